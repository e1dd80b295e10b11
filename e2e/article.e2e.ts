/*
 * Tests the article lists through real gestures and judges them by three things: the rows on
 * screen, the requests the mock recorded and the calls that reached the host. ArticleHome wraps
 * one open simulator with locators and gestures, and rewriteList changes the mock's answers and
 * restarts the module so that they take effect. The current page sits in the shared variable home,
 * which is closed and emptied after each test. Tabs are addressed by position but lists by tag id:
 * tab 0 shows tag 0, tab 1 tag 11 and tab 3 tag 13.
 */
import type { CDPSession, Locator, Route } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { articleCategories, articleTotals, mockArticle } from '../dev/mock_api/routes/article';
import type { Sim, SimOptions } from './harness';
import { closeBrowser, mockRequests, openSimulator } from './harness';

const ARTICLE = 'lib/m_module/article';
const LIST = '**/api/article/list/all?*';
const COMMON = 'lib/common/channel';
const TAP = 'action_push_event_tracking_tap';

/** The article home inside the simulator, driven with real wheel and touch input. */
class ArticleHome {
  /**
   * Opened on the first drag and reused for later ones on the same page.
   */
  private cdp: CDPSession | undefined;
  constructor(readonly sim: Sim) {}

  static async open(opts: SimOptions = {}): Promise<ArticleHome> {
    const sim = await openSimulator('article/home', opts);
    // A missing element fails the test in seconds instead of waiting for the test's time-out.
    sim.page.setDefaultTimeout(8000);
    return new ArticleHome(sim);
  }

