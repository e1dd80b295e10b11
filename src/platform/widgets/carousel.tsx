import type { ComponentChildren, CSSProperties } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { loadPart } from '../lazy_part';
import { useReducedMotion } from '../media_query';
import type * as Engine from './carousel_engine';
import type { CarouselEngine } from './carousel_engine';

// The swiping engine arrives after the first paint: until then the first page is drawn in place,
// so a screen whose first content holds a carousel does not wait for the library. It drives the
// pages drawn here; nothing of the page changes when it takes over.
let engine: Promise<typeof Engine> | undefined;

// The engine is fetched once the page is idle after its first content, or at the first touch.
let idle: Promise<void> | undefined;
let touched: (() => void) | undefined;

function whenIdle(): Promise<void> {
  idle ??= new Promise<void>((resolve) => {
    touched = resolve;
    const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o: object) => number })
      .requestIdleCallback;
    if (ric) ric(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 200);
  });
  return idle;
}

function loadEngine() {
  engine ??= loadPart('carousel engine', () => import('./carousel_engine'));
  // A later carousel asks again rather than inheriting a lost load.
  engine.catch(() => (engine = undefined));
  return engine;
}

export interface CarouselPaginationInfo {
  /** The page in front. */
  readonly index: number;
  readonly count: number;
  /** Brings a page to the front. */
  readonly scrollTo: (index: number) => void;
}

export interface CarouselProps<T> {
  items: readonly T[];
  itemBuilder: (item: T, index: number) => ComponentChildren;
  /** The carousel's height in logical pixels; the width is the parent's. */
  height: number;
  /** Share of the width one page takes (1: full width); neighbours peek in beside it. */
  viewportFraction?: number;
  /** Scale of a page one step away from the front page (1: no scaling). */
  scale?: number;
  /** Turns pages on its own; a drag pauses it until the finger lifts. */
  autoplay?: boolean;
  /** Milliseconds between automatic turns. */
  autoplayDelay?: number;
  /**
   * The engine's duration for turns it makes itself (autoplay, `scrollTo`), in its own unit: a
   * spring, not milliseconds; 25 by default. Drags keep their own speed.
   */
  duration?: number;
  loop?: boolean;
  /** Draws the page indicator over the carousel. */
  pagination?: (info: CarouselPaginationInfo) => ComponentChildren;
  onIndexChanged?: (index: number) => void;
  /** A finger went down on the carousel (hand the scroll over to the host here). */
  onPointerDown?: () => void;
  /** The finger lifted or the touch was cancelled. */
  onPointerUp?: () => void;
  style?: CSSProperties;
  testId?: string;
}

/** A swiping carousel of pages with optional autoplay, looping, scaled neighbours and a custom indicator. */
export function Carousel<T>({
  items,
  itemBuilder,
  height,
  viewportFraction = 1,
  scale = 1,
  autoplay = false,
  autoplayDelay = 3000,
  duration = 25,
  loop = true,
  pagination,
  onIndexChanged,
  onPointerDown,
  onPointerUp,
  style,
  testId,
}: CarouselProps<T>) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const containerRef = useRef<HTMLDivElement>(null);
  // Where the engine will put the first page, set outside the virtual tree so that the engine's
  // own transform is never overwritten by a render.
  useLayoutEffect(() => {
    const c = containerRef.current;
    if (c && !c.style.transform)
      c.style.transform = `translate3d(${((1 - viewportFraction) / 2) * 100}%,0,0)`;
  }, [viewportFraction]);
  const [api, setApi] = useState<CarouselEngine | null>(null);
  // Pages that move by themselves are what less motion asks to stop; swiping still works.
  const autoplaying = autoplay && !useReducedMotion();
  const [index, setIndex] = useState(0);
  const onIndexRef = useRef(onIndexChanged);
  onIndexRef.current = onIndexChanged;

  // One engine while the options hold; it follows pages being added or removed by itself.
  const looping = loop && items.length > 1;
  useEffect(() => {
    let cancelled = false;
    let made: CarouselEngine | undefined;
    whenIdle()
      .then(loadEngine)
      .then(({ startEngine }) => {
        const node = viewportRef.current;
        if (cancelled || !node) return;
        made = startEngine(
          node,
          { loop: looping, duration, autoplay: autoplaying, autoplayDelay, scale },
          (i) => {
            setIndex(i);
            onIndexRef.current?.(i);
          },
        );
        setApi(made);
      })
      .catch((error: unknown) => console.log('carousel: ' + String(error)));
    return () => {
      cancelled = true;
      made?.destroy();
      setApi(null);
    };
  }, [looping, autoplaying, autoplayDelay, duration, scale]);

  const scrollTo = useCallback((i: number) => api?.scrollTo(i), [api]);
  const current = items.length ? Math.min(index, items.length - 1) : 0;
  const basis = `${viewportFraction * 100}%`;

  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height, width: '100%', ...style }}
      onPointerDown={() => {
        touched?.();
        onPointerDown?.();
      }}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div ref={viewportRef} style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}>
        <div ref={containerRef} style={{ display: 'flex', height: '100%' }}>
          {items.map((item, i) => (
            <div
              key={i}
              data-testid={testId ? `${testId}.page.${i}` : undefined}
              style={{ flex: `0 0 ${basis}`, minWidth: 0, height: '100%' }}
            >
              <div
                style={{
                  height: '100%',
                  // The first paint before the carousel measures; the scroll tween owns it after.
                  transform: scale !== 1 && i !== 0 ? `scale(${scale})` : undefined,
                }}
              >
                {itemBuilder(item, i)}
              </div>
            </div>
          ))}
        </div>
      </div>
      {pagination?.({ index: current, count: items.length, scrollTo })}
    </div>
  );
}
