/*
 * Pins how a quit habit finds its next milestone. The chain under test starts with the newest
 * reset at or before a given time; a milestone's length is measured from that reset and compared
 * with an elapsed time the caller supplies. The reset and the elapsed time are separate inputs, so
 * a case can vary one without the other. Labels and the default ladder are checked on their own at
 * the end.
 */
import { describe, expect, it } from "vitest";
import type { DateTime } from "../DateTime";
import { SinceMilestone } from "../habitRecords";
import {
  defaultSinceMilestones,
  defaultSinceTrackerInfo,
  lastResetAtOrBefore,
  milestoneLabel,
  milestoneLengthMs,
  milestoneStatus,
} from "./quitMilestones";
import { activityOf, at, type Logged } from "./statsFixtures";

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Each helper sets one unit only, because length and label both take the first unit that is set,
 * in the order days, months, years.
 */
const days = (requiredDays: number) => new SinceMilestone({ requiredDays });
const months = (requiredMonths: number) => new SinceMilestone({ requiredMonths });
const years = (requiredYears: number) => new SinceMilestone({ requiredYears });

describe("lastResetAtOrBefore", () => {
  const entries: [DateTime, Logged][] = [
    [at(2026, 1, 1, 10), "reset"],
    [at(2026, 1, 5, 10), "pause"],
    [at(2026, 1, 9, 10), "reset"],
  ];

  // The bound is inclusive, so a reset at exactly the given time counts. An hour earlier, on 9
  // January at 9:00, the answer falls back past the pause to 1 January.
  it.each([
    ["at a reset's own time", at(2026, 1, 9, 10), at(2026, 1, 9, 10)],
    ["between resets, past a pause", at(2026, 1, 9, 9), at(2026, 1, 1, 10)],
    ["before every reset", at(2025, 12, 31), null],
  ])("%s", (_, time, expected) => {
    // Both forms of the activity must agree: a frozen KeyedMap is answered from an index, a map
    // that may still change by a scan over its entries.
    for (const activity of [activityOf(entries), activityOf(entries).toMutable()]) {
      expect(lastResetAtOrBefore(time, activity)).toEqual(expected);
    }
  });

  it("finds nothing in a missing activity", () => {
    expect(lastResetAtOrBefore(at(2026, 1, 1), null)).toBeNull();
  });
});

describe("milestoneStatus", () => {
  const now = at(2026, 6, 17, 12);
  const resetActivity = (reset: DateTime, more: [DateTime, Logged][] = []) =>
    activityOf([[reset, "reset"], ...more]);
  // The status reads only the reset's time from the activity; the elapsed time is the caller's.
  const withReset = resetActivity(at(2026, 6, 1, 9));

  it("without a reset: no label, no length, no progress", () => {
    // Progress 0 is what tells a missing reset from a finished ladder, which has the same null
    // label and zero length but progress 1.
    expect(milestoneStatus(5 * DAY, activityOf([]), defaultSinceMilestones, now)).toEqual({
      label: null,
      lengthMs: 0,
      progress: 0,
    });
  });

  // Progress runs from the reset, not from the previous milestone: ten days towards 2 weeks is
  // 10/14, although 1 week is already behind. At exactly one day 86,400 is no longer greater than
  // 86,400 seconds, so 2 days is next, at 0.5.
  it.each([
    ["exactly a day: the first milestone is passed", DAY, "2 days", 2 * DAY, 0.5],
    ["a day and a half", 1.5 * DAY, "2 days", 2 * DAY, 0.75],
    ["just under a day", DAY - 1000, "1 day", DAY, (DAY - 1000) / DAY],
    ["ten days", 10 * DAY, "2 weeks", 14 * DAY, 10 / 14],
    ["nothing yet", 0, "1 day", DAY, 0],
  ])("%s", (_, elapsed, label, lengthMs, progress) => {
    const status = milestoneStatus(elapsed, withReset, defaultSinceMilestones, now);
    expect(status.label).toBe(label);
    expect(status.lengthMs).toBe(lengthMs);
    expect(status.progress).toBeCloseTo(progress, 12);
  });

  it("beyond every milestone, or with none: progress 1", () => {
    // 100 years of 366 days outlast the longest default, 99 years, so the loop runs out of
    // milestones. An empty list ends the same way.
    expect(milestoneStatus(100 * 366 * DAY, withReset, defaultSinceMilestones, now)).toEqual({
      label: null,
      lengthMs: 0,
      progress: 1,
    });
    expect(milestoneStatus(DAY, withReset, [], now)).toEqual({ label: null, lengthMs: 0, progress: 1 });
  });

  it("passes a milestone at whole seconds: 999 ms short of a day is still before it", () => {
    // 86,399,001 ms floors to 86,399 seconds, one less than the 86,400 of a day. The missing 999
    // ms complete that second, and with a single milestone nothing is left to name.
    const status = milestoneStatus(DAY - 999, withReset, [days(1)], now);
    expect(status.label).toBe("1 day");
    expect(milestoneStatus(DAY - 999 + 999, withReset, [days(1)], now).label).toBeNull();
  });

  it("after a pause that follows the reset, the caller's elapsed time is 0: the first milestone, no progress", () => {
    const activity = resetActivity(at(2026, 6, 1, 9), [[at(2026, 6, 3, 9), "pause"]]);
    expect(milestoneStatus(0, activity, defaultSinceMilestones, now)).toEqual({
      label: "1 day",
      lengthMs: DAY,
      progress: 0,
    });
  });

  it("measures months and years from the latest reset up to now", () => {
    // The reset on 20 June lies after now and must be ignored; measured from it, a month would be
    // 30 days. From 31 January the month ends on 28 February instead.
    const activity = resetActivity(at(2026, 1, 31, 10, 15), [[at(2026, 6, 20), "reset"]]); // after now
    const status = milestoneStatus(3 * DAY, activity, [months(1)], now);
    expect(status.lengthMs).toBe(at(2026, 2, 28, 10, 15).differenceMs(at(2026, 1, 31, 10, 15)));
  });

  it("skips milestones without a length, or with none at all, and never divides by zero", () => {
    // The first three have the lengths null, 0 and a negative number, and each is stepped over, so
    // 2 days is the first candidate and one hour is 1/48 of it.
    const status = milestoneStatus(
      HOUR,
      withReset,
      [new SinceMilestone({}), days(0), days(-3), days(2)],
      now,
    );
    expect(status).toEqual({ label: "2 days", lengthMs: 2 * DAY, progress: HOUR / (2 * DAY) });
    // A negative elapsed time is raised to 0 before the division, so progress cannot drop below 0.
    expect(milestoneStatus(-5 * HOUR, withReset, [days(0), days(1)], now).progress).toBe(0);
  });

  it("skips a milestone too long to end on any date", () => {
    // JavaScript dates end roughly 275,000 years after 1970, so this milestone has no end date.
    // One unusable entry must not stop the search: the loop goes on to 3 days.
    const status = milestoneStatus(DAY, withReset, [years(500_000), days(3)], now);
    expect(status.label).toBe("3 days");
  });
});

