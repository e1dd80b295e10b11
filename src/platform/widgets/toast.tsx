import { useEffect, useState } from 'preact/hooks';

import { firstContentShown } from '../../tracking/performance/first_content';
import { latePart } from '../lazy_part';
import type * as View from './toast_view';

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly until: number;
}

let current: Notice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

function emit(): void {
  for (const l of [...listeners]) l();
}

/** The transient notice in the middle of the screen. A new one replaces the one showing. */
export const Toast = {
  show(text: string, durationMs = 2000): void {
    current = { id: nextId++, text, until: Date.now() + durationMs };
    if (timer !== undefined) clearTimeout(timer);
    const id = current.id;
    timer = setTimeout(() => {
      if (current?.id === id) {
        current = null;
        emit();
      }
    }, durationMs);
    emit();
  },
  /** The text on screen now, or null. */
  get current(): string | null {
    return current?.text ?? null;
  },
  dismiss(): void {
    current = null;
    emit();
  },
};

/** The notice's look: no first screen shows one, so it comes after the first content. */
const view = latePart<typeof View>('toast', () => import('./toast_view'));

// Named on the console by the loader when it fails; the next notice asks again.
void firstContentShown().then(() => view.load().catch(() => {}));

/**
 * Renders the notice; the application shell places one above every route. A notice that comes
 * before its look's code shows once that code is in; without it, the console names the part.
 */
export function ToastOverlay() {
  const [notice, setNotice] = useState(current);
  const [View, setView] = useState(() => view.loaded?.ToastView);
  useEffect(() => {
    const l = () => setNotice(current);
    listeners.add(l);
    // A notice shown between the render and this subscription would be missed otherwise.
    l();
    return () => {
      listeners.delete(l);
    };
  }, []);
  const wanted = notice !== null && !View;
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    view.load().then(
      (m) => live && setView(() => m.ToastView),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted]);
  if (!notice || !View) return null;
  return <View notice={notice} />;
}
