/*
 * Opens the module's own page directly in a browser tab, with no simulator around it, and checks
 * two fallbacks: the screen for a route the module does not know and the bar that says no host is
 * attached. Each test works in its own context and closes it at the end, while the browser itself
 * is closed once, after the last test.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { baseUrl, closeBrowser, newPhonePage } from './harness';

afterAll(closeBrowser);

describe('the module alone in a tab', () => {
  it('shows which route was asked for when the table lacks it', async () => {
    const { page, consoleLines, context } = await newPhonePage();
    await page.goto(`${baseUrl()}/index.html?route=no/such/page`);
    await expect
      .poll(() => page.getByTestId('unknown_route').textContent())
      .toContain('no/such/page');
    expect(consoleLines).toContain('defaultRouteNameno/such/page');
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});

describe('the module without a host, in a development build', () => {
  it('says no host is attached and links to the simulator at the same route', async () => {
    const { page, consoleLines, context } = await newPhonePage();
    await page.goto(`${baseUrl()}/index.html?route=course/home`);
    const bar = page.getByTestId('no_host');
    await expect.poll(() => bar.textContent()).toContain('No host attached');
    await page.screenshot({ path: 'e2e/.artifacts/no_host.png' });
    await bar.getByRole('link').click();
    // The link percent-encodes the slash of the route, so course/home has to arrive as
    // course%2Fhome, with nothing after it.
    await page.waitForURL(/\/dev\/simulator\/index\.html\?route=course%2Fhome$/);
    await expect.poll(() => page.getByTestId('sim.frame').isVisible()).toBe(true);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
