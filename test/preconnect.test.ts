/*
 * Checks how the build's environment values become the list of origins to connect to early. Each
 * production host gives one origin with the configured scheme, in the order main API, then PHP.
 */
import { describe, expect, it } from 'vitest';

import { productionOrigins } from '../scripts/preconnect';

describe('the connections the page opens early', () => {
  // The second row has spaces around the same host name, so values must be trimmed before
  // duplicates are dropped. An empty or absent host gives no origin, and a test host is ignored
  // even when set.
  it.each([
    [
      'both production hosts, https by default',
      {
        VITE_PRODUCTION_API_HOST: 'api.example.com',
        VITE_PRODUCTION_PHP_API_HOST: 'php.example.com',
      },
      ['https://api.example.com', 'https://php.example.com'],
    ],
    [
      'one host serving both, once',
      {
        VITE_PRODUCTION_API_HOST: 'api.example.com',
        VITE_PRODUCTION_PHP_API_HOST: ' api.example.com ',
      },
      ['https://api.example.com'],
    ],
    [
      'the scheme the build speaks, not the test hosts',
      {
        VITE_API_SCHEME: 'http',
        VITE_PRODUCTION_API_HOST: 'api.mock.test',
        VITE_TEST_API_HOST: 't.example.com',
      },
      ['http://api.mock.test'],
    ],
    ['no host set', { VITE_PRODUCTION_API_HOST: '' }, []],
  ])('%s', (_name, env, origins) => {
    expect(productionOrigins(env)).toEqual(origins);
  });
});
