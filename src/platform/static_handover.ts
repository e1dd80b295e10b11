/**
 * The start route's live screen is built behind the page's static first screen, which stays
 * painted meanwhile. A page whose first screen is too much for one short task builds it in steps
 * (`useStagedBuild`, in staged_build.ts: only some screens need it), one task each; the live screen replaces the static one in a single frame once
 * every such page has built its last step, so nothing half built is ever seen.
 */

/** Longest the static screen waits for a page's steps: a stalled page still gets shown. */
export const STAGED_SHOW_CAP_MS = 1500;

let building = false;
let holds = 0;
let whenReleased: (() => void) | undefined;

/**
 * Leaves the static first screen where it was painted, on a layer of its own (moving its nodes
 * would make the browser style, lay out and paint them all afresh), builds the live screen into a
 * new hidden root that takes the id, and shows it (dropping the static layer in the same task)
 * once the pages' steps are built, or after the cap. Returns the live root.
 */
export function buildBehindStaticScreen(
  staticRoot: HTMLElement,
  build: (root: HTMLElement) => void,
  capMs = STAGED_SHOW_CAP_MS,
): HTMLElement {
  const still = staticRoot;
  const root = document.createElement(still.tagName);
  root.id = still.id;
  still.removeAttribute('id');
  // The layer stands where the root stood (that place came from the id's rule).
  still.style.position = 'fixed';
  still.style.inset = '0';
  still.setAttribute('aria-hidden', 'true');
  root.style.visibility = 'hidden';
  // Before the layer, so the layer stays on top until it goes.
  still.before(root);
  // A static screen that the page fills with its first answers (or has filled) is never replaced
  // by the live one's skeleton: the live one waits for the data the page filled in, or for its own
  // first content (then the page's fill, still to come, is not waited for).
  // What stands in a screen before its data (an empty name under a player) is not its content.
  const shows = (e: Element) =>
    e.tagName === 'IMG' || e.querySelector('img') !== null || (e.textContent ?? '').trim() !== '';
  const hasData = () => {
    const own = [...root.querySelectorAll('[elementtiming="first-content"]')];
    if (own.some(shows)) return true;
    // Its own screen, even before its data, loses nothing where the page has filled in nothing.
    if (own.length > 0 && !still.hasAttribute('data-first-filled')) return true;
    if (still.hasAttribute('data-first-filling')) return false;
    const filled = (still.getAttribute('data-first-filled') ?? '').split(' ').filter(Boolean);
    if (filled.length === 0) return true;
    const waited = new Set(filled);
    const shown = new Set<string | null>();
    for (const e of root.querySelectorAll('[data-testid]')) {
      const id = e.getAttribute('data-testid');
      if (waited.has(id ?? '') && !shown.has(id) && shows(e)) shown.add(id);
    }
    return filled.every((id) => shown.has(id));
  };
  let watch: MutationObserver | undefined;

  const cap = { timer: undefined as ReturnType<typeof setTimeout> | undefined, shown: false };
  const show = () => {
    if (cap.shown) return;
    cap.shown = true;
    whenReleased = undefined;
    watch?.disconnect();
    clearTimeout(cap.timer);
    still.remove();
    root.style.removeProperty('visibility');
  };
  holds = 0;
  building = true;
  try {
    build(root);
  } catch (error) {
    building = false;
    show();
    throw error;
  }
  const built = () => {
    if (hasData()) return show();
    watch = new MutationObserver(() => hasData() && show());
    watch.observe(root, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-testid', 'elementtiming'],
    });
    watch.observe(still, {
      attributes: true,
      attributeFilter: ['data-first-filling', 'data-first-filled'],
    });
  };
  // Pages the first render mounts in its follow-up render (queued during it) count too.
  queueMicrotask(() => {
    building = false;
    cap.timer = setTimeout(() => {
      console.log(
        holds > 0
          ? `first screen: shown after ${capMs} ms with ${holds} page(s) still building`
          : `first screen: shown after ${capMs} ms before the live screen had its first data`,
      );
      show();
    }, capMs);
    if (holds === 0) return built();
    whenReleased = built;
  });
  return root;
}

/**
 * A page of the start screen will build in steps: true (and the live screen held back until
 * `releaseStart`) while that screen is being built, false anywhere else.
 */
export function holdStart(): boolean {
  if (!building) return false;
  holds++;
  return true;
}

/** A page that held the start screen has built its last step, or is gone. */
export function releaseStart(): void {
  holds = Math.max(0, holds - 1);
  if (holds === 0) whenReleased?.();
}

/** Runs `work` in a task of its own, soon (before the next frame where the browser can). */
export function nextTask(work: () => void): () => void {
  let live = true;
  const run = () => live && work();
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    scheduler.yield().then(run, run);
  } else if (typeof MessageChannel !== 'undefined') {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      run();
    };
    channel.port2.postMessage(null);
  } else {
    setTimeout(run, 0);
  }
  return () => {
    live = false;
  };
}

/** Settles in a task of its own (see `nextTask`): the work after it does not lengthen this one. */
export function taskBoundary(): Promise<void> {
  return new Promise((done) => nextTask(done));
}
