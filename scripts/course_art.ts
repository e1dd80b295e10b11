// Draws the course home's own pictures: the icons under their asset names (SVG rendered to PNG at
// 3× in headless Chromium) and the mock API's covers, banners and specials (plain SVG).
// Run: npx tsx scripts/course_art.ts
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

/**
 * Three nested folders, found from the script's own place: the default cover goes into assets, the
 * icons into course, and the mock API's pictures into course/mock.
 */
const root = resolve(import.meta.dirname, '../public/assets');
const out = resolve(root, 'course');
const mock = resolve(out, 'mock');
// Creating the innermost folder with recursive set creates course on the way, and does nothing if
// both are there.
mkdirSync(mock, { recursive: true });

const BLUE = '#1DA1F2';
const LIGHT = '#5CC8F7';

/**
 * Width and height stand next to each other in this exact form because render reads the picture's
 * size back from the text with a pattern. Reordering them or adding a unit would break that.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Runs from corner to corner by default, and from top to bottom when vertical is true, as x2 then
 * becomes 0. Callers all pass the id "g", which works because only one drawing is on the page at a
 * time.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 1}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/** A round category icon: gradient disc with a white glyph. */
const categoryIcon = (a: string, b: string, glyph: string) =>
  svg(
    44,
    44,
    `<defs>${grad('g', a, b)}</defs><circle cx="22" cy="22" r="21" fill="url(#g)"/>${glyph}`,
  );

/**
 * The flat side lies 0.45 r left of cx and the tip 0.75 r right of it, so the triangle's weight
 * stays close to cx. For btn_play (11.5, 11, r 5.5) it spans x 9.025 to 15.625 and y 7.15 to
 * 14.85.
 */
