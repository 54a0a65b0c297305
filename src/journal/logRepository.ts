// The journal's notes in the document store: one document per user and UTC month under
// logs/logs_{uid}/monthly_logs/{month}_{year}; one field per note time (the UTC instant's ISO text),
// holding one JSON text per page. Reading goes field by field and page by page: what cannot be read
// is reported once and kept out of reach of every write, and the rest of the journal still loads.

import { DateTime } from "../model/DateTime";
import { LogEntry, LogMap } from "../model/journalRecords";
import { DateTimeMap } from "../model/KeyedMap";
import type {
  DocumentStore,
  JsonValue,
  QueryDocumentSnapshot,
  QuerySnapshot,
  WriteData,
} from "../platform/documents/DocumentStore";
import { collectionRef, documentRef, query, where } from "../platform/documents/documentPath";
import { type Reporter, reportSafely } from "../data/sessionDeps";

export const logsCollection = "logs";
export const monthlyLogsCollection = "monthly_logs";

export function logsDocumentId(uid: string): string {
  return `logs_${uid}`;
}

/** The month document of a note time: the UTC month (no leading zero) and the full UTC year. */
export function monthlyLogsDocumentId(time: DateTime): string {
  const utc = time.toUtc();
  return `${utc.month}_${utc.year}`;
}

/** A note's stored text: the JSON of its three keys. */
export function encodeLogEntry(entry: LogEntry): string {
  return JSON.stringify(entry.toJson());
}

/** A note from its stored text; throws when the text is not the JSON of a note. */
function decodeLogEntry(text: string): LogEntry {
  return LogEntry.fromJson(JSON.parse(text));
}

const rawPages = new WeakMap<LogEntry, JsonValue>();

/**
 * A stored page that is not a note. It keeps its place in its time's pages (so every other page keeps
 * its index), its content is the stored value as text (so it can be shown as what it is), and a write
 * of its time puts back exactly what was stored.
 */
export class UnreadableLogEntry extends LogEntry {
  static of(raw: JsonValue): UnreadableLogEntry {
    const entry = new UnreadableLogEntry({ content: typeof raw === "string" ? raw : JSON.stringify(raw) });
    rawPages.set(entry, raw);
    return entry;
  }
}

export function isUnreadablePage(entry: LogEntry): boolean {
  return entry instanceof UnreadableLogEntry;
}

/** What a page is written as: its JSON text, or for an unreadable page what was stored. */
function storedPage(entry: LogEntry): JsonValue {
  if (entry instanceof UnreadableLogEntry) return rawPages.get(entry) ?? entry.content;
  return encodeLogEntry(entry);
}

/** The notes of a snapshot, and the times whose stored value could not be read at all. */
export interface ParsedLogs {
  readonly logMap: LogMap;
  /** Times that must not be written: what is stored there is not a list of pages. */
  readonly unwritableTimes: ReadonlySet<string>;
}

/** Reads the month documents, reporting each unreadable field or page once per repository. */
export class LogRepository {
  private readonly reported = new Set<string>();

  constructor(private readonly report?: Reporter) {}

  /** The union of the documents' notes; a time in two documents takes the later document's pages. */
  parseSnapshot(snapshot: Pick<QuerySnapshot, "docs">): ParsedLogs {
    const notes = new DateTimeMap<readonly LogEntry[]>();
    const unwritable = new Set<string>();
    for (const doc of snapshot.docs) {
      const parsed = this.parseMonthDocument(doc);
      for (const [time, pages] of parsed.notes) notes.set(time, pages);
      for (const key of parsed.unwritable) unwritable.add(key);
    }
    return { logMap: new LogMap({ timestampToLogs: notes }), unwritableTimes: unwritable };
  }

  /** One document's notes by local time. */
  parseMonthDocument(doc: Pick<QueryDocumentSnapshot, "id" | "data">): {
    notes: DateTimeMap<readonly LogEntry[]>;
    unwritable: Set<string>;
  } {
    const notes = new DateTimeMap<readonly LogEntry[]>();
    const unwritable = new Set<string>();
    for (const [name, value] of Object.entries(doc.data)) {
      if (name === "ownerId") continue;
      const time = DateTime.tryParse(name)?.toLocal() ?? null;
      if (time === null) {
        this.reportOnce(`${doc.id}/${name}`, "A journal field is not a note time and was skipped.");
        continue;
      }
      if (!Array.isArray(value)) {
        unwritable.add(time.key);
        this.reportOnce(
          `${doc.id}/${name}`,
          "The notes of one journal time could not be read and were skipped.",
        );
        continue;
      }
      const pages = value.map((page, index) => {
        try {
          if (typeof page !== "string") throw new TypeError("a page is not a text");
          return decodeLogEntry(page);
        } catch (error) {
          this.reportOnce(
            `${doc.id}/${name}/${index}`,
            "A journal page could not be read; it is kept as it is.",
            error,
          );
          return UnreadableLogEntry.of(page);
        }
      });
      notes.set(time, Object.freeze(pages));
    }
    return { notes, unwritable };
  }

  private reportOnce(what: string, message: string, error?: unknown): void {
    if (this.reported.has(what)) return;
    this.reported.add(what);
    reportSafely(this.report, message, error);
  }
}

function monthlyLogs(uid: string) {
  return collectionRef(logsCollection, logsDocumentId(uid), monthlyLogsCollection);
}

/** Live notes of the user: every snapshot parsed and handed on. Returns the unsubscribe. */
export function watchMonthlyLogs(
  documents: DocumentStore,
  uid: string,
  repository: LogRepository,
  onLogs: (logs: ParsedLogs) => void,
  onError: (error: unknown) => void,
): () => void {
  return documents.onQuerySnapshot(
    query(monthlyLogs(uid), where("ownerId", "==", uid)),
    (snapshot) => onLogs(repository.parseSnapshot(snapshot)),
    onError,
  );
}

/**
 * Merge-writes the changed times, each into its UTC month's document with "ownerId". A change within
 * one document is one write; a change across documents (a note moved to another month) is written in
 * one transaction, so it lands whole or not at all.
 */
export async function writeMonthlyLogs(
  documents: DocumentStore,
  uid: string,
  changes: Iterable<readonly [DateTime, readonly LogEntry[]]>,
): Promise<void> {
  const pending = new Map<string, Record<string, JsonValue>>();
  for (const [time, pages] of changes) {
    const utc = time.toUtc();
    const id = monthlyLogsDocumentId(utc);
    let fields = pending.get(id);
    if (!fields) pending.set(id, (fields = { ownerId: uid }));
    Object.defineProperty(fields, utc.toIsoString(), {
      value: pages.map(storedPage),
      enumerable: true,
      writable: true,
    });
  }
  const writes = [...pending].map(
    ([id, fields]) =>
      [documentRef(logsCollection, logsDocumentId(uid), monthlyLogsCollection, id), fields] as const,
  );
  if (writes.length === 0) return;
  if (writes.length === 1) {
    await documents.set(writes[0][0], writes[0][1] as WriteData, { merge: true });
    return;
  }
  await documents.runTransaction(async (tx) => {
    for (const [ref, fields] of writes) tx.set(ref, fields as WriteData, { merge: true });
  });
}

/** Deletes every month document of the user, one after another. */
export async function deleteAllMonthlyLogs(documents: DocumentStore, uid: string): Promise<void> {
  const snapshot = await documents.getQuery(query(monthlyLogs(uid), where("ownerId", "==", uid)));
  for (const doc of snapshot.docs) await documents.delete(doc.ref);
}
