// What the editor draws around the text of its blocks: the spacing of each block, the placeholder of an
// empty line and the list markers (numbers, bullets, the tappable to-do checkbox). The same marker
// and spacing rules draw the read-only note view.

import type { Node } from "prosemirror-model";
import { Decoration, DecorationSet } from "prosemirror-view";
import {
  type BlockFacts,
  blockExtraSpace,
  blockPadding,
  blockPlaceholder,
  bulletShape,
  numberedListPrefix,
} from "../../model/notes/noteMarkers";
import { isLineBlock } from "./noteSchema";

export interface NoteLayoutOptions {
  readonly shrinkWrap: boolean;
  readonly topSpacing: number | null;
}

export interface NoteMarkerActions {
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

export function bulletElement(level: number): HTMLElement {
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

/** The decorations of a whole note. */
export function noteDecorations(
  doc: Node,
  options: NoteLayoutOptions,
  actions: NoteMarkerActions,
): DecorationSet {
  const decorations: Decoration[] = [];
  const leaf = lastLeaf(doc);
  const visit = (parent: Node, parentPos: number, first: number, ancestors: BlockFacts[]) => {
    const siblings: BlockFacts[] = [];
    const blocks: { node: Node; pos: number }[] = [];
    parent.forEach((child, offset, index) => {
      if (index < first) return;
      siblings.push(facts(child));
      blocks.push({ node: child, pos: parentPos + offset });
    });
    blocks.forEach(({ node, pos }, index) => {
      if (!isLineBlock(node)) return;
      const type = node.type.name;
      const extra = blockExtraSpace(type, node.attrs.level);
      const padding = blockPadding(
        {
          isFirst: ancestors.length === 0 && index === 0,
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
      const line = node.firstChild as Node;
      const lineStart = pos + 1;
      if (line.content.size === 0) {
        const placeholder = blockPlaceholder(type === "unknown_block" ? "" : type, node.attrs.level);
        if (placeholder) {
          decorations.push(
            Decoration.node(lineStart, lineStart + line.nodeSize, {
              class: "vt-note-empty",
              "data-placeholder": placeholder,
            }),
          );
        }
      }
      const markerAt = lineStart + 1;
      if (type === "numbered_list") {
        const text = numberedListPrefix({ ancestors, siblings, index });
        decorations.push(
          Decoration.widget(markerAt, () => prefixElement(text), { side: -1, key: `n${text}` }),
        );
      } else if (type === "bulleted_list") {
        const level = ancestors.length;
        decorations.push(
          Decoration.widget(markerAt, () => bulletElement(level), { side: -1, key: `b${level % 3}` }),
        );
      } else if (type === "todo_list") {
        const checked = node.attrs.checked === true;
        decorations.push(
          Decoration.widget(markerAt, (_view, getPos) => checkboxElement(checked, actions, getPos), {
            side: -1,
            key: `t${checked}`,
            ignoreSelection: true,
          }),
        );
      }
      visit(node, pos + 1, 1, [...ancestors, facts(node)]);
    });
  };
  visit(doc, 0, 0, []);
  return DecorationSet.create(doc, decorations);
}
