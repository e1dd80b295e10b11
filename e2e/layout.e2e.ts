/*
 * Opens the app's pages in a simulated host at several phone sizes and text scales and measures
 * the rendered boxes for overlaps, items off the screen and cut-off content. In the main walk one
 * simulator serves a size and scale: each page in turn is settled, photographed and measured, and
 * its overlay is opened only after that. The later tests pin exact geometry and font sizes for
 * single pages, and they pick those pages from the route table by position.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

// LAYOUT_SHOTS=<dir> keeps the pictures there, to look at.
const shots = process.env.LAYOUT_SHOTS ?? join(tmpdir(), 'layout-shots');
mkdirSync(shots, { recursive: true });

/**
 * Heights lie on both sides of 800, where `open` begins to pass a bottom inset. Screenshots are
 * named by width alone, so two entries of one width would overwrite each other's pictures.
 */
const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 780 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 414, height: 896 },
  { width: 430, height: 932 },
];

/**
 * The order matters: the walk opens its simulator on the first entry, and tests below take
 * test/home as ROUTES[1] and article/home as ROUTES[4]. Add new entries at the end.
 */
const ROUTES: Array<{
  route: string;
  ready: string;
  /** Opens what the screen shows over itself; the test id of its box. */
  overlay?: (sim: Sim) => Promise<string>;
}> = [
  { route: 'course/home', ready: '[data-testid^="course_home.new.card."]' },
  {
    route: 'test/home',
    ready: '[data-testid="test_home.daily.card.3"]',
    overlay: async (sim) => {
      await sim.frame.getByTestId('test_home.talk').click();
      // Holds out until the name has at least one character, so the box isn't measured while that
      // is still empty.
      await sim.frame.getByTestId('test_home.chat.name').filter({ hasText: /./ }).waitFor();
      return 'test_home.chat';
    },
  },
  {
    route: 'muse/home',
    ready: '[data-testid="muse_home.play"]',
    overlay: async (sim) => {
      await sim.frame.evaluate(() => history.back());
      await sim.frame.getByTestId('muse_alert').waitFor();
      return 'muse_alert';
    },
  },
  { route: 'time/timer_controller', ready: '[data-testid="timer.confirm"]' },
  { route: 'article/home', ready: '[data-testid$=".row.0"]' },
];

interface Fault {
  readonly what: string;
  readonly a: string;
  readonly b?: string;
}

/**
 * Items of a row or grid (test ids ending in an index) in the flow must not overlap their siblings,
 * and those that no ancestor clips or scrolls must lie within the screen's width.
 */
function layoutFaults(frame: Frame): Promise<Fault[]> {
  // The callback is serialised and run in the page, so it can use nothing from this module and has
  // to return plain data.
  return frame.evaluate(() => {
    const faults: Array<{ what: string; a: string; b?: string }> = [];
    const width = window.innerWidth;
    const items = [...document.querySelectorAll<HTMLElement>('[data-testid]')].filter((e) =>
      /\.\d+$/.test(e.dataset.testid ?? ''),
    );
    // An element with display none has an empty box and fails the size test; a hidden one keeps
    // its box, so its visibility is asked for separately.
    const visible = (e: HTMLElement) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    // The walk starts at the parent, so an item's own overflow doesn't excuse it.
    const clippedX = (e: HTMLElement) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o !== 'visible') return true;
      }
      return false;
    };
    // Stacks and carousels lay their items over each other on purpose.
    const inFlow = (e: HTMLElement) => {
      const style = getComputedStyle(e);
      return style.position !== 'absolute' && style.transform === 'none';
    };
    // Keyed by direct parent: items that each sit in a wrapper of their own land in separate
    // groups and aren't compared.
    const byParent = new Map<Element | null, HTMLElement[]>();
    for (const e of items.filter((e) => visible(e) && inFlow(e))) {
      const list = byParent.get(e.parentElement) ?? [];
      list.push(e);
      byParent.set(e.parentElement, list);
      const r = e.getBoundingClientRect();
      // Half a pixel of slack allows for fractional layout: at width 375 a right edge of 375.4
      // passes and 375.6 is a fault.
      if (!clippedX(e) && (r.left < -0.5 || r.right > width + 0.5)) {
        faults.push({ what: 'off screen', a: e.dataset.testid ?? '' });
      }
    }
    for (const list of byParent.values()) {
      for (let i = 0; i < list.length; i++) {
        for (let j = i + 1; j < list.length; j++) {
          const a = list[i]!.getBoundingClientRect();
          const b = list[j]!.getBoundingClientRect();
          // The length both boxes share on this axis, negative for a gap: 0 to 100 against 90 to
          // 190 gives min(100, 190) - max(0, 90) = 10. Neighbours in a row share their height, so
          // a fault needs both axes.
          const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (x > 0.5 && y > 0.5) {
            faults.push({
              what: 'overlap',
              a: list[i]!.dataset.testid ?? '',
              b: list[j]!.dataset.testid ?? '',
            });
          }
        }
      }
    }
    // Also catches elements without a test id, which the checks above don't see.
    if (document.documentElement.scrollWidth > width + 0.5) {
      faults.push({ what: 'page wider than the screen', a: 'html' });
    }
    return faults;
  });
}

/**
 * The phone is a frame inside a larger page, hence the bigger viewport. The caller owns the
 * simulator and must close it.
 */
