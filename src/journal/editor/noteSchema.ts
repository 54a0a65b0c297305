// The editor's schema for journal notes. Every block is one line of text followed by the blocks nested
// under it (`line block*`), which is exactly the stored tree, so a stored block and an editor block map
// one to one. Whatever a stored note holds that the editor does not model (other data keys and their
// order, other keys of a node, other style keys and values, inserts that are no text, blocks of other
// types, children that are no node) rides along in attributes and is written back as it came.

import { KeptJson } from "../../model/notes/noteDocument";
import { isSafeLinkAddress } from "../../model/notes/safeLinks";
import {
  type DOMOutputSpec,
  type Mark,
  type MarkSpec,
  type Node,
  type NodeSpec,
  Schema,
} from "prosemirror-model";

/** The attributes every line-bearing block carries for what the editor does not model. */
const keptAttrs = {
  /** Data keys other than "delta" and the kind's own key, as [key, value] pairs in stored order. */
  more: { default: null },
  /** The stored order of the data keys; null for blocks the editor made (standard order). */
  order: { default: null },
  /** Keys of the stored node besides "type", "children" and "data", as [key, value] pairs. */
  extra: { default: null },
  /**
   * A "delta" that was absent ({ absent: true }) or no list ({ value }), kept while the line stays
   * empty; null when the line's text is the delta.
   */
  keptDelta: { default: null },
} as const;

export type KeptPairs = readonly (readonly [string, unknown])[] | null;

export const UNKNOWN_BLOCK = "unknown_block";
export const UNREADABLE_BLOCK = "unreadable_block";

/** The data key each block kind models itself, besides "delta". */
export const ownDataKey: Readonly<Record<string, string | undefined>> = {
  heading: "level",
  numbered_list: "number",
  todo_list: "checked",
};

function blockDom(type: string, attrs: Record<string, string> = {}): DOMOutputSpec {
  return ["div", { class: "vt-note-block", "data-type": type, ...attrs }, 0];
}

function jsonAttr(value: unknown): string {
  // A value kept as its text is no level or number the style sheet knows.
  if (value instanceof KeptJson) return "kept";
  return JSON.stringify(value) ?? "null";
}

