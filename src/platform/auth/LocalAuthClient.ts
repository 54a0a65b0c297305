import {
  type AuthClient,
  type AuthCredential,
  AuthError,
  type AuthErrorCode,
  type AuthUser,
  type UserListener,
} from "./AuthClient";
import type { AuthStorage, StoredProvider, StoredUser } from "./authStorage";
import { isUserId, newUserId } from "./userId";

type AuthOperation =
  | "reload"
  | "signInAnonymously"
  | "signInWithCredential"
  | "linkWithCredential"
  | "signOut"
  | "deleteCurrentUser";

interface LocalAuthOptions {
  readonly storage: AuthStorage;
  /** Milliseconds since the epoch (default: the system clock). */
  readonly now?: () => number;
  readonly newUid?: () => string;
  readonly report?: (message: string, error?: unknown) => void;
  /**
   * Runs as an account is deleted, after its deletion has been marked as begun and before the account
   * is gone: the embedded backend deletes its documents and resolves once that deletion is stored.
   */
  readonly onDeletingUser?: (uid: string) => void | Promise<void>;
}

function toUser(stored: StoredUser): AuthUser {
  return Object.freeze({
    uid: stored.uid,
    isAnonymous: stored.isAnonymous,
    creationTimeMs: stored.creationTimeMs,
    lastSignInTimeMs: stored.lastSignInTimeMs,
    providerIds: Object.freeze(stored.providers.map((p) => p.providerId)),
    email: stored.email,
  });
}

function sameUser(a: StoredUser | null, b: StoredUser | null): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function checkCredential(credential: AuthCredential): void {
  const ok =
    credential &&
    (credential.providerId === "google.com" || credential.providerId === "apple.com") &&
    typeof credential.subject === "string" &&
    credential.subject !== "";
  if (!ok) throw new AuthError("invalid-credential", "The sign-in credential is not valid.");
}

function isStoredProvider(value: unknown): boolean {
  const p = value as StoredProvider;
  return (
    typeof p === "object" &&
    p !== null &&
    (p.providerId === "google.com" || p.providerId === "apple.com") &&
    typeof p.subject === "string" &&
    (p.email === null || p.email === undefined || typeof p.email === "string")
  );
}

/** Whether a stored account is whole; a damaged one is skipped (and reported) wherever accounts are read. */
function isStoredUser(value: unknown): value is StoredUser {
  const u = value as StoredUser;
  return (
    typeof u === "object" &&
    u !== null &&
    isUserId(u.uid) &&
    typeof u.isAnonymous === "boolean" &&
    typeof u.creationTimeMs === "number" &&
    typeof u.lastSignInTimeMs === "number" &&
    (u.email === null || u.email === undefined || typeof u.email === "string") &&
    (u.deletionBegun === undefined || typeof u.deletionBegun === "boolean") &&
    Array.isArray(u.providers) &&
    u.providers.every(isStoredProvider)
  );
}

interface ListenerEntry {
  readonly listener: UserListener;
  active: boolean;
}

/**
 * The sign-in of the embedded backend: accounts and the session live on this device (IndexedDB in the
 * browser), so a reload keeps the user signed in. Operations run one at a time, in call order; each
 * has stored its change before it resolves and before the user-change stream hears of it.
 */
export class LocalAuthClient implements AuthClient {
  private readonly storage: AuthStorage;
  private readonly now: () => number;
  private readonly newUid: () => string;
  private readonly report: (message: string, error?: unknown) => void;
  private readonly users = new Map<string, StoredUser>();
  /** Accounts found marked as being deleted: never signed in to, their deletion finished at start. */
  private readonly deletionsBegun = new Set<string>();
  private current: StoredUser | null = null;
  private currentView: AuthUser | null = null;
  private readonly listeners = new Set<ListenerEntry>();
  private readonly uidListeners = new Set<() => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly ready: Promise<void>;
  private readonly failures = new Map<AuthOperation, AuthError[]>();
  private readonly stopExternal: (() => void) | undefined;

  private readonly onDeletingUser: LocalAuthOptions["onDeletingUser"];

  constructor(options: LocalAuthOptions) {
    this.storage = options.storage;
    this.now = options.now ?? (() => Date.now());
    this.newUid = options.newUid ?? (() => newUserId());
    this.report = options.report ?? ((message, error) => console.warn(message, error ?? ""));
    this.onDeletingUser = options.onDeletingUser;
    this.ready = this.load();
    this.queue = this.ready;
    this.stopExternal = this.storage.onExternalChange?.(() => {
      void this.serial(() => this.refreshFromStorage());
    });
  }

