// What the app does when it leaves and re-enters the foreground. Going away stops a pending rating
// request, finishes an interrupted drag and stores what is still waiting in a debounce (a count tapped
// just before the app is hidden must not be lost with the page). Coming back refreshes what may have
// gone stale while the app was away.

import { DerivedActivitySync } from "../../data/derivedActivitySync";
import { locator, type ServiceType } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { UserActivityCounter } from "../../data/userActivityCounter";
import type { AppLifecycle, AppLifecycleState } from "../../platform/lifecycle/AppLifecycle";
import { applyStatusBarStyle } from "../../ui_kit/theme/statusBarStyleStack";
import { currentRouteLocation } from "../../navigation/guardedNavigation";
import { RoutePaths } from "../../navigation/routePaths";

export interface AnnouncementsOnResume {
  evaluate(): unknown;
}
export interface DerivedActivityOnResume {
  refreshOnResume(): unknown;
}
export interface UsageCountersOnResume {
  submitPeriodic(): unknown;
}
export interface SettingsOnLifecycle {
  runStartupSteps(): void;
  flushPendingWrites(): Promise<void>;
}
export interface HabitStoreOnLifecycle {
  flushPendingWrites(): Promise<void>;
}
export interface HabitListOnLifecycle {
  /** Finishes a drag of the habit grid that is in progress and saves its order. */
  finishDrag?(): void;
  /** Back to the default routine and, unless already there, to today (`animated` on the Habits tab). */
  refreshOnResume(animated: boolean): unknown;
}

/**
 * Where the dispatcher finds what it drives. A getter gives undefined while its service is not
 * registered; the two plain actions are always there.
 */
export interface LifecycleServices {
  cancelPendingRatingPrompt(): void;
  /** Rebuilds the root without changing any state. */
  rebuildRoot(): void;
  announcements(): AnnouncementsOnResume | undefined;
  derivedActivity(): DerivedActivityOnResume | undefined;
  usageCounters(): UsageCountersOnResume | undefined;
  settings(): SettingsOnLifecycle | undefined;
  habitStore(): HabitStoreOnLifecycle | undefined;
  habitList(): HabitListOnLifecycle | undefined;
}

/** The classes the session registers, for `lifecycleServicesFromLocator`. */
export interface LifecycleServiceTypes {
  readonly announcements?: ServiceType<AnnouncementsOnResume>;
  readonly derivedActivity?: ServiceType<DerivedActivityOnResume>;
  readonly usageCounters?: ServiceType<UsageCountersOnResume>;
  readonly settings?: ServiceType<SettingsOnLifecycle>;
  readonly habitStore?: ServiceType<HabitStoreOnLifecycle>;
  readonly habitList?: ServiceType<HabitListOnLifecycle>;
}

/**
 * Services looked up in the `ServiceLocator` at every step. The data services' own classes are the
 * defaults; the announcements and the habit list's controller have to be named.
 */
export function lifecycleServicesFromLocator(
  given: LifecycleServiceTypes,
  actions: { cancelPendingRatingPrompt?: () => void; rebuildRoot?: () => void } = {},
): LifecycleServices {
  const types: LifecycleServiceTypes = {
    derivedActivity: DerivedActivitySync,
    usageCounters: UserActivityCounter,
    settings: SettingsService,
    habitStore: TrackerStore,
    ...given,
  };
  const find = <T>(type: ServiceType<T> | undefined) => (type ? locator.tryGet(type) : undefined);
  return {
    cancelPendingRatingPrompt: actions.cancelPendingRatingPrompt ?? (() => {}),
    rebuildRoot: actions.rebuildRoot ?? (() => {}),
    announcements: () => find(types.announcements),
    derivedActivity: () => find(types.derivedActivity),
    usageCounters: () => find(types.usageCounters),
    settings: () => find(types.settings),
    habitStore: () => find(types.habitStore),
    habitList: () => find(types.habitList),
  };
}

function report(what: string, error: unknown): void {
  console.warn(`${what} failed`, error);
}

/** Starts a step without waiting for it; a failure is reported and never stops the next step. */
function start(what: string, step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch((error) => report(what, error));
  } catch (error) {
    report(what, error);
  }
}

export class LifecycleDispatcher {
  /** True from a pause until a resume has run to its end. */
  wasPaused = false;

  constructor(private readonly services: LifecycleServices) {}

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "inactive":
        start("Cancelling the rating request", () => this.services.cancelPendingRatingPrompt());
        start("Finishing the habit drag", () => this.services.habitList()?.finishDrag?.());
        return;
      case "paused":
        start("Cancelling the rating request", () => this.services.cancelPendingRatingPrompt());
        this.wasPaused = true;
        this.flushPendingWrites();
        return;
      case "resumed":
        if (this.onResumed(this.wasPaused)) this.wasPaused = false;
        return;
      default:
        return;
    }
  }

  /** Stores the habit store's pending counts and the settings' pending write now. */
  flushPendingWrites(): void {
    const store = this.services.habitStore();
    if (store) start("Storing pending counts", () => store.flushPendingWrites());
    const settings = this.services.settings();
    if (settings) start("Storing pending settings", () => settings.flushPendingWrites());
  }

  /**
   * The resume sequence, each step started in order and none awaited. It ends early, silently, at the
   * first step whose service is not registered (a resume before sign-in's registration has finished);
   * returns whether it ran to its end.
   */
  onResumed(wasPaused: boolean): boolean {
    const s = this.services;
    start("Applying the status bar style", () => applyStatusBarStyle());
    start("Rebuilding the root", () => s.rebuildRoot());
    const announcements = s.announcements();
    if (!announcements) return false;
    start("Evaluating announcements", () => announcements.evaluate());
    const derived = s.derivedActivity();
    if (!derived) return false;
    start("Refreshing derived activity", () => derived.refreshOnResume());
    const counters = s.usageCounters();
    if (!counters) return false;
    start("Sending usage counters", () => counters.submitPeriodic());
    const settings = s.settings();
    if (!settings) return false;
    start("Running the settings start-up steps", () => settings.runStartupSteps());
    if (!wasPaused) return true;
    const habitList = s.habitList();
    if (!habitList) return false;
    const animated = currentRouteLocation() === RoutePaths.track;
    start("Returning the day strip to today", () => habitList.refreshOnResume(animated));
    return true;
  }
}

/** Feeds the platform's lifecycle into the dispatcher; cancel the result when the root goes. */
export function observeAppLifecycle(lifecycle: AppLifecycle, dispatcher: LifecycleDispatcher): () => void {
  const subscription = lifecycle.listen((state) => dispatcher.didChangeAppLifecycleState(state));
  return () => subscription.cancel();
}
