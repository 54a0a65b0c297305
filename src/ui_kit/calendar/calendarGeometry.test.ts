/*
 * Pins the calendar's date arithmetic to worked dates without rendering anything; the current day
 * is passed in, so no clock has to be faked. The grid cases check where rows start and stop, the
 * page cases check that month to page and back agree, and the tables after them cover the day a
 * swipe lands on, the bar sizes and the follow timing.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { daysBetween, startOfDay } from "../../model/dates";
import {
  activityBars,
  dayChosenOnSwipe,
  followDuration,
  LAST_FUTURE_MONTH,
  monthGridRows,
  monthOfPage,
  pageOfMonth,
  referenceMonth,
} from "./calendarGeometry";

const now = DateTime.local(2026, 3, 18, 15, 0);
/**
 * A day start, like the days a swipe builds, so the future check compares whole days and the 18th
 * itself does not count as later than today.
 */
const today = DateTime.local(2026, 3, 18);
const ymd = (d: DateTime) => `${d.year}-${d.month}-${d.day}`;

describe("month grid rows", () => {
  it.each([
    ["February 2026 from Sunday", 2026, 2, "sunday", 4, "2026-2-1"],
    ["February 2026 from Monday", 2026, 2, "monday", 5, "2026-1-26"],
    ["August 2026 from Sunday", 2026, 8, "sunday", 6, "2026-7-26"],
    ["March 2026 from Saturday", 2026, 3, "saturday", 5, "2026-2-28"],
  ] as const)("%s has %i rows from %s", (_, year, month, start, rows, first) => {
    const grid = monthGridRows({ year, month }, start);
    expect(grid).toHaveLength(rows);
    expect(ymd(grid[0][0])).toBe(first);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    // A row is added only while its first day lies before the next month, so the last row must
    // begin inside the month: February 2026 from Monday ends with the row of the 23rd, as 2 March
    // would start too late.
    expect(grid.at(-1)![0].month).toBe(month);
  });

  it("steps rows by calendar days across a clock change", () => {
    for (const [y, m] of [
      [2026, 3],
      [2026, 4],
      [2026, 9],
      [2026, 10],
    ]) {
      const days = monthGridRows({ year: y, month: m }, "monday").flat();
      for (let i = 1; i < days.length; i++) {
        // Stepping by 24 hours would drift off midnight after a day of 23 or 25 hours, which the
        // next check would catch wherever the local zone changes its clocks in these months.
        expect(daysBetween(days[i], days[i - 1])).toBe(1);
        expect(days[i].equals(startOfDay(days[i]))).toBe(true);
      }
    }
  });
});

describe("pages", () => {
  it("numbers months back from the reference month and back again", () => {
    const ref = referenceMonth(now, false);
    expect(ref).toEqual({ year: 2026, month: 3 });
    expect(pageOfMonth(ref, { year: 2026, month: 1 })).toBe(2);
    expect(pageOfMonth(ref, { year: 2024, month: 12 })).toBe(15);
    // Pages 14 and 15 are January 2025 and December 2024, the two sides of a year end, where the
    // division by 12 must move the year.
    for (const page of [0, 1, 2, 14, 15, 400]) expect(pageOfMonth(ref, monthOfPage(ref, page))).toBe(page);
  });

  it("reaches December 2049 with future dates, and keeps a later month on page 0", () => {
    const ref = referenceMonth(now, true);
    expect(ref).toEqual(LAST_FUTURE_MONTH);
    expect(monthOfPage(ref, 0)).toEqual({ year: 2049, month: 12 });
    // February 2050 lies two months after the reference, so the difference is -2 and is held at 0.
    expect(pageOfMonth(ref, { year: 2050, month: 2 })).toBe(0);
    expect(pageOfMonth(referenceMonth(now, false), { year: 2026, month: 5 })).toBe(0);
  });
});

describe("choices", () => {
  it.each([
    ["31 January into February", DateTime.local(2026, 1, 31), { year: 2026, month: 2 }, false, "2026-2-28"],
    [
      "31 January into a leap February",
      DateTime.local(2024, 1, 31),
      { year: 2024, month: 2 },
      false,
      "2024-2-29",
    ],
    [
      "the 25th into the current month",
      DateTime.local(2026, 2, 25),
      { year: 2026, month: 3 },
      false,
      "2026-3-18",
    ],
    [
      "the 25th into the current month, future allowed",
      DateTime.local(2026, 2, 25),
      { year: 2026, month: 3 },
      true,
      "2026-3-25",
    ],
    [
      "the 10th back into December",
      DateTime.local(2026, 1, 10),
      { year: 2025, month: 12 },
      false,
      "2025-12-10",
    ],
  ])("a swipe from %s chooses %s", (_, selected, month, allowFuture, expected) => {
    expect(ymd(dayChosenOnSwipe(selected, month, allowFuture, today))).toBe(expected);
  });

  it.each([
    [1, { count: 1, radius: 3.25, gap: 2.745 }],
    [12, { count: 8, radius: 1.5, gap: 2.01 }],
  ])("draws %i activities as bars", (n, expected) => {
    // Twelve is capped at 8 before the sizes are worked out: radius 3.5 - 0.25 × 8 = 1.5 and gap
    // 2.85 - 0.105 × 8 = 2.01.
    const bars = activityBars(n);
    expect(bars.count).toBe(expected.count);
    expect(bars.radius).toBeCloseTo(expected.radius);
    expect(bars.gap).toBeCloseTo(expected.gap);
  });

  it.each([
    [0, undefined],
    [1, 225],
    [2, 250],
    [3, 275],
    [5, "jump"],
  ])("follows a selection %i months away with %s", (g, expected) => {
    expect(followDuration(g)).toBe(expected);
  });
});
