// When the period navigator's buttons are available and where they step. Pure: the current time comes
// in as `now`.

import type { DateTime } from "../../model/DateTime";
import { isToday } from "../../model/dates";
import { isCurrentPeriodBucket } from "../../model/period";
import {
  addDays,
  addMonths,
  addYears,
  previousMonth,
  startOfDay,
  subtractDays,
  subtractYears,
} from "../../model/dates";
import type { DayOfWeek, DurationType } from "../../model/enums";

interface PeriodNavigatorRules {
  anchorDate: DateTime;
  durationType: DurationType;
  startDay: DayOfWeek;
  todayByPeriod?: boolean;
  allowFuture?: boolean;
  earliestDate?: DateTime;
  latestDate?: DateTime;
}

interface PeriodAvailability {
  readonly today: boolean;
  readonly previous: boolean;
  readonly next: boolean;
}

export function periodAvailability(rules: PeriodNavigatorRules, now: DateTime): PeriodAvailability {
  const { anchorDate: anchor, durationType: kind, startDay } = rules;
  if (kind === "all") return { today: false, previous: false, next: false };
  const today = rules.todayByPeriod
    ? !isCurrentPeriodBucket(kind, anchor, startDay, now)
    : !isToday(anchor, now);
  const previous = !(rules.earliestDate && isCurrentPeriodBucket(kind, anchor, startDay, rules.earliestDate));
  let next: boolean;
  if (rules.allowFuture) {
    next = !(rules.latestDate && isCurrentPeriodBucket(kind, anchor, startDay, rules.latestDate));
  } else {
    next = !isCurrentPeriodBucket(kind, anchor, startDay, now);
  }
  return { today, previous, next };
}

/** The anchor one period back, or undefined for `all` (nothing is reported). */
export function previousAnchor(kind: DurationType, anchor: DateTime): DateTime | undefined {
  switch (kind) {
    case "hourly":
      return anchor;
    case "daily":
      return subtractDays(anchor, 1);
    case "weekly":
      return subtractDays(anchor, 7);
    case "monthly":
      return previousMonth(anchor);
    case "yearly":
      return subtractYears(anchor, 1);
    case "all":
      return undefined;
  }
}

/**
 * The anchor one period ahead, or undefined for `all`. Without future periods a result after the start
 * of today is today at its start.
 */
export function nextAnchor(
  kind: DurationType,
  anchor: DateTime,
  allowFuture: boolean,
  now: DateTime,
): DateTime | undefined {
  let next: DateTime | undefined;
  switch (kind) {
    case "hourly":
      next = anchor;
      break;
    case "daily":
      next = addDays(anchor, 1);
      break;
    case "weekly":
      next = addDays(anchor, 7);
      break;
    case "monthly":
      next = addMonths(anchor, 1);
      break;
    case "yearly":
      next = addYears(anchor, 1);
      break;
    case "all":
      return undefined;
  }
  const todayStart = startOfDay(now);
  if (!allowFuture && next.isAfter(todayStart)) return todayStart;
  return next;
}
