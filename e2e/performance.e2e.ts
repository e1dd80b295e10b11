/*
 * Drives the simulator in a real browser and checks the performance reports that the module sends
 * to its host through one channel method. Each test opens a route, waits for a report or causes
 * one by hiding the page, then checks the arguments of the recorded calls. The shared checks look
 * at the report's exact keys, at texts that do not belong in it, and at its counts. The open
 * simulator is kept in one variable that the hook after each test closes, so a test goes through
 * the local opener and does not close it itself.
 */
import type { CDPSession } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import type { PerformanceReport } from '../src/tracking/performance/reporter';
import type { Sim, SimOptions } from './harness';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

const COMMON = 'lib/common/channel';
const METHOD = 'action_performance_report';

/**
 * The exact set of top-level fields, compared after sorting both sides. A field added to the
 * report or dropped from it fails every test that checks its form until this list follows.
 */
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
  // The exemption is by full path, so just the top-level route and reason may hold text. A string
  // in the first entry of a list under interactions.tap would come back as
  // "interactions.tap.slowest[0]", which names the offending place in the failure message.
  if (typeof value === 'string') return path === 'route' || path === 'reason' ? [] : [path];
  if (Array.isArray(value)) return value.flatMap((v, i) => textsIn(v, `${path}[${i}]`));
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => textsIn(v, path ? `${path}.${k}` : k));
  }
  // Numbers, booleans, null and undefined hold no text, so they add nothing to the list.
  return [];
}

/**
 * Milliseconds, with both ends excluded: 0 and 60000 fail, and so does null, which is how a
 * missing value fails the check.
 */
const isTime = (v: unknown) => typeof v === 'number' && v > 0 && v < 60_000;
/**
 * The start must be a real time, above 0, while the duration may be 0 for work that ended within
 * the clock's resolution.
 */
const isSpan = (v: unknown) => {
  const s = v as { start: unknown; duration: unknown };
  return isTime(s.start) && typeof s.duration === 'number' && s.duration >= 0;
};

function expectWellFormed(report: PerformanceReport, route: string): void {
  expect(Object.keys(report).sort()).toEqual([...KEYS].sort());
  expect(report.route).toBe(route);
  expect(textsIn(report)).toEqual([]);
  expect(['firstContent', 'hidden']).toContain(report.reason);
  expect(Number.isInteger(report.sequence) && report.sequence >= 1).toBe(true);
  for (const kind of ['tap', 'scroll', 'drag'] as const) {
    const s = report.interactions[kind];
    expect(Number.isInteger(s.count)).toBe(true);
    // Each kind lists at most three latencies and no more than were counted: a count of 2 allows
    // two entries, a count of 0 none.
    expect(s.slowest.length).toBeLessThanOrEqual(Math.min(3, s.count));
  }
}

/**
 * Reads what has been recorded so far without waiting, so a test that expects no further report
 * must pause before it calls this.
 */
async function reports(sim: Sim): Promise<PerformanceReport[]> {
  return (await sim.calls(COMMON, METHOD)).map((c) => c.args as PerformanceReport);
}

async function firstReport(sim: Sim): Promise<PerformanceReport> {
  return (await sim.waitForCall(COMMON, METHOD, () => true, 20_000)).args as PerformanceReport;
}

/**
 * The host sends its WebView to the background. Headless Chromium never hides a page, so the
 * module frame is told what the system would tell it.
 */
