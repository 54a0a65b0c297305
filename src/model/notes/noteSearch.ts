// Finding notes by their text. Both the note and the typed words are folded the same way, so that a
// search ignores case and accents in every script: compatibility decomposition (full-width forms,
// ligatures, the dotted capital I), the accents and vowel points that decomposition leaves as combining
// marks taken off, then lower case without the device's language rules (the same on every phone).
// Marks that make a different letter in their script (kana voicing, the vowel signs of Indic and Thai
// writing) are kept: there they are not accents. Scripts without case (Chinese, Japanese, Korean)
// match as they are, by substring, as they are written without spaces.

import type { LogEntry } from "../journalRecords";
import { type NoteNode, noteDocumentFromJson, nodePlainText } from "./noteDocument";

// Accents of the alphabets (the combining diacritical blocks) and the optional vowel points and
// cantillation of Hebrew and Arabic writing.
const ACCENTS =
  /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f\u0591-\u05bd\u05bf\u05c1\u05c2\u05c4\u05c5\u05c7\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06dc\u06df-\u06e4\u06e7\u06e8\u06ea-\u06ed]/g;

// Letters whose lower case is not their caseless form: the final sigma, the dotless i, the long s and
// the sharp s (which upper-cases to "SS").
const SPECIAL = /[ςıſß]/g;
const SPECIAL_FOLDS: Readonly<Record<string, string>> = { ς: "σ", ı: "i", ſ: "s", ß: "ss" };

const NOT_ASCII = /[^\p{ASCII}]/u;

/** The text as the search compares it. */
export function foldForSearch(text: string): string {
  // Plain English, most notes: nothing to decompose.
  if (!NOT_ASCII.test(text)) return text.toLowerCase();
  // Lower case both before the decomposition (a capital whose lower case decomposes) and after it (a
  // compatibility form that decomposes to a capital).
  return text
    .toLowerCase()
    .normalize("NFKD")
    .replace(ACCENTS, "")
    .toLowerCase()
    .replace(SPECIAL, (letter) => SPECIAL_FOLDS[letter] ?? letter);
}

/** The folded words of a search, in the order typed; none for an empty or blank search. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/u)
    .filter((term) => term !== "");
}

/** Whether folded text holds every term. */
export function matchesTerms(folded: string, terms: readonly string[]): boolean {
  for (const term of terms) if (!folded.includes(term)) return false;
  return true;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// Deeper than any note the editor makes; what a hostile document nests further down is not searched.
const MAX_DEPTH = 64;

/** The text inserts of a stored block and its nested blocks, one line per block. */
function collectStored(node: Record<string, unknown>, out: string[], depth: number): void {
  const data = node.data;
  const delta = isObject(data) ? data.delta : null;
  if (Array.isArray(delta)) {
    let own = "";
    for (const op of delta) if (isObject(op) && typeof op.insert === "string") own += op.insert;
    if (own !== "") out.push(own);
  }
  const children = node.children;
  if (!Array.isArray(children) || depth >= MAX_DEPTH) return;
  for (const child of children) if (isObject(child)) collectStored(child, out, depth + 1);
}

function collectText(node: NoteNode, out: string[]): void {
  const own = nodePlainText(node);
  if (own !== "") out.push(own);
  for (const child of node.children) collectText(child, out);
}

/**
 * A note's text, one line per block. A stored note document is walked as it is stored, without
 * building the document (a search reads every note); anything else is read as the note page reads it.
 */
function noteText(content: string): string {
  let json: unknown = null;
  try {
    json = JSON.parse(content);
  } catch {
    // Not JSON: a note stored as plain text.
  }
  const root = isObject(json) ? json.document : null;
  const lines: string[] = [];
  if (isObject(root) && typeof root.type === "string") collectStored(root, lines, 0);
  else collectText(noteDocumentFromJson(content).root, lines);
  return lines.join("\n");
}

// The folded text of a note is worked out once: per note record, and per stored text, since every
// snapshot of the store reads the notes into new records with the same texts.
const byNote = new WeakMap<LogEntry, string>();
const byContent = new Map<string, string>();
const MAX_CACHED_TEXTS = 50_000;

/** A note's text (every block, one per line) folded for the search. */
export function noteSearchText(note: LogEntry): string {
  const known = byNote.get(note);
  if (known !== undefined) return known;
  let folded = byContent.get(note.content);
  if (folded === undefined) {
    folded = foldForSearch(noteText(note.content));
    if (byContent.size >= MAX_CACHED_TEXTS) byContent.clear();
    byContent.set(note.content, folded);
  }
  byNote.set(note, folded);
  return folded;
}

/** Whether the note's text holds every term of the search. */
export function noteMatches(note: LogEntry, terms: readonly string[]): boolean {
  return terms.length > 0 && matchesTerms(noteSearchText(note), terms);
}
