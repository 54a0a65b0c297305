/*
 * Pins down the rules behind the Journal's cards, filter button and bookmarks as plain functions,
 * without rendering anything. Small notes, habits and times are built once at the top and shared
 * by the groups below. Cards are paired with a separate map of stored notes, because a card may
 * show a filtered or outdated list while page numbers must refer to the stored one. The remaining
 * groups feed in ids of deleted habits, unloaded state and malformed paths, and expect these to be
 * skipped or refused.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { setDayFirstDateOrder, setUses24HourClock } from "../../model/dateTexts";
import { ActivityEntry, CountTrackerInfo, JournalTrackerInfo, type Tracker } from "../../model/habitRecords";
import { JournalItem, JournalItemKey, JournalState, type LogEntry, LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { countHabitOf, paragraphNote, quitHabitOf } from "../journalTestBed";
import {
  addNoteTarget,
  BOOKMARK_PLACEHOLDER,
  bookmarkLocation,
  bookmarkOptions,
  type CardTarget,
  cardTimeText,
  filterMenuColour,
  filterMenuLabel,
  headerHeight,
  headerPills,
  openNoteTarget,
} from "./journalPageRules";

/**
 * On a whole minute, as the cards' keys are here; a later test stores notes 30 seconds past it.
 */
const T = DateTime.local(2024, 6, 1, 10, 15);
const key = new JournalItemKey(T, false);
/**
 * The same three objects go into both the cards and the stored map, since a note is found again by
 * identity. A copy with equal text would not do.
 */
const A = paragraphNote("a", ["runA_x"]);
const B = paragraphNote("b", ["swimB_y"]);
const C = paragraphNote("c", null);

/**
 * Each pair is a time and its pages in order; called without pairs it gives an empty journal.
 */
function notesAt(...entries: [DateTime, LogEntry[]][]): LogMap {
  return new LogMap({ timestampToLogs: new DateTimeMap(entries) });
}

/**
 * Insertion order matters: the labels expected from this activity are "runA" and then "quit".
 */
const activity = new Map([
  ["runA_x", new ActivityEntry({ count: 2 })],
  ["quit_z", new ActivityEntry({ sinceAction: "reset" })],
]);

describe("a new note from a card's header", () => {
  const stored = notesAt([T, [A, B, C]]);
  // `notes` is what the card's item shows. Passing `[B]` imitates a filter that hides A and C,
  // while `stored` still holds all three.
  const card = (note: LogEntry | null, first: boolean, notes = [A, B, C]): CardTarget => ({
    key,
    item: new JournalItem(notes, activity),
    note,
    first,
  });
  const allDay = new JournalItemKey(DateTime.local(2024, 6, 1), true);
  // A case without `notes` runs against `stored`, and one without `selected` runs unfiltered.
  // `page` is the index at which the new note is to be inserted, so 3 means after A, B and C.
  const cases: {
    name: string;
    card: CardTarget;
    selected?: string[];
    notes?: LogMap;
    expected: { time: DateTime; page: number; labels: string[] };
  }[] = [
    {
      name: "first card: after every stored page, with the activity's habits",
      card: card(A, true),
      expected: { time: T, page: 3, labels: ["runA", "quit"] },
    },
    {
      name: "a later card: before its own page, unlabelled",
      card: card(C, false),
      expected: { time: T, page: 2, labels: [] },
    },
    {
      name: "a card without notes",
      card: card(null, true, []),
      notes: notesAt(),
      expected: { time: T, page: 0, labels: ["runA", "quit"] },
    },
    {
      name: "an all-day item: noon of its date",
      card: {
        key: allDay,
        item: new JournalItem([], new Map([["steps", new ActivityEntry({ count: 9 })]])),
        note: null,
        first: true,
      },
      notes: notesAt(),
      expected: { time: DateTime.local(2024, 6, 1, 12), page: 0, labels: ["steps"] },
    },
    {
      name: "under a filter: the selected habits label it, page indices are the full list's",
      card: card(B, false, [B]),
      selected: ["swimB_y", "runA_x"],
      expected: { time: T, page: 1, labels: ["swimB", "runA"] },
    },
    {
      name: "the filtered item's first card still appends after the hidden pages",
      card: card(B, true, [B]),
      selected: ["swimB_y"],
      expected: { time: T, page: 3, labels: ["swimB"] },
    },
    {
      name: "a list changed since the build: the note is found by identity",
      card: card(C, false),
      notes: notesAt([T, [paragraphNote("new"), A, B, C]]),
      expected: { time: T, page: 3, labels: [] },
    },
  ];
  it.each(cases)("$name", ({ card, selected, notes, expected }) => {
    const target = addNoteTarget(card, {
      notes: notes ?? stored,
      selectedHabitIds: selected ?? [],
      // Keeps what precedes the underscore: "runA_x" becomes "runA", and "steps", having none,
      // stays whole.
      segment: (id) => id.split("_")[0],
    });
    expect(target).toEqual({
      initialTimestamp: expected.time.epochMs,
      initialPageIndex: expected.page,
      labels: expected.labels,
    });
  });
});

