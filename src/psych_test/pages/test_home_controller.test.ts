/*
 * Checks how the host's layout entries move, hide or add sections on the test home. Each case goes
 * from raw entries through applyLayout into a map of indices, and orderSections then turns that
 * map into a visible order. Entries mix numbers, numeric texts and bad values, because the host's
 * data arrives untyped.
 */
import { describe, expect, it } from 'vitest';

import type { SectionRow } from './test_home_controller';
import {
  applyLayout,
  DEFAULT_LAYOUT,
  LIST_SUB_ORDER,
  orderSections,
  VIEW_ALL_SUB_ORDER,
} from './test_home_controller';

/** The page's rows in build order, for a layout map after the host's entries. */
function rowsFor(entries: unknown[]): string[] {
  // A fresh map for each call, because applyLayout writes into the map it is given.
  const layout = new Map(DEFAULT_LAYOUT);
  applyLayout(layout, entries);
  const row = (key: string, name: string, subOrder = LIST_SUB_ORDER): SectionRow<string> => ({
    key,
    index: layout.get(key),
    subOrder,
    child: name,
  });
  // Build order matters here: rows with equal indices keep it. The two 'list' rows share one
  // index, and their subOrder (-1 before 1000000) keeps them together.
  return orderSections([
    row('swiper', 'carousel'),
    row('sort', 'categories'),
    row('sold', 'talk'),
    row('recommand', 'daily'),
    row('centerbanner', 'centre banner'),
    row('list', 'list'),
    row('list', 'view all', VIEW_ALL_SUB_ORDER),
    row('footer', 'footer'),
  ]).map((r) => r.child);
}

describe('test home section order', () => {
  // Ties decide several results. The footer at "2" equals 'sold' at 2 and was built later, so it
  // lands right after 'talk'. A bad entry ends the loop: after index 'top' the -1 for 'sort' is
  // never applied, so the categories stay visible.
  it.each([
    [
      'no host layout',
      [],
      ['carousel', 'categories', 'talk', 'daily', 'centre banner', 'list', 'view all', 'footer'],
    ],
    [
      'the list at "0"',
      [{ type: 'list', index: '0' }],
      ['carousel', 'list', 'view all', 'categories', 'talk', 'daily', 'centre banner', 'footer'],
    ],
    [
      'the carousel at -1',
      [{ type: 'swiper', index: -1 }],
      ['categories', 'talk', 'daily', 'centre banner', 'list', 'view all', 'footer'],
    ],
    [
      'the footer at "2"',
      [{ type: 'footer', index: '2' }],
      ['carousel', 'categories', 'talk', 'footer', 'daily', 'centre banner', 'list', 'view all'],
    ],
    [
      'a bad index after a good entry',
      [
        { type: 'footer', index: 0 },
        { type: 'swiper', index: 'top' },
        { type: 'sort', index: -1 },
      ],
      ['carousel', 'footer', 'categories', 'talk', 'daily', 'centre banner', 'list', 'view all'],
    ],
    [
      'a type that is not a text',
      [
        { type: 3, index: 0 },
        { type: 'swiper', index: -1 },
      ],
      ['carousel', 'categories', 'talk', 'daily', 'centre banner', 'list', 'view all', 'footer'],
    ],
  ])('with %s', (_what, entries, expected) => {
    expect(rowsFor(entries)).toEqual(expected);
  });

  it('adds keys the defaults lack', () => {
    const layout = new Map(DEFAULT_LAYOUT);
    // The text '9' has to be stored as a number, since sorting subtracts indices.
    applyLayout(layout, [{ type: 'extra', index: '9' }]);
    expect(layout.get('extra')).toBe(9);
  });
});
