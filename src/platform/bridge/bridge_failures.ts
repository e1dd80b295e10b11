/**
 * The host bridge's words for what seldom happens: messages it drops, calls that fail because the
 * host is missing, silent or gone, and the listeners told so. No start needs them, so they load
 * once the first screen is shown; host_bridge.ts waits for them on the rare path that comes first.
 */
import type { Failure } from './host_error';
import { errorText, failureKinds, HostError, safeText } from './host_error';
import type { Loose } from './transport';

export type { Failure } from './host_error';

export type Dropped =
  | 'notText'
  | 'unparsed'
  | 'notObject'
  | 'session'
  | 'version'
  | 'type'
  | 'noCall'
  | 'nobody'
  | 'lateWelcome'
  | 'secondWelcome'
  | 'stranger'
  | 'unhandled';

/** The console line (after "bridge: ") for a message the bridge drops. */
export function droppedText(why: Dropped, detail?: unknown): string {
  const m = (typeof detail === 'object' && detail !== null ? detail : {}) as Loose;
  switch (why) {
    case 'notText':
      return 'dropped a message that is not a JSON text';
    case 'unparsed':
      return 'dropped a message that does not parse';
    case 'notObject':
      return 'dropped a message that is not an object';
    case 'session':
      return `dropped a ${safeText(m.type, 'undefined')} message of another session`;
    case 'version':
      return `dropped a message of protocol version ${safeText(m.v, 'undefined')}`;
    case 'type':
      return `dropped a message of unknown type ${JSON.stringify(m.type) ?? 'undefined'}`;
    case 'noCall':
      return `dropped a ${safeText(m.type, 'undefined')} for id ${safeText(m.id, 'undefined')}: no call waits for it`;
    case 'nobody': {
      const channel = typeof m.channel === 'string' ? m.channel : undefined;
      return `dropped an ${safeText(m.type, 'undefined')} for ${String(channel)}: nobody listens`;
    }
    case 'lateWelcome':
      return 'dropped a welcome after the hello deadline';
    case 'secondWelcome':
      return 'dropped a second welcome';
    case 'stranger':
      return 'dropped a message from a window other than the host';
    case 'unhandled':
      return `dropped a message that could not be handled: ${errorText(detail)}`;
  }
}

/** How a call fails for `why`; `ms` is the wait that ran out. */
export function callFailure(
  why: Failure,
  call: { readonly channel: string; readonly method: string },
  ms = 0,
): HostError {
  const kind = failureKinds[why];
  const name = `${call.channel}#${call.method}`;
  const text = {
    closed: `${name}: the page went away before the host answered`,
    gone: `${name}: the page has gone away`,
    noHost: `${name}: no host to answer`,
    noWelcome: `${name}: the host never welcomed the module`,
    timeout: `${name}: the host did not answer within ${ms} ms`,
    overflow: `${name}: too many calls wait for the host's welcome`,
    absent: `${name} is not implemented by the host`,
  }[why];
  return new HostError(kind, kind, text);
}

/** The console line (after "bridge: ") for a call refused because too many wait for the welcome. */
export function overflowText(call: { channel: string; method: string }, max: number): string {
  return `${call.channel}#${call.method}: ${max} calls already wait for the host's welcome`;
}

/** The console line (after "bridge: ") when no welcome came. */
export function noWelcomeText(ms: number): string {
  return `no welcome from the host within ${ms} ms; going on without a host`;
}

/** What every listener hears when no welcome came. */
export function noWelcomeError(): HostError {
  return new HostError('noHost', 'noHost', 'the host never welcomed the module');
}
