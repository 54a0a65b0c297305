import { describe, expect, it } from "vitest";
import { VelocityTracker } from "./VelocityTracker";

describe("VelocityTracker", () => {
  it("measures a steady movement and gives no fling after a rest", () => {
    const v = new VelocityTracker();
    for (let i = 0; i <= 10; i++) v.add(1000 + i * 10, i * 15);
    expect(v.velocity(1100)).toBeCloseTo(1500);
    expect(v.velocity(1200)).toBe(0);
  });
});
