/*
 * Exercises the embedded document store through its public calls: writes, sentinels, path checks,
 * listeners, transactions and shutdown. A case usually signs in a fresh anonymous user, writes
 * documents that carry that user's id as ownerId, and reads them back through the store, or peeks
 * into the engine when nothing should have been stored. Snapshots are delivered later than the
 * write that caused them, so listener cases let a timer turn pass before they assert. The backends
 * opened on the way are gathered in one list and closed after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentListenSnapshot, QuerySnapshot } from "./DocumentStore";
import {
  childDocument,
  collectionRef,
  documentRef,
  query,
  subCollection,
  subCollectionQuery,
  where,
} from "./documentPath";
import { createTestBackend, type EmbeddedBackend } from "./embeddedBackend";
import { arrayRemove, arrayUnion, deleteField, increment } from "./fieldValues";
import { StoreError } from "./StoreError";

const backends: EmbeddedBackend[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the backends, so none is closed twice by a later
  // case.
  for (const b of backends.splice(0)) await b.close();
});

/**
 * Opens a backend of its own on each call, without seeds, and registers it for closing, so cases
 * share no documents. The settings document is only referenced here, not written: a case that
 * needs it to exist must set it first.
 */
async function signedIn() {
  const backend = createTestBackend({ seeds: [] });
  backends.push(backend);
  const user = await backend.auth.signInAnonymously();
  const uid = user.uid;
  return { backend, store: backend.store, uid, settings: documentRef("settings", `settings_${uid}`) };
}

/** Lets every scheduled snapshot delivery run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives the error back instead of asserting on its code, so one helper serves every expected
 * failure. The instance check makes a plain exception from inside the store fail the case.
 */
async function rejection(promise: Promise<unknown>): Promise<StoreError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    return error as StoreError;
  }
  // Reached only when the promise resolved. It stands outside the try block, as the catch above
  // would otherwise take this error for the store's.
  throw new Error("expected the promise to reject");
}

describe("merge writes", () => {
  it("merges maps recursively and replaces lists and scalars", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, a: { x: 1, y: { z: 1 } }, list: [1, 2], n: 5, m: { k: 1 } });
    // Each field meets a different pairing: a merges down to y, where w joins z; list is replaced,
    // not joined; n turns from a number into a map and m from a map into a number, both by
    // replacement.
    await store.set(settings, { a: { y: { w: 2 } }, list: [3], n: { now: "a map" }, m: 7 }, { merge: true });
    expect((await store.getDocument(settings)).data).toEqual({
      ownerId: uid,
      a: { x: 1, y: { z: 1, w: 2 } },
      list: [3],
      n: { now: "a map" },
      m: 7,
    });
  });

  it("creates a missing document and resolves sentinels at nested paths", async () => {
    const { store, uid, settings } = await signedIn();
    // Nothing is stored yet, so increment(1) counts from 0, and arrayUnion drops its own repeated
    // "a", which leaves ["a", "b"].
    await store.set(
      settings,
      { ownerId: uid, counts: { day: { web: increment(1) } }, tags: arrayUnion("a", "a", "b") },
      { merge: true },
    );
    // web becomes 1 + 2 = 3 and tags keeps only "b". Deleting gone, a key that was never stored,
    // is no error and leaves no trace.
    await store.set(
      settings,
      { counts: { day: { web: increment(2), gone: deleteField() } }, tags: arrayRemove("a") },
      { merge: true },
    );
    expect((await store.getDocument(settings)).data).toEqual({
      ownerId: uid,
      counts: { day: { web: 3 } },
      tags: ["b"],
    });
  });

  it("removes nested keys with deleteField and keeps the rest", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, deviceToMessagingToken: { d1: "t1", d2: "t2" } });
    // The merge reaches into the stored map, so only d1 goes; d2 and ownerId stay although this
    // write does not name them.
    await store.set(settings, { deviceToMessagingToken: { d1: deleteField() } }, { merge: true });
    expect((await store.getDocument(settings)).data).toEqual({
      ownerId: uid,
      deviceToMessagingToken: { d2: "t2" },
    });
  });

  it("replaces the whole document without merge and refuses deleteField there", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, a: 1, b: 2 });
    // A plain set drops a and b. There is no stored c, so the increment counts from 0 and gives 4.
    await store.set(settings, { ownerId: uid, c: increment(4) });
    expect((await store.getDocument(settings)).data).toEqual({ ownerId: uid, c: 4 });
    // A document written whole has no old key to remove, so the sentinel is refused here; the read
    // that follows shows that the refused write changed nothing.
    expect((await rejection(store.set(settings, { ownerId: uid, c: deleteField() }))).code).toBe(
      "invalid-argument",
    );
    expect((await store.getDocument(settings)).data).toEqual({ ownerId: uid, c: 4 });
  });
});

