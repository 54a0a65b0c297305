/*
 * Checks that documents held in the engine's memory reach IndexedDB and come back from it. The
 * usual path is to write through a store client, wait until the writes are acknowledged, close,
 * then open a second engine under the same database name and compare its memory with what was
 * expected. That order matters, since the second engine knows just what storage gave it. Failures
 * are brought about by a recording wrapper around the persistence or by records put straight into
 * the database, and two tabs are played by two engines that share a database name and a channel
 * name.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AuthCredential } from "../auth/AuthClient";
import { embeddedSeeds } from "./backendSeeds";
import { collectionRef, documentRef, query, where } from "./documentPath";
import { EmbeddedDocumentStore } from "./EmbeddedDocumentStore";
import {
  type DocumentPersistence,
  EmbeddedEngine,
  type PersistedRecord,
  type SaveRequest,
  type SaveResult,
} from "./EmbeddedEngine";
import { createEmbeddedBackend, type EmbeddedBackend } from "./embeddedBackend";
import { arrayUnion, deleteField, increment } from "./fieldValues";
import { IndexedDbPersistence } from "./IndexedDbPersistence";
import { CHUNK_FIELDS, INLINE_MAX_FIELDS } from "./IndexedDbPersistence";
import {
  CHUNKS_STORE,
  DOCUMENTS_STORE,
  openBackendDatabase,
  openTabChannel,
  REVISIONS_STORE,
} from "./idbDatabase";

/**
 * Keeps names apart within one millisecond: two calls at the same time stamp end in, say, -0 and
 * -1, so no test opens the documents of another.
 */
let dbCounter = 0;
const freshName = () => `vantrel-test-${Date.now()}-${dbCounter++}`;
/**
 * Backends still to be closed after the current test. Engines made by `engineOn` are not entered
 * here, so those tests close their own.
 */
const open: EmbeddedBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first close is awaited, so the next test starts with
  // an empty list even when a close fails.
  for (const b of open.splice(0)) await b.close();
});

/**
 * The options are spread last, so a test can replace the defaults, the silent `report` included.
 * The backend is entered in `open` before it is handed out, which gets it closed even if the test
 * fails halfway.
 */
function backend(name: string, options: Partial<Parameters<typeof createEmbeddedBackend>[0]> = {}) {
  const b = createEmbeddedBackend({ storage: "indexeddb", databaseName: name, report: () => {}, ...options });
  open.push(b);
  return b;
}

/**
 * Even with 0 this waits for a timer, so promise callbacks already queued run before the caller
 * goes on.
 */
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks at once and then about every 5 ms. The deadline turns a change that does not arrive into
 * an error after `ms`, and it is tested after `check`, so a condition already true passes without
 * any wait.
 */
async function until(check: () => boolean, ms = 2000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("timed out waiting");
    await settle(5);
  }
}

