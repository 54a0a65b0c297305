/*
 * Runs the service registration against a fake platform and checks what ends up in the locator, in
 * which order, and what becomes of the services it replaces. Some tests call the registration
 * directly with a bare session object; the others create a real session and let sign-ins,
 * sign-outs and restarts on the backend trigger it. Two kinds of time are in play: the platform's
 * clock moves only when a test advances it, while a real zero-delay timeout gives pending events a
 * turn. The locator and the first-page state are shared by the whole process, so they are reset
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthService } from "../data/authService";
import { locator } from "../core/ServiceLocator";
import { documentRef } from "../platform/documents/documentPath";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { createFakePlatform } from "../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../ui_kit/testing/kitTestBed";
import { OverlayService } from "../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { AnnouncementService } from "../data/announcements/AnnouncementService";
import { HomeWidgetBridge } from "../data/neighbours/homeWidgetBridge";
import { HabitListController } from "../tracking/HabitListController";
import { registerServices, registrationOrder, sessionServiceTypes } from "./registerServices";
import { FIRST_PAGE_HOLD_MS, markFirstPageShown, resetFirstPageForTests } from "./root/firstPage";
import { createSession } from "./root/sessionRuntime";
import { userServiceTypes } from "./root/userServices";
import { appBackgroundTasks } from "./startup/appBackgroundTasks";
import type { BackendApp } from "./startup/backendApp";

/**
 * Both tables merged, so that any name in the registration order can be turned back into the class
 * the locator is asked for.
 */
const serviceTypes = { ...sessionServiceTypes, ...userServiceTypes };

/**
 * What a `change` step of the table test gets to work with: the same backend the running session
 * listens to, so a sign-in made there reaches that session.
 */
interface Started {
  readonly platform: ReturnType<typeof createFakePlatform>;
  readonly backend: BackendApp;
  readonly session: ReturnType<typeof createSession>;
}

/**
 * The backend's store and auth are the embedded ones of the same fake platform, so a sign-in
 * through `backend.auth` is what the services built from `context` see. The reporter drops its
 * messages; the direct tests judge a run by the locator and the services alone.
 */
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
  // Bound before the spy replaces the method: looked up inside the mock, `register` would be the
  // mock itself and call itself without end.
  const register = locator.register.bind(locator);
  vi.spyOn(locator, "register").mockImplementation((type, instance, options) => {
    names.push(type.name);
    register(type, instance, options);
  });
  // The array stays live: later registrations keep being added, and a test starts a new recording
  // by setting its length to 0.
  return names;
}

afterEach(async () => {
  resetFirstPageForTests();
  await locator.reset();
  removeKitFakes();
});

