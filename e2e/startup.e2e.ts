import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, mockRequests, openSimulator } from './harness';
import { startRoutes } from './start_routes';

afterAll(closeBrowser);

const COMMON = 'lib/common/channel';
const ARTICLE = 'lib/m_module/article';

const routes = startRoutes;

describe.concurrent('start-up', () => {
  // The test's own expect: these run concurrently, and a poll needs to know whose test it is in.
  it.for(routes)(
    '$route: the first requests share one ask for the public parameters, signed with it',
    async ({ route, first, data }, { expect }) => {
      const sim = await openSimulator(route);
      await sim.frame.locator(data).first().waitFor();
      const sent = (await mockRequests(sim.context)).slice(0, first.length);
      expect(sent.map((r) => r.path).sort()).toEqual([...first].sort());
      expect(sent.every((r) => r.signature === 'ok')).toBe(true);
      // The course home's professional list asks again for its first page, after the batch: its
      // code comes after the first screen, so that page is waited for before the asks are counted.
      if (route === 'course/home') {
        await expect
          .poll(async () =>
            (await mockRequests(sim.context)).some((r) => r.path === '/api/auth/course/getList'),
          )
          .toBe(true);
      }
      const asks = (await sim.calls(COMMON, 'getPublicParamas')).length;
      expect(asks).toBe(route === 'course/home' ? 2 : 1);
      if (route === 'article/home') {
        // The article pages still ask their own channel first, one ask each.
        expect(await sim.calls(ARTICLE, 'action_get_common_params')).toHaveLength(2);
      }
      await sim.close();
    },
  );

  it.each(routes)(
    '$route: a host slow to give the parameters still gets the screen built',
    async ({ route, shell, data }) => {
      const sim = await openSimulator(route);
      await sim.frame.locator(data).first().waitFor();
      await sim.delay(COMMON, 'getPublicParamas', 5000);
      // The first load's later requests may still be on their way: wait until they are in, then
      // count only the restart's.
      for (let seen = -1, i = 0; i < 20; i++) {
        const count = (await mockRequests(sim.context)).length;
        if (count === seen) break;
        seen = count;
        await new Promise((r) => setTimeout(r, 500));
      }
      const since = Date.now();
      await sim.restart(route);
      await sim.frame.getByTestId(shell).waitFor({ timeout: 4000 });
      // Built while its requests still wait for the host.
      expect((await mockRequests(sim.context)).filter((r) => r.time >= since)).toEqual([]);
      await sim.close();
    },
  );
});
