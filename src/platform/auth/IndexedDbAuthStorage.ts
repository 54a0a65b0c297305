/*
 * Stores account records by uid and one session record that names the signed-in uid. Every read
 * and write first awaits the same database promise, then goes either to an IndexedDB transaction
 * or, when that promise gave null, to the in-memory fallback. A save to the database ends with a
 * message on the channel, and the receiving instances call their listeners, which must read the
 * new state themselves because the message carries none.
 */
import { onResult, runTransaction, SESSION_STORE, USERS_STORE } from "../documents/idbDatabase";
import { type AuthStorage, MemoryAuthStorage, type StoredUser } from "./authStorage";

const SESSION_KEY = "current";

interface SessionRecord {
  readonly uid: string | null;
}

/**
 * Accounts and the session in the backend's IndexedDB database; other tabs hear of every change. When
 * the database cannot be opened, the accounts are kept in memory for this visit (signing in still works).
 */
export class IndexedDbAuthStorage implements AuthStorage {
  private readonly listeners = new Set<() => void>();
  private readonly fallback = new MemoryAuthStorage();
  private readonly database: Promise<IDBDatabase | null>;

  constructor(
    db: Promise<IDBDatabase>,
    private readonly channel: BroadcastChannel | null,
  ) {
    // A failed open becomes null here, so no method sees the rejection and each one chooses the
    // fallback by testing for null.
    this.database = db.catch(() => null);
    this.channel?.addEventListener("message", (event: MessageEvent) => {
      if ((event.data as { kind?: unknown } | null)?.kind !== "session") return;
      for (const listener of this.listeners) listener();
    });
  }

  async load(): Promise<{ users: StoredUser[]; sessionUid: string | null }> {
    const db = await this.database;
    if (!db) return this.fallback.load();
    // One transaction covers both stores, so the users and the session come from the same state
    // and no save can fall between the two reads.
    return runTransaction(db, [USERS_STORE, SESSION_STORE], "readonly", (tx, done) => {
      onResult(tx.objectStore(USERS_STORE).getAll(), (users) => {
        onResult(tx.objectStore(SESSION_STORE).get(SESSION_KEY), (session) => {
          done({ users: users as StoredUser[], sessionUid: sessionUidOf(session) });
        });
      });
    });
  }

  async readUser(uid: string): Promise<StoredUser | undefined> {
    const db = await this.database;
    if (!db) return this.fallback.readUser(uid);
    return runTransaction(db, [USERS_STORE], "readonly", (tx, done) => {
      onResult(tx.objectStore(USERS_STORE).get(uid), (user) => done(user as StoredUser | undefined));
    });
  }

  async readSession(): Promise<string | null> {
    const db = await this.database;
    if (!db) return this.fallback.readSession();
    return runTransaction(db, [SESSION_STORE], "readonly", (tx, done) => {
      onResult(tx.objectStore(SESSION_STORE).get(SESSION_KEY), (session) => done(sessionUidOf(session)));
    });
  }

  async save(change: { user?: StoredUser; deleteUid?: string; sessionUid: string | null }): Promise<void> {
    const db = await this.database;
    if (!db) return this.fallback.save(change);
    await runTransaction<void>(db, [USERS_STORE, SESSION_STORE], "readwrite", (tx, done) => {
      const users = tx.objectStore(USERS_STORE);
      // The put comes before the delete, so if both name the same uid the record ends up deleted.
      if (change.user) users.put(change.user, change.user.uid);
      if (change.deleteUid) users.delete(change.deleteUid);
      // Written on every save, so a caller changing just a user must still pass the current
      // session uid; null records that nobody is signed in.
      tx.objectStore(SESSION_STORE).put({ uid: change.sessionUid } satisfies SessionRecord, SESSION_KEY);
      done();
    });
    // Sent after the transaction has resolved; a rejected one skips it. A channel does not deliver
    // to the object that posted, so this instance's own listeners stay silent.
    this.channel?.postMessage({ kind: "session" });
  }

  onExternalChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Call this last: a closed channel throws on posting, so a later save would reject. The database
   * connection is left open.
   */
  close(): void {
    this.listeners.clear();
    this.channel?.close();
  }
}

/**
 * A session never saved (undefined) and one saved as signed out (uid null) both give null.
 */
function sessionUidOf(session: unknown): string | null {
  const uid = (session as SessionRecord | undefined)?.uid;
  return typeof uid === "string" ? uid : null;
}
