/*
 * Pins down goal runs, current streaks and quit runs with small hand-countable calendars, mostly
 * in June 2026. Test data goes through local-time builders into a frozen activity map, then into
 * the streak functions, and the resulting records are compared by their contents. The current time
 * is passed in as an argument, so the outcomes do not depend on the day the tests run. Expected
 * day counts for long spans come from civil day numbers rather than elapsed milliseconds, which
 * keeps them correct in zones that change their clocks.
 */
import { describe, expect, it } from "vitest";
import type { DateTime } from "../DateTime";
import { addDays, hourStart } from "../dates";
import type { DayOfWeek } from "../enums";
import { previousPeriodAnchor } from "../period";
import { civilDate, dayNumber } from "./periodKeys";
import { activityOf, at, goalHabit, type Logged, quitHabit } from "./statsFixtures";
import { StreakRun } from "./statsTypes";
import {
  computeCurrentStreaks,
  computeStreakSummary,
  currentStreak,
  goalStreakSummary,
  quitStreakSummary,
} from "./streaks";

// A Wednesday afternoon in June: no zone under test changes its clocks within weeks of it.
const now = at(2026, 6, 17, 15);

/**
 * An omitted end gives null, the shape of a current streak or a quit run still open. Closed goal
 * and quit runs pass all three values.
 */
function run(count: number | null, start: DateTime, end: DateTime | null = null): StreakRun {
  return new StreakRun({ count, start, end });
}

/** `amount` on each of the given days of June 2026, at noon. */
function june(amounts: Record<number, number>): [DateTime, Logged][] {
  // Integer-like keys are enumerated in ascending order whatever order the literal uses, so tables
  // written newest first still yield entries oldest first. The keys arrive as strings, hence the
  // conversion.
  return Object.entries(amounts).map(([day, amount]) => [at(2026, 6, Number(day), 12), amount]);
}

/** One entry on every day from `from` up to and including `to`, at the given hour and minute. */
function everyDay(from: DateTime, to: DateTime, hour = 12, minute = 0): [DateTime, Logged][] {
  const entries: [DateTime, Logged][] = [];
  const last = dayNumber(to.year, to.month, to.day);
  // Steps over day numbers and rebuilds the wall-clock time for each date. Adding 24 hours instead
  // would drift by the size of a clock change and could put two entries on one day or none on
  // another.
  for (let dn = dayNumber(from.year, from.month, from.day); dn <= last; dn += 1) {
    const d = civilDate(dn);
    entries.push([at(d.year, d.month, d.day, hour, minute), 1]);
  }
  return entries;
}

