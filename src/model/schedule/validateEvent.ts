// The rules every stored event keeps, and the message that names the first one broken. The editors check
// the event they edit; the schedule service checks every event an operation brings into the list.

import type { DateTime } from "../DateTime";
import type { Event } from "../scheduleRecords";
import { isQuarterHour } from "./quarterHour";

const MS_PER_MINUTE = 60_000;
/** An event lasts at least this long... */
const minEventDurationMs = 15 * MS_PER_MINUTE;
/** ...and less than this (elapsed time, so a day with a clock change holds a little more or less). */
const maxEventDurationMs = 24 * 60 * MS_PER_MINUTE;

export const eventMessages = {
  noEvent: "Event cannot be saved",
  noHabit: "Please select a Habit for your Event",
  tooShort: "Events must be at least 15 minutes in duration",
  tooLong: "Events must be less than 24 hours in duration",
  offQuarterHour:
    "Event Start & End Dates must be at 15 minute intervals\ne.g. 3:00pm, 3:15pm, 3:30pm, 3:45pm",
  noWeekdays: "Please select which days of the week your Event will repeat on",
} as const;

/** The first broken rule of an event's times, or null. */
export function validateEventTimes(start: DateTime, end: DateTime): string | null {
  const duration = end.differenceMs(start);
  if (duration < minEventDurationMs) return eventMessages.tooShort;
  if (duration >= maxEventDurationMs) return eventMessages.tooLong;
  return isQuarterHour(start) && isQuarterHour(end) ? null : eventMessages.offQuarterHour;
}

function firstBrokenRule(event: Event): string | null {
  if (event.trackerId === null) return eventMessages.noHabit;
  const times = validateEventTimes(event.startDate, event.endDate);
  if (times !== null) return times;
  if (event.weeklyConfig !== null && event.weeklyConfig.daySet.size === 0) return eventMessages.noWeekdays;
  return null;
}

/** The first broken rule of one event (none given: it cannot be saved), or null. */
export function validateEvent(event: Event | null | undefined): string | null {
  return event ? firstBrokenRule(event) : eventMessages.noEvent;
}

/** The first broken rule over a list, event by event in list order, or null when all pass. */
export function validateEvents(events: readonly Event[]): string | null {
  for (const event of events) {
    const message = firstBrokenRule(event);
    if (message !== null) return message;
  }
  return null;
}
