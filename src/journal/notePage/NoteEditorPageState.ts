// What the note editor page knows and does, without React: which note it edits, what was loaded, whether
// anything changed since, and the save, delete and label operations. The page draws it and rebuilds on
// `changes`; tests drive it directly over the embedded store and a fake clock.
//
// A keystroke must not cost the encoding of a long note: while typing, the text counts as unchanged when
// the editor's document equals the loaded one (unchanged blocks are shared, so that comparison touches
// only the blocks the typing changed) and as changed otherwise; the exact test (the note encoded as it
// would be stored) runs once the typing pauses, and at once wherever the answer decides something
// (saving, `hasChanges`).

import type { Node as EditorNode } from "prosemirror-model";
import { ObservableValue, type Subscription } from "../../core/ObservableValue";
import type { DateTime } from "../../model/DateTime";
import { truncateToMinute } from "../../model/dates";
import type { Tracker } from "../../model/habitRecords";
import { JournalItemKey, type JournalState, type LogEntry, type LogMap } from "../../model/journalRecords";
import {
  blankNoteDocument,
  encodeNoteDocument,
  noteDocumentFromJson,
  trimmedNoteDocument,
} from "../../model/notes/noteDocument";
import type { Clock } from "../../platform/clock";
import type { SoftKeyboard } from "../../platform/keyboard/SoftKeyboard";
import type { SaveNoteOptions } from "../../data/neighbours/journalService";
import type { TrackerState } from "../../data/trackerState";
import { NoteEditorController } from "../editor/NoteEditorController";

export const DISCARD_MESSAGE =
  "Are you sure you would like to leave before saving this Note in your Journal?";
export const DISCARD_EDIT_TITLE = "Discard Note Edit";
export const DISCARD_NEW_TITLE = "Discard New Note";
/** How long a hidden keyboard must stay hidden before the page treats it as gone. */
export const KEYBOARD_HIDDEN_DELAY_MS = 300;
/** How long typing pauses before the exact change test runs. */
export const EXACT_CHECK_DELAY_MS = 300;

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

interface NotePageDeps {
  readonly journal: NotePageJournal;
  readonly habits: NotePageHabits;
  readonly clock: Clock;
  /** The on-screen keyboard; none where there is no soft keyboard to follow. */
  readonly keyboard?: Pick<SoftKeyboard, "listenVisibility" | "isVisible">;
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
  /** The stored text as loaded; what it is compared with is worked out from it when first needed. */
  private loadedContent = blankContent;
  #baseline: string | null = blankContent;
  /** The editor's document as loaded. */
  private loadedDoc: EditorNode | null = null;
  /** The exact change test of the last document it ran on. */
  private exact: { doc: EditorNode; changed: boolean } | null = null;
  private exactTimer: { cancel(): void } | null = null;
  bookmark: string | null = null;
  loadedBookmark: string | null = null;
  entryDate: DateTime | null = null;
  loadedEntryDate: DateTime | null = null;
  pageIndex: number | null = null;
  loadedPageIndex: number | null = null;
  labels: ReadonlySet<string> = new Set();
  loadedLabels: ReadonlySet<string> = new Set();
  changed = false;
  /** Whether the on-screen keyboard is up (a hide counts once it has lasted a moment). */
  keyboardVisible = false;
  /** The save button's state as last drawn (while typing, by the quick change test). */
  saveDisabled = true;
  saving = false;

