// The input and result records of the statistics computations. Inputs are plain immutable values that a
// background worker receives whole; results are records with value equality, so a holder that publishes
// them notices when a recomputation gave the same answer.

import type { DateTime } from "../DateTime";
import {
  dateTime,
  defineRecord,
  type FieldKind,
  hashText,
  int,
  list,
  optional,
  record,
  required,
  text,
} from "../defineRecord";
import type { DayOfWeek } from "../enums";
import type { Tracker } from "../habitRecords";
import type { DateRange, PeriodSelection } from "../period";
import type { ActivitySource } from "../activity/activityIndex";

/** Any lookup from habit id to activity: a keyed map, a platform map, or a test's own object. */
interface ActivityLookup {
  get(id: string): ActivitySource;
}

/** The statistics of one habit for the Stats tab. */
export interface StatsRequest {
  readonly tracker: Tracker;
  readonly activity: ActivitySource;
  readonly selection: PeriodSelection;
  readonly startDayOfWeek: DayOfWeek;
  /** `isDayFirstDateOrder` when the request was made; a worker does not see the app's globals. */
  readonly dayFirst: boolean;
  /** `uses24HourClock` when the request was made. */
  readonly use24Hour: boolean;
  /** The current time when the request was made: the computations never read a clock of their own. */
  readonly now: DateTime;
}

/** The current streaks of many habits for one day (habit grid, widget). It produces no text. */
export interface StreakInput {
  readonly trackers: readonly Tracker[];
  readonly activities: ActivityLookup;
  /** The day the streaks are computed for. */
  readonly date: DateTime;
  readonly startDayOfWeek: DayOfWeek;
  /** The current time when the input was made. */
  readonly now: DateTime;
}

/** One bucket of a period and its total. */
export interface BucketTotal {
  readonly range: DateRange;
  readonly total: number;
}

/**
 * The totals of a selected period. The buckets are a list in bucket order rather than a map keyed by
 * range: two buckets that a clock change leaves empty can have equal ranges, and each is still a bar.
 */
export class PeriodSummary {
  readonly bucketTotals: readonly BucketTotal[];

  constructor(
    bucketTotals: readonly BucketTotal[],
    /** The largest bucket total, at least 0. */
    readonly maxBucketTotal: number,
    /** The total of the whole selected period (for `all` ten years, while six are buckets). */
    readonly periodTotal: number,
  ) {
    this.bucketTotals = Object.freeze(
      bucketTotals.map((b) => Object.freeze({ range: b.range, total: b.total })),
    );
    Object.freeze(this);
  }

  /** The total of the bucket with this range, 0 when no bucket has it. */
  totalOf(range: DateRange): number {
    return this.bucketTotals.find((b) => b.range.equals(range))?.total ?? 0;
  }
}

/**
 * One streak run. Goal runs count their consecutive met periods and end on the last day of the newest
 * one; quit runs have no count and end at the next entry (none while still open). A current streak has
 * no end and starts at the period that broke it.
 */
export class StreakRun extends defineRecord("StreakRun", {
  count: optional(int),
  start: required(dateTime),
  end: optional(dateTime),
}) {}

export class StreakSummary extends defineRecord("StreakSummary", {
  trackerId: required(text),
  activeRun: optional(record(() => StreakRun)),
  bestRun: optional(record(() => StreakRun)),
  /** Newest first. */
  runs: required(list(record(() => StreakRun))),
}) {}

/** Any finite number, fractions kept. */
const real: FieldKind<number> = {
  description: "a number",
  read(json) {
    if (typeof json !== "number" || !Number.isFinite(json)) throw new TypeError(`Expected a number: ${json}`);
    return json;
  },
  write: (v) => v,
  adopt: (v) => v,
  accepts: (v) => typeof v === "number" && Number.isFinite(v),
  equals: (a, b) => a === b,
  hash: (v) => hashText(String(v)),
  text: (v) => String(v),
};

/** The best period of one kind: its value in the habit's display unit and the period's title. */
export class PeriodRecord extends defineRecord("PeriodRecord", {
  title: required(text),
  /** None while the tile stands in for a result not yet computed. */
  value: optional(real),
  label: required(text),
}) {}

export class MostActiveStat extends defineRecord("MostActiveStat", {
  title: required(text),
  /** The most active label, or "Unknown". */
  label: optional(text),
  subtitle: optional(text),
}) {}

export class RecordsSummary extends defineRecord("RecordsSummary", {
  /** Daily, weekly, monthly, yearly. */
  periodRecords: required(list(record(() => PeriodRecord))),
  /** Hour of the day, day of the week, week of the month, month of the year. */
  mostActiveStats: required(list(record(() => MostActiveStat))),
}) {}
