/*
 * Exercises the three hooks of RequsetInterceptor directly, without an HttpClient around them:
 * signing before a request, the notice for an answer's code, and the report and notice after an
 * error. The hooks read the shared HttpApiConfigueInstance, so the setup fills it again before
 * each test, and single tests override it through publicParamas. Toast, console and the report's
 * post are replaced, which lets the tests observe what would be shown, logged or sent.
 */
import { createHash } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { config } from '../config';
import type { BuildContext } from '../platform/build_context';
import { Toast } from '../platform/widgets';
import { HttpApiConfigueInstance } from './http_api_configue';
import type { HttpResponse, RequestOptions } from './http_client';
import { encodeForm, HttpError } from './http_client';
import { NETWORK_UNREACHABLE_NOTICE, RequsetInterceptor } from './http_request_interceptor';

/**
 * In seconds, the unit in which ts is signed and reported.
 */
const now = 1_700_000_000;
/**
 * Values are texts, as publicParamas requires; "0" for isDevelopment is parsed to a number and
 * selects the production hosts.
 */
const publicMap = {
  uid: '42',
  accessToken: 'tok',
  version: '5.1.0',
  osBuild: 'iOS 17.2',
  ffrom: 'appstore',
  osType: 'ios',
  isFromApp: '1',
  isDevelopment: '0',
};

/**
 * Overrides replace whole fields: a test that passes queryParameters gets just those, not a merge.
 */
function options(overrides: Partial<RequestOptions> = {}): RequestOptions {
  return {
    baseUrl: 'https://api.prod/api',
    path: '/article/list/all',
    method: 'GET',
    queryParameters: {},
    data: undefined,
    headers: { 'Accept-Language': 'zh-Hans-CN;q=1.0,en-CN;q=0.9' },
    contentType: 'application/x-www-form-urlencoded',
    connectTimeout: 10000,
    receiveTimeout: 10000,
    proxy: '',
    maxResponseBytes: 0,
    ...overrides,
  };
}

function response(data: unknown): HttpResponse {
  return { status: 200, headers: {}, data, options: options() };
}

