// What the note editor page knows and does, without React: which note it edits, what was loaded, whether
// anything changed since, and the save, delete and label operations. The page draws it and rebuilds on
// `changes`; tests drive it directly over the embedded store and a fake clock.

import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import type { DateTime } from "../../model/DateTime";
import { truncateToMinute } from "../../model/dates";
import type { Tracker } from "../../model/habitRecords";
import type { JournalState, LogEntry, LogMap } from "../../model/journalRecords";
import {
  blankNoteDocument,
  encodeNoteDocument,
  noteDocumentFromJson,
  trimmedNoteDocument,
} from "../../model/notes/noteDocument";
import type { Clock } from "../../platform/clock";
import type { SaveNoteOptions } from "../../data/neighbours/journalService";
import type { TrackerState } from "../../data/trackerState";
import { NoteEditorController } from "../editor/NoteEditorController";

export const DISCARD_MESSAGE =
  "Are you sure you would like to leave before saving this Note in your Journal?";
export const DISCARD_EDIT_TITLE = "Discard Note Edit";
export const DISCARD_NEW_TITLE = "Discard New Note";

/** The journal as the page uses it. */
export interface NotePageJournal {
  readonly allItems: ObservableValue<JournalState>;
  readonly logMap: ObservableValue<LogMap | null>;
  openNoteEditor: unknown;
  labelableHabits(): Tracker[];
  saveNoteConfirmed(
    content: string,
    date: DateTime,
    labels: Iterable<string>,
    pageIndex: number,
    options?: SaveNoteOptions,
  ): Promise<boolean>;
  deleteNoteConfirmed(date: DateTime, pageIndex: number, note?: LogEntry | null): Promise<boolean>;
}

/** The habits as the page uses them. */
export interface NotePageHabits {
  readonly stateHolder: ObservableValue<TrackerState>;
  readonly trackerIds: ReadonlySet<string>;
  findIdByShortId(shortId: string): string | null;
}

export interface NotePageDeps {
  readonly journal: NotePageJournal;
  readonly habits: NotePageHabits;
  readonly clock: Clock;
  readonly guard: { mark(message: string, title: string): void; clear(): void };
  /** Leaves the page for the Journal. */
  readonly leave: () => void;
  readonly lightHaptic: () => void;
  readonly selectionHaptic: () => void;
}

export interface NotePageParams {
  readonly isEdit: boolean;
  readonly initialDate: DateTime | null;
  readonly initialPageIndex: number | null;
  /** Habit slugs (new notes only). */
  readonly initialLabels?: ReadonlySet<string> | null;
}

const blankContent = encodeNoteDocument(blankNoteDocument);

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const value of a) if (!b.has(value)) return false;
  return true;
}

export class NoteEditorPageState {
  /** Emits on every change the page draws. */
  readonly changes = new ObservableValue<number>({ initial: 0 });

  loaded = false;
  controller: NoteEditorController | null = null;
  /** The loaded note itself (existing notes), so saving or deleting never touches another page. */
  loadedNote: LogEntry | null = null;
  /** The text the note was compared against: the loaded content as this app would encode it. */
  private baseline = blankContent;
  bookmark: string | null = null;
  loadedBookmark: string | null = null;
  entryDate: DateTime | null = null;
  loadedEntryDate: DateTime | null = null;
  pageIndex: number | null = null;
  loadedPageIndex: number | null = null;
  labels: ReadonlySet<string> = new Set();
  loadedLabels: ReadonlySet<string> = new Set();
  changed = false;
  saving = false;

  private readonly subscriptions: Subscription[] = [];
  private editorSubscription: Subscription | null = null;
  private caretTimer: { cancel(): void } | null = null;
  private ended = false;
  private version = 0;

  constructor(
    private readonly deps: NotePageDeps,
    readonly params: NotePageParams,
  ) {}

  get isEdit(): boolean {
    return this.params.isEdit;
  }

  /** Loads once the journal has its activity and notes and the habits themselves are known. */
  start(): void {
    const attempt = () => this.tryLoad();
    this.subscriptions.push(this.deps.journal.allItems.listen(attempt));
    this.subscriptions.push(this.deps.habits.stateHolder.listen(attempt));
    attempt();
  }

  private tryLoad(): void {
    if (this.loaded || this.ended) return;
    const state = this.deps.journal.allItems.value;
    const habitsKnown = this.deps.habits.stateHolder.value?.trackersById != null;
    if (!state?.activityLoaded || !state.notesLoaded || !habitsKnown) return;
    this.loadNote();
  }

