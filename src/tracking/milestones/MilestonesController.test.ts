/*
 * Drives a MilestonesController against a small habit world, a fake clock and a runner that holds
 * every streak computation until the test releases or fails it. That control lets a test stop in
 * the middle of a batch and look at what is published, how many batches have started and which
 * runs are waiting. Each test builds its world with setUp, starts the controller, then alternates
 * between releasing runs and calling settle, because results arrive through promises and are not
 * visible before settle has been awaited.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DateTime } from "../../model/DateTime";
import { at } from "../../model/stats/statsFixtures";
import type { StreakSummary } from "../../model/stats/statsTypes";
import { InThreadRunner, TaskTable } from "../../platform/background";
import { type BackgroundRunner, BackgroundTaskError } from "../../platform/background/BackgroundRunner";
import type { BackgroundTask } from "../../platform/background/BackgroundTask";
import { FakeClock } from "../../platform/clock/FakeClock";
import { count, countHabit, quitHabit, reset } from "../harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../harness/cardWorld";
import type { StatsTaskInput } from "../statsTasks";
import { statsTasks } from "../statsTasks";
import { MilestonesController } from "./MilestonesController";

const NOW = at(2026, 1, 15, 15);
const DAY = 86_400_000;

/**
 * One held computation. The promise the controller waits on stays pending until one of the two
 * methods is called.
 */
interface Run {
  readonly habitId: string;
  release(): void;
  fail(): void;
}

/** Computes for real, but hands each result back only when the test says. */
class GatedRunner implements BackgroundRunner {
  /**
   * Runs in the order they were asked for. Releasing one directly leaves it in the list; only
   * releaseAll takes runs out, so a length check counts everything asked for since the last
   * releaseAll.
   */
  readonly runs: Run[] = [];
  private readonly inner = new InThreadRunner(new TaskTable(statsTasks));

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.runs.push({
        habitId: String((input as StatsTaskInput).tracker.id),
        // The computation itself starts here, on the input captured when the run was asked for.
        // Releasing the same run twice is harmless, since a promise settles only once; the first
        // test does so with water.
        release: () => void this.inner.run(task, input).then(resolve, reject),
        fail: () => reject(new BackgroundTaskError(task.name, "the worker crashed")),
      });
    });
  }

  dispose(): void {}

  releaseAll(): void {
    // Splicing empties the list before anything is released, so runs asked for by a following
    // batch collect in it afresh and stay held.
    for (const run of this.runs.splice(0)) run.release();
  }
}

const water = countHabit("water", { name: "Water", goal: 1 });
const smoke = quitHabit("smoke", { name: "Smoking" });
/**
 * The hour is a distance back from NOW, not a time of day: with NOW at 15:00 and the default 9,
 * entries fall at 06:00 on yesterday and the days before. Today has no entry, so days(3) is a run
 * of three days that ended yesterday.
 */
const days = (n: number, hour = 9): [DateTime, ReturnType<typeof count>][] =>
  Array.from({ length: n }, (_, i) => [
    NOW.addMilliseconds(-(i + 1) * DAY).addMilliseconds(-hour * 3_600_000),
    count(1),
  ]);

/**
 * Kept outside the tests so that afterEach can clean up even when an expectation throws.
 */
let world: CardWorld | null = null;
let controller: MilestonesController | null = null;
afterEach(() => {
  // The controller goes first because its subscription is to the store that the world owns.
  controller?.dispose();
  world?.dispose();
  controller = null;
  world = null;
});

/**
 * The controller is returned without being started, so each test decides when the first batch
 * begins. Advancing the clock by 0 in settle lets pending work run while NOW stays the same.
 */
function setUp(runner: BackgroundRunner) {
  const clock = new FakeClock(NOW.epochMs);
  world = makeCardWorld({
    clock,
    habits: [water, smoke],
    activity: {
      water: days(3),
      smoke: [[NOW.addMilliseconds(-40 * DAY), reset]],
    },
  });
  const reports: string[] = [];
  controller = new MilestonesController({
    trackerStore: world.store,
    settings: { startDayOfWeek: "monday" },
    runner,
    clock,
    report: (message) => reports.push(message),
  });
  return { world, controller, reports, settle: () => clock.advanceAsync(0) };
}