describe("goal streak summary", () => {
  const daily2 = goalHabit("daily", 2);

  it("lists the runs of met periods newest first, the longest as best, the newest as active", () => {
    // With a goal of 2, days 17, 16 and 15 are met, 14 has only 1 and closes the run of 3, and 13
    // and 12 form a run of 2. Day 11 has an entry of 0, which counts as unmet.
    const activity = activityOf(june({ 17: 2, 16: 3, 15: 2, 14: 1, 13: 2, 12: 2, 11: 0 }));
    const summary = goalStreakSummary(activity, "monday", daily2, now);
    const newest = run(3, at(2026, 6, 15), at(2026, 6, 17));
    expect(summary.runs).toEqual([newest, run(2, at(2026, 6, 12), at(2026, 6, 13))]);
    expect(summary.bestRun).toEqual(newest);
    expect(summary.activeRun).toEqual(newest);
    expect(summary.trackerId).toBe(daily2.id);
  });

  it("meets a period whose total equals the goal exactly", () => {
    // The test for a met period is total / goal >= 1, so 2 / 2 passes; a strict comparison would
    // lose this run.
    const summary = goalStreakSummary(activityOf(june({ 17: 2 })), "monday", daily2, now);
    expect(summary.runs).toEqual([run(1, at(2026, 6, 17), at(2026, 6, 17))]);
  });

  it.each([
    ["ended yesterday: still active", 16, true],
    ["ended the day before yesterday: not active", 15, false],
  ])("a daily run that %s", (_, lastDay, active) => {
    // A run is active when its end is not before the start of the previous period, here 16 June. A
    // last day of 16 passes that check, while 15 lies before it and gives null.
    const summary = goalStreakSummary(
      activityOf(june({ [lastDay]: 2, [lastDay - 1]: 2 })),
      "monday",
      daily2,
      now,
    );
    expect(summary.runs).toHaveLength(1);
    expect(summary.activeRun).toEqual(active ? summary.runs[0] : null);
  });

  it("prefers the newer of two runs of equal count", () => {
    const activity = activityOf(june({ 16: 2, 15: 2, 12: 2, 11: 2 }));
    // Runs are closed newest first and a later one replaces the best only with a strictly larger
    // count, so the run of 15 to 16 June keeps its place against 11 to 12 June.
    const summary = goalStreakSummary(activity, "monday", daily2, now);
    expect(summary.bestRun).toEqual(run(2, at(2026, 6, 15), at(2026, 6, 16)));
  });

  it("ends a weekly run on the last day of its newest week", () => {
    const weekly = goalHabit("weekly", 3);
    // Monday weeks total 3 for 15 to 21 June, 1 + 2 = 3 for 8 to 14 and 3 for 1 to 7. The run ends
    // on Sunday 21 June, which is later than `now`, because a run's end is the last day of its
    // period and not the last entry.
    const activity = activityOf(june({ 15: 3, 9: 1, 11: 2, 3: 3 }));
    const summary = goalStreakSummary(activity, "monday", weekly, now);
    expect(summary.runs).toEqual([run(3, at(2026, 6, 1), at(2026, 6, 21))]);
    expect(summary.activeRun).toEqual(summary.runs[0]);
  });

  it("has no runs for a habit without a goal, or with a goal of nothing", () => {
    const activity = activityOf(june({ 17: 5 }));
    // All three goals are turned down by `goalOf`, so the summary is empty. The current streak is
    // then null, which differs from a streak with a count of 0.
    for (const habit of [goalHabit("daily", null), goalHabit("daily", 0), goalHabit("daily", -2)]) {
      const summary = goalStreakSummary(activity, "monday", habit, now);
      expect(summary.runs).toEqual([]);
      expect(summary.bestRun).toBeNull();
      expect(summary.activeRun).toBeNull();
      expect(currentStreak(activity, now, "monday", habit, now)).toBeNull();
    }
  });

  it("covers every period back to the earliest date in one run when all are met", () => {
    const activity = activityOf(everyDay(at(2016, 12, 20), at(2026, 6, 17)));
    const summary = goalStreakSummary(activity, "monday", goalHabit("daily", 1), now);
    // The walk continues only while a period lies after the one holding 1 January 2017, so 2
    // January is the oldest day counted, although entries go back to 2016. That makes 3454 days,
    // both ends included, and the run must be closed at the bound because no missed day closes it.
    const all = run(dayNumber(2026, 6, 17) - dayNumber(2017, 1, 2) + 1, at(2017, 1, 2), at(2026, 6, 17));
    expect(summary.runs).toEqual([all]);
    expect(summary.bestRun).toEqual(all);
    expect(summary.activeRun).toEqual(all);
  });

  it.each([
    ["no activity at all", activityOf([])],
    ["activity that never reaches the goal", activityOf(june({ 17: 1, 16: 1, 10: 1 }))],
  ])("has no runs for a goal habit with %s", (_label, activity) => {
    const summary = goalStreakSummary(activity, "monday", daily2, now);
    expect(summary.runs).toEqual([]);
    expect(summary.bestRun).toBeNull();
    expect(summary.activeRun).toBeNull();
  });

  it("names the longest run best even when a shorter one is newer", () => {
    // Days 16 and 12 have no entry and split the data into runs of 1, 3 and 2. Best and active are
    // therefore different runs, which shows that they are chosen independently.
    const activity = activityOf(june({ 17: 2, 15: 2, 14: 2, 13: 2, 11: 2, 10: 2 }));
    const summary = goalStreakSummary(activity, "monday", daily2, now);
    const newest = run(1, at(2026, 6, 17), at(2026, 6, 17));
    const longest = run(3, at(2026, 6, 13), at(2026, 6, 15));
    expect(summary.runs).toEqual([newest, longest, run(2, at(2026, 6, 10), at(2026, 6, 11))]);
    expect(summary.bestRun).toEqual(longest);
    expect(summary.activeRun).toEqual(newest);
  });

  it.each([
    ["the current hour", [15, 14, 13], true],
    ["the hour before", [14, 13], true],
    ["two hours before", [13, 12], false],
  ])("ends an hourly run at its newest hour, active when that is %s", (_label, hours, active) => {
    // The hours are listed newest first, so the last element is the run's start. An hourly run
    // ends at the start of its newest hour: with `now` at 15:00, an end of 14:00 is still the
    // previous period, but 13:00 is too old.
    const activity = activityOf(hours.map((h) => [at(2026, 6, 17, h, 10), 1] as const));
    const summary = goalStreakSummary(activity, "monday", goalHabit("hourly", 1), now);
    const newest = run(hours.length, at(2026, 6, 17, hours[hours.length - 1]), at(2026, 6, 17, hours[0]));
    expect(summary.runs).toEqual([newest]);
    expect(summary.activeRun).toEqual(active ? newest : null);
  });

  it("finishes with a clock set far ahead", () => {
    const activity = activityOf(june({ 1: 2, 2: 2 }));
    // The walk passes roughly 26,900 empty days before it reaches June 2026, so `MAX_WALK_PERIODS`
    // has to stay above that number for this run to be found.
    const summary = goalStreakSummary(activity, "monday", daily2, at(2100, 1, 1));
    expect(summary.runs).toEqual([run(2, at(2026, 6, 1), at(2026, 6, 2))]);
    expect(summary.activeRun).toBeNull();
  });
});