function readJsonAttr(element: HTMLElement, name: string): unknown {
  const text = element.getAttribute(name);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function listKindOf(element: HTMLElement): "bulleted_list" | "numbered_list" | "todo_list" {
  if (element.hasAttribute("data-checked")) return "todo_list";
  if (element.querySelector(':scope > input[type="checkbox"]')) return "todo_list";
  return element.parentElement?.tagName === "OL" ? "numbered_list" : "bulleted_list";
}

const block = "line block*";

const nodes: Record<string, NodeSpec> = {
  doc: {
    content: "block*",
    attrs: {
      rootType: { default: "page" },
      rootData: { default: null },
      rootExtra: { default: null },
      documentExtra: { default: null },
    },
  },
  line: {
    content: "inline*",
    marks: "_",
    parseDOM: [{ tag: "div.vt-note-line" }],
    toDOM: () => ["div", { class: "vt-note-line" }, 0],
  },
  paragraph: {
    group: "block",
    content: block,
    attrs: { ...keptAttrs },
    parseDOM: [
      { tag: 'div.vt-note-block[data-type="paragraph"]' },
      { tag: "p" },
      { tag: "blockquote" },
      { tag: "pre" },
    ],
    toDOM: () => blockDom("paragraph"),
  },
  heading: {
    group: "block",
    content: block,
    attrs: { level: { default: 1 }, ...keptAttrs },
    parseDOM: [
      {
        tag: 'div.vt-note-block[data-type="heading"]',
        getAttrs: (element) => ({ level: readJsonAttr(element, "data-level") }),
      },
      { tag: "h1", attrs: { level: 1 } },
      { tag: "h2", attrs: { level: 2 } },
      { tag: "h3", attrs: { level: 3 } },
      { tag: "h4", attrs: { level: 3 } },
      { tag: "h5", attrs: { level: 3 } },
      { tag: "h6", attrs: { level: 3 } },
    ],
    toDOM: (node) => blockDom("heading", { "data-level": jsonAttr(node.attrs.level) }),
  },
  bulleted_list: {
    group: "block",
    content: block,
    attrs: { ...keptAttrs },
    parseDOM: [
      { tag: 'div.vt-note-block[data-type="bulleted_list"]' },
      { tag: "li", getAttrs: (element) => (listKindOf(element) === "bulleted_list" ? {} : false) },
    ],
    toDOM: () => blockDom("bulleted_list"),
  },
  numbered_list: {
    group: "block",
    content: block,
    attrs: { number: { default: null }, ...keptAttrs },
    parseDOM: [
      {
        tag: 'div.vt-note-block[data-type="numbered_list"]',
        getAttrs: (element) => ({ number: readJsonAttr(element, "data-number") }),
      },
      { tag: "li", getAttrs: (element) => (listKindOf(element) === "numbered_list" ? {} : false) },
    ],
    toDOM: (node) => blockDom("numbered_list", { "data-number": jsonAttr(node.attrs.number) }),
  },
  todo_list: {
    group: "block",
    content: block,
    attrs: { checked: { default: false }, ...keptAttrs },
    parseDOM: [
      {
        tag: 'div.vt-note-block[data-type="todo_list"]',
        getAttrs: (element) => ({ checked: readJsonAttr(element, "data-checked") === true }),
      },
      {
        tag: "li",
        getAttrs: (element) => {
          if (listKindOf(element) !== "todo_list") return false;
          const box = element.querySelector<HTMLInputElement>(':scope > input[type="checkbox"]');
          const flag = element.getAttribute("data-checked");
          return { checked: box ? box.checked : flag === "true" };
        },
      },
    ],
    toDOM: (node) => blockDom("todo_list", { "data-checked": jsonAttr(node.attrs.checked === true) }),
  },
  [UNKNOWN_BLOCK]: {
    group: "block",
    content: block,
    attrs: { type: { default: "" }, ...keptAttrs },
    // Never made from pasted HTML: a block of another kind pastes as its text.
    toDOM: () => blockDom(UNKNOWN_BLOCK),
  },
  [UNREADABLE_BLOCK]: {
    group: "block",
    atom: true,
    selectable: true,
    // `text`: the lines of a block nested too deeply to be read, shown as they are; null for anything else.
    attrs: { raw: { default: null }, text: { default: null } },
    toDOM: (node) => [
      "div",
      { class: "vt-note-unreadable", contenteditable: "false" },
      (node.attrs.text as string | null) ?? "",
    ],
  },
  // An insert operation that is no plain text run (an embed, a run with keys of its own): kept verbatim.
  inline_atom: {
    group: "inline",
    inline: true,
    atom: true,
    attrs: { op: { default: null } },
    toDOM: (node) => {
      const op = node.attrs.op as { insert?: unknown } | null;
      const text = op !== null && typeof op === "object" && typeof op.insert === "string" ? op.insert : "";
      return ["span", { class: "vt-note-atom", contenteditable: "false" }, text];
    },
  },
  text: { group: "inline" },
};

/** `pos`: where the style key stood in the stored "attributes" object; null for styles set in the editor. */
const posAttr = { pos: { default: null } };

function simpleMark(tags: readonly string[], dom: string): MarkSpec {
  return {
    attrs: { ...posAttr },
    parseDOM: tags.map((tag) => ({ tag })),
    toDOM: () => [dom, 0],
  };
}

const marks: Record<string, MarkSpec> = {
  bold: {
    ...simpleMark(["strong", "b"], "strong"),
    parseDOM: [
      { tag: "strong" },
      {
        tag: "b",
        // Some applications wrap a whole paste in a <b> of normal weight.
        getAttrs: (element) => (element.style.fontWeight === "normal" ? false : null),
      },
      {
        style: "font-weight",
        getAttrs: (value) => (/^(bold(er)?|[6-9]\d\d)$/.test(value) ? null : false),
      },
    ],
  },
  italic: {
    ...simpleMark(["em", "i"], "em"),
    parseDOM: [{ tag: "em" }, { tag: "i" }, { style: "font-style=italic" }],
  },
  underline: {
    ...simpleMark(["u"], "u"),
    parseDOM: [{ tag: "u" }, { style: "text-decoration=underline" }],
  },
  strikethrough: {
    ...simpleMark(["s", "del", "strike"], "s"),
    parseDOM: [{ tag: "s" }, { tag: "del" }, { tag: "strike" }, { style: "text-decoration=line-through" }],
  },
  code: simpleMark(["code"], "code"),
  link: {
    attrs: { href: { default: "" }, ...posAttr },
    inclusive: false,
    parseDOM: [
      {
        tag: "a[href]",
        // The address is stored as it came; whether it is ever drawn or opened as a link is decided
        // when it is shown.
        getAttrs: (element) => ({ href: element.getAttribute("href") ?? "" }),
      },
    ],
    // No address reaches the page: a link is drawn as marked text and opened by the editor itself.
    toDOM: (mark: Mark) => [
      "span",
      isSafeLinkAddress(mark.attrs.href)
        ? { class: "vt-note-link", "data-href": mark.attrs.href }
        : { class: "vt-note-unsafe-link" },
      0,
    ],
  },
  // The whole "attributes" of a stored run with more style keys than are shown: the run is shown plain.
  kept_styles: {
    attrs: { attributes: { default: null } },
    excludes: "",
    toDOM: () => ["span", 0],
  },
  // Any other style key and value of a stored run ("bold": false, a colour of another editor).
  style: {
    attrs: { key: { default: "" }, json: { default: "null" }, ...posAttr },
    excludes: "",
    toDOM: () => ["span", 0],
  },
};

export const noteSchema = new Schema({ nodes, marks });

/** The mark names that stand for a style key with the value true. */
export const flagMarks: ReadonlySet<string> = new Set([
  "bold",
  "italic",
  "underline",
  "strikethrough",
  "code",
]);

export function isLineBlock(node: Node): boolean {
  return node.type.spec.content === block;
}
