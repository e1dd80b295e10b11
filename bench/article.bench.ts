/**
 * The article home's long list in the mock bundle, served as hosts embed it (e2e/embedding.ts):
 * frames while pages 46 to 50 of a long list are appended, at 1× and 4× CPU. Its start-up figures
 * are in startup.bench.ts.
 */
import { pathToFileURL } from 'node:url';

import type { Browser, Page } from 'playwright-core';

import type { Embedding } from '../e2e/embedding';
import {
  embeddedPage,
  launchEmbeddingBrowser,
  loadAndSettle,
  mockBundle,
  serveEmbedding,
} from '../e2e/embedding';

/**
 * Matches test ids by prefix, so the same selector serves to wait for the first row and to count
 * the rows present.
 */
const ROWS = '[data-testid^="article_list.0.row."]';

export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

/**
 * Picks an existing sample without interpolating: index floor(q × n), held to the last one. With
 * five samples p50 is index 2 and p95 is floor(4.75) = 4, the maximum. An empty array gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/**
 * Sorts a copy, so the caller's samples stay in page order.
 */
function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  return { p50: quantile(s, 0.5), p95: quantile(s, 0.95), max: s[s.length - 1] ?? NaN };
}

/**
 * The helper script must be registered before loading, because init scripts run only in documents
 * created afterwards. Waiting for a first row means callers start from a list that already has
 * content to scroll.
 */
async function openPage(browser: Browser, embedding: Embedding): Promise<Page> {
  const { page } = await embeddedPage(browser, { transport: 'ios' });
  // tsx names the functions we pass to page.evaluate with a helper that the page lacks.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await loadAndSettle(
    page,
    embedding.pageUrl('article/home', { query: { platform: 'ios', statusBarHeight: '20' } }),
  );
  await page.locator(ROWS).first().waitFor();
  return page;
}

export default async function articleBench(): Promise<BenchResult> {
  const embedding = await serveEmbedding(await mockBundle());
  const browser = await launchEmbeddingBrowser(embedding);
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  try {
    // Appending pages 46 to 50 of a long list: the longest frame of each append beside the
    // longest of an idle stretch just before it. Nothing polls the page while frames are counted.
    for (const throttle of [1, 4]) {
      const page = await openPage(browser, embedding);
      // Rows come 20 to a page, so this waits for 40, 60 and so on up to 900. It runs before
      // throttling is set, which keeps the long preparation at full speed.
      for (let pageNo = 2; pageNo <= 45; pageNo++) await scrollAndWait(page, pageNo * 20);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const appendMax: number[] = [];
      const idleMax: number[] = [];
      const work: number[] = [];
      await cdp.send('Performance.enable');
      // TaskDuration is a running total in seconds, so a single reading means nothing: callers
      // subtract two readings and multiply by 1000 for milliseconds.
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
          // splice(0) empties the array in place, so the running loop goes on filling the same
          // array with the frames of the append stretch. The first two gaps are left out because
          // the first is counted from performance.now() and not from an earlier frame.
          const idle = frames.splice(0).slice(2);
          const list = document.querySelector('[data-testid="article_list.0.scroll"]')!;
          // Jumping to the bottom is what makes the list fetch its next page. The baseline pass
          // skips it but waits just as long, so the two main-thread totals are comparable.
          if (append) list.scrollTop = list.scrollHeight;
          await wait(1200);
          running = false;
          return { idle: Math.max(...idle), append: Math.max(...frames) };
        }, pageNo > 45);
        const spent = ((await taskSeconds()) - before) * 1000;
        const rows = await page.locator(ROWS).count();
        // Leaves before anything is pushed, so the sample arrays hold the five appends of pages 46
        // to 50 and no idle entry.
        if (pageNo === 45) {
          idleWork = spent;
          continue;
        }
        // What is left is the append's own share: 240 ms spent against a 90 ms baseline counts as
        // 150 ms.
        work.push(spent - idleWork);
        // Page 46 must bring the list to exactly 920 rows. An append that is late, missing or
        // doubled stops the benchmark, since its frames would not describe one page arriving.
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
    await embedding.close();
  }
  return { name: 'article', lines, figures };
}

/**
 * Polls inside the page every 10 ms until the list holds at least the wanted rows. That polling is
 * main-thread work, so this belongs to the preparation and not to the measured appends.
 */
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

// Holds when Node was started on this file. An import by another script only gets the function and
// starts nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await articleBench();
  for (const line of result.lines) console.log(line);
}
