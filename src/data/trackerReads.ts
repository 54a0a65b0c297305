// Reading the habit store's state: the habits in list order, each habit's activity by its type (its
// own entries, or its health or journal activity), whether that activity can be shown, and the entries,
// totals, progress and milestones the screens draw. Pure functions over one `TrackerState`; the first
// day of the week and the current time come from the caller's calendar.

import { activityInPeriod } from "../model/activity/activityInPeriod";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import {
  activityTotalIn,
  goalAmountOf,
  timeSinceLastReset,
  trackerProgress,
} from "../model/activity/trackerProgress";
import type { DateTime } from "../model/DateTime";
import { truncateToMinute } from "../model/dates";
import { type DayOfWeek, type DurationType, trackingTypeIsSupported } from "../model/enums";
import { ActivityEntry, type SinceMilestone, type Tracker } from "../model/habitRecords";
import { DateRange, periodRange } from "../model/period";
import { milestoneStatus, milestonesOf } from "../model/stats/quitMilestones";
import type { ActivityMap, TrackerState } from "./trackerState";
import { healthTypeComponents } from "./unsupportedTypes";

/** The first day of the week and the current time, asked for only when a read needs them. */
export interface TrackerCalendar {
  readonly startDay: DayOfWeek;
  now(): DateTime;
}

/** Plain string order by UTF-16 code units (no locale: "Banana" before "apple"). */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function trackerById(state: TrackerState, id: string): Tracker | null {
  return state.trackersById?.get(id) ?? null;
}

export function hasTracker(state: TrackerState, id: string): boolean {
  return state.trackersById?.has(id) ?? false;
}

/**
 * The listed habits in list order (missing ones skipped), then unless `onlyListed` the rest by name
 * in code-unit order (upper case first), equal names by id so the order never depends on arrival.
 */
export function orderedTrackers(state: TrackerState, ids: readonly string[], onlyListed = false): Tracker[] {
  const byId = state.trackersById;
  if (!byId) return [];
  const listed = new Set<string>();
  const result: Tracker[] = [];
  for (const id of ids) {
    const habit = byId.get(id);
    if (habit && !listed.has(id)) {
      listed.add(id);
      result.push(habit);
    }
  }
  if (onlyListed) return result;
  const others = byName(byId).filter((habit) => !listed.has(habit.id));
  return result.concat(others);
}

// The habits by name, sorted once per habit map: a state made by a logged entry keeps its habit map, so
// the Habits tab's renders between two changes of the habits sort nothing.
const sortedByName = new WeakMap<ReadonlyMap<string, Tracker>, readonly Tracker[]>();

function byName(byId: ReadonlyMap<string, Tracker>): readonly Tracker[] {
  let sorted = sortedByName.get(byId);
  if (!sorted) {
    sorted = [...byId.values()].sort(
      (a, b) => compareCodeUnits(a.name, b.name) || compareCodeUnits(a.id, b.id),
    );
    sortedByName.set(byId, sorted);
  }
  return sorted;
}

/** The habit's activity by its type: its entries, or its health or journal activity; null when unknown. */
export function activitiesOf(state: TrackerState, id: string): ActivityMap | null {
  const habit = trackerById(state, id);
  if (!habit) return null;
  switch (habit.type) {
    case "count":
    case "since":
      return state.activitiesById?.get(id) ?? null;
    case "vantrelJournal":
      return state.journalActivitiesById?.get(id) ?? null;
    case "appleHealth": {
      const type = habit.countInfo?.healthType;
      if (!type) return SortedActivityMap.empty;
      const components = healthTypeComponents(type);
      if (!components) return state.healthActivitiesByType?.get(type) ?? SortedActivityMap.empty;
      const sums = new Map<string, [DateTime, number]>();
      for (const component of components) {
        for (const [time, entry] of state.healthActivitiesByType?.get(component) ?? []) {
          const sum = sums.get(time.key);
          sums.set(time.key, [time, (sum?.[1] ?? 0) + (entry.count ?? 0)]);
        }
      }
      return SortedActivityMap.from(
        [...sums.values()].map(([time, count]) => [time, new ActivityEntry({ count })] as const),
      );
    }
    default:
      return SortedActivityMap.empty;
  }
}

/** Whether the habit's activity cannot be shown: unknown habit, unsupported type, or not loaded yet. */
export function isActivityUnavailable(state: TrackerState, id: string): boolean {
  const habit = trackerById(state, id);
  if (!habit || !trackingTypeIsSupported(habit.type)) return true;
  if (habit.type === "appleHealth") {
    const health = state.healthActivitiesByType;
    const type = habit.countInfo?.healthType;
    if (!health || !type) return true;
    return (healthTypeComponents(type) ?? [type]).some((component) => !health.has(component));
  }
  if (habit.type === "vantrelJournal") return !state.journalActivitiesById?.has(id);
  return false;
}

export function isHealthActivityMissing(state: TrackerState, id: string): boolean {
  if (isActivityUnavailable(state, id)) return false;
  const habit = trackerById(state, id);
  return habit?.type === "appleHealth" && (activitiesOf(state, id)?.size ?? 0) === 0;
}

