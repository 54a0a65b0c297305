/*
 * Checks the order of journal item keys, the joining of notes and habit activity into items, the
 * habit filter, and a timeline kept up to date through many changes. The timeline tests build a
 * world on the test bed, feed it through its habit store and setLogMap, and compare compact rows,
 * newest first. Habit changes arrive through a listener, so a test starts listening and settles
 * before it reads the timeline. The last suite runs in several time zones and compares the
 * timeline with a plain reference worked out from the same data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { TrackerState } from "../data/trackerState";
import { DateTime } from "../model/DateTime";
import { localDayStart, startOfDay, truncateToMinute } from "../model/dates";
import { ActivityEntry, CountTrackerInfo, JournalTrackerInfo } from "../model/habitRecords";
import { JournalItemKey, type JournalState, type LogEntry, LogMap } from "../model/journalRecords";
import { DateTimeMap } from "../model/KeyedMap";
import { seededRandom } from "../model/stats/statsFixtures";
import type { JournalTimeline } from "./journalTimeline";
import {
  countHabitOf,
  type JournalWorld,
  journalWorld,
  paragraphNote,
  quitHabitOf,
  settle,
} from "./journalTestBed";

const worlds: JournalWorld[] = [];
afterEach(() => {
  for (const w of worlds.splice(0)) w.journal.dispose();
});

const t = (day: number, hour: number, minute = 0, second = 0) =>
  DateTime.local(2024, 5, day, hour, minute, second);
const timed = (time: DateTime) => new JournalItemKey(time, false);
const allDay = (day: number) => new JournalItemKey(t(day, 0), true);

describe("timeline keys", () => {
  // An all-day key is compared by its day alone: given 15:00 on 3 May it still equals the key of
  // midnight and comes before 09:00 of that day. The expected values are exact, so a result of 2
  // would fail where 1 is due.
  it.each([
    ["an all-day key before a timed key of its day", allDay(3), timed(t(3, 0)), -1],
    ["a timed key after the all-day key of its day", timed(t(3, 9)), allDay(3), 1],
    ["an all-day key after the timed keys of earlier days", allDay(3), timed(t(2, 23, 59)), 1],
    ["a timed key before the all-day key of a later day", timed(t(2, 23, 59)), allDay(3), -1],
    ["two all-day keys of one day", allDay(3), new JournalItemKey(t(3, 15), true), 0],
    [
      "a timed key after an all-day key of its day given a later time",
      timed(t(3, 9)),
      new JournalItemKey(t(3, 15), true),
      1,
    ],
    [
      "an all-day key given a later time before a timed key of its day",
      new JournalItemKey(t(3, 15), true),
      timed(t(3, 9)),
      -1,
    ],
    ["timed keys by time", timed(t(3, 9)), timed(t(3, 10)), -1],
    ["equal timed keys", timed(t(3, 9)), timed(t(3, 9)), 0],
  ])("orders %s", (_name, a, b, expected) => {
    expect(a.compareTo(b)).toBe(expected);
  });

  it("puts every key before anything that is not a key", () => {
    expect(timed(t(3, 9)).compareTo("2024-05-03")).toBe(-1);
  });
});

/**
 * Each call makes new habit objects, so setting the list again replaces every habit though nothing
 * about them differs.
 */
const habits = () => [
  countHabitOf("run"),
  countHabitOf("read"),
  quitHabitOf("smoke"),
  countHabitOf("steps", "appleHealth"),
];

/** A journal whose habits have loaded unless `loaded` is false. */
async function timeline(loaded = true) {
  const w = await journalWorld();
  worlds.push(w);
  if (loaded) w.habits.setHabits(habits());
  return w;
}

const notesOf = (entries: [DateTime, ReturnType<typeof paragraphNote>[]][]) =>
  new LogMap({ timestampToLogs: new DateTimeMap(entries) });

/** The items newest first as compact rows: key, note texts, habit activity. */
function rows(state: JournalState | undefined) {
  if (!state) return [];
  return [...state.items.keysNewestFirst()].map((key) => {
    const item = state.items.get(key);
    const notes = item?.notes.map(
      (note) => JSON.parse(note.content).document.children[0].data.delta[0].insert,
    );
    const activity = [...(item?.activity ?? [])].map(
      ([id, entry]) => `${id}=${entry.count ?? entry.sinceAction}`,
    );
    return [key.toString(), key.isAllDay, ...(notes ?? []), ...activity];
  });
}

