/**
 * Build step: the static first screen of each start route, made from the real components.
 *
 * Each route's screen is built as it stands before any answer (src/app/first_screen_render.tsx) in
 * a simulated document, once per screen metric: the base 375 × 667, twice the width, twice the
 * height, text scales 2 and 1.5, a 20 px status bar and a 20 px home-indicator zone. Every length
 * of the markup is then solved as a sum of those metrics and written as a CSS length of the page's
 * own metrics, so one markup fits every phone: `--vw` (1/375 of the width), `--vh` (1/667 of the
 * height), `--vt` (`--vw` over the text scale), `--tx` (the text scale in px), `--sb` (the status
 * bar) and `--bi` (the bottom inset). A route whose markup changes shape between metrics gets no static screen.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import preact from '@preact/preset-vite';
import { Window } from 'happy-dom';
import { options as preactOptions } from 'preact';
import type { HtmlTagDescriptor, Plugin, ViteDevServer } from 'vite';
import { createServer } from 'vite';

import type { FillTemplate } from '../src/app/early_fill';
import { FETCHED_NAME, TEMPLATE_FILE } from '../src/app/early_fill';
import { KIT_CSS } from '../src/platform/widgets/kit_style';
import type { FillSpec } from './first_fill';
import {
  familyBlockText,
  fillBlockText,
  heldAnswers,
  makeTemplate,
  markedAnswers,
  otherAnswers,
} from './first_fill';

const root = new URL('..', import.meta.url).pathname;

interface Metrics {
  width: number;
  height: number;
  textScale: number;
  statusBar: number;
  bottomInset: number;
}

const BASE: Metrics = { width: 375, height: 667, textScale: 1, statusBar: 0, bottomInset: 0 };
const VARIANTS: Metrics[] = [
  BASE,
  { ...BASE, width: 750 },
  { ...BASE, height: 1334 },
  { ...BASE, textScale: 2 },
  { ...BASE, statusBar: 20 },
  { ...BASE, bottomInset: 20 },
  // A second text scale tells a length that grows with the scale from one that shrinks with it.
  { ...BASE, textScale: 1.5 },
];

const GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'getComputedStyle',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  // The screen's own timers (a countdown, a retry) are the window's, so they end with it.
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
  'HTMLElement',
  'Element',
  'Node',
  'Text',
  'Event',
  'CustomEvent',
  'PointerEvent',
  'MouseEvent',
  'TouchEvent',
  'KeyboardEvent',
  'SVGElement',
  'DocumentFragment',
  'Image',
  'CSS',
];

/** What a screen is rendered with: the host's answers, and the API's by request path. */
interface Feed {
  readonly host: Readonly<Record<string, unknown>>;
  readonly api: (path: string) => unknown;
  /** The route's first requests are sent and answered before its page is built. */
  readonly early?: boolean;
  /** The screen's effects run, as after a painted frame (a screen that takes its data in one). */
  readonly effects?: boolean;
}

/**
 * How long a render with answers may take to show its first content: long enough for a machine
 * busy with other builds and browsers, since a route that misses it ships without its template.
 */
const FIRST_CONTENT_WAIT_MS = 10_000;
/** Turns of the event loop a render with answers stays unchanged before it is taken. */
const STILL_TURNS = 20;
/** Renders of a route with its answers made before the build goes without its template. */
const FILL_ATTEMPTS = 3;

