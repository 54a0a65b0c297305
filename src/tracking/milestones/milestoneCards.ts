// The seven achievements of the milestones page, worked out from the habits, their streak summaries
// and the journal's notes. Pure: the page passes everything in, so each card's value and breakdown can
// be checked from a small fixture.

import { noteWords } from "../../data/journalActivity";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import type { LogEntry, LogMap } from "../../model/journalRecords";
import { formatStatNumber } from "../../model/stats/formatStatNumber";
import type { StreakSummary } from "../../model/stats/statsTypes";
import { runLengthMs } from "../stats/statsRules";
import { milestoneLadders } from "./milestoneLadders";

const DAY_MS = 86_400_000;

interface MilestoneCardModel {
  readonly title: string;
  readonly description: string;
  /** None while the streak summaries are computed. */
  readonly value: number | null;
  readonly breakdown: readonly string[];
  readonly ladder: readonly number[];
  readonly unitSingular: string;
  readonly unitPlural: string;
}

interface MilestoneInput {
  /** The habits in the store's order. */
  readonly habits: readonly Tracker[];
  /** How many entries a habit's activity holds. */
  readonly entryCount: (habitId: string) => number;
  /** None until the first batch of summaries has finished. */
  readonly summaries: ReadonlyMap<string, StreakSummary> | null;
  /** None until the journal's notes are loaded. */
  readonly logMap: LogMap | null;
  readonly now: DateTime;
}

// A note's words are counted once however often the page is drawn.
const wordsByNote = new WeakMap<LogEntry, number>();

function wordsOf(note: LogEntry): number {
  let words = wordsByNote.get(note);
  if (words === undefined) {
    words = noteWords(note) ?? 0;
    wordsByNote.set(note, words);
  }
  return words;
}

/** "name: count" lines, largest first (equal counts in the order they were met). */
function countLines(counts: ReadonlyMap<string, number>): string[] {
  return [...counts].sort((a, b) => b[1] - a[1]).map(([name, n]) => `${name}: ${formatStatNumber(n)}`);
}

function add(counts: Map<string, number>, key: string, n: number): void {
  counts.set(key, (counts.get(key) ?? 0) + n);
}

const isQuit = (habit: Tracker) => habit.type === "since";

/** Whether a habit keeps its streak going long enough to count as consistent. */
function isConsistent(habit: Tracker, summary: StreakSummary, now: DateTime): boolean {
  const run = summary.activeRun;
  if (!run) return false;
  if (isQuit(habit)) return Math.trunc(runLengthMs(run, now) / DAY_MS) >= 21;
  const period = habit.countInfo?.durationType;
  const count = run.count ?? 0;
  return (period === "daily" && count >= 21) || (period === "weekly" && count >= 3);
}

/** The longest run count among the habits of one goal period, and the habit that first reached it. */
function streakRecord(
  habits: readonly Tracker[],
  summaries: ReadonlyMap<string, StreakSummary>,
  period: "daily" | "weekly",
): { value: number; breakdown: string[] } {
  let value = 0;
  let holder: string | null = null;
  for (const habit of habits) {
    if (habit.countInfo?.durationType !== period) continue;
    for (const run of summaries.get(habit.id)?.runs ?? []) {
      const count = run.count ?? 0;
      if (count > value) {
        value = count;
        holder = habit.name;
      }
    }
  }
  return { value, breakdown: holder === null ? [] : [holder] };
}

/** The longest best quit run in whole days (never below 0), and whose it is. */
function quitRecord(
  habits: readonly Tracker[],
  summaries: ReadonlyMap<string, StreakSummary>,
  now: DateTime,
): { value: number; breakdown: string[] } {
  let value = 0;
  let holder: string | null = null;
  for (const habit of habits) {
    if (!isQuit(habit)) continue;
    const best = summaries.get(habit.id)?.bestRun;
    if (!best) continue;
    const days = Math.trunc(runLengthMs(best, now) / DAY_MS);
    if (holder === null || days > value) {
      value = days;
      holder = habit.name;
    }
  }
  return { value, breakdown: holder === null ? [] : [holder] };
}

