/*
 * Checks how the fill code passes through the window from the script that keeps it to the script
 * that takes it. shareFillCode puts the functions under a symbol, then endScript loads
 * early_fill_shared anew, which takes them while it is being evaluated. The order matters: code
 * shared after that load would not be found. The symbol and the timers are put back after each
 * test, since the window is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import * as code from './early_fill';
import type { FillCode } from './early_fill_shared';
import { shareFillCode } from './early_fill_shared';

const template: code.FillTemplate = {
  shape: { a: { o: { title: 's' } } },
  markup: '<p data-testid="t" data-fill="0"> </p>',
  slots: [{ e: 0, t: 0, p: [['a', 'title']] }],
  wait: ['t'],
};

const key = Symbol.for('vey.fillCode');
const holder = window as unknown as Record<symbol, unknown>;

function page(): HTMLElement {
  document.body.innerHTML =
    '<div id="app" data-first-screen="list/home"><p data-testid="skeleton"></p></div>';
  return document.getElementById('app')!;
}

/** The end script's fill functions, as that script starts now. */
async function endScript() {
  // The module takes the code once, at evaluation, so a cached copy would miss what this test put
  // on the window.
  vi.resetModules();
  return import('./early_fill_shared');
}

afterEach(() => {
  vi.useRealTimers();
  delete holder[key];
});

describe("the end script's fill code, kept by the player's fill script", () => {
  it('fills with the code the page keeps (the first kept), taken as it starts', async () => {
    shareFillCode(window, code, 10_000);
    // Ignored because the key is already held; if it replaced the first, fillFirstScreen below
    // would return false.
    shareFillCode(window, { ...code, fillFirstScreen: () => false }, 10_000);
    const shared = await endScript();
    expect(Object.getOwnPropertySymbols(window)).not.toContain(key);
    const app = page();
    expect(shared.startFilling(window, 'list/home')).toBe(true);
    expect(await shared.routeTemplates(window, 'list/home')).toEqual([]);
    expect(
      shared.fillFirstScreen(window, 'list/home', { a: { title: 'Hi <b>' } }, [template]),
    ).toBe(true);
    expect(app.querySelector('[data-testid="t"]')!.textContent).toBe('Hi <b>');
  });

  it.each([
    ['no code kept', undefined],
    ['something else under its key', { fillFirstScreen: 'no' }],
  ])('fills nothing and throws nothing with %s', async (_name, held) => {
    // Configurable, because takeFillCode deletes the key even when it then rejects the value, and
    // deleting a fixed property throws in a module.
    if (held) Object.defineProperty(window, key, { value: held, configurable: true });
    const shared = await endScript();
    const app = page();
    const before = app.outerHTML;
    expect(shared.startFilling(window, 'list/home')).toBe(false);
    expect(await shared.routeTemplates(window, 'list/home')).toEqual([]);
    expect(shared.fillFirstScreen(window, 'list/home', { a: { title: 'x' } }, [template])).toBe(
      false,
    );
    shared.stopFilling(window, 'list/home');
    expect(app.outerHTML).toBe(before);
  });

  it('is gone after a while where no script takes it', () => {
    vi.useFakeTimers();
    shareFillCode(window, code as FillCode, 10_000);
    vi.advanceTimersByTime(9_999);
    expect(holder[key]).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(holder[key]).toBeUndefined();
  });
});
