import type { Listenable } from '../../../platform/animation/animation_controller';
import { CustomPaint } from '../../../platform/widgets/custom_paint';
import type { KnobImage } from './ring_painter';
import { arcEnd } from './ring_painter';

export interface RingPainterConfig {
  percent: number;
  firstImage: KnobImage;
  lastImage: KnobImage;
  trackColour: string;
  strokeWidth: number;
  /** The ring's radius. */
  radius: number;
  /**
   * Which part to paint: all of it, or only the knobs' icons. The dial draws the ring, the arc and
   * the knobs in the page (see `arcGeometry`), which the static first screen can hold; the icons,
   * which come only once their pictures are decoded, are painted over them.
   */
  part?: 'all' | 'icons';
}

function knob(ctx: CanvasRenderingContext2D, x: number, y: number, image: KnobImage): void {
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = '#fff';
  ctx.beginPath();
  ctx.arc(x, y, 22, 0, 2 * Math.PI);
  ctx.stroke();
  ctx.fillStyle = '#0F366B';
  ctx.beginPath();
  ctx.arc(x, y, 20.75, 0, 2 * Math.PI);
  ctx.fill();
  if (image) ctx.drawImage(image, 0, 0, 48, 48, x - 8, y - 8, 16, 16);
}

/** The dial's ring: the track, the progress arc from 12 o'clock, and the two knobs. */
export function RingPainter(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  c: RingPainterConfig,
): void {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const r = c.radius;
  const { sweep, x, y } = arcEnd(c.percent, cx, cy, r);
  if (c.part === 'icons') {
    if (c.firstImage) ctx.drawImage(c.firstImage, 0, 0, 48, 48, cx - 8, cy - r - 8, 16, 16);
    if (c.lastImage) ctx.drawImage(c.lastImage, 0, 0, 48, 48, x - 8, y - 8, 16, 16);
    return;
  }
  ctx.lineCap = 'round';
  ctx.lineWidth = c.strokeWidth;
  ctx.strokeStyle = c.trackColour;
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.stroke();
  if (sweep > 0) {
    ctx.strokeStyle = '#fff';
    ctx.beginPath();
    ctx.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + sweep);
    ctx.stroke();
  }
  knob(ctx, cx, cy - r, c.firstImage);
  knob(ctx, x, y, c.lastImage);
}

export interface KnobIconsProps {
  /** Side of the icons' square, in logical pixels. */
  size: number;
  left: number;
  top: number;
  repaint: Listenable;
  config: () => RingPainterConfig;
  paintKey: readonly unknown[];
}

/** The knobs' icons, painted over the knobs the page draws once their pictures are decoded. */
export function KnobIcons(props: KnobIconsProps) {
  return (
    <CustomPaint
      width={props.size}
      height={props.size}
      style={{ position: 'absolute', left: props.left, top: props.top }}
      repaint={props.repaint}
      paintKey={props.paintKey}
      painter={(ctx, size) => RingPainter(ctx, size, props.config())}
    />
  );
}
