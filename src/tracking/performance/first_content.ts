/**
 * The moment the start route's first data is drawn, as platform/first_content.ts records it: the
 * paint time of the element marked `elementtiming="first-content"` (Element Timing), or the
 * `first-content` mark where the engine has no Element Timing (WebKit). Read from buffered
 * entries, so an observer that starts late sees it too.
 */
import { FIRST_CONTENT } from '../../platform/first_content';

interface ElementEntry extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
  readonly loadTime: number;
}

function supports(type: string): boolean {
  return (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes(type)
  );
}

/** Calls `found` once with the time in ms since the page started; returns a function that stops. */
export function whenFirstContent(found: (time: number) => void): () => void {
  const element = supports('element');
  const type = element ? 'element' : 'mark';
  if (!supports(type)) return () => {};
  let done = false;
  const observer = new PerformanceObserver((list) => {
    if (done) return;
    for (const entry of list.getEntries()) {
      const time = element
        ? paintTime(entry as ElementEntry)
        : entry.name === FIRST_CONTENT
          ? entry.startTime
          : undefined;
      if (time === undefined) continue;
      done = true;
      observer.disconnect();
      found(time);
      return;
    }
  });
  observer.observe({ type, buffered: true });
  return () => {
    done = true;
    observer.disconnect();
  };
}

function paintTime(entry: ElementEntry): number | undefined {
  if (entry.identifier !== FIRST_CONTENT) return undefined;
  // A cross-origin picture without Timing-Allow-Origin has no render time, only its load time.
  return entry.renderTime || entry.loadTime || undefined;
}

/** A screen that never shows its data (an empty list) still counts as shown after this. */
const NOT_SHOWN_MS = 3000;

let shown: Promise<void> | undefined;

/**
 * Once the start route's first content has been painted (at once when it already has), or after
 * a few seconds without it: when code no first screen needs may load.
 */
export function firstContentShown(): Promise<void> {
  shown ??= new Promise<void>((resolve) => {
    const stop = whenFirstContent(() => {
      clearTimeout(late);
      resolve();
    });
    const late = setTimeout(() => {
      stop();
      resolve();
    }, NOT_SHOWN_MS);
  });
  return shown;
}
