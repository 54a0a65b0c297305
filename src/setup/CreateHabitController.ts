// The state of the create-habit screen (the routines the new habit joins and its reminder) and the save
// sequence that turns the new-habit flow's draft into a stored habit with everything that belongs to it.
// Every write is started and not awaited: each service holds its change in memory at once, so the
// habit's page opened at the end already sees the habit, its routines and its reminder.

import { ObservableValue } from "../core/ObservableValue";
import { detach, type Reporter } from "../data/sessionDeps";
import type { DateTime } from "../model/DateTime";
import { type DayOfWeek, type TrackingType, trackingTypeIsAutomated } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { eventFromReminder } from "../model/schedule/reminderEvent";
import type { Event } from "../model/scheduleRecords";
import type { RoutineConfig } from "../model/settingsRecords";
import { validateHabitName, validateReminderDraft } from "../model/setup/habitValidation";
import { ReminderDraft } from "../model/setup/reminderDraft";
import type { Clock } from "../platform/clock/Clock";
import { suggestDefaultReminder } from "./defaultReminder";
import type { NewHabitController, RandomInt } from "./NewHabitController";

/** What the save sequence uses of the session's services. */
export interface CreateHabitDeps {
  readonly clock: Clock;
  readonly habits: {
    readonly trackers: readonly Tracker[];
    createTracker(template: Tracker): string | null;
    addSinceEntry(habitId: string, date: DateTime, action: "reset"): void;
  };
  readonly settings: {
    readonly routineConfig: RoutineConfig;
    readonly needsOnboarding: boolean;
    updateSettings(changes: { isOnboarded: boolean }): Promise<unknown>;
    addTrackerToRoutines(habitId: string, routineIds: readonly string[]): void;
  };
  /** Adds the reminder event; false when refused (the schedule tells the user itself). */
  readonly addEvent: (event: Event) => boolean;
  readonly requestPushPermission: () => void | Promise<void>;
  /** Puts the Habits tab's day strip back on today. */
  readonly goToToday: () => void | Promise<void>;
  readonly refreshHabit: (habitId: string, type: TrackingType) => void;
  /** The once-per-installation counter of a created habit; never fails. */
  readonly recordOnboardedUserActivity: () => Promise<void>;
  readonly showErrorToast: (message: string) => void;
  readonly dismissPopup: () => void;
  /** Removes the onboarding banner once the user counts as onboarded. */
  readonly dismissBanner: () => void;
  readonly lightHaptic: () => void;
  readonly clearLeaveGuard: () => void;
  readonly openHabitDetails: (habitId: string) => void;
  readonly report?: Reporter;
  /** The proposal's draws; by default the generator the process keeps. */
  readonly random?: RandomInt;
}

/** The custom routines' labels, in their order (the built-in routines are never listed). */
function customRoutineLabels(config: RoutineConfig): string[] {
  return config.customRoutines.map((routine) => routine.label);
}

export class CreateHabitController {
  /** Labels of the chosen custom routines, in the order they were chosen. */
  readonly selectedRoutineIds = new ObservableValue<readonly string[]>({ initial: [] });
  readonly reminder = new ObservableValue<ReminderDraft | null>({ initial: null });
  /** Set once the habit exists: the screen shows only its empty frame from then on. */
  readonly isSaved = new ObservableValue<boolean>({ initial: false });

  constructor(
    readonly flow: NewHabitController,
    private readonly deps: CreateHabitDeps,
  ) {
    this.suggestDefaultReminder();
  }

  dispose(): void {
    this.selectedRoutineIds.close();
    this.reminder.close();
    this.isSaved.close();
  }

  // ---- choices ----

  toggleRoutine(label: string): void {
    const ids = this.selectedRoutineIds.value ?? [];
    this.selectedRoutineIds.set(ids.includes(label) ? ids.filter((id) => id !== label) : [...ids, label]);
  }

