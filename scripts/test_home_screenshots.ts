/**
 * The test home's screenshots for docs/: the page, and the open chat panel, in the host simulator
 * at 375 × 667. Run: npx tsx scripts/test_home_screenshots.ts
 */
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { startDevServer } from '../dev/server';
import { findChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
/**
 * Port 0 has the system pick a free port, so the page address below must be built from the
 * returned `url`.
 */
const { server, url } = await startDevServer({ port: 0, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
try {
  const page = await browser.newPage({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
  });
  await page.goto(
    `${url}/dev/simulator/index.html?route=test/home&statusBarHeight=20&platform=android`,
  );
  const frame = page.frameLocator('[data-testid="sim.frame"]');
  await frame.locator('[data-testid="test_home.list.row.0"]').waitFor({ timeout: 30_000 });
  // `nth` counts from zero: this waits for the second image inside the first slide to be visible.
  await frame.locator('[data-testid="test_home.swiper.slide.0"] img').nth(1).waitFor();
  // Visible does not mean finished loading or moving, hence a fixed pause before the shot.
  await page.waitForTimeout(1200);
  // The iframe element in the outer page, which crops the shot to the phone; `frame` above looks
  // inside it.
  const phone = page.locator('[data-testid="sim.frame"]');
  await phone.screenshot({ path: resolve(root, 'docs/test-home.png') });
  await frame.locator('[data-testid="test_home.talk"]').click();
  // `/./` needs at least one character, so a chat panel that is still empty keeps the wait going.
  await frame.locator('[data-testid="test_home.chat.content"]').filter({ hasText: /./ }).waitFor();
  await page.waitForTimeout(600);
  await phone.screenshot({ path: resolve(root, 'docs/test-chat.png') });
} finally {
  await browser.close();
  await server.close();
}
