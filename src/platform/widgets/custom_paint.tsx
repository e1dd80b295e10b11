import type { CSSProperties } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

import type { Listenable } from '../animation/animation_controller';
import type { FrameScheduler } from '../animation/frame_scheduler';
import { frameScheduler } from '../animation/frame_scheduler';

export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

/** Draws one picture in logical pixels; reads nothing but its arguments and what it closes over. */
export type Painter = (ctx: CanvasRenderingContext2D, size: PaintSize) => void;

export interface CustomPaintProps {
  width: number;
  height: number;
  painter: Painter;
  /** Repaints (once per frame) whenever this fires, without a render. */
  repaint?: Listenable | undefined;
  /**
   * What the picture depends on besides `repaint`: when given, a render repaints only when one of
   * these changed. Without it every render repaints.
   */
  paintKey?: readonly unknown[];
  style?: CSSProperties;
  testId?: string;
  scheduler?: FrameScheduler;
  /**
   * A lower resolution cap for large, soft pictures redrawn every frame: their pixel count is
   * what a frame pays for, and their edges do not need the screen's full density.
   */
  maxPixelRatio?: number;
}

const MAX_PIXEL_RATIO = 2;

/** The canvas resolution factor: the screen's pixel ratio, at most 2. */
export function paintPixelRatio(cap = MAX_PIXEL_RATIO): number {
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return Math.min(MAX_PIXEL_RATIO, cap, Math.max(1, dpr));
}

/**
 * A canvas of `width` × `height` logical pixels, sharp on high-density screens, repainted by
 * `painter` after every render and on every tick of `repaint`.
 */
export function CustomPaint(props: CustomPaintProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const latest = useRef(props);
  latest.current = props;
  const scheduler = props.scheduler ?? frameScheduler;

  const paint = useRef(() => {
    const el = canvas.current;
    if (!el) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    const { width, height, painter, maxPixelRatio } = latest.current;
    const ratio = paintPixelRatio(maxPixelRatio);
    const w = Math.max(1, Math.round(width * ratio));
    const h = Math.max(1, Math.round(height * ratio));
    if (el.width !== w || el.height !== h) {
      el.width = w;
      el.height = h;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const stats = (globalThis as { __paintTimes?: number[] }).__paintTimes;
    const t0 = stats ? performance.now() : 0;
    try {
      painter(ctx, { width, height });
    } catch (error) {
      console.log(`CustomPaint：${String(error)}`);
    }
    // A benchmark that sets this array collects the time of every paint.
    stats?.push(performance.now() - t0);
  }).current;

  const lastKey = useRef<readonly unknown[] | null>(null);
  useLayoutEffect(() => {
    const key = latest.current.paintKey;
    const before = lastKey.current;
    lastKey.current = key ?? null;
    if (
      key &&
      before &&
      key.length === before.length &&
      key.every((k, i) => Object.is(k, before[i]))
    ) {
      return;
    }
    paint();
  });

  // Listening from the first paint on: a tick between that paint and a later effect would be lost.
  useLayoutEffect(() => {
    const source = props.repaint;
    if (!source) return;
    const onTick = () => scheduler.schedulePaint(paint);
    source.addListener(onTick);
    return () => source.removeListener(onTick);
  }, [props.repaint, scheduler, paint]);

  return (
    <canvas
      ref={canvas}
      data-testid={props.testId}
      style={{ width: props.width, height: props.height, display: 'block', ...props.style }}
    />
  );
}
