/*
 * Runs the course home in a browser inside a simulated host and checks both sides of it: what the
 * page shows, and which calls it makes to the host. Each test opens its own simulator and closes
 * it at the end, while the browser behind them is closed once, after the last test. Values that
 * arrive by loading, animation or a host reply are polled; a plain expect follows only where an
 * earlier wait has already settled the state. Calls and mock requests pile up in a log, so a test
 * clears the calls before an action whose own call it wants to see.
 */
import { afterAll, describe, expect, it } from 'vitest';

import {
  cardIds,
  count,
  coursePanel,
  el,
  GET,
  noPageErrors,
  openCourseHome,
  POST,
  pullToRefresh,
  tapForLink,
} from './course_pages';
import { closeBrowser, mockRequests, setMockFaults } from './harness';

afterAll(closeBrowser);

describe('the course home in the host simulator', () => {
  it('fills every section from the mock API and tells the host once', async () => {
    const sim = await openCourseHome();
    // The name ends in a dot because it is a prefix: the pages are counted by the test ids that
    // begin with it.
    await expect.poll(() => count(sim, 'course_home.banner.page.')).toBe(4);
    await expect.poll(() => count(sim, 'course_home.category.')).toBe(5);
    await expect.poll(() => el(sim, 'course_home.hot').innerText()).toContain('焦虑');
    await expect.poll(() => cardIds(sim, 'new')).toEqual([101, 102, 103]);
    // The rows below the first screen come one per frame.
    await expect.poll(() => cardIds(sim, 'trial')).toEqual([211, 212, 213]);
    await expect.poll(() => cardIds(sim, 'cheap')).toEqual([221, 222, 223, 224, 225]);
    await expect.poll(() => cardIds(sim, 'famous')).toEqual([201, 202, 203]);
    await expect.poll(() => cardIds(sim, 'special')).toEqual([501, 502, 503]);
    await expect.poll(() => el(sim, 'course_home.guide').count()).toBe(1);
    expect(await sim.frame.getByText('已经到底啦，查看').count()).toBe(1);
    // Exactly one call for the whole page. A page that reported after each section would fail
    // here, although the sections themselves look right.
    expect(await sim.calls(GET, 'requestDataComplete')).toHaveLength(1);
    expect(await sim.calls(GET, 'requestDataError')).toHaveLength(0);
    // the price of a special-price card, in its condensed face
    expect(await el(sim, 'course_home.cheap.card.221.price.integer').innerText()).toBe('128');
    expect(
      await el(sim, 'course_home.cheap.card.221.price.integer').evaluate(
        (n) => getComputedStyle(n).fontFamily,
      ),
    ).toContain('DINCond');
    // The face itself comes once a price is on screen, not a fallback under its name.
    await el(sim, 'course_home.cheap.card.221.price.integer').scrollIntoViewIfNeeded();
    // The computed style only names the wanted family, whether or not its file has arrived, so the
    // load status is asked from the document's font set. The check runs in the module's frame,
    // since each document has its own set.
    const faceLoaded = () =>
      sim.frame
        .locator('body')
        .evaluate(() =>
          [...document.fonts].some((f) => f.family === 'DINCond' && f.status === 'loaded'),
        );
    await expect.poll(faceLoaded).toBe(true);
    noPageErrors(sim);
    await sim.close();
  });

  it('hands the host the deep link of every kind of card and control', async () => {
    const sim = await openCourseHome();
    // Taps a control and gives back the link the host received. The method is passed only for the
    // guide, whose link goes out through jumpRouterUrl.
    const link = (testId: string, method?: string) => tapForLink(sim, el(sim, testId), method);
    // The params are compared as raw text, so key order and quoting count: a category sends
    // listType as the number 10, while a title's "more" sends it as the string "0".
    const list = (params: string) => `vey-user://course/list?params=${params}`;
    expect(await link('course_home.banner.0')).toBe('vey-user://course/detail?params={"id":101}');
    expect(await link('course_home.category.1')).toBe(list('{"listType":10,"isFree":1}'));
    expect(await link('course_home.category.2')).toBe(list('{"listType":20,"isFree":0}'));
    expect(await link('course_home.hot.0')).toBe(list('{"tag":"7"}'));
    expect(await link('course_home.new.title.more')).toBe(list('{"listType":"0"}'));
    expect(await link('course_home.new.card.102')).toBe(
      'vey-user://course/detail?params={"id":102}',
    );
    expect(await link('course_home.guide', 'jumpRouterUrl')).toBe(
      'vey-user://course/detail?params={"id":101}',
    );
    expect(await link('course_home.trial.card.212')).toBe(
      'vey-user://course/detail?params={"id":212}',
    );
    expect(await link('course_home.cheap.card.222')).toBe(
      'vey-user://course/detail?params={"id":222}',
    );
    expect(await link('course_home.cheap.title.more')).toBe(list('{"listType":"22"}'));
    expect(await link('course_home.famous.card.202')).toBe(
      'vey-user://course/detail?params={"id":202}',
    );
    // bought courses of type 6 open the player
    expect(await link('course_home.famous.card.201.play')).toBe(
      'vey-user://course/play?params={"id":"201"}',
    );
    // A play link carries the id as a string, "225", where the detail links carry a bare number.
    // The exact comparison keeps the two forms apart.
    expect(await link('course_home.cheap.card.225.play')).toBe(
      'vey-user://course/play?params={"id":"225"}',
    );
    expect(await link('course_home.special.card.502')).toBe(
      'vey-user://course/special?params={"id":502}',
    );
    expect(await link('course_home.special.title.more')).toBe('vey-user://course/specialList');
    expect(await link('course_home.all_courses')).toBe(list('{"listType":"0"}'));
    expect(await link('course_home.nav.search')).toBe('vey-user://course/search');
    expect(await link('course_home.nav.mine')).toBe('vey-user://course/myCourse');
    // Drops the calls made by the taps above, so that the wait below is met by the back button
    // alone.
    await sim.clearCalls();
    await el(sim, 'course_home.nav.back').click();
    await sim.waitForCall(GET, 'iosPop');
    noPageErrors(sim);
    await sim.close();
  });

  it('turns the banner on its own, and its bar-shaped dot follows', async () => {
    const sim = await openCourseHome();
    // Finds the dot by its active mark and returns its key, so the test depends on neither its
    // shape nor its place in the row.
    const active = () =>
      sim.frame
        .locator('[data-testid="course_home.banner.dots"] [data-active="true"]')
        .getAttribute('data-key');
    // On a loaded machine the banner may have turned already by the first look: the dot must
    // then follow it from wherever it stands.
    const first = await active();
    // Makes sure there is a number after the prefix before the next key is computed from it.
    expect(first).toMatch(/^pagination_\d+$/);
    const dots = await sim.frame
      .locator('[data-testid="course_home.banner.dots"] [data-key^="pagination_"]')
      .count();
    // The row wraps around: with four dots, pagination_1 is followed by pagination_2, and
    // pagination_3 gives (3 + 1) % 4 = 0, so pagination_0.
    const next = `pagination_${(Number(first!.slice('pagination_'.length)) + 1) % dots}`;
    // Nothing here touches the banner, so the timeout has to cover its own waiting time before it
    // turns.
    await expect.poll(active, { timeout: 10_000 }).toBe(next);
    await sim.close();
  });

  it('hands the scroll over to the host while a finger is on a horizontal scroller', async () => {
    const sim = await openCourseHome();
    for (const testId of [
      'course_home.banner',
      'course_home.new.tabs',
      'course_home.cheap',
      'course_home.special',
    ]) {
      const target = el(sim, testId);
      await target.scrollIntoViewIfNeeded();
      // Playwright gives the box relative to the main viewport even for an element in a frame, so
      // it can be used directly with the page's mouse. It is null when the element isn't visible.
      const box = await target.boundingBox();
      if (!box) throw new Error(`${testId} is not on screen`);
      // Cleared on every round; otherwise the release left by the previous scroller would break
      // the check for an empty list below.
      await sim.clearCalls();
      await sim.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The mouse is pressed and not moved: the focus must be asked for at the press, before any
      // drag has begun.
      await sim.page.mouse.down();
      await sim.waitForCall(GET, 'requestScrollFocus');
      // While the button is still down the host must not get its scroll back.
      expect(await sim.calls(GET, 'releaseScrollFocus')).toEqual([]);
      await sim.page.mouse.up();
      await sim.waitForCall(GET, 'releaseScrollFocus');
    }
    await sim.close();
  });

  it('plays one demo, then another, and the badges follow the host', async () => {
    const sim = await openCourseHome();
    const badge = (id: number) => el(sim, `course_home.new.card.${id}.play`);
    await sim.clearCalls();
    await badge(101).click();
    const first = await sim.waitForCall(GET, 'playCourseFile');
    // Checks the values that matter; title and cover are left out here, and only their presence is
    // checked by the key list below.
    expect(first.args).toMatchObject({
      courseId: 101,
      name: '林知夏',
      url: '/media/course_demo_1.wav',
      demoType: 1,
    });
    // Compares the key names as an ordered list, so an extra, missing or reordered field fails
    // even when the values above match.
    expect(Object.keys(first.args as object)).toEqual([
      'title',
      'name',
      'cover',
      'url',
      'courseId',
      'demoType',
    ]);
    await expect.poll(() => badge(101).innerText()).toBe('正在试听');
    // the simulator really plays it and reports true
    await coursePanel(sim);
    // Read from the page and not from the frame, because the panel belongs to the simulator around
    // the module.
    await expect
      .poll(() => sim.page.getByTestId('sim.course.nowPlaying').innerText())
      .toContain('playing course 101');

    await sim.clearCalls();
    await badge(102).click();
    expect((await sim.waitForCall(GET, 'playCourseFile')).args).toMatchObject({ courseId: 102 });
    await expect.poll(() => badge(102).innerText()).toBe('正在试听');
    // Starting 102 must also turn 101 back, so that one badge at a time shows as playing. No poll
    // is needed once the new badge has changed.
    expect(await badge(101).innerText()).toBe('免费试听');

    await sim.clearCalls();
    // A second tap on the badge that is playing pauses it instead of starting it again.
    await badge(102).click();
    await sim.waitForCall(GET, 'pauseCoursePlay');
    await expect.poll(() => badge(102).innerText()).toBe('免费试听');

    // playback stopped on the host's side turns the badge back without a call
    await badge(101).click();
    await expect.poll(() => badge(101).innerText()).toBe('正在试听');
    // Cleared only after 101 is playing, so its own playCourseFile call doesn't count in the check
    // for none below.
    await sim.clearCalls();
    await sim.pushEvent(POST, false);
    await expect.poll(() => badge(101).innerText()).toBe('免费试听');
    expect(await sim.calls(GET, 'playCourseFile')).toEqual([]);
    noPageErrors(sim);
    await sim.close();
  });

  it('changes the trial batch and the new-course tab on request', async () => {
    const sim = await openCourseHome();
    const before = await cardIds(sim, 'trial');
    await el(sim, 'course_home.trial.title.more').click();
    await expect.poll(() => cardIds(sim, 'trial')).not.toEqual(before);
    await el(sim, 'course_home.new.tab.2').click();
    await expect.poll(() => cardIds(sim, 'new')).toEqual([121, 122, 123]);
    const asked = (await mockRequests(sim.context)).filter((r) =>
      r.path.endsWith('/get/head/list'),
    );
    // Names each request by its listType, or by its tag when it has none. The exact list proves
    // one request for each click, in click order: the trial batch first, then the tab.
    expect(asked.map((r) => r.query.listType ?? `tagId=${r.query.tagId}`)).toEqual([
      '21',
      'tagId=43',
    ]);
    await sim.close();
  });

  it('pages the professional tab at the end of the list and filters it by chip', async () => {
    const sim = await openCourseHome();
    await el(sim, 'course_home.nav.tab.1').click();
    const list = el(sim, 'course_home.pro');
    await expect.poll(() => cardIds(sim, 'pro')).toHaveLength(20);
    // Writes each list request as tag:page, so "63:1" is the first page for tag 63.
    const pages = async () =>
      (await mockRequests(sim.context))
        .filter((r) => r.path.endsWith('/course/getList'))
        .map((r) => `${r.query.doctorTagId}:${r.query.page}`);
    // Two full pages of 20 make 40, and a last page of 7 makes 47. The length is awaited before
    // the next scroll, since scrollHeight grows only when the new cards are in.
    for (const expected of [40, 47]) {
      await list.evaluate((n) => n.scrollTo(0, n.scrollHeight));
      await expect.poll(() => cardIds(sim, 'pro')).toHaveLength(expected);
    }
    await expect.poll(() => el(sim, 'course_home.pro.end').count()).toBe(1);
    // The short third page ends the list: no request for a fourth page may appear.
    expect(await pages()).toEqual(['0:1', '0:2', '0:3']);

    await el(sim, 'course_home.pro.chip.2').click();
    await expect.poll(() => cardIds(sim, 'pro')).toHaveLength(12);
    // The first id is 10000 + 6300 = 16300. With the length of 12 it shows that the filtered list
    // replaced the 47 cards and wasn't added to them.
    expect((await cardIds(sim, 'pro'))[0]).toBe(10000 + 63 * 100);
    expect(await pages()).toEqual(['0:1', '0:2', '0:3', '63:1']);

    // leaving and coming back continues the same list where it stands
    await el(sim, 'course_home.nav.tab.0').click();
    await el(sim, 'course_home.nav.tab.1').click();
    await expect.poll(() => cardIds(sim, 'pro')).toHaveLength(12);
    noPageErrors(sim);
    await sim.close();
  });

  it('keeps each tab where it was scrolled', async () => {
    const sim = await openCourseHome();
    await expect.poll(() => cardIds(sim, 'famous')).toHaveLength(3);
    /** The list's offset and where a card that shows sits in the viewport. */
    const where = (list: string, card: string) =>
      el(sim, list).evaluate(
        (n, id) => [
          n.scrollTop,
          Math.round(n.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? 0),
        ],
        card,
      );
    // The card is picked from what was loaded, so the test doesn't rest on a fixed id.
    const famous = `course_home.famous.card.${(await cardIds(sim, 'famous'))[0]}`;
    await el(sim, famous).evaluate((n) => n.scrollIntoView({ block: 'center' }));
    // Keeps the offset and the card's position together: the same offset could still show other
    // content if the height above the card had changed.
    const practical = await where('course_home.list', famous);
    // Proves the list really moved. At offset 0 a tab that forgot its place would pass as well.
    expect(practical[0]).toBeGreaterThan(500);

    await el(sim, 'course_home.nav.tab.1').click();
    await expect.poll(() => cardIds(sim, 'pro')).toHaveLength(20);
    const pro = `course_home.pro.card.${(await cardIds(sim, 'pro'))[6]}`;
    await el(sim, pro).evaluate((n) => n.scrollIntoView({ block: 'center' }));
    const professional = await where('course_home.pro', pro);
    expect(professional[0]).toBeGreaterThan(300);

    await el(sim, 'course_home.nav.tab.0').click();
    await expect.poll(() => where('course_home.list', famous)).toEqual(practical);
    await el(sim, 'course_home.nav.tab.1').click();
    await expect.poll(() => where('course_home.pro', pro)).toEqual(professional);
    noPageErrors(sim);
    await sim.close();
  });

  it('reloads every section on pull-to-refresh and on the host request', async () => {
    const sim = await openCourseHome();
    // Counts the loads by the requests to one endpoint, which stands in for a load of the whole
    // page.
    const banners = async () =>
      (await mockRequests(sim.context)).filter((r) => r.path.endsWith('/course/content')).length;
    expect(await banners()).toBe(1);
    await pullToRefresh(sim, el(sim, 'course_home.list'));
    await expect.poll(banners).toBe(2);
    await coursePanel(sim);
    await sim.page.getByTestId('sim.course.requestData').click();
    await expect.poll(banners).toBe(3);
    // One report for each load: the opening, the pull and the host's request.
    await expect.poll(() => sim.calls(GET, 'requestDataComplete')).toHaveLength(3);
    await sim.close();
  });

  it('keeps the other sections working when one endpoint fails', async () => {
    const sim = await openCourseHome();
    await setMockFaults(sim.context, {
      status: { path: '/api/auth/course/get/head/page', status: 500 },
    });
    // The page was opened before the fault was set, so it has to load again to meet it.
    await sim.restart();
    await expect.poll(() => count(sim, 'course_home.banner.page.')).toBe(4);
    await expect.poll(() => count(sim, 'course_home.category.')).toBe(5);
    await expect.poll(() => cardIds(sim, 'special')).toEqual([501, 502, 503]);
    // Checked after the other sections have filled, because an empty list right after the restart
    // would prove nothing.
    expect(await cardIds(sim, 'new')).toEqual([]);
    // Its load failed: the section stops spinning.
    await expect.poll(() => el(sim, 'course_home.new.spinner').count()).toBe(0);
    expect(await cardIds(sim, 'trial')).toEqual([]);
    expect(sim.consoleLines.some((l) => l.startsWith('_getCoursePageData：'))).toBe(true);
    // a tab change still works against the failing page load
    await el(sim, 'course_home.new.tab.1').click();
    await expect.poll(() => cardIds(sim, 'new')).toEqual([111, 112, 113]);
    noPageErrors(sim);
    await setMockFaults(sim.context, {});
    await sim.close();
  });
});
