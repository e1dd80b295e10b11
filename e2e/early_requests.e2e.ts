/*
 * Checks that the page sends its first host messages and API requests before the entry chunk has
 * arrived, and that the module then takes them over without sending them again. The tests hold
 * back or disturb one side (the entry chunk, the host or the API) and compare two logs: the
 * messages the host received and the requests the API recorded. The API's record is shared between
 * tests, so each notes the time before the step it measures and looks at later requests. Init
 * scripts and routes must be in place before the navigation they are meant to affect.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { HostMessage } from './embedding';
import { embeddedPage, hostAnswers, hostLog } from './embedding';
import { useEmbedding } from './embedding_suite';
import { startRoutes } from './start_routes';

const served = useEmbedding();

const COMMON = 'lib/common/channel';
const POST = 'base/channel/native/post';
const FM = 'lib/fm_module/channel';

/** The player's catalogue from the host: one sleep-aid track, current, and one meditation track. */
const track = (id: number, name: string) => ({
  id,
  name,
  audioUrl: `https://media.example.test/${id}.mp3`,
  backgroundUrl: `https://media.example.test/${id}.png`,
});
/**
 * Removes the key altogether, which the tests below expect the host to report as a method it does
 * not implement, unlike a method it leaves unanswered.
 */
const withoutInitialData = () => {
  const answers = hostAnswers();
  delete answers[`${FM}#action_get_initial_music_data`];
  return answers;
};
/**
 * The current track is matched by its URL: 2.mp3 belongs to the sleep track, so the player should
 * open on 雨夜入眠 although the meditation track is listed first. The catalogue travels as JSON text
 * inside the answer.
 */
const playerAnswers = hostAnswers({
  [`${FM}#action_get_initial_music_data`]: {
    defaultTime: 600,
    currentMusicUrl: 'https://media.example.test/2.mp3',
    dataJson: JSON.stringify({ muses: [track(1, '晨间呼吸')], sleeps: [track(2, '雨夜入眠')] }),
  },
});

// What the host is asked by the page itself, before the module's code has come.
const askedByPage: Record<string, string[]> = {
  'course/home': ['hello', 'getPublicParamas'],
  'test/home': ['hello', 'getPublicParamas', 'action_page_layout_params'],
  'article/home': [
    'hello',
    'getPublicParamas',
    'action_get_common_params',
    'action_get_common_params',
  ],
};

// What the host sees at start, as before the page sent anything itself.
const hostAtStart: Record<string, string[]> = {
  'course/home': ['hello', 'getPublicParamas', 'listen', 'getAssianstGuideData'],
  'test/home': ['hello', 'getPublicParamas', 'action_page_layout_params', 'platform_origin_theme'],
  'article/home': [
    'hello',
    'getPublicParamas',
    'action_get_common_params',
    'action_get_common_params',
  ],
};
/**
 * The assertions hide a gap from the type checker: a route added to startRoutes needs an entry in
 * both tables above, or its expectations are undefined here.
 */
const routes = startRoutes.map((r) => ({
  ...r,
  host: hostAtStart[r.route]!,
  byPage: askedByPage[r.route]!,
}));

const api = (since: number) => served.embedding.state.requests('').filter((r) => r.time >= since);
/**
 * A greeting has no method and is named by its type, so the expected lists mix both: "hello" is a
 * type, "getPublicParamas" a method.
 */
const named = (messages: HostMessage[]) => messages.map((m) => m.method ?? m.type);
/**
 * Counts calls only, so an event or a subscription in the log does not add to it.
 */
const asks = async (page: Page, method = 'getPublicParamas') =>
  (await hostLog(page)).filter((m) => m.type === 'invoke' && m.method === method).length;

/** Holds the entry chunk back until `release` is called. */
async function holdEntry(page: Page): Promise<{ asked: () => boolean; release: () => void }> {
  // The promise runs its callback at once, so the empty function is replaced by the real resolver
  // before holdEntry returns. Once released, the promise stays resolved and a later request for
  // the chunk is not held.
  let release = () => {};
  const held = new Promise<void>((done) => (release = done));
  let asked = false;
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  // `asked` is handed out as a function because it changes after the return; a plain value would
  // stay false.
  return { asked: () => asked, release };
}

/** A host that takes the call but never answers `method`. */
const silentOn = (method: string) => `(() => {
  const post = window.veyBridge.postMessage;
  window.veyBridge.postMessage = (text) => {
    const m = JSON.parse(text);
    if (m.type === 'invoke' && m.method === ${JSON.stringify(method)}) window.veyHostLog.push(m);
    else post(text);
  };
})();`;

