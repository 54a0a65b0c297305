/*
 * Checks that a note survives the trip from stored text through the editor document and back.
 * Hand-written notes must return byte for byte, and where the encoder normalises, its output for
 * the note as read is the yardstick. Another case checks that unchanged blocks keep their identity
 * as objects. Generated notes then mix valid and odd blocks, data and runs, and go through the
 * same round trip as the hand-written ones.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeNoteDocument, noteDocumentFromJson } from "../../model/notes/noteDocument";
import { noteWordCount } from "../../model/notes/wordCount";
import { editorDocument, noteBlock, noteDocument } from "./noteMapping";

/**
 * Joins raw JSON text instead of stringifying objects, so each case fixes the exact key order and
 * spacing that the byte comparison sees.
 */
const page = (...children: string[]) => `{"document":{"type":"page","children":[${children.join(",")}]}}`;
/**
 * Children go before data, and the key is left out when no children are given, so a leaf block has
 * no empty children list.
 */
const block = (type: string, data: string, children?: string) =>
  children
    ? `{"type":"${type}","children":[${children}],"data":${data}}`
    : `{"type":"${type}","data":${data}}`;

/** Stored text → editor document → stored text. */
function throughEditor(text: string): string {
  return encodeNoteDocument(noteDocument(editorDocument(noteDocumentFromJson(text))));
}

describe("stored note to editor document and back", () => {
  it.each([
    ["the blank note", page(block("paragraph", '{"delta":[]}'))],
    [
      "every block kind with its data",
      page(
        block("paragraph", '{"delta":[{"insert":"text"}]}'),
        block("heading", '{"delta":[{"insert":"one"}],"level":1}'),
        block("heading", '{"delta":[{"insert":"two"}],"level":2}'),
        block("heading", '{"delta":[],"level":3}'),
        block("heading", '{"delta":[{"insert":"four"}],"level":4}'),
        block("bulleted_list", '{"delta":[{"insert":"dot"}]}'),
        block("numbered_list", '{"delta":[{"insert":"n"}],"number":5}'),
        block("numbered_list", '{"delta":[{"insert":"m"}]}'),
        block("todo_list", '{"delta":[{"insert":"done"}],"checked":true}'),
        block("todo_list", '{"delta":[],"checked":false}'),
      ),
    ],
    [
      "nesting three deep, children before data",
      page(
        block(
          "numbered_list",
          '{"delta":[{"insert":"outer"}]}',
          block(
            "bulleted_list",
            '{"delta":[{"insert":"mid"}]}',
            block("todo_list", '{"delta":[],"checked":true}'),
          ),
        ),
      ),
    ],
    [
      "styled runs, false values, null values and links in stored key order",
      page(
        block(
          "paragraph",
          '{"delta":[{"insert":"a "},{"insert":"b","attributes":{"italic":true,"bold":true}},{"insert":"c","attributes":{"bold":false}},{"insert":"d","attributes":{"underline":null,"code":true}},{"insert":"e","attributes":{"href":"javascript:alert(1)","strikethrough":true}},{"insert":"f","attributes":{"href":7,"color":"#f00"}}]}',
        ),
      ),
    ],
    [
      "unknown keys of data, nodes, runs, root and text",
      '{"document":{"type":"page","children":[{"type":"todo_list","data":{"checked":true,"align":"center","delta":[{"insert":"x","attributes":{"code":true},"mark":1},{"insert":"y","attributes":5}]},"id":"b1"}],"data":{"v":2},"version":2},"meta":{"v":1}}',
    ],
    [
      "an unknown block with its text and children, and unreadable children",
      page(
        block(
          "quote",
          '{"delta":[{"insert":"q"}],"level":2}',
          block("paragraph", '{"delta":[{"insert":"in"}]}'),
        ),
        "42",
        "null",
        '{"type":7}',
        '{"type":"paragraph","data":[1]}',
        '{"type":"unreadable"}',
        '{"type":"divider"}',
      ),
    ],
    [
      "non-text inserts between text",
      page(block("paragraph", '{"delta":[{"insert":"a"},{"insert":{"image":"x.png"}},7,{"insert":"b"}]}')),
    ],
    [
      "blocks without a delta or with a delta that is no list",
      page(
        '{"type":"paragraph"}',
        block("heading", '{"level":2}'),
        block("bulleted_list", '{"delta":"plain"}'),
      ),
    ],
    ["a root without children", '{"document":{"type":"page"}}'],
    [
      "a root of another type",
      '{"document":{"type":"doc","children":[{"type":"paragraph","data":{"delta":[]}}]}}',
    ],
  ])("keeps %s byte for byte", (_name, text) => {
    // The first two checks cover the reader and encoder without the editor, so when only the third
    // fails, the fault lies in the mapping.
    expect(noteDocumentFromJson(text).problem).toBeNull();
    expect(encodeNoteDocument(noteDocumentFromJson(text))).toBe(text);
    expect(throughEditor(text)).toBe(text);
  });

  it.each([
    [
      "neighbouring runs of equal styles, whatever their key order, are joined as the encoder joins them",
      '[{"insert":"a","attributes":{"bold":true,"italic":true}},{"insert":"b","attributes":{"italic":true,"bold":true}},{"insert":""},{"insert":"c","attributes":{}}]',
    ],
    ["empty inserts with keys of their own are dropped", '[{"insert":"","mark":1},{"insert":"x"}]'],
  ])("normalises as the encoder does: %s", (_name, delta) => {
    const text = page(block("paragraph", `{"delta":${delta}}`));
    // The input is not expected back here. Runs "a" and "b" carry the same two styles in different
    // key order, for example, and are to come out joined, so the encoder's own result is what the
    // editor path must match.
    expect(throughEditor(text)).toBe(encodeNoteDocument(noteDocumentFromJson(text)));
  });

  it("gives a note that is no document as its lines, as the reader does", () => {
    // This text is not JSON, so the reader has to build the blocks from its lines; comparing with
    // the encoder's output leaves the exact form of those blocks to the reader.
    const text = "first line\nsecond";
    expect(throughEditor(text)).toBe(encodeNoteDocument(noteDocumentFromJson(text)));
  });

  it("keeps the stored block of an unchanged editor block, and counts the same words", () => {
    const text = page(
      block("paragraph", '{"delta":[{"insert":"well-known words"}]}'),
      block(
        "bulleted_list",
        '{"delta":[{"insert":"don\'t"}]}',
        block("paragraph", '{"delta":[{"insert":"x"}]}'),
      ),
    );
    const doc = editorDocument(noteDocumentFromJson(text));
    // toBe compares identity: mapping the same node twice must yield the same object, and
    // noteDocument must hand out that object too. A freshly built block with equal content would
    // fail.
    expect(noteBlock(doc.child(1))).toBe(noteBlock(doc.child(1)));
    expect(noteDocument(doc).root.children[0]).toBe(noteBlock(doc.child(0)));
    expect(noteWordCount(noteDocument(doc))).toBe(noteWordCount(noteDocumentFromJson(text)));
  });
});

