/*
 * Checks which support conversation is picked from a query snapshot, what becomes of unreadable
 * data, and how the listening services are started. Plain objects are shaped into snapshots and
 * passed straight to pickSupportConversation, so those cases need no backend; only the signed-out
 * watch runs against the embedded one. Problems are observed through a reporter that pushes its
 * messages into an array, which lets a test tell a silent null from a reported one.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import type { QueryDocumentSnapshot, QuerySnapshot } from "../platform/documents/DocumentStore";
import { createTestBackend } from "../platform/documents/embeddedBackend";
import {
  type DataListenerServices,
  pickSupportConversation,
  startDataListeners,
  watchSupportConversation,
} from "./dataListeners";

/**
 * Fills in only what a reader of whole snapshots needs, hence the casts through unknown. The
 * changes list is always empty, so code that works from changes would see nothing here.
 */
function snapshotOf(docs: Record<string, Record<string, unknown>>): QuerySnapshot {
  const list = Object.entries(docs).map(([id, data]) => ({ id, data }) as unknown as QueryDocumentSnapshot);
  return { docs: list, size: list.length, empty: list.length === 0, changes: [] } as unknown as QuerySnapshot;
}

describe("the support conversation", () => {
  const message = { ownerId: "me", message: "hi", dateTime: "2024-03-05T09:00:00.000Z" };

  it("is picked by the user's conversation id and read in local time", () => {
    // Both documents list "me" as a participant and the wrong one comes first, so picking by
    // participant or by position would fail; only the id built from the uid decides.
    const picked = pickSupportConversation(
      snapshotOf({
        support_conversation_other: { participantIds: ["me", "other"], messages: [] },
        support_conversation_me: { participantIds: ["me"], messages: [message] },
      }),
      "me",
    );
    expect(picked?.id).toBe("support_conversation_me");
    expect(picked?.messages[0].dateTime.isUtc).toBe(false);
    // The expected time goes through toLocal as well, so the check holds in whatever time zone the
    // tests run.
    expect(picked?.messages[0].dateTime.equals(DateTime.utc(2024, 3, 5, 9).toLocal())).toBe(true);
  });

  it("skips and reports an unreadable message and shows the others", () => {
    const reports: string[] = [];
    const later = { ownerId: "support", message: "hello", dateTime: "2024-03-05T09:05:00.000Z" };
    const picked = pickSupportConversation(
      snapshotOf({
        support_conversation_me: {
          participantIds: ["me"],
          messages: [message, { ownerId: "me", message: 42, dateTime: "soon" }, "junk", later],
        },
      }),
      "me",
      (m) => reports.push(m),
    );
    // Two of the four entries are unreadable, one with a numeric text and one that is no object: 4
    // - 2 = 2 are skipped. They share a single report, and the remaining messages keep their
    // order.
    expect(picked?.messages.map((m) => m.message)).toEqual(["hi", "hello"]);
    expect(reports).toEqual(["2 messages of the support conversation could not be read and were skipped."]);
  });

  // Absence and damage both give null, but only damage is reported. With messages set to 3 there
  // is no array to filter, so the data goes on unchanged and fails when the whole conversation is
  // read.
  const cases: { name: string; docs: Record<string, Record<string, unknown>>; reported: number }[] = [
    {
      name: "other conversations only",
      docs: { support_conversation_other: { participantIds: ["me"], messages: [] } },
      reported: 0,
    },
    { name: "no documents", docs: {}, reported: 0 },
    {
      name: "an unreadable conversation",
      docs: { support_conversation_me: { participantIds: ["me"], messages: 3 } },
      reported: 1,
    },
  ];
  it.each(cases)("is none with $name", ({ docs, reported }) => {
    const reports: string[] = [];
    expect(pickSupportConversation(snapshotOf(docs), "me", (m) => reports.push(m))).toBeNull();
    expect(reports).toHaveLength(reported);
  });

  it("hands none once while nobody is signed in", async () => {
    const backend = createTestBackend({ report: () => {} });
    const received: unknown[] = [];
    watchSupportConversation({ documents: backend.store, auth: backend.auth }, (c) => received.push(c));
    // The null is handed over in a microtask, after watchSupportConversation has returned; a timer
    // turn runs later than that, so a second call would show up as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(received).toEqual([null]);
    await backend.close();
  });
});

describe("starting the data listeners", () => {
  it("starts every service in order, also after one that fails", () => {
    const log: string[] = [];
    // Carries both start and startListening because the services are begun by one or the other.
    // The name is logged before the throw, so a failing service still shows its place in the
    // order.
    const service = (name: string, fails = false) => ({
      subscriptions: [],
      start: () => {
        log.push(name);
        if (fails) throw new Error("no");
      },
      startListening: () => {
        log.push(name);
        if (fails) throw new Error("no");
      },
    });
    const services = {
      trackerStore: service("habits"),
      timer: service("timer", true),
      derivedActivity: service("derived"),
      journal: service("journal"),
      schedule: service("schedule"),
      settings: service("settings"),
      support: service("support"),
      push: service("push"),
    } as unknown as DataListenerServices;
    const reports: string[] = [];
    startDataListeners(services, (m) => reports.push(m));
    expect(log).toEqual(["habits", "timer", "derived", "journal", "schedule", "settings", "support", "push"]);
    expect(reports).toEqual(["Starting the timer listener failed."]);
  });
});
