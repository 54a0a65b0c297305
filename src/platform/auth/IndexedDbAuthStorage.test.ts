/*
 * Runs real auth clients over the IndexedDB storage. Two clients opened on one database name act
 * as two tabs that share accounts and hear each other over the channel; another client gets a
 * database that fails to open.
 */
import { describe, expect, it } from "vitest";
import { openBackendDatabase, openTabChannel } from "../documents/idbDatabase";
import type { AuthUser } from "./AuthClient";
import { IndexedDbAuthStorage } from "./IndexedDbAuthStorage";
import { LocalAuthClient } from "./LocalAuthClient";

/**
 * Keeps database names distinct even when two are made within the same millisecond.
 */
let counter = 0;

function tab(name: string) {
  const auth = new LocalAuthClient({
    storage: new IndexedDbAuthStorage(openBackendDatabase(name), openTabChannel(name)),
    report: () => {},
  });
  const events: (AuthUser | null)[] = [];
  auth.onUserChanged((u) => events.push(u));
  return { auth, events };
}

/**
 * Polls every 5 ms, because a change from the other client arrives by message and gives no promise
 * to await; throws after 2 seconds.
 */
async function until(check: () => boolean) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > 2000) throw new Error("timed out waiting");
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe("sign-in kept in IndexedDB", () => {
  it("tells every tab of a sign-in and a sign-out made in one of them", async () => {
    const name = `auth-test-${Date.now()}-${counter++}`;
    const a = tab(name);
    const b = tab(name);
    // Both clients must have read the empty session before the sign-in, or the second could miss
    // the leading null expected below.
    await Promise.all([a.auth.whenReady(), b.auth.whenReady()]);
    const user = await a.auth.signInAnonymously();
    await until(() => b.auth.currentUser?.uid === user.uid);
    await a.auth.signOut();
    await until(() => b.auth.currentUser === null);
    expect(b.events.map((u) => u?.uid ?? null)).toEqual([null, user.uid, null]);
    a.auth.close();
    b.auth.close();
  });

  it("keeps accounts in memory for the visit when the database cannot be opened", async () => {
    const auth = new LocalAuthClient({
      storage: new IndexedDbAuthStorage(Promise.reject(new Error("blocked")), null),
      report: () => {},
    });
    const user = await auth.signInAnonymously();
    expect(auth.currentUser?.uid).toBe(user.uid);
    await auth.reload();
    expect(auth.currentUser?.uid).toBe(user.uid);
  });
});
