/**
 * The page's own start of its first requests, run from the top of the page right after the hello
 * (src/app/early_hello.ts): for a start route with first requests, as soon as the host has
 * answered the public parameters, it builds, signs and sends exactly the requests the module's
 * code will send when it has arrived, which takes them (and the host session) over instead of
 * sending them again. The page's last script (src/app/early_start_fill.ts) fills the static screen
 * with the answers. It logs nothing and never throws: whatever it cannot do, the module does as it
 * always would.
 */
import { articleHomeFirstRequests } from '../article/pages/article_home_first_loads';
import { courseHomeFirstRequests, firstBannerImage } from '../course/pages/course_home_first_loads';
import { HttpApiConfigueInstance } from '../network/http_api_configue';
import type { HttpApi } from '../network/http_apis';
import type { BaseOptions, SentRequest } from '../network/http_client';
import { API_CACHE, baseOptions, newRequestOptions, wireRequest } from '../network/http_client';
import { applyApiSettings, defaultClientOptions, sameRequestKey } from '../network/request_setup';
import { nowSeconds, signRequest } from '../network/request_signing';
import { earlyAnswerTtlMs } from '../network/sent_early';
import { preloadPicture } from '../platform/widgets/asset_url';
import { testHomeFirstRequests } from '../psych_test/pages/test_home_first_loads';
import { helloFromTop, hostAsks, isPlayerRoute, takeHostStart } from './early_hello';
import { putEarlyStart, putFirstFill } from './early_start_handoff';
import { initialRouteName } from './start_route';

/** The answers (by the index of their request) that fill a route's static first screen. */
const FILLED_BY: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  'article/home': { list: 1 },
  // In the order of courseHomeFirstLoads: banner, tags, course groups.
  'course/home': { banner: 0, tags: 1, page: 2 },
  'test/home': { topBanner: 0, home: 1, centerBanner: 2, talk: 3 },
};

/** Larger answers are not read twice: the screen is filled by the module's code instead. */
const MAX_FILL_BYTES = 512 * 1024;

/** The answer's body as JSON, read from a copy (the module reads the answer itself). */
export function answerJson(response: Response): Promise<unknown> {
  if (!response.ok) return Promise.reject(new Error(`status ${response.status}`));
  if (Number(response.headers.get('content-length') ?? 0) > MAX_FILL_BYTES)
    return Promise.reject(new Error('too large'));
  return response
    .clone()
    .text()
    .then((text) => {
      if (text.length > MAX_FILL_BYTES) throw new Error('too large');
      return JSON.parse(text) as unknown;
    });
}

interface EarlyLoad {
  readonly api: HttpApi;
  /** The article pages ask their own channel first and send nothing when that fails. */
  readonly afterArticleAsk: boolean;
}

/** The start route's first requests, in the order the module sends them. */
export function earlyLoads(route: string): EarlyLoad[] | undefined {
  switch (route) {
    case 'course/home':
      return courseHomeFirstRequests().map((api) => ({ api, afterArticleAsk: false }));
    case 'test/home':
      return testHomeFirstRequests().map(([, api]) => ({ api, afterArticleAsk: false }));
    case 'article/home':
      return articleHomeFirstRequests().map((api) => ({ api, afterArticleAsk: true }));
    default:
      return undefined;
  }
}

/** Builds, signs and sends one request as the module's service would, from its settings. */
export function sendEarly(
  api: HttpApi,
  defaults: BaseOptions,
  send: typeof fetch = (url, init) => fetch(url, init),
): SentRequest | undefined {
  const config = HttpApiConfigueInstance.sharedInstance;
  const { method, path, init } = applyApiSettings(defaults, api, config);
  // A proxy is the module's to set up (or to report as the host's).
  if (config.proxyIp !== '') return undefined;
  const ts = nowSeconds();
  const wire = wireRequest(
    signRequest(newRequestOptions(defaults, method, path, init), ts).options,
  );
  const controller = new AbortController();
  const response = send(wire.url, {
    method: wire.method,
    headers: wire.headers,
    body: wire.body,
    cache: API_CACHE,
    signal: controller.signal,
  });
  // Its failure is the module's to report once it takes it.
  response.catch(() => {});
  return { ts, wire, response, abort: () => controller.abort() };
}

/**
 * The top of the page's part, right after the hello: on a route with first requests it takes the
 * session over and sends them as soon as the host's public parameters are in, wherever the parser
 * is. The page's last script fills the screen.
 */
export function startFromTop(win: Window = window): void {
  helloFromTop(win);
  const route = initialRouteName(win.location.search);
  // The player's session stays for the scripts after its screen (early_player_fill.ts, then
  // the page's last script).
  const loads = isPlayerRoute(route) ? undefined : earlyLoads(route);
  if (!loads) return;
  // The same asks, in the same order, as the module's start; made by the hello.
  const host = takeHostStart(win, route);
  if (!host) return;
  const asked = hostAsks(route) ?? [];
  const answerTo = (method: string) => host.answers.filter((_, i) => asked[i]?.method === method);
  const [params = Promise.reject(new Error('not asked'))] = answerTo('getPublicParamas');
  params.catch(() => {});
  const bodies: Record<string, Promise<unknown>> = {};
  // The test home's layout fills its screen with the first answers.
  const [layout] = answerTo('action_page_layout_params');
  if (layout) bodies['layout'] = layout;
  // The article pages' own parameters, one ask per request, in order.
  const articleAsks = answerTo('action_get_common_params');
  let article = 0;
  const asks = loads.map((load) =>
    load.afterArticleAsk
      ? (articleAsks[article++] ?? Promise.reject(new Error('not asked')))
      : undefined,
  );
  const defaults = baseOptions(defaultClientOptions(''));
  let applied = false;
  const fills = FILLED_BY[route] ?? {};
  const sent = loads.map((load, i) => {
    const named = Object.keys(fills).find((n) => fills[n] === i);
    let body: (r: SentRequest | undefined) => void = () => {};
    if (named !== undefined) {
      bodies[named] = new Promise((done, fail) => {
        body = (r) =>
          (r ? r.response.then(answerJson) : Promise.reject(new Error('not sent'))).then(
            done,
            fail,
          );
      });
      // Met by the page's last script, which may come after the answer: never an unhandled one.
      bodies[named].catch(() => {});
    }
    return {
      key: sameRequestKey(load.api),
      // One reaction per request, in order: each leaves with the settings the ones before it left.
      request: Promise.all([params, asks[i]])
        .then(([answer]) => {
          if (!applied) {
            HttpApiConfigueInstance.sharedInstance.applyPublicParamas(answer);
            applied = true;
          }
          const request = sendEarly(load.api, defaults);
          // Its copy is taken before the module's code can read the answer.
          body(request);
          return request;
        })
        .catch(() => {
          body(undefined);
          return undefined;
        }),
    };
  });
  // The course home's largest picture, asked with its answer rather than with the whole screen.
  if (route === 'course/home')
    bodies['banner']?.then((b) => preloadPicture(firstBannerImage(b), true)).catch(() => {});
  // Host answers alone fill nothing: a screen is filled with its first requests' answers.
  if (Object.keys(fills).length > 0) putFirstFill(win, { route, bodies });
  putEarlyStart({ route, handOver: () => host.bridge.handOver(), sent }, earlyAnswerTtlMs);
}
