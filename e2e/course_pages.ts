import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

import type { Sim, SimOptions } from './harness';
import { openSimulator } from './harness';

export const GET = 'base/channel/native/get';
export const POST = 'base/channel/native/post';

/** Opens the course home in the simulator and waits for its first course card. */
export async function openCourseHome(opts: SimOptions = {}): Promise<Sim> {
  const sim = await openSimulator('course/home', opts);
  await sim.frame.locator('[data-testid^="course_home.new.card."]').first().waitFor();
  return sim;
}

/** Shows the course section of the simulator's panel. */
export async function coursePanel(sim: Sim): Promise<void> {
  await sim.page.getByTestId('sim.tab.course').click();
}

export function el(sim: Sim, testId: string): Locator {
  return sim.frame.getByTestId(testId);
}

export function count(sim: Sim, prefix: string): Promise<number> {
  return sim.frame.locator(`[data-testid^="${prefix}"]`).count();
}

/** Card ids of one section, in order (cards only, not their inner controls). */
export async function cardIds(sim: Sim, section: string): Promise<number[]> {
  const ids = await sim.frame
    .locator(`[data-testid^="course_home.${section}.card."]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  return ids
    .map((id) => /\.card\.(\d+)$/.exec(id)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number);
}

/** Taps a control and returns the deep link the host was handed. */
export async function tapForLink(sim: Sim, target: Locator, method = 'jumpUrl'): Promise<unknown> {
  await sim.clearCalls();
  await target.scrollIntoViewIfNeeded();
  await target.click();
  return (await sim.waitForCall(GET, method)).args;
}

/** Drags the list down from its top, as a finger pulling to refresh. */
export async function pullToRefresh(sim: Sim, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await sim.page.mouse.move(x, y);
  await sim.page.mouse.down();
  for (let i = 1; i <= 12; i++) await sim.page.mouse.move(x, y + i * 25);
  await sim.page.mouse.up();
}

/** Scrolls a list to its end. */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((node) => {
    node.scrollTop = node.scrollHeight;
  });
}

export function noPageErrors(sim: Sim): void {
  expect(sim.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
}
