/*
 * Runs LocalAuthClient against in-memory storage, and checks user ids, credentials and test
 * identity providers beside it. Most sign-in cases build a client with `client()`, run operations
 * on it and compare the returned user, `currentUser` and the recorded events. Listeners are called
 * from microtasks, so a case awaits `settle()` before it reads the events. Expected auth errors go
 * through `failure()`, which reduces them to their code.
 */
import { describe, expect, it } from "vitest";
import { AuthCredential, type AuthUser, isAuthError } from "./AuthClient";
import { MemoryAuthStorage } from "./authStorage";
import { createUnconfiguredIdentityProvider, ProviderError, TestIdentityProvider } from "./IdentityProvider";
import { LocalAuthClient } from "./LocalAuthClient";
import { isUserId, newUserId } from "./userId";

/**
 * A zero timeout fires only after the pending microtasks have run, among them the load and the
 * listener calls queued behind it. That is enough because the memory storage waits on nothing but
 * promises.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The listener is added before the load has finished, so `events` starts with the restored
 * session, or null when there is none. Passing one storage to two calls plays two tabs.
 */
function client(storage = new MemoryAuthStorage(), now = () => 1_700_000_000_000) {
  const auth = new LocalAuthClient({ storage, now, report: () => {} });
  const events: (AuthUser | null)[] = [];
  auth.onUserChanged((u) => events.push(u));
  return { auth, storage, events };
}

/**
 * Gives the code of the auth error the promise rejects with. Other errors are rethrown, so a plain
 * bug is not taken for an expected failure; a promise that resolves reaches the throw after the
 * `try`, which the `catch` does not cover.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (isAuthError(error)) return error.code;
    throw error;
  }
  throw new Error("expected a failure");
}

/**
 * Both tokens contain the word `secret`, which the text-form case searches for.
 */
const google = (subject: string, email: string | null = `${subject}@example.com`) =>
  new AuthCredential({
    providerId: "google.com",
    subject,
    email,
    idToken: "secret-id",
    accessToken: "secret-access",
  });

describe("user ids", () => {
  it("are 28 characters of letters and digits, drawn without repeats", () => {
    const ids = new Set(Array.from({ length: 500 }, () => newUserId()));
    expect(ids.size).toBe(500);
    for (const id of ids) expect(isUserId(id)).toBe(true);
  });

  it("throw away random bytes that would bias the alphabet", () => {
    // Only bytes of 248 and above: every one is discarded until the source gives usable ones.
    let calls = 0;
    // The first two fills give 64 bytes of 250, all rejected, so a third is needed. There 61 % 62
    // = 61 picks the last character of the alphabet, `9`, for all 28 places. Had 250 been
    // accepted, 250 % 62 = 2 would have given `C`.
    const id = newUserId((bytes) => {
      calls += 1;
      bytes.fill(calls < 3 ? 250 : 61);
    });
    expect(calls).toBe(3);
    expect(id).toBe("9".repeat(28));
  });
});

