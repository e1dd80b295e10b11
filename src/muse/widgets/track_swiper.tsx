import useEmblaCarousel from 'embla-carousel-react';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/compat';

import type { MusesSleepsBean } from '../channel/channel_bean/native_music_status_bean';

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

/** A horizontal swiper of one full-width page per track, without autoplay or looping. */
export function TrackSwiper(props: TrackSwiperProps) {
  const wanted = Math.max(0, Math.min(props.startIndex, props.tracks.length - 1));
  // Options that change re-initialise the engine, which cuts a running slide short: the start
  // index is the first one only, and a later index from outside is scrolled to.
  const [options] = useState(() => ({
    startIndex: wanted,
    loop: false,
    align: 'center' as const,
    containScroll: false as const,
  }));
  const [viewportRef, api] = useEmblaCarousel(options);
  const onChanged = useRef(props.onPageChanged);
  onChanged.current = props.onPageChanged;
  const shown = useRef<number | null>(null);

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

  return (
    <div
      ref={viewportRef}
      data-testid={props.testId}
      style={{ overflow: 'hidden', width: props.width, height: props.height, touchAction: 'pan-y' }}
    >
      <div style={{ display: 'flex', height: '100%' }}>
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
            {props.page(track, i)}
          </div>
        ))}
      </div>
    </div>
  );
}
