// What a new event proposes before the user has chosen anything: a start a little after now, on the
// half-hour grid, lasting one hour, with its reminder on.

import type { DateTime } from "../DateTime";
import { wallClockStart } from "../dates";
import { Event, EventReminder } from "../scheduleRecords";
import { addHour } from "./occurrences";

/**
 * The proposed start: up to :25 the half hour, up to :55 the next full hour, later the half hour after
 * it; always at least five minutes ahead. A start a clock change skips moves to the end of the gap.
 */
export function defaultEventStart(now: DateTime): DateTime {
  const local = now.toLocal();
  const { hour, minute } = local;
  const [h, m] = minute <= 25 ? [hour, 30] : minute <= 55 ? [hour + 1, 0] : [hour + 1, 30];
  // Hour 24 rolls over into the next day.
  return wallClockStart(local.year, local.month, local.day, h, m);
}

/** A new one-hour event at the proposed start, reminder on, no habit and no repeat rule. */
export function newDefaultEvent(now: DateTime): Event {
  const startDate = defaultEventStart(now);
  return new Event({ startDate, endDate: addHour(startDate), reminderConfig: new EventReminder({}) });
}
