import { whenFirstContent } from '../tracking/performance/first_content';
import { routeTable } from './route_table';

/** A build made with VITE_PERFORMANCE_REPORTS=off has no reporter at all (the benchmark's "off"). */
const enabled = import.meta.env.VITE_PERFORMANCE_REPORTS !== 'off';

/** A screen that never shows its data still reports when it is hidden. */
const LATE_MS = 10_000;

/** A route of the table by its name; anything else the host put in the address stays here. */
export function reportedRoute(route: string): string {
  return Object.hasOwn(routeTable, route) ? route : 'other';
}

/**
 * Loads the performance reporter once the first screen is drawn and the page is idle, so that
 * start-up pays for none of it: the reporter and web-vitals read the buffered entries afterwards.
 */
export function startPerformanceReports(route: string): void {
  if (!enabled) return;
  let loading = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    stop();
    clearTimeout(late);
    document.removeEventListener('visibilitychange', load);
    import('../tracking/performance/reporter').then(
      (reporter) => reporter.startPerformanceReporter(reportedRoute(route)),
      (error: unknown) => console.log(`performance reporter：${String(error)}`),
    );
  };
  const idle = (): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
    else setTimeout(load, 200);
  };
  const stop = whenFirstContent(idle);
  const late = setTimeout(load, LATE_MS);
  document.addEventListener('visibilitychange', load);
}
