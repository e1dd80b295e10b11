/*
 * Compares the static first screen, which the page shows before the module's code runs, with the
 * live screen that replaces it. The geometry tests load a route twice: once with the entry chunk
 * aborted, so the static screen stays, and once with the module running, then compare the boxes of
 * the same test ids. The other tests load once, most of them holding back the entry chunk or the
 * API's answers to catch the handover. Attributes on `#app` mark the stage they wait for:
 * `data-first-screen` while it is static, `data-first-filling` while answers are awaited,
 * `data-first-filled` once they are in.
 */
import { tmpdir } from 'node:os';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { embeddedPage, hostAnswers, loadAndSettle } from './embedding';
import { useEmbedding } from './embedding_suite';

/**
 * Read it inside test bodies only: the describe callback below runs before `beforeAll`, when the
 * getters still throw.
 */
const served = useEmbedding();

// Pieces of each static first screen that the live screen keeps where they are.
const player = [
  'muse_home.title.back',
  'muse_home.mode.switch',
  'muse_home.timer',
  'muse_home.play',
  'muse_home.share',
];
/**
 * Each id in `kept` has to exist in both the static and the live screen, since the boxes are
 * compared pair by pair. `page` is the test id looked for after a complete load; `/` and
 * `muse/home` share one because both open the player.
 */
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

/**
 * In the "channel#method" form under which the injected host looks up its answers.
 */
const FM_INITIAL = 'lib/fm_module/channel#action_get_initial_music_data';

/** The host's initial data with our own catalogue: `sleeps` sleep-aid tracks, five meditations. */
function playerAnswers(sleeps: number, overrides: Record<string, unknown> = {}) {
  // The id decides the category: the meditations (11 to 15) fall below 20 and get 1, the sleep-aid
  // tracks (21 and up) get 2.
  const track = (id: number, name: string) => ({
    id,
    name,
    audioUrl: `https://media.example.test/media/t${id}.wav`,
    backgroundUrl: '',
    effectCode: 1,
    category: id < 20 ? 1 : 2,
    playCount: 3 * id,
    sort: id,
    isDelete: 0,
    createTime: '',
    updateTime: '',
    shareUrl: '',
    appId: '',
    path: '',
  });
  const muses = ['晨间呼吸', '放下紧绷', '慢慢醒来', '专注一刻', '安静片刻'].map((n, i) =>
    track(11 + i, n),
  );
  // Seven names, so `sleeps` has an effect up to 7; a larger number still yields seven tracks.
  const names = ['细雨敲窗', '潮声远去', '松林夜风', '炉边小憩', '钟声悠悠', '虫鸣入梦', '星河'];
  // `overrides` comes last and replaces a whole answer, so a test that overrides FM_INITIAL loses
  // the catalogue built here.
  return hostAnswers({
    [FM_INITIAL]: {
      defaultTime: 600,
      currentMusicUrl: '',
      dataJson: JSON.stringify({
        muses,
        sleeps: names.slice(0, sleeps).map((n, i) => track(21 + i, n)),
      }),
    },
    ...overrides,
  });
}

const playerFilled = [
  'muse_home.title.back',
  'muse_home.sleep.face.0',
  'muse_home.indicator.0',
  'muse_home.indicator.1',
  'muse_home.name',
  'muse_home.play',
];

