const SLOP = 6;

/**
 * Lets a mouse drag the horizontal pager as a finger does (fingers and trackpads scroll it
 * natively). A release snaps to the page the drag was heading for. `pressed`: where the button
 * went down before this code was there, while it is still down. Returns the detach.
 */
export function attachMouseDragPaging(
  el: HTMLDivElement,
  pressed?: { x: number; y: number },
): () => void {
  let drag: { x: number; y: number; left: number; moving: boolean } | null = pressed
    ? { ...pressed, left: el.scrollLeft, moving: false }
    : null;
  let suppressClick = false;

  const down = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    drag = { x: e.clientX, y: e.clientY, left: el.scrollLeft, moving: false };
  };
  const move = (e: PointerEvent) => {
    if (!drag) return;
    const dx = e.clientX - drag.x;
    if (!drag.moving) {
      if (Math.abs(dx) < SLOP) return;
      if (Math.abs(e.clientY - drag.y) > Math.abs(dx)) {
        drag = null;
        return;
      }
      drag.moving = true;
      el.style.scrollSnapType = 'none';
    }
    el.scrollLeft = drag.left - dx;
  };
  const up = (e: PointerEvent) => {
    if (!drag) return;
    const { moving, left, x } = drag;
    drag = null;
    if (!moving) return;
    suppressClick = true;
    setTimeout(() => (suppressClick = false), 0);
    const width = el.clientWidth;
    const from = Math.round(left / width);
    const dx = e.clientX - x;
    const to = Math.abs(dx) > width * 0.2 ? from + (dx < 0 ? 1 : -1) : from;
    const last = Math.round(el.scrollWidth / width) - 1;
    el.scrollTo({ left: Math.max(0, Math.min(last, to)) * width, behavior: 'smooth' });
    // Snapping resumes once the glide is over, so it does not fight it.
    setTimeout(() => (el.style.scrollSnapType = ''), 400);
  };
  const click = (e: MouseEvent) => {
    if (!suppressClick) return;
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('pointerdown', down);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  el.addEventListener('click', click, true);
  return () => {
    el.removeEventListener('pointerdown', down);
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    el.removeEventListener('click', click, true);
  };
}
