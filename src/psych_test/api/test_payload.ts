import { Http } from '../../network/http_service';
import type { TestApi } from './test_api';

/** Sends one operation and hands back the envelope's "data" member. */
export async function requestPayload(api: TestApi): Promise<unknown> {
  const response = await Http.request<unknown>(api);
  const body = response.data;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new Error(`${api.path}: the answer is not an envelope`);
  return (body as Record<string, unknown>).data;
}
