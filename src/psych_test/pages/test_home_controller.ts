import { CommonChannel } from '../../network/common_channel';
import { onBackOnline } from '../../platform/back_online';
import { SP } from '../../utils/cache/sp';
import { TestApi } from '../api/test_api';
import { requestPayload } from '../api/test_payload';
import { fire, TestBaseChannel } from '../channel/test_base_channel';
import { asMap } from '../model/bean/json_fields';
import { TestBannerData } from '../model/bean/test_banner_bean';
import { TestCategoryData } from '../model/bean/test_category_bean';
import { TestDailyData } from '../model/bean/test_daily_bean';
import { HomeTalkRecommendData } from '../model/bean/test_home_talk_recommend_data';
import { TestRecommendedData } from '../model/bean/test_recommended_data';
import type { TestColorModel } from '../provider/test_color_model';
import type { EarlyPayloads } from './test_home_early';

export const PART_ID = 'test_main_page';

/** Section keys in build order, with their default order indices. */
export const DEFAULT_LAYOUT: ReadonlyArray<readonly [string, number]> = [
  ['swiper', 0],
  ['sort', 1],
  ['sold', 2],
  ['recommand', 3],
  ['choice', 4],
  ['centerbanner', 5],
  ['list', 6],
  ['footer', 7],
];

export const LIST_SUB_ORDER = -1;
export const VIEW_ALL_SUB_ORDER = 1000000;

/** The ordering data a section row carries (its ContainerWidget). */
export interface SectionRow<T = unknown> {
  readonly key: string;
  readonly index: number | undefined;
  readonly subOrder: number;
  readonly child: T;
}

/**
 * Drops hidden rows (index -1) and sorts the rest stably: different keys by index, the same key by
 * subOrder. Rows with equal indices keep their build order.
 */
export function orderSections<T>(rows: readonly SectionRow<T>[]): SectionRow<T>[] {
  return rows
    .filter((r) => r.index !== -1)
    .sort((a, b) => (a.key === b.key ? a.subOrder - b.subOrder : (a.index ?? 0) - (b.index ?? 0)));
}

/** Applies the host's layout entries in order; a bad entry stops the loop and keeps the earlier ones. */
export function applyLayout(layoutMap: Map<string, number>, entries: readonly unknown[]): void {
  try {
    for (const entry of entries) {
      const m = asMap(entry, 'layout entry');
      const type = m.type;
      if (typeof type !== 'string')
        throw new TypeError(`type is not a text: ${JSON.stringify(type)}`);
      const text = typeof m.index === 'object' ? JSON.stringify(m.index) : String(m.index);
      if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`index is not an integer: ${text}`);
      layoutMap.set(type, Number.parseInt(text, 10));
    }
  } catch (error) {
    console.log('---------------+++++' + String(error));
  }
}

export interface TestHomeKeys {
  TEST_HOME_DATA_BANNER_KEY: string;
  TEST_HOME_DATA_CATEGORY_KEY: string;
  TEST_HOME_DATA_DAILY_KEY: string;
  TEST_HOME_DATA_RECOMMENDED_KEY: string;
}

/** Ends pull-down refreshes: each refresh waits for the next home data answer. */
export class RefreshController {
  private waiting: Array<() => void> = [];
  refreshing = false;

