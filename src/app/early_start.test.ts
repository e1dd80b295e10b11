/*
 * Follows the API routes' first requests from the early script to the module that takes them over,
 * with the network and the host replaced. The first group hands prepared requests to
 * adoptSentEarly and sees whether Http.requestEarly uses them or sends its own. The next ones
 * check that earlyLoads matches each route's real start, that answerJson leaves the answer
 * readable, and that pageParsed waits. The last group runs the whole path: startFromTop asks the
 * fake host, the answers release the requests, and fillFromEnd puts them on the screen. Spies and
 * globals are shared, so hooks renew them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CommonChannelCore } from '../network/common_channel_core';
import { HttpApiConfigueInstance } from '../network/http_api_configue';
import { HttpApi, RequestEncode, RequestMethod } from '../network/http_apis';
import type { SentRequest } from '../network/http_client';
import { baseOptions } from '../network/http_client';
import { Http, service } from '../network/http_service';
import { defaultClientOptions, sameRequestKey } from '../network/request_setup';
import { adoptSentEarly } from '../network/sent_early';
import * as fillCode from './early_fill';
import { shareFillCode } from './early_fill_shared';
import { answerJson, earlyLoads, sendEarly, startFromTop } from './early_start';
import { pageParsed } from './early_start_fill';
import { takeEarlyStart } from './early_start_handoff';

const publicMap = {
  uid: '42',
  accessToken: 'tK9secret',
  version: '5.1.0',
  osBuild: 'iOS 17.2',
  ffrom: 'appstore',
  osType: 'ios',
  isFromApp: '1',
  isDevelopment: '0',
};

/**
 * A small API whose verb and path are free to choose, so that two tests can use different request
 * keys. The verb also picks the encoding, JSON for a POST and form for a GET, which brings both
 * encodings through the comparison.
 */
class ProbeApi extends HttpApi {
  constructor(
    private readonly verb: RequestMethod,
    private readonly at = '/probe',
  ) {
    super();
  }
  get path(): string {
    return this.at;
  }
  get method(): RequestMethod {
    return this.verb;
  }
  override get encode(): RequestEncode {
    return this.verb === RequestMethod.post ? RequestEncode.json : RequestEncode.form;
  }
  override get params(): Record<string, unknown> {
    return { page: 1 };
  }
}

/**
 * Builds a new Response per call, since a body can be read once; `text` in `data` tells which side
 * sent the request, early or entry.
 */
const body = (text: string) =>
  new Response(JSON.stringify({ code: '200', msg: 'ok', data: text }), {
    headers: { 'content-type': 'application/json' },
  });

let lines: string[];
let entryFetches: string[];
let earlyFetches: number;

/** The page's early request for `api`, as the early script sends it, at `nowMs`. */
function sentByPage(api: HttpApi, nowMs = Date.now()): SentRequest {
  HttpApiConfigueInstance.sharedInstance.applyPublicParamas(publicMap);
  // Holds the clock at nowMs while the request is built, so its time stamp can lie in the past;
  // restored before the module prepares its own.
  const clock = vi.spyOn(Date, 'now').mockReturnValue(nowMs);
  const sent = sendEarly(api, baseOptions(defaultClientOptions('')), async () => {
    earlyFetches++;
    return body('early');
  });
  clock.mockRestore();
  return sent!;
}

beforeEach(() => {
  lines = [];
  entryFetches = [];
  earlyFetches = 0;
  vi.spyOn(console, 'log').mockImplementation((text: unknown) => void lines.push(String(text)));
  vi.spyOn(CommonChannelCore, 'publicParamasForRequest').mockResolvedValue(publicMap);
  service.client.options.headers = { ...defaultClientOptions('').headers };
  service.interceptor.postReport = async () => {};
  service.client.fetch = async (url) => {
    entryFetches.push(url);
    return body('entry');
  };
});
afterEach(() => {
  adoptSentEarly([]);
  vi.restoreAllMocks();
});

