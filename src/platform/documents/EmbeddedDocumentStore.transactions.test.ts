/*
 * Runs transactions of the embedded document store against a real test backend and checks conflict
 * retries, closed attempts, the time limit, offline refusal and deletion. Each test signs in a
 * user through signedIn and works on one settings document tied to that uid. Conflicts are
 * provoked by writing through the store from inside the transaction function, and attempts are
 * counted to show whether a retry took place. Refusals are turned into error codes by codeOf, and
 * backends opened by a test are closed after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Transaction } from "./DocumentStore";
import { documentRef } from "./documentPath";
import { createTestBackend, type EmbeddedBackend } from "./embeddedBackend";
import { increment } from "./fieldValues";
import { StoreError } from "./StoreError";

/**
 * Emptied with splice(0) after each test, so no backend is closed a second time by a later test.
 */
const backends: EmbeddedBackend[] = [];
afterEach(async () => {
  for (const b of backends.splice(0)) await b.close();
});

async function signedIn() {
  const backend = createTestBackend({ seeds: [] });
  backends.push(backend);
  const uid = (await backend.auth.signInAnonymously()).uid;
  return { backend, store: backend.store, uid, settings: documentRef("settings", `settings_${uid}`) };
}

/**
 * Because the call is made and awaited inside the try, this catches both a synchronous throw
 * (tx.set) and a rejected promise (tx.get). The final throw sits outside the try, so work that
 * succeeds fails the test instead of being read as a code.
 */
async function codeOf(work: () => unknown): Promise<string> {
  try {
    await work();
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    return (error as StoreError).code;
  }
  throw new Error("expected a refusal");
}

describe("transactions", () => {
  it("checks a document read twice against its first read, so a change between the reads is not lost", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, n: 0 });
    let attempts = 0;
    await store.runTransaction(async (tx) => {
      attempts += 1;
      const first = (await tx.get(settings)).get("n") as number;
      // Interferes in the first attempt only; doing it in each attempt would conflict until the
      // attempts ran out.
      if (attempts === 1) await store.update(settings, { n: increment(1) });
      await tx.get(settings);
      tx.update(settings, { n: first + 10 });
    });
    // Attempt one reads 0 and would write 10, but the stored value is now 1, so it conflicts.
    // Attempt two reads 1 and writes 11.
    expect((await store.getDocument(settings)).get("n")).toBe(11);
    expect(attempts).toBe(2);
  });

  it("conflicts when a document it read as missing was created and deleted again meanwhile", async () => {
    const { store, uid, settings } = await signedIn();
    let attempts = 0;
    await store.runTransaction(async (tx) => {
      attempts += 1;
      const seen = await tx.get(settings);
      if (attempts === 1) {
        await store.set(settings, { ownerId: uid, n: 1 });
        await store.delete(settings);
      }
      // The document is missing both before and after the interference, so existence alone shows
      // no change; the conflict has to come from the version recorded at the read. The retry again
      // sees it missing and writes 0.
      tx.set(settings, { ownerId: uid, n: seen.exists ? 2 : 0 });
    });
    expect(attempts).toBe(2);
    expect((await store.getDocument(settings)).get("n")).toBe(0);
  });

  it("refuses reads and writes through an attempt that has ended", async () => {
    const { store, uid, settings, backend } = await signedIn();
    let leaked: Transaction | undefined;
    await store.runTransaction(async (tx) => {
      leaked = tx;
      await tx.get(settings);
    });
    const tx = leaked as Transaction;
    expect(await codeOf(() => tx.get(settings))).toBe("failed-precondition");
    expect(await codeOf(() => tx.set(settings, { ownerId: uid }))).toBe("failed-precondition");
    expect(await codeOf(() => tx.delete(settings))).toBe("failed-precondition");
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  it("refuses a write inside an attempt that ran out of time", async () => {
    const { store, uid, settings, backend } = await signedIn();
    let release!: () => void;
    // Holds the function open past its 20 ms limit until the test calls release.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let late: string | null = null;
    const finished = store
      .runTransaction(
        async (tx) => {
          await tx.get(settings);
          await slow;
          late = await codeOf(() => tx.set(settings, { ownerId: uid }));
        },
        { timeoutMs: 20 },
      )
      .catch((error: StoreError) => error.code);
    expect(await finished).toBe("deadline-exceeded");
    release();
    // Gives the resumed function a turn to attempt its write before late is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(late).toBe("failed-precondition");
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  it("does not run its function at all while offline", async () => {
    const { store, backend } = await signedIn();
    backend.engine.testHooks.setOffline(true);
    let runs = 0;
    expect(await codeOf(() => store.runTransaction(async () => (runs += 1)))).toBe("unavailable");
    expect(runs).toBe(0);
  });

  it("deletes a document it read", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid });
    await store.runTransaction(async (tx) => {
      expect((await tx.get(settings)).exists).toBe(true);
      tx.delete(settings);
    });
    expect((await store.getDocument(settings)).exists).toBe(false);
  });
});
