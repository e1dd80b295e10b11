/**
 * The pull's gesture: it follows the finger, arms, refreshes and springs back. Loaded once the
 * first screen is shown or at the first touch; what the finger did before it arrived is handed
 * over and played through it.
 */
import type { PullInput, PullParts } from './pull_to_refresh';
import { scrollersAtTop } from './pull_to_refresh';

export { PullArc } from './pull_arc';

/**
 * Travel in pixels, on either axis, below which a press is not yet judged to be a pull or
 * something else.
 */
const SLOP = 6;
/**
 * Content moves half as far as the finger: 120 px of travel gives 60 px, the default threshold,
 * and 220 px reaches the default maxPull of 110.
 */
const RESISTANCE = 0.5;

/**
 * Shared by all refreshers, so the keyframes that PullArc's spinning animation refers to are added
 * once per document.
 */
let spinStyleInstalled = false;
function installSpinStyle(): void {
  if (spinStyleInstalled || typeof document === 'undefined') return;
  spinStyleInstalled = true;
  const style = document.createElement('style');
  style.textContent = '@keyframes ptr-spin{to{transform:rotate(360deg)}}';
  document.head.appendChild(style);
}

/** Takes over the refresher at `el`; returns the function that lets go of it. */
export function attachPull(
  el: HTMLElement,
  parts: PullParts,
  early: readonly PullInput[],
): () => void {
  installSpinStyle();
  const { content, indicator, live, setState, setProgress } = parts;
  // Null means no press is being followed, and move then ignores everything until the next begin.
  let start: { x: number; y: number; atTop: boolean } | null = null;
  let pulling = false;
  let distance = 0;
  let suppressClick = false;
  let mounted = true;

  // Writes straight to the elements' styles, so following the finger does not wait for a render.
  // At d = 60 the indicator sits at 20 px; at 0 it is back at -40 px, hidden above the clipped top
  // edge.
  const place = (d: number, animate: boolean) => {
    const transition = animate ? 'transform .25s ease-out' : 'none';
    if (content.current) {
      content.current.style.transition = transition;
      content.current.style.transform = d > 0 ? `translateY(${d}px)` : '';
    }
    if (indicator.current) {
      indicator.current.style.transition = transition;
      indicator.current.style.transform = `translateY(${d - 40}px)`;
    }
  };

  const begin = (x: number, y: number, atTop: boolean) => {
    // Props and state are read through live at each press, so changed values apply without
    // attaching again. A press during a refresh is not followed, as the state is not idle.
    const { enabled: on, state: now } = live.current;
    start = on && now === 'idle' ? { x, y, atTop } : null;
    pulling = false;
  };

  /** Returns true when the move belongs to the pull (the caller then stops scrolling). */
  const move = (x: number, y: number): boolean => {
    if (!start) return false;
    const dx = x - start.x;
    const dy = y - start.y;
    if (!pulling) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return false;
      // Sideways, upward or scrolled-down drags are given up for good: with start cleared, the
      // rest of the same drag cannot turn into a pull.
      if (!start.atTop || dy <= 0 || Math.abs(dx) > Math.abs(dy)) {
        start = null;
        return false;
      }
      pulling = true;
      // Measuring restarts where the pull was recognised, so the content does not jump by the
      // distance already travelled. Pressed at y 100 and first moved to 120, a finger at 300 gives
      // (300 - 120) * 0.5 = 90.
      start = { ...start, y };
    }
    const { threshold: t, maxPull: max } = live.current;
    // Moving back above the start gives 0 but keeps the pull going, so the finger can come down
    // again and re-arm it.
    distance = Math.max(0, Math.min(max, (y - start.y) * RESISTANCE));
    place(distance, false);
    setProgress(distance / t);
    setState(distance >= t ? 'armed' : 'pulling');
    return true;
  };

  const end = () => {
    const wasPulling = pulling;
    start = null;
    pulling = false;
    if (!wasPulling) return;
    suppressClick = true;
    // The flag is dropped in the next timer task, so it covers a click that follows the release
    // directly but not later ones.
    setTimeout(() => (suppressClick = false), 0);
    const { threshold: t, onRefresh: refresh } = live.current;
    if (distance < t) {
      distance = 0;
      place(0, true);
      setState('idle');
      setProgress(0);
      return;
    }
    distance = t;
    place(t, true);
    setState('refreshing');
    // Runs when the refresh settles, possibly after the component is gone; the mounted check then
    // keeps it from touching state.
    const close = () => {
      if (!mounted) return;
      distance = 0;
      place(0, true);
      setState('idle');
      setProgress(0);
    };
    let result: Promise<unknown> | void;
    // A synchronous throw is logged and treated like a void return, so the indicator closes. Left
    // in refreshing, begin would refuse every further pull.
    try {
      result = refresh();
    } catch (error) {
      console.log('PullToRefresh onRefresh：' + String(error));
      result = undefined;
    }
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(close, (error: unknown) => {
        console.log('PullToRefresh onRefresh：' + String(error));
        close();
      });
    } else {
      close();
    }
  };

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) {
      start = null;
      return;
    }
    begin(t.clientX, t.clientY, scrollersAtTop(e.target));
  };
  const onTouchMove = (e: TouchEvent) => {
    const t = e.touches[0];
    if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  const onPointerDown = (e: PointerEvent) => {
    // Touch also produces pointer events; they are skipped here because the touch listeners
    // already handle that finger.
    if (e.pointerType === 'touch' || e.button !== 0) return;
    begin(e.clientX, e.clientY, scrollersAtTop(e.target));
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerType === 'touch') return;
    if (move(e.clientX, e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerType !== 'touch') end();
  };
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    e.stopPropagation();
    e.preventDefault();
  };

  // Played before the listeners are attached, so recorded input precedes live input. If the finger
  // is still down, start and pulling carry over and the next live move continues the same pull.
  for (const input of early) {
    if (input.kind === 'down') begin(input.x, input.y, input.atTop);
    else if (input.kind === 'reset') start = null;
    else if (input.kind === 'move') move(input.x, input.y);
    else end();
  }

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  // Must not be passive, or preventDefault in onTouchMove would have no effect and the browser
  // would scroll during the pull.
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('pointerdown', onPointerDown);
  // On window, so a mouse drag is still followed and ended when it leaves the element.
  window.addEventListener('pointermove', onPointerMove);
  window.addEventListener('pointerup', onPointerUp);
  // Capture phase, so a suppressed click is stopped before it reaches the content's own handlers.
  el.addEventListener('click', onClick, true);
  return () => {
    mounted = false;
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    el.removeEventListener('click', onClick, true);
  };
}
