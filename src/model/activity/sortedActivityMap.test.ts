/*
 * Compares SortedActivityMap with simpler sources of the same answers: a plain keyed map, linear
 * scans, and maps built afresh from the same entries. Seeded random changes drive it through chunk
 * copies, splits, removals and full rebuilds, and the results are compared along the way. Further
 * tests cover the cached series arrays and the joining of two maps. The last group switches the
 * process time zone and checks day totals carried from map to map.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { addDays, localDayStart } from "../dates";
import { ActivityEntry } from "../habitRecords";
import { DateTimeMap } from "../KeyedMap";
import { DateRange } from "../period";
import { activityTotal, indexActivity } from "./activityIndex";
import { type ActivityChange, SortedActivityMap } from "./sortedActivityMap";

const base = DateTime.local(2024, 5, 1, 8).epochMs;
const at = (minute: number) => DateTime.fromEpochMs(base + minute * 60_000);
const count = (n: number) => new ActivityEntry({ count: n });

/**
 * Returns numbers from 0 up to but not including 1, the same sequence for the same seed, so a
 * failing run can be repeated. The >>> 0 makes the 32-bit result unsigned before it is divided by
 * 2 to the power 32.
 */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sortedEntries(map: DateTimeMap<ActivityEntry>): [number, number | null][] {
  return [...map.entries()].sort((a, b) => a[0].compareTo(b[0])).map(([t, e]) => [t.epochMs, e.count]);
}

function plain(map: SortedActivityMap): [number, number | null][] {
  return [...map.entries()].map(([t, e]) => [t.epochMs, e.count]);
}

