/**
 * The page's first host calls, made by a small script while the page is still being parsed, before
 * the module's code has arrived. It greets the host in the bridge's own session and protocol; when
 * the module's bridge starts it takes the session over, with every call made so far, so the host
 * sees one page load and one hello.
 */
import type { Loose, TransportKind } from './transport';
import { detectTransport, listenToHost, newSessionId, PROTOCOL_VERSION } from './transport';

/** One call the page made early. */
export interface EarlyCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  /** Its argument as sent (texts, numbers and plain maps only). */
  readonly args: unknown;
  /** Date.now() when it was made. */
  readonly madeAt: number;
  /** The host's reply, once in. */
  reply: Loose | undefined;
  /** Tells the page's own user of the answer: a result, or any other reply ("refused" when the transport threw). */
  settle(reply: Loose): void;
}

/** What the module's bridge takes over. */
export interface EarlyBridgeState {
  readonly session: string;
  readonly transport: TransportKind;
  /** Date.now() of the hello. */
  readonly helloAt: number;
  readonly welcome: Loose | undefined;
  readonly nextId: number;
  readonly calls: readonly EarlyCall[];
  /** Texts written before the welcome, in order, not yet sent. */
  readonly queue: ReadonlyArray<{ text: string; id: number }>;
  /** Host messages that were not for the page's calls, for the bridge to handle as its own. */
  readonly unread: readonly unknown[];
}

function parse(text: unknown): Loose | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const m: unknown = JSON.parse(text);
    return typeof m === 'object' && m !== null && !Array.isArray(m) ? (m as Loose) : undefined;
  } catch {
    return undefined;
  }
}

export class EarlyBridge {
  private welcome: Loose | undefined;
  private readonly calls: EarlyCall[] = [];
  private queue: Array<{ text: string; id: number }> = [];
  private readonly unread: unknown[] = [];
  private readonly helloAt = Date.now();
  private stop: (() => void) | undefined;

  private constructor(
    private readonly session: string,
    private readonly transport: NonNullable<ReturnType<typeof detectTransport>>,
  ) {}

  /** Greets the host; undefined (and nothing sent) where there is no host transport. */
  static start(win: Window): EarlyBridge | undefined {
    const transport = detectTransport(win);
    if (!transport) return undefined;
    const bridge = new EarlyBridge(newSessionId(), transport);
    // A stranger's message is the bridge's to log once it has taken over; it is dropped either way.
    bridge.stop = listenToHost(
      win,
      transport.kind,
      (text) => bridge.receive(text),
      () => {},
    );
    try {
      transport.send(bridge.text({ type: 'hello' }));
    } catch {
      // The module's bridge will meet the same refusal and say so.
      bridge.stop();
      return undefined;
    }
    return bridge;
  }

  /**
   * One call (its argument JSON data: none, a text, a map of texts); settles with the result, or
   * fails on any other reply.
   */
  invoke(channel: string, method: string, args: unknown = null): Promise<unknown> {
    const id = this.calls.length + 1;
    return new Promise((resolve, reject) => {
      this.calls.push({
        id,
        channel,
        method,
        args,
        madeAt: Date.now(),
        reply: undefined,
        settle: (m) =>
          m.type === 'result'
            ? resolve(m.result ?? null)
            : reject(new Error(`${channel}#${method}: ${String(m.type)}`)),
      });
      const text = this.text({ type: 'invoke', id, channel, method, args });
      if (this.welcome) this.send(text, id);
      else this.queue.push({ text, id });
    });
  }

  /** Stops listening: from now on the module's bridge gets the host's messages. */
  handOver(): EarlyBridgeState {
    this.stop?.();
    this.stop = undefined;
    const queue = this.queue;
    this.queue = [];
    return {
      session: this.session,
      transport: this.transport.kind,
      helloAt: this.helloAt,
      welcome: this.welcome,
      nextId: this.calls.length + 1,
      calls: this.calls,
      queue,
      unread: this.unread,
    };
  }

  private text(message: Loose): string {
    return JSON.stringify({ v: PROTOCOL_VERSION, s: this.session, ...message });
  }

  private receive(text: unknown): void {
    const m = parse(text);
    const ours =
      m !== undefined && m.s === this.session && (m.v === undefined || m.v === PROTOCOL_VERSION);
    if (ours && m.type === 'welcome' && !this.welcome) {
      this.welcome = m;
      const queued = this.queue;
      this.queue = [];
      for (const entry of queued) this.send(entry.text, entry.id);
      return;
    }
    if (ours && (m.type === 'result' || m.type === 'error' || m.type === 'notImplemented')) {
      const call = this.calls.find((c) => c.id === m.id && !c.reply);
      if (call) {
        call.reply = m;
        call.settle(m);
        return;
      }
    }
    // Everything else is the module's bridge's to handle (and log) when it takes over.
    this.unread.push(text);
  }

  /** A transport that throws fails that call, as the bridge would fail it. */
  private send(text: string, id: number): void {
    try {
      this.transport.send(text);
    } catch (error) {
      const call = this.calls.find((c) => c.id === id);
      if (call && !call.reply) {
        call.reply = { type: 'refused', message: String(error) };
        call.settle(call.reply);
      }
    }
  }
}
