// A signed-in start draws its first page from three pieces of code beyond the session's: the user
// services', the router level's and the page's own. Each was asked for only once the one before had
// run (the page's once the router had settled), and the first two only once the backend had opened and
// told who is signed in: three round trips, each behind main-thread work. A local hint of how the last
// start ended lets a start ask for all three at once, beside the session's code, before the backend is
// open; the backend's answer then confirms the hint (a wrong hint costs only the code fetched early).

import type { LocalPreferences } from "../../platform/preferences/LocalPreferences";
import { RoutePaths } from "../../navigation/routePaths";

/** The local preference that says a user was signed in when the app last started or signed in. */
export const SIGNED_IN_HINT_KEY = "signedInAtLastStart";

/** What a signed-in start asks for early; each is asked for again where it is used (failures are met there). */
export type StartCode = "userServices" | "routerLevel" | "habitsTab" | "habitDetails" | "notePage";

const imports: Readonly<Record<StartCode, () => Promise<unknown>>> = {
  userServices: () => import("../root/userServices"),
  routerLevel: () => import("../root/RouterLevel"),
  habitsTab: () => import("../../tracking/HabitListScreen"),
  habitDetails: () => import("../../tracking/details/HabitDetailsPage"),
  notePage: () => import("../../journal/notePage/NoteEditorPage"),
};

const detailsPrefix = `${RoutePaths.habitDetails.replace(/:habit$/, "")}`;

/** A note's own location: a new note, or a note's time and page. */
function isNotePath(path: string): boolean {
  if (path === RoutePaths.newNote) return true;
  const rest = path.startsWith(`${RoutePaths.journal}/`) ? path.slice(RoutePaths.journal.length + 1) : null;
  return rest !== null && /^[^/]+\/[^/]+$/.test(rest);
}

/**
 * The code a signed-in start at `location` draws its first page from. The root and the welcome page
 * lead a signed-in user to the Habits tab; a habit's details page and a note are their own; any other
 * page keeps the router's own loading of its code.
 */
export function signedInStartCode(location: string | undefined): readonly StartCode[] {
  const path = (location ?? "/").split(/[?#]/)[0].replace(/\/+$/, "");
  const base: StartCode[] = ["userServices", "routerLevel"];
  if (path === "" || path === RoutePaths.track || path === RoutePaths.welcome) return [...base, "habitsTab"];
  const rest = path.startsWith(detailsPrefix) ? path.slice(detailsPrefix.length) : null;
  if (rest !== null && rest !== "" && !rest.includes("/")) return [...base, "habitDetails"];
  if (isNotePath(path)) return [...base, "notePage"];
  return base;
}

/** Asks for one piece of a signed-in start's code; the browser fetches each module once. */
export function requestStartCode(code: StartCode): void {
  imports[code]().catch(() => {});
}

/** Asks for the code of a signed-in start at `location`. */
export function requestSignedInStartCode(location: string | undefined): void {
  for (const code of signedInStartCode(location)) requestStartCode(code);
}

let keptHint: boolean | null = null;

/** Keeps whether a user is signed in for the next start; a value this process kept is not written again. */
export function keepSignedInHint(preferences: Pick<LocalPreferences, "setBool">, signedIn: boolean): void {
  if (keptHint === signedIn) return;
  keptHint = signedIn;
  preferences.setBool(SIGNED_IN_HINT_KEY, signedIn).then(
    (stored) => {
      if (!stored && keptHint === signedIn) keptHint = null;
    },
    () => {
      if (keptHint === signedIn) keptHint = null;
    },
  );
}

/** Forgets what this process kept (tests). */
export function resetSignedInHintForTests(): void {
  keptHint = null;
}