describe("updates", () => {
  it("takes keys with dots literally, in both forms", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid });
    // In the object form a property name is one segment, so the dots open no nested maps.
    await store.update(settings, { "1.2.3": "object form" });
    // The outer list holds the updates, each a pair of path segments and value. The timestamp is
    // one segment despite its dot; the next call adds a second segment to reach count inside it,
    // and 3 + 1 gives 4.
    await store.update(settings, [[["2026-01-05T14:30:00.000Z"], { count: 3 }]]);
    await store.update(settings, [[["2026-01-05T14:30:00.000Z", "count"], increment(1)]]);
    expect((await store.getDocument(settings)).data).toEqual({
      ownerId: uid,
      "1.2.3": "object form",
      "2026-01-05T14:30:00.000Z": { count: 4 },
    });
  });

  it("creates missing maps on the way and replaces a value in the way", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, blocked: 3 });
    // The first path runs through a map that does not exist yet and is created. In the second,
    // blocked holds the number 3, which cannot contain inner, so a map takes its place.
    await store.update(settings, [
      [["lastMessageReadDateTime", uid], "2026-01-01T00:00:00.000Z"],
      [["blocked", "inner"], true],
    ]);
    expect((await store.getDocument(settings)).data).toEqual({
      ownerId: uid,
      lastMessageReadDateTime: { [uid]: "2026-01-01T00:00:00.000Z" },
      blocked: { inner: true },
    });
  });

  it("replaces a map value as a whole, sentinels inside it resolved against the old value", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, routineConfig: { a: 1, b: 2, n: 10 } });
    // The new map replaces the field, so a and b go, yet increment(1) still sees the stored n: 10
    // + 1 = 11.
    await store.update(settings, { routineConfig: { c: 3, n: increment(1) } });
    expect((await store.getDocument(settings)).data).toEqual({
      ownerId: uid,
      routineConfig: { c: 3, n: 11 },
    });
    await store.update(settings, { routineConfig: null });
    // A stored null is a value: get returns null for it, where an absent field would give
    // undefined.
    expect((await store.getDocument(settings)).get("routineConfig")).toBeNull();
  });

  it("fails with not-found on a missing document and creates nothing", async () => {
    const { store, settings, backend } = await signedIn();
    expect((await rejection(store.update(settings, { a: 1 }))).code).toBe("not-found");
    // Asks the engine directly, so the check does not depend on how the store reports a missing
    // document.
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  // Two updates that name the same path, or a path and one inside it, would give a result that
  // depends on their order, so the whole list is refused.
  it.each([
    [
      "the same path twice",
      [
        [["a"], 1],
        [["a"], 2],
      ],
    ],
    [
      "a path inside another",
      [
        [["a"], 1],
        [["a", "b"], 2],
      ],
    ],
    ["an empty segment", [[["a", ""], 1]]],
    ["no fields", []],
  ])("refuses %s", async (_label, updates) => {
    const { store, uid, settings } = await signedIn();
    // The document has to exist, or the update could fail with "not-found" and never show how the
    // list itself is judged.
    await store.set(settings, { ownerId: uid });
    expect((await rejection(store.update(settings, updates as never))).code).toBe("invalid-argument");
  });
});

describe("sentinels", () => {
  it("removes every element equal to a given one, key order of maps ignored", async () => {
    const { store, uid, settings } = await signedIn();
    const entry = { ownerId: uid, message: "hi", dateTime: "2026-01-01T00:00:00.000Z" };
    await store.set(settings, { ownerId: uid, messages: [entry, { other: 1 }, entry] });
    // The argument lists its keys in another order than the stored entry, so the match must be by
    // content. Both copies go, not just the first.
    await store.update(settings, {
      messages: arrayRemove({ dateTime: "2026-01-01T00:00:00.000Z", message: "hi", ownerId: uid }),
    });
    expect((await store.getDocument(settings)).get("messages")).toEqual([{ other: 1 }]);
  });

  it("adds only elements not already there, key order ignored, and starts a list where none is", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, events: [{ a: 1, b: 2 }], notList: 4 });
    // { b: 2, a: 1 } equals the stored element and adds nothing; only { a: 3 } is appended.
    // notList holds the number 4, which is dropped in favour of a new list.
    await store.update(settings, { events: arrayUnion({ b: 2, a: 1 }, { a: 3 }), notList: arrayUnion(1) });
    // Removing from a field that is not there still writes the field, as an empty list.
    await store.update(settings, [[["missing"], arrayRemove(1)]]);
    const doc = await store.getDocument(settings);
    expect(doc.get("events")).toEqual([{ a: 1, b: 2 }, { a: 3 }]);
    expect(doc.get("notList")).toEqual([1]);
    expect(doc.get("missing")).toEqual([]);
  });

  it("counts a missing field or a non-number as 0 when incrementing", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, text: "x" });
    // day does not exist, so web starts at 0 and becomes 1, then 2 with the later update. The text
    // "x" counts as 0 too, so it ends as the number 2.
    await store.update(settings, [
      [["day", "web"], increment(1)],
      [["text"], increment(2)],
    ]);
    await store.update(settings, [[["day", "web"], increment(1)]]);
    expect((await store.getDocument(settings)).data).toEqual({ ownerId: uid, day: { web: 2 }, text: 2 });
  });
});

