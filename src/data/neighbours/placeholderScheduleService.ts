// The least of the schedule that the data services need until the schedule feature lands: the schedule
// document read live, and the event-list changes that habit deletion and the occurrence edits make.

import type { DateTime } from "../../model/DateTime";
import { Event, ScheduleConfig } from "../../model/scheduleRecords";
import type { QuerySnapshot } from "../../platform/documents/DocumentStore";
import { collectionRef, documentRef, query, where } from "../../platform/documents/documentPath";
import { arrayRemove } from "../../platform/documents/fieldValues";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { detach, reportSafely, type SessionDeps, writableUid } from "../sessionDeps";
import type { SessionOverlay } from "./sessionOverlay";
import { type DeleteEventOptions, ScheduleService } from "./scheduleService";

export const scheduleCollection = "schedule";

export function scheduleDocumentId(uid: string): string {
  return `schedule_${uid}`;
}

/** Cuts a repeating event at an occurrence (the schedule feature's pure rule, handed in by the app). */
export type SplitSeries = (
  events: readonly Event[],
  index: number,
  occurrenceDate: DateTime,
  keepFollowing: boolean,
) => Event[] | null;

export interface PlaceholderScheduleDeps extends SessionDeps {
  readonly splitSeries: SplitSeries;
  readonly overlay: () => SessionOverlay | null | undefined;
}

/**
 * Published when the snapshot lacks the user's document, which keeps "loaded but empty" apart from
 * the null held before the first snapshot.
 */
export const emptyScheduleConfig = new ScheduleConfig({ timeZone: "", events: [] });

const MS_PER_MINUTE = 60_000;
const quarterHourMessage =
  "Event Start & End Dates must be at 15 minute intervals\ne.g. 3:00pm, 3:15pm, 3:30pm, 3:45pm";

/** The first rule an event of the list breaks, as the user is told it, or null. */
export function validateEvents(events: readonly Event[]): string | null {
  // Rules are checked event by event, and the first broken one decides the message. A length of
  // exactly 15 minutes passes and exactly 24 hours does not, so the longest length in quarter-hour
  // steps is 23 hours 45 minutes.
  for (const event of events) {
    if (event.trackerId === null) return "Please select a Habit for your Event";
    const duration = event.endDate.differenceMs(event.startDate);
    if (duration < 15 * MS_PER_MINUTE) return "Events must be at least 15 minutes in duration";
    if (duration >= 24 * 60 * MS_PER_MINUTE) return "Events must be less than 24 hours in duration";
    // Only the minute of the local time counts: 15:45 passes, as 45 divides by 15, while 15:10
    // leaves 10 and is refused.
    const quarter = (date: DateTime) => date.toLocal().minute % 15 === 0;
    if (!quarter(event.startDate) || !quarter(event.endDate)) return quarterHourMessage;
    // A null weeklyConfig means there is no weekly rule to check; one that is present must name at
    // least one day.
    if (event.weeklyConfig !== null && event.weeklyConfig.daySet.size === 0) {
      return "Please select which days of the week your Event will repeat on";
    }
  }
  return null;
}

/** The stored form of an event: its dates as UTC instants. */
export function eventToUtcJson(event: Event) {
  // Whole-list writes and the removal of a single element both use this form, so an event to
  // remove is described the same way as it was stored.
  return event
    .copyWith({
      startDate: event.startDate.toUtc(),
      endDate: event.endDate.toUtc(),
      repeatEndDate: event.repeatEndDate?.toUtc(),
    })
    .toJson();
}

function eventToLocal(event: Event): Event {
  return event.copyWith({
    startDate: event.startDate.toLocal(),
    endDate: event.endDate.toLocal(),
    repeatEndDate: event.repeatEndDate?.toLocal(),
  });
}

export class PlaceholderScheduleService extends ScheduleService {
  readonly config = new ObservableValue<ScheduleConfig | null>({ initial: null });
  readonly subscriptions: Subscription[] = [];
  private readonly uid: string | null;
  private disposed = false;

