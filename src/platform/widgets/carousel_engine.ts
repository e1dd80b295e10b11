import type { EmblaCarouselType, EmblaPluginType } from 'embla-carousel';
import EmblaCarousel from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';

export interface CarouselEngineOptions {
  loop: boolean;
  /** The engine's own unit for turns it makes itself (see the carousel's `duration`). */
  duration: number;
  autoplay: boolean;
  autoplayDelay: number;
  /** Scale of a page one step away from the front page. */
  scale: number;
}

/** The engine on one carousel's viewport. */
export interface CarouselEngine {
  scrollTo(index: number): void;
  destroy(): void;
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

/**
 * Makes the pages drawn in `viewport` swipe: turns them (and, with autoplay, on its own), scales
 * each by its distance from the front page, and tells `onSelect` the front page on start and at
 * every change.
 */
export function startEngine(
  viewport: HTMLElement,
  options: CarouselEngineOptions,
  onSelect: (index: number) => void,
): CarouselEngine {
  const plugins: EmblaPluginType[] = options.autoplay
    ? [Autoplay({ delay: options.autoplayDelay, stopOnInteraction: false })]
    : [];
  const api = EmblaCarousel(
    viewport,
    { loop: options.loop, align: 'center', containScroll: false, duration: options.duration },
    plugins,
  );
  let nodes: HTMLElement[] = [];
  const select = () => onSelect(api.selectedScrollSnap());
  const tween = () => {
    if (options.scale !== 1) tweenScale(api, options.scale, nodes);
  };
  const reInit = () => {
    nodes = api.slideNodes().map((n) => (n.firstElementChild as HTMLElement | null) ?? n);
    tween();
    select();
  };
  reInit();
  api.on('select', select).on('reInit', reInit).on('scroll', tween).on('slideFocus', tween);
  return { scrollTo: (i) => api.scrollTo(i), destroy: () => api.destroy() };
}
