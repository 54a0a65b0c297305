// The feedback page's state: the feature ideas offered (followed from the remote configuration while
// the page is open), the ideas voted for on this page, and the free-text field. Votes are remembered by
// this controller only, so a page opened again may vote again.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import type { AnnouncementState } from "../../data/announcements/AnnouncementState";
import { type SessionDeps, writableUid } from "../../data/sessionDeps";
import type { FeatureIdea, FeedbackEntry } from "../../model/announcementRecords";
import { documentRef } from "../../platform/documents/documentPath";
import { arrayUnion } from "../../platform/documents/fieldValues";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { TextController } from "../../ui_kit/input/TextController";

export type FeedbackDeps = Pick<SessionDeps, "documents" | "auth" | "clock" | "report">;

/** The ideas a phone build offers: every announced idea but those only for the other platform's store. */
export function offeredIdeas(state: AnnouncementState | null): FeatureIdea[] | null {
  const ideas = state?.config?.upcomingFeatureIdeas;
  if (!ideas) return null;
  return ideas.filter((idea) => !idea.isIOSOnly);
}

/**
 * Appends the entry to the shared feedback document and completes once the store took it; a failure
 * reaches the caller. Nothing is written with nobody signed in.
 */
export async function submitFeedbackEntry(deps: FeedbackDeps, entry: FeedbackEntry): Promise<void> {
  const uid = writableUid(deps.auth, deps.auth.currentUser?.uid ?? null);
  if (uid === null) return;
  await deps.documents.update(documentRef("feedback", "feedback"), [
    [["entryList"], arrayUnion(entry.toStoredJson())],
  ]);
}

export class FeedbackController {
  readonly ideas = new ObservableValue<readonly FeatureIdea[] | null>({ initial: null });
  readonly votedIdeaIds = new ObservableValue<ReadonlySet<string>>({ initial: new Set() });
  readonly feedbackText = new TextController();
  readonly feedbackFocus = new FocusNode();
  private readonly subscription: Subscription;

  constructor(announcements: { readonly stateHolder: ObservableValue<AnnouncementState | null> }) {
    this.ideas.set(offeredIdeas(announcements.stateHolder.value ?? null));
    this.subscription = announcements.stateHolder.listen((state) => this.ideas.set(offeredIdeas(state)));
  }

  dispose(): void {
    this.subscription.cancel();
    this.ideas.close();
    this.votedIdeaIds.close();
  }
}
