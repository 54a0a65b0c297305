// What the editor draws around the text of its blocks: the spacing of each block, the placeholder of an
// empty line and the list markers (numbers, bullets, the tappable to-do checkbox). The same marker
// and spacing rules draw the read-only note view.

import type { Node } from "prosemirror-model";
import { type EditorState, Plugin, PluginKey } from "prosemirror-state";
import type { Mapping } from "prosemirror-transform";
import { Decoration, DecorationSet } from "prosemirror-view";
import {
  type BlockFacts,
  blockExtraSpace,
  blockPadding,
  blockPlaceholder,
  bulletShape,
  numberedPrefixText,
} from "../../model/notes/noteMarkers";
import { isLineBlock } from "./noteSchema";

interface NoteLayoutOptions {
  readonly shrinkWrap: boolean;
  readonly topSpacing: number | null;
}

interface NoteMarkerActions {
  /** The checkbox of the to-do item that starts at the position was tapped. */
  toggleTodo(pos: number): void;
}

function facts(node: Node): BlockFacts {
  return { type: node.type.name, number: node.attrs.number };
}

function lastLeaf(doc: Node): Node | null {
  let node: Node | null = doc.lastChild;
  while (node && isLineBlock(node) && node.childCount > 1) node = node.lastChild;
  return node;
}

function bulletElement(level: number): HTMLElement {
  const box = document.createElement("span");
  box.className = "vt-note-marker vt-note-bullet";
  box.contentEditable = "false";
  const dot = document.createElement("span");
  dot.className = `vt-note-bullet-${bulletShape(level)}`;
  box.append(dot);
  return box;
}

function checkboxElement(
  checked: boolean,
  actions: NoteMarkerActions,
  getPos: () => number | undefined,
): HTMLElement {
  const box = document.createElement("span");
  box.className = "vt-note-marker vt-note-check";
  box.contentEditable = "false";
  const square = document.createElement("span");
  square.className = checked ? "vt-note-checkbox vt-note-checked" : "vt-note-checkbox";
  square.setAttribute("role", "checkbox");
  square.setAttribute("aria-checked", String(checked));
  square.setAttribute("aria-label", "Done");
  box.append(square);
  // Taken on the press, before the editor could move the caret or the focus.
  box.addEventListener("mousedown", (event) => {
    event.preventDefault();
    event.stopPropagation();
    const pos = getPos();
    if (pos !== undefined) actions.toggleTodo(pos - 2);
  });
  return box;
}

function prefixElement(text: string): HTMLElement {
  const box = document.createElement("span");
  box.className = "vt-note-marker vt-note-number";
  box.contentEditable = "false";
  box.textContent = text;
  return box;
}

/** The marker, placeholder and (for the first block and the last leaf) spacing decorations of one block. */
function blockDecorations(
  node: Node,
  pos: number,
  ancestors: readonly BlockFacts[],
  prefix: string | null,
  actions: NoteMarkerActions,
  out: Decoration[],
): void {
  if (!isLineBlock(node)) return;
  const type = node.type.name;
  const line = node.firstChild as Node;
  const lineStart = pos + 1;
  if (line.content.size === 0) {
    const placeholder = blockPlaceholder(type === "unknown_block" ? "" : type, node.attrs.level);
    if (placeholder) {
      out.push(
        Decoration.node(lineStart, lineStart + line.nodeSize, {
          class: "vt-note-empty",
          "data-placeholder": placeholder,
        }),
      );
    }
  }
  const markerAt = lineStart + 1;
  if (type === "numbered_list" && prefix !== null) {
    out.push(Decoration.widget(markerAt, () => prefixElement(prefix), { side: -1, key: `n${prefix}` }));
  } else if (type === "bulleted_list") {
    const level = ancestors.length;
    out.push(Decoration.widget(markerAt, () => bulletElement(level), { side: -1, key: `b${level % 3}` }));
  } else if (type === "todo_list") {
    const checked = node.attrs.checked === true;
    out.push(
      Decoration.widget(markerAt, (_view, getPos) => checkboxElement(checked, actions, getPos), {
        side: -1,
        key: `t${checked}`,
        ignoreSelection: true,
      }),
    );
  }
  childDecorations(node, pos + 1, 1, [...ancestors, facts(node)], actions, out);
}

