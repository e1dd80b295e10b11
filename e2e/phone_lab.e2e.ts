/*
 * Checks the simulator as a stand for phones: the device picker, the system back button, the soft
 * keyboard, the network profiles, the frame-rate meter and the panel's layout. The tests act on
 * the outer page, where the panel lives, and read the effect inside the module's frame, in the
 * recorded host calls or in the mock API's request list. Reloads and animations take their time,
 * so most results are polled. Several tests also leave screenshots in a shared folder, which is
 * made before any test runs.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import type { Sim } from './harness';
import { closeBrowser, mockRequests, openSimulator } from './harness';
import { FM, openPlayer } from './muse_pages';
import { TEST, TestHome } from './test_home_page';

afterAll(closeBrowser);

const LONG = { timeout: 15_000 };
/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts in. The recursive option below also makes an existing folder no error.
 */
const shots = resolve(import.meta.dirname, '..', '.tmp', 'phone_lab');
mkdirSync(shots, { recursive: true });

describe('the device picker', () => {
  // Columns are device, width, height, pixel ratio, platform, top inset and bottom inset. The
  // insets are strings because they are compared with query parameters.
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
      // The comparison is exact, so a parameter added to the module's address fails here until it
      // is listed.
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
            // Requests carry the field in the query or in the body. The body is spread last and
            // wins if both have it; spreading an undefined body adds nothing.
            const fields = { ...r.query, ...(r.body as Record<string, unknown> | undefined) };
            return fields.osType;
          });
          // The length check is needed because every() is true for an empty list, which would let
          // the poll pass before any request went out.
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

/**
 * The notes that the simulator logs about the system back button, in log order. They tell whether
 * the WebView went back or the host was left to close the page.
 */
const notes = (sim: Sim) =>
  sim.page.evaluate(() =>
    (window.__sim?.log() ?? [])
      .filter((e) => e.kind === 'note' && e.text.startsWith('system back'))
      .map((e) => e.text),
  );

describe('the system back button', () => {
  it('reaches the meditation leave dialog, and "退出" hands the close to the host', async () => {
    const sim = await openPlayer('muse/home');
    // Drops the calls made while the player opened, so that the wait at the end is met by a call
    // made after this point.
    await sim.clearCalls();
    await sim.back();
    await sim.frame.getByTestId('muse_alert').waitFor();
    // Button 0 only dismisses the dialog and leaves the page open. The second back must therefore
    // raise the dialog again, and button 1 then asks the host to pop the page.
    await sim.frame.getByTestId('muse_alert.button.0').click();
    await expect.poll(() => sim.frame.getByTestId('muse_alert').count()).toBe(0);
    await sim.back();
    await sim.frame.getByTestId('muse_alert.button.1').click();
    await sim.waitForCall(FM, 'action_pop_page');
    // Two entries, one for each press: both were taken as the WebView going back, and the close
    // came from the dialog's button.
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
    // Neither the module's frame nor the simulator's own page may have moved. The next line checks
    // the outer page, whose history a careless back would have used.
    expect(await sim.frame.evaluate(() => location.href)).toBe(before);
    expect(await sim.page.evaluate(() => location.pathname)).toBe('/dev/simulator/index.html');
    await sim.close();
  });
});

