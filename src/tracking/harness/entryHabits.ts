// Habits of every kind with a little activity and one journal note, relative to a given now, for the
// entry editor's tests and its browser test page: a count habit one entry short of its daily goal, an
// hour habit, a quit habit with a reset and a pause, a journal habit, and two habits with nine and
// twelve entries on either side of the typed confirmation of delete-all.

import type { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays, wallClockStart } from "../../model/dates";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import { LogEntry } from "../../model/journalRecords";
import { count, countHabit, journalHabit, pause, quitHabit, reset } from "./cardHabits";
import type { EntryWorldSetup } from "./entryWorld";

type Entries = [DateTime, ActivityEntry][];

/** A plain one-paragraph note. */
function plainNote(text: string): LogEntry {
  return new LogEntry({
    content: JSON.stringify({
      document: { type: "page", children: [{ type: "paragraph", data: { delta: [{ insert: text }] } }] },
    }),
  });
}

/** The time `back` days before now's day at the hour and minute (and second). */
export function daysAgoAt(now: DateTime, back: number, hour: number, minute: number, second = 0): DateTime {
  const day = subtractDays(startOfDay(now), back);
  return wallClockStart(day.year, day.month, day.day, hour, minute).addMilliseconds(second * 1000);
}

function daily(now: DateTime, days: number, hour: number, amount: number): Entries {
  return Array.from({ length: days }, (_, i) => [daysAgoAt(now, i + 1, hour, 30), count(amount)]);
}

export function entryEditingSet(now: DateTime): Omit<EntryWorldSetup, "clock"> & {
  readonly habits: readonly Tracker[];
  /** Today's entry of Water that carries a note. */
  readonly notedWaterTime: DateTime;
} {
  const today = startOfDay(now);
  const minuteOf = (at: DateTime) => wallClockStart(at.year, at.month, at.day, at.hour, at.minute);
  // Both of Water's entries fall on today, on two minutes, even just after midnight.
  const elapsed = Math.floor(now.differenceMs(today) / 60_000);
  const [earlier, later] =
    elapsed > 120
      ? [minuteOf(now.addMilliseconds(-120 * 60_000)), minuteOf(now.addMilliseconds(-60 * 60_000))]
      : [today, minuteOf(today.addMilliseconds(Math.max(1, Math.floor(elapsed / 2)) * 60_000))];
  const notedWaterTime = later;
  return {
    habits: [
      countHabit("water", { name: "Water", goal: 3, color: 0xff2f80ed }),
      countHabit("reading", { name: "Reading", goal: 3600, unit: "hour", color: 0xfff2994a }),
      quitHabit("smoking", { name: "Smoking" }),
      journalHabit("journal", "Journal"),
      countHabit("pushups", { name: "Pushups", goal: null, color: 0xff27ae60 }),
      countHabit("stretch", { name: "Stretch", goal: 600, unit: "minute", color: 0xff9b51e0 }),
    ],
    activity: {
      Water: [
        [earlier, count(1)],
        [later, count(1)],
      ],
      Reading: [[daysAgoAt(now, 1, 20, 15), count(5400)]],
      Smoking: [
        [daysAgoAt(now, 10, 9, 15, 23), reset],
        [daysAgoAt(now, 3, 18, 40), pause],
      ],
      Pushups: daily(now, 12, 7, 20),
      Stretch: daily(now, 9, 6, 300),
    },
    notes: [{ time: notedWaterTime, note: plainNote("Drank a big glass."), habits: ["Water"] }],
    notedWaterTime,
  };
}

/** About three years of entries (20,000), for the speed of the activity log. */
export function longHistory(now: DateTime, entries = 20_000): Entries {
  const out: Entries = [];
  const step = 78 * 60_000;
  const first = startOfDay(now).addMilliseconds(-entries * step);
  for (let i = 0; i < entries; i++) {
    const at = first.addMilliseconds(i * step);
    out.push([wallClockStart(at.year, at.month, at.day, at.hour, at.minute), count(1 + (i % 5))]);
  }
  return out;
}
