/*
 * Checks the search from folding up to whole notes. The tables fold a stored text and split a
 * typed one into terms, then ask whether the terms are found. The later tests wrap blocks in a
 * stored note document, or plain text in a record, and go through the note functions, which have
 * to read the text out first.
 */
import { describe, expect, it } from "vitest";
import { LogEntry } from "../journalRecords";
import { foldForSearch, matchesTerms, noteMatches, noteSearchText, searchTerms } from "./noteSearch";

const noteOf = (...blocks: unknown[]) =>
  new LogEntry({ content: JSON.stringify({ document: { type: "page", children: blocks } }) });
const paragraph = (text: string, children: unknown[] = []) => ({
  type: "paragraph",
  data: { delta: [{ insert: text }] },
  ...(children.length > 0 ? { children } : {}),
});

describe("search folding", () => {
  // Each typed search finds the stored text; the folding is the same for both.
  it.each([
    ["Latin accents and case", "Café Crème", "cafe creme"],
    ["decomposed accents", "Cafe\u0301", "CAFÉ"],
    ["Greek tonos and final sigma", "ΟΔΌΣ Ἀθῆναι", "οδοσ αθηναι"],
    ["Greek final sigma typed as the middle one", "λόγος", "ΛΟΓΟΣ"],
    ["Cyrillic case and ё", "Ёлка ПРИВЕТ", "елка привет"],
    ["Turkish dotted capital I", "İSTANBUL", "istanbul"],
    ["Turkish dotless i", "ılık", "ILIK"],
    ["German sharp s", "Straße", "STRASSE"],
    ["capital sharp s", "GROẞ", "groß"],
    ["full-width letters", "ＦＵＬＬ", "full"],
    ["ligatures", "ﬁne ﬂow", "fine flow"],
    ["Arabic vowel points", "كَتَبَ", "كتب"],
    ["Hebrew points", "שָׁלוֹם", "שלום"],
    ["CJK as written", "今日は走った", "走った"],
    ["full-width CJK punctuation-free digits", "２０２４年", "2024年"],
  ])("%s", (_name, stored, typed) => {
    expect(matchesTerms(foldForSearch(stored), searchTerms(typed))).toBe(true);
  });

  // Marks that make another letter in their script are not accents.
  it.each([
    ["kana voicing", "がっこう", "かっこう"],
    ["Devanagari vowel signs", "कुल", "कल"],
    ["Thai vowel marks", "กิน", "กน"],
    ["a different Latin word", "cafe", "cafes"],
  ])("%s stays apart", (_name, stored, typed) => {
    // Matching asks whether the stored text contains the term, not the reverse: "cafe" does not
    // hold "cafes", though a stored "cafes" would be found by "cafe".
    expect(matchesTerms(foldForSearch(stored), searchTerms(typed))).toBe(false);
  });

  it("splits the search into words that must all be there, in any order", () => {
    // The ideographic space U+3000 separates words like an ordinary one, and the blanks at both
    // ends leave no empty terms.
    expect(searchTerms("  Morning\u3000RUN\n ")).toEqual(["morning", "run"]);
    expect(searchTerms(" \t ")).toEqual([]);
    expect(matchesTerms(foldForSearch("run in the morning"), searchTerms("morning run"))).toBe(true);
    expect(matchesTerms(foldForSearch("run in the evening"), searchTerms("morning run"))).toBe(false);
  });
});

describe("note text", () => {
  it("reads every block, nested ones too, and never the document's own keys", () => {
    const note = noteOf(paragraph("Outer", [paragraph("Nested Été")]), {
      type: "bulleted_list",
      data: { delta: [{ insert: "Milk" }, { insert: " and bread", attributes: { bold: true } }] },
    });
    const text = noteSearchText(note);
    expect(text).toContain("nested ete");
    // The two inserts of the item are joined without a separator, so a phrase is found across a
    // change of style.
    expect(text).toContain("milk and bread");
    expect(noteMatches(note, searchTerms("bread outer"))).toBe(true);
    // "paragraph" and "bold" occur in the stored JSON but not in the written text, so a search
    // over the raw content would wrongly find them.
    expect(noteMatches(note, searchTerms("paragraph"))).toBe(false);
    expect(noteMatches(note, searchTerms("bold"))).toBe(false);
    // An empty term list would pass matchesTerms, which has nothing to refuse, so noteMatches has
    // to turn it down itself.
    expect(noteMatches(note, [])).toBe(false);
  });

  it("reads a note stored as plain text", () => {
    // This content does not parse as JSON, which sends it down the plain-text path; the two terms
    // stand on different lines.
    expect(noteMatches(new LogEntry({ content: "Plain Line\nsecond" }), searchTerms("plain second"))).toBe(
      true,
    );
  });
});
