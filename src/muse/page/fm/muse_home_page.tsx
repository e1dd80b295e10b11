/*
 * Shows the meditation and sleep-aid player and connects its controls to the model and the host.
 * On mount the page asks the host for its starting data, gives it to the model and starts playing;
 * from then on each render draws what the model holds. Taps go back through a small per-page state
 * object, which turns them into play or pause calls. Leaving, by the title bar or the back action,
 * passes through a confirmation dialog that stops the model before the host closes the page.
 */
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

import { useBuildContext } from '../../../platform/build_context';
import { FIRST_CONTENT } from '../../../platform/first_content';
import { useBottomInset } from '../../../platform/media_query';
import { Navigator, useBackHandler } from '../../../platform/navigator';
import { GestureDetector } from '../../../platform/widgets/gesture_detector';
import { Image } from '../../../platform/widgets/image';
import { Scaffold } from '../../../platform/widgets/scaffold';
import { Text } from '../../../platform/widgets/text';
import { XScreen } from '../../../utils/custom_px';
import { FMChannel } from '../../channel/channel';
import type { FMModel } from '../../provider/fm_provide';
import { FMModelType } from '../../provider/fm_provide';
import { useFMModel } from '../../provider/use_fm_model';
import { ModelSelector } from '../../widgets/model_selector';
import { MuseAlert, MuseAlertBtnItem, museAlertView } from '../../widgets/muse_alert';
import { MuseWidget } from '../../widgets/muse_swiper_widgets/muse_widget';
import { SleepAidWidget } from '../../widgets/sleep_aid_swiper_widgets/sleep_aid_widget';
import { VEYTitleBar } from '../../widgets/vey_title_bar';

/** The page's start and tap guard; the model holds the countdown and everything the screen shows. */
class _MuseHomePageState {
  /**
   * Epoch milliseconds of the last accepted tap; 0 lets the first one through.
   */
  lastClickTime = 0;

  constructor(readonly model: FMModel) {}

  /**
   * The model must have the data before changePlayStatus runs, because that looks for a current
   * track. FMChannel already falls back to the built-in status by itself, so the catch is reached
   * when that cannot be loaded either or when a step on the model throws; the model then gets null
   * and playback is not started.
   */
  async initNativeData(): Promise<void> {
    try {
      const status = await FMChannel.getNativeMusicInitialData();
      this.model.initNativeData(status);
      // The argument is the state being left, so false starts playback.
      this.changePlayStatus(false);
    } catch (error) {
      console.log(`initNativeData：${String(error)}`);
      this.model.initNativeData(null);
    }
  }

  /** Pauses when `isPlaying`, plays otherwise; the model counts down while it plays. */
  changePlayStatus(isPlaying: boolean): void {
    if (isPlaying) {
      this.model.closeFmStatus();
      return;
    }
    if (!this.model.currentTrack) {
      // Nothing to play in this mode: stay paused rather than count down in silence.
      console.log('changePlayStatus：no track in the current mode');
      return;
    }
    this.model.openFmStatus();
  }

  /**
   * Returns true when the tap may act. A refused tap does not move the time: of taps at 0, 400 and
   * 600 ms the second is dropped and the third passes, since it is measured from 0. A gap of
   * exactly 500 ms is still refused.
   */
  avoidDoubleClick(): boolean {
    const now = Date.now();
    if (now - this.lastClickTime <= 500) return false;
    this.lastClickTime = now;
    return true;
  }
}

/**
 * The first button only closes the dialog and leaves the player as it was. A failure to show the
 * dialog is logged and the page stays open.
 */
function _museAlert(model: FMModel): void {
  MuseAlert.show(undefined, '退出冥想', '中途断开冥想，下次进入将重新播放', [
    new MuseAlertBtnItem('再想想', false, () => Navigator.pop()),
    new MuseAlertBtnItem('退出', true, () => {
      // Stops before asking the host to close, since the host may take the page away before
      // anything after popPage gets to run.
      model.stopForLeaving();
      FMChannel.popPage();
    }),
  ]).catch((error: unknown) => console.log(`MuseAlert：${String(error)}`));
}

function _indexPoint(model: FMModel, audioUrl: string, key: number) {
  const { wPx, hPx } = XScreen;
  // Matched by audioUrl and not by position, so entries that share an address light up together,
  // as the three copies in the built-in catalogue do.
  const lit = model.currentTrack?.audioUrl === audioUrl;
  return (
    <div
      key={key}
      data-testid={`muse_home.indicator.${key}`}
      data-lit={lit ? 'true' : 'false'}
      style={{
        width: wPx(10.52),
        height: hPx(1.6),
        borderRadius: hPx(1.6),
        margin: `0 ${wPx(3)}px`,
        background: lit ? '#fff' : 'rgba(255,255,255,0.2)',
      }}
    />
  );
}

