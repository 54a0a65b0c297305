import type { Event } from "../scheduleRecords";

/**
 * One occurrence as the schedule views and the editor hold it: the event's position in the schedule's
 * event list (null for an event that is not stored yet) and the event itself or its copy moved to one day.
 */
export class EventOccurrence {
  constructor(
    readonly index: number | null,
    readonly event: Event,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof EventOccurrence && other.index === this.index && other.event.equals(this.event);
  }

  toString(): string {
    return `EventOccurrence(${this.index ?? "new"}, ${String(this.event)})`;
  }
}
