// The router app of one session, loaded on demand with the router's code: the process's one router
// (its location survives every re-mount), deep links handed to it, and its redirect rule applied again
// whenever the settings or the announcement state change.

import { useEffect, useRef, useSyncExternalStore } from "react";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { type AppRouter, AppRouterView, sharedAppRouter } from "../router/AppRouter";
import { loadStartPageCode } from "../router/appRoutes";
import { handleDeepLink } from "../router/deepLinks";
import type { ShellServices } from "../shell/ShellServices";
import { loadLoginScreen, signInPages } from "../signIn/signInPages";
import { androidSdkLevel } from "../startup/configureSystemUi";
import type { AppRuntime } from "./AppRuntime";
import { markFirstPageDrawn } from "./firstPage";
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

/** The process's one router, made with this runtime's history on the first call. */
function routerFor(runtime: AppRuntime): AppRouter {
  const backend = runtime.backend;
  return sharedAppRouter(() => ({
    history: runtime.history,
    initialEntries: runtime.initialEntries,
    pages: signInPages,
    session: {
      isSignedIn: () => backend?.auth.currentUser != null,
      needsOnboarding: () => locator.tryGet(SettingsService)?.needsOnboarding ?? true,
    },
  }));
}

/**
 * Makes the router and resolves once its first navigation (the redirect rule) has settled, so the
 * level's first render already shows the page instead of the router's empty loading state.
 */
export async function prepareRouter(runtime: AppRuntime): Promise<void> {
  const { dataRouter } = routerFor(runtime);
  // Signed out, the router's first page is the welcome page: its code is there before the router takes over.
  if (runtime.backend?.auth.currentUser == null) await loadLoginScreen();
  if (!dataRouter.state.initialized)
    await new Promise<void>((resolve) => {
      const unsubscribe = dataRouter.subscribe((state) => {
        if (!state.initialized) return;
        unsubscribe();
        resolve();
      });
    });
  // A start on a tab or a habit's details draws that page at the first render, without a loading
  // fallback before it (a fallback would hold the page back for its minimum showing time).
  await loadStartPageCode(dataRouter.state.location.pathname);
}

export default function RouterLevel({ runtime, settingsVersion, announcementVersion }: RouterLevelProps) {
  const router = routerFor(runtime);
  const sdkLevel = useSdkLevel();
  const mounted = useRef(false);

  // The page is on the screen once the router has settled its first navigation and that has been painted.
  useEffect(() => {
    const { dataRouter } = router;
    if (dataRouter.state.initialized) {
      markFirstPageDrawn();
      return;
    }
    return dataRouter.subscribe((state) => {
      if (state.initialized) markFirstPageDrawn();
    });
  }, [router]);

  useEffect(() => {
    void loadSessionNavigation();
    // A signed-in user's log-out ends on the welcome page: its code comes with the pages that log out
    // (see the routes), not behind every first page.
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
