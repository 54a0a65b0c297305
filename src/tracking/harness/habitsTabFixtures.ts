// Named sets of habits, activity, routines and events for the Habits tab's browser test and benchmark,
// relative to a given now. "mixed": one habit of every kind a card draws, a custom routine without
// habits and scheduled events for the Schedule routine; "hundred": 100 habits with three years of
// activity each, as a long-time user has them; "many": any number of count habits (goal 3 a day) with a
// month of activity, to see how the tab grows with the number of habits; "empty": no habits at all.

import type { DateTime } from "../../model/DateTime";
import { addDays, localDayStart } from "../../model/dates";
import type { UnitType } from "../../model/enums";
import type { ActivityEntry, Tracker } from "../../model/habitRecords";
import { seededWords } from "../../model/random/randomDraws";
import { Event, EventDailyConfig } from "../../model/scheduleRecords";
import { CustomRoutineInfo } from "../../model/settingsRecords";
import { count, countHabit, mixedCardSet, quitHabit, reset } from "./cardHabits";

export type FixtureName = "mixed" | "hundred" | "many" | "empty";

interface HabitsTabFixture {
  readonly habits: readonly Tracker[];
  readonly activity: ReadonlyMap<string, readonly (readonly [DateTime, ActivityEntry])[]>;
  readonly customRoutines: readonly CustomRoutineInfo[];
  readonly events: readonly Event[];
}

/** A small seeded generator in [0, 1), so every run writes the same data. */
function seeded(seed: number): () => number {
  const words = seededWords(seed);
  return () => words() / 4294967296;
}

function dailyEvent(habitId: string, today: DateTime, hour: number): Event {
  const start = localDayStart(today.year, today.month, today.day - 30).addMilliseconds(hour * 3_600_000);
  return new Event({
    startDate: start,
    endDate: start.addMilliseconds(3_600_000),
    trackerId: habitId,
    dailyConfig: new EventDailyConfig({}),
  });
}

function mixed(now: DateTime): HabitsTabFixture {
  const set = mixedCardSet(now);
  const today = localDayStart(now.year, now.month, now.day);
  return {
    habits: set.habits,
    activity: new Map(Object.entries(set.activity ?? {})),
    customRoutines: [new CustomRoutineInfo({ label: "Reading", iconId: "book" })],
    // Stretching at 11:00 sits in the morning with the default start times and moves to the afternoon
    // once the afternoon starts at 10:30.
    events: [
      dailyEvent("water", today, 8),
      dailyEvent("stretch", today, 11),
      dailyEvent("run", today, 13),
      dailyEvent("smoking", today, 20),
    ],
  };
}

const UNITS: readonly UnitType[] = ["instance", "minute", "step", "kiloMeter", "mile", "hour", "word"];
const COLORS = [
  0xff2f80ed, 0xff27ae60, 0xfff2994a, 0xff9b51e0, 0xffeb5757, 0xff56ccf2, 0xff6fcf97, 0xfff2c94c,
];

function hundred(now: DateTime): HabitsTabFixture {
  const random = seeded(0x9e3779b9);
  const habits: Tracker[] = [];
  const activity = new Map<string, (readonly [DateTime, ActivityEntry])[]>();
  const today = localDayStart(now.year, now.month, now.day);
  const first = localDayStart(now.year - 3, now.month, now.day);
  for (let i = 0; i < 100; i++) {
    const id = `habit${String(i).padStart(3, "0")}_${i}`;
    const name = `Habit ${String(i + 1).padStart(3, "0")}`;
    const color = COLORS[i % COLORS.length];
    if (i % 10 === 9) {
      habits.push(quitHabit(id, { name, color }));
      activity.set(id, [[first, reset]]);
      continue;
    }
    const unit = UNITS[i % UNITS.length];
    const base =
      unit === "minute" ? 60 : unit === "hour" ? 3600 : unit === "kiloMeter" || unit === "mile" ? 1000 : 1;
    habits.push(countHabit(id, { name, color, unit, goal: i % 4 === 3 ? null : 3 * base }));
    const entries: (readonly [DateTime, ActivityEntry])[] = [];
    for (let day = first; !day.isAfter(today); day = addDays(day)) {
      if (random() < 0.25) continue;
      const at = day.addMilliseconds(Math.floor(random() * 1440) * 60_000);
      if (at.isAfter(now)) continue;
      entries.push([at, count(base * (1 + Math.floor(random() * 3)))]);
    }
    activity.set(id, entries);
  }
  return { habits, activity, customRoutines: [], events: [] };
}

function many(now: DateTime, size: number): HabitsTabFixture {
  const random = seeded(0x85ebca6b);
  const habits: Tracker[] = [];
  const activity = new Map<string, (readonly [DateTime, ActivityEntry])[]>();
  const today = localDayStart(now.year, now.month, now.day);
  const digits = String(size).length;
  for (let i = 0; i < size; i++) {
    const id = `habit${String(i).padStart(digits, "0")}_${i}`;
    const name = `Habit ${String(i + 1).padStart(digits, "0")}`;
    habits.push(countHabit(id, { name, color: COLORS[i % COLORS.length], goal: 3 }));
    const entries: (readonly [DateTime, ActivityEntry])[] = [];
    for (let back = 30; back >= 1; back--) {
      if (random() < 0.5) continue;
      entries.push([
        addDays(today, -back).addMilliseconds(12 * 3_600_000),
        count(1 + Math.floor(random() * 3)),
      ]);
    }
    activity.set(id, entries);
  }
  return { habits, activity, customRoutines: [], events: [] };
}

/** `size` is the number of habits of "many" (20 unless given). */
export function habitsTabFixture(name: FixtureName, now: DateTime, size = 20): HabitsTabFixture {
  if (name === "hundred") return hundred(now);
  if (name === "many") return many(now, size);
  if (name === "mixed") return mixed(now);
  return { habits: [], activity: new Map(), customRoutines: [], events: [] };
}
