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
    expect(String((error.cause as Error).message)).not.toContain('tok-9');
  });
});
