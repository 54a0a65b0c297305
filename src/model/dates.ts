// Calendar arithmetic on local date-times. Days, months and years are calendar steps: they change the
// calendar components and rebuild the date, so a clock change never shifts a day (a walk by 24 hours
// would drift to 01:00 or 23:00 at a clock change and then skip or repeat a day). Only hour steps are
// elapsed time.
//
// Rebuilding a wall-clock time that a clock change skipped lands just after the gap (00:00 on a day
// whose clocks spring forward at midnight becomes 01:00, which is that day's first instant); a
// wall-clock time that happens twice resolves to the earlier instant.

import { DateTime } from "./DateTime";
import { DayOfWeek, weekdayOf } from "./enums";

const MS_PER_DAY = 86_400_000;

/** The number of days of a month (1-12) of a year. */
export function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * The first instant at which the local wall clock reads the given time or later (components roll over).
 * That is the time itself when it exists (the earlier pass when a clock change repeats it); for a time
 * that a clock change skips it is the end of the gap — also for a time strictly inside the gap, which
 * rebuilding from components would push past the gap's end by the gap's length.
 */
export function wallClockStart(year: number, month: number, day: number, hour = 0, minute = 0): DateTime {
  const built = DateTime.local(year, month, day, hour, minute);
  // The usual case: the wall-clock time exists. (A gap moves the time by its length, never by whole days,
  // so matching hour and minute prove there was none.)
  if (
    hour >= 0 &&
    hour < 24 &&
    minute >= 0 &&
    minute < 60 &&
    built.hour === hour &&
    built.minute === minute
  ) {
    return built;
  }
  const wanted = DateTime.utc(year, month, day, hour, minute);
  const shownAsUtc = DateTime.utc(built.year, built.month, built.day, built.hour, built.minute);
  const pushed = shownAsUtc.differenceMs(wanted);
  if (pushed <= 0) return built;
  // Inside a gap: the gap ends in (built - pushed, built]; find the first instant on the later offset.
  const offset = built.timeZoneOffsetMinutes;
  let lo = built.epochMs - pushed;
  let hi = built.epochMs;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (DateTime.fromEpochMs(mid).timeZoneOffsetMinutes === offset) hi = mid;
    else lo = mid;
  }
  return DateTime.fromEpochMs(hi);
}

/** The first instant of a local calendar day (components roll over: day 0 is the previous month's last). */
export function localDayStart(year: number, month: number, day: number): DateTime {
  return wallClockStart(year, month, day);
}

/** Drops the microseconds, milliseconds and seconds (the key of count entries and journal notes). */
export function truncateToMinute(date: DateTime): DateTime {
  // Subtracting the elapsed seconds (rather than rebuilding 14:37 from its components) keeps the
  // instant in the right pass through an hour that a clock change repeats.
  return DateTime.fromEpochMs(date.epochMs - date.second * 1000 - date.millisecond, { isUtc: date.isUtc });
}

/** Drops the microseconds and milliseconds (the key of quit-habit resets and pauses). */
export function truncateToSecond(date: DateTime): DateTime {
  return DateTime.fromEpochMs(date.epochMs - date.millisecond, { isUtc: date.isUtc });
}

/** The first instant of the date's calendar day (00:00, or the end of a clock-change gap at midnight). */
export function startOfDay(date: DateTime): DateTime {
  return localDayStart(date.year, date.month, date.day);
}

/** The last millisecond of the date's calendar day (23:59:59.999), the date's microseconds kept. */
export function endOfDay(date: DateTime): DateTime {
  // One millisecond before the next day's first instant, so a repeated last hour is inside the day too.
  const next = localDayStart(date.year, date.month, date.day + 1);
  return DateTime.fromEpochMs(next.epochMs - 1, { microsecond: date.microsecond });
}

/**
 * The first instant of the date's local hour. An hour that a clock change repeats is one period (its
 * two passes are adjacent), so this is the first pass's start; an hour that begins inside a gap starts
 * where the gap ends.
 */
export function hourStart(date: DateTime): DateTime {
  return wallClockStart(date.year, date.month, date.day, date.hour);
}

/** The first instant after the date's local hour: the start of the next wall-clock hour. */
export function nextHourStart(date: DateTime): DateTime {
  return wallClockStart(date.year, date.month, date.day, date.hour + 1);
}

