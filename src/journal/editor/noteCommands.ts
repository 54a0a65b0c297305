// The editing commands of the note editor over the line-plus-children block structure: converting
// block kinds, switching text styles, Enter, Backspace and Delete at the edges of a line, indenting and
// outdenting, the caret rules of the arrow keys and the character shortcuts typed at a line's start.
// Each works on an editor state and gives one transaction, so each is one undo step.

import { InputRule } from "prosemirror-inputrules";
import { Fragment, type Mark, type MarkType, type Node, type ResolvedPos } from "prosemirror-model";
import {
  AllSelection,
  type Command,
  type EditorState,
  type Selection,
  TextSelection,
  type Transaction,
} from "prosemirror-state";
import { noteBlockDepthLimit } from "../../model/notes/noteDocument";
import { newBlock } from "./noteMapping";
import { isLineBlock, noteSchema, ownDataKey, UNREADABLE_BLOCK } from "./noteSchema";

/** A block that holds a line, where it starts and how deep it sits (1 for a top-level block). */
interface LocatedBlock {
  readonly node: Node;
  readonly pos: number;
  readonly depth: number;
}

/** The block whose line holds the position, or null (a position between blocks, in no line). */
export function blockAt($pos: ResolvedPos): LocatedBlock | null {
  if ($pos.parent.type !== noteSchema.nodes.line) {
    const after = $pos.nodeAfter;
    if (after && isLineBlock(after)) return { node: after, pos: $pos.pos, depth: $pos.depth + 1 };
    return null;
  }
  const depth = $pos.depth - 1;
  return { node: $pos.node(depth), pos: $pos.before(depth), depth };
}

/** The blocks whose line text meets the range (a caret meets its own line), in document order. */
export function blocksInRange(doc: Node, from: number, to: number): LocatedBlock[] {
  const out: LocatedBlock[] = [];
  doc.nodesBetween(from, to, (node, pos) => {
    if (node.type === noteSchema.nodes.line) return false;
    if (!isLineBlock(node)) return node.type === noteSchema.nodes.doc;
    const line = node.firstChild as Node;
    const start = pos + 2;
    if (start <= to && start + line.content.size >= from) {
      out.push({ node, pos, depth: doc.resolve(pos).depth + 1 });
    }
    return true;
  });
  return out;
}

/** The path of a block (index among the root's blocks, then among each parent's child blocks). */
export function pathOfBlock(doc: Node, pos: number): number[] {
  const $pos = doc.resolve(pos);
  const path: number[] = [];
  for (let depth = 0; depth <= $pos.depth; depth += 1) {
    const index = $pos.index(depth);
    path.push(depth === 0 ? index : index - 1);
  }
  return path;
}

/** Where the block at a path starts, or null when the path leads nowhere. */
export function positionOfPath(doc: Node, path: readonly number[]): number | null {
  let node = doc;
  let pos = 0;
  for (let level = 0; level < path.length; level += 1) {
    const index = level === 0 ? path[level] : path[level] + 1;
    if (!Number.isInteger(index) || index < 0 || index >= node.childCount) return null;
    if (level > 0) pos += 1; // into the parent block
    for (let i = 0; i < index; i += 1) pos += node.child(i).nodeSize;
    node = node.child(index);
  }
  return path.length > 0 ? pos : null;
}

/** The attributes of a block converted to a kind: only the kind's own key is set; other data keys go. */
function convertedAttrs(node: Node, typeName: string, own: unknown = null): Record<string, unknown> {
  const key = ownDataKey[typeName];
  return {
    ...(key ? { [key]: own } : {}),
    more: null,
    order: null,
    keptDelta: null,
    extra: node.attrs.extra,
  };
}

function convertBlock(tr: Transaction, block: LocatedBlock, typeName: string, own: unknown = null): void {
  tr.setNodeMarkup(block.pos, noteSchema.nodes[typeName], convertedAttrs(block.node, typeName, own));
}

