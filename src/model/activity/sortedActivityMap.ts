// A habit's activity as the store holds it: entries in ascending time order, kept in chunks of a few
// hundred. A tap changes one entry of a habit that may hold tens of thousands; a keyed map would be
// rebuilt entry by entry for every tap, and even one flat array is costly to copy at that size. Here a
// change copies the one chunk it touches and the short list of chunks, and finds its place by binary
// search; reads by time, by day and by range are binary searches too.
//
// It is a frozen `DateTimeMap`, so everything that reads activity maps (the statistics included) takes
// it as one: equal keys are equal instants with equal zone flags, and iteration is in time order.
//
// Beside the entries it can keep each local day's total. Every period but an hour is made of whole
// days, so a goal streak can be computed from one value per day instead of every entry; and a change
// derives the new map's day totals from the old map's by adjusting the days it touches.

import type { DateTime } from "../DateTime";
import type { ActivityEntry } from "../habitRecords";
import { DateTimeMap, type ReadonlyKeyedMap } from "../KeyedMap";
import type { DateRange } from "../period";
import { ActivityIndex, type ActivitySeries, entryWeight, type IndexedActivity } from "./activityIndex";
import { localOffsetAt, MS_PER_DAY } from "../stats/periodKeys";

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

/** Each local day that has entries, ascending: its day number, an instant inside it, and its total. */
interface DayTotals {
  readonly days: Float64Array;
  readonly instants: Float64Array;
  readonly totals: Float64Array;
}

/** Local day numbers of instants; the zone's offset is looked up once per UTC day where it is steady. */
class LocalDays {
  private readonly atUtcMidnight = new Map<number, number>();

  private offsetAtUtcDay(day: number): number {
    let offset = this.atUtcMidnight.get(day);
    if (offset === undefined) {
      offset = localOffsetAt(day * MS_PER_DAY);
      this.atUtcMidnight.set(day, offset);
    }
    return offset;
  }

  dayOf(ms: number): number {
    const utcDay = Math.floor(ms / MS_PER_DAY);
    const offset = this.offsetAtUtcDay(utcDay);
    // A zone changes its offset at most once in a day: equal offsets at both ends hold in between.
    const steady = offset === this.offsetAtUtcDay(utcDay + 1) ? offset : localOffsetAt(ms);
    return Math.floor((ms + steady) / MS_PER_DAY);
  }
}

