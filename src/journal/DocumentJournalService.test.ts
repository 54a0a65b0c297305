/*
 * Exercises DocumentJournalService against an in-memory journal world: tests save, edit, move,
 * delete, label and search notes, then compare the notes in memory with the month documents. An
 * operation changes memory at once and the store later, so assertions on memory may follow a call
 * directly, while those on stored data or on a failed write come after `settle()` or an awaited
 * call. Worlds are registered in one shared list and disposed after each test. Failures are armed
 * through the backend's test hooks just before the write they should hit.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { ActivityEntry } from "../model/habitRecords";
import { JournalItemKey, LogEntry } from "../model/journalRecords";
import { encodeLogEntry, UnreadableLogEntry } from "./logRepository";
import {
  MESSAGE_DELETE_FAILED,
  MESSAGE_FUTURE_NOTE,
  MESSAGE_SAVE_FAILED,
  MESSAGE_UNREADABLE_TIME,
  MESSAGE_UPDATE_FAILED,
} from "./DocumentJournalService";
import { countHabitOf, type JournalWorld, journalWorld, paragraphNote, settle } from "./journalTestBed";

/**
 * Worlds made by the running test; `afterEach` empties it, so nothing carries over to the next
 * test.
 */
const worlds: JournalWorld[] = [];
/**
 * Registers the world before starting the journal, so that a test failing during startup still has
 * its listeners cancelled. `now` matters to tests of the future-date rule or of notes late in the
 * month.
 */
async function world(now?: DateTime): Promise<JournalWorld> {
  const w = await journalWorld(now);
  worlds.push(w);
  w.journal.start();
  await settle();
  return w;
}
// `splice(0)` hands over the worlds and empties the list in one step. A test may dispose its own
// journal first, because a second `dispose()` returns at once.
afterEach(() => {
  for (const w of worlds.splice(0)) w.journal.dispose();
});

/**
 * A local time in May 2024. Seconds matter: saving cuts them off, while some queries compare the
 * time exactly.
 */
const at = (day: number, hour: number, minute = 0, second = 0) =>
  DateTime.local(2024, 5, day, hour, minute, second);
/**
 * The name a time has as a field of its month document: the UTC instant, not the local reading.
 */
const field = (time: DateTime) => time.toUtc().toIsoString();
/**
 * The month document's id, taken from the UTC month and without zero padding, such as "5_2024".
 */
const monthOf = (time: DateTime) => `${time.toUtc().month}_${time.toUtc().year}`;

/** The pages of a time in memory, as their text. */
function texts(w: JournalWorld, time: DateTime): string[] | undefined {
  // Undefined means the time has no entry at all; an empty list means its last page was removed.
  // Several tests rely on that difference.
  return w.journal.logMap.value?.timestampToLogs.get(time)?.map((note) => textOf(note));
}
/**
 * Reads the first text run of the first paragraph, and throws on content that is not JSON, so
 * tests with damaged pages compare `content` instead.
 */
function textOf(note: LogEntry): string {
  return JSON.parse(note.content).document.children[0].data.delta[0].insert;
}
/** The pages of a time as stored, as their text. */
function storedTexts(w: JournalWorld, time: DateTime): string[] | undefined {
  // Stored pages are JSON strings inside a list, hence a parse per page before the entry can be
  // rebuilt.
  const pages = w.monthDoc(monthOf(time))?.[field(time)] as string[] | undefined;
  return pages?.map((page) => textOf(LogEntry.fromJson(JSON.parse(page))));
}
/**
 * Returns the synchronous answer of `saveNote`: true means accepted into memory, not yet written.
 * The cast of `editing` lets a test leave out the loaded note, in which case the page index alone
 * decides which page is replaced.
 */
const save = (
  w: JournalWorld,
  text: string,
  time: DateTime,
  pageIndex = 0,
  labels: string[] = [],
  editing?: object,
) =>
  w.journal.saveNote(
    paragraphNote(text).content,
    time,
    labels,
    pageIndex,
    editing ? { editing: editing as never } : {},
  );

