/*
 * Checks the reminder proposal from its parts upwards: first the time for a template, then the
 * weekdays for a weekly count, then both combined for a whole habit. Randomness is replaced by a
 * scripted generator that returns listed draws and records the bounds requested, which makes the
 * drawn times exact and exposes the order of the draws. One last test runs the real generator and
 * checks its range instead of exact values.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { DayOfWeek, type DurationType } from "../model/enums";
import { CountTrackerInfo, Tracker } from "../model/habitRecords";
import { defaultSinceTrackerInfo } from "../model/stats/quitMilestones";
import { suggestDefaultReminder, suggestReminderDays, suggestReminderTime } from "./defaultReminder";
import type { RandomInt } from "./NewHabitController";

/**
 * The odd minute and second show that the proposal takes its date from now but not its time. At
 * 15:47 a 07:00 proposal already lies in the past, and it is still expected on the same day.
 */
const now = DateTime.local(2026, 6, 10, 15, 47, 12);

/** Hands out the given draws in order and records each bound asked for. */
function scripted(...draws: number[]): RandomInt & { bounds: number[] } {
  const bounds: number[] = [];
  const fn = ((bound: number) => {
    // Recorded before the draw is taken, so a call that runs out of draws is noted as well.
    bounds.push(bound);
    const value = draws.shift();
    // With no draws listed the first call throws, which is how a test proves that a fixed time
    // draws nothing.
    if (value === undefined) throw new Error("no draw left");
    return value;
  }) as RandomInt & { bounds: number[] };
  fn.bounds = bounds;
  return fn;
}

const hm = (t: DateTime) => [t.hour, t.minute, t.second, t.millisecond];

describe("suggestReminderTime", () => {
  // Columns are title, template key, draws, expected bounds and expected time. For example, draws
  // 2 and 1 in the morning give hour 8 + 2 = 10 and minute 1 * 30 = 30, so 10:30.
  it.each<[string, string | null, number[], number[], number[]]>([
    ["wake up: 07:00, nothing drawn", "wakeUpEarly", [], [], [7, 0]],
    ["bedtime: 22:00, nothing drawn", "sleepEarly", [], [], [22, 0]],
    ["morning lowest", "eatBreakfast", [0, 0], [3, 2], [8, 0]],
    ["morning highest", "makeBed", [2, 1], [3, 2], [10, 30]],
    ["evening: only the minute drawn", "floss", [1], [2], [21, 30]],
    ["another template: the afternoon range", "run", [0, 1], [10, 2], [12, 30]],
    ["no template: the latest", null, [9, 1], [10, 2], [21, 30]],
  ])("%s", (_, key, draws, bounds, [hour, minute]) => {
    const random = scripted(...draws);
    const time = suggestReminderTime(key, now, random);
    expect(hm(time)).toEqual([hour, minute, 0, 0]);
    expect([time.year, time.month, time.day]).toEqual([2026, 6, 10]);
    // The hour's bound first, then the minute's.
    expect(random.bounds).toEqual(bounds);
  });
});