  private async load(): Promise<void> {
    try {
      const { users, sessionUid } = await this.storage.load();
      for (const user of users) {
        if (!isStoredUser(user)) this.report("A stored account could not be read and was skipped.");
        else if (user.deletionBegun) this.deletionsBegun.add(user.uid);
        else this.users.set(user.uid, user);
      }
      this.current = (sessionUid && this.users.get(sessionUid)) || null;
      this.currentView = this.current ? toUser(this.current) : null;
    } catch (error) {
      this.report("The stored sign-in session could not be read; nobody is signed in.", error);
      this.current = null;
      this.currentView = null;
    }
  }

  get currentUser(): AuthUser | null {
    return this.currentView;
  }

  currentUid(): string | null {
    return this.current?.uid ?? null;
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  onUserChanged(listener: UserListener): () => void {
    const entry: ListenerEntry = { listener, active: true };
    this.listeners.add(entry);
    void this.ready.then(() => {
      const user = this.currentView;
      queueMicrotask(() => this.call(entry, user));
    });
    return () => {
      entry.active = false;
      this.listeners.delete(entry);
    };
  }

  /** For the document engine: told synchronously whenever the signed-in user id changes. */
  onUidChanged(listener: () => void): () => void {
    this.uidListeners.add(listener);
    return () => this.uidListeners.delete(listener);
  }

  private call(entry: ListenerEntry, user: AuthUser | null): void {
    if (!entry.active) return;
    try {
      entry.listener(user);
    } catch (error) {
      this.report("A sign-in listener threw.", error);
    }
  }

  private setCurrent(user: StoredUser | null): void {
    if (sameUser(this.current, user)) return;
    const uidChanged = (this.current?.uid ?? null) !== (user?.uid ?? null);
    this.current = user;
    this.currentView = user ? toUser(user) : null;
    if (uidChanged) {
      for (const listener of [...this.uidListeners]) {
        try {
          listener();
        } catch (error) {
          this.report("A sign-in listener threw.", error);
        }
      }
    }
    const view = this.currentView;
    for (const entry of [...this.listeners]) queueMicrotask(() => this.call(entry, view));
  }

  /** Runs operations one at a time, in call order. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => {});
    return run;
  }

  private takeFailure(operation: AuthOperation): void {
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }

  private requireUser(): StoredUser {
    if (!this.current) throw new AuthError("no-current-user", "Nobody is signed in.");
    return this.current;
  }

  /**
   * Takes the accounts as stored now: another tab may have created or deleted one since this client
   * loaded, and a deleted account must never come back through a stale copy.
   */
  private async syncUsers(): Promise<void> {
    try {
      const { users } = await this.storage.load();
      this.users.clear();
      for (const user of users) {
        if (!isStoredUser(user)) this.report("A stored account could not be read and was skipped.");
        else if (!user.deletionBegun) this.users.set(user.uid, user);
      }
      if (this.current) this.users.set(this.current.uid, this.current);
    } catch (error) {
      this.report("The stored accounts could not be read; the ones known to this tab are used.", error);
    }
  }

  private async refreshFromStorage(): Promise<void> {
    try {
      const sessionUid = await this.storage.readSession();
      const read = sessionUid ? await this.storage.readUser(sessionUid) : undefined;
      const user = read && isStoredUser(read) && !read.deletionBegun ? read : undefined;
      if (user) this.users.set(user.uid, user);
      this.setCurrent(user ?? null);
    } catch (error) {
      this.report("The sign-in session changed in another tab and could not be read.", error);
    }
  }

  reload(): Promise<void> {
    return this.serial(async () => {
      this.takeFailure("reload");
      const user = this.requireUser();
      const stored = await this.storage.readUser(user.uid);
      if (!stored || !isStoredUser(stored) || stored.deletionBegun) {
        this.users.delete(user.uid);
        await this.storage.save({ sessionUid: null });
        this.setCurrent(null);
        throw new AuthError("user-not-found", "The signed-in account no longer exists.");
      }
      this.users.set(stored.uid, stored);
      this.setCurrent(stored);
    });
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.serial(async () => {
      this.takeFailure("signInAnonymously");
      if (this.current?.isAnonymous) return this.currentView!;
      await this.syncUsers();
      const now = this.now();
      const user: StoredUser = {
        uid: this.freshUid(),
        isAnonymous: true,
        creationTimeMs: now,
        lastSignInTimeMs: now,
        providers: [],
        email: null,
      };
      await this.commit(user, user.uid);
      return this.currentView!;
    });
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.serial(async () => {
      this.takeFailure("signInWithCredential");
      checkCredential(credential);
      await this.syncUsers();
      const now = this.now();
      const existing = this.findByProvider(credential);
      const user: StoredUser = existing
        ? { ...existing, lastSignInTimeMs: now }
        : {
            uid: this.freshUid(),
            isAnonymous: false,
            creationTimeMs: now,
            lastSignInTimeMs: now,
            providers: [
              { providerId: credential.providerId, subject: credential.subject, email: credential.email },
            ],
            email: credential.email,
          };
      await this.commit(user, user.uid);
      return this.currentView!;
    });
  }

  linkWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.serial(async () => {
      this.takeFailure("linkWithCredential");
      checkCredential(credential);
      const user = this.requireUser();
      await this.syncUsers();
      const owner = this.findByProvider(credential);
      if (owner && owner.uid !== user.uid) {
        throw new AuthError(
          "credential-already-in-use",
          "This credential is already associated with a different user account.",
        );
      }
      if (user.providers.some((p) => p.providerId === credential.providerId)) {
        throw new AuthError(
          "provider-already-linked",
          "This account already has a sign-in of that provider.",
        );
      }
      const linked: StoredUser = {
        ...user,
        isAnonymous: false,
        providers: [
          ...user.providers,
          { providerId: credential.providerId, subject: credential.subject, email: credential.email },
        ],
        email: user.email ?? credential.email,
      };
      await this.commit(linked, linked.uid);
      return this.currentView!;
    });
  }

