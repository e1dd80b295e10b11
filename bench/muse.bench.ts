/**
 * Frame times of the meditation player at 4× CPU throttling, beside a blank page that only runs an
 * animation-frame loop in the same run: the meditation page playing (four hexagon bands), the
 * sleep-aid page playing (radar rings) and a drag round the timer dial (with its move handler and
 * redraw). The module is the production build, alone (no host), so it plays its built-in
 * catalogue.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

export interface BenchResult {
  name: string;
  lines: string[];
  figures: Record<string, number>;
}

/**
 * Expects ascending input. The index is floor(q * n), capped at the last: 10 samples give index 5
 * for the median and 9 for q 0.95. An empty array yields NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

/**
 * Times are in milliseconds. over25 is a share from 0 to 1 and becomes a percentage when printed;
 * longTasks is a count, and frames counts the intervals between callbacks, one fewer per page than
 * the callbacks themselves.
 */
interface FrameStats {
  intervalP50: number;
  intervalP95: number;
  over25: number;
  paintP95: number;
  longTasks: number;
  frames: number;
}

// Sent as text: the bundler that runs this file would wrap a function in helpers the page lacks.
const probe = `(() => {
  const w = window;
  w.__frames = [];
  w.__paintTimes = [];
  w.__longTasks = [];
  w.__moves = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ entryTypes: ['longtask'] });
  const loop = (t) => {
    w.__frames.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  let start = 0;
  window.addEventListener('pointermove', () => (start = performance.now()), true);
  window.addEventListener('pointermove', () => w.__moves.push(performance.now() - start));
})()`;

interface Raw {
  intervals: number[];
  paints: number[];
  longTasks: number[];
  moves: number[];
}

/**
 * Reads the arrays that `probe` hangs on the window, so it has to run after the probe and before
 * the page closes. An array that is absent reads as empty.
 */
async function collect(page: Page): Promise<Raw> {
  const raw = await page.evaluate(() => {
    const w = window as unknown as Record<string, number[]>;
    return {
      frames: w['__frames'] ?? [],
      paints: w['__paintTimes'] ?? [],
      longTasks: w['__longTasks'] ?? [],
      moves: w['__moves'] ?? [],
    };
  });
  // Turns callback timestamps into gaps. After slice(1), index i still points at the previous
  // stamp in the full array: stamps 0, 16 and 50 give 16 and 34. A page with one frame or none
  // gives no gaps.
  return {
    intervals: raw.frames.slice(1).map((t, i) => t - (raw.frames[i] ?? t)),
    paints: raw.paints,
    longTasks: raw.longTasks,
    moves: raw.moves,
  };
}

/**
 * Sorts copies and leaves `raw` as collected. Without frames the interval figures and over25 are
 * NaN; without pointer moves moveP95 is NaN, which the report uses as the sign to leave out the
 * move-handler part.
 */
function summarise(raw: Raw): FrameStats & { moveP95: number } {
  const sorted = [...raw.intervals].sort((a, b) => a - b);
  const paints = [...raw.paints].sort((a, b) => a - b);
  const moves = [...raw.moves].sort((a, b) => a - b);
  const n = raw.intervals.length;
  return {
    intervalP50: quantile(sorted, 0.5),
    intervalP95: quantile(sorted, 0.95),
    over25: n ? raw.intervals.filter((d) => d > 25).length / n : NaN,
    paintP95: paints.length ? quantile(paints, 0.95) : 0,
    longTasks: raw.longTasks.filter((d) => d > 50).length,
    frames: n,
    moveP95: moves.length ? quantile(moves, 0.95) : NaN,
  };
}

