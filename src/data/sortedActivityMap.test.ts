/*
 * Checks a frozen, time-ordered activity map against simpler models that are easy to trust:
 * literal lists, a plain keyed map fed the same changes, and linear scans over the keys. Times are
 * minute offsets from one base instant, and the random tests use fixed seeds, so a failing round
 * comes back on every run. Entries are flattened to ISO strings and counts before comparison,
 * which leaves other entry fields out of those checks.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { ActivityEntry } from "../model/habitRecords";
import { DateTimeMap } from "../model/KeyedMap";
import { DateRange } from "../model/period";
import { activityTotal, indexActivity } from "../tracking/activityIndex";
import { type ActivityChange, SortedActivityMap } from "./sortedActivityMap";

const base = DateTime.local(2024, 5, 1, 8).epochMs;
const at = (minute: number) => DateTime.fromEpochMs(base + minute * 60_000);
const count = (n: number) => new ActivityEntry({ count: n });

/**
 * The 32-bit state advances on every call, and dividing by 2^32 keeps results at or above 0 and
 * below 1, so `Math.floor(random() * n)` stays within 0 to n - 1.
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

function sortedEntries(map: DateTimeMap<ActivityEntry>): [string, number | null][] {
  return [...map.entries()].sort((a, b) => a[0].compareTo(b[0])).map(([t, e]) => [t.toIsoString(), e.count]);
}

/**
 * Unlike `sortedEntries`, this keeps the map's own iteration order, so a misplaced entry fails the
 * comparison.
 */
function plain(map: SortedActivityMap): [string, number | null][] {
  return [...map.entries()].map(([t, e]) => [t.toIsoString(), e.count]);
}

describe("SortedActivityMap", () => {
  it("orders entries by time, keeps the later of two equal times and keys by instant and zone flag", () => {
    const map = SortedActivityMap.from([
      [at(5), count(1)],
      [at(1), count(2)],
      [at(5), count(3)],
    ]);
    expect(plain(map)).toEqual([
      [at(1).toIsoString(), 2],
      [at(5).toIsoString(), 3],
    ]);
    expect(map.get(at(5))?.count).toBe(3);
    // The same instant with a different zone flag is a different key, so the lookup misses.
    expect(map.get(at(5).toUtc())).toBeUndefined();
    expect(map).toBeInstanceOf(DateTimeMap);
    expect(map.isFrozen).toBe(true);
    expect(() => map.set(at(9), count(1))).toThrow();
  });

  it("agrees with a keyed map under random changes, in both the small and the large change path", () => {
    const random = seededRandom(7);
    const oracle = new DateTimeMap<ActivityEntry>();
    let map = SortedActivityMap.empty;
    for (let round = 0; round < 300; round += 1) {
      const changes: ActivityChange[] = [];
      // About 70% of rounds make 1 to 4 changes and the rest 5 to 34, to reach both change paths.
      const n = random() < 0.7 ? 1 + Math.floor(random() * 4) : 5 + Math.floor(random() * 30);
      for (let i = 0; i < n; i += 1) {
        // Only 200 possible minutes, so batches often hit existing keys or repeat a time; the
        // oracle applies changes in order, making the last one win.
        const time = at(Math.floor(random() * 200));
        const entry = random() < 0.3 ? null : count(Math.floor(random() * 10));
        changes.push([time, entry]);
        if (entry) oracle.set(time, entry);
        else oracle.delete(time);
      }
      // Snapshot taken first to prove that `withChanges` leaves its receiver untouched.
      const before = plain(map);
      const next = map.withChanges(changes);
      expect(plain(map)).toEqual(before);
      map = next;
      expect(plain(map)).toEqual(sortedEntries(oracle));
      expect(map.size).toBe(oracle.size);
    }
  });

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
      // Starts run from minute -100 to 5099, so some ranges begin outside the data; lengths of 0
      // to 799 minutes include empty spans.
      const a = at(Math.floor(random() * 5200) - 100);
      const b = a.addMilliseconds(Math.floor(random() * 800) * 60_000);
      const range = new DateRange(a, b);
      expect(map.totalIn(range)).toBe(activityTotal(range, keyed));
      expect(map.index().total(range)).toBe(map.totalIn(range));
      expect(map.indexFrom(a).total(range)).toBe(map.totalIn(range));
      expect([...map.slice(range).keys()]).toEqual([...map.keys()].filter((t) => range.contains(t)));
      const latest = map.latestAtOrBefore(b);
      // Keys ascend, so the last one not after `b` is the latest.
      const expected = [...map.keys()].filter((t) => !t.isAfter(b)).at(-1) ?? null;
      expect(latest?.[0] ?? null).toEqual(expected);
    }
    expect(map.index().toSeries()).toEqual(indexActivity(keyed).toSeries());
  });

  it("lays another map over it, the other's entries winning", () => {
    const early = SortedActivityMap.from([[at(1), count(1)]]);
    const late = SortedActivityMap.from([[at(2), count(2)]]);
    expect(plain(early.concat(late))).toEqual(plain(SortedActivityMap.from([...early, ...late])));
    // Minutes 1 and 3 surround the 2 in `late`, so simply appending would break the order.
    const overlap = SortedActivityMap.from([
      [at(1), count(9)],
      [at(3), count(3)],
    ]);
    expect(plain(late.concat(overlap))).toEqual([
      [at(1).toIsoString(), 9],
      [at(2).toIsoString(), 2],
      [at(3).toIsoString(), 3],
    ]);
  });
});