describe("reload", () => {
  it("keeps every document and the signed-in session", async () => {
    const name = freshName();
    const first = backend(name);
    const google = new AuthCredential({ providerId: "google.com", subject: "g-1", email: "a@example.com" });
    const user = await first.auth.signInAnonymously();
    await first.auth.linkWithCredential(google);
    // Read after the credential is linked, because the document ids below are built from the id
    // the account has from then on.
    const uid = user.uid;
    const habit = documentRef("trackers", `run_${uid}`);
    const year = documentRef("trackers", `run_${uid}`, "yearly_activity", `2026_${uid}`);
    const settings = documentRef("settings", `settings_${uid}`);
    const gone = documentRef("timers", `timer_${uid}`);
    await first.store.set(habit, { ownerId: uid, name: "Run", countInfo: { goalFrequency: 3 } });
    await first.store.set(gone, { ownerId: uid, type: "stopwatch" });
    // Thirty merges into one document, with keys from 14:00 to 14:29 UTC on 5 January 2026 (months
    // count from 0). With `ownerId` that makes the 31 fields expected after the reload.
    for (let m = 0; m < 30; m++) {
      const key = new Date(Date.UTC(2026, 0, 5, 14, m)).toISOString();
      await first.store.set(year, { ownerId: uid, [key]: { count: m } }, { merge: true });
    }
    // The field name "1.2.3" contains dots, and the comparison of the dumps shows whether it comes
    // back as one name.
    await first.store.set(settings, { ownerId: uid, deviceToMessagingToken: { d1: "t" }, "1.2.3": true });
    // The path is given as a list of segments, so this removes the entry `d1` inside the map
    // rather than a top-level field.
    await first.store.update(settings, [[["deviceToMessagingToken", "d1"], deleteField()]]);
    await first.store.delete(gone);
    await first.store.waitForPendingWrites(2000);
    // Taken from memory while the first engine is open; it is the reference for what the second
    // one loads.
    const before = first.engine.dump();
    await first.close();
    // This backend is closed already, so it leaves the list that `afterEach` works through.
    open.splice(open.indexOf(first), 1);

    const second = backend(name);
    await second.auth.whenReady();
    expect(second.auth.currentUser?.uid).toBe(uid);
    expect(second.auth.currentUser?.providerIds).toEqual(["google.com"]);
    const events: (string | null)[] = [];
    // Subscribed once the session is restored. The later `settle()` gives stray callbacks time to
    // arrive, so the expected single event also shows that no null came before the user.
    second.auth.onUserChanged((u) => events.push(u?.uid ?? null));
    await second.engine.ready;
    expect(second.engine.dump()).toEqual(before);
    const snap = await second.store.getQuery(
      query(collectionRef("trackers", `run_${uid}`, "yearly_activity"), where("ownerId", "==", uid)),
    );
    expect(Object.keys(snap.docs[0].data)).toHaveLength(31);
    expect((await second.store.getDocument(gone)).exists).toBe(false);
    await settle();
    expect(events).toEqual([uid]);
  });

  it("serves the build's announcement at every start and makes the feedback document only once", async () => {
    const name = freshName();
    const first = backend(name, { seeds: embeddedSeeds({ isAppDisabled: false, version: 1 }) });
    const user = await first.auth.signInAnonymously();
    const feedback = documentRef("feedback", "feedback");
    await first.store.update(feedback, { entryList: arrayUnion({ ownerId: user.uid, feedback: "hi" }) });
    await first.store.waitForPendingWrites(2000);
    await first.close();
    open.splice(0);

    // Seeds are applied after storage is loaded. A seed with mode "createIfMissing" is skipped
    // when its document exists, and another seed is skipped when the data are equal. The
    // announcement differs and goes from version 1 to 2, while the feedback entry written above
    // must survive.
    const second = backend(name, { seeds: embeddedSeeds({ isAppDisabled: true, version: 2 }) });
    await second.engine.ready;
    expect(second.engine.peek(documentRef("announcements", "announcement"))).toEqual({
      isAppDisabled: true,
      version: 2,
    });
    expect(second.engine.peek(feedback)).toEqual({ entryList: [{ ownerId: user.uid, feedback: "hi" }] });
  });
});

/** Real IndexedDB storage that records what is asked of it and can be told to fail. */
class Recording implements DocumentPersistence {
  /**
   * One entry per call of `save`, holding the keys in request order. Calls that are made to fail
   * are entered too, so the length counts attempts, not successes.
   */
  readonly saves: string[][] = [];
  /**
   * How many of the next saves are to fail; each failure takes one off. `failLoad` has no such
   * count and holds until it is reset.
   */
  failSaves = 0;
  failLoad = false;
  /**
   * The wrapper has no `onExternalChange`, which the engine treats as optional, so an engine on
   * top of it is not told about saves made by other tabs.
   */
  constructor(readonly inner: DocumentPersistence) {}
  load(): Promise<PersistedRecord[]> {
    if (this.failLoad) return Promise.reject(new Error("load failed"));
    return this.inner.load();
  }
  save(requests: readonly SaveRequest[]): Promise<SaveResult[]> {
    this.saves.push(requests.map((r) => r.key));
    // The rejection comes before `inner` is called, so a failed attempt leaves nothing in the
    // database.
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      return Promise.reject(new Error("disk full"));
    }
    return this.inner.save(requests);
  }
  read(keys: readonly string[]) {
    return this.inner.read(keys);
  }
  close() {
    this.inner.close();
  }
}

