// A habit's activity as the store holds it: entry times in ascending order beside their entries, in two
// plain arrays. A tap changes one entry of a habit that may hold tens of thousands, and a keyed map
// would have to be rebuilt entry by entry for every tap; here a change copies two arrays (a block copy)
// and finds its place by binary search. Reads by time, by day and by range are binary searches too.
//
// It is a frozen `DateTimeMap`, so everything that reads activity maps (the statistics included) takes
// it as one: equal keys are equal instants with equal zone flags, and iteration is in time order.

import type { DateTime } from "../model/DateTime";
import type { ActivityEntry } from "../model/habitRecords";
import { DateTimeMap, type ReadonlyKeyedMap } from "../model/KeyedMap";
import type { DateRange } from "../model/period";
import { ActivityIndex, type ActivitySeries, entryWeight } from "../tracking/activityIndex";

/** Orders by instant, then local before UTC (the only way two keys of one instant can differ). */
function compareKeys(a: DateTime, b: DateTime): number {
  if (a.epochMs !== b.epochMs) return a.epochMs < b.epochMs ? -1 : 1;
  if (a.microsecond !== b.microsecond) return a.microsecond < b.microsecond ? -1 : 1;
  if (a.isUtc === b.isUtc) return 0;
  return a.isUtc ? 1 : -1;
}

/** A change for `withChanges`: an entry to put at a time, or null to remove the time. */
export type ActivityChange = readonly [DateTime, ActivityEntry | null];

const ACTION_RESET = 1;
const ACTION_PAUSE = 2;

export class SortedActivityMap extends DateTimeMap<ActivityEntry> {
  readonly #times: readonly DateTime[];
  readonly #entries: readonly ActivityEntry[];
  #series: ActivitySeries | null = null;
  #index: ActivityIndex | null = null;

  private constructor(times: readonly DateTime[], entries: readonly ActivityEntry[]) {
    super();
    this.#times = times;
    this.#entries = entries;
    this.freeze();
  }

  static readonly empty: SortedActivityMap = new SortedActivityMap([], []);

  /** A map of the entries, in any order; of two entries at one time the later one wins. */
  static from(entries: Iterable<readonly [DateTime, ActivityEntry]>): SortedActivityMap {
    if (entries instanceof SortedActivityMap) return entries;
    const times: DateTime[] = [];
    const values: ActivityEntry[] = [];
    let ordered = true;
    for (const [time, entry] of entries) {
      if (ordered && times.length > 0 && compareKeys(times[times.length - 1], time) >= 0) ordered = false;
      times.push(time);
      values.push(entry);
    }
    if (times.length === 0) return SortedActivityMap.empty;
    if (ordered) return new SortedActivityMap(times, values);
    // Stable by position, so among equal times the last one given is the last one kept below.
    const order = times.map((_, i) => i);
    order.sort((a, b) => compareKeys(times[a], times[b]) || a - b);
    const sortedTimes: DateTime[] = [];
    const sortedValues: ActivityEntry[] = [];
    for (const i of order) {
      const last = sortedTimes.length - 1;
      if (last >= 0 && compareKeys(sortedTimes[last], times[i]) === 0) {
        sortedValues[last] = values[i];
      } else {
        sortedTimes.push(times[i]);
        sortedValues.push(values[i]);
      }
    }
    return new SortedActivityMap(sortedTimes, sortedValues);
  }

  /** The map of any activity map: itself when it is one already. */
  static of(map: ReadonlyKeyedMap<DateTime, ActivityEntry> | null | undefined): SortedActivityMap {
    if (!map) return SortedActivityMap.empty;
    if (map instanceof SortedActivityMap) return map;
    return SortedActivityMap.from(map.entries());
  }

  override get size(): number {
    return this.#times.length;
  }

