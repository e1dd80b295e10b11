/*
 * Runs the hook in a rendered component against a tiny store and logs the value of each render, so
 * a needless render shows as an extra entry. The store can be changed through `set`, which
 * notifies, or by writing `value`, which does not; the tests use both.
 */
import { act, render } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { describe, expect, it } from 'vitest';

import { useSyncExternalStore } from './external_store';

class Store {
  value = 0;
  readonly listeners = new Set<() => void>();
  /**
   * An arrow property works when passed detached and stays the same function over renders. The
   * hook's effect depends on it, so a new function each time would subscribe anew on each render.
   */
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  set(value: number): void {
    this.value = value;
    this.listeners.forEach((l) => l());
  }
}

describe('useSyncExternalStore', () => {
  function setup(store: Store, after?: () => null) {
    const After = after ?? (() => null);
    const renders: number[] = [];
    function Shown() {
      const v = useSyncExternalStore(store.subscribe, () => store.value);
      renders.push(v);
      return <span data-testid="shown">{v}</span>;
    }
    return {
      renders,
      ...render(
        <>
          <Shown />
          <After />
        </>,
      ),
    };
  }

  it('renders again on a notification that changes the snapshot, and only then', async () => {
    const store = new Store();
    const { renders, getByTestId } = setup(store);
    await act(() => store.set(2));
    expect(getByTestId('shown').textContent).toBe('2');
    // This notifies too, but Object.is finds 2 equal to 2, so no third render is logged.
    await act(() => store.set(2));
    expect(renders).toEqual([0, 2]);
  });

  it('catches a change made between the render and the subscription', async () => {
    const store = new Store();
    // A sibling's layout effect changes the store, unannounced, before the subscription is made.
    const { getByTestId } = setup(store, function After() {
      useLayoutEffect(() => {
        // No listener hears a direct write, so only the hook's own comparison can find 5 where 0
        // was rendered.
        store.value = 5;
      }, []);
      return null;
    });
    await act(() => {});
    expect(getByTestId('shown').textContent).toBe('5');
  });

  it('lets go of the store when unmounted', async () => {
    const store = new Store();
    const { unmount } = setup(store);
    // Flushes the passive effect that subscribes.
    await act(() => {});
    expect(store.listeners.size).toBe(1);
    // Passive cleanups run after the next paint, as React's do.
    await act(() => unmount());
    expect(store.listeners.size).toBe(0);
  });
});
