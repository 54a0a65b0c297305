/*
 * Runs the embedded document store against storage that is damaged, failing, shared by two tabs or
 * cut off by a page going away, and checks what survives. Tests work on freshly named databases:
 * `tab` builds an engine and a store over one, and `reloaded` opens the same name again, so what
 * it shows has really reached storage. Raw reads and writes go around the engine to plant damage
 * and to inspect records. Wrappers between the engine and the real persistence fail, delay or lose
 * saves on demand.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { FieldUpdate, WriteData } from "./DocumentStore";
import { documentRef } from "./documentPath";
import { EmbeddedDocumentStore } from "./EmbeddedDocumentStore";
import {
  type DocumentPersistence,
  EmbeddedEngine,
  type PersistedRecord,
  type SaveRequest,
  type SaveResult,
  type StorageHealth,
} from "./EmbeddedEngine";
import { createEmbeddedBackend } from "./embeddedBackend";
import { arrayUnion, deleteField, increment } from "./fieldValues";
import { IndexedDbPersistence } from "./IndexedDbPersistence";
import {
  CHUNKS_STORE,
  DOCUMENTS_STORE,
  openBackendDatabase,
  openTabChannel,
  REVISIONS_STORE,
} from "./idbDatabase";
import { MAX_DEPTH } from "./jsonValues";
import { isStoreError } from "./StoreError";

const UID = "faultUserAAAAAAAAAAAAAAAAAAA";
let counter = 0;
/**
 * The counter keeps two names made in the same millisecond apart, so one test's records do not
 * turn up in another's database.
 */
const freshName = () => `vantrel-faults-${Date.now()}-${counter++}`;
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Polls every 5 ms, looking once before the first wait, and throws when the condition stays false
 * for longer than `ms`, so a missing event ends the test with a clear message.
 */
async function until(check: () => boolean, ms = 3000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("timed out waiting");
    await settle(5);
  }
}

const engines: EmbeddedEngine[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its engines, so the next test starts with
  // none. Some were already closed by their test and are closed again here; a rejected close must
  // not keep the rest from closing.
  for (const engine of engines.splice(0)) await engine.close().catch(() => {});
});

/** Storage that can be told to fail, around real (fake-indexeddb) IndexedDB. */
class Faulty implements DocumentPersistence {
  /**
   * While this is set, loading rejects with it and the real storage is not asked at all.
   */
  failLoad: Error | null = null;
  /**
   * How many of the coming saves fail. It counts down, so with 3 the first three saves reject and
   * the fourth reaches the real storage.
   */
  failSaves = 0;
  saveError: Error = new Error("disk full");
  saves = 0;
  constructor(readonly inner: IndexedDbPersistence) {}
  load(): Promise<PersistedRecord[]> {
    return this.failLoad ? Promise.reject(this.failLoad) : this.inner.load();
  }
  save(requests: readonly SaveRequest[]): Promise<SaveResult[]> {
    // Counted before the failure check, so `saves` tells how often a save was attempted, not how
    // often one succeeded.
    this.saves += 1;
    if (this.failSaves > 0) {
      this.failSaves -= 1;
      return Promise.reject(this.saveError);
    }
    return this.inner.save(requests);
  }
  read(keys: readonly string[]) {
    return this.inner.read(keys);
  }
  /**
   * Conditional saves go straight through: they are neither counted nor made to fail.
   */
  saveIfUnchanged(requests: readonly SaveRequest[], expected: ReadonlyMap<string, number>) {
    return this.inner.saveIfUnchanged(requests, expected);
  }
  exclusive<T>(work: () => Promise<T>) {
    return this.inner.exclusive(work);
  }
  onExternalChange(listener: (keys: readonly string[]) => void) {
    return this.inner.onExternalChange(listener);
  }
  close() {
    this.inner.close();
  }
}

/**
 * One simulated browser tab with its own engine and store. The user is signed in from the start,
 * and the 5 ms delay keeps the wait for ordinary saves short. The health listener is attached in
 * the same synchronous run as the constructor, before the outcome of an asynchronous load can
 * arrive, so `health` holds the changes from loading on.
 */
