// Journal search speed: five years of daily notes (some days two pages, a few long notes), written in
// several scripts, searched as a user types "morning café run" one key at a time.
//
//   npx tsx bench/journalSearch.bench.ts
//
// Prints the slices in which entering search mode reads every note's text (one between two frames),
// the first and each following keystroke, the keystrokes after a new snapshot of the store (the same
// notes read into new records), reading the newest 20 results, and for comparison a first keystroke
// with nothing read yet. Targets: a keystroke under 4 ms (the first one within a frame, 16 ms), a slice under 8 ms.

import { ObservableValue } from "../src/core/ObservableValue";
import { TrackerState } from "../src/data/trackerState";
import { DocumentJournalService } from "../src/journal/DocumentJournalService";
import { DateTime } from "../src/model/DateTime";
import { addDays, localDayStart } from "../src/model/dates";
import type { Tracker } from "../src/model/habitRecords";
import { LogEntry, LogMap } from "../src/model/journalRecords";
import { DateTimeMap } from "../src/model/KeyedMap";
import { FakeClock } from "../src/platform/clock/FakeClock";
import { createTestBackend } from "../src/platform/documents/embeddedBackend";
import { noteContent, random } from "./benchData";

const realNow = DateTime.fromEpochMs(Date.now());
const now = DateTime.local(realNow.year, realNow.month, realNow.day, 21, 0);

function line(label: string, times: number[], target?: number): void {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  const verdict =
    target === undefined ? "" : `   (target < ${target} ms: ${median < target ? "met" : "MISSED"})`;
  console.log(
    `${label.padEnd(58)} median ${median.toFixed(3).padStart(8)} ms   p95 ${p95.toFixed(3).padStart(8)} ms${verdict}`,
  );
}

const WORDS = [
  "Morning",
  "run",
  "felt",
  "great",
  "today",
  "café",
  "Crème",
  "and",
  "the",
  "notes",
  "Ранок",
  "кафе",
  "ΟΔΟΣ",
  "İstanbul",
  "Straße",
  "今日は",
  "走った",
  "كتب",
  "walk",
  "slept",
];

function fiveYearsOfNotes(): DateTimeMap<readonly LogEntry[]> {
  const notes = new DateTimeMap<readonly LogEntry[]>();
  const today = localDayStart(now.year, now.month, now.day);
  for (let day = localDayStart(now.year - 5, now.month, now.day); !day.isAfter(today); day = addDays(day)) {
    const at = DateTime.fromEpochMs(day.epochMs + (18 * 60 + Math.floor(random() * 240)) * 60_000);
    const pages: LogEntry[] = [];
    for (let p = random() < 0.15 ? 2 : 1; p > 0; p -= 1) {
      const words = random() < 0.02 ? 1500 : 30 + Math.floor(random() * 170);
      pages.push(new LogEntry({ content: noteContent(words, WORDS, random) }));
    }
    notes.set(at, pages);
  }
  return notes;
}

/** The same notes as a new snapshot of the store reads them: new records, the same texts. */
function reread(notes: DateTimeMap<readonly LogEntry[]>): LogMap {
  const copy = new DateTimeMap<readonly LogEntry[]>();
  for (const [at, pages] of notes)
    copy.set(
      at,
      pages.map((page) => new LogEntry({ content: page.content })),
    );
  return new LogMap({ timestampToLogs: copy });
}

/** A clock whose timers wait in a queue the benchmark runs one at a time. */
function queueClock() {
  const base = new FakeClock(now);
  const queue: (() => void)[] = [];
  const clock = {
    now: () => base.now(),
    nowMs: () => base.nowMs(),
    setTimeout: (fn: () => void) => {
      let live = true;
      queue.push(() => {
        if (live) fn();
      });
      return { cancel: () => (live = false) };
    },
    setInterval: (fn: () => void, ms: number) => base.setInterval(fn, ms),
  };
  return { clock, queue };
}

async function journalOver(
  notes: DateTimeMap<readonly LogEntry[]>,
  clock: FakeClock | ReturnType<typeof queueClock>["clock"],
) {
  const backend = createTestBackend({ seeds: [] });
  await backend.auth.signInAnonymously();
  const habits = {
    stateHolder: new ObservableValue({
      initial: new TrackerState(new Map(), new Map(), new Map(), new Map()),
    }),
    trackers: [] as readonly Tracker[],
    orderedTrackers: () => [] as Tracker[],
    activitiesOf: () => null,
  };
  const journal = new DocumentJournalService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    habits,
    settings: { startDayOfWeek: "monday", currentRoutineTrackerIds: [] },
  });
  journal.mergeActivity(habits.stateHolder.value as TrackerState);
  journal.setLogMap(new LogMap({ timestampToLogs: notes }));
  return journal;
}

const typed = "morning café run";

/** Types the search one key at a time, then empties the field; the time of each keystroke. */
function keystrokes(journal: DocumentJournalService): number[] {
  const out: number[] = [];
  for (let n = 1; n <= typed.length; n += 1) {
    const t0 = performance.now();
    journal.setSearchText(typed.slice(0, n));
    out.push(performance.now() - t0);
  }
  journal.setSearchText("");
  return out;
}

async function main(): Promise<void> {
  // Two journals of different notes: the texts read for one search are not there for the other.
  const notes = fiveYearsOfNotes();
  const others = fiveYearsOfNotes();
  let pages = 0;
  for (const [, list] of notes) pages += list.length;
  console.log(`${pages} notes on ${notes.size} days over five years; TZ=${process.env.TZ ?? "(system)"}`);

  // The way in: the search mode reads the notes' text a slice at a time while the field is empty.
  const { clock, queue } = queueClock();
  const journal = await journalOver(notes, clock);
  journal.toggleSearch();
  const slices: number[] = [];
  while (queue.length > 0) {
    const next = queue.shift() as () => void;
    const t0 = performance.now();
    next();
    slices.push(performance.now() - t0);
  }
  console.log(`   entering search mode reads the notes in ${slices.length} slices`);
  line("one slice of that reading (between two frames)", slices, 8);
  const first = keystrokes(journal);
  line("first keystroke of the first search", first.slice(0, 1), 16);
  line("   its following keystrokes", first.slice(1), 4);
  const warm: number[] = [];
  for (let i = 0; i < 20; i += 1) warm.push(...keystrokes(journal));
  line("one keystroke of a later search", warm, 4);

  const afterSnapshot: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    journal.setLogMap(reread(notes));
    afterSnapshot.push(...keystrokes(journal));
  }
  line("one keystroke after a new snapshot of the store", afterSnapshot, 4);

  journal.setSearchText("morning café");
  const found = journal.searchResults.value?.items;
  let results = 0;
  for (const _ of found?.keys() ?? []) results += 1;
  const draws: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    const t0 = performance.now();
    let n = 0;
    for (const key of found?.keysNewestFirst() ?? []) {
      found?.get(key);
      if (++n === 20) break;
    }
    draws.push(performance.now() - t0);
  }
  console.log(`   "morning café" is found at ${results} times`);
  line("reading the newest 20 results", draws);
  journal.dispose();

  // A word typed before the reading had its turn (the field set without the way in): all at once.
  const cold = await journalOver(others, new FakeClock(now));
  line("first keystroke with nothing read yet", keystrokes(cold).slice(0, 1));
  cold.dispose();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
