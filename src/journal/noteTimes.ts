// Which stored time stands for a minute of the timeline. Notes are stored at whole minutes, but another
// client or an import can store a time with seconds; the timeline keys every stored time by its minute,
// and of two stored times within one minute it shows the later one in the map. Opening, counting,
// saving and deleting a note all go through here, so each of them means the pages the user sees.

import type { DateTime } from "../model/DateTime";
import type { LogEntry, LogMap } from "../model/journalRecords";
import type { ReadonlyKeyedMap } from "../model/KeyedMap";

const MS_PER_MINUTE = 60_000;

type StoredNotes = ReadonlyKeyedMap<DateTime, readonly LogEntry[]>;

function minuteOf(time: DateTime): number {
  return Math.floor(time.epochMs / MS_PER_MINUTE);
}

export function sameMinute(a: DateTime, b: DateTime): boolean {
  return minuteOf(a) === minuteOf(b);
}

/**
 * The stored time whose pages the timeline shows at the minute of `time`: the last stored time of that
 * minute with pages, else the time itself when it is stored (with no pages), else null.
 */
export function shownNoteTime(stored: StoredNotes | null | undefined, time: DateTime): DateTime | null {
  if (!stored) return null;
  const minute = minuteOf(time);
  let shown: DateTime | null = null;
  for (const [at, pages] of stored) {
    if (pages.length > 0 && minuteOf(at) === minute) shown = at;
  }
  if (shown !== null) return shown;
  return stored.get(time) !== undefined ? time : null;
}

/** The pages the timeline shows at the minute of `time`, in page order. */
export function shownPagesAt(notes: LogMap | null | undefined, time: DateTime): readonly LogEntry[] {
  const stored = notes?.timestampToLogs;
  const at = shownNoteTime(stored, time);
  return at === null ? [] : (stored?.get(at) ?? []);
}
