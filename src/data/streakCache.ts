// The current streaks the habit grid shows, cached for the day selected on its date strip; the
// background computation of all of them; and the interface-thread computation of one habit after a
// change, which looks at recent periods first and only reads a habit's whole history when its streak
// reaches that far back.

import { DateTime } from "../model/DateTime";
import type { JsonObject } from "../model/defineRecord";
import type { DayOfWeek } from "../model/enums";
import { Tracker } from "../model/habitRecords";
import { periodRange } from "../model/period";
import { defineTask } from "../platform/background/BackgroundTask";
import { ActivityIndex, type ActivitySeries } from "../model/activity/activityIndex";
import type { ActivitySource } from "../model/activity/activityIndex";
import { StreakRun } from "../model/stats/statsTypes";
import { computeCurrentStreaks, goalOf } from "../model/stats/streaks";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import type { ActivityMap } from "./trackerState";

/** Results of a background run are shown no sooner than this after they were requested. */
export const STREAK_PUBLISH_FLOOR_MS = 450;

export interface CachedStreak {
  /** When the computation that produced it was requested. */
  readonly computedAt: DateTime;
  /** The current streak; null when the habit has none. */
  readonly run: StreakRun | null;
  /** The request's place in the order of requests: a later request's result is never replaced by an earlier one's. */
  readonly request: number;
}

/** The cached current streaks, for one selected day. No value equality: every new state is a change. */
export class StreakState {
  constructor(
    readonly day: DateTime,
    readonly streaks: ReadonlyMap<string, CachedStreak>,
  ) {}
}

function computeOne(
  habit: Tracker,
  activity: ActivitySource,
  date: DateTime,
  startDayOfWeek: DayOfWeek,
  now: DateTime,
): StreakRun | null {
  return (
    computeCurrentStreaks({
      trackers: [habit],
      activities: { get: () => activity },
      date,
      startDayOfWeek,
      now,
    }).get(habit.id) ?? null
  );
}

/** How far back an hourly streak is first looked for before the whole history is read, in hours. */
const HOURLY_WINDOWS = [48, 24 * 40];

/**
 * What the streak computation needs of a habit's activity, as little of it as gives the same answer.
 * Every goal period but an hour is made of whole local days, so the day totals serve. An hourly streak
 * ends at the newest unmet hour, so only the hours back to there matter: a window of recent hours is
 * tried first, and its answer stands when the hour that broke the streak lies inside it (every hour it
 * counted was then seen whole); else the window grows.
 */
export function currentStreakOf(
  habit: Tracker,
  activity: ActivityMap | null | undefined,
  date: DateTime,
  startDayOfWeek: DayOfWeek,
  now: DateTime,
): StreakRun | null {
  const goal = goalOf(habit);
  if (!goal || !(activity instanceof SortedActivityMap)) {
    return computeOne(habit, activity, date, startDayOfWeek, now);
  }
  if (goal.period !== "hourly") return computeOne(habit, activity.dailyIndex(), date, startDayOfWeek, now);
  const first = activity.firstTime;
  if (first === null) return computeOne(habit, activity, date, startDayOfWeek, now);
  for (const hours of HOURLY_WINDOWS) {
    const start = periodRange("hourly", date.addMilliseconds(-hours * 3_600_000), startDayOfWeek, now).start;
    if (!start.isAfter(first)) break;
    const run = computeOne(habit, activity.indexFrom(start), date, startDayOfWeek, now);
    if (run !== null && !run.start.isBefore(start)) return run;
  }
  return computeOne(habit, activity.activityIndex(), date, startDayOfWeek, now);
}

/** The activity a background streak computation needs of a habit (see `currentStreakOf`), or null. */
function streakSeries(habit: Tracker, activity: ActivityMap | null): ActivitySeries | null {
  const goal = goalOf(habit);
  if (!goal || !activity) return null;
  const map = SortedActivityMap.of(activity);
  return goal.period === "hourly" ? map.toSeries() : map.toDailySeries();
}

// ---- the background computation ----

/** A streak run as plain numbers (the exact instants, which a local date text cannot always give). */
export interface StreakRunData {
  readonly count: number | null;
  readonly startMs: number;
  readonly startMicro: number;
  readonly endMs: number | null;
  readonly endMicro: number;
}

interface StreakTaskInput {
  readonly habits: readonly JsonObject[];
  /** Each habit's activity by id; null for none. */
  readonly series: readonly (readonly [string, ActivitySeries | null])[];
  readonly dateMs: number;
  readonly dateMicro: number;
  readonly startDayOfWeek: DayOfWeek;
  readonly nowMs: number;
}

interface StreakTaskOutput {
  readonly runs: readonly (readonly [string, StreakRunData | null])[];
}

export function streakRunData(run: StreakRun | null): StreakRunData | null {
  if (!run) return null;
  return {
    count: run.count,
    startMs: run.start.epochMs,
    startMicro: run.start.microsecond,
    endMs: run.end?.epochMs ?? null,
    endMicro: run.end?.microsecond ?? 0,
  };
}

export function streakRunFromData(data: StreakRunData | null): StreakRun | null {
  if (!data) return null;
  return new StreakRun({
    count: data.count,
    start: DateTime.fromEpochMs(data.startMs, { microsecond: data.startMicro }),
    end: data.endMs === null ? null : DateTime.fromEpochMs(data.endMs, { microsecond: data.endMicro }),
  });
}

/** The current streaks of many habits for one day, in a background worker. */
export const currentStreaksTask = defineTask(
  "data.currentStreaks",
  (input: StreakTaskInput): StreakTaskOutput => {
    const habits = input.habits.map((json) => Tracker.fromJson(json));
    const indexes = new Map<string, ActivityIndex | null>();
    for (const [id, series] of input.series)
      indexes.set(id, series ? ActivityIndex.fromSeries(series) : null);
    const result = computeCurrentStreaks({
      trackers: habits,
      activities: { get: (id) => indexes.get(id) ?? null },
      date: DateTime.fromEpochMs(input.dateMs, { microsecond: input.dateMicro }),
      startDayOfWeek: input.startDayOfWeek,
      now: DateTime.fromEpochMs(input.nowMs),
    });
    return { runs: [...result].map(([id, run]) => [id, streakRunData(run)] as const) };
  },
);

/** The background tasks of the data services, for the app's task table. */
export const dataTasks = [currentStreaksTask];

/** The worker input for the habits and their activity. */
export function streakTaskInput(
  habits: readonly Tracker[],
  activityOf: (id: string) => ActivityMap | null,
  date: DateTime,
  startDayOfWeek: DayOfWeek,
  now: DateTime,
): StreakTaskInput {
  return {
    habits: habits.map((habit) => habit.toJson()),
    series: habits.map((habit) => [habit.id, streakSeries(habit, activityOf(habit.id))] as const),
    dateMs: date.epochMs,
    dateMicro: date.microsecond,
    startDayOfWeek,
    nowMs: now.epochMs,
  };
}
