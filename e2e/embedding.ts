/**
 * The module as hosts ship it, for browser tests and benchmarks alike.
 *
 * Arrangement
 * - The mock build (`vite build --mode mock`, cached by `mockBundle()` under
 *   node_modules/.cache, keyed on the sources) is served from a sub-folder of one loopback origin:
 *   `http://127.0.0.1:PORT/assets/vey_module/index.html?route=…`, as an in-app asset loader
 *   serves `https://appassets.androidplatform.net/assets/<folder>/index.html`. Nothing is served
 *   outside the folder, so an address built from the origin's root fails as it would there.
 * - The API is on an origin of its own: the mock build sends its requests to `http://api.mock.test`,
 *   which the browser resolves to the same server (`--host-resolver-rules`, see `launchArgs`). So
 *   every request is a CORS request with a preflight, as in production. `sameOrigin` loads the page
 *   from `http://api.mock.test/assets/vey_module/` instead: API and module on one origin, no preflight.
 * - The host is injected before the page runs (`hostScript`, through `page.addInitScript`), written
 *   against docs/host-contract.md alone: the Android transport `window.veyBridge.postMessage(text)`
 *   or the iOS one `window.webkit.messageHandlers.veyBridge.postMessage(text)`, answering through
 *   `window.veyBridgeReceive(text)` with each method's example answer from the document.
 *
 * First content with data
 * - The first data-bearing text of a screen carries `elementtiming="first-content"` (course home:
 *   the first new-course title; test home: the first category; article home: the first article
 *   title). The browser records its first paint (Element Timing); engines without Element Timing
 *   get `performance.mark('first-content')` after that frame instead. The static copies carry the
 *   same attribute, so all pages are timed alike.
 * - Nothing of the benchmark runs inside the page during start-up. `waitForStartupOver` waits
 *   from outside for the network to go quiet (no request for 500 ms); only then does
 *   `readStartup` ask the page for its buffered entries: Element Timing, paint timing, the
 *   `first-content` mark and resource timing.
 */
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { mockApiMiddleware } from '../dev/mock_api/server';
import { servePicture } from '../dev/mock_api/standalone';
import { MockState } from '../dev/mock_api/state';
import { MOCK_API_HOST } from '../scripts/build_settings';
import { CHROMIUM_ARGS, findChromium } from './chromium';

export const root = resolve(import.meta.dirname, '..');
export const FIRST_CONTENT = 'first-content';
/** The folder of the origin the bundle is served from. */
export const FOLDER = '/assets/vey_module/';

// ---- the bundle ----

function sourceFiles(): string[] {
  const files = ['index.html', 'vite.config.ts', 'package-lock.json'];
  const walk = (dir: string) => {
    for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(path);
      else if (!/\.test\.tsx?$/.test(entry.name)) files.push(path);
    }
  };
  walk('src');
  walk('public');
  // The build steps vite.config.ts runs.
  walk('scripts');
  return files.sort();
}

function sourceHash(): string {
  const hash = createHash('sha256');
  // The recipe below: a change to it makes earlier builds stale.
  hash.update('vite build --mode mock, NODE_ENV=production');
  for (const file of sourceFiles()) {
    hash.update(file);
    // Pictures and audio by size and time; code by content.
    if (file.startsWith('public/')) {
      const { size, mtimeMs } = statSync(join(root, file));
      hash.update(`${size}:${mtimeMs}`);
    } else hash.update(readFileSync(join(root, file)));
  }
  return hash.digest('hex').slice(0, 16);
}

/**
 * The mock build of the current sources, built once and kept under node_modules/.cache until the
 * sources change. Safe to call from parallel processes: each builds aside and renames. `settings`
 * are VITE_ variables of a variant (`{ VITE_PERFORMANCE_REPORTS: 'off' }`), cached beside it.
 */
export async function mockBundle(settings: Record<string, string> = {}): Promise<string> {
  const cache = join(root, 'node_modules/.cache/vey-embed');
  const sources = sourceHash();
  const entries = Object.entries(settings).sort(([a], [b]) => a.localeCompare(b));
  const variant =
    entries.length === 0
      ? ''
      : `-${createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 8)}`;
  const dir = join(cache, sources + variant);
  if (existsSync(join(dir, 'index.html'))) return dir;
  await buildAside(root, dir, settings);
  // Older builds go after a day: a benchmark started on one may still be serving it.
  const dayAgo = Date.now() - 24 * 3600 * 1000;
  for (const old of readdirSync(cache)) {
    const path = join(cache, old);
    if (path !== dir && statSync(path).mtimeMs < dayAgo)
      rmSync(path, { recursive: true, force: true });
  }
  return dir;
}

