/*
 * Drives the meditation player in the simulated host and checks both sides of it: what the page
 * shows and plays, and which calls it sends to the host. Each test opens a simulator of its own
 * with the host state it needs, acts on the page, then waits for calls, log lines or page content
 * before it asserts, because these arrive asynchronously. The cases run from start-up in either
 * mode through a failing host, an empty catalogue and the countdown to the timer page opened on
 * its own.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, openSimulator } from './harness';
import {
  audioState,
  FM,
  lastBackground,
  methods,
  MUSES,
  noPageErrors,
  openPlayer,
  playCalls,
  poll,
  SLEEPS,
  tap,
  text,
} from './muse_pages';

afterAll(closeBrowser);

describe('the meditation player in the host simulator', () => {
  it('starts the host current track at once, sounds it and draws its background', async () => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': SLEEPS[1]!() } });
    // `mContinue` is false for a start from the beginning; resuming a paused track sends true.
    expect(await playCalls(sim)).toEqual([{ url: SLEEPS[1]!(), mContinue: false }]);
    // The host hears of the page before it is asked for the page's data.
    const first = (await sim.calls()).map((c) => c.method);
    // indexOf gives -1 for a missing call, which would satisfy the comparison below, so its
    // presence is checked first.
    expect(first.indexOf('action_push_event_tracking_pv')).toBeGreaterThan(-1);
    expect(first.indexOf('action_push_event_tracking_pv')).toBeLessThan(
      first.indexOf('action_get_initial_music_data'),
    );
    await poll(() => lastBackground(sim)).toBe('sleeps_icon_playing');
    await poll(() => text(sim, 'muse_home.name')).toBe('海浪轻拍');
    // Exactly one indicator is lit, and the next check shows it is the one for SLEEPS[1]; the
    // count alone would pass with the wrong one.
    await poll(() =>
      sim.frame.locator('[data-testid^="muse_home.indicator."][data-lit="true"]').count(),
    ).toBe(1);
    expect(await sim.frame.getByTestId('muse_home.indicator.1').getAttribute('data-lit')).toBe(
      'true',
    );
    // A time above zero shows that the audio really advances, which `paused: false` alone does
    // not.
    await poll(async () => (await audioState(sim)).time).toBeGreaterThan(0);
    expect(await audioState(sim)).toMatchObject({ src: SLEEPS[1]!(), paused: false });
    await poll(() => sim.frame.getByTestId('muse_home.sleep.radar.1').count()).toBe(1);
    await poll(() => sim.page.getByTestId('sim.muse.backdrop').getAttribute('data-name')).toBe(
      'sleeps_icon_playing',
    );
    noPageErrors(sim);
    await sim.close();
  });

  // The mode follows the track: an address from MUSES brings the muse background and dial, where
  // the test above got the sleeps one.
  it('opens in meditation mode at a meditation track and shows its dial', async () => {
    const sim = await openPlayer('muse/home', { state: { 'muse.currentMusicUrl': MUSES[2]!() } });
    await poll(() => lastBackground(sim)).toBe('muse_icon_playing');
    expect(await sim.frame.getByTestId('muse_home.muse.dial.2').getAttribute('data-playing')).toBe(
      'true',
    );
    await poll(() => text(sim, 'muse_home.name')).toBe('清晨正念');
    await sim.close();
  });

  it.each([320, 375, 430])(
    'draws the hexagon bands sharp on a 2× screen %i wide, without a seam round the disc',
    async (width) => {
      const sim = await openPlayer('muse/home', {
        state: { 'muse.currentMusicUrl': MUSES[2]!() },
        screen: { width, height: 667 },
        deviceScaleFactor: 2,
      });
      const dial = sim.frame.getByTestId('muse_home.muse.dial.2');
      const canvas = dial.locator('canvas');
      await canvas.waitFor();
      const [pixels, logical] = await canvas.evaluate((c: HTMLCanvasElement) => [
        c.width,
        c.getBoundingClientRect().width,
      ]);
      // The canvas holds 1.5 pixels per logical pixel, less than the screen's 2: at 200 px wide it
      // would have 300.
      expect(pixels).toBe(Math.round(logical * 1.5));
      // Paused, the bands hold still; read the brightness outwards from the disc's edge.
      await tap(sim, 'muse_home.play');
      await poll(() => dial.getAttribute('data-playing')).toBe('false');
      const box = await dial.boundingBox();
      if (!box) throw new Error('no dial');
      // The disc's radius, 67 px on the 375 px design: about 57.2 on a 320 px screen.
      const edge = (67 * width) / 375;
      // A strip 12 px long across the disc's right edge, starting 4 px inside it. boundingBox
      // counts from the main page's viewport even for an element in a frame, so its numbers fit a
      // screenshot of the page.
      const shot = await sim.page.screenshot({
        clip: {
          x: box.x + box.width / 2 + edge - 4,
          y: box.y + box.height / 2 - 1,
          width: 12,
          height: 2,
        },
      });
      const row = await sim.page.evaluate(async (png) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        // Drawing before the image is decoded would leave the canvas blank.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // One row of pixels at four bytes each, so pixel i has its red at i * 4. The three colours
        // are summed to a brightness from 0 to 765, and alpha is left out.
        const d = g.getImageData(0, 1, img.width, 1).data;
        return Array.from(
          { length: img.width },
          (_, i) => d[i * 4]! + d[i * 4 + 1]! + d[i * 4 + 2]!,
        );
      }, shot.toString('base64'));
      // From the disc's bright rim outwards the picture only darkens: no darker ring in between.
      const rim = row.indexOf(Math.max(...row));
      const outside = row.slice(rim);
      // A darker ring would show as a fall followed by a rise. Rises of up to 6 are let through:
      // after 300, 306 passes and 307 fails.
      outside.forEach((v, i) => {
        if (i > 0) expect(v).toBeLessThanOrEqual(outside[i - 1]! + 6);
      });
      await sim.screenshot(join(tmpdir(), `muse-bands-${width}.png`));
      await sim.close();
    },
  );

  it('falls back to its own track when the host fails, and still plays', async () => {
    const sim = await openPlayer('muse/home', {
      fail: { [`${FM}#action_get_initial_music_data`]: 'boom' },
    });
    const [play] = (await playCalls(sim)) as Array<{ url: string }>;
    expect(play?.url).toMatch(/\/media\/meditation_fallback\.wav$/);
    // The colon is the full-width one; an ASCII colon would not match.
    expect(sim.consoleLines.some((l) => l.startsWith('action_get_initial_music_data：'))).toBe(
      true,
    );
    await poll(() => text(sim, 'muse_home.name')).toBe('冥想基础介绍-1-什么是冥想？');
    noPageErrors(sim);
    await sim.close();
  });

  it('shows no carousel, bars or name for an empty catalogue, and its buttons harm nothing', async () => {
    const sim = await openSimulator('muse/home', {
      state: { 'muse.catalogue': { muses: [], sleeps: [] } },
    });
    await sim.waitForCall(FM, 'action_set_bgImg');
    await poll(() => sim.consoleLines).toContain('changePlayStatus：no track in the current mode');
    expect(await sim.frame.locator('[data-testid^="muse_home.indicator."]').count()).toBe(0);
    expect(await sim.frame.getByTestId('muse_home.sleep').count()).toBe(0);
    expect(await text(sim, 'muse_home.name')).toBe('');
    await tap(sim, 'muse_home.share');
    await tap(sim, 'muse_home.play');
    await tap(sim, 'muse_home.mode.switch');
    // Start-up has already recorded a call of this method, so the wait has to look at the argument
    // too.
    await sim.waitForCall(FM, 'action_set_bgImg', (a) => a === 'muse_icon_default');
    // The complete list: share and play added nothing, and the mode switch added only the second
    // background.
    expect(await methods(sim)).toEqual([
      'action_get_initial_music_data',
      'action_set_bgImg',
      'action_set_bgImg',
    ]);
    noPageErrors(sim);
    await sim.close();
  });

  it('counts down each second, completes at zero and starts over on the next play', async () => {
    const sim = await openPlayer('muse/home', {
      state: { 'muse.defaultTime': 5, 'muse.currentMusicUrl': SLEEPS[0]!() },
    });
    // The module's timers run on a clock the test moves; it is installed in the frame at restart.
    await sim.page.clock.install();
    // Without this the wait below could be met by the play call from the first opening.
    await sim.clearCalls();
    await sim.restart();
    await sim.waitForCall(FM, 'action_play_music');
    // The countdown keeps to the clock: pause it now, not after a jump past the deadline.
    await sim.page.clock.pauseAt(Date.now() + 500);
    const face = 'muse_home.sleep.face.0.time';
    // The part after the colon, so '00:05' gives 5; that is enough for a countdown that starts
    // under a minute.
    const seconds = async () => Number((await text(sim, face))?.split(':')[1]);
    // How much is left depends on how long the restart took, so it is read here and the later
    // steps are worked out from it.
    const left = await seconds();
    expect(left).toBeGreaterThan(0);
    await sim.page.clock.runFor(1000);
    await poll(seconds).toBe(left - 1);
    // With 4 left at first, one second has gone and three more reach zero.
    await sim.page.clock.runFor((left - 1) * 1000);
    await poll(() => text(sim, face)).toBe('00:00');
    // Zero stays on the face for a full second before the stop is sent.
    expect(await methods(sim)).not.toContain('action_stop_music');
    await sim.page.clock.runFor(1000);
    await sim.waitForCall(FM, 'action_stop_music');
    await poll(() => text(sim, face)).toBe('00:05');
    expect(await lastBackground(sim)).toBe('sleeps_icon_default');
    expect(await sim.frame.getByTestId('muse_home.sleep.radar.0').count()).toBe(0);
    // Three more seconds show that a finished countdown stands still until the next play.
    await sim.page.clock.runFor(3000);
    expect(await text(sim, face)).toBe('00:05');
    await sim.clearCalls();
    await sim.frame.getByTestId('muse_home.play').click();
    await sim.waitForCall(FM, 'action_play_music');
    expect(await playCalls(sim)).toEqual([{ url: SLEEPS[0]!(), mContinue: false }]);
    await sim.page.clock.runFor(1000);
    await poll(() => text(sim, face)).toBe('00:04');
    await sim.close();
  });

  it('plays at "/" as well, on a player model of its own', async () => {
    const sim = await openPlayer('/', { state: { 'muse.currentMusicUrl': SLEEPS[2]!() } });
    expect(await playCalls(sim)).toEqual([{ url: SLEEPS[2]!(), mContinue: false }]);
    await tap(sim, 'muse_home.timer');
    await sim.frame.getByTestId('timer.dial').waitFor();
    expect(await text(sim, 'timer.minutes')).toBe('10分钟');
    noPageErrors(sim);
    await sim.close();
  });

  it('opened directly, the timer stores the choice and hands the close to the host', async () => {
    const sim = await openSimulator('time/timer_controller');
    await sim.frame.getByTestId('timer.dial').waitFor();
    expect(await text(sim, 'timer.minutes')).toBe('10分钟');
    await tap(sim, 'timer.confirm');
    // The face shows minutes but the host gets seconds: 10 × 60 = 600.
    expect((await sim.waitForCall(FM, 'action_set_default_time')).args).toEqual({ time: 600 });
    await sim.waitForCall(FM, 'action_pop_page');
    noPageErrors(sim);
    await sim.close();
  });

  it.each([
    ['comes late', true],
    ['never comes', false],
  ])("opened directly, a confirm tapped while the player's code %s", async (_, arrives) => {
    // The empty function is a placeholder to satisfy the type checker. A Promise runs its callback
    // at once, so after the next line `release` is the real resolver.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const sim = await openSimulator('time/timer_controller', {
      // The interception has to be in place before the page asks for the module, or the first
      // request would slip past.
      beforeStart: (context) =>
        context.route('**/src/muse/page/time/timer_player.ts*', async (route) => {
          if (!arrives) return route.abort();
          // The request hangs here until the test calls `release`.
          await held;
          await route.continue();
        }),
    });
    await sim.frame.getByTestId('timer.dial').waitFor();
    expect(await text(sim, 'timer.minutes')).toBe('10分钟');
    await tap(sim, 'timer.confirm');
    // A fixed wait, because the absence of a call gives nothing to wait for; checking straight
    // after the tap could pass too early.
    await sim.page.waitForTimeout(300);
    expect(await methods(sim)).toEqual([]);
    if (arrives) {
      // The tap takes effect once the code is in: the choice is stored and the host closes the page.
      release();
      expect((await sim.waitForCall(FM, 'action_set_default_time')).args).toEqual({ time: 600 });
      await sim.waitForCall(FM, 'action_pop_page');
    } else {
      // The page logs that it has given up after three tries. Only then does an empty call list
      // show that the tap had no effect.
      await poll(() =>
        sim.consoleLines.some((l) => l.startsWith('player model：not loaded after 3 tries')),
      ).toBe(true);
      expect(await sim.frame.getByTestId('timer.dial').isVisible()).toBe(true);
      expect(await methods(sim)).toEqual([]);
    }
    noPageErrors(sim);
    await sim.close();
  });
});
