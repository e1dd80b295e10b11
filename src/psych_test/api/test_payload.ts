import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import type { TestApi } from './test_api';

/** The envelope's "data" member of an answer to `path`. */
export function payloadOf(path: string, response: HttpResponse<unknown>): unknown {
  const body = response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`${path}: the answer is not an envelope`);
  return (body as Record<string, unknown>).data;
}

/** Sends one operation and hands back the envelope's "data" member. */
export async function requestPayload(api: TestApi): Promise<unknown> {
  return payloadOf(api.path, await Http.request<unknown>(api));
}
