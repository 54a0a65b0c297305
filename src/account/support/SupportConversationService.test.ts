import { afterEach, describe, expect, it } from "vitest";
import { MAX_SUPPORT_MESSAGE_LENGTH, textTooLongMessage } from "../../model/textLimits";
import { supportCollection, supportConversationId } from "../../data/dataListeners";
import { ChatConversation, ChatMessage } from "../../model/chatRecords";
import { DateTime } from "../../model/DateTime";
import { KeyedMap } from "../../model/KeyedMap";
import { FakeClock } from "../../platform/clock/FakeClock";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { prepareUpdate } from "../../platform/documents/writeSemantics";
import {
  SupportConversationService,
  supportGreetingOwnerId,
  supportGreetingText,
  supportSendFailedMessage,
} from "./SupportConversationService";

const START = DateTime.utc(2026, 3, 5, 9, 0).toLocal();
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

let backend: EmbeddedBackend;
let clock: FakeClock;
const services: SupportConversationService[] = [];

afterEach(async () => {
  for (const service of services.splice(0)) service.dispose();
  await backend?.close();
});

async function signedIn(options: { start?: boolean } = {}) {
  backend = createTestBackend({ report: () => {} });
  clock = new FakeClock(START);
  const user = await backend.auth.signInAnonymously();
  const errors: string[] = [];
  const service = new SupportConversationService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    report: () => {},
    showError: (message) => errors.push(message),
  });
  services.push(service);
  if (options.start !== false) service.start();
  await settle();
  const ref = documentRef(supportCollection, supportConversationId(user.uid));
  return { service, uid: user.uid, ref, errors, stored: () => backend.engine.peek(ref) };
}

/** What the support team's own tooling does: append a reply and set the last-message fields. */
function staffReply(ref: ReturnType<typeof documentRef>, text: string, at: DateTime) {
  const iso = at.toUtc().toIsoString();
  backend.engine.commitUnchecked([
    {
      ref,
      form: {
        type: "update",
        updates: prepareUpdate({
          messages: [
            ...((backend.engine.peek(ref)?.messages as unknown[]) ?? []),
            { ownerId: "staff", message: text, dateTime: iso },
          ],
          lastMessageOwnerId: "staff",
          lastMessageDateTime: iso,
        }),
      },
    },
  ]);
}

describe("the support conversation of a user without a document", () => {
  it("is the greeting alone: no reply waiting, nothing unread, no read mark", async () => {
    const { service, stored } = await signedIn();
    const conversation = service.conversation.value;
    expect(conversation?.messages.map((m) => [m.ownerId, m.message])).toEqual([
      [supportGreetingOwnerId, supportGreetingText],
    ]);
    expect(conversation?.lastMessageOwnerId ?? null).toBeNull();
    expect(service.awaitingReply.value).toBe(false);
    expect(service.hasUnreadReply()).toBe(false);
    service.markReadIfNeeded();
    await settle();
    expect(stored()).toBeUndefined();
  });

  it("holds nothing before the first snapshot, and nothing at all with nobody signed in", async () => {
    const { service } = await signedIn({ start: false });
    expect(service.conversation.value).toBeNull();
    await backend.auth.signOut();
    expect(service.send("hello")).toBe(false);
    expect(service.hasUnreadReply()).toBe(false);
  });
});