  /** The position of the first key at or after `key` in the order of keys. */
  private lowerBound(key: DateTime): number {
    const times = this.#times;
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(times[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The position of the first entry whose instant is at or after the instant (any zone flag). */
  private firstAtOrAfter(instant: DateTime): number {
    const times = this.#times;
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (times[mid].isBefore(instant)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The position of the first entry whose instant is after the instant. */
  private firstAfter(instant: DateTime): number {
    const times = this.#times;
    let lo = 0;
    let hi = times.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (times[mid].isAfter(instant)) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private positionOf(key: DateTime): number {
    const i = this.lowerBound(key);
    return i < this.#times.length && compareKeys(this.#times[i], key) === 0 ? i : -1;
  }

  override get(key: DateTime): ActivityEntry | undefined {
    const i = this.positionOf(key);
    return i < 0 ? undefined : this.#entries[i];
  }

  override has(key: DateTime): boolean {
    return this.positionOf(key) >= 0;
  }

  override *keys(): IterableIterator<DateTime> {
    yield* this.#times;
  }

  override *values(): IterableIterator<ActivityEntry> {
    yield* this.#entries;
  }

  override *entries(): IterableIterator<[DateTime, ActivityEntry]> {
    const times = this.#times;
    const entries = this.#entries;
    for (let i = 0; i < times.length; i += 1) yield [times[i], entries[i]];
  }

  /** The earliest entry time, or null for an empty map. */
  get firstTime(): DateTime | null {
    return this.#times[0] ?? null;
  }

  /** The latest entry time, or null for an empty map. */
  get lastTime(): DateTime | null {
    return this.#times[this.#times.length - 1] ?? null;
  }

  /** The latest entry whose instant is not after the date, or null. */
  latestAtOrBefore(date: DateTime): readonly [DateTime, ActivityEntry] | null {
    const i = this.firstAfter(date) - 1;
    return i < 0 ? null : [this.#times[i], this.#entries[i]];
  }

  /** The entries whose instants lie in [start, end), in time order. */
  *entriesIn(range: DateRange): IterableIterator<[DateTime, ActivityEntry]> {
    const end = this.firstAtOrAfter(range.end);
    for (let i = this.firstAtOrAfter(range.start); i < end; i += 1) yield [this.#times[i], this.#entries[i]];
  }

  /** The entries in [start, end) as a map of their own. */
  slice(range: DateRange): SortedActivityMap {
    const from = this.firstAtOrAfter(range.start);
    const to = Math.max(from, this.firstAtOrAfter(range.end));
    if (from === 0 && to === this.#times.length) return this;
    return new SortedActivityMap(this.#times.slice(from, to), this.#entries.slice(from, to));
  }

  /** The total of the entries in [start, end): counts, and 1 for a reset without a count. */
  totalIn(range: DateRange): number {
    if (!range.start.isBefore(range.end)) return 0;
    const end = this.firstAtOrAfter(range.end);
    let total = 0;
    for (let i = this.firstAtOrAfter(range.start); i < end; i += 1) total += entryWeight(this.#entries[i]);
    return total;
  }

  /**
   * A new map with the changes applied in order (a later change of the same time wins); a change to
   * null removes the time. The map itself is unchanged, and returned when nothing changes.
   */
  withChanges(changes: readonly ActivityChange[]): SortedActivityMap {
    if (changes.length === 0) return this;
    if (changes.length <= 4) {
      let times = this.#times as DateTime[];
      let entries = this.#entries as ActivityEntry[];
      let copied = false;
      const copy = () => {
        if (copied) return;
        times = times.slice();
        entries = entries.slice();
        copied = true;
      };
      for (const [time, entry] of changes) {
        let lo = 0;
        let hi = times.length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (compareKeys(times[mid], time) < 0) lo = mid + 1;
          else hi = mid;
        }
        const found = lo < times.length && compareKeys(times[lo], time) === 0;
        if (entry === null) {
          if (!found) continue;
          copy();
          times.splice(lo, 1);
          entries.splice(lo, 1);
        } else if (found) {
          if (entries[lo] === entry) continue;
          copy();
          entries[lo] = entry;
        } else {
          copy();
          times.splice(lo, 0, time);
          entries.splice(lo, 0, entry);
        }
      }
      if (!copied) return this;
      return times.length === 0 ? SortedActivityMap.empty : new SortedActivityMap(times, entries);
    }
    // Many changes: sort them once and merge them with the entries in one pass.
    const last = new Map<string, number>();
    changes.forEach(([time], i) => {
      last.set(time.key, i);
    });
    const order = [...last.values()].sort((a, b) => compareKeys(changes[a][0], changes[b][0]));
    const times: DateTime[] = [];
    const entries: ActivityEntry[] = [];
    const oldTimes = this.#times;
    const oldEntries = this.#entries;
    let i = 0;
    for (const c of order) {
      const [time, entry] = changes[c];
      while (i < oldTimes.length && compareKeys(oldTimes[i], time) < 0) {
        times.push(oldTimes[i]);
        entries.push(oldEntries[i]);
        i += 1;
      }
      if (i < oldTimes.length && compareKeys(oldTimes[i], time) === 0) i += 1;
      if (entry !== null) {
        times.push(time);
        entries.push(entry);
      }
    }
    for (; i < oldTimes.length; i += 1) {
      times.push(oldTimes[i]);
      entries.push(oldEntries[i]);
    }
    return times.length === 0 ? SortedActivityMap.empty : new SortedActivityMap(times, entries);
  }

  /** The map of `other` laid over this one: every entry of `other` replaces or joins this map's. */
  concat(other: SortedActivityMap): SortedActivityMap {
    if (other.size === 0) return this;
    if (this.size === 0) return other;
    const first = other.#times[0];
    const lastOwn = this.#times[this.#times.length - 1];
    if (compareKeys(lastOwn, first) < 0) {
      return new SortedActivityMap([...this.#times, ...other.#times], [...this.#entries, ...other.#entries]);
    }
    return this.withChanges([...other.entries()]);
  }

  /** The entries from position `from` to `to` as plain arrays. */
  private seriesOf(from: number, to: number): ActivitySeries {
    const n = to - from;
    const epochMs = new Float64Array(n);
    const weights = new Float64Array(n);
    const actions = new Uint8Array(n);
    let micros: Uint16Array | null = null;
    for (let i = 0; i < n; i += 1) {
      const time = this.#times[from + i];
      const entry = this.#entries[from + i];
      epochMs[i] = time.epochMs;
      if (time.microsecond !== 0) {
        micros ??= new Uint16Array(n);
        micros[i] = time.microsecond;
      }
      weights[i] = entryWeight(entry);
      actions[i] =
        entry.sinceAction === "reset" ? ACTION_RESET : entry.sinceAction === "pause" ? ACTION_PAUSE : 0;
    }
    return Object.freeze({ epochMs, micros, weights, actions });
  }

  /** The entries as plain arrays in time order, for a background worker (kept with the map). */
  toSeries(): ActivitySeries {
    this.#series ??= this.seriesOf(0, this.#times.length);
    return this.#series;
  }

  /** The statistics index of the whole map, built once and kept with the map. */
  index(): ActivityIndex {
    if (this.#index) return this.#index;
    this.#index = this.#times.length === 0 ? ActivityIndex.empty : ActivityIndex.fromSeries(this.toSeries());
    return this.#index;
  }

  /** A statistics index of the entries at or after the instant only (cheap for a recent window). */
  indexFrom(start: DateTime): ActivityIndex {
    const from = this.firstAtOrAfter(start);
    if (from === 0) return this.index();
    const to = this.#times.length;
    return from === to ? ActivityIndex.empty : ActivityIndex.fromSeries(this.seriesOf(from, to));
  }
}