/** The same selection over a document whose positions did not move. */
function sameSelection(tr: Transaction, selection: Selection): Selection {
  if (selection instanceof AllSelection) return new AllSelection(tr.doc);
  return selection.map(tr.doc, tr.mapping);
}

/**
 * Converts the selected blocks, and every block nested under them, to a kind, in one transaction
 * with the selection unchanged. Null when there is nothing to convert.
 */
export function convertBlocks(
  state: EditorState,
  typeName: string,
  own: (node: Node) => unknown = () => null,
): Transaction | null {
  const { from, to } = state.selection;
  const targets = new Map<number, Node>();
  const visit = (node: Node, pos: number) => {
    if (!isLineBlock(node) || targets.has(pos)) return;
    targets.set(pos, node);
    node.forEach((child, offset, index) => {
      if (index > 0) visit(child, pos + 1 + offset);
    });
  };
  for (const block of blocksInRange(state.doc, from, to)) visit(block.node, block.pos);
  if (targets.size === 0) return null;
  const tr = state.tr;
  // Changing a block's kind leaves every size alone, so the recorded positions stay right.
  for (const [pos, node] of targets) {
    tr.setNodeMarkup(pos, noteSchema.nodes[typeName], convertedAttrs(node, typeName, own(node)));
  }
  return tr.setSelection(sameSelection(tr, state.selection));
}

// ---- text styles ----

/** The stored false markers of a style key in the range. */
function keyMarkers(doc: Node, from: number, to: number, key: string): Mark[] {
  const found: Mark[] = [];
  doc.nodesBetween(from, to, (node) => {
    for (const mark of node.marks) {
      if (mark.type === noteSchema.marks.style && mark.attrs.key === key && !found.some((m) => m.eq(mark))) {
        found.push(mark);
      }
    }
  });
  return found;
}

/** Whether every selected character carries the style; false for a range without text. */
export function rangeAllHaveMark(doc: Node, from: number, to: number, type: MarkType): boolean {
  let text = false;
  let all = true;
  doc.nodesBetween(from, to, (node, pos) => {
    if (!node.isText) return true;
    const start = Math.max(from, pos);
    const end = Math.min(to, pos + node.nodeSize);
    if (end <= start) return false;
    text = true;
    if (!type.isInSet(node.marks)) all = false;
    return false;
  });
  return text && all;
}

/** The marks of the character before the caret; none at the start of a line. */
export function marksBeforeCaret($pos: ResolvedPos): readonly Mark[] {
  if ($pos.parentOffset === 0) return [];
  return $pos.nodeBefore?.marks ?? [];
}

/** Switches a style over the selection, or for the next typed text at a caret. */
export function toggleStyle(state: EditorState, name: string): Transaction {
  const type = noteSchema.marks[name];
  const { empty, from, to, $from } = state.selection;
  const tr = state.tr;
  if (empty) {
    const current = state.storedMarks ?? $from.marks();
    const on = state.storedMarks
      ? type.isInSet(state.storedMarks) !== undefined
      : type.isInSet(marksBeforeCaret($from)) !== undefined;
    let next: readonly Mark[] = type
      .removeFromSet(current)
      .filter((m) => !(m.type === noteSchema.marks.style && m.attrs.key === name));
    if (!on) next = type.create().addToSet(next);
    return tr.setStoredMarks(next);
  }
  const allOn = rangeAllHaveMark(state.doc, from, to, type);
  for (const marker of keyMarkers(state.doc, from, to, name)) tr.removeMark(from, to, marker);
  if (allOn) {
    tr.removeMark(from, to, type);
    // A style switched off over a range is stored as the key with false.
    tr.addMark(from, to, noteSchema.marks.style.create({ key: name, json: "false" }));
  } else {
    tr.addMark(from, to, type.create());
  }
  return tr;
}

// ---- keys ----

const LIST_KINDS = new Set(["bulleted_list", "numbered_list", "todo_list"]);