describe("milestone lengths", () => {
  it.each([
    ["a day is 24 hours, also across a clock change", days(1), at(2026, 3, 28, 22), DAY],
    ["a week is 7 x 24 hours, also across a clock change", days(7), at(2026, 10, 1, 8), 7 * DAY],
  ])("%s", (_, milestone, reset, length) => {
    // A length in days is a plain multiplication by 24 hours; the reset's date has no influence on
    // it.
    expect(milestoneLengthMs(milestone, reset)).toBe(length);
  });

  // Calendar lengths run from the reset (its seconds left out) to the same wall-clock time that many
  // months or years later, so across a clock change they are not whole days.
  it.each([
    [
      "31 January + 1 month ends on the last day of February",
      months(1),
      at(2026, 1, 31, 10, 15),
      at(2026, 2, 28, 10, 15),
    ],
    ["29 February + 1 year ends on 28 February", years(1), at(2028, 2, 29, 8), at(2029, 2, 28, 8)],
    ["a month across the spring changes", months(1), at(2026, 3, 20, 9), at(2026, 4, 20, 9)],
    ["two months across the autumn changes", months(2), at(2026, 9, 15, 9, 30), at(2026, 11, 15, 9, 30)],
  ])("%s", (_, milestone, reset, end) => {
    // The added 42 seconds must vanish: the length is counted from the reset cut to its minute, so
    // the expected value uses the reset without them.
    expect(milestoneLengthMs(milestone, reset.addMilliseconds(42_000))).toBe(end.differenceMs(reset));
  });
});

describe("milestoneLabel", () => {
  // Day counts divisible by 7 turn into weeks, so 14 reads 2 weeks while 10 stays in days. When
  // days and months are both set, days win, as they do for the length.
  it.each([
    [days(1), "1 day"],
    [days(3), "3 days"],
    [days(7), "1 week"],
    [days(14), "2 weeks"],
    [days(10), "10 days"],
    [months(1), "1 month"],
    [months(12), "12 months"],
    [years(1), "1 year"],
    [years(99), "99 years"],
    [new SinceMilestone({ requiredDays: 2, requiredMonths: 5 }), "2 days"],
    [new SinceMilestone({}), ""],
  ])("%s reads %s", (milestone, label) => {
    expect(milestoneLabel(milestone)).toBe(label);
  });

  it("of the defaults read from 1 day to 99 years", () => {
    const labels = defaultSinceMilestones.map(milestoneLabel);
    // Six day and four month milestones come before the years, so twelve labels cover both changes
    // of unit. The ascending order matters: the status takes the first milestone not yet passed.
    expect(labels.slice(0, 12)).toEqual([
      "1 day",
      "2 days",
      "3 days",
      "1 week",
      "2 weeks",
      "3 weeks",
      "1 month",
      "2 months",
      "3 months",
      "6 months",
      "1 year",
      "2 years",
    ]);
    expect(labels.at(-1)).toBe("99 years");
    expect(defaultSinceTrackerInfo.supportNotifications).toBe(true);
    expect(defaultSinceTrackerInfo.milestones).toEqual(defaultSinceMilestones);
  });
});
