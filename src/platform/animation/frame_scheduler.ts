/** Where frames come from: the browser's animation frames, or a hand-driven clock in tests. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/**
 * Runs every animation tick of a frame in one callback, then the paints those ticks asked for, so
 * that several controllers driving one canvas repaint it once per frame.
 */
export class FrameScheduler {
  private readonly _ticks = new Set<(time: number) => void>();
  private readonly _paints = new Set<() => void>();
  private _frame: number | undefined;
  private _inFrame = false;

  constructor(readonly clock: FrameClock = browserFrameClock) {}

  /** Calls `tick` on every frame until the returned function is called. */
  addTicker(tick: (time: number) => void): () => void {
    this._ticks.add(tick);
    this._ensureFrame();
    return () => {
      this._ticks.delete(tick);
    };
  }

  /** Calls `callback` once, in the next frame (before that frame's paints). */
  scheduleFrameCallback(callback: (time: number) => void): void {
    const stop = this.addTicker((time) => {
      stop();
      callback(time);
    });
  }

  /** Paints at the end of the current frame, or at once outside one. Repeats collapse. */
  schedulePaint(paint: () => void): void {
    if (this._inFrame) this._paints.add(paint);
    else paint();
  }

  get hasTickers(): boolean {
    return this._ticks.size > 0;
  }

  private _ensureFrame(): void {
    if (this._frame === undefined) this._frame = this.clock.requestFrame(this._run);
  }

  private readonly _run = (time: number) => {
    this._frame = undefined;
    this._inFrame = true;
    try {
      for (const tick of [...this._ticks]) tick(time);
    } finally {
      this._inFrame = false;
      const paints = [...this._paints];
      this._paints.clear();
      for (const paint of paints) paint();
    }
    if (this._ticks.size > 0) this._ensureFrame();
  };
}

export const frameScheduler = new FrameScheduler();

/** A clock for tests: time moves only when `advance` is called, firing a frame every 16 ms. */
export class ManualFrameClock implements FrameClock {
  private _now = 0;
  private _next = 1;
  private _pending = new Map<number, (time: number) => void>();

  now(): number {
    return this._now;
  }

  requestFrame(callback: (time: number) => void): number {
    const id = this._next++;
    this._pending.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this._pending.delete(id);
  }

  /** Moves time on by `ms`, running a frame at each 16 ms step and at the end. */
  advance(ms: number, step = 16): void {
    const end = this._now + ms;
    while (this._now < end) {
      this._now = Math.min(end, this._now + step);
      const due = [...this._pending.values()];
      this._pending.clear();
      for (const cb of due) cb(this._now);
    }
  }
}
