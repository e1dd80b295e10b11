import { render } from 'preact';

import { Navigator } from '../platform/navigator';
import { loadModelFor } from './model_choice';
import { MyApp } from './my_app';
import { loadRoute, routeTable, startFirstRequests } from './route_table';

/**
 * Builds the start route's screen as it stands before any answer (used at build time, in a
 * simulated document, to make the page's static first screen) and returns its markup, taken
 * before any effect or answer can change it. With `afterFirstAnswers`, the route's first requests
 * are sent and answered before the page is built.
 */
export async function renderFirstScreen(
  route: string,
  root: HTMLElement,
  afterFirstAnswers = false,
): Promise<string> {
  // As a start at this route has it when its first answers come before its page is built.
  if (afterFirstAnswers) {
    await startFirstRequests(route);
    const code = (await routeTable[route]?.first?.()) as
      { firstAnswersIn?: () => Promise<unknown> } | undefined;
    await code?.firstAnswersIn?.();
  }
  await Promise.all([loadRoute(route), loadModelFor(route)]);
  render(<MyApp defaultRouteName={route} />, root);
  return root.innerHTML;
}

/** Takes the screen down, so the next build starts from nothing. */
export function unmount(root: HTMLElement): void {
  render(null, root);
  Navigator.reset();
}