/** The decorations of a parent's children from `first` on, with the numbers of their numbered runs. */
function childDecorations(
  parent: Node,
  parentPos: number,
  first: number,
  ancestors: readonly BlockFacts[],
  actions: NoteMarkerActions,
  out: Decoration[],
): void {
  const depth = ancestors.filter((block) => block.type === NUMBERED).length;
  let next = 1;
  let previousNumbered = false;
  parent.forEach((child, offset, index) => {
    if (index < first) return;
    let prefix: string | null = null;
    const numbered = child.type.name === NUMBERED;
    if (numbered) {
      if (!previousNumbered) next = startOf(child);
      prefix = numberedPrefixText(depth, next);
      next += 1;
    }
    previousNumbered = numbered;
    blockDecorations(child, parentPos + offset, ancestors, prefix, actions, out);
  });
}

const NUMBERED = "numbered_list";

function startOf(node: Node): number {
  const number = node.attrs.number;
  return typeof number === "number" && Number.isInteger(number) ? number : 1;
}

/**
 * The markers and placeholders of a whole note (the spacing of its blocks is the style sheet's, but for
 * the ends: see `noteEndSpacing`).
 */
export function noteMarkerDecorations(doc: Node, actions: NoteMarkerActions): DecorationSet {
  // Made block by block: one set over the whole note would be sorted out child by child against every
  // decoration of the note, which costs the square of a long note's length.
  const children: (number | DecorationSet)[] = [];
  let next = 1;
  let previousNumbered = false;
  doc.forEach((child, offset) => {
    let prefix: string | null = null;
    const numbered = child.type.name === NUMBERED;
    if (numbered) {
      if (!previousNumbered) next = startOf(child);
      prefix = numberedPrefixText(0, next);
      next += 1;
    }
    previousNumbered = numbered;
    const decorations: Decoration[] = [];
    // Positions inside the block, as its own set holds them.
    blockDecorations(child, -1, [], prefix, actions, decorations);
    if (decorations.length > 0)
      children.push(offset, offset + child.nodeSize, DecorationSet.create(child, decorations));
  });
  if (children.length === 0) return DecorationSet.empty;
  return new (DecorationSet as unknown as SetOfChildren)([], children);
}

/** The set's own constructor: no decorations of its own, and the sets of its children by their ranges. */
type SetOfChildren = new (local: Decoration[], children: (number | DecorationSet)[]) => DecorationSet;

/** The marker text a top-level numbered item shows now, read from the set. */
function shownPrefix(set: DecorationSet, pos: number): string | null {
  const markerAt = pos + 2;
  for (const decoration of set.find(markerAt, markerAt)) {
    const key = (decoration.spec as { key?: string }).key;
    if (decoration.from === markerAt && key?.startsWith("n")) return key.slice(1);
  }
  return null;
}

/**
 * Where the change lies in the new document: the ranges its steps replaced, and the span between the
 * first and the last top-level difference (steps that change attributes or styles replace nothing).
 */
function changedRange(mapping: Mapping, before: Node, doc: Node): { from: number; to: number } | null {
  let from = Number.POSITIVE_INFINITY;
  let to = Number.NEGATIVE_INFINITY;
  mapping.maps.forEach((map, index) => {
    const rest = mapping.slice(index + 1);
    map.forEach((_oldStart, _oldEnd, newStart, newEnd) => {
      from = Math.min(from, rest.map(newStart, -1));
      to = Math.max(to, rest.map(newEnd, 1));
    });
  });
  // The top-level blocks that are not the very same nodes as before, found from both ends. Nodes are
  // compared by identity only: looking into a changed block (a long run compared letter by letter)
  // would cost a keystroke the length of its text.
  const oldCount = before.childCount;
  const newCount = doc.childCount;
  let head = 0;
  let headPos = 0;
  while (head < oldCount && head < newCount && before.child(head) === doc.child(head)) {
    headPos += doc.child(head).nodeSize;
    head += 1;
  }
  let oldTail = oldCount;
  let newTail = newCount;
  let tailPos = doc.content.size;
  while (oldTail > head && newTail > head && before.child(oldTail - 1) === doc.child(newTail - 1)) {
    oldTail -= 1;
    newTail -= 1;
    tailPos -= doc.child(newTail).nodeSize;
  }
  if (head < oldCount || head < newCount) {
    from = Math.min(from, headPos);
    to = Math.max(to, headPos, tailPos);
  }
  return from <= to ? { from, to } : null;
}

/**
 * The markers after a change: the old set moved through the change, with the top-level blocks that
 * changed drawn again, and after them the numbered items whose number the change moved. A keystroke
 * thus redraws one block; what a long note adds is a walk over its top-level blocks.
 */
