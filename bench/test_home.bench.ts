/**
 * The psychological-test home's talk block in the mock bundle, served as hosts embed it
 * (e2e/embedding.ts): frame intervals while its lines animate at 4× CPU, beside the same motion on
 * a static page. Its start-up figures are in startup.bench.ts.
 */
import type { Browser } from 'playwright-core';

import type { Embedding } from '../e2e/embedding';
import {
  embeddedPage,
  launchEmbeddingBrowser,
  LOOPBACK,
  mockBundle,
  serveEmbedding,
} from '../e2e/embedding';

/**
 * When lines is an array, run.ts prints it and skips figures, so a number meant for the console
 * has to be in lines too.
 */
export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

// The first screen as plain HTML: what a page with no script at all would show.
const staticPage = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:sans-serif}.bar{height:48px;display:flex;align-items:center;padding:20px 13px 0 9px}
.s{flex:1;height:32px;border-radius:16px;background:#F7F7F7;margin:0 12px;color:#999;font-size:12px;display:flex;align-items:center;padding-left:43px}
.slide{margin:11px 16px 0;height:88px;border-radius:8px;overflow:hidden}.cats{display:flex;justify-content:space-between;margin-top:18px}
.cats div{width:68px;text-align:center;font-size:12px;color:#2D2D2E}</style></head><body>
<div class="bar"><img src="assets/test/test_return.png" width="22" height="22"><b style="margin:0 14px 0 6px;font-size:18px;color:#353637">心理测试</b>
<div class="s">抑郁测试</div><img src="assets/test/my_test.png" width="22" height="22"></div>
<div class="slide"><img src="assets/test/tests_testhome_banner_nor.webp" width="343" height="88"></div>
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

/**
 * Picks index floor(q × n) of an ascending array without interpolating: q 0.5 of 4 samples gives
 * index 2, the upper of the two middle values. The clamp keeps q = 1 inside the array. With no
 * samples the index is -1 and the result NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

function stats(samples: number[]) {
  // Sorts a copy, so the caller's array keeps its order. Without the comparator numbers would sort
  // as text, with 16.7 before 8.3.
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p95: quantile(s, 0.95) };
}

/** rAF intervals while a talk line's animation runs, over two rotations. */
async function talkFrames(browser: Browser, url: string): Promise<number[]> {
  const { page, context } = await embeddedPage(browser, { profile: LOOPBACK });
  await page.goto(url);
  // One selector serves both pages: the module's talk line or the static page's .p bars, the same
  // elements the frame script watches.
  await page.waitForSelector('[data-testid="test_home.talk.line.0"], .p', { timeout: 30_000 });
  // The text evaluates to a promise that evaluate awaits, so this step takes about 15 s. Only
  // frames with a running animation are recorded, which keeps the idle time between rotations out
  // of the percentiles; if nothing animates, the array is empty.
  const frames = (await page.evaluate(talkFramesScript)) as number[];
  await context.close();
  return frames;
}

export default async function testHomeBench(): Promise<BenchResult> {
  const embedding: Embedding = await serveEmbedding(await mockBundle());
  const browser = await launchEmbeddingBrowser(embedding);
  const lines: string[] = [];
  try {
    const moduleUrl = embedding.pageUrl('test/home', {
      query: { statusBarHeight: '20', platform: 'android' },
    });
    const staticUrl = embedding.addPage('talk.static.html', staticPage);
    const frames: number[] = [];
    const baseFrames: number[] = [];
    // Alternating the pages lets a slow spell of the machine touch both sets of samples. The
    // rounds are pooled, so the percentiles cover all frames; sampling takes about a minute, 4 ×
    // 15 s.
    for (let i = 0; i < 2; i++) {
      frames.push(...(await talkFrames(browser, moduleUrl)));
      baseFrames.push(...(await talkFrames(browser, staticUrl)));
    }
    const f = stats(frames);
    const bf = stats(baseFrames);
    // A share from 0 to 1: 3 slow frames of 60 give 0.05, printed as 5.0 %. The divisor is at
    // least 1, so without frames the share is 0 while the percentiles are NaN.
    const long = frames.filter((x) => x > 25).length / Math.max(1, frames.length);
    lines.push(
      `talk lines animating, ${LOOPBACK.cpu}×: frame interval p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms over ${frames.length} frames, ${(long * 100).toFixed(1)} % over 25 ms (goal p95 ≤ 16.8); the same motion on a static page: p95 ${bf.p95.toFixed(1)} ms`,
    );
    return {
      name: 'test home',
      lines,
      figures: { talkFrameP95Ms: f.p95, staticFrameP95Ms: bf.p95, talkFramesOver25Share: long },
    };
  } finally {
    // Closing the browser also ends a context that talkFrames left open by throwing, and it comes
    // before the server its pages load from.
    await browser.close();
    await embedding.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of (await testHomeBench()).lines) console.log(line);
}
