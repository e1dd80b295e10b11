/*
 * Checks the animation controller and frame scheduler on a hand-driven clock, and the ease curve
 * against fixed numbers. `setup` gives a test its own clock and scheduler, a controller on them
 * and the list of statuses it reports. A test starts a run and then calls `advance`, which fires
 * the frames that tick the controller; without it a started run stands still. The checks read the
 * value, the statuses, the tickers left or the paint count.
 */
import { describe, expect, it } from 'vitest';

import { AnimationController } from './animation_controller';
import { Curves } from './curves';
import { FrameScheduler, ManualFrameClock } from './frame_scheduler';

function setup(options: { duration: number; lowerBound?: number; upperBound?: number }) {
  const clock = new ManualFrameClock();
  const scheduler = new FrameScheduler(clock);
  const c = new AnimationController({ ...options, scheduler });
  const statuses: string[] = [];
  c.addStatusListener((s) => statuses.push(s));
  return { clock, scheduler, c, statuses };
}

describe('AnimationController', () => {
  it('runs its bounds over the duration and reports the ends', () => {
    const { clock, c, statuses } = setup({ duration: 3000, lowerBound: 0.25, upperBound: 0.5 });
    expect(c.value).toBe(0.25);
    c.forward();
    clock.advance(1500);
    expect(c.value).toBeCloseTo(0.375, 5);
    // Time reaches 3100 ms, past the 3000 ms run; progress is capped at 1, so the value ends
    // exactly on the bound.
    clock.advance(1600);
    expect(c.value).toBe(0.5);
    expect(c.isAnimating).toBe(false);
    c.reverse();
    clock.advance(3000);
    expect(c.value).toBe(0.25);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'dismissed']);
  });

  it('takes the remaining share of the duration when started midway', () => {
    const { clock, c } = setup({ duration: 200 });
    c.value = 0.5;
    // Half the range is left, so the run takes 200 × 0.5 = 100 ms.
    c.forward();
    clock.advance(100);
    expect(c.isCompleted).toBe(true);
  });

  it('stops ticking after reset and dispose, and frees the frame loop', () => {
    const { clock, scheduler, c } = setup({ duration: 1000 });
    let ticks = 0;
    c.addListener(() => ticks++);
    c.forward();
    clock.advance(100);
    c.reset();
    expect(c.value).toBe(0);
    const seen = ticks;
    clock.advance(500);
    expect(ticks).toBe(seen);
    expect(scheduler.hasTickers).toBe(false);
    c.forward();
    c.dispose();
    clock.advance(500);
    expect(scheduler.hasTickers).toBe(false);
  });

  it('repeats from the lower bound, or back and forth', () => {
    const { clock, c } = setup({ duration: 1000 });
    c.repeat();
    clock.advance(1000);
    // The first run ended at 1000 ms and restarted from 0 there, so the value is now 496 / 1000 =
    // 0.496.
    clock.advance(496);
    expect(c.value).toBeGreaterThan(0.4);
    expect(c.value).toBeLessThan(0.6);
    // This run starts from the current 0.496, not from the lower bound.
    c.repeat({ reverse: true });
    clock.advance(2000);
    expect(c.isAnimating).toBe(true);
  });

  it('paints once per frame however many controllers tick', () => {
    const { clock, scheduler } = setup({ duration: 1000 });
    const a = new AnimationController({ duration: 1000, scheduler });
    const b = new AnimationController({ duration: 1000, scheduler });
    let paints = 0;
    const paint = () => paints++;
    for (const c of [a, b]) c.addListener(() => scheduler.schedulePaint(paint));
    a.forward();
    b.forward();
    // 160 ms at 16 ms a frame makes ten frames; both controllers ask with the same `paint`, which
    // the scheduler's set holds once.
    clock.advance(160);
    expect(paints).toBe(10);
  });
});

describe('Curves.ease', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [1, 1],
  ])('maps %f to %f', (t, eased) => {
    expect(Curves.ease.transform(t)).toBeCloseTo(eased, 3);
  });
});