/**
 * The session stays attached, unlike the one in dragRound, so the rate remains in force while the
 * page is measured.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

/** A finger going round a circle (touch events, as on a phone) for `ms`. */
async function dragRound(p: Page, cx: number, cy: number, ms: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  // Angle 0 is the top of the circle and growing angles go clockwise on screen: 0 gives (cx, cy -
  // 120), a quarter turn gives (cx + 120, cy). The constant id makes the points one continuous
  // finger.
  const at = (a: number) => [{ x: cx + 120 * Math.sin(a), y: cy - 120 * Math.cos(a), id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  const end = Date.now() + ms;
  let a = 0;
  // Bounded by wall-clock time, not by a number of moves, so the drag fills the same window
  // however slowly the page responds. The count of moves therefore varies between runs.
  while (Date.now() < end) {
    // At radius 120 a step of 0.05 radians is about 6 pixels along the circle, so a full turn
    // takes about 126 moves.
    a += 0.05;
    // Awaited one at a time, so a slow page isn't buried under a queue of moves sent ahead.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(a) });
  }
  // The protocol wants an empty point list for touchEnd. Without this the finger would stay down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export default async function museBench(
  options: { seconds?: number; rounds?: number } = {},
): Promise<BenchResult> {
  // `seconds` is the measured time per scenario, summed over the rounds, not the length of the
  // whole run. Opening and settling the pages comes on top.
  const ms = (options.seconds ?? 10) * 1000;
  const rounds = options.rounds ?? 5;
  const root = resolve(import.meta.dirname, '..');
  const outDir = mkdtempSync(join(tmpdir(), 'muse-bench-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'mock',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  // Has to be given the same outDir as the build above, or it would serve the project's configured
  // output directory instead of the fresh build.
  const server = await preview({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  // The port is known only after the server has started, hence the read from resolvedUrls. The
  // trailing slash goes because the scenarios append /index.html themselves.
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    // `open` brings a page to the state to be measured and runs before the probe is installed.
    // `act` fills the measured window and must last about `ms`; a scenario without it is left to
    // run by itself for that time.
    interface Scenario {
      name: string;
      open: (page: Page) => Promise<void>;
      act?: (page: Page, ms: number) => Promise<void>;
    }
    const scenarios: Scenario[] = [
      { name: 'blank page', open: (p) => p.setContent('<html><body></body></html>') },
      {
        name: 'meditation page playing',
        open: async (p) => {
          await p.goto(`${url}/index.html?route=muse/home`);
          await p.getByTestId('muse_home.muse.dial.2').waitFor();
        },
      },
      {
        // The same page with its canvases at one pixel a point: what the bands' density costs.
        name: 'meditation page at 1×',
        // The override must be registered before goto, since an init script runs ahead of the
        // scripts of pages loaded afterwards. It hides the context's scale factor of 2 from the
        // page's code.
        open: async (p) => {
          await p.addInitScript(
            "Object.defineProperty(window, 'devicePixelRatio', { get: () => 1 })",
          );
          await p.goto(`${url}/index.html?route=muse/home`);
          await p.getByTestId('muse_home.muse.dial.2').waitFor();
        },
      },
      {
        name: 'sleep-aid page playing',
        open: async (p) => {
          await p.goto(`${url}/index.html?route=muse/home`);
          await p.getByTestId('muse_home.muse.dial.2').waitFor();
          // The order matters: play, mode switch, play again, with 700 ms after each of the first
          // two clicks. The scenario counts as open only when the third radar element (index 2)
          // has appeared.
          await p.getByTestId('muse_home.play').click();
          await p.waitForTimeout(700);
          await p.getByTestId('muse_home.mode.switch').click();
          await p.waitForTimeout(700);
          await p.getByTestId('muse_home.play').click();
          await p.getByTestId('muse_home.sleep.radar.2').waitFor();
        },
      },
      {
        name: 'timer dial drag',
        open: async (p) => {
          await p.goto(`${url}/index.html?route=time/timer_controller`);
          await p.getByTestId('timer.dial').waitFor();
        },
        act: async (p, ms) => {
          const box = await p.getByTestId('timer.dial').boundingBox();
          // boundingBox gives null for an element that isn't visible. Failing here beats dragging
          // at made-up coordinates and reporting the result as dial figures.
          if (!box) throw new Error('no dial');
          await dragRound(p, box.x + box.width / 2, box.y + box.height / 2, ms);
        },
      },
      {
        name: 'blank page drag',
        open: async (p) => {
          // With no margin the 375-pixel pad starts at the origin, so its centre is (187.5,
          // 187.5). The drag's radius of 120 then stays between 67.5 and 307.5, well inside the
          // pad.
          await p.setContent(
            '<html><body style="margin:0"><div id="pad" style="width:375px;height:375px"></div></body></html>',
          );
          // The empty listener gives the move event a handler to call between the probe's
          // capturing listener, which starts the clock, and its bubbling one, which stops it.
          await p.evaluate(() => {
            document.getElementById('pad')?.addEventListener('pointermove', () => {});
          });
        },
        act: (p, ms) => dragRound(p, 187.5, 187.5, ms),
      },
    ];
    // Short windows of every scenario in turn, round after round: the machine's load drifts,
    // and interleaving spreads it evenly over the scenarios and their baselines.
    const raws = new Map<string, Raw>(
      scenarios.map((sc) => [sc.name, { intervals: [], paints: [], longTasks: [], moves: [] }]),
    );
    // With the defaults, 10 s over 5 rounds makes windows of 2 s.
    const slice = ms / rounds;
    for (let round = 0; round < rounds; round++) {
      for (const sc of scenarios) {
        // A new page per window starts with fresh probe arrays, and state left by one scenario
        // can't reach the next.
        const page = await context.newPage();
        await sc.open(page);
        await throttle(page);
        await page.waitForTimeout(500);
        // Installed after opening, throttling and a 500 ms pause, so that loading work stays out
        // of the frame gaps.
        await page.evaluate(probe);
        if (sc.act) await sc.act(page, slice);
        else await page.waitForTimeout(slice);
        const raw = await collect(page);
        await page.close();
        const into = raws.get(sc.name);
        if (!into) continue;
        // Gaps were computed within one page before being pooled, so none of them spans the pause
        // between two windows.
        into.intervals.push(...raw.intervals);
        into.paints.push(...raw.paints);
        into.longTasks.push(...raw.longTasks);
        into.moves.push(...raw.moves);
      }
    }
    await context.close();
    // The name must match a scenario's name exactly. A mismatch doesn't throw; it falls back to
    // empty samples, and the figures turn up as NaN.
    const stat = (name: string) => ({
      name,
      ...summarise(raws.get(name) ?? { intervals: [], paints: [], longTasks: [], moves: [] }),
    });
    const baseline = stat('blank page');
    const muse = stat('meditation page playing');
    const museAt1 = stat('meditation page at 1×');
    const sleep = stat('sleep-aid page playing');
    const dial = stat('timer dial drag');
    const blankMoves = stat('blank page drag');

    for (const s of [baseline, muse, museAt1, sleep, dial, blankMoves]) {
      lines.push(
        `${s.name.padEnd(24)} frames ${String(s.frames).padStart(4)}  interval p50 ${s.intervalP50.toFixed(1)} ms  p95 ${s.intervalP95.toFixed(1)} ms  >25 ms ${(s.over25 * 100).toFixed(1)} %  paint p95 ${s.paintP95.toFixed(2)} ms  long tasks ${s.longTasks}` +
          (Number.isNaN(s.moveP95)
            ? ''
            : `  move handler p95 ${s.moveP95.toFixed(2)} ms, + paint p95 ${(s.moveP95 + s.paintP95).toFixed(2)} ms`),
      );
    }
    // The blank page is left out because it is the divisor for the ratios. The first element of
    // each pair becomes the prefix of the figure's key, so renaming it changes the keys in the
    // result.
    for (const [key, s] of [
      ['meditation', muse],
      ['meditationAt1x', museAt1],
      ['sleep', sleep],
      ['dial', dial],
    ] as const) {
      figures[`${key}.intervalP95`] = s.intervalP95;
      // 1 means as smooth as the blank page. A p95 of 33.4 ms against a baseline of 16.7 ms gives
      // 2.
      figures[`${key}.intervalP95RatioToBlank`] = s.intervalP95 / baseline.intervalP95;
      figures[`${key}.over25Share`] = s.over25;
      figures[`${key}.paintP95`] = s.paintP95;
      figures[`${key}.longTasks`] = s.longTasks;
    }
    // A move stores the value; the ring redraws once in the next frame. Handler and redraw are
    // two p95s, summed. The blank page's no-op listener, timed the same way, is the baseline.
    figures['dial.moveHandlerP95'] = dial.moveP95;
    figures['dial.moveRedrawP95'] = dial.moveP95 + dial.paintP95;
    figures['blank.moveP95'] = blankMoves.moveP95;
    figures['blank.intervalP95'] = baseline.intervalP95;
    lines.push(
      `ratios to the blank page (interval p95): meditation ${figures['meditation.intervalP95RatioToBlank']?.toFixed(2)}, sleep ${figures['sleep.intervalP95RatioToBlank']?.toFixed(2)}, dial ${figures['dial.intervalP95RatioToBlank']?.toFixed(2)}`,
    );
    lines.push(
      `meditation bands at 1.5 pixels a point against 1: frames over 25 ms ${(muse.over25 * 100).toFixed(1)} % against ${(museAt1.over25 * 100).toFixed(1)} % (blank page ${(baseline.over25 * 100).toFixed(1)} %), interval p95 ${muse.intervalP95.toFixed(1)} against ${museAt1.intervalP95.toFixed(1)} ms`,
    );
  } finally {
    // Runs after a failed scenario too. The browser goes first, then the server it was loading
    // from, and last the directory that server reads.
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  return { name: 'meditation player frames (4× CPU throttling)', lines, figures };
}

// True only when this module is the script being run, so importing museBench doesn't start a run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await museBench({ seconds: Number(process.env['BENCH_SECONDS'] ?? 10) });
  console.log(result.name);
  for (const line of result.lines) console.log(line);
}
