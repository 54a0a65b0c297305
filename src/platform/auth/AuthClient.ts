/** Why a sign-in operation failed. Callers branch on the code. */
export type AuthErrorCode =
  /** The credential's account already belongs to another user (linking). */
  | "credential-already-in-use"
  /** The operation needs a fresh sign-in first (deleting an account). */
  | "requires-recent-login"
  /** The signed-in user no longer exists. */
  | "user-not-found"
  /** The operation needs a signed-in user and nobody is. */
  | "no-current-user"
  /** The user already has an account of this provider linked. */
  | "provider-already-linked"
  /** The credential is malformed or of an unknown provider. */
  | "invalid-credential"
  /** The sign-in provider is not set up in this build. */
  | "provider-not-configured"
  /** The user closed the provider's sign-in without finishing. */
  | "popup-closed-by-user"
  | "network-request-failed"
  | "internal-error";

export class AuthError extends Error {
  readonly code: AuthErrorCode;

  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.name = "AuthError";
    this.code = code;
  }
}

export function isAuthError(error: unknown, code?: AuthErrorCode): error is AuthError {
  return error instanceof AuthError && (code === undefined || error.code === code);
}

/** A signed-in user as the app sees it. Immutable; a change comes as a new value. */
export interface AuthUser {
  /** 28 characters of [A-Za-z0-9]. */
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** When the account was created, milliseconds since the epoch. */
  readonly creationTimeMs: number;
  /** When the user last signed in, milliseconds since the epoch. */
  readonly lastSignInTimeMs: number;
  /** The linked providers in the order they were linked ("google.com", "apple.com"); empty for a guest. */
  readonly providerIds: readonly string[];
  readonly email: string | null;
}

export type AuthProviderId = "google.com" | "apple.com";

/**
 * What a provider sign-in hands to the backend. The tokens are secrets: they are kept out of every
 * text form of the credential (`toString`, JSON, logs).
 */
export class AuthCredential {
  readonly providerId: AuthProviderId;
  /** The provider's stable id of the account. */
  readonly subject: string;
  readonly email: string | null;
  readonly #idToken: string | null;
  readonly #accessToken: string | null;

  constructor(fields: {
    providerId: AuthProviderId;
    subject: string;
    email?: string | null;
    idToken?: string | null;
    accessToken?: string | null;
  }) {
    this.providerId = fields.providerId;
    this.subject = fields.subject;
    this.email = fields.email ?? null;
    this.#idToken = fields.idToken ?? null;
    this.#accessToken = fields.accessToken ?? null;
    Object.freeze(this);
  }

  get idToken(): string | null {
    return this.#idToken;
  }

  get accessToken(): string | null {
    return this.#accessToken;
  }

  toString(): string {
    return `AuthCredential(${this.providerId})`;
  }

  toJSON(): { providerId: string } {
    return { providerId: this.providerId };
  }
}

export type UserListener = (user: AuthUser | null) => void;

/**
 * The sign-in client. Success of a sign-in, link or sign-out shows as the resolved promise and as an
 * event on the user-change stream.
 */
export interface AuthClient {
  /** The signed-in user, or null (also before the stored session has been read). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored session has been read. */
  whenReady(): Promise<void>;
  /**
   * Calls the listener with the user from the stored session once it is known, then on every change
   * (sign-in, sign-out, link, deletion, a reload that found a change). Never synchronously.
   */
  onUserChanged(listener: UserListener): () => void;
  /** Refreshes the signed-in user's record; fails with "user-not-found" (and signs out) when it is gone. */
  reload(): Promise<void>;
  /** Signs in as a new guest; a guest already signed in stays. */
  signInAnonymously(): Promise<AuthUser>;
  /** Signs in the account of the credential, creating it on first use. */
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;
  /**
   * Links the credential to the signed-in user, keeping its id (so a guest's documents stay); fails with
   * "credential-already-in-use" when the credential's account belongs to another user.
   */
  linkWithCredential(credential: AuthCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user's account (not its documents) and signs out. */
  deleteCurrentUser(): Promise<void>;
}
