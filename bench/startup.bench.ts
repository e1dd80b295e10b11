/**
 * Start-up of course/home, test/home and article/home as hosts ship the module (e2e/embedding.ts):
 * the mock build from a folder of one origin, the API on another, the host injected before the page
 * runs, and nothing of the benchmark inside the page until the network has gone quiet. Two profiles,
 * loopback and a phone. Beside the module, in the same run and interleaved, two baselines of the
 * same first screen: its static copy, and the static copy shown after one API round trip (the same
 * request the module sends first, preflight included): the limit for a screen that needs the API.
 *
 * Prints per route and profile: JavaScript fetched before first content (gzip and brotli), first
 * paint and first content with data, p50 and p95, and their ratios to the baselines.
 * BENCH_RUNS (default 15) sets the runs; `npx tsx bench/startup.bench.ts course` runs one route
 * (also `muse` and `timer`, which have no static copy in index.html and are not run by default).
 * BENCH_BASE=<git ref> builds that commit too and loads it interleaved with this tree: each figure
 * is printed beside the base's, with their ratio, from the same run.
 * BENCH_HOST_MS=<ms> makes the stand-in host answer that late (default: the next task), as a
 * WebView's round trip through the native side would.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import type { MockLogEntry } from '../dev/mock_api/state';
import type { Embedding, Profile, Startup } from '../e2e/embedding';
import {
  baseBundle,
  brotli,
  embeddedPage,
  freezeScreen,
  hostAnswers,
  launchEmbeddingBrowser,
  loadAndSettle,
  LOOPBACK,
  mockBundle,
  PHONE,
  readStartup,
  replayableHeaders,
  scriptBytes,
  serveEmbedding,
  staticAfterOneRequest,
} from '../e2e/embedding';
import { MOCK_API_HOST } from '../scripts/build_settings';
import { percentiles } from './helpers';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const BASE = process.env.BENCH_BASE;
const HOST_DELAY_MS = Number(process.env.BENCH_HOST_MS ?? 0);
if (!Number.isFinite(HOST_DELAY_MS) || HOST_DELAY_MS < 0)
  throw new Error(`BENCH_HOST_MS is not a delay in ms: "${process.env.BENCH_HOST_MS}"`);
export const ROUTES = ['course/home', 'test/home', 'article/home'];
const OTHER_ROUTES = ['muse/home', 'time/timer_controller'];
/** Screens without data of their own: their first content is their first contentful paint. */
const NO_DATA = new Set(['time/timer_controller']);

/** One load in a fresh context, with the API requests it made and, asked for, its screen frozen. */
async function load(
  browser: Browser,
  embedding: Embedding,
  url: string,
  profile: Profile,
  freeze = false,
  noData = false,
  again = true,
): Promise<{ startup: Startup; requests: MockLogEntry[]; frozen: string }> {
  const since = Date.now();
  const { context, page, consoleLines } = await embeddedPage(browser, {
    profile,
    answers: hostAnswers(museAnswers(url)),
    hostDelayMs: HOST_DELAY_MS,
  });
  try {
    await loadAndSettle(page, url);
    const startup = await readStartup(page);
    if (noData) startup.firstContent = startup.firstContentfulPaint;
    if (Number.isNaN(startup.firstContent))
      throw new Error(`no first content at ${url}; console:\n${consoleLines.join('\n')}`);
    const requests = embedding.state.requests('').filter((r) => r.time >= since);
    return { startup, requests, frozen: freeze ? await freezeScreen(page) : '' };
  } catch (error) {
    // A shared machine now and then stalls a load; one more try, then the error.
    if (!again) throw error;
    console.error(`again: ${String(error).split('\n')[0]}`);
  } finally {
    await context.close();
  }
  return load(browser, embedding, url, profile, freeze, noData, false);
}

