/**
 * The page's Content-Security-Policy, written into the built index.html. The page holds a bridge to
 * the native app, so script runs only from the bundle's own files (an inline script of ours only by
 * its hash) and the page connects only to the configured API hosts. Pictures and media come from
 * wherever the API's answers point, so those stay open.
 */
import { createHash } from 'node:crypto';

import type { Plugin } from 'vite';

type Env = Record<string, string | undefined>;

const hostNames = [
  'VITE_PRODUCTION_API_HOST',
  'VITE_PRODUCTION_PHP_API_HOST',
  'VITE_TEST_API_HOST',
  'VITE_TEST_PHP_API_HOST',
  'VITE_ALTERNATE_TEST_API_HOST',
  'VITE_ALTERNATE_TEST_PHP_API_HOST',
];
const urlNames = ['VITE_TEST_ERROR_REPORT_BASE_URL', 'VITE_PRODUCTION_ERROR_REPORT_BASE_URL'];

/** The origins the module's requests and error reports go to; an unset host is the page's own. */
export function apiOrigins(env: Env): string[] {
  const scheme = env.VITE_API_SCHEME?.trim() || 'https';
  const origins = new Set<string>();
  for (const name of hostNames) {
    const host = env[name]?.trim();
    if (host) origins.add(`${scheme}://${host}`);
  }
  for (const name of urlNames) {
    const url = env[name]?.trim();
    if (url) origins.add(new URL(url).origin);
  }
  return [...origins].sort();
}

const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const typeAttribute = /\btype\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;
const scriptTypes =
  /^(module|importmap|speculationrules|(text|application)\/(x-)?(java|ecma)script|text\/(jscript|livescript|javascript1\.[0-5]))$/i;

/**
 * Whether a script element of these attributes is run as script. One of another type (the static
 * first screens' text/html blocks) is a data block the browser never runs, so the policy has no
 * reason to list it.
 */
export function runsAsScript(attributes: string): boolean {
  const m = typeAttribute.exec(attributes);
  if (!m) return true;
  const type = (m[1] ?? m[2] ?? m[3] ?? '').trim();
  return type === '' || scriptTypes.test(type);
}

/** The hashes of every inline script of the page that runs, in order. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(inlineScript)) {
    if (!/\bsrc\s*=/i.test(attributes) && runsAsScript(attributes)) hashes.push(sha256(body));
  }
  return [...new Set(hashes)];
}

export function contentSecurityPolicy(html: string, connectTo: string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trimEnd(),
    `connect-src 'self' ${connectTo.join(' ')}`.trimEnd(),
    'img-src * data: blob:',
    'media-src * data: blob:',
    "font-src 'self' data:",
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The page with its policy early in its head (after the charset), before anything it governs. */
export function withPolicy(html: string, connectTo: string[]): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(html, connectTo)}" />`;
  const charset = /<meta\s+charset=[^>]*>/i;
  if (charset.test(html)) return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
  if (!/<head[^>]*>/i.test(html)) throw new Error('index.html has no <head> for its policy');
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Writes the policy into every page of the bundle when the bundle is complete, so the hashes are
 * taken over the scripts that are finally emitted, whichever plugin put them there.
 */
export function contentSecurityPolicyPlugin(connectTo: () => string[]): Plugin {
  return {
    name: 'vey:content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html =
          typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
        file.source = withPolicy(html, connectTo());
      }
    },
  };
}
