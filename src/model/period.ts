// Periods: how a date and a `DurationType` give a range, how a period is cut into the buckets a chart
// shows, how a selection steps back, and how a period is titled. Every boundary is a calendar boundary
// in local time — the first instant of a wall-clock minute, hour, day, month or year — so buckets line up
// with their labels also in a month, week or day that holds a clock change. Nothing here reads the
// clock: operations that depend on the current date take it as `now`.

import { DateTime } from "./DateTime";
import {
  addDays,
  daysBetween,
  daysInMonth,
  hourStart,
  isSameDay,
  localDayStart,
  nextHourStart,
  nextWeekdayOnOrAfter,
  previousMonth,
  startOfDay,
  subtractDays,
  subtractHour,
  subtractYears,
  wallClockStart,
  weekStart,
} from "./dates";
import { longDateText, mediumDateText, monthName, shortDateText, twoDigitYearLabel } from "./dateTexts";
import { type DayOfWeek, type DurationType, weekdayName, weekdayShortName } from "./enums";

/** A half-open range of instants: `start` inside, `end` the first instant after it. */
/**
 * Whether the date lies in the same period of the kind as the reference (default: now), the reference
 * taken at its day's start: the same day, the seven days from the reference's week start, the same
 * month, the same year; `all` always, `hourly` never.
 */
export function isCurrentPeriodBucket(
  kind: DurationType,
  date: DateTime,
  startDay: DayOfWeek,
  reference: DateTime,
): boolean {
  const ref = startOfDay(reference);
  switch (kind) {
    case "hourly":
      return false;
    case "daily":
      return isSameDay(date, ref);
    case "weekly": {
      const first = startOfDay(weekStart(ref, startDay));
      const end = startOfDay(addDays(first, 7));
      return !date.isBefore(first) && date.isBefore(end);
    }
    case "monthly":
      return date.year === ref.year && date.month === ref.month;
    case "yearly":
      return date.year === ref.year;
    case "all":
      return true;
  }
}

export class DateRange {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    Object.freeze(this);
  }

  /** Elapsed milliseconds from start to end. */
  get duration(): number {
    return this.end.differenceMs(this.start);
  }

  /** Whether the instant lies in [start, end). */
  contains(date: DateTime): boolean {
    return !date.isBefore(this.start) && date.isBefore(this.end);
  }

  equals(other: unknown): boolean {
    return other instanceof DateRange && this.start.equals(other.start) && this.end.equals(other.end);
  }

  hashCode(): number {
    return (Math.imul(this.start.hashCode(), 31) + this.end.hashCode()) | 0;
  }

  toString(): string {
    return `${this.start.toString()} - ${this.end.toString()}`;
  }
}

/** The first instant of a date's calendar day (the day's local midnight, or the end of a gap there). */
function dayOf(date: DateTime): DateTime {
  return localDayStart(date.year, date.month, date.day);
}

/** The range of the period of the given kind that contains the date. */
export function periodRange(
  period: DurationType,
  date: DateTime,
  startDay: DayOfWeek,
  now: DateTime,
): DateRange {
  switch (period) {
    case "hourly":
      // The wall-clock hour: a repeated hour at a clock change is one period of two hours, an hour
      // cut short by a gap is shorter, so the range always contains the date.
      return new DateRange(hourStart(date), nextHourStart(date));
    case "daily":
      return new DateRange(dayOf(date), localDayStart(date.year, date.month, date.day + 1));
    case "weekly": {
      const first = weekStart(dayOf(date), startDay);
      return new DateRange(dayOf(first), localDayStart(first.year, first.month, first.day + 7));
    }
    case "monthly":
      return new DateRange(
        localDayStart(date.year, date.month, 1),
        localDayStart(date.year, date.month + 1, 1),
      );
    case "yearly":
      return new DateRange(localDayStart(date.year, 1, 1), localDayStart(date.year + 1, 1, 1));
    case "all":
      // The current calendar year and the nine before it.
      return new DateRange(localDayStart(now.year - 9, 1, 1), localDayStart(now.year + 1, 1, 1));
  }
}

