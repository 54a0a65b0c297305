// Locations of the app's pages and the builders that every navigation uses. Values put into a path
// are always percent-encoded, so a value can never add a path segment or a query of its own; habit ids
// from outside the app (deep links, push data, widget actions) are checked against the id alphabet
// before they get anywhere near a route.

/** The locations of the route table. Children are built with the helpers below. */
export const RoutePaths = {
  root: "/",
  welcome: "/welcome",
  track: "/track",
  newHabit: "/track/add",
  habitDetails: "/track/details/:habit",
  editHabit: "/track/details/:habit/edit",
  timer: "/track/timer",
  journal: "/log",
  newNote: "/log/new",
  note: "/log/:timestamp/:pageIndex",
  schedule: "/schedule",
  account: "/account",
  support: "/account/support",
  onboarding: "/onboarding",
} as const;

/** One segment of the id alphabet: letters, digits and "_". */
const ID_PATTERN = /^[A-Za-z0-9_]+$/;

/** Whether a value can stand for a habit in a route: a non-empty text of the id alphabet only. */
export function isRouteId(value: unknown): value is string {
  return typeof value === "string" && ID_PATTERN.test(value);
}

type RouteValues = Readonly<Record<string, string | number>>;

/**
 * A location from a pattern, path parameters and query parameters, each in the given map's order. Every
 * ":name" of a given parameter is replaced by the encoded value; query names and values are encoded too.
 */
export function buildRoutePath(pattern: string, pathParams?: RouteValues, queryParams?: RouteValues): string {
  let path = pattern;
  for (const [name, value] of Object.entries(pathParams ?? {})) {
    // A name is only replaced where it ends: ":habit" must not eat the start of ":habitName".
    const placeholder = new RegExp(`:${escapeRegExp(name)}(?![A-Za-z0-9_])`, "g");
    const encoded = encodeURIComponent(String(value));
    path = path.replace(placeholder, () => encoded);
  }
  const pairs = Object.entries(queryParams ?? {}).map(
    ([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(String(value))}`,
  );
  return pairs.length === 0 ? path : `${path}?${pairs.join("&")}`;
}

// A "," means nothing special in a query, so comma-joined lists stay readable.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%2C/g, ",");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The short route form of a habit id: its part before the first "_" (the whole id without one). */
export function habitSlug(habitId: string): string {
  const cut = habitId.indexOf("_");
  return cut < 0 ? habitId : habitId.slice(0, cut);
}

/**
 * The segment that names a habit in a route: its slug, unless the slug is empty or would open another
 * habit (`resolve` gives the id a segment stands for), in which case the full id.
 */
export function habitRouteSegment(habitId: string, resolve: (segment: string) => string): string {
  const slug = habitSlug(habitId);
  if (slug === "" || slug === habitId) return habitId;
  let resolved = "";
  try {
    resolved = resolve(slug);
  } catch {
    // Without a habit store to ask, the full id is the one form that surely names this habit.
    return habitId;
  }
  return resolved === habitId ? slug : habitId;
}

/** The details page of a habit, by its route segment, with the "view" query when a view is given. */
export function habitDetailsPath(segment: string, view?: string | null): string {
  return buildRoutePath(RoutePaths.habitDetails, { habit: segment }, view != null ? { view } : undefined);
}

/** The editor of a habit, by its route segment. */
export function editHabitPath(segment: string): string {
  return buildRoutePath(RoutePaths.editHabit, { habit: segment });
}

/** The timer page, for one habit when given. */
export function timerPath(habitSegment?: string | null): string {
  return buildRoutePath(
    RoutePaths.timer,
    undefined,
    habitSegment != null ? { habit: habitSegment } : undefined,
  );
}

interface NewNoteOptions {
  readonly labels?: readonly string[];
  readonly initialTimestamp?: number | null;
  readonly initialPageIndex?: number | null;
}

/** The note editor for a new note; every query value only when given (labels only when not empty). */
export function newJournalNotePath(options: NewNoteOptions = {}): string {
  const query: Record<string, string> = {};
  if (options.initialTimestamp != null) query.initialTimestamp = decimal(options.initialTimestamp);
  if (options.initialPageIndex != null) query.initialPageIndex = decimal(options.initialPageIndex);
  if (options.labels && options.labels.length > 0) query.initialLabels = options.labels.join(",");
  return buildRoutePath(RoutePaths.newNote, undefined, query);
}

/** The note editor on the note stored at a time (milliseconds since the epoch) with its page index. */
export function journalNotePath(timestampMs: number, pageIndex: number): string {
  return buildRoutePath(RoutePaths.note, { timestamp: decimal(timestampMs), pageIndex: decimal(pageIndex) });
}

/** The schedule, optionally opening the event editor. */
export function schedulePath(
  options: { createEvent?: string | null; editEvent?: number | null } = {},
): string {
  const query: Record<string, string> = {};
  if (options.createEvent != null) query.createEvent = options.createEvent;
  if (options.editEvent != null) query.editEvent = decimal(options.editEvent);
  return buildRoutePath(RoutePaths.schedule, undefined, query);
}

function decimal(value: number): string {
  return String(Math.trunc(value));
}
