import { useEffect } from 'preact/hooks';

import { GestureDetector } from '../../platform/widgets/gesture_detector';
import { Text } from '../../platform/widgets/text';
import { XScreen } from '../../utils/custom_px';
import { FMModelType } from '../provider/fm_provide';

const DURATION_MS = 200;

/**
 * The switch's knob, one for the module: it stands at the sleep-aid side (0) or the meditation
 * side (1), and takes 200 ms to go from one to the other. The page's style moves it there (a
 * transition), so no frame of the move runs a script.
 */
class _ModelSeletorState {
  /** The side the knob stands at, or runs to. */
  target: 0 | 1 = 0;
  private _until = 0;

  get isAnimating(): boolean {
    return performance.now() < this._until;
  }

  /** Stands at the meditation side. */
  get isCompleted(): boolean {
    return this.target === 1 && !this.isAnimating;
  }

  forward(): void {
    this._run(1);
  }

  reverse(): void {
    this._run(0);
  }

  /** The knob follows the model into the meditation side. */
  resetModel(): void {
    if (this.target !== 1) this.forward();
  }

  dispose(): void {
    this._until = 0;
  }

  private _run(to: 0 | 1): void {
    this.target = to;
    this._until = performance.now() + DURATION_MS;
  }
}

export interface ModelSelectorProps {
  fmStatus: boolean;
  modelType: FMModelType;
  onToggle: () => void;
}

/** The sleep-aid / meditation switch. */
export function ModelSelector(props: ModelSelectorProps) {
  ModelSelector.stateWidget ??= new _ModelSeletorState();
  const state = ModelSelector.stateWidget;
  if (props.modelType === FMModelType.muse) state.resetModel();
  useEffect(
    () => () => {
      state.dispose();
      if (ModelSelector.stateWidget === state) ModelSelector.stateWidget = null;
    },
    [state],
  );

  const startAnimate = () => {
    if (props.fmStatus) return;
    if (state.isAnimating) return;
    if (state.isCompleted) state.reverse();
    else state.forward();
    props.onToggle();
  };

  const { wPx, hPx, tPx } = XScreen;
  // "助眠" is black on the knob and white beside it; "冥想" the other way round.
  const onMuse = state.target === 1;
  const label = (text: string, left: number, colour: string) => (
    <Text
      style={{
        position: 'absolute',
        left: wPx(left) - tPx(13),
        top: 0,
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        fontSize: tPx(13),
        fontWeight: 600,
        color: colour,
        transition: `color ${DURATION_MS}ms linear`,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Text>
  );
  return (
    <div
      data-testid="muse_home.mode"
      data-mode={props.modelType}
      style={{ position: 'relative', width: wPx(106), height: hPx(34) }}
    >
      <div
        style={{
          position: 'absolute',
          left: wPx(3),
          transform: `translateX(${wPx(50) * state.target}px)`,
          transition: `transform ${DURATION_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`,
          top: (hPx(34) - hPx(28)) / 2,
          width: wPx(50),
          height: hPx(28),
          borderRadius: hPx(14),
          background: '#fff',
        }}
      />
      {label('助眠', 28, onMuse ? '#fff' : '#000')}
      {label('冥想', 78, onMuse ? '#000' : '#fff')}
      <GestureDetector
        testId="muse_home.mode.switch"
        label="冥想模式"
        role="switch"
        selected={props.modelType === FMModelType.muse}
        onTap={startAnimate}
        style={{
          position: 'absolute',
          inset: 0,
          boxSizing: 'border-box',
          borderRadius: hPx(17),
          background: 'rgba(255,255,255,0.118)',
          border: '1px solid rgba(255,255,255,0.298)',
        }}
      />
    </div>
  );
}

ModelSelector.stateWidget = null as _ModelSeletorState | null;
