/*
 * Tables of inputs and expected texts pin the number format shared by the statistics and the
 * wording of amounts in a habit's unit.
 */
import { describe, expect, it } from "vitest";
import type { UnitType } from "../enums";
import { formatStatNumber, unitAmountText } from "./statNumbers";

describe("formatStatNumber", () => {
  // 0.125 is 12.5 hundredths and rounds away from zero to 0.13. A value like 0.004 would round to
  // 0, so it is lifted to 0.01 with its sign kept.
  it.each([
    [3, "3"],
    [12345, "12,345"],
    [1234567.5, "1,234,567.5"],
    [2.5, "2.5"],
    [2.499, "2.5"],
    [1.005, "1"], // 100.49999... hundredths
    [2.999, "3"],
    [0.125, "0.13"],
    [0.004, "0.01"],
    [0, "0"],
    [-2.5, "-2.5"],
    [-0.004, "-0.01"],
    [-1234, "-1,234"],
    [Number.NaN, "0"],
  ])("%d reads %s", (value, text) => {
    expect(formatStatNumber(value)).toBe(text);
  });
});

describe("unitAmountText", () => {
  // Hours split into a whole part and minutes, so 5400 reads 1 hr, 30 min; the minute unit keeps
  // decimals instead.
  it.each<[UnitType, number, string]>([
    ["hour", 1800, "30 min"],
    ["hour", 3600, "1 hour"],
    ["hour", 7200, "2 hours"],
    ["hour", 5400, "1 hr, 30 min"],
    ["hour", 7199, "2 hours"], // 119.98 minutes round to two whole hours
    ["hour", 0, "0 hours"],
    ["minute", 90, "1.5 min"],
    ["minute", 1800, "30 min"],
    ["mile", 1609, "1 mile"],
    ["mile", 1610, "1 mile"],
    ["mile", 4827, "3 miles"],
    ["kiloMeter", 500, "0.5 km"],
    ["step", 5000, "5,000 steps"],
    ["instance", 1, "1 time"],
    ["instance", 3, "3 times"],
    ["calorie", 1, "1 calorie"],
    ["flight", 12, "12 flights"],
  ])("%s %i reads %s", (unit, amount, text) => {
    expect(unitAmountText(unit, amount)).toBe(text);
  });
});
