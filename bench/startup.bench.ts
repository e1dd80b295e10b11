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
 * BENCH_RUNS (default 15) sets the runs; `npx tsx bench/startup.bench.ts course` runs one route.
 */
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import type { MockLogEntry } from '../dev/mock_api/state';
import type { Embedding, Profile, Startup } from '../e2e/embedding';
import {
  embeddedPage,
  freezeScreen,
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
export const ROUTES = ['course/home', 'test/home', 'article/home'];

/** One load in a fresh context, with the API requests it made and, asked for, its screen frozen. */
async function load(
  browser: Browser,
  embedding: Embedding,
  url: string,
  profile: Profile,
  freeze = false,
  again = true,
): Promise<{ startup: Startup; requests: MockLogEntry[]; frozen: string }> {
  const since = Date.now();
  const { context, page, consoleLines } = await embeddedPage(browser, { profile });
  try {
    await loadAndSettle(page, url);
    const startup = await readStartup(page);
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
  return load(browser, embedding, url, profile, freeze, false);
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

const f0 = (n: number) => n.toFixed(0);
const f2 = (n: number) => n.toFixed(2);
const kb = (bytes: number) => (bytes / 1024).toFixed(1);

async function measureRoute(
  browser: Browser,
  embedding: Embedding,
  route: string,
  profile: Profile,
  figures: Record<string, number>,
): Promise<string[]> {
  const moduleUrl = embedding.pageUrl(route);
  // The baselines are made from a first load of the module itself.
  const first = await load(browser, embedding, moduleUrl, profile, true);
  const slug = route.replace('/', '_');
  const staticUrl = embedding.addPage(`${slug}.static.html`, first.frozen);
  const limitUrl = embedding.addPage(
    `${slug}.static_api.html`,
    staticAfterOneRequest(first.frozen, firstRequest(first.requests)),
  );

  const runs = { module: [] as Startup[], static: [] as Startup[], limit: [] as Startup[] };
  const bytes: { gzip: number; brotli: number; files: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    const m = await load(browser, embedding, moduleUrl, profile);
    runs.module.push(m.startup);
    bytes.push(scriptBytes(embedding, m.startup, m.startup.firstContent));
    runs.static.push((await load(browser, embedding, staticUrl, profile)).startup);
    runs.limit.push((await load(browser, embedding, limitUrl, profile)).startup);
  }
  const p = (list: Startup[], key: 'firstPaint' | 'firstContent') =>
    percentiles(list.map((s) => s[key]));
  const fp = { module: p(runs.module, 'firstPaint'), static: p(runs.static, 'firstPaint') };
  const fc = {
    module: p(runs.module, 'firstContent'),
    static: p(runs.static, 'firstContent'),
    limit: p(runs.limit, 'firstContent'),
  };
  const js = {
    files: percentiles(bytes.map((b) => b.files)).p50,
    gzip: percentiles(bytes.map((b) => b.gzip)).p50,
    brotli: percentiles(bytes.map((b) => b.brotli)).p50,
  };
  // Total blocking time before first content, long tasks after it, layout shift: worst run.
  const tbt = runs.module.map((r) =>
    r.longTasks
      .filter(([start]) => start < r.firstContent)
      .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
  );
  const longAfter = Math.max(
    ...runs.module.map((r) => r.longTasks.filter(([start]) => start >= r.firstContent).length),
  );
  const cls = Math.max(...runs.module.map((r) => r.layoutShift));
  const key = `${route} ${profile === PHONE ? 'phone' : 'loopback'}`;
  Object.assign(figures, {
    [`${key} js gzip KB`]: js.gzip / 1024,
    [`${key} js brotli KB`]: js.brotli / 1024,
    [`${key} first paint p50`]: fp.module.p50,
    [`${key} first paint p95`]: fp.module.p95,
    [`${key} static first paint p50`]: fp.static.p50,
    [`${key} first content p50`]: fc.module.p50,
    [`${key} first content p95`]: fc.module.p95,
    [`${key} static p50`]: fc.static.p50,
    [`${key} static p95`]: fc.static.p95,
    [`${key} limit p50`]: fc.limit.p50,
    [`${key} limit p95`]: fc.limit.p95,
    [`${key} tbt p50`]: percentiles(tbt).p50,
    [`${key} cls max`]: cls,
  });
  return [
    `${route}, ${profile.name}, ${RUNS} runs of each page, interleaved`,
    `  JS before first content: ${js.files} files, ${kb(js.gzip)} KB gzip, ${kb(js.brotli)} KB brotli`,
    `  first paint:   module p50 ${f0(fp.module.p50)} / p95 ${f0(fp.module.p95)} ms, static p50 ${f0(fp.static.p50)} / p95 ${f0(fp.static.p95)} ms (module − static p50 ${f0(fp.module.p50 - fp.static.p50)} ms)`,
    `  first content: module p50 ${f0(fc.module.p50)} / p95 ${f0(fc.module.p95)} ms, static p50 ${f0(fc.static.p50)} / p95 ${f0(fc.static.p95)} ms, static + 1 API p50 ${f0(fc.limit.p50)} / p95 ${f0(fc.limit.p95)} ms`,
    `  total blocking time before first content p50 ${f0(percentiles(tbt).p50)} / p95 ${f0(percentiles(tbt).p95)} ms; long tasks after it (max of runs) ${longAfter}; layout shift (max) ${cls.toFixed(3)}`,
    `  ratios:        module/static p50 ${f2(fc.module.p50 / fc.static.p50)}× p95 ${f2(fc.module.p95 / fc.static.p95)}×, module/limit p50 ${f2(fc.module.p50 / fc.limit.p50)}× p95 ${f2(fc.module.p95 / fc.limit.p95)}×`,
  ];
}

export default async function startupBench(
  routes: string[] = ROUTES,
): Promise<{ lines: string[]; figures: Record<string, number> }> {
  const embedding = await serveEmbedding(await mockBundle());
  const browser = await launchEmbeddingBrowser(embedding);
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  try {
    for (const profile of [LOOPBACK, PHONE])
      for (const route of routes)
        lines.push(...(await measureRoute(browser, embedding, route, profile, figures)));
  } finally {
    await browser.close();
    await embedding.close();
  }
  return { lines, figures };
}

/** The routes named (in part) on the command line; all of them when none is. */
export function routesFromArgs(args: string[] = process.argv.slice(2)): string[] {
  return ROUTES.filter((r) => args.length === 0 || args.some((w) => r.includes(w)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of (await startupBench(routesFromArgs())).lines) console.log(line);
}
