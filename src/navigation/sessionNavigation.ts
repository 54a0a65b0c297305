import type { SessionNavigation } from "../data/neighbours/sessionNavigation";
import { currentRouteLocation, guardedGo } from "./guardedNavigation";
import { NavigationGuard } from "./NavigationGuard";

/**
 * The session's moves between the welcome page and the app, for the sign-in session service. A session
 * change must never be held up by a page's unsaved-changes question, so the session navigates with
 * `force` and drops the mark.
 */
export function createSessionNavigation(): SessionNavigation {
  return {
    currentLocation: () => currentRouteLocation(),
    go: (location, options) => guardedGo(location, { force: options.force }),
    clearGuard: () => NavigationGuard.clear(),
  };
}
