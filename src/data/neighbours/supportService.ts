// The support chat as the data services reach it. The account feature provides the real service; until
// then `PlaceholderSupportService` stands in. The class is the locator's key.

import type { ChatConversation } from "../../model/chatRecords";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";

export abstract class SupportService {
  /** The user's conversation in local time; null until the first snapshot. */
  abstract readonly conversation: ObservableValue<ChatConversation | null>;
  /** True while the latest message is the user's own. */
  abstract readonly awaitingReply: ObservableValue<boolean>;
  abstract readonly subscriptions: readonly Subscription[];
  /** Starts following the conversation document (signed-in user only). */
  abstract startListening(): void;
  abstract applyConversation(conversation: ChatConversation | null): void;
  abstract updateAwaitingReply(conversation: ChatConversation | null): void;
  abstract dispose(): void;
}
