import { RoutePaths } from "../../navigation/routePaths";

/** What the redirect rule needs to know about the session, read afresh at every navigation. */
export interface RouteSession {
  /** A user is signed in. */
  isSignedIn(): boolean;
  /** The user has not finished onboarding (also while the settings are not loaded yet). */
  needsOnboarding(): boolean;
}

/**
 * Where a navigation to `path` (no query) must go instead, or null to let it through. Signed-out users
 * only ever see the welcome page; signed-in users never see it, and stay on onboarding until it is done.
 * Every comparison is exact, so the rule never sends a location to one it would redirect again more
 * than once.
 */
export function redirectFor(path: string, session: RouteSession): string | null {
  if (path === "" || path === RoutePaths.root) return RoutePaths.track;
  if (!session.isSignedIn()) return path === RoutePaths.welcome ? null : RoutePaths.welcome;
  if (path === RoutePaths.welcome) return RoutePaths.track;
  if (session.needsOnboarding()) return path === RoutePaths.onboarding ? null : RoutePaths.onboarding;
  if (path === RoutePaths.onboarding) return RoutePaths.track;
  return null;
}
