// The state and the operations of the dialog through which one activity entry is created, changed or
// deleted by hand: the amount texts (hours get a minutes field of their own), the picked date and time,
// the delete mode and what becomes of the entry's journal note. Every change goes through the habit
// store, which raises the entry or goal popup itself; the journal's follow-ups (moving or removing the
// entry's note) are not waited for, so a journal that fails never keeps the dialog open nor loses the
// entry. `ActivityEntryEditorView` draws it.

import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { JournalService } from "../../data/neighbours/journalService";
import { detach, type Reporter } from "../../data/sessionDeps";
import { type EntryEditorRequest, MESSAGE_SINCE_TIME_TAKEN, TrackerStore } from "../../data/trackerStore";
import { activityEntrySummary } from "../../model/activity/entryTexts";
import type { DateTime } from "../../model/DateTime";
import { startOfDay, truncateToMinute } from "../../model/dates";
import { type SinceAction, trackingTypeIsAutomated, trackingTypeLabel } from "../../model/enums";
import { parseGoalValue } from "../../model/goalValues";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import { roundHalfAwayFromZero, unitMinutesPart, unitWholeDisplayValue } from "../../model/units";
import type { Clock } from "../../platform/clock/Clock";
import { lightHaptic } from "../../ui_kit/haptics";
import { TextController } from "../../ui_kit/input/TextController";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { HabitListController } from "../HabitListController";

export const MESSAGE_FUTURE_DATE = "The date for your Activity Entry must not be in the future";
export const MESSAGE_ENTRY_MISSING = "Existing Activity Entry cannot be updated";
export const MESSAGE_ZERO_COUNT = "The count for your Activity Entry must be greater than 0";

export type NoteChoice = "deleteNotes" | "retainNotes";

/** What the editor changes and reads of the habit store. */
type EntryEditorStore = Pick<
  TrackerStore,
  | "activitiesOf"
  | "addCount"
  | "editCountEntry"
  | "addSinceEntry"
  | "editSinceEntry"
  | "deleteEntry"
  | "sinceEntryTime"
  | "isSinceTimeTaken"
>;

interface ActivityEntryEditorDeps {
  readonly store: EntryEditorStore;
  readonly journal: Pick<JournalService, "hasNotesTaggedWith" | "moveNotes" | "removeTrackerLabel"> | null;
  /** The Habits tab's day strip, moved to the day of the saved entry. */
  readonly dayStrip: { selectDateAsync(date: DateTime): Promise<void> } | null;
  readonly clock: Pick<Clock, "now">;
  /** Closes the dialog (the overlay's popup). */
  readonly close: () => void;
  /** The standard error toast with the sentence. */
  readonly showError: (message: string) => void;
  readonly haptic?: () => void;
  readonly report?: Reporter;
}

export class ActivityEntryEditor {
  readonly habit: Tracker;
  /** The existing entry's key, or the proposed time of a new entry. */
  readonly date: DateTime;
  readonly isEdit: boolean;
  /** The proposed amount of a new entry, in base units (the timer's time, for instance). */
  readonly amount: number | null;
  readonly action: SinceAction | null;
  readonly onDone: (() => void) | null;

  readonly amountText: TextController;
  /** The minutes beyond the whole hours; only hour habits show it. */
  readonly minutesText: TextController;
  readonly pickedDate: ObservableValue<DateTime>;
  /** Whether a journal note at the entry's minute carries the habit (decided when the editor opens). */
  readonly hasNote: boolean;
  readonly deleteMode = new ObservableValue<boolean>({ initial: false });
  readonly noteChoice = new ObservableValue<NoteChoice>({ initial: "deleteNotes" });
  /** Counts every change the dialog draws (texts, date, mode, choice), for the view to follow. */
  readonly revision = new ObservableValue<number>({ initial: 0 });

  private readonly deps: ActivityEntryEditorDeps;
  /** Set once saved or deleted: a second tap while the popup closes does nothing. */
  private finished = false;

  constructor(request: EntryEditorRequest, deps: ActivityEntryEditorDeps) {
    this.deps = deps;
    this.habit = request.habit;
    this.date = request.time;
    this.isEdit = request.editing;
    this.amount = request.editing ? null : request.amount;
    this.action = request.action;
    this.onDone = request.onComplete;
    const texts = this.initialTexts();
    this.amountText = new TextController(texts.amount);
    this.minutesText = new TextController(texts.minutes);
    this.pickedDate = new ObservableValue<DateTime>({ initial: request.time });
    this.hasNote = deps.journal?.hasNotesTaggedWith(this.habit.id, truncateToMinute(request.time)) ?? false;
    const changed = () => this.touch();
    this.amountText.addListener(changed);
    this.minutesText.addListener(changed);
  }

