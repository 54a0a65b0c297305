// A stored note drawn without an editor, for the Journal's previews: the same blocks, markers, spacing
// and styles as the editor, from the note's document alone. It never throws: a text that is no
// document is drawn as its lines.

import type { ReactNode } from "react";
import {
  KeptJson,
  type NoteDocument,
  type NoteNode,
  noteDocumentFromJson,
} from "../../model/notes/noteDocument";
import {
  type BlockFacts,
  blockExtraSpace,
  blockPadding,
  blockPlaceholder,
  bulletShape,
  numberedListPrefix,
} from "../../model/notes/noteMarkers";
import { useTheme } from "../../ui_kit/theme/themeStore";
import "./NoteEditor.css";
import { noteBodyStyle } from "./noteEditorStyle";
import { isSafeLinkAddress } from "../../model/notes/safeLinks";

interface NoteDocumentViewProps {
  /** The stored content text; ignored when `document` is given. */
  content?: string | null;
  /**
   * Used as it is, so no parsing takes place when it is given.
   */
  document?: NoteDocument;
  fontFamily?: string;
  /** Default true: the preview's tight top and bottom. */
  shrinkWrap?: boolean;
  /**
   * Leaving it out and passing null mean the same; the value is only handed on to the padding
   * calculation.
   */
  topSpacing?: number | null;
}

/**
 * Any type outside this set is drawn as unknown_block: its text and children still appear, but
 * without a marker or a type-specific placeholder.
 */
const TEXT_BLOCKS = new Set(["paragraph", "heading", "bulleted_list", "numbered_list", "todo_list"]);

/**
 * Null and arrays also have typeof "object", so both are ruled out before keys are read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Wraps the text from the inside out, with code innermost and the link outermost, so a bold code
 * run is a code element inside a strong one. Only the literal true switches a style on; false, 1
 * or "true" leaves the text plain.
 */
function styled(text: string, attributes: Record<string, unknown>, key: number): ReactNode {
  let node: ReactNode = text;
  if (attributes.code === true) node = <code>{node}</code>;
  if (attributes.strikethrough === true) node = <s>{node}</s>;
  if (attributes.underline === true) node = <u>{node}</u>;
  if (attributes.italic === true) node = <em>{node}</em>;
  if (attributes.bold === true) node = <strong>{node}</strong>;
  // A link gets only its look, never an href, so the preview has nothing to navigate to. An
  // address that fails the check leaves the run as ordinary text.
  if (isSafeLinkAddress(attributes.href)) node = <span className="vt-note-link">{node}</span>;
  return <span key={key}>{node}</span>;
}

/**
 * Turns a node's delta into drawn runs. A delta that is no array gives an empty list, which the
 * caller takes as an empty block and may fill with a placeholder. Entries without a string insert,
 * or with an empty one, are dropped.
 */
function runs(node: NoteNode): ReactNode[] {
  const delta = node.data.delta;
  if (!Array.isArray(delta)) return [];
  const out: ReactNode[] = [];
  delta.forEach((op, index) => {
    if (!isObject(op)) return;
    // A run is plain only if it has no keys besides insert and attributes, and its attributes are
    // absent, null or an object. So an insert "a" with an extra key beside it goes to the atom
    // branch below.
    const plain =
      typeof op.insert === "string" &&
      Object.keys(op).every((key) => key === "insert" || key === "attributes") &&
      (op.attributes === undefined || op.attributes === null || isObject(op.attributes));
    if (plain) {
      if (op.insert !== "")
        out.push(styled(op.insert as string, (op.attributes as Record<string, unknown>) ?? {}, index));
    } else if (typeof op.insert === "string" && op.insert !== "") {
      // The text is kept, but its attributes are ignored, so such a run shows no styles and no
      // link.
      out.push(
        // biome-ignore lint/suspicious/noArrayIndexKey: runs are positional and drawn whole
        <span key={index} className="vt-note-atom">
          {op.insert}
        </span>,
      );
    }
  });
  return out;
}

/**
 * Picks the marker by the node's own type. Numbering needs the siblings and the index as well as
 * the ancestors, while a bullet needs only the depth. Other types have no marker.
 */
