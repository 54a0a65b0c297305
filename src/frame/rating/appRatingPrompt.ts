// The app's one rating policy and the entry points the rating sources call. The policy lives for the
// whole process (one goal-rating timer per process) and looks up the current session's services at
// every use, so it never holds a signed-out user's habits or settings.

import { JournalService } from "../../data/neighbours/journalService";
import { locator } from "../../core/ServiceLocator";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import type { RequestFeedbackAction, RequestFeedbackSource } from "../../model/enums";
import type { AuthUser } from "../../platform/auth/AuthClient";
import type { Platform } from "../../platform/Platform";
import type { InAppReview } from "../../platform/review/InAppReview";
import { createWebInAppReview } from "../../platform/review/webInAppReview";
import { tryOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { AnnouncementService } from "../../data/announcements/AnnouncementService";
import { currentRouteLocation } from "../../navigation/guardedNavigation";
import { showRatingBanner } from "./RatingPromptBanner";
import { DEFAULT_RATING_DELAY_MS, RatingPromptPolicy } from "./RatingPromptPolicy";

export interface AppRatingPromptOptions {
  readonly platform: Pick<Platform, "clock" | "haptics" | "links" | "buildSettings">;
  /** The sign-in client: the account's creation time. */
  readonly auth: { readonly currentUser: AuthUser | null } | null;
  /** The usage counters (the rating counter among them). */
  readonly counters: {
    incrementRatingCounter(source: RequestFeedbackSource, action: RequestFeedbackAction): Promise<void>;
  } | null;
  /** The store's in-app review; the web's (never available) by default. */
  readonly review?: InAppReview;
  readonly report?: (message: string, error?: unknown) => void;
}

/** The policy on the current session's services, the kit's overlay and the router's location. */
export function createAppRatingPrompt(options: AppRatingPromptOptions): RatingPromptPolicy {
  const { platform } = options;
  const review =
    options.review ??
    createWebInAppReview({ links: platform.links, storeListing: platform.buildSettings.storeListing });
  return new RatingPromptPolicy({
    clock: platform.clock,
    review,
    haptics: platform.haptics,
    settings: () => locator.tryGet(SettingsService),
    habits: () => locator.tryGet(TrackerStore),
    journalNotes: () => locator.tryGet(JournalService)?.logMap.value ?? null,
    announcementConfig: () => locator.tryGet(AnnouncementService)?.state?.config ?? null,
    accountCreationTimeMs: () => options.auth?.currentUser?.creationTimeMs ?? null,
    currentLocation: currentRouteLocation,
    isToastShown: () => tryOverlayService()?.hasToast ?? false,
    showPrompt: (request) => {
      const overlay = tryOverlayService();
      if (overlay) showRatingBanner(overlay, request);
    },
    incrementRatingCounter: (source, action) =>
      options.counters?.incrementRatingCounter(source, action) ?? Promise.resolve(),
    report: options.report,
  });
}

let installed: RatingPromptPolicy | null = null;

/** Makes the policy the app's one (start-up); the one before it is disposed. */
export function installRatingPrompt(policy: RatingPromptPolicy | null): void {
  if (installed !== policy) installed?.dispose();
  installed = policy;
}

/** The installed policy, or null before start-up installed one. */
export function ratingPrompt(): RatingPromptPolicy | null {
  return installed;
}

// The entry points of the rating sources. Each does nothing before a policy is installed and never fails.

export function maybePromptForRating(
  source: RequestFeedbackSource,
  delayMs: number = DEFAULT_RATING_DELAY_MS,
): Promise<void> {
  return installed?.maybePromptForRating(source, delayMs) ?? Promise.resolve();
}

/** After `TrackerStore.createTracker` made a habit; not waited for. */
export function onHabitCreatedRatingPrompt(): void {
  void installed?.onHabitCreatedRatingPrompt();
}

/** The goal check's call when a habit reached its goal. */
export function scheduleGoalRatingPrompt(): void {
  installed?.scheduleGoalRatingPrompt();
}

/** The lifecycle's call when the app becomes inactive or is paused. */
export function cancelPendingRatingPrompt(): void {
  installed?.cancelPendingRatingPrompt();
}

/** The Account tab's rating link. */
export function openStoreListing(): Promise<void> {
  return installed?.openStoreListing() ?? Promise.resolve();
}