describe("values and paths", () => {
  // None of these values has a plain JSON form. JSON.stringify would drop, convert or empty them
  // without an error, so the store has to check for them itself.
  it.each([
    ["undefined", { a: undefined }],
    ["a date", { a: new Date(0) }],
    ["a non-finite number", { a: Number.NaN }],
    ["a class instance", { a: new Map() }],
    ["a function", { a: () => 1 }],
  ])("refuses %s and writes nothing", async (_label, value) => {
    const { store, uid, settings, backend } = await signedIn();
    expect((await rejection(store.set(settings, { ownerId: uid, ...value } as never))).code).toBe(
      "invalid-argument",
    );
    // The valid ownerId next to the bad value is not stored either: one refused value stops the
    // whole write.
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  it("refuses a cycle", async () => {
    const { store, uid, settings } = await signedIn();
    const loop: Record<string, unknown> = { ownerId: uid };
    // The object now contains itself, so a copy made by plain recursion would never end. The case
    // asks for an ordinary refusal instead of a stack overflow.
    loop.self = loop;
    expect((await rejection(store.set(settings, loop as never))).code).toBe("invalid-argument");
  });

  // The refusal comes as a throw while the reference is being made, before any store call.
  // "trackers/x" shows that a slash inside a segment is not split into two segments.
  it.each(["", ".", "..", "a/b", "trackers/x"])("refuses the path segment %j", (segment) => {
    expect(() => documentRef("trackers", segment)).toThrow(StoreError);
    expect(() => childDocument(collectionRef("trackers"), segment)).toThrow(StoreError);
  });

  it("checks a reference built by hand as if it had been made from its segments", async () => {
    const { store, uid, settings } = await signedIn();
    // The key is still the valid one while the path runs through "..", so the two disagree. The
    // write must be refused because of the path, whatever the key says.
    const forged = {
      ...settings,
      path: ["settings", "..", "settings", `settings_${uid}`],
      key: settings.key,
    };
    expect((await rejection(store.set(forged as never, { ownerId: uid }))).code).toBe("invalid-argument");
    // This object was not made by documentRef and has no key, but its kind and path are valid, so
    // the write goes through and the ordinary reference finds the document.
    const lookAlike = { kind: "document", path: ["settings", `settings_${uid}`] };
    await store.set(lookAlike as never, { ownerId: uid, ok: true });
    expect((await store.getDocument(settings)).get("ok")).toBe(true);
    // Building the query by hand does not get round the owner rule: without a filter on ownerId it
    // is refused just like one made with query().
    const forgedQuery = {
      kind: "query",
      collection: { kind: "collection", path: ["settings"] },
      filters: [],
    };
    expect((await rejection(store.getQuery(forgedQuery as never))).code).toBe("permission-denied");
  });

  it("refuses paths of the wrong length", () => {
    // Collections and documents alternate along a path, so a document needs an even number of
    // segments and a collection an odd one.
    expect(() => documentRef("trackers")).toThrow(StoreError);
    expect(() => collectionRef("trackers", "x")).toThrow(StoreError);
  });

  it("shares nothing changeable with callers", async () => {
    const { store, uid, settings } = await signedIn();
    const input = { ownerId: uid, nested: { list: [1, 2] } };
    await store.set(settings, input);
    // Both changes come after the write: one alters the inner list in place, the other swaps the
    // nested map. Neither may show in the stored document, which must still read [1, 2].
    input.nested.list.push(3);
    input.nested = { list: [9] };
    const data = (await store.getDocument(settings)).data as { nested: { list: number[] } };
    expect(data.nested.list).toEqual([1, 2]);
    expect(() => data.nested.list.push(4)).toThrow(TypeError);
    // Test modules run in strict mode, so assigning to a property of a frozen object throws; in
    // sloppy mode it would be ignored without a sign.
    expect(() => {
      (data as Record<string, unknown>).ownerId = "someone";
    }).toThrow(TypeError);
    expect((await store.getDocument(settings)).data).toEqual({ ownerId: uid, nested: { list: [1, 2] } });
  });

  it("keeps __proto__ as an ordinary key", async () => {
    const { store, uid, settings } = await signedIn();
    // JSON.parse makes __proto__ an own key. Written in an object literal, it would set the
    // prototype instead and the store would never see the key.
    const data = JSON.parse(`{"ownerId": "${uid}", "__proto__": {"polluted": true}}`);
    await store.set(settings, data);
    await store.set(settings, JSON.parse(`{"__proto__": {"more": 1}}`), { merge: true });
    const read = (await store.getDocument(settings)).data!;
    expect(Object.keys(read)).toContain("__proto__");
    // Reading read.__proto__ could return the prototype, so the descriptor is used to look at the
    // own key. Holding both entries shows that the merge went into the stored map.
    expect(Object.getOwnPropertyDescriptor(read, "__proto__")?.value).toEqual({ polluted: true, more: 1 });
    // A fresh object would have this property if the merge had written into Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it("deletes a missing document without error and leaves sub-collections", async () => {
    const { store, uid } = await signedIn();
    const habit = documentRef("trackers", `run_${uid}`);
    const year = childDocument(subCollection(habit, "yearly_activity"), `2026_${uid}`);
    // Nothing has been stored under this reference yet, so this delete meets a missing document.
    await store.delete(habit);
    await store.set(habit, { ownerId: uid, name: "Run" });
    await store.set(year, { ownerId: uid, "2026-01-05T14:30:00.000Z": { count: 1 } });
    // Only the habit itself goes. The yearly document stays below a parent that no longer exists
    // and can still be read by its own path.
    await store.delete(habit);
    expect((await store.getDocument(habit)).exists).toBe(false);
    expect((await store.getDocument(year)).get("2026-01-05T14:30:00.000Z")).toEqual({ count: 1 });
  });
});

describe("listeners", () => {
  // push closes over the array, so it can be passed to a listener as it is, without binding. got
  // is the same growing array throughout, so a case reads it again after each settle.
  function collect<T>() {
    const got: T[] = [];
    return { got, push: (s: T) => got.push(s) };
  }

  it("delivers a first snapshot when empty, then one per change, never inside the write call", async () => {
    const { store, uid } = await signedIn();
    const snaps = collect<QuerySnapshot>();
    store.onQuerySnapshot(query(collectionRef("trackers"), where("ownerId", "==", uid)), snaps.push);
    await settle();
    expect(snaps.got).toHaveLength(1);
    // An empty result still brings a first snapshot, which lets a listener tell "no documents"
    // from "no answer yet".
    expect(snaps.got[0].empty).toBe(true);
    expect(snaps.got[0].changes).toEqual([]);

    const write = store.set(documentRef("trackers", `b_${uid}`), { ownerId: uid, name: "B" });
    // The write has been called but not awaited. A second snapshot at this point would mean that
    // the listener ran inside the call.
    expect(snaps.got).toHaveLength(1);
    await write;
    await settle();
    expect(snaps.got).toHaveLength(2);
    // A write that changes nothing brings no snapshot.
    await store.set(documentRef("trackers", `b_${uid}`), { ownerId: uid, name: "B" });
    await store.set(documentRef("trackers", `b_${uid}`), { name: "B" }, { merge: true });
    await settle();
    expect(snaps.got).toHaveLength(2);
  });

  it("reports additions, modifications and removals with indexes, documents in id order", async () => {
    const { store, uid } = await signedIn();
    // Written in the order c, a, b, so the ascending order expected below cannot come from the
    // order of the writes.
    const ids = ["c", "a", "b"].map((n) => `${n}_${uid}`);
    for (const id of ids) await store.set(documentRef("trackers", id), { ownerId: uid, name: id });
    const snaps = collect<QuerySnapshot>();
    store.onQuerySnapshot(query(collectionRef("trackers"), where("ownerId", "==", uid)), snaps.push);
    await settle();
    const [a, b, c] = [...ids].sort();
    expect(snaps.got[0].docs.map((d) => d.id)).toEqual([a, b, c]);
    expect(snaps.got[0].changes.map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
      ["added", a, -1, 0],
      ["added", b, -1, 1],
      ["added", c, -1, 2],
    ]);

    await store.set(documentRef("trackers", c), { name: "renamed" }, { merge: true });
    await store.delete(documentRef("trackers", a));
    await store.set(documentRef("trackers", `0_${uid}`), { ownerId: uid, name: "first" });
    await settle();
    const last = snaps.got[snaps.got.length - 1];
    // The expected order is that of the awaited writes, with the modification before the removal.
    // A single snapshot for all three would list the removal first, so each write must have
    // brought its own.
    const all = snaps.got.slice(1).flatMap((s) => s.changes.map((ch) => [ch.type, ch.doc.id]));
    expect(all).toEqual([
      ["modified", c],
      ["removed", a],
      ["added", `0_${uid}`],
    ]);
    // "0" sorts before the letters, so the newest document comes first and the renamed one sits at
    // index 2.
    expect(last.docs.map((d) => d.id)).toEqual([`0_${uid}`, b, c]);
    expect(last.docs[2].data.name).toBe("renamed");
  });

  it("gathers writes made together into one snapshot whose changes run against the previous one", async () => {
    const { store, uid } = await signedIn();
    const x = documentRef("trackers", `x_${uid}`);
    const y = documentRef("trackers", `y_${uid}`);
    await store.set(x, { ownerId: uid });
    const snaps = collect<QuerySnapshot>();
    store.onQuerySnapshot(query(collectionRef("trackers"), where("ownerId", "==", uid)), snaps.push);
    await settle();
    // x is deleted and written again before anything is delivered. Against the previous snapshot
    // it is the same document with new content, so it counts as modified at index 0, not as
    // removed and added; y is new at index 1.
    await Promise.all([
      store.delete(x),
      store.set(y, { ownerId: uid }),
      store.set(x, { ownerId: uid, v: 2 }),
    ]);
    await settle();
    expect(snaps.got).toHaveLength(2);
    expect(snaps.got[1].changes.map((ch) => [ch.type, ch.doc.id, ch.oldIndex, ch.newIndex])).toEqual([
      ["modified", `x_${uid}`, 0, 0],
      ["added", `y_${uid}`, -1, 1],
    ]);
  });

  it("brings no snapshot when writes gathered into one delivery undo each other", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, a: 1 });
    let queryDeliveries = 0;
    let documentDeliveries = 0;
    store.onQuerySnapshot(
      query(collectionRef("settings"), where("ownerId", "==", uid)),
      () => queryDeliveries++,
    );
    store.onDocumentSnapshot(settings, () => documentDeliveries++);
    await settle();
    // a goes from 1 to 2 and back to 1 within one delivery. The result equals what was last
    // delivered, so both counters stay at the 1 of their first snapshot.
    await Promise.all([
      store.set(settings, { a: 2 }, { merge: true }),
      store.set(settings, { a: 1 }, { merge: true }),
    ]);
    await settle();
    expect([queryDeliveries, documentDeliveries]).toEqual([1, 1]);
    // A lasting change must still get through; without this check, listeners that had simply
    // stopped would pass too.
    await store.update(settings, { a: 3 });
    await settle();
    expect([queryDeliveries, documentDeliveries]).toEqual([2, 2]);
  });

  it("removes a document that stops matching the filter, and adds one that starts to", async () => {
    const { store, uid } = await signedIn();
    const run = documentRef("trackers", `run_${uid}`);
    const read = documentRef("trackers", `read_${uid}`);
    await store.set(run, { ownerId: uid, type: "count" });
    await store.set(read, { ownerId: uid, type: "since" });
    const snaps = collect<QuerySnapshot>();
    const counts = query(
      collectionRef("trackers"),
      where("ownerId", "==", uid),
      where("type", "==", "count"),
    );
    store.onQuerySnapshot(counts, snaps.push);
    await settle();
    // One document leaves the result and another enters it in the same delivery. The removal is
    // listed first although read_ sorts before run_.
    await Promise.all([store.update(run, { type: "since" }), store.update(read, { type: "count" })]);
    await settle();
    expect(snaps.got.map((s) => s.changes.map((c) => [c.type, c.doc.id]))).toEqual([
      [["added", `run_${uid}`]],
      [
        ["removed", `run_${uid}`],
        ["added", `read_${uid}`],
      ],
    ]);
  });

  it("follows one document from missing to added, modified and removed", async () => {
    const { store, uid, settings } = await signedIn();
    const snaps = collect<DocumentListenSnapshot>();
    store.onDocumentSnapshot(settings, snaps.push);
    await settle();
    await store.set(settings, { ownerId: uid, a: 1 });
    await settle();
    await store.update(settings, { a: 2 });
    await settle();
    await store.delete(settings);
    await settle();
    // The first snapshot has a null change because a missing document has nothing to report. After
    // the delete, the listener gets "removed" with no data, not the last known fields.
    expect(snaps.got.map((s) => [s.change, s.exists, s.get("a")])).toEqual([
      [null, false, undefined],
      ["added", true, 1],
      ["modified", true, 2],
      ["removed", false, undefined],
    ]);
  });

  it("stops at once when unsubscribed, also from inside its own callback", async () => {
    const { store, uid, settings } = await signedIn();
    const seen: number[] = [];
    const stopOuter = store.onDocumentSnapshot(settings, () => seen.push(1));
    const stopInner = store.onDocumentSnapshot(settings, (s) => {
      seen.push(2);
      if (s.exists) stopInner();
    });
    await settle();
    // The write is deliberately not awaited, so stopOuter runs while its snapshot is still due and
    // has to cancel that delivery as well.
    void store.set(settings, { ownerId: uid, a: 1 });
    stopOuter();
    await settle();
    await store.update(settings, { a: 2 });
    await settle();
    // The first 1 and 2 are the snapshots of the missing document. After the write only the inner
    // listener runs and stops itself, so the later update adds nothing.
    expect(seen).toEqual([1, 2, 2]);
  });

  it("ends with a permission error when its user signs out", async () => {
    const { store, uid, settings, backend } = await signedIn();
    await store.set(settings, { ownerId: uid });
    const errors: string[] = [];
    let count = 0;
    store.onQuerySnapshot(
      query(collectionRef("settings"), where("ownerId", "==", uid)),
      () => count++,
      (e) => errors.push(e.code),
    );
    await settle();
    await backend.auth.signOut();
    await settle();
    // Changes the document through the engine, as no user is signed in any more. With the listener
    // still attached this would be a removal to deliver, so a count of 1 shows that it has ended.
    await backend.engine.commitUnchecked([{ ref: settings, form: { type: "delete" } }]);
    await settle();
    expect(count).toBe(1);
    expect(errors).toEqual(["permission-denied"]);
  });

  it("delivers an error instead of snapshots for a refused query or a failing listen", async () => {
    const { store, uid, backend } = await signedIn();
    const errors: string[] = [];
    let snapshots = 0;
    store.onQuerySnapshot(
      query(collectionRef("trackers")),
      () => snapshots++,
      (e) => errors.push(e.code),
    );
    // Set after the first listen call, so the failure meets the second one, whose query has the
    // owner filter the first lacks. No error is passed in, and the listener then receives
    // "unavailable".
    backend.engine.testHooks.failNext("listen");
    store.onQuerySnapshot(
      query(collectionRef("trackers"), where("ownerId", "==", uid)),
      () => snapshots++,
      (e) => errors.push(e.code),
    );
    await settle();
    expect(snapshots).toBe(0);
    expect(errors).toEqual(["permission-denied", "unavailable"]);
  });

  it("holds deliveries back while a delivery delay is set", async () => {
    const { store, uid, settings, backend } = await signedIn();
    backend.engine.testHooks.setDeliveryDelay(40);
    const seen: number[] = [];
    store.onDocumentSnapshot(settings, () => seen.push(Date.now()));
    const start = Date.now();
    await settle();
    expect(seen).toEqual([]);
    await new Promise((r) => setTimeout(r, 60));
    expect(seen).toHaveLength(1);
    // The clock is read just after the listener is added and timers are not exact, so the bound is
    // 35 and not the full 40 ms.
    expect(seen[0] - start).toBeGreaterThanOrEqual(35);
    backend.engine.testHooks.setDeliveryDelay(0);
    await store.set(settings, { ownerId: uid });
    await settle();
    expect(seen).toHaveLength(2);
  });
});

