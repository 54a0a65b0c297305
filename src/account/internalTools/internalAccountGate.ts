// Which accounts see the demo-data tools: an account signed in through Google or Apple whose e-mail
// address, exactly as the provider gives it, has its SHA-256 digest in the build's list. The build
// holds digests, never addresses, so the published code names no staff account; by default the list
// is empty and no account passes.
//
// This gate is a convenience that keeps the tools out of ordinary accounts' menus, not a security
// boundary: the list ships inside the app, and what keeps a tool from harming anyone else is the
// document store's access rules, which confine every write to the signed-in user's own documents.
// Neither the list nor the user's address is ever logged.

import { locator } from "../../core/ServiceLocator";
import { AuthService } from "../../data/authService";
import { sha256Hex } from "../../platform/appleSignIn/appleNonce";
import type { AuthUser } from "../../platform/auth/AuthClient";
import { webBuildSettings } from "../../platform/buildSettings/webBuildSettings";

const PROVIDERS: ReadonlySet<string> = new Set(["google.com", "apple.com"]);
const DIGEST = /^[0-9a-f]{64}$/;

/** The well-formed digests of a list (64 hexadecimal characters, in lower case); the rest is ignored. */
export function internalAccountDigests(entries: readonly string[]): ReadonlySet<string> {
  const digests = new Set<string>();
  for (const entry of entries) {
    const digest = entry.trim().toLowerCase();
    if (DIGEST.test(digest)) digests.add(digest);
  }
  return digests;
}

/** What the gate reads: the signed-in user and the build's list, both at the moment of the check. */
interface InternalAccountSource {
  readonly user: () => AuthUser | null;
  readonly entries: () => readonly string[];
  readonly digest?: (text: string) => Promise<string>;
}

const appInternalAccountSource: InternalAccountSource = {
  user: () => locator.tryGet(AuthService)?.currentUser ?? null,
  entries: () => webBuildSettings().internalAccounts,
};

/**
 * True only for a provider account (never a guest) with a non-empty address whose digest is listed.
 * A failing digest counts as no match.
 */
export async function isDesignatedInternalAccount(
  source: InternalAccountSource = appInternalAccountSource,
): Promise<boolean> {
  const user = source.user();
  if (user === null || user.isAnonymous) return false;
  if (!user.providerIds.some((id) => PROVIDERS.has(id))) return false;
  const email = user.email;
  if (email === null || email === "") return false;
  const digests = internalAccountDigests(source.entries());
  if (digests.size === 0) return false;
  try {
    const digest = await (source.digest ?? sha256Hex)(email);
    // The account, or only its address, may have changed while the digest was made: what was hashed
    // must still be the signed-in account's address, as a provider account still.
    const now = source.user();
    return (
      digests.has(digest) &&
      now !== null &&
      now.uid === user.uid &&
      now.email === email &&
      !now.isAnonymous &&
      now.providerIds.some((id) => PROVIDERS.has(id))
    );
  } catch {
    return false;
  }
}
