// Its own file: the code a start fetches after its first page is fetched once per process, so the
// order is seen only from a module graph where it has not come yet.
import { afterEach, expect, it, vi } from "vitest";
import type { AuthService } from "../../data/authService";
import { locator, ServiceNotLoadedError } from "../../core/ServiceLocator";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import { EventEditorController } from "../../schedule/editor/EventEditorController";
import { UserScheduleService } from "../../schedule/UserScheduleService";
import { createFakePlatform } from "../../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { registerServices } from "../registerServices";
import { appBackgroundTasks } from "../startup/appBackgroundTasks";
import type { BackendApp } from "../startup/backendApp";
import { HomeWidgetBridge } from "../../data/neighbours/homeWidgetBridge";
import { AppHomeWidgetBridge } from "../../widget_bridge/AppHomeWidgetBridge";
import { scheduleServiceCode, widgetBridgeCode } from "./afterFirstPageCode";
import { buildAfterFirstPage } from "./userServices";
import { FIRST_PAGE_HOLD_MS, markFirstPageShown, resetFirstPageForTests } from "./firstPage";

// The spies sit on prototypes and the first-page flags are module variables, so both outlive a
// test; without this reset the second one would begin with the page already marked as shown.
afterEach(async () => {
  vi.restoreAllMocks();
  resetFirstPageForTests();
  await locator.reset();
  removeKitFakes();
});

it("fetches the schedule's and the widget's code only for a reader or once the first page is shown, and builds one of each", async () => {
  installKitFakes();
  const platform = createFakePlatform({ tasks: appBackgroundTasks() });
  const embedded = platform.backend();
  const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
  await backend.auth.signInAnonymously();
  const auth = { isInitialized: { value: false } } as unknown as AuthService;
  // Both spies call through, so the real methods still run. One call of followDefaultView is
  // counted as one schedule service built, and one call of start as one bridge started.
  const builds = vi.spyOn(UserScheduleService.prototype, "followDefaultView");
  const bridgeStarts = vi.spyOn(AppHomeWidgetBridge.prototype, "start");
  await registerServices(auth, { platform, backend, report: () => {} });
  // The hold is 2000 ms, so the fake clock stops at 1999: a wait for the first page that began
  // during registration has not run out yet.
  await platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS - 1);
  // Dynamic imports settle in real time, outside the fake clock. These 20 ms let a fetch started
  // too early arrive, so the null checks below would catch it.
  await new Promise((done) => setTimeout(done, 20));
  expect(scheduleServiceCode.loaded).toBeNull();
  expect(widgetBridgeCode.loaded).toBeNull();
  expect(locator.isReady(ScheduleService)).toBe(false);
  expect(locator.isReady(HomeWidgetBridge)).toBe(false);
  // A lookup that cannot be answered says so instead of handing nothing.
  expect(() => locator.get(ScheduleService)).toThrow(ServiceNotLoadedError);
  // A reader before the first page waits for the code, and gets the service built from it.
  const reader = locator.ready(EventEditorController);
  // Only the editor was asked for, yet the schedule service is loaded and built along the way, as
  // the next lines confirm.
  const editor = await reader;
  expect(editor).toBeInstanceOf(EventEditorController);
  expect(scheduleServiceCode.loaded).not.toBeNull();
  const schedule = locator.get(ScheduleService);
  expect(builds).toHaveBeenCalledTimes(1);
  // Nobody waits for the widget's bridge: it is left for the first page.
  expect(widgetBridgeCode.loaded).toBeNull();
  expect(bridgeStarts).not.toHaveBeenCalled();
  markFirstPageShown();
  // A failed attempt is retried, moving the fake clock another 2000 ms while real time passes for
  // the import. The schedule must still be the very instance the reader caused to be built.
  await vi.waitFor(async () => {
    await platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS);
    expect(locator.peek(ScheduleService)).toBe(schedule);
    expect(locator.peek(HomeWidgetBridge)).toBeInstanceOf(AppHomeWidgetBridge);
  });
  // Gives a second build or start time to show up before the counts are taken.
  await new Promise((done) => setTimeout(done, 20));
  expect(locator.get(EventEditorController)).toBe(editor);
  expect(builds).toHaveBeenCalledTimes(1);
  expect(bridgeStarts).toHaveBeenCalledTimes(1);
});

it("reports a later service whose code does not come, with its own words, and builds the next one", async () => {
  installKitFakes();
  const platform = createFakePlatform({ tasks: appBackgroundTasks() });
  class Offline {}
  class Next {}
  const error = new Error("offline");
  locator.registerLater(Offline, () => new Offline(), {
    code: { loaded: null, load: () => Promise.reject(error) },
  });
  locator.registerLater(Next, () => new Next());
  const report = vi.fn();
  buildAfterFirstPage(
    [
      { type: Offline, failure: "The home-screen widget could not be started." },
      { type: Next, failure: undefined },
    ],
    { clock: platform.clock, report, current: () => true },
  );
  markFirstPageShown();
  // Advancing by 0 runs only what is already due, so the 2000 ms hold cannot be what lets the work
  // go; the shown mark above does.
  await vi.waitFor(async () => {
    await platform.clock.advanceAsync(0);
    expect(locator.peek(Next)).toBeInstanceOf(Next);
  });
  expect(report).toHaveBeenCalledWith("The home-screen widget could not be started.", error);
  // The service that builds has no failure text and adds no report, so the count stays at one.
  expect(report).toHaveBeenCalledTimes(1);
  expect(locator.peek(Offline)).toBeUndefined();
});
