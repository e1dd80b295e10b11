// Course home start-up: gzipped JavaScript before the first course card, time to that card under
// 4× CPU throttling with 50 ms of API latency beside a static copy of the same first screen (same
// run, alternating), total blocking time and layout shift.
// Run alone: npx tsx bench/course.bench.ts   (or through npm run bench)
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { mockApiMiddleware } from '../dev/mock_api/server';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const LATENCY_MS = 50;
/**
 * Pasted between single quotes in probeScript, so the selector itself may contain double quotes
 * but no single ones.
 */
const CARD = '[data-testid^="course_home.new.card."]';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
};

// A native host answering at once: the public parameters and the guide; everything else null.
const hostScript = `(() => {
  let s = '';
  const reply = (m) => setTimeout(() => window.veyBridgeReceive(JSON.stringify({ v: 1, s, ...m })), 0);
  window.webkit = { messageHandlers: { veyBridge: { postMessage: (t) => {
    const m = JSON.parse(t);
    if (m.type === 'hello') { s = m.s; reply({ type: 'welcome' }); return; }
    if (m.type !== 'invoke') return;
    let result = null;
    if (m.method === 'getPublicParamas') result = { isDevelopment: '0', uid: '10086', accessToken: 't',
      version: '5.8.0', osBuild: 'b', osType: 'ios', ffrom: 'appstore', isFromApp: '1', isIOSHidden: '0', proxyIp: '' };
    reply({ type: 'result', id: m.id, result });
  } } } };
})();`;