/** Builds the mock bundle of the tree at `cwd` into `dir`, aside first so readers never see half. */
async function buildAside(
  cwd: string,
  dir: string,
  settings: Record<string, string>,
): Promise<void> {
  const aside = `${dir}.${process.pid}.tmp`;
  // Its own process: a dev server in this one (the browser tests' global setup) has set
  // NODE_ENV=development, which would make this a development build.
  await new Promise<void>((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        join(cwd, 'node_modules/vite/bin/vite.js'),
        'build',
        '--mode',
        'mock',
        '--outDir',
        aside,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      {
        cwd,
        // Vite takes VITE_ variables of the environment as the build's settings.
        env: { ...process.env, NODE_ENV: 'production', ...settings },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? done() : fail(new Error(`mock build: exit ${code}`))));
  });
  try {
    renameSync(aside, dir);
  } catch {
    // Another process got there first; its build is the same.
    rmSync(aside, { recursive: true, force: true });
  }
}

/**
 * The mock build of an earlier commit (`main`, `HEAD~3`, a hash), for benchmarks that set a change
 * beside what it changed in one run. The commit's files are checked out under node_modules/.cache
 * with this tree's packages linked in (but not its caches), built once and kept by commit.
 */
export async function baseBundle(ref: string): Promise<string> {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'buffer' });
  const commit = git('rev-parse', '--verify', `${ref}^{commit}`).toString().trim();
  // (Builds of sources that sat under node_modules, and so missed their tsconfig, were kept in
  // "vey-base".)
  const cache = join(root, 'node_modules/.cache/vey-base-tree');
  const dir = join(cache, commit.slice(0, 16));
  if (existsSync(join(dir, 'index.html'))) return dir;
  // The sources go outside node_modules: the build's TypeScript transform reads no tsconfig.json
  // for files under a node_modules folder, and would build the base with other settings.
  const tree = mkdtempSync(join(tmpdir(), `vey-base-${commit.slice(0, 8)}-`));
  mkdirSync(join(tree, 'node_modules'), { recursive: true });
  git('archive', '-o', `${tree}.tar`, commit);
  execFileSync('tar', ['-x', '-C', tree, '-f', `${tree}.tar`]);
  rmSync(`${tree}.tar`);
  // Its own Vite caches: a shared one would be rewritten under the browser tests' dev server.
  for (const entry of readdirSync(join(root, 'node_modules')))
    if (!entry.startsWith('.vite') && entry !== '.cache')
      symlinkSync(join(root, 'node_modules', entry), join(tree, 'node_modules', entry));
  try {
    await buildAside(tree, dir, {});
  } finally {
    rmSync(tree, { recursive: true, force: true });
  }
  return dir;
}

// ---- the servers ----

/** Content types of the files a build holds. */
export const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.svg']);

export interface Embedding {
  readonly port: number;
  /** The mock API behind both origins; its request log is the API's view. */
  readonly state: MockState;
  /** Each CORS preflight the API answered, oldest first. */
  readonly preflights: { path: string; time: number }[];
  /** Chromium arguments that put `api.mock.test` on this server. */
  readonly launchArgs: string[];
  /** The module's address at a route; on the API's own origin with `sameOrigin`. */
  pageUrl(
    route: string,
    options?: { sameOrigin?: boolean; query?: Record<string, string> },
  ): string;
  /** Serves `html` as `<FOLDER><name>` beside index.html (static copies of a screen). */
  addPage(name: string, html: string): string;
  /** The built file behind a URL of the folder, for sizes. */
  fileOf(url: string): string | undefined;
  close(): Promise<void>;
}

/**
 * Serves the built `dist` under FOLDER (gzip or brotli as the browser asks, never cached, as a CDN
 * folder would send it fresh) and the mock API with its pictures on every other path.
 */