describe("current streak", () => {
  const daily2 = goalHabit("daily", 2);

  // The expected start is the period that broke the streak, not the first met day. In the grace
  // case 17 June has 1 of 2 and is passed over without adding to the count, 16 and 15 give 2, and
  // 14 breaks it.
  it.each([
    ["today met", { 17: 2, 16: 2, 15: 1 }, 2, at(2026, 6, 15)],
    ["today not met yet (grace)", { 17: 1, 16: 2, 15: 2 }, 2, at(2026, 6, 14)],
    ["yesterday missed", { 17: 2, 15: 2 }, 1, at(2026, 6, 16)],
    ["no activity: 0 from the previous period", {}, 0, at(2026, 6, 16)],
  ])("%s", (_, amounts, count, start) => {
    const streak = currentStreak(activityOf(june(amounts)), now, "monday", daily2, now);
    expect(streak).toEqual(run(count, start));
  });

  it("gives no grace to a past day that was missed", () => {
    const activity = activityOf(june({ 9: 2, 8: 2, 17: 2 }));
    // 10 June is earlier than the current day, so it gets no grace and breaks the streak itself
    // with a count of 0. The entry on 17 June lies after the requested date and must not be
    // counted.
    expect(currentStreak(activity, at(2026, 6, 10), "monday", daily2, now)).toEqual(run(0, at(2026, 6, 10)));
    // Asked at 08:00, the noon entry of 9 June still counts, since a period's total covers the
    // whole day. Days 9 and 8 are met and 7 is the break.
    expect(currentStreak(activity, at(2026, 6, 9, 8), "monday", daily2, now)).toEqual(run(2, at(2026, 6, 7)));
  });

  // Entries on Sunday 14 and Monday 15 June; a weekly goal of 2; today is Wednesday 17 June.
  it.each<[DayOfWeek, number, DateTime]>([
    ["monday", 0, at(2026, 6, 8)], // 15-21 in grace with 1, 8-14 has 1
    ["sunday", 1, at(2026, 6, 7)], // 14-20 has both
    ["tuesday", 1, at(2026, 6, 2)], // 16-22 in grace, 9-15 has both
    ["wednesday", 1, at(2026, 6, 3)], // 17-23 in grace, 10-16 has both
    ["thursday", 1, at(2026, 6, 4)], // 11-17 has both
    ["friday", 1, at(2026, 6, 5)], // 12-18 has both
    ["saturday", 1, at(2026, 6, 6)], // 13-19 has both
  ])("weeks starting on %s", (startDay, count, start) => {
    // A Monday start puts the two entries in different weeks with 1 each, so neither reaches 2.
    // The other six starts keep them together, and the expected start is the week before the one
    // that holds both.
    const activity = activityOf(june({ 14: 1, 15: 1 }));
    expect(currentStreak(activity, now, startDay, goalHabit("weekly", 2), now)).toEqual(run(count, start));
  });

  it("counts whole calendar months, also from the 31st", () => {
    const activity = activityOf([
      [at(2026, 3, 31, 9), 1],
      [at(2026, 2, 28, 9), 1],
      [at(2026, 1, 31, 9), 1],
    ]);
    const monthly = goalHabit("monthly", 1);
    const lastDay = at(2026, 3, 31, 18);
    // March, February and January are met and December 2025 is the break. The step back from 31
    // March has to land in February although that month has no 31st day.
    expect(currentStreak(activity, lastDay, "monday", monthly, lastDay)).toEqual(run(3, at(2025, 12, 1)));
  });

  it("counts hours, a goal period the editor does not offer", () => {
    // At 15:00 the current hour is empty but in grace, so hours 14, 13 and 12 count and 11 is the
    // break.
    const activity = activityOf([12, 13, 14].map((h) => [at(2026, 6, 17, h, 30), 1] as const));
    const hourly = goalHabit("hourly", 1);
    expect(currentStreak(activity, now, "monday", hourly, now)).toEqual(run(3, at(2026, 6, 17, 11)));
  });

  it("starts at the oldest period examined when every period back to the earliest date is met", () => {
    const activity = activityOf(everyDay(at(2016, 12, 20), at(2026, 6, 17)));
    const streak = currentStreak(activity, now, "monday", goalHabit("daily", 1), now);
    // No missed period ends this walk, so the start is the oldest day examined, which is itself
    // met.
    expect(streak).toEqual(run(dayNumber(2026, 6, 17) - dayNumber(2017, 1, 2) + 1, at(2017, 1, 2)));
  });

  it("starts at the date's own period when the date lies before the earliest date", () => {
    const old = at(2016, 5, 5, 10);
    // The date is already below the walk's bound, so the loop never runs and no period is
    // examined. The start then falls back to the beginning of the date's own day.
    expect(currentStreak(activityOf([]), old, "monday", daily2, now)).toEqual(run(0, at(2016, 5, 5)));
  });
});

