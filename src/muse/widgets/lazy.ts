import { useEffect, useReducer } from 'preact/hooks';

import { loadPart } from '../../platform/lazy_part';
import { firstContentShown } from '../../tracking/performance/first_content';

function twoFrames(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'undefined') {
      setTimeout(resolve, 32);
      return;
    }
    requestAnimationFrame(() =>
      setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 0),
    );
  });
}

/**
 * Resolves once the start route's first content is on the screen and two frames after the one
 * being made now: what the player's first screen does not show is fetched then, not before its
 * first content, and soon enough for a first swipe.
 */
export function whenShown(): Promise<void> {
  return firstContentShown().then(twoFrames);
}

/**
 * A piece of the player that is not on its first screen, fetched once (with loadPart's retries).
 * A piece still missing after them is named on the console; the next `load` asks again.
 */
export class LazyPart<T> {
  private _value: T | undefined;
  private _pending: Promise<T> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<T>,
  ) {}

  get value(): T | undefined {
    return this._value;
  }

  load(): Promise<T> {
    if (!this._pending) {
      const pending = loadPart(this.name, this._load).then((value) => {
        this._value = value;
        for (const listener of [...this._listeners]) listener();
        return value;
      });
      pending.catch(() => {
        if (this._pending === pending) this._pending = undefined;
      });
      this._pending = pending;
    }
    return this._pending;
  }

  /** Fetches it once the screen is shown; a loss is loadPart's console line and nothing more. */
  preload(): void {
    if (this._value === undefined) void whenShown().then(() => this.load().catch(() => {}));
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * The part once it is there. While `wanted`, it is fetched once this render is on the screen;
 * until it arrives (or when it stays missing) this gives undefined.
 */
export function useLazyPart<T>(part: LazyPart<T>, wanted = true): T | undefined {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const value = part.value;
  useEffect(() => {
    if (value !== undefined) return;
    const stop = part.subscribe(() => arrived(undefined));
    // It may have come between the render and now.
    if (part.value !== undefined) arrived(undefined);
    else if (wanted) part.preload();
    return stop;
  }, [part, wanted, value]);
  return value;
}
