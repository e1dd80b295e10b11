/*
 * Drives the module inside the simulator in a real browser and checks that it can be used by
 * keyboard, touch and screen reader. A table of screens is scanned with axe-core, and its findings
 * are filtered by the exceptions parsed from docs/accessibility.md, so editing that document
 * changes what the tests accept. The later groups check focus, dialogs, the dial, touch areas,
 * reduced motion, bottom insets and the article tab row. Each test opens its own simulator, waits
 * for an element that marks the screen as loaded, and closes the simulator in a finally block, so
 * a failed assertion does not leave it open for the next test.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

/**
 * Read once as text, because axe-core has to run inside the module's frame and not in Node. An ES
 * module has no require of its own, so createRequire supplies the resolve that finds the installed
 * package.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * What docs/accessibility.md lists for the design owners: colour pairs ("fg/bg") and places (test
 * ids) whose text fades over moving backgrounds, so that no one pair holds.
 */
function listed(): { pairs: Set<string>; places: string[] } {
  const doc = readFileSync(resolve(import.meta.dirname, '../docs/accessibility.md'), 'utf8');
  // The heading has to stay in the document: without it indexOf gives -1, the slice keeps just the
  // last character, both lists come out empty and no finding is excused.
  const table = doc.slice(doc.indexOf('## Colour pairs'));
  const pairs = new Set<string>();
  // A pair counts only when both colours are six-digit hex values in backticks joined by the word
  // "on". They are lowercased, so the document may use either case, and stored as
  // foreground/background, the same key that the filter in findings builds.
  for (const m of table.matchAll(/`(#[0-9a-f]{6})` on `(#[0-9a-f]{6})`/gi)) {
    pairs.add(`${m[1]!.toLowerCase()}/${m[2]!.toLowerCase()}`);
  }
  // Takes each backticked dotted name after the heading, such as test_home.talk, as a place. The
  // pattern allows lowercase letters and underscores only, so a name with a digit or without a dot
  // is not picked up.
  const places = [...table.matchAll(/`([a-z_]+(?:\.[a-z_]+)+)`/g)].map((m) => m[1]!);
  return { pairs, places };
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

/** axe-core's critical and serious findings in the module's frame, less the listed colour pairs. */
async function findings(frame: Frame): Promise<Finding[]> {
  // Evaluating the source defines window.axe in this frame's current document. It has to be
  // repeated after each load, which is why it is done per call and not once per browser.
  await frame.evaluate(axeSource);
  const raw = await frame.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const result = (await axe.run(document, { resultTypes: ['violations'] })) as {
      violations: Array<{
        id: string;
        impact: string | null;
        nodes: Array<{
          target: unknown[];
          html: string;
          any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
        }>;
      }>;
    };
    // Gives one record per offending element, not per rule, so that a listed pair excuses single
    // elements while others under the same rule still count. Only plain strings go back to Node.
    // Colours come from the first "any" check and stay empty for rules that report none.
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 160),
        fg: n.any[0]?.data?.fgColor ?? '',
        bg: n.any[0]?.data?.bgColor ?? '',
      })),
    );
  });
  const { pairs, places } = listed();
  // Only contrast findings can be excused. A place is matched as a quote, the name and a dot:
  // test_home.talk excuses a target containing "test_home.talk.line.0" but not the element whose
  // test id is exactly test_home.talk.
  const allowed = (f: (typeof raw)[number]) =>
    f.rule === 'color-contrast' &&
    (pairs.has(`${f.fg}/${f.bg}`) || places.some((p) => f.target.includes(`"${p}.`)));
  return (
    raw
      // Plus content outside every landmark, which readers cannot reach by landmark.
      .filter((f) => f.impact === 'critical' || f.impact === 'serious' || f.rule === 'region')
      .filter((f) => !allowed(f))
      .map((f) => ({
        rule: f.rule,
        impact: f.impact,
        target: f.target,
        detail: f.rule === 'color-contrast' ? `${f.fg} on ${f.bg}: ${f.html}` : f.html,
      }))
  );
}

/**
 * Call this before touching or scanning a screen. The selector is required and fails the test
 * after 20 seconds. The images are only waited for: a page without images passes at once, a broken
 * image also counts as complete, and running past 5 seconds is swallowed.
 */