function caretLine(state: EditorState): { $pos: ResolvedPos; block: LocatedBlock } | null {
  const $pos = state.selection.$head;
  if ($pos.parent.type !== noteSchema.nodes.line) return null;
  const block = blockAt($pos);
  return block ? { $pos, block } : null;
}

function lineOf(block: Node): Node {
  return block.firstChild as Node;
}

function childBlocks(block: Node): Fragment {
  return block.content.cut(lineOf(block).nodeSize);
}

/** Enter: splits the block at the caret; the new block takes the text after it and the nested blocks. */
export const splitBlock: Command = (state, dispatch) => {
  let tr = state.tr;
  if (!state.selection.empty) tr = tr.deleteSelection();
  const $pos = tr.selection.$head;
  if ($pos.parent.type !== noteSchema.nodes.line) {
    if (dispatch && tr.docChanged) dispatch(tr.scrollIntoView());
    return true;
  }
  const block = blockAt($pos) as LocatedBlock;
  const kind = block.node.type.name;
  const line = lineOf(block.node);
  const isList = LIST_KINDS.has(kind);
  const nextKind = isList ? kind : "paragraph";
  const nextOwn = kind === "todo_list" ? false : null;
  if (isList && line.content.size === 0) {
    // An empty item ends the list: it becomes a paragraph where it stands.
    convertBlock(tr, block, "paragraph");
  } else if ($pos.parentOffset === 0 && line.content.size > 0) {
    // At the start of a worded line the new empty block goes above, and the caret stays with the text.
    tr.insert(block.pos, newBlock(nextKind, nextOwn));
  } else {
    const offset = $pos.parentOffset;
    const kept = block.node.type.create(block.node.attrs, [
      noteSchema.nodes.line.create(null, line.content.cut(0, offset)),
    ]);
    const moved = newBlock(nextKind, nextOwn, [
      noteSchema.nodes.line.create(null, line.content.cut(offset)),
      ...fragmentNodes(childBlocks(block.node)),
    ]);
    tr.replaceWith(block.pos, block.pos + block.node.nodeSize, [kept, moved]);
    tr.setSelection(TextSelection.create(tr.doc, block.pos + kept.nodeSize + 2));
  }
  if (dispatch) dispatch(tr.scrollIntoView());
  return true;
};

function fragmentNodes(fragment: Fragment): Node[] {
  const out: Node[] = [];
  fragment.forEach((node) => {
    out.push(node);
  });
  return out;
}

/**
 * Moves a block's text to the end of an earlier line, and puts the block's nested blocks where the
 * block stood.
 */
function mergeInto(tr: Transaction, block: LocatedBlock, lineEnd: number): Transaction {
  const text = lineOf(block.node).content;
  tr.replaceWith(block.pos, block.pos + block.node.nodeSize, childBlocks(block.node));
  tr.insert(lineEnd, text);
  return tr.setSelection(TextSelection.create(tr.doc, lineEnd));
}

/** Backspace at a line's start: a list item or heading becomes a paragraph, a paragraph joins the line above. */
export const backspaceAtStart: Command = (state, dispatch) => {
  if (!state.selection.empty) {
    if (dispatch) dispatch(state.tr.deleteSelection().scrollIntoView());
    return true;
  }
  const at = caretLine(state);
  if (!at || at.$pos.parentOffset > 0) return false;
  const { block } = at;
  if (block.node.type !== noteSchema.nodes.paragraph && block.node.type.name !== "unknown_block") {
    if (dispatch) {
      const tr = state.tr;
      convertBlock(tr, block, "paragraph");
      dispatch(tr);
    }
    return true;
  }
  const before = state.doc.resolve(block.pos);
  if (before.nodeBefore?.type.name === UNREADABLE_BLOCK) return true;
  const previous = TextSelection.findFrom(before, -1, true);
  if (!previous || previous.$head.pos >= block.pos) return true;
  if (dispatch) dispatch(mergeInto(state.tr, block, previous.$head.pos).scrollIntoView());
  return true;
};

