/** How the module reaches the host; shared by the bridge and the page's early start. */

export const BRIDGE_NAME = 'veyBridge';
/**
 * The host looks this global up by name to deliver a message, so both sides must agree on it.
 */
export const RECEIVE_FUNCTION = 'veyBridgeReceive';
export const PROTOCOL_VERSION = 1;

/**
 * `ios` and `android` receive through the same global function; `frame` uses window messages.
 */
export type TransportKind = 'ios' | 'android' | 'frame';

export interface Transport {
  readonly kind: TransportKind;
  send(text: string): void;
}

export type Loose = Record<string, unknown>;

export function newSessionId(): string {
  // Eight bytes give 16 hex digits; the padding keeps the length fixed, so 5 becomes "05".
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The order matters: a native handler wins over a parent window, even inside a frame.
 */
export function detectTransport(win: Window): Transport | undefined {
  const w = win as unknown as Loose;
  const webkit = w.webkit as { messageHandlers?: Loose } | undefined;
  const ios = webkit?.messageHandlers?.[BRIDGE_NAME] as { postMessage?: unknown } | undefined;
  if (ios && typeof ios.postMessage === 'function') {
    // Called through its object so that `postMessage` keeps its `this`; a detached native function
    // would throw.
    return { kind: 'ios', send: (text) => (ios.postMessage as (t: string) => void)(text) };
  }
  const android = w[BRIDGE_NAME] as { postMessage?: unknown } | undefined;
  if (android && typeof android.postMessage === 'function') {
    return { kind: 'android', send: (text) => (android.postMessage as (t: string) => void)(text) };
  }
  // A top-level window is its own parent, so that case falls through to undefined.
  if (win.parent && win.parent !== win) {
    const parent = win.parent;
    const origin = win.location.origin;
    // The browser drops the message if the parent's origin differs from this one.
    return { kind: 'frame', send: (text) => parent.postMessage(text, origin) };
  }
  return undefined;
}

/**
 * Listens to the host: the global receive function (iOS, Android) or messages of the parent
 * window of the same origin (frame). Returns the way to stop.
 */
export function listenToHost(
  win: Window,
  kind: TransportKind,
  receive: (text: unknown) => void,
  stranger: () => void,
): () => void {
  if (kind === 'frame') {
    const parent = win.parent;
    const origin = win.location.origin;
    const onMessage = (event: MessageEvent): void => {
      // Both checks are needed, since other windows can share the origin. `stranger` is told of
      // the message but not given its data.
      if (event.source !== parent || event.origin !== origin) stranger();
      else receive(event.data);
    };
    win.addEventListener('message', onMessage);
    return () => win.removeEventListener('message', onMessage);
  }
  const w = win as unknown as Loose;
  w[RECEIVE_FUNCTION] = receive;
  return () => {
    // Removes only its own function, so stopping an old listener late leaves a newer one in place.
    if (w[RECEIVE_FUNCTION] === receive) delete w[RECEIVE_FUNCTION];
  };
}
