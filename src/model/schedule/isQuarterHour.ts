import type { DateTime } from "../DateTime";

/** The minutes at which events start and end. */
export const allowedEventMinutes: readonly number[] = [0, 15, 30, 45];

/** Whether the local wall-clock minute is on a quarter hour; seconds are not looked at. */
export function isQuarterHour(date: DateTime): boolean {
  return allowedEventMinutes.includes(date.toLocal().minute);
}
