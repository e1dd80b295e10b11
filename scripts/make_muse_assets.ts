// Draws the player's pictures (our own artwork) as SVG and renders them to PNG in headless
// Chromium. Run: npx tsx scripts/make_muse_assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { webpFromPng } from './webp';

/**
 * Paths are built from the script's own folder, so the output lands in the project whatever
 * directory the command is run from.
 */
const root = resolve(import.meta.dirname, '..');

interface Picture {
  /** Path under the project. */
  file: string;
  /**
   * Width and height are in logical pixels and serve as both viewport and screenshot clip. The
   * bitmap is this size times scale: 20 × 20 at scale 3 gives 60 × 60 pixels.
   */
  width: number;
  height: number;
  /** Pixels per logical pixel of the PNG. */
  scale: number;
  /**
   * A complete svg element whose own size must match width and height. Nothing rescales it, so a
   * larger drawing is cut off and a smaller one leaves an empty margin.
   */
  svg: string;
}

/**
 * Shared attributes for white line art. The stroke width is left out because each shape sets its
 * own, and filled shapes don't use this string since it already sets fill to none.
 */
const W = 'stroke="#fff" fill="none" stroke-linecap="round" stroke-linejoin="round"';

/**
 * The viewBox equals the size, so one drawing unit is one logical pixel. The xmlns is needed by
 * the backdrops, which are saved as standalone SVG files.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Scatters dots from a seeded generator, so the same arguments give the same sky on every run.
 * With the default maxR the radius lies between 0.4 and 1.8.
 */