describe("an all-time goal", () => {
  // The all-time period covers the current year and the nine before it.
  const allTime = goalHabit("all", 5);
  // The two entries add up to exactly 5, and the one from March 2017 counts only because the
  // period reaches back to 1 January 2017.
  const inRange = activityOf([
    [at(2017, 3, 1), 3],
    [at(2026, 1, 1), 2],
  ]);
  const short = activityOf([
    [at(2016, 12, 31), 3], // before the period
    [at(2026, 1, 1), 2],
  ]);

  it("is one period, examined once: a met goal is one run", () => {
    const summary = goalStreakSummary(inRange, "monday", allTime, now);
    const one = run(1, at(2017, 1, 1), at(2026, 12, 31));
    expect(summary.runs).toEqual([one]);
    expect(summary.activeRun).toEqual(one);
    expect(currentStreak(inRange, now, "monday", allTime, now)).toEqual(run(1, at(2017, 1, 1)));
  });

  it("an unmet goal has no runs and a current streak of 0", () => {
    expect(goalStreakSummary(short, "monday", allTime, now).runs).toEqual([]);
    // The all-time period contains the current time and cannot be a broken one, so an unmet goal
    // still yields a record, with count 0 and the period's own start.
    expect(currentStreak(short, now, "monday", allTime, now)).toEqual(run(0, at(2017, 1, 1)));
  });
});

