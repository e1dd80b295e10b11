/**
 * What makes a dialog modal: loaded once the first screen is shown (no first screen has a
 * dialog), or by the first dialog that opens before then.
 */

const FOCUSABLE =
  'button:not([disabled]),[href],input:not([disabled]),textarea:not([disabled]),select,[tabindex]:not([tabindex="-1"])';

/** Makes everything outside `root` inert; returns what undoes it. */
function inertOutside(root: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body;) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      made.push(sibling);
    }
    node = parent;
  }
  return () => {
    for (const el of made) el.inert = false;
  };
}

/**
 * Makes `root` modal: the rest of the page is inert (unreachable by touch, keys and screen
 * readers), focus moves in and Tab keeps it there, Escape calls `onEscape`; the function returned
 * undoes it and puts focus back where it was.
 */
export function makeModal(root: HTMLElement, onEscape: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const restore = inertOutside(root);
  // The dialog itself takes focus, so readers start with its name and no button shows a focus
  // ring that nobody asked for; Tab goes on to its controls.
  if (!root.contains(document.activeElement)) {
    const dialog = root.querySelector<HTMLElement>('[role="dialog"]') ?? root;
    dialog.tabIndex = -1;
    dialog.style.outline = 'none';
    dialog.focus();
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    restore();
    if (before?.isConnected) before.focus();
  };
}
