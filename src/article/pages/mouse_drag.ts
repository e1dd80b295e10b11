import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

import { latePart } from '../../platform/lazy_part';
import { firstContentShown } from '../../tracking/performance/first_content';
import type * as MousePaging from './mouse_paging';

// Only a mouse needs it (fingers and trackpads scroll the pager natively): its code comes after
// the first screen, or with the first press of a mouse button on the pager.
const paging = latePart<typeof MousePaging>('mouse paging', () => import('./mouse_paging'));

/** Lets a mouse drag the horizontal pager as a finger does. */
export function useMouseDragPaging(pager: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let live = true;
    let detach: (() => void) | undefined;
    // A press made before the code came, while its button is still down.
    let pressed: { x: number; y: number } | undefined;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      pressed = { x: e.clientX, y: e.clientY };
      paging.load().then(attach, () => {});
    };
    const onUp = () => (pressed = undefined);
    const stopWaiting = () => {
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointerup', onUp);
    };
    const attach = (m: typeof MousePaging) => {
      if (!live || detach) return;
      stopWaiting();
      detach = m.attachMouseDragPaging(el, pressed);
    };
    if (paging.loaded) attach(paging.loaded);
    else {
      el.addEventListener('pointerdown', onDown);
      window.addEventListener('pointerup', onUp);
      void firstContentShown()
        .then(() => paging.load())
        .then(attach, () => {});
    }
    return () => {
      live = false;
      stopWaiting();
      detach?.();
    };
  }, [pager]);
}
