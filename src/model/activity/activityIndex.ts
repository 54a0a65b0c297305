// A habit's activity prepared for statistics: the entries' instants and weights in flat arrays, sorted
// once, with running sums, so the total of any range is two binary searches and a walk over periods
// never scans the entries. One index serves every statistic of a habit; the index of a frozen activity
// map is kept with the map and reused while the map lives.

import { DateTime } from "../DateTime";
import type { SinceAction } from "../enums";
import type { ActivityEntry } from "../habitRecords";
import { KeyedMap } from "../KeyedMap";
import type { DateRange } from "../period";
import type { ReadonlyKeyedMap } from "../KeyedMap";

/** A habit's entries keyed by their local time. */
export type ActivityMap = ReadonlyKeyedMap<DateTime, ActivityEntry>;

/**
 * What the computations accept as a habit's activity: the map itself, an index already built from it
 * (cheaper when the same activity is used again, and what a worker receives), or nothing (no activity).
 */
export type ActivitySource = ActivityMap | ActivityIndex | null | undefined;

const ACTION_NONE = 0;
const ACTION_RESET = 1;
const ACTION_PAUSE = 2;

/**
 * The activity as plain arrays, for handing to a background worker without rebuilding date-times
 * there. `micros` is present only when some instant has microseconds.
 */
export interface ActivitySeries {
  readonly epochMs: Float64Array;
  readonly micros: Uint16Array | null;
  /** What each entry adds to a total: its count, else 1 for a reset, else 0. */
  readonly weights: Float64Array;
  /** 0 none, 1 reset, 2 pause. */
  readonly actions: Uint8Array;
}

/** What an entry adds to a total: its count when it has one, else 1 for a reset and 0 otherwise. */
export function entryWeight(entry: ActivityEntry): number {
  if (entry.count !== null && entry.count !== undefined) return entry.count;
  return entry.sinceAction === "reset" ? 1 : 0;
}

function actionCode(entry: ActivityEntry): number {
  if (entry.sinceAction === "reset") return ACTION_RESET;
  if (entry.sinceAction === "pause") return ACTION_PAUSE;
  return ACTION_NONE;
}

export class ActivityIndex {
  // Sorted by instant (milliseconds, then microseconds).
  private readonly ms: Float64Array;
  private readonly us: Uint16Array | null;
  private readonly weight: Float64Array;
  private readonly action: Uint8Array;
  /** prefix[i] is the sum of the weights of the first i entries. */
  private readonly prefix: Float64Array;

  private constructor(ms: Float64Array, us: Uint16Array | null, weight: Float64Array, action: Uint8Array) {
    this.ms = ms;
    this.us = us;
    this.weight = weight;
    this.action = action;
    const prefix = new Float64Array(ms.length + 1);
    for (let i = 0; i < ms.length; i += 1) prefix[i + 1] = prefix[i] + weight[i];
    this.prefix = prefix;
  }

  static readonly empty: ActivityIndex = new ActivityIndex(
    new Float64Array(0),
    null,
    new Float64Array(0),
    new Uint8Array(0),
  );

  /** Builds an index from an activity map; entries in any order. */
  static fromMap(map: ActivityMap): ActivityIndex {
    const n = map.size;
    const ms = new Float64Array(n);
    const weight = new Float64Array(n);
    const action = new Uint8Array(n);
    let us: Uint16Array | null = null;
    let i = 0;
    for (const [time, entry] of map.entries()) {
      ms[i] = time.epochMs;
      if (time.microsecond !== 0) {
        us ??= new Uint16Array(n);
        us[i] = time.microsecond;
      }
      weight[i] = entryWeight(entry);
      action[i] = actionCode(entry);
      i += 1;
    }
    return ActivityIndex.sorted(ms, us, weight, action);
  }

