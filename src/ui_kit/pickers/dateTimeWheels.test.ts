/*
 * Checks that a date-time and the picker's wheel positions translate into each other without loss
 * or surprise. One direction goes through positionsOf, datePositionOf and the column texts; the
 * other goes through valueFromPositions and dayAtDatePosition. The cases share a fixed today and a
 * set of flags that are off unless a case turns them on. Most weight lies on the edges: midnight
 * and noon, looping positions, dates past either end of the wheel, and clock changes.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { addDays, daysBetween, startOfDay, subtractDays } from "../../model/dates";
import {
  type DateTimeWheelFlags,
  dateText,
  dateTimeColumns,
  datePositionOf,
  dayAtDatePosition,
  positionsOf,
  TODAY_POSITION,
  valueFromPositions,
} from "./dateTimeWheels";

/**
 * Midnight matters here: the day a position stands for comes back at 00:00, so it can be compared
 * with this value directly.
 */
const today = DateTime.local(2026, 3, 20);
const flags = (over: Partial<DateTimeWheelFlags> = {}): DateTimeWheelFlags => ({
  allowFutureDates: false,
  quarterHours: false,
  use24Hour: false,
  ...over,
});

describe("date-time wheel positions", () => {
  // The meridian position comes from the hour alone, whatever the clock style, so 17:45 expects 1
  // even on the 24-hour clock, where that wheel is not shown.
  it.each([
    ["00:30, 12-hour", 0, 30, false, { hour: 0, meridian: 0 }, "12"],
    ["12:05, 12-hour", 12, 5, false, { hour: 0, meridian: 1 }, "12"],
    ["23:59, 12-hour", 23, 59, false, { hour: 11, meridian: 1 }, "11"],
    ["00:30, 24-hour", 0, 30, true, { hour: 0, meridian: 0 }, "00"],
    ["17:45, 24-hour", 17, 45, true, { hour: 17, meridian: 1 }, "17"],
  ])("shows %s on the right hour and meridian items", (_, hour, minute, use24Hour, expected, text) => {
    const value = DateTime.local(2026, 3, 20, hour, minute);
    const p = positionsOf(value, today, flags({ use24Hour }));
    expect({ hour: p.hour, meridian: p.meridian }).toEqual(expected);
    expect(p.minute).toBe(minute);
    const columns = dateTimeColumns(value, today, flags({ use24Hour }));
    expect(columns.hour.textAt(p.hour)).toBe(text);
  });

  it("turns 00:30 into 12:30 when the meridian wheel moves to PM", () => {
    const value = DateTime.local(2026, 3, 18, 0, 30, 12, 345);
    const p = positionsOf(value, today, flags());
    // Position 0 on the 12-hour wheel is read as hour 0, and PM adds 12, giving 12:30. Time mode
    // keeps the value's own day, the 18th, along with its seconds and milliseconds.
    const next = valueFromPositions(value, { ...p, meridian: 1 }, today, "time", flags());
    expect([next.year, next.month, next.day, next.hour, next.minute]).toEqual([2026, 3, 18, 12, 30]);
    expect([next.second, next.millisecond]).toEqual([12, 345]);
  });

  it("keeps a minute off the quarter hours until a wheel turns, then reports the quarter", () => {
    const value = DateTime.local(2026, 3, 20, 9, 10);
    const f = flags({ quarterHours: true });
    const p = positionsOf(value, today, f);
    // Minute 10 is not among the quarters, so the lookup misses and the wheel rests on its first
    // item.
    expect(p.minute).toBe(0);
    const columns = dateTimeColumns(value, today, f);
    expect(columns.minute.textAt(p.minute)).toBe("00");
    expect(columns.minute.textAt(-1)).toBe("45");
    const turned = valueFromPositions(value, { ...p, minute: p.minute + 2 }, today, "dateTime", f);
    expect([turned.hour, turned.minute]).toEqual([9, 30]);
    // A looping wheel may stand at a negative position; -1 wraps to index 3, the last quarter.
    const looped = valueFromPositions(value, { ...p, minute: -1 }, today, "dateTime", f);
    expect(looped.minute).toBe(45);
  });

  // Positions are clamped, not wrapped: 36,499 - 40,000 is negative and becomes 0, while 36,499 +
  // 50,000 stops at 72,999, the last of 73,000 positions.
  it.each([
    ["today", today, false, TODAY_POSITION],
    ["yesterday", subtractDays(today, 1), false, TODAY_POSITION - 1],
    ["40,000 days back", subtractDays(today, 40_000), false, 0],
    ["a future day without future dates", addDays(today, 5), false, TODAY_POSITION],
    ["a future day with future dates", addDays(today, 5), true, TODAY_POSITION + 5],
    ["beyond the last future day", addDays(today, 50_000), true, 72_999],
  ])("places %s on its date position", (_, value, allowFutureDates, position) => {
    expect(datePositionOf(value, today, allowFutureDates)).toBe(position);
  });

  it.each([false, true])("reads today's row as today, future dates %s", (allowFutureDates) => {
    const day = dayAtDatePosition(today, TODAY_POSITION, allowFutureDates);
    expect(day.equals(today)).toBe(true);
    expect(dateText(today, TODAY_POSITION, allowFutureDates)).toBe("Mar 20 2026");
    expect(dayAtDatePosition(today, 0, allowFutureDates).equals(subtractDays(today, TODAY_POSITION))).toBe(
      true,
    );
  });

  it("counts calendar days across a clock change in either direction", () => {
    // Spring and autumn changes of the zones the tests run under fall inside these spans.
    for (const [y, m, d] of [
      [2026, 4, 10],
      [2026, 9, 15],
      [2026, 10, 10],
      [2026, 11, 8],
    ]) {
      const now = DateTime.local(y, m, d);
      for (let back = 1; back <= 200; back += 1) {
        // The day number drops to zero and below, so the date rolls back into earlier months. At
        // 23:30 the distance to now is not a multiple of 24 hours, which catches any count based
        // on elapsed time instead of calendar days.
        const value = DateTime.local(y, m, d - back, 23, 30);
        const p = datePositionOf(value, now, false);
        expect(p).toBe(TODAY_POSITION - back);
        const day = dayAtDatePosition(now, p, false);
        expect([day.year, day.month, day.day]).toEqual([value.year, value.month, value.day]);
        expect(day.equals(startOfDay(value))).toBe(true);
        expect(daysBetween(now, day)).toBe(back);
      }
    }
  });

  it.each([
    ["date", [2026, 3, 17, 0, 0, 0]],
    ["time", [2026, 3, 18, 14, 45, 12]],
    ["dateTime", [2026, 3, 17, 14, 45, 0]],
  ] as const)("reports every column at once in %s mode", (mode, expected) => {
    const value = DateTime.local(2026, 3, 18, 8, 20, 12);
    // Hour 2 with PM gives 14. Date mode ignores the time wheels, time mode ignores the date wheel
    // and keeps second 12, and dateTime mode starts from the chosen day's midnight, hence zero
    // seconds.
    const p = { date: TODAY_POSITION - 3, hour: 2, minute: 45, meridian: 1 };
    const next = valueFromPositions(value, p, today, mode, flags());
    expect([next.year, next.month, next.day, next.hour, next.minute, next.second]).toEqual(expected);
  });
});
