/*
 * Exercises the checks a habit passes before it is created or saved: its name, its goal, a quit
 * habit's start and the reminder. Each validator returns its first failing message or null, so
 * many cases break two rules at once to fix which one is reported. The name tests share one stored
 * list, which the validators only read, so the tests stay independent of each other.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import type { DayOfWeek } from "../enums";
import { CountTrackerInfo, SinceTrackerInfo, Tracker } from "../habitRecords";
import {
  MESSAGE_GOAL_NOT_POSITIVE,
  MESSAGE_NAME_EMPTY,
  MESSAGE_NAME_TAKEN,
  MESSAGE_NAME_TOO_LONG,
  MESSAGE_QUIT_START_IN_FUTURE,
  MESSAGE_REMINDER_NO_DAYS,
  MESSAGE_REMINDER_OFF_QUARTER,
  normalizeHabitName,
  validateEditedHabit,
  validateHabitGoal,
  validateHabitName,
  validateQuitStart,
  validateReminderDraft,
} from "./habitValidation";
import { ReminderDraft } from "./reminderDraft";

/**
 * The given fields are spread last, so a case can replace any default, even setting countInfo to
 * null.
 */
function habit(id: string, name: string, fields: Partial<ConstructorParameters<typeof Tracker>[0]> = {}) {
  return new Tracker({
    id,
    ownerId: "u",
    name,
    colorValue: 0xff112233,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 3 }),
    ...fields,
  });
}

const stored = [habit("morning-run", "Morning Run"), habit("read", "Read")];

describe("habit names", () => {
  // The limit is inclusive: 21 code units pass and 22 fail. The last row is 11 characters plus 11
  // blanks, 22 in all; without them it would match a stored name, so the row shows that length is
  // reported first.
  it.each<[string, string | null]>([
    ["", MESSAGE_NAME_EMPTY],
    ["a".repeat(21), null],
    ["a".repeat(22), MESSAGE_NAME_TOO_LONG],
    [" ", null], // blanks are not trimmed: not empty
    [` ${"a".repeat(20)} `, MESSAGE_NAME_TOO_LONG], // blanks count towards the length
    ["é".repeat(21), null],
    // 21 emoji are 21 characters but 42 UTF-16 code units
    ["😀".repeat(21), MESSAGE_NAME_TOO_LONG],
    ["😀".repeat(10), null],
    // the length is tested before uniqueness
    [`Morning Run${" ".repeat(11)}`, MESSAGE_NAME_TOO_LONG],
  ])("%j gives %j", (name, message) => {
    expect(validateHabitName(name, stored)).toBe(message);
  });

  // The stored names compare as "morningrun" and "read". Blanks go from both sides wherever they
  // stand, but a hyphen or a tab stays and keeps the names apart.
  it.each<[string, string | null]>([
    ["morning run", MESSAGE_NAME_TAKEN],
    ["MorningRun", MESSAGE_NAME_TAKEN],
    ["Morning  Run", MESSAGE_NAME_TAKEN],
    [" morning run ", MESSAGE_NAME_TAKEN],
    ["Morning-Run", null],
    ["Morning\tRun", null], // only the blank is removed
    ["READ", MESSAGE_NAME_TAKEN],
    ["Reading", null],
  ])("with Morning Run and Read stored, %j gives %j", (name, message) => {
    expect(validateHabitName(name, stored)).toBe(message);
  });

  // Saving a habit without renaming it must pass, although its own name is in the stored list.
  it("a habit's own id is left out of the comparison, another habit's is not", () => {
    expect(validateHabitName("morning run", stored, "morning-run")).toBeNull();
    expect(validateHabitName("morning run", stored, "read")).toBe(MESSAGE_NAME_TAKEN);
    expect(validateEditedHabit(stored[0], stored)).toBeNull();
    expect(validateEditedHabit(stored[1].copyWith({ name: "morning run" }), stored)).toBe(MESSAGE_NAME_TAKEN);
  });

  it("normalises to lower case without blanks", () => {
    expect(["Read Book", "read book", "ReadBook"].map(normalizeHabitName)).toEqual([
      "readbook",
      "readbook",
      "readbook",
    ]);
  });
});

