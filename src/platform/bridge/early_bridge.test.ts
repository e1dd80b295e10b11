/*
 * Exercises the passing of one page session from EarlyBridge to the module's bridge, with a fake
 * Android host on window. The host tests start the early bridge, make calls on it, and pass
 * handOver() to startHostBridge; later calls go through a MethodChannel. Both bridges post into
 * one recorded list, so the tests can check that session and ids run on without a gap. Bridge
 * state and the host object belong to the whole window, so they are cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EarlyBridge } from './early_bridge';
import type { HostError } from './host_bridge';
import {
  endEarlyHostCalls,
  hostBridgeInfo,
  MethodChannel,
  RECEIVE_FUNCTION,
  resetHostBridge,
  startHostBridge,
} from './host_bridge';

type Loose = Record<string, unknown>;
const w = window as unknown as Loose;
const common = new MethodChannel('lib/common/channel');

/** An Android host that records what the page posts and answers through the receive function. */
function fakeNative() {
  const sent: Loose[] = [];
  w.veyBridge = { postMessage: (text: string) => sent.push(JSON.parse(text) as Loose) };
  // The receive function is looked up at each reply, so the message reaches whichever bridge is
  // listening at that moment. The session comes from the first posted message, so a bridge must
  // have said hello first.
  const reply = (message: Loose) =>
    (w[RECEIVE_FUNCTION] as (t: string) => void)(
      JSON.stringify({ v: 1, s: sent[0]?.s, ...message }),
    );
  const invokes = () => sent.filter((m) => m.type === 'invoke').map((m) => [m.id, m.method]);
  return { sent, reply, invokes };
}

