/*
 * Checks the module's bridge from the outside: what it posts to a host, and how calls and event
 * subscriptions settle on what the host sends back. A fake native host records the posts and
 * answers through the global receive function; the frame tests use a fake parent window and
 * message events instead. The usual path is hello, welcome, then the queued messages in order,
 * with replies matched to calls by session and id. Bridge state is shared by the whole page, so
 * each test begins and ends with a reset, and the host objects are removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HostError } from './host_bridge';
import {
  EventChannel,
  hostBridgeInfo,
  MAX_QUEUED_CALLS,
  MethodChannel,
  RECEIVE_FUNCTION,
  resetHostBridge,
  startHostBridge,
} from './host_bridge';

type Loose = Record<string, unknown>;
const w = window as unknown as Loose;

/** A bare native side: records what the module posts and answers through the receive function. */
function fakeNative(kind: 'ios' | 'android') {
  const sent: Loose[] = [];
  const postMessage = vi.fn((text: string) => sent.push(JSON.parse(text) as Loose));
  // The host object must be on window before the bridge starts, because the transport is chosen
  // from what is found there.
  if (kind === 'ios') w.webkit = { messageHandlers: { veyBridge: { postMessage } } };
  else w.veyBridge = { postMessage };
  startHostBridge();
  // Reads the first hello, so after a restart it still gives the old session. A test that restarts
  // the bridge has to take the new session from the later hello.
  const session = () => String(sent[0]?.s);
  // The message is spread last, so a test can override the version or session, as the one with v:
  // 2 does.
  const reply = (message: Loose) =>
    (w[RECEIVE_FUNCTION] as (t: string) => void)(
      JSON.stringify({ v: 1, s: session(), ...message }),
    );
  return { sent, postMessage, session, reply, welcome: () => reply({ type: 'welcome' }) };
}

/**
 * One channel object serves all the tests, across resets: it finds the current bridge when a call
 * is made.
 */
const channel = new MethodChannel('lib/common/channel');

