/*
 * Checks how the system text scale and the font-size setting combine into a drawn size, with each
 * system scale in the table run against each setting. Further cases cover unusable system scales
 * and the scale held before the first application.
 */
import { describe, expect, it } from "vitest";
import type { FontSize } from "../../model/enums";
import { BASE_TYPE_SCALE, computeTypeScale, TYPE_SCALE_BASE_SIZES } from "./typeScale";

/**
 * Written out as plain numbers, so a changed factor in the code shows up here: small is 0.875 ×
 * 0.95.
 */
const F: Record<FontSize, number> = { small: 0.83125, medium: 0.875, large: 0.91875 };

describe("type scale", () => {
  describe.each([
    [0.8, -0.05],
    [1, 0],
    [2, 0.1],
  ])("at system text scale %s", (s, g) => {
    it.each(["small", "medium", "large"] as FontSize[])("with the %s font size", (fontSize) => {
      const scale = computeTypeScale(s, fontSize);
      expect(scale.systemScale).toBe(s);
      expect(scale.textScale).toBeCloseTo(1 + g, 10);
      // For s = 2 and medium, (2 - 1) / 4 = 0.25 is capped at 0.1, so the factor is 0.875 / 2 ×
      // 1.1 = 0.48125 and the 16 step draws at 15.4.
      expect(scale.factor).toBeCloseTo((F[fontSize] / s) * (1 + g), 10);
      // Drawn size: the font-size setting and the damped system scale, nothing more.
      for (const base of TYPE_SCALE_BASE_SIZES)
        expect(scale.size(base)).toBeCloseTo(base * F[fontSize] * (1 + g), 10);
    });
  });

  it("draws medium text of the 16 step at 14 at the normal scale", () => {
    expect(computeTypeScale(1, "medium").size(16)).toBeCloseTo(14, 10);
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])("treats a system scale of %s as 1", (s) => {
    const scale = computeTypeScale(s, "medium");
    expect(scale.systemScale).toBe(1);
    expect(scale.factor).toBeCloseTo(0.875, 10);
    expect(Number.isFinite(scale.size(42))).toBe(true);
  });

  it("holds the base sizes before the first application", () => {
    expect(TYPE_SCALE_BASE_SIZES).toHaveLength(12);
    for (const base of TYPE_SCALE_BASE_SIZES) expect(BASE_TYPE_SCALE.size(base)).toBe(base);
  });
});
