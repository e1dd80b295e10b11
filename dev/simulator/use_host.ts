import { useSyncExternalStore } from 'preact/compat';

import type { SimHostApi } from './features/types';

/** A value of the simulator's shared state, re-read whenever a panel changes it. */
export function useHostValue<T>(host: SimHostApi, key: string, fallback: T): T {
  const value = useSyncExternalStore(
    (listener) => host.subscribe(listener),
    () => host.get<T>(key),
  );
  return value === undefined ? fallback : value;
}
