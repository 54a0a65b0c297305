// Statistics speed: one habit with five years of entries (~20 a day) through every Stats tab computation,
// and the current streaks of 100 habits with three years of activity each.
//
//   npx tsx bench/statistics.bench.ts
//
// "cold" runs start from the activity map alone (the index is built inside the call, as in a worker that
// receives a map); "series" runs start from the index's plain arrays (what a worker can receive
// instead); "warm" runs reuse an index kept for a frozen map (the interface thread after a change to
// one other habit).

import { DateTime } from "../src/model/DateTime";
import { localDayStart } from "../src/model/dates";
import type { DurationType } from "../src/model/enums";
import { ActivityEntry, type CountTrackerInfo, Tracker } from "../src/model/habitRecords";
import { DateTimeMap } from "../src/model/KeyedMap";
import { PeriodSelection } from "../src/model/period";
import { ActivityIndex, indexActivity } from "../src/model/activity/activityIndex";
import { computeMostActive } from "../src/model/stats/mostActive";
import { computePeriodRecords } from "../src/model/stats/records";
import { computePeriodSummary, computeRecords, streakSummaryEntry } from "../src/model/stats/statistics";
import type { ActivitySource } from "../src/model/activity/activityIndex";
import type { StatsRequest } from "../src/model/stats/statsTypes";
import { computeCurrentStreaks } from "../src/model/stats/streaks";
import { countHabit, countActivity as seededActivity, random } from "./benchData";

/**
 * One instant is fixed for the whole run: the generated entries, the selected period and the
 * streak date all use it, so a run that crosses midnight still measures the same input.
 */
const now = DateTime.fromEpochMs(Date.now());
const countActivity = (years: number, perDay: number, amount: () => number) =>
  seededActivity(now, years, perDay, amount);

function quitHabit(id: string): Tracker {
  return new Tracker({ id, ownerId: "bench", name: id, colorValue: 0xff884422, type: "since" });
}

/** Resets every few weeks with an occasional pause, over `years`. */
function quitActivity(years: number): DateTimeMap<ActivityEntry> {
  const map = new DateTimeMap<ActivityEntry>();
  // Starts at 9:00 on today's month and day, `years` back. The loop stops before `now`, so no
  // entry lies in the future.
  let at = DateTime.local(now.year - years, now.month, now.day, 9);
  while (at.isBefore(now)) {
    map.set(at, new ActivityEntry({ sinceAction: random() < 0.15 ? "pause" : "reset" }));
    // Moves on by 2 to 42 days when random() is in [0, 1): a draw of 0.5 gives 22 days, or about
    // 50 entries over three years. The floor keeps the epoch value in whole milliseconds.
    at = DateTime.fromEpochMs(at.epochMs + Math.floor((2 + random() * 40) * 86_400_000));
  }
  return map;
}

/**
 * Prints the median and maximum of `runs` timed calls and returns the median, which the closing
 * summary lines reuse. `fresh` runs before the clock starts, so the cost of resetting state is not
 * counted. `runs` must be at least 1, since an empty list has no median to format.
 */
function time<T>(label: string, runs: number, fn: () => T, fresh?: () => void): number {
  fn(); // once for the JIT
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    fresh?.();
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9. After sorting, the middle element is the median (index 7 of 15) and the last one the
  // maximum.
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(
    `${label.padEnd(58)} median ${median.toFixed(2).padStart(8)} ms   max ${times.at(-1)?.toFixed(2).padStart(8)} ms`,
  );
  return median;
}

// ---- one habit, five years, ~20 entries a day ----

const habit = countHabit("reading", "daily", "minute", 20 * 60 * 30);
const map = countActivity(5, 20, () => 60 * (1 + Math.floor(random() * 5)));
console.log(`One habit: ${map.size} entries over five years; TZ=${process.env.TZ ?? "(system)"}`);

/**
 * Called inside the timed functions, so building the selection is part of each figure.
 */
function request(activity: ActivitySource, period: DurationType = "monthly"): StatsRequest {
  return {
    tracker: habit,
    activity,
    selection: new PeriodSelection(localDayStart(now.year, now.month, now.day), period, "monday", now),
    startDayOfWeek: "monday",
    dayFirst: false,
    use24Hour: false,
    now,
  };
}

/**
 * Built once outside the timing, so the series runs below never pay for turning the map into an
 * index.
 */
const series = indexActivity(map).toSeries();
let fromSeries = ActivityIndex.fromSeries(series);
/**
 * Replaces the shared variable before each timed run. The timed callbacks read `fromSeries` when
 * they are called, so they get the new index and not one an earlier run has already used.
 */
const freshIndex = () => {
  fromSeries = ActivityIndex.fromSeries(series);
};

const RUNS = 15;
console.log("\nFrom the map (cold: the index is built inside each call):");
const coldSummary = time("period summary (monthly)", RUNS, () => computePeriodSummary(request(map)));
const coldStreaks = time("streak summary", RUNS, () => streakSummaryEntry(request(map)));
const coldRecords = time("records + most active (computeRecords)", RUNS, () => computeRecords(request(map)));
// A sum of three medians, not the median of a combined run.
console.log(
  `all three from the map, each building its own index: ${(coldSummary + coldStreaks + coldRecords).toFixed(2)} ms`,
);