describe("SortedActivityMap", () => {
  it("orders entries by time, keeps the later of two equal times and keys by instant and zone flag", () => {
    const map = SortedActivityMap.from([
      [at(5), count(1)],
      [at(1), count(2)],
      [at(5), count(3)],
    ]);
    expect(plain(map)).toEqual([
      [at(1).epochMs, 2],
      [at(5).epochMs, 3],
    ]);
    expect(map.get(at(5))?.count).toBe(3);
    // The instant is the same but the zone flag differs, and compareKeys treats that as another
    // key.
    expect(map.get(at(5).toUtc())).toBeUndefined();
    expect(map).toBeInstanceOf(DateTimeMap);
    expect(map.isFrozen).toBe(true);
    expect(() => map.set(at(9), count(1))).toThrow();
  });

  it("agrees with a keyed map under random changes, across chunk splits, removals and rebuilds", () => {
    const random = seededRandom(7);
    const oracle = new DateTimeMap<ActivityEntry>();
    const initial: [DateTime, ActivityEntry][] = [];
    for (let i = 0; i < 1500; i += 1) {
      // 1500 draws from 3000 minutes repeat some times; the oracle overwrites on set, just as from
      // keeps the later of two equal times.
      const entry: [DateTime, ActivityEntry] = [at(Math.floor(random() * 3000)), count(i % 7)];
      initial.push(entry);
      oracle.set(entry[0], entry[1]);
    }
    let map = SortedActivityMap.from(initial);
    expect(plain(map)).toEqual(sortedEntries(oracle));
    for (let round = 0; round < 400; round += 1) {
      const changes: ActivityChange[] = [];
      // Early on, now and then more changes than the one-chunk path takes (the map is rebuilt);
      // later, many new entries within a few minutes, so chunks fill up and split.
      const kind = random();
      const narrow = round >= 100 && kind < 0.4;
      // Narrow rounds make 20 to 59 changes, under the limit of 64, so they edit chunks in place
      // and can split them. The second branch makes 65 to 124 and forces a rebuild. The rest make
      // 1 to 4, or 1 to 40.
      const n = narrow
        ? 20 + Math.floor(random() * 40)
        : round < 100 && kind < 0.1
          ? 65 + Math.floor(random() * 60)
          : 1 + Math.floor(random() * (kind < 0.7 ? 4 : 40));
      for (let i = 0; i < n; i += 1) {
        const time = narrow
          ? at(1200).addMilliseconds(Math.floor(random() * 3000) * 1000)
          : at(Math.floor(random() * 3000));
        // Narrow rounds never remove, so the chunks around that stretch keep growing towards a
        // split.
        const entry = !narrow && random() < 0.3 ? null : count(Math.floor(random() * 10));
        changes.push([time, entry]);
        if (entry) oracle.set(time, entry);
        else oracle.delete(time);
      }
      // A snapshot from before the change: withChanges must copy a shared chunk before editing it,
      // or the old map would change too.
      const before = round % 10 === 0 ? plain(map) : null;
      const next = map.withChanges(changes);
      if (before) expect(plain(map)).toEqual(before);
      map = next;
      expect(map.size).toBe(oracle.size);
      if (round % 5 === 0) expect(plain(map)).toEqual(sortedEntries(oracle));
      const probe = at(Math.floor(random() * 3000));
      // Compares by identity, so the map must hand back the very entry object that was put in; a
      // missing time gives undefined on both sides.
      expect(map.get(probe)).toBe(oracle.get(probe));
    }
    // A time after every entry joins the end.
    map = map.withChanges([[at(4000), count(1)]]);
    oracle.set(at(4000), count(1));
    expect(map.lastTime?.equals(at(4000))).toBe(true);
    expect(plain(map)).toEqual(sortedEntries(oracle));
    // Every entry of a long stretch goes, a few at a time: whole chunks empty on the way.
    const from = at(400);
    const gone = [...map.keys()].filter((t) => !t.isBefore(from) && t.isBefore(at(1600)));
    // Batches of 40 stay below the rebuild limit, so chunks are emptied by single removals and
    // must be dropped from the list; the search reads each chunk's last time and relies on there
    // being one.
    for (let i = 0; i < gone.length; i += 40) {
      map = map.withChanges(gone.slice(i, i + 40).map((t) => [t, null] as const));
      for (const t of gone.slice(i, i + 40)) oracle.delete(t);
      expect(plain(map)).toEqual(sortedEntries(oracle));
    }
    expect(map.get(at(401))).toBeUndefined();
    // Thousands of full comparisons: a loaded machine (and the runs under other time zones) needs room.
  }, 60_000);

  it("answers ranges and latest entries like a scan of the entries", () => {
    const random = seededRandom(11);
    const entries: [DateTime, ActivityEntry][] = [];
    for (let i = 0; i < 400; i += 1) {
      const entry =
        random() < 0.2 ? new ActivityEntry({ sinceAction: random() < 0.5 ? "reset" : "pause" }) : count(3);
      entries.push([at(Math.floor(random() * 5000)), entry]);
    }
    const map = SortedActivityMap.from(entries);
    const keyed = new DateTimeMap(entries);
    for (let i = 0; i < 50; i += 1) {
      // Starts run from minute -100 to 5099, so some ranges begin before the first entry or after
      // the last. The length may be 0, which must total 0.
      const a = at(Math.floor(random() * 5200) - 100);
      const b = a.addMilliseconds(Math.floor(random() * 800) * 60_000);
      const range = new DateRange(a, b);
      expect(map.totalIn(range)).toBe(activityTotal(range, keyed));
      expect(map.activityIndex().total(range)).toBe(map.totalIn(range));
      // The partial index begins at the first entry at or after a, so a range starting at a loses
      // nothing.
      expect(map.indexFrom(a).total(range)).toBe(map.totalIn(range));
      expect([...map.slice(range).keys()]).toEqual([...map.keys()].filter((t) => range.contains(t)));
      const latest = map.latestAtOrBefore(b);
      const expected = [...map.keys()].filter((t) => !t.isAfter(b)).at(-1) ?? null;
      expect(latest?.[0] ?? null).toEqual(expected);
    }
    expect(map.activityIndex().toSeries()).toEqual(indexActivity(keyed).toSeries());
  });

  it("gives a changed map the series of a map built afresh, its unchanged chunks' arrays reused", () => {
    const random = seededRandom(5);
    const entries: [DateTime, ActivityEntry][] = [];
    // 2000 entries make eight chunks: seven of 256 and a last one of 208.
    for (let i = 0; i < 2000; i += 1) {
      const time = at(i * 3).addMilliseconds(i % 7 === 0 ? 0.25 : 0);
      entries.push([time, random() < 0.1 ? new ActivityEntry({ sinceAction: "reset" }) : count(i % 5)]);
    }
    let map = SortedActivityMap.from(entries);
    // Reading the series once stores arrays for each chunk; without this call the first changed
    // map would have none to reuse.
    map.toSeries();
    // In turn: replace the entry at minute 3, insert minute 1 while removing the absent minute
    // 4000, and append after the last entry, near minute 5997.
    const changes: ActivityChange[][] = [
      [[at(3), count(40)]],
      [
        [at(1), count(2)],
        [at(4000), null],
      ],
      [[at(7000), new ActivityEntry({ sinceAction: "pause" })]],
    ];
    for (const change of changes) {
      map = map.withChanges(change);
      const fresh = SortedActivityMap.from([...map.entries()]);
      expect(map.toSeries()).toEqual(fresh.toSeries());
      expect(map.toSeries()).toEqual(indexActivity(new DateTimeMap(map.entries())).toSeries());
      // Position 0 takes the whole-map index. 255 and 256 lie on either side of the first chunk
      // boundary until minute 1 is inserted; then the first chunk holds 257 entries and contains
      // both.
      for (const from of [0, 1, 255, 256, 700, map.size - 1]) {
        const start = [...map.keys()][from];
        const range = new DateRange(start, at(9000));
        expect(map.indexFrom(start).total(range)).toBe(map.totalIn(range));
      }
    }
  });

  it("lays another map over it, the other's entries winning", () => {
    const early = SortedActivityMap.from([[at(1), count(1)]]);
    const late = SortedActivityMap.from([[at(2), count(2)]]);
    // All of early lies before late, so concat joins the two chunk lists without touching an
    // entry; the overlapping case below goes through withChanges.
    expect(plain(early.concat(late))).toEqual(plain(SortedActivityMap.from([...early, ...late])));
    const overlap = SortedActivityMap.from([
      [at(1), count(9)],
      [at(3), count(3)],
    ]);
    expect(plain(late.concat(overlap))).toEqual([
      [at(1).epochMs, 9],
      [at(2).epochMs, 2],
      [at(3).epochMs, 3],
    ]);
  });
});

