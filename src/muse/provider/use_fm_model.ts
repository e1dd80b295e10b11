import { useCallback } from 'preact/hooks';

import type { ChangeNotifier } from '../../platform/change_notifier';
import { useModelOnce } from '../../platform/provider';
import { useSyncExternalStore } from '../../platform/react_api';
import { FMModel } from './fm_provide';

let ownModel: FMModel | undefined;

/**
 * The player model for the installed one: that one when it is the player's, else (a start route
 * without "muse": "/", or the timer page opened directly) the player's own, kept for the module's
 * life, so both of its pages still share one instance.
 */
export function playerModelFor(installed: ChangeNotifier | null): FMModel {
  if (installed instanceof FMModel) return installed;
  if (!ownModel) {
    console.log('FMModel is not installed for this start route; the player keeps its own');
    ownModel = new FMModel();
  }
  return ownModel;
}

/** The player model (see `playerModelFor`), rendering the caller again on each of its changes. */
export function useFMModel(): FMModel {
  const model = playerModelFor(useModelOnce());
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.changes);
  return model;
}
