// The services of a user's data (habits, statistics, schedule, journal, timer, support ...), loaded on
// demand: the registration runs these rows after the session's own three, and a signed-out start draws
// its welcome page before this code is even fetched. Loading this module also binds the lookups that
// need these classes (the data listeners, the habit store, the lifecycle's services, the shortcuts).

import { afterNextFrameWhenQuiet } from "../../platform/frames/afterNextFrame";
import { AppPushMessageHandler, disposePushMessageHandler } from "../push/AppPushMessageHandler";
import { kitPushUi } from "../push/pushUi";
import { SupportConversationService } from "../../account/support/SupportConversationService";
import { AuthService } from "../../data/authService";
import { DerivedActivitySync, isGoalReached } from "../../data/derivedActivitySync";
import { HabitDeletionSession } from "../../data/habitDeletion";
import type { DataListenerServices } from "../../data/dataListeners";
import { HomeWidgetBridge } from "../../data/neighbours/homeWidgetBridge";
import { JournalService } from "../../data/neighbours/journalService";
import { PushMessageHandler } from "../../data/neighbours/pushMessageHandler";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import type { SessionOverlay } from "../../data/neighbours/sessionOverlay";
import { SupportService } from "../../data/neighbours/supportService";
import { TimerService } from "../../data/neighbours/timerService";
import { bindShortcutServices, locator, type ServiceType } from "../../core/ServiceLocator";
import { detach, type SessionDeps } from "../../data/sessionDeps";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { EventEditorController } from "../../schedule/editor/EventEditorController";
import { UserScheduleService } from "../../schedule/UserScheduleService";
import { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { showErrorMessage } from "../../ui_kit/overlay/showErrorToast";
import { DocumentJournalService } from "../../journal/DocumentJournalService";
import { DataService } from "../../data/neighbours/dataService";
import { AccountDataService } from "../../account/data/AccountDataService";
import { manageRoutinesPopup } from "../../schedule/routines/routinePopups";
import { disposeHabitListController, HabitListController } from "../../tracking/HabitListController";
import { disposeStatsController, StatsController } from "../../tracking/StatsController";
import { disposeTimerService, HabitTimerService } from "../../tracking/timer/HabitTimerService";
import { openHabitDetails, openTimerPage } from "../../navigation/guardedNavigation";
import { headerTimerSource, setHeaderTimerSource } from "../../frame/headers/headerTimer";
import { TimerMiniBar } from "../../tracking/timer/TimerMiniBar";
import { createElement } from "react";
import { onDemand } from "../../core/onDemand";
import {
  holdFirstPageCovered,
  isFirstPageShown,
  whenFirstPageShown,
  whenFirstPageShownOrHeld,
} from "./firstPage";
import { LaterWidgetBridge } from "./laterWidgetBridge";
import type { TrackerState } from "../../data/trackerState";
import {
  type AppRatingPromptOptions,
  cancelPendingRatingPrompt,
  createAppRatingPrompt,
  installRatingPrompt,
  maybePromptForRating,
  onHabitCreatedRatingPrompt,
  scheduleGoalRatingPrompt,
} from "../../frame/rating/appRatingPrompt";
import type { RegistrationContext } from "./registrationContext";
import type { SessionAccess } from "../sessionAccess";
import { TabNavigator } from "../shell/TabNavigator";
import type { Row } from "./serviceRow";
import { row } from "./serviceRow";

/** What the user services are built from besides the registration context. */
export interface UserServiceDeps {
  readonly session: SessionDeps;
  readonly overlay: () => SessionOverlay | null;
}

/** The longest the widget's first write of the loaded habits waits for a quiet moment. */
const WIDGET_FIRST_WRITE_WAIT_MS = 1000;
const entryEditorCode = onDemand(() => import("../../tracking/entries/ActivityEntryEditorView"));
const entryPopupCode = onDemand(() => import("../../tracking/entries/EntryPopups"));
const widgetBridgeCode = onDemand(() =>
  Promise.all([import("../../widget_bridge/AppHomeWidgetBridge"), import("../startup/widgetActionHandler")]),
);

/** The rows after the session's own, in their order; each `create` looks up only services above it. */
export function userServiceRows(context: RegistrationContext, deps: UserServiceDeps): Row<unknown>[] {
  const { platform, backend } = context;
  const { session, overlay } = deps;
  const get = <T>(type: ServiceType<T>): T => locator.get(type);
  // Work that follows a tap: after the next frame, so the tap's repaint comes first, and after what was
  // already queued by then; a hidden page draws no frames, so a short timer stands in for the frame there.
  // Code a tap opens (the entry editor, the entry popups) loads on first use, not with the first screen;
  // a load that fails tells the user and is tried again on the next tap.
  const whenLoaded = <T>(code: { load(): Promise<T> }, what: string, use: (loaded: T) => void) =>
    detach(session.report, what, () =>
      code.load().then(use, (error: unknown) => {
        overlay()?.showErrorToast("Error", "This could not be opened. Please try again.");
        throw error;
      }),
    );
  const afterFrame = (work: () => void) => {
    afterNextFrameWhenQuiet(platform.clock, platform.frames, work);
  };
  return [
    row(
      ScheduleService,
      () =>
        new UserScheduleService({
          ...session,
          settingsService: get(SettingsService),
          overlay,
          deviceTimeZone: () => platform.systemFormats.timeZone(),
          // The push handling is registered after the schedule: it is looked up when a reminder asks.
          requestPushPermission: () => locator.tryGet(PushMessageHandler)?.requestPushPermission(),
          frames: platform.frames,
        }),
      (service) => service.dispose(),
    ),
    row(
      EventEditorController,
      () =>
        new EventEditorController(get(ScheduleService), {
          clock: platform.clock,
          // The habit store is registered after the editor: it is looked up when a habit is chosen.
          habits: () => locator.tryGet(TrackerStore),
          report: session.report,
        }),
      (controller) => controller.dispose(),
    ),
    row(
      HabitListController,
      () => {
        const controller: HabitListController = new HabitListController({
          settings: get(SettingsService),
          trackers: () => locator.tryGet(TrackerStore),
          clock: platform.clock,
          manageRoutinesSheet: () => manageRoutinesPopup(controller),
          report: session.report,
        });
        return controller;
      },
      disposeHabitListController,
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
          afterFrame,
          hooks: {
            showErrorToast: (message) => overlay()?.showErrorToast("Error", message),
            currentToastId: () => locator.tryGet(OverlayService)?.toastId ?? null,
            scheduleGoalRatingPrompt: () => scheduleGoalRatingPrompt(),
            onHabitCreated: () => onHabitCreatedRatingPrompt(),
            openEntryEditor: (request) =>
              whenLoaded(entryEditorCode, "Opening the entry editor", (code) =>
                code.openActivityEntryEditor(request),
              ),
            // The tapped card repaints first; the popup follows in the next frame (unless the goal
            // popup of that period came meanwhile, which stays).
            showEntryLoggedPopup: (request) =>
              afterFrame(() =>
                whenLoaded(entryPopupCode, "Showing the entry's popup", (code) => {
                  const goalId = locator.tryGet(TrackerStore)?.goalPopupId(request.habitId, request.time);
                  if (locator.tryGet(OverlayService)?.toastId !== goalId) code.showEntryLoggedPopup(request);
                }),
              ),
            // The goal popup too: the tapped count is the tap's feedback, the popup comes a frame later.
            showGoalCompletedPopup: (request) =>
              afterFrame(() =>
                whenLoaded(entryPopupCode, "Showing the goal's popup", (code) =>
                  code.showGoalCompletedPopup(request),
                ),
              ),
          },
          report: session.report,
        }),
      (store) => store.dispose(),
    ),
    row(
      StatsController,
      () =>
        new StatsController({
          trackerStore: get(TrackerStore),
          settings: get(SettingsService),
          runner: platform.background,
          clock: platform.clock,
          report: session.report,
        }),
      disposeStatsController,
    ),
    row(
      TimerService,
      () => {
        const settings = get(SettingsService);
        const timer = new HabitTimerService({
          ...session,
          habits: get(TrackerStore),
          defaultTimerType: () => settings.settings?.defaultTimerType ?? null,
          showToast: (title, message) => overlay()?.showToast(title, message),
          promptRating: () => maybePromptForRating("trackerTimer"),
          openHabitDetails: (habitId) => openHabitDetails(habitId),
        });
        const habits = get(TrackerStore);
        setHeaderTimerSource({
          timerConfig: timer.config,
          habitById: (id) => habits.trackerById(id),
          renderBar: (config, topInset) =>
            createElement(TimerMiniBar, {
              service: timer,
              config,
              habit: config.trackerId ? habits.trackerById(config.trackerId) : null,
              topInset,
              onTap: openTimerPage,
            }),
        });
        return timer;
      },
      (service) => {
        if (headerTimerSource()?.timerConfig === service.config) setHeaderTimerSource(null);
        disposeTimerService(service as HabitTimerService);
      },
    ),
    row(
      JournalService,
      () => {
        const settings = get(SettingsService);
        return new DocumentJournalService({
          ...session,
          habits: get(TrackerStore),
          settings,
          overlay,
          goalPopups: (time, before, after) =>
            locator.tryGet(DerivedActivitySync)?.journalGoalPopups(time, before, after),
          promptRating: () => maybePromptForRating("logCreate"),
          goalReached: (habit, activity, date) =>
            isGoalReached(habit, activity, date, settings.startDayOfWeek, platform.clock.now()),
        });
      },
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
          report: session.report,
          healthSource: platform.health,
        }),
      (sync) => sync.dispose(),
    ),
    row(
      DataService,
      () =>
        new AccountDataService(() => ({
          journal: get(JournalService),
          schedule: get(ScheduleService),
          settings: get(SettingsService),
          timer: get(TimerService),
          habits: get(TrackerStore),
          // What Delete Data empties: habits and their activity, notes, the schedule and the timer.
          removeUnreadable: async () =>
            session.documents.deleteUnreadableRecords?.(["trackers", "logs", "schedule", "timers"]),
          showToast: (title, message) => overlay()?.showToast(title, message),
          report: session.report,
        })),
      () => {},
    ),
    row(
      SupportService,
      () => new SupportConversationService({ ...session, showError: showErrorMessage }),
      (service) => service.dispose(),
    ),
    row(HabitDeletionSession, () => new HabitDeletionSession({ ...session, overlay })),
    row(
      TabNavigator,
      () => new TabNavigator(),
      (navigator) => navigator.dispose(),
    ),
    row(
      PushMessageHandler,
      () =>
        new AppPushMessageHandler({
          push: platform.push,
          preferences: platform.preferences,
          clock: platform.clock,
          report: session.report,
          schedule: get(ScheduleService),
          habits: get(TrackerStore),
          settings: get(SettingsService),
          ui: kitPushUi,
        }),
      disposePushMessageHandler,
    ),
    row(
      HomeWidgetBridge,
      () => {
        const habits = get(TrackerStore);
        const settings = get(SettingsService);
        const derived = get(DerivedActivitySync);
        const accountUid = session.auth.currentUser?.uid ?? null;
        return new LaterWidgetBridge({
          when: whenFirstPageShownOrHeld(platform.clock),
          report: session.report,
          load: () =>
            widgetBridgeCode.load().then(([{ AppHomeWidgetBridge }, { createWidgetActionHandler }]) => () => {
              const bridge = new AppHomeWidgetBridge({
                widget: platform.widget,
                clock: platform.clock,
                background: platform.background,
                habits,
                settings,
                derived,
                afterFrame,
                afterIdle: (work) => {
                  const idle = platform.frames.requestIdle?.(work, WIDGET_FIRST_WRITE_WAIT_MS);
                  if (idle) return idle;
                  afterFrame(work);
                  return { cancel: () => {} };
                },
                applicationId: platform.buildSettings.storeListing.appId,
                backgroundAction: createWidgetActionHandler({
                  widget: platform.widget,
                  clock: platform.clock,
                  applicationId: platform.buildSettings.storeListing.appId,
                  openBackend: () => platform.openBackend(),
                }),
                report: session.report,
                accountUid,
              });
              detach(session.report, "Starting the widget bridge", () => bridge.start());
              return bridge;
            }),
        });
      },
      (bridge) => bridge.dispose(),
    ),
  ];
}

