// Habit ids. A habit's id is its name in camel case, "_", and the owner's user id ("drinkWater_<uid>"),
// with a counter in front for a second habit of the same name ("2drinkWater_<uid>"). The part before
// the first "_" is the habit's short id, its form in routes and deep links.
//
// New ids keep only ASCII letters and digits of the name, so the short id ends exactly where the user id
// begins: two names that differ only in a "_" ("my_run", "my run") can no longer share a short id with
// a third habit named "my". A name with no such character at all (Cyrillic, CJK, emoji only) takes the
// fixed name part "habit", so every name the rules accept can be created. Ids already stored keep
// whatever form they have.

/** The id alphabet: one document path segment of letters, digits and "_". */
const HABIT_ID_PATTERN = /^[A-Za-z0-9_]+$/;

/** Whether a text can be a habit id: outside input (widget actions, deep links, push data) is checked with it. */
export function isHabitIdSegment(id: unknown): id is string {
  return typeof id === "string" && HABIT_ID_PATTERN.test(id);
}

function capitalise(word: string): string {
  if (word.length <= 1) return word.toUpperCase();
  return word[0].toUpperCase() + word.slice(1);
}

/**
 * The name in camel case: split at every blank (a run of blanks gives empty words), the first word in
 * lower case, every further word in lower case with its first letter upper case.
 */
export function camelCaseName(name: string): string {
  return name
    .split(" ")
    .map((word, i) => (i === 0 ? word.toLowerCase() : capitalise(word.toLowerCase())))
    .join("");
}

/** The name part an id takes when the name keeps no ASCII letter or digit. */
const FALLBACK_ID_NAME_PART = "habit";

/**
 * The name part of a new id: the camel-case name with everything but ASCII letters and digits removed;
 * "habit" when nothing is left of a non-empty name, and empty for an empty name.
 */
function habitIdNamePart(name: string): string {
  const part = camelCaseName(name).replace(/[^A-Za-z0-9]/g, "");
  return part === "" && name !== "" ? FALLBACK_ID_NAME_PART : part;
}

/** The id before any counter: the name part, "_", and the user id ("unknown" when nobody is signed in). */
function trackerIdBase(name: string, uid: string | null): string {
  return `${habitIdNamePart(name)}_${uid ?? "unknown"}`;
}

/**
 * A new habit's id: the base, or with a counter from 2 in front when the base is taken. Ids compare
 * without regard to case. An empty text for an empty name (no valid id exists).
 */
export function generateTrackerId(name: string, uid: string | null, takenIds: Iterable<string>): string {
  if (habitIdNamePart(name) === "") return "";
  const base = trackerIdBase(name, uid);
  const taken = new Set<string>();
  for (const id of takenIds) taken.add(id.toLowerCase());
  let candidate = base;
  for (let counter = 2; taken.has(candidate.toLowerCase()); counter += 1) candidate = `${counter}${base}`;
  return candidate;
}

/** A habit's short id: the part of its id before the first "_" (the whole id when it has none). */
export function habitSlug(id: string): string {
  const cut = id.indexOf("_");
  return cut < 0 ? id : id.slice(0, cut);
}

/**
 * The id a short id stands for: an id equal to it first, else the first id (in the given order) whose
 * short id equals it; null when none matches.
 */
export function findIdByShortId(shortId: string, ids: Iterable<string>): string | null {
  let first: string | null = null;
  for (const id of ids) {
    if (id === shortId) return id;
    if (first === null && habitSlug(id) === shortId) first = id;
  }
  return first;
}
