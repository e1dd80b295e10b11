/**
 * The page's first words to the host, from a tiny script at the top of the page: it greets the
 * host and makes the start route's first host asks while the rest of the page is still on its way,
 * so that their answers are in by the time the page's script (at the end of the body) signs and
 * sends the first requests. That script takes the session and the asks over; without this one
 * (or where it could not start) it makes the same asks itself.
 */
import {
  opensOnSleepFace,
  readInitialData,
  SLEEP_FACE_PICTURE,
} from '../muse/provider/sleep_face_hint';
import type { EarlyBridgeState } from '../platform/bridge/early_bridge';
import { EarlyBridge } from '../platform/bridge/early_bridge';
import { preloadPicture } from '../platform/widgets/asset_url';
import { fillFirstScreen, startFilling } from './early_fill';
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
const player = (route: string): HostAsk[] => [
  { channel: COMMON, method: 'action_push_event_tracking_pv', args: { path: route } },
  { channel: FM, method: 'action_get_initial_music_data' },
];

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
}

// Not enumerable and under a symbol, as the page's other hand-off: it stays only until taken.
const key = Symbol.for('vey.hostStart');
type Holder = Record<symbol, unknown>;

const TEMPLATE = 'script[type="application/json"][data-fill]';

/**
 * Whether the parser is past the page's template blocks (they stand together): the last one is
 * followed by more of the page.
 */
function templatesParsed(doc: Document): boolean {
  const blocks = doc.querySelectorAll(TEMPLATE);
  const next = blocks[blocks.length - 1]?.nextElementSibling;
  return next != null && !next.matches(TEMPLATE);
}

/**
 * The player's first screen, from the host's initial data: its face's picture starts loading, and
 * the static screen is filled as soon as the answer and the screen's templates are both in the
 * page, which is mostly before its first paint. Once the page is parsed, the page's script fills
 * it instead.
 */
function onPlayerData(win: Window, route: string, data: Promise<unknown>): void {
  data.then(
    (answer) => {
      if (opensOnSleepFace(answer)) preloadPicture(SLEEP_FACE_PICTURE);
      const read = readInitialData(answer);
      if (!read) return;
      const doc = win.document;
      const fill = () => {
        if (doc.readyState !== 'loading') return true;
        if (!templatesParsed(doc)) return false;
        if (startFilling(win, route)) fillFirstScreen(win, route, { data: read });
        return true;
      };
      if (fill()) return;
      // The parser is not past the templates yet: tried again as it adds to the page.
      const watch = new MutationObserver(() => fill() && watch.disconnect());
      watch.observe(doc, { childList: true, subtree: true });
    },
    () => {},
  );
}

/** Greets the host and makes the route's asks; undefined where there is nothing to ask or no host. */
export function startHost(win: Window, route: string): HostStart | undefined {
  const asks = hostAsks(route);
  if (!asks) return undefined;
  const bridge = EarlyBridge.start(win);
  if (!bridge) return undefined;
  const answers = asks.map((ask) => {
    const answer = bridge.invoke(ask.channel, ask.method, ask.args);
    // A failure is the module's to meet when it takes the call over; nobody here waits on it.
    answer.catch(() => {});
    return answer;
  });
  if (asks[1]?.method === 'action_get_initial_music_data') onPlayerData(win, route, answers[1]!);
  return { route, bridge, answers };
}

/**
 * The top of the page's part: starts the session and leaves it for the page's script; where it
 * could not start one (no host, a host refusing the hello) it says so, and nobody tries again
 * before the module does.
 */
export function helloFromTop(win: Window = window): void {
  const route = initialRouteName(win.location.search);
  if (!hostAsks(route)) return;
  const start = startHost(win, route) ?? false;
  Object.defineProperty(win, key, { value: start, configurable: true });
}

/**
 * The session for the page's script: the one the top of the page started for this route, taken
 * once, or (where it did not run) one started now with the same asks.
 */
export function takeHostStart(win: Window, route: string): HostStart | undefined {
  const holder = win as unknown as Holder;
  if (!Object.prototype.hasOwnProperty.call(holder, key)) return startHost(win, route);
  const start = holder[key] as Partial<HostStart> | false | undefined;
  delete holder[key];
  return typeof start === 'object' &&
    start !== null &&
    start.route === route &&
    // Built apart from the page's script: its bridge is of the same make, not the same class.
    typeof start.bridge?.invoke === 'function' &&
    typeof start.bridge.handOver === 'function' &&
    Array.isArray(start.answers)
    ? (start as HostStart)
    : undefined;
}
