// The journal timeline: the notes and every habit's activity keyed by minute (health data by day).
// A user with years of activity has about a million keys, so the timeline is never copied as a map:
// each habit's keyed activity is built once from its activity map (flat sorted arrays) and shared by
// every later timeline while that map stays the same; a timeline is the list of these sources and the
// notes, and an item is put together only when it is read. A tap on a habit therefore replaces one
// source, and nothing is built until the Journal reads it.

import { DateTime } from "../model/DateTime";
import { localDayStart } from "../model/dates";
import type { SinceAction } from "../model/enums";
import { ActivityEntry } from "../model/habitRecords";
import type { ActivityMap } from "../model/activity/activityIndex";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { JournalItem, JournalItemKey, type JournalItems, type LogEntry } from "../model/journalRecords";
import type { ReadonlyKeyedMap } from "../model/KeyedMap";

const MS_PER_MINUTE = 60_000;

// Timeline order as one number: twice the key's instant, plus one for a timed key. An all-day key is
// its day's first instant, so it sorts after every earlier day and before every timed key of its day.
function timedSortKey(epochMs: number): number {
  // Offsets of today's zones are whole minutes, so the local minute starts at a whole UTC minute.
  return (epochMs - (((epochMs % MS_PER_MINUTE) + MS_PER_MINUTE) % MS_PER_MINUTE)) * 2 + 1;
}

function dayStartMs(epochMs: number): number {
  const local = DateTime.fromEpochMs(epochMs);
  return localDayStart(local.year, local.month, local.day).epochMs;
}

function sortKeyOf(key: JournalItemKey): number | null {
  const time = key.dateTime;
  if (time.isUtc || time.microsecond !== 0) return null;
  if (key.isAllDay) return time.epochMs === dayStartMs(time.epochMs) ? time.epochMs * 2 : null;
  return time.epochMs % MS_PER_MINUTE === 0 ? time.epochMs * 2 + 1 : null;
}

function keyOfSortKey(sortKey: number): JournalItemKey {
  const allDay = sortKey % 2 === 0;
  return new JournalItemKey(DateTime.fromEpochMs((sortKey - (allDay ? 0 : 1)) / 2), allDay);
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

// Keys are whole minutes (timed: odd, all-day: even), so within a span of a few decades the union is a
// mark per possible key and one scan; beyond that it falls back to merging.
const MAX_MARKED_SLOTS = 64 * 1024 * 1024;

/** The sorted union of ascending arrays of keys, without repeats. */
function union(arrays: readonly Float64Array[]): Float64Array {
  const filled = arrays.filter((a) => a.length > 0);
  if (filled.length === 0) return new Float64Array(0);
  if (filled.length === 1) return filled[0];
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const a of filled) {
    if (a[0] < min) min = a[0];
    if (a[a.length - 1] > max) max = a[a.length - 1];
  }
  // A key is its minute's instant twice, plus one when timed; its slot is the minute's index twice,
  // plus the same one.
  const baseMs = Math.floor(min / 2);
  const slotOf = (key: number) => {
    const half = Math.floor(key / 2);
    return ((half - baseMs) / MS_PER_MINUTE) * 2 + (key - half * 2);
  };
  const span = slotOf(max) + 1;
  if (!Number.isInteger(span) || span > MAX_MARKED_SLOTS) return mergeAll(filled);
  const marks = new Uint8Array(span);
  let count = 0;
  for (const a of filled) {
    for (let i = 0; i < a.length; i += 1) {
      const slot = slotOf(a[i]);
      // A key off the minute grid (a zone offset with seconds) cannot be marked.
      if (!Number.isInteger(slot)) return mergeAll(filled);
      if (marks[slot] === 0) {
        marks[slot] = 1;
        count += 1;
      }
    }
  }
  const out = new Float64Array(count);
  let n = 0;
  for (let slot = 0; slot < span; slot += 1) {
    if (marks[slot] === 0) continue;
    const timed = slot % 2;
    out[n++] = (baseMs + ((slot - timed) / 2) * MS_PER_MINUTE) * 2 + timed;
  }
  return out;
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
  return layer[0];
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

/**
 * One habit's activity keyed for the timeline: entries of one minute (health data: of one day) are
 * one key; count habits sum their counts there, quit habits keep the latest entry's action.
 */
export class HabitActivitySource {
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

  get keys(): Float64Array {
    if (this.#keys === null) this.build();
    return this.#keys as Float64Array;
  }

  /** The habit's entry at a key, or null when it has none there. */
  entryAt(sortKey: number): ActivityEntry | null {
    const at = indexOf(this.keys, sortKey);
    if (at < 0) return null;
    if (this.kind === "count") return new ActivityEntry({ count: (this.#counts as Float64Array)[at] });
    return new ActivityEntry({ sinceAction: (this.#actions as (SinceAction | null)[])[at] });
  }

  private build(): void {
    const map = this.load();
    const series = SortedActivityMap.of(map).toSeries();
    const { epochMs, weights, actions } = series;
    const n = epochMs.length;
    const keys = new Float64Array(n);
    const counts = this.kind === "count" ? new Float64Array(n) : null;
    const kept: (SinceAction | null)[] = [];
    let size = 0;
    let dayStart = Number.NaN;
    let dayEnd = Number.NaN;
    for (let i = 0; i < n; i += 1) {
      const ms = epochMs[i];
      let key: number;
      if (this.allDay) {
        if (!(ms >= dayStart && ms < dayEnd)) {
          dayStart = dayStartMs(ms);
          const day = DateTime.fromEpochMs(dayStart);
          dayEnd = localDayStart(day.year, day.month, day.day + 1).epochMs;
        }
        key = dayStart * 2;
      } else {
        key = timedSortKey(ms);
      }
      // Entries come in time order; those of one key are summed, or the latest action kept.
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
    const keys: number[] = [];
    const pages: (readonly LogEntry[])[] = [];
    for (let i = 0; i < this.keys.length; i += 1) {
      const kept = this.pages[i].filter((note) => (note.labels ?? []).some((id) => habitIds.has(id)));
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

  constructor(
    readonly notes: NotesSource,
    readonly sources: readonly HabitActivitySource[],
  ) {}

  static readonly empty = new JournalTimeline(NotesSource.empty, []);

  /** Every key in timeline order, built on first use. */
  get sortKeys(): Float64Array {
    this.#keys ??= union([this.notes.keys, ...this.sources.map((source) => source.keys)]);
    return this.#keys;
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