// Measures in the page: when the first course card is on screen, long tasks and layout shifts.
const probeScript = `(() => {
  const m = window.__bench = { card: 0, longTasks: [], shift: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) m.longTasks.push([e.startTime, e.duration]); })
    .observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) m.shift += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    if (document.querySelector('${CARD}')) { m.card = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/**
 * One page load. Times are in milliseconds from the start of that page's navigation, cls is a
 * unitless sum, and scripts holds URL paths that can be looked up again in the build folder.
 */
interface Sample {
  card: number;
  apiStart: number;
  apiEnd: number;
  jsEnd: number;
  /**
   * Blocking time before the card: the part of each long task beyond 50 ms.
   */
  tbt: number;
  longAfter: number;
  cls: number;
  scripts: string[];
}

/**
 * Takes an existing sample, with no interpolation. For 15 runs p50 is index floor(7.5) = 7, the
 * eighth smallest, and p95 is index floor(14.25) = 14, the slowest run. No samples give NaN.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/**
 * Tries three sources in order: API paths go to the mock, then come the pages held in memory in
 * extra, then files of the folder. Each call has its own mock handler and its own port.
 */
async function serve(dir: string, extra: Record<string, string>) {
  const mock = mockApiMiddleware();
  const server = createServer((req, res) => {
    // The base is there only because URL refuses a bare path; its host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    if (/^\/(api|v3|__mock)\//.test(url.pathname)) {
      // The delay comes before the mock sees the request, so it adds to whatever time the mock
      // itself takes. If the mock passes the request on, the response is simply ended.
      setTimeout(() => void mock(req, res, () => res.end()), LATENCY_MS);
      return;
    }
    // Looked up before the disk, which lets /static.html be served without writing it into the
    // build folder.
    const body = extra[url.pathname];
    if (body !== undefined) {
      res.setHeader('content-type', types['.html']!);
      res.end(body);
      return;
    }
    try {
      const file = readFileSync(join(dir, decodeURIComponent(url.pathname)));
      res.setHeader('content-type', types[extname(url.pathname)] ?? 'application/octet-stream');
      res.end(file);
    } catch {
      // A missing file and a path that names a folder both make the read throw, and both end as a
      // 404.
      res.statusCode = 404;
      res.end();
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/**
 * Loads the address once in a context of its own, so no run finds the cache of an earlier one. The
 * real page and the static copy both pass through here, with the same viewport, host script, probe
 * and throttling.
 */
async function measure(browser: Browser, address: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: hostScript + probeScript });
  const cdp = await context.newCDPSession(page);
  // Set before navigation, so that parsing and the first scripts are slowed as well.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(address);
  // The probe leaves card at 0 until the first frame in which the selector matches, then sets it
  // once and stops looking.
  await page.waitForFunction(
    () => (window as unknown as { __bench: { card: number } }).__bench.card > 0,
    null,
    {
      timeout: 30_000,
    },
  );
  // Gives long tasks and layout shifts that follow the card a second to show up; longAfter and cls
  // depend on it.
  await page.waitForTimeout(1000);
  const result = await page.evaluate(() => {
    const m = (
      window as unknown as {
        __bench: { card: number; longTasks: [number, number][]; shift: number };
      }
    ).__bench;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const api = resources.filter((e) => e.name.includes('/api/') && e.startTime < m.card);
    // With no matching request Math.min gives Infinity and Math.max gives −Infinity. The static
    // copy has no scripts to make requests, and the report takes these fields from the real runs
    // alone.
    const apiStart = Math.min(...api.map((e) => e.startTime));
    const apiEnd = Math.max(...api.map((e) => e.responseEnd));
    // Takes in every script the page fetched, whereas the scripts list below keeps those whose
    // request began before the card.
    const js = resources.filter((e) => e.name.endsWith('.js'));
    const jsEnd = Math.max(...js.map((e) => e.responseEnd));
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && e.startTime < m.card)
      .map((e) => new URL(e.name).pathname);
    return { ...m, scripts, apiStart, apiEnd, jsEnd };
  });
  await context.close();
  // Tasks of 80 ms and 120 ms that began before the card add 30 + 70 = 100 ms. A task that starts
  // before the card and runs past it counts in full.
  const tbt = result.longTasks
    .filter(([start]) => start < result.card)
    .reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0);
  const longAfter = result.longTasks.filter(([start]) => start >= result.card).length;
  return {
    card: result.card,
    apiStart: result.apiStart,
    apiEnd: result.apiEnd,
    jsEnd: result.jsEnd,
    tbt,
    longAfter,
    cls: result.shift,
    scripts: result.scripts,
  };
}

/** Runs the course home start-up figures and prints them. */
export default async function courseBench(): Promise<{ lines: string[] }> {
  // The process id keeps two benchmarks running side by side out of each other's build.
  const outDir = join(tmpdir(), `course-bench-${process.pid}`);
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run'],
  });
  const { server, url } = await serve(outDir, {});
  try {
    // The static page: the module's own first screen, frozen (no scripts), on the same server.
    const page = await browser.newPage({ viewport: { width: 375, height: 667 } });
    // Needs the host script so the module can start, but neither probe nor throttling, since
    // nothing is timed on this page.
    await page.addInitScript({ content: hostScript });
    await page.goto(`${url}/index.html?route=course/home`);
    // Frozen the moment the first card is there: the same first screen, nothing more.
    await page.waitForSelector(CARD);
    const frozen = await page.evaluate(() => {
      // Preload links go too, or the static copy would still download the module's JavaScript and
      // no longer be a script-free baseline.
      document.querySelectorAll('script, link[rel="modulepreload"]').forEach((s) => s.remove());
      // outerHTML leaves out the doctype, and without one the copy would be laid out in quirks
      // mode.
      return '<!doctype html>' + document.documentElement.outerHTML;
    });
    await page.close();
    // Serves the same build folder, so the styles and images the frozen markup refers to by path
    // still load.
    const staticServer = await serve(outDir, { '/static.html': frozen });

    const real: Sample[] = [];
    const still: Sample[] = [];
    // Each real run is followed directly by a static one, so run i of both lists saw much the same
    // machine load and can be paired below.
    for (let i = 0; i < RUNS; i++) {
      real.push(await measure(browser, `${url}/index.html?route=course/home`));
      still.push(await measure(browser, `${staticServer.url}/static.html`));
    }
    staticServer.server.close();

    // The union over all runs, so a script fetched before the card in just some of them still
    // counts, and each counts once.
    const scripts = new Set(real.flatMap((s) => s.scripts));
    // Compressed here from the files on disk, because the server above sends them uncompressed.
    const gzBytes = [...scripts].reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length,
      0,
    );
    // Differences are taken pair by pair: a card at 900 ms beside a static one at 650 ms gives
    // 250. Their p50 can differ from the difference of the two p50s.
    const over = real.map((s, i) => s.card - (still[i]?.card ?? 0));
    const figures = {
      'course/home gzipped JS before first card (KB)': gzBytes / 1024,
      'first card p50 (ms)': pct(
        real.map((s) => s.card),
        50,
      ),
      'static page p50 (ms)': pct(
        still.map((s) => s.card),
        50,
      ),
      'first card over static p50 (ms)': pct(over, 50),
      'first card over static p95 (ms)': pct(over, 95),
      'first card / static p50 (ratio)':
        pct(
          real.map((s) => s.card),
          50,
        ) /
        pct(
          still.map((s) => s.card),
          50,
        ),
      'scripts fetched by p50 (ms)': pct(
        real.map((s) => s.jsEnd),
        50,
      ),
      'first API request at p50 (ms)': pct(
        real.map((s) => s.apiStart),
        50,
      ),
      'last API answer before the card p50 (ms)': pct(
        real.map((s) => s.apiEnd),
        50,
      ),
      'total blocking time p50 (ms)': pct(
        real.map((s) => s.tbt),
        50,
      ),
      'total blocking time p95 (ms)': pct(
        real.map((s) => s.tbt),
        95,
      ),
      'long tasks after first card (max)': Math.max(...real.map((s) => s.longAfter)),
      'CLS (max)': Math.max(...real.map((s) => s.cls)),
    };
    const lines = [`course home start-up, ${RUNS} runs each, 4× CPU, API +${LATENCY_MS} ms`];
    for (const [k, v] of Object.entries(figures)) {
      // Decimals are chosen by the label: one containing "ratio" or "CLS" gets three, the others
      // one. Renaming a figure can therefore change how it prints.
      lines.push(`  ${k}: ${v.toFixed(k.includes('ratio') || k.includes('CLS') ? 3 : 1)}`);
    }
    return { lines };
  } finally {
    server.close();
    await browser.close();
  }
}

// True when this file is the script being run, so a runner that imports it decides itself when to
// start.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of (await courseBench()).lines) console.log(line);
}
