/*
 * Checks the markdown reader with sample notes, marker edge cases, very long lines of unmatched
 * markers and random lines. For the random lines the expected result comes from referenceRuns at
 * the end, a slower direct reading that searches for each closer anew and so shares no closer
 * table with the code under test. Runs are compared in a compact text form, the style names before
 * a colon and the text after it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checklistLine, cookingChecklistNote, markdownNote, markdownRuns } from "./markdownNote";
import { encodeNoteDocument, type NoteRun, noteDocumentFromJson } from "./noteDocument";

/** Each block as its type, its runs written compactly and its further data. */
function blocksOf(content: string) {
  return noteDocumentFromJson(content).root.children.map((block) => {
    const { delta, ...more } = block.data;
    // Only the attribute names are kept, in stored order, so a nested run reads outer style first,
    // as in "bold+underline:both". The attribute values take no part in the comparison.
    const runs = (delta as { insert: string; attributes?: Record<string, boolean> }[]).map((run) =>
      run.attributes ? `${Object.keys(run.attributes).join("+")}:${run.insert}` : run.insert,
    );
    return Object.keys(more).length ? [block.type, runs, more] : [block.type, runs];
  });
}

describe("markdown notes", () => {
  // The onboarding demo's notes.
  it.each([
    [
      "* **Great** workout\n* ~~Bad form~~",
      [
        ["bulleted_list", ["bold:Great", " workout"]],
        ["bulleted_list", ["strikethrough:Bad form"]],
      ],
    ],
    [
      "* **Stretched** before workout\n* <u>20 min</u> stationary bike",
      [
        ["bulleted_list", ["bold:Stretched", " before workout"]],
        ["bulleted_list", ["underline:20 min", " stationary bike"]],
      ],
    ],
    ["<u>Rise and shine</u> 🌞☀😃", [["paragraph", ["underline:Rise and shine", " 🌞☀😃"]]]],
    ["Had no chance once I hit snooze 😫😫", [["paragraph", ["Had no chance once I hit snooze 😫😫"]]]],
    [
      "1. Math - 1 hr\n1. Physics - 30 min\n1. History\nTry a **Timer** for <u>better focus</u>",
      [
        ["numbered_list", ["Math - 1 hr"]],
        ["numbered_list", ["Physics - 30 min"]],
        ["numbered_list", ["History"]],
        ["paragraph", ["Try a ", "bold:Timer", " for ", "underline:better focus"]],
      ],
    ],
    [
      "1. English - 45 min\n1. Math - 1 hr\nGroup sessions can be distracting",
      [
        ["numbered_list", ["English - 45 min"]],
        ["numbered_list", ["Math - 1 hr"]],
        ["paragraph", ["Group sessions can be distracting"]],
      ],
    ],
    [
      "* Start **fresh** and give this another go\n* Take it <u>one day at a time</u>",
      [
        ["bulleted_list", ["Start ", "bold:fresh", " and give this another go"]],
        ["bulleted_list", ["Take it ", "underline:one day at a time"]],
      ],
    ],
    [
      "1. Need to be _patient_ with my progress\n1. Lean on my **support network**",
      [
        ["numbered_list", ["Need to be ", "italic:patient", " with my progress"]],
        ["numbered_list", ["Lean on my ", "bold:support network"]],
      ],
    ],
    ["<u>Let's do this</u> 😤", [["paragraph", ["underline:Let's do this", " 😤"]]]],
  ])("%j", (text, blocks) => {
    const content = markdownNote(text);
    // Items written "1." carry no further data here: a run that starts at 1 stores no number, and
    // the later "1." lines only continue that run.
    expect(blocksOf(content)).toEqual(blocks);
    // Stored through the one encoder, so it reads back to the same text.
    expect(encodeNoteDocument(noteDocumentFromJson(content))).toBe(content);
  });

  it("makes the cooking checklist of three to-do items", () => {
    expect(checklistLine("Healthy", true)).toBe("- [x] Healthy");
    expect(checklistLine("Vegetarian", false)).toBe("- [ ] Vegetarian");
    // This call and the one below use opposite flags, so each of the three items is seen both
    // checked and unchecked.
    expect(blocksOf(cookingChecklistNote(true, false, true))).toEqual([
      ["todo_list", ["Healthy"], { checked: true }],
      ["todo_list", ["Vegetarian"], { checked: false }],
      ["todo_list", ["New Recipe"], { checked: true }],
    ]);
    // The exact text also fixes the key order, which a comparison of parsed values would not
    // notice: type before data, and delta before checked.
    expect(cookingChecklistNote(false, true, false)).toBe(
      '{"document":{"type":"page","children":[{"type":"todo_list","data":{"delta":[{"insert":"Healthy"}],"checked":false}},{"type":"todo_list","data":{"delta":[{"insert":"Vegetarian"}],"checked":true}},{"type":"todo_list","data":{"delta":[{"insert":"New Recipe"}],"checked":false}}]}}',
    );
  });

  it.each([
    ["an unclosed marker stays literal", "a **b c", ["a **b c"]],
    ["a lone closing tag stays literal", "x </u> y", ["x </u> y"]],
    ["an empty pair stays literal", "****", ["****"]],
    ["an underscore inside a word is no emphasis", "snake_case_name", ["snake_case_name"]],
    ["styles nest", "**bold <u>both</u>**", ["bold:bold ", "bold+underline:both"]],
    ["a closed marker after an unclosed one", "~~ **x**", ["~~ ", "bold:x"]],
  ])("%s", (_name, text, runs) => {
    // In "****" the opener at 0 finds its closer at 2 with nothing between, so no span opens and
    // the four characters stay text. In "~~ **x**" the failed "~~" uses up nothing beyond itself,
    // so the bold pair after it still opens.
    expect(
      markdownRuns(text).map((run) =>
        run.attributes ? `${Object.keys(run.attributes).join("+")}:${run.insert}` : run.insert,
      ),
    ).toEqual(runs);
  });

  it("reads one block per line: a plain line after list items stays a paragraph", () => {
    // "3. c" opens a numbered run away from 1 and stores 3; "4. d" follows it and stores nothing.
    // The empty line becomes a paragraph without runs instead of vanishing, so blank lines of the
    // text survive.
    expect(blocksOf(markdownNote("* a\nplain\n3. c\n4. d\n# Head\n\n- [ ] t"))).toEqual([
      ["bulleted_list", ["a"]],
      ["paragraph", ["plain"]],
      ["numbered_list", ["c"], { number: 3 }],
      ["numbered_list", ["d"]],
      ["heading", ["Head"], { level: 1 }],
      ["paragraph", []],
      ["todo_list", ["t"], { checked: false }],
    ]);
  });

  // The same notation as in blocksOf, for bare runs, so that the results of both readers can be
  // compared as lists of strings.
  const compact = (runs: readonly NoteRun[]) =>
    runs.map((run) =>
      run.attributes ? `${Object.keys(run.attributes).join("+")}:${run.insert}` : run.insert,
    );

  // Lines of many markers without their partner: each one is literal text, read in one pass.
  it.each([
    ["unclosed <u>", "<u>".repeat(30_000), ["<u>".repeat(30_000)]],
    ["underscores before word characters", " _a".repeat(30_000), [" _a".repeat(30_000)]],
    ["underscores at word starts", "_a ".repeat(30_000), ["_a ".repeat(30_000)]],
    [
      "many openers before one late closer",
      `${"<u>a".repeat(20_000)}</u>`,
      [`underline:a${"<u>a".repeat(19_999)}`],
    ],
  ])("reads a hostile line of %s as its text", (_name, text, runs) => {
    // Looking for the closer from each of 30,000 openers on a 90,000-character line would take
    // over a billion steps. In the last case the first opener takes the only closer, and the
    // 19,999 inside stay text because underline is already on.
    expect(compact(markdownRuns(text))).toEqual(runs);
  });

  it("reads any line as the plain nested reading does", () => {
    // Whole markers are mixed with their single characters, so a marker can also form across
    // pieces: "*" and "*" give "**", and "<", "u", ">" give "<u>". Letters, the digit and the
    // space decide whether an underscore stands at the edge of a word.
    const piece = fc.constantFrom(
      "**",
      "~~",
      "<u>",
      "</u>",
      "_",
      "*",
      "~",
      "<",
      ">",
      "u",
      "a",
      "b",
      " ",
      "1",
    );
    // The fixed seed gives the same 3000 lines on each run, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const text = pieces.join("");
        expect(compact(markdownRuns(text))).toEqual(compact(referenceRuns(text)));
      }),
      { seed: 0x5eed, numRuns: 3000 },
    );
  });
});

