import {
  MAX_FEEDBACK_ENTRIES_PER_ACCOUNT,
  MAX_FEEDBACK_TEXT_LENGTH,
  MAX_SUPPORT_MESSAGE_LENGTH,
} from "../../model/textLimits";
import type { QueryFilter } from "./documentPath";
import { FieldValue } from "./fieldValues";
import { isJsonMap, type JsonValue, ownValue } from "./jsonValues";
import { PatchMap, type WriteForm } from "./writeSemantics";

export type { WriteForm } from "./writeSemantics";

/**
 * The backend's access rules, checked by the embedded engine on every request with the signed-in user's
 * id. Each check gives null when the request is allowed, else the reason it is refused.
 *
 * - Per-user documents (habits and their yearly activity, the journal's logs and monthly notes, the
 *   schedule, settings and timer): only where "ownerId" is the user, before and after a write; a write
 *   may not change "ownerId"; ids that embed a user id must embed this user's; a query must filter on
 *   "ownerId" == the user. A yearly activity document is created only under a habit of the user.
 *   Another user's habit reads as a missing document, so its id tells nobody that it exists.
 * - The support conversation: only for its participants ("participantIds" holds the user), created
 *   only under the user's own id, and its one participant is the user whose id it carries; a query must
 *   filter on "participantIds" array-contains the user; a message it adds holds a text of at most
 *   `MAX_SUPPORT_MESSAGE_LENGTH` characters.
 * - The feedback document: nothing but appending entries of this user by array union, each of a bounded
 *   size, and at most `MAX_FEEDBACK_ENTRIES_PER_ACCOUNT` of them per user.
 * - Usage counters: by any signed-in user, nothing but one increment by 1 of a number at a field path
 *   of two to four short names (as the app counts: a day or month key, maybe a version, a source and an
 *   action, then the platform); a number is never turned into a map nor a map into a number.
 * - Announcements: read by anybody, written by nobody.
 * - Signed out, only the announcements can be read. Everything else is refused.
 */

/** What the rules need of a document: its top-level fields. */
export interface RuleDocument {
  top(key: string): JsonValue | undefined;
}

interface WriteRequest {
  readonly uid: string | null;
  readonly path: readonly string[];
  /** Another document as it stands with this write's own batch applied (the habit above an activity document). */
  readonly lookup?: (path: readonly string[]) => RuleDocument | undefined;
  readonly before: RuleDocument | undefined;
  /** The document after the write; undefined for a deletion. */
  readonly after: RuleDocument | undefined;
  readonly form: WriteForm;
}

type Area =
  | {
      readonly kind: "owned";
      readonly idAllowed: (uid: string) => boolean;
      /** The id embeds the owner's user id, so the path alone shows whose the document is. */
      readonly idNamesOwner: boolean;
    }
  | { readonly kind: "support"; readonly id: string }
  | { readonly kind: "feedback" }
  | { readonly kind: "counter" }
  | { readonly kind: "announcement" }
  | { readonly kind: "closed" };

const CLOSED: Area = { kind: "closed" };
const ANY_ID = () => true;

function yearlyIdAllowed(id: string): (uid: string) => boolean {
  return (uid) => {
    const cut = id.indexOf("_");
    return cut > 0 && /^\d+$/.test(id.slice(0, cut)) && id.slice(cut + 1) === uid;
  };
}

function documentArea(path: readonly string[]): Area {
  const [c1, d1, c2, d2] = path;
  if (path.length === 2) {
    switch (c1) {
      case "trackers":
        return { kind: "owned", idAllowed: ANY_ID, idNamesOwner: false };
      case "logs":
        return { kind: "owned", idAllowed: (uid) => d1 === `logs_${uid}`, idNamesOwner: true };
      case "schedule":
        return { kind: "owned", idAllowed: (uid) => d1 === `schedule_${uid}`, idNamesOwner: true };
      case "settings":
        return { kind: "owned", idAllowed: (uid) => d1 === `settings_${uid}`, idNamesOwner: true };
      case "timers":
        return { kind: "owned", idAllowed: (uid) => d1 === `timer_${uid}`, idNamesOwner: true };
      case "support":
        return { kind: "support", id: d1 };
      case "feedback":
        return d1 === "feedback" ? { kind: "feedback" } : CLOSED;
      case "user_activity":
        return { kind: "counter" };
      case "announcements":
        return { kind: "announcement" };
      default:
        return CLOSED;
    }
  }
  if (path.length === 4) {
    if (c1 === "trackers" && c2 === "yearly_activity")
      return { kind: "owned", idAllowed: yearlyIdAllowed(d2), idNamesOwner: true };
    if (c1 === "logs" && c2 === "monthly_logs")
      return { kind: "owned", idAllowed: (uid) => d1 === `logs_${uid}`, idNamesOwner: true };
  }
  return CLOSED;
}

