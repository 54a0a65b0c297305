// The yearly activity documents of a habit: trackers/{habit id}/yearly_activity/{UTC year}_{user id},
// holding "ownerId" and one field per entry time (the UTC ISO-8601 text of the time) with the entry's
// JSON. Reading them field by field, the home-screen widget's increment, and deleting them.

import { DateTime } from "../model/DateTime";
import { toUtcIsoString } from "../model/dates";
import { ActivityEntry } from "../model/habitRecords";
import type { AuthUser } from "../platform/auth/AuthClient";
import type { DocumentStore, QueryDocumentSnapshot } from "../platform/documents/DocumentStore";
import {
  type CollectionRef,
  collectionRef,
  type DocumentRef,
  documentRef,
  query,
  where,
} from "../platform/documents/documentPath";
import { dayNumber } from "../model/stats/periodKeys";
import { isHabitIdSegment } from "./habitIds";
import { type ActivityChange, SortedActivityMap } from "../model/activity/sortedActivityMap";

export const TRACKERS = "trackers";
export const YEARLY_ACTIVITY = "yearly_activity";

export function trackerDocument(habitId: string): DocumentRef {
  return documentRef(TRACKERS, habitId);
}

export function yearlyActivityCollection(habitId: string): CollectionRef {
  return collectionRef(TRACKERS, habitId, YEARLY_ACTIVITY);
}

/** The id of the document that holds an entry time: the time's calendar year in UTC, "_", the user id. */
export function yearlyActivityDocId(uid: string, time: DateTime): string {
  return `${time.toUtc().year}_${uid}`;
}

