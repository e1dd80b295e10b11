import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

import { firstContentShown } from '../../tracking/performance/first_content';
import { latePart } from '../lazy_part';
import type * as Effect from './modal_effect';

type ModalEffect = typeof Effect;

/** The code that makes a dialog modal; no first screen waits for it. */
const effect = latePart<ModalEffect>('modal', () => import('./modal_effect'));

export function loadModal(): Promise<ModalEffect> {
  return effect.load();
}

// Named on the console by the loader when it fails; the first dialog asks again.
void firstContentShown().then(() => loadModal().catch(() => {}));

/**
 * Makes `ref` modal while mounted: the rest of the page is inert (unreachable by touch, keys and
 * screen readers), focus moves in and Tab keeps it there, Escape calls `onEscape`, and focus goes
 * back where it was when the dialog closes.
 */
export function useModal(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const root = ref.current;
    if (!root || typeof document === 'undefined') return;
    const escapeNow = () => escape.current();
    if (effect.loaded) return effect.loaded.makeModal(root, escapeNow);
    // A dialog opened before the code came is made modal when it does.
    let undo: (() => void) | undefined;
    let gone = false;
    loadModal().then(
      (m) => {
        if (!gone) undo = m.makeModal(root, escapeNow);
      },
      () => {},
    );
    return () => {
      gone = true;
      undo?.();
    };
  }, [ref]);
}
