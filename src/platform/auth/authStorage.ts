import type { AuthProviderId } from "./AuthClient";

export interface StoredProvider {
  readonly providerId: AuthProviderId;
  readonly subject: string;
  readonly email: string | null;
}

/** A user account as the local sign-in keeps it. */
export interface StoredUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly creationTimeMs: number;
  readonly lastSignInTimeMs: number;
  readonly providers: readonly StoredProvider[];
  readonly email: string | null;
  /**
   * Set when the deletion of the account has begun: its documents are being deleted, and the account
   * goes last. An account found so marked at start is no longer signed in to; its deletion is finished.
   */
  readonly deletionBegun?: boolean;
}

/** Where the local sign-in keeps its accounts and the current session. */
export interface AuthStorage {
  load(): Promise<{ users: StoredUser[]; sessionUid: string | null }>;
  readUser(uid: string): Promise<StoredUser | undefined>;
  readSession(): Promise<string | null>;
  /** Writes the user (when given) and the session together. */
  save(change: { user?: StoredUser; deleteUid?: string; sessionUid: string | null }): Promise<void>;
  /** Calls back when another tab has changed the accounts or the session. */
  onExternalChange?(listener: () => void): () => void;
  close(): void;
}

/** Accounts kept in memory only (tests, and a browser whose storage cannot be opened). */
export class MemoryAuthStorage implements AuthStorage {
  readonly users = new Map<string, StoredUser>();
  sessionUid: string | null = null;

  async load() {
    return { users: [...this.users.values()], sessionUid: this.sessionUid };
  }

  async readUser(uid: string) {
    return this.users.get(uid);
  }

  async readSession() {
    return this.sessionUid;
  }

  async save(change: { user?: StoredUser; deleteUid?: string; sessionUid: string | null }) {
    if (change.user) this.users.set(change.user.uid, change.user);
    if (change.deleteUid) this.users.delete(change.deleteUid);
    this.sessionUid = change.sessionUid;
  }

  close() {}
}
