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

/**
 * For every position of a line, where the next closing marker of each style starts (-1 for none), in
 * one pass from the end: looking the closer up again from each opener would read the rest of the line
 * once per opener, which a line of many unclosed markers turns into minutes. An underscore inside a word
 * (snake_case) closes nothing.
 */
function closerTables(text: string): Int32Array[] {
  return MARKERS.map(([, close]) => {
    const next = new Int32Array(text.length + 1);
    next[text.length] = -1;
    for (let at = text.length - 1; at >= 0; at -= 1) {
      const closes = text.startsWith(close, at) && (close !== "_" || !WORD_CHAR.test(text[at + 1] ?? ""));
      next[at] = closes ? at : next[at + 1];
    }
    return next;
  });
}

/**
 * The runs of `text` from `from` to `to`, inside the given styles. A style opens only where its closer
 * lies within the same span, so the spans nest; at most one level per style, so the depth is bounded.
 * The characters just outside a nested span are marker characters, never letters, so the word tests
 * at its edges read as they would on the span alone.
 */
function runsOf(
  text: string,
  from: number,
  to: number,
  closers: readonly Int32Array[],
  styles: readonly Style[],
  out: NoteRun[],
): void {
  let plainFrom = from;
  let i = from;
  const flush = (end: number) => {
    if (end <= plainFrom) return;
    const plain = text.slice(plainFrom, end);
    const attributes = styles.length > 0 ? Object.fromEntries(styles.map((s) => [s, true])) : undefined;
    const last = out.at(-1);
    // Neighbouring runs of equal styles are one run (a marker pair around nothing leaves two halves).
    if (last && sameStyles(last.attributes, attributes)) {
      out[out.length - 1] = attributes
        ? { insert: last.insert + plain, attributes }
        : { insert: last.insert + plain };
    } else {
      out.push(attributes ? { insert: plain, attributes } : { insert: plain });
    }
  };
  while (i < to) {
    let opened = false;
    for (let m = 0; m < MARKERS.length; m += 1) {
      const [open, close, style] = MARKERS[m];
      if (!text.startsWith(open, i) || styles.includes(style)) continue;
      if (open === "_" && i > from && WORD_CHAR.test(text[i - 1])) continue;
      const inner = i + open.length;
      const end = inner <= to ? closers[m][inner] : -1;
      // The first marker that opens here decides, as it would read by eye.
      if (end > inner && end + close.length <= to) {
        flush(i);
        runsOf(text, inner, end, closers, [...styles, style], out);
        i = end + close.length;
        plainFrom = i;
        opened = true;
      }
      break;
    }
    if (!opened) i += 1;
  }
  flush(to);
}

function sameStyles(
  a: Readonly<Record<string, unknown>> | undefined,
  b: Readonly<Record<string, unknown>> | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key, at) => Object.keys(b)[at] === key);
}

/** A line's inline text as runs: **bold**, _italic_, ~~strike-through~~, <u>underline</u>. */
export function markdownRuns(text: string): NoteRun[] {
  const out: NoteRun[] = [];
  runsOf(text, 0, text.length, closerTables(text), [], out);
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
