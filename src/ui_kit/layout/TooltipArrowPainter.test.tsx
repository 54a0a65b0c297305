/*
 * Pins the exact corner string for a 22.2 × 12 box, where half the width puts the tip at 11.1.
 */
import { describe, expect, it } from "vitest";
import { tooltipArrowPoints } from "./TooltipArrowPainter";

describe("the tooltip arrow", () => {
  it.each([
    ["pointing up at an anchor above the bubble", true, "0,12 11.1,0 22.2,12"],
    ["pointing down at an anchor below the bubble", false, "0,0 22.2,0 11.1,12"],
  ])("%s", (_, up, points) => {
    expect(tooltipArrowPoints(22.2, 12, up)).toBe(points);
  });
});
