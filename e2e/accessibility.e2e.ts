import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import type { Frame } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser, openSimulator } from './harness';

afterAll(closeBrowser);

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Colour pairs the design fixes and docs/accessibility.md lists for its owners, as "fg/bg". */
export function listedPairs(): Set<string> {
  const doc = readFileSync(resolve(import.meta.dirname, '../docs/accessibility.md'), 'utf8');
  const pairs = new Set<string>();
  for (const m of doc.matchAll(/`(#[0-9a-f]{6})` on `(#[0-9a-f]{6})`/gi)) {
    pairs.add(`${m[1]!.toLowerCase()}/${m[2]!.toLowerCase()}`);
  }
  return pairs;
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly detail: string;
}

/** axe-core's critical and serious findings in the module's frame, less the listed colour pairs. */
async function findings(frame: Frame): Promise<Finding[]> {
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
  const listed = listedPairs();
  return raw
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .filter((f) => !(f.rule === 'color-contrast' && listed.has(`${f.fg}/${f.bg}`)))
    .map((f) => ({
      rule: f.rule,
      impact: f.impact,
      target: f.target,
      detail: f.rule === 'color-contrast' ? `${f.fg} on ${f.bg}: ${f.html}` : f.html,
    }));
}

async function ready(sim: Sim, selector: string): Promise<void> {
  await sim.frame.locator(selector).first().waitFor({ timeout: 20_000 });
  await sim.frame
    .waitForFunction(() => [...document.images].every((i) => i.complete), undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined);
}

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
      await sim.frame.getByTestId('test_home.chat.name').filter({ hasText: /./ }).waitFor();
    },
  },
  { name: 'player', route: 'muse/home', ready: '[data-testid="muse_home.play"]' },
  {
    name: 'leave dialog',
    route: 'muse/home',
    ready: '[data-testid="muse_home.play"]',
    then: async (sim) => {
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
      expect(await findings(sim.frame)).toEqual([]);
    } finally {
      await sim.close();
    }
  });
});
