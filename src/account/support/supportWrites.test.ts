/*
 * Runs the support chat's three writes against an embedded backend, then checks that writes
 * outside the signed-in user's own conversation are refused. Each test calls `signedIn` first,
 * which fills the shared `backend` variable. The refusal cases read that variable only when they
 * run, so they can be listed before a backend exists. Results are read straight from the engine
 * with `peek` and `dump` instead of through the store under test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { supportCollection, supportConversationId } from "../../data/dataListeners";
import { ChatConversation, ChatMessage } from "../../model/chatRecords";
import { DateTime } from "../../model/DateTime";
import { FakeClock } from "../../platform/clock/FakeClock";
import { documentRef } from "../../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../../platform/documents/embeddedBackend";
import { arrayUnion } from "../../platform/documents/fieldValues";
import { isStoreError } from "../../platform/documents/StoreError";
import { prepareWriteData } from "../../platform/documents/writeSemantics";
import {
  appendSupportMessage,
  createSupportConversation,
  markSupportConversationRead,
} from "./supportWrites";

const NOW = DateTime.utc(2026, 3, 5, 9);
let backend: EmbeddedBackend;
// The optional call covers a run in which sign-in failed before a backend was assigned.
afterEach(async () => backend?.close());

/**
 * Signs in before returning, because the writes do nothing when `writableUid` yields null for the
 * session's user. The clock is never advanced, so every read time written here is NOW.
 */
async function signedIn() {
  backend = createTestBackend({ report: () => {} });
  const user = await backend.auth.signInAnonymously();
  const deps = { documents: backend.store, auth: backend.auth, clock: new FakeClock(NOW) };
  return { uid: user.uid, deps };
}
const refOf = (uid: string) => documentRef(supportCollection, supportConversationId(uid));

describe("support writes under the store's rules", () => {
  it("create, append and mark read the user's own conversation", async () => {
    const { uid, deps } = await signedIn();
    const first = new ChatMessage({ ownerId: uid, message: "one", dateTime: NOW.toLocal() });
    // Nothing is stored yet, so the transaction takes its `set` branch and writes the whole
    // conversation. The participants are left out here on purpose of the check below:
    // `createSupportConversation` fills them in with the user's own id.
    await createSupportConversation(deps, uid, new ChatConversation({ messages: [first] }));
    await appendSupportMessage(
      deps,
      uid,
      new ChatMessage({ ownerId: uid, message: "two", dateTime: NOW.addMilliseconds(1000).toLocal() }),
    );
    await markSupportConversationRead(deps, uid);
    const stored = backend.engine.peek(refOf(uid));
    expect(stored?.participantIds).toEqual([uid]);
    expect((stored!.messages as { message: string }[]).map((m) => m.message)).toEqual(["one", "two"]);
  });

  // What a tampered client could try through the same store: each must be refused and change nothing.
  const attacks: [string, (uid: string) => Promise<unknown>][] = [
    [
      "creating a conversation under another user's id",
      () => backend.store.set(refOf("someoneElseAAAAAAAAAAAAAAAA"), { participantIds: ["x"], messages: [] }),
    ],
    [
      "creating its own conversation without being a participant",
      () => backend.store.set(refOf(backend.auth.currentUser!.uid), { participantIds: ["x"], messages: [] }),
    ],
    [
      "appending to a conversation it takes no part in",
      () =>
        backend.store.update(refOf("someoneElseAAAAAAAAAAAAAAAA"), [
          [["messages"], arrayUnion({ ownerId: "me", message: "hi", dateTime: NOW.toIsoString() })],
        ]),
    ],
    [
      "adding itself to another user's conversation",
      (uid) =>
        backend.store.update(refOf("someoneElseAAAAAAAAAAAAAAAA"), [[["participantIds"], arrayUnion(uid)]]),
    ],
    [
      "dropping itself from its own conversation",
      (uid) => backend.store.update(refOf(uid), [[["participantIds"], ["staff"]]]),
    ],
  ];
  it.each(attacks)("refuse %s", async (_name, attack) => {
    const { uid } = await signedIn();
    // Both documents are planted without access checks, since one belongs to somebody else. With
    // them in place, the update cases do not depend on how an update of an absent document fails.
    backend.engine.commitUnchecked([
      {
        ref: refOf("someoneElseAAAAAAAAAAAAAAAA"),
        form: {
          type: "set",
          patch: prepareWriteData({ participantIds: ["someoneElseAAAAAAAAAAAAAAAA"], messages: [] }, "set"),
        },
      },
      {
        ref: refOf(uid),
        form: { type: "set", patch: prepareWriteData({ participantIds: [uid], messages: [] }, "set") },
      },
    ]);
    const before = backend.engine.dump();
    // Folds the three possible endings into one string: a write that goes through gives "allowed",
    // a permission error gives "refused", and another error gives its own text, so a failed
    // expectation shows what happened.
    const outcome = await attack(uid).then(
      () => "allowed",
      (error) => (isStoreError(error, "permission-denied") ? "refused" : String(error)),
    );
    expect(outcome).toBe("refused");
    // Compares the whole store, so a refused write that still altered either document would be
    // noticed.
    expect(backend.engine.dump()).toEqual(before);
  });
});
