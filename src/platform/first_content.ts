/**
 * The moment a screen first shows data: its first data-bearing text carries
 * `elementtiming="first-content"`, so the browser records when it was painted (Element Timing),
 * and nothing of ours runs for it during start-up. Engines without Element Timing (WebKit) get a
 * `performance.mark("first-content")` after the frame that shows it instead.
 */
export const FIRST_CONTENT = 'first-content';

const marked = new Set<string>();

/** Ref callback for the element that carries `elementtiming={name}`. */
export function markFirstPaint(name: string, element: Element | null): void {
  if (!element || marked.has(name) || typeof performance === 'undefined') return;
  marked.add(name);
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes.includes('element')
  )
    return;
  // After the next frame's paint: a task queued from requestAnimationFrame runs past it.
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}