function stars(count: number, width: number, height: number, seed: number, maxR = 1.4): string {
  let x = seed;
  const next = () => {
    // The seed must not be 0 or a multiple of 2147483647, or every later value is 0. Products stay
    // below 2^53, so the arithmetic is exact. Seed 5 gives 84035 first, about 0.00004 after the
    // division, so that sky's first radius is 0.40.
    x = (x * 16807) % 2147483647;
    return x / 2147483647;
  };
  let out = '';
  for (let i = 0; i < count; i++) {
    // Each star takes four numbers in a fixed order: radius, x, y, opacity. Reordering these calls
    // changes every picture that has stars.
    const r = 0.4 + next() * maxR;
    out += `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${r.toFixed(2)}" fill="#fff" opacity="${(0.25 + next() * 0.6).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * A crescent open to the upper right: the long outer arc runs round the left side and a flatter
 * inner arc returns to the start. The two tips are about 1.57 r apart, so the inner radius of 0.8
 * r only just spans them; a renderer would enlarge anything below about 0.785 r.
 */
const moon = (cx: number, cy: number, r: number, fill: string) =>
  `<path d="M ${cx + r * 0.2} ${cy - r} A ${r} ${r} 0 1 0 ${cx + r} ${cy + r * 0.35} A ${r * 0.8} ${r * 0.8} 0 0 1 ${cx + r * 0.2} ${cy - r} Z" fill="${fill}"/>`;

/**
 * The file extension picks the output format in main. Gradient ids such as g may repeat between
 * entries because each picture is rendered in its own page.
 */
const pictures: Picture[] = [
  {
    file: 'public/assets/title_back.png',
    width: 20,
    height: 20,
    scale: 3,
    svg: svg(20, 20, `<path d="M13 3 L6 10 L13 17" ${W} stroke-width="2"/>`),
  },
  {
    file: 'public/assets/clock_icon.png',
    width: 20,
    height: 20,
    scale: 3,
    svg: svg(
      20,
      20,
      `<circle cx="10" cy="10" r="8" ${W} stroke-width="1.6"/><path d="M10 5.5 V10 L13 12" ${W} stroke-width="1.6"/>`,
    ),
  },
  {
    file: 'public/assets/share_icon.png',
    width: 20,
    height: 20,
    scale: 3,
    svg: svg(
      20,
      20,
      `<circle cx="15" cy="4.5" r="2.3" ${W} stroke-width="1.5"/><circle cx="5" cy="10" r="2.3" ${W} stroke-width="1.5"/><circle cx="15" cy="15.5" r="2.3" ${W} stroke-width="1.5"/><path d="M7 8.9 L13 5.6 M7 11.1 L13 14.4" ${W} stroke-width="1.5"/>`,
    ),
  },
  {
    // Shown while the track plays: the tap pauses.
    file: 'public/assets/music_play_icon.png',
    width: 44,
    height: 44,
    scale: 3,
    svg: svg(
      44,
      44,
      `<circle cx="22" cy="22" r="20.5" ${W} stroke-width="1.8"/><path d="M18 15 V29 M26 15 V29" ${W} stroke-width="3"/>`,
    ),
  },
  {
    // Shown while paused: the tap plays.
    file: 'public/assets/music_pause_icon.png',
    width: 44,
    height: 44,
    scale: 3,
    svg: svg(
      44,
      44,
      `<circle cx="22" cy="22" r="20.5" ${W} stroke-width="1.8"/><path d="M18 14.5 L30 22 L18 29.5 Z" fill="#fff"/>`,
    ),
  },
  {
    file: 'public/assets/biggest_percent.png',
    width: 140,
    height: 50,
    scale: 3,
    svg: svg(
      140,
      50,
      `<path d="M70 25 C 60 10, 40 10, 40 25 C 40 40, 60 40, 70 25 C 80 10, 100 10, 100 25 C 100 40, 80 40, 70 25 Z" ${W} stroke-width="5"/>`,
    ),
  },
  {
    // Knob icons: the dial reads their 48 × 48 source square.
    file: 'public/assets/biggest.png',
    width: 48,
    height: 48,
    scale: 1,
    svg: svg(48, 48, moon(22, 24, 16, '#fff') + `<circle cx="36" cy="12" r="3" fill="#fff"/>`),
  },
  {
    file: 'public/assets/alarm.png',
    width: 48,
    height: 48,
    scale: 1,
    svg: svg(
      48,
      48,
      `<circle cx="24" cy="26" r="16" ${W} stroke-width="4.5"/><path d="M24 17 V26 L30 30 M7 11 L13 6 M41 11 L35 6" ${W} stroke-width="4.5"/>`,
    ),
  },
  {
    file: 'public/assets/sleeps_icon_default.webp',
    width: 174,
    height: 174,
    scale: 2,
    svg: svg(
      174,
      174,
      `<defs><radialGradient id="g" cx="50%" cy="40%" r="65%"><stop offset="0" stop-color="#3b5fa8"/><stop offset="1" stop-color="#0c1f45"/></radialGradient><clipPath id="c"><circle cx="87" cy="87" r="87"/></clipPath></defs>` +
        `<g clip-path="url(#c)"><rect width="174" height="174" fill="url(#g)"/>${stars(40, 174, 120, 5)}` +
        `<path d="M0 130 Q 45 108 90 126 T 174 118 V174 H0 Z" fill="#1c3a73"/><path d="M0 148 Q 60 128 110 146 T 174 140 V174 H0 Z" fill="#122a58"/>` +
        `${moon(112, 52, 20, '#f5e9c8')}</g>`,
    ),
  },
  {
    file: 'public/assets/time_controller_icon.webp',
    width: 375,
    height: 667,
    // A soft gradient: one pixel per logical pixel looks the same and weighs a quarter.
    scale: 1,
    svg: svg(
      375,
      667,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="#0d2a5c"/><stop offset="0.55" stop-color="#123a78"/><stop offset="1" stop-color="#1b4f93"/></linearGradient>` +
        `<radialGradient id="h" cx="50%" cy="48%" r="45%"><stop offset="0" stop-color="#4d7fd0" stop-opacity="0.45"/><stop offset="1" stop-color="#4d7fd0" stop-opacity="0"/></radialGradient></defs>` +
        `<rect width="375" height="667" fill="url(#g)"/><rect width="375" height="667" fill="url(#h)"/>${stars(70, 375, 667, 9)}`,
    ),
  },
  {
    file: 'public/media/meditation_fallback.png',
    width: 200,
    height: 200,
    scale: 1,
    svg: svg(
      200,
      200,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6fc3c9"/><stop offset="1" stop-color="#3f6fb0"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/>` +
        `<circle cx="100" cy="92" r="38" fill="#fff" opacity="0.75"/><path d="M40 160 Q100 120 160 160" ${W} stroke-width="6" opacity="0.8"/>`,
    ),
  },
];

