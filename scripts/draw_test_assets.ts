/**
 * Draws the test home's pictures (our own artwork) and the mock API's network pictures.
 * Run: npx tsx scripts/draw_test_assets.ts
 * Everything is drawn as SVG and rendered to PNG by headless Chromium (assets at 3×, wide ones at
 * 2.3× as WebP, the mock API's network pictures at 2×, as a server would send them).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { webpFromPng } from './webp';

/**
 * The base of both output folders, taken from the script's location and not from the working
 * directory.
 */
const root = resolve(import.meta.dirname, '..');

/**
 * One picture to draw. Width and height are in design pixels and serve as the SVG's size, the
 * browser viewport and the screenshot's clip, so they must agree with the size given to svg(). The
 * extension of the name picks the encoding: .webp is converted, anything else is written as PNG
 * bytes.
 */
interface Picture {
  name: string;
  width: number;
  height: number;
  svg: string;
  /** Pixels per design pixel, when not the set's own. */
  scale?: number;
}

// Wide pictures are shown at most 430/375 of their design size: 2× of that is enough.
const WIDE = 2.3;

/**
 * The viewBox equals the size, so one unit in the body is one design pixel. The body is inserted
 * as it is, so text in it must already be valid markup.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Rendered at 3× unless an entry sets its own scale: a 22×22 icon becomes 66×66 pixels. Several
 * entries use the gradient id "g"; they don't clash because each picture is loaded into a page of
 * its own.
 */