describe.each(["America/Santiago", "Australia/Lord_Howe", "Europe/London"])("day totals in %s", (zone) => {
  const saved = process.env.TZ;
  // The zone is set in a hook because describe bodies all run before the first test; set there,
  // the last zone would apply to all three groups.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it("give every whole-day total, kept up to date through changes", () => {
    const random = seededRandom(zone.length);
    const first = localDayStart(2023, 1, 1);
    const hour = () =>
      first.addMilliseconds(Math.floor(random() * 24 * 800) * 3_600_000 + Math.floor(random() * 60) * 60_000);
    let map = SortedActivityMap.from(
      Array.from({ length: 3000 }, () => [hour(), count(1 + Math.floor(random() * 3))] as const),
    );
    // Makes the map keep day totals, so that each later withChanges adjusts them rather than
    // leaving them to be computed from the entries.
    map.toDailySeries();
    for (let round = 0; round < 60; round += 1) {
      const changes: ActivityChange[] = Array.from({ length: random() < 0.5 ? 1 : 12 }, () => [
        random() < 0.5 ? hour() : ([...map.keys()][Math.floor(random() * map.size)] ?? hour()),
        random() < 0.3 ? null : count(Math.floor(random() * 5)),
      ]);
      map = map.withChanges(changes);
      // Passes the entries, not the map: from returns a SortedActivityMap as it is, and nothing
      // would be built afresh.
      const fresh = SortedActivityMap.from(map.entries());
      for (let i = 0; i < 20; i += 1) {
        const start = addDays(first, Math.floor(random() * 800));
        const range = new DateRange(
          localDayStart(start.year, start.month, start.day),
          addDays(start, 1 + Math.floor(random() * 40)),
        );
        // The end is moved to the start of its local day, since the daily index holds one value
        // per day and cannot split it.
        const whole = new DateRange(
          range.start,
          localDayStart(range.end.year, range.end.month, range.end.day),
        );
        // Totals are compared, not series: a day whose entries are all removed stays in the
        // derived totals with 0, while a fresh map has no such day.
        expect(map.dailyIndex().total(whole)).toBe(map.totalIn(whole));
        expect(fresh.dailyIndex().total(whole)).toBe(map.totalIn(whole));
      }
    }
  });
});
