import { useReducedMotion } from '../../../platform/media_query';
import { XScreen } from '../../../utils/custom_px';
import type { FMModel } from '../../provider/fm_provide';
import { LazyPart, useLazyPart } from '../lazy';
import { TrackSwiper } from '../track_swiper';
import { MuseCenterImgWidget } from './muse_center_img_widget';

/** The rings move; the first screen shows the picture and its time without waiting for them. */
export const radarPart = new LazyPart('radar', () =>
  import('./radar_widget').then((m) => m.RadarWidget),
);

/** The sleep-aid carousel: the centre picture per track, the radar behind the one playing. */
export function SleepAidWidget(props: { model: FMModel }) {
  const m = props.model;
  const time = m.getLastTime();
  // The radar's rings are motion alone: with less motion asked for, there is none.
  const reduced = useReducedMotion();
  const radarShown = m.fmStatus && !reduced;
  const RadarWidget = useLazyPart(radarPart, radarShown);
  return (
    <TrackSwiper
      testId="muse_home.sleep"
      tracks={m.sleepList}
      startIndex={m.sleepAidIndex}
      width={XScreen.wPx(375)}
      height={XScreen.hPx(503)}
      onPageChanged={(i) => {
        console.log(String(i));
        m.updateSleepAidIndex(i);
      }}
      page={(_track, i) => (
        <>
          {radarShown && i === m.currentIndex && RadarWidget ? (
            <RadarWidget testId={`muse_home.sleep.radar.${i}`} />
          ) : null}
          <MuseCenterImgWidget testId={`muse_home.sleep.face.${i}`} time={time} />
        </>
      )}
    />
  );
}
