// Deleting habits. A habit is referred to from the routines' habit orders, the schedule's events, the
// labels of journal notes and the timer, so deletion runs one fixed sequence across the services and
// ends with the habit store, which takes the habits out of its state at once and then deletes each
// one's yearly activity documents before the habit document itself.
//
// A habit whose documents cannot be deleted comes back into the state and the user is told: a habit
// that vanished from the screens but stayed stored would come back unannounced at the next start.

import type { Clock } from "../platform/clock/Clock";
import type { DocumentStore } from "../platform/documents/DocumentStore";
import type { Haptics } from "../platform/haptics/Haptics";
import { JournalService } from "./neighbours/journalService";
import { ScheduleService } from "./neighbours/scheduleService";
import type { SessionOverlay } from "./neighbours/sessionOverlay";
import { TimerService } from "./neighbours/timerService";
import { ObservableValue } from "../core/ObservableValue";
import { locator, type ServiceLocator } from "../core/ServiceLocator";
import { type Reporter, reportSafely, type SignedInUser } from "./sessionDeps";
import { SettingsService } from "./settingsService";
import { type HabitDeletionResult, TrackerStore } from "./trackerStore";

export const habitDeletionFailedMessage = "Unable to delete Habit at this time. Please contact support.";

/** The wait between the confirmation and the first deletion step, so the progress state is seen. */
export const deleteConfirmDelayMs = 500;

/** What the deletion needs of the habit store. */
type DeletionStore = Pick<TrackerStore, "trackerById" | "activitiesOf" | "deleteTrackers">;

interface HabitDeletionDeps {
  readonly store: DeletionStore;
  readonly documents: DocumentStore;
  readonly auth: SignedInUser;
  readonly overlay: () => SessionOverlay | null | undefined;
  readonly report?: Reporter;
}

/**
 * The store's step: the store deletes the habits it holds among the ids and puts back any whose
 * documents could not all be deleted; the user is told once when any came back.
 */
export async function deleteTrackers(
  deps: HabitDeletionDeps,
  ids: readonly string[],
): Promise<HabitDeletionResult[]> {
  const results = await deps.store.deleteTrackers(ids);
  if (results.some((result) => !result.deleted)) {
    deps.overlay()?.showErrorToast("Error", habitDeletionFailedMessage);
  }
  return results;
}

/** The services the cross-service sequence runs through. */
export interface HabitDeletionServices extends HabitDeletionDeps {
  readonly settings: Pick<SettingsService, "removeTrackersFromRoutines">;
  readonly schedule: Pick<ScheduleService, "removeEventsOfTrackers">;
  readonly journal: Pick<JournalService, "removeTrackersFromNotes" | "hasAnyNoteTagged" | "logMap">;
  readonly timer: Pick<TimerService, "resetIfHabitDeleted">;
}

/** The session's part of the deletion's services: registered with the user's services for the dialogs. */
export class HabitDeletionSession {
  constructor(readonly deps: Omit<HabitDeletionDeps, "store">) {}
}

/** The services of the current registration run. */
export function habitDeletionServicesIn(
  deps: Omit<HabitDeletionDeps, "store">,
  from: ServiceLocator = locator,
): HabitDeletionServices {
  return {
    ...deps,
    store: from.get(TrackerStore),
    settings: from.get(SettingsService),
    schedule: from.get(ScheduleService),
    journal: from.get(JournalService),
    timer: from.get(TimerService),
  };
}

/**
 * The cross-service sequence, each step awaited before the next: the routines' habit orders, the
 * schedule's events, the notes' labels (with `deleteNotes` a note left without labels goes), the
 * timer, and last the habits themselves. A step that fails is reported and the sequence goes on: the
 * habits are still deleted, and the result tells for each whether it went.
 */
export async function deleteHabitsEverywhere(
  services: HabitDeletionServices,
  deleteNotes: boolean,
  ids: readonly string[],
): Promise<HabitDeletionResult[]> {
  const steps: [string, () => unknown][] = [
    ["Removing habits from routines", () => services.settings.removeTrackersFromRoutines(ids)],
    ["Removing habit events", () => services.schedule.removeEventsOfTrackers(ids)],
    ["Removing habit labels from notes", () => services.journal.removeTrackersFromNotes(deleteNotes, ids)],
    ["Resetting the timer", () => services.timer.resetIfHabitDeleted(ids)],
  ];
  for (const [what, step] of steps) {
    try {
      await step();
    } catch (error) {
      reportSafely(services.report, `${what} failed.`, error);
    }
  }
  return deleteTrackers(services, ids);
}

// ---- the delete-habits dialog ----

export type NotesChoice = "deleteNotes" | "retainNotes";

interface NotesChoiceOption {
  readonly value: NotesChoice;
  readonly label: string;
  readonly description: string;
}

