/**
 * What the API on another origin costs the first screen (docs/deployment.md). The same mock bundle
 * and server (e2e/embedding.ts), under the phone profile, loaded four ways, interleaved:
 * - cross-origin, cold: a fresh WebView, every preflight uncached;
 * - same origin, cold: the page served from the API's own origin, so no preflight at all;
 * - cross-origin, warm: a second load in the same WebView, preflights cached where the browser can;
 * - same origin, warm: the same second load without preflights.
 * Cold against cold and warm against warm keep the connections alike. Prints first content p50/p95
 * and the preflights each load sent. BENCH_RUNS (default 15) sets the runs.
 */
import { pathToFileURL } from 'node:url';

import type { Browser } from 'playwright-core';

import type { Embedding, Profile } from '../e2e/embedding';
import {
  embeddedPage,
  launchEmbeddingBrowser,
  loadAndSettle,
  mockBundle,
  PHONE,
  readStartup,
  serveEmbedding,
} from '../e2e/embedding';
import { percentiles } from './helpers';
import { ROUTES, routesFromArgs } from './startup.bench';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);

type Way = 'cross cold' | 'same cold' | 'cross warm' | 'same warm';
const WAYS: Way[] = ['cross cold', 'same cold', 'cross warm', 'same warm'];

async function once(
  browser: Browser,
  embedding: Embedding,
  route: string,
  way: Way,
  profile: Profile,
): Promise<{ firstContent: number; preflights: number }> {
  const url = embedding.pageUrl(route, { sameOrigin: way.startsWith('same') });
  const first = await embeddedPage(browser, { profile });
  try {
    let page = first.page;
    if (way.endsWith('warm')) {
      await loadAndSettle(page, url);
      await page.close();
      // The next page of the same context: its preflight cache and connections are warm.
      page = (await embeddedPage(browser, { profile, context: first.context })).page;
    }
    const before = embedding.preflights.length;
    await loadAndSettle(page, url);
    const startup = await readStartup(page);
    if (Number.isNaN(startup.firstContent)) throw new Error(`no first content at ${url}`);
    return { firstContent: startup.firstContent, preflights: embedding.preflights.length - before };
  } finally {
    await first.context.close();
  }
}

export default async function preflightBench(
  routes: string[] = ROUTES,
): Promise<{ lines: string[]; figures: Record<string, number> }> {
  const embedding = await serveEmbedding(await mockBundle());
  const browser = await launchEmbeddingBrowser(embedding);
  const lines: string[] = [];
  const figures: Record<string, number> = {};
  try {
    for (const route of routes) {
      const samples = new Map<Way, { firstContent: number; preflights: number }[]>(
        WAYS.map((w) => [w, []]),
      );
      for (let i = 0; i < RUNS; i++)
        for (const way of WAYS)
          samples.get(way)?.push(
            await once(browser, embedding, route, way, PHONE).catch((error: unknown) => {
              // A shared machine now and then stalls a load; one more try, then the error.
              console.error(`again: ${String(error).split('\n')[0]}`);
              return once(browser, embedding, route, way, PHONE);
            }),
          );
      const fc = (way: Way) => percentiles((samples.get(way) ?? []).map((s) => s.firstContent));
      const pre = (way: Way) => percentiles((samples.get(way) ?? []).map((s) => s.preflights)).p50;
      lines.push(`${route}, ${PHONE.name}, ${RUNS} runs of each, interleaved`);
      for (const way of WAYS) {
        const p = fc(way);
        figures[`${route} ${way} p50`] = p.p50;
        figures[`${route} ${way} p95`] = p.p95;
        lines.push(
          `  ${way.padEnd(10)}: first content p50 ${p.p50.toFixed(0)} / p95 ${p.p95.toFixed(0)} ms, ${pre(way)} preflights`,
        );
      }
      const [cc, sc, cw, sw] = WAYS.map(fc) as [
        ReturnType<typeof fc>,
        ReturnType<typeof fc>,
        ReturnType<typeof fc>,
        ReturnType<typeof fc>,
      ];
      lines.push(
        `  uncached preflights cost p50 ${(cc.p50 - sc.p50).toFixed(0)} ms (cross/same ${(cc.p50 / sc.p50).toFixed(2)}×, p95 ${(cc.p95 / sc.p95).toFixed(2)}×); in a warm WebView p50 ${(cw.p50 - sw.p50).toFixed(0)} ms (${(cw.p50 / sw.p50).toFixed(2)}×, p95 ${(cw.p95 / sw.p95).toFixed(2)}×)`,
      );
    }
  } finally {
    await browser.close();
    await embedding.close();
  }
  return { lines, figures };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of (await preflightBench(routesFromArgs())).lines) console.log(line);
}
