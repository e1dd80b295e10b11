/**
 * `npm run webkit`: the production bundle in WebKit, the engine of iOS hosts' WKWebView.
 *
 * The mock build is served as the browser tests serve it (e2e/embedding.ts): from a sub-folder of
 * one loopback origin, the API on its own origin (`api.mock.test`, reached through this server as
 * the browser's HTTP proxy), the iOS transport installed before the module runs
 * (scripts/webkit/stand_in.ts). MiniBrowser runs under Xvfb with an iPhone user agent, driven by
 * WebKitWebDriver. Each route opens at 320, 375 and 430 wide and must show its first data, say
 * nothing unexpected on its console and have made its host calls; one line a route, screenshots
 * in e2e/.artifacts/webkit/.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { hostAnswers, type HostMessage, mockBundle, root, serveEmbedding } from '../e2e/embedding';
import { INSTALL_HINT, installWebKitTools, type Session, startDriver } from './webkit/driver';
import { pageWithStandIn, STAND_IN_FILE, standInScript } from './webkit/stand_in';

const WIDTHS = [320, 375, 430];
const HEIGHT = 667;
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';

interface RouteCheck {
  route: string;
  /** The element that carries the first data (or the first control) of the screen. */
  testId: string;
  /** Host calls the screen makes on every start. */
  calls: string[];
  /** A first tap, and the host call (any one of them) it must lead to. */
  tap: { testId: string; calls: string[] };
  /** The screen marks its first data (first-content), and the host gets a performance report. */
  firstContent: boolean;
  /** The host draws a picture behind this (transparent) page; a colour of it stands in. */
  backdrop?: string;
}

const ROUTES: RouteCheck[] = [
  {
    route: 'course/home',
    testId: 'course_home.new',
    tap: { testId: 'course_home.nav.tab.1', calls: ['action_push_event_tracking_tap'] },
    calls: ['getPublicParamas', 'requestDataComplete', 'action_push_event_tracking_pv'],
    firstContent: true,
  },
  {
    route: 'test/home',
    testId: 'test_home.category.0',
    tap: { testId: 'test_home.category.0', calls: ['categoryClick'] },
    calls: ['getPublicParamas', 'action_page_layout_params', 'action_push_event_tracking_pv'],
    firstContent: true,
  },
  {
    route: 'muse/home',
    testId: 'muse_home.play',
    tap: { testId: 'muse_home.play', calls: ['action_pause_music', 'action_play_music'] },
    calls: ['action_get_initial_music_data', 'action_set_bgImg', 'action_push_event_tracking_pv'],
    firstContent: false,
    backdrop: '#2f5f8f',
  },
  {
    route: 'time/timer_controller',
    testId: 'timer.confirm',
    tap: { testId: 'timer.confirm', calls: ['action_set_default_time'] },
    calls: ['action_push_event_tracking_pv'],
    firstContent: false,
  },
  {
    route: 'article/home',
    testId: 'article_list.0.row.0',
    tap: { testId: 'article_list.0.row.0', calls: ['action_to_h5'] },
    calls: ['action_get_common_params', 'action_push_event_tracking_pv'],
    firstContent: true,
  },
];

/** A catalogue of our own for the player, so that it has tracks to draw. */
function catalogue(folder: string): string {
  const track = (id: number, name: string, category: number) => ({
    id,
    name,
    audioUrl: `${folder}media/meditation_fallback.wav`,
    backgroundUrl: `${folder}media/meditation_fallback.png`,
    effectCode: 1,
    category,
    playCount: 100 + id,
    sort: id,
    isDelete: 0,
    createTime: '',
    updateTime: '',
    shareUrl: `https://share.example.test/muse/${id}`,
    appId: '',
    path: '',
  });
  return JSON.stringify({
    muses: [track(11, '呼吸放松练习', 1), track(12, '身体扫描', 1)],
    sleeps: [track(21, '雨夜入眠', 2), track(22, '海浪轻拍', 2)],
  });
}

interface ConsoleEntry {
  kind: string;
  text: string;
}

