/*
 * Drives the note commands without an editor view. Stored blocks become a controller's document, a
 * selection is placed from a text with "|" in it, and the command dispatches through the
 * controller, so its state and undo history hold the result. The tables then compare an outline of
 * the document, indented two spaces for each level, and the line that holds the caret. The path
 * checks at the end need only the document.
 */
import type { Command } from "prosemirror-state";
import { describe, expect, it } from "vitest";
import { NoteEditorController } from "./NoteEditorController";
import {
  arrowDown,
  arrowUp,
  backspaceAtStart,
  deleteAtEnd,
  indentBlocks,
  outdentBlocks,
  pathOfBlock,
  positionOfPath,
  splitBlock,
} from "./noteCommands";
import { B, H, N, outline, P, positionOf, select, storedNote, T } from "./noteFixtures";

type Stored = Record<string, unknown>;

/**
 * Without `head` the selection is a caret; with it, `anchor` and `head` each mark one end of a
 * range.
 */
function run(command: Command, blocks: Stored[], anchor: string, head?: string) {
  const controller = new NoteEditorController(storedNote(...blocks));
  select(controller, anchor, head);
  // `handled` is the command's own answer: false leaves the key to the browser, while true claims
  // it even when the document stays the same.
  const handled = command(controller.editorState, (tr) => controller.dispatch(tr));
  return { controller, handled, lines: outline(controller.editorState.doc) };
}

/** The outline with the caret drawn as "|" in its line. */
function withCaret(controller: NoteEditorController): string {
  // After a range command this shows the moving end of the selection. The offset can index the
  // text directly because the lines here hold nothing but text.
  const $head = controller.editorState.selection.$head;
  const text = $head.parent.textContent;
  return `${text.slice(0, $head.parentOffset)}|${text.slice($head.parentOffset)}`;
}

describe("Enter", () => {
  // Each row ends with the outline Enter must leave and the caret's line. At the start of "first"
  // the empty block goes above, so the caret stays with its words.
  it.each<[string, Stored[], string, string[], string]>([
    [
      "splits a bulleted item; the new item takes the rest and the nested blocks",
      [B("onetwo", B("child"))],
      "one|two",
      ["b one", "b two", "  b child"],
      "|two",
    ],
    ["ends a list at an empty item, which becomes a paragraph", [B("a"), B("")], "|", ["b a", "p"], "|"],
    ["makes a paragraph after a heading", [H(1, "Title")], "Title|", ["h1 Title", "p"], "|"],
    ["makes an unchecked to-do after a checked one", [T("done", true)], "done|", ["t[x] done", "t[ ]"], "|"],
    [
      "puts an empty block above at the start of a worded line",
      [N("first")],
      "|first",
      ["n", "n first"],
      "|first",
    ],
    ["splits a paragraph", [P("ab")], "a|b", ["p a", "p b"], "|b"],
  ])("%s", (_name, blocks, caret, expected, caretAfter) => {
    const { controller, lines } = run(splitBlock, blocks, caret);
    expect(lines).toEqual(expected);
    expect(withCaret(controller)).toBe(caretAfter);
  });

  // Removing "bc" and splitting the line are two edits to the document, but a single undo has to
  // bring back "abcd" whole.
  it("replaces a range first, in one undo step", () => {
    const { controller, lines } = run(splitBlock, [P("abcd")], "a|bcd", "abc|d");
    expect(lines).toEqual(["p a", "p d"]);
    controller.undo();
    expect(outline(controller.editorState.doc)).toEqual(["p abcd"]);
  });
});

