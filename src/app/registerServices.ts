// The composition root: at every change of the signed-in state every service of the previous session
// is disposed (newest first) and a fresh instance of each is registered, in a fixed order in which a
// service finds, while it is being built, every service it holds. Only the overlay outlives it.
//
// Services of features that are not built yet are the least their neighbours need, behind the names
// and interfaces the real ones will have, so each feature replaces one of them.

import { AuthService } from "../data/authService";
import { DerivedActivitySync } from "../data/derivedActivitySync";
import { JournalService } from "../data/neighbours/journalService";
import type { ObservableValue } from "../data/ObservableValue";
import { HomeWidgetBridge, PlaceholderHomeWidgetBridge } from "../data/neighbours/homeWidgetBridge";
import { PlaceholderJournalService } from "../data/neighbours/placeholderJournalService";
import { PlaceholderPushMessageHandler } from "../data/neighbours/placeholderPushMessageHandler";
import { PlaceholderScheduleService } from "../data/neighbours/placeholderScheduleService";
import { PlaceholderSupportService } from "../data/neighbours/placeholderSupportService";
import { PlaceholderTimerService } from "../data/neighbours/placeholderTimerService";
import { PushMessageHandler } from "../data/neighbours/pushMessageHandler";
import { ScheduleService } from "../data/neighbours/scheduleService";
import type { SessionOverlay } from "../data/neighbours/sessionOverlay";
import { SupportService } from "../data/neighbours/supportService";
import { TimerService } from "../data/neighbours/timerService";
import {
  bindShortcutServices,
  type DisposeCallback,
  locator,
  type ServiceType,
} from "../data/ServiceLocator";
import { reportSafely, type Reporter, type SessionDeps } from "../data/sessionDeps";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import type { Platform } from "../platform/Platform";
import { splitSeries } from "../schedule/splitSeries";
import { preloadFontWeights } from "../ui_kit/fonts/preloadFontWeights";
import { OverlayService } from "../ui_kit/overlay/OverlayService";
import { registerOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { AnnouncementService } from "./announcements/AnnouncementService";
import { createAnnouncementPrompts } from "./announcements/announcementPrompts";
import { DeferredToasts } from "./announcements/DeferredToasts";
import { openStorePage } from "./announcements/openStorePage";
import { overlayToastSink } from "./announcements/overlayToastSink";
import { AppVersion } from "./appVersion/AppVersion";
import { DataService } from "./placeholders/DataService";
import { onHabitCreatedRatingPrompt, scheduleGoalRatingPrompt } from "./rating/appRatingPrompt";
import { EventEditorController } from "./placeholders/EventEditorController";
import { HabitListController } from "./placeholders/HabitListController";
import { StatsController } from "./placeholders/StatsController";
import { TabNavigator } from "./shell/TabNavigator";
import { kitSessionOverlay } from "./root/kitSessionOverlay";
import { type SessionAccess, setSessionAccess } from "./sessionAccess";
import type { BackendApp } from "./startup/backendApp";

/** What every registration run builds its services from. */
export interface RegistrationContext {
  readonly platform: Platform;
  readonly backend: BackendApp;
  /** What the services show on top of the screens; null while the interface has no overlay. */
  readonly overlay?: () => SessionOverlay | null;
  readonly report?: Reporter;
}

/** One row of the registration: the class it is found by, how it is built, what its disposal releases. */
interface Row<T> {
  readonly type: ServiceType<T>;
  create(): T;
  readonly dispose?: DisposeCallback<T>;
}

function row<T>(type: ServiceType<T>, create: () => T, dispose?: DisposeCallback<T>): Row<unknown> {
  return { type, create, dispose } as Row<unknown>;
}

/** The installed version as the announcement state holds it. */
export async function installedAppVersion(platform: Pick<Platform, "platformInfo">): Promise<AppVersion> {
  return AppVersion.parse(await platform.platformInfo.installedAppVersion());
}

/** The rows in their order; each `create` looks up only services of the rows above it. */
function rows(auth: AuthService, context: RegistrationContext): Row<unknown>[] {
  const { platform, backend } = context;
  const overlay = context.overlay ?? kitSessionOverlay;
  const report = (message: string, error?: unknown) => reportSafely(context.report, message, error);
  const session: SessionDeps = {
    documents: backend.documents,
    auth: backend.auth,
    clock: platform.clock,
    report,
  };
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
          // This build receives no push messages, so there is no notification permission to ask for.
          isPushReminderDue: () => false,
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
    row(
      ScheduleService,
      () => new PlaceholderScheduleService({ ...session, splitSeries, overlay }),
      (service) => service.dispose(),
    ),
    row(
      EventEditorController,
      () => new EventEditorController(get(ScheduleService)),
      (controller) => controller.dispose(),
    ),
    row(
      HabitListController,
      () => {
        const settings = get(SettingsService);
        return new HabitListController(platform.clock, () => settings.settings?.defaultRoutineId ?? null);
      },
      (controller) => controller.dispose(),
    ),
    row(
      TrackerStore,
      () =>
        new TrackerStore({
          documents: backend.documents,
          auth: backend.auth,
          clock: platform.clock,
          background: platform.background,
          settings: get(SettingsService),
          selectedDay: get(HabitListController),
          hooks: {
            showErrorToast: (message) => overlay()?.showErrorToast("Error", message),
            currentToastId: () => locator.tryGet(OverlayService)?.toastId ?? null,
            scheduleGoalRatingPrompt: () => scheduleGoalRatingPrompt(),
            onHabitCreated: () => onHabitCreatedRatingPrompt(),
          },
          report,
        }),
      (store) => store.dispose(),
    ),
    row(
      StatsController,
      () => new StatsController(get(TrackerStore), platform.clock.now()),
      (controller) => controller.dispose(),
    ),
    row(
      TimerService,
      () => new PlaceholderTimerService(session),
      (service) => service.dispose(),
    ),
    row(
      JournalService,
      () => new PlaceholderJournalService(session),
      (service) => service.dispose(),
    ),
    row(
      DerivedActivitySync,
      () =>
        new DerivedActivitySync({
          store: get(TrackerStore),
          settings: get(SettingsService),
          journal: get(JournalService),
          runner: platform.background,
          clock: platform.clock,
          report,
        }),
      (sync) => sync.dispose(),
    ),
    row(
      DataService,
      () => new DataService(overlay),
      () => {},
    ),
    row(
      SupportService,
      () => new PlaceholderSupportService(session),
      (service) => service.dispose(),
    ),
    row(
      TabNavigator,
      () => new TabNavigator(),
      (navigator) => navigator.dispose(),
    ),
    row(
      PushMessageHandler,
      () =>
        new PlaceholderPushMessageHandler([
          get(ScheduleService).config as ObservableValue<unknown>,
          get(TrackerStore).stateHolder as ObservableValue<unknown>,
        ]),
      (handler) => handler.dispose(),
    ),
    row(
      HomeWidgetBridge,
      () => new PlaceholderHomeWidgetBridge(),
      (bridge) => bridge.dispose(),
    ),
  ];
}

