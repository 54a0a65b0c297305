import type { SessionNavigation } from "../../data/neighbours/sessionNavigation";

let loaded: SessionNavigation | undefined;

/** Loads the navigation with the router's code (the router level loads it too). */
export async function loadSessionNavigation(): Promise<SessionNavigation> {
  if (!loaded) {
    const { createSessionNavigation } = await import("../../navigation/sessionNavigation");
    loaded = createSessionNavigation();
  }
  return loaded;
}

/**
 * The session's navigation before and after the router's code is there. Until then no page is shown
 * that a move could leave, so a move does nothing: the router applies its redirect rule when it first
 * shows a page, which places a signed-out user on the welcome page and a signed-in one in the app.
 */
export const lazySessionNavigation: SessionNavigation = {
  currentLocation: () => loaded?.currentLocation() ?? null,
  go: (location, options) => loaded?.go(location, options),
  clearGuard: () => loaded?.clearGuard(),
};
