/**
 * The one IndexedDB database of the embedded backend: documents (small ones whole, large ones as a head
 * record over chunks of fields), their revisions, accounts and the session.
 */
export const DOCUMENTS_STORE = "documents";
export const CHUNKS_STORE = "chunks";
export const REVISIONS_STORE = "revisions";
export const USERS_STORE = "users";
export const SESSION_STORE = "session";

const VERSION = 2;

export function isIndexedDbAvailable(): boolean {
  return typeof indexedDB !== "undefined" && indexedDB !== null;
}

interface OpenOptions {
  /**
   * A newer version of the app in another tab wants to upgrade the database. The connection is closed
   * once the returned promise settles (this tab saves what it still holds first), so the upgrade goes on.
   */
  readonly onVersionChange?: () => Promise<void> | void;
}

/** The database is newer than this build knows (another tab runs a newer version of the app). */
export function isNewerDatabaseError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "VersionError";
}

export function openBackendDatabase(name: string, options: OpenOptions = {}): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (!isIndexedDbAvailable()) {
      reject(new Error("IndexedDB is not available."));
      return;
    }
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(name, VERSION);
    } catch (error) {
      reject(error);
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE, USERS_STORE, SESSION_STORE]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version of the app in another tab wants to upgrade: let it, rather than block it, once
      // this tab has been told (it stops writing and saves what it holds).
      db.onversionchange = () => {
        let saved: Promise<void> | void;
        try {
          saved = options.onVersionChange?.();
        } catch {
          saved = undefined;
        }
        void Promise.resolve(saved)
          .catch(() => {})
          .finally(() => db.close());
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error("The database could not be opened."));
    request.onblocked = () => reject(new Error("The database is blocked by another tab."));
  });
}

/** Resolves with the values the body collected once the transaction has committed. */
export function runTransaction<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (error) {
      reject(error);
      return;
    }
    let result: T | undefined;
    let settled = false;
    tx.oncomplete = () => resolve(result as T);
    tx.onabort = () => reject(tx.error ?? new Error("The database transaction was aborted."));
    tx.onerror = () => {
      // onabort follows with the same error.
    };
    try {
      body(tx, (value) => {
        if (settled) return;
        settled = true;
        result = value;
      });
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished.
      }
      reject(error);
    }
  });
}

/** Asks the transaction to commit now that every request is issued (where the browser offers it). */
export function commitEarly(tx: IDBTransaction): void {
  try {
    (tx as IDBTransaction & { commit?: () => void }).commit?.();
  } catch {
    // Already committing or finished.
  }
}

/** Runs `next` with the request's result inside the same transaction. */
export function onResult<T>(request: IDBRequest<T>, next: (value: T) => void): void {
  request.onsuccess = () => next(request.result);
}

/** A channel between the tabs of this origin for one database; inert where the platform has none. */
export function openTabChannel(databaseName: string): BroadcastChannel | null {
  if (typeof BroadcastChannel === "undefined") return null;
  try {
    return new BroadcastChannel(`vantrel-backend:${databaseName}`);
  } catch {
    return null;
  }
}
