// Journal notes and the journal's notes by entry time.

import type { DateTime } from "./DateTime";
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

  /** The date alone for all-day items, else the date and the time of day. */
  toString(): string {
    return this.isAllDay ? shortDateText(this.dateTime) : dateTimeText(this.dateTime);
  }

  /** A primitive that equal keys share, for keyed collections. */
  get key(): string {
    return `${this.dateTime.key}${this.isAllDay ? "D" : "T"}`;
  }
}
