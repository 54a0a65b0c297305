// Seeded habits and activity for the benchmarks, so every run measures the same data.

import { DateTime } from "../src/model/DateTime";
import { addDays, localDayStart } from "../src/model/dates";
import type { DurationType, UnitType } from "../src/model/enums";
import { ActivityEntry, CountTrackerInfo, Tracker } from "../src/model/habitRecords";
import { DateTimeMap } from "../src/model/KeyedMap";
import { seededWords } from "../src/model/random/randomDraws";

/** A small seeded generator in [0, 1): the same seed gives the same numbers on every run. */
export function seededRandom(start: number): () => number {
  const words = seededWords(start);
  return () => words() / 4294967296;
}

/** The generator the benchmarks share. */
export const random = seededRandom(0x9e3779b9);

/**
 * The stored content of a note of about `words` words drawn from the vocabulary: blocks of up to 40 words,
 * most of them paragraphs, the rest bullets; `closingParagraph` ends it with an empty paragraph, as the
 * editor leaves it.
 */
export function noteContent(
  words: number,
  vocabulary: readonly string[],
  next: () => number,
  closingParagraph = false,
): string {
  const children: unknown[] = [];
  for (let left = words; left > 0; left -= 40) {
    const type = next() < 0.7 ? "paragraph" : "bulleted_list";
    children.push({ type, data: { delta: [{ insert: wordsFrom(vocabulary, Math.min(40, left), next) }] } });
  }
  if (closingParagraph) children.push({ type: "paragraph", data: { delta: [] } });
  return JSON.stringify({ document: { type: "page", children } });
}

/** `count` words drawn from the vocabulary, joined by spaces. */
export function wordsFrom(vocabulary: readonly string[], count: number, next: () => number): string {
  const out: string[] = [];
  for (let i = 0; i < count; i += 1) out.push(vocabulary[Math.floor(next() * vocabulary.length)]);
  return out.join(" ");
}

export function countHabit(id: string, period: DurationType, unit: UnitType, goal: number): Tracker {
  return new Tracker({
    id,
    ownerId: "bench",
    name: id,
    colorValue: 0xff3366cc,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: period, unitType: unit, goalFrequency: goal }),
  });
}

/** Entries on every day from `years` before `now` to its day, `perDay` on average at random minutes. */
export function countActivity(
  now: DateTime,
  years: number,
  perDay: number,
  amount: () => number,
): DateTimeMap<ActivityEntry> {
  const map = new DateTimeMap<ActivityEntry>();
  const today = localDayStart(now.year, now.month, now.day);
  for (
    let day = localDayStart(now.year - years, now.month, now.day);
    !day.isAfter(today);
    day = addDays(day)
  ) {
    const n = Math.max(0, Math.round(perDay * (0.5 + random())));
    for (let i = 0; i < n; i += 1) {
      const minute = Math.floor(random() * 1440);
      const at = DateTime.fromEpochMs(day.epochMs + minute * 60_000);
      if (at.isAfter(now)) continue;
      const previous = map.get(at)?.count ?? 0;
      map.set(at, new ActivityEntry({ count: previous + amount() }));
    }
  }
  return map;
}
