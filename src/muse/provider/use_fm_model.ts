import { useCallback } from 'preact/hooks';

import { useModelOnce } from '../../platform/provider';
import { useSyncExternalStore } from '../../platform/react_api';
import { FMModel } from './fm_provide';

let ownModel: FMModel | undefined;

/**
 * The installed player model. A start route without "muse" ("/", or the timer page opened
 * directly) installs another model; the player then keeps one of its own for the module's life,
 * so both of its pages still share one instance.
 */
export function useFMModel(): FMModel {
  const installed = useModelOnce();
  let model: FMModel;
  if (installed instanceof FMModel) model = installed;
  else {
    if (!ownModel) {
      console.log('FMModel is not installed for this start route; the player keeps its own');
      ownModel = new FMModel();
    }
    model = ownModel;
  }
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
