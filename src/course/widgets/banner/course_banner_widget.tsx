/*
 * Draws the course home's banner as a looping carousel with dots over its lower edge. The carousel
 * reports its index and page count, and the dots are drawn from these alone. Pictures load in two
 * stages: the first page's at once, the others when `others` turns true. That happens when the
 * first picture loads or fails, or when the time cap runs out, and it is never turned back.
 */
import { useEffect, useState } from 'preact/hooks';

import { memo } from '../../../platform/react_api';
import { Carousel, GestureDetector, Image } from '../../../platform/widgets';
import type { CourseContentBean } from '../../model/channel_bean/course_content_bean';
import type { JumpCallback } from '../common/course_callbacks';
import { w } from '../common/course_px';
import { scrollHandOver } from '../common/scroll_hand_over';

/**
 * A threshold for a warning, not a limit: with 21 pages all 21 dots are still drawn.
 */
const MAX_DOTS = 20;

/** Longest the other pages' pictures wait for the first one's. */
export const OTHER_PICTURES_CAP_MS = 3000;

/** Dots under the banner: the current page is a bar, every other page a circle. */
export function CustomSwiperPaginationBuilder({
  index,
  count,
  activeColor = '#1DA1F2',
  color = 'rgba(255,255,255,0.3)',
  size = w(5),
  activeSize = w(14),
}: {
  /**
   * Zero-based; for a value outside 0 to `count - 1` no dot is marked as current.
   */
  index: number;
  count: number;
  activeColor?: string;
  color?: string;
  size?: number;
  activeSize?: number;
}) {
  if (count > MAX_DOTS) {
    console.warn(`The banner has ${count} pages: too many for dot pagination`);
  }
  // The dots lie over the pictures, so they let pointer events through to the page below. With
  // `count` 3 and `index` 1 they are circle, bar, circle; on a page change only the width is
  // animated.
  return (
    <div
      data-testid="course_home.banner.dots"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        margin: 10,
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <span
          key={`pagination_${i}`}
          data-key={`pagination_${i}`}
          data-active={i === index ? 'true' : undefined}
          style={{
            margin: 3,
            width: i === index ? activeSize : size,
            height: size,
            borderRadius: i === index ? 10 : '50%',
            background: i === index ? activeColor : color,
            transition: 'width .2s',
          }}
        />
      ))}
    </div>
  );
}

/** The banner carousel: automatic, with peeking, scaled neighbours. */
export const CourseBannerWidget = memo(function CourseBannerWidget({
  bannerBean,
  onJump,
}: {
  bannerBean: CourseContentBean;
  onJump: JumpCallback;
}) {
  const pages = bannerBean.body ?? [];
  // The first page's picture is the screen's largest: the other pages' pictures (hidden but for
  // a peek) are asked once it is in, so they do not share the link with it.
  const [others, setOthers] = useState(false);
  // The cap counts from the first mount. Once `others` is true the cleanup clears the timer and
  // the effect does nothing more.
  useEffect(() => {
    if (others) return;
    const timer = setTimeout(() => setOthers(true), OTHER_PICTURES_CAP_MS);
    return () => clearTimeout(timer);
  }, [others]);
  // Used for both load and error, so a broken first picture frees the others at once. If it is in
  // after 400 ms they start then; if it hangs, they start at 3000 ms.
  const firstDone = () => setOthers(true);
  // A null `src` holds back a later page's picture while its page is already laid out. The label
  // falls back from title to name to a number counted from 1, so an unnamed first page reads 广告 1.
  return (
    <Carousel
      testId="course_home.banner"
      items={pages}
      height={w(134)}
      viewportFraction={0.89}
      scale={0.93}
      autoplay
      loop
      onPointerDown={scrollHandOver.onPointerDown}
      onPointerUp={scrollHandOver.onPointerUp}
      itemBuilder={(page, i) => (
        <GestureDetector
          testId={`course_home.banner.${i}`}
          label={page.title || page.name || `广告 ${i + 1}`}
          onTap={() => {
            // A page without a link stays in the carousel, but a tap on it does nothing.
            if (page.linkUrl) onJump(page.linkUrl);
          }}
          style={{ height: '100%' }}
        >
          <Image
            src={i === 0 || others ? page.image : null}
            urgent={i === 0}
            onLoad={i === 0 ? firstDone : undefined}
            onError={i === 0 ? firstDone : undefined}
            width="100%"
            height="100%"
            fit="cover"
            style={{ borderRadius: 4 }}
          />
        </GestureDetector>
      )}
      pagination={({ index, count }) => (
        <CustomSwiperPaginationBuilder index={index} count={count} />
      )}
    />
  );
});