  private readonly subscriptions: Subscription[] = [];
  private editorSubscription: Subscription | null = null;
  private caretTimer: { cancel(): void } | null = null;
  private keyboardTimer: { cancel(): void } | null = null;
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
    const keyboard = this.deps.keyboard;
    if (keyboard) this.subscriptions.push(keyboard.listenVisibility((shown) => this.onKeyboard(shown)));
    attempt();
  }

  /**
   * A keyboard shown counts at once; a hide only if the keyboard is still down a moment later, so
   * the focus moving from the note to a dialog field and back does not count as the keyboard going.
   */
  private onKeyboard(shown: boolean): void {
    if (this.ended || shown === this.keyboardVisible) return;
    this.keyboardTimer?.cancel();
    this.keyboardTimer = null;
    const read = () => {
      const visible = this.deps.keyboard?.isVisible() ?? false;
      if (this.ended || visible === this.keyboardVisible) return;
      this.keyboardVisible = visible;
      this.notify();
    };
    if (shown) read();
    else
      this.keyboardTimer = this.deps.clock.setTimeout(() => {
        this.keyboardTimer = null;
        read();
      }, KEYBOARD_HIDDEN_DELAY_MS);
  }

  /**
   * Whether a system back gesture may take the page away directly: not while the keyboard is up or
   * the note has changes; the back then goes through the guard.
   */
  get canPop(): boolean {
    return !this.keyboardVisible && !this.changed;
  }

  private tryLoad(): void {
    if (this.loaded || this.ended) return;
    const state = this.deps.journal.allItems.value;
    const habitsKnown = this.deps.habits.stateHolder.value?.trackersById != null;
    if (!state?.activityLoaded || !state.notesLoaded || !habitsKnown) return;
    this.loadNote(state);
  }

  loadNote(state: JournalState = this.deps.journal.allItems.value as JournalState): void {
    this.loaded = true;
    const { params, deps } = this;
    // Quit entries are keyed to the second; notes live at the minute.
    this.entryDate = truncateToMinute(params.initialDate ?? deps.clock.now());
    this.pageIndex = params.initialPageIndex;
    // The timeline item's notes: a time stored with seconds (another client, an import) is shown at
    // its minute, and that is the page the route names.
    const notes = state.items.get(new JournalItemKey(this.entryDate, false))?.notes ?? [];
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
    this.loadedContent = content;
    this.#baseline = null;
    this.controller = new NoteEditorController(content);
    this.loadedDoc = this.controller.editorState.doc;
    this.exact = null;
    deps.journal.openNoteEditor = this.controller;
    this.editorSubscription?.cancel();
    this.editorSubscription = this.controller.changeSignal.listen(() => this.refresh());
    this.refresh(true);
  }

  /** Whether a part of the stored note is kept as it was and shown as plain text. */
  get isSimplified(): boolean {
    return this.controller?.simplified === true;
  }

  /** Whether the stored note could not be read as a note (it shows as its lines). */
  get isFallback(): boolean {
    return this.controller?.problem != null;
  }

  /**
   * What the note is compared with: the stored note as this app writes it, so a note stored in another
   * key order or spacing does not count as changed the moment it opens.
   */
  private get baseline(): string {
    this.#baseline ??= encodeNoteDocument(noteDocumentFromJson(this.loadedContent));
    return this.#baseline;
  }

  get encodedContent(): string {
    const controller = this.controller;
    return controller ? encodeNoteDocument(trimmedNoteDocument(controller.document)) : this.baseline;
  }

  /** Whether the text differs from the loaded note as stored; `exact` false answers without encoding. */
  private contentChanged(exact: boolean): boolean {
    const controller = this.controller;
    if (!controller) return false;
    const doc = controller.editorState.doc;
    if (this.loadedDoc && doc.eq(this.loadedDoc)) return false;
    if (this.exact?.doc === doc) return this.exact.changed;
    if (!exact) return true;
    const changed = this.encodedContent !== this.baseline;
    this.exact = { doc, changed };
    return changed;
  }

  private detailsChanged(): boolean {
    return (
      !sameSet(this.labels, this.loadedLabels) ||
      this.bookmark !== this.loadedBookmark ||
      !sameTime(this.entryDate, this.loadedEntryDate) ||
      this.pageIndex !== this.loadedPageIndex
    );
  }

  hasChanges(): boolean {
    if (!this.controller) return false;
    return this.detailsChanged() || this.contentChanged(true);
  }

  /** The change test while typing: a document unlike the loaded one counts as changed until checked. */
  private hasChangesQuickly(): boolean {
    if (!this.controller) return false;
    return this.detailsChanged() || this.contentChanged(false);
  }

  confirmLeave(): void {
    this.applyGuard(this.hasChanges());
  }

  private applyGuard(changed: boolean): void {
    if (this.ended) return;
    if (changed) {
      this.deps.guard.mark(DISCARD_MESSAGE, this.isEdit ? DISCARD_EDIT_TITLE : DISCARD_NEW_TITLE);
    } else {
      this.deps.guard.clear();
    }
  }

  isSaveDisabled(): boolean {
    return this.saveDisabledFor(this.hasChanges());
  }

  private saveDisabledFor(changed: boolean): boolean {
    const controller = this.controller;
    if (!controller || this.saving) return true;
    if (!controller.hasWords()) return true;
    return !changed;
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

  /**
   * Re-runs the guard and the change test; the page redraws when asked or when the change flag or
   * the save button flipped. Until the exact test has run on the current text, the guard is kept up.
   */
  private refresh(redraw = false): void {
    if (this.ended) return;
    const changed = this.hasChangesQuickly();
    this.applyGuard(changed);
    if (changed && this.controller && this.exact?.doc !== this.controller.editorState.doc) this.checkLater();
    this.publish(changed, redraw);
  }

  private publish(changed: boolean, redraw: boolean): void {
    const saveDisabled = this.saveDisabledFor(changed);
    if (changed !== this.changed || saveDisabled !== this.saveDisabled || redraw) {
      this.changed = changed;
      this.saveDisabled = saveDisabled;
      this.version += 1;
      this.changes.set(this.version);
    }
  }

  /** The exact change test once the typing pauses. */
  private checkLater(): void {
    this.exactTimer?.cancel();
    this.exactTimer = this.deps.clock.setTimeout(() => {
      this.exactTimer = null;
      if (this.ended || this.controller?.isDisposed) return;
      this.contentChanged(true);
      this.refresh();
    }, EXACT_CHECK_DELAY_MS);
  }

  private notify(): void {
    if (this.ended) return;
    this.publish(this.changed, true);
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.deps.guard.clear();
    this.editorSubscription?.cancel();
    this.caretTimer?.cancel();
    this.exactTimer?.cancel();
    this.keyboardTimer?.cancel();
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
