// How the day and week time grid is measured from the space it gets, and where it scrolls to. Offsets
// are in pixels from the top of the 00:00 line's band; hours are fractions of the local wall clock.

import type { DateTime } from "../DateTime";
import type { DurationType } from "../enums";

export const hourLabelColumnWidth = 52;
export const gridRightMargin = 5.775;
export const minHourHeight = 56;
const maxVisibleHours = 12;
export const gridLineWidth = 1.15;
const scrollOffsetBias = 5.775;
/** A weekly column narrower than this draws the compact grid. */
const compactColumnWidth = 100;
export const gridScrollDurationMs = 245;

export interface GridMetrics {
  /** Hours that fit below the header: a fraction, at most 12. */
  readonly visibleHours: number;
  /** Pixels per hour row. */
  readonly hourHeight: number;
  /** Pixels per day column. */
  readonly columnWidth: number;
}

export const initialGridMetrics: GridMetrics = Object.freeze({
  visibleHours: maxVisibleHours,
  hourHeight: 100,
  columnWidth: 100,
});

/** The weekday header that covers the top of the grid's body. */
export function gridHeaderHeight(mode: DurationType): number {
  return mode === "daily" ? 6 : mode === "weekly" ? 56.075 : 0;
}

export function dayColumnCount(mode: DurationType): number {
  return mode === "daily" ? 1 : mode === "weekly" ? 7 : 0;
}

/** A weekly grid with narrow columns, and every other view, draw the compact grid. */
export function isCompactGrid(mode: DurationType, columnWidth: number): boolean {
  return mode === "weekly" ? columnWidth < compactColumnWidth : true;
}

/** The wall-clock time as hours (seconds ignored). */
export function hoursOfDay(date: DateTime): number {
  const local = date.toLocal();
  return local.hour + local.minute / 60;
}

/**
 * The metrics for a body of the given size. A body too small to hold a row below its header, or too
 * narrow for a column beside the hour labels, keeps the previous metrics (a hidden or collapsing body
 * must not turn them into infinities); a view without day columns keeps the previous column width.
 */
export function measureGrid(
  mode: DurationType,
  width: number,
  height: number,
  topInset: number,
  previous: GridMetrics,
): GridMetrics {
  const header = gridHeaderHeight(mode);
  const labelsAndMargin = gridRightMargin + hourLabelColumnWidth;
  if (!(height > header + topInset) || !(width > labelsAndMargin)) return previous;
  const visibleHours = Math.min(height / minHourHeight, maxVisibleHours);
  const columns = dayColumnCount(mode);
  return {
    visibleHours,
    hourHeight: (height - topInset - header) / visibleHours,
    columnWidth: columns > 0 ? (width - labelsAndMargin) / columns : previous.columnWidth,
  };
}

/** The offset that puts `hours` at the top edge, never above the day's start. */
function offsetAt(metrics: GridMetrics, hours: number): number {
  const target = Math.min(hours, 24 - metrics.visibleHours);
  return Math.max(0, metrics.hourHeight * target + scrollOffsetBias);
}

/** Where the grid opens: two hours before now, never past the day's last full screen; the month at 0. */
export function initialGridOffset(mode: DurationType, metrics: GridMetrics, now: DateTime): number {
  if (mode === "monthly") return 0;
  return offsetAt(metrics, hoursOfDay(now) - 2);
}

/**
 * Where the grid scrolls to bring a time into view with room for the editor card: in a compact grid a
 * morning time (12:00 included) one hour below the top, a later one two hours above the bottom; in a
 * wide grid just above the middle.
 */
export function gridOffsetForTime(metrics: GridMetrics, compact: boolean, time: DateTime): number {
  const hours = hoursOfDay(time);
  const backOff = compact ? (hours > 12 ? metrics.visibleHours - 2 : 1) : metrics.visibleHours / 2 - 0.5;
  return offsetAt(metrics, hours - backOff);
}

/** The morning: 06:00 at the top (the day's last screen when fewer hours fit below it). */
export function defaultHourOffset(metrics: GridMetrics): number {
  return offsetAt(metrics, 6);
}
