/*
 * Follows a stored note text through reading, writing back, counting words and trimming empty
 * ends. The main rule is the round trip: a text already in the stored form comes back byte for
 * byte, while other spellings of the same content settle into that form. A child that is no node
 * passes through unchanged, and a text that is no document at all becomes paragraph lines with a
 * problem set. The JSON writer underneath is tested on its own, against JSON.stringify and with
 * nesting too deep for recursion.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  blankNoteDocument,
  boundedJson,
  KeptJson,
  encodeNoteDocument,
  type NoteDocument,
  type NoteNode,
  noteDocumentFromJson,
  textBlock,
  trimmedNoteDocument,
  unreadableBlockType,
  writeJson,
} from "./noteDocument";
import { nodeWordCount, noteHasWords, noteWordCount, textWordCount } from "./wordCount";

/**
 * A blank note is a page with one paragraph whose delta is empty, not a page without children.
 */
const BLANK = '{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[]}}]}}';

const page = (...children: string[]) => `{"document":{"type":"page","children":[${children.join(",")}]}}`;
const para = (text: string) => `{"type":"paragraph","data":{"delta":[{"insert":${JSON.stringify(text)}}]}}`;
const emptyPara = '{"type":"paragraph","data":{"delta":[]}}';

describe("encoding", () => {
  // Stored texts the editor writes: each must come back byte for byte, or the editor would see a
  // change where there is none.
  it.each([
    ["blank", BLANK],
    [
      "heading with its level after the delta",
      page('{"type":"heading","data":{"delta":[{"insert":"Title"}],"level":1}}'),
    ],
    [
      "numbered items with a start number",
      page(
        '{"type":"numbered_list","data":{"delta":[{"insert":"one"}],"number":3}}',
        '{"type":"numbered_list","data":{"delta":[{"insert":"two"}]}}',
      ),
    ],
    [
      "to-do items",
      page(
        '{"type":"todo_list","data":{"delta":[{"insert":"done"}],"checked":true}}',
        '{"type":"todo_list","data":{"delta":[],"checked":false}}',
      ),
    ],
    [
      "nested children before data",
      page(
        '{"type":"bulleted_list","children":[{"type":"bulleted_list","children":[{"type":"paragraph","data":{"delta":[{"insert":"deep"}]}}],"data":{"delta":[{"insert":"inner"}]}}],"data":{"delta":[{"insert":"outer"}]}}',
      ),
    ],
    [
      "styled runs, a style switched off and pasted keys",
      page(
        '{"type":"paragraph","data":{"delta":[{"insert":"a "},{"insert":"bold","attributes":{"bold":true}},{"insert":" b","attributes":{"bold":false}},{"insert":"link","attributes":{"href":"https://example.org","italic":true}}]}}',
      ),
    ],
    [
      "unknown keys of data, nodes, runs and the text",
      '{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":[{"insert":"x","attributes":{"code":true},"mark":1}],"align":"center"},"id":"b1"},{"type":"divider"}],"version":2},"meta":{"v":1}}',
    ],
    [
      "an embed between text runs",
      page('{"type":"paragraph","data":{"delta":[{"insert":"a"},{"insert":{"image":"x"}},{"insert":"b"}]}}'),
    ],
    ["text that JSON escapes", page(para('quote " backslash \\ newline \n tab \t emoji 😃'))],
  ])("re-encodes %s byte for byte", (_name, text) => {
    const document = noteDocumentFromJson(text);
    // Without this check a text wrongly read as plain lines would show up only as a confusing
    // difference in the encoded result.
    expect(document.problem).toBeNull();
    // Compared as text, since parsed values would be equal whatever their key order: children must
    // come before data, and level stays after the delta.
    expect(encodeNoteDocument(document)).toBe(text);
  });

  it.each([
    [
      "joins neighbouring runs of equal styles, whatever their key order",
      '[{"insert":"a"},{"insert":"b"},{"insert":"c","attributes":{"bold":true,"italic":true}},{"insert":"d","attributes":{"italic":true,"bold":true}},{"insert":"e"}]',
      '[{"insert":"ab"},{"insert":"cd","attributes":{"bold":true,"italic":true}},{"insert":"e"}]',
    ],
    [
      "puts insert before attributes and drops empty inserts and attributes",
      '[{"attributes":{"bold":true},"insert":"x"},{"insert":""},{"insert":"y","attributes":{}}]',
      '[{"insert":"x","attributes":{"bold":true}},{"insert":"y"}]',
    ],
    [
      "keeps a style switched off apart from an unstyled run",
      '[{"insert":"a"},{"insert":"b","attributes":{"bold":false}}]',
      '[{"insert":"a"},{"insert":"b","attributes":{"bold":false}}]',
    ],
    [
      "never joins across an embed",
      '[{"insert":"a"},{"insert":{"image":"x"}},{"insert":"b"}]',
      '[{"insert":"a"},{"insert":{"image":"x"}},{"insert":"b"}]',
    ],
  ])("%s", (_name, delta, expected) => {
    const text = `{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":${delta}}}]}}`;
    // When runs with the same styles in another key order join, the first run's order is the one
    // written: "c" and "d" become "cd" with bold before italic.
    expect(encodeNoteDocument(noteDocumentFromJson(text))).toBe(
      `{"document":{"type":"page","children":[{"type":"paragraph","data":{"delta":${expected}}}]}}`,
    );
  });

  it("writes type, children, data in that order and leaves out nulls and empty parts", () => {
    const text =
      '{"document":{"data":{"x":null},"children":[{"data":{"checked":true,"delta":[],"n":null},"type":"todo_list","children":[]}],"type":"page"}}';
    // The root's data holds only a null, so it is left out whole, as is the empty children list.
    // The empty delta stays, because an empty list inside data is a value. Keys within data keep
    // their own order, so checked remains before delta although the node's own keys are
    // rearranged.
    expect(encodeNoteDocument(noteDocumentFromJson(text))).toBe(
      '{"document":{"type":"page","children":[{"type":"todo_list","data":{"checked":true,"delta":[]}}]}}',
    );
  });

  it("gives the blank document for no content and encodes it as the blank text", () => {
    // The check is for the same object, not an equal one: null, undefined and the empty string all
    // give the one shared blank document, so it must not be changed in place.
    for (const content of [null, undefined, ""])
      expect(noteDocumentFromJson(content)).toBe(blankNoteDocument);
    expect(encodeNoteDocument(blankNoteDocument)).toBe(BLANK);
    expect(noteWordCount(blankNoteDocument)).toBe(0);
  });
});

