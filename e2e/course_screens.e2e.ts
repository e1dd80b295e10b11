/*
 * Takes one picture of each course home tab in the simulator and checks that both files came out
 * at more than 10,000 bytes. A single simulator serves both, so the second picture depends on the
 * tab tap that follows the first.
 */
import { statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { cardIds, el, openCourseHome } from './course_pages';
import { closeBrowser } from './harness';

afterAll(closeBrowser);

// COURSE_SCREENSHOTS=1 writes the pictures into docs/ (the ones the repository keeps).
const out = process.env.COURSE_SCREENSHOTS ? resolve(import.meta.dirname, '../docs') : tmpdir();

describe('course home screenshots', () => {
  it('draws both tabs at 375 × 667', async () => {
    // Tall enough that the whole phone screen shows beside the panel.
    const sim = await openCourseHome({
      query: { statusBarHeight: '20' },
      viewport: { width: 1280, height: 860 },
    });
    await expect.poll(() => cardIds(sim, 'special')).toHaveLength(3);
    // let the pictures arrive
    await sim.frame.waitForFunction(() =>
      [...document.images].every((i) => i.complete && i.naturalWidth > 0),
    );
    const home = join(out, 'course-home.png');
    await sim.screenshot(home);
    await el(sim, 'course_home.nav.tab.1').click();
    await expect.poll(() => cardIds(sim, 'pro')).toHaveLength(20);
    // The second tab brings pictures of its own, so the wait is repeated. An image that failed
    // also counts as complete, which is why its natural width is checked too.
    await sim.frame.waitForFunction(() =>
      [...document.images].every((i) => i.complete && i.naturalWidth > 0),
    );
    const pro = join(out, 'course-professional.png');
    await sim.screenshot(pro);
    for (const file of [home, pro]) expect(statSync(file).size).toBeGreaterThan(10_000);
    await sim.close();
  });
});
