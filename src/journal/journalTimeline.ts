// The journal timeline: the notes and every habit's activity keyed by minute (health data by day).
// A user with years of activity has about a million keys, so the timeline is never copied as a map:
// each habit's keyed activity reads the flat sorted arrays its activity map keeps (no object per
// entry) and is shared by every later timeline while that map stays the same; a timeline is the list
// of these sources and the notes, and an item is put together only when it is read. A tap on a habit
// therefore replaces one source, nothing is built until the Journal reads it, and then the keys are
// the previous timeline's with that habit's changes patched in.

import { DateTime } from "../model/DateTime";
import { localDayStart } from "../model/dates";
import type { SinceAction } from "../model/enums";
import { ActivityEntry } from "../model/habitRecords";
import type { ActivityMap, ActivitySeries } from "../model/activity/activityIndex";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { JournalItem, JournalItemKey, type JournalItems, type LogEntry } from "../model/journalRecords";
import type { ReadonlyKeyedMap } from "../model/KeyedMap";

const MS_PER_MINUTE = 60_000;

// Timeline order as one number: a timed key is its minute's index twice plus one; an all-day key is
// its day's first minute's index twice. A day that starts off the minute grid (an offset with seconds,
// before 1972) starts inside a minute whose timed key belongs to the day before: its key lies between
// that timed key and the next, a fraction. An all-day key so sorts after every earlier day and before
// every timed key of its day, and keys on the minute grid are whole numbers that can be marked in an
// array by position. (Floating-point remainders are slow; the grid is reached by division.)
function timedSortKey(epochMs: number): number {
  // Offsets of today's zones are whole minutes, so the local minute starts at a whole UTC minute.
  return Math.floor(epochMs / MS_PER_MINUTE) * 2 + 1;
}

function allDaySortKey(dayStartMs: number): number {
  const minute = Math.floor(dayStartMs / MS_PER_MINUTE);
  const rest = dayStartMs - minute * MS_PER_MINUTE;
  return rest === 0 ? minute * 2 : minute * 2 + 1 + rest / MS_PER_MINUTE;
}

function dayStartMs(epochMs: number): number {
  const local = DateTime.fromEpochMs(epochMs);
  return localDayStart(local.year, local.month, local.day).epochMs;
}

function sortKeyOf(key: JournalItemKey): number | null {
  const time = key.dateTime;
  if (time.isUtc || time.microsecond !== 0) return null;
  if (key.isAllDay) return time.epochMs === dayStartMs(time.epochMs) ? allDaySortKey(time.epochMs) : null;
  return Math.floor(time.epochMs / MS_PER_MINUTE) * MS_PER_MINUTE === time.epochMs
    ? timedSortKey(time.epochMs)
    : null;
}

function keyOfSortKey(sortKey: number): JournalItemKey {
  const minute = Math.floor(sortKey / 2);
  if (sortKey - minute * 2 === 1)
    return new JournalItemKey(DateTime.fromEpochMs(minute * MS_PER_MINUTE), false);
  // A day starting off the minute grid lies within the minute its key falls in.
  const start = Number.isInteger(sortKey)
    ? minute * MS_PER_MINUTE
    : dayStartMs(minute * MS_PER_MINUTE + MS_PER_MINUTE - 1);
  return new JournalItemKey(DateTime.fromEpochMs(start), true);
}