async function renderOnce(
  server: ViteDevServer,
  route: string,
  platform: string,
  m: Metrics,
  feed?: Feed,
): Promise<string> {
  const query = new URLSearchParams({
    route,
    platform,
    textScale: String(m.textScale),
    statusBarHeight: String(m.statusBar),
    bottomInset: String(m.bottomInset),
  });
  const win = new Window({
    url: `http://localhost/index.html?${query.toString()}`,
    width: m.width,
    height: m.height,
  });
  const g = globalThis as Record<string, unknown>;
  const saved = new Map(GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(g, k)]));
  for (const k of GLOBALS) {
    const value = (win as unknown as Record<string, unknown>)[k];
    Object.defineProperty(g, k, {
      value: typeof value === 'function' && /^[a-z]/.test(k) ? value.bind(win) : value,
      configurable: true,
      writable: true,
    });
  }
  // The console stays quiet: the screen's requests fail here, with no host and no API.
  const log = console.log;
  console.log = () => {};
  const fetch = globalThis.fetch;
  let host: { uninstall(): void } | undefined;
  let restoreTimers = () => {};
  try {
    // Fresh module state for each build: what a screen loads lazily is not loaded at start.
    server.moduleGraph.invalidateAll();
    if (feed) {
      // No frame is ever painted here: the markup is the screen's first frame with its answers.
      g.requestAnimationFrame = () => 0;
      g.cancelAnimationFrame = () => {};
      // Nor does any later moment come (a wait for what is slow, a step after a paint): only
      // what runs at once, so that a busy machine takes the same frame as an idle one.
      const soon = g.setTimeout as (run: () => void, ms?: number) => number;
      g.setTimeout = (run: () => void, ms?: number) => (ms ? 0 : soon(run, 0));
      g.requestIdleCallback = () => 0;
      const afterPaint = preactOptions.requestAnimationFrame;
      if (feed.effects) preactOptions.requestAnimationFrame = (run) => void soon(run, 0);
      restoreTimers = () => {
        g.setTimeout = soon;
        preactOptions.requestAnimationFrame = afterPaint;
      };
      const sim = (await server.ssrLoadModule('/src/platform/bridge/simulated_host.ts')) as {
        SimulatedHost: {
          install(): { on(c: string, m: string, a: unknown): unknown; uninstall(): void };
        };
      };
      const installed = sim.SimulatedHost.install();
      for (const [key, answer] of Object.entries(feed.host)) {
        const [channel, method] = key.split('#') as [string, string];
        installed.on(channel, method, answer);
      }
      host = installed;
      globalThis.fetch = async (input) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        const body = feed.api(url.pathname);
        if (body === undefined) return new Response('', { status: 404 });
        return new Response(JSON.stringify(body), {
          headers: { 'content-type': 'application/json' },
        });
      };
    }
    const mod = (await server.ssrLoadModule('/src/app/first_screen_render.tsx')) as {
      renderFirstScreen(route: string, root: HTMLElement, early: boolean): Promise<string>;
      unmount(root: HTMLElement): void;
    };
    const app = win.document.createElement('div');
    app.id = 'app';
    win.document.body.appendChild(app);
    let markup = await mod.renderFirstScreen(
      route,
      app as unknown as HTMLElement,
      feed?.early ?? false,
    );
    if (feed) {
      // The first frame that shows data: taken as soon as the first content shows a text.
      const until = Date.now() + FIRST_CONTENT_WAIT_MS;
      const shown = () =>
        (app.querySelector('[elementtiming="first-content"]')?.textContent ?? '').trim() !== '';
      // Every answer's section, not only the first content's: the answers come in one by one, in
      // an order a busy machine changes, so the frame is the one that no longer changes.
      let same = 0;
      let last = '';
      // A screen built with its first answers already in shows them in its first build: that is
      // the frame the page shows first (its later loads only finish what it shows).
      const turns = feed.early ? 0 : STILL_TURNS;
      while (!shown() || same < turns) {
        if (Date.now() > until) throw new Error(`${route}: no first content with the answers`);
        await new Promise((done) => setTimeout(done, 0));
        const now = app.innerHTML;
        same = now === last ? same + 1 : 0;
        last = now;
      }
      // The sheets the screen's parts put into the head (all but the kit's, which the page has).
      const sheets = [...win.document.head.querySelectorAll('style:not([data-kit])')]
        .map((el) => el.textContent)
        .join('\n');
      markup = (sheets ? `<style>${sheets}</style>` : '') + app.innerHTML;
      restoreTimers();
    }
    // Let the screen's failed requests and effects run out here, then take it down.
    await new Promise((done) => setTimeout(done, 20));
    mod.unmount(app as unknown as HTMLElement);
    await new Promise((done) => setTimeout(done, 20));
    return pageRelative(markup);
  } finally {
    host?.uninstall();
    globalThis.fetch = fetch;
    await win.happyDOM.abort();
    win.close();
    console.log = log;
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
    // Timers the renderer left behind may still ask for frames.
    g.requestAnimationFrame ??= () => 0;
    g.cancelAnimationFrame ??= () => {};
  }
}

/**
 * The renderer's server has the base "/" (a dev server takes no relative base), so the module's own
 * pictures come out from the origin's root; the bundle runs from any folder, so they are made
 * relative to the page again.
 */
