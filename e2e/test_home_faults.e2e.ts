/*
 * Checks that the test home stays usable when its answers fail or make no sense. The tests run a
 * real page in the host simulator and switch mock faults on and off through the browser context.
 * They then compare what the page shows, logs and calls on the host with what is expected. A fault
 * is set after the page has opened, so the first load still gets good answers. The broken host
 * state of the second test is instead handed over at opening, because it has to be there from the
 * start.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, mockRequests, setMockFaults } from './harness';
import { TEST, TestHome } from './test_home_page';

afterAll(closeBrowser);

// The machine is shared: answers may take a while.
const patience = { timeout: 15_000, interval: 100 };

const counsellorPath = '/api/auth/listen//listeners/common-random-recomend';

describe('the test home with bad answers', () => {
  it('keeps the chat panel usable when no counsellor can be had, and tries again on "换一位"', async () => {
    const home = await TestHome.open();
    // Only this one path answers 500. The home data is already loaded, so the tap below opens the
    // panel on a working page.
    await setMockFaults(home.sim.context, { status: { path: counsellorPath, status: 500 } });
    await home.tap('test_home.talk');
    await expect
      .poll(
        () => home.sim.consoleLines.some((l) => l.startsWith('推荐倾诉数据接口调用失败：')),
        patience,
      )
      .toBe(true);
    // The logged failure line shows that the request has ended, so the empty name and the
    // placeholder picture are the settled state and not a loading one.
    expect(await home.byId('test_home.chat.name').textContent()).toBe('');
    expect(await home.byId('test_home.chat.avatar').locator('img').getAttribute('src')).toContain(
      'assets/test/test_home_talk_re_header.png',
    );
    // Without a counsellor neither tap may do anything: the panel stays open and the host gets no
    // call.
    await home.tap('test_home.chat.send');
    await home.tap('test_home.chat.avatar');
    expect(await home.byId('test_home.chat').count()).toBe(1);
    expect(await home.sim.calls(TEST, 'jumpToChatUser')).toEqual([]);
    expect(await home.sim.calls(TEST, 'showTalkDetailPage')).toEqual([]);

    // An empty fault set lets the same path answer again. Nothing is asked until the change button
    // is tapped, which is why exactly two requests are counted below: the failed one and this one.
    await setMockFaults(home.sim.context, {});
    await home.tap('test_home.chat.change');
    await expect.poll(() => home.byId('test_home.chat.name').textContent(), patience).not.toBe('');
    const seen = await mockRequests(home.sim.context);
    expect(seen.filter((r) => r.path === counsellorPath)).toHaveLength(2);
    await home.tap('test_home.chat.avatar');
    const detail = await home.sim.waitForCall(TEST, 'showTalkDetailPage');
    expect(Object.keys(detail.args as object).sort()).toEqual([
      'doctorId',
      'doctorUid',
      'listenerId',
    ]);
    // Opening the detail page also closes the panel, so wait until it has left the document.
    await home.byId('test_home.chat').waitFor({ state: 'detached' });
    await home.close();
  });

  it('keeps the page when the host layout, theme and home data are broken', async () => {
    // The second argument replaces the default wait for the first list row with a wait for the
    // view-all control.
    const home = await TestHome.open(
      {
        state: {
          'common.layout': [
            { type: 'footer', index: '0' },
            { type: 'sort', index: 'first' },
            { type: 'swiper', index: -1 },
          ],
          'common.theme': { platform_main_theme: 'blue' },
        },
      },
      'test_home.view_all',
    );
    await expect
      .poll(() => home.sim.consoleLines.some((l) => l.startsWith('---------------+++++')), patience)
      .toBe(true);
    // The footer moved first; the entries after the bad one are dropped, so the carousel stays.
    await expect
      .poll(() => home.sections(), patience)
      .toEqual(['swiper', 'footer', 'sort', 'sold', 'recommand', 'centerbanner', 'list', 'list']);
    // "blue" is no colour text: the default theme colour stays.
    expect(
      await home
        .byId('test_home.view_all')
        .locator('span')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(29, 161, 242)');
    // From here on the home data comes back with an unreadable body. The rows are read before the
    // pull, so that they can be compared with what is left after it.
    await setMockFaults(home.sim.context, { brokenBody: '/v3/ceshi/new-home' });
    const rows = await home.texts('test_home.list.row.');
    // A pull-down refresh repeats the home data only; its failure keeps what is shown.
    const list = home.byId('test_home.rows');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    // The request log keeps growing from page load on. Its length before the gesture lets the
    // slice below hold just the requests the refresh made.
    const before = (await mockRequests(home.sim.context)).length;
    await home.sim.page.mouse.move(box.x + 100, box.y + 40);
    await home.sim.page.mouse.down();
    // The pull goes down 220 px in two stretches, from 40 to 120 and then to 260 below the top of
    // the list, each split into 6 moves so that the page sees a drag and not a jump.
    await home.sim.page.mouse.move(box.x + 100, box.y + 120, { steps: 6 });
    await home.sim.page.mouse.move(box.x + 100, box.y + 260, { steps: 6 });
    await home.sim.page.mouse.up();
    await expect
      .poll(
        () => home.sim.consoleLines.some((l) => l.startsWith('首页数据接口调用失败：')),
        patience,
      )
      .toBe(true);
    const after = (await mockRequests(home.sim.context)).slice(before).map((r) => r.path);
    expect(after).toEqual(['/v3/ceshi/new-home']);
    expect(await home.texts('test_home.list.row.')).toEqual(rows);
    expect(await home.frame.locator('[data-testid^="test_home.daily.card."]').count()).toBe(4);
    await home.close();
  });
});