/** The player's catalogue comes from the host: four tracks, pictures from the module's folder. */
function museAnswers(pageUrl: string): Record<string, unknown> {
  const media = (file: string) => new URL(`media/${file}`, pageUrl).href;
  const names = ['呼吸放松练习', '身体扫描', '清晨正念', '雨夜入眠'];
  const tracks = names.map((name, i) => ({
    id: i + 1,
    name,
    audioUrl: media('meditation_fallback.wav'),
    backgroundUrl: media('meditation_fallback.png'),
    effectCode: 1,
    category: i < 3 ? 1 : 2,
    playCount: 100 + i,
    sort: i + 1,
    isDelete: 0,
    createTime: 'Mar 2, 2024 9:00:00 AM',
    updateTime: 'Mar 9, 2024 9:00:00 AM',
    shareUrl: `https://share.example.test/muse/${i + 1}`,
    appId: 'gh_demo_mini',
    path: `pages/muse/play?id=${i + 1}`,
  }));
  return {
    'lib/fm_module/channel#action_get_initial_music_data': {
      defaultTime: 600,
      currentMusicUrl: '',
      dataJson: JSON.stringify({ muses: tracks.slice(0, 3), sleeps: tracks.slice(3) }),
    },
  };
}

/** The module's first API request, as a page script can send it again. */
function firstRequest(requests: MockLogEntry[]) {
  const first = [...requests].sort((a, b) => a.time - b.time)[0];
  if (!first) throw new Error('the module sent no API request');
  const query = new URLSearchParams(first.query as Record<string, string>).toString();
  const headers = replayableHeaders(first.headers);
  let body: string | undefined;
  if (first.method === 'POST' && first.body !== undefined) {
    body = String(headers['content-type']).includes('json')
      ? JSON.stringify(first.body)
      : new URLSearchParams(first.body as Record<string, string>).toString();
  }
  return {
    method: first.method,
    url: `http://${MOCK_API_HOST}${first.path}${query ? `?${query}` : ''}`,
    headers,
    ...(body === undefined ? {} : { body }),
  };
}

const f0 = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '—');
const f2 = (n: number) => n.toFixed(2);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/** What one page's runs come to. */
interface Side {
  fp: { p50: number; p95: number };
  fc: { p50: number; p95: number };
  js: { files: number; gzip: number; brotli: number };
  tbt: { p50: number; p95: number };
  /** Longest task in the first 2 s, p50 and worst of the runs. */
  longest: { p50: number; max: number };
  /** Tasks over 100 ms in the first 2 s, worst of the runs. */
  over100: number;
  /** Tasks over 50 ms before first content: p50 and worst of the runs. */
  over50: { p50: number; max: number };
  /** The largest paint p50; in the runs where it is a picture, when that picture's request left (p50). */
  largest: { p50: number; pictureLeaves: number; pictureRuns: number };
  longAfter: number;
  cls: number;
  /** When the first API request left, and when the last answer that came before first content was in. */
  api: { first: number; last: number };
  /** Loads whose first content was painted on the static screen the page filled itself. */
  filled: number;
  /** Of those, the loads whose first paint already showed the filled screen. */
  filledInFirstPaint: number;
  /** When the page filled its static screen, and from then to first content: p50 of those loads. */
  filledAt: number;
  fillToContent: number;
  /** When the route's template was in (p50), and in how many loads before the last first answer. */
  template: { in: number; beforeLast: number; runs: number };
  /** When the live screen replaced the static one, p50 of the loads where it did. */
  liveScreen: number;
  /** The longest task that starts after first content, within the first 2 s: p50 and worst. */
  longestAfter: { p50: number; max: number };
}

/** The smallest or largest of some times; none is no time. */
const edge = (times: number[], pick: (...t: number[]) => number) =>
  times.length === 0 ? NaN : pick(...times);

/** The p50 of the loads that have the time. */
const known = (times: number[]) => percentiles(times.filter(Number.isFinite)).p50;

/** When the last answer that came before first content was in; NaN for none. */
function lastAnswer(run: Startup): number {
  return edge(
    apiRequests(run)
      .map((a) => a.responseEnd)
      .filter((t) => t <= run.firstContent),
    Math.max,
  );
}

/** When the last of the route's template files was in; NaN where the page asked none. */
function templateIn(run: Startup): number {
  return edge(
    run.resources
      .filter((r) => /\/first_fill-[\w-]+\.json$/.test(r.name))
      .map((r) => r.responseEnd),
    Math.max,
  );
}