/**
 * Shared by the engines of this suite, so two tabs act as the same user, and the document ids that
 * end in it name that user.
 */
const UID = "persistUserAAAAAAAAAAAAAAAAA";

/**
 * Builds an engine without the sign-in client: the user id is constant and no change of it is
 * signalled. The delay of 10 ms lets writes made close together gather into one save. The caller
 * has to close the engine.
 */
function engineOn(persistence: DocumentPersistence, reports: string[] = []) {
  const engine = new EmbeddedEngine({
    uidSource: { currentUid: () => UID, whenReady: async () => {}, onUidChanged: () => () => {} },
    persistence,
    persistDelayMs: 10,
    report: (m) => reports.push(m),
  });
  return { engine, store: new EmbeddedDocumentStore(engine) };
}

describe("saving", () => {
  it("saves only the documents written, each once per gathered batch", async () => {
    const name = freshName();
    const recording = new Recording(new IndexedDbPersistence(openBackendDatabase(name), null));
    const { engine, store } = engineOn(recording);
    const a = documentRef("settings", `settings_${UID}`);
    const b = documentRef("timers", `timer_${UID}`);
    await store.set(a, { ownerId: UID });
    await store.set(b, { ownerId: UID });
    await store.waitForPendingWrites(2000);
    // Drops the saves of the setup, so what follows counts the merges alone. The array is emptied
    // in place because the field is readonly.
    recording.saves.length = 0;
    await Promise.all(
      Array.from({ length: 50 }, (_, i) => store.set(a, { ownerId: UID, [`k${i}`]: i }, { merge: true })),
    );
    await store.waitForPendingWrites(2000);
    // Fifty merges made together end in one save with one key. Document `b`, stored before and
    // unchanged since, must not appear.
    expect(recording.saves).toEqual([[a.key]]);
    await engine.close();
  });

  it("tries a failed save again, keeping the order of writes, and acknowledges only when saved", async () => {
    const name = freshName();
    const recording = new Recording(new IndexedDbPersistence(openBackendDatabase(name), null));
    const reports: string[] = [];
    const { engine, store } = engineOn(recording, reports);
    const a = documentRef("settings", `settings_${UID}`);
    // Set before the first write, so it is the save carrying the first increment that fails.
    recording.failSaves = 1;
    await store.set(a, { ownerId: UID, n: increment(1) }, { merge: true });
    // Longer than the 10 ms delay, to let the first attempt take place and fail before the second
    // increment is written.
    await settle(20);
    await store.set(a, { n: increment(1) }, { merge: true });
    await store.waitForPendingWrites(5000);
    // One failed attempt and at least one that succeeds. The exact number depends on timing, so
    // only the lower bound is checked.
    expect(recording.saves.length).toBeGreaterThanOrEqual(2);
    expect(reports.some((r) => r.includes("Saving documents failed"))).toBe(true);
    await engine.close();

    const reloaded = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    await reloaded.engine.ready;
    // The value 2 proves each increment counted once: a lost write would leave 1, and a retry that
    // applied an increment again would give 3.
    expect(reloaded.engine.peek(a)).toEqual({ ownerId: UID, n: 2 });
    await reloaded.engine.close();
  });

  it("accepts no writes and overwrites nothing when the stored documents cannot be read", async () => {
    const name = freshName();
    const first = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    const a = documentRef("settings", `settings_${UID}`);
    await first.store.set(a, { ownerId: UID, keep: true });
    await first.store.waitForPendingWrites(2000);
    await first.engine.close();

    const failing = new Recording(new IndexedDbPersistence(openBackendDatabase(name), null));
    // Must be set before the engine is built, since its constructor starts loading straight away.
    failing.failLoad = true;
    const reports: string[] = [];
    const second = engineOn(failing, reports);
    await expect(second.store.set(a, { ownerId: UID, keep: false })).rejects.toMatchObject({
      code: "unavailable",
    });
    expect(second.engine.storageHealth).toBe("unreadable");
    // Stronger than checking the result: not even an attempt to save was made, so the stored
    // document could not have been replaced.
    expect(failing.saves).toEqual([]);
    expect(reports.some((r) => r.includes("could not be read"))).toBe(true);
    await second.engine.close();

    const third = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    await third.engine.ready;
    expect(third.engine.peek(a)).toEqual({ ownerId: UID, keep: true });
    await third.engine.close();
  });

  it("skips a bad stored record, reports it, and loads the documents beside it", async () => {
    const name = freshName();
    const first = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    const good = documentRef("settings", `settings_${UID}`);
    await first.store.set(good, { ownerId: UID });
    await first.store.waitForPendingWrites(2000);
    await first.engine.close();
    // The bad records are put in through a connection of their own, because the engine would not
    // write such data.
    const db = await openBackendDatabase(name);
    await new Promise<void>((resolve) => {
      const tx = db.transaction([DOCUMENTS_STORE], "readwrite");
      // A proper path and key, but the data is a string instead of a map.
      tx.objectStore(DOCUMENTS_STORE).put(
        { path: ["timers", `timer_${UID}`], data: "not a map" },
        `timers/timer_${UID}`,
      );
      // Here the path itself is wrong: a single segment that contains a slash, stored under a key
      // that does not match it.
      tx.objectStore(DOCUMENTS_STORE).put({ path: ["a/b"], data: {} }, "bad/path");
      // Waits for the transaction rather than for the single puts, so both records are committed
      // before the next engine loads.
      tx.oncomplete = () => resolve();
    });
    db.close();

    const reports: string[] = [];
    const second = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null), reports);
    await second.engine.ready;
    expect([...second.engine.dump().keys()]).toEqual([good.key]);
    expect(reports.filter((r) => r.includes("skipped"))).toHaveLength(2);
    // Nothing is written over the unreadable record: a write to its document is refused.
    const timer = documentRef("timers", `timer_${UID}`);
    // The refusal also covers a merge: with the stored fields unknown there is nothing to merge
    // into.
    await expect(
      second.store.set(timer, { ownerId: UID, type: "countdown" }, { merge: true }),
    ).rejects.toMatchObject({ code: "failed-precondition" });
    // Resolves although a write was refused, so the refused write is not left behind as pending.
    await second.store.waitForPendingWrites(2000);
    await second.engine.close();

    const thirdReports: string[] = [];
    const third = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null), thirdReports);
    await third.engine.ready;
    expect(third.engine.peek(timer)).toBeUndefined();
    // Both records are reported again at the third start, which shows that the second engine
    // neither replaced nor removed them.
    expect(thirdReports.filter((r) => r.includes("skipped"))).toHaveLength(2);
    await third.engine.close();
  });
});