// The reading the reader must keep, written the plain way: each opener looks for its closer in the
// rest of the span, and a styled span is read again on its own.
const REFERENCE_MARKERS: readonly (readonly [string, string, string])[] = [
  ["**", "**", "bold"],
  ["~~", "~~", "strikethrough"],
  ["<u>", "</u>", "underline"],
  ["_", "_", "italic"],
];
/**
 * Letters and digits only: unlike \w this leaves out the underscore, so an underscore beside
 * another one is not taken for one inside a word.
 */
const LETTER = /[\p{L}\p{N}]/u;

/**
 * Collects literal characters in plain until a marker with a closer turns up, then reads the inner
 * slice with that style added and goes on behind the closer. Every level appends to the same out
 * list, so neighbouring runs can join across the edges of spans.
 */
function referenceRuns(line: string): NoteRun[] {
  const out: NoteRun[] = [];
  const read = (text: string, styles: readonly string[]) => {
    let plain = "";
    const flush = () => {
      if (plain === "") return;
      const attributes = styles.length > 0 ? Object.fromEntries(styles.map((s) => [s, true])) : undefined;
      const last = out.at(-1);
      // Comparing JSON text depends on key order, which here is the order in which the styles were
      // opened. Bold inside italic therefore does not join italic inside bold, and sameStyles in
      // the reader makes the same distinction.
      if (last && JSON.stringify(last.attributes) === JSON.stringify(attributes)) {
        out[out.length - 1] = { ...last, insert: last.insert + plain };
      } else out.push(attributes ? { insert: plain, attributes } : { insert: plain });
      plain = "";
    };
    let i = 0;
    while (i < text.length) {
      // A style that is already on cannot open again, which limits the nesting to one level per
      // style. At the start of a slice there is no character before, which counts as no letter, so
      // an underscore may open there.
      const marker = REFERENCE_MARKERS.find(
        ([open, , style]) =>
          text.startsWith(open, i) &&
          !styles.includes(style) &&
          (open !== "_" || !LETTER.test(text[i - 1] ?? "")),
      );
      if (marker) {
        const [open, close, style] = marker;
        let end = text.indexOf(close, i + open.length);
        // An underscore with a letter or digit after it closes nothing, so the search moves on. In
        // "_snake_case_ name" the one at 6 is passed over and the one at 11 closes.
        if (close === "_")
          while (end >= 0 && LETTER.test(text[end + 1] ?? "")) end = text.indexOf(close, end + 1);
        // False both for no closer (-1) and for an empty span. The marker's first character is
        // then added as text, and reading goes on one character later.
        if (end > i + open.length) {
          // The text before the span has to be written out before the nested read appends its own
          // runs, or the runs would come out in the wrong order.
          flush();
          read(text.slice(i + open.length, end), [...styles, style]);
          i = end + close.length;
          continue;
        }
      }
      plain += text[i];
      i += 1;
    }
    flush();
  };
  read(line, []);
  return out;
}
