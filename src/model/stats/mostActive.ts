// Most-active statistics: which hour of the day, day of the week, week of the month and month of the
// year has the highest average total since the earliest date. Every period of the walk counts towards
// its label's average, also the periods without activity.

import { DateTime } from "../DateTime";
import { hourLabelFormat, weekdayName } from "../dateTexts";
import { type DayOfWeek, durationTypeLabel, Month, monthLabel } from "../enums";
import type { CountTrackerInfo } from "../habitRecords";
import { unitDisplayValue, unitLabel } from "../units";
import { type ActivityIndex, indexActivity } from "../activity/activityIndex";
import {
  civilDate,
  dayNumber,
  localDayNumber,
  MAX_WALK_PERIODS,
  MS_PER_DAY,
  MS_PER_HOUR,
  PeriodClock,
  type RangeMs,
  type SteppedKind,
  startDayIndex,
  weekdayIndexOfDay,
  weekKeyOfDay,
} from "./periodKeys";
import { formatStatNumber, shownStatValue } from "./statNumbers";
import type { ActivitySource } from "../activity/activityIndex";
import { MostActiveStat } from "./statsTypes";

export type MostActiveKind = "hourly" | "daily" | "weekly" | "monthly";

export const MOST_ACTIVE_KINDS: readonly MostActiveKind[] = Object.freeze([
  "hourly",
  "daily",
  "weekly",
  "monthly",
]);

export const MOST_ACTIVE_TITLES: Readonly<Record<MostActiveKind, string>> = {
  hourly: "Most Active Hour of the Day",
  daily: "Most Active Day of the Week",
  weekly: "Most Active Week of the Month",
  monthly: "Most Active Month in the Year",
};

/** Most-active statistics look no further back than this local date. */
function mostActiveEarliest(): DateTime {
  return DateTime.local(2023, 1, 1);
}

/** The four statistics: hour of the day, day of the week, week of the month, month of the year. */
export function computeMostActive(
  activity: ActivitySource,
  countInfo: CountTrackerInfo,
  startDay: DayOfWeek,
  now: DateTime,
  clock: PeriodClock = new PeriodClock(),
): MostActiveStat[] {
  const index = indexActivity(activity);
  return MOST_ACTIVE_KINDS.map((kind) => mostActiveFor(kind, index, countInfo, startDay, now, clock));
}

/** Sums and period counts per label, in the order the labels were first met. */
class LabelTotals {
  readonly sums = new Map<number, number>();
  readonly counts = new Map<number, number>();

  add(label: number, total: number): void {
    this.sums.set(label, (this.sums.get(label) ?? 0) + total);
    this.counts.set(label, (this.counts.get(label) ?? 0) + 1);
  }
}

/** A UTC date-time at an hour of the day, for hour texts that no clock change can shift. */
function hourOfDay(hour: number): DateTime {
  return DateTime.utc(2000, 1, 1, hour);
}

function labelText(kind: MostActiveKind, label: number): string {
  switch (kind) {
    case "hourly":
      return `${hourLabelFormat(hourOfDay(label))} - ${hourLabelFormat(hourOfDay((label + 1) % 24))}`;
    case "daily":
      // 2023-01-01 was a Sunday, so day `label` of that week has weekday index `label`.
      return weekdayName(DateTime.utc(2023, 1, 1 + label));
    case "weekly":
      return `Week ${label}`;
    case "monthly":
      return monthLabel(Month[label - 1]);
  }
}

/**
 * Walks the periods of a kind from the current one back to the earliest date and adds each period's
 * total to its label: hours by the hour of the day (the hours a clock change skips are no periods, a
 * repeated hour is one), days by weekday, weeks of the dates seven days apart from today by the week
 * of the month of that date (days 1-6 are week 1, 7-13 week 2, ...), months by month.
 */
