/*
 * Checks how CommonChannel treats host failures, by running it against a simulated host installed
 * before each test. Fire-and-forget calls must swallow failures, the layout and theme calls must
 * turn them into an empty result plus a log line, and the remaining awaited calls must reject.
 * Console output is captured by a spy, so the log lines can be asserted too. The last group checks
 * the default theme colours.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SimulatedHost } from '../platform/bridge/simulated_host';
import { hexToColor, themeColorMap } from './armour/armour';
import { CommonChannel } from './common_channel';

/**
 * Must equal the name the channel is built with, or the arranged answers and failures would not
 * apply to its calls.
 */
const CH = 'lib/common/channel';
let host: SimulatedHost;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  host = SimulatedHost.install();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The host is installed afresh for each test, so arranged answers and recorded calls do not
  // carry over.
  host.uninstall();
  vi.restoreAllMocks();
});

/**
 * Takes just the first argument of each console.log call, which is where the code under test puts
 * its whole message.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

describe('CommonChannel fire-and-forget calls', () => {
  it('send their arguments and never fail towards the caller', async () => {
    // One call fails and another is unimplemented, yet both must still be recorded and leave the
    // log empty.
    host.fail(CH, 'action_push_event_tracking_pv', 'boom');
    host.unimplemented(CH, 'action_http_buried_point');
    CommonChannel.pvEventTracking('course/home');
    CommonChannel.tapEventTrancking('父层级：1');
    CommonChannel.httpBuriedPoint('pos', 'sign', 'test_main_page');
    CommonChannel.newHttpBuriedPoint('mental_tree_hole', 'test_main_page', 'el', 'ev', {});
    // The calls return nothing to await, so the host has to settle before its record is read.
    await host.idle();
    expect(host.calls.map((c) => [c.method, c.args])).toEqual([
      ['action_push_event_tracking_pv', { path: 'course/home' }],
      ['action_push_event_tracking_tap', { path: '父层级：1' }],
      ['action_http_buried_point', { position: 'pos', sign: 'sign', partId: 'test_main_page' }],
      [
        'action_new_http_buried_point',
        {
          position: 'mental_tree_hole',
          part: 'test_main_page',
          element: 'el',
          event_id: 'ev',
          event_custom_properties: {},
        },
      ],
    ]);
    expect(lines()).toEqual([]);
  });

  it('log a value the codec refuses with the method and separator, except the new buried point', () => {
    // A Date stands for a value the codec cannot encode; the casts get it past the parameter
    // types.
    const bad = { when: new Date(0) } as unknown as Record<string, unknown>;
    CommonChannel.httpBuriedPoint('pos', bad as unknown as string, 'p');
    CommonChannel.newHttpBuriedPoint('m', 'p', 'e', 'id', bad);
    CommonChannel.pvEventTracking(bad as unknown as string);
    // Three calls are made but two lines appear, because newHttpBuriedPoint passes null as its
    // separator.
    expect(lines()).toHaveLength(2);
    expect(lines()[0]).toMatch(/^action_http_buried_point:/);
    // This separator is the full-width colon, while the line above expects the ASCII one; the two
    // are not interchangeable.
    expect(lines()[1]).toMatch(/^action_push_event_tracking_pv：/);
  });
});

describe('CommonChannel awaited calls', () => {
  it.each([
    ['unimplemented', (h: SimulatedHost) => h.unimplemented(CH, 'action_page_layout_params')],
    ['failing', (h: SimulatedHost) => h.fail(CH, 'action_page_layout_params', 'E1', 'broken')],
    ['answering a map', (h: SimulatedHost) => h.answer(CH, 'action_page_layout_params', { a: 1 })],
  ])('getLayoutParams against a host %s completes with an empty list', async (_name, arrange) => {
    arrange(host);
    await expect(CommonChannel.getLayoutParams('tests')).resolves.toEqual([]);
    // Each of the three cases logs with the same prefix, whether the call threw or the answer had
    // the wrong type.
    expect(lines()[0]).toMatch(/^action_page_layout_params：/);
  });

  it('getLayoutParams copies the host list and sends the channel name', async () => {
    const answer = [{ type: 'TK_1', index: '0' }];
    host.answer(CH, 'action_page_layout_params', answer);
    const got = await CommonChannel.getLayoutParams('tests');
    expect(got).toEqual(answer);
    // The second argument, an early ask, is left out here, so the method has to ask the host
    // itself.
    expect(host.callsTo(CH, 'action_page_layout_params')[0]?.args).toEqual({
      channelName: 'tests',
    });
  });

  it.each([
    ['failing', (h: SimulatedHost) => h.fail(CH, 'platform_origin_theme', 'E', 'down')],
    ['answering a list', (h: SimulatedHost) => h.answer(CH, 'platform_origin_theme', ['#fff'])],
  ])('getTheme against a host %s completes with an empty map', async (_n, arrange) => {
    arrange(host);
    await expect(CommonChannel.getTheme()).resolves.toEqual({});
    expect(lines()[0]).toMatch(/^platform_origin_theme：/);
    // getTheme returns its result without writing to the shared map, so the default colour is
    // still there after a failure.
    expect(themeColorMap.get('platform_main_theme')).toBe(0xff1da1f2);
  });

  it('hands failures of the package, public-parameter and go-back calls to the caller', async () => {
    host.fail(CH, 'get_package_and_ffrom', 'E', 'no package');
    host.unimplemented(CH, 'getPublicParamas');
    host.fail(CH, 'pageGoBack', 'E', 'cannot close');
    // `kind` tells a failure reported by the host from a method it does not implement, so callers
    // can react differently.
    await expect(CommonChannel.getPackageAndFFrom()).rejects.toMatchObject({ kind: 'host' });
    await expect(CommonChannel.getPublicParamas()).rejects.toMatchObject({
      kind: 'notImplemented',
    });
    await expect(CommonChannel.pageGoBack()).rejects.toMatchObject({ message: 'cannot close' });
  });
});

describe('themeColorMap', () => {
  it('holds the twelve opaque defaults', () => {
    expect(themeColorMap.size).toBe(12);
    expect(themeColorMap.get('platform_text_hint_color')).toBe(0xffbfbfbf);
    expect(hexToColor('#60BDF5')).toBe(0xff60bdf5);
    // The unsigned shift matters: with the top bit set, `>>` would give -1 for an opaque colour
    // instead of 0xff.
    for (const colour of themeColorMap.values()) expect(colour >>> 24).toBe(0xff);
  });
});
