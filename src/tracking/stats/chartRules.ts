// What the activity chart draws, as numbers and texts: the bars' sizes, which bar a pointer is over,
// the value line's text and place, the bucket labels and the axis labels. The chart component only
// lays these out, so every rule here can be checked without a layout engine.

import type { DateTime } from "../../model/DateTime";
import { hourLabelFormat, longDateText, mediumDateText, monthName } from "../../model/dateTexts";
import {
  type DayOfWeek,
  type DurationType,
  Month,
  monthInitial,
  weekdayAbbreviation,
  weekdayOf,
  weekdaysFrom,
} from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { type DateRange, isCurrentPeriodBucket, type PeriodSelection } from "../../model/period";
import { unitAmountText } from "../../model/stats/statNumbers";
import type { BucketTotal } from "../../model/stats/statsTypes";

/** The chart's bars start and end this far inside its box. */
export const CHART_INSET = 8;
/** The tallest the chart's box gets. */
export const CHART_MAX_HEIGHT = 120;

/** The space left and right of each bar: a little less the more bars share the width. */
export function barSideMargin(bucketCount: number): number {
  return Math.max(2.85 - bucketCount / 20, 1.4);
}

/** A bar's height in a bars area `h` high; 0 (no bar) when the bucket or every bucket is empty. */
export function barHeight(total: number, largest: number, h: number): number {
  if (total === 0 || largest === 0) return 0;
  return 0.125 * h + (total / largest) * (0.8 * h - 2.45);
}

/** The current bucket: the one that starts now or holds now. Its baseline tick is the thick one. */
export function isCurrentBucket(range: DateRange, now: DateTime): boolean {
  return range.contains(now) || range.start.equals(now);
}

/** The buckets oldest first. The sort is stable, so buckets that share a range keep their order. */
export function barsOf(buckets: readonly BucketTotal[]): BucketTotal[] {
  return [...buckets].sort((a, b) => a.range.start.epochMs - b.range.start.epochMs);
}

/**
 * The bar under a pointer `x` pixels from the left of a box `width` wide holding `count` bars, or null
 * when it lies past either end. A pointer in the left inset still picks the first bar: the index is
 * cut toward zero.
 */
export function barIndexAt(x: number, width: number, count: number): number | null {
  if (count <= 0 || width <= 2 * CHART_INSET) return null;
  // "+ 0": a pointer just left of the first bar truncates to -0, which is bar 0.
  const index = Math.trunc((x - CHART_INSET) / (width - 2 * CHART_INSET) / (1 / count)) + 0;
  return index >= 0 && index < count ? index : null;
}

/**
 * Moves the selection to the bar under the pointer. Nothing happens past the bars or on the bar
 * already selected; otherwise the bar is selected and `onSelected` (the selection tick) runs.
 */
export function selectBarAt(
  x: number,
  width: number,
  count: number,
  selected: { readonly value: number | null | undefined; set(index: number): void },
  onSelected: () => void,
): void {
  const index = barIndexAt(x, width, count);
  if (index === null || index === selected.value) return;
  selected.set(index);
  onSelected();
}

/** "1 reset", "2 resets", "0 resets". */
export function resetCountText(count: number): string {
  return `${count} ${count === 1 ? "reset" : "resets"}`;
}

/** The value of a selected bar: "TBD" for an empty bucket still to come, else the total in the habit's terms. */
export function barValueText(habit: Tracker, bucket: BucketTotal, now: DateTime): string {
  if (bucket.total === 0 && bucket.range.start.isAfter(now)) return "TBD";
  if (habit.countInfo) return unitAmountText(habit.countInfo.unitType, bucket.total);
  if (habit.type === "since") return resetCountText(bucket.total);
  return " ";
}

/**
 * Where the value line stands, from -1 (its left edge on the box's left) to 1 (right on right): over
 * the selected bar, but never past the box's edges.
 */
export function valueLineAlignment(index: number, count: number): number {
  const a = (((index + 0.5) / count) * 2 - 1) * 2.5;
  return Math.max(-1, Math.min(1, a));
}

/** The label of a bucket beside its value: its date, hours, month or year by the period. */
export function bucketLabel(period: DurationType, range: DateRange): string {
  const start = range.start;
  switch (period) {
    case "hourly":
      return "";
    case "daily":
      return `${mediumDateText(start)}, ${hourLabelFormat(start)} - ${hourLabelFormat(range.end)}`;
    case "weekly":
    case "monthly":
      return longDateText(start);
    case "yearly":
      return `${monthName(start)} ${start.year}`;
    case "all":
      return String(start.year);
  }
}

interface AxisLabels {
  readonly labels: readonly string[];
  /** The label in bold, or null. */
  readonly highlighted: number | null;
}

const DAILY_AXIS = ["3 AM", "9 AM", "3 PM", "9 PM"];
const MONTHLY_AXIS = ["5th", "10th", "15th", "20th", "25th"];

/**
 * The texts under the chart and the one that marks today, which is marked only while the selection
 * shows the current period.
 */
export function periodAxisLabels(selection: PeriodSelection, startDay: DayOfWeek, now: DateTime): AxisLabels {
  const { period } = selection;
  const current = isCurrentPeriodBucket(period, selection.anchorDate, startDay, now);
  const mark = (index: number | null): number | null => (current ? index : null);
  switch (period) {
    case "hourly":
      return { labels: [], highlighted: null };
    case "daily":
      return { labels: DAILY_AXIS, highlighted: null };
    case "weekly": {
      const days = weekdaysFrom(startDay);
      return {
        labels: days.map((d) => weekdayAbbreviation(d)),
        highlighted: mark(days.indexOf(weekdayOf(now))),
      };
    }
    case "monthly": {
      const day = now.day;
      const index = day % 5 === 0 ? day / 5 - 1 : -1;
      return { labels: MONTHLY_AXIS, highlighted: mark(index >= 0 && index < 5 ? index : null) };
    }
    case "yearly":
      return { labels: Month.map(monthInitial), highlighted: mark(now.month - 1) };
    case "all":
      return {
        labels: Array.from({ length: 6 }, (_, i) => String(now.year - 5 + i)),
        highlighted: mark(5),
      };
  }
}