describe("the timeline", () => {
  it("joins the activity of one minute and lets notes and activity arrive in either order", async () => {
    for (const notesFirst of [true, false]) {
      const w = await timeline(false);
      const notes = notesOf([
        [t(3, 10, 15), [paragraphNote("morning", ["run"])]],
        [t(3, 11), []],
      ]);
      // run has two entries within 10:15, with counts 2 and 1, which show as 3. smoke has a pause
      // at second 5 and a reset at second 50, and the later one shows. The steps are health data
      // and go to the day, not to a minute.
      const activity = () => {
        w.habits.setHabits(habits());
        w.habits.setActivity("run", [
          [t(3, 10, 15), new ActivityEntry({ count: 2 })],
          [t(3, 10, 15, 40), new ActivityEntry({ count: 1 })],
        ]);
        w.habits.setActivity("smoke", [
          [t(3, 10, 15, 5), new ActivityEntry({ sinceAction: "pause" })],
          [t(3, 10, 15, 50), new ActivityEntry({ sinceAction: "reset" })],
        ]);
        w.habits.setHealth("steps", [[t(3, 0), new ActivityEntry({ count: 4000 })]]);
      };
      // Only the habit listener: the notes come when the test hands them over.
      w.journal.listenHabits();
      await settle();
      if (notesFirst) w.journal.setLogMap(notes);
      else activity();
      await settle();
      // With one side in, only that side's flag is set and loaded stays false; both orders must
      // then end in the same rows.
      const half = w.journal.filteredItems.value;
      expect([half?.notesLoaded, half?.activityLoaded, half?.loaded]).toEqual([
        notesFirst,
        !notesFirst,
        false,
      ]);
      if (notesFirst) activity();
      else w.journal.setLogMap(notes);
      await settle();
      const state = w.journal.filteredItems.value;
      expect(state?.loaded).toBe(true);
      // The emptied time adds nothing; the health data is one all-day item before the day's times.
      expect(rows(state)).toEqual([
        [timed(t(3, 10, 15)).toString(), false, "morning", "run=3", "smoke=reset"],
        [allDay(3).toString(), true, "steps=4000"],
      ]);
    }
  });

  it("is never loaded by notes that have not arrived", async () => {
    const w = await timeline();
    w.journal.mergeNotes(null);
    expect(w.journal.allItems.value?.notesLoaded).toBe(false);
  });

  it("keys only what it is given: a time with seconds finds no item", async () => {
    const w = await timeline();
    w.journal.start();
    w.journal.setLogMap(notesOf([[t(3, 9), [paragraphNote("x")]]]));
    const items = w.journal.allItems.value?.items;
    expect(items?.has(timed(t(3, 9)))).toBe(true);
    expect(items?.has(timed(t(3, 9, 0, 1)))).toBe(false);
    // The same instant in UTC is refused before any lookup, since timeline keys are local times.
    // The key one second past nine is refused too, for being off the minute.
    expect(items?.has(new JournalItemKey(t(3, 9).toUtc(), false))).toBe(false);
  });

  it("keys again only the habits whose activity changed", async () => {
    const w = await timeline();
    w.journal.start();
    w.habits.setActivity("run", [[t(3, 9), new ActivityEntry({ count: 1 })]]);
    w.habits.setActivity("read", [[t(3, 9), new ActivityEntry({ count: 1 })]]);
    await settle();
    const sources = () => new Map(w.journal.activitySources.map((source) => [source.habitId, source]));
    const before = sources();
    w.habits.setActivity("run", [[t(3, 9), new ActivityEntry({ count: 5 })]]);
    await settle();
    const after = sources();
    // Compared by identity: the source of read must be the same object, because the keys it has
    // built are kept in it. Only run gets a new source, and its count of 5 replaces the earlier 1
    // instead of adding to it.
    expect(after.get("read")).toBe(before.get("read"));
    expect(after.get("run")).not.toBe(before.get("run"));
    expect(rows(w.journal.allItems.value)).toEqual([[timed(t(3, 9)).toString(), false, "run=5", "read=1"]]);
  });

  it("finds the habit a logged entry changed without a pass over every habit, and keys it as a full pass would", async () => {
    const w = await timeline();
    w.journal.start();
    w.habits.setActivity("read", [[t(3, 9), new ActivityEntry({ count: 1 })]]);
    await settle();
    // Set after the first settle, so whatever the start reads is not counted. The getter still
    // returns the habits; the spy only records that the list was asked for.
    const passes = vi.spyOn(TrackerState.prototype, "trackers", "get");
    w.habits.setActivity("run", [[t(4, 9), new ActivityEntry({ count: 2 })]]);
    w.habits.setActivity("read", [[t(3, 9), new ActivityEntry({ count: 3 })]]);
    await settle();
    expect(passes).not.toHaveBeenCalled();
    passes.mockRestore();
    const shown = rows(w.journal.allItems.value);
    expect(shown).toEqual([
      [timed(t(4, 9)).toString(), false, "run=2"],
      [timed(t(3, 9)).toString(), false, "read=3"],
    ]);
    // A changed habit list walks them all again, and the timeline is the same.
    w.habits.setHabits(habits());
    await settle();
    expect(rows(w.journal.allItems.value)).toEqual(shown);
  });
});

