/**
 * Screenshots of the host simulator with the module at a few routes, for docs/.
 *   npm run screenshots            (or: tsx scripts/screenshots.ts [outDir])
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startDevServer } from '../dev/server';
import { findChromium } from '../e2e/chromium';

// frameFile: also the module frame alone, 375 × 667; device: the picker's phone; act: before the shot.
const shots: Array<{
  route: string;
  file: string;
  tab?: string;
  frameFile?: string;
  device?: string;
  act?: (page: Page) => Promise<void>;
}> = [
  { route: 'course/home', file: 'simulator-course-home.png' },
  { route: 'no/such/page', file: 'simulator-unknown-route.png' },
  {
    route: 'article/home',
    file: 'simulator-article-home.png',
    tab: 'article',
    frameFile: 'article-home.png',
  },
  {
    route: 'test/home',
    file: 'simulator-phone-lab.png',
    device: '390x844',
    // The counsellor chat with the iOS keyboard up and the frame-rate meter on.
    act: async (page) => {
      await page.getByTestId('sim.device.fps').check();
      const frame = page.frameLocator('[data-testid="sim.frame"]');
      await frame.locator('[data-testid="test_home.talk"]').click();
      await page.getByTestId('sim.keyboard').waitFor();
      await page.waitForTimeout(1500);
    },
  },
];

const outDir = resolve(process.argv[2] ?? resolve(import.meta.dirname, '..', 'docs'));
mkdirSync(outDir, { recursive: true });
const { server, url } = await startDevServer({ port: 0, quiet: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  for (const shot of shots) {
    const context = await browser.newContext({
      // Tall enough for the whole 375 × 667 phone screen when the frame alone is taken.
      viewport: { width: 1280, height: shot.device ? 1000 : shot.frameFile ? 900 : 760 },
      hasTouch: true,
    });
    const page = await context.newPage();
    const query = new URLSearchParams({
      route: shot.route,
      ...(shot.device ? { device: shot.device } : {}),
    });
    await page.goto(`${url}/dev/simulator/index.html?${query.toString()}`);
    await page.waitForFunction(() => (window.__sim?.helloCount ?? 0) > 0, undefined, {
      timeout: 20_000,
    });
    await page.waitForLoadState('load');
    // Let pictures decode and entry animations settle.
    await page.waitForTimeout(2500);
    if (shot.tab) await page.getByTestId(`sim.tab.${shot.tab}`).click();
    if (shot.act) await shot.act(page);
    const path = resolve(outDir, shot.file);
    await page.screenshot({ path });
    console.log(`wrote ${path}`);
    if (shot.frameFile) {
      const framePath = resolve(outDir, shot.frameFile);
      await page.getByTestId('sim.frame').screenshot({ path: framePath });
      console.log(`wrote ${framePath}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
