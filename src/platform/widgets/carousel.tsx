import type { EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import type { ComponentChildren, CSSProperties } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/compat';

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
  loop = true,
  pagination,
  onIndexChanged,
  onPointerDown,
  onPointerUp,
  style,
  testId,
}: CarouselProps<T>) {
  const plugins = useRef(
    autoplay ? [Autoplay({ delay: autoplayDelay, stopOnInteraction: false })] : [],
  );
  const [viewportRef, api] = useEmblaCarousel(
    { loop: loop && items.length > 1, align: 'center', containScroll: false },
    plugins.current,
  );
  const [index, setIndex] = useState(0);
  const tweenNodes = useRef<HTMLElement[]>([]);
  const onIndexRef = useRef(onIndexChanged);
  onIndexRef.current = onIndexChanged;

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

  // A new list of pages restarts from the first.
  useEffect(() => {
    api?.reInit();
  }, [api, items]);

  const scrollTo = useCallback((i: number) => api?.scrollTo(i), [api]);
  const current = items.length ? Math.min(index, items.length - 1) : 0;
  const basis = `${viewportFraction * 100}%`;

  return (
    <div
      data-testid={testId}
      style={{ position: 'relative', height, width: '100%', ...style }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      <div ref={viewportRef} style={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y' }}>
        <div style={{ display: 'flex', height: '100%' }}>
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