function tab(persistence: DocumentPersistence, reports: string[] = []) {
  const engine = new EmbeddedEngine({
    uidSource: { currentUid: () => UID, whenReady: async () => {}, onUidChanged: () => () => {} },
    persistence,
    persistDelayMs: 5,
    report: (m) => reports.push(m),
  });
  engines.push(engine);
  const health: StorageHealth[] = [];
  engine.onStorageHealth((h) => health.push(h));
  return { engine, store: new EmbeddedDocumentStore(engine), reports, health };
}

/**
 * The database is handed over as a promise that may still be opening. Without `channel` the
 * persistence gets no tab channel, so that tab has to rely on what it reads from storage.
 */
const onDisk = (name: string, channel = false) =>
  new IndexedDbPersistence(openBackendDatabase(name), channel ? openTabChannel(name) : null, name);

const settings = documentRef("settings", `settings_${UID}`);
const timer = documentRef("timers", `timer_${UID}`);
const habit = documentRef("trackers", `run_${UID}`);
/**
 * Lies in a subcollection below `habit`, so removing "trackers" data has to reach it too.
 */
const year = documentRef("trackers", `run_${UID}`, "yearly_activity", `2026_${UID}`);

/** Stores what an onboarded user has, saved, and closes the tab. */
async function storeUserData(name: string) {
  const first = tab(onDisk(name));
  await first.store.set(settings, { ownerId: UID, isOnboarded: true });
  await first.store.set(habit, { ownerId: UID, name: "Run" });
  await first.store.set(year, { ownerId: UID, "2026-01-05T14:30:00.000Z": { count: 2 } });
  await first.store.waitForPendingWrites(2000);
  // Taken once the writes are saved; callers use this map as the state that a later load must
  // reproduce.
  const dump = first.engine.dump();
  await first.engine.close();
  return dump;
}

async function reloaded(name: string) {
  // Opened without a channel, so its contents come from the database and not from a tab that is
  // still running.
  const next = tab(onDisk(name));
  await next.engine.ready;
  return next;
}

