/**
 * Interaction latency by kind. A tap is a pointer that went down and up without moving; a drag
 * moved and kept its pointer (the timer dial, a carousel); a scroll is a gesture the browser took
 * over (pointercancel), that scrolled something, or a wheel. Latency is the time from the input's
 * own time stamp to just after the next frame: for a tap its pointerup, for a drag or a scroll the
 * slowest of its moves. web-vitals' INP covers discrete events only and says nothing of the kind.
 */

export type InteractionKind = 'tap' | 'scroll' | 'drag';

export interface SlowestSummary {
  count: number;
  /** Up to three latencies in ms, slowest first. */
  slowest: number[];
}

const KEEP = 3;
/** A finger moves a little on a tap; beyond this it is a drag or a scroll. */
const MOVE_SLOP_PX = 10;
/** A wheel or a browser-owned scroll ends when no input came for this long. */
const QUIET_MS = 200;

class Slowest {
  count = 0;
  readonly values: number[] = [];

  add(ms: number): void {
    this.count++;
    this.values.push(ms);
    this.values.sort((a, b) => b - a);
    this.values.length = Math.min(this.values.length, KEEP);
  }
}

/** Calls back just after the frame that follows now, the way a user sees the answer to an input. */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

interface Gesture {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
  scrolled: boolean;
  worst: number;
  /** Samples still waiting for their frame. */
  pending: number;
  ended: boolean;
  kind?: InteractionKind;
  quiet?: ReturnType<typeof setTimeout>;
}

export class InteractionLatency {
  private readonly kinds: Record<InteractionKind, Slowest> = {
    tap: new Slowest(),
    scroll: new Slowest(),
    drag: new Slowest(),
  };
  private gesture: Gesture | undefined;
  /** Input time of the oldest move not yet answered by a frame, per gesture. */
  private waiting = new WeakMap<Gesture, number>();

  constructor(private readonly onChange: () => void = () => {}) {}

  summary(): Record<InteractionKind, SlowestSummary> {
    const of = (s: Slowest): SlowestSummary => ({ count: s.count, slowest: [...s.values] });
    return { tap: of(this.kinds.tap), scroll: of(this.kinds.scroll), drag: of(this.kinds.drag) };
  }

  /** Listens on `win` (passive, capturing) until the returned function is called. */
  listen(win: Window): () => void {
    const options = { capture: true, passive: true } as const;
    const on: Array<[string, (e: Event) => void]> = [
      ['pointerdown', (e) => this.down(e as PointerEvent)],
      ['pointermove', (e) => this.move(e as PointerEvent)],
      ['pointerup', (e) => this.up(e as PointerEvent)],
      ['pointercancel', (e) => this.cancel(e as PointerEvent)],
      ['touchmove', (e) => this.touchMove(e)],
      ['touchend', () => this.touchEnd()],
      ['touchcancel', () => this.touchEnd()],
      ['scroll', () => this.scrolled()],
      ['wheel', (e) => this.wheel(e)],
    ];
    for (const [type, handler] of on) win.addEventListener(type, handler, options);
    return () => {
      for (const [type, handler] of on) win.removeEventListener(type, handler, options);
    };
  }

  private down(e: PointerEvent): void {
    if (!e.isPrimary) return;
    this.finish();
    this.gesture = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      moved: false,
      scrolled: false,
      worst: 0,
      pending: 0,
      ended: false,
    };
  }

  private move(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || g.ended || e.pointerId !== g.pointerId) return;
    if (!g.moved && Math.hypot(e.clientX - g.x, e.clientY - g.y) > MOVE_SLOP_PX) g.moved = true;
    if (g.moved) this.sample(g, e.timeStamp);
  }

  private up(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || g.ended || e.pointerId !== g.pointerId) return;
    if (!g.moved && !g.scrolled) {
      g.kind = 'tap';
      this.sample(g, e.timeStamp);
    } else {
      g.kind = g.scrolled ? 'scroll' : 'drag';
    }
    this.end(g);
  }

  /** The browser took the pointer, for a scroll or a zoom; touch events go on until it lifts. */
  private cancel(e: PointerEvent): void {
    const g = this.gesture;
    if (!g || g.ended || e.pointerId !== g.pointerId) return;
    g.moved = true;
    g.scrolled = true;
    this.quietEnd(g);
  }

  private touchMove(e: Event): void {
    const g = this.gesture;
    if (!g || g.ended || !g.moved) return;
    this.sample(g, e.timeStamp);
    if (g.scrolled) this.quietEnd(g);
  }

  private touchEnd(): void {
    const g = this.gesture;
    if (!g || g.ended || !g.scrolled) return;
    g.kind = 'scroll';
    this.end(g);
  }

  private scrolled(): void {
    const g = this.gesture;
    if (g && !g.ended && g.moved) g.scrolled = true;
  }

  private wheel(e: Event): void {
    let g = this.gesture;
    if (!g || g.ended || g.kind !== 'scroll') {
      this.finish();
      g = {
        pointerId: -1,
        x: 0,
        y: 0,
        moved: true,
        scrolled: true,
        worst: 0,
        pending: 0,
        ended: false,
        kind: 'scroll',
      };
      this.gesture = g;
    }
    this.sample(g, e.timeStamp);
    this.quietEnd(g);
  }

  private quietEnd(g: Gesture): void {
    if (g.quiet !== undefined) clearTimeout(g.quiet);
    g.quiet = setTimeout(() => {
      g.kind = 'scroll';
      this.end(g);
    }, QUIET_MS);
  }

  /** One measurement per frame: the oldest unanswered input of the gesture to the next frame. */
  private sample(g: Gesture, inputTime: number): void {
    const oldest = this.waiting.get(g);
    if (oldest !== undefined) {
      this.waiting.set(g, Math.min(oldest, inputTime));
      return;
    }
    this.waiting.set(g, inputTime);
    g.pending++;
    afterNextFrame(() => {
      const from = this.waiting.get(g) ?? inputTime;
      this.waiting.delete(g);
      g.worst = Math.max(g.worst, performance.now() - from);
      g.pending--;
      this.settle(g);
    });
  }

  private end(g: Gesture): void {
    if (g.ended) return;
    g.ended = true;
    if (g.quiet !== undefined) clearTimeout(g.quiet);
    this.settle(g);
  }

  /** A gesture counts once it has ended and its last frame came. */
  private settle(g: Gesture): void {
    if (!g.ended || g.pending > 0 || !g.kind) return;
    if (this.gesture === g) this.gesture = undefined;
    if (g.worst > 0) {
      this.kinds[g.kind].add(g.worst);
      this.onChange();
    }
  }

  /** A new gesture began before the last one ended (a lost pointerup): the old one is dropped. */
  private finish(): void {
    const g = this.gesture;
    if (g && !g.ended) {
      if (g.quiet !== undefined) clearTimeout(g.quiet);
      g.ended = true;
    }
    this.gesture = undefined;
  }
}
