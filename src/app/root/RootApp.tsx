// The root of the interface. It owns the overlay and the readiness poll for the life of the process,
// feeds the app's lifecycle to its dispatcher, and decides what the whole screen shows: a plain
// background until the sign-in state is known, the start-up screen until the app is ready, the gate
// while the app is under maintenance or too old, and otherwise the router with every page.
//
// Settings changes do not remount anything: the theme store re-themes every page in place and the
// router re-applies its redirect rule. Only a new session (sign-in, sign-out) rebuilds everything
// below the root, keyed by the session's key.

import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import type { ObservableValue } from "../../core/ObservableValue";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService, tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { colorVar } from "../../ui_kit/theme/colors";
import { applyTypeScale, setDarkMode, syncThemeToDocument } from "../../ui_kit/theme/themeStore";
import type { AnnouncementState } from "../../data/announcements/AnnouncementState";
import { sessionAccess } from "../sessionAccess";
import { StartupFailureView } from "../startupScreen/StartupFailureView";
import { StartupScreen } from "../startupScreen/StartupScreen";
import { storageFailureText, useNotSavedToast, useStorageHealth } from "../startupScreen/useStorageHealth";
import type { AppRuntime } from "./AppRuntime";
import { markFirstPageDrawn, whenFirstPageShownOrHeld } from "./firstPage";
import { transitionToFirstPage } from "./firstPageSlices";
import { type OnDemand, onDemand } from "../../core/onDemand";
import { keepShownTheme } from "./lastTheme";
import { LevelBoundary } from "./LevelBoundary";
import { keepSignedInHint } from "../startup/signedInStartCode";
import { isAppReady, rootFace } from "./readiness";
import { ReadinessPoller } from "./ReadinessPoller";

// The router with every page, and the gate, load on demand: the start-up needs neither. A signed-out
// cold start draws the welcome page first and loads the router right after.
const GateLevel = lazy(() => import("./GateLevel"));

// The welcome page of a signed-out start is rendered once its code is there, not through a suspending
// lazy component: content that follows a suspense fallback is held back until the fallback has shown
// for 300 ms, which kept the first page that long behind its already loaded code.
type EarlyWelcomeComponent = typeof import("./EarlyWelcomeLevel")["default"];
const earlyWelcomeLevel = onDemand<EarlyWelcomeComponent>(
  async () => (await import("./EarlyWelcomeLevel")).default,
);

/** Starts loading the welcome page of a signed-out start, so its first render finds it there. */
export function loadEarlyWelcomeLevel(): Promise<unknown> {
  return earlyWelcomeLevel.load();
}

type RouterLevelComponent = typeof import("./RouterLevel")["default"];

let routerLevel: OnDemand<RouterLevelComponent> | null = null;

/** The router level's code with the router made and settled; a failed load is tried again next time. */
function loadRouterLevel(runtime: AppRuntime): Promise<RouterLevelComponent> {
  routerLevel ??= onDemand(async () => {
    const [module] = await Promise.all([import("./RouterLevel"), runtime.conventionsRead]);
    await module.prepareRouter(runtime);
    return module.default;
  });
  return routerLevel.load();
}

/** Forgets the router level made for an earlier start (tests that start the app more than once). */
export function resetRouterLevelForTests(): void {
  routerLevel = null;
}

/** Hands an error of the level's loading to the level's boundary. */
function Rethrow({ error }: { error: unknown }): never {
  throw error;
}

/** Marks the first page drawn once the level beside it has been committed (not while it suspends). */
function MarkDrawn() {
  useEffect(() => markFirstPageDrawn(), []);
  return null;
}

const noSubscription = () => () => {};

/** The holder's current value, re-rendering on every change; null without a holder. */
function useHolder<T>(holder: ObservableValue<T> | undefined): T | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!holder) return () => {};
      const subscription = holder.listen(onChange);
      return () => subscription.cancel();
    },
    [holder],
  );
  const snapshot = () => (holder?.value ?? null) as T | null;
  return useSyncExternalStore(holder ? subscribe : noSubscription, snapshot, snapshot);
}

