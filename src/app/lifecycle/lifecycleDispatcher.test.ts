/*
 * Drives the lifecycle dispatcher through pauses and resumes and checks which steps run, in what
 * order, and when the paused mark is cleared. Most tests use the recording doubles from
 * `services`, whose steps push names into one shared list, so the order across different services
 * can be compared. One test swaps in the real derived activity sync, and the last group looks its
 * services up through the locator. Status bar and navigator are module-wide bindings, installed
 * before each test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DerivedActivitySync } from "../../data/derivedActivitySync";
import { FakeHabitStore, journalHabit } from "../../data/habitFixtures";
import { journalActivityTask } from "../../data/journalActivity";
import { ObservableValue } from "../../core/ObservableValue";
import { TrackerState } from "../../data/trackerState";
import { DateTime } from "../../model/DateTime";
import { LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { TaskTable } from "../../platform/background/BackgroundTask";
import { InThreadRunner } from "../../platform/background/InThreadRunner";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeAppLifecycle } from "../../platform/lifecycle/FakeAppLifecycle";
import { FakeStatusBar } from "../../platform/statusBar/FakeStatusBar";
import { resetKitPlatform, setKitPlatform } from "../../ui_kit/kitPlatform";
import { pushStatusBarStyle, resetStatusBarStyleStack } from "../../ui_kit/theme/statusBarStyleStack";
import { bindRouteNavigator } from "../../navigation/guardedNavigation";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import {
  LifecycleDispatcher,
  type LifecycleServices,
  lifecycleServicesFromLocator,
  observeAppLifecycle,
} from "./lifecycleDispatcher";

/**
 * Builds the doubles and the lookups that the dispatcher gets. A test can change `present` or
 * `registered` after the dispatcher is made, because each lookup reads them when it is called.
 */
function services() {
  const calls: string[] = [];
  // Returns a step that records its name when run; calling `log` by itself records nothing.
  const log = (name: string) => () => {
    calls.push(name);
  };
  const derived = { refreshOnResume: log("derived") };
  const present = {
    announcements: { evaluate: log("announcements") },
    derived,
    counters: { submitPeriodic: log("counters") },
    settings: {
      runStartupSteps: log("settings"),
      flushPendingWrites: vi.fn(async () => log("settings:flush")()),
    },
    store: { flushPendingWrites: vi.fn(async () => log("store:flush")()) },
    habitList: {
      finishDrag: log("drag"),
      refreshOnResume: vi.fn((animated: boolean) => calls.push(`strip:${animated ? "animated" : "at once"}`)),
    },
  };
  const registered = new Set(["announcements", "derived", "counters", "settings", "store", "habitList"]);
  // Gives undefined for a name taken out of the set, which stands for a service that is not
  // registered.
  const pick = <T>(name: string, value: T) => (registered.has(name) ? value : undefined);
  const lifecycle: LifecycleServices = {
    cancelPendingRatingPrompt: log("cancelRating"),
    rebuildRoot: log("rebuild"),
    announcements: () => pick("announcements", present.announcements),
    derivedActivity: () => pick("derived", present.derived),
    usageCounters: () => pick("counters", present.counters),
    settings: () => pick("settings", present.settings),
    habitStore: () => pick("store", present.store),
    habitList: () => pick("habitList", present.habitList),
  };
  return { calls, present, registered, lifecycle };
}

let statusBar: FakeStatusBar;
/**
 * The navigator below reads this variable on each call, so a test can change the page after the
 * binding is made.
 */
let location = "/track";
let unbind: () => void;
beforeEach(() => {
  statusBar = new FakeStatusBar();
  setKitPlatform({ statusBar });
  location = "/track";
  unbind = bindRouteNavigator({
    go() {},
    push() {},
    pop() {},
    back() {},
    currentLocation: () => location,
  });
});
afterEach(() => {
  unbind();
  resetStatusBarStyleStack();
  resetKitPlatform();
});