const playTriangle = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="M${cx - r * 0.45} ${cy - r * 0.7} L${cx + r * 0.75} ${cy} L${cx - r * 0.45} ${cy + r * 0.7}Z" fill="${fill}"/>`;
/**
 * Two bars mirrored about cx, each 0.38 r wide with a gap of 0.34 r between them. For
 * ico_hkst_playing (14, 14, r 7) they cover x 10.15 to 12.81 and 15.19 to 17.85.
 */
const pauseBars = (cx: number, cy: number, r: number, fill: string) =>
  `<rect x="${cx - r * 0.55}" y="${cy - r * 0.65}" width="${r * 0.38}" height="${r * 1.3}" rx="${r * 0.1}" fill="${fill}"/><rect x="${cx + r * 0.17}" y="${cy - r * 0.65}" width="${r * 0.38}" height="${r * 1.3}" rx="${r * 0.1}" fill="${fill}"/>`;

/**
 * The key becomes the file name and the svg size is in CSS pixels: ico_search, at 22 × 22, ends up
 * as ico_search.png with 66 × 66 pixels.
 */
const icons: Record<string, string> = {
  icon_title_back: svg(
    22,
    22,
    `<path d="M14 4 L7 11 L14 18" stroke="#242424" stroke-width="2.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  ico_search: svg(
    22,
    22,
    `<circle cx="10" cy="10" r="6.5" stroke="#242424" stroke-width="2" fill="none"/><path d="M15 15 L19.5 19.5" stroke="#242424" stroke-width="2.2" stroke-linecap="round"/>`,
  ),
  ico_mycourse: svg(
    22,
    22,
    `<rect x="3.5" y="3" width="15" height="17" rx="2.5" stroke="#242424" stroke-width="2" fill="none"/><path d="M7.5 8 H14.5 M7.5 12 H14.5 M7.5 16 H11.5" stroke="#242424" stroke-width="1.8" stroke-linecap="round"/>`,
  ),
  ico_kcfl: categoryIcon(
    '#7CC8FF',
    '#3C8DF5',
    `<rect x="12" y="12" width="8" height="8" rx="2" fill="#fff"/><rect x="24" y="12" width="8" height="8" rx="2" fill="#fff" opacity=".8"/><rect x="12" y="24" width="8" height="8" rx="2" fill="#fff" opacity=".8"/><rect x="24" y="24" width="8" height="8" rx="2" fill="#fff"/>`,
  ),
  ico_mfzq: categoryIcon(
    '#FFC36B',
    '#FF8A3D',
    `<path d="M13 20 H31 V32 H13Z" fill="#fff"/><path d="M11 15 H33 V20 H11Z" fill="#fff" opacity=".85"/><path d="M22 15 V32" stroke="#FF8A3D" stroke-width="2"/><path d="M22 15 Q16 8 14 13 Q15 15 22 15 Q28 8 30 13 Q29 15 22 15" fill="#fff"/>`,
  ),
  ico_msjt: categoryIcon(
    '#B39CFF',
    '#7A5CF0',
    `<circle cx="22" cy="17" r="5" fill="#fff"/><path d="M13 32 Q13 24 22 24 Q31 24 31 32Z" fill="#fff"/><path d="M14 12 L22 8 L30 12 L22 16Z" fill="#fff" opacity=".8"/>`,
  ),
  ico_tjyh: categoryIcon(
    '#FF9A9A',
    '#F5536B',
    `<path d="M12 14 H24 L32 22 L24 30 H12Z" fill="#fff"/><circle cx="17" cy="22" r="2.2" fill="#F5536B"/>`,
  ),
  ico_hkst: categoryIcon(
    '#6FE3C1',
    '#1FB58F',
    `<path d="M14 24 Q14 13 22 13 Q30 13 30 24" stroke="#fff" stroke-width="2.6" fill="none"/><rect x="12" y="23" width="5" height="9" rx="2" fill="#fff"/><rect x="27" y="23" width="5" height="9" rx="2" fill="#fff"/>`,
  ),
  img_djzk: svg(
    52,
    16,
    `<defs>${grad('g', '#FF6A3D', '#FF9F1C')}</defs><rect x="0" y="1" width="52" height="14" rx="7" fill="url(#g)"/><path d="M9 4 Q13 7 11 9 Q14 9 13 12 Q12 14 9 14 Q6 14 6 11 Q6 8 9 4Z" fill="#fff"/><rect x="17" y="6" width="28" height="2" rx="1" fill="#fff"/><rect x="17" y="10" width="20" height="2" rx="1" fill="#fff" opacity=".8"/>`,
  ),
  btn_change: svg(
    11,
    11,
    `<path d="M2 5 A3.6 3.6 0 0 1 8.6 3.2 M9 6 A3.6 3.6 0 0 1 2.4 7.8" stroke="#666" stroke-width="1.2" fill="none" stroke-linecap="round"/><path d="M8.8 1.2 V3.6 H6.4" stroke="#666" stroke-width="1.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M2.2 9.8 V7.4 H4.6" stroke="#666" stroke-width="1.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  btn_more: svg(
    11,
    11,
    `<path d="M4 2.5 L7 5.5 L4 8.5" stroke="#666" stroke-width="1.3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  ico_ljtk: svg(
    15,
    15,
    `<circle cx="7.5" cy="7.5" r="7" fill="${BLUE}"/>${playTriangle(7.8, 7.5, 4.2, '#fff')}`,
  ),
  ico_mfst: svg(
    15,
    15,
    `<path d="M3 8.5 Q3 3 7.5 3 Q12 3 12 8.5" stroke="${BLUE}" stroke-width="1.5" fill="none"/><rect x="2" y="8" width="3" height="5" rx="1.2" fill="${BLUE}"/><rect x="10" y="8" width="3" height="5" rx="1.2" fill="${BLUE}"/>`,
  ),
  ico_zzst: svg(
    15,
    15,
    `<rect x="2" y="6" width="2" height="6" rx="1" fill="${BLUE}"/><rect x="5.5" y="3" width="2" height="9" rx="1" fill="${BLUE}"/><rect x="9" y="5" width="2" height="7" rx="1" fill="${BLUE}"/><rect x="12.2" y="7.5" width="1.8" height="4.5" rx=".9" fill="${BLUE}"/>`,
  ),
  ico_hkst_play: svg(
    28,
    28,
    `<defs>${grad('g', LIGHT, BLUE)}</defs><circle cx="14" cy="14" r="13" fill="url(#g)" stroke="#fff" stroke-width="1.5"/>${playTriangle(14.6, 14, 7, '#fff')}`,
  ),
  ico_hkst_playing: svg(
    28,
    28,
    `<defs>${grad('g', '#FFB36B', '#FF7A45')}</defs><circle cx="14" cy="14" r="13" fill="url(#g)" stroke="#fff" stroke-width="1.5"/>${pauseBars(14, 14, 7, '#fff')}`,
  ),
  btn_play: svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10.5" fill="rgba(0,0,0,0.45)" stroke="#fff" stroke-width="1"/>${playTriangle(11.5, 11, 5.5, '#fff')}`,
  ),
  btn_playing: svg(
    22,
    22,
    `<circle cx="11" cy="11" r="10.5" fill="${BLUE}" stroke="#fff" stroke-width="1"/>${pauseBars(11, 11, 5.5, '#fff')}`,
  ),
  label_hot: svg(
    32,
    16,
    `<defs>${grad('g', '#FF5040', '#FF8A3D')}</defs><path d="M0 0 H32 V10 Q32 16 26 16 H0Z" fill="url(#g)"/><path d="M9 3 Q13 6 11.5 8 Q14 8 13.5 11 Q13 13.5 10 13.5 Q6.5 13.5 6.5 10.5 Q6.5 7 9 3Z" fill="#fff"/><rect x="16" y="6" width="11" height="2" rx="1" fill="#fff"/><rect x="16" y="9.5" width="8" height="2" rx="1" fill="#fff" opacity=".85"/>`,
  ),
  bottom: svg(
    150,
    50,
    `<defs>${grad('g', LIGHT, BLUE)}</defs><path d="M20 25 H55 M95 25 H130" stroke="#E0E0E0" stroke-width="1"/><circle cx="75" cy="25" r="14" fill="url(#g)" opacity=".9"/><path d="M68 27 Q75 14 82 27 Q75 34 68 27Z" fill="#fff"/><circle cx="61" cy="25" r="2" fill="#D0D0D0"/><circle cx="89" cy="25" r="2" fill="#D0D0D0"/>`,
  ),
};