describe("the habit filter", () => {
  // Gives four items: 3 May with run=1 and two notes, 4 May with read=2 alone, 5 May with an
  // unlabelled note, and 6 May with a note for read.
  async function filtered() {
    const w = await timeline();
    w.journal.start();
    w.habits.setActivity("run", [[t(3, 9), new ActivityEntry({ count: 1 })]]);
    w.habits.setActivity("read", [[t(4, 9), new ActivityEntry({ count: 2 })]]);
    await settle();
    w.journal.setLogMap(
      notesOf([
        [t(3, 9), [paragraphNote("run note", ["run"]), paragraphNote("both", ["read", "run"])]],
        [t(5, 9), [paragraphNote("unlabelled")]],
        [t(6, 9), [paragraphNote("read note", ["read"])]],
      ]),
    );
    return w;
  }

  it("keeps the selected habits' notes and activity, and items with either", async () => {
    const w = await filtered();
    // On 3 May the note for run alone and run=1 drop out, and the item stays for the note that
    // carries both labels. 5 May has nothing for read and goes as a whole.
    w.journal.toggleHabitFilter("read");
    expect(rows(w.journal.filteredItems.value)).toEqual([
      [timed(t(6, 9)).toString(), false, "read note"],
      [timed(t(4, 9)).toString(), false, "read=2"],
      [timed(t(3, 9)).toString(), false, "both"],
    ]);
    // The unfiltered timeline still has every item.
    expect(w.journal.allItems.value?.items.size).toBe(4);
  });

  it("toggles in selection order and back", async () => {
    const w = await filtered();
    w.journal.toggleHabitFilter("read");
    w.journal.toggleHabitFilter("run");
    expect(w.journal.selectedHabitIds.value).toEqual(["read", "run"]);
    expect(w.journal.filteredItems.value?.items.size).toBe(3);
    w.journal.toggleHabitFilter("run");
    w.journal.toggleHabitFilter("read");
    expect(w.journal.selectedHabitIds.value).toEqual([]);
    expect(w.journal.filteredItems.value?.items.size).toBe(4);
    // smoke has neither notes nor activity here, so selecting it gives 0 items. The empty
    // selection just before is different: it means no filter and shows all 4.
    w.journal.toggleHabitFilter("smoke");
    expect(w.journal.filteredItems.value?.items.size).toBe(0);
    w.journal.clearHabitFilter();
    expect(rows(w.journal.filteredItems.value)).toEqual(rows(w.journal.allItems.value));
  });

  it("offers every habit but the journal habits fed by other habits' notes", async () => {
    const w = await filtered();
    const journalHabit = (id: string, type: "selfTracking" | "allNotes") =>
      countHabitOf(id).copyWith({
        type: "vantrelJournal",
        countInfo: new CountTrackerInfo({
          durationType: "daily",
          unitType: "word",
          journalInfo: new JournalTrackerInfo({ type }),
        }),
      });
    w.habits.setHabits([
      ...w.habits.trackers,
      journalHabit("diary", "selfTracking"),
      journalHabit("all", "allNotes"),
    ]);
    expect(w.journal.labelableHabits().map((habit) => habit.id)).toEqual([
      "run",
      "read",
      "smoke",
      "steps",
      "diary",
    ]);
  });
});