describe("month documents", () => {
  // Each row holds a time zone, the local date parts, the expected document id and the expected
  // field name. Kathmandu is 5:45 ahead of UTC, so 00:30 on 1 April is 18:45 on 31 March.
  const zones: [string, number[], string, string][] = [
    // East of UTC the first half hour of a month is still the previous month in UTC...
    ["Asia/Kathmandu", [2024, 4, 1, 0, 30], "3_2024", "2024-03-31T18:45:00.000Z"],
    // ...and west of UTC the last half hour of a month is already the next one.
    ["America/Santiago", [2024, 3, 31, 23, 30], "4_2024", "2024-04-01T02:30:00.000Z"],
  ];
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each(zones)(
    "files a note in %s by its UTC month, the field name kept literal",
    async (tz, parts, doc, name) => {
      // The zone has to be set before any local time is built, since the same parts give another
      // instant in another zone.
      process.env.TZ = tz;
      const [year, month, day, hour, minute] = parts;
      const time = DateTime.local(year, month, day, hour, minute);
      // The clock stands after both sample times; otherwise the save would be refused as a future
      // note.
      const w = await world(DateTime.local(2024, 5, 1, 12));
      expect(save(w, "edge", time)).toBe(true);
      await settle();
      const stored = w.monthDoc(doc);
      // Comparing the whole key list shows that the dot in ".000Z" did not split the name into a
      // nested path. Digits sort before letters, so the time comes first.
      expect(Object.keys(stored ?? {}).sort()).toEqual([name, "ownerId"]);
      expect(stored?.ownerId).toBe(w.uid);
      // Read back through the live listener, it is the same local minute.
      expect(texts(w, time)).toEqual(["edge"]);
      process.env.TZ = zone;
    },
  );
});

describe("saving and deleting", () => {
  // The index is clamped to the list: 5 with two pages becomes 2, which appends.
  it.each([
    [5, ["a", "b", "new"]],
    [0, ["new", "a", "b"]],
    [1, ["a", "new", "b"]],
  ])("puts a new note given page %i of two at its place", async (pageIndex, expected) => {
    const w = await world();
    save(w, "a", at(3, 10, 15), 0);
    save(w, "b", at(3, 10, 15), 1);
    // The 42 seconds are dropped, so the note joins the pages of 10:15 instead of opening a time
    // of its own.
    save(w, "new", at(3, 10, 15, 42), pageIndex);
    expect(texts(w, at(3, 10, 15))).toEqual(expected);
    await settle();
    expect(storedTexts(w, at(3, 10, 15))).toEqual(expected);
  });

  it("moves an edited page to the front of its own minute without a copy", async () => {
    const w = await world();
    save(w, "a", at(3, 10, 15), 0);
    save(w, "b", at(3, 10, 15), 1);
    // The old page is taken out before the new one goes in: [a, b] becomes [a], then inserting at
    // 0 gives [b2, a].
    save(w, "b2", at(3, 10, 15), 0, [], { time: at(3, 10, 15), pageIndex: 1 });
    expect(texts(w, at(3, 10, 15))).toEqual(["b2", "a"]);
  });

  it("leaves the old minute with what remains, an empty list when it was the only page", async () => {
    const w = await world();
    save(w, "only", at(3, 10, 15), 0);
    await settle();
    save(w, "moved", at(3, 11), 0, [], { time: at(3, 10, 15), pageIndex: 0 });
    await settle();
    // The emptied time stays as an empty list in memory and in the document, rather than being
    // removed.
    expect(texts(w, at(3, 10, 15))).toEqual([]);
    expect(w.monthDoc("5_2024")?.[field(at(3, 10, 15))]).toEqual([]);
    expect(storedTexts(w, at(3, 11))).toEqual(["moved"]);
  });

  it("replaces the note as loaded, not whatever is now at its index", async () => {
    const w = await world();
    save(w, "a", at(3, 10), 0);
    save(w, "b", at(3, 10), 1);
    // Captured before the list shifts, as an editor would hold it while the journal changes
    // underneath.
    const loaded = w.journal.logMap.value?.timestampToLogs.get(at(3, 10))?.[1] as LogEntry;
    // Another device puts a page in front: "b" is now at index 2.
    save(w, "other", at(3, 10), 0);
    // Index 1 now holds "a", which does not equal the loaded note, so the search by equality finds
    // "b" at 2. Removing it leaves two pages, and inserting at 2 appends the edit.
    save(w, "b edited", at(3, 10), 2, [], { time: at(3, 10), pageIndex: 1, note: loaded });
    expect(texts(w, at(3, 10))).toEqual(["other", "a", "b edited"]);
    // Gone on another device: nothing is removed, the edit is still saved.
    const gone = paragraphNote("never here");
    save(w, "kept", at(3, 10), 0, [], { time: at(3, 10), pageIndex: 0, note: gone });
    expect(texts(w, at(3, 10))).toEqual(["kept", "other", "a", "b edited"]);
  });

  it("deletes the note as loaded, and says so when it is gone", async () => {
    const w = await world();
    save(w, "a", at(3, 10), 0);
    save(w, "b", at(3, 10), 1);
    const b = w.journal.logMap.value?.timestampToLogs.get(at(3, 10))?.[1] as LogEntry;
    // Index 0 points at "a", but the given note takes precedence over the index, so "b" goes.
    await w.journal.deleteNote(at(3, 10), 0, b);
    expect(texts(w, at(3, 10))).toEqual(["a"]);
    // The note is found nowhere now, so nothing is written and the user gets a toast; falling back
    // to the index would delete "a".
    await w.journal.deleteNote(at(3, 10), 0, b);
    expect(texts(w, at(3, 10))).toEqual(["a"]);
    expect(w.overlay.events.at(-1)).toMatchObject({ kind: "toast", title: "Note Not Deleted" });
    // Without a loaded note the index alone is trusted.
    await w.journal.deleteNote(at(3, 10), 0);
    await settle();
    expect(w.monthDoc("5_2024")?.[field(at(3, 10))]).toEqual([]);
  });

  it("refuses a date after the current minute and accepts any time within it", async () => {
    // Both sides are cut to the minute before comparing: 12:01 is after 12:00 and refused, while
    // 12:00:59 becomes 12:00 and passes although the clock reads 12:00:30.
    const now = DateTime.local(2024, 6, 1, 12, 0, 30);
    const w = await world(now);
    expect(save(w, "late", DateTime.local(2024, 6, 1, 12, 1))).toBe(false);
    expect(w.overlay.errorMessages).toEqual([MESSAGE_FUTURE_NOTE]);
    expect(save(w, "now", DateTime.local(2024, 6, 1, 12, 0, 59))).toBe(true);
    expect(texts(w, DateTime.local(2024, 6, 1, 12))).toEqual(["now"]);
  });

  it("changes nothing for a signed-out user", async () => {
    const w = await world();
    // The signed-in user is checked before memory is touched, so a refused save leaves no trace on
    // screen.
    await w.backend.auth.signOut();
    expect(save(w, "x", at(3, 10))).toBe(false);
    expect(w.journal.logMap.value?.timestampToLogs.size ?? 0).toBe(0);
  });
});

