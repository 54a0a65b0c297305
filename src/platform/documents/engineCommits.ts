// The commit and transaction path: writes checked against the rules and applied in memory together or
// not at all, saved to storage in batches (retried in order when a save fails), acknowledged to whoever
// waits for them, committed through storage for a transaction that another tab may race, and the saves
// of other tabs taken in with this engine's unsaved writes replayed on top.
import { checkWrite, type RuleDocument } from "./accessRules";
import { type DocumentRef, documentRef } from "./documentPath";
import {
  type CommitOp,
  type DocumentPersistence,
  fieldsFromRecord,
  isDeletedRecord,
  type PersistedRecord,
  type SaveRequest,
  type SaveResult,
  type TimerHandle,
  type Timers,
} from "./engineContracts";
import { type DocumentMemory, treesEqual } from "./engineMemory";
import { type FieldTree, treeGet } from "./fieldTree";
import { isNewerDatabaseError } from "./idbDatabase";
import { denied, StoreError } from "./StoreError";
import { StoredDocument } from "./storedDocument";
import { notSavedError, type StorageHealthState } from "./storageHealth";
import { applyMerge, applySet, applyUpdate, replayWrite, type WriteForm } from "./writeSemantics";

interface CommitPathOptions {
  readonly memory: DocumentMemory;
  readonly health: StorageHealthState;
  /** Told of every document that changed in memory. */
  readonly noteChange: (ref: DocumentRef) => void;
  /** null: documents live in memory only. */
  readonly persistence: DocumentPersistence | null;
  readonly timers: Timers;
  readonly persistDelayMs: number;
  readonly report: (message: string, error?: unknown) => void;
  /** Resolves once the stored documents are in memory. */
  readonly whenReady: () => Promise<void>;
}

interface Working {
  readonly ref: DocumentRef;
  readonly original: StoredDocument | undefined;
  fields: FieldTree | null | undefined;
  readonly forms: WriteForm[];
  replaced: boolean;
}

interface Waiter {
  readonly target: number;
  readonly resolve: () => void;
  readonly reject: (error: StoreError) => void;
}

function ruleView(fields: FieldTree | null | undefined): RuleDocument | undefined {
  return fields === undefined ? undefined : { top: (key) => treeGet(fields, key) };
}

export class CommitPath {
  private persistence: DocumentPersistence | null;
  private readonly memory: DocumentMemory;
  private readonly health: StorageHealthState;
  private readonly noteChange: (ref: DocumentRef) => void;
  private readonly timers: Timers;
  private readonly persistDelayMs: number;
  private readonly report: (message: string, error?: unknown) => void;
  private readonly whenReady: () => Promise<void>;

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
  /** Transaction commits of this engine, one at a time (each waits for storage to agree). */
  private commitQueue: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(options: CommitPathOptions) {
    this.memory = options.memory;
    this.health = options.health;
    this.noteChange = options.noteChange;
    this.persistence = options.persistence;
    this.timers = options.timers;
    this.persistDelayMs = options.persistDelayMs;
    this.report = options.report;
    this.whenReady = options.whenReady;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether writes are kept for storage at all. */
  get persists(): boolean {
    return this.persistence !== null;
  }

  /** Reads every stored document into memory. */
  async load(): Promise<void> {
    if (!this.persistence) return;
    try {
      const records = await this.persistence.load();
      for (const record of records) this.ingest(record);
    } catch (error) {
      // Without the stored documents, writing would put fresh documents over them: accept no writes,
      // and say so, rather than run on an empty memory that looks like a new user.
      this.report("Stored documents could not be read; no changes are accepted.", error);
      this.persistence.close();
      this.persistence = null;
      this.health.set(isNewerDatabaseError(error) ? "superseded" : "unreadable");
    }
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
    this.memory.seq += 1;
    this.memory.put(ref, new StoredDocument(ref, fields, this.memory.seq));
  }

  get isOffline(): boolean {
    return this.offline;
  }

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
      for (const [key, version] of readVersions)
        if (this.memory.versionOf(key) !== version) return "conflict";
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
    if (this.health.value !== "ok" || !persistence?.saveIfUnchanged) throw notSavedError(this.health.value);
    for (const [key, version] of readVersions) if (this.memory.versionOf(key) !== version) return "conflict";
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
    if (checked && !this.health.acceptsWrites) throw notSavedError(this.health.value);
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
        const original = this.memory.docs.get(ref.key);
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
            return ruleView(pending ? pending.fields : this.memory.docs.get(key)?.fields);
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
    this.memory.seq += 1;
    const seq = this.memory.seq;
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
      if (next) this.memory.put(ref, next);
      else this.memory.remove(ref, seq);
      this.noteChange(ref);
      if (!saved?.has(ref.key)) this.markDirty(ref, entry.forms);
    }
    this.afterCommit();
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
      this.persistedSeq = this.memory.seq;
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
      this.persistedSeq = this.memory.seq;
      this.settleWaiters();
      return;
    }
    const upTo = this.memory.seq;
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
        doc: this.memory.docs.get(key),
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
      if (this.dirty.size === 0 && !this.flushing) this.persistedSeq = this.memory.seq;
      if (this.health.value === "notSaving") this.health.set("ok");
      this.settleWaiters();
      if (this.dirty.size > 0) this.scheduleFlush(this.persistDelayMs);
    } else {
      // The writes stay pending and are tried again; whoever waits for them hears now that they are not
      // saved, rather than at the end of a time limit or, worse, never.
      this.health.set("notSaving");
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
    if (this.health.value === "ok" && this.storageCommits === 0 && persistence.writeAtOnce) {
      const requests: SaveRequest[] = [...paths].map(([key, path]) => ({
        key,
        path,
        doc: this.memory.docs.get(key),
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
    const current = this.memory.docs.get(ref.key);
    if (fields === undefined && !current) return;
    if (fields !== undefined && current && treesEqual(current.fields, fields)) return;
    this.memory.seq += 1;
    if (fields === undefined) this.memory.remove(ref, this.memory.seq);
    else this.memory.put(ref, new StoredDocument(ref, fields, this.memory.seq, current?.version ?? -1));
    this.noteChange(ref);
  }

  private async adoptExternal(keys: readonly string[]): Promise<void> {
    const persistence = this.persistence;
    if (!persistence || this.closed) return;
    await this.whenReady();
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
    const target = this.memory.seq;
    if (target <= this.ackedSeq()) return Promise.resolve();
    if (!this.health.acceptsWrites) return Promise.reject(notSavedError(this.health.value));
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

  /** Offline, writes still apply locally but stay pending (tests). */
  setOffline(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    if (offline) this.offlineFromSeq = this.persistedSeq;
    this.settleWaiters();
  }

  /** The keys of the stored records that could not be read at start. */
  unreadableKeys(): string[] {
    return [...this.unreadable];
  }

  /**
   * Deletes stored records that could not be read (their content is never read), as one step of its
   * own, so that waiting for what is written so far waits for these removals too.
   */
  deleteUnreadable(paths: readonly (readonly string[])[]): void {
    this.memory.seq += 1;
    for (const segments of paths) this.markDirty(documentRef(...segments), [{ type: "delete" }]);
    this.afterCommit();
  }

  /**
   * Another tab took over: save what is still pending while the connection is open, report what could
   * not be saved, and let go of storage. The health is already "superseded", so nothing more comes in.
   */
  async giveUpStorage(): Promise<void> {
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

  /** Saves what is pending and takes nothing more from other tabs; `release` then lets go of storage. */
  async close(): Promise<void> {
    await this.flush();
    this.closed = true;
  }

  release(): void {
    this.persistence?.close();
  }
}
