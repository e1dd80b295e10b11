/*
 * Runs the player and API start routes against a fake Android host, from the greeting at the top
 * of the page to the filled player screen. Each test sets the route in the address, installs the
 * host, calls helloFromTop, and then lets takeHostStart or fillPlayer use the session it left on
 * the window. The host's replies are fed in by hand through veyBridgeReceive, so a test decides
 * whether an answer comes before or after the screen. Route, bridge and hand-off symbol are shared
 * globals, cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { helloFromTop, takeHostStart } from './early_hello';
import { fillPlayer } from './early_player_fill';

type Loose = Record<string, unknown>;
const w = window as unknown as Loose;

/** An Android host recording what the page posts; `refuse` makes its transport throw. */
function fakeNative(refuse = false) {
  const sent: Loose[] = [];
  w.veyBridge = {
    postMessage: (text: string) => {
      if (refuse) throw new Error('no bridge');
      sent.push(JSON.parse(text) as Loose);
    },
  };
  return sent;
}

const at = (route: string) =>
  history.replaceState(null, '', `/?route=${encodeURIComponent(route)}`);

afterEach(() => {
  delete w.veyBridge;
  delete w.veyBridgeReceive;
  delete (window as unknown as Record<symbol, unknown>)[Symbol.for('vey.hostStart')];
  history.replaceState(null, '', '/');
});

