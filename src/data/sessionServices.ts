import { locator, type ServiceLocator } from "../core/ServiceLocator";
import type { SessionServices } from "./authService";
import type { DataListenerServices } from "./dataListeners";
import { DerivedActivitySync } from "./derivedActivitySync";
import { JournalService } from "./neighbours/journalService";
import { PushMessageHandler } from "./neighbours/pushMessageHandler";
import { ScheduleService } from "./neighbours/scheduleService";
import { SupportService } from "./neighbours/supportService";
import { TimerService } from "./neighbours/timerService";
import { SettingsService } from "./settingsService";
import { TrackerStore } from "./trackerStore";

/** The listening services registered now; a lookup fails while the registration run is incomplete. */
function dataListenerServicesIn(from: ServiceLocator = locator): DataListenerServices {
  return {
    trackerStore: from.get(TrackerStore),
    timer: from.get(TimerService),
    derivedActivity: from.get(DerivedActivitySync),
    journal: from.get(JournalService),
    schedule: from.get(ScheduleService),
    settings: from.get(SettingsService),
    support: from.get(SupportService),
    push: from.get(PushMessageHandler),
  };
}

/**
 * The session's services as the composition root registers them in the locator. Kept apart from the
 * sign-in service, so that the sign-in code a signed-out start needs does not bring the habit store's.
 */
export function sessionServicesIn(from: ServiceLocator = locator): SessionServices {
  return {
    dataListeners: () => dataListenerServicesIn(from),
    settings: () => from.tryGet(SettingsService) ?? null,
    habits: () => from.tryGet(TrackerStore) ?? null,
  };
}
