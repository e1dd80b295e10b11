/*
 * Works the timer dial with the mouse at points computed from its centre, and compares the minutes
 * label, the drawn arc and the calls to the host. One turn is sixty minutes, so a minute is 6°
 * clockwise from 12 o'clock. Tests begin in openTimer, which starts a playing sleep track and
 * opens the timer over it. A chosen time reaches the host on confirm; the refusal and back tests
 * check that it is not sent otherwise.
 */
import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser } from './harness';
import {
  dialCentre,
  FM,
  methods,
  noPageErrors,
  openPlayer,
  poll,
  SLEEPS,
  tap,
  text,
} from './muse_pages';

afterAll(closeBrowser);

async function openTimer(defaultTime = 600): Promise<Sim> {
  const sim = await openPlayer('muse/home', {
    state: { 'muse.currentMusicUrl': SLEEPS[0]!(), 'muse.defaultTime': defaultTime },
  });
  // Cleared before the tap, so the log holds what opening the timer causes, including the pause
  // that the first test looks for.
  await sim.clearCalls();
  await tap(sim, 'muse_home.timer');
  await sim.frame.getByTestId('timer.dial').waitFor();
  return sim;
}

const minutes = (sim: Sim) => text(sim, 'timer.minutes');
/**
 * Distance from the dial's centre, in page pixels, at which the tests press. It need not equal the
 * knob's radius, because the angle decides the minutes.
 */
const R = 110;
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Where the arc's end knob stands, as a point of the dial's own circle (12 o'clock is 0°). */
async function endKnob(sim: Sim) {
  const dial = (await sim.frame.getByTestId('timer.dial').boundingBox())!;
  const knob = (await sim.frame.getByTestId('timer.knob.end').boundingBox())!;
  const dx = knob.x + knob.width / 2 - (dial.x + dial.width / 2);
  // Screen y grows downwards, so the difference is turned round to make up positive.
  const dy = dial.y + dial.height / 2 - (knob.y + knob.height / 2);
  // Passing dx before dy measures clockwise from 12 o'clock. A knob straight right gives 90, one
  // straight left gives −90, which the return value turns into 270.
  const degrees = (Math.atan2(dx, dy) * 180) / Math.PI;
  return {
    degrees: Math.round((degrees + 360) % 360),
    radius: Math.hypot(dx, dy) / (dial.width / 375),
  };
}

/** How much of each knob's icon the dial's canvas holds: the alpha summed, start knob then end. */
function iconInk(sim: Sim): Promise<number[]> {
  return sim.frame.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="timer.dial"] canvas');
    const ctx = canvas?.getContext('2d');
    // A canvas that is not there or not sized yet counts as no ink, which lets the caller keep
    // polling.
    if (!canvas || !ctx || canvas.width < 2) return [0, 0];
    const box = canvas.getBoundingClientRect();
    // Canvas pixels per CSS pixel; getImageData takes canvas pixels, while the boxes are in CSS
    // pixels.
    const ratio = canvas.width / box.width;
    return ['timer.knob.start', 'timer.knob.end'].map((id) => {
      let ink = 0;
      const k = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
      // Taking 8 off the knob's centre gives the corner of a 16 px square around it.
      const x = (k.left + k.width / 2 - box.left - 8) * ratio;
      const y = (k.top + k.height / 2 - box.top - 8) * ratio;
      const { data } = ctx.getImageData(x, y, 16 * ratio, 16 * ratio);
      // Pixels are four bytes, red, green, blue, alpha, so alpha starts at index 3. The threshold
      // of 255 × 20 used below equals twenty fully opaque pixels.
      for (let i = 3; i < data.length; i += 4) ink += data[i]!;
      return ink;
    });
  });
}