describe("the module's start-up requests and the page's early ones", () => {
  const get = new ProbeApi(RequestMethod.get);
  const post = new ProbeApi(RequestMethod.post);
  const tamper = (sent: SentRequest, edit: (w: SentRequest['wire']) => void): SentRequest => {
    // Copies the headers as well as the wire: a shallow copy alone would let an edit reach the
    // original request's headers.
    const wire = { ...sent.wire, headers: { ...sent.wire.headers } };
    edit(wire);
    return { ...sent, wire };
  };
  // Each row gives the API, how the page's request is made, and whether the module takes it. The
  // one with an older time stamp is still taken; one with a change in the URL, a header, the
  // number of headers or the body is not.
  it.each<[string, HttpApi, (api: HttpApi) => SentRequest, boolean]>([
    ['the same GET', get, (api) => sentByPage(api), true],
    ['the same POST', post, (api) => sentByPage(api), true],
    ['the same, signed a second earlier', get, (api) => sentByPage(api, Date.now() - 1000), true],
    ['another query', get, (api) => tamper(sentByPage(api), (w) => (w.url += '&x=1')), false],
    [
      'another header value',
      get,
      (api) => tamper(sentByPage(api), (w) => (w.headers.uid = '7')),
      false,
    ],
    ['one header more', get, (api) => tamper(sentByPage(api), (w) => (w.headers.x = '1')), false],
    ['another body', post, (api) => tamper(sentByPage(api), (w) => (w.body = '{}')), false],
    [
      'signed with other public parameters',
      get,
      (api) => {
        // Sent with uid 42; the module then prepares its request with uid 43, so the two differ
        // although nothing was edited.
        const sent = sentByPage(api);
        vi.mocked(CommonChannelCore.publicParamasForRequest).mockResolvedValue({
          ...publicMap,
          uid: '43',
        });
        return sent;
      },
      false,
    ],
  ])('%s: taken only when it is this request on the wire', async (_case, api, page, taken) => {
    const sent = page(api);
    // The key is right in every row, so a refusal comes from comparing the wire, not from the
    // lookup.
    adoptSentEarly([{ key: sameRequestKey(api), request: Promise.resolve(sent) }]);
    const response = await Http.requestEarly(api);
    expect((response.data as { data: string }).data).toBe(taken ? 'early' : 'entry');
    expect(entryFetches).toHaveLength(taken ? 0 : 1);
    // What the log shows is what went out: the early request's time stamp when it is taken.
    const request = lines.find((l) => l.startsWith('*** Request ***')) ?? '';
    // In the row signed 1000 ms earlier this tells the two requests apart: the log must show the
    // early one's ts, not the module's own.
    if (taken && api === get) expect(request).toContain(`ts=${sent.ts}&`);
    expect(lines.filter((l) => l.startsWith('*** Response ***'))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('differs from the one sent early'))).toHaveLength(
      taken ? 0 : 1,
    );
  });

  it('takes each early request once, and only for start-up requests', async () => {
    const get = new ProbeApi(RequestMethod.get, '/once');
    adoptSentEarly([{ key: sameRequestKey(get), request: Promise.resolve(sentByPage(get)) }]);
    // Http.request leaves the early one alone and sends its own (1). The first requestEarly then
    // takes it (still 1), and the second finds it gone and sends (2).
    await Http.request(get);
    expect(entryFetches).toHaveLength(1);
    await Http.requestEarly(get);
    await Http.requestEarly(get);
    expect(entryFetches).toHaveLength(2);
    expect(earlyFetches).toBe(1);
  });

  it('sends its own when the page sent none, and fails as its own when the early one failed', async () => {
    const get = new ProbeApi(RequestMethod.get, '/none');
    const post = new ProbeApi(RequestMethod.post, '/failed');
    adoptSentEarly([
      { key: sameRequestKey(get), request: Promise.resolve(undefined) },
      {
        key: sameRequestKey(post),
        request: Promise.resolve({
          ...sentByPage(post),
          response: Promise.reject(new TypeError('Failed to fetch')),
        }),
      },
    ]);
    // An early request that resolved to undefined never left, so the module sends its own.
    await Http.requestEarly(get);
    expect(entryFetches).toHaveLength(1);
    // The wire matches, so the failed early request counts as the module's own: the error surfaces
    // and the fetch count stays at 1, with no second try.
    await expect(Http.requestEarly(post)).rejects.toMatchObject({ kind: 'network' });
    expect(entryFetches).toHaveLength(1);
    expect(lines.some((l) => l.startsWith('*** Request error ***'))).toBe(true);
  });
});