describe("suggestReminderDays", () => {
  // The edges matter here: 0.5 is below 1 and gives null, 7 is the last count with its own row,
  // and from 8 on the answer falls back to three days.
  it.each<[number, DayOfWeek[] | null]>([
    [0, null],
    [0.5, null],
    [-3, null],
    [1, ["wednesday"]],
    [2, ["tuesday", "thursday"]],
    [3, ["monday", "wednesday", "friday"]],
    [4, ["monday", "tuesday", "thursday", "friday"]],
    [5, ["monday", "tuesday", "wednesday", "thursday", "friday"]],
    [6, ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday"]],
    [7, [...DayOfWeek]],
    [8, ["monday", "wednesday", "friday"]],
    [1800, ["monday", "wednesday", "friday"]],
  ])("%s times a week", (times, days) => {
    const got = suggestReminderDays(times);
    // Compared without regard to order. The copies are needed because sort works in place and the
    // function returns its shared table rows.
    expect(got === null ? null : [...got].sort()).toEqual(days === null ? null : [...days].sort());
  });
});

describe("suggestDefaultReminder", () => {
  const count = (durationType: DurationType, goalFrequency: number | null, unitType = "instance" as const) =>
    new Tracker({
      id: "",
      ownerId: "",
      name: "Habit",
      colorValue: 0xff00ff00,
      type: "count",
      countInfo: new CountTrackerInfo({ durationType, unitType, goalFrequency }),
    });

  // Monthly amounts are divided by 4 and yearly ones by 52, then rounded up: 10 / 4 = 2.5 gives 3
  // days, 53 / 52 gives 2. The quit habit has no count info and so falls to the daily case.
  it.each<[string, Tracker, string[] | null]>([
    ["daily: every day", count("daily", 3), [...DayOfWeek]],
    ["daily without a goal: every day", count("daily", null), [...DayOfWeek]],
    ["weekly 3", count("weekly", 3), ["monday", "wednesday", "friday"]],
    ["weekly 7", count("weekly", 7), [...DayOfWeek]],
    ["weekly 8", count("weekly", 8), ["monday", "wednesday", "friday"]],
    ["weekly without a goal", count("weekly", null), null],
    ["weekly 30 minutes, stored as seconds", count("weekly", 1800), ["monday", "wednesday", "friday"]],
    ["monthly 10 rounds up to 3", count("monthly", 10), ["monday", "wednesday", "friday"]],
    ["monthly 4 gives 1", count("monthly", 4), ["wednesday"]],
    ["monthly 1 rounds up to 1", count("monthly", 1), ["wednesday"]],
    ["yearly 52 gives 1", count("yearly", 52), ["wednesday"]],
    ["yearly 53 rounds up to 2", count("yearly", 53), ["tuesday", "thursday"]],
    ["hourly: none", count("hourly", 3), null],
    ["all time: none", count("all", 3), null],
    [
      "a quit habit (no goal settings): every day",
      new Tracker({
        id: "",
        ownerId: "",
        name: "Quit",
        colorValue: 0,
        type: "since",
        sinceInfo: defaultSinceTrackerInfo,
      }),
      [...DayOfWeek],
    ],
  ])("%s", (_, habit, days) => {
    // The wake-up template has a fixed time, so the empty script is enough; any draw would throw.
    const proposal = suggestDefaultReminder(habit, "wakeUpEarly", now, scripted());
    if (days === null) {
      expect(proposal).toBeNull();
      return;
    }
    expect([...(proposal?.days ?? [])].sort()).toEqual([...days].sort());
    // Falling back to now, 15:47:12, makes a missing proposal fail the comparison.
    expect(hm(proposal?.time ?? now)).toEqual([7, 0, 0, 0]);
  });

  it("a habit from scratch draws its time anew on each run", () => {
    const habit = count("daily", 1);
    const first = suggestDefaultReminder(habit, null, now, scripted(0, 0));
    // Draws 5 and 1 give 12 + 5 = 17 hours and 30 minutes.
    const second = suggestDefaultReminder(habit, null, now, scripted(5, 1));
    expect(hm(first?.time ?? now)).toEqual([12, 0, 0, 0]);
    expect(hm(second?.time ?? now)).toEqual([17, 30, 0, 0]);
  });

  it("with the process generator every drawn time lies on the half hour from 12:00 to 21:30", () => {
    for (let i = 0; i < 200; i++) {
      // No generator is passed, so the default one is used. The bounds hold for whatever it draws,
      // 12 + 9 = 21 being the latest hour, so the loop does not depend on luck.
      const time = suggestReminderTime(null, now);
      expect(time.hour).toBeGreaterThanOrEqual(12);
      expect(time.hour).toBeLessThanOrEqual(21);
      expect([0, 30]).toContain(time.minute);
    }
  });
});