  /** A promise that completes at the next refreshCompleted. */
  begin(): Promise<void> {
    this.refreshing = true;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  loadComplete(): void {}

  refreshCompleted(): void {
    this.refreshing = false;
    const done = this.waiting;
    this.waiting = [];
    done.forEach((resolve) => resolve());
  }
}

function cache(key: string, record: { toJson(): unknown }): void {
  SP.putString(key, JSON.stringify(record.toJson())).catch((error: unknown) =>
    console.log(`SP.putString ${key}：${String(error)}`),
  );
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One section of a home data answer, decoded; a category section that did not decode has none. */
type HomeSection =
  | { type: 9; record?: TestCategoryData }
  | { type: 10; record: TestDailyData }
  | { type: 12 | 13; record: TestRecommendedData };

/**
 * Decodes the home data's sections of types 9, 10, 12 and 13 in the answer's order into
 * `decoded`; a broken one throws, and those before it stay in `decoded`.
 */
function decodeHome(payload: unknown, decoded: HomeSection[]): void {
  if (!Array.isArray(payload)) throw new TypeError('the home data is not a list');
  for (const item of payload) {
    const section = asMap(item, 'section');
    switch (section.type) {
      case 9: {
        // Met, even when it does not decode.
        const met: HomeSection = { type: 9 };
        decoded.push(met);
        met.record = TestCategoryData.fromJson(section);
        break;
      }
      case 10:
        decoded.push({ type: 10, record: TestDailyData.fromJson(section) });
        break;
      case 12:
      case 13:
        decoded.push({ type: section.type, record: TestRecommendedData.fromJson(section) });
        break;
      default:
        break;
    }
  }
}

/** The test home's state and its steps: requests, decoding, cache, ordering and tap wiring. */
export class TestHomeController {
  bannerData: TestBannerData | undefined;
  topBannerLoaded = false;
  categoryData: TestCategoryData | undefined;
  categoryLoaded = false;
  dailyData: TestDailyData | undefined;
  paidList: TestRecommendedData | undefined;
  freeList: TestRecommendedData | undefined;
  centerImageUrl = '';
  centerLinkUrl = '';
  readonly refreshController = new RefreshController();
  storeVariant = false;
  chatInputVisible = false;
  talkData: HomeTalkRecommendData | undefined;
  readonly layoutMap = new Map<string, number>();
  /** Until the first home data answer (or failure), the sections it fills keep their room. */
  homeDataPending = true;
  /** The requests whose last try failed; each is tried again once the phone is back online. */
  readonly failedLoads = new Set<'home' | 'topBanner' | 'centerBanner' | 'talk'>();
  private stopBackOnline: (() => void) | undefined;
  // Payloads of first loads that the first build already shows: their loads only finish them.
  private readonly shown = new Map<unknown, HomeSection[] | undefined>();
  private mounted = true;
  private attached = false;
  private dirty = false;

  constructor(
    private readonly keys: TestHomeKeys,
    private readonly model: TestColorModel | null,
    private readonly rebuild: () => void,
    private readonly early?: EarlyPayloads,
    /** The page's early ask of the section layout, when it made one: not asked again. */
    private readonly earlyLayout?: Promise<unknown>,
    /** Brings in the test lists' code; a layout that moves the lists waits for it (or its loss). */
    private readonly listCode?: () => Promise<unknown>,
  ) {}

  private setState(change?: () => void): void {
    change?.();
    if (!this.attached) this.dirty = true;
    else if (this.mounted) this.rebuild();
  }

  /** A first build is reading the state as it stands: nothing changed before it needs a rebuild. */
  builtFromHere(): void {
    if (!this.attached) this.dirty = false;
  }

  /** The page is on screen: rebuilds from now on, and once for what changed before. */
  attach(): void {
    this.attached = true;
    if (this.dirty && this.mounted) this.rebuild();
    this.dirty = false;
  }

  dispose(): void {
    this.mounted = false;
    this.stopBackOnline?.();
    this.stopBackOnline = undefined;
  }

  /** The home data never arrived: the test list shows a retry control in its place. */
  get homeDataFailed(): boolean {
    return this.failedLoads.has('home');
  }

  /** Loads again, once, what failed last time (back online, shown again, or the retry control). */
  reloadFailed = (): void => {
    if (this.failedLoads.size === 0) return;
    console.log('test home: loading again ' + [...this.failedLoads].join(', '));
    const failed = new Set(this.failedLoads);
    this.setState(() => this.failedLoads.clear());
    if (failed.has('home')) void this.requestHomeData();
    if (failed.has('topBanner')) void this.requestTopBanner();
    if (failed.has('centerBanner')) void this.requestImgBannerData();
    if (failed.has('talk')) void this.requestCenterTalkContentData();
  };

  /** Everything starts at once; each answer updates its own fields. */
  start(): void {
    this.showEarly();
    this.initLayoutMap();
    void this.requestTopBanner();
    void this.requestHomeData();
    void this.requestImgBannerData();
    void this.requestCenterTalkContentData();
    // Before the page view that the first build reports: the host relies on the order.
    if (this.model) {
      void this.model.initTheme();
      void this.model.getIsHideBack();
    }
    void this.requestPackageAndFfrom();
    // Started inside the page's first build, which shows all of the above: no second one for it.
    this.builtFromHere();
    // The cache (the storage's first read) waits for a task of its own, so the first build's task
    // stays short; an answer already in wins over it anyway.
    setTimeout(() => {
      if (!this.mounted) return;
      void this.restoreCache();
      this.stopBackOnline = onBackOnline(this.reloadFailed);
    }, 0);
  }

  /**
   * Shows the sections of the last visit at once, until the network answers: an answer that has
   * come already wins, and every answer replaces what the cache gave. An entry that no longer
   * decodes is skipped with a console line.
   */
  async restoreCache(): Promise<void> {
    let store;
    try {
      store = await SP.get();
    } catch (error) {
      console.log(`SP.get：${String(error)}`);
      return;
    }
    const read = <T>(key: string, decode: (json: unknown) => T): T | undefined => {
      try {
        const text = store.getString(key);
        return text === null ? undefined : decode(JSON.parse(text));
      } catch (error) {
        console.log(`cache ${key}：${String(error)}`);
        return undefined;
      }
    };
    const k = this.keys;
    const banner = this.topBannerLoaded
      ? undefined
      : read(k.TEST_HOME_DATA_BANNER_KEY, TestBannerData.fromJson);
    const category = this.categoryLoaded
      ? undefined
      : read(k.TEST_HOME_DATA_CATEGORY_KEY, TestCategoryData.fromJson);
    const daily = this.dailyData
      ? undefined
      : read(k.TEST_HOME_DATA_DAILY_KEY, TestDailyData.fromJson);
    const paid =
      this.paidList || !this.homeDataPending
        ? undefined
        : read(k.TEST_HOME_DATA_RECOMMENDED_KEY, TestRecommendedData.fromJson);
    if (!banner && !category && !daily && !paid) return;
    this.setState(() => {
      if (banner) {
        this.bannerData = banner;
        this.topBannerLoaded = true;
      }
      if (category) {
        this.categoryData = category;
        this.categoryLoaded = true;
      }
      if (daily) this.dailyData = daily;
      if (paid) this.paidList = paid;
    });
  }

  /**
   * The first answers that came in while the page's code loaded are shown by its first build, not
   * one build later; a broken one is left to its load, which reports it. The home data's lists,
   * below the first screen, come with their load.
   */
  private showEarly(): void {
    const early = this.early;
    if (!early) return;
    const take = (load: Parameters<EarlyPayloads>[0], show: (payload: unknown) => void) => {
      const payload = early(load);
      if (typeof payload !== 'object' || payload === null) return;
      try {
        show(payload);
      } catch {
        this.shown.delete(payload);
      }
    };
    take('topBanner', (payload) => {
      const banner = TestBannerData.fromJson(asMap(payload, 'top banner')['top_banner_site']);
      this.topBannerLoaded = true;
      this.bannerData = banner;
      this.shown.set(payload, undefined);
    });
    take('home', (payload) => {
      const decoded: HomeSection[] = [];
      decodeHome(payload, decoded);
      this.applyHome(decoded, false);
      this.homeDataPending = false;
      this.shown.set(payload, decoded);
    });
    take('centerBanner', (payload) => {
      const m = asMap(payload, 'centre banner');
      this.centerImageUrl = textOf(m.imageUrl);
      this.centerLinkUrl = textOf(m.linkUrl);
      this.shown.set(payload, undefined);
    });
    take('talk', (payload) => {
      this.talkData = HomeTalkRecommendData.fromJson(payload);
      this.shown.set(payload, undefined);
    });
  }

  /** Takes decoded home sections in their order; with `all` also the lists, and caches them. */
  private applyHome(decoded: readonly HomeSection[], all = true): void {
    const k = this.keys;
    for (const s of decoded) {
      switch (s.type) {
        case 9:
          this.categoryLoaded = true;
          if (!s.record) break;
          this.categoryData = s.record;
          if (all) cache(k.TEST_HOME_DATA_CATEGORY_KEY, s.record);
          break;
        case 10:
          this.dailyData = s.record;
          if (all) cache(k.TEST_HOME_DATA_DAILY_KEY, s.record);
          break;
        case 12:
          if (!all) break;
          this.paidList = s.record;
          cache(k.TEST_HOME_DATA_RECOMMENDED_KEY, s.record);
          break;
        case 13:
          if (all) this.freeList = s.record;
          break;
      }
    }
  }

  initLayoutMap(): void {
    for (const [key, index] of DEFAULT_LAYOUT) this.layoutMap.set(key, index);
    this.setState();
    void this.requestLayoutParams();
  }

  async requestLayoutParams(): Promise<void> {
    const entries = await CommonChannel.getLayoutParams('tests', this.earlyLayout);
    // The lists' code comes after the first screen: a layout that moves them (onto the screen,
    // perhaps) is shown with their rows rather than with an empty box where they go.
    const moved = new Map(this.layoutMap);
    applyLayout(moved, entries);
    if (this.listCode && moved.get('list') !== this.layoutMap.get('list'))
      await this.listCode().catch(() => {});
    for (const [key, index] of moved) this.layoutMap.set(key, index);
    this.setState();
  }

  async requestHomeData(): Promise<void> {
    try {
      const payload = await requestPayload(TestApi.homeRequest());
      const shown = this.shown.get(payload);
      if (this.shown.delete(payload) && shown) {
        this.applyHome(shown);
        this.setState();
      } else this.showData(payload);
      this.failedLoads.delete('home');
    } catch (error) {
      console.log('首页数据接口调用失败：' + String(error));
      this.failedLoads.add('home');
      // Sections decoded before the failure are shown.
      this.setState();
    } finally {
      if (this.homeDataPending) this.setState(() => (this.homeDataPending = false));
      this.refreshController.loadComplete();
      this.refreshController.refreshCompleted();
    }
  }

  showData(payload: unknown): void {
    const decoded: HomeSection[] = [];
    try {
      decodeHome(payload, decoded);
    } finally {
      // Sections decoded before a broken one are shown.
      this.applyHome(decoded);
    }
    this.setState();
  }

  async requestTopBanner(): Promise<void> {
    try {
      const answer = await requestPayload(TestApi.testTopBanner());
      const shown = this.shown.delete(answer);
      if (!shown) {
        const payload = asMap(answer, 'top banner');
        this.topBannerLoaded = true;
        this.bannerData = TestBannerData.fromJson(payload['top_banner_site']);
      }
      if (this.bannerData) cache(this.keys.TEST_HOME_DATA_BANNER_KEY, this.bannerData);
      this.failedLoads.delete('topBanner');
      if (!shown) this.setState();
    } catch {
      this.failedLoads.add('topBanner');
      // The service layer has reported it; the carousel keeps what it shows.
      this.setState();
    }
  }

  async requestImgBannerData(): Promise<void> {
    try {
      const answer = await requestPayload(TestApi.testCenterImgBanner());
      if (!this.shown.delete(answer)) {
        const payload = asMap(answer, 'centre banner');
        this.setState(() => {
          this.centerImageUrl = textOf(payload.imageUrl);
          this.centerLinkUrl = textOf(payload.linkUrl);
        });
      }
      this.failedLoads.delete('centerBanner');
    } catch {
      this.failedLoads.add('centerBanner');
      // The centre banner stays as it was.
    }
  }

  async requestCenterTalkContentData(): Promise<void> {
    try {
      const payload = await requestPayload(TestApi.homeCenterTalkContent());
      CommonChannel.newHttpBuriedPoint(
        'mental_tree_hole',
        PART_ID,
        'mental_tree_hole_home',
        'mental_tree_hole_ae',
        {},
      );
      if (!this.shown.delete(payload)) {
        const talk = HomeTalkRecommendData.fromJson(payload);
        this.setState(() => (this.talkData = talk));
      }
      this.failedLoads.delete('talk');
    } catch (error) {
      console.log('首页倾诉数据接口调用失败：' + String(error));
      this.failedLoads.add('talk');
    }
  }

  async dailyChange(): Promise<void> {
    CommonChannel.httpBuriedPoint('test_main_change_click', '', PART_ID);
    try {
      const daily = TestDailyData.fromJson(await requestPayload(TestApi.testDailyChange()));
      this.setState(() => (this.dailyData = daily));
    } catch (error) {
      console.log(String(error));
    }
  }

  async requestPackageAndFfrom(): Promise<void> {
    try {
      const answer = await CommonChannel.getPackageAndFFrom();
      if (typeof answer !== 'string') return;
      const parts = answer.split(',');
      if (parts[0] === 'com.tavoli.counsel' && parts[1] === 'ATK_7_android_huawei')
        this.setState(() => (this.storeVariant = true));
    } catch {
      // The full form stays.
    }
  }

  /** Pull-down refresh repeats the home data only; completes when its answer is applied. */
  _onRefresh(): Promise<void> {
    const done = this.refreshController.begin();
    void this.requestHomeData();
    return done;
  }

  // Taps.

  onBannerTap = (jumpUrl: string, title: string): void => {
    fire('bannerClick', () => TestBaseChannel.bannerClick(jumpUrl, title));
    CommonChannel.httpBuriedPoint('test_main_banner_click', title, PART_ID);
  };

  onCategoryTap = (
    categoryTab: string,
    index: number,
    categoryName: string,
    categoryId: string,
  ): void => {
    fire('categoryClick', () =>
      TestBaseChannel.categoryClick(categoryTab, index, categoryName, categoryId),
    );
    CommonChannel.httpBuriedPoint('test_main_icon_click', categoryName, PART_ID);
  };

  onTalkTap = (): void => {
    if (!this.storeVariant)
      CommonChannel.newHttpBuriedPoint(
        'mental_tree_hole',
        PART_ID,
        'mental_tree_hole_home',
        'mental_tree_hole_click',
        {},
      );
    this.setState(() => (this.chatInputVisible = true));
  };

  onChatClose = (): void => {
    this.setState(() => (this.chatInputVisible = false));
  };

  onDailyTap = (link: string, id: string): void => {
    console.log(link);
    CommonChannel.httpBuriedPoint('test_main_recommend_click', id, PART_ID);
    fire('testListItemClick', () => TestBaseChannel.testListItemClick(link));
  };

  onDailyChange = (): void => {
    void this.dailyChange();
  };

  onCenterBannerTap = (link: string): void => {
    fire('testListItemClick', () => TestBaseChannel.testListItemClick(link));
  };

  onViewAll = (): void => {
    CommonChannel.httpBuriedPoint(
      'test_main_view_all_click',
      this.storeVariant ? '' : 'sign',
      PART_ID,
    );
    fire('lookAllTest', () => TestBaseChannel.lookAllTest());
  };

  onListRowTap = (link: string, id: string): void => {
    console.log(link);
    CommonChannel.httpBuriedPoint('test_main_all_test_list_click', id, PART_ID);
    fire('testListItemClick', () => TestBaseChannel.testListItemClick(link));
  };

  onListMore = (): void => {
    fire('lookAllTest', () => TestBaseChannel.lookAllTest());
    CommonChannel.httpBuriedPoint('test_main_view_all_click', '', PART_ID);
  };

  onBack = (): void => fire('goBack', () => TestBaseChannel.goBack());
  onSearch = (): void => fire('goSearch', () => TestBaseChannel.goSearch());
  onMyTests = (): void => fire('goMyTests', () => TestBaseChannel.goMyTests());
}