describe("two tabs on one database", () => {
  it("keeps both tabs' merges into one document and shows each tab the other's writes", async () => {
    const name = freshName();
    // Each engine gets its own connection and its own channel; what they share is the name. The
    // reload at the end passes null for the channel, as no other tab is left to hear from.
    const tabA = engineOn(new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name)));
    const tabB = engineOn(new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name)));
    await Promise.all([tabA.engine.ready, tabB.engine.ready]);
    const year = documentRef("trackers", `run_${UID}`, "yearly_activity", `2026_${UID}`);
    await addHabit(tabA.store);
    // Tab B must know the habit before it writes a document beneath it, and news from tab A
    // arrives with a delay.
    await until(() => tabB.engine.peek(documentRef("trackers", `run_${UID}`)) !== undefined);
    const seenByB: unknown[] = [];
    tabB.store.onDocumentSnapshot(year, (s) => seenByB.push(s.data));

    // Both write before either has heard of the other.
    await Promise.all([
      tabA.store.set(year, { ownerId: UID, "2026-01-05T14:30:00.000Z": { count: 1 } }, { merge: true }),
      tabB.store.set(year, { ownerId: UID, "2026-01-05T14:31:00.000Z": { count: 2 } }, { merge: true }),
    ]);
    // An acknowledgement covers a tab's own writes. That the other tab's field has arrived too is
    // a separate matter, hence the polling below.
    await Promise.all([tabA.store.waitForPendingWrites(2000), tabB.store.waitForPendingWrites(2000)]);
    const both = {
      ownerId: UID,
      "2026-01-05T14:30:00.000Z": { count: 1 },
      "2026-01-05T14:31:00.000Z": { count: 2 },
    };
    // Counts 3 once both merges are in: `ownerId` and the two minutes. A missing document counts
    // as 0, so polling can start at any time.
    const fields = (engine: EmbeddedEngine) => Object.keys(engine.peek(year) ?? {}).length;
    await until(() => fields(tabA.engine) === 3 && fields(tabB.engine) === 3);
    expect(tabA.engine.peek(year)).toEqual(both);
    expect(tabB.engine.peek(year)).toEqual(both);
    // Compares the last snapshot alone, since the number of snapshots in between depends on how
    // the saves and messages interleave.
    expect(seenByB.at(-1)).toEqual(both);

    await tabA.store.delete(year);
    await tabA.store.waitForPendingWrites(2000);
    await until(() => tabB.engine.peek(year) === undefined);
    await Promise.all([tabA.engine.close(), tabB.engine.close()]);

    const reloaded = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    await reloaded.engine.ready;
    // Shows that the deletion was stored and that closing the tabs did not write the document
    // back.
    expect(reloaded.engine.peek(year)).toBeUndefined();
    await reloaded.engine.close();
  });
});

