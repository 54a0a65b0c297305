// What the push handling shows, on the kit's overlay: the reminder card and the milestone dialog in the
// toast slot, and the habit's page through the guarded navigation.

import { locator } from "../../core/ServiceLocator";
import { AnnouncementService } from "../../data/announcements/AnnouncementService";
import { TrackerStore } from "../../data/trackerStore";
import { openHabitDetails } from "../../navigation/guardedNavigation";
import { showReminderCardToast } from "../../schedule/ReminderCard";
import { MilestoneDialog } from "../../tracking/painters/MilestoneDialog";
import { overlayService, tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import type { PushUi } from "./AppPushMessageHandler";

export const kitPushUi: PushUi = {
  showReminderCard(habit) {
    showReminderCardToast(overlayService(), habit);
  },
  showMilestonePopup(habit, label, now) {
    // Throws while there is no overlay or habit store yet; the caller tries again.
    const overlay = overlayService();
    const next = locator.get(TrackerStore).milestoneText(habit.id, now);
    overlay.showCustomToast(
      <MilestoneDialog
        habit={habit}
        label={label}
        next={next}
        onDismiss={overlay.dismissToastIfIdCallback}
      />,
    );
  },
  dismissPopup: () => tryOverlayService()?.dismissPopup(),
  dismissToast: () => tryOverlayService()?.dismissToast(),
  openHabitDetails: (habitId) => openHabitDetails(habitId),
  showPushDisabledToast: () => locator.tryGet(AnnouncementService)?.showPushDisabledToast(),
};
