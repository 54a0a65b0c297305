/*
 * Feeds hand-timed samples to the tracker and checks the fitted speed, its sign and the rest rule.
 */
import { describe, expect, it } from "vitest";
import { VelocityTracker } from "./VelocityTracker";

describe("VelocityTracker", () => {
  it("measures a steady movement and gives no fling after a rest", () => {
    const v = new VelocityTracker();
    for (let i = 0; i <= 10; i++) v.add(1000 + i * 10, i * 15);
    expect(v.velocity(1100)).toBeCloseTo(1500);
    // 100 ms since the last sample exceeds the 40 ms rest limit.
    expect(v.velocity(1200)).toBe(0);
  });

  it("measures the recent speed and none after the finger rested", () => {
    const v = new VelocityTracker();
    v.add(0, 500);
    v.add(10, 490);
    v.add(20, 470);
    v.add(30, 440);
    // The fitted slope is -1000 / 500 = -2 px/ms; the last two samples alone would give -3000.
    expect(v.velocity(30)).toBeCloseTo(-2000, 6);
    expect(v.velocity(200)).toBe(0);
    v.reset();
    expect(v.velocity()).toBe(0);
  });
});