  /** An editor on the services of the locator. */
  static fromLocator(request: EntryEditorRequest, report?: Reporter): ActivityEntryEditor {
    const overlay = locator.tryGet(OverlayService);
    return new ActivityEntryEditor(request, {
      store: locator.get(TrackerStore),
      journal: locator.tryGet(JournalService) ?? null,
      dayStrip: locator.tryGet(HabitListController)?.dateStrip ?? null,
      clock: kitPlatform().clock,
      close: () => overlay?.dismissPopup(),
      showError: showErrorMessage,
      report,
    });
  }

  /** The proposed amount, else the existing entry's count. */
  private initialTexts(): { readonly amount: string; readonly minutes: string } {
    return initialEntryTexts(this.habit, this.amount ?? this.existingCount);
  }

  private touch(): void {
    this.revision.set((this.revision.value ?? 0) + 1);
  }

  // ---- what the habit is ----

  get isQuit(): boolean {
    return this.habit.type === "since";
  }

  /** A count habit with goal information: the only kind whose amount is typed. */
  get isCount(): boolean {
    return this.habit.type === "count" && this.habit.countInfo !== null;
  }

  /** Journal and health habits: their activity is derived, the dialog only shows it. */
  get isReadOnly(): boolean {
    return trackingTypeIsAutomated(this.habit.type);
  }

  /** The reset or pause this editor sets: the one it was opened with, else the entry's, else a reset. */
  get quitAction(): SinceAction {
    return this.action ?? this.existingEntry?.sinceAction ?? "reset";
  }

  // ---- derived values ----

  get existingEntry(): ActivityEntry | null {
    if (!this.isEdit) return null;
    return this.deps.store.activitiesOf(this.habit.id)?.get(this.date) ?? null;
  }

  get existingCount(): number {
    return this.existingEntry?.count ?? 0;
  }

  get isEntryMissing(): boolean {
    return this.isEdit && this.existingEntry === null;
  }

  /** The typed amount in base units (seconds, metres or the count); 0 for a habit without goal information. */
  get enteredAmount(): number {
    const info = this.habit.countInfo;
    if (!info) return 0;
    return parseGoalValue(info.unitType, this.amountText.text, this.minutesText.text);
  }

  get entryKind(): string {
    if (!this.isQuit) return "Activity Entry";
    return this.action === "pause" ? "Pause Entry" : "Reset Entry";
  }

  get title(): string {
    if (this.isQuit) {
      if (this.isEdit) return `Edit ${this.entryKind}`;
      return this.action === "pause" ? "Pause Tracking" : "Reset Start Date";
    }
    return `${this.isEdit ? "Edit" : "New"} ${this.entryKind}`;
  }

  /** The primary button's label outside delete mode. */
  get saveLabel(): string {
    if (this.isQuit) return this.action === "pause" ? "Pause" : "Reset";
    return "Save";
  }

  /** An edit that changes neither the amount nor the time; a new entry never is. */
  get isUnchanged(): boolean {
    return (
      this.isEdit && this.enteredAmount === this.existingCount && this.currentPickedDate.equals(this.date)
    );
  }

  get quitInfoText(): string {
    if (this.action === "pause") {
      return this.isEdit
        ? "Edit the pause date for your Quit Habit"
        : "Take a break and pause your Quit Habit. Tracking can be resumed in the future.";
    }
    return this.isEdit
      ? "Edit the start date for your Quit Habit"
      : "Time for a fresh start. Reset time tracking for your Quit Habit.";
  }

  /** The current entry as the "Current:" line shows it: amount or action first, then the date. */
  get currentSummary(): string | null {
    const entry = this.existingEntry;
    return activityEntrySummary({
      date: this.date,
      unit: this.isCount ? (this.habit.countInfo?.unitType ?? null) : null,
      amount: this.isCount ? this.existingCount : null,
      sinceAction: this.isQuit ? (entry?.sinceAction ?? this.action) : null,
    });
  }

  /** The read-only dialog's summary: the entry's date, unit and count. */
  get syncedSummary(): string | null {
    return activityEntrySummary({
      date: this.date,
      unit: this.habit.countInfo?.unitType ?? null,
      amount: this.existingCount,
    });
  }

  /** Where derived activity comes from: "Vantrel Journal", or the health source's name. */
  get syncSourceName(): string {
    return this.habit.type === "vantrelJournal" ? "Vantrel Journal" : trackingTypeLabel(this.habit.type);
  }

  get isDeleteMode(): boolean {
    return this.deleteMode.value === true;
  }

  get currentNoteChoice(): NoteChoice {
    return this.noteChoice.value ?? "deleteNotes";
  }

  get currentPickedDate(): DateTime {
    return this.pickedDate.value ?? this.date;
  }

  get deleteQuestion(): string {
    const withNote = this.hasNote && this.currentNoteChoice === "deleteNotes" ? " and Journal Note" : "";
    return `Are you sure you would like to delete this ${this.entryKind}${withNote}? This action cannot be undone.`;
  }

  // ---- changes ----

  pickDate(date: DateTime): void {
    if (date.equals(this.currentPickedDate)) return;
    this.pickedDate.set(date);
    this.touch();
  }

