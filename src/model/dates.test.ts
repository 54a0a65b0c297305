/*
 * Checks the calendar functions of ./dates in whatever time zone the run uses, mostly by
 * properties that must hold over a range of dates. The clock changes of two years, each noon of
 * those years and instants around each change are collected once when the module loads. Loops over
 * them compare wall-clock components, elapsed milliseconds and calendar-day counts, so an error in
 * one view shows up in another. Fixed cases cover month ends, leap days, year wraps, weekdays and
 * the stored UTC text.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import {
  addDays,
  addMonths,
  addYears,
  daysBetween,
  endOfDay,
  hourStart,
  isSameDay,
  monthEnd,
  monthStart,
  nextHourStart,
  nextMonthStart,
  nextWeekdayOnOrAfter,
  nextYearStart,
  previousMonth,
  startOfDay,
  subtractDays,
  subtractHour,
  subtractYears,
  toUtcIsoString,
  truncateToMinute,
  truncateToSecond,
  wallClockStart,
  weekStart,
  yearStart,
} from "./dates";
import { DayOfWeek, weekdayOf } from "./enums";
import { findClockChanges } from "./findClockChanges";

// These tests run under several time zones (UTC, America/Santiago, Europe/London, Australia/Lord_Howe,
// Asia/Kathmandu); each expectation holds in all of them. Clock changes are found in the zone at hand.

const local = DateTime.local;
const ymd = (d: DateTime) => [d.year, d.month, d.day];
const ymdhm = (d: DateTime) => [d.year, d.month, d.day, d.hour, d.minute];
/**
 * Empty in a zone that keeps one offset through both years; the loops over it, and over the
 * instants derived from it, then check nothing.
 */
const changes = [...findClockChanges(2025), ...findClockChanges(2026)];

/** Every calendar day of 2025 and 2026 at noon. */
const allDays = Array.from({ length: 730 }, (_, i) => local(2025, 1, 1 + i, 12));

/** Instants around every clock change of the zone, each minute from two hours before to two after. */
const aroundChanges = changes.flatMap((c) =>
  Array.from({ length: 241 }, (_, i) => c.at.addMilliseconds((i - 120) * 60_000 + 17_345)),
);

describe("truncation", () => {
  it("drops seconds and below for the entry key, and seconds stay for quit entries", () => {
    const d = local(2026, 3, 14, 14, 37, 59, 999, 250);
    expect(truncateToMinute(d).toString()).toBe("2026-03-14 14:37:00.000");
    expect(truncateToSecond(d).toString()).toBe("2026-03-14 14:37:59.000");
  });

  it("keeps an instant in its own pass through an hour a clock change repeats", () => {
    for (const d of aroundChanges) {
      const key = truncateToMinute(d);
      // A key rebuilt from its components would resolve to the earlier pass of a repeated hour and
      // lie a whole pass too far back, so the one-minute upper bound below is what proves the pass
      // was kept.
      expect(d.differenceMs(key)).toBeGreaterThanOrEqual(0);
      expect(d.differenceMs(key)).toBeLessThan(60_000);
      expect([key.hour, key.minute, key.second]).toEqual([d.hour, d.minute, 0]);
    }
  });
});

