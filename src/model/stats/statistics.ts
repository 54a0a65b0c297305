// The period summary of the Stats tab's chart, and the three computations a background worker runs for
// one habit. Each builds its result from its input alone: the current time comes with the request, and
// the display flags the texts depend on are installed from the request for the computation's length.

import { applyDateDisplayFlags, dateDisplayFlags } from "../dateTexts";
import { periodBuckets, periodRange } from "../period";
import { indexActivity } from "../activity/activityIndex";
import { computeMostActive } from "./mostActive";
import { PeriodClock } from "./periodKeys";
import { computePeriodRecords } from "./records";
import { computeStreakSummary } from "./streaks";
import { PeriodSummary, RecordsSummary, type StatsRequest, type StreakSummary } from "./statsTypes";

/**
 * Runs `compute` with the request's display flags, then puts back the ones that were there: in a worker
 * that changes nothing visible, and in the interface thread it leaves the app's own flags as they were.
 */
function withRequestFlags<T>(request: StatsRequest, compute: () => T): T {
  const saved = dateDisplayFlags();
  applyDateDisplayFlags({ isDayFirstDateOrder: request.dayFirst, uses24HourClock: request.use24Hour });
  try {
    return compute();
  } finally {
    applyDateDisplayFlags(saved);
  }
}

/**
 * The totals of the selected period's buckets and of the whole period. For `all` the buckets are the
 * six latest years and the total covers ten.
 */
export function computePeriodSummary(request: StatsRequest): PeriodSummary {
  return withRequestFlags(request, () => {
    const { selection, startDayOfWeek, now } = request;
    const index = indexActivity(request.activity);
    const buckets = periodBuckets(selection.period, selection.anchorDate, startDayOfWeek, now);
    const bucketTotals = buckets.map((range) => ({ range, total: index.total(range) }));
    const maxBucketTotal = bucketTotals.reduce((max, b) => Math.max(max, b.total), 0);
    const periodTotal = index.total(periodRange(selection.period, selection.anchorDate, startDayOfWeek, now));
    return new PeriodSummary(bucketTotals, maxBucketTotal, periodTotal);
  });
}

/** The streak summary of the request's habit (goal runs, or quit runs for a quit habit). */
export function streakSummaryEntry(request: StatsRequest): StreakSummary {
  return withRequestFlags(request, () =>
    computeStreakSummary(request.activity, request.startDayOfWeek, request.tracker, request.now),
  );
}

/** The records and most-active statistics of a habit with goal information; none for any other habit. */
export function computeRecords(request: StatsRequest): RecordsSummary | null {
  const countInfo = request.tracker.countInfo;
  if (!countInfo) return null;
  return withRequestFlags(request, () => {
    const index = indexActivity(request.activity);
    const clock = new PeriodClock();
    return new RecordsSummary({
      periodRecords: computePeriodRecords(index, countInfo, request.startDayOfWeek, request.now, clock),
      mostActiveStats: computeMostActive(index, countInfo, request.startDayOfWeek, request.now, clock),
    });
  });
}
