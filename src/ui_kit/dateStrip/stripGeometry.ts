// The day strip's geometry and texts. Pure.

import type { DateTime } from "../../model/DateTime";
import { daysBetween, localDayStart } from "../../model/dates";
import { monthName } from "../../model/dateTexts";
import { weekdayShortName } from "../../model/enums";

export const CELL_GAP = 3;
export const STRIP_DAYS = 1000;

/** Width of a day cell: a week fills a phone's width, up to 55.5 on wide screens. */
export function cellWidth(screenWidth: number): number {
  return Math.min((screenWidth - 30) / 7, 55.5);
}

/** One cell and the gap on its left. */
export function stripStep(screenWidth: number): number {
  return cellWidth(screenWidth) + CELL_GAP;
}

export type RoundingMode = "nearest" | "up" | "down";

/** The day under the strip's anchor at an offset: today at 0, a day further back per step. */
export function dayAtOffset(offset: number, mode: RoundingMode, today: DateTime, step: number): DateTime {
  const raw = Math.max(0, offset / step);
  const n = mode === "up" ? Math.ceil(raw) : mode === "down" ? Math.floor(raw) : Math.round(raw);
  return localDayStart(today.year, today.month, today.day - n);
}

/** The offset that puts a day under the anchor (positive for past days). */
export function offsetOfDay(day: DateTime, today: DateTime, step: number): number {
  return step * daysBetween(today, day);
}

/** Beyond this distance in days the strip jumps instead of gliding. */
const MAX_GLIDE_DAYS = 800;

/** How long a glide over `distance` days lasts, or undefined when the strip jumps. */
export function glideDurationMs(distance: number | undefined): number | undefined {
  if (distance === undefined || distance > MAX_GLIDE_DAYS) return undefined;
  return Math.min(15 * distance + 275, 550);
}

interface CellTexts {
  readonly label: string;
  readonly number: string;
  /** The number's size as a share of the 28 step (the year form is smaller). */
  readonly numberScale: number;
}

/**
 * The texts of a cell: the weekday for the last week and the current month, the month's short name in
 * the current year, and month/day with the two-digit year before that.
 */
export function cellTexts(day: DateTime, today: DateTime): CellTexts {
  const back = daysBetween(today, day);
  if (back < 7 || (day.year === today.year && day.month === today.month)) {
    return { label: weekdayShortName(day), number: String(day.day), numberScale: 1 };
  }
  if (day.year === today.year)
    return { label: monthName(day, true), number: String(day.day), numberScale: 1 };
  const yy = String(((day.year % 100) + 100) % 100).padStart(2, "0");
  return { label: `${day.month}/${day.day}`, number: `'${yy}`, numberScale: 0.75 };
}

/** The label's font size: smaller for longer labels. */
export function labelFontSize(size28: number, label: string): number {
  return 0.425 * size28 - 0.3 * label.length;
}
