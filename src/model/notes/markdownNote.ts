// Notes written as short markdown texts (the onboarding demo's and the sample data's): our own
// line-based reader, one block per line. A line is a list item only by its own marker, so a plain line
// after list items stays a paragraph. Inline markers without their closing partner stay as literal text.

import { encodeNoteDocument, type NoteNode, type NoteRun, textBlock } from "./noteDocument";

type Style = "bold" | "italic" | "strikethrough" | "underline";

const MARKERS: readonly (readonly [open: string, close: string, style: Style])[] = [
  ["**", "**", "bold"],
  ["~~", "~~", "strikethrough"],
  ["<u>", "</u>", "underline"],
  ["_", "_", "italic"],
];

const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Where the closing marker is; an underscore inside a word (snake_case) closes nothing. */
function closingAt(text: string, close: string, from: number): number {
  let end = text.indexOf(close, from);
  if (close === "_") {
    while (end >= 0 && WORD_CHAR.test(text[end + 1] ?? "")) end = text.indexOf(close, end + 1);
  }
  return end;
}

function runsOf(text: string, styles: readonly Style[], out: NoteRun[]): void {
  let plain = "";
  let i = 0;
  const flush = () => {
    if (plain === "") return;
    const attributes = styles.length > 0 ? Object.fromEntries(styles.map((s) => [s, true])) : undefined;
    const last = out.at(-1);
    // Neighbouring runs of equal styles are one run (a marker pair around nothing leaves two halves).
    if (last && JSON.stringify(last.attributes) === JSON.stringify(attributes)) {
      out[out.length - 1] = attributes
        ? { insert: last.insert + plain, attributes }
        : { insert: last.insert + plain };
    } else {
      out.push(attributes ? { insert: plain, attributes } : { insert: plain });
    }
    plain = "";
  };
  while (i < text.length) {
    const marker = MARKERS.find(
      ([open, , style]) =>
        text.startsWith(open, i) &&
        !styles.includes(style) &&
        (open !== "_" || !WORD_CHAR.test(text[i - 1] ?? "")),
    );
    if (marker) {
      const [open, close, style] = marker;
      const end = closingAt(text, close, i + open.length);
      if (end > i + open.length) {
        flush();
        runsOf(text.slice(i + open.length, end), [...styles, style], out);
        i = end + close.length;
        continue;
      }
    }
    plain += text[i];
    i += 1;
  }
  flush();
}

/** A line's inline text as runs: **bold**, _italic_, ~~strike-through~~, <u>underline</u>. */
export function markdownRuns(text: string): NoteRun[] {
  const out: NoteRun[] = [];
  runsOf(text, [], out);
  return out;
}

function lineBlock(
  line: string,
  numberedRunStart: number | null,
): { block: NoteNode; number: number | null } {
  const todo = /^[-*] \[( |x|X)\] (.*)$/.exec(line);
  if (todo)
    return {
      block: textBlock("todo_list", markdownRuns(todo[2]), { checked: todo[1] !== " " }),
      number: null,
    };
  const bullet = /^[*-] (.*)$/.exec(line);
  if (bullet) return { block: textBlock("bulleted_list", markdownRuns(bullet[1])), number: null };
  const numbered = /^(\d{1,9})\. (.*)$/.exec(line);
  if (numbered) {
    const number = Number(numbered[1]);
    // Only the first item of a run that does not start at 1 says where its numbering starts.
    const more = numberedRunStart === null && number !== 1 ? { number } : {};
    return { block: textBlock("numbered_list", markdownRuns(numbered[2]), more), number };
  }
  const heading = /^(#{1,3}) (.*)$/.exec(line);
  if (heading) {
    return {
      block: textBlock("heading", markdownRuns(heading[2]), { level: heading[1].length }),
      number: null,
    };
  }
  return { block: textBlock("paragraph", markdownRuns(line)), number: null };
}

/** The stored content of a note written as a markdown text. */
export function markdownNote(text: string): string {
  const blocks: NoteNode[] = [];
  let runStart: number | null = null;
  for (const line of text.split(/\r\n|\r|\n/)) {
    const { block, number } = lineBlock(line, runStart);
    blocks.push(block);
    runStart = number === null ? null : (runStart ?? number);
  }
  return encodeNoteDocument({ root: { type: "page", data: {}, children: blocks }, problem: null });
}

/** One to-do line of a markdown text. */
export function checklistLine(label: string, checked: boolean): string {
  return `- [${checked ? "x" : " "}] ${label}`;
}

/** The note of a cooked meal: three to-do items. */
export function cookingChecklistNote(healthy: boolean, vegetarian: boolean, newRecipe: boolean): string {
  return markdownNote(
    [
      checklistLine("Healthy", healthy),
      checklistLine("Vegetarian", vegetarian),
      checklistLine("New Recipe", newRecipe),
    ].join("\n"),
  );
}
