// The entries of one goal period: what the Track tab's day list and the store's period reads show.

import type { DateTime } from "../DateTime";
import type { DayOfWeek, DurationType } from "../enums";
import { periodRange } from "../period";
import type { ActivityMap } from "./activityIndex";
import { SortedActivityMap } from "./sortedActivityMap";

/**
 * The entries of the period of that kind holding the date: from the period's start (included) to its
 * end (left out). A new map; the activity itself is not changed.
 */
export function activityInPeriod(
  activity: ActivityMap | null | undefined,
  date: DateTime,
  period: DurationType,
  startDay: DayOfWeek,
  now: DateTime,
): SortedActivityMap {
  return SortedActivityMap.of(activity).slice(periodRange(period, date, startDay, now));
}
