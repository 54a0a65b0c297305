// The top-level blocks round the selection, marked so that the style sheet always lays them out. A long
// note's other blocks skip their layout while away from the screen; a block that is skipped has no
// geometry, and a block the editor has just made (a new line, a list made by a typed shortcut) stays
// skipped until the browser's next frame. A key typed before that frame went to the wrong place: the
// browser's own text input found no laid-out position in the new block and put the letter in another
// line. The mark comes with the transaction that puts the selection in a block, so the block is drawn
// with it, and its neighbours carry it too for the caret's moves by line.

import type { Node } from "prosemirror-model";
import type { EditorState } from "prosemirror-state";
import { Decoration, DecorationSet } from "prosemirror-view";

/** The class of a block that is always laid out. */
export const CARET_BLOCK_CLASS = "vt-note-near";

/** How many top-level blocks before and after the selection's own are kept laid out with them. */
export const CARET_NEIGHBOURS = 3;

/** The set's own constructor: decorations of its own, sorted by start, and no child sets. */
type LocalSet = new (local: Decoration[], children: (number | DecorationSet)[]) => DecorationSet;

/**
 * The marks of the top-level blocks from `first` to `last` (indexes, inclusive) of `doc`. Made as the
 * root's own decorations: building a set from the document walks every top-level block, which a
 * keystroke in a long note would pay each time.
 */
function blockMarks(doc: Node, first: number, last: number, startPos: number): DecorationSet {
  const marks: Decoration[] = [];
  let pos = startPos;
  for (let index = first; index <= last; index += 1) {
    const block = doc.child(index);
    marks.push(Decoration.node(pos, pos + block.nodeSize, { class: CARET_BLOCK_CLASS }));
    pos += block.nodeSize;
  }
  return new (DecorationSet as unknown as LocalSet)(marks, []);
}

/** The marked blocks of a state, remembered for as long as its document and selected blocks stay. */
export function caretBlockMarker(neighbours = CARET_NEIGHBOURS): (state: EditorState) => DecorationSet {
  let lastDoc: Node | null = null;
  let lastFirst = -1;
  let lastLast = -1;
  let lastSet = DecorationSet.empty;
  return (state) => {
    const doc = state.doc;
    const count = doc.childCount;
    if (count === 0) return DecorationSet.empty;
    const { $from, $to } = state.selection;
    const fromIndex = Math.min($from.index(0), count - 1);
    // A selection ending between top-level blocks (a selected block, the whole note) ends in the one before.
    const toEnd = $to.depth === 0 && $to.pos > $from.pos ? $to.index(0) - 1 : $to.index(0);
    const toIndex = Math.min(Math.max(toEnd, fromIndex), count - 1);
    const first = Math.max(0, fromIndex - neighbours);
    const last = Math.min(count - 1, toIndex + neighbours);
    if (doc === lastDoc && first === lastFirst && last === lastLast) return lastSet;
    const startPos = $from.posAtIndex(first, 0);
    lastDoc = doc;
    lastFirst = first;
    lastLast = last;
    lastSet = blockMarks(doc, first, last, startPos);
    return lastSet;
  };
}
