/*
 * Runs the whole root over a fake platform, from a cold start to the welcome page, the routed
 * pages, the gates and the failure views. A test seeds one announcement document, starts the app
 * through the same startApp call, and moves fake time on with settle, which lets React finish its
 * work in between. Results are read from the DOM, the current route and the state of the
 * platform's fakes. The platform's clock is fake, but code loading and promise turns take real
 * time, so some waits loop until a Date.now() deadline. The router, backend, kept theme and
 * locator outlive a render and are reset after each test.
 */
import { act, cleanup, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { documentRef } from "../../platform/documents/documentPath";
import { prepareWriteData } from "../../platform/documents/writeSemantics";
import { createFakePlatform, type FakePlatform } from "../../platform/fakePlatform";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import type { SettingsService } from "../../data/settingsService";
import { applyDateDisplayFlags, dateDisplayFlags } from "../../model/dateTexts";
import { currentRouteLocation } from "../../navigation/guardedNavigation";
import { sessionAccess } from "../sessionAccess";
import { resetSharedAppRouter } from "../router/AppRouter";
import { appBackgroundTasks } from "../startup/appBackgroundTasks";
import { resetBackendAppForTests } from "../startup/backendApp";
import { startApp } from "../startup/startApp";
import {
  CHANGES_NOT_SAVED,
  STORED_DATA_UNREADABLE,
  UPDATED_IN_ANOTHER_TAB,
} from "../startupScreen/startupTexts";
import type { AppRuntime } from "./AppRuntime";
import { resetFirstPageForTests } from "./firstPage";
import { LAST_THEME_DARK_KEY, resetKeptThemeForTests } from "./lastTheme";
import { isAppReady } from "./readiness";
import { RootApp, resetRouterLevelForTests } from "./RootApp";
// The app loads these on demand; loading them here first keeps the tests' timing about fake time only,
// not about how fast a busy machine compiles a module the first time it is imported.
import "./RouterLevel";
import "./GateLevel";
import "./sessionRuntime";
import "./EarlyWelcomeLevel";
import "./userServices";
import "./sessionDialogs";
import "../lifecycle/lifecycleDispatcher";
import "../../navigation/sessionNavigation";
import "../startupScreen/StartupDelayViews";

/**
 * The overrides are spread last and only one level deep, so passing currentVersionInfo replaces
 * that whole object. With none, the result lets the app through: not disabled, no disabled ids,
 * and a minimum version of 0.0.0.
 */
function announcement(overrides: Record<string, unknown> = {}) {
  return {
    isAppDisabled: false,
    disabledOwnerIds: [],
    minimumRequiredVersion: "0.0.0",
    currentVersionInfo: { version: "1.0.0", releaseDate: "2026-01-01T00:00:00.000Z", daysToWait: 0 },
    upcomingFeatureIdeas: [],
    generalMessage: null,
    feedbackConfig: null,
    ...overrides,
  };
}

/** Moves the fake time on in 50 ms steps, letting React render and run its effects after each. */
async function settle(platform: FakePlatform, ms = 0): Promise<void> {
  // At least one step runs, so settle(platform) advances the clock by 0 and still gives React its
  // turns. For 700 ms there are 14 steps of 50; for 120 ms there are 3 steps of 40, so no step is
  // longer than 50 ms.
  const steps = Math.max(1, Math.ceil(ms / 50));
  for (let i = 0; i < steps; i++) {
    await act(async () => {
      await platform.clock.advanceAsync(ms / steps);
      // These timeouts are real ones: three turns of the event loop let promise chains and effects
      // set off by the advance go on before act() closes.
      for (let j = 0; j < 3; j++) await new Promise((done) => setTimeout(done, 0));
    });
  }
}

async function start(platform: FakePlatform): Promise<AppRuntime> {
  let runtime: AppRuntime | undefined;
  await startApp({
    platform,
    history: "memory",
    initialEntries: ["/"],
    // The runtime is handed out only through this callback, so it is kept here for the caller. The
    // cast on return holds only because startApp has called runRoot by the time its promise
    // resolves.
    runRoot: (r) => {
      runtime = r;
      render(<RootApp runtime={r} />);
    },
  });
  return runtime as AppRuntime;
}

/** Starts the app and continues as a guest, who lands on onboarding. */
async function startAsGuest(platform: FakePlatform): Promise<AppRuntime> {
  const runtime = await start(platform);
  // This goes past the 600 ms of the splash before signing in. Were the session null, the optional
  // call below would do nothing and the route check would fail.
  await settle(platform, 700);
  await act(async () => {
    await runtime.session?.auth.signInAsGuest();
  });
  await settle(platform, 500);
  expect(currentRouteLocation()).toBe("/onboarding");
  return runtime;
}

function fakePlatform(config: Record<string, unknown> = announcement()) {
  installKitFakes();
  const platform = createFakePlatform({
    tasks: appBackgroundTasks(),
    seeds: [{ path: ["announcements", "announcement"], data: config as never, mode: "replace" }],
  });
  // The version checks are made against this value: the default minimum of 0.0.0 lies below it,
  // and the 1.0.1 of the upgrade case lies just above.
  platform.platformInfo.version = "1.0.0";
  return platform;
}

afterEach(async () => {
  // Unmounting comes first, so that no mounted component is left using the shared state reset
  // after it. The first-page mark and the router level are not reset here; a test that depends on
  // a fresh one must do it itself.
  cleanup();
  resetKeptThemeForTests();
  resetSharedAppRouter();
  resetBackendAppForTests();
  await locator.reset();
  removeKitFakes();
});

describe("RootApp", () => {
  it("starts signed out on the welcome page once ready, and the splash goes after 600 ms", async () => {
    const platform = fakePlatform();
    // Stored as dark beforehand, so that the false read at the end can only come from a write made
    // during this start.
    await platform.preferences.setBool(LAST_THEME_DARK_KEY, true);
    await start(platform);
    await settle(platform, 100);
    expect(platform.splash.isShown).toBe(true);
    await settle(platform, 600);
    expect(platform.splash.isShown).toBe(false);
    expect(currentRouteLocation()).toBe("/welcome");
    expect(screen.queryByTestId("startup-screen")).toBeNull();
    // The welcome page is light: so is the next start's splash, whatever the last session showed.
    expect(await platform.preferences.getBool(LAST_THEME_DARK_KEY)).toBe(false);
  });

  it("is ready as soon as a signed-in user's settings have arrived, not at the readiness poll's next tick", async () => {
    const platform = fakePlatform();
    // The sign-in happens before the app starts, so this start finds a user already there and has
    // that user's settings to wait for.
    await (await platform.openBackend()).auth.signInAnonymously();
    await start(platform);
    // No fake time passes: only the stored documents' reads and React's own turns.
    for (let turn = 0; turn < 40 && !isAppReady(); turn++) await settle(platform);
    // Since every turn advanced the clock by 0, the 100 ms interval of the poller could not fire;
    // readiness must have come from a test made outside it. The 40 turns are only an upper bound
    // on the wait.
    expect(isAppReady()).toBe(true);
    for (let turn = 0; turn < 40 && screen.queryByTestId("startup-screen"); turn++) await settle(platform);
    expect(screen.queryByTestId("startup-screen")).toBeNull();
  });

  it("moves a guest who signs in into the app (onboarding first)", async () => {
    const platform = fakePlatform();
    await startAsGuest(platform);
  });

  it("applies settings in place: finishing onboarding re-runs the redirect, dark mode re-themes without a remount", async () => {
    const platform = fakePlatform();
    await startAsGuest(platform);
    const onboarded = sessionAccess()?.settings() as SettingsService;
    await act(async () => {
      await onboarded.updateSettings({ isOnboarded: true });
    });
    await settle(platform, 200);
    expect(currentRouteLocation()).toBe("/track");
    // On a loaded machine the guest's services may still be registered again after the redirect (their
    // code loads in real time): the re-theme is watched from services and a shell that stay.
    let settings = sessionAccess()?.settings() as SettingsService;
    // The loop ends after five rounds in a row with the same settings service. A different one
    // sets the count back to 0, and ten seconds of real time end the wait in any case.
    const steady = Date.now() + 10_000;
    for (let still = 0; still < 5 && Date.now() < steady; ) {
      await settle(platform, 200);
      await new Promise((done) => setTimeout(done, 25));
      const now = sessionAccess()?.settings() as SettingsService;
      still = now === settings ? still + 1 : 0;
      settings = now;
    }
    // The element itself is kept, not a copy of its content: finding the same node after the theme
    // change shows that the shell was updated rather than mounted anew.
    const shell = document.querySelector("[data-app-shell]");
    await act(async () => settings.toggleDarkMode());
    // The setting comes back through the store's snapshot, and the code of what it re-themes loads in
    // real time: a loaded machine can take many more turns, so the wait is bounded by real time.
    const deadline = Date.now() + 15_000;
    // Reaching the deadline does not throw here; the loop just ends and the check below it fails.
    while (Date.now() < deadline && platform.display.lastAppearance?.dark !== true) {
      await settle(platform, 200);
      await new Promise((done) => setTimeout(done, 25));
    }
    expect(platform.display.lastAppearance?.dark).toBe(true);
    expect(document.querySelector("[data-app-shell]")).toBe(shell);
    // The next start's splash shows the theme this device showed last.
    expect(await platform.preferences.getBool(LAST_THEME_DARK_KEY)).toBe(true);
  });

  it.each([
    ["the app is disabled", announcement({ isAppDisabled: true }), "maintenance"],
    [
      "the minimum version is above the installed one",
      announcement({ minimumRequiredVersion: "1.0.1" }),
      "upgradeRequired",
    ],
  ])("shows the gate when %s", async (_label, config, mode) => {
    const platform = fakePlatform(config);
    await start(platform);
    await settle(platform, 700);
    const gate = await screen.findByTestId("gate-screen");
    expect(gate.dataset.gateMode).toBe(mode);
  });

  it("shows the maintenance gate to a user whose id is disabled, while the app is enabled", async () => {
    const platform = fakePlatform();
    const embedded = platform.backend();
    await embedded.auth.whenReady();
    // The sign-in has to come before the configuration is written, because the new uid goes into
    // disabledOwnerIds. The other fields keep their defaults, so isAppDisabled stays false and
    // only the id can bring up the gate.
    const user = await embedded.auth.signInAnonymously();
    // The operators name this user in the configuration the backend serves.
    embedded.engine.commitUnchecked([
      {
        ref: documentRef("announcements", "announcement"),
        form: { type: "set", patch: prepareWriteData(announcement({ disabledOwnerIds: [user.uid] }), "set") },
      },
    ]);
    await start(platform);
    await settle(platform, 700);
    expect(screen.getByTestId("gate-screen").dataset.gateMode).toBe("maintenance");
  });

  it("stays on the start-up screen when the configuration never arrives, and says so", async () => {
    // The document exists, but holds a string where a boolean belongs and lacks the other fields.
    // The waits below add up: the screen is silent at 500 ms, shows the delay at 2500 and the
    // warning at 9000.
    const platform = fakePlatform({ isAppDisabled: "not a boolean" });
    await start(platform);
    await settle(platform, 500);
    expect(screen.getByTestId("startup-screen").dataset.startupView).toBe("silent");
    await settle(platform, 2000);
    expect(screen.getByTestId("startup-screen").dataset.startupView).toBe("delay");
    await settle(platform, 6500);
    expect(screen.getByTestId("startup-screen").dataset.startupView).toBe("warning");
    // The splash went at 2 s all the same.
    expect(platform.splash.isShown).toBe(false);
  });

  it("shows the start-up screen, not a blank page, when the backend cannot be opened", async () => {
    const platform = fakePlatform();
    // Must be set before start, which is when the backend is opened. The runtime is still created
    // and the root still rendered, only with a null session.
    platform.failBackend = true;
    const runtime = await start(platform);
    expect(runtime.session).toBeNull();
    await settle(platform, 2100);
    expect(screen.getByTestId("startup-screen").dataset.startupView).toBe("delay");
  });

  it("says the stored data could not be opened, with one action that tries again", async () => {
    const platform = fakePlatform();
    await start(platform);
    await settle(platform, 700);
    // The health change is followed by no settle: the failure view has to be there as soon as
    // act() returns.
    act(() => platform.backend().engine.testHooks.setStorageHealth("unreadable"));
    const failure = screen.getByTestId("startup-failure");
    expect(screen.queryByTestId("startup-screen")).toBeNull();
    const actions = within(failure).getAllByRole("button");
    // Comparing the whole list of labels also proves that the view offers exactly one button.
    expect(actions.map((a) => a.textContent)).toEqual([STORED_DATA_UNREADABLE.action]);
    act(() => tap(actions[0]));
    expect(platform.appReload.reloads).toBe(1);
  });

  it.each([
    ["the stored data cannot be read at start", "unreadable", STORED_DATA_UNREADABLE],
    ["a newer version takes over in another tab", "superseded", UPDATED_IN_ANOTHER_TAB],
  ] as const)("puts the failure view in place of the app when %s", async (_label, health, text) => {
    const platform = fakePlatform();
    // Going as far as onboarding first puts the app itself on the screen, so the last check shows
    // that the failure view replaced it and was not laid over it.
    await startAsGuest(platform);
    act(() => platform.backend().engine.testHooks.setStorageHealth(health));
    const failure = screen.getByTestId("startup-failure");
    // textContent joins the texts without separators, so this fixes their order and rules out any
    // further text in the view.
    expect(failure.textContent).toBe(`${text.title}${text.message}${text.action}`);
    expect(document.querySelector("[data-app-shell]")).toBeNull();
  });

  it("shows one error toast each time saving starts failing", async () => {
    const platform = fakePlatform();
    await start(platform);
    await settle(platform, 700);
    const engine = platform.backend().engine;
    act(() => engine.testHooks.setStorageHealth("notSaving"));
    await settle(platform, 50);
    expect(screen.getAllByText(CHANGES_NOT_SAVED.message)).toHaveLength(1);
    expect(screen.getByText(CHANGES_NOT_SAVED.title)).toBeTruthy();
    // Still failing: no second toast.
    act(() => engine.testHooks.setStorageHealth("notSaving"));
    // Nine seconds let the first toast go away. Finding none afterwards shows that the repeated
    // notSaving report did not bring up another; only the passage through ok below makes the next
    // failure count as new.
    await settle(platform, 9000);
    expect(screen.queryByText(CHANGES_NOT_SAVED.message)).toBeNull();
    act(() => engine.testHooks.setStorageHealth("ok"));
    act(() => engine.testHooks.setStorageHealth("notSaving"));
    await settle(platform, 50);
    expect(screen.getAllByText(CHANGES_NOT_SAVED.message)).toHaveLength(1);
  });
  it("signed out, reads the date conventions after the welcome page's first frame; the router and the user services wait for them", async () => {
    // A start of its own: the first page of an earlier test's start was shown already.
    resetFirstPageForTests();
    resetRouterLevelForTests();
    const platform = fakePlatform();
    platform.systemFormats.date = "d.M.yy";
    const saved = dateDisplayFlags();
    // Both flags start as false, so the true found at the end must come from reading the day-first
    // pattern set above. The flags are shared by the module, hence the saved copy put back in the
    // finally block.
    applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false });
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      // The promise's executor runs synchronously, so release is the real resolver before anything
      // can call it; the empty function only gives the variable a first value.
      release = resolve;
    });
    const readWhile: string[] = [];
    // Bound before the method is replaced, so the original can still be called with its own object
    // as this once the hold is lifted.
    const datePattern = platform.systemFormats.datePattern.bind(platform.systemFormats);
    platform.systemFormats.datePattern = async () => {
      readWhile.push(screen.queryByTestId("sign-in-guest") ? "welcome drawn" : "no page");
      await held;
      return datePattern();
    };
    try {
      const runtime = await start(platform);
      await settle(platform, 700);
      // One entry shows two things: the pattern was read a single time, and the guest button was
      // already in the DOM at that moment.
      expect(readWhile).toEqual(["welcome drawn"]);
      expect(screen.getByTestId("sign-in-guest")).toBeTruthy();
      // Until they are read the router-less welcome page stays, and a guest's services are held.
      await settle(platform, 3000);
      expect(document.querySelector("[data-early-welcome]")).not.toBeNull();
      expect(currentRouteLocation()).toBeNull();
      // The promise is kept and awaited only after release(), so the test cannot hang if the
      // sign-in itself does not finish while the conventions are held.
      const signIn = runtime.session?.auth.signInAsGuest();
      await settle(platform, 500);
      expect(sessionAccess()?.habits()).toBeUndefined();
      expect(dateDisplayFlags().isDayFirstDateOrder).toBe(false);
      release();
      await signIn;
      await settle(platform, 500);
      expect(dateDisplayFlags().isDayFirstDateOrder).toBe(true);
      expect(sessionAccess()?.habits()).toBeDefined();
      expect(document.querySelector("[data-early-welcome]")).toBeNull();
      expect(currentRouteLocation()).toBe("/onboarding");
    } finally {
      applyDateDisplayFlags(saved);
    }
  });

  it("sends a settings write made on the service from before the demo's restart to the live one", async () => {
    // A busy machine had the onboarding page's code there by the time a guest arrived (an earlier start
    // had loaded it): the demo prepares its data, and leaving onboarding restarts the session to drop it.
    await import("../../account/onboarding/OnboardingScreen");
    const platform = fakePlatform();
    await startAsGuest(platform);
    // One real-time limit is shared by the three waits of this test: for the onboarding card, for
    // the restarted session and for the dark theme.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline && !screen.queryByTestId("onboarding-card")) await settle(platform, 200);
    await settle(platform, 600);
    // This reference is deliberately kept across the restart; it plays the part of a screen that
    // still holds the earlier service.
    const before = sessionAccess()?.settings() as SettingsService;
    await act(async () => {
      await before.updateSettings({ isOnboarded: true });
    });
    // Both conditions are needed: while services are being exchanged the lookup may give
    // undefined, which also differs from the earlier service, so the wait goes on until the app is
    // ready as well.
    while (Date.now() < deadline && (sessionAccess()?.settings() === before || !isAppReady())) {
      await settle(platform, 200);
      await new Promise((done) => setTimeout(done, 25));
    }
    const live = sessionAccess()?.settings() as SettingsService;
    expect(live).not.toBe(before);
    expect(currentRouteLocation()).toBe("/track");
    // What the screen still holding the earlier service writes is not lost.
    await act(async () => before.toggleDarkMode());
    while (Date.now() < deadline && platform.display.lastAppearance?.dark !== true) {
      await settle(platform, 200);
      await new Promise((done) => setTimeout(done, 25));
    }
    // The write went in through the earlier service, so seeing it on the live one shows that it
    // was passed on.
    expect(live.settings?.darkModeOn).toBe(true);
    expect(platform.display.lastAppearance?.dark).toBe(true);
    // The change is then looked up in the backend's store too, after time for it to get there, so
    // a value held only in the service's memory would not pass.
    await settle(platform, 1500);
    const uid = platform.backend().auth.currentUser?.uid as string;
    const stored = await platform.backend().store.getDocument(documentRef("settings", `settings_${uid}`));
    expect(stored.get("darkModeOn")).toBe(true);
  });
});
