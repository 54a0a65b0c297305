// Periods as whole numbers. A walk over thousands of periods (every hour since 2023, every day since
// 2017) would spend nearly all its time building local date-times for the period boundaries; instead
// each period of a kind gets an ordinal from local calendar components — the day number of its local
// date, the week, month or year that holds that day, the day and hour for hours — so stepping back one
// period is subtracting 1, and its boundaries come from the day number and the zone's offset by
// arithmetic on the days without a clock change. The boundaries are exactly those of `periodRange`:
// days with a clock change are handed to the calendar functions themselves. Date-times are built only
// for the few periods a result names.

import type { DateTime } from "../DateTime";
import { localDayStart, wallClockStart } from "../dates";
import { DayOfWeek, type DurationType } from "../enums";

export const MS_PER_DAY = 86_400_000;
export const MS_PER_HOUR = 3_600_000;

/**
 * Every walk stops after this many periods whatever its dates say (the hours since 2017 are under
 * 90,000), so a clock set centuries ahead costs a bounded time instead of hanging a worker.
 */
export const MAX_WALK_PERIODS = 400_000;

/** The kinds whose periods have ordinals; `all` is a single period and is handled on its own. */
export type SteppedKind = Exclude<DurationType, "all">;

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1-12); no time zone is involved. */
export function dayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const shifted = (month + 9) % 12; // March is 0, so the leap day is the last day of the shifted year
  const dayOfYear = Math.floor((153 * shifted + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

interface CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The calendar date of a day number. */
export function civilDate(dn: number): CivilDate {
  const z = dn + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** 0 for Sunday .. 6 for Saturday, the order of `DayOfWeek`. */
export function weekdayIndexOfDay(dn: number): number {
  return (((dn + 4) % 7) + 7) % 7; // 1970-01-01 was a Thursday
}

export function weekKeyOfDay(dn: number, startDayIndex: number): number {
  return Math.floor((dn + 4 - startDayIndex) / 7);
}

/** The day number of the first day of a week ordinal. */
function weekStartDay(key: number, startDayIndex: number): number {
  return key * 7 + startDayIndex - 4;
}

export function startDayIndex(day: DayOfWeek): number {
  return DayOfWeek.indexOf(day);
}

/** The ordinal of the period of `kind` that holds the local calendar day `dn` (and, for hours, `hour`). */
function periodKeyOf(kind: SteppedKind, dn: number, hour: number, startIndex: number): number {
  switch (kind) {
    case "hourly":
      return dn * 24 + hour;
    case "daily":
      return dn;
    case "weekly":
      return weekKeyOfDay(dn, startIndex);
    case "monthly": {
      const c = civilDate(dn);
      return c.year * 12 + c.month - 1;
    }
    case "yearly":
      return civilDate(dn).year;
  }
}

/** The day number of a date-time's local calendar date. */
export function localDayNumber(date: DateTime): number {
  return dayNumber(date.year, date.month, date.day);
}

/** The ordinal of the period that holds a date-time, from its own local components. */
export function periodKeyOfDate(kind: SteppedKind, date: DateTime, startIndex: number): number {
  return periodKeyOf(kind, dayNumber(date.year, date.month, date.day), date.hour, startIndex);
}

/**
 * A local date-time inside the period of an ordinal: the first instant of its first day (of its hour for
 * hours). Handing it to `periodRange` gives the period's range.
 */
export function periodAnchor(kind: SteppedKind, key: number, startIndex: number): DateTime {
  switch (kind) {
    case "hourly": {
      const dn = Math.floor(key / 24);
      const c = civilDate(dn);
      return wallClockStart(c.year, c.month, c.day, key - dn * 24);
    }
    case "daily": {
      const c = civilDate(key);
      return localDayStart(c.year, c.month, c.day);
    }
    case "weekly": {
      const c = civilDate(weekStartDay(key, startIndex));
      return localDayStart(c.year, c.month, c.day);
    }
    case "monthly": {
      const year = Math.floor(key / 12);
      return localDayStart(year, key - year * 12 + 1, 1);
    }
    case "yearly":
      return localDayStart(key, 1, 1);
  }
}

// ---- Period boundaries as instants -----------------------------------------------------------------

// Since 1973 every zone's offset is a whole number of minutes; before, some had seconds (Monrovia's
// -0:44:30 lasted until 1972), which the whole-minute offset of the platform's date rounds.
const WHOLE_MINUTE_OFFSETS_FROM = Date.UTC(1973, 0, 1);

/** Milliseconds to add to a UTC instant to get its local wall-clock time, exact to the millisecond. */
export function localOffsetAt(epochMs: number): number {
  const d = new Date(epochMs);
  if (epochMs >= WHOLE_MINUTE_OFFSETS_FROM) return -d.getTimezoneOffset() * 60_000;
  const u = new Date(0);
  u.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  u.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return u.getTime() - epochMs;
}

/** A period's boundaries in milliseconds since the epoch: `start` inside, `end` the first instant after. */
export interface RangeMs {
  start: number;
  end: number;
}

/**
 * The instants at which periods begin, in the platform's time zone, with few time-zone lookups. On a
 * day whose offset is the same from well before its start to well after its end, the day's first instant
 * and its hours follow from the offset by arithmetic; any other day (one with a clock change) is asked
 * of the calendar functions themselves. One clock serves one computation: it keeps what it looked up.
 */
export class PeriodClock {
  private readonly atBoundary = new Map<number, number>();
  private readonly steadyByDay = new Map<number, number>();
  private readonly hoursByDay = new Map<number, readonly number[]>();

  /** The local offset at 00:00 UTC of a day number. */
  private boundary(utcDay: number): number {
    let offset = this.atBoundary.get(utcDay);
    if (offset === undefined) {
      offset = localOffsetAt(utcDay * MS_PER_DAY);
      this.atBoundary.set(utcDay, offset);
    }
    return offset;
  }

  /**
   * The offset that holds throughout the local day `dn` and beyond its ends, or NaN when the day may
   * hold a clock change. The local day lies within the UTC days dn - 1 .. dn + 1 for any offset up to
   * a day, and a zone changes its offset at most once a day, so four equal samples prove it constant.
   */
  steadyOffset(dn: number): number {
    let steady = this.steadyByDay.get(dn);
    if (steady === undefined) {
      const a = this.boundary(dn - 1);
      const same = a === this.boundary(dn) && a === this.boundary(dn + 1) && a === this.boundary(dn + 2);
      steady = same ? a : Number.NaN;
      this.steadyByDay.set(dn, steady);
    }
    return steady;
  }

  /** The first instant of local day `dn`: `localDayStart` of its date. */
  dayStartMs(dn: number): number {
    const offset = this.steadyOffset(dn);
    if (!Number.isNaN(offset)) return dn * MS_PER_DAY - offset;
    const c = civilDate(dn);
    return localDayStart(c.year, c.month, c.day).epochMs;
  }

  /** The first instant at or after hour `hour` of local day `dn` (hour 24 is the next day's start). */
  hourStartMs(dn: number, hour: number): number {
    const offset = this.steadyOffset(dn);
    if (!Number.isNaN(offset)) return dn * MS_PER_DAY + hour * MS_PER_HOUR - offset;
    const c = civilDate(dn);
    return wallClockStart(c.year, c.month, c.day, hour).epochMs;
  }

  /**
   * The local hours that exist on day `dn`, each once, ascending: all 24 on a day without a clock change;
   * a day with one lacks the hours its gap skips whole (an hour only partly skipped still exists) and has
   * a repeated hour once. These are the hour periods a walk by `previousPeriodAnchor` visits.
   */
  hoursOfDay(dn: number): readonly number[] {
    if (!Number.isNaN(this.steadyOffset(dn))) return ALL_HOURS;
    let hours = this.hoursByDay.get(dn);
    if (!hours) {
      const c = civilDate(dn);
      const found: number[] = [];
      for (let h = 0; h < 24; h += 1) {
        // The first instant at or after h:00 shows hour h unless the whole hour is skipped.
        const at = wallClockStart(c.year, c.month, c.day, h);
        if (at.hour === h && at.day === c.day) found.push(h);
      }
      hours = found;
      this.hoursByDay.set(dn, hours);
    }
    return hours;
  }

  /**
   * The ordinal of the period before the one given: one less, except for hours, where the hours a clock
   * change skips are passed over.
   */
  previousKey(kind: SteppedKind, key: number): number {
    if (kind !== "hourly") return key - 1;
    let dn = Math.floor(key / 24);
    let below = key - dn * 24;
    // A day always has some hours; the bound only keeps a broken zone table from looping.
    for (let tries = 0; tries < 7; tries += 1) {
      const hours = this.hoursOfDay(dn);
      for (let i = hours.length - 1; i >= 0; i -= 1) {
        if (hours[i] < below) return dn * 24 + hours[i];
      }
      dn -= 1;
      below = 24;
    }
    return dn * 24;
  }

  /** The boundaries of the period with an ordinal, the same instants as `periodRange` gives. */
  rangeMs(kind: SteppedKind, key: number, startIndex: number, out: RangeMs = { start: 0, end: 0 }): RangeMs {
    switch (kind) {
      case "hourly": {
        const dn = Math.floor(key / 24);
        const hour = key - dn * 24;
        out.start = this.hourStartMs(dn, hour);
        out.end = this.hourStartMs(dn, hour + 1);
        break;
      }
      case "daily":
        out.start = this.dayStartMs(key);
        out.end = this.dayStartMs(key + 1);
        break;
      case "weekly": {
        const first = weekStartDay(key, startIndex);
        out.start = this.dayStartMs(first);
        out.end = this.dayStartMs(first + 7);
        break;
      }
      case "monthly": {
        const year = Math.floor(key / 12);
        const month = key - year * 12 + 1;
        out.start = this.dayStartMs(dayNumber(year, month, 1));
        out.end = this.dayStartMs(dayNumber(month === 12 ? year + 1 : year, month === 12 ? 1 : month + 1, 1));
        break;
      }
      case "yearly":
        out.start = this.dayStartMs(dayNumber(key, 1, 1));
        out.end = this.dayStartMs(dayNumber(key + 1, 1, 1));
        break;
    }
    return out;
  }
}

const ALL_HOURS: readonly number[] = Object.freeze(Array.from({ length: 24 }, (_, h) => h));
