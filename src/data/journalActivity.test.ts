/*
 * Checks the path from journal notes to a journal habit's activity: counting a note's words,
 * adding them up per time for the notes a habit's source selects, and the same computation with
 * input and output in plain JSON form. The fixtures give notes as short texts with labels, and
 * activities are compared as pairs of time and count.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { LogEntry, LogMap } from "../model/journalRecords";
import { DateTimeMap } from "../model/KeyedMap";
import { blankNoteDocument, noteDocumentFromJson } from "../model/notes/noteDocument";
import { nodeWordCount } from "../model/notes/wordCount";
import {
  computeJournalActivity,
  journalActivityFromOutput,
  journalActivityInput,
  journalActivityOf,
  noteWords,
} from "./journalActivity";
import { journalHabit, note } from "./habitFixtures";

/**
 * Times on one fixed day in local time, so that an entry can be recognised by its hour alone.
 */
const at = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);

function notesOf(entries: [DateTime, LogEntry[]][]) {
  return new DateTimeMap(entries);
}

describe("word counts", () => {
  // A hyphen or underscore keeps a word together while an apostrophe splits it, a lone dash counts
  // nothing, and the Japanese text counts one word per character, which makes 8.
  it.each([
    ["well-known", 1],
    ["don't", 2],
    ["café", 1],
    ["123", 1],
    ["snake_case and kebab-case", 3],
    ["—", 0],
    ["日本語のテキスト", 8],
    ["", 0],
  ])("%j has %i words", (text, words) => {
    expect(noteWords(note(text))).toBe(words);
  });

  // The first block reads "hello there", 2 words, though its inserts break inside "hello"; counted
  // insert by insert it would give 3. With "one" and the nested "two three" the total is 5.
  it("joins a block's inserts and counts every nested block", () => {
    const doc = noteDocumentFromJson(
      JSON.stringify({
        document: {
          type: "page",
          children: [
            {
              type: "paragraph",
              data: { delta: [{ insert: "hel" }, { insert: "lo there", attributes: { bold: true } }] },
            },
            {
              type: "bulleted_list",
              data: { delta: [{ insert: "one" }] },
              children: [{ type: "bulleted_list", data: { delta: [{ insert: "two three" }] } }],
            },
          ],
        },
      }),
    );
    expect(nodeWordCount(doc.root)).toBe(5);
  });

  // Content that parses as JSON but is no note document gives null like plain text does, which
  // keeps it apart from a readable note with 0 words. The second argument of `expect` names the
  // failing input.
  it("reads no content as the blank document and counts nothing for what is no note document", () => {
    expect(noteDocumentFromJson(null)).toBe(blankNoteDocument);
    for (const bad of ["plain words", "[1,2]", '{"document":3}', '{"document":{"children":[]}}']) {
      expect(noteWords(new LogEntry({ content: bad })), bad).toBeNull();
    }
  });
});

describe("journalActivityOf", () => {
  // Two notes share hour 8 under different labels, hour 9 has a note without labels, and the note
  // at 10 is labelled "a" but has no words.
  const notes = notesOf([
    [at(8), [note("one two", ["a"]), note("three", ["b"])]],
    [at(9), [note("four five six")]],
    [at(10), [note("—", ["a"])]],
  ]);

  // The habit's id is "a" in every row. Its own label gives 2 words at 8 and no entry at 10, since
  // a time with 0 words is left out. All notes give 2 + 1 = 3 at 8 and 3 at 9. Specific trackers
  // with an empty or null list select nothing.
  it.each([
    { source: "selfTracking" as const, ids: null, expected: [[8, 2]] },
    { source: "specificTrackers" as const, ids: ["b"], expected: [[8, 1]] },
    { source: "specificTrackers" as const, ids: [], expected: [] },
    { source: "specificTrackers" as const, ids: null, expected: [] },
    {
      source: "allNotes" as const,
      ids: null,
      expected: [
        [8, 3],
        [9, 3],
      ],
    },
    // A journal habit without a note source counts the notes labelled with itself.
    { source: null, ids: null, expected: [[8, 2]] },
  ])("$source $ids counts $expected", ({ source, ids, expected }) => {
    const activity = journalActivityOf(journalHabit("a", source, ids), notes);
    expect([...(activity ?? [])].map(([time, entry]) => [time.hour, entry.count])).toEqual(expected);
  });

  it("is none for other habits", () => {
    const count = journalHabit("a").copyWith({ type: "count" });
    expect(journalActivityOf(count, notes)).toBeNull();
  });
});

describe("the background computation", () => {
  // The input goes through JSON text and back, so anything in it that JSON cannot carry would show
  // up here. The quarter past eight checks that the minutes survive as well.
  it("crosses as JSON and comes back as local-time activity maps", () => {
    const logMap = new LogMap({ timestampToLogs: notesOf([[at(8, 15), [note("a b c", ["j"])]]]) });
    const input = JSON.parse(JSON.stringify(journalActivityInput(logMap, [journalHabit("j")])));
    const output = computeJournalActivity(input);
    const activity = journalActivityFromOutput(output).get("j");
    expect([...(activity ?? [])].map(([time, entry]) => [time.equals(at(8, 15)), entry.count])).toEqual([
      [true, 3],
    ]);
    expect(output.unreadableNoteTimes).toEqual([]);
  });

  // The broken note carries both labels, so both habits meet it, yet its time is listed once.
  // Habit "j" still gets the 2 words of the other note at 8, while "k" has no entry there and
  // keeps its 1 word at 9.
  it("counts an unreadable note as no words, names it once, and keeps the others", () => {
    const broken = new LogEntry({ content: "not a document", labels: ["j", "k"] });
    const logMap = new LogMap({
      timestampToLogs: notesOf([
        [at(8), [broken, note("fine words", ["j"])]],
        [at(9), [note("more", ["k"])]],
      ]),
    });
    const output = computeJournalActivity(
      journalActivityInput(logMap, [journalHabit("j"), journalHabit("k")]),
    );
    const activity = journalActivityFromOutput(output);
    expect([...(activity.get("j") ?? [])].map(([t, e]) => [t.hour, e.count])).toEqual([[8, 2]]);
    expect([...(activity.get("k") ?? [])].map(([t, e]) => [t.hour, e.count])).toEqual([[9, 1]]);
    expect(output.unreadableNoteTimes).toEqual([at(8).toIsoString()]);
  });

  // With a null journal the habit still has its key in the output, with an empty list.
  it("runs on an empty journal", () => {
    expect(computeJournalActivity(journalActivityInput(null, [journalHabit("j")])).activity).toEqual({
      j: [],
    });
  });
});
