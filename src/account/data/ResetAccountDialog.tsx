// "Delete Data": asks, then empties the account's data while the user stays signed in. The dialog is
// never left busy: whatever a step does, the busy state ends and the popup closes, and a failure is told.

import { useState } from "react";
import { locator } from "../../core/ServiceLocator";
import { DataService } from "../../data/neighbours/dataService";
import { reportSafely } from "../../data/sessionDeps";
import { ConfirmDialog } from "../../ui_kit/dialogs/ConfirmDialog";
import { lightHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { overlayService } from "../../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { sizedTextStyle } from "../../ui_kit/theme/textStyles";
import { useTheme } from "../../ui_kit/theme/themeStore";

export const deleteDataFailedMessage = "Unable to delete data at this time. Please contact support.";
const PAUSE_MS = 650;

/**
 * The busy flag drives both the guard in confirm and the progress text, which is undefined while
 * the dialog is idle.
 */
function ResetAccountDialog() {
  useTheme();
  const [busy, setBusy] = useState(false);
  const overlay = overlayService();
  const confirm = async () => {
    // Once the busy state has rendered, a further confirm ends here and starts no second deletion.
    if (busy) return;
    lightHaptic();
    setBusy(true);
    try {
      // The pause uses the platform's clock instead of a bare setTimeout, so a test can move past
      // it by advancing that clock by 650 ms.
      await new Promise<void>((resolve) => kitPlatform().clock.setTimeout(resolve, PAUSE_MS));
      // The service is looked up at this moment, not when the dialog opens. A lookup that throws
      // or a step that rejects lands in the catch below.
      await locator.get(DataService).clearAllData();
    } catch (error) {
      reportSafely(undefined, "The account's data could not all be deleted.", error);
      // The user sees the same text whichever step failed; the actual error goes to the report
      // only.
      showErrorMessage(deleteDataFailedMessage);
    } finally {
      setBusy(false);
      overlay.dismissPopup();
    }
  };
  return (
    <ConfirmDialog
      confirmLabel="Delete Data"
      body={
        <div style={{ ...sizedTextStyle(16), textAlign: "center" }}>
          Are you sure you would like to delete all Vantrel data? This action cannot be undone.
        </div>
      }
      onCancel={overlay.dismissPopupCallback}
      onConfirm={() => void confirm()}
      progressText={busy ? "Deleting Data" : undefined}
    />
  );
}

export function showResetAccountDialog(): void {
  overlayService().showPopup(<ResetAccountDialog />);
}
