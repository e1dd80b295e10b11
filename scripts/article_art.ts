// Draws the mock API's article pictures (covers 220 × 164, avatars 70 × 70) as SVG.
// Run: npx tsx scripts/article_art.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the working directory of the run doesn't matter.
 */
const out = resolve(import.meta.dirname, '../public/assets/article');
// Has to come before the writes below; with recursive set, a folder that already exists is no
// error.
mkdirSync(out, { recursive: true });

/**
 * Each row holds the gradient's start, the gradient's end and the stronger accent that the shapes
 * are filled with.
 */
const palettes = [
  ['#8EC5FC', '#E0C3FC', '#5B7CFA'],
  ['#FBD3A5', '#F6A6B2', '#E0607E'],
  ['#B8F2D8', '#7FD1C7', '#2E9C8F'],
  ['#FFE29F', '#FFA99F', '#F0725C'],
  ['#C9D6FF', '#E2E2E2', '#6A7BD1'],
  ['#D4FC79', '#96E6A1', '#3E9E5A'],
  ['#FDDDE6', '#C7B8EA', '#8A6FD1'],
  ['#A1C4FD', '#C2E9FB', '#3A86C8'],
];

/**
 * The same index picks the palette and the shape. Both lists hold eight, so a pairing is fixed:
 * cover 0 is hills in the first palette, and index 8 would draw that picture again.
 */
function cover(i: number): string {
  const [a, b, c] = palettes[i % palettes.length] as [string, string, string];
  // All eight are built on each call because they carry the chosen colours. Order within a drawing
  // matters, as SVG paints later elements on top: the moon is a white disc partly covered by one
  // in the gradient's end colour, which leaves the crescent.
  const shapes = [
    // hills and a sun
    `<circle cx="160" cy="52" r="22" fill="#fff" opacity=".85"/>
     <path d="M0 130 Q55 80 110 122 T220 108 V164 H0Z" fill="${c}" opacity=".55"/>
     <path d="M0 146 Q70 110 140 140 T220 136 V164 H0Z" fill="${c}" opacity=".8"/>`,
    // an open book
    `<path d="M40 48 Q75 36 110 52 V128 Q75 112 40 124Z" fill="#fff" opacity=".9"/>
     <path d="M180 48 Q145 36 110 52 V128 Q145 112 180 124Z" fill="#fff" opacity=".75"/>
     <path d="M58 66 H96 M58 80 H96 M58 94 H90 M124 66 H162 M124 80 H162" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
    // two overlapping hearts of circles
    `<circle cx="90" cy="80" r="34" fill="#fff" opacity=".6"/>
     <circle cx="130" cy="80" r="34" fill="${c}" opacity=".55"/>
     <circle cx="110" cy="112" r="18" fill="#fff" opacity=".7"/>`,
    // a crescent moon and stars
    `<circle cx="110" cy="82" r="40" fill="#fff" opacity=".9"/>
     <circle cx="128" cy="70" r="36" fill="${b}"/>
     <circle cx="50" cy="40" r="4" fill="#fff"/><circle cx="176" cy="124" r="5" fill="#fff"/>
     <circle cx="186" cy="40" r="3" fill="#fff"/>`,
    // a leaf
    `<path d="M60 130 Q60 50 160 40 Q160 120 60 130Z" fill="${c}" opacity=".75"/>
     <path d="M62 128 Q100 90 150 50" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>`,
    // a speech bubble pair
    `<rect x="30" y="36" width="100" height="56" rx="16" fill="#fff" opacity=".9"/>
     <path d="M52 90 L46 110 L72 92Z" fill="#fff" opacity=".9"/>
     <rect x="92" y="78" width="100" height="52" rx="16" fill="${c}" opacity=".8"/>
     <path d="M170 128 L178 146 L152 130Z" fill="${c}" opacity=".8"/>`,
    // waves
    `<path d="M0 70 Q27 50 55 70 T110 70 T165 70 T220 70" stroke="#fff" stroke-width="6" fill="none"/>
     <path d="M0 100 Q27 80 55 100 T110 100 T165 100 T220 100" stroke="${c}" stroke-width="6" fill="none" opacity=".8"/>
     <path d="M0 130 Q27 110 55 130 T110 130 T165 130 T220 130" stroke="#fff" stroke-width="6" fill="none" opacity=".7"/>`,
    // a lamp
    `<path d="M80 40 H140 L156 86 H64Z" fill="#fff" opacity=".9"/>
     <rect x="106" y="86" width="8" height="44" fill="${c}"/>
     <rect x="80" y="128" width="60" height="8" rx="4" fill="${c}"/>
     <path d="M64 86 L40 150 H180 L156 86Z" fill="#fff" opacity=".25"/>`,
  ];
  // The background rectangle comes first so that the shape lands on top of it. The gradient id can
  // be the same in every cover because each one is a file of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="220" height="164" viewBox="0 0 220 164">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="220" height="164" fill="url(#g)"/>
  ${shapes[i % shapes.length]}
</svg>
`;
}

/**
 * These three lists run in parallel, one entry per avatar, and are read without a modulo. An index
 * past 5 would write "undefined" as a fill, so more avatars need more entries in all three.
 */
const skin = ['#F4D3B5', '#E8B993', '#F9DEC9', '#D9A47E', '#F1C9A5', '#EBC2A0'];
const hair = ['#3B2A20', '#6B4A34', '#1F1F28', '#8C5A3C', '#2D2D2D', '#A0643C'];
const backs = ['#CFE3FF', '#FFE0E6', '#DFF5E8', '#FFF1CC', '#E7E0FF', '#D8F3F6'];

/**
 * Painted from back to front: long hair, shoulders, neck, face, fringe, then eyes and mouth. The
 * face circle reaches down to y 45 and so hides the top of the neck, which starts at 40.
 */
function avatar(i: number): string {
  // Odd indexes get the long hair, which are the files avatar_2, avatar_4 and avatar_6, since file
  // numbers start at 1.
  const long = i % 2 === 1;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70" viewBox="0 0 70 70">
  <rect width="70" height="70" fill="${backs[i]}"/>
  ${long ? `<rect x="17" y="22" width="36" height="34" rx="14" fill="${hair[i]}"/>` : ''}
  <path d="M12 70 Q14 50 35 50 Q56 50 58 70Z" fill="${['#5B7CFA', '#E0607E', '#2E9C8F'][i % 3]}"/>
  <rect x="30" y="40" width="10" height="12" fill="${skin[i]}"/>
  <circle cx="35" cy="31" r="14" fill="${skin[i]}"/>
  <path d="M21 30 Q22 15 35 15 Q48 15 49 30 Q42 22 30 23 Q24 24 21 30Z" fill="${hair[i]}"/>
  <circle cx="30" cy="32" r="1.6" fill="#333"/><circle cx="40" cy="32" r="1.6" fill="#333"/>
  <path d="M31 38 Q35 41 39 38" stroke="#B5654A" stroke-width="1.5" fill="none" stroke-linecap="round"/>
</svg>
`;
}

for (let i = 0; i < 8; i++) writeFileSync(resolve(out, `cover_${i + 1}.svg`), cover(i));
for (let i = 0; i < 6; i++) writeFileSync(resolve(out, `avatar_${i + 1}.svg`), avatar(i));
console.log(`wrote 8 covers and 6 avatars to ${out}`);
