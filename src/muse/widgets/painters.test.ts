/*
 * Checks the player's canvas painters and the timer dial by their numbers, without a real canvas.
 * A recording context takes the painters' calls as strings, and a hand-driven frame clock moves
 * the animations by exact amounts. The dial is checked in both directions: from a touch to a
 * percentage and its minutes, and from a percentage to the arc's path and the places of the knob
 * icons.
 */
import { describe, expect, it } from 'vitest';

import { FrameScheduler, ManualFrameClock } from '../../platform/animation';
import { XScreen } from '../../utils/custom_px';
import { RingPainter } from '../page/time/knob_icons';
import { arcGeometry, getPercentAt, shownMinutes } from '../page/time/ring_painter';
import { _MuseSwipeWaterState } from './muse_swiper_widgets/muse_swipe_water';
import { paintSwipeWater } from './muse_swiper_widgets/muse_swipe_water_paint';
import { _RadarWidgetState } from './sleep_aid_swiper_widgets/radar_widget';

/** Records what a painter asks of the canvas. */
function recorder() {
  const ops: string[] = [];
  const styles: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Any property read gives a function that logs its name and arguments, so a painter may call
      // whatever context method it likes without a stub for it.
      get:
        (_t, key: string) =>
        (...args: unknown[]) =>
          ops.push(`${key}(${args.map(String).join(',')})`),
      // Colours go to a list of their own, so their order among the drawing calls is not recorded.
      // Returning true matters: in strict mode a set trap that returns a falsy value makes the
      // assignment throw.
      set: (_t, key: string, value: unknown) => {
        if (key === 'strokeStyle' || key === 'fillStyle') styles.push(String(value));
        if (key === 'globalCompositeOperation') ops.push(`composite=${String(value)}`);
        if (key === 'lineWidth') ops.push(`lineWidth=${String(value)}`);
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, ops, styles };
}

function initScreen(width: number, height: number) {
  XScreen.init(
    {
      mounted: true,
      media: { size: { width, height }, padding: { top: 0 }, textScaleFactor: 1, platform: 'ios' },
    },
    375,
    667,
  );
}

describe('the swipe-water bands', () => {
  it('stand at their starting shapes while paused, clipped outside the disc', () => {
    const layers = [0, 1, 2, 3].map(
      (i) => new _MuseSwipeWaterState(i * 0.25, i * 0.25 + 0.25, i % 2 === 0, 3000),
    );
    const { ctx, ops, styles } = recorder();
    paintSwipeWater(ctx, { size: 375, holeRadius: 67, layers });
    // The slice leaves out the fifth style, the opaque black used to punch out the disc. The
    // pattern picks the alpha, the last number in each `rgba(...)`.
    const alphas = styles.slice(0, 4).map((s) => Number(/,([\d.]+)\)$/.exec(s)?.[1]));
    // Band i rests at i * 0.25 and its alpha is 0.35 * (1 - value), so the third band gives 0.35 *
    // 0.5 = 0.175.
    [0.35, 0.2625, 0.175, 0.0875].forEach((a, i) => expect(alphas[i]).toBeCloseTo(a, 6));
    // Each band is the stroke's outline, filled; the disc is punched out after the last band.
    expect(ops.filter((o) => o === 'fill()')).toHaveLength(5);
    // Six corner arcs for each of four bands, plus one for the disc: 4 * 6 + 1 = 25. The bands
    // take the filled branch because even a full-grown hexagon, 93.75 * cos 30° = 81.19, stays
    // within half the stroke, 375 / 4.6 = 81.52.
    expect(ops.filter((o) => o.startsWith('arc('))).toHaveLength(25);
    // The disc's path is never closed, so the last `closePath()` belongs to the fourth band and
    // what follows is its fill and then the punch.
    expect(ops.slice(ops.lastIndexOf('closePath()') + 1)).toEqual([
      'fill()',
      'restore()',
      'save()',
      'composite=destination-out',
      'beginPath()',
      'arc(187.5,187.5,67,0,6.283185307179586)',
      'fill()',
      'restore()',
    ]);
    // The first corner's round cap has half the stroke width as its radius.
    expect(ops.find((o) => o.startsWith('arc('))).toMatch(
      new RegExp(`^arc\\([\\d.]+,187.5,${375 / 4.6},`),
    );
  });

  it('turn the other way after each 3-second cycle', () => {
    const clock = new ManualFrameClock();
    const layer = new _MuseSwipeWaterState(0, 0.25, true, 3000, new FrameScheduler(clock));
    layer.sync(true);
    clock.advance(1500);
    // Half of a cycle over the range 0 to 0.25 is 0.125, and the first cycle reads turns straight
    // from the value.
    expect(layer.turns).toBeCloseTo(0.125, 2);
    // This completes the cycle: the status listener flips the direction, resets to 0 and starts
    // again. The next 1500 ms reach 0.125 once more, now read as 1 - 0.125 = 0.875.
    clock.advance(1500);
    clock.advance(1500);
    expect(layer.turns).toBeCloseTo(1 - 0.125, 2);
    layer.sync(false);
    expect([layer.linearValue, layer.controller.isAnimating]).toEqual([0, false]);
  });
});