  chooseNote(choice: NoteChoice): void {
    if (choice === this.currentNoteChoice) return;
    this.noteChoice.set(choice);
    this.touch();
  }

  // ---- validation and saving ----

  /** The first reason the entry cannot be saved, or null. */
  validate(): string | null {
    const picked = this.currentPickedDate;
    if (picked.isAfter(this.deps.clock.now())) return MESSAGE_FUTURE_DATE;
    if (this.isEntryMissing) return MESSAGE_ENTRY_MISSING;
    // Also for a count habit without goal settings: it has no amount field, so nothing it could save
    // has an amount, and the user is told so instead of a Save that does nothing.
    if (this.habit.type === "count" && this.enteredAmount === 0) return MESSAGE_ZERO_COUNT;
    if (this.isQuit) {
      // A quit habit keeps one entry per second: moving onto another would silently replace it.
      const target = this.isEdit ? picked : this.deps.store.sinceEntryTime(picked);
      if (this.deps.store.isSinceTimeTaken(this.habit.id, target, this.isEdit ? this.date : null)) {
        return MESSAGE_SINCE_TIME_TAKEN;
      }
    }
    return null;
  }

  /**
   * Validates (a failure is an error toast and the dialog stays as typed), writes the entry, moves the
   * note along when the time moved, brings the day strip to the entry's day, runs the completion and
   * closes. True when saved.
   */
  save(): boolean {
    if (this.finished || this.isReadOnly || this.isUnchanged) return false;
    const message = this.validate();
    if (message !== null) {
      this.deps.showError(message);
      return false;
    }
    (this.deps.haptic ?? lightHaptic)();
    const id = this.habit.id;
    const picked = this.currentPickedDate;
    let dayToShow: DateTime | null = null;
    if (this.isCount) {
      const amount = this.enteredAmount;
      if (this.isEdit) this.deps.store.editCountEntry(amount, this.date, picked, id);
      else this.deps.store.addCount(amount, picked, id);
    } else if (this.isQuit) {
      // Today, unless the habit has an entry after the new one: then the new entry's own day.
      if (!this.hasEntryAfter(picked)) dayToShow = startOfDay(this.deps.clock.now());
      const saved = this.isEdit
        ? this.deps.store.editSinceEntry(id, this.date, picked, this.quitAction)
        : this.deps.store.addSinceEntry(id, picked, this.quitAction);
      if (!saved) return false;
    } else {
      return false;
    }
    this.finished = true;
    const journal = this.deps.journal;
    if (this.isEdit && !picked.equals(this.date) && journal) {
      detach(this.deps.report, "Moving the entry's journal notes", () =>
        journal.moveNotes(id, this.date, picked),
      );
    }
    this.showDay(dayToShow ?? picked);
    this.finish();
    return true;
  }

  private hasEntryAfter(time: DateTime): boolean {
    const activity = this.deps.store.activitiesOf(this.habit.id);
    if (!activity) return false;
    for (const at of activity.keys()) {
      if (at.isAfter(time) && !(this.isEdit && at.equals(this.date))) return true;
    }
    return false;
  }

  /** The first Delete asks; the second (in delete mode) deletes. */
  onDeletePressed(): void {
    if (!this.isEdit || this.finished) return;
    if (this.isDeleteMode) {
      this.deleteEntry();
      return;
    }
    this.deleteMode.set(true);
    this.touch();
  }

  /** Removes the entry the editor was opened on (whatever the picker shows), and its note when chosen. */
  deleteEntry(): void {
    if (this.finished) return;
    this.finished = true;
    (this.deps.haptic ?? lightHaptic)();
    const id = this.habit.id;
    this.deps.store.deleteEntry(this.date, id);
    const journal = this.deps.journal;
    if (this.hasNote && this.currentNoteChoice === "deleteNotes" && journal) {
      detach(this.deps.report, "Removing the entry's journal note", () =>
        journal.removeTrackerLabel(id, { time: truncateToMinute(this.date) }),
      );
    }
    this.showDay(this.date);
    this.finish();
  }

  private showDay(date: DateTime): void {
    const strip = this.deps.dayStrip;
    if (!strip) return;
    detach(this.deps.report, "Showing the entry's day", () => strip.selectDateAsync(date));
  }

  private finish(): void {
    if (this.onDone) {
      const done = this.onDone;
      detach(this.deps.report, "The entry editor's completion", () => done());
    }
    this.deps.close();
  }
}

/** The field texts an amount opens with: whole units rounded (hours cut to whole hours), then minutes. */
export function initialEntryTexts(
  habit: Tracker,
  amount: number,
): { readonly amount: string; readonly minutes: string } {
  const unit = habit.countInfo?.unitType;
  if (!unit) return { amount: "", minutes: "" };
  const whole = roundHalfAwayFromZero(unitWholeDisplayValue(unit, amount));
  const minutes = roundHalfAwayFromZero(unitMinutesPart(unit, amount) ?? 0);
  return { amount: whole > 0 ? String(whole) : "", minutes: minutes > 0 ? String(minutes) : "" };
}
