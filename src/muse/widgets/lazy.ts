import { useEffect, useReducer } from 'preact/compat';

import { loadPart } from '../../platform/lazy_part';

let idle: Promise<void> | undefined;

/** After the frame that is being made now and the next one: by then the first has been shown. */
function afterTwoFrames(): Promise<void> {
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
 * Resolves when the page is next idle after the frame that shows what is there now has reached
 * the screen: what the player's first screen does not show is fetched then, not before.
 */
export function whenIdle(): Promise<void> {
  idle ??= afterTwoFrames()
    .then(
      () =>
        new Promise<void>((resolve) => {
          const ric = (
            globalThis as { requestIdleCallback?: (cb: () => void, options: object) => number }
          ).requestIdleCallback;
          if (ric) ric(() => resolve(), { timeout: 1000 });
          else setTimeout(resolve, 0);
        }),
    )
    .finally(() => {
      idle = undefined;
    });
  return idle;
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

  /** Fetches it once the page is idle; a loss is loadPart's console line and nothing more. */
  preload(): void {
    if (this._value === undefined) void whenIdle().then(() => this.load().catch(() => {}));
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * The part once it is there. While `wanted`, it is fetched when the page is idle after this
 * render; until it arrives (or when it stays missing) this gives undefined.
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
