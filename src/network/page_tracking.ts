import { MethodChannel } from '../platform/bridge/host_bridge';
import { timeFirst } from './first_timings';

// The calls of "lib/common/channel" that start code makes (page views, taps, the first ask for
// the public parameters): a file of their own, so a screen that needs no other call of that
// channel at start (the player) starts without them.
const channel = new MethodChannel('lib/common/channel');

/** Starts a call whose answer nobody waits for; a failure to start it is logged. */
export function fireAndForget(method: string, args: unknown, separator: string | null): void {
  try {
    channel.invokeMethod(method, args).catch(() => {});
  } catch (error) {
    if (separator !== null) console.log(method + separator + String(error));
  }
}

export function pvEventTracking(path: string | undefined | null): void {
  fireAndForget('action_push_event_tracking_pv', { path }, '：');
}

export function tapEventTrancking(path: string): void {
  fireAndForget('action_push_event_tracking_tap', { path }, '：');
}

/** Asks the host for its public parameters (the first ask is timed). */
export function askPublicParamas(): Promise<unknown> {
  return timeFirst('publicParams', () => channel.invokeMethod('getPublicParamas'));
}