/** Delete at a line's end: the next line (a nested block's, or the next block's) joins this one. */
export const deleteAtEnd: Command = (state, dispatch) => {
  if (!state.selection.empty) {
    if (dispatch) dispatch(state.tr.deleteSelection().scrollIntoView());
    return true;
  }
  const at = caretLine(state);
  if (!at || at.$pos.parentOffset < at.$pos.parent.content.size) return false;
  const afterLine = at.$pos.after();
  const next = TextSelection.findFrom(state.doc.resolve(afterLine), 1, true);
  if (!next) return true;
  const nextBlock = blockAt(next.$head);
  if (!nextBlock) return true;
  // A block that could not be read is never swallowed by a join.
  let unreadableBetween = false;
  state.doc.nodesBetween(afterLine, nextBlock.pos, (node) => {
    if (node.type.name === UNREADABLE_BLOCK) unreadableBetween = true;
  });
  if (unreadableBetween) return true;
  if (dispatch) dispatch(mergeInto(state.tr, nextBlock, at.$pos.pos).scrollIntoView());
  return true;
};

/** The sibling blocks the selection covers: their parent, where it starts, and the first and last index. */
function selectedSiblings(
  state: EditorState,
): { parent: Node; parentPos: number; first: number; last: number } | null {
  const { $from, $to } = state.selection;
  const fromBlock = blockAt($from);
  const toBlock = blockAt($to);
  if (!fromBlock || !toBlock) return null;
  // The deepest block holding both ends: the range is that block itself when the selection starts in
  // its line, else the children of it that the ends lie in (the root's blocks when none holds both).
  let depth = Math.min(fromBlock.depth, toBlock.depth);
  while (depth >= 1 && $from.before(depth) !== $to.before(depth)) depth -= 1;
  const parentDepth = depth >= 1 && depth === fromBlock.depth ? depth - 1 : depth;
  const parent = $from.node(parentDepth);
  const parentPos = parentDepth === 0 ? -1 : $from.before(parentDepth);
  return { parent, parentPos, first: $from.index(parentDepth), last: $to.index(parentDepth) };
}

function shifted(state: EditorState, tr: Transaction, by: number): Transaction {
  const { anchor, head } = state.selection;
  return tr.setSelection(TextSelection.create(tr.doc, anchor + by, head + by));
}

/** How many levels of blocks are nested under a block (0 for a block without nested blocks). */
function nestedHeight(block: Node): number {
  let height = 0;
  block.forEach((child, _offset, index) => {
    if (index > 0 && isLineBlock(child)) height = Math.max(height, 1 + nestedHeight(child));
  });
  return height;
}

/** Tab: the selected blocks go under the block before them, as its last nested blocks. */
export const indentBlocks: Command = (state, dispatch) => {
  const range = selectedSiblings(state);
  if (!range) return true;
  const { parent, parentPos, first, last } = range;
  const firstAllowed = parentPos < 0 ? 1 : 2;
  if (first < firstAllowed) return true;
  const previous = parent.child(first - 1);
  if (!isLineBlock(previous)) return true;
  // No deeper than a stored note is read back: what went further would open as plain text.
  const parentLevel = parentPos < 0 ? 0 : state.doc.resolve(parentPos).depth + 1;
  for (let i = first; i <= last; i += 1) {
    if (parentLevel + 2 + nestedHeight(parent.child(i)) > noteBlockDepthLimit) return true;
  }
  if (dispatch) {
    const start = parentPos + 1;
    let previousPos = start;
    for (let i = 0; i < first - 1; i += 1) previousPos += parent.child(i).nodeSize;
    let end = previousPos + previous.nodeSize;
    const moved: Node[] = [];
    for (let i = first; i <= last; i += 1) {
      moved.push(parent.child(i));
      end += parent.child(i).nodeSize;
    }
    const grown = previous.copy(previous.content.append(Fragment.fromArray(moved)));
    const tr = state.tr.replaceWith(previousPos, end, grown);
    dispatch(shifted(state, tr, -1));
  }
  return true;
};