// ---- generated notes ----

const jsonValue = fc.oneof(
  fc.boolean(),
  fc.constant(null),
  fc.integer({ min: -5, max: 50 }),
  fc.string({ maxLength: 6 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);
const styleKey = fc.constantFrom(
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "code",
  "href",
  "color",
  "font",
);
/**
 * Values come from jsonValue, so a key such as bold may hold true, but also null, a number, a
 * string or a small object; an empty set of attributes can occur as well.
 */
const attributes = fc.dictionary(styleKey, jsonValue, { maxKeys: 4 });
/**
 * Never empty; the empty insert comes from oddOp alone. The fixed samples make sure of accents, a
 * surrogate pair, and characters JSON has to escape.
 */
const text = fc.oneof(
  fc.string({ minLength: 1, maxLength: 8 }),
  fc.constantFrom("café", "日本", "don't", "😃", " ", "\n", '"q"', "a\\b"),
);
/**
 * Only insert is required, so runs without an attributes key occur beside runs with an empty one.
 */
const plainRun = fc.record({ insert: text, attributes }, { requiredKeys: ["insert"] });
/**
 * Entries that are not plain runs: an object as insert, an extra mark key, a bare number, and an
 * empty insert.
 */
const oddOp = fc.oneof(
  fc.record({
    insert: fc.dictionary(fc.string({ maxLength: 4 }), fc.string({ maxLength: 4 }), { maxKeys: 2 }),
  }),
  fc.record({ insert: text, attributes, mark: jsonValue }),
  fc.integer(),
  fc.constant({ insert: "" }),
);
/**
 * With weights 6 and 1, about one entry in seven is odd, which leaves plain runs next to each
 * other often enough for joining to matter.
 */
const delta = fc.array(fc.oneof({ weight: 6, arbitrary: plainRun }, { weight: 1, arbitrary: oddOp }), {
  maxLength: 5,
});
const blockType = fc.constantFrom(
  "paragraph",
  "heading",
  "bulleted_list",
  "numbered_list",
  "todo_list",
  "quote",
);
/**
 * The keys are drawn without repeats and in random order, so delta may come first, last or not at
 * all. The other keys share one value: keys level, delta with value 3 and no runs give
 * {"level":3,"delta":[]}.
 */
const dataKey = fc.constantFrom("delta", "level", "checked", "number", "align", "indent");

/**
 * Recursive through tie, so a block can hold further blocks. Only type is required, and the last
 * alternative puts in entries that are no blocks: a number, null, or an object whose type is a
 * number.
 */
const { storedBlock } = fc.letrec((tie) => ({
  storedBlock: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.record(
      {
        type: blockType,
        children: fc.array(tie("storedBlock"), { maxLength: 3 }),
        data: fc
          .tuple(fc.uniqueArray(dataKey, { maxLength: 4 }), delta, jsonValue)
          .map(([keys, d, value]) =>
            Object.fromEntries(keys.map((key) => [key, key === "delta" ? d : value])),
          ),
        id: fc.string({ maxLength: 3 }),
      },
      { requiredKeys: ["type"] },
    ),
    fc.oneof(fc.integer(), fc.constant(null), fc.record({ type: fc.integer() })),
  ),
}));

describe("generated notes", () => {
  it("come back from the editor exactly as the encoder writes them, canonical texts byte for byte", () => {
    // The seed is fixed, so each run tries the same 400 notes and a failure can be repeated.
    fc.assert(
      fc.property(fc.array(storedBlock, { maxLength: 6 }), fc.option(jsonValue), (blocks, meta) => {
        // A null meta, whether from option or from jsonValue itself, leaves the key out of the
        // text.
        const stored = JSON.stringify({
          document: { type: "page", children: blocks },
          ...(meta === null ? {} : { meta }),
        });
        const read = noteDocumentFromJson(stored);
        const canonical = encodeNoteDocument(read);
        // The generated text may still need normalising, so both results are held against the
        // canonical form; the second check shows that this form passes through the editor
        // unchanged.
        expect(throughEditor(stored)).toBe(canonical);
        expect(throughEditor(canonical)).toBe(canonical);
      }),
      { seed: 0x5eed, numRuns: 400 },
    );
  });
});