async function ready(sim: Sim, selector: string): Promise<void> {
  await sim.frame.locator(selector).first().waitFor({ timeout: 20_000 });
  await sim.frame
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
}

/**
 * A route alone reaches only some of these states, so the optional then step goes on from the
 * loaded screen. The scan starts as soon as that step returns, so each step has to end by waiting
 * for what it opened.
 */
const STATES: Array<{
  name: string;
  route: string;
  ready: string;
  then?: (sim: Sim) => Promise<void>;
}> = [
  { name: 'course home', route: 'course/home', ready: '[data-testid^="course_home.new.card."]' },
  {
    name: 'professional tab',
    route: 'course/home',
    ready: '[data-testid^="course_home.new.card."]',
    then: async (sim) => {
      await sim.frame.getByTestId('course_home.nav.tab.1').click();
      await sim.frame.locator('[data-testid^="course_home.pro.card."]').first().waitFor();
    },
  },
  { name: 'test home', route: 'test/home', ready: '[data-testid="test_home.daily.card.3"]' },
  {
    name: 'counsellor chat',
    route: 'test/home',
    ready: '[data-testid="test_home.daily.card.3"]',
    then: async (sim) => {
      await sim.frame.getByTestId('test_home.talk').click();
      // The pattern needs at least one character, so the scan waits until the name is filled in
      // and not merely until its element exists.
      await sim.frame.getByTestId('test_home.chat.name').filter({ hasText: /./ }).waitFor();
    },
  },
  { name: 'player', route: 'muse/home', ready: '[data-testid="muse_home.play"]' },
  {
    name: 'leave dialog',
    route: 'muse/home',
    ready: '[data-testid="muse_home.play"]',
    then: async (sim) => {
      // Going back in the frame's history is what brings up the leave dialog here; no button is
      // involved.
      await sim.frame.evaluate(() => history.back());
      await sim.frame.getByTestId('muse_alert').waitFor();
    },
  },
  { name: 'sleep timer', route: 'time/timer_controller', ready: '[data-testid="timer.confirm"]' },
  { name: 'article home', route: 'article/home', ready: '[data-testid$=".row.0"]' },
];