/** Puts raw values into the database, as damage or an older build might have left them. */
async function putRaw(name: string, puts: readonly (readonly [string, IDBValidKey, unknown])[]) {
  const db = await openBackendDatabase(name);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction([DOCUMENTS_STORE, CHUNKS_STORE, REVISIONS_STORE], "readwrite");
    // The object stores have no key path, so the key is passed beside the value, which `put` takes
    // first. All puts share one transaction, and waiting for its completion makes them visible to
    // the next connection together.
    for (const [store, key, value] of puts) tx.objectStore(store).put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

async function getRaw(name: string, store: string, key: IDBValidKey): Promise<unknown> {
  const db = await openBackendDatabase(name);
  // A missing record gives undefined, while a planted null comes back as null. The removal test
  // relies on that difference to tell a deleted record from a damaged one.
  const value = await new Promise<unknown>((resolve) => {
    const request = db.transaction([store], "readonly").objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
  });
  db.close();
  return value;
}

/**
 * Planted inside damaged records so the test can show that a report names the key without quoting
 * the contents.
 */
const SECRET = "private note text";

describe("a damaged stored record", () => {
  const timerKey = timer.key;
  const rows: {
    label: string;
    puts: (readonly [string, IDBValidKey, unknown])[];
    /**
     * True when the record must load without a report; false when it must be skipped, reported and
     * left unchanged.
     */
    loads: boolean;
  }[] = [
    { label: "null", puts: [[DOCUMENTS_STORE, timerKey, null]], loads: false },
    { label: "a number", puts: [[DOCUMENTS_STORE, timerKey, 42]], loads: false },
    { label: "a string", puts: [[DOCUMENTS_STORE, timerKey, SECRET]], loads: false },
    { label: "a head without data", puts: [[DOCUMENTS_STORE, timerKey, { path: timer.path }]], loads: false },
    {
      label: "a chunk missing",
      puts: [
        [
          DOCUMENTS_STORE,
          timerKey,
          {
            path: timer.path,
            chunks: [
              { from: null, id: 0 },
              { from: "m", id: 1 },
            ],
            nextId: 2,
          },
        ],
        [CHUNKS_STORE, [timerKey, 0], { entries: [["ownerId", UID]] }],
      ],
      loads: false,
    },
    {
      label: "the path of another document",
      puts: [[DOCUMENTS_STORE, timerKey, { path: settings.path, data: { ownerId: UID, note: SECRET } }]],
      loads: false,
    },
    {
      label: "a chunk of 300,000 fields",
      puts: [
        [DOCUMENTS_STORE, timerKey, { path: timer.path, chunks: [{ from: null, id: 0 }], nextId: 1 }],
        [
          CHUNKS_STORE,
          [timerKey, 0],
          {
            entries: [
              ["ownerId", UID],
              ...Array.from({ length: 300_000 }, (_, i) => [`k${String(i).padStart(6, "0")}`, i]),
            ],
          },
        ],
      ],
      loads: true,
    },
    {
      label: "a __proto__ key",
      puts: [
        [
          DOCUMENTS_STORE,
          timerKey,
          JSON.parse(
            `{"path":["timers","timer_${UID}"],"data":{"ownerId":"${UID}","__proto__":{"polluted":true}}}`,
          ),
        ],
      ],
      loads: true,
    },
  ];

  it.each(rows)("($label) is skipped or read, and the documents beside it load", async ({ puts, loads }) => {
    const name = freshName();
    const before = await storeUserData(name);
    // Planted after the first tab has closed, under the timer's key, which `storeUserData` does
    // not write. None of the documents compared below is therefore overwritten.
    await putRaw(name, puts);
    // Read before an engine loads the damaged record, so the comparison at the end also covers
    // anything that loading might have changed.
    const rawBefore = JSON.stringify(await getRaw(name, DOCUMENTS_STORE, timerKey));

    const next = await reloaded(name);
    const dump = next.engine.dump();
    // Every good document is there as it was stored: the onboarded user stays onboarded.
    for (const [key, data] of before) expect(dump.get(key)).toEqual(data);
    // `JSON.parse` makes "__proto__" an ordinary own key, so that row really carries one. A new
    // object inherits from Object.prototype and would show `polluted` had loading merged the key
    // into it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    if (loads) {
      expect(dump.has(timerKey)).toBe(true);
      expect(next.reports).toEqual([]);
      return;
    }
    expect(dump.has(timerKey)).toBe(false);
    expect(next.reports).toEqual([`A stored document could not be read and was skipped: ${timerKey}.`]);
    expect(next.reports.join()).not.toContain(SECRET);
    // Left alone: a write to it is refused, and the record stays as it was.
    const refused = await next.store.set(timer, { ownerId: UID, type: "countdown" }).catch((e: unknown) => e);
    // The code differs from the "unavailable" that later tests expect when storage as a whole
    // cannot take writes: here just this one record is closed.
    expect(isStoreError(refused, "failed-precondition")).toBe(true);
    // Waiting and closing first gives a save queued by mistake its chance to reach storage, where
    // the raw comparison would notice it.
    await next.store.waitForPendingWrites(2000);
    await next.engine.close();
    expect(JSON.stringify(await getRaw(name, DOCUMENTS_STORE, timerKey))).toBe(rawBefore);
  });

  // Each case gives a way of removing and the keys of this account's damaged records that must
  // outlive it. The other account's timer has to outlive both.
  it.each<[string, (next: ReturnType<typeof tab>) => Promise<unknown>, string[]]>([
    [
      "the account's deletion removes every damaged record of the account",
      async (next) => next.engine.deleteDocumentsOfUserStored(UID),
      [],
    ],
    [
      "deleting the data removes the damaged records of what it empties and keeps the settings",
      async (next) => {
        // The year record is covered by "trackers", since it lies below a tracker; "settings" is
        // not named and must stay. With the optional call, a store lacking the method would remove
        // nothing and fail the check of the keys left.
        await next.store.deleteUnreadableRecords?.(["trackers", "logs", "schedule", "timers"]);
        await next.store.waitForPendingWrites(2000);
      },
      [settings.key],
    ],
  ])("%s, and no other account's", async (_label, remove, kept) => {
    const name = freshName();
    await storeUserData(name);
    const otherTimer = documentRef("timers", "timer_otherCCCCCCCCCCCCCCCCCCCCCCC");
    // The year and settings entries replace good records that `storeUserData` has just written;
    // the two timers are new.
    await putRaw(name, [
      [DOCUMENTS_STORE, timerKey, null],
      [DOCUMENTS_STORE, year.key, 42],
      [DOCUMENTS_STORE, settings.key, "damaged"],
      [DOCUMENTS_STORE, otherTimer.key, null],
    ]);
    const next = await reloaded(name);
    // One report for each planted record, the other account's included, so that record was seen
    // while loading and still has to be left alone.
    expect(next.reports).toHaveLength(4);
    await remove(next);
    await next.engine.close();
    const left: string[] = [];
    for (const key of [timerKey, year.key, settings.key, otherTimer.key]) {
      if ((await getRaw(name, DOCUMENTS_STORE, key)) !== undefined) left.push(key);
    }
    // The keys are probed in a fixed order with the other account's last, so the lists can be
    // compared exactly.
    expect(left).toEqual([...kept, otherTimer.key]);
  });

  it("read for another tab's change does not hide the good documents beside it", async () => {
    const name = freshName();
    await storeUserData(name);
    await putRaw(name, [[DOCUMENTS_STORE, timerKey, null]]);
    // Asks the persistence directly, without an engine. The answers line up with the keys asked
    // for: the damaged timer first, then the settings.
    const records = await onDisk(name).read([timerKey, settings.key]);
    expect(records[0]?.damaged).toBe(true);
    expect(records[1]?.data).toEqual({ ownerId: UID, isOnboarded: true });
  });
});

