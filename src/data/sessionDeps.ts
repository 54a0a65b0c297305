// What the session's services share: the document store, the signed-in user, the clock and one place
// that failures no screen can show are reported to.

import type { AuthUser } from "../platform/auth/AuthClient";
import type { Clock } from "../platform/clock/Clock";
import type { DocumentStore } from "../platform/documents/DocumentStore";

/** Where a failure goes that is not shown to the user (console.warn-like). */
export type Reporter = (message: string, error?: unknown) => void;

export const consoleReporter: Reporter = (message, error) => console.warn(message, error ?? "");

/** The signed-in user as the services read it: at the moment of each call, never cached. */
export interface SignedInUser {
  readonly currentUser: AuthUser | null;
}

export interface SessionDeps {
  readonly documents: DocumentStore;
  readonly auth: SignedInUser;
  readonly clock: Clock;
  readonly report?: Reporter;
}

/** Reports without ever throwing: a failing reporter must not turn a handled failure into a new one. */
export function reportSafely(report: Reporter | undefined, message: string, error?: unknown): void {
  try {
    (report ?? consoleReporter)(message, error);
  } catch {
    // Nothing more can be done with it.
  }
}

/**
 * Runs work that nobody waits for: its failure is caught and reported, so no rejection goes unhandled.
 * A synchronous throw of `start` is reported the same way.
 */
export function detach(report: Reporter | undefined, what: string, start: () => unknown): void {
  try {
    const result = start();
    if (result instanceof Promise) result.catch((error) => reportSafely(report, `${what} failed.`, error));
  } catch (error) {
    reportSafely(report, `${what} failed.`, error);
  }
}

/**
 * The uid a write may go out for: the user the service was created for, while that user is still the
 * one signed in. A write started for one account must never land after another has signed in.
 */
export function writableUid(auth: SignedInUser, sessionUid: string | null): string | null {
  if (sessionUid === null) return null;
  return auth.currentUser?.uid === sessionUid ? sessionUid : null;
}
