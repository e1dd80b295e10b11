/**
 * A native host in-process: it speaks the bridge's message protocol, records every call, answers
 * from handlers, and can delay, hold back and reorder, fail or leave unimplemented any method, and
 * push events. Unit tests install it on the current window; the host simulator wires it to the
 * module's frame.
 *
 *   const host = SimulatedHost.install();
 *   host.on('lib/common/channel', 'getPublicParamas', () => ({ uid: '7' }));
 *   await CommonChannel.getPublicParamas();
 *   host.callsTo('lib/common/channel', 'getPublicParamas');  // [{ args: null, ... }]
 *   host.uninstall();
 */

import { BRIDGE_NAME, PROTOCOL_VERSION, RECEIVE_FUNCTION, resetHostBridge } from './host_bridge';

export type SimHandler = (args: unknown, call: SimCall) => unknown;

/** Thrown by a handler to answer with a host error of this code. */
export class SimHostFailure extends Error {
  constructor(
    readonly code: string,
    message = '',
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'SimHostFailure';
  }
}

export interface SimCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
  /** The session of the page load that made the call. */
  readonly session: string;
}

export type SimOutcome =
  | { kind: 'result'; result: unknown }
  | { kind: 'error'; code: string; message: string; details: unknown }
  | { kind: 'notImplemented' };

/** What the host saw and did, in order; the simulator's log is built from these. */
export type SimActivity =
  | { kind: 'hello'; session: string }
  | { kind: 'call'; call: SimCall }
  | { kind: 'reply'; call: SimCall; outcome: SimOutcome; ms: number }
  | { kind: 'listen'; channel: string; args: unknown }
  | { kind: 'cancel'; channel: string }
  | { kind: 'event'; channel: string; event: unknown }
  | { kind: 'eventError'; channel: string; code: string; message: string }
  | { kind: 'unreadable'; text: string };

type Override =
  | { kind: 'answer'; value: unknown }
  | { kind: 'fail'; code: string; message: string; details: unknown }
  | { kind: 'unimplemented' };

type Loose = Record<string, unknown>;

const key = (channel: string, method: string): string => `${channel}#${method}`;

export interface SimulatedHostOptions {
  /** Answer the hello with a welcome at once (default true); otherwise call `welcome()`. */
  autoWelcome?: boolean;
}

export class SimulatedHost {
  /** Every invoke the module made, in arrival order. */
  readonly calls: SimCall[] = [];
  /** Every message the module sent, parsed, in arrival order. */
  readonly messages: Loose[] = [];
  private readonly handlers = new Map<string, SimHandler>();
  private readonly overrides = new Map<string, Override>();
  private readonly delays = new Map<string, number>();
  private readonly listens = new Map<string, unknown>();
  private readonly watchers = new Set<(activity: SimActivity) => void>();
  private held: Array<() => void> | undefined;
  private inFlight = new Set<Promise<void>>();
  private currentSession: string | undefined;
  private readonly autoWelcome: boolean;
  private uninstallHook: (() => void) | undefined;

  /** `deliver` carries one JSON text to the module. */
  constructor(
    private readonly deliver: (text: string) => void,
    options: SimulatedHostOptions = {},
  ) {
    this.autoWelcome = options.autoWelcome ?? true;
  }

  /**
   * Installs a host on the current window (as the iOS message handler) and restarts the bridge so
   * that its next call finds it.
   */
  static install(options: SimulatedHostOptions = {}): SimulatedHost {
    const w = window as unknown as Loose;
    const host = new SimulatedHost((text) => {
      const receive = w[RECEIVE_FUNCTION];
      if (typeof receive === 'function') (receive as (t: string) => void)(text);
    }, options);
    const previousWebkit = w.webkit;
    w.webkit = {
      messageHandlers: { [BRIDGE_NAME]: { postMessage: (t: unknown) => host.receive(t) } },
    };
    resetHostBridge();
    host.uninstallHook = () => {
      if (previousWebkit === undefined) delete w.webkit;
      else w.webkit = previousWebkit;
      resetHostBridge();
    };
    return host;
  }