let hook: RequsetInterceptor;
let show: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The extra 640 ms show that ts is cut down to whole seconds: rounding would give 1700000001
  // instead of 1700000000. Faking only Date leaves real timers and promises working.
  vi.useFakeTimers({ now: now * 1000 + 640, toFake: ['Date'] });
  vi.stubEnv('VITE_PRODUCTION_API_HOST', 'api.prod');
  vi.stubEnv('VITE_TEST_API_HOST', 'api.test');
  vi.stubEnv('VITE_API_SCHEME', 'https');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
  const api = HttpApiConfigueInstance.sharedInstance;
  // publicParamas copies the chosen hosts into the instance when called, so the environment stubs
  // must come first. The instance outlives each test, and this call, with the context set below,
  // undoes what the previous one changed.
  api.publicParamas(publicMap);
  api.context = { mounted: true } as BuildContext;
  hook = new RequsetInterceptor();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('signing', () => {
  it('sends a GET with three params as twelve query params and the same twelve headers', async () => {
    const out = await hook.onRequest(
      options({ queryParameters: { tagId: 3, page: 1, perPageRows: 20 } }),
    );
    // Three caller parameters plus nine public ones make twelve. The comparison is
    // order-sensitive: the caller's own names come first.
    const names = ['tagId', 'page', 'perPageRows', 'version', 'uid', 'accessToken', 'isFromApp'];
    names.push('osBuild', 'ffrom', 'ts', 'appName', 'osType');
    expect(Object.keys(out.queryParameters)).toEqual(names);
    for (const name of names) expect(out.headers[name]).toBe(String(out.queryParameters[name]));
    // Sorted on both sides, since only the set of header names matters here: the twelve
    // parameters, the signature and the default language header.
    expect(Object.keys(out.headers).sort()).toEqual(
      [...names, 'Authorization', 'Accept-Language'].sort(),
    );
  });

  it('signs the public pairs greatest first with the salt right after, as MD5 of UTF-8', async () => {
    const md5 = vi.spyOn(hook, '_generateMd5');
    const out = await hook.onRequest(options());
    // The names run in descending order, from version to accessToken, and the salt follows the
    // last value without an "&". The space in osBuild is already "%20" in the signed text.
    const text =
      `version=5.1.0&uid=42&ts=${now}&osType=ios&osBuild=iOS%2017.2&isFromApp=1` +
      `&ffrom=appstore&appName=halvory&accessToken=tok` +
      config.signingSalt;
    expect(md5).toHaveBeenCalledWith(text);
    const digest = createHash('md5').update(text, 'utf8').digest('hex');
    expect(out.headers.Authorization).toBe(`Vey ${digest}`);
    expect(hook._generateMd5('心理 ü')).toBe(
      createHash('md5').update('心理 ü', 'utf8').digest('hex'),
    );
  });

  it("overwrites the caller's own ts and uid before signing", async () => {
    const md5 = vi.spyOn(hook, '_generateMd5');
    const out = await hook.onRequest(
      options({ queryParameters: { ts: 1, uid: '7', a: [1, { b: null }] } }),
    );
    expect(out.queryParameters).toMatchObject({ ts: now, uid: '42' });
    const text = String(md5.mock.calls[0]?.[0]);
    expect(text.startsWith('version=5.1.0&uid=42&ts=1700000000&')).toBe(true);
    // Caller parameters are signed too. "a" sorts after "accessToken" in descending order because
    // it is its prefix, and its nested value appears in textForm's notation, without
    // percent-encoding.
    expect(text.endsWith('&accessToken=tok&a=[1, {b: null}]' + config.signingSalt)).toBe(true);
  });

  it('sends a POST without a body as exactly the nine public entries', async () => {
    // For a POST the public entries go into the body, which the hook creates when the caller gave
    // none.
    const out = await hook.onRequest(options({ method: 'POST' }));
    expect(Object.keys(out.data as object).sort()).toEqual([
      'accessToken',
      'appName',
      'ffrom',
      'isFromApp',
      'osBuild',
      'osType',
      'ts',
      'uid',
      'version',
    ]);
  });

  it('fails a POST whose body is not a map', async () => {
    // Called directly, the hook rejects with the bare TypeError; inside HttpClient the same
    // failure would be wrapped as an HttpError of kind "hook".
    await expect(hook.onRequest(options({ method: 'POST', data: 'a=1' }))).rejects.toThrow(
      TypeError,
    );
  });

  it('percent-encodes only the header of a value a header cannot carry', async () => {
    // A header value must fit in single bytes and hold no line break, so Headers would throw on
    // both of these. The query parameter keeps the raw text because encodeForm encodes it later.
    HttpApiConfigueInstance.sharedInstance.publicParamas({ ...publicMap, ffrom: '华为应用市场' });
    const out = await hook.onRequest(options({ queryParameters: { note: 'a\nb' } }));
    expect(out.queryParameters.ffrom).toBe('华为应用市场');
    expect(out.headers.ffrom).toBe(encodeURIComponent('华为应用市场'));
    expect(out.headers.note).toBe('a%0Ab');
    expect(() => new Headers(out.headers)).not.toThrow();
  });

  // Header names ignore case, so "UID" beside "uid" would be joined into one header value. Such
  // spellings are therefore removed, while an exact "uid" is simply overwritten.
  it.each(['Authorization', 'authorization', 'UID', 'AccessToken', 'TS'])(
    'drops a parameter named %s, which would stand for the signature or a public value',
    async (name) => {
      const logs = vi.mocked(console.log);
      const out = await hook.onRequest(options({ queryParameters: { [name]: 'forged', page: 1 } }));
      expect(out.queryParameters).not.toHaveProperty(name);
      expect(out.headers.Authorization).toMatch(/^Vey [0-9a-f]{32}$/);
      // Gathers every spelling left in the plain record, where case still separates keys; for
      // "UID" that leaves just "uid" with the public value.
      const spellings = Object.keys(out.headers).filter(
        (h) => h.toLowerCase() === name.toLowerCase(),
      );
      expect(spellings.map((h) => out.headers[h])).not.toContain('forged');
      expect(out.queryParameters.page).toBe(1);
      expect(logs.mock.calls.flat().join('\n')).toContain(`dropped the parameter "${name}"`);
    },
  );

  it('sends a lone surrogate in a public value as U+FFFD, as it is signed', async () => {
    HttpApiConfigueInstance.sharedInstance.publicParamas({
      ...publicMap,
      osBuild: 'iOS \ud800',
      ffrom: 'x\udc00',
      uid: '\ud83d',
    });
    const out = await hook.onRequest(options({ queryParameters: { q: 'a\ud800' } }));
    // U+FFFD is EF BF BD in UTF-8. osBuild is stored in encoded form even as a parameter, whereas
    // uid and q are encoded only by encodeForm below.
    expect(out.queryParameters.osBuild).toBe('iOS%20%EF%BF%BD');
    expect(out.headers.ffrom).toBe('x%EF%BF%BD');
    expect(() => new Headers(out.headers)).not.toThrow();
    expect(encodeForm(out.queryParameters)).toContain('q=a%EF%BF%BD');
    expect(encodeForm(out.queryParameters)).toContain('uid=%EF%BF%BD');
  });

  it('writes unset public values as null, in the params and in the signature', async () => {
    // isDevelopment has to stay, since publicParamas throws without an integer text; each of the
    // missing texts becomes undefined in the instance.
    HttpApiConfigueInstance.sharedInstance.publicParamas({ isDevelopment: '0' });
    const md5 = vi.spyOn(hook, '_generateMd5');
    const out = await hook.onRequest(options());
    expect(out.queryParameters).toMatchObject({ version: null, osBuild: null, uid: null });
    expect(md5.mock.calls[0]?.[0]).toContain('version=null&uid=null');
  });
});

