/*
 * Checks that the shortened streak computation, which reads only day totals or a window of recent
 * hours, agrees with the one that indexes a habit's whole history. Seeded random activity is built
 * up to a fixed `now`, then both computations run on it for several dates, goal periods and time
 * zones. A second test sends the same kind of data through the task's plain input and output and
 * compares the decoded runs with `currentStreakOf`. The helpers read the shared `now`, so it has
 * to be set before they are called.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { addDays, localDayStart } from "../model/dates";
import type { DurationType } from "../model/enums";
import { ActivityEntry, CountTrackerInfo, Tracker } from "../model/habitRecords";
import { InThreadRunner, TaskTable } from "../platform/background";
import { ActivityIndex } from "../model/activity/activityIndex";
import { computeCurrentStreaks } from "../model/stats/streaks";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import {
  currentStreakOf,
  currentStreaksTask,
  dataTasks,
  streakRunFromData,
  streakTaskInput,
} from "./streakCache";

function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift before dividing by 2^32 keeps the result at or above 0 and below 1, so
    // `Math.floor(random() * 3)` gives 0, 1 or 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Made inside each test: a date-time keeps its calendar fields once read, and the tests switch zones.
let now = DateTime.local(2024, 6, 12, 15, 20);

function habit(period: DurationType, goal: number): Tracker {
  return new Tracker({
    id: `h_${period}`,
    ownerId: "u",
    name: period,
    colorValue: 0,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: period, unitType: "instance", goalFrequency: goal }),
  });
}

/** Days from `from` to today, each with a few entries, now and then a day without any. */
function activity(random: () => number, years: number, gapChance: number): SortedActivityMap {
  const entries: [DateTime, ActivityEntry][] = [];
  const today = localDayStart(now.year, now.month, now.day);
  for (
    let day = localDayStart(now.year - years, now.month, now.day);
    !day.isAfter(today);
    day = addDays(day)
  ) {
    if (random() < gapChance) continue;
    const n = 1 + Math.floor(random() * 3);
    for (let i = 0; i < n; i += 1) {
      // The offset is elapsed time, not clock time: on a 23-hour day, minute 1410 falls at 00:30
      // of the next day.
      const at = DateTime.fromEpochMs(day.epochMs + Math.floor(random() * 1440) * 60_000);
      if (!at.isAfter(now)) entries.push([at, new ActivityEntry({ count: 1 })]);
    }
  }
  // Minutes within a day are drawn in no order and may repeat; `from` sorts them and keeps one
  // entry per time.
  return SortedActivityMap.from(entries);
}

// Santiago's clocks go forward at midnight, so a day there can start at 01:00; Lord Howe's shift
// is half an hour.
describe.each(["UTC", "America/Santiago", "Australia/Lord_Howe"])("currentStreakOf in %s", (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
    now = DateTime.local(2024, 6, 12, 15, 20);
  });
  afterAll(() => {
    process.env.TZ = saved;
    now = DateTime.local(2024, 6, 12, 15, 20);
  });
  const cases: [DurationType, number, number][] = [
    ["daily", 1, 0.002],
    ["daily", 2, 0.01],
    ["daily", 1, 0.05],
    ["weekly", 5, 0.01],
    ["monthly", 20, 0.02],
    ["yearly", 100, 0.1],
    ["hourly", 1, 0.3],
    ["all", 50, 0.1],
  ];
  it.each(cases)(
    "matches the whole-history computation for a %s goal of %s (gap chance %s)",
    (period, goal, gaps) => {
      // Each case gets its own repeatable seed: goal 2 with gap chance 0.01 gives 2000 + 10000 =
      // 12000.
      const random = seededRandom(Math.round(goal * 1000 + gaps * 1e6));
      const h = habit(period, goal);
      const map = activity(random, 4, gaps);
      for (let i = 0; i < 12; i += 1) {
        // `now` comes first, then days up to 699 back, well inside the four years of activity.
        const date = i === 0 ? now : addDays(now, -Math.floor(random() * 700));
        const whole = computeCurrentStreaks({
          trackers: [h],
          activities: { get: () => ActivityIndex.fromMap(map) },
          date,
          startDayOfWeek: "monday",
          now,
        }).get(h.id);
        // With no streak, null on one side and undefined on the other both become undefined, so
        // they match.
        expect(currentStreakOf(h, map, date, "monday", now)?.toString()).toBe(whole?.toString());
      }
    },
  );
});

describe("the background streak task", () => {
  it("gives the same runs as the computation on this thread", async () => {
    const random = seededRandom(3);
    const habits = [habit("daily", 1), habit("weekly", 4), habit("monthly", 10)];
    const maps = new Map(habits.map((h) => [h.id, activity(random, 2, 0.03)]));
    const runner = new InThreadRunner(new TaskTable(dataTasks));
    const output = await runner.run(
      currentStreaksTask,
      streakTaskInput(habits, (id) => maps.get(id) ?? null, now, "sunday", now),
    );
    for (const [id, data] of output.runs) {
      const h = habits.find((x) => x.id === id) as Tracker;
      // A null run would give undefined here, not true, so every run returned must exist as well
      // as match.
      expect(streakRunFromData(data)?.equals(currentStreakOf(h, maps.get(id), now, "sunday", now))).toBe(
        true,
      );
    }
  });
});