  loadNote(): void {
    this.loaded = true;
    const { params, deps } = this;
    // Quit entries are keyed to the second; notes live at the minute.
    this.entryDate = truncateToMinute(params.initialDate ?? deps.clock.now());
    this.pageIndex = params.initialPageIndex;
    const notes = deps.journal.logMap.value?.timestampToLogs.get(this.entryDate) ?? [];
    let content = blankContent;
    let labels = new Set<string>();
    if (params.isEdit) {
      const at = this.pageIndex ?? -1;
      const note = at >= 0 && at < notes.length ? notes[at] : null;
      if (note) {
        this.loadedNote = note;
        this.bookmark = note.bookmarkName ?? null;
        const known = deps.habits.trackerIds;
        labels = new Set((note.labels ?? []).filter((id) => known.has(id)));
        content = note.content;
      }
    } else {
      if (this.pageIndex === null) this.pageIndex = notes.length;
      for (const slug of params.initialLabels ?? []) {
        const id = deps.habits.findIdByShortId(slug);
        if (id !== null) labels.add(id);
      }
    }
    const labelable = new Set(deps.journal.labelableHabits().map((habit) => habit.id));
    this.labels = new Set([...labels].filter((id) => labelable.has(id)));
    this.loadedLabels = this.labels;
    this.loadedBookmark = this.bookmark;
    this.loadedEntryDate = this.entryDate;
    this.loadedPageIndex = this.pageIndex;
    // Compared with the stored note as this app writes it, so a note stored in another key order or
    // spacing does not count as changed the moment it opens.
    this.baseline = encodeNoteDocument(noteDocumentFromJson(content));
    this.controller = new NoteEditorController(content);
    deps.journal.openNoteEditor = this.controller;
    this.editorSubscription?.cancel();
    this.editorSubscription = this.controller.changeSignal.listen(() => this.refresh());
    this.refresh(true);
  }

  /** Whether the stored note could not be read as a note (it shows as its lines). */
  get isFallback(): boolean {
    return this.controller?.problem != null;
  }

  get encodedContent(): string {
    const controller = this.controller;
    return controller ? encodeNoteDocument(trimmedNoteDocument(controller.document)) : this.baseline;
  }

  hasChanges(): boolean {
    if (!this.controller) return false;
    return (
      this.encodedContent !== this.baseline ||
      !sameSet(this.labels, this.loadedLabels) ||
      this.bookmark !== this.loadedBookmark ||
      !sameTime(this.entryDate, this.loadedEntryDate) ||
      this.pageIndex !== this.loadedPageIndex
    );
  }

  confirmLeave(): void {
    if (this.ended) return;
    if (this.hasChanges()) {
      this.deps.guard.mark(DISCARD_MESSAGE, this.isEdit ? DISCARD_EDIT_TITLE : DISCARD_NEW_TITLE);
    } else {
      this.deps.guard.clear();
    }
  }

  isSaveDisabled(): boolean {
    const controller = this.controller;
    if (!controller || this.saving) return true;
    if (controller.wordCount() === 0) return true;
    return !this.hasChanges();
  }

  /** Saves and leaves for the Journal once the store took it; on failure everything stays as it is. */
  async save(): Promise<boolean> {
    if (this.isSaveDisabled()) return false;
    const entryDate = this.entryDate;
    if (entryDate === null) return false;
    let editing: SaveNoteOptions["editing"] = null;
    if (this.isEdit) {
      if (this.loadedEntryDate === null || this.loadedPageIndex === null) return false;
      editing = { time: this.loadedEntryDate, pageIndex: this.loadedPageIndex, note: this.loadedNote };
    }
    this.saving = true;
    this.notify();
    let saved = false;
    try {
      saved = await this.deps.journal.saveNoteConfirmed(
        this.encodedContent,
        entryDate,
        this.labels,
        this.pageIndex ?? 0,
        { bookmarkName: this.bookmark, editing },
      );
    } finally {
      this.saving = false;
      this.notify();
    }
    if (!saved || this.ended) return saved;
    this.deps.lightHaptic();
    this.deps.guard.clear();
    this.deps.leave();
    return true;
  }

  get canDelete(): boolean {
    return this.isEdit && this.loaded;
  }

  /** Deletes the note as it was loaded, whatever date or page it has been given since, then leaves. */
  async delete(): Promise<void> {
    if (!this.canDelete) return;
    this.deps.lightHaptic();
    const date = this.loadedEntryDate;
    const pageIndex = this.loadedPageIndex;
    if (date !== null && pageIndex !== null && this.loadedNote) {
      await this.deps.journal.deleteNoteConfirmed(date, pageIndex, this.loadedNote);
    }
    this.deps.guard.clear();
    this.deps.leave();
  }

  toggleLabel(habitId: string): void {
    if (this.ended) return;
    this.deps.selectionHaptic();
    const next = new Set(this.labels);
    if (next.has(habitId)) next.delete(habitId);
    else next.add(habitId);
    this.labels = next;
    this.refresh(true);
    const controller = this.controller;
    if (!controller) return;
    this.caretTimer?.cancel();
    this.caretTimer = this.deps.clock.setTimeout(() => {
      if (this.ended || controller.isDisposed) return;
      controller.placeCaretAtStart();
    }, 16);
  }

  setEntry(date: DateTime, pageIndex: number): void {
    this.entryDate = truncateToMinute(date);
    this.pageIndex = pageIndex;
    this.refresh(true);
  }

  setBookmark(bookmark: string | null): void {
    this.bookmark = bookmark;
    this.refresh(true);
  }

  /** Re-runs the guard and the change test; the page redraws when asked or when the result flipped. */
  private refresh(redraw = false): void {
    if (this.ended) return;
    this.confirmLeave();
    const changed = this.hasChanges();
    if (changed !== this.changed || redraw) {
      this.changed = changed;
      this.notify();
    }
  }

  private notify(): void {
    if (this.ended) return;
    this.version += 1;
    this.changes.set(this.version);
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.deps.guard.clear();
    this.editorSubscription?.cancel();
    this.caretTimer?.cancel();
    for (const subscription of this.subscriptions) subscription.cancel();
    if (this.controller) {
      if (this.deps.journal.openNoteEditor === this.controller) this.deps.journal.openNoteEditor = null;
      this.controller.dispose();
    }
    this.changes.close();
  }
}

function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}
