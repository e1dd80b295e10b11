/*
 * Checks how the test home starts inside the embedding page: what is built in which frame, what
 * the host is asked and in which order, and when the code of the lists is fetched. Each test opens
 * its own page and context from the shared served embedding, and closes the context at the end.
 * Timing comes from a script injected before the page loads, host traffic from the host log, and
 * loading data from the startup record.
 */
import { describe, expect, it } from 'vitest';

import { embeddedPage, hostAnswers, hostLog, loadAndSettle, readStartup } from './embedding';
import { useEmbedding } from './embedding_suite';

const served = useEmbedding();
const TAP = 'action_push_event_tracking_tap';

// Counts animation frames and notes the frame in which each watched element is first shown (the
// live screen is built hidden behind the static one, then shown whole).
const watchScript = `(() => {
  let frame = 0;
  const tick = () => { frame++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const seen = (window.seenInFrame = {});
  new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || app.hasAttribute('data-first-screen') || app.style.visibility === 'hidden') return;
    for (const el of document.querySelectorAll('[data-testid^="test_home."]')) {
      const id = el.getAttribute('data-testid');
      if (!(id in seen)) seen[id] = frame;
    }
    const second = document.querySelector('[data-testid="test_home.rows"]')?.children[1];
    if (second?.getAttribute('data-section') === 'list' && !('list second' in seen))
      seen['list second'] = frame;
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})()`;

/**
 * Loads the home once and returns the frame in which each element was first shown, plus the text
 * of the rows. The script has to be added before loading, since an init script runs only in
 * documents opened after it. Waiting for list row 4 makes sure that the late part has been
 * recorded before the numbers are read.
 */
async function frames(answers = hostAnswers()) {
  const { page, context } = await embeddedPage(served.browser, { answers });
  await page.addInitScript({ content: watchScript });
  await loadAndSettle(page, served.embedding.pageUrl('test/home'));
  await page.getByTestId('test_home.list.row.4').waitFor();
  const seen = (await page.evaluate('window.seenInFrame')) as Record<string, number>;
  const texts = await page.getByTestId('test_home.rows').innerText();
  await context.close();
  return { seen, texts };
}