function updatedMarkerDecorations(
  set: DecorationSet,
  mapping: Mapping,
  before: Node,
  doc: Node,
  actions: NoteMarkerActions,
): DecorationSet {
  const mapped = set.map(mapping, doc);
  const range = changedRange(mapping, before, doc);
  const count = doc.childCount;
  if (range === null || count === 0) return mapped;
  const offsets = new Array<number>(count);
  doc.forEach((_child, offset, index) => {
    offsets[index] = offset;
  });
  const endOf = (index: number) => offsets[index] + doc.child(index).nodeSize;
  let first = 0;
  while (first + 1 < count && offsets[first + 1] <= range.from) first += 1;
  let last = first;
  while (last + 1 < count && offsets[last + 1] < range.to) last += 1;
  const isNumbered = (index: number) => doc.child(index).type.name === NUMBERED;
  let next = 1;
  const prefixAt = (index: number): string | null => {
    if (!isNumbered(index)) return null;
    if (index === 0 || !isNumbered(index - 1)) next = startOf(doc.child(index));
    const prefix = numberedPrefixText(0, next);
    next += 1;
    return prefix;
  };
  let runStart = first;
  while (runStart > 0 && isNumbered(runStart) && isNumbered(runStart - 1)) runStart -= 1;
  for (let index = runStart; index < first; index += 1) prefixAt(index);
  const fresh: Decoration[] = [];
  let index = first;
  for (; index <= last; index += 1) {
    blockDecorations(doc.child(index), offsets[index], [], prefixAt(index), actions, fresh);
  }
  // Later items of the run whose number moved; the first that kept its number ends the walk, as every
  // item after it keeps its number too.
  for (; index < count && isNumbered(index); index += 1) {
    const prefix = prefixAt(index);
    if (prefix === shownPrefix(mapped, offsets[index])) break;
    blockDecorations(doc.child(index), offsets[index], [], prefix, actions, fresh);
  }
  const stale = mapped.find(offsets[first], endOf(index - 1));
  return mapped.remove(stale).add(doc, fresh);
}

/** The spacing of the note's two ends: above its first top-level block, below its last leaf. */
export function noteEndSpacing(doc: Node, options: NoteLayoutOptions): DecorationSet {
  const firstBlock = doc.firstChild;
  if (!firstBlock) return DecorationSet.empty;
  const decorations: Decoration[] = [];
  const leaf = lastLeaf(doc);
  let leafPos = -1;
  if (leaf) {
    // The last leaf is the last child followed down from the root.
    let pos = doc.content.size - doc.lastChild!.nodeSize;
    let node: Node = doc.lastChild!;
    while (node !== leaf) {
      pos = pos + node.nodeSize - 1 - (node.lastChild as Node).nodeSize;
      node = node.lastChild as Node;
    }
    leafPos = pos;
  }
  const spacing = (node: Node, pos: number) => {
    const extra = blockExtraSpace(node.type.name, node.attrs.level);
    const padding = blockPadding(
      {
        isFirst: pos === 0,
        isLastLeaf: node === leaf,
        shrinkWrap: options.shrinkWrap,
        topSpacing: options.topSpacing,
      },
      extra.above,
      extra.below,
    );
    decorations.push(
      Decoration.node(pos, pos + node.nodeSize, {
        style: `padding-top:${padding.top}px;padding-bottom:${padding.bottom}px`,
      }),
    );
  };
  if (isLineBlock(firstBlock)) spacing(firstBlock, 0);
  if (leaf && isLineBlock(leaf) && leafPos !== 0) spacing(leaf, leafPos);
  return DecorationSet.create(doc, decorations);
}

const markersKey = new PluginKey<DecorationSet>("noteMarkers");

/** The markers and placeholders the editor state holds now. */
export function noteMarkersOf(state: EditorState): DecorationSet {
  return markersKey.getState(state) ?? DecorationSet.empty;
}

/** The markers and placeholders of the editor's note, kept up to date with every transaction. */
export function noteMarkersPlugin(actions: NoteMarkerActions): Plugin<DecorationSet> {
  return new Plugin<DecorationSet>({
    key: markersKey,
    state: {
      init: (_config, state) => noteMarkerDecorations(state.doc, actions),
      apply: (tr, set, before) =>
        tr.docChanged ? updatedMarkerDecorations(set, tr.mapping, before.doc, tr.doc, actions) : set,
    },
    props: {
      decorations: (state) => markersKey.getState(state),
    },
  });
}

/** The whole note's decorations at once (markers, placeholders and the spacing of its ends). */
export function noteDecorations(
  doc: Node,
  options: NoteLayoutOptions,
  actions: NoteMarkerActions,
): DecorationSet {
  const markers = noteMarkerDecorations(doc, actions);
  const ends = noteEndSpacing(doc, options);
  return markers.add(doc, ends.find());
}
