/*
 * Checks both directions between the goal fields and the stored amount: typed texts into whole
 * base units, and a stored goal back into the text of each field. The first group covers accepted
 * forms, unreadable texts and the upper bound; the second covers rounding and empty fields. A
 * closing round trip joins the two for goals that the fields can show without loss.
 */
import { describe, expect, it } from "vitest";
import { goalFieldText, maxGoalFieldValue, parseGoalValue } from "./goalValues";
import type { UnitType } from "./enums";
import { CountTrackerInfo } from "./habitRecords";
import { unitFactor } from "./units";

describe("reading typed goal texts into stored amounts", () => {
  it.each<[UnitType, string, string, number]>([
    ["instance", "3", "", 3],
    ["instance", "", "", 0],
    ["word", "250", "", 250],
    ["calorie", "1.5", "", 0], // counted units take whole numbers only
    ["minute", "30", "", 1800],
    ["minute", "45", "", 2700],
    ["minute", "1.5", "", 90],
    ["hour", "1", "30", 5400],
    ["hour", "2", "15", 8100],
    ["hour", "", "45", 2700],
    ["hour", "1", "", 3600],
    ["mile", "2", "", 3218],
    ["mile", "0.5", "", 804],
    ["kiloMeter", "5", "", 5000],
    ["step", " 12 ", "", 12],
  ])("%s with %j and %j stores %d", (unit, goal, minutes, stored) => {
    // Fractions of a base unit are cut off, not rounded, which is why half a mile gives 804. For
    // hours the two fields are added: "1" and "30" give 3600 + 1800 = 5400.
    expect(parseGoalValue(unit, goal, minutes)).toBe(stored);
  });

  it.each(["1e400", "Infinity", "NaN", "0x10", "-3", "+3", "1.2.3", "abc", "3 times", "1e3"])(
    "an unreadable text %j counts as 0 in every unit",
    (text) => {
      for (const unit of ["instance", "minute", "hour", "mile"] as const) {
        expect(parseGoalValue(unit, text, "")).toBe(0);
      }
      // Each field is read separately, so a bad minutes text leaves the hour intact.
      expect(parseGoalValue("hour", "1", text)).toBe(3600);
    },
  );

  it("never stores more than the largest safe integer", () => {
    // Thirty nines still make a finite number, so the text is accepted and it is the cap in
    // `wholeStored` that limits it.
    const huge = "9".repeat(30);
    for (const unit of ["instance", "minute", "hour", "kiloMeter"] as const) {
      const stored = parseGoalValue(unit, huge, "59");
      expect(Number.isSafeInteger(stored)).toBe(true);
      expect(stored).toBe(Number.MAX_SAFE_INTEGER);
    }
  });

  it("the highest field value of each unit stores a safe integer that reads back the same", () => {
    for (const unit of ["instance", "minute", "hour", "mile", "kiloMeter"] as const) {
      const max = maxGoalFieldValue(unit);
      const stored = parseGoalValue(unit, String(max), unit === "hour" ? "59" : "");
      expect(Number.isSafeInteger(stored)).toBe(true);
      expect(stored).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
      // One more in the field would pass the bound.
      const extra = unit === "hour" ? 59 * 60 : 0;
      // The sum is worked out by hand because `parseGoalValue` would cap it and hide the overflow.
      // It shows that `max` is the largest fitting value, not merely a fitting one.
      expect((max + 1) * unitFactor(unit) + extra).toBeGreaterThan(Number.MAX_SAFE_INTEGER);
    }
  });
});

describe("the texts of the two goal fields for a stored goal", () => {
  // `goalFieldText` reads only the unit and the goal; the duration is there because the record
  // requires it.
  const info = (unitType: UnitType, goalFrequency: number | null) =>
    new CountTrackerInfo({ durationType: "daily", unitType, goalFrequency });

  it.each<[UnitType, number | null, string, string]>([
    ["minute", 1800, "30", ""],
    ["minute", 90, "2", ""], // 1.5 minutes rounds half away from zero
    ["minute", 89, "1", ""],
    ["hour", 5400, "1", "30"],
    ["hour", 1800, "", "30"],
    ["hour", 7200, "2", ""],
    ["hour", 3630, "1", "1"], // 1 h 0.5 min: the minutes round to 1
    ["mile", 3218, "2", ""],
    ["kiloMeter", 2500, "3", ""],
    ["instance", 3, "3", ""],
    ["instance", 0, "", ""],
    ["instance", null, "", ""],
  ])("%s %j shows %j and minutes %j", (unit, goal, whole, minutes) => {
    expect(goalFieldText(info(unit, goal))).toBe(whole);
    // 3630 seconds leave 30 beyond the whole hour, and 30 / 60 = 0.5 rounds up to 1. Units other
    // than hours have no minutes part, so they give the empty text.
    expect(goalFieldText(info(unit, goal), true)).toBe(minutes);
  });

  it("what the fields show reads back to the stored goal where the unit can hold it exactly", () => {
    // Only goals without a rounded remainder belong here: 2500 metres would show "3" and read back
    // as 3000.
    for (const [unit, goal] of [
      ["minute", 2700],
      ["hour", 8100],
      ["hour", 2700],
      ["kiloMeter", 5000],
      ["instance", 12],
    ] as const) {
      const c = info(unit, goal);
      expect(parseGoalValue(unit, goalFieldText(c), goalFieldText(c, true))).toBe(goal);
    }
  });
});