/**
 * Gradient start, gradient end, then the accent that is handed to motifs.
 */
const palettes: Array<[string, string, string]> = [
  ['#8EC5FC', '#E0C3FC', '#5B7CFA'],
  ['#FBD3A5', '#F6A6B2', '#E0607E'],
  ['#B8F2D8', '#7FD1C7', '#2E9C8F'],
  ['#FFE29F', '#FFA99F', '#F0725C'],
  ['#C9D6FF', '#A7B4F0', '#6A7BD1'],
  ['#D4FC79', '#96E6A1', '#3E9E5A'],
  ['#FDDDE6', '#C7B8EA', '#8A6FD1'],
  ['#A1C4FD', '#C2E9FB', '#3A86C8'],
];

/**
 * Draws every motif for the given size and lets the caller pick one. All coordinates derive from w
 * and h, so the same motif suits a tall cover and a wide banner.
 */
const motifs = (c: string, w: number, h: number) => {
  const x = w / 2;
  const y = h / 2;
  // A quarter of the shorter side, which keeps the centred shapes inside the frame: 46 for a 184 ×
  // 228 cover, 67 for a 668 × 268 banner.
  const r = Math.min(w, h) / 4;
  return [
    `<circle cx="${x + r}" cy="${y - r / 2}" r="${r / 1.6}" fill="#fff" opacity=".85"/><path d="M0 ${h * 0.8} Q${w / 4} ${h * 0.55} ${w / 2} ${h * 0.75} T${w} ${h * 0.68} V${h} H0Z" fill="${c}" opacity=".7"/>`,
    `<circle cx="${x - r / 2}" cy="${y}" r="${r}" fill="#fff" opacity=".6"/><circle cx="${x + r / 2}" cy="${y}" r="${r}" fill="${c}" opacity=".55"/>`,
    `<circle cx="${x}" cy="${y}" r="${r * 1.1}" fill="#fff" opacity=".9"/><circle cx="${x + r / 2}" cy="${y - r / 3}" r="${r}" fill="${c}" opacity=".7"/>`,
    `<path d="M${x - r * 1.5} ${y + r} Q${x - r * 1.5} ${y - r * 1.2} ${x + r * 1.4} ${y - r * 1.4} Q${x + r * 1.4} ${y + r} ${x - r * 1.5} ${y + r}Z" fill="${c}" opacity=".75"/>`,
    `<path d="M0 ${y} Q${w / 8} ${y - r / 2} ${w / 4} ${y} T${w / 2} ${y} T${(3 * w) / 4} ${y} T${w} ${y}" stroke="#fff" stroke-width="${r / 5}" fill="none"/><path d="M0 ${y + r} Q${w / 8} ${y + r / 2} ${w / 4} ${y + r} T${w / 2} ${y + r} T${(3 * w) / 4} ${y + r} T${w} ${y + r}" stroke="${c}" stroke-width="${r / 5}" fill="none" opacity=".8"/>`,
    `<rect x="${x - r * 1.4}" y="${y - r}" width="${r * 1.8}" height="${r * 1.1}" rx="${r / 3}" fill="#fff" opacity=".9"/><rect x="${x - r / 3}" y="${y + r / 4}" width="${r * 1.8}" height="${r}" rx="${r / 3}" fill="${c}" opacity=".8"/>`,
  ];
};

