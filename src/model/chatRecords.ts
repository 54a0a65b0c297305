// The support conversation and its messages, with the forms the support service stores.

import type { DateTime } from "./DateTime";
import {
  dateTime,
  defineRecord,
  type JsonObject,
  list,
  map,
  optional,
  record,
  required,
  text,
} from "./defineRecord";
import { KeyedMap } from "./KeyedMap";

/** One message of the support conversation. */
export class ChatMessage extends defineRecord("ChatMessage", {
  ownerId: required(text),
  message: required(text),
  dateTime: required(dateTime),
}) {
  /** The message as it is appended to the stored list: its time as UTC text ending in "Z". */
  toStoredJson(): JsonObject {
    return this.copyWith({ dateTime: this.dateTime.toUtc() }).toJson();
  }
}

/** The user's support conversation; `lastMessageReadDateTime` holds, per user id, when they last read it. */
export class ChatConversation extends defineRecord("ChatConversation", {
  id: optional(text),
  participantIds: optional(list(text)),
  messages: required(list(record(() => ChatMessage))),
  lastMessageOwnerId: optional(text),
  lastMessageDateTime: optional(dateTime),
  lastMessageReadDateTime: optional(map(text, dateTime)),
}) {
  /**
   * The object written when the conversation document is created: every time turned into UTC (the same
   * instants) and no "id", which is the document's own id.
   */
  toStoredJson(): JsonObject {
    const readTimes = this.lastMessageReadDateTime;
    const stored = this.copyWith({
      messages: this.messages.map((m) => m.copyWith({ dateTime: m.dateTime.toUtc() })),
      lastMessageDateTime: this.lastMessageDateTime?.toUtc() ?? null,
      lastMessageReadDateTime: readTimes
        ? new KeyedMap<string, DateTime>([...readTimes].map(([user, time]) => [user, time.toUtc()] as const))
        : null,
    });
    const json = stored.toJson();
    delete json.id;
    return json;
  }
}

/**
 * Reads a conversation from its document: the document id goes in under "id" (replacing any stored
 * one). Dates stay as the reader gives them; the support service turns them into local time.
 */
export function chatConversationFromSnapshot(
  documentId: string,
  data: Readonly<Record<string, unknown>> | null | undefined,
): ChatConversation {
  if (data === null || data === undefined) {
    throw new TypeError(`The support conversation ${documentId} has no data`);
  }
  return ChatConversation.fromJson({ ...data, id: documentId });
}
