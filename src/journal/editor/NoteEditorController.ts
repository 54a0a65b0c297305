// The one object behind an open note: its editor state, the signal every view of it listens to, the
// selection the toolbar restores, and the formatting operations of the toolbar and the shortcuts. It
// works without an editor view (the page can hold it before anything is drawn, tests drive it
// directly); a view attaches itself and sends every transaction through `dispatch`.

import { history, redo, redoDepth, undo, undoDepth } from "prosemirror-history";
import { inputRules } from "prosemirror-inputrules";
import { Fragment } from "prosemirror-model";
import { EditorState, Selection, TextSelection, type Transaction } from "prosemirror-state";
import type { EditorView } from "prosemirror-view";
import { ObservableValue } from "../../core/ObservableValue";
import { type RichTextAttribute, RichTextAttribute as RichTextValues } from "../../model/enums";
import { type NoteDocument, type NoteProblem, noteDocumentFromJson } from "../../model/notes/noteDocument";
import {
  isRichTextStyle,
  levelFromData,
  richTextHeadingLevel,
  richTextHeadings,
  richTextNodeType,
  snakeCaseFromIdentifier,
} from "../../model/notes/richTextKinds";
import { noteHasWords, noteWordCount } from "../../model/notes/wordCount";
import { selectionHaptic } from "../../ui_kit/haptics";
import {
  blockAt,
  blocksInRange,
  convertBlocks,
  marksBeforeCaret,
  noteInputRules,
  rangeAllHaveMark,
  toggleChecked,
  toggleStyle,
} from "./noteCommands";
import { noteMarkersPlugin } from "./noteDecorations";
import { editorDocument, newBlock, noteDocument } from "./noteMapping";
import { noteSchema } from "./noteSchema";

/** The editor's keyboard focus: whether it has it, and asking for it or giving it up. */
class EditorFocusNode {
  readonly hasFocus = new ObservableValue<boolean>({ initial: false });
  private view: EditorView | null = null;
  private wanted = false;

  /** @internal the view that takes the focus; a request made before it came is kept for it. */
  attach(view: EditorView | null): void {
    this.view = view;
    if (view && this.wanted) {
      this.wanted = false;
      view.focus();
    }
  }

  requestFocus(): void {
    if (this.view && !this.view.isDestroyed) this.view.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    const dom = this.view?.dom as HTMLElement | undefined;
    dom?.blur();
    this.hasFocus.set(false);
  }
}

/** Scrolling of the note's scroll container (none while the note is drawn shrink-wrapped). */
class NoteScrollController {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  get attached(): boolean {
    return this.element !== null;
  }

  toTop(): void {
    this.element?.scrollTo({ top: 0 });
  }

  toBottom(): void {
    if (this.element) this.element.scrollTo({ top: this.element.scrollHeight });
  }

  /** One screen up (-1) or down (1). */
  page(direction: 1 | -1): void {
    if (this.element) this.element.scrollBy({ top: direction * this.element.clientHeight * 0.9 });
  }
}

interface NoteEditorControllerOptions {
  /** The selection tick of the toolbar and the shortcuts (the kit's haptic by default). */
  readonly haptic?: () => void;
}

function initialDocument(document: NoteDocument) {
  const doc = editorDocument(document);
  // A note whose root holds no block could not take a caret; it gets the blank note's empty line.
  if (doc.childCount > 0) return doc;
  return doc.copy(Fragment.from(newBlock("paragraph", null)));
}

export class NoteEditorController {
  readonly focusNode = new EditorFocusNode();
  readonly scrollController = new NoteScrollController();
  /** Set on every change of the document, the selection or the pending style; listeners re-read what they need. */
  readonly changeSignal = new ObservableValue<boolean>({ initial: true, alwaysNotify: true });
  /** Why the stored text was not read as a document (it is shown as its lines), or null. */
  readonly problem: NoteProblem | null;
  /** Whether a part of the note lies beyond what is read: it is kept as stored and shown as plain text. */
  readonly simplified: boolean;
  /** The editor's last selection (a caret counts), restored when a toolbar button finds none. */
  lastSelection: Selection | null = null;

