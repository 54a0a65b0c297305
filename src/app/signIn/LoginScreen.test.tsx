/*
 * Runs the welcome screen against the sign-in test bed and checks what it shows and how guest,
 * Google and Apple sign-ins end. `welcome` builds the bed and renders the screen; a test then taps
 * a text, lets the bed settle and compares the loading flag, the backend's user, the location and
 * the toasts. The bed sits in a module variable, so it is disposed of after a failed case as well.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { authMessages } from "../../data/authService";
import {
  createUnconfiguredIdentityProvider,
  type IdentityProvider,
  ProviderError,
  TestIdentityProvider,
} from "../../platform/auth/IdentityProvider";
import { LoginScreen } from "./LoginScreen";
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

async function welcome(google?: IdentityProvider): Promise<SignInBed> {
  bed = await createSignInBed({ google });
  renderWithOverlay(bed, <LoginScreen />);
  return bed;
}

/**
 * Queried anew at each use, so it gives the element now in the document. A missing page is not
 * caught here; it fails at the first `dataset` read.
 */
const page = () => document.querySelector('[data-page="welcome"]') as HTMLElement;

describe("the welcome screen", () => {
  it("shows the wordmark, the three ways in and the legal links", async () => {
    await welcome();
    for (const text of [
      "The all-in-one platform to track your life",
      "Continue with Apple",
      "Continue with Google",
      "or",
      "Continue as a Guest",
      "By continuing, you agree to the",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it("shows Logging In while the guest sign-in runs, then the session takes the user to the habits", async () => {
    const b = await welcome();
    // Installed before the tap, or the sign-in could finish within `settle` and the loading state
    // would be gone before the test looks.
    const release = holdCalls(b.backend.auth, "signInAnonymously");
    tapText("Continue as a Guest");
    await b.settle();
    expect(page().dataset.loading).toBe("true");
    expect(screen.getByText("Logging In")).toBeTruthy();
    release();
    await b.settle();
    expect(page().dataset.loading).toBe("false");
    expect(b.backend.auth.currentUser?.isAnonymous).toBe(true);
    // Only the screen itself is rendered, so the move to the habits is read from the bed's
    // navigation and not from a page shown.
    expect(b.navigation.location).toBe("/track");
    expect(toastTexts()).toEqual([]);
  });

  it("brings the buttons back with the error toast when the guest sign-in fails", async () => {
    const b = await welcome();
    // Armed before the tap that meets it. The toast expected below carries the session's guest
    // message, not this error code.
    b.backend.auth.testHooks.failNext("signInAnonymously", "network-request-failed");
    tapText("Continue as a Guest");
    await b.settle();
    expect(page().dataset.loading).toBe("false");
    expect(b.backend.auth.currentUser).toBeNull();
    expect(toastTexts()).toEqual([`Error${authMessages.guestSignIn}`]);
  });

  // The first three endings count as the user backing out and stay silent, whether they come as no
  // account, as a cancel code or as a plain error whose message is `popup_closed`. The last two
  // are failures and show the Google message.
  it.each([
    { name: "no account chosen", provider: () => new TestIdentityProvider().willCancel(), toast: null },
    {
      name: "the chooser's cancel code",
      provider: () =>
        new TestIdentityProvider().willFail(new ProviderError("popup_closed_by_user", "closed")),
      toast: null,
    },
    {
      name: "an error whose text is popup_closed",
      provider: () => new TestIdentityProvider().willFail(new Error("popup_closed")),
      toast: null,
    },
    {
      name: "any other failure",
      provider: () => new TestIdentityProvider().willFail(new ProviderError("network_error", "offline")),
      toast: authMessages.googleSignIn,
    },
    {
      name: "the web build, where the provider is not configured",
      provider: () => createUnconfiguredIdentityProvider("google.com"),
      toast: authMessages.googleSignIn,
    },
  ])("a Google sign-in that ends with $name stays on the welcome screen", async ({ provider, toast }) => {
    const b = await welcome(provider());
    tapText("Continue with Google");
    await b.settle();
    expect(page().dataset.loading).toBe("false");
    // A silent ending shows no toast, and neither does a success, so the absent user and the
    // unchanged location are what tell them apart.
    expect(b.backend.auth.currentUser).toBeNull();
    expect(b.navigation.location).toBe("/welcome");
    expect(toastTexts()).toEqual(toast === null ? [] : [`Error${toast}`]);
  });

  it("signs in with the chosen Google account", async () => {
    const b = await welcome(
      new TestIdentityProvider().willChoose({ subject: "g-1", email: "g@example.com" }),
    );
    tapText("Continue with Google");
    await b.settle();
    // The provider list tells this apart from a guest sign-in, which ends at "/track" as well.
    expect(b.backend.auth.currentUser?.providerIds).toEqual(["google.com"]);
    expect(b.navigation.location).toBe("/track");
  });

  it("off iOS says Apple sign-in is unavailable, without an error toast", async () => {
    const b = await welcome();
    tapText("Continue with Apple");
    await b.settle();
    expect(b.backend.auth.currentUser).toBeNull();
    // The notice is itself a toast, its title and text run together. Comparing the whole list also
    // rules out a second toast with an error.
    expect(toastTexts()).toEqual([
      "Apple Login UnavailablePlease reach out to help@vantrel.test to express interest in using the website with your Apple Account!",
    ]);
  });
});
