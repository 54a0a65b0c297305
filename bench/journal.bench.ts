// Journal speed: 3,000 notes over three years (some of 2,000 words, labels, several pages at one time)
// beside the habit store's user (100 habits, three years of activity, about two million entries).
//
//   npx tsx bench/journal.bench.ts
//
// Prints the first timeline build, the journal's share of one quick add, one saved note with the
// journal habits' goal check, one filter toggle, and reading, encoding, trimming and counting one
// 20,000-word note; then the note editor over a 20,000-word note with nested lists and styles: opening
// it, encoding it for saving, and one typed character with every change listener (open and save under
// 50 ms, one character under 4 ms). Targets: quick-add share under 1 ms, save under 16 ms, filter under 50 ms, first
// build under 200 ms, each 20,000-word step under 20 ms.

import { ObservableValue } from "../src/core/ObservableValue";
import { journalGoalPopups } from "../src/data/derivedActivitySync";
import type { DerivedActivityStore } from "../src/data/derivedActivityStore";
import { TrackerState } from "../src/data/trackerState";
import { DocumentJournalService } from "../src/journal/DocumentJournalService";
import type { ActivityMap } from "../src/model/activity/activityIndex";
import { SortedActivityMap } from "../src/model/activity/sortedActivityMap";
import { DateTime } from "../src/model/DateTime";
import { addDays, localDayStart } from "../src/model/dates";
import { type DurationType, RichTextAttribute } from "../src/model/enums";
import {
  ActivityEntry,
  CountTrackerInfo,
  JournalTrackerInfo,
  SinceTrackerInfo,
  Tracker,
} from "../src/model/habitRecords";
import { LogEntry, LogMap } from "../src/model/journalRecords";
import { DateTimeMap } from "../src/model/KeyedMap";
import {
  encodeNoteDocument,
  noteDocumentFromJson,
  trimmedNoteDocument,
} from "../src/model/notes/noteDocument";
import { noteWordCount } from "../src/model/notes/wordCount";
import { FakeClock } from "../src/platform/clock/FakeClock";
import { NoteEditorController } from "../src/journal/editor/NoteEditorController";
import { Selection } from "prosemirror-state";
import { createTestBackend } from "../src/platform/documents/embeddedBackend";
import { noteContent, seededRandom, wordsFrom } from "./benchData";

/**
 * The run's date is today's, but the time is pinned to 18:30:20, so the hour at which the bench is
 * started does not change the data. The three years of activity and notes are counted back from
 * this date.
 */
const realNow = DateTime.fromEpochMs(Date.now());
const now = DateTime.local(realNow.year, realNow.month, realNow.day, 18, 30, 20);

// A stream of its own, so the figures stay comparable with earlier runs of this file.
const random = seededRandom(0x2545f491);

/**
 * Prints one figure from an unsorted list of times, sorting a copy because callers slice by run
 * order. With 30 runs the median is index 15 and the p95 index floor(28.5) = 28, the second
 * slowest; with one run both are that run. The list must not be empty, or toFixed has no number to
 * work on. The verdict takes the median alone and needs it strictly under the target; it is only
 * text, so a MISSED line leaves the exit code at 0.
 */
function line(label: string, times: number[], target?: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const verdict =
    target === undefined
      ? ""
      : median < target
        ? `   (target < ${target} ms: met)`
        : `   (target < ${target} ms: MISSED)`;
  console.log(
    `${label.padEnd(58)} median ${median.toFixed(3).padStart(8)} ms   p95 ${p95.toFixed(3).padStart(8)} ms${verdict}`,
  );
}

/**
 * Times synchronous work only: a promise returned by fn would not be awaited. No warm-up run is
 * dropped and the results stay in run order, which the first-build figure relies on to tell the
 * cold run from the later ones.
 */
function time(fn: () => void, runs: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    fn();
    out.push(performance.now() - start);
  }
  return out;
}

/**
 * "日本" is one entry here but two Han characters, so a note's word count comes out higher than the
 * number of entries drawn for it.
 */
const WORDS = [
  "morning",
  "run",
  "felt",
  "great",
  "today",
  "café",
  "日本",
  "well-known",
  "and",
  "the",
  "notes",
];
/**
 * Both helpers draw from the one seeded stream, as do the habits and labels below. The order of
 * calls therefore decides the data: one more random() anywhere changes everything generated after
 * it, down to the editor's note.
 */
const note = (words: number) => noteContent(words, WORDS, random, true);
const text = (words: number) => wordsFrom(WORDS, words, random);

