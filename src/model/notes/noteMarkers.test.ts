/*
 * Pins the list markers, placeholders, padding and rich-text names to exact expected values. Most
 * cases are table rows fed straight to pure functions, with blocks reduced to plain facts (a type
 * and perhaps a number), so no note document is built. Numbering is checked through a sibling
 * list, an index and the ancestors; padding takes its extra space from one function and hands it
 * to another. One case also bounds how much work numbering a long list may do.
 */
import { describe, expect, it } from "vitest";
import {
  alphabeticNumeral,
  type BlockFacts,
  blockExtraSpace,
  blockPadding,
  blockPlaceholder,
  bulletShape,
  numberedListPrefix,
  romanNumeral,
} from "./noteMarkers";
import { headingLevelOf, richTextLabel, richTextNodeType, snakeCaseFromIdentifier } from "./richTextKinds";

/**
 * The parameter is `unknown` so that rows can pass a malformed stored number such as "7" or 2.5;
 * called without an argument it gives an item with no number of its own.
 */
const n = (number?: unknown): BlockFacts => ({ type: "numbered_list", number });
const p: BlockFacts = { type: "paragraph" };

describe("numbered item prefixes", () => {
  // Asks for each item separately, as numbering has no state between calls, and puts "-" for other
  // blocks so that results line up with the siblings by position.
  const prefixes = (siblings: BlockFacts[], ancestors: BlockFacts[] = []) =>
    siblings.map((block, index) =>
      block.type === "numbered_list" ? numberedListPrefix({ ancestors, siblings, index }) : "-",
    );

  // The count of numbered ancestors picks the style in a cycle of three: 0 decimal, 1 letters, 2
  // Roman, 3 decimal again. Only the first item of a run sets its start, so in [n(), n(9), n()]
  // the 9 is ignored and the result is 1, 2, 3.
  it.each<[string, BlockFacts[], BlockFacts[], string[]]>([
    ["a top-level run", [n(), n(), n()], [], ["1.", "2.", "3."]],
    ["nested under a numbered item", [n(), n(), n()], [n()], ["a.", "b.", "c."]],
    ["two numbered levels down", [n(), n(), n()], [n(), n()], ["i.", "ii.", "iii."]],
    ["three numbered levels down is decimal again", [n(), n()], [n(), n(), n()], ["1.", "2."]],
    [
      "under bulleted items only the numbered ancestors count",
      [n(), n()],
      [{ type: "bulleted_list" }, n()],
      ["a.", "b."],
    ],
    ["a run from a stored start", [n(5), n(), n()], [], ["5.", "6.", "7."]],
    ["a number on a later item has no effect", [n(), n(9), n()], [], ["1.", "2.", "3."]],
    ["a paragraph starts a new run", [n(), n(), p, n(), n(4)], [], ["1.", "2.", "-", "1.", "2."]],
    ["a first item after a paragraph keeps its own number", [p, n(3), n()], [], ["-", "3.", "4."]],
    ["a start that is no whole number counts from 1", [n("7"), n(2.5)], [], ["1.", "2."]],
  ])("%s", (_name, siblings, ancestors, expected) => {
    expect(prefixes(siblings, ancestors)).toEqual(expected);
  });

  // Indexes count from zero: index 27 is item 28, which is 26 + 2 and so "ab"; index 3999 is item
  // 4000, where Roman numerals end and decimal takes over.
  it("shows letters past z and decimal past the Roman range", () => {
    const run = Array.from({ length: 4000 }, () => n());
    expect(numberedListPrefix({ ancestors: [n()], siblings: run, index: 27 })).toBe("ab.");
    expect(numberedListPrefix({ ancestors: [n(), n()], siblings: run, index: 3998 })).toBe("mmmcmxcix.");
    expect(numberedListPrefix({ ancestors: [n(), n()], siblings: run, index: 3999 })).toBe("4000.");
  });

  it("numbers a long run reading each item a few times, not once per item before it", () => {
    const items = 5_000;
    const run = Array.from({ length: items }, (_, i) => (i === 2_500 ? p : n(i === 0 ? 3 : undefined)));
    let reads = 0;
    // Property keys reach a proxy as strings, so the digit test counts element reads and leaves
    // out `length` and method lookups.
    const counted = new Proxy(run, {
      get(target, key, receiver) {
        if (typeof key === "string" && /^\d+$/.test(key)) reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    // Walks the plain `run` and passes only the proxy on, so the test's own reads are not counted.
    // The paragraph at 2500 splits the list: item 2499 shows 3 + 2499 = 2502, and the last shows
    // 4999 - 2500 = 2499.
    const shown = run.map((block, index) =>
      block.type === "numbered_list" ? numberedListPrefix({ ancestors: [], siblings: counted, index }) : "-",
    );
    expect([shown[0], shown[2_499], shown[2_500], shown[2_501], shown[items - 1]]).toEqual([
      "3.",
      "2502.",
      "-",
      "1.",
      "2499.",
    ]);
    // The limit is 50,000 reads; walking back to the start of the run for every item would take
    // about six million.
    expect(reads).toBeLessThan(10 * items);
  });

  // Letters have no zero digit, so "zz" is 26 * 26 + 26 = 702 and 703 needs a third letter.
  it.each([
    [1, "i", "a"],
    [4, "iv", "d"],
    [9, "ix", "i"],
    [14, "xiv", "n"],
    [26, "xxvi", "z"],
    [27, "xxvii", "aa"],
    [702, "dccii", "zz"],
    [703, "dcciii", "aaa"],
    [1994, "mcmxciv", "bxr"],
    [3999, "mmmcmxcix", "ewu"],
  ])("%i is %s and %s", (value, roman, letters) => {
    expect(romanNumeral(value)).toBe(roman);
    expect(alphabeticNumeral(value)).toBe(letters);
  });

  it("has no Roman numeral outside 1 to 3999", () => {
    expect([0, -3, 4000, 1.5].map(romanNumeral)).toEqual([null, null, null, null]);
  });
});

describe("bullets, placeholders and spacing", () => {
  it("cycles bullets through disc, circle and square by nesting level", () => {
    expect([0, 1, 2, 3, 4].map(bulletShape)).toEqual(["disc", "circle", "square", "disc", "circle"]);
  });

  it.each([
    ["paragraph", undefined, "Text"],
    ["heading", 1, "Title"],
    ["heading", 2, "Header"],
    ["heading", 3, "Subheader"],
    ["heading", 4, ""],
    ["heading", "2", ""],
    ["bulleted_list", undefined, "List"],
    ["numbered_list", undefined, "List"],
    ["todo_list", undefined, "To-do"],
    ["quote", undefined, ""],
  ])("an empty %s of level %j shows %j", (type, level, placeholder) => {
    expect(blockPlaceholder(type, level)).toBe(placeholder);
  });

  it.each([
    [
      "the only empty paragraph of a note",
      { isFirst: true, isLastLeaf: true, shrinkWrap: false, topSpacing: null },
      "paragraph",
      0,
      [19, 19],
    ],
    [
      "a first block with its own top spacing",
      { isFirst: true, isLastLeaf: false, shrinkWrap: false, topSpacing: 4 },
      "heading",
      1,
      [7, 3],
    ],
    [
      "a shrink-wrapped first and last block",
      { isFirst: true, isLastLeaf: true, shrinkWrap: true, topSpacing: null },
      "paragraph",
      0,
      [0, 2],
    ],
    [
      "a title in the middle",
      { isFirst: false, isLastLeaf: false, shrinkWrap: false, topSpacing: null },
      "heading",
      1,
      [13, 3],
    ],
    [
      "a header in the middle",
      { isFirst: false, isLastLeaf: false, shrinkWrap: false, topSpacing: null },
      "heading",
      2,
      [11, 3],
    ],
    [
      "a to-do item at the end",
      { isFirst: false, isLastLeaf: true, shrinkWrap: false, topSpacing: null },
      "todo_list",
      0,
      [5, 19],
    ],
  ] as const)("pads %s", (_name, options, type, level, [top, bottom]) => {
    // The extra space comes from the real function, so the expected totals depend on both
    // functions and shift if either changes.
    const extra = blockExtraSpace(type, level);
    expect(blockPadding(options, extra.above, extra.below)).toEqual({ left: 0, top, right: 0, bottom });
  });
});

describe("rich-text kinds", () => {
  it("names node types, labels and snake-case names", () => {
    expect(
      ["paragraph", "heading2", "bulletedList", "todoList", "strikethrough"].map((v) =>
        richTextNodeType(v as never),
      ),
    ).toEqual(["paragraph", "heading", "bulleted_list", "todo_list", "strikethrough"]);
    expect(
      ["paragraph", "heading1", "heading2", "heading3", "numberedList"].map((v) => richTextLabel(v as never)),
    ).toEqual(["Text", "Title", "Header", "Subheader", "Numbered List"]);
    expect(snakeCaseFromIdentifier("heading1")).toBe("heading1");
    expect(snakeCaseFromIdentifier("numberedList")).toBe("numbered_list");
    // A level must be a whole number already: 2.5 is not rounded and "2" is not parsed.
    expect([2, 2.5, "2", undefined].map((level) => headingLevelOf({ data: { level } }))).toEqual([
      2,
      null,
      null,
      null,
    ]);
  });
});
