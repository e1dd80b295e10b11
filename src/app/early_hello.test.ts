import { afterEach, describe, expect, it } from 'vitest';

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
