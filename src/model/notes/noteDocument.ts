// A journal note's body: a tree of blocks whose text runs carry styles, stored as compact JSON in the
// note's content. The editor compares the encoded text of what is on screen with the stored text to see
// whether anything changed, so encoding is deterministic and a canonical stored text re-encodes to the
// very same bytes. Reading never fails: a note is the user's writing, and a text we cannot read as a
// document is still shown (as its lines) rather than taking the Journal down with it.

/** One node of a note document: the "page" root or a block. */
export interface NoteNode {
  readonly type: string;
  /** The node's attributes in stored order ("delta" first for text blocks). */
  readonly data: Readonly<Record<string, unknown>>;
  readonly children: readonly NoteNode[];
  /** Keys of the stored node besides "type", "children" and "data", kept so they are written back. */
  readonly extra?: Readonly<Record<string, unknown>>;
  /**
   * Set only on a stored child that is not a readable node: it is kept as it came and written back
   * unchanged, never interpreted.
   */
  readonly raw?: unknown;
  /** The text of a kept child that is a block nested beyond what is read: shown as plain lines. */
  readonly rawText?: string;
}

/** Why a content text was not read as a document (its lines were shown instead). */
export type NoteProblem = "notJson" | "notDocument";

export interface NoteDocument {
  readonly root: NoteNode;
  /** Null for a readable document. */
  readonly problem: NoteProblem | null;
  /**
   * True when a part of the note lies beyond what is read (blocks nested too deeply, values nested too
   * deeply, runs with too many style keys): that part is kept as it was stored and shown as plain text.
   */
  readonly simplified?: boolean;
  /** Top-level keys besides "document", written back after it. */
  readonly extra?: Readonly<Record<string, unknown>>;
}

/** The type of a child that is kept as it was stored because it is not a readable node. */
export const unreadableBlockType = "unreadable";

/** The block types of the note editor. */
export const textBlockTypes: ReadonlySet<string> = new Set([
  "paragraph",
  "heading",
  "bulleted_list",
  "numbered_list",
  "todo_list",
]);

/** One insert operation of a block's "delta". */
export interface NoteRun {
  readonly insert: string;
  readonly attributes?: Readonly<Record<string, unknown>>;
}

const frozenEmpty: Readonly<Record<string, unknown>> = Object.freeze({});

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A text block with its runs (already merged and without empty inserts) and further data keys after "delta". */
export function textBlock(
  type: string,
  runs: readonly NoteRun[],
  more: Readonly<Record<string, unknown>> = frozenEmpty,
  children: readonly NoteNode[] = [],
): NoteNode {
  return Object.freeze({
    type,
    data: Object.freeze({ delta: Object.freeze(runs.map((run) => Object.freeze({ ...run }))), ...more }),
    children: Object.freeze([...children]),
  });
}

/** The document of every new note, and of a note that cannot be found. */
export const blankNoteDocument: NoteDocument = Object.freeze({
  root: Object.freeze({
    type: "page",
    data: frozenEmpty,
    children: Object.freeze([textBlock("paragraph", [])]),
  }),
  problem: null,
});

/** How deeply blocks are read; a block nested deeper is kept as it came and shown as plain text. */
export const noteBlockDepthLimit = 16;
/** How deeply a stored value (a data key, a style value, an embed) is followed. */
const VALUE_DEPTH_LIMIT = 32;
/** How many style keys one run may have and still be shown styled; more are kept and shown plain. */
export const noteStyleKeyLimit = 64;

/**
 * A stored value nested too deeply to be followed, held as its JSON text: nothing looks into it, and it
 * is written back as it came.
 */
export class KeptJson {
  constructor(readonly text: string) {
    Object.freeze(this);
  }
}

/** Whether a JSON value is nested more than `limit` levels deep; looked at without recursion. */
function deeperThan(value: unknown, limit: number): boolean {
  if (value === null || typeof value !== "object") return false;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [current, depth] = stack.pop() as [unknown, number];
    if (depth > limit) return true;
    const items = Array.isArray(current) ? current : Object.values(current as object);
    for (const item of items) {
      if (item !== null && typeof item === "object" && !(item instanceof KeptJson))
        stack.push([item, depth + 1]);
    }
  }
  return false;
}