describe("failed writes", () => {
  it("restores the notes, shows the failure and answers false when a confirmed save is refused", async () => {
    const w = await world();
    save(w, "kept", at(3, 10), 0);
    await settle();
    // Armed only after the first save has settled, or that write would take the failure instead.
    w.backend.engine.testHooks.failNext("set");
    const saved = await w.journal.saveNoteConfirmed(paragraphNote("lost").content, at(3, 10), [], 0);
    expect(saved).toBe(false);
    expect(texts(w, at(3, 10))).toEqual(["kept"]);
    expect(w.overlay.errorMessages).toEqual([MESSAGE_SAVE_FAILED]);
  });

  it("says the same for a save nobody waits for, and for a refused deletion", async () => {
    const w = await world();
    save(w, "kept", at(3, 10), 0);
    await settle();
    w.backend.engine.testHooks.failNext("set");
    // True only says the note was accepted. The later failure shows through the restored pages and
    // the error message.
    expect(save(w, "lost", at(3, 10), 0)).toBe(true);
    await settle();
    expect(texts(w, at(3, 10))).toEqual(["kept"]);
    w.backend.engine.testHooks.failNext("set");
    expect(await w.journal.deleteNoteConfirmed(at(3, 10), 0)).toBe(false);
    expect(texts(w, at(3, 10))).toEqual(["kept"]);
    expect(w.overlay.errorMessages).toEqual([MESSAGE_SAVE_FAILED, MESSAGE_DELETE_FAILED]);
    expect(storedTexts(w, at(3, 10))).toEqual(["kept"]);
  });

  it("keeps a note moved to another month in exactly one place when the write fails", async () => {
    const w = await world();
    const april = DateTime.local(2024, 4, 30, 9);
    const may = DateTime.local(2024, 5, 2, 9);
    // The label list must be exactly this one habit, since a move skips notes that carry others.
    w.journal.saveNote(paragraphNote("run").content, april, ["run"], 0);
    await settle();
    // The move touches two month documents, so the failure is armed on a transaction, where the
    // single-month cases arm a set.
    w.backend.engine.testHooks.failNext("transaction");
    // Unlike a confirmed save, which answers false, a move passes the error on to its caller after
    // restoring memory.
    await expect(w.journal.moveNotes("run", april, may)).rejects.toThrow();
    expect(w.overlay.errorMessages).toEqual([MESSAGE_UPDATE_FAILED]);
    // May held nothing before, so the undo deletes its entry instead of leaving an empty list.
    expect([texts(w, april), texts(w, may)]).toEqual([["run"], undefined]);
    expect([storedTexts(w, april), storedTexts(w, may)]).toEqual([["run"], undefined]);

    await w.journal.moveNotes("run", april, may);
    await settle();
    expect([texts(w, april), texts(w, may)]).toEqual([[], ["run"]]);
    expect([storedTexts(w, april), storedTexts(w, may)]).toEqual([[], ["run"]]);
  });
});

