import { afterEach, describe, expect, it, vi } from 'vitest';

import { helloFromTop, takeHostStart } from './early_hello';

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
  it.each<[string, boolean]>([
    ['taken over from the top of the page', true],
    ['started by the page script where the top did not run', false],
  ])('%s: one hello, the asks once each, in order', (_case, fromTop) => {
    at('test/home');
    const sent = fakeNative();
    if (fromTop) helloFromTop(window);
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
  });

  it('a host refusing the hello at the top is not greeted again before the module', () => {
    at('course/home');
    fakeNative(true);
    helloFromTop(window);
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
      expect(sent).toEqual([]);
      expect(Symbol.for('vey.hostStart') in window).toBe(false);
    },
  );
});

describe("the player's static screen filled from the top of the page", () => {
  const template = {
    shape: { data: { o: { defaultTime: 'i', currentMusicUrl: '*', dataJson: '*' } } },
    markup: '<b data-fill="0">0</b>',
    slots: [{ e: 0, t: 0, p: [['data', 'defaultTime']] }],
    wait: ['muse_home.name'],
  };
  const block = () => {
    const el = document.createElement('script');
    el.type = 'application/json';
    el.setAttribute('data-fill', 'muse/home:any');
    el.textContent = JSON.stringify(template);
    return el;
  };
  /** The page as the parser has it so far: the static screen in, and the templates if `parsed`. */
  function page(templates: boolean) {
    document.body.innerHTML = '<div id="app" data-first-screen="muse/home">skeleton</div>';
    if (templates) document.body.append(block(), document.createElement('div'));
  }
  const app = () => document.getElementById('app')!;
  async function answered(sent: Loose[]) {
    const receive = w.veyBridgeReceive as (t: string) => void;
    const s = sent[0]!.s;
    receive(JSON.stringify({ v: 1, s, type: 'welcome' }));
    const answer = { defaultTime: 600, currentMusicUrl: '', dataJson: '{"sleeps":[]}' };
    receive(JSON.stringify({ v: 1, s, type: 'result', id: 2, result: answer }));
    await Promise.resolve();
  }
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, boolean, boolean, string]>([
    ['the templates are in: at once', true, true, '600'],
    ['the page is parsed: left to the page script', true, false, 'skeleton'],
  ])('an answer while %s', async (_case, templates, loading, shown) => {
    at('muse/home');
    const sent = fakeNative();
    page(templates);
    vi.spyOn(document, 'readyState', 'get').mockReturnValue(loading ? 'loading' : 'complete');
    helloFromTop(window);
    await answered(sent);
    await vi.waitFor(() => expect(app().textContent).toBe(shown));
    expect(app().hasAttribute('data-first-filled')).toBe(shown !== 'skeleton');
    vi.restoreAllMocks();
  });

  it('an answer before its templates: filled once the parser is past them', async () => {
    at('muse/home');
    const sent = fakeNative();
    page(false);
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    helloFromTop(window);
    await answered(sent);
    document.body.append(block());
    await new Promise((done) => setTimeout(done));
    // The last template may still be read: not before more of the page follows it.
    expect(app().textContent).toBe('skeleton');
    document.body.append(document.createElement('div'));
    await vi.waitFor(() => expect(app().textContent).toBe('600'));
    expect(app().getAttribute('data-first-filled')).toBe('muse_home.name');
    vi.restoreAllMocks();
  });
});
