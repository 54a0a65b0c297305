/*
 * Checks the activity index against slow but obvious answers. Small hand-made activities pin the
 * edges of ranges, while larger random ones compare the index's prefix-sum totals with a plain
 * scan of the same map. The random cases run through building, sorting, a round trip through plain
 * arrays and a backward walk, so a slip in one of them shows up as a wrong total. The last group
 * covers which index a map gets: a kept one, a fresh one or the map's own.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { ActivityEntry } from "../habitRecords";
import { DateTimeMap } from "../KeyedMap";
import { DateRange } from "../period";
import { ActivityIndex, activityTotal, entryWeight, indexActivity } from "./activityIndex";
import { activityOf, at, seededRandom } from "../stats/statsFixtures";

/**
 * The reference answer: it visits the entries one by one and needs no sorting. It shares
 * entryWeight with the index, so it checks which entries are chosen, while the weights themselves
 * are pinned by the table below.
 */
function naiveTotal(range: DateRange, map: DateTimeMap<ActivityEntry>): number {
  let total = 0;
  for (const [time, entry] of map) if (range.contains(time)) total += entryWeight(entry);
  return total;
}

describe("entry weights", () => {
  // A count wins even when it is 0: a reset with count 0 adds 0, not 1, because entryWeight tests
  // for null and undefined rather than for a falsy count.
  it.each([
    [{ count: 5 }, 5],
    [{ count: 0, sinceAction: "reset" as const }, 0],
    [{ sinceAction: "reset" as const }, 1],
    [{ sinceAction: "pause" as const }, 0],
    [{}, 0],
  ])("%o adds %i", (fields, weight) => {
    expect(entryWeight(new ActivityEntry(fields))).toBe(weight);
  });
});

describe("range totals", () => {
  // The weights are 2, 3, 7, 1 for the reset and 0 for the pause, 13 in all. The entry at midnight
  // on March 2 counts for the range that starts there (7 + 1 + 0 = 8) and not for the one that
  // ends there (2 + 3 = 5).
  const map = activityOf([
    [at(2026, 3, 1), 2],
    [at(2026, 3, 1, 23, 59), 3],
    [at(2026, 3, 2), 7],
    [at(2026, 3, 2, 8), "reset"],
    [at(2026, 3, 2, 9), "pause"],
  ]);

  it.each([
    ["the start is inside, the end is not", at(2026, 3, 1), at(2026, 3, 2), 5],
    ["an entry at the start of the next range", at(2026, 3, 2), at(2026, 3, 3), 8],
    ["an empty range", at(2026, 3, 1, 12), at(2026, 3, 1, 12), 0],
    ["a range that ends before it starts", at(2026, 3, 3), at(2026, 3, 1), 0],
    ["everything", at(2020, 1, 1), at(2030, 1, 1), 13],
  ])("%s", (_, start, end, total) => {
    const range = new DateRange(start, end);
    expect(activityTotal(range, map)).toBe(total);
    expect(activityTotal(range, map.toMutable())).toBe(total); // the scan of a map that may change
    // Without its start < end guard, the reversed range would give prefix[0] - prefix[5], which is
    // -13 instead of 0.
    expect(indexActivity(map).totalMs(start.epochMs, end.epochMs)).toBe(total);
  });

  it("treat a missing activity as empty", () => {
    const range = new DateRange(at(2020, 1, 1), at(2030, 1, 1));
    expect(activityTotal(range, null)).toBe(0);
    expect(activityTotal(range, undefined)).toBe(0);
  });

  it("match a scan of the entries for random ranges, entries in any order, microseconds included", () => {
    const random = seededRandom(7);
    const base = at(2025, 1, 1).epochMs;
    const map = new DateTimeMap<ActivityEntry>();
    for (let i = 0; i < 3000; i += 1) {
      const ms = base + Math.floor(random() * 400 * 86_400_000);
      const time = DateTime.fromEpochMs(ms, {
        microsecond: random() < 0.2 ? Math.floor(random() * 1000) : 0,
      });
      const roll = random();
      // About a tenth are resets that weigh 1; the other counts run from -10 to 89, so running
      // sums may also fall. The weights are whole numbers, which keeps the sums exact and lets
      // toBe compare them.
      map.set(
        time,
        new ActivityEntry(roll < 0.1 ? { sinceAction: "reset" } : { count: Math.floor(random() * 100) - 10 }),
      );
    }
    const index = ActivityIndex.fromMap(map);
    // toSeries hands out sorted arrays, so this rebuild finds them in order and skips the sort.
    const again = ActivityIndex.fromSeries(index.toSeries());
    for (let i = 0; i < 300; i += 1) {
      const a = base + Math.floor(random() * 400 * 86_400_000);
      const b = a + Math.floor(random() * 30 * 86_400_000);
      // The start may carry microseconds, so an entry in the same millisecond is inside or outside
      // by its microseconds alone.
      const range = new DateRange(
        DateTime.fromEpochMs(a, { microsecond: Math.floor(random() * 1000) }),
        DateTime.fromEpochMs(b),
      );
      const expected = naiveTotal(range, map);
      expect(index.total(range)).toBe(expected);
      expect(again.total(range)).toBe(expected);
    }
  });

  // The first row passes 20,000 entries and so sorts by 12-bit digits on whole minutes: three
  // years are 1,576,800 minutes, which fit in the low 24-bit half. The second uses 8-bit digits on
  // milliseconds, whose span of about 94.6 billion reaches into the high half.
  it.each([
    ["whole minutes, many entries", 25_000, 60_000, false],
    ["milliseconds, a few entries", 500, 1, false],
    ["nearly in order", 5000, 60_000, true],
  ])("sort entries in any order: %s", (_, count, step, nearly) => {
    const random = seededRandom(count);
    const base = at(2024, 1, 1).epochMs;
    const span = 3 * 365 * 86_400_000;
    const entries: [DateTime, ActivityEntry][] = [];
    for (let i = 0; i < count; i += 1) {
      const offset = nearly ? (i / count) * span + random() * 3_600_000 : random() * span;
      const ms = base + Math.floor(offset / step) * step;
      // Each entry has a different weight, so a sort that moved instants without their weights
      // would change the totals below.
      entries.push([DateTime.fromEpochMs(ms), new ActivityEntry({ count: i })]);
    }
    const map = new DateTimeMap(entries);
    const index = ActivityIndex.fromMap(map);
    for (let i = 1; i < index.size; i += 1)
      expect(index.timeAt(i).epochMs).toBeGreaterThanOrEqual(index.timeAt(i - 1).epochMs);
    for (let i = 0; i < 50; i += 1) {
      const a = base + Math.floor(random() * span);
      const range = new DateRange(DateTime.fromEpochMs(a), DateTime.fromEpochMs(a + 20 * 86_400_000));
      expect(index.total(range)).toBe(naiveTotal(range, map));
    }
  });

  // Three entries need at most three moves, well inside the insertion sort's budget of 16 * 3 =
  // 48. The 1850 instant is negative in epoch milliseconds and must still come first.
  it("sort entries centuries apart, microseconds included", () => {
    const map = new DateTimeMap<ActivityEntry>([
      [DateTime.fromEpochMs(at(2150, 1, 1).epochMs, { microsecond: 5 }), new ActivityEntry({ count: 1 })],
      [DateTime.fromEpochMs(at(1850, 1, 1).epochMs, { microsecond: 7 }), new ActivityEntry({ count: 2 })],
      [at(2000, 1, 1), new ActivityEntry({ count: 4 })],
    ]);
    const index = ActivityIndex.fromMap(map);
    expect([0, 1, 2].map((i) => index.timeAt(i).year)).toEqual([1850, 2000, 2150]);
    expect(index.total(new DateRange(at(1900, 1, 1), at(2200, 1, 1)))).toBe(5);
  });

  it("walking back period by period gives the same totals as binary search", () => {
    const random = seededRandom(11);
    const base = at(2025, 1, 1).epochMs;
    const map = new DateTimeMap<ActivityEntry>();
    for (let i = 0; i < 2000; i += 1) {
      map.set(
        DateTime.fromEpochMs(base + Math.floor(random() * 100 * 86_400_000)),
        new ActivityEntry({ count: 1 }),
      );
    }
    const index = ActivityIndex.fromMap(map);
    // The reader remembers the last start and its position, so one reader has to serve the whole
    // walk for that shortcut to be used.
    const back = index.backwardTotals();
    // Contiguous hours, then a jump, then a range that is not contiguous with the previous one.
    let end = base + 100 * 86_400_000;
    for (let i = 0; i < 2400; i += 1) {
      const start = end - 3_600_000;
      expect(back(start, end)).toBe(index.totalMs(start, end));
      // After the jump the end no longer equals the remembered start, so its position is searched
      // afresh. The jump also carries the last 120 hours before the oldest entry, where totals are
      // 0.
      end = i === 1000 ? start - 5 * 86_400_000 : start;
    }
    // This range holds roughly a thousand entries, so stepping back stops after 64 and a binary
    // search finds the start.
    expect(back(base, base + 50 * 86_400_000)).toBe(index.totalMs(base, base + 50 * 86_400_000));
  });
});

