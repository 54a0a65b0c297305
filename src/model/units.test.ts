/*
 * Covers the path from a stored base amount to what a habit shows: rounding, the unit word, and
 * the converted value with its split into hours and minutes. The split rests on the rounding, so
 * the two groups of cases belong together.
 */
import { describe, expect, it } from "vitest";
import type { UnitType } from "./enums";
import {
  roundHalfAwayFromZero,
  unitDisplayValue,
  unitFactor,
  unitLabel,
  unitMinutesPart,
  unitWholeDisplayValue,
} from "./units";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [-2.6, -3],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [29.5, 30],
  ])("%d rounds to %d", (value, rounded) => {
    // Object.is tells 0 from -0: negating the rounded 0.4 gives -0, which has to be returned as
    // plain 0. The value just under a half would wrongly become 1 if rounding were done by adding
    // 0.5 and flooring.
    expect(Object.is(roundHalfAwayFromZero(value), rounded)).toBe(true);
  });
});

describe("unit labels", () => {
  it.each<[UnitType, number, boolean, string]>([
    ["instance", 1, false, "time"],
    ["instance", 2, false, "times"],
    ["instance", 0, true, "times"],
    ["minute", 1, false, "min"],
    ["minute", 45, true, "min"],
    ["hour", 1, false, "hour"],
    ["hour", 2, false, "hours"],
    ["hour", 2, true, "hr"],
    ["word", 1.0, false, "word"],
    ["word", 1.5, false, "words"],
    ["step", 0, false, "steps"],
    ["mile", 1, true, "mile"],
    ["mile", 3, false, "miles"],
    ["kiloMeter", 1, false, "km"],
    ["kiloMeter", 5, false, "km"],
    ["flight", 2, false, "flights"],
    ["calorie", 1, false, "calorie"],
  ])("%s with amount %d (abbreviated %s) is %j", (unit, amount, abbreviated, label) => {
    // Only an amount of exactly 1 takes the singular, so 0 and 1.5 are plural. Abbreviating
    // changes the word for hours alone.
    expect(unitLabel(unit, amount, abbreviated)).toBe(label);
  });
});

describe("display values", () => {
  it("converts stored base units with the unit's factor", () => {
    expect(unitDisplayValue("hour", 5400)).toBe(1.5);
    expect(unitDisplayValue("minute", 90)).toBe(1.5);
    expect(unitDisplayValue("mile", 3218)).toBe(2);
    expect(unitDisplayValue("kiloMeter", 2500)).toBe(2.5);
    expect(unitDisplayValue("step", 1234)).toBe(1234);
    expect(unitFactor("mile")).toBe(1609);
  });

  it.each([
    [5400, 1, 30],
    [3600, 1, 0],
    [5430, 1, 31],
    [3599, 1, 0],
    [7199, 2, 0],
    [1799, 0, 30],
    [0, 0, 0],
    [-5400, -1, -30],
  ])("%d seconds in hours show as %d hours and %d minutes", (stored, hours, minutes) => {
    // 5430 seconds is 90.5 minutes, rounded to 91 before the split, hence 1 and 31. Negative
    // amounts are split by size and the sign is put on both parts.
    expect(unitWholeDisplayValue("hour", stored)).toBe(hours);
    expect(unitMinutesPart("hour", stored)).toBe(minutes);
  });

  it("leaves other units whole and gives them no minutes part", () => {
    expect(unitWholeDisplayValue("minute", 90)).toBe(1.5);
    expect(unitMinutesPart("minute", 90)).toBeNull();
    expect(unitMinutesPart("instance", 3)).toBeNull();
  });
});