export interface DeleteHabitsDialogProps {
  readonly ids: readonly string[];
  /** Run when the deletion starts. */
  readonly onStart?: (() => void) | null;
  /** Run when the sequence has finished. */
  readonly onDeleted: (results: readonly HabitDeletionResult[]) => void;
  /** The dialog's cancel action (the callers close the popup with it). */
  readonly onCancel: () => void;
}

export interface DeleteHabitsDialogDeps extends HabitDeletionServices {
  readonly haptics: Haptics;
  readonly clock: Clock;
}

/** Below this weight (entries, and two for each tagged note) a single habit is deleted without typing. */
const quickDeleteWeightLimit = 10;

/**
 * The delete-habits dialog's state and texts: whether any note is tagged with the habits, the notes
 * choice, the busy mark, and the confirm action. The kit's confirmation dialog draws it.
 */
export class DeleteHabitsDialogState {
  readonly hasTaggedNotes: boolean;
  readonly notesChoice = new ObservableValue<NotesChoice>({ initial: "deleteNotes" });
  readonly deleting = new ObservableValue<boolean>({ initial: false });
  private shown = true;

  constructor(
    private readonly props: DeleteHabitsDialogProps,
    private readonly deps: DeleteHabitsDialogDeps,
  ) {
    this.hasTaggedNotes = props.ids.some((id) => deps.journal.hasAnyNoteTagged(id));
  }

  private get single(): boolean {
    return this.props.ids.length === 1;
  }

  private get subject(): string {
    return this.single ? "this Habit" : "these Habits";
  }

  get title(): string {
    if (!this.single) return `Delete ${this.props.ids.length} Habits`;
    const name = this.deps.store.trackerById(this.props.ids[0])?.name;
    return name ? `Delete ${name} Habit?` : "Delete Habit?";
  }

  /** The habit's colour for a single habit (the dialog adapts it for dark mode); null for several. */
  get headerColorValue(): number | null {
    if (!this.single) return null;
    return this.deps.store.trackerById(this.props.ids[0])?.colorValue ?? null;
  }

  get confirmLabel(): string {
    return this.single ? "Delete Habit" : "Delete Habits";
  }

  /** While deleting, the text of the dialog's progress state. */
  get progressText(): string | null {
    if (this.deleting.value !== true) return null;
    return this.single ? "Deleting Habit" : "Deleting Habits";
  }

  /** Small deletions confirm with a tap; larger ones ask for the confirm label to be typed. */
  get plain(): boolean {
    return this.isQuickDelete();
  }

  isQuickDelete(): boolean {
    if (!this.single) return false;
    const id = this.props.ids[0];
    let weight = this.deps.store.activitiesOf(id)?.size ?? 0;
    for (const pages of this.deps.journal.logMap.value?.timestampToLogs.values() ?? []) {
      for (const note of pages) if (note.labels?.includes(id)) weight += 2;
    }
    return weight < quickDeleteWeightLimit;
  }

  get message(): string {
    return `Are you sure you would like to delete ${this.subject}? This action cannot be undone.`;
  }

  /** The two notes choices, offered only when a note is tagged with the habits. */
  get choices(): readonly NotesChoiceOption[] | null {
    if (!this.hasTaggedNotes) return null;
    return [
      {
        value: "deleteNotes",
        label: "Delete Journal Notes",
        description: `All Notes labeled with ${this.subject} will be deleted`,
      },
      {
        value: "retainNotes",
        label: "Retain Journal Notes",
        description: `Labels for ${this.subject} will be removed from all Notes`,
      },
    ];
  }

  /** The body: the notes choices (when offered) above the question. */
  buildMessage(): { readonly choices: readonly NotesChoiceOption[] | null; readonly text: string } {
    return { choices: this.choices, text: this.message };
  }

  selectNotesChoice(choice: NotesChoice): void {
    if (this.deleting.value !== true) this.notesChoice.set(choice);
  }

  async confirmDelete(): Promise<readonly HabitDeletionResult[]> {
    if (this.deleting.value === true) return [];
    this.deleting.set(true);
    try {
      this.props.onStart?.();
      this.deps.haptics.play("light");
      await new Promise<void>((release) => this.deps.clock.setTimeout(release, deleteConfirmDelayMs));
      const results = await deleteHabitsEverywhere(
        this.deps,
        this.notesChoice.value !== "retainNotes",
        this.props.ids,
      );
      this.props.onDeleted(results);
      return results;
    } finally {
      if (this.shown) this.deleting.set(false);
    }
  }

  cancel(): void {
    if (this.deleting.value !== true) this.props.onCancel();
  }

  /** The dialog is gone: its holders end. */
  dispose(): void {
    this.shown = false;
    this.notesChoice.close();
    this.deleting.close();
  }
}
