// The note editor's seven block kinds and four text styles: which stored node type or style key each
// stands for, the names the block menu uses, and the heading levels.

import { titleCaseFromIdentifier } from "../dateTexts";
import type { RichTextAttribute } from "../enums";
import type { NoteNode } from "./noteDocument";

/** "bulletedList" gives "bulleted_list": words split before each capital that follows a small letter. */
export function snakeCaseFromIdentifier(identifier: string): string {
  return identifier
    .replace(/(?<=[a-z])(?=[A-Z])/g, " ")
    .split(" ")
    .map((part) => part.toLowerCase())
    .join("_");
}

const richTextStyles: readonly RichTextAttribute[] = ["bold", "italic", "underline", "strikethrough"];
export const richTextHeadings: readonly RichTextAttribute[] = ["heading1", "heading2", "heading3"];

export function isRichTextStyle(value: RichTextAttribute): boolean {
  return richTextStyles.includes(value);
}

/** The heading level of a heading value (1 to 3), or null for the others. */
export function richTextHeadingLevel(value: RichTextAttribute): number | null {
  const index = richTextHeadings.indexOf(value);
  return index < 0 ? null : index + 1;
}

/** The stored node type of a block value, or the style key of a style value. */
export function richTextNodeType(value: RichTextAttribute): string {
  return richTextHeadingLevel(value) === null ? snakeCaseFromIdentifier(value) : "heading";
}

const labels: Partial<Record<RichTextAttribute, string>> = {
  paragraph: "Text",
  heading1: "Title",
  heading2: "Header",
  heading3: "Subheader",
};

export function richTextLabel(value: RichTextAttribute): string {
  return labels[value] ?? titleCaseFromIdentifier(value);
}

/** The label of the heading of a level ("Title", "Header", "Subheader"), empty for other levels. */
export function headingLabel(level: number | null): string {
  if (level === null || level < 1 || level > 3) return "";
  return richTextLabel(richTextHeadings[level - 1]);
}

/** A stored "level" read as a whole number, or null when there is none or it is no whole number. */
export function levelFromData(level: unknown): number | null {
  return typeof level === "number" && Number.isInteger(level) ? level : null;
}

/** The "level" of a block as a whole number, or null. */
export function headingLevelOf(node: Pick<NoteNode, "data">): number | null {
  return levelFromData(node.data.level);
}
