import { afterEach, describe, expect, it } from 'vitest';

import * as code from './early_fill';
import * as shared from './early_fill_shared';

const template: code.FillTemplate = {
  shape: { a: { o: { title: 's' } } },
  markup: '<p data-testid="t" data-fill="0"> </p>',
  slots: [{ e: 0, t: 0, p: [['a', 'title']] }],
  wait: ['t'],
};

const key = Symbol.for('vey.fillCode');

function page(): HTMLElement {
  document.body.innerHTML =
    '<div id="app" data-first-screen="list/home"><p data-testid="skeleton"></p></div>';
  return document.getElementById('app')!;
}

afterEach(() => {
  delete (window as unknown as Record<symbol, unknown>)[key];
});

describe("the end script's fill code, kept by the player's fill script", () => {
  it('fills with the code the page keeps, the first kept', async () => {
    shared.shareFillCode(window, code);
    shared.shareFillCode(window, { ...code, fillFirstScreen: () => false });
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
    if (held) Object.defineProperty(window, key, { value: held, configurable: true });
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
});