describe("storage faults", () => {
  it.each([
    ["the database cannot be opened", new Error("open failed"), "unreadable"],
    ["the stored documents cannot be read", new Error("read failed"), "unreadable"],
    [
      "the database is of a newer version",
      Object.assign(new Error("newer"), { name: "VersionError" }),
      "superseded",
    ],
  ] as const)(
    "%s at start: no write is accepted and nothing stored is touched",
    async (_l, error, health) => {
      const name = freshName();
      const before = await storeUserData(name);
      const faulty = new Faulty(onDisk(name));
      // Set before the engine is built, so its very first load fails. An error named
      // "VersionError" is what `isNewerDatabaseError` recognises, hence "superseded" for that case
      // and "unreadable" for the two plain errors.
      faulty.failLoad = error;
      const started = tab(faulty);
      // `ready` has to resolve although the load failed; the failure is told through the storage
      // health instead.
      await started.engine.ready;
      expect(started.engine.storageHealth).toBe(health);
      expect(started.health).toEqual([health]);
      // The catch turns the refusal into an ordinary value that can be examined; an accepted write
      // would leave no StoreError here.
      const write = await started.store.set(settings, { ownerId: UID, isOnboarded: false }).catch((e) => e);
      expect(isStoreError(write, "unavailable")).toBe(true);
      // Failed attempts count as well, so zero means that the engine did not even try to save.
      expect(faulty.saves).toBe(0);
      await started.engine.close();
      expect((await reloaded(name)).engine.dump()).toEqual(before);
    },
  );

  it.each([
    ["a failing save", new Error("disk full")],
    ["a full quota", Object.assign(new Error("quota"), { name: "QuotaExceededError" })],
  ])("%s keeps the writes pending, rejects the wait, says so once and saves on retry", async (_l, error) => {
    const name = freshName();
    const before = await storeUserData(name);
    const faulty = new Faulty(onDisk(name));
    faulty.saveError = error;
    const { engine, store, health } = tab(faulty);
    await engine.ready;
    // Set after loading, so the three failures are spent on the writes below and the fourth save
    // goes through.
    faulty.failSaves = 3;
    await store.set(settings, { theme: "dark" }, { merge: true });
    await store.set(habit, { name: "Run far" }, { merge: true });
    const wait = await store.waitForPendingWrites(5000).catch((e: unknown) => e);
    expect(isStoreError(wait, "unavailable")).toBe(true);
    expect(engine.storageHealth).toBe("notSaving");
    // The test asks for no save here: the engine has to retry by itself until the three failures
    // are used up, for which ten seconds are allowed.
    await until(() => engine.storageHealth === "ok", 10_000);
    // Three failed saves in a row must give a single "notSaving", followed by one "ok".
    expect(health).toEqual(["notSaving", "ok"]);
    await store.waitForPendingWrites(2000);
    await engine.close();
    const after = (await reloaded(name)).engine.dump();
    // The merge must add the theme and keep `isOnboarded`, even though its first attempts to be
    // saved were rejected.
    expect(after.get(settings.key)).toEqual({ ...before.get(settings.key), theme: "dark" });
    expect(after.get(habit.key)).toEqual({ ownerId: UID, name: "Run far" });
    expect(after.get(year.key)).toEqual(before.get(year.key));
  });

  it("a database held open by an older build that never lets go accepts no writes", async () => {
    const name = freshName();
    const old = await new Promise<IDBDatabase>((resolve) => {
      // Opened directly at version 1 and without a versionchange handler, so this connection stays
      // open when the backend asks for version 2. The backend's open request is then blocked,
      // which `openBackendDatabase` turns into a rejection.
      const request = indexedDB.open(name, 1);
      request.onsuccess = () => resolve(request.result);
    });
    const backend = createEmbeddedBackend({ storage: "indexeddb", databaseName: name, report: () => {} });
    await backend.engine.ready;
    expect(backend.engine.storageHealth).toBe("unreadable");
    // The blocked open request can go on once this connection is closed, so it is let go before
    // the backend is.
    old.close();
    await backend.close();
  });

  it("a newer version opened in another tab stops this tab's writes after saving what it holds", async () => {
    const name = freshName();
    const backend = createEmbeddedBackend({ storage: "indexeddb", databaseName: name, report: () => {} });
    const uid = (await backend.auth.signInAnonymously()).uid;
    const own = documentRef("settings", `settings_${uid}`);
    await backend.engine.ready;
    const health: StorageHealth[] = [];
    backend.engine.onStorageHealth((h) => health.push(h));
    // Nothing waits for this write to be saved, so it may still be held in memory when the upgrade
    // asks this tab to let go.
    await backend.store.set(own, { ownerId: uid, kept: true });
    // The newer build's upgrade waits until this tab has let go of the database.
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      // Version 3 is above the 2 this build opens with. No upgrade handler is given, so the object
      // stores stay as they are and the record can be read through this connection.
      const request = indexedDB.open(name, 3);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    expect(health).toEqual(["superseded"]);
    const late = await backend.store.set(own, { ownerId: uid, kept: false }).catch((e: unknown) => e);
    expect(isStoreError(late, "unavailable")).toBe(true);
    // Read through the newer connection because `openBackendDatabase` asks for version 2 and would
    // now fail with a VersionError.
    const stored = await new Promise<unknown>((resolve) => {
      const request = newer
        .transaction([DOCUMENTS_STORE], "readonly")
        .objectStore(DOCUMENTS_STORE)
        .get(own.key);
      request.onsuccess = () => resolve(request.result);
    });
    // A small document is one record with its path and data. `kept: true` shows that the first
    // write was saved and the late one was not.
    expect(stored).toEqual({ path: own.path, data: { ownerId: uid, kept: true } });
    newer.close();
    await backend.close();
  });
});

