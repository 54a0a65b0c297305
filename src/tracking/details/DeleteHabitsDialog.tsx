// The dialog that deletes one or several habits everywhere they appear. Its texts, notes choice and
// busy state come from the dialog's state object; this draws them on the kit's confirmation dialog.

import { useEffect, useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { useObservable } from "../../core/useObservable";
import {
  type DeleteHabitsDialogDeps,
  type DeleteHabitsDialogProps,
  DeleteHabitsDialogState,
  HabitDeletionSession,
  habitDeletionServicesIn,
  type NotesChoice,
} from "../../data/habitDeletion";
import { detach } from "../../data/sessionDeps";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { dialogCardWidth } from "../../ui_kit/dialogs/dialogLayout";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { RadioOptionList } from "../../ui_kit/selection/RadioOptionList";
import { adaptColorValueForDarkMode } from "../../ui_kit/theme/habitColors";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";

const DELETE_HABITS_POPUP_ID = "delete-habits";

/** The registered services the deletion runs through. */
function registeredDeletionDeps(): DeleteHabitsDialogDeps {
  const session = locator.get(HabitDeletionSession);
  const platform = kitPlatform();
  return { ...habitDeletionServicesIn(session.deps), haptics: platform.haptics, clock: platform.clock };
}

export function DeleteHabitsDialog({
  state,
  ...props
}: DeleteHabitsDialogProps & { state?: DeleteHabitsDialogState }) {
  useTheme();
  const [dialog] = useState(() => state ?? new DeleteHabitsDialogState(props, registeredDeletionDeps()));
  useEffect(() => () => dialog.dispose(), [dialog]);
  // Read so that the busy state and the choice redraw the dialog.
  useObservable(dialog.deleting);
  const choice = useObservable(dialog.notesChoice) ?? "deleteNotes";
  const { screenWidth } = useLayoutMetrics();
  // The typed form is decided once: entries arriving meanwhile do not swap the body.
  const [plain] = useState(() => dialog.plain);
  const { choices, text } = dialog.buildMessage();
  const colour = dialog.headerColorValue;
  return (
    <ConfirmDialog
      title={dialog.title}
      confirmLabel={dialog.confirmLabel}
      plain={plain}
      headerColor={colour !== null ? adaptColorValueForDarkMode({ colorValue: colour }) : undefined}
      progressText={dialog.progressText ?? undefined}
      onCancel={() => dialog.cancel()}
      onConfirm={() => detach(undefined, "Deleting habits", () => dialog.confirmDelete())}
      body={
        <div
          data-testid="delete-habits-body"
          style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          {choices && (
            <>
              <RadioOptionList
                width={0.985 * (dialogCardWidth(screenWidth) - 32)}
                options={choices.map(
                  (option) =>
                    new OptionItem({
                      value: option.value,
                      label: option.label,
                      subtitle: option.description,
                    }),
                )}
                selectedValue={choice}
                onChanged={(value) => dialog.selectNotesChoice(value as NotesChoice)}
              />
              <div style={{ height: 11.5 }} />
            </>
          )}
          <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>{text}</div>
        </div>
      }
    />
  );
}

/** Shows the dialog for the habits as the overlay's popup; the owner says how each ending closes it. */
export function showDeleteHabitsPopup(
  ids: readonly string[],
  endings: { readonly onDeleted: () => void; readonly onCancel: () => void },
): void {
  tryOverlayService()?.showPopup(
    <DeleteHabitsDialog ids={ids} onDeleted={endings.onDeleted} onCancel={endings.onCancel} />,
    DELETE_HABITS_POPUP_ID,
  );
}
