import type { SentEarly } from '../network/sent_early';
import type { EarlyBridgeState } from '../platform/bridge/early_bridge';

/** What the page's early script leaves for the module's code. */
export interface EarlyStart {
  readonly route: string;
  /** The early script stops listening to the host; its session and calls go to the module's bridge. */
  handOver(): EarlyBridgeState;
  readonly sent: readonly SentEarly[];
  /**
   * Settles (never fails) once the host has answered the early asks that the first screen is built
   * with; absent where the first screen needs none.
   */
  readonly ready?: Promise<void>;
}

// A symbol, not enumerable: no other script comes across it (with the token in its answers) by
// accident, and it stays only until the module takes it, or for a while.
const key = Symbol.for('vey.earlyStart');

type Holder = Record<symbol, unknown>;

/** How long the first render waits for the host's answers to the page's early asks. */
export const EARLY_ANSWERS_WAIT_MS = 400;

/** The early asks' answers, or the end of the wait, whichever comes first. */
export function earlyAnswersOrWait(start: EarlyStart | undefined): Promise<void> | undefined {
  const ready = start?.ready;
  if (!ready) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = new Promise<void>((done) => (timer = setTimeout(done, EARLY_ANSWERS_WAIT_MS)));
  return Promise.race([ready, wait]).finally(() => clearTimeout(timer));
}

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
    Array.isArray(start.sent) &&
    (start.ready === undefined || start.ready instanceof Promise)
    ? (start as EarlyStart)
    : undefined;
}
