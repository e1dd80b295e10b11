import { render } from 'preact';

import { guardConsole } from '../network/redact';
import { hostBridgeInfo, startHostBridge } from '../platform/bridge/host_bridge';
import { loadModelFor } from './model_choice';
import { MyApp } from './my_app';
import { startPerformanceReports } from './performance_reports';
import { loadRoute, startFirstRequests } from './route_table';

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
  const firstRequests = startFirstRequests(route);
  try {
    // Load the first screen's code and its model before the first render so that no fallback flashes.
    await Promise.all([loadRoute(route), loadModelFor(route), firstRequests]);
  } catch (error) {
    console.log(`route ${route}：${String(error)}`);
  }
  const root = document.getElementById('app');
  if (root) {
    // The page may already show this route's static first screen: the live one replaces it in the
    // same frame, at the same places. Answers that are in by now are built into it at once.
    if (root.hasAttribute('data-first-screen')) {
      root.replaceChildren();
      root.removeAttribute('data-first-screen');
    }
    render(<MyApp defaultRouteName={route} />, root);
  }
  startPerformanceReports(route);
}

void main();
