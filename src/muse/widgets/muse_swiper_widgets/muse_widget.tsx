import { XScreen } from '../../../utils/custom_px';
import type { FMModel } from '../../provider/fm_provide';
import { TrackSwiper } from '../track_swiper';
import { MuseSwipeWaterTime } from './muse_swipe_water_time';

/** The meditation carousel: one swipe-water dial per track. */
export function MuseWidget(props: { model: FMModel }) {
  const m = props.model;
  const width = XScreen.wPx(375);
  const time = m.getLastTime();
  return (
    <TrackSwiper
      testId="muse_home.muse"
      tracks={m.museList}
      startIndex={m.museIndex}
      width={width}
      height={XScreen.hPx(503)}
      onPageChanged={(i) => m.updateMuseIndex(i)}
      page={(_track, i) => (
        <MuseSwipeWaterTime
          testId={`muse_home.muse.dial.${i}`}
          size={width}
          duration={3000}
          time={time}
          // Pages out of sight stand still; only the page in front turns.
          playing={m.fmStatus && i === m.museIndex}
        />
      )}
    />
  );
}