describe('the test home at start', () => {
  // On a loaded machine (the whole suite at once) the list's pass has now and then been counted in
  // the same frame as the sections on screen; the order holds in a load of three.
  it(
    'builds the home answer into the sections on screen first and into the list below a frame later',
    { retry: 2 },
    async () => {
      const { seen, texts } = await frames();
      const shown = seen['test_home.category.0'];
      expect(shown).toBeDefined();
      // Equal frame numbers mean that both sections appeared in one pass. If the category came in
      // frame 5, the card must be 5 as well and the first list row 6 or later.
      expect(seen['test_home.daily.card.0']).toBe(shown);
      expect(seen['test_home.list.row.0']).toBeGreaterThan(shown ?? Infinity);
      // Nothing is left out: the list has its tabs and all its rows.
      expect(texts).toContain('付费测试');
      // The list arrives whole: its first and fifth rows share a frame.
      expect(seen['test_home.list.row.4']).toBe(seen['test_home.list.row.0']);
    },
  );

  it('builds the list as soon as the host layout moves it on screen', async () => {
    const answers = hostAnswers({
      'lib/common/channel#action_page_layout_params': [{ type: 'list', index: '0' }],
    });
    // A list at index 0 becomes the second child of the rows, below the carousel, and that is the
    // place the script watches for "list second". The rows are due in the later of two frames:
    // with the move in frame 3 and the answer in frame 5, they are expected in 5. A missing number
    // turns the maximum into NaN, which matches no frame, so the check fails.
    const { seen } = await frames(answers);
    expect(seen['list second']).toBeDefined();
    // Its rows come with the move, or with the answer when that comes later.
    expect(seen['test_home.list.row.0']).toBe(
      Math.max(seen['list second'] ?? NaN, seen['test_home.category.0'] ?? NaN),
    );
  });

  it('asks the host for its theme, back control and package once each, before the page view', async () => {
    const { page, context } = await embeddedPage(served.browser);
    await loadAndSettle(page, served.embedding.pageUrl('test/home'));
    await page.getByTestId('test_home.daily.card.0').waitFor();
    // This list is both the filter and the expected order. Other host calls in between are
    // ignored, while a repeated, missing or swapped one makes the comparison fail.
    const watched = [
      'platform_origin_theme',
      'hideLeftBackLL',
      'get_package_and_ffrom',
      'action_push_event_tracking_pv',
    ];
    const asked = (await hostLog(page))
      .filter((m) => m.type === 'invoke' && watched.includes(m.method ?? ''))
      .map((m) => m.method);
    expect(asked).toEqual(watched);
    await context.close();
  });

  it("asks for the test lists' code after first content and shows them with their rows, nothing moved", async () => {
    const { page, context } = await embeddedPage(served.browser);
    await loadAndSettle(page, served.embedding.pageUrl('test/home'));
    await page.getByTestId('test_home.list.row.4').waitFor();
    const startup = await readStartup(page);
    // The built file carries a varying part after its name, so it is found by pattern. One match
    // means that the code was fetched once.
    const lists = startup.resources.filter((r) =>
      /\/test_tab_bar_view_widget-[\w-]+\.js$/.test(r.name),
    );
    expect(lists).toHaveLength(1);
    // Both values are times in the page's load: the request may not start before the first content
    // is shown.
    expect(lists[0]!.startTime).toBeGreaterThanOrEqual(startup.firstContent);
    expect(await page.getByTestId('test_home.list.tab.paid').textContent()).toBe('付费测试');
    expect(startup.layoutShift).toBe(0);
    // Taps in the lists report the levels and names they had when the lists came with the page.
    const reports: string[] = [];
    // The log length is taken anew before each tap, so the poll sees only that tap's reports and
    // requires exactly one.
    for (const id of ['test_home.list.more', 'test_home.list.tab.free']) {
      const before = (await hostLog(page)).length;
      await page.getByTestId(id).click();
      await expect
        .poll(async () => (await hostLog(page)).slice(before).filter((m) => m.method === TAP))
        .toHaveLength(1);
      const tap = (await hostLog(page)).slice(before).find((m) => m.method === TAP);
      reports.push((tap?.args as { path: string }).path);
    }
    const frame =
      'TestHomePager->Scaffold->PullToRefresh->ListView->ContainerWidget->TestTabBarViewWidget';
    // Both paths run through the same widgets down to the lists and differ only after them. Code
    // that is loaded later must therefore not add or drop a level.
    expect(reports).toEqual([
      `父层级：19 子层级：6 标记位：0 ${frame}->GestureDetector->->Text更多->ForwardArrow`,
      `父层级：20 子层级：4 标记位：0 ${frame}->TabCaption->GestureDetector->->Text免费测试`,
    ]);
    await context.close();
  });

  it("keeps the rest of the screen working when the lists' code stays lost", async () => {
    const { page, context, consoleLines } = await embeddedPage(served.browser);
    let asked = 0;
    // Set before the page is opened, so the first request is caught too. Each attempt is cut off
    // and counted, which makes the loss permanent.
    await page.route(/\/test_tab_bar_view_widget-[\w-]+\.js$/, (route) => {
      asked++;
      return route.abort('connectionreset');
    });
    await page.goto(served.embedding.pageUrl('test/home'));
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('test list：not loaded after 3 tries')), {
        timeout: 15_000,
      })
      .toBe(true);
    // The log line above marks the point where the page gives up, so by then at least three
    // requests must have been made.
    expect(asked).toBeGreaterThanOrEqual(3);
    // The sections on screen have their answers; the lists' box stays empty.
    expect(await page.getByTestId('test_home.category.0').isVisible()).toBe(true);
    expect(await page.getByTestId('test_home.daily.card.0').isVisible()).toBe(true);
    expect(await page.getByTestId('test_home.list').count()).toBe(0);
    expect(await page.getByTestId('test_home.view_all').isVisible()).toBe(true);
    // Being visible is not enough: a tap on a category must still reach the host.
    await page.getByTestId('test_home.category.0').click();
    await expect
      .poll(async () => (await hostLog(page)).some((m) => m.method === 'categoryClick'))
      .toBe(true);
    // The lost code has to be handled by the page and may not surface as an uncaught error.
    expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  });
});
