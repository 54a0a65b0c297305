import { checkQuery, checkRead, checkWrite, READS_AS_MISSING, type RuleDocument } from "./accessRules";
import type {
  DocumentChange,
  DocumentListenSnapshot,
  ErrorCallback,
  QueryDocumentSnapshot,
  QuerySnapshot,
} from "./DocumentStore";
import { checkSegment, type DocumentRef, documentRef, type Query } from "./documentPath";
import { type FieldTree, treeForEach, treeFromSorted, treeGet, treeSize } from "./fieldTree";
import { isNewerDatabaseError } from "./idbDatabase";
import { isPlainObject, type JsonMap, type JsonValue, jsonEqual, sealJson } from "./jsonValues";
import { compareIds, matchesFilters, searchIds } from "./queryMatch";
import { StoreError } from "./StoreError";
import { StoreDocumentListenSnapshot, StoredDocument, StoreQueryDocumentSnapshot } from "./storedDocument";
import {
  applyMerge,
  applySet,
  applyUpdate,
  prepareWriteData,
  replayWrite,
  type WriteForm,
} from "./writeSemantics";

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

/**
 * Whether what is written reaches storage: "ok"; "unreadable" (the stored documents could not be opened
 * or read at start: nothing is accepted, so nothing is written over them); "notSaving" (saves are
 * failing and being retried: writes are kept but not acknowledged); "superseded" (a newer version of
 * the app in another tab took over the database: nothing more is accepted).
 */
export type StorageHealth = "ok" | "unreadable" | "notSaving" | "superseded";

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

interface Working {
  readonly ref: DocumentRef;
  readonly original: StoredDocument | undefined;
  fields: FieldTree | null | undefined;
  readonly forms: WriteForm[];
  replaced: boolean;
}

export interface CommitOp {
  readonly ref: DocumentRef;
  readonly form: WriteForm;
}

interface WatchBase {
  active: boolean;
  readonly onError: ErrorCallback | undefined;
  readonly owner: object | undefined;
  pendingError: StoreError | null;
}

interface QueryWatch extends WatchBase {
  readonly kind: "query";
  readonly query: Query;
  readonly next: (snapshot: QuerySnapshot) => void;
  ids: string[];
  readonly snaps: Map<string, StoreQueryDocumentSnapshot>;
  changed: Set<string>;
  full: boolean;
  delivered: boolean;
}

interface DocumentWatch extends WatchBase {
  readonly kind: "document";
  readonly ref: DocumentRef;
  readonly next: (snapshot: DocumentListenSnapshot) => void;
  prev: StoredDocument | undefined;
  delivered: boolean;
}

type Watch = QueryWatch | DocumentWatch;

export interface WatchHandle {
  cancel(): void;
}

interface Waiter {
  readonly target: number;
  readonly resolve: () => void;
  readonly reject: (error: StoreError) => void;
}

function notSavedError(health: StorageHealth): StoreError {
  return new StoreError(
    "unavailable",
    health === "superseded"
      ? "A newer version of the app took over this device's storage; changes are not saved here."
      : health === "unreadable"
        ? "The stored documents could not be opened; changes are not accepted."
        : "Changes could not be saved on this device.",
  );
}

