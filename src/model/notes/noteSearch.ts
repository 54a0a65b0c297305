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

/** The text as the search compares it. */
export function foldForSearch(text: string): string {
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

function collectText(node: NoteNode, out: string[]): void {
  const own = nodePlainText(node);
  if (own !== "") out.push(own);
  for (const child of node.children) collectText(child, out);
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
    const lines: string[] = [];
    collectText(noteDocumentFromJson(note.content).root, lines);
    folded = foldForSearch(lines.join("\n"));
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
