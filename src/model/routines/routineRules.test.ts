/*
 * Checks the routine rules from grouping a day's habits to saving, renaming and deleting custom
 * routines. Helpers build configurations from `defaultRoutineConfig`, and the cases compare what
 * the rule functions return: groups, texts, messages or a new configuration. Custom routines are
 * addressed by their stored index, while their habit orders are kept in a map under the routine's
 * label, so several cases check that both stay in step. The clock format is state shared between
 * tests and is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUses24HourClock } from "../dateTexts";
import { KeyedMap } from "../KeyedMap";
import { local, makeEvent } from "../schedule/testEvents";
import {
  CustomRoutineInfo,
  defaultRoutineConfig,
  type RoutineConfig,
  RoutineOrderInfo,
  TimeData,
} from "../settingsRecords";
import {
  type CustomRoutineForm,
  defaultRoutineAfterChange,
  emptySectionMessage,
  groupHabitsByTimeOfDay,
  parseStartTimeValue,
  selectionAfterDelete,
  sortedCustomRoutines,
  startTimeChoices,
  startTimeValue,
  timeRangeLabel,
  validateCustomRoutine,
  validateStartTimes,
  withEditedCustomRoutine,
  withNewCustomRoutine,
  withoutCustomRoutine,
} from "./routineRules";

const time = (hour: number, minute = 0) => new TimeData({ hour, minute });
const withTimes = (morning: TimeData, afternoon: TimeData, night: TimeData) =>
  defaultRoutineConfig.copyWith({
    morningStartTime: morning,
    afternoonStartTime: afternoon,
    nightStartTime: night,
  });

function order(ids: string[], other: string[] = []) {
  return new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: other });
}

function configWith(labels: string[], orders: [string, RoutineOrderInfo][] = []): RoutineConfig {
  return defaultRoutineConfig.copyWith({
    customRoutines: labels.map((label) => new CustomRoutineInfo({ label, iconId: "book" })),
    routineOrderMap: new KeyedMap(orders),
  });
}

// One test below switches to the 24-hour clock. Without this reset, later tests that expect labels
// such as "4:00 PM" would depend on the order in which they run.
afterEach(() => setUses24HourClock(false));

describe("groupHabitsByTimeOfDay", () => {
  // Tuesday 2 June 2026.
  const day = local("2026-06-02");
  // Each id stands for one situation. "a" starts twice in different parts of the day, "b" recurs
  // on Wednesdays only, "d" has its later event listed first, and "e" runs past midnight. "gone"
  // has an event but is not in `habitIds`, and the event with a null `trackerId` must add nothing
  // to a group.
  const events = [
    makeEvent({ start: "2026-05-01T08:00", end: "2026-05-01T08:30", daily: true, trackerId: "a" }),
    makeEvent({ start: "2026-05-01T18:00", end: "2026-05-01T19:00", daily: true, trackerId: "a" }),
    makeEvent({ start: "2026-05-06T09:00", end: "2026-05-06T10:00", weekly: ["wednesday"], trackerId: "b" }),
    makeEvent({ start: "2026-06-02T14:00", end: "2026-06-02T15:00", trackerId: "c" }),
    makeEvent({ start: "2026-06-01T14:00", end: "2026-06-01T15:00", trackerId: "oneOffOtherDay" }),
    makeEvent({ start: "2026-05-01T15:00", end: "2026-05-01T15:30", daily: true, trackerId: "d" }),
    makeEvent({ start: "2026-05-01T13:00", end: "2026-05-01T13:30", daily: true, trackerId: "d" }),
    makeEvent({ start: "2026-05-01T23:30", end: "2026-05-02T00:30", daily: true, trackerId: "e" }),
    makeEvent({ start: "2026-05-01T10:00", end: "2026-05-01T11:00", daily: true }).copyWith({
      trackerId: null,
    }),
    makeEvent({ start: "2026-05-01T07:00", end: "2026-05-01T07:30", daily: true, trackerId: "gone" }),
    makeEvent({ start: "2026-05-01T05:00", end: "2026-05-01T05:30", daily: true, trackerId: "x" }),
    makeEvent({ start: "2026-05-01T09:30", end: "2026-05-01T09:45", daily: true, trackerId: "x" }),
  ];
  // "f" has no event at all. The order of this list matters for the unscheduled group, which keeps
  // it: "b" before "f".
  const habitIds = ["e", "b", "a", "c", "d", "x", "f"];

  // Inside a group, habits are sorted by the start that placed them there. With the default times
  // "x" leads the morning at 05:00, but with a 06:00 morning it counts from 09:30 and comes after
  // "a" at 08:00. With the afternoon at 13:30, "d" moves to the morning because of its 13:00
  // event, and its 15:00 event does not list it again.
  it.each([
    {
      name: "the default start times",
      config: defaultRoutineConfig,
      morning: ["x", "gone", "a"],
      afternoon: ["d", "c"],
      night: ["e"],
    },
    {
      name: "a later afternoon and an earlier night",
      config: withTimes(time(0), time(13, 30), time(16)),
      morning: ["x", "gone", "a", "d"],
      afternoon: ["c"],
      night: ["e"],
    },
    {
      // 05:00 falls before a 06:00 morning and so in the night, but the habit also starts at 09:30.
      name: "a morning that starts at 06:00",
      config: withTimes(time(6), time(12), time(17)),
      morning: ["gone", "a", "x"],
      afternoon: ["d", "c"],
      night: ["e"],
    },
  ])(
    "places each habit once, in its first group of the day, with $name",
    ({ name: _, config, ...expected }) => {
      // "gone" is expected in the morning although it is not in `habitIds`: the timed groups come
      // from the events, and `habitIds` supplies those left over.
      const groups = groupHabitsByTimeOfDay(day, habitIds, events, config);
      expect(Object.fromEntries(groups)).toEqual({ ...expected, unscheduled: ["b", "f"] });
    },
  );

  it("puts every habit under unscheduled on a day without events", () => {
    const groups = groupHabitsByTimeOfDay(day, ["b", "a"], [], defaultRoutineConfig);
    // The comparison of plain objects above ignores key order, so the order of the sections is
    // checked here, along with the presence of groups that are empty.
    expect([...groups.keys()]).toEqual(["morning", "afternoon", "night", "unscheduled"]);
    expect(groups.get("unscheduled")).toEqual(["b", "a"]);
  });
});

describe("section texts", () => {
  // The weekday comes from the given date and the part of the day from the key, so 21:00 still
  // gives "Tuesday Morning" for the morning section.
  it.each([
    ["morning", "No Habits scheduled for Tuesday Morning"],
    ["night", "No Habits scheduled for Tuesday Night"],
    ["unscheduled", "All Habits are scheduled for today"],
  ] as const)("%s reads %s", (key, text) => {
    expect(emptySectionMessage(key, local("2026-06-02T21:00"))).toBe(text);
  });
});

describe("sortedCustomRoutines", () => {
  it("sorts by code unit (capitals first) and keeps each routine's stored position", () => {
    const config = configWith(["beta", "Zen", "art", "Alpha"]);
    expect(sortedCustomRoutines(config).map(([i, r]) => [i, r.label])).toEqual([
      [3, "Alpha"],
      [1, "Zen"],
      [2, "art"],
      [0, "beta"],
    ]);
  });
});

describe("start times", () => {
  // Values are hours as decimal text, with ".0" kept on whole hours. `String(10)` would give "10",
  // which is not equal to the option "10.0".
  it("offers the afternoon and night every half hour and the morning at midnight only", () => {
    expect(startTimeChoices("morning")).toEqual([{ value: "0.0", label: "12:00 AM" }]);
    expect(startTimeChoices("afternoon").map((c) => c.value)).toEqual([
      "10.0",
      "10.5",
      "11.0",
      "11.5",
      "12.0",
      "12.5",
      "13.0",
    ]);
    expect(startTimeChoices("night").map((c) => c.label)).toEqual([
      "4:00 PM",
      "4:30 PM",
      "5:00 PM",
      "5:30 PM",
      "6:00 PM",
      "6:30 PM",
      "7:00 PM",
    ]);
  });

  // 15 minutes is a quarter of an hour, so 10:15 becomes "10.25", which lies between the options
  // "10.0" and "10.5".
  it("writes a stored 10:15 as a value no option has", () => {
    const value = startTimeValue(time(10, 15));
    expect(value).toBe("10.25");
    expect(startTimeChoices("afternoon").some((c) => c.value === value)).toBe(false);
  });

  // 20/60 has no exact binary form, so 10:20 is written as a long fraction and must still come
  // back as the whole minute 20. Text that is not a number, and hours outside 0 to below 24, give
  // null.
  it.each([
    ["10.5", time(10, 30)],
    ["0.0", time(0, 0)],
    ["19.0", time(19, 0)],
    ["10.25", time(10, 15)],
    [String(20 / 60 + 10), time(10, 20)],
    ["", null],
    ["abc", null],
    ["24.0", null],
    ["-1", null],
  ])("reads %j back as %o", (value, expected) => {
    expect(parseStartTimeValue(value)).toEqual(expected);
  });

  // The night has no later start that day, so its range ends at the morning's start, 12:00 AM by
  // default.
  it("labels each range up to the next start, the night across midnight", () => {
    // The array literal is typed as `string[]`, which is wider than the routine keys the function
    // accepts; `as never` gets each entry past the type check.
    expect(
      ["morning", "afternoon", "night"].map((r) => timeRangeLabel(defaultRoutineConfig, r as never)),
    ).toEqual(["12:00 AM - 12:00 PM", "12:00 PM - 5:00 PM", "5:00 PM - 12:00 AM"]);
    setUses24HourClock(true);
    expect(timeRangeLabel(withTimes(time(0), time(10, 30), time(19)), "afternoon")).toBe("10:30 - 19:00");
  });

  // Each start must be strictly earlier than the next: 12:00 against 12:00 fails, and so does
  // 17:01 against 17:00.
  it.each([
    [time(0), time(12), time(17), null],
    [time(12), time(12), time(17), "Morning Routine must start before Afternoon Routine"],
    [time(0), time(13), time(12), "Afternoon Routine must start before Night Routine"],
    [time(0), time(17, 1), time(17), "Afternoon Routine must start before Night Routine"],
  ])("checks %o, %o, %o", (morning, afternoon, night, message) => {
    expect(validateStartTimes({ morning, afternoon, night })).toBe(message);
  });
});

describe("validateCustomRoutine", () => {
  const config = configWith(["Reading", "Gym"]);
  const known = (name: string) => name === "book";
  // The defaults make a form without problems, so each row overrides just the fields its case is
  // about.
  const form = (fields: Partial<CustomRoutineForm>): CustomRoutineForm => ({
    name: "Evening",
    iconId: "book",
    chosenHabitIds: ["a"],
    ...fields,
  });

  // Rows with several faults fix the order of the checks: the name comes first, then the icon,
  // then the habits. "Night" without an icon therefore reports the reserved name. The third value
  // is the index of the routine being edited, or null for a new one. Index 0 is "Reading", so
  // "reading" is accepted there, while "gym" still clashes with the routine at index 1. Uniqueness
  // and reserved names both ignore case.
  it.each([
    [
      "an empty name",
      form({ name: "", iconId: null, chosenHabitIds: [] }),
      null,
      "Custom Routine Name must not be empty",
    ],
    [
      "21 characters",
      form({ name: "x".repeat(21), iconId: null }),
      null,
      "Custom Routine Name must be under 21 characters",
    ],
    ["20 characters", form({ name: "x".repeat(20) }), null, null],
    [
      "a name that differs in case only",
      form({ name: "reading" }),
      null,
      "Custom Routine Name must be unique",
    ],
    ["its own name when editing", form({ name: "reading" }), 0, null],
    ["another's name when editing", form({ name: "gym" }), 0, "Custom Routine Name must be unique"],
    ["the all-habits id", form({ name: "vantrel_All" }), null, "Custom Routine Name is reserved"],
    [
      "the schedule id in capitals",
      form({ name: "VANTREL_SCHEDULE" }),
      null,
      "Custom Routine Name is reserved",
    ],
    ["a daily routine's key", form({ name: "Night", iconId: null }), null, "Custom Routine Name is reserved"],
    [
      "no icon",
      form({ iconId: null, chosenHabitIds: [] }),
      null,
      "Please select an icon for your Custom Routine",
    ],
    ["an unknown icon", form({ iconId: "nope" }), null, "Please select an icon for your Custom Routine"],
    ["no habits", form({ chosenHabitIds: [] }), null, "Please add one or more Habits to your Custom Routine"],
  ])("reports the first problem of %s", (_, given, index, message) => {
    expect(validateCustomRoutine(given, config, index, known)).toBe(message);
  });
});

describe("writing custom routines", () => {
  // "night" has an order but no custom routine, as it belongs to the daily routine. "Reading" is
  // the one entry with a second order, ["c"], so that the rename test can see it emptied.
  const base = configWith(
    ["Reading", "Gym"],
    [
      ["Reading", order(["a", "b"], ["c"])],
      ["Gym", order(["d"])],
      ["night", order(["n"])],
    ],
  );

  // The chosen habits keep the order in which they were picked, "b" before "a". The last check
  // shows that `base` itself is not changed, which the tests after this one rely on.
  it("appends a new routine with its habits as its order", () => {
    const next = withNewCustomRoutine(base, { name: "Yoga", iconId: "book", chosenHabitIds: ["b", "a"] });
    expect(next.customRoutines.map((r) => r.label)).toEqual(["Reading", "Gym", "Yoga"]);
    expect(next.routineOrderMap.get("Yoga")).toEqual(order(["b", "a"]));
    expect(base.customRoutines).toHaveLength(2);
  });

  // The routine keeps index 0 under its new label, and its order moves to the new key. The old
  // ["c"] is not carried over, since `order(["b"])` has an empty second list.
  it("renames in place, drops the old key and empties the other order", () => {
    const next = withEditedCustomRoutine(base, 0, { name: "Books", iconId: "star", chosenHabitIds: ["b"] });
    expect(next.customRoutines.map((r) => [r.label, r.iconId])).toEqual([
      ["Books", "star"],
      ["Gym", "book"],
    ]);
    expect(next.routineOrderMap.has("Reading")).toBe(false);
    expect(next.routineOrderMap.get("Books")).toEqual(order(["b"]));
  });

  // The order is looked up by label, so deleting "Reading" removes its key as well. Deleting the
  // custom routine labelled "night" at index 2 must leave that key, because the daily night
  // routine still uses it.
  it("deletes a routine and its order, leaving a daily order under a clashing stored name alone", () => {
    expect([...withoutCustomRoutine(base, 0).routineOrderMap.keys()]).toEqual(["Gym", "night"]);
    const clashing = base.copyWith({
      customRoutines: [...base.customRoutines, new CustomRoutineInfo({ label: "night", iconId: "book" })],
    });
    const next = withoutCustomRoutine(clashing, 2);
    expect(next.customRoutines.map((r) => r.label)).toEqual(["Reading", "Gym"]);
    expect(next.routineOrderMap.get("night")).toEqual(order(["n"]));
  });

  // A tab keeps its routine while that id is still known: "Gym" remains in the list and the
  // schedule id does not depend on custom routines. Only the tab on the deleted "Reading" falls
  // back to the default.
  it.each([
    ["Gym", "vantrel_All", "Gym"],
    ["vantrel_Schedule", "vantrel_All", "vantrel_Schedule"],
    ["Reading", "vantrel_All", "vantrel_All"],
  ])("after deleting Reading, a tab on %s shows %s's default as %s", (shown, fallback, expected) => {
    expect(selectionAfterDelete(withoutCustomRoutine(base, 0), shown, fallback)).toBe(expected);
  });

  // A null new name stands for a deletion, and a null result means that the stored default needs
  // no change. The default follows a rename from "Reading" to "Books" and becomes the all-habits
  // id on deletion. It stays as it is when it names another routine, was never set, or the name is
  // kept.
  it.each([
    ["Reading", "Reading", "Books", "Books"],
    ["Reading", "Reading", null, "vantrel_All"],
    ["Gym", "Reading", null, null],
    [undefined, "Reading", null, null],
    ["Reading", "Reading", "Reading", null],
  ])("a default of %s after %s becomes %s: %s", (stored, old, renamed, expected) => {
    expect(defaultRoutineAfterChange(stored, old, renamed)).toBe(expected);
  });
});