/** The session's initialised flag: how often it was set (a restart sets it without a new key) and its value. */
function useInitialised(holder: ObservableValue<boolean> | undefined): {
  initialised: boolean;
  generation: number;
} {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    if (!holder) return;
    const subscription = holder.listen(() => setGeneration((n) => n + 1));
    return () => subscription.cancel();
  }, [holder]);
  return { initialised: holder?.value === true, generation };
}

function PlainBackground() {
  return (
    <div
      data-testid="plain-background"
      style={{
        position: "fixed",
        inset: 0,
        background: colorVar("page"),
        transition: "background-color 200ms",
      }}
    />
  );
}

export function RootApp({ runtime }: { runtime: AppRuntime }) {
  const { platform } = runtime;
  const auth = runtime.session?.auth ?? null;
  const [overlay] = useState(() => tryOverlayService() ?? createOverlayService());
  const [ready, setReady] = useState(false);
  const [, setRebuild] = useState(0);
  const { initialised, generation } = useInitialised(auth?.isInitialized);
  const health = useStorageHealth(runtime.backend?.embedded.engine ?? null);
  useNotSavedToast(health, overlay);
  // Without a backend at all (its code did not load) the start-up screen stays and reports the slow start.
  const failure = storageFailureText(health);

  // Until a session's settings say otherwise the theme is the default one; its colours must be on the
  // page before anything is drawn, so this runs once, before the first render of anything below.
  useState(() => {
    applyTypeScale(platform.display, "systemDefault", "medium");
    syncThemeToDocument();
  });

  const [poller, setPoller] = useState<ReadinessPoller | null>(null);
  useEffect(() => {
    const stopLifecycle = runtime.session?.observeLifecycle(() => setRebuild((n) => n + 1));
    const made = new ReadinessPoller(platform.clock, isAppReady, setReady);
    made.poll();
    setPoller(made);
    const subscription = auth?.isInitialized.listen(() => made.poll());
    return () => {
      stopLifecycle?.();
      made.stop();
      subscription?.cancel();
    };
  }, [platform, auth, runtime]);
  // The settings and the announcement state are what readiness waits for last: each arrival tests it
  // again at once rather than at the poll's next tick, up to 100 ms later.
  const recheckReady = useCallback(() => poller?.poll(), [poller]);

  let content: ReactNode;
  if (failure) {
    // Stored data that cannot be opened, or a newer version in another tab: nothing below may run on
    // a memory that is not being saved.
    content = <StartupFailureView text={failure} onAction={() => platform.appReload.reload()} />;
  } else if (!auth) {
    // Without a backend the session never starts: the start-up screen tells the user and reports it.
    content = <StartupScreenFor runtime={runtime} />;
  } else if (!initialised) {
    content = <PlainBackground />;
  } else {
    content = (
      <SessionLevel
        key={auth.sessionKey}
        runtime={runtime}
        ready={ready}
        generation={generation}
        recheckReady={recheckReady}
      />
    );
  }
  return <OverlayHost service={overlay}>{content}</OverlayHost>;
}

function StartupScreenFor({ runtime }: { runtime: AppRuntime }) {
  return (
    <StartupScreen
      clock={runtime.platform.clock}
      reportDelayedInit={runtime.reportDelayedInit}
      supportEmail={runtime.platform.buildSettings.supportEmail}
    />
  );
}

