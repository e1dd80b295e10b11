/** A picture the dial draws its icon from, once decoded. */
export type KnobImage = CanvasImageSource | null;

/** Where the arc of `percent` ends on a ring of `radius` about (cx, cy), clockwise from 12. */
export function arcEnd(percent: number, cx: number, cy: number, radius: number) {
  const sweep = (percent / 100) * 2 * Math.PI;
  return { sweep, x: cx + radius * Math.sin(sweep), y: cy - radius * Math.cos(sweep) };
}

/** The ring's radius and the knobs' outer radius (22 round, outlined 2.5 wide), in the design. */
export const RING_RADIUS = 125;
export const KNOB_RADIUS = 22 + 1.25;

/**
 * The arc and the end knob of `percent` as the page draws them: the arc as a path in the
 * design's 375 × 375 units (scaled to the dial with its stroke in plain pixels), the knob's
 * centre as a share of the dial's side. Nothing for no sweep; a full turn in two halves, since
 * one arc from a point to itself draws nothing.
 */
export function arcGeometry(percent: number): { d: string; x: number; y: number } {
  const c = 187.5;
  const r = RING_RADIUS;
  const { sweep, x, y } = arcEnd(percent, c, c, r);
  const at = (n: number) => Math.round(n * 1000) / 1000;
  let d = '';
  if (sweep >= 2 * Math.PI - 1e-9) {
    d = `M${c} ${c - r}A${r} ${r} 0 0 1 ${c} ${c + r}A${r} ${r} 0 0 1 ${c} ${c - r}`;
  } else if (sweep > 0) {
    d = `M${c} ${c - r}A${r} ${r} 0 ${sweep > Math.PI ? 1 : 0} 1 ${at(x)} ${at(y)}`;
  }
  return { d, x: x / 375, y: y / 375 };
}

export const MARK_LABELS = [
  '无限循环',
  '5',
  '10',
  '15',
  '20',
  '25',
  '30',
  '35',
  '40',
  '45',
  '50',
  '55',
];

export const MARK_COLOUR = 'rgba(255,255,255,0.267)';

/** One tick of the scale: a box 1 wide and 6 long, turned by `angle` degrees about its centre. */
export interface TickMark {
  left: number;
  top: number;
  angle: number;
}

/**
 * The twelve tick lines, just inside the labels, as boxes of the scale's area: each 6 plain
 * pixels long at a radius that grows with the screen, so they stay lengths of the page.
 */
export function TickMarkPainter(
  size: { width: number; height: number },
  tickRadius: number,
): TickMark[] {
  const cx = size.width / 2;
  const cy = size.height / 2;
  const middle = tickRadius - 3;
  return Array.from({ length: 12 }, (_, i) => {
    const a = (i * Math.PI) / 6;
    return {
      left: cx + middle * Math.sin(a) - 0.5,
      top: cy - middle * Math.cos(a) - 3,
      angle: i * 30,
    };
  });
}

/** The minute labels every 5 minutes, "无限循环" at 12 o'clock: each text and its top-left corner. */
export function MarkTextPainter(
  size: { width: number; height: number },
  labelRadius: number,
): { label: string; left: number; top: number }[] {
  const cx = size.width / 2;
  const cy = size.height / 2;
  return MARK_LABELS.map((label, i) => {
    const a = (i * Math.PI) / 6;
    const half = i === 0 ? 26 : label.length === 1 ? 3.25 : 6.5;
    return {
      label,
      left: cx + labelRadius * Math.sin(a) - half,
      top: cy - labelRadius * Math.cos(a) - 6.5,
    };
  });
}

/** The value of a whole number of minutes; the small excess keeps the truncated minutes exact. */
export function minutesToPercent(minutes: number): number {
  return (minutes * 100) / 60 + 0.000001;
}

/** The value that shows endless playback. */
export const ENDLESS_PERCENT = 99.9;

/** The minutes a value shows: -1 for endless. */
export function shownMinutes(percent: number): number {
  const m = (percent / 100) * 60;
  return m > 59.8 ? -1 : Math.trunc(m);
}

// Half a pixel of touch rounding is up to 0.06 minutes at the labels' radius.
const MINUTE_SNAP = 0.1;

/**
 * The dial value for a touch at (x, y) around the centre: percent of a full turn clockwise from
 * 12 o'clock. A touch exactly at the centre has no angle: null. A touch on a tick or label gives
 * that whole minute, whatever the rounding of its coordinates.
 */
export function getPercentAt(x: number, y: number, cx: number, cy: number): number | null {
  const dx = x - cx;
  const dy = cy - y;
  const length = Math.sqrt(dx * dx + dy * dy);
  if (length === 0) return null;
  const theta = Math.acos(Math.max(-1, Math.min(1, dy / length)));
  const share = (theta / (2 * Math.PI)) * 100;
  const percent = dx > 0 ? share : 100 - share;
  const minutes = (percent / 100) * 60;
  const whole = Math.round(minutes);
  return whole > 0 && whole < 60 && Math.abs(minutes - whole) <= MINUTE_SNAP
    ? minutesToPercent(whole)
    : percent;
}

/** Whether a touch lands on the "无限循环" label at 12 o'clock (drawn 52 wide at labelRadius). */
export function isOnEndlessLabel(
  x: number,
  y: number,
  cx: number,
  cy: number,
  labelRadius: number,
): boolean {
  return Math.abs(x - cx) <= 26 && Math.abs(cy - y - labelRadius) <= 16;
}