describe("unreadable stored notes", () => {
  // Seeds three kinds of damage: a value that is not a list, a list mixing bad pages with a good
  // one, and a field name that is not a time.
  async function damaged() {
    const w = await world();
    const good = encodeLogEntry(paragraphNote("good"));
    await w.putMonth("5_2024", {
      [field(at(3, 9))]: "not a list",
      [field(at(3, 10))]: ["{broken", good, 7],
      "not a time": [good],
    });
    await settle();
    return { w, good };
  }

  it("loads what it can, reports each bad part once and keeps bad pages in their place", async () => {
    const { w } = await damaged();
    const pages = w.journal.logMap.value?.timestampToLogs.get(at(3, 10)) ?? [];
    // Bad pages keep a placeholder entry, so the good page is still at index 1 and page indexes
    // match the stored list.
    expect(pages.map((page) => page instanceof UnreadableLogEntry)).toEqual([true, false, true]);
    expect(pages.map((page) => page.content).filter((_, i) => i !== 1)).toEqual(["{broken", "7"]);
    // A value that is not a list gives no entry; its time is remembered as unwritable instead.
    expect(w.journal.logMap.value?.timestampToLogs.has(at(3, 9))).toBe(false);
    // One report each for "not a list", "{broken", the number 7 and "not a time".
    expect(w.reports).toHaveLength(4);
    // Another snapshot of the same document reports nothing new.
    save(w, "elsewhere", at(4, 8));
    await settle();
    expect(w.reports).toHaveLength(4);
  });

  it("refuses to write over a time it could not read, and writes bad pages back as they were", async () => {
    const { w, good } = await damaged();
    // 9:00:20 is cut to 9:00, the minute whose stored value could not be read.
    expect(save(w, "x", at(3, 9, 0, 20))).toBe(false);
    expect(w.overlay.errorMessages).toEqual([MESSAGE_UNREADABLE_TIME]);
    await w.journal.deleteNote(at(3, 9), 0);
    // Index 3 appends after the three existing pages, which forces the whole list to be written
    // again.
    save(w, "added", at(3, 10), 3);
    await settle();
    const stored = w.monthDoc("5_2024") ?? {};
    expect(stored[field(at(3, 9))]).toBe("not a list");
    // The number comes back as 7, not as the text "7" that its placeholder shows in memory.
    expect((stored[field(at(3, 10))] as unknown[]).slice(0, 3)).toEqual(["{broken", good, 7]);
    expect(stored["not a time"]).toEqual([good]);
  });
});

