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
import { scheduleServiceCode } from "./afterFirstPageCode";
import { FIRST_PAGE_HOLD_MS, markFirstPageShown, resetFirstPageForTests } from "./firstPage";

afterEach(async () => {
  vi.restoreAllMocks();
  resetFirstPageForTests();
  await locator.reset();
  removeKitFakes();
});

it("fetches the schedule's code only for a reader or once the first page is shown, and builds one service", async () => {
  installKitFakes();
  const platform = createFakePlatform({ tasks: appBackgroundTasks() });
  const embedded = platform.backend();
  const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
  await backend.auth.signInAnonymously();
  const auth = { isInitialized: { value: false } } as unknown as AuthService;
  const builds = vi.spyOn(UserScheduleService.prototype, "followDefaultView");
  await registerServices(auth, { platform, backend, report: () => {} });
  await platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS - 1);
  await new Promise((done) => setTimeout(done, 20));
  expect(scheduleServiceCode.loaded).toBeNull();
  expect(locator.isReady(ScheduleService)).toBe(false);
  // A lookup that cannot be answered says so instead of handing nothing.
  expect(() => locator.get(ScheduleService)).toThrow(ServiceNotLoadedError);
  // A reader before the first page waits for the code, and gets the service built from it.
  const reader = locator.ready(EventEditorController);
  const editor = await reader;
  expect(editor).toBeInstanceOf(EventEditorController);
  expect(scheduleServiceCode.loaded).not.toBeNull();
  const schedule = locator.get(ScheduleService);
  expect(builds).toHaveBeenCalledTimes(1);
  markFirstPageShown();
  await vi.waitFor(async () => {
    await platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS);
    expect(locator.peek(ScheduleService)).toBe(schedule);
  });
  await new Promise((done) => setTimeout(done, 20));
  expect(locator.get(EventEditorController)).toBe(editor);
  expect(builds).toHaveBeenCalledTimes(1);
});