async function open(route: string, screen: { width: number; height: number }, textScale: string) {
  const sim = await openSimulator(route, {
    screen,
    query: { textScale, statusBarHeight: '20', bottomInset: screen.height > 800 ? '34' : '0' },
    viewport: { width: 1280, height: screen.height + 260 },
  });
  return sim;
}

async function settle(sim: Sim, ready: string): Promise<void> {
  await sim.frame.locator(ready).first().waitFor({ timeout: 20_000 });
  // `complete` is also true for an image that failed to load, so a broken picture doesn't hold
  // this up. Unlike the wait above, a timeout here is swallowed and measuring goes ahead.
  await sim.frame
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
}

function fontSize(frame: Frame, selector: string): Promise<number> {
  return frame
    .locator(selector)
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
}

/** Boxes under `testId` that cut their content off, other than text clamped with an ellipsis. */
function clippedBoxes(frame: Frame, testId: string): Promise<string[]> {
  return frame.getByTestId(testId).evaluate((root) => {
    const cut: string[] = [];
    // querySelectorAll leaves the root out, so it is added by hand.
    for (const e of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(e);
      if (style.overflow === 'visible' || e.tagName === 'TEXTAREA') continue;
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      // These sizes are rounded to whole pixels, so a difference of one may be rounding alone: 41
      // against 40 passes, 42 is reported.
      if (e.scrollHeight > e.clientHeight + 1 || e.scrollWidth > e.clientWidth + 1) {
        cut.push(`${e.tagName} ${e.textContent?.slice(0, 20) ?? ''}`);
      }
    }
    return cut;
  });
}

describe('every screen at every phone size', () => {
  for (const textScale of ['1', '1.3']) {
    for (const screen of SCREENS) {
      it(`lays out without overlap at ${screen.width} × ${screen.height}, text scale ${textScale}`, async () => {
        const sim = await open(ROUTES[0]!.route, screen, textScale);
        try {
          for (const [i, { route, ready, overlay }] of ROUTES.entries()) {
            // The first route is already open from the call above.
            if (i > 0) await sim.restart(route);
            await settle(sim, ready);
            const name = `${route.replace(/\//g, '_')}-${screen.width}-${textScale}`;
            // Taken before the assertion, so a failing layout leaves its picture behind.
            await sim.screenshot(join(shots, `${name}.png`));
            // The route stands on both sides so that the diff of a failure names the page.
            expect({ route, faults: await layoutFaults(sim.frame) }).toEqual({ route, faults: [] });
            if (!overlay) continue;
            const box = await overlay(sim);
            await sim.screenshot(join(shots, `${name}-overlay.png`));
            expect({ box, cut: await clippedBoxes(sim.frame, box) }).toEqual({ box, cut: [] });
          }
        } finally {
          await sim.close();
        }
      });
    }
  }

  it.each(SCREENS)(
    'puts the daily cards two by two with the margins left between them at $width wide',
    async (screen) => {
      const sim = await open('test/home', screen, '1');
      try {
        await settle(sim, ROUTES[1]!.ready);
        const boxes = await sim.frame
          .locator('[data-testid^="test_home.daily.card."]')
          .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().toJSON() as DOMRect));
        expect(boxes).toHaveLength(4);
        // In document order: top left, top right, bottom left, bottom right.
        const [a, b, c, d] = boxes as [DOMRect, DOMRect, DOMRect, DOMRect];
        expect([b.top, d.top]).toEqual([a.top, c.top]);
        expect(c.top).toBeGreaterThan(a.bottom);
        // 15 px on a 375 px design, scaled and rounded down: 320 gives 12.8, so 12, and 414 gives
        // 16.56, so 16.
        const margin = Math.floor((15 * screen.width) / 375);
        expect(a.left).toBeCloseTo(margin, 0);
        expect(b.left - a.right).toBeGreaterThanOrEqual(8);
        expect(b.right).toBeLessThanOrEqual(screen.width - margin + 1);
      } finally {
        await sim.close();
      }
    },
  );

  it.each([
    // text scale, course label (12 design px), article title (16 px)
    ['1', 1],
    ['1.3', 1.3],
  ])(
    'at text scale %s keeps the course text at its design size and grows article text',
    async (textScale, factor) => {
      const screen = { width: 414, height: 896 };
      const course = await open('course/home', screen, textScale);
      try {
        await settle(course, ROUTES[0]!.ready);
        const label = await fontSize(course.frame, '[data-testid="course_home.category.0"] span');
        // The label scales with the screen's width alone: 12 × 414 / 375 = 13.248 at both text
        // scales.
        expect(label).toBeCloseTo((12 * 414) / 375, 1);
      } finally {
        await course.close();
      }
      const article = await open('article/home', screen, textScale);
      try {
        await settle(article, ROUTES[4]!.ready);
        const title = await fontSize(article.frame, '[data-testid$=".row.0"] span');
        // The title is the other way round: the text scale counts and the width doesn't, so 1.3
        // gives 20.8 on this 414 px screen.
        expect(title).toBeCloseTo(16 * factor, 1);
        const row = await article.frame
          .locator('[data-testid$=".row.0"] span')
          .first()
          .evaluate((e) => ({ scroll: e.scrollHeight, box: e.parentElement!.clientHeight }));
        // The grown title must still fit inside the element that holds it.
        expect(row.scroll).toBeLessThanOrEqual(row.box);
      } finally {
        await article.close();
      }
    },
  );
});
