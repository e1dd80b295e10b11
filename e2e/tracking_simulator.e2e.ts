/*
 * Drives the app inside the host simulator and checks which tracking calls the host receives. Both
 * tests open their own simulator, wait for the play-music call before touching the page, tap the
 * timer, then read the recorded calls back by channel and method. The first follows a tap, the
 * page it opens and the way back; the second holds back the tap recognizer's script to see that an
 * early tap is still reported, and in order. Each closes its simulator, and the browser goes after
 * the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

const COMMON = 'lib/common/channel';
const pathOf = (args: unknown) => (args as { path: string | null }).path;

describe('tracking through the host simulator', () => {
  it('hands the host each tap path and page view, and the panel shows them as they come', async () => {
    const sim = await openSimulator('muse/home');
    await sim.waitForCall('lib/fm_module/channel', 'action_play_music');
    await sim.frame.getByTestId('muse_home.timer').tap();
    const tap = await sim.waitForCall(COMMON, 'action_push_event_tracking_tap');
    // Only the shape is pinned: two unsigned numbers, one that may be negative, then a path that
    // starts at MuseHomePage and reaches an Image.
    expect(pathOf(tap.args)).toMatch(
      /^父层级：\d+ 子层级：\d+ 标记位：-?\d+ MuseHomePage->.*Image/,
    );
    // The home page's own view uses the same method, so the path is what tells the timer's view
    // apart.
    await sim.waitForCall(
      COMMON,
      'action_push_event_tracking_pv',
      (a) => pathOf(a) === 'time/timer_controller',
    );
    await sim.frame.getByTestId('timer').waitFor();
    // The system back action of the WebView.
    await sim.frame.evaluate(() => history.back());
    await sim.waitForCall(
      COMMON,
      'action_push_event_tracking_pv',
      (a) => pathOf(a) === 'muse/home',
    );
    // Compares the whole list, so a repeated or extra page view fails as well as a missing one.
    expect(
      (await sim.calls(COMMON, 'action_push_event_tracking_pv')).map((c) => pathOf(c.args)),
    ).toEqual(['muse/home', 'time/timer_controller', 'muse/home']);
    await sim.page.getByTestId('sim.tab.tracking').click();
    const panel = sim.page.getByTestId('sim.tracking');
    await expect.poll(() => panel.getByTestId('sim.tracking.page').textContent()).toBe('muse/home');
    await expect
      .poll(() => panel.getByTestId('sim.tracking.entry.0').textContent())
      .toContain('page view muse/home');
    // Entries count from the oldest: 0 is the first page view and 1 the tap. Newest first would
    // put time/timer_controller here.
    await expect
      .poll(() => panel.getByTestId('sim.tracking.entry.1').textContent())
      .toContain('MuseHomePage');
    expect(
      sim.consoleLines.filter((l) => l.startsWith('pageerror') || l.includes('手势检测错误')),
    ).toEqual([]);
    await sim.close();
  });

  it("reports a tap made before the tracker's code arrived, on what it landed on", async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so release is already the real resolver when the route
    // handler starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    const sim = await openSimulator('muse/home', {
      beforeStart: (context) =>
        context.route('**/src/tracking/tap_recognizer.ts*', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await sim.waitForCall('lib/fm_module/channel', 'action_play_music');
    await sim.frame.getByTestId('muse_home.timer').tap();
    // The tap opened the timer over the page it landed on before anything could look at it.
    await sim.frame.getByTestId('timer').waitFor();
    const tracked = async () =>
      (await sim.calls(COMMON))
        .filter((c) => c.method.startsWith('action_push_event_tracking'))
        .map((c) => [c.method.replace('action_push_event_tracking_', ''), pathOf(c.args)]);
    // The timer is on screen by now, yet its page view must not have gone out ahead of the waiting
    // tap.
    expect(await tracked()).toEqual([['pv', 'muse/home']]);
    release();
    // The tap, then the page it opened.
    await expect.poll(tracked).toEqual([
      ['pv', 'muse/home'],
      [
        'tap',
        expect.stringMatching(/^父层级：\d+ 子层级：\d+ 标记位：-?\d+ MuseHomePage->.*Image/),
      ],
      ['pv', 'time/timer_controller'],
    ]);
    expect(sim.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await sim.close();
  });
});
