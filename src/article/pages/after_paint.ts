/**
 * Runs `run` once the next frame is painted, or soon where no frame comes (a hidden page). Effects
 * are no such moment: after a render longer than their time-out they run before its frame.
 * Returns a cancel.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  const late = setTimeout(once, 100);
  const frame = requestAnimationFrame(() => {
    clearTimeout(late);
    setTimeout(once, 0);
  });
  return () => {
    done = true;
    clearTimeout(late);
    cancelAnimationFrame(frame);
  };
}
