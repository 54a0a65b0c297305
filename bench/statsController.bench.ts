// The Stats tab's loading for one habit with five years of entries (~20 a day), through the app's
// real worker runner on worker threads: what `loadStats` costs the interface thread (building the
// three requests and posting them), and how long after the call each result arrives (the 350 ms
// publishing wait not counted).
//
//   npx tsx bench/statsController.bench.ts

import { Worker } from "node:worker_threads";
import { SortedActivityMap } from "../src/model/activity/sortedActivityMap";
import { DateTime } from "../src/model/DateTime";
import { ActivityEntry } from "../src/model/habitRecords";
import type { BackgroundRunner } from "../src/platform/background/BackgroundRunner";
import type { BackgroundTask } from "../src/platform/background/BackgroundTask";
import { type WorkerLike, WorkerRunner } from "../src/platform/background/WorkerRunner";
import { webClock } from "../src/platform/clock";
import { StatsController } from "../src/tracking/StatsController";
import { countActivity, countHabit, random } from "./benchData";

function nodeWorker(): WorkerLike {
  const worker = new Worker(new URL("./statsWorker.mjs", import.meta.url));
  return {
    postMessage: (message) => worker.postMessage(message),
    addEventListener: (type, listener) => {
      if (type === "message") worker.on("message", (data) => listener({ data } as unknown as Event));
      if (type === "error")
        worker.on("error", (error) =>
          listener({ message: String(error), preventDefault() {} } as unknown as Event),
        );
    },
    terminate: () => void worker.terminate(),
  };
}

/** Notes when each run's result is back on this thread. */
class TimingRunner implements BackgroundRunner {
  arrivals: Promise<[string, number]>[] = [];
  constructor(private readonly inner: BackgroundRunner) {}
  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    const result = this.inner.run(task, input);
    this.arrivals.push(result.then(() => [task.name, performance.now()] as [string, number]));
    return result;
  }
  dispose(): void {
    this.inner.dispose();
  }
}

const now = webClock.now();
const habit = countHabit("reading", "daily", "minute", 20 * 60 * 30);
const entries = countActivity(now, 5, 20, () => 60 * (1 + Math.floor(random() * 5)));
console.log(`One habit: ${entries.size} entries over five years; TZ=${process.env.TZ ?? "(system)"}`);

const runner = new TimingRunner(new WorkerRunner(nodeWorker));
let activity = SortedActivityMap.of(entries);
const controller = new StatsController({
  trackerStore: { trackerById: () => habit, activitiesOf: () => activity },
  settings: { startDayOfWeek: "monday" },
  runner,
  clock: webClock,
});

interface Visit {
  readonly call: number;
  readonly arrivals: Map<string, number>;
}

async function visit(): Promise<Visit> {
  runner.arrivals = [];
  const t0 = performance.now();
  controller.loadStats(habit.id);
  const call = performance.now() - t0;
  const arrivals = new Map((await Promise.all(runner.arrivals)).map(([name, at]) => [name, at - t0]));
  return { call, arrivals };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function line(label: string, values: number[]): void {
  const max = Math.max(...values);
  console.log(
    `${label.padEnd(58)} median ${median(values).toFixed(2).padStart(8)} ms   max ${max.toFixed(2).padStart(8)} ms`,
  );
}

// Warm the workers (start-up and the JIT) before measuring.
for (let i = 0; i < 5; i += 1) await visit();

const RUNS = 15;
const kept: Visit[] = [];
const tapped: Visit[] = [];
const fresh: Visit[] = [];
for (let i = 0; i < RUNS; i += 1) kept.push(await visit());
for (let i = 0; i < RUNS; i += 1) {
  // A tap gives the store a new map sharing all but one chunk with the one before.
  const minute = DateTime.fromEpochMs(now.epochMs - (i + 1) * 60_000);
  activity = activity.withChanges([[minute, new ActivityEntry({ count: 60 })]]);
  tapped.push(await visit());
}
for (let i = 0; i < RUNS; i += 1) {
  // A map read whole from the documents (the first delivery): every chunk's arrays are built.
  activity = SortedActivityMap.of(entries);
  fresh.push(await visit());
}

console.log("\nInterface thread, loadStats (three requests built and posted):");
line(
  "activity unchanged since the last visit",
  kept.map((v) => v.call),
);
line(
  "one entry logged since the last visit",
  tapped.map((v) => v.call),
);
line(
  "activity just read from the documents",
  fresh.map((v) => v.call),
);
console.log("\nResult arrival after the call (no publishing wait):");
for (const name of ["tracking.periodSummary", "tracking.streakSummary", "tracking.records"]) {
  line(
    name,
    kept.map((v) => v.arrivals.get(name) ?? Number.NaN),
  );
}
console.log("\nTargets: under 4 ms on the interface thread; each result well under 100 ms.");

controller.dispose();
runner.dispose();
