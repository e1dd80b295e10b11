/*
 * Runs the course, article and test home pages in the host simulator against bad input: rewritten
 * server answers, malformed host values, and hosts or networks that stall. Each test opens its own
 * simulator, spoils one source of data, usually restarts the module so that it loads again under
 * that condition, and then checks the screen, the recorded host calls, the console lines or the
 * mock's logs. The spoiling has to be in place before the start that is being tested, either
 * through the opening options or ahead of a restart. Checks that something is absent come after a
 * wait for a visible sign that the page got that far.
 */
import type { Route } from 'playwright-core';
import { afterAll, describe, it } from 'vitest';

import { publicParamsExample } from '../src/platform/bridge/contract';
import { count, el, GET, noPageErrors, openCourseHome } from './course_pages';
import type { Sim } from './harness';
import {
  closeBrowser,
  mockErrorReports,
  mockRequests,
  openSimulator,
  setMockFaults,
} from './harness';

const COMMON = 'lib/common/channel';
const ARTICLE = 'lib/m_module/article';
const CONTENT = '**/api/auth/course/content?*';
const LIST = '**/api/article/list/all?*';
const token = publicParamsExample.accessToken;

afterAll(closeBrowser);

/** Rewrites the JSON answers of `pattern` with `edit`, then restarts the module. */
async function spoil(sim: Sim, pattern: string, edit: (body: Record<string, unknown>) => unknown) {
  // The route stays on the page across restarts and edits each matching answer, not just the
  // first. The real mock answer is fetched first, so its status and headers are kept and only the
  // body changes.
  await sim.page.route(pattern, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: edit(body) });
  });
  // Resolves at the module's hello, which says nothing about its data having loaded; callers still
  // have to wait for the content they check.
  await sim.restart();
}

/**
 * Console lines pile up from the opening on, so a count here includes those logged before a
 * restart.
 */
const told = (sim: Sim, pattern: RegExp) => sim.consoleLines.filter((l) => pattern.test(l));

