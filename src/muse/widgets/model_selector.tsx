import { useEffect, useReducer } from 'preact/compat';

import { AnimationController } from '../../platform/animation/animation_controller';
import { Curves } from '../../platform/animation/curves';
import { GestureDetector } from '../../platform/widgets/gesture_detector';
import { Text } from '../../platform/widgets/text';
import { XScreen } from '../../utils/custom_px';
import { FMModelType } from '../provider/fm_provide';

function mix(from: number, to: number, t: number): number {
  return Math.round(from + (to - from) * t);
}

function grey(level: number): string {
  return `rgb(${level},${level},${level})`;
}

/** The switch's knob animation, one for the module: start = sleep aid, end = meditation. */
class _ModelSeletorState {
  readonly controller = new AnimationController({ duration: 200 });

  get knobOffset(): number {
    return 50 * Curves.easeInOut.transform(this.controller.value);
  }

  /** "助眠": black on the knob, white beside it. */
  get sleepLabelColour(): string {
    return grey(mix(0, 255, this.controller.value));
  }

  get museLabelColour(): string {
    return grey(mix(255, 0, this.controller.value));
  }

  /** The knob follows the model into the meditation side. */
  resetModel(): void {
    if (this.controller.status !== 'forward' && !this.controller.isCompleted) {
      this.controller.forward();
    }
  }

  dispose(): void {
    this.controller.dispose();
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const c = state.controller;
    const onTick = () => rebuild(undefined);
    c.addListener(onTick);
    return () => c.removeListener(onTick);
  }, [state]);
  useEffect(
    () => () => {
      state.dispose();
      if (ModelSelector.stateWidget === state) ModelSelector.stateWidget = null;
    },
    [state],
  );

  const startAnimate = () => {
    if (props.fmStatus) return;
    const c = state.controller;
    if (c.isAnimating) return;
    if (c.isCompleted) c.reverse();
    else c.forward();
    props.onToggle();
  };

  const { wPx, hPx, tPx } = XScreen;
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
          left: wPx(3 + state.knobOffset),
          top: (hPx(34) - hPx(28)) / 2,
          width: wPx(50),
          height: hPx(28),
          borderRadius: hPx(14),
          background: '#fff',
        }}
      />
      {label('助眠', 28, state.sleepLabelColour)}
      {label('冥想', 78, state.museLabelColour)}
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
