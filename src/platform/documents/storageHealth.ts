// Whether what is written reaches storage, and who hears when that changes. The commit path moves the
// health as saves fail and recover; start-up and another tab taking over end it for good.
import { StoreError } from "./StoreError";

/**
 * Whether what is written reaches storage: "ok"; "unreadable" (the stored documents could not be opened
 * or read at start: nothing is accepted, so nothing is written over them); "notSaving" (saves are
 * failing and being retried: writes are kept but not acknowledged); "superseded" (a newer version of
 * the app in another tab took over the database: nothing more is accepted).
 */
export type StorageHealth = "ok" | "unreadable" | "notSaving" | "superseded";

export function notSavedError(health: StorageHealth): StoreError {
  return new StoreError(
    "unavailable",
    health === "superseded"
      ? "A newer version of the app took over this device's storage; changes are not saved here."
      : health === "unreadable"
        ? "The stored documents could not be opened; changes are not accepted."
        : "Changes could not be saved on this device.",
  );
}

export class StorageHealthState {
  private health: StorageHealth;
  private readonly listeners = new Set<(health: StorageHealth) => void>();

  constructor(
    private readonly report: (message: string, error?: unknown) => void,
    initial: StorageHealth = "ok",
  ) {
    this.health = initial;
  }

  get value(): StorageHealth {
    return this.health;
  }

  /** Whether writes may be taken at all: never once the stored documents are out of reach for good. */
  get acceptsWrites(): boolean {
    return this.health !== "unreadable" && this.health !== "superseded";
  }

  listen(listener: (health: StorageHealth) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(health: StorageHealth): void {
    // Superseded and unreadable are final for this engine: only a reload gets out of them.
    if (this.health === health || !this.acceptsWrites) return;
    this.health = health;
    for (const listener of [...this.listeners]) {
      try {
        listener(health);
      } catch (error) {
        this.report("A storage listener threw.", error);
      }
    }
  }
}
