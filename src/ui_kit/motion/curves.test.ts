/*
 * Compares the solved timing curves with a slow, independent search over the same Béziers, and
 * checks the slope of the coasting curve at both ends.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, decelerateCurve, easeInCurve, easeOutCurve } from "./curves";

describe("curves", () => {
  // The curve as the parametric Bézier it is, sampled densely: x(s) finds the time, y(s) the progress.
  function bruteForce(x1: number, y1: number, x2: number, y2: number, t: number): number {
    // One coordinate of the curve with its end points fixed at 0 and 1; it serves x and y alike.
    const b = (a: number, c: number, s: number) =>
      3 * a * s * (1 - s) ** 2 + 3 * c * s * s * (1 - s) + s ** 3;
    let best = 0;
    for (let i = 0; i <= 20_000; i++) {
      const s = i / 20_000;
      if (Math.abs(b(x1, x2, s) - t) < Math.abs(b(x1, x2, best) - t)) best = s;
    }
    return b(y1, y2, best);
  }

  it.each([
    ["ease-out", [0, 0, 0.58, 1], easeOutCurve],
    ["ease-in", [0.42, 0, 1, 1], easeInCurve],
    ["css ease", [0.25, 0.1, 0.25, 1], cubicBezier(0.25, 0.1, 0.25, 1)],
  ] as const)("%s follows its Bézier and runs from 0 to 1", (_, [x1, y1, x2, y2], curve) => {
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9])
      expect(curve(t)).toBeCloseTo(bruteForce(x1, y1, x2, y2, t), 3);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it("decelerates from three times the average speed to rest", () => {
    // (1 - 0.999³) / 0.001 ≈ 2.997. Release durations rely on this slope of 3 to carry on at the
    // finger's speed.
    expect(decelerateCurve(0.001) / 0.001).toBeCloseTo(3, 2);
    expect((1 - decelerateCurve(0.999)) / 0.001).toBeLessThan(0.01);
  });
});
