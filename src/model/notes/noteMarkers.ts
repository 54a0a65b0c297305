// What a note's blocks show besides their text, shared by the editor and the read-only note view: the
// numbers of numbered items (decimal, letters, Roman numerals by depth), the bullet shapes, the
// placeholders of empty blocks and the space around each block.

import { headingLabel, levelFromData } from "./richTextKinds";

/** Lower-case Roman numerals in the subtractive form, for 1 to 3999; null outside that range. */
export function romanNumeral(value: number): string | null {
  if (!Number.isInteger(value) || value < 1 || value > 3999) return null;
  const steps: readonly (readonly [number, string])[] = [
    [1000, "m"],
    [900, "cm"],
    [500, "d"],
    [400, "cd"],
    [100, "c"],
    [90, "xc"],
    [50, "l"],
    [40, "xl"],
    [10, "x"],
    [9, "ix"],
    [5, "v"],
    [4, "iv"],
    [1, "i"],
  ];
  let rest = value;
  let text = "";
  for (const [amount, letters] of steps) {
    while (rest >= amount) {
      text += letters;
      rest -= amount;
    }
  }
  return text;
}

/** Bijective base-26 letters: 1 "a" … 26 "z", 27 "aa"; null below 1. */
export function alphabeticNumeral(value: number): string | null {
  if (!Number.isInteger(value) || value < 1) return null;
  let rest = value;
  let text = "";
  while (rest > 0) {
    const digit = (rest - 1) % 26;
    text = String.fromCharCode(97 + digit) + text;
    rest = Math.floor((rest - 1) / 26);
  }
  return text;
}

/** The facts of one block that its marker and spacing depend on. */
export interface BlockFacts {
  readonly type: string;
  /** The stored "number" of a numbered item (any value; only whole numbers count). */
  readonly number?: unknown;
}

/** Where a block stands: its ancestors (outermost first, the root not included) and its siblings. */
interface BlockPlace {
  readonly ancestors: readonly BlockFacts[];
  readonly siblings: readonly BlockFacts[];
  readonly index: number;
}

const NUMBERED = "numbered_list";

function startNumber(block: BlockFacts): number | null {
  return typeof block.number === "number" && Number.isInteger(block.number) ? block.number : null;
}

// The numbers of a list of siblings, worked out in one pass and kept per list: every item of a run asks,
// and walking back over the run from each item would cost the square of the run's length.
const runNumbers = new WeakMap<readonly BlockFacts[], Int32Array>();

function numbersOf(siblings: readonly BlockFacts[]): Int32Array {
  const known = runNumbers.get(siblings);
  if (known) return known;
  const numbers = new Int32Array(siblings.length);
  let next = 1;
  for (let i = 0; i < siblings.length; i += 1) {
    if (siblings[i].type !== NUMBERED) continue;
    if (i === 0 || siblings[i - 1].type !== NUMBERED) next = startNumber(siblings[i]) ?? 1;
    numbers[i] = next;
    next += 1;
  }
  runNumbers.set(siblings, numbers);
  return numbers;
}

/** The number of a numbered item: its place in the run of numbered siblings, from the run's start. */
function numberedListNumber(place: BlockPlace): number {
  const { siblings, index } = place;
  if (siblings[index]?.type !== NUMBERED) {
    // Asked for an item that is not numbered itself: the number it would have at the end of the run.
    let first = index;
    while (first > 0 && siblings[first - 1].type === NUMBERED) first -= 1;
    const start = first < index ? numbersOf(siblings)[first] : (startNumber(siblings[index]) ?? 1);
    return start + index - first;
  }
  return numbersOf(siblings)[index];
}

/** The marker text of a numbered item at a depth of numbered ancestors: "3.", "c." or "iii.". */
export function numberedPrefixText(depth: number, number: number): string {
  const style = depth % 3;
  let text: string | null = null;
  if (style === 1) text = alphabeticNumeral(number);
  else if (style === 2) text = romanNumeral(number);
  return `${text ?? String(number)}.`;
}

/** The marker text of a numbered item: "3.", "c." or "iii." by how many numbered items it is nested under. */
export function numberedListPrefix(place: BlockPlace): string {
  const depth = place.ancestors.filter((block) => block.type === NUMBERED).length;
  return numberedPrefixText(depth, numberedListNumber(place));
}

type BulletShape = "disc" | "circle" | "square";

/** The bullet of a bulleted item by its nesting level (how many blocks it is nested under). */
export function bulletShape(nestingLevel: number): BulletShape {
  const shapes: readonly BulletShape[] = ["disc", "circle", "square"];
  return shapes[nestingLevel % 3];
}

/** What the editor builds for a block of one type: the text an empty block shows, and its extra space. */
interface NoteBlockBuilder {
  readonly placeholder: (level: number | null) => string;
  readonly extraSpace: (level: number | null) => { readonly above: number; readonly below: number };
}

const NO_EXTRA_SPACE = { above: 0, below: 0 } as const;

function plainBlock(placeholder: string, extra: { above: number; below: number } = NO_EXTRA_SPACE) {
  return { placeholder: () => placeholder, extraSpace: () => extra };
}

/** The block builders by node type; a type not listed (the page root, unknown blocks) shows nothing. */
const noteBlockBuilders: Readonly<Record<string, NoteBlockBuilder>> = {
  paragraph: plainBlock("Text"),
  heading: {
    placeholder: (level) => headingLabel(level),
    extraSpace: (level) => ({ above: [0, 10, 8, 4][level ?? 0] ?? 0, below: 0 }),
  },
  bulleted_list: plainBlock("List"),
  numbered_list: plainBlock("List"),
  todo_list: plainBlock("To-do", { above: 2, below: 2 }),
};

function builderFor(type: string): NoteBlockBuilder | undefined {
  return Object.hasOwn(noteBlockBuilders, type) ? noteBlockBuilders[type] : undefined;
}

/** What an empty block shows in place of its text. */
export function blockPlaceholder(type: string, level: unknown): string {
  return builderFor(type)?.placeholder(levelFromData(level)) ?? "";
}

/** The extra space above and below a block of a type (headings by level, to-do items a little). */
export function blockExtraSpace(type: string, level: unknown): { above: number; below: number } {
  const extra = builderFor(type)?.extraSpace(levelFromData(level)) ?? NO_EXTRA_SPACE;
  return { above: extra.above, below: extra.below };
}

interface BlockInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface BlockPaddingOptions {
  /** The block is the document's first top-level block. */
  readonly isFirst: boolean;
  /** The block is the document's last leaf (the last child followed down from the root). */
  readonly isLastLeaf: boolean;
  readonly shrinkWrap: boolean;
  /** Space above the first block; null for the default 16. */
  readonly topSpacing: number | null;
}

/** The space around a block: 3 above and below plus its extra, more at the very top and bottom of a note. */
export function blockPadding(
  options: BlockPaddingOptions,
  extraAbove: number,
  extraBelow: number,
): BlockInsets {
  const top = options.isFirst ? (options.shrinkWrap ? 0 : 3 + (options.topSpacing ?? 16)) : 3 + extraAbove;
  const bottom = options.isLastLeaf ? (options.shrinkWrap ? 2 : 19) : 3 + extraBelow;
  return { left: 0, top, right: 0, bottom };
}
