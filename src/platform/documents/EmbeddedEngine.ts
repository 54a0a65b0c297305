import { checkQuery, checkRead, READS_AS_MISSING } from "./accessRules";
import type { DocumentListenSnapshot, ErrorCallback, QuerySnapshot } from "./DocumentStore";
import { type DocumentRef, documentRef, type Query } from "./documentPath";
import { CommitPath } from "./engineCommits";
import {
  type CommitOp,
  type EngineOptions,
  type OperationKind,
  realTimers,
  type SeedDocument,
  type Timers,
  type UidSource,
  type WatchHandle,
} from "./engineContracts";
import { LiveListeners, StoreQuerySnapshot } from "./engineListeners";
import { DocumentMemory, subCollectionsOf } from "./engineMemory";
import { type JsonMap, jsonEqual, sealJson } from "./jsonValues";
import { compareIds, matchesFilters } from "./queryMatch";
import { denied, StoreError } from "./StoreError";
import { type StoredDocument, StoreQueryDocumentSnapshot } from "./storedDocument";
import { type StorageHealth, StorageHealthState } from "./storageHealth";
import { prepareWriteData } from "./writeSemantics";

export type {
  CommitOp,
  DocumentPersistence,
  PersistedRecord,
  SaveRequest,
  SaveResult,
  SeedDocument,
  TimerHandle,
  Timers,
} from "./engineContracts";
export { fieldsFromRecord, realTimers } from "./engineContracts";
export type { StorageHealth } from "./storageHealth";

/**
 * The embedded backend: every document in memory, persisted to storage write by write, the access
 * rules enforced on every request, live listeners fed from the same memory.
 *
 * The engine is shared: the document store clients (and the sign-in client, for the user id) sit on
 * top of it. It keeps running when a client is terminated, since it plays the part of the server.
 *
 * This class is the one face of the engine; the memory, the commit path, the listeners and the storage
 * health each live in a module of their own beside it.
 */
export class EmbeddedEngine {
  readonly ready: Promise<void>;
  private readonly uidSource: UidSource;
  private readonly timers: Timers;
  private readonly report: (message: string, error?: unknown) => void;

  private readonly memory = new DocumentMemory();
  private readonly health: StorageHealthState;
  private readonly listeners: LiveListeners;
  private readonly commits: CommitPath;
  private readonly failures = new Map<OperationKind, StoreError[]>();
  private readonly stopExternal: (() => void) | undefined;
  private readonly stopUid: () => void;

  constructor(options: EngineOptions) {
    this.uidSource = options.uidSource;
    const persistence = options.persistence ?? null;
    this.timers = options.timers ?? realTimers;
    this.report = options.report ?? ((message, error) => console.warn(message, error ?? ""));
    this.health = new StorageHealthState(this.report, options.storageMissing ? "unreadable" : "ok");
    this.listeners = new LiveListeners({
      memory: this.memory,
      timers: this.timers,
      currentUid: () => this.currentUid(),
      takeFailure: (kind) => this.takeFailure(kind),
      report: this.report,
    });
    this.commits = new CommitPath({
      memory: this.memory,
      health: this.health,
      noteChange: (ref) => this.listeners.noteChange(ref),
      persistence,
      timers: this.timers,
      persistDelayMs: options.persistDelayMs ?? 0,
      report: this.report,
      whenReady: () => this.ready,
    });
    this.stopUid = this.uidSource.onUidChanged(() => this.listeners.recheckAll());
    this.stopExternal = persistence?.onExternalChange?.((keys) => void this.commits.refreshFromStorage(keys));
    this.ready = this.start(options.seeds ?? []);
  }

