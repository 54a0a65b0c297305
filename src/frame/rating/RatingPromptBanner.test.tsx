/*
 * Follows a rating question from the policy through `showRatingBanner` into a rendered
 * `OverlayHost`, then answers it with pointer events. The policy and the kit share one fake clock,
 * so time passes only when a test advances it. Results are read from three places: the DOM, the
 * `counts` list and the fake review facility. The host must be given the same overlay service that
 * the policy's `showPrompt` writes to, or no banner would appear.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { FakeInAppReview } from "../../platform/review/FakeInAppReview";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, type KitTestBed, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { showRatingBanner } from "./RatingPromptBanner";
import { RatingPromptPolicy } from "./RatingPromptPolicy";

let kit: KitTestBed;
let overlay: OverlayService;
let review: FakeInAppReview;
let counts: string[];
let policy: RatingPromptPolicy;

beforeEach(() => {
  kit = installKitFakes();
  overlay = createOverlayService();
  review = new FakeInAppReview(true);
  counts = [];
  policy = new RatingPromptPolicy({
    clock: kit.clock,
    review,
    haptics: kit.haptics,
    // These sources can all be null because the tests call `showRatingPrompt` directly, past the
    // checks on account, activity and frequency.
    settings: () => null,
    habits: () => null,
    journalNotes: () => null,
    announcementConfig: () => null,
    accountCreationTimeMs: () => null,
    currentLocation: () => null,
    isToastShown: () => false,
    showPrompt: (request) => showRatingBanner(overlay, request),
    // `void` discards the number that `push` returns, so the async function resolves to nothing as
    // a counter should.
    incrementRatingCounter: async (source, action) => void counts.push(`${source}:${action}`),
  });
  render(<OverlayHost service={overlay} />);
});

afterEach(async () => {
  // Unmounts first, while the fakes that the mounted components use are still installed.
  cleanup();
  await locator.reset();
  removeKitFakes();
});

/**
 * Timers that fire on the fake clock may change React state, so the clock is moved inside `act`.
 */
const advance = (ms: number) => act(() => kit.clock.advance(ms));
const tap = (text: string) => {
  // The text node's element lies inside the button, so the press is sent to the nearest ancestor
  // with the button role.
  const button = screen.getByText(text).closest('[role="button"]') as HTMLElement;
  // Down and up share the pointer id and the position, which makes the pair a tap and not a drag.
  fireEvent.pointerDown(button, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
  fireEvent.pointerUp(button, { pointerId: 1, button: 0, clientX: 1, clientY: 1 });
};
const banner = () => document.querySelector("[data-rating-prompt]");

describe("the rating banner", () => {
  it("asks with the wordmark and stays until it is answered, with no countdown", async () => {
    act(() => policy.showRatingPrompt("trackerGoal", "enjoy"));
    expect(banner()?.textContent).toContain("Enjoying Vantrel?");
    expect(screen.getByText(/Thanks for supporting our small team -/).textContent).toBe(
      "Thanks for supporting our small team -\ngood luck with your habits!",
    );
    // Far past a timed banner's 8.5 s.
    advance(60_000);
    // A minute has passed on the clock and the banner is still there, which is what
    // `noAutoDismiss` has to guarantee.
    expect(banner()).not.toBeNull();
    // The display is counted when the question is shown, before any answer, so the list already
    // has one entry.
    expect(counts).toEqual(["trackerGoal:display"]);

    tap("Yes I am");
    // Closing is given half a second of fake time before both the DOM and the service's slot must
    // be empty.
    advance(500);
    expect(banner()).toBeNull();
    expect(overlay.hasBanner).toBe(false);
    // The store request follows asynchronous steps after the tap, so the promises have to settle
    // before the request count is read.
    await act(async () => {});
    expect(counts).toEqual(["trackerGoal:display", "trackerGoal:yes"]);
    expect(review.reviewRequests).toBe(1);
  });

  it("closes on a refusal without asking the store", async () => {
    act(() => policy.showRatingPrompt("logCreate", "rate"));
    expect(banner()?.textContent).toContain("Rate Vantrel?");
    tap("Nope");
    advance(500);
    await act(async () => {});
    expect(overlay.hasBanner).toBe(false);
    expect(counts).toEqual(["logCreate:display", "logCreate:no"]);
    // The refusal was counted like the acceptance, but it must not lead to a review request.
    expect(review.reviewRequests).toBe(0);
    expect(kit.haptics.played).toContain("light");
  });
});