describe("Backspace and Delete at the edges of a line", () => {
  it.each<[string, Command, Stored[], string, string[], string]>([
    ["turns a numbered item into a paragraph", backspaceAtStart, [N("item")], "|item", ["p item"], "|item"],
    [
      "turns a heading into a paragraph",
      backspaceAtStart,
      [P("a"), H(2, "head")],
      "|head",
      ["p a", "p head"],
      "|head",
    ],
    [
      "joins a paragraph to the line above it, the deepest one",
      backspaceAtStart,
      [B("a", B("b")), P("c")],
      "|c",
      ["b a", "  b bc"],
      "b|c",
    ],
    [
      "joins a nested paragraph to its parent; its own children keep their place",
      backspaceAtStart,
      [B("top", P("mid", P("low")))],
      "|mid",
      ["b topmid", "  p low"],
      "top|mid",
    ],
    ["does nothing in the note's first block", backspaceAtStart, [P("only")], "|only", ["p only"], "|only"],
    [
      "pulls the nested line up into its parent's line",
      deleteAtEnd,
      [B("a", B("b", B("c")))],
      "a|",
      ["b ab", "  b c"],
      "a|b",
    ],
    ["joins the next block", deleteAtEnd, [P("x"), T("y", true)], "x|", ["p xy"], "x|y"],
  ])("%s", (_name, command, blocks, caret, expected, caretAfter) => {
    // Each row must be handled, the one that changes nothing included, so that the browser does
    // not run its own deletion at the edge of a line.
    const { controller, lines, handled } = run(command, blocks, caret);
    expect(handled).toBe(true);
    expect(lines).toEqual(expected);
    expect(withCaret(controller)).toBe(caretAfter);
  });

  it("leaves the middle of a line to the browser's own deletion", () => {
    expect(run(backspaceAtStart, [P("abc")], "a|bc").handled).toBe(false);
    expect(run(deleteAtEnd, [P("abc")], "a|bc").handled).toBe(false);
  });
});

describe("Tab and Shift+Tab", () => {
  // The fourth field is the anchor with an optional head. In the sibling row "d" becomes a child
  // of the outdented "c", which keeps the lines in their order from top to bottom.
  it.each<[string, Command, Stored[], [string, string?], string[]]>([
    [
      "indents an item under the one before",
      indentBlocks,
      [B("a"), B("b", B("c"))],
      ["|b"],
      ["b a", "  b b", "    b c"],
    ],
    ["leaves the first block alone", indentBlocks, [B("a"), B("b")], ["|a"], ["b a", "b b"]],
    [
      "indents every selected sibling",
      indentBlocks,
      [P("a"), P("b"), P("c")],
      ["|b", "c|"],
      ["p a", "  p b", "  p c"],
    ],
    [
      "outdents a nested item; the siblings after it go under it",
      outdentBlocks,
      [B("a", B("b"), B("c"), B("d"))],
      ["|c"],
      ["b a", "  b b", "b c", "  b d"],
    ],
    ["leaves a top-level block alone", outdentBlocks, [B("a")], ["|a"], ["b a"]],
  ])("%s", (_name, command, blocks, [anchor, head], expected) => {
    const { controller, lines, handled } = run(command, blocks, anchor, head);
    expect(handled).toBe(true);
    expect(lines).toEqual(expected);
    // With the bar removed this compares only the line's text: the selection's head must stay in
    // the line it was in, whatever its offset.
    expect(withCaret(controller).replace("|", "")).toBe((head ?? anchor).replace("|", ""));
  });
});

