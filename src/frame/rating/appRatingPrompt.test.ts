import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { FakeInAppReview } from "../../platform/review/FakeInAppReview";
import {
  cancelPendingRatingPrompt,
  installRatingPrompt,
  installRatingPromptWhenReady,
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
    journalNotes: () => null,
    announcementConfig: () => null,
    accountCreationTimeMs: () => null,
    currentLocation: () => "/track",
    isToastShown: () => false,
    showPrompt: () => {},
    incrementRatingCounter: async () => {},
  });
}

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
    installRatingPrompt(policyOn(clock, review));
    expect(clock.pendingTimerCount).toBe(0);
  });
});

describe("a policy whose code is on its way", () => {
  it("hands it what the sources asked meanwhile, in their order, once it is installed", async () => {
    const clock = new FakeClock(0);
    const review = new FakeInAppReview();
    const policy = policyOn(clock, review);
    let arrive: (policy: RatingPromptPolicy) => void = () => {};
    const installing = installRatingPromptWhenReady(new Promise((done) => (arrive = done)));
    scheduleGoalRatingPrompt();
    cancelPendingRatingPrompt();
    scheduleGoalRatingPrompt();
    await openStoreListing();
    expect(ratingPrompt()).toBeNull();
    expect(review.listingOpens + clock.pendingTimerCount).toBe(0);
    arrive(policy);
    await installing;
    expect(ratingPrompt()).toBe(policy);
    // The goal asked last stands (the cancel came between the two), and the link was opened once.
    expect(clock.pendingTimerCount).toBe(1);
    await Promise.resolve();
    expect(review.listingOpens).toBe(1);
  });

  it("leaves the entry points doing nothing when the code does not come", async () => {
    const clock = new FakeClock(0);
    const review = new FakeInAppReview();
    const installing = installRatingPromptWhenReady(Promise.reject(new Error("offline")));
    scheduleGoalRatingPrompt();
    await expect(installing).rejects.toThrow("offline");
    scheduleGoalRatingPrompt();
    await openStoreListing();
    expect(ratingPrompt()).toBeNull();
    // A policy installed afterwards hears nothing of the calls before it.
    installRatingPrompt(policyOn(clock, review));
    expect(clock.pendingTimerCount + review.listingOpens).toBe(0);
  });
});
