/*
 * Loads routes of the production bundle with a listener for policy violations in the page, then
 * reads back what the listener gathered. The first group expects an empty list. The second breaks
 * the policy on purpose, which also shows that the listener does record violations and that the
 * empty lists mean something.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { embeddedPage, loadAndSettle } from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();

/**
 * Kept as source text for addInitScript, which runs it before the page's own scripts, so
 * violations during startup are caught too. An entry is the directive and what was blocked, such
 * as "script-src-elem inline".
 */
const collectViolations = `(() => {
  window.cspViolations = [];
  document.addEventListener('securitypolicyviolation', (e) =>
    window.cspViolations.push(e.violatedDirective + ' ' + e.blockedURI));
})()`;

async function open(route: string) {
  const embedded = await embeddedPage(served.browser, { transport: 'android' });
  await embedded.page.addInitScript({ content: collectViolations });
  await loadAndSettle(embedded.page, served.embedding.pageUrl(route));
  return embedded;
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

describe('the content security policy of the production bundle', () => {
  // The route without a test id has no element to wait for and relies on loadAndSettle alone.
  it.each([
    ['course/home', 'course_home.new'],
    ['test/home', 'test_home.category.0'],
    ['article/home', 'article_list.0.row.0'],
    ['muse/home', 'muse_home.play'],
    ['time/timer_controller', undefined],
    ['/', 'muse_home.play'],
  ])('lets %s run whole without a violation', async (route, testId) => {
    const { page, context, consoleLines } = await open(route);
    if (testId) await expect.poll(() => page.getByTestId(testId).first().isVisible()).toBe(true);
    if (route === 'muse/home') {
      await page.getByTestId('muse_home.play').click();
      // That nothing gets reported cannot be polled for, so the tap is given a fixed 300 ms to
      // cause a violation.
      await page.waitForTimeout(300);
    }
    expect(await violations(page)).toEqual([]);
    expect(consoleLines.filter((l) => /Content Security Policy|pageerror/.test(l))).toEqual([]);
    await context.close();
  });

  it('runs no script the bundle did not bring, and connects only to the API hosts', async () => {
    const { page, context } = await open('course/home');
    await expect.poll(() => page.getByTestId('course_home.new').first().isVisible()).toBe(true);
    // An allowed inline script would run as soon as it is appended, so the flag can be read right
    // after. Both outcomes of the fetch become words, because a rejection would otherwise fail the
    // evaluate call itself.
    const blocked = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true;';
      document.head.append(script);
      const fetched = await fetch('http://elsewhere.example/x').then(
        () => 'fetched',
        () => 'refused',
      );
      return { injected: (window as unknown as { injected?: boolean }).injected, fetched };
    });
    expect(blocked).toEqual({ injected: undefined, fetched: 'refused' });
    const seen = await violations(page);
    expect(seen).toContain('script-src-elem inline');
    expect(seen).toContain('connect-src http://elsewhere.example/x');
    await context.close();
  });
});
