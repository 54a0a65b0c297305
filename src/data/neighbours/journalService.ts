// The journal as the data services reach it. The journal feature provides the real service; until then
// `PlaceholderJournalService` stands in. The class is the locator's key for whichever implementation
// the composition root registers.

import type { LogMap } from "../../model/journalRecords";
import type { ObservableValue, Subscription } from "../../core/ObservableValue";

export abstract class JournalService {
  /** The notes as last read or written; null until the notes are loaded; notifies on every set. */
  abstract readonly logMap: ObservableValue<LogMap | null>;
  /** The note listener's subscriptions; cancelled by `stopDataListeners`. */
  abstract readonly subscriptions: readonly Subscription[];
  /** Starts the monthly-notes listener (signed-in user only). */
  abstract start(): void | Promise<void>;
  /** Whether any loaded note carries the habit among its labels. */
  abstract hasAnyNoteTagged(habitId: string): boolean;
  /**
   * Removes the habits from every note's labels; with `deleteNotes` a note left without labels goes.
   * The changed times are set at once and written (awaited).
   */
  abstract removeTrackersFromNotes(deleteNotes: boolean, habitIds: readonly string[]): Promise<void>;
  abstract dispose(): void;
}
