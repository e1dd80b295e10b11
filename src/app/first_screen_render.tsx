import { render } from 'preact';

import { Navigator } from '../platform/navigator';
import { loadModelFor } from './model_choice';
import { MyApp } from './my_app';
import { loadRoute } from './route_table';

/**
 * Builds the start route's screen as it stands before any answer (used at build time, in a
 * simulated document, to make the page's static first screen) and returns its markup, taken
 * before any effect or answer can change it.
 */
export async function renderFirstScreen(route: string, root: HTMLElement): Promise<string> {
  await Promise.all([loadRoute(route), loadModelFor(route)]);
  render(<MyApp defaultRouteName={route} />, root);
  return root.innerHTML;
}

/** Takes the screen down, so the next build starts from nothing. */
export function unmount(root: HTMLElement): void {
  render(null, root);
  Navigator.reset();
}
