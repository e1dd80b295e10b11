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