// The screens the page fills with their first answers before the module's code runs, with the
// pieces that show those answers, and the first one's text in the mock API's answer.
const filled: {
  route: string;
  /**
   * Order matters: the live load waits for the second id before measuring, so that one must be a
   * piece that shows the answers.
   */
  kept: string[];
  texts: string[];
  /**
   * Left out, `embeddedPage` falls back to the plain `hostAnswers()`.
   */
  answers?: Record<string, unknown>;
}[] = [
  {
    route: 'course/home',
    kept: [
      'course_home.nav.back',
      'course_home.new.card.101',
      'course_home.banner.0',
      'course_home.category.4',
      'course_home.hot.4',
      'course_home.new.tab.4',
      'course_home.new.card.102',
    ],
    texts: [
      'course_home.new.card.101',
      'course_home.new.card.102',
      'course_home.category.0',
      'course_home.hot.4',
      'course_home.new.tab.0',
    ],
  },
  {
    route: 'article/home',
    kept: [
      'article_home.back',
      'article_list.0.row.0',
      'article_list.0.row.1',
      'article_list.0.row.3',
    ],
    texts: ['article_list.0.row.0', 'article_list.0.row.1'],
  },
  {
    route: 'test/home',
    kept: [
      'test_home.title_bar.back',
      'test_home.category.0',
      'test_home.swiper.slide.0',
      'test_home.category.5',
      'test_home.talk',
      'test_home.daily.card.0',
      'test_home.daily.card.3',
    ],
    texts: ['test_home.category.0', 'test_home.talk', 'test_home.daily.card.0'],
  },
  ...['muse/home', '/'].map((route) => ({
    route,
    kept: playerFilled,
    // The live countdown may have moved on by a second: its face is compared by its box.
    texts: ['muse_home.name'],
    answers: playerAnswers(2),
  })),
];

/** Holds the entry chunk back until `release` is called. */
async function holdEntry(page: Page): Promise<() => void> {
  // A placeholder until the promise's executor, which runs at once, puts the real resolver in; the
  // function returned below is therefore the resolver.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Call this before navigating, or the entry chunk may be requested before the route is in place.
  await page.route(/assets\/index-[^/]*\.js$/, async (r) => {
    await held;
    // If the page is closed while the request is held, `continue` rejects; nothing is left to do
    // then.
    await r.continue().catch(() => {});
  });
  return release;
}

/**
 * Boxes come back in the order of `ids`, so callers can pair two results by index.
 */
async function boxes(page: Page, ids: string[]) {
  return Promise.all(
    ids.map(async (id) => {
      // A piece the screen swaps for its twin in the same place (the test home's swiper, once its
      // carousel code is in) is measured on the twin.
      for (let tries = 0; ; tries++) {
        // `boundingBox` waits for the element to be attached and gives null while it is not
        // visible. With 20 pauses of 25 ms a piece has about half a second to appear before null
        // is returned.
        const box = await page.getByTestId(id).first().boundingBox();
        if (box || tries === 20) return box;
        await page.waitForTimeout(25);
      }
    }),
  );
}

/** The page's layout shift without input so far. */
function layoutShift(page: Page): Promise<unknown> {
  // Buffered entries reach the observer asynchronously, and with no shift at all it is never
  // called, so the sum is read after 100 ms either way.
  return page.evaluate(`new Promise((done) => {
    let sum = 0;
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) sum += e.value; })
      .observe({ type: 'layout-shift', buffered: true });
    setTimeout(() => done(sum), 100);
  })`);
}