describe("opening a card's note", () => {
  it("opens the page of the note in the time's full list, also when the filter hid the others", () => {
    // A is the only page of the filtered item, index 0 there, but index 1 in the stored list, and
    // that is the one to open.
    const notes = notesAt([T, [B, A]]);
    expect(
      openNoteTarget({ key, item: new JournalItem([A], new Map()), note: A, first: true }, notes),
    ).toEqual({
      timestamp: T.epochMs,
      pageIndex: 1,
    });
  });

  it("finds a note stored with seconds under its minute, and opens nothing once the note is gone", () => {
    // Stored at 10:15:30 while the card's key says 10:15:00, so an exact lookup by time would miss
    // it.
    const withSeconds = notesAt([T.addMilliseconds(30_000), [B, A]]);
    const card = { key, item: new JournalItem([A], new Map()), note: A, first: true };
    expect(openNoteTarget(card, withSeconds)?.pageIndex).toBe(1);
    // The time still has a page, but not this note; opening B in its place would be wrong.
    expect(openNoteTarget(card, notesAt([T, [B]]))).toBeNull();
    expect(openNoteTarget({ ...card, note: null }, withSeconds)).toBeNull();
  });
});

/**
 * Turns a count habit into a journal habit. The two types differ in whether notes may carry them:
 * "allNotes" is left out of `labelable` below.
 */
function journalHabit(id: string, type: "selfTracking" | "allNotes"): Tracker {
  return countHabitOf(id).copyWith({
    type: "vantrelJournal",
    countInfo: new CountTrackerInfo({
      durationType: "daily",
      unitType: "word",
      goalFrequency: 100,
      journalInfo: new JournalTrackerInfo({ type }),
    }),
  });
}

describe("the header's pills", () => {
  const habits = [
    countHabitOf("run"),
    quitHabitOf("quit"),
    countHabitOf("swim"),
    journalHabit("self", "selfTracking"),
    journalHabit("fed", "allNotes"),
  ];
  const byId = new Map(habits.map((h) => [h.id, h]));
  // `orderedIds` deliberately differs from the order of `habits`, of the activity and of the
  // labels, so the expected pills can only come from this order.
  const context = {
    orderedIds: ["swim", "quit", "fed", "self", "run"],
    // The journal's labelable habits: every habit but the journal habit fed by others' notes.
    labelable: new Set(["run", "quit", "swim", "self"]),
    trackerById: (id: string) => byId.get(id) ?? null,
  };

  it("shows activity first in the habits' order, then labels without activity, skipping the gone", () => {
    const pills = headerPills(
      new Map([
        ["run", new ActivityEntry({ count: 3 })],
        ["gone", new ActivityEntry({ count: 1 })],
        ["quit", new ActivityEntry({ sinceAction: "reset" })],
      ]),
      ["run", "self", "fed", "gone", "swim", "swim"],
      context,
    );
    // Of the activity, "gone" has no habit and drops out, leaving quit before run. Of the labels,
    // run is already shown as activity, fed is not labelable, gone is unknown and the second swim
    // is a duplicate, leaving swim before self.
    expect(pills.map((p) => [p.habit.id, p.kind, p.summary])).toEqual([
      ["quit", "activity", "Reset"],
      ["run", "activity", "3 times"],
      ["swim", "label", null],
      ["self", "label", null],
    ]);
  });

  // A time, a label or an activity is each enough for the taller header; with none of them it is
  // 12 lower. The comparison is exact, so a change in how the fractions are summed can fail it.
  it.each([
    { hasTime: true, labels: null, activity: 0, height: 50.011875 },
    { hasTime: false, labels: ["run"], activity: 0, height: 50.011875 },
    { hasTime: false, labels: [], activity: 2, height: 50.011875 },
    { hasTime: false, labels: [], activity: 0, height: 38.011875 },
  ])("is $height high with time $hasTime, labels $labels, activity $activity", (c) => {
    expect(headerHeight(c.hasTime, c.labels, c.activity)).toBe(c.height);
  });
});