  /** Proposes a reminder for the habit as it is now; leaves none where its goal period has none. */
  suggestDefaultReminder(): void {
    const habit = this.flow.draft.tracker;
    const proposal = suggestDefaultReminder(
      habit,
      this.flow.appliedTemplateKey,
      this.deps.clock.now(),
      this.deps.random,
    );
    this.reminder.set(proposal);
  }

  /** The reminder switch: on proposes afresh (it may stay off), off drops the reminder. */
  setReminderOn(on: boolean): void {
    if (on) {
      if (this.reminder.value == null) this.suggestDefaultReminder();
    } else {
      this.reminder.set(null);
    }
  }

  setReminderDays(days: Iterable<DayOfWeek>): void {
    const current = this.reminder.value;
    if (current) this.reminder.set(new ReminderDraft({ time: current.time, days }));
  }

  setReminderTime(time: DateTime): void {
    const current = this.reminder.value;
    if (current) this.reminder.set(new ReminderDraft({ time, days: current.days }));
  }

  // ---- saving ----

  /**
   * The Save action: the reminder's rules, then the habit and what belongs to it; then the screen and
   * the flow close and the habit's page opens. A refused save leaves the screen, its choices and the
   * draft as they were. A press while the habit is already saved does nothing.
   */
  save(): void {
    if (this.isSaved.value === true) return;
    const reminder = this.reminder.value ?? null;
    const message = validateReminderDraft(reminder);
    if (message !== null) {
      this.deps.showErrorToast(message);
      return;
    }
    const id = this.createHabitFromDraft(this.selectedRoutineIds.value ?? [], reminder);
    if (id === null) return;
    this.isSaved.set(true);
    this.deps.dismissPopup();
    this.deps.lightHaptic();
    this.markOnboarded();
    detach(this.deps.report, "Counting the first created habit", () =>
      this.deps.recordOnboardedUserActivity(),
    );
    this.deps.clearLeaveGuard();
    this.deps.openHabitDetails(id);
  }

  /** Creates the habit with its first reset, routines, reminder, day strip and derived activity. */
  createHabitFromDraft(routineIds: readonly string[], reminder: ReminderDraft | null): string | null {
    const { deps, flow } = this;
    const { tracker, startDate } = flow.draft;
    // The name again: a habit of that name may have arrived since the Name step (another device, the
    // first snapshot after a cold start), and the store would give a second one a counter id.
    const message = validateHabitName(tracker.name, deps.habits.trackers) ?? flow.validateStep();
    if (message !== null) {
      deps.showErrorToast(message);
      return null;
    }
    const id = deps.habits.createTracker(tracker);
    if (id === null) return null;
    // The store keys the reset at the saving second while the start lies in the present minute, else
    // at the start itself: a start left at its default keeps the page's opening time after a minute.
    if (tracker.type === "since") deps.habits.addSinceEntry(id, startDate, "reset");
    // A routine deleted elsewhere while the screen was open is no place for the habit.
    const labels = new Set(customRoutineLabels(deps.settings.routineConfig));
    deps.settings.addTrackerToRoutines(
      id,
      routineIds.filter((label, i) => labels.has(label) && routineIds.indexOf(label) === i),
    );
    if (reminder === null) {
      if (tracker.type === "since" && tracker.sinceInfo?.supportNotifications === true) {
        detach(deps.report, "Asking for notification permission", () => deps.requestPushPermission());
      }
    } else {
      const event = eventFromReminder(id, reminder);
      if (event !== null) deps.addEvent(event);
    }
    detach(deps.report, "Moving the day strip to today", () => deps.goToToday());
    if (trackingTypeIsAutomated(tracker.type)) deps.refreshHabit(id, tracker.type);
    return id;
  }

  /** The first habit ends onboarding: the flag is written only when it is not set yet. */
  markOnboarded(): void {
    const { settings } = this.deps;
    if (!settings.needsOnboarding) return;
    detach(this.deps.report, "Marking the user onboarded", () =>
      settings.updateSettings({ isOnboarded: true }),
    );
    this.deps.dismissBanner();
  }
}