/** The entries of the activity that may fall in the range (all of them for an unsorted map). */
function entriesMaybeIn(
  activity: ActivityMap,
  range: DateRange,
): Iterable<readonly [DateTime, ActivityEntry]> {
  return activity instanceof SortedActivityMap ? activity.entriesIn(range) : activity.entries();
}

/** The entry whose time, cut to the minute, is the given time (same instant, same zone flag). */
export function entryAtTime(state: TrackerState, id: string, time: DateTime): ActivityEntry | null {
  const activity = activitiesOf(state, id);
  if (!activity) return null;
  const minute = new DateRange(time, time.addMilliseconds(60_000));
  for (const [at, entry] of entriesMaybeIn(activity, minute)) {
    if (minute.contains(at) && truncateToMinute(at).equals(time)) return entry;
  }
  return null;
}

/** The habit's entry on the date's day; the latest one when the day has several. */
export function entryOnDay(
  state: TrackerState,
  id: string,
  date: DateTime,
  calendar: TrackerCalendar,
): ActivityEntry | null {
  const activity = activitiesOf(state, id);
  if (!activity) return null;
  const day = periodRange("daily", date, calendar.startDay, calendar.now());
  let latest: [DateTime, ActivityEntry] | null = null;
  for (const [time, entry] of entriesMaybeIn(activity, day)) {
    if (!day.contains(time)) continue;
    if (latest === null || !time.isBefore(latest[0])) latest = [time, entry];
  }
  return latest?.[1] ?? null;
}

/** The earliest entry time of the habit, or null when it has none. */
export function firstActivityDate(state: TrackerState, id: string): DateTime | null {
  const activity = activitiesOf(state, id);
  if (!activity || activity.size === 0) return null;
  if (activity instanceof SortedActivityMap) return activity.firstTime;
  let first: DateTime | null = null;
  for (const time of activity.keys()) if (first === null || time.isBefore(first)) first = time;
  return first;
}

/** The habit's total over the period of that kind holding the date; null for an unknown habit. */
export function periodTotal(
  state: TrackerState,
  date: DateTime,
  kind: DurationType,
  startDay: DayOfWeek,
  id: string,
  calendar: TrackerCalendar,
): number | null {
  if (!hasTracker(state, id)) return null;
  return activityTotalIn(periodRange(kind, date, startDay, calendar.now()), activitiesOf(state, id));
}

/** The start of the habit's goal period holding the date; the date itself without goal information. */
export function goalPeriodStart(
  state: TrackerState,
  id: string,
  date: DateTime,
  calendar: TrackerCalendar,
): DateTime {
  const info = trackerById(state, id)?.countInfo;
  if (!info) return date;
  return periodRange(info.durationType, date, calendar.startDay, calendar.now()).start;
}

/** The habit's entries in its goal period holding the date (daily without goal information). */
export function periodEntries(
  state: TrackerState,
  id: string,
  date: DateTime,
  calendar: TrackerCalendar,
): SortedActivityMap {
  const habit = trackerById(state, id);
  if (!habit) return SortedActivityMap.empty;
  const kind = habit.countInfo?.durationType ?? "daily";
  return activityInPeriod(activitiesOf(state, id), date, kind, calendar.startDay, calendar.now());
}

/** Whether the habit has a goal amount (1 or more). */
export function hasGoal(state: TrackerState, id: string): boolean {
  const habit = trackerById(state, id);
  return habit !== null && goalAmountOf(habit) !== null;
}

export function milestonesFor(habit: Tracker): readonly SinceMilestone[] | null {
  return habit.sinceInfo ? milestonesOf(habit) : null;
}

/** The progress of the habit's period holding the date (1 or more: the goal is met); 0 when unknown. */
export function progressOn(
  state: TrackerState,
  id: string,
  date: DateTime,
  calendar: TrackerCalendar,
): number {
  const habit = trackerById(state, id);
  if (!habit) return 0;
  return trackerProgress(
    activitiesOf(state, id),
    date,
    calendar.startDay,
    habit,
    milestonesFor(habit),
    calendar.now(),
  );
}

/** The segments of the habit's progress bar: the larger of goal and period total (whole minutes for time units), at least 1. */
export function goalScale(
  state: TrackerState,
  id: string,
  date: DateTime,
  calendar: TrackerCalendar,
): number {
  const habit = trackerById(state, id);
  const info = habit?.countInfo;
  if (!habit || !info) return 0;
  let goal = info.goalFrequency ?? 0;
  let total = activityTotalIn(
    periodRange(info.durationType, date, calendar.startDay, calendar.now()),
    activitiesOf(state, id),
  );
  if (info.unitType === "minute" || info.unitType === "hour") {
    goal = Math.floor(goal / 60);
    total = Math.floor(total / 60);
  }
  return Math.max(1, goal, total);
}

/** The label of the quit habit's next milestone on that date; null when none or unknown. */
export function milestoneText(
  state: TrackerState,
  id: string,
  date: DateTime,
  calendar: TrackerCalendar,
): string | null {
  const habit = trackerById(state, id);
  if (!habit) return null;
  const activity = activitiesOf(state, id);
  const now = calendar.now();
  return milestoneStatus(timeSinceLastReset(date, activity, now), activity, milestonesOf(habit), now).label;
}