/** The position of `key` in the ascending array, or -1. */
function indexOf(keys: Float64Array, key: number): number {
  let lo = 0;
  let hi = keys.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    const at = keys[mid];
    if (at === key) return mid;
    if (at < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

// Within a span of a few decades the union is a mark per possible key and one scan; keys off the
// grid or beyond that span fall back to merging.
const MAX_MARKED_SLOTS = 64 * 1024 * 1024;

/** Keys to join: an ascending array of keys, or the ascending instants of timed entries. */
type KeySource = { readonly keys: Float64Array } | { readonly instants: Float64Array; keys(): Float64Array };

/** The sorted union of the sources' keys, without repeats. */
function union(sources: readonly KeySource[]): Float64Array {
  const filled = sources.filter(
    (source) => ("instants" in source ? source.instants : source.keys).length > 0,
  );
  if (filled.length === 0) return new Float64Array(0);
  const keysOf = (source: KeySource) => ("instants" in source ? source.keys() : source.keys);
  if (filled.length === 1) return keysOf(filled[0]);
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const source of filled) {
    const first = "instants" in source ? timedSortKey(source.instants[0]) : source.keys[0];
    const last =
      "instants" in source
        ? timedSortKey(source.instants[source.instants.length - 1])
        : source.keys[source.keys.length - 1];
    if (first < min) min = first;
    if (last > max) max = last;
  }
  const span = max - min + 1;
  if (!(Number.isInteger(min) && span <= MAX_MARKED_SLOTS)) return mergeAll(filled.map(keysOf));
  const marks = new Uint8Array(span);
  let offGrid = false;
  for (const source of filled) {
    if ("instants" in source) {
      const instants = source.instants;
      // A timed key is its minute's index twice plus one; here less the smallest key.
      const base = min - 1;
      for (let i = 0; i < instants.length; i += 1) {
        marks[Math.floor(instants[i] / MS_PER_MINUTE) * 2 - base] = 1;
      }
      continue;
    }
    const keys = source.keys;
    for (let i = 0; i < keys.length; i += 1) {
      const slot = keys[i] - min;
      // A fraction (a day starting at an offset with seconds) cannot be marked.
      offGrid ||= (slot | 0) !== slot;
      marks[slot] = 1;
    }
  }
  if (offGrid) return mergeAll(filled.map(keysOf));
  let count = 0;
  for (let slot = 0; slot < span; slot += 1) count += marks[slot];
  // Written at every slot and kept at the marked ones: no branch to mispredict.
  const out = new Float64Array(count + 1);
  let n = 0;
  for (let slot = 0; slot < span; slot += 1) {
    out[n] = min + slot;
    n += marks[slot];
  }
  return out.subarray(0, count);
}

/** What the union reads of a habit's source: its entries' instants when timed. */
function keySourceOf(source: HabitActivitySource): KeySource {
  const instants = source.timedInstants;
  return instants ? { instants, keys: () => source.keys } : { keys: source.keys };
}

/** The sorted union of ascending arrays without repeats, merged pairwise. */
function mergeAll(arrays: readonly Float64Array[]): Float64Array {
  let layer = [...arrays];
  while (layer.length > 1) {
    const next: Float64Array[] = [];
    for (let i = 0; i < layer.length; i += 2)
      next.push(i + 1 < layer.length ? merge(layer[i], layer[i + 1]) : layer[i]);
    layer = next;
  }
  return layer[0] ?? new Float64Array(0);
}

function merge(a: Float64Array, b: Float64Array): Float64Array {
  const out = new Float64Array(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length && j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x < y) out[n++] = a[i++];
    else if (y < x) out[n++] = b[j++];
    else {
      out[n++] = x;
      i += 1;
      j += 1;
    }
  }
  while (i < a.length) out[n++] = a[i++];
  while (j < b.length) out[n++] = b[j++];
  return n === out.length ? out : out.slice(0, n);
}

/** The ascending keys without those dropped and with those added (each ascending; repeats kept once). */
function patched(keys: Float64Array, dropped: readonly number[], added: readonly number[]): Float64Array {
  const out = new Float64Array(keys.length + added.length);
  let n = 0;
  let d = 0;
  let a = 0;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    while (a < added.length && added[a] < key) out[n++] = added[a++];
    if (a < added.length && added[a] === key) a += 1;
    while (d < dropped.length && dropped[d] < key) d += 1;
    if (d < dropped.length && dropped[d] === key) continue;
    out[n++] = key;
  }
  while (a < added.length) out[n++] = added[a++];
  return out.subarray(0, n);
}

/** The keys of `a` that are not in `b` (both ascending), appended to `out`. */
function difference(a: Float64Array, b: Float64Array, out: number[]): void {
  let j = 0;
  for (let i = 0; i < a.length; i += 1) {
    const x = a[i];
    while (j < b.length && b[j] < x) j += 1;
    if (j === b.length || b[j] !== x) out.push(x);
  }
}

