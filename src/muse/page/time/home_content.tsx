import type { CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

import { ChangeNotifier } from '../../../platform/change_notifier';
import { latePart } from '../../../platform/lazy_part';
import { useSyncExternalStore } from '../../../platform/react_api';
import { assetUrl, Image } from '../../../platform/widgets/image';
import { Listener } from '../../../platform/widgets/listener';
import { Text } from '../../../platform/widgets/text';
import { XScreen } from '../../../utils/custom_px';
import type { KnobImage } from './ring_painter';
import {
  arcGeometry,
  ENDLESS_PERCENT,
  getPercentAt,
  isOnEndlessLabel,
  KNOB_RADIUS,
  minutesToPercent,
  RING_RADIUS,
  shownMinutes,
} from './ring_painter';

// The knobs' icons wait for their pictures anyway: their canvas code comes beside them, after the
// first screen.
const knobIcons = latePart('timer icons', () => import('./knob_icons'));

export const TEN_MINUTES_PERCENT = 16.666666666666668;

const TRACK_COLOUR = 'rgba(255,255,255,0.267)';
const STROKE_WIDTH = 25;

/** The dial's state, shared by every HomeContent while it is shown. */
export class _HomeContentState extends ChangeNotifier {
  percent: number;
  firstImage: KnobImage = null;
  lastImage: KnobImage = null;
  mounted = false;
  private _started = false;
  private _redrawPending = false;
  private _resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(percent: number) {
    super();
    this.percent = percent;
  }

  /** Called when first shown: the page's value starts equal to the dial's. */
  show(onChanged: (percent: number) => void): void {
    this.mounted = true;
    if (this._started) return;
    this._started = true;
    onChanged(this.percent);
    // A lost part is named by its loader; the knobs stay without icons.
    knobIcons.load().then(
      () => this.mounted && this.notifyListeners(),
      () => {},
    );
    this._loadFirstImage('assets/biggest.png');
    this._loadLastImage('assets/alarm.png');
  }

  dispose(): void {
    this.mounted = false;
    if (this._resetTimer !== undefined) clearTimeout(this._resetTimer);
  }

  /** Back to 10 minutes 200 ms later, if still shown then; the page is not told. */
  resetPercent(): void {
    if (!this.mounted) return;
    if (this._resetTimer !== undefined) clearTimeout(this._resetTimer);
    this._resetTimer = setTimeout(() => {
      this._resetTimer = undefined;
      if (!this.mounted) return;
      this.percent = TEN_MINUTES_PERCENT;
      this.notifyListeners();
    }, 200);
  }

  /**
   * A new value from the finger. A finger can move many times a frame: the dial redraws once, in
   * the next frame, with the latest value.
   */
  setPercent(percent: number): void {
    this.percent = percent;
    if (this._redrawPending) return;
    this._redrawPending = true;
    requestAnimationFrame(() => {
      this._redrawPending = false;
      if (this.mounted) this.notifyListeners();
    });
  }

  _loadFirstImage(key: string): void {
    void this._load(key).then((img) => {
      this.firstImage = img;
      if (this.mounted) this.notifyListeners();
    });
  }

  _loadLastImage(key: string): void {
    void this._load(key).then((img) => {
      this.lastImage = img;
      if (this.mounted) this.notifyListeners();
    });
  }

  private async _load(key: string): Promise<KnobImage> {
    if (typeof window === 'undefined' || typeof window.Image === 'undefined') return null;
    const img = new window.Image();
    img.src = assetUrl(key);
    try {
      await img.decode();
      return img;
    } catch (error) {
      // The knobs are drawn without icons.
      console.log(`${key}：${String(error)}`);
      return null;
    }
  }
}

export interface HomeContentProps {
  percent: number;
  onChanged: (percent: number) => void;
  /** Top of the dial area, in logical pixels. */
  top: number;
}

/** The dial: a construction logs, takes the shared state and resets it 200 ms later. */
export function HomeContent(props: HomeContentProps) {
  console.log('走到这了');
  HomeContent.stateWidget ??= new _HomeContentState(props.percent);
  const state = HomeContent.stateWidget;
  state.resetPercent();
  return <_HomeContentView state={state} {...props} />;
}

HomeContent.stateWidget = null as _HomeContentState | null;

/** The minutes in the middle, re-rendered only when the shown text changes. */
function _DialLabel(props: { state: _HomeContentState }) {
  const { state } = props;
  const shown = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => shownMinutes(state.percent),
  );
  const { wPx, tPx } = XScreen;
  return shown === -1 ? (
    <Image
      testId="timer.endless"
      src="assets/biggest_percent.png"
      width={wPx(54)}
      height={wPx(54)}
      fit="contain"
    />
  ) : (
    <div data-testid="timer.minutes" style={{ display: 'flex', alignItems: 'baseline' }}>
      <Text style={{ color: '#fff', fontSize: tPx(34) }}>{shown}</Text>
      <Text style={{ color: '#fff', fontSize: tPx(18) }}>分钟</Text>
    </div>
  );
}

