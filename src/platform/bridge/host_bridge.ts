/**
 * The host bridge: named method channels and event channels over one JSON message protocol.
 *
 * Module → host: `{"v":1,"s":session,"type":"hello"}` once, then `invoke`, `listen` and `cancel`.
 * Host → module: `welcome`, then `result` / `error` / `notImplemented` for an invoke id, and
 * `event` / `eventError` for a listened channel. Every host message carries the session id `s` that
 * came with the hello, so answers meant for an earlier page load never complete a call of this one.
 *
 * Transports, chosen once when the bridge starts:
 * - iOS: `window.webkit.messageHandlers.veyBridge.postMessage(text)`
 * - Android: `window.veyBridge.postMessage(text)` (a JavaScript interface object)
 * - inside a frame (the host simulator): `window.parent.postMessage(text, ownOrigin)`
 * iOS and Android hosts answer by calling `window.veyBridgeReceive(text)` with one JSON text; the
 * frame transport accepts messages from the parent window of the same origin only.
 */

import { startSettings } from '../../settings';
import { CodecError, encodeHostValue } from './codec';
import type { EarlyBridgeState } from './early_bridge';
import type { Loose, Transport, TransportKind } from './transport';
import { detectTransport, listenToHost, newSessionId, PROTOCOL_VERSION } from './transport';

export type { HostValue } from './codec';
export { CodecError, encodeHostValue } from './codec';
export type { EarlyBridgeState } from './early_bridge';
export type { TransportKind } from './transport';
export { BRIDGE_NAME, PROTOCOL_VERSION, RECEIVE_FUNCTION } from './transport';

export type HostErrorKind =
  'host' | 'notImplemented' | 'codec' | 'noHost' | 'closed' | 'timeout' | 'overflow';

/** Invokes written before the host's welcome wait in a queue of at most this many. */
export const MAX_QUEUED_CALLS = 256;

/** Every failure of a host call is one of these. */
export class HostError extends Error {
  constructor(
    readonly kind: HostErrorKind,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'HostError';
  }

  override toString(): string {
    return `HostError(${this.code}, ${this.message})`;
  }
}

export interface HostSubscription {
  cancel(): void;
}

export interface HostEventStream {
  listen(onEvent: (event: unknown) => void, onError?: (error: HostError) => void): HostSubscription;
}

type BridgeState = 'idle' | 'connecting' | 'ready' | 'noHost' | 'closed';

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  /** Date.now() after which the call fails; Infinity for none. */
  readonly deadline: number;
  resolve(value: unknown): void;
  reject(error: HostError): void;
}

interface Subscriber {
  readonly onEvent: (event: unknown) => void;
  readonly onError: ((error: HostError) => void) | undefined;
}

interface ChannelListeners {
  readonly subscribers: Set<Subscriber>;
  args: unknown;
}

function log(text: string): void {
  console.log(`bridge: ${text}`);
}

/** The text of a value from a host message, whatever it holds; never throws. */
function safeText(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** An error's text form; a thrown value whose own text form throws is named, not rethrown. */
function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'an error without a text form';
  }
}

function hostFailure(m: Loose): HostError {
  return new HostError(
    'host',
    safeText(m.code, 'error'),
    typeof m.message === 'string' ? m.message : '',
    m.details ?? null,
  );
}

class Bridge {
  private state: BridgeState = 'idle';
  private session = newSessionId();
  private transport: Transport | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  /** Messages written before the host's welcome, in call order; `id` when an invoke waits on it. */
  private queue: Array<{ text: string; id?: number }> = [];
  private readonly channels = new Map<string, ChannelListeners>();
  private welcomeMessage: Loose | undefined;
  /** Calls the page made before the module ran, each answering the module's first identical call. */
  private earlyCalls: Array<{
    channel: string;
    method: string;
    /** The argument's JSON text: only a call with the same argument is the same call. */
    args: string;
    answer: Promise<unknown>;
  }> = [];
  private detach: (() => void) | undefined;
  private helloDeadline: ReturnType<typeof setTimeout> | undefined;
  private sweepTimer: ReturnType<typeof setTimeout> | undefined;
  // A build setting, read once: every call needs it.
  private readonly callTimeoutMs = startSettings.hostCallTimeoutMs;