describe('the radar', () => {
  it('starts the second ring 1.2 s after the first, and restarts both each 5 s', () => {
    initScreen(375, 667);
    const clock = new ManualFrameClock();
    const radar = new _RadarWidgetState(new FrameScheduler(clock));
    const timers: Array<() => void> = [];
    // The manual clock drives frames only, so timer callbacks are collected here and run by hand.
    const realSetTimeout = globalThis.setTimeout;
    globalThis.setTimeout = ((fn: () => void) => {
      timers.push(fn);
      return 0;
    }) as typeof setTimeout;
    try {
      radar.start();
      clock.advance(1200);
      expect(radar.followController.isAnimating).toBe(false);
      // Plays the 1.2 s timer and empties the list, so the single entry found later was queued by
      // the restart at 1200 + 3800 = 5000 ms.
      timers.shift()?.();
      clock.advance(3800);
      expect(radar.leadDiameter).toBeCloseTo(180, 0);
      expect(timers).toHaveLength(1);
      const { ctx, styles } = recorder();
      radar.paint(ctx, 300);
      expect(styles[0]).toBe(`rgba(255,255,255,${98 / 255})`);
      radar.dispose();
      expect(radar.followTimer).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, or later tests would run with timers that never
      // fire.
      globalThis.setTimeout = realSetTimeout;
    }
  });
});

describe('the timer dial', () => {
  // The percentage runs clockwise from 12 o'clock. Half a pixel right of it at radius 100 is about
  // 0.29°, or 0.08 percent; straight above reads 100, not 0.
  const c = { x: 187.5, y: 134 + 187.5 };
  it.each([
    ["3 o'clock", c.x + 100, c.y, 25],
    ["6 o'clock", c.x, c.y + 100, 50],
    ["9 o'clock", c.x - 100, c.y, 75],
    ['just right of 12', c.x + 0.5, c.y - 100, 0.08],
    ['just left of 12', c.x - 0.5, c.y - 100, 99.92],
    ['straight above the centre', c.x, c.y - 100, 100],
  ])('reads a touch %s', (_where, x, y, percent) => {
    expect(getPercentAt(x, y, c.x, c.y)).toBeCloseTo(percent, 1);
  });

  it.each([320, 375, 390, 414, 430])(
    'reads a touch on any tick as its minutes at %d wide, however the touch is rounded',
    (width) => {
      const cx = width / 2;
      const cy = (134 * (width * (667 / 375))) / 667 + width / 2;
      const radius = (100 * width) / 375;
      // The tick at 12 is left out, since a touch beside it can read near 0 or near 100 percent.
      for (let minutes = 5; minutes < 60; minutes += 5) {
        const a = (minutes / 60) * 2 * Math.PI;
        // An offset of 0.4 each way moves the touch by at most 0.57 px, about 0.05 of a minute at
        // radius 100. Some touches therefore fall just short of their tick and must still read as
        // it.
        for (const [ox, oy] of [
          [0, 0],
          [0.4, -0.4],
          [-0.4, 0.4],
        ] as const) {
          // Where the page adds the frame's offset and takes it off again.
          const x = 1000.3 + cx + radius * Math.sin(a) + ox - 1000.3;
          const y = 77.7 + cy - radius * Math.cos(a) + oy - 77.7;
          expect(shownMinutes(getPercentAt(x, y, cx, cy) ?? 0)).toBe(minutes);
        }
      }
    },
  );

  it.each([
    ['nothing for no time', 0, '', 0.5, 62.5 / 375],
    ["a quarter turn to 3 o'clock", 25, 'M187.5 62.5A125 125 0 0 1 312.5 187.5', 312.5 / 375, 0.5],
    ['the long way round past 6', 75, 'M187.5 62.5A125 125 0 1 1 62.5 187.5', 62.5 / 375, 0.5],
    [
      'a full turn in two halves',
      100,
      'M187.5 62.5A125 125 0 0 1 187.5 312.5A125 125 0 0 1 187.5 62.5',
      0.5,
      62.5 / 375,
    ],
  ])('draws %s', (_what, percent, d, x, y) => {
    // The path lies in a 375-wide square, while x and y give the arc's end as fractions of it: 25
    // percent ends at 312.5 / 375 across and halfway down. A full turn needs two arcs because SVG
    // draws nothing for an arc that ends where it starts.
    const g = arcGeometry(percent);
    expect(g.d).toBe(d);
    expect(g.x).toBeCloseTo(x, 9);
    expect(g.y).toBeCloseTo(y, 9);
  });

  it('paints only the icons over the knobs the page draws, once their pictures are in', () => {
    // The recorder only turns arguments into strings, so an empty object will do; the two icons
    // are told apart by position alone.
    const picture = {} as CanvasImageSource;
    const config = { trackColour: '#fff', strokeWidth: 25, radius: 125, part: 'icons' as const };
    const size = { width: 300, height: 300 };
    const { ctx, ops } = recorder();
    RingPainter(ctx, size, { ...config, percent: 25, firstImage: null, lastImage: null });
    expect(ops).toEqual([]);
    // The centre is 150 and the radius 125, so the knobs sit at (150, 25) and (275, 150). Each
    // 16-wide icon starts 8 before its knob's centre, giving 142,17 and 267,142.
    RingPainter(ctx, size, { ...config, percent: 25, firstImage: picture, lastImage: picture });
    expect(ops).toEqual([
      'drawImage([object Object],0,0,48,48,142,17,16,16)',
      'drawImage([object Object],0,0,48,48,267,142,16,16)',
    ]);
  });

  it('ignores a touch exactly at the centre', () => {
    // The centre has no direction to read, so the result is null rather than a percentage.
    expect(getPercentAt(c.x, c.y, c.x, c.y)).toBeNull();
  });
});
