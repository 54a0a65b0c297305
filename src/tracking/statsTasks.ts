// The Stats tab's three computations as background tasks, and the plain forms their inputs and results
// cross to a worker in. A habit's activity goes as the compact sorted series its map already keeps
// (flat typed arrays, copied in one piece), never as one object per entry; instants go as epoch
// milliseconds, which a local date text cannot always give back (an hour a clock change repeats).

import { type StreakRunData, streakRunData, streakRunFromData } from "../data/streakCache";
import { ActivityIndex, type ActivitySeries, indexActivity } from "../model/activity/activityIndex";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { DateTime } from "../model/DateTime";
import type { JsonObject } from "../model/defineRecord";
import type { DayOfWeek } from "../model/enums";
import { Tracker } from "../model/habitRecords";
import { DateRange, PeriodSelection, type PeriodSelectionData } from "../model/period";
import { computePeriodSummary, computeRecords, streakSummaryEntry } from "../model/stats/statistics";
import {
  PeriodSummary,
  RecordsSummary,
  type StatsRequest,
  type StreakRun,
  StreakSummary,
} from "../model/stats/statsTypes";
import { defineTask } from "../platform/background/BackgroundTask";

/** A `StatsRequest` as plain data. */
export interface StatsTaskInput {
  readonly tracker: JsonObject;
  readonly series: ActivitySeries;
  readonly selection: PeriodSelectionData;
  readonly startDayOfWeek: DayOfWeek;
  readonly dayFirst: boolean;
  readonly use24Hour: boolean;
  readonly nowMs: number;
}

/** The plain form of a request; the series of a store's map is the one kept with the map. */
export function statsTaskInput(request: StatsRequest): StatsTaskInput {
  const { activity } = request;
  return {
    tracker: request.tracker.toJson(),
    series: activity instanceof SortedActivityMap ? activity.toSeries() : indexActivity(activity).toSeries(),
    selection: request.selection.toData(),
    startDayOfWeek: request.startDayOfWeek,
    dayFirst: request.dayFirst,
    use24Hour: request.use24Hour,
    nowMs: request.now.epochMs,
  };
}

/** The request again, inside the worker. */
function statsRequestOf(input: StatsTaskInput): StatsRequest {
  return {
    tracker: Tracker.fromJson(input.tracker),
    activity:
      input.series.epochMs.length === 0 ? ActivityIndex.empty : ActivityIndex.fromSeries(input.series),
    selection: PeriodSelection.fromData(input.selection),
    startDayOfWeek: input.startDayOfWeek,
    dayFirst: input.dayFirst,
    use24Hour: input.use24Hour,
    now: DateTime.fromEpochMs(input.nowMs),
  };
}

// ---- results ----

interface BucketTotalData {
  readonly startMs: number;
  readonly startMicro: number;
  readonly endMs: number;
  readonly endMicro: number;
  readonly total: number;
}

interface PeriodSummaryData {
  readonly buckets: readonly BucketTotalData[];
  readonly maxBucketTotal: number;
  readonly periodTotal: number;
}

function periodSummaryData(summary: PeriodSummary): PeriodSummaryData {
  return {
    buckets: summary.bucketTotals.map(({ range, total }) => ({
      startMs: range.start.epochMs,
      startMicro: range.start.microsecond,
      endMs: range.end.epochMs,
      endMicro: range.end.microsecond,
      total,
    })),
    maxBucketTotal: summary.maxBucketTotal,
    periodTotal: summary.periodTotal,
  };
}

export function periodSummaryFromData(data: PeriodSummaryData): PeriodSummary {
  return new PeriodSummary(
    data.buckets.map((b) => ({
      range: new DateRange(
        DateTime.fromEpochMs(b.startMs, { microsecond: b.startMicro }),
        DateTime.fromEpochMs(b.endMs, { microsecond: b.endMicro }),
      ),
      total: b.total,
    })),
    data.maxBucketTotal,
    data.periodTotal,
  );
}

interface StreakSummaryData {
  readonly trackerId: string;
  readonly activeRun: StreakRunData | null;
  readonly bestRun: StreakRunData | null;
  readonly runs: readonly StreakRunData[];
}

function streakSummaryData(summary: StreakSummary): StreakSummaryData {
  return {
    trackerId: summary.trackerId,
    activeRun: streakRunData(summary.activeRun),
    bestRun: streakRunData(summary.bestRun),
    runs: summary.runs.map((run) => streakRunData(run) as StreakRunData),
  };
}

export function streakSummaryFromData(data: StreakSummaryData): StreakSummary {
  return new StreakSummary({
    trackerId: data.trackerId,
    activeRun: streakRunFromData(data.activeRun),
    bestRun: streakRunFromData(data.bestRun),
    runs: data.runs.map((run) => streakRunFromData(run) as StreakRun),
  });
}

export function recordsSummaryFromData(data: JsonObject | null): RecordsSummary | null {
  return data === null ? null : RecordsSummary.fromJson(data);
}

// ---- the tasks ----

export const periodSummaryTask = defineTask(
  "tracking.periodSummary",
  (input: StatsTaskInput): PeriodSummaryData =>
    periodSummaryData(computePeriodSummary(statsRequestOf(input))),
);

export const streakSummaryTask = defineTask(
  "tracking.streakSummary",
  (input: StatsTaskInput): StreakSummaryData => streakSummaryData(streakSummaryEntry(statsRequestOf(input))),
);

/** None for a habit without goal information. */
export const recordsTask = defineTask(
  "tracking.records",
  (input: StatsTaskInput): JsonObject | null => computeRecords(statsRequestOf(input))?.toJson() ?? null,
);

/** The statistics tasks, for the app's task table. */
export const statsTasks = [periodSummaryTask, streakSummaryTask, recordsTask];