  /** Removes an installed host and restarts the bridge (with no host, calls fail with 'noHost'). */
  uninstall(): void {
    this.uninstallHook?.();
    this.uninstallHook = undefined;
  }

  /** The session id of the page load that said hello last. */
  get session(): string | undefined {
    return this.currentSession;
  }

  // ---- behaviour of methods ----

  /** The method's normal answer: a handler of the arguments, or a fixed value. */
  on(channel: string, method: string, handler: SimHandler | unknown): this {
    this.handlers.set(
      key(channel, method),
      typeof handler === 'function' ? (handler as SimHandler) : () => handler,
    );
    return this;
  }

  /** Removes the method's handler: it is unimplemented again. */
  off(channel: string, method: string): this {
    this.handlers.delete(key(channel, method));
    return this;
  }

  /** Answers with this value until `reset`, whatever the handler says. */
  answer(channel: string, method: string, value: unknown): this {
    this.overrides.set(key(channel, method), { kind: 'answer', value });
    return this;
  }

  /** Fails the method with a host error until `reset`. */
  fail(channel: string, method: string, code: string, message = '', details: unknown = null): this {
    this.overrides.set(key(channel, method), { kind: 'fail', code, message, details });
    return this;
  }

  /** Answers "not implemented" until `reset`. */
  unimplemented(channel: string, method: string): this {
    this.overrides.set(key(channel, method), { kind: 'unimplemented' });
    return this;
  }

  /** Holds each answer of the method back for `ms` milliseconds. */
  delay(channel: string, method: string, ms: number): this {
    this.delays.set(key(channel, method), ms);
    return this;
  }

  /** Back to the handler: drops the fixed answer, failure, unimplemented switch and delay. */
  reset(channel: string, method: string): this {
    this.overrides.delete(key(channel, method));
    this.delays.delete(key(channel, method));
    return this;
  }

  /** How the method answers now. */
  mode(channel: string, method: string): 'handler' | 'answer' | 'fail' | 'unimplemented' {
    const override = this.overrides.get(key(channel, method));
    if (override) return override.kind;
    return this.handlers.has(key(channel, method)) ? 'handler' : 'unimplemented';
  }

  /** Keeps every answer back until `releaseReplies`, to answer in another order. */
  holdReplies(): void {
    this.held ??= [];
  }

  /** Sends the held answers, in call order, reversed, shuffled or by a permutation of indexes. */
  releaseReplies(order: 'inOrder' | 'reverse' | 'random' | number[] = 'inOrder'): void {
    const held = this.held ?? [];
    this.held = undefined;
    let sends = held;
    if (order === 'reverse') sends = [...held].reverse();
    else if (order === 'random') sends = shuffle([...held]);
    else if (Array.isArray(order)) sends = order.map((i) => held[i]).filter((s) => s !== undefined);
    for (const send of sends) send();
  }

  /** How many answers are held back. */
  get heldReplies(): number {
    return this.held?.length ?? 0;
  }

  // ---- what the module did ----

  callsTo(channel: string, method?: string): SimCall[] {
    return this.calls.filter(
      (c) => c.channel === channel && (method === undefined || c.method === method),
    );
  }

  clearCalls(): void {
    this.calls.length = 0;
    this.messages.length = 0;
  }

  /** Whether the module listens to the event channel, and with which argument. */
  listening(channel: string): boolean {
    return this.listens.has(channel);
  }

  listenArgs(channel: string): unknown {
    return this.listens.get(channel);
  }