/** The habit store as the journal and the goal check read it. */
class BenchHabits {
  readonly stateHolder: ObservableValue<TrackerState>;
  constructor(state: TrackerState) {
    this.stateHolder = new ObservableValue({ initial: state });
  }
  /**
   * The cast drops the empty case from the holder's type; the constructor gives it an initial
   * state, and the taps below replace it with another full state.
   */
  get state(): TrackerState {
    return this.stateHolder.value as TrackerState;
  }
  get trackers(): readonly Tracker[] {
    return this.state.trackers;
  }
  /**
   * Sorts a copy, so the state's own list keeps its order. The highest position in ids comes
   * first; a habit not listed gets -1 and goes last. With an empty list every comparison is 0 and
   * the stable sort leaves the order as it was.
   */
  orderedTrackers(ids: readonly string[]): Tracker[] {
    return [...this.trackers].sort((a, b) => ids.indexOf(b.id) - ids.indexOf(a.id));
  }
  /**
   * Gives null both before any activity is there and for a habit without a map, such as the diary,
   * which is added to the trackers but never to the activities.
   */
  activitiesOf(id: string): ActivityMap | null {
    return this.state.activitiesById?.get(id) ?? null;
  }
  /**
   * The bench keeps no streaks, so these two do nothing and streak work is not part of any figure.
   */
  dropCachedStreaks(): void {}
  recomputeStreaks(): void {}
  isHealthActivityMissing(): boolean {
    return false;
  }
}

