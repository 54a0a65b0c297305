// The user's one support conversation, held in memory and kept live from its stored document. It tells
// whether the user is waiting for an answer and whether an answer is still unread, and sends the user's
// messages and read marks. The chat input's text and focus belong here, not to the page, so an unsent
// text is still there when the user leaves the support page and comes back.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import { watchSupportConversation } from "../../data/dataListeners";
import { SupportService } from "../../data/neighbours/supportService";
import { detach, reportSafely, type SessionDeps, writableUid } from "../../data/sessionDeps";
import { ChatConversation, ChatMessage } from "../../model/chatRecords";
import type { DateTime } from "../../model/DateTime";
import { KeyedMap } from "../../model/KeyedMap";
import { MAX_SUPPORT_MESSAGE_LENGTH, textTooLongMessage } from "../../model/textLimits";
import type { TimerHandle } from "../../platform/clock/Clock";
import { FocusNode } from "../../ui_kit/input/FocusNode";
import { TextController } from "../../ui_kit/input/TextController";
import {
  appendSupportMessage,
  createSupportConversation,
  markSupportConversationRead,
} from "./supportWrites";

export const supportGreetingOwnerId = "vantrelSupport";
export const supportGreetingText = "Hello from Vantrel! How may I help you today?";
export const supportSendFailedMessage = "Unable to send your message at this time. Please try again.";

/** A run of the user's messages opened within this long ago waits this long before it counts as waiting. */
const AWAITING_DELAY_MS = 1000;

interface SupportConversationDeps extends SessionDeps {
  /** Shows the failure of a send to the user (an error toast); absent in tests that do not look. */
  readonly showError?: (message: string) => void;
}

export class SupportConversationService extends SupportService {
  readonly messageController = new TextController();
  readonly messageFocus = new FocusNode();
  readonly awaitingReply = new ObservableValue<boolean>({ initial: false });
  readonly conversation = new ObservableValue<ChatConversation | null>({ initial: null });
  readonly subscriptions: Subscription[] = [];
  /** The user this service was made for; every read and write is for this user only. */
  readonly uid: string | null;
  private awaitingTimer: TimerHandle | null = null;
  private disposed = false;

  constructor(readonly session: SupportConversationDeps) {
    super();
    this.uid = session.auth.currentUser?.uid ?? null;
  }

  private get liveUid(): string | null {
    return this.disposed ? null : writableUid(this.session.auth, this.uid);
  }

  start(): void {
    if (this.liveUid === null || this.subscriptions.length > 0) return;
    this.subscriptions.push(watchSupportConversation(this.session, (c) => this.applyConversation(c)));
    this.subscriptions.push(this.conversation.listen((c) => this.updateAwaitingReply(c)));
  }

  startListening(): void {
    this.start();
  }

  applyConversation(conversation: ChatConversation | null): void {
    const uid = this.uid;
    if (uid === null || this.disposed) return;
    let next = conversation ?? new ChatConversation({ participantIds: [uid], messages: [] });
    if (next.messages.length === 0) {
      const greeting = new ChatMessage({
        ownerId: supportGreetingOwnerId,
        message: supportGreetingText,
        dateTime: this.session.clock.now(),
      });
      next = next.copyWith({ messages: [greeting] });
    }
    this.conversation.set(next);
  }

  updateAwaitingReply(conversation: ChatConversation | null): void {
    // One pending timer at most: a reply that came within the second must not be overruled by it.
    this.awaitingTimer?.cancel();
    this.awaitingTimer = null;
    if (this.disposed) return;
    const messages = conversation?.messages ?? [];
    const last = messages[messages.length - 1];
    if (!last || this.uid === null || last.ownerId !== this.uid) {
      this.awaitingReply.set(false);
      return;
    }
    const before = messages[messages.length - 2];
    const opensRun = !before || before.ownerId !== this.uid;
    if (opensRun && this.session.clock.now().differenceMs(last.dateTime) <= AWAITING_DELAY_MS) {
      this.awaitingTimer = this.session.clock.setTimeout(() => {
        this.awaitingTimer = null;
        this.awaitingReply.set(true);
      }, AWAITING_DELAY_MS);
      return;
    }
    this.awaitingReply.set(true);
  }

  hasUnreadReply(): boolean {
    const uid = this.liveUid;
    const conversation = this.conversation.value;
    if (uid === null || !conversation) return false;
    const lastOwner = conversation.lastMessageOwnerId;
    const lastTime = conversation.lastMessageDateTime;
    if (lastOwner === null || lastOwner === undefined || lastOwner === uid || !lastTime) return false;
    const readAt = conversation.lastMessageReadDateTime?.get(uid);
    return !readAt || lastTime.isAfter(readAt);
  }

  markReadIfNeeded(): void {
    const uid = this.liveUid;
    const conversation = this.conversation.value;
    const lastTime = conversation?.lastMessageDateTime;
    if (uid === null || !lastTime) return;
    const readAt = conversation?.lastMessageReadDateTime?.get(uid);
    if (readAt && !readAt.isBefore(lastTime)) return;
    detach(this.session.report, "Marking the support conversation read", () =>
      markSupportConversationRead(this.session, this.uid),
    );
  }

  /**
   * Sends the text as typed (blanks included). The thread shows the message at once; the write follows.
   * Gives false, changing nothing, for an empty text or with nobody signed in.
   */
  send(text: string): boolean {
    const uid = this.liveUid;
    if (text.length === 0 || uid === null) return false;
    if (text.length > MAX_SUPPORT_MESSAGE_LENGTH) {
      // The store would refuse it; the user is told before anything is shown as sent, the text kept.
      this.tell(textTooLongMessage(MAX_SUPPORT_MESSAGE_LENGTH, text.length));
      return false;
    }
    const now = this.session.clock.now();
    const message = new ChatMessage({ ownerId: uid, message: text, dateTime: now });
    const current = this.conversation.value ?? new ChatConversation({ messages: [] });
    const readTimes = new KeyedMap<string, DateTime>([...(current.lastMessageReadDateTime ?? [])]);
    readTimes.set(uid, now);
    const next = current.copyWith({
      participantIds: current.participantIds ?? [uid],
      messages: [...current.messages, message],
      lastMessageOwnerId: uid,
      lastMessageDateTime: now,
      lastMessageReadDateTime: readTimes,
    });
    this.conversation.set(next);
    const write =
      current.id === null || current.id === undefined
        ? () => createSupportConversation(this.session, this.uid, next)
        : () => appendSupportMessage(this.session, this.uid, message);
    void this.writeMessage(write, text);
    return true;
  }

  /** A message that was never stored is not shown as sent in silence: the user is told, the text kept. */
  private async writeMessage(write: () => Promise<void>, text: string): Promise<void> {
    try {
      await write();
    } catch (error) {
      reportSafely(this.session.report, "A support message could not be sent.", error);
      if (this.disposed) return;
      if (this.messageController.text.length === 0) this.messageController.text = text;
      this.tell(supportSendFailedMessage);
    }
  }

  private tell(message: string): void {
    try {
      this.session.showError?.(message);
    } catch (showError) {
      reportSafely(this.session.report, "The send failure could not be shown.", showError);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.awaitingTimer?.cancel();
    this.awaitingTimer = null;
    for (const subscription of this.subscriptions) subscription.cancel();
    this.conversation.close();
    this.awaitingReply.close();
  }
}
