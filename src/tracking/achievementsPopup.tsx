// The "Achievements" entry of the Habits tab's menu opens the milestones page as a popup. Its code
// loads when it is first opened, so the tab does not carry it.

import { lazy, Suspense } from "react";
import { DialogScaffold } from "../ui_kit/dialogs/DialogScaffold";
import { LoadingIndicator } from "../ui_kit/stats/LoadingIndicator";
import type { OverlayService } from "../ui_kit/overlay/OverlayService";

const MilestonesPage = lazy(async () => ({
  default: (await import("./milestones/MilestonesPage")).MilestonesPage,
}));

export function showAchievements(overlay: OverlayService): void {
  overlay.showPopup(
    <Suspense
      fallback={
        <DialogScaffold
          title="Achievements"
          onDismiss={overlay.dismissPopupCallback}
          body={
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <LoadingIndicator />
            </div>
          }
        />
      }
    >
      <MilestonesPage />
    </Suspense>,
  );
}