/**
 * Turns an expected rejection into a value. The final throw stands outside the try, so a call that
 * succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>): Promise<HostError> {
  try {
    await promise;
  } catch (error) {
    return error as HostError;
  }
  throw new Error('the call succeeded');
}

let logs: string[];
beforeEach(() => {
  resetHostBridge();
  logs = [];
  // Captures the bridge's log lines, which are the visible trace of a dropped message.
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void logs.push(String(text)));
});
afterEach(() => {
  resetHostBridge();
  delete w.webkit;
  delete w.veyBridge;
  vi.restoreAllMocks();
});

describe('the bridge on a native host', () => {
  it.each(['ios', 'android'] as const)(
    'says hello on %s and sends calls in order after welcome',
    async (kind) => {
      const native = fakeNative(kind);
      const first = channel.invokeMethod('getTheme');
      const second = channel.invokeMethod('action_page_layout_params', { channelName: 'tests' });
      // Both calls have been made, but until the welcome the host has seen the hello and nothing
      // else.
      expect(native.sent).toEqual([{ v: 1, s: native.session(), type: 'hello' }]);
      expect(native.session()).toMatch(/^[0-9a-f]{16}$/);
      expect(hostBridgeInfo().transport).toBe(kind);

      native.welcome();
      expect(native.sent.slice(1)).toEqual([
        {
          v: 1,
          s: native.session(),
          type: 'invoke',
          id: 1,
          channel: 'lib/common/channel',
          method: 'getTheme',
          args: null,
        },
        {
          v: 1,
          s: native.session(),
          type: 'invoke',
          id: 2,
          channel: 'lib/common/channel',
          method: 'action_page_layout_params',
          args: { channelName: 'tests' },
        },
      ]);
      // Answers come back in any order; each reaches its own call.
      native.reply({ type: 'result', id: 2, result: [{ a: 1 }] });
      // Id 2 was answered first, so matching by arrival order would give each call the other's
      // result.
      native.reply({ type: 'result', id: 1, result: { k: '#fff' } });
      await expect(second).resolves.toEqual([{ a: 1 }]);
      await expect(first).resolves.toEqual({ k: '#fff' });
      expect(hostBridgeInfo().pending).toBe(0);
    },
  );

  it('carries every value kind of the codec both ways', async () => {
    const native = fakeNative('ios');
    native.welcome();
    // The integer is 2^53 - 1, the largest one a double holds safely; one more is refused in the
    // codec error table below.
    const value = {
      nothing: null,
      missing: undefined,
      yes: true,
      no: false,
      int: 9007199254740991,
      negative: -42,
      double: 3.25,
      text: '中文 "quoted" \n',
      list: [1, 'two', [null], {}],
      map: { nested: { deep: [false] }, 'odd key': 1 },
      holes: [undefined],
    };
    const answer = channel.invokeMethod('echo', value);
    const sentArgs = native.sent.at(-1)?.args;
    // An undefined value is sent as null, both in a map and in a list. Plain JSON.stringify would
    // leave the map key out.
    expect(sentArgs).toEqual({ ...value, missing: null, holes: [null] });
    expect(Object.keys(sentArgs as Loose)).toContain('missing');
    // A "__proto__" key from parsed JSON is data, and stays a key.
    void channel.invokeMethod('echo', JSON.parse('{"__proto__":{"x":1}}'));
    // Compared as text because "__proto__" written in an object literal would set the prototype
    // instead of making a key.
    expect(JSON.stringify(native.sent.at(-1)?.args)).toBe('{"__proto__":{"x":1}}');
    native.reply({ type: 'result', id: 1, result: sentArgs });
    await expect(answer).resolves.toEqual(sentArgs);
  });

  // Each row gives the argument, the path the error must name and a word from its reason. List
  // items appear as [2], plain keys as .when, and a key that is no identifier in quoted brackets,
  // as in args["a b"].c.
  it.each([
    ['a function', { items: [1, 2, { when: () => 1 }] }, 'args.items[2].when', 'function'],
    ['a date', { items: [0, 0, { when: new Date(0) }] }, 'args.items[2].when', 'Date'],
    ['NaN', { score: NaN }, 'args.score', 'finite'],
    ['infinity', [Infinity], 'args[0]', 'finite'],
    ['an unsafe integer', { id: 2 ** 53 }, 'args.id', 'safe integer'],
    ['a bigint', { id: 1n }, 'args.id', 'bigint'],
    ['a symbol', { s: Symbol('x') }, 'args.s', 'symbol'],
    ['a class instance', { m: new Map() }, 'args.m', 'Map'],
    ['an odd key', { 'a b': { c: new Set() } }, 'args["a b"].c', 'Set'],
    ['the root', () => 0, 'args', 'function'],
  ])('throws a codec error naming where %s sits', (_name, args, path, reason) => {
    const native = fakeNative('ios');
    native.welcome();
    let thrown: HostError | undefined;
    try {
      // The codec error is thrown by the call itself and does not come as a rejected promise, so a
      // plain try block catches it.
      void channel.invokeMethod('pv', args);
    } catch (error) {
      thrown = error as HostError;
    }
    expect(thrown?.kind).toBe('codec');
    expect(thrown?.details).toEqual({ path });
    expect(thrown?.message).toContain(`pv: ${path}: `);
    expect(thrown?.message).toContain(reason);
    // The argument is checked before anything is posted, so the host sees no trace of a refused
    // call.
    expect(native.sent.filter((m) => m.type === 'invoke')).toEqual([]);
  });

  it('names a cycle as a codec error', () => {
    fakeNative('ios');
    const looped: Loose = { list: [] };
    // Item 0 of the list is the outer map itself, so the walk meets it again at args.list[0].
    (looped.list as unknown[]).push(looped);
    expect(() => channel.invokeMethod('pv', looped)).toThrow(/args\.list\[0\]: .*cycle/);
    // The same object twice side by side is no cycle.
    const shared = { a: 1 };
    // Only an object found inside itself counts as a cycle. A check that remembered every object
    // it had seen would wrongly refuse this list.
    expect(() => channel.invokeMethod('pv', [shared, shared])).not.toThrow();
  });

  it('fails with host errors and not-implemented as their own kinds', async () => {
    const native = fakeNative('android');
    native.welcome();
    const broken = channel.invokeMethod('getPublicParamas');
    const missing = channel.invokeMethod('pageGoBack');
    // Replies to the second call first, so each failure must find its call by id.
    native.reply({ type: 'notImplemented', id: 2 });
    native.reply({
      type: 'error',
      id: 1,
      code: 'E42',
      message: 'no user',
      details: { retry: false },
    });
    const hostError = await failure(broken);
    expect([hostError.kind, hostError.code, hostError.message, hostError.details]).toEqual([
      'host',
      'E42',
      'no user',
      { retry: false },
    ]);
    expect(String(hostError)).toBe('HostError(E42, no user)');
    const notImplemented = await failure(missing);
    expect(notImplemented.kind).toBe('notImplemented');
    expect(notImplemented.message).toContain('lib/common/channel#pageGoBack');
  });

  it('logs and drops replies that no call waits for, and never lets them complete another call', async () => {
    const native = fakeNative('ios');
    native.welcome();
    const call = channel.invokeMethod('getTheme');
    const raw = w[RECEIVE_FUNCTION] as (t: string) => void;
    native.reply({ type: 'result', id: 99, result: 'unknown id' });
    // Carries the id of the waiting call but another session. Ids start again at 1 with each
    // session, so the id alone cannot tell whose reply this is.
    raw(JSON.stringify({ v: 1, s: 'another-load', type: 'result', id: 1, result: 'foreign' }));
    raw('{not json');
    raw(JSON.stringify([1]));
    native.reply({ type: 'shout', id: 1 });
    // The v here replaces the default 1. The call stays pending, and the next reply can still
    // complete it.
    native.reply({ type: 'result', id: 1, v: 2, result: 'future protocol' });
    native.reply({ type: 'result', id: 1, result: 'right' });
    native.reply({ type: 'result', id: 1, result: 'second' });
    native.reply({ type: 'welcome' });
    await expect(call).resolves.toBe('right');
    // One line for each of the eight dropped messages, in the order they came; the accepted reply
    // leaves none.
    expect(logs).toEqual([
      'bridge: dropped a result for id 99: no call waits for it',
      'bridge: dropped a result message of another session',
      'bridge: dropped a message that does not parse',
      'bridge: dropped a message that is not an object',
      'bridge: dropped a message of unknown type "shout"',
      'bridge: dropped a message of protocol version 2',
      'bridge: dropped a result for id 1: no call waits for it',
      'bridge: dropped a second welcome',
    ]);
  });

  it('fails every pending and queued call with "closed" when the page goes away', async () => {
    const native = fakeNative('ios');
    const queued = channel.invokeMethod('getTheme');
    // The call is still queued, since no welcome has come. It fails at once, without waiting for
    // its deadline.
    window.dispatchEvent(new Event('pagehide'));
    expect((await failure(queued)).kind).toBe('closed');
    // A call made after the page went away is refused too, not queued for a later session.
    expect((await failure(channel.invokeMethod('getTheme'))).kind).toBe('closed');
    // A welcome that comes after closing must not release the queue, so the hello stays the only
    // message sent.
    native.welcome();
    expect(native.sent.map((m) => m.type)).toEqual(['hello']);
  });

  it('starts a new session after a return from the back-forward cache, listening again', async () => {
    const native = fakeNative('ios');
    native.welcome();
    new EventChannel('base/channel/native/post').receiveBroadcastStream(12345).listen(() => {});
    const first = native.session();
    window.dispatchEvent(new Event('pagehide'));
    const back = new Event('pageshow') as Event & { persisted: boolean };
    // A plain Event has no persisted property, so it is defined by hand. True is what a browser
    // reports for a page restored from the back-forward cache.
    Object.defineProperty(back, 'persisted', { value: true });
    window.dispatchEvent(back);
    const hello = native.sent.at(-1);
    expect(hello).toMatchObject({ type: 'hello' });
    expect(hello?.s).not.toBe(first);
    const receive = w[RECEIVE_FUNCTION] as (t: string) => void;
    const call = channel.invokeMethod('getTheme');
    receive(JSON.stringify({ v: 1, s: hello?.s, type: 'welcome' }));
    // The page subscribed once, in the first session. The bridge repeats the listen for the new
    // session by itself and sends it ahead of the call made after the return.
    const [listen, invoke] = native.sent.slice(-2);
    expect(listen).toEqual({
      v: 1,
      s: hello?.s,
      type: 'listen',
      channel: 'base/channel/native/post',
      args: 12345,
    });
    // Has the id of the waiting call but the first session, so it must not settle the call; the
    // reply after it does.
    receive(JSON.stringify({ v: 1, s: first, type: 'result', id: invoke?.id, result: 'stale' }));
    receive(JSON.stringify({ v: 1, s: hello?.s, type: 'result', id: invoke?.id, result: 'fresh' }));
    await expect(call).resolves.toBe('fresh');
  });

  it('fails a call at once when the transport throws', async () => {
    const native = fakeNative('ios');
    native.welcome();
    // Only the next post throws. The hello went out earlier, so the bridge is ready and just this
    // call is affected.
    native.postMessage.mockImplementationOnce(() => {
      throw new Error('handler gone');
    });
    const error = await failure(channel.invokeMethod('getTheme'));
    expect([error.kind, error.message]).toEqual([
      'noHost',
      'lib/common/channel#getTheme: Error: handler gone',
    ]);
    // The failed call must not stay registered, or it would wait for an answer to a message that
    // was not posted.
    expect(hostBridgeInfo().pending).toBe(0);
  });
});

describe('a host that stays silent or answers malformed messages', () => {
  // Runs before the test body starts the bridge, so the hello and call deadlines are set on the
  // fake clock.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('fails an unanswered call after 10 s and drops the late answer', async () => {
    const native = fakeNative('ios');
    native.welcome();
    // Wrapping the call in failure() at once attaches a handler before the deadline rejects it.
    const call = failure(channel.invokeMethod('getPublicParamas'));
    void channel.invokeMethod('action_push_event_tracking_tap', { path: 'x' }).catch(() => {});
    // Both calls are still open at 9,999 ms; one more millisecond reaches the 10,000 ms limit.
    vi.advanceTimersByTime(9999);
    expect(hostBridgeInfo().pending).toBe(2);
    vi.advanceTimersByTime(1);
    const error = await call;
    expect([error.kind, error.message]).toEqual([
      'timeout',
      'lib/common/channel#getPublicParamas: the host did not answer within 10000 ms',
    ]);
    // Fire-and-forget calls settle by the same deadline: nothing piles up.
    expect(hostBridgeInfo().pending).toBe(0);
    // The call is already forgotten, so its late answer is logged like one for an unknown id.
    native.reply({ type: 'result', id: 1, result: {} });
    expect(logs.at(-1)).toBe('bridge: dropped a result for id 1: no call waits for it');
  });

  it('goes on without a host when no welcome comes: queued calls fail and are never sent', async () => {
    const native = fakeNative('android');
    const queued = failure(channel.invokeMethod('getPublicParamas'));
    const errors: string[] = [];
    new EventChannel('base/channel/native/post').receiveBroadcastStream(12345).listen(
      () => {},
      (e) => errors.push(e.kind),
    );
    // Hello and call were made at the same moment, so both have waited 10,000 ms. The result is
    // noHost and not timeout: the missing welcome decides.
    vi.advanceTimersByTime(10000);
    expect((await queued).kind).toBe('noHost');
    expect(errors).toEqual(['noHost']);
    expect(hostBridgeInfo().state).toBe('noHost');
    // The state lasts: later calls fail without a new hello or another wait.
    expect((await failure(channel.invokeMethod('getTheme'))).kind).toBe('noHost');
    // The welcome has the right session but comes after the deadline, so it is logged and revives
    // neither the bridge nor the queue.
    native.welcome();
    expect(native.sent.map((m) => m.type)).toEqual(['hello']);
    expect(logs).toContain('bridge: dropped a welcome after the hello deadline');
  });

  it('bounds the calls that wait for a welcome', async () => {
    const native = fakeNative('ios');
    // Fills the queue exactly to its limit. The catch handles the rejections of calls this test
    // leaves unanswered.
    for (let i = 0; i < MAX_QUEUED_CALLS; i++) void channel.invokeMethod('tap').catch(() => {});
    const refused = await failure(channel.invokeMethod('tap'));
    expect(refused.kind).toBe('overflow');
    native.welcome();
    // The hello plus the full queue. The call refused with overflow is not among them, and it
    // pushed no earlier call out.
    expect(native.sent.length).toBe(1 + MAX_QUEUED_CALLS);
  });

  it('does not send a queued call whose deadline passed before the welcome', async () => {
    const native = fakeNative('ios');
    vi.advanceTimersByTime(5000);
    const early = failure(channel.invokeMethod('jumpUrl', 'vey-user://course/list'));
    native.welcome();
    native.sent.length = 0;
    vi.advanceTimersByTime(10000);
    expect((await early).kind).toBe('timeout');
    expect(native.sent).toEqual([]);
  });

  it('settles a call and reports an event error whose code has no text form', async () => {
    const native = fakeNative('ios');
    native.welcome();
    const call = failure(channel.invokeMethod('getTheme'));
    const receive = w[RECEIVE_FUNCTION] as (t: string) => void;
    // String() throws on such an object, because its toString is not a function. The bridge must
    // still settle the call, so the code falls back to its JSON text.
    const hostile = { code: { toString: 1 }, message: { toString: 1 } };
    expect(() => native.reply({ type: 'error', id: 1, ...hostile })).not.toThrow();
    const error = await call;
    expect([error.kind, error.code, error.message]).toEqual(['host', '{"toString":1}', '']);
    const eventErrors: string[] = [];
    new EventChannel('base/channel/native/post').receiveBroadcastStream().listen(
      () => {},
      (e) => eventErrors.push(e.code),
    );
    // The same values arrive as an event error, which has to reach the subscriber's error handler
    // with the same fallback for the code.
    native.reply({ type: 'eventError', channel: 'base/channel/native/post', ...hostile });
    expect(eventErrors).toEqual(['{"toString":1}']);
    // A type or an id that is an object must not make the receive function throw into the host's
    // code either.
    expect(() =>
      receive(JSON.stringify({ v: 1, s: native.session(), type: { a: 1 } })),
    ).not.toThrow();
    expect(() =>
      receive(JSON.stringify({ v: 1, s: native.session(), type: 'result', id: { toString: 1 } })),
    ).not.toThrow();
  });
});

describe('the bridge with no host at all', () => {
  it('fails every call at once with "noHost"', async () => {
    // Nothing has started the bridge here. The first call does so, finds no host and fails without
    // a timer.
    const error = await failure(channel.invokeMethod('getTheme'));
    expect(error.kind).toBe('noHost');
    const errors: HostError[] = [];
    new EventChannel('base/channel/native/post').receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    // Gives the subscriber's error a microtask turn to arrive before the check.
    await Promise.resolve();
    expect(errors.map((e) => e.kind)).toEqual(['noHost']);
  });

  it('still throws codec errors synchronously', () => {
    // The argument is checked before the host is looked at, so a bad argument shows up as a codec
    // error even where each call would fail with noHost.
    expect(() => channel.invokeMethod('pv', { f: () => 0 })).toThrow(/args\.f/);
  });
});

describe('event channels', () => {
  const post = new EventChannel('base/channel/native/post');

  it('listens when the first subscriber comes and cancels when the last goes', () => {
    const native = fakeNative('ios');
    native.welcome();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const errors: string[] = [];
    const subA = post.receiveBroadcastStream(12345).listen(
      (e) => a.push(e),
      (e) => errors.push(e.code),
    );
    // Joins the subscription that is already open, so no second listen is posted. It has no error
    // handler, and the event error below must not disturb it.
    const subB = post.receiveBroadcastStream(12345).listen((e) => b.push(e));
    native.reply({ type: 'event', channel: 'base/channel/native/post', event: { play: true } });
    native.reply({
      type: 'eventError',
      channel: 'base/channel/native/post',
      code: 'E1',
      message: 'bad',
    });
    subA.cancel();
    // Cancelling twice counts once. If it counted twice, the host would be told to cancel while
    // the second subscriber still listens.
    subA.cancel();
    native.reply({ type: 'event', channel: 'base/channel/native/post', event: 'requestData' });
    subB.cancel();
    // Nobody is subscribed any more, so the event reaches neither list and is logged.
    native.reply({ type: 'event', channel: 'base/channel/native/post', event: 'late' });
    expect(a).toEqual([{ play: true }]);
    expect(b).toEqual([{ play: true }, 'requestData']);
    expect(errors).toEqual(['E1']);
    // Two subscribers and three cancel calls come to one listen and one cancel for the host.
    expect(native.sent.slice(1)).toEqual([
      {
        v: 1,
        s: native.session(),
        type: 'listen',
        channel: 'base/channel/native/post',
        args: 12345,
      },
      { v: 1, s: native.session(), type: 'cancel', channel: 'base/channel/native/post' },
    ]);
    expect(logs).toEqual(['bridge: dropped an event for base/channel/native/post: nobody listens']);
  });

  it('keeps other subscribers when one throws', () => {
    const native = fakeNative('ios');
    native.welcome();
    const seen: unknown[] = [];
    // Subscribed first, so its error is thrown before the second subscriber has had its turn.
    post.receiveBroadcastStream().listen(() => {
      throw new Error('boom');
    });
    post.receiveBroadcastStream().listen((e) => seen.push(e));
    native.reply({ type: 'event', channel: 'base/channel/native/post', event: 1 });
    expect(seen).toEqual([1]);
  });

  it('queues listen before welcome behind earlier calls', () => {
    const native = fakeNative('ios');
    void channel.invokeMethod('getPublicParamas');
    post.receiveBroadcastStream('x').listen(() => {});
    native.welcome();
    // Calls and listens wait in one queue, so the host gets them in the order the page made them.
    expect(native.sent.map((m) => m.type)).toEqual(['hello', 'invoke', 'listen']);
  });
});

describe('the bridge inside a frame', () => {
  const parent = { postMessage: vi.fn() };
  beforeEach(() => {
    // The test reads the recorded posts by position, so posts from an earlier test must be gone.
    parent.postMessage.mockReset();
    // A top-level window is its own parent, so another object here makes the page look framed. It
    // must be configurable, or the cleanup could not define it again.
    Object.defineProperty(window, 'parent', { value: parent, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(window, 'parent', { value: window, configurable: true });
  });

  // The event is built by hand because the sender's window and origin, which the bridge checks,
  // are read-only on a real message. The origin defaults to the page's own.
  const fromWindow = (source: unknown, data: unknown, origin = location.origin) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));

  it('posts to the parent and accepts answers from the parent of its own origin only', async () => {
    // No start call comes before this one: the first invokeMethod starts the bridge, which posts
    // its hello to the parent.
    const call = channel.invokeMethod('getTheme');
    expect(hostBridgeInfo().transport).toBe('frame');
    const [helloText, target] = parent.postMessage.mock.calls[0] as [string, string];
    const s = (JSON.parse(helloText) as Loose).s;
    // With its own origin as the target, the browser delivers the message only if the parent has
    // that origin too.
    expect(target).toBe(location.origin);
    fromWindow(parent, JSON.stringify({ v: 1, s, type: 'welcome' }));
    const invoke = JSON.parse(parent.postMessage.mock.calls[1]?.[0] as string) as Loose;
    expect(invoke).toMatchObject({ type: 'invoke', id: 1, method: 'getTheme' });

    const stranger = {};
    // Session and id are right, but the sender is not the parent. The next message comes from the
    // parent with a foreign origin; both checks must hold for a reply to count.
    fromWindow(stranger, JSON.stringify({ v: 1, s, type: 'result', id: 1, result: 'forged' }));
    fromWindow(
      parent,
      JSON.stringify({ v: 1, s, type: 'result', id: 1, result: 'other origin' }),
      'http://evil.test',
    );
    fromWindow(parent, JSON.stringify({ v: 1, s, type: 'result', id: 1, result: 'real' }));
    await expect(call).resolves.toBe('real');
    expect(logs).toEqual([
      'bridge: dropped a message from a window other than the host',
      'bridge: dropped a message from a window other than the host',
    ]);
    // In a frame, answers arrive as message events, so the global receive function is not
    // installed.
    expect(w[RECEIVE_FUNCTION]).toBeUndefined();
  });
});
