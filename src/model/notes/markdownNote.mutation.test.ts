/*
 * Checks how one markdown line becomes a stored block and how inline markers become runs,
 * comparing whole stored values instead of a shortened form. Block cases go through markdownNote
 * and are read back with noteDocumentFromJson, so the written JSON is checked too; run cases call
 * markdownRuns directly.
 */
import { describe, expect, it } from "vitest";
import { markdownNote, markdownRuns } from "./markdownNote";
import { noteDocumentFromJson } from "./noteDocument";

/** Each stored block as its type, its delta exactly as stored and its further data. */
function storedBlocks(text: string) {
  return noteDocumentFromJson(markdownNote(text)).root.children.map((block) => {
    const { delta, ...more } = block.data;
    // The third element is there only when further data was stored, so a two-element expectation
    // also asserts that no number or level was written.
    return Object.keys(more).length ? [block.type, delta, more] : [block.type, delta];
  });
}

describe("markdown lines", () => {
  it.each<[string, unknown[]]>([
    ["text - [ ] not a to-do", ["paragraph", [{ insert: "text - [ ] not a to-do" }]]],
    ["a - b", ["paragraph", [{ insert: "a - b" }]]],
    ["10. ten", ["numbered_list", [{ insert: "ten" }], { number: 10 }]],
    ["see 1. x", ["paragraph", [{ insert: "see 1. x" }]]],
    ["## Sub", ["heading", [{ insert: "Sub" }], { level: 2 }]],
    ["### Small", ["heading", [{ insert: "Small" }], { level: 3 }]],
    ["#### Four", ["paragraph", [{ insert: "#### Four" }]]],
    ["a # b", ["paragraph", [{ insert: "a # b" }]]],
  ])("%j", (line, block) => {
    expect(storedBlocks(line)).toEqual([block]);
  });

  it("starts counting afresh after a line that is no list item", () => {
    // "2. a" opens a run and stores 2, and "3. b" continues it and stores nothing. "text" ends the
    // run, so "5. c" stores its own start again and "6. d" does not.
    expect(storedBlocks("2. a\n3. b\ntext\n5. c\n6. d")).toEqual([
      ["numbered_list", [{ insert: "a" }], { number: 2 }],
      ["numbered_list", [{ insert: "b" }]],
      ["paragraph", [{ insert: "text" }]],
      ["numbered_list", [{ insert: "c" }], { number: 5 }],
      ["numbered_list", [{ insert: "d" }]],
    ]);
  });
});

describe("markdown underscores", () => {
  it.each<[string, unknown[]]>([
    ["_first_ word", [{ insert: "first", attributes: { italic: true } }, { insert: " word" }]],
    ["last _word_", [{ insert: "last " }, { insert: "word", attributes: { italic: true } }]],
    ["a snake_case_name", [{ insert: "a snake_case_name" }]],
    ["_snake_case_ name", [{ insert: "snake_case", attributes: { italic: true } }, { insert: " name" }]],
    ["**bold** text", [{ insert: "bold", attributes: { bold: true } }, { insert: " text" }]],
    ["a_b_ c", [{ insert: "a_b_ c" }]],
    [
      "in**side**word",
      [{ insert: "in" }, { insert: "side", attributes: { bold: true } }, { insert: "word" }],
    ],
  ])("%j", (text, runs) => {
    expect(markdownRuns(text)).toEqual(runs);
  });

  it("joins neighbouring runs of the same styles", () => {
    // The second pair opens right where the first closes, with no text between, so the two bold
    // runs touch and must come out as one.
    expect(markdownRuns("a **x****y** b")).toEqual([
      { insert: "a " },
      { insert: "xy", attributes: { bold: true } },
      { insert: " b" },
    ]);
  });
});
