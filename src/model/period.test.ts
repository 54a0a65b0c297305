/*
 * Checks the calendar arithmetic behind periods: the range around a date, the buckets that divide
 * it, the step to the period before, the titles and the month grid. Expected values are either
 * written out as local wall-clock texts or derived as rules that are tried on a large set of
 * sample dates. Those samples are built once at load from the clock changes of the zone the tests
 * run in, so the same code checks different instants in each zone. The display flags are shared
 * module state and are put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import { applyDateDisplayFlags } from "./dateTexts";
import { daysBetween, startOfDay, subtractDays } from "./dates";
import { DayOfWeek, DurationType, weekdayOf } from "./enums";
import { findClockChanges } from "./findClockChanges";
import {
  DateRange,
  monthGridRange,
  PeriodSelection,
  periodBucketCount,
  periodBuckets,
  periodRange,
  periodTitle,
  previousPeriodAnchor,
} from "./period";

// Zone-agnostic: run under UTC, America/Santiago, Europe/London, Australia/Lord_Howe and Asia/Kathmandu.

const local = DateTime.local;
/**
 * A fixed present keeps the results independent of the day the tests run. It decides the "all"
 * range, which ends with the year of this date.
 */
const now = local(2026, 6, 15, 10, 30);
/**
 * Ranges are compared as local wall-clock texts, so one expected value holds in every zone.
 */
const text = (r: DateRange) => [r.start.toString(), r.end.toString()];
/**
 * Empty in a zone without clock changes; the samples are then just the ordinary days, and loops
 * over the changes have nothing to check.
 */
const changes = [...findClockChanges(2025), ...findClockChanges(2026)];
/** Every ten minutes from two hours before to two hours after each clock change of the zone. */
const aroundChanges = changes.flatMap((c) =>
  Array.from({ length: 25 }, (_, i) => c.at.addMilliseconds((i - 12) * 600_000 + 5_000)),
);

/** Dates to check every period against: each day of 2025-2026 at two times, and minutes around every clock change. */
const samples = [
  ...Array.from({ length: 730 }, (_, i) => local(2025, 1, 1 + i, 0, 40)),
  ...Array.from({ length: 730 }, (_, i) => local(2025, 1, 1 + i, 23, 10)),
  ...aroundChanges,
];

// A test below switches to day-first dates. Without this reset, later titles such as "01/07/26"
// would come out with day and month exchanged.
afterEach(() => applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false }));

describe("DateRange", () => {
  const range = new DateRange(local(2026, 1, 5), local(2026, 1, 6));

  it("contains its start but not its end", () => {
    expect(range.contains(range.start)).toBe(true);
    expect(range.contains(range.end)).toBe(false);
    expect(range.contains(range.end.addMilliseconds(-1))).toBe(true);
    expect(range.contains(range.start.addMilliseconds(-1))).toBe(false);
  });

  it("is equal to a range of the same instants and zone kinds", () => {
    const same = new DateRange(local(2026, 1, 5), local(2026, 1, 6));
    expect(range.equals(same)).toBe(true);
    expect(range.hashCode()).toBe(same.hashCode());
    // toUtc keeps the instant but changes the zone kind, and that alone makes the ranges unequal.
    expect(range.equals(new DateRange(range.start.toUtc(), range.end))).toBe(false);
    expect(range.toString()).toBe("2026-01-05 00:00:00.000 - 2026-01-06 00:00:00.000");
  });
});

