// The popups and the entry editor the habit store asks for: the silent toast after an entry was
// logged, the goal toast when an entry completed its period's goal (with the rating prompt's timer),
// and the editor on a new or an existing entry. The screens give the hooks; each is guarded so that a
// hook that throws is told and never leaves a change half made.

import { atNoon, trackerProgress } from "../model/activity/trackerProgress";
import type { DateTime } from "../model/DateTime";
import { isToday, truncateToMinute } from "../model/dates";
import type { SinceAction } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import type { Reporter } from "./sessionDeps";
import {
  activitiesOf,
  goalPeriodStart,
  hasGoal,
  milestonesFor,
  type TrackerCalendar,
  trackerById,
} from "./trackerReads";
import type { ActivityMap, TrackerStoreView } from "./trackerState";

export interface EntryEditorRequest {
  readonly habit: Tracker;
  readonly time: DateTime;
  /** True when the editor opens on an existing entry. */
  readonly editing: boolean;
  readonly amount: number | null;
  readonly action: SinceAction | null;
  readonly onComplete: (() => void) | null;
}

export interface EntryPopupRequest {
  readonly habitId: string;
  readonly time: DateTime;
  /** The toast id the popup is shown under. */
  readonly popupId: string;
}

/** What the store asks of the screens and the app; every hook may be left out. */
export interface TrackerStoreHooks {
  /** The standard error toast (title "Error") with this sentence. */
  showErrorToast(message: string): void;
  /** The id of the toast shown now, or null. */
  currentToastId(): string | null;
  /** The silent toast after an entry was logged. */
  showEntryLoggedPopup(request: EntryPopupRequest): void;
  /** The toast when an entry completed its period's goal. */
  showGoalCompletedPopup(request: EntryPopupRequest): void;
  /** Restarts the app-wide goal-rating timer (it decides itself whether a note was written recently). */
  scheduleGoalRatingPrompt(): void;
  /** A habit was created (the rating prompt after creating habits); not waited for. */
  onHabitCreated(habitId: string): void;
  /** Opens the activity entry editor. */
  openEntryEditor(request: EntryEditorRequest): void;
}

/** The hooks given, each guarded: one left out does nothing (errors are told to the report instead). */
export function guardedHooks(given: Partial<TrackerStoreHooks>, report: Reporter): TrackerStoreHooks {
  // A hook that throws must not leave a change half made: it is told and the operation goes on.
  const guard =
    <A extends unknown[], R>(name: string, hook: ((...args: A) => R) | undefined, fallback: R) =>
    (...args: A): R => {
      if (!hook) return fallback;
      try {
        return hook(...args);
      } catch (error) {
        report(`The habit store's ${name} hook failed.`, error);
        return fallback;
      }
    };
  return {
    showErrorToast: given.showErrorToast
      ? guard("error toast", given.showErrorToast, undefined)
      : (message) => report(message),
    currentToastId: guard("current toast", given.currentToastId, null),
    showEntryLoggedPopup: guard("entry popup", given.showEntryLoggedPopup, undefined),
    showGoalCompletedPopup: guard("goal popup", given.showGoalCompletedPopup, undefined),
    scheduleGoalRatingPrompt: guard("rating prompt", given.scheduleGoalRatingPrompt, undefined),
    onHabitCreated: guard("habit created", given.onHabitCreated, undefined),
    openEntryEditor: guard("entry editor", given.openEntryEditor, undefined),
  };
}

/** What the popups read from the store around them. */
interface PopupSource {
  readonly store: TrackerStoreView;
  readonly calendar: TrackerCalendar;
  /** While the onboarding demo runs, logging shows no popups. */
  readonly isOnboardingDemoPending: boolean;
}

export class HabitPopups {
  constructor(
    readonly hooks: TrackerStoreHooks,
    private readonly source: PopupSource,
  ) {}

  checkGoalCompletion(previous: ActivityMap, time: DateTime, habitId: string, next: ActivityMap): void {
    const habit = trackerById(this.source.store.state, habitId);
    if (!habit) return;
    if (hasGoal(this.source.store.state, habitId)) {
      const milestones = milestonesFor(habit);
      const now = this.source.calendar.now();
      const progress = (activity: ActivityMap) =>
        trackerProgress(activity, time, this.source.calendar.startDay, habit, milestones, now);
      // Most entries leave the goal unmet: the progress before the entry matters only when it is met.
      if (progress(next) >= 1 && progress(previous) < 1) {
        this.hooks.scheduleGoalRatingPrompt();
        this.showGoalCompletedPopup(habitId, time);
        return;
      }
    }
    this.showEntryLoggedPopup(habitId, time);
  }

  /** The id of the goal popup of the habit's goal period holding the time. */
  goalPopupId(habitId: string, time: DateTime): string {
    return `goal-success-${habitId}-${goalPeriodStart(this.source.store.state, habitId, time, this.source.calendar).epochMs}`;
  }

  showGoalCompletedPopup(habitId: string, time: DateTime): void {
    if (this.source.isOnboardingDemoPending) return;
    this.hooks.showGoalCompletedPopup({ habitId, time, popupId: this.goalPopupId(habitId, time) });
  }

  showEntryLoggedPopup(habitId: string, time: DateTime): void {
    if (this.source.isOnboardingDemoPending) return;
    // The goal popup of this period stays while it is shown.
    if (this.hooks.currentToastId() === this.goalPopupId(habitId, time)) return;
    this.hooks.showEntryLoggedPopup({ habitId, time, popupId: `${habitId}_${time.epochMs}` });
  }

  // ---- the entry editor ----

  /** Opens the entry editor for a new entry: now (today) or 12:00 of the date's day. */
  openEntryEditor(
    date: DateTime,
    habitId: string,
    options: { amount?: number | null; onComplete?: (() => void) | null; action?: SinceAction | null } = {},
  ): void {
    const habit = trackerById(this.source.store.state, habitId);
    if (!habit) return;
    const now = this.source.calendar.now();
    const time = isToday(date, now) ? truncateToMinute(now) : atNoon(date);
    this.hooks.openEntryEditor({
      habit,
      time,
      editing: false,
      amount: options.amount ?? null,
      action: options.action ?? null,
      onComplete: options.onComplete ?? null,
    });
  }

  /** Opens the entry editor on the habit's entry at exactly that time; nothing when there is none. */
  openEntryEditorFor(time: DateTime, action: SinceAction | null, habitId: string): void {
    const habit = trackerById(this.source.store.state, habitId);
    if (!habit || !activitiesOf(this.source.store.state, habitId)?.has(time)) return;
    this.hooks.openEntryEditor({ habit, time, editing: true, amount: null, action, onComplete: null });
  }
}
