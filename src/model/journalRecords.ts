// Journal notes and the journal's notes by entry time.

import type { DateTime } from "./DateTime";
import { localDayStart } from "./dates";
import type { ActivityEntry } from "./habitRecords";
import { dateTimeText, shortDateText } from "./dateTexts";
import { dateTime, defineRecord, list, map, optional, recordAsIs, required, text } from "./defineRecord";

/** One journal note (one page). A note is stored as the JSON text of its `toJson`. */
export class LogEntry extends defineRecord("LogEntry", {
  content: required(text),
  labels: optional(list(text)),
  bookmarkName: optional(text),
}) {}

/**
 * The journal's notes by entry time; several notes at one time are pages in list order. The writer puts
 * each time's notes in as the records themselves, which become JSON when the JSON encoder meets them.
 * The journal service builds it from the note documents rather than reading it from JSON.
 */
export class LogMap extends defineRecord("LogMap", {
  timestampToLogs: required(map(dateTime, list(recordAsIs(() => LogEntry)))),
}) {}

/** The key of one journal timeline item: a local date-time and whether the item covers the whole day. */
export class JournalItemKey {
  constructor(
    readonly dateTime: DateTime,
    readonly isAllDay: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof JournalItemKey &&
      other.isAllDay === this.isAllDay &&
      other.dateTime.equals(this.dateTime)
    );
  }

  hashCode(): number {
    return (Math.imul(this.dateTime.hashCode(), 31) + (this.isAllDay ? 1231 : 1237)) | 0;
  }

  /**
   * The timeline's order: an all-day key of a day comes after every key of earlier days and before
   * every timed key of its own day. Anything that is not a key sorts after this one.
   */
  compareTo(other: unknown): number {
    if (!(other instanceof JournalItemKey)) return -1;
    const a = this.isAllDay ? dayOf(this.dateTime) : this.dateTime;
    const b = other.isAllDay ? dayOf(other.dateTime) : other.dateTime;
    const order = a.compareTo(b);
    if (order !== 0) return order < 0 ? -1 : 1;
    if (this.isAllDay === other.isAllDay) return 0;
    return this.isAllDay ? -1 : 1;
  }

  /** The date alone for all-day items, else the date and the time of day. */
  toString(): string {
    return this.isAllDay ? shortDateText(this.dateTime) : dateTimeText(this.dateTime);
  }

  /** A primitive that equal keys share, for keyed collections. */
  get key(): string {
    return `${this.dateTime.key}${this.isAllDay ? "D" : "T"}`;
  }
}

function dayOf(time: DateTime): DateTime {
  const local = time.toLocal();
  return localDayStart(local.year, local.month, local.day);
}

/** One item of the journal timeline: the pages saved at its time and the habits' activity there. */
export class JournalItem {
  constructor(
    /** In page order: a note's page index is its position in the time's full list, not in this one. */
    readonly notes: readonly LogEntry[],
    /** By habit id, in the habits' order: count habits carry only a count, quit habits only an action. */
    readonly activity: ReadonlyMap<string, ActivityEntry>,
  ) {
    Object.freeze(this);
  }
}

/** The timeline's items, in timeline order (oldest first). */
export interface JournalItems extends Iterable<[JournalItemKey, JournalItem]> {
  readonly size: number;
  get(key: JournalItemKey): JournalItem | undefined;
  has(key: JournalItemKey): boolean;
  keys(): IterableIterator<JournalItemKey>;
  /** The keys from the newest to the oldest, the order the Journal shows. */
  keysNewestFirst(): IterableIterator<JournalItemKey>;
}

/** What the Journal shows: the timeline and whether each of its two sources has arrived. */
export class JournalState {
  constructor(
    readonly items: JournalItems,
    readonly activityLoaded: boolean,
    readonly notesLoaded: boolean,
  ) {
    Object.freeze(this);
  }

  /** New items, and either flag when given; a flag not given stays. */
  copyWith(changes: { items?: JournalItems; activityLoaded?: boolean; notesLoaded?: boolean }): JournalState {
    return new JournalState(
      changes.items ?? this.items,
      changes.activityLoaded ?? this.activityLoaded,
      changes.notesLoaded ?? this.notesLoaded,
    );
  }

  /** Both sources have arrived: the Journal can show its timeline. */
  get loaded(): boolean {
    return this.activityLoaded && this.notesLoaded;
  }
}
