import type { AnnouncementMessage } from "../../model/announcementRecords";
import type { AnnouncementPrompts } from "../../data/announcements/AnnouncementService";
import type { DeferredToasts } from "./DeferredToasts";

// Code points of the kit's icon table.
const ICON_NOTIFICATIONS = 0xf002a;
const ICON_UPDATE = 0xf00e9;

interface PromptActions {
  /** Opens the app's page on the store. */
  openStorePage(): void;
  /** Opens the system's notification settings of the app. */
  openNotificationSettings(): void;
}

/** The announcement toasts, each through the deferred toasts (shown about a second later). */
export function createAnnouncementPrompts(
  deferred: DeferredToasts,
  actions: PromptActions,
): AnnouncementPrompts {
  return {
    showPushDisabledToast() {
      deferred.show({
        title: "Push Notifications Disabled",
        message: "Enable notification permissions to receive reminders for your Habits",
        actionText: "Tap to enable in Android Settings",
        icon: ICON_NOTIFICATIONS,
        onTap: () => actions.openNotificationSettings(),
      });
    },
    showGeneralMessage(message: AnnouncementMessage) {
      deferred.show({ title: message.title, message: message.message });
    },
    showUpgradeAvailable() {
      deferred.show({
        title: "Upgrade Available",
        actionText: "Tap to download new App Version",
        icon: ICON_UPDATE,
        onTap: () => actions.openStorePage(),
      });
    },
  };
}