describe("transactions in two tabs", () => {
  it("N increments split over two tabs end at N, in both tabs and after a reload", async () => {
    const name = freshName();
    // Both tabs get a channel, so each can hear of the other's saves.
    const a = tab(onDisk(name, true));
    const b = tab(onDisk(name, true));
    await Promise.all([a.engine.ready, b.engine.ready]);
    await a.store.set(settings, { ownerId: UID, count: 0 });
    await a.store.waitForPendingWrites(2000);
    // The second tab loaded before this write, so it is given time to learn of the document; both
    // then start from a count of 0.
    await until(() => b.engine.peek(settings) !== undefined);
    const addOne = (store: EmbeddedDocumentStore) =>
      store.runTransaction(async (tx) => {
        const snap = await tx.get(settings);
        // Adds to the count the transaction read. If two tabs both read 5 and both stored 6, one
        // increment would be lost and the total would end below 24.
        tx.set(settings, { count: ((snap.get("count") as number) ?? 0) + 1 }, { merge: true });
      });
    const run = async (store: EmbeddedDocumentStore, times: number) => {
      for (let i = 0; i < times; i++) await addOne(store);
    };
    // The tabs run against each other, while the 12 transactions within a tab follow one another.
    await Promise.all([run(a.store, 12), run(b.store, 12)]);
    await until(() => a.engine.peek(settings)?.count === 24 && b.engine.peek(settings)?.count === 24);
    await Promise.all([a.engine.close(), b.engine.close()]);
    expect((await reloaded(name)).engine.peek(settings)).toEqual({ ownerId: UID, count: 24 });
  });
});

