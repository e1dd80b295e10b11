import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { buildTrackFixture, FIXTURE_PAGE, serveStatic } from '../e2e/fixtures/track/build';

// One tracked tap on a page of about 2,000 components: from the finger lifting (the first
// pointerup listener, on the window) to the report handed to the host channel's callback.
// Measured in the production build, through Chromium's touch input, unthrottled and at 4× CPU.

const TAPS = 200;
const ROWS = 163; // about 12 components a card: ~2,000 with the page around them
const FORCED_TAPS = 20;
const BLOCK = 25;

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i] as number;
}

/** Times every report from the finger lifting; counts the part spent in the one hit test. */
async function instrument(page: Page): Promise<void> {
  // Set up in the page as text: the bench runs through a loader that decorates functions.
  await page.evaluate(`(() => {
    const w = window;
    w.__costs = [];
    w.__hitTests = [];
    let lift = 0, hit = 0;
    window.addEventListener('pointerup', () => { lift = performance.now(); hit = 0; }, { capture: true });
    const hitTest = Document.prototype.elementsFromPoint;
    document.elementsFromPoint = function (x, y) {
      const t = performance.now();
      const r = hitTest.call(this, x, y);
      hit += performance.now() - t;
      return r;
    };
    w.__track.onReport = () => { w.__costs.push(performance.now() - lift); w.__hitTests.push(hit); };
  })()`);
}

async function timedTaps(page: Page, cdp: CDPSession, points: Array<[number, number]>, n: number) {
  await page.evaluate('window.__costs = []; window.__hitTests = []');
  for (let i = 0; i < n; i++) {
    const [x, y] = points[i % points.length] as [number, number];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await page.waitForFunction(`window.__costs.length >= ${n}`);
  return (await page.evaluate('[window.__costs, window.__hitTests]')) as [number[], number[]];
}

/**
 * Layouts per tap, taps dispatched back to back in one task so that no frame runs between them:
 * with the layout made dirty before each tap (a real tap follows a change on screen), and clean.
 */
async function layoutsPerTap(page: Page, cdp: CDPSession, dirty: boolean): Promise<number> {
  const count = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return metrics.find((m) => m.name === 'LayoutCount')?.value ?? NaN;
  };
  const before = await count();
  await page.evaluate(
    ({ n, dirty }) => {
      // Plain tap targets: an ink well measures itself on pointer down, which is not the tracker.
      const cards = [...document.querySelectorAll('[data-testid^="fx.btn."]')];
      const boxes = cards.map((c) => c.getBoundingClientRect());
      const spacer = document.querySelector<HTMLElement>('[data-testid="fx.empty"]');
      for (let i = 0; i < n; i++) {
        if (dirty && spacer) spacer.style.height = `${80 + (i % 2)}px`;
        const card = cards[i % cards.length] as Element;
        const box = boxes[i % boxes.length] as DOMRect;
        const init = {
          clientX: box.left + box.width / 2,
          clientY: box.top + box.height / 2,
          pointerId: 100 + i,
          pointerType: 'touch',
          isPrimary: true,
          bubbles: true,
        };
        card.dispatchEvent(new PointerEvent('pointerdown', init));
        card.dispatchEvent(new PointerEvent('pointerup', init));
      }
    },
    { n: FORCED_TAPS, dirty },
  );
  return ((await count()) - before) / FORCED_TAPS;
}

export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