const localMinute = (time: DateTime) => truncateToMinute(time);
// Offsets with seconds went out of use in 1972; timed keys there keep to the UTC minute.
const utcMinute = (time: DateTime) => DateTime.fromEpochMs(Math.floor(time.epochMs / 60_000) * 60_000);

// In Monrovia in 1971 local midnight is 00:44:30 UTC. Counted from that UTC midnight, the day's
// sort key is 44 * 2 + 1 + 0.5 = 89.5, between the timed keys 89 and 91. Such a fraction cannot be
// marked by position, so this zone takes the union through its merging path.
describe.each([
  // Clock changes in March and April, and a half-hour one; a zone whose days began at an offset
  // with seconds (all-day keys off the minute grid).
  ["Europe/London", 2024, localMinute],
  ["America/Santiago", 2024, localMinute],
  ["Australia/Lord_Howe", 2024, localMinute],
  ["Asia/Kathmandu", 2024, localMinute],
  ["Africa/Monrovia", 1971, utcMinute],
])("the timeline in %s", (zone, year, minuteOf) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Node applies the new zone to local times worked out from here on, so the test makes its
    // times inside its own body and not in the suite's.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  type Entries = [DateTime, ActivityEntry][];
  // Enough habits that one habit's change is small beside the timeline (keys are then patched).
  const more = Array.from({ length: 8 }, (_, i) => `habit${i}`);
  // The order matters: a row lists activity in habit order, so this has to match the list given to
  // setHabits in the test.
  const ids = ["run", "read", "smoke", "steps", ...more];

  /** Rows newest first, worked out entry by entry with the calendar rules. */
  function referenceRows(activity: Map<string, Entries>, notes: [DateTime, LogEntry[]][]) {
    const items = new Map<string, { key: JournalItemKey; notes: string[]; activity: Map<string, string> }>();
    const itemAt = (key: JournalItemKey) => {
      // At midnight an all-day key and a timed key can name the same instant, so the flag is part
      // of the id.
      const id = `${key.dateTime.epochMs}/${key.isAllDay}`;
      const item = items.get(id) ?? { key, notes: [], activity: new Map() };
      items.set(id, item);
      return item;
    };
    for (const [time, pages] of notes) {
      if (pages.length === 0) continue;
      // Assigned, not appended: of two times within one minute the later one given replaces the
      // other's notes, as it does in the timeline.
      itemAt(new JournalItemKey(minuteOf(time), false)).notes = pages.map(noteText);
    }
    for (const id of ids) {
      // Of two entries at one time the later one given counts.
      const byTime = new Map<number, [DateTime, ActivityEntry]>();
      for (const [time, entry] of activity.get(id) ?? []) byTime.set(time.epochMs, [time, entry]);
      // Ascending order matters for smoke, where each entry overwrites the one before and the
      // latest action is left. The counts are sums and do not depend on it.
      const sorted = [...byTime.values()].sort((a, b) => a[0].epochMs - b[0].epochMs);
      for (const [time, entry] of sorted) {
        const key =
          id === "steps"
            ? new JournalItemKey(startOfDay(time), true)
            : new JournalItemKey(minuteOf(time), false);
        const item = itemAt(key);
        if (id === "smoke") item.activity.set(id, `${entry.sinceAction}`);
        else item.activity.set(id, `${Number(item.activity.get(id) ?? 0) + (entry.count ?? 0)}`);
      }
    }
    return [...items.values()]
      .sort((a, b) => b.key.compareTo(a.key))
      .map((item) => [
        item.key.dateTime.epochMs,
        item.key.isAllDay,
        ...item.notes,
        ...ids.filter((id) => item.activity.has(id)).map((id) => `${id}=${item.activity.get(id)}`),
      ]);
  }

  function timelineRows(state: JournalState | undefined) {
    // The cast gives access to at(), which counts from the oldest: with 5 items the first key of
    // the walk, the newest, is at position 4.
    const items = state?.items as JournalTimeline;
    return [...items.keysNewestFirst()].map((key, i) => {
      const item = items.get(key);
      // Reading by position gives the same item.
      expect(items.at(items.size - 1 - i)?.[0].equals(key)).toBe(true);
      return [
        key.dateTime.epochMs,
        key.isAllDay,
        ...(item?.notes.map(noteText) ?? []),
        ...[...(item?.activity ?? [])].map(([id, entry]) => `${id}=${entry.count ?? entry.sinceAction}`),
      ];
    });
  }

  const noteText = (note: LogEntry) => JSON.parse(note.content).document.children[0].data.delta[0].insert;

  it("matches a build entry by entry through random changes", async () => {
    // The seed depends on the case alone, 2024 + 13 = 2037 for Europe/London, so a failure repeats
    // with the same data.
    const random = seededRandom(year + zone.length);
    // The 30 days from 20 March take in London's change at the end of March and the April changes
    // in Santiago and on Lord Howe.
    const first = localDayStart(year, 3, 20).epochMs;
    // Several entries share minutes and days; times carry seconds.
    const time = () =>
      DateTime.fromEpochMs(
        first + Math.floor(random() * 30 * 24 * 60) * 60_000 + Math.floor(random() * 3) * 17_000,
      );
    const entryOf = (id: string) =>
      id === "smoke"
        ? new ActivityEntry({ sinceAction: random() < 0.5 ? "reset" : "pause" })
        : new ActivityEntry({ count: 1 + Math.floor(random() * 4) });
    // Each habit gets 60 to 259 entries. A changed habit counts twice, with its old keys and its
    // new ones: at some 160 each that is 320 beside roughly 1,800 in the timeline, under the
    // quarter above which the keys are built afresh.
    const activity = new Map<string, Entries>(
      ids.map((id) => [
        id,
        Array.from({ length: 60 + Math.floor(random() * 200) }, () => [time(), entryOf(id)]),
      ]),
    );
    let notes: [DateTime, LogEntry[]][] = Array.from({ length: 40 }, (_, i) => [
      time(),
      i % 9 === 0 ? [] : [paragraphNote(`note ${i}`)],
    ]);
    const w = await timeline();
    w.habits.setHabits([...habits(), ...more.map((id) => countHabitOf(id))]);
    w.journal.listenHabits();
    const put = (id: string) => {
      const entries = activity.get(id) as Entries;
      if (id === "steps") w.habits.setHealth("steps", entries);
      else w.habits.setActivity(id, entries);
    };
    for (const id of ids) put(id);
    w.journal.setLogMap(notesOf(notes));
    await settle();
    expect(timelineRows(w.journal.allItems.value)).toEqual(referenceRows(activity, notes));
    // Rounds 2, 5, 8 and 11 change the notes, the other eight one habit. A timeline can grow from
    // the keys of the one before, so an error in one round could carry on into the next; comparing
    // after each round shows where it began.
    for (let round = 0; round < 12; round += 1) {
      if (round % 3 === 2) {
        // Notes added, emptied and moved.
        notes = notes.map(([at, pages], i): [DateTime, LogEntry[]] =>
          random() < 0.2 ? [time(), i % 2 ? [] : [paragraphNote(`moved ${round}.${i}`)]] : [at, pages],
        );
        w.journal.setLogMap(notesOf(notes));
      } else {
        // A tap, a few, or entries taken away.
        const id = ids[Math.floor(random() * ids.length)];
        // Odd rounds drop about one entry in 20; even rounds keep practically all of them.
        const entries = (activity.get(id) as Entries).filter(() => random() > (round % 2 ? 0.05 : 0));
        // Adds none to three entries at the end of the list, so one that falls on an instant
        // already used is the later one given, and counts.
        for (let k = Math.floor(random() * 4); k > 0; k -= 1) entries.push([time(), entryOf(id)]);
        activity.set(id, entries);
        put(id);
      }
      await settle();
      expect(timelineRows(w.journal.allItems.value)).toEqual(referenceRows(activity, notes));
    }
  });
});
