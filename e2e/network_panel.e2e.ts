/*
 * Follows requests of a simulated screen into the simulator's network panel and channel log. It
 * first reads a normal signed request, then makes one time out from inside the frame and looks for
 * the notice, the error report and the unanswered request. The mock's own list of reports is
 * compared with the panel, so a line in the panel stands for a report that was really received.
 * The request script restores the service's connect timeout when it ends, so later requests of the
 * screen are not cut at 400 ms.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, mockErrorReports, openSimulator, setMockFaults } from './harness';

afterAll(closeBrowser);

// Written as text: the test runner rewrites import() in functions it compiles. The public
// parameters come from the simulated host, as in the app.
const requestInFrame = `(async () => {
  const { HttpApi, RequestMethod } = await import('/src/network/http_apis.ts');
  const { Http, service } = await import('/src/network/http_service.ts');
  service.client.options.connectTimeout = 400;
  class Echo extends HttpApi {
    get path() { return '/net/echo'; }
    get method() { return RequestMethod.get; }
  }
  try {
    await Http.request(new Echo());
    return 'answered';
  } catch (error) {
    return String(error);
  } finally {
    service.client.options.connectTimeout = 10000;
  }
})()`;

describe('the simulator network panel', () => {
  it("lists the screen's signed requests with the token hidden, and an error report after a time-out", async () => {
    const sim = await openSimulator('article/home');
    await sim.page.getByTestId('sim.tab.network').click();
    const requests = sim.page.getByTestId('sim.network.requests');
    // The list may hold several requests for this path, so the first is taken. The count of such a
    // locator is 0 or 1, and 1 therefore means at least one.
    const first = requests.locator('li').filter({ hasText: '/api/article/list/all' }).first();
    await expect.poll(() => first.count(), { timeout: 10_000 }).toBe(1);
    expect(await first.getByTestId('signature').textContent()).toBe('signed');
    await expect.poll(() => first.getByTestId('status').textContent()).toBe('200');
    const line = (await first.textContent()) ?? '';
    // Both checks are needed: the mask has to be there, and the token's value must not appear
    // elsewhere in the same line.
    expect(line).toContain('accessToken=***');
    expect(line).not.toContain('demo-access-token');

    // The stall covers the echo path alone, so the screen's other requests are still answered.
    await setMockFaults(sim.page, { stallHeaders: '/net/echo' });
    // The script catches the error and returns its text; 'answered' here would mean that the stall
    // did not work.
    expect(await sim.frame.evaluate(requestInFrame)).toBe(
      'HttpError [timeout-connect]: Connecting timed out [400ms]',
    );
    await expect
      .poll(() => sim.frame.getByTestId('toast').textContent())
      .toBe('Connecting timed out [400ms]');
    const reports = sim.page.getByTestId('sim.network.reports').locator('li');
    await expect.poll(() => reports.count(), { timeout: 10_000 }).toBe(1);
    expect(await reports.first().textContent()).toContain('/api/net/echo');
    // One line in the panel and one report at the mock: the failure was neither reported twice nor
    // merely displayed.
    expect(await mockErrorReports(sim.page)).toHaveLength(1);
    const stalled = requests.locator('li').filter({ hasText: '/api/net/echo' }).first();
    // A request without an answer has no status code, so the panel gives the reason in words; the
    // text changes once the client has dropped the connection.
    await expect
      .poll(() => stalled.getByTestId('status').textContent())
      .toBe('no answer (client gave up)');

    // The channel log carries the same lines beside the host calls.
    await sim.page.getByTestId('sim.tab.log').click();
    // The log tells the two apart by class: exactly one report, but an open number of HTTP lines,
    // since the screen sends requests of its own.
    await expect.poll(() => sim.page.locator('.kind-report').count(), { timeout: 5_000 }).toBe(1);
    expect(await sim.page.locator('.kind-http').count()).toBeGreaterThan(0);
    // Back to the network tab, so the screenshot shows the panel and not the log.
    await sim.page.getByTestId('sim.tab.network').click();
    await sim.page.screenshot({ path: 'e2e/.artifacts/network_panel.png' });
    await sim.close();
  });
});