/** One hour (3,600 seconds) of elapsed time earlier. */
export function subtractHour(date: DateTime): DateTime {
  return date.addMilliseconds(-3_600_000);
}

/** n calendar days later, the same hour and minute; seconds and smaller units dropped. */
export function addDays(date: DateTime, n = 1): DateTime {
  return DateTime.local(date.year, date.month, date.day + n, date.hour, date.minute);
}

/** n calendar days earlier, the same hour and minute; seconds and smaller units dropped. */
export function subtractDays(date: DateTime, n = 1): DateTime {
  return addDays(date, -n);
}

export function monthStart(date: DateTime): DateTime {
  return localDayStart(date.year, date.month, 1);
}

/** The first of the following month (January 1 of the next year after December). */
export function nextMonthStart(date: DateTime): DateTime {
  return localDayStart(date.year, date.month + 1, 1);
}

/** The month's last day at its first instant. */
export function monthEnd(date: DateTime): DateTime {
  return localDayStart(date.year, date.month + 1, 0);
}

export function yearStart(date: DateTime): DateTime {
  return localDayStart(date.year, 1, 1);
}

export function nextYearStart(date: DateTime): DateTime {
  return localDayStart(date.year + 1, 1, 1);
}

function weekdayIndex(day: DayOfWeek): number {
  return DayOfWeek.indexOf(day);
}

/** The latest date on or before the given one that falls on `startDay`; the date itself when it does. */
export function weekStart(date: DateTime, startDay: DayOfWeek): DateTime {
  const back = (weekdayIndex(weekdayOf(date)) - weekdayIndex(startDay) + 7) % 7;
  return back === 0 ? date : subtractDays(date, back);
}

/** The earliest date on or after the given one that falls on `day`; the date itself when it does. */
export function nextWeekdayOnOrAfter(date: DateTime, day: DayOfWeek): DateTime {
  const ahead = (weekdayIndex(day) - weekdayIndex(weekdayOf(date)) + 7) % 7;
  return ahead === 0 ? date : addDays(date, ahead);
}

/** The same day, hour and minute in another month, the day clamped to that month's last day. */
function shiftMonthsClamped(date: DateTime, months: number): DateTime {
  const index = date.year * 12 + (date.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = index - year * 12 + 1;
  const day = Math.min(date.day, daysInMonth(year, month));
  return DateTime.local(year, month, day, date.hour, date.minute);
}

/** n months later (January 31 plus one month is February 28 or 29). */
export function addMonths(date: DateTime, n = 1): DateTime {
  return shiftMonthsClamped(date, n);
}

/** The same day one month earlier, clamped to that month's last day (March 31 gives February 28 or 29). */
export function previousMonth(date: DateTime): DateTime {
  return shiftMonthsClamped(date, -1);
}

/** n years later, the day clamped (February 29 plus one year is February 28). */
export function addYears(date: DateTime, n = 1): DateTime {
  return shiftMonthsClamped(date, 12 * n);
}

/** n years earlier; a February 29 that does not exist rolls over to March 1. */
export function subtractYears(date: DateTime, n = 1): DateTime {
  return DateTime.local(date.year - n, date.month, date.day, date.hour, date.minute);
}

/** Strict comparison of instants: a after b. */
export function isAfter(a: DateTime, b: DateTime): boolean {
  return a.isAfter(b);
}

export function isSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/**
 * Whole calendar days from `b` to `a` (yesterday to today is 1). Both are reduced to their calendar
 * dates and counted as UTC midnights, so the count is exact across clock changes.
 */
export function daysBetween(a: DateTime, b: DateTime): number {
  return Math.round((utcMidnight(a) - utcMidnight(b)) / MS_PER_DAY);
}

function utcMidnight(date: DateTime): number {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return d.getTime();
}

/** The stored form of a date: the UTC instant as ISO-8601 text with milliseconds and "Z". */
export function toUtcIsoString(date: DateTime): string {
  return date.toUtc().toIsoString();
}

/** Whether the date falls on today's calendar day. */
export function isToday(date: DateTime, now: DateTime): boolean {
  return startOfDay(date).equals(startOfDay(now));
}