/** A stored value as the note holds it: itself, or its text when it is nested too deeply to follow. */
function boundedValue(value: unknown): unknown {
  return deeperThan(value, VALUE_DEPTH_LIMIT) ? new KeptJson(writeJson(value)) : value;
}

/** A JSON text read back as a value, kept as its text when it is nested too deeply to follow. */
export function boundedJson(text: string): unknown {
  return boundedValue(JSON.parse(text));
}

/**
 * The JSON text of a value, as the platform's writer gives it, without recursion (a stored value may
 * be nested far deeper than the call stack goes); a kept value is written as its text.
 */
export function writeJson(value: unknown): string {
  const out: string[] = [];
  const work: unknown[] = [value];
  const TEXT = Symbol.for("vt-json-text");
  while (work.length > 0) {
    const item = work.pop();
    if (item !== null && typeof item === "object" && (item as { [TEXT]?: string })[TEXT] !== undefined) {
      out.push((item as { [TEXT]: string })[TEXT]);
      continue;
    }
    if (item instanceof KeptJson) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      const parts: unknown[] = [];
      item.forEach((element, index) => {
        if (index > 0) parts.push({ [TEXT]: "," });
        parts.push(
          element === undefined || typeof element === "function" || typeof element === "symbol"
            ? null
            : element,
        );
      });
      work.push({ [TEXT]: "]" });
      for (let i = parts.length - 1; i >= 0; i -= 1) work.push(parts[i]);
      work.push({ [TEXT]: "[" });
    } else if (item !== null && typeof item === "object") {
      const parts: unknown[] = [];
      for (const key of Object.keys(item)) {
        const entry = (item as Record<string, unknown>)[key];
        if (entry === undefined || typeof entry === "function" || typeof entry === "symbol") continue;
        parts.push({ [TEXT]: `${parts.length > 0 ? "," : ""}${JSON.stringify(key)}:` });
        parts.push(entry);
      }
      work.push({ [TEXT]: "}" });
      for (let i = parts.length - 1; i >= 0; i -= 1) work.push(parts[i]);
      work.push({ [TEXT]: "{" });
    } else {
      out.push(JSON.stringify(item) ?? "null");
    }
  }
  return out.join("");
}

const NODE_KEYS = new Set(["type", "children", "data"]);

function extraKeys(
  value: Record<string, unknown>,
  known: ReadonlySet<string>,
): Record<string, unknown> | null {
  let extra: Record<string, unknown> | null = null;
  for (const key of Object.keys(value)) {
    if (known.has(key)) continue;
    extra ??= {};
    putKey(extra, key, value[key]);
  }
  return extra;
}

/** What reading found beyond its bounds. */
interface ReadState {
  simplified: boolean;
}

/** A value of the note as it is held, and whether it had to be kept as its text. */
function held(value: unknown, state: ReadState): unknown {
  const bounded = boundedValue(value);
  if (bounded instanceof KeptJson) state.simplified = true;
  return bounded;
}

/** A run's operations with each value bounded; a run with too many style keys is marked simplified. */
function heldDelta(delta: readonly unknown[], state: ReadState): unknown[] {
  return delta.map((op) => {
    if (!isObject(op) || typeof op.insert !== "string") return held(op, state);
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(op)) {
      const value = op[key];
      if (key === "attributes" && isObject(value)) {
        if (Object.keys(value).length > noteStyleKeyLimit) state.simplified = true;
        const attributes: Record<string, unknown> = {};
        for (const name of Object.keys(value)) putKey(attributes, name, held(value[name], state));
        putKey(out, key, attributes);
      } else putKey(out, key, key === "insert" ? value : held(value, state));
    }
    return out;
  });
}

function heldRecord(value: Record<string, unknown>, state: ReadState): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const entry = value[key];
    putKey(out, key, key === "delta" && Array.isArray(entry) ? heldDelta(entry, state) : held(entry, state));
  }
  return out;
}

