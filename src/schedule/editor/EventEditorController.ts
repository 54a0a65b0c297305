// The state of the time grid's event editor: which occurrence is being edited (and how it looked when
// it was picked), whether the date-range picker is open with which range, and which of the two prompts
// of a repeating event is open with which choice. The card draws these holders; the grid, the schedule
// screen and the onboarding demo open it. The holders change only here.

import { ObservableValue } from "../../core/ObservableValue";
import type { ScheduleService } from "../../data/neighbours/scheduleService";
import type { DateTime } from "../../model/DateTime";
import { addDays, isSameDay, startOfDay } from "../../model/dates";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { addHour, occurrenceOn } from "../../model/schedule/occurrences";
import { validateEventTimes } from "../../model/schedule/validateEvent";
import { Event, EventReminder } from "../../model/scheduleRecords";
import type { Tracker } from "../../model/habitRecords";
import type { Clock } from "../../platform/clock/Clock";
import { detach, type Reporter } from "../../data/sessionDeps";
import { OptionItem } from "../../ui_kit/menus/OptionItem";

/** The three ways a change of a repeating event's occurrence can apply, in the order they are offered. */
export const EventEditChoice: readonly OptionItem[] = Object.freeze([
  new OptionItem({ value: "thisEvent", label: "Only This Event" }),
  new OptionItem({ value: "followingEvents", label: "This & Following Events" }),
  new OptionItem({ value: "allEvents", label: "All Events" }),
]);

function editChoiceById(id: string): OptionItem | null {
  return EventEditChoice.find((choice) => choice.value === id) ?? null;
}

/** The range the open date-range picker shows. */
class PendingRange {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof PendingRange && other.start.equals(this.start) && other.end.equals(this.end);
  }
}

export const noPendingRangeMessage = "Event Start & End Dates cannot be saved";

/** How far ahead the editor looks for an event's next occurrence. */
const nextOccurrenceDays = 365;

/** What the editor needs of the habit store (it is registered after the editor, so it is looked up late). */
interface EditorHabits {
  trackerById(id: string): Tracker | null;
}

interface EventEditorControllerDeps {
  readonly clock: Pick<Clock, "now">;
  readonly habits: () => EditorHabits | null | undefined;
  readonly report?: Reporter;
}

export class EventEditorController {
  /** The selected occurrence's event as it was picked; null for a new event and while closed. */
  baseEvent: Event | null = null;
  /**
   * The stored event whose occurrence was picked, read from the held list at that moment: every change
   * names it, so a snapshot that moves the list meanwhile cannot redirect the change to another event.
   */
  storedEvent: Event | null = null;
  readonly selected = new ObservableValue<EventOccurrence | null>({ initial: null });
  readonly pendingRange = new ObservableValue<PendingRange | null>({ initial: null });
  readonly deleteChoice = new ObservableValue<OptionItem | null>({ initial: null });
  readonly editChoice = new ObservableValue<OptionItem | null>({ initial: null });

  constructor(
    readonly scheduleService: ScheduleService,
    private readonly deps: EventEditorControllerDeps,
  ) {}

  /** The occurrence being edited, or null while closed. */
  get selection(): EventOccurrence | null {
    return this.selected.value ?? null;
  }

  /** The edited event, or null while closed. */
  get editedEvent(): Event | null {
    return this.selection?.event ?? null;
  }

  // ---- opening ----

  /** Opens the editor on an occurrence; a tap on another event while one is open does nothing. */
  selectOccurrence(occurrence: EventOccurrence): void {
    if (this.selection !== null) return;
    this.baseEvent = occurrence.event;
    const index = occurrence.index;
    this.storedEvent = index === null ? null : (this.scheduleService.config.value?.events?.[index] ?? null);
    this.selected.set(occurrence);
    this.scroll(occurrence.event.startDate);
  }

  /** Opens the editor on a new one-hour event with its reminder on; nothing while one is open. */
  startDraftAt(start: DateTime, options: { habitId?: string | null } = {}): void {
    if (this.selection !== null) return;
    const event = new Event({
      startDate: start,
      endDate: addHour(start),
      trackerId: options.habitId ?? null,
      reminderConfig: new EventReminder({}),
    });
    this.selected.set(new EventOccurrence(null, event));
    this.scroll(start);
  }