/** The classes of these rows, by name (tests look the registered instances up with them). */
export const userServiceTypes: Readonly<Record<string, ServiceType<unknown>>> = {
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
  HabitDeletionSession,
  TabNavigator,
  PushMessageHandler,
  HomeWidgetBridge,
};

/** The lookups of the session access that need these classes. */
export const userServiceLookups: Pick<SessionAccess, "dataListeners" | "habits"> & {
  lifecycle(): Pick<ReturnType<SessionAccess["lifecycle"]>, "derivedActivity" | "habitStore" | "habitList">;
} = {
  dataListeners: (): DataListenerServices => ({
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
    derivedActivity: () => locator.tryGet(DerivedActivitySync),
    habitStore: () => locator.tryGet(TrackerStore),
    habitList: () => locator.tryGet(HabitListController),
  }),
};

/**
 * Whether the habit store still lacks what a first page of habits draws: the habits themselves, and
 * each journal habit's activity (counted from the notes in the background, so it comes last).
 */
export function habitsStillComing(state: TrackerState): boolean {
  if (state.trackersById === null) return true;
  return state.trackers.some(
    (habit) => habit.type === "vantrelJournal" && !state.journalActivitiesById?.has(habit.id),
  );
}

/**
 * Keeps the first page covered until the habit store has what its cards draw: uncovered sooner, a
 * journal habit's card faded from its placeholder to its content before the user. The splash's own
 * time limit still uncovers it when that never comes.
 */
export function holdFirstPageForHabits(): void {
  const store = locator.tryGet(TrackerStore);
  if (!store || isFirstPageShown() || !habitsStillComing(store.state)) return;
  const release = holdFirstPageCovered();
  const subscription = store.stateHolder.listen((state) => {
    if (habitsStillComing(state)) return;
    subscription.cancel();
    release();
  });
  whenFirstPageShown().then(() => {
    subscription.cancel();
    release();
  });
}

/** Makes the app's one rating policy (it reads these services at every use). */
export function installAppRatingPrompt(options: AppRatingPromptOptions): void {
  installRatingPrompt(createAppRatingPrompt(options));
}

export { cancelPendingRatingPrompt };

bindShortcutServices({ session: AuthService, habits: TrackerStore });