// Each window holds the spring and autumn clock changes of the zones under test (London: 29 March and
// 25 October; Santiago: 5 April and 6 September, both at midnight; Lord Howe: 5 April and 4 October,
// half an hour). A streak across one must neither skip nor repeat a day.
describe.each([
  ["March to April", at(2026, 3, 1), at(2026, 4, 30)],
  ["September to October", at(2026, 9, 1), at(2026, 10, 31)],
])("streaks across the clock changes of %s", (_, from, to) => {
  // Both windows are 61 days long with their first and last day included.
  const days = dayNumber(to.year, to.month, to.day) - dayNumber(from.year, from.month, from.day) + 1;
  // Serves as both the requested date and the current time. The 23:30 entry of the last day is
  // later than this, yet it belongs to the same day and is counted.
  const evening = at(to.year, to.month, to.day, 23);

  it.each([
    ["noon", 12, 0],
    ["half past midnight", 0, 30],
    ["half past eleven at night", 23, 30],
  ])("daily entries at %s", (_label, hour, minute) => {
    const activity = activityOf(everyDay(from, to, hour, minute));
    const habit = goalHabit("daily", 1);
    // The current streak starts on the empty day before the window, which broke it, whereas the
    // goal run below starts on the window's first day.
    expect(currentStreak(activity, evening, "monday", habit, evening)).toEqual(run(days, addDays(from, -1)));
    expect(goalStreakSummary(activity, "monday", habit, evening).runs).toEqual([run(days, from, to)]);
  });

  it("an entry in every hour", () => {
    // One entry in each hour period that a walk back from the evening to the window's start visits.
    const entries: [DateTime, Logged][] = [];
    let cursor = hourStart(evening);
    while (!cursor.isBefore(from)) {
      entries.push([cursor, 1]);
      // Uses the same stepping as the hourly periods instead of subtracting an hour, so the
      // entries match the periods even where clocks move by half an hour. When the loop ends, the
      // cursor is in the first hour before the window, the one expected to break the streak.
      cursor = previousPeriodAnchor("hourly", cursor);
    }
    const streak = currentStreak(activityOf(entries), evening, "monday", goalHabit("hourly", 1), evening);
    expect(streak).toEqual(run(entries.length, hourStart(cursor)));
    // 61 days of 24 hours are 1464, and a clock change moves that by at most one hour, so 1463 to
    // 1465 is accepted. This catches a cursor that skips or repeats hours, which the streak
    // comparison alone would not, as both sides use its count.
    expect(entries.length).toBeGreaterThanOrEqual(days * 24 - 1);
    expect(entries.length).toBeLessThanOrEqual(days * 24 + 1);
  });
});

