import { describe, expect, it } from "vitest";
import { hitAreaShift } from "./hitAreaShift";

// A 26 × 26 mark: its centred 44 × 44 area reaches 9 px beyond it on each side.
const mark = (left: number, top: number) => ({ left, top, right: left + 26, bottom: top + 26 });
const clip = { left: 0, top: 0, right: 360, bottom: 400 };

describe("a hit area cut by a clipping ancestor moves inward", () => {
  it.each([
    ["with room on every side it stays centred", mark(100, 100), 0, 0],
    ["in the top right corner it goes left and down", mark(331, 0), -6, 9],
    ["at the left edge it goes right by what is cut", mark(4, 100), 5, 0],
    ["at the bottom it goes up", mark(100, 370), 0, -5],
    // Past its own margin it would leave the control uncovered: it moves no further.
    ["cut by more than its margin it moves by the margin alone", mark(-4, -20), 9, 9],
  ])("%s", (_label, control, dx, dy) => {
    const shift = hitAreaShift(control, clip);
    expect(shift.dx).toBeCloseTo(dx);
    expect(shift.dy).toBeCloseTo(dy);
  });

  it("leaves a control already larger than a fingertip where it is", () => {
    expect(hitAreaShift({ left: 0, top: 0, right: 120, bottom: 50 }, clip)).toEqual({ dx: 0, dy: 0 });
  });
});