describe("a query below every document of a collection", () => {
  const yearly = (habit: string, doc: string) => documentRef("trackers", habit, "yearly_activity", doc);
  const paths = (snap: QuerySnapshot) => snap.docs.map((d) => d.ref.path.join("/"));
  // Shows a change as type, habit, document id and its move between indexes. path[1] is the
  // habit's id, needed because documents of different habits share the same id here.
  const changes = (snap: QuerySnapshot) =>
    snap.changes.map((c) => `${c.type} ${c.doc.ref.path[1]}/${c.doc.id} ${c.oldIndex}>${c.newIndex}`);

  it("delivers the user's documents of every such sub-collection in path order, then each change, another client's too", async () => {
    const { backend, store, uid } = await signedIn();
    for (const habit of ["a_habit", "b_habit", "0_habit"])
      await store.set(documentRef("trackers", habit), { ownerId: uid });
    // b_habit is written before a_habit and 2024 before 2023, so the path order expected below
    // cannot come from the order of the writes. 0_habit has no yearly document yet.
    await store.set(yearly("b_habit", `2024_${uid}`), { ownerId: uid, n: 1 });
    await store.set(yearly("a_habit", `2024_${uid}`), { ownerId: uid, n: 1 });
    await store.set(yearly("a_habit", `2023_${uid}`), { ownerId: uid, n: 1 });
    const q = subCollectionQuery(collectionRef("trackers"), "yearly_activity", where("ownerId", "==", uid));
    const snaps: QuerySnapshot[] = [];
    store.onQuerySnapshot(q, (snap) => snaps.push(snap));
    await settle();
    expect(paths(snaps[0])).toEqual([
      `trackers/a_habit/yearly_activity/2023_${uid}`,
      `trackers/a_habit/yearly_activity/2024_${uid}`,
      `trackers/b_habit/yearly_activity/2024_${uid}`,
    ]);
    // A one-time read and a listener have to agree on both the documents and their order.
    expect(paths((await store.getQuery(q)) as QuerySnapshot)).toEqual(paths(snaps[0]));

    const other = backend.newStoreClient();
    await other.set(yearly("a_habit", `2024_${uid}`), { n: 2 }, { merge: true });
    await other.set(yearly("0_habit", `2024_${uid}`), { ownerId: uid, n: 1 });
    await other.delete(yearly("b_habit", `2024_${uid}`));
    await settle();
    // Indexes count along the whole result, not within one habit. Once the document of 0_habit is
    // inserted at 0 the others move up by one, so that of b_habit is removed from 3 although it
    // began at 2.
    expect(snaps.slice(1).flatMap(changes)).toEqual([
      `modified a_habit/2024_${uid} 1>1`,
      `added 0_habit/2024_${uid} -1>0`,
      `removed b_habit/2024_${uid} 3>-1`,
    ]);
    const last = snaps[snaps.length - 1];
    expect(paths(last)).toEqual([
      `trackers/0_habit/yearly_activity/2024_${uid}`,
      `trackers/a_habit/yearly_activity/2023_${uid}`,
      `trackers/a_habit/yearly_activity/2024_${uid}`,
    ]);
    expect(last.docs[2].data.n).toBe(2);
  });

  it.each([
    ["without the owner filter", subCollectionQuery(collectionRef("trackers"), "yearly_activity")],
    [
      "where a sub-collection's document must name its owner",
      subCollectionQuery(collectionRef("logs"), "monthly_logs", where("ownerId", "==", "me")),
    ],
  ])("is refused %s", async (_name, q) => {
    const { store } = await signedIn();
    // The refusal has two ways out: the one-time read rejects its promise, while the listener
    // below gets the same code through its error callback.
    expect((await rejection(store.getQuery(q))).code).toBe("permission-denied");
    const errors: StoreError[] = [];
    store.onQuerySnapshot(
      q,
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.code)).toEqual(["permission-denied"]);
  });
});