describe("local sign-in", () => {
  it("tells the stream the stored session first, then every change", async () => {
    const { auth, events } = client();
    await settle();
    expect(events).toEqual([null]);
    const guest = await auth.signInAnonymously();
    expect(guest.isAnonymous).toBe(true);
    expect(guest.providerIds).toEqual([]);
    expect(guest.creationTimeMs).toBe(1_700_000_000_000);
    expect(isUserId(guest.uid)).toBe(true);
    // A guest who signs in anonymously again gets the same view object back before anything is
    // stored, so no event is added to the list checked below.
    expect(await auth.signInAnonymously()).toBe(guest);
    await auth.signOut();
    await settle();
    expect(events.map((u) => u?.uid ?? null)).toEqual([null, guest.uid, null]);
    expect(auth.currentUser).toBeNull();
  });

  it("never calls a listener synchronously, and not after it unsubscribed", async () => {
    const { auth } = client();
    const seen: unknown[] = [];
    const stop = auth.onUserChanged((u) => seen.push(u));
    expect(seen).toEqual([]);
    await settle();
    stop();
    await auth.signInAnonymously();
    await settle();
    expect(seen).toEqual([null]);
  });

  it("links a credential to the guest, keeping its id", async () => {
    const { auth, events } = client();
    const guest = await auth.signInAnonymously();
    const linked = await auth.linkWithCredential(google("g-1"));
    expect(linked.uid).toBe(guest.uid);
    expect(linked.isAnonymous).toBe(false);
    expect(linked.providerIds).toEqual(["google.com"]);
    expect(linked.email).toBe("g-1@example.com");
    await settle();
    expect(events.at(-1)).toEqual(linked);

    await auth.signOut();
    const again = await auth.signInWithCredential(google("g-1"));
    expect(again.uid).toBe(guest.uid);
  });

  it("refuses to link an account that belongs to another user, leaving the guest signed in", async () => {
    const { auth } = client();
    const owner = await auth.signInWithCredential(google("g-1"));
    await auth.signOut();
    const guest = await auth.signInAnonymously();
    expect(await failure(auth.linkWithCredential(google("g-1")))).toBe("credential-already-in-use");
    expect(auth.currentUser?.uid).toBe(guest.uid);
    expect(auth.currentUser?.isAnonymous).toBe(true);
    expect(owner.uid).not.toBe(guest.uid);
    await auth.linkWithCredential(new AuthCredential({ providerId: "apple.com", subject: "a-1" }));
    const secondApple = new AuthCredential({ providerId: "apple.com", subject: "a-2" });
    // Nobody owns `a-2`, so the owner check passes and the rule of one sign-in per provider
    // refuses it.
    expect(await failure(auth.linkWithCredential(secondApple))).toBe("provider-already-linked");
  });

  it("deletes the account, not reusing its id, and signs out", async () => {
    const { auth } = client();
    const first = await auth.signInWithCredential(google("g-1"));
    await auth.deleteCurrentUser();
    expect(auth.currentUser).toBeNull();
    const second = await auth.signInWithCredential(google("g-1"));
    expect(second.uid).not.toBe(first.uid);
    expect(await failure(new LocalAuthClient({ storage: new MemoryAuthStorage() }).deleteCurrentUser())).toBe(
      "no-current-user",
    );
  });

  it("fails a deletion and signs out a reload with user-not-found when the account is gone", async () => {
    const { auth, storage, events } = client();
    const guest = await auth.signInAnonymously();
    await auth.reload();
    storage.users.delete(guest.uid);
    // The failed deletion leaves the user current, so the reload after it still has someone to
    // look up. In the other order the deletion would give `no-current-user`.
    expect(await failure(auth.deleteCurrentUser())).toBe("user-not-found");
    expect(await failure(auth.reload())).toBe("user-not-found");
    expect(auth.currentUser).toBeNull();
    await settle();
    expect(events.at(-1)).toBeNull();
  });

  it("fails an operation on request with the given code and changes nothing", async () => {
    const { auth } = client();
    await auth.signInAnonymously();
    auth.testHooks.failNext("deleteCurrentUser", "requires-recent-login");
    expect(await failure(auth.deleteCurrentUser())).toBe("requires-recent-login");
    expect(auth.currentUser).not.toBeNull();
  });

  it("runs operations in call order", async () => {
    const { auth } = client();
    // None is awaited before the next is called. The queue runs the sign-out between the two
    // sign-ins, so the Google account, made last, is the current one.
    const results = await Promise.all([
      auth.signInAnonymously(),
      auth.signOut(),
      auth.signInWithCredential(google("g")),
    ]);
    expect(auth.currentUser?.uid).toBe((results[2] as AuthUser).uid);
    expect(auth.currentUser?.isAnonymous).toBe(false);
  });

  it("finds accounts another client on the same storage made or deleted since it loaded", async () => {
    const storage = new MemoryAuthStorage();
    const { auth: tabA } = client(storage);
    const { auth: tabB } = client(storage);
    // `tabB` must have loaded the empty storage before the account exists; otherwise it could know
    // the account from its own start, and the reread at sign-in would go untested.
    await tabB.whenReady();
    const made = await tabA.signInWithCredential(google("g-new"));
    expect((await tabB.signInWithCredential(google("g-new"))).uid).toBe(made.uid);
    await tabA.deleteCurrentUser();
    await tabB.signOut();
    const again = await tabB.signInWithCredential(google("g-new"));
    expect(again.uid).not.toBe(made.uid);
    expect([...storage.users.keys()]).toEqual([again.uid]);
  });

  it("restores the session a second client on the same storage finds", async () => {
    const storage = new MemoryAuthStorage();
    const { auth } = client(storage);
    const user = await auth.signInAnonymously();
    const { auth: later, events } = client(storage);
    await later.whenReady();
    expect(later.currentUser?.uid).toBe(user.uid);
    await settle();
    // One event and no null before it: the listener waits for the load.
    expect(events.map((u) => u?.uid)).toEqual([user.uid]);
  });
});

