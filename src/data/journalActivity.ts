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
import type { ActivityMap } from "./trackerState";

/** One node of a note's rich-text document. */
export interface NoteNode {
  readonly type: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly children: readonly NoteNode[];
}

/** The document of a new note, and of a note without content. */
export const blankNoteDocument: NoteNode = Object.freeze({
  type: "page",
  data: Object.freeze({}),
  children: Object.freeze([
    Object.freeze({ type: "paragraph", data: Object.freeze({ delta: Object.freeze([]) }), children: [] }),
  ]),
});

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function readNode(value: unknown, depth: number): NoteNode {
  if (!isObject(value)) throw new TypeError("A note node is not an object.");
  // A document is a shallow tree of blocks; a runaway depth is a broken text, not a note.
  if (depth > 256) throw new TypeError("A note document nests too deeply.");
  const { type, data, children } = value;
  if (typeof type !== "string") throw new TypeError("A note node has no type.");
  if (data !== undefined && data !== null && !isObject(data))
    throw new TypeError("A note node's data is not an object.");
  if (children !== undefined && children !== null && !Array.isArray(children)) {
    throw new TypeError("A note node's children are not a list.");
  }
  return {
    type,
    data: data ?? {},
    children: (children ?? []).map((child: unknown) => readNode(child, depth + 1)),
  };
}

/**
 * A note's content read as its rich-text document: no content gives the blank document; otherwise the
 * text must be a JSON object whose "document" is the root node. Anything else throws.
 */
export function noteDocumentFromJson(content: string | null | undefined): NoteNode {
  if (content === null || content === undefined) return blankNoteDocument;
  const json: unknown = JSON.parse(content);
  if (!isObject(json)) throw new TypeError("A note's content is not a JSON object.");
  return readNode(json.document, 0);
}

// Without the Unicode flag \w is ASCII only: accented letters and other scripts form no words.
const WORD_PATTERN = /[\w-]+/g;

/** A node's own text: the inserts of its "delta" joined. */
function plainText(node: NoteNode): string {
  const delta = node.data.delta;
  if (!Array.isArray(delta)) return "";
  let text = "";
  for (const op of delta) {
    if (isObject(op) && typeof op.insert === "string") text += op.insert;
  }
  return text;
}

/** The words of a node and of every node below it. */
export function nodeWordCount(node: NoteNode): number {
  let count = plainText(node).match(WORD_PATTERN)?.length ?? 0;
  for (const child of node.children) count += nodeWordCount(child);
  return count;
}

/** The number of words of a note; throws when its content is not a note document. */
export function noteWordCount(note: LogEntry): number {
  return nodeWordCount(noteDocumentFromJson(note.content));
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
      try {
        count = noteWordCount(note);
      } catch {
        count = 0;
        this.unreadable.push(note);
      }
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
