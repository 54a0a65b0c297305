/** Maps the elapsed fraction of an animation (0..1) to the fraction of the way covered (0..1). */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS timing functions use it:
 * x is time, y progress. x(s) is solved for s by Newton steps with a bisection fallback.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const sampleX = (s: number) => ((ax * s + bx) * s + cx) * s;
  const sampleY = (s: number) => ((ay * s + by) * s + cy) * s;
  const slopeX = (s: number) => (3 * ax * s + 2 * bx) * s + cx;

  const solve = (x: number): number => {
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = sampleX(s) - x;
      if (Math.abs(err) < 1e-7) return s;
      const d = slopeX(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = x;
    for (let i = 0; i < 40; i++) {
      const v = sampleX(s);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  };

  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return sampleY(solve(t));
  };
}

export const linearCurve: Curve = (t) => Math.max(0, Math.min(1, t));

/** Fast start, gentle landing: the glides of the day strip, the wheels and the month pages. */
export const easeOutCurve: Curve = cubicBezier(0, 0, 0.58, 1);

/** Gentle start, fast end: cross-fades. */
export const easeInCurve: Curve = cubicBezier(0.42, 0, 1, 1);

/**
 * The curve of a list that coasts to a stop: it starts at three times the average speed, so a fling
 * continues at the finger's speed when its duration is 3 × distance / release speed.
 */
export const decelerateCurve: Curve = (t) => {
  const u = 1 - Math.max(0, Math.min(1, t));
  return 1 - u * u * u;
};

/** The starting slope of `decelerateCurve`. */
export const DECELERATE_START_SLOPE = 3;
