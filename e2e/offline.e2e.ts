/*
 * Checks what the screens say when their requests fail and how they recover. The network is lost
 * in two ways: setOffline switches the simulator offline and back, which the module is expected to
 * notice by itself, while cutNetwork aborts API requests and leaves the browser online, so
 * recovery has to come from a retry. Most checks pair a visible failure with its absence after
 * recovery. A table of screens runs the same two tests for the article and the test home.
 */
import type { Frame, Route } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Sim, SimOptions } from './harness';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

const COURSE = 'base/channel/native/get';
const NOTICE = '网络连接失败，请检查网络设置';

function poll<T>(fn: () => T | Promise<T>, timeout = 10_000) {
  return expect.poll(fn, { timeout, interval: 50 });
}

const count = (frame: Frame, testId: string) => frame.getByTestId(testId).count();
/**
 * Counts test ids that begin with the prefix. The closing dot in prefixes such as
 * 'article_list.0.row.' keeps out ids that merely start alike, such as 'article_list.0.rows'.
 */
const shown = (frame: Frame, prefix: string) => frame.locator(`[data-testid^="${prefix}"]`).count();

/** What each screen shows when its first requests failed, and what it shows once they land. */
const screens = [
  {
    route: 'article/home',
    failed: 'article_list.0.failed',
    // The rows, and the category tabs beside "全部" that failed with them.
    loaded: async (f: Frame) =>
      (await shown(f, 'article_home.tab.')) > 1 ? shown(f, 'article_list.0.row.') : 0,
  },
  {
    route: 'test/home',
    failed: 'test_home.list.failed',
    loaded: (f: Frame) => shown(f, 'test_home.list.tab.'),
  },
] as const;

/** Every API request of the module fails as a lost network does, below the page (no shim). */
async function cutNetwork(sim: Sim, paths: RegExp = /^\/(api|v3)\//): Promise<() => Promise<void>> {
  // Only the API's requests are intercepted: the page's own files load as usual.
  const api = (url: URL) => /^\/(api|v3)\//.test(url.pathname) && paths.test(url.pathname);
  // Fails the request before it leaves the browser, with the error of a lost connection and not
  // with an HTTP status.
  const handler = (route: Route) => route.abort('internetdisconnected');
  await sim.page.route(api, handler);
  // unroute finds its entry by the same matcher and handler objects, so both are kept in
  // constants. The caller gets this function to bring the network back in the middle of a test.
  return () => sim.page.unroute(api, handler);
}

/**
 * The caller's options are spread last and can override offline. The shorter default timeout makes
 * a missing element fail the test after ten seconds.
 */
async function openOffline(route: string, opts: SimOptions = {}): Promise<Sim> {
  const sim = await openSimulator(route, { offline: true, ...opts });
  sim.page.setDefaultTimeout(10_000);
  return sim;
}