// The tests overlap in time, so each takes `expect` from its own test context, and faults and
// request logs are kept apart by the mock scope of each browser context.
describe.concurrent('hostile data and silent hosts', () => {
  it('course/home: banner links that are not deep links never reach the host', async ({
    expect,
  }) => {
    const sim = await openCourseHome();
    // Handed out by slide index: slide 0 gets the javascript: link, and a fourth slide, if there
    // is one, keeps its own.
    const links = [
      'javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      '//x.example',
    ];
    await spoil(sim, CONTENT, (body) => {
      const blocks = body['data'] as Array<{ type: number; body: Array<Record<string, unknown>> }>;
      const banner = blocks.find((b) => b.type === 1);
      banner?.body.forEach((slide, i) => (slide.linkUrl = links[i] ?? slide.linkUrl));
      return body;
    });
    await sim.frame.locator('[data-testid^="course_home.new.card."]').first().waitFor();
    // Empties the call record so that the exact match below sees only jumps from the two clicks.
    await sim.clearCalls();
    await el(sim, 'course_home.banner.0').click();
    // A deep link of the page itself still goes.
    await el(sim, 'course_home.category.1').click();
    // The banner was clicked first, so waiting for the later category jump gives a banner jump
    // time to be recorded and break the exact match.
    await sim.waitForCall(GET, 'jumpUrl');
    expect((await sim.calls(GET, 'jumpUrl')).map((c) => c.args)).toEqual([
      'vey-user://course/list?params={"listType":10,"isFree":1}',
    ]);
    expect(
      told(sim, /^jumpUrl: dropped "javascript:alert\(1\)": only vey-user links go/),
    ).toHaveLength(1);
    await sim.close();
  });

  it('course/home: guide data of the wrong kinds leaves the page whole', async ({ expect }) => {
    // Ends as 'p' inside 200 nested arrays.
    let deep: unknown = 'p';
    for (let i = 0; i < 200; i++) deep = [deep];
    // An own `toString` that is not a function makes turning `pic` into a string throw a
    // TypeError, yet the value is still plain data that can be passed into the page.
    const sim = await openCourseHome({
      answers: { [`${GET}#getAssianstGuideData`]: { pic: { toString: 1 }, linkUrl: deep } },
    });
    await expect.poll(() => count(sim, 'course_home.special.')).toBeGreaterThan(0);
    await expect.poll(() => told(sim, /^getAssianstGuideData：TypeError/).length).toBe(1);
    // Checked after the TypeError was logged, so a count of 0 can't just mean that the guide data
    // has not been handled yet.
    expect(await count(sim, 'course_home.guide')).toBe(0);
    expect(await count(sim, 'route.fault')).toBe(0);
    noPageErrors(sim);
    await sim.close();
  });

  it('course/home: a host that never answers the public parameters ends in requestDataError', async ({
    expect,
  }) => {
    const sim = await openSimulator('course/home');
    // Ten minutes is far beyond the module's 10-second deadline, so within this test the host is
    // silent.
    await sim.delay(COMMON, 'getPublicParamas', 600_000);
    // The first start may have had its answer before the delay was set: only the restart counts.
    const since = Date.now();
    await sim.restart();
    // `undefined` keeps the default predicate, which accepts any arguments; 25 seconds leaves room
    // for the 10-second deadline.
    await sim.waitForCall(GET, 'requestDataError', undefined, 25_000);
    expect(told(sim, /getPublicParamas: the host did not answer within 10000 ms/)).not.toEqual([]);
    expect((await mockRequests(sim.context)).filter((r) => r.time >= since)).toEqual([]);
    noPageErrors(sim);
    await sim.close();
  });

  it('article/home: a silent host fails after its deadline, and a pull loads once it answers', async ({
    expect,
  }) => {
    const sim = await openSimulator('article/home');
    await sim.delay(ARTICLE, 'action_get_common_params', 600_000);
    await sim.restart();
    await expect
      .poll(() => told(sim, /action_get_common_params: the host did not answer/).length, {
        timeout: 25_000,
      })
      .toBeGreaterThan(0);
    // Lifts the delay before the pull, so the next ask gets its answer.
    await sim.reset(ARTICLE, 'action_get_common_params');
    // The list says its load failed; a pull on it loads.
    const failed = sim.frame.getByTestId('article_list.0.failed');
    // The box is measured from the top left of the simulator page, not of the module frame, which
    // is what the touch events below need.
    const box = await failed.boundingBox();
    if (!box) throw new Error('not on screen');
    const cdp = await sim.context.newCDPSession(sim.page);
    // Step 0 is 40 px below the box's top and step 12 is 300 px below it: a straight drag of 260
    // px down.
    const at = (i: number) => [{ x: box.x + box.width / 2, y: box.y + 40 + (260 * i) / 12 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect
      .poll(() => sim.frame.locator('[data-testid^="article_list.0.row."]').count())
      .toBe(20);
    await sim.close();
  });

  it('article/home: a page of 10,000 rows shows the 20 asked for', async ({ expect }) => {
    const sim = await openSimulator('article/home');
    // One row object repeated 10,000 times, so the rows are duplicates too; the other fields of
    // the answer stay as they were.
    await spoil(sim, LIST, (body) => {
      const data = body['data'] as { list: unknown[] };
      const row = data.list[0];
      return { ...body, data: { ...data, list: Array.from({ length: 10_000 }, () => row) } };
    });
    const rows = sim.frame.locator('[data-testid^="article_list.0.row."]');
    await expect.poll(() => rows.count()).toBe(20);
    expect(await sim.frame.getByTestId('article_list.0.more').textContent()).toBe('正在加载中...');
    expect(told(sim, /10000 rows sent, 20 asked for/).length).toBeGreaterThan(0);
    await sim.close();
  });

  it('course/home: a server that echoes the token leaks it to no log line and no report', async ({
    expect,
  }) => {
    const sim = await openSimulator('course/home');
    // Status 200 with a body that is not JSON makes parsing fail rather than the status check. The
    // token appears both plain and percent-encoded.
    await sim.page.route(CONTENT, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/plain',
        body: `Bad gateway. accessToken: ${token} accessToken%3D${encodeURIComponent(token)}`,
      }),
    );
    await sim.restart();
    // The notice is short and neutral; the body's words stay out of it.
    await expect.poll(() => sim.frame.getByText('数据异常，请稍后重试').count()).toBe(1);
    await expect.poll(async () => (await mockErrorReports(sim.context)).length).toBeGreaterThan(0);
    const reports = JSON.stringify(await mockErrorReports(sim.context));
    expect(reports).not.toContain('Bad gateway');
    // Lines starting with "sim" are left out of the token check.
    const moduleLines = sim.consoleLines.filter((l) => !l.startsWith('sim'));
    // Shows that the failure was logged, so the token check below does not pass merely for want of
    // lines.
    expect(moduleLines.some((l) => l.includes('not a JSON object'))).toBe(true);
    for (const text of [reports, ...moduleLines]) expect(text).not.toContain(token);
    await sim.close();
  });

  it('course/home: a lone surrogate in a public parameter still makes signed requests', async ({
    expect,
  }) => {
    // Each value holds half of a surrogate pair, on which `encodeURIComponent` throws "URI
    // malformed".
    const sim = await openSimulator('course/home', {
      state: {
        'common.publicParams': { ...publicParamsExample, osBuild: 'iOS \ud800', ffrom: 'x\udc00' },
      },
    });
    await sim.frame.locator('[data-testid^="course_home.new.card."]').first().waitFor();
    const requests = await mockRequests(sim.context);
    // Without this, an empty request log would pass the signature check.
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.map((r) => r.signature).filter((s) => s !== 'ok')).toEqual([]);
    expect(told(sim, /URI malformed/)).toEqual([]);
    await sim.close();
  });

  it('test/home: the next open shows the last sections at once while the network stalls', async ({
    expect,
  }) => {
    const sim = await openSimulator('test/home');
    const categories = () => sim.frame.locator('[data-testid^="test_home.category."]');
    await expect.poll(() => categories().count()).toBeGreaterThan(0);
    // Taken while the network still works, as the baseline for the stalled open.
    const shown = await categories().allTextContents();
    await setMockFaults(sim.context, { stallHeaders: '*' });
    await sim.restart();
    // The restart stays in the same browser context, so what the first open stored is still there;
    // `allTextContents` does not wait by itself, hence the poll.
    await expect.poll(() => categories().allTextContents(), { timeout: 3000 }).toEqual(shown);
    await setMockFaults(sim.context, {});
    await sim.close();
  });
});