  private state: EditorState;
  private view: EditorView | null = null;
  private selectionActive = false;
  private disposed = false;
  private readonly haptic: () => void;

  constructor(content: string | null | undefined, options: NoteEditorControllerOptions = {}) {
    const document = noteDocumentFromJson(content);
    this.problem = document.problem;
    this.simplified = document.simplified === true;
    this.haptic = options.haptic ?? selectionHaptic;
    this.state = EditorState.create({
      schema: noteSchema,
      doc: initialDocument(document),
      plugins: [history(), inputRules({ rules: [...noteInputRules] }), noteMarkersPlugin(this)],
    });
  }

  get editorState(): EditorState {
    return this.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The editor's selection, or null while it has none (before the first tap, after the keyboard was dismissed). */
  get selection(): Selection | null {
    return this.selectionActive ? this.state.selection : null;
  }

  /** The note as it would be stored now. */
  get document(): NoteDocument {
    return noteDocument(this.state.doc);
  }

  get canUndo(): boolean {
    return undoDepth(this.state) > 0;
  }

  get canRedo(): boolean {
    return redoDepth(this.state) > 0;
  }

  /** Applies a transaction: the new state goes to the view, and the change is signalled. */
  dispatch(tr: Transaction): void {
    if (this.disposed) return;
    this.state = this.state.apply(tr);
    if (tr.selectionSet || tr.docChanged) this.selectionActive = true;
    if (this.selectionActive) this.lastSelection = this.state.selection;
    if (this.view && !this.view.isDestroyed) this.view.updateState(this.state);
    this.changeSignal.set(true);
  }

  /** @internal the view's focus changes: a blurred editor has no selection until it is focused again. */
  setFocused(focused: boolean): void {
    if (this.disposed) return;
    this.focusNode.hasFocus.set(focused);
    this.selectionActive = focused;
    if (focused) this.lastSelection = this.state.selection;
    this.changeSignal.set(true);
  }

  /** @internal the view drawing this note; null when it goes. */
  attachView(view: EditorView | null): void {
    if (this.disposed) return;
    this.view = view;
    this.focusNode.attach(view);
  }

  wordCount(): number {
    return noteWordCount(this.document);
  }

  /** Whether the note holds a word: what saving needs to know on every keystroke, without a count. */
  hasWords(): boolean {
    return noteHasWords(this.document);
  }

  /** A caret at the start of the first block (after a label was toggled in the header). */
  placeCaretAtStart(): void {
    if (this.disposed) return;
    this.dispatch(this.state.tr.setSelection(Selection.atStart(this.state.doc)).setMeta("uiEvent", "label"));
  }

  /** The editor's hide-keyboard button: no selection, no focus. */
  dismissKeyboard(): void {
    if (this.disposed) return;
    this.selectionActive = false;
    this.focusNode.unfocus();
    this.changeSignal.set(true);
  }

  undo(): boolean {
    if (this.disposed) return false;
    return undo(this.state, (tr) => this.dispatch(tr));
  }

  redo(): boolean {
    if (this.disposed) return false;
    return redo(this.state, (tr) => this.dispatch(tr));
  }

  /** The tap on a to-do item's checkbox: flips that item only and keeps the selection. */
  toggleTodo(pos: number): void {
    if (this.disposed) return;
    const tr = toggleChecked(this.state, pos);
    if (!tr) return;
    this.haptic();
    this.dispatch(tr);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.changeSignal.close();
    this.focusNode.attach(null);
    this.view = null;
  }

  // ---- formatting ----

  isActive(value: RichTextAttribute): boolean {
    return isRichTextStyle(value) ? this.isStyleActive(value) : this.isBlockActive(value);
  }

  isStyleActive(value: RichTextAttribute): boolean {
    const selection = this.selection;
    if (!selection || !isRichTextStyle(value)) return false;
    const type = noteSchema.marks[value];
    if (selection.empty) {
      const stored = this.state.storedMarks;
      if (stored) return type.isInSet(stored) !== undefined;
      return type.isInSet(marksBeforeCaret(selection.$from)) !== undefined;
    }
    return rangeAllHaveMark(this.state.doc, selection.from, selection.to, type);
  }

  isBlockActive(value: RichTextAttribute): boolean {
    const selection = this.selection;
    if (!selection || isRichTextStyle(value)) return false;
    const block = blockAt(selection.$from) ?? blocksInRange(this.state.doc, selection.from, selection.to)[0];
    if (!block) return false;
    const typeName = block.node.type.name === "unknown_block" ? block.node.attrs.type : block.node.type.name;
    if (typeName !== richTextNodeType(value)) return false;
    const level = richTextHeadingLevel(value);
    return level === null || levelFromData(block.node.attrs.level) === level;
  }

  currentBlockKind(): RichTextAttribute {
    for (const value of ["paragraph", ...richTextHeadings] as RichTextAttribute[]) {
      if (this.isBlockActive(value)) return value;
    }
    return "paragraph";
  }

  /** Whether a selected block is nested under another or has nested blocks of its own. */
  selectionInvolvesNesting(): boolean {
    const selection = this.selection;
    if (!selection) return false;
    return blocksInRange(this.state.doc, selection.from, selection.to).some(
      (block) => block.depth > 1 || block.node.childCount > 1,
    );
  }

  /** A toolbar button: brings back the last selection when the editor lost it, then styles or converts. */
  async apply(value: RichTextAttribute): Promise<void> {
    if (this.disposed) return;
    if (!this.selection) {
      const last = this.lastSelection;
      if (!last) return;
      this.dispatch(this.state.tr.setSelection(this.restorable(last)));
      this.focusNode.requestFocus();
      if (!this.selection) return;
    }
    if (isRichTextStyle(value)) await this.toggleTextStyle(value);
    else await this.convertSelection(value);
  }

  async toggleTextStyle(value: RichTextAttribute): Promise<void> {
    if (this.disposed || !this.selection || !isRichTextStyle(value)) return;
    this.haptic();
    this.dispatch(toggleStyle(this.state, value));
  }

  /** Converts the selected blocks (and their nested blocks) to a kind; back to paragraphs when the first already has it. */
  async convertSelection(value: RichTextAttribute): Promise<void> {
    if (this.disposed || !this.selection || isRichTextStyle(value)) return;
    const back = this.isBlockActive(value);
    const target = back ? "paragraph" : richTextNodeType(value);
    const level = richTextHeadingLevel(value);
    const own = back ? null : target === "todo_list" ? false : level;
    const tr = convertBlocks(this.state, target, () => own);
    if (tr) this.dispatch(tr);
  }

  /** The block menu: paragraph or a heading by its snake-case name; headings are refused for nested blocks. */
  setBlockKindByName(name: string): void {
    const value = RichTextValues.find((candidate) => snakeCaseFromIdentifier(candidate) === name);
    if (!value || value === this.currentBlockKind()) return;
    if (value !== "paragraph" && richTextHeadingLevel(value) === null) return;
    if (richTextHeadingLevel(value) !== null && this.selectionInvolvesNesting()) return;
    void this.apply(value);
  }

  /** A remembered selection made valid for the current document. */
  private restorable(selection: Selection): Selection {
    const doc = this.state.doc;
    const clamp = (pos: number) => Math.max(0, Math.min(pos, doc.content.size));
    try {
      return TextSelection.between(doc.resolve(clamp(selection.anchor)), doc.resolve(clamp(selection.head)));
    } catch {
      return Selection.atStart(doc);
    }
  }
}