describe("periodRange", () => {
  // The two weekly rows show the effect of the start day: January 4, 2026 is a Sunday, so a week
  // from Sunday begins that day, while a week from Monday begins six days earlier, on December 29.
  // The "all" row shows that its range follows the present and not the date: 1999 still gives 2017
  // to 2027.
  it.each<[DurationType, DateTime, DayOfWeek, string, string]>([
    [
      "hourly",
      local(2026, 3, 10, 14, 37, 12),
      "monday",
      "2026-03-10 14:00:00.000",
      "2026-03-10 15:00:00.000",
    ],
    ["daily", local(2026, 3, 10, 14, 37), "monday", "2026-03-10 00:00:00.000", "2026-03-11 00:00:00.000"],
    ["weekly", local(2026, 1, 4, 9), "sunday", "2026-01-04 00:00:00.000", "2026-01-11 00:00:00.000"],
    ["weekly", local(2026, 1, 4, 9), "monday", "2025-12-29 00:00:00.000", "2026-01-05 00:00:00.000"],
    ["monthly", local(2024, 2, 10), "monday", "2024-02-01 00:00:00.000", "2024-03-01 00:00:00.000"],
    ["yearly", local(2026, 7, 4), "monday", "2026-01-01 00:00:00.000", "2027-01-01 00:00:00.000"],
    ["all", local(1999, 7, 4), "monday", "2017-01-01 00:00:00.000", "2027-01-01 00:00:00.000"],
  ])("%s of %s from %s", (period, date, startDay, start, end) => {
    // Mid-June, mid-March and early January have no clock change in any of the zones these tests run in.
    expect(text(periodRange(period, date, startDay, now))).toEqual([start, end]);
  });

  // "all" is left out because its range is set by the present and need not contain the date it is
  // asked for.
  it.each(DurationType.filter((p) => p !== "all").map((p) => [p]))(
    "%s always contains the date and starts on a calendar boundary, also at clock changes",
    (period) => {
      for (const date of samples) {
        const range = periodRange(period, date, "wednesday", now);
        expect(range.contains(date)).toBe(true);
        // An hour begins inside a day, so only the longer periods are held to day boundaries. The
        // comparison is with startOfDay and not with hour 0, because where the clock jumps forward
        // at midnight the day's first instant is 01:00.
        if (period !== "hourly") {
          expect(range.start.isAtSameMomentAs(startOfDay(range.start))).toBe(true);
          expect(range.end.isAtSameMomentAs(startOfDay(range.end))).toBe(true);
        }
      }
    },
  );
});

/** The label a bucket's instants must all carry: minute, hour, day from the first bucket, month. */
function bucketLabel(period: DurationType, first: DateTime, d: DateTime): number {
  // Labels count from 0 so that they can be compared with the bucket's index. Weekly and monthly
  // buckets fall through to the last line, where the third day of a month gives 2.
  if (period === "hourly") return d.minute;
  if (period === "daily") return d.hour;
  if (period === "yearly") return d.month - 1;
  return daysBetween(d, first);
}

/** What is wrong with a period's buckets for a date, as texts (none when they are right). */
function bucketProblems(period: DurationType, date: DateTime, startDay: DayOfWeek): string[] {
  // Problems are gathered as texts instead of asserted one by one, so a single comparison with an
  // empty list reports every failing date and bucket together.
  const problems: string[] = [];
  const range = periodRange(period, date, startDay, now);
  const buckets = periodBuckets(period, date, startDay, now);
  const where = `${period} of ${date.toString()}`;
  if (buckets.length !== periodBucketCount(period, date))
    problems.push(`${where}: ${buckets.length} buckets`);
  if (!buckets[0].start.isAtSameMomentAs(range.start)) problems.push(`${where}: first bucket starts late`);
  if (!buckets.at(-1)?.end.isAtSameMomentAs(range.end)) problems.push(`${where}: last bucket ends early`);
  buckets.forEach((bucket, i) => {
    // Demanding the same instant rules out overlaps as well as gaps. With the checks of the first
    // start and last end, the buckets cover exactly the range.
    if (i > 0 && !bucket.start.isAtSameMomentAs(buckets[i - 1].end))
      problems.push(`${where}: gap before ${i}`);
    if (bucket.duration < 0) problems.push(`${where}: bucket ${i} runs backwards`);
    // A bucket of zero length is allowed: an hour the clock skips still keeps its place among the
    // 24 but holds no instant whose label could be read. Its position was already checked above.
    if (bucket.duration <= 0) return;
    // The first and the last instant of a bucket carry its label: no bucket straddles a boundary.
    const first = bucketLabel(period, buckets[0].start, bucket.start);
    // The end is exclusive, so the last instant is one millisecond earlier. For 03:00 to 04:00
    // that is 03:59:59.999, which still carries label 3; the end itself would give 4.
    const last = bucketLabel(period, buckets[0].start, bucket.end.addMilliseconds(-1));
    if (first !== i || last !== i) problems.push(`${where}: bucket ${i} holds ${first}..${last}`);
    if (
      period !== "hourly" &&
      period !== "daily" &&
      !bucket.start.isAtSameMomentAs(startOfDay(bucket.start))
    ) {
      problems.push(`${where}: bucket ${i} does not start a day`);
    }
  });
  return problems;
}