describe("depth limits", () => {
  // Wraps the number 1 in `levels` maps: deep(2) is { d: { d: 1 } }.
  const deep = (levels: number): unknown => (levels === 0 ? 1 : { d: deep(levels - 1) });
  const path = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);
  // Depth counts from the document, so the path adds to the value. With a limit of 100, deep(100)
  // at two segments has its innermost map at depth 2 + 100 - 1 = 101, and deep(50) at 60 segments
  // reaches 109. In the union the list sits at depth 90 and its elements at 91, so deep(20)
  // reaches 110.
  it.each([
    ["an update whose value restarts the depth under its path", [[["a", "b"], deep(100)]]],
    ["a 60-segment path with a 50-deep value", [[path(60), deep(50)]]],
    ["a path of more segments than the limit", [[path(MAX_DEPTH + 1), 1]]],
    ["an array union of deep elements under a long path", [[path(90), arrayUnion(deep(20))]]],
  ] as const)("%s is refused before it is accepted", async (_l, updates) => {
    const name = freshName();
    const { engine, store } = tab(onDisk(name));
    await store.set(settings, { ownerId: UID, a: { b: 1 } });
    const error = await store.update(settings, updates as readonly FieldUpdate[]).catch((e: unknown) => e);
    expect(isStoreError(error, "invalid-argument")).toBe(true);
    // The document in memory must be unchanged too: the refusal has to come before any part of the
    // update is applied.
    expect(engine.peek(settings)).toEqual({ ownerId: UID, a: { b: 1 } });
  });

  it("a value read from the store cannot be put back deeper than it can be read", async () => {
    const { store } = tab(onDisk(freshName()));
    // Exactly at the limit: under a top-level field the innermost of the 100 maps sits at depth
    // 100.
    await store.set(settings, { ownerId: UID, v: deep(MAX_DEPTH) as WriteData });
    const value = (await store.getDocument(settings)).get("v") as WriteData;
    // One segment further down the same value would reach depth 101.
    const error = await store.update(settings, [[["x", "y"], value]]).catch((e: unknown) => e);
    expect(isStoreError(error, "invalid-argument")).toBe(true);
    // Back at depth 1 the value fits again; a rejection here would fail the test.
    await store.update(settings, [[["x"], value]]);
  });

  it("whatever random writes of every form are accepted reads back the same after a reload", async () => {
    for (const seed of [1, 2, 3]) {
      const name = freshName();
      const { engine, store } = tab(onDisk(name));
      let s = seed * 7919;
      const rand = (n: number) => {
        // A fixed sequence for each seed, so a failing run can be repeated. The product can pass 2
        // ** 53 and be rounded, but the rounding is the same each time. `rand(n)` gives whole
        // numbers from 0 to n - 1.
        s = (s * 1103515245 + 12345) % 2 ** 31;
        return Math.floor((s / 2 ** 31) * n);
      };
      // About three paths in four have 1 to 4 segments; the others have 91 to 105 and so fall on
      // both sides of the limit of 100.
      const randomPath = () => path(1 + (rand(4) === 0 ? 90 + rand(15) : rand(4)));
      const randomValue = (budget: number): unknown => {
        const r = rand(6);
        if (r === 0) return rand(100);
        if (r === 1) return `t${rand(9)}`;
        if (r === 2) return [rand(3), { q: rand(3) }];
        // About one nested value in four aims at the limit. For an update at n segments the budget
        // is 100 - n: budget + 1 levels still fit, budget + 2 do not. `Math.max` covers paths
        // longer than 100, where the budget is negative.
        if (r === 3) return deep(Math.max(0, rand(4) === 0 ? budget + rand(3) : rand(4)));
        if (r === 4) return { m: rand(9), n: { o: rand(9) } };
        return null;
      };
      const refs = [settings, documentRef("schedule", `schedule_${UID}`), timer];
      for (const ref of refs) await store.set(ref, { ownerId: UID });
      for (let step = 0; step < 300; step++) {
        const ref = refs[rand(refs.length)];
        const p = randomPath();
        const kind = rand(6);
        try {
          if (kind === 0) await store.update(ref, [[p, randomValue(MAX_DEPTH - p.length)]] as FieldUpdate[]);
          else if (kind === 1) await store.update(ref, [[p, increment(1)]]);
          else if (kind === 2) await store.update(ref, [[p.slice(0, 1), deleteField()]]);
          else if (kind === 3) await store.update(ref, [[p, arrayUnion(randomValue(MAX_DEPTH - p.length))]]);
          else if (kind === 4)
            await store.set(ref, { ownerId: UID, [p[0]]: randomValue(MAX_DEPTH) } as WriteData, {
              merge: true,
            });
          else await store.set(ref, { ownerId: UID, [p[0]]: randomValue(MAX_DEPTH) } as WriteData);
        } catch (error) {
          // Going over the limit is an expected outcome and the run goes on; a different error
          // fails the test.
          if (!isStoreError(error, "invalid-argument")) throw error;
        }
      }
      await store.waitForPendingWrites(5000);
      // What the engine accepted, as it stands in memory. The reload must give the same documents
      // and skip none of them.
      const before = engine.dump();
      await engine.close();
      const next = await reloaded(name);
      expect(next.reports).toEqual([]);
      expect(next.engine.dump()).toEqual(before);
    }
  });
});

