/*
 * Checks how a goal's stored amount follows a change of unit, what amount a unit starts with, how
 * a unit is labelled, and which units and periods are offered. The cases go straight into pure
 * functions, so no state passes between tests and their order does not matter. Several expected
 * lists follow the order in which the units are declared, so reordering those declarations fails
 * the tests even when the rules stay the same.
 */
import { describe, expect, it } from "vitest";
import { periodUnitName, type TrackingType, UnitType } from "../enums";
import {
  convertGoalUnit,
  defaultGoalFor,
  goalPeriods,
  goalUnitChoices,
  unitKind,
  unitOptionLabel,
} from "./goalUnits";

describe("changing a goal's unit", () => {
  // Between kinds the amount is divided by the old unit's factor and multiplied by the new one's.
  // So 3 times become 3 * 60 = 180 stored seconds, and 5400 seconds held in hours give 5400 / 3600
  // = 1.5, cut to 1.
  it.each<[UnitType, number, UnitType, number]>([
    ["minute", 1800, "hour", 1800], // same kind: the stored seconds stay
    ["mile", 3218, "kiloMeter", 3218],
    ["instance", 3, "minute", 180],
    ["instance", 3, "hour", 10800],
    ["minute", 1800, "instance", 30],
    ["minute", 90, "instance", 1], // truncated
    ["hour", 5400, "instance", 1],
    ["step", 5000, "step", 5000],
  ])("%s %d becomes %s %d", (from, value, to, converted) => {
    expect(convertGoalUnit(from, value, to)).toBe(converted);
  });

  it("kinds: time, distance, else the unit itself", () => {
    expect(UnitType.map(unitKind)).toEqual([
      "instance",
      "time",
      "time",
      "word",
      "step",
      "distance",
      "distance",
      "flight",
      "calorie",
    ]);
  });

  // The amounts are in stored form and matched by position, so 1800 is 30 minutes in seconds; a
  // new unit needs its entry at the same place here.
  it("every unit has a default goal", () => {
    expect(UnitType.map(defaultGoalFor)).toEqual([3, 1800, 10800, 50, 5000, 3218, 2000, 10, 1500]);
  });
});

describe("the unit list's labels", () => {
  it.each<[UnitType, number, string]>([
    ["instance", 1, "Time"],
    ["instance", 0, "Times"],
    ["minute", 60, "Minutes"], // the stored amount is compared, not the minutes
    ["minute", 1, "Minute"],
    ["kiloMeter", 0, "Kilometers"],
    ["hour", 1, "Hour"],
  ])("%s for %d reads %s", (unit, amount, label) => {
    expect(unitOptionLabel(unit, amount)).toBe(label);
  });
});

describe("the units offered", () => {
  // For an existing habit the list is filtered without being reordered, which is why one counted
  // in hours still gets minute first.
  it.each<[TrackingType, Parameters<typeof goalUnitChoices>[1], UnitType, boolean, UnitType[]]>([
    ["count", null, "instance", false, ["instance", "minute", "hour"]],
    ["since", null, "instance", false, ["instance", "minute", "hour"]],
    ["vantrelJournal", null, "word", false, ["word"]],
    ["appleHealth", "steps", "step", false, ["step"]],
    ["appleHealth", "moveDistance", "mile", false, ["mile", "kiloMeter"]],
    ["appleHealth", "stand", "hour", false, ["hour", "minute"]],
    ["appleHealth", "burnCaloriesResting", "calorie", false, ["calorie"]],
    ["appleHealth", null, "step", false, []],
    // an existing habit keeps its unit's kind
    ["count", null, "instance", true, ["instance"]],
    ["count", null, "minute", true, ["minute", "hour"]],
    ["count", null, "hour", true, ["minute", "hour"]],
    ["appleHealth", "moveDistance", "kiloMeter", true, ["mile", "kiloMeter"]],
    // a stored unit that is not of the list's kinds leaves nothing of its kind
    ["count", null, "word", true, []],
  ])("%s (%s) in %s, existing %s: %j", (type, health, unit, existing, units) => {
    expect([...goalUnitChoices(type, health, unit, existing)]).toEqual(units);
  });

  it("periods: day, week, month and year only", () => {
    expect(goalPeriods.map(periodUnitName)).toEqual(["Day", "Week", "Month", "Year"]);
  });
});
