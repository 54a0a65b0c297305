/*
 * Exercises the routine rules at their edges, with inputs picked so that a comparison made the
 * wrong way round, or on the wrong part of a value, changes the result. Small helpers turn plain
 * labels, id lists and hours into records based on `defaultRoutineConfig`. Each case passes those
 * records to a rule function and checks the returned value or the returned configuration.
 */
import { describe, expect, it } from "vitest";
import { KeyedMap } from "../KeyedMap";
import { CustomRoutineInfo, defaultRoutineConfig, RoutineOrderInfo, TimeData } from "../settingsRecords";
import { allHabitsRoutineId, scheduleRoutineId } from "./routineAt";
import {
  isKnownRoutineId,
  parseStartTimeValue,
  sameTime,
  sortedCustomRoutines,
  startTimesOf,
  validateStartTimes,
  withEditedCustomRoutine,
  withNewCustomRoutine,
  withStartTimes,
} from "./routineRules";

const time = (hour: number, minute = 0) => new TimeData({ hour, minute });
/**
 * The other order is empty here, so comparing an entry with `toEqual(order(...))` also checks that
 * its `otherTrackerOrder` is empty.
 */
const order = (ids: string[]) => new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: [] });
const configWith = (labels: string[], orders: [string, RoutineOrderInfo][] = []) =>
  defaultRoutineConfig.copyWith({
    customRoutines: labels.map((label) => new CustomRoutineInfo({ label, iconId: "book" })),
    routineOrderMap: new KeyedMap(orders),
  });

describe("custom routines", () => {
  // Capitals have lower code units than small letters, so "Yoga" comes before "art". The number in
  // each pair is the index in `customRoutines`, which is what the edit function takes, not the
  // place in the sorted list.
  it("sorts by label in code-unit order, each keeping its stored position", () => {
    const sorted = sortedCustomRoutines(configWith(["walk", "Yoga", "art", "Art2"]));
    expect(sorted.map(([index, routine]) => [index, routine.label])).toEqual([
      [3, "Art2"],
      [1, "Yoga"],
      [2, "art"],
      [0, "walk"],
    ]);
  });

  // Custom labels match by exact case, so "gym" does not find "Gym". The key of a daily routine
  // such as "morning" is not a routine to show either.
  it.each([
    [allHabitsRoutineId, true],
    [scheduleRoutineId, true],
    ["Gym", true],
    ["gym", false],
    ["morning", false],
  ])("knows %s as a routine to show: %s", (id, known) => {
    expect(isKnownRoutineId(configWith(["Gym"]), id)).toBe(known);
  });

  it("stores a routine without an icon with an empty icon id", () => {
    const form = { name: "Gym", iconId: null, chosenHabitIds: ["a"] };
    expect(withNewCustomRoutine(configWith([]), form).customRoutines[0].iconId).toBe("");
    expect(withEditedCustomRoutine(configWith(["Gym"]), 0, form).customRoutines[0].iconId).toBe("");
  });

  // The custom label "night" and the daily night routine share one key in `routineOrderMap`. A
  // rename normally drops the old key, but doing so here would lose the daily order ["n"].
  it("leaves the order kept under a reserved key alone when a routine stored under that name is edited", () => {
    const base = configWith(["night"], [["night", order(["n"])]]);
    const next = withEditedCustomRoutine(base, 0, { name: "Late", iconId: "moon", chosenHabitIds: ["x"] });
    expect(next.routineOrderMap.get("night")).toEqual(order(["n"]));
    expect(next.routineOrderMap.get("Late")).toEqual(order(["x"]));
  });
});

describe("start times", () => {
  // `Number("   ")` is 0 in JavaScript, so blank text needs its own check or it would read as
  // midnight.
  it.each([
    ["", null],
    ["   ", null],
    ["10.5", time(10, 30)],
  ])("reads the choice %j as %o", (value, parsed) => {
    expect(parseStartTimeValue(value)).toEqual(parsed);
  });

  // Hours are compared first and minutes only when the hours are equal. 9:45 is before 10:30
  // although 45 is more than 30.
  it.each([
    ["minutes decide within one hour", time(10), time(10, 30), time(17), null],
    [
      "a later minute of the same hour is not before",
      time(10, 45),
      time(10, 30),
      time(17),
      "Morning Routine must start before Afternoon Routine",
    ],
    ["an earlier hour with a later minute is before", time(9, 45), time(10, 30), time(17), null],
    [
      "a later hour with an earlier minute is not before",
      time(11),
      time(10, 30),
      time(17),
      "Morning Routine must start before Afternoon Routine",
    ],
  ])("%s", (_, morning, afternoon, night, problem) => {
    expect(validateStartTimes({ morning, afternoon, night })).toBe(problem);
  });

  it.each([
    [time(10, 30), time(10, 30), true],
    [time(10, 30), time(10, 0), false],
    [time(9, 30), time(10, 30), false],
  ])("%o and %o are the same time: %s", (a, b, same) => {
    expect(sameTime(a, b)).toBe(same);
  });

  // The three times all differ, so a mix-up between fields would show.
  it("writes the three start times into the configuration and reads them back", () => {
    const times = { morning: time(5), afternoon: time(11, 30), night: time(18) };
    const config = withStartTimes(defaultRoutineConfig, times);
    expect(config.morningStartTime).toEqual(time(5));
    expect(config.afternoonStartTime).toEqual(time(11, 30));
    expect(config.nightStartTime).toEqual(time(18));
    expect(startTimesOf(config)).toEqual(times);
  });
});
