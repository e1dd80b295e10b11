import { useEffect, useMemo, useRef } from 'preact/compat';

import type { FrameScheduler } from '../../../platform/animation';
import { AnimationController, Curves, mergeListenables } from '../../../platform/animation';
import { useReducedMotion } from '../../../platform/media_query';
import { CustomPaint, Image, Text } from '../../../platform/widgets';
import { XScreen } from '../../../utils/custom_px';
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

export interface MuseSwipeWaterTimeProps {
  /** The screen width in logical pixels. */
  size: number;
  /** One cycle, in ms. */
  duration: number;
  /** "mm:ss", or null for an endless countdown. */
  time: string | null;
  playing: boolean;
  testId?: string;
}

/** The meditation face: four turning hexagon bands around a disc with the time left. */
export function MuseSwipeWaterTime(props: MuseSwipeWaterTimeProps) {
  const { wPx, tPx } = XScreen;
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

  const size = props.size;
  const disc = wPx(134);
  // The bands reach a pixel under the disc: two soft edges on one circle would let the dark page
  // show through between them.
  const hole = disc / 2 - 1;
  return (
    <div
      data-testid={props.testId}
      data-playing={props.playing ? 'true' : 'false'}
      style={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <CustomPaint
        width={size}
        height={size}
        repaint={repaint}
        paintKey={[size, hole, props.playing]}
        // Four screen-wide bands redrawn every frame: at 2 pixels a point they cost two to three
        // times the late frames of 1.5, and 1 leaves a dark seam round the disc.
        maxPixelRatio={1.5}
        painter={(ctx) => paintSwipeWater(ctx, { size, holeRadius: hole, layers: states })}
      />
      <div
        style={{
          position: 'absolute',
          left: (size - disc) / 2,
          top: (size - disc) / 2,
          width: disc,
          height: disc,
          borderRadius: '50%',
          background: 'rgba(255,255,255,0.7)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.time === null ? (
          <Image
            src="assets/biggest_percent.png"
            width={wPx(140)}
            height={wPx(50)}
            fit="contain"
            testId={props.testId ? `${props.testId}.endless` : undefined}
          />
        ) : (
          <Text
            testId={props.testId ? `${props.testId}.time` : undefined}
            style={{
              color: '#fff',
              fontSize: tPx(34),
              fontWeight: 600,
              lineHeight: 1,
              // White on the pale disc: a dark halo hugging the figures keeps them readable.
              textShadow:
                '0 0 1px rgba(13,42,92,0.95), 0 0 2px rgba(13,42,92,0.95), 0 0 4px rgba(13,42,92,0.9), 0 0 8px rgba(13,42,92,0.6)',
            }}
          >
            {props.time}
          </Text>
        )}
      </div>
    </div>
  );
}
