/**
 * Development builds only: the module opened in a plain tab has no native host, so every host call
 * fails and the screens wait for data that cannot come. A bar says so and links to the simulator,
 * which plays the host. The page itself stays as it is (a production build behaves the same, less
 * the bar).
 */
export const NO_HOST_TEXT = 'No host attached: this page talks to a native app that is not here.';
export const SIMULATOR_LINK_TEXT = 'Open it in the host simulator';

export function showNoHostNotice(route: string, doc: Document = document): HTMLElement {
  const bar = doc.createElement('div');
  bar.setAttribute('role', 'status');
  bar.dataset.testid = 'no_host';
  bar.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;padding:10px 14px calc(10px + env(safe-area-inset-bottom));' +
    'background:#242424;color:#fff;font:14px/1.4 -apple-system,sans-serif;user-select:text;-webkit-user-select:text';
  const text = doc.createElement('div');
  text.textContent = NO_HOST_TEXT;
  const link = doc.createElement('a');
  const simulator = new URL('dev/simulator/index.html', doc.baseURI);
  simulator.searchParams.set('route', route);
  link.href = simulator.href;
  link.textContent = SIMULATOR_LINK_TEXT;
  link.style.cssText = 'color:#60bdf5';
  bar.append(text, link);
  doc.body.append(bar);
  return bar;
}