  /** Called with everything the host sees and does; returns the unsubscribe. */
  watch(watcher: (activity: SimActivity) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Resolves when every answer that has been started (handlers, delays) has been sent. */
  async idle(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
    await Promise.resolve();
  }

  // ---- host → module ----

  welcome(extra: Loose = {}): void {
    if (this.currentSession === undefined) return;
    this.post({ ...extra, type: 'welcome' });
  }

  pushEvent(channel: string, event: unknown): void {
    this.emit({ kind: 'event', channel, event });
    this.post({ type: 'event', channel, event });
  }

  pushEventError(channel: string, code: string, message = '', details: unknown = null): void {
    this.emit({ kind: 'eventError', channel, code, message });
    this.post({ type: 'eventError', channel, code, message, details });
  }

  /** Sends any text as it is (tests of broken and foreign messages). */
  sendRaw(text: string): void {
    this.deliver(text);
  }

  private post(message: Loose, session = this.currentSession): void {
    this.deliver(JSON.stringify({ v: PROTOCOL_VERSION, s: session, ...message }));
  }

  // ---- module → host ----

  /** One message from the module. */
  receive(text: unknown): void {
    let message: unknown;
    try {
      message = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      message = undefined;
    }
    if (typeof message !== 'object' || message === null) {
      this.emit({ kind: 'unreadable', text: String(text) });
      return;
    }
    const m = message as Loose;
    this.messages.push(m);
    const session = typeof m.s === 'string' ? m.s : '';
    switch (m.type) {
      case 'hello':
        this.currentSession = session;
        this.listens.clear();
        this.emit({ kind: 'hello', session });
        if (this.autoWelcome) this.schedule(() => this.welcome(), 0);
        return;
      case 'invoke':
        this.invoke({
          id: Number(m.id),
          channel: String(m.channel),
          method: String(m.method),
          args: m.args ?? null,
          session,
        });
        return;
      case 'listen':
        this.listens.set(String(m.channel), m.args ?? null);
        this.emit({ kind: 'listen', channel: String(m.channel), args: m.args ?? null });
        return;
      case 'cancel':
        this.listens.delete(String(m.channel));
        this.emit({ kind: 'cancel', channel: String(m.channel) });
        return;
      default:
        this.emit({ kind: 'unreadable', text: String(text) });
    }
  }

  private invoke(call: SimCall): void {
    this.calls.push(call);
    this.emit({ kind: 'call', call });
    const started = Date.now();
    const k = key(call.channel, call.method);
    const ms = this.delays.get(k) ?? 0;
    this.schedule(async () => {
      const settled = await this.outcomeOf(call);
      const send = (): void => {
        this.emit({ kind: 'reply', call, outcome: settled, ms: Date.now() - started });
        const reply =
          settled.kind === 'result'
            ? { type: 'result', id: call.id, result: settled.result ?? null }
            : settled.kind === 'error'
              ? {
                  type: 'error',
                  id: call.id,
                  code: settled.code,
                  message: settled.message,
                  details: settled.details ?? null,
                }
              : { type: 'notImplemented', id: call.id };
        this.post(reply, call.session);
      };
      if (this.held) this.held.push(send);
      else send();
    }, ms);
  }

  private async outcomeOf(call: SimCall): Promise<SimOutcome> {
    const k = key(call.channel, call.method);
    const override = this.overrides.get(k);
    if (override?.kind === 'answer') return { kind: 'result', result: override.value };
    if (override?.kind === 'fail') {
      return {
        kind: 'error',
        code: override.code,
        message: override.message,
        details: override.details,
      };
    }
    const handler = this.handlers.get(k);
    if (override?.kind === 'unimplemented' || !handler) return { kind: 'notImplemented' };
    try {
      return { kind: 'result', result: await handler(call.args, call) };
    } catch (error) {
      if (error instanceof SimHostFailure) {
        return { kind: 'error', code: error.code, message: error.message, details: error.details };
      }
      return { kind: 'error', code: 'error', message: String(error), details: null };
    }
  }

  private schedule(task: () => void | Promise<void>, ms: number): void {
    const run = new Promise<void>((resolve) => {
      const go = (): void => {
        Promise.resolve()
          .then(task)
          .catch((error: unknown) => console.log(`simulated host: ${String(error)}`))
          .finally(resolve);
      };
      if (ms > 0) setTimeout(go, ms);
      else go();
    });
    this.inFlight.add(run);
    void run.then(() => this.inFlight.delete(run));
  }

  private emit(activity: SimActivity): void {
    for (const watcher of [...this.watchers]) watcher(activity);
  }
}

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j] as T, items[i] as T];
  }
  return items;
}
