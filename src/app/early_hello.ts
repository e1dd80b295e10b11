/**
 * The page's first words to the host, from the script at the top of the page: it greets the host
 * and makes the start route's first host asks while the rest of the page is still on its way. On
 * the API routes the same script (src/app/early_start.ts) takes the session over and sends the
 * first requests with the answers; on the player's, the page's later scripts do. Where this one
 * could not start a session, the module starts as it always would.
 */
import { opensOnSleepFace, SLEEP_FACE_PICTURE } from '../muse/provider/sleep_face_hint';
import type { EarlyBridgeState } from '../platform/bridge/early_bridge';
import { EarlyBridge } from '../platform/bridge/early_bridge';
import { preloadPicture } from '../platform/widgets/asset_url';
import { initialRouteName } from './start_route';

const COMMON = 'lib/common/channel';
const ARTICLE = 'lib/m_module/article';
const FM = 'lib/fm_module/channel';

export interface HostAsk {
  readonly channel: string;
  readonly method: string;
  readonly args?: unknown;
}

const params: HostAsk = { channel: COMMON, method: 'getPublicParamas' };
const commonParams: HostAsk = { channel: ARTICLE, method: 'action_get_common_params' };
/** Where the player's initial data is among its asks. */
export const PLAYER_DATA_ASK = 1;
const player = (route: string): HostAsk[] => [
  { channel: COMMON, method: 'action_push_event_tracking_pv', args: { path: route } },
  { channel: FM, method: 'action_get_initial_music_data' },
];

/** The player's routes: their first screen is built from the host's initial data, not the API. */
export function isPlayerRoute(route: string): boolean {
  return route === 'muse/home' || route === '/';
}

/**
 * The host asks the route's start makes first, in the module's order (the host relies on it): the
 * player's page view and initial data; the API routes' public parameters, then what each start
 * asks beside them (the test home's layout; the article home's own parameters, one per request).
 */
export function hostAsks(route: string): HostAsk[] | undefined {
  switch (route) {
    case 'muse/home':
    case '/':
      return player(route);
    case 'course/home':
      return [params];
    case 'test/home':
      return [
        params,
        { channel: COMMON, method: 'action_page_layout_params', args: { channelName: 'tests' } },
      ];
    case 'article/home':
      return [params, commonParams, commonParams];
    default:
      return undefined;
  }
}

/** The session the top of the page started, and its asks' answers in the order of `hostAsks`. */
export interface HostStart {
  readonly route: string;
  readonly bridge: {
    invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
    handOver(): EarlyBridgeState;
  };
  readonly answers: readonly Promise<unknown>[];
  /** The results in so far, by the same index: a script run in the middle of the page reads them at once. */
  readonly results: ReadonlyArray<{ readonly value: unknown } | undefined>;
}

// Not enumerable and under a symbol, as the page's other hand-off: it stays only until taken.
const key = Symbol.for('vey.hostStart');
type Holder = Record<symbol, unknown>;

/** The face the player opens on shows its picture as soon as it is built, not a load later. */
function onPlayerData(data: Promise<unknown>): void {
  data.then(
    (answer) => opensOnSleepFace(answer) && preloadPicture(SLEEP_FACE_PICTURE),
    () => {},
  );
}

/** Greets the host and makes the route's asks; undefined where there is nothing to ask or no host. */
function startHost(win: Window, route: string): HostStart | undefined {
  const asks = hostAsks(route);
  if (!asks) return undefined;
  const bridge = EarlyBridge.start(win);
  if (!bridge) return undefined;
  const results: Array<{ value: unknown } | undefined> = [];
  const answers = asks.map((ask, i) => {
    const answer = bridge.invoke(ask.channel, ask.method, ask.args);
    // A failure is the module's to meet when it takes the call over; nobody here waits on it.
    answer.then(
      (value) => (results[i] = { value }),
      () => {},
    );
    return answer;
  });
  if (isPlayerRoute(route)) onPlayerData(answers[PLAYER_DATA_ASK]!);
  return { route, bridge, answers, results };
}

/** The top of the page's part: starts the session and leaves it for the page's script. */
export function helloFromTop(win: Window = window): void {
  const start = startHost(win, initialRouteName(win.location.search));
  if (start) Object.defineProperty(win, key, { value: start, configurable: true });
}

/** The session the top of the page started for this route, if it did; left where it is. */
export function hostStarted(win: Window, route: string): HostStart | undefined {
  const start = (win as unknown as Holder)[key] as Partial<HostStart> | false | undefined;
  return typeof start === 'object' &&
    start !== null &&
    start.route === route &&
    // Built apart from the page's script: its bridge is of the same make, not the same class.
    typeof start.bridge?.invoke === 'function' &&
    typeof start.bridge.handOver === 'function' &&
    Array.isArray(start.answers) &&
    Array.isArray(start.results)
    ? (start as HostStart)
    : undefined;
}

/**
 * The session for the page's script: the one the top of the page started for this route, taken
 * once. Where there is none (no host, or one refusing the hello), the module starts as it always
 * would.
 */
export function takeHostStart(win: Window, route: string): HostStart | undefined {
  const start = hostStarted(win, route);
  delete (win as unknown as Holder)[key];
  return start;
}
