/**
 * Shared pieces of the benchmarks: Chromium with CPU throttling, a static server for a production
 * build (with the mock API beside it), and percentiles.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { build } from 'vite';

import { findChromium } from '../e2e/chromium';
import { contentTypes } from '../e2e/embedding';

export const root = resolve(import.meta.dirname, '..');

export interface Percentiles {
  n: number;
  p50: number;
  p95: number;
  mean: number;
}

/**
 * Works on a sorted copy, so the caller's samples keep their order. With no samples, n and mean
 * are 0 while both percentiles are NaN.
 */
export function percentiles(samples: readonly number[]): Percentiles {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest-rank percentile, so the answer is a value that was really measured. With 10 samples, q
  // 0.5 gives index ceil(5) - 1 = 4, the fifth smallest, and q 0.95 gives ceil(9.5) - 1 = 9, the
  // largest. With none the index becomes -1, and the lookup falls back to NaN.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  const mean = sorted.reduce((a, b) => a + b, 0) / (sorted.length || 1);
  return { n: sorted.length, p50: at(0.5), p95: at(0.95), mean };
}

export const ms = (value: number, digits = 3): string => `${value.toFixed(digits)} ms`;
export const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}×`;

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-renderer-backgrounding',
    ],
  });
}

/** A phone-sized page whose CPU is slowed `rate` times (1 = unthrottled). */
export async function throttledPage(
  browser: Browser,
  rate = 1,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  // The caller owns the context and has to close it. Nothing here does.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * Serves `dir` on 127.0.0.1 at a random port, after the given middleware. `isolated` adds the
 * cross-origin isolation headers, which give performance.now() microsecond resolution.
 */
export async function serveStatic(
  dir: string,
  middleware: Middleware[] = [],
  options: { isolated?: boolean } = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const base = resolve(dir);
  const server = createServer((req, res) => {
    if (options.isolated) {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    }
    // Copied per request because `next` consumes the list with shift(). Sharing the original would
    // leave the second request without middleware.
    const chain = [...middleware];
    // A middleware that answers the request itself simply doesn't call `next`. Once the chain is
    // used up, the same function falls through to the files.
    const next = (): void => {
      const m = chain.shift();
      if (m) {
        m(req, res, next);
        return;
      }
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(base, path.endsWith('/') ? `${path}index.html` : path));
      // The separator matters: with base /tmp/out, a plain prefix test would also accept
      // /tmp/out-old/x.
      if (file !== base && !file.startsWith(base + sep)) {
        res.statusCode = 403;
        res.end();
        return;
      }
      readFile(file).then(
        (body) => {
          res.setHeader('content-type', contentTypes[extname(file)] ?? 'application/octet-stream');
          res.end(body);
        },
        () => {
          res.statusCode = 404;
          res.end('not found');
        },
      );
    };
    next();
  });
  // Port 0 lets the system choose, so the real port can be read from address() only after
  // listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves once open connections have ended, and also when close reports an error, since the
    // callback drops its argument.
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** Builds with Vite into a fresh temporary directory; `remove` deletes it. */
export async function buildInto(
  config: InlineConfig = {},
): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'vey-bench-'));
  // The order of the spreads decides who wins. A caller may replace root, mode and logLevel, but
  // outDir and emptyOutDir come after the caller's build options, so output lands in the temporary
  // directory that `remove` deletes.
  await build({
    root,
    mode: 'mock',
    logLevel: 'warn',
    ...config,
    build: { ...config.build, outDir: dir, emptyOutDir: true },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
