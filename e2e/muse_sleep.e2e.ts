/*
 * Checks the sleep countdown against three witnesses: the time on the first sleep page, the
 * deadlines handed to the simulated host, and the audio element. The tests start from a player
 * that is already playing with ten minutes set, then hold the module with screenOff and let it go
 * with screenOn, or work the buttons. Real time passes during the steps, so comparisons of times
 * use ranges. The call log is cleared before a phase whose calls are counted or read by position.
 */
import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser } from './harness';
import {
  audioState,
  dialCentre,
  FM,
  lastBackground,
  noPageErrors,
  openPlayer,
  poll,
  SLEEPS,
  tap,
  text,
} from './muse_pages';

afterAll(closeBrowser);

const FACE = 'muse_home.sleep.face.0.time';
const STOP_AT = 'action_set_stop_at';

/**
 * Turns "09:58" into 9 × 60 + 58 = 598. Missing or empty text has no second part and gives NaN,
 * which fails the less-than and greater-than checks, so a poll with one of them goes on until a
 * time is shown.
 */
async function secondsLeft(sim: Sim): Promise<number> {
  const [m, s] = ((await text(sim, FACE)) ?? '').split(':').map(Number);
  return (m ?? NaN) * 60 + (s ?? NaN);
}

/**
 * The callback runs inside the page and cannot see this function's variables, so the key is passed
 * as an argument.
 */
function hostState(sim: Sim, key: string): Promise<unknown> {
  return sim.page.evaluate((k) => window.__sim?.get(k), key);
}

/**
 * Deadlines in the order they were sent, in milliseconds on the clock that sim.now() reads; null
 * withdraws the deadline.
 */
async function stopAts(sim: Sim): Promise<Array<number | null>> {
  return (await sim.calls(FM, STOP_AT)).map((c) => (c.args as { stopAt: number | null }).stopAt);
}

async function openSleepPlayer(opts: { unimplemented?: string[] } = {}): Promise<Sim> {
  const sim = await openPlayer('muse/home', {
    state: { 'muse.currentMusicUrl': SLEEPS[0]!(), 'muse.defaultTime': 600 },
    ...opts,
  });
  // Accepts 09:50 to 10:00, because the countdown may have ticked before the first look.
  await poll(() => text(sim, FACE)).toMatch(/^09:5\d$|^10:00$/);
  // The text can show before sound starts; the tests need audio that is really running.
  await poll(async () => (await audioState(sim)).paused).toBe(false);
  return sim;
}