export async function serveEmbedding(dist: string): Promise<Embedding> {
  const base = resolve(dist);
  const state = new MockState();
  const api = mockApiMiddleware(state);
  const pages = new Map<string, string>();
  const encoded = new Map<string, Buffer>();
  const preflights: { path: string; time: number }[] = [];
  const fileOf = (pathname: string): string | undefined => {
    if (!pathname.startsWith(FOLDER)) return undefined;
    const file = normalize(join(base, decodeURIComponent(pathname.slice(FOLDER.length))));
    return file.startsWith(base + sep) ? file : undefined;
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = fileOf(url.pathname);
    if (!file) {
      if (req.method === 'OPTIONS') preflights.push({ path: url.pathname, time: Date.now() });
      void api(req, res, () => {
        if (!servePicture(url.pathname, req, res)) res.writeHead(404).end();
      });
      return;
    }
    const page = pages.get(url.pathname);
    const body = page === undefined ? readFile(file) : Promise.resolve(Buffer.from(page));
    body.then(
      (raw) => {
        const ext = extname(file);
        const accepts = String(req.headers['accept-encoding'] ?? '');
        const encoding = !compressible.has(ext)
          ? undefined
          : accepts.includes('br')
            ? 'br'
            : accepts.includes('gzip')
              ? 'gzip'
              : undefined;
        let out: Buffer = raw;
        if (encoding) {
          const key = `${encoding}:${url.pathname}:${raw.length}`;
          out = encoded.get(key) ?? (encoding === 'br' ? brotli(raw) : gzipSync(raw, { level: 9 }));
          encoded.set(key, out);
          res.setHeader('content-encoding', encoding);
        }
        res.setHeader('content-type', contentTypes[ext] ?? 'application/octet-stream');
        res.setHeader('cache-control', 'no-store');
        res.end(out);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    state,
    preflights,
    launchArgs: [`--host-resolver-rules=MAP ${MOCK_API_HOST} 127.0.0.1:${port}`],
    pageUrl(route, options = {}) {
      const origin = options.sameOrigin ? `http://${MOCK_API_HOST}` : `http://127.0.0.1:${port}`;
      const query = new URLSearchParams({ route, ...options.query });
      return `${origin}${FOLDER}index.html?${query.toString()}`;
    },
    addPage(name, html) {
      pages.set(`${FOLDER}${name}`, html);
      return `http://127.0.0.1:${port}${FOLDER}${name}`;
    },
    fileOf: (url) => fileOf(new URL(url).pathname),
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

export const brotli = (raw: Buffer): Buffer =>
  brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });

// ---- the browser and the host ----

export async function launchEmbeddingBrowser(embedding: Embedding): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--disable-renderer-backgrounding', ...embedding.launchArgs],
  });
}

/** How the host reaches the module; 'none' is a page without any host. */
export type Transport = 'android' | 'ios' | 'none';

/** Each method's example answer in docs/host-contract.md, keyed "channel#method". */
export function contractAnswers(): Record<string, unknown> {
  const doc = readFileSync(join(root, 'docs/host-contract.md'), 'utf8');
  const answers: Record<string, unknown> = {};
  let channel = '';
  for (const line of doc.split('\n')) {
    const heading = /^### `([^`]+)`/.exec(line);
    if (heading) channel = heading[1] ?? '';
    const row = /^\| `(\w+)` \|.*\| `(.*)` \|$/.exec(line);
    if (channel && row) answers[`${channel}#${row[1]}`] = JSON.parse(row[2] ?? 'null') as unknown;
  }
  return answers;
}

/** The contract's answers with the public parameters that show every part of every screen. */
export function hostAnswers(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const answers = contractAnswers();
  for (const key of [
    'lib/common/channel#getPublicParamas',
    'lib/m_module/article#action_get_common_params',
  ]) {
    answers[key] = { ...(answers[key] as object), isIOSHidden: '0' };
  }
  return { ...answers, ...overrides };
}

/**
 * A native host as an init script: the transport object, a welcome for the hello, and for each
 * invoke the answer of `answers` ("channel#method"; a missing key answers notImplemented). Answers
 * come a task later, as `evaluateJavascript` would bring them, or `delayMs` later (a real
 * WebView's round trip through the native side). Every message the module sent is kept in
 * `window.veyHostLog` for tests to read afterwards.
 */
export function hostScript(
  transport: 'android' | 'ios',
  answers: Record<string, unknown>,
  delayMs = 0,
): string {
  return `(() => {
  const answers = ${JSON.stringify(answers)};
  const log = (window.veyHostLog = []);
  let session = '';
  const reply = (m) => setTimeout(() => window.veyBridgeReceive(JSON.stringify({ v: 1, s: session, ...m })), ${Math.max(0, delayMs)});
  const postMessage = (text) => {
    const m = JSON.parse(text);
    log.push(m);
    if (m.type === 'hello') { session = m.s; reply({ type: 'welcome' }); return; }
    if (m.type !== 'invoke') return;
    const key = m.channel + '#' + m.method;
    if (key in answers) reply({ type: 'result', id: m.id, result: answers[key] });
    else reply({ type: 'notImplemented', id: m.id });
  };
  ${
    transport === 'ios'
      ? 'window.webkit = { messageHandlers: { veyBridge: { postMessage } } };'
      : 'window.veyBridge = { postMessage };'
  }
})();`;
}

