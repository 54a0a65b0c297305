// Removes every activity entry of one habit, and when chosen the journal notes labelled with it, after
// a confirmation (typed for a habit with ten entries or more). The habit itself, its settings and its
// schedule stay. The busy state lasts at least 650 ms and always ends with the dialog closed, also when
// the store or the journal fails, which the user is then told.

import { useState } from "react";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import { JournalService } from "../../data/neighbours/journalService";
import { type Reporter, reportSafely } from "../../data/sessionDeps";
import { TrackerStore } from "../../data/trackerStore";
import type { Clock } from "../../platform/clock/Clock";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { dialogCardWidth } from "../../ui_kit/dialogs/dialogLayout";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { RadioOptionList } from "../../ui_kit/selection/RadioOptionList";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import type { NoteChoice } from "../entries/ActivityEntryEditor";

/** The shortest time "Deleting Activity" shows, so the step is seen even when it is instant. */
export const DELETE_ALL_MIN_MS = 650;
/** From this many entries on, the user types the confirm words. */
const TYPED_CONFIRMATION_FROM = 10;
const DELETE_ALL_POPUP_ID = "delete-all-activity";
export const DELETE_ACTIVITY_LABEL = "Delete Activity";
const DELETING_ACTIVITY_TEXT = "Deleting Activity";
export const MESSAGE_DELETE_ALL_FAILED =
  "Your Activity could not all be deleted. Please check your connection and try again.";

export interface DeleteAllActivityDeps {
  readonly store: Pick<TrackerStore, "activitiesOf" | "trackerById" | "clearActivities">;
  readonly journal: Pick<JournalService, "hasNotesTaggedWith" | "removeTrackerLabel"> | null;
  readonly clock: Pick<Clock, "setTimeout">;
  /** Closes the dialog. */
  readonly close: () => void;
  readonly showError: (message: string) => void;
  readonly report?: Reporter;
}

export class DeleteAllActivityDialog {
  readonly habitId: string;
  /** Whether any journal note carries the habit, decided when the dialog opens. */
  readonly hasNotes: boolean;
  readonly noteChoice = new ObservableValue<NoteChoice>({ initial: "deleteNotes" });
  readonly isDeleting = new ObservableValue<boolean>({ initial: false });
  private readonly deps: DeleteAllActivityDeps;

  constructor(habitId: string, deps: DeleteAllActivityDeps) {
    this.habitId = habitId;
    this.deps = deps;
    this.hasNotes = deps.journal?.hasNotesTaggedWith(habitId) ?? false;
  }

  static fromLocator(habitId: string, report?: Reporter): DeleteAllActivityDialog {
    const overlay = locator.tryGet(OverlayService);
    return new DeleteAllActivityDialog(habitId, {
      store: locator.get(TrackerStore),
      journal: locator.tryGet(JournalService) ?? null,
      clock: kitPlatform().clock,
      // Only this dialog: a popup shown meanwhile by something else stays.
      close: () => {
        if (overlay?.popupId === DELETE_ALL_POPUP_ID) overlay.dismissPopup();
      },
      showError: showErrorMessage,
      report,
    });
  }

  /** A habit with fewer than ten entries (or none at all) is deleted with one tap. */
  get skipsTypedConfirmation(): boolean {
    const activity = this.deps.store.activitiesOf(this.habitId);
    return activity === null || activity.size < TYPED_CONFIRMATION_FROM;
  }

  get deletesNotes(): boolean {
    return this.hasNotes && (this.noteChoice.value ?? "deleteNotes") === "deleteNotes";
  }

  get question(): string {
    const name = this.deps.store.trackerById(this.habitId)?.name ?? "";
    const notes = this.deletesNotes ? " and Journal Notes" : "";
    return `Are you sure you would like to delete all Activity${notes} for your ${name} Habit? This action cannot be undone.`;
  }

  chooseNote(choice: NoteChoice): void {
    this.noteChoice.set(choice);
  }

  /**
   * Shows "Deleting Activity" for at least 650 ms, empties the habit's activity and its documents,
   * removes the habit's label from its notes when chosen, and closes in every case.
   */
  async confirmDelete(): Promise<void> {
    if (this.isDeleting.value) return;
    this.isDeleting.set(true);
    const deletesNotes = this.deletesNotes;
    try {
      await new Promise<void>((done) => this.deps.clock.setTimeout(done, DELETE_ALL_MIN_MS));
      await this.deps.store.clearActivities(this.habitId);
      if (deletesNotes) await this.deps.journal?.removeTrackerLabel(this.habitId);
    } catch (error) {
      reportSafely(this.deps.report, "Deleting a habit's activity failed.", error);
      this.deps.showError(MESSAGE_DELETE_ALL_FAILED);
    } finally {
      this.isDeleting.set(false);
      this.deps.close();
    }
  }
}

const noteOptions = [
  new OptionItem({
    value: "deleteNotes",
    label: "Delete Journal Notes",
    subtitle: "All Notes labeled with this Habit will be deleted",
  }),
  new OptionItem({
    value: "retainNotes",
    label: "Retain Journal Notes",
    subtitle: "All Notes labeled with this Habit will remain",
  }),
];

function DeleteAllActivityDialogView({ dialog }: { dialog: DeleteAllActivityDialog }) {
  useTheme();
  const deleting = useObservable(dialog.isDeleting) === true;
  const choice = useObservable(dialog.noteChoice) ?? "deleteNotes";
  const metrics = useLayoutMetrics();
  // The typed form is decided when the dialog opens: entries arriving meanwhile do not swap its body.
  const [skipsTyped] = useState(() => dialog.skipsTypedConfirmation);
  const overlay = locator.tryGet(OverlayService);
  return (
    <ConfirmDialog
      confirmLabel={DELETE_ACTIVITY_LABEL}
      plain={skipsTyped}
      progressText={deleting ? DELETING_ACTIVITY_TEXT : undefined}
      onCancel={() => overlay?.dismissPopup()}
      onConfirm={() => void dialog.confirmDelete()}
      body={
        <div
          data-testid="delete-all-body"
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          {dialog.hasNotes && (
            <>
              <RadioOptionList
                width={0.985 * (dialogCardWidth(metrics.screenWidth) - 32)}
                options={noteOptions}
                selectedValue={choice}
                onChanged={(value) => dialog.chooseNote(value as NoteChoice)}
              />
              <div style={{ height: 11.5 }} />
            </>
          )}
          <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{dialog.question}</div>
        </div>
      }
    />
  );
}

/** Opens the delete-all dialog for the habit in the overlay's popup slot. */
export function showDeleteAllActivityDialog(habitId: string): void {
  const overlay = locator.tryGet(OverlayService);
  if (!overlay) return;
  const dialog = DeleteAllActivityDialog.fromLocator(habitId);
  overlay.showPopup(<DeleteAllActivityDialogView dialog={dialog} />, DELETE_ALL_POPUP_ID);
}