describe("registerServices", () => {
  it("registers every service in its order, after the overlay service kept from before", async () => {
    const { auth, context } = setUp();
    // Created before the recording starts, so the leading "OverlayService" in the list comes from
    // the run putting the kept overlay back after its reset, not from this call.
    const overlay = createOverlayService();
    const names = recordRegistrations();
    await registerServices(auth, context);
    expect(names).toEqual(["OverlayService", ...registrationOrder]);
    expect(locator.get(OverlayService)).toBe(overlay);
    // Emptied in place, since the spy holds on to this very array. The second run must give the
    // same list although it now has services to replace.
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
    // With no overlay to carry over, the run skips that step and the list starts at "AuthService".
    expect(names).toEqual(registrationOrder);
  });

  it("disposes the previous services newest first before the new ones are built", async () => {
    const { auth, context } = setUp();
    await registerServices(auth, context);
    const order: string[] = [];
    for (const name of registrationOrder) {
      const type = serviceTypes[name];
      const target = locator.get(type) as { dispose?: () => void };
      // Not every service has a `dispose`; the bare session object used here, for one, has none
      // and is passed over.
      if (typeof target.dispose === "function") {
        // The original still runs after the name is noted, so the old services really are closed.
        // Spying on the instance works because a row's dispose step looks the method up when it is
        // called.
        const original = target.dispose.bind(target);
        vi.spyOn(target, "dispose").mockImplementation(() => {
          order.push(name);
          original();
        });
      }
    }
    const oldStore = locator.get(TrackerStore);
    await registerServices(auth, context);
    // These three are expected to record nothing. Of the 17 names 14 remain, so the reversed list
    // runs from "HomeWidgetBridge" down to "SettingsService".
    const disposable = registrationOrder.filter(
      (name) => !["AuthService", "DataService", "HabitDeletionSession"].includes(name),
    );
    expect(order).toEqual([...disposable].reverse());
    expect(locator.get(TrackerStore)).not.toBe(oldStore);
  });

  it("builds fresh services for the next sign-in, each seeing the user signed in then", async () => {
    const { auth, context, backend } = setUp();
    await backend.auth.signInAnonymously();
    await registerServices(auth, context);
    // Kept from the first sign-in, to compare with their successors and to look at their state
    // after the second run has disposed them.
    const first = { settings: locator.get(SettingsService), habits: locator.get(HabitListController) };
    await backend.auth.signOut();
    await backend.auth.signInAnonymously();
    await registerServices(auth, context);
    expect(locator.get(SettingsService)).not.toBe(first.settings);
    expect(locator.get(HabitListController)).not.toBe(first.habits);
    // The old holders are closed: nothing of the first account can reach the screens any more.
    expect(first.habits.dateStrip.state.isClosed).toBe(true);
    expect(first.habits.selectedRoutineId.isClosed).toBe(true);
    expect(locator.get(AnnouncementService).stateHolder.isClosed).toBe(false);
  });

  it("runs one registration at a time for the session", async () => {
    const { platform, backend } = setUp();
    const session = createSession(platform, backend);
    // Each run empties the locator once, so counting the resets counts the runs. The spy still
    // calls through.
    const spy = vi.spyOn(locator, "reset");
    // The first user event (nobody signed in) registers; a sign-in right after queues behind it.
    await session.auth.whenSettled();
    await backend.auth.signInAnonymously();
    // Gives the sign-in event a turn to reach the session, so that the wait for a settled session
    // below covers the run it starts.
    await new Promise((done) => setTimeout(done, 0));
    // No page is ever drawn here: the signed-out run's user services follow after the hold.
    await platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS);
    await session.auth.whenSettled();
    expect(spy.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(locator.isRegistered(TrackerStore)).toBe(true);
    expect(locator.get(SettingsService)).toBeDefined();
    session.auth.dispose();
  });

  it("lets a signed-out cold start go on with the session's own services, the rest once its page is drawn", async () => {
    const { platform, backend } = setUp();
    const session = createSession(platform, backend);
    // The welcome page needs only these; the signed-out session is initialised with them.
    await vi.waitFor(() => expect(session.auth.isInitialized.value).toBe(true));
    expect(locator.isRegistered(SettingsService)).toBe(true);
    expect(locator.isRegistered(AnnouncementService)).toBe(true);
    expect(locator.isRegistered(TrackerStore)).toBe(false);
    // The session's own three services are already in by now, which is why the expected list below
    // starts at index 3, with "ScheduleService".
    const names = recordRegistrations();
    markFirstPageShown();
    // The last name in the registration order: once it is registered, the whole rest has been
    // built.
    await vi.waitFor(() => expect(locator.isRegistered(HomeWidgetBridge)).toBe(true));
    expect(names).toEqual(registrationOrder.slice(3));
    // A sign-in after that runs the whole registration before the user is let in.
    names.length = 0;
    await backend.auth.signInAnonymously();
    await new Promise((done) => setTimeout(done, 0));
    await session.auth.whenSettled();
    expect(names).toEqual(registrationOrder);
    session.auth.dispose();
  });

  it.each([
    {
      label: "a guest who signs in while the signed-out start still waits to build the rest",
      signedIn: false,
      change: async ({ backend }: Started) => {
        // The welcome page is not uncovered yet: the signed-out run waits before the user services.
        await backend.auth.signInAnonymously();
        await new Promise((done) => setTimeout(done, 0));
        markFirstPageShown();
      },
      // The signed-out run's state is over by the time it could build the rest: it builds nothing more.
      built: ["settings, out", "settings, in", "habits, in"],
    },
    {
      label: "a signed-in start",
      signedIn: true,
      change: async () => {},
      built: ["settings, in", "habits, in"],
    },
    {
      label: "a sign-out, then a sign-in",
      signedIn: true,
      change: async ({ backend, session }: Started) => {
        // As a log-out does: the listeners stop and the cache goes before the sign-out.
        await session.auth.prepareSignOut();
        await backend.auth.signOut();
        await new Promise((done) => setTimeout(done, 0));
        // The signed-out run has to finish before the next sign-in. Otherwise it could be
        // superseded while it waits, as in the first case, and "habits, out" would be missing.
        await session.auth.whenSettled();
        await backend.auth.signInAnonymously();
      },
      built: ["settings, in", "habits, in", "settings, out", "habits, out", "settings, in", "habits, in"],
    },
  ])("builds each sign-in state's services once: $label", async ({ signedIn, change, built }) => {
    const { platform, backend } = setUp();
    // Signed in before the session exists, so its first run already has a user and no "out" entry
    // comes first.
    if (signedIn) {
      await backend.auth.signInAnonymously();
      markFirstPageShown();
    }
    const names: string[] = [];
    const register = locator.register.bind(locator);
    vi.spyOn(locator, "register").mockImplementation((type, instance, options) => {
      // Read at the moment of registration. The settings mark the first part of a run and the
      // habit store its second, so a run stopped in between leaves only a settings entry:
      // "settings, out" without "habits, out" in the guest's case.
      const state = backend.auth.currentUser ? "in" : "out";
      if (type === SettingsService) names.push(`settings, ${state}`);
      if (type === TrackerStore) names.push(`habits, ${state}`);
      register(type, instance, options);
    });
    const session = createSession(platform, backend);
    await vi.waitFor(() => expect(session.auth.isInitialized.value).toBe(true));
    await change({ platform, backend, session });
    await new Promise((done) => setTimeout(done, 0));
    await session.auth.whenSettled();
    // Runs out the hold as well: a superseded run that went on after it would show up here as an
    // extra entry.
    await platform.clock.advanceAsync(FIRST_PAGE_HOLD_MS);
    await vi.waitFor(() => expect(locator.isRegistered(TrackerStore)).toBe(true));
    await new Promise((done) => setTimeout(done, 0));
    expect(names).toEqual(built);
    session.auth.dispose();
  });

  it("hands the settings written on a service a restart replaced to its successor, never to another user's", async () => {
    const { platform, backend } = setUp();
    await backend.auth.signInAnonymously();
    markFirstPageShown();
    const session = createSession(platform, backend);
    await vi.waitFor(() => expect(locator.isRegistered(TrackerStore)).toBe(true));
    await session.auth.whenSettled();
    const uid = backend.auth.currentUser?.uid as string;
    // Reads the stored document past the services, so the checks cover what was written and not
    // only what a service holds in memory. A document without data reads as an empty object.
    const stored = async (owner: string) =>
      (await backend.documents.getDocument(documentRef("settings", `settings_${owner}`))).data ?? {};
    const first = locator.get(SettingsService);
    // The toggle needs loaded settings to start from.
    await vi.waitFor(() => expect(first.settings).not.toBeNull());
    // A toggle still waiting to be written as the session restarts, and a change made on the old service after.
    first.toggleDarkMode();
    await session.auth.restartSession();
    const next = locator.get(SettingsService);
    expect(next).not.toBe(first);
    // Written on the replaced service on purpose: the registration handed it over to its
    // successor, where the change must arrive.
    await first.updateSettings({ startDayOfWeek: "sunday" });
    await platform.clock.advanceAsync(1500);
    await vi.waitFor(() => expect(next.settings?.darkModeOn).toBe(true));
    expect(next.settings?.startDayOfWeek).toBe("sunday");
    expect(await stored(uid)).toMatchObject({ darkModeOn: true, startDayOfWeek: "sunday" });
    // Another user's session is no successor: the first account's services write nowhere then.
    await session.auth.prepareSignOut();
    await backend.auth.signOut();
    await new Promise((done) => setTimeout(done, 0));
    await session.auth.whenSettled();
    await backend.auth.signInAnonymously();
    await new Promise((done) => setTimeout(done, 0));
    await session.auth.whenSettled();
    const other = locator.get(SettingsService);
    await vi.waitFor(() => expect(other.settings).not.toBeNull());
    // Both retired services of the first account are written to, the one replaced by the restart
    // and the one replaced by the sign-out.
    first.toggleDarkMode();
    next.toggleDarkMode();
    await next.updateSettings({ startDayOfWeek: "saturday" });
    await platform.clock.advanceAsync(1500);
    await new Promise((done) => setTimeout(done, 0));
    expect(other.settings?.darkModeOn).toBe(false);
    expect(other.settings?.startDayOfWeek).toBe("monday");
    const otherStored = await stored(backend.auth.currentUser?.uid as string);
    // Checked as "not the first account's value", because the new user's document may not hold the
    // field at all.
    expect(otherStored.darkModeOn).not.toBe(true);
    expect(otherStored.startDayOfWeek).not.toBe("saturday");
    session.auth.dispose();
  });
});
