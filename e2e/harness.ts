import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { inject } from 'vitest';

import type { MockErrorReport, MockFaults, MockLogEntry } from '../dev/mock_api/state';
import { deviceOf } from '../dev/simulator/devices';
import type { SimCallRecord, SimTestApi } from '../dev/simulator/test_api';
import { CHROMIUM_ARGS } from './chromium';

export const PHONE = { width: 375, height: 667 };

const launchArgs = [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'];

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: launchArgs,
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** A fresh phone-sized page with its console collected. */
export async function newPhonePage(): Promise<{
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}> {
  const b = await launchBrowser();
  const context = await b.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
  await mockScope(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  return { context, page, consoleLines };
}

const mockScopes = new WeakMap<BrowserContext, string>();
let scopeCount = 0;

function contextOf(target: Page | BrowserContext): BrowserContext {
  return 'pages' in target ? target : target.context();
}

/**
 * Gives a browser context its own scope of the mock API (a cookie), so that its faults and its
 * request log are its own. Done for every page of newPhonePage; call it before loading a page of a
 * context made elsewhere.
 */
export async function mockScope(target: Page | BrowserContext): Promise<string> {
  const context = contextOf(target);
  let scope = mockScopes.get(context);
  if (!scope) {
    scope = `ctx-${process.pid}-${++scopeCount}-${Math.random().toString(36).slice(2, 8)}`;
    mockScopes.set(context, scope);
    await context.addCookies([{ name: 'mock_scope', value: scope, url: baseUrl() }]);
  }
  return scope;
}

async function mockControl(target: Page | BrowserContext, action: string, body?: unknown) {
  const scope = await mockScope(target);
  const response = await fetch(`${baseUrl()}/__mock/${action}?scope=${encodeURIComponent(scope)}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-mock-control': '1' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`mock control ${action}: ${response.status}`);
  return response.json() as Promise<unknown>;
}

/** Faults of the mock API for this browser context only; {} clears them. */
export async function setMockFaults(
  target: Page | BrowserContext,
  faults: MockFaults,
): Promise<void> {
  await mockControl(target, 'faults', faults);
}

/** The API requests the mock saw from this browser context, oldest first. */
export async function mockRequests(target: Page | BrowserContext): Promise<MockLogEntry[]> {
  return (await mockControl(target, 'requests')) as MockLogEntry[];
}

/** The error reports the mock received from this browser context, oldest first. */
export async function mockErrorReports(target: Page | BrowserContext): Promise<MockErrorReport[]> {
  return (await mockControl(target, 'error-reports')) as MockErrorReport[];
}

// ---- the host simulator ----

declare global {
  interface Window {
    __sim?: SimTestApi;
  }
}

export type { SimCallRecord };

export interface SimOptions {
  /** Fixed answers, keyed "channel#method". */
  answers?: Record<string, unknown>;
  /** Failures, keyed "channel#method": a code, or {code, message}. */
  fail?: Record<string, string | { code: string; message?: string }>;
  /** Methods answering "not implemented", as "channel#method". */
  unimplemented?: string[];
  /** Shared simulator state (panel values such as "common.publicParams"). */
  state?: Record<string, unknown>;
  /** The phone starts offline: every request of the module fails as an offline phone's does. */
  offline?: boolean;
  /** Extra address parameters for the module, e.g. { platform: 'ios', statusBarHeight: '20' }. */
  query?: Record<string, string>;
  /** The device picker's phone, as "390x844"; 375 × 667 when absent. */
  device?: string;
  /** Simulator page viewport; tall enough for the phone when absent. */
  viewport?: { width: number; height: number };
  /** The phone frame's size in logical px, over the device's (a size no device has). */
  screen?: { width: number; height: number };
  /** The phone's device pixel ratio when a device is given, else 1. */
  deviceScaleFactor?: number;
  /** Runs before the module starts, e.g. to hold back one of its files. */
  beforeStart?: (context: BrowserContext) => Promise<unknown>;
}

export interface Sim {
  readonly page: Page;
  readonly context: BrowserContext;
  /** The module's frame (the current one after a restart). */
  readonly frame: Frame;
  /** Console lines of the simulator page and the module frame. */
  readonly consoleLines: string[];
  calls(channel?: string, method?: string): Promise<SimCallRecord[]>;
  waitForCall(
    channel: string,
    method: string,
    predicate?: (args: unknown) => boolean,
    timeoutMs?: number,
  ): Promise<SimCallRecord>;
  clearCalls(): Promise<void>;
  answer(channel: string, method: string, value: unknown): Promise<void>;
  fail(channel: string, method: string, code: string, message?: string): Promise<void>;
  unimplemented(channel: string, method: string): Promise<void>;
  delay(channel: string, method: string, ms: number): Promise<void>;
  reset(channel: string, method: string): Promise<void>;
  pushEvent(channel: string, event: unknown): Promise<void>;
  pushEventError(channel: string, code: string, message?: string): Promise<void>;
  set(key: string, value: unknown): Promise<void>;
  /** Turns the phone's screen off: the module's timers held while its clock moves on by `ms`. */
  screenOff(ms: number): Promise<void>;
  /** Turns it on again: each of the module's timers that fell due fires once. */
  screenOn(): Promise<void>;
  /** The phone's clock (epoch ms), ahead of the test's by the time spent with the screen off. */
  now(): Promise<number>;
  /** Takes the phone offline (every request of the module fails at once) or back online. */
  setOffline(offline: boolean): Promise<void>;
  /** Reloads the module frame (at another route when given) and waits for its hello. */
  restart(route?: string): Promise<void>;
  /** The simulator's soft keyboard: open, its height, iOS's pan, the frame's height now. */
  keyboard(): Promise<{ open: boolean; height: number; pan: number; frameHeight: number }>;
  /** Presses the simulator's system back button (Android's back key, iOS's edge swipe). */
  back(): Promise<void>;
  /** The module frame alone, at the phone's size. */
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

async function waitForHello(page: Page, after: number): Promise<void> {
  await page.waitForFunction((n) => (window.__sim?.helloCount ?? 0) > n, after, {
    timeout: 20_000,
  });
}

/**
 * Opens the host simulator with the module at `route`; answers, failures and state in `opts` are
 * in place before the module starts. Resolves once the module has said hello.
 */
export async function openSimulator(route: string, opts: SimOptions = {}): Promise<Sim> {
  const b = await launchBrowser();
  const device = opts.device === undefined ? undefined : deviceOf(opts.device);
  if (device && device.id !== opts.device) throw new Error(`no device ${opts.device}`);
  const context = await b.newContext({
    viewport: opts.viewport ?? { width: 1280, height: Math.max(760, (device?.height ?? 0) + 130) },
    deviceScaleFactor: opts.deviceScaleFactor ?? device?.dpr ?? 1,
    hasTouch: true,
  });
  await mockScope(context);
  await opts.beforeStart?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`));
  const params = new URLSearchParams({
    route,
    ...(device ? { device: device.id } : {}),
    ...opts.query,
    hold: '1',
  });
  await page.goto(`${baseUrl()}/dev/simulator/index.html?${params.toString()}`);
  await page.waitForFunction(() => window.__sim !== undefined);
  if (opts.screen) {
    const { width, height } = opts.screen;
    await page.addStyleTag({
      content: `.phone-screen,.module-frame{width:${width}px!important;height:${height}px!important}`,
    });
  }
  await page.evaluate(
    ({ answers, fail, unimplemented, state, offline }) => {
      const sim = window.__sim as SimTestApi;
      if (offline) sim.setOffline(true);
      const split = (key: string): [string, string] => {
        const cut = key.lastIndexOf('#');
        return [key.slice(0, cut), key.slice(cut + 1)];
      };
      for (const [key, value] of Object.entries(state)) sim.set(key, value);
      for (const [key, value] of Object.entries(answers)) sim.answer(...split(key), value);
      for (const [key, value] of Object.entries(fail)) {
        const f = typeof value === 'string' ? { code: value } : value;
        sim.fail(...split(key), f.code, f.message);
      }
      for (const key of unimplemented) sim.unimplemented(...split(key));
      sim.start();
    },
    {
      answers: opts.answers ?? {},
      fail: opts.fail ?? {},
      unimplemented: opts.unimplemented ?? [],
      state: opts.state ?? {},
      offline: opts.offline ?? false,
    },
  );
  await waitForHello(page, 0);
  const api = <A extends unknown[], R>(fn: (sim: SimTestApi, ...args: A) => R) => {
    return (...args: A): Promise<Awaited<R>> =>
      page.evaluate(
        ({ source, args }) => {
          const f = new Function(`return (${source})`)() as (
            s: SimTestApi,
            ...a: unknown[]
          ) => unknown;
          return f(window.__sim as SimTestApi, ...args);
        },
        { source: fn.toString(), args },
      ) as Promise<Awaited<R>>;
  };
  const calls = api((s, channel?: string, method?: string) => s.calls(channel, method));
  const sim: Sim = {
    page,
    context,
    get frame() {
      const frame = page
        .frames()
        .find((f) => f.parentFrame() === page.mainFrame() && f.url().includes('/index.html'));
      if (!frame) throw new Error('the module frame is not there');
      return frame;
    },
    consoleLines,
    calls,
    async waitForCall(channel, method, predicate = () => true, timeoutMs = 10_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        const found = (await calls(channel, method)).find((c) => predicate(c.args));
        if (found) return found;
        if (Date.now() > until) {
          const seen = (await calls()).map(
            (c) => `${c.channel}#${c.method} ${JSON.stringify(c.args)}`,
          );
          throw new Error(
            `no call ${channel}#${method} matched; the host saw:\n${seen.join('\n')}`,
          );
        }
        await page.waitForTimeout(50);
      }
    },
    clearCalls: api((s) => s.clearCalls()),
    answer: api((s, channel: string, method: string, value: unknown) =>
      s.answer(channel, method, value),
    ),
    fail: api((s, channel: string, method: string, code: string, message?: string) =>
      s.fail(channel, method, code, message),
    ),
    unimplemented: api((s, channel: string, method: string) => s.unimplemented(channel, method)),
    delay: api((s, channel: string, method: string, ms: number) => s.delay(channel, method, ms)),
    reset: api((s, channel: string, method: string) => s.reset(channel, method)),
    pushEvent: api((s, channel: string, event: unknown) => s.pushEvent(channel, event)),
    pushEventError: api((s, channel: string, code: string, message?: string) =>
      s.pushEventError(channel, code, message),
    ),
    set: api((s, key: string, value: unknown) => s.set(key, value)),
    screenOff: api((s, ms: number) => s.screenOff(ms)),
    screenOn: api((s) => s.screenOn()),
    now: api((s) => s.now()),
    setOffline: api((s, offline: boolean) => s.setOffline(offline)),
    async restart(next?: string) {
      const before = await page.evaluate(() => window.__sim?.helloCount ?? 0);
      await page.evaluate((r) => window.__sim?.restart(r ?? undefined), next ?? null);
      await waitForHello(page, before);
    },
    keyboard: api((s) => s.keyboard()),
    async back() {
      await page.getByTestId('sim.back').click();
    },
    async screenshot(path: string) {
      await page.getByTestId('sim.frame').screenshot({ path });
    },
    close: () => context.close(),
  };
  return sim;
}
