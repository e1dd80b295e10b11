/*
 * Wraps the simulator for tests of the test home, so that they can speak in test ids and host
 * calls instead of selectors. Opening starts the page and waits for one element, after which
 * lookups go through the page's frame and event readers go through the simulator's record of
 * calls. The caller closes the object when done, which closes the simulator.
 */
import type { Frame } from 'playwright-core';
import { expect } from 'vitest';

import type { Sim, SimOptions } from './harness';
import { openSimulator } from './harness';

export const COMMON = 'lib/common/channel';
export const TEST = 'lib/test_module/channel';

/** The psychological-test home inside the host simulator. */
export class TestHome {
  /**
   * Private, so that a test can get an instance only through open, after the awaited element has
   * appeared.
   */
  private constructor(readonly sim: Sim) {}

  static async open(opts: SimOptions = {}, waitFor = 'test_home.list.row.0'): Promise<TestHome> {
    const home = new TestHome(await openSimulator('test/home', opts));
    await home.byId(waitFor).waitFor({ timeout: 20_000 });
    return home;
  }

  get frame(): Frame {
    return this.sim.frame;
  }

  byId(id: string) {
    return this.frame.locator(`[data-testid="${id}"]`);
  }

  tap(id: string) {
    return this.byId(id).click();
  }

  /** The analytics events sent through "action_http_buried_point", as [position, sign]. */
  async buriedPoints(): Promise<Array<[string, string]>> {
    const calls = await this.sim.calls(COMMON, 'action_http_buried_point');
    return calls.map((c) => {
      const a = c.args as { position: string; sign: string; partId: string };
      // The part id is checked here and not returned, so each test that reads the events also
      // fails on a wrong one.
      expect(a.partId).toBe('test_main_page');
      return [a.position, a.sign];
    });
  }

  /** The talk events sent through "action_new_http_buried_point". */
  async talkEvents(): Promise<
    Array<{ element: string; event_id: string; props: Record<string, unknown> }>
  > {
    const calls = await this.sim.calls(COMMON, 'action_new_http_buried_point');
    return calls.map((c) => {
      const a = c.args as Record<string, unknown>;
      expect([a.position, a.part]).toEqual(['mental_tree_hole', 'test_main_page']);
      return {
        element: a.element as string,
        event_id: a.event_id as string,
        props: a.event_custom_properties as Record<string, unknown>,
      };
    });
  }

  /**
   * Matches by the start of the id and returns trimmed texts in document order. Keep the trailing
   * dot in a prefix such as "test_home.list.row.", or ids that merely begin alike would match too.
   */
  async texts(prefix: string): Promise<string[]> {
    return this.frame
      .locator(`[data-testid^="${prefix}"]`)
      .evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
  }

  /** The section keys of the page's rows, top to bottom. */
  async sections(): Promise<string[]> {
    return this.frame
      .locator('[data-section]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-section') ?? ''));
  }

  close() {
    return this.sim.close();
  }
}
