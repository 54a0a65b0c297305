import { openHabitDetails } from "../../navigation/guardedNavigation";
import { isRouteId } from "../../navigation/routePaths";

/** A call from the platform's deep-link channel. */
interface PlatformMethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

const deepLinkMethod = "onDeepLink";

// The parts of a URI with an authority: scheme, host and path. Read here rather than through the
// engine's URL parser, which in older phone browsers leaves the host of a custom scheme empty and puts
// "//habit/..." into the path instead.
const URI_WITH_AUTHORITY = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;

/**
 * The habit id a deep link names ("vantrel://habit/<habit id>"), or null for anything else: another
 * scheme or host, no path segment, a text that is not a URI, or a segment outside the id alphabet once
 * decoded (so "x%2Fedit" can never reach a route as "x/edit").
 */
export function deepLinkHabitId(text: string): string | null {
  const parts = URI_WITH_AUTHORITY.exec(text.trim());
  if (!parts) return null;
  const [, scheme, host, path] = parts;
  if (scheme.toLowerCase() !== "vantrel" || host.toLowerCase() !== "habit") return null;
  const first = path.replace(/^\//, "").split("/")[0] ?? "";
  let segment: string;
  try {
    segment = decodeURIComponent(first);
  } catch {
    return null;
  }
  return isRouteId(segment) ? segment : null;
}

/**
 * Handles a call of the deep-link channel: a link to a habit opens its details page, through the
 * unsaved-changes guard. Anything else is ignored. It never fails towards the platform; the reply is empty.
 */
export async function handleDeepLink(call: PlatformMethodCall): Promise<void> {
  try {
    if (call?.method !== deepLinkMethod || typeof call.arguments !== "string") return;
    const habitId = deepLinkHabitId(call.arguments);
    if (habitId !== null) openHabitDetails(habitId);
  } catch (error) {
    console.error("A deep link could not be opened", error);
  }
}
