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
  ctx.lineWidth = size / 2.3;
  ctx.lineJoin = 'round';
  ctx.strokeStyle = `rgba(255,255,255,${0.35 * (1 - linearValue)})`;
  const radius = size / (4 + 24 * (1 - easeValue));
  const corners = _regularPolygon(size, radius, 6);
  ctx.beginPath();
  corners.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
  ctx.stroke();
}

/** The clip: the whole square less the central disc (even-odd), fixed under scale and turn. */
export function _museSwipeWaterClip(
  ctx: CanvasRenderingContext2D,
  size: number,
  holeRadius: number,
): void {
  ctx.beginPath();
  ctx.rect(0, 0, size, size);
  ctx.moveTo(size / 2 + holeRadius, size / 2);
  ctx.arc(size / 2, size / 2, holeRadius, 0, 2 * Math.PI);
  ctx.clip('evenodd');
}

/** All four bands on one canvas, back to front. */
export function paintSwipeWater(ctx: CanvasRenderingContext2D, scene: SwipeWaterScene): void {
  const { size } = scene;
  const c = size / 2;
  ctx.save();
  _museSwipeWaterClip(ctx, size, scene.holeRadius);
  for (const layer of scene.layers) {
    ctx.save();
    ctx.translate(c, c);
    ctx.scale(layer.scale, layer.scale);
    ctx.rotate(layer.turns * 2 * Math.PI);
    ctx.translate(-c, -c);
    MuseSwipeWaterPaint(ctx, size, layer.easeValue, layer.linearValue);
    ctx.restore();
  }
  ctx.restore();
}