describe('the host session started at the top of the page', () => {
  it('taken over by the page script: one hello, the asks once each, in order', () => {
    at('test/home');
    const sent = fakeNative();
    helloFromTop(window);
    const start = takeHostStart(window, 'test/home');
    expect(start?.answers).toHaveLength(2);
    expect(sent.map((m) => m.type)).toEqual(['hello']);
    // Asked once the host has welcomed the page, in the module's order.
    (w.veyBridgeReceive as (t: string) => void)(
      JSON.stringify({ v: 1, s: sent[0]!.s, type: 'welcome' }),
    );
    expect(sent.slice(1).map((m) => m.method)).toEqual([
      'getPublicParamas',
      'action_page_layout_params',
    ]);
    // Taken once: nothing of it (the token's answers included) stays on the page.
    expect(Symbol.for('vey.hostStart') in window).toBe(false);
    expect(takeHostStart(window, 'test/home')).toBeUndefined();
  });

  it.each<[string, () => void]>([
    ['a host refusing the hello', () => fakeNative(true)],
    ['no host', () => {}],
  ])('%s at the top: the page script greets nobody, the module starts as always', (_c, host) => {
    at('course/home');
    host();
    helloFromTop(window);
    // Replaces the refusing or absent host with one that accepts, so an empty list proves that
    // takeHostStart itself sends no second greeting.
    const sent = fakeNative();
    expect(takeHostStart(window, 'course/home')).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it.each(['time/timer_controller', 'course/detail'])(
    '%s asks nothing early and leaves nothing on the page',
    (route) => {
      at(route);
      const sent = fakeNative();
      helloFromTop(window);
      // hostAsks gives undefined for these routes, so no bridge is started, not even for a
      // greeting.
      expect(sent).toEqual([]);
      expect(Symbol.for('vey.hostStart') in window).toBe(false);
    },
  );
});

describe("the player's static screen filled by the script with its templates", () => {
  // The one slot follows data, then defaultTime, so an answer with defaultTime 600 turns the 0 in
  // the markup into 600.
  const template = {
    shape: { data: { o: { defaultTime: 'i', currentMusicUrl: '*', dataJson: '*' } } },
    markup: '<b data-fill="0">0</b>',
    slots: [{ e: 0, t: 0, p: [['data', 'defaultTime']] }],
    wait: ['muse_home.name'],
  };
  function page(route: string, shown = true) {
    document.body.innerHTML = shown
      ? `<div id="app" data-first-screen="${route}">skeleton</div>`
      : '<div id="app"></div>';
    const block = document.createElement('script');
    block.type = 'application/json';
    // One block serves both player routes, muse/home and /.
    block.setAttribute('data-fill', 'muse/home:any /:any');
    block.textContent = JSON.stringify(template);
    document.body.append(block);
  }
  const app = () => document.getElementById('app')!;
  function answer(sent: Loose[], result: unknown) {
    const receive = w.veyBridgeReceive as (t: string) => void;
    const s = sent[0]!.s;
    receive(JSON.stringify({ v: 1, s, type: 'welcome' }));
    // Ids count the asks from 1: the page view is 1 and the initial data, at index PLAYER_DATA_ASK
    // = 1, is 2.
    receive(JSON.stringify({ v: 1, s, type: 'result', id: 2, result }));
  }
  const initialData = { defaultTime: 600, currentMusicUrl: '', dataJson: '{"sleeps":[]}' };
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('an answer already in: filled as the script runs, before the parser goes on', async () => {
    at('muse/home');
    const sent = fakeNative();
    page('muse/home');
    helloFromTop(window);
    answer(sent, initialData);
    // Lets startHost's then() store the value in `results`; without this turn fillPlayer would
    // find no result and wait for the promise instead.
    await Promise.resolve();
    fillPlayer(window);
    expect(app().textContent).toBe('600');
    expect(app().getAttribute('data-first-filled')).toBe('muse_home.name');
  });

  it.each<[string, string, unknown, string]>([
    ['a later answer: filled as it comes', '/', initialData, '600'],
    [
      'an answer without a catalogue: the skeleton stays',
      'muse/home',
      { defaultTime: 600 },
      'skeleton',
    ],
  ])('%s', async (_case, route, result, shown) => {
    at(route);
    const sent = fakeNative();
    page(route);
    helloFromTop(window);
    fillPlayer(window);
    // startFilling has marked the screen, but no answer is in, so fillPlayer is waiting on the
    // promise.
    expect(app().hasAttribute('data-first-filling')).toBe(true);
    answer(sent, result);
    await vi.waitFor(() => expect(app().hasAttribute('data-first-filling')).toBe(false));
    expect(app().textContent).toBe(shown);
  });

  // The script comes before the screen in the page; the screen's own script puts it in later.
  function putScreen(route: string) {
    // The attribute change queues the observer's callback as a microtask, so the markup set on the
    // next line is in place before fill() runs.
    app().setAttribute('data-first-screen', route);
    app().innerHTML = 'skeleton';
  }

  it.each([true, false])(
    'a screen put in after the script: filled with it (answer in before it: %s)',
    async (answerFirst) => {
      at('muse/home');
      const sent = fakeNative();
      page('muse/home', false);
      helloFromTop(window);
      fillPlayer(window);
      if (answerFirst) {
        answer(sent, initialData);
        await Promise.resolve();
      }
      putScreen('muse/home');
      // Still the same task: the observer has not run yet, even where the answer is in.
      expect(app().textContent).toBe('skeleton');
      if (answerFirst) {
        // In the microtasks right after the screen's script: before the parser can paint.
        await Promise.resolve();
        expect(app().textContent).toBe('600');
      } else {
        // Once this turn is over the observer has run and started the fill, which then waits for
        // the answer.
        await Promise.resolve();
        expect(app().hasAttribute('data-first-filling')).toBe(true);
        answer(sent, initialData);
        await vi.waitFor(() => expect(app().textContent).toBe('600'));
      }
      expect(app().getAttribute('data-first-filled')).toBe('muse_home.name');
    },
  );

  it("another route's screen is left alone", async () => {
    at('test/home');
    const sent = fakeNative();
    page('test/home');
    helloFromTop(window);
    // On test/home id 2 is the layout ask, so player-shaped data does arrive; isPlayerRoute is
    // what makes fillPlayer return before it marks the screen.
    answer(sent, initialData);
    await Promise.resolve();
    fillPlayer(window);
    expect(app().textContent).toBe('skeleton');
    expect(app().hasAttribute('data-first-filling')).toBe(false);
  });
});
