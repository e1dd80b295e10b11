/*
 * Runs the test home controller against a replaced requestPayload and checks what it keeps,
 * caches, logs and retries. Answers are looked up by request path, so a case lists just the
 * operations it cares about and the others fail as they would offline. Some blocks record the
 * storage writes, while the one on the last visit lets them through to localStorage and reads them
 * back. Later blocks cover answers that arrive before the page is built and a host layout that
 * must wait for the lists' code. Timing matters throughout: fields are read either before anything
 * is awaited or after settle has let pending work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommonChannel } from '../../network/common_channel';
import { SP } from '../../utils/cache/sp';
import type { TestApi } from '../api/test_api';
import { requestPayload } from '../api/test_payload';
import { DEFAULT_LAYOUT, TestHomeController } from './test_home_controller';

// Vitest hoists this call above the imports, so the controller gets the replaced requestPayload as
// well.
vi.mock('../api/test_payload', () => ({ requestPayload: vi.fn() }));

const keys = {
  TEST_HOME_DATA_BANNER_KEY: 'test_home_data_banner_key',
  TEST_HOME_DATA_CATEGORY_KEY: 'test_home_data_category_key',
  TEST_HOME_DATA_DAILY_KEY: 'test_home_data_daily_key',
  TEST_HOME_DATA_RECOMMENDED_KEY: 'test_home_data_recommended_key',
};

/** Answers each operation by its path. */
function answer(byPath: Record<string, unknown>) {
  // The stored value itself is handed back, not a copy. The controller recognises a payload it has
  // already shown by object identity, so the early-answer cases depend on this.
  vi.mocked(requestPayload).mockImplementation(async (api: TestApi) => {
    // An unlisted path rejects, which puts that load into failedLoads without disturbing the
    // others.
    if (!(api.path in byPath)) throw new Error(`no answer for ${api.path}`);
    const value = byPath[api.path];
    // An Error given as the value stands for a failed request.
    if (value instanceof Error) throw value;
    return value;
  });
}

