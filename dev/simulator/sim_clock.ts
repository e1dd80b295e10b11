import type { FrameClockControl, SimClockHost } from './frame_clock';

/**
 * The simulated phone's wall clock and screen. Turning the screen off holds the module frame's
 * timers while the clock moves on at once by the time asked for; the host side (this page) keeps
 * running, as a native host does while the WebView sleeps.
 */
export class SimClock implements SimClockHost {
  private offset = 0;
  private frame: FrameClockControl | undefined;
  private readonly listeners = new Set<() => void>();
  screenOff = false;

  offsetMs(): number {
    return this.offset;
  }

  /** The phone's time, epoch ms: the page's clock plus the time spent with the screen off. */
  now(): number {
    return Date.now() + this.offset;
  }

  /** A newly loaded module frame: held at once if the screen is off. */
  attach(control: FrameClockControl): void {
    this.frame = control;
    if (this.screenOff) control.hold();
  }

  /** Screen off: the module is hidden and its timers held, and the clock moves on by `ms`. */
  sleep(ms: number): void {
    if (!this.screenOff) this.frame?.hold();
    this.screenOff = true;
    this.offset += Math.max(0, ms);
    this.changed();
  }

  /** Screen on: the module is shown again and each timer that fell due fires once. */
  wake(): void {
    if (!this.screenOff) return;
    this.screenOff = false;
    this.frame?.release();
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
