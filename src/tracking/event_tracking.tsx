import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

import { latePart } from '../platform/lazy_part';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { Listener } from '../platform/widgets/listener';
import { firstContentShown } from './performance/first_content';
import type * as Recognizer from './tap_recognizer';
import type { PointerFacts, TakenHits, TYTapGestureRecognizer } from './tap_recognizer';

export type { PointerFacts, TapUpDetails } from './tap_recognizer';

/**
 * Page views that wait for the report of a tap made before the recognizer's code arrived: the
 * host hears a tap before the page it opened, as when the tap is reported at once.
 */
let heldViews: Array<() => void> | undefined;

function releaseViews(): void {
  const views = heldViews ?? [];
  heldViews = undefined;
  for (const view of views) view();
}

/** Reports the name of the page that becomes visible. */
export class RouterTrackObserver implements NavigatorObserver {
  constructor(private readonly callback: (routeName: string | undefined) => void) {}

  didPush(route: Route, _previousRoute: Route | undefined): void {
    this.report(route.name);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.report(previousRoute.name);
  }

  private report(name: string | undefined): void {
    if (heldViews) heldViews.push(() => this.callback(name));
    else this.callback(name);
  }
}

type RecognizerModule = typeof Recognizer;

/**
 * The recognizer's code: no first screen waits for it. A load that fails for good is asked for
 * again at the next touch.
 */
const recognizer = latePart<RecognizerModule>('tap tracking', () => import('./tap_recognizer'));
const recognizerWaiters = new Set<(m: RecognizerModule) => void>();

export function loadTapRecognizer(): Promise<RecognizerModule> {
  return recognizer.load().then((m) => {
    for (const waiter of [...recognizerWaiters]) waiter(m);
    recognizerWaiters.clear();
    return m;
  });
}

/** A pointer event as the recognizer will read it, with what was under a lift. */
interface KeptPointer extends PointerFacts {
  readonly taken?: TakenHits | undefined;
}

function keep(e: PointerEvent, taken?: TakenHits): KeptPointer {
  const { type, pointerId, pointerType, button, clientX, clientY, timeStamp } = e;
  return { type, pointerId, pointerType, button, clientX, clientY, timeStamp, taken };
}

/**
 * The elements under a lift and the inline display and visibility of each and of everything
 * above it: what the target search reads of the page, as it was when the finger was lifted (a
 * tap that opens a page hides the one it landed on).
 */
function takeHits(doc: Document, x: number, y: number): TakenHits {
  const hits = doc.elementsFromPoint(x, y);
  const styles = new Map<Element, { display: string; visibility: string }>();
  for (const hit of hits) {
    for (let el: Element | null = hit; el && !styles.has(el); el = el.parentElement) {
      const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
      styles.set(el, { display: style?.display ?? '', visibility: style?.visibility ?? '' });
    }
  }
  return { hits, styles };
}

const rootStyle = { position: 'fixed', inset: 0 } as const;

/**
 * Wraps the application shell. One listener on the whole module takes part in every tap and
 * hands each tap's report to `callback`.
 */
export function TYTrack(
  this: unknown,
  props: { child: ComponentChildren; callback: (path: string) => void },
) {
  const self = useRef<unknown>(null);
  self.current = this;
  const callback = useRef(props.callback);
  callback.current = props.callback;
  const el = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const host = el.current;
    if (!host) return;
    let r: TYTapGestureRecognizer | undefined;
    // Pointer events that came before the recognizer's code, in order; a lift keeps what was
    // under it then, as the page may change before they are handed over.
    let kept: KeptPointer[] = [];
    const ready = (m: RecognizerModule) => {
      if (r) return;
      r = m.tapRecognizerOf(self.current, (path) => callback.current(path));
      const early = kept;
      kept = [];
      for (const e of early) {
        if (e.type === 'pointerdown') r.addPointer(e);
        else r.handleEvent(e, e.taken);
      }
      releaseViews();
    };
    const load = () => {
      if (recognizer.loaded) ready(recognizer.loaded);
      else
        loadTapRecognizer().catch(() => {
          // Named on the console by the loader; these taps go unreported.
          kept = [];
          releaseViews();
        });
    };
    if (recognizer.loaded) ready(recognizer.loaded);
    else {
      recognizerWaiters.add(ready);
      void firstContentShown().then(() => {
        if (!r) load();
      });
    }
    // Capture phase: a child that stops propagation must not hide the tap from the tracker.
    const down = (e: PointerEvent) => {
      if (r) return r.addPointer(e);
      kept.push(keep(e));
      load();
    };
    const other = (e: PointerEvent) => {
      if (r) return r.handleEvent(e);
      if (kept.length === 0) return;
      let taken: TakenHits | undefined;
      if (e.type === 'pointerup') {
        taken = takeHits(host.ownerDocument, e.clientX, e.clientY);
        heldViews ??= [];
      }
      kept.push(keep(e, taken));
    };
    const opts = { capture: true, passive: true };
    host.addEventListener('pointerdown', down, opts);
    for (const t of ['pointermove', 'pointerup', 'pointercancel'] as const)
      host.addEventListener(t, other, opts);
    return () => {
      recognizerWaiters.delete(ready);
      host.removeEventListener('pointerdown', down, opts);
      for (const t of ['pointermove', 'pointerup', 'pointercancel'] as const)
        host.removeEventListener(t, other, opts);
    };
  }, []);
  return (
    <Listener elementRef={el} style={rootStyle}>
      {props.child}
    </Listener>
  );
}
