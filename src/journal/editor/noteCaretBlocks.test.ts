/*
 * Checks which top-level blocks `caretBlockMarker` decorates for a selection, and when it hands
 * back the set it already built. The states come from a controller without a view, and selections
 * are applied to the plain state, so the controller itself stays as it was. Blocks are recognised
 * by the text of their first child, which leaves nested text out.
 */
import {
  AllSelection,
  type EditorState,
  NodeSelection,
  type Selection,
  TextSelection,
} from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { NoteEditorController } from "./NoteEditorController";
import { caretBlockMarker } from "./noteCaretBlocks";
import { B, P, storedNote } from "./noteFixtures";

/** Ten top-level lines "0".."9"; the fourth holds a nested item "3a". */
function tenLines(): EditorState {
  const blocks = Array.from({ length: 10 }, (_, i) => (i === 3 ? B("3", P("3a")) : P(String(i))));
  return new NoteEditorController(storedNote(...blocks)).editorState;
}

/** The start of the line whose text is `text`, inside it. */
function inside(state: EditorState, text: string): number {
  // The walk has no early exit, so the `found < 0` test keeps the first match; the throw stops a
  // mistyped text from passing as position -1.
  let found = -1;
  state.doc.descendants((node, pos) => {
    if (found < 0 && node.isText && node.text === text) found = pos;
  });
  if (found < 0) throw new Error(`no line ${text}`);
  return found;
}

/** The text of the top-level blocks the marker marks, checked to cover each block exactly. */
function marked(state: EditorState, neighbours: number): string[] {
  return caretBlockMarker(neighbours)(state)
    .find()
    .map((mark) => {
      // A mark must start between top-level blocks, at depth 0, where `index(0)` is the block that
      // follows; equal lengths then prove that it ends with that block.
      const $at = state.doc.resolve(mark.from);
      const block = state.doc.child($at.index(0));
      expect([$at.depth, mark.to - mark.from]).toEqual([0, block.nodeSize]);
      return block.firstChild?.textContent ?? "";
    });
}

describe("the blocks kept laid out round the selection", () => {
  // The zero-neighbour rows test the end of the range: the selected "5" ends where `index(0)` is
  // already 6, so one is taken off. In the nested row the caret's top-level index is 3, and one
  // neighbour gives 2 to 4.
  const cases: [string, (state: EditorState) => Selection, number, string[]][] = [
    ["a caret in the first line", (s) => TextSelection.create(s.doc, inside(s, "0")), 2, ["0", "1", "2"]],
    ["a caret mid-note", (s) => TextSelection.create(s.doc, inside(s, "6")), 2, ["4", "5", "6", "7", "8"]],
    ["a caret in a nested line", (s) => TextSelection.create(s.doc, inside(s, "3a")), 1, ["2", "3", "4"]],
    ["a caret in the last line", (s) => TextSelection.create(s.doc, inside(s, "9") + 1), 1, ["8", "9"]],
    [
      "a range over three lines",
      (s) => TextSelection.create(s.doc, inside(s, "4"), inside(s, "6")),
      1,
      ["3", "4", "5", "6", "7"],
    ],
    [
      "a selected block",
      (s) => NodeSelection.create(s.doc, s.doc.resolve(inside(s, "5")).before(1)),
      0,
      ["5"],
    ],
    ["the whole note", (s) => new AllSelection(s.doc), 0, ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]],
  ];
  it.each(cases)("%s", (_name, select, neighbours, expected) => {
    const state = tenLines();
    const selected = state.apply(state.tr.setSelection(select(state)));
    expect(marked(selected, neighbours)).toEqual(expected);
  });

  it("follows the selection and the document, and keeps its set while neither moves it", () => {
    const marker = caretBlockMarker(1);
    let state = tenLines();
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, inside(state, "5"))));
    const first = marker(state);
    // A step within the same line keeps the set; the line Enter makes holds the caret and is marked.
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, inside(state, "5") + 1)));
    expect(marker(state)).toBe(first);
    // Depth 2 splits both the line and the block round it; the caret moves on to the new empty
    // block at index 6, so the marks run from 5 to 7.
    state = state.apply(state.tr.split(state.selection.from, 2));
    const texts = marker(state)
      .find()
      .map((mark) => state.doc.nodeAt(mark.from)?.firstChild?.textContent);
    expect(texts).toEqual(["5", "", "6"]);
  });
});
