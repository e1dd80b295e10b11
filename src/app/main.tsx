import { render } from 'preact';

import { guardConsole } from '../network/redact';
import { hostBridgeInfo, startHostBridge } from '../platform/bridge/host_bridge';
import { loadModelFor } from './model_choice';
import { MyApp } from './my_app';
import { startPerformanceReports } from './performance_reports';
import { loadRoute, startFirstRequests } from './route_table';

/** How long the first render waits for the first answers once the route's code is in. */
export const FIRST_ANSWERS_CAP_MS = 400;

/** The start route the host put in the page address; "/" when it named none. */
export function initialRouteName(search: string = location.search): string {
  const route = new URLSearchParams(search).get('route');
  return route === null || route === '' ? '/' : route;
}

export async function main(): Promise<void> {
  guardConsole();
  startHostBridge();
  const route = initialRouteName();
  // Left out of production builds, where a missing host is a failing host like any other.
  if (import.meta.env.DEV && hostBridgeInfo().state === 'noHost') {
    void import('./no_host_notice').then((m) => m.showNoHostNotice(route));
  }
  const firstAnswers = startFirstRequests(route);
  try {
    // Load the first screen's code and its model before the first render so that no fallback flashes.
    await Promise.all([loadRoute(route), loadModelFor(route)]);
  } catch (error) {
    console.log(`route ${route}：${String(error)}`);
  }
  // The screen is built once with its first answers; a slow API still gets it built in time.
  if (firstAnswers) {
    await Promise.race([
      firstAnswers,
      new Promise((done) => setTimeout(done, FIRST_ANSWERS_CAP_MS)),
    ]);
  }
  const root = document.getElementById('app');
  if (root) render(<MyApp defaultRouteName={route} />, root);
  startPerformanceReports(route);
}

void main();