/**
 * Palette and motif wrap separately, eight against six, so a pairing comes back only after 24
 * indexes. Index 6 takes the seventh palette with the first motif, and the twelve covers all
 * differ.
 */
function picture(i: number, w: number, h: number): string {
  const [a, b, c] = palettes[i % palettes.length] as [string, string, string];
  const m = motifs(c, w, h);
  return svg(
    w,
    h,
    `<defs>${grad('g', a, b)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${m[i % m.length]}`,
  );
}

// The mock API's pictures are JPEGs, as a picture server's would be.
const photos: Record<string, string> = {};
// Keys are paths relative to the course folder, extension included, and the numbers in them start
// at 1.
for (let i = 0; i < 12; i++) photos[`mock/cover_${i + 1}.jpg`] = picture(i, 184, 228);
// The offset starts this series elsewhere in the cycle: wide_1 is index 3, so it shares its
// palette and motif with cover_4 but is laid out for 324 × 180.
for (let i = 0; i < 6; i++) photos[`mock/wide_${i + 1}.jpg`] = picture(i + 3, 324, 180);
for (let i = 0; i < 5; i++) photos[`mock/banner_${i + 1}.jpg`] = picture(i + 1, 668, 268);
for (let i = 0; i < 4; i++) photos[`mock/topic_${i + 1}.jpg`] = picture(i + 5, 430, 190);
photos['mock/guide.jpg'] = picture(2, 690, 180);

// The named assets are PNGs: rendered from their SVG at 3× with a transparent background.
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
});
/**
 * One page serves all the drawings, so the loops below await each render before starting the next;
 * two at once would overwrite each other's content. The scale factor gives three device pixels for
 * each CSS pixel.
 */
const page = await browser.newPage({ deviceScaleFactor: 3 });
/**
 * Loads one drawing as the whole page and saves a screenshot of its svg element. The output size
 * is the drawing's size × scale × 3: a 44 px icon at scale 1 gives 132 pixels, a 184 px cover at
 * 1/3 stays at 184.
 */
const render = async (text: string, path: string, scale: number, jpeg: boolean) => {
  // The first match is the root element's size, since svg writes it ahead of the body, where
  // rectangles carry the same two attributes.
  const m = /width="([\d.]+)" height="([\d.]+)"/.exec(text);
  const [wd, ht] = [Number(m?.[1]), Number(m?.[2])];
  // A viewport takes whole pixels, hence the rounding up. It uses the unscaled size, so a drawing
  // zoomed to a third fits with room to spare.
  await page.setViewportSize({ width: Math.ceil(wd), height: Math.ceil(ht) });
  // Without the zero margin the drawing would sit off the page's corner, and display:block keeps
  // it from being laid out as inline text.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;zoom:${scale}}</style>${text}`,
  );
  // omitBackground drops the browser's white page colour, so the area around a round icon stays
  // transparent. JPEG has no transparency, which costs nothing here as each picture fills its
  // frame with the gradient.
  await page
    .locator('svg')
    .screenshot(jpeg ? { path, type: 'jpeg', quality: 82 } : { path, omitBackground: true });
};
const toPng = (text: string, path: string) => render(text, path, 1, false);
for (const [name, text] of Object.entries(icons)) await toPng(text, resolve(out, `${name}.png`));
// Goes to the assets root, not the course folder, and at scale 1 it comes out at 552 × 684 pixels.
await toPng(picture(4, 184, 228), resolve(root, 'default_cover.png'));
// Photos are drawn at their own pixel size (deviceScaleFactor 3 with zoom 1/3).
for (const [name, text] of Object.entries(photos))
  await render(text, resolve(out, name), 1 / 3, true);
// Reached only after the last awaited screenshot, as rendering needs the browser open.
await browser.close();
// The default cover is in neither count, since it belongs to neither record.
console.log(
  `drew ${Object.keys(icons).length} icons and ${Object.keys(photos).length} mock pictures`,
);
