// The routines' management sheet and the custom routine editor, as the Habits tab opens them. Both are
// the least the tab needs until the routines' own screens replace them: a titled popup with a way out.

import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { DialogScaffold } from "../../ui_kit/dialogs/DialogScaffold";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { sizedTextStyle, withSecondaryColor } from "../../ui_kit/theme/textStyles";

function Body({ text }: { text: string }) {
  return (
    <div style={{ ...withSecondaryColor(sizedTextStyle(16)), padding: 16, textAlign: "center" }}>{text}</div>
  );
}

export function ManageRoutinesSheet() {
  return (
    <DialogScaffold
      title="Manage Routines"
      onDismiss={() => tryOverlayService()?.dismissPopup()}
      body={<Body text="Your routines and their start times are kept with your settings." />}
    />
  );
}

export function CustomRoutineEditor({ index, onClose }: { index: number | null; onClose: () => void }) {
  const routines = locator.tryGet(SettingsService)?.routineConfig.customRoutines ?? [];
  const routine = index === null ? null : (routines[index] ?? null);
  return (
    <DialogScaffold
      title={routine ? "Edit Routine" : "New Routine"}
      onDismiss={onClose}
      body={<Body text={routine ? routine.label : "Name your routine and pick its habits."} />}
    />
  );
}
