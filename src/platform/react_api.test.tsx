/*
 * Drives useSyncExternalStore and memo through mounted components and counts their renders, since
 * a needless render would not show in the markup. Each block's setup mounts a component that
 * pushes into a `renders` array on every run and hands that array back. Updates go through act, so
 * effects and re-renders are flushed before an expectation reads the result.
 */
import { act, render } from '@testing-library/preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { describe, expect, it } from 'vitest';

import { memo, useSyncExternalStore } from './react_api';

class Store {
  value = 0;
  readonly listeners = new Set<() => void>();
  /**
   * An arrow property keeps one identity per store, so the hook's effect, keyed on `subscribe`,
   * does not subscribe again on every render.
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
    // Notifies with the value already shown: Object.is finds 2 equal to 2, so no third render is
    // recorded.
    await act(() => store.set(2));
    expect(renders).toEqual([0, 2]);
  });

  it('catches a change made between the render and the subscription', async () => {
    const store = new Store();
    // A sibling's layout effect changes the store, unannounced, before the subscription is made.
    const { getByTestId } = setup(store, function After() {
      // The assignment calls no listener, so only the hook's own check when it subscribes can find
      // 5 in place of the rendered 0.
      useLayoutEffect(() => {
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
    await act(() => {});
    expect(store.listeners.size).toBe(1);
    // Passive cleanups run after the next paint, as React's do.
    await act(() => unmount());
    expect(store.listeners.size).toBe(0);
  });
});

describe('memo', () => {
  function setup(same?: (a: { n: number; tag: string }, b: { n: number; tag: string }) => boolean) {
    const renders: string[] = [];
    const Shown = memo(function Shown(props: { n: number; tag: string }) {
      renders.push(`${props.tag}${props.n}`);
      return <span>{props.n}</span>;
    }, same);
    let set: (p: { n: number; tag: string; other: number }) => void = () => {};
    function Parent() {
      const [p, setP] = useState({ n: 1, tag: 'a', other: 0 });
      set = setP;
      return <Shown n={p.n} tag={p.tag} />;
    }
    render(<Parent />);
    const update = (p: { n: number; tag: string; other: number }) => act(() => set(p));
    return { renders, update, Shown };
  }

  it('renders again only when a prop changed', () => {
    const { renders, update } = setup();
    // Only `other` changes, which Parent does not pass on: Parent renders, but Shown gets n 1 and
    // tag a again and is skipped.
    update({ n: 1, tag: 'a', other: 1 });
    expect(renders).toEqual(['a1']);
    update({ n: 2, tag: 'a', other: 1 });
    update({ n: 2, tag: 'b', other: 1 });
    expect(renders).toEqual(['a1', 'a2', 'b2']);
  });

  it('asks the comparison when one is given', () => {
    const { renders, update } = setup((a, b) => a.n === b.n);
    // The tag goes from a to b, but the comparison looks at n alone, finds 1 and 1, and skips the
    // render. The new tag is first recorded with the next change of n, as b3.
    update({ n: 1, tag: 'b', other: 0 });
    expect(renders).toEqual(['a1']);
    update({ n: 3, tag: 'b', other: 0 });
    expect(renders).toEqual(['a1', 'b3']);
  });

  it('is named after the component it wraps', () => {
    const { Shown } = setup();
    expect(Shown.displayName).toBe('Memo(Shown)');
  });
});
