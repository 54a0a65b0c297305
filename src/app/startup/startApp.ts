// The program's start: before the first screen exists the backend is opened, the splash is held until
// the interface is ready (or a time limit passes), deep links are received, the system interface is set
// up and the system's date and time conventions are read; then the root of the interface runs.

import type { Reporter } from "../../data/sessionDeps";
import type { Platform } from "../../platform/Platform";
import { setKitPlatform } from "../../ui_kit/kitPlatform";
import { type AppRuntime, type AppSession, createAppRuntime } from "../root/AppRuntime";
import {
  isFirstPageDrawn,
  isFirstPageHeld,
  markFirstPageShown,
  onFirstPageReleased,
  whenFirstPageDrawn,
  whenFirstPageShownOrHeld,
} from "../root/firstPage";
import { isAppReady } from "../root/readiness";
import { loadEarlyWelcomeLevel } from "../root/RootApp";
import { backendApp, initBackend } from "./backendApp";
import { configureSystemUi } from "./configureSystemUi";
import { DeepLinkInbox } from "./DeepLinkInbox";
import { detectDateFormat } from "./detectDateFormat";
import {
  keepSignedInHint,
  requestStartCode,
  SIGNED_IN_HINT_KEY,
  signedInStartCode,
} from "./signedInStartCode";
import { startSplashCheck } from "./splashCheck";
import "./firstPageStyles";

interface StartAppOptions {
  readonly platform: Platform;
  /** Runs the root of the interface with the runtime (mounts `RootApp`). */
  readonly runRoot: (runtime: AppRuntime) => void;
  readonly history?: "browser" | "memory";
  readonly initialEntries?: readonly string[];
  /** The location the process opened at (the browser's address); memory history uses its last entry. */
  readonly openedAt?: string;
  /** Asks for the code a signed-in start at the location draws its first page from (tests watch it). */
  readonly requestSignedInCode?: (location: string | undefined) => void;
  /** Asks for the welcome page's code (tests record when). */
  readonly requestWelcomeCode?: () => void;
  readonly report?: Reporter;
}

/** Installs the deep-link receiver on the platform channel; links wait in the inbox for the router. */
function installDeepLinkChannel(platform: Pick<Platform, "deepLinks">, inbox: DeepLinkInbox): void {
  platform.deepLinks.setMethodCallHandler(inbox.receive);
}

/** The start-up order. Resolves once the root runs; the splash check and system set-up go on by themselves. */
export async function startApp(options: StartAppOptions): Promise<AppRuntime> {
  const { platform } = options;
  const startInstant = platform.clock.now();
  platform.splash.hold();
  // The session's code (every service with it) loads while the backend opens.
  const sessionCode = import("../root/sessionRuntime");
  sessionCode.catch(() => {});
  // A user signed in at the last start most likely still is: the first page's code is asked for now,
  // beside the session's, instead of once the backend has opened and each piece has run in turn.
  const openedAt = options.openedAt ?? options.initialEntries?.at(-1);
  // Each ask puts a preload link in the page for every file of that code (about thirty for a signed-in
  // first page, a link and a fetch to start for each, 1 to 3 ms apiece at 4x CPU): each piece in a task
  // of its own, not at the end of the task that evaluates the index and opens the backend, which was
  // one of the start's longest.
  const requestSignedInCode =
    options.requestSignedInCode ??
    ((location: string | undefined) => {
      for (const code of signedInStartCode(location))
        platform.clock.setTimeout(() => requestStartCode(code), 0);
    });
  // Nobody signed in at the last start (or a first start): the welcome page's code is asked for now
  // instead, rather than a round trip and a compile after the backend has opened.
  const requestWelcomeCode = options.requestWelcomeCode ?? (() => loadEarlyWelcomeLevel().catch(() => {}));
  platform.preferences.getBool(SIGNED_IN_HINT_KEY).then(
    (hint) => {
      if (hint) requestSignedInCode(openedAt);
      else requestWelcomeCode();
    },
    () => requestWelcomeCode(),
  );
  setKitPlatform({
    clock: platform.clock,
    haptics: platform.haptics,
    links: platform.links,
    statusBar: platform.statusBar,
    keyboard: platform.keyboard,
    display: platform.display,
  });
  await initBackend({
    openBackend: () => platform.openBackend(),
    setTimeout: (fn, ms) => platform.clock.setTimeout(fn, ms),
  });
  // Ready is not enough: the splash stays until the first page has been drawn, never uncovering a blank frame.
  // Signed out, the first page is the welcome page drawn without the router: its code loads beside the session's.
  const signedIn = backendApp()?.auth.currentUser;
  if (signedIn === null) requestWelcomeCode();
  // Signed in, the first page is a routed one: it waits for the user services' code, then the router
  // level's, then its own, each fetched only once the one before had run. All are asked for now (again,
  // after a hint: the browser fetches each once), so the chain costs one round trip instead of three.
  else if (signedIn) requestSignedInCode(openedAt);
  if (signedIn !== undefined) keepSignedInHint(platform.preferences, signedIn !== null);
  // Once gone, the work held for the first page (the rest of the app's code) starts behind it.
  const splashCheck = startSplashCheck({
    clock: platform.clock,
    splash: platform.splash,
    startInstant,
    isAppReady: () => isAppReady() && isFirstPageDrawn() && !isFirstPageHeld(),
    onRemoved: markFirstPageShown,
  });
  whenFirstPageDrawn().then(() => splashCheck.checkNow());
  onFirstPageReleased(() => splashCheck.checkNow());
  const inbox = new DeepLinkInbox();
  installDeepLinkChannel(platform, inbox);
  void configureSystemUi(platform);
  // The system's date conventions are read before any page that shows a date. Their first reading loads
  // the locale's date data (a tenth of a second at 4x CPU on a first start): the welcome page shows no
  // date, so signed out they are read in a task of their own once its first frame is out (or once the
  // wait for a first page gives up), and the router and the user services, whose pages and texts do
  // show dates, wait for them.
  let conventionsRead: Promise<void>;
  if (signedIn === null) {
    conventionsRead = Promise.race([whenFirstPageDrawn(), whenFirstPageShownOrHeld(platform.clock)])
      .then(() => new Promise<void>((resolve) => platform.frames.requestFrame(() => resolve())))
      .then(() => new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 0)))
      .then(() => detectDateFormat(platform.systemFormats));
  } else {
    await detectDateFormat(platform.systemFormats);
    conventionsRead = Promise.resolve();
  }
  const backend = backendApp();
  let session: AppSession | null = null;
  if (backend) {
    try {
      session = (await sessionCode).createSession(platform, backend, options.report, conventionsRead);
    } catch (error) {
      // Without its code the session cannot start; the start-up screen tells the user and reports it.
      console.warn("The app's services could not be loaded.", error);
    }
  }
  const runtime = createAppRuntime({
    platform,
    backend,
    session,
    deepLinks: inbox,
    history: options.history,
    initialEntries: options.initialEntries,
    report: options.report,
    conventionsRead,
  });
  options.runRoot(runtime);
  return runtime;
}
