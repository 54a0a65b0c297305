// The rules of the note's date and bookmark dialogs, apart from their drawing.

import type { DateTime } from "../../model/DateTime";
import { truncateToMinute } from "../../model/dates";
import type { LogMap } from "../../model/journalRecords";
import { sameMinute, shownPagesAt } from "../noteTimes";

export const MESSAGE_NOTE_IN_FUTURE = "The Date of a Note Entry must not be in the future";
export const MESSAGE_PAGE_INVALID = "The Page Number for this Note Entry is invalid";
export const DATE_ERROR_TOAST_ID = "log-date-editor-error";

export interface NoteDateContext {
  readonly notes: LogMap | null;
  readonly isEdit: boolean;
  /** The entry time the page holds when the dialog opens (changed in an earlier opening, maybe). */
  readonly date: DateTime;
  /**
   * Where the edited note is stored: its entry time and page index as loaded. Only there is the note
   * itself among the notes counted; a time picked in an earlier opening holds the others alone.
   */
  readonly stored?: { readonly date: DateTime; readonly pageIndex: number } | null;
}

function storedDate(context: NoteDateContext): DateTime | null {
  if (!context.isEdit) return null;
  return context.stored ? context.stored.date : context.date;
}

/** How many other notes stand at the entry time (the edited note itself is not counted). */
export function pageCountFor(context: NoteDateContext, time: DateTime): number {
  const notes = shownPagesAt(context.notes, time);
  const own = storedDate(context);
  if (own !== null && sameMinute(time, own)) return Math.max(0, notes.length - 1);
  return notes.length;
}

/**
 * The page number proposed for a newly picked entry time: the page's own at the time it holds, the
 * stored one back at the note's stored time, otherwise after the notes already there.
 */
export function proposedPageNumber(context: NoteDateContext, pageIndex: number, time: DateTime): number {
  if (time.equals(context.date)) return pageIndex + 1;
  const count = pageCountFor(context, time);
  const stored = context.isEdit ? context.stored : null;
  if (stored && sameMinute(time, stored.date)) return Math.min(stored.pageIndex, count) + 1;
  return count + 1;
}

/** The first broken rule's message, or null when the date and page number can be taken. */
export function validateNoteDate(
  context: NoteDateContext,
  selected: DateTime,
  pageText: string,
  now: DateTime,
): string | null {
  if (selected.isAfter(truncateToMinute(now))) return MESSAGE_NOTE_IN_FUTURE;
  const page = /^\d+$/.test(pageText.trim()) ? Number.parseInt(pageText.trim(), 10) : Number.NaN;
  if (!Number.isFinite(page) || page < 1 || page > pageCountFor(context, selected) + 1) {
    return MESSAGE_PAGE_INVALID;
  }
  return null;
}

/** "Save" of the bookmark dialog is off when it would store nothing new or remove nothing. */
export function isBookmarkSaveDisabled(bookmark: string | null, bookmarkOn: boolean, text: string): boolean {
  return bookmarkOn ? text === "" || text === bookmark : bookmark === null;
}

/** The line under the page number. */
export function otherNotesText(count: number): string {
  return count === 0
    ? "This is your first Note at this Entry Date"
    : `${count} other Notes exist at this Entry Date`;
}