describe("days", () => {
  it("starts every day at its first instant, also where midnight does not exist", () => {
    for (const noon of allDays) {
      const start = startOfDay(noon);
      expect(ymd(start)).toEqual(ymd(noon));
      expect(ymd(start.addMilliseconds(-1))).toEqual(ymd(subtractDays(noon)));
      // A sum of 60 stands for 01:00, the day's first instant when clocks skip from 00:00 to
      // 01:00; without a gap at midnight the sum is 0.
      expect(start.hour * 60 + start.minute).toBeLessThanOrEqual(60);
    }
  });

  it("ends every day at its last millisecond, also when its last hour repeats", () => {
    for (const noon of allDays) {
      const end = endOfDay(noon);
      expect(ymd(end)).toEqual(ymd(noon));
      expect([end.hour, end.minute, end.second, end.millisecond]).toEqual([23, 59, 59, 999]);
      // endOfDay takes one millisecond off the next day's first instant, so the two days must meet
      // exactly, even when 23:59 occurs twice and the end belongs to the second pass.
      expect(end.addMilliseconds(1).isAtSameMomentAs(startOfDay(addDays(noon)))).toBe(true);
    }
    expect(endOfDay(local(2026, 1, 5, 8, 0, 0, 0, 321)).microsecond).toBe(321);
  });

  it("steps whole calendar days across both clock changes, keeping the wall-clock time", () => {
    let walk = local(2025, 1, 1, 22, 15);
    for (let i = 1; i <= 730; i += 1) {
      const next = addDays(walk, 1);
      expect(ymdhm(next)).toEqual([...ymd(local(2025, 1, 1 + i)), 22, 15]);
      // 24 hours less the clock change in between: 23 hours when clocks go forward.
      const change = (next.timeZoneOffsetMinutes - walk.timeZoneOffsetMinutes) * 60_000;
      // Clocks going back an hour make change -3,600,000, so the step lasts 90,000,000 ms or 25
      // hours; a half-hour change forward gives 84,600,000 ms.
      expect(next.differenceMs(walk)).toBe(86_400_000 - change);
      expect(daysBetween(next, local(2025, 1, 1))).toBe(i);
      walk = next;
    }
  });

  it("walks from day start to day start without skipping or repeating a day", () => {
    let day = startOfDay(local(2025, 1, 1));
    for (let i = 1; i <= 730; i += 1) {
      // A day that begins at 01:00 hands 01:00 on to addDays, and startOfDay brings the next day
      // back to 00:00. Without that call the walk would stay at 01:00 from then on.
      const next = startOfDay(addDays(day, 1));
      expect(daysBetween(next, day)).toBe(1);
      expect(ymd(next)).toEqual(ymd(local(2025, 1, 1 + i)));
      day = next;
    }
  });

  it("counts calendar days exactly in both directions", () => {
    const today = local(2026, 4, 10, 0, 30);
    expect(daysBetween(today, subtractDays(today, 30))).toBe(30);
    expect(daysBetween(subtractDays(today, 1), today)).toBe(-1);
    expect(daysBetween(local(2026, 4, 10, 23, 59), local(2026, 4, 10, 0, 0))).toBe(0);
    for (const c of changes) {
      expect(daysBetween(addDays(c.at, 15), subtractDays(c.at, 15))).toBe(30);
    }
  });

  it("drops seconds in day steps and rolls over month ends", () => {
    expect(addDays(local(2026, 1, 31, 14, 37, 59, 999)).toString()).toBe("2026-02-01 14:37:00.000");
    expect(ymd(subtractDays(local(2026, 3, 1)))).toEqual([2026, 2, 28]);
    expect(ymd(subtractDays(local(2024, 3, 1)))).toEqual([2024, 2, 29]);
    expect(ymd(addDays(local(2026, 12, 31), 1))).toEqual([2027, 1, 1]);
  });
});

describe("wall-clock times", () => {
  it("resolves every time a clock change skips to the end of the gap, and others to themselves", () => {
    for (const c of changes) {
      // Minutes the clocks jump forward. It is negative when they go back; no time is skipped
      // then, and Math.max(gap, 0) leaves a window of ten minutes around the change.
      const gap = c.offsetAfter - c.offsetBefore;
      // The wall-clock reading at the change is held as a UTC value, where adding minutes meets no
      // gap, so each w is a plain reading and not an instant of the zone.
      const endWall = DateTime.utc(c.at.year, c.at.month, c.at.day, c.at.hour, c.at.minute);
      for (let k = -5; k < Math.max(gap, 0) + 5; k += 1) {
        // With a gap from 01:00 to 02:00, endWall reads 02:00 and gap is 60: k = -5 gives 00:55, k
        // = 0 to 59 the skipped 01:00 to 01:59, and k = 60 to 64 gives 02:00 to 02:04.
        const w = endWall.addMilliseconds((k - Math.max(gap, 0)) * 60_000);
        const start = wallClockStart(w.year, w.month, w.day, w.hour, w.minute);
        if (k >= 0 && k < gap) expect(start.isAtSameMomentAs(c.at)).toBe(true);
        else expect(ymdhm(start)).toEqual(ymdhm(w));
      }
    }
    // Day 32 is February 1, hour 25 carries to 01:00 on February 2, and minute 61 to 02:01.
    // Out-of-range components miss the early return of wallClockStart, which then finds no push
    // against the UTC rebuild.
    expect(wallClockStart(2026, 1, 32, 25, 61).toString()).toBe("2026-02-02 02:01:00.000");
  });
});