function _HomeContentView(props: HomeContentProps & { state: _HomeContentState }) {
  const { state } = props;
  useEffect(() => {
    state.show(props.onChanged);
    return () => {
      state.dispose();
      if (HomeContent.stateWidget === state) HomeContent.stateWidget = null;
    };
  }, [state]);

  const { wPx } = XScreen;
  const side = wPx(375);
  const radius = wPx(250) / 2;
  // The knobs' icons need only the ring's square. Not rounded: the box is a length of the
  // screen, like everything the static first screen holds.
  const arcBox = 2 * (radius + KNOB_RADIUS) + 2;
  const arc = arcGeometry(state.percent);
  // The icons' canvas takes its size (and its backing store, a cost of the start) only once a
  // picture is there to paint; until then it is an empty box at the same place.
  const Icons = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => (state.firstImage !== null || state.lastImage !== null ? knobIcons.loaded : undefined),
  )?.KnobIcons;
  const iconsAt = { left: (side - arcBox) / 2, top: (side - arcBox) / 2 };
  const knobStyle = (x: number, y: number): CSSProperties => ({
    position: 'absolute',
    left: x * side - KNOB_RADIUS,
    top: y * side - KNOB_RADIUS,
    width: 2 * KNOB_RADIUS,
    height: 2 * KNOB_RADIUS,
    boxSizing: 'border-box',
    border: '2.5px solid #fff',
    borderRadius: '50%',
    background: '#0F366B',
  });
  // A drag moves the arc and the end knob once a frame, without a render of the dial.
  const arcRef = useRef<SVGPathElement>(null);
  const endRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const follow = () => {
      const g = arcGeometry(state.percent);
      arcRef.current?.setAttribute('d', g.d);
      const knob = endRef.current;
      if (knob) {
        knob.style.left = `${g.x * side - KNOB_RADIUS}px`;
        knob.style.top = `${g.y * side - KNOB_RADIUS}px`;
      }
    };
    state.addListener(follow);
    return () => state.removeListener(follow);
  }, [state, side]);

  const set = (percent: number) => {
    props.onChanged(percent);
    state.setPercent(percent);
  };
  const move = (e: PointerEvent, down: boolean) => {
    const cx = wPx(375) / 2;
    const cy = props.top + wPx(375) / 2;
    // A tap on the "无限循环" label picks it; a drag across it keeps reading the angle.
    if (down && isOnEndlessLabel(e.clientX, e.clientY, cx, cy, wPx(82))) {
      set(ENDLESS_PERCENT);
      return;
    }
    const percent = getPercentAt(e.clientX, e.clientY, cx, cy);
    if (percent !== null) set(percent);
  };
  // A slider for keys and screen readers: 1 to 59 minutes, then endless.
  const minutes = useSyncExternalStore(
    (onChange) => {
      state.addListener(onChange);
      return () => state.removeListener(onChange);
    },
    () => shownMinutes(state.percent),
  );
  const step = (to: number) => {
    if (to >= 60) set(ENDLESS_PERCENT);
    else set(minutesToPercent(Math.max(1, to)));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const now = minutes === -1 ? 60 : minutes;
    const keys: Record<string, number> = {
      ArrowRight: now + 1,
      ArrowUp: now + 1,
      ArrowLeft: now - 1,
      ArrowDown: now - 1,
      PageUp: now + 5,
      PageDown: now - 5,
      Home: 1,
      End: 60,
    };
    const to = keys[e.key];
    if (to === undefined) return;
    e.preventDefault();
    step(to);
  };

  return (
    <Listener
      testId="timer.dial"
      role="slider"
      tabIndex={0}
      aria-label="定时时长"
      aria-valuemin={1}
      aria-valuemax={60}
      aria-valuenow={minutes === -1 ? 60 : minutes}
      aria-valuetext={minutes === -1 ? '无限循环' : `${minutes}分钟`}
      onKeyDown={onKeyDown}
      style={{
        position: 'absolute',
        top: props.top,
        left: 0,
        width: side,
        height: side,
        touchAction: 'none',
      }}
      onPointerDown={(e) => {
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
        move(e, true);
      }}
      onPointerMove={(e) => {
        if (e.buttons !== 0 || e.pointerType === 'touch') move(e, false);
      }}
    >
      {/* The ring, the arc and the knobs are the page's: in the design's units scaled to the dial,
       strokes in plain pixels, so the static first screen holds them as they are. */}
      <svg
        viewBox="0 0 375 375"
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: side,
          height: side,
          overflow: 'visible',
        }}
      >
        <circle
          cx={187.5}
          cy={187.5}
          r={RING_RADIUS}
          fill="none"
          stroke={TRACK_COLOUR}
          stroke-width={STROKE_WIDTH}
          vector-effect="non-scaling-stroke"
        />
        <path
          ref={arcRef}
          d={arc.d}
          fill="none"
          stroke="#fff"
          stroke-width={STROKE_WIDTH}
          stroke-linecap="round"
          vector-effect="non-scaling-stroke"
        />
      </svg>
      <div
        aria-hidden="true"
        data-testid="timer.knob.start"
        style={knobStyle(0.5, (187.5 - RING_RADIUS) / 375)}
      />
      <div
        aria-hidden="true"
        data-testid="timer.knob.end"
        ref={endRef}
        style={knobStyle(arc.x, arc.y)}
      />
      {Icons ? (
        <Icons
          size={arcBox}
          {...iconsAt}
          repaint={state}
          paintKey={[arcBox, radius]}
          config={() => ({
            percent: state.percent,
            firstImage: state.firstImage,
            lastImage: state.lastImage,
            trackColour: TRACK_COLOUR,
            strokeWidth: STROKE_WIDTH,
            radius,
            part: 'icons',
          })}
        />
      ) : (
        <canvas
          style={{ width: 0, height: 0, display: 'block', position: 'absolute', ...iconsAt }}
        />
      )}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <_DialLabel state={state} />
      </div>
    </Listener>
  );
}
