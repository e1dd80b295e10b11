/*
 * Runs requests through the shared HTTP service with its transport, host parameters, console,
 * toast and report posting replaced, then inspects what came out. A canned reply travels through
 * signing, decoding and error handling, while log lines, report bodies and notices collect in
 * arrays that are emptied before each test. The checks are that no form of the token or signature
 * leaves in those outputs, that unreadable bodies give a neutral notice, and that the console
 * guard masks remembered values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { BuildContext } from '../platform/build_context';
import { Toast } from '../platform/widgets';
import { CommonChannelCore } from './common_channel_core';
import { HttpApiConfigueInstance } from './http_api_configue';
import { HttpApi, RequestMethod } from './http_apis';
import { unreadableBodyMessage } from './http_client';
import { Http, service } from './http_service';
import { guardConsole } from './redact';
import { forgetSecrets } from './redact_requests';

/**
 * Has characters that percent-encoding changes (+ becomes %2B, / becomes %2F, = becomes %3D), so
 * raw and encoded forms differ, and it is longer than the six-character minimum for being
 * remembered.
 */
const token = 'tK9+/q=Zx7secret';
const publicMap = {
  uid: '42',
  accessToken: token,
  version: '5.1.0',
  osBuild: 'iOS 17.2',
  ffrom: 'appstore',
  osType: 'ios',
  isFromApp: '1',
  isDevelopment: '0',
};

class ProbeApi extends HttpApi {
  get path(): string {
    return '/article/list/all';
  }
  get method(): RequestMethod {
    return RequestMethod.get;
  }
}

let lines: string[];
let reports: string[];
let notices: string[];
let signature: string;

function answer(status: number, type: string, body: string, headers: Record<string, string> = {}) {
  service.client.fetch = async (_url, init) => {
    // The signature exists only once the request is signed, so it is read here from the header,
    // minus the four characters of "Vey ", and put into the reply in place of $SIGNATURE.
    signature = String((init.headers as Record<string, string>).Authorization).slice(4);
    const echoed = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('$SIGNATURE', signature)]),
    );
    return new Response(body.replace('$SIGNATURE', signature), {
      status,
      headers: { 'content-type': type, ...echoed },
    });
  };
}

beforeEach(() => {
  // Remembered secrets are module state; without this, values from an earlier test would still be
  // masked.
  forgetSecrets();
  lines = [];
  reports = [];
  notices = [];
  vi.stubEnv('VITE_API_SCHEME', 'https');
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
  vi.spyOn(Toast, 'show').mockImplementation((text: string) => void notices.push(text));
  vi.spyOn(CommonChannelCore, 'getPublicParamas').mockResolvedValue(publicMap);
  // Notices are shown only when a context is set or a screen is expected.
  HttpApiConfigueInstance.sharedInstance.context = { mounted: true } as BuildContext;
  service.interceptor.postReport = async (_url, body) => void reports.push(body);
});
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('secrets echoed by a server', () => {
  const encoded = encodeURIComponent(token);
  // Several echoes have no "accessToken=" for the name patterns to match (a colon, %3D, a bare
  // value), so only removal by remembered value can catch them.
  it.each([
    ['an error page as text', 502, 'text/plain', `Bad gateway. accessToken: ${token}`],
    ['a text body on success', 200, 'text/plain', `Bad gateway. accessToken: ${token}`],
    ['broken JSON', 200, 'application/json', `{"msg": "${token}`],
    [
      'a percent-encoded echo',
      200,
      'application/json',
      `{"code":500,"msg":"accessToken%3D${encoded}"}`,
    ],
    ['the token in msg', 200, 'application/json', `{"code":500,"msg":"token ${token}"}`],
    ['the signature in msg', 200, 'application/json', '{"code":500,"msg":"sig $SIGNATURE"}'],
    [
      'the signature in a header',
      200,
      'application/json',
      '{"code":0}',
      { 'x-echo': '$SIGNATURE' },
    ],
  ])('%s: neither the token nor the signature reaches a log line or a report', async (...c) => {
    const [, status, type, body, headers] = c as [
      string,
      number,
      string,
      string,
      Record<string, string>?,
    ];
    answer(status, type, body, headers);
    // Undecodable replies reject; the outputs are what matters here.
    await Http.request(new ProbeApi()).catch(() => {});
    const out = [...lines, ...reports].join('\n');
    // Guards against passing merely because nothing was logged.
    expect(lines.length).toBeGreaterThan(1);
    for (const secret of [token, encoded, signature, encodeURIComponent(encoded)]) {
      expect(out.toLowerCase()).not.toContain(secret.toLowerCase());
    }
  });

  it.each([
    ['text', 'text/plain', 'Bad gateway, try later'],
    ['a JSON list', 'application/json', '["Bad gateway, try later"]'],
    ['broken JSON', 'application/json', '{"Bad gateway, try later"'],
  ])('a body of %s shows a neutral notice and reports no word of it', async (_, type, body) => {
    answer(200, type, body);
    const error = await Http.request(new ProbeApi()).catch((e: unknown) => e);
    expect(String(error)).toBe(`HttpError [decode]: ${unreadableBodyMessage}`);
    expect(notices).toEqual([unreadableBodyMessage]);
    expect(reports.join('')).not.toContain('Bad gateway');
    expect(lines.some((l) => /not (valid JSON|a JSON object)/.test(l))).toBe(true);
  });
});

describe('the console guard', () => {
  it('writes a remembered token as *** in any line, whoever writes it', async () => {
    answer(200, 'application/json', '{"code":0}');
    // Signing this request is what remembers the token; the guard would otherwise have no value to
    // mask.
    await Http.request(new ProbeApi());
    const log = vi.fn();
    const error = vi.fn();
    const target = { log, info: vi.fn(), warn: vi.fn(), error, debug: vi.fn() };
    // The guard replaces the target's methods with wrappers around the mocks, so the assertions
    // look at the mocks themselves.
    guardConsole(target as unknown as Console);
    target.log(`decoder: got ${token} and ${encodeURIComponent(token)}`, 3);
    target.error(new Error(`failed for ${token}`));
    expect(log).toHaveBeenCalledWith('decoder: got *** and ***', 3);
    expect(error).toHaveBeenCalledWith('Error: failed for ***');
  });
});