function collectionArea(path: readonly string[]): Area {
  const [c1, d1, c2] = path;
  if (path.length === 1) {
    switch (c1) {
      case "trackers":
      case "logs":
      case "schedule":
      case "settings":
      case "timers":
        return { kind: "owned", idAllowed: ANY_ID, idNamesOwner: false };
      case "support":
        return { kind: "support", id: "" };
      case "announcements":
        return { kind: "announcement" };
      default:
        return CLOSED;
    }
  }
  if (path.length === 3) {
    if (c1 === "trackers" && c2 === "yearly_activity")
      return { kind: "owned", idAllowed: ANY_ID, idNamesOwner: false };
    if (c1 === "logs" && c2 === "monthly_logs")
      return { kind: "owned", idAllowed: (uid) => d1 === `logs_${uid}`, idNamesOwner: true };
  }
  return CLOSED;
}

const SIGNED_OUT = "nobody is signed in";

function isParticipant(doc: RuleDocument | undefined, uid: string): boolean {
  const ids = doc?.top("participantIds");
  return Array.isArray(ids) && ids.some((id) => id === uid);
}

function ownedBy(doc: RuleDocument | undefined, uid: string): boolean {
  return doc?.top("ownerId") === uid;
}

function hasFilter(
  filters: readonly QueryFilter[],
  field: string,
  op: QueryFilter["op"],
  uid: string,
): boolean {
  return filters.some((f) => f.field.length === 1 && f.field[0] === field && f.op === op && f.value === uid);
}

/** A read the rules answer as if the document were missing. */
export const READS_AS_MISSING = "reads as missing";

export function checkRead(
  uid: string | null,
  path: readonly string[],
  doc: RuleDocument | undefined,
): string | null {
  const area = documentArea(path);
  if (area.kind === "announcement") return null;
  if (uid === null) return SIGNED_OUT;
  switch (area.kind) {
    case "owned":
      if (!area.idAllowed(uid)) return "the document id names another user";
      if (doc === undefined || ownedBy(doc, uid)) return null;
      // Where the id does not show whose the document is, a refusal would tell that it exists.
      return area.idNamesOwner ? "the document belongs to another user" : READS_AS_MISSING;
    case "support":
      if (doc === undefined)
        return area.id === `support_conversation_${uid}` ? null : "not this user's conversation";
      return isParticipant(doc, uid) ? null : "the user takes no part in this conversation";
    default:
      return "the document cannot be read";
  }
}

export function checkQuery(
  uid: string | null,
  collectionPath: readonly string[],
  filters: readonly QueryFilter[],
  subCollection?: string,
): string | null {
  if (subCollection !== undefined) {
    // Below every document of the collection: only where any document's sub-collection may be queried.
    const below = collectionArea([...collectionPath, "", subCollection]);
    if (below.kind !== "owned" || below.idAllowed !== ANY_ID)
      return "the collections cannot be queried together";
    if (uid === null) return SIGNED_OUT;
    return hasFilter(filters, "ownerId", "==", uid) ? null : 'the query must filter on "ownerId" == the user';
  }
  const area = collectionArea(collectionPath);
  if (area.kind === "announcement") return null;
  if (uid === null) return SIGNED_OUT;
  switch (area.kind) {
    case "owned":
      if (!area.idAllowed(uid)) return "the collection lies under another user's document";
      return hasFilter(filters, "ownerId", "==", uid)
        ? null
        : 'the query must filter on "ownerId" == the user';
    case "support":
      return hasFilter(filters, "participantIds", "array-contains", uid)
        ? null
        : 'the query must filter on "participantIds" array-contains the user';
    default:
      return "the collection cannot be queried";
  }
}

function isOnlyAppend(form: WriteForm, uid: string): boolean {
  let value: unknown;
  if (form.type === "update") {
    if (
      form.updates.length !== 1 ||
      form.updates[0][0].length !== 1 ||
      form.updates[0][0][0] !== "entryList"
    ) {
      return false;
    }
    value = form.updates[0][1];
  } else if (form.type === "merge") {
    if (form.patch.entries.length !== 1 || form.patch.entries[0][0] !== "entryList") return false;
    value = form.patch.entries[0][1];
  } else {
    return false;
  }
  return (
    value instanceof FieldValue &&
    value.kind === "arrayUnion" &&
    value.elements.length > 0 &&
    value.elements.every((entry) => isJsonMap(entry) && entry.ownerId === uid && isSmallFeedbackEntry(entry))
  );
}

/** Room for an entry's other fields (owner, time, an idea's id) beside its text. */
const FEEDBACK_ENTRY_OVERHEAD = 512;

function isSmallFeedbackEntry(entry: JsonValue): boolean {
  const text = isJsonMap(entry) ? ownValue(entry, "feedback") : undefined;
  if (typeof text === "string" && text.length > MAX_FEEDBACK_TEXT_LENGTH) return false;
  return JSON.stringify(entry).length <= MAX_FEEDBACK_TEXT_LENGTH * 6 + FEEDBACK_ENTRY_OVERHEAD;
}