  get frame() {
    return this.sim.frame;
  }
  tabs(): Promise<string[]> {
    return this.frame.locator('[data-testid^="article_home.tab."]').allTextContents();
  }
  tab(i: number): Locator {
    return this.frame.getByTestId(`article_home.tab.${i}`);
  }
  /** Taps a tab and waits until the pager has come to rest on its page. */
  async select(i: number): Promise<void> {
    await this.tab(i).click();
    // The scroll offset divided by the page width is the tab index. Rounding to two decimals
    // forgives a pixel or so but not a page still moving: at 375 wide, 1124 gives 3, while 1100
    // gives 2.93 and the poll goes on.
    const pager = this.frame.getByTestId('article_home.pager');
    await expect
      .poll(() => pager.evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100))
      .toBe(i);
  }
  rows(tagId: number): Locator {
    // The dot after the tag id ends the match, so a tag 1 would not also select the rows of tag
    // 11.
    return this.frame.locator(`[data-testid^="article_list.${tagId}.row."]`);
  }
  /**
   * The row below the articles, whose text tells whether more is loading, the last page failed or
   * the list has ended.
   */
  lastRow(tagId: number): Locator {
    return this.frame.getByTestId(`article_list.${tagId}.more`);
  }
  scroller(tagId: number): Locator {
    return this.frame.getByTestId(`article_list.${tagId}.scroll`);
  }
  /** Pages requested for a tag, in order. */
  async pagesRequested(tagId: number): Promise<string[]> {
    // Query values are text, so the tag id is turned into a string before comparing. A request
    // without a page is kept as an empty string, so the number of requests stays right.
    return (await mockRequests(this.sim.context))
      .filter((r) => r.path.endsWith('/article/list/all') && r.query['tagId'] === String(tagId))
      .map((r) => r.query['page'] ?? '');
  }
  private async centre(target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    // A gesture needs real coordinates, so an element that is not displayed stops the test here
    // with a clear message.
    if (!box) throw new Error('not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  /** Wheels the list to its end once and waits until `rows` rows are shown. */
  async scrollToEnd(tagId: number, rows: number): Promise<void> {
    const { x, y } = await this.centre(this.scroller(tagId));
    // A wheel event goes to whatever is under the pointer, so the pointer has to be over the list
    // first. The distance is far more than these lists need, and the browser stops at the end.
    await this.sim.page.mouse.move(x, y);
    await this.sim.page.mouse.wheel(0, 20_000);
    // Rows that render late can grow the list under a scroll in flight: once the scroll has
    // settled short of the end, scroll on.
    let lastTop = -1;
    await expect
      .poll(async () => {
        const state = await this.scroller(tagId).evaluate((el, prefix) => {
          return {
            count: el.querySelectorAll(`[data-testid^="${prefix}"]`).length,
            atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
            top: el.scrollTop,
          };
        }, `article_list.${tagId}.row.`);
        // Scrolls again only when rows are missing, the list is short of its end and it has not
        // moved since the last poll. At the end with rows still missing it just waits, since the
        // next page may be on its way.
        if (state.count < rows && !state.atEnd && state.top === lastTop) {
          await this.sim.page.mouse.wheel(0, 20_000);
        }
        lastTop = state.top;
        return state.count;
      })
      .toBe(rows);
  }
  async scrollTop(tagId: number): Promise<number> {
    return this.scroller(tagId).evaluate((el) => el.scrollTop);
  }
  private async touch(): Promise<CDPSession> {
    this.cdp ??= await this.sim.context.newCDPSession(this.sim.page);
    return this.cdp;
  }
  /** A finger drag from the middle of `target` by (dx, dy), in small steps. */
  async drag(target: Locator, dx: number, dy: number): Promise<void> {
    // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await this.touch();
    const { x, y } = await this.centre(target);
    // Point 0 is the start and point 12 the full distance. A pull of 260 thus moves about 22 px a
    // step, so the page sees a gradual drag and not a single jump.
    const at = (i: number) => [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
    // The end event lists the touches that remain, which is none.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** Rewrites the mock's answers in the browser, for shapes the mock does not serve. */
async function rewriteList(
  home: ArticleHome,
  edit: (body: Record<string, unknown>, query: URLSearchParams) => unknown,
): Promise<void> {
  await home.sim.page.route(LIST, async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const query = new URL(route.request().url()).searchParams;
    // Passing the fetched response along keeps its status and headers, so only the JSON differs
    // from what the mock sent.
    await route.fulfill({ response, json: edit(body, query) });
  });
  // The list has already loaded by the time the route is added. Without a restart the first page
  // would stay unedited.
  await home.sim.restart();
}

let home: ArticleHome | undefined;
// Also runs after a failed test. home may be undefined when opening failed, and clearing it keeps
// a later test from closing the same simulator twice.
afterEach(async () => {
  await home?.sim.close();
  home = undefined;
});
afterAll(closeBrowser);

describe('article home', () => {
  it('shows "全部" and then the server\'s categories in its order', async () => {
    home = await ArticleHome.open();
    // home is asserted inside callbacks because TypeScript cannot know that a shared variable is
    // still set when a callback runs later.
    await expect
      .poll(() => home!.tabs())
      .toEqual(['全部', ...articleCategories.map((c) => c.name)]);

    // Answers with two categories in reverse order, which a tab row built from a fixed list or
    // sorted by id would not follow.
    await rewriteList(home, (body) => {
      const data = body['data'] as Record<string, unknown>;
      return { ...body, data: { ...data, category: [articleCategories[1], articleCategories[0]] } };
    });
    await expect.poll(() => home!.tabs()).toEqual(['全部', '亲密关系', '情绪管理']);
  });

  it('pages at the end of the list and says when there is no more', async () => {
    home = await ArticleHome.open();
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    await expect.poll(() => home!.lastRow(0).textContent()).toBe('正在加载中...');
    await home.scrollToEnd(0, 40);
    expect(await home.pagesRequested(0)).toContain('2');

    // 情绪管理 has 27 articles: a full page, then 7 and the end.
    expect(articleTotals[11]).toBe(27);
    await home.select(1);
    await expect.poll(() => home!.rows(11).count()).toBe(20);
    await home.scrollToEnd(11, 27);
    await expect.poll(() => home!.lastRow(11).textContent()).toBe('没有更多数据');
    // Rows count from zero, so 26 is the last of the 27. The expected title comes from the mock's
    // own generator, which shows that the second page was added in the right order.
    expect(await home.rows(11).nth(26).textContent()).toContain(
      String(mockArticle(11, 26, '').title),
    );
  });

  it('replaces three pages by page 1 when pulled down at the top', async () => {
    home = await ArticleHome.open();
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    // Each trip to the end loads one page, so 60 rows take two calls, from 20 to 40 and from 40 to
    // 60.
    await home.scrollToEnd(0, 40);
    await home.scrollToEnd(0, 60);
    await home.scroller(0).evaluate((el) => el.scrollTo({ top: 0 }));
    // A pull refreshes only at the top, so the drag has to wait until the list is there.
    await expect.poll(() => home!.scrollTop(0)).toBe(0);

    await home.drag(home.rows(0).first(), 0, 260);
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    // The two leading entries belong to opening the page, 2 and 3 to the scrolling, and the last 1
    // to the pull.
    expect(await home.pagesRequested(0)).toEqual(['1', '1', '2', '3', '1']);
    // Paging starts over with the refresh: the last row promises more again, although three pages
    // had been loaded before.
    expect(await home.lastRow(0).textContent()).toBe('正在加载中...');
  });

  it("refreshes on a pull made before the pull's code arrived, once it is there", async () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is the real resolver before anything can
    // call it. Until then each request for the gesture code waits in the route below.
    const held = new Promise<void>((resolve) => (release = resolve));
    home = await ArticleHome.open({
      beforeStart: (context) =>
        context.route('**/src/platform/widgets/pull_gesture.ts*', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    await home.drag(home.rows(0).first(), 0, 260);
    // That no refresh has happened cannot be polled for, so the test gives one time to show up
    // before counting requests.
    await home.sim.page.waitForTimeout(300);
    expect(await home.pagesRequested(0)).toEqual(['1', '1']);
    // No second drag follows, so the third request for page 1 has to come from the pull made
    // earlier.
    release();
    await expect.poll(() => home!.pagesRequested(0)).toEqual(['1', '1', '1']);
    await expect.poll(() => home!.rows(0).count()).toBe(20);
  });

  it('does not refresh on a pull while the list is scrolled down', async () => {
    home = await ArticleHome.open();
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    await home.scroller(0).evaluate((el) => el.scrollTo({ top: 300 }));
    // Taken before the drag, so the test does not depend on how many requests the start made.
    const before = (await home.pagesRequested(0)).length;
    await home.drag(home.rows(0).nth(4), 0, 200);
    await home.sim.page.waitForTimeout(300);
    expect((await home.pagesRequested(0)).length).toBe(before);
  });

  it("keeps each tab's articles and position while another tab is shown, swiping or tapping", async () => {
    home = await ArticleHome.open();
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    await home.scrollToEnd(0, 40);
    // An offset that no page boundary or default would produce by chance; it has to come back
    // exactly when the tab is shown again.
    await home.scroller(0).evaluate((el) => el.scrollTo({ top: 1234 }));

    // Dragging to the left brings in the next page, here tag 11.
    await home.drag(home.frame.getByTestId('article_home.pager'), -250, 0);
    await expect.poll(() => home!.rows(11).count()).toBe(20);
    await expect
      .poll(() =>
        home!
          .tab(1)
          .locator('span')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(29, 161, 242)');
    await home.select(3);
    // Tag 13 holds 13 articles, less than one page of 20, so its list is complete after one
    // request.
    await expect.poll(() => home!.rows(13).count()).toBe(13);
    // The page the tap passed over was not started.
    expect(await home.pagesRequested(12)).toEqual([]);

    await home.select(0);
    await expect.poll(() => home!.scrollTop(0)).toBe(1234);
    expect(await home.rows(0).count()).toBe(40);
    // Coming back adds no request: the rows and the position were kept and not loaded again.
    expect(await home.pagesRequested(0)).toEqual(['1', '1', '2']);
  });

  it('pages between tabs with a mouse drag in the desktop simulator, without opening an article', async () => {
    home = await ArticleHome.open();
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    const box = (await home.rows(0).nth(1).boundingBox())!;
    const mouse = home.sim.page.mouse;
    await mouse.move(box.x + 300, box.y + 40);
    await mouse.down();
    // Ten steps of 20 px move the pointer 200 px to the left, enough to turn the page.
    for (let i = 1; i <= 10; i++) await mouse.move(box.x + 300 - i * 20, box.y + 40);
    await mouse.up();
    await expect.poll(() => home!.rows(11).count()).toBe(20);
    await expect
      .poll(() =>
        home!
          .tab(1)
          .locator('span')
          .first()
          .evaluate((el) => getComputedStyle(el).color),
      )
      .toBe('rgb(29, 161, 242)');
    // The drag starts and ends with the button on a row, so the release must not also count as a
    // click that opens the article.
    expect(await home.sim.calls(ARTICLE, 'action_to_h5')).toEqual([]);
  });

  it('loads on production settings when the host answers nothing', async () => {
    home = await ArticleHome.open({ answers: { [`${ARTICLE}#action_get_common_params`]: null } });
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    // The module logs the environment value it settled on; 0 is what it uses when the host gives
    // no parameters.
    expect(home.sim.consoleLines).toContain('当前测试环境值：0');
  });

  it('says it failed when the host fails, and a pull loads', async () => {
    home = await ArticleHome.open({ fail: { [`${ARTICLE}#action_get_common_params`]: 'E_DOWN' } });
    await expect
      .poll(() => home!.frame.getByTestId('article_list.0.failed').isVisible())
      .toBe(true);
    // The failure message has to replace the loading indicator, not appear beside it.
    expect(await home.frame.getByTestId('article_list.0.loading').count()).toBe(0);
    // The host's parameters come before the first request, so when they fail nothing is asked of
    // the server.
    expect(await home.pagesRequested(0)).toEqual([]);
    await home.drag(home.frame.getByTestId('article_list.0.failed'), 0, 260);
    await expect.poll(() => home!.rows(0).count()).toBe(20);
  });

  it.each([
    ['a numeric code', (body: Record<string, unknown>) => ({ ...body, code: 200 })],
    [
      'an article that does not decode',
      (body: Record<string, unknown>) => {
        const data = body['data'] as { list: unknown[] };
        // Puts an article with a numeric title in place of the first one. The list keeps its
        // length, so only decoding can reject the page.
        return { ...body, data: { ...data, list: [...data.list.slice(1), { title: 5 }] } };
      },
    ],
  ])('keeps what it shows after %s, and asks for the same page again', async (_name, spoil) => {
    home = await ArticleHome.open();
    let spoiled = 0;
    // The counter is touched only for page 2, because the page is tested first. The first such
    // request sees 0 and is spoiled; the next sees 1 and passes unchanged.
    await rewriteList(home, (body, query) =>
      query.get('page') === '2' && spoiled++ === 0 ? spoil(body) : body,
    );
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    // scrollToEnd is not used here, since it would wait for rows that the spoiled page never
    // delivers.
    await home.scroller(0).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => spoiled).toBe(1);
    await home.sim.page.waitForTimeout(200);
    expect(await home.rows(0).count()).toBe(20);
    expect(await home.lastRow(0).textContent()).toBe('加载失败，点击重试');

    // Leaving the end and returning to it triggers the second attempt, so the retry is tested
    // without tapping the message.
    await home.scroller(0).evaluate((el) => el.scrollTo({ top: 0 }));
    await home.scrollToEnd(0, 40);
    // The failed page is asked for again. Had the page number moved on, the last entry would be 3
    // and twenty articles would be missing.
    expect((await home.pagesRequested(0)).slice(-2)).toEqual(['2', '2']);
  });

  it('opens a tapped article in the host, and drops one without a web address', async () => {
    home = await ArticleHome.open();
    await rewriteList(home, (body) => {
      const data = body['data'] as { list: Record<string, unknown>[] };
      const [first, second, third, ...rest] = data.list;
      // One link is missing, one has a scheme that is not for the web, and one has a host but no
      // scheme. None of the three may reach the host.
      const links = [undefined, 'javascript:alert(1)', '//elsewhere.example/a'];
      const spoilt = [first, second, third].map((row, i) => ({ ...row, hUrl: links[i] }));
      return { ...body, data: { ...data, list: [...spoilt, ...rest] } };
    });
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    // Starts the record of host calls afresh, so the single call counted at the end belongs to the
    // taps of this test.
    await home.sim.clearCalls();

    // The fourth row is the first whose link was left alone.
    await home.rows(0).nth(3).click();
    const url = String(mockArticle(0, 3, '').hUrl);
    await home.sim.waitForCall(ARTICLE, 'action_to_h5', (a) => (a as { url: string }).url === url);
    await home.sim.page.getByTestId('sim.tab.article').click();
    await expect
      .poll(() => home!.sim.page.getByTestId('sim.article.opened').textContent())
      .toBe(url);

    for (const i of [0, 1, 2]) await home.rows(0).nth(i).click();
    await expect
      .poll(
        () => home!.sim.consoleLines.filter((l) => l.startsWith('action_to_h5: dropped')).length,
      )
      .toBe(3);
    // The one call is that of the fourth row, so the three dropped taps added none.
    expect((await home.sim.calls(ARTICLE, 'action_to_h5')).length).toBe(1);
  });

  it('reports taps on a row and on a tab with their component paths', async () => {
    home = await ArticleHome.open();
    await expect.poll(() => home!.rows(0).count()).toBe(20);
    // Rows and tabs are waited for separately, because the tap on tab 1 needs the categories to be
    // there too.
    await expect.poll(() => home!.tabs()).toHaveLength(articleCategories.length + 1);
    await home.sim.clearCalls();
    await home.rows(0).nth(1).tap();
    await home.tab(1).tap();
    // Both reports have to arrive before their paths are compared, and they are expected in the
    // order of the taps: the row first, then the tab.
    await expect.poll(async () => (await home!.sim.calls(COMMON, TAP)).length).toBe(2);
    // Scheme and host are cut from the image links, leaving paths that do not change with the port
    // the mock runs on.
    const paths = (await home.sim.calls(COMMON, TAP)).map((c) =>
      (c.args as { path: string }).path.replace(/http:\/\/[^/]+/g, ''),
    );
    const bean = mockArticle(0, 1, '');
    // The levels count every element on the way, so they change with the row's markup too.
    expect(paths).toEqual([
      '父层级：21 子层级：15 标记位：0 ArticleHomePage->Scaffold->ArticleListPage->PullToRefresh->' +
        'ListView->ArticleBlock->ListItemWidget->InkWell->GestureDetector->' +
        `->Text${String(bean.title)}->Image${String(bean.smallImage)}->Text${String(bean.name)}` +
        `->Text${String(bean.createTimeFormat)}->Image${String(bean.imgUrl)}`,
      `父层级：9 子层级：3 标记位：1 ArticleHomePage->Scaffold->AppBar->TabRow->ListView->GestureDetector->->Text${articleCategories[0]!.name}`,
    ]);
  });

  it('asks the host to close the page from the back button', async () => {
    home = await ArticleHome.open();
    await home.frame.getByTestId('article_home.back').click();
    // Leaving is up to the host: the button must send it a call, since the module cannot close its
    // own page.
    await home.sim.waitForCall('lib/common/channel', 'pageGoBack');
  });
});
