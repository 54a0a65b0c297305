/*
 * Checks the period rules as plain functions against one fixed `now`, with no rendering. The
 * tables cover which dates count as the current period, when each button is available, and where a
 * step lands at month ends, in leap years and near today.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import type { DurationType } from "../../model/enums";
import { isCurrentPeriodBucket } from "../../model/period";
import { nextAnchor, periodAvailability, previousAnchor } from "./periodRules";

// Wednesday 2026-03-18, 15:00.
const now = DateTime.local(2026, 3, 18, 15, 0);
const d = (y: number, m: number, day: number, h = 0, min = 0) => DateTime.local(y, m, day, h, min);
/**
 * Plain numbers compare by value and read well in a failure; a missing anchor stays undefined.
 */
const ymdhm = (x: DateTime | undefined) => (x ? [x.year, x.month, x.day, x.hour, x.minute] : undefined);

describe("isCurrentPeriodBucket", () => {
  // With Sunday first, the week of 18 March runs from the 15th to the 21st, so the 22nd is out.
  // The monthly case from 2025 shows that the year counts too. An hourly bucket is not current
  // even at the very time of `now`, while `all` takes any date.
  it.each([
    ["daily", d(2026, 3, 18, 23, 59), true],
    ["daily", d(2026, 3, 17, 23, 59), false],
    ["weekly", d(2026, 3, 15), true], // Sunday starts the week
    ["weekly", d(2026, 3, 21, 23, 0), true],
    ["weekly", d(2026, 3, 22), false],
    ["monthly", d(2026, 3, 1), true],
    ["monthly", d(2025, 3, 18), false],
    ["yearly", d(2026, 12, 31), true],
    ["hourly", d(2026, 3, 18, 15, 0), false],
    ["all", d(1990, 1, 1), true],
  ] as const)("%s: %s is in the current period: %s", (kind, date, expected) => {
    expect(isCurrentPeriodBucket(kind, date, "sunday", now)).toBe(expected);
  });
});

describe("periodAvailability", () => {
  // 3 March is in the current month but is not today, so the two ways of judging "Today" give
  // opposite answers.
  it("statistics of the current month: next unavailable, Today by period unavailable on another day", () => {
    const a = periodAvailability(
      { anchorDate: d(2026, 3, 3), durationType: "monthly", startDay: "monday", todayByPeriod: true },
      now,
    );
    expect(a).toEqual({ today: false, previous: true, next: false });
    const byDay = periodAvailability(
      { anchorDate: d(2026, 3, 3), durationType: "monthly", startDay: "monday" },
      now,
    );
    expect(byDay.today).toBe(true);
  });

  // With future periods allowed, the current period no longer holds next back; only a latest date
  // could.
  it("schedule weeks with future periods and no latest date: next always available", () => {
    for (const anchor of [now, d(2026, 6, 1), d(2030, 1, 1)]) {
      const a = periodAvailability(
        { anchorDate: anchor, durationType: "weekly", startDay: "monday", allowFuture: true },
        now,
      );
      expect(a.next).toBe(true);
    }
    // Not cut back to today, so the time of day survives the step.
    expect(ymdhm(nextAnchor("weekly", now, true, now))).toEqual([2026, 3, 25, 15, 0]);
  });

  it("stops at the periods of the earliest and latest dates", () => {
    const rules = {
      durationType: "monthly" as const,
      startDay: "sunday" as const,
      allowFuture: true,
      earliestDate: d(2026, 3, 10),
      latestDate: d(2026, 5, 2),
    };
    // The 25th is later than the earliest date, yet both are in March, so there is no earlier
    // month to step to.
    expect(periodAvailability({ ...rules, anchorDate: d(2026, 3, 25) }, now).previous).toBe(false);
    expect(periodAvailability({ ...rules, anchorDate: d(2026, 4, 25) }, now)).toEqual({
      today: true,
      previous: true,
      next: true,
    });
    // Likewise 31 May is past the latest date of 2 May but in the same month.
    expect(periodAvailability({ ...rules, anchorDate: d(2026, 5, 31) }, now).next).toBe(false);
  });

  it("disables everything for all time", () => {
    expect(periodAvailability({ anchorDate: now, durationType: "all", startDay: "monday" }, now)).toEqual({
      today: false,
      previous: false,
      next: false,
    });
    expect(previousAnchor("all", now)).toBeUndefined();
    expect(nextAnchor("all", now, true, now)).toBeUndefined();
  });
});

describe("steps", () => {
  // Without future periods a result is compared with midnight today, not with `now`. From 17 March
  // 15:00 the step gives 18 March 15:00, which is later, so it becomes 00:00; from the 15th it
  // gives the 16th and keeps 15:00. Monthly and yearly steps fall back to the last day of a
  // shorter month.
  it.each([
    ["daily, no future, from yesterday 15:00", "daily", d(2026, 3, 17, 15), false, [2026, 3, 18, 0, 0]],
    ["daily, from three days back", "daily", d(2026, 3, 15, 15), false, [2026, 3, 16, 15, 0]],
    ["monthly with future, from 31 January", "monthly", d(2026, 1, 31), true, [2026, 2, 28, 0, 0]],
    ["monthly with future, leap year", "monthly", d(2028, 1, 31), true, [2028, 2, 29, 0, 0]],
    ["monthly, no future, into this month", "monthly", d(2026, 2, 28), false, [2026, 3, 18, 0, 0]],
    ["yearly, from 29 February", "yearly", d(2024, 2, 29), true, [2025, 2, 28, 0, 0]],
    ["hourly stays", "hourly", d(2026, 3, 1, 9), false, [2026, 3, 1, 9, 0]],
  ] as const)("next: %s", (_, kind, anchor, allowFuture, expected) => {
    expect(ymdhm(nextAnchor(kind as DurationType, anchor, allowFuture, now))).toEqual(expected);
  });

  // Going back needs no `now` and is never cut to today, so the time of day is kept, and 31 March
  // lands on 28 February.
  it.each([
    ["monthly from 31 January", "monthly", d(2026, 1, 31), [2025, 12, 31, 0, 0]],
    ["monthly from 31 March", "monthly", d(2026, 3, 31), [2026, 2, 28, 0, 0]],
    ["weekly", "weekly", d(2026, 3, 18, 10), [2026, 3, 11, 10, 0]],
    ["daily across a month", "daily", d(2026, 3, 1, 8), [2026, 2, 28, 8, 0]],
  ] as const)("previous: %s", (_, kind, anchor, expected) => {
    expect(ymdhm(previousAnchor(kind, anchor))).toEqual(expected);
  });
});
