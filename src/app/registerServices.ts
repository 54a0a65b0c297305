// The composition root: at every change of the signed-in state every service of the previous session
// is disposed (newest first) and a fresh instance of each is registered, in a fixed order in which a
// service finds, while it is being built, every service it holds. Only the overlay outlives it.
//
// The session's own three services (the session, the settings, the announcements) are all a
// signed-out welcome page needs; the services of a user's data come after them from a module loaded on
// demand, so a signed-out start can draw its first page before that code is fetched.
//
// Services of features that are not built yet are the least their neighbours need, behind the names
// and interfaces the real ones will have, so each feature replaces one of them.

import { AuthService } from "../data/authService";
import { PushMessageHandler } from "../data/neighbours/pushMessageHandler";
import { locator, type ServiceType } from "../core/ServiceLocator";
import { reportSafely, type Reporter, type SessionDeps } from "../data/sessionDeps";
import { SettingsService } from "../data/settingsService";
import type { Platform } from "../platform/Platform";
import { preloadFontWeights } from "../ui_kit/fonts/preloadFontWeights";
import { OverlayService } from "../ui_kit/overlay/OverlayService";
import { registerOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { AnnouncementService } from "../data/announcements/AnnouncementService";
import { createAnnouncementPrompts } from "./announcements/announcementPrompts";
import { DeferredToasts } from "./announcements/DeferredToasts";
import { openStorePage } from "./announcements/openStorePage";
import { overlayToastSink } from "./announcements/overlayToastSink";
import { AppVersion } from "../data/appVersion/AppVersion";
import { kitSessionOverlay } from "./root/kitSessionOverlay";
import { type Row, row } from "./root/serviceRow";
import { type SessionAccess, setSessionAccess } from "./sessionAccess";
import { onDemand } from "../core/onDemand";
import type { RegistrationContext, RegistrationSteps } from "./root/registrationContext";

type UserServicesModule = typeof import("./root/userServices");

const userServices = onDemand<UserServicesModule>(() => import("./root/userServices"));

/** The user services' code (loaded once; a failed load is tried again by the next call). */
export function loadUserServices(): Promise<UserServicesModule> {
  return userServices.load();
}

/** The user services' code once it has loaded, or null before. */
export function loadedUserServices(): UserServicesModule | null {
  return userServices.loaded;
}

/** The installed version as the announcement state holds it. */
async function installedAppVersion(platform: Pick<Platform, "platformInfo">): Promise<AppVersion> {
  return AppVersion.parse(await platform.platformInfo.installedAppVersion());
}

/** The session's own rows; each `create` looks up only services of the rows above it. */
function sessionRows(auth: AuthService, context: RegistrationContext, report: Reporter): Row<unknown>[] {
  const { platform, backend } = context;
  const get = <T>(type: ServiceType<T>): T => locator.get(type);
  return [
    row(AuthService, () => auth),
    row(
      SettingsService,
      () =>
        new SettingsService({
          documents: backend.documents,
          auth: backend.auth,
          clock: platform.clock,
          device: platform.device,
          push: platform.push,
          platformInfo: platform.platformInfo,
          preloadFontWeights: async (fontType) => {
            await preloadFontWeights(fontType);
          },
          report,
        }),
      (service) => service.dispose(),
    ),
    row(
      AnnouncementService,
      () => {
        const deferred = new DeferredToasts({ clock: platform.clock, sink: overlayToastSink, report });
        const service = new AnnouncementService({
          settings: get(SettingsService),
          documents: backend.documents,
          clock: platform.clock,
          installedAppVersion: () => installedAppVersion(platform),
          preferences: platform.preferences,
          // The user services (registered after this one) bring the push handling; signed out there is none.
          isPushReminderDue: async () =>
            (await locator.tryGet(PushMessageHandler)?.isPushReminderDue()) ?? false,
          prompts: createAnnouncementPrompts(deferred, {
            openStorePage: () => openStorePage(platform),
            openNotificationSettings: () => {},
          }),
          report,
        });
        deferredOf.set(service, deferred);
        return service;
      },
      (service) => {
        deferredOf.get(service)?.dispose();
        service.dispose();
      },
    ),
  ];
}

const deferredOf = new WeakMap<AnnouncementService, DeferredToasts>();

/** The classes of the session's own rows, by name (the user services' are in their module). */
export const sessionServiceTypes: Readonly<Record<string, ServiceType<unknown>>> = {
  AuthService,
  SettingsService,
  AnnouncementService,
};

/** The classes in registration order (tests compare registration and disposal with it). */
export const registrationOrder: readonly string[] = [
  "AuthService",
  "SettingsService",
  "AnnouncementService",
  "ScheduleService",
  "EventEditorController",
  "HabitListController",
  "TrackerStore",
  "StatsController",
  "TimerService",
  "JournalService",
  "DerivedActivitySync",
  "DataService",
  "SupportService",
  "HabitDeletionSession",
  "TabNavigator",
  "PushMessageHandler",
  "HomeWidgetBridge",
];

/**
 * One registration run: every registered service is disposed (newest first, each awaited), the registry
 * is emptied, the overlay service is registered again, then a fresh instance of each service. Resolves
 * once every service is registered. Callers serialise the runs (the session's registration queue).
 */
export async function registerServices(
  auth: AuthService,
  context: RegistrationContext,
  steps: RegistrationSteps = {},
): Promise<void> {
  locator.allowReassignment = true;
  const overlayService = locator.tryGet(OverlayService);
  const previousSettings = locator.tryGet(SettingsService);
  await locator.reset({
    dispose: true,
    onError: (error, type) => reportSafely(context.report, `${type.name} could not be disposed.`, error),
  });
  if (overlayService) registerOverlayService(overlayService);
  const report = (message: string, error?: unknown) => reportSafely(context.report, message, error);
  for (const entry of sessionRows(auth, context, report)) register(entry);
  // Screens may still hold the replaced settings: what they write there goes on to the new ones.
  previousSettings?.handOverTo(locator.get(SettingsService));
  steps.onSessionRegistered?.();
  await steps.beforeUserServices?.();
  if (steps.superseded?.()) return;
  const module = await loadUserServices();
  if (steps.superseded?.()) return;
  const { platform, backend } = context;
  const session: SessionDeps = {
    documents: backend.documents,
    auth: backend.auth,
    clock: platform.clock,
    report,
  };
  const overlay = context.overlay ?? kitSessionOverlay;
  for (const entry of module.userServiceRows(context, { session, overlay })) register(entry);
  if (backend.auth.currentUser) module.holdFirstPageForHabits();
}

function register(entry: Row<unknown>): void {
  locator.register(entry.type, entry.create(), entry.dispose ? { dispose: entry.dispose } : {});
}

function notRegistered(what: string): Error {
  return new Error(`The ${what} are not registered yet.`);
}

/** The services of the current run, for the root and the session (see `sessionAccess`). */
export const locatorSessionAccess: SessionAccess = {
  auth: () => locator.tryGet(AuthService),
  settings: () => locator.tryGet(SettingsService),
  announcements: () => locator.tryGet(AnnouncementService),
  dataListeners: () => {
    const loaded = userServices.loaded;
    if (!loaded) throw notRegistered("data listeners");
    return loaded.userServiceLookups.dataListeners();
  },
  habits: () => userServices.loaded?.userServiceLookups.habits(),
  lifecycle: () => {
    const user = userServices.loaded?.userServiceLookups.lifecycle();
    return {
      announcements: () => locator.tryGet(AnnouncementService),
      derivedActivity: () => user?.derivedActivity(),
      settings: () => locator.tryGet(SettingsService),
      habitStore: () => user?.habitStore(),
      habitList: () => user?.habitList(),
    };
  },
  overlay: () => kitSessionOverlay(),
};

setSessionAccess(locatorSessionAccess);
