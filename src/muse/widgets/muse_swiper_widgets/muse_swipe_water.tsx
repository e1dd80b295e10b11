import { useEffect, useMemo, useRef } from 'preact/hooks';

import {
  AnimationController,
  mergeListenables,
} from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import type { FrameScheduler } from '../../../platform/animation/frame_scheduler';
import { useReducedMotion } from '../../../platform/media_query';
import { CustomPaint } from '../../../platform/widgets/custom_paint';
import type { SwipeWaterLayerValues } from './muse_swipe_water_paint';
import { paintSwipeWater } from './muse_swipe_water_paint';

/** One hexagon band's animation: its quarter of the range, turning the other way each cycle. */
export class _MuseSwipeWaterState implements SwipeWaterLayerValues {
  readonly controller: AnimationController;
  private _turnsFromValue: boolean;

  constructor(
    readonly begin: number,
    readonly end: number,
    clockwise: boolean,
    duration: number,
    scheduler?: FrameScheduler,
  ) {
    this.controller = new AnimationController({
      duration,
      lowerBound: begin,
      upperBound: end,
      ...(scheduler ? { scheduler } : {}),
    });
    this._turnsFromValue = clockwise;
    this.controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      this._turnsFromValue = !this._turnsFromValue;
      this.controller.reset();
      this.controller.forward();
    });
  }

  get easeValue(): number {
    return Curves.ease.transform(this.controller.value);
  }

  get linearValue(): number {
    return this.controller.value;
  }

  get scale(): number {
    return 0.72 + 0.28 * this.controller.value;
  }

  get turns(): number {
    const v = this.controller.value;
    return this._turnsFromValue ? v : 1 - v;
  }

  /** Runs while playing; stands at its starting shape otherwise. */
  sync(playing: boolean): void {
    if (playing) {
      if (!this.controller.isAnimating) this.controller.forward();
    } else if (this.controller.isAnimating || this.controller.value !== this.begin) {
      this.controller.reset();
    }
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/** The four turning hexagon bands around the disc of the meditation face. */
export function SwipeWaterBands(props: {
  size: number;
  duration: number;
  /** The radius the bands leave clear around the centre. */
  hole: number;
  playing: boolean;
}) {
  const layers = useRef<_MuseSwipeWaterState[] | null>(null);
  if (!layers.current) {
    layers.current = [0, 1, 2, 3].map(
      (i) => new _MuseSwipeWaterState(i * 0.25, i * 0.25 + 0.25, i % 2 === 0, props.duration),
    );
  }
  const states = layers.current;
  const repaint = useMemo(() => mergeListenables(states.map((s) => s.controller)), [states]);
  // With less motion asked for, the water keeps its resting shape while playing.
  const reduced = useReducedMotion();
  useEffect(() => {
    for (const s of states) s.sync(props.playing && !reduced);
  });
  useEffect(() => () => states.forEach((s) => s.dispose()), [states]);
  const { size, hole } = props;
  return (
    <CustomPaint
      width={size}
      height={size}
      repaint={repaint}
      paintKey={[size, hole, props.playing]}
      style={{ position: 'absolute', left: 0, top: 0 }}
      // Four screen-wide bands redrawn every frame: at 2 pixels a point they cost two to three
      // times the late frames of 1.5, and 1 leaves a dark seam round the disc.
      maxPixelRatio={1.5}
      painter={(ctx) => paintSwipeWater(ctx, { size, holeRadius: hole, layers: states })}
    />
  );
}
