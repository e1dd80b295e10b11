import { useLayoutEffect, useState } from 'preact/hooks';

interface ViewportWindow {
  readonly innerHeight: number;
  readonly document: { readonly documentElement: { readonly clientHeight: number } };
  readonly visualViewport?: Pick<
    VisualViewport,
    'height' | 'offsetTop' | 'scale' | 'addEventListener' | 'removeEventListener'
  > | null;
}

/**
 * How much of the layout viewport's bottom the soft keyboard covers. iOS keeps the WebView's size
 * and shrinks only the visual viewport, so the keyboard lies over the page; a host that resizes
 * the WebView for the keyboard (Android) leaves nothing covered, and the answer is 0. A pinch zoom
 * also shrinks the visual viewport: that is no keyboard.
 */
export function keyboardInset(win: ViewportWindow): number {
  const vv = win.visualViewport;
  if (!vv || Math.abs(vv.scale - 1) > 0.01) return 0;
  const layout = win.document.documentElement.clientHeight || win.innerHeight;
  return Math.max(0, Math.round(layout - (vv.offsetTop + vv.height)));
}

/** The keyboard's cover of the page in logical px, followed as the visual viewport changes. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(() =>
    typeof window === 'undefined' ? 0 : keyboardInset(window),
  );
  // Before the first paint: a field focused while the caller mounts has its keyboard read at once.
  useLayoutEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset(window));
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
