/*
 * Checks the fallbacks and overrides of `config`, whose getters read the environment on each
 * access, so a stub takes effect without importing again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { config } from './config';

afterEach(() => vi.unstubAllEnvs());

describe('config', () => {
  it('speaks https to the API unless a setting says otherwise, whatever the page was loaded over', () => {
    // With the page itself on http, an https answer cannot come from its scheme.
    expect(location.protocol).toBe('http:');
    vi.stubEnv('VITE_API_SCHEME', '');
    expect(config.apiScheme).toBe('https');
    vi.stubEnv('VITE_PRODUCTION_API_HOST', 'api.example.org');
    expect(config.productionErrorReportBaseUrl).toBe('https://api.example.org/api');
    vi.stubEnv('VITE_API_SCHEME', 'http');
    expect(config.apiScheme).toBe('http');
  });

  it('has no signing salt of its own', () => {
    vi.stubEnv('VITE_SIGNING_SALT', '');
    expect(config.signingSalt).toBe('');
  });
});
