// Heights the timeline expects of its rows before they are drawn. The list lays out every row of a
// journal of years (tens of thousands) again from the first row whose measured height differs from what
// was expected, so an expected height is a lookup into one array, worked out once per timeline, and a
// note's comes from its length rather than one figure for every note.

import type { LogEntry } from "../../model/journalRecords";
import { headerHeight } from "./journalPageRules";
import { PREVIEW_MAX_HEIGHT } from "./NotePreview";

/** A note's stored document around its text: the page, one block and their fields. */
const DOCUMENT_OVERHEAD = 95;
/** Each further block adds about this much stored text besides its own. */
const BLOCK_OVERHEAD = 53;
const LINE_HEIGHT = 16.2;
/** The preview's padding and the space above its first block and below its last. */
const BODY_PADDING = 28;
/** Space between two blocks. */
const BLOCK_SPACING = 6;
/** Space beside the text inside a card. */
const TEXT_INSET = 32;
/** An average character of the notes' text at its size. */
const CHARACTER_WIDTH = 7.1;

/** The preview's expected height: the stored text's lines at the card's width, up to the cap. */
export function notePreviewEstimate(note: LogEntry, cardWidth: number): number {
  const content = note.content;
  const blocks = Math.max(1, countOf(content, '"type"') - 1);
  const text = Math.max(0, content.length - DOCUMENT_OVERHEAD - (blocks - 1) * BLOCK_OVERHEAD);
  const perLine = Math.max(10, Math.floor((cardWidth - TEXT_INSET) / CHARACTER_WIDTH));
  const lines = Math.max(blocks, Math.ceil(text / perLine));
  return Math.min(PREVIEW_MAX_HEIGHT, BODY_PADDING + lines * LINE_HEIGHT + (blocks - 1) * BLOCK_SPACING);
}

function countOf(text: string, part: string): number {
  let count = 0;
  for (let at = text.indexOf(part); at >= 0; at = text.indexOf(part, at + part.length)) count += 1;
  return count;
}

/** A row of notes: one card per note, the first with the item's time, between them the row gap. */
export function noteRowEstimate(notes: readonly LogEntry[], cardWidth: number, gap: number): number {
  let height = 0;
  notes.forEach((note, index) => {
    height += headerHeight(index === 0, note.labels ?? null, 0) + notePreviewEstimate(note, cardWidth);
  });
  return Math.round(height + gap * Math.max(0, notes.length - 1));
}

interface RowEstimateSource {
  readonly count: number;
  /** The row's notes, or null when it has none. */
  notesAt(row: number): readonly LogEntry[] | null;
}

/**
 * Every row's expected height (row 0 is the New Note card), computed on first read and kept: the list
 * asks for all of them each time it lays out again.
 */
export function rowEstimates(
  source: RowEstimateSource,
  sizes: {
    readonly newNote: number;
    readonly activity: number;
    readonly cardWidth: number;
    readonly gap: number;
  },
): (row: number) => number {
  const heights = new Float64Array(source.count + 1).fill(Number.NaN);
  return (row) => {
    const known = heights[row];
    if (!Number.isNaN(known)) return known;
    const notes = row === 0 ? null : source.notesAt(row);
    const height =
      row === 0
        ? sizes.newNote
        : notes && notes.length > 0
          ? noteRowEstimate(notes, sizes.cardWidth, sizes.gap)
          : sizes.activity;
    if (row < heights.length) heights[row] = height;
    return height;
  };
}
