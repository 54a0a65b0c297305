// The state of the three-step new-habit flow (Name, Color, Details) while its page is open: the draft
// being put together, the current step, the template suggestions for the typed name and the leave
// guard. It decides when a step may be left, when a template moves the flow on and when the create
// screen opens. Nothing is written here: the create screen saves.

import { ObservableValue, type Subscription } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { TrackerStore } from "../data/trackerStore";
import { trackingTypeIsSupported, type TrackingType } from "../model/enums";
import type { CountTrackerInfo, SinceTrackerInfo, Tracker } from "../model/habitRecords";
import type { DateTime } from "../model/DateTime";
import { type HabitDraft, initialHabitDraft } from "../model/setup/habitDraft";
import { validateHabitGoal, validateHabitName, validateQuitStart } from "../model/setup/habitValidation";
import { templateSuggestions } from "../model/setup/templateSuggestions";
import { defaultCountInfoFor, defaultSinceInfoFor } from "../model/setup/trackingTypes";
import { NavigationGuard } from "../navigation/NavigationGuard";
import type { Clock } from "../platform/clock/Clock";
import { FocusNode } from "../ui_kit/input/FocusNode";
import { TextController } from "../ui_kit/input/TextController";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { ScrollController } from "../ui_kit/motion/ScrollController";
import { overlayService } from "../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../ui_kit/overlay/showErrorToast";
import { Toast } from "../ui_kit/overlay/Toast";
import { ColorPalette } from "../ui_kit/palette/colorPalette";
import { TabItem } from "../ui_kit/selection/TabItem";
import { isDarkMode } from "../ui_kit/theme/themeStore";
import { templatesByKey } from "./habitTemplates";

type NewHabitStepKey = "name" | "color" | "type";

export const newHabitSteps: readonly TabItem[] = Object.freeze([
  new TabItem({ value: "name", label: "Name" }),
  new TabItem({ value: "color", label: "Color" }),
  new TabItem({ value: "type", label: "Details" }),
]);

export const LEAVE_GUARD_TITLE = "Discard New Habit";
const LEAVE_GUARD_MESSAGE = "Are you sure you would like to leave before saving this new Habit";

/** A uniform whole number from 0 up to (not including) the bound. */
export type RandomInt = (bound: number) => number;

/** The flow's unsaved-changes mark (the app's navigation guard). */
export interface LeaveGuard {
  mark(message: string, title: string): void;
  clear(): void;
}

interface NewHabitControllerDeps {
  readonly clock: Clock;
  /** The user's habits, for the unique-name rule. */
  readonly habits: () => readonly Tracker[];
  readonly isDarkMode: () => boolean;
  readonly isTypeSupported: (type: TrackingType) => boolean;
  readonly showErrorToast: (message: string) => void;
  readonly showToast: (title: string, message: string) => void;
  readonly guard: LeaveGuard;
  /** Opens the create screen for this flow (the create screen's page installs it). */
  readonly openCreateScreen: (controller: NewHabitController) => void;
  /** Draws the first colour; by default the generator all controllers share. */
  readonly random?: RandomInt;
}

let sharedRandom: RandomInt | undefined;

/** The one generator of the class: made on first use, unseeded, shared by every controller. */
function classRandom(): RandomInt {
  sharedRandom ??= (bound) => Math.floor(Math.random() * bound);
  return sharedRandom;
}

/**
 * A palette colour for a new habit: any of the 25 lighter rows and 17 hues. The base row (the darkest)
 * and the greys are never drawn, so the colour is never colourless.
 */
export function randomPaletteColor(random: RandomInt = classRandom()): number {
  const row = random(25);
  const hue = random(17);
  return ColorPalette()[row][hue];
}

const stepKeys: readonly string[] = newHabitSteps.map((s) => s.value);

