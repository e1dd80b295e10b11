/**
 * Build step: the page opens its connections to the production API hosts while it is still being
 * read. A WebView's first request to an origin otherwise pays for DNS, TCP and TLS after the host
 * has answered the public parameters; opened from the head, that setup runs beside the parse and
 * the host hand-shake. `crossorigin`: the module's requests are CORS requests without credentials,
 * which go over the anonymous connections. Test environments are picked at run time and are not
 * worth a connection every user pays for.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';

type Env = Record<string, string | undefined>;

/** The origins of the production API and PHP API hosts, once each, in that order. */
export function productionOrigins(env: Env): string[] {
  const scheme = env.VITE_API_SCHEME?.trim() || 'https';
  const hosts = [env.VITE_PRODUCTION_API_HOST, env.VITE_PRODUCTION_PHP_API_HOST]
    .map((h) => h?.trim())
    .filter((h): h is string => Boolean(h));
  return [...new Set(hosts.map((h) => `${scheme}://${h}`))];
}

export function preconnect(settings: () => Env): Plugin {
  return {
    name: 'api-preconnect',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        // Only the module's own page (not the test fixtures' pages of a build).
        if (ctx.path !== '/index.html') return [];
        return productionOrigins(settings()).map((href) => ({
          tag: 'link',
          attrs: { rel: 'preconnect', href, crossorigin: '' },
          injectTo: 'head',
        }));
      },
    },
  };
}
