// Journal habits have no entries of their own: their activity is the number of words of the notes that
// count for them, per note time. The counting runs in a background worker, so everything here is pure
// and the worker's input and result are plain JSON.

import { DateTime } from "../model/DateTime";
import { toJsonDeep, type JsonObject } from "../model/defineRecord";
import type { JournalTrackingType } from "../model/enums";
import { ActivityEntry, Tracker } from "../model/habitRecords";
import { type LogEntry, LogMap } from "../model/journalRecords";
import type { ReadonlyKeyedMap } from "../model/KeyedMap";
import { defineTask } from "../platform/background/BackgroundTask";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { noteDocumentFromJson } from "../model/notes/noteDocument";
import { noteWordCount } from "../model/notes/wordCount";
import type { ActivityMap } from "./trackerState";

/**
 * The words a note counts for its journal habits, or null when its content is no note document (it
 * is shown as its lines, but such text was never written in the note editor and counts nothing).
 */
export function noteWords(note: LogEntry): number | null {
  const document = noteDocumentFromJson(note.content);
  return document.problem === null ? noteWordCount(document) : null;
}

export type NotesByTime = ReadonlyKeyedMap<DateTime, readonly LogEntry[]>;

/**
 * Counts each note once however many habits it counts for. A note that cannot be read counts no
 * words: one broken note must not take every journal habit's activity with it.
 */
export class WordCounter {
  private readonly counts = new Map<LogEntry, number>();
  /** The notes that could not be read, each once. */
  readonly unreadable: LogEntry[] = [];

  count(note: LogEntry): number {
    let count = this.counts.get(note);
    if (count === undefined) {
      const words = noteWords(note);
      if (words === null) this.unreadable.push(note);
      count = words ?? 0;
      this.counts.set(note, count);
    }
    return count;
  }
}

/** Which notes count for a journal habit. A journal habit without a note source counts its own notes. */
function trackingOf(habit: Tracker): { type: JournalTrackingType; ids: readonly string[] } {
  const info = habit.countInfo?.journalInfo;
  if (!info) return { type: "selfTracking", ids: [habit.id] };
  if (info.type === "selfTracking") return { type: info.type, ids: [habit.id] };
  return { type: info.type, ids: info.specificTrackerIds ?? [] };
}

/**
 * The journal activity of a habit: per note time, the words of the notes that count for it; a time
 * with fewer than one word has no entry. Null for a habit that is not a journal habit.
 */
export function journalActivityOf(
  habit: Tracker,
  notes: NotesByTime,
  counter: WordCounter = new WordCounter(),
): ActivityMap | null {
  if (habit.type !== "vantrelJournal") return null;
  const { type, ids } = trackingOf(habit);
  const counted = new Set(ids);
  const entries: [DateTime, ActivityEntry][] = [];
  for (const [time, pages] of notes) {
    let sum = 0;
    for (const note of pages) {
      const counts = type === "allNotes" || (note.labels ?? []).some((label) => counted.has(label));
      if (counts) sum += counter.count(note);
    }
    if (sum >= 1) entries.push([time, new ActivityEntry({ count: sum })]);
  }
  return SortedActivityMap.from(entries);
}

// ---- the background computation ----

/** What crosses into the worker: the notes and the habits as JSON. */
export interface JournalActivityInput {
  readonly notes: JsonObject;
  readonly habits: readonly JsonObject[];
}

/** What comes back: per habit its (note time, words) pairs, and what could not be read. */
export interface JournalActivityOutput {
  readonly activity: Readonly<Record<string, readonly (readonly [string, number])[]>>;
  /** Times of notes whose content is no note document (each note once). */
  readonly unreadableNoteTimes: readonly string[];
  /** Habits whose computation failed; the others are in `activity`. */
  readonly failedHabitIds: readonly string[];
}

export function journalActivityInput(notes: LogMap | null, habits: readonly Tracker[]): JournalActivityInput {
  const map = notes ?? new LogMap({ timestampToLogs: [] });
  return { notes: toJsonDeep(map.toJson()) as JsonObject, habits: habits.map((habit) => habit.toJson()) };
}

export function computeJournalActivity(input: JournalActivityInput): JournalActivityOutput {
  const notes = LogMap.fromJson(input.notes).timestampToLogs;
  const counter = new WordCounter();
  const activity: Record<string, (readonly [string, number])[]> = {};
  const failedHabitIds: string[] = [];
  for (const json of input.habits) {
    let habitId = typeof json.id === "string" ? json.id : "";
    try {
      const habit = Tracker.fromJson(json);
      habitId = habit.id;
      const result = journalActivityOf(habit, notes, counter);
      if (result === null) continue;
      Object.defineProperty(activity, habit.id, {
        value: [...result].map(([time, entry]) => [time.toIsoString(), entry.count ?? 0] as const),
        enumerable: true,
      });
    } catch {
      failedHabitIds.push(habitId);
    }
  }
  const unreadableNoteTimes: string[] = [];
  if (counter.unreadable.length > 0) {
    const broken = new Set(counter.unreadable);
    for (const [time, pages] of notes) {
      for (const note of pages) if (broken.has(note)) unreadableNoteTimes.push(time.toIsoString());
    }
  }
  return { activity, unreadableNoteTimes, failedHabitIds };
}

export const journalActivityTask = defineTask("journalActivity", computeJournalActivity);

/** The worker's result as activity maps by habit id. */
export function journalActivityFromOutput(output: JournalActivityOutput): Map<string, ActivityMap> {
  const result = new Map<string, ActivityMap>();
  for (const [habitId, pairs] of Object.entries(output.activity)) {
    result.set(
      habitId,
      SortedActivityMap.from(
        pairs.map(([time, count]) => [DateTime.parse(time), new ActivityEntry({ count })]),
      ),
    );
  }
  return result;
}
