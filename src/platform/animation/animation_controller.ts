import type { FrameScheduler } from './frame_scheduler';
import { frameScheduler } from './frame_scheduler';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface AnimationControllerOptions {
  /** Time to run the whole range from lowerBound to upperBound, in ms. */
  duration: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  scheduler?: FrameScheduler;
}

/**
 * A value that runs between two bounds over a duration, one step per animation frame.
 * Listeners hear every change of value; status listeners hear starts, ends and reversals.
 */
export class AnimationController {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number;
  private readonly _scheduler: FrameScheduler;
  private _value: number;
  private _status: AnimationStatus;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();
  private _stopTicker: (() => void) | undefined;
  private _from = 0;
  private _to = 0;
  private _startTime: number | undefined;
  private _runTime = 0;
  private _repeat: { reverse: boolean } | undefined;
  private _disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this._scheduler = options.scheduler ?? frameScheduler;
    this._value = this._clamp(options.value ?? this.lowerBound);
    this._status = this._value >= this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Sets the value at once, stopping any run. */
  set value(v: number) {
    this.stop();
    this._setValue(this._clamp(v));
    this._setStatus(
      this._value <= this.lowerBound
        ? 'dismissed'
        : this._value >= this.upperBound
          ? 'completed'
          : 'forward',
    );
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._stopTicker !== undefined;
  }

  get isCompleted(): boolean {
    return this._status === 'completed';
  }

  get isDismissed(): boolean {
    return this._status === 'dismissed';
  }

  addListener(l: () => void): void {
    this._listeners.add(l);
  }

  removeListener(l: () => void): void {
    this._listeners.delete(l);
  }

  addStatusListener(l: (status: AnimationStatus) => void): void {
    this._statusListeners.add(l);
  }

  removeStatusListener(l: (status: AnimationStatus) => void): void {
    this._statusListeners.delete(l);
  }

  /** Runs toward upperBound, from `from` when given, else from the current value. */
  forward(options: { from?: number } = {}): void {
    this._repeat = undefined;
    if (options.from !== undefined) this._setValue(this._clamp(options.from));
    this._animate(this.upperBound, 'forward');
  }

  reverse(options: { from?: number } = {}): void {
    this._repeat = undefined;
    if (options.from !== undefined) this._setValue(this._clamp(options.from));
    this._animate(this.lowerBound, 'reverse');
  }

  /** Stops and jumps to lowerBound. */
  reset(): void {
    this.value = this.lowerBound;
  }

  /** Runs from lowerBound to upperBound again and again (back and forth with `reverse`). */
  repeat(options: { reverse?: boolean } = {}): void {
    this._repeat = { reverse: options.reverse ?? false };
    this._animate(this.upperBound, 'forward');
  }

  /** Stops where it stands; the status does not change. */
  stop(): void {
    this._stopTicker?.();
    this._stopTicker = undefined;
    this._startTime = undefined;
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._statusListeners.clear();
  }

  private _clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }

  private _animate(target: number, direction: 'forward' | 'reverse'): void {
    if (this._disposed) return;
    this.stop();
    const range = this.upperBound - this.lowerBound;
    this._from = this._value;
    this._to = target;
    this._runTime = range > 0 ? (this.duration * Math.abs(target - this._value)) / range : 0;
    if (this._runTime <= 0) {
      this._setValue(target);
      this._setStatus(direction === 'forward' ? 'completed' : 'dismissed');
      return;
    }
    this._setStatus(direction);
    this._startTime = this._scheduler.clock.now();
    this._stopTicker = this._scheduler.addTicker(this._tick);
  }

  private readonly _tick = (time: number) => {
    if (this._startTime === undefined) return;
    // A frame's time stamp may precede the moment the run started within that frame.
    const elapsed = Math.max(0, time - this._startTime);
    const t = Math.min(1, elapsed / this._runTime);
    this._setValue(this._from + (this._to - this._from) * t);
    if (t < 1) return;
    const ended = this._to === this.upperBound ? 'forward' : 'reverse';
    this.stop();
    if (this._repeat) {
      const again = this._repeat;
      if (again.reverse)
        this._animate(
          ended === 'forward' ? this.lowerBound : this.upperBound,
          ended === 'forward' ? 'reverse' : 'forward',
        );
      else {
        this._setValue(this.lowerBound);
        this._animate(this.upperBound, 'forward');
      }
      this._repeat = again;
      return;
    }
    this._setStatus(ended === 'forward' ? 'completed' : 'dismissed');
  };

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const l of [...this._listeners]) l();
  }

  private _setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const l of [...this._statusListeners]) l(s);
  }
}

/** Something that tells its listeners to repaint. */
export interface Listenable {
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

/** One listenable that fires when any of `parts` fires. */
export function mergeListenables(parts: readonly Listenable[]): Listenable {
  return {
    addListener: (l) => parts.forEach((p) => p.addListener(l)),
    removeListener: (l) => parts.forEach((p) => p.removeListener(l)),
  };
}
