import { afterAll, afterEach, describe, expect, it } from 'vitest';

import type { Sim, SimOptions } from './harness';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

const COMMON = 'lib/common/channel';
const METHOD = 'action_performance_report';

interface Slowest {
  count: number;
  slowest: number[];
}
interface Report {
  route: string;
  reason: string;
  sequence: number;
  fcp: number | null;
  lcp: number | null;
  firstContent: number | null;
  publicParams: { start: number; duration: number | null } | null;
  firstRequest: { start: number; duration: number | null } | null;
  cls: number | null;
  inp: number | null;
  interactions: { tap: Slowest; scroll: Slowest; drag: Slowest };
}

const KEYS = [
  'route',
  'reason',
  'sequence',
  'fcp',
  'lcp',
  'firstContent',
  'publicParams',
  'firstRequest',
  'cls',
  'inp',
  'interactions',
];

/** Every text in a report but its route and reason, by where it sits. */
function textsIn(value: unknown, path = ''): string[] {
  if (typeof value === 'string') return path === 'route' || path === 'reason' ? [] : [path];
  if (Array.isArray(value)) return value.flatMap((v, i) => textsIn(v, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => textsIn(v, path ? `${path}.${k}` : k));
  }
  return [];
}

function expectWellFormed(report: Report, route: string): void {
  expect(Object.keys(report).sort()).toEqual([...KEYS].sort());
  expect(report.route).toBe(route);
  expect(textsIn(report)).toEqual([]);
  expect(['firstContent', 'hidden']).toContain(report.reason);
  expect(Number.isInteger(report.sequence) && report.sequence >= 1).toBe(true);
  for (const kind of ['tap', 'scroll', 'drag'] as const) {
    const s = report.interactions[kind];
    expect(Number.isInteger(s.count)).toBe(true);
    expect(s.slowest.length).toBeLessThanOrEqual(Math.min(3, s.count));
  }
}

async function reports(sim: Sim): Promise<Report[]> {
  return (await sim.calls(COMMON, METHOD)).map((c) => c.args as Report);
}

async function firstReport(sim: Sim): Promise<Report> {
  return (await sim.waitForCall(COMMON, METHOD, () => true, 20_000)).args as Report;
}

/**
 * The host sends its WebView to the background. Headless Chromium never hides a page, so the
 * module frame is told what the system would tell it.
 */
async function hide(sim: Sim): Promise<void> {
  await sim.frame.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

let sim: Sim | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

const open = async (route: string, opts?: SimOptions) => (sim = await openSimulator(route, opts));

describe('performance reports', () => {
  it('a host that answers "not implemented" gets exactly one call', async () => {
    const s = await open('course/home', { unimplemented: [`${COMMON}#${METHOD}`] });
    const card = s.frame.locator('[data-testid^="course_home.new.card."]').first();
    await card.waitFor();
    await hide(s);
    await firstReport(s);
    await card.tap();
    await s.page.waitForTimeout(300);
    await hide(s);
    await s.page.waitForTimeout(500);
    expect(await reports(s)).toHaveLength(1);
    expect(s.consoleLines.filter((l) => l.includes(METHOD))).toEqual([]);
  });

  it('a failing host is logged once, and a route the table lacks is reported as "other"', async () => {
    const s = await open('no/such/route?uid=42&text=hello', {
      fail: { [`${COMMON}#${METHOD}`]: { code: 'E_PERF', message: 'no room' } },
    });
    await s.frame.getByTestId('unknown_route').waitFor();
    await hide(s);
    const report = await firstReport(s);
    expectWellFormed(report, 'other');
    expect(report).toMatchObject({ reason: 'hidden', firstContent: null });
    await s.frame.getByTestId('unknown_route').tap();
    await s.page.waitForTimeout(300);
    await hide(s);
    await s.waitForCall(COMMON, METHOD, (a) => (a as Report).sequence === 2);
    expect(JSON.stringify(await reports(s))).not.toMatch(/uid|hello|such/);
    await expect
      .poll(() => s.consoleLines.filter((l) => l.includes(METHOD)))
      .toEqual(['action_performance_report：HostError(E_PERF, no room)']);
  });
});