export class NewHabitController {
  readonly step = new ObservableValue<string>({ initial: "name" });
  readonly habitDraft: ObservableValue<HabitDraft>;
  /** Template names matching the typed name; null while the field is empty. */
  readonly suggestions = new ObservableValue<readonly string[] | null>({ initial: null });
  readonly nameController = new TextController();
  readonly nameFocus = new FocusNode();
  readonly scrollController = new ScrollController();
  readonly subscriptions: Subscription[] = [];
  /** The last template applied; renames and type changes keep it (the reminder suggestion follows it). */
  appliedTemplateKey: string | null = null;
  /** The flow holds something worth the leave question; once set it stays. */
  hasChanges = false;
  /** A tracking type was picked (or a template applied) at least once. */
  typeChosen = false;

  private readonly deps: NewHabitControllerDeps;
  private readonly nameListener = () => this.onNameChanged();

  constructor(deps: NewHabitControllerDeps) {
    this.deps = deps;
    this.habitDraft = new ObservableValue({
      initial: initialHabitDraft(deps.clock.now(), deps.isDarkMode()),
    });
    this.attachListeners();
  }

  get draft(): HabitDraft {
    return this.habitDraft.value as HabitDraft;
  }

  private setDraft(draft: HabitDraft): void {
    this.habitDraft.set(draft);
  }

  private setTracker(tracker: Tracker): void {
    this.setDraft(this.draft.copyWith({ tracker }));
  }

  attachListeners(): void {
    this.nameController.addListener(this.nameListener);
    this.subscriptions.push(this.habitDraft.listen(() => this.onDraftChanged()));
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
    this.nameController.removeListener(this.nameListener);
    this.step.close();
    this.habitDraft.close();
    this.suggestions.close();
    this.scrollController.dispose();
  }

  // ---- steps ----

  currentStepKey(): NewHabitStepKey | null {
    const key = this.step.value ?? "";
    return stepKeys.includes(key) ? (key as NewHabitStepKey) : null;
  }

  stepIndex(key: string): number | null {
    const index = stepKeys.indexOf(key);
    return index < 0 ? null : index;
  }

  nextStepKey(): NewHabitStepKey | null {
    const index = this.stepIndex(this.step.value ?? "");
    if (index === null) return null;
    return (stepKeys[index + 1] as NewHabitStepKey | undefined) ?? null;
  }

  /** The steps that cannot be chosen: Color and Details while the habit has no name. */
  disabledStepKeys(): readonly NewHabitStepKey[] {
    return this.draft.tracker.name.length > 0 ? [] : ["color", "type"];
  }

  isNextEnabled(): boolean {
    const next = this.nextStepKey();
    return next === null || !this.disabledStepKeys().includes(next);
  }

  /** The message that keeps the flow on its current step, or null. */
  validateStep(): string | null {
    const { tracker, startDate } = this.draft;
    switch (this.currentStepKey()) {
      case "name":
        return validateHabitName(tracker.name, this.deps.habits());
      case "type":
        return validateQuitStart(tracker, startDate, this.deps.clock.now()) ?? validateHabitGoal(tracker);
      default:
        return null;
    }
  }

  goToStep(key: string): void {
    if (!stepKeys.includes(key)) return;
    const from = this.stepIndex(this.step.value ?? "");
    const to = this.stepIndex(key);
    if (from === null || to === null || from < to) {
      const message = this.validateStep();
      if (message !== null) {
        this.deps.showErrorToast(message);
        return;
      }
    }
    this.nameFocus.unfocus();
    if (this.scrollController.hasPosition) this.scrollController.jumpTo(0);
    if (!this.hasChanges && key === "color") {
      this.hasChanges = true;
      const colorValue = randomPaletteColor(this.deps.random ?? classRandom());
      this.setTracker(this.draft.tracker.copyWith({ colorValue }));
    }
    this.step.set(key);
    if (key !== "type" && this.draft.isPickingType && this.typeChosen) {
      this.setDraft(this.draft.copyWith({ isPickingType: false }));
    }
  }

  next(): void {
    const message = this.validateStep();
    if (message !== null) {
      this.deps.showErrorToast(message);
      return;
    }
    if (this.currentStepKey() !== "type") {
      const next = this.nextStepKey();
      if (next !== null) this.goToStep(next);
      return;
    }
    if (!this.draft.isPickingType) this.deps.openCreateScreen(this);
    else this.setDraft(this.draft.copyWith({ isPickingType: false }));
  }

