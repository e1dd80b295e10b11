/** What one hexagon band shows in a frame. */
export interface SwipeWaterLayerValues {
  readonly easeValue: number;
  readonly linearValue: number;
  readonly scale: number;
  readonly turns: number;
}

export interface SwipeWaterScene {
  /** The square's side, the screen width. */
  readonly size: number;
  /** Nothing is drawn inside this radius around the centre. */
  readonly holeRadius: number;
  readonly layers: readonly SwipeWaterLayerValues[];
}

/** The six corners of a hexagon of `radius` around the square's centre, from 3 o'clock. */
export function _regularPolygon(size: number, radius: number, sides = 6): Array<[number, number]> {
  const c = size / 2;
  const points: Array<[number, number]> = [];
  for (let k = 0; k < sides; k++) {
    const a = (k * 2 * Math.PI) / sides;
    points.push([c + radius * Math.cos(a), c + radius * Math.sin(a)]);
  }
  return points;
}

/** One band: a wide, fading hexagon stroke that grows with the eased value. */
export function MuseSwipeWaterPaint(
  ctx: CanvasRenderingContext2D,
  size: number,
  easeValue: number,
  linearValue: number,
): void {
  const strokeWidth = size / 2.3;
  const half = strokeWidth / 2;
  const colour = `rgba(255,255,255,${0.35 * (1 - linearValue)})`;
  const radius = size / (4 + 24 * (1 - easeValue));
  const corners = _regularPolygon(size, radius, 6);
  ctx.beginPath();
  if (radius * Math.cos(Math.PI / 6) <= half) {
    // The stroke is wider than the hexagon, so it covers all of its inside: the band is the
    // hexagon grown by half the stroke with round corners. Filling that outline shows the same
    // pixels as the round-joined stroke and spares the stroker most of each frame's work.
    corners.forEach(([x, y], k) => {
      ctx.arc(x, y, half, ((k - 0.5) * Math.PI) / 3, ((k + 0.5) * Math.PI) / 3);
    });
    ctx.closePath();
    ctx.fillStyle = colour;
    ctx.fill();
    return;
  }
  ctx.lineWidth = strokeWidth;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = colour;
  corners.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.stroke();
}

/**
 * The clip: the whole square less the central disc, fixed under scale and turn. Punched out after
 * the bands are drawn, which shows the same as an even-odd clip and costs far less than a clip mask.
 */
export function _museSwipeWaterClip(
  ctx: CanvasRenderingContext2D,
  size: number,
  holeRadius: number,
): void {
  ctx.save();
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(size / 2, size / 2, holeRadius, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** All four bands on one canvas, back to front. */
export function paintSwipeWater(ctx: CanvasRenderingContext2D, scene: SwipeWaterScene): void {
  const { size } = scene;
  const c = size / 2;
  for (const layer of scene.layers) {
    ctx.save();
    ctx.translate(c, c);
    ctx.scale(layer.scale, layer.scale);
    ctx.rotate(layer.turns * 2 * Math.PI);
    ctx.translate(-c, -c);
    MuseSwipeWaterPaint(ctx, size, layer.easeValue, layer.linearValue);
    ctx.restore();
  }
  _museSwipeWaterClip(ctx, size, scene.holeRadius);
}
