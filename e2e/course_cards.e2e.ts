/*
 * Measures course cards in the browser at three screen widths and compares them with sizes given
 * for a 375 wide screen, scaled to the width in use. The first test checks boxes and gaps of the
 * famous-teacher and new-course cards, the second how a professional card crops its cover and
 * places the former price. Both also save a screenshot per width. A simulator is opened for each
 * width, and the browser is closed after the last test.
 */
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { el, openCourseHome } from './course_pages';
import type { Sim } from './harness';
import { closeBrowser } from './harness';

afterAll(closeBrowser);

const shots = process.env.CARD_SCREENSHOTS ?? tmpdir();

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The card's box, its cover's and its text column's, in the module's coordinates. */
function cardParts(sim: Sim, testId: string): Promise<{ card: Box; cover: Box; info: Box }> {
  // The callback runs in the browser and its result is copied back to Node, so its helper is
  // defined inside it and returns plain numbers.
  return el(sim, testId).evaluate((card) => {
    const box = (n: Element): Box => {
      const r = n.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const parts = [...card.children];
    // The cover is the child whose first element is an image, and the text column is the first
    // child that isn't the cover. This works whichever side the cover is on.
    const cover = parts.find((p) => p.firstElementChild?.tagName === 'IMG') ?? card;
    const info = parts.find((p) => p !== cover) ?? card;
    // The card's box is taken from the parent of the element with the test id, so the margins
    // below are measured from the outer box.
    return { card: box(card.parentElement ?? card), cover: box(cover), info: box(info) };
  });
}

describe('course cards', () => {
  it.each([320, 375, 430])(
    'famous-teacher and new-course cards fill their 154 box at %i wide',
    async (width) => {
      const sim = await openCourseHome({ screen: { width, height: 667 } });
      await sim.frame.locator('[data-testid^="course_home.famous.card."]').first().waitFor();
      // At 320 wide the scale is about 0.853, so a height of 154 becomes about 131.4; at 430 it
      // becomes about 176.6.
      const s = width / 375;
      for (const [section, coverLeft] of [
        ['famous', true],
        ['new', false],
      ] as const) {
        const first = sim.frame.locator(`[data-testid^="course_home.${section}.card."]`).first();
        await first.scrollIntoViewIfNeeded();
        const id = (await first.getAttribute('data-testid')) ?? '';
        const { card, cover, info } = await cardParts(sim, id);
        const inner = await el(sim, id).evaluate((n) => n.getBoundingClientRect().height);
        // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
        // rounding at the uneven scales.
        expect(inner).toBeCloseTo(154 * s, 0);
        expect(card.height).toBeCloseTo(154 * s, 0);
        // 20 above and a cover of 114 leave 20 below in the 154 box, so the cover is centred.
        expect(cover.y - card.y).toBeCloseTo(20 * s, 0);
        expect(cover.height).toBeCloseTo(114 * s, 0);
        if (coverLeft) {
          // The 2 is outside the scaling: the gap is 15 at 375 wide and about 13.1 at 320.
          expect(cover.x - card.x).toBeCloseTo(13 * s + 2, 0);
          expect(info.x - (cover.x + cover.width)).toBeCloseTo(12 * s, 0);
        } else {
          expect(card.x + card.width - (cover.x + cover.width)).toBeCloseTo(15 * s + 2, 0);
          expect(cover.x - (info.x + info.width)).toBeCloseTo(12 * s, 0);
        }
      }
      await el(sim, 'course_home.famous.title').scrollIntoViewIfNeeded();
      await sim.screenshot(join(shots, `course-famous-${width}.png`));
      await sim.close();
    },
  );

  it('fits a professional cover to its height and sets the former price on the baseline', async () => {
    const wide = readFileSync(
      resolve(import.meta.dirname, '../public/assets/course/mock/wide_1.jpg'),
    );
    for (const width of [320, 375, 430]) {
      const sim = await openCourseHome({ screen: { width, height: 667 } });
      // Every course cover becomes a wide picture (324 × 180): fitted to the height it overflows.
      await sim.context.route(/\/assets\/course\/mock\/cover_\d+\.jpg/, (route) =>
        route.fulfill({ body: wide, contentType: 'image/jpeg' }),
      );
      // The route catches only requests made after it was set, so the page is loaded again to get
      // the wide covers.
      await sim.restart();
      const s = width / 375;
      await el(sim, 'course_home.nav.tab.1').click();
      const cover = sim.frame
        .locator('[data-testid^="course_home.pro.card."]')
        .first()
        .locator('img')
        .first();
      await cover.waitFor();
      // Waits until the picture is decoded; before that its width might not yet follow its real
      // proportions.
      await cover.evaluate((img: HTMLImageElement) => img.decode());
      const [img, frame] = await cover.evaluate((img) => {
        const a = img.getBoundingClientRect();
        // The cover's frame is the box that clips it.
        const b = (
          img.parentElement?.closest('[style*="overflow: hidden"]') ?? img
        ).getBoundingClientRect();
        return [
          { x: a.x, width: a.width, height: a.height },
          { x: b.x, width: b.width, height: b.height },
        ];
      });
      expect(frame.width).toBeCloseTo(92 * s, 0);
      expect(img.height).toBeCloseTo(114 * s, 0);
      // At 375 wide this is 114 × 324 / 180 = 205.2 in a frame of 92, so 113.2 is cut off, and the
      // equal centres below split that evenly between the two sides.
      expect(img.width).toBeCloseTo((114 * s * 324) / 180, 0);
      expect(img.x + img.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);

      const former = sim.frame.locator('[data-testid$=".price.former"]').first();
      const [formerBottom, rowBottom] = await former.evaluate((n) => [
        n.getBoundingClientRect().bottom,
        (n.parentElement ?? n).getBoundingClientRect().bottom,
      ]);
      // The former price must end at the bottom edge of its row, not float at the middle or top.
      expect(formerBottom).toBeCloseTo(rowBottom, 0);
      await sim.screenshot(join(shots, `course-pro-${width}.png`));
      await sim.close();
    }
  });
});
