// The app's one router.
//
// How the root uses it:
//
//   const router = sharedAppRouter(() => ({
//     history: "browser",
//     session: { isSignedIn: () => auth.currentUser !== null, needsOnboarding: () => settings.needsOnboarding },
//   }));
//   ...
//   <AppRouterView router={router} services={{ androidSdkLevel, unreadReplies }} />
//
// `sharedAppRouter` creates the router on its first call and hands out the same one ever after, so its
// location survives every re-mount of the root. The session functions are read at every navigation,
// so they should look up the current session's services rather than hold one session's objects
// (`router.setSession` replaces them when that is easier). Every mount of `AppRouterView` applies the
// redirect rule to the current location again: mount it afresh (a new React key) whenever the sign-in
// state, the settings or the announcement state change. Tests and harnesses use
// `createAppRouter({ history: "memory", initialEntries: [...] })` and dispose it afterwards.

import { useEffect } from "react";
import {
  createBrowserHistory,
  createHashHistory,
  createMemoryHistory,
} from "../../navigation/router/history";
import type { RouteMatch } from "../../navigation/router/routeMatch";
import { createRouter, type Router } from "../../navigation/router/router";
import { RouterView } from "../../navigation/router/RouterView";
import { bindRouteNavigator, type RouteNavigator } from "../../navigation/guardedNavigation";
import { installNavigationGuard } from "../../navigation/NavigationGuard";
import { type ShellServices, ShellServicesContext } from "../shell/ShellServices";
import { buildAppRoutes, placeholderPages, type RoutePages } from "./appRoutes";
import type { RouteSession } from "./redirectRule";

export interface AppRouterOptions {
  /** Browser history (the app), hash history (pages served from one file) or memory (tests). */
  readonly history?: "browser" | "hash" | "memory";
  /** The memory history's entries; the last is current. Default ["/"]. */
  readonly initialEntries?: readonly string[];
  readonly session: RouteSession;
  /** Pages to use instead of the placeholders. */
  readonly pages?: Partial<RoutePages>;
}

export interface AppRouter {
  /** The router itself: its state, navigations, listeners (the guarded operations are the app's way). */
  readonly dataRouter: Router;
  /** Replaces the session the redirect rule reads. */
  setSession(session: RouteSession): void;
  /** Runs the redirect rule (and every route's guard) on the current location again. */
  reapplyRedirect(): void;
  /** The navigator the guarded operations use; also bound when the router is created. */
  readonly navigator: RouteNavigator;
  dispose(): void;
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith("/") ? path.slice(0, -1) : path;
}

/** The location one level up from the page on top: its parent route's page; null at a tab's own page. */
function parentLocation(matches: readonly Pick<RouteMatch, "pathname">[], pathname: string): string | null {
  const current = trimSlash(pathname);
  for (let i = matches.length - 1; i >= 0; i--) {
    const candidate = trimSlash(matches[i].pathname);
    if (candidate === current) continue;
    return candidate === "/" ? null : candidate;
  }
  return null;
}

function report(error: unknown): void {
  console.error("Navigation failed", error);
}

function createNavigator(router: Router): RouteNavigator {
  // History entries this session put on top by push; a pop goes back through them. Any other page
  // (opened by go, by a link from outside, or restored after a reload) pops up to its parent page.
  const pushed = new Set<string>();
  // A navigation never starts inside the router's own state update (a listener of the router that
  // navigates): the router would finish that update afterwards and lose the new entry's history step.
  const navigate = (run: () => Promise<void>) => {
    queueMicrotask(() => {
      run().catch(report);
    });
  };
  return {
    go: (location) => navigate(() => router.navigate(location)),
    push: (location) =>
      navigate(async () => {
        await router.navigate(location);
        pushed.add(router.state.location.key);
      }),
    pop: () => {
      const { location, matches } = router.state;
      if (pushed.delete(location.key)) {
        navigate(() => router.navigate(-1));
        return;
      }
      const parent = parentLocation(matches, location.pathname);
      if (parent !== null) navigate(() => router.navigate(parent, { replace: true }));
    },
    back: () => navigate(() => router.navigate(-1)),
    currentLocation: () => {
      const state = router.state;
      if (!state.initialized || state.matches.length === 0) return null;
      return state.location.pathname + state.location.search;
    },
  };
}

/** Creates a router with the app's route table and binds it to the guarded navigation. */
export function createAppRouter(options: AppRouterOptions): AppRouter {
  installNavigationGuard();
  let session = options.session;
  // The loader reads the session through this indirection, so `setSession` takes effect at once.
  const liveSession: RouteSession = {
    isSignedIn: () => session.isSignedIn(),
    needsOnboarding: () => session.needsOnboarding(),
  };
  const routes = buildAppRoutes(liveSession, { ...placeholderPages, ...options.pages });
  const kind = options.history ?? "browser";
  const history =
    kind === "memory"
      ? createMemoryHistory(options.initialEntries ?? ["/"])
      : kind === "hash"
        ? createHashHistory()
        : createBrowserHistory();
  const dataRouter = createRouter(routes, history);
  const navigator = createNavigator(dataRouter);
  const unbind = bindRouteNavigator(navigator);
  return {
    dataRouter,
    navigator,
    setSession(next) {
      session = next;
    },
    reapplyRedirect() {
      if (!dataRouter.state.initialized) return;
      dataRouter.revalidate().catch(report);
    },
    dispose() {
      unbind();
      dataRouter.dispose();
    },
  };
}

let shared: AppRouter | undefined;

/** The process's one router: created by the first call (with the options it asks for), then reused. */
export function sharedAppRouter(options: () => AppRouterOptions): AppRouter {
  shared ??= createAppRouter(options());
  return shared;
}

/** Forgets the shared router (tests). */
export function resetSharedAppRouter(): void {
  shared?.dispose();
  shared = undefined;
}

interface AppRouterViewProps {
  readonly router: AppRouter;
  readonly services?: ShellServices;
}

const noServices: ShellServices = {};
const routerLoading = <div data-router-loading="" />;

/** Renders the router inside the shell; each mount re-applies the redirect rule to the current location. */
export function AppRouterView({ router, services }: AppRouterViewProps) {
  useEffect(() => {
    router.reapplyRedirect();
  }, [router]);
  return (
    <ShellServicesContext.Provider value={services ?? noServices}>
      <RouterView router={router.dataRouter} fallback={routerLoading} />
    </ShellServicesContext.Provider>
  );
}
