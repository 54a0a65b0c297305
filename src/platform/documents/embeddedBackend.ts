import { type AuthStorage, MemoryAuthStorage } from "../auth/authStorage";
import { IndexedDbAuthStorage } from "../auth/IndexedDbAuthStorage";
import { LocalAuthClient } from "../auth/LocalAuthClient";
import { embeddedSeeds } from "./backendSeeds";
import { EmbeddedDocumentStore } from "./EmbeddedDocumentStore";
import { type DocumentPersistence, EmbeddedEngine, type SeedDocument, type Timers } from "./EmbeddedEngine";
import { IndexedDbPersistence } from "./IndexedDbPersistence";
import { isIndexedDbAvailable, openBackendDatabase, openTabChannel } from "./idbDatabase";

const DEFAULT_DATABASE_NAME = "vantrel-backend";

export interface EmbeddedBackend {
  readonly engine: EmbeddedEngine;
  /** The app's document store client. */
  readonly store: EmbeddedDocumentStore;
  /** The sign-in client; the engine checks every request with its user. */
  readonly auth: LocalAuthClient;
  /** Another client on the same engine, as a background worker would open its own connection. */
  newStoreClient(): EmbeddedDocumentStore;
  /** Resolves once the account deletions found begun at start have been finished (or have failed again). */
  readonly begunDeletionsFinished: Promise<void>;
  /** Saves what is pending and lets go of storage. */
  close(): Promise<void>;
}

export interface EmbeddedBackendOptions {
  /** "indexeddb": documents and the session survive a reload; "memory": they live as long as the backend. */
  readonly storage: "indexeddb" | "memory";
  readonly databaseName?: string;
  /** What the backend holds from the start (default: the announcement and the feedback document). */
  readonly seeds?: readonly SeedDocument[];
  readonly timers?: Timers;
  readonly persistDelayMs?: number;
  /** Milliseconds since the epoch, for account times. */
  readonly now?: () => number;
  readonly report?: (message: string, error?: unknown) => void;
  /** Stands in front of the storage the backend opens (tests that cut work short part way). */
  readonly interpose?: {
    readonly persistence?: (persistence: DocumentPersistence) => DocumentPersistence;
    readonly authStorage?: (storage: AuthStorage) => AuthStorage;
  };
}

/** The document store and the sign-in client of the embedded backend, sharing one engine. */
export function createEmbeddedBackend(options: EmbeddedBackendOptions): EmbeddedBackend {
  const report = options.report ?? ((message: string, error?: unknown) => console.warn(message, error ?? ""));
  let persistence: DocumentPersistence | null = null;
  let authStorage: AuthStorage = new MemoryAuthStorage();
  let storageMissing = false;
  // Set once the engine exists; the database can only report a newer version after it has opened.
  let supersede: () => Promise<void> = async () => {};
  if (options.storage === "indexeddb") {
    if (isIndexedDbAvailable()) {
      const name = options.databaseName ?? DEFAULT_DATABASE_NAME;
      const db = openBackendDatabase(name, { onVersionChange: () => supersede() });
      // When the database cannot be opened the engine accepts no writes and says so (the app shows
      // that the stored data could not be opened); the sign-in falls back to memory meanwhile.
      db.catch(() => {});
      persistence = new IndexedDbPersistence(db, openTabChannel(name), name);
      authStorage = new IndexedDbAuthStorage(db, openTabChannel(name));
      persistence = options.interpose?.persistence?.(persistence) ?? persistence;
      authStorage = options.interpose?.authStorage?.(authStorage) ?? authStorage;
    } else {
      report("This browser offers no IndexedDB; nothing can be stored on this device.");
      storageMissing = true;
    }
  }
  // In embedded mode the engine is the backend: deleting an account deletes what it stored, and the
  // account goes only once that deletion is stored.
  let deleteDocuments: (uid: string) => Promise<void> = async () => {};
  const auth = new LocalAuthClient({
    storage: authStorage,
    now: options.now,
    report,
    onDeletingUser: (uid) => deleteDocuments(uid),
  });
  const engine = new EmbeddedEngine({
    uidSource: auth,
    persistence,
    seeds: options.seeds ?? embeddedSeeds(),
    timers: options.timers,
    persistDelayMs: options.persistDelayMs,
    storageMissing,
    report,
  });
  supersede = () => engine.supersede();
  deleteDocuments = (uid) => engine.deleteDocumentsOfUserStored(uid);
  // A deletion cut short (the page closed part way) is finished before anything else is done.
  const finished = engine.ready
    .then(() => auth.finishBegunDeletions(deleteDocuments))
    .catch((error) => report("An account deletion begun earlier could not be finished.", error));
  const store = new EmbeddedDocumentStore(engine, options.timers);
  return {
    engine,
    store,
    auth,
    begunDeletionsFinished: finished,
    newStoreClient: () => new EmbeddedDocumentStore(engine, options.timers),
    async close() {
      await engine.close();
      auth.close();
    },
  };
}

/**
 * The backend of the browser build: IndexedDB, and pending writes saved at once when the page is
 * hidden or left, so closing the tab right after a change keeps it.
 */
export function createBrowserBackend(
  options: Omit<EmbeddedBackendOptions, "storage"> = {},
  target: Pick<Window, "addEventListener"> | undefined = typeof window === "undefined" ? undefined : window,
): EmbeddedBackend {
  const backend = createEmbeddedBackend({ ...options, storage: "indexeddb" });
  const save = () => void backend.engine.flush({ urgent: true }).catch(() => {});
  // A page kept for going back (persisted) lives on and saves the ordinary way; one being unloaded
  // cannot wait for storage to answer.
  target?.addEventListener("pagehide", (event) => {
    if ((event as PageTransitionEvent).persisted) save();
    else backend.engine.saveBeforeUnload();
  });
  target?.addEventListener("visibilitychange", () => {
    if (typeof document !== "undefined" && document.visibilityState === "hidden") save();
  });
  return backend;
}

/** A backend for tests: in memory, seeded like the real one unless told otherwise. */
export function createTestBackend(options: Omit<EmbeddedBackendOptions, "storage"> = {}): EmbeddedBackend {
  return createEmbeddedBackend({ ...options, storage: "memory" });
}
