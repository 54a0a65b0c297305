// The Stats tab and the milestones page, through the app's real worker runner on worker threads:
//
// - switching the period kind of one habit with five years of entries: what the switch costs the
//   interface thread, and how long until the chart's totals are back (the 350 ms wait not counted);
//   beside it the chart's totals computed on this thread, per kind;
// - the milestones page's batch for 100 habits with three years of entries each: what building and
//   posting the 100 requests costs the interface thread, and how long until the last result.
//
//   npx tsx bench/statsTab.bench.ts

import { ObservableValue } from "../src/core/ObservableValue";
import { TrackerState } from "../src/data/trackerState";
import { SortedActivityMap } from "../src/model/activity/sortedActivityMap";
import type { DurationType } from "../src/model/enums";
import type { Tracker } from "../src/model/habitRecords";
import { PeriodSelection } from "../src/model/period";
import { computePeriodSummary } from "../src/model/stats/statistics";
import type { BackgroundRunner } from "../src/platform/background/BackgroundRunner";
import type { BackgroundTask } from "../src/platform/background/BackgroundTask";
import { WorkerRunner } from "../src/platform/background/WorkerRunner";
import { webClock } from "../src/platform/clock";
import { MilestonesController } from "../src/tracking/milestones/MilestonesController";
import { StatsController } from "../src/tracking/StatsController";
import { countActivity, countHabit, random } from "./benchData";
import { nodeWorker } from "./nodeWorker";

/**
 * Wraps another runner and passes tasks and results through unchanged, noting when each result
 * gets back to this thread. Both halves of the benchmark share one instance.
 */
class TimingRunner implements BackgroundRunner {
  /**
   * One promise per run, in the order the runs were started. switchTo puts a new list here before
   * each switch, so index 0 is then that switch's first request.
   */
  arrivals: Promise<number>[] = [];
  constructor(private readonly inner: BackgroundRunner) {}
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    const result = this.inner.run(task, input);
    // This handler is attached before the caller receives the promise, so the time is taken ahead
    // of the caller's own handling of the result. A failed run makes the arrival reject too.
    this.arrivals.push(result.then(() => performance.now()));
    return result;
  }
  dispose(): void {
    this.inner.dispose();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count takes the upper of the two middle values: 15 runs give index 7, 10 batches give
  // index 5, the sixth smallest. The list must not be empty.
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, values: number[]): void {
  console.log(
    `${label.padEnd(58)} median ${median(values).toFixed(2).padStart(8)} ms   max ${Math.max(...values)
      .toFixed(2)
      .padStart(8)} ms`,
  );
}

const now = webClock.now();
const runner = new TimingRunner(new WorkerRunner(nodeWorker));

// ---- switching a period on the five-year habit ----

const habit = countHabit("reading", "daily", "minute", 20 * 60 * 30);
/**
 * Each count is a whole multiple of 60, from 60 to 300 while random() stays in [0, 1): a draw of
 * 0.5 gives floor(2.5) = 2 and so 180.
 */
const activity = SortedActivityMap.of(countActivity(now, 5, 20, () => 60 * (1 + Math.floor(random() * 5))));
console.log(`One habit: ${activity.size} entries over five years; TZ=${process.env.TZ ?? "(system)"}`);
/**
 * The stub store answers with the same habit and activity whatever id is asked for.
 */
const controller = new StatsController({
  trackerStore: { trackerById: () => habit, activitiesOf: () => activity },
  settings: { startDayOfWeek: "monday" },
  runner,
  clock: webClock,
});

const KINDS: readonly DurationType[] = ["daily", "weekly", "monthly", "yearly", "all"];

/**
 * Times one switch from a single start: call ends when selectPeriodKind returns, arrival when the
 * first result is back. The request has to be started inside that call, because Promise.all reads
 * the list straight after it and an empty list would leave the arrival as NaN.
 */
async function switchTo(kind: DurationType): Promise<{ call: number; arrival: number }> {
  runner.arrivals = [];
  const t0 = performance.now();
  controller.selectPeriodKind(habit.id, kind);
  const call = performance.now() - t0;
  const [arrived] = await Promise.all(runner.arrivals);
  return { call, arrival: arrived - t0 };
}

