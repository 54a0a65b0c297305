// The month calendar's pages, grids and bars. Pure: the current time comes in as `now` or `today`.

import type { DateTime } from "../../model/DateTime";
import { daysInMonth, localDayStart, weekStart } from "../../model/dates";
import type { DayOfWeek } from "../../model/enums";

export interface YearMonth {
  readonly year: number;
  /** 1–12. */
  readonly month: number;
}

/** The last month a calendar with future dates reaches. */
export const LAST_FUTURE_MONTH: YearMonth = { year: 2049, month: 12 };

export function calendarWidth(screenWidth: number, compact: boolean): number {
  return Math.min(0.925 * screenWidth, compact ? 310.5 : 360);
}

export function calendarHeight(width: number, withHeader: boolean): number {
  return width * (withHeader ? 0.735 : 0.665);
}

/** Page 0's month: December 2049 with future dates, else the current month. */
export function referenceMonth(now: DateTime, allowFuture: boolean): YearMonth {
  return allowFuture ? LAST_FUTURE_MONTH : { year: now.year, month: now.month };
}

const monthIndex = (m: YearMonth) => m.year * 12 + (m.month - 1);

/**
 * The page of a month: how many months it lies before the reference month. A month after the
 * reference (a selected day beyond the pages) is shown on page 0, never on a page that does not exist.
 */
export function pageOfMonth(reference: YearMonth, month: YearMonth): number {
  return Math.max(0, monthIndex(reference) - monthIndex(month));
}

export function monthOfPage(reference: YearMonth, page: number): YearMonth {
  const index = monthIndex(reference) - page;
  const year = Math.floor(index / 12);
  return { year, month: index - year * 12 + 1 };
}

/**
 * The weeks of a month's grid, each seven day starts: from the start weekday on or before the 1st,
 * a row every seven days until a row would begin in the next month (4 to 6 rows).
 */
export function monthGridRows(month: YearMonth, startDay: DayOfWeek): DateTime[][] {
  const first = weekStart(localDayStart(month.year, month.month, 1), startDay);
  const next = localDayStart(month.year, month.month + 1, 1);
  const rows: DateTime[][] = [];
  for (let r = 0; ; r++) {
    const rowStart = localDayStart(first.year, first.month, first.day + 7 * r);
    if (!rowStart.isBefore(next)) break;
    rows.push(
      Array.from({ length: 7 }, (_, i) => localDayStart(first.year, first.month, first.day + 7 * r + i)),
    );
  }
  return rows;
}

/**
 * The day a swipe to another month chooses: the selected day of the month in that month (its last
 * day when it is shorter), or today when that lies in the future and future days are not allowed.
 */
export function dayChosenOnSwipe(
  selected: DateTime,
  month: YearMonth,
  allowFuture: boolean,
  today: DateTime,
): DateTime {
  const day = localDayStart(
    month.year,
    month.month,
    Math.min(selected.day, daysInMonth(month.year, month.month)),
  );
  if (!allowFuture && day.isAfter(today)) return today;
  return day;
}

interface ActivityBars {
  readonly count: number;
  readonly radius: number;
  readonly gap: number;
}

/** The bars under a day with n activities: at most 8, thinner-cornered and closer together as n grows. */
export function activityBars(n: number): ActivityBars {
  const m = Math.min(Math.max(0, Math.trunc(n)), 8);
  return { count: m, radius: 3.5 - 0.25 * m, gap: Math.max(2.85 - 0.105 * m, 1) };
}

/** How the pages follow a new selected date g months away: not at all, a glide, or a jump. */
export function followDuration(g: number): number | "jump" | undefined {
  if (g === 0) return undefined;
  if (g <= 3) return 200 + 25 * g;
  return "jump";
}
