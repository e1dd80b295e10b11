/*
 * Drives the module-wide Navigator through a mounted app and checks it by what is on screen and by
 * the log its observer writes. Page state, such as a counter's number, tells whether a page was
 * kept alive or built again. The last tests make a page throw while drawing and follow it through
 * the notice, the console line and the recovery.
 */
import { act, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Route } from './navigator';
import { loadDialogs, Navigator, useBackHandler } from './navigator';
import { CupertinoApp } from './widgets';

// The navigator outlives each render. With entries left over, `start` would return early and the
// next test would not begin at its own first route.
afterEach(() => Navigator.reset());

/**
 * Its count lives in component state, so it survives only as long as the page stays mounted.
 */
function Counter(props: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`${props.name}.counter`} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

function Guarded(props: { onBack: () => void }) {
  useBackHandler(props.onBack);
  return <span data-testid="guarded">guarded</span>;
}

/**
 * Mounts the app on route `a` and returns the live event log; later pushes and pops append to the
 * same array. Routes in `extra` are added to the two counters.
 */
function setup(extra: Record<string, () => preact.VNode> = {}) {
  const events: string[] = [];
  const observer = {
    didPush: (r: Route, p: Route | undefined) => events.push(`push ${r.name} over ${p?.name}`),
    didPop: (r: Route, p: Route | undefined) => events.push(`pop ${r.name} to ${p?.name}`),
  };
  render(
    <CupertinoApp
      routes={{ a: () => <Counter name="a" />, b: () => <Counter name="b" />, ...extra }}
      initialRoute="a"
      onUnknownRoute={(_args, name) => <span data-testid="unknown">{name}</span>}
      navigatorObservers={[observer]}
    />,
  );
  return events;
}

describe('Navigator', () => {
  it('reports pushes and pops, and keeps the page below alive', async () => {
    const events = setup();
    act(() => screen.getByTestId('a.counter').click());
    // The promise of pushNamed settles only when the page is popped. `void` keeps it from act,
    // which would otherwise wait for it.
    act(() => void Navigator.pushNamed('b'));
    expect(screen.getByTestId('b.counter')).toBeTruthy();
    act(() => {
      Navigator.pop();
    });
    // Still 1, because the lower page was hidden and not unmounted while `b` lay over it.
    expect(screen.getByTestId('a.counter').textContent).toBe('1');
    expect(events).toEqual(['push a over undefined', 'push b over a', 'pop b to a']);
  });

  it('never pops the first route and names dialogs with nothing', async () => {
    const events = setup();
    // With a single entry canPop is false, so pop changes nothing and no event is logged.
    expect(Navigator.pop()).toBe(false);
    let result: unknown;
    // Opened before the dialog layer's code is in, it shows once that code is.
    await act(async () => {
      void Navigator.showDialog(() => <span data-testid="dialog">hi</span>).then(
        (r) => (result = r),
      );
      // Waits on the same shared load as showDialog, whose own callback was attached first, so the
      // dialog's entry is in before act ends.
      await loadDialogs();
    });
    expect(screen.getByTestId('dialog')).toBeTruthy();
    await act(async () => {
      // The argument becomes the value that the dialog's promise resolves with.
      Navigator.pop('closed');
    });
    expect(result).toBe('closed');
    expect(events).toEqual([
      'push a over undefined',
      'push undefined over a',
      'pop undefined to a',
    ]);
  });

  it('lets the top page take the back action', () => {
    let backs = 0;
    setup({ g: () => <Guarded onBack={() => backs++} /> });
    act(() => void Navigator.pushNamed('g'));
    act(() => {
      // Calls directly what a popstate event would lead to. The claim takes the action, so the
      // handler runs once and the page stays.
      Navigator.handleBack();
    });
    expect(backs).toBe(1);
    expect(screen.getByTestId('guarded')).toBeTruthy();
  });

  it('builds the unknown-route page with the name asked for', () => {
    setup();
    act(() => void Navigator.pushNamed('nope'));
    expect(screen.getByTestId('unknown').textContent).toBe('nope');
  });
});

describe('a page that fails to draw', () => {
  function Fragile(props: { fault: { on: boolean } }) {
    const [n, setN] = useState(0);
    // The first draw has n at 0 and succeeds; the tap raises it to 1, and that second draw throws.
    if (props.fault.on && n > 0) throw new TypeError(`cannot draw ${n}`);
    return (
      <button data-testid="fragile" onClick={() => setN(n + 1)}>
        {n}
      </button>
    );
  }

  it('gives way to a notice and a console line; the shell and the other routes go on', () => {
    const fault = { on: true };
    const logs: string[] = [];
    const log = vi
      .spyOn(console, 'log')
      .mockImplementation((t: unknown) => void logs.push(String(t)));
    setup({ fragile: () => <Fragile fault={fault} /> });
    act(() => void Navigator.pushNamed('fragile'));
    act(() => screen.getByTestId('fragile').click());
    expect(screen.getByTestId('route.fault').textContent).toContain('页面出了点问题');
    expect(logs).toContain('route fragile：the page failed to draw: TypeError: cannot draw 1');
    // The page below is still alive, and the back action still works.
    act(() => void Navigator.pop());
    act(() => screen.getByTestId('a.counter').click());
    expect(screen.getByTestId('a.counter').textContent).toBe('1');
    // Opened again, the page is drawn afresh.
    act(() => void Navigator.pushNamed('fragile'));
    fault.on = false;
    // A new push makes an entry with its own key, so the page starts with fresh state.
    expect(screen.getByTestId('fragile').textContent).toBe('0');
    // The hook after each test resets only the navigator, so the console spy is undone here.
    log.mockRestore();
  });

  it('retries from the notice', () => {
    const fault = { on: true };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    setup({ fragile: () => <Fragile fault={fault} /> });
    act(() => void Navigator.pushNamed('fragile'));
    act(() => screen.getByTestId('fragile').click());
    // Cleared before the tap, so the page can draw again. The count then reads 0, not 1: the retry
    // starts the page with new state.
    fault.on = false;
    act(() => screen.getByTestId('route.fault').click());
    expect(screen.getByTestId('fragile').textContent).toBe('0');
    vi.restoreAllMocks();
  });
});