const assets: Picture[] = [
  {
    name: 'test_return.png',
    width: 22,
    height: 22,
    svg: svg(
      22,
      22,
      '<path d="M14 4 L7 11 L14 18" fill="none" stroke="#353637" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  {
    name: 'test_search.png',
    width: 16,
    height: 16,
    svg: svg(
      16,
      16,
      '<circle cx="7" cy="7" r="5" fill="none" stroke="#999" stroke-width="1.6"/><path d="M11 11 L14.5 14.5" stroke="#999" stroke-width="1.8" stroke-linecap="round"/>',
    ),
  },
  {
    name: 'ico_nav_search_nor.png',
    width: 44,
    height: 44,
    svg: svg(
      44,
      44,
      '<circle cx="20" cy="20" r="7.5" fill="none" stroke="#242424" stroke-width="2"/><path d="M25.5 25.5 L30 30" stroke="#242424" stroke-width="2.2" stroke-linecap="round"/>',
    ),
  },
  {
    name: 'my_test.png',
    width: 22,
    height: 22,
    svg: svg(
      22,
      22,
      '<rect x="4" y="2.5" width="14" height="17" rx="2.5" fill="none" stroke="#353637" stroke-width="1.6"/><path d="M7.5 8 H14.5 M7.5 11.5 H14.5 M7.5 15 H11.5" stroke="#1DA1F2" stroke-width="1.6" stroke-linecap="round"/>',
    ),
  },
  {
    name: 'tests_testhome_banner_nor.webp',
    width: 343,
    height: 88,
    scale: WIDE,
    svg: svg(
      343,
      88,
      '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#EEF3F8"/><stop offset="1" stop-color="#E2EAF2"/></linearGradient></defs><rect width="343" height="88" fill="url(#g)"/><g fill="#D3DDE8"><circle cx="171.5" cy="40" r="14"/><path d="M152 66 Q171.5 50 191 66 Z"/></g>',
    ),
  },
  {
    name: 'tests_shape_nor.png',
    width: 80,
    height: 80,
    svg: svg(
      80,
      80,
      '<rect width="80" height="80" fill="#EEF2F6"/><circle cx="40" cy="34" r="11" fill="#D5DEE8"/><path d="M22 60 Q40 44 58 60 Z" fill="#D5DEE8"/>',
    ),
  },
  {
    name: 'test_hot_icon.png',
    width: 10,
    height: 10,
    svg: svg(
      10,
      10,
      '<path d="M5 0.5 C6.5 2.5 8.5 4 8.5 6.3 A3.5 3.5 0 0 1 1.5 6.3 C1.5 4.8 2.4 3.8 3.2 3 C3.3 4.2 3.9 4.9 4.6 5.1 C4.2 3.5 4.4 2 5 0.5 Z" fill="#F86E21"/>',
    ),
  },
  {
    name: 'center_ad_bg.webp',
    width: 343,
    height: 180,
    scale: WIDE,
    svg: svg(
      343,
      180,
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#9C7BE0"/><stop offset="1" stop-color="#7A5CC9"/></linearGradient></defs><rect width="343" height="180" rx="10" fill="url(#g)"/><circle cx="310" cy="28" r="46" fill="#fff" opacity=".08"/><circle cx="292" cy="120" r="26" fill="#fff" opacity=".07"/><path d="M250 150 C270 110 320 100 343 120 L343 180 L250 180 Z" fill="#fff" opacity=".06"/>',
    ),
  },
  {
    name: 'test_home_send.png',
    width: 14,
    height: 12,
    svg: svg(
      14,
      12,
      '<path d="M0.8 5.2 L13 0.6 L9.2 11.4 L6.6 7.2 Z" fill="#fff"/><path d="M6.6 7.2 L13 0.6" stroke="#B79BEA" stroke-width=".9"/>',
    ),
  },
  {
    name: 'test_home_talk_re_header.png',
    width: 20,
    height: 20,
    svg: svg(
      20,
      20,
      '<circle cx="10" cy="10" r="10" fill="#F3EDFF"/><circle cx="10" cy="8" r="3.6" fill="#A382D8"/><path d="M3.8 16.5 Q10 10.5 16.2 16.5 Q10 20.5 3.8 16.5 Z" fill="#A382D8"/>',
    ),
  },
  {
    name: 'test_talk_icon_reload.png',
    width: 12,
    height: 12,
    svg: svg(
      12,
      12,
      '<path d="M10 6 A4 4 0 1 1 8.4 2.8" fill="none" stroke="#3A93FF" stroke-width="1.4" stroke-linecap="round"/><path d="M7.2 1 L9.6 2.6 L7.8 4.8" fill="none" stroke="#3A93FF" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  {
    name: 'test_bottom.png',
    width: 375,
    height: 40,
    svg: svg(
      375,
      40,
      '<g fill="#C9CFD6"><rect x="62" y="19.5" width="44" height="1"/><rect x="269" y="19.5" width="44" height="1"/></g><text x="187.5" y="24.5" text-anchor="middle" font-family="sans-serif" font-size="12" fill="#B5BCC4" letter-spacing="2">科学测评 · 读懂自己</text>',
    ),
  },
];

// Network pictures answered by the mock API.
const palette = [
  '#5B8DEF',
  '#F08A5D',
  '#3DBE9C',
  '#B576E8',
  '#F2B134',
  '#E0607E',
  '#4AB3E8',
  '#7D8CF0',
];

/**
 * The title goes into the markup unescaped, so a "<" or "&" in it would have to be written as an
 * entity. The colour index wraps around the palette, so any non-negative whole i finds a colour.
 */
function slide(i: number, title: string): Picture {
  const c = palette[i % palette.length] as string;
  return {
    name: `slide_${i}.png`,
    width: 343,
    height: 88,
    svg: svg(
      343,
      88,
      `<rect width="343" height="88" fill="${c}"/><circle cx="300" cy="20" r="50" fill="#fff" opacity=".15"/><circle cx="40" cy="90" r="40" fill="#fff" opacity=".12"/><text x="22" y="50" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff">${title}</text>`,
    ),
  };
}

/**
 * Colour and shape wrap separately, over eight colours and five shapes. Icon 5 therefore has the
 * first shape again but the sixth colour, and a pair repeats only after 40 icons.
 */
function icon(i: number): Picture {
  const c = palette[i % palette.length] as string;
  // The shapes carry no fill of their own and inherit it from the group around them. They are
  // centred on x = 16.5, half the width of 33.
  const shapes = [
    '<path d="M16.5 20 C8 14 6 9 10 6 C13 4 15.5 6 16.5 8 C17.5 6 20 4 23 6 C27 9 25 14 16.5 20 Z"/>',
    '<circle cx="16.5" cy="12" r="8"/>',
    '<rect x="8.5" y="4" width="16" height="16" rx="4"/>',
    '<path d="M16.5 3 L25 20 H8 Z"/>',
    '<path d="M16.5 3 L19 9.5 L26 10 L20.5 14.5 L22.5 21 L16.5 17.3 L10.5 21 L12.5 14.5 L7 10 L14 9.5 Z"/>',
  ];
  return {
    name: `category_${i}.png`,
    width: 33,
    height: 24,
    svg: svg(33, 24, `<g fill="${c}">${shapes[i % shapes.length]}</g>`),
  };
}

/**
 * The circles are placed by fractions of the size, so one drawing serves both the 168×80 and the
 * 80×80 covers; at 80×80 the first circle is centred at 57.6, 30.4 with radius 20.8. The
 * gradient's second colour lies three places further on, wrapping: for i = 6 it is entry 9 % 8 =
 * 1. From i = 8 the colours repeat.
 */
function cover(prefix: string, i: number, w: number, h: number): Picture {
  const a = palette[i % palette.length] as string;
  const b = palette[(i + 3) % palette.length] as string;
  return {
    name: `${prefix}_${i}.png`,
    width: w,
    height: h,
    svg: svg(
      w,
      h,
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.72}" cy="${h * 0.38}" r="${h * 0.26}" fill="#fff" opacity=".25"/><circle cx="${w * 0.25}" cy="${h * 0.8}" r="${h * 0.35}" fill="#fff" opacity=".12"/>`,
    ),
  };
}

/**
 * Steps through the palette by two, so i = 0 to 3 take entries 0, 2, 4 and 6, and i = 4 would
 * start again at the first colour.
 */
function avatar(i: number): Picture {
  const c = palette[(i * 2) % palette.length] as string;
  return {
    name: `counsellor_${i}.png`,
    width: 72,
    height: 72,
    svg: svg(
      72,
      72,
      `<rect width="72" height="72" fill="${c}"/><circle cx="36" cy="29" r="13" fill="#fff" opacity=".9"/><path d="M12 70 Q36 40 60 70 Z" fill="#fff" opacity=".9"/>`,
    ),
  };
}

const slideTitles = ['心理健康月', '情绪自测', '亲密关系', '职场压力'];
/**
 * All of these are written into one folder, so the names must differ: a repeated name would
 * overwrite the earlier picture. The prefix keeps the two sets of covers apart.
 */
const mocks: Picture[] = [
  ...slideTitles.map((t, i) => slide(i, t)),
  ...[0, 1, 2, 3, 4, 5].map(icon),
  ...[0, 1, 2, 3, 4, 5, 6, 7].map((i) => cover('daily', i, 168, 80)),
  ...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => cover('test', i, 80, 80)),
  ...[0, 1, 2, 3].map(avatar),
  {
    name: 'center_banner.png',
    width: 345,
    height: 38,
    svg: svg(
      345,
      38,
      '<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#FF7E5F"/></linearGradient></defs><rect width="345" height="38" fill="url(#g)"/><text x="16" y="24.5" font-family="sans-serif" font-size="14" font-weight="700" fill="#fff">新人专享：首次测评 5 折</text><text x="329" y="24.5" text-anchor="end" font-family="sans-serif" font-size="12" fill="#fff">去看看 ›</text>',
    ),
  },
];

