/*
 * Pins how numeric style values become CSS lengths. The first tests call `withUnits` directly; the
 * last renders a real element, relying on the vnode hook that importing `./style_units` installs
 * before any render.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { withUnits } from './style_units';

describe('style numbers', () => {
  it.each([
    ['width', 12, '12px'],
    ['marginTop', 0, '0px'],
    ['borderRadius', 4.5, '4.5px'],
    ['fontSize', 17, '17px'],
    ['flexBasis', 30, '30px'],
    ['opacity', 0.5, 0.5],
    ['lineHeight', 1.4, 1.4],
    ['zIndex', 10, 10],
    ['flex', 1, 1],
    ['flexShrink', 0, 0],
    ['fontWeight', 600, 600],
    ['WebkitLineClamp', 2, 2],
    ['--sb', 20, 20],
    ['width', '50%', '50%'],
  ])('writes %s %s as %s', (key, value, written) => {
    expect(withUnits({ [key]: value })[key]).toBe(written);
  });

  it('leaves the given object as it is, and hands back one without numbers unchanged', () => {
    const given = { width: 12, color: 'red' };
    expect(withUnits(given)).toEqual({ width: '12px', color: 'red' });
    expect(given.width).toBe(12);
    // No number needs a unit here, so no copy is made: `toBe` checks that the very same object
    // comes back.
    const plain = { color: 'red' };
    expect(withUnits(plain)).toBe(plain);
  });

  it('reaches the page in px for elements, on the first render and after a change', () => {
    const box = (width: number) => (
      <div data-testid="box" style={{ width, height: 8, opacity: 0.5, lineHeight: 1.4 }} />
    );
    const { getByTestId, rerender } = render(box(12));
    const style = getByTestId('box').style;
    expect([style.width, style.height, style.opacity, style.lineHeight]).toEqual([
      '12px',
      '8px',
      '0.5',
      '1.4',
    ]);
    // A new render makes a new vnode with a fresh style object, so the hook has to convert again:
    // 30 becomes "30px".
    rerender(box(30));
    expect(getByTestId('box').style.width).toBe('30px');
  });
});
