// Period records: the best day, week, month and year since the earliest date, in the habit's unit.

import { DateTime } from "../DateTime";
import { localDayStart, subtractYears } from "../dates";
import { type DayOfWeek, durationTypeLabel } from "../enums";
import type { CountTrackerInfo } from "../habitRecords";
import { periodTitle } from "../period";
import { unitFactor } from "../units";
import { type ActivityIndex, indexActivity } from "../activity/activityIndex";
import {
  civilDate,
  dayNumber,
  localDayNumber,
  MAX_WALK_PERIODS,
  PeriodClock,
  type RangeMs,
  startDayIndex,
  weekKeyOfDay,
} from "./periodKeys";
import type { ActivitySource } from "../activity/activityIndex";
import { PeriodRecord } from "./statsTypes";

type RecordKind = "daily" | "weekly" | "monthly" | "yearly";

export const RECORD_KINDS: readonly RecordKind[] = Object.freeze(["daily", "weekly", "monthly", "yearly"]);

/** Period records look no further back than this local date. */
function recordsEarliest(): DateTime {
  return DateTime.local(2017, 4, 1);
}

/** The four records: daily, weekly, monthly and yearly. */
export function computePeriodRecords(
  activity: ActivitySource,
  countInfo: CountTrackerInfo,
  startDay: DayOfWeek,
  now: DateTime,
  clock: PeriodClock = new PeriodClock(),
): PeriodRecord[] {
  const index = indexActivity(activity);
  return RECORD_KINDS.map((kind) => periodRecordFor(kind, index, countInfo, startDay, now, clock));
}

function dayDate(dn: number): DateTime {
  const c = civilDate(dn);
  return localDayStart(c.year, c.month, c.day);
}

/**
 * The best period of a kind: the largest total in the habit's display unit, the most recent among equal
 * ones, titled with the period's short title. The walk goes from today's date back one period at a time
 * while the date stays on or after the earliest date: days and weeks move the date back by calendar
 * days; the month walk's date is the same day of each earlier month (clamped), the year walk's the same
 * date of each earlier year, so the earliest month or year counts only when that date lies on or after
 * the earliest date. The current period is always examined, so a habit without activity has the record
 * 0 labelled with it; a walk that examines nothing (a clock before the earliest date) gives "N/A".
 */
function periodRecordFor(
  kind: RecordKind,
  index: ActivityIndex,
  countInfo: CountTrackerInfo,
  startDay: DayOfWeek,
  now: DateTime,
  clock: PeriodClock = new PeriodClock(),
): PeriodRecord {
  const title = `${durationTypeLabel(kind)} Record`;
  const factor = unitFactor(countInfo.unitType);
  const earliest = recordsEarliest();
  const s = startDayIndex(startDay);
  const range: RangeMs = { start: 0, end: 0 };
  const totalBack = index.backwardTotals();

  // The best so far: its value and what names its period (a day number, a month ordinal or a date).
  let found = false;
  let bestValue = 0;
  let bestKey = 0;
  let bestDate: DateTime | null = null;
  const consider = (total: number, key: number, date: DateTime | null) => {
    const value = total / factor;
    if (!found || value > bestValue) {
      found = true;
      bestValue = value;
      bestKey = key;
      bestDate = date;
    }
  };

  const today = localDayNumber(now);
  const lastDay = Math.max(dayNumber(earliest.year, earliest.month, earliest.day), today - MAX_WALK_PERIODS);
  switch (kind) {
    case "daily":
      for (let dn = today; dn >= lastDay; dn -= 1) {
        clock.rangeMs("daily", dn, s, range);
        consider(totalBack(range.start, range.end), dn, null);
      }
      break;
    case "weekly":
      for (let dn = today; dn >= lastDay; dn -= 7) {
        clock.rangeMs("weekly", weekKeyOfDay(dn, s), s, range);
        consider(totalBack(range.start, range.end), dn, null);
      }
      break;
    case "monthly": {
      // Any day of a month on or after the earliest month's first day is on or after the earliest date.
      const thisMonth = now.year * 12 + now.month - 1;
      const lastMonth = Math.max(earliest.year * 12 + earliest.month - 1, thisMonth - MAX_WALK_PERIODS);
      for (let key = thisMonth; key >= lastMonth; key -= 1) {
        clock.rangeMs("monthly", key, s, range);
        consider(totalBack(range.start, range.end), key, null);
      }
      break;
    }
    case "yearly": {
      let cursor = localDayStart(now.year, now.month, now.day);
      for (let steps = 0; !cursor.isBefore(earliest) && steps < MAX_WALK_PERIODS; steps += 1) {
        clock.rangeMs("yearly", cursor.year, s, range);
        consider(totalBack(range.start, range.end), cursor.year, cursor);
        cursor = subtractYears(cursor, 1);
      }
      break;
    }
  }
  if (!found) return new PeriodRecord({ title, value: 0, label: "N/A" });
  let cursor: DateTime;
  if (kind === "monthly") {
    const year = Math.floor(bestKey / 12);
    cursor = localDayStart(year, bestKey - year * 12 + 1, 1);
  } else {
    cursor = bestDate ?? dayDate(bestKey);
  }
  return new PeriodRecord({ title, value: bestValue, label: periodTitle(kind, cursor, startDay, now) });
}
