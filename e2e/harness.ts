import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { inject } from 'vitest';

import type { MockErrorReport, MockFaults, MockLogEntry } from '../dev/mock_api/state';

export const PHONE = { width: 375, height: 667 };

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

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