/** API requests of one load that left before its first content. */
function apiRequests(run: Startup) {
  return run.resources.filter(
    (r) => r.name.includes(MOCK_API_HOST) && r.startTime < run.firstContent,
  );
}

function summarise(
  runs: Startup[],
  bytes: { gzip: number; brotli: number; files: number }[],
): Side {
  const p = (key: 'firstPaint' | 'firstContent') => percentiles(runs.map((s) => s[key]));
  // Total blocking time before first content, long tasks after it, layout shift: worst run.
  const tbt = runs.map((r) =>
    r.longTasks
      .filter(([start]) => start < r.firstContent)
      .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
  );
  const early = runs.map((r) => r.longTasks.filter(([start]) => start < 2000).map(([, d]) => d));
  const longest = early.map((tasks) => Math.max(0, ...tasks));
  return {
    fp: p('firstPaint'),
    fc: p('firstContent'),
    js: {
      files: percentiles(bytes.map((b) => b.files)).p50,
      gzip: percentiles(bytes.map((b) => b.gzip)).p50,
      brotli: percentiles(bytes.map((b) => b.brotli)).p50,
    },
    tbt: percentiles(tbt),
    longest: { p50: percentiles(longest).p50, max: Math.max(...longest) },
    over100: Math.max(...early.map((tasks) => tasks.filter((d) => d > 100).length)),
    over50: (() => {
      const counts = runs.map(
        (r) => r.longTasks.filter(([start]) => start < r.firstContent).length,
      );
      return { p50: percentiles(counts).p50, max: Math.max(...counts) };
    })(),
    largest: (() => {
      const leaves = runs
        .map((r) =>
          r.resources.find((x) => r.largestPaint.url !== '' && x.name === r.largestPaint.url),
        )
        .filter((x) => x !== undefined)
        .map((x) => x.startTime);
      return {
        p50: known(runs.map((r) => r.largestPaint.time)),
        pictureLeaves: known(leaves),
        pictureRuns: leaves.length,
      };
    })(),
    longAfter: Math.max(
      ...runs.map((r) => r.longTasks.filter(([start]) => start >= r.firstContent).length),
    ),
    cls: Math.max(...runs.map((r) => r.layoutShift)),
    filled: runs.filter((r) => r.filled <= r.firstContent).length,
    filledInFirstPaint: runs.filter((r) => r.filled <= r.firstPaint && r.filled <= r.firstContent)
      .length,
    filledAt: known(runs.filter((r) => r.filled <= r.firstContent).map((r) => r.filled)),
    fillToContent: known(
      runs.filter((r) => r.filled <= r.firstContent).map((r) => r.firstContent - r.filled),
    ),
    template: (() => {
      const asked = runs.filter((r) => Number.isFinite(templateIn(r)));
      return {
        in: known(asked.map(templateIn)),
        beforeLast: asked.filter((r) => templateIn(r) < lastAnswer(r)).length,
        runs: asked.length,
      };
    })(),
    liveScreen: known(runs.map((r) => r.liveScreen)),
    longestAfter: (() => {
      const after = runs.map((r) =>
        Math.max(
          0,
          ...r.longTasks
            .filter(([start]) => start >= r.firstContent && start < 2000)
            .map(([, d]) => d),
        ),
      );
      return { p50: percentiles(after).p50, max: Math.max(...after) };
    })(),
    api: {
      first: known(
        runs.map((r) =>
          edge(
            apiRequests(r).map((a) => a.startTime),
            Math.min,
          ),
        ),
      ),
      last: known(runs.map(lastAnswer)),
    },
  };
}

