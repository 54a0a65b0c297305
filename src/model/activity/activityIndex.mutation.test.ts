/*
 * Property tests that compare ActivityIndex with plain calculations over the same random rows.
 * Rows become typed arrays through seriesOf, the index is built from them, and rowsOf reads its
 * content back for comparison. Expected totals and resets are found by filtering the unsorted
 * rows, so they do not depend on the index's own order. Later cases cover how an index is obtained
 * for an activity and the reader that totals periods walking back in time.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { DateRange } from "../period";
import { ActivityEntry } from "../habitRecords";
import { DateTimeMap } from "../KeyedMap";
import {
  ActivityIndex,
  type ActivitySeries,
  activityTotal,
  existingIndex,
  indexActivity,
} from "./activityIndex";

// Entries as [epoch ms, microsecond, weight, action]; instants compared as whole microseconds.
type Row = [number, number, number, number];
const BASE = Date.UTC(2026, 0, 1);
/**
 * At most about 2.8e15 for the rows generated here, below 2^53, so whole microseconds stay exact
 * and can be compared with ===.
 */
const instant = ([ms, us]: Row) => ms * 1000 + us;

/**
 * Position i across the four arrays is one entry. Without microseconds the array is null rather
 * than filled with zeros, so both forms of series get tested.
 */
function seriesOf(rows: readonly Row[], withMicros: boolean): ActivitySeries {
  return {
    epochMs: Float64Array.from(rows.map((r) => r[0])),
    micros: withMicros ? Uint16Array.from(rows.map((r) => r[1])) : null,
    weights: Float64Array.from(rows.map((r) => r[2])),
    actions: Uint8Array.from(rows.map((r) => r[3])),
  };
}

/** Rows as the index must hold them: in instant order (equal instants in any order among themselves). */
const canonical = (rows: readonly Row[]) =>
  [...rows].sort((a, b) => instant(a) - instant(b) || a[2] - b[2] || a[3] - b[3]);
/**
 * A null microsecond array reads back as 0, matching the constant 0 the rows were generated with.
 */
function rowsOf(index: ActivityIndex): Row[] {
  const s = index.toSeries();
  return [...s.epochMs].map((ms, i) => [ms, s.micros ? s.micros[i] : 0, s.weights[i], s.actions[i]] as Row);
}

// Close instants (ties, microseconds apart), spread ones (one a minute), and some far apart.
const spreads = { close: 5, minutes: 60_000 * 50, far: 1e12 };
/**
 * The minutes spread is rounded down to whole minutes: 125,000 becomes 120,000. That leaves 51
 * possible instants, so a list of 100 or more rows without microseconds must contain ties.
 */
const rowsArb = (spread: number, withMicros: boolean, minLength: number, maxLength: number) =>
  fc.array(
    fc.tuple(
      fc
        .integer({ min: 0, max: spread })
        .map((d) => BASE + (spread === spreads.minutes ? d - (d % 60_000) : d)),
      withMicros ? fc.integer({ min: 0, max: 999 }) : fc.constant(0),
      fc.integer({ min: 0, max: 5 }),
      fc.integer({ min: 0, max: 2 }),
    ),
    // Sized as asked: the default sizes stay far below the lengths that change the sort.
    { minLength, maxLength, size: "max" },
  );
/**
 * The microsecond flag travels with its rows, because the series has to be built in the form the
 * rows were generated for.
 */
const cases = fc.oneof(
  ...[true, false].flatMap((micros) =>
    Object.values(spreads).flatMap((spread) => [
      rowsArb(spread, micros, 0, 12).map((rows) => ({ rows, micros })),
      // Long and shuffled: beyond what the insertion sort is given.
      rowsArb(spread, micros, 100, 300).map((rows) => ({ rows, micros })),
    ]),
  ),
);

