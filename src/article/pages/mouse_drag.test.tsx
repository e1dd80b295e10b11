/*
 * Renders a bare pager through the hook and checks what a mouse press made before the lazily
 * imported drag code leads to.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { useRef } from 'preact/hooks';
import { afterEach, expect, it } from 'vitest';

import { useMouseDragPaging } from './mouse_drag';

afterEach(cleanup);

const mouse = (type: string, x: number) =>
  new PointerEvent(type, {
    bubbles: true,
    pointerType: 'mouse',
    button: 0,
    clientX: x,
    clientY: 50,
  });

function Pager() {
  const pager = useRef<HTMLDivElement>(null);
  useMouseDragPaging(pager);
  return <div ref={pager} data-testid="pager" />;
}

/**
 * The import resolves first; the 20 ms then let the hook's own load callback attach its listeners
 * inside `act`.
 */
const arrived = () =>
  act(() => import('./mouse_paging').then(() => new Promise((r) => setTimeout(r, 20))));

it.each([
  ['a press still held when the code comes drags the pager from where it went down', false, 300],
  ['a press released before the code came does not drag it', true, 400],
])('%s', async (_name, releasedEarly, left) => {
  const view = render(<Pager />);
  const pager = view.getByTestId('pager');
  pager.scrollLeft = 400;
  pager.dispatchEvent(mouse('pointerdown', 300));
  if (releasedEarly) window.dispatchEvent(mouse('pointerup', 300));
  await arrived();
  // Moving from 300 to 400 gives dx 100, so a held press scrolls to 400 - 100 = 300.
  window.dispatchEvent(mouse('pointermove', 400));
  expect(pager.scrollLeft).toBe(left);
});
