/*
 * Follows one model through its provider to a reader, showing that a notification sent before the
 * reader listens still reaches the screen, and that a later one does too.
 */
import { act, render, screen } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';

import { ChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider, useModel } from './provider';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function Shown() {
  const model = useModel(Counter);
  return <span data-testid="count">{model?.count}</span>;
}

describe('useModel', () => {
  it('shows a change made after its render and before it subscribed', async () => {
    const model = new Counter();
    // A sibling's layout effect runs after the view rendered, before its subscription.
    function BumpsEarly() {
      useLayoutEffect(() => model.bump(), []);
      return null;
    }
    render(
      <ChangeNotifierProvider model={model}>
        <Shown />
        <BumpsEarly />
      </ChangeNotifierProvider>,
    );
    // By the time this settles, the reader's effects have compared the snapshot it rendered with
    // the current one, so the early bump has caused another render.
    await act(async () => {});
    expect(screen.getByTestId('count').textContent).toBe('1');
    await act(() => model.bump());
    expect(screen.getByTestId('count').textContent).toBe('2');
  });
});