/** What the page said that no healthy start says: errors of the engine and the module's own complaints. */
export function unexpected(entries: ConsoleEntry[]): ConsoleEntry[] {
  const moduleComplaint =
    /failed to draw|not loaded after|first requests：|^route .+：|CustomPaint：|carousel: |performance reporter：|TypeError|ReferenceError|SyntaxError|is not a function|is not defined|undefined is not/;
  return entries.filter(
    (e) =>
      ['error', 'warn', 'pageerror', 'rejection', 'csp', 'load'].includes(e.kind) ||
      moduleComplaint.test(e.text),
  );
}

interface Seen {
  text: string;
  width: number;
}

const pageState = `
  const [id, wantMark] = arguments;
  const el = document.querySelector('[data-testid="' + id + '"]');
  const box = el && el.getBoundingClientRect();
  const shown = !!box && box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  const mark = performance.getEntriesByName('first-content', 'mark')[0];
  return {
    shown,
    text: el ? (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 24) : '',
    mark: mark ? Math.round(mark.startTime) : null,
    host: window.veyHostLog || [],
    console: window.veyConsole || [],
    scrollWidth: document.documentElement.scrollWidth,
    pictures: [...document.images].map((i) => ({ src: i.currentSrc, done: i.complete, width: i.naturalWidth })),
    fonts: document.fonts ? document.fonts.status : 'loaded',
  };`;

const pictureFrame = `
  const done = arguments[arguments.length - 1];
  // A picture that is not loading (lazy, off screen) may never decode: a cap of ours.
  const cap = new Promise((r) => setTimeout(r, 3000));
  const decoded = Promise.all([...document.images].filter((i) => i.complete).map((i) => i.decode().catch(() => {})));
  Promise.race([decoded, cap])
    .then(() => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))));`;

interface PageState {
  shown: boolean;
  text: string;
  mark: number | null;
  host: HostMessage[];
  console: ConsoleEntry[];
  scrollWidth: number;
  pictures: { src: string; done: boolean; width: number }[];
  fonts: string;
}

async function poll<T>(read: () => Promise<T>, done: (v: T) => boolean, ms: number): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function checkRoute(
  session: Session,
  url: string,
  check: RouteCheck,
  width: number,
  shots: string,
): Promise<{ problems: string[]; seen?: Seen; mark: number | null; calls: number }> {
  const problems: string[] = [];
  await session.navigate(url);
  const read = () => session.execute<PageState>(pageState, check.testId, check.firstContent);
  let state = await poll(read, (s) => s.shown, 15_000);
  if (!state.shown) problems.push(`${width}: no ${check.testId} on screen after 15 s`);
  // Calls that follow the first frame (page views, the performance report) get their moment.
  const wanted = [...check.calls, ...(check.firstContent ? ['action_performance_report'] : [])];
  state = await poll(
    read,
    (s) =>
      wanted.every((m) => s.host.some((h) => h.method === m)) &&
      (!check.firstContent || s.mark !== null),
    5_000,
  );
  // The screenshot waits for the screen's pictures to be decoded and its fonts, and then for a
  // frame that shows them: WebKit decodes pictures off the main thread and paints them later.
  state = await poll(read, (s) => s.fonts === 'loaded' && s.pictures.every((p) => p.done), 5_000);
  await session.executeAsync(pictureFrame);
  state = await read();
  writeFileSync(
    join(shots, `${check.route.replace(/\//g, '_')}-${width}.png`),
    await session.screenshot(),
  );
  if (state.host[0]?.type !== 'hello') problems.push(`${width}: the host got no hello first`);
  const missing = wanted.filter((m) => !state.host.some((h) => h.method === m));
  if (missing.length > 0) problems.push(`${width}: the host never got ${missing.join(', ')}`);
  if (check.firstContent && state.mark === null) problems.push(`${width}: no first-content mark`);
  const report = state.host.find((h) => h.method === 'action_performance_report');
  const firstContent = (report?.args as { firstContent?: unknown } | undefined)?.firstContent;
  if (report && typeof firstContent !== 'number')
    problems.push(`${width}: the performance report has no firstContent`);
  const seen = state.shown ? { seen: { text: state.text, width } } : {};
  if (state.shown) {
    // A real click from the engine: pointer, mouse and click events as WebKit makes them.
    const before = state.host.length;
    await session.click(`[data-testid="${check.tap.testId}"]`);
    const after = await poll(
      read,
      (s) => s.host.slice(before).some((h) => check.tap.calls.includes(h.method ?? '')),
      3_000,
    );
    if (!after.host.slice(before).some((h) => check.tap.calls.includes(h.method ?? '')))
      problems.push(
        `${width}: a tap on ${check.tap.testId} sent no ${check.tap.calls.join(' or ')}`,
      );
    state = after;
  }
  for (const p of state.pictures.filter((p) => p.done && p.width === 0))
    problems.push(`${width}: a picture did not draw: ${p.src}`);
  if (state.scrollWidth > width) problems.push(`${width}: the page is ${state.scrollWidth} wide`);
  for (const e of unexpected(state.console)) problems.push(`${width}: ${e.kind}: ${e.text}`);
  return {
    problems,
    mark: state.mark,
    calls: state.host.filter((h) => h.type === 'invoke').length,
    ...seen,
  };
}

