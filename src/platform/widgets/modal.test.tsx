/*
 * Exercises the late path of the modal hook: a dialog is mounted before the modal code is loaded,
 * becomes modal when loadModal resolves, and gives the page back when it unmounts.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, expect, it, vi } from 'vitest';

import { loadModal, useModal } from './modal';

afterEach(cleanup);

function Dialog(props: { onEscape: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, props.onEscape);
  return (
    <div ref={ref} data-testid="dialog">
      <button>ok</button>
    </div>
  );
}

it('makes a dialog opened before the modal code arrived modal once it is there', async () => {
  const onEscape = vi.fn();
  const view = render(
    <div>
      <div data-testid="page">page</div>
      <Dialog onEscape={onEscape} />
    </div>,
  );
  const page = view.getByTestId('page');
  expect(page.inert).toBeFalsy();
  const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  await act(async () => {
    await loadModal();
  });
  expect(page.inert).toBe(true);
  // Dialog has no element with role="dialog", so makeModal falls back to focusing the root itself,
  // and contains also counts the root as inside.
  expect(view.getByTestId('dialog').contains(document.activeElement)).toBe(true);
  escape();
  expect(onEscape).toHaveBeenCalledTimes(1);
  // The dialog closes: the page is reachable again.
  act(() =>
    view.rerender(
      <div>
        <div data-testid="page">page</div>
      </div>,
    ),
  );
  // Unmounting runs the hook's cleanup, whose undo lifts inert from the siblings it had marked.
  expect(page.inert).toBe(false);
});
