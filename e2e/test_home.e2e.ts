/*
 * Runs the test home screen inside the host simulator and checks both what it shows and what it
 * tells the host. A typical test opens the screen, acts on elements found by test id, then reads
 * the calls the host recorded, analytics events among them. Tests that compare a whole event list
 * clear the recorded calls first, so that what the screen sent while loading does not count. The
 * second group passes its own host state, to show how package, layout, parameters and theme change
 * the screen.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser } from './harness';
import { COMMON, TEST, TestHome } from './test_home_page';

afterAll(closeBrowser);

// The machine is shared: answers may take a while.
const patience = { timeout: 15_000, interval: 100 };

/**
 * The carousel turns by itself, so a tap may land on a different slide from run to run; the test
 * accepts any of these titles.
 */
const slideTitles = ['心理健康月', '情绪自测', '亲密关系', '职场压力'];

describe('the test home in the host simulator', () => {
  it('fills every section from the mock API and caches four of them', async () => {
    const home = await TestHome.open();
    // The sections are read once, without polling, so the wait for the banner has to come first.
    await home.byId('test_home.center_banner').waitFor();
    expect(await home.sections()).toEqual([
      'swiper',
      'sort',
      'sold',
      'recommand',
      'centerbanner',
      'list',
      'list',
      'footer',
    ]);
    expect(await home.frame.locator('[data-testid^="test_home.swiper.slide."]').count()).toBe(4);
    expect(await home.texts('test_home.category.')).toEqual([
      '情绪',
      '性格',
      '情感',
      '职场',
      '亲子',
      '能力',
    ]);
    expect(await home.frame.locator('[data-testid^="test_home.daily.card."]').count()).toBe(4);
    expect(await home.texts('test_home.list.row.')).toHaveLength(5);
    await expect.poll(() => home.texts('test_home.talk.line.'), patience).toHaveLength(3);
    expect(await home.byId('test_home.view_all').textContent()).toBe('查看全部测评');
    // Read inside the frame, because local storage belongs to the frame's origin. A missing key
    // parses to null and appears as undefined in the list of types, which shows by its place which
    // of the four caches is absent.
    const cached = await home.frame.evaluate(() =>
      [
        'test_home_data_banner_key',
        'test_home_data_category_key',
        'test_home_data_daily_key',
        'test_home_data_recommended_key',
      ].map((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as { type: number } | null),
    );
    expect(cached.map((c) => c?.type)).toEqual([1, 9, 10, 12]);
    const talkEvents = await home.talkEvents();
    expect(talkEvents).toContainEqual({
      element: 'mental_tree_hole_home',
      event_id: 'mental_tree_hole_ae',
      props: {},
    });
    await home.close();
  });

  it('hands every tap to the host with its analytics event', async () => {
    const home = await TestHome.open();
    await home.byId('test_home.center_banner').waitFor();
    await home.sim.clearCalls();

    await home.byId('test_home.swiper').click();
    // The finger on the carousel takes the scroll from the host and gives it back.
    await home.sim.waitForCall(COMMON, 'requestMainScrollFocus');
    await home.sim.waitForCall(COMMON, 'releaseMainScrollFocus');
    const banner = await home.sim.waitForCall(TEST, 'bannerClick');
    const { linkUrl, title } = banner.args as { linkUrl: string; title: string };
    expect(slideTitles).toContain(title);
    expect(linkUrl).toMatch(/^vey-user:\/\/test\/detail\?params=/);

    await home.tap('test_home.category.2');
    // Positions count from zero: category.2 is the third entry, after 情绪 and 性格.
    expect((await home.sim.waitForCall(TEST, 'categoryClick')).args).toEqual({
      tabName: 'love',
      position: 2,
      title: '情感',
      id: '103',
    });

    await home.tap('test_home.daily.card.1');
    const daily = await home.sim.waitForCall(TEST, 'testListItemClick');
    // The argument is a link whose parameters are percent-encoded, so the id is searched for in
    // that form: "id":3001 becomes %22id%22%3A3001.
    expect(daily.args).toContain(encodeURIComponent('"id":3001'));

    await home.tap('test_home.list.tab.free');
    await home.tap('test_home.list.row.0');
    // Daily cards, list rows and the centre banner all report through testListItemClick, so the
    // running count is what shows that a further call has come: 1 after the card, 2 after the row,
    // 3 after the banner.
    await expect
      .poll(async () => (await home.sim.calls(TEST, 'testListItemClick')).length, patience)
      .toBe(2);

    await home.tap('test_home.center_banner');
    await expect
      .poll(async () => (await home.sim.calls(TEST, 'testListItemClick')).length, patience)
      .toBe(3);

    await home.tap('test_home.view_all');
    await home.sim.waitForCall(TEST, 'lookAllTest');
    await home.tap('test_home.list.more');
    await expect
      .poll(async () => (await home.sim.calls(TEST, 'lookAllTest')).length, patience)
      .toBe(2);
    await home.tap('test_home.title_bar.back');
    await home.sim.waitForCall(TEST, 'goBack');

    const links = (await home.sim.calls(TEST, 'testListItemClick')).map((c) => c.args);
    // The links are in tap order: index 0 is the daily card checked above, 1 the row of the free
    // tab, 2 the centre banner, whose link carries its parameters unencoded.
    expect(links[1]).toContain(encodeURIComponent('"id":5010'));
    expect(links[2]).toBe('vey-user://test/activity?params={"id":"newcomer"}');
    // The entries follow the order of the taps. The list tab and the centre banner add none, and
    // the two ways to all tests send the same event, told apart by its value: 'sign' from
    // view_all, empty from the list's own link.
    expect(await home.buriedPoints()).toEqual([
      ['test_main_banner_click', title],
      ['test_main_icon_click', '情感'],
      ['test_main_recommend_click', '3001'],
      ['test_main_all_test_list_click', '5010'],
      ['test_main_view_all_click', 'sign'],
      ['test_main_view_all_click', ''],
      ['test_main_return_click', ''],
    ]);
    await home.close();
  });

  it('turns the carousel every 3 s with a slide that is done within half a second', async () => {
    const home = await TestHome.open();
    // The fake clock has to be in place before the screen sets its timers, hence the restart right
    // after it: the new load's timers and animation frames then run on this clock.
    await home.sim.page.clock.install();
    await home.sim.restart();
    await home.byId('test_home.swiper').waitFor(patience);
    // From here page time moves only through runFor. A pause can be set only ahead of the current
    // time, so the target lies a minute in the future.
    await home.sim.page.clock.pauseAt(Date.now() + 60_000);
    // Idle time for the engine to come (it places the page row in pixels, the page in percent),
    // then frame by frame through the first automatic turn.
    const row = home.frame.locator('[data-testid="test_home.swiper"] > div > div');
    // At most 100 steps of 100 ms, so 10 s of page time; the loop ends as soon as the row's
    // transform is written in pixels.
    for (let i = 0; i < 100; i++) {
      await home.sim.page.clock.runFor(100);
      if ((await row.evaluate((n: HTMLElement) => n.style.transform)).includes('px')) break;
    }
    // One offset of the page row a frame (the page's frames run on the test's clock).
    await home.byId('test_home.swiper').evaluate((n) => {
      const row = n.firstElementChild!.firstElementChild!;
      const seen: number[] = [];
      (window as unknown as { __offsets: number[] }).__offsets = seen;
      const frame = () => {
        // m41 is the horizontal shift of the computed matrix, in pixels, whichever unit the style
        // was written in.
        seen.push(new DOMMatrix(getComputedStyle(row).transform).m41);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // Seven seconds hold more than two intervals of 3 s, so even if a turn comes too early to have
    // 30 still frames before it, the next one starts in time to be seen to its end.
    await home.sim.page.clock.runFor(7000);
    const seen = await home.frame.evaluate(
      () => (window as unknown as { __offsets: number[] }).__offsets,
    );
    // A turn that starts from rest: the page stood still for 30 frames before it.
    const still = (i: number) => Math.abs(seen[i]! - seen[i - 1]!) < 0.1;
    // Each i is tested against the 30 frames before it. For i = 31 these are 30 down to 1, and
    // still(1) reads seen[0]; a smaller i would reach before the start of the array, which is what
    // i > 30 prevents.
    const start = seen.findIndex(
      (_, i) => i > 30 && !still(i) && Array.from({ length: 30 }, (_, k) => i - k - 1).every(still),
    );
    // The next turn is 3 s away: a second after the start the page is at rest.
    const turn = seen.slice(start - 1, start + 62);
    const rest = turn.at(-1)!;
    // The last frame that is still a pixel or more from the resting place, plus one, since turn
    // starts at start - 1. If that frame has index 25 in turn, done - start is 25, or 400 ms,
    // which lies within the 250 to 500 allowed below.
    const done = start + turn.findLastIndex((x) => Math.abs(x - rest) >= 1);
    expect(start).toBeGreaterThan(0);
    expect(Math.abs(rest - turn[0]!)).toBeGreaterThan(300);
    // The lower bound rules out a slide that jumps to its place without an animation.
    expect((done - start) * 16).toBeGreaterThan(250);
    expect((done - start) * 16).toBeLessThan(500);
    await home.close();
  });

  it('replaces the daily cards on "换一换"', async () => {
    const home = await TestHome.open();
    const before = await home.texts('test_home.daily.card.');
    await home.tap('test_home.daily.change');
    // The lists are compared as a whole, so one changed text ends the wait; the count after it
    // makes sure the block is still full.
    await expect.poll(() => home.texts('test_home.daily.card.'), patience).not.toEqual(before);
    expect(await home.texts('test_home.daily.card.')).toHaveLength(4);
    expect(await home.buriedPoints()).toContainEqual(['test_main_change_click', '']);
    await home.close();
  });

  it('rotates the talk lines by one every 7 seconds', async () => {
    const home = await TestHome.open({}, 'test_home.view_all');
    // Installed before a restart for the same reason as in the carousel test: the rotation timer
    // has to be created on the fake clock.
    await home.sim.page.clock.install();
    await home.sim.restart();
    await home.byId('test_home.talk.line.2').waitFor({ timeout: 20_000 });
    const bars = [
      '最近总是失眠，脑子停不下来怎么办？',
      '和伴侣总因为小事吵架，好累',
      '工作压力很大，每天都不想上班',
      '感觉自己什么都做不好，很自卑',
      '和父母沟通总是不欢而散',
      '朋友很多，却还是觉得孤单',
    ];
    const lines = () => home.texts('test_home.talk.line.');
    expect(await lines()).toEqual(bars.slice(0, 3));
    await home.sim.page.clock.runFor(7000);
    await expect.poll(lines, patience).toEqual(bars.slice(1, 4));
    // Six lines need six turns to come round. With the first turn that makes seven, and 7 mod 6 is
    // 1, so the second to fourth lines show again, after the list has wrapped from its last line
    // to its first.
    await home.sim.page.clock.runFor(6 * 7000);
    await expect.poll(lines, patience).toEqual([bars[1], bars[2], bars[3]]);
    await home.close();
  });

  it('opens the chat panel, changes counsellor, sends the default sentence and closes', async () => {
    const home = await TestHome.open();
    await home.sim.clearCalls();
    await home.tap('test_home.talk');
    await home.byId('test_home.chat').waitFor();
    // The name is empty until a counsellor has loaded. Read too early, first would be '' and the
    // loading itself would pass for a change.
    await expect.poll(() => home.byId('test_home.chat.name').textContent(), patience).not.toBe('');
    const first = await home.byId('test_home.chat.name').textContent();
    await home.tap('test_home.chat.change');
    await expect
      .poll(() => home.byId('test_home.chat.name').textContent(), patience)
      .not.toBe(first);

    await home.tap('test_home.chat.send');
    const chat = await home.sim.waitForCall(TEST, 'jumpToChatUser');
    const { doctorUid, sendText } = chat.args as { doctorUid: number; sendText: string };
    expect(sendText).toBe('老师，我有困扰，可以找你倾诉吗？');
    expect(Number.isInteger(doctorUid)).toBe(true);
    // Sending closes the panel as well, and detached means it has left the document, not merely
    // been hidden.
    await home.byId('test_home.chat').waitFor({ state: 'detached' });

    const events = await home.talkEvents();
    // The tap on the talk block accounts for the first two events, one from the home and one from
    // the panel; the change and the send add one each.
    expect(events.map((e) => [e.element, e.event_id])).toEqual([
      ['mental_tree_hole_home', 'mental_tree_hole_click'],
      ['mental_tree_hole_detail', 'mental_tree_hole_ae'],
      ['mental_tree_hole_detail', 'change_click'],
      ['mental_tree_hole_detail', 'input_send_click'],
    ]);
    const sent = events[3]?.props;
    // The event's doctorId is the host's doctorUid less 90000, so a uid of 90012 would go with 12.
    // toEqual allows no further field, so the sentence itself cannot be in the event.
    expect(sent).toEqual({
      doctorId: doctorUid - 90000,
      isDefaultContent: true,
      contentLength: '老师，我有困扰，可以找你倾诉吗？'.length,
    });
    // Checks the order of the fields too, as Object.keys returns them in the order they were set.
    expect(Object.keys(events[1]?.props ?? {})).toEqual(['doctorId', 'content']);

    // Reopened: a fresh panel; the strip above it closes it and lets the keyboard go.
    await home.tap('test_home.talk');
    await home.byId('test_home.chat.field').waitFor();
    await expect
      .poll(
        () => home.frame.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        patience,
      )
      .toBe('test_home.chat.field');
    await home.tap('test_home.chat.dismiss');
    await home.byId('test_home.chat').waitFor({ state: 'detached' });
    expect(await home.frame.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
    // Still the one call from the first round: dismissing the panel sends nothing to the chat.
    expect((await home.sim.calls(TEST, 'jumpToChatUser')).length).toBe(1);
    await home.close();
  });

  it.each([320, 375, 430])(
    'keeps the keyboard on a tap above the strip; the box is 40 high with a grey hint at %i wide',
    async (width) => {
      // Tall enough that the panel, lifted over the keyboard, leaves room above its strip.
      const home = await TestHome.open({
        screen: { width, height: 844 },
        viewport: { width: 1280, height: 1000 },
      });
      await home.tap('test_home.talk');
      const field = home.byId('test_home.chat.field');
      await field.waitFor();
      const focused = () =>
        home.frame.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      await expect.poll(focused, patience).toBe('test_home.chat.field');
      expect(await field.evaluate((n) => getComputedStyle(n, '::placeholder').color)).toBe(
        'rgb(179, 179, 179)',
      );
      // The outline is part of the box: 20 + max(field, 20) in all.
      const [box, inner] = await field.evaluate((n) => [
        n.parentElement?.getBoundingClientRect().height ?? 0,
        n.getBoundingClientRect().height,
      ]);
      expect(box).toBeCloseTo(20 + Math.max(inner, 20), 1);
      // Exactly 40 is asked for at 375 alone; the other widths are held to the relation above,
      // where a field of 20 or less also gives 40.
      if (width === 375) expect(box).toBe(40);
      await home.sim.screenshot(join(tmpdir(), `test-home-chat-${width}.png`));

      const strip = await home.byId('test_home.chat.dismiss').boundingBox();
      const frame = await home.sim.page.getByTestId('sim.frame').boundingBox();
      // Both boxes are measured from the top of the outer page, so the mean of their tops is
      // halfway between the frame's edge and the strip: with the frame at 40 and the strip at 300,
      // the tap lands at 170.
      const above = ((strip?.y ?? 0) + (frame?.y ?? 0)) / 2;
      // A touch and then a mouse click, since each brings its own sequence of events and either
      // could take the focus from the field.
      await home.sim.page.touchscreen.tap((frame?.x ?? 0) + 40, above);
      await home.sim.page.mouse.click((frame?.x ?? 0) + 60, above);
      expect(await focused()).toBe('test_home.chat.field');
      expect(await home.byId('test_home.chat').count()).toBe(1);
      await home.close();
    },
  );

  it('sends what was typed and grows the box up to five lines', async () => {
    const home = await TestHome.open();
    await home.tap('test_home.talk');
    await expect.poll(() => home.byId('test_home.chat.name').textContent(), patience).not.toBe('');
    const field = home.byId('test_home.chat.field');
    const height = async () => (await field.boundingBox())?.height ?? 0;
    // The empty field gives the height of one line, the unit for the checks below. If it were 20,
    // three lines would be 60, six lines would stop at 100, and eight would stay at that same
    // height.
    const one = await height();
    await field.fill('一\n二\n三');
    const three = await height();
    await field.fill('一\n二\n三\n四\n五\n六');
    const six = await height();
    await field.fill('一\n二\n三\n四\n五\n六\n七\n八');
    expect(three).toBeCloseTo(one * 3, 0);
    expect(six).toBeCloseTo(one * 5, 0);
    expect(await height()).toBe(six);
    await field.fill('我最近睡不好');
    await home.tap('test_home.chat.send');
    expect((await home.sim.waitForCall(TEST, 'jumpToChatUser')).args).toMatchObject({
      sendText: '我最近睡不好',
    });
    // The host gets the words for the chat; analytics gets only their length.
    const sent = (await home.talkEvents()).find((e) => e.event_id === 'input_send_click');
    expect(sent?.props).toMatchObject({ isDefaultContent: false, contentLength: 6 });
    expect(JSON.stringify(sent)).not.toContain('睡不好');
    // Tap paths name what was tapped, never what was typed.
    const paths = (await home.sim.calls(COMMON, 'action_push_event_tracking_tap')).map((c) =>
      JSON.stringify(c.args),
    );
    // Without a recorded path, the empty filter result on the next check would prove nothing.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => p.includes('睡不好'))).toEqual([]);
    await home.close();
  });
});

describe('the test home as the host configures it', () => {
  it('drops the carousel and the daily block in the store variant', async () => {
    const home = await TestHome.open({
      state: {
        'common.package': 'com.tavoli.counsel,ATK_7_android_huawei',
        'common.layout': [{ type: 'list', index: '0' }],
      },
    });
    // Compared with the default order, swiper and recommand are gone and a strip follows the
    // footer.
    expect(await home.sections()).toEqual([
      'sort',
      'sold',
      'centerbanner',
      'list',
      'list',
      'footer',
      'strip',
    ]);
    // The variant's answer arrives after the first build: the footer row is built anew for it.
    const footer = await home.byId('test_home.footer').boundingBox();
    const strip = await home.frame.locator('[data-section="strip"]').boundingBox();
    // Top of the strip less the bottom of the footer: a gap of 30 pixels, give or take half a
    // pixel.
    expect((strip?.y ?? 0) - ((footer?.y ?? 0) + (footer?.height ?? 0))).toBeCloseTo(30, 0);
    await home.sim.clearCalls();
    await home.tap('test_home.view_all');
    await home.sim.waitForCall(TEST, 'lookAllTest');
    await home.tap('test_home.talk');
    await home.byId('test_home.chat').waitFor();
    // The same tap carries 'sign' in the default variant and an empty value in this one.
    expect(await home.buriedPoints()).toEqual([['test_main_view_all_click', '']]);
    // The panel opens here too, but the tap on the talk block goes without its click event.
    expect((await home.talkEvents()).map((e) => e.event_id)).not.toContain(
      'mental_tree_hole_click',
    );
    await home.close();
  });

  it('orders the sections by the host layout', async () => {
    const home = await TestHome.open({
      state: {
        'common.layout': [
          { type: 'swiper', index: -1 },
          { type: 'footer', index: '2' },
        ],
      },
    });
    // An index of -1 takes a section out, and any other is its zero-based place in the result: the
    // footer with 2 stands third, after sort and sold. The host may give the index as a number or
    // as text.
    await expect
      .poll(() => home.sections(), patience)
      .toEqual(['sort', 'sold', 'footer', 'recommand', 'centerbanner', 'list', 'list']);
    await home.close();
  });

  it('shows the plain navigation bar for "TK_4", whose search sends no event', async () => {
    const home = await TestHome.open({
      state: {
        'common.publicParams': {
          isDevelopment: '0',
          uid: '10086',
          accessToken: 'demo-access-token',
          version: '5.8.0',
          osBuild: 'Android 14',
          osType: 'android',
          ffrom: 'TK_4',
          isFromApp: '1',
          isIOSHidden: '0',
          proxyIp: '',
        },
      },
    });
    await home.byId('test_home.nav_bar').waitFor();
    expect(await home.byId('test_home.nav_bar').textContent()).toBe('首页');
    // The plain bar replaces the title bar; the two are not shown together.
    expect(await home.byId('test_home.title_bar').count()).toBe(0);
    await home.sim.clearCalls();
    await home.tap('test_home.nav_bar.search');
    await home.sim.waitForCall(TEST, 'goSearch');
    expect(await home.buriedPoints()).toEqual([]);
    await home.close();
  });

  it('hides the back control and follows the host theme', async () => {
    const home = await TestHome.open({
      state: {
        'test.hideLeftBackLL': true,
        'common.theme': { platform_main_theme: '#ff6600', platform_text_dark_color: 5 },
      },
    });
    await home.byId('test_home.title_bar.back').waitFor({ state: 'detached' });
    // The colour #ff6600 is 255, 102, 0 in decimal. The other theme entry is a number where a
    // colour text is usual, and it must not keep the good one from taking effect.
    await expect
      .poll(
        () =>
          home
            .byId('test_home.view_all')
            .locator('span')
            .evaluate((e) => getComputedStyle(e).color),
        patience,
      )
      .toBe('rgb(255, 102, 0)');
    // With the back control hidden the title text is missing as well, while the two actions tapped
    // below remain.
    expect(await home.byId('test_home.title_bar').textContent()).not.toContain('心理测试');
    await home.sim.clearCalls();
    await home.tap('test_home.title_bar.my_tests');
    await home.sim.waitForCall(TEST, 'goMyTests');
    await home.tap('test_home.title_bar.search');
    await home.sim.waitForCall(TEST, 'goSearch');
    // Search from the title bar does send an event, unlike search from the plain bar in the test
    // before.
    expect(await home.buriedPoints()).toEqual([
      ['test_main_my_test_click', ''],
      ['test_main_search_click', 'sign'],
    ]);
    await home.close();
  });
});
