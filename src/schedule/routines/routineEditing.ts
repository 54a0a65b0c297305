// The save, edit and delete flows of the custom routine editor and the save of the start times, apart
// from their screens so they can be driven with fake settings. Every write goes to memory at once and
// to the settings document without waiting; a failed write is reported, not lost.

import { detach, type Reporter } from "../../data/sessionDeps";
import type { SettingsService } from "../../data/settingsService";
import { scheduleRoutineId } from "../../model/routines/routineAt";
import {
  type CustomRoutineForm,
  defaultRoutineAfterChange,
  type StartTimes,
  sameTime,
  selectionAfterDelete,
  startTimesOf,
  validateCustomRoutine,
  validateStartTimes,
  withEditedCustomRoutine,
  withNewCustomRoutine,
  withoutCustomRoutine,
  withStartTimes,
} from "../../model/routines/routineRules";
import type { RoutineConfig } from "../../model/settingsRecords";
import type { RoutineSelection } from "./routineSelection";

type RoutineSettings = Pick<
  SettingsService,
  "routineConfig" | "setRoutineConfig" | "settings" | "updateSettings"
>;

interface RoutineEditingDeps {
  readonly settings: RoutineSettings;
  /** The Habits tab's selection; none where the tab is not there (nothing to move then). */
  readonly selection: Pick<
    RoutineSelection,
    "selectedRoutineId" | "selectRoutine" | "defaultRoutineId"
  > | null;
  readonly showError: (message: string) => void;
  readonly dismissPopup: () => void;
  readonly haptic: () => void;
  readonly isKnownIcon: (name: string) => boolean;
  readonly report?: Reporter;
}

const MISSING_ROUTINE_MESSAGE = "Custom Routine does not exist";

export class RoutineEditing {
  constructor(private readonly deps: RoutineEditingDeps) {}

  private get config(): RoutineConfig {
    return this.deps.settings.routineConfig;
  }

  private write(config: RoutineConfig, what: string): void {
    detach(this.deps.report, what, () => this.deps.settings.setRoutineConfig(config));
  }

  /** Keeps a stored default routine that named the changed routine pointing at something that exists. */
  private followDefault(oldLabel: string, newLabel: string | null): void {
    const next = defaultRoutineAfterChange(this.deps.settings.settings?.defaultRoutineId, oldLabel, newLabel);
    if (next === null) return;
    detach(this.deps.report, "Saving the default routine", () =>
      this.deps.settings.updateSettings({ defaultRoutineId: next }),
    );
  }

  private finish(label: string): void {
    this.deps.haptic();
    this.deps.selection?.selectRoutine(label);
    this.deps.dismissPopup();
  }

  /** Adds the routine and shows it; its label, or null when the form was refused. */
  create(form: CustomRoutineForm): string | null {
    const problem = validateCustomRoutine(form, this.config, null, this.deps.isKnownIcon);
    if (problem) {
      this.deps.showError(problem);
      return null;
    }
    this.write(withNewCustomRoutine(this.config, form), "Saving a new routine");
    this.finish(form.name);
    return form.name;
  }

  /** Replaces the routine at `index` in its place and shows it; its new label, or null. */
  saveEdit(index: number, form: CustomRoutineForm): string | null {
    const config = this.config;
    const old = config.customRoutines[index];
    if (!old) {
      this.deps.showError(MISSING_ROUTINE_MESSAGE);
      return null;
    }
    const problem = validateCustomRoutine(form, config, index, this.deps.isKnownIcon);
    if (problem) {
      this.deps.showError(problem);
      return null;
    }
    this.write(withEditedCustomRoutine(config, index, form), "Saving a routine");
    this.followDefault(old.label, form.name);
    this.finish(form.name);
    return form.name;
  }

  /** Removes the routine at `index` and moves the tab off it; whether it was removed. */
  delete(index: number): boolean {
    const config = this.config;
    const old = config.customRoutines[index];
    if (!old) {
      this.deps.showError(MISSING_ROUTINE_MESSAGE);
      return false;
    }
    this.write(withoutCustomRoutine(config, index), "Deleting a routine");
    this.followDefault(old.label, null);
    this.afterDelete();
    this.deps.haptic();
    return true;
  }

  /** The tab keeps its routine while it still exists, else goes to the default one. */
  afterDelete(): void {
    const selection = this.deps.selection;
    if (!selection) return;
    const shown = selection.selectedRoutineId.value ?? "";
    selection.selectedRoutineId.set(selectionAfterDelete(this.config, shown, selection.defaultRoutineId));
  }

  /** Whether the edited start times are those stored. */
  startTimesUnchanged(times: StartTimes): boolean {
    const stored = startTimesOf(this.config);
    return (
      sameTime(stored.morning, times.morning) &&
      sameTime(stored.afternoon, times.afternoon) &&
      sameTime(stored.night, times.night)
    );
  }

  /** Stores the start times and shows the Schedule routine; false when they were refused. */
  saveStartTimes(times: StartTimes): boolean {
    const problem = validateStartTimes(times);
    if (problem) {
      this.deps.showError(problem);
      return false;
    }
    this.write(withStartTimes(this.config, times), "Saving the routine start times");
    this.finish(scheduleRoutineId);
    return true;
  }
}