describe("the header's time", () => {
  it.each([
    { allDay: false, compact: true, text: "06/01/24 10:15 AM" },
    { allDay: false, compact: false, text: "Jun 1 2024 10:15 AM" },
    { allDay: true, compact: true, text: "06/01/24 All Day" },
    { allDay: true, compact: false, text: "Jun 1 2024 All Day" },
  ])("all-day $allDay, compact $compact: $text", ({ allDay, compact, text }) => {
    // Date order and clock are settings shared by the whole module, so each case sets both before
    // formatting.
    setDayFirstDateOrder(false);
    setUses24HourClock(false);
    const time = allDay ? DateTime.local(2024, 6, 1) : T;
    expect(cardTimeText(new JournalItemKey(time, allDay), compact)).toBe(text);
  });
});

describe("the habit filter's button", () => {
  const run = countHabitOf("run").copyWith({ name: "Run" });
  // Any id but "run" resolves to null, as a deleted habit does.
  const byId = (id: string) => (id === "run" ? run : null);
  it.each([
    { selection: [], label: "Any Habit", colour: "plain" },
    { selection: ["run"], label: "Run", colour: "habit" },
    { selection: ["deleted"], label: "1 Habit", colour: "highlighted" },
    { selection: ["run", "deleted"], label: "2 Habits", colour: "highlighted" },
    { selection: ["a", "b", "c"], label: "3 Habits", colour: "highlighted" },
  ])("$selection: $label ($colour)", ({ selection, label, colour }) => {
    expect(filterMenuLabel(selection, byId)).toBe(label);
    const got = filterMenuColour(selection, byId);
    // Reduces the habit object to a word the table can hold, and checks by identity that it is the
    // selected habit.
    expect(typeof got === "string" ? got : got.habit === run ? "habit" : "other").toBe(colour);
  });
});

describe("the bookmarks", () => {
  const at = (minute: number) => new JournalItemKey(DateTime.local(2024, 6, 1, 9, minute), false);
  // Null means no bookmark, whereas an empty name is still a bookmark and must be listed.
  const mark = (name: string | null) => paragraphNote(name ?? "plain", null, name);
  // Named notes sit on different pages, alpha2 behind an unnamed one, so a link that counted only
  // bookmarks would get the wrong page index.
  const items = new Map<string, [JournalItemKey, JournalItem]>([
    ["1", [at(1), new JournalItem([mark("beta"), mark("Alpha")], new Map())]],
    ["2", [at(2), new JournalItem([mark(null), mark("alpha2")], new Map())]],
    ["3", [at(3), new JournalItem([mark("")], new Map())]],
  ]);
  const state = (loaded: boolean) =>
    new JournalState(
      {
        size: items.size,
        // Lookups find nothing and the newest-first order is empty; the notes are reachable only
        // by iterating the entries.
        get: () => undefined,
        has: () => false,
        keys: () => [...items.values()].map(([k]) => k)[Symbol.iterator](),
        keysNewestFirst: () => [][Symbol.iterator](),
        [Symbol.iterator]: () => [...items.values()][Symbol.iterator](),
      },
      true,
      loaded,
    );

  it("lists every named note (an empty name too) by name, each opening its own page", () => {
    const options = bookmarkOptions(state(true));
    expect(options.map((o) => o.label)).toEqual(["", "Alpha", "alpha2", "beta"]);
    const ms = (minute: number) => at(minute).dateTime.epochMs;
    expect(options.map((o) => o.value)).toEqual([
      `/log/${ms(3)}/0`,
      `/log/${ms(1)}/1`,
      `/log/${ms(2)}/1`,
      `/log/${ms(1)}/0`,
    ]);
    // Each offered value must pass `bookmarkLocation` unchanged, or choosing that bookmark would
    // open nothing.
    expect(options.every((o) => bookmarkLocation(o.value) === o.value)).toBe(true);
  });

  it("offers nothing before the notes and the activity have arrived", () => {
    // The items are the same as above; only the loaded flag differs, so the flag alone must empty
    // the menu.
    expect(bookmarkOptions(state(false))).toEqual([]);
  });

  // Only a bare note path is accepted: another route, an added query, a dot segment or a full
  // address around a valid path all give null.
  it.each([
    BOOKMARK_PLACEHOLDER,
    "/track",
    "/log/1/2?next=/account",
    "/log/../account",
    "https://x.test/log/1/2",
    "",
  ])("opens nothing for %j", (value) => {
    expect(bookmarkLocation(value)).toBeNull();
  });
});