/** Every chunk record of the database, by its key, as plain data. */
async function chunkRecords(name: string): Promise<Map<string, string>> {
  const db = await openBackendDatabase(name);
  const out = new Map<string, string>();
  await new Promise<void>((resolve) => {
    const tx = db.transaction([CHUNKS_STORE], "readonly");
    const store = tx.objectStore(CHUNKS_STORE);
    // Both requests run in one readonly transaction and return their results in key order, so
    // position i in one list belongs to position i in the other.
    const keys = store.getAllKeys();
    const values = store.getAll();
    tx.oncomplete = () => {
      keys.result.forEach((k, i) => {
        // Keys and values become text, so that two readings of the database can be compared with
        // `!==` instead of by object identity.
        out.set(JSON.stringify(k), JSON.stringify(values.result[i]));
      });
      resolve();
    };
  });
  db.close();
  return out;
}

/** The habit every yearly activity document of these tests sits under. */
async function addHabit(store: EmbeddedDocumentStore) {
  await store.set(documentRef("trackers", `run_${UID}`), { ownerId: UID });
}

describe("deleted documents", () => {
  async function storedRevisionKeys(name: string): Promise<string[]> {
    const db = await openBackendDatabase(name);
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const request = db.transaction(REVISIONS_STORE, "readonly").objectStore(REVISIONS_STORE).getAllKeys();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    // As strings the keys can be searched for a user id whatever their shape.
    return keys.map(String);
  }

  it("leave no revision record naming them, and a new document under the same path reaches the other tab", async () => {
    const name = freshName();
    const tabA = engineOn(new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name)));
    const tabB = engineOn(new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name)));
    await Promise.all([tabA.engine.ready, tabB.engine.ready]);
    const habit = documentRef("trackers", `run_${UID}`);
    const year = documentRef("trackers", `run_${UID}`, "yearly_activity", `2026_${UID}`);
    await addHabit(tabA.store);
    await tabA.store.set(year, { ownerId: UID, "2026-01-05T14:30:00.000Z": { count: 1 } });
    // Gives the habit a second version before it is deleted, so the check covers a document that
    // was changed as well as one written once.
    await tabA.store.set(habit, { ownerId: UID, name: "Run", note: "second version" }, { merge: true });
    await tabA.store.waitForPendingWrites(2000);
    await until(() => tabB.engine.peek(year) !== undefined);

    await tabA.store.delete(year);
    await tabA.store.delete(habit);
    await tabA.store.waitForPendingWrites(2000);
    // Waits until tab B has dropped both documents. Without this, the later wait for the habit
    // could be met by the old copy instead of the new one.
    await until(() => tabB.engine.peek(habit) === undefined && tabB.engine.peek(year) === undefined);
    // Both paths contain the user id, so a revision record left over from either would show up
    // here.
    expect((await storedRevisionKeys(name)).filter((key) => key.includes(UID))).toEqual([]);

    // Made again under the same path (a habit of the same name after the data was deleted).
    await addHabit(tabA.store);
    await tabA.store.waitForPendingWrites(2000);
    await until(() => tabB.engine.peek(habit) !== undefined);
    // Writes in the other direction: tab B must build on the newly made document, and tab A must
    // take over the result.
    await tabB.store.set(habit, { note: "from B" }, { merge: true });
    await tabB.store.waitForPendingWrites(2000);
    await until(() => tabA.engine.peek(habit)?.note === "from B");
    await Promise.all([tabA.engine.close(), tabB.engine.close()]);
  });
});

