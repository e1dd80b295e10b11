import type EmblaCarousel from 'embla-carousel';
import type { EmblaCarouselType, EmblaPluginType } from 'embla-carousel';
import type Autoplay from 'embla-carousel-autoplay';
import type { ComponentChildren, CSSProperties } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { loadPart } from '../lazy_part';
import { useReducedMotion } from '../media_query';

// The swiping engine arrives after the first paint: until then the first page is drawn in place,
// so a screen whose first content holds a carousel does not wait for the library.
let engine: Promise<[typeof EmblaCarousel, typeof Autoplay]> | undefined;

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
  engine ??= Promise.all([
    loadPart('carousel engine', () => import('embla-carousel')).then((m) => m.default),
    loadPart('carousel autoplay', () => import('embla-carousel-autoplay')).then((m) => m.default),
  ]);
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

function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

/**
 * Scales every page by its distance from the front page, following the scroll as it moves
 * (the scroll-tween pattern: distance in scroll progress, corrected for looped copies).
 */
function tweenScale(api: EmblaCarouselType, minScale: number, nodes: HTMLElement[]): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const step = snaps.length > 1 ? 1 / (engine.options.loop ? snaps.length : snaps.length - 1) : 1;
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      let diff = snap - progress;
      if (engine.options.loop) {
        for (const point of engine.slideLooper.loopPoints) {
          const target = point.target();
          if (point.index === slideIndex && target !== 0) {
            diff = Math.sign(target) < 0 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const distance = clamp(Math.abs(diff) / step, 0, 1);
      const node = nodes[slideIndex];
      if (node) node.style.transform = `scale(${1 - (1 - minScale) * distance})`;
    }
  });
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
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  // Pages that move by themselves are what less motion asks to stop; swiping still works.
  const autoplaying = autoplay && !useReducedMotion();
  const [index, setIndex] = useState(0);
  const tweenNodes = useRef<HTMLElement[]>([]);
  const onIndexRef = useRef(onIndexChanged);
  onIndexRef.current = onIndexChanged;

  // One engine while the options hold; it follows pages being added or removed by itself.
  const looping = loop && items.length > 1;
  useEffect(() => {
    let cancelled = false;
    let made: EmblaCarouselType | undefined;
    whenIdle()
      .then(loadEngine)
      .then(([Embla, autoplayPlugin]) => {
        const node = viewportRef.current;
        if (cancelled || !node) return;
        const plugins: EmblaPluginType[] = autoplaying
          ? [autoplayPlugin({ delay: autoplayDelay, stopOnInteraction: false })]
          : [];
        made = Embla(
          node,
          { loop: looping, align: 'center', containScroll: false, duration },
          plugins,
        );
        setApi(made);
      })
      .catch((error: unknown) => console.log('carousel: ' + String(error)));
    return () => {
      cancelled = true;
      made?.destroy();
      setApi(null);
    };
  }, [looping, autoplaying, autoplayDelay, duration]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const i = api.selectedScrollSnap();
      setIndex(i);
      onIndexRef.current?.(i);
    };
    const onTween = () => {
      if (scale !== 1) tweenScale(api, scale, tweenNodes.current);
    };
    const onReInit = () => {
      tweenNodes.current = api
        .slideNodes()
        .map((n) => (n.firstElementChild as HTMLElement | null) ?? n);
      onTween();
      onSelect();
    };
    onReInit();
    api
      .on('select', onSelect)
      .on('reInit', onReInit)
      .on('scroll', onTween)
      .on('slideFocus', onTween);
    return () => {
      api
        .off('select', onSelect)
        .off('reInit', onReInit)
        .off('scroll', onTween)
        .off('slideFocus', onTween);
    };
  }, [api, scale]);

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
