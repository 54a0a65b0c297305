// The journal as the data services and the other features reach it. The journal feature provides the
// service; the class is the locator's key for whichever implementation the composition root registers.

import type { DateTime } from "../../model/DateTime";
import type { LogEntry, LogMap } from "../../model/journalRecords";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";

/** The note an edit started from: where it was loaded, and the note itself when the caller has it. */
export interface EditedNote {
  readonly time: DateTime;
  readonly pageIndex: number;
  /**
   * The note as it was loaded. With it, the page replaced is the one at the index when it is still
   * that note, else the first equal page of the time; when another device removed it, nothing is.
   */
  readonly note?: LogEntry | null;
}

export interface SaveNoteOptions {
  readonly editing?: EditedNote | null;
  readonly bookmarkName?: string | null;
  /** Change the notes in memory only (the onboarding demo). */
  readonly skipRemote?: boolean;
}

export abstract class JournalService {
  /** The notes as last read or written; null until the notes are loaded; notifies on every set. */
  abstract readonly logMap: ObservableValue<LogMap | null>;
  /** The note listener's subscriptions; cancelled by `stopDataListeners`. */
  abstract readonly subscriptions: readonly Subscription[];
  /** Starts the note and habit listeners (signed-in user only). */
  abstract start(): void | Promise<void>;
  /** Whether any loaded note carries the habit among its labels. */
  abstract hasAnyNoteTagged(habitId: string): boolean;
  /** Whether a note stored under exactly this time (no truncation) carries the habit. */
  abstract hasNoteTaggedOn(habitId: string, time: DateTime): boolean;
  /** With a time: `hasNoteTaggedOn`; without: whether any stored time has such a note. */
  abstract hasNotesTaggedWith(habitId: string, time?: DateTime | null): boolean;
  /** The index of the first note at the date's minute that carries the habit (its entry's note), or null. */
  abstract findHabitNotePage(habitId: string, date: DateTime): number | null;
  /**
   * Saves a note at the date's minute, at the page index (past the end: appended); an edited note
   * leaves its old place. The notes change at once and the write follows; false when nothing was saved
   * (signed out, a date in the future, a time whose stored notes cannot be read).
   */
  abstract saveNote(
    content: string,
    date: DateTime,
    labels: Iterable<string>,
    pageIndex: number,
    options?: SaveNoteOptions,
  ): boolean;
  /** Deletes one page; completes once the notes changed in memory (the write follows). */
  abstract deleteNote(date: DateTime, pageIndex: number, note?: LogEntry | null): Promise<void>;
  /** Moves the notes labelled with the habit alone from one entry time to another; awaits the write. */
  abstract moveNotes(habitId: string, oldDate: DateTime, newDate: DateTime): Promise<void>;
  /** Takes the habit's label off its notes (a note left without labels goes), at one time or all. */
  abstract removeTrackerLabel(habitId: string, options?: { readonly time?: DateTime | null }): Promise<void>;
  /**
   * Removes the habits from every note's labels; with `deleteNotes` a note left without labels goes.
   * The changed times are set at once and written (awaited).
   */
  abstract removeTrackersFromNotes(deleteNotes: boolean, habitIds: readonly string[]): Promise<void>;
  /** Empties the journal; unless `skipRemote`, awaits the deletion of every month document. */
  abstract deleteAllNotes(options?: { readonly skipRemote?: boolean }): Promise<void>;
  /** Scrolls the Journal's timeline back to its top (the tab selected again). */
  abstract scrollToTop(): void;
  abstract dispose(): void;
}
