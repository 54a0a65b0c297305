/*
 * Checks the nonce functions and the Apple provider built on them. The digest is compared with
 * fixed vectors, the nonce is drawn once from an injected byte filler and then from the platform's
 * random source, and the provider runs against a scripted sheet. The sheet records the hashed
 * nonce of each request, which ties the provider's output back to `sha256Hex`.
 */
import { describe, expect, it } from "vitest";
import { AuthError } from "../auth/AuthClient";
import {
  AppleIdError,
  createAppleIdentityProvider,
  FakeAppleIdAuthorizer,
  webAppleIdAuthorizer,
} from "./AppleIdAuthorizer";
import { NONCE_ALPHABET, NONCE_LENGTH, randomNonce, sha256Hex } from "./appleNonce";

describe("sha256Hex", () => {
  it.each([
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    // The UTF-8 bytes C3 A9, not the UTF-16 code unit.
    ["é", "4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c"],
  ])("digests %j", async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
  });
});

describe("randomNonce", () => {
  // The filler writes 0 to 255 in order. Masking with 63 sends 0, 64, 128 and 192 to index 0, so
  // each character turns up 4 times in 256 and the first 64 characters spell out the alphabet
  // itself.
  it("maps every byte value onto the alphabet, each character exactly four times", () => {
    const counted = new Map<string, number>();
    const all = randomNonce(256, (bytes) => {
      for (let i = 0; i < bytes.length; i++) bytes[i] = i;
    });
    for (const c of all) counted.set(c, (counted.get(c) ?? 0) + 1);
    expect(counted.size).toBe(64);
    expect([...counted.values()].every((n) => n === 4)).toBe(true);
    expect(all.slice(0, 64)).toBe(NONCE_ALPHABET);
  });

  it("gives 32 characters of the alphabet from the secure source, different each time", () => {
    const a = randomNonce();
    const b = randomNonce();
    expect(a).toHaveLength(NONCE_LENGTH);
    expect([...a].every((c) => NONCE_ALPHABET.includes(c))).toBe(true);
    expect(a).not.toBe(b);
  });
});

describe("the Apple identity provider", () => {
  it("sends the digest of a fresh nonce with every attempt and builds the credential from the answer", async () => {
    const nonces = ["first-nonce", "second-nonce"];
    const authorizer = new FakeAppleIdAuthorizer()
      .willAnswer({ subject: "apple-1", email: "a@example.com", identityToken: "token-1" })
      .willAnswer({ subject: "apple-1" });
    const provider = createAppleIdentityProvider(authorizer, {
      // The cast holds because the list has one nonce for each of the two sign-ins below; a third
      // would get undefined.
      randomNonce: () => nonces.shift() as string,
      sha256Hex,
    });

    const credential = await provider.signIn();
    await provider.signIn();

    expect(authorizer.hashedNonces).toEqual([
      await sha256Hex("first-nonce"),
      await sha256Hex("second-nonce"),
    ]);
    expect(credential?.providerId).toBe("apple.com");
    expect(credential?.subject).toBe("apple-1");
    expect(credential?.email).toBe("a@example.com");
    expect(credential?.idToken).toBe("token-1");
  });

  it("passes a cancel on with its code, and the web sheet reports that it is not there", async () => {
    const provider = createAppleIdentityProvider(new FakeAppleIdAuthorizer().willCancel());
    await expect(provider.signIn()).rejects.toMatchObject({ code: "canceled" });
    // The single scripted cancel was used up by the call before, so this one meets an empty script
    // and fails with code "failed". That is still an `AppleIdError`, so just the class is checked
    // here.
    await expect(provider.signIn()).rejects.toBeInstanceOf(AppleIdError);

    const web = createAppleIdentityProvider(webAppleIdAuthorizer);
    expect(web.isConfigured).toBe(false);
    // The provider does not consult `isConfigured` before asking, so the error comes from the web
    // authorizer's `request`.
    await expect(web.signIn()).rejects.toBeInstanceOf(AuthError);
  });
});
