// The state of the event list's form: a new event, or a stored event edited as a whole series. Nothing
// is written before a save or a delete succeeds; both name the stored event the form was opened on, so
// a list that moved meanwhile is caught by the schedule service instead of changing another event.

import { ObservableValue } from "../../core/ObservableValue";
import type { ScheduleService } from "../../data/neighbours/scheduleService";
import type { DateTime } from "../../model/DateTime";
import { newDefaultEvent } from "../../model/schedule/newDefaultEvent";
import { isRepeating } from "../../model/schedule/occurrences";
import { validateEvent } from "../../model/schedule/validateEvent";
import { type Event, EventMonthlyConfig, EventReminder } from "../../model/scheduleRecords";
import type { Clock } from "../../platform/clock/Clock";
import { lightHaptic } from "../../ui_kit/haptics";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";

interface EventFormSnapshot {
  readonly storedEvent: Event | null;
  readonly editedEvent: Event | null;
  readonly confirmingSave: boolean;
  readonly confirmingDelete: boolean;
}

interface EventFormDeps {
  readonly schedule: ScheduleService;
  readonly clock: Pick<Clock, "now">;
  /** The event's index in the schedule's list; null for a new event. */
  readonly index: number | null;
  readonly onClose: () => void;
}

const closedSnapshot: EventFormSnapshot = {
  storedEvent: null,
  editedEvent: null,
  confirmingSave: false,
  confirmingDelete: false,
};

export class EventFormState {
  readonly state = new ObservableValue<EventFormSnapshot>({ initial: closedSnapshot });

  constructor(private readonly deps: EventFormDeps) {}

  get snapshot(): EventFormSnapshot {
    return this.state.value ?? closedSnapshot;
  }

  get index(): number | null {
    return this.deps.index;
  }

  /** Sets up the edited event; closes the form when the index names no event (the list shrank, or a bad link). */
  init(): void {
    const index = this.deps.index;
    if (index === null) {
      this.update({ editedEvent: newDefaultEvent(this.deps.clock.now()) });
      return;
    }
    const events = this.deps.schedule.config.value?.events ?? [];
    if (!Number.isInteger(index) || index < 0 || index >= events.length) {
      this.deps.onClose();
      return;
    }
    this.update({ storedEvent: events[index], editedEvent: events[index] });
  }

  /** A stored event unchanged (or changed back) cannot be saved; a new one always can. */
  get canSave(): boolean {
    const { storedEvent, editedEvent } = this.snapshot;
    return storedEvent === null || editedEvent === null || !storedEvent.equals(editedEvent);
  }

  setEdited(event: Event): void {
    this.update({ editedEvent: event });
  }

  private get edited(): Event {
    return this.snapshot.editedEvent ?? newDefaultEvent(this.deps.clock.now());
  }

  setHabit(habitId: string): void {
    this.setEdited(this.edited.copyWith({ trackerId: habitId }));
  }

  toggleReminder(): void {
    const event = this.edited;
    this.setEdited(
      event.copyWith({ reminderConfig: event.reminderConfig === null ? new EventReminder({}) : null }),
    );
  }

  /** New times; a monthly rule moves to the new start's day of the month (a weekly set stays). */
  setRange(start: DateTime, end: DateTime): void {
    const event = this.edited;
    const monthlyConfig = event.monthlyConfig ? new EventMonthlyConfig({ day: start.toLocal().day }) : null;
    this.setEdited(event.copyWith({ startDate: start, endDate: end, monthlyConfig }));
  }

  save(): void {
    const event = this.snapshot.editedEvent;
    const message = validateEvent(event);
    if (message !== null) {
      showErrorMessage(message);
      return;
    }
    if (this.deps.index !== null && event !== null && isRepeating(event)) {
      this.update({ confirmingSave: true });
      return;
    }
    this.commitSave();
  }

  commitSave(): void {
    const { editedEvent, storedEvent } = this.snapshot;
    if (editedEvent === null) return;
    const index = this.deps.index;
    const schedule = this.deps.schedule;
    const done =
      index === null
        ? schedule.addEvent(editedEvent)
        : storedEvent !== null && schedule.updateEvent(editedEvent, index, storedEvent, false);
    if (done) this.succeeded();
  }

  /** Deletes at once, or asks first when the edited event repeats. */
  delete(): void {
    const event = this.snapshot.editedEvent;
    if (this.deps.index !== null && event !== null && isRepeating(event)) {
      this.update({ confirmingDelete: true });
      return;
    }
    this.commitDelete();
  }

  commitDelete(): void {
    const index = this.deps.index;
    const stored = this.snapshot.storedEvent;
    if (index === null || stored === null) return;
    if (this.deps.schedule.deleteEvent(index, stored)) this.succeeded();
  }

  cancelSave(): void {
    this.update({ confirmingSave: false });
  }

  cancelDelete(): void {
    this.update({ confirmingDelete: false });
  }

  dispose(): void {
    this.state.close();
  }

  private succeeded(): void {
    lightHaptic();
    this.deps.onClose();
  }

  private update(changes: Partial<EventFormSnapshot>): void {
    this.state.set({ ...this.snapshot, ...changes });
  }
}