  info(): {
    state: BridgeState;
    transport: TransportKind | undefined;
    session: string;
    pending: number;
    welcome: Loose | undefined;
  } {
    return {
      state: this.state,
      transport: this.transport?.kind,
      session: this.session,
      pending: this.pending.size,
      welcome: this.welcomeMessage,
    };
  }

  start(): void {
    if (this.state !== 'idle') return;
    if (typeof window === 'undefined') {
      this.state = 'noHost';
      return;
    }
    this.transport = detectTransport(window);
    if (!this.transport) {
      this.state = 'noHost';
      return;
    }
    this.attach(this.transport.kind);
    this.state = 'connecting';
    this.write({ type: 'hello' });
    const helloMs = startSettings.hostHelloTimeoutMs;
    if (helloMs > 0) this.helloDeadline = setTimeout(() => this.noWelcome(helloMs), helloMs);
    // Channels still listened to after a return from the back-forward cache listen again.
    for (const [channel, entry] of this.channels) {
      if (entry.subscribers.size > 0) this.write({ type: 'listen', channel, args: entry.args });
    }
  }

  /**
   * Takes over the session the page's early script opened, with its calls; false (and nothing
   * changed) where it cannot, and the bridge starts as usual.
   */
  adopt(early: EarlyBridgeState): boolean {
    if (this.state !== 'idle' || typeof window === 'undefined') return false;
    const transport = detectTransport(window);
    if (!transport || transport.kind !== early.transport) return false;
    this.transport = transport;
    this.session = early.session;
    this.nextId = Math.max(this.nextId, early.nextId);
    this.attach(transport.kind);
    const ms = this.callTimeoutMs;
    for (const call of early.calls) {
      const { channel, method } = call;
      let resolve: (value: unknown) => void = () => {};
      let reject: (error: HostError) => void = () => {};
      const answer = new Promise<unknown>((ok, fail) => {
        resolve = ok;
        reject = fail;
      });
      answer.catch(() => {});
      this.earlyCalls.push({ channel, method, args: argsKey(call.args), answer });
      const deadline = ms > 0 ? call.madeAt + ms : Infinity;
      const reply = call.reply;
      if (reply?.type === 'refused') {
        const text = String(reply.message);
        log(`the host transport refused a message: ${text}`);
        reject(new HostError('noHost', 'noHost', `${channel}#${method}: ${text}`));
      } else if (reply) {
        this.pending.set(call.id, { channel, method, deadline, resolve, reject });
        this.settle(reply);
      } else {
        // The page's own use of the answer hears first: what it sends, the module's calls take.
        this.pending.set(call.id, {
          channel,
          method,
          deadline,
          resolve: (value) => {
            call.settle({ type: 'result', result: value });
            resolve(value);
          },
          reject: (error) => {
            call.settle({ type: 'error' });
            reject(error);
          },
        });
        if (ms > 0) this.scheduleSweep(ms);
      }
    }
    if (early.welcome) {
      this.state = 'ready';
      this.welcomeMessage = early.welcome;
    } else {
      this.state = 'connecting';
      this.queue = [...early.queue];
      const helloMs = startSettings.hostHelloTimeoutMs;
      if (helloMs > 0) {
        const left = Math.max(0, helloMs - (Date.now() - early.helloAt));
        this.helloDeadline = setTimeout(() => this.noWelcome(helloMs), left);
      }
    }
    for (const text of early.unread) this.receive(text);
    return true;
  }

  /** The answer to a call the page made early, taken once; undefined when it made none such. */
  takeEarlyCall(channel: string, method: string, args: unknown): Promise<unknown> | undefined {
    let key: string;
    try {
      key = argsKey(encodeHostValue(args));
    } catch {
      return undefined;
    }
    const at = this.earlyCalls.findIndex(
      (c) => c.channel === channel && c.method === method && c.args === key,
    );
    return at < 0 ? undefined : this.earlyCalls.splice(at, 1)[0]!.answer;
  }

  /** Start-up is over: calls the page made early answer no later call. */
  dropEarlyCalls(): void {
    this.earlyCalls = [];
  }

