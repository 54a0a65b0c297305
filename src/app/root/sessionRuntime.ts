// The session of the process and everything it rebuilds at each sign-in state change, loaded on demand
// (in parallel with the backend) so that the start-up's own code stays small: the session service, the
// usage counters, the composition root with every service, and the lifecycle handling.

import { AuthService } from "../../data/authService";
import type { Reporter } from "../../data/sessionDeps";
import { UserActivityCounter } from "../../data/userActivityCounter";
import { createUnconfiguredIdentityProvider } from "../../platform/auth/IdentityProvider";
import type { Platform } from "../../platform/Platform";
import { LifecycleDispatcher, observeAppLifecycle } from "../lifecycle/lifecycleDispatcher";
import {
  cancelPendingRatingPrompt,
  createAppRatingPrompt,
  installRatingPrompt,
} from "../rating/appRatingPrompt";
import { locatorSessionAccess, registerServices } from "../registerServices";
import type { BackendApp } from "../startup/backendApp";
import type { AppSession } from "./AppRuntime";
import { lazySessionNavigation } from "./lazySessionNavigation";

/** Makes the session of the process: its constructor starts following the sign-in client. */
export function createSession(platform: Platform, backend: BackendApp, report?: Reporter): AppSession {
  const counters = new UserActivityCounter({
    documents: backend.documents,
    auth: backend.auth,
    clock: platform.clock,
    preferences: platform.preferences,
    platformInfo: platform.platformInfo,
  });
  const context = { platform, backend, report };
  let queue: Promise<unknown> = Promise.resolve();
  // Registration runs one at a time; each builds its services for the user signed in when it starts.
  const register = (auth: AuthService) => {
    const run = queue.then(() => registerServices(auth, context));
    queue = run.catch(() => {});
    return run;
  };
  const access = locatorSessionAccess;
  // The one rating policy of the process; it looks up the current session's services at every use.
  installRatingPrompt(
    createAppRatingPrompt({ platform, auth: backend.auth, counters, review: platform.review, report }),
  );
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
      const dispatcher = new LifecycleDispatcher({
        cancelPendingRatingPrompt: () => cancelPendingRatingPrompt(),
        rebuildRoot,
        announcements: () => services().announcements(),
        derivedActivity: () => services().derivedActivity(),
        usageCounters: () => counters,
        settings: () => services().settings(),
        habitStore: () => services().habitStore(),
        habitList: () => services().habitList(),
      });
      return observeAppLifecycle(platform.lifecycle, dispatcher);
    },
  };
}