describe("habit notes", () => {
  async function tagged() {
    const w = await world();
    // Page 99 is clamped to the end, so the notes stand in the order of these calls.
    const labelled = (text: string, labels: string[], time: DateTime) =>
      w.journal.saveNote(paragraphNote(text).content, time, labels, 99);
    labelled("A alone", ["A"], at(6, 9));
    labelled("A and B", ["A", "B"], at(6, 9));
    labelled("B alone", ["B"], at(6, 9));
    labelled("existing", ["C"], at(7, 9));
    await settle();
    return w;
  }
  // Shows each page as text and labels, such as "A and B:A+B"; a note with an empty label list
  // ends in a bare colon.
  const labelsAt = (w: JournalWorld, time: DateTime) =>
    w.journal.logMap.value?.timestampToLogs
      .get(time)
      ?.map((note) => `${textOf(note)}:${note.labels?.join("+")}`);

  it("moves only the notes of the habit alone, after the new time's pages", async () => {
    const w = await tagged();
    // Both times are cut to the minute, so the 30 seconds do not matter here. "A and B" stays
    // because B still needs it at the old time.
    await w.journal.moveNotes("A", at(6, 9, 0, 30), at(7, 9));
    expect(labelsAt(w, at(6, 9))).toEqual(["A and B:A+B", "B alone:B"]);
    expect(labelsAt(w, at(7, 9))).toEqual(["existing:C", "A alone:A"]);
    await settle();
    expect(storedTexts(w, at(7, 9))).toEqual(["existing", "A alone"]);
  });

  // The time is used as an exact key, so 9:01 matches nothing. A note whose only label is removed
  // disappears, as "A alone" does.
  it.each([
    ["at the time", { time: at(6, 9) }, ["A and B:B", "B alone:B"]],
    ["everywhere", {}, ["A and B:B", "B alone:B"]],
    ["at another time", { time: at(6, 9, 1) }, ["A alone:A", "A and B:A+B", "B alone:B"]],
  ])("takes a habit's label off its notes %s", async (_name, options, expected) => {
    const w = await tagged();
    await w.journal.removeTrackerLabel("A", options);
    expect(labelsAt(w, at(6, 9))).toEqual(expected);
  });

  // The flag decides only about notes left with no label: "A alone" is kept bare or dropped. "A
  // and B" merely loses A in both cases.
  it.each([
    [false, ["A alone:", "A and B:B", "B alone:B"]],
    [true, ["A and B:B", "B alone:B"]],
  ])("removes deleted habits from the notes (delete the notes: %s)", async (deleteNotes, expected) => {
    const w = await tagged();
    await w.journal.removeTrackersFromNotes(deleteNotes, ["A"]);
    expect(labelsAt(w, at(6, 9))).toEqual(expected);
    await settle();
    expect(storedTexts(w, at(6, 9))).toEqual(expected.map((entry) => entry.split(":")[0]));
  });

  it("answers the tagged-note questions by exact stored time", async () => {
    const w = await tagged();
    expect(w.journal.hasNotesTaggedWith("A", at(6, 9))).toBe(true);
    // This question takes the time as given, so 30 seconds miss the entry, while
    // `findHabitNotePage` below cuts to the minute and finds B's first page at index 1.
    expect(w.journal.hasNotesTaggedWith("A", at(6, 9, 0, 30))).toBe(false);
    expect(w.journal.hasNotesTaggedWith("C")).toBe(true);
    expect(w.journal.hasAnyNoteTagged("D")).toBe(false);
    expect(w.journal.findHabitNotePage("B", at(6, 9, 0, 30))).toBe(1);
    expect(w.journal.findHabitNotePage("C", at(6, 9))).toBeNull();
  });

  it("empties the journal in memory only, or the documents too", async () => {
    const w = await tagged();
    // `skipRemote` returns before the documents are touched, so the two halves can be checked
    // apart.
    await w.journal.deleteAllNotes({ skipRemote: true });
    expect(w.journal.logMap.value?.timestampToLogs.size).toBe(0);
    expect(w.monthDoc("5_2024")).toBeDefined();
    await w.journal.deleteAllNotes();
    expect(w.monthDoc("5_2024")).toBeUndefined();
  });
});