console.log("\nFrom the series (a fresh index from plain arrays in every run, as a worker gets it):");
time("index from series", RUNS, () => ActivityIndex.fromSeries(series));
time("period summary (monthly)", RUNS, () => computePeriodSummary(request(fromSeries)), freshIndex);
time("period summary (all time)", RUNS, () => computePeriodSummary(request(fromSeries, "all")), freshIndex);
time("streak summary", RUNS, () => streakSummaryEntry(request(fromSeries)), freshIndex);
const info = habit.countInfo as CountTrackerInfo;
time("period records", RUNS, () => computePeriodRecords(fromSeries, info, "monday", now), freshIndex);
time("most active", RUNS, () => computeMostActive(fromSeries, info, "monday", now), freshIndex);
/**
 * The index is local to the call and shared by the three computations, so its construction is
 * counted once per run and no `fresh` step is needed.
 */
const allOne = time("everything of one habit (series -> summary, streaks, records)", RUNS, () => {
  const index = ActivityIndex.fromSeries(series);
  computePeriodSummary(request(index));
  streakSummaryEntry(request(index));
  computeRecords(request(index));
});

// ---- 100 habits, three years each ----

const periods: DurationType[] = ["daily", "weekly", "monthly"];
const habits: Tracker[] = [];
const maps = new Map<string, DateTimeMap<ActivityEntry>>();
// Every tenth habit (9, 19, ... 99) is a quit habit; the rest cycle through three periods and five
// entry rates.
for (let i = 0; i < 100; i += 1) {
  const id = `habit_${i}`;
  if (i % 10 === 9) {
    habits.push(quitHabit(id));
    maps.set(id, quitActivity(3));
    continue;
  }
  const period = periods[i % 3];
  const perDay = 1 + (i % 5); // 1 to 5 entries a day
  const perPeriod = period === "daily" ? 1 : period === "weekly" ? 7 : 30;
  // The goal is 90% of the expected entries in a period. For i = 7 that is weekly with 3 a day: 3
  // * 7 * 0.9 = 18.9, rounded to 19.
  habits.push(countHabit(id, period, "instance", Math.max(1, Math.round(perDay * perPeriod * 0.9))));
  maps.set(
    id,
    countActivity(3, perDay, () => 1),
  );
}
const entryCount = [...maps.values()].reduce((n, m) => n + m.size, 0);
console.log(`\n100 habits (90 goal habits, 10 quit habits): ${entryCount} entries over three years`);

/**
 * Needs only a `get` by habit id, so the same input shape takes maps, indexes or frozen maps.
 */
const streakInput = (activities: { get(id: string): ActivitySource }) => ({
  trackers: habits,
  activities,
  date: now,
  startDayOfWeek: "monday" as const,
  now,
});
const seriesById = new Map([...maps].map(([id, m]) => [id, indexActivity(m).toSeries()]));
let indexesById = new Map<string, ActivityIndex>();
const freshIndexes = () => {
  indexesById = new Map([...seriesById].map(([id, s]) => [id, ActivityIndex.fromSeries(s)]));
};
// Called once and not passed to `time`, so all the warm runs share these same indexes.
freshIndexes();

const streaksCold = time("computeCurrentStreaks, cold from maps", RUNS, () =>
  computeCurrentStreaks(streakInput(maps)),
);
/**
 * Here the indexes are built inside the timed function, so their cost is part of the figure.
 */
const streaksSeries = time("computeCurrentStreaks, from series (indexes built in the run)", RUNS, () => {
  const built = new Map([...seriesById].map(([id, s]) => [id, ActivityIndex.fromSeries(s)]));
  computeCurrentStreaks(streakInput(built));
});
const streaksWarm = time("computeCurrentStreaks, warm (every index kept)", RUNS, () =>
  computeCurrentStreaks(streakInput(indexesById)),
);
const frozen = new Map([...maps].map(([id, m]) => [id, m.toMutable().freeze()]));
// An untimed pass over all the frozen maps, so the runs below don't start with maps that were
// never used.
computeCurrentStreaks(streakInput(frozen));
time("computeCurrentStreaks, frozen maps, one habit changed", RUNS, () => {
  // Habit 0 gets a new frozen map with the same entries, while the other 99 stay the same objects.
  // The copy is made inside the timed function and counts towards the result.
  frozen.set("habit_0", (frozen.get("habit_0") as DateTimeMap<ActivityEntry>).toMutable().freeze());
  computeCurrentStreaks(streakInput(frozen));
});

// The targets are only printed for comparison; missing one doesn't fail the run.
console.log("\nTargets: one habit's statistics under 100 ms; all streaks under 50 ms.");
console.log(`one habit, everything from the series: ${allOne.toFixed(2)} ms`);
console.log(
  `all streaks: cold ${streaksCold.toFixed(2)} ms, from series ${streaksSeries.toFixed(2)} ms, warm ${streaksWarm.toFixed(2)} ms`,
);
