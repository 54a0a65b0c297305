/*
 * Checks edge cases of reading, writing and trimming note documents: children that are no nodes,
 * JSON that holds no document, nesting past the limit, unusual runs, and blocks that trimming must
 * keep or cut. The helpers build stored JSON text, which is read with noteDocumentFromJson and
 * then examined as nodes or written back. Some trimming cases build their documents straight from
 * textBlock instead.
 */
import { describe, expect, it } from "vitest";
import {
  encodeNoteDocument,
  type NoteDocument,
  type NoteNode,
  nodePlainText,
  noteBlockDepthLimit,
  noteDocumentFromJson,
  textBlock,
  trimmedNoteDocument,
  unreadableBlockType,
} from "./noteDocument";

/**
 * Children are given as JSON text and not as values, so a case can put anything in a child's
 * place, even a bare 7.
 */
const page = (...children: string[]) => `{"document":{"type":"page","children":[${children.join(",")}]}}`;
const para = (text: string) => `{"type":"paragraph","data":{"delta":[{"insert":${JSON.stringify(text)}}]}}`;
const blockWith = (delta: unknown[]) => JSON.stringify({ type: "paragraph", data: { delta } });
/** The stored text of a page whose one paragraph holds `delta`, after a read and a write. */
const reencodedDelta = (delta: unknown[]) =>
  JSON.parse(encodeNoteDocument(noteDocumentFromJson(page(blockWith(delta))))).document.children[0].data
    .delta;

describe("reading", () => {
  it("reads a child without data or children as a node of its own type", () => {
    const document = noteDocumentFromJson(page('{"type":"divider"}', '{"type":"quote","data":null}'));
    expect(document.problem).toBeNull();
    // An undefined raw marks a child that was read as a node and not kept as it came. Data of null
    // counts as no data, so the quote is still readable.
    expect(document.root.children.map((child) => [child.type, child.raw])).toEqual([
      ["divider", undefined],
      ["quote", undefined],
    ]);
  });

  it("keeps a child that is no node as an unreadable block", () => {
    const [child] = noteDocumentFromJson(page("7")).root.children;
    expect(child.type).toBe(unreadableBlockType);
    expect(unreadableBlockType).toBe("unreadable");
    expect(child.raw).toBe(7);
  });

  it.each(["null", "5", '"text"', "[1]"])(
    "shows the JSON text %s that holds no document as its lines",
    (text) => {
      const document = noteDocumentFromJson(text);
      expect(document.problem).toBe("notDocument");
      // The lines are those of the stored text, not of the parsed value, so the JSON string "text"
      // keeps its quotes.
      expect(document.root.children.map((block) => nodePlainText(block))).toEqual([text]);
    },
  );

  it("reads blocks down to the depth limit and keeps anything deeper as it came, writing it back unchanged", () => {
    let node: Record<string, unknown> = { type: "paragraph", data: { delta: [{ insert: "deep" }] } };
    // The wrapping puts the innermost paragraph at depth limit + 2, counting the root as 0. Depths
    // 0 to the limit are read as blocks, so the walk below ends at limit + 1, on a block whose raw
    // value still holds the last level.
    for (let i = 0; i < noteBlockDepthLimit + 2; i += 1) node = { type: "paragraph", children: [node] };
    const text = JSON.stringify({ document: node });
    const document = noteDocumentFromJson(text);
    let depth = 0;
    let current: NoteNode = document.root;
    while (current.raw === undefined && current.children.length > 0) {
      current = current.children[0];
      depth += 1;
    }
    expect(depth).toBe(noteBlockDepthLimit + 1);
    expect(current.type).toBe(unreadableBlockType);
    expect(encodeNoteDocument(document)).toBe(text);
  });
});

describe("the stored form of runs", () => {
  it.each<[string, unknown[], unknown[]]>([
    [
      "null attributes are plain and join plain text",
      [{ insert: "a" }, { insert: "b", attributes: null }],
      [{ insert: "ab" }],
    ],
    [
      "a run with a key of its own is never joined",
      [{ insert: "a" }, { insert: "b", id: 4 }, { insert: "c" }],
      [{ insert: "a" }, { insert: "b", id: 4 }, { insert: "c" }],
    ],
    [
      "attributes that are no object are kept as they came",
      [{ insert: "a", attributes: "bold" }],
      [{ insert: "a", attributes: "bold" }],
    ],
  ])("%s", (_, delta, stored) => {
    // Null attributes mean the same as none, so "a" and "b" join to "ab". A run with an id of its
    // own stays apart from both neighbours, since a joined run would lose the id or spread it over
    // their text.
    expect(reencodedDelta(delta)).toEqual(stored);
  });

  it("leaves out data keys without a value and keeps lists other than the delta as they are", () => {
    const text = page('{"type":"heading","data":{"delta":[],"level":null,"items":[{"insert":""},1]}}');
    // The null level disappears, but the empty insert within items stays: runs are tidied in the
    // delta alone, and the same shape elsewhere is plain data.
    expect(JSON.parse(encodeNoteDocument(noteDocumentFromJson(text))).document.children[0].data).toEqual({
      delta: [],
      items: [{ insert: "" }, 1],
    });
  });
});

describe("plain text and trimming", () => {
  it("takes only text inserts as a block's text", () => {
    const [block] = noteDocumentFromJson(
      page(blockWith([null, "x", { insert: "a" }, { insert: { image: "i" } }, { insert: "b" }])),
    ).root.children;
    // The null, the bare string and the image embed add nothing, and the text on both sides of the
    // embed is joined without a separator.
    expect(nodePlainText(block)).toBe("ab");
  });

  const doc = (...blocks: NoteNode[]): NoteDocument => ({
    root: { type: "page", data: {}, children: blocks },
    problem: null,
  });
  const words = textBlock("paragraph", [{ insert: "words" }]);

  it.each(["paragraph", "heading", "bulleted_list", "numbered_list", "todo_list"])(
    "cuts an empty %s at the ends",
    (type) => {
      const empty = textBlock(type, []);
      // The worded block in the middle is needed, because a document with nothing visible is
      // returned uncut.
      expect(trimmedNoteDocument(doc(empty, words, empty)).root.children).toEqual([words]);
    },
  );

  it("keeps a block of another kind, a broken delta entry, and copes with a block without delta", () => {
    const stored = noteDocumentFromJson(
      page('{"type":"paragraph"}', para("words"), '{"type":"divider"}', blockWith([{ insert: "" }, null])),
    );
    const kept = trimmedNoteDocument(stored).root.children;
    // The first paragraph has no delta, counts as empty and is cut. The last one holds an empty
    // insert and a null; the null is not known to be empty, so that block stays, and with it the
    // divider before it.
    expect(kept.map((block) => block.type)).toEqual(["paragraph", "divider", "paragraph"]);
    expect(nodePlainText(kept[0])).toBe("words");
  });
});