describe("a page going away while a save is under way", () => {
  /** Storage whose saves run at once but whose answers are held back until released. */
  class HeldAnswers extends Faulty {
    private release: () => void = () => {};
    private gate: Promise<void> | null = null;
    override save(requests: readonly SaveRequest[]): Promise<SaveResult[]> {
      // The real save starts before the gate is looked at, so storage moves on while the engine
      // has heard nothing.
      const saving = super.save(requests);
      return this.gate ? this.gate.then(() => saving) : saving;
    }
    hold() {
      this.gate = new Promise<void>((resolve) => {
        this.release = resolve;
      });
    }
    open() {
      // Saves begun from now on answer directly; those already held are let go by the release.
      this.gate = null;
      this.release();
    }
  }
  // Gives the field name for a minute: minute(1) is "2026-01-05T00:01:00.000Z".
  const minute = (m: number) => new Date(Date.UTC(2026, 0, 5, 0, m)).toISOString();

  it("starts saving the newest writes at once, and they reach storage before the first save answers", async () => {
    const name = freshName();
    const held = new HeldAnswers(onDisk(name));
    const { engine, store } = tab(held);
    await engine.ready;
    await store.set(habit, { ownerId: UID, name: "Run" });
    await store.waitForPendingWrites(2000);
    // Earlier saves are already in the count, so the checks below compare against this starting
    // point.
    const savesBefore = held.saves;
    held.hold();
    await store.set(year, { ownerId: UID, [minute(1)]: { count: 1 } }, { merge: true });
    const first = engine.flush();
    // No await stands between the flush and this check, so the save has to begin within the call
    // itself.
    expect(held.saves).toBe(savesBefore + 1);
    await store.set(year, { ownerId: UID, [minute(2)]: { count: 2 } }, { merge: true });

    // While the first save is unanswered, an ordinary flush must not begin another; the urgent one
    // below must.
    const ordinary = engine.flush();
    expect(held.saves).toBe(savesBefore + 1);
    const urgent = engine.flush({ urgent: true });
    expect(held.saves).toBe(savesBefore + 2);

    // Read by another connection while this page has heard nothing back yet, as after a reload.
    const fresh = tab(onDisk(name));
    await fresh.engine.ready;
    expect(fresh.engine.peek(year)).toMatchObject({ [minute(1)]: { count: 1 }, [minute(2)]: { count: 2 } });

    held.open();
    await Promise.all([first, ordinary, urgent]);
    // Checks that the engine can carry on from two overlapping saves once both answers have
    // arrived: the third minute must join the first two, not replace them.
    await store.set(year, { ownerId: UID, [minute(3)]: { count: 3 } }, { merge: true });
    await store.waitForPendingWrites(2000);
    const later = tab(onDisk(name));
    await later.engine.ready;
    expect(later.engine.peek(year)).toMatchObject({
      [minute(1)]: { count: 1 },
      [minute(2)]: { count: 2 },
      [minute(3)]: { count: 3 },
    });
  });
});

