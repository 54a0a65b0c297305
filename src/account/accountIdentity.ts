// How the signed-in account is named on the Account tab and in the account dialogs.

import type { AuthUser } from "../platform/auth/AuthClient";

/** The provider of the account's first linked sign-in ("google.com", "apple.com", …); none for a guest. */
export function signInProviderId(user: AuthUser | null): string | null {
  return user?.providerIds[0] ?? null;
}

export function isGoogleAccount(user: AuthUser | null): boolean {
  return signInProviderId(user) === "google.com";
}

export function isAppleAccount(user: AuthUser | null): boolean {
  return signInProviderId(user) === "apple.com";
}

/** "Logged in …": with Apple, else as the e-mail address, else with Google, else as a Guest. */
export function identityLabel(user: AuthUser | null): string {
  if (isAppleAccount(user)) return "Logged in with Apple";
  if (user?.email) return `Logged in as ${user.email}`;
  if (isGoogleAccount(user)) return "Logged in with Google";
  return "Logged in as a Guest";
}
