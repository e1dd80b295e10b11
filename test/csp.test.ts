/*
 * Checks the content security policy built for a page: which inline scripts are listed by hash,
 * which origins may be connected to, and where the policy is placed in the HTML. The hashes come
 * from the page's own text, so they have to be taken from the scripts as they are finally written.
 */
import { createHash } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { apiOrigins, contentSecurityPolicy, inlineScriptHashes, withPolicy } from '../scripts/csp';

/**
 * Holds one inline script and one loaded by address; the first needs a hash, the second is covered
 * by 'self'.
 */
const page = `<!doctype html><html><head><meta charset="UTF-8" /><title>x</title>
<script>window.first = 1;</script><script type="module" src="./assets/index.js"></script>
</head><body></body></html>`;

describe('the page policy', () => {
  it('admits inline scripts by their hash only, and scripts of the bundle', () => {
    // The hash covers the exact text between the tags; a single added space would give another
    // value and the browser would refuse the script.
    const hash = createHash('sha256').update('window.first = 1;').digest('base64');
    const directives = contentSecurityPolicy(page, []).split('; ');
    expect(directives.find((d) => d.startsWith('script-src'))).toBe(
      `script-src 'self' 'sha256-${hash}'`,
    );
  });

  it.each([
    ['<script>', true],
    ['<script type="">', true],
    ['<script type="module">', true],
    ['<script type="text/javascript">', true],
    ["<script type='application/ecmascript'>", true],
    ['<script type="importmap">', true],
    ['<script type="text/html" data-screens="course/home:any">', false],
    ['<script type=text/plain>', false],
  ])('lists %s only if it runs as script', (open, listed) => {
    // A script element with a data type isn't run, so it needs no hash. An import map does need
    // one.
    expect(inlineScriptHashes(`${open}x = 1</script>`)).toHaveLength(listed ? 1 : 0);
  });

  it('connects to the configured API hosts and report origins only', () => {
    // The test host repeats the production host and appears once in the result. The report URL
    // loses its path, the PHP host keeps its port, and the list comes out sorted.
    const origins = apiOrigins({
      VITE_PRODUCTION_API_HOST: 'api.example.org',
      VITE_PRODUCTION_PHP_API_HOST: 'php.example.org:8443',
      VITE_TEST_API_HOST: 'api.example.org',
      VITE_PRODUCTION_ERROR_REPORT_BASE_URL: 'https://log.example.org/api',
    });
    expect(origins).toEqual([
      'https://api.example.org',
      'https://log.example.org',
      'https://php.example.org:8443',
    ]);
    expect(contentSecurityPolicy(page, origins)).toContain(
      "connect-src 'self' https://api.example.org https://log.example.org https://php.example.org:8443;",
    );
  });

  it('stands right after the charset, before every script', () => {
    // A policy in a meta element governs just what the parser meets after it, so a script placed
    // earlier would escape it.
    const html = withPolicy(page, []);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('charset'));
    expect(meta).toBeLessThan(html.indexOf('<script'));
  });
});
