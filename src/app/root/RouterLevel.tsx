// The router app of one session, loaded on demand with the router's code: the process's one router
// (its location survives every re-mount), deep links handed to it, and its redirect rule applied again
// whenever the settings or the announcement state change.

import { useEffect, useRef, useSyncExternalStore } from "react";
import { locator } from "../../data/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { AppRouterView, sharedAppRouter } from "../router/AppRouter";
import { handleDeepLink } from "../router/deepLinks";
import type { ShellServices } from "../shell/ShellServices";
import { signInPages } from "../signIn/signInPages";
import { androidSdkLevel } from "../startup/configureSystemUi";
import type { AppRuntime } from "./AppRuntime";
import { loadSessionNavigation } from "./lazySessionNavigation";

function useSdkLevel(): number | null {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = androidSdkLevel.listen(onChange);
      return () => subscription.cancel();
    },
    () => androidSdkLevel.value ?? null,
    () => androidSdkLevel.value ?? null,
  );
}

export interface RouterLevelProps {
  readonly runtime: AppRuntime;
  /** Any change of these re-applies the redirect rule. */
  readonly settingsVersion: unknown;
  readonly announcementVersion: unknown;
}

export default function RouterLevel({ runtime, settingsVersion, announcementVersion }: RouterLevelProps) {
  const backend = runtime.backend;
  const router = sharedAppRouter(() => ({
    history: runtime.history,
    initialEntries: runtime.initialEntries,
    pages: signInPages,
    session: {
      isSignedIn: () => backend?.auth.currentUser != null,
      needsOnboarding: () => locator.tryGet(SettingsService)?.needsOnboarding ?? true,
    },
  }));
  const sdkLevel = useSdkLevel();
  const mounted = useRef(false);

  useEffect(() => {
    void loadSessionNavigation();
    return runtime.deepLinks.attach((method, argument) => handleDeepLink({ method, arguments: argument }));
  }, [runtime]);

  // The mount applies the redirect rule; every later change of the settings or the announcement state
  // applies it again (the onboarding test after the settings arrive, for one).
  useEffect(() => {
    void settingsVersion;
    void announcementVersion;
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    router.reapplyRedirect();
  }, [router, settingsVersion, announcementVersion]);

  const services: ShellServices = { androidSdkLevel: sdkLevel };
  return <AppRouterView router={router} services={services} />;
}
