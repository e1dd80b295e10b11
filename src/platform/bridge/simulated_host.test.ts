/*
 * Drives the bridge through its channels against a simulated host on the current window, checking
 * both what callers receive and what the host recorded. A call travels from the channel to the
 * host as a message, and its answer comes back through the window's receive function. The tests
 * share the `host` variable, which is filled afresh before each one, so handlers, overrides and
 * recorded calls do not carry over. Assertions on host records wait with `idle` or an awaited
 * answer where messages need time to cross.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HostError } from './host_bridge';
import { EventChannel, hostBridgeInfo, MethodChannel } from './host_bridge';
import type { SimActivity } from './simulated_host';
import { SimHostFailure, SimulatedHost } from './simulated_host';

const common = new MethodChannel('lib/common/channel');
/**
 * Turns a rejection into a plain value, so `Promise.all` can collect failures beside results
 * instead of rejecting at the first one. `details` is left out of the comparison.
 */
const outcome = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ value }),
    (error: HostError) => ({ kind: error.kind, code: error.code, message: error.message }),
  );

let host: SimulatedHost;
beforeEach(() => {
  host = SimulatedHost.install();
});
// A test may uninstall the host itself: the hook is cleared after its first run, so this second
// call does nothing.
afterEach(() => host.uninstall());

describe('SimulatedHost', () => {
  it('answers from handlers, records calls, and leaves other methods unimplemented', async () => {
    host.on('lib/common/channel', 'getPublicParamas', () => ({ uid: '7' }));
    host.on('lib/common/channel', 'echo', (args: unknown) => args);
    host.on('lib/common/channel', 'get_package_and_ffrom', 'com.example|store');
    const results = await Promise.all([
      outcome(common.invokeMethod('getPublicParamas')),
      outcome(common.invokeMethod('echo', { a: [1] })),
      outcome(common.invokeMethod('get_package_and_ffrom')),
      outcome(common.invokeMethod('pageGoBack')),
    ]);
    expect(results.slice(0, 3)).toEqual([
      { value: { uid: '7' } },
      { value: { a: [1] } },
      { value: 'com.example|store' },
    ]);
    expect(results[3]).toMatchObject({ kind: 'notImplemented' });
    // Omitted arguments are recorded as null. `pageGoBack` is listed although it has no handler,
    // because the host records a call before it works out the answer.
    expect(host.callsTo('lib/common/channel').map((c) => [c.method, c.args])).toEqual([
      ['getPublicParamas', null],
      ['echo', { a: [1] }],
      ['get_package_and_ffrom', null],
      ['pageGoBack', null],
    ]);
    expect(host.session).toBe(hostBridgeInfo().session);
  });

  it('fails, overrides, delays and resets a method', async () => {
    // The host delays answers with `setTimeout`, so fake timers make the 500 ms exact; `finally`
    // restores the real ones even when an assertion fails.
    vi.useFakeTimers();
    try {
      host.on('lib/common/channel', 'getTheme', () => ({ from: 'handler' }));
      host.on('lib/common/channel', 'thrower', () => {
        throw new SimHostFailure('E7', 'nope', { why: 1 });
      });
      // An override outranks the handler but leaves it registered, which is why `reset` can bring
      // `{ from: 'handler' }` back below.
      host.fail('lib/common/channel', 'getTheme', 'E1', 'down');
      expect(await outcome(common.invokeMethod('getTheme'))).toEqual({
        kind: 'host',
        code: 'E1',
        message: 'down',
      });
      expect(await outcome(common.invokeMethod('thrower'))).toEqual({
        kind: 'host',
        code: 'E7',
        message: 'nope',
      });
      host.answer('lib/common/channel', 'getTheme', { fixed: true });
      expect(await outcome(common.invokeMethod('getTheme'))).toEqual({ value: { fixed: true } });
      host.unimplemented('lib/common/channel', 'getTheme');
      expect(await outcome(common.invokeMethod('getTheme'))).toMatchObject({
        kind: 'notImplemented',
      });
      // `reset` drops the delay too, so it must come before `delay`; the other way round the 500
      // ms would be lost.
      host.reset('lib/common/channel', 'getTheme').delay('lib/common/channel', 'getTheme', 500);
      let done = false;
      const late = common.invokeMethod('getTheme').then((v) => ((done = true), v));
      await vi.advanceTimersByTimeAsync(499);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(late).resolves.toEqual({ from: 'handler' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds answers back and releases them in another order', async () => {
    host.on('lib/common/channel', 'n', (args: unknown) => args);
    host.holdReplies();
    const order: unknown[] = [];
    const calls = [1, 2, 3].map((n) => common.invokeMethod('n', n).then((v) => order.push(v)));
    // A held answer counts as finished for `idle`, so this returns once all three handlers have
    // run and their sends are queued.
    await host.idle();
    expect(host.heldReplies).toBe(3);
    // The numbers are indexes into the held answers: 2, 0, 1 sends those of calls 3, 1 and 2.
    host.releaseReplies([2, 0, 1]);
    await Promise.all(calls);
    expect(order).toEqual([3, 1, 2]);
  });

  it('sees listen arguments, pushes events and errors, and reports its activity', async () => {
    const seen: SimActivity['kind'][] = [];
    host.watch((a) => seen.push(a.kind));
    const events: unknown[] = [];
    const errors: string[] = [];
    const sub = new EventChannel('base/channel/native/post').receiveBroadcastStream(12345).listen(
      (e) => events.push(e),
      (e) => errors.push(`${e.code} ${e.message}`),
    );
    await host.idle();
    expect(host.listenArgs('base/channel/native/post')).toBe(12345);
    host.pushEvent('base/channel/native/post', { requestData: true });
    host.pushEventError('base/channel/native/post', 'E2', 'lost');
    sub.cancel();
    expect(host.listening('base/channel/native/post')).toBe(false);
    expect(events).toEqual([{ requestData: true }]);
    expect(errors).toEqual(['E2 lost']);
    // The watcher was added before the stream was opened, so it also sees the hello. The welcome
    // is missing here because the host sends it without reporting an activity.
    expect(seen).toEqual(['hello', 'listen', 'event', 'eventError', 'cancel']);
  });

  it('holds the welcome when asked, so calls queue in order', async () => {
    // Uninstalling first puts the window's earlier `webkit` back. Otherwise the new host would
    // save the old host's handler as the previous one and restore it at the end.
    host.uninstall();
    host = SimulatedHost.install({ autoWelcome: false });
    host.on('lib/common/channel', 'a', 'A');
    const first = common.invokeMethod('a');
    const second = common.invokeMethod('b');
    await Promise.resolve();
    expect(host.messages.map((m) => m.type)).toEqual(['hello']);
    // `welcome` does nothing until a hello has set the session, so the hello checked above is a
    // precondition. The queued calls go out during this call, hence no await before the next
    // check.
    host.welcome();
    expect(host.calls.map((c) => c.method)).toEqual(['a', 'b']);
    await expect(first).resolves.toBe('A');
    await expect(second).rejects.toMatchObject({ kind: 'notImplemented' });
  });

  it('leaves the bridge without a host once uninstalled', async () => {
    host.uninstall();
    await expect(common.invokeMethod('getTheme')).rejects.toMatchObject({ kind: 'noHost' });
  });
});
