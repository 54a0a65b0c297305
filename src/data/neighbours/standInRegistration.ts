// A composition root for the data services until the app shell builds the real one: it disposes the
// previous session's services and registers fresh ones in the binding order, with the stand-ins for
// the services of the features that are not built yet. Services the data layer does not know (the
// announcements, the Habits tab's controllers, the overlay) are left to the real composition root.

import type { BackgroundRunner } from "../../platform/background/BackgroundRunner";
import type { Clock } from "../../platform/clock/Clock";
import type { DeviceIdentity } from "../../platform/device/DeviceIdentity";
import type { DocumentStore } from "../../platform/documents/DocumentStore";
import type { HealthDataSource } from "../../platform/health/HealthDataSource";
import type { PlatformInfo } from "../../platform/platformInfo/PlatformInfo";
import type { PushMessaging } from "../../platform/push/PushMessaging";
import { AuthService } from "../authService";
import { DerivedActivitySync } from "../derivedActivitySync";
import { bindShortcutServices, locator, type ServiceLocator } from "../ServiceLocator";
import type { Reporter, SignedInUser } from "../sessionDeps";
import { SettingsService } from "../settingsService";
import { TrackerStore } from "../trackerStore";
import { HomeWidgetBridge, PlaceholderHomeWidgetBridge } from "./homeWidgetBridge";
import { JournalService } from "./journalService";
import { PlaceholderJournalService } from "./placeholderJournalService";
import { PlaceholderPushMessageHandler, type Watchable } from "./placeholderPushMessageHandler";
import { PlaceholderScheduleService, type SplitSeries } from "./placeholderScheduleService";
import { PlaceholderSupportService } from "./placeholderSupportService";
import { PlaceholderTimerService } from "./placeholderTimerService";
import { PushMessageHandler } from "./pushMessageHandler";
import { ScheduleService } from "./scheduleService";
import type { HabitPopups, SessionOverlay } from "./sessionOverlay";
import { SupportService } from "./supportService";
import { TimerService } from "./timerService";

/**
 * What the registration needs from outside the session. These objects are handed to each new set
 * of services and are not disposed by it, so they must outlive any single session.
 */
export interface StandInRegistrationDeps {
  readonly documents: DocumentStore;
  readonly auth: SignedInUser;
  readonly clock: Clock;
  readonly background: BackgroundRunner;
  /**
   * Narrowed to the members the settings service is given, so a test or shell can pass a small
   * object. The same holds for `push` and `platformInfo`.
   */
  readonly device: Pick<DeviceIdentity, "deviceId">;
  readonly push: Pick<PushMessaging, "getToken">;
  readonly platformInfo: Pick<PlatformInfo, "platformType" | "installedAppVersion">;
  readonly health?: HealthDataSource;
  readonly splitSeries: SplitSeries;
  /**
   * A function, so the overlay is looked up when something is to be shown. It may give nothing,
   * and an error toast of the habit store is then dropped.
   */
  readonly overlay: () => SessionOverlay | null | undefined;
  readonly popups?: HabitPopups | null;
  readonly report?: Reporter;
  /**
   * The shared locator is used when this is left out; tests pass their own to stay apart from each
   * other.
   */
  readonly locator?: ServiceLocator;
}

/** The composition root of the data services: `AuthService` calls it at every sign-in and sign-out. */
export function standInRegisterServices(deps: StandInRegistrationDeps): (auth: AuthService) => Promise<void> {
  const from = deps.locator ?? locator;
  // Built once and spread into the services of every run. It holds the `auth` object rather than a
  // user, so a service reads `currentUser` afresh and does not get the one from the time of this
  // call.
  const session = { documents: deps.documents, auth: deps.auth, clock: deps.clock, report: deps.report };
  return async (auth) => {
    from.allowReassignment = true;
    // Awaited before anything new is registered, so the old services are disposed while their
    // successors do not exist yet. Nothing after this line is awaited, so other code cannot run
    // between the first and the last registration and find half a set.
    await from.reset({ dispose: true });
    // The one registration without a `dispose` hook: the sign-in service is the caller and carries
    // on from one session to the next, so a reset must not end it.
    from.register(AuthService, auth);

    // Comes before the habit store and the derived sync because both take this very instance in
    // their constructors.
    const settings = new SettingsService({
      ...session,
      device: deps.device,
      push: deps.push,
      platformInfo: deps.platformInfo,
    });
    from.register(SettingsService, settings, { dispose: (s) => s.dispose() });

    const schedule = new PlaceholderScheduleService({
      ...session,
      splitSeries: deps.splitSeries,
      overlay: deps.overlay,
    });
    from.register(ScheduleService, schedule, { dispose: (s) => s.dispose() });

    // The toast hook asks for the overlay at each error, so the store can be built before any
    // overlay is there.
    const trackerStore = new TrackerStore({
      ...session,
      background: deps.background,
      settings,
      hooks: { showErrorToast: (message) => deps.overlay()?.showErrorToast("Error", message) },
    });
    from.register(TrackerStore, trackerStore, { dispose: (s) => s.dispose() });

    from.register(TimerService, new PlaceholderTimerService(session), { dispose: (s) => s.dispose() });

    const journal = new PlaceholderJournalService(session);
    from.register(JournalService, journal, { dispose: (s) => s.dispose() });

    // Joins the store, the settings and the journal of this run, so it can only be built after all
    // three. `popups` and `healthSource` may be undefined when the caller supplied none.
    const derived = new DerivedActivitySync({
      store: trackerStore,
      settings,
      journal,
      runner: deps.background,
      clock: deps.clock,
      popups: deps.popups,
      healthSource: deps.health,
      report: deps.report,
    });
    from.register(DerivedActivitySync, derived, { dispose: (s) => s.dispose() });

    from.register(SupportService, new PlaceholderSupportService(session), { dispose: (s) => s.dispose() });

    // These holders belong to the instances made above. The list is therefore built anew in each
    // run; holders kept from an earlier one would belong to disposed services.
    const watched: Watchable[] = [schedule.config, trackerStore.stateHolder];
    from.register(PushMessageHandler, new PlaceholderPushMessageHandler(watched), {
      dispose: (s) => s.dispose(),
    });
    from.register(HomeWidgetBridge, new PlaceholderHomeWidgetBridge(), { dispose: (s) => s.dispose() });

    // Comes last, when both classes it names are registered. It is given the locator's keys, not
    // the instances.
    bindShortcutServices({ session: AuthService, habits: TrackerStore });
  };
}
