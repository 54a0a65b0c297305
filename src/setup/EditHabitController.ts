// The edit-habit screen's working copy of one habit and what the screen does with it: every edit goes
// into the copy, the leave guard follows whether the copy still equals the habit as loaded, and only
// Save writes. The habit is taken from the first state of the store that holds the habits, so a page
// opened by a link at a cold start edits the habit instead of showing an empty page.

import { ObservableValue, type Subscription } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { DerivedActivitySync } from "../data/derivedActivitySync";
import { PushMessageHandler } from "../data/neighbours/pushMessageHandler";
import { consoleReporter, detach, type Reporter } from "../data/sessionDeps";
import type { TrackerState } from "../data/trackerState";
import { TrackerStore } from "../data/trackerStore";
import { TimerType, type TrackingType, enumKey, trackingTypeIsAutomated } from "../model/enums";
import type { CountTrackerInfo, SinceTrackerInfo, Tracker } from "../model/habitRecords";
import { validateEditedHabit } from "../model/setup/habitValidation";
import { guardedGo, guardedPop } from "../navigation/guardedNavigation";
import { NavigationGuard } from "../navigation/NavigationGuard";
import { RoutePaths } from "../navigation/routePaths";
import { HabitDetailsModel } from "../tracking/details/habitDetailsModel";
import { HabitListController } from "../tracking/HabitListController";
import { lightHaptic } from "../ui_kit/haptics";
import { FocusNode } from "../ui_kit/input/FocusNode";
import { TextController } from "../ui_kit/input/TextController";
import { ScrollController } from "../ui_kit/motion/ScrollController";
import { tryOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../ui_kit/overlay/showErrorToast";
import type { LeaveGuard } from "./NewHabitController";

export const EDIT_GUARD_TITLE = "Discard Habit Edit";
export const EDIT_GUARD_MESSAGE =
  "Are you sure you would like to leave before saving this edit to your Habit";
export const MESSAGE_NO_HABIT_TO_SAVE = "Unable to save update for your Habit";

/** What the edit screen uses of the session. */
interface EditHabitDeps {
  readonly habits: {
    readonly stateHolder: ObservableValue<TrackerState>;
    readonly state: TrackerState;
    readonly trackers: readonly Tracker[];
    /** Replaces the stored habit; false (the user told, unless signed out) when refused. */
    updateTracker(habit: Tracker): boolean;
  };
  readonly guard: LeaveGuard;
  readonly showErrorToast: (message: string) => void;
  readonly requestPushPermission: () => void | Promise<void>;
  /** Puts the Habits tab's day strip back on today. */
  readonly goToToday: () => void | Promise<void>;
  readonly refreshHabit: (habitId: string, type: TrackingType) => void;
  /** Shows the delete dialog for the habit with its two endings. */
  readonly showDeleteDialog: (habitId: string, endings: DeleteDialogEndings) => void;
  readonly dismissPopup: () => void;
  /** Goes to the Habits tab (through the guard). */
  readonly goToHabitsTab: () => void;
  /** Leaves the page (through the guard). */
  readonly leavePage: () => void;
  readonly lightHaptic: () => void;
  readonly report?: Reporter;
}

interface DeleteDialogEndings {
  readonly onCancel: () => void;
  readonly onDeleted: () => void;
}

export class EditHabitController {
  /** The working copy: null until the habits have loaded, and for a slug that names no habit. */
  readonly editedHabit = new ObservableValue<Tracker | null>({ initial: null });
  /** False until a state holding the habits has been seen (the page shows its loading look). */
  readonly isLoaded = new ObservableValue<boolean>({ initial: false });
  readonly nameController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly subscriptions: Subscription[] = [];

  private loadedHabit: Tracker | null = null;
  private resolvedId: string | null = null;
  private saved = false;
  private disposed = false;
  private readonly nameListener = () => this.onNameTextChanged();

  constructor(
    readonly slug: string,
    private readonly deps: EditHabitDeps,
  ) {}

  /** The habit's id: null until the habits have loaded and when the slug names no habit. */
  get habitId(): string | null {
    return this.resolvedId === "" ? null : this.resolvedId;
  }

  get habit(): Tracker | null {
    return this.editedHabit.value ?? null;
  }

  get hasChanges(): boolean {
    const edited = this.habit;
    const loaded = this.loadedHabit;
    if (edited === null || loaded === null) return edited !== loaded;
    return !edited.equals(loaded);
  }

  /** Takes the habit from the held state, or from the first later state that holds the habits. */
  load(): void {
    if (this.disposed || this.subscriptions.length > 0 || this.isLoaded.value === true) return;
    if (this.takeFrom(this.deps.habits.state)) return;
    const waiting = this.deps.habits.stateHolder.listen((state) => {
      if (this.takeFrom(state)) waiting.cancel();
    });
    this.subscriptions.push(waiting);
  }

  /** Read once: later changes of the stored habit do not reach an open page. */
  private takeFrom(state: TrackerState): boolean {
    if (this.disposed || this.isLoaded.value === true) return this.isLoaded.value === true;
    const id = HabitDetailsModel.resolve(this.slug, state);
    if (id === null) return false;
    this.resolvedId = id;
    this.loadedHabit = id === "" ? null : (state.trackersById?.get(id) ?? null);
    this.editedHabit.set(this.loadedHabit);
    this.nameController.text = this.loadedHabit?.name ?? "";
    this.nameController.addListener(this.nameListener);
    this.subscriptions.push(this.editedHabit.listen(() => this.onHabitChanged()));
    this.isLoaded.set(true);
    return true;
  }

  dispose(): void {
    if (this.disposed) return;
    // A page that ends without a navigation (the session rebuilt below it) leaves no question behind.
    if (this.hasChanges) this.deps.guard.clear();
    this.disposed = true;
    for (const s of this.subscriptions.splice(0)) s.cancel();
    this.nameController.removeListener(this.nameListener);
    this.editedHabit.close();
    this.isLoaded.close();
    this.scrollController.dispose();
  }

  /** The leave guard follows the changes; the name field follows the copy's name. */
  onHabitChanged(): void {
    if (this.disposed) return;
    if (this.hasChanges) this.deps.guard.mark(EDIT_GUARD_MESSAGE, EDIT_GUARD_TITLE);
    else this.deps.guard.clear();
    const name = this.habit?.name ?? "";
    if (this.nameController.text !== name) this.nameController.text = name;
  }

  // ---- changes ----

  private change(make: (habit: Tracker) => Tracker): void {
    const habit = this.habit;
    if (habit === null || this.disposed) return;
    this.editedHabit.set(make(habit));
  }

  onNameTextChanged(): void {
    const text = this.nameController.text;
    if (this.habit?.name === text) return;
    this.change((habit) => habit.copyWith({ name: text }));
  }

  setColor(color: number): void {
    this.change((habit) => habit.copyWith({ colorValue: color >>> 0 }));
  }

  setCountInfo(countInfo: CountTrackerInfo): void {
    this.change((habit) => habit.copyWith({ countInfo, sinceInfo: null }));
  }

  setSinceInfo(sinceInfo: SinceTrackerInfo): void {
    this.change((habit) => habit.copyWith({ sinceInfo, countInfo: null }));
  }

  /** A timer type's key; any other value (the account default) empties it. */
  setDefaultTimerType(value: string): void {
    const type = TimerType.find((t) => enumKey(t) === value) ?? null;
    this.change((habit) => habit.copyWith({ defaultTimerType: type }));
  }

  /** A duration in milliseconds, kept as whole seconds. */
  setCountdownDefault(durationMs: number): void {
    if (!Number.isFinite(durationMs)) return;
    const seconds = Math.trunc(durationMs / 1000);
    this.change((habit) => habit.copyWith({ defaultCountdownSeconds: seconds }));
  }

  // ---- saving and deleting ----

  /**
   * True when the page should be left: the habit passed the rules and went to the store, which may
   * still have refused it (the habit is gone, or nobody is signed in; the store says so itself). Only a
   * written habit gets the steps after the write.
   */
  save(): boolean {
    return this.saveHabit() !== "refused";
  }

  /** The save button: on success a light haptic (only for a written habit), the guard cleared, the page left. */
  saveAndLeave(): void {
    const result = this.saveHabit();
    if (result === "refused") return;
    if (result === "written") this.deps.lightHaptic();
    this.deps.guard.clear();
    this.deps.leavePage();
  }

  private saveHabit(): "refused" | "written" | "notWritten" {
    const { deps } = this;
    if (this.saved) return "refused";
    const habit = this.habit;
    if (habit === null) {
      deps.showErrorToast(MESSAGE_NO_HABIT_TO_SAVE);
      return "refused";
    }
    const message = validateEditedHabit(habit, deps.habits.trackers);
    if (message !== null) {
      deps.showErrorToast(message);
      return "refused";
    }
    this.saved = true;
    if (!deps.habits.updateTracker(habit)) return "notWritten";
    this.afterSave(habit);
    detach(deps.report, "Moving the day strip to today", () => deps.goToToday());
    if (trackingTypeIsAutomated(habit.type)) deps.refreshHabit(habit.id, habit.type);
    return "written";
  }

  afterSave(habit: Tracker): void {
    if (habit.type === "since" && habit.sinceInfo?.supportNotifications === true) {
      detach(this.deps.report, "Asking for notification permission", () => this.deps.requestPushPermission());
    }
  }

  confirmDelete(): void {
    const id = this.habitId;
    if (id === null) return;
    const { deps } = this;
    deps.showDeleteDialog(id, {
      onCancel: () => deps.dismissPopup(),
      onDeleted: () => {
        deps.guard.clear();
        deps.goToHabitsTab();
        deps.dismissPopup();
      },
    });
  }
}

/** The controller on the session's services. */
export function createEditHabitController(
  slug: string,
  showDeleteDialog: EditHabitDeps["showDeleteDialog"],
): EditHabitController {
  const store = locator.get(TrackerStore);
  return new EditHabitController(slug, {
    habits: store,
    guard: NavigationGuard,
    showErrorToast: showErrorMessage,
    requestPushPermission: () => locator.tryGet(PushMessageHandler)?.requestPushPermission(),
    goToToday: () => locator.tryGet(HabitListController)?.dateStrip.goToToday(),
    refreshHabit: (id, type) => locator.tryGet(DerivedActivitySync)?.refreshHabit(id, type),
    showDeleteDialog,
    dismissPopup: () => tryOverlayService()?.dismissPopup(),
    goToHabitsTab: () => guardedGo(RoutePaths.track),
    leavePage: () => guardedPop(),
    lightHaptic,
    report: consoleReporter,
  });
}