  /**
   * Shows the stored event's next occurrence that starts after now (within a year) and opens the
   * editor on it. The index may come from a link: one that names no event does nothing.
   */
  showNextOccurrence(index: number): void {
    const events = this.scheduleService.config.value?.events ?? [];
    if (!Number.isInteger(index) || index < 0 || index >= events.length) return;
    const event = events[index];
    const now = this.deps.clock.now();
    const today = startOfDay(now.toLocal());
    for (let i = 0; i < nextOccurrenceDays; i++) {
      const occurrence = occurrenceOn(event, addDays(today, i));
      if (occurrence === null || !occurrence.startDate.isAfter(now)) continue;
      this.showDate(occurrence.startDate);
      this.selectOccurrence(new EventOccurrence(index, occurrence));
      return;
    }
  }

  /** Moves the view to the date's day; the month view has no editor, so it turns into the week view. */
  showDate(date: DateTime): void {
    const mode = this.scheduleService.viewMode;
    this.scheduleService.setViewMode(mode === "monthly" ? "weekly" : mode, startOfDay(date.toLocal()));
  }

  /** Closes the editor from whatever it shows; holders already closed are skipped. */
  close(): void {
    setIfOpen(this.editChoice, null);
    setIfOpen(this.deleteChoice, null);
    this.baseEvent = null;
    this.storedEvent = null;
    setIfOpen(this.pendingRange, null);
    setIfOpen(this.selected, null);
  }

  // ---- editing ----

  updateDraft(event: Event): void {
    this.selected.set(new EventOccurrence(this.selection?.index ?? null, event));
  }

  setDraftHabit(habitId: string): void {
    const event = this.editedEvent;
    if (event === null || !this.deps.habits()?.trackerById(habitId)) return;
    this.updateDraft(event.copyWith({ trackerId: habitId }));
  }

  toggleReminder(): void {
    const event = this.editedEvent;
    if (event === null) return;
    this.updateDraft(
      event.copyWith({ reminderConfig: event.reminderConfig === null ? new EventReminder({}) : null }),
    );
  }

  openRangePicker(): void {
    const event = this.editedEvent;
    if (event === null) return;
    this.pendingRange.set(new PendingRange(event.startDate, event.endDate));
  }

  setPendingRange(start: DateTime, end: DateTime): void {
    if (this.pendingRange.value == null) return;
    this.pendingRange.set(new PendingRange(start, end));
  }

  closeRangePicker(): void {
    this.pendingRange.set(null);
  }

  /** The first broken rule of the picked range, or null. */
  validatePendingRange(): string | null {
    const range = this.pendingRange.value;
    if (range == null) return noPendingRangeMessage;
    return validateEventTimes(range.start, range.end);
  }

  setDeleteChoice(id: string): void {
    const choice = editChoiceById(id);
    if (choice !== null) this.deleteChoice.set(choice);
  }

  setEditChoice(id: string): void {
    const choice = editChoiceById(id);
    if (choice !== null) this.editChoice.set(choice);
  }

  clearDeleteChoice(): void {
    this.deleteChoice.set(null);
  }

  clearEditChoice(): void {
    this.editChoice.set(null);
  }

  /** Deletes the whole stored event of the selection; false for a new event or when refused. */
  deleteSelected(): boolean {
    const index = this.selection?.index ?? null;
    const stored = this.storedEvent;
    if (index === null || stored === null) return false;
    return this.scheduleService.deleteEvent(index, stored);
  }

  /** The edited event starts on another day than the occurrence that was picked. */
  get startDayChanged(): boolean {
    const event = this.editedEvent;
    const base = this.baseEvent;
    return event !== null && base !== null && !isSameDay(event.startDate, base.startDate);
  }

  /** The edited event's repeat end differs from the picked occurrence's. */
  get repeatEndChanged(): boolean {
    const event = this.editedEvent;
    const base = this.baseEvent;
    if (event === null || base === null) return false;
    const a = event.repeatEndDate;
    const b = base.repeatEndDate;
    return a === null || b === null ? a !== b : !a.equals(b);
  }

  dispose(): void {
    this.selected.close();
    this.pendingRange.close();
    this.deleteChoice.close();
    this.editChoice.close();
  }

  // ---- helpers ----

  private scroll(time: DateTime): void {
    detach(this.deps.report, "Scrolling the schedule to the event", () =>
      this.scheduleService.scrollToTime(time),
    );
  }
}

function setIfOpen<T>(holder: ObservableValue<T>, value: T): void {
  if (!holder.isClosed) holder.set(value);
}