  constructor(private readonly deps: PlaceholderScheduleDeps) {
    super();
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  private get held(): ScheduleConfig | null {
    return this.config.value ?? null;
  }

  start(): void {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return;
    const unsubscribe = this.deps.documents.onQuerySnapshot(
      query(collectionRef(scheduleCollection), where("ownerId", "==", uid)),
      (snapshot) => this.applySnapshot(uid, snapshot),
      (error) => reportSafely(this.deps.report, "The schedule could not be loaded.", error),
    );
    this.subscriptions.push({ cancel: unsubscribe });
  }

  private applySnapshot(uid: string, snapshot: QuerySnapshot): void {
    // The document is picked by its id, so another one with the same owner in the result is
    // ignored.
    const doc = snapshot.docs.find((d) => d.id === scheduleDocumentId(uid));
    if (!doc) {
      this.config.set(emptyScheduleConfig);
      return;
    }
    try {
      const stored = ScheduleConfig.fromJson({ ...doc.data, id: doc.id });
      this.config.set(stored.copyWith({ events: (stored.events ?? []).map(eventToLocal) }));
    } catch (error) {
      // Keeping what is held means no later rewrite of the list starts from an empty schedule.
      reportSafely(this.deps.report, "The stored schedule could not be read and was skipped.", error);
    }
  }

  removeEventsOfTrackers(habitIds: readonly string[]): boolean {
    const held = this.held;
    if (!held) return false;
    const gone = new Set(habitIds);
    const events = held.events ?? [];
    // Events without a habit are kept whatever ids are given.
    const kept = events.filter((event) => event.trackerId === null || !gone.has(event.trackerId));
    // Equal lengths mean no event belonged to these habits, so nothing is published or written and
    // the caller gets false.
    if (kept.length === events.length) return false;
    return this.replaceEvents(kept);
  }

  /**
   * Checks the user and then the whole list, publishes it and starts the write. One broken event
   * refuses the entire list, including the unchanged ones. True means the list was accepted, not
   * that the store has confirmed it.
   */
  replaceEvents(events: readonly Event[]): boolean {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return false;
    const message = validateEvents(events);
    if (message !== null) {
      this.deps.overlay()?.showErrorToast("Error", message);
      return false;
    }
    this.config.set((this.held ?? emptyScheduleConfig).copyWith({ events }));
    this.write(uid, { ownerId: uid, events: events.map(eventToUtcJson) });
    return true;
  }

  deleteEvent(index: number, options: DeleteEventOptions = {}): boolean {
    const uid = writableUid(this.deps.auth, this.uid);
    const held = this.held;
    if (this.disposed || uid === null || !held) return false;
    // With an occurrence date only that part of a series goes, by cutting it and rewriting the
    // list; without one the whole event at the index is removed.
    if (options.occurrenceDate) {
      const list = this.splitSeries(index, options.occurrenceDate, options.keepFollowing ?? false);
      return list ? this.replaceEvents(list) : false;
    }
    const events = [...(held.events ?? [])];
    // splice would count a negative index from the end, so -1 would remove the last event; the
    // check refuses it along with fractions and indexes past the end.
    if (!Number.isInteger(index) || index < 0 || index >= events.length) return false;
    const [removed] = events.splice(index, 1);
    this.config.set(held.copyWith({ events }));
    // Sends only the removed element instead of the full list, so the other stored events are not
    // rewritten. The list is not validated here either, so a broken event elsewhere does not block
    // a deletion.
    this.write(uid, { ownerId: uid, events: arrayRemove(eventToUtcJson(removed)) });
    return true;
  }

  updateOccurrence(following: boolean, event: Event, index: number, occurrenceDate: DateTime): boolean {
    if (!this.held) return false;
    // The flag is inverted: editing one occurrence keeps the later ones as a series of their own,
    // while editing the following drops them because the edited event takes their place.
    const list = this.splitSeries(index, occurrenceDate, !following);
    if (!list) return false;
    // For a single occurrence the event is built anew from these four fields, which leaves out its
    // repeat rules; otherwise it would repeat beside the kept later half.
    const edited = following
      ? event
      : new Event({
          startDate: event.startDate,
          endDate: event.endDate,
          trackerId: event.trackerId,
          reminderConfig: event.reminderConfig,
        });
    // Appends to the very array the cut returned, so the splitSeries handed in must return a new
    // array and never the held list.
    list.push(edited);
    return this.replaceEvents(list);
  }

  splitSeries(index: number, occurrence: DateTime, keepFollowing: boolean): Event[] | null {
    return this.deps.splitSeries(this.held?.events ?? [], index, occurrence, keepFollowing);
  }

  /**
   * Starts the write without making the caller wait. Merging keeps stored fields that are not in
   * the data, such as timeZone, which the edits here do not send.
   */
  private write(uid: string, data: Parameters<SessionDeps["documents"]["set"]>[1]): void {
    detach(this.deps.report, "Writing the schedule", () =>
      this.deps.documents.set(documentRef(scheduleCollection, scheduleDocumentId(uid)), data, {
        merge: true,
      }),
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.config.close();
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
