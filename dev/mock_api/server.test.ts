// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expectedSignature } from './signature';
import { startMockApi } from './standalone';

/**
 * One server for the whole file, so faults and logs outlive a test. Tests that set or read them
 * use scopes of their own to stay independent.
 */
let mock: Awaited<ReturnType<typeof startMockApi>>;
beforeAll(async () => {
  mock = await startMockApi();
});
afterAll(() => mock.close());

/**
 * Sent with calls to the /__mock endpoints, which answer 403 without it.
 */
const control = { 'x-mock-control': '1' };

/**
 * Signs the same query object that it sends, so the two can't drift apart. The scope travels as a
 * hand-written cookie, which Node's fetch allows and a browser's would not. The caller's headers
 * come last and can replace the signature or the cookie.
 */
function signedGet(scope: string, path: string, headers: Record<string, string> = {}) {
  const query = { uid: '1', ts: '1700000000' };
  return fetch(`${mock.url}${path}?${new URLSearchParams(query)}`, {
    headers: {
      authorization: `Vey ${expectedSignature(query)}`,
      cookie: `mock_scope=${scope}`,
      ...headers,
    },
  });
}

describe('the mock API', () => {
  it('keeps faults, requests and error reports apart per cookie scope', async () => {
    // The fault names '/net/echo' while the request goes to '/api/net/echo', so this also relies
    // on a part of the path being enough to match.
    await fetch(`${mock.url}/__mock/faults?scope=a`, {
      method: 'POST',
      headers: control,
      body: JSON.stringify({ status: { path: '/net/echo', status: 502 } }),
    });
    expect((await signedGet('a', '/api/net/echo')).status).toBe(502);
    const b = await signedGet('b', '/api/net/echo');
    expect([b.status, ((await b.json()) as { code: string }).code]).toEqual([200, '200']);
    // Sent unsigned, and its answer is not checked: what counts is that the report lands in scope
    // b.
    await fetch(`${mock.url}/api/data/bigdata/maidian/writeMaiDianData`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: 'mock_scope=b' },
      body: JSON.stringify({ position: 'error_log' }),
    });
    const list = async (what: string, scope: string) =>
      (await (
        await fetch(`${mock.url}/__mock/${what}?scope=${scope}`, { headers: control })
      ).json()) as Array<{
        status?: number;
        body?: unknown;
      }>;
    expect((await list('requests', 'a')).map((r) => r.status)).toEqual([502]);
    // A single entry: the error report posted in the same scope must not show up among the
    // requests.
    expect((await list('requests', 'b')).map((r) => r.status)).toEqual([200]);
    expect(await list('error-reports', 'a')).toEqual([]);
    expect((await list('error-reports', 'b')).map((r) => r.body)).toEqual([
      { position: 'error_log' },
    ]);
  });

  it('answers an unsigned or wrongly signed request with the signature envelope', async () => {
    // One request without a signature and one with a wrong value; both must get the same envelope,
    // with the code read from the body.
    for (const headers of [{}, { authorization: 'Vey 0' }] as Record<string, string>[]) {
      const res = await fetch(`${mock.url}/api/net/echo?uid=1`, { headers });
      expect(await res.json()).toEqual({ code: '401', msg: '签名错误', data: null });
    }
  });

  it('takes control requests only with its header, and lets no foreign site read the API', async () => {
    // A page elsewhere can send this without a preflight.
    const forged = await fetch(`${mock.url}/__mock/faults?scope=c`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', origin: 'https://evil.example' },
      body: JSON.stringify({ brokenBody: '*' }),
    });
    expect(forged.status).toBe(403);
    expect(forged.headers.get('access-control-allow-origin')).toBeNull();
    const read = await fetch(`${mock.url}/__mock/requests?scope=c`);
    expect(read.status).toBe(403);
    // A 403 alone would not show that the fault was dropped, so the scope is read back and must be
    // empty.
    expect(
      await (await fetch(`${mock.url}/__mock/faults?scope=c`, { headers: control })).json(),
    ).toEqual({});

    // The string 'null' is what browsers send for an opaque origin, such as a sandboxed frame, and
    // it must not be echoed. Loopback origins come back exactly as sent, port included.
    for (const [origin, allowed] of [
      ['https://evil.example', null],
      ['null', null],
      ['http://127.0.0.1:4173', 'http://127.0.0.1:4173'],
      ['http://localhost:5173', 'http://localhost:5173'],
    ] as const) {
      const res = await fetch(`${mock.url}/api/net/echo`, {
        method: 'OPTIONS',
        headers: { origin },
      });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    }
  });
});

describe('answers on the wire', () => {
  it('gzips a larger answer for a client that takes gzip, and only then', async () => {
    const gzipped = await signedGet('wire', '/api/net/list', { 'accept-encoding': 'gzip, br' });
    const plain = await signedGet('wire', '/api/net/list', { 'accept-encoding': 'identity' });
    expect(gzipped.headers.get('content-encoding')).toBe('gzip');
    expect(gzipped.headers.get('vary')).toContain('Accept-Encoding');
    expect(plain.headers.get('content-encoding')).toBeNull();
    // Fetch unpacks gzip by itself, so both bodies can be compared as JSON.
    expect(await gzipped.json()).toEqual(await plain.json());
    // The client takes gzip here too, so only the small size of the answer can explain the missing
    // encoding.
    const small = await signedGet('wire', '/api/net/echo', { 'accept-encoding': 'gzip' });
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

describe('a network profile', () => {
  it('holds each answer for the latency and sends its body in slices at the bandwidth', async () => {
    const network = { latencyMs: 150, downKbps: 80, upKbps: 750 };
    await fetch(`${mock.url}/__mock/faults?scope=net`, {
      method: 'POST',
      headers: control,
      body: JSON.stringify({ network }),
    });
    // The pace is the wire's: uncompressed, so the bytes read are the bytes sent.
    const identity = { 'accept-encoding': 'identity' };
    // The reference body comes from a scope without the profile, so slicing can be checked to lose
    // or change nothing.
    const plain = await (await signedGet('other', '/api/net/list', identity)).text();
    // Started before the request, so that the latency is part of the measured time.
    const started = Date.now();
    const res = await signedGet('net', '/api/net/list', identity);
    const reader = (res.body as ReadableStream<Uint8Array>).getReader();
    const chunks: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
    const elapsed = Date.now() - started;
    // Joined before decoding, because a slice may end in the middle of a multi-byte Chinese
    // character.
    const body = Buffer.concat(chunks).toString('utf8');
    expect(body).toBe(plain);
    // 80 kbit/s is 500 bytes every 50 ms.
    const bytes = Buffer.byteLength(body);
    // Makes sure the body spans more than three slices; a tiny one would satisfy the next check
    // without any slicing.
    expect(bytes).toBeGreaterThan(1500);
    expect(chunks.length).toBeGreaterThanOrEqual(Math.floor(bytes / 500));
    // One kbit/s is one bit per millisecond, so bytes × 8 / 80 is the sending time in ms. For
    // 3,000 bytes that is 300, plus 150 latency, less 60 of tolerance: at least 390 ms.
    expect(elapsed).toBeGreaterThanOrEqual(150 + (bytes * 8) / 80 - 60);
  });
});
