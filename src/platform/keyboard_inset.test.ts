/*
 * Checks keyboardInset as pure arithmetic on plain window-shaped objects, one table row for each
 * viewport situation.
 */
import { describe, expect, it } from 'vitest';

import { keyboardInset } from './keyboard_inset';

/**
 * Both layout heights are alike; an omitted offset or scale means not panned, not zoomed.
 */
const win = (
  layout: number,
  vv: { height: number; offsetTop?: number; scale?: number } | null,
) => ({
  innerHeight: layout,
  document: { documentElement: { clientHeight: layout } },
  visualViewport: vv && {
    height: vv.height,
    offsetTop: vv.offsetTop ?? 0,
    scale: vv.scale ?? 1,
    addEventListener: () => {},
    removeEventListener: () => {},
  },
});

describe('keyboardInset', () => {
  // Panned: 844 - (40 + 508) = 296. Zoomed: 844 - 422 would give 422, but scale 2 returns 0 first.
  it.each([
    ['no visual viewport', win(844, null), 0],
    ['no keyboard', win(844, { height: 844 }), 0],
    ['a keyboard over the page (iOS)', win(844, { height: 508 }), 336],
    ['a keyboard with the page panned up', win(844, { height: 508, offsetTop: 40 }), 296],
    ['a resized WebView (Android): layout and visual viewport alike', win(500, { height: 500 }), 0],
    ['a pinch zoom, no keyboard', win(844, { height: 422, scale: 2 }), 0],
  ])('%s', (_name, w, expected) => {
    expect(keyboardInset(w)).toBe(expected);
  });
});
