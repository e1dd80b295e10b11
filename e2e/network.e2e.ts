/*
 * Sends single requests through the module's own HTTP service from a plain browser tab and looks
 * at what the mock API received. The script that does this is kept as text, gets its parameters as
 * JSON and returns either the data or the error's text, so a failed request does not reject in the
 * test. One test follows the signed parameters to the server, the other a connection time-out to
 * the notice and the error report. Mock faults and records are addressed through the page's
 * browser context.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import {
  baseUrl,
  closeBrowser,
  mockErrorReports,
  mockRequests,
  newPhonePage,
  setMockFaults,
} from './harness';

afterAll(closeBrowser);

/**
 * Shared by the stubbed public parameters and the check of the received query, so the two cannot
 * drift apart.
 */
const token = 'tok-e2e-51';

// Written as text: the test runner rewrites import() in functions it compiles.
const pageScript = `async ({ params, token, connectTimeout }) => {
  const { CommonChannelCore } = await import('/src/network/common_channel_core.ts');
  const { HttpApiConfigueInstance } = await import('/src/network/http_api_configue.ts');
  const { HttpApi, RequestMethod } = await import('/src/network/http_apis.ts');
  const { Http, service } = await import('/src/network/http_service.ts');
  CommonChannelCore.getPublicParamas = async () => ({
    uid: '42', accessToken: token, version: '5.1.0', osBuild: 'iOS 17.2',
    ffrom: '华为应用市场', osType: 'ios', isFromApp: '1', isDevelopment: '0',
  });
  HttpApiConfigueInstance.sharedInstance.context = { mounted: true, media: null };
  service.client.options.connectTimeout = connectTimeout;
  class Echo extends HttpApi {
    get path() { return '/net/echo'; }
    get method() { return RequestMethod.get; }
    get params() { return params; }
  }
  try {
    return { ok: (await Http.request(new Echo())).data };
  } catch (error) {
    return { failed: String(error) };
  }
}`;

/**
 * Sends one request from inside the page through the module's own service, with the host's public
 * parameters stubbed (a plain tab has no host). Resolves with the envelope or the error's text.
 */
function requestFromPage(
  page: Page,
  params: Record<string, unknown>,
  connectTimeout = 10000,
): Promise<{ ok?: unknown; failed?: string }> {
  // Builds the text of a call, with the arguments written in as a JSON literal, and evaluate waits
  // for the promise it returns. Values that JSON cannot hold, such as undefined or functions,
  // would not arrive.
  return page.evaluate(`(${pageScript})(${JSON.stringify({ params, token, connectTimeout })})`);
}

describe('signed requests from the browser', () => {
  it('reach the mock API signed, with a Chinese channel name that a header cannot carry', async () => {
    const { page, context } = await newPhonePage();
    await page.goto(`${baseUrl()}/index.html?route=no/such/page`);
    const result = await requestFromPage(page, { tagId: 3, page: 1, perPageRows: 20 });
    expect(result).toMatchObject({ ok: { code: '200' } });
    const [seen] = await mockRequests(context);
    expect(seen).toMatchObject({ signature: 'ok', status: 200 });
    // Query values arrive as text, so the number 3 sent as tagId is compared with '3'.
    expect(seen?.query).toMatchObject({ ffrom: '华为应用市场', accessToken: token, tagId: '3' });
    // The header holds the percent-encoded form of the name, while the query, once decoded, holds
    // the name itself.
    expect(seen?.headers.ffrom).toBe(encodeURIComponent('华为应用市场'));
    await context.close();
  });

  it('show the time-out notice on screen and post one error report', async () => {
    const { page, context } = await newPhonePage();
    // Set before the request goes out: the mock then holds back its response headers for this
    // path, and the client's own limit has to end the wait.
    await setMockFaults(context, { stallHeaders: '/net/echo' });
    await page.goto(`${baseUrl()}/index.html?route=no/such/page`);
    // 400 ms in place of the default 10,000 brings the time-out quickly, and the number returns in
    // the message.
    const result = await requestFromPage(page, {}, 400);
    expect(result).toEqual({ failed: 'HttpError [timeout-connect]: Connecting timed out [400ms]' });
    // The notice carries the bare message, without the error class and the code in brackets that
    // the caught error has.
    await expect
      .poll(() => page.getByTestId('toast').textContent())
      .toBe('Connecting timed out [400ms]');
    // The report is a request of its own and may reach the mock after the failed one has already
    // been settled, hence the poll.
    await expect.poll(async () => (await mockErrorReports(context)).length).toBe(1);
    const [report] = await mockErrorReports(context);
    expect(report?.body).toMatchObject({ position: 'error_log', uid: '42', os: 'iOS 17.2' });
    await page.screenshot({ path: 'e2e/.artifacts/network_timeout_toast.png' });
    await context.close();
  });
});
