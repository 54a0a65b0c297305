/*
 * Pins down how an account is described and what the settings page's two rules return, using
 * tables of inputs and expected results. The first table sends each account through the label, the
 * provider id and both provider checks, so the four answers have to agree. The second group calls
 * the width rule and the choice-to-change mapping directly, with nothing rendered or stored.
 */
import { describe, expect, it } from "vitest";
import type { AuthUser } from "../platform/auth/AuthClient";
import { identityLabel, isAppleAccount, isGoogleAccount, signInProviderId } from "./accountIdentity";
import { labelledHelpItems, preferenceChange } from "./SettingsPage";

const user = (providerIds: string[], email: string | null = null, isAnonymous = false): AuthUser => ({
  uid: "u".repeat(28),
  isAnonymous,
  creationTimeMs: 0,
  lastSignInTimeMs: 0,
  providerIds,
  email,
});

describe("who is signed in", () => {
  // The rows separate the order of precedence: Apple wins over an address, an address wins over
  // Google, and a provider without wording of its own still shows its address. Nobody and a guest
  // with an empty provider list both give a null provider.
  it.each([
    ["nobody", null, "Logged in as a Guest", null],
    ["a guest", user([], null, true), "Logged in as a Guest", null],
    [
      "Google with an e-mail address",
      user(["google.com"], "a@b.example"),
      "Logged in as a@b.example",
      "google.com",
    ],
    ["Google without one", user(["google.com"]), "Logged in with Google", "google.com"],
    [
      "Apple, whatever the address",
      user(["apple.com"], "x@privaterelay.example"),
      "Logged in with Apple",
      "apple.com",
    ],
    [
      "another provider with an address",
      user(["password"], "c@d.example"),
      "Logged in as c@d.example",
      "password",
    ],
  ])("%s", (_name, account, label, provider) => {
    expect(identityLabel(account)).toBe(label);
    expect(signInProviderId(account)).toBe(provider);
    expect(isGoogleAccount(account)).toBe(provider === "google.com");
    expect(isAppleAccount(account)).toBe(provider === "apple.com");
  });
});

describe("the Account tab's rules", () => {
  // The widths sit on both sides of each change, 300 against 301 and 472 against 473, so a
  // comparison off by one pixel fails a row.
  it.each([
    [473, 3],
    [472, 1],
    [301, 1],
    [300, 0],
  ])("at %i px shows %i labelled help items", (width, labelled) => {
    expect(labelledHelpItems(width)).toBe(labelled);
  });

  // A null change means the row refuses that id; an accepted id comes back under the row's own
  // name as the field to change.
  it.each([
    ["fontType", "openSans", { fontType: "openSans" }],
    ["fontType", "comicSans", null],
    ["fontSize", "large", { fontSize: "large" }],
    ["startDayOfWeek", "sunday", { startDayOfWeek: "sunday" }],
    ["startDayOfWeek", "friday", null],
    ["defaultRoutineId", "vantrel_Schedule", { defaultRoutineId: "vantrel_Schedule" }],
    ["defaultRoutineId", "morning", null],
    ["defaultTimerType", "countdown", { defaultTimerType: "countdown" }],
    ["defaultScheduleView", "monthly", { defaultScheduleView: "monthly" }],
    ["defaultScheduleView", "hourly", null],
  ] as const)("%s ← %s", (row, id, change) => {
    expect(preferenceChange(row, id)).toEqual(change);
  });
});
