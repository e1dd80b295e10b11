/**
 * The psychological-test home in a production build, in headless Chromium, against the mock API
 * with 50 ms latency and a stub host:
 * - gzipped JavaScript loaded before first content;
 * - time to the first section with data at 4× CPU throttling, beside a static page that shows the
 *   same first screen, interleaved in one run;
 * - layout shift while the page fills;
 * - frame intervals while the talk block's lines animate (4×).
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build } from 'vite';

import { mockApiMiddleware } from '../dev/mock_api/server';
import { MockState } from '../dev/mock_api/state';
import { findChromium } from '../e2e/chromium';
import { defaultHostAnswers, hostStubScript } from './test_home_host';

const root = resolve(import.meta.dirname, '..');
const THROTTLE = 4;
const LATENCY_MS = 50;

export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

// The first screen as plain HTML: what a page with no script at all would show.
const staticPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.bar{height:48px;display:flex;align-items:center;padding:20px 13px 0 9px}
.s{flex:1;height:32px;border-radius:16px;background:#F7F7F7;margin:0 12px;color:#999;font-size:12px;display:flex;align-items:center;padding-left:43px}
.slide{margin:11px 16px 0;height:88px;border-radius:8px;overflow:hidden}.cats{display:flex;justify-content:space-between;margin-top:18px}
.cats div{width:68px;text-align:center;font-size:12px;color:#2D2D2E}</style></head><body>
<div class="bar"><img src="/assets/test/test_return.png" width="22" height="22"><b style="margin:0 14px 0 6px;font-size:18px;color:#353637">心理测试</b>
<div class="s">抑郁测试</div><img src="/assets/test/my_test.png" width="22" height="22"></div>
<div class="slide"><img src="/assets/test/tests_testhome_banner_nor.png" width="343" height="88"></div>
<div class="cats" data-testid="test_home.category.0"><div>情绪</div><div>性格</div><div>情感</div><div>职场</div><div>亲子</div></div>
<div id="pills" style="position:relative;height:100px">
<div class="p" style="position:absolute;left:16px;top:19px;height:32px;width:240px;border-radius:16px;background:#A382D8"></div>
<div class="p" style="position:absolute;left:16px;top:59px;height:32px;width:240px;border-radius:16px;background:#A382D8"></div>
<div class="p" style="position:absolute;left:16px;top:69px;height:32px;width:240px;border-radius:16px;background:#916FCA"></div></div>
<script>const run = () => document.querySelectorAll('.p').forEach((el, i) => el.animate(
[{ transform: 'scale(1) translateY(0)', opacity: 1 }, { transform: 'scale(0.9) translateY(-' + [19, 40, 10][i] + 'px)', opacity: i ? 1 : 0 }],
{ duration: 600, easing: 'ease-in-out', fill: 'forwards' }));
run(); setInterval(run, 7000);</script>
</body></html>`;

/** Records when a selector first matches, after the frame that shows it. */
const firstSeenScript = `(() => {
  window.__seen = {};
  const watch = (name, selector) => {
    const check = () => {
      if (window.__seen[name] !== undefined || !document.querySelector(selector)) return false;
      window.__seen[name] = -1;
      requestAnimationFrame(() => setTimeout(() => (window.__seen[name] = performance.now()), 0));
      return true;
    };
    const mo = new MutationObserver(() => check() && mo.disconnect());
    document.addEventListener('DOMContentLoaded', () => check() || mo.observe(document.body, { childList: true, subtree: true }));
  };
  watch('data', '[data-testid="test_home.category.0"]');
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p95: quantile(s, 0.95) };
}

async function serve(dist: string) {
  const state = new MockState();
  const mock = mockApiMiddleware(state);
  const pictures = join(root, 'dev/mock_api/pictures');
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://bench.local');
    if (/^\/(api|v3)\//.test(url.pathname)) {
      setTimeout(() => void mock(req, res, () => res.end()), LATENCY_MS);
      return;
    }
    if (url.pathname === '/static.html') {
      res.setHeader('content-type', types['.html'] as string);
      res.end(staticPage);
      return;
    }
    const file = url.pathname.startsWith('/dev/mock_api/pictures/')
      ? join(pictures, url.pathname.slice('/dev/mock_api/pictures/'.length))
      : join(dist, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!file.startsWith(dist) && !file.startsWith(pictures)) {
      res.statusCode = 403;
      res.end();
      return;
    }
    if (!existsSync(file) || !statSync(file).isFile()) {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => (server.closeAllConnections(), server.close(() => r()))),
  };
}

async function throttledPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
  });
  await context.addInitScript(hostStubScript(defaultHostAnswers));
  await context.addInitScript(firstSeenScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

async function timeToData(
  browser: Browser,
  url: string,
): Promise<{ ms: number; cls: number; scripts: string[] }> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.waitForFunction(
    () => ((window as unknown as { __seen: Record<string, number> }).__seen.data ?? -1) > 0,
    null,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(1500);
  const out = (await page.evaluate(loadFiguresScript)) as {
    ms: number;
    cls: number;
    scripts: string[];
  };
  await page.context().close();
  return out;
}

// Page scripts are texts: the bench runner's compiler would add helpers the page lacks.
const talkFramesScript = `new Promise((done) => {
  const intervals = [];
  const lines = () => [...document.querySelectorAll('[data-testid^="test_home.talk.line."], .p')];
  const animating = () => lines().some((l) =>
    [l, ...l.querySelectorAll('*')].some((el) => el.getAnimations().some((a) => a.playState === 'running')));
  let last = performance.now();
  const end = last + 15000;
  const tick = (now) => {
    if (animating()) intervals.push(now - last);
    last = now;
    if (now < end) requestAnimationFrame(tick); else done(intervals);
  };
  requestAnimationFrame(tick);
})`;

const loadFiguresScript = `(() => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
  const scripts = performance.getEntriesByType('resource')
    .filter((e) => e.name.endsWith('.js') && e.startTime < fcp)
    .map((e) => new URL(e.name).pathname);
  return { ms: window.__seen.data ?? NaN, cls: window.__cls, scripts };
})()`;

/** rAF intervals while a talk line's animation runs, over two rotations. */
async function talkFrames(browser: Browser, url: string): Promise<number[]> {
  const page = await throttledPage(browser);
  await page.goto(url);
  await page.waitForSelector('[data-testid="test_home.talk.line.0"], .p', { timeout: 30_000 });
  return page.evaluate(talkFramesScript) as Promise<number[]>;
}

export default async function testHomeBench(
  options: { rounds?: number } = {},
): Promise<BenchResult> {
  const rounds = options.rounds ?? 15;
  const dist = join(tmpdir(), `test-home-bench-${process.pid}`);
  // The mock build's API host, api.mock.test, is this server too.
  await build({ root, mode: 'mock', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const server = await serve(dist);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', `--host-resolver-rules=MAP api.mock.test ${new URL(server.url).host}`],
  });
  const lines: string[] = [];
  try {
    const moduleUrl = `${server.url}/index.html?route=test/home&statusBarHeight=20&platform=android`;
    const staticUrl = `${server.url}/static.html`;
    await timeToData(browser, moduleUrl); // warm the server and the disk cache
    const moduleMs: number[] = [];
    const staticMs: number[] = [];
    const over: number[] = [];
    let cls = 0;
    let scripts: string[] = [];
    for (let i = 0; i < rounds; i++) {
      const m = await timeToData(browser, moduleUrl);
      const s = await timeToData(browser, staticUrl);
      moduleMs.push(m.ms);
      staticMs.push(s.ms);
      over.push(m.ms - s.ms);
      cls = Math.max(cls, m.cls);
      scripts = m.scripts;
    }
    const gzipBytes = scripts.reduce(
      (sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length,
      0,
    );
    const frames: number[] = [];
    const baseFrames: number[] = [];
    for (let i = 0; i < 2; i++) {
      frames.push(...(await talkFrames(browser, moduleUrl)));
      baseFrames.push(...(await talkFrames(browser, staticUrl)));
    }
    const f = stats(frames);
    const bf = stats(baseFrames);
    const o = stats(over);
    const mm = stats(moduleMs);
    const ss = stats(staticMs);
    const long = frames.filter((x) => x > 25).length / Math.max(1, frames.length);
    lines.push(
      `test/home JS before first content: ${(gzipBytes / 1024).toFixed(1)} KB gzipped (${scripts.map((p) => p.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '')).join(', ')}; goal ≤ 30 KB)`,
      `first section with data, ${THROTTLE}× CPU, mock ${LATENCY_MS} ms: module p50 ${mm.p50.toFixed(0)} ms / static p50 ${ss.p50.toFixed(0)} ms = ${(mm.p50 / ss.p50).toFixed(2)}×; over static p50 ${o.p50.toFixed(0)} ms, p95 ${o.p95.toFixed(0)} ms (goal ≤ 250 / 400)`,
      `CLS while filling: ${cls.toFixed(4)} (goal 0)`,
      `talk lines animating, ${THROTTLE}×: frame interval p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms over ${frames.length} frames, ${(long * 100).toFixed(1)} % over 25 ms (goal p95 ≤ 16.8); the same motion on a static page: p95 ${bf.p95.toFixed(1)} ms`,
    );
    return {
      name: 'test home',
      lines,
      figures: {
        jsGzipKB: gzipBytes / 1024,
        firstDataOverStaticP50Ms: o.p50,
        firstDataOverStaticP95Ms: o.p95,
        firstDataRatioP50: mm.p50 / ss.p50,
        cls,
        talkFrameP95Ms: f.p95,
        staticFrameP95Ms: bf.p95,
        talkFramesOver25Share: long,
      },
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await testHomeBench({ rounds: Number(process.env.ROUNDS ?? 15) });
  for (const line of result.lines) console.log(line);
}