describe("the index of an activity", () => {
  it("is built once for a frozen map and afresh for one that may change", () => {
    const frozen = activityOf([[at(2026, 1, 1), 1]]);
    expect(indexActivity(frozen)).toBe(indexActivity(frozen));
    const open = frozen.toMutable();
    const first = indexActivity(open);
    open.set(at(2026, 1, 2), new ActivityEntry({ count: 4 }));
    const range = new DateRange(at(2026, 1, 1), at(2026, 2, 1));
    // The first index copied the entries when it was built, so the later set does not reach it.
    expect(first.total(range)).toBe(1);
    expect(indexActivity(open).total(range)).toBe(5);
  });

  it("is the one a map keeps of its own", () => {
    const index = indexActivity(activityOf([[at(2026, 1, 1), 3]]));
    // The map itself is empty, so a total of 3 can come only from the index it supplies.
    const keeper = Object.assign(new DateTimeMap<ActivityEntry>().freeze(), { activityIndex: () => index });
    expect(indexActivity(keeper)).toBe(index);
    expect(activityTotal(new DateRange(at(2026, 1, 1), at(2026, 1, 2)), keeper)).toBe(3);
  });

  it("finds the newest reset at or before a time", () => {
    const index = indexActivity(
      activityOf([
        [at(2026, 1, 1), "reset"],
        [at(2026, 1, 5), "pause"],
        [at(2026, 1, 9), "reset"],
      ]),
    );
    expect(index.lastResetAtOrBefore(at(2026, 1, 9))?.equals(at(2026, 1, 9))).toBe(true);
    // The search starts at the pause of January 5 and steps past it to the reset of January 1.
    expect(index.lastResetAtOrBefore(at(2026, 1, 8))?.equals(at(2026, 1, 1))).toBe(true);
    expect(index.lastResetAtOrBefore(at(2025, 12, 31))).toBeNull();
  });

  // A missing weight would read as undefined and turn the later prefix sums into NaN, so unequal
  // lengths are rejected before sorting.
  it("refuses a series whose arrays differ in length", () => {
    expect(() =>
      ActivityIndex.fromSeries({
        epochMs: new Float64Array(2),
        micros: null,
        weights: new Float64Array(1),
        actions: new Uint8Array(2),
      }),
    ).toThrow(RangeError);
  });
});