async function hide(sim: Sim): Promise<void> {
  await sim.frame.evaluate(() => {
    // An own property on the document hides the getter it inherits. It has to be configurable,
    // because tests hide the same page twice and a second definition would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // Listeners run during the dispatch and may read the state there, so the override above has to
    // come first.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

async function touchDrag(
  sim: Sim,
  cdp: CDPSession,
  testId: string,
  dx: number,
  dy: number,
): Promise<void> {
  const box = await sim.frame.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Finger position after step i of 12, starting at the element's centre. With dy = -240 each step
  // moves up by 20 px, and step 12 lands 240 px above the start.
  const at = (i: number) => [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Held outside the tests so that the hook can close the simulator even when an assertion throws
 * halfway. It is reset afterwards, so a test that fails before opening one does not close the
 * former again.
 */
let sim: Sim | undefined;
afterEach(async () => {
  await sim?.close();
  sim = undefined;
});

/**
 * The assignment is also the return value: the test gets the simulator and the hook finds the same
 * one.
 */
const open = async (route: string, opts?: SimOptions) => (sim = await openSimulator(route, opts));

describe('performance reports', () => {
  it.each([
    ['course/home', true],
    ['test/home', true],
    ['article/home', true],
    ['muse/home', false],
  ])('the host gets a well-formed report after the first content of %s', async (route, fromApi) => {
    const s = await open(route, { query: { statusBarHeight: '20' } });
    const report = await firstReport(s);
    expectWellFormed(report, route);
    expect(report).toMatchObject({ reason: 'firstContent', sequence: 1 });
    expect(isTime(report.fcp)).toBe(true);
    expect(isTime(report.firstContent)).toBe(true);
    expect(report.firstContent!).toBeGreaterThanOrEqual(report.fcp!);
    expect(report.cls).toBeGreaterThanOrEqual(0);
    if (fromApi) {
      // Skipped for muse/home, whose first content does not come from the API.
      expect(isSpan(report.publicParams)).toBe(true);
      expect(isSpan(report.firstRequest)).toBe(true);
      // The request is signed with the parameters, so it cannot leave before they came.
      expect(report.firstRequest!.start).toBeGreaterThanOrEqual(report.publicParams!.start);
    }
    // The panel shows it as it came.
    await s.page.getByTestId('sim.tab.performance').click();
    const card = s.page.getByTestId('sim.performance.report.0');
    await expect.poll(() => card.textContent()).toContain(route);
    expect(await s.page.getByTestId('sim.performance.texts').count()).toBe(0);
  });

  type Gestures = (s: Sim, cdp: CDPSession) => Promise<void>;
  const scrollAndTap: Gestures = async (s, cdp) => {
    await s.frame.getByTestId('article_list.0.row.0').waitFor();
    // The finger moves up, which scrolls the list on. The row is awaited first because the drag
    // needs the list laid out to find its box.
    await touchDrag(s, cdp, 'article_list.0.scroll', 0, -240);
    await s.frame.getByTestId('article_home.tab.1').tap();
  };
  const dragCarousel: Gestures = async (s) => {
    const box = await s.frame.getByTestId('muse_home.sleep').boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 2;
    // Uses the mouse and not touch, from 80% of the width to 20%: on a box 300 px wide that is
    // from 240 to 60, in ten moves of 18 px.
    await s.page.mouse.move(box.x + box.width * 0.8, y);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
    await s.page.mouse.up();
  };

  it.each([
    ['article/home', scrollAndTap, { tap: 1, scroll: 1, drag: 0 }],
    ['muse/home', dragCarousel, { tap: 0, scroll: 0, drag: 1 }],
  ] as const)(
    'a hidden %s sends what it learnt since: interaction latency by kind',
    async (route, gestures, counts) => {
      const s = await open(route);
      // The first report has to be out before the gestures, so that they fall into the second one,
      // whose sequence is then 2.
      await firstReport(s);
      await gestures(s, await s.context.newCDPSession(s.page));
      await s.page.waitForTimeout(400);
      await hide(s);
      const hidden = (
        await s.waitForCall(COMMON, METHOD, (a) => (a as PerformanceReport).reason === 'hidden')
      ).args as PerformanceReport;
      expectWellFormed(hidden, route);
      expect(hidden.sequence).toBe(2);
      const { tap, scroll, drag } = hidden.interactions;
      expect({ tap: tap.count, scroll: scroll.count, drag: drag.count }).toEqual(counts);
      for (const v of [...tap.slowest, ...scroll.slowest, ...drag.slowest]) {
        expect(v).toBeGreaterThan(0);
        expect(v).toBeLessThan(2000);
      }
      // Nothing new since: hiding again sends nothing.
      await hide(s);
      await s.page.waitForTimeout(300);
      expect(await reports(s)).toHaveLength(2);
    },
  );

  it('a host that answers "not implemented" gets exactly one call', async () => {
    const s = await open('course/home', { unimplemented: [`${COMMON}#${METHOD}`] });
    const card = s.frame.locator('[data-testid^="course_home.new.card."]').first();
    await card.waitFor();
    await hide(s);
    // The card was tapped neither before this nor counted yet. The tap and second hide below give
    // the page something new to report, and the total must still be one call.
    await firstReport(s);
    await card.tap();
    await s.page.waitForTimeout(300);
    await hide(s);
    await s.page.waitForTimeout(500);
    expect(await reports(s)).toHaveLength(1);
    expect(s.consoleLines.filter((l) => l.includes(METHOD))).toEqual([]);
  });

  it('a failing host is logged once, and a route the table lacks is reported as "other"', async () => {
    // The path and query carry marker words; the pattern further down looks for them in all the
    // reports sent.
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
    // A failing host is still sent the next report, unlike one that does not implement the method.
    // The two failures must nevertheless leave a single console line.
    await s.waitForCall(COMMON, METHOD, (a) => (a as PerformanceReport).sequence === 2);
    expect(JSON.stringify(await reports(s))).not.toMatch(/uid|hello|such/);
    await expect
      .poll(() => s.consoleLines.filter((l) => l.includes(METHOD)))
      .toEqual(['action_performance_report：HostError(E_PERF, no room)']);
  });
});
