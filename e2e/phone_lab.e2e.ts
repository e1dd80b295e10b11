import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser, mockRequests, openSimulator } from './harness';
import { FM, openPlayer } from './muse_pages';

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

const notes = (sim: Sim) =>
  sim.page.evaluate(() =>
    (window.__sim?.log() ?? [])
      .filter((e) => e.kind === 'note' && e.text.startsWith('system back'))
      .map((e) => e.text),
  );

describe('the system back button', () => {
  it('reaches the meditation leave dialog, and "退出" hands the close to the host', async () => {
    const sim = await openPlayer('muse/home');
    await sim.clearCalls();
    await sim.back();
    await sim.frame.getByTestId('muse_alert').waitFor();
    await sim.frame.getByTestId('muse_alert.button.0').click();
    await expect.poll(() => sim.frame.getByTestId('muse_alert').count()).toBe(0);
    await sim.back();
    await sim.frame.getByTestId('muse_alert.button.1').click();
    await sim.waitForCall(FM, 'action_pop_page');
    expect(await notes(sim)).toEqual([
      'system back (edge swipe): the WebView goes back',
      'system back (edge swipe): the WebView goes back',
    ]);
    await sim.close();
  });

  it('on a start page with nothing to go back to, leaves the close to the host', async () => {
    const sim = await openSimulator('course/home', { device: '360x780' });
    await sim.frame.getByTestId('course_home').waitFor();
    const before = await sim.frame.evaluate(() => location.href);
    await sim.back();
    expect(await notes(sim)).toEqual([
      'system back (back key): the WebView cannot go back; the host closes the page',
    ]);
    expect(await sim.frame.evaluate(() => location.href)).toBe(before);
    expect(await sim.page.evaluate(() => location.pathname)).toBe('/dev/simulator/index.html');
    await sim.close();
  });
});

describe('the picker and the log in the panel', () => {
  it('reloads the module as the picked phone, and the log keeps each load as a session', async () => {
    const sim = await openSimulator('test/home');
    await sim.frame.getByTestId('test_home.rows').waitFor();
    const hellos = await sim.page.evaluate(() => window.__sim?.helloCount ?? 0);
    await sim.page.getByTestId('sim.device').selectOption('390x844');
    await sim.page.getByTestId('sim.device.platform').selectOption('android');
    await sim.page.waitForFunction((n) => (window.__sim?.helloCount ?? 0) > n, hellos);
    await expect
      .poll(() => sim.frame.evaluate(() => [innerWidth, innerHeight, location.search]))
      .toEqual([
        390,
        844,
        '?route=test%2Fhome&platform=android&statusBarHeight=47&bottomInset=34&textScale=1',
      ]);
    await expect.poll(() => sim.page.getByTestId('sim.home_indicator').count()).toBe(1);
    await expect
      .poll(async () => {
        const sent = await mockRequests(sim.context);
        return sent.at(-1)?.query.osType ?? (sent.at(-1)?.body as { osType?: string })?.osType;
      })
      .toBe('android');

    // The log shows this load only; the first one is a pick away.
    const starts = () =>
      sim.page
        .locator('.log-list .kind-start')
        .evaluateAll((rows) => rows.map((r) => r.textContent));
    expect(await starts()).toHaveLength(1);
    const now = await starts();
    const first = await sim.page
      .getByTestId('sim.log.session')
      .locator('option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    await sim.page.getByTestId('sim.log.session').selectOption(first.at(-2) ?? '');
    await expect.poll(() => starts()).toHaveLength(1);
    expect(await starts()).not.toEqual(now);
    expect((await starts()).join()).toContain('module started at "test/home"');
    await sim.close();
  });
});