  private async start(seeds: readonly SeedDocument[]): Promise<void> {
    await this.commits.load();
    try {
      await this.uidSource.whenReady();
    } catch (error) {
      this.report("The sign-in session could not be read.", error);
    }
    for (const seed of seeds) {
      const path = seed.path;
      const existing = this.memory.docs.get(path.join("/"));
      const data = sealJson(seed.data) as JsonMap;
      if (seed.mode === "createIfMissing" ? existing : existing && jsonEqual(existing.data, data)) continue;
      this.commitUnchecked([
        { ref: documentRef(...path), form: { type: "set", patch: prepareWriteData(data, "set") } },
      ]);
    }
    this.listeners.start();
  }

  /** Whether writes reach storage now. */
  get storageHealth(): StorageHealth {
    return this.health.value;
  }

  /** Calls back with every change of `storageHealth`. */
  onStorageHealth(listener: (health: StorageHealth) => void): () => void {
    return this.health.listen(listener);
  }

  /**
   * A newer version of the app in another tab is taking over the database: accept nothing more, save
   * what is still pending while the connection is open, and report what could not be saved.
   */
  async supersede(): Promise<void> {
    if (this.health.value === "superseded" || this.commits.isClosed) return;
    this.health.set("superseded");
    await this.commits.giveUpStorage();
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
    return this.commits.isOffline;
  }

  versionOf(key: string): number {
    return this.memory.versionOf(key);
  }

  beginTransaction(): void {
    this.memory.beginTransaction();
  }

  endTransaction(): void {
    this.memory.endTransaction();
  }

  // ---- reads

  readDocument(ref: DocumentRef, uid: string | null): StoredDocument | undefined {
    const doc = this.memory.docs.get(ref.key);
    const refusal = checkRead(uid, ref.path, doc);
    if (refusal === READS_AS_MISSING) return undefined;
    if (refusal) throw denied(refusal);
    return doc;
  }

  runQuery(q: Query, uid: string | null): StoredDocument[] {
    const refusal = checkQuery(uid, q.collection.path, q.filters, q.subCollection);
    if (refusal) throw denied(refusal);
    const found: StoredDocument[] = [];
    if (q.subCollection !== undefined) {
      for (const docs of subCollectionsOf(this.memory, q.collection.path, q.subCollection)) {
        for (const doc of docs.values()) if (matchesFilters(doc, q.filters)) found.push(doc);
      }
      return found.sort((a, b) => compareIds(a.ref.key, b.ref.key));
    }
    for (const doc of this.memory.collections.get(q.collection.key)?.values() ?? []) {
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
    return this.commits.commit(ops, uid, readVersions);
  }

  /** Takes the documents as storage holds them now, where another tab has saved a newer version. */
  refreshFromStorage(keys: readonly string[]): Promise<void> {
    return this.commits.refreshFromStorage(keys);
  }

  /** Whether transactions commit through storage (which other tabs share). */
  get commitsThroughStorage(): boolean {
    return this.commits.commitsThroughStorage;
  }

  /**
   * Runs `work` while no other transaction of any tab on this storage commits. A transaction that lost
   * to another tab runs its next attempt whole in here, so two busy tabs cannot starve each other.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return this.commits.exclusively(work);
  }

  /**
   * Commits a transaction's writes only if none of the documents it read has changed since it read
   * them: in this engine, and with storage under it, in storage too, where another tab may have saved
   * meanwhile. `held`: the caller already runs inside `exclusively`.
   */
  commitTransaction(
    ops: readonly CommitOp[],
    uid: string | null,
    readVersions: ReadonlyMap<string, number>,
    held = false,
  ): Promise<"ok" | "conflict"> {
    return this.commits.commitTransaction(ops, uid, readVersions, held);
  }

  /** A write that bypasses the access rules: seeding, and tests setting up what the backend holds. */
  commitUnchecked(ops: readonly CommitOp[]): void {
    this.commits.commitUnchecked(ops);
  }

  /** Writes everything pending to storage now; resolves when that attempt has ended. */
  flush(options: { urgent?: boolean } = {}): Promise<void> {
    return this.commits.flush(options);
  }

  /** For a page being unloaded (not merely hidden): what is pending is written in one step if it can be. */
  saveBeforeUnload(): void {
    this.commits.saveBeforeUnload();
  }

  /**
   * Resolves when every write committed so far is acknowledged; rejects after `timeoutMs`, and at once
   * when storage cannot take them (a save failed, the stored data could not be opened, another tab took over).
   */
  waitForAcknowledged(timeoutMs: number): Promise<void> {
    return this.commits.waitForAcknowledged(timeoutMs);
  }

  // ---- listeners

  watchQuery(
    q: Query,
    next: (snapshot: QuerySnapshot) => void,
    onError: ErrorCallback | undefined,
    owner?: object,
  ): WatchHandle {
    return this.listeners.watchQuery(q, next, onError, owner);
  }

  watchDocument(
    ref: DocumentRef,
    next: (snapshot: DocumentListenSnapshot) => void,
    onError: ErrorCallback | undefined,
    owner?: object,
  ): WatchHandle {
    return this.listeners.watchDocument(ref, next, onError, owner);
  }

  /** Stops every listener a client made (when that client is terminated). */
  cancelWatchesOf(owner: object): void {
    this.listeners.cancelWatchesOf(owner);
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
      this.listeners.setDeliveryDelay(ms);
    },
    /** Puts storage in the state, as its faults would (the app's notices are tested with it). */
    setStorageHealth: (health: StorageHealth): void => {
      this.health.set(health);
    },
    /** Offline, writes still apply locally but stay pending, and transactions fail with "unavailable". */
    setOffline: (offline: boolean): void => {
      this.commits.setOffline(offline);
    },
  };