describe("the lifecycle dispatcher", () => {
  it("after a pause runs all seven resume steps in order", () => {
    const s = services();
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    // Puts a style on the stack, so that the resume has one to apply again; that shows up as the
    // single status bar request.
    pushStatusBarStyle("page", 0xff040404);
    dispatcher.didChangeAppLifecycleState("paused");
    // Emptying the array in place keeps it the one the doubles push into, and drops the names
    // recorded by the pause, so only the resume is compared.
    s.calls.length = 0;
    statusBar.requests.length = 0;
    dispatcher.didChangeAppLifecycleState("resumed");
    // The seven steps are this one status bar request and the six recorded names that follow.
    expect(statusBar.requests).toEqual([true]);
    expect(s.calls).toEqual([
      "rebuild",
      "announcements",
      "derived",
      "counters",
      "settings",
      "strip:animated",
    ]);
    expect(dispatcher.wasPaused).toBe(false);
  });

  it("brings the strip back at once when another page is shown", () => {
    const s = services();
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    // Any location other than the track page would hide the strip; here a details page is open, so
    // the refresh is asked for without animation.
    location = "/track/details/walk";
    dispatcher.didChangeAppLifecycleState("paused");
    dispatcher.didChangeAppLifecycleState("resumed");
    expect(s.calls).toContain("strip:at once");
  });

  it("a return from inactive alone keeps the day strip", () => {
    const s = services();
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    dispatcher.didChangeAppLifecycleState("inactive");
    dispatcher.didChangeAppLifecycleState("resumed");
    // The list is not emptied between the two states, so its first two names come from going
    // inactive and the other five from the resume. The strip step is absent because no pause came
    // before.
    expect(s.calls).toEqual([
      "cancelRating",
      "drag",
      "rebuild",
      "announcements",
      "derived",
      "counters",
      "settings",
    ]);
    expect(s.present.habitList.refreshOnResume).not.toHaveBeenCalled();
  });

  it("stores pending counts and settings when the app is hidden", async () => {
    const s = services();
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    dispatcher.didChangeAppLifecycleState("inactive");
    expect(s.present.store.flushPendingWrites).not.toHaveBeenCalled();
    dispatcher.didChangeAppLifecycleState("paused");
    expect(s.present.store.flushPendingWrites).toHaveBeenCalledTimes(1);
    expect(s.present.settings.flushPendingWrites).toHaveBeenCalledTimes(1);
    // The rating prompt is cancelled on both states, but the drag is finished only on inactive.
    // The flush names are present without awaiting, since an async function runs synchronously up
    // to its first await.
    expect(s.calls).toEqual(["cancelRating", "drag", "cancelRating", "store:flush", "settings:flush"]);
  });

  it("refreshes derived activity fully at most every 10 minutes", async () => {
    const clock = new FakeClock(DateTime.local(2024, 3, 5, 12));
    const runner = new InThreadRunner(new TaskTable([journalActivityTask]));
    const sync = new DerivedActivitySync({
      store: new FakeHabitStore([journalHabit("j")], TrackerState.unloaded()),
      settings: { isOnboardingDemoPending: false, startDayOfWeek: "monday", currentRoutineTrackerIds: [] },
      journal: {
        logMap: new ObservableValue<LogMap | null>({
          initial: new LogMap({ timestampToLogs: new DateTimeMap() }),
        }),
      },
      runner,
      clock,
    });
    const s = services();
    // Only the derived activity lookup is replaced; the other steps remain recording doubles.
    const dispatcher = new LifecycleDispatcher({ ...s.lifecycle, derivedActivity: () => sync });
    const lastFull: number[] = [];
    for (const minutes of [5, 11, 16, 22]) {
      // The times are absolute minutes after 12:00, not steps added to each other. The gaps to the
      // last full refresh are therefore 5, 11, 5 and 11 minutes.
      clock.setNow(DateTime.local(2024, 3, 5, 12, minutes));
      dispatcher.didChangeAppLifecycleState("paused");
      dispatcher.didChangeAppLifecycleState("resumed");
      // This is a real timer, independent of the fake clock, and gives the asynchronous refresh
      // time to finish before its time is read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      lastFull.push(sync.lastFullRefresh.minute);
    }
    // 5 min: only missing health data; 11: full; 16: within 10 minutes of that; 22: full again
    expect(lastFull).toEqual([0, 11, 11, 22]);
    runner.dispose();
  });

  // Each row names the service to remove and the steps that still run before the dispatcher
  // reaches it. Without counters, for example, announcements and derived activity have run, while
  // settings and the strip have not.
  it.each([
    ["announcements", ["rebuild"]],
    ["counters", ["rebuild", "announcements", "derived"]],
    ["habitList", ["rebuild", "announcements", "derived", "counters", "settings"]],
  ])("ends silently at a missing %s and stays paused until a later resume completes", (missing, ran) => {
    const s = services();
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    s.registered.delete(missing);
    dispatcher.didChangeAppLifecycleState("paused");
    s.calls.length = 0;
    dispatcher.didChangeAppLifecycleState("resumed");
    expect(s.calls).toEqual(ran);
    // The mark must outlive the incomplete resume. It is why the second resume, with no new pause
    // before it, still brings the strip back animated.
    expect(dispatcher.wasPaused).toBe(true);
    s.registered.add(missing);
    dispatcher.didChangeAppLifecycleState("resumed");
    expect(dispatcher.wasPaused).toBe(false);
    expect(s.calls).toContain("strip:animated");
  });

  it("keeps going past a failing step", async () => {
    const s = services();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Replaces the method on the same object that the lookup returns, so the dispatcher meets a
    // step that throws synchronously.
    s.present.announcements.evaluate = () => {
      throw new Error("offline");
    };
    // Covers the other kind of failure, a promise that rejects, and only for the first flush.
    s.present.settings.flushPendingWrites.mockRejectedValueOnce(new Error("quota"));
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    dispatcher.didChangeAppLifecycleState("paused");
    dispatcher.didChangeAppLifecycleState("resumed");
    // The rejection is handled in a microtask, so the test yields once before counting the
    // warnings.
    await Promise.resolve();
    expect(s.calls).toContain("strip:animated");
    // One warning belongs to the rejected settings flush during the pause, the other to the
    // announcement step that threw during the resume.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it("follows the platform's lifecycle until cancelled", () => {
    const s = services();
    const dispatcher = new LifecycleDispatcher(s.lifecycle);
    const lifecycle = new FakeAppLifecycle();
    const stop = observeAppLifecycle(lifecycle, dispatcher);
    lifecycle.pause();
    expect(dispatcher.wasPaused).toBe(true);
    lifecycle.resume();
    expect(dispatcher.wasPaused).toBe(false);
    stop();
    // Stopping must also remove the listener from the platform's lifecycle, otherwise the
    // dispatcher would go on receiving states.
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe("services from the locator", () => {
  // Registrations in the locator are shared, so they are cleared before another test can find
  // these doubles.
  afterEach(async () => {
    await locator.reset();
  });

  it("flushes the registered habit store and settings on a pause", async () => {
    const store = { flushPendingWrites: vi.fn(async () => {}) };
    const settings = { flushPendingWrites: vi.fn(async () => {}), runStartupSteps: vi.fn() };
    // The locator is keyed by class, so the partial doubles are cast to the class they are
    // registered under. They carry only the methods this test needs.
    locator.register(TrackerStore, store as unknown as TrackerStore);
    locator.register(SettingsService, settings as unknown as SettingsService);
    const dispatcher = new LifecycleDispatcher(lifecycleServicesFromLocator({}));
    dispatcher.didChangeAppLifecycleState("paused");
    expect(store.flushPendingWrites).toHaveBeenCalledTimes(1);
    expect(settings.flushPendingWrites).toHaveBeenCalledTimes(1);
    // no announcement service is named, so the resume ends before the settings' steps
    dispatcher.didChangeAppLifecycleState("resumed");
    expect(settings.runStartupSteps).not.toHaveBeenCalled();
    expect(dispatcher.wasPaused).toBe(true);
  });
});
