/*
 * Pins the expected heights by comparison and by sum rather than as pixel figures. Preview
 * estimates are compared with each other and with the cap, and row estimates are rebuilt from the
 * header constants plus those previews, so a row's sum and its parts cannot drift apart unnoticed.
 */
import { describe, expect, it } from "vitest";
import { LogEntry } from "../../model/journalRecords";
import { P, storedNote } from "../editor/noteFixtures";
import { HEADER_HEIGHT_FULL, HEADER_HEIGHT_PLAIN } from "./journalPageRules";
import { PREVIEW_MAX_HEIGHT } from "./NotePreview";
import { noteRowEstimate, notePreviewEstimate, rowEstimates } from "./rowEstimates";

/**
 * The words have five characters each, so words(60) is 60 * 5 + 59 = 359 characters.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i % 10}`).join(" ");
const note = (content: string, labels: string[] | null = null) => new LogEntry({ content, labels });
const short = note(storedNote(P("A walk.")));
const medium = note(storedNote(P(words(60))));
const long = note(storedNote(...Array.from({ length: 40 }, () => P(words(50)))));

describe("notePreviewEstimate", () => {
  it("grows with the note's text, narrows with the card and stops at the preview's cap", () => {
    const [a, b, c] = [short, medium, long].map((n) => notePreviewEstimate(n, 390));
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(b);
    expect(b).toBeLessThan(PREVIEW_MAX_HEIGHT);
    expect(c).toBe(PREVIEW_MAX_HEIGHT);
    // A line is taken to hold floor((390 - 32) / 7.1) = 50 characters on the narrow card and 108
    // at 800, so the same text needs fewer lines.
    expect(notePreviewEstimate(medium, 800)).toBeLessThan(b);
  });

  it("gives each block at least a line of its own", () => {
    const three = note(storedNote(P("a"), P("b"), P("c")));
    expect(notePreviewEstimate(three, 390)).toBeGreaterThan(
      notePreviewEstimate(note(storedNote(P("abc"))), 390),
    );
  });
});

describe("noteRowEstimate", () => {
  it("adds a card per page: the first with the full header, an unlabelled later page the plain one", () => {
    const one = noteRowEstimate([short], 390, 1.5);
    expect(one).toBe(Math.round(HEADER_HEIGHT_FULL + notePreviewEstimate(short, 390)));
    const two = noteRowEstimate([short, short], 390, 1.5);
    // Two cards have one gap between them. The sum is rounded once at the end, so rounding each
    // card first could miss by a pixel.
    expect(two).toBe(
      Math.round(HEADER_HEIGHT_FULL + HEADER_HEIGHT_PLAIN + 2 * notePreviewEstimate(short, 390) + 1.5),
    );
    const labelled = noteRowEstimate([short, note(short.content, ["run"])], 390, 1.5);
    expect(labelled).toBe(Math.round(2 * HEADER_HEIGHT_FULL + 2 * notePreviewEstimate(short, 390) + 1.5));
  });
});

describe("rowEstimates", () => {
  it("gives the New Note card, activity rows and note rows their heights, asking for each row once", () => {
    const asked: number[] = [];
    const estimate = rowEstimates(
      {
        count: 3,
        notesAt: (row) => {
          asked.push(row);
          // Row 1 has null and row 3 an empty list; both must fall back to the activity height of
          // 50.
          return row === 2 ? [medium] : row === 3 ? [] : null;
        },
      },
      { newNote: 182, activity: 50, cardWidth: 390, gap: 1.5 },
    );
    const first = [0, 1, 2, 3].map(estimate);
    expect(first).toEqual([182, 50, noteRowEstimate([medium], 390, 1.5), 50]);
    expect([0, 1, 2, 3, 2, 1].map(estimate)).toEqual([...first, first[2], first[1]]);
    // Row 0 is missing because the New Note card's height needs no notes, and the second pass
    // added nothing because its heights were kept.
    expect(asked).toEqual([1, 2, 3]);
  });
});
