// The two pieces of React's API the views use beyond Preact's own: memo and useSyncExternalStore.
import type { FunctionComponent } from 'preact';
import { createElement } from 'preact';
import { useEffect, useLayoutEffect, useState } from 'preact/hooks';

interface Store<T> {
  value: T;
  read: () => T;
}

function changed<T>(store: Store<T>): boolean {
  try {
    return !Object.is(store.value, store.read());
  } catch {
    return true;
  }
}

/**
 * React's useSyncExternalStore: the snapshot `read` gives now, and a render again whenever a
 * notification of `subscribe` (or a change between the render and the subscription) gives
 * another one.
 */
export function useSyncExternalStore<T>(
  subscribe: (onChange: () => void) => () => void,
  read: () => T,
): T {
  const value = read();
  const [{ store }, rerender] = useState(() => ({ store: { value, read } as Store<T> }));
  useLayoutEffect(() => {
    store.value = value;
    store.read = read;
    if (changed(store)) rerender({ store });
  }, [subscribe, value, read]);
  useEffect(() => {
    if (changed(store)) rerender({ store });
    return subscribe(() => {
      if (changed(store)) rerender({ store });
    });
  }, [subscribe]);
  return value;
}

function shallowDiffers(a: object, b: object): boolean {
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key in x) if (x[key] !== y[key]) return true;
  for (const key in y) if (!(key in x)) return true;
  return false;
}

/**
 * The component renders again only when one of its props changed (by `===`), or when `same`
 * says the props differ. The wrapper is named "Memo(Name)" and keeps the component as `type`,
 * which is how the tree adapter sees through it.
 */
export function memo<P extends object>(
  component: FunctionComponent<P>,
  same?: (previous: P, next: P) => boolean,
): FunctionComponent<P> {
  function shouldComponentUpdate(this: { props: P }, next: P): boolean {
    return same ? !same(this.props, next) : shallowDiffers(this.props, next);
  }
  function Memoed(this: { shouldComponentUpdate?: unknown }, props: P) {
    this.shouldComponentUpdate = shouldComponentUpdate;
    return createElement(component, props);
  }
  Memoed.displayName = `Memo(${component.displayName ?? component.name})`;
  Memoed.type = component;
  return Memoed;
}
