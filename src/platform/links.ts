import { config } from '../config';

const schemePattern = /^([a-z][a-z0-9+.-]*):/i;

function schemeOf(url: string): string | undefined {
  return schemePattern.exec(url)?.[1]?.toLowerCase();
}

function shown(url: string): string {
  const text = JSON.stringify(url.length > 100 ? `${url.slice(0, 100)}…` : url);
  return text;
}

/**
 * Whether a link from API or host data may be handed to the host. A host may open what it gets in
 * a web view of its own, so `javascript:`, `data:` and scheme-relative links never leave; anything
 * refused is told on the console.
 */
export function allowedLink(url: unknown, schemes: readonly string[], method: string): boolean {
  if (typeof url !== 'string') {
    console.log(`${method}: dropped a link that is not a text: ${typeof url}`);
    return false;
  }
  const scheme = schemeOf(url);
  if (scheme !== undefined && schemes.includes(scheme)) {
    // Web addresses must also parse, with a host.
    if (scheme !== 'http' && scheme !== 'https') return true;
    try {
      if (new URL(url).host !== '') return true;
    } catch {
      // Falls through to the refusal.
    }
  }
  console.log(`${method}: dropped ${shown(url)}: only ${schemes.join(', ')} links go to the host`);
  return false;
}

/** Links for the host's own pages (the jump methods). */
export function allowedDeepLink(url: unknown, method: string): boolean {
  return allowedLink(url, config.deepLinkSchemes, method);
}

/** Links of articles, which the host opens as web pages. */
export function allowedArticleLink(url: unknown, method: string): boolean {
  return allowedLink(url, config.articleLinkSchemes, method);
}