describe("the tolerant reader", () => {
  it.each([
    ["plain text", "first line\r\nsecond\n\nlast", "notJson", ["first line", "second", "", "last"]],
    ["a cut-off document", '{"document":{"type":"page"', "notJson", ['{"document":{"type":"page"']],
    ["a list", "[1,2]", "notDocument", ["[1,2]"]],
    ["a document that is no object", '{"document":3}', "notDocument", ['{"document":3}']],
    [
      "a root without a type",
      '{"document":{"children":[]}}',
      "notDocument",
      ['{"document":{"children":[]}}'],
    ],
    [
      "a root with children of the wrong kind",
      '{"document":{"type":"page","children":"x"}}',
      "notDocument",
      ['{"document":{"type":"page","children":"x"}}'],
    ],
  ])("reads %s as its lines with a problem", (_name, content, problem, lines) => {
    const document = noteDocumentFromJson(content);
    expect(document.problem).toBe(problem);
    expect(document.root.type).toBe("page");
    // A carriage return with its line feed is one break, and an empty line gives a paragraph with
    // an empty delta. "first line\r\nsecond\n\nlast" therefore gives four blocks, the third of
    // them empty.
    expect(document.root.children.map((block) => [block.type, block.data.delta])).toEqual(
      lines.map((line) => ["paragraph", line ? [{ insert: line }] : []]),
    );
  });

  it("keeps an unreadable child in its place and writes it back as it came", () => {
    // The three middle children fail in different ways: a value that is no object, a type that is
    // no string, and data that is a list. None of them makes the whole document unreadable.
    const text = page(para("before"), "42", '{"type":7}', '{"type":"paragraph","data":[1]}', para("after"));
    const document = noteDocumentFromJson(text);
    expect(document.problem).toBeNull();
    expect(document.root.children.map((block) => block.type)).toEqual([
      "paragraph",
      unreadableBlockType,
      unreadableBlockType,
      unreadableBlockType,
      "paragraph",
    ]);
    expect(encodeNoteDocument(document)).toBe(text);
    // Only "before" and "after" count. The stored 42 is an unreadable block and not text, although
    // the digits 42 in a text do count as a word.
    expect(noteWordCount(document)).toBe(2);
  });
});

describe("word counts", () => {
  it.each([
    ["well-known", 1],
    ["don't", 2],
    ["snake_case and kebab-case 42", 4],
    ["café crème brûlée", 3],
    ["Привет, мир", 2],
    ["مرحبا بالعالم", 2],
    ["नमस्ते दुनिया", 2],
    ["한국어 문장", 2],
    ["日本語のテキスト", 8],
    ["コーヒー、ください。", 8],
    ["Tokyo東京 2024", 4],
    ["— … !!", 0],
    ["🌞☀😃", 0],
    ["", 0],
  ])("%j has %i words", (text, words) => {
    // Hyphens and underscores hold a word together while an apostrophe splits it, so "don't" gives
    // 2. Chinese and Japanese characters count one by one, Korean by spaced words: "Tokyo東京 2024"
    // is 1 + 2 + 1 = 4.
    expect(textWordCount(text)).toBe(words);
    const document = noteDocumentFromJson(
      page(JSON.stringify({ type: "paragraph", data: { delta: [{ insert: text }] } })),
    );
    // The yes-or-no question must agree with the count, also for emoji and punctuation, which have
    // a count of 0.
    expect(noteHasWords(document)).toBe(words > 0);
  });

  it("joins a block's runs and counts every nested block", () => {
    const document = noteDocumentFromJson(
      page(
        '{"type":"paragraph","data":{"delta":[{"insert":"hel"},{"insert":"lo there","attributes":{"bold":true}}]}}',
        '{"type":"bulleted_list","children":[{"type":"bulleted_list","data":{"delta":[{"insert":"two three"}]}}],"data":{"delta":[{"insert":"one"}]}}',
      ),
    );
    // The runs are joined before counting: "hel" and "lo there" make "hello there", which is 2
    // words, where counting run by run would give 3. The list adds "one" and the nested "two
    // three", so the total is 5.
    expect(noteWordCount(document)).toBe(5);
    expect(nodeWordCount(document.root.children[1])).toBe(3);
    // A word only in a nested block still counts.
    const nestedOnly = noteDocumentFromJson(
      page(
        '{"type":"bulleted_list","children":[{"type":"bulleted_list","data":{"delta":[{"insert":"word"}]}}],"data":{"delta":[{"insert":"!"}]}}',
      ),
    );
    expect(noteHasWords(nestedOnly)).toBe(true);
  });
});