/**
 * Gives undefined when nothing is published or the habit is missing, and 0 for an empty summary,
 * so the two cases can be told apart.
 */
const runsOf = (summaries: ReadonlyMap<string, StreakSummary> | null | undefined, id: string) =>
  summaries?.get(id)?.runs.length;

describe("the milestones page's streak summaries", () => {
  it("are none until every habit's computation has settled, then one per habit", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.start();
    await bed.settle();
    expect(runner.runs.map((r) => r.habitId)).toEqual(["water", "smoke"]);
    // Smoke is still held, so the batch goes on waiting and nothing is published for water alone.
    runner.runs[0].release();
    await bed.settle();
    expect(bed.controller.summaries.value).toBeNull();
    runner.releaseAll();
    await bed.settle();
    const summaries = bed.controller.summaries.value;
    expect(runsOf(summaries, "water")).toBe(1);
    expect(summaries?.get("water")?.activeRun?.count).toBe(3);
    expect(runsOf(summaries, "smoke")).toBe(1);
  });

  it("give a habit whose computation failed the empty summary, and still publish the others", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.start();
    await bed.settle();
    // Settled in the opposite order to the habits: results are matched to habits by index, so the
    // order in which they finish must not matter.
    runner.runs[1].fail();
    runner.runs[0].release();
    await bed.settle();
    const summaries = bed.controller.summaries.value;
    expect(runsOf(summaries, "water")).toBe(1);
    expect(summaries?.get("smoke")).toMatchObject({ trackerId: "smoke", activeRun: null, bestRun: null });
    expect(runsOf(summaries, "smoke")).toBe(0);
    expect(bed.reports).toEqual(["The streaks of habit smoke could not be computed"]);
  });

  it("run one batch at a time: changes during a batch start one more, for the latest state, when it ends", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.start();
    await bed.settle();
    expect(bed.controller.batchCount).toBe(1);
    // Three quick adds while the first batch runs.
    bed.world.setActivity("water", days(4));
    await bed.settle();
    bed.world.setActivity("water", days(5));
    await bed.settle();
    bed.world.setActivity("water", days(6));
    await bed.settle();
    // The three changes only set one flag while the batch runs, so the two held runs are still the
    // first batch's, one for each habit.
    expect(bed.controller.batchCount).toBe(1);
    expect(runner.runs).toHaveLength(2);

    runner.releaseAll();
    await bed.settle();
    // The first batch's answer is shown, and exactly one more batch asks again.
    expect(bed.controller.summaries.value?.get("water")?.activeRun?.count).toBe(3);
    expect(bed.controller.batchCount).toBe(2);
    // The list was emptied by releaseAll, so these two runs belong to the second batch.
    expect(runner.runs).toHaveLength(2);
    runner.releaseAll();
    await bed.settle();
    // The second batch read the store when it started, so it goes straight from 3 to 6; the states
    // with 4 and 5 days are never computed.
    expect(bed.controller.summaries.value?.get("water")?.activeRun?.count).toBe(6);
    expect(bed.controller.batchCount).toBe(2);
  });

  it("starting on a state does not compute it twice", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.start();
    await bed.settle();
    runner.releaseAll();
    await bed.settle();
    expect(bed.controller.batchCount).toBe(1);
    // The listener first hears the state that start has already computed and skips it by identity.
    // Without that check a second batch would have put two more runs here.
    expect(runner.runs).toHaveLength(0);
  });

  it("a batch that finishes after the page closed changes nothing", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.start();
    await bed.settle();
    // Disposing while both runs are held means the batch resumes afterwards, finds the controller
    // disposed and returns before publishing.
    bed.controller.dispose();
    runner.releaseAll();
    await bed.settle();
    expect(bed.controller.summaries.value).toBeNull();
    // The subscription was cancelled as well, so a new change asks for no computation.
    bed.world.setActivity("water", days(2));
    await bed.settle();
    expect(runner.runs).toHaveLength(0);
  });
});
