import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

import { loadPart } from '../platform/lazy_part';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { Listener } from '../platform/widgets/listener';
import { firstContentShown } from './performance/first_content';
import type * as Recognizer from './tap_recognizer';
import type { PointerFacts, TYTapGestureRecognizer } from './tap_recognizer';

export type { PointerFacts, TapUpDetails } from './tap_recognizer';

/** Reports the name of the page that becomes visible. */
export class RouterTrackObserver implements NavigatorObserver {
  constructor(private readonly callback: (routeName: string | undefined) => void) {}

  didPush(route: Route, _previousRoute: Route | undefined): void {
    this.callback(route.name);
  }

  didPop(_route: Route, previousRoute: Route | undefined): void {
    if (previousRoute) this.callback(previousRoute.name);
  }
}

type RecognizerModule = typeof Recognizer;

let recognizerModule: RecognizerModule | undefined;
let recognizerLoad: Promise<RecognizerModule> | undefined;
const recognizerWaiters = new Set<(m: RecognizerModule) => void>();

/**
 * The recognizer's code: no first screen waits for it. A load that fails for good is asked for
 * again at the next touch.
 */
export function loadTapRecognizer(): Promise<RecognizerModule> {
  recognizerLoad ??= loadPart('tap tracking', () => import('./tap_recognizer')).then(
    (m) => {
      recognizerModule = m;
      for (const waiter of [...recognizerWaiters]) waiter(m);
      recognizerWaiters.clear();
      return m;
    },
    (error: unknown) => {
      recognizerLoad = undefined;
      throw error;
    },
  );
  return recognizerLoad;
}

/** A pointer event as the recognizer will read it, with the elements under a lift. */
interface KeptPointer extends PointerFacts {
  readonly hits?: readonly Element[];
}

function keep(e: PointerEvent, hits?: readonly Element[]): KeptPointer {
  const { type, pointerId, pointerType, button, clientX, clientY, timeStamp } = e;
  return { type, pointerId, pointerType, button, clientX, clientY, timeStamp, hits };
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
        else r.handleEvent(e, e.hits);
      }
    };
    const load = () => {
      if (recognizerModule) ready(recognizerModule);
      else
        loadTapRecognizer().catch(() => {
          // Named on the console by the loader; these taps go unreported.
          kept = [];
        });
    };
    if (recognizerModule) ready(recognizerModule);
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
      const hits =
        e.type === 'pointerup'
          ? host.ownerDocument.elementsFromPoint(e.clientX, e.clientY)
          : undefined;
      kept.push(keep(e, hits));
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