  /** Rebuilds an index from arrays made by `toSeries` (or any arrays of that shape, in any order). */
  static fromSeries(series: ActivitySeries): ActivityIndex {
    const n = series.epochMs.length;
    if (
      series.weights.length !== n ||
      series.actions.length !== n ||
      (series.micros && series.micros.length !== n)
    ) {
      throw new RangeError("The activity series' arrays differ in length");
    }
    return ActivityIndex.sorted(
      Float64Array.from(series.epochMs),
      series.micros ? Uint16Array.from(series.micros) : null,
      Float64Array.from(series.weights),
      Uint8Array.from(series.actions),
    );
  }

  private static sorted(
    ms: Float64Array,
    us: Uint16Array | null,
    weight: Float64Array,
    action: Uint8Array,
  ): ActivityIndex {
    const n = ms.length;
    let inOrder = true;
    for (let i = 1; i < n && inOrder; i += 1) {
      if (ms[i] < ms[i - 1] || (ms[i] === ms[i - 1] && us !== null && us[i] < us[i - 1])) inOrder = false;
    }
    if (inOrder) return new ActivityIndex(ms, us, weight, action);
    const order = sortOrder(ms, us);
    const sortedMs = new Float64Array(n);
    const sortedUs = us ? new Uint16Array(n) : null;
    const sortedWeight = new Float64Array(n);
    const sortedAction = new Uint8Array(n);
    for (let i = 0; i < n; i += 1) {
      const j = order[i];
      sortedMs[i] = ms[j];
      if (sortedUs && us) sortedUs[i] = us[j];
      sortedWeight[i] = weight[j];
      sortedAction[i] = action[j];
    }
    return new ActivityIndex(sortedMs, sortedUs, sortedWeight, sortedAction);
  }

  get size(): number {
    return this.ms.length;
  }

  /** A copy of the index's arrays, sorted by instant; plain data that a worker can receive. */
  toSeries(): ActivitySeries {
    return {
      epochMs: Float64Array.from(this.ms),
      micros: this.us ? Uint16Array.from(this.us) : null,
      weights: Float64Array.from(this.weight),
      actions: Uint8Array.from(this.action),
    };
  }

