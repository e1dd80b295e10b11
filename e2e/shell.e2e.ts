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