/** Everything below the root for one session: the announcement state, then the settings, then the face. */
function SessionLevel({
  runtime,
  ready,
  recheckReady,
}: {
  runtime: AppRuntime;
  ready: boolean;
  generation: number;
  recheckReady: () => void;
}) {
  const { platform } = runtime;
  // Looked up at every render: a session restart registers new instances under the same key.
  const announcements = sessionAccess()?.announcements();
  const settingsService = sessionAccess()?.settings();
  const state = useHolder<AnnouncementState | null>(announcements?.stateHolder);
  const settings = useHolder(settingsService?.settingsHolder);
  const [displayTick, setDisplayTick] = useState(0);

  useEffect(() => {
    void settings;
    void state;
    if (!ready) recheckReady();
  }, [settings, state, ready, recheckReady]);

  useEffect(() => {
    const subscription = platform.display.listenResize(() => setDisplayTick((n) => n + 1));
    return () => subscription.cancel();
  }, [platform]);

  useLayoutEffect(() => {
    void displayTick;
    applyTypeScale(platform.display, settings?.fontType ?? "systemDefault", settings?.fontSize ?? "medium");
    if (!ready) return;
    const dark = settings?.darkModeOn ?? false;
    setDarkMode(dark);
    keepShownTheme(platform.preferences, dark);
  }, [platform, settings, ready, displayTick]);

  const uid = runtime.backend?.auth.currentUser?.uid ?? null;
  // The next start asks for the signed-in first page's code early only while somebody is signed in.
  useEffect(() => {
    keepSignedInHint(platform.preferences, uid !== null);
  }, [platform, uid]);
  const face = rootFace(ready && state !== null, state, settings, uid);
  const [RouterLevel, setRouterLevel] = useState<RouterLevelComponent | null>(
    () => routerLevel?.loaded ?? null,
  );
  const [routerFailure, setRouterFailure] = useState<{ error: unknown } | null>(null);
  const [welcomeDrawn, setWelcomeDrawn] = useState(false);
  // The router's code loads behind the welcome page once the splash has uncovered it, so nothing the
  // page does not need competes with it for the network or the main thread before then.
  const onWelcomeDrawn = useCallback(() => {
    whenFirstPageShownOrHeld(platform.clock).then(() => setWelcomeDrawn(true));
  }, [platform]);
  // Signed in, the first page is a routed one; signed out, the welcome page is drawn first.
  const wantsRouter = face === "app" && (uid !== null || welcomeDrawn);

  useEffect(() => {
    if (!wantsRouter || RouterLevel) return;
    let live = true;
    loadRouterLevel(runtime).then(
      (component) => {
        // The level's first render is the first page's, a few hundred milliseconds at 4x CPU: as a
        // transition React renders it in slices, so the thread is not held for the whole of it.
        if (live)
          transitionToFirstPage(
            () => setRouterLevel(() => component),
            runtime.platform.clock,
            startTransition,
          );
      },
      (error: unknown) => {
        if (live) setRouterFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [wantsRouter, RouterLevel, runtime]);

  let level: ReactNode;
  switch (face) {
    case "startup":
      return <StartupScreenFor runtime={runtime} />;
    case "maintenance":
    case "upgradeRequired":
      level = (
        <>
          <GateLevel mode={face} platform={platform} />
          <MarkDrawn />
        </>
      );
      break;
    default:
      if (routerFailure) level = <Rethrow error={routerFailure.error} />;
      else if (RouterLevel)
        level = <RouterLevel runtime={runtime} settingsVersion={settings} announcementVersion={state} />;
      else if (uid === null) return <EarlyWelcome onDrawn={onWelcomeDrawn} runtime={runtime} />;
      else return <PlainBackground />;
  }
  return (
    <LevelBoundary fallback={<StartupScreenFor runtime={runtime} />}>
      <Suspense fallback={<PlainBackground />}>{level}</Suspense>
    </LevelBoundary>
  );
}

/** The router-less welcome page, in the same boundary the router level gets. */
function EarlyWelcome({ onDrawn, runtime }: { onDrawn: () => void; runtime: AppRuntime }) {
  const [Level, setLevel] = useState<EarlyWelcomeComponent | null>(() => earlyWelcomeLevel.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (Level) return;
    let live = true;
    earlyWelcomeLevel.load().then(
      (component) => {
        if (live) setLevel(() => component);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [Level]);
  let level: ReactNode;
  if (failure) level = <Rethrow error={failure.error} />;
  else if (Level) level = <Level onDrawn={onDrawn} />;
  else level = <PlainBackground />;
  return <LevelBoundary fallback={<StartupScreenFor runtime={runtime} />}>{level}</LevelBoundary>;
}
