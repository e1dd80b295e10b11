/**
 * The fill code once in the page: the player's fill script, the first of the page's scripts that
 * fills a screen, keeps early_fill.ts's functions under a symbol, and the page's end script is
 * built with this file in its place (scripts/early_requests.ts). Where the fill code is not there
 * (that script did not run), nothing is filled and the module shows its screen as it always does.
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

/** Keeps the fill code for the page's later scripts; the first kept stays. */
export function shareFillCode(win: Window, code: FillCode): void {
  if ((win as unknown as Holder)[key] !== undefined) return;
  Object.defineProperty(win, key, {
    value: Object.freeze({ ...code }),
    configurable: true,
    enumerable: false,
  });
}

function sharedCode(win: Window): FillCode | undefined {
  const code = (win as unknown as Holder)[key] as Partial<FillCode> | undefined;
  return typeof code === 'object' &&
    code !== null &&
    typeof code.fillFirstScreen === 'function' &&
    typeof code.routeTemplates === 'function' &&
    typeof code.startFilling === 'function' &&
    typeof code.stopFilling === 'function'
    ? (code as FillCode)
    : undefined;
}

// The same contracts as early_fill.ts's: none of them throws, routeTemplates never rejects.

export const startFilling: FillCode['startFilling'] = (win, route) =>
  sharedCode(win)?.startFilling(win, route) ?? false;

export const routeTemplates: FillCode['routeTemplates'] = (win, route) =>
  sharedCode(win)?.routeTemplates(win, route) ?? Promise.resolve([]);

export const fillFirstScreen: FillCode['fillFirstScreen'] = (win, route, answers, files) =>
  sharedCode(win)?.fillFirstScreen(win, route, answers, files) ?? false;

export const stopFilling: FillCode['stopFilling'] = (win, route) =>
  sharedCode(win)?.stopFilling(win, route);
