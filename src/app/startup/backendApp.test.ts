/*
 * Checks both outcomes of `initBackend` against an in-memory backend: an opened one is published
 * through `backendApp`, and a failed opening leaves that at null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend } from "../../platform/documents/embeddedBackend";
import { backendApp, initBackend, resetBackendAppForTests } from "./backendApp";

// The opened backend is module state. Left in place, it would make the next `initBackend` return
// true at once without calling its `openBackend`.
afterEach(() => resetBackendAppForTests());

describe("initBackend", () => {
  it("opens the store and the sign-in client, with the announcement document in it", async () => {
    const embedded = createTestBackend();
    expect(await initBackend({ openBackend: () => embedded, setTimeout })).toBe(true);
    const backend = backendApp();
    expect(backend?.documents).toBe(embedded.store);
    const announcement = await backend?.documents.getDocument(documentRef("announcements", "announcement"));
    expect(announcement?.exists).toBe(true);
  });

  it("gives false, and no backend, when the store cannot be opened", async () => {
    const result = await initBackend({
      // A synchronous throw counts like a rejected promise, since the call itself stands inside
      // the `try`.
      openBackend: () => {
        throw new Error("blocked");
      },
      setTimeout,
    });
    expect(result).toBe(false);
    expect(backendApp()).toBeNull();
  });
});