describe("Tab at the deepest level", () => {
  // A chain of bulleted items, each under the one before, `levels` deep, and "beside" after the deepest.
  function chain(levels: number): Stored {
    // Built from the inside out: the two deepest levels come first, then the loop wraps them up to
    // level 1. For 15 levels it starts with "level 14" holding "level 15" and "beside", then adds
    // 13 parents.
    let item: Stored = B(`level ${levels - 1}`, B(`level ${levels}`), B("beside"));
    for (let level = levels - 2; level >= 1; level -= 1) item = B(`level ${level}`, item);
    return item;
  }

  it("goes no deeper than a stored note is read back", () => {
    // "beside" is at level 15; one Tab puts it under "level 15", at 16, the deepest level read.
    const deepest = run(indentBlocks, [chain(15), B("x")], "|beside");
    // Level 1 has no indent, so level 15 shows 14 pairs of spaces and level 16 shows 15. The
    // top-level "x" closes the outline and must not move.
    expect(deepest.lines.slice(-3)).toEqual([
      `${"  ".repeat(14)}b level 15`,
      `${"  ".repeat(15)}b beside`,
      "b x",
    ]);
    // At 16 already, it stays beside "level 16".
    const further = run(indentBlocks, [chain(16), B("x")], "|beside");
    // A refused indent still claims the key, since an unhandled Tab would move the focus out of
    // the note.
    expect(further.handled).toBe(true);
    expect(further.lines.slice(-3)).toEqual([
      `${"  ".repeat(15)}b level 16`,
      `${"  ".repeat(15)}b beside`,
      "b x",
    ]);
  });

  it("keeps a block with nested blocks from taking them past the deepest level", () => {
    // The leaf and the 13 wrappers of the loop make 14 levels. Under "first", "moved" sits at
    // level 2 and its leaf at 16.
    let item: Stored = B("leaf");
    for (let level = 14; level >= 2; level -= 1) item = B(`level ${level}`, item);
    // Under "first", "moved" and its fourteen levels would reach level 16: allowed; one more is not.
    const allowed = run(indentBlocks, [B("first"), B("moved", item)], "|moved");
    expect(allowed.lines[1]).toBe("  b moved");
    // "one more" pushes the leaf to level 17, so the whole move is refused and "moved" stays at
    // the top level; nothing is cut off or flattened.
    const refused = run(indentBlocks, [B("first"), B("moved", B("one more", item))], "|moved");
    expect(refused.lines[1]).toBe("b moved");
  });
});

describe("arrow keys", () => {
  it("up in the first block goes to its start; elsewhere it is left to the browser", () => {
    const first = run(arrowUp, [P("first line"), P("second")], "first |line");
    expect([first.handled, withCaret(first.controller)]).toEqual([true, "|first line"]);
    expect(run(arrowUp, [P("first"), P("second")], "sec|ond").handled).toBe(false);
    // "nested" belongs to the first top-level block but has a line above it, so the browser still
    // has somewhere to move the caret.
    expect(run(arrowUp, [P("first", P("nested"))], "nes|ted").handled).toBe(false);
  });

  it("down in the last line, at any depth, goes to its end", () => {
    const last = run(arrowDown, [P("a"), B("b", B("deep end"))], "deep| end");
    expect([last.handled, withCaret(last.controller)]).toEqual([true, "deep end|"]);
    // "b" is in the last top-level block, yet "deep" lies below it, so it is not the last line.
    expect(run(arrowDown, [P("a"), B("b", B("deep"))], "|b").handled).toBe(false);
  });
});

describe("paths", () => {
  // A path counts nested blocks only: "d" is the third child node of its parent, after the line
  // and "c", but its path ends in 1.
  it("maps a block's path to its position and back, nested children counted after the line", () => {
    const controller = new NoteEditorController(storedNote(P("a"), B("b", P("c"), P("d", P("e")))));
    const doc = controller.editorState.doc;
    for (const [text, path] of [
      ["a", [0]],
      ["b", [1]],
      ["c", [1, 0]],
      ["d", [1, 1]],
      ["e", [1, 1, 0]],
    ] as const) {
      const pos = positionOfPath(doc, path) as number;
      expect(doc.nodeAt(pos)?.firstChild?.textContent, text).toBe(text);
      expect(pathOfBlock(doc, pos)).toEqual(path);
      // One step enters the block and a second enters its line, so the text starts two positions
      // after the block.
      expect(pos + 2).toBe(positionOf(doc, text));
    }
    // Top-level index 2 and nested index 2 are each one past the last block, and an empty path
    // names no block; all three give null instead of throwing.
    expect(positionOfPath(doc, [2])).toBeNull();
    expect(positionOfPath(doc, [1, 2])).toBeNull();
    expect(positionOfPath(doc, [])).toBeNull();
  });
});