async function main(): Promise<void> {
  // Picked by i % 5, while every tenth habit (i % 10 = 9) is a quit habit and has no period. The
  // 100 habits come to 60 daily, 20 weekly, 10 monthly and 10 quit.
  const periods: DurationType[] = ["daily", "daily", "daily", "weekly", "monthly"];
  const habits: Tracker[] = [];
  const activities = new Map<string, ActivityMap>();
  const today = localDayStart(now.year, now.month, now.day);
  let entryCount = 0;
  for (let i = 0; i < 100; i += 1) {
    const id = `habit${i}`;
    const quit = i % 10 === 9;
    const period = periods[i % periods.length];
    habits.push(
      new Tracker({
        id,
        ownerId: "u",
        name: `Habit ${i}`,
        colorValue: 0xff000000 + i,
        type: quit ? "since" : "count",
        countInfo: quit
          ? null
          : new CountTrackerInfo({ durationType: period, unitType: "instance", goalFrequency: 16 }),
        sinceInfo: quit ? new SinceTrackerInfo({ supportNotifications: false, milestones: [] }) : null,
      }),
    );
    const entries: [DateTime, ActivityEntry][] = [];
    if (quit) {
      // A quit habit gets an entry every 2 to 42 days, about 50 over the three years, roughly one
      // in seven of them a pause.
      let at = DateTime.local(now.year - 3, now.month, now.day, 9);
      while (at.isBefore(now)) {
        entries.push([at, new ActivityEntry({ sinceAction: random() < 0.15 ? "pause" : "reset" })]);
        at = DateTime.fromEpochMs(at.epochMs + Math.floor((2 + random() * 40) * 86_400_000) + 17_000);
      }
    } else {
      for (
        let day = localDayStart(now.year - 3, now.month, now.day);
        day.isBefore(today);
        day = addDays(day)
      ) {
        // Gives 16 to 28 entries a day, 22 on average: 90 count habits over some 1,096 days make
        // about 2.2 million. The minutes are random, so the entries of a day are not in time order
        // when they are handed to SortedActivityMap.from, and two can fall on the same minute.
        const n = Math.round(20 * (0.8 + random() * 0.6));
        for (let k = 0; k < n; k += 1) {
          entries.push([
            DateTime.fromEpochMs(day.epochMs + Math.floor(random() * 1440) * 60_000),
            new ActivityEntry({ count: 1 }),
          ]);
        }
      }
    }
    entryCount += entries.length;
    activities.set(id, SortedActivityMap.from(entries));
  }
  // A goal of a million words a week is far beyond what the seeded notes and the 30 saves of 60
  // words put into one week, so the goal check has a journal habit to work on without its goal
  // being completed.
  const journalHabit = new Tracker({
    id: "diary",
    ownerId: "u",
    name: "Diary",
    colorValue: 0xff336699,
    type: "vantrelJournal",
    countInfo: new CountTrackerInfo({
      durationType: "weekly",
      unitType: "word",
      goalFrequency: 1_000_000,
      journalInfo: new JournalTrackerInfo({ type: "selfTracking" }),
    }),
  });
  habits.push(journalHabit);
  const state = new TrackerState(new Map(habits.map((h) => [h.id, h])), activities, new Map(), new Map());

  const notes = new DateTimeMap<readonly LogEntry[]>();
  let noteCount = 0;
  const start = localDayStart(now.year - 3, now.month, now.day).epochMs;
  while (noteCount < 3000) {
    const at = DateTime.fromEpochMs(
      start + Math.floor((random() * (today.epochMs - start)) / 60_000) * 60_000,
    );
    const pages: LogEntry[] = [];
    // One time in five gets three pages, the others one. The count is tested for each page as
    // well, so the total stops at exactly 3,000 even in the middle of a group.
    for (let p = random() < 0.2 ? 3 : 1; p > 0 && noteCount < 3000; p -= 1, noteCount += 1) {
      // One note in fifty has 2,000 words, the rest 20 to 219.
      const words = random() < 0.02 ? 2000 : 20 + Math.floor(random() * 200);
      const labels =
        random() < 0.5
          ? ["diary", `habit${Math.floor(random() * 100)}`]
          : [`habit${Math.floor(random() * 100)}`];
      pages.push(new LogEntry({ content: note(words), labels }));
    }
    notes.set(at, pages);
  }
  console.log(
    `${entryCount} activity entries of 100 habits, ${noteCount} notes at ${notes.size} times; TZ=${process.env.TZ ?? "(system)"}`,
  );

  const backend = createTestBackend({ seeds: [] });
  await backend.auth.signInAnonymously();
  const clock = new FakeClock(now);
  const store = new BenchHabits(state);
  const settings = {
    startDayOfWeek: "monday" as const,
    currentRoutineTrackerIds: [],
    isOnboardingDemoPending: false,
  };
  // Shared by all the services that make() builds, so the number printed with the save figure
  // covers every popup up to then.
  let popups = 0;
  const make = () =>
    new DocumentJournalService({
      documents: backend.store,
      auth: backend.auth,
      clock,
      habits: store,
      settings,
      // The cast lets BenchHabits stand for the whole store. The type checker will not notice if
      // the goal check starts to use a method the class lacks; that would fail only when the bench
      // runs.
      goalPopups: (at, before, after) =>
        journalGoalPopups(
          {
            store: store as DerivedActivityStore,
            settings,
            clock,
            popups: { showGoalCompleted: () => (popups += 1) },
          },
          at,
          before,
          after,
        ),
    });
  const logMap = new LogMap({ timestampToLogs: notes });

  // Reads the 50 newest items through get, as a first screen would, and drops the results. If the
  // filtered timeline is empty or not there, the loop ends at once and the figure would look very
  // fast, so the item count printed after the builds is worth a glance.
  const firstScreen = (journal: DocumentJournalService) => {
    const items = journal.filteredItems.value?.items;
    let n = 0;
    for (const key of items?.keysNewestFirst() ?? []) {
      items?.get(key);
      if (++n === 50) break;
    }
  };
  const services: DocumentJournalService[] = [];
  // The first build reads every habit's entries into the arrays the activity maps keep; later builds
  // (another account's journal, the statistics) find them there.
  const builds = time(() => {
    const journal = make();
    services.push(journal);
    journal.mergeActivity(store.state);
    journal.setLogMap(logMap);
    firstScreen(journal);
  }, 6);
  line("first timeline build (merges, every key, newest 50 items)", builds.slice(0, 1), 200);
  line("   again, the activity's arrays already kept", builds.slice(1));
  const journal = services[0];
  console.log(`   the timeline holds ${journal.allItems.value?.items.size} items`);

  const tapped = "habit0";
  // Rebuilds the habit's whole map, about 24,000 entries, with one more at the pinned time. The
  // loop calls this before it starts the clock, so the copying is not counted as the journal's
  // share.
  const tap = () => {
    const map = store.activitiesOf(tapped) as SortedActivityMap;
    const next = SortedActivityMap.from([...map, [now, new ActivityEntry({ count: 1 })]]);
    store.stateHolder.set(store.state.withHabitActivity(tapped, next));
  };
  const taps: number[] = [];
  const tapsShown: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    tap();
    let t0 = performance.now();
    journal.mergeActivity(store.state);
    taps.push(performance.now() - t0);
    t0 = performance.now();
    firstScreen(journal);
    tapsShown.push(performance.now() - t0);
  }
  line("journal's share of one quick add (Journal tab closed)", taps, 1);
  line("   then drawing the Journal's first screen once", tapsShown);

  const saves: number[] = [];
  const savesShown: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    let t0 = performance.now();
    journal.saveNote(note(60), now, ["diary"], 0, { skipRemote: true });
    saves.push(performance.now() - t0);
    t0 = performance.now();
    firstScreen(journal);
    savesShown.push(performance.now() - t0);
  }
  line(`one saveNote with the journal habit's goal check (${popups} popups)`, saves, 16);
  line("   then drawing the Journal's first screen once", savesShown);

  line(
    "one filter toggle (and the filtered first screen)",
    time(() => {
      journal.toggleHabitFilter("habit3");
      firstScreen(journal);
    }, 30),
    50,
  );

  const big = note(20_000);
  let document = noteDocumentFromJson(big);
  line(
    "read one 20,000-word note",
    time(() => (document = noteDocumentFromJson(big)), 30),
    20,
  );
  // Encodings and counts are kept per node, so each run gets a document read afresh.
  const fresh = Array.from({ length: 30 }, () => noteDocumentFromJson(big));
  let run = 0;
  line(
    "encode it",
    time(() => encodeNoteDocument(fresh[run++]), 30),
    20,
  );
  line(
    "trim it",
    time(() => trimmedNoteDocument(document), 30),
    20,
  );
  let words = 0;
  // Back to the first document: without this the index would go on from 30 and read past the end
  // of the array. The array's length must also match the number of runs.
  run = 0;
  line(
    "count its words",
    time(() => (words = noteWordCount(fresh[run++])), 30),
    20,
  );
  console.log(
    `   (the note holds 20,000 runs of word characters; each Han character counts as a word: ${words})`,
  );
  for (const service of services) service.dispose();
  editorFigures();
}

