// After a sign-in every service that mirrors a user document starts its live listeners, and before a
// sign-out they stop, all at once and in one fixed order. The services are looked up at the moment of
// the call, so a start or stop always reaches the instances of the current registration run.

import type { ChatConversation } from "../model/chatRecords";
import { ChatMessage, chatConversationFromSnapshot } from "../model/chatRecords";
import { KeyedMap } from "../model/KeyedMap";
import type { QuerySnapshot } from "../platform/documents/DocumentStore";
import { collectionRef, query, where } from "../platform/documents/documentPath";
import type { DerivedActivitySync } from "./derivedActivitySync";
import type { JournalService } from "./neighbours/journalService";
import type { PushMessageHandler } from "./neighbours/pushMessageHandler";
import type { ScheduleService } from "./neighbours/scheduleService";
import type { SupportService } from "./neighbours/supportService";
import type { TimerService } from "./neighbours/timerService";
import type { Subscription } from "../core/ObservableValue";
import { detach, type Reporter, reportSafely, type SessionDeps } from "./sessionDeps";

/** A service that keeps its listeners' subscriptions in a list of its own. */
interface ListeningService {
  readonly subscriptions: readonly Subscription[];
  startListening(): void | Promise<void>;
}

/** The services that listen, as one registration run holds them. */
export interface DataListenerServices {
  readonly trackerStore: ListeningService;
  readonly timer: TimerService;
  readonly derivedActivity: DerivedActivitySync;
  readonly journal: JournalService;
  readonly schedule: ScheduleService;
  readonly settings: ListeningService;
  readonly support: SupportService;
  readonly push: PushMessageHandler;
}

/**
 * Starts every listener, one after the other, without waiting for any: each start that works
 * asynchronously goes on by itself. A start that fails is reported and does not keep the later ones
 * from starting (each service checks for itself that a user is signed in).
 */
export function startDataListeners(services: DataListenerServices, report?: Reporter): void {
  const starts: [string, () => unknown][] = [
    ["Starting the habit listeners", () => services.trackerStore.startListening()],
    ["Starting the timer listener", () => services.timer.startListening()],
    ["Starting the derived activity", () => services.derivedActivity.startListening()],
    ["Starting the journal listener", () => services.journal.start()],
    ["Starting the schedule listener", () => services.schedule.start()],
    ["Starting the settings listener", () => services.settings.startListening()],
    ["Starting the support listener", () => services.support.startListening()],
    ["Starting the push messages", () => services.push.start()],
  ];
  for (const [what, start] of starts) detach(report, what, start);
}

/**
 * Cancels every subscription of the listening services, in the order they started, each cancel
 * awaited before the next. The push handler is not stopped: the next registration run disposes it.
 * Stopping twice cancels cancelled subscriptions again, which does nothing.
 */
export async function stopDataListeners(services: DataListenerServices): Promise<void> {
  const lists: (readonly Subscription[])[] = [
    services.trackerStore.subscriptions,
    services.timer.subscriptions,
    services.derivedActivity.journalSync.subscriptions,
    services.derivedActivity.healthSync.subscriptions,
    services.journal.subscriptions,
    services.schedule.subscriptions,
    services.settings.subscriptions,
    services.support.subscriptions,
  ];
  for (const list of lists) {
    for (const subscription of [...list]) await subscription.cancel();
  }
}

export const supportCollection = "support";

export function supportConversationId(uid: string): string {
  return `support_conversation_${uid}`;
}

/**
 * The user's conversation in a snapshot of the support query, in local time, or null when no
 * document has the user's conversation id. A document that cannot be read counts as none and is
 * reported; nothing is written over it.
 */
export function pickSupportConversation(
  snapshot: QuerySnapshot,
  uid: string,
  report?: Reporter,
): ChatConversation | null {
  const doc = snapshot.docs.find((d) => d.id === supportConversationId(uid));
  if (!doc) return null;
  try {
    const stored = chatConversationFromSnapshot(doc.id, readableMessages(doc.data, report));
    const readTimes = stored.lastMessageReadDateTime;
    return stored.copyWith({
      messages: stored.messages.map((message) => message.copyWith({ dateTime: message.dateTime.toLocal() })),
      lastMessageDateTime: stored.lastMessageDateTime?.toLocal(),
      lastMessageReadDateTime: readTimes
        ? new KeyedMap([...readTimes].map(([user, time]) => [user, time.toLocal()] as const))
        : undefined,
    });
  } catch (error) {
    reportSafely(report, "The support conversation could not be read and was skipped.", error);
    return null;
  }
}

/**
 * The document's data with only the messages that can be read: one bad message is reported and left
 * out, so it hides none of the others (it stays stored as it is; messages are only ever appended).
 */
function readableMessages(
  data: Readonly<Record<string, unknown>> | null | undefined,
  report?: Reporter,
): Readonly<Record<string, unknown>> | null | undefined {
  const messages = data?.messages;
  if (!data || !Array.isArray(messages)) return data;
  const readable = messages.filter((json) => {
    try {
      ChatMessage.fromJson(json);
      return true;
    } catch {
      return false;
    }
  });
  const skipped = messages.length - readable.length;
  if (skipped === 0) return data;
  const one = skipped === 1;
  reportSafely(
    report,
    `${skipped} ${one ? "message" : "messages"} of the support conversation could not be read and ${one ? "was" : "were"} skipped.`,
  );
  return { ...data, messages: readable };
}

/**
 * Follows the conversation of the user signed in at the moment of the call: every snapshot hands the
 * handler the user's conversation, or null. With nobody signed in the handler gets null once.
 */
export function watchSupportConversation(
  deps: Pick<SessionDeps, "documents" | "auth" | "report">,
  handler: (conversation: ChatConversation | null) => void,
): Subscription {
  const uid = deps.auth.currentUser?.uid ?? null;
  if (uid === null) {
    let live = true;
    queueMicrotask(() => {
      if (live) handler(null);
    });
    return {
      cancel: () => {
        live = false;
      },
    };
  }
  const unsubscribe = deps.documents.onQuerySnapshot(
    query(collectionRef(supportCollection), where("participantIds", "array-contains", uid)),
    (snapshot) => handler(pickSupportConversation(snapshot, uid, deps.report)),
    (error) => reportSafely(deps.report, "The support conversation could not be loaded.", error),
  );
  return { cancel: unsubscribe };
}
