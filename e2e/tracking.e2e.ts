/*
 * Checks in a real browser which taps and page changes the tracker reports, using a small fixture
 * page. Reports and page views pile up in a global object of the page, and the tests read them
 * from there and compare what was added. Plain taps go through one shared table, which runs
 * against the development server and, in the last test, against a production build as well.
 * Gestures that are not taps are sent as raw touch events with their own timing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { buildTrackFixture, FIXTURE_PAGE, serveStatic } from './fixtures/track/build';
import { baseUrl, closeBrowser, newPhonePage } from './harness';

afterAll(closeBrowser);

/** The fixture page with its tracker, and what it has reported so far. */
class TrackedPage {
  constructor(readonly page: Page) {}

  /**
   * Waits for the text-only row before handing out the page, because that row is also the end
   * marker for each tap.
   */
  static async open(origin: string): Promise<TrackedPage> {
    const { page } = await newPhonePage();
    await page.goto(`${origin}${FIXTURE_PAGE}`);
    await page.getByTestId('fx.row').waitFor();
    return new TrackedPage(page);
  }

  reports(): Promise<string[]> {
    return this.page.evaluate(() => window.__track.reports);
  }

  pageViews(): Promise<Array<string | null>> {
    return this.page.evaluate(() => window.__track.pageViews);
  }

  /** Taps the element and returns the reports the tap produced. */
  async tap(testId: string): Promise<string[]> {
    // Reports from earlier taps stay in the list, so only those from this index on belong to this
    // tap. With 2 reports before, a tap that reports once makes 4 with the marker, and the slice
    // from 2 to the last returns one. A tap that reports nothing makes 3 and returns an empty
    // list.
    const before = (await this.reports()).length;
    await this.page.getByTestId(testId).tap();
    // A tap on the text-only row always reports: it marks the end of this tap's reports.
    await this.page.getByTestId('fx.row').tap();
    await expect.poll(async () => (await this.reports()).length).toBeGreaterThan(before);
    const all = await this.reports();
    const last = all.at(-1) ?? '';
    expect(last).toMatch(/->Text只有文字的一行$/);
    return all.slice(before, -1);
  }

  /** A touch gesture through the browser's input pipeline: points are [x, y, ms after start]. */
  async touch(points: Array<[number, number, number]>): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    let clock = 0;
    for (const [i, [x, y, ms]] of points.entries()) {
      // Times count from the start of the gesture, so only the difference to the previous point is
      // waited: 0, 30, 60 and 90 give three waits of 30 ms.
      if (ms > clock) await this.page.waitForTimeout(ms - clock);
      clock = ms;
      // The last point lifts the finger and its position is not sent, so a drag that should end
      // somewhere needs a move to that place first. A gesture needs at least two points, otherwise
      // the finger is never lifted.
      const type = i === 0 ? 'touchStart' : i === points.length - 1 ? 'touchEnd' : 'touchMove';
      await cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    }
    await cdp.detach();
  }

  async centre(testId: string): Promise<[number, number]> {
    const box = await this.page.getByTestId(testId).boundingBox();
    if (!box) throw new Error(`${testId} has no box`);
    return [box.x + box.width / 2, box.y + box.height / 2];
  }

  close(): Promise<void> {
    return this.page.context().close();
  }
}

// What each tap reports; the same list is tapped in the production build.
const taps: Array<[testId: string, check: (reports: string[]) => void]> = [
  [
    'fx.row',
    (r) => expect(r).toEqual([expect.stringMatching(/ListView->.*->Text只有文字的一行$/)]),
  ],
  [
    'fx.btn.2',
    (r) => {
      // The mark follows the number of the button: 2 here for "fx.btn.2", and 0 for "fx.btn.0"
      // below.
      expect(r).toEqual([
        expect.stringMatching(/^父层级：\d+ 子层级：2 标记位：2 .*->Text按钮三$/),
      ]);
      // The underscore component must not show up as a level of the path.
      expect(r[0]).not.toContain('_Buttons');
    },
  ],
  ['fx.btn.0', (r) => expect(r).toEqual([expect.stringContaining(' 标记位：0 ')])],
  // The share button is drawn in the title bar, over the banner: the button is the target.
  ['fx.share', (r) => expect(r).toEqual([expect.stringMatching(/->Text分享$/)])],
  ['fx.banner', (r) => expect(r).toEqual([expect.stringMatching(/->Imagedata:image\/gif;.*$/)])],
  ['fx.badge.b', (r) => expect(r).toEqual([expect.stringMatching(/->->Badge->Text热$/)])],
  ['fx.empty', (r) => expect(r).toEqual([])],
];

