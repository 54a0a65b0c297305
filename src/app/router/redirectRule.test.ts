/*
 * Checks the redirect rule as a table of paths against three session states, then follows its
 * answers from one path to the next to show that they settle. Null means the path may be shown as
 * it is.
 */
import { describe, expect, it } from "vitest";
import { redirectFor } from "./redirectRule";

const session = (signedIn: boolean, onboarding: boolean) => ({
  isSignedIn: () => signedIn,
  needsOnboarding: () => onboarding,
});

describe("redirectFor", () => {
  describe.each([
    // path, signed out, signed in + onboarding pending, signed in + onboarded
    ["", "/track", "/track", "/track"],
    ["/", "/track", "/track", "/track"],
    ["/welcome", null, "/track", "/track"],
    ["/onboarding", "/welcome", null, "/track"],
    ["/track", "/welcome", "/onboarding", null],
    ["/track/details/walk", "/welcome", "/onboarding", null],
    ["/log/new", "/welcome", "/onboarding", null],
    ["/account/support", "/welcome", "/onboarding", null],
    ["/welcome/extra", "/welcome", "/onboarding", null],
    ["/onboardingx", "/welcome", "/onboarding", null],
    ["/nowhere", "/welcome", "/onboarding", null],
  ])("%j", (path, signedOut, pendingOnboarding, onboarded) => {
    // Onboarding is pending here too, which shows that being signed out is decided first.
    it("signed out", () => expect(redirectFor(path, session(false, true))).toBe(signedOut));
    it("signed in, onboarding pending", () =>
      expect(redirectFor(path, session(true, true))).toBe(pendingOnboarding));
    it("signed in and onboarded", () => expect(redirectFor(path, session(true, false))).toBe(onboarded));
  });

  it("never redirects more than twice in a row", () => {
    const paths = ["", "/", "/welcome", "/onboarding", "/track", "/log", "/x"];
    for (const signedIn of [false, true]) {
      for (const onboarding of [false, true]) {
        const s = session(signedIn, onboarding);
        for (const start of paths) {
          let path: string | null = start;
          let hops = 0;
          while (path !== null) {
            const next = redirectFor(path, s);
            if (next === null) break;
            path = next;
            hops += 1;
            // Checked inside the loop, so a redirect cycle fails at the third hop instead of
            // running forever. The longest chains take two: signed out, "/" goes to "/track", then
            // to "/welcome", which stays.
            expect(hops).toBeLessThanOrEqual(2);
          }
        }
      }
    }
  });
});
