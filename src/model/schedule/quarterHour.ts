// Events and reminders sit on the quarter hours, so the day, week and month views can draw them on a
// fixed grid and a reminder lines up with the events of the same habit.

import type { DateTime } from "../DateTime";

/** The minutes an event may start or end on, and a reminder may fire on. */
const allowedEventMinutes: ReadonlySet<number> = new Set([0, 15, 30, 45]);

/**
 * Whether the local wall-clock minute is one of the quarter hours; seconds are not looked at. A UTC
 * value is read in local time: in a zone 45 minutes off the hour its UTC minute is not the wall clock's.
 */
export function isQuarterHour(date: DateTime): boolean {
  return allowedEventMinutes.has(date.toLocal().minute);
}

const MS_PER_MINUTE = 60_000;
const QUARTER = 15;

/** The date without its seconds and smaller units, stepped back in elapsed time (a repeated hour keeps its pass). */
function wholeMinute(date: DateTime): DateTime {
  const local = date.toLocal();
  return local.addMilliseconds(-(local.second * 1000 + local.millisecond + local.microsecond / 1000));
}

/** The quarter hour the time lies in: minute 0-14 gives 0, 15-29 gives 15 and so on; seconds dropped. */
export function floorToQuarterHour(date: DateTime): DateTime {
  const minute = wholeMinute(date);
  return minute.addMilliseconds(-(minute.minute % QUARTER) * MS_PER_MINUTE);
}

/**
 * The first quarter hour at or after the time's whole minute: minute 0 stays, 1-15 gives 15, 46-59 the
 * next hour (the next day's 00:00 after 23:45). Seconds are dropped first, so 10:00:40 gives 10:00.
 */
export function ceilToQuarterHour(date: DateTime): DateTime {
  const minute = wholeMinute(date);
  const past = minute.minute % QUARTER;
  return past === 0 ? minute : minute.addMilliseconds((QUARTER - past) * MS_PER_MINUTE);
}
