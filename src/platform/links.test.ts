/*
 * Runs a table of links through both checks and compares the answer and the number of console
 * lines, then changes the scheme lists through the environment. The hook after each test undoes
 * stubs and spies, so an altered list does not reach another test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { allowedArticleLink, allowedDeepLink } from './links';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('links handed to the host', () => {
  it.each([
    ['vey-user://course/detail?params={"id":1}', true, false],
    ['VEY-USER://test/all', true, false],
    ['https://m.example.org/article/1.html', false, true],
    ['javascript:alert(document.cookie)', false, false],
    [' javascript:alert(1)', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['//elsewhere.example/x', false, false],
    ['http://m.example.org/article/1.html', false, false],
    ['null', false, false],
    ['', false, false],
  ])('%j: deep link %s, article link %s', (url, deep, article) => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(allowedDeepLink(url, 'jumpUrl')).toBe(deep);
    expect(allowedArticleLink(url, 'action_to_h5')).toBe(article);
    // Each refusal logs one line: a link that one check accepts gives 1, a link both refuse gives
    // 2.
    expect(logs).toHaveBeenCalledTimes(Number(!deep) + Number(!article));
  });

  it('drops a value that is not a text, and follows the configured schemes', () => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(allowedArticleLink(undefined, 'action_to_h5')).toBe(false);
    expect(logs).toHaveBeenCalledWith('action_to_h5: dropped a link that is not a text: undefined');
    // The space and the trailing colon must not matter: allowedLink compares against the bare
    // lower-case scheme, here `vey-doctor`.
    vi.stubEnv('VITE_DEEP_LINK_SCHEMES', 'vey-user, vey-doctor:');
    expect(allowedDeepLink('vey-doctor://chat', 'jumpUrl')).toBe(true);
    // The same http address as in the table's refused row passes once its scheme is listed.
    vi.stubEnv('VITE_ARTICLE_LINK_SCHEMES', 'https,http');
    expect(allowedArticleLink('http://m.example.org/a', 'action_to_h5')).toBe(true);
  });
});