/** The meditation and sleep-aid player. */
export function MuseHomePage(_props: Record<string, unknown>) {
  const context = useBuildContext();
  // Runs on every render, ahead of the sizing calls below and those in _indexPoint.
  XScreen.init(context, 375, 667);
  const { wPx, hPx, tPx } = XScreen;
  const model = useFMModel();
  // Controls stand above the home indicator, as far from it as the design puts them from the edge.
  const bottomInset = useBottomInset();
  const stateRef = useRef<_MuseHomePageState | null>(null);
  // Created once and kept across renders. A new object each time would forget the last tap and, as
  // the effect below depends on it, ask the host again after every render.
  stateRef.current ??= new _MuseHomePageState(model);
  const state = stateRef.current;

  // The host is asked before the first frame is painted rather than after it; the microtask lets
  // the shell's own layout effect, which reports the page view, go first as it always has.
  useLayoutEffect(() => {
    // Not awaited: initNativeData catches a failed load itself.
    queueMicrotask(() => void state.initNativeData());
  }, [state]);

  // Shared by the title bar's arrow and the back action, so both ask before leaving.
  const leave = () => _museAlert(model);
  useBackHandler(leave);

  const list = model.currentList;
  const track = model.currentTrack;
  // The leave dialog is one back action away: its code comes once the screen shows a track.
  const shown = track !== undefined;
  // Depends on the boolean and not on the track, so moving to another track does not run it again.
  useEffect(() => {
    if (shown) museAlertView.preload();
  }, [shown]);
  // A carousel appears only when the current mode's list has entries. Otherwise its area stays
  // empty while the title bar and the controls remain usable.
  const carousel =
    model.modelType === FMModelType.sleep && model.sleepList.length > 0 ? (
      <SleepAidWidget key="sleep" model={model} />
    ) : model.modelType === FMModelType.muse && model.museList.length > 0 ? (
      <MuseWidget key="muse" model={model} />
    ) : null;

  // The side is a computed style key, so one helper serves both corners: the timer stands 35 from
  // the left and share 55 from the right, in design units. The padding of 10 around a 20 icon
  // widens the tap area to 40.
  const smallButton = (
    testId: string,
    label: string,
    icon: string,
    onTap: () => void,
    side: 'left' | 'right',
    offset: number,
  ) => (
    <GestureDetector
      testId={testId}
      label={label}
      onTap={onTap}
      style={{
        position: 'absolute',
        [side]: wPx(offset),
        bottom: hPx(42) + bottomInset,
        // Two longhands: one shorthand would read as one length where both are equal.
        paddingBlock: hPx(10),
        paddingInline: wPx(10),
        background: 'transparent',
      }}
    >
      <Image src={icon} width={wPx(20)} height={wPx(20)} fit="contain" />
    </GestureDetector>
  );

  // The full-width strip around the play button comes after the timer button and would cover it.
  // It therefore ignores pointers, and the play button alone turns them back on.
  return (
    <Scaffold
      testId="muse_home"
      backgroundColor="transparent"
      body={
        <div style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
            <VEYTitleBar testId="muse_home.title" title="轻松片刻" onBack={leave} />
          </div>
          <div
            style={{
              position: 'absolute',
              top: hPx(64),
              left: '50%',
              width: wPx(375),
              height: hPx(503),
              marginLeft: -wPx(375) / 2,
            }}
          >
            {carousel}
          </div>
          <div
            style={{
              position: 'absolute',
              top: hPx(82),
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              opacity: model.fmStatus ? 0 : 1,
              transition: 'opacity 300ms',
            }}
          >
            <ModelSelector
              fmStatus={model.fmStatus}
              modelType={model.modelType}
              onToggle={() => model.toggleModelType()}
            />
          </div>
          <div
            data-testid="muse_home.indicators"
            style={{
              position: 'absolute',
              bottom: hPx(124) + bottomInset,
              left: '50%',
              width: wPx(375),
              marginLeft: -wPx(375) / 2,
              height: wPx(11),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {list.map((t, i) => _indexPoint(model, t.audioUrl, i))}
          </div>
          <div
            style={{
              position: 'absolute',
              bottom: hPx(138) + bottomInset,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Text
              testId="muse_home.name"
              timing={FIRST_CONTENT}
              style={{ color: '#fff', fontSize: tPx(14) }}
            >
              {track?.name ?? ''}
            </Text>
          </div>
          {smallButton(
            'muse_home.timer',
            '定时关闭',
            'assets/clock_icon.png',
            () => {
              // Passing true pauses whatever the current state, so the music is paused before the
              // timer page opens. Nothing in this handler resumes it.
              state.changePlayStatus(true);
              void Navigator.pushNamed('time/timer_controller');
            },
            'left',
            35,
          )}
          <div
            style={{
              position: 'absolute',
              bottom: hPx(40) + bottomInset,
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <GestureDetector
              testId="muse_home.play"
              label={model.fmStatus ? '暂停' : '播放'}
              style={{ pointerEvents: 'auto' }}
              onTap={() => {
                // Only this button uses the double-tap guard. It passes the present status, so a
                // playing track is paused and a paused one is played.
                if (state.avoidDoubleClick()) state.changePlayStatus(model.fmStatus);
              }}
            >
              <Image
                src={model.fmStatus ? 'assets/music_play_icon.png' : 'assets/music_pause_icon.png'}
                width={wPx(44)}
                height={wPx(44)}
                fit="contain"
              />
            </GestureDetector>
          </div>
          {smallButton(
            'muse_home.share',
            '分享',
            'assets/share_icon.png',
            () => {
              // Read from the model when tapped. Without a current track nothing is sent to the
              // host, only logged.
              const current = model.currentTrack;
              if (current) FMChannel.shareWX(current);
              else console.log('action_share_wx：no current track to share');
            },
            'right',
            55,
          )}
        </div>
      }
    />
  );
}
