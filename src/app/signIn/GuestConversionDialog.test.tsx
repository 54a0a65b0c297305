/*
 * Drives the guest conversion dialog through a link that succeeds, one refused because the account
 * is taken, and attempts that end before any link. Each case starts from `guestWithDialog`, which
 * prepares the accounts, the guest and a document before it opens the popup. The assertions look
 * at the screen and at the backend's user together, since a failure has to leave both the dialog
 * and the guest in place.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { authMessages } from "../../data/authService";
import { AuthCredential } from "../../platform/auth/AuthClient";
import { ProviderError, TestIdentityProvider } from "../../platform/auth/IdentityProvider";
import { documentRef } from "../../platform/documents/documentPath";
import { GUEST_CONVERSION_TITLE, showGuestConversionDialog } from "./GuestConversionDialog";
import {
  createSignInBed,
  holdCalls,
  renderWithOverlay,
  type SignInBed,
  tapText,
  toastTexts,
} from "./signInTestBed";

let bed: SignInBed | null = null;

afterEach(async () => {
  await bed?.dispose();
  bed = null;
});

/** A signed-in guest with one document of its own, looking at the conversion dialog. */
async function guestWithDialog(google: TestIdentityProvider) {
  const b = await createSignInBed({ google, location: "/account" });
  // Stored before the remaining steps, so `afterEach` disposes of the bed even when one of them
  // throws.
  bed = b;
  // Another user already owns the Google account "taken".
  await b.backend.auth.signInWithCredential(
    new AuthCredential({ providerId: "google.com", subject: "taken" }),
  );
  // The sign-in above only creates the owner of "taken". It has to end here, so that the current
  // user read below is the guest.
  await b.backend.auth.signOut();
  await b.auth.signInAsGuest();
  await b.settle();
  const uid = b.backend.auth.currentUser?.uid as string;
  const settings = documentRef("settings", `settings_${uid}`);
  await b.backend.store.set(settings, { ownerId: uid, darkModeOn: true });
  // No page is needed behind the dialog: it arrives through the popup slot, opened once the
  // overlay is rendered.
  renderWithOverlay(b, null);
  act(() => showGuestConversionDialog());
  return { b, uid, settings };
}

/**
 * `queryByRole` gives null instead of throwing, so a closed dialog can be asserted too.
 */
const dialogOpen = () => screen.queryByRole("dialog", { name: GUEST_CONVERSION_TITLE }) !== null;

describe("the guest conversion dialog", () => {
  it("links a Google account, keeping the user id and its documents, and closes", async () => {
    const google = new TestIdentityProvider().willChoose({ subject: "fresh", email: "f@example.com" });
    const { b, uid, settings } = await guestWithDialog(google);
    // Read after the guest's own sign-in has settled, so the increase of one expected below
    // belongs to the link alone.
    const initialised = b.auth.isInitialized.version;

    // Keeps the link unfinished, so the progress popup can be seen; without the hold, `settle`
    // could run past it.
    const release = holdCalls(b.backend.auth, "linkWithCredential");
    tapText("Continue with Google");
    await b.settle();
    expect(screen.getByText("Creating Account")).toBeTruthy();
    release();
    await b.settle();

    expect(dialogOpen()).toBe(false);
    expect(b.backend.auth.currentUser?.uid).toBe(uid);
    expect(b.backend.auth.currentUser?.isAnonymous).toBe(false);
    // Reads the reference written before the link, which shows that the document is still there
    // under the unchanged user id.
    expect((await b.backend.store.getDocument(settings)).get("darkModeOn")).toBe(true);
    expect(b.auth.isInitialized.version).toBe(initialised + 1);
    expect(toastTexts()).toEqual([]);
  });

  it("refuses a Google account that already has its own, leaving the guest signed in and the dialog open", async () => {
    const { b, uid } = await guestWithDialog(new TestIdentityProvider().willChoose({ subject: "taken" }));
    tapText("Continue with Google");
    await b.settle();
    expect(toastTexts()).toEqual([`Error${authMessages.credentialInUse}`]);
    expect(dialogOpen()).toBe(true);
    // The button is back, so the dialog has left its "Creating Account" state and the guest can
    // try another account.
    expect(screen.getByText("Continue with Google")).toBeTruthy();
    expect(b.backend.auth.currentUser).toMatchObject({ uid, isAnonymous: true });
  });

  // A null `toast` means that none may appear: closing the chooser is the user's choice, not an
  // error. The other texts are a toast's title and message run together. `google` is a function,
  // so each case builds its own provider.
  it.each([
    {
      name: "a closed chooser",
      google: () => new TestIdentityProvider().willFail(new ProviderError("popup_closed_by_user", "closed")),
      tap: "Continue with Google",
      toast: null,
    },
    {
      name: "a failing chooser",
      google: () => new TestIdentityProvider().willFail(new Error("offline")),
      tap: "Continue with Google",
      toast: `Error${authMessages.guestConversion}`,
    },
    {
      name: "Apple off iOS",
      google: () => new TestIdentityProvider(),
      tap: "Continue with Apple",
      toast:
        "Apple Login UnavailablePlease reach out to help@vantrel.test to express interest in using the website with your Apple Account!",
    },
  ])("after $name the dialog stays open with the guest signed in", async ({ google, tap, toast }) => {
    const { b, uid } = await guestWithDialog(google());
    tapText(tap);
    await b.settle();
    expect(toastTexts()).toEqual(toast === null ? [] : [toast]);
    expect(dialogOpen()).toBe(true);
    expect(b.backend.auth.currentUser).toMatchObject({ uid, isAnonymous: true });
  });
});
