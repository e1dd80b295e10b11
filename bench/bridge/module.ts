// The module side of the bridge benchmark, in a frame of the host page.
import type { HostError } from '../../src/platform/bridge/host_bridge';
import {
  hostBridgeInfo,
  MethodChannel,
  startHostBridge,
} from '../../src/platform/bridge/host_bridge';

const origin = location.origin;
/**
 * Counted from the bridge's own log lines, so the figure depends on their wording: a message that
 * no longer starts with "bridge: dropped" would be printed and not counted.
 */
let dropped = 0;
/**
 * Keeps the original function. Calling console.log from the replacement below would recurse
 * without end.
 */
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('bridge: dropped')) dropped++;
  else log(...args);
};

/**
 * Resolvers of bare trips under way, by id. Both bare kinds draw ids from the same counter, so
 * they can share the map without clashing.
 */
const bareWaiting = new Map<number, (value: unknown) => void>();
let bareId = 0;
// Bare round trips never reach the bridge's own listener.
window.addEventListener(
  'message',
  (event) => {
    if (event.source !== window.parent) return;
    const data: unknown = event.data;
    if (typeof data === 'object' && data !== null && 'bare' in data) {
      // Takes effect because this is a capturing listener added before startHostBridge() runs, so
      // it sees the echo first.
      event.stopImmediatePropagation();
      const { bare, args } = data as { bare: number; args: unknown };
      bareWaiting.get(bare)?.(args);
      bareWaiting.delete(bare);
    } else if (typeof data === 'string' && data.startsWith('{"bareJson"')) {
      event.stopImmediatePropagation();
      const { bareJson, args } = JSON.parse(data) as { bareJson: number; args: unknown };
      bareWaiting.get(bareJson)?.(args);
      bareWaiting.delete(bareJson);
    }
  },
  { capture: true },
);

function bare(args: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    const id = ++bareId;
    bareWaiting.set(id, resolve);
    window.parent.postMessage({ bare: id, args }, origin);
  });
}

/**
 * The bareJson key must stay first in the object: both sides recognise this traffic by the text
 * beginning with {"bareJson", and parse it in full only after that.
 */
function bareJson(args: unknown): Promise<unknown> {
  return new Promise((resolve) => {
    const id = ++bareId;
    bareWaiting.set(id, resolve);
    window.parent.postMessage(JSON.stringify({ bareJson: id, args }), origin);
  });
}

const echo = new MethodChannel('lib/common/channel');
const storm = new MethodChannel('bench/storm');
/**
 * All three kinds carry this same payload, so their times differ by the path taken and not by the
 * data.
 */
const payload = { path: 'course_home.card.42', n: 7, ok: true };

/** The mean time of `block` round trips one after the other. */
async function timed(run: () => Promise<unknown>, block: number): Promise<number> {
  const start = performance.now();
  // Each trip is awaited before the next, so one is under way at a time. Averaging a block evens
  // out the coarse steps of the page clock, which matter for trips well below a millisecond.
  for (let i = 0; i < block; i++) await run();
  return (performance.now() - start) / block;
}

async function roundTrips(n: number, block: number) {
  const bridge: number[] = [];
  const plain: number[] = [];
  const plainJson: number[] = [];
  const kinds = [
    () =>
      timed(() => echo.invokeMethod('action_push_event_tracking_tap', payload), block).then((t) =>
        bridge.push(t),
      ),
    () => timed(() => bare(payload), block).then((t) => plain.push(t)),
    () => timed(() => bareJson(payload), block).then((t) => plainJson.push(t)),
  ];
  // Round 0 runs bridge, bare, JSON; round 1 runs bare, JSON, bridge. With n = 1000 and block = 10
  // there are 100 rounds, hence 100 samples of each kind.
  for (let i = 0; i < n / block; i++) {
    // Rotate the order so that no kind always follows another.
    for (let k = 0; k < kinds.length; k++) await kinds[(i + k) % kinds.length]?.();
  }
  return { bridge, bare: plain, bareJson: plainJson };
}

async function stormRun(n: number) {
  const settled = new Array<number>(n).fill(0);
  const outcomes: Array<{ kind: string; value?: unknown; code?: string } | undefined> = new Array(
    n,
  );
  // All calls are sent in one synchronous pass. Both outcomes are handled here, so a planned error
  // is recorded and does not make Promise.all reject.
  const calls = Array.from({ length: n }, (_, i) =>
    storm.invokeMethod('storm', { n: i }).then(
      (value) => {
        settled[i] = (settled[i] ?? 0) + 1;
        outcomes[i] = { kind: 'result', value };
      },
      (error: HostError) => {
        settled[i] = (settled[i] ?? 0) + 1;
        outcomes[i] = { kind: error.kind, code: error.code };
      },
    ),
  );
  // Read in the same turn as the sending, before any answer can be delivered, so it shows how many
  // calls overlap.
  const pendingAtStart = hostBridgeInfo().pending;
  await Promise.all(calls);
  // Late noise (second answers) keeps arriving for a while.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Read after the wait. The host sends its latest noise within about 40 ms of a call (30 ms delay
  // plus 10), well inside the 300 ms.
  return { pendingAtStart, settled, outcomes, pending: hostBridgeInfo().pending, dropped };
}

// Comes after the console replacement and the capturing listener, since both must be in place
// before bridge traffic starts.
startHostBridge();
(window as unknown as { __bench: unknown }).__bench = {
  ready: () => hostBridgeInfo().state === 'ready',
  roundTrips,
  storm: stormRun,
};
