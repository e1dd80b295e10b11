/*
 * Checks how design pixels become screen pixels: widths and heights scale by their own ratios, and
 * font sizes follow the width, then are divided by the text scale. The scaling state is shared by
 * the module, so each test runs init first.
 */
import { describe, expect, it } from 'vitest';

import type { BuildContext } from '../platform/build_context';
import { AppConstant } from './constant';
import { XScreen } from './custom_px';

function context(width: number, height: number, textScaleFactor = 1, top = 0): BuildContext {
  return {
    mounted: true,
    media: { size: { width, height }, padding: { top }, textScaleFactor, platform: 'ios' },
  };
}

describe('XScreen', () => {
  // Conversions are wrapped in functions because this table is built before init has run, when
  // calling them would throw.
  it.each([
    // width, height, text scale, what, expected
    [375, 667, 1, () => XScreen.wPx(100), 100],
    [375, 667, 1, () => XScreen.hPx(100), 100],
    [375, 667, 1, () => XScreen.tPx(12), 12],
    [414, 896, 1, () => XScreen.wPx(375), 414],
    [414, 896, 1, () => XScreen.hPx(667), 896],
    [414, 896, 1.15, () => XScreen.tPx(15), (15 * 414) / 375 / 1.15],
  ])(
    'on a %d × %d screen at text scale %d converts design pixels',
    (w, h, scale, convert, expected) => {
      XScreen.init(context(w, h, scale), 375, 667);
      expect(convert()).toBeCloseTo(expected, 10);
    },
  );

  it('gives the top inset whatever the design size, and the last init wins', () => {
    XScreen.init(context(375, 667, 1, 24), 375, 667);
    expect(XScreen.stausPx()).toBe(24);
    // With a design width of 100, wPx(10) is 10 * 750 / 100 = 75, while the inset of 44 is passed
    // on unscaled.
    XScreen.init(context(750, 1334, 1, 44), 100, 100);
    expect(XScreen.stausPx()).toBe(44);
    expect(XScreen.wPx(10)).toBe(75);
  });

  it('reads the screen width from the context, not the scaling state', () => {
    XScreen.init(context(375, 667), 375, 667);
    expect(AppConstant.getScreenWidth(context(414, 896))).toBe(414);
  });
});