/** A node, or null when the value is not one (no object, no text type, data or children of the wrong kind). */
function readNode(value: unknown, depth: number, state: ReadState): NoteNode | null {
  if (!isObject(value)) return null;
  const { type, data, children } = value;
  if (typeof type !== "string") return null;
  if (data !== undefined && data !== null && !isObject(data)) return null;
  if (children !== undefined && children !== null && !Array.isArray(children)) return null;
  const kids: NoteNode[] = [];
  for (const child of (children as unknown[] | null | undefined) ?? []) {
    if (depth + 1 > noteBlockDepthLimit && isObject(child)) {
      kids.push(tooDeepNode(child, state));
      continue;
    }
    kids.push(readNode(child, depth + 1, state) ?? unreadableNode(child, state));
  }
  const extra = extraKeys(value, NODE_KEYS);
  const node: NoteNode = {
    type,
    data: data ? heldRecord(data as Record<string, unknown>, state) : frozenEmpty,
    children: kids,
    ...(extra ? { extra: heldRecord(extra, state) } : {}),
  };
  return node;
}

function unreadableNode(raw: unknown, state: ReadState): NoteNode {
  return { type: unreadableBlockType, data: frozenEmpty, children: [], raw: held(raw, state) };
}

/** A block nested beyond what is read: kept whole, shown as the lines of its blocks' text. */
function tooDeepNode(raw: Record<string, unknown>, state: ReadState): NoteNode {
  state.simplified = true;
  return {
    type: unreadableBlockType,
    data: frozenEmpty,
    children: [],
    raw: boundedValue(raw),
    rawText: nestedText(raw),
  };
}

/** The text of a stored block and of everything nested under it, one line per block, without recursion. */
function nestedText(raw: unknown): string {
  const lines: string[] = [];
  const work: unknown[] = [raw];
  while (work.length > 0) {
    const node = work.pop();
    if (!isObject(node)) continue;
    const data = node.data;
    if (isObject(data) && Array.isArray(data.delta)) {
      let line = "";
      for (const op of data.delta) if (isObject(op) && typeof op.insert === "string") line += op.insert;
      if (line !== "") lines.push(line);
    }
    if (Array.isArray(node.children))
      for (let i = node.children.length - 1; i >= 0; i -= 1) work.push(node.children[i]);
  }
  return lines.join("\n");
}

/** The text shown for content that is no document: one paragraph per line, nothing dropped. */
function linesDocument(content: string, problem: NoteProblem): NoteDocument {
  const lines = content.split(/\r\n|\r|\n/);
  return {
    root: {
      type: "page",
      data: frozenEmpty,
      children: lines.map((line) => textBlock("paragraph", line ? [{ insert: line }] : [])),
    },
    problem,
  };
}

/**
 * A note's content read as its document. No content (or an empty text) gives the blank document; a
 * text that is not JSON, has no object "document" or whose root has no type gives one paragraph per
 * line of the text and a `problem`; a child that is no node stays in place as an unreadable block. It
 * never throws.
 */
export function noteDocumentFromJson(content: string | null | undefined): NoteDocument {
  if (content === null || content === undefined || content === "") return blankNoteDocument;
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    return linesDocument(content, "notJson");
  }
  if (!isObject(json)) return linesDocument(content, "notDocument");
  const state: ReadState = { simplified: false };
  const root = readNode(json.document, 0, state);
  if (root === null) return linesDocument(content, "notDocument");
  const extra = extraKeys(json, new Set(["document"]));
  return {
    root,
    problem: null,
    ...(extra ? { extra: heldRecord(extra, state) } : {}),
    ...(state.simplified ? { simplified: true } : {}),
  };
}

// ---- encoding ----

function sameAttributes(a: Readonly<Record<string, unknown>>, b: Readonly<Record<string, unknown>>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    if (!Object.hasOwn(b, key) || writeJson(a[key]) !== writeJson(b[key])) return false;
  }
  return true;
}

const RUN_KEYS = new Set(["insert", "attributes"]);

