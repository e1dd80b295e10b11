/*
 * Checks the build's settings from two sides: the faults that productionSettingFaults reports for
 * a record of settings, and the values mockDefaults supplies by mode. One complete record is the
 * baseline, and the failing cases copy it with a small change, so a reported fault can be traced
 * to that change. Faults are compared as whole lists of messages, so wording, order and number all
 * count.
 */
import { describe, expect, it } from 'vitest';

import {
  MOCK_SIGNING_SALT,
  mockDefaults,
  productionSettingFaults,
  requiredProductionSettings,
} from '../scripts/build_settings';

/**
 * Has to stay free of faults by itself, since the cases below spread it and expect their own
 * change to be the sole cause of a message.
 */
const complete: Record<string, string> = {
  VITE_PRODUCTION_API_HOST: 'api.example.org',
  VITE_PRODUCTION_PHP_API_HOST: 'php.example.org',
  VITE_TEST_API_HOST: 'api-test.example.org',
  VITE_TEST_PHP_API_HOST: 'php-test.example.org:8443',
  VITE_ALTERNATE_TEST_API_HOST: 'api-alt.example.org',
  VITE_ALTERNATE_TEST_PHP_API_HOST: 'php-alt.example.org',
  VITE_SIGNING_SALT: '0123456789abcdef0123456789abcdef',
  VITE_TEST_ERROR_REPORT_BASE_URL: 'https://api-test.example.org/api',
  VITE_PRODUCTION_ERROR_REPORT_BASE_URL: 'https://api.example.org/api',
};

describe('production build settings', () => {
  it('accept a complete set', () => {
    expect(productionSettingFaults(complete)).toEqual([]);
  });

  it('name every missing setting on one line', () => {
    expect(productionSettingFaults({})).toEqual([
      `missing settings: ${requiredProductionSettings.join(', ')}`,
    ]);
    // Taking the salt out by destructuring leaves `complete` untouched for the other cases. The
    // blank host counts as missing just like the absent salt, and both share one message.
    const { VITE_SIGNING_SALT: _salt, ...withoutSalt } = complete;
    expect(productionSettingFaults({ ...withoutSalt, VITE_TEST_API_HOST: ' ' })).toEqual([
      'missing settings: VITE_TEST_API_HOST, VITE_SIGNING_SALT',
    ]);
  });

  it.each([
    [{ VITE_API_SCHEME: 'ftp' }, 'VITE_API_SCHEME must be https or http, not "ftp"'],
    [
      { VITE_PRODUCTION_API_HOST: 'https://api.example.org' },
      'VITE_PRODUCTION_API_HOST must be a host name (and port), not "https://api.example.org"',
    ],
    [{ VITE_SIGNING_SALT: 'ABC' }, 'VITE_SIGNING_SALT must be 32 lowercase hex digits'],
    [
      { VITE_SIGNING_SALT: MOCK_SIGNING_SALT },
      "VITE_SIGNING_SALT is the mock API's salt, not a production one",
    ],
    [
      { VITE_PRODUCTION_ERROR_REPORT_BASE_URL: 'http://api.example.org/api' },
      'VITE_PRODUCTION_ERROR_REPORT_BASE_URL must start with https:// (VITE_API_SCHEME), not "http://api.example.org/api"',
    ],
    [
      { VITE_HOST_CALL_TIMEOUT_MS: '10 s' },
      'VITE_HOST_CALL_TIMEOUT_MS must be a whole number ≥ 0, not "10 s"',
    ],
    [
      { VITE_ARTICLE_LINK_SCHEMES: 'https, javascript' },
      'VITE_ARTICLE_LINK_SCHEMES must list link schemes, and none that runs script, not "https, javascript"',
    ],
  ])('refuse %o', (change, fault) => {
    // Comparing with a one-item list also proves that a fault brings no second one: a scheme of
    // "ftp" isn't reported again through the two https report URLs.
    expect(productionSettingFaults({ ...complete, ...change })).toEqual([fault]);
  });

  it('take http only when the scheme setting says so', () => {
    // The scheme and both report URLs change together, because a report URL has to start with the
    // configured scheme.
    const http = {
      ...complete,
      VITE_API_SCHEME: 'http',
      VITE_TEST_ERROR_REPORT_BASE_URL: 'http://api-test.example.org/api',
      VITE_PRODUCTION_ERROR_REPORT_BASE_URL: 'http://api.example.org/api',
    };
    expect(productionSettingFaults(http)).toEqual([]);
  });

  it('leave the hosts to the page in development and point a mock build at the mock API', () => {
    expect(mockDefaults('development')).toEqual({
      VITE_API_SCHEME: 'http',
      VITE_SIGNING_SALT: MOCK_SIGNING_SALT,
    });
    // Mock mode fills in hosts as well, whereas the development result above is compared whole and
    // so has none.
    expect(mockDefaults('mock')['VITE_PRODUCTION_PHP_API_HOST']).toBe('api.mock.test');
  });
});
