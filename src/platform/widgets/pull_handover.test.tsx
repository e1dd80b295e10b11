/*
 * Covers the handover from recording to gesture code: a complete mouse pull is made before that
 * code is loaded, then replayed through attachPull once it arrives.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, expect, it, vi } from 'vitest';

import { loadPullGesture, PullToRefresh } from './pull_to_refresh';

afterEach(cleanup);

const mouse = (type: string, x: number, y: number) =>
  new PointerEvent(type, {
    bubbles: true,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: y,
  });

it("refreshes on a pull made before the gesture's code arrived, once it is there", async () => {
  // Never settles, so the state stays at refreshing for the last assertion.
  const onRefresh = vi.fn(() => new Promise<void>(() => {}));
  const view = render(
    <PullToRefresh onRefresh={onRefresh} testId="ptr" threshold={60}>
      <div data-testid="row">row</div>
    </PullToRefresh>,
  );
  const root = view.getByTestId('ptr');
  act(() => {
    view.getByTestId('row').dispatchEvent(mouse('pointerdown', 100, 100));
    // The first move, to y 120, starts the pull and resets its origin; the last, at 300, gives 90
    // px, above the threshold of 60.
    for (let i = 1; i <= 10; i++) window.dispatchEvent(mouse('pointermove', 100, 100 + 20 * i));
    window.dispatchEvent(mouse('pointerup', 100, 300));
  });
  // So far the input has only been recorded.
  expect(onRefresh).not.toHaveBeenCalled();
  await act(async () => {
    await loadPullGesture();
  });
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(root.dataset.pullState).toBe('refreshing');
});
