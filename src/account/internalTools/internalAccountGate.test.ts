/*
 * Tests the gate that tells whether the signed-in account is a designated internal one, by
 * matching the SHA-256 of its e-mail address against a list of hex digests. The user, the list and
 * the digest function are passed in, so a case can set each of them without a real sign-in. The
 * table runs the gate on fixed users, while the later cases make the digest fail or change the
 * user during it, since the gate has to hold for the account as it is after that wait.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthUser } from "../../platform/auth/AuthClient";
import { sha256Hex } from "../../platform/appleSignIn/appleNonce";
import { internalAccountDigests, isDesignatedInternalAccount } from "./internalAccountGate";

/**
 * The digest below belongs to exactly this string, so changing one means making the other anew.
 */
const ADDRESS = "demo@vantrel.test";
// printf '%s' 'demo@vantrel.test' | sha256sum
const DIGEST = "9ffad1ed7b6444f8ac5e104015f8eb5c61d535ca9c13acf2dc42184046198ce8";

/**
 * The defaults describe an account that passes; the spread comes last, so a case's own fields win,
 * even a null address.
 */
function user(fields: Partial<AuthUser>): AuthUser {
  return {
    uid: "u1",
    isAnonymous: false,
    creationTimeMs: 0,
    lastSignInTimeMs: 0,
    providerIds: ["google.com"],
    email: ADDRESS,
    ...fields,
  };
}

// Puts the console methods back, so that calls recorded in one row don't count in the next.
afterEach(() => vi.restoreAllMocks());

describe("the designated internal account gate", () => {
  it("hashes the address the way the README tells staff to", async () => {
    expect(await sha256Hex(ADDRESS)).toBe(DIGEST);
  });

  // The address is hashed as it stands, so another case or a trailing blank misses, while a listed
  // digest matches in capitals too.
  it.each<[string, AuthUser | null, readonly string[], boolean]>([
    ["nobody signed in", null, [DIGEST], false],
    ["a guest, even with the address", user({ isAnonymous: true, providerIds: [] }), [DIGEST], false],
    ["a provider account with another address", user({ email: "other@vantrel.test" }), [DIGEST], false],
    ["the address in other case", user({ email: "Demo@vantrel.test" }), [DIGEST], false],
    ["the address with a blank", user({ email: `${ADDRESS} ` }), [DIGEST], false],
    ["no e-mail address", user({ email: null }), [DIGEST], false],
    ["an empty e-mail address", user({ email: "" }), [DIGEST], false],
    ["an account of an unknown provider", user({ providerIds: ["password"] }), [DIGEST], false],
    ["a Google account with the address", user({}), [DIGEST], true],
    ["an Apple account with the address", user({ providerIds: ["apple.com"] }), [DIGEST], true],
    ["a digest written in capitals", user({}), [DIGEST.toUpperCase()], true],
    ["an empty setting", user({}), [], false],
    ["the address itself in the setting", user({}), [ADDRESS], false],
    ["a digest cut short", user({}), [DIGEST.slice(0, 63)], false],
    ["a malformed entry beside the digest", user({}), ["not-a-digest", DIGEST], true],
  ])("%s: %s", async (_label, signedIn, entries, expected) => {
    const log = vi.spyOn(console, "log");
    const warn = vi.spyOn(console, "warn");
    const holds = await isDesignatedInternalAccount({ user: () => signedIn, entries: () => entries });
    expect(holds).toBe(expected);
    // Neither the list nor the address is ever logged.
    expect([...log.mock.calls, ...warn.mock.calls]).toEqual([]);
  });

  it("keeps only well-formed digests", () => {
    // The padded digest is trimmed and kept; the 65-character one is dropped like the others.
    expect([...internalAccountDigests([` ${DIGEST} `, "xyz", `${DIGEST}0`, ""])]).toEqual([DIGEST]);
  });

  it("fails closed when the digest cannot be made or the account changed meanwhile", async () => {
    const failing = async () => {
      throw new Error("no digest");
    };
    expect(
      await isDesignatedInternalAccount({ user: () => user({}), entries: () => [DIGEST], digest: failing }),
    ).toBe(false);
    let current: AuthUser | null = user({});
    // The text hashed is still the first user's address, so the digest matches the list and only
    // another look at the user can refuse.
    const switching = async (text: string) => {
      current = user({ uid: "u2", email: "other@vantrel.test" });
      return sha256Hex(text);
    };
    expect(
      await isDesignatedInternalAccount({ user: () => current, entries: () => [DIGEST], digest: switching }),
    ).toBe(false);
  });

  it.each<[string, Partial<AuthUser>]>([
    ["its address", { email: "other@vantrel.test" }],
    ["its providers", { providerIds: [] }],
  ])("fails closed when the same account changes %s while the digest is made", async (_label, change) => {
    // The uid stays "u1" here, so comparing uids alone would not notice the change.
    let current: AuthUser | null = user({});
    const changing = async (text: string) => {
      current = user(change);
      return sha256Hex(text);
    };
    expect(
      await isDesignatedInternalAccount({ user: () => current, entries: () => [DIGEST], digest: changing }),
    ).toBe(false);
  });

  it("lets no account through in a build without the setting", async () => {
    expect(await isDesignatedInternalAccount({ user: () => user({}), entries: () => [] })).toBe(false);
    // The app's own source reads the build's (empty) setting.
    expect(await isDesignatedInternalAccount()).toBe(false);
  });
});
