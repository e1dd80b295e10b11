/*
 * Mounts the app shell first and registers a layer afterwards, so the layer can appear only
 * through the listener that Overlays subscribes, not through its initial state.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';

import { Navigator } from '../navigator';
import { CupertinoApp } from './cupertino_app';
import { addOverlay } from './overlays';

afterEach(() => Navigator.reset());

function Notice() {
  return <span data-testid="layer">above</span>;
}

describe('layers above every route', () => {
  it('show once added, even after the shell is up, and once however often they are added', () => {
    render(
      <CupertinoApp
        routes={{ a: () => <span data-testid="a">a</span> }}
        initialRoute="a"
        onUnknownRoute={() => null}
      />,
    );
    expect(screen.queryByTestId('layer')).toBeNull();
    act(() => {
      addOverlay(Notice);
      // The second call returns early because the same component reference is already listed; a
      // new inline component would count as another layer.
      addOverlay(Notice);
    });
    expect(screen.getAllByTestId('layer')).toHaveLength(1);
    expect(screen.getByTestId('a')).toBeTruthy();
  });
});
