// The session of the process and everything it rebuilds at each sign-in state change, loaded on demand
// (in parallel with the backend) so that the start-up's own code stays small: the session service, the
// usage counters, the composition root with every service, and the lifecycle handling.

import { AuthService } from "../../data/authService";
import { type Reporter, reportSafely } from "../../data/sessionDeps";
import { UserActivityCounter } from "../../data/userActivityCounter";
import { installOnboardedActivityCounter } from "../../setup/onboardedUserActivity";
import { createUnconfiguredIdentityProvider } from "../../platform/auth/IdentityProvider";
import type { Platform } from "../../platform/Platform";
import type { LifecycleDispatcher } from "../lifecycle/lifecycleDispatcher";
import type { AppLifecycleState } from "../../platform/lifecycle/AppLifecycle";
import {
  loadedUserServices,
  loadUserServices,
  locatorSessionAccess,
  registerServices,
} from "../registerServices";
import type { RegistrationSteps } from "./registrationContext";
import type { BackendApp } from "../startup/backendApp";
import type { AppSession } from "./AppRuntime";
import { isFirstPageShown, whenFirstPageShownOrHeld } from "./firstPage";
import { lazySessionNavigation } from "./lazySessionNavigation";

/** Makes the session of the process: its constructor starts following the sign-in client. */
export function createSession(
  platform: Platform,
  backend: BackendApp,
  report?: Reporter,
  conventionsRead: Promise<void> = Promise.resolve(),
): AppSession {
  const counters = new UserActivityCounter({
    documents: backend.documents,
    auth: backend.auth,
    clock: platform.clock,
    preferences: platform.preferences,
    platformInfo: platform.platformInfo,
  });
  installOnboardedActivityCounter(counters);
  const context = { platform, backend, report };
  let queue: Promise<unknown> = Promise.resolve();
  // How many runs were asked for: a run that is no longer the newest stops before the user services.
  let runsAsked = 0;
  let ratingInstalled = false;
  // The one rating policy of the process; it looks up the current session's services at every use. Its
  // code comes with the user services' and it is installed once they are first registered.
  const installRating = () => {
    if (ratingInstalled) return;
    ratingInstalled = true;
    loadUserServices().then(
      (module) =>
        module.installAppRatingPrompt({
          platform,
          auth: backend.auth,
          counters,
          review: platform.review,
          report,
        }),
      () => {
        ratingInstalled = false;
      },
    );
  };
  // Registration runs one at a time; each builds its services for the user signed in when it starts.
  // A signed-out cold start goes on once the session's own services stand: its welcome page needs no
  // more, and the user services follow once that page is uncovered (the next run waits for them).
  const register = (auth: AuthService) => {
    const early = backend.auth.currentUser === null && !isFirstPageShown();
    let stood = false;
    let sessionRegistered = () => {};
    const sessionStands = new Promise<void>((resolve) => {
      sessionRegistered = () => {
        stood = true;
        resolve();
      };
    });
    // The user services' texts show dates: they wait for the system's date conventions too. A signed-out
    // start's run still waiting for them when a guest signs in would build them for a state that is
    // over, only for the guest's own run to dispose of them again at once.
    const asked = ++runsAsked;
    const superseded = () => asked !== runsAsked;
    const steps: RegistrationSteps = early
      ? {
          onSessionRegistered: sessionRegistered,
          beforeUserServices: () => whenFirstPageShownOrHeld(platform.clock).then(() => conventionsRead),
          superseded,
        }
      : { beforeUserServices: () => conventionsRead, superseded };
    const run = queue.then(() => registerServices(auth, context, steps));
    run.then(installRating, () => {});
    queue = run.catch((error) => {
      // The caller already went on: the failure is reported here, and the next run starts afresh.
      if (stood) reportSafely(report, "The app's services could not be registered.", error);
    });
    return early ? Promise.race([sessionStands, run]) : run;
  };
  const access = locatorSessionAccess;
  const auth = new AuthService({
    auth: backend.auth,
    documents: backend.documents,
    clock: platform.clock,
    haptics: platform.haptics,
    backendInitialized: true,
    registerServices: register,
    counters,
    services: {
      dataListeners: () => access.dataListeners(),
      settings: () => access.settings() ?? null,
      habits: () => access.habits() ?? null,
    },
    navigation: lazySessionNavigation,
    overlay: () => access.overlay(),
    google: createUnconfiguredIdentityProvider("google.com"),
    apple: createUnconfiguredIdentityProvider("apple.com"),
    appleSignInAvailable: false,
    supportEmail: platform.buildSettings.supportEmail,
    report,
  });

  return {
    auth,
    counters,
    observeLifecycle(rebuildRoot) {
      const services = () => access.lifecycle();
      // The dispatcher's code (it reads the router's location) loads once the first page is uncovered; the
      // changes reported before then wait and reach it in order, so none is lost.
      const early: AppLifecycleState[] = [];
      let dispatcher: LifecycleDispatcher | null = null;
      let stopped = false;
      const subscription = platform.lifecycle.listen((state) => {
        if (dispatcher) dispatcher.didChangeAppLifecycleState(state);
        else early.push(state);
      });
      whenFirstPageShownOrHeld(platform.clock)
        .then(() => import("../lifecycle/lifecycleDispatcher"))
        .then(({ LifecycleDispatcher }) => {
          if (stopped) return;
          const made = new LifecycleDispatcher({
            cancelPendingRatingPrompt: () => loadedUserServices()?.cancelPendingRatingPrompt(),
            rebuildRoot,
            announcements: () => services().announcements(),
            derivedActivity: () => services().derivedActivity(),
            usageCounters: () => counters,
            settings: () => services().settings(),
            habitStore: () => services().habitStore(),
            habitList: () => services().habitList(),
          });
          dispatcher = made;
          for (const state of early.splice(0)) made.didChangeAppLifecycleState(state);
        })
        .catch((error) => reportSafely(report, "The app's lifecycle handling could not be loaded.", error));
      return () => {
        stopped = true;
        subscription.cancel();
      };
    },
  };
}
