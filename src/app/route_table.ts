import type { ComponentType } from 'preact';

import { askPublicParamas } from '../network/page_tracking';
import { loadPart } from '../platform/lazy_part';

// Each screen is its own chunk; the start route's chunk is loaded before the first render.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- pages take their own props
type Page = ComponentType<any>;

export const TEST_HOME_DATA_BANNER_KEY = 'test_home_data_banner_key';
export const TEST_HOME_DATA_CATEGORY_KEY = 'test_home_data_category_key';
export const TEST_HOME_DATA_DAILY_KEY = 'test_home_data_daily_key';
export const TEST_HOME_DATA_RECOMMENDED_KEY = 'test_home_data_recommended_key';

/** A start route's first requests, sent while its page's code loads. */
interface FirstRequests {
  /** May answer with a promise of their answers (capped): the first render then waits for it. */
  startFirstRequests(): void | Promise<unknown>;
}

export interface RouteSpec {
  readonly load: () => Promise<Page>;
  /** Code that sends the page's first requests when the module starts at this route. */
  readonly first?: () => Promise<FirstRequests>;
  /**
   * The page's own start (its controller), when the module starts at this route: run once its code
   * is in, a task before the first build, so that build's task only builds. Given the app's model.
   */
  readonly startAhead?: (model: unknown) => Promise<void>;
  /** The props the page is given each time its route opens. */
  readonly props: Record<string, unknown>;
  /** The document's title while the page is on top, for screen readers and task switchers. */
  readonly title: string;
}

const testHomeKeys = {
  TEST_HOME_DATA_BANNER_KEY,
  TEST_HOME_DATA_CATEGORY_KEY,
  TEST_HOME_DATA_DAILY_KEY,
  TEST_HOME_DATA_RECOMMENDED_KEY,
};

const museHome = () => import('../muse/page/fm/muse_home_page').then((m) => m.MuseHomePage as Page);

export const routeTable: Record<string, RouteSpec> = {
  'muse/home': { load: museHome, props: {}, title: '轻松片刻' },
  '/': { load: museHome, props: {}, title: '轻松片刻' },
  'time/timer_controller': {
    load: () =>
      import('../muse/page/time/time_controller').then(async (m) => {
        await m.timerReady();
        return m.TimeController as Page;
      }),
    props: { top: 134 },
    title: '时间控制',
  },
  'course/home': {
    load: () => import('../course/pages/course_home_pager').then((m) => m.CourseHomePager as Page),
    first: () => import('../course/pages/course_home_early'),
    props: {},
    title: '心理课程',
  },
  'article/home': {
    load: () => import('../article/pages/article_home_page').then((m) => m.ArticleHomePage as Page),
    first: () => import('../article/pages/article_home_early'),
    props: {},
    title: '文章主页',
  },
  'test/home': {
    load: () => import('../psych_test/pages/test_home_pager').then((m) => m.TestHomePager as Page),
    first: () => import('../psych_test/pages/test_home_early'),
    startAhead: (model) =>
      import('../psych_test/pages/test_home_pager').then((m) =>
        m.startTestHomeAhead(testHomeKeys, model),
      ),
    props: testHomeKeys,
    title: '心理测试',
  },
};

const loaded = new Map<string, Page>();
const loading = new Map<string, Promise<Page>>();

/** Loads a route's page chunk once; later opens use it at once. */
export function loadRoute(name: string): Promise<Page | undefined> {
  const spec = routeTable[name];
  if (!spec) return Promise.resolve(undefined);
  const done = loaded.get(name);
  if (done) return Promise.resolve(done);
  let pending = loading.get(name);
  if (!pending) {
    pending = loadPart(`route ${name}`, spec.load).then((page) => {
      loaded.set(name, page);
      return page;
    });
    pending.catch(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

export function loadedRoute(name: string): Page | undefined {
  return loaded.get(name);
}

/**
 * Sends the start route's first requests, all signed with one answer of the host's public
 * parameters; later requests ask again. Completes once they are sent (the page must not be built
 * before: it would send its own), or once their answers are in where the route's code waits for them.
 */
export function startFirstRequests(name: string): Promise<void> {
  const first = routeTable[name]?.first;
  if (!first) return Promise.resolve();
  // Asked at once, not once the code below is in: the host's answer (its "ffrom" among others) is
  // then applied before the page's first build, which reads it.
  const params = askPublicParamas();
  params.catch(() => {});
  // The channel's other calls come with the API screens' network code, which these routes load
  // beside their first requests' code anyway.
  return Promise.all([first(), import('../network/common_channel_core')]).then(
    ([code, { CommonChannelCore }]) => {
      CommonChannelCore.sharePublicParamas(params);
      let answers: void | Promise<unknown>;
      try {
        answers = code.startFirstRequests();
      } finally {
        CommonChannelCore.endSharedPublicParamas();
      }
      // The page reports its own failures.
      return answers?.then(
        () => {},
        () => {},
      );
    },
    (error: unknown) => {
      console.log(`route ${name} first requests：${String(error)}`);
    },
  );
}
