import type { Page } from 'playwright-core';

/**
 * A PNG re-encoded by the browser as lossy WebP (alpha kept), for pictures that are gradients and
 * soft shapes: a fraction of the PNG's bytes for the same look.
 */
export async function webpFromPng(page: Page, png: Buffer, quality = 0.86): Promise<Buffer> {
  const src = `data:image/png;base64,${png.toString('base64')}`;
  // A script text: the runner's rewriting of functions does not reach the page.
  const dataUrl = (await page.evaluate(`(async () => {
    const img = new Image();
    img.src = ${JSON.stringify(src)};
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    c.getContext('2d').drawImage(img, 0, 0);
    return c.toDataURL('image/webp', ${quality});
  })()`)) as string;
  if (!dataUrl.startsWith('data:image/webp')) throw new Error('this browser does not encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