const deferredOf = new WeakMap<AnnouncementService, DeferredToasts>();

/** The classes the services are found by, by name. */
export const serviceTypes: Readonly<Record<string, ServiceType<unknown>>> = {
  AuthService,
  SettingsService,
  AnnouncementService,
  ScheduleService,
  EventEditorController,
  HabitListController,
  TrackerStore,
  StatsController,
  TimerService,
  JournalService,
  DerivedActivitySync,
  DataService,
  SupportService,
  TabNavigator,
  PushMessageHandler,
  HomeWidgetBridge,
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
  "TabNavigator",
  "PushMessageHandler",
  "HomeWidgetBridge",
];

/**
 * One registration run: every registered service is disposed (newest first, each awaited), the registry
 * is emptied, the overlay service is registered again, then a fresh instance of each service. Callers
 * serialise the runs (`createRegisterServices`).
 */
export async function registerServices(auth: AuthService, context: RegistrationContext): Promise<void> {
  locator.allowReassignment = true;
  const overlayService = locator.tryGet(OverlayService);
  await locator.reset({
    dispose: true,
    onError: (error, type) => reportSafely(context.report, `${type.name} could not be disposed.`, error),
  });
  if (overlayService) registerOverlayService(overlayService);
  for (const entry of rows(auth, context)) {
    locator.register(entry.type, entry.create(), entry.dispose ? { dispose: entry.dispose } : {});
  }
}

/** The services of the current run, for the root and the session (see `sessionAccess`). */
export const locatorSessionAccess: SessionAccess = {
  auth: () => locator.tryGet(AuthService),
  settings: () => locator.tryGet(SettingsService),
  announcements: () => locator.tryGet(AnnouncementService),
  dataListeners: () => ({
    trackerStore: locator.get(TrackerStore),
    timer: locator.get(TimerService),
    derivedActivity: locator.get(DerivedActivitySync),
    journal: locator.get(JournalService),
    schedule: locator.get(ScheduleService),
    settings: locator.get(SettingsService),
    support: locator.get(SupportService),
    push: locator.get(PushMessageHandler),
  }),
  habits: () => locator.tryGet(TrackerStore),
  lifecycle: () => ({
    announcements: () => locator.tryGet(AnnouncementService),
    derivedActivity: () => locator.tryGet(DerivedActivitySync),
    settings: () => locator.tryGet(SettingsService),
    habitStore: () => locator.tryGet(TrackerStore),
    habitList: () => locator.tryGet(HabitListController),
  }),
  overlay: () => kitSessionOverlay(),
};

setSessionAccess(locatorSessionAccess);
bindShortcutServices({ session: AuthService, habits: TrackerStore });
