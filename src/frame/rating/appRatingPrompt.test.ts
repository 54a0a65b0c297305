/*
 * Drives the module-level entry points against a policy built on fakes, reading the fake clock's
 * pending timers and the fake review's counters to tell whether a call got through. The steps
 * share one clock and review, so their order matters.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeInAppReview } from "../../platform/review/FakeInAppReview";
import {
  cancelPendingRatingPrompt,
  installRatingPrompt,
  maybePromptForRating,
  openStoreListing,
  ratingPrompt,
  scheduleGoalRatingPrompt,
} from "./appRatingPrompt";
import { RatingPromptPolicy } from "./RatingPromptPolicy";

function policyOn(clock: FakeClock, review: FakeInAppReview) {
  return new RatingPromptPolicy({
    clock,
    review,
    haptics: new FakeHaptics(),
    settings: () => null,
    habits: () => null,
    // Null notes count as no recent note, so scheduling a goal prompt does start its timer.
    journalNotes: () => null,
    announcementConfig: () => null,
    accountCreationTimeMs: () => null,
    currentLocation: () => "/track",
    isToastShown: () => false,
    showPrompt: () => {},
    incrementRatingCounter: async () => {},
  });
}

// The installed policy is module state; without this reset it would outlive the test.
afterEach(() => installRatingPrompt(null));

describe("the app's rating entry points", () => {
  it("reach only an installed policy, and a replaced policy leaves no goal timer behind", async () => {
    const clock = new FakeClock(0);
    const review = new FakeInAppReview();
    const policy = policyOn(clock, review);
    expect(ratingPrompt()).toBeNull();
    await maybePromptForRating("trackerReorder");
    scheduleGoalRatingPrompt();
    await openStoreListing();
    // The policy exists but is not installed, so a zero sum means no call reached it.
    expect(review.listingOpens + review.availabilityChecks + clock.pendingTimerCount).toBe(0);

    installRatingPrompt(policy);
    expect(ratingPrompt()).toBe(policy);
    await openStoreListing();
    expect(review.listingOpens).toBe(1);

    scheduleGoalRatingPrompt();
    expect(clock.pendingTimerCount).toBe(1);
    cancelPendingRatingPrompt();
    expect(clock.pendingTimerCount).toBe(0);

    scheduleGoalRatingPrompt();
    // The replacement shares the clock, so zero timers means the old policy's interval was
    // cancelled and none was started anew.
    installRatingPrompt(policyOn(clock, review));
    expect(clock.pendingTimerCount).toBe(0);
  });
});
