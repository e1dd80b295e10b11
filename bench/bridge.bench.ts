/**
 * The host bridge in Chromium, module frame and host page as in the simulator, production build:
 * 1. 1,000 overlapping calls answered in random order with random delays, errors, not-implemented
 *    answers and noise (second answers, stray ids, another load's session): every call completes
 *    once with its planned outcome, nothing stays pending, every piece of noise is dropped.
 * 2. One call's round trip through the bridge beside a bare postMessage round trip (the same
 *    object structured-cloned there and back) and a bare JSON-text round trip, interleaved in one
 *    run, unthrottled and at 4× CPU.
 * Run alone: npx tsx bench/bridge.bench.ts
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Page } from 'playwright-core';

import {
  buildInto,
  launchChromium,
  ms,
  percentiles,
  ratio,
  root,
  serveStatic,
  throttledPage,
} from './helpers';

/**
 * Calls are numbered 0 to CALLS − 1, and that number is at once the argument sent, the result
 * expected and the suffix of the error code.
 */
const CALLS = 1000;
const TRIPS = Number(process.env.BENCH_TRIPS ?? 1000);
/**
 * Trips per sample: 1,000 trips in blocks of 10 give 100 samples of each kind.
 */
const BLOCK = 10;

/**
 * What the module frame's storm returns. Both arrays are indexed by call number, so entry i can be
 * held against entry i of the host's plan.
 */
interface Storm {
  pendingAtStart: number;
  settled: number[];
  outcomes: Array<{ kind: string; value?: unknown; code?: string } | undefined>;
  pending: number;
  dropped: number;
}

/**
 * Returns the module frame once its bridge has finished the handshake with the host page. The
 * optional chaining covers the time before the module script has set __bench: undefined counts as
 * not ready, and the wait goes on.
 */
async function openBench(page: Page, url: string) {
  await page.goto(`${url}/bench/bridge/host.html`);
  const frame = page.frames().find((f) => f.url().endsWith('/module.html'));
  if (!frame) throw new Error('no module frame');
  await frame.waitForFunction(() =>
    (window as unknown as { __bench?: { ready(): boolean } }).__bench?.ready(),
  );
  return frame;
}