let logs: string[];
beforeEach(() => {
  // The early bridge stamps its hello and calls with Date.now(), so the fake clock must be in
  // place before one starts.
  vi.useFakeTimers();
  resetHostBridge();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logs.push(String(text)));
});
afterEach(() => {
  resetHostBridge();
  delete w.veyBridge;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the module's bridge taking over the page's early calls", () => {
  // The flags say which host messages arrive before the hand-over; the rest arrive after it. So
  // the call is handed over still queued, sent but unanswered, or with its reply stored.
  it.each([
    ['before the welcome', false, false],
    ['after the welcome, before the answer', true, false],
    ['after the answer', true, true],
  ])(
    'taken over %s: one hello, one ask, and the first identical call gets its answer',
    async (_when, welcomed, answered) => {
      const native = fakeNative();
      const early = EarlyBridge.start(window)!;
      const pageAnswer = early.invoke('lib/common/channel', 'getPublicParamas');
      if (welcomed) native.reply({ type: 'welcome' });
      if (answered) native.reply({ type: 'result', id: 1, result: { uid: '7' } });
      expect(startHostBridge(early.handOver())).toBe(true);
      // Matches the early call with id 1, so it posts no invoke of its own.
      const taken = common.invokeMethod('getPublicParamas');
      if (!welcomed) native.reply({ type: 'welcome' });
      if (!answered) native.reply({ type: 'result', id: 1, result: { uid: '7' } });
      await expect(taken).resolves.toEqual({ uid: '7' });
      await expect(pageAnswer).resolves.toEqual({ uid: '7' });
      // A later ask is the host's to answer again, under the next id of the same session.
      const again = common.invokeMethod('getPublicParamas');
      // The early bridge made one call, so it handed over nextId 2.
      native.reply({ type: 'result', id: 2, result: { uid: '8' } });
      await expect(again).resolves.toEqual({ uid: '8' });
      expect(native.sent.filter((m) => m.type === 'hello')).toHaveLength(1);
      expect(new Set(native.sent.map((m) => m.s)).size).toBe(1);
      expect(native.invokes()).toEqual([
        [1, 'getPublicParamas'],
        [2, 'getPublicParamas'],
      ]);
      expect(logs).toEqual([]);
    },
  );

  it('fails taken calls as the bridge fails its own: not implemented, a host error, a silent host', async () => {
    const native = fakeNative();
    const early = EarlyBridge.start(window)!;
    const asks = ['a', 'b', 'c'].map((m) => early.invoke('lib/common/channel', m));
    // Marks the rejections as handled, since the test awaits these promises only at its end.
    for (const ask of asks) ask.catch(() => {});
    native.reply({ type: 'welcome' });
    // Id 1 fails before the hand-over and id 2 after it; id 3 gets no reply.
    native.reply({ type: 'notImplemented', id: 1 });
    startHostBridge(early.handOver());
    native.reply({ type: 'error', id: 2, code: 'E', message: 'broken' });
    const taken = ['a', 'b', 'c'].map((m) =>
      common.invokeMethod(m).then(
        () => 'answered',
        (e: HostError) => e.kind,
      ),
    );
    await vi.advanceTimersByTimeAsync(10_600);
    expect(await Promise.all(taken)).toEqual(['notImplemented', 'host', 'timeout']);
    for (const ask of asks) await expect(ask).rejects.toThrow();
  });

  it('takes an early call only during start-up, and only for the same call with the same argument', async () => {
    const native = fakeNative();
    const early = EarlyBridge.start(window)!;
    const pv = 'action_push_event_tracking_pv';
    void early.invoke('lib/common/channel', 'getPublicParamas').catch(() => {});
    void early.invoke('lib/common/channel', pv, { path: 'muse/home' }).catch(() => {});
    native.reply({ type: 'welcome' });
    startHostBridge(early.handOver());
    // Other arguments, another channel and another path each miss the early calls, so these three
    // asks post ids 3, 4 and 5.
    void common.invokeMethod('getPublicParamas', { other: 1 }).catch(() => {});
    void new MethodChannel('lib/m_module/article').invokeMethod('getPublicParamas').catch(() => {});
    void common.invokeMethod(pv, { path: 'time/timer_controller' }).catch(() => {});
    // Takes early call 2 and posts nothing. The identical ask after it posts id 6, because an
    // early call can be taken once.
    void common.invokeMethod(pv, { path: 'muse/home' }).catch(() => {});
    void common.invokeMethod(pv, { path: 'muse/home' }).catch(() => {});
    // Early call 1 is still untaken here, yet the next ask for it posts id 7.
    endEarlyHostCalls();
    void common.invokeMethod('getPublicParamas').catch(() => {});
    expect(
      native.sent.filter((m) => m.type === 'invoke').map((m) => [m.id, m.method, m.args]),
    ).toEqual([
      [1, 'getPublicParamas', null],
      [2, pv, { path: 'muse/home' }],
      [3, 'getPublicParamas', { other: 1 }],
      [4, 'getPublicParamas', null],
      [5, pv, { path: 'time/timer_controller' }],
      [6, pv, { path: 'muse/home' }],
      [7, 'getPublicParamas', null],
    ]);
  });

  it("handles host messages that came before it as its own: events and strangers' replies are logged", () => {
    const native = fakeNative();
    const early = EarlyBridge.start(window)!;
    native.reply({ type: 'welcome' });
    // The early bridge has no call 9, so it keeps this text, and the unparsable one after it, in
    // unread. They are logged in that order once the module's bridge starts.
    native.reply({ type: 'result', id: 9, result: 1 });
    (w[RECEIVE_FUNCTION] as (t: unknown) => void)('not json');
    startHostBridge(early.handOver());
    expect(hostBridgeInfo()).toMatchObject({ state: 'ready', session: native.sent[0]?.s });
    expect(logs).toEqual([
      'bridge: dropped a result for id 9: no call waits for it',
      'bridge: dropped a message that does not parse',
    ]);
  });

  it('without a host transport sends nothing and leaves the bridge to start as usual', () => {
    expect(EarlyBridge.start(window)).toBeUndefined();
    expect(startHostBridge(undefined)).toBe(false);
    expect(hostBridgeInfo().state).toBe('noHost');
  });
});
