/*
 * Checks how activity entries, stored as fields keyed by an ISO time in one document per UTC year
 * and user, are parsed, incremented, deleted and read from snapshots. The parsing cases need no
 * backend; the others create an embedded one, sign in anonymously and store a habit owned by that
 * user before they touch its yearly documents. Random cases use a fixed seed and compare the code
 * under test with a simpler reference: the general DateTime parser, or a new reader for each
 * snapshot.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { collectionRef, documentRef, query, where } from "../platform/documents/documentPath";
import { deleteField } from "../platform/documents/fieldValues";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { prepareWriteData } from "../platform/documents/writeSemantics";
import {
  deleteYearlyActivity,
  incrementActivityInTransaction,
  parseActivityKey,
  parseYearlyActivity,
  YearlyActivityReader,
  yearlyActivityDocId,
} from "./activityDocuments";

describe("field keys", () => {
  // Digits beyond the millisecond are cut, so .789123 counts as 789 ms. An offset is subtracted,
  // so 10:00+02:00 is 08:00 UTC, and a key without a zone is taken as local time.
  it.each([
    ["2023-12-31T23:00:00.000Z", DateTime.utc(2023, 12, 31, 23).epochMs],
    ["2024-02-29T12:34:56.789Z", DateTime.utc(2024, 2, 29, 12, 34, 56, 789).epochMs],
    ["2024-02-29T12:34:56.789123Z", DateTime.utc(2024, 2, 29, 12, 34, 56, 789).epochMs],
    ["2024-03-01T10:00:00+02:00", DateTime.utc(2024, 3, 1, 8).epochMs],
    ["2024-03-01T10:00:00.000", DateTime.local(2024, 3, 1, 10).epochMs],
  ])("%s is the local time of its instant", (key, epochMs) => {
    const time = parseActivityKey(key);
    expect(time.isUtc).toBe(false);
    expect(time.epochMs).toBe(epochMs);
  });

  // Dates out of range must fail and not roll over: 30 February 2024 would otherwise pass as 1
  // March, and hour 24 as midnight of the next day.
  it.each([
    "2024-02-30T00:00:00.000Z",
    "2024-13-01T00:00:00.000Z",
    "yesterday",
    "",
    "2024-01-01T24:00:00.000Z",
  ])("%j is refused", (key) => {
    expect(() => parseActivityKey(key)).toThrow();
  });

  it("reads the app's own key form exactly as the general reader does", () => {
    // With a fixed seed every run tries the same keys, so a failure can be repeated.
    let seed = 17;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 2000; i += 1) {
      // The factor runs from -70 to just under 180 years around 1970, giving dates from about 1900
      // to 2150, so negative epoch values are covered too.
      const ms = Math.floor((random() * 250 - 70) * 365.25 * 86_400_000);
      const key = new Date(ms).toISOString();
      expect(parseActivityKey(key).epochMs).toBe(DateTime.parse(key).epochMs);
      // One digit off: either both readers take it, as the same instant, or neither does.
      const at = Math.floor(random() * 23);
      // The position runs from 0 to 22, so the closing Z at index 23 is never touched. It can also
      // fall on a separator: a 7 at position 4 turns 2024-01 into 2024701.
      const bent = key.slice(0, at) + String(Math.floor(random() * 10)) + key.slice(at + 1);
      const general = DateTime.tryParse(bent);
      if (general) expect(parseActivityKey(bent).epochMs).toBe(general.epochMs);
      else expect(() => parseActivityKey(bent)).toThrow();
    }
  });

  it("reads every good field of a document and hands the bad ones over", () => {
    const bad: string[] = [];
    const activity = parseYearlyActivity(
      {
        ownerId: "u",
        "2024-01-02T00:00:00.000Z": { count: 2, sinceAction: null },
        "2024-01-01T00:00:00.000Z": { count: null, sinceAction: "reset" },
        "2024-01-03T00:00:00.000Z": { count: 1, sinceAction: "explode" },
        "2024-01-04T00:00:00.000Z": [1],
        later: { count: 1 },
      },
      (field) => bad.push(field.key),
    );
    // The entries come out in order of time, not of fields: 1 January stands second in the
    // document but first here. Its count is null, so its action is shown instead.
    expect([...activity.values()].map((e) => e.count ?? e.sinceAction)).toEqual(["reset", 2]);
    // ownerId is absent from this list: the reader passes over it without reporting it as a bad
    // key.
    expect(bad.sort()).toEqual(["2024-01-03T00:00:00.000Z", "2024-01-04T00:00:00.000Z", "later"]);
  });
});

describe("yearly documents east of UTC", () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // Berlin is one hour ahead of UTC in winter, so the first hour of the local year still belongs
    // to the old UTC year.
    process.env.TZ = "Europe/Berlin";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it("files 00:30 on 1 January local time under the previous UTC year", () => {
    // 00:30 local is 23:30 UTC on 31 December 2023, hence the document 2023_uid.
    const time = DateTime.local(2024, 1, 1, 0, 30);
    expect(time.toUtc().year).toBe(2023);
    expect(yearlyActivityDocId("uid", time)).toBe("2023_uid");
  });

  it("reads the UTC key of 23:00 on 31 December as 1 January of the next local year", () => {
    // The reverse direction: an entry in the 2023 document can belong to the local year 2024, so
    // the document's year must not be taken for the entry's.
    const time = parseActivityKey("2023-12-31T23:00:00.000Z");
    expect([time.year, time.month, time.day, time.hour]).toEqual([2024, 1, 1, 0]);
  });
});

describe("the widget's increment", () => {
  let backend: EmbeddedBackend;
  let uid: string;
  const time = DateTime.local(2024, 3, 14, 10, 30);
  // The field name is the UTC form of the local time; the assertions below find the entry only
  // under exactly this key.
  const key = time.toUtc().toIsoString();
  // A function and not a constant, because uid is known only once start has signed in.
  const yearly = () => documentRef("trackers", "read_a", "yearly_activity", yearlyActivityDocId(uid, time));

  // Closes the backend that start opened, so each case in this group has to call start.
  afterEach(async () => {
    await backend.close();
  });

  // The increment gets a store client of its own, while the assertions look into the engine that
  // the backend's clients share. The habit must exist and belong to uid, or the increment returns
  // false.
  async function start(): Promise<{ documents: EmbeddedBackend["store"]; auth: EmbeddedBackend["auth"] }> {
    backend = createTestBackend({ seeds: [] });
    uid = (await backend.auth.signInAnonymously()).uid;
    await backend.store.set(documentRef("trackers", "read_a"), { ownerId: uid, name: "Read", type: "count" });
    return { documents: backend.newStoreClient(), auth: backend.auth };
  }

  it("creates the year's document with the amount, then adds to the entry", async () => {
    const widget = await start();
    expect(await incrementActivityInTransaction(widget, 3, time, "read_a")).toBe(true);
    expect(backend.engine.peek(yearly())).toEqual({ ownerId: uid, [key]: { count: 3, sinceAction: null } });
    // The second call finds the entry of 3 and adds 2 to it, leaving 5 under the same key.
    expect(await incrementActivityInTransaction(widget, 2, time, "read_a")).toBe(true);
    expect(backend.engine.peek(yearly())?.[key]).toEqual({ count: 5, sinceAction: null });
  });

  // Each refusal resolves to false and leaves no yearly document. 2 ** 60 is a whole number, but
  // it lies beyond 2 ** 53 - 1, above which neighbouring integers can no longer be told apart.
  it.each([
    ["an id outside the alphabet", "../read_a", 1],
    ["an id with a slash", "read_a/yearly_activity", 1],
    ["a habit that does not exist", "walk_a", 1],
    ["a fractional amount", "read_a", 1.5],
    ["an amount too large to count exactly", "read_a", 2 ** 60],
  ])("refuses %s", async (_what, habitId, amount) => {
    const widget = await start();
    expect(await incrementActivityInTransaction(widget, amount, time, habitId)).toBe(false);
    expect(backend.engine.peek(yearly())).toBeUndefined();
  });

  it("refuses a habit of another user", async () => {
    const widget = await start();
    backend.engine.commitUnchecked([
      {
        ref: documentRef("trackers", "other_a"),
        form: { type: "set", patch: prepareWriteData({ ownerId: "someone else" }, "set") },
      },
    ]);
    // Another user's habit reads as a missing one: nothing to count into.
    expect(await incrementActivityInTransaction(widget, 1, time, "other_a")).toBe(false);
    // Looks for the path the increment would have created under the other user's habit; false
    // alone would not prove that nothing was written.
    expect(
      backend.engine.dump().has(`trackers/other_a/yearly_activity/${yearlyActivityDocId(uid, time)}`),
    ).toBe(false);
  });

  it("fails rather than count from 0 over an entry it cannot read", async () => {
    const widget = await start();
    await backend.store.set(yearly(), { ownerId: uid, [key]: { count: "seven" } });
    // Unlike the refusals above this rejects, and the old entry stays as it was; starting from 0
    // would have replaced it with a count of 1.
    await expect(incrementActivityInTransaction(widget, 1, time, "read_a")).rejects.toThrow();
    expect(backend.engine.peek(yearly())?.[key]).toEqual({ count: "seven" });
  });

  it("does nothing for nobody signed in", async () => {
    const widget = await start();
    // The widget holds this same auth object, so the sign-out reaches it although the habit and
    // its owner are still stored.
    await backend.auth.signOut();
    expect(await incrementActivityInTransaction(widget, 1, time, "read_a")).toBe(false);
  });
});

describe("deleteYearlyActivity", () => {
  it("deletes every yearly document, and nothing when they cannot be read", async () => {
    const backend = createTestBackend({ seeds: [] });
    const uid = (await backend.auth.signInAnonymously()).uid;
    await backend.store.set(documentRef("trackers", "read_a"), { ownerId: uid });
    for (const year of [2023, 2024]) {
      await backend.store.set(documentRef("trackers", "read_a", "yearly_activity", `${year}_${uid}`), {
        ownerId: uid,
      });
    }
    // Only the next query fails, so the first call returns false and the second goes through.
    backend.engine.testHooks.failNext("query");
    expect(await deleteYearlyActivity(backend.store, uid, "read_a")).toBe(false);
    // The habit and its two yearly documents.
    expect(backend.engine.dump().size).toBe(3);
    expect(await deleteYearlyActivity(backend.store, uid, "read_a")).toBe(true);
    // The habit's own document is left standing; only the yearly ones below it go.
    expect([...backend.engine.dump().keys()]).toEqual(["trackers/read_a"]);
    await backend.close();
  });
});

describe("YearlyActivityReader", () => {
  it("reads each snapshot as a fresh reading of every document would, through random changes", async () => {
    const backend = createTestBackend({ seeds: [] });
    const uid = (await backend.auth.signInAnonymously()).uid;
    await backend.store.set(documentRef("trackers", "read_a"), { ownerId: uid });
    let seed = 5;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Minutes 0 to 39 give just 40 times per year, 20:00 to 20:39 UTC on 31 December, so later
    // steps often overwrite or delete entries that earlier ones wrote.
    const keyAt = (year: number, minute: number) =>
      DateTime.utc(year, 12, 31, 20, 0)
        .addMilliseconds(minute * 60_000)
        .toIsoString();
    // This reader lives through all snapshots, while the one it is compared with is new each time.
    // A difference therefore means that something from an earlier snapshot was wrongly kept or
    // lost.
    const reader = new YearlyActivityReader(() => {});
    const readings: [string, number | null][][] = [];
    const fresh: [string, number | null][][] = [];
    // Turns the map into a list of pairs, so the comparison also covers the order of the entries.
    const plain = (map: ReturnType<YearlyActivityReader["read"]>) =>
      [...map.entries()].map(([t, e]) => [t.toIsoString(), e.count] as [string, number | null]);
    const stop = backend.store.onQuerySnapshot(
      query(collectionRef("trackers", "read_a", "yearly_activity"), where("ownerId", "==", uid)),
      (snapshot) => {
        readings.push(plain(reader.read(snapshot.docs)));
        fresh.push(plain(new YearlyActivityReader(() => {}).read(snapshot.docs)));
      },
    );
    for (let step = 0; step < 300; step += 1) {
      const year = random() < 0.5 ? 2023 : 2024;
      const ref = documentRef("trackers", "read_a", "yearly_activity", `${year}_${uid}`);
      // Of the steps, about 60% write a good entry, 10% an unreadable one, 20% delete a field and
      // 2% the whole document. The remaining 8% write the key without milliseconds, so 20:05:00Z
      // can stand beside 20:05:00.000Z in one document as two names for one instant.
      const roll = random();
      // Now and then a key lands in the other year's document, so two documents name one time.
      const keyYear = random() < 0.05 ? 2023 + 2024 - year : year;
      const key = keyAt(keyYear, Math.floor(random() * 40));
      if (roll < 0.6)
        await backend.store.set(
          ref,
          { ownerId: uid, [key]: { count: step, sinceAction: null } },
          { merge: true },
        );
      else if (roll < 0.7)
        await backend.store.set(ref, { ownerId: uid, [key]: { count: "bad" } }, { merge: true });
      else if (roll < 0.9)
        await backend.store.set(ref, { ownerId: uid, [key]: deleteField() }, { merge: true });
      else if (roll < 0.92) await backend.store.delete(ref);
      else
        await backend.store.set(
          ref,
          { ownerId: uid, [`${key.slice(0, 19)}Z`]: { count: 1 } },
          { merge: true },
        );
      // A timer turn lets the snapshot of this step arrive before the next write.
      await new Promise((done) => setTimeout(done, 0));
    }
    stop();
    // Without this, two empty lists would count as equal.
    expect(readings.length).toBeGreaterThan(100);
    expect(readings).toEqual(fresh);
    await backend.close();
  });

  it("lets the later document win when two name one time, and the other show once it goes", async () => {
    const backend = createTestBackend({ seeds: [] });
    const uid = (await backend.auth.signInAnonymously()).uid;
    await backend.store.set(documentRef("trackers", "read_a"), { ownerId: uid });
    const reader = new YearlyActivityReader(() => {});
    const counts: (number | null)[][] = [];
    const stop = backend.store.onQuerySnapshot(
      query(collectionRef("trackers", "read_a", "yearly_activity"), where("ownerId", "==", uid)),
      (snapshot) => counts.push([...reader.read(snapshot.docs).values()].map((e) => e.count)),
    );
    const doc = (year: number) => documentRef("trackers", "read_a", "yearly_activity", `${year}_${uid}`);
    const key = "2024-01-01T00:10:00.000Z";
    // Merging keeps the document's other fields, so each write changes one entry only.
    const write = async (year: number, value: unknown, at = key) => {
      await backend.store.set(doc(year), { ownerId: uid, [at]: value as never }, { merge: true });
      await new Promise((done) => setTimeout(done, 0));
    };
    // An earlier entry that stays throughout; its 0 comes first in each list below and shows that
    // the rest of the 2023 document survives.
    await write(2023, { count: 0 }, "2023-06-01T00:00:00.000Z");
    await write(2024, { count: 2 });
    // The earlier document now names the later one's time too.
    await write(2023, { count: 1 });
    // Both documents now hold the key, and 2024's count of 2 hides the 1 although the 1 was
    // written last: the order of the documents decides, not that of the writes.
    expect(counts.at(-1)).toEqual([0, 2]);
    // Only the 2024 document changes here, yet the 1 from the untouched 2023 document must come
    // into view.
    await write(2024, deleteField());
    expect(counts.at(-1)).toEqual([0, 1]);
    stop();
    await backend.close();
  });
});
