/*
 * Implements the document store interface on top of an embedded engine that holds the data, the
 * watches and the commits. Requests check their reference, wait until the engine is ready, confirm
 * the client is still open and then read or commit under the current uid. Listeners are registered
 * under the client's session object, which lets terminate cancel them together. Transactions
 * gather reads with their versions and queued writes in a per-attempt object, then hand both to
 * the engine in one commit and retry on conflict.
 */
import type {
  DocumentListenSnapshot,
  DocumentSnapshot,
  DocumentStore,
  ErrorCallback,
  FieldUpdate,
  QuerySnapshot,
  SetOptions,
  Transaction,
  TransactionOptions,
  Unsubscribe,
  WriteData,
} from "./DocumentStore";
import { type DocumentRef, type Query, trustedDocument, trustedQuery } from "./documentPath";
import type { CommitOp, EmbeddedEngine, TimerHandle, Timers } from "./EmbeddedEngine";
import { realTimers } from "./EmbeddedEngine";
import { StoreError } from "./StoreError";
import { StoreDocumentSnapshot } from "./storedDocument";
import { prepareUpdate, prepareWriteData, type WriteForm } from "./writeSemantics";

const DEFAULT_ATTEMPTS = 5;
const DEFAULT_TRANSACTION_MS = 30_000;
const DEFAULT_PENDING_WAIT_MS = 10_000;

function terminatedError(): StoreError {
  return new StoreError(
    "failed-precondition",
    "The document store has been terminated; reopen it before use.",
  );
}

/**
 * Without a truthy merge option the write replaces the document; the same mode goes to
 * prepareWriteData, so data is prepared for the kind of write that will be committed.
 */
function setForm(data: WriteData, options: SetOptions | undefined): WriteForm {
  return options?.merge
    ? { type: "merge", patch: prepareWriteData(data, "merge") }
    : { type: "set", patch: prepareWriteData(data, "set") };
}

/**
 * The optional chaining makes null and undefined fail with invalid-argument as well, rather than
 * with a TypeError.
 */
function checkRef(ref: DocumentRef): DocumentRef {
  if (ref?.kind !== "document") throw new StoreError("invalid-argument", "Expected a document reference.");
  return trustedDocument(ref);
}

/**
 * State of a single attempt: nothing queued here touches the engine until runTransaction commits
 * ops together with readVersions. A retry gets a new instance, so reads and writes of a lost
 * attempt are not carried over.
 */
class EngineTransaction implements Transaction {
  readonly ops: CommitOp[] = [];
  readonly readVersions = new Map<string, number>();
  /**
   * Set when the time limit passes, before the commit and when the attempt ends; from then on
   * reads and writes through this object are refused.
   */
  closed = false;

  constructor(
    private readonly engine: EmbeddedEngine,
    private readonly isUsable: () => void,
  ) {}

  async get(given: DocumentRef): Promise<DocumentSnapshot> {
    this.isUsable();
    if (this.closed) throw new StoreError("failed-precondition", "This transaction attempt has ended.");
    const ref = checkRef(given);
    // Queued writes are not visible to readDocument, so a read after a write would return data
    // without them; it is refused instead.
    if (this.ops.length > 0) {
      throw new StoreError(
        "invalid-argument",
        "A transaction must read every document before its first write.",
      );
    }
    const doc = this.engine.readDocument(ref, this.engine.currentUid());
    // Keeps the version of the first read. If the document moves from version 3 to 4 between two
    // reads, 3 stays recorded and the commit can detect the change; overwriting it with 4 would
    // hide it. No await separates this from the read above, so data and version belong together.
    if (!this.readVersions.has(ref.key)) this.readVersions.set(ref.key, this.engine.versionOf(ref.key));
    return new StoreDocumentSnapshot(ref, doc);
  }

  set(ref: DocumentRef, data: WriteData, options?: SetOptions): Transaction {
    return this.add(ref, setForm(data, options));
  }

  update(ref: DocumentRef, data: WriteData | readonly FieldUpdate[]): Transaction {
    return this.add(ref, { type: "update", updates: prepareUpdate(data) });
  }

  delete(ref: DocumentRef): Transaction {
    return this.add(ref, { type: "delete" });
  }

  /**
   * Returns the transaction so calls can be chained. After a timeout the refusal code here is
   * failed-precondition, since only closed is checked, while get reports deadline-exceeded through
   * isUsable.
   */
  private add(ref: DocumentRef, form: WriteForm): Transaction {
    if (this.closed) throw new StoreError("failed-precondition", "This transaction attempt has ended.");
    this.ops.push({ ref: checkRef(ref), form });
    return this;
  }
}

