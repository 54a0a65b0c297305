/*
 * Covers the corners of SortedActivityMap that random times rarely reach: keys sharing one
 * millisecond, conversion from other maps, and changes to a map without chunks. The maps are
 * flattened to key texts and counts, so one comparison checks both order and content. Times are
 * built from one base instant.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { ActivityEntry } from "../habitRecords";
import { DateTimeMap } from "../KeyedMap";
import { DateRange } from "../period";
import { SortedActivityMap } from "./sortedActivityMap";

const base = DateTime.local(2024, 5, 1, 8).epochMs;
const count = (n: number) => new ActivityEntry({ count: n });
/**
 * Carries the microsecond and the zone flag, because epochMs alone would give the same text for
 * different keys of one millisecond.
 */
const keyText = (t: DateTime) => `${t.epochMs}.${t.microsecond}${t.isUtc ? "Z" : ""}`;
const plain = (map: SortedActivityMap) => [...map.entries()].map(([t, e]) => [keyText(t), e.count]);

describe("keys within one millisecond", () => {
  const late = DateTime.fromEpochMs(base, { microsecond: 700 });
  const early = DateTime.fromEpochMs(base, { microsecond: 200 });
  const local = DateTime.fromEpochMs(base);
  const utc = local.toUtc();

  it("orders by microsecond, then a local key before a UTC one, whatever the given order", () => {
    // The first two keys are already out of order, so this takes the sorting path of from, where
    // all four epochMs values tie and compareKeys alone decides.
    const map = SortedActivityMap.from([
      [late, count(1)],
      [utc, count(2)],
      [early, count(3)],
      [local, count(4)],
    ]);
    expect(plain(map)).toEqual([
      [keyText(local), 4],
      [keyText(utc), 2],
      [keyText(early), 3],
      [keyText(late), 1],
    ]);
    expect(map.has(early)).toBe(true);
    // The search for 201 stops at the key with 700, the first one not before it; has must then
    // compare for equality instead of accepting that position.
    expect(map.has(DateTime.fromEpochMs(base, { microsecond: 201 }))).toBe(false);
    expect([...map.values()].map((e) => e.count)).toEqual([4, 2, 3, 1]);
    // A range from the early key takes it and what follows, and not the keys of the whole millisecond.
    expect(map.totalIn(new DateRange(early, DateTime.fromEpochMs(base + 1)))).toBe(4);
    // The first key after 500 is the one with 700, at position 3, so the answer is position 2: the
    // early key with count 3.
    expect(map.latestAtOrBefore(DateTime.fromEpochMs(base, { microsecond: 500 }))?.[1].count).toBe(3);
  });
});

describe("SortedActivityMap.of", () => {
  it("is empty for nothing, the map itself when sorted already, and a sorted copy of another map", () => {
    expect(SortedActivityMap.of(null).size).toBe(0);
    expect(SortedActivityMap.of(undefined)).toBe(SortedActivityMap.empty);
    const sorted = SortedActivityMap.from([[DateTime.fromEpochMs(base), count(1)]]);
    expect(SortedActivityMap.of(sorted)).toBe(sorted);
    const keyed = new DateTimeMap<ActivityEntry>();
    keyed.set(DateTime.fromEpochMs(base + 60_000), count(5));
    keyed.set(DateTime.fromEpochMs(base), count(6));
    expect(plain(SortedActivityMap.of(keyed))).toEqual([
      [keyText(DateTime.fromEpochMs(base)), 6],
      [keyText(DateTime.fromEpochMs(base + 60_000)), 5],
    ]);
  });
});

describe("changes to an empty map", () => {
  it("add the entries given, skip removals, and keep the day totals", () => {
    const empty = SortedActivityMap.from([]);
    const a = DateTime.fromEpochMs(base);
    const b = DateTime.fromEpochMs(base + 3_600_000);
    // With no chunks yet, b starts the first one. Removing a finds nothing and is skipped, then a
    // is inserted in front of b. The removal comes before the addition of the same time, so the
    // later change must win.
    const changed = empty.withChanges([
      [b, count(2)],
      [a, null],
      [a, count(3)],
    ]);
    expect(plain(changed)).toEqual([
      [keyText(a), 3],
      [keyText(b), 2],
    ]);
    expect(changed.totalIn(new DateRange(a, DateTime.fromEpochMs(base + 86_400_000)))).toBe(5);
    expect(empty.withChanges([[a, null]]).size).toBe(0);
  });
});
