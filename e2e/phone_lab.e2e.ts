import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { closeBrowser, mockRequests, openSimulator } from './harness';

afterAll(closeBrowser);

const LONG = { timeout: 15_000 };
const shots = resolve(import.meta.dirname, '..', '.tmp', 'phone_lab');
mkdirSync(shots, { recursive: true });

describe('the device picker', () => {
  it.each([
    ['320x568', 320, 568, 2, 'ios', '20', '0'],
    ['360x780', 360, 780, 3, 'android', '24', '0'],
    ['375x667', 375, 667, 2, 'ios', '20', '0'],
    ['430x932', 430, 932, 3, 'ios', '59', '34'],
  ])(
    'runs the module on %s as that phone, and the host claims its platform',
    async (device, width, height, dpr, platform, top, bottom) => {
      const sim = await openSimulator('test/home', { device });
      const seen = await sim.frame.evaluate(() => ({
        width: innerWidth,
        height: innerHeight,
        dpr: devicePixelRatio,
        params: Object.fromEntries(new URLSearchParams(location.search)),
      }));
      expect(seen).toEqual({
        width,
        height,
        dpr,
        params: {
          route: 'test/home',
          platform,
          statusBarHeight: top,
          bottomInset: bottom,
          textScale: '1',
        },
      });
      // The module signs its requests with the osType the host's public parameters give.
      await expect
        .poll(async () => {
          const sent = (await mockRequests(sim.context)).map((r) => {
            const fields = { ...r.query, ...(r.body as Record<string, unknown> | undefined) };
            return fields.osType;
          });
          return sent.length > 0 && sent.every((osType) => osType === platform);
        }, LONG)
        .toBe(true);
      await expect.poll(() => sim.frame.getByTestId('test_home.rows').isVisible(), LONG).toBe(true);
      await sim.page.waitForTimeout(1200);
      await sim.page.screenshot({ path: resolve(shots, `simulator-${device}.png`) });
      await sim.close();
    },
  );
});
