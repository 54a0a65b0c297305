// Cutting a repeating event at one of its occurrences: the part before the cut stays the same event with
// a repeat end on the cut's day, and, when the following occurrences are kept, they continue as a new
// event from the next day. The caller stores the list (and appends an edited event where it edits).

import { DateTime } from "../DateTime";
import { addDays, startOfDay, subtractDays } from "../dates";
import { DateRange } from "../period";
import type { Event } from "../scheduleRecords";
import { eventDurationMs, isRepeating, occurrencesInRange } from "./occurrences";

const MS_PER_DAY = 86_400_000;
/** From this many whole days away, a search for occurrences looks only at a window of `SEARCH_WINDOW_DAYS`. */
const WINDOW_THRESHOLD_DAYS = 32;
/** Long enough to hold an occurrence of every rule that has one (the longest gap, between two 31sts, is 61 days). */
const SEARCH_WINDOW_DAYS = 124;

function wholeDaysElapsed(from: DateTime, to: DateTime): number {
  return Math.trunc(to.differenceMs(from) / MS_PER_DAY);
}

function hasOccurrence(event: Event, start: DateTime, end: DateTime): boolean {
  return occurrencesInRange([event], new DateRange(start, end)).size > 0;
}

/**
 * The event list with the repeating event at `index` cut at the occurrence on the day of
 * `occurrenceDate`: that occurrence and every later one are gone, unless `keepFollowing`, when the later
 * ones continue as a copy appended at the end of the list. Null when the index is not a position in the
 * list or the event does not repeat. The given list is not changed.
 */
export function splitSeries(
  events: readonly Event[],
  index: number,
  occurrenceDate: DateTime,
  keepFollowing: boolean,
): Event[] | null {
  if (!Number.isInteger(index) || index < 0 || index >= events.length) return null;
  const event = events[index];
  if (!isRepeating(event)) return null;

  const list = [...events];
  const occurrence = occurrenceDate.toLocal();
  const start = event.startDate.toLocal();
  const cut = startOfDay(occurrence);
  const repeatEnd = event.repeatEndDate?.toLocal() ?? null;

  // A cut after the series has already ended keeps the earlier end: moving the end out to the cut
  // would bring back the occurrences between the two.
  const earlierEnd = repeatEnd?.isBefore(cut) ? repeatEnd : cut;
  const lookBackFrom =
    wholeDaysElapsed(start, earlierEnd) >= WINDOW_THRESHOLD_DAYS
      ? subtractDays(earlierEnd, SEARCH_WINDOW_DAYS)
      : start;
  const keepsEarlier = startOfDay(start).isBefore(cut) && hasOccurrence(event, lookBackFrom, earlierEnd);
  if (!keepsEarlier) list.splice(index, 1);
  else if (earlierEnd !== repeatEnd) list[index] = event.copyWith({ repeatEndDate: earlierEnd });

  if (!keepFollowing) return list;

  // The calendar day after the occurrence, at the event's wall-clock start.
  const nextStart = DateTime.local(
    occurrence.year,
    occurrence.month,
    occurrence.day + 1,
    start.hour,
    start.minute,
  );
  // A cut before the series' first day leaves every occurrence following it: the whole event continues,
  // and nothing before its own start appears.
  const continuation = nextStart.isBefore(start)
    ? event
    : event.copyWith({ startDate: nextStart, endDate: nextStart.addMilliseconds(eventDurationMs(event)) });
  const continuationStart = continuation.startDate.toLocal();

  if (repeatEnd !== null) {
    if (!repeatEnd.isAfter(continuationStart)) return list;
    const lookAheadTo =
      wholeDaysElapsed(continuationStart, repeatEnd) >= WINDOW_THRESHOLD_DAYS
        ? addDays(continuationStart, SEARCH_WINDOW_DAYS)
        : repeatEnd;
    if (!hasOccurrence(event, continuationStart, lookAheadTo)) return list;
  }
  list.push(continuation);
  return list;
}
