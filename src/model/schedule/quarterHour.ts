// Events and reminders sit on the quarter hours, so the day, week and month views can draw them on a
// fixed grid and a reminder lines up with the events of the same habit.

import type { DateTime } from "../DateTime";

/** The minutes an event may start or end on, and a reminder may fire on. */
export const allowedEventMinutes: ReadonlySet<number> = new Set([0, 15, 30, 45]);

/**
 * Whether the local wall-clock minute is one of the quarter hours; seconds are not looked at. A UTC
 * value is read in local time: in a zone 45 minutes off the hour its UTC minute is not the wall clock's.
 */
export function isQuarterHour(date: DateTime): boolean {
  return allowedEventMinutes.has(date.toLocal().minute);
}
