import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { embeddedPage, loadAndSettle } from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();

// Pieces of each static first screen that the live screen keeps where they are.
const player = [
  'muse_home.title.back',
  'muse_home.mode.switch',
  'muse_home.timer',
  'muse_home.play',
  'muse_home.share',
];
const screens = [
  {
    route: 'course/home',
    page: 'course_home',
    kept: ['course_home.nav.back', 'course_home.nav.tab.0'],
  },
  { route: 'test/home', page: 'test_home', kept: ['test_home.swiper.placeholder.0'] },
  {
    route: 'article/home',
    page: 'article_home',
    kept: ['article_home.tab.0', 'article_list.0.loading'],
  },
  { route: 'muse/home', page: 'muse_home', kept: player },
  { route: '/', page: 'muse_home', kept: player },
  {
    route: 'time/timer_controller',
    page: 'timer',
    kept: ['timer.title.back', 'timer.dial', 'timer.minutes', 'timer.reset', 'timer.confirm'],
  },
];
const phones = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 430, height: 932 },
];

async function boxes(page: Page, ids: string[]) {
  return Promise.all(
    ids.map(async (id) => {
      // A piece the screen swaps for its twin in the same place (the test home's swiper, once its
      // carousel code is in) is measured on the twin.
      for (let tries = 0; ; tries++) {
        const box = await page.getByTestId(id).first().boundingBox();
        if (box || tries === 20) return box;
        await page.waitForTimeout(25);
      }
    }),
  );
}

describe.concurrent('the static first screen', () => {
  for (const { route, kept } of screens) {
    it.each(phones)(
      `${route} at $width × $height is where the live screen puts it`,
      async (size) => {
        const query = { textScale: '1.3', statusBarHeight: '24', bottomInset: '34' };
        // The page alone, without the module's code.
        const still = await embeddedPage(served.browser, { viewport: size });
        await still.page.route(/assets\/index-[^/]*\.js$/, (r) => r.abort());
        await loadAndSettle(still.page, served.embedding.pageUrl(route, { query }));
        expect(await still.page.locator('#app').getAttribute('data-first-screen')).toBe(route);
        const staticBoxes = await boxes(still.page, kept);
        await still.context.close();

        // The module with an API that never answers: its screen before any data.
        const live = await embeddedPage(served.browser, { viewport: size });
        await live.page.route(/api\.mock\.test/, () => {});
        await live.page.goto(served.embedding.pageUrl(route, { query }));
        await live.page.locator('#app:not([data-first-screen]) > *').first().waitFor();
        const liveBoxes = await boxes(live.page, kept);
        await live.context.close();
        expect(staticBoxes.every((b) => b !== null)).toBe(true);
        for (const [i, b] of staticBoxes.entries()) {
          const l = liveBoxes[i]!;
          for (const k of ['x', 'y', 'width', 'height'] as const)
            expect(Math.abs(b![k] - l![k]), `${kept[i]} ${k}`).toBeLessThan(0.6);
        }
      },
    );
  }

  it('is replaced without a layout shift once the module has its answers', async () => {
    for (const { route, page } of screens) {
      const p = await embeddedPage(served.browser);
      await loadAndSettle(p.page, served.embedding.pageUrl(route));
      const shift = await p.page.evaluate(`new Promise((done) => {
        let sum = 0;
        new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) sum += e.value; })
          .observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => done(sum), 100);
      })`);
      expect(shift, route).toBe(0);
      expect(await p.page.getByTestId(page).count()).toBeGreaterThan(0);
      await p.context.close();
    }
  });
});