  signOut(): Promise<void> {
    return this.serial(async () => {
      this.takeFailure("signOut");
      await this.storage.save({ sessionUid: null });
      this.setCurrent(null);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return this.serial(async () => {
      this.takeFailure("deleteCurrentUser");
      const user = this.requireUser();
      // Another tab may have deleted the account already; the caller then signs out instead.
      const stored = await this.storage.readUser(user.uid);
      if (!stored || (isStoredUser(stored) && stored.deletionBegun)) {
        this.users.delete(user.uid);
        throw new AuthError("user-not-found", "The signed-in account no longer exists.");
      }
      // Whenever this is cut short, it ends with the account and all its data, or with neither: the mark
      // is stored first, then the documents are deleted, and the account goes last. A start that finds
      // the mark finishes the deletion (`finishBegunDeletions`).
      await this.storage.save({ user: { ...user, deletionBegun: true }, sessionUid: user.uid });
      await this.onDeletingUser?.(user.uid);
      await this.storage.save({ deleteUid: user.uid, sessionUid: null });
      this.users.delete(user.uid);
      this.setCurrent(null);
    });
  }

  /** The accounts whose deletion had begun when this client loaded and is not yet finished. */
  begunDeletions(): string[] {
    return [...this.deletionsBegun];
  }

  /**
   * Finishes the deletions found begun at start: `deleteDocuments` deletes an account's documents and
   * resolves once that is stored; then the account goes. One that fails stays marked for the next start.
   */
  finishBegunDeletions(deleteDocuments: (uid: string) => Promise<void>): Promise<void> {
    return this.serial(async () => {
      for (const uid of [...this.deletionsBegun]) {
        try {
          await deleteDocuments(uid);
          const session = this.current?.uid ?? null;
          await this.storage.save({ deleteUid: uid, sessionUid: session });
          this.deletionsBegun.delete(uid);
        } catch (error) {
          this.report(
            "An account deletion begun earlier could not be finished; it is tried again at the next start.",
            error,
          );
        }
      }
    });
  }

  private async commit(user: StoredUser, sessionUid: string): Promise<void> {
    await this.storage.save({ user, sessionUid });
    this.users.set(user.uid, user);
    this.setCurrent(user);
  }

  private freshUid(): string {
    let uid = this.newUid();
    while (this.users.has(uid)) uid = this.newUid();
    return uid;
  }

  private findByProvider(credential: AuthCredential): StoredUser | undefined {
    for (const user of this.users.values()) {
      if (
        user.providers.some((p) => p.providerId === credential.providerId && p.subject === credential.subject)
      ) {
        return user;
      }
    }
    return undefined;
  }

  /** Hooks for tests of failure paths. */
  readonly testHooks = {
    /** The next call of the operation fails with an error of this code, changing nothing. */
    failNext: (
      operation: AuthOperation,
      code: AuthErrorCode,
      message = `The ${operation} failed (simulated).`,
    ) => {
      const queue = this.failures.get(operation) ?? [];
      queue.push(new AuthError(code, message));
      this.failures.set(operation, queue);
    },
  };

  close(): void {
    this.stopExternal?.();
    this.storage.close();
  }
}
