// Screenshots of the player in the host simulator at 375 × 667, for docs/.
// Run: npx tsx scripts/muse_screenshots.ts
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { startDevServer } from '../dev/server';

const root = resolve(import.meta.dirname, '..');

/**
 * The state is set before `start()` is called, so each value is in place when the simulator
 * starts. Playwright serialises `state` into the page, so it can hold plain data but no functions.
 */
async function open(page: Page, url: string, state: Record<string, unknown>): Promise<void> {
  await page.goto(`${url}/dev/simulator/index.html?route=muse/home&hold=1`);
  // `goto` can return before the page's own script has put `__sim` on the window, and the calls
  // below would then throw.
  await page.waitForFunction(() => 'window' in globalThis && '__sim' in window);
  await page.evaluate((s) => {
    const sim = (
      window as unknown as { __sim: { set(k: string, v: unknown): void; start(): void } }
    ).__sim;
    for (const [k, v] of Object.entries(s)) sim.set(k, v);
    sim.start();
  }, state);
}

async function main(): Promise<void> {
  // Port 0 lets the system pick a free port, so the real address is known only from the returned
  // `url`.
  const { server, url } = await startDevServer({ port: 0, quiet: true });
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // Each shot gets a context of its own, so storage and settings from one picture don't reach
    // the next.
    const shoot = async (
      name: string,
      state: Record<string, unknown>,
      act: (page: Page) => Promise<void>,
    ) => {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 1000 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await open(page, url, state);
      const frame = page.frameLocator('[data-testid="sim.frame"]');
      // `act` starts only once the play button is visible, so its waits count from a drawn screen
      // and not from the page load.
      await frame.getByTestId('muse_home.play').waitFor();
      await act(page);
      // Only the frame element is taken, not the simulator around it; at scale factor 2 a 375 ×
      // 667 frame gives 750 × 1334 pixels.
      await page.getByTestId('sim.frame').screenshot({ path: resolve(root, 'docs', name) });
      console.log(`docs/${name}`);
      await context.close();
    };
    await shoot(
      'muse-meditation.png',
      { 'muse.currentMusicUrl': `${url}/media/muse_breath.wav` },
      (p) => p.waitForTimeout(1800),
    );
    await shoot(
      'muse-sleep.png',
      { 'muse.currentMusicUrl': `${url}/media/sleep_waves.wav`, 'muse.defaultTime': 1800 },
      (p) => p.waitForTimeout(2600),
    );
    await shoot('muse-timer.png', { 'muse.defaultTime': 1500 }, async (p) => {
      const frame = p.frameLocator('[data-testid="sim.frame"]');
      await frame.getByTestId('muse_home.timer').click();
      await frame.getByTestId('timer.dial').waitFor();
      await p.waitForTimeout(600);
    });
  } finally {
    // Runs when a shot throws too; an open browser or server could otherwise keep the process
    // alive.
    await browser.close();
    await server.close();
  }
}

await main();