function searchDay(days: Float64Array, day: number): number {
  let lo = 0;
  let hi = days.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (days[mid] < day) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The day totals after changes, each (instant, weight before, weight after). */
function adjustDayTotals(
  totals: DayTotals,
  deltas: readonly (readonly [number, number, number])[],
): DayTotals {
  let days = totals.days;
  let instants = totals.instants;
  let sums = Float64Array.from(totals.totals);
  const local = new LocalDays();
  for (const [ms, before, after] of deltas) {
    const day = local.dayOf(ms);
    const i = searchDay(days, day);
    if (i < days.length && days[i] === day) {
      sums[i] += after - before;
      continue;
    }
    const grow = (from: Float64Array, value: number) => {
      const next = new Float64Array(from.length + 1);
      next.set(from.subarray(0, i));
      next[i] = value;
      next.set(from.subarray(i), i + 1);
      return next;
    };
    days = grow(days, day);
    instants = grow(instants, ms);
    sums = grow(sums, after - before);
  }
  return { days, instants, totals: sums };
}

/** A run of entries in time order; never changed once it belongs to a map. */
interface Chunk {
  readonly times: readonly DateTime[];
  readonly entries: readonly ActivityEntry[];
}

// The series of each chunk, kept once read: chunks never change, and a changed map shares all but a
// few. Typed arrays are read-only by convention here; nothing writes to a series once it is made.
const seriesOfChunks = new WeakMap<Chunk, ActivitySeries>();

const CHUNK_SIZE = 256;
/** A chunk that grows past this is split in two. */
const MAX_CHUNK_SIZE = 2 * CHUNK_SIZE;
/** More changes than this at once rebuild the map in one pass. */
const MANY_CHANGES = 64;

function chunksOf(times: readonly DateTime[], entries: readonly ActivityEntry[]): Chunk[] {
  const chunks: Chunk[] = [];
  for (let i = 0; i < times.length; i += CHUNK_SIZE) {
    chunks.push({ times: times.slice(i, i + CHUNK_SIZE), entries: entries.slice(i, i + CHUNK_SIZE) });
  }
  return chunks;
}

/** The position of the first element of `list` for which `before` is false (the list is partitioned). */
function partition<T>(list: readonly T[], before: (item: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(list[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class SortedActivityMap extends DateTimeMap<ActivityEntry> implements IndexedActivity {
  readonly #chunks: readonly Chunk[];
  /** The position of each chunk's first entry; one more element, the size, at the end. */
  readonly #starts: Int32Array;
  #series: ActivitySeries | null = null;
  #index: ActivityIndex | null = null;
  #dayTotals: DayTotals | null = null;
  #dayIndex: ActivityIndex | null = null;

  private constructor(chunks: readonly Chunk[]) {
    super();
    this.#chunks = chunks;
    const starts = new Int32Array(chunks.length + 1);
    for (let c = 0; c < chunks.length; c += 1) starts[c + 1] = starts[c] + chunks[c].times.length;
    this.#starts = starts;
    this.freeze();
  }

  static readonly empty: SortedActivityMap = new SortedActivityMap([]);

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
    if (ordered) return new SortedActivityMap(chunksOf(times, values));
    // Stable by position, so among equal times the last one given is the last one kept below. The
    // instants are compared as numbers, which is much cheaper than through the date-times.
    const ms = Float64Array.from(times, (t) => t.epochMs);
    const order = Array.from(times, (_, i) => i);
    order.sort((a, b) => ms[a] - ms[b] || compareKeys(times[a], times[b]) || a - b);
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
    return new SortedActivityMap(chunksOf(sortedTimes, sortedValues));
  }

  /** The map of any activity map: itself when it is one already. */
  static of(map: ReadonlyKeyedMap<DateTime, ActivityEntry> | null | undefined): SortedActivityMap {
    if (!map) return SortedActivityMap.empty;
    if (map instanceof SortedActivityMap) return map;
    return SortedActivityMap.from(map.entries());
  }

  override get size(): number {
    return this.#starts[this.#chunks.length];
  }

  /** The first position whose entry is not `before`; entries are partitioned by it. */
  private search(before: (time: DateTime) => boolean): number {
    const chunks = this.#chunks;
    // The first chunk whose last entry is not before; the answer lies in it (or past every chunk).
    const c = partition(chunks, (chunk) => before(chunk.times[chunk.times.length - 1]));
    if (c === chunks.length) return this.size;
    return this.#starts[c] + partition(chunks[c].times, before);
  }

  private lowerBound(key: DateTime): number {
    return this.search((time) => compareKeys(time, key) < 0);
  }

  /** The position of the first entry whose instant is at or after the instant (any zone flag). */
  private firstAtOrAfter(instant: DateTime): number {
    return this.search((time) => time.isBefore(instant));
  }

  /** The position of the first entry whose instant is after the instant. */
  private firstAfter(instant: DateTime): number {
    return this.search((time) => !time.isAfter(instant));
  }

  /** The chunk holding position i, and i's place in it. */
  private locate(i: number): [number, number] {
    const starts = this.#starts;
    let lo = 0;
    let hi = this.#chunks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return [lo, i - starts[lo]];
  }

  private timeAt(i: number): DateTime {
    const [c, k] = this.locate(i);
    return this.#chunks[c].times[k];
  }

  private entryAt(i: number): ActivityEntry {
    const [c, k] = this.locate(i);
    return this.#chunks[c].entries[k];
  }

  /** The entries from position `from` (inclusive) to `to` (exclusive), in order. */
  private *range(from: number, to: number): IterableIterator<[DateTime, ActivityEntry]> {
    if (from >= to) return;
    let [c, k] = this.locate(from);
    for (let i = from; i < to; i += 1) {
      const chunk = this.#chunks[c];
      yield [chunk.times[k], chunk.entries[k]];
      k += 1;
      if (k === chunk.times.length) {
        c += 1;
        k = 0;
      }
    }
  }

  private positionOf(key: DateTime): number {
    const i = this.lowerBound(key);
    return i < this.size && compareKeys(this.timeAt(i), key) === 0 ? i : -1;
  }

  override get(key: DateTime): ActivityEntry | undefined {
    const i = this.positionOf(key);
    return i < 0 ? undefined : this.entryAt(i);
  }

  override has(key: DateTime): boolean {
    return this.positionOf(key) >= 0;
  }

  override *keys(): IterableIterator<DateTime> {
    for (const chunk of this.#chunks) yield* chunk.times;
  }

  override *values(): IterableIterator<ActivityEntry> {
    for (const chunk of this.#chunks) yield* chunk.entries;
  }

  override *entries(): IterableIterator<[DateTime, ActivityEntry]> {
    for (const chunk of this.#chunks) {
      for (let k = 0; k < chunk.times.length; k += 1) yield [chunk.times[k], chunk.entries[k]];
    }
  }

  /** The earliest entry time, or null for an empty map. */
  get firstTime(): DateTime | null {
    return this.#chunks[0]?.times[0] ?? null;
  }

  /** The latest entry time, or null for an empty map. */
  get lastTime(): DateTime | null {
    const last = this.#chunks[this.#chunks.length - 1];
    return last ? last.times[last.times.length - 1] : null;
  }

  /** The latest entry whose instant is not after the date, or null. */
  latestAtOrBefore(date: DateTime): readonly [DateTime, ActivityEntry] | null {
    const i = this.firstAfter(date) - 1;
    return i < 0 ? null : [this.timeAt(i), this.entryAt(i)];
  }

  /** The entries whose instants lie in [start, end), in time order. */
  entriesIn(range: DateRange): IterableIterator<[DateTime, ActivityEntry]> {
    return this.range(this.firstAtOrAfter(range.start), this.firstAtOrAfter(range.end));
  }

  /** The entries in [start, end) as a map of their own. */
  slice(range: DateRange): SortedActivityMap {
    const from = this.firstAtOrAfter(range.start);
    const to = Math.max(from, this.firstAtOrAfter(range.end));
    if (from === 0 && to === this.size) return this;
    const times: DateTime[] = [];
    const entries: ActivityEntry[] = [];
    for (const [time, entry] of this.range(from, to)) {
      times.push(time);
      entries.push(entry);
    }
    return times.length === 0 ? SortedActivityMap.empty : new SortedActivityMap(chunksOf(times, entries));
  }

  /** The total of the entries in [start, end): counts, and 1 for a reset without a count. */
  totalIn(range: DateRange): number {
    if (!range.start.isBefore(range.end)) return 0;
    let total = 0;
    for (const [, entry] of this.entriesIn(range)) total += entryWeight(entry);
    return total;
  }

  /**
   * A new map with the changes applied in order (a later change of the same time wins); a change to
   * null removes the time. The map itself is unchanged, and returned when nothing changes.
   */
  withChanges(changes: readonly ActivityChange[]): SortedActivityMap {
    if (changes.length === 0) return this;
    if (changes.length > MANY_CHANGES) return this.rebuilt(changes);
    // (instant, weight before, weight after) of every entry that changes, when day totals are kept.
    const deltas: [number, number, number][] | null = this.#dayTotals ? [] : null;
    const chunks: Chunk[] = this.#chunks.slice();
    // The chunks made in this call, which may still be changed in place.
    const fresh = new Set<Chunk>();
    let changed = false;
    for (const [time, entry] of changes) {
      if (chunks.length === 0) {
        if (entry === null) continue;
        chunks.push({ times: [time], entries: [entry] });
        fresh.add(chunks[0]);
        deltas?.push([time.epochMs, 0, entryWeight(entry)]);
        changed = true;
        continue;
      }
      // The first chunk whose last key is not before the time, else the last chunk.
      let c = partition(chunks, (chunk) => compareKeys(chunk.times[chunk.times.length - 1], time) < 0);
      if (c === chunks.length) c -= 1;
      const k = partition(chunks[c].times, (t) => compareKeys(t, time) < 0);
      const found = k < chunks[c].times.length && compareKeys(chunks[c].times[k], time) === 0;
      if (entry === null && !found) continue;
      if (found && chunks[c].entries[k] === entry) continue;
      if (!fresh.has(chunks[c])) {
        chunks[c] = { times: chunks[c].times.slice(), entries: chunks[c].entries.slice() };
        fresh.add(chunks[c]);
      }
      const times = chunks[c].times as DateTime[];
      const entries = chunks[c].entries as ActivityEntry[];
      changed = true;
      if (entry === null) {
        deltas?.push([times[k].epochMs, entryWeight(entries[k]), 0]);
        times.splice(k, 1);
        entries.splice(k, 1);
        if (times.length === 0) chunks.splice(c, 1);
      } else if (found) {
        deltas?.push([time.epochMs, entryWeight(entries[k]), entryWeight(entry)]);
        entries[k] = entry;
      } else {
        deltas?.push([time.epochMs, 0, entryWeight(entry)]);
        times.splice(k, 0, time);
        entries.splice(k, 0, entry);
        if (times.length > MAX_CHUNK_SIZE) {
          const half = times.length >>> 1;
          const low = { times: times.slice(0, half), entries: entries.slice(0, half) };
          const high = { times: times.slice(half), entries: entries.slice(half) };
          chunks.splice(c, 1, low, high);
          fresh.add(low);
          fresh.add(high);
        }
      }
    }
    if (!changed) return this;
    return this.derive(chunks, deltas);
  }

  /** Many changes: sorted once and merged with the entries in one pass. */
  private rebuilt(changes: readonly ActivityChange[]): SortedActivityMap {
    const deltas: [number, number, number][] | null = this.#dayTotals ? [] : null;
    const last = new Map<string, number>();
    changes.forEach(([time], i) => {
      last.set(time.key, i);
    });
    const order = [...last.values()].sort((a, b) => compareKeys(changes[a][0], changes[b][0]));
    const times: DateTime[] = [];
    const entries: ActivityEntry[] = [];
    const old = this.entries();
    let next = old.next();
    for (const c of order) {
      const [time, entry] = changes[c];
      while (!next.done && compareKeys(next.value[0], time) < 0) {
        times.push(next.value[0]);
        entries.push(next.value[1]);
        next = old.next();
      }
      let before = 0;
      if (!next.done && compareKeys(next.value[0], time) === 0) {
        before = entryWeight(next.value[1]);
        next = old.next();
      }
      if (entry !== null) {
        times.push(time);
        entries.push(entry);
      }
      deltas?.push([time.epochMs, before, entry === null ? 0 : entryWeight(entry)]);
    }
    for (; !next.done; next = old.next()) {
      times.push(next.value[0]);
      entries.push(next.value[1]);
    }
    return this.derive(chunksOf(times, entries), deltas);
  }

  /** A map of new chunks, with day totals derived from this map's when it keeps them. */
  private derive(
    chunks: readonly Chunk[],
    deltas: readonly (readonly [number, number, number])[] | null,
  ): SortedActivityMap {
    if (chunks.length === 0) return SortedActivityMap.empty;
    const next = new SortedActivityMap(chunks);
    if (deltas && this.#dayTotals) next.#dayTotals = adjustDayTotals(this.#dayTotals, deltas);
    return next;
  }

  /** The map of `other` laid over this one: every entry of `other` replaces or joins this map's. */
  concat(other: SortedActivityMap): SortedActivityMap {
    if (other.size === 0) return this;
    if (this.size === 0) return other;
    const first = other.firstTime as DateTime;
    const lastOwn = this.lastTime as DateTime;
    if (compareKeys(lastOwn, first) < 0) return new SortedActivityMap([...this.#chunks, ...other.#chunks]);
    return this.withChanges([...other.entries()]);
  }

  /**
   * The entries from position `from` to `to` as plain arrays. Each chunk's arrays are kept with the
   * chunk, so the map after a tap copies the arrays of the chunks it shares with the map before and
   * reads only the entries of the chunk the tap changed. A chunk read for the first time is read
   * straight into the result, and what it keeps are views of the result: thousands of small arrays
   * allocated one by one cost more than reading the entries themselves.
   */
  private seriesOf(from: number, to: number): ActivitySeries {
    const n = Math.max(0, to - from);
    const epochMs = new Float64Array(n);
    const weights = new Float64Array(n);
    const actions = new Uint8Array(n);
    let micros: Uint16Array | null = null;
    const starts = this.#starts;
    // Chunks read here, each with its place in the result and whether any entry had microseconds.
    const read: [Chunk, number, number, boolean][] = [];
    for (let c = n === 0 ? this.#chunks.length : this.locate(from)[0]; c < this.#chunks.length; c += 1) {
      if (starts[c] >= to) break;
      const chunk = this.#chunks[c];
      const lo = Math.max(from, starts[c]) - starts[c];
      const hi = Math.min(to, starts[c + 1]) - starts[c];
      const at = starts[c] + lo - from;
      const part = seriesOfChunks.get(chunk);
      if (part) {
        epochMs.set(part.epochMs.subarray(lo, hi), at);
        weights.set(part.weights.subarray(lo, hi), at);
        actions.set(part.actions.subarray(lo, hi), at);
        if (part.micros) {
          micros ??= new Uint16Array(n);
          micros.set(part.micros.subarray(lo, hi), at);
        }
        continue;
      }
      const { times, entries } = chunk;
      let anyMicros = false;
      // The times first, then the entries: one kind of object per pass reads markedly faster.
      for (let k = lo, i = at; k < hi; k += 1, i += 1) {
        const time = times[k];
        epochMs[i] = time.epochMs;
        if (time.microsecond !== 0) {
          micros ??= new Uint16Array(n);
          micros[i] = time.microsecond;
          anyMicros = true;
        }
      }
      for (let k = lo, i = at; k < hi; k += 1, i += 1) {
        const entry = entries[k];
        weights[i] = entryWeight(entry);
        const action = entry.sinceAction;
        if (action === "reset") actions[i] = ACTION_RESET;
        else if (action === "pause") actions[i] = ACTION_PAUSE;
      }
      if (lo === 0 && hi === times.length) read.push([chunk, at, hi, anyMicros]);
    }
    for (const [chunk, at, length, anyMicros] of read) {
      const end = at + length;
      seriesOfChunks.set(
        chunk,
        Object.freeze({
          epochMs: epochMs.subarray(at, end),
          micros: anyMicros && micros ? micros.subarray(at, end) : null,
          weights: weights.subarray(at, end),
          actions: actions.subarray(at, end),
        }),
      );
    }
    return Object.freeze({ epochMs, micros, weights, actions });
  }

  /** The entries as plain arrays in time order, for a background worker (kept with the map). */
  toSeries(): ActivitySeries {
    this.#series ??= this.seriesOf(0, this.size);
    return this.#series;
  }

  /** The statistics index of the whole map, built once and kept with the map. */
  activityIndex(): ActivityIndex {
    if (this.#index) return this.#index;
    this.#index = this.size === 0 ? ActivityIndex.empty : ActivityIndex.fromSeries(this.toSeries());
    return this.#index;
  }

  /** A statistics index of the entries at or after the instant only (cheap for a recent window). */
  indexFrom(start: DateTime): ActivityIndex {
    const from = this.firstAtOrAfter(start);
    if (from === 0) return this.activityIndex();
    const to = this.size;
    return from === to ? ActivityIndex.empty : ActivityIndex.fromSeries(this.seriesOf(from, to));
  }

  /** Each local day's total, worked out once (or derived from the map this one was changed from). */
  private dayTotals(): DayTotals {
    if (this.#dayTotals) return this.#dayTotals;
    const local = new LocalDays();
    const days: number[] = [];
    const instants: number[] = [];
    const sums: number[] = [];
    let ordered = true;
    for (const [time, entry] of this.entries()) {
      const ms = time.epochMs;
      const day = local.dayOf(ms);
      const weight = entryWeight(entry);
      const last = days.length - 1;
      if (last >= 0 && days[last] === day) sums[last] += weight;
      else if (last >= 0 && day < days[last]) {
        ordered = false;
        break;
      } else {
        days.push(day);
        instants.push(ms);
        sums.push(weight);
      }
    }
    if (!ordered) {
      // A clock set back across midnight puts a later instant on an earlier day: group by day instead.
      const byDay = new Map<number, [number, number]>();
      for (const [time, entry] of this.entries()) {
        const day = local.dayOf(time.epochMs);
        const group = byDay.get(day);
        if (group) group[1] += entryWeight(entry);
        else byDay.set(day, [time.epochMs, entryWeight(entry)]);
      }
      days.length = 0;
      instants.length = 0;
      sums.length = 0;
      for (const day of [...byDay.keys()].sort((a, b) => a - b)) {
        const [ms, sum] = byDay.get(day) as [number, number];
        days.push(day);
        instants.push(ms);
        sums.push(sum);
      }
    }
    this.#dayTotals = {
      days: Float64Array.from(days),
      instants: Float64Array.from(instants),
      totals: Float64Array.from(sums),
    };
    return this.#dayTotals;
  }

  /**
   * One entry per local day (at an instant of that day, weighing the day's total): every total over
   * whole local days — days, weeks, months, years — is the same as over the entries themselves.
   */
  toDailySeries(): ActivitySeries {
    const { instants, totals } = this.dayTotals();
    return { epochMs: instants, micros: null, weights: totals, actions: new Uint8Array(instants.length) };
  }

  /** The statistics index of `toDailySeries`, kept with the map; for totals over whole days only. */
  dailyIndex(): ActivityIndex {
    this.#dayIndex ??= this.size === 0 ? ActivityIndex.empty : ActivityIndex.fromSeries(this.toDailySeries());
    return this.#dayIndex;
  }
}
