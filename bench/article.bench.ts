/**
 * The article home in the production bundle, inside a stand-in native host (the iOS transport
 * answered in the page), with the mock API on the same origin answering after 50 ms:
 * - gzipped JavaScript loaded before the first article row;
 * - navigation to the first article row at 4× CPU throttling, beside a static copy of the same first
 *   screen, interleaved in one run;
 * - frames while pages 46 to 50 of a long list are appended.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { mockApiMiddleware } from '../dev/mock_api/server';
import { findChromium } from '../e2e/chromium';

const root = resolve(import.meta.dirname, '..');
const FIRST_ROW = '[data-testid="article_list.0.row.0"]';
const ROWS = '[data-testid^="article_list.0.row."]';
const API_LATENCY_MS = 50;

export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

// The host a WebView would give: the iOS message handler, answered from the page itself.
const fakeHost = `(() => {
  const params = { uid: '0', accessToken: '0', version: '5.1.0', osBuild: 'iOS 17', ffrom: 'bench',
    osType: 'ios', isFromApp: '1', isDevelopment: '0', isIOSHidden: '0', proxyIp: '' };
  window.webkit = { messageHandlers: { veyBridge: { postMessage(text) {
    const m = JSON.parse(text);
    const reply = (r) => setTimeout(() => window.veyBridgeReceive(JSON.stringify(r)), 0);
    if (m.type === 'hello') reply({ type: 'welcome', v: 1, s: m.s });
    if (m.type === 'invoke') reply({ type: 'result', v: 1, s: m.s, id: m.id,
      result: /common_params|getPublicParamas/.test(m.method) ? params : null });
  } } } };
})();`;

// Marks the first animation frame in which the first article row exists.
const firstRowProbe = `(() => {
  const tick = () => {
    if (document.querySelector('${FIRST_ROW}')) window.__firstRow = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
};

async function serve(dist: string, pages: Map<string, string>) {
  const mock = mockApiMiddleware();
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const page = pages.get(path);
    if (page !== undefined) {
      res.setHeader('content-type', types['.html']!);
      res.end(page);
      return;
    }
    const later = /^\/(api|v3)\//.test(path) ? API_LATENCY_MS : 0;
    setTimeout(() => {
      void mock(req, res, () => {
        const file = normalize(join(dist, path === '/' ? 'index.html' : path));
        if (!file.startsWith(dist)) {
          res.statusCode = 403;
          res.end();
          return;
        }
        readFile(file).then(
          (body) => {
            res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
            res.end(body);
          },
          () => {
            res.statusCode = 404;
            res.end();
          },
        );
      });
    }, later);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p95: quantile(s, 0.95), max: s[s.length - 1] ?? NaN };
}

async function openPage(browser: Browser, url: string, throttle: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript({ content: fakeHost });
  await page.addInitScript({ content: firstRowProbe });
  // tsx names the functions we pass to page.evaluate with a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForFunction(() => (window as { __firstRow?: number }).__firstRow !== undefined);
  return page;
}

const firstRowAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow);

export default async function articleBench(options: { runs?: number } = {}): Promise<BenchResult> {
  const runs = options.runs ?? 15;
  const dist = join(tmpdir(), `article-bench-${process.pid}`);
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    // The mock build's API host, api.mock.test, is this server too.
    mode: 'mock',
    logLevel: 'warn',
    build: { outDir: dist, emptyOutDir: true },
  });
  const pages = new Map<string, string>();
  const server = await serve(dist, pages);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      `--host-resolver-rules=MAP api.mock.test ${new URL(server.url).host}`,
    ],
  });
  const moduleUrl = `${server.url}/index.html?route=article/home&platform=ios&statusBarHeight=20`;
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  try {
    // 1. The static copy of the first screen, and the scripts the module loaded before it.
    const probe = await openPage(browser, moduleUrl, 1);
    const snapshot = await probe.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      doc.querySelectorAll('script, link[rel="modulepreload"]').forEach((n) => n.remove());
      return '<!doctype html>' + doc.outerHTML;
    });
    pages.set('/static_article.html', snapshot);
    const scripts = await probe.evaluate(
      (limit) => {
        return performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= limit)
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.endsWith('.js'));
      },
      await firstRowAt(probe),
    );
    await probe.context().close();
    let gzipped = 0;
    for (const path of new Set(scripts))
      gzipped += gzipSync(await readFile(join(dist, path))).length;
    figures.jsBeforeFirstRowGzipKB = gzipped / 1024;
    lines.push(
      `JavaScript before the first article row: ${(gzipped / 1024).toFixed(1)} KB gzipped in ${new Set(scripts).size} files (goal ≤ 30 KB)`,
    );

    // 2. Navigation to the first row at 4×, module and static copy interleaved.
    const moduleTimes: number[] = [];
    const staticTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      for (const [url, into] of [
        [moduleUrl, moduleTimes],
        [`${server.url}/static_article.html`, staticTimes],
      ] as const) {
        const page = await openPage(browser, url, 4);
        into.push(await firstRowAt(page));
        await page.context().close();
      }
    }
    const m = stats(moduleTimes);
    const s = stats(staticTimes);
    const diffs = stats(moduleTimes.map((t, i) => t - (staticTimes[i] ?? NaN)));
    Object.assign(figures, {
      firstRowModuleP50: m.p50,
      firstRowStaticP50: s.p50,
      firstRowOverStaticP50: diffs.p50,
      firstRowOverStaticP95: diffs.p95,
      firstRowRatioP50: m.p50 / s.p50,
    });
    lines.push(
      `First article row at 4×, ${runs} runs: module p50 ${m.p50.toFixed(0)} ms / p95 ${m.p95.toFixed(0)} ms, ` +
        `static copy p50 ${s.p50.toFixed(0)} ms / p95 ${s.p95.toFixed(0)} ms; ` +
        `over the static copy p50 ${diffs.p50.toFixed(0)} ms, p95 ${diffs.p95.toFixed(0)} ms ` +
        `(ratio ${(m.p50 / s.p50).toFixed(2)}; goal ≤ 250 ms p50, ≤ 400 ms p95)`,
    );

    // 3. Appending pages 46 to 50 of a long list: the longest frame of each append beside the
    // longest of an idle stretch just before it. Nothing polls the page while frames are counted.
    for (const throttle of [1, 4]) {
      const page = await openPage(browser, moduleUrl, 1);
      for (let pageNo = 2; pageNo <= 45; pageNo++) await scrollAndWait(page, pageNo * 20);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const appendMax: number[] = [];
      const idleMax: number[] = [];
      const work: number[] = [];
      await cdp.send('Performance.enable');
      const taskSeconds = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
          ?.value ?? NaN;
      let idleWork = NaN;
      // The first pass appends nothing: its main-thread time is the idle baseline.
      for (let pageNo = 45; pageNo <= 50; pageNo++) {
        const before = await taskSeconds();
        const result = await page.evaluate(async (append) => {
          const frames: number[] = [];
          let last = performance.now();
          let running = true;
          const loop = (t: number) => {
            frames.push(t - last);
            last = t;
            if (running) requestAnimationFrame(loop);
          };
          requestAnimationFrame(loop);
          const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
          await wait(600);
          const idle = frames.splice(0).slice(2);
          const list = document.querySelector('[data-testid="article_list.0.scroll"]')!;
          if (append) list.scrollTop = list.scrollHeight;
          await wait(1200);
          running = false;
          return { idle: Math.max(...idle), append: Math.max(...frames) };
        }, pageNo > 45);
        const spent = ((await taskSeconds()) - before) * 1000;
        const rows = await page.locator(ROWS).count();
        if (pageNo === 45) {
          idleWork = spent;
          continue;
        }
        work.push(spent - idleWork);
        if (rows !== pageNo * 20) throw new Error(`page ${pageNo} did not arrive: ${rows} rows`);
        appendMax.push(result.append);
        idleMax.push(result.idle);
      }
      const last = appendMax[appendMax.length - 1] ?? NaN;
      const a = stats(appendMax);
      const w = stats(work);
      figures[`append46to50MainThreadP50Ms_${throttle}x`] = w.p50;
      const i = stats(idleMax);
      figures[`append50LongestFrameMs_${throttle}x`] = last;
      figures[`append46to50LongestFrameP50Ms_${throttle}x`] = a.p50;
      figures[`idleLongestFrameP50Ms_${throttle}x`] = i.p50;
      lines.push(
        `Appending pages 46-50 (up to row 1000) at ${throttle}×: longest frame of page 50 ` +
          `${last.toFixed(1)} ms; of each append p50 ${a.p50.toFixed(1)} ms, max ${a.max.toFixed(1)} ms; ` +
          `idle stretches before them p50 ${i.p50.toFixed(1)} ms, max ${i.max.toFixed(1)} ms; ` +
          `main-thread time an append adds to a 1.8 s window p50 ${w.p50.toFixed(1)} ms ` +
          `(append/idle p50 ratio ${(a.p50 / i.p50).toFixed(2)}; goal: no frame over 16.8 ms)`,
      );
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return { name: 'article', lines, figures };
}

async function scrollAndWait(page: Page, rows: number): Promise<void> {
  await page.evaluate(
    async ({ rows, selector }) => {
      const list = document.querySelector('[data-testid="article_list.0.scroll"]')!;
      list.scrollTop = list.scrollHeight;
      while (document.querySelectorAll(selector).length < rows)
        await new Promise((r) => setTimeout(r, 10));
    },
    { rows, selector: ROWS },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await articleBench({ runs: Number(process.env.BENCH_RUNS ?? 15) });
  for (const line of result.lines) console.log(line);
}
