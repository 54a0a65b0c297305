// The sample habits of "Demo - Live": habits with randomly generated recent activity, in the morning,
// afternoon and night routines and two outside any routine.

import type { DateTime } from "../../model/DateTime";
import {
  isSameDay,
  subtractDays,
  truncateToMinute,
  truncateToSecond,
  wallClockStart,
} from "../../model/dates";
import { type DailyRoutineType, trackingTypeIsSupported } from "../../model/enums";
import { ActivityEntry, type Tracker } from "../../model/habitRecords";
import { randomBelow, type RandomWords, uniformReal } from "../../model/random/randomDraws";
import { HabitTemplates } from "../../setup/habitTemplates";
import { ToolTemplates } from "./demoTemplates";

interface Sample {
  readonly template: Tracker;
  /** Entries by time, each time once. */
  readonly activity: readonly (readonly [DateTime, ActivityEntry])[];
}

/**
 * At most one entry a day from today back to the day after `start`: each day gets one with the
 * probability p (a real of 53 random bits at most p), at minute 0 of a random hour; today's hour
 * lies before the current one by at least two (0 or 1 at those hours, which have no earlier hour).
 */
export function generateSampleActivity(
  start: DateTime,
  probability: number,
  amount: number,
  deps: { readonly now: DateTime; readonly words: RandomWords },
): [DateTime, ActivityEntry][] {
  const now = truncateToMinute(deps.now);
  const currentHour = now.hour;
  const entries: [DateTime, ActivityEntry][] = [];
  let cursor = now;
  while (start.isBefore(cursor)) {
    if (probability >= uniformReal(deps.words)) {
      const today = isSameDay(cursor, now);
      const hour = !today
        ? randomBelow(deps.words, 24)
        : currentHour <= 1
          ? currentHour
          : randomBelow(deps.words, currentHour - 1);
      const key = wallClockStart(cursor.year, cursor.month, cursor.day, hour, 0);
      entries.push([key, new ActivityEntry({ count: amount })]);
    }
    cursor = subtractDays(cursor, 1);
  }
  return entries;
}

/** Seconds back from now of the quit sample's four resets (10 d 3 h 20 min 10 s is the latest). */
export const liveQuitResetSeconds = [876_010, 1_238_400, 1_735_200, 4_802_400] as const;

interface SampleDataDeps {
  readonly now: () => DateTime;
  readonly words: RandomWords;
}

/**
 * The four lists, each built at its first use and kept (with the activity relative to that moment)
 * for the life of this object; every use gets a copy without the samples of unsupported types.
 */
export class SampleDataSets {
  private lists: Record<DailyRoutineType | "unassigned", readonly Sample[]> | null = null;

  constructor(private readonly deps: SampleDataDeps) {}

  private build(): Record<DailyRoutineType | "unassigned", readonly Sample[]> {
    const now = this.deps.now();
    const generated = (template: Tracker, days: number, p: number, amount = 1): Sample => ({
      template,
      activity: generateSampleActivity(subtractDays(now, days), p, amount, { now, words: this.deps.words }),
    });
    const resets: Sample = {
      template: HabitTemplates.quitSmoking,
      activity: liveQuitResetSeconds.map(
        (seconds) =>
          [
            truncateToSecond(now.addMilliseconds(-seconds * 1000)),
            new ActivityEntry({ sinceAction: "reset" }),
          ] as const,
      ),
    };
    return {
      morning: [
        generated(HabitTemplates.wakeUpEarly, 12, 0.85),
        generated(HabitTemplates.drinkWater, 12, 0.85, 2),
        generated(HabitTemplates.meditate, 12, 1, 600),
      ],
      afternoon: [
        generated(HabitTemplates.exercise, 12, 0.7),
        resets,
        generated(ToolTemplates.liveAppDev(), 45, 1, 28800),
      ],
      night: [
        generated(HabitTemplates.cook, 12, 0.7),
        generated(ToolTemplates.liveSelfReflection(), 12, 1, 42),
        generated(HabitTemplates.sleepEarly, 12, 0.7),
      ],
      unassigned: [
        generated(ToolTemplates.liveBikeWorkout(), 12, 0.65),
        generated(ToolTemplates.liveCardio(), 12, 1),
      ],
    };
  }

  private list(key: DailyRoutineType | "unassigned"): Sample[] {
    this.lists ??= this.build();
    return this.lists[key].filter((sample) => trackingTypeIsSupported(sample.template.type));
  }

  /** The morning, afternoon and night lists, in that order. */
  byTimeOfDay(): Map<DailyRoutineType, Sample[]> {
    return new Map<DailyRoutineType, Sample[]>([
      ["morning", this.list("morning")],
      ["afternoon", this.list("afternoon")],
      ["night", this.list("night")],
    ]);
  }

  unassigned(): Sample[] {
    return this.list("unassigned");
  }
}