  private attach(kind: TransportKind): void {
    const receive = (text: unknown): void => this.receive(text);
    const onPageHide = (): void => this.close();
    const onPageShow = (event: PageTransitionEvent): void => {
      if (event.persisted && this.state === 'closed') {
        this.restart();
        this.start();
      }
    };
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    const removeReceiver = listenToHost(window, kind, receive, () =>
      log('dropped a message from a window other than the host'),
    );
    this.detach = () => {
      removeReceiver();
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }

  /** Forgets everything: a new session, no transport yet. Pending calls are abandoned unsettled. */
  restart(): void {
    this.detach?.();
    this.detach = undefined;
    clearTimeout(this.helloDeadline);
    this.helloDeadline = undefined;
    this.state = 'idle';
    this.session = newSessionId();
    this.transport = undefined;
    clearTimeout(this.sweepTimer);
    this.sweepTimer = undefined;
    this.pending.clear();
    this.queue = [];
    this.welcomeMessage = undefined;
    this.earlyCalls = [];
  }

  reset(): void {
    this.restart();
    this.channels.clear();
    this.nextId = 1;
  }

  /** The page goes away: every call still waiting fails, and nothing more is sent. */
  close(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    clearTimeout(this.helloDeadline);
    this.failAll(
      (call) =>
        new HostError(
          'closed',
          'closed',
          `${call.channel}#${call.method}: the page went away before the host answered`,
        ),
    );
  }

  /** Every waiting call fails, queued ones are never sent. */
  private failAll(error: (call: PendingCall) => HostError): void {
    this.queue = [];
    const calls = [...this.pending.values()];
    this.pending.clear();
    for (const call of calls) {
      call.reject(error(call));
    }
  }

  /** A host that never welcomes is treated as none: waiting calls fail, later ones fail at once. */
  private noWelcome(ms: number): void {
    this.helloDeadline = undefined;
    if (this.state !== 'connecting') return;
    log(`no welcome from the host within ${ms} ms; going on without a host`);
    this.state = 'noHost';
    this.failAll(
      (call) =>
        new HostError(
          'noHost',
          'noHost',
          `${call.channel}#${call.method}: the host never welcomed the module`,
        ),
    );
    const error = new HostError('noHost', 'noHost', 'the host never welcomed the module');
    for (const [channel, entry] of this.channels) {
      for (const subscriber of [...entry.subscribers]) {
        try {
          subscriber.onError?.(error);
        } catch (thrown) {
          console.log(`${channel}：${errorText(thrown)}`);
        }
      }
    }
  }

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.start();
    let encoded;
    try {
      encoded = encodeHostValue(args);
    } catch (error) {
      throw codecFailure(channel, method, error);
    }
    const refused = this.refusal(channel, method);
    if (refused) return Promise.reject(refused);
    if (this.earlyCalls.length > 0) {
      const args = argsKey(encoded);
      const at = this.earlyCalls.findIndex(
        (c) => c.channel === channel && c.method === method && c.args === args,
      );
      if (at >= 0) return this.earlyCalls.splice(at, 1)[0]!.answer;
    }
    if (this.state !== 'ready' && this.queuedCalls() >= MAX_QUEUED_CALLS) {
      log(`${channel}#${method}: ${MAX_QUEUED_CALLS} calls already wait for the host's welcome`);
      return Promise.reject(
        new HostError(
          'overflow',
          'overflow',
          `${channel}#${method}: too many calls wait for the host's welcome`,
        ),
      );
    }
    const id = this.nextId++;
    const ms = this.callTimeoutMs;
    return new Promise<unknown>((resolve, reject) => {
      const deadline = ms > 0 ? Date.now() + ms : Infinity;
      this.pending.set(id, { channel, method, deadline, resolve, reject });
      if (ms > 0) this.scheduleSweep(ms);
      this.write({ type: 'invoke', id, channel, method, args: encoded }, id);
    });
  }

  private queuedCalls(): number {
    let count = 0;
    for (const entry of this.queue) if (entry.id !== undefined) count++;
    return count;
  }

