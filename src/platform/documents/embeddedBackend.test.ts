/*
 * Cuts an account deletion short at one of three saves and checks what a second backend on the
 * same database makes of it. Wrappers around document persistence and auth storage share one flag:
 * once a chosen save hangs, later saves through either wrapper hang too, as if the page had died.
 * The restarted backend must then show the account with its six documents, or neither.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AuthCredential } from "../auth/AuthClient";
import type { AuthStorage } from "../auth/authStorage";
import { documentRef } from "./documentPath";
import type { WriteData } from "./DocumentStore";
import type { DocumentPersistence } from "./EmbeddedEngine";
import { createEmbeddedBackend, type EmbeddedBackend, type EmbeddedBackendOptions } from "./embeddedBackend";

let dbCounter = 0;
const freshName = () => `vantrel-deletion-${Date.now()}-${dbCounter++}`;
const open: EmbeddedBackend[] = [];
afterEach(async () => {
  for (const b of open.splice(0)) await b.close();
});
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
const never = () => new Promise<never>(() => {});
const google = new AuthCredential({ providerId: "google.com", subject: "g-del", email: "d@example.com" });

function backend(name: string, options: Partial<EmbeddedBackendOptions> = {}) {
  return createEmbeddedBackend({ storage: "indexeddb", databaseName: name, report: () => {}, ...options });
}

/** Six documents of the account, as the app stores them. */
async function storeAccountData(b: EmbeddedBackend, uid: string): Promise<void> {
  const writes: [string[], WriteData][] = [
    [["trackers", `run_${uid}`], { ownerId: uid, name: "Run", type: "count" }],
    [
      ["trackers", `run_${uid}`, "yearly_activity", `2026_${uid}`],
      { ownerId: uid, "2026-01-05T14:00:00.000Z": { count: 2 } },
    ],
    [["settings", `settings_${uid}`], { ownerId: uid, darkModeOn: true }],
    [["timers", `timer_${uid}`], { ownerId: uid, type: "countdown" }],
    [["schedule", `schedule_${uid}`], { ownerId: uid, timeZone: "UTC" }],
    [["support", `support_conversation_${uid}`], { participantIds: [uid], messages: [] }],
  ];
  for (const [path, data] of writes) await b.store.set(documentRef(...path), data);
  await b.engine.waitForAcknowledged(5000);
}

type Step = "the mark" | "the documents" | "the account";

describe("an account deletion cut short", () => {
  // Without a saved mark a restart has nothing to resume, so everything stays. Once the mark is
  // saved, the restart carries the deletion through, whether the documents or only the account
  // were still left.
  it.each<[Step, "kept" | "gone"]>([
    ["the mark", "kept"],
    ["the documents", "gone"],
    ["the account", "gone"],
  ])(
    "while saving %s ends, after a restart, with the account and all its data or neither (%s)",
    async (step, outcome) => {
      const name = freshName();
      let holding = false;
      const dying = backend(name, {
        interpose: {
          // From the moment the page "dies", the save it was waiting for never ends, nor does any later one.
          persistence: (p): DocumentPersistence =>
            Object.assign(Object.create(p) as DocumentPersistence, {
              // A request without a doc is a removal, so storing the six documents passes through.
              // The assignment yields true, which makes the very save that sets the flag hang as
              // well.
              save: (requests: Parameters<DocumentPersistence["save"]>[0]) =>
                holding ||
                (step === "the documents" && requests.some((r) => r.doc === undefined) && (holding = true))
                  ? never()
                  : p.save(requests),
            }),
          authStorage: (s): AuthStorage =>
            Object.assign(Object.create(s) as AuthStorage, {
              save: (change: Parameters<AuthStorage["save"]>[0]) => {
                const marks = change.user?.deletionBegun === true;
                const removes = change.deleteUid !== undefined;
                // For "the documents" no condition here matches by itself: this storage hangs only
                // after the document wrapper has set the flag.
                const hold =
                  holding ||
                  (step === "the mark" && (marks || removes)) ||
                  (step === "the account" && removes);
                if (hold) holding = true;
                return hold ? never() : s.save(change);
              },
            }),
        },
      });
      const uid = (await dying.auth.signInWithCredential(google)).uid;
      await storeAccountData(dying, uid);
      // Not awaited, because the deletion waits on a save that never ends.
      void dying.auth.deleteCurrentUser();
      await settle(50);
      // Proves that the chosen save was reached; otherwise the deletion might have run to its end
      // uninterrupted.
      expect(holding).toBe(true);

      const restarted = backend(name);
      open.push(restarted);
      await restarted.engine.ready;
      await restarted.begunDeletionsFinished;
      // The seeded announcement and feedback paths carry no user id, so only the account's
      // documents count, and they are listed before the next sign-in.
      const left = [...restarted.engine.dump().keys()].filter((key) => key.includes(uid));
      expect(restarted.auth.currentUser?.uid ?? null).toBe(outcome === "kept" ? uid : null);
      const again = await restarted.auth.signInWithCredential(google);
      // The same credential gives the old uid only if the account survived.
      expect(again.uid === uid ? "kept" : "gone").toBe(outcome);
      expect(left).toHaveLength(outcome === "kept" ? 6 : 0);
    },
  );
});
