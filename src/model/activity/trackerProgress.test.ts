/*
 * Checks how long a quit habit has gone since its last reset, the progress fraction of goal and
 * quit habits, and two date helpers. Where a result depends on the current time, a fixed `now` is
 * passed, so the machine's clock plays no part. Logged entries sit in a SortedActivityMap, so
 * lookups and totals run through that map's own methods and not the loop for other maps.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import type { SinceAction } from "../enums";
import { ActivityEntry, CountTrackerInfo, SinceMilestone, SinceTrackerInfo, Tracker } from "../habitRecords";
import { SortedActivityMap } from "./sortedActivityMap";
import { isToday } from "../dates";
import { atNoon, timeSinceLastReset, trackerProgress } from "./trackerProgress";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function quitLog(...entries: [DateTime, SinceAction][]): SortedActivityMap {
  return SortedActivityMap.from(entries.map(([t, a]) => [t, new ActivityEntry({ sinceAction: a })] as const));
}

describe("timeSinceLastReset", () => {
  const now = DateTime.local(2024, 5, 10, 10);
  const today = DateTime.local(2024, 5, 10);
  // Dates other than today count calendar days: a reset on 1 May at 23:50 seen from 4 May gives 4
  // - 1 = 3 days, though little more than two have elapsed. Today counts real time, and a pause as
  // the latest entry gives 0.
  it.each([
    ["today, from the reset to now", quitLog([DateTime.local(2024, 5, 10, 8), "reset"]), today, 2 * HOUR],
    [
      "today, ignoring a reset logged for later today",
      quitLog([DateTime.local(2024, 5, 10, 8), "reset"], [DateTime.local(2024, 5, 10, 15), "reset"]),
      today,
      2 * HOUR,
    ],
    ["today, with only a reset later today", quitLog([DateTime.local(2024, 5, 10, 15), "reset"]), today, 0],
    [
      "today, paused after the reset",
      quitLog([DateTime.local(2024, 5, 9), "reset"], [DateTime.local(2024, 5, 10, 9), "pause"]),
      today,
      0,
    ],
    [
      "a past day, in whole days",
      quitLog([DateTime.local(2024, 5, 1, 23, 50), "reset"]),
      DateTime.local(2024, 5, 4, 6),
      3 * DAY,
    ],
    [
      "a past day before any reset",
      quitLog([DateTime.local(2024, 5, 5), "reset"]),
      DateTime.local(2024, 5, 4),
      0,
    ],
    ["no activity", null, today, 0],
  ])("%s", (_what, activity, date, expected) => {
    expect(timeSinceLastReset(date, activity, now)).toBe(expected);
  });

  describe("across a clock change", () => {
    const zone = process.env.TZ;
    // The zone changes in a hook, so dates for this group must be built inside the test body; a
    // table for `it.each` would be built earlier, while tests are collected, under the old zone.
    beforeAll(() => {
      process.env.TZ = "Europe/London";
    });
    afterAll(() => {
      process.env.TZ = zone;
    });

    it("counts the spring-forward day as a whole day", () => {
      const activity = quitLog([DateTime.local(2024, 3, 30, 12), "reset"]);
      const later = DateTime.local(2024, 4, 2, 9);
      expect(timeSinceLastReset(DateTime.local(2024, 3, 31), activity, later)).toBe(DAY);
      expect(timeSinceLastReset(DateTime.local(2024, 4, 1), activity, later)).toBe(2 * DAY);
      // 31 March has 23 hours: midnight to midnight is less than a day of elapsed time.
      const onTheDay = quitLog([DateTime.local(2024, 3, 31, 0, 30), "reset"]);
      // Only 22.5 hours pass from 00:30 to the next midnight, so dividing elapsed time by 24 hours
      // and rounding down would give 0 days.
      expect(timeSinceLastReset(DateTime.local(2024, 4, 1), onTheDay, later)).toBe(DAY);
    });
  });
});

describe("trackerProgress", () => {
  const now = DateTime.local(2024, 5, 10, 10);
  const goalHabit = (goal: number | null) =>
    new Tracker({
      id: "h",
      ownerId: "u",
      name: "h",
      colorValue: 0,
      type: "count",
      countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: goal }),
    });
  const logged = (n: number) =>
    n === 0
      ? SortedActivityMap.empty
      : SortedActivityMap.from([[DateTime.local(2024, 5, 10, 9), new ActivityEntry({ count: n })]]);

  // Progress isn't capped, so 6 of 3 gives 2. A goal of 0 is treated like null: the result is 1
  // once anything is logged, and nothing is divided by 0.
  it.each([
    [3, 2, 2 / 3],
    [3, 6, 2],
    [0, 0, 0],
    [0, 2, 1],
    [null, 0, 0],
    [null, 1, 1],
  ])("a goal of %s with %s logged gives %s", (goal, count, progress) => {
    expect(trackerProgress(logged(count), now, "monday", goalHabit(goal), null, now)).toBeCloseTo(progress);
  });

  it("gives a quit habit's milestone progress and 0 for a habit with neither", () => {
    const quit = new Tracker({
      id: "q",
      ownerId: "u",
      name: "q",
      colorValue: 0,
      type: "since",
      sinceInfo: new SinceTrackerInfo({ milestones: [new SinceMilestone({ requiredDays: 2 })] }),
    });
    // Exactly 24 hours before `now`, half of the 2 days the milestone requires, hence 0.5.
    const activity = quitLog([DateTime.local(2024, 5, 9, 10), "reset"]);
    expect(trackerProgress(activity, now, "monday", quit, quit.sinceInfo?.milestones ?? [], now)).toBeCloseTo(
      0.5,
    );
    // With neither info set, the function returns 0 before it looks at the reset still in
    // `activity`.
    const bare = quit.copyWith({ sinceInfo: null });
    expect(trackerProgress(activity, now, "monday", bare, null, now)).toBe(0);
  });
});

describe("dates of a quick add", () => {
  it("moves to 12:00 of the day, keeping the seconds, and knows today", () => {
    const date = DateTime.local(2024, 5, 9, 18, 45, 30, 250);
    expect(atNoon(date).toIsoString()).toBe(DateTime.local(2024, 5, 9, 12, 0, 30, 250).toIsoString());
    const now = DateTime.local(2024, 5, 9, 23, 59);
    expect(isToday(DateTime.local(2024, 5, 9), now)).toBe(true);
    expect(isToday(DateTime.local(2024, 5, 10), now)).toBe(false);
  });
});
