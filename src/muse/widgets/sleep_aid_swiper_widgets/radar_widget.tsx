/*
 * Animates two expanding rings on a canvas, using two controllers of equal duration that are
 * offset by a timer. The component keeps one state object for its lifetime, starts it after
 * mounting and disposes it on unmount. Each time the lead controller completes, it restarts itself
 * and schedules the follower again, so the lead alone drives the cycle. Controller ticks trigger a
 * repaint, which derives diameter, stroke width and opacity from the current values.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';

import {
  AnimationController,
  mergeListenables,
} from '../../../platform/animation/animation_controller';
import { Curves } from '../../../platform/animation/curves';
import type { FrameScheduler } from '../../../platform/animation/frame_scheduler';
import { CustomPaint } from '../../../platform/widgets/custom_paint';
import { XScreen } from '../../../utils/custom_px';

const CYCLE_MS = 5000;
const FOLLOW_DELAY_MS = 1200;

/** One white ring of `diameter` that thins and fades as it grows. */
export function CirclePainter(
  ctx: CanvasRenderingContext2D,
  centre: { x: number; y: number },
  diameter: number,
  strokeWidth: number,
  fadeDiameter: number,
): void {
  // With a fade diameter of 291, a ring of 180 gives 255 - 157 = 98 and one of 290 gives 1. A ring
  // larger than the fade diameter goes negative, hence the clamp below.
  const alpha = 255 - Math.trunc((diameter / fadeDiameter) * 255);
  ctx.lineWidth = strokeWidth;
  ctx.strokeStyle = `rgba(255,255,255,${Math.max(0, alpha) / 255})`;
  // A new path per ring keeps the second stroke from redrawing the first ring in its own style.
  ctx.beginPath();
  ctx.arc(centre.x, centre.y, diameter / 2, 0, 2 * Math.PI);
  ctx.stroke();
}

/** Two rings a little apart in time, growing from behind the centre picture. */
export class _RadarWidgetState {
  readonly minDiameter = XScreen.wPx(180);
  readonly growth = XScreen.wPx(110);
  readonly leadController: AnimationController;
  readonly followController: AnimationController;
  followTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(scheduler?: FrameScheduler) {
    const options = { duration: CYCLE_MS, ...(scheduler ? { scheduler } : {}) };
    this.leadController = new AnimationController(options);
    this.followController = new AnimationController(options);
    this.leadController.addStatusListener((status) => {
      // Other statuses are ignored, so the restart happens once per finished run.
      if (status !== 'completed') return;
      this.leadController.forward({ from: 0 });
      this.startController1();
    });
  }

  start(): void {
    this.leadController.forward({ from: 0 });
    this.startController1();
  }

  startController1(): void {
    // Dropping a pending timer first keeps at most one follower start outstanding.
    if (this.followTimer !== undefined) clearTimeout(this.followTimer);
    this.followTimer = setTimeout(() => {
      this.followTimer = undefined;
      this.followController.forward({ from: 0 });
    }, FOLLOW_DELAY_MS);
  }

  diameterOf(c: AnimationController): number {
    return this.minDiameter + this.growth * Curves.ease.transform(c.value);
  }

  get leadDiameter(): number {
    return this.diameterOf(this.leadController);
  }

  get followDiameter(): number {
    return this.diameterOf(this.followController);
  }

  strokeWidthOf(d: number): number {
    // If wPx returns its argument, a diameter of 180 gives 155 / 45, about 3.4, and 290 gives 1.
    return (this.minDiameter + this.growth + 45 - d) / XScreen.wPx(45);
  }

  paint(ctx: CanvasRenderingContext2D, side: number): void {
    const centre = { x: side / 2, y: side / 2 };
    const fade = XScreen.wPx(291);
    for (const d of [this.leadDiameter, this.followDiameter]) {
      CirclePainter(ctx, centre, d, this.strokeWidthOf(d), fade);
    }
  }

  dispose(): void {
    this.leadController.dispose();
    this.followController.dispose();
    // A timer left running would call forward on a controller that is already disposed.
    if (this.followTimer !== undefined) clearTimeout(this.followTimer);
    this.followTimer = undefined;
  }
}

/** The radar: created when playback starts, so its cycle always starts from the beginning. */
export function RadarWidget(props: { testId?: string }) {
  const state = useRef<_RadarWidgetState | null>(null);
  // Created on the first render and reused, so later renders do not restart the rings.
  if (!state.current) state.current = new _RadarWidgetState();
  const s = state.current;
  const repaint = useMemo(() => mergeListenables([s.leadController, s.followController]), [s]);
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  // The extra 8 leaves room for the stroke around the largest ring, which would otherwise be
  // clipped at the canvas edge.
  const side = Math.ceil(s.minDiameter + s.growth + 8);
  return (
    <div
      data-testid={props.testId}
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: side,
        height: side,
        marginLeft: -side / 2,
        marginTop: -side / 2,
        pointerEvents: 'none',
      }}
    >
      <CustomPaint
        width={side}
        height={side}
        repaint={repaint}
        painter={(ctx) => s.paint(ctx, side)}
      />
    </div>
  );
}
