import type EmblaCarousel from 'embla-carousel';
import type { EmblaCarouselType } from 'embla-carousel';
import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import type { MusesSleepsBean } from '../channel/channel_bean/native_music_status_bean';
import { LazyPart, useLazyPart } from './lazy';

/** The swiping engine: only a swipe needs it, so it comes after the first screen. */
export const swipeEngine = new LazyPart<typeof EmblaCarousel>('carousel engine', () =>
  import('embla-carousel').then((m) => m.default),
);

export interface TrackSwiperProps {
  tracks: readonly MusesSleepsBean[];
  /** The page it opens at. */
  startIndex: number;
  width: number;
  height: number;
  onPageChanged: (index: number) => void;
  page: (track: MusesSleepsBean, index: number) => ComponentChildren;
  testId: string;
}

/**
 * A horizontal swiper of one full-width page per track, without autoplay or looping. Until its
 * engine arrives it shows the page it opens at, in place, and the other pages' faces are left out.
 */
export function TrackSwiper(props: TrackSwiperProps) {
  const wanted = Math.max(0, Math.min(props.startIndex, props.tracks.length - 1));
  const wantedRef = useRef(wanted);
  wantedRef.current = wanted;
  const viewport = useRef<HTMLDivElement>(null);
  const container = useRef<HTMLDivElement>(null);
  const Embla = useLazyPart(swipeEngine);
  const [api, setApi] = useState<EmblaCarouselType | null>(null);
  const onChanged = useRef(props.onPageChanged);
  onChanged.current = props.onPageChanged;
  const shown = useRef<number | null>(null);

  // Where the engine will put the page, set outside the virtual tree: a render never overwrites
  // the engine's own transform.
  useLayoutEffect(() => {
    const c = container.current;
    if (c && !api) c.style.transform = `translate3d(${-wanted * 100}%,0px,0px)`;
  }, [api, wanted]);

  useEffect(() => {
    const node = viewport.current;
    if (!Embla || !node) return;
    // Options that change re-initialise the engine, which cuts a running slide short: the start
    // index is the one of the moment it arrives; a later index from outside is scrolled to.
    const made = Embla(node, {
      startIndex: wantedRef.current,
      loop: false,
      align: 'center',
      containScroll: false,
    });
    setApi(made);
    return () => {
      made.destroy();
      setApi(null);
    };
  }, [Embla]);

  useEffect(() => {
    if (!api) return;
    shown.current = api.selectedScrollSnap();
    const onSelect = () => {
      const i = api.selectedScrollSnap();
      if (i === shown.current) return;
      shown.current = i;
      onChanged.current(i);
    };
    api.on('select', onSelect);
    return () => {
      api.off('select', onSelect);
    };
  }, [api]);

  useEffect(() => {
    if (api && api.selectedScrollSnap() !== wanted) {
      shown.current = wanted;
      api.scrollTo(wanted, true);
    }
  }, [api, wanted]);

  const settled = api !== null;
  return (
    <div
      ref={viewport}
      data-testid={props.testId}
      // Whether a swipe moves it yet.
      data-ready={settled ? 'true' : 'false'}
      style={{ overflow: 'hidden', width: props.width, height: props.height, touchAction: 'pan-y' }}
      onPointerDown={() => {
        // A finger before the engine came, or after a lost load: fetch it now.
        if (!Embla) swipeEngine.load().catch(() => {});
      }}
    >
      <div ref={container} style={{ display: 'flex', height: '100%' }}>
        {props.tracks.map((track, i) => (
          <div
            key={i}
            data-testid={`${props.testId}.page.${i}`}
            style={{
              flex: '0 0 100%',
              minWidth: 0,
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
            }}
          >
            {settled || i === wanted ? props.page(track, i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