describe('a phone without a network', () => {
  it.each(screens)(
    '$route opened offline says it failed and comes back by itself when online',
    async ({ route, failed, loaded }) => {
      const sim = await openOffline(route);
      await sim.frame.getByTestId(failed).waitFor();
      // A failed screen must not go on claiming to load beside its failure text.
      expect(await sim.frame.getByText('加载中...').count()).toBe(0);
      expect(await sim.frame.getByTestId(failed).textContent()).toContain('加载失败');
      await poll(() => sim.consoleLines.some((l) => l.includes('Failed to fetch'))).toBe(true);
      // Offline nothing tries again by itself.
      const before = sim.consoleLines.filter((l) => l.includes('Failed to fetch')).length;
      // The number of failed fetches has to stay the same for 1.5 s; a retry loop would add lines
      // in that time.
      await sim.page.waitForTimeout(1500);
      expect(sim.consoleLines.filter((l) => l.includes('Failed to fetch')).length).toBe(before);
      await sim.setOffline(false);
      // Nothing is tapped after going online, so rows can appear only if the module starts again
      // by itself.
      await poll(() => loaded(sim.frame)).toBeGreaterThan(0);
      expect(await count(sim.frame, failed)).toBe(0);
      await sim.close();
    },
  );

  it.each(screens)(
    '$route: the retry control loads it once the network is back',
    async ({ route, failed, loaded }) => {
      // Opened with a working network first, since the requests can be cut only once the page
      // exists. The restart then makes the module's first requests fail.
      const sim = await openSimulator(route);
      const restore = await cutNetwork(sim);
      await sim.restart();
      await sim.frame.getByTestId(failed).waitFor();
      // A retry while the network is still gone fails again and says so again, in words a person
      // understands (the notice stays two seconds).
      await sim.frame.getByTestId(`${failed}.retry`).click();
      await sim.frame.getByTestId('toast').filter({ hasText: NOTICE }).waitFor();
      await sim.frame.getByTestId(failed).waitFor();
      // Awaited before the tap, otherwise the retry could still meet the aborting handler.
      await restore();
      await sim.frame.getByTestId(`${failed}.retry`).click();
      await poll(() => loaded(sim.frame)).toBeGreaterThan(0);
      expect(await count(sim.frame, failed)).toBe(0);
      await sim.close();
    },
  );

  it('the course home tells the host, which shows its error page; its retry and going online both reload', async () => {
    const sim = await openOffline('course/home');
    await sim.waitForCall(COURSE, 'requestDataError');
    await sim.page.getByTestId('sim.course.error').waitFor();
    // Under the host's page the module shows no spinner once its requests have failed.
    await poll(() => shown(sim.frame, 'course_home.category.spinner')).toBe(0);
    expect(await shown(sim.frame, 'course_home.new.spinner')).toBe(0);
    // Without this, the wait after the retry would be satisfied by the requestDataError of the
    // first attempt.
    await sim.clearCalls();
    await sim.page.getByTestId('sim.course.error.retry').click();
    // The module heard "requestData" and tried again: the host is told again.
    await sim.waitForCall(COURSE, 'requestDataError');
    await sim.page.getByTestId('sim.course.error').waitFor();
    await sim.setOffline(false);
    await sim.waitForCall(COURSE, 'requestDataComplete');
    // The host takes its error page away after requestDataComplete, and the categories must then
    // be there underneath.
    await poll(() => sim.page.getByTestId('sim.course.error').count()).toBe(0);
    await poll(() => count(sim.frame, 'course_home.category.0')).toBe(1);
    await sim.close();
  });

  it('the professional tab says its list failed and loads it with the retry control', async () => {
    const sim = await openSimulator('course/home');
    // Cuts just the two requests named in the pattern, so the rest of the course home can load and
    // its tabs stay usable.
    const restore = await cutNetwork(sim, /\/auth\/course\/(search\/doctor\/sample|getList)$/);
    await sim.restart();
    await sim.frame.getByTestId('course_home.nav.tab.1').click();
    await sim.frame.getByTestId('course_home.pro.failed').waitFor();
    expect(await count(sim.frame, 'course_home.pro.loading')).toBe(0);
    await restore();
    await sim.frame.getByTestId('course_home.pro.failed.retry').click();
    await poll(() => shown(sim.frame, 'course_home.pro.card.')).toBeGreaterThan(0);
    expect(await count(sim.frame, 'course_home.pro.failed')).toBe(0);
    await sim.close();
  });

  it('an article list that had content keeps it through a failed refresh, then refreshes online', async () => {
    const sim = await openSimulator('article/home');
    // Twenty rows are the starting point; the same number is expected after the failed refresh and
    // again after the good one.
    await poll(() => shown(sim.frame, 'article_list.0.row.')).toBe(20);
    // Kept for comparison, since a count of twenty alone would not show that the old content
    // stayed.
    const first = await sim.frame.getByTestId('article_list.0.row.0').textContent();
    await sim.setOffline(true);
    const list = sim.frame.getByTestId('article_list.0.scroll');
    const box = (await list.boundingBox())!;
    const mouse = sim.page.mouse;
    await mouse.move(box.x + box.width / 2, box.y + 40);
    await mouse.down();
    // Pulls down from 40 px below the list's top in twelve moves of 15 px, 180 px in all, to ask
    // for a refresh.
    for (let i = 1; i <= 12; i++) await mouse.move(box.x + box.width / 2, box.y + 40 + i * 15);
    await mouse.up();
    await sim.frame.getByTestId('toast').filter({ hasText: NOTICE }).waitFor();
    expect(await shown(sim.frame, 'article_list.0.row.')).toBe(20);
    expect(await sim.frame.getByTestId('article_list.0.row.0').textContent()).toBe(first);
    // The full failure screen is for a list without content; here the notice has to be enough.
    expect(await count(sim.frame, 'article_list.0.failed')).toBe(0);
    await sim.setOffline(false);
    // The foot of the list may carry the failure text after the offline attempt; its disappearance
    // shows that the list has recovered without a tap.
    await poll(() => sim.frame.getByTestId('article_list.0.more').textContent()).not.toContain(
      '加载失败',
    );
    expect(await shown(sim.frame, 'article_list.0.row.')).toBe(20);
    await sim.close();
  });
});