/** How many entries of the user the feedback list holds. */
function feedbackEntriesOf(doc: RuleDocument | undefined, uid: string): number {
  const list = doc?.top("entryList");
  if (!Array.isArray(list)) return 0;
  return list.filter((entry) => isJsonMap(entry) && ownValue(entry, "ownerId") === uid).length;
}

/** The messages the write adds to the conversation (those not already stored), as stored values. */
function addedMessages(before: RuleDocument | undefined, after: RuleDocument): JsonValue[] {
  const now = after.top("messages");
  if (!Array.isArray(now)) return [];
  const was = before?.top("messages");
  const stored = new Set(Array.isArray(was) ? was.map((m) => JSON.stringify(m)) : []);
  return now.filter((m) => !stored.has(JSON.stringify(m)));
}

function isSmallMessage(message: JsonValue): boolean {
  const text = isJsonMap(message) ? ownValue(message, "message") : undefined;
  return typeof text !== "string" || text.length <= MAX_SUPPORT_MESSAGE_LENGTH;
}

const COUNTER_NAME = /^[A-Za-z0-9._:+-]{1,64}$/;

function isCountStep(value: unknown): boolean {
  return value instanceof FieldValue && value.kind === "increment" && value.amount === 1;
}

/** The field path of the one increment by 1 the write makes, or null when it makes anything else. */
function counterStepPath(form: WriteForm): readonly string[] | null {
  if (form.type === "update") {
    // An update's map value would replace the field whole: only the marker itself may stand there.
    if (form.updates.length !== 1 || !isCountStep(form.updates[0][1])) return null;
    return form.updates[0][0];
  }
  if (form.type !== "merge") return null;
  const path: string[] = [];
  let value: unknown = form.patch;
  while (value instanceof PatchMap) {
    if (value.entries.length !== 1) return null;
    path.push(value.entries[0][0]);
    value = value.entries[0][1];
  }
  return isCountStep(value) ? path : null;
}

/** Whether the increment finds maps (or nothing) on its way and a number (or nothing) at its end. */
function countsANumber(before: RuleDocument | undefined, path: readonly string[]): boolean {
  let value: JsonValue | undefined = before?.top(path[0]);
  for (let i = 1; i < path.length; i++) {
    if (value === undefined) return true;
    if (!isJsonMap(value)) return false;
    value = ownValue(value, path[i]);
  }
  return value === undefined || typeof value === "number";
}

function isCounterStep(form: WriteForm, before: RuleDocument | undefined): boolean {
  const path = counterStepPath(form);
  return (
    path !== null &&
    path.length >= 2 &&
    path.length <= 4 &&
    path.every((name) => COUNTER_NAME.test(name)) &&
    countsANumber(before, path)
  );
}

/** The support conversation's one member: the user whose id it carries. */
function onlyItsOwnerTakesPart(doc: RuleDocument, uid: string): boolean {
  const ids = doc.top("participantIds");
  return Array.isArray(ids) && ids.length > 0 && ids.every((id) => id === uid);
}

export function checkWrite(request: WriteRequest): string | null {
  const { uid, path, before, after, form } = request;
  const area = documentArea(path);
  if (uid === null) return SIGNED_OUT;
  switch (area.kind) {
    case "owned":
      if (!area.idAllowed(uid)) return "the document id names another user";
      if (before !== undefined && !ownedBy(before, uid)) return "the document belongs to another user";
      if (after !== undefined && !ownedBy(after, uid)) return '"ownerId" must stay the signed-in user';
      if (before === undefined && after !== undefined && path.length === 4 && path[0] === "trackers") {
        const habit = request.lookup?.(path.slice(0, 2));
        if (!ownedBy(habit, uid)) return "activity is created only under a habit of the user";
      }
      return null;
    case "support":
      if (before === undefined) {
        if (area.id !== `support_conversation_${uid}`)
          return "a conversation is created only under the user's id";
      } else if (!isParticipant(before, uid)) {
        return "the user takes no part in this conversation";
      }
      if (after !== undefined && !onlyItsOwnerTakesPart(after, uid)) {
        return "the user must stay the conversation's one participant";
      }
      if (after !== undefined && !addedMessages(before, after).every(isSmallMessage)) {
        return `a support message holds at most ${MAX_SUPPORT_MESSAGE_LENGTH} characters`;
      }
      return null;
    case "feedback":
      if (before === undefined) return "the feedback document is not there";
      if (!isOnlyAppend(form, uid))
        return "feedback only takes appended entries of this user, each of a bounded size";
      if (
        feedbackEntriesOf(after, uid) >
        Math.max(MAX_FEEDBACK_ENTRIES_PER_ACCOUNT, feedbackEntriesOf(before, uid))
      ) {
        return `one account keeps at most ${MAX_FEEDBACK_ENTRIES_PER_ACCOUNT} feedback entries`;
      }
      return null;
    case "counter":
      return isCounterStep(form, before) ? null : "usage counters only take one increment by 1 of a count";
    case "announcement":
      return "announcements are read-only";
    default:
      return "the document cannot be written";
  }
}
