// Seeded random notes in their stored form: reading and encoding again gives the same text, and the
// document read from it is the document read from the re-encoded text.
import { describe, expect, it } from "vitest";
import { encodeNoteDocument, noteDocumentFromJson } from "./noteDocument";

/**
 * Returns three draws that share one 32-bit state, so a seed fixes the whole sequence and a
 * failing note can be made again. The order of draws matters: an added or dropped call changes
 * everything generated after it.
 */
function generator(seed: number) {
  let state = seed | 0;
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2 to the 32nd keep the result at least 0 and below 1,
    // so int(n) stays below n and pick never reads past the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

const WORDS = [
  "note",
  "café",
  "日本",
  "don't",
  "well-known",
  "😃",
  " ",
  "\n",
  '"quoted"',
  "back\\slash",
  "—",
  "x",
];
const STYLES = ["bold", "italic", "underline", "strikethrough", "code"];

type Rng = ReturnType<typeof generator>;

/** A canonical delta: runs never empty, neighbours never of equal styles. */
function delta(rng: Rng): unknown[] {
  const runs: { insert: string; attributes?: Record<string, unknown> }[] = [];
  let previous = "";
  for (let i = rng.int(5); i > 0; i -= 1) {
    const attributes: Record<string, unknown> = {};
    // A style is sometimes stored as false, which must survive the round trip just as true does.
    for (const style of STYLES) if (rng.next() < 0.25) attributes[style] = rng.next() < 0.9;
    if (rng.next() < 0.05) attributes.href = "https://example.org/a?b=c";
    const key = JSON.stringify(Object.entries(attributes).sort());
    // The first key can never equal the initial empty text, because even an unstyled run gives
    // "[]". A skipped run leaves the delta shorter than the number drawn.
    if (key === previous) continue;
    previous = key;
    let insert = "";
    for (let w = 1 + rng.int(4); w > 0; w -= 1) insert += rng.pick(WORDS);
    runs.push(Object.keys(attributes).length ? { insert, attributes } : { insert });
  }
  return runs;
}

function block(rng: Rng, depth: number): Record<string, unknown> {
  const type = rng.pick(["paragraph", "heading", "bulleted_list", "numbered_list", "todo_list"]);
  const data: Record<string, unknown> = { delta: delta(rng) };
  if (type === "heading") data.level = 1 + rng.int(3);
  if (type === "todo_list") data.checked = rng.next() < 0.5;
  if (type === "numbered_list" && rng.next() < 0.3) data.number = 1 + rng.int(20);
  if (rng.next() < 0.05) data.align = "right";
  // JSON.stringify writes keys in the order they were added, so type, children, data is the order
  // the encoder has to reproduce for the texts to be equal.
  const out: Record<string, unknown> = { type };
  // Top-level blocks have depth 0, so nesting ends at depth 3.
  if (depth < 3 && rng.next() < 0.2) {
    out.children = Array.from({ length: 1 + rng.int(3) }, () => block(rng, depth + 1));
  }
  out.data = data;
  return out;
}

function storedNote(rng: Rng): string {
  const children = Array.from({ length: 1 + rng.int(8) }, () => block(rng, 0));
  return JSON.stringify({ document: { type: "page", children } });
}

describe("note text to document and back", () => {
  it("re-encodes 500 seeded random notes byte for byte", () => {
    const rng = generator(0x5eed);
    for (let n = 0; n < 500; n += 1) {
      const text = storedNote(rng);
      const document = noteDocumentFromJson(text);
      expect(document.problem, text).toBeNull();
      const encoded = encodeNoteDocument(document);
      expect(encoded, `note ${n}`).toBe(text);
      expect(noteDocumentFromJson(encoded)).toEqual(document);
    }
  });
});
