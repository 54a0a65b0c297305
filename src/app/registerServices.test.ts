import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthService } from "../data/authService";
import { locator } from "../data/ServiceLocator";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { createFakePlatform } from "../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../ui_kit/testing/kitTestBed";
import { OverlayService } from "../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { AnnouncementService } from "./announcements/AnnouncementService";
import { HabitListController } from "./placeholders/HabitListController";
import { registerServices, registrationOrder, serviceTypes } from "./registerServices";
import { createSession } from "./root/sessionRuntime";
import { appBackgroundTasks } from "./startup/appBackgroundTasks";
import type { BackendApp } from "./startup/backendApp";

function setUp() {
  installKitFakes();
  const platform = createFakePlatform({ tasks: appBackgroundTasks() });
  const embedded = platform.backend();
  const backend: BackendApp = { documents: embedded.store, auth: embedded.auth, embedded };
  // A stand-in for the session: the registration only registers it.
  const auth = { isInitialized: { value: false } } as unknown as AuthService;
  return { platform, backend, auth, context: { platform, backend, report: () => {} } };
}

/** Records the classes registered from now on, in order, by name. */
function recordRegistrations(): string[] {
  const names: string[] = [];
  const register = locator.register.bind(locator);
  vi.spyOn(locator, "register").mockImplementation((type, instance, options) => {
    names.push(type.name);
    register(type, instance, options);
  });
  return names;
}

afterEach(async () => {
  await locator.reset();
  removeKitFakes();
});

describe("registerServices", () => {
  it("registers every service in its order, after the overlay service kept from before", async () => {
    const { auth, context } = setUp();
    const overlay = createOverlayService();
    const names = recordRegistrations();
    await registerServices(auth, context);
    expect(names).toEqual(["OverlayService", ...registrationOrder]);
    expect(locator.get(OverlayService)).toBe(overlay);
    names.length = 0;
    await registerServices(auth, context);
    expect(locator.get(OverlayService)).toBe(overlay);
    expect(names).toEqual(["OverlayService", ...registrationOrder]);
  });

  it("registers no overlay service when there was none", async () => {
    const { auth, context } = setUp();
    const names = recordRegistrations();
    await registerServices(auth, context);
    expect(locator.isRegistered(OverlayService)).toBe(false);
    expect(names).toEqual(registrationOrder);
  });

  it("disposes the previous services newest first before the new ones are built", async () => {
    const { auth, context } = setUp();
    await registerServices(auth, context);
    const order: string[] = [];
    for (const name of registrationOrder) {
      const type = serviceTypes[name];
      const target = locator.get(type) as { dispose?: () => void };
      if (typeof target.dispose === "function") {
        const original = target.dispose.bind(target);
        vi.spyOn(target, "dispose").mockImplementation(() => {
          order.push(name);
          original();
        });
      }
    }
    const oldStore = locator.get(TrackerStore);
    await registerServices(auth, context);
    const disposable = registrationOrder.filter((name) => !["AuthService", "DataService"].includes(name));
    expect(order).toEqual([...disposable].reverse());
    expect(locator.get(TrackerStore)).not.toBe(oldStore);
  });

  it("builds fresh services for the next sign-in, each seeing the user signed in then", async () => {
    const { auth, context, backend } = setUp();
    await backend.auth.signInAnonymously();
    await registerServices(auth, context);
    const first = { settings: locator.get(SettingsService), habits: locator.get(HabitListController) };
    await backend.auth.signOut();
    await backend.auth.signInAnonymously();
    await registerServices(auth, context);
    expect(locator.get(SettingsService)).not.toBe(first.settings);
    expect(locator.get(HabitListController)).not.toBe(first.habits);
    // The old holders are closed: nothing of the first account can reach the screens any more.
    expect(first.habits.selectedDate.isClosed).toBe(true);
    expect(locator.get(AnnouncementService).stateHolder.isClosed).toBe(false);
  });

  it("runs one registration at a time for the session", async () => {
    const { platform, backend } = setUp();
    const session = createSession(platform, backend);
    const spy = vi.spyOn(locator, "reset");
    // The first user event (nobody signed in) registers; a sign-in right after queues behind it.
    await session.auth.whenSettled();
    await backend.auth.signInAnonymously();
    await new Promise((done) => setTimeout(done, 0));
    await session.auth.whenSettled();
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(locator.isRegistered(TrackerStore)).toBe(true);
    expect(locator.get(SettingsService)).toBeDefined();
    session.auth.dispose();
  });
});
