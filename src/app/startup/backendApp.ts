import type { AuthClient } from "../../platform/auth/AuthClient";
import type { DocumentStore } from "../../platform/documents/DocumentStore";
import type { EmbeddedBackend } from "../../platform/documents/embeddedBackend";

/** The opened backend: the app's document store and sign-in client. */
export interface BackendApp {
  readonly documents: DocumentStore;
  readonly auth: AuthClient;
  /** The embedded engine's own handle (flushing, closing, a second client for a worker). */
  readonly embedded: EmbeddedBackend;
}

/** How long start-up waits for the stored sign-in session to be read before it goes on without it. */
const SESSION_READ_LIMIT_MS = 4000;

interface InitBackendDeps {
  readonly openBackend: () => EmbeddedBackend | Promise<EmbeddedBackend>;
  /** A timer, to bound the wait for the stored session. */
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
}

let current: BackendApp | null = null;

/** The backend opened by `initBackend` in this process, or null when none could be opened. */
export function backendApp(): BackendApp | null {
  return current;
}

/**
 * Opens the embedded document store and sign-in client (the announcement document is seeded there)
 * and waits, for a bounded time, until the stored sign-in session has been read. Gives false only
 * when they cannot be opened; never throws. A second call gives the backend already open.
 */
export async function initBackend(deps: InitBackendDeps): Promise<boolean> {
  if (current) return true;
  let embedded: EmbeddedBackend;
  try {
    embedded = await deps.openBackend();
  } catch {
    return false;
  }
  try {
    const ready = await Promise.race([
      embedded.auth.whenReady().then(() => true),
      new Promise<boolean>((resolve) => deps.setTimeout(() => resolve(true), SESSION_READ_LIMIT_MS)),
    ]);
    if (!ready) return false;
  } catch {
    return false;
  }
  current = { documents: embedded.store, auth: embedded.auth, embedded };
  return true;
}

/** Forgets the opened backend (tests). */
export function resetBackendAppForTests(): void {
  current = null;
}
