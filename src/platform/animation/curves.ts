/** A timing curve: maps linear progress 0…1 to eased progress. */
export interface Curve {
  transform(t: number): number;
}

/**
 * A cubic Bézier timing curve through (0, 0) and (1, 1) with the control points (a, b) and (c, d),
 * as CSS `cubic-bezier()`.
 */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static _at(p1: number, p2: number, m: number): number {
    // Bernstein form with endpoints 0 and 1.
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(m) is monotonic for control x in [0, 1]: bisect for the parameter whose x is t.
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 30; i++) {
      m = (lo + hi) / 2;
      const x = Cubic._at(this.a, this.c, m);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) lo = m;
      else hi = m;
    }
    return Cubic._at(this.b, this.d, m);
  }
}

export const Curves = {
  linear: { transform: (t: number) => Math.min(1, Math.max(0, t)) } as Curve,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeOut: new Cubic(0, 0, 0.58, 1),
  easeInOut: new Cubic(0.42, 0, 0.58, 1),
};
