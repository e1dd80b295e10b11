// @vitest-environment node
import { createServer as createHttpServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startMockApi } from '../../dev/mock_api/standalone';
import { config } from '../../src/config';
import { CommonChannelCore } from '../../src/network/common_channel_core';
import { HttpApiConfigueInstance } from '../../src/network/http_api_configue';
import { HttpApi, RequestEncode, RequestMethod } from '../../src/network/http_apis';
import {
  defaultTimeoutMs,
  earlyAnswerTtlMs,
  Http,
  HttpError,
  service,
} from '../../src/network/http_service';
import type { BuildContext } from '../../src/platform/build_context';
import { Toast } from '../../src/platform/widgets';

/**
 * A request description whose verb, parameters, service and encoding are chosen by each test, all
 * for the same path. Unset options give a form-encoded request to the main API rather than the PHP
 * service.
 */
class EchoApi extends HttpApi {
  constructor(
    private readonly verb: RequestMethod,
    private readonly query: Record<string, unknown> | undefined = undefined,
    private readonly options: {
      php?: boolean;
      encode?: RequestEncode;
      headerMap?: Record<string, string>;
    } = {},
  ) {
    super();
  }
  get path() {
    return '/net/echo';
  }
  get method() {
    return this.verb;
  }
  override get params() {
    return this.query;
  }
  override get usesPhpService() {
    return this.options.php ?? false;
  }
  override get encode() {
    return this.options.encode ?? RequestEncode.form;
  }
  override get headerMap() {
    return this.options.headerMap;
  }
}

/**
 * A distinctive value, so that searching the log output for it cannot match something else by
 * chance.
 */
const token = 'tok-7f3a9c';
let publicParams: Record<string, unknown>;
let api: Awaited<ReturnType<typeof startMockApi>>;
/**
 * The PHP service gets a server of its own, so a request sent to the wrong host shows up in the
 * wrong record.
 */
let php: Awaited<ReturnType<typeof startMockApi>>;

beforeAll(async () => {
  // The servers must be up before the environment is stubbed, because their host values are used
  // there.
  [api, php] = await Promise.all([startMockApi(), startMockApi()]);
  vi.stubEnv('VITE_API_SCHEME', 'http');
  vi.stubEnv('VITE_PRODUCTION_API_HOST', api.host);
  vi.stubEnv('VITE_PRODUCTION_PHP_API_HOST', php.host);
  vi.stubEnv('VITE_TEST_API_HOST', api.host);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await Promise.all([api.close(), php.close()]);
});