  /** The index of the first entry at or after the instant. */
  private lowerBound(date: DateTime): number {
    const t = date.epochMs;
    const micro = date.microsecond;
    let lo = 0;
    let hi = this.ms.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const m = this.ms[mid];
      const before = m < t || (m === t && (this.us ? this.us[mid] : 0) < micro);
      if (before) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The index just past the last entry at or before the instant. */
  private upperBound(date: DateTime): number {
    const t = date.epochMs;
    const micro = date.microsecond;
    let lo = 0;
    let hi = this.ms.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const m = this.ms[mid];
      const atOrBefore = m < t || (m === t && (this.us ? this.us[mid] : 0) <= micro);
      if (atOrBefore) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The sum of the weights of the entries in [start, end); 0 for a range that ends before it starts. */
  total(range: DateRange): number {
    if (!range.start.isBefore(range.end)) return 0;
    return this.prefix[this.lowerBound(range.end)] - this.prefix[this.lowerBound(range.start)];
  }

  /** The first entry at or after an instant given in whole milliseconds. */
  private lowerBoundMs(t: number): number {
    const ms = this.ms;
    let lo = 0;
    let hi = ms.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (ms[mid] < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The total of [start, end) given in whole milliseconds, as period boundaries are. */
  totalMs(start: number, end: number): number {
    if (!(start < end)) return 0;
    return this.prefix[this.lowerBoundMs(end)] - this.prefix[this.lowerBoundMs(start)];
  }

  /**
   * A reader of totals for a walk that goes back period by period: each period ends where the newer one
   * began, so the entry position found for one period's start is the next one's end, and the next start
   * is found by stepping back over that period's few entries. A walk thus costs about one step per
   * entry and per period instead of two binary searches per period. Ranges in any other order are
   * answered too, by binary search.
   */
  backwardTotals(): (start: number, end: number) => number {
    const ms = this.ms;
    const prefix = this.prefix;
    let lastStart = Number.NaN;
    let lastStartIndex = 0;
    return (start, end) => {
      if (!(start < end)) return 0;
      const endIndex = end === lastStart ? lastStartIndex : this.lowerBoundMs(end);
      let i = endIndex;
      let steps = 0;
      while (i > 0 && ms[i - 1] >= start && steps < 64) {
        i -= 1;
        steps += 1;
      }
      if (i > 0 && ms[i - 1] >= start) i = this.lowerBoundMs(start);
      lastStart = start;
      lastStartIndex = i;
      return prefix[endIndex] - prefix[i];
    };
  }

  /** The instant of the oldest entry in milliseconds; infinity when there is none. */
  get firstMs(): number {
    return this.ms.length ? this.ms[0] : Number.POSITIVE_INFINITY;
  }

  /** The instant of entry i (sorted order). */
  timeAt(i: number): DateTime {
    return DateTime.fromEpochMs(this.ms[i], { microsecond: this.us ? this.us[i] : 0 });
  }

  actionAt(i: number): SinceAction | null {
    const a = this.action[i];
    return a === ACTION_RESET ? "reset" : a === ACTION_PAUSE ? "pause" : null;
  }

  /** Milliseconds from entry j to entry i (sorted order), microseconds as a fraction. */
  differenceMs(i: number, j: number): number {
    const micro = this.us ? (this.us[i] - this.us[j]) / 1000 : 0;
    return this.ms[i] - this.ms[j] + micro;
  }

  /** The time of the newest reset at or before the instant, none when there is none. */
  lastResetAtOrBefore(date: DateTime): DateTime | null {
    for (let i = this.upperBound(date) - 1; i >= 0; i -= 1) {
      if (this.action[i] === ACTION_RESET) return this.timeAt(i);
    }
    return null;
  }
}

/** How far out of order the entries may be for the insertion sort, in moves per entry. */
const NEARLY_SORTED_MOVES = 16;

/**
 * The order of the entries by instant. Maps mostly hold their entries nearly in time order (documents
 * are read in key order, new entries are the newest), so an insertion sort is tried first and given up
 * after a few moves per entry; then a radix sort on the instant's distance from the oldest one, which
 * costs a few passes over the arrays whatever the order.
 */
function sortOrder(ms: Float64Array, us: Uint16Array | null): Uint32Array {
  return nearlySortedOrder(ms, us) ?? radixOrder(ms, us);
}

function isBefore(ms: Float64Array, us: Uint16Array | null, a: number, b: number): boolean {
  return ms[a] < ms[b] || (us !== null && ms[a] === ms[b] && us[a] < us[b]);
}

function nearlySortedOrder(ms: Float64Array, us: Uint16Array | null): Uint32Array | null {
  const n = ms.length;
  const order = new Uint32Array(n);
  let budget = NEARLY_SORTED_MOVES * n;
  for (let i = 0; i < n; i += 1) {
    let j = i;
    while (j > 0 && isBefore(ms, us, i, order[j - 1])) {
      order[j] = order[j - 1];
      j -= 1;
      if (--budget < 0) return null;
    }
    order[j] = i;
  }
  return order;
}

const HALF_BITS = 24;
const HALF = 2 ** HALF_BITS;

/**
 * A stable least-significant-digit radix sort of the entries' distances from the oldest instant (in
 * microseconds when any entry has them, in minutes when every instant is a whole minute from the
 * oldest). The keys are split into two 24-bit halves so that every digit is taken with integer
 * operations; instants spread too far apart for such keys take a comparison sort.
 */
function radixOrder(ms: Float64Array, us: Uint16Array | null): Uint32Array {
  const n = ms.length;
  let order = new Uint32Array(n);
  for (let i = 0; i < n; i += 1) order[i] = i;
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < n; i += 1) {
    if (ms[i] < min) min = ms[i];
    if (ms[i] > max) max = ms[i];
  }
  let wholeMinutes = us === null;
  for (let i = 0; i < n && wholeMinutes; i += 1) if ((ms[i] - min) % 60_000 !== 0) wholeMinutes = false;
  const unit = wholeMinutes ? 60_000 : 1;
  const scale = us ? 1000 : 1;
  const span = ((max - min) / unit) * scale + (us ? 999 : 0);
  if (!(span < HALF * HALF)) return order.sort((a, b) => ms[a] - ms[b] || (us ? us[a] - us[b] : 0));

  const low = new Int32Array(n);
  const high = new Int32Array(n);
  for (let i = 0; i < n; i += 1) {
    const key = ((ms[i] - min) / unit) * scale + (us ? us[i] : 0);
    const h = Math.floor(key / HALF);
    high[i] = h;
    low[i] = key - h * HALF;
  }
  // Small arrays take narrow digits, so that clearing the counts costs less than the entries do. Both
  // widths divide a half, so no digit straddles the two.
  const digitBits = n < 20_000 ? 8 : 12;
  const mask = (1 << digitBits) - 1;
  const counts = new Uint32Array(1 << digitBits);
  let other = new Uint32Array(n);
  for (let bit = 0; bit < 2 * HALF_BITS && 2 ** bit <= span; bit += digitBits) {
    const half = bit < HALF_BITS ? low : high;
    const shift = bit % HALF_BITS;
    counts.fill(0);
    for (let i = 0; i < n; i += 1) counts[(half[i] >>> shift) & mask] += 1;
    let sum = 0;
    for (let d = 0; d <= mask; d += 1) {
      const c = counts[d];
      counts[d] = sum;
      sum += c;
    }
    for (let i = 0; i < n; i += 1) {
      const j = order[i];
      other[counts[(half[j] >>> shift) & mask]++] = j;
    }
    const swap = order;
    order = other;
    other = swap;
  }
  return order;
}

// Indexes of frozen maps, kept as long as the map lives. A map that can still change is indexed afresh.
const indexes = new WeakMap<object, ActivityIndex>();

/** An activity map that keeps its own index (a store's map that already holds its entries sorted). */
export interface IndexedActivity {
  activityIndex(): ActivityIndex;
}

function ownIndex(activity: object): ActivityIndex | null {
  const own = (activity as Partial<IndexedActivity>).activityIndex;
  return typeof own === "function" ? own.call(activity) : null;
}

/** The index of an activity: the one given or kept by the map, the kept one of a frozen map, or a new one. */
export function indexActivity(activity: ActivitySource): ActivityIndex {
  if (!activity) return ActivityIndex.empty;
  if (activity instanceof ActivityIndex) return activity;
  const own = ownIndex(activity);
  if (own) return own;
  const frozen = activity instanceof KeyedMap && activity.isFrozen;
  if (frozen) {
    const kept = indexes.get(activity);
    if (kept) return kept;
  }
  const index = activity.size === 0 ? ActivityIndex.empty : ActivityIndex.fromMap(activity);
  if (frozen) indexes.set(activity, index);
  return index;
}

/** The index of an activity only when one exists already (given, or kept for a frozen map). */
export function existingIndex(activity: ActivitySource): ActivityIndex | null {
  if (!activity) return ActivityIndex.empty;
  if (activity instanceof ActivityIndex) return activity;
  return ownIndex(activity) ?? indexes.get(activity) ?? null;
}

/**
 * The total of the entries in a range: counts, and 1 for each reset without a count. An entry at the
 * range's start is inside, one at its end is not.
 */
export function activityTotal(range: DateRange, activity: ActivitySource): number {
  const index = existingIndex(activity);
  if (index) return index.total(range);
  // One scan is cheaper than sorting for a single question about a map that may change.
  const map = activity as ActivityMap;
  if (map instanceof KeyedMap && map.isFrozen) return indexActivity(map).total(range);
  let total = 0;
  for (const [time, entry] of map.entries()) {
    if (range.contains(time)) total += entryWeight(entry);
  }
  return total;
}