describe("the page's early requests", () => {
  it.each(['course/home', 'test/home', 'article/home'])(
    '%s: are the ones the route sends at start-up, in the same order',
    async (route) => {
      const keys: string[] = [];
      vi.spyOn(Http, 'requestEarly').mockImplementation((api) => {
        keys.push(sameRequestKey(api));
        // Left pending for good: the start code only has to make its calls, and no answer is
        // processed. For the same reason its promise is not awaited.
        return new Promise(() => {});
      });
      const { routeTable } = await import('./route_table');
      const code = await routeTable[route]!.first!();
      void code.startFirstRequests();
      expect(earlyLoads(route)?.map((load) => sameRequestKey(load.api))).toEqual(keys);
      expect(keys.length).toBeGreaterThan(0);
    },
  );

  it.each(['muse/home', '/', 'time/timer_controller', 'course/home?x', ''])(
    '%s: none where the route has no first requests',
    (route) => expect(earlyLoads(route)).toBeUndefined(),
  );
});

describe("the page's copy of a first answer", () => {
  const json = (text: string, init: ResponseInit = {}) =>
    new Response(text, {
      ...init,
      headers: { 'content-type': 'application/json', ...init.headers },
    });

  it('is read from a copy: the module still reads the answer itself', async () => {
    // A Response body can be read once, so both expectations hold together only if answerJson
    // reads a clone.
    const response = json('{"code":"200"}');
    await expect(answerJson(response)).resolves.toEqual({ code: '200' });
    await expect(response.text()).resolves.toBe('{"code":"200"}');
  });

  // The cap is tested twice: a 2-byte body that declares 9,999,999 bytes, and one of 600 * 1024 +
  // 2 = 614,402 bytes with no declared length, which has to be caught by its real size.
  it.each([
    ['a failed answer', () => json('{}', { status: 500 })],
    [
      'a declared size over the cap',
      () => json('{}', { headers: { 'content-length': '9999999' } }),
    ],
    ['a body over the cap', () => json(`"${'x'.repeat(600 * 1024)}"`)],
    ['a body that is not JSON', () => json('<html>')],
  ])('is not taken for %s', async (_name, make) => {
    await expect(answerJson(make())).rejects.toThrow();
  });
});

describe("the page's fill waits for the page to be parsed", () => {
  it('resolves once the parse is done, not before; at once on a parsed page', async () => {
    let state = 'loading';
    const listeners: Array<() => void> = [];
    const doc = {
      get readyState() {
        return state;
      },
      addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
      removeEventListener: (_type: string, fn: () => void) =>
        listeners.splice(listeners.indexOf(fn), 1),
    } as unknown as Document;
    let parsed = false;
    void pageParsed(doc).then(() => (parsed = true));
    await Promise.resolve();
    expect(parsed).toBe(false);
    state = 'interactive';
    // Goes over a copy, because a listener that removes itself splices the array during the loop.
    [...listeners].forEach((fn) => fn());
    await Promise.resolve();
    expect(parsed).toBe(true);
    expect(listeners).toHaveLength(0);
    await expect(pageParsed(document)).resolves.toBeUndefined();
  });
});