  back(): void {
    const index = this.stepIndex(this.step.value ?? "");
    if (index !== null && index > 0) this.goToStep(stepKeys[index - 1]);
  }

  // ---- the name and its suggestions ----

  onNameChanged(): void {
    const text = this.nameController.text;
    this.updateSuggestions(text);
    if (this.draft.tracker.name !== text) this.setTracker(this.draft.tracker.copyWith({ name: text }));
  }

  updateSuggestions(text: string): void {
    this.suggestions.set(templateSuggestions(templatesByKey.values(), text));
  }

  onDraftChanged(): void {
    if (this.habitDraft.isClosed) return;
    this.updateLeaveGuard();
    // The draft as it is now, not as it was when the change was announced: typing in between wins.
    const name = this.draft.tracker.name;
    if (name !== this.nameController.text) this.nameController.text = name;
  }

  private updateLeaveGuard(): void {
    if (this.hasChanges) this.deps.guard.mark(LEAVE_GUARD_MESSAGE, LEAVE_GUARD_TITLE);
    else this.deps.guard.clear();
  }

  // ---- choices ----

  /** Takes a template whole into the draft and moves on when its name passes; always true. */
  applyTemplate(template: Tracker): boolean {
    this.appliedTemplateKey = template.id;
    this.hasChanges = true;
    this.typeChosen = true;
    this.setDraft(this.draft.copyWith({ tracker: template, isPickingType: false }));
    if (this.validateStep() === null) this.next();
    return true;
  }

  selectTrackingType(type: TrackingType): void {
    const tracker = this.draft.tracker;
    if (this.typeChosen && tracker.type === type) {
      this.setDraft(this.draft.copyWith({ isPickingType: false }));
      return;
    }
    this.typeChosen = true;
    if (!this.deps.isTypeSupported(type)) {
      const where = type === "appleHealth" ? "iOS devices" : "all devices";
      this.deps.showToast("Device Unsupported", `This Habit Tracking Type is only available on ${where}`);
      return;
    }
    this.setDraft(
      this.draft.copyWith({
        tracker: tracker.copyWith({
          type,
          countInfo: defaultCountInfoFor(type),
          sinceInfo: defaultSinceInfoFor(type),
        }),
        isPickingType: false,
      }),
    );
  }

  setColor(argb: number): void {
    this.setTracker(this.draft.tracker.copyWith({ colorValue: argb >>> 0 }));
  }

  setStartDate(date: DateTime): void {
    this.setDraft(this.draft.copyWith({ startDate: date }));
  }

  setCountInfo(countInfo: CountTrackerInfo): void {
    this.setTracker(this.draft.tracker.copyWith({ countInfo, sinceInfo: null }));
  }

  setSinceInfo(sinceInfo: SinceTrackerInfo): void {
    this.setTracker(this.draft.tracker.copyWith({ sinceInfo, countInfo: null }));
  }

  showTypePicker(): void {
    this.setDraft(this.draft.copyWith({ isPickingType: true }));
  }
}

/** Where the create screen hooks in: the create screen's page installs its opener here. */
let createScreenOpener: (controller: NewHabitController) => void = () => {};

export function installCreateHabitScreen(opener: (controller: NewHabitController) => void): void {
  createScreenOpener = opener;
}

/** A controller on the session's services, as the new-habit page makes it. */
export function createNewHabitController(): NewHabitController {
  return new NewHabitController({
    clock: kitPlatform().clock,
    habits: () => locator.tryGet(TrackerStore)?.trackers ?? [],
    isDarkMode,
    isTypeSupported: trackingTypeIsSupported,
    showErrorToast: showErrorMessage,
    showToast: (title, message) => {
      const service = overlayService();
      service.showToast(Toast.standard(service.dismissToastIfIdCallback, message, title));
    },
    guard: NavigationGuard,
    openCreateScreen: (controller) => createScreenOpener(controller),
  });
}
