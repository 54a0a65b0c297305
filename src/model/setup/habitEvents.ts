// Which of the schedule's events the habit editor lists for a habit.

import type { DateTime } from "../DateTime";
import { nextOccurrence } from "../schedule/occurrences";
import type { Event } from "../scheduleRecords";

/** One listed event and its place in the schedule's list (what the event editor is opened with). */
interface HabitEventRow {
  readonly index: number;
  readonly event: Event;
}

/**
 * The habit's events that still start again after `now`, in the schedule's order; a series that has
 * ended (or a one-off event that is over) is left out, as are other habits' events.
 */
export function habitEventRows(events: readonly Event[], habitId: string, now: DateTime): HabitEventRow[] {
  const rows: HabitEventRow[] = [];
  events.forEach((event, index) => {
    if (event.trackerId !== habitId) return;
    if (nextOccurrence(event, now) !== null) rows.push({ index, event });
  });
  return rows;
}
