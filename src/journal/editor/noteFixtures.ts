// Small stored notes for the editor's tests, and a plain outline of an editor document to compare
// against.

import type { Node } from "prosemirror-model";
import { TextSelection } from "prosemirror-state";
import type { NoteEditorController } from "./NoteEditorController";
import { noteSchema } from "./noteSchema";

type Stored = Record<string, unknown>;

function item(type: string, text: string, more: Record<string, unknown>, children: Stored[]): Stored {
  const out: Stored = { type };
  if (children.length > 0) out.children = children;
  out.data = { delta: text ? [{ insert: text }] : [], ...more };
  return out;
}

export const P = (text: string, ...children: Stored[]) => item("paragraph", text, {}, children);
export const H = (level: number, text: string, ...children: Stored[]) =>
  item("heading", text, { level }, children);
export const B = (text: string, ...children: Stored[]) => item("bulleted_list", text, {}, children);
export const N = (text: string, ...children: Stored[]) => item("numbered_list", text, {}, children);
export const T = (text: string, checked = false, ...children: Stored[]) =>
  item("todo_list", text, { checked }, children);
export const withData = (block: Stored, more: Record<string, unknown>): Stored => ({
  ...block,
  data: { ...(block.data as Stored), ...more },
});

export function storedNote(...blocks: Stored[]): string {
  return JSON.stringify({ document: { type: "page", children: blocks } });
}

const short: Record<string, string> = {
  paragraph: "p",
  heading: "h",
  bulleted_list: "b",
  numbered_list: "n",
  todo_list: "t",
};

/** One line per block: indentation by depth, kind and own key, then its text ("b a", "  t[x] b"). */
export function outline(doc: Node): string[] {
  const lines: string[] = [];
  const visit = (block: Node, depth: number) => {
    const attrs = block.attrs;
    let kind = short[block.type.name] ?? block.type.name;
    if (block.type.name === "heading") kind += attrs.level;
    if (block.type.name === "todo_list") kind += attrs.checked ? "[x]" : "[ ]";
    if (block.type.name === "numbered_list" && attrs.number !== null) kind += `#${attrs.number}`;
    lines.push(`${"  ".repeat(depth)}${kind} ${block.firstChild?.textContent ?? ""}`.trimEnd());
    block.forEach((child, _offset, index) => {
      if (index > 0) visit(child, depth + 1);
    });
  };
  doc.forEach((block) => {
    visit(block, 0);
  });
  return lines;
}

/** The position of a text's first character (or after it, with `after`), with "|" marking the place inside it. */
export function positionOf(doc: Node, marked: string): number {
  const bar = marked.indexOf("|");
  const text = marked.replace("|", "");
  let found = -1;
  doc.descendants((node, pos) => {
    if (found >= 0) return false;
    if (node.type === noteSchema.nodes.line) {
      // An empty text finds the first empty line.
      const index = text === "" ? (node.content.size === 0 ? 0 : -1) : node.textContent.indexOf(text);
      if (index >= 0) found = pos + 1 + index + Math.max(bar, 0);
      return false;
    }
    return true;
  });
  if (found < 0) throw new Error(`no "${text}" in the note`);
  return found;
}

/** Puts the caret at "te|xt", or selects from one marked text to another. */
export function select(controller: NoteEditorController, anchor: string, head = anchor): void {
  const doc = controller.editorState.doc;
  controller.dispatch(
    controller.editorState.tr.setSelection(
      TextSelection.create(doc, positionOf(doc, anchor), positionOf(doc, head)),
    ),
  );
}