describe("sending", () => {
  it("creates the document whole with the first message, in UTC, and waits a second to show the note", async () => {
    const { service, uid, stored } = await signedIn();
    clock.advance(5000);
    expect(service.send("How do I add a habit?")).toBe(true);
    expect(service.conversation.value?.messages.at(-1)?.message).toBe("How do I add a habit?");
    await settle();
    const sentAt = START.addMilliseconds(5000).toUtc().toIsoString();
    expect(stored()).toMatchObject({
      participantIds: [uid],
      messages: [
        { ownerId: supportGreetingOwnerId, message: supportGreetingText },
        { ownerId: uid, message: "How do I add a habit?", dateTime: sentAt },
      ],
      lastMessageOwnerId: uid,
      lastMessageDateTime: sentAt,
      lastMessageReadDateTime: { [uid]: sentAt },
    });
    expect(stored()?.id).toBeUndefined();
    expect(service.awaitingReply.value).toBe(false);
    clock.advance(1000);
    await settle();
    expect(service.awaitingReply.value).toBe(true);
  });

  it("appends a second message of the run by array union and is waiting at once", async () => {
    const { service, uid, stored } = await signedIn();
    service.send("first");
    await settle();
    clock.advance(1000);
    await settle();
    clock.advance(30_000);
    service.send("second");
    expect(service.awaitingReply.value).toBe(true);
    await settle();
    const messages = stored()?.messages as { message: string }[];
    expect(messages.map((m) => m.message)).toEqual([supportGreetingText, "first", "second"]);
    expect(stored()?.lastMessageReadDateTime).toEqual({
      [uid]: START.addMilliseconds(31_000).toUtc().toIsoString(),
    });
  });

  it.each([
    ["an empty text sends nothing", "", false],
    ["blanks are sent as typed", "   ", true],
  ])("%s", async (_name, text, sent) => {
    const { service, stored } = await signedIn();
    expect(service.send(text)).toBe(sent);
    await settle();
    expect((stored()?.messages as unknown[] | undefined)?.length ?? 0).toBe(sent ? 2 : 0);
  });

  it("after a log-out keeps the staff replies already stored and appends the new message", async () => {
    const first = await signedIn();
    first.service.send("before");
    await settle();
    staffReply(first.ref, "We are on it", START.addMilliseconds(60_000));
    // A new session of the same user whose memory has no id yet: its first message must not replace
    // the stored conversation.
    const later = new SupportConversationService({ documents: backend.store, auth: backend.auth, clock });
    services.push(later);
    clock.advance(120_000);
    later.send("after");
    await settle();
    const messages = (first.stored()!.messages as { message: string }[]).map((m) => m.message);
    expect(messages).toEqual([supportGreetingText, "before", "We are on it", "after"]);
    expect(first.stored()?.lastMessageOwnerId).toBe(first.uid);
  });

  it("refuses a message past the longest length before anything is shown or stored, and says why", async () => {
    const { service, errors, stored } = await signedIn();
    const before = service.conversation.value;
    const storedBefore = stored();
    const long = "x".repeat(MAX_SUPPORT_MESSAGE_LENGTH + 1);
    expect(service.send(long)).toBe(false);
    await settle();
    expect(service.conversation.value).toBe(before);
    expect(stored()).toEqual(storedBefore);
    expect(errors).toEqual([textTooLongMessage(MAX_SUPPORT_MESSAGE_LENGTH, long.length)]);
    expect(errors[0]).toContain("5,000");
    expect(service.send("x".repeat(MAX_SUPPORT_MESSAGE_LENGTH))).toBe(true);
  });

  it("tells the user and gives the text back when the message could not be stored", async () => {
    const { service, errors } = await signedIn();
    backend.engine.testHooks.failNext("transaction");
    service.messageController.clear();
    service.send("lost?");
    await settle();
    expect(errors).toEqual([supportSendFailedMessage]);
    expect(service.messageController.text).toBe("lost?");
  });
});

describe("replies", () => {
  it("stop the wait, count as unread while the page is closed, and one read mark clears them", async () => {
    const { service, uid, ref, stored } = await signedIn();
    service.send("hello");
    await settle();
    clock.advance(1000);
    await settle();
    expect(service.awaitingReply.value).toBe(true);
    staffReply(ref, "Hi there", START.addMilliseconds(90_000));
    await settle();
    expect(service.awaitingReply.value).toBe(false);
    expect(service.hasUnreadReply()).toBe(true);
    clock.advance(100_000);
    service.markReadIfNeeded();
    await settle();
    expect((stored()!.lastMessageReadDateTime as Record<string, string>)[uid]).toBe(
      START.addMilliseconds(101_000).toUtc().toIsoString(),
    );
    expect(service.hasUnreadReply()).toBe(false);
    const before = JSON.stringify(stored());
    service.markReadIfNeeded();
    await settle();
    expect(JSON.stringify(stored())).toBe(before);
  });

  it("that come within the second of sending are not overruled by the pending wait", async () => {
    const { service, ref } = await signedIn();
    service.send("quick question");
    await settle();
    staffReply(ref, "quick answer", clock.now());
    await settle();
    clock.advance(2000);
    await settle();
    expect(service.awaitingReply.value).toBe(false);
  });

  it.each([
    ["a read time equal to the last message counts as read", 0, false],
    ["a read time a microsecond earlier does not", -0.001, true],
  ])("%s", async (_name, offsetMs, unread) => {
    const { service, uid } = await signedIn({ start: false });
    const last = START.addMilliseconds(10_000);
    const readAt = DateTime.fromEpochMs(last.epochMs + offsetMs);
    service.applyConversation(
      new ChatConversation({
        id: supportConversationId(uid),
        participantIds: [uid],
        messages: [new ChatMessage({ ownerId: "staff", message: "hi", dateTime: last })],
        lastMessageOwnerId: "staff",
        lastMessageDateTime: last,
        lastMessageReadDateTime: new KeyedMap([[uid, readAt]]),
      }),
    );
    expect(service.hasUnreadReply()).toBe(unread);
  });
});

describe("disposal", () => {
  it("cancels the pending wait and publishes nothing after", async () => {
    const { service } = await signedIn();
    service.send("bye");
    service.dispose();
    clock.advance(5000);
    await settle();
    expect(service.awaitingReply.value).toBe(false);
  });
});
