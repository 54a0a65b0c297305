// The create screen on the session's services: what the new-habit flow's Next opens on the Details step.

import { locator } from "../core/ServiceLocator";
import { DerivedActivitySync } from "../data/derivedActivitySync";
import { PushMessageHandler } from "../data/neighbours/pushMessageHandler";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { consoleReporter } from "../data/sessionDeps";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { openHabitDetails } from "../navigation/guardedNavigation";
import { NavigationGuard } from "../navigation/NavigationGuard";
import { HabitListController } from "../tracking/HabitListController";
import { lightHaptic } from "../ui_kit/haptics";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { overlayService } from "../ui_kit/overlay/overlayRegistry";
import { showErrorMessage } from "../ui_kit/overlay/showErrorToast";
import { CreateHabitController, type CreateHabitDeps } from "./CreateHabitController";
import { CreateHabitScreen } from "./CreateHabitScreen";
import type { NewHabitController } from "./NewHabitController";
import { onboardedUserActivity } from "./onboardedUserActivity";

/** The save sequence's services, looked up now; none of them outlives the session. */
function sessionCreateHabitDeps(): CreateHabitDeps | null {
  // The store and the settings are the two services the save cannot do without; if either is
  // absent the result is null and the caller opens nothing.
  const store = locator.tryGet(TrackerStore);
  const settings = locator.tryGet(SettingsService);
  if (!store || !settings) return null;
  const overlay = overlayService();
  return {
    clock: kitPlatform().clock,
    habits: store,
    settings,
    // The schedule, push, habit list and sync services are looked up when the callback runs, not
    // when this object is built. If the schedule service is absent then, the answer is false, as
    // for an event that was not added.
    addEvent: (event) => locator.tryGet(ScheduleService)?.addEvent(event) ?? false,
    requestPushPermission: () => locator.tryGet(PushMessageHandler)?.requestPushPermission(),
    // With no list controller registered this does nothing, so a save does not depend on the list
    // being there.
    goToToday: () => locator.tryGet(HabitListController)?.dateStrip.goToToday(),
    refreshHabit: (id, type) => locator.tryGet(DerivedActivitySync)?.refreshHabit(id, type),
    recordOnboardedUserActivity: () => onboardedUserActivity(),
    showErrorToast: showErrorMessage,
    dismissPopup: () => overlay.dismissPopup(),
    dismissBanner: () => overlay.dismissBanner(),
    lightHaptic,
    clearLeaveGuard: () => NavigationGuard.clear(),
    openHabitDetails: (id) => openHabitDetails(id),
    report: consoleReporter,
  };
}

/** Opens the create screen for the flow as the overlay's popup. */
export function openCreateHabitScreen(flow: NewHabitController): void {
  // The guard comes before the controller is made, so without the services no controller is
  // created and no popup appears.
  const deps = sessionCreateHabitDeps();
  // Looked up again because the screen needs the settings holder and routine config directly, not
  // through the deps.
  const settings = locator.tryGet(SettingsService);
  if (!deps || !settings) return;
  const screen = new CreateHabitController(flow, deps);
  const overlay = overlayService();
  // Start day and custom routines go in as functions, so the screen reads the current settings
  // when it calls them instead of values fixed at opening.
  overlay.showPopup(
    <CreateHabitScreen
      screen={screen}
      onCancel={() => overlay.dismissPopup()}
      settings={settings.settingsHolder}
      startDayOfWeek={() => settings.startDayOfWeek}
      customRoutines={() => settings.routineConfig.customRoutines}
    />,
    { popupId: "createHabit" },
  );
}