describe("transactions", () => {
  // Returns a function to be awaited by each party; its promise resolves for everyone when the
  // given number of calls has been made. The Promise constructor runs its callback at once, so
  // release is set before anyone can call it.
  function barrier(parties: number) {
    let waiting = 0;
    let release!: () => void;
    const all = new Promise<void>((r) => (release = r));
    return () => {
      waiting += 1;
      if (waiting === parties) release();
      return all;
    };
  }

  it("lands two concurrent increments of one field", async () => {
    const { store, uid } = await signedIn();
    const ref = documentRef("trackers", `run_${uid}`, "yearly_activity", `2026_${uid}`);
    await store.set(documentRef("trackers", `run_${uid}`), { ownerId: uid });
    const key = "2026-01-05T14:30:00.000Z";
    const bothRead = barrier(2);
    let attempts = 0;
    const add = (amount: number) =>
      store.runTransaction(async (tx) => {
        attempts += 1;
        const snap = await tx.get(ref);
        const current = (snap.get([key, "count"]) as number | undefined) ?? 0;
        // Holds the first two attempts until both have read, so each starts from 0 and they must
        // conflict. The one that loses runs again as attempt three, reads the other's 3 or 4 and
        // writes 7.
        if (attempts <= 2) await bothRead();
        tx.set(ref, { ownerId: uid, [key]: { count: current + amount } }, { merge: true });
      });
    await Promise.all([add(3), add(4)]);
    expect((await store.getDocument(ref)).get([key, "count"])).toBe(7);
    expect(attempts).toBe(3);
  });

  it("applies all of its writes or none", async () => {
    const { store, uid, settings, backend } = await signedIn();
    const timer = documentRef("timers", `timer_${uid}`);
    const error = await rejection(
      store.runTransaction(async (tx) => {
        tx.set(settings, { ownerId: uid });
        // The settings write names the right owner, but this one names someone else. Its refusal
        // must take the settings write down with it.
        tx.set(timer, { ownerId: "someone-else" });
      }),
    );
    expect(error.code).toBe("permission-denied");
    expect(backend.engine.peek(settings)).toBeUndefined();

    const missing = await rejection(
      store.runTransaction(async (tx) => {
        tx.set(settings, { ownerId: uid });
        // The timer was never stored, so the update fails, and the settings write before it is
        // undone in the same way.
        tx.update(timer, { type: "countdown" });
      }),
    );
    expect(missing.code).toBe("not-found");
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  it("refuses a read after a write", async () => {
    const { store, uid, settings, backend } = await signedIn();
    const error = await rejection(
      store.runTransaction(async (tx) => {
        tx.set(settings, { ownerId: uid });
        // The read is refused even though it asks for the very document just written, and the set
        // before it is not committed either.
        await tx.get(settings);
      }),
    );
    expect(error.code).toBe("invalid-argument");
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  it("gives up with aborted after five conflicting attempts", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, n: 0 });
    let attempts = 0;
    const error = await rejection(
      store.runTransaction(async (tx) => {
        attempts += 1;
        await tx.get(settings);
        // Goes through the store and not through tx, so it changes the document after this attempt
        // has read it. Each attempt thereby spoils its own commit.
        await store.update(settings, { n: increment(1) });
        tx.update(settings, { n: -1 });
      }),
    );
    expect(error.code).toBe("aborted");
    expect(attempts).toBe(5);
    // The five outside increments have landed, 0 + 5, and the -1 of the transaction never has.
    expect((await store.getDocument(settings)).get("n")).toBe(5);
  });

  it("fails with deadline-exceeded when out of time, and a late attempt never commits", async () => {
    const { store, uid, settings, backend } = await signedIn();
    let finish!: () => void;
    const slow = new Promise<void>((r) => (finish = r));
    const error = await rejection(
      store.runTransaction(
        async (tx) => {
          await tx.get(settings);
          // Keeps the attempt open past the 20 ms limit, until finish is called after the error
          // has been received.
          await slow;
          tx.set(settings, { ownerId: uid });
        },
        { timeoutMs: 20 },
      ),
    );
    expect(error.code).toBe("deadline-exceeded");
    // Lets the callback run on and call tx.set when the transaction has already failed. The settle
    // after it gives a late commit the time to show up.
    finish();
    await settle();
    expect(backend.engine.peek(settings)).toBeUndefined();
  });

  it("fails with unavailable while offline", async () => {
    const { store, backend } = await signedIn();
    backend.engine.testHooks.setOffline(true);
    // The callback reads and writes nothing and the transaction still fails, unlike a plain set,
    // which is applied locally while offline.
    expect((await rejection(store.runTransaction(async () => 1))).code).toBe("unavailable");
  });
});

describe("lifecycle and failure hooks", () => {
  it("refuses everything after terminate until reopened, and clearing the cache keeps documents", async () => {
    const { store, uid, settings } = await signedIn();
    await store.set(settings, { ownerId: uid, a: 1 });
    let deliveries = 0;
    store.onDocumentSnapshot(settings, () => deliveries++);
    await settle();
    await store.terminate();
    expect(store.isTerminated).toBe(true);
    // Clearing is allowed on a terminated client. The update after reopen succeeds, which it could
    // not do if the document had gone with the cache.
    await store.clearLocalCache();
    expect((await rejection(store.getDocument(settings))).code).toBe("failed-precondition");
    expect((await rejection(store.set(settings, { ownerId: uid }))).code).toBe("failed-precondition");
    const errors: string[] = [];
    // On a terminated client a new listener does not throw: the failure arrives later, through its
    // error callback.
    store.onDocumentSnapshot(
      settings,
      () => deliveries++,
      (e) => errors.push(e.code),
    );
    await settle();
    expect(errors).toEqual(["failed-precondition"]);

    store.reopen();
    // Changes the document both listeners were asked to watch. deliveries stays at the 1 from
    // before terminate, so reopening does not bring old listeners back.
    await store.update(settings, { a: 2 });
    await settle();
    expect(deliveries).toBe(1);
    expect((await store.getDocument(settings)).data).toEqual({ ownerId: uid, a: 2 });
  });

  it("keeps writes pending while offline: applied locally, acknowledged only back online", async () => {
    const { store, uid, settings, backend } = await signedIn();
    // Nothing has been written yet, so the wait resolves instead of running into its limit.
    await store.waitForPendingWrites(100);
    backend.engine.testHooks.setOffline(true);
    await store.set(settings, { ownerId: uid, a: 1 });
    expect((await store.getDocument(settings)).get("a")).toBe(1);
    // The write has been applied but not acknowledged, so this wait runs out. The next one starts
    // while still offline and has to be resolved by the return of the connection.
    expect((await rejection(store.waitForPendingWrites(20))).code).toBe("deadline-exceeded");
    const waiting = store.waitForPendingWrites(1000);
    backend.engine.testHooks.setOffline(false);
    await waiting;
  });

  it("fails the next operation of a kind once, changing nothing", async () => {
    const { store, uid, settings, backend } = await signedIn();
    // Here an error is passed in, so the write fails with its code. The hook is spent after one
    // failure, and the same set then goes through.
    backend.engine.testHooks.failNext("set", new StoreError("internal", "boom"));
    expect((await rejection(store.set(settings, { ownerId: uid }))).code).toBe("internal");
    expect(backend.engine.peek(settings)).toBeUndefined();
    await store.set(settings, { ownerId: uid });
    expect(backend.engine.peek(settings)).toEqual({ ownerId: uid });
  });
});