/** Shift+Tab: the selected blocks leave their parent and follow it; the siblings after them go under the last. */
export const outdentBlocks: Command = (state, dispatch) => {
  const range = selectedSiblings(state);
  if (!range || range.parentPos < 0) return true;
  const { parent, parentPos, first, last } = range;
  if (dispatch) {
    const kept = parent.copy(parent.content.cut(0, childOffset(parent, first)));
    const moved: Node[] = [];
    for (let i = first; i <= last; i += 1) moved.push(parent.child(i));
    const following: Node[] = [];
    for (let i = last + 1; i < parent.childCount; i += 1) following.push(parent.child(i));
    const tail = moved[moved.length - 1];
    moved[moved.length - 1] = tail.copy(tail.content.append(Fragment.fromArray(following)));
    const tr = state.tr.replaceWith(parentPos, parentPos + parent.nodeSize, [kept, ...moved]);
    dispatch(shifted(state, tr, 1));
  }
  return true;
};

function childOffset(parent: Node, index: number): number {
  let offset = 0;
  for (let i = 0; i < index; i += 1) offset += parent.child(i).nodeSize;
  return offset;
}

/** Arrow up in the note's first block goes to its start; elsewhere the caret moves one line up as usual. */
export const arrowUp: Command = (state, dispatch) => {
  const first = state.doc.firstChild;
  if (!first || !isLineBlock(first)) return false;
  const $head = state.selection.$to;
  const block = blockAt($head);
  if (block?.pos !== 0) return false;
  if (dispatch) dispatch(state.tr.setSelection(TextSelection.create(state.doc, 2)).scrollIntoView());
  return true;
};

/** The last line of the note (at any depth): where it starts and its text length. */
function lastLine(doc: Node): { start: number; size: number } | null {
  let found: { start: number; size: number } | null = null;
  doc.descendants((node, pos) => {
    if (node.type === noteSchema.nodes.line) {
      found = { start: pos + 1, size: node.content.size };
      return false;
    }
    return true;
  });
  return found;
}

/** Arrow down in the note's last line goes to its end; elsewhere the caret moves one line down as usual. */
export const arrowDown: Command = (state, dispatch) => {
  const last = lastLine(state.doc);
  if (!last) return true;
  const pos = state.selection.$to.pos;
  if (pos < last.start || pos > last.start + last.size) return false;
  if (dispatch) {
    dispatch(state.tr.setSelection(TextSelection.create(state.doc, last.start + last.size)).scrollIntoView());
  }
  return true;
};

/** Flips "checked" of one to-do item and puts the selection back where it was. */
export function toggleChecked(state: EditorState, pos: number): Transaction | null {
  const node = state.doc.nodeAt(pos);
  if (!node || node.type !== noteSchema.nodes.todo_list) return null;
  const tr = state.tr.setNodeMarkup(pos, null, { ...node.attrs, checked: node.attrs.checked !== true });
  return tr.setSelection(sameSelection(tr, state.selection));
}

// ---- character shortcuts ----

function lineStartRule(
  pattern: RegExp,
  typeName: string,
  own: (match: RegExpMatchArray) => unknown,
): InputRule {
  return new InputRule(pattern, (state, match, start, end) => {
    const $start = state.doc.resolve(start);
    const block = blockAt($start);
    if (!block || block.node.type.name === typeName) return null;
    const tr = state.tr.delete(start, end);
    convertBlock(tr, block, typeName, own(match));
    return tr;
  });
}

/** The typed shortcuts: "* " or "- " makes a bulleted item, "12. " a numbered one from 12, "=+>" an arrow. */
export const noteInputRules: readonly InputRule[] = [
  lineStartRule(/^[*-] $/, "bulleted_list", () => null),
  lineStartRule(/^(\d{1,9})\. $/, "numbered_list", (match) => Number(match[1])),
  new InputRule(/=\+>$/, "⇒"),
];
