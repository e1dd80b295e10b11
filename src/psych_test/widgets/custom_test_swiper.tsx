import { useEffect, useRef, useState } from 'preact/hooks';

import { CommonChannel } from '../../network/common_channel';
import type { Carousel as CarouselType } from '../../platform/widgets';
import { GestureDetector, Image, Stack } from '../../platform/widgets';
import { firstContentShown } from '../../tracking/performance/first_content';
import { XScreen } from '../../utils/custom_px';
import type { Body, TestBannerData } from '../model/bean/test_banner_bean';

export const SWIPER_PLACEHOLDER = 'assets/test/tests_testhome_banner_nor.webp';
const PLACEHOLDER_SLIDES: readonly (Body | undefined)[] = [
  undefined,
  undefined,
  undefined,
  undefined,
];

/** Scroll focus goes to the host; a call that cannot start is logged, the drag goes on. */
function handOver(call: () => void): void {
  try {
    call();
  } catch (error) {
    console.log(`scroll focus：${String(error)}`);
  }
}

// The carousel's code comes after the first screen; until then its first page stands where the
// carousel will show it.
let loadedCarousel: typeof CarouselType | undefined;
let loadingCarousel: Promise<typeof CarouselType> | undefined;
function loadCarousel(): Promise<typeof CarouselType> {
  loadingCarousel ??= import('../../platform/widgets/carousel').then(
    (m) => (loadedCarousel = m.Carousel),
  );
  return loadingCarousel;
}

export interface CustomTestSwiperProps {
  data: TestBannerData | undefined;
  loaded: boolean;
  onTap?: (jumpUrl: string, title: string) => void;
}

/** The looping top carousel; four placeholder slides until the banners arrive. */
export function CustomTestSwiper({ data, loaded, onTap }: CustomTestSwiperProps) {
  const [Carousel, setCarousel] = useState(() => loadedCarousel);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (Carousel) return;
    let live = true;
    let asked = false;
    const load = () => {
      if (!live || asked) return;
      asked = true;
      loadCarousel().then(
        (c) => live && setCarousel(() => c),
        (error: unknown) => console.log(`carousel：${String(error)}`),
      );
    };
    // No first screen needs the carousel's code: it comes once the first screen is shown, or
    // at the first touch of the banner.
    void firstContentShown().then(load);
    const el = box.current;
    el?.addEventListener('pointerdown', load);
    return () => {
      live = false;
      el?.removeEventListener('pointerdown', load);
    };
  }, []);
  const w = XScreen.wPx;
  const t = XScreen.tPx;
  const slides = loaded && data?.banner ? data.banner : PLACEHOLDER_SLIDES;
  const _swiperBuilder = (slide: Body | undefined, i: number) => (
    <GestureDetector
      testId={slide ? `test_home.swiper.slide.${i}` : `test_home.swiper.placeholder.${i}`}
      label={slide ? slide.title || `广告 ${i + 1}` : undefined}
      style={{
        width: w(343),
        height: w(88),
        margin: '0 auto',
        borderRadius: XScreen.hPx(8),
        overflow: 'hidden',
      }}
      onTap={slide ? () => onTap?.(slide.jumpUrl, slide.title) : undefined}
    >
      <Stack style={{ width: '100%', height: '100%' }}>
        <Image
          src={SWIPER_PLACEHOLDER}
          width="100%"
          height="100%"
          style={{ position: 'absolute', inset: 0 }}
        />
        {slide && slide.imageUrl ? (
          <Image
            src={slide.imageUrl}
            width="100%"
            height="100%"
            style={{ position: 'absolute', inset: 0 }}
          />
        ) : null}
      </Stack>
    </GestureDetector>
  );
  return (
    <div ref={box} style={{ margin: `${t(11)}px ${t(16)}px 0`, height: w(88) }}>
      {Carousel ? (
        <Carousel
          testId="test_home.swiper"
          items={slides}
          itemBuilder={_swiperBuilder}
          height={w(88)}
          autoplay
          autoplayDelay={3000}
          // The engine's spring closest to a 300 ms slide: 95 % of the way at about 320 ms, at
          // rest within a pixel at about 430 ms, without a visible overshoot (25: 830 ms).
          duration={18}
          loop
          onPointerDown={() => handOver(CommonChannel.requestScrollFocus)}
          onPointerUp={() => handOver(CommonChannel.releaseScrollFocus)}
        />
      ) : (
        _swiperBuilder(slides[0], 0)
      )}
    </div>
  );
}
