import { AuthCredential, AuthError, type AuthProviderId } from "./AuthClient";

/** An outside account service (Google, Apple) that proves who the user is and gives a credential. */
export interface IdentityProvider {
  readonly providerId: AuthProviderId;
  /** Whether this build can offer the provider at all. */
  readonly isConfigured: boolean;
  /**
   * Lets the user choose an account (after forgetting the previous choice, so they choose again).
   * Resolves null when the user closed the chooser without choosing.
   */
  signIn(): Promise<AuthCredential | null>;
  /** Forgets the provider's remembered account. Never fails. */
  signOut(): Promise<void>;
}

const PROVIDER_NAMES: Record<AuthProviderId, string> = { "google.com": "Google", "apple.com": "Apple" };

/**
 * The provider of the web build: there is no network sign-in here, so it reports, cleanly and with a
 * code, that it is not configured.
 */
export function createUnconfiguredIdentityProvider(providerId: AuthProviderId): IdentityProvider {
  return {
    providerId,
    isConfigured: false,
    async signIn() {
      throw new AuthError(
        "provider-not-configured",
        `${PROVIDER_NAMES[providerId]} sign-in is not available in this build.`,
      );
    },
    async signOut() {},
  };
}

interface TestAccount {
  readonly subject: string;
  readonly email?: string | null;
}

type Scripted =
  | { readonly kind: "account"; readonly account: TestAccount }
  | { readonly kind: "cancel" }
  | { readonly kind: "error"; readonly error: Error };

/** A provider error whose code is the provider's own (e.g. "popup_closed_by_user"). */
export class ProviderError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "ProviderError";
    this.code = code;
  }
}

let tokenCounter = 0;

/**
 * A provider for tests that mints local identities. Script what the next sign-ins do with
 * `willChoose`, `willCancel` and `willFail`; with nothing scripted a sign-in chooses `defaultAccount`,
 * or cancels when there is none.
 */
export class TestIdentityProvider implements IdentityProvider {
  readonly providerId: AuthProviderId;
  readonly isConfigured = true;
  defaultAccount: TestAccount | null;
  signInCount = 0;
  signOutCount = 0;
  private readonly script: Scripted[] = [];

  constructor(providerId: AuthProviderId = "google.com", defaultAccount: TestAccount | null = null) {
    this.providerId = providerId;
    this.defaultAccount = defaultAccount;
  }

  willChoose(account: TestAccount): this {
    this.script.push({ kind: "account", account });
    return this;
  }

  willCancel(): this {
    this.script.push({ kind: "cancel" });
    return this;
  }

  /** The next sign-in fails with the error (an `AuthError`, or a `ProviderError` with the provider's own code). */
  willFail(error: Error): this {
    this.script.push({ kind: "error", error });
    return this;
  }

  async signIn(): Promise<AuthCredential | null> {
    this.signInCount += 1;
    const next: Scripted | undefined =
      this.script.shift() ??
      (this.defaultAccount ? { kind: "account", account: this.defaultAccount } : undefined);
    if (!next || next.kind === "cancel") return null;
    if (next.kind === "error") throw next.error;
    tokenCounter += 1;
    return new AuthCredential({
      providerId: this.providerId,
      subject: next.account.subject,
      email: next.account.email ?? null,
      idToken: `test-id-token-${tokenCounter}`,
      accessToken: `test-access-token-${tokenCounter}`,
    });
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
  }
}