  /**
   * Deletes every document of an account, as the backend does when the account is deleted: those it
   * owns ("ownerId"), those whose path carries its id, and a support conversation in which it is the only
   * participant. Documents shared with others (the feedback document, a usage counter) stay.
   */
  deleteDocumentsOfUser(uid: string): number {
    const ops: CommitOp[] = [];
    for (const [key, doc] of this.memory.docs) {
      const data = doc.data as Record<string, unknown>;
      const segments = key.split("/");
      const participants = data.participantIds;
      const owned =
        data.ownerId === uid ||
        segments.some((segment) => namesUser(segment, uid)) ||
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
    const damaged = this.commits
      .unreadableKeys()
      .map((key) => key.split("/"))
      .filter(
        (segments) =>
          (collections === null || collections.includes(segments[0])) &&
          segments.some((segment, i) => i % 2 === 1 && namesUser(segment, uid)),
      );
    if (damaged.length === 0) return 0;
    this.commits.deleteUnreadable(damaged);
    return damaged.length;
  }

  /**
   * `deleteDocumentsOfUser`, resolving once the deletion is stored (at once without storage); rejects
   * when storage cannot take it.
   */
  async deleteDocumentsOfUserStored(uid: string): Promise<void> {
    await this.ready;
    this.deleteDocumentsOfUser(uid);
    if (this.commits.persists) await this.waitForAcknowledged(Number.POSITIVE_INFINITY);
  }

  /** Every document as plain data, for tests and diagnostics. */
  dump(): Map<string, JsonMap> {
    const out = new Map<string, JsonMap>();
    for (const [key, doc] of [...this.memory.docs].sort((a, b) => compareIds(a[0], b[0]))) {
      out.set(key, doc.data);
    }
    return out;
  }

  /** Reads a document without the access rules (tests). */
  peek(ref: DocumentRef): JsonMap | undefined {
    return this.memory.docs.get(ref.key)?.data;
  }

  /** Saves what is pending and lets go of storage. */
  async close(): Promise<void> {
    if (this.commits.isClosed) return;
    await this.ready;
    await this.commits.close();
    this.stopUid();
    this.stopExternal?.();
    this.commits.release();
  }
}

/** Whether a path segment names the user: its id, or an id ending in "_" and it. */
function namesUser(segment: string, uid: string): boolean {
  return segment === uid || segment.endsWith(`_${uid}`);
}
