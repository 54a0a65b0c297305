// Between a stored note document and the editor's document, in both directions, without losing
// anything the reader kept: encoding what comes back gives the same text as encoding what went in.
// The way back is taken on every keystroke (word count, the page's change test), so it keeps the note
// block made for each editor block: unchanged blocks are the same editor nodes from one state to the
// next and cost nothing.

import { Fragment, type Mark, type Node } from "prosemirror-model";
import type { NoteDocument, NoteNode, NoteRun } from "../../model/notes/noteDocument";
import {
  boundedJson,
  noteStyleKeyLimit,
  textBlockTypes,
  unreadableBlockType,
  writeJson,
} from "../../model/notes/noteDocument";
import {
  flagMarks,
  type KeptPairs,
  noteSchema,
  ownDataKey,
  UNKNOWN_BLOCK,
  UNREADABLE_BLOCK,
} from "./noteSchema";

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function pairs(record: Readonly<Json> | undefined | null): KeptPairs {
  if (!record) return null;
  const entries = Object.entries(record);
  return entries.length > 0 ? entries : null;
}

function putKey(target: Json, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function fromPairs(entries: KeptPairs): Json | undefined {
  if (!entries) return undefined;
  const out: Json = {};
  for (const [key, value] of entries) putKey(out, key, value);
  return out;
}

// ---- stored → editor ----

function marksOf(attributes: Readonly<Json>): readonly Mark[] {
  // A run of more style keys than any editor sets is shown plain, its styles kept whole.
  if (Object.keys(attributes).length > noteStyleKeyLimit) {
    return [noteSchema.marks.kept_styles.create({ attributes })];
  }
  let set: readonly Mark[] = [];
  Object.keys(attributes).forEach((key, pos) => {
    const value = attributes[key];
    let mark: Mark;
    if (flagMarks.has(key) && value === true) mark = noteSchema.marks[key].create({ pos });
    else if (key === "href" && typeof value === "string")
      mark = noteSchema.marks.link.create({ href: value, pos });
    else mark = noteSchema.marks.style.create({ key, json: writeJson(value), pos });
    set = mark.addToSet(set);
  });
  return set;
}

/** Whether a stored operation is a plain text run the editor can hold as text. */
function isPlainRun(op: unknown): op is { insert: string; attributes?: Json | null } {
  if (!isObject(op) || typeof op.insert !== "string") return false;
  for (const key of Object.keys(op)) if (key !== "insert" && key !== "attributes") return false;
  const attributes = op.attributes;
  return attributes === undefined || attributes === null || isObject(attributes);
}

function inlineContent(delta: readonly unknown[]): Node[] {
  const out: Node[] = [];
  for (const op of delta) {
    // An empty text insert is dropped by the encoder too, whatever else it carries.
    if (isObject(op) && op.insert === "") continue;
    if (isPlainRun(op)) {
      out.push(noteSchema.text(op.insert, op.attributes ? marksOf(op.attributes) : null));
    } else {
      out.push(noteSchema.nodes.inline_atom.create({ op }));
    }
  }
  return out;
}

function editorBlock(node: NoteNode): Node {
  if (node.raw !== undefined) {
    return noteSchema.nodes[UNREADABLE_BLOCK].create({ raw: node.raw, text: node.rawText ?? null });
  }
  const known = textBlockTypes.has(node.type);
  const typeName = known ? node.type : UNKNOWN_BLOCK;
  const own = ownDataKey[typeName];
  const data = node.data;
  const more: [string, unknown][] = [];
  for (const key of Object.keys(data)) {
    if (key !== "delta" && key !== own) more.push([key, data[key]]);
  }
  const delta = data.delta;
  const attrs: Json = {
    more: more.length > 0 ? more : null,
    order: Object.keys(data),
    extra: pairs(node.extra),
    keptDelta: Array.isArray(delta)
      ? null
      : delta === undefined || delta === null
        ? { absent: true }
        : { value: delta },
  };
  if (own) attrs[own] = data[own] ?? null;
  if (!known) attrs.type = node.type;
  const line = noteSchema.nodes.line.create(null, Array.isArray(delta) ? inlineContent(delta) : null);
  return noteSchema.nodes[typeName].create(attrs, [line, ...node.children.map(editorBlock)]);
}

/** The editor document of a stored note document. */
export function editorDocument(document: NoteDocument): Node {
  const root = document.root;
  return noteSchema.nodes.doc.create(
    {
      rootType: root.type,
      rootData: pairs(root.data),
      rootExtra: pairs(root.extra),
      documentExtra: pairs(document.extra),
    },
    root.children.map(editorBlock),
  );
}

// ---- editor → stored ----

function styleValue(mark: Mark): [string, unknown] {
  const name = mark.type.name;
  if (name === "link") return ["href", mark.attrs.href];
  if (name === "style") return [mark.attrs.key as string, boundedJson(mark.attrs.json as string)];
  return [name, true];
}

/** A run's "attributes": stored keys in their stored order, then styles set in the editor in schema order. */
function attributesOf(marks: readonly Mark[]): Json | undefined {
  if (marks.length === 0) return undefined;
  const ordered = marks
    .map((mark, rank) => ({ mark, rank, pos: (mark.attrs.pos as number | null) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => a.pos - b.pos || a.rank - b.rank);
  const out: Json = {};
  // Kept styles come first, as they were stored; styles set in the editor since follow.
  for (const mark of marks) {
    if (mark.type !== noteSchema.marks.kept_styles) continue;
    const kept = mark.attrs.attributes as Json;
    for (const key of Object.keys(kept)) putKey(out, key, kept[key]);
  }
  for (const { mark } of ordered) {
    if (mark.type === noteSchema.marks.kept_styles) continue;
    const [key, value] = styleValue(mark);
    if (!Object.hasOwn(out, key)) putKey(out, key, value);
  }
  return out;
}

/** A line's delta; runs of equal styles are left for the encoder to join, as it does for stored runs. */
function lineDelta(line: Node): unknown[] {
  const delta: unknown[] = [];
  line.forEach((child) => {
    if (child.isText) {
      const attributes = attributesOf(child.marks);
      const run: NoteRun = attributes
        ? { insert: child.text ?? "", attributes }
        : { insert: child.text ?? "" };
      delta.push(run);
    } else {
      delta.push(child.attrs.op);
    }
  });
  return delta;
}

const noteBlocks = new WeakMap<Node, NoteNode>();

function blockData(block: Node, line: Node): Json {
  const attrs = block.attrs;
  const own = ownDataKey[block.type.name];
  const kept = attrs.keptDelta as { absent?: true; value?: unknown } | null;
  const values = new Map<string, unknown>();
  if (kept === null || line.childCount > 0) values.set("delta", lineDelta(line));
  else if (!kept.absent) values.set("delta", kept.value);
  if (own !== undefined && attrs[own] !== null) values.set(own, attrs[own]);
  for (const [key, value] of (attrs.more as KeptPairs) ?? []) values.set(key, value);
  const data: Json = {};
  for (const key of (attrs.order as readonly string[] | null) ?? []) {
    if (values.has(key)) {
      putKey(data, key, values.get(key));
      values.delete(key);
    }
  }
  for (const [key, value] of values) putKey(data, key, value);
  return data;
}

/** The stored form of one editor block, the same object for the same editor node. */
export function noteBlock(block: Node): NoteNode {
  const cached = noteBlocks.get(block);
  if (cached) return cached;
  let note: NoteNode;
  if (block.type.name === UNREADABLE_BLOCK) {
    const text = block.attrs.text as string | null;
    note = {
      type: unreadableBlockType,
      data: {},
      children: [],
      raw: block.attrs.raw,
      ...(text !== null ? { rawText: text } : {}),
    };
  } else {
    const line = block.firstChild ?? noteSchema.nodes.line.create();
    const children: NoteNode[] = [];
    block.forEach((child, _offset, index) => {
      if (index > 0) children.push(noteBlock(child));
    });
    const extra = fromPairs(block.attrs.extra as KeptPairs);
    note = {
      type: block.type.name === UNKNOWN_BLOCK ? (block.attrs.type as string) : block.type.name,
      data: blockData(block, line),
      children,
      ...(extra ? { extra } : {}),
    };
  }
  noteBlocks.set(block, note);
  return note;
}

/** The stored note document of an editor document. */
export function noteDocument(doc: Node): NoteDocument {
  const children: NoteNode[] = [];
  doc.forEach((child) => {
    children.push(noteBlock(child));
  });
  const rootExtra = fromPairs(doc.attrs.rootExtra as KeptPairs);
  const documentExtra = fromPairs(doc.attrs.documentExtra as KeptPairs);
  return {
    root: {
      type: doc.attrs.rootType as string,
      data: fromPairs(doc.attrs.rootData as KeptPairs) ?? {},
      children,
      ...(rootExtra ? { extra: rootExtra } : {}),
    },
    problem: null,
    ...(documentExtra ? { extra: documentExtra } : {}),
  };
}

/** An empty block of a kind, as the editor's commands make it: data "delta" first, then the kind's key. */
export function newBlock(typeName: string, own: unknown, content: Fragment | readonly Node[] = []): Node {
  const key = ownDataKey[typeName];
  const attrs: Json = key ? { [key]: own ?? null } : {};
  const fragment = Fragment.from(content as Node[]);
  const withLine =
    fragment.firstChild?.type === noteSchema.nodes.line
      ? fragment
      : Fragment.from(noteSchema.nodes.line.create()).append(fragment);
  return noteSchema.nodes[typeName].create(attrs, withLine);
}
