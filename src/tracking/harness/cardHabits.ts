// A small mixed set of habits with activity, relative to a given now: one of every kind a habit card
// draws (count with and without a goal, met and past the goal, quit running, paused and reset just
// now, journal loaded and not, health, a long name). The card tests and the cards' gallery share it.

import type { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import type { DurationType, UnitType } from "../../model/enums";
import {
  ActivityEntry,
  CountTrackerInfo,
  JournalTrackerInfo,
  SinceMilestone,
  SinceTrackerInfo,
  Tracker,
} from "../../model/habitRecords";
import { defaultSinceMilestones } from "../../model/stats/quitMilestones";
import type { CardWorldSetup, Entries } from "./cardWorld";

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

export function countHabit(
  id: string,
  options: {
    name?: string;
    color?: number;
    goal?: number | null;
    unit?: UnitType;
    period?: DurationType;
  } = {},
): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name: options.name ?? id,
    colorValue: options.color ?? 0xff3f7fbf,
    type: "count",
    countInfo: new CountTrackerInfo({
      durationType: options.period ?? "daily",
      unitType: options.unit ?? "instance",
      goalFrequency: options.goal === undefined ? 3 : options.goal,
    }),
  });
}

export function quitHabit(
  id: string,
  options: { name?: string; color?: number; milestones?: readonly SinceMilestone[] } = {},
): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name: options.name ?? id,
    colorValue: options.color ?? 0xffc0504d,
    type: "since",
    sinceInfo: new SinceTrackerInfo({
      supportNotifications: true,
      milestones: options.milestones ?? defaultSinceMilestones,
    }),
  });
}

export function journalHabit(id: string, name = id): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name,
    colorValue: 0xff8064a2,
    type: "vantrelJournal",
    countInfo: new CountTrackerInfo({
      durationType: "daily",
      unitType: "word",
      goalFrequency: 250,
      journalInfo: new JournalTrackerInfo({ type: "selfTracking" }),
    }),
  });
}

export function healthHabit(id: string, name = id): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name,
    colorValue: 0xff4bacc6,
    type: "appleHealth",
    countInfo: new CountTrackerInfo({
      durationType: "daily",
      unitType: "step",
      healthType: "steps",
      goalFrequency: 8000,
    }),
  });
}

export const count = (n: number) => new ActivityEntry({ count: n });
export const reset = new ActivityEntry({ sinceAction: "reset" });
export const pause = new ActivityEntry({ sinceAction: "pause" });

/** The mixed set, as the cards' gallery shows it. */
export function mixedCardSet(
  now: DateTime,
): Omit<CardWorldSetup, "clock"> & { readonly habits: readonly Tracker[] } {
  const today = startOfDay(now);
  // Counts stay on today even just after midnight; quit resets keep their true age.
  const ago = (ms: number) => now.addMilliseconds(-ms);
  const at = (ms: number) => (ago(ms).isBefore(today) ? today : ago(ms));
  const habits = [
    countHabit("water", { name: "Drink water", goal: 3, color: 0xff2f80ed }),
    countHabit("pushups", { name: "Push-ups", goal: 3, color: 0xff27ae60 }),
    countHabit("stretch", { name: "Stretch", goal: null, unit: "minute", color: 0xfff2994a }),
    countHabit("read", {
      name: "Read a book every single day",
      goal: 1800,
      unit: "minute",
      color: 0xfffefefe,
    }),
    countHabit("run", { name: "Run", goal: 5000, unit: "kiloMeter", period: "weekly", color: 0xff000000 }),
    quitHabit("smoking", { name: "No smoking" }),
    quitHabit("sugar", { name: "No sugar", color: 0xff9b51e0 }),
    quitHabit("coffee", {
      name: "No coffee",
      color: 0xff6d4c41,
      milestones: [new SinceMilestone({ requiredDays: 1 })],
    }),
    journalHabit("journal", "Journal"),
    journalHabit("diary", "Diary"),
    healthHabit("steps", "Steps"),
  ];
  const activity: Record<string, Entries> = {
    water: [
      [at(2 * MIN), count(1)],
      [at(MIN), count(1)],
    ],
    pushups: [
      [at(3 * MIN), count(2)],
      [at(MIN), count(3)],
    ],
    stretch: [[at(MIN), count(600)]],
    read: [[at(MIN), count(1200)]],
    run: [[at(DAY), count(3000)]],
    smoking: [[ago(2 * DAY + 3 * HOUR + 4 * MIN + 5_000), reset]],
    sugar: [
      [ago(10 * DAY), reset],
      [ago(2 * DAY), pause],
    ],
    coffee: [[ago(90_000), reset]],
  };
  return {
    habits,
    activity,
    // The diary's notes have not been counted yet: its card waits.
    journal: { journal: [[at(MIN), count(120)]] },
    health: new Map(),
  };
}
