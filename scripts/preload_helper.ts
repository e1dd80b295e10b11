/**
 * Build step: a smaller loader for the bundle's later parts. Every `import()` goes through the
 * bundler's helper, which preloads the chunks the part imports beside it (so they do not come one
 * after another). Its stock form also loads style sheets and waits for them, handles CSP nonces
 * and import maps: none of which this module has. Being in the entry, its bytes were paid by every
 * start. This one keeps what the module uses: a preload (a script preload where modulepreload is
 * missing, iOS before 17) for each chunk not asked for yet, and the "vite:preloadError" event
 * when a part fails to load. A build that emits a style sheet stops, so the loss is never silent.
 */
import type { Plugin } from 'vite';

/** The helper's module, as the bundler names it. */
export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

/** Plain script of the era the bundle targets; `__vitePreload(load, deps, importerUrl)`. */
export const PRELOAD_HELPER_CODE = `
const links = document.createElement('link').relList;
const rel = links && links.supports && links.supports('modulepreload') ? 'modulepreload' : 'preload';
const asked = {};
function failed(error) {
  const event = new Event('vite:preloadError', { cancelable: true });
  event.payload = error;
  window.dispatchEvent(event);
  if (!event.defaultPrevented) throw error;
}
export function __vitePreload(load, deps, importerUrl) {
  if (deps && deps.length > 0) {
    let known;
    for (const dep of deps) {
      const href = new URL(dep, importerUrl).href;
      if (asked[href]) continue;
      asked[href] = 1;
      if (!known) {
        known = new Set();
        for (const link of document.getElementsByTagName('link')) known.add(link.href);
      }
      if (known.has(href)) continue;
      const link = document.createElement('link');
      link.rel = rel;
      if (rel === 'preload') link.as = 'script';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  }
  return load().catch(failed);
}
`;

/** A text only the bundler's own helper holds. */
export const STOCK_HELPER_TEXT = 'Unable to preload CSS';

export function preloadHelper(): Plugin {
  return {
    name: 'preload-helper',
    apply: 'build',
    resolveId(id) {
      return id === PRELOAD_HELPER_ID ? id : undefined;
    },
    load(id) {
      return id === PRELOAD_HELPER_ID ? PRELOAD_HELPER_CODE : undefined;
    },
    generateBundle(_options, bundle) {
      const sheets = Object.keys(bundle).filter((name) => name.endsWith('.css'));
      if (sheets.length > 0)
        this.error(
          `preload helper: the bundle has style sheets (${sheets.join(', ')}), which this helper does not load`,
        );
      // A bundler that stops asking plugins for its helper would bring its own back unnoticed.
      const stock = Object.entries(bundle).filter(
        ([, file]) => file.type === 'chunk' && file.code.includes(STOCK_HELPER_TEXT),
      );
      if (stock.length > 0)
        this.error(`preload helper: the bundler's own is in ${stock.map(([n]) => n).join(', ')}`);
    },
  };
}