export default async function trackingBench(): Promise<BenchResult> {
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  const dir = await mkdtemp(join(tmpdir(), 'track-bench-'));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    await buildTrackFixture(dir);
    const served = await serveStatic(dir);
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${served.url}${FIXTURE_PAGE}?rows=${ROWS}`);
    await page.getByTestId(`fx.card.${ROWS - 1}`).waitFor({ state: 'attached' });
    const components = await page.evaluate(() => window.__track.componentCount());
    const isolated = await page.evaluate(() => crossOriginIsolated);
    // Targets on screen: the buttons and bodies of the first cards, the row of three, the banner.
    const points: Array<[number, number]> = [];
    for (const id of ['fx.btn.0', 'fx.btn.2', 'fx.banner', 'fx.share', 'fx.row']) {
      const b = await page.getByTestId(id).boundingBox();
      if (b) points.push([b.x + b.width / 2, b.y + b.height / 2]);
    }
    for (let i = 0; i < 4; i++) {
      for (const id of [`fx.card.${i}.buy`, `fx.card.${i}`]) {
        const b = await page.getByTestId(id).boundingBox();
        if (b && b.y + b.height < 667) points.push([b.x + 8, b.y + b.height / 2]);
      }
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    // Unthrottled and 4x in alternating blocks, so that load from elsewhere falls on both.
    await instrument(page);
    const plain = { costs: [] as number[], hitTests: [] as number[] };
    const slow = { costs: [] as number[], hitTests: [] as number[] };
    for (let block = 0; block < TAPS / BLOCK; block++) {
      for (const [rate, into] of [
        [1, plain],
        [4, slow],
      ] as const) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const [costs, hitTests] = await timedTaps(page, cdp, points, BLOCK);
        into.costs.push(...costs);
        into.hitTests.push(...hitTests);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const m of [plain, slow]) {
      m.costs.sort((x, y) => x - y);
      m.hitTests.sort((x, y) => x - y);
    }
    const dirtyLayouts = await layoutsPerTap(page, cdp, true);
    const cleanLayouts = await layoutsPerTap(page, cdp, false);
    const reports = await page.evaluate(() => window.__track.reports.length);

    const ms = (v: number) => `${v.toFixed(3)} ms`;
    const p = (s: number[]) => ({ p50: percentile(s, 50), p95: percentile(s, 95) });
    const a = p(plain.costs);
    const b = p(slow.costs);
    const ha = p(plain.hitTests);
    const hb = p(slow.hitTests);
    figures['tap.p50'] = a.p50;
    figures['tap.p95'] = a.p95;
    figures['tap4x.p50'] = b.p50;
    figures['tap4x.p95'] = b.p95;
    figures['tap.hitTestShareP50'] = ha.p50 / a.p50;
    figures['tap4x.ratioP95'] = b.p95 / a.p95;
    figures['tap.layoutsPerTapDirty'] = dirtyLayouts;
    figures['tap.layoutsPerTapClean'] = cleanLayouts;
    figures.components = components;
    lines.push(
      `${components} components, ${TAPS} taps each, machine load ${loadavg()[0]?.toFixed(1)} on ${cpus().length} CPUs` +
        (isolated ? '' : ' (clock coarse: page not cross-origin isolated)'),
    );
    lines.push(
      `unthrottled  p50 ${ms(a.p50)}  p95 ${ms(a.p95)}  (goal p95 < 1 ms: ${a.p95 < 1 ? 'met' : 'NOT met'})`,
    );
    lines.push(
      `4x CPU       p50 ${ms(b.p50)}  p95 ${ms(b.p95)}  (goal p95 < 4 ms: ${b.p95 < 4 ? 'met' : 'NOT met'})`,
    );
    lines.push(
      `of which the one hit test, with the style and layout update it forces: ` +
        `p50 ${ms(ha.p50)} (${((100 * ha.p50) / a.p50).toFixed(0)} %) unthrottled, ` +
        `${ms(hb.p50)} (${((100 * hb.p50) / b.p50).toFixed(0)} %) at 4x`,
    );
    lines.push(
      `4x / unthrottled: p50 ${(b.p50 / a.p50).toFixed(2)}×, p95 ${(b.p95 / a.p95).toFixed(2)}×`,
    );
    lines.push(
      `layouts per tap: ${dirtyLayouts.toFixed(2)} after a change on screen (the one box read), ` +
        `${cleanLayouts.toFixed(2)} on a settled screen; ${reports} reports in all`,
    );
    await served.close();
  } finally {
    await browser.close();
    await rm(dir, { recursive: true, force: true });
  }
  return { name: 'one tracked tap (tap-up to report handed over)', lines, figures };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await trackingBench();
  console.log(result.name);
  for (const line of result.lines) console.log(line);
}