/**
 * Creates the folder when needed and replaces a file that is already there, so the script can be
 * run again.
 */
function write(path: string, data: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/**
 * One browser serves both sets, one after the other, and is closed only once the last picture is
 * written.
 */
async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  await render(browser, 2, mocks, 'dev/mock_api/pictures/test');
  await render(browser, 3, assets, 'public/assets/test');
  await browser.close();
  console.log(`${assets.length} assets, ${mocks.length} mock pictures`);
}

/**
 * Draws the pictures one at a time. The pixel ratio is fixed when a page is created, so each
 * picture gets a new page with its own scale or the set's: a 343×88 slide at 2 comes out as
 * 686×176 pixels.
 */
async function render(browser: Browser, scale: number, pictures: Picture[], dir: string) {
  for (const a of pictures) {
    const page = await browser.newPage({ deviceScaleFactor: a.scale ?? scale });
    await page.setViewportSize({ width: a.width, height: a.height });
    // Without the zero margin the body's default margin would shift the drawing, and the clip
    // would cut off its right and bottom edges.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${a.svg}</body></html>`,
    );
    // Leaves out the browser's white page background, so the icons keep their transparency. The
    // clip is in design pixels; the page's scale multiplies it.
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: a.width, height: a.height },
    });
    // The conversion to WebP is handed the page as well as the PNG, so it has to finish before the
    // page is closed.
    write(
      resolve(root, dir, a.name),
      a.name.endsWith('.webp') ? await webpFromPng(page, png) : png,
    );
    await page.close();
  }
}

await main();
