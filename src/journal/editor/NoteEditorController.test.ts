/*
 * Drives the editor controller, mostly without a mounted editor, and compares either an outline of
 * its ProseMirror state or the exact stored text. A typical case builds a note from fixture
 * blocks, places a selection, runs a command and reads the result back. Toolbar commands work on
 * the current or the last selection, so one has to be made first. Comparing exact text also
 * catches changed key order and lost data. The last group mounts a real view as well, to check
 * what is drawn.
 */
import { TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { describe, expect, it, vi } from "vitest";
import type { RichTextAttribute } from "../../model/enums";
import { encodeNoteDocument, trimmedNoteDocument } from "../../model/notes/noteDocument";
import { type HostileNote, hostileNoteContent } from "../harness/journalNotes";
import { NoteEditorController } from "./NoteEditorController";
import { B, H, N, outline, P, select, storedNote, T, withData } from "./noteFixtures";

/**
 * Compared as exact text, so the order of the keys and the empty delta are part of what is
 * expected.
 */
const BLANK = '{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[]}}]}}';

/**
 * Goes through stored text instead of handing over blocks, so each case built this way also passes
 * through the controller's reading of a note.
 */
function controllerOf(...blocks: Record<string, unknown>[]) {
  return new NoteEditorController(storedNote(...blocks), { haptic: vi.fn() });
}

/**
 * The text as it would be written now. It keeps key order, which the parsed form from blocksOf
 * does not check under toEqual.
 */
const stored = (controller: NoteEditorController) => encodeNoteDocument(controller.document);
const blocksOf = (controller: NoteEditorController) =>
  (JSON.parse(stored(controller)) as { document: { children: unknown[] } }).document.children;

describe("a new note", () => {
  it("is the blank document, has no words and saves as the blank text", () => {
    // Null, empty text and the blank document must be indistinguishable once opened: the same
    // count, no selection and the same saved text.
    for (const content of [null, "", BLANK]) {
      const controller = new NoteEditorController(content);
      expect(controller.wordCount()).toBe(0);
      expect(encodeNoteDocument(trimmedNoteDocument(controller.document))).toBe(BLANK);
      expect(controller.selection).toBeNull();
      expect(controller.changeSignal.value).toBe(true);
    }
  });

  it("gives a root without blocks an empty line to type into", () => {
    // The page has no children key at all, yet the editor state needs a line for the caret.
    const controller = new NoteEditorController('{"document":{"type":"page"}}');
    expect(outline(controller.editorState.doc)).toEqual(["p"]);
  });
});

describe("converting blocks", () => {
  // Each row gives the name, the blocks, the anchor and optional head, the toolbar value and the
  // expected outline. The bar in a text marks the position. In the outline, two spaces of indent
  // stand for one level of nesting, and t[ ] is an unchecked to-do.
  it.each<[string, Record<string, unknown>[], [string, string?], RichTextAttribute, string[]]>([
    ["a title with title again becomes text", [H(1, "Top")], ["To|p"], "heading1", ["p Top"]],
    ["a to-do item becomes a bulleted item", [T("milk", true)], ["mi|lk"], "bulletedList", ["b milk"]],
    ["a bulleted item becomes an unchecked to-do", [B("milk")], ["mi|lk"], "todoList", ["t[ ] milk"]],
    [
      "two paragraphs and a bulleted item become numbered",
      [P("one"), P("two"), B("three")],
      ["o|ne", "thr|ee"],
      "numberedList",
      ["n one", "n two", "n three"],
    ],
    [
      "a bulleted item converts its nested child once",
      [B("outer", B("inner"))],
      ["out|er"],
      "todoList",
      ["t[ ] outer", "  t[ ] inner"],
    ],
    [
      "the first block decides: a numbered item over paragraphs turns all into text",
      [N("one"), P("two"), P("three")],
      ["o|ne", "thr|ee"],
      "numberedList",
      ["p one", "p two", "p three"],
    ],
    ["a paragraph becomes a subheader", [P("words")], ["wo|rds"], "heading3", ["h3 words"]],
  ])("%s", async (_name, blocks, [anchor, head], value, expected) => {
    const controller = controllerOf(...blocks);
    // Rows with a single position leave head undefined and test a caret; the others select across
    // blocks.
    select(controller, anchor, head);
    const before = controller.editorState.selection;
    await controller.apply(value);
    expect(outline(controller.editorState.doc)).toEqual(expected);
    // Changing the kind must not move the anchor or the head, so the user can go on typing or
    // convert again at the same place.
    expect(controller.editorState.selection.eq(before)).toBe(true);
    // A single undo has to restore the stored text exactly, so a conversion over several blocks
    // must be one history step. The row with the ticked "milk" also shows that the lost checked
    // state comes back.
    controller.undo();
    expect(outline(controller.editorState.doc).length).toBe(expected.length);
    expect(stored(controller)).toBe(storedNote(...blocks));
  });

  it("drops every other data key and writes delta first, then the kind's key", async () => {
    // The number and align keys belong to the old block and must not travel into the to-do item.
    const controller = controllerOf(withData(N("five"), { number: 5, align: "right" }), T("done", true));
    select(controller, "fi|ve");
    await controller.convertSelection("todoList");
    expect(blocksOf(controller)[0]).toEqual({
      type: "todo_list",
      data: { delta: [{ insert: "five" }], checked: false },
    });
    // The comparison above ignores key order, so the text is checked as well: delta first, then
    // checked.
    expect(stored(controller)).toContain('"data":{"delta":[{"insert":"five"}],"checked":false}');
    select(controller, "do|ne");
    await controller.convertSelection("heading1");
    // The ticked state of "done" is gone too; the heading keeps only its delta and the new level.
    expect(stored(controller)).toContain('{"type":"heading","data":{"delta":[{"insert":"done"}],"level":1}}');
  });

  it("changes nothing without a selection", async () => {
    const controller = controllerOf(P("text"));
    // Both calls must still resolve, and an empty undo stack shows that no hidden edit was
    // recorded.
    await controller.convertSelection("bulletedList");
    await controller.toggleTextStyle("bold");
    expect(stored(controller)).toBe(storedNote(P("text")));
    expect(controller.canUndo).toBe(false);
  });
});

describe("the block menu", () => {
  // Rows here hold one caret and a block name as text. Names the menu does not offer leave the
  // outline as it was, and so does a title for a block that is nested or has children, since
  // either would put a heading into the nesting.
  it.each<[string, Record<string, unknown>[], string, string, string[]]>([
    ["a paragraph becomes a header", [P("words")], "wo|rds", "heading2", ["h2 words"]],
    [
      "a nested item cannot become a title",
      [B("outer", B("inner"))],
      "inn|er",
      "heading1",
      ["b outer", "  b inner"],
    ],
    [
      "an item with children cannot become a title",
      [B("outer", B("inner"))],
      "out|er",
      "heading1",
      ["b outer", "  b inner"],
    ],
    ["list names are not offered", [P("words")], "wo|rds", "bulleted_list", ["p words"]],
    ["an unknown name does nothing", [P("words")], "wo|rds", "heading9", ["p words"]],
    ["the current kind does nothing", [H(2, "words")], "wo|rds", "heading2", ["h2 words"]],
    ["a heading goes back to text", [H(2, "words")], "wo|rds", "paragraph", ["p words"]],
  ])("%s", async (_name, blocks, caret, name, expected) => {
    const controller = controllerOf(...blocks);
    select(controller, caret);
    controller.setBlockKindByName(name);
    // The call above is not awaited, so one microtask turn passes before the outline is read.
    await Promise.resolve();
    expect(outline(controller.editorState.doc)).toEqual(expected);
  });

  // The answer is limited to kinds the menu can show: a bulleted item and a level 4 heading both
  // report paragraph, while a level 2 heading reports its own name.
  it("names the kind at the caret: text inside lists, the heading's own level", () => {
    const controller = controllerOf(P("para"), B("item"), H(2, "head"), H(4, "deep"));
    const kinds = ["pa|ra", "it|em", "he|ad", "de|ep"].map((caret) => {
      select(controller, caret);
      return controller.currentBlockKind();
    });
    expect(kinds).toEqual(["paragraph", "paragraph", "heading2", "paragraph"]);
    // Dismissing the keyboard clears the selection, and both questions must still get an answer.
    controller.dismissKeyboard();
    expect(controller.currentBlockKind()).toBe("paragraph");
    expect(controller.isActive("heading2")).toBe(false);
  });
});

describe("text styles", () => {
  it("bolds the middle word as its own run and switches it off as false", async () => {
    const controller = controllerOf(P("one two three"));
    // The two positions enclose exactly "two", so the paragraph splits into three runs, and the
    // spaces stay with the plain ones.
    select(controller, "|two", "two|");
    await controller.apply("bold");
    expect(stored(controller)).toBe(
      '{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"one "},{"insert":"two","attributes":{"bold":true}},{"insert":" three"}]}}]}}',
    );
    expect(controller.isStyleActive("bold")).toBe(true);
    await controller.toggleTextStyle("bold");
    expect(controller.isStyleActive("bold")).toBe(false);
    // Switching off writes false and does not remove the key, so the word stays a run of its own
    // next to unstyled text.
    expect(stored(controller)).toContain('{"insert":"two","attributes":{"bold":false}}');
    // A partly bold range becomes bold throughout.
    select(controller, "o|ne", "two|");
    await controller.toggleTextStyle("bold");
    // The range starts after the "o" of "one". Once both parts have the same attributes they are
    // stored as one run, "ne two".
    expect(stored(controller)).toContain('{"insert":"ne two","attributes":{"bold":true}}');
  });

  // Each row gives the caret, whether bold is active there, and whether text typed after one
  // toggle is bold. The character before the caret decides; at the start of a line there is none,
  // so bold counts as inactive even though a bold character follows.
  it.each<[string, string, boolean, boolean]>([
    ["after a bold character the next text is not bold", "bold|", true, false],
    ["after a plain character the next text is bold", "plain |", false, true],
    ["at the start of a line nothing is active, and the toggle makes bold", "|bold", false, true],
  ])("caret: %s", async (_name, caret, activeBefore, typedBold) => {
    const controller = controllerOf({
      type: "paragraph",
      data: { delta: [{ insert: "bold", attributes: { bold: true } }, { insert: " plain " }] },
    });
    select(controller, caret);
    expect(controller.isStyleActive("bold")).toBe(activeBefore);
    await controller.apply("bold");
    expect(controller.isStyleActive("bold")).toBe(typedBold);
    // Typing at a caret shows whether the toggle was remembered for the next input, as there was
    // no selected text to restyle.
    controller.dispatch(controller.editorState.tr.insertText("X"));
    const runs = (blocksOf(controller)[0] as { data: { delta: { insert: string; attributes?: unknown }[] } })
      .data.delta;
    const run = runs.find((r) => r.insert.includes("X"));
    // A missing attribute and a stored false both count as not bold here, so the check does not
    // depend on how the run was switched off.
    expect(Boolean((run?.attributes as { bold?: boolean } | undefined)?.bold)).toBe(typedBold);
  });

  it("a range without text has no active style", () => {
    // With no characters to look at, a plain test that all text has the style would be true of
    // nothing; the expected answer is false.
    const controller = controllerOf(P(""), P(""));
    const doc = controller.editorState.doc;
    // From the first empty line to the second.
    controller.dispatch(
      controller.editorState.tr.setSelection(TextSelection.create(doc, 2, doc.content.size - 2)),
    );
    expect(controller.isStyleActive("italic")).toBe(false);
  });
});

describe("the toolbar's selection", () => {
  // Unlike the next case there is no earlier selection to fall back on, so the toolbar must leave
  // the note and its history alone.
  it("does nothing with no selection ever made", async () => {
    const controller = controllerOf(P("text"));
    await controller.apply("italic");
    expect(controller.canUndo).toBe(false);
  });

  it("brings back the last selection after the keyboard was dismissed, then converts", async () => {
    const controller = controllerOf(P("alpha"), P("beta"));
    select(controller, "be|ta");
    // This empties the live selection but keeps lastSelection, which apply then restores. That is
    // why "beta" is converted and not the first block.
    controller.dismissKeyboard();
    expect(controller.selection).toBeNull();
    await controller.apply("bulletedList");
    expect(outline(controller.editorState.doc)).toEqual(["p alpha", "b beta"]);
    expect(controller.selection?.head).toBe(controller.lastSelection?.head);
  });

  // Both sides of a nesting count: "outer" because it has a child, "inner" because it is one. Only
  // the flat paragraph gives false.
  it("tells whether the selection touches nested blocks", () => {
    const controller = controllerOf(P("flat"), B("outer", P("inner")));
    const nesting = ["fl|at", "out|er", "inn|er"].map((caret) => {
      select(controller, caret);
      return controller.selectionInvolvesNesting();
    });
    expect(nesting).toEqual([false, true, true]);
  });
});

describe("signals and disposal", () => {
  it("signals every transaction and nothing after dispose, which never throws", async () => {
    const controller = controllerOf(P("text"));
    const seen: boolean[] = [];
    controller.changeSignal.listen((value) => seen.push(value));
    select(controller, "te|xt");
    controller.dispatch(controller.editorState.tr.insertText("x"));
    // Gives signals that arrive in a microtask time to reach the listener before they are counted.
    await new Promise((resolve) => queueMicrotask(() => resolve(null)));
    await Promise.resolve();
    const before = seen.length;
    expect(before).toBeGreaterThan(0);
    controller.dispose();
    expect(controller.changeSignal.isClosed).toBe(true);
    // From here on each call must be harmless on a closed controller, whatever it would otherwise
    // change or signal.
    controller.dispatch(controller.editorState.tr.insertText("y"));
    controller.dismissKeyboard();
    controller.setFocused(true);
    controller.toggleTodo(0);
    await controller.apply("bold");
    // The inserted "x" could have been undone before, but after disposal undo reports that it did
    // nothing.
    expect(controller.undo()).toBe(false);
    // "x" went in between "te" and "xt", which gives "texxt"; the "y" sent after disposal left no
    // trace.
    expect(controller.editorState.doc.textContent).toBe("texxt");
  });

  it("counts words with the journal's count and enables undo and redo by their stacks", () => {
    const controller = controllerOf(P("well-known snake_case 42"), B("two words", P("nested")));
    expect(controller.wordCount()).toBe(6);
    select(controller, "nested|");
    controller.dispatch(controller.editorState.tr.insertText(" more"));
    // Placing the caret adds no history of its own, so the one insertion is the only step and a
    // single undo empties the stack and fills redo.
    expect([controller.canUndo, controller.canRedo]).toEqual([true, false]);
    controller.undo();
    expect([controller.canUndo, controller.canRedo]).toEqual([false, true]);
    // The count follows the document back, so the added " more" no longer counts after the undo.
    expect(controller.wordCount()).toBe(6);
  });
});

describe("stored notes beyond what is read", () => {
  // Each keeps its odd part between two ordinary paragraphs.
  it.each<[HostileNote, string]>([
    ["deepList", "item 17"],
    ["deepLevel", "Odd heading"],
    ["deepStyle", "Odd style"],
    ["deepChild", "deepest child"],
    ["manyStyles", "Odd run"],
  ])("%s opens, shows its text and is written back as stored", (kind, shown) => {
    const content = hostileNoteContent(kind);
    const controller = new NoteEditorController(content, { haptic: vi.fn() });
    // The flag tells that parts are held in a simpler form for editing. It does not mean loss: the
    // next check expects the stored text back character for character.
    expect(controller.simplified).toBe(true);
    expect(stored(controller)).toBe(content);
    const lines = outline(controller.editorState.doc);
    expect([lines[0], lines.at(-1)]).toEqual(["p Before the odd part", "p After the odd part"]);

    const mount = document.createElement("div");
    document.body.append(mount);
    // The outline covers only the state, so a real view is mounted to see that the odd part's text
    // reaches the DOM.
    const view = new EditorView(mount, { state: controller.editorState });
    try {
      expect(view.dom.textContent).toContain(shown);
      // Styles beyond what is shown draw the run plain, not one element per style key.
      expect(view.dom.querySelectorAll("span span span")).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so no view or element is left behind for the next
      // row.
      view.destroy();
      mount.remove();
    }

    // An edit elsewhere leaves the odd part exactly as it was.
    select(controller, "Before the odd part|");
    controller.dispatch(controller.editorState.tr.insertText("!"));
    // The expected text is the original with one string exchanged, so any other difference in the
    // odd part would fail. The quotes in the pattern make it match the whole insert value.
    expect(encodeNoteDocument(trimmedNoteDocument(controller.document))).toBe(
      content.replace('"Before the odd part"', '"Before the odd part!"'),
    );
  });

  it("reads an ordinary note as it is, with nothing simplified", () => {
    // Moderate nesting and an unfamiliar data key with nested arrays are still within what is read
    // directly, so the flag must not be raised for them.
    const controller = controllerOf(
      P("a"),
      B("b", B("c", B("d"))),
      withData(H(2, "e"), { colour: [[["red"]]] }),
    );
    expect(controller.simplified).toBe(false);
  });
});
