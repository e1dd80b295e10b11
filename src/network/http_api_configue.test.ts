/*
 * Checks how publicParamas turns the host's parameter map into the API configuration, and how
 * requests build their base URL from it. The configuration is one shared instance that keeps its
 * values between tests, so tests on it first apply a known map. Hosts come from stubbed
 * environment variables. The error cases fix the order of the parsing steps: a bad value stops the
 * parse, and what was already written stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpApiConfigueInstance } from './http_api_configue';
import { HttpApi, RequestMethod } from './http_apis';

const base = { uid: '42', accessToken: 't', isDevelopment: '0' };

/**
 * A minimal request whose one variable is the service it uses. Its path does not appear in the
 * expected base URLs.
 */
class Op extends HttpApi {
  constructor(private readonly php: boolean) {
    super();
  }
  get path() {
    return '/x';
  }
  get method() {
    return RequestMethod.get;
  }
  override get usesPhpService() {
    return this.php;
  }
}

// The stubs are set after the module has been imported, so the hosts must be read later than
// import time for these expectations to hold.
beforeEach(() => {
  vi.stubEnv('VITE_API_SCHEME', 'https');
  vi.stubEnv('VITE_PRODUCTION_API_HOST', 'api.prod');
  vi.stubEnv('VITE_PRODUCTION_PHP_API_HOST', 'php.prod');
  vi.stubEnv('VITE_TEST_API_HOST', 'api.test');
  vi.stubEnv('VITE_TEST_PHP_API_HOST', 'php.test');
  vi.stubEnv('VITE_ALTERNATE_TEST_API_HOST', 'api.alt');
  vi.stubEnv('VITE_ALTERNATE_TEST_PHP_API_HOST', 'php.alt');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('HttpApiConfigueInstance', () => {
  it('starts with the initial values and hands out one instance', async () => {
    // Without a module reset, the shared instance could already hold values from an earlier test
    // and the initial ones would be gone.
    vi.resetModules();
    const { HttpApiConfigueInstance: Fresh } = await import('./http_api_configue');
    const api = Fresh.sharedInstance;
    // Calling the constructor must also yield the shared instance, not a second configuration.
    expect(new Fresh()).toBe(api);
    expect(api).toMatchObject({
      uid: '0',
      accessToken: '0',
      ffrom: '',
      isFromApp: '1',
      isIOSHidden: true,
      proxyIp: '',
      isDevelopment: 0,
      servicePath: 'api',
      phpServicePath: 'v3',
    });
    // The hosts and the service address stay undefined until a parameter map has selected an
    // environment.
    expect([api.serviceApi, api.serviceHost, api.phpServiceHost, api.context]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([
    ['1', 'api.test', 'php.test'],
    ['2', 'api.alt', 'php.alt'],
    ['0', 'api.prod', 'php.prod'],
    ['7', 'api.prod', 'php.prod'],
  ])('isDevelopment %s selects %s and %s and logs the value', (env, host, phpHost) => {
    const api = HttpApiConfigueInstance.sharedInstance;
    api.publicParamas({ ...base, isDevelopment: env });
    expect([api.serviceHost, api.phpServiceHost, api.serviceApi]).toEqual([
      host,
      phpHost,
      `https://${host}/api`,
    ]);
    expect(console.log).toHaveBeenCalledWith('当前测试环境值：' + Number(env));
  });

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['true', false],
    [undefined, false],
  ])('isIOSHidden %j gives %s', (value, hidden) => {
    const api = HttpApiConfigueInstance.sharedInstance;
    // Starting from the opposite value proves that the parse writes the flag, even when the key is
    // absent.
    api.isIOSHidden = !hidden;
    api.publicParamas({ ...base, isIOSHidden: value });
    expect(api.isIOSHidden).toBe(hidden);
  });

  it('unsets an absent text key instead of keeping its initial value', () => {
    const api = HttpApiConfigueInstance.sharedInstance;
    // uid, accessToken, isFromApp and ffrom are left out on purpose, to show that absence
    // overwrites them with undefined.
    api.publicParamas({ isDevelopment: '0', proxyIp: '10.0.0.2:8888' });
    expect([api.uid, api.accessToken, api.isFromApp, api.ffrom]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(api.proxyIp).toBe('10.0.0.2:8888');
    api.publicParamas(base);
    // proxyIp differs from the other text keys: when absent it becomes an empty string, not
    // undefined.
    expect(api.proxyIp).toBe('');
  });

  it.each([
    [
      'a number under a text key',
      { uid: '9', osBuild: 17, isDevelopment: '1' },
      { uid: '9', version: '2' },
    ],
    ['an absent isDevelopment', { uid: '9', version: '2' }, { uid: '9', osBuild: undefined }],
    ['a non-integer isDevelopment', { uid: '9', isDevelopment: '1.5' }, { uid: '9' }],
    ['a number as proxyIp', { uid: '9', isDevelopment: '1', proxyIp: 8080 }, { isDevelopment: 1 }],
  ])('stops at %s, keeping the earlier steps', (_, map, after) => {
    const api = HttpApiConfigueInstance.sharedInstance;
    // This valid map gives every case the same starting point, with values that differ from those
    // a completed parse would leave.
    api.publicParamas({ ...base, version: '2', isIOSHidden: '1', proxyIp: 'p:1' });
    expect(() => api.publicParamas({ version: '2', ...map })).toThrow(TypeError);
    expect(api).toMatchObject(after);
    // The later steps keep their earlier values.
    expect(api.proxyIp).toBe('p:1');
    // Cases that do not expect a new isDevelopment stopped before or at that step, so the 0 from
    // the base map remains.
    if (!('isDevelopment' in after)) expect(api.isDevelopment).toBe(0);
  });

  it('rejects something that is not a map and changes nothing', () => {
    const api = HttpApiConfigueInstance.sharedInstance;
    api.publicParamas(base);
    // null, a string and an array each fail before any field is written, so the uid from the base
    // map survives.
    for (const value of [null, 'uid=1', [1]]) expect(() => api.publicParamas(value)).toThrow();
    expect(api.uid).toBe('42');
  });

  it('builds baseUrl from the environment at each request', () => {
    const api = HttpApiConfigueInstance.sharedInstance;
    api.publicParamas(base);
    expect(new Op(true).baseUrl).toBe('https://php.prod/v3');
    expect(new Op(false).baseUrl).toBe('https://api.prod/api');
    // Changing the environment on the shared instance is enough for the next request to use the
    // test host; requests need no setup of their own.
    api.publicParamas({ ...base, isDevelopment: '1' });
    expect(new Op(true).baseUrl).toBe('https://php.test/v3');
  });
});