// Three unrecorded rounds warm up the code on both sides. Going through the kinds in turn means
// that each call changes the kind, also from "all" back to "daily".
for (let i = 0; i < 3; i += 1) for (const kind of KINDS) await switchTo(kind);
const RUNS = 15;
const switches = new Map<DurationType, { call: number; arrival: number }[]>(KINDS.map((k) => [k, []]));
// Each switch is awaited before the next, so no two share the worker, and a slow spell is spread
// over the kinds instead of falling on one.
for (let i = 0; i < RUNS; i += 1) for (const kind of KINDS) switches.get(kind)?.push(await switchTo(kind));

console.log("\nSwitching the period kind, interface thread (request built and posted):");
for (const kind of KINDS)
  line(
    kind,
    (switches.get(kind) ?? []).map((s) => s.call),
  );
console.log("\nSwitching the period kind, the chart's totals back from the worker:");
for (const kind of KINDS)
  line(
    kind,
    (switches.get(kind) ?? []).map((s) => s.arrival),
  );

console.log("\nThe chart's totals computed on one thread (the worker's share), per kind:");
for (const kind of KINDS) {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    // The selection is built inside the timed span, so its cost is counted with the summary's.
    const t0 = performance.now();
    computePeriodSummary({
      tracker: habit,
      activity,
      selection: new PeriodSelection(now, kind, "monday", now),
      startDayOfWeek: "monday",
      dayFirst: false,
      use24Hour: false,
      now,
    });
    times.push(performance.now() - t0);
  }
  line(kind, times);
}
controller.dispose();

// ---- the milestones page's batch ----

const habits: Tracker[] = Array.from({ length: 100 }, (_, i) =>
  countHabit(`habit_${i}`, i % 3 === 0 ? "weekly" : "daily", "instance", 1 + (i % 3)),
);
/**
 * The state holder and activitiesOf below both read this one map, so the controller sees the same
 * activity by either way.
 */
const activities = new Map(
  habits.map((h) => [h.id, SortedActivityMap.of(countActivity(now, 3, 2, () => 1))] as const),
);
console.log(
  `\n100 habits: ${[...activities.values()].reduce((n, a) => n + a.size, 0)} entries over three years`,
);
const stateHolder = new ObservableValue<TrackerState>({
  initial: new TrackerState(new Map(habits.map((h) => [h.id, h])), activities, null, null),
});
const store = {
  get trackers() {
    return habits;
  },
  // A new Set is built at each read, so a read made during computeStreaks counts towards the
  // posting time.
  get trackerIds() {
    return new Set(habits.map((h) => h.id));
  },
  activitiesOf: (id: string) => activities.get(id) ?? null,
  stateHolder,
};

/**
 * Times one batch on a controller of its own, which is disposed afterwards so that its listener
 * does not outlive the measurement.
 */
async function batch(): Promise<{ posting: number; done: number }> {
  const milestones = new MilestonesController({
    trackerStore: store,
    settings: { startDayOfWeek: "monday" },
    runner,
    clock: webClock,
  });
  // The listener is in place before computeStreaks starts, so the publication cannot be missed.
  // Null values are passed over, and the first other value ends the timing.
  const published = new Promise<number>((resolve) => {
    milestones.summaries.listen((value) => {
      if (value !== null) resolve(performance.now());
    });
  });
  const t0 = performance.now();
  milestones.computeStreaks();
  const posting = performance.now() - t0;
  // Measured from the same start as posting, so it includes the posting time.
  const done = (await published) - t0;
  milestones.dispose();
  return { posting, done };
}

for (let i = 0; i < 3; i += 1) await batch();
const batches: { posting: number; done: number }[] = [];
for (let i = 0; i < 10; i += 1) batches.push(await batch());
console.log("\nMilestones batch of 100 habits:");
line(
  "interface thread (100 requests built and posted)",
  batches.map((b) => b.posting),
);
line(
  "until the summaries are published",
  batches.map((b) => b.done),
);
console.log(
  "\nTargets: a switch well under a frame on the interface thread; a batch under 16 ms there and done well under a second.",
);

// Goes last because both halves use it; a worker thread left running can keep the Node process
// from exiting.
runner.dispose();
