/**
 * The fill code once in the page: the player's fill script, the first of the page's scripts that
 * fills a screen, keeps early_fill.ts's functions under a symbol, and the page's end script
 * (early_start_fill.ts) fills with them through this file. Where the fill code is not there (that
 * script did not run), nothing is filled and the module shows its screen as it always does.
 */
import type * as Fill from './early_fill';

export type { FillTemplate } from './early_fill';

/** What the end script fills with. */
export interface FillCode {
  readonly fillFirstScreen: typeof Fill.fillFirstScreen;
  readonly routeTemplates: typeof Fill.routeTemplates;
  readonly startFilling: typeof Fill.startFilling;
  readonly stopFilling: typeof Fill.stopFilling;
}

const key = Symbol.for('vey.fillCode');

type Holder = Record<symbol, unknown>;

/**
 * Keeps the fill code for the page's end script, which takes it as it starts; the first kept
 * stays. Gone after `ttlMs` where no script takes it.
 */
export function shareFillCode(win: Window, code: FillCode, ttlMs: number): void {
  const holder = win as unknown as Holder;
  if (holder[key] !== undefined) return;
  const kept = Object.freeze({ ...code });
  Object.defineProperty(win, key, { value: kept, configurable: true, enumerable: false });
  win.setTimeout(() => {
    if (holder[key] === kept) delete holder[key];
  }, ttlMs);
}

/** The fill code the page keeps, taken once; undefined where there is none (or not the code). */
export function takeFillCode(win: Window): FillCode | undefined {
  const holder = win as unknown as Holder;
  const code = holder[key] as Partial<FillCode> | undefined;
  delete holder[key];
  return typeof code === 'object' &&
    code !== null &&
    typeof code.fillFirstScreen === 'function' &&
    typeof code.routeTemplates === 'function' &&
    typeof code.startFilling === 'function' &&
    typeof code.stopFilling === 'function'
    ? (code as FillCode)
    : undefined;
}

// Taken as the end script starts, before anything of it fills.
const kept = typeof window === 'undefined' ? undefined : takeFillCode(window);

// The same contracts as early_fill.ts's: none of them throws, routeTemplates never rejects.

export const startFilling: FillCode['startFilling'] = (win, route) =>
  kept?.startFilling(win, route) ?? false;

export const routeTemplates: FillCode['routeTemplates'] = (win, route) =>
  kept?.routeTemplates(win, route) ?? Promise.resolve([]);

export const fillFirstScreen: FillCode['fillFirstScreen'] = (win, route, answers, files) =>
  kept?.fillFirstScreen(win, route, answers, files) ?? false;

export const stopFilling: FillCode['stopFilling'] = (win, route) => kept?.stopFilling(win, route);