/**
 * A document store client on the embedded engine. Several clients may share one engine (the app and a
 * background worker); terminating one stops its listeners and refuses its requests until `reopen`.
 */
export class EmbeddedDocumentStore implements DocumentStore {
  private terminated = false;
  // Each opening is a new identity, so listeners of an earlier opening are never confused with new ones.
  private session: object = {};

  constructor(
    readonly engine: EmbeddedEngine,
    private readonly timers: Timers = realTimers,
  ) {}

  get isTerminated(): boolean {
    return this.terminated;
  }

  private ensureOpen(): void {
    if (this.terminated) throw terminatedError();
  }

  /** Waits for the engine, then checks again: the client may have been terminated meanwhile. */
  private async open(): Promise<void> {
    this.ensureOpen();
    await this.engine.ready;
    this.ensureOpen();
  }

  async getDocument(given: DocumentRef): Promise<DocumentSnapshot> {
    const ref = checkRef(given);
    await this.open();
    this.engine.takeFailure("get");
    // The uid is taken after the wait, so the read runs as whoever is signed in at that moment,
    // not at the call.
    return new StoreDocumentSnapshot(ref, this.engine.readDocument(ref, this.engine.currentUid()));
  }

  async getQuery(given: Query): Promise<QuerySnapshot> {
    const q = trustedQuery(given);
    await this.open();
    this.engine.takeFailure("query");
    return this.engine.querySnapshot(q, this.engine.runQuery(q, this.engine.currentUid()));
  }

  onDocumentSnapshot(
    given: DocumentRef,
    next: (snapshot: DocumentListenSnapshot) => void,
    error?: ErrorCallback,
  ): Unsubscribe {
    const ref = checkRef(given);
    return this.listen((owner) => this.engine.watchDocument(ref, next, error, owner), error);
  }

  onQuerySnapshot(given: Query, next: (snapshot: QuerySnapshot) => void, error?: ErrorCallback): Unsubscribe {
    const q = trustedQuery(given);
    return this.listen((owner) => this.engine.watchQuery(q, next, error, owner), error);
  }

  /**
   * Shared by both kinds of listener. A terminated client reports its error in a microtask, so the
   * caller already holds the unsubscribe function, and calling that first suppresses the error.
   */
  private listen(
    start: (owner: object) => { cancel(): void },
    error: ErrorCallback | undefined,
  ): Unsubscribe {
    if (this.terminated) {
      let live = true;
      queueMicrotask(() => {
        if (live) error?.(terminatedError());
      });
      return () => {
        live = false;
      };
    }
    const handle = start(this.session);
    return () => handle.cancel();
  }

  async set(given: DocumentRef, data: WriteData, options?: SetOptions): Promise<void> {
    const ref = checkRef(given);
    // The data is prepared before the first await, so what gets written is settled at the call and
    // not after the engine becomes ready.
    const form = setForm(data, options);
    await this.write("set", [{ ref, form }]);
  }

  async update(given: DocumentRef, data: WriteData | readonly FieldUpdate[]): Promise<void> {
    const ref = checkRef(given);
    const form: WriteForm = { type: "update", updates: prepareUpdate(data) };
    await this.write("update", [{ ref, form }]);
  }

  async delete(given: DocumentRef): Promise<void> {
    const ref = checkRef(given);
    await this.write("delete", [{ ref, form: { type: "delete" } }]);
  }

  /**
   * Nothing is awaited between the open check and the commit, so the client cannot be terminated
   * in between.
   */
  private async write(kind: "set" | "update" | "delete", ops: CommitOp[]): Promise<void> {
    await this.open();
    this.engine.takeFailure(kind);
    this.engine.commit(ops, this.engine.currentUid());
  }

