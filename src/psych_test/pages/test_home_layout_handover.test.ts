/*
 * Follows the layout ask from the page's script, over the host bridge, into the controller, and
 * counts the asks that reach a fake host. The early bridge is handed over to the module's bridge,
 * `startFirstRequests` picks up the early answer, and the controller receives it through
 * `takeEarlyLayout`. The count then tells a reused answer from a fresh ask. Bridge state outlives
 * a test and replies wait on fake timers, so each test starts from a reset bridge and moves the
 * clock itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '../../network/http_service';
import { Http } from '../../network/http_service';
import { EarlyBridge } from '../../platform/bridge/early_bridge';
import {
  endEarlyHostCalls,
  RECEIVE_FUNCTION,
  resetHostBridge,
  startHostBridge,
} from '../../platform/bridge/host_bridge';
import { TestHomeController } from './test_home_controller';
import { startFirstRequests, takeEarlyLayout, takeEarlyPayloads } from './test_home_early';

type Loose = Record<string, unknown>;
const w = window as unknown as Loose;
const LAYOUT = 'action_page_layout_params';
const keys = {
  TEST_HOME_DATA_BANNER_KEY: 'b',
  TEST_HOME_DATA_CATEGORY_KEY: 'c',
  TEST_HOME_DATA_DAILY_KEY: 'd',
  TEST_HOME_DATA_RECOMMENDED_KEY: 'r',
};

/** An Android host that records what the page posts and answers each layout ask with `reply`. */
function fakeNative(reply: Loose | undefined) {
  const sent: Loose[] = [];
  // Repeats the `s` of the first message the page posted, so a reply can only be built properly
  // after that message is recorded.
  const send = (message: Loose) =>
    (w[RECEIVE_FUNCTION] as (t: string) => void)(
      JSON.stringify({ v: 1, s: sent[0]?.s, ...message }),
    );
  w.veyBridge = {
    postMessage: (text: string) => {
      const m = JSON.parse(text) as Loose;
      sent.push(m);
      // Replies go out from a timer, after `postMessage` has returned, so they arrive only once
      // the test advances the clock.
      if (m.type === 'hello') setTimeout(() => send({ type: 'welcome' }), 0);
      else if (m.method === LAYOUT && reply) setTimeout(() => send({ ...reply, id: m.id }), 0);
    },
  };
  return { asks: () => sent.filter((m) => m.method === LAYOUT) };
}

/** The module's start after the page's script: its first loads, start-up's end, then the page. */
async function moduleStart(): Promise<TestHomeController> {
  // The layout answer is claimed here, before the early host calls end on the next line; the
  // controller's arguments then take it out of module state.
  startFirstRequests();
  endEarlyHostCalls();
  const c = new TestHomeController(keys, null, () => {}, takeEarlyPayloads(), takeEarlyLayout());
  c.initLayoutMap();
  await vi.advanceTimersByTimeAsync(50);
  return c;
}

let logs: string[];
beforeEach(() => {
  vi.useFakeTimers();
  resetHostBridge();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logs.push(String(text)));
  // The loads never settle, so the layout answer alone can change what these tests look at.
  vi.spyOn(Http, 'requestEarly').mockImplementation(() => new Promise<HttpResponse>(() => {}));
});
afterEach(() => {
  resetHostBridge();
  delete w.veyBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the test home's layout asked by the page's script", () => {
  // Columns: case name, host reply, expected index of `list`, expected log lines. The index '0'
  // comes out as the number 0; an error or a non-list gives 6 and one log line.
  it.each<[string, Loose, number | undefined, string[]]>([
    ['a layout', { type: 'result', result: [{ type: 'list', index: '0' }] }, 0, []],
    [
      'a failure',
      { type: 'error', code: 'E', message: 'down' },
      6,
      ['action_page_layout_params：HostError(E, down)'],
    ],
    [
      'something other than a list',
      { type: 'result', result: { list: 0 } },
      6,
      ['action_page_layout_params：answer is not a list: {"list":0}'],
    ],
  ])(
    'is asked once: the module takes %s over as its own answer',
    async (_case, reply, list, told) => {
      const native = fakeNative(reply);
      const early = EarlyBridge.start(window)!;
      // The failure row may reject this promise too, and an unhandled rejection would fail the
      // run.
      early.invoke('lib/common/channel', LAYOUT, { channelName: 'tests' }).catch(() => {});
      startHostBridge(early.handOver());
      const c = await moduleStart();
      expect(c.layoutMap.get('list')).toBe(list);
      expect(c.layoutMap.get('swiper')).toBe(0);
      expect(native.asks()).toHaveLength(1);
      expect(logs).toEqual(told);
    },
  );

  it('is asked by the module itself where the page did not ask it', async () => {
    const native = fakeNative({ type: 'result', result: [{ type: 'sort', index: -1 }] });
    const early = EarlyBridge.start(window)!;
    startHostBridge(early.handOver());
    const c = await moduleStart();
    expect(c.layoutMap.get('sort')).toBe(-1);
    expect(native.asks()).toHaveLength(1);
    // Taken by the first page only: a later one asks again.
    const again = new TestHomeController(keys, null, () => {}, undefined, takeEarlyLayout());
    // `moduleStart` already took the stored layout, so this controller gets undefined and posts
    // its own ask, raising the count from 1 to 2.
    again.initLayoutMap();
    await vi.advanceTimersByTimeAsync(50);
    expect(native.asks()).toHaveLength(2);
  });
});
