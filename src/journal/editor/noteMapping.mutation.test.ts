/*
 * Checks single blocks as they pass between stored JSON and editor nodes. Stored text is read and
 * mapped to an editor document, whose first block is then inspected, or copied with a new line and
 * mapped back by noteBlock. Blocks made by newBlock start on the editor side and go through the
 * encoder, so their expectations are plain JSON. The helpers rely on one layout: child 0 of a
 * block is its line, and nested blocks follow.
 */
import { Fragment, type Node } from "prosemirror-model";
import { describe, expect, it } from "vitest";
import { encodeNoteDocument, noteDocumentFromJson } from "../../model/notes/noteDocument";
import { editorDocument, newBlock, noteBlock } from "./noteMapping";
import { noteSchema } from "./noteSchema";

const page = (...children: unknown[]) => JSON.stringify({ document: { type: "page", children } });
const firstBlock = (text: string): Node => editorDocument(noteDocumentFromJson(text)).child(0);
/** What the editor shows of a block's line: each text with its mark names, and "atom" for a kept entry. */
function shown(block: Node): (string | [string, string[]])[] {
  const out: (string | [string, string[]])[] = [];
  block.child(0).forEach((child) => {
    // An atom is reported without its marks, so the expectations tell only that an entry was kept,
    // not what it holds.
    out.push(child.isText ? [child.text ?? "", child.marks.map((m) => m.type.name)] : "atom");
  });
  return out;
}
/** The block as typed over: its line now holds `text` alone. */
const typedOver = (block: Node, text: string) =>
  block.copy(
    Fragment.from([noteSchema.nodes.line.create(null, noteSchema.text(text)), ...childrenAfterLine(block)]),
  );
/**
 * Skips index 0, the line, so that typedOver can put a new line in front and still carry the
 * nested blocks over.
 */
function childrenAfterLine(block: Node): Node[] {
  const out: Node[] = [];
  block.forEach((child, _offset, index) => {
    if (index > 0) out.push(child);
  });
  return out;
}

describe("what the editor holds of stored runs", () => {
  it("edits plain runs as text with their marks, and keeps any other entry as an atom", () => {
    const block = firstBlock(
      page({
        type: "paragraph",
        data: {
          delta: [
            { insert: "plain" },
            { insert: "b", attributes: { bold: true } },
            { insert: "c", attributes: { bold: "yes" } },
            { insert: "l", attributes: { href: "https://x.test" } },
            { insert: "h", attributes: { href: 5 } },
            { insert: "n", attributes: null },
            { insert: "s", attributes: "bold" },
            { insert: "k", id: 1 },
            { insert: { image: "i" } },
            null,
            [1],
          ],
        },
      }),
    );
    // The form of the entry decides: bold "yes" and the number 5 as href give a "style" mark
    // instead of "bold" or "link", null attributes count as none, and a string as attributes or an
    // extra key such as id turns the whole entry into an atom.
    expect(shown(block)).toEqual([
      ["plain", []],
      ["b", ["bold"]],
      ["c", ["style"]],
      ["l", ["link"]],
      ["h", ["style"]],
      ["n", []],
      "atom",
      "atom",
      "atom",
      "atom",
      "atom",
    ]);
  });
});

describe("an edited block back to its stored form", () => {
  it("stores the typed text, with the block's own and other data kept in their places", () => {
    const block = firstBlock(
      page({ type: "todo_list", data: { delta: [{ insert: "old" }], checked: true, color: "red" } }),
    );
    expect(noteBlock(typedOver(block, "new")).data).toEqual({
      delta: [{ insert: "new" }],
      checked: true,
      color: "red",
    });
  });

  it("stores typed text in a block whose stored delta was no list", () => {
    const block = firstBlock(page({ type: "paragraph", data: { delta: "odd" } }));
    expect(shown(block)).toEqual([]);
    // Untouched, the block gives back "odd" although its line shows nothing; only a changed line
    // replaces that value with a list of runs.
    expect(noteBlock(block).data).toEqual({ delta: "odd" });
    expect(noteBlock(typedOver(block, "typed")).data).toEqual({ delta: [{ insert: "typed" }] });
  });
});

describe("new blocks", () => {
  const stored = (block: Node) =>
    JSON.parse(
      encodeNoteDocument({ root: { type: "page", data: {}, children: [noteBlock(block)] }, problem: null }),
    ).document.children[0];

  // The second value is the block's own datum: false lands in checked and 2 in level, while
  // undefined leaves number out of a numbered list.
  it.each<[string, unknown, unknown]>([
    ["paragraph", undefined, { type: "paragraph", data: { delta: [] } }],
    ["todo_list", false, { type: "todo_list", data: { delta: [], checked: false } }],
    ["heading", 2, { type: "heading", data: { delta: [], level: 2 } }],
    ["numbered_list", undefined, { type: "numbered_list", data: { delta: [] } }],
  ])("an empty %s with %o is stored as %o", (type, own, json) => {
    expect(stored(newBlock(type, own))).toEqual(json);
  });

  it("puts an empty line before given blocks, and keeps a given line", () => {
    const child = newBlock("paragraph", null);
    const parent = newBlock("bulleted_list", null, [child]);
    // Two children: the added empty line and the given paragraph. Without that line the paragraph
    // would sit at index 0, where the text belongs.
    expect(parent.childCount).toBe(2);
    expect(parent.child(0).type).toBe(noteSchema.nodes.line);
    expect(stored(parent)).toEqual({
      type: "bulleted_list",
      children: [{ type: "paragraph", data: { delta: [] } }],
      data: { delta: [] },
    });
    const line = noteSchema.nodes.line.create(null, noteSchema.text("hi"));
    const withLine = newBlock("paragraph", null, [line]);
    expect(withLine.childCount).toBe(1);
    expect(stored(withLine).data).toEqual({ delta: [{ insert: "hi" }] });
  });
});