function putKey(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A delta in its stored form: "insert" before "attributes" (then any other key), no empty text insert,
 * no empty attributes, neighbouring text runs with equal attributes joined. Anything that is not a text
 * run (an embed, a broken entry) stays as it is, in its place.
 */
function canonicalDelta(delta: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  let last: Record<string, unknown> | null = null;
  for (const op of delta) {
    if (!isObject(op) || typeof op.insert !== "string") {
      out.push(op);
      last = null;
      continue;
    }
    if (op.insert === "") continue;
    const other = extraKeys(op, RUN_KEYS);
    const attributes = op.attributes;
    const styled = isObject(attributes) && Object.keys(attributes).length > 0;
    const mergeable =
      other === null && (attributes === undefined || attributes === null || isObject(attributes));
    if (mergeable && last !== null) {
      const lastAttributes = last.attributes as Record<string, unknown> | undefined;
      const same = styled
        ? lastAttributes !== undefined &&
          sameAttributes(lastAttributes, attributes as Record<string, unknown>)
        : lastAttributes === undefined;
      if (same) {
        last.insert = (last.insert as string) + op.insert;
        continue;
      }
    }
    const run: Record<string, unknown> = { insert: op.insert };
    if (styled || (attributes !== undefined && attributes !== null && !isObject(attributes))) {
      run.attributes = attributes;
    }
    if (other) for (const [key, value] of Object.entries(other)) putKey(run, key, value);
    out.push(run);
    last = mergeable ? run : null;
  }
  return out;
}

function encodeData(data: Readonly<Record<string, unknown>>): Record<string, unknown> | null {
  let out: Record<string, unknown> | null = null;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    out ??= {};
    putKey(out, key, key === "delta" && Array.isArray(value) ? canonicalDelta(value) : value);
  }
  return out;
}

// The stored text of a node, kept per node (nodes are never changed once made): saving again after a
// keystroke writes only the blocks that changed, and a parent's text is its children's texts joined.
const encodedNodes = new WeakMap<NoteNode, KeptJson>();

function encodeNode(node: NoteNode): KeptJson {
  const known = encodedNodes.get(node);
  if (known !== undefined) return known;
  const encoded = new KeptJson(
    node.raw !== undefined ? writeJson(node.raw) : writeJson(encodeFreshNode(node)),
  );
  encodedNodes.set(node, encoded);
  return encoded;
}

function encodeFreshNode(node: NoteNode): unknown {
  const out: Record<string, unknown> = { type: node.type };
  if (node.children.length > 0) {
    out.children = new KeptJson(`[${node.children.map((child) => encodeNode(child).text).join(",")}]`);
  }
  const data = encodeData(node.data);
  if (data !== null) out.data = data;
  if (node.extra) for (const [key, value] of Object.entries(node.extra)) putKey(out, key, value);
  return out;
}

/** The stored JSON text of a document: compact, keys in their fixed order, runs merged. */
export function encodeNoteDocument(document: NoteDocument): string {
  const out: Record<string, unknown> = { document: encodeNode(document.root) };
  if (document.extra) for (const [key, value] of Object.entries(document.extra)) putKey(out, key, value);
  return writeJson(out);
}

// ---- text and trimming ----

/** A block's own text: the text inserts of its "delta" joined (nested blocks not included). */
export function nodePlainText(node: NoteNode): string {
  const delta = node.data.delta;
  if (!Array.isArray(delta)) return "";
  let text = "";
  for (const op of delta) {
    if (isObject(op) && typeof op.insert === "string") text += op.insert;
  }
  return text;
}

const VISIBLE = /[^\s\p{Cc}\p{Cf}]/u;

/**
 * Whether a block holds anything the user can see, at any depth: a visible character (an emoji or a
 * punctuation mark counts), an embed, a block of a kind the note editor does not make, or something
 * that could not be read. Only blocks without any of these are cut from the ends.
 */
function hasVisibleContent(node: NoteNode): boolean {
  if (node.raw !== undefined || !textBlockTypes.has(node.type)) return true;
  const delta = node.data.delta;
  if (Array.isArray(delta)) {
    for (const op of delta) {
      if (!isObject(op) || typeof op.insert !== "string") return true;
      if (VISIBLE.test(op.insert)) return true;
    }
  }
  return node.children.some(hasVisibleContent);
}

/**
 * The document as it is saved: the empty blocks before the first and after the last block with
 * visible content are cut; empty blocks between them stay. A document without visible content, or
 * with nothing to cut, is returned as it is.
 */
export function trimmedNoteDocument(document: NoteDocument): NoteDocument {
  const blocks = document.root.children;
  let first = -1;
  let last = -1;
  for (let i = 0; i < blocks.length; i += 1) {
    if (!hasVisibleContent(blocks[i])) continue;
    if (first < 0) first = i;
    last = i;
  }
  if (first < 0 || (first === 0 && last === blocks.length - 1)) return document;
  return { ...document, root: { ...document.root, children: blocks.slice(first, last + 1) } };
}