/**
 * Taps the table in its fixed order on one page and keeps one entry per tap, even an empty one, so
 * two runs can be compared entry by entry.
 */
async function tapAll(page: TrackedPage): Promise<string[][]> {
  const out: string[][] = [];
  for (const [testId, check] of taps) {
    const reports = await page.tap(testId);
    check(reports);
    out.push(reports);
  }
  return out;
}

describe('tap tracking in the browser', () => {
  it('reports the path of each tapped element, and nothing for a tap on the background', async () => {
    const page = await TrackedPage.open(baseUrl());
    const all = await tapAll(page);
    expect(all.flat()[0]).toMatch(/^父层级：\d+ 子层级：\d+ 标记位：\d+ FixtureHome->Scaffold->/);
    await page.close();
  });

  it('does not take a drag, a scroll or a long press for a tap', async () => {
    const page = await TrackedPage.open(baseUrl());
    const [bx, by] = await page.centre('fx.btn.1');
    const [rx, ry] = await page.centre('fx.row');
    const before = (await page.reports()).length;
    // Sideways over a button (the list does not scroll that way), up the list, a long hold.
    await page.touch([
      [bx, by, 0],
      [bx + 15, by, 30],
      [bx + 40, by, 60],
      [bx + 40, by, 90],
    ]);
    await page.touch([
      [rx, ry + 200, 0],
      [rx, ry + 150, 30],
      [rx, ry + 60, 60],
      [rx, ry + 60, 90],
    ]);
    // The hold and the tap after it have the same shape, down and up without a move. Only the time
    // differs, 700 ms against 50 ms.
    await page.touch([
      [bx, by, 0],
      [bx, by, 700],
    ]);
    await page.touch([
      [rx, ry, 0],
      [rx, ry, 50],
    ]);
    // Of the four gestures only the last may report. It comes at the end on purpose: once its
    // report is there, the total shows whether an earlier gesture added one.
    await expect.poll(async () => (await page.reports()).length).toBe(before + 1);
    expect((await page.reports()).at(-1)).toMatch(/->Text只有文字的一行$/);
    await page.close();
  });

  it('reports the pushed page and, after going back, the page shown again', async () => {
    const page = await TrackedPage.open(baseUrl());
    await page.page.getByTestId('fx.push').tap();
    await page.page.getByTestId('fx.second').waitFor();
    // The second page is left in two ways, first by the browser's back and then by the button in
    // the page. Both must report the home page again, which gives five views in all.
    await page.page.goBack();
    // The second page has to be gone before the push button is tapped again.
    await page.page.getByTestId('fx.second').waitFor({ state: 'detached' });
    await page.page.getByTestId('fx.push').tap();
    await page.page.getByTestId('fx.back').tap();
    await expect
      .poll(() => page.pageViews())
      .toEqual([
        'fixture/home',
        'fixture/second',
        'fixture/home',
        'fixture/second',
        'fixture/home',
      ]);
    const reports = await page.reports();
    expect(reports[0]).toMatch(/->Text下一页$/);
    // The back tap leaves the page, yet its report must still carry the path of the page on which
    // it was made.
    expect(reports.at(-1)).toMatch(/^.*FixtureSecond->Scaffold->.*AppBar->.*->Text返回$/);
    await page.close();
  });

  it('reads the same in the production build as in development', async () => {
    // The build goes into its own temporary folder, which is removed in the finally block even
    // when a check fails.
    const dir = await mkdtemp(join(tmpdir(), 'track-build-'));
    try {
      await buildTrackFixture(dir);
      const served = await serveStatic(dir);
      const dev = await TrackedPage.open(baseUrl());
      const prod = await TrackedPage.open(served.url);
      const inDev = await tapAll(dev);
      const inProd = await tapAll(prod);
      // Both runs have passed the table's checks by now. This compares the full text, so component
      // names and level counts must be the same in both builds.
      expect(inProd).toEqual(inDev);
      await dev.close();
      await prod.close();
      await served.close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
    // A whole production build runs first: on a loaded machine that alone can take most of a minute.
  }, 180_000);
});
