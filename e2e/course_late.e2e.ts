/*
 * Checks what the course home does while the script chunk behind its second tab is delayed or
 * lost. Both tests put a Playwright route on that chunk before navigating and steer it through a
 * flag in the enclosing scope. The handler reads the flag anew on each request, so flipping it
 * changes the fate of later requests but not of those already held, which have to be continued by
 * hand.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { embeddedPage, readStartup } from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();

const DOCTOR_PART = /course_home_doctor-[\w-]+\.js$/;
const proCards = (page: Page) => page.locator('[data-testid^="course_home.pro.card."]');

describe("the course home's professional list code, loaded after the first screen", () => {
  it('is asked only after first content; the tab waits for it without a shift, then lists the courses', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser, {
      viewport: { width: 430, height: 932 },
    });
    const held: Route[] = [];
    let release = false;
    await page.route(DOCTOR_PART, async (route) => {
      if (release) await route.continue();
      else held.push(route);
    });
    await page.goto(served.embedding.pageUrl('course/home'));
    // Waiting for the held request first makes sure the tab is tapped while its code is pending,
    // not before the page has asked for it.
    await expect.poll(() => held.length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.getByTestId('course_home.new.card.102').isVisible()).toBe(true);

    await page.getByTestId('course_home.nav.tab.1').click();
    await expect.poll(() => page.getByTestId('course_home.pro.loading').isVisible()).toBe(true);
    expect(await proCards(page).count()).toBe(0);

    // The flag goes first: a request that comes in during the loop then passes straight through,
    // where otherwise it would be pushed to the emptied list and hang.
    release = true;
    for (const route of held.splice(0)) await route.continue();
    await expect.poll(() => proCards(page).count()).toBeGreaterThan(0);
    const startup = await readStartup(page);
    const asked = (name: RegExp) => startup.resources.find((r) => name.test(r.name));
    expect(startup.firstContent).toBeGreaterThan(0);
    // A resource is listed once it is in. Both late parts leave after the first content.
    expect(asked(DOCTOR_PART)!.startTime).toBeGreaterThan(startup.firstContent);
    expect(asked(/course_home_more-[\w-]+\.js$/)!.startTime).toBeGreaterThan(startup.firstContent);
    // Covers the whole run, so replacing the loading state with the list may not move anything
    // either.
    expect(startup.layoutShift).toBe(0);

    await page.screenshot({ path: 'e2e/.artifacts/course-late-pro.png' });
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });

  it('lost, leaves the first screen as it is; the tab offers a retry that loads it and the list', async () => {
    const { context, page, consoleLines } = await embeddedPage(served.browser);
    let lose = true;
    let asked = 0;
    await page.route(DOCTOR_PART, async (route) => {
      asked++;
      if (lose) await route.abort('connectionreset');
      else await route.continue();
    });
    await page.goto(served.embedding.pageUrl('course/home'));
    await expect
      .poll(() =>
        consoleLines.some((l) => l.startsWith('course_home_doctor') && l.includes('3 tries')),
      )
      .toBe(true);
    // The log line polled for above reports the end of the tries, so the count is final here.
    expect(asked).toBe(3);
    expect(await page.getByTestId('course_home.new.card.101').isVisible()).toBe(true);

    await page.getByTestId('course_home.nav.tab.1').click();
    const failed = page.getByTestId('course_home.pro.failed');
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await proCards(page).count()).toBe(0);

    lose = false;
    await failed.click();
    await expect.poll(() => proCards(page).count()).toBeGreaterThan(0);
    // Three lost tries plus one after the tap: the retry asks anew and needs a single request once
    // the network is back.
    expect(asked).toBe(4);
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
