// The three writes of the support chat. Each one is made for the user the service was created for and
// does nothing once that user is no longer the one signed in. The read mark goes in through the one
// field path [lastMessageReadDateTime, uid], so a user id is never joined into a dotted key.

import { supportCollection, supportConversationId } from "../../data/dataListeners";
import { type SessionDeps, writableUid } from "../../data/sessionDeps";
import type { DateTime } from "../../model/DateTime";
import type { ChatConversation, ChatMessage } from "../../model/chatRecords";
import { documentRef } from "../../platform/documents/documentPath";
import { arrayUnion } from "../../platform/documents/fieldValues";
import type { FieldUpdate } from "../../platform/documents/DocumentStore";

type SupportWriteDeps = Pick<SessionDeps, "documents" | "auth" | "clock">;

function conversationRef(uid: string) {
  return documentRef(supportCollection, supportConversationId(uid));
}

function appendUpdates(uid: string, messages: readonly ChatMessage[], last: DateTime, readAt: DateTime) {
  const updates: FieldUpdate[] = [
    [["messages"], arrayUnion(...messages.map((m) => m.toStoredJson()))],
    [["lastMessageOwnerId"], uid],
    [["lastMessageDateTime"], last.toUtc().toIsoString()],
    [["lastMessageReadDateTime", uid], readAt.toUtc().toIsoString()],
  ];
  return updates;
}

/**
 * Writes the conversation that the user's first message of a session starts. The document may already
 * be stored (the memory had no id after a log-out or before the first snapshot): then the staff's
 * replies in it must survive, so only the user's own messages are appended, as any later message is.
 * Read and write happen in one transaction, so two tabs sending first messages at once both keep theirs.
 */
export async function createSupportConversation(
  deps: SupportWriteDeps,
  sessionUid: string | null,
  conversation: ChatConversation,
): Promise<void> {
  const uid = writableUid(deps.auth, sessionUid);
  if (uid === null) return;
  const ref = conversationRef(uid);
  const whole = conversation.copyWith({ id: supportConversationId(uid), participantIds: [uid] });
  await deps.documents.runTransaction(async (tx) => {
    const stored = await tx.get(ref);
    if (!stored.exists) {
      tx.set(ref, whole.toStoredJson());
      return;
    }
    const own = whole.messages.filter((m) => m.ownerId === uid);
    const last = own[own.length - 1] ?? whole.messages[whole.messages.length - 1];
    if (!last) return;
    const readAt = whole.lastMessageReadDateTime?.get(uid) ?? last.dateTime;
    tx.update(ref, appendUpdates(uid, own, last.dateTime, readAt));
  });
}

/** Appends one message of the user to the stored conversation and marks it read at the current time. */
export async function appendSupportMessage(
  deps: SupportWriteDeps,
  sessionUid: string | null,
  message: ChatMessage,
): Promise<void> {
  const uid = writableUid(deps.auth, sessionUid);
  if (uid === null) return;
  await deps.documents.update(
    conversationRef(uid),
    appendUpdates(uid, [message], message.dateTime, deps.clock.now()),
  );
}

/** Sets the user's own read time, leaving every other participant's entry as it is. */
export async function markSupportConversationRead(
  deps: SupportWriteDeps,
  sessionUid: string | null,
): Promise<void> {
  const uid = writableUid(deps.auth, sessionUid);
  if (uid === null) return;
  await deps.documents.update(conversationRef(uid), [
    [["lastMessageReadDateTime", uid], deps.clock.now().toUtc().toIsoString()],
  ]);
}