describe('the sleep timer while the phone sleeps', () => {
  it('shows the clock’s time left as soon as the held timers run again', async () => {
    const sim = await openSleepPlayer();
    // Waits for the first tick, so the countdown is known to be moving before it is held.
    await poll(() => secondsLeft(sim)).toBeLessThan(600);
    await sim.screenOff(30_000);
    const heldAt = Date.now();
    // An example: with 598 here, the text must still be 598 after the 300 ms wait, and at most 568
    // once the screen is on again.
    const before = await secondsLeft(sim);
    await sim.page.waitForTimeout(300);
    expect(await secondsLeft(sim)).toBe(before);
    await sim.screenOn();
    // A tick that only subtracted one second would show before − 1 here.
    await poll(() => secondsLeft(sim), 3000).toBeLessThanOrEqual(before - 30);
    // Lower bound for the same example: if 1.2 s of real time went by, late is 2 and the text may
    // not be below 598 − 31 − 2 = 565. This catches a countdown that takes the held time off
    // twice.
    const late = Math.ceil((Date.now() - heldAt) / 1000);
    expect(await secondsLeft(sim)).toBeGreaterThanOrEqual(before - 31 - late);
    noPageErrors(sim);
    await sim.close();
  });

  it.each([
    ['a host that keeps the deadline stops the audio while the module is held', true],
    ['without the host’s deadline the module stops the audio once it runs', false],
  ])('past the end: %s', async (_case, hostKeepsDeadline) => {
    const sim = await openSleepPlayer(
      hostKeepsDeadline ? {} : { unimplemented: [`${FM}#${STOP_AT}`] },
    );
    // The call is logged even when the host does not implement the method, so both cases can wait
    // for it. Clearing comes next, so the later empty log covers just the held period.
    await sim.waitForCall(FM, STOP_AT);
    await sim.clearCalls();
    // Five seconds beyond the ten minutes, so the deadline has passed for certain while the module
    // is held.
    await sim.screenOff(10 * 60_000 + 5000);
    if (hostKeepsDeadline) {
      await poll(() => hostState(sim, 'muse.player')).toMatchObject({ state: 'stopped' });
      expect((await audioState(sim)).paused).toBe(true);
    } else {
      // Leaves the audio time to stop if anything were to stop it; without a host deadline it must
      // still be playing.
      await sim.page.waitForTimeout(500);
      expect((await audioState(sim)).paused).toBe(false);
    }
    // The module has not run: it has said nothing and still shows its old text.
    expect(await sim.calls(FM)).toEqual([]);
    expect(await secondsLeft(sim)).toBeGreaterThan(590);
    await sim.screenOn();
    // The module reports the stop in both cases, also when the host had already stopped the audio
    // itself.
    await sim.waitForCall(FM, 'action_stop_music');
    // After the end the countdown returns to the full set time and does not stay at zero.
    await poll(() => text(sim, FACE)).toBe('10:00');
    await poll(() => lastBackground(sim)).toBe('sleeps_icon_default');
    expect((await audioState(sim)).paused).toBe(true);
    expect(await sim.frame.getByTestId('muse_home.play').getAttribute('aria-label')).toBe('播放');
    noPageErrors(sim);
    await sim.close();
  });

  it('hands the host the deadline on play, pause, resume and a new time', async () => {
    const sim = await openSleepPlayer();
    const [first] = await stopAts(sim);
    // Read after the deadline was sent, so it is slightly late; the lower bound allows five
    // seconds for that.
    const startedNear = await sim.now();
    // Ten minutes, and the second at 00:00 the countdown has always shown.
    expect(first).toBeGreaterThan(startedNear + 595_000);
    expect(first).toBeLessThanOrEqual(startedNear + 601_000);

    await sim.clearCalls();
    await tap(sim, 'muse_home.play');
    // A pause withdraws the deadline, otherwise the host would count on through it.
    await poll(() => stopAts(sim)).toEqual([null]);
    const pausedAt = await sim.now();
    // Makes the pause long enough to show in the deadline, and also outlasts the time in which the
    // button ignores a second tap.
    await sim.page.waitForTimeout(1200);
    await tap(sim, 'muse_home.play');
    await poll(async () => (await stopAts(sim)).length).toBe(2);
    const resumed = (await stopAts(sim))[1]!;
    const resumedAt = await sim.now();
    // The pause kept the time left: the deadline moved on by the pause's length.
    expect(resumed - first!).toBeGreaterThanOrEqual(resumedAt - pausedAt - 600);
    // With 1,300 ms between the two readings, the new deadline must lie 700 to 1,900 ms after the
    // first one.
    expect(resumed - first!).toBeLessThanOrEqual(resumedAt - pausedAt + 600);

    await sim.clearCalls();
    await tap(sim, 'muse_home.timer');
    await sim.frame.getByTestId('timer.dial').waitFor();
    const c = await dialCentre(sim);
    // A point straight right of the centre is 3 o'clock, a quarter of the sixty-minute dial, hence
    // 15 minutes.
    await sim.page.mouse.click(c.x + 110, c.y);
    await poll(() => text(sim, 'timer.minutes')).toBe('15分钟');
    await tap(sim, 'timer.confirm');
    await sim.waitForCall(FM, 'action_set_default_time');
    // Up to here the host has heard only withdrawals: confirming a new time does not start
    // playback, so no deadline exists until play is tapped.
    await poll(() => stopAts(sim)).toEqual([null, null]);
    await poll(() => text(sim, FACE)).toBe('15:00');
    await poll(() => sim.frame.getByTestId('timer.dial').count()).toBe(0);
    // The play button takes no second tap within 500 ms of the last.
    await sim.page.waitForTimeout(600);
    await tap(sim, 'muse_home.play');
    await poll(async () => (await stopAts(sim)).length).toBe(3);
    const restartedAt = await sim.now();
    // Fifteen minutes are 900 s, less five seconds of tolerance. A deadline still based on the old
    // ten minutes would fail here.
    expect((await stopAts(sim))[2]).toBeGreaterThan(restartedAt + 895_000);
    expect(await hostState(sim, 'muse.stopAt')).toBe((await stopAts(sim))[2]);
    noPageErrors(sim);
    await sim.close();
  });
});
