// The support chat as the data services and the shell reach it; the account feature provides the
// service. The class is the locator's key. The chat input's text and focus are the feature's own (they
// are the kit's holders, which this layer does not know).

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
  /** Whether the support team's latest message came after the user last read the conversation. */
  abstract hasUnreadReply(): boolean;
  /** Writes the user's read time when the latest message is newer than it; the page calls it. */
  abstract markReadIfNeeded(): void;
  abstract dispose(): void;
}
