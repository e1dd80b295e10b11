/**
 * What the module's own performance reports cost and how far they can be trusted, on the start-up
 * arrangement of e2e/embedding.ts (mock build from a folder, API on another origin, host injected
 * before the page runs, nothing of the benchmark in the page until its network is quiet).
 *
 * Per route and profile, in one run, interleaved: the build with reports beside the same build made
 * with VITE_PERFORMANCE_REPORTS=off (first content, first paint, JS before first content), and the
 * report the host received beside what the benchmark read from the page afterwards (first content,
 * first paint, the first API request).
 * Each route's figures are printed as it ends. BENCH_RUNS (default 15) sets the runs and
 * BENCH_PROFILES (loopback, phone) the profiles; `npx tsx bench/field_report.bench.ts course` runs
 * one route.
 */
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import type { Embedding, Profile, Startup } from '../e2e/embedding';
import {
  embeddedPage,
  hostLog,
  launchEmbeddingBrowser,
  loadAndSettle,
  LOOPBACK,
  mockBundle,
  PHONE,
  readStartup,
  scriptBytes,
  serveEmbedding,
} from '../e2e/embedding';
import { MOCK_API_HOST } from '../scripts/build_settings';
import type { PerformanceReport } from '../src/tracking/performance/reporter';
import { percentiles } from './helpers';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const ROUTES = ['course/home', 'test/home', 'article/home'];
/** BENCH_AA=1 serves the build without reports on both sides: how far apart two equal builds come. */
const AA = process.env.BENCH_AA === '1';
/** BENCH_PROFILES=loopback or =phone runs one profile only. */
const PROFILES = [LOOPBACK, PHONE].filter(
  (profile) =>
    !process.env.BENCH_PROFILES ||
    process.env.BENCH_PROFILES.split(',').some((name) => profile.name.startsWith(name)),
);
const METHOD = 'action_performance_report';
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

type Report = Pick<PerformanceReport, 'fcp' | 'firstContent' | 'firstRequest'>;

interface Run {
  startup: Startup;
  js: number;
  report?: Report;
}

/** The first report the host received, asked for from outside once start-up is over. */
async function firstReport(page: Page): Promise<Report> {
  for (const until = Date.now() + 10_000; Date.now() < until;) {
    const sent = (await hostLog(page)).find((m) => m.type === 'invoke' && m.method === METHOD);
    if (sent) return sent.args as Report;
    await page.waitForTimeout(100);
  }
  throw new Error('the host received no performance report');
}

async function loadOnce(
  browser: Browser,
  embedding: Embedding,
  route: string,
  profile: Profile,
  withReport: boolean,
): Promise<Run | undefined> {
  const { context, page } = await embeddedPage(browser, { profile });
  try {
    await loadAndSettle(page, embedding.pageUrl(route));
    const startup = await readStartup(page);
    if (Number.isNaN(startup.firstContent)) return undefined;
    const js = scriptBytes(embedding, startup, startup.firstContent).gzip;
    if (withReport) return { startup, js, report: await firstReport(page) };
    const sent = (await hostLog(page)).some((m) => m.method === METHOD);
    if (sent) throw new Error('the build without reports sent one');
    return { startup, js };
  } finally {
    await context.close();
  }
}

let missed = 0;

/** One load; a load whose first content came after the network went quiet is taken again. */
async function load(...args: Parameters<typeof loadOnce>): Promise<Run> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const run = await loadOnce(...args);
    if (run) return run;
    missed++;
  }
  throw new Error(`no first content at ${args[2]}`);
}

/** The first API request as the page's resource timing saw it (preflight included). */
function firstApiRequest(startup: Startup): { start: number; duration: number } | undefined {
  const api = startup.resources
    .filter((r) => r.initiatorType === 'fetch' && new URL(r.name).host === MOCK_API_HOST)
    .sort((a, b) => a.startTime - b.startTime)[0];
  return api && { start: api.startTime, duration: api.responseEnd - api.startTime };
}

/**
 * A 90 % interval of p50(on) / p50(off), by resampling the interleaved pairs of runs (seeded, so a
 * run prints the same interval for the same samples). An interval around 1 is noise.
 */
function ratioInterval(on: number[], off: number[], iterations = 2000): [number, number] {
  let seed = 17;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const ratios: number[] = [];
  for (let k = 0; k < iterations; k++) {
    const a: number[] = [];
    const b: number[] = [];
    for (let i = 0; i < on.length; i++) {
      const j = Math.floor(random() * on.length);
      a.push(on[j] ?? NaN);
      b.push(off[j] ?? NaN);
    }
    ratios.push(percentiles(a).p50 / percentiles(b).p50);
  }
  const sorted = ratios.sort((x, y) => x - y);
  return [
    sorted[Math.floor(0.05 * iterations)] ?? NaN,
    sorted[Math.floor(0.95 * iterations)] ?? NaN,
  ];
}

const f0 = (n: number) => n.toFixed(0);
const f1 = (n: number) => n.toFixed(1);
const f2 = (n: number) => n.toFixed(2);
const p = (xs: number[]) => percentiles(xs);

