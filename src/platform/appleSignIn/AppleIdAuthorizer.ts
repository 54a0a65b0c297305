// Apple ID sign-in. The system's Apple ID sheet exists on iOS only; elsewhere the authorizer says it is
// unavailable and the sign-in screens show their notice instead of offering it.

import { AuthCredential, AuthError } from "../auth/AuthClient";
import type { IdentityProvider } from "../auth/IdentityProvider";
import { randomNonce as makeNonce, sha256Hex as digestHex } from "./appleNonce";

type AppleIdScope = "email" | "fullName";

/** What the Apple ID sheet gives back for an accepted request. */
interface AppleIdAnswer {
  /** The signed identity token; it carries the hashed nonce of the request. */
  readonly identityToken: string;
  /** Apple's stable id of the account. */
  readonly subject: string;
  readonly email: string | null;
  /** The short-lived code the backend may exchange; not every answer has one. */
  readonly authorizationCode: string | null;
}

/** The error code the Apple ID sheet fails with when the user cancels it. */
const APPLE_CANCELED_CODE = "canceled";

/** An error of the Apple ID sheet, with the sheet's own code ("canceled", "failed", ...). */
export class AppleIdError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "AppleIdError";
    this.code = code;
  }
}

/** The system's Apple ID sheet. */
interface AppleIdAuthorizer {
  readonly isAvailable: boolean;
  /** Asks for an Apple ID credential bound to the hashed nonce; fails with code "canceled" on a cancel. */
  request(options: {
    readonly hashedNonce: string;
    readonly scopes: readonly AppleIdScope[];
  }): Promise<AppleIdAnswer>;
}

/** The web build has no Apple ID sheet. */
export const webAppleIdAuthorizer: AppleIdAuthorizer = {
  isAvailable: false,
  async request() {
    throw new AuthError("provider-not-configured", "Apple sign-in is not available on this device.");
  },
};

interface AppleNonceSource {
  randomNonce(): string;
  sha256Hex(text: string): Promise<string>;
}

const platformNonces: AppleNonceSource = { randomNonce: () => makeNonce(), sha256Hex: digestHex };

/**
 * The Apple provider of the sign-in flows: every attempt makes a new nonce, puts its digest into the
 * request, and turns the answer into the backend's credential. The raw nonce is never stored.
 */
export function createAppleIdentityProvider(
  authorizer: AppleIdAuthorizer,
  nonces: AppleNonceSource = platformNonces,
): IdentityProvider {
  return {
    providerId: "apple.com",
    isConfigured: authorizer.isAvailable,
    async signIn() {
      const nonce = nonces.randomNonce();
      const hashedNonce = await nonces.sha256Hex(nonce);
      const answer = await authorizer.request({ hashedNonce, scopes: ["email", "fullName"] });
      return new AuthCredential({
        providerId: "apple.com",
        subject: answer.subject,
        email: answer.email,
        idToken: answer.identityToken,
        accessToken: answer.authorizationCode,
      });
    },
    // The Apple ID sheet remembers no choice that could be forgotten.
    async signOut() {},
  };
}

/** An Apple ID sheet for tests: records each request's hashed nonce and answers as scripted. */
export class FakeAppleIdAuthorizer implements AppleIdAuthorizer {
  readonly isAvailable = true;
  readonly hashedNonces: string[] = [];
  private readonly script: (AppleIdAnswer | Error)[] = [];

  willAnswer(answer: Partial<AppleIdAnswer> & { subject: string }): this {
    this.script.push({ identityToken: "apple-id-token", email: null, authorizationCode: null, ...answer });
    return this;
  }

  willCancel(): this {
    this.script.push(new AppleIdError(APPLE_CANCELED_CODE, "The user canceled the Apple ID request."));
    return this;
  }

  willFail(error: Error): this {
    this.script.push(error);
    return this;
  }

  async request(options: { readonly hashedNonce: string }): Promise<AppleIdAnswer> {
    this.hashedNonces.push(options.hashedNonce);
    const next = this.script.shift();
    if (next === undefined) throw new AppleIdError("failed", "No answer was scripted.");
    if (next instanceof Error) throw next;
    return next;
  }
}