describe('the picker and the log in the panel', () => {
  it('reloads the module as the picked phone, and the log keeps each load as a session', async () => {
    const sim = await openSimulator('test/home');
    await sim.frame.getByTestId('test_home.rows').waitFor();
    // Taken before the picks, so that a higher count proves a load that they caused. It is passed
    // to the wait as an argument, since that function runs in the browser and cannot see this
    // variable.
    const hellos = await sim.page.evaluate(() => window.__sim?.helloCount ?? 0);
    await sim.page.getByTestId('sim.device').selectOption('390x844');
    await sim.page.getByTestId('sim.device.platform').selectOption('android');
    await sim.page.waitForFunction((n) => (window.__sim?.helloCount ?? 0) > n, hellos);
    // Polled, because one more hello does not show that both picks have arrived. The picked
    // platform replaces the device's own, while the insets of 47 and 34 stay.
    await expect
      .poll(() => sim.frame.evaluate(() => [innerWidth, innerHeight, location.search]))
      .toEqual([
        390,
        844,
        '?route=test%2Fhome&platform=android&statusBarHeight=47&bottomInset=34&textScale=1',
      ]);
    await expect.poll(() => sim.page.getByTestId('sim.home_indicator').count()).toBe(1);
    // The text scale and the safe areas reach the module as its host would pass them.
    await sim.page.getByTestId('sim.device.text_scale').selectOption('1.3');
    await sim.page.getByTestId('sim.device.bottom_inset').fill('20');
    await sim.page.getByTestId('sim.device.bottom_inset').press('Enter');
    await sim.page.getByTestId('sim.device.status_bar').fill('30');
    await sim.page.getByTestId('sim.device.status_bar').press('Enter');
    await expect
      .poll(() => sim.frame.evaluate(() => location.search))
      .toBe('?route=test%2Fhome&platform=android&statusBarHeight=30&bottomInset=20&textScale=1.3');
    await expect
      .poll(async () => {
        const sent = await mockRequests(sim.context);
        // Looks at the latest request, in its query first and then in its body. With no request
        // yet the result is undefined and the poll goes on.
        return sent.at(-1)?.query.osType ?? (sent.at(-1)?.body as { osType?: string })?.osType;
      })
      .toBe('android');

    // The log shows this load only; the first one is a pick away.
    const starts = () =>
      sim.page
        .locator('.log-list .kind-start')
        .evaluateAll((rows) => rows.map((r) => r.textContent));
    // The list shows one start line although the module has been loaded several times, because the
    // log is limited to the current session.
    await expect.poll(() => starts(), LONG).toHaveLength(1);
    const now = await starts();
    const first = await sim.page
      .getByTestId('sim.log.session')
      .locator('option')
      .evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    // The options are read in list order, so the one before the last is the load just before the
    // latest. That load also started at test/home, hence the text expected below.
    await sim.page.getByTestId('sim.log.session').selectOption(first.at(-2) ?? '');
    await expect.poll(() => starts()).toHaveLength(1);
    expect(await starts()).not.toEqual(now);
    expect((await starts()).join()).toContain('module started at "test/home"');
    await sim.close();
  });
});

describe('the soft keyboard', () => {
  it.each([
    ['390x844', 'ios'],
    ['320x568', 'ios'],
    ['360x780', 'android'],
  ])(
    'on %s (%s) keeps the chat panel and its send button above it, the page behind unmoved',
    async (device, platform) => {
      const home = await TestHome.open({ device });
      // Edges are rounded to whole pixels, so that fractions of a pixel left by layout do not fail
      // the comparisons.
      const rect = (id: string) =>
        home.byId(id).evaluate((e) => {
          const r = e.getBoundingClientRect();
          return { top: Math.round(r.top), bottom: Math.round(r.bottom) };
        });
      // Measured before the keyboard opens, to be compared once it is up: the page behind the
      // panel must not have shifted.
      const behind = await rect('test_home.talk');
      await home.tap('test_home.talk');
      await home.byId('test_home.chat.field').waitFor();
      await expect.poll(() => home.sim.keyboard().then((k) => k.open), LONG).toBe(true);
      // The keyboard counts as open before things need be at rest, so the measurements wait a
      // moment more.
      await home.sim.page.waitForTimeout(300);
      const kb = await home.sim.keyboard();
      const phoneHeight = Number(device.split('x')[1]);
      // Android's host gives the WebView the room above the keyboard; iOS lays the keyboard over it.
      expect(kb.frameHeight).toBe(platform === 'android' ? phoneHeight - kb.height : phoneHeight);
      // The same line on both platforms. If the keyboard were 300 px high on the 360x780 phone,
      // the visible part would end at 480, whether the frame shrank to 480 or stayed at 780 with
      // the keyboard over it.
      const visibleBottom = phoneHeight - kb.height;
      expect(kb.pan).toBe(0);
      for (const id of ['test_home.chat.field', 'test_home.chat.send']) {
        expect((await rect(id)).bottom).toBeLessThanOrEqual(visibleBottom);
      }
      expect(await rect('test_home.talk')).toEqual(behind);
      await home.sim.page.screenshot({ path: resolve(shots, `keyboard-${device}.png`) });

      // The drawn keys type into the field.
      for (const key of ['h', 'i']) {
        // Without the exact option the text match ignores case and accepts substrings, so a single
        // letter could match other keys as well.
        await home.sim.page.getByTestId('sim.keyboard').getByText(key, { exact: true }).click();
      }
      expect(await home.byId('test_home.chat.field').inputValue()).toBe('hi');

      // Down again: Android's back key, iOS's "Done"; the panel goes back to the bottom.
      if (platform === 'android') await home.sim.back();
      else await home.sim.page.getByTestId('sim.keyboard.done').click();
      await expect.poll(() => home.sim.keyboard().then((k) => k.open)).toBe(false);
      await expect
        .poll(async () => (await rect('test_home.chat.send')).bottom)
        .toBeGreaterThan(visibleBottom);
      // The panel is still there: the back key was spent on closing the keyboard and did not also
      // close the chat.
      expect(await home.byId('test_home.chat').count()).toBe(1);

      // Opens the keyboard again, so that the send below starts with it up and its closing
      // afterwards can be put down to the send.
      await home.tap('test_home.chat.field');
      await expect.poll(() => home.sim.keyboard().then((k) => k.open)).toBe(true);
      // Send waits for a counsellor.
      await expect.poll(() => home.byId('test_home.chat.name').textContent(), LONG).not.toBe('');
      await home.tap('test_home.chat.send');
      const sent = await home.sim.waitForCall(TEST, 'jumpToChatUser');
      expect((sent.args as { sendText: string }).sendText).toBe('hi');
      await expect.poll(() => home.sim.keyboard().then((k) => k.open)).toBe(false);
      await home.close();
    },
  );
});