/** The field key of an entry time: the instant as UTC ISO-8601 text with milliseconds and "Z". */
export function activityFieldKey(time: DateTime): string {
  return toUtcIsoString(time);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Two decimal digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The instant of a key in exactly the form the app writes ("2024-03-14T10:30:00.000Z"), or NaN for
 * any other text. Read by hand: a habit's history has tens of thousands of keys to read at start-up.
 */
function writtenKeyMs(key: string): number {
  if (key.length !== 24 || key.charCodeAt(23) !== 90 /* Z */) return Number.NaN;
  for (const [at, code] of [
    [4, 45],
    [7, 45],
    [10, 84],
    [13, 58],
    [16, 58],
    [19, 46],
  ] as const) {
    if (key.charCodeAt(at) !== code) return Number.NaN;
  }
  const century = twoDigits(key, 0);
  const yy = twoDigits(key, 2);
  const month = twoDigits(key, 5);
  const day = twoDigits(key, 8);
  const hour = twoDigits(key, 11);
  const minute = twoDigits(key, 14);
  const second = twoDigits(key, 17);
  const msHigh = twoDigits(key, 20);
  const msLow = key.charCodeAt(22) - 48;
  if (century < 0 || yy < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return Number.NaN;
  if (minute < 0 || minute > 59 || second < 0 || second > 59 || msHigh < 0 || msLow < 0 || msLow > 9) {
    return Number.NaN;
  }
  const year = century * 100 + yy;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  if (day > (month === 2 && leap ? 29 : MONTH_DAYS[month - 1])) return Number.NaN;
  return (
    dayNumber(year, month, day) * 86_400_000 +
    hour * 3_600_000 +
    minute * 60_000 +
    second * 1000 +
    msHigh * 10 +
    msLow
  );
}

/**
 * An entry time from its field key, as a local date-time: a UTC text (the form the app writes) is the
 * same instant in local time, a text without zone is a local time. Throws for a key that is no time.
 */
export function parseActivityKey(key: string): DateTime {
  const ms = writtenKeyMs(key);
  if (!Number.isNaN(ms)) return DateTime.fromEpochMs(ms);
  const parsed = DateTime.parse(key);
  return parsed.isUtc ? parsed.toLocal() : parsed;
}

// Most stored entries look alike ({"count": 1, "sinceAction": null}); records are immutable, so equal
// stored values can share one entry.
const entryCache = new Map<string, ActivityEntry>();
const ENTRY_CACHE_LIMIT = 4096;

/** An entry from its stored JSON; throws for a value that is no entry. */
function readActivityEntry(value: unknown): ActivityEntry {
  if (value !== null && typeof value === "object" && !Array.isArray(value)) {
    const fields = value as Record<string, unknown>;
    const count = Object.hasOwn(fields, "count") ? fields.count : null;
    const action = Object.hasOwn(fields, "sinceAction") ? fields.sinceAction : null;
    if (
      (count === null || count === undefined || typeof count === "number") &&
      (action === null || action === undefined || typeof action === "string")
    ) {
      const signature = `${count ?? ""}|${action ?? ""}`;
      const cached = entryCache.get(signature);
      if (cached) return cached;
      const entry = ActivityEntry.fromJson(value);
      if (entryCache.size < ENTRY_CACHE_LIMIT) entryCache.set(signature, entry);
      return entry;
    }
  }
  return ActivityEntry.fromJson(value);
}

interface UnreadableField {
  readonly key: string;
  readonly error: unknown;
}

/**
 * The entries of one yearly document, field by field: a field whose key is no date-time or whose value
 * is no entry is handed to `onUnreadable` and skipped; the other fields are read.
 */
export function parseYearlyActivity(
  data: Readonly<Record<string, unknown>>,
  onUnreadable: (field: UnreadableField) => void = () => {},
): SortedActivityMap {
  const entries: [DateTime, ActivityEntry][] = [];
  for (const key of Object.keys(data)) {
    if (key === "ownerId") continue;
    try {
      entries.push([parseActivityKey(key), readActivityEntry(data[key])]);
    } catch (error) {
      onUnreadable({ key, error });
    }
  }
  return SortedActivityMap.from(entries);
}

interface ReadDocument {
  readonly data: Readonly<Record<string, unknown>>;
  readonly keyCount: number;
}

/**
 * Reads the snapshots of one habit's yearly-activity query into one activity map. The store hands out
 * the fields of a document that did not change as the same values, so after the first snapshot only
 * the fields that changed are read and applied to the previous map: a tap's delivery costs the fields
 * it touched, not the habit's whole history.
 */
export class YearlyActivityReader {
  /** The documents of the previous snapshot, in its order, with their number of keys. */
  private documents = new Map<string, ReadDocument>();
  private activity = SortedActivityMap.empty;
  /** Two fields name one time (the later document wins): every snapshot is then read whole. */
  private overlapping = false;

  constructor(private readonly report: (message: string, error?: unknown) => void) {}

  /** The activity of the documents; on an equal time a later document wins. */
  read(docs: readonly QueryDocumentSnapshot[]): SortedActivityMap {
    const known = [...this.documents.keys()];
    const sameDocuments =
      known.length > 0 && docs.length === known.length && docs.every((doc, i) => known[i] === doc.id);
    if (!sameDocuments || this.overlapping) return this.readAll(docs);
    const changes: ActivityChange[] = [];
    const next = new Map<string, ReadDocument>();
    for (const doc of docs) {
      const previous = this.documents.get(doc.id) as ReadDocument;
      const read = previous.data === doc.data ? previous : this.readChanges(doc, previous, changes);
      if (!read) return this.readAll(docs);
      next.set(doc.id, read);
    }
    this.documents = next;
    this.activity = this.activity.withChanges(changes);
    return this.activity;
  }

  private readAll(docs: readonly QueryDocumentSnapshot[]): SortedActivityMap {
    let activity = SortedActivityMap.empty;
    let fieldsRead = 0;
    this.documents = new Map();
    for (const doc of docs) {
      const unreadable: UnreadableField[] = [];
      const read = parseYearlyActivity(doc.data, (field) => unreadable.push(field));
      this.tell(doc, unreadable);
      const keyCount = Object.keys(doc.data).length;
      fieldsRead += keyCount - (Object.hasOwn(doc.data, "ownerId") ? 1 : 0) - unreadable.length;
      activity = activity.concat(read);
      this.documents.set(doc.id, { data: doc.data, keyCount });
    }
    this.overlapping = fieldsRead !== activity.size;
    this.activity = activity;
    return activity;
  }

  /** The changes of one document since its previous version; null when a field met another's time. */
  private readChanges(
    doc: QueryDocumentSnapshot,
    previousRead: ReadDocument,
    changes: ActivityChange[],
  ): ReadDocument | null {
    const data = doc.data;
    const previous = previousRead.data;
    const unreadable: UnreadableField[] = [];
    const removal = (key: string) => {
      try {
        changes.push([parseActivityKey(key), null]);
      } catch {
        // A key that is no time was never read, so there is nothing to take out.
      }
    };
    const keys = Object.keys(data);
    let kept = 0;
    for (const key of keys) {
      const known = Object.hasOwn(previous, key);
      if (known) kept += 1;
      if (key === "ownerId" || (known && previous[key] === data[key])) continue;
      let time: DateTime;
      let entry: ActivityEntry;
      try {
        time = parseActivityKey(key);
        entry = readActivityEntry(data[key]);
      } catch (error) {
        unreadable.push({ key, error });
        if (known) removal(key);
        continue;
      }
      if (!known && this.activity.has(time)) return null;
      changes.push([time, entry]);
    }
    // Every key of the previous version is still there unless fewer of them were found than it had.
    if (kept < previousRead.keyCount) {
      for (const key of Object.keys(previous)) {
        if (key !== "ownerId" && !Object.hasOwn(data, key)) removal(key);
      }
    }
    this.tell(doc, unreadable);
    return { data, keyCount: keys.length };
  }

  private tell(doc: QueryDocumentSnapshot, unreadable: readonly UnreadableField[]): void {
    if (unreadable.length === 0) return;
    const one = unreadable.length === 1;
    this.report(
      `${unreadable.length} logged ${one ? "entry" : "entries"} in ${doc.ref.path.join("/")} ` +
        `could not be read and ${one ? "was" : "were"} skipped.`,
      unreadable[0].error,
    );
  }
}

export interface ActivityWriterDeps {
  readonly documents: DocumentStore;
  readonly auth: { readonly currentUser: AuthUser | null };
}

/**
 * The home-screen widget's increment, run by its background action with its own connection: adds the
 * amount to the count at the time in one transaction. The habit id and the amount come from outside, so
 * only an id of the id alphabet naming a habit this user owns, and a whole amount, are accepted (false
 * otherwise, when nobody is signed in, and when the total would pass the safe integers). A read that fails, or an entry at the time that cannot be
 * read, fails the transaction rather than counting from 0 over what is stored.
 */
export async function incrementActivityInTransaction(
  deps: ActivityWriterDeps,
  amount: number,
  time: DateTime,
  habitId: string,
): Promise<boolean> {
  const uid = deps.auth.currentUser?.uid;
  if (!uid || !isHabitIdSegment(habitId) || !Number.isSafeInteger(amount)) return false;
  const habitRef = trackerDocument(habitId);
  const ref = documentRef(TRACKERS, habitId, YEARLY_ACTIVITY, yearlyActivityDocId(uid, time));
  const key = activityFieldKey(time);
  return deps.documents.runTransaction(async (tx) => {
    const habit = await tx.get(habitRef);
    if (!habit.exists || habit.data?.ownerId !== uid) return false;
    const doc = await tx.get(ref);
    const stored = doc.data && Object.hasOwn(doc.data, key) ? doc.data[key] : null;
    const current = stored === null || stored === undefined ? 0 : (readActivityEntry(stored).count ?? 0);
    // A total past the safe integers could not be read back: refused, and what is stored stays.
    if (!Number.isSafeInteger(current + amount)) return false;
    const entry = new ActivityEntry({ count: current + amount });
    tx.set(ref, { ownerId: uid, [key]: entry.toJson() }, { merge: true });
    return true;
  });
}

/**
 * Deletes every yearly document of the habit, one after another; true when all went (also when there
 * were none). A failed read deletes nothing; a failed delete stops there and leaves the rest.
 */
export async function deleteYearlyActivity(
  documents: DocumentStore,
  uid: string,
  habitId: string,
): Promise<boolean> {
  let docs: readonly QueryDocumentSnapshot[];
  try {
    docs = (await documents.getQuery(query(yearlyActivityCollection(habitId), where("ownerId", "==", uid))))
      .docs;
  } catch {
    return false;
  }
  for (const doc of docs) {
    try {
      await documents.delete(doc.ref);
    } catch {
      return false;
    }
  }
  return true;
}