async function measureRoute(
  browser: Browser,
  embedding: Embedding,
  base: Embedding | undefined,
  route: string,
  profile: Profile,
  figures: Record<string, number>,
): Promise<string[]> {
  const noData = NO_DATA.has(route);
  const moduleUrl = embedding.pageUrl(route);
  const baseUrl = base?.pageUrl(route);
  // The baselines are made from a first load of the module itself.
  const first = await load(browser, embedding, moduleUrl, profile, true, noData);
  const slug = route.replace('/', '_');
  const staticUrl = embedding.addPage(`${slug}.static.html`, first.frozen);
  // A screen that needs no API request at start has its static copy as its limit.
  const limitUrl =
    first.requests.length === 0
      ? staticUrl
      : embedding.addPage(
          `${slug}.static_api.html`,
          staticAfterOneRequest(first.frozen, firstRequest(first.requests)),
        );

  const runs = {
    module: [] as Startup[],
    base: [] as Startup[],
    static: [] as Startup[],
    limit: [] as Startup[],
  };
  type Bytes = ReturnType<typeof scriptBytes>;
  const bytes = { module: [] as Bytes[], base: [] as Bytes[] };
  for (let i = 0; i < RUNS; i++) {
    const m = await load(browser, embedding, moduleUrl, profile, false, noData);
    runs.module.push(m.startup);
    bytes.module.push(scriptBytes(embedding, m.startup, m.startup.firstContent));
    if (base && baseUrl) {
      const b = await load(browser, embedding, baseUrl, profile, false, noData);
      runs.base.push(b.startup);
      bytes.base.push(scriptBytes(base, b.startup, b.startup.firstContent));
    }
    runs.static.push((await load(browser, embedding, staticUrl, profile, false, noData)).startup);
    runs.limit.push((await load(browser, embedding, limitUrl, profile, false, noData)).startup);
  }
  const mod = summarise(runs.module, bytes.module);
  const st = summarise(runs.static, []);
  const limit = summarise(runs.limit, []);
  const key = `${route} ${profile === PHONE ? 'phone' : 'loopback'}`;
  Object.assign(figures, {
    [`${key} js gzip KB`]: mod.js.gzip / 1024,
    [`${key} js brotli KB`]: mod.js.brotli / 1024,
    [`${key} first paint p50`]: mod.fp.p50,
    [`${key} first paint p95`]: mod.fp.p95,
    [`${key} static first paint p50`]: st.fp.p50,
    [`${key} first content p50`]: mod.fc.p50,
    [`${key} first content p95`]: mod.fc.p95,
    [`${key} static p50`]: st.fc.p50,
    [`${key} static p95`]: st.fc.p95,
    [`${key} limit p50`]: limit.fc.p50,
    [`${key} limit p95`]: limit.fc.p95,
    [`${key} tbt p50`]: mod.tbt.p50,
    [`${key} cls max`]: mod.cls,
  });
  const describe = (name: string, side: Side) => [
    `  ${name}:`,
    `    JS before first content: ${side.js.files} files, ${kb(side.js.gzip)} KB gzip, ${kb(side.js.brotli)} KB brotli`,
    `    first paint:   p50 ${f0(side.fp.p50)} / p95 ${f0(side.fp.p95)} ms (− static p50 ${f0(side.fp.p50 - st.fp.p50)} ms)`,
    `    first content: p50 ${f0(side.fc.p50)} / p95 ${f0(side.fc.p95)} ms; /static p50 ${f2(side.fc.p50 / st.fc.p50)}× p95 ${f2(side.fc.p95 / st.fc.p95)}×, /limit p50 ${f2(side.fc.p50 / limit.fc.p50)}× p95 ${f2(side.fc.p95 / limit.fc.p95)}×`,
    `    API before first content: first request leaves p50 ${f0(side.api.first)} ms, last answer in p50 ${f0(side.api.last)} ms; static screen filled by the page before first content in ${side.filled} of ${RUNS} loads (${side.filledInFirstPaint} already in the first paint), at p50 ${f0(side.filledAt)} ms, its first content ${f0(side.fillToContent)} ms later; template in p50 ${f0(side.template.in)} ms, before the last answer in ${side.template.beforeLast} of ${side.template.runs} loads; live screen replaces the static one p50 ${f0(side.liveScreen)} ms`,
    `    largest paint p50 ${f0(side.largest.p50)} ms` +
      (side.largest.pictureRuns > 0
        ? ` (a picture in ${side.largest.pictureRuns} runs; its request leaves p50 ${f0(side.largest.pictureLeaves)} ms)`
        : ''),
    `    tasks over 50 ms before first content p50 ${f0(side.over50.p50)} / max ${side.over50.max};` +
      ` total blocking time before first content p50 ${f0(side.tbt.p50)} / p95 ${f0(side.tbt.p95)} ms; longest task in the first 2 s p50 ${f0(side.longest.p50)} / max ${f0(side.longest.max)} ms (after first content p50 ${f0(side.longestAfter.p50)} / max ${f0(side.longestAfter.max)}); tasks over 100 ms in the first 2 s (max of runs) ${side.over100}; long tasks after first content (max) ${side.longAfter}; layout shift (max) ${side.cls.toFixed(4)}`,
  ];
  const lines = [
    `${route}, ${profile.name}, ${RUNS} runs of each page, interleaved` +
      (HOST_DELAY_MS > 0 ? `, the host answering ${HOST_DELAY_MS} ms late` : ''),
    `  static copy: first paint p50 ${f0(st.fp.p50)} / p95 ${f0(st.fp.p95)} ms, largest paint p50 ${f0(st.largest.p50)} ms, first content p50 ${f0(st.fc.p50)} / p95 ${f0(st.fc.p95)} ms, longest task in the first 2 s p50 ${f0(st.longest.p50)} / max ${f0(st.longest.max)} ms, tasks over 100 ms (max of runs) ${st.over100}; static + 1 API first content p50 ${f0(limit.fc.p50)} / p95 ${f0(limit.fc.p95)} ms`,
    ...describe('module', mod),
  ];
  if (runs.base.length > 0) {
    const b = summarise(runs.base, bytes.base);
    const r = (x: number, y: number) => (y === 0 ? (x === 0 ? '1.00×' : '∞') : `${f2(x / y)}×`);
    lines.push(
      ...describe(`base (${BASE})`, b),
      `  module/base: first content p50 ${r(mod.fc.p50, b.fc.p50)} p95 ${r(mod.fc.p95, b.fc.p95)}, first paint p50 ${r(mod.fp.p50, b.fp.p50)}, largest paint p50 ${r(mod.largest.p50, b.largest.p50)}, TBT p50 ${r(mod.tbt.p50, b.tbt.p50)}, longest task p50 ${r(mod.longest.p50, b.longest.p50)}, JS gzip ${r(mod.js.gzip, b.js.gzip)}, first API request leaves p50 ${r(mod.api.first, b.api.first)}, live screen p50 ${r(mod.liveScreen, b.liveScreen)}`,
    );
  }
  return lines;
}

