/*
 * Pins the text of prices: how `priceParts` picks the fee, splits it at the decimal point and
 * chooses a form, and how `doubleText` writes numbers. Both take all they need as arguments, so
 * nothing is rendered or set up.
 */
import { describe, expect, it } from 'vitest';

import type { PriceFields } from './price_widget';
import { doubleText, priceParts } from './price_widget';

describe('the price display', () => {
  // A fee of 9 with promotion price 0.5 and flag 1 gives "0" and ".5", while flag 3 keeps the
  // normal 12.5. The former price is cut to whole yuan (199.9 becomes ¥199) but keeps its decimal
  // in the virtual form, which needs both app_ios and isVirtual 1.
  it.each([
    // course, ffrom, form, former, integer, decimal
    [{ applyFee: 128.0, isPromotion: 0 }, 'app_android', 'money', '', '128', ''],
    [{ applyFee: 128.0, originalApplyFee: 199.9 }, '', 'money', '¥199', '128', ''],
    [{ applyFee: 9.0, promotionApplyFee: 0.5, isPromotion: 1 }, '', 'money', '', '0', '.5'],
    [{ applyFee: 9.9 }, '', 'money', '', '9', '.9'],
    [{ applyFee: 0.01, originalApplyFee: 0 }, '', 'money', '', '0', '.01'],
    [{ applyFee: 12.5, promotionApplyFee: 1, isPromotion: 3 }, '', 'money', '', '12', '.5'],
    [
      { applyFee: 99.9, isVirtual: 0, originalApplyFee: 120 },
      'app_ios',
      'money',
      '¥120',
      '99',
      '.9',
    ],
    [
      { applyFee: 99.9, isVirtual: 1, originalApplyFee: 120 },
      'app_ios',
      'virtual',
      '120.0朵贝',
      '99',
      '.9',
    ],
    [{ applyFee: 10.0, isVirtual: 1 }, 'app_ios', 'virtual', '', '10', ''],
    [{ applyFee: 10.0, isVirtual: 1 }, 'app_android', 'money', '', '10', ''],
  ] as Array<[PriceFields, string, string, string, string, string]>)(
    '%j on %j shows the %s form',
    (course, ffrom, form, former, integer, decimal) => {
      expect(priceParts(course, ffrom)).toEqual({ form, former, integer, decimal });
    },
  );

  it('shows no price when the fee is unset', () => {
    // Flag 1 selects the missing promotion price; applyFee 5 is no fallback.
    expect(priceParts({ isPromotion: 1, applyFee: 5 }, '')).toBeUndefined();
  });

  it.each([
    [10, '10.0'],
    [9.9, '9.9'],
    [0.01, '0.01'],
    [1e-7, '1e-7'],
  ])('writes %d as %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });
});
