// The app's rating policy on the current session's services, the kit's overlay and the router's
// location: fetched after the first page (nothing on that page prompts), installed through appRatingPrompt.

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
import { RatingPromptPolicy } from "./RatingPromptPolicy";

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