describe("hours", () => {
  it("gives the wall-clock hour around every clock change, always containing the date", () => {
    // The plain June date keeps the loop from running empty in a zone without clock changes.
    for (const d of [...aroundChanges, local(2026, 6, 1, 14, 37, 12)]) {
      const start = hourStart(d);
      const end = nextHourStart(d);
      expect(start.isAfter(d)).toBe(false);
      expect(end.isAfter(d)).toBe(true);
      // The millisecond before start must show another hour. For an instant in the second pass of
      // a repeated hour this puts start in the first pass, so it can lie more than 60 minutes
      // back.
      expect([start.hour, start.addMilliseconds(-1).hour === d.hour]).toEqual([d.hour, false]);
      expect(end.addMilliseconds(-1).hour).toBe(d.hour);
    }
    expect(hourStart(local(2026, 6, 1, 14, 37, 12)).toString()).toBe("2026-06-01 14:00:00.000");
  });

  it("steps an hour back in elapsed time", () => {
    const d = local(2026, 6, 1, 14, 37, 12);
    expect(d.differenceMs(subtractHour(d))).toBe(3_600_000);
  });
});

describe("months and years", () => {
  // The results are computed while the table is built, before its cases run. For August 31 + 13
  // the month index is 2025 * 12 + 7 + 13 = 24320, which gives year 2026, month 9, and day 31
  // clamped to 30. subtractYears rolls February 29 over to March 1 instead of clamping.
  it.each([
    ["addMonths Jan 31 2026 + 1", addMonths(local(2026, 1, 31, 9, 30)), [2026, 2, 28, 9, 30]],
    ["addMonths Jan 31 2024 + 1", addMonths(local(2024, 1, 31)), [2024, 2, 29, 0, 0]],
    ["addMonths Feb 29 2024 + 12", addMonths(local(2024, 2, 29), 12), [2025, 2, 28, 0, 0]],
    ["addMonths Aug 31 + 13", addMonths(local(2025, 8, 31), 13), [2026, 9, 30, 0, 0]],
    ["addMonths Dec 15 + 1", addMonths(local(2025, 12, 15, 8, 5)), [2026, 1, 15, 8, 5]],
    ["previousMonth Mar 31 2026", previousMonth(local(2026, 3, 31, 18, 45)), [2026, 2, 28, 18, 45]],
    ["previousMonth Mar 31 2024", previousMonth(local(2024, 3, 31)), [2024, 2, 29, 0, 0]],
    ["previousMonth Jan 15 2026", previousMonth(local(2026, 1, 15)), [2025, 12, 15, 0, 0]],
    ["previousMonth May 31", previousMonth(local(2026, 5, 31)), [2026, 4, 30, 0, 0]],
    ["addYears Feb 29 2024 + 1", addYears(local(2024, 2, 29)), [2025, 2, 28, 0, 0]],
    ["addYears Feb 29 2024 + 4", addYears(local(2024, 2, 29), 4), [2028, 2, 29, 0, 0]],
    ["subtractYears Feb 29 2024 - 1", subtractYears(local(2024, 2, 29)), [2023, 3, 1, 0, 0]],
    ["subtractYears Jun 3 - 10", subtractYears(local(2026, 6, 3, 7, 7), 10), [2016, 6, 3, 7, 7]],
  ])("%s", (_name, result, expected) => {
    expect(ymdhm(result)).toEqual(expected);
  });

  it("drops seconds in month and year steps", () => {
    const d = local(2026, 1, 31, 10, 20, 30, 400);
    for (const step of [addMonths(d), previousMonth(d), addYears(d), subtractYears(d)]) {
      expect([step.second, step.millisecond, step.microsecond]).toEqual([0, 0, 0]);
    }
  });

  it.each([
    ["monthStart", monthStart, [2024, 2, 1]],
    ["nextMonthStart", nextMonthStart, [2024, 3, 1]],
    ["monthEnd", monthEnd, [2024, 2, 29]],
    ["yearStart", yearStart, [2024, 1, 1]],
    ["nextYearStart", nextYearStart, [2025, 1, 1]],
  ])("%s of a February 2024 day is that day's first instant", (_name, op, expected) => {
    for (const day of [1, 10, 29]) {
      const result = op(local(2024, 2, day, 15, 45));
      expect(ymd(result)).toEqual(expected);
      expect(result.isAtSameMomentAs(startOfDay(result))).toBe(true);
    }
  });

  it("wraps December into the next year", () => {
    expect(ymd(nextMonthStart(local(2025, 12, 20)))).toEqual([2026, 1, 1]);
    // monthEnd asks for day 0 of month 13, which rolls over to December 31 of the same year.
    expect(ymd(monthEnd(local(2025, 12, 20)))).toEqual([2025, 12, 31]);
  });
});