beforeEach(() => {
  // Built anew for each test, since the proxy test adds proxyIp to it.
  publicParams = {
    uid: '42',
    accessToken: token,
    version: '5.1.0',
    osBuild: 'iOS 17.2',
    ffrom: 'appstore',
    osType: 'ios',
    isFromApp: '1',
    isDevelopment: '0',
    isIOSHidden: '0',
  };
  // The function reads the variable when it is called, so a test can still change the parameters
  // after this line.
  vi.spyOn(CommonChannelCore, 'getPublicParamas').mockImplementation(async () => publicParams);
  HttpApiConfigueInstance.sharedInstance.context = { mounted: true } as BuildContext;
  // The service is shared by all tests here, and some shorten its time-outs; without this the
  // short values would carry over.
  service.client.options.connectTimeout = defaultTimeoutMs;
  service.client.options.receiveTimeout = defaultTimeoutMs;
  for (const server of [api, php]) {
    server.state.reset('');
  }
});
// Also removes the stub of the public parameters, which the set-up installs again before the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('Http.request against the mock API', () => {
  it('sends a signed GET that the server accepts, with the public parameters beside its own', async () => {
    const response = await Http.request<{ code: string; data: { query: Record<string, string> } }>(
      new EchoApi(RequestMethod.get, { tagId: 3, page: 1, perPageRows: 20 }),
    );
    expect(response.status).toBe(200);
    expect(response.data.code).toBe('200');
    const [seen] = api.state.requests('');
    expect(seen?.signature).toBe('ok');
    // Three parameters of its own and nine public ones make twelve.
    expect(Object.keys(seen?.query ?? {})).toHaveLength(12);
    // Numbers arrive as strings, and the space in osBuild is still percent-encoded in the value
    // the server records.
    expect(seen?.query).toMatchObject({ tagId: '3', accessToken: token, osBuild: 'iOS%2017.2' });
    expect(seen?.headers.accesstoken).toBe(token);
  });

  it('sends a JSON POST without params as exactly the nine public entries, signed', async () => {
    await Http.request(new EchoApi(RequestMethod.post, undefined, { encode: RequestEncode.json }));
    const [seen] = api.state.requests('');
    expect(seen?.headers['content-type']).toBe('application/json');
    // Not a plain copy of the host's parameters: isDevelopment and isIOSHidden are left out, while
    // appName and ts are added.
    expect(Object.keys(seen?.body as object).sort()).toEqual([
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
    expect(seen?.signature).toBe('ok');
  });

  it('answers a wrong signature with the error envelope, whose message shows as a notice', async () => {
    const show = vi.spyOn(Toast, 'show');
    // Replaces only the digest, so the rest of the signing runs as usual and the server does the
    // refusing.
    vi.spyOn(service.interceptor, '_generateMd5').mockReturnValue('0'.repeat(32));
    const response = await Http.request(new EchoApi(RequestMethod.get));
    // The call resolves although the code is 401: an error envelope is a normal answer here, and
    // only the notice tells the user.
    expect(response.data).toEqual({ code: '401', msg: '签名错误', data: null });
    expect(api.state.requests('')[0]?.signature).toBe('bad');
    expect(show).toHaveBeenCalledWith('签名错误', 2000);
  });

  // Each row gives the fault, the expected kind of HttpError and its wording. The undecodable body
  // has no fixed wording, but its message must still be the one shown.
  it.each([
    [
      'stallHeaders',
      { stallHeaders: '/net/echo' },
      'timeout-connect',
      'Connecting timed out [300ms]',
    ],
    ['stallBody', { stallBody: '/net/echo' }, 'timeout-receive', 'Receiving data timeout[300ms]'],
    ['status', { status: { path: '/net/echo', status: 500 } }, 'status', 'Http status error [500]'],
    ['brokenBody', { brokenBody: '/net/echo' }, 'decode', undefined],
  ])(
    '%s fails the request, reports it once and shows the wording',
    async (_, faults, kind, wording) => {
      // A short time-out only where it is tested: a loaded machine may be slow to connect.
      if (kind === 'timeout-connect') service.client.options.connectTimeout = 300;
      if (kind === 'timeout-receive') service.client.options.receiveTimeout = 300;
      const show = vi.spyOn(Toast, 'show');
      api.state.setFaults('', faults);
      // Turns the rejection into a value. Should the request succeed by mistake, the value would
      // be a response and the next check would fail.
      const error = await Http.request(new EchoApi(RequestMethod.get)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect((error as HttpError).kind).toBe(kind);
      if (wording) expect((error as HttpError).message).toBe(wording);
      expect(show).toHaveBeenCalledWith((error as HttpError).message, 2000);
      // The report is a separate request, which may arrive after the caller has already got the
      // error.
      await vi.waitFor(() => expect(api.state.reports('')).toHaveLength(1));
      expect(api.state.reports('')[0]?.body).toMatchObject({
        position: 'error_log',
        api: `http://${api.host}/api/net/echo`,
        uid: '42',
      });
    },
  );

  it('defaults to 10000 ms for both time-outs, worded with that value', () => {
    // A new instance is used because the shared service's time-outs are set by the tests
    // themselves.
    const fresh = new Http();
    expect(defaultTimeoutMs).toBe(10000);
    expect(fresh.client.options.connectTimeout).toBe(10000);
    expect(fresh.client.options.receiveTimeout).toBe(10000);
  });

  it('fails without sending anything when the host cannot give the public parameters', async () => {
    vi.mocked(CommonChannelCore.getPublicParamas).mockRejectedValueOnce(new Error('no host'));
    await expect(Http.request(new EchoApi(RequestMethod.get))).rejects.toThrow('no host');
    // The parameters are needed before anything goes out, so a failing host leaves no half-made
    // request on the server.
    expect(api.state.requests('')).toHaveLength(0);
  });

  it('sends overlapping requests each to its own host with its own content type', async () => {
    // The delay keeps the three requests under way at the same time, so a host or content type
    // kept in shared state would leak from one into another.
    api.state.setFaults('', { latencyMs: 50 });
    php.state.setFaults('', { latencyMs: 50 });
    await Promise.all([
      Http.request(new EchoApi(RequestMethod.post, { a: 1 }, { php: true })),
      Http.request(new EchoApi(RequestMethod.post, { b: 2 }, { encode: RequestEncode.json })),
      Http.request(new EchoApi(RequestMethod.get, { c: 3 }, { php: true })),
    ]);
    const onPhp = php.state.requests('').map((r) => [r.method, r.path, r.headers['content-type']]);
    // Sorted because overlapping requests may arrive in any order. The GET has no body and so no
    // content type.
    expect(onPhp.sort()).toEqual([
      ['GET', '/v3/net/echo', undefined],
      ['POST', '/v3/net/echo', 'application/x-www-form-urlencoded'],
    ]);
    expect(api.state.requests('').map((r) => [r.path, r.headers['content-type'], r.body])).toEqual([
      ['/api/net/echo', 'application/json', expect.objectContaining({ b: 2 })],
    ]);
    // Signatures are checked on both servers, since mixed-up parameters would also break them.
    expect(
      [...php.state.requests(''), ...api.state.requests('')].every((r) => r.signature === 'ok'),
    ).toBe(true);
  });

  it("keeps a description's extra header for every later request", async () => {
    await Http.request(
      new EchoApi(RequestMethod.get, undefined, { headerMap: { 'X-Trace-Id': 't-1' } }),
    );
    // This description has no header of its own and goes to the other host, so the trace id can
    // only come from what the first request left on the shared client.
    await Http.request(new EchoApi(RequestMethod.get, undefined, { php: true }));
    expect(api.state.requests('')[0]?.headers['x-trace-id']).toBe('t-1');
    expect(php.state.requests('')[0]?.headers['x-trace-id']).toBe('t-1');
    expect(php.state.requests('')[0]?.headers['accept-language']).toBe(
      'zh-Hans-CN;q=1.0,en-CN;q=0.9',
    );
  });

  it('writes tokens and signatures as *** in every log line, and never the salt', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them; void makes the callback return nothing.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    // The test covers a failing GET first and then, with the faults cleared, a successful POST, so
    // both the error and the normal log paths are searched.
    api.state.setFaults('', { status: { path: '/net/echo', status: 503 } });
    const error = (await Http.request(new EchoApi(RequestMethod.get, { q: 1 })).catch(
      (e: unknown) => e,
    )) as HttpError;
    // The error object is logged and reported whole by callers: it carries no secret either.
    expect(error.options.headers).toMatchObject({ Authorization: '***', accessToken: '***' });
    expect(error.options.queryParameters.accessToken).toBe('***');
    expect(error.response?.options.headers.Authorization).toBe('***');
    api.state.setFaults('', {});
    await Http.request(new EchoApi(RequestMethod.post, { q: 2 }));
    const output = lines.join('\n');
    const sent = api.state.requests('').map((r) => r.headers.authorization);
    expect(output).toContain('accessToken=***');
    expect(output).toContain('Authorization: ***');
    // slice(4) cuts the leading four characters off the Authorization value, so the signature is
    // also found if it were logged without them.
    for (const secret of [token, config.signingSalt, ...sent.map((a) => a?.slice(4))]) {
      expect(output).not.toContain(secret);
    }
    // Masking must touch only what is logged or handed to callers: the server still received the
    // real token.
    expect(api.state.requests('').every((r) => r.headers.accesstoken === token)).toBe(true);
  });

  it('goes through the HTTP proxy named by proxyIp', async () => {
    const tunnels: string[] = [];
    // The proxy handles both ways a client may use it, forwarding here and tunnelling below, so
    // the test does not depend on which one is chosen.
    const proxy = createHttpServer((req, res) => {
      // A plain (not tunnelled) proxy request carries the absolute address.
      tunnels.push(req.url ?? '');
      const upstream = httpRequest(
        req.url ?? '',
        { method: req.method, headers: req.headers },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      req.pipe(upstream);
    });
    // A CONNECT request names host and port instead of a full address, and the proxy then passes
    // bytes both ways without reading them.
    proxy.on('connect', (req, socket, head) => {
      tunnels.push(req.url ?? '');
      const [host, port] = (req.url ?? '').split(':');
      const upstream = connect(Number(port), host, () => {
        socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        // Bytes that came along with the CONNECT request have to go first, before the pipes start,
        // or the start of the client's data would be lost.
        upstream.write(head);
        upstream.pipe(socket);
        socket.pipe(upstream);
      });
      // An error on either side closes the other. Without these listeners a socket error would be
      // thrown and end the test run.
      upstream.on('error', () => socket.destroy());
      socket.on('error', () => upstream.destroy());
    });
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    try {
      publicParams.proxyIp = `127.0.0.1:${(proxy.address() as AddressInfo).port}`;
      const response = await Http.request(new EchoApi(RequestMethod.get));
      expect(response.status).toBe(200);
      // Both forms of recorded address contain the API host, so one check serves for either.
      expect(tunnels.some((t) => t.includes(api.host))).toBe(true);
    } finally {
      // Connections kept alive would otherwise hold the server open after close.
      proxy.closeAllConnections();
      proxy.close();
    }
  });
});

describe('start-up requests', () => {
  it('share one ask for the public parameters until the sharing ends; later requests ask again', async () => {
    const asks = vi.mocked(CommonChannelCore.getPublicParamas);
    CommonChannelCore.sharePublicParamas();
    const first = [
      Http.request(new EchoApi(RequestMethod.get, { a: 1 })),
      Http.request(new EchoApi(RequestMethod.get, { b: 2 }, { php: true })),
      Http.request(new EchoApi(RequestMethod.post, { c: 3 })),
    ];
    // Sharing ends while the three requests are still under way. They have already joined the one
    // ask, so ending it affects only requests made later.
    CommonChannelCore.endSharedPublicParamas();
    await Promise.all(first);
    expect(asks).toHaveBeenCalledTimes(1);
    await Http.request(new EchoApi(RequestMethod.get, { a: 1 }));
    expect(asks).toHaveBeenCalledTimes(2);
    const all = [...api.state.requests(''), ...php.state.requests('')];
    // Three requests from the batch and the one after it, over both servers.
    expect(all).toHaveLength(4);
    expect(all.every((r) => r.signature === 'ok')).toBe(true);
  });

  it('a failed shared ask fails every request of the batch, and nothing is sent', async () => {
    // Only the first ask fails. If each request asked for itself, the second would succeed and be
    // sent.
    vi.mocked(CommonChannelCore.getPublicParamas).mockRejectedValueOnce(new Error('no host'));
    CommonChannelCore.sharePublicParamas();
    const batch = [
      Http.request(new EchoApi(RequestMethod.get, { a: 1 })),
      Http.request(new EchoApi(RequestMethod.get, { b: 2 })),
    ];
    CommonChannelCore.endSharedPublicParamas();
    for (const r of batch) await expect(r).rejects.toThrow('no host');
    expect(api.state.requests('')).toHaveLength(0);
  });

  // Follows the server's count: the early request makes 1, another page makes 2, the identical
  // request takes the stored answer and stays at 2, and repeating it makes 3 because the answer is
  // gone once taken.
  it('an answer fetched early is taken once by the identical request; others are sent', async () => {
    const early = Http.requestEarly(new EchoApi(RequestMethod.get, { tagId: 0, page: 1 }));
    await early;
    expect(api.state.requests('')).toHaveLength(1);
    // Another operation, and the same one with other parameters, go out.
    await Http.request(new EchoApi(RequestMethod.get, { tagId: 0, page: 2 }));
    expect(api.state.requests('')).toHaveLength(2);
    const taken = Http.request(new EchoApi(RequestMethod.get, { tagId: 0, page: 1 }));
    // Compares identity, so the taker gets the very response object the early request produced.
    expect(await taken).toBe(await early);
    expect(api.state.requests('')).toHaveLength(2);
    await Http.request(new EchoApi(RequestMethod.get, { tagId: 0, page: 1 }));
    expect(api.state.requests('')).toHaveLength(3);
  });

  it("an early request's failure reaches the request that takes it, and shows its notice once", async () => {
    api.state.setFaults('', { status: { path: '/net/echo', status: 500 } });
    const show = vi.spyOn(Toast, 'show');
    HttpApiConfigueInstance.sharedInstance.context = undefined;
    Http.requestEarly(new EchoApi(RequestMethod.get));
    await expect(Http.request(new EchoApi(RequestMethod.get))).rejects.toThrow(HttpError);
    // One recorded request shows that the second call took over the failure instead of trying
    // again.
    expect(api.state.requests('')).toHaveLength(1);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Http status error [500]', 2000);
  });

  it('an early request held for an ask that fails sends nothing, and the next one goes out', async () => {
    // The second argument is a promise the early request waits for, and its rejection becomes the
    // request's own.
    const ready = Promise.reject(new Error('E_DOWN'));
    await expect(Http.requestEarly(new EchoApi(RequestMethod.get), ready)).rejects.toThrow(
      'E_DOWN',
    );
    expect(api.state.requests('')).toHaveLength(0);
    // The failure must not be kept for this identical request, which would otherwise fail with
    // E_DOWN too.
    await Http.request(new EchoApi(RequestMethod.get));
    expect(api.state.requests('')).toHaveLength(1);
  });

  it('an early answer nobody takes is dropped after its time', async () => {
    // Only setTimeout is faked, so the network keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      void Http.requestEarly(new EchoApi(RequestMethod.get, { late: 1 }));
      // Nothing is awaited in between, so the timer that drops the answer has to be set during the
      // requestEarly call itself for this step to reach it.
      vi.advanceTimersByTime(earlyAnswerTtlMs);
    } finally {
      // Real timers must be back before the next request, whose time-outs and the wait below
      // depend on them.
      vi.useRealTimers();
    }
    await Http.request(new EchoApi(RequestMethod.get, { late: 1 }));
    // Two requests: the early one and the one that found no answer to take. The wait allows for
    // the early one arriving late.
    await vi.waitFor(() => expect(api.state.requests('')).toHaveLength(2));
  });
});