/** How many buckets a period has: 60, 24, 7, the days of the month, 12; 1 for `all`. */
export function periodBucketCount(period: DurationType, date: DateTime): number {
  switch (period) {
    case "hourly":
      return 60;
    case "daily":
      return 24;
    case "weekly":
      return 7;
    case "monthly":
      return daysInMonth(date.year, date.month);
    case "yearly":
      return 12;
    case "all":
      return 1;
  }
}

const ALL_TIME_BUCKET_YEARS = 6;

/**
 * The buckets of a period, in ascending order: the wall-clock minutes of the hour, the hours of the
 * day, the days of the week or month, the calendar months of the year. `all` has six calendar years,
 * newest first. Each bucket runs from the first instant of its unit to the first instant of the next,
 * so a day with a clock change has a shorter or longer hour bucket (an hour the change skips is empty)
 * and no bucket ever straddles a label's boundary.
 */
export function periodBuckets(
  period: DurationType,
  date: DateTime,
  startDay: DayOfWeek,
  now: DateTime,
): DateRange[] {
  const range = periodRange(period, date, startDay, now);
  const s = range.start;
  switch (period) {
    case "hourly":
      return cut(60, (m) =>
        m >= 60 ? range.end : wallClockStart(date.year, date.month, date.day, date.hour, m),
      );
    case "daily":
      return cut(24, (h) => (h >= 24 ? range.end : wallClockStart(date.year, date.month, date.day, h)));
    case "weekly":
      return cut(7, (i) => localDayStart(s.year, s.month, s.day + i));
    case "monthly":
      return cut(daysInMonth(date.year, date.month), (i) => localDayStart(date.year, date.month, 1 + i));
    case "yearly":
      return cut(12, (i) => localDayStart(date.year, 1 + i, 1));
    case "all":
      return Array.from(
        { length: ALL_TIME_BUCKET_YEARS },
        (_, k) => new DateRange(localDayStart(now.year - k, 1, 1), localDayStart(now.year - k + 1, 1, 1)),
      );
  }
}

/** n buckets between consecutive boundaries at(0) .. at(n); a boundary never lies before the previous one. */
function cut(n: number, at: (i: number) => DateTime): DateRange[] {
  const buckets: DateRange[] = [];
  let start = at(0);
  for (let i = 0; i < n; i += 1) {
    let end = at(i + 1);
    if (end.isBefore(start)) end = start;
    buckets.push(new DateRange(start, end));
    start = end;
  }
  return buckets;
}

/** A date inside the period before the one that contains the given date. */
export function previousPeriodAnchor(period: DurationType, date: DateTime): DateTime {
  switch (period) {
    case "hourly": {
      // One hour back, unless a clock change makes that land in the same or the next-but-one period:
      // then the previous period's start.
      const start = hourStart(date);
      const previousStart = hourStart(start.addMilliseconds(-1));
      const candidate = subtractHour(date);
      const inPrevious = !candidate.isBefore(previousStart) && candidate.isBefore(start);
      return inPrevious ? candidate : previousStart;
    }
    case "daily":
      return subtractDays(date, 1);
    case "weekly":
      return subtractDays(date, 7);
    case "monthly":
      return previousMonth(date);
    case "yearly":
      return subtractYears(date, 1);
    case "all":
      return date;
  }
}

interface PeriodTitleOptions {
  /** The calendar header form: weekday and date for a day, month names for a week. */
  calendarStyle?: boolean;
  /** Full dates and month names. */
  longForm?: boolean;
  /** "Today", "Yesterday", weekday names, "This Week", "Last Week" where they apply. */
  relative?: boolean;
}

