// Where the Habits tab finds the milestones page. Until the statistics screens bring the page, the
// popup says what it will hold; then this module re-exports theirs.

import { DialogScaffold } from "../ui_kit/dialogs/DialogScaffold";
import { tryOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { sizedTextStyle, withSecondaryColor } from "../ui_kit/theme/textStyles";

export function MilestonesPage() {
  return (
    <DialogScaffold
      title="Achievements"
      onDismiss={() => tryOverlayService()?.dismissPopup()}
      body={
        <div style={{ ...withSecondaryColor(sizedTextStyle(16)), padding: 16, textAlign: "center" }}>
          Your milestones across every habit and your journal.
        </div>
      }
    />
  );
}