/** A 20,000-word note with nested lists and styled runs, in its stored form. */
function editorNote(words: number): string {
  const styles = [undefined, { bold: true }, { italic: true }, { underline: true, code: true }];
  // Cuts the words into runs of ten, a quarter of them unstyled on average. The space after each
  // run keeps its last word from joining the first word of the next.
  const runs = (count: number) => {
    const out: unknown[] = [];
    for (let left = count; left > 0; left -= 10) {
      const attributes = styles[Math.floor(random() * styles.length)];
      const insert = `${text(Math.min(10, left))} `;
      out.push(attributes ? { insert, attributes } : { insert });
    }
    return out;
  };
  const children: unknown[] = [];
  // Each block uses 120 words: 80 of its own, 20 in its child and 20 in the grandchild. The last
  // block is not shortened, so 20,000 words give 167 blocks and 20,040 words.
  for (let left = words; left > 0; left -= 120) {
    const kinds = ["paragraph", "bulleted_list", "numbered_list", "todo_list"];
    const type = kinds[Math.floor(random() * kinds.length)];
    const nested = [{ type, children: [{ type, data: { delta: runs(20) } }], data: { delta: runs(20) } }];
    children.push({
      type,
      children: nested,
      data: { delta: runs(80), ...(type === "todo_list" ? { checked: false } : {}) },
    });
  }
  return JSON.stringify({ document: { type: "page", children } });
}

/** The note editor over the same note: opening, saving and one typed character with every listener's work. */
function editorFigures(): void {
  const content = editorNote(20_000);
  let controller = new NoteEditorController(content, { haptic: () => {} });
  line(
    "editor: open a 20,000-word note (read and editor state)",
    time(() => {
      controller = new NoteEditorController(content, { haptic: () => {} });
    }, 20),
    50,
  );
  // Keeps the last encoding as the saved text that the typing step compares with.
  let saved = "";
  line(
    "editor: encode it for saving (trim, encode, word count)",
    time(() => {
      const trimmed = trimmedNoteDocument(controller.document);
      saved = encodeNoteDocument(trimmed);
      noteWordCount(trimmed);
    }, 20),
    50,
  );
  // insertText without a position writes at the selection, so the caret has to be at the end
  // before typing is timed. The 200 runs then add 200 characters to the same document.
  controller.dispatch(controller.editorState.tr.setSelection(Selection.atEnd(controller.editorState.doc)));
  // What listens to every change: the toolbar's active kinds, the word count, and the page's change test.
  const values = RichTextAttribute;
  let changed = false;
  line(
    "editor: one typed character at the end, with every listener",
    time(() => {
      controller.dispatch(controller.editorState.tr.insertText("x"));
      for (const value of values) controller.isActive(value);
      controller.wordCount();
      changed = encodeNoteDocument(trimmedNoteDocument(controller.document)) !== saved;
    }, 200),
    4,
  );
  console.log(`   (the typed note differs from the saved one: ${changed}; ${controller.wordCount()} words)`);
  controller.dispose();
}

// Exits explicitly, so that a timer or handle still open cannot keep the process running after the
// figures are printed.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
