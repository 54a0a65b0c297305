// The least of the journal that the data services need until the journal feature lands: the notes
// read live from the monthly note documents, the tagged-note test and the removal of habit labels.

import { DateTime } from "../../model/DateTime";
import { LogEntry, LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import type { QuerySnapshot, WriteData } from "../../platform/documents/DocumentStore";
import { collectionRef, documentRef, query, where } from "../../platform/documents/documentPath";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { reportSafely, type SessionDeps, writableUid } from "../sessionDeps";
import { JournalService } from "./journalService";

export const logsCollection = "logs";
export const monthlyLogsCollection = "monthly_logs";

export function logsDocumentId(uid: string): string {
  return `logs_${uid}`;
}

/** The month document of a note time: the UTC month (no leading zero) and the full UTC year. */
export function monthlyLogsDocumentId(time: DateTime): string {
  // The month is taken in UTC, so a note can land in a neighbouring month's document:
  // 2026-07-01T01:00 at two hours ahead of UTC is 2026-06-30T23:00 UTC and belongs to "6_2026".
  const utc = time.toUtc();
  return `${utc.month}_${utc.year}`;
}

type NotesByTime = DateTimeMap<readonly LogEntry[]>;

/**
 * The notes of one month document. A field that cannot be read is reported and skipped: the notes of
 * the other times stay readable, and nothing is ever written over the bad field.
 */
export function parseMonthDocument(
  data: Readonly<Record<string, unknown>>,
  report?: (message: string, error?: unknown) => void,
): NotesByTime {
  const notes: NotesByTime = new DateTimeMap();
  for (const [key, value] of Object.entries(data)) {
    // The owner field shares the document with the note times, so it is passed over before the key
    // is parsed as a time.
    if (key === "ownerId") continue;
    try {
      const time = DateTime.parse(key).toLocal();
      if (!Array.isArray(value)) throw new TypeError("the notes of a time are not a list");
      // Each note is its own JSON string inside the list. The time is stored in the map only after
      // its whole list has parsed, so one unreadable note leaves out that time and no half-read
      // list is held.
      notes.set(time, Object.freeze(value.map((text) => LogEntry.fromJson(JSON.parse(String(text))))));
    } catch (error) {
      reportSafely(report, "A journal note time could not be read and was skipped.", error);
    }
  }
  return notes;
}

export class PlaceholderJournalService extends JournalService {
  readonly logMap = new ObservableValue<LogMap | null>({ initial: null, alwaysNotify: true });
  readonly subscriptions: Subscription[] = [];
  /**
   * The user signed in when the service was built. Listening and writing both check it again
   * through writableUid and do nothing when that gives null.
   */
  private readonly uid: string | null;
  private disposed = false;

  constructor(private readonly deps: SessionDeps) {
    super();
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  get notes(): LogMap | null {
    return this.logMap.value ?? null;
  }

  start(): void {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return;
    // The filter matches the "ownerId" that writeMonthlyLogs puts in each month document; a month
    // without that field would not come back here.
    const notesQuery = query(
      collectionRef(logsCollection, logsDocumentId(uid), monthlyLogsCollection),
      where("ownerId", "==", uid),
    );
    const unsubscribe = this.deps.documents.onQuerySnapshot(
      notesQuery,
      (snapshot) => this.applySnapshot(snapshot),
      (error) => reportSafely(this.deps.report, "The journal notes could not be loaded.", error),
    );
    this.subscriptions.push({ cancel: unsubscribe });
  }

  /**
   * Rebuilds the whole map from the documents of the snapshot, so notes of a month that is gone
   * from it disappear. The held value is null until the first snapshot and an empty map when that
   * has no notes.
   */
  private applySnapshot(snapshot: QuerySnapshot): void {
    const all: NotesByTime = new DateTimeMap();
    for (const doc of snapshot.docs) {
      for (const [time, notes] of parseMonthDocument(doc.data, this.deps.report)) all.set(time, notes);
    }
    this.logMap.set(new LogMap({ timestampToLogs: all }));
  }

  hasAnyNoteTagged(habitId: string): boolean {
    const notes = this.notes;
    if (!notes) return false;
    for (const pages of notes.timestampToLogs.values()) {
      if (pages.some((note) => note.labels?.includes(habitId))) return true;
    }
    return false;
  }

  /**
   * Strips the given ids from the labels of each held note. With "a" removed, a note labelled a
   * and b keeps b; one labelled only a is dropped when deleteNotes is true and otherwise stays
   * with no labels.
   */
  async removeTrackersFromNotes(deleteNotes: boolean, habitIds: readonly string[]): Promise<void> {
    const notes = this.notes;
    if (writableUid(this.deps.auth, this.uid) === null || !notes || notes.timestampToLogs.size === 0) return;
    const gone = new Set(habitIds);
    const changes: NotesByTime = new DateTimeMap();
    for (const [time, pages] of notes.timestampToLogs) {
      let changed = false;
      const kept: LogEntry[] = [];
      for (const note of pages) {
        const labels = note.labels ?? [];
        const remaining = labels.filter((id) => !gone.has(id));
        // Equal lengths mean nothing was removed. This also covers notes that had no labels at
        // all, which therefore survive even when deleteNotes is true.
        if (remaining.length === labels.length) {
          kept.push(note);
          continue;
        }
        changed = true;
        if (remaining.length > 0 || !deleteNotes) kept.push(note.copyWith({ labels: remaining }));
      }
      // The kept list may be empty and is still recorded: the merge write leaves fields it is not
      // given untouched, so leaving the time out would keep its old notes stored.
      if (changed) changes.set(time, Object.freeze(kept));
    }
    if (changes.size === 0) return;
    // The changes go into a copy, so the map already handed to listeners is not altered under
    // them.
    const next: NotesByTime = new DateTimeMap(notes.timestampToLogs);
    for (const [time, pages] of changes) next.set(time, pages);
    // Listeners see the new notes before the write is awaited. A failed write rejects the returned
    // promise and does not undo this value.
    this.logMap.set(new LogMap({ timestampToLogs: next }));
    await this.writeMonthlyLogs(changes);
  }

  /** Merge-writes "ownerId" and each changed time into its month document, one document after another. */
  private async writeMonthlyLogs(changes: NotesByTime): Promise<void> {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return;
    // Collects the changed times per month document, so three changed times in one month make one
    // write instead of three.
    const documents = new Map<string, Record<string, WriteData[string]>>();
    for (const [time, pages] of changes) {
      const utc = time.toUtc();
      const id = monthlyLogsDocumentId(utc);
      const fields = documents.get(id) ?? { ownerId: uid };
      fields[utc.toIsoString()] = pages.map((note) => JSON.stringify(note.toJson()));
      documents.set(id, fields);
    }
    for (const [id, fields] of documents) {
      // The user may sign out while an earlier write is awaited, so this is checked before each
      // document; the months not yet written are then left as they are.
      if (writableUid(this.deps.auth, uid) === null) return;
      await this.deps.documents.set(
        documentRef(logsCollection, logsDocumentId(uid), monthlyLogsCollection, id),
        fields as WriteData,
        { merge: true },
      );
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.logMap.close();
    for (const subscription of this.subscriptions) subscription.cancel();
  }
}
