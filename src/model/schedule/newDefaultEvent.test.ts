/*
 * Checks the proposed start of a new event and the record built around it. A table of fixed times
 * covers the rounding, a loop over the clock changes of 2025 and 2026 covers starts that fall into
 * a gap, and the last block checks the fields of the finished event. Times are compared as
 * wall-clock strings, so the table holds in whatever zone the run uses.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { findClockChanges } from "../findClockChanges";
import { defaultEventStart, newDefaultEvent } from "./newDefaultEvent";
import { local, wall } from "./testEvents";

// Also run under the other test time zones; the gap case uses the changes of the zone at hand.

describe("defaultEventStart", () => {
  // The rows sit on both sides of each switch: minute 25 still gives :30 and 26 the next hour, 55
  // still the next hour and 56 the half hour after it.
  it.each([
    ["2026-06-10T10:00", "2026-06-10T10:30"],
    ["2026-06-10T10:25:59", "2026-06-10T10:30"],
    ["2026-06-10T10:26", "2026-06-10T11:00"],
    ["2026-06-10T10:55", "2026-06-10T11:00"],
    ["2026-06-10T10:56", "2026-06-10T11:30"],
    ["2026-06-10T23:40", "2026-06-11T00:00"],
    ["2026-06-10T23:58", "2026-06-11T00:30"],
    ["2026-12-31T23:30", "2027-01-01T00:00"],
  ])("at %s proposes %s, seconds zero", (now, start) => {
    const proposed = defaultEventStart(local(now));
    expect(wall(proposed)).toBe(start);
    expect([proposed.second, proposed.millisecond]).toEqual([0, 0]);
    // The bound is four minutes because seconds play no part in the rounding: 10:25:59 still gives
    // 10:30, only 4 min 1 s ahead.
    expect(proposed.differenceMs(local(now))).toBeGreaterThanOrEqual(4 * 60_000);
  });

  it("a proposed start that a clock change skips moves to the end of the gap, still ahead of now", () => {
    for (const change of [...findClockChanges(2025), ...findClockChanges(2026)]) {
      if (change.offsetAfter <= change.offsetBefore) continue;
      // Just before the gap: the proposal lands inside it when the gap starts on the grid.
      const now = change.at.addMilliseconds(-10 * 60_000);
      // With a gap from 02:00 to 03:00, now is 01:50, the proposal 02:00 does not exist, and 03:00
      // comes back.
      const proposed = defaultEventStart(now);
      expect(proposed.isAfter(now)).toBe(true);
      expect(proposed.minute % 30).toBe(0);
      expect(proposed.isBefore(change.at.addMilliseconds(90 * 60_000))).toBe(true);
    }
  });
});

describe("newDefaultEvent", () => {
  it("lasts one hour of elapsed time with its reminder on, no habit and no rule", () => {
    const event = newDefaultEvent(DateTime.local(2026, 6, 10, 14, 5));
    expect([wall(event.startDate), wall(event.endDate)]).toEqual(["2026-06-10T14:30", "2026-06-10T15:30"]);
    expect(event.endDate.differenceMs(event.startDate)).toBe(3_600_000);
    expect(event.reminderConfig).not.toBeNull();
    expect([
      event.trackerId,
      event.dailyConfig,
      event.weeklyConfig,
      event.monthlyConfig,
      event.repeatEndDate,
    ]).toEqual([null, null, null, null, null]);
  });
});