describe("credentials and providers", () => {
  it("keeps tokens out of every text form", () => {
    const credential = google("g-1");
    expect(String(credential)).not.toContain("secret");
    expect(JSON.stringify(credential)).not.toContain("secret");
    expect(JSON.stringify({ credential })).toBe('{"credential":{"providerId":"google.com"}}');
    expect(credential.idToken).toBe("secret-id");
  });

  it("reports a provider this build has not set up with a code", async () => {
    const provider = createUnconfiguredIdentityProvider("google.com");
    expect(provider.isConfigured).toBe(false);
    // `signIn` has to return a rejected promise here; a synchronous throw would escape before
    // `failure` is entered.
    expect(await failure(provider.signIn())).toBe("provider-not-configured");
  });

  it("mints local identities, cancels and fails as scripted", async () => {
    const provider = new TestIdentityProvider("apple.com", { subject: "default" });
    provider.willChoose({ subject: "chosen", email: "c@example.com" }).willCancel();
    provider.willFail(new ProviderError("popup_closed_by_user", "closed"));
    expect((await provider.signIn())?.subject).toBe("chosen");
    expect(await provider.signIn()).toBeNull();
    await expect(provider.signIn()).rejects.toMatchObject({ code: "popup_closed_by_user" });
    // The three scripted outcomes are used up in order, one per call, so the fourth falls back to
    // the default identity.
    const fallback = await provider.signIn();
    expect(fallback?.subject).toBe("default");
    expect(fallback?.providerId).toBe("apple.com");
  });
});

describe("damaged stored accounts", () => {
  const good = {
    uid: "goodUserAAAAAAAAAAAAAAAAAAAA",
    isAnonymous: false,
    creationTimeMs: 1,
    lastSignInTimeMs: 1,
    providers: [{ providerId: "google.com", subject: "g-good", email: null }],
    email: null,
  };
  const damagedUid = "damagedUserAAAAAAAAAAAAAAAAA";
  // Each entry copies the good record and, apart from its id, changes one part of it, so that part
  // must be the cause of its being skipped.
  const damaged: [string, unknown][] = [
    ["a null provider", { ...good, uid: damagedUid, providers: [null] }],
    [
      "a provider of no known kind",
      { ...good, uid: damagedUid, providers: [{ providerId: 7, subject: "s" }] },
    ],
    ["a provider without a subject", { ...good, uid: damagedUid, providers: [{ providerId: "google.com" }] }],
    ["no sign-in time", { ...good, uid: damagedUid, lastSignInTimeMs: "yesterday" }],
  ];

  it.each(damaged)("(%s) is skipped: start-up and sign-in go on", async (_label, entry) => {
    const storage = new MemoryAuthStorage();
    storage.users.set(good.uid, good as never);
    storage.users.set(damagedUid, entry as never);
    // The session names the damaged account, so the load finds no user for it and the client
    // starts signed out.
    storage.sessionUid = damagedUid;
    const reports: string[] = [];
    const auth = new LocalAuthClient({ storage, report: (m) => reports.push(m) });
    const events: (string | null)[] = [];
    auth.onUserChanged((u) => events.push(u?.uid ?? null));
    await auth.whenReady();
    await settle();
    expect(events).toEqual([null]);
    // Checked before the sign-ins, since each of them reads storage again and reports the damaged
    // account anew.
    expect(reports).toEqual(["A stored account could not be read and was skipped."]);
    const user = await auth.signInWithCredential(google("g-good"));
    expect(user.uid).toBe(good.uid);
    // No account has `g-new`, so the search goes through all the loaded ones; a null provider
    // among them would throw there.
    const fresh = await auth.signInWithCredential(google("g-new"));
    expect(fresh.uid).not.toBe(damagedUid);
  });
});