describe("trimming", () => {
  const doc = (...blocks: NoteNode[]): NoteDocument => ({
    root: { type: "page", data: {}, children: blocks },
    problem: null,
  });
  // An empty text gives an empty delta and not a run with an empty insert, which is the stored
  // form of an empty line.
  const p = (text: string, children: NoteNode[] = []) =>
    textBlock("paragraph", text ? [{ insert: text }] : [], {}, children);
  const texts = (document: NoteDocument) => document.root.children.map((block) => block.data.delta);

  it.each([
    [
      "cuts empty blocks at both ends, keeps those between",
      [p(""), p("a"), p(" "), p("b"), p("")],
      ["a", " ", "b"],
    ],
    ["cuts what follows the only worded first block", [p("a"), p(""), p("\u200b\t")], ["a"]],
    ["keeps an outer line of emoji or punctuation", [p("😃"), p("words"), p("…")], ["😃", "words", "…"]],
    ["keeps an outer block whose nested block has text", [p("", [p("inner")]), p("x")], ["", "x"]],
  ])("%s", (_name, blocks, kept) => {
    // What counts at the ends is visible content, not words. A zero-width space with a tab is cut,
    // while an emoji or an ellipsis stays although its word count is 0. Between kept blocks even a
    // blank one stays in its place.
    const trimmed = trimmedNoteDocument(doc(...blocks));
    expect(texts(trimmed)).toEqual(kept.map((text) => (text ? [{ insert: text }] : [])));
    expect(trimmed.root.type).toBe("page");
  });

  it("returns the document itself when nothing is visible or nothing is to cut", () => {
    const empty = doc(p(""), p("  "));
    // Getting the same object back lets a caller see by identity that nothing was cut. A note with
    // nothing visible also comes back whole, so trimming does not leave a page without blocks.
    expect(trimmedNoteDocument(empty)).toBe(empty);
    const full = doc(p("a"), p(""), p("b"));
    expect(trimmedNoteDocument(full)).toBe(full);
    expect(encodeNoteDocument(trimmedNoteDocument(blankNoteDocument))).toBe(BLANK);
  });

  it("never cuts a block it cannot read or an embed", () => {
    const document = noteDocumentFromJson(
      page(emptyPara, "7", para("x"), '{"type":"paragraph","data":{"delta":[{"insert":{"image":"i"}}]}}'),
    );
    // Only the empty paragraph in front goes. The 7 then stands first and the paragraph with the
    // image last, and both stay although neither has any text.
    expect(trimmedNoteDocument(document).root.children.map((block) => block.type)).toEqual([
      unreadableBlockType,
      "paragraph",
      "paragraph",
    ]);
  });
});

describe("the JSON writer", () => {
  it("writes any JSON value as the platform's writer does", () => {
    // JSON.stringify serves as the expected result, and the fixed seed makes the 500 random values
    // the same on each run.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(writeJson(value)).toBe(JSON.stringify(value));
      }),
      { seed: 0x7ec, numRuns: 500 },
    );
  });

  it("writes a value nested far deeper than the call stack goes, and keeps it as its text", () => {
    // At 100,000 levels a writer that calls itself once per level would run out of stack, so
    // writeJson has to manage without that kind of recursion.
    const text = `${"[".repeat(100_000)}1${"]".repeat(100_000)}`;
    const value = boundedJson(text);
    // A value nested too deep is held as a KeptJson, which the writer must put out as exactly the
    // text it came from.
    expect(value).toBeInstanceOf(KeptJson);
    expect(writeJson(value)).toBe(text);
    // Here the deep value is an ordinary nested array and not a KeptJson, so the writer has to
    // walk all of its levels itself.
    expect(writeJson({ a: JSON.parse(text) })).toBe(`{"a":${text}}`);
    // A shallow value stays itself.
    expect(boundedJson('[[["red"]]]')).toEqual([[["red"]]]);
  });
});
