/*
 * Checks that a page reading the player model through `useFMModel` shows both a change made before
 * its subscription exists and one made after it.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';

import { ChangeNotifierProvider } from '../../platform/provider';
import { FMModel } from './fm_provide';
import { useFMModel } from './use_fm_model';

function Name() {
  return <p>{useFMModel().sleepList[0]?.name ?? 'none'}</p>;
}

const root = document.createElement('div');
afterEach(() => render(null, root));

describe('a page on the player model', () => {
  it('shows a change the model made after its render and before it subscribed', async () => {
    const model = new FMModel();
    render(
      <ChangeNotifierProvider model={model}>
        <Name />
      </ChangeNotifierProvider>,
      root,
    );
    // The host's answer can land before the first frame, where the page's subscription waits.
    model.sleepList = [{ name: 'rain' } as FMModel['sleepList'][number]];
    // No listener of the page hears this call yet, so the page can catch up only by finding that
    // `model.changes` differs from the value it rendered with.
    model.notifyListeners();
    await new Promise((done) => setTimeout(done, 100));
    expect(root.textContent).toBe('rain');
    // The page has subscribed by now, so this change tests the ordinary path through the listener.
    model.sleepList = [{ name: 'waves' } as FMModel['sleepList'][number]];
    model.notifyListeners();
    await new Promise((done) => setTimeout(done, 50));
    expect(root.textContent).toBe('waves');
  });
});