describe('the first requests sent from the top of the page', () => {
  type Loose = Record<string, unknown>;
  const w = window as unknown as Loose;
  let posted: Loose[];
  let fetched: string[];
  const receive = (m: Loose) =>
    (w.veyBridgeReceive as (t: string) => void)(JSON.stringify({ v: 1, s: posted[0]!.s, ...m }));
  /** The host's answers: welcome, then each ask's result in order (`wrong` answers the first). */
  const answerAll = (first: unknown = publicMap) => {
    // The invokes are posted when the welcome arrives, so `posted` is filtered after it; before,
    // it would hold the hello alone.
    receive({ type: 'welcome' });
    for (const m of posted.filter((p) => p.type === 'invoke'))
      receive({ type: 'result', id: m.id, result: m.id === 1 ? first : publicMap });
  };
  const template = {
    shape: { home: '*', topBanner: '*', centerBanner: '*', talk: '*', layout: '*' },
    markup: '<b data-fill="0">-</b>',
    slots: [{ e: 0, t: 0, p: [['home', 'data']] }],
    wait: [],
  };
  /** The page's last script as it starts there, after the player's fill script kept the fill code. */
  const lastScript = async () => {
    // Shared before the import, because early_fill_shared takes the code while it loads; the reset
    // makes it load again for each call.
    shareFillCode(window, fillCode, 10_000);
    vi.resetModules();
    return (await import('./early_start_fill')).fillFromEnd;
  };
  beforeEach(() => {
    posted = [];
    fetched = [];
    w.veyBridge = { postMessage: (text: string) => posted.push(JSON.parse(text) as Loose) };
    vi.spyOn(window, 'fetch').mockImplementation(async (url) => {
      fetched.push(String(url));
      // One fetch serves both kinds: template files under /assets/ get the template, the API
      // requests an answer whose data is the text the slot shows.
      return String(url).includes('/assets/')
        ? new Response(JSON.stringify(template))
        : body('第一屏');
    });
    history.replaceState(null, '', '/?route=test%2Fhome');
    document.head.innerHTML =
      '<script type="application/json" data-fill-files>{"test/home:any":["./assets/t.json"]}</script>';
    document.body.innerHTML = '<div id="app" data-first-screen="test/home">skeleton</div>';
  });
  afterEach(() => {
    delete w.veyBridge;
    delete w.veyBridgeReceive;
    takeEarlyStart();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
    history.replaceState(null, '', '/');
  });
  // A timer task runs after the pending microtasks, which gives the promise chains from answer to
  // fetch time to finish.
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it("leave as soon as the host has answered, before the page's last script has run", async () => {
    startFromTop(window);
    // Nothing leaves before the public parameters are in.
    expect(fetched).toEqual([]);
    answerAll();
    await settle();
    const api = fetched.map((u) => new URL(u).pathname);
    // All of them, in the module's order.
    expect(api).toEqual(earlyLoads('test/home')!.map((l) => expect.stringContaining(l.api.path)));
    const start = takeEarlyStart();
    expect(start?.route).toBe('test/home');
    const sent = await Promise.all(start!.sent.map((s) => s.request));
    expect(sent.every((s) => s !== undefined && s.wire.headers.uid === '42')).toBe(true);
    // The last script fills the screen with their answers and leaves nothing on the page.
    (await lastScript())(window);
    await vi.waitFor(() => expect(document.getElementById('app')!.textContent).toBe('第一屏'));
    const left = Object.getOwnPropertySymbols(window).map((k) => k.description ?? '');
    expect(left.filter((k) => k.startsWith('vey.'))).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['answers the wrong type', () => answerAll([1, 2])],
    ['fails', () => receive({ type: 'welcome' }) ?? receive({ type: 'error', id: 1 })],
    ['stays silent', () => receive({ type: 'welcome' })],
  ])('a host that %s: none leaves, the static screen stays as it is', async (_case, host) => {
    startFromTop(window);
    host();
    await settle();
    expect(fetched).toEqual([]);
    (await lastScript())(window);
    const start = takeEarlyStart();
    // With a silent host the requests stay pending and Promise.all would not settle; in the other
    // rows each resolves to undefined, which tells the module to send its own.
    if (_case !== 'stays silent') {
      expect(await Promise.all(start!.sent.map((s) => s.request))).toEqual(
        start!.sent.map(() => undefined),
      );
      await vi.waitFor(() =>
        expect(document.getElementById('app')!.hasAttribute('data-first-filling')).toBe(false),
      );
    }
    expect(document.getElementById('app')!.textContent).toBe('skeleton');
  });
});