/** The position of the first instant at or after `ms` in the ascending array. */
function lowerBound(instants: Float64Array, ms: number): number {
  let lo = 0;
  let hi = instants.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (instants[mid] < ms) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One habit's activity keyed for the timeline: entries of one minute (health data: of one day) are
 * one key; count habits sum their counts there, quit habits keep the latest entry's action. A timed
 * habit's keys are read from its activity's series in place (the series is kept with the activity
 * map, so it is usually there already); only health data is regrouped by day.
 */
export class HabitActivitySource {
  #series: ActivitySeries | null = null;
  #keys: Float64Array | null = null;
  #counts: Float64Array | null = null;
  #actions: (SinceAction | null)[] | null = null;

  constructor(
    readonly habitId: string,
    readonly kind: "count" | "since",
    readonly allDay: boolean,
    private readonly load: () => ActivityMap | null,
    /** What the source was built from; an equal token means the source can be kept. */
    readonly token: unknown,
  ) {}

  private get series(): ActivitySeries {
    this.#series ??= SortedActivityMap.of(this.load()).toSeries();
    return this.#series;
  }

  /** The instants of a timed habit's entries, ascending; each lies in the minute of its key. */
  get timedInstants(): Float64Array | null {
    return this.allDay ? null : this.series.epochMs;
  }

  /** The keys, ascending, without repeats. */
  get keys(): Float64Array {
    if (this.#keys === null) {
      if (this.allDay) this.buildDays();
      else this.#keys = timedKeys(this.series.epochMs);
    }
    return this.#keys as Float64Array;
  }

  /** The habit's entry at a key, or null when it has none there. */
  entryAt(sortKey: number): ActivityEntry | null {
    if (this.allDay) {
      const at = indexOf(this.keys, sortKey);
      if (at < 0) return null;
      if (this.kind === "count") return new ActivityEntry({ count: (this.#counts as Float64Array)[at] });
      return new ActivityEntry({ sinceAction: (this.#actions as (SinceAction | null)[])[at] });
    }
    const [from, to] = this.minuteRange(sortKey);
    if (from === to) return null;
    const { weights, actions } = this.series;
    if (this.kind === "since") {
      const action = actions[to - 1];
      return new ActivityEntry({ sinceAction: action === 1 ? "reset" : action === 2 ? "pause" : null });
    }
    let count = 0;
    for (let i = from; i < to; i += 1) count += weights[i];
    return new ActivityEntry({ count });
  }

  /** Whether the habit has an entry at the key. */
  holds(sortKey: number): boolean {
    if (this.allDay) return indexOf(this.keys, sortKey) >= 0;
    const [from, to] = this.minuteRange(sortKey);
    return from < to;
  }

  /** The positions of a timed key's entries in the series. */
  private minuteRange(sortKey: number): [number, number] {
    const half = Math.floor(sortKey / 2);
    if (sortKey - half * 2 !== 1) return [0, 0];
    const instants = this.series.epochMs;
    const start = half * MS_PER_MINUTE;
    const from = lowerBound(instants, start);
    let to = from;
    while (to < instants.length && instants[to] < start + MS_PER_MINUTE) to += 1;
    return [from, to];
  }

  private buildDays(): void {
    const { epochMs, weights, actions } = this.series;
    const n = epochMs.length;
    const keys = new Float64Array(n);
    const counts = this.kind === "count" ? new Float64Array(n) : null;
    const kept: (SinceAction | null)[] = [];
    let size = 0;
    let dayStart = Number.NaN;
    let dayEnd = Number.NaN;
    for (let i = 0; i < n; i += 1) {
      const ms = epochMs[i];
      if (!(ms >= dayStart && ms < dayEnd)) {
        dayStart = dayStartMs(ms);
        const day = DateTime.fromEpochMs(dayStart);
        dayEnd = localDayStart(day.year, day.month, day.day + 1).epochMs;
      }
      const key = allDaySortKey(dayStart);
      // Entries come in time order; those of one day are summed, or the latest action kept.
      const action = actions[i] === 1 ? "reset" : actions[i] === 2 ? "pause" : null;
      if (size > 0 && keys[size - 1] === key) {
        if (counts) counts[size - 1] += weights[i];
        else kept[size - 1] = action;
        continue;
      }
      keys[size] = key;
      if (counts) counts[size] = weights[i];
      else kept[size] = action;
      size += 1;
    }
    this.#keys = keys.slice(0, size);
    if (counts) this.#counts = counts.slice(0, size);
    else this.#actions = kept;
  }
}

/** The keys of ascending instants: one per minute that has any. */
function timedKeys(instants: Float64Array): Float64Array {
  const keys = new Float64Array(instants.length);
  let size = 0;
  for (let i = 0; i < instants.length; i += 1) {
    const key = timedSortKey(instants[i]);
    if (size === 0 || keys[size - 1] !== key) keys[size++] = key;
  }
  return size === keys.length ? keys : keys.slice(0, size);
}

/** The notes keyed by minute; of two stored times within one minute, the later in map order wins. */
export class NotesSource {
  readonly keys: Float64Array;
  private readonly pages: readonly (readonly LogEntry[])[];

  private constructor(keys: Float64Array, pages: readonly (readonly LogEntry[])[]) {
    this.keys = keys;
    this.pages = pages;
  }

  static readonly empty = new NotesSource(new Float64Array(0), []);

  static from(notes: ReadonlyKeyedMap<DateTime, readonly LogEntry[]>): NotesSource {
    const byKey = new Map<number, readonly LogEntry[]>();
    for (const [time, pages] of notes) {
      const key = timedSortKey(time.epochMs);
      if (pages.length === 0) {
        // An emptied time adds nothing, and takes nothing from another time of its minute.
        continue;
      }
      byKey.set(key, pages);
    }
    const keys = Float64Array.from(byKey.keys()).sort();
    return new NotesSource(
      keys,
      Array.from(keys, (key) => byKey.get(key) as readonly LogEntry[]),
    );
  }

  notesAt(sortKey: number): readonly LogEntry[] {
    const at = indexOf(this.keys, sortKey);
    return at < 0 ? [] : this.pages[at];
  }

  /** Only the notes that carry one of the habits, each time's kept notes in their order. */
  filtered(habitIds: ReadonlySet<string>): NotesSource {
    return this.matching((note) => (note.labels ?? []).some((id) => habitIds.has(id)));
  }

  /** Only the notes the test keeps, each time's kept notes in their order. */
  matching(keep: (note: LogEntry) => boolean): NotesSource {
    const keys: number[] = [];
    const pages: (readonly LogEntry[])[] = [];
    for (let i = 0; i < this.keys.length; i += 1) {
      const kept = this.pages[i].filter(keep);
      if (kept.length === 0) continue;
      keys.push(this.keys[i]);
      pages.push(kept);
    }
    return new NotesSource(Float64Array.from(keys), pages);
  }
}

/** A timeline of the notes and of the habits' sources (in the habits' order). */
export class JournalTimeline implements JournalItems {
  #keys: Float64Array | null = null;
  /** A timeline with its keys built that this one grew from: its keys are where this one's start. */
  #base: JournalTimeline | null = null;

  constructor(
    readonly notes: NotesSource,
    readonly sources: readonly HabitActivitySource[],
  ) {}

  static readonly empty = new JournalTimeline(NotesSource.empty, []);

  /**
   * This timeline with other notes or sources. A tap replaces one habit's source and a saved note the
   * notes, so the new keys are worked out from these keys and what changed instead of afresh.
   */
  with(notes: NotesSource, sources: readonly HabitActivitySource[]): JournalTimeline {
    const next = new JournalTimeline(notes, sources);
    next.#base = this.#keys !== null ? this : this.#base;
    return next;
  }

  /** Every key in timeline order, built on first use. */
  get sortKeys(): Float64Array {
    if (this.#keys === null) {
      const base = this.#base;
      this.#base = null;
      this.#keys =
        (base && this.keysFrom(base)) ?? union([{ keys: this.notes.keys }, ...this.sources.map(keySourceOf)]);
    }
    return this.#keys;
  }

  /** The keys as the base's with the changed sources' keys taken out and put in; null when too many changed. */
  private keysFrom(base: JournalTimeline): Float64Array | null {
    const baseKeys = base.#keys as Float64Array;
    const now = new Set(this.sources);
    const then = new Set(base.sources);
    const gone = base.sources.filter((source) => !now.has(source)).map((source) => source.keys);
    const come = this.sources.filter((source) => !then.has(source)).map((source) => source.keys);
    if (base.notes !== this.notes) {
      gone.push(base.notes.keys);
      come.push(this.notes.keys);
    }
    if (gone.length === 0 && come.length === 0) return baseKeys;
    // Worth it only while the changed sources are small beside the whole timeline.
    let changedKeys = 0;
    for (const keys of [...gone, ...come]) changedKeys += keys.length;
    if (changedKeys > baseKeys.length / 4) return null;
    const before = union(gone.map((keys) => ({ keys })));
    const after = union(come.map((keys) => ({ keys })));
    const added: number[] = [];
    difference(after, before, added);
    const removed: number[] = [];
    difference(before, after, removed);
    // A key one source lost stays while the notes or another source hold it.
    if (removed.length * (this.sources.length + 1) > baseKeys.length) return null;
    const dropped = removed.filter((key) => !this.holds(key));
    if (added.length === 0 && dropped.length === 0) return baseKeys;
    return patched(baseKeys, dropped, added);
  }

  private holds(sortKey: number): boolean {
    if (indexOf(this.notes.keys, sortKey) >= 0) return true;
    return this.sources.some((source) => source.holds(sortKey));
  }

  get size(): number {
    return this.sortKeys.length;
  }

  /** The item at a position of the timeline (0 is the oldest). */
  at(index: number): [JournalItemKey, JournalItem] | undefined {
    const keys = this.sortKeys;
    if (index < 0 || index >= keys.length) return undefined;
    return [keyOfSortKey(keys[index]), this.itemAt(keys[index]) as JournalItem];
  }

  get(key: JournalItemKey): JournalItem | undefined {
    const sortKey = sortKeyOf(key);
    return sortKey === null ? undefined : (this.itemAt(sortKey) ?? undefined);
  }

  has(key: JournalItemKey): boolean {
    return this.get(key) !== undefined;
  }

  private itemAt(sortKey: number): JournalItem | null {
    const notes = this.notes.notesAt(sortKey);
    const activity = new Map<string, ActivityEntry>();
    for (const source of this.sources) {
      const entry = source.entryAt(sortKey);
      if (entry !== null) activity.set(source.habitId, entry);
    }
    return notes.length > 0 || activity.size > 0 ? new JournalItem(notes, activity) : null;
  }

  *keys(): IterableIterator<JournalItemKey> {
    for (const key of this.sortKeys) yield keyOfSortKey(key);
  }

  /** Each key that has notes with its notes, oldest first, without reading any activity. */
  *noteTimes(): IterableIterator<[JournalItemKey, readonly LogEntry[]]> {
    const keys = this.notes.keys;
    for (let i = 0; i < keys.length; i += 1) yield [keyOfSortKey(keys[i]), this.notes.notesAt(keys[i])];
  }

  *keysNewestFirst(): IterableIterator<JournalItemKey> {
    const keys = this.sortKeys;
    for (let i = keys.length - 1; i >= 0; i -= 1) yield keyOfSortKey(keys[i]);
  }

  *[Symbol.iterator](): IterableIterator<[JournalItemKey, JournalItem]> {
    for (const key of this.sortKeys) yield [keyOfSortKey(key), this.itemAt(key) as JournalItem];
  }

  /** The timeline with only the notes and the activity of the selected habits. */
  filtered(habitIds: readonly string[]): JournalTimeline {
    const selected = new Set(habitIds);
    return new JournalTimeline(
      this.notes.filtered(selected),
      this.sources.filter((source) => selected.has(source.habitId)),
    );
  }
}