describe('the sleep timer', () => {
  it('pauses playback on the way in and follows a drag round the dial', async () => {
    const sim = await openTimer();
    expect(await methods(sim)).toContain('action_pause_music');
    expect(await minutes(sim)).toBe('10分钟');
    // Ten minutes at 6° a minute put the end knob at 60°.
    expect(await endKnob(sim)).toEqual({ degrees: 60, radius: expect.closeTo(125, 1) });
    // Both icons come onto their knobs once their pictures are decoded.
    await poll(async () => Math.min(...(await iconInk(sim)))).toBeGreaterThan(255 * 20);
    const c = await dialCentre(sim);
    // The press lands about 1° right of 12 o'clock, near zero minutes; a press left of the top
    // would begin at the other end of the scale.
    await sim.page.mouse.move(c.x + 2, c.y - R);
    await sim.page.mouse.down();
    // The rows are x, y, the label and the angle. At 93° the time is 15.5 minutes and the label
    // rounds down to 15, while the knob must stand at 93.
    for (const [x, y, shown, degrees] of [
      [c.x + R, c.y, '15分钟', 90],
      // Half a minute on: the label keeps its text, the arc still moves.
      [c.x + R * Math.sin(rad(93)), c.y - R * Math.cos(rad(93)), '15分钟', 93],
      [c.x, c.y + R, '30分钟', 180],
      [c.x - R, c.y, '45分钟', 270],
    ] as const) {
      await sim.page.mouse.move(x, y, { steps: 6 });
      await poll(() => minutes(sim)).toBe(shown);
      // The arc's end follows the finger round the ring.
      await poll(async () => (await endKnob(sim)).degrees).toBe(degrees);
    }
    await sim.page.mouse.up();
    noPageErrors(sim);
    await sim.close();
  });

  it('refuses less than a minute with a notice and stays', async () => {
    const sim = await openTimer();
    const c = await dialCentre(sim);
    // One pixel right of the top at a distance of 110 is about 0.5°, or a tenth of a minute, so
    // the label shows 0.
    await sim.page.mouse.click(c.x + 1, c.y - R);
    await poll(() => minutes(sim)).toBe('0分钟');
    // A touch at the very centre has no angle and changes nothing.
    await sim.page.mouse.click(c.x, c.y);
    expect(await minutes(sim)).toBe('0分钟');
    await tap(sim, 'timer.confirm');
    await poll(() => text(sim, 'hud')).toBe('时间设置不能小于一分钟哦');
    expect(await sim.frame.getByTestId('timer.dial').isVisible()).toBe(true);
    // The dial is checked again after the notice has gone, because the timer could otherwise close
    // together with it.
    await poll(() => sim.frame.getByTestId('hud').count()).toBe(0);
    expect(await sim.frame.getByTestId('timer.dial').isVisible()).toBe(true);
    expect(await methods(sim)).not.toContain('action_set_default_time');
    await sim.close();
  });

  it("stores endless just left of 12 o'clock, closes and keeps it for the next start", async () => {
    const sim = await openTimer();
    const c = await dialCentre(sim);
    // One pixel left of the top is about 359.5°, the very end of the turn, which stands for
    // endless and not for 59 minutes.
    await sim.page.mouse.click(c.x - 1, c.y - R);
    await sim.frame.getByTestId('timer.endless').waitFor();
    await tap(sim, 'timer.confirm');
    const stored = await sim.waitForCall(FM, 'action_set_default_time');
    // Endless has no length in seconds and is stored as −1.
    expect(stored.args).toEqual({ time: -1 });
    await sim.frame.getByTestId('muse_home.sleep.face.0.endless').waitFor();
    expect(await sim.frame.getByTestId('timer.dial').isVisible()).toBe(false);
    // The restarted module has to get the setting back from the host; both the sleep page and the
    // reopened timer must show it.
    await sim.restart();
    await sim.waitForCall(FM, 'action_play_music');
    await sim.frame.getByTestId('muse_home.sleep.face.0.endless').waitFor();
    await tap(sim, 'muse_home.timer');
    await sim.frame.getByTestId('timer.endless').waitFor();
    await sim.close();
  });

  it('resets to 10 minutes and, on back, leaves the host untold', async () => {
    // The time is in seconds: 300 are the 5 minutes shown, which differ from the 10 that reset
    // gives.
    const sim = await openTimer(300);
    expect(await minutes(sim)).toBe('5分钟');
    await tap(sim, 'timer.reset');
    await poll(() => minutes(sim)).toBe('10分钟');
    await tap(sim, 'timer.title.back');
    await sim.frame.getByTestId('muse_home').waitFor();
    await poll(() => sim.frame.getByTestId('timer.dial').count()).toBe(0);
    // Reset without confirm leaves the sleep page at its old five minutes.
    expect(await text(sim, 'muse_home.sleep.face.0.time')).toBe('05:00');
    await tap(sim, 'muse_home.timer');
    await sim.frame.getByTestId('timer.dial').waitFor();
    // The dial itself keeps the unconfirmed choice, so on reopening it shows 10 minutes while the
    // page behind it still says 05:00.
    expect(await minutes(sim)).toBe('10分钟');
    expect(await methods(sim)).not.toContain('action_set_default_time');
    await sim.close();
  });
});