describe('the network profiles and the frame-rate meter', () => {
  it('slows every mock API answer to the phone network, and keeps the faults beside it', async () => {
    const sim = await openSimulator('article/home');
    await sim.page.getByTestId('sim.tab.network').click();
    await sim.page.getByTestId('sim.network.profile').selectOption('phone');
    await expect
      .poll(() => sim.page.getByTestId('sim.network.faults').textContent())
      .toContain('"network":{"latencyMs":150,"downKbps":1600,"upKbps":750}');
    await sim.page.getByTestId('sim.network.fault.path').fill('/nothing/here');
    await sim.page.getByTestId('sim.network.fault.broken_body').click();
    await expect
      .poll(() => sim.page.getByTestId('sim.network.faults').textContent())
      .toContain('"brokenBody":"/nothing/here"');
    expect(await sim.page.getByTestId('sim.network.faults').textContent()).toContain('"network"');
    // Requests already recorded are skipped by this count, since they were answered before the
    // restart and may predate the profile.
    const before = (await mockRequests(sim.context)).length;
    await sim.restart();
    await expect
      .poll(async () => (await mockRequests(sim.context)).slice(before).filter((r) => r.status))
      .not.toEqual([]);
    const after = (await mockRequests(sim.context)).slice(before).filter((r) => r.status);
    // 150 is the latencyMs of the phone profile shown above. Requests with no status yet were
    // filtered out, as they have no finished duration to judge.
    for (const r of after) expect(r.durationMs).toBeGreaterThanOrEqual(150);
    await sim.page.getByTestId('sim.network.profile').selectOption('');
    // Choosing the empty profile must take the network entry out of the faults again.
    await expect
      .poll(() => sim.page.getByTestId('sim.network.faults').textContent())
      .not.toContain('"network"');
    await sim.close();
  });

  it('counts the module frame’s frames, and shows when its main thread is busy', async () => {
    const sim = await openSimulator('muse/home');
    await sim.page.getByTestId('sim.device.fps').check();
    // The meter's value is read from an attribute. While it is absent Number(null) gives 0, which
    // keeps the first poll waiting.
    const fps = () => sim.page.getByTestId('sim.fps').getAttribute('data-fps').then(Number);
    await expect.poll(fps, LONG).toBeGreaterThan(30);
    // 140 ms of work every 150 ms in the module's page.
    await sim.frame.evaluate(() => {
      // Each round blocks the thread for 140 ms and leaves about 10 ms free. That is under seven
      // rounds a second, so the rate must drop below 20 and the worst frame take three digits of
      // milliseconds.
      setInterval(() => {
        const until = performance.now() + 140;
        while (performance.now() < until);
      }, 150);
    });
    await expect.poll(fps, LONG).toBeLessThan(20);
    expect(await sim.page.getByTestId('sim.fps').textContent()).toMatch(/worst \d{3} ms/);
    await sim.close();
  });
});

describe('the panel', () => {
  it.each([
    [1280, '430x932'],
    [1440, '430x932'],
    [1280, '375x667'],
  ])(
    'keeps its tabs on one line in a %i wide window beside the %s phone',
    async (width, device) => {
      const sim = await openSimulator('course/home', {
        device,
        viewport: { width, height: 800 },
      });
      const tabs = sim.page.locator('.tabs');
      const fit = await tabs.evaluate((nav) => {
        // Tabs on one line share one top edge, so the set has a single value; a wrapped tab would
        // add a second. The overflow shows the other failure, a row that stays whole but is wider
        // than its bar.
        const tops = [...nav.children].map((c) => c.getBoundingClientRect().top);
        return { oneRow: new Set(tops).size === 1, overflow: nav.scrollWidth - nav.clientWidth };
      });
      expect(fit).toEqual({ oneRow: true, overflow: 0 });
      await sim.page.screenshot({ path: resolve(shots, `tabs-${width}-${device}.png`) });
      await sim.close();
    },
  );
});