export default async function bridgeBench(): Promise<{
  lines: string[];
  figures: Record<string, number>;
}> {
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  // Both pages are entry points, because the host page loads the module page in a frame and each
  // needs its own built HTML.
  const built = await buildInto({
    configFile: false,
    build: {
      rollupOptions: {
        input: {
          host: resolve(root, 'bench/bridge/host.html'),
          module: resolve(root, 'bench/bridge/module.html'),
        },
      },
    },
  });
  const server = await serveStatic(built.dir, [], { isolated: true });
  const browser = await launchChromium();
  try {
    // 1. The storm.
    {
      const { context, page } = await throttledPage(browser, 1);
      const frame = await openBench(page, server.url);
      // Resolves after every call has settled and the module has waited a little longer for late
      // noise, so the host's plan and noise count are final when they are read next.
      const storm = (await frame.evaluate(
        (n) =>
          (window as unknown as { __bench: { storm(n: number): Promise<unknown> } }).__bench.storm(
            n,
          ),
        CALLS,
      )) as Storm;
      const host = (await page.evaluate(() => {
        const h = (
          window as unknown as { __host: { plan: Array<{ kind: string }>; noise: number } }
        ).__host;
        return { plan: h.plan, noise: h.noise };
      })) as { plan: Array<{ kind: string }>; noise: number };
      let right = 0;
      const wrong: string[] = [];
      for (let i = 0; i < CALLS; i++) {
        const planned = host.plan[i]?.kind;
        const got = storm.outcomes[i];
        // Comparing with the call's own number also catches an answer delivered to the wrong call.
        // If call 7 was planned as an error it must fail with code E7; if planned as a result it
        // must yield 7, so the noise values "again", "stray" and "foreign" cannot pass.
        const ok =
          (planned === 'result' && got?.kind === 'result' && got.value === i) ||
          (planned === 'error' && got?.kind === 'host' && got.code === `E${i}`) ||
          (planned === 'notImplemented' && got?.kind === 'notImplemented');
        // At most five mismatches are spelled out, but every one of them keeps the count below
        // CALLS.
        if (ok && storm.settled[i] === 1) right++;
        else if (wrong.length < 5)
          wrong.push(`#${i}: planned ${planned}, got ${JSON.stringify(got)} ×${storm.settled[i]}`);
      }
      const counts = host.plan.reduce<Record<string, number>>(
        (acc, p) => ((acc[p.kind] = (acc[p.kind] ?? 0) + 1), acc),
        {},
      );
      lines.push(
        `bridge storm: ${CALLS} overlapping calls (${storm.pendingAtStart} pending at once; ${counts.result ?? 0} results, ${counts.error ?? 0} errors, ${counts.notImplemented ?? 0} not implemented, random delays 0–30 ms)`,
        `  completed once with the planned outcome: ${right}/${CALLS}; still pending: ${storm.pending}; noise dropped: ${storm.dropped}/${host.noise}`,
        ...wrong.map((w) => `  WRONG ${w}`),
      );
      figures.stormCorrect = right;
      figures.stormPending = storm.pending;
      figures.stormNoiseDropped = storm.dropped;
      figures.stormNoise = host.noise;
      await context.close();
    }
    // 2. Round trips.
    for (const rate of [1, 4]) {
      // A new context for each rate, so the handshake and the call ids start afresh and the rates
      // do not share a page.
      const { context, page } = await throttledPage(browser, rate);
      const frame = await openBench(page, server.url);
      // The function runs inside the frame and cannot see BLOCK from here, so both numbers travel
      // as the one argument that evaluate accepts.
      const run = (n: number) =>
        frame.evaluate(
          ([count, block]) =>
            (
              window as unknown as {
                __bench: {
                  roundTrips(
                    n: number,
                    block: number,
                  ): Promise<{ bridge: number[]; bare: number[]; bareJson: number[] }>;
                };
              }
            ).__bench.roundTrips(count, block),
          [n, BLOCK] as const,
        );
      // 20 blocks of each kind, with the timings thrown away, so that first-run compilation does
      // not land in the samples.
      await run(200); // warm-up
      const trips = await run(TRIPS);
      const b = percentiles(trips.bridge);
      const p = percentiles(trips.bare);
      const j = percentiles(trips.bareJson);
      lines.push(
        `bridge round trip, ${rate === 1 ? 'unthrottled' : `${rate}× CPU`}, ${TRIPS} each in interleaved blocks of ${BLOCK} (a sample = one block / ${BLOCK}), isolated page: ${String(await frame.evaluate(() => crossOriginIsolated))}:`,
        `  through the bridge   p50 ${ms(b.p50)}  p95 ${ms(b.p95)}`,
        `  bare postMessage     p50 ${ms(p.p50)}  p95 ${ms(p.p95)}`,
        `  bare JSON text       p50 ${ms(j.p50)}  p95 ${ms(j.p95)}`,
        `  bridge / bare: p50 ${ratio(b.p50, p.p50)}, p95 ${ratio(b.p95, p.p95)} (goal < 1.5×); bridge / bare JSON: p50 ${ratio(b.p50, j.p50)}`,
      );
      // A ratio of two percentiles, not a percentile of paired ratios: a bridge p50 of 0.30 ms
      // over a bare p50 of 0.20 ms gives 1.5, which just misses the goal.
      figures[`ratioP50x${rate}`] = b.p50 / p.p50;
      figures[`ratioP95x${rate}`] = b.p95 / p.p95;
      await context.close();
    }
  } finally {
    // The built folder goes last, once the browser that requests its files and the server that
    // reads them are closed.
    await browser.close();
    await server.close();
    await built.remove();
  }
  return { lines, figures };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await bridgeBench();
  for (const line of result.lines) console.log(line);
}
