// Quit milestones: lengths of time since the last reset (1 day, 1 week, 6 months ...), the next one a
// quit habit is heading for and how far along it is, and the ladder every new quit habit starts with.

import type { DateTime } from "../DateTime";
import { addMonths, addYears, truncateToMinute } from "../dates";
import { SinceMilestone, SinceTrackerInfo, type Tracker } from "../habitRecords";
import { KeyedMap } from "../KeyedMap";
import { existingIndex, indexActivity } from "../activity/activityIndex";
import type { ActivityMap, ActivitySource } from "../activity/activityIndex";

const MS_PER_DAY = 86_400_000;

interface MilestoneStatus {
  /** The next milestone's text; none when there is no reset or every milestone has been passed. */
  readonly label: string | null;
  /** The next milestone's length in whole milliseconds; 0 when there is none. */
  readonly lengthMs: number;
  /** The elapsed time over the next milestone's length; 1 when every one has been passed, 0 without a reset. */
  readonly progress: number;
}

function status(label: string | null, lengthMs: number, progress: number): MilestoneStatus {
  return Object.freeze({ label, lengthMs, progress });
}

/** The time of the newest reset at or before the given time, none when there is none. */
export function lastResetAtOrBefore(date: DateTime, activity: ActivitySource): DateTime | null {
  if (!activity) return null;
  const index =
    existingIndex(activity) ??
    (activity instanceof KeyedMap && activity.isFrozen ? indexActivity(activity) : null);
  if (index) return index.lastResetAtOrBefore(date);
  // A map that may still change: one scan finds the newest reset without sorting anything.
  let newest: DateTime | null = null;
  for (const [time, entry] of (activity as ActivityMap).entries()) {
    if (entry.sinceAction !== "reset" || time.isAfter(date)) continue;
    if (newest === null || time.isAfter(newest)) newest = time;
  }
  return newest;
}

/**
 * A milestone's length counted from a reset, in milliseconds: whole days of 24 hours; calendar months
 * and years (a day the target month lacks steps back to its last day). None for a milestone without a
 * length, or one so long that its end is no date at all.
 */
export function milestoneLengthMs(milestone: SinceMilestone, reset: DateTime): number | null {
  const from = truncateToMinute(reset);
  try {
    if (milestone.requiredDays !== null) return milestone.requiredDays * MS_PER_DAY;
    if (milestone.requiredMonths !== null)
      return addMonths(from, milestone.requiredMonths).differenceMs(from);
    if (milestone.requiredYears !== null) return addYears(from, milestone.requiredYears).differenceMs(from);
  } catch {
    return null;
  }
  return null;
}

/**
 * The next milestone after an elapsed time (milliseconds; the caller passes the time since the last
 * reset of the day it shows) and the progress towards it. Month and year lengths are measured from the
 * latest reset up to now. A milestone is passed once its length in whole seconds is no longer greater
 * than the elapsed whole seconds.
 */
export function milestoneStatus(
  elapsedMs: number,
  activity: ActivitySource,
  milestones: readonly SinceMilestone[],
  now: DateTime,
): MilestoneStatus {
  const last = lastResetAtOrBefore(now, activity);
  if (last === null) return status(null, 0, 0);
  // A reset after the day shown would give a negative time: nothing has elapsed yet.
  const elapsed = Number.isFinite(elapsedMs) ? Math.max(0, Math.trunc(elapsedMs)) : 0;
  const elapsedSeconds = Math.floor(elapsed / 1000);
  for (const milestone of milestones) {
    const length = milestoneLengthMs(milestone, last);
    // A length of zero or less is passed at once (and cannot be divided by).
    if (length === null || !Number.isFinite(length) || length <= 0) continue;
    const lengthMs = Math.trunc(length);
    if (Math.floor(lengthMs / 1000) > elapsedSeconds) {
      return status(milestoneLabel(milestone), lengthMs, elapsed / lengthMs);
    }
  }
  return status(null, 0, 1);
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n < 2 ? one : many}`;
}

/** "1 day", "3 days", "1 week" (7 days), "2 weeks", "6 months", "1 year"; the empty text for no length. */
export function milestoneLabel(milestone: SinceMilestone): string {
  const { requiredDays: days, requiredMonths: months, requiredYears: years } = milestone;
  if (days !== null)
    return days % 7 === 0 ? counted(days / 7, "week", "weeks") : counted(days, "day", "days");
  if (months !== null) return counted(months, "month", "months");
  if (years !== null) return counted(years, "year", "years");
  return "";
}

/** The milestones of a quit habit; an empty list when it has none. */
export function milestonesOf(habit: Tracker): readonly SinceMilestone[] {
  return habit.sinceInfo?.milestones ?? [];
}

/** 1, 2, 3, 7, 14 and 21 days; 1, 2, 3 and 6 months; 1 to 99 years. */
export const defaultSinceMilestones: readonly SinceMilestone[] = Object.freeze([
  ...[1, 2, 3, 7, 14, 21].map((requiredDays) => new SinceMilestone({ requiredDays })),
  ...[1, 2, 3, 6].map((requiredMonths) => new SinceMilestone({ requiredMonths })),
  ...Array.from({ length: 99 }, (_, i) => new SinceMilestone({ requiredYears: i + 1 })),
]);

export const defaultSinceTrackerInfo: SinceTrackerInfo = new SinceTrackerInfo({
  supportNotifications: true,
  milestones: defaultSinceMilestones,
});