function collect(
  kind: MostActiveKind,
  index: ActivityIndex,
  startDay: DayOfWeek,
  now: DateTime,
  clock: PeriodClock,
): LabelTotals {
  const labels = new LabelTotals();
  const earliest = mostActiveEarliest();
  const s = startDayIndex(startDay);
  const range: RangeMs = { start: 0, end: 0 };
  const totalBack = index.backwardTotals();
  const total = (kind: SteppedKind, key: number) => {
    clock.rangeMs(kind, key, s, range);
    return totalBack(range.start, range.end);
  };
  const today = localDayNumber(now);
  // A clock set far ahead walks no more than the newest periods the bound allows.
  const reach = kind === "hourly" ? Math.floor(MAX_WALK_PERIODS / 24) : MAX_WALK_PERIODS;
  const firstDay = Math.max(dayNumber(earliest.year, earliest.month, earliest.day), today - reach);
  switch (kind) {
    case "hourly":
      for (let dn = today; dn >= firstDay; dn -= 1) {
        const latest = dn === today ? now.hour : 23;
        const offset = clock.steadyOffset(dn);
        if (!Number.isNaN(offset)) {
          // A day without a clock change: its hours are whole hours from its first instant.
          const dayStart = dn * MS_PER_DAY - offset;
          for (let h = latest; h >= 0; h -= 1) {
            const start = dayStart + h * MS_PER_HOUR;
            labels.add(h, totalBack(start, start + MS_PER_HOUR));
          }
          continue;
        }
        const hours = clock.hoursOfDay(dn);
        for (let i = hours.length - 1; i >= 0; i -= 1) {
          if (hours[i] <= latest) labels.add(hours[i], total("hourly", dn * 24 + hours[i]));
        }
      }
      break;
    case "daily":
      for (let dn = today; dn >= firstDay; dn -= 1) labels.add(weekdayIndexOfDay(dn), total("daily", dn));
      break;
    case "weekly":
      for (let dn = today; dn >= firstDay; dn -= 7) {
        labels.add(Math.floor(civilDate(dn).day / 7) + 1, total("weekly", weekKeyOfDay(dn, s)));
      }
      break;
    case "monthly": {
      const thisMonth = now.year * 12 + now.month - 1;
      const firstMonth = Math.max(earliest.year * 12 + earliest.month - 1, thisMonth - MAX_WALK_PERIODS);
      for (let key = thisMonth; key >= firstMonth; key -= 1) {
        labels.add((key % 12) + 1, total("monthly", key));
      }
      break;
    }
  }
  return labels;
}

interface LabelTotal {
  /** The hour (0-23), weekday index (0 Sunday), week of the month (1-5) or month (1-12). */
  readonly label: number;
  readonly sum: number;
  readonly periods: number;
}

/** The sum and number of periods of every label, in the order the walk first met them. */
export function mostActiveTotals(
  kind: MostActiveKind,
  activity: ActivitySource,
  startDay: DayOfWeek,
  now: DateTime,
  clock: PeriodClock = new PeriodClock(),
): LabelTotal[] {
  const labels = collect(kind, indexActivity(activity), startDay, now, clock);
  return [...labels.sums].map(([label, sum]) => ({ label, sum, periods: labels.counts.get(label) ?? 0 }));
}

/**
 * The label with the highest average total per period; the most recent label among equal averages,
 * and none when no average is above 0.
 */
function mostActiveFor(
  kind: MostActiveKind,
  index: ActivityIndex,
  countInfo: CountTrackerInfo,
  startDay: DayOfWeek,
  now: DateTime,
  clock: PeriodClock = new PeriodClock(),
): MostActiveStat {
  const title = MOST_ACTIVE_TITLES[kind];
  const labels = collect(kind, index, startDay, now, clock);
  let bestLabel: number | null = null;
  let bestAverage = 0;
  for (const [label, sum] of labels.sums) {
    const average = sum / (labels.counts.get(label) ?? 1);
    if (average > bestAverage) {
      bestLabel = label;
      bestAverage = average;
    }
  }
  if (bestLabel === null) return new MostActiveStat({ title, label: "Unknown", subtitle: null });
  const unit = countInfo.unitType;
  const shown = unitDisplayValue(unit, bestAverage);
  const subtitle =
    `${durationTypeLabel(kind)} Average: ${formatStatNumber(shown)} ` +
    unitLabel(unit, shownStatValue(shown));
  return new MostActiveStat({ title, label: labelText(kind, bestLabel), subtitle });
}