  /**
   * Only a conflict leads to another attempt; an error thrown by fn ends the transaction at once.
   * Since fn may run several times, its side effects outside tx can repeat.
   */
  async runTransaction<T>(fn: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await this.open();
    this.engine.takeFailure("transaction");
    if (this.engine.isOffline) {
      throw new StoreError("unavailable", "Transactions need the backend, which cannot be reached.");
    }
    // At least one attempt is made even when the option is zero or negative.
    const maxAttempts = Math.max(1, options?.maxAttempts ?? DEFAULT_ATTEMPTS);
    const timeoutMs = options?.timeoutMs ?? DEFAULT_TRANSACTION_MS;
    let expired = false;
    let timer: TimerHandle | null = null;
    let current: EngineTransaction | null = null;
    // Passed to each attempt and also called after fn, so a client terminated or timed out in the
    // middle stops at its next read or before its commit.
    const usable = () => {
      if (expired) throw new StoreError("deadline-exceeded", "The transaction ran out of time.");
      this.ensureOpen();
    };
    // One timer covers all attempts together, including the waits between them; a retry does not
    // get a new limit.
    const deadline = new Promise<never>((_, reject) => {
      timer = this.timers.setTimeout(() => {
        expired = true;
        // Closing the running attempt makes its later set, update and delete calls throw, even
        // though fn itself cannot be interrupted.
        if (current) current.closed = true;
        reject(new StoreError("deadline-exceeded", "The transaction ran out of time."));
      }, timeoutMs);
    });
    // The documents the last attempt read: after a conflict they are taken from storage afresh.
    let lastRead: readonly string[] = [];
    // One attempt: `fn` on fresh reads, then the commit; { done: false } when it conflicted.
    const attempt = async (held: boolean): Promise<{ done: true; result: T } | { done: false }> => {
      const tx = new EngineTransaction(this.engine, usable);
      current = tx;
      // Paired with endTransaction in the finally block, so the engine is told of the end on
      // success, conflict and error alike.
      this.engine.beginTransaction();
      try {
        const result = await fn(tx);
        usable();
        // Closed before the commit is awaited, so code that kept tx cannot add to ops while they
        // are being committed.
        tx.closed = true;
        if (this.engine.isOffline) {
          throw new StoreError("unavailable", "Transactions need the backend, which cannot be reached.");
        }
        // Recorded before the outcome is known, because a conflict is exactly when the next
        // attempt needs these keys for the refresh.
        lastRead = [...tx.readVersions.keys()];
        const outcome = await this.engine.commitTransaction(
          tx.ops,
          this.engine.currentUid(),
          tx.readVersions,
          held,
        );
        return outcome === "ok" ? { done: true, result } : { done: false };
      } finally {
        tx.closed = true;
        this.engine.endTransaction();
      }
    };
    const attempts = (async () => {
      for (let n = 1; n <= maxAttempts; n++) {
        // After losing to another tab, the next attempt reads and commits while the others wait.
        const contended = n > 1 && this.engine.commitsThroughStorage;
        // The exclusive section spans the refresh, the function and the commit. Passing true as
        // held tells the commit that this attempt already runs inside it.
        const outcome = contended
          ? await this.engine.exclusively(async () => {
              // Another tab may have committed since this one heard of it: read what storage holds.
              await this.engine.refreshFromStorage(lastRead);
              return attempt(true);
            })
          : await attempt(false);
        if (outcome.done) return outcome.result;
      }
      throw new StoreError(
        "aborted",
        `The transaction kept conflicting with other writes and gave up after ${maxAttempts} attempts.`,
      );
    })();
    // A late attempt after the time limit can no longer commit (`usable` throws), so nothing leaks.
    attempts.catch(() => {});
    try {
      return await Promise.race([attempts, deadline]);
    } finally {
      // Without this, the timer would stay pending after an early finish, by default for up to 30
      // seconds.
      (timer as TimerHandle | null)?.cancel();
    }
  }

  async waitForPendingWrites(timeoutMs: number = DEFAULT_PENDING_WAIT_MS): Promise<void> {
    await this.open();
    await this.engine.waitForAcknowledged(timeoutMs);
  }

  /**
   * Calling it again has no effect. The flag is set first, so requests still waiting in open are
   * refused at their second check.
   */
  async terminate(): Promise<void> {
    if (this.terminated) return;
    this.terminated = true;
    this.engine.cancelWatchesOf(this.session);
    // What this client wrote is already the engine's; let it reach storage soon rather than later.
    void this.engine.flush().catch(() => {});
  }

  /**
   * Listeners from before the termination do not come back; callers must subscribe again, and
   * those are registered under the new session.
   */
  reopen(): void {
    if (!this.terminated) return;
    this.session = {};
    this.terminated = false;
  }

  /**
   * In embedded mode the engine is the backend, so there is no separate on-device copy to drop:
   * clearing never deletes a stored document. It waits until pending writes have reached storage.
   */
  async clearLocalCache(): Promise<void> {
    // Waits on the engine directly rather than through open, so this also works on a terminated
    // client.
    await this.engine.ready;
    await this.engine.flush();
  }

  async deleteUnreadableRecords(collections: readonly string[]): Promise<number> {
    await this.engine.ready;
    const uid = this.engine.currentUid();
    // With nobody signed in there is no user whose records could be chosen, so nothing is deleted
    // and the count is 0.
    if (uid === null) return 0;
    return this.engine.deleteUnreadableRecordsOfUser(uid, collections);
  }
}