/**
 * Lets queued promise callbacks run first. Timers of equal delay fire in the order they were set,
 * so the cache read that start() defers begins before this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('test home controller', () => {
  let logs: string[];
  let puts: Array<[string, string]>;
  beforeEach(() => {
    logs = [];
    puts = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
    // Must stay async: the controller calls catch on the returned promise.
    vi.spyOn(SP, 'putString').mockImplementation(async (k, v) => {
      puts.push([k, v]);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps sections decoded before a broken one, says so, and still ends the refresh', async () => {
    // The type '10' is a text, and the switch compares strictly, so that section is skipped
    // without an error. The type 13 section is the one that throws, which leaves the valid type 10
    // after it undecoded.
    answer({
      '/ceshi/new-home': [
        { type: 9, category: [{ categoryName: '情绪' }] },
        { type: '10', body: [] },
        { type: 12, body: [{ recommendedTitle: 'A' }] },
        { type: 13, body: [{ isFree: 'free' }] },
        { type: 10, body: [{ dailyTitle: 'never reached' }] },
      ],
    });
    const rebuild = vi.fn();
    const c = new TestHomeController(keys, null, rebuild);
    // Without attach, setState would only mark the state dirty and rebuild would not be called.
    c.attach();
    // The refresh promise is resolved in the finally block of requestHomeData, so this await ends
    // even though the decoding failed.
    await c._onRefresh();
    expect(c.categoryLoaded).toBe(true);
    expect(c.categoryData?.category[0]?.categoryName).toBe('情绪');
    expect(c.paidList?.body?.[0]?.recommendedTitle).toBe('A');
    expect(c.freeList).toBeUndefined();
    expect(c.dailyData).toBeUndefined();
    expect(logs.some((l) => l.startsWith('首页数据接口调用失败：'))).toBe(true);
    expect(rebuild).toHaveBeenCalled();
    expect(c.refreshController.refreshing).toBe(false);
    await settle();
    // Writes follow the order of the answer. No daily entry appears, because neither type 10
    // section was decoded.
    expect(puts.map(([k]) => k)).toEqual([
      keys.TEST_HOME_DATA_CATEGORY_KEY,
      keys.TEST_HOME_DATA_RECOMMENDED_KEY,
    ]);
  });

  it('caches the banner, category, daily and paid sections as their JSON, never the free list', async () => {
    // Sections without a body or category still decode and are cached. The free list has no cache
    // key at all.
    answer({
      '/campaign/touch/ssp/v1/advs/banners/availables': {
        top_banner_site: { banner: [{ id: 1, title: 't' }] },
      },
      '/ceshi/new-home': [
        { type: 9 },
        { type: 10, body: [{ dailyId: 1 }] },
        { type: 12 },
        { type: 13, body: [] },
      ],
    });
    const c = new TestHomeController(keys, null, () => {});
    // Awaited one after the other, so that the banner's write surely comes first in puts.
    await c.requestTopBanner();
    await c.requestHomeData();
    await settle();
    expect(puts.map(([k]) => k)).toEqual([
      keys.TEST_HOME_DATA_BANNER_KEY,
      keys.TEST_HOME_DATA_CATEGORY_KEY,
      keys.TEST_HOME_DATA_DAILY_KEY,
      keys.TEST_HOME_DATA_RECOMMENDED_KEY,
    ]);
    // What is cached is the decoded record's JSON, not the raw answer: the id 1 has become '1',
    // and missing fields carry their defaults.
    expect(JSON.parse(puts[0]?.[1] ?? '')).toEqual({
      type: 1,
      banner: [{ id: '1', title: 't', image_url: '', jump_url: '' }],
      diviLine: 0,
    });
    expect(c.freeList?.body).toEqual([]);
  });

  it('keeps the carousel placeholders when the banner answer does not decode', async () => {
    answer({
      '/campaign/touch/ssp/v1/advs/banners/availables': { top_banner_site: { banner: 'x' } },
    });
    const c = new TestHomeController(keys, null, () => {});
    await c.requestTopBanner();
    // The flag is set before the banner is decoded, so it stays true although the decoding then
    // throws and bannerData is left empty.
    expect(c.topBannerLoaded).toBe(true);
    expect(c.bannerData).toBeUndefined();
    // requestTopBanner catches without logging, unlike the home and talk loads.
    expect(logs).toEqual([]);
  });

  it('keeps the daily cards when a change fails, and reports the change', async () => {
    const points = vi.spyOn(CommonChannel, 'httpBuriedPoint').mockImplementation(() => {});
    answer({
      '/ceshi/new-home': [{ type: 10, body: [{ dailyId: 5 }] }],
      '/ceshi/flush-daily-selection': new Error('down'),
    });
    const c = new TestHomeController(keys, null, () => {});
    // Gives the controller cards to lose. dailyChange assigns dailyData only after the new answer
    // has decoded, so a failed request leaves dailyId 5 in place.
    await c.requestHomeData();
    await c.dailyChange();
    expect(c.dailyData?.body?.[0]?.dailyId).toBe(5);
    // The click is reported before the request is sent, so it counts even when the change fails.
    expect(points).toHaveBeenCalledWith('test_main_change_click', '', 'test_main_page');
    expect(logs).toContain('Error: down');
  });

  // Both of the first two comma-separated parts must match. A lone package name leaves the second
  // part undefined, and an answer that is not a text returns before the split.
  it.each([
    ['com.tavoli.counsel,ATK_7_android_huawei', true],
    ['com.tavoli.counsel,ATK_7_android_oppo', false],
    ['com.tavoli.counsel', false],
    [42, false],
  ])('takes the host package %j as the store variant: %s', async (pkg, variant) => {
    vi.spyOn(CommonChannel, 'getPackageAndFFrom').mockResolvedValue(pkg);
    const c = new TestHomeController(keys, null, () => {});
    await c.requestPackageAndFfrom();
    expect(c.storeVariant).toBe(variant);
  });
});

describe('the section cache of the last visit', () => {
  const home = [
    { type: 9, category: [{ categoryName: '情绪' }] },
    { type: 10, body: [{ dailyTitle: '今日一测' }] },
    { type: 12, body: [{ recommendedTitle: '付费' }] },
  ];
  const banner = {
    top_banner_site: { banner: [{ id: '1', title: '心理健康月', image_url: 'x.png' }] },
  };
  let logs: string[];
  beforeEach(() => {
    // This block does not replace putString, so entries really are stored and would leak into the
    // next case unless cleared.
    localStorage.clear();
    SP.resetForTests();
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
    // An empty layout keeps the default order, so these cases depend on the cache and the requests
    // alone.
    vi.spyOn(CommonChannel, 'getLayoutParams').mockResolvedValue([]);
  });
  afterEach(() => vi.restoreAllMocks());

  // Plays one whole opening of the page. The first settle covers the requests and starts the
  // deferred cache read, and the second leaves room for whatever that read still awaits.
  async function visit(byPath: Record<string, unknown>): Promise<TestHomeController> {
    answer(byPath);
    const c = new TestHomeController(keys, null, () => {});
    c.attach();
    c.start();
    await settle();
    await settle();
    return c;
  }

  it('shows the last sections at once on the next open, until the network answers', async () => {
    await visit({
      '/ceshi/new-home': home,
      '/campaign/touch/ssp/v1/advs/banners/availables': banner,
    });
    // The next open: the network has not answered (and here never does).
    vi.mocked(requestPayload).mockImplementation(() => new Promise(() => {}));
    // A new controller starts with empty fields, so whatever it shows below can only have come
    // from storage.
    const c = new TestHomeController(keys, null, () => {});
    c.attach();
    c.start();
    await settle();
    expect(c.topBannerLoaded).toBe(true);
    expect(JSON.stringify(c.bannerData?.toJson())).toContain('心理健康月');
    expect(c.categoryData?.category[0]?.categoryName).toBe('情绪');
    expect(c.dailyData?.body?.[0]?.dailyTitle).toBe('今日一测');
    // The paid list is restored only while homeDataPending is true, which the unanswered request
    // guarantees here.
    expect(c.paidList?.body?.[0]?.recommendedTitle).toBe('付费');
  });

  it('lets the network answer replace the cache, and skips an entry that no longer decodes', async () => {
    // The closing brace is missing, so JSON.parse throws. The read helper logs the key and returns
    // undefined, and the remaining entries are still read.
    localStorage.setItem(keys.TEST_HOME_DATA_CATEGORY_KEY, '{"category": "not a list"');
    localStorage.setItem(
      keys.TEST_HOME_DATA_DAILY_KEY,
      JSON.stringify({ body: [{ dailyTitle: '旧' }] }),
    );
    const c = await visit({
      '/ceshi/new-home': [{ type: 10, body: [{ dailyTitle: '新' }] }],
      '/campaign/touch/ssp/v1/advs/banners/availables': new Error('offline'),
    });
    // The answer is applied before the deferred cache read runs, and restoreCache skips the daily
    // entry once dailyData is set.
    expect(c.dailyData?.body?.[0]?.dailyTitle).toBe('新');
    // The home answer has no type 9 section and the cached one is unreadable, so nothing marks the
    // categories as loaded.
    expect(c.categoryLoaded).toBe(false);
    expect(logs.some((l) => l.startsWith(`cache ${keys.TEST_HOME_DATA_CATEGORY_KEY}：`))).toBe(
      true,
    );
  });
});

describe('first answers that are in before the page is built', () => {
  // Keyed by the load names that the controller passes to its early lookup, so one table serves
  // both that lookup and the mocked requests.
  const paths = {
    topBanner: '/campaign/touch/ssp/v1/advs/banners/availables',
    home: '/ceshi/new-home',
    centerBanner: '/discover/one-focus',
    talk: '/auth/listen/test-home/scroll-bars',
  } as const;
  // A function, so each case gets its own payload objects.
  const answers = () => ({
    [paths.topBanner]: { top_banner_site: { banner: [{ id: '1', title: '心理健康月' }] } },
    [paths.home]: [
      { type: 9, category: [{ categoryName: '情绪' }] },
      { type: 10, body: [{ dailyTitle: '今日一测' }] },
      { type: 12, body: [{ recommendedTitle: '付费' }] },
      { type: 13, body: [] },
    ],
    [paths.centerBanner]: { imageUrl: 'c.png', linkUrl: 'vey-user://c' },
    [paths.talk]: { title: '心理树洞', scrollBars: ['a'] },
  });
  let logs: string[];
  let puts: string[];
  beforeEach(() => {
    localStorage.clear();
    SP.resetForTests();
    logs = [];
    puts = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => logs.push(String(line)));
    vi.spyOn(SP, 'putString').mockImplementation(async (k) => {
      puts.push(k);
    });
    vi.spyOn(CommonChannel, 'getLayoutParams').mockResolvedValue([]);
  });
  afterEach(() => vi.restoreAllMocks());

  function started(byPath: Record<string, unknown>, early: Record<string, unknown>) {
    answer(byPath);
    const events = vi.spyOn(CommonChannel, 'newHttpBuriedPoint').mockImplementation(() => {});
    const rebuild = vi.fn();
    const c = new TestHomeController(keys, null, rebuild, (load) => early[paths[load]]);
    // start() comes before attach(), as in a first build. It ends by clearing the dirty mark that
    // setting the default layout left, so attach() finds nothing to rebuild.
    c.start();
    c.attach();
    return { c, rebuild, events };
  }

  it('are shown by the first build; their loads then cache and report them, and add the lists', async () => {
    const byPath = answers();
    // The same object goes in twice on purpose: each load then receives the very payload shown
    // early and finishes it instead of decoding it again.
    const { c, rebuild, events } = started(byPath, byPath);
    // Before any answer is awaited: what the first build shows.
    expect(c.bannerData?.banner?.[0]?.title).toBe('心理健康月');
    expect(c.categoryData?.category[0]?.categoryName).toBe('情绪');
    expect(c.dailyData?.body?.[0]?.dailyTitle).toBe('今日一测');
    expect([c.centerImageUrl, c.talkData?.scrollBars]).toEqual(['c.png', ['a']]);
    // The early home answer ends the pending state but holds both lists back until its load
    // applies the sections in full.
    expect([c.paidList, c.freeList, c.homeDataPending]).toEqual([undefined, undefined, false]);
    expect(rebuild).not.toHaveBeenCalled();
    const first = { banner: c.bannerData, category: c.categoryData, daily: c.dailyData };
    await settle();
    expect(c.paidList?.body?.[0]?.recommendedTitle).toBe('付费');
    expect(c.freeList?.body).toEqual([]);
    // The records shown first stay: no section is built again for the same answer.
    expect({ banner: c.bannerData, category: c.categoryData, daily: c.dailyData }).toEqual(first);
    // Checks identity: a record decoded a second time from the same answer would pass toEqual but
    // fail here.
    expect(c.categoryData).toBe(first.category);
    // Showing early answers writes nothing to the cache; these four writes come from the loads
    // that follow.
    expect(puts).toEqual([
      keys.TEST_HOME_DATA_BANNER_KEY,
      keys.TEST_HOME_DATA_CATEGORY_KEY,
      keys.TEST_HOME_DATA_DAILY_KEY,
      keys.TEST_HOME_DATA_RECOMMENDED_KEY,
    ]);
    // The fourth argument is the event name. The talk load reports it once, even though its
    // content was already on screen.
    expect(events.mock.calls.map((call) => call[3])).toEqual(['mental_tree_hole_ae']);
  });

  it('leave a broken one to its load, which reports it', async () => {
    // The two fail differently. The home object is tried and throws because it is not a list,
    // while the talk text is passed over early, since only objects are tried.
    const byPath = { ...answers(), [paths.home]: { not: 'a list' }, [paths.talk]: 'text' };
    const { c } = started(byPath, byPath);
    expect([c.categoryLoaded, c.homeDataPending, c.talkData]).toEqual([false, true, undefined]);
    await settle();
    expect(logs.some((l) => l.startsWith('首页数据接口调用失败：'))).toBe(true);
    expect(logs.some((l) => l.startsWith('首页倾诉数据接口调用失败：'))).toBe(true);
    // Both banner loads succeed, so only these two remain to be tried again.
    expect(c.failedLoads).toEqual(new Set(['home', 'talk']));
  });
});

describe("the host's section layout and the lists' late code", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['moves the lists: shown once their code is in', [{ type: 'list', index: '0' }], true],
    ['leaves the lists: shown at once', [{ type: 'footer', index: '2' }], false],
  ])('%s', async (_what, entries, waits) => {
    answer({});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(CommonChannel, 'getLayoutParams').mockResolvedValue(entries);
    // Does nothing until listCode is called, so the case that never asks for the code can still
    // call it below.
    let arrive = (): void => {};
    const listCode = vi.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const c = new TestHomeController(keys, null, () => {}, undefined, undefined, listCode);
    c.initLayoutMap();
    await settle();
    const key = entries[0]!.type;
    const before = new Map(DEFAULT_LAYOUT).get(key);
    // With the lists moving, the map still holds the default 6 while their code is awaited. The
    // footer's new index 2 is in at once.
    expect(c.layoutMap.get(key)).toBe(waits ? before : 2);
    expect(listCode).toHaveBeenCalledTimes(waits ? 1 : 0);
    arrive();
    await settle();
    expect(c.layoutMap.get(key)).toBe(waits ? 0 : 2);
  });

  it('moves the lists all the same when their code is lost', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(CommonChannel, 'getLayoutParams').mockResolvedValue([{ type: 'list', index: '0' }]);
    // The rejected import is swallowed before the layout is written, so the lists still go from 6
    // to 0 instead of the whole layout being lost.
    const c = new TestHomeController(
      keys,
      null,
      () => {},
      undefined,
      undefined,
      () => Promise.reject(new Error('lost')),
    );
    c.initLayoutMap();
    await settle();
    expect(c.layoutMap.get('list')).toBe(0);
  });
});