/** The notes and words of the journal, in total and per labelled habit ("No Habit" for unlabelled notes). */
function journalCounts(
  logMap: LogMap | null,
  nameOf: (id: string) => string,
): { notes: number; words: number; noteLines: string[]; wordLines: string[] } {
  const notesBy = new Map<string, number>();
  const wordsBy = new Map<string, number>();
  let notes = 0;
  let words = 0;
  for (const pages of logMap?.timestampToLogs.values() ?? []) {
    for (const note of pages) {
      const w = wordsOf(note);
      notes += 1;
      words += w;
      const labels = new Set(note.labels ?? []);
      const keys = labels.size === 0 ? ["No Habit"] : [...labels].map(nameOf);
      for (const key of keys) {
        add(notesBy, key, 1);
        add(wordsBy, key, w);
      }
    }
  }
  return { notes, words, noteLines: countLines(notesBy), wordLines: countLines(wordsBy) };
}

export function milestoneCards(input: MilestoneInput): MilestoneCardModel[] {
  const { habits, summaries, now } = input;
  const byId = new Map(habits.map((h) => [h.id, h]));
  const loaded = summaries !== null;
  const card = (
    title: string,
    description: string,
    units: [string, string],
    ladder: readonly number[],
    result: { value: number; breakdown: readonly string[] },
  ): MilestoneCardModel => ({
    title,
    description,
    value: loaded ? result.value : null,
    breakdown: loaded ? result.breakdown : [],
    ladder,
    unitSingular: units[0],
    unitPlural: units[1],
  });

  const consistent = summaries
    ? habits
        .filter((h) => {
          const summary = summaries.get(h.id);
          return summary !== undefined && isConsistent(h, summary, now);
        })
        .map((h) => h.name)
        // By text: code-unit order, the same on every device.
        .sort()
    : [];

  const entriesByName = new Map<string, number>();
  let entries = 0;
  for (const habit of habits) {
    if (habit.type !== "count" && habit.type !== "since") continue;
    const n = input.entryCount(habit.id);
    entries += n;
    if (n > 0) {
      // Two habits of one name share a line: the later one's count stands.
      entriesByName.delete(habit.name);
      entriesByName.set(habit.name, n);
    }
  }

  const empty = new Map<string, StreakSummary>();
  const journal = journalCounts(input.logMap, (id) => byId.get(id)?.name ?? id);
  return [
    card(
      "Consistent Habit Total",
      "The total number of Habits with an active streak of 21 days or more",
      ["habit", "habits"],
      milestoneLadders.consistentHabits,
      { value: consistent.length, breakdown: consistent },
    ),
    card(
      "Activity Entry Total",
      "The total number of activity entries you have logged for all Habits",
      ["entry", "entries"],
      milestoneLadders.entries,
      { value: entries, breakdown: countLines(entriesByName) },
    ),
    card(
      "Streak Record (Daily Habit)",
      "The longest running streak you have maintained for a single daily Habit",
      ["day", "days"],
      milestoneLadders.dailyStreak,
      streakRecord(habits, summaries ?? empty, "daily"),
    ),
    card(
      "Streak Record (Weekly Habit)",
      "The longest running streak you have maintained for a single weekly Habit",
      ["week", "weeks"],
      milestoneLadders.weeklyStreak,
      streakRecord(habits, summaries ?? empty, "weekly"),
    ),
    card(
      "Quit Record",
      "The longest quit duration you have maintained for a single Habit",
      ["day", "days"],
      milestoneLadders.dailyStreak,
      quitRecord(habits, summaries ?? empty, now),
    ),
    card(
      "Journal Note Total",
      "The total number of Notes you have written in your Journal",
      ["note", "notes"],
      milestoneLadders.notes,
      { value: journal.notes, breakdown: journal.noteLines },
    ),
    card(
      "Journal Word Total",
      "The total number of words you have written in all Journal Notes",
      ["word", "words"],
      milestoneLadders.words,
      { value: journal.words, breakdown: journal.wordLines },
    ),
  ];
}
