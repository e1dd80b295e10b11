/*
 * Drives the refresher with mouse pointer events, with the gesture code loaded beforehand so that
 * attachPull listens from mount. Each case drags from the row inside a scrollable list and checks
 * the pull state and whether onRefresh was called.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { loadPullGesture, PullToRefresh } from './pull_to_refresh';

// The gesture's code, as it is once the first screen is shown.
beforeAll(() => loadPullGesture());

function setup(onRefresh: () => Promise<unknown> | void) {
  const view = render(
    <PullToRefresh onRefresh={onRefresh} testId="ptr" threshold={60}>
      <div data-testid="list" style={{ overflowY: 'auto', height: 300 }}>
        <div data-testid="row">row</div>
      </div>
    </PullToRefresh>,
  );
  const root = view.getByTestId('ptr');
  const row = view.getByTestId('row');
  // Presses at (100, 100), moves in ten equal steps and releases. It returns the state just before
  // the release, since the release already changes it.
  const drag = (dx: number, dy: number) => {
    act(() => {
      row.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          pointerType: 'mouse',
          button: 0,
          clientX: 100,
          clientY: 100,
        }),
      );
      for (let i = 1; i <= 10; i++) {
        // Sent to window, where the gesture listens for mouse moves.
        window.dispatchEvent(
          new PointerEvent('pointermove', {
            bubbles: true,
            pointerType: 'mouse',
            clientX: 100 + (dx * i) / 10,
            clientY: 100 + (dy * i) / 10,
          }),
        );
      }
    });
    const during = root.dataset.pullState;
    act(() => {
      window.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' }));
    });
    return during;
  };
  return { view, root, drag, list: view.getByTestId('list') };
}

afterEach(cleanup);

describe('PullToRefresh', () => {
  it('refreshes on a long pull at the top and spins until the promise settles', async () => {
    // Replaced by the promise's resolver once onRefresh runs, which lets the test decide when the
    // refresh ends.
    let finish: () => void = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const { root, drag } = setup(onRefresh);
    // Steps of 20 px put the origin at y 120, so the drag ends at (300 - 120) * 0.5 = 90, past 60.
    expect(drag(0, 200)).toBe('armed');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(root.dataset.pullState).toBe('refreshing');
    const arc = root.querySelector<SVGElement>('[role="status"] svg');
    expect(arc?.style.animation).toMatch(/^ptr-spin/);
    await act(async () => finish());
    expect(root.dataset.pullState).toBe('idle');
  });

  it('closes at once when the callback returns nothing', () => {
    const onRefresh = vi.fn();
    const { root, drag } = setup(onRefresh);
    drag(0, 200);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(root.dataset.pullState).toBe('idle');
  });

  // The short pull starts at y 108 and ends at 180, giving 36 of the 60 needed. The sideways drag
  // is refused at its first step, 20 across against 6 down, and the upward one because its dy is
  // negative.
  it.each([
    ['a pull shorter than the threshold', 0, 80, false],
    ['a sideways drag', 200, 60, false],
    ['an upward drag', 0, -200, false],
    ['a pull while the list is scrolled down', 0, 200, true],
  ])('does not refresh on %s', (_name, dx, dy, scrolled) => {
    const onRefresh = vi.fn();
    const { drag, list, root } = setup(onRefresh);
    // Has to be set before the drag, because the scroll position is read only at the press.
    if (scrolled) list.scrollTop = 40;
    drag(dx, dy);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(root.dataset.pullState).toBe('idle');
  });
});