class StoreQuerySnapshot implements QuerySnapshot {
  constructor(
    readonly query: Query,
    readonly docs: readonly QueryDocumentSnapshot[],
    readonly changes: readonly DocumentChange[],
  ) {
    Object.freeze(docs);
    Object.freeze(changes);
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

function denied(reason: string): StoreError {
  return new StoreError("permission-denied", `Missing or insufficient permissions: ${reason}.`);
}

function ruleView(fields: FieldTree | null | undefined): RuleDocument | undefined {
  return fields === undefined ? undefined : { top: (key) => treeGet(fields, key) };
}

/**
 * Whether `now` holds other content than `seen`. One change away is known to differ; after several
 * (writes gathered between two deliveries may undo each other) the contents are compared.
 */
function changedSince(seen: StoredDocument, now: StoredDocument): boolean {
  if (seen === now) return false;
  if (now.parentVersion === seen.version) return true;
  return !treesEqual(seen.fields, now.fields);
}

function treesEqual(a: FieldTree | null, b: FieldTree | null): boolean {
  if (a === b) return true;
  if (treeSize(a) !== treeSize(b)) return false;
  let equal = true;
  treeForEach(a, (key, value) => {
    if (equal && !jsonEqual(value, treeGet(b, key))) equal = false;
  });
  return equal;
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

/**
 * The embedded backend: every document in memory, persisted to storage write by write, the access
 * rules enforced on every request, live listeners fed from the same memory.
 *
 * The engine is shared: the document store clients (and the sign-in client, for the user id) sit on
 * top of it. It keeps running when a client is terminated, since it plays the part of the server.
 */
export class EmbeddedEngine {
  readonly ready: Promise<void>;
  private isReady = false;
  private readonly uidSource: UidSource;
  private persistence: DocumentPersistence | null;
  private readonly timers: Timers;
  private readonly persistDelayMs: number;
  private readonly report: (message: string, error?: unknown) => void;

  private readonly docs = new Map<string, StoredDocument>();
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  private readonly tombstones = new Map<string, number>();
  private activeTransactions = 0;
  private seq = 0;

  private readonly revisions = new Map<string, number>();
  private readonly unreadable = new Set<string>();
  private dirty = new Map<string, { path: readonly string[]; forms: WriteForm[] }>();
  /** Keys with a save under way, counted: an urgent save can overlap the one before it. */
  private readonly inFlight = new Map<string, number>();
  /** The documents of the flush batches under way, by key, with how many batches hold each. */
  private readonly flushingPaths = new Map<string, { path: readonly string[]; batches: number }>();
  private storageCommits = 0;
  private flushing: Promise<void> | null = null;
  private flushTimer: TimerHandle | null = null;
  private flushFailures = 0;
  private persistedSeq = 0;
  private offline = false;
  private offlineFromSeq = 0;
  private waiters: Waiter[] = [];
  private health: StorageHealth = "ok";
  private readonly healthListeners = new Set<(health: StorageHealth) => void>();
  /** Transaction commits of this engine, one at a time (each waits for storage to agree). */
  private commitQueue: Promise<unknown> = Promise.resolve();

  private readonly queryWatches = new Map<string, Set<QueryWatch>>();
  private readonly documentWatches = new Map<string, Set<DocumentWatch>>();
  private readonly dueWatches = new Set<Watch>();
  private deliveryScheduled = false;
  private deliveryDelayMs = 0;
  private readonly failures = new Map<OperationKind, StoreError[]>();
  private readonly stopExternal: (() => void) | undefined;
  private readonly stopUid: () => void;
  private closed = false;

  constructor(options: EngineOptions) {
    this.uidSource = options.uidSource;
    this.persistence = options.persistence ?? null;
    this.timers = options.timers ?? realTimers;
    this.persistDelayMs = options.persistDelayMs ?? 0;
    this.report = options.report ?? ((message, error) => console.warn(message, error ?? ""));
    if (options.storageMissing) this.health = "unreadable";
    this.stopUid = this.uidSource.onUidChanged(() => this.recheckAll());
    this.stopExternal = this.persistence?.onExternalChange?.((keys) => void this.adoptExternal(keys));
    this.ready = this.start(options.seeds ?? []);
  }

  private async start(seeds: readonly SeedDocument[]): Promise<void> {
    if (this.persistence) {
      try {
        const records = await this.persistence.load();
        for (const record of records) this.ingest(record);
      } catch (error) {
        // Without the stored documents, writing would put fresh documents over them: accept no writes,
        // and say so, rather than run on an empty memory that looks like a new user.
        this.report("Stored documents could not be read; no changes are accepted.", error);
        this.persistence.close();
        this.persistence = null;
        this.setHealth(isNewerDatabaseError(error) ? "superseded" : "unreadable");
      }
    }
    try {
      await this.uidSource.whenReady();
    } catch (error) {
      this.report("The sign-in session could not be read.", error);
    }
    for (const seed of seeds) {
      const path = seed.path;
      const existing = this.docs.get(path.join("/"));
      const data = sealJson(seed.data) as JsonMap;
      if (seed.mode === "createIfMissing" ? existing : existing && jsonEqual(existing.data, data)) continue;
      this.commitUnchecked([
        { ref: documentRef(...path), form: { type: "set", patch: prepareWriteData(data, "set") } },
      ]);
    }
    this.isReady = true;
    this.scheduleDeliveries();
  }

  private ingest(record: PersistedRecord): void {
    let read: { ref: DocumentRef; fields: FieldTree | null };
    try {
      read = fieldsFromRecord(record);
    } catch {
      // A bad record is skipped and kept in storage as it is: writes to it are refused, so nothing is
      // ever written over it. Reported by its key only, never with what it holds.
      this.report(`A stored document could not be read and was skipped: ${record.key}.`);
      this.revisions.set(record.key, record.revision);
      this.unreadable.add(record.key);
      return;
    }
    const { ref, fields } = read;
    this.revisions.set(ref.key, record.revision);
    this.seq += 1;
    this.put(ref, new StoredDocument(ref, fields, this.seq));
  }

  /** Whether writes reach storage now. */
  get storageHealth(): StorageHealth {
    return this.health;
  }

  /** Calls back with every change of `storageHealth`. */
  onStorageHealth(listener: (health: StorageHealth) => void): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  private setHealth(health: StorageHealth): void {
    // Superseded and unreadable are final for this engine: only a reload gets out of them.
    if (this.health === health || this.health === "superseded" || this.health === "unreadable") return;
    this.health = health;
    for (const listener of [...this.healthListeners]) {
      try {
        listener(health);
      } catch (error) {
        this.report("A storage listener threw.", error);
      }
    }
  }

  private get acceptsWrites(): boolean {
    return this.health !== "unreadable" && this.health !== "superseded";
  }

  /**
   * A newer version of the app in another tab is taking over the database: accept nothing more, save
   * what is still pending while the connection is open, and report what could not be saved.
   */
  async supersede(): Promise<void> {
    if (this.health === "superseded" || this.closed) return;
    this.setHealth("superseded");
    try {
      await this.flush();
    } catch {
      // Reported below with what is left.
    }
    if (this.dirty.size > 0) {
      this.report(`Changes to ${this.dirty.size} documents were not saved before another tab took over.`);
    }
    this.rejectWaiters(notSavedError("superseded"));
    const persistence = this.persistence;
    this.persistence = null;
    persistence?.close();
  }

  currentUid(): string | null {
    return this.uidSource.currentUid();
  }

  /** Throws the failure a test queued for this kind of operation, if any. */
  takeFailure(kind: OperationKind): void {
    const queue = this.failures.get(kind);
    const error = queue?.shift();
    if (error) throw error;
  }

  get isOffline(): boolean {
    return this.offline;
  }

  versionOf(key: string): number {
    return this.docs.get(key)?.version ?? this.tombstones.get(key) ?? 0;
  }

  beginTransaction(): void {
    this.activeTransactions += 1;
  }

  endTransaction(): void {
    this.activeTransactions -= 1;
    if (this.activeTransactions === 0) this.tombstones.clear();
  }

  // ---- reads

  readDocument(ref: DocumentRef, uid: string | null): StoredDocument | undefined {
    const doc = this.docs.get(ref.key);
    const refusal = checkRead(uid, ref.path, doc);
    if (refusal === READS_AS_MISSING) return undefined;
    if (refusal) throw denied(refusal);
    return doc;
  }

  runQuery(q: Query, uid: string | null): StoredDocument[] {
    const refusal = checkQuery(uid, q.collection.path, q.filters);
    if (refusal) throw denied(refusal);
    const found: StoredDocument[] = [];
    for (const doc of this.collections.get(q.collection.key)?.values() ?? []) {
      if (matchesFilters(doc, q.filters)) found.push(doc);
    }
    return found.sort((a, b) => compareIds(a.ref.id, b.ref.id));
  }

  querySnapshot(q: Query, docs: readonly StoredDocument[]): QuerySnapshot {
    const snaps = docs.map((doc) => new StoreQueryDocumentSnapshot(doc.ref, doc));
    return new StoreQuerySnapshot(
      q,
      snaps,
      snaps.map((doc, i) => Object.freeze({ type: "added" as const, doc, oldIndex: -1, newIndex: i })),
    );
  }

  // ---- writes

  /**
   * Applies the writes together or not at all. With `readVersions` (a transaction) nothing is applied
   * and "conflict" is returned when one of the documents read has changed since.
   */
  commit(
    ops: readonly CommitOp[],
    uid: string | null,
    readVersions?: ReadonlyMap<string, number>,
  ): "ok" | "conflict" {
    if (readVersions) {
      for (const [key, version] of readVersions) if (this.versionOf(key) !== version) return "conflict";
    }
    this.apply(ops, uid, true);
    return "ok";
  }

  /** Takes the documents as storage holds them now, where another tab has saved a newer version. */
  async refreshFromStorage(keys: readonly string[]): Promise<void> {
    await this.adoptExternal(keys);
  }

  /** Whether transactions commit through storage (which other tabs share). */
  get commitsThroughStorage(): boolean {
    return this.persistence?.saveIfUnchanged !== undefined;
  }

  /**
   * Runs `work` while no other transaction of any tab on this storage commits. A transaction that lost
   * to another tab runs its next attempt whole in here, so two busy tabs cannot starve each other.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    const persistence = this.persistence;
    if (persistence?.exclusive) return persistence.exclusive(work);
    const run = this.commitQueue.then(work);
    this.commitQueue = run.catch(() => {});
    return run as Promise<T>;
  }

  /**
   * Commits a transaction's writes only if none of the documents it read has changed since it read
   * them: in this engine, and with storage under it, in storage too, where another tab may have saved
   * meanwhile. The check and the save are one storage transaction, so two tabs cannot both win.
   * `held`: the caller already runs inside `exclusively`.
   */
  commitTransaction(
    ops: readonly CommitOp[],
    uid: string | null,
    readVersions: ReadonlyMap<string, number>,
    held = false,
  ): Promise<"ok" | "conflict"> {
    if (!this.commitsThroughStorage) return Promise.resolve(this.commit(ops, uid, readVersions));
    const work = () => this.commitThroughStorage(ops, uid, readVersions);
    return held ? work() : this.exclusively(work);
  }

  private async commitThroughStorage(
    ops: readonly CommitOp[],
    uid: string | null,
    readVersions: ReadonlyMap<string, number>,
  ): Promise<"ok" | "conflict"> {
    // This engine's earlier writes go first, so the stored revisions are the base of this commit.
    await this.flush();
    const persistence = this.persistence;
    if (this.health !== "ok" || !persistence?.saveIfUnchanged) throw notSavedError(this.health);
    for (const [key, version] of readVersions) if (this.versionOf(key) !== version) return "conflict";
    const working = this.prepare(ops, uid, true);
    const expected = new Map<string, number>();
    for (const key of [...readVersions.keys(), ...working.keys()]) {
      expected.set(key, this.revisions.get(key) ?? 0);
    }
    const requests: SaveRequest[] = [];
    for (const [key, entry] of working) {
      requests.push({
        key,
        path: entry.ref.path,
        doc: entry.fields === undefined ? undefined : new StoredDocument(entry.ref, entry.fields, 0),
        forms: entry.forms,
        baseRevision: expected.get(key) ?? 0,
        rewrite: false,
      });
    }
    for (const key of working.keys()) this.enterFlight(key);
    let result: SaveResult[] | "conflict";
    this.storageCommits += 1;
    try {
      result = await persistence.saveIfUnchanged(requests, expected);
    } finally {
      this.storageCommits -= 1;
      for (const key of working.keys()) this.leaveFlight(key);
    }
    if (result === "conflict") {
      // Take what storage holds now, so the next attempt reads it.
      await this.adoptExternal([...expected.keys()]);
      return "conflict";
    }
    for (const saved of result) {
      this.revisions.set(saved.key, saved.revision);
      const entry = working.get(saved.key)!;
      // Writes of this tab made while the commit was saving stay pending, on top of its result.
      this.adoptMerged(saved.key, entry.ref.path, entry.fields);
    }
    return "ok";
  }

  /** A write that bypasses the access rules: seeding, and tests setting up what the backend holds. */
  commitUnchecked(ops: readonly CommitOp[]): void {
    this.apply(ops, null, false);
  }

  private apply(ops: readonly CommitOp[], uid: string | null, checked: boolean): void {
    this.applyPrepared(this.prepare(ops, uid, checked));
  }

  /** Checks the writes and computes the documents they make, changing nothing. */
  private prepare(ops: readonly CommitOp[], uid: string | null, checked: boolean): Map<string, Working> {
    if (checked && !this.acceptsWrites) throw notSavedError(this.health);
    const working = new Map<string, Working>();
    for (const { ref, form } of ops) {
      if (checked && this.unreadable.has(ref.key)) {
        throw new StoreError(
          "failed-precondition",
          `The stored document ${ref.key} could not be read; it is kept as it is and cannot be written.`,
        );
      }
      let entry = working.get(ref.key);
      if (!entry) {
        const original = this.docs.get(ref.key);
        entry = { ref, original, fields: original?.fields, forms: [], replaced: false };
        working.set(ref.key, entry);
      }
      const before = entry.fields;
      let after: FieldTree | null | undefined;
      switch (form.type) {
        case "set":
          after = applySet(form.patch);
          entry.replaced = true;
          break;
        case "merge":
          after = applyMerge(before ?? null, form.patch);
          break;
        case "update":
          if (before === undefined) {
            // Whether the document exists is only told to someone who may touch it: a refused caller
            // learns nothing about another user's documents.
            const refusal = checked
              ? checkWrite({ uid, path: ref.path, before: undefined, after: undefined, form })
              : null;
            if (refusal) throw denied(refusal);
            throw new StoreError("not-found", `No document to update: ${ref.path.join("/")}.`);
          }
          after = applyUpdate(before, form.updates);
          break;
        case "delete":
          after = undefined;
          break;
      }
      if (checked) {
        const refusal = checkWrite({
          uid,
          path: ref.path,
          before: ruleView(before),
          after: ruleView(after),
          form,
          lookup: (path) => {
            const key = path.join("/");
            const pending = working.get(key);
            return ruleView(pending ? pending.fields : this.docs.get(key)?.fields);
          },
        });
        if (refusal) throw denied(refusal);
      }
      entry.fields = after;
      entry.forms.push(form);
    }
    return working;
  }

  /** Applies prepared writes in memory; `saved` names documents whose result storage already holds. */
  private applyPrepared(working: Map<string, Working>, saved?: ReadonlySet<string>): void {
    this.seq += 1;
    const seq = this.seq;
    for (const entry of working.values()) {
      const { ref, original, fields } = entry;
      let next: StoredDocument | undefined;
      if (fields === undefined) {
        next = undefined;
      } else if (
        original &&
        (fields === original.fields ||
          ((entry.replaced || entry.forms.length > 1) && treesEqual(original.fields, fields)))
      ) {
        // Each write keeps the very same fields when it changes nothing; a replacement, or several writes
        // that may undo each other, are compared in full.
        next = original;
      } else {
        next = new StoredDocument(ref, fields, seq, original?.version ?? -1);
      }
      if (next === original) continue;
      if (next) this.put(ref, next);
      else this.remove(ref, seq);
      this.noteChange(ref);
      if (!saved?.has(ref.key)) this.markDirty(ref, entry.forms);
    }
    this.afterCommit();
  }

  private put(ref: DocumentRef, doc: StoredDocument): void {
    this.docs.set(ref.key, doc);
    const key = ref.collectionKey;
    let collection = this.collections.get(key);
    if (!collection) this.collections.set(key, (collection = new Map()));
    collection.set(ref.id, doc);
  }

  private remove(ref: DocumentRef, seq: number): void {
    this.docs.delete(ref.key);
    const key = ref.collectionKey;
    const collection = this.collections.get(key);
    collection?.delete(ref.id);
    if (collection?.size === 0) this.collections.delete(key);
    if (this.activeTransactions > 0) this.tombstones.set(ref.key, seq);
  }

  // ---- persistence and acknowledgement

  private markDirty(ref: DocumentRef, forms: readonly WriteForm[]): void {
    if (!this.persistence) return;
    const entry = this.dirty.get(ref.key);
    if (entry) entry.forms.push(...forms);
    else this.dirty.set(ref.key, { path: ref.path, forms: [...forms] });
  }

  private enterFlight(key: string): void {
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
  }

  private leaveFlight(key: string): void {
    const count = (this.inFlight.get(key) ?? 0) - 1;
    if (count > 0) this.inFlight.set(key, count);
    else this.inFlight.delete(key);
  }

  private afterCommit(): void {
    if (!this.persistence || (this.dirty.size === 0 && !this.flushing)) {
      this.persistedSeq = this.seq;
      this.settleWaiters();
      return;
    }
    this.scheduleFlush(this.persistDelayMs);
  }

  private scheduleFlush(delayMs: number): void {
    if (this.flushTimer || this.flushing || this.closed) return;
    this.flushTimer = this.timers.setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, delayMs);
  }

  /**
   * Writes everything pending to storage now; resolves when that attempt has ended.
   *
   * `urgent` is for a page that is going away: a save already in flight is not waited for, since the
   * page may be gone before it ends and a save started only then would never run. Storage runs the new
   * save after the one in flight (transactions over the same stores run in the order they were made),
   * and a document both touch is replayed onto what the first one stored.
   */
  async flush(options: { urgent?: boolean } = {}): Promise<void> {
    this.flushTimer?.cancel();
    this.flushTimer = null;
    if (this.flushing && !(options.urgent && this.persistence && this.dirty.size > 0)) {
      await this.flushing;
      if (this.dirty.size > 0) return this.flush(options);
      return;
    }
    const persistence = this.persistence;
    if (!persistence || this.dirty.size === 0) {
      this.persistedSeq = this.seq;
      this.settleWaiters();
      return;
    }
    const upTo = this.seq;
    const batch = this.dirty;
    this.dirty = new Map();
    const requests: SaveRequest[] = [];
    for (const [key, entry] of batch) {
      this.enterFlight(key);
      const flushing = this.flushingPaths.get(key);
      if (flushing) flushing.batches += 1;
      else this.flushingPaths.set(key, { path: entry.path, batches: 1 });
      requests.push({
        key,
        path: entry.path,
        doc: this.docs.get(key),
        forms: entry.forms,
        baseRevision: this.revisions.get(key) ?? 0,
        rewrite: this.unreadable.has(key),
      });
    }
    const before = this.flushing;
    // Started here, not after `before`: an urgent save must reach storage while the page still runs.
    const saving = persistence.save(requests);
    let succeeded = false;
    let failure: unknown;
    const mine = (async () => {
      if (before) await before;
      try {
        const results = await saving;
        for (const result of results) {
          this.revisions.set(result.key, result.revision);
          this.unreadable.delete(result.key);
          if (result.merged) this.adoptMerged(result.key, batch.get(result.key)!.path, result.merged.fields);
        }
        succeeded = true;
      } catch (error) {
        this.flushFailures += 1;
        if (this.flushFailures === 1 || this.flushFailures % 10 === 0) {
          this.report("Saving documents failed; trying again.", error);
        }
        failure = error;
        // Put the batch back in front of what was written meanwhile, so the order of writes holds.
        const later = this.dirty;
        this.dirty = new Map(batch);
        for (const [key, entry] of later) {
          const earlier = this.dirty.get(key);
          if (earlier) earlier.forms.push(...entry.forms);
          else this.dirty.set(key, entry);
        }
      } finally {
        for (const key of batch.keys()) {
          this.leaveFlight(key);
          const flushing = this.flushingPaths.get(key);
          if (flushing && --flushing.batches === 0) this.flushingPaths.delete(key);
        }
      }
    })();
    this.flushing = mine;
    await mine;
    if (this.flushing === mine) this.flushing = null;
    if (succeeded) {
      this.flushFailures = 0;
      this.persistedSeq = Math.max(this.persistedSeq, upTo);
      if (this.dirty.size === 0 && !this.flushing) this.persistedSeq = this.seq;
      if (this.health === "notSaving") this.setHealth("ok");
      this.settleWaiters();
      if (this.dirty.size > 0) this.scheduleFlush(this.persistDelayMs);
    } else {
      // The writes stay pending and are tried again; whoever waits for them hears now that they are not
      // saved, rather than at the end of a time limit or, worse, never.
      this.setHealth("notSaving");
      this.rejectWaiters(notSavedError("notSaving"), failure);
      this.scheduleFlush(Math.min(30_000, 500 * 2 ** Math.min(6, this.flushFailures - 1)));
    }
  }

  /**
   * For a page being unloaded (not merely hidden): a save that waits for storage to answer is dropped
   * with the page, so what is pending or still being saved is written whole in one step that needs no
   * answer. Where that cannot be done safely (another tab saves here too, a transaction is being
   * committed, storage is not healthy) it saves the ordinary way, as soon as it can.
   */
  saveBeforeUnload(): void {
    const persistence = this.persistence;
    if (!persistence || this.closed) return;
    const paths = new Map<string, readonly string[]>();
    for (const [key, { path }] of this.flushingPaths) paths.set(key, path);
    for (const [key, entry] of this.dirty) paths.set(key, entry.path);
    if (paths.size === 0) return;
    if (this.health === "ok" && this.storageCommits === 0 && persistence.writeAtOnce) {
      const requests: SaveRequest[] = [...paths].map(([key, path]) => ({
        key,
        path,
        doc: this.docs.get(key),
        forms: [],
        baseRevision: this.revisions.get(key) ?? 0,
        rewrite: true,
      }));
      if (persistence.writeAtOnce(requests)) return;
    }
    void this.flush({ urgent: true }).catch(() => {});
  }

  /** Takes the stored version another tab made, with this engine's not yet saved writes on top. */
  private adoptMerged(key: string, path: readonly string[], stored: FieldTree | null | undefined): void {
    let fields = stored;
    for (const form of this.dirty.get(key)?.forms ?? []) fields = replayWrite(fields, form);
    this.replaceFromOutside(documentRef(...path), fields);
  }

  private replaceFromOutside(ref: DocumentRef, fields: FieldTree | null | undefined): void {
    const current = this.docs.get(ref.key);
    if (fields === undefined && !current) return;
    if (fields !== undefined && current && treesEqual(current.fields, fields)) return;
    this.seq += 1;
    if (fields === undefined) this.remove(ref, this.seq);
    else this.put(ref, new StoredDocument(ref, fields, this.seq, current?.version ?? -1));
    this.noteChange(ref);
  }

  private async adoptExternal(keys: readonly string[]): Promise<void> {
    const persistence = this.persistence;
    if (!persistence || this.closed) return;
    await this.ready;
    let records: (PersistedRecord | undefined)[];
    try {
      records = await persistence.read(keys);
    } catch (error) {
      this.report("Documents changed in another tab could not be read.", error);
      return;
    }
    keys.forEach((key, i) => {
      const record = records[i];
      const known = this.revisions.get(key) ?? 0;
      // A save of ours in flight replays onto the newer record itself.
      if (this.inFlight.has(key)) return;
      // A deleted document leaves no record at all (its revision goes with it): gone, whatever was known.
      if (!record) {
        if (known === 0) return;
        this.revisions.delete(key);
        this.adoptMerged(key, key.split("/"), undefined);
        return;
      }
      if (record.revision <= known) return;
      try {
        this.revisions.set(key, record.revision);
        if (isDeletedRecord(record)) this.adoptMerged(key, key.split("/"), undefined);
        else this.adoptMerged(key, record.path, fieldsFromRecord(record).fields);
      } catch (error) {
        this.report("A document changed in another tab could not be read.", error);
      }
    });
  }

  private ackedSeq(): number {
    return this.offline ? Math.min(this.persistedSeq, this.offlineFromSeq) : this.persistedSeq;
  }

  private settleWaiters(): void {
    const acked = this.ackedSeq();
    const still: Waiter[] = [];
    for (const waiter of this.waiters) {
      if (waiter.target <= acked) waiter.resolve();
      else still.push(waiter);
    }
    this.waiters = still;
  }

  private rejectWaiters(error: StoreError, cause?: unknown): void {
    const waiters = this.waiters;
    this.waiters = [];
    if (cause !== undefined) (error as { cause?: unknown }).cause = cause;
    for (const waiter of waiters) waiter.reject(error);
  }

  /**
   * Resolves when every write committed so far is acknowledged; rejects after `timeoutMs`, and at once
   * when storage cannot take them (a save failed, the stored data could not be opened, another tab took over).
   */
  waitForAcknowledged(timeoutMs: number): Promise<void> {
    const target = this.seq;
    if (target <= this.ackedSeq()) return Promise.resolve();
    if (!this.acceptsWrites) return Promise.reject(notSavedError(this.health));
    return new Promise<void>((resolve, reject) => {
      let timer: TimerHandle | null = null;
      const waiter: Waiter = {
        target,
        resolve: () => {
          timer?.cancel();
          resolve();
        },
        reject: (error) => {
          timer?.cancel();
          reject(error);
        },
      };
      this.waiters.push(waiter);
      if (Number.isFinite(timeoutMs)) {
        timer = this.timers.setTimeout(() => {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          reject(new StoreError("deadline-exceeded", "Pending writes were not acknowledged in time."));
        }, timeoutMs);
      }
      void this.flush();
    });
  }

  // ---- listeners

  watchQuery(
    q: Query,
    next: (snapshot: QuerySnapshot) => void,
    onError: ErrorCallback | undefined,
    owner?: object,
  ): WatchHandle {
    const watch: QueryWatch = {
      kind: "query",
      query: q,
      next,
      onError,
      owner,
      active: true,
      pendingError: null,
      ids: [],
      snaps: new Map(),
      changed: new Set(),
      full: true,
      delivered: false,
    };
    let set = this.queryWatches.get(q.collection.key);
    if (!set) this.queryWatches.set(q.collection.key, (set = new Set()));
    set.add(watch);
    return this.startWatch(watch);
  }

  watchDocument(
    ref: DocumentRef,
    next: (snapshot: DocumentListenSnapshot) => void,
    onError: ErrorCallback | undefined,
    owner?: object,
  ): WatchHandle {
    const watch: DocumentWatch = {
      kind: "document",
      ref,
      next,
      onError,
      owner,
      active: true,
      pendingError: null,
      prev: undefined,
      delivered: false,
    };
    let set = this.documentWatches.get(ref.key);
    if (!set) this.documentWatches.set(ref.key, (set = new Set()));
    set.add(watch);
    return this.startWatch(watch);
  }

  private startWatch(watch: Watch): WatchHandle {
    try {
      this.takeFailure("listen");
    } catch (error) {
      watch.pendingError = error as StoreError;
    }
    this.markDue(watch);
    return { cancel: () => this.unwatch(watch) };
  }

  private unwatch(watch: Watch): void {
    if (!watch.active) return;
    watch.active = false;
    this.dueWatches.delete(watch);
    if (watch.kind === "query") {
      const set = this.queryWatches.get(watch.query.collection.key);
      set?.delete(watch);
      if (set?.size === 0) this.queryWatches.delete(watch.query.collection.key);
    } else {
      const set = this.documentWatches.get(watch.ref.key);
      set?.delete(watch);
      if (set?.size === 0) this.documentWatches.delete(watch.ref.key);
    }
  }

  /** Stops every listener a client made (when that client is terminated). */
  cancelWatchesOf(owner: object): void {
    const all: Watch[] = [];
    for (const set of this.queryWatches.values()) all.push(...set);
    for (const set of this.documentWatches.values()) all.push(...set);
    for (const watch of all) if (watch.owner === owner) this.unwatch(watch);
  }

  private noteChange(ref: DocumentRef): void {
    for (const watch of this.queryWatches.get(ref.collectionKey) ?? []) {
      watch.changed.add(ref.id);
      this.markDue(watch);
    }
    for (const watch of this.documentWatches.get(ref.key) ?? []) this.markDue(watch);
  }

  private recheckAll(): void {
    for (const set of this.queryWatches.values()) for (const watch of set) this.markDue(watch);
    for (const set of this.documentWatches.values()) for (const watch of set) this.markDue(watch);
  }

  private markDue(watch: Watch): void {
    this.dueWatches.add(watch);
    this.scheduleDeliveries();
  }

  private scheduleDeliveries(): void {
    if (this.deliveryScheduled || !this.isReady || this.dueWatches.size === 0) return;
    this.deliveryScheduled = true;
    if (this.deliveryDelayMs > 0) this.timers.setTimeout(() => this.deliverDue(), this.deliveryDelayMs);
    else queueMicrotask(() => this.deliverDue());
  }

  private deliverDue(): void {
    this.deliveryScheduled = false;
    const due = [...this.dueWatches];
    this.dueWatches.clear();
    for (const watch of due) {
      if (!watch.active) continue;
      try {
        if (watch.kind === "query") this.deliverQuery(watch);
        else this.deliverDocument(watch);
      } catch (error) {
        this.report("A document listener failed.", error);
      }
    }
  }

  private fail(watch: Watch, error: StoreError): void {
    this.unwatch(watch);
    if (watch.onError) watch.onError(error);
    else this.report("A document listener ended with an error.", error);
  }

  private deliverQuery(watch: QueryWatch): void {
    if (watch.pendingError) {
      this.fail(watch, watch.pendingError);
      return;
    }
    const { collection, filters } = watch.query;
    const refusal = checkQuery(this.currentUid(), collection.path, filters);
    if (refusal) {
      this.fail(watch, denied(refusal));
      return;
    }
    const docs = this.collections.get(collection.key);
    let candidates: Iterable<string>;
    if (watch.full) {
      const all = new Set(watch.ids);
      for (const id of docs?.keys() ?? []) all.add(id);
      candidates = all;
      watch.full = false;
    } else {
      candidates = watch.changed;
    }
    watch.changed = new Set();

    const removed: string[] = [];
    const added: string[] = [];
    const modified: string[] = [];
    for (const id of candidates) {
      const before = watch.snaps.get(id);
      const doc = docs?.get(id);
      if (doc && matchesFilters(doc, filters)) {
        if (!before) added.push(id);
        else if (before.stored !== doc) {
          if (changedSince(before.stored, doc)) modified.push(id);
          else watch.snaps.set(id, new StoreQueryDocumentSnapshot(doc.ref, doc));
        }
      } else if (before) {
        removed.push(id);
      }
    }
    if (watch.delivered && removed.length === 0 && added.length === 0 && modified.length === 0) return;

    const oldIds = watch.ids;
    const gone = new Set(removed);
    const newIds = (gone.size > 0 ? oldIds.filter((id) => !gone.has(id)) : [...oldIds]).concat(added);
    if (added.length > 0) newIds.sort(compareIds);

    const changes: DocumentChange[] = [];
    const removals = removed.map((id) => ({ id, oldIndex: searchIds(oldIds, id) }));
    removals.sort((a, b) => a.oldIndex - b.oldIndex);
    for (const { id, oldIndex } of removals) {
      const doc = watch.snaps.get(id)!;
      watch.snaps.delete(id);
      changes.push(Object.freeze({ type: "removed" as const, doc, oldIndex, newIndex: -1 }));
    }
    const ups: { type: "added" | "modified"; id: string; newIndex: number }[] = [];
    for (const id of added) ups.push({ type: "added", id, newIndex: searchIds(newIds, id) });
    for (const id of modified) ups.push({ type: "modified", id, newIndex: searchIds(newIds, id) });
    ups.sort((a, b) => a.newIndex - b.newIndex);
    for (const { type, id, newIndex } of ups) {
      const stored = docs!.get(id)!;
      const doc = new StoreQueryDocumentSnapshot(stored.ref, stored);
      watch.snaps.set(id, doc);
      const oldIndex = type === "added" ? -1 : searchIds(oldIds, id);
      changes.push(Object.freeze({ type, doc, oldIndex, newIndex }));
    }
    watch.ids = newIds;
    watch.delivered = true;
    const snapshot = new StoreQuerySnapshot(
      watch.query,
      newIds.map((id) => watch.snaps.get(id)!),
      changes,
    );
    this.callNext(() => watch.next(snapshot));
  }

  private deliverDocument(watch: DocumentWatch): void {
    if (watch.pendingError) {
      this.fail(watch, watch.pendingError);
      return;
    }
    let doc = this.docs.get(watch.ref.key);
    const refusal = checkRead(this.currentUid(), watch.ref.path, doc);
    if (refusal === READS_AS_MISSING) doc = undefined;
    else if (refusal) {
      this.fail(watch, denied(refusal));
      return;
    }
    if (watch.delivered && (watch.prev === doc || (watch.prev && doc && !changedSince(watch.prev, doc)))) {
      watch.prev = doc;
      return;
    }
    const change = !watch.delivered
      ? doc
        ? "added"
        : null
      : !watch.prev
        ? "added"
        : !doc
          ? "removed"
          : "modified";
    watch.prev = doc;
    watch.delivered = true;
    const snapshot = new StoreDocumentListenSnapshot(watch.ref, doc, change);
    this.callNext(() => watch.next(snapshot));
  }

  private callNext(call: () => void): void {
    try {
      call();
    } catch (error) {
      this.report("A document listener threw.", error);
    }
  }

  // ---- tests and lifecycle

  /** Hooks for tests of failure paths. */
  readonly testHooks = {
    /** The next operation of the kind fails with the error (default: "unavailable") and changes nothing. */
    failNext: (kind: OperationKind, error?: StoreError): void => {
      const queue = this.failures.get(kind) ?? [];
      queue.push(error ?? new StoreError("unavailable", `The ${kind} failed (simulated).`));
      this.failures.set(kind, queue);
    },
    /** Holds every snapshot delivery back by this many milliseconds (0: deliver as soon as possible). */
    setDeliveryDelay: (ms: number): void => {
      this.deliveryDelayMs = Math.max(0, ms);
    },
    /** Puts storage in the state, as its faults would (the app's notices are tested with it). */
    setStorageHealth: (health: StorageHealth): void => {
      this.setHealth(health);
    },
    /** Offline, writes still apply locally but stay pending, and transactions fail with "unavailable". */
    setOffline: (offline: boolean): void => {
      if (offline === this.offline) return;
      this.offline = offline;
      if (offline) this.offlineFromSeq = this.persistedSeq;
      this.settleWaiters();
    },
  };

  /**
   * Deletes every document of an account, as the backend does when the account is deleted: those it
   * owns ("ownerId"), those whose path carries its id, and a support conversation in which it is the only
   * participant. Documents shared with others (the feedback document, a usage counter) stay.
   */
  deleteDocumentsOfUser(uid: string): number {
    const suffix = `_${uid}`;
    const namesUser = (segments: readonly string[]) =>
      segments.some((segment) => segment === uid || segment.endsWith(suffix));
    const ops: CommitOp[] = [];
    for (const [key, doc] of this.docs) {
      const data = doc.data as Record<string, unknown>;
      const segments = key.split("/");
      const participants = data.participantIds;
      const owned =
        data.ownerId === uid ||
        namesUser(segments) ||
        (Array.isArray(participants) && participants.length === 1 && participants[0] === uid);
      if (owned) ops.push({ ref: documentRef(...segments), form: { type: "delete" } });
    }
    if (ops.length > 0) this.commitUnchecked(ops);
    // A record of the account that could not be read at start is not in memory: its path tells whose it
    // is, and it goes too (its content is never read).
    return ops.length + this.deleteUnreadableRecordsOfUser(uid, null);
  }

  /**
   * Deletes the stored records that could not be read at start whose paths name the user (an id that
   * is the user's id or ends in "_" and it), under the given top-level collections (null: all). Gives
   * how many went.
   */
  deleteUnreadableRecordsOfUser(uid: string, collections: readonly string[] | null): number {
    const suffix = `_${uid}`;
    const damaged = [...this.unreadable]
      .map((key) => key.split("/"))
      .filter(
        (segments) =>
          (collections === null || collections.includes(segments[0])) &&
          segments.some((segment, i) => i % 2 === 1 && (segment === uid || segment.endsWith(suffix))),
      );
    if (damaged.length === 0) return 0;
    // A step of its own, so that waiting for what is written so far waits for these removals too.
    this.seq += 1;
    for (const segments of damaged) this.markDirty(documentRef(...segments), [{ type: "delete" }]);
    this.afterCommit();
    return damaged.length;
  }

  /**
   * `deleteDocumentsOfUser`, resolving once the deletion is stored (at once without storage); rejects
   * when storage cannot take it.
   */
  async deleteDocumentsOfUserStored(uid: string): Promise<void> {
    await this.ready;
    this.deleteDocumentsOfUser(uid);
    if (this.persistence) await this.waitForAcknowledged(Number.POSITIVE_INFINITY);
  }

  /** Every document as plain data, for tests and diagnostics. */
  dump(): Map<string, JsonMap> {
    const out = new Map<string, JsonMap>();
    for (const [key, doc] of [...this.docs].sort((a, b) => compareIds(a[0], b[0]))) out.set(key, doc.data);
    return out;
  }

  /** Reads a document without the access rules (tests). */
  peek(ref: DocumentRef): JsonMap | undefined {
    return this.docs.get(ref.key)?.data;
  }

  /** Saves what is pending and lets go of storage. */
  async close(): Promise<void> {
    if (this.closed) return;
    await this.ready;
    await this.flush();
    this.closed = true;
    this.stopUid();
    this.stopExternal?.();
    this.persistence?.close();
  }
}
