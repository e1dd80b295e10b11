import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useCallback, useContext } from 'preact/hooks';

import type { ChangeNotifier } from './change_notifier';
import { useSyncExternalStore } from './react_api';

const ModelContext = createContext<ChangeNotifier | null>(null);

/** Makes one change-notifier model readable below it. */
export function ChangeNotifierProvider(props: {
  model: ChangeNotifier;
  children: ComponentChildren;
}) {
  return <ModelContext.Provider value={props.model}>{props.children}</ModelContext.Provider>;
}

/**
 * Reads the model installed above, checked against the expected class, and re-renders the caller
 * on every notification. Returns null when another kind of model (or none) is installed.
 */
export function useModel<T extends ChangeNotifier>(
  type: abstract new (...args: never[]) => T,
): T | null {
  const model = useContext(ModelContext);
  const typed = model instanceof type ? model : null;
  useNotifications(typed);
  return typed;
}

/** Re-renders the caller on every notification of `model` (none while there is no model). */
export function useNotifications(model: ChangeNotifier | null | undefined): void {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!model) return () => {};
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  // The model's own count: a change between this render and the subscription is not lost.
  useSyncExternalStore(subscribe, () => model?.notified ?? 0);
}

/** The installed model without subscribing to it. */
export function useModelOnce(): ChangeNotifier | null {
  return useContext(ModelContext);
}