describe("searching the notes' text", () => {
  /** The search results as (time, texts) pairs, newest first. */
  function found(w: JournalWorld): [number, string[]][] {
    const items = w.journal.searchResults.value?.items;
    if (!items) return [];
    // The timeline iterates oldest first; the copy keeps `reverse` off the results themselves.
    return [...items]
      .reverse()
      .map(([key, item]) => [key.dateTime.epochMs, item.notes.map((note) => textOf(note))]);
  }

  it("finds the notes holding every word, whatever their case and accents, without any activity", async () => {
    const w = await world(at(30, 12));
    w.habits.setHabits([countHabitOf("run")]);
    // Activity at the very minute of a matching note, so that its absence from the result means
    // something.
    w.habits.setActivity("run", [[at(3, 9), new ActivityEntry({ count: 1 })]]);
    save(w, "Crème brûlée at the CAFÉ", at(3, 9));
    save(w, "Plain run", at(3, 9), 1);
    save(w, "Ранок у кафе", at(4, 8));
    save(w, "cafe closed, ran home", at(5, 7));
    await settle();
    w.journal.setSearchText("  cafe  ");
    // Matching is per page, not per time: "Plain run" shares the minute of the match yet is left
    // out. The Cyrillic spelling is no match for the Latin word.
    expect(found(w)).toEqual([
      [at(5, 7).epochMs, ["cafe closed, ran home"]],
      [at(3, 9).epochMs, ["Crème brûlée at the CAFÉ"]],
    ]);
    const item = w.journal.searchResults.value?.items.get(new JournalItemKey(at(3, 9), false));
    expect(item?.activity.size).toBe(0);
    // The words may stand in any order in the note.
    w.journal.setSearchText("кафе ранок");
    expect(found(w)).toEqual([[at(4, 8).epochMs, ["Ранок у кафе"]]]);
    w.journal.setSearchText("cafe nowhere");
    expect(found(w)).toEqual([]);
    expect(w.journal.searchResults.value?.loaded).toBe(true);
  });

  it("searches past the habit filter, follows new notes, and is empty without words", async () => {
    const w = await world(at(30, 12));
    save(w, "Morning swim", at(6, 7), 0, ["swim"]);
    await settle();
    // Filtering by "run" hides the swim note from the filtered list, but the search reads the
    // unfiltered timeline.
    w.journal.toggleHabitFilter("run");
    w.journal.setSearchText("MORNING");
    expect(found(w)).toEqual([[at(6, 7).epochMs, ["Morning swim"]]]);
    save(w, "Morning run", at(7, 7), 0, ["run"]);
    expect(found(w)).toEqual([
      [at(7, 7).epochMs, ["Morning run"]],
      [at(6, 7).epochMs, ["Morning swim"]],
    ]);
    const before = w.journal.searchResults.value;
    w.habits.setHabits([countHabitOf("run")]);
    // Changing habits rebuilds the timeline, yet the words, notes and loaded flags are the same,
    // so the search returns early and keeps the identical result object.
    expect(w.journal.searchResults.value).toBe(before);
    w.journal.setSearchText(" ");
    expect(found(w)).toEqual([]);
  });

  it("reads the notes for the search in slices while in search mode, and stops on leaving it", async () => {
    const w = await world(at(30, 12));
    // 200 notes are more than one slice of 64, so reading them takes four timers: 64, 128, 192,
    // 200.
    for (let day = 1; day <= 20; day += 1) {
      for (let page = 0; page < 10; page += 1) save(w, `note ${day} ${page}`, at(day, 8), page);
    }
    await settle();
    w.journal.toggleSearch();
    expect(w.clock.pendingTimerCount).toBe(1);
    // Each slice queues the next until every note was read.
    w.clock.advance(0);
    expect(w.clock.pendingTimerCount).toBe(0);
    w.journal.toggleSearch();
    w.journal.toggleSearch();
    // Entering again starts a new pass with a single timer, even though the earlier pass had
    // finished.
    expect(w.clock.pendingTimerCount).toBe(1);
    w.journal.toggleSearch();
    expect(w.journal.toolbarMode.value).toBe("normal");
    expect(w.clock.pendingTimerCount).toBe(0);
    w.journal.toggleSearch();
    // Disposing in search mode must cancel the pending slice too, not just leaving the mode.
    w.journal.dispose();
    expect(w.clock.pendingTimerCount).toBe(0);
  });

  it("leaves out pages that cannot be read", async () => {
    const w = await world(at(30, 12));
    // The broken page holds the searched word in its raw text, so it would match if unreadable
    // pages were not excluded before the words are compared.
    await w.putMonth(monthOf(at(8, 9)), {
      [field(at(8, 9))]: ['{"content": "searchable but broken', encodeLogEntry(paragraphNote("searchable"))],
    });
    await settle();
    w.journal.setSearchText("searchable");
    expect(found(w)).toEqual([[at(8, 9).epochMs, ["searchable"]]]);
  });
});
