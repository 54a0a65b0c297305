/*
 * Holds the whole-number period arithmetic to slower references: the platform's UTC calendar for
 * day numbers, and `periodRange` with `previousPeriodAnchor` for boundaries and hour steps. The
 * boundary tests run in the platform's time zone, so the paths for days with a clock change are
 * reached only if that zone has one in the years walked. Each test keeps one `PeriodClock` for its
 * whole loop, so remembered offsets are checked along with fresh ones.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { hourStart } from "../dates";
import { DayOfWeek } from "../enums";
import { periodRange, previousPeriodAnchor } from "../period";
import {
  civilDate,
  dayNumber,
  PeriodClock,
  periodAnchor,
  periodKeyOfDate,
  type SteppedKind,
  startDayIndex,
} from "./periodKeys";
import { at } from "./statsFixtures";

describe("day numbers", () => {
  // 1 March 2000 begins a 400-year era in the March-based count: 5 * 146,097 - 719,468 = 11,017.
  // The dates before 1970 need negative results.
  it.each([
    [1970, 1, 1, 0],
    [2000, 3, 1, 11_017],
    [2024, 2, 29, 19_782],
    [1969, 12, 31, -1],
    [1600, 1, 1, -135_140],
  ])("%i-%i-%i is day %i, and back", (y, m, d, dn) => {
    expect(dayNumber(y, m, d)).toBe(dn);
    expect(civilDate(dn)).toEqual({ year: y, month: m, day: d });
  });

  it("agree with the calendar over four centuries", () => {
    for (let dn = -200_000; dn < 200_000; dn += 97) {
      // This is midnight UTC of day `dn`, so the UTC getters must be used; local ones could give
      // the day before.
      const date = new Date(dn * 86_400_000);
      expect(civilDate(dn)).toEqual({
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
      });
      expect(dayNumber(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())).toBe(dn);
    }
  });
});

// The walks compute period boundaries by arithmetic on days without a clock change and hand every other
// day to the calendar functions; these tests hold them to `periodRange` over whole years, which contain
// this zone's clock changes (when it has any).
describe("period boundaries agree with periodRange", () => {
  const now = at(2026, 6, 1);
  const kinds: SteppedKind[] = ["daily", "weekly", "monthly", "yearly"];

  it.each(kinds)("%s, for every day of 2026 and 2027 and every start day", (kind) => {
    const clock = new PeriodClock();
    // The start day affects only weekly ordinals, so the other kinds run once.
    for (const startDay of kind === "weekly" ? DayOfWeek : (["monday"] as const)) {
      const s = startDayIndex(startDay);
      for (let dn = dayNumber(2026, 1, 1); dn < dayNumber(2028, 1, 1); dn += 1) {
        const c = civilDate(dn);
        // Noon stays within the intended date even where a clock change skips local midnight.
        const date = DateTime.local(c.year, c.month, c.day, 12);
        const expected = periodRange(kind, date, startDay, now);
        // A weekly key can point into the year before: with Monday weeks, 1 January 2026 is day
        // 20,454, its key is 2922, and that week starts on day 20,451, 29 December 2025.
        const key = periodKeyOfDate(kind, date, s);
        const got = clock.rangeMs(kind, key, s);
        expect([got.start, got.end], `${kind} ${startDay} ${date}`).toEqual([
          expected.start.epochMs,
          expected.end.epochMs,
        ]);
        expect(periodRange(kind, periodAnchor(kind, key, s), startDay, now).equals(expected)).toBe(true);
      }
    }
  });

  it("hourly: the hours a walk by previousPeriodAnchor visits, and their ranges", () => {
    // Walk 2026 back hour by hour the slow way, and compare each period with the fast walk's.
    const clock = new PeriodClock();
    const earliest = at(2026, 1, 1);
    let cursor = hourStart(at(2026, 12, 31, 23));
    let key = periodKeyOfDate("hourly", cursor, 0);
    let steps = 0;
    while (!cursor.isBefore(earliest)) {
      const expected = periodRange("hourly", cursor, "monday", cursor);
      const got = clock.rangeMs("hourly", key, 0);
      expect([got.start, got.end], `${cursor}`).toEqual([expected.start.epochMs, expected.end.epochMs]);
      expect(periodKeyOfDate("hourly", expected.start, 0)).toBe(key);
      cursor = previousPeriodAnchor("hourly", cursor);
      // Cursor and key must step together; if `previousKey` visited a skipped hour, the next
      // round's ranges would differ.
      key = clock.previousKey("hourly", key);
      steps += 1;
    }
    // Every existing hour once: 8760 less the hours a spring change skips whole.
    expect(steps).toBeGreaterThanOrEqual(8759);
    // 365 * 24 = 8760; counting a repeated autumn hour twice would give 8761.
    expect(steps).toBeLessThanOrEqual(8760);
  });

  it("a day with a clock change lists each existing hour once", () => {
    const clock = new PeriodClock();
    for (let dn = dayNumber(2026, 1, 1); dn < dayNumber(2027, 1, 1); dn += 1) {
      const hours = clock.hoursOfDay(dn);
      expect(new Set(hours).size).toBe(hours.length);
      // Sorts a copy, because sorting in place would throw on the frozen list that ordinary days
      // share.
      expect([...hours].sort((a, b) => a - b)).toEqual(hours);
      expect(hours.length).toBeGreaterThanOrEqual(23);
    }
  });
});
