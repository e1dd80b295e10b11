import { describe, expect, it } from 'vitest';

import { embeddedPage, loadAndSettle, LOOPBACK } from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();

// Each frame, as the browser is about to paint it: is the static layer up, is the live screen
// visible, and which of the watched pieces (selectors) the live screen has. Each batch of changes to the live
// screen while it is hidden is a task that built part of it.
const watchScript = (watched: string[]) => `(() => {
  const frames = (window.startFrames = []);
  const batches = (window.hiddenBatches = { count: 0 });
  const watched = ${JSON.stringify(watched)};
  const tick = () => {
    const app = document.getElementById('app');
    const layer = [...document.body.children].find((e) => e !== app && e.hasAttribute('data-first-screen'));
    if (app && app.firstChild) frames.push({
      still: !!layer || app.hasAttribute('data-first-screen'),
      visible: !app.hasAttribute('data-first-screen') && getComputedStyle(app).visibility !== 'hidden',
      pieces: watched.filter((selector) => app.querySelector(selector)),
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new MutationObserver(() => {
    const app = document.getElementById('app');
    if (app && !app.hasAttribute('data-first-screen') && app.style.visibility === 'hidden') batches.count++;
  }).observe(document, { subtree: true, childList: true });
})()`;

const screens = [
  {
    route: 'course/home',
    pieces: [
      '[data-testid^="course_home.nav"]',
      '[data-testid^="course_home.category"]',
      '[data-testid^="course_home.hot"]',
      '[data-testid^="course_home.new"]',
    ],
  },
  {
    route: 'test/home',
    pieces: [
      '[data-section="swiper"] > *',
      '[data-section="sort"] > *',
      '[data-section="sold"] > *',
      '[data-section="recommand"] > *',
    ],
  },
];

describe('the start screen built behind the static one', () => {
  it.each(screens)(
    '$route: every frame shows either the static screen or the whole live one, built in several tasks',
    async ({ route, pieces }) => {
      const { page, context } = await embeddedPage(served.browser, { profile: LOOPBACK });
      await page.addInitScript({ content: watchScript(pieces) });
      await loadAndSettle(page, served.embedding.pageUrl(route));
      const frames = (await page.evaluate('window.startFrames')) as {
        still: boolean;
        visible: boolean;
        pieces: string[];
      }[];
      const batches = (await page.evaluate('window.hiddenBatches.count')) as number;
      await context.close();

      expect(frames.length).toBeGreaterThan(0);
      // Never both, never neither.
      for (const [i, f] of frames.entries()) expect(f.still !== f.visible, `frame ${i}`).toBe(true);
      const first = frames.findIndex((f) => f.visible);
      expect(first).toBeGreaterThanOrEqual(0);
      expect(frames.slice(first).every((f) => f.visible)).toBe(true);
      // The first frame of the live screen has every piece of the first screen.
      expect(frames[first]?.pieces).toEqual(pieces);
      expect(batches).toBeGreaterThan(1);
    },
  );
});
