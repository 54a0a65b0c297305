// The schedule as the data services reach it. The schedule feature provides the real service; until
// then `PlaceholderScheduleService` stands in. The class is the locator's key.

import type { DateTime } from "../../model/DateTime";
import type { Event, ScheduleConfig } from "../../model/scheduleRecords";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";

export interface DeleteEventOptions {
  /** With an occurrence date: true removes only that occurrence, false that one and every later one. */
  readonly keepFollowing?: boolean;
  readonly occurrenceDate?: DateTime | null;
}

export abstract class ScheduleService {
  /** The user's schedule with local times; null until the schedule document has been read. */
  abstract readonly config: ObservableValue<ScheduleConfig | null>;
  abstract readonly subscriptions: readonly Subscription[];
  /** Starts the schedule document listener (signed-in user only). */
  abstract start(): void | Promise<void>;
  /** Drops every event of the habits; false when no schedule is loaded or nothing was dropped. */
  abstract removeEventsOfTrackers(habitIds: readonly string[]): boolean;
  /** Validates the list, sets it at once and writes it whole; false when refused. */
  abstract replaceEvents(events: readonly Event[]): boolean;
  abstract deleteEvent(index: number, options?: DeleteEventOptions): boolean;
  abstract updateOccurrence(
    following: boolean,
    event: Event,
    index: number,
    occurrenceDate: DateTime,
  ): boolean;
  /** The held events with the repeating event at `index` cut at an occurrence; null when it cannot be cut. */
  abstract splitSeries(index: number, occurrence: DateTime, keepFollowing: boolean): Event[] | null;
  abstract dispose(): void;
}