// The four backgrounds the host draws behind the page; the simulator shows them.
function backdrop(day: boolean, playing: boolean): string {
  // Deep tones, so that the page's white texts and the pale disc stand out.
  const top = day ? (playing ? '#1f6f86' : '#1a5a72') : playing ? '#17306b' : '#0f2150';
  const bottom = day ? (playing ? '#34439a' : '#2a3677') : playing ? '#2c4d9c' : '#1b3575';
  // Strength of the white glow at its centre. Idle backdrops share 0.18; playing raises it to 0.3
  // by day and 0.45 by night.
  const glow = playing ? (day ? 0.3 : 0.45) : 0.18;
  // Later shapes paint over earlier ones: gradient, glow, then hills or sky. Both night versions
  // use the same seed and area, so the 45 idle stars are the first 45 of the 90 playing ones and
  // keep their places.
  return svg(
    375,
    667,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>` +
      `<radialGradient id="h" cx="50%" cy="42%" r="50%"><stop offset="0" stop-color="#fff" stop-opacity="${glow}"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>` +
      `<rect width="375" height="667" fill="url(#g)"/><rect width="375" height="667" fill="url(#h)"/>` +
      (day
        ? `<path d="M0 560 Q 90 520 190 555 T 375 540 V667 H0 Z" fill="#fff" opacity="0.12"/><path d="M0 600 Q 120 565 230 598 T 375 590 V667 H0 Z" fill="#fff" opacity="0.1"/>`
        : stars(playing ? 90 : 45, 375, 520, day ? 1 : 3) + moon(300, 90, 22, '#f6ecd0')),
  );
}

/**
 * Each key becomes the name of an SVG file.
 */
const backdrops: Record<string, string> = {
  muse_icon_playing: backdrop(true, true),
  muse_icon_default: backdrop(true, false),
  sleeps_icon_playing: backdrop(false, true),
  sleeps_icon_default: backdrop(false, false),
};

/**
 * The backdrops need no browser and are written first, so they exist even if Chromium fails to
 * start.
 */
async function main(): Promise<void> {
  const backdropDir = resolve(root, 'dev/simulator/features/muse_backdrops');
  mkdirSync(backdropDir, { recursive: true });
  for (const [name, text] of Object.entries(backdrops)) {
    writeFileSync(resolve(backdropDir, `${name}.svg`), text);
    console.log(`dev/simulator/features/muse_backdrops/${name}.svg`);
  }
  // playwright-core brings no browser of its own, so an installed one must be named here.
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    headless: true,
  });
  // If one picture fails, the browser is still closed and the error passes on; pictures already
  // written stay, later ones are not made.
  try {
    for (const p of pictures) {
      // The scale factor is fixed when a page is created, hence a new page per picture.
      const page = await browser.newPage({
        viewport: { width: p.width, height: p.height },
        deviceScaleFactor: p.scale,
      });
      // Without the zero margin, the browser's default body margin would shift the drawing inside
      // the clip.
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${p.svg}</body></html>`,
      );
      const target = resolve(root, p.file);
      mkdirSync(resolve(target, '..'), { recursive: true });
      // Omitting the default white page background keeps the icons transparent.
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: p.width, height: p.height },
      });
      // The WebP conversion uses the page, so it must finish before the page is closed.
      writeFileSync(target, p.file.endsWith('.webp') ? await webpFromPng(page, png) : png);
      await page.close();
      console.log(p.file);
    }
  } finally {
    await browser.close();
  }
}

await main();
