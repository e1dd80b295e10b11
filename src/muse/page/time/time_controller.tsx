/*
 * Builds the sleep timer page and carries the dial's value to the timer model. The model's time in
 * seconds becomes a percent of one turn, which HomeContent takes as its starting value; each touch
 * or key step on the dial comes back through onChanged into a ref. The reset button sets both the
 * model and that ref, while the confirm button turns the ref into minutes and either stores it and
 * closes the page or shows a notice.
 */
import { useEffect, useRef } from 'preact/hooks';

import { useBuildContext } from '../../../platform/build_context';
import { latePart } from '../../../platform/lazy_part';
import { useBottomInset } from '../../../platform/media_query';
import { Navigator } from '../../../platform/navigator';
import { useModelOnce } from '../../../platform/provider';
import { GestureDetector } from '../../../platform/widgets/gesture_detector';
import { Image } from '../../../platform/widgets/image';
import { Scaffold } from '../../../platform/widgets/scaffold';
import { Text } from '../../../platform/widgets/text';
import { firstContentShown } from '../../../tracking/performance/first_content';
import { XScreen } from '../../../utils/custom_px';
import { VEYTitleBar } from '../../widgets/vey_title_bar';
import { HomeContent, TEN_MINUTES_PERCENT } from './home_content';
import { MarkWidget } from './mark_widget';
import { NEW_MODEL_TIME, useTimerModel, withModel, withPlayer } from './timer_model';

export { timerReady } from './timer_model';

// The notice shows only after a tap on "确定" below one minute: its code comes after the first screen.
const hud = latePart('hud', () => import('../../widgets/hud'));

/** Closes the timer page; opened first, the page belongs to the host, which closes it. */
function close(): void {
  if (Navigator.canPop()) Navigator.pop();
  else withPlayer((code) => code.FMChannel.popPage());
}

/** The sleep timer: a dial from 12 o'clock, one turn an hour, the last sliver endless. */
export function TimeController(props: { top?: number }) {
  const context = useBuildContext();
  // Must run before the lengths below are scaled. MarkWidget passes the same 375 by 667, so the
  // scale and the dial are measured alike.
  XScreen.init(context, 375, 667);
  const { wPx, hPx, tPx } = XScreen;
  const installed = useModelOnce();
  // Opened first, the page shows before the player's code is in: a new model's length until then.
  const model = useTimerModel();
  const bottomInset = useBottomInset();
  // A ref, not state: a render of this page also renders HomeContent, which puts a shown dial back
  // to 10 minutes 200 ms later, so rendering on a drag would undo it. The 0 lasts until the dial
  // is first shown and reports its own value.
  const percent = useRef(0);
  useEffect(() => {
    void firstContentShown()
      .then(() => hud.load())
      .catch(() => {});
  }, []);
  const top = hPx(props.top ?? 134);
  const time = model ? model.defaultTime : NEW_MODEL_TIME;
  // Seconds to percent of an hour: 600 gives 16.666667, which truncates to 10 minutes. The small
  // excess stops rounding from showing one minute less. 99.9 is 59.94 minutes, above the 59.8
  // where the dial shows endless.
  const start = time === -1 || time === undefined ? 99.9 : (time * 100) / 60 / 60 + 0.000001;

  const button = (
    testId: string,
    text: string,
    bottom: number,
    bold: boolean,
    onTap: () => void,
  ) => (
    <GestureDetector
      testId={testId}
      onTap={onTap}
      style={{
        position: 'absolute',
        bottom: hPx(bottom) + bottomInset,
        left: '50%',
        marginLeft: -wPx(276) / 2,
        width: wPx(276),
        height: hPx(44),
        boxSizing: 'border-box',
        borderRadius: hPx(22),
        background: 'rgba(255,255,255,0.2)',
        border: '1px solid rgba(255,255,255,0.298)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text
        style={{
          fontSize: tPx(16),
          color: bold ? '#fff' : 'rgba(255,255,255,0.867)',
          fontWeight: bold ? 700 : 400,
        }}
      >
        {text}
      </Text>
    </GestureDetector>
  );

  return (
    <Scaffold
      testId="timer"
      backgroundColor="#0d2a5c"
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <Image
            src="assets/time_controller_icon.webp"
            width={wPx(375)}
            height={hPx(667)}
            fit="cover"
            style={{ position: 'absolute', left: 0, top: 0 }}
          />
          <MarkWidget top={top} />
          <HomeContent
            top={top}
            percent={start}
            onChanged={(value) => {
              percent.current = value;
            }}
          />
          {button('timer.reset', '重置', 111, false, () => {
            withModel(installed, (m) => m.resetDefaultTime());
            // The dial's own delayed reset does not call onChanged, so the page's value is set
            // here; otherwise confirm would still use the old one.
            percent.current = TEN_MINUTES_PERCENT;
          })}
          {button('timer.confirm', '确定', 55, true, () => {
            // Truncated, so 1.5 percent is 0.9 minutes, gives 0 and leads to the notice. Endless
            // gives 59 and passes.
            const minutes = Math.trunc((percent.current / 100) * 60);
            if (minutes * 60 >= 60) {
              const chosen = percent.current;
              withModel(installed, (m) => {
                // The model gets the raw percent, not the truncated minutes, so 99.9 stays
                // distinct from 59 minutes.
                m.updateLastTime(chosen);
                close();
              });
            } else {
              // A notice whose code stayed missing is named on the console by its loader.
              hud.load().then(
                (m) => m.Hud.showInfo(context, '时间设置不能小于一分钟哦'),
                () => {},
              );
            }
          })}
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <VEYTitleBar testId="timer.title" title="时间控制" onBack={close} />
          </div>
        </div>
      }
    />
  );
}