/** The title of the period that contains the date; `now` gives today for the relative titles. */
export function periodTitle(
  period: DurationType,
  date: DateTime,
  startDay: DayOfWeek,
  now: DateTime,
  options: PeriodTitleOptions = {},
): string {
  const { calendarStyle = false, longForm = false, relative = false } = options;
  switch (period) {
    case "hourly":
      return "";
    case "daily": {
      if (calendarStyle) return `${weekdayShortName(date)}, ${mediumDateText(date)}`;
      if (relative) {
        const back = daysBetween(now, date);
        if (back === 0) return "Today";
        if (back === 1) return "Yesterday";
        if (back >= 2 && back <= 6) return weekdayName(date);
      }
      return longForm ? longDateText(date) : shortDateText(date);
    }
    case "weekly": {
      const first = weekStart(date, startDay);
      const last = addDays(first, 6);
      if (calendarStyle) {
        if (first.year === last.year && first.month === last.month) {
          return `${monthName(first)} ${first.year}`;
        }
        if (first.year === last.year) {
          return `${monthName(first, true)} - ${monthName(last, true)} ${last.year}`;
        }
        return (
          `${monthName(first, true)} ${twoDigitYearLabel(first)} - ` +
          `${monthName(last, true)} ${twoDigitYearLabel(last)}`
        );
      }
      if (relative) {
        const thisWeek = weekStart(dayOf(now), startDay);
        const sinceThisWeek = daysBetween(date, thisWeek);
        if (sinceThisWeek >= 0) return "This Week";
        if (sinceThisWeek >= -7) return "Last Week";
      }
      if (longForm) return `${mediumDateText(first)} - ${mediumDateText(last)}`;
      return `${shortDateText(first)} - ${shortDateText(last)}`;
    }
    case "monthly":
      return `${monthName(date, !longForm)} ${date.year}`;
    case "yearly":
      return String(date.year);
    case "all":
      return "All Time";
  }
}

/** The whole weeks a month calendar shows for the date's month, from the week of the 1st. */
export function monthGridRange(date: DateTime, startDay: DayOfWeek): DateRange {
  const first = localDayStart(date.year, date.month, 1);
  const start = weekStart(first, startDay);
  const end = nextWeekdayOnOrAfter(localDayStart(date.year, date.month + 1, 1), startDay);
  return new DateRange(dayOf(start), dayOf(end));
}

/**
 * The period a chart or statistics view shows. A selection is replaced, never changed, and has no value
 * equality: every new selection is a change. Its buckets are computed once, when it is made.
 */
export class PeriodSelection {
  readonly buckets: readonly DateRange[];

  constructor(
    readonly anchorDate: DateTime,
    readonly period: DurationType,
    readonly startDayOfWeek: DayOfWeek,
    /** The current time when the selection is made (the `all` period is counted back from it). */
    readonly madeAt: DateTime,
  ) {
    this.buckets = Object.freeze(periodBuckets(period, anchorDate, startDayOfWeek, madeAt));
    Object.freeze(this);
  }

  /** Monthly, today at its first instant, weeks from Monday. */
  static initial(now: DateTime): PeriodSelection {
    return new PeriodSelection(dayOf(now), "monthly", "monday", now);
  }

  get range(): DateRange {
    return periodRange(this.period, this.anchorDate, this.startDayOfWeek, this.madeAt);
  }

  /** Plain data for a background request (class instances do not survive the copy to a worker). */
  toData(): PeriodSelectionData {
    return {
      anchorEpochMs: this.anchorDate.epochMs,
      anchorMicrosecond: this.anchorDate.microsecond,
      period: this.period,
      startDayOfWeek: this.startDayOfWeek,
      madeAtEpochMs: this.madeAt.epochMs,
    };
  }

  /** The selection again from `toData` (its buckets recomputed, as a worker needs them). */
  static fromData(data: PeriodSelectionData): PeriodSelection {
    return new PeriodSelection(
      DateTime.fromEpochMs(data.anchorEpochMs, { microsecond: data.anchorMicrosecond }),
      data.period,
      data.startDayOfWeek,
      DateTime.fromEpochMs(data.madeAtEpochMs),
    );
  }
}

export interface PeriodSelectionData {
  readonly anchorEpochMs: number;
  readonly anchorMicrosecond: number;
  readonly period: DurationType;
  readonly startDayOfWeek: DayOfWeek;
  readonly madeAtEpochMs: number;
}
