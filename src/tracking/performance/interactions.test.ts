/*
 * Plays scripted pointer, touch, scroll and wheel events on the window and checks how
 * InteractionLatency sorts them into taps, scrolls and drags. play starts a fresh instance,
 * dispatches the steps in order, waits for the last gesture to settle and returns the summary,
 * which counts reduces to [tap, scroll, drag]. The frames and timers are real, so latencies vary
 * and the tests check only their number, sign and order.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { InteractionLatency } from './interactions';

type Step =
  | ['down' | 'move' | 'up' | 'cancel', number, number, { pointerId?: number; primary?: boolean }?]
  | ['touchmove' | 'touchend' | 'scroll' | 'wheel']
  | ['wait', number];

const frames = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function play(steps: Step[]): Promise<ReturnType<InteractionLatency['summary']>> {
  const latency = new InteractionLatency();
  stop = latency.listen(window);
  for (const step of steps) {
    const [what] = step;
    if (what === 'wait') await frames(step[1]);
    else if (what === 'touchmove' || what === 'touchend' || what === 'scroll') {
      window.dispatchEvent(new Event(what));
    } else if (what === 'wheel') window.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    else {
      const [, x, y, options = {}] = step;
      const type = {
        down: 'pointerdown',
        move: 'pointermove',
        up: 'pointerup',
        cancel: 'pointercancel',
      }[what];
      window.dispatchEvent(
        new PointerEvent(type, {
          clientX: x,
          clientY: y,
          pointerId: options.pointerId ?? 1,
          isPrimary: options.primary ?? true,
        }),
      );
    }
  }
  // This has to outlast the 200 ms of quiet that end a wheel scroll, plus the frame that completes
  // a sample; read sooner, the summary would lack that gesture.
  await frames(300);
  return latency.summary();
}

let stop: (() => void) | undefined;
afterEach(() => stop?.());

const counts = (s: Awaited<ReturnType<typeof play>>) => [s.tap.count, s.scroll.count, s.drag.count];

describe('InteractionLatency', () => {
  // The slop is 10 px: the wobble to (16, 14) is about 7.2 px from its start and stays a tap. In
  // the lost-end case the second down closes the first gesture before it has a kind, so its
  // pending frame adds nothing and only the later tap counts.
  it.each<[string, Step[], number[]]>([
    [
      'a press that stays put is a tap',
      [
        ['down', 10, 10],
        ['up', 10, 10],
      ],
      [1, 0, 0],
    ],
    [
      'a finger that wobbles within the slop is still a tap',
      [
        ['down', 10, 10],
        ['move', 16, 14],
        ['up', 16, 14],
      ],
      [1, 0, 0],
    ],
    [
      'a pointer that moves and keeps the gesture is a drag',
      [
        ['down', 10, 10],
        ['move', 40, 10],
        ['wait', 30],
        ['move', 80, 10],
        ['up', 80, 10],
      ],
      [0, 0, 1],
    ],
    [
      'a move that scrolls something is a scroll',
      [['down', 10, 100], ['move', 10, 60], ['scroll'], ['up', 10, 20]],
      [0, 1, 0],
    ],
    [
      'a gesture the browser takes over is a scroll, ended by the lifted finger',
      [['down', 10, 100], ['move', 10, 85], ['cancel', 10, 85], ['touchmove'], ['touchend']],
      [0, 1, 0],
    ],
    ['wheel turns close together are one scroll', [['wheel'], ['wait', 50], ['wheel']], [0, 1, 0]],
    [
      'a second finger neither starts nor ends a gesture',
      [
        ['down', 10, 10],
        ['down', 90, 90, { pointerId: 2, primary: false }],
        ['up', 90, 90, { pointerId: 2, primary: false }],
        ['up', 10, 10],
      ],
      [1, 0, 0],
    ],
    [
      'a gesture whose end was lost is dropped when the next begins',
      [
        ['down', 10, 10],
        ['move', 60, 10],
        ['down', 20, 20],
        ['up', 20, 20],
      ],
      [1, 0, 0],
    ],
  ])('%s', async (_name, steps, expected) => {
    expect(counts(await play(steps))).toEqual(expected);
  });

  it('keeps the three slowest of a kind, slowest first, and counts them all', async () => {
    const steps: Step[] = [];
    // The pause lets a frame pass between taps, so their latencies are measured apart.
    for (let i = 0; i < 5; i++) steps.push(['down', 10, 10], ['up', 10, 10], ['wait', 40]);
    const { tap } = await play(steps);
    expect(tap.count).toBe(5);
    expect(tap.slowest).toHaveLength(3);
    // sort works in place, so a copy is sorted to leave the received order intact for the
    // comparison.
    expect([...tap.slowest].sort((a, b) => b - a)).toEqual(tap.slowest);
    expect(tap.slowest.every((v) => v > 0)).toBe(true);
  });
});