describe("quit streak summary", () => {
  const quit = quitHabit();

  // The last two columns are positions in the expected runs, with null for no best or no active
  // run. In the one-hour case, 9:00 to 9:59 is dropped at 59 minutes, 9:59 to 10:59 is kept at
  // exactly 60, and the open run from 10:59 is the longest.
  it.each<[string, [DateTime, Logged][], DateTime, StreakRun[], number | null, number | null]>([
    ["no entries", [], now, [], null, null],
    ["one reset: an open run", [[at(2026, 6, 7, 10), "reset"]], now, [run(null, at(2026, 6, 7, 10))], 0, 0],
    [
      "paused: runs but none active",
      [
        [at(2026, 6, 1, 10), "reset"],
        [at(2026, 6, 10, 10), "pause"],
      ],
      now,
      [run(null, at(2026, 6, 1, 10), at(2026, 6, 10, 10))],
      0,
      null,
    ],
    [
      "a reset after the pause, less than an hour old: the run that ended at the pause is active",
      [
        [at(2026, 6, 1, 10), "reset"],
        [at(2026, 6, 10, 10), "pause"],
        [at(2026, 6, 17, 14, 30), "reset"],
      ],
      now,
      [run(null, at(2026, 6, 1, 10), at(2026, 6, 10, 10))],
      0,
      0,
    ],
    [
      "the same once the new reset is an hour old: its open run is active",
      [
        [at(2026, 6, 1, 10), "reset"],
        [at(2026, 6, 10, 10), "pause"],
        [at(2026, 6, 17, 14, 30), "reset"],
      ],
      at(2026, 6, 17, 15, 31),
      [run(null, at(2026, 6, 17, 14, 30)), run(null, at(2026, 6, 1, 10), at(2026, 6, 10, 10))],
      1,
      0,
    ],
    [
      "reset 30 minutes ago after an earlier reset: the run that ended then is active",
      [
        [at(2026, 6, 1, 10), "reset"],
        [at(2026, 6, 17, 14, 30), "reset"],
      ],
      now,
      [run(null, at(2026, 6, 1, 10), at(2026, 6, 17, 14, 30))],
      0,
      0,
    ],
    [
      "a run of exactly one hour is listed, a shorter one is not",
      [
        [at(2026, 6, 17, 9), "reset"],
        [at(2026, 6, 17, 9, 59), "reset"],
        [at(2026, 6, 17, 10, 59), "reset"],
      ],
      now,
      [run(null, at(2026, 6, 17, 10, 59)), run(null, at(2026, 6, 17, 9, 59), at(2026, 6, 17, 10, 59))],
      0,
      0,
    ],
    [
      "two runs of equal length: the newer is best",
      [
        [at(2026, 6, 1), "reset"],
        [at(2026, 6, 3), "reset"],
        [at(2026, 6, 5), "pause"],
      ],
      now,
      [run(null, at(2026, 6, 3), at(2026, 6, 5)), run(null, at(2026, 6, 1), at(2026, 6, 3))],
      0,
      null,
    ],
  ])("%s", (_, entries, time, runs, best, active) => {
    const summary = quitStreakSummary(quit, activityOf(entries), time);
    expect(summary.runs).toEqual(runs);
    expect(summary.bestRun).toEqual(best === null ? null : runs[best]);
    // Whether a habit is paused depends on its last entry, not on the listed runs. A reset 30
    // minutes old is too short to be listed but ends the pause, so the older, closed run becomes
    // the active one.
    expect(summary.activeRun).toEqual(active === null ? null : runs[active]);
  });

  it("is empty for a habit that is not a quit habit", () => {
    const activity = activityOf([[at(2026, 6, 1), "reset"]]);
    // The habit's type is checked before its activity is looked at, so even a reset entry gives no
    // run.
    expect(quitStreakSummary(goalHabit("daily", 1), activity, now).runs).toEqual([]);
  });

  it("is the summary a quit habit gets, and only a quit habit", () => {
    const activity = activityOf([[at(2026, 6, 1), "reset"]]);
    // The two functions take habit and activity in a different order. The choice between them
    // follows the habit's type, not the kind of entries it has.
    expect(computeStreakSummary(activity, "monday", quit, now)).toEqual(
      quitStreakSummary(quit, activity, now),
    );
    const goal = activityOf(june({ 16: 1, 17: 1 }));
    const daily = goalHabit("daily", 1);
    expect(computeStreakSummary(goal, "monday", daily, now).runs).toEqual([
      run(2, at(2026, 6, 16), at(2026, 6, 17)),
    ]);
  });
});

describe("current streaks of many habits", () => {
  it("maps every habit of the input in order, a missing activity as empty", () => {
    const daily = goalHabit("daily", 1, "instance", "a_daily");
    const weekly = goalHabit("weekly", 1, "instance", "b_weekly");
    const quit = quitHabit(null, "c_quit");
    // Only the daily habit has activity; the lookup gives undefined for the other two, which is
    // treated as no entries.
    const activities = new Map([["a_daily", activityOf(june({ 17: 1, 16: 1 }))]]);
    const result = computeCurrentStreaks({
      trackers: [weekly, daily, quit],
      activities,
      date: now,
      startDayOfWeek: "monday",
      now,
    });
    // The input is deliberately not in id order, so a result sorted by id would fail here.
    expect([...result.keys()]).toEqual(["b_weekly", "a_daily", "c_quit"]);
    expect(result.get("a_daily")).toEqual(run(2, at(2026, 6, 15)));
    // The current week is unmet but in grace, so the week of 8 June is the break.
    expect(result.get("b_weekly")).toEqual(run(0, at(2026, 6, 8)));
    // A habit without a goal keeps its key with a null value. `toBeNull` rejects undefined, so a
    // dropped key would fail.
    expect(result.get("c_quit")).toBeNull();
  });
});
