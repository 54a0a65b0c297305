// The app's one rating policy and the entry points the rating sources call. The policy lives for the
// whole process (one goal-rating timer per process) and looks up the current session's services at
// every use, so it never holds a signed-out user's habits or settings. Its code (see appRatingPolicy)
// comes after the first page; what the sources ask while it is on its way reaches it once it is there.

import type { RequestFeedbackSource } from "../../model/enums";
import type { RatingPromptPolicy } from "./RatingPromptPolicy";

let installed: RatingPromptPolicy | null = null;

/** What the sources asked while a policy is on its way, in order; null while none is awaited. */
let coming: ((policy: RatingPromptPolicy) => void)[] | null = null;

/** Makes the policy the app's one (start-up); the one before it is disposed. */
export function installRatingPrompt(policy: RatingPromptPolicy | null): void {
  if (installed !== policy) installed?.dispose();
  installed = policy;
}

/**
 * Installs the policy once it has come; until then the sources' calls wait for it (in their order)
 * rather than being dropped. A policy that does not come leaves the entry points as they were.
 */
export function installRatingPromptWhenReady(policy: Promise<RatingPromptPolicy>): Promise<void> {
  const waiting: ((policy: RatingPromptPolicy) => void)[] = [];
  coming = waiting;
  return policy.then(
    (ready) => {
      if (coming === waiting) coming = null;
      installRatingPrompt(ready);
      for (const call of waiting) call(ready);
    },
    (error: unknown) => {
      if (coming === waiting) coming = null;
      throw error;
    },
  );
}

/** Runs `call` on the installed policy, or once the awaited one has come; nothing when none is. */
function reach(call: (policy: RatingPromptPolicy) => unknown): Promise<void> {
  if (installed) return Promise.resolve(call(installed)).then(() => {});
  coming?.push((policy) => {
    Promise.resolve(call(policy)).catch(() => {});
  });
  return Promise.resolve();
}

/** The installed policy, or null before start-up installed one. */
export function ratingPrompt(): RatingPromptPolicy | null {
  return installed;
}

// The entry points of the rating sources. Each does nothing before a policy is installed and never fails.

export function maybePromptForRating(source: RequestFeedbackSource, delayMs?: number): Promise<void> {
  return reach((policy) => policy.maybePromptForRating(source, delayMs));
}

/** After `TrackerStore.createTracker` made a habit; not waited for. */
export function onHabitCreatedRatingPrompt(): void {
  void reach((policy) => policy.onHabitCreatedRatingPrompt());
}

/** The goal check's call when a habit reached its goal. */
export function scheduleGoalRatingPrompt(): void {
  void reach((policy) => policy.scheduleGoalRatingPrompt());
}

/** The lifecycle's call when the app becomes inactive or is paused. */
export function cancelPendingRatingPrompt(): void {
  void reach((policy) => policy.cancelPendingRatingPrompt());
}

/** The Account tab's rating link. */
export function openStoreListing(): Promise<void> {
  return reach((policy) => policy.openStoreListing());
}
