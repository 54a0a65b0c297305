// The schedule as the other subsystems reach it. The schedule feature provides the service
// (`UserScheduleService`); the class is the locator's key.

import type { DateTime } from "../../model/DateTime";
import type { DurationType } from "../../model/enums";
import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import type { Event, ScheduleConfig } from "../../model/scheduleRecords";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";

export interface DeleteEventOptions {
  /** With an occurrence date: true removes only that occurrence, false that one and every later one. */
  readonly keepFollowing?: boolean;
  readonly occurrenceDate?: DateTime | null;
}

export interface ScheduleChangeOptions {
  /** Change only what is held in memory and write nothing (the onboarding demo). */
  readonly skipRemote?: boolean;
}

/**
 * The operations that change one stored event take the index the caller read it at and the event as
 * the caller saw it there (`expected`): when a snapshot has moved the list since, the event is found
 * again where exactly one held event equals it, and the change is refused otherwise.
 */
export abstract class ScheduleService {
  /** The user's schedule with local times; null until the schedule document has been read. */
  abstract readonly config: ObservableValue<ScheduleConfig | null>;
  /** The schedule screen's view mode and focused date. */
  abstract readonly viewState: ObservableValue<ScheduleViewState>;
  abstract readonly subscriptions: readonly Subscription[];
  /** Starts the schedule document listener (signed-in user only). */
  abstract start(): void | Promise<void>;
  /** Adds one event; false when it breaks a rule (the user is told) or nobody is signed in. */
  abstract addEvent(event: Event, options?: ScheduleChangeOptions): boolean;
  abstract addEvents(events: readonly Event[], options?: ScheduleChangeOptions): boolean;
  /** Sets the list at once and writes it whole; false when refused. */
  abstract replaceEvents(events: readonly Event[]): boolean;
  /** Replaces a whole series or a one-off event; `keepSeriesStart` keeps the stored start day. */
  abstract updateEvent(event: Event, index: number, expected: Event, keepSeriesStart?: boolean): boolean;
  abstract deleteEvent(index: number, expected: Event, options?: DeleteEventOptions): boolean;
  /** Edits one occurrence (`following` false) or it and every later one of a repeating event. */
  abstract updateOccurrence(
    following: boolean,
    event: Event,
    index: number,
    occurrenceDate: DateTime,
    expected: Event,
  ): boolean;
  /** Drops every event of the habits; false when no schedule is loaded or nothing was dropped. */
  abstract removeEventsOfTrackers(habitIds: readonly string[]): boolean;
  /** Empties the schedule and, unless `skipRemote`, deletes its document (awaited). */
  abstract reset(options?: ScheduleChangeOptions): Promise<void>;
  /** Asks for notification permission when one of the events has its reminder on. */
  abstract requestReminderPermission(events: readonly Event[]): void;
  /** The held events with the repeating event at `index` cut at an occurrence; null when it cannot be cut. */
  abstract splitSeries(index: number, occurrence: DateTime, keepFollowing: boolean): Event[] | null;
  abstract setViewMode(mode: DurationType, date?: DateTime | null): void;
  /** Moves the view to the day of the date, keeping the mode. */
  abstract setFocusedDate(date: DateTime): void;
  /** Glides the time grid so that the time is in view; nothing while no grid is shown. */
  abstract scrollToTime(time: DateTime): Promise<void>;
  /** Follows the settings' default view (started by the constructor). */
  abstract followDefaultView(): void;
  abstract get viewMode(): DurationType;
  abstract dispose(): void;
}