export function pageRelative(markup: string): string {
  const relative = markup
    .replace(/(src|href)="\/(assets|media)\//g, '$1="./$2/')
    .replace(/url\((["']?)\/(assets|media)\//g, 'url($1./$2/');
  // A sheet or picture the renderer's server served from its own folders has no file in the bundle:
  // in the shipped page it would be a request that fails.
  const dev = DEV_SERVER_ADDRESS.exec(relative);
  if (dev) throw new Error(`a first screen refers to the development server: ${dev[0]}`);
  return relative;
}

const DEV_SERVER_ADDRESS =
  /(?:src|srcset|href)="\/(?:node_modules|src|@fs|@id|@vite)\/[^"]*|url\((["']?)\/(?:node_modules|src|@fs|@id|@vite)\/[^)"']*/;

const NUMBER = /-?\d+(?:\.\d+)?(?:e-?\d+)?/g;

function round(x: number): number {
  return Math.round(x * 1e4) / 1e4;
}

/** A render at another width, to tell a length in proportion to the width from a rounded one. */
export interface WidthCheck {
  readonly width: number;
  readonly render: string;
}

/**
 * How a length read at the base width and twice it comes out at `width`: in proportion to the
 * width, or that rounded down or up to a whole pixel (a component that rounds a scaled length).
 * Empty when none of the three is what `value` is.
 */
function rounding(
  base: number,
  twice: number,
  width: number,
  value: number,
): Set<'linear' | 'down' | 'up'> {
  const near = (x: number) => Math.abs(x - value) < 0.02;
  const at = base + (twice - base) * (width / BASE.width - 1);
  const out = new Set<'linear' | 'down' | 'up'>();
  if (near(at)) out.add('linear');
  if (near(Math.floor(at + 1e-6))) out.add('down');
  if (near(Math.ceil(at - 1e-6))) out.add('up');
  return out;
}

/** A length made of the page's metrics; `px` when it does not depend on them. */
function cssLength(base: number, [w, h, t, s, i, t15]: readonly number[], heightScale = 1): string {
  // value = a·W + b·H + c + d·W/T + g·T + e·S + f·B, in units of the base metrics: the renders
  // at text scales 1, 2 and 1.5 give d and g.
  const d = 6 * (base + t! - 2 * t15!);
  const g = d / 2 - (base - t!);
  const a = w! - base - d;
  const b = h! - base;
  const e = (s! - base) / 20;
  const f = (i! - base) / 20;
  const c = base - a - b - d - g;
  const parts: string[] = [];
  const add = (k: number, unit: string) => {
    if (Math.abs(k) > 1e-6) parts.push(`${round(k)}*var(--${unit})`);
  };
  add(a, 'vw');
  // Per --vh (1/667 of the height) when the renders' base height is not 667.
  add(b * heightScale, 'vh');
  add(d, 'vt');
  add(g, 'tx');
  add(e, 'sb');
  add(f, 'bi');
  if (parts.length === 0) return `${round(c)}px`;
  if (Math.abs(c) > 1e-6) parts.push(`${round(c)}px`);
  return `calc(${parts.join(' + ')})`;
}

/**
 * One markup from the seven renders: every `NNpx` in a style attribute written in the page's
 * metrics. Undefined when the renders differ in anything but those lengths (a number without a
 * unit that moves with the metrics, an opacity or a scale, cannot be written in them).
 */
export function solveLengths(
  renders: readonly string[],
  baseHeight = 667,
  checks: readonly WidthCheck[] = [],
): string | undefined {
  const [base, ...others] = renders;
  if (base === undefined || others.length !== VARIANTS.length - 1) return undefined;
  const skeleton = (html: string) => html.replace(/style="[^"]*"/g, (s) => s.replace(NUMBER, '#'));
  const shape = skeleton(base);
  const seen = [...others, ...checks.map((c) => c.render)];
  if (seen.some((o) => skeleton(o) !== shape)) return undefined;
  // Numbers outside style attributes must not move with the metrics.
  const outside = (html: string) => html.replace(/style="[^"]*"/g, '');
  if (seen.some((o) => outside(o) !== outside(base))) return undefined;
  const styles = (html: string) => [...html.matchAll(/style="([^"]*)"/g)].map((m) => m[1]!);
  const all = [base, ...others].map(styles);
  const checked = checks.map((c) => styles(c.render));
  let at = 0;
  let fixed = true;
  const out = base.replace(/style="([^"]*)"/g, () => {
    const variants = all.map((s) => s[at]!);
    const nums = variants.map((v) => [...v.matchAll(NUMBER)].map((m) => Number(m[0])));
    const checkNums = checked.map((s) => [...s[at]!.matchAll(NUMBER)].map((m) => Number(m[0])));
    at++;
    let i = 0;
    const text = variants[0]!.replace(/(-?\d+(?:\.\d+)?(?:e-?\d+)?)(px)?/g, (whole, _n, px) => {
      const [b, ...rest] = nums.map((n) => n[i]!);
      const atChecks = checkNums.map((n) => n[i]!);
      i++;
      if (!px) {
        if ([...rest, ...atChecks].some((v) => v !== b)) fixed = false;
        return whole;
      }
      const length = cssLength(b!, rest, BASE.height / baseHeight);
      // What every check allows: in proportion, or rounded one way at every width.
      let ways = new Set<'linear' | 'down' | 'up'>(['linear', 'down', 'up']);
      checks.forEach((c, k) => {
        const fits = rounding(b!, rest[0]!, c.width, atChecks[k]!);
        ways = new Set([...ways].filter((w) => fits.has(w)));
      });
      if (ways.has('linear')) return length;
      const way = ways.has('down') ? 'down' : ways.has('up') ? 'up' : undefined;
      if (!way) {
        fixed = false;
        return whole;
      }
      return `round(${way}, ${length}, 1px)`;
    });
    return `style="${text}"`;
  });
  return fixed ? out : undefined;
}

/** A route's first screen with its data: the answers it is built from, and how it is rendered. */
interface FillRoute {
  readonly spec: FillSpec;
  /** The answer's name for each request path the screen sends. */
  readonly paths: Readonly<Record<string, string>>;
  /** The window height of the renders: tall enough that every metric shows each row held. */
  readonly height: number;
  readonly maxHeight?: number;
  /** Its first answers are in before the page is built, as when the page asked them itself. */
  readonly early?: boolean;
  /** Widths at which every length is checked, and written rounded where the components round it. */
  readonly checkWidths?: readonly number[];
  /**
   * The screen shows its data differently on each platform (a price's currency), though it looks
   * alike on both before: each platform is filled from its own renders.
   */
  readonly byPlatform?: boolean;
  /** The host's answers the screen is rendered with, by "channel#method", made from the answers. */
  readonly host?: (answers: Readonly<Record<string, unknown>>) => Record<string, unknown>;
  /** The screen takes its answers in an effect: effects run in its renders (as after a frame). */
  readonly effects?: boolean;
}

/** The public parameters the renders start with (production, nobody signed in). */
const PUBLIC = { isDevelopment: '0', uid: '0', accessToken: '0', isIOSHidden: '0' };
const HOST = {
  'lib/common/channel#getPublicParamas': PUBLIC,
  'lib/m_module/article#action_get_common_params': PUBLIC,
};

/** The first screens that are filled with their first answers, from the mock API's own answers. */
async function fillRoutes(
  server: ViteDevServer,
): Promise<Record<string, FillRoute | readonly FillRoute[]>> {
  const article = (await server.ssrLoadModule('/dev/mock_api/routes/article.ts')) as {
    articleRoutes: Record<string, (r: unknown) => unknown>;
  };
  const { articleRowHeight } = (await server.ssrLoadModule(
    '/src/article/widgets/list_item_widget.tsx',
  )) as { articleRowHeight(scale: number): number };
  const rows = 9;
  // The player's pages and marks are one per sleep-aid track: a template for each count up to four.
  const player = [1, 2, 3, 4].map(playerFill);
  const list = article.articleRoutes['GET /api/article/list/all']!({
    method: 'GET',
    path: '/api/article/list/all',
    query: { tagId: '0', page: '1', perPageRows: '20' },
    body: undefined,
    headers: { host: 'media.example.test' },
  });
  const course = (await server.ssrLoadModule('/dev/mock_api/routes/course.ts')) as {
    courseRoutes: Record<string, (r: unknown) => unknown>;
  };
  const courseAnswer = (path: string) =>
    course.courseRoutes[`GET /api${path}`]!({
      method: 'GET',
      path: `/api${path}`,
      query: {},
      body: undefined,
      headers: { host: 'course.example.test' },
    });
  return {
    'test/home': await testHomeFill(server),
    'course/home': {
      spec: {
        answers: {
          banner: courseAnswer('/auth/course/content'),
          tags: courseAnswer('/auth/course/search/tag/sample'),
          page: courseAnswer('/auth/course/get/head/page'),
        },
        content: [
          ['banner', 'data'],
          ['tags', 'data'],
          ['page', 'data'],
        ],
        free: [
          ['banner', 'msg'],
          ['tags', 'msg'],
          ['page', 'msg'],
          // Blocks and course groups below the first screen (their kind is held).
          ['banner', 'data', 1, 'body'],
          ['banner', 'data', 2, 'head'],
          ['banner', 'data', 2, 'body'],
          ...[1, 2, 3, 4].map((i) => ['page', 'data', i, 'headCourseInfos']),
        ],
        // What a new-course card does not show.
        freeKeys: [
          'detailListPic',
          'applyFee',
          'originalApplyFee',
          'promotionApplyFee',
          'readNums',
          'commentNum',
          'userCommentNum',
          'hostId',
          'hostUid',
          'hostConfidedId',
          'courseType',
          'isVirtual',
          'demoFile',
        ],
        numbers: ['id', 'joinNum', 'subCourseNum'],
        // Every list of the first screen is held whole: the banner's dots and the reserved
        // card places follow their lengths.
        rows: 1000,
      },
      paths: {
        '/api/auth/course/content': 'banner',
        '/api/auth/course/search/tag/sample': 'tags',
        '/api/auth/course/get/head/page': 'page',
      },
      // Checked on each platform: the skeleton is the same on both, the screen with data need not be.
      byPlatform: true,
      // Tall enough that every metric builds every new-course card at once.
      height: 1800,
    },
    'article/home': {
      spec: {
        answers: { list },
        content: [['list', 'data', 'list']],
        free: [
          ['list', 'msg'],
          ['list', 'data', 'category'],
        ],
        rows,
      },
      paths: { '/api/article/list/all': 'list' },
      // The list builds the rows its window can show: at text scale 2, every held row.
      height: rows * articleRowHeight(2),
      // Up to this height the live list builds no more rows than the template holds.
      maxHeight: rows * articleRowHeight(1),
    },
    'muse/home': player,
    '/': player,
  };
}

/** One track of our own catalogue, as the host sends it. */
function playerTrack(id: number, name: string, category: number) {
  const media = (file: string) => `https://media.example.test/media/${file}`;
  return {
    id,
    name,
    audioUrl: media(`track_${id}.wav`),
    backgroundUrl: media('meditation_fallback.png'),
    effectCode: 1,
    category,
    playCount: 100 + id * 37,
    sort: id % 10,
    isDelete: 0,
    createTime: 'Mar 2, 2024 9:00:00 AM',
    updateTime: 'Mar 9, 2024 9:00:00 AM',
    shareUrl: `https://share.example.test/muse/${id}`,
    appId: 'gh_demo_mini',
    path: `pages/muse/play?id=${id}`,
  };
}

const FM_INITIAL = 'lib/fm_module/channel#action_get_initial_music_data';

/**
 * The player opening on the sleep-aid face with `sleeps` tracks: the host's initial data with its
 * catalogue as JSON (the page reads the catalogue's text as JSON before it fills the screen).
 */
function playerFill(sleeps: number): FillRoute {
  const names = ['雨夜入眠', '海浪轻拍', '林间微风', '炉火噼啪', '远山钟声', '夏夜虫鸣'];
  const data = {
    defaultTime: 600,
    currentMusicUrl: '',
    dataJson: {
      muses: ['呼吸放松练习', '身体扫描', '清晨正念'].map((n, i) => playerTrack(11 + i, n, 1)),
      sleeps: names.slice(0, sleeps).map((n, i) => playerTrack(21 + i, n, 2)),
    },
  };
  return {
    spec: {
      answers: { data },
      content: [['data', 'dataJson']],
      // What the records read as text, whatever it is, and the screen does not show.
      freeKeys: ['backgroundUrl', 'createTime', 'updateTime', 'shareUrl', 'appId', 'path'],
      // The sleep-aid face does not show how many meditation tracks there are.
      anyLength: [['data', 'dataJson', 'muses']],
      // Every track is held: the catalogues are short.
      rows: 50,
    },
    paths: {},
    height: BASE.height,
    effects: true,
    host: (answers) => {
      const d = answers.data as typeof data;
      return { [FM_INITIAL]: { ...d, dataJson: JSON.stringify(d.dataJson) } };
    },
  };
}

/** The test home with the mock API's first answers and the stand-in host's section layout. */
async function testHomeFill(server: ViteDevServer): Promise<FillRoute> {
  const { testRoutes } = (await server.ssrLoadModule('/dev/mock_api/routes/test.ts')) as {
    testRoutes: Record<string, (r: unknown) => unknown>;
  };
  const { findMethod } = (await server.ssrLoadModule('/src/platform/bridge/contract.ts')) as {
    findMethod(c: string, m: string): { exampleAnswer: unknown } | undefined;
  };
  const controller = (await server.ssrLoadModule(
    '/src/psych_test/pages/test_home_controller.ts',
  )) as {
    DEFAULT_LAYOUT: ReadonlyArray<readonly [string, number]>;
    applyLayout(map: Map<string, number>, entries: readonly unknown[]): void;
  };
  const layout = findMethod('lib/common/channel', 'action_page_layout_params')?.exampleAnswer;
  // The renders are taken before the host's layout is applied: it must be the default order.
  const ordered = new Map(controller.DEFAULT_LAYOUT);
  controller.applyLayout(ordered, Array.isArray(layout) ? layout : []);
  if (JSON.stringify([...ordered]) !== JSON.stringify(controller.DEFAULT_LAYOUT))
    throw new Error('the host layout moves the sections');
  const answer = (route: string) => {
    const [method, path] = route.split(' ') as [string, string];
    return testRoutes[route]!({ method, path, query: {}, body: undefined, headers: {} });
  };
  const paths = {
    '/api/campaign/touch/ssp/v1/advs/banners/availables': 'topBanner',
    '/v3/ceshi/new-home': 'home',
    '/api/discover/one-focus': 'centerBanner',
    '/api/auth/listen/test-home/scroll-bars': 'talk',
  };
  const answers: Record<string, unknown> = { layout };
  for (const [path, name] of Object.entries(paths))
    answers[name] = answer(Object.keys(testRoutes).find((r) => r.endsWith(` ${path}`))!);
  // The home data's lists are below the first screen and come with their own load.
  const lists = [3, 4].flatMap((i) =>
    ['head', 'body', 'footer'].map((k) => ['home', 'data', i, k]),
  );
  return {
    spec: {
      answers,
      content: [
        ['topBanner', 'data', 'top_banner_site', 'banner'],
        ['home', 'data', 0, 'category'],
        ['home', 'data', 2, 'body'],
        ['centerBanner', 'data'],
        ['talk', 'data'],
      ],
      free: [
        ...Object.values(paths).map((name) => [name, 'msg']),
        ['home', 'data', 0, 'body'],
        ['home', 'data', 1, 'note'],
        ['home', 'data', 2, 'head'],
        ...lists,
      ],
      rows: 6,
    },
    paths,
    height: BASE.height,
    host: (a) => ({ 'lib/common/channel#action_page_layout_params': a['layout'] }),
    early: true,
    byPlatform: true,
    // The daily cards' margins and the room between them are whole pixels.
    checkWidths: [320, 360, 414, 430],
  };
}

/** The route's templates by platform key, from renders with its answers; empty when none proves itself. */
async function fillTemplates(
  server: ViteDevServer,
  route: string,
  fill: FillRoute,
  platforms: readonly string[],
): Promise<Record<string, FillTemplate>> {
  const base: Metrics = { ...BASE, height: fill.height };
  const variants = VARIANTS.map((m) => ({
    ...m,
    height: m.height === BASE.height ? fill.height : 2 * fill.height,
  }));
  const feed = (answers: Record<string, unknown>): Feed => ({
    host: { ...HOST, ...fill.host?.(answers) },
    ...(fill.effects ? { effects: true } : {}),
    api: (path) => {
      const name = fill.paths[path];
      return name === undefined ? undefined : answers[name];
    },
    ...(fill.early ? { early: true } : {}),
  });
  const { answers, paths } = markedAnswers(fill.spec);
  const win = new Window();
  const doc = win.document as unknown as Document;
  const out: Record<string, FillTemplate> = {};
  /** The platform's template, or why none proved itself (the end of the build's warning). */
  const attempt = async (platform: string): Promise<FillTemplate | string> => {
    const p = platform === 'any' ? 'ios' : platform;
    const renders: string[] = [];
    for (const m of variants) renders.push(await renderOnce(server, route, p, m, feed(answers)));
    const checks: WidthCheck[] = [];
    for (const width of fill.checkWidths ?? [])
      checks.push({
        width,
        render: await renderOnce(server, route, p, { ...base, width }, feed(answers)),
      });
    const marked = solveLengths(renders, fill.height, checks);
    if (marked === undefined) return ' changes shape with the screen';
    // Numbers are changed in the second answer first; a screen that branches on one (a kind
    // of section) gets a template that holds only for those numbers.
    const held = dropRouteMarks(
      await renderOnce(server, route, p, base, feed(heldAnswers(fill.spec))),
    );
    let template: FillTemplate | string = '';
    for (const spec of [fill.spec, { ...fill.spec, fixNumbers: true }]) {
      const other = await renderOnce(server, route, p, base, feed(otherAnswers(spec)));
      template = makeTemplate(
        doc,
        spec,
        {
          marked: dropRouteMarks(marked),
          markedBase: dropRouteMarks(renders[0]!),
          other: dropRouteMarks(other),
          held,
          paths,
        },
        fill.maxHeight,
        pageRelative,
      );
      if (typeof template !== 'string') break;
    }
    if (typeof template === 'string') return `: ${template}`;
    // Lengths the components round are written rounded: only a page that can round them fills.
    return /style="[^"]*round\(/.test(template.markup) ? { ...template, rounds: true } : template;
  };
  try {
    for (const platform of platforms) {
      // A render on a busy machine can still be taken before its last section is in (the build
      // then sees a screen that changes shape, or a template that fails its own check): the
      // renders are made again before the route goes without a template.
      let made: FillTemplate | string = '';
      for (let i = 0; i < FILL_ATTEMPTS && typeof made === 'string'; i++) {
        try {
          made = await attempt(platform);
        } catch (error) {
          // A render that showed no first content in time (a machine busy with other builds).
          made = `: ${String(error)}`;
        }
      }
      if (typeof made === 'string') {
        console.warn(`first screen: ${route} with data${made}; none`);
        return {};
      }
      out[platform] = made;
    }
  } finally {
    await win.happyDOM.abort();
    win.close();
  }
  return out;
}

/** The navigator's route marks are read by the live screen's tap tracking only. */
function dropRouteMarks(markup: string): string {
  return markup.replace(/ data-route="[^"]*"/g, '');
}

export interface FirstScreens {
  /** The static first screen of each route, by platform ("any" when both platforms look alike). */
  readonly screens: Record<string, Record<string, string>>;
  /** The templates that fill a route's static screen with its first answers, keyed alike. */
  readonly fills: Record<string, Record<string, FillTemplate[]>>;
}

export async function firstScreens(routes: readonly string[], mode: string): Promise<FirstScreens> {
  const cacheDir = `${root}node_modules/.vite-first-screen/${process.pid}`;
  const server = await createServer({
    root,
    base: './',
    mode,
    configFile: false,
    logLevel: 'error',
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
    // Its own cache: a dev server running beside this build (the browser tests') keeps its
    // optimized dependencies in node_modules/.vite, which this server would replace; and one per
    // build, since two builds at once (a bench beside the tests' build) broke each other's renders.
    cacheDir,
    // React libraries go through the preact/compat alias here too.
    ssr: { noExternal: ['embla-carousel-react'] },
  });
  const out: Record<string, Record<string, string>> = {};
  const fills: Record<string, Record<string, FillTemplate[]>> = {};
  // Routes that look alike ("/" and the player's home) share the templates of one making.
  const made = new Map<FillRoute, { screens: string; templates: Record<string, FillTemplate> }>();
  try {
    const filled = await fillRoutes(server);
    for (const route of routes) {
      const solve = async (platform: string, base?: string) => {
        const renders = [base ?? (await renderOnce(server, route, platform, BASE))];
        for (const m of VARIANTS.slice(1))
          renders.push(await renderOnce(server, route, platform, m));
        return solveLengths(renders);
      };
      const ios = await renderOnce(server, route, 'ios', BASE);
      const android = await renderOnce(server, route, 'android', BASE);
      if (ios === android) {
        const any = await solve('ios', ios);
        if (any !== undefined) out[route] = { any };
      } else {
        const [i, a] = [await solve('ios', ios), await solve('android', android)];
        if (i !== undefined && a !== undefined) out[route] = { ios: i, android: a };
      }
      if (!out[route]) console.warn(`first screen: ${route} changes shape with the screen; none`);
      const screens = out[route];
      const fill = filled[route];
      for (const one of fill === undefined || !screens ? [] : [fill].flat()) {
        const key = dropRouteMarks(JSON.stringify(screens));
        let templates = made.get(one)?.screens === key ? made.get(one)!.templates : undefined;
        try {
          const platforms = Object.keys(screens!);
          templates ??= await fillTemplates(
            server,
            route,
            one,
            one.byPlatform && platforms.includes('any') ? ['ios', 'android'] : platforms,
          );
        } catch (error) {
          // A screen that cannot be made with its answers keeps its static screen without them.
          console.warn(`first screen: ${route} with data: ${String(error)}; none`);
          templates = {};
        }
        made.set(one, { screens: key, templates });
        for (const [platform, template] of Object.entries(templates))
          ((fills[route] ??= {})[platform] ??= []).push(template);
      }
    }
  } finally {
    await server.close();
    rmSync(cacheDir, { recursive: true, force: true });
  }
  return { screens: out, fills };
}

/** Each route's templates as inert JSON blocks, listing the keys they serve as the screens' blocks do. */
export function fillBlocks(
  fills: Record<string, Record<string, readonly FillTemplate[]>>,
): { keys: string[]; text: string }[] {
  const blocks: { keys: string[]; text: string }[] = [];
  for (const [route, byPlatform] of Object.entries(fills)) {
    if (/\s/.test(route)) continue;
    for (const [platform, template] of Object.entries(byPlatform).flatMap(([p, ts]) =>
      ts.map((t) => [p, t] as const),
    )) {
      const text = fillBlockText(template);
      const same = blocks.find((b) => b.text === text);
      if (same) same.keys.push(firstScreenKey(route, platform));
      else blocks.push({ keys: [firstScreenKey(route, platform)], text });
    }
  }
  return blocks;
}

/** The key of a route's static screen for a platform ("any" when both platforms look alike). */
export function firstScreenKey(route: string, platform: string): string {
  return `${route}:${platform}`;
}

/**
 * Each distinct static screen as an inert block of the page (a script of type text/html, which
 * the parser reads as raw text and nothing compiles), listing the route and platform keys it
 * serves: routes that look alike ("/" and the player's home) share one block. Raw text ends at
 * the first "</script", so a screen holding one (or "<!--") is left out.
 */
export function firstScreenBlocks(
  screens: Record<string, Record<string, string>>,
): { keys: string[]; markup: string }[] {
  const blocks: { keys: string[]; markup: string }[] = [];
  for (const [route, byPlatform] of Object.entries(screens)) {
    const markups = Object.values(byPlatform);
    // Keys are listed space-separated in the block.
    if (/\s/.test(route)) {
      console.warn(`first screen: "${route}" cannot be listed in the page; none`);
      continue;
    }
    if (markups.some((m) => /<\/script|<!--/i.test(m))) {
      console.warn(`first screen: ${route} holds text that cannot stand in the page; none`);
      continue;
    }
    for (const [platform, routeMarkup] of Object.entries(byPlatform)) {
      const key = firstScreenKey(route, platform);
      // The navigator's route marks are read by the live screen's tap tracking only; a static
      // screen is never tapped, and without them routes that look alike share one block.
      const markup = routeMarkup.replace(/ data-route="[^"]*"/g, '');
      const same = blocks.find((b) => b.markup === markup);
      if (same) same.keys.push(key);
      else blocks.push({ keys: [key], markup });
    }
  }
  return blocks;
}

/**
 * The inline script that follows each block: when the block just parsed is the start route's, it
 * puts that screen into #app with the metrics it is written in, so the screen is in before the
 * rest of the page has been read. The same text after every block, so a hash-based CSP lists it
 * once.
 */
export function firstScreenScript(): string {
  return (
    `(function(){var s=document.currentScript,e=s&&s.previousElementSibling;` +
    `if(!e||e.tagName!=="SCRIPT"||e.type!=="text/html")return;` +
    `var q=new URLSearchParams(location.search),r=q.get("route")||"/";` +
    `var p=q.get("platform");` +
    `if(p!=="ios"&&p!=="android")p=/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent)&&!/Android/.test(navigator.userAgent)?"ios":"android";` +
    `var k=(e.getAttribute("data-screens")||"").split(" ");` +
    `if(k.indexOf(r+":any")<0&&k.indexOf(r+":"+p)<0)return;` +
    `var a=document.getElementById("app");if(!a||a.firstChild)return;` +
    `var n=function(k){var v=Number(q.get(k));return q.get(k)!==null&&q.get(k).trim()!==""&&isFinite(v)&&v>=0?v:null};` +
    `var t=n("textScale")||1,b=n("statusBarHeight");` +
    `var w=(innerWidth||375)/375,v=(innerHeight||667)/667;` +
    `a.style.setProperty("--vw",w+"px");a.style.setProperty("--vh",v+"px");` +
    `a.style.setProperty("--vt",w/t+"px");a.style.setProperty("--tx",t+"px");` +
    `a.style.setProperty("--sb",b===null?"env(safe-area-inset-top, 0px)":b+"px");` +
    `var i=n("bottomInset");` +
    `a.style.setProperty("--bi",i===null?"env(safe-area-inset-bottom, 0px)":i+"px");` +
    `a.setAttribute("data-first-screen",r);a.innerHTML=e.textContent})()`
  );
}

/**
 * Routes filled from the host's answer alone, which comes within moments: fetching their templates
 * would be the slowest step on a phone (a round trip), so those travel in the page. The others'
 * templates come while their API answers are on the way (two round trips at least).
 */
const IN_PAGE = new Set(['muse/home', '/']);

const routeOfKey = (key: string) => key.slice(0, key.lastIndexOf(':'));

/**
 * Each template block as a file of the bundle's own folder, and the list the page's early script
 * finds them by (key → address): a page carries only the list, and a start route fetches its own
 * template alone while its answers are on the way.
 */
export function fillFiles(blocks: readonly { keys: string[]; text: string }[]): {
  files: Record<string, string>;
  list: Record<string, string[]>;
} {
  const files: Record<string, string> = {};
  const list: Record<string, string[]> = {};
  for (const { keys, text } of blocks) {
    const hash = createHash('sha256').update(text).digest('hex').slice(0, 10);
    const name = `assets/first_fill-${hash}.json`;
    files[name] = text;
    // In the blocks' order: a route's templates are tried in it.
    for (const key of keys) (list[key] ??= []).push(`./${name}`);
  }
  return { files, list };
}

/**
 * Blocks in a row of the same keys as one block (a family: the templates of a screen for each
 * count of its items differ by a few rows), in their order; the page tries them in the same order.
 */
export function families(
  blocks: readonly { keys: string[]; text: string }[],
): { keys: string[]; text: string }[] {
  const groups: { keys: string[]; texts: string[] }[] = [];
  for (const { keys, text } of blocks) {
    const last = groups[groups.length - 1];
    if (last && last.keys.join(' ') === keys.join(' ')) last.texts.push(text);
    else groups.push({ keys, texts: [text] });
  }
  return groups.map(({ keys, texts }) => ({
    keys,
    text: familyBlockText(texts.map((t) => JSON.parse(t) as FillTemplate)),
  }));
}

/**
 * The inline script after the template list: fetches the start route's templates on this platform
 * (as the early script names them), first in line among the page's own files, and keeps each
 * file's JSON for the end script (src/app/early_fill.ts) under a symbol, for ten seconds at most.
 * Over a slow link they came after the answers when asked only from the end of the body, behind
 * the route's chunks; a preload asked again from there came 25-80 ms after its bytes at 4× CPU.
 */
export function templatePreloadScript(): string {
  return (
    `(function(){try{var b=document.currentScript.previousElementSibling,m=JSON.parse(b.textContent);` +
    `var q=new URLSearchParams(location.search),r=q.get("route")||"/",p=q.get("platform");` +
    `if(p!=="ios"&&p!=="android")p=/iPhone|iPad|iPod|Macintosh/.test(navigator.userAgent)&&!/Android/.test(navigator.userAgent)?"ios":"android";` +
    `var o=m.hasOwnProperty(r+":any")?m[r+":any"]:[];if(m.hasOwnProperty(r+":"+p))o=o.concat(m[r+":"+p]);` +
    `var k={},n=0,s=Symbol.for(${JSON.stringify(FETCHED_NAME)});` +
    `o.forEach(function(f,i){if(typeof f!=="string"||!${TEMPLATE_FILE}.test(f)||o.indexOf(f)<i)return;` +
    `k[f]=fetch(f,{priority:"high"}).then(function(a){return a.ok?a.json():void 0}).catch(function(){});n++});` +
    `if(n){Object.defineProperty(window,s,{value:k,configurable:true});` +
    `setTimeout(function(){if(window[s]===k)delete window[s]},1e4)}}catch(e){}})()`
  );
}

export function firstScreen(routes: readonly string[]): Plugin {
  let mode = 'production';
  let outDir = 'dist';
  let files: Record<string, string> = {};
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      for (const [name, text] of Object.entries(files)) {
        const path = join(outDir, name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, text);
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        // Only the module's page: other pages of a build (test fixtures) show no screen of ours.
        if (context.path !== '/index.html') return undefined;
        const { screens, fills } = await firstScreens(routes, mode);
        const blocks = fillBlocks(fills);
        const inPage = blocks.filter(({ keys }) => keys.every((k) => IN_PAGE.has(routeOfKey(k))));
        const made = fillFiles(blocks.filter((b) => !inPage.includes(b)));
        files = made.files;
        return [
          // The kit's sheet, so that the static screen has the kit's looks before any script.
          { tag: 'style', attrs: { 'data-kit': '' }, children: KIT_CSS, injectTo: 'head' },
          ...firstScreenBlocks(screens).flatMap(({ keys, markup }): HtmlTagDescriptor[] => [
            {
              tag: 'script',
              attrs: { type: 'text/html', 'data-screens': keys.join(' ') },
              children: markup,
              injectTo: 'body',
            },
            { tag: 'script', children: firstScreenScript(), injectTo: 'body' },
          ]),
          // Read by the page's early script once the host's answer is in.
          ...families(inPage).map(({ keys, text }): HtmlTagDescriptor => ({
            tag: 'script',
            attrs: { type: 'application/json', 'data-fill': keys.join(' ') },
            children: text,
            injectTo: 'body',
          })),
          // The page's early script fetches its route's template from this list; the head asks
          // for it at once.
          ...(Object.keys(made.list).length === 0
            ? []
            : ([
                {
                  tag: 'script',
                  attrs: { type: 'application/json', 'data-fill-files': '' },
                  children: JSON.stringify(made.list),
                  injectTo: 'head',
                },
                { tag: 'script', children: templatePreloadScript(), injectTo: 'head' },
              ] satisfies HtmlTagDescriptor[])),
        ];
      },
    },
  };
}