describe("periodBuckets", () => {
  it.each(["daily", "weekly", "monthly", "yearly"] as const)(
    "%s buckets tile the range in order on calendar boundaries, also at clock changes",
    (period) => {
      // Each sample yields a list of problems and flatMap joins them, so the result is empty only
      // when every date passes.
      expect(samples.flatMap((date) => bucketProblems(period, date, "friday"))).toEqual([]);
    },
  );

  // Where the clock jumps from 02:00 to 02:30, the hour has no minutes 0 to 29. Those buckets must
  // be empty and the one at index 30 must hold the first instant, since bucketProblems compares
  // the minute with the index.
  it("hourly buckets are the wall-clock minutes, also in hours a clock change shortens or repeats", () => {
    const hours = [...aroundChanges, local(2026, 3, 10, 14, 37), local(2026, 7, 1, 0, 0)];
    expect(hours.flatMap((date) => bucketProblems("hourly", date, "monday"))).toEqual([]);
  });

  it("weekly buckets are the seven days from the start day", () => {
    // January 1, 2026 is a Thursday, the last day of a week that starts on Friday, so the week
    // reaches back to December 26 and crosses the year.
    const buckets = periodBuckets("weekly", local(2026, 1, 1), "friday", now);
    expect(weekdayOf(buckets[0].start)).toBe("friday");
    expect(buckets.map((b) => b.start.day)).toEqual([26, 27, 28, 29, 30, 31, 1]);
  });

  it("gives 60 whole minutes for an hour", () => {
    const buckets = periodBuckets("hourly", local(2026, 3, 10, 14, 37), "monday", now);
    expect(
      buckets.every((b, m) => b.duration === 60_000 && b.start.minute === m && b.start.hour === 14),
    ).toBe(true);
  });

  it("cuts a year into calendar months: late January counts in January, February has its own bar", () => {
    // Twelve equal slices of 365 days would be about 30.4 days long and end January at 10:00 on
    // the 31st, so 18:00 that day would be counted in the second bar. Calendar months keep it in
    // the first.
    const buckets = periodBuckets("yearly", local(2025, 8, 1), "monday", now);
    expect(buckets.map((b) => b.start.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(buckets[0].contains(local(2025, 1, 31, 18))).toBe(true);
    expect(text(buckets[1])).toEqual(["2025-02-01 00:00:00.000", "2025-03-01 00:00:00.000"]);
  });

  it("cuts February 2024 into its 29 days", () => {
    const buckets = periodBuckets("monthly", local(2024, 2, 10), "monday", now);
    expect(buckets).toHaveLength(29);
    expect(buckets.map((b) => b.start.day)).toEqual(Array.from({ length: 29 }, (_, i) => i + 1));
    expect(text(buckets[28])).toEqual(["2024-02-29 00:00:00.000", "2024-03-01 00:00:00.000"]);
  });

  it("gives each hour of a day with a clock change its own local hour", () => {
    for (const change of changes) {
      const buckets = periodBuckets("daily", change.at, "monday", now);
      const total = buckets.reduce((sum, b) => sum + b.duration, 0);
      // The offsets are in minutes, hence the factor 60,000. Going from offset 0 to 60 gives
      // 86,400,000 - 3,600,000 = 82,800,000 ms, a day of 23 hours; going back from 60 to 0 gives
      // 25 hours.
      expect(total).toBe(86_400_000 - (change.offsetAfter - change.offsetBefore) * 60_000);
      // The day is 23, 23.5, 24.5 or 25 hours long, and still 24 buckets.
      expect(buckets).toHaveLength(24);
    }
  });

  // The date from 1990 has no effect; the years count back from the last argument. These buckets
  // run newest first and reach back only to 2021, while the "all" range begins in 2017, so the
  // tiling rules of bucketProblems do not apply to them.
  it("counts all time as six calendar years, newest first, from now", () => {
    const buckets = periodBuckets("all", local(1990, 1, 1), "monday", local(2026, 3, 1));
    expect(buckets.map((b) => b.start.year)).toEqual([2026, 2025, 2024, 2023, 2022, 2021]);
    expect(text(buckets[0])).toEqual(["2026-01-01 00:00:00.000", "2027-01-01 00:00:00.000"]);
    expect(buckets[1].contains(local(2025, 12, 31, 18))).toBe(true);
    // For "all" the count is 1 and not the number of buckets, so it cannot be used as the length
    // of that list.
    expect(periodBucketCount("all", now)).toBe(1);
  });
});

describe("previousPeriodAnchor", () => {
  it.each(DurationType.filter((p) => p !== "all").map((p) => [p]))(
    "%s lands in the period directly before, also at clock changes",
    (period) => {
      for (const date of samples) {
        const current = periodRange(period, date, "sunday", now);
        const before = periodRange(period, previousPeriodAnchor(period, date), "sunday", now);
        // The earlier period has to end at the very instant the current one starts, so stepping
        // back neither skips a period nor stays in the same one, even from the last day of a long
        // month.
        expect(before.end.isAtSameMomentAs(current.start)).toBe(true);
      }
    },
  );

  // A month step is clamped to the shorter month, so March 31 gives February 28. A year step is
  // not: February 29, 2024 becomes March 1, 2023, which still lies in the year before. "all" has
  // no earlier period and returns the date unchanged.
  it.each([
    ["hourly", local(2026, 6, 3, 14, 25), "2026-06-03 13:25:00.000"],
    ["daily", local(2026, 3, 1, 8, 30), "2026-02-28 08:30:00.000"],
    ["weekly", local(2026, 1, 3, 8, 30), "2025-12-27 08:30:00.000"],
    ["monthly", local(2026, 3, 31, 8, 30), "2026-02-28 08:30:00.000"],
    ["monthly", local(2024, 3, 31), "2024-02-29 00:00:00.000"],
    ["monthly", local(2026, 1, 15), "2025-12-15 00:00:00.000"],
    ["yearly", local(2024, 2, 29), "2023-03-01 00:00:00.000"],
    ["all", local(2026, 2, 3, 4, 5), "2026-02-03 04:05:00.000"],
  ] as const)("%s of %s is %s", (period, date, anchor) => {
    expect(previousPeriodAnchor(period, date).toString()).toBe(anchor);
  });
});

describe("periodTitle", () => {
  const today = local(2026, 1, 14, 16, 20);

  // Today is a Wednesday. Weekday names stop at six days back, since seven days back is a
  // Wednesday again and its name could be taken for today.
  it.each([
    [0, "Today"],
    [1, "Yesterday"],
    [2, "Monday"],
    [6, "Thursday"],
    [7, "01/07/26"],
    // A day ahead (a chart scrolled past today) has no relative name, only its date.
    [-1, "01/15/26"],
    [-3, "01/17/26"],
  ])("a day %i back is %s with relative", (back, title) => {
    expect(periodTitle("daily", subtractDays(today, back), "monday", today, { relative: true })).toBe(title);
  });

  it("titles a day in calendar, long and short form", () => {
    const day = local(2026, 1, 5, 9);
    expect(periodTitle("daily", day, "monday", today, { calendarStyle: true })).toBe("Mon, Jan 5 2026");
    expect(periodTitle("daily", day, "monday", today, { longForm: true })).toBe("January 5th, 2026");
    // January 5 is nine days before today, too far back for a relative name, so the long form
    // decides the title.
    expect(periodTitle("daily", day, "monday", today, { relative: true, longForm: true })).toBe(
      "January 5th, 2026",
    );
    expect(periodTitle("daily", day, "monday", today)).toBe("01/05/26");
  });

  // The week runs from Monday the 12th to the end of Sunday the 18th, so the 18th at 23:59 still
  // belongs to it. In the last row the title ends with January 4, the last day inside the week,
  // and not with the exclusive end on January 5.
  it.each([
    [local(2026, 1, 12), "This Week"],
    [local(2026, 1, 18, 23, 59), "This Week"],
    [local(2026, 1, 11, 23, 59), "Last Week"],
    [local(2026, 1, 5), "Last Week"],
    [local(2026, 1, 4, 12), "12/29/25 - 01/04/26"],
  ])("the week of %s is %s with relative", (date, title) => {
    expect(periodTitle("weekly", date, "monday", today, { relative: true })).toBe(title);
  });

  // The title follows the months of the week's first and last day. January 30 lies in the week of
  // January 26 to February 1, so both months are named with one shared year; December 29 to
  // January 4 needs a year on each side.
  it.each([
    [local(2026, 1, 14), "monday", "January 2026"],
    [local(2026, 1, 30), "monday", "Jan - Feb 2026"],
    [local(2026, 1, 2), "monday", "Dec '25 - Jan '26"],
    [local(2026, 9, 2), "sunday", "Aug - Sept 2026"],
  ] as const)("the week of %s from %s in calendar style is %s", (date, startDay, title) => {
    expect(periodTitle("weekly", date, startDay, today, { calendarStyle: true })).toBe(title);
  });

  it("titles a week as dates under the display flags", () => {
    expect(periodTitle("weekly", local(2026, 1, 2), "monday", today, { longForm: true })).toBe(
      "Dec 29 2025 - Jan 4 2026",
    );
    // The flags are read when a title is made, so the same week changes its order of day and month
    // without any new argument.
    applyDateDisplayFlags({ isDayFirstDateOrder: true, uses24HourClock: false });
    expect(periodTitle("weekly", local(2026, 1, 2), "monday", today)).toBe("29/12/25 - 04/01/26");
  });

  it.each<[DurationType, boolean, string]>([
    ["monthly", false, "Sept 2026"],
    ["monthly", true, "September 2026"],
    ["yearly", false, "2026"],
    ["hourly", false, ""],
    ["all", false, "All Time"],
  ])("%s (long form %s) is %j", (period, longForm, title) => {
    // The relative option is on in every row, yet these periods have no relative names: the year
    // of today remains "2026". An hour has an empty title.
    expect(periodTitle(period, local(2026, 9, 8, 10), "monday", today, { longForm, relative: true })).toBe(
      title,
    );
  });
});

describe("monthGridRange", () => {
  // February 2026 has 28 days and begins on a Sunday, so from Sunday it fills exactly four weeks
  // and nothing is added. From Monday it needs five, with days borrowed from January and March.
  it.each([
    [local(2026, 2, 14), "sunday", "2026-02-01 00:00:00.000", "2026-03-01 00:00:00.000"],
    [local(2026, 2, 14), "monday", "2026-01-26 00:00:00.000", "2026-03-02 00:00:00.000"],
    [local(2026, 1, 31), "monday", "2025-12-29 00:00:00.000", "2026-02-02 00:00:00.000"],
  ] as const)("for %s from %s is whole weeks", (date, startDay, start, end) => {
    expect(text(monthGridRange(date, startDay))).toEqual([start, end]);
  });

  it.each(DayOfWeek.map((d) => [d]))("covers whole weeks from %s around every month of 2026", (startDay) => {
    for (let month = 1; month <= 12; month += 1) {
      const range = monthGridRange(local(2026, month, 10), startDay);
      expect(weekdayOf(range.start)).toBe(startDay);
      expect(weekdayOf(range.end)).toBe(startDay);
      expect(range.contains(local(2026, month, 1))).toBe(true);
      // Day 0 of the next month is the last day of this one, and month 13 rolls over to give
      // December 31. The grid must reach that day.
      expect(daysBetween(range.end.addMilliseconds(-1), local(2026, month + 1, 0))).toBeGreaterThanOrEqual(0);
      // The exclusive end may lie at most seven days after the month's last day, which happens
      // when that day opens a week. Anything more would add a week wholly outside the month.
      expect(daysBetween(range.end, local(2026, month + 1, 0))).toBeLessThanOrEqual(7);
      expect(range.start.isAtSameMomentAs(startOfDay(range.start))).toBe(true);
    }
  });
});

describe("PeriodSelection", () => {
  it("starts monthly on today's first instant with weeks from Monday", () => {
    const selection = PeriodSelection.initial(local(2026, 2, 10, 15, 45));
    expect([selection.period, selection.startDayOfWeek]).toEqual(["monthly", "monday"]);
    // The time 15:45 is dropped from the anchor, so selections made at different times of one day
    // start from the same date.
    expect(selection.anchorDate.toString()).toBe("2026-02-10 00:00:00.000");
    expect(selection.buckets).toHaveLength(28);
    expect(text(selection.range)).toEqual(["2026-02-01 00:00:00.000", "2026-03-01 00:00:00.000"]);
  });

  it("survives the copy to a worker as plain data", () => {
    const selection = new PeriodSelection(local(2026, 5, 3, 7, 7), "weekly", "sunday", now);
    // structuredClone copies data but not class prototypes, as posting to a worker does. The
    // selection therefore goes out as plain data and is rebuilt by fromData, and the range and
    // buckets must come out the same from the four values it was made with.
    const copy = PeriodSelection.fromData(structuredClone(selection.toData()));
    expect(copy.range.equals(selection.range)).toBe(true);
    expect(copy.buckets.map(text)).toEqual(selection.buckets.map(text));
    expect(copy).not.toBe(selection);
  });
});