describe.each(DayOfWeek.map((d) => [d]))("weeks starting on %s", (startDay) => {
  const days = Array.from({ length: 21 }, (_, i) => local(2026, 3, 20 + i, 9, 41));

  it("weekStart is the latest such day on or before the date, the date itself on that day", () => {
    for (const d of days) {
      const start = weekStart(d, startDay);
      expect(weekdayOf(start)).toBe(startDay);
      expect(daysBetween(d, start)).toBeGreaterThanOrEqual(0);
      expect(daysBetween(d, start)).toBeLessThanOrEqual(6);
      // On the start day itself the same object comes back, seconds included; otherwise
      // subtractDays rebuilds it at 09:41. For a Sunday and weeks starting on Monday the step back
      // is (0 - 1 + 7) % 7 = 6 days.
      if (weekdayOf(d) === startDay) expect(start).toBe(d);
      else expect([start.hour, start.minute]).toEqual([9, 41]);
    }
  });

  it("nextWeekdayOnOrAfter is the earliest such day on or after the date", () => {
    for (const d of days) {
      const next = nextWeekdayOnOrAfter(d, startDay);
      expect(weekdayOf(next)).toBe(startDay);
      expect(daysBetween(next, d)).toBeGreaterThanOrEqual(0);
      expect(daysBetween(next, d)).toBeLessThanOrEqual(6);
    }
  });
});

describe("comparisons and stored form", () => {
  it("compares calendar days by their components", () => {
    expect(isSameDay(local(2026, 1, 5, 0, 0), local(2026, 1, 5, 23, 59))).toBe(true);
    expect(isSameDay(local(2026, 1, 5, 23, 59), local(2026, 1, 6, 0, 0))).toBe(false);
    // Same day number, another month or year.
    expect(isSameDay(local(2026, 1, 5, 12, 0), local(2026, 2, 5, 12, 0))).toBe(false);
    expect(isSameDay(local(2026, 1, 5, 12, 0), local(2025, 1, 5, 12, 0))).toBe(false);
  });

  it("writes the UTC instant with milliseconds, Z, and microseconds only when present", () => {
    const ms = Date.UTC(2026, 0, 5, 14, 30);
    expect(toUtcIsoString(DateTime.fromEpochMs(ms))).toBe("2026-01-05T14:30:00.000Z");
    expect(toUtcIsoString(DateTime.fromEpochMs(ms + 7, { microsecond: 250 }))).toBe(
      "2026-01-05T14:30:00.007250Z",
    );
    const wall = local(2026, 7, 1, 9, 15);
    // The text reads back as a UTC value while wall is local, so the moments are compared and not
    // the objects.
    expect(DateTime.parse(toUtcIsoString(wall)).isAtSameMomentAs(wall)).toBe(true);
  });
});