describe("habit goals", () => {
  const withGoal = (goalFrequency: number | null) =>
    habit("h", "H", {
      countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency }),
    });

  it.each<[string, Tracker, string | null]>([
    ["a goal of 0", withGoal(0), MESSAGE_GOAL_NOT_POSITIVE],
    ["a negative goal", withGoal(-5), MESSAGE_GOAL_NOT_POSITIVE],
    ["a goal of 1", withGoal(1), null],
    ["no goal", withGoal(null), null],
    ["no goal settings", habit("h", "H", { countInfo: null }), null],
    [
      "a quit habit, whatever its goal settings hold",
      habit("h", "H", { type: "since", sinceInfo: new SinceTrackerInfo({}) }),
      null,
    ],
  ])("%s", (_what, h, message) => {
    expect(validateHabitGoal(h)).toBe(message);
  });

  // The first habit breaks both rules and reports the name. The goal is reached only when the name
  // check gives null, as with "H", which no stored habit has.
  it("an edited habit is tested for its name before its goal", () => {
    const edited = withGoal(0).copyWith({ name: "" });
    expect(validateEditedHabit(edited, stored)).toBe(MESSAGE_NAME_EMPTY);
    expect(validateEditedHabit(withGoal(0), stored)).toBe(MESSAGE_GOAL_NOT_POSITIVE);
  });
});

describe("the start of a new quit habit", () => {
  const quit = habit("q", "Quit", { type: "since", countInfo: null });
  // The 750 milliseconds matter: the validator cuts this to 14:30:15.000 before comparing. A start
  // at 15.500 is therefore refused, though it lies before this moment.
  const now = DateTime.local(2024, 3, 10, 14, 30, 15, 750);

  it.each<[string, DateTime, string | null]>([
    ["the present second", DateTime.local(2024, 3, 10, 14, 30, 15), null],
    ["within the present second", DateTime.local(2024, 3, 10, 14, 30, 15, 500), MESSAGE_QUIT_START_IN_FUTURE],
    ["one second later", DateTime.local(2024, 3, 10, 14, 30, 16), MESSAGE_QUIT_START_IN_FUTURE],
    ["a day before", DateTime.local(2024, 3, 9, 14, 30, 15), null],
  ])("%s", (_what, start, message) => {
    expect(validateQuitStart(quit, start, now)).toBe(message);
  });

  // The type is tested before the dates, so even a start years ahead passes for a count habit.
  it("is not tested for other habits", () => {
    expect(validateQuitStart(habit("c", "C"), DateTime.local(2030, 1, 1), now)).toBeNull();
  });
});

describe("the reminder of a new habit", () => {
  // Only the time of day varies; the date is fixed because the validator never looks at it.
  const reminder = (hour: number, minute: number, days: DayOfWeek[], second = 0) =>
    new ReminderDraft({ time: DateTime.local(2024, 3, 10, hour, minute, second), days });

  // The 7:10 reminder appears without and with weekdays: the missing weekday hides the
  // quarter-hour message until a day is chosen.
  it.each<[string, ReminderDraft | null, string | null]>([
    ["no reminder", null, null],
    ["no weekday, off the quarter hour: the weekday first", reminder(7, 10, []), MESSAGE_REMINDER_NO_DAYS],
    ["no weekday", reminder(9, 0, []), MESSAGE_REMINDER_NO_DAYS],
    ["7:10 with weekdays", reminder(7, 10, ["monday"]), MESSAGE_REMINDER_OFF_QUARTER],
    ["9:45 with weekdays", reminder(9, 45, ["monday", "friday"]), null],
    ["seconds are not looked at", reminder(9, 15, ["sunday"], 42), null],
  ])("%s", (_what, r, message) => {
    expect(validateReminderDraft(r)).toBe(message);
  });
});