describe("large documents", () => {
  const year = documentRef("trackers", `run_${UID}`, "yearly_activity", `2026_${UID}`);
  // `Date.UTC` carries surplus minutes into hours and days: `minute(1500)` is 25 hours in,
  // 2026-01-02T01:00:00.000Z. Different numbers therefore give different field names, which sort
  // by time.
  const minute = (i: number) => new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();

  it("keep a document of many fields in chunks and save a one-field change as one chunk", async () => {
    const name = freshName();
    const { engine, store } = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    await addHabit(store);
    const fields = 3 * INLINE_MAX_FIELDS;
    for (let i = 0; i < fields; i++) {
      await store.set(year, { ownerId: UID, [minute(i)]: { count: i } }, { merge: true });
      // Saving along the way makes the stored document grow in steps, rather than being written
      // once at its final size.
      if (i % 400 === 0) await store.waitForPendingWrites(2000);
    }
    await store.waitForPendingWrites(2000);
    const before = await chunkRecords(name);
    // The lower bound follows from the upper one checked next: if no chunk holds more than `2 *
    // CHUNK_FIELDS` entries, at least this many chunks are needed.
    expect(before.size).toBeGreaterThanOrEqual(Math.floor(fields / (2 * CHUNK_FIELDS)));
    for (const value of before.values()) {
      expect((JSON.parse(value).entries as unknown[]).length).toBeLessThanOrEqual(2 * CHUNK_FIELDS);
    }

    await store.set(year, { [minute(1500)]: { count: -1 } }, { merge: true });
    await store.waitForPendingWrites(2000);
    const after = await chunkRecords(name);
    // Finds chunks that are new or have other content. A chunk that vanished would not show here,
    // which is why the number of chunks is compared as well.
    const changed = [...after].filter(([k, v]) => before.get(k) !== v);
    expect(changed).toHaveLength(1);
    expect(after.size).toBe(before.size);
    await engine.close();
  });

  it("come back whole after random merges, updates, deletions and splits", async () => {
    const name = freshName();
    const { engine, store } = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    let seed = 11;
    // A fixed sequence instead of `Math.random`, so a failure can be repeated. It gives whole
    // numbers from 0 to n - 1: the start value 11 becomes 1401261800, about 0.6525 of 2 ** 31, so
    // the first `rand(2500)` is 1631.
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return Math.floor((seed / 2 ** 31) * n);
    };
    await addHabit(store);
    await store.set(year, { ownerId: UID });
    for (let step = 0; step < 4000; step++) {
      const key = minute(rand(2500));
      // Of the ten values, 0 to 5 merge a field, 6 and 7 increment a nested count, and 8 and 9
      // delete the field. With 4000 steps over 2500 possible keys, fields are also overwritten,
      // removed and made again.
      const r = rand(10);
      if (r < 6) await store.set(year, { [key]: { count: step } }, { merge: true });
      else if (r < 8) await store.update(year, [[[key, "count"], increment(1)]]);
      else await store.set(year, { [key]: deleteField() }, { merge: true });
      // Waits in about one step of forty, so the number of changes gathered between two waits
      // varies.
      if (rand(40) === 0) await store.waitForPendingWrites(2000);
      // A set without merge replaces the whole document by two fields. Fields stored earlier must
      // not reappear after the reload.
      if (step === 400) await store.set(year, { ownerId: UID, only: 1 });
    }
    await store.waitForPendingWrites(2000);
    const expected = engine.peek(year);
    // Guards the test itself: at or below this limit the document would not be large enough to
    // exercise the chunked form.
    expect(Object.keys(expected ?? {}).length).toBeGreaterThan(INLINE_MAX_FIELDS);
    await engine.close();

    const reloaded = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    await reloaded.engine.ready;
    expect(reloaded.engine.peek(year)).toEqual(expected);
    await reloaded.engine.close();
  });

  it("merge the writes of two tabs into a chunked document", async () => {
    const name = freshName();
    const tabA = engineOn(new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name)));
    const tabB = engineOn(new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name)));
    await Promise.all([tabA.engine.ready, tabB.engine.ready]);
    await addHabit(tabA.store);
    await until(() => tabB.engine.peek(documentRef("trackers", `run_${UID}`)) !== undefined);
    for (let i = 0; i < 2 * INLINE_MAX_FIELDS; i++) {
      await tabA.store.set(year, { ownerId: UID, [minute(i)]: { count: 1 } }, { merge: true });
    }
    await tabA.store.waitForPendingWrites(2000);
    // The extra 1 is `ownerId`. Tab B has to hold the full document before the two tabs write at
    // the same time.
    await until(() => Object.keys(tabB.engine.peek(year) ?? {}).length === 2 * INLINE_MAX_FIELDS + 1);
    await Promise.all([
      tabA.store.set(year, { [minute(5)]: { count: 50 } }, { merge: true }),
      tabB.store.set(
        year,
        { [minute(1900)]: { count: 1900 }, [minute(9999)]: { count: 9 } },
        { merge: true },
      ),
    ]);
    await Promise.all([tabA.store.waitForPendingWrites(2000), tabB.store.waitForPendingWrites(2000)]);
    // The setup gave its fields a count of 1, so 50, 1900 and 9 can come only from the two
    // concurrent merges. While a field or the document is missing, the optional chaining makes the
    // check false instead of throwing.
    const done = (e: EmbeddedEngine) => {
      const d = e.peek(year) as Record<string, { count: number }> | undefined;
      return (
        d?.[minute(5)]?.count === 50 && d?.[minute(1900)]?.count === 1900 && d?.[minute(9999)]?.count === 9
      );
    };
    await until(() => done(tabA.engine) && done(tabB.engine));
    // Compares the whole documents, so a field lost outside the three that `done` looks at would
    // be noticed too.
    expect(tabA.engine.peek(year)).toEqual(tabB.engine.peek(year));
    await Promise.all([tabA.engine.close(), tabB.engine.close()]);
    const reloaded = engineOn(new IndexedDbPersistence(openBackendDatabase(name), null));
    await reloaded.engine.ready;
    expect(done(reloaded.engine)).toBe(true);
    await reloaded.engine.close();
  });
});