describe("an index built from series in any order", () => {
  it("holds the entries in instant order and gives the totals, resets and differences of the entries", () => {
    fc.assert(
      fc.property(
        cases,
        fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 6 }),
        ({ rows, micros }, picks) => {
          const index = ActivityIndex.fromSeries(seriesOf(rows, micros));
          const held = rowsOf(index);
          expect(index.size).toBe(rows.length);
          // Both sides are put in canonical order since ties may come back either way. That would
          // also hide a wrongly ordered index, hence the separate check of neighbours below.
          expect(canonical(held)).toEqual(canonical(rows));
          for (let i = 1; i < held.length; i += 1)
            expect(instant(held[i])).toBeGreaterThanOrEqual(instant(held[i - 1]));
          expect(index.firstMs).toBe(
            rows.length ? Math.min(...rows.map((r) => r[0])) : Number.POSITIVE_INFINITY,
          );
          // The picks below are reduced modulo the number of entries, which needs at least one.
          if (rows.length === 0) return;
          // From before the oldest entry to after the newest: every entry counts.
          const all = rows.reduce((sum, r) => sum + r[2], 0);
          // The end of a range is left out, so newest + 1 is the first whole millisecond that
          // takes in the newest entry, even at microsecond 999. Weights are small integers, so
          // their sums are exact.
          const newest = Math.max(...rows.map((r) => r[0]));
          expect(index.totalMs(BASE - 1, newest + 1)).toBe(all);
          expect(
            index.total(new DateRange(DateTime.fromEpochMs(BASE - 1), DateTime.fromEpochMs(newest + 1))),
          ).toBe(all);
          const sorted = canonical(rows);
          for (const [a, b] of picks) {
            const i = a % held.length;
            const j = b % held.length;
            expect(index.timeAt(i).epochMs).toBe(held[i][0]);
            expect(index.timeAt(i).microsecond).toBe(held[i][1]);
            // The action code serves as the position in this list: 0 is null, 1 is "reset", 2 is
            // "pause".
            expect(index.actionAt(i)).toBe([null, "reset", "pause"][held[i][3]]);
            // Microseconds enter as a fraction of a millisecond, so rounding is allowed for; the
            // tolerance is still far below one microsecond (0.001).
            expect(index.differenceMs(i, j)).toBeCloseTo((instant(held[i]) - instant(held[j])) / 1000, 6);
            // A range between two entries' instants (with their microseconds), end excluded.
            const [lo, hi] = [sorted[i], sorted[j]].sort((x, y) => instant(x) - instant(y));
            // When both picks are the same instant, start equals end and the expected total is 0.
            const range = new DateRange(
              DateTime.fromEpochMs(lo[0], { microsecond: lo[1] }),
              DateTime.fromEpochMs(hi[0], { microsecond: hi[1] }),
            );
            const expected = rows
              .filter((r) => instant(r) >= instant(lo) && instant(r) < instant(hi))
              .reduce((sum, r) => sum + r[2], 0);
            expect(index.total(range)).toBe(expected);
            // Only whole milliseconds count here. With lo at microsecond 500, an entry at
            // microsecond 200 of the same millisecond is outside the range above but inside this
            // one, provided hi is in a later millisecond.
            const inMs = rows.filter((r) => r[0] >= lo[0] && r[0] < hi[0]).reduce((sum, r) => sum + r[2], 0);
            expect(index.totalMs(lo[0], hi[0])).toBe(inMs);
            // Unlike the totals, the upper bound is included: a reset exactly at hi is found. Null
            // stands for no reset up to then.
            const lastReset = rows
              .filter((r) => r[3] === 1 && instant(r) <= instant(hi))
              .reduce<number | null>(
                (best, r) => (best === null || instant(r) > best ? instant(r) : best),
                null,
              );
            const reset = index.lastResetAtOrBefore(range.end);
            expect(reset === null ? null : reset.epochMs * 1000 + reset.microsecond).toBe(lastReset);
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it("refuses arrays of different lengths", () => {
    // One valid entry; each variant below changes the length of a single array, so each length
    // check is exercised by itself.
    const good = seriesOf([[BASE, 1, 1, 0]], true);
    for (const bad of [
      { ...good, weights: new Float64Array(2) },
      { ...good, actions: new Uint8Array(0) },
      { ...good, micros: new Uint16Array(3) },
    ]) {
      expect(() => ActivityIndex.fromSeries(bad)).toThrow(RangeError);
    }
  });
});

describe("the index of an activity", () => {
  it("is empty for no activity, is itself when given, and is known only once built for a frozen map", () => {
    // toBe compares identity: no activity yields the one shared empty index, not a new one.
    expect(indexActivity(null)).toBe(ActivityIndex.empty);
    expect(indexActivity(undefined).size).toBe(0);
    expect(existingIndex(null)).toBe(ActivityIndex.empty);
    const index = ActivityIndex.fromSeries(seriesOf([[BASE, 0, 2, 0]], false));
    expect(indexActivity(index)).toBe(index);
    expect(existingIndex(index)).toBe(index);
    const map = new DateTimeMap<ActivityEntry>();
    map.set(DateTime.fromEpochMs(BASE), new ActivityEntry({ count: 2 }));
    const frozen = map.freeze();
    // existingIndex only looks up and does not build, so it gives null until indexActivity has run
    // on this frozen map; afterwards it returns that same object.
    expect(existingIndex(frozen)).toBeNull();
    const built = indexActivity(frozen);
    expect(existingIndex(frozen)).toBe(built);
    expect(
      activityTotal(new DateRange(DateTime.fromEpochMs(BASE), DateTime.fromEpochMs(BASE + 1)), null),
    ).toBe(0);
  });
});

describe("totals of a walk back period by period", () => {
  it("match the direct totals, for periods of any length and ranges in any order", () => {
    fc.assert(
      fc.property(
        rowsArb(60_000 * 50, false, 100, 300),
        fc.integer({ min: 1, max: 40 }),
        fc.array(fc.tuple(fc.integer({ min: -10, max: 60 }), fc.integer({ min: 0, max: 60 })), {
          maxLength: 4,
        }),
        (rows, periodMinutes, jumps) => {
          const index = ActivityIndex.fromSeries(seriesOf(rows, false));
          // One reader serves the whole walk and the jumps after it, so its answers must not
          // depend on which ranges were asked before.
          const reader = index.backwardTotals();
          const period = periodMinutes * 60_000;
          // Starts at minute 51, past the last possible entry at minute 50. With 20-minute periods
          // the ends are 51, 31, 11 and -9, so the last range lies wholly before the first
          // possible entry and must total 0.
          let end = BASE + 60_000 * 51;
          while (end > BASE - period) {
            expect(reader(end - period, end)).toBe(index.totalMs(end - period, end));
            end -= period;
          }
          // Out of order, and empty or reversed ranges.
          for (const [a, b] of jumps) {
            // Starts run from ten minutes before BASE to minute 60 and may jump forward again,
            // against the direction of the walk; a length of 0 gives an empty range.
            const start = BASE + a * 60_000;
            const stop = start + b * 60_000;
            expect(reader(start, stop)).toBe(index.totalMs(start, stop));
          }
          expect(reader(BASE + 1, BASE + 1)).toBe(0);
        },
      ),
      { numRuns: 100 },
    );
  });
});