async function measureRoute(
  browser: Browser,
  on: Embedding,
  off: Embedding,
  route: string,
  profile: Profile,
): Promise<void> {
  // A first load of each warms the server's compressed copies; it is not counted.
  await load(browser, on, route, profile, !AA);
  await load(browser, off, route, profile, false);
  const runs = { on: [] as Run[], off: [] as Run[] };
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first, so a drift of the machine falls on both alike.
    const order = i % 2 === 0 ? (['on', 'off'] as const) : (['off', 'on'] as const);
    for (const which of order) {
      runs[which].push(
        await load(browser, which === 'on' ? on : off, route, profile, which === 'on' && !AA),
      );
    }
  }
  const fc = {
    on: p(runs.on.map((r) => r.startup.firstContent)),
    off: p(runs.off.map((r) => r.startup.firstContent)),
  };
  const fcInterval = ratioInterval(
    runs.on.map((r) => r.startup.firstContent),
    runs.off.map((r) => r.startup.firstContent),
  );
  const fp = {
    on: p(runs.on.map((r) => r.startup.firstPaint)),
    off: p(runs.off.map((r) => r.startup.firstPaint)),
  };
  const js = { on: p(runs.on.map((r) => r.js)).p50, off: p(runs.off.map((r) => r.js)).p50 };
  if (AA) {
    console.log(
      `${route}, ${profile.name}, ${RUNS} runs, A/A: the build without reports on both sides`,
      `\n  first content p50 ${f0(fc.on.p50)} / ${f0(fc.off.p50)} ms: ${f2(fc.on.p50 / fc.off.p50)}× (90 % interval ${f2(fcInterval[0])}–${f2(fcInterval[1])}×), p95 ${f2(fc.on.p95 / fc.off.p95)}×`,
    );
    return;
  }
  const reported = runs.on.map((r) => r.report as Report);
  const fcDiff = p(
    runs.on.map((r, i) => Math.abs((reported[i]?.firstContent ?? NaN) - r.startup.firstContent)),
  );
  const fcpDiff = p(
    runs.on.map((r, i) => Math.abs((reported[i]?.fcp ?? NaN) - r.startup.firstContentfulPaint)),
  );
  const request = {
    reported: p(reported.map((r) => r.firstRequest?.duration ?? NaN)),
    reportedStart: p(reported.map((r) => r.firstRequest?.start ?? NaN)),
    external: p(runs.on.map((r) => firstApiRequest(r.startup)?.duration ?? NaN)),
    externalStart: p(runs.on.map((r) => firstApiRequest(r.startup)?.start ?? NaN)),
  };
  const lines = [
    `${route}, ${profile.name}, ${RUNS} runs of each build, interleaved`,
    `  first content: reports on p50 ${f0(fc.on.p50)} / p95 ${f0(fc.on.p95)} ms, off p50 ${f0(fc.off.p50)} / p95 ${f0(fc.off.p95)} ms; on/off p50 ${f2(fc.on.p50 / fc.off.p50)}× (90 % interval ${f2(fcInterval[0])}–${f2(fcInterval[1])}×) p95 ${f2(fc.on.p95 / fc.off.p95)}×`,
    `  first paint:   reports on p50 ${f0(fp.on.p50)} / p95 ${f0(fp.on.p95)} ms, off p50 ${f0(fp.off.p50)} / p95 ${f0(fp.off.p95)} ms; on/off p50 ${f2(fp.on.p50 / fp.off.p50)}× p95 ${f2(fp.on.p95 / fp.off.p95)}×`,
    `  JS before first content: on ${f1(js.on / 1024)} KB gzip, off ${f1(js.off / 1024)} KB gzip`,
    `  reported vs measured first content: |difference| p50 ${f1(fcDiff.p50)} / p95 ${f1(fcDiff.p95)} ms (one frame ${f1(FRAME_MS)} ms); reported p50 ${f0(p(reported.map((r) => r.firstContent ?? NaN)).p50)} ms, measured p50 ${f0(fc.on.p50)} ms`,
    `  reported vs measured first paint: |difference| p50 ${f1(fcpDiff.p50)} / p95 ${f1(fcpDiff.p95)} ms`,
    `  first API request: reported p50 ${f0(request.reported.p50)} ms from ${f0(request.reportedStart.p50)} ms; resource timing p50 ${f0(request.external.p50)} ms from ${f0(request.externalStart.p50)} ms`,
  ];
  // Printed as each route ends, so a long run shows what it has so far.
  for (const line of lines) console.log(line);
}

export default async function fieldReportBench(
  routes: string[] = ROUTES,
): Promise<{ lines: string[] }> {
  // For A/A the same build goes on both servers (the first also answers the API for both).
  const on = await serveEmbedding(await mockBundle(AA ? { VITE_PERFORMANCE_REPORTS: 'off' } : {}));
  const off = await serveEmbedding(await mockBundle({ VITE_PERFORMANCE_REPORTS: 'off' }));
  // Both bundles send their requests to the API origin, which this browser puts on `on`'s server.
  const browser = await launchEmbeddingBrowser(on);
  const lines: string[] = [];
  try {
    for (const profile of PROFILES)
      for (const route of routes) await measureRoute(browser, on, off, route, profile);
  } finally {
    await browser.close();
    await on.close();
    await off.close();
  }
  if (missed > 0)
    lines.push(`(${missed} loads showed their first content too late and were taken again)`);
  return { lines };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const wanted = process.argv.slice(2);
  const routes = ROUTES.filter((r) => wanted.length === 0 || wanted.some((w) => r.includes(w)));
  for (const line of (await fieldReportBench(routes)).lines) console.log(line);
}