// These tests run at the same time on one browser and one server, so each opens contexts of its
// own.
describe.concurrent('the static first screen', () => {
  for (const { route, kept } of screens) {
    // One test per route and size: six routes on three phones make 18.
    it.each(phones)(
      `${route} at $width × $height is where the live screen puts it`,
      async (size) => {
        // Enlarged text and non-zero insets, so that the two screens have to agree on these
        // settings too and not just at the defaults.
        const query = { textScale: '1.3', statusBarHeight: '24', bottomInset: '34' };
        // The page alone, without the module's code or any answer.
        const still = await embeddedPage(served.browser, { viewport: size });
        // Aborted rather than held: a pending module script would keep the load event, which
        // `loadAndSettle` waits for, from firing.
        await still.page.route(/assets\/index-[^/]*\.js$/, (r) => r.abort());
        await still.page.route(/api\.mock\.test/, () => {});
        await loadAndSettle(still.page, served.embedding.pageUrl(route, { query }));
        // The attribute holds the route, so this also catches a static screen that belongs to
        // another route.
        expect(await still.page.locator('#app').getAttribute('data-first-screen')).toBe(route);
        const staticBoxes = await boxes(still.page, kept);
        await still.context.close();

        // The module with an API that never answers: its screen before any data.
        const live = await embeddedPage(served.browser, { viewport: size });
        await live.page.route(/api\.mock\.test/, () => {});
        await live.page.goto(served.embedding.pageUrl(route, { query }));
        // Waits for a visible child as well as for the attribute to go, so an `#app` that is still
        // empty is not measured.
        await live.page.locator('#app:not([data-first-screen]) > *').first().waitFor();
        const liveBoxes = await boxes(live.page, kept);
        await live.context.close();
        // A piece missing from the static screen fails here; one missing from the live screen
        // fails below, when its null box is read.
        expect(staticBoxes.every((b) => b !== null)).toBe(true);
        for (const [i, b] of staticBoxes.entries()) {
          const l = liveBoxes[i]!;
          // The page has a device scale factor of 2, so one device pixel is 0.5 CSS pixels: the
          // limit of 0.6 lets a difference of one through and refuses two (1.0).
          for (const k of ['x', 'y', 'width', 'height'] as const)
            expect(Math.abs(b![k] - l![k]), `${kept[i]} ${k}`).toBeLessThan(0.6);
        }
      },
    );
  }

  for (const { route, kept, texts, answers } of filled) {
    it.each(phones)(
      `${route} at $width × $height shows its first answers before the module runs, where the live screen puts them`,
      async (size) => {
        const query = { textScale: '1.3', statusBarHeight: '24', bottomInset: '34' };
        const still = await embeddedPage(served.browser, { viewport: size, answers });
        // The API is left to answer here, so with the entry chunk gone whatever fills the screen
        // is the page's own script.
        await still.page.route(/assets\/index-[^/]*\.js$/, (r) => r.abort());
        await still.page.goto(served.embedding.pageUrl(route, { query }));
        await still.page.locator('#app[data-first-filled]').waitFor();
        expect(await still.page.locator('#app').getAttribute('data-first-screen')).toBe(route);
        const staticBoxes = await boxes(still.page, kept);
        const staticTexts = await Promise.all(
          texts.map((id) => still.page.getByTestId(id).innerText()),
        );
        // For looking at by eye; no assertion reads it. `course/home` at 320 wide becomes
        // `filled_course_home_320.png`, and the next run overwrites it.
        await still.page.screenshot({
          path: `${tmpdir()}/filled_${route.replace(/\W/g, '_')}_${size.width}.png`,
        });
        await still.context.close();

        const live = await embeddedPage(served.browser, { viewport: size, answers });
        await live.page.goto(served.embedding.pageUrl(route, { query }));
        // This looks at the attribute alone, whether or not `#app` is visible yet; the next line
        // waits for the data.
        await live.page.locator('#app:not([data-first-screen])').waitFor({ state: 'attached' });
        await live.page.getByTestId(kept[1]!).waitFor();
        const liveBoxes = await boxes(live.page, kept);
        const liveTexts = await Promise.all(
          texts.map((id) => live.page.getByTestId(id).innerText()),
        );
        await live.context.close();
        expect(staticTexts).toEqual(liveTexts);
        // Without this, two screens that are both blank would count as equal.
        expect(staticTexts.every((t) => t.trim().length > 0)).toBe(true);
        for (const [i, b] of staticBoxes.entries()) {
          const l = liveBoxes[i]!;
          expect(b, kept[i]).not.toBeNull();
          for (const k of ['x', 'y', 'width', 'height'] as const)
            expect(Math.abs(b![k] - l![k]), `${kept[i]} ${k}`).toBeLessThan(0.6);
        }
      },
    );

    it(`${route}: the live screen takes over the filled one in one step, without a shift`, async () => {
      const p = await embeddedPage(served.browser, { answers });
      // Keeps the filled static screen standing until the observer below is installed; otherwise
      // the swap could happen unseen.
      const release = await holdEntry(p.page);
      // Its module scripts are held, so the page never loads before the release.
      await p.page.goto(served.embedding.pageUrl(route), { waitUntil: 'commit' });
      await p.page.locator('#app[data-first-filled]').waitFor();
      // When the filled layer goes, the live screen shows the same data: never the skeleton again.
      await p.page.evaluate(`(() => {
        window.swap = 'none';
        const layer = document.querySelector('[data-first-filled]');
        new MutationObserver(() => {
          if (layer.isConnected || window.swap !== 'none') return;
          const app = document.getElementById('app');
          const first = app.querySelector('[elementtiming="first-content"]');
          window.swap = first && first.textContent.trim() !== '' ? 'data' : 'skeleton';
        }).observe(document.body, { childList: true });
      })()`);
      release();
      await p.page
        .locator('#app:not([data-first-screen]) [elementtiming="first-content"]')
        .waitFor();
      // Leaves time for late shifts, after the live content first shows, to be counted as well.
      await p.page.waitForTimeout(300);
      const shift = await layoutShift(p.page);
      expect(shift).toBe(0);
      // `none` would mean the observer never saw the layer go, `skeleton` that the first content
      // was absent or blank at that moment. Observer callbacks run as microtasks, before the
      // browser can paint the change, so no frame comes between the swap and the reading.
      expect(await p.page.evaluate('window.swap')).toBe('data');
      // One screen: the static layer is gone.
      expect(await p.page.locator('[data-first-screen]').count()).toBe(0);
      await p.context.close();
    });
  }

  // An override of `undefined` works as a missing method: `JSON.stringify` drops the key when the
  // host script is built, so the host finds no answer and replies notImplemented.
  it.each([
    { why: 'a host answering with a text', answers: playerAnswers(1, { [FM_INITIAL]: 'ready' }) },
    {
      why: 'a catalogue that is not JSON',
      answers: playerAnswers(1, { [FM_INITIAL]: { defaultTime: 600, dataJson: '{"sleeps": [' } }),
    },
    { why: 'a host without the method', answers: playerAnswers(1, { [FM_INITIAL]: undefined }) },
    { why: 'more sleep-aid tracks than any template holds', answers: playerAnswers(7) },
  ])(
    'the player with $why keeps its unfilled screen, and the module starts as always',
    async ({ answers }) => {
      const p = await embeddedPage(served.browser, { answers });
      const release = await holdEntry(p.page);
      await p.page.goto(served.embedding.pageUrl('muse/home'), { waitUntil: 'commit' });
      // The page has asked, had the answer (or the failure), and waits for no fill.
      await p.page.waitForFunction(
        `window.veyHostLog.some((m) => m.method === 'action_get_initial_music_data')`,
      );
      // `data-first-filling` going away shows that the page has stopped waiting for answers;
      // `data-first-screen` must still be there, as the module is held.
      await p.page.locator('#app[data-first-screen]:not([data-first-filling])').waitFor({
        state: 'attached',
      });
      // A fill that came late would show up within this pause and fail the checks below.
      await p.page.waitForTimeout(100);
      expect(await p.page.locator('[data-first-filled]').count()).toBe(0);
      expect(await p.page.getByTestId('muse_home.name').innerText()).toBe('');
      release();
      await p.page
        .locator('#app:not([data-first-screen]) [data-testid="muse_home.name"]')
        .waitFor();
      // The module's own first content: the host's tracks, or its built-in one when the host failed.
      await p.page.waitForFunction(
        `document.querySelector('#app [data-testid="muse_home.name"]').textContent.trim() !== ''`,
      );
      expect(await p.page.locator('[data-first-screen]').count()).toBe(0);
      await p.context.close();
    },
  );

  // The context's own `expect` is bound to this test; among concurrent tests the global one may be
  // bound to another.
  it('course/home asks its first banner picture with the first answers, the other pages after it', async ({
    expect,
  }) => {
    const p = await embeddedPage(served.browser);
    const asked: string[] = [];
    // Listens before navigation, so the first picture request cannot be missed.
    p.page.on('request', (r) => {
      const m = /banner_(\d)/.exec(r.url());
      if (m) asked.push(m[1]!);
    });
    const release = await holdEntry(p.page);
    await p.page.goto(served.embedding.pageUrl('course/home'), { waitUntil: 'commit' });
    await p.page.locator('#app[data-first-filled]').waitFor();
    const first = p.page.getByTestId('course_home.banner.0').locator('img');
    await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.complete)).toBe(true);
    // The filled screen alone: the first page's picture only, asked first among the screen's.
    expect(asked).toEqual(['1']);
    expect(await first.getAttribute('fetchpriority')).toBe('high');
    release();
    await p.page.locator('#app:not([data-first-screen]) [elementtiming="first-content"]').waitFor();
    // The live screen may ask for a picture again and in any order, so duplicates are dropped and
    // the rest sorted; only the first place is checked, on the next line.
    await expect.poll(() => [...new Set(asked)].sort().join(' ')).toBe('1 2 3 4');
    expect(asked[0]).toBe('1');
    await p.context.close();
  });

  it.each(['course/home', 'test/home', 'article/home'])(
    '%s: with the module running before its first answers, the filled screen is painted before the module reads them',
    async (route) => {
      const p = await embeddedPage(served.browser);
      await p.page.addInitScript(() => {
        const w = window as unknown as { reads: number[]; painted?: number };
        w.reads = [];
        const log = console.log.bind(console);
        // A console line starting with `*** Response ***` stands for the module reading an answer.
        // If that wording changes in the module, `reads` stays empty and the length check below
        // fails.
        console.log = (...args: unknown[]) => {
          if (String(args[0]).startsWith('*** Response ***')) w.reads.push(performance.now());
          log(...args);
        };
        // The live screen's element carries the same identifier, so `??=` keeps the earliest paint
        // reported. `renderTime` and `performance.now()` count from the same time origin and can
        // be compared.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as (PerformanceEntry & {
            renderTime: number;
            identifier: string;
          })[])
            if (e.identifier === 'first-content') w.painted ??= e.renderTime;
        }).observe({ type: 'element', buffered: true });
      });
      // Holds the API's answers back, not the entry chunk, so here the module is already running
      // when they arrive.
      let answer = () => {};
      const held = new Promise<void>((done) => (answer = done));
      await p.page.route(/api\.mock\.test/, async (r) => {
        await held;
        await r.continue().catch(() => {});
      });
      await p.page.goto(served.embedding.pageUrl(route), { waitUntil: 'commit' });
      // The module has taken the page's start over and waits for the answers too.
      await p.page.waitForFunction(() => !(Symbol.for('vey.earlyStart') in window));
      await p.page.waitForTimeout(150);
      // After the pause the static screen must still be waiting: the module may not replace it
      // before there are answers.
      expect(await p.page.locator('[data-first-screen][data-first-filling]').count()).toBe(1);
      answer();
      await p.page
        .locator('#app:not([data-first-screen]) [elementtiming="first-content"]')
        .waitFor();
      const { reads, painted } = await p.page.evaluate(() => {
        const w = window as unknown as { reads: number[]; painted?: number };
        return { reads: w.reads, painted: w.painted };
      });
      const filled = await p.page.evaluate(
        () => performance.getEntriesByName('first-screen-filled')[0]?.startTime,
      );
      expect(filled).toBeDefined();
      expect(reads.length).toBeGreaterThan(0);
      // `reads[0]` is the earliest reading. If no paint was recorded, `painted` is undefined and
      // the comparison fails as well.
      expect(painted).toBeLessThan(reads[0]!);
      await p.context.close();
    },
  );

  it('is replaced without a layout shift once the module has its answers', async () => {
    // One after another in a single test, each route in a fresh context, so no load starts with
    // another's caches.
    for (const { route, page } of screens) {
      const p = await embeddedPage(served.browser);
      await loadAndSettle(p.page, served.embedding.pageUrl(route));
      const shift = await layoutShift(p.page);
      expect(shift, route).toBe(0);
      expect(await p.page.getByTestId(page).count()).toBeGreaterThan(0);
      await p.context.close();
    }
  });
});