describe('axe-core over every screen', () => {
  it.each(STATES)('finds nothing critical or serious on the $name', async (state) => {
    const sim = await openSimulator(state.route);
    try {
      await ready(sim, state.ready);
      await state.then?.(sim);
      // Comparing with an empty list instead of a count makes a failure print the rule, the target
      // and the markup of each finding.
      expect(await findings(sim.frame)).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});

/** The focused element's test id (or tag) inside the module, and whether it sits in `within`. */
function focusIn(sim: Sim, within: string): Promise<boolean> {
  // The callback runs in the page and cannot see within, so the selector is passed as an argument.
  // A missing element gives false instead of an error, which lets callers poll while a dialog is
  // still opening.
  return sim.frame.evaluate(
    (sel) => document.querySelector(sel)?.contains(document.activeElement) ?? false,
    `[data-testid="${within}"]`,
  );
}

function isInert(sim: Sim, testId: string): Promise<boolean> {
  // closest starts at the element itself and walks up, so an inert attribute on any ancestor
  // counts. That is how a dialog can disable the whole page behind it with one attribute.
  return sim.frame
    .getByTestId(testId)
    .first()
    .evaluate((e) => e.closest('[inert]') !== null);
}

describe('keys, dialogs and screen readers', () => {
  it('names the document in Chinese, titles each route and lets the page zoom', async () => {
    const sim = await openSimulator('test/home');
    try {
      await ready(sim, '[data-testid="test_home.daily.card.0"]');
      const doc = await sim.frame.evaluate(() => ({
        lang: document.documentElement.lang,
        title: document.title,
        viewport: document.querySelector('meta[name=viewport]')?.getAttribute('content') ?? '',
      }));
      expect(doc).toMatchObject({ lang: 'zh-Hans', title: '心理测试' });
      // Either setting in the viewport tag can stop the reader from pinching to zoom. A page
      // without the tag gives an empty string and passes.
      expect(doc.viewport).not.toMatch(/user-scalable|maximum-scale/);
      for (const [route, title] of [
        ['course/home', '心理课程'],
        ['article/home', '文章主页'],
        ['muse/home', '轻松片刻'],
      ]) {
        await sim.restart(route);
        // Polled, because the new route sets its title some time after the restart.
        await expect.poll(() => sim.frame.evaluate(() => document.title)).toBe(title);
      }
    } finally {
      await sim.close();
    }
  });

  it('keeps focus in the leave dialog, leaves the page behind inert and closes it on Escape', async () => {
    const sim = await openSimulator('muse/home');
    try {
      await ready(sim, '[data-testid="muse_home.play"]');
      await sim.frame.evaluate(() => history.back());
      await sim.frame.getByTestId('muse_alert').waitFor();
      await expect.poll(() => focusIn(sim, 'muse_alert')).toBe(true);
      // Focus is checked after every press and not just after the last, so a Tab that leaves the
      // dialog and later returns to it still fails.
      for (let i = 0; i < 4; i++) {
        await sim.page.keyboard.press('Tab');
        expect(await focusIn(sim, 'muse_alert')).toBe(true);
      }
      expect(await isInert(sim, 'muse_home.play')).toBe(true);
      await sim.page.keyboard.press('Escape');
      await expect.poll(() => sim.frame.getByTestId('muse_alert').count()).toBe(0);
      await expect.poll(() => isInert(sim, 'muse_home.play')).toBe(false);
      // Escape may dismiss only the dialog. Had it confirmed leaving, the page itself would be
      // gone.
      expect(await sim.frame.getByTestId('muse_home').count()).toBe(1);
    } finally {
      await sim.close();
    }
  });

  it('makes the chat panel modal and closes it on Escape', async () => {
    const sim = await openSimulator('test/home');
    try {
      await ready(sim, '[data-testid="test_home.daily.card.0"]');
      await sim.frame.getByTestId('test_home.talk').click();
      await sim.frame.getByTestId('test_home.chat').waitFor();
      // Looked up by role and accessible name, so the test also fails if the panel loses either of
      // them, even when it looks the same.
      const dialog = sim.frame.getByRole('dialog', { name: '倾诉' });
      expect(await dialog.getAttribute('aria-modal')).toBe('true');
      await expect.poll(() => focusIn(sim, 'test_home.chat')).toBe(true);
      expect(await isInert(sim, 'test_home.talk')).toBe(true);
      // Steps backwards, the direction in which focus would reach whatever comes before the panel
      // in the document.
      await sim.page.keyboard.press('Shift+Tab');
      expect(await focusIn(sim, 'test_home.chat')).toBe(true);
      await sim.page.keyboard.press('Escape');
      await expect.poll(() => sim.frame.getByTestId('test_home.chat').count()).toBe(0);
      await expect.poll(() => isInert(sim, 'test_home.talk')).toBe(false);
    } finally {
      await sim.close();
    }
  });

  it('sets the sleep timer from keys as a slider and confirms the value', async () => {
    const sim = await openSimulator('muse/home');
    try {
      await ready(sim, '[data-testid="muse_home.timer"]');
      await sim.frame.getByTestId('muse_home.timer').click();
      const dial = sim.frame.getByRole('slider', { name: '定时时长' });
      await dial.waitFor();
      await expect.poll(() => dial.getAttribute('aria-valuetext')).toBe('10分钟');
      await dial.focus();
      // The keys build on each other, so their order matters. End gives endless, one step left of
      // it is 59, Home is 1, and ArrowDown stays at 1 because that is the lower limit. PageUp then
      // adds 5 to make 6, and ArrowUp adds 1 to make 7.
      for (const [key, shown] of [
        ['End', '无限循环'],
        ['ArrowLeft', '59分钟'],
        ['Home', '1分钟'],
        ['ArrowDown', '1分钟'],
        ['PageUp', '6分钟'],
        ['ArrowUp', '7分钟'],
      ] as const) {
        await sim.page.keyboard.press(key);
        await expect.poll(() => dial.getAttribute('aria-valuetext')).toBe(shown);
      }
      await expect.poll(() => sim.frame.getByTestId('timer.minutes').textContent()).toBe('7分钟');
      // Clears the record first, so that the call found below can only come from the confirm
      // button.
      await sim.clearCalls();
      await sim.frame.getByTestId('timer.confirm').click();
      const call = await sim.waitForCall('lib/fm_module/channel', 'action_set_default_time');
      // The dial shows minutes but the host is sent seconds: 7 × 60 = 420.
      expect(call.args).toEqual({ time: 420 });
    } finally {
      await sim.close();
    }
  });

  it.each([320, 390, 414])(
    'reads a touch on a tick as its minutes and a tap on "无限循环" as endless at %d wide',
    async (width) => {
      // The height keeps the proportions of a 375 × 667 screen: a width of 320 gives 569 and 414
      // gives 736. The browser viewport is larger, so that the simulated phone fits inside it.
      const sim = await openSimulator('time/timer_controller', {
        screen: { width, height: Math.round((width * 667) / 375) },
        viewport: { width: 1280, height: 1100 },
      });
      try {
        await ready(sim, '[data-testid="timer.dial"]');
        const box = (await sim.frame.getByTestId('timer.dial').boundingBox())!;
        const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Distances on the dial are written for a 375 wide screen and scaled with the width: 100
        // px becomes about 85 at 320 and 110 at 414.
        const tick = (100 * width) / 375;
        // The ticks lie as on a clock face, with y growing downwards: right of the centre is 15,
        // below it 30 and left of it 45. A quarter turn is therefore 15 minutes, or 6 degrees a
        // minute.
        for (const [minutes, x, y] of [
          [15, c.x + tick, c.y],
          [30, c.x, c.y + tick],
          [45, c.x - tick, c.y],
        ] as const) {
          await sim.page.touchscreen.tap(x, y);
          await expect
            .poll(() => sim.frame.getByTestId('timer.minutes').textContent())
            .toBe(`${minutes}分钟`);
        }
        // At 375 wide this point is 20 px right of the centre and 82 px above it, about 14 degrees
        // past the top. By angle alone that would read as roughly 2 minutes, so the endless result
        // shows that the label takes precedence over the dial around it.
        await sim.page.touchscreen.tap(c.x + 20, c.y - (82 * width) / 375);
        await sim.frame.getByTestId('timer.endless').waitFor();
      } finally {
        await sim.close();
      }
    },
  );

  it('says which mode, tab and tag is selected', async () => {
    const sim = await openSimulator('muse/home');
    try {
      await ready(sim, '[data-testid="muse_home.play"]');
      await sim.frame.getByTestId('muse_home.play').click();
      await sim.frame.getByTestId('muse_home.play').click();
      const mode = sim.frame.getByRole('switch', { name: '冥想模式' });
      expect(await mode.getAttribute('aria-checked')).toBe('false');
      await mode.click();
      await expect.poll(() => mode.getAttribute('aria-checked')).toBe('true');
      await sim.restart('article/home');
      await ready(sim, '[data-testid$=".row.0"]');
      const tabs = sim.frame.getByRole('tab');
      await expect.poll(() => tabs.count()).toBe(5);
      expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
      await tabs.nth(2).click();
      await expect.poll(() => tabs.nth(2).getAttribute('aria-selected')).toBe('true');
      // Also checks the tab that was left, since two tabs marked as selected would pass the check
      // above.
      expect(await tabs.first().getAttribute('aria-selected')).toBe('false');
    } finally {
      await sim.close();
    }
  });
});

/** Whether a control is drawn under 44 px, and which points 20 px from its centre reach it. */
function reach(sim: Sim, testId: string): Promise<{ small: boolean; hits: number[] }> {
  return sim.frame.getByTestId(testId).evaluate((e) => {
    // Each probe lies 20 px from the centre, inside the 22 px half-width of a 44 px square. When
    // the shorter side is under 40, at least two opposite probes fall outside the drawn box, so
    // hits there show a touch area larger than the drawing. elementFromPoint returns null outside
    // the viewport, which counts as 0, so the control has to be scrolled into view first.
    const r = e.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    return {
      small: Math.min(r.width, r.height) < 40,
      hits: [
        [cx, cy + 20],
        [cx - 20, cy],
        [cx + 20, cy],
        [cx, cy - 20],
      ].map(([x, y]) => (e.contains(document.elementFromPoint(x!, y!)) ? 1 : 0)),
    };
  });
}

describe('touch, motion and safe areas', () => {
  it('looks pressed only while the finger is down, and reaches 44 × 44 around a small control', async () => {
    const sim = await openSimulator('test/home');
    try {
      await ready(sim, '[data-testid="test_home.daily.card.0"]');
      const card = sim.frame.getByTestId('test_home.daily.card.0');
      const box = (await card.boundingBox())!;
      await sim.page.mouse.move(box.x + 20, box.y + 20);
      await sim.page.mouse.down();
      // data-pressed works as a flag: an empty string means present, and null, as checked further
      // down, means absent.
      expect(await card.getAttribute('data-pressed')).toBe('');
      const look = await card.evaluate((e) => getComputedStyle(e).opacity);
      expect(look).toBe('0.7');
      // Leaving the card (a drag) cancels the press.
      await sim.page.mouse.move(box.x + 20, box.y - 60);
      expect(await card.getAttribute('data-pressed')).toBeNull();
      await sim.page.mouse.up();
      expect(await reach(sim, 'test_home.title_bar.back')).toEqual({
        small: true,
        hits: [1, 1, 1, 1],
      });
    } finally {
      await sim.close();
    }
  });

  it.each([
    // control, which of the four points 20 px beyond its centre (below, left, right, above) it takes
    ['course_home.new.title.more', [1, 1, 1, 1]],
    // Its section is laid out only near the viewport and clips at its top edge, right above it.
    ['course_home.trial.title.more', [1, 1, 1, 0]],
    ['course_home.hot.1', [1, 1, 1, 1]],
  ])('takes touches within 44 × 44 around %s', async (control, hits) => {
    const sim = await openSimulator('course/home');
    try {
      await ready(sim, '[data-testid^="course_home.trial.card."]');
      // Needed before measuring: a point outside the viewport hits nothing, and a section that is
      // laid out only near the viewport has no usable position until then.
      await sim.frame.getByTestId(control).scrollIntoViewIfNeeded();
      expect(await reach(sim, control)).toEqual({ small: true, hits });
    } finally {
      await sim.close();
    }
  });

  it('stops the carousels and the talk lines when less motion is asked for', async () => {
    const sim = await openSimulator('test/home');
    try {
      // The preference and the fake clock are set up before the restart, so that the module starts
      // with both in place. A module already running could have started its motion and timers
      // under the old conditions.
      await sim.page.emulateMedia({ reducedMotion: 'reduce' });
      await sim.page.clock.install();
      await sim.restart();
      await ready(sim, '[data-testid="test_home.daily.card.0"]');
      const shown = () =>
        sim.frame.evaluate(() =>
          [0, 1, 2].map(
            (i) => document.querySelector(`[data-testid="test_home.talk.line.${i}"]`)?.textContent,
          ),
        );
      const lines = await shown();
      // Reads the inline transform two levels above the first slide. An element without one gives
      // an empty string, so the comparison below still holds for a carousel that was never moved.
      const slide = () =>
        sim.frame
          .locator('[data-testid^="test_home.swiper.slide."]')
          .first()
          .evaluate((e) => e.parentElement?.parentElement?.style.transform ?? '');
      // The carousel starts when the page is idle.
      await sim.page.clock.runFor(2000);
      const before = await slide();
      // Moves the page's clock on by 21 seconds without waiting that long. The texts and the
      // transform must still equal the values taken before it.
      await sim.page.clock.runFor(3 * 7000);
      expect(await shown()).toEqual(lines);
      expect(await slide()).toBe(before);
    } finally {
      await sim.close();
    }
  });

  it.each([
    ['muse/home', 'muse_home.play'],
    ['time/timer_controller', 'timer.confirm'],
  ])('lifts the bottom controls of %s above the home indicator', async (route, control) => {
    // Returns the distance from the control's lower edge to the bottom of the module's window.
    // Each call opens and closes its own simulator, because the inset is a start option.
    const bottomGap = async (bottomInset: string) => {
      const sim = await openSimulator(route, {
        query: { bottomInset },
        screen: { width: 390, height: 844 },
        viewport: { width: 1280, height: 1100 },
      });
      try {
        await ready(sim, `[data-testid="${control}"]`);
        return await sim.frame
          .getByTestId(control)
          .evaluate((e) => window.innerHeight - e.getBoundingClientRect().bottom);
      } finally {
        await sim.close();
      }
    };
    // The two runs happen one after the other, and only their difference is tested, so the
    // layout's own margin does not matter: a gap of 50 without the inset has to become 84 with it.
    // A precision of 0 digits tolerates less than half a pixel.
    const [without, withInset] = [await bottomGap('0'), await bottomGap('34')];
    expect(withInset - without).toBeCloseTo(34, 0);
  });

  it("keeps the chat panel's send button above the home indicator", async () => {
    const sim = await openSimulator('test/home', {
      query: { bottomInset: '34' },
      screen: { width: 390, height: 844 },
      viewport: { width: 1280, height: 1100 },
    });
    try {
      await ready(sim, '[data-testid="test_home.daily.card.0"]');
      await sim.frame.getByTestId('test_home.talk').click();
      const gap = await sim.frame
        .getByTestId('test_home.chat.send')
        .evaluate((e) => window.innerHeight - e.getBoundingClientRect().bottom);
      // Unlike the test above, this one checks the gap itself: whatever the panel's own margin,
      // the button must end at least 34 px above the bottom.
      expect(gap).toBeGreaterThanOrEqual(34);
    } finally {
      await sim.close();
    }
  });
});

describe('many article tags', () => {
  it('scrolls the tab row at 320 wide with nine tabs, whole labels, the selected tab kept in view', async () => {
    const sim = await openSimulator('article/home', { screen: { width: 320, height: 568 } });
    try {
      const names = [
        '情绪管理',
        '亲密关系',
        '职场成长',
        '睡眠健康',
        '亲子教育',
        '自我成长',
        '心理科普',
        '压力应对',
      ];
      await sim.context.route('**/article/list/all**', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data?: { category?: unknown[] } };
        // Only the categories are replaced; the rest of the mock's answer passes through. Eight
        // names plus the fixed first tab make nine. The ids run from 11 to 14 and repeat, so the
        // fifth name gets 11 again and tabs cannot be told apart by id alone.
        if (body.data) body.data.category = names.map((name, i) => ({ id: 11 + (i % 4), name }));
        await route.fulfill({ response, json: body });
      });
      // The first load took place before the route was added, so the module has to load again to
      // receive the longer list.
      await sim.restart();
      await ready(sim, '[data-testid$=".row.0"]');
      const tabs = sim.frame.getByRole('tab');
      await expect.poll(() => tabs.count()).toBe(9);
      const row = sim.frame.getByTestId('article_home.tabs');
      // Content wider than its box means that the row scrolls, which is wanted, and that a label
      // is cut, which is not. The extra pixel for labels absorbs rounding, since both widths are
      // whole numbers.
      const layout = await row.evaluate((r) => ({
        scrolls: r.scrollWidth > r.clientWidth,
        cut: [...r.querySelectorAll('span')].filter((s) => s.scrollWidth > s.clientWidth + 1)
          .length,
      }));
      expect(layout).toEqual({ scrolls: true, cut: 0 });
      const inView = (i: number) =>
        row.evaluate((r, n) => {
          // The tab must lie wholly within the row's box. Half a pixel of slack allows for
          // fractional positions after scrolling.
          const tab = r.children[n]!.getBoundingClientRect();
          const box = r.getBoundingClientRect();
          return tab.left >= box.left - 0.5 && tab.right <= box.right + 0.5;
        }, i);
      // The last tab has to start out of view, or finding it in view later would prove nothing.
      expect(await inView(8)).toBe(false);
      // Selecting the last tab, as swiping through the lists does, brings it into view.
      await sim.frame.evaluate(() => {
        // Clicked through the DOM, because Playwright's own click scrolls its target into view
        // first and would do the very thing that is being tested.
        const tabs = document.querySelectorAll<HTMLElement>('[role="tab"]');
        tabs[tabs.length - 1]!.click();
      });
      await expect.poll(() => tabs.nth(8).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => inView(8)).toBe(true);
      // Kept in the temporary folder for looking at; nothing here compares it with an earlier
      // image.
      await sim.screenshot(join(tmpdir(), 'article-nine-tags-320.png'));
      await tabs.nth(0).evaluate((e) => (e as HTMLElement).click());
      await expect.poll(() => inView(0)).toBe(true);
    } finally {
      await sim.close();
    }
  });
});
