// Reads over one habit's activity that the store and the screens share: the entry at or before a time,
// the time since the last reset, a period's total and the progress towards the goal. The current time
// is always an argument.

import { DateTime } from "../DateTime";
import { daysBetween, endOfDay, isToday } from "../dates";
import type { DayOfWeek } from "../enums";
import type { ActivityEntry, SinceMilestone, Tracker } from "../habitRecords";
import { type DateRange, periodRange } from "../period";
import { activityTotal } from "./activityIndex";
import { milestoneStatus } from "../stats/quitMilestones";
import { SortedActivityMap } from "./sortedActivityMap";
import type { ActivityMap } from "./activityIndex";

const MS_PER_DAY = 86_400_000;

/** The same day at 12:00 (seconds and smaller units kept). */
export function atNoon(date: DateTime): DateTime {
  const build = date.isUtc ? DateTime.utc : DateTime.local;
  return build(date.year, date.month, date.day, 12, 0, date.second, date.millisecond, date.microsecond);
}

/** The latest entry whose time is not after the date, or null. */
export function latestEntryAtOrBefore(
  activity: ActivityMap | null | undefined,
  date: DateTime,
): readonly [DateTime, ActivityEntry] | null {
  if (!activity || activity.size === 0) return null;
  if (activity instanceof SortedActivityMap) return activity.latestAtOrBefore(date);
  let best: [DateTime, ActivityEntry] | null = null;
  for (const [time, entry] of activity.entries()) {
    if (time.isAfter(date)) continue;
    if (best === null || !time.isBefore(best[0])) best = [time, entry];
  }
  return best;
}

/**
 * How long a quit habit has gone since its last reset, as the milestones count it, in milliseconds.
 * Today: from the latest entry at or before now to now, when that entry is a reset (a reset logged for
 * later today is not counted yet). Another day: whole calendar days from the reset's day to that day
 * (a day with a clock change is still one day). Zero without a reset, or when the latest entry is a
 * pause; never negative.
 */
export function timeSinceLastReset(
  date: DateTime,
  activity: ActivityMap | null | undefined,
  now: DateTime,
): number {
  if (isToday(date, now)) {
    const latest = latestEntryAtOrBefore(activity, now);
    if (latest?.[1].sinceAction !== "reset") return 0;
    return Math.max(0, now.differenceMs(latest[0]));
  }
  const latest = latestEntryAtOrBefore(activity, endOfDay(date));
  if (latest?.[1].sinceAction !== "reset") return 0;
  return Math.max(0, daysBetween(date, latest[0])) * MS_PER_DAY;
}

/** The total of the entries in the range: counts, and 1 for each reset without a count. */
export function activityTotalIn(range: DateRange, activity: ActivityMap | null | undefined): number {
  if (!activity || activity.size === 0) return 0;
  if (activity instanceof SortedActivityMap) return activity.totalIn(range);
  return activityTotal(range, activity);
}

/**
 * A habit's goal amount per period, or null when it has none: an amount below 1 is no amount (every
 * period would be met at once, and a goal of 0 cannot be divided by).
 */
export function goalAmountOf(habit: Tracker): number | null {
  const goal = habit.countInfo?.goalFrequency;
  return goal !== null && goal !== undefined && goal >= 1 ? goal : null;
}

/**
 * The progress of the period that holds the date, as a fraction that may pass 1: goal habits the
 * period's total over the goal amount (without an amount, 1 once anything is logged); quit habits how
 * far they are towards the next milestone; 0 for any other habit.
 */
export function trackerProgress(
  activity: ActivityMap | null | undefined,
  date: DateTime,
  startDay: DayOfWeek,
  habit: Tracker,
  milestones: readonly SinceMilestone[] | null,
  now: DateTime,
): number {
  const info = habit.countInfo;
  if (info) {
    const total = activityTotalIn(periodRange(info.durationType, date, startDay, now), activity);
    const goal = goalAmountOf(habit);
    if (goal === null) return total < 1 ? 0 : 1;
    return total / goal;
  }
  if (!habit.sinceInfo) return 0;
  return milestoneStatus(timeSinceLastReset(date, activity, now), activity, milestones ?? [], now).progress;
}
