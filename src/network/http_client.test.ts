/*
 * Drives HttpClient end to end with its fetch property replaced, so real option building, error
 * wrapping and size checks run without a network. One group covers token masking in errors, the
 * other the byte limit on response bodies. Rejections are caught as values so that an error's
 * fields can be compared.
 */
import { describe, expect, it } from 'vitest';

import { HttpClient, HttpError } from './http_client';

describe('HttpClient', () => {
  it('never carries a token from a transport message into the error', async () => {
    const client = new HttpClient({ baseUrl: 'http://bad host/api' });
    client.fetch = async (url) => {
      throw new TypeError(`Failed to parse URL from ${url}`);
    };
    const error = (await client
      .request('GET', '/x', { queryParameters: { accessToken: 'tok-9', uid: '1' } })
      .catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe('network');
    expect(error.message).toBe(
      'Failed to parse URL from http://bad host/api/x?accessToken=***&uid=1',
    );
    // The original error stays reachable through cause, so HttpError has to swap in a copy with a
    // masked message; masking its own message alone would still leak the token here.
    expect(String((error.cause as Error).message)).not.toContain('tok-9');
  });
});

describe('the size limit', () => {
  const limit = 1000;
  function stream(bytes: number, declare: boolean): Response {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      // Pieces of at most 256 bytes are made on demand, so with a limit of 1000 the client gives
      // up at the fourth piece (1024 bytes) and the 40 MiB are never built.
      pull(controller) {
        if (sent >= bytes) return controller.close();
        const piece = new TextEncoder().encode('x'.repeat(Math.min(256, bytes - sent)));
        sent += piece.byteLength;
        controller.enqueue(piece);
      },
    });
    const headers: Record<string, string> = { 'content-type': 'text/plain' };
    if (declare) headers['content-length'] = String(bytes);
    return new Response(body, { headers });
  }

  it.each([
    ['declared', true],
    ['streamed without a length', false],
  ])('refuses a body over the limit, %s, with a clear error', async (_, declare) => {
    const client = new HttpClient({ baseUrl: 'http://api', maxResponseBytes: limit });
    client.fetch = async () => stream(40 * 1024 * 1024, declare);
    const error = (await client.request('GET', '/x').catch((e: unknown) => e)) as HttpError;
    expect([error.kind, error.message]).toEqual([
      'too-large',
      'Response body too large [over 1000 bytes]',
    ]);
  });

  it('takes a body of exactly the limit, multi-byte characters whole', async () => {
    const client = new HttpClient({ baseUrl: 'http://api', maxResponseBytes: 999 });
    // Each character takes three bytes in UTF-8, so 333 of them make exactly 999: the limit counts
    // bytes, and only a larger size is refused.
    const text = '中'.repeat(333);
    client.fetch = async () => new Response(text, { headers: { 'content-type': 'text/plain' } });
    const response = await client.request('GET', '/x');
    expect(response.data).toBe(text);
  });
});
