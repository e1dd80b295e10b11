/*
 * Exercises the player's buttons, carousel, sharing and leave dialog, and compares the calls that
 * reach the host with exact lists. Tests that hang on timing, such as the gap between two taps or
 * the frames of a slide, restart the page on a clock the test moves and alternate input with
 * `runFor`. The others run in real time and wait for a call or for the page to change. Calls are
 * cleared before an action where those from start-up would blur the result.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser } from './harness';
import {
  FM,
  methods,
  MUSES,
  openPlayer,
  playCalls,
  poll,
  restartOnTestClock,
  SLEEPS,
  tap,
  text,
} from './muse_pages';

afterAll(closeBrowser);

describe('the player controls', () => {
  // The limit sits between the two rows: a second tap after 500 ms is dropped, and one after 501
  // ms resumes the track.
  it.each([
    [500, ['action_pause_music']],
    [501, ['action_pause_music', 'action_play_music']],
  ])('a second play or pause tap %i ms after the first sends %j', async (gap, sent) => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': SLEEPS[0]!() } });
    await restartOnTestClock(sim);
    await sim.clearCalls();
    await tap(sim, 'muse_home.play');
    await sim.page.clock.runFor(gap);
    await tap(sim, 'muse_home.play');
    await sim.waitForCall(FM, sent.at(-1)!);
    // Keeps play, pause and stop and leaves out other calls such as the background changes.
    const played = (await methods(sim)).filter((m) => m.endsWith('_music'));
    expect(played).toEqual(sent);
    if (gap > 500) expect(await playCalls(sim)).toEqual([{ url: SLEEPS[0]!(), mContinue: true }]);
    await sim.close();
  });

  it('ignores the mode switch while playing and while its knob moves', async () => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': SLEEPS[0]!() } });
    await restartOnTestClock(sim);
    const mode = () => sim.frame.getByTestId('muse_home.mode').getAttribute('data-mode');
    await tap(sim, 'muse_home.mode.switch');
    expect(await mode()).toBe('sleep');
    await tap(sim, 'muse_home.play');
    await sim.waitForCall(FM, 'action_pause_music');
    await sim.page.clock.runFor(600);
    await tap(sim, 'muse_home.mode.switch');
    await poll(mode).toBe('muse');
    // The knob is still moving: this tap changes nothing.
    await tap(sim, 'muse_home.mode.switch');
    expect(await mode()).toBe('muse');
    // After 300 ms the knob is at rest and a tap counts again.
    await sim.page.clock.runFor(300);
    await tap(sim, 'muse_home.mode.switch');
    await poll(mode).toBe('sleep');
    // The last background call reaches the host a moment after the switch shows its mode.
    const backgrounds = async () =>
      (await sim.calls(FM, 'action_set_bgImg')).map((c) => c.args).slice(-3);
    // In order: the pause, the switch to muse and the switch back to sleep.
    await poll(backgrounds).toEqual([
      'sleeps_icon_default',
      'muse_icon_default',
      'sleeps_icon_default',
    ]);
    // The single play is the one at start-up; switching modes while paused starts no sound.
    expect((await methods(sim)).filter((m) => m === 'action_play_music')).toHaveLength(1);
    await sim.close();
  });

  it.each([
    ['muse', MUSES[0]!],
    ['sleep', SLEEPS[0]!],
  ])('slides the %s carousel to its next page after a swipe, frame by frame', async (mode, url) => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': url() } });
    // Frames run on the test's clock, so a loaded machine drops none.
    await restartOnTestClock(sim);
    await sim.page.clock.runFor(500);
    const carousel = sim.frame.getByTestId(`muse_home.${mode}`);
    // The swiping engine comes after the first screen.
    await poll(async () => {
      await sim.page.clock.runFor(50);
      return carousel.getAttribute('data-ready');
    }).toBe('true');
    const box = await carousel.boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 2;
    await sim.page.mouse.move(box.x + box.width * 0.85, y);
    await sim.page.mouse.down();
    // Drags from 85% of the width to 25% in six moves of 10%, with 16 ms, about one frame, after
    // each.
    for (let i = 1; i <= 6; i++) {
      await sim.page.mouse.move(box.x + box.width * (0.85 - i * 0.1), y);
      await sim.page.clock.runFor(16);
    }
    // Every frame's offset of the page row from the release on.
    await carousel.evaluate((n) => {
      const row = n.firstElementChild as HTMLElement;
      const seen: number[] = [];
      // Kept on the frame's window so that a later evaluate can read what the loop has gathered.
      (window as unknown as { __offsets: number[] }).__offsets = seen;
      const frame = () => {
        // m41 is the matrix's horizontal shift in pixels, negative when the row has moved left.
        seen.push(new DOMMatrix(getComputedStyle(row).transform).m41);
        requestAnimationFrame(frame);
      };
      // Read at once, before the mouse is released, so seen[0] is where the drag let go.
      seen.push(new DOMMatrix(getComputedStyle(row).transform).m41);
      requestAnimationFrame(frame);
    });
    await sim.page.mouse.up();
    await sim.page.clock.runFor(1500);
    const seen = await sim.frame.evaluate(
      () => (window as unknown as { __offsets: number[] }).__offsets,
    );
    // The second page lies one carousel width along, so the row ends at minus that width.
    const target = -box.width;
    expect(seen.at(-1)).toBeCloseTo(target, 0);
    // The slide eases in: several frames of movement, none that jumps the rest of the way.
    const steps = seen.slice(1).map((x, i) => Math.abs(x - seen[i]!));
    expect(steps.filter((d) => d > 0.5).length).toBeGreaterThan(6);
    // No step may cover half of the way left at release: let go at -225 with the target at -375,
    // 150 px remain and each step must stay under 75.
    expect(Math.max(...steps)).toBeLessThan(Math.abs(target - seen[0]!) * 0.5);
    await sim.close();
  });

  it('plays the track swiped to from its start', async () => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': MUSES[0]!() } });
    // Otherwise the wait for a play call would be met by the one from start-up.
    await sim.clearCalls();
    // The swiping engine comes after the first screen.
    await poll(() => sim.frame.getByTestId('muse_home.muse').getAttribute('data-ready')).toBe(
      'true',
    );
    const box = await sim.frame.getByTestId('muse_home.muse').boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 2;
    await sim.page.mouse.move(box.x + box.width * 0.8, y);
    await sim.page.mouse.down();
    // Several moves in between give the page a drag to follow instead of one jump.
    await sim.page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
    await sim.page.mouse.up();
    await sim.waitForCall(FM, 'action_play_music');
    expect(await playCalls(sim)).toEqual([{ url: MUSES[1]!(), mContinue: false }]);
    await poll(() => text(sim, 'muse_home.name')).toBe('身体扫描');
    expect(await sim.frame.getByTestId('muse_home.indicator.1').getAttribute('data-lit')).toBe(
      'true',
    );
    await sim.close();
  });

  it('shares the current track with the host', async () => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': SLEEPS[2]!() } });
    await tap(sim, 'muse_home.share');
    const share = await sim.waitForCall(FM, 'action_share_wx');
    // The link and the path carry the same id, and the image takes its origin from the track's own
    // address.
    expect(share.args).toEqual({
      shareUrl: 'https://share.example.test/muse/23',
      title: '林间微风',
      imageUrl: `${new URL(SLEEPS[2]!()).origin}/media/meditation_fallback.png`,
      path: 'pages/muse/play?id=23',
      appId: 'gh_demo_mini',
    });
    // The simulator shows what was shared on a tab outside the app's frame, hence `sim.page`.
    await sim.page.getByTestId('sim.tab.muse').click();
    await poll(() => sim.page.getByTestId('sim.muse.share').textContent()).toContain('林间微风');
    await sim.close();
  });

  it.each([320, 375, 430])(
    'lays the leave dialog out with the buttons filling the card under the divider at %i wide',
    async (width) => {
      const sim = await openPlayer('muse/home', { screen: { width, height: 667 } });
      await sim.frame.evaluate(() => history.back());
      const card = sim.frame.getByTestId('muse_alert');
      await card.waitFor();
      const [c, title, divider, buttons] = await card.evaluate((n) => {
        // A missing element yields NaN, which fails the numeric checks below instead of throwing
        // inside the page.
        const box = (e: Element | null | undefined) => {
          const r = e?.getBoundingClientRect();
          return { top: r?.top ?? NaN, bottom: r?.bottom ?? NaN, height: r?.height ?? NaN };
        };
        // The divider is found as the element just before the button row, so anything put between
        // them would be measured in its place.
        const row = n.querySelector('[data-testid="muse_alert.buttons"]');
        return [
          box(n),
          box(n.querySelector('[data-testid="muse_alert.title"]')),
          box(row?.previousElementSibling),
          box(row),
        ];
      });
      // 163 px on the 375 px design, so about 139.1 at 320 and 186.9 at 430. The 20 px above the
      // title do not scale.
      expect(c.height).toBeCloseTo((163 * width) / 375, 0);
      expect(title.top - c.top).toBeCloseTo(20, 0);
      expect(buttons.top).toBeCloseTo(divider.bottom, 0);
      expect(buttons.bottom).toBeCloseTo(c.bottom, 0);
      expect(buttons.height).toBeGreaterThan(48);
      await sim.screenshot(join(tmpdir(), `muse-alert-${width}.png`));

      // A tap on the barrier over the page's mode switch reaches neither the switch nor the tracker.
      await sim.clearCalls();
      const modeSwitch = await sim.frame.getByTestId('muse_home.mode.switch').boundingBox();
      if (!modeSwitch) throw new Error('no mode switch');
      // Clicks by coordinates, because a locator's click would wait for the covered switch to
      // become reachable.
      await sim.page.mouse.click(
        modeSwitch.x + modeSwitch.width / 2,
        modeSwitch.y + modeSwitch.height / 2,
      );
      // That this button can still be tapped shows the click on the barrier did not close the
      // dialog.
      await tap(sim, 'muse_alert.button.0');
      await poll(() => card.count()).toBe(0);
      const taps = (await sim.calls('lib/common/channel', 'action_push_event_tracking_tap')).map(
        (call) => JSON.stringify(call.args),
      );
      // One entry only, for the dialog's own button: the click on the barrier left no record.
      expect(taps).toEqual([expect.stringContaining('再想想')]);
      await sim.close();
    },
  );

  it('takes the system back into the leave dialog; "再想想" stays, "退出" stops and hands the close over', async () => {
    const sim = await openPlayer('muse/home');
    await sim.clearCalls();
    await sim.frame.evaluate(() => history.back());
    await sim.frame.getByTestId('muse_alert').waitFor();
    expect(await sim.frame.getByTestId('muse_alert').textContent()).toContain(
      '中途断开冥想，下次进入将重新播放',
    );
    await tap(sim, 'muse_alert.button.0');
    await poll(() => sim.frame.getByTestId('muse_alert').count()).toBe(0);
    expect(await sim.frame.getByTestId('muse_home').isVisible()).toBe(true);
    // Staying must leave the page able to catch another step back, so the dialog has to come up a
    // second time.
    await sim.frame.evaluate(() => history.back());
    await tap(sim, 'muse_alert.button.1');
    await sim.waitForCall(FM, 'action_pop_page');
    // The order counts: the sound stops before the host is asked to close the page. The list
    // starts with the stop, so choosing to stay sent nothing.
    expect(await methods(sim)).toEqual([
      'action_stop_music',
      'action_set_stop_at',
      'action_pop_page',
    ]);
    await sim.close();
  });
});
