// The engine's contracts with what sits around it: the sign-in id it checks the rules with, the timers
// it schedules with, the durable storage under it and the records that storage holds, the options it
// is made with, and the reading of a stored record into a document's fields.
import type { DocumentRef } from "./documentPath";
import { checkSegment, documentRef } from "./documentPath";
import { type FieldTree, treeFromSorted } from "./fieldTree";
import { isPlainObject, type JsonMap, type JsonValue, sealJson } from "./jsonValues";
import { compareIds } from "./queryMatch";
import { StoreError } from "./StoreError";
import type { StoredDocument } from "./storedDocument";
import type { WriteForm } from "./writeSemantics";

/** Where the engine learns who is signed in; the access rules are checked with this id. */
export interface UidSource {
  currentUid(): string | null;
  whenReady(): Promise<void>;
  onUidChanged(listener: () => void): () => void;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
}

// Taken when this module loads, so tests that swap the global timers for fake ones do not stop the
// store's own housekeeping (persistence, time limits) unless they pass their timers in on purpose.
const nativeSetTimeout = globalThis.setTimeout.bind(globalThis);
const nativeClearTimeout = globalThis.clearTimeout.bind(globalThis);

export const realTimers: Timers = {
  setTimeout(fn, ms) {
    const id = nativeSetTimeout(fn, Math.max(0, ms));
    return { cancel: () => nativeClearTimeout(id) };
  },
};

/**
 * A document as persisted: its path, its fields (as a map, or as [key, value] pairs in ascending key
 * order for a large document kept in chunks; neither for a deleted one), and the record's revision.
 */
export interface PersistedRecord {
  /** Where the record is stored; the document it holds must have this path. */
  readonly key: string;
  readonly path: readonly string[];
  readonly data?: unknown;
  readonly entries?: readonly (readonly [unknown, unknown])[];
  readonly revision: number;
  /** The stored record is not one of ours (not an object, a chunk missing, a path of another document). */
  readonly damaged?: boolean;
}

export function isDeletedRecord(record: PersistedRecord): boolean {
  return !record.damaged && record.data === undefined && record.entries === undefined;
}

export interface SaveRequest {
  readonly key: string;
  readonly path: readonly string[];
  /** The document as this engine holds it now; undefined when it is deleted. */
  readonly doc: StoredDocument | undefined;
  /** The writes applied since the document was last saved, oldest first. */
  readonly forms: readonly WriteForm[];
  /** The revision of the stored record that the engine's version was built on. */
  readonly baseRevision: number;
  /** The stored record could not be read when loaded: replace everything stored for it. */
  readonly rewrite: boolean;
}

export interface SaveResult {
  readonly key: string;
  readonly revision: number;
  /**
   * Present when the stored record had been changed by someone else (another tab) since the base
   * revision: the writes were replayed onto that version, and this is the document as now stored.
   */
  readonly merged?: { readonly fields: FieldTree | null | undefined };
}

/** Durable storage under the engine (IndexedDB in the browser). */
export interface DocumentPersistence {
  load(): Promise<PersistedRecord[]>;
  save(requests: readonly SaveRequest[]): Promise<SaveResult[]>;
  read(keys: readonly string[]): Promise<(PersistedRecord | undefined)[]>;
  /**
   * Saves the requests only if every record named in `expected` still has the given revision (0: none),
   * checked and written in one storage transaction, so no other tab can save in between. "conflict"
   * when one has changed; nothing is written then.
   */
  saveIfUnchanged?(
    requests: readonly SaveRequest[],
    expected: ReadonlyMap<string, number>,
  ): Promise<SaveResult[] | "conflict">;
  /**
   * Writes the documents whole and commits at once, answering nothing back (for a page being
   * unloaded); false when it cannot, and the caller saves the ordinary way.
   */
  writeAtOnce?(requests: readonly SaveRequest[]): boolean;
  /** Runs `work` while no other tab of this storage runs work of its own here (commits take turns). */
  exclusive?<T>(work: () => Promise<T>): Promise<T>;
  /** Calls back with the keys another tab has just saved. */
  onExternalChange?(listener: (keys: readonly string[]) => void): () => void;
  close(): void;
}

export type OperationKind = "get" | "query" | "set" | "update" | "delete" | "transaction" | "listen";

export interface SeedDocument {
  readonly path: readonly string[];
  readonly data: JsonMap;
  /** "replace": the stored document always becomes `data`; "createIfMissing": only a missing one is made. */
  readonly mode: "replace" | "createIfMissing";
}

export interface EngineOptions {
  readonly uidSource: UidSource;
  /** null or absent: documents live in memory only. */
  readonly persistence?: DocumentPersistence | null;
  readonly seeds?: readonly SeedDocument[];
  readonly timers?: Timers;
  /**
   * How long writes wait before they go to storage (default 0: at once). Writes made while a save is
   * under way gather and go together in the next one.
   */
  readonly persistDelayMs?: number;
  /** Where problems that reach no caller are reported (default: console.warn). */
  readonly report?: (message: string, error?: unknown) => void;
  /** The documents were meant to be stored, but this device offers no storage: accept no writes. */
  readonly storageMissing?: boolean;
}

export interface CommitOp {
  readonly ref: DocumentRef;
  readonly form: WriteForm;
}

export interface WatchHandle {
  cancel(): void;
}

/** Reads a persisted record into fields; fails on anything that is not a document of plain JSON. */
export function fieldsFromRecord(record: PersistedRecord): { ref: DocumentRef; fields: FieldTree | null } {
  const path = record.path;
  if (record.damaged) throw new StoreError("internal", `Stored document ${record.key} is damaged.`);
  if (!Array.isArray(path) || path.length === 0 || path.length % 2 !== 0 || path.join("/") !== record.key) {
    throw new StoreError("internal", `Stored document ${record.key} has no valid path.`);
  }
  for (const segment of path) checkSegment(segment);
  const ref = documentRef(...path);
  if (record.entries !== undefined) {
    if (!Array.isArray(record.entries))
      throw new StoreError("internal", `Stored document ${ref.key} is damaged.`);
    const entries: [string, JsonValue][] = [];
    let sorted = true;
    for (const entry of record.entries) {
      if (!Array.isArray(entry) || entry.length !== 2 || typeof entry[0] !== "string") {
        throw new StoreError("internal", `Stored document ${ref.key} has a damaged field.`);
      }
      if (entries.length > 0 && compareIds(entries[entries.length - 1][0], entry[0]) >= 0) sorted = false;
      // A field's value sits one level below the document, as in the inline form.
      entries.push([entry[0], sealJson(entry[1], null, 1)]);
    }
    if (!sorted) {
      // Out of order (a damaged chunk list): sort, the later of two equal keys winning.
      const byKey = new Map(entries);
      entries.length = 0;
      for (const entry of byKey) entries.push(entry);
      entries.sort((x, y) => compareIds(x[0], y[0]));
    }
    return { ref, fields: treeFromSorted(entries) };
  }
  if (!isPlainObject(record.data))
    throw new StoreError("internal", `Stored document ${ref.key} is not a map.`);
  const data = sealJson(record.data) as JsonMap;
  const entries = Object.entries(data).sort((x, y) => compareIds(x[0], y[0]));
  return { ref, fields: treeFromSorted(entries) };
}
