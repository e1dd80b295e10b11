/**
 * Re-encodes the module's pictures in the browser. Run: npx tsx scripts/webp.ts
 *
 * Run after the scripts that draw the pictures (they draw at 3×): every picture of the table in
 * picture_sizes.ts is brought down to twice the largest size it is shown at, the widest phone
 * included; pictures already that small are left as they are.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { largestPixels, SHOWN } from './picture_sizes';

const mimeOf = (file: string) => (file.endsWith('.webp') ? 'image/webp' : 'image/png');

/**
 * A picture drawn again at `width` × `height` (both optional: its own size) and encoded as `type`;
 * lossy WebP (alpha kept) suits pictures that are gradients and soft shapes.
 */
export async function encodePicture(
  page: Page,
  picture: Buffer,
  type: 'image/png' | 'image/webp',
  size?: { width: number; height: number },
  quality = 0.86,
): Promise<Buffer> {
  const src = `data:image/png;base64,${picture.toString('base64')}`;
  if (type === 'image/png') {
    // The page's screenshot of the drawn canvas: the browser's screenshot encoder packs PNGs
    // much tighter than the canvas's own.
    await page.setContent('<canvas style="display:block"></canvas>');
    await page.evaluate(`(async () => {
      const img = new Image();
      img.src = ${JSON.stringify(src)};
      await img.decode();
      const size = ${JSON.stringify(size ?? null)};
      const c = document.querySelector('canvas');
      c.width = size ? size.width : img.naturalWidth;
      c.height = size ? size.height : img.naturalHeight;
      const g = c.getContext('2d');
      g.imageSmoothingQuality = 'high';
      g.drawImage(img, 0, 0, c.width, c.height);
    })()`);
    return page.locator('canvas').screenshot({ omitBackground: true });
  }
  // A script text: the runner's rewriting of functions does not reach the page.
  const dataUrl = (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const size = ${JSON.stringify(size ?? null)};
    const c = document.createElement('canvas');
    c.width = size ? size.width : img.naturalWidth;
    c.height = size ? size.height : img.naturalHeight;
    const g = c.getContext('2d');
    g.imageSmoothingQuality = 'high';
    g.drawImage(img, 0, 0, c.width, c.height);
    return c.toDataURL(${JSON.stringify(type)}, ${quality});
  })()`)) as string;
  if (!dataUrl.startsWith(`data:${type}`)) throw new Error(`this browser does not encode ${type}`);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** A PNG re-encoded by the browser as lossy WebP at its own size. */
export function webpFromPng(page: Page, png: Buffer, quality = 0.86): Promise<Buffer> {
  return encodePicture(page, png, 'image/webp', undefined, quality);
}

async function pixelSize(page: Page, picture: Buffer): Promise<{ width: number; height: number }> {
  return (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${picture.toString('base64')}';
    await img.decode();
    return { width: img.naturalWidth, height: img.naturalHeight };
  })()`)) as { width: number; height: number };
}

async function fitAll(): Promise<void> {
  const root = resolve(import.meta.dirname, '../public');
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  });
  try {
    // One device pixel per CSS pixel, so a screenshot is the canvas pixel for pixel.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const entry of SHOWN) {
      const path = resolve(root, entry.file);
      const picture = readFileSync(path);
      const own = await pixelSize(page, picture);
      const limit = largestPixels(entry);
      // Within the limit on both sides, keeping the picture's proportions.
      const scale = Math.min(1, limit.width / own.width, limit.height / own.height);
      const size = { width: Math.round(own.width * scale), height: Math.round(own.height * scale) };
      let line = `${entry.file} ${own.width}×${own.height} (limit ${limit.width}×${limit.height})`;
      if (scale < 1) {
        const out = await encodePicture(page, picture, mimeOf(entry.file), size);
        // A small icon drawn anew can pack worse than the larger original: fewer bytes win.
        if (out.length < picture.length) {
          writeFileSync(path, out);
          line += ` → ${size.width}×${size.height}, ${picture.length} → ${out.length} bytes`;
        } else
          line += `, kept: ${picture.length} bytes, ${out.length} at ${size.width}×${size.height}`;
      } else line += ', kept';
      console.log(line);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await fitAll();