export interface HostMessage {
  type: string;
  channel?: string;
  method?: string;
  args?: unknown;
}

export async function hostLog(page: Page): Promise<HostMessage[]> {
  return page.evaluate('window.veyHostLog');
}

// ---- network and CPU profiles ----

export interface Profile {
  readonly name: string;
  /** CPU slow-down (Emulation.setCPUThrottlingRate). */
  readonly cpu: number;
  /** Added to each request, and throughput caps; none on loopback. */
  readonly network?: { latencyMs: number; downKbps: number; upKbps: number };
}

export const LOOPBACK: Profile = { name: 'loopback, 4× CPU', cpu: 4 };
export const PHONE: Profile = {
  name: 'phone: 150 ms, 1.6 Mbps down, 750 kbps up, 4× CPU',
  cpu: 4,
  network: { latencyMs: 150, downKbps: 1600, upKbps: 750 },
};

export async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  if (profile.cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: (profile.network.downKbps * 1000) / 8,
      uploadThroughput: (profile.network.upKbps * 1000) / 8,
    });
  }
}

const LIVE_SCREEN_WATCH = `document.addEventListener('DOMContentLoaded', () => {
  const still = document.querySelector('[data-first-screen]');
  if (!still || !still.parentNode) return;
  const watch = new MutationObserver(() => {
    if (still.isConnected) return;
    watch.disconnect();
    performance.mark('bench:live-screen');
  });
  watch.observe(still.parentNode, { childList: true });
});`;

export interface EmbeddedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly consoleLines: string[];
}

/**
 * A phone-sized page with the host injected and the profile applied, not yet navigated; pass a
 * context to load again where an earlier load left its caches (a warm WebView).
 */