  /**
   * One timer looks at the deadlines now and then instead of one timer per call, which would cost
   * more than the rest of a call's trip; a call fails at most a twentieth of its time late.
   */
  private scheduleSweep(ms: number): void {
    if (this.sweepTimer !== undefined) return;
    const tick = Math.max(50, ms / 20);
    this.sweepTimer = setTimeout(() => {
      this.sweepTimer = undefined;
      this.sweep(ms);
      if (this.pending.size > 0) this.scheduleSweep(ms);
    }, tick);
  }

  /** Calls the host has not answered in time fail; a late answer is dropped as unknown. */
  private sweep(ms: number): void {
    const now = Date.now();
    const expired: Array<[number, PendingCall]> = [];
    for (const entry of this.pending) if (entry[1].deadline <= now) expired.push(entry);
    for (const [id, call] of expired) {
      this.pending.delete(id);
      const queued = this.queue.findIndex((entry) => entry.id === id);
      if (queued >= 0) this.queue.splice(queued, 1);
      call.reject(
        new HostError(
          'timeout',
          'timeout',
          `${call.channel}#${call.method}: the host did not answer within ${ms} ms`,
        ),
      );
    }
  }

  listen(channel: string, args: unknown, subscriber: Subscriber): HostSubscription {
    this.start();
    let encoded;
    try {
      encoded = encodeHostValue(args);
    } catch (error) {
      throw codecFailure(channel, 'listen', error);
    }
    const refused = this.refusal(channel, 'listen');
    if (refused) {
      queueMicrotask(() => subscriber.onError?.(refused));
      return { cancel: () => {} };
    }
    let entry = this.channels.get(channel);
    if (!entry) {
      entry = { subscribers: new Set(), args: encoded };
      this.channels.set(channel, entry);
    }
    const listeners = entry;
    listeners.subscribers.add(subscriber);
    if (listeners.subscribers.size === 1) {
      listeners.args = encoded;
      this.write({ type: 'listen', channel, args: encoded });
    }
    let live = true;
    return {
      cancel: () => {
        if (!live) return;
        live = false;
        listeners.subscribers.delete(subscriber);
        if (listeners.subscribers.size === 0) {
          this.channels.delete(channel);
          if (this.state === 'connecting' || this.state === 'ready') {
            this.write({ type: 'cancel', channel });
          }
        }
      },
    };
  }

  private refusal(channel: string, method: string): HostError | undefined {
    if (this.state === 'noHost') {
      return new HostError('noHost', 'noHost', `${channel}#${method}: no host to answer`);
    }
    if (this.state === 'closed') {
      return new HostError('closed', 'closed', `${channel}#${method}: the page has gone away`);
    }
    return undefined;
  }

  private write(message: Loose, id?: number): void {
    const text = JSON.stringify({ v: PROTOCOL_VERSION, s: this.session, ...message });
    if (this.state === 'ready' || message.type === 'hello') this.send(text, id);
    else this.queue.push(id === undefined ? { text } : { text, id });
  }

  private send(text: string, id?: number): void {
    try {
      this.transport?.send(text);
    } catch (error) {
      const text = errorText(error);
      log(`the host transport refused a message: ${text}`);
      const call = id === undefined ? undefined : this.pending.get(id);
      if (id !== undefined && call) {
        this.pending.delete(id);
        call.reject(new HostError('noHost', 'noHost', `${call.channel}#${call.method}: ${text}`));
      }
    }
  }

  /** The host's entry point: whatever arrives, it never throws back into the host. */
  receive(text: unknown): void {
    try {
      this.handle(text);
    } catch (error) {
      log(`dropped a message that could not be handled: ${errorText(error)}`);
    }
  }

  private handle(text: unknown): void {
    if (typeof text !== 'string') {
      log('dropped a message that is not a JSON text');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      log('dropped a message that does not parse');
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      log('dropped a message that is not an object');
      return;
    }
    const m = message as Loose;
    if (m.s !== this.session) {
      log(`dropped a ${safeText(m.type, 'undefined')} message of another session`);
      return;
    }
    if (m.v !== undefined && m.v !== PROTOCOL_VERSION) {
      log(`dropped a message of protocol version ${safeText(m.v, 'undefined')}`);
      return;
    }
    switch (m.type) {
      case 'welcome':
        this.welcome(m);
        return;
      case 'result':
      case 'error':
      case 'notImplemented':
        this.settle(m);
        return;
      case 'event':
      case 'eventError':
        this.dispatch(m);
        return;
      default:
        log(`dropped a message of unknown type ${JSON.stringify(m.type) ?? 'undefined'}`);
    }
  }