/** Notes whether the page's body had been parsed when the host was greeted. */
const noteHello = `(() => {
  const post = window.veyBridge.postMessage;
  window.veyBridge.postMessage = (text) => {
    if (JSON.parse(text).type === 'hello') window.veyHelloAfterBody = document.body !== null;
    post(text);
  };
})();`;
/**
 * Gives undefined if no hello was sent, so expecting exactly false proves both that the host was
 * greeted and that it happened early.
 */
const helloAfterBody = (page: Page) =>
  page.evaluate(() => (window as unknown as { veyHelloAfterBody?: boolean }).veyHelloAfterBody);

describe('first requests sent by the page itself', () => {
  it.each(routes)(
    '$route: leave before the entry chunk has arrived, and each goes out once',
    async ({ route, first, data, host, byPage }) => {
      const { page, consoleLines } = await embeddedPage(served.browser);
      await page.addInitScript({ content: noteHello });
      const entry = await holdEntry(page);
      const since = Date.now();
      // Not awaited yet: goto resolves on the load event, which the held entry script delays, so
      // awaiting it here would block before the chunk could be released.
      const loading = page.goto(served.embedding.pageUrl(route));
      try {
        // The server logs them as they arrive, in any order.
        await expect
          .poll(() =>
            api(since)
              .map((r) => r.path)
              .sort(),
          )
          .toEqual([...first].sort());
        // Asked for but still held, so none of the module's code can have sent the requests seen
        // above.
        expect(entry.asked()).toBe(true);
        expect(named(await hostLog(page))).toEqual(byPage);
        // Greeted from the top of the page, while its body was still to come.
        expect(await helloAfterBody(page)).toBe(false);
      } finally {
        // Released even when an expectation fails, so that neither the route handler nor the
        // navigation is left waiting.
        entry.release();
      }
      await loading;
      await page.locator(data).first().waitFor();
      await page.waitForLoadState('networkidle');
      // Counted again now that the module has run: had it sent a request of its own instead of
      // taking over the page's, there would be more than `first` lists. A path listed twice is
      // expected twice.
      const sent = api(since).filter((r) => first.includes(r.path));
      expect(sent).toHaveLength(first.length);
      // Its template is asked once, from the head, ahead of the requests it is filled with.
      const asked = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((r) => /first_fill-|\/api\/|\/v3\//.test(r.name))
          .map((r) => [(r as PerformanceResourceTiming).initiatorType, /first_fill-/.test(r.name)]),
      );
      // Each pair holds the initiator and whether the resource is the template. Exactly one
      // template entry means that it was not fetched a second time.
      expect(asked.filter(([, template]) => template)).toEqual([['fetch', true]]);
      // The browser lists resources by start time, so the first entry being the template shows
      // that it left ahead of the API requests.
      expect(asked[0]).toEqual(['fetch', true]);
      expect(sent.every((r) => r.signature === 'ok' && r.status === 200)).toBe(true);
      const messages = await hostLog(page);
      // Only the beginning is compared, as the page may go on talking to the host. For course/home
      // that is the first four messages.
      expect(named(messages).slice(0, host.length)).toEqual(host);
      expect(messages.filter((m) => m.type === 'hello')).toHaveLength(1);
      // The layout the page asked is the module's answer: the host is asked it once.
      if (route === 'test/home') expect(await asks(page, 'action_page_layout_params')).toBe(1);
      // The module logs the requests it took and their answers as its own.
      for (const heading of ['*** Request ***', '*** Response ***']) {
        // Lines are counted per path: one that `first` holds twice, as on article/home, needs two
        // request lines and two response lines. The set merely avoids checking such a path twice.
        const lines = consoleLines.filter((l) => l.startsWith(heading));
        for (const path of new Set(first))
          expect(lines.filter((l) => l.includes(path))).toHaveLength(
            first.filter((p) => p === path).length,
          );
      }
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      // Nothing of the hand-off (and its answers, token included) stays on the page.
      expect(await page.evaluate(() => Object.getOwnPropertySymbols(window).length)).toBe(0);
      await page.context().close();
    },
  );

  it.each(['muse/home', '/'])(
    '%s: hello, page view and initial data leave before the entry chunk has arrived, each once',
    async (route) => {
      const { page, consoleLines } = await embeddedPage(served.browser, { answers: playerAnswers });
      await page.addInitScript({ content: noteHello });
      const entry = await holdEntry(page);
      // Collects the requests for the opening picture. It is checked twice, once while the entry
      // chunk is held and once at the end, so a second fetch by the player's own code would show.
      const face: string[] = [];
      page.on(
        'request',
        (r) => r.url().endsWith('/sleeps_icon_default.webp') && face.push(r.url()),
      );
      const loading = page.goto(served.embedding.pageUrl(route));
      const start = ['hello', 'action_push_event_tracking_pv', 'action_get_initial_music_data'];
      try {
        // The whole log has to equal the three messages in this order, so an extra early message
        // fails as well.
        await expect.poll(async () => named(await hostLog(page))).toEqual(start);
        expect(entry.asked()).toBe(true);
        expect(await helloAfterBody(page)).toBe(false);
        // The face it opens on has its picture on the way before the player's code has come.
        await expect.poll(() => face.length).toBe(1);
      } finally {
        entry.release();
      }
      await loading;
      await expect.poll(() => page.getByTestId('muse_home.name').textContent()).toBe('雨夜入眠');
      await page.waitForLoadState('networkidle');
      const messages = await hostLog(page);
      // The module took both asks over: the host hears of the page once, asked once, in one session.
      expect(named(messages).slice(0, 5)).toEqual([
        ...start,
        'action_set_bgImg',
        'action_play_music',
      ]);
      // Searches the complete log, because a repeat could come after the five messages compared
      // above.
      for (const method of start)
        expect(messages.filter((m) => (m.method ?? m.type) === method)).toHaveLength(1);
      expect(messages.find((m) => m.method === start[1])?.args).toEqual({ path: route });
      // `s` is the session id carried by the messages. A module that opened its own session
      // instead of continuing the page's would add a second value.
      expect(new Set(messages.map((m) => (m as { s?: string }).s)).size).toBe(1);
      expect(messages.find((m) => m.method === 'action_play_music')?.args).toEqual({
        url: 'https://media.example.test/2.mp3',
        mContinue: false,
      });
      expect(
        consoleLines.filter((l) => l.startsWith('pageerror') || l.startsWith('bridge:')),
      ).toEqual([]);
      expect(await page.evaluate(() => Object.getOwnPropertySymbols(window).length)).toBe(0);
      expect(face).toHaveLength(1);
      // Later page views are the host's to hear again: the timer page and back.
      await page.getByTestId('muse_home.timer').click();
      // Waiting for the timer page before going back ensures that its page view is really part of
      // the sequence.
      await page.getByTestId('timer.confirm').waitFor();
      await page.getByTestId('timer.title.back').click();
      await expect
        .poll(async () =>
          (await hostLog(page))
            .filter((m) => m.method === start[1])
            .map((m) => (m.args as { path: string }).path),
        )
        .toEqual([route, 'time/timer_controller', route]);
      await page.context().close();
    },
  );

  it('article/home: its two same first requests are in flight together, neither waits on the other', async () => {
    const { page } = await embeddedPage(served.browser);
    // Slow answers: a browser cache that held the second request until the first was in would
    // send it a whole answer later.
    served.embedding.state.setFaults('', { latencyMs: 1500 });
    try {
      const since = Date.now();
      await page.goto(served.embedding.pageUrl('article/home'));
      await page.getByTestId('article_list.0.row.0').waitFor({ timeout: 15_000 });
      const lists = api(since).filter((r) => r.path === '/api/article/list/all');
      expect(lists).toHaveLength(2);
      // With answers delayed by 1500 ms, a request that waited for the other's answer would come
      // about that much later. Half of it, 750 ms, separates the two cases with room for a slow
      // machine.
      expect(Math.abs(lists[1]!.time - lists[0]!.time)).toBeLessThan(750);
      expect(lists.every((r) => r.status === 200)).toBe(true);
    } finally {
      // The faults sit in state shared with the other tests, so they are cleared even on failure;
      // otherwise the delay would carry over.
      served.embedding.state.setFaults('', {});
      await page.context().close();
    }
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['does not implement it', withoutInitialData(), 'is not implemented by the host'],
    ['never answers it', playerAnswers, undefined],
  ])(
    'muse/home, a host that %s: the screen shows, then the built-in track, asked once',
    async (_case, answers, told) => {
      const { page, consoleLines } = await embeddedPage(served.browser, { answers });
      // A missing `told` marks the silent host: the call is then recorded but swallowed, and the
      // log line expected further down is the one about the 10000 ms timeout.
      if (!told) await page.addInitScript({ content: silentOn('action_get_initial_music_data') });
      await page.goto(served.embedding.pageUrl('muse/home'));
      await page.getByTestId('muse_home.play').waitFor();
      // The silent host delays the built-in track until the page gives up after 10 seconds, so the
      // poll has to last longer than that.
      await expect
        .poll(() => page.getByTestId('muse_home.name').textContent(), { timeout: 15_000 })
        .toBe('冥想基础介绍-1-什么是冥想？');
      const line = consoleLines.find((l) => l.startsWith('action_get_initial_music_data：'));
      expect(line).toContain(told ?? 'did not answer within 10000 ms');
      expect(await asks(page, 'action_get_initial_music_data')).toBe(1);
      expect(await asks(page, 'action_push_event_tracking_pv')).toBe(1);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await page.context().close();
    },
  );

  it.each([
    ['loginSuccess', false],
    ['requestData', true],
  ])(
    'course/home: after "%s" the page asks the host again itself (its own requests: %s)',
    async (event, reloads) => {
      const { page } = await embeddedPage(served.browser);
      await page.goto(served.embedding.pageUrl('course/home'));
      // `routes[0]` is used as the course home here and in the last test, so both depend on the
      // order of startRoutes.
      await page.locator(routes[0]!.data).first().waitFor();
      await page.waitForLoadState('networkidle');
      // Taken once the network is idle, so that the asks made during startup are not mistaken for
      // a reaction to the event.
      const before = await asks(page);
      const since = Date.now();
      await page.evaluate(
        ([channel, event]) => {
          // The event has to look like one from the host, so it borrows the session id from the
          // first message the page sent.
          const log = (window as unknown as { veyHostLog: Array<{ s: string }> }).veyHostLog;
          const receive = (window as unknown as { veyBridgeReceive: (t: string) => void })
            .veyBridgeReceive;
          receive(JSON.stringify({ v: 1, s: log[0]!.s, type: 'event', channel, event }));
        },
        [POST, event],
      );
      // Waiting for the new ask comes first: it shows that the event was handled, without which
      // finding no API request after "loginSuccess" would prove nothing.
      await expect.poll(() => asks(page)).toBeGreaterThan(before);
      if (reloads) await expect.poll(() => api(since).length).toBeGreaterThanOrEqual(4);
      await page.waitForLoadState('networkidle');
      expect(api(since).every((r) => r.signature === 'ok')).toBe(true);
      // One line serves both cases: "loginSuccess" must cause no API request, "requestData" at
      // least one.
      expect(api(since).length > 0).toBe(reloads);
      await page.context().close();
    },
  );

  it.each<[string, { init?: string; answers?: Record<string, unknown> }, RegExp]>([
    [
      'a silent host',
      { init: silentOn('getPublicParamas') },
      /getPublicParamas: the host did not answer within 10000 ms/,
    ],
    [
      'a host answering the wrong type',
      { answers: hostAnswers({ [`${COMMON}#getPublicParamas`]: [1, 2] }) },
      /publicParamas: expected a map, got \[1,2\]/,
    ],
  ])(
    'course/home, %s: no request leaves, and the page ends in requestDataError',
    async (_case, host, told) => {
      const { page, consoleLines } = await embeddedPage(served.browser, {
        answers: host.answers ?? hostAnswers(),
      });
      if (host.init) await page.addInitScript({ content: host.init });
      const since = Date.now();
      await page.goto(served.embedding.pageUrl('course/home'));
      await page.getByTestId('course_home').waitFor();
      // The limit leaves room for the 10 seconds the page waits on a silent host before it reports
      // the error.
      await expect
        .poll(async () => (await hostLog(page)).some((m) => m.method === 'requestDataError'), {
          timeout: 25_000,
        })
        .toBe(true);
      expect(consoleLines.some((l) => told.test(l))).toBe(true);
      // Checked after the page has given up, so a request sent late without usable parameters
      // would be seen too.
      expect(api(since)).toEqual([]);
      expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await page.context().close();
    },
  );

  it('course/home without a network: the notice, the error lines and requestDataError', async () => {
    const { page, consoleLines } = await embeddedPage(served.browser);
    await page.route('http://api.mock.test/api/**', (route) => route.abort('internetdisconnected'));
    // Returns as soon as the navigation is committed. Waiting for the full load could use up the
    // two seconds during which the notice can be seen.
    await page.goto(served.embedding.pageUrl('course/home'), { waitUntil: 'commit' });
    // Shown for two seconds.
    await expect.poll(() => page.getByText('网络连接失败，请检查网络设置').count()).toBe(1);
    await expect
      .poll(async () => (await hostLog(page)).some((m) => m.method === 'requestDataError'))
      .toBe(true);
    const errors = consoleLines.filter((l) => l.startsWith('*** Request error ***'));
    // Exactly one error line per path: a failure met by the page's own request must be neither
    // lost nor reported again by the module.
    for (const path of routes[0]!.first)
      expect(errors.filter((l) => l.includes(path))).toHaveLength(1);
    expect(await asks(page)).toBe(1);
    await page.context().close();
  });
});
