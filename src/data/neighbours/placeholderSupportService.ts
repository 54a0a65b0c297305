// The least of the support chat that the data services need until the account feature lands: the
// conversation followed live, greeted when empty, and the awaiting-reply flag.

import { ChatConversation, ChatMessage } from "../../model/chatRecords";
import type { TimerHandle } from "../../platform/clock/Clock";
import { watchSupportConversation } from "../dataListeners";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { type SessionDeps, writableUid } from "../sessionDeps";
import { SupportService } from "./supportService";

export const supportGreetingOwnerId = "vantrelSupport";
export const supportGreetingText = "Hello from Vantrel! How may I help you today?";

export class PlaceholderSupportService extends SupportService {
  readonly conversation = new ObservableValue<ChatConversation | null>({ initial: null });
  readonly awaitingReply = new ObservableValue<boolean>({ initial: false });
  readonly subscriptions: Subscription[] = [];
  private readonly uid: string | null;
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(private readonly deps: SessionDeps) {
    super();
    this.uid = deps.auth.currentUser?.uid ?? null;
  }

  /**
   * Each conversation received passes through applyConversation into the held value, whose
   * listener then updates the awaiting-reply flag.
   */
  startListening(): void {
    const uid = writableUid(this.deps.auth, this.uid);
    if (this.disposed || uid === null) return;
    this.subscriptions.push(
      watchSupportConversation(this.deps, (conversation) => this.applyConversation(conversation)),
    );
    this.subscriptions.push(
      this.conversation.listen((conversation) => this.updateAwaitingReply(conversation)),
    );
  }

  applyConversation(conversation: ChatConversation | null): void {
    const uid = this.uid;
    if (uid === null) return;
    // A missing conversation is treated as an empty one with this user as its participant, so both
    // cases get the greeting below. The greeting is only placed in the held value; nothing is
    // written here.
    let next = conversation ?? new ChatConversation({ participantIds: [uid], messages: [] });
    if (next.messages.length === 0) {
      const greeting = new ChatMessage({
        ownerId: supportGreetingOwnerId,
        message: supportGreetingText,
        dateTime: this.deps.clock.now(),
      });
      next = next.copyWith({ messages: [greeting] });
    }
    this.conversation.set(next);
  }

  updateAwaitingReply(conversation: ChatConversation | null): void {
    const messages = conversation?.messages ?? [];
    const last = messages[messages.length - 1];
    // No reply is awaited when there is no message or when the last one, such as the greeting, is
    // not the user's own.
    if (!last || last.ownerId !== this.uid) {
      this.awaitingReply.set(false);
      return;
    }
    const before = messages[messages.length - 2];
    const opensRun = !before || before.ownerId !== this.uid;
    // Only the first message of the user's run, at most a second old, delays the flag. Sent 300 ms
    // ago, it raises the flag 1000 ms from now; one 5 seconds old, or a second message in a row,
    // raises it at once.
    if (opensRun && this.deps.clock.now().differenceMs(last.dateTime) <= 1000) {
      const timer = this.deps.clock.setTimeout(() => {
        // A timer that has fired leaves the set, so disposal cancels only those still pending.
        this.timers.delete(timer);
        this.awaitingReply.set(true);
      }, 1000);
      this.timers.add(timer);
      return;
    }
    this.awaitingReply.set(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.conversation.close();
    this.awaitingReply.close();
    for (const subscription of this.subscriptions) subscription.cancel();
    // A pending timer would otherwise set the flag after it has been closed.
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
  }
}