export default async function startupBench(
  routes: string[] = ROUTES,
): Promise<{ lines: string[]; figures: Record<string, number> }> {
  const dist = await mockBundle();
  const baseDist = BASE ? await baseBundle(BASE) : undefined;
  const embedding = await serveEmbedding(dist);
  const base = baseDist ? await serveEmbedding(baseDist) : undefined;
  const browser = await launchEmbeddingBrowser(embedding);
  // The page itself carries inline scripts and the static first screens: its bytes beside the JS.
  const lines: string[] = [`page (index.html): ${htmlBytes(dist)}`];
  if (baseDist) lines.push(`base page (index.html): ${htmlBytes(baseDist)}`);
  const figures: Record<string, number> = {};
  try {
    for (const profile of [LOOPBACK, PHONE])
      for (const route of routes)
        lines.push(...(await measureRoute(browser, embedding, base, route, profile, figures)));
  } finally {
    await browser.close();
    await embedding.close();
    await base?.close();
  }
  return { lines, figures };
}

function htmlBytes(dist: string): string {
  const raw = readFileSync(join(dist, 'index.html'));
  return `${kb(raw.length)} KB, ${kb(gzipSync(raw, { level: 9 }).length)} KB gzip, ${kb(brotli(raw).length)} KB brotli`;
}

/** The routes named (in part) on the command line; all of them when none is. */
export function routesFromArgs(args: string[] = process.argv.slice(2)): string[] {
  if (args.length === 0) return ROUTES;
  return [...ROUTES, ...OTHER_ROUTES].filter((r) => args.some((w) => r.includes(w)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of (await startupBench(routesFromArgs())).lines) console.log(line);
}
