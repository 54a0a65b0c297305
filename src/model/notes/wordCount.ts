// The words of a note, in every script: what a journal habit counts and what the editor shows. A word
// is a run of letters, marks, digits, "_" and "-" ("don't" is two words, a hyphenated word one); Han,
// Hiragana and Katakana are written without spaces, so each of their characters is a word of its own.

import { type NoteDocument, type NoteNode, nodePlainText } from "./noteDocument";

const CJK = String.raw`\p{scx=Han}\p{scx=Hiragana}\p{scx=Katakana}`;
// A letter or digit of those scripts (with the marks that follow it) is one word; every other run of
// word characters is one word. Their punctuation ("、", "。") is no word, as it is nowhere.
const WORDS = new RegExp(
  String.raw`(?=[\p{L}\p{N}])[${CJK}]\p{M}*|(?:(?![${CJK}])[\p{L}\p{M}\p{N}\p{Pc}-])+`,
  "gu",
);

/** The number of words of a text. */
export function textWordCount(text: string): number {
  if (text === "") return 0;
  let count = 0;
  WORDS.lastIndex = 0;
  while (WORDS.exec(text) !== null) count += 1;
  return count;
}

// Nodes are never changed once made, and the editor hands out the same node for a block that did not
// change, so a count is kept per node: a keystroke recounts only the blocks on its way to the root.
const counted = new WeakMap<NoteNode, number>();

/** The words of a block and of every block nested under it. */
export function nodeWordCount(node: NoteNode): number {
  const known = counted.get(node);
  if (known !== undefined) return known;
  let count = textWordCount(nodePlainText(node));
  for (const child of node.children) count += nodeWordCount(child);
  counted.set(node, count);
  return count;
}

const WORD = new RegExp(WORDS.source, "u");

/**
 * Whether a block or anything nested under it holds a word. Asked on every keystroke (a note without a
 * word cannot be saved), so it stops at the first word instead of counting a long note through.
 */
function nodeHasWords(node: NoteNode): boolean {
  const known = counted.get(node);
  if (known !== undefined) return known > 0;
  if (WORD.test(nodePlainText(node))) return true;
  return node.children.some(nodeHasWords);
}

/** Whether a document holds at least one word. */
export function noteHasWords(document: NoteDocument): boolean {
  return nodeHasWords(document.root);
}

/** The words of a whole document. */
export function noteWordCount(document: NoteDocument): number {
  return nodeWordCount(document.root);
}