async function main(): Promise<number> {
  const tools = installWebKitTools();
  if ('missing' in tools) {
    console.log(
      `webkit: cannot run: ${tools.missing.join(' and ')} not installed (${INSTALL_HINT})`,
    );
    return 1;
  }
  const started = Date.now();
  const dist = await mockBundle();
  const embedding = await serveEmbedding(dist);
  embedding.addPage('index.html', pageWithStandIn(readFileSync(join(dist, 'index.html'), 'utf8')));
  const folder = embedding.pageUrl('').replace(/index\.html.*$/, '');
  embedding.addPage(
    STAND_IN_FILE,
    standInScript(
      hostAnswers({
        'lib/fm_module/channel#action_get_initial_music_data': {
          defaultTime: 600,
          currentMusicUrl: '',
          dataJson: catalogue(folder),
        },
      }),
    ),
  );
  const shots = join(root, 'e2e/.artifacts/webkit');
  mkdirSync(shots, { recursive: true });
  const driver = await startDriver(tools, { userAgent: IPHONE_UA, scale: 2 });
  const results = new Map(
    ROUTES.map((r) => [
      r.route,
      { problems: [] as string[], seen: [] as Seen[], marks: [] as number[], calls: 0 },
    ]),
  );
  let version = '';
  try {
    for (const width of WIDTHS) {
      for (const check of ROUTES) {
        // A window of its own each time: every start is a first start, with empty storage.
        // The API's origin resolves nowhere: the proxy (this server) answers for it.
        const session = await driver.newSession({
          proxy: `127.0.0.1:${embedding.port}`,
          ...(check.backdrop ? { background: check.backdrop } : {}),
        });
        version ||= session.browserVersion;
        try {
          const viewport = await session.setViewport(width, HEIGHT);
          const result = results.get(check.route)!;
          if (viewport.width !== width || viewport.height !== HEIGHT) {
            result.problems.push(
              `${width}: the window would not take ${width} × ${HEIGHT} (${viewport.width} × ${viewport.height})`,
            );
            continue;
          }
          const r = await checkRoute(session, embedding.pageUrl(check.route), check, width, shots);
          result.problems.push(...r.problems);
          if (r.seen) result.seen.push(r.seen);
          if (r.mark !== null) result.marks.push(r.mark);
          result.calls = Math.max(result.calls, r.calls);
        } finally {
          await session.close();
        }
      }
    }
  } finally {
    await driver.close();
    await embedding.close();
  }
  let failed = 0;
  console.log(
    `WebKitGTK ${version} (MiniBrowser, Xvfb), iOS transport, widths ${WIDTHS.join('/')}:`,
  );
  for (const check of ROUTES) {
    const r = results.get(check.route)!;
    const text = r.seen[0]?.text ? ` "${r.seen[0].text}"` : '';
    const mark =
      r.marks.length > 0
        ? `, first content at ${Math.min(...r.marks)}–${Math.max(...r.marks)} ms`
        : '';
    if (r.problems.length === 0) {
      console.log(
        `ok    ${check.route.padEnd(22)} shows ${check.testId}${text} at ${WIDTHS.join('/')}${mark}; ${r.calls} host calls, the tap on ${check.tap.testId} answered; console clean`,
      );
    } else {
      failed++;
      console.log(
        `FAIL  ${check.route.padEnd(22)} ${r.problems.slice(0, 6).join('; ')}${r.problems.length > 6 ? ` (+${r.problems.length - 6})` : ''}`,
      );
    }
  }
  console.log(
    `screenshots: e2e/.artifacts/webkit/ (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  return failed === 0 ? 0 : 1;
}

process.exitCode = await main();
