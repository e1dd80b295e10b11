/**
 * The settings a build needs, checked when Vite loads its configuration. A production build takes
 * every one of them from the environment (or an .env.production file) and fails without them; the
 * "mock" mode builds the same bundle against the local mock API for browser tests and benchmarks.
 */

/** The mock API's signing salt; only development, test and mock builds ever use it. */
export const MOCK_SIGNING_SALT = '5f1c0d8e7a2b4c6d9e0f1a2b3c4d5e6f';

/**
 * Where a mock build sends its requests. Not a real name (".test" is reserved): browser tests and
 * benchmarks map it to the mock API's loopback port (`--host-resolver-rules`), so the API is on an
 * origin of its own, as in production.
 */
export const MOCK_API_HOST = 'api.mock.test';

const hostNames = [
  'VITE_PRODUCTION_API_HOST',
  'VITE_PRODUCTION_PHP_API_HOST',
  'VITE_TEST_API_HOST',
  'VITE_TEST_PHP_API_HOST',
  'VITE_ALTERNATE_TEST_API_HOST',
  'VITE_ALTERNATE_TEST_PHP_API_HOST',
] as const;

const reportUrlNames = [
  'VITE_TEST_ERROR_REPORT_BASE_URL',
  'VITE_PRODUCTION_ERROR_REPORT_BASE_URL',
] as const;

/** Settings a production build cannot do without. */
export const requiredProductionSettings = [
  ...hostNames,
  'VITE_SIGNING_SALT',
  ...reportUrlNames,
] as const;

type Env = Record<string, string | undefined>;

const given = (env: Env, name: string): string | undefined => {
  const value = env[name]?.trim();
  return value ? value : undefined;
};

/**
 * What is wrong with the settings of a production build, one line per fault; empty when the
 * build may go ahead.
 */
export function productionSettingFaults(env: Env): string[] {
  const faults: string[] = [];
  const missing = requiredProductionSettings.filter((name) => !given(env, name));
  if (missing.length > 0)
    faults.push(`missing setting${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  const scheme = given(env, 'VITE_API_SCHEME') ?? 'https';
  const schemeOk = scheme === 'https' || scheme === 'http';
  if (!schemeOk) faults.push(`VITE_API_SCHEME must be https or http, not "${scheme}"`);
  for (const name of hostNames) {
    const host = given(env, name);
    // A host name with an optional port: a scheme or a path here would end up inside every URL.
    if (host && !/^[a-z0-9.-]+(:\d{1,5})?$/i.test(host))
      faults.push(`${name} must be a host name (and port), not "${host}"`);
  }
  const salt = given(env, 'VITE_SIGNING_SALT');
  if (salt && !/^[0-9a-f]{32}$/.test(salt))
    faults.push('VITE_SIGNING_SALT must be 32 lowercase hex digits');
  if (salt === MOCK_SIGNING_SALT)
    faults.push("VITE_SIGNING_SALT is the mock API's salt, not a production one");
  for (const name of reportUrlNames) {
    const url = given(env, name);
    if (url && schemeOk && !url.startsWith(`${scheme}://`))
      faults.push(`${name} must start with ${scheme}:// (VITE_API_SCHEME), not "${url}"`);
  }
  for (const name of numberNames) {
    const value = given(env, name);
    if (value && !/^\d+$/.test(value))
      faults.push(`${name} must be a whole number ≥ 0, not "${value}"`);
  }
  for (const name of schemeListNames) {
    const value = given(env, name);
    if (!value) continue;
    const schemes = value.split(',').map((item) => item.trim().replace(/:$/, '').toLowerCase());
    const bad = schemes.filter(
      (item) => !/^[a-z][a-z0-9+.-]*$/.test(item) || scriptSchemes.has(item),
    );
    if (bad.length > 0)
      faults.push(`${name} must list link schemes, and none that runs script, not "${value}"`);
  }
  return faults;
}

const numberNames = [
  'VITE_HOST_CALL_TIMEOUT_MS',
  'VITE_HOST_HELLO_TIMEOUT_MS',
  'VITE_MAX_RESPONSE_BYTES',
] as const;
const schemeListNames = ['VITE_DEEP_LINK_SCHEMES', 'VITE_ARTICLE_LINK_SCHEMES'] as const;
const scriptSchemes = new Set(['javascript', 'data', 'vbscript', 'blob', 'file']);

/**
 * Values a non-production build or the dev server takes where the environment sets none: the mock
 * API's salt over http, and in the mock mode the mock API host for every environment.
 */
export function mockDefaults(mode: string): Record<string, string> {
  const defaults: Record<string, string> = {
    VITE_API_SCHEME: 'http',
    VITE_SIGNING_SALT: MOCK_SIGNING_SALT,
  };
  if (mode === 'mock') for (const name of hostNames) defaults[name] = MOCK_API_HOST;
  return defaults;
}