export async function embeddedPage(
  browser: Browser,
  options: {
    transport?: Transport;
    answers?: Record<string, unknown>;
    /** How late the host answers each message, in ms (default: the next task). */
    hostDelayMs?: number;
    profile?: Profile;
    context?: BrowserContext;
    viewport?: { width: number; height: number };
  } = {},
): Promise<EmbeddedPage> {
  const context =
    options.context ??
    (await browser.newContext({
      viewport: options.viewport ?? { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
    }));
  const page = await context.newPage();
  if (options.transport !== 'none') {
    await page.addInitScript({
      content: hostScript(
        options.transport ?? 'android',
        options.answers ?? hostAnswers(),
        options.hostDelayMs,
      ),
    });
  }
  // When the static first screen goes and the live one shows (readStartup's `liveScreen`): watched
  // from the end of parsing, so the parser's own insertions are not observed.
  await page.addInitScript({ content: LIVE_SCREEN_WATCH });
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  const cdp = await context.newCDPSession(page);
  if (options.profile) await applyProfile(cdp, options.profile);
  return { context, page, cdp, consoleLines };
}

/**
 * Navigates and waits, from outside the page, until its network has been quiet for 500 ms; a
 * request that never ends (a stalled socket on a loaded machine) holds it up for `quietWithin`
 * at most.
 */
export async function loadAndSettle(page: Page, url: string, quietWithin = 20_000): Promise<void> {
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForLoadState('networkidle', { timeout: quietWithin }).catch(() => {});
}

export interface Startup {
  firstPaint: number;
  firstContentfulPaint: number;
  /** The paint of the first-content element; NaN when the screen never showed it. */
  firstContent: number;
  firstContentSource: 'element' | 'mark' | 'none';
  /** When the page's own script filled the static first screen with its first answers; NaN if never. */
  filled: number;
  /** When the live screen replaced the static first screen; NaN if it never did. */
  liveScreen: number;
  /** [start, duration] of each task over 50 ms. */
  longTasks: [number, number][];
  /** Cumulative layout shift without input. */
  layoutShift: number;
  /** The last largest-contentful-paint candidate: when it was painted, and its picture's address if it is one. */
  largestPaint: { time: number; url: string };
  resources: { name: string; startTime: number; responseEnd: number; initiatorType: string }[];
}

// A script text rather than a function: the test and bench runners rewrite functions (helper
// names) in ways the page cannot run.
const readStartupScript = `(async (name) => {
  const buffered = (type) => new Promise((done) => {
    if (!PerformanceObserver.supportedEntryTypes.includes(type)) return done([]);
    const observer = new PerformanceObserver((list) => { observer.disconnect(); done(list.getEntries()); });
    observer.observe({ type, buffered: true });
    // No entry at all: the observer never calls back.
    setTimeout(() => done([]), 200);
  });
  const [elements, longTasks, shifts, largest] = await Promise.all(
    ['element', 'longtask', 'layout-shift', 'largest-contentful-paint'].map(buffered));
  const last = largest[largest.length - 1];
  const times = elements.filter((e) => e.identifier === name).map((e) => e.renderTime || e.loadTime);
  const mark = performance.getEntriesByName(name, 'mark')[0];
  const paint = (n) => { const e = performance.getEntriesByName(n, 'paint')[0]; return e ? e.startTime : NaN; };
  const resources = performance.getEntriesByType('resource').map((r) => ({
    name: r.name, startTime: r.startTime, responseEnd: r.responseEnd, initiatorType: r.initiatorType,
  }));
  return {
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    firstContent: times.length > 0 ? Math.min(...times) : mark ? mark.startTime : NaN,
    firstContentSource: times.length > 0 ? 'element' : mark ? 'mark' : 'none',
    filled: performance.getEntriesByName('first-screen-filled', 'mark')[0]?.startTime ?? null,
    liveScreen: performance.getEntriesByName('bench:live-screen', 'mark')[0]?.startTime ?? null,
    longTasks: longTasks.map((t) => [t.startTime, t.duration]),
    layoutShift: shifts.filter((e) => !e.hadRecentInput).reduce((sum, e) => sum + e.value, 0),
    largestPaint: last ? { time: last.renderTime || last.loadTime || last.startTime, url: last.url || '' } : { time: NaN, url: '' },
    resources,
  };
})`;

/** Reads the page's buffered timings once start-up is over (see the top of this file). */
export async function readStartup(page: Page): Promise<Startup> {
  const startup = (await page.evaluate(
    `${readStartupScript}(${JSON.stringify(FIRST_CONTENT)})`,
  )) as Startup;
  // NaN travels as null.
  for (const key of [
    'firstPaint',
    'firstContentfulPaint',
    'firstContent',
    'filled',
    'liveScreen',
  ] as const)
    if (typeof startup[key] !== 'number') startup[key] = NaN;
  if (typeof startup.largestPaint.time !== 'number') startup.largestPaint.time = NaN;
  return startup;
}

/**
 * The screen as it stands, frozen: the same markup, styles and pictures without any script, to
 * serve beside the module as the fastest that first screen can appear.
 */
export async function freezeScreen(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const copy = document.documentElement.cloneNode(true);
    // The page's own policy would refuse the one script of the copy that waits for the API.
    copy.querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy" i]').forEach((s) => s.remove());
    return '<!doctype html>' + copy.outerHTML;
  })()`);
}

/** The request headers a page script may set, from a request the mock API logged. */
export function replayableHeaders(
  headers: Record<string, string | undefined>,
): Record<string, string> {
  const browserOwn =
    /^(host|connection|user-agent|accept|accept-encoding|accept-language|origin|referer|cookie|content-length|pragma|cache-control)$|^sec-/;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers))
    if (v !== undefined && !browserOwn.test(k)) out[k] = v;
  return out;
}

/**
 * The static copy that first makes one API request (the same one the module makes first, with
 * its headers, so with the same preflight) and shows the frozen screen when the answer is in:
 * the limit of any module that needs the API for its first screen.
 */
export function staticAfterOneRequest(
  frozen: string,
  request: { method: string; url: string; headers: Record<string, string>; body?: string },
): string {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(frozen)?.[1] ?? '';
  const head = frozen.replace(/<body[^>]*>[\s\S]*<\/body>/, '<body></body>');
  const script = `<script>fetch(${JSON.stringify(request.url)}, ${JSON.stringify({
    method: request.method,
    headers: request.headers,
    ...(request.body === undefined ? {} : { body: request.body }),
  })}).then((r) => r.text(), (e) => console.log('static copy: ' + e)).then(() => { document.body.innerHTML = ${JSON.stringify(body)}; });</script>`;
  return head.replace('<body></body>', `<body>${script}</body>`);
}

/** JavaScript fetched before `before` (ms), compressed both ways, in bytes. */
export function scriptBytes(
  embedding: Embedding,
  startup: Startup,
  before: number,
): { files: number; gzip: number; brotli: number } {
  let gzip = 0;
  let br = 0;
  let files = 0;
  for (const r of startup.resources) {
    if (r.startTime >= before || !r.name.endsWith('.js')) continue;
    const file = embedding.fileOf(r.name);
    if (!file) continue;
    const raw = readFileSync(file);
    files++;
    gzip += gzipSync(raw, { level: 9 }).length;
    br += brotli(raw).length;
  }
  return { files, gzip, brotli: br };
}
