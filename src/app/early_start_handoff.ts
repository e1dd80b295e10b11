import type { SentEarly } from '../network/sent_early';
import type { EarlyBridgeState } from '../platform/bridge/early_bridge';

/** What the page's early script leaves for the module's code. */
export interface EarlyStart {
  readonly route: string;
  /** The early script stops listening to the host; its session and calls go to the module's bridge. */
  handOver(): EarlyBridgeState;
  readonly sent: readonly SentEarly[];
}

// A symbol, not enumerable: no other script comes across it (with the token in its answers) by
// accident, and it stays only until the module takes it, or for a while.
const key = Symbol.for('vey.earlyStart');

type Holder = Record<symbol, unknown>;

export function putEarlyStart(start: EarlyStart, ttlMs: number): void {
  Object.defineProperty(window, key, { value: start, configurable: true, enumerable: false });
  setTimeout(() => {
    if ((window as unknown as Holder)[key] === start) delete (window as unknown as Holder)[key];
  }, ttlMs);
}

/** The early script's hand-off, taken once; undefined where there is none (or a malformed one). */
export function takeEarlyStart(): EarlyStart | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as Holder;
  const start = holder[key] as Partial<EarlyStart> | undefined;
  if (start === undefined) return undefined;
  delete holder[key];
  return typeof start === 'object' &&
    start !== null &&
    typeof start.route === 'string' &&
    typeof start.handOver === 'function' &&
    Array.isArray(start.sent)
    ? (start as EarlyStart)
    : undefined;
}

/** What the top of the page leaves for the page's last script, which fills the static screen. */
export interface FirstFill {
  readonly route: string;
  /** The answers that fill it, by name. */
  readonly bodies: Readonly<Record<string, Promise<unknown>>>;
}

// Under a symbol and not enumerable, as the page's other hand-offs: it holds answers (and so the
// user's data) only until the last script takes it.
const fillKey = Symbol.for('vey.firstFill');
export function putFirstFill(win: Window, fill: FirstFill): void {
  Object.defineProperty(win, fillKey, { value: fill, configurable: true });
}

/** The top of the page's fill hand-off for this route, taken once; undefined where there is none. */
export function takeFirstFill(win: Window, route: string): FirstFill | undefined {
  const fill = (win as unknown as Holder)[fillKey] as Partial<FirstFill> | undefined;
  delete (win as unknown as Holder)[fillKey];
  return typeof fill === 'object' &&
    fill !== null &&
    fill.route === route &&
    typeof fill.bodies === 'object' &&
    fill.bodies !== null
    ? (fill as FirstFill)
    : undefined;
}