  private welcome(m: Loose): void {
    if (this.state !== 'connecting') {
      log(
        this.state === 'noHost'
          ? 'dropped a welcome after the hello deadline'
          : 'dropped a second welcome',
      );
      return;
    }
    clearTimeout(this.helloDeadline);
    this.helloDeadline = undefined;
    this.state = 'ready';
    this.welcomeMessage = m;
    const queued = this.queue;
    this.queue = [];
    for (const entry of queued) this.send(entry.text, entry.id);
  }

  private settle(m: Loose): void {
    const id = m.id;
    const call = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!call) {
      log(
        `dropped a ${safeText(m.type, 'undefined')} for id ${safeText(id, 'undefined')}: no call waits for it`,
      );
      return;
    }
    // The outcome is made before the call leaves the table, so a bad message cannot lose it.
    const outcome =
      m.type === 'result'
        ? undefined
        : m.type === 'notImplemented'
          ? new HostError(
              'notImplemented',
              'notImplemented',
              `${call.channel}#${call.method} is not implemented by the host`,
            )
          : hostFailure(m);
    this.pending.delete(id as number);
    if (outcome) call.reject(outcome);
    else call.resolve(m.result ?? null);
  }

  private dispatch(m: Loose): void {
    const channel = typeof m.channel === 'string' ? m.channel : undefined;
    const entry = channel === undefined ? undefined : this.channels.get(channel);
    if (!entry || entry.subscribers.size === 0) {
      log(`dropped an ${safeText(m.type, 'undefined')} for ${String(channel)}: nobody listens`);
      return;
    }
    const error = m.type === 'eventError' ? hostFailure(m) : undefined;
    for (const subscriber of [...entry.subscribers]) {
      try {
        if (error) subscriber.onError?.(error);
        else subscriber.onEvent(m.event ?? null);
      } catch (thrown) {
        console.log(`${String(channel)}：${errorText(thrown)}`);
      }
    }
  }
}

/** A call's argument as the host receives it; one that does not encode matches nothing. */
function argsKey(args: unknown): string {
  try {
    return JSON.stringify(args ?? null);
  } catch {
    return '';
  }
}

function codecFailure(channel: string, method: string, error: unknown): HostError {
  if (error instanceof CodecError) {
    return new HostError('codec', 'codec', `${channel}#${method}: ${error.message}`, {
      path: error.path,
    });
  }
  return new HostError('codec', 'codec', `${channel}#${method}: ${String(error)}`);
}

const bridge = new Bridge();

/**
 * Starts the bridge now (it also starts at the first call): picks the transport and says hello, or
 * takes over the session the page's early script opened (true when it did).
 */
export function startHostBridge(early?: EarlyBridgeState): boolean {
  if (early && bridge.adopt(early)) return true;
  bridge.start();
  return false;
}

/** Start-up is over: host calls the page made early answer no later call. */
export function endEarlyHostCalls(): void {
  bridge.dropEarlyCalls();
}

/** What the bridge is doing, for diagnostics and tests. */
export function hostBridgeInfo(): ReturnType<Bridge['info']> {
  return bridge.info();
}

/** Tests only: forgets the transport, the session, pending calls and listeners. */
export function resetHostBridge(): void {
  bridge.reset();
}

/** A named channel of host methods. */
export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls `method` on the host. A codec error is thrown at once; every other failure (host error,
   * not implemented, no host, page gone) rejects the promise with a `HostError`.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return bridge.invoke(this.name, method, args);
  }

  /**
   * The answer to the same call made by the page before the module ran, taken once (it then
   * answers no other call); undefined when the page made none, and nothing is sent either way.
   */
  takeEarly(method: string, args?: unknown): Promise<unknown> | undefined {
    return bridge.takeEarlyCall(this.name, method, args);
  }
}

/** A named channel of host events; the host is told when the first listener comes and the last goes. */
export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): HostEventStream {
    return {
      listen: (onEvent, onError) => bridge.listen(this.name, args, { onEvent, onError }),
    };
  }
}