describe("a page being unloaded", () => {
  /** Storage whose ordinary saves are lost, as when the page goes before storage answers. */
  class Unloading extends Faulty {
    private lost: (() => void)[] = [];
    /**
     * True from the start, so saves are lost until `restore` is called.
     */
    private gone = true;
    override save(requests: readonly SaveRequest[]): Promise<SaveResult[]> {
      if (!this.gone) return super.save(requests);
      this.saves += 1;
      // Stays unsettled, as for a page that hears nothing more, until `restore` rejects it.
      return new Promise<SaveResult[]>((_, reject) => this.lost.push(() => reject(new Error("page gone"))));
    }
    /** Lets the engine be closed at the end of the test: its lost saves fail, later ones are real. */
    restore() {
      // Cleared before the lost saves are failed, so that retries set off by those failures reach
      // the real storage.
      this.gone = false;
      for (const fail of this.lost.splice(0)) fail();
    }
    /**
     * The base class does not pass this method on, so among these wrappers just this one offers
     * the engine a write without an answer.
     */
    writeAtOnce(requests: readonly SaveRequest[]) {
      return this.inner.writeAtOnce(requests);
    }
  }
  const minute = (m: number) => new Date(Date.UTC(2026, 0, 5, 0, m)).toISOString();

  it("writes what is pending and what is still being saved in one step that needs no answer", async () => {
    const name = freshName();
    await storeUserData(name);
    const unloading = new Unloading(onDisk(name));
    const { engine, store } = tab(unloading);
    await engine.ready;
    // One write whose save is under way (and will never answer), one still waiting, one deletion.
    await store.set(year, { ownerId: UID, [minute(1)]: { count: 1 } }, { merge: true });
    // From here the first write belongs to a save that will not answer, and the next three changes
    // come on top of it.
    await until(() => unloading.saves === 1);
    await store.set(year, { ownerId: UID, [minute(2)]: { count: 2 } }, { merge: true });
    await store.set(settings, { ownerId: UID, isOnboarded: true, darkModeOn: true });
    await store.delete(habit);

    // Nothing is awaited on this tab afterwards, yet the next connection must find the unanswered
    // write, the waiting ones and the deletion.
    engine.saveBeforeUnload();

    const next = await reloaded(name);
    expect(next.engine.peek(year)).toMatchObject({
      "2026-01-05T14:30:00.000Z": { count: 2 },
      [minute(1)]: { count: 1 },
      [minute(2)]: { count: 2 },
    });
    expect(next.engine.peek(settings)).toEqual({ ownerId: UID, isOnboarded: true, darkModeOn: true });
    expect(next.engine.peek(habit)).toBeUndefined();
    unloading.restore();
    // A later ordinary save starts from the stored revisions the unload wrote.
    await next.store.set(year, { ownerId: UID, [minute(3)]: { count: 3 } }, { merge: true });
    await next.store.waitForPendingWrites(2000);
    const after = await reloaded(name);
    expect(Object.keys(after.engine.peek(year) ?? {})).toEqual(
      expect.arrayContaining([minute(1), minute(2), minute(3)]),
    );
  });

  it("saves the ordinary, checked way once another tab has saved here", async () => {
    const name = freshName();
    await storeUserData(name);
    // Kept in a variable because the test also calls `writeAtOnce` on it directly; the channel
    // lets it hear of the other tab.
    const first = new IndexedDbPersistence(openBackendDatabase(name), openTabChannel(name), name);
    const mine = tab(first);
    await mine.engine.ready;
    const other = tab(onDisk(name, true));
    await other.engine.ready;
    await other.store.set(timer, { ownerId: UID, type: "countdown" });
    await other.store.waitForPendingWrites(2000);
    // Once the timer shows up here, this tab has learned that another one saved to the same
    // database.
    await until(() => mine.engine.peek(timer) !== undefined);

    // The request carries no document under the timer's key. False means that it was declined, and
    // the timer must still be there at the end.
    expect(
      first.writeAtOnce([
        { key: timer.key, path: timer.path, doc: undefined, forms: [], baseRevision: 0, rewrite: true },
      ]),
    ).toBe(false);
    await mine.store.set(year, { ownerId: UID, [minute(4)]: { count: 4 } }, { merge: true });
    // With the immediate write declined, this has to fall back to an ordinary save, which does
    // need its answer, hence the wait that follows.
    mine.engine.saveBeforeUnload();
    await mine.store.waitForPendingWrites(2000);
    const next = await reloaded(name);
    expect(next.engine.peek(timer)).toEqual({ ownerId: UID, type: "countdown" });
    expect(next.engine.peek(year)).toMatchObject({ [minute(4)]: { count: 4 } });
  });
});