function marker(node: NoteNode, place: { ancestors: BlockFacts[]; siblings: BlockFacts[]; index: number }) {
  if (node.type === "numbered_list") {
    return <span className="vt-note-marker vt-note-number">{numberedListPrefix(place)}</span>;
  }
  if (node.type === "bulleted_list") {
    // The depth counts ancestors of every type, so a bullet inside a to-do item is one level deep
    // too.
    return (
      <span className="vt-note-marker vt-note-bullet">
        <span className={`vt-note-bullet-${bulletShape(place.ancestors.length)}`} />
      </span>
    );
  }
  if (node.type === "todo_list") {
    const checked = node.data.checked === true;
    return (
      <span className="vt-note-marker vt-note-check">
        <span
          className={checked ? "vt-note-checkbox vt-note-checked" : "vt-note-checkbox"}
          role="img"
          aria-label={checked ? "Done" : "Not done"}
        />
      </span>
    );
  }
  return null;
}

/** The level as the style sheet matches it; a value kept as its text is none it knows. */
function levelAttribute(level: unknown): string {
  // Strings keep their JSON quotes here, so the level 2 gives 2 while the text "2" gives "2" with
  // its quotes and stays distinct. A missing level stringifies to undefined and becomes null as
  // text.
  return level instanceof KeptJson ? "kept" : (JSON.stringify(level) ?? "null");
}

const facts = (node: NoteNode): BlockFacts => ({ type: node.type, number: node.data.number });

/**
 * Follows the last child downwards to the block drawn at the very end: for a, then b holding c,
 * that is c. A raw node stops the walk because its children are not drawn. A root without blocks
 * gives null.
 */
function lastLeaf(root: NoteNode): NoteNode | null {
  let node: NoteNode | undefined = root.children.at(-1);
  while (node && node.raw === undefined && node.children.length > 0) node = node.children.at(-1);
  return node ?? null;
}

export function NoteDocumentView(props: NoteDocumentViewProps) {
  const theme = useTheme();
  const document = props.document ?? noteDocumentFromJson(props.content);
  const shrinkWrap = props.shrinkWrap ?? true;
  const topSpacing = props.topSpacing ?? null;
  // Compared by identity below, so it must come from the same document object that is drawn.
  const leaf = lastLeaf(document.root);

  // Draws one level and calls itself for the children. The ancestors run from the outermost
  // inwards and are empty at the top level, which also serves to recognise the note's first block.
  const blocks = (nodes: readonly NoteNode[], ancestors: BlockFacts[]): ReactNode[] => {
    const siblings = nodes.map(facts);
    return nodes.map((node, index) => {
      // An unreadable node shows its raw text alone, with no marker, padding or children. It still
      // holds its place among the siblings, so the indexes of later blocks do not shift.
      if (node.raw !== undefined)
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional and drawn whole
          <div key={index} className="vt-note-unreadable">
            {node.rawText ?? ""}
          </div>
        );
      const type = TEXT_BLOCKS.has(node.type) ? node.type : "unknown_block";
      const extra = blockExtraSpace(type, node.data.level);
      // Only the first top-level block counts as first; the first child of a nested list does not.
      // The last leaf may sit at any depth.
      const padding = blockPadding(
        { isFirst: ancestors.length === 0 && index === 0, isLastLeaf: node === leaf, shrinkWrap, topSpacing },
        extra.above,
        extra.below,
      );
      const text = runs(node);
      // The placeholder depends on drawn runs, not on the delta's length, so a delta holding only
      // empty or unreadable entries counts as empty too.
      const placeholder =
        text.length === 0 ? blockPlaceholder(type === "unknown_block" ? "" : type, node.data.level) : "";
      return (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: blocks are positional and drawn whole
          key={index}
          className="vt-note-block"
          data-type={type}
          data-level={type === "heading" ? levelAttribute(node.data.level) : undefined}
          style={{ paddingTop: padding.top, paddingBottom: padding.bottom }}
        >
          <div
            className={placeholder ? "vt-note-line vt-note-empty" : "vt-note-line"}
            data-placeholder={placeholder || undefined}
          >
            {marker(node, { ancestors, siblings, index })}
            {text}
          </div>
          {blocks(node.children, [...ancestors, facts(node)])}
        </div>
      );
    });
  };

  return (
    <div
      className="vt-note vt-note-document"
      style={noteBodyStyle(theme, props.fontFamily)}
      data-testid="note-document"
    >
      {blocks(document.root.children, [])}
    </div>
  );
}
