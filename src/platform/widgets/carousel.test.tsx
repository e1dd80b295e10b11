/*
 * Checks what the carousel draws and reports by itself, before the swiping engine arrives: the
 * assertions run right after the render, without waiting for the idle load.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Carousel } from './carousel';

afterEach(cleanup);

describe('Carousel', () => {
  it('draws every page and hands the indicator the front page and the count', () => {
    const pagination = vi.fn(({ index, count }: { index: number; count: number }) => (
      <span data-testid="dots">{`${index}/${count}`}</span>
    ));
    render(
      <Carousel
        testId="c"
        items={['a', 'b', 'c']}
        height={100}
        viewportFraction={0.89}
        scale={0.93}
        itemBuilder={(s) => <b>{s}</b>}
        pagination={pagination}
      />,
    );
    expect(screen.getByTestId('c.page.2').textContent).toBe('c');
    // The index state starts at 0 and the count is the number of items, so the indicator works
    // without the engine.
    expect(screen.getByTestId('dots').textContent).toBe('0/3');
    // A share of 0.89 becomes a flex basis of 89% of the width.
    expect(screen.getByTestId('c.page.0').style.flex).toContain('89%');
  });

  it('reports a finger going down, lifting and being cancelled', () => {
    const down = vi.fn();
    const up = vi.fn();
    render(
      <Carousel
        testId="c"
        items={[1, 2]}
        height={50}
        itemBuilder={(n) => <i>{n}</i>}
        onPointerDown={down}
        onPointerUp={up}
      />,
    );
    const root = screen.getByTestId('c');
    fireEvent.pointerDown(root);
    fireEvent.pointerUp(root);
    fireEvent.pointerCancel(root);
    expect(down).toHaveBeenCalledTimes(1);
    // Lifting and cancelling share one callback, so a touch the browser takes over still ends: one
    // call each makes two.
    expect(up).toHaveBeenCalledTimes(2);
  });
});
