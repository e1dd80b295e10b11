/**
 * Where the test home's sections stood at the last painted layout: the ones wholly outside the
 * list's visible part, and their order. The page builds new data into the others first.
 */
export interface OffScreen {
  readonly sections: Set<string>;
  order: string;
}

/** A section's id (`key.subOrder`), from the element that wraps it. */
export const sectionId = (el: Element) =>
  `${(el as HTMLElement).dataset.section}.${(el as HTMLElement).dataset.subOrder}`;

/**
 * Notes which sections lie wholly outside the list's visible part, and their order. Called when a
 * frame is painted and the layout is still clean, so reading it costs nothing.
 */
export function measureOffScreen(list: Element | null, off: OffScreen): void {
  off.sections.clear();
  off.order = '';
  if (!list) return;
  const view = list.getBoundingClientRect();
  // Not laid out (or no layout at all): nothing is known to be off screen.
  if (view.height === 0) return;
  const ids: string[] = [];
  for (const el of list.children) {
    const id = sectionId(el);
    ids.push(id);
    const r = el.getBoundingClientRect();
    if (r.top >= view.bottom || r.bottom < view.top) off.sections.add(id);
  }
  off.order = ids.join();
}

/** Runs `work` in a task of its own once the next frame is painted. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

// The static first screen's layout, read while it is on screen, before the live page replaces it.
let firstScreen: OffScreen | undefined;

/** Reads where the sections of the static first screen stand (its paint has laid them out). */
export function noteFirstScreen(): void {
  if (typeof document === 'undefined') return;
  const list = document.querySelector('[data-first-screen] [data-testid="test_home.rows"]');
  if (!list) return;
  const off: OffScreen = { sections: new Set(), order: '' };
  measureOffScreen(list, off);
  if (off.order) firstScreen = off;
}

/** The static first screen's layout, once, for the first page built. */
export function takeFirstScreen(): OffScreen | undefined {
  const taken = firstScreen;
  firstScreen = undefined;
  return taken;
}