describe('response envelope', () => {
  // Codes count as success in number or text form. A missing code is treated as a failure, and a
  // missing msg is shown as the text "null".
  it.each([
    [{ code: 200, msg: 'ok' }, null],
    [{ code: '0', msg: 'ok' }, null],
    [{ code: 500, msg: '服务繁忙' }, '服务繁忙'],
    [{ msg: '请先登录' }, '请先登录'],
    [{ code: '401' }, 'null'],
  ])('%j shows %j', async (body, notice) => {
    const passed = response(body);
    // Even a failure code resolves, with the very same response object: the hook only shows the
    // notice and leaves the code to the caller.
    expect(await hook.onResponse(passed)).toBe(passed);
    if (notice === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(notice, 2000);
  });

  it('shows nothing before any screen has stored its context', async () => {
    HttpApiConfigueInstance.sharedInstance.context = undefined;
    await hook.onResponse(response({ code: 500, msg: 'x' }));
    expect(show).not.toHaveBeenCalled();
  });

  it('fails on a body that is not a JSON object', async () => {
    await expect(hook.onResponse(response('<html>'))).rejects.toThrow(HttpError);
  });
});

describe('error report', () => {
  it.each([
    ['0', 'https://api.prod/api/data/bigdata/maidian/writeMaiDianData'],
    ['1', 'https://api.test/api/data/bigdata/maidian/writeMaiDianData'],
  ])('in environment %s posts one report to %s and shows the wording', async (env, url) => {
    HttpApiConfigueInstance.sharedInstance.publicParamas({ ...publicMap, isDevelopment: env });
    // The report itself fails here, which must neither replace the original error nor suppress the
    // notice.
    const post = vi.fn(async (..._: unknown[]) => {
      throw new Error('report failed');
    });
    hook.postReport = post;
    const error = new HttpError('timeout-connect', 'Connecting timed out [10000ms]', options());
    expect(await hook.onError(error)).toBe(error);
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0]?.[0]).toBe(url);
    const report = JSON.parse(String(post.mock.calls[0]?.[1])) as Record<string, unknown>;
    // Entries are compared in order. The last one names the failed request's own address, so it
    // stays on api.prod in environment 1 too, while the report goes to api.test. Unlike in the
    // signed parameters, osBuild is unencoded here.
    expect(Object.entries(report)).toEqual([
      ['position', 'error_log'],
      ['sign1', 'HttpError [timeout-connect]: Connecting timed out [10000ms]'],
      ['appVersion', '5.1.0'],
      ['partId', 'vey_user_error_business'],
      ['time', now],
      ['os', 'iOS 17.2'],
      ['manufacturer', 'appstore'],
      ['osVersion', 'iOS 17.2'],
      ['uid', '42'],
      ['api', 'https://api.prod/api/article/list/all'],
    ]);
    expect(show).toHaveBeenCalledWith('Connecting timed out [10000ms]', 2000);
  });

  it('shows an empty notice for an error without a message', async () => {
    hook.postReport = async () => undefined;
    await hook.onError(new HttpError('hook', '', options()));
    expect(show).toHaveBeenCalledWith('', 2000);
  });

  it('tells a person the network failed in their words, and the console what the browser said', async () => {
    hook.postReport = async () => undefined;
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => lines.push(String(line)));
    // No LogInterceptor takes part, so the console line with the original wording has to come from
    // this hook's own handling.
    await hook.onError(new HttpError('network', 'Failed to fetch', options()));
    expect(show).toHaveBeenCalledWith(NETWORK_UNREACHABLE_NOTICE, 2000);
    expect(lines.some((l) => l.includes('Failed to fetch'))).toBe(true);
  });
});
