/*
 * Drives the controller with a fake clock and checks what its holders publish, when they do so,
 * and what never reaches them. Each test builds a bed through `setUp`, over module-level habits
 * and activities that stay unchanged. Where only the outcome matters, an in-thread runner computes
 * at once. Where the order of arrival matters, the gated runner holds every result until the test
 * releases or fails it. Expected values come from calling the model's own statistics functions on
 * an equal request, so these tests cover delivery and not the arithmetic.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ObservableValue } from "../core/ObservableValue";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { DateTime } from "../model/DateTime";
import { applyDateDisplayFlags, dateDisplayFlags } from "../model/dateTexts";
import type { DayOfWeek } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { PeriodSelection } from "../model/period";
import { computePeriodSummary, computeRecords, streakSummaryEntry } from "../model/stats/statistics";
import { activityOf, goalHabit, quitHabit } from "../model/stats/statsFixtures";
import type { StatsRequest } from "../model/stats/statsTypes";
import { InThreadRunner, TaskTable } from "../platform/background";
import { type BackgroundRunner, BackgroundTaskError } from "../platform/background/BackgroundRunner";
import type { BackgroundTask } from "../platform/background/BackgroundTask";
import { FakeClock } from "../platform/clock/FakeClock";
import { STATS_PUBLISH_DELAY_MS, StatsController } from "./StatsController";
import { type StatsTaskInput, statsTasks } from "./statsTasks";

/**
 * A Thursday morning. The fixtures end at or before the 14th, so today itself has no entry, and
 * the initial period is the month around this date.
 */
const NOW = DateTime.local(2026, 1, 15, 10);

/** Every day of the last three weeks: two entries, three on Sundays; a few hours on the 14th. */
function countActivity() {
  const entries: [DateTime, number][] = [];
  // Days past 31 run on into January: 32 is 1 January and 45 is 14 January, which makes 21 days.
  for (let day = 25; day <= 45; day += 1) {
    const date = DateTime.local(2025, 12, day, 8);
    // The entries fall at 08:00 and 17:00. A normal day totals 2 and a Sunday 3, so the whole
    // series adds up to 21 × 2 + 3 = 45.
    entries.push([date, 1], [date.addMilliseconds(3_600_000 * 9), date.weekday === 7 ? 2 : 1]);
  }
  return SortedActivityMap.of(activityOf(entries));
}

const reading = goalHabit("daily", 2, "instance", "reading_owner");
const running = goalHabit("weekly", 3, "instance", "running_owner");
/**
 * Its two resets below, on 1 November and 20 December, give one finished streak and one still
 * open.
 */
const quitting = quitHabit(null, "smoking_owner");

const activities = new Map<string, SortedActivityMap>([
  [reading.id, countActivity()],
  [running.id, SortedActivityMap.of(activityOf([[DateTime.local(2026, 1, 12, 7), 5]]))],
  [
    quitting.id,
    SortedActivityMap.of(
      activityOf([
        [DateTime.local(2025, 11, 1, 9), "reset"],
        [DateTime.local(2025, 12, 20, 21), "reset"],
      ]),
    ),
  ],
]);
const habits = new Map<string, Tracker>([reading, running, quitting].map((h) => [h.id, h]));

interface Run {
  readonly task: string;
  readonly input: StatsTaskInput;
  /** Computes the result for real and hands it back. */
  release(): void;
  fail(message: string): void;
}

/** A runner whose results come back only when the test says, in the order it says. */
class GatedRunner implements BackgroundRunner {
  /**
   * In the order they were asked for, since `run` records synchronously. Tests rely on that to
   * read the list right after a call, without awaiting.
   */
  readonly runs: Run[] = [];
  private readonly inner = new InThreadRunner(new TaskTable(statsTasks));

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.runs.push({
        task: task.name,
        input: input as StatsTaskInput,
        // The computation starts only here, on the input captured when the run was asked for, and
        // its outcome settles the promise the controller is waiting on.
        release: () => void this.inner.run(task, input).then(resolve, reject),
        fail: (message) => reject(new BackgroundTaskError(task.name, message)),
      });
    });
  }

  dispose(): void {}

  take(task: string): Run[] {
    // Oldest first, so index 0 is the run started by `loadStats` and later ones come from period
    // changes.
    return this.runs.filter((run) => run.task === task);
  }
}

interface Bed {
  readonly clock: FakeClock;
  readonly controller: StatsController;
  readonly reports: string[];
  /** Lets results arrive without moving time. */
  settle(): Promise<void>;
}

const controllers: StatsController[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no controller is
  // disposed again after a later test. A test that disposed its own is no problem, because a
  // second `dispose` returns at once.
  for (const controller of controllers.splice(0)) controller.dispose();
});

function setUp(runner: BackgroundRunner, startDayOfWeek: DayOfWeek = "monday"): Bed {
  const clock = new FakeClock(NOW);
  const reports: string[] = [];
  const controller = new StatsController({
    trackerStore: {
      // Null for an unknown id is what makes the controller stop before it starts a run.
      trackerById: (id) => habits.get(id) ?? null,
      activitiesOf: (id) => activities.get(id) ?? null,
    },
    settings: { startDayOfWeek },
    runner,
    clock,
    report: (message) => reports.push(message),
  });
  controllers.push(controller);
  // Advancing by 0 ms lets pending promises finish while the clock stands still, so a result
  // arrives at a known time and its 350 ms start from there.
  return { clock, controller, reports, settle: () => clock.advanceAsync(0) };
}

function inThread(): InThreadRunner {
  return new InThreadRunner(new TaskTable(statsTasks));
}

/**
 * Must mirror what the controller builds for a default bed: week from Monday, both display flags
 * off, the monthly period of `NOW`. A test that changes one of these cannot compare against it.
 */
function requestFor(habit: Tracker, selection = PeriodSelection.initial(NOW)): StatsRequest {
  return {
    tracker: habit,
    activity: activities.get(habit.id),
    selection,
    startDayOfWeek: "monday",
    dayFirst: false,
    use24Hour: false,
    now: NOW,
  };
}

/** Every value a holder publishes from now on. */
function published<T>(holder: ObservableValue<T>): T[] {
  const values: T[] = [];
  // Resets and new summary requests set the holders to null, so the tests filter nulls out before
  // counting.
  holder.listen((value) => values.push(value));
  return values;
}

describe("loading a habit's statistics", () => {
  it("publishes the three results as computed for the habit, 350 ms after they arrive", async () => {
    const bed = setUp(inThread());
    const { controller } = bed;
    controller.loadStats(reading.id);
    await bed.settle();
    // The results arrived at 0 ms, so this stops at 349 ms, the last moment at which nothing may
    // show.
    await bed.clock.advanceAsync(STATS_PUBLISH_DELAY_MS - 1);
    expect([
      controller.periodSummary.value,
      controller.streakSummary.value,
      controller.recordsSummary.value,
    ]).toEqual([null, null, null]);
    await bed.clock.advanceAsync(1);
    const request = requestFor(reading);
    const summary = controller.periodSummary.value;
    const expected = computePeriodSummary(request);
    expect(summary?.periodTotal).toBe(expected.periodTotal);
    // Keeps the comparison above from passing on two empty totals.
    expect(summary?.periodTotal).toBeGreaterThan(0);
    expect(summary?.bucketTotals.map((b) => [b.range.start.epochMs, b.range.end.epochMs, b.total])).toEqual(
      expected.bucketTotals.map((b) => [b.range.start.epochMs, b.range.end.epochMs, b.total]),
    );
    expect(controller.streakSummary.value?.equals(streakSummaryEntry(request))).toBe(true);
    expect(controller.streakSummary.value?.activeRun?.count).toBeGreaterThan(0);
    expect(controller.recordsSummary.value?.equals(computeRecords(request))).toBe(true);
  });

  it("counts the wait from each result's arrival, not from the request", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.loadStats(reading.id);
    await bed.clock.advanceAsync(200);
    // Arrives at 200 ms, so publication is due at 550. A wait counted from the request would have
    // ended at 350, and the null check at 549 would fail.
    runner.take("tracking.streakSummary")[0].release();
    await bed.settle();
    await bed.clock.advanceAsync(STATS_PUBLISH_DELAY_MS - 1);
    expect(bed.controller.streakSummary.value).toBeNull();
    await bed.clock.advanceAsync(1);
    expect(bed.controller.streakSummary.value?.trackerId).toBe(reading.id);
  });

  it("gives a quit habit its quit streaks and no records", async () => {
    const bed = setUp(inThread());
    bed.controller.loadStats(quitting.id);
    await bed.settle();
    await bed.clock.advanceAsync(STATS_PUBLISH_DELAY_MS);
    const streaks = bed.controller.streakSummary.value;
    expect(streaks?.trackerId).toBe(quitting.id);
    expect(streaks?.runs.length).toBe(2);
    // The open streak of a quit habit has neither a count nor an end; both stay null while it
    // runs.
    expect(streaks?.activeRun?.count).toBeNull();
    expect(streaks?.activeRun?.end).toBeNull();
    expect(bed.controller.recordsSummary.value).toBeNull();
    expect(bed.controller.periodSummary.value).not.toBeNull();
  });

  it("computes nothing for a habit that does not exist", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.loadStats("gone_owner");
    // The selection still changes for an unknown habit, but `request` returns null, so no summary
    // run follows.
    bed.controller.selectPeriodKind("gone_owner", "weekly");
    await bed.clock.advanceAsync(1000);
    expect(runner.runs).toEqual([]);
    expect(bed.controller.periodSummary.value).toBeNull();
  });

  it("asks with the settings' first day of the week and the display flags of the moment", async () => {
    // The flags are shared by the whole module, so they are put back in `finally` even when an
    // expectation throws.
    const saved = dateDisplayFlags();
    try {
      const runner = new GatedRunner();
      const bed = setUp(runner, "sunday");
      // Set after the controller was built, which shows that the flags are read at request time
      // and not at construction.
      applyDateDisplayFlags({ isDayFirstDateOrder: true, uses24HourClock: true });
      bed.controller.loadStats(reading.id);
      expect(runner.runs).toHaveLength(3);
      for (const { input } of runner.runs) {
        expect(input.startDayOfWeek).toBe("sunday");
        // The week start inside the selection differs because `loadStats` resets to the initial
        // period, which is made without the settings. The computation takes the one in the input.
        expect(input.selection.startDayOfWeek).toBe("monday");
        expect([input.dayFirst, input.use24Hour]).toEqual([true, true]);
      }
    } finally {
      applyDateDisplayFlags(saved);
    }
  });
});

describe("changing the period", () => {
  it("shows only the last period's summary when quick switches come back in any order", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    const { controller } = bed;
    const summaries = published(controller.periodSummary);
    controller.loadStats(reading.id);
    // Three requests in the same millisecond: only the last may publish.
    controller.selectPeriodKind(reading.id, "weekly");
    controller.selectPeriodKind(reading.id, "monthly");
    // Request 1, from `loadStats`, is skipped here; weekly is request 2 and monthly request 3.
    const [, weekly, monthly] = runner.take("tracking.periodSummary");
    monthly.release();
    await bed.clock.advanceAsync(100);
    // Request 2 no longer equals the latest number, 3, so its result is dropped on arrival and
    // starts no timer. The monthly one still publishes at 350 ms.
    weekly.release();
    await bed.clock.advanceAsync(1000);
    runner.take("tracking.periodSummary")[0].release();
    await bed.clock.advanceAsync(1000);
    const shown = summaries.filter((s) => s !== null);
    expect(shown).toHaveLength(1);
    // The default selection is monthly too, so its bar count matches the kind chosen last.
    expect(shown[0]?.bucketTotals).toHaveLength(
      computePeriodSummary(requestFor(reading)).bucketTotals.length,
    );
    expect(controller.lastSummaryRequest.value).toBe(3);
  });

  it("clears the selected bar at once and keeps the streaks and records", async () => {
    const bed = setUp(inThread());
    const { controller } = bed;
    controller.loadStats(reading.id);
    await bed.clock.advanceAsync(STATS_PUBLISH_DELAY_MS);
    const streaks = controller.streakSummary.value;
    controller.selectedBar.set(4);
    controller.selectAnchorDate(reading.id, DateTime.local(2025, 12, 3));
    expect(controller.selectedBar.value).toBeNull();
    // The old totals disappear in the same call, before any new result, so the chart cannot show
    // them under the new period.
    expect(controller.periodSummary.value).toBeNull();
    expect(controller.currentSelection.period).toBe("monthly");
    expect(controller.currentSelection.anchorDate.month).toBe(12);
    await bed.clock.advanceAsync(STATS_PUBLISH_DELAY_MS);
    expect(controller.periodSummary.value).not.toBeNull();
    // Identity, not equality: a period change must leave the streaks object in place and not
    // compute it again.
    expect(controller.streakSummary.value).toBe(streaks);
  });

  it.each([
    ["weekly", "weekly"],
    ["daily", "daily"],
    ["fortnightly", "yearly"],
    ["", "yearly"],
    ["Weekly", "yearly"],
  ])("a period kind named %j selects %s around the same date", (name, kind) => {
    // No run is released here, since only the selection matters and it changes synchronously.
    const bed = setUp(new GatedRunner(), "sunday");
    bed.controller.selectAnchorDate(reading.id, DateTime.local(2025, 11, 20));
    bed.controller.selectPeriodKind(reading.id, name);
    expect(bed.controller.currentSelection.period).toBe(kind);
    expect(bed.controller.currentSelection.anchorDate.equals(DateTime.local(2025, 11, 20))).toBe(true);
    expect(bed.controller.currentSelection.startDayOfWeek).toBe("sunday");
  });
});

describe("moving on to another habit", () => {
  it("drops the first habit's late results", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    const { controller } = bed;
    const streaks = published(controller.streakSummary);
    const records = published(controller.recordsSummary);
    const summaries = published(controller.periodSummary);
    controller.loadStats(reading.id);
    // A copy, because `runs` keeps growing; its length then marks where the second habit's runs
    // begin.
    const first = [...runner.runs];
    controller.reset();
    controller.loadStats(running.id);
    const second = runner.runs.slice(first.length);
    for (const run of second) run.release();
    await bed.clock.advanceAsync(100);
    // These runs carry generation 1. The explicit reset made it 2 and the second `loadStats` 3, so
    // all three results fail the check.
    for (const run of first) run.release();
    await bed.clock.advanceAsync(1000);
    expect(streaks.filter((s) => s !== null).map((s) => s?.trackerId)).toEqual([running.id]);
    const expected = requestFor(running);
    expect(records.filter((r) => r !== null)).toHaveLength(1);
    expect(controller.recordsSummary.value?.equals(computeRecords(expected))).toBe(true);
    expect(summaries.filter((s) => s !== null).map((s) => s?.periodTotal)).toEqual([
      computePeriodSummary(expected).periodTotal,
    ]);
  });

  it("opens the tab again on the monthly period of today and the streaks", async () => {
    const bed = setUp(inThread());
    const { controller } = bed;
    controller.loadStats(reading.id);
    controller.selectPeriodKind(reading.id, "weekly");
    controller.subTab.set("records");
    controller.selectedBar.set(2);
    // One day in milliseconds. The next visit must read the clock again and anchor on the 16th.
    bed.clock.advance(86_400_000);
    controller.loadStats(reading.id);
    expect(controller.subTab.value).toBe("streaks");
    expect(controller.selectedBar.value).toBeNull();
    expect(controller.currentSelection.period).toBe("monthly");
    expect(controller.currentSelection.anchorDate.day).toBe(16);
  });
});

describe("failures and endings", () => {
  it("a failing worker publishes nothing, is reported once per run, and leaves the loading state", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.loadStats(reading.id);
    for (const run of runner.runs) run.fail("out of memory");
    await bed.clock.advanceAsync(1000);
    expect(bed.controller.periodSummary.value).toBeNull();
    expect(bed.controller.streakSummary.value).toBeNull();
    expect(bed.controller.recordsSummary.value).toBeNull();
    // Sorted so that the order in which the three rejections are handled does not matter.
    expect(bed.reports.sort()).toEqual([
      "Computing the period's totals failed.",
      "Computing the records failed.",
      "Computing the streaks failed.",
    ]);
  });

  it("a stale run's failure is dropped with it", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.loadStats(reading.id);
    bed.controller.reset();
    // The reset moved the generation on, so the catch branch returns without rethrowing and
    // nothing reaches the reporter.
    for (const run of runner.runs) run.fail("the runner has been stopped");
    await bed.clock.advanceAsync(1000);
    expect(bed.reports).toEqual([]);
  });

  it.each(["reset", "dispose"] as const)(
    "%s during the 350 ms wait publishes nothing and leaves no timer",
    async (end) => {
      const bed = setUp(inThread());
      const { controller } = bed;
      controller.loadStats(reading.id);
      await bed.settle();
      // One timer for each arrived result: totals, streaks and records.
      expect(bed.clock.pendingTimerCount).toBe(3);
      controller[end]();
      expect(bed.clock.pendingTimerCount).toBe(0);
      await bed.clock.advanceAsync(1000);
      expect([
        controller.periodSummary.value,
        controller.streakSummary.value,
        controller.recordsSummary.value,
      ]).toEqual([null, null, null]);
    },
  );

  it("after disposal its holders are closed and a late result reaches none of them", async () => {
    const runner = new GatedRunner();
    const bed = setUp(runner);
    bed.controller.loadStats(reading.id);
    bed.controller.dispose();
    // The results arrive after disposal, so they are discarded before a timer is made and no
    // closed holder is written.
    for (const run of runner.runs) run.release();
    await bed.clock.advanceAsync(1000);
    expect(bed.controller.selection.isClosed && bed.controller.selectedBar.isClosed).toBe(true);
    expect(bed.controller.streakSummary.value).toBeNull();
    expect(bed.clock.pendingTimerCount).toBe(0);
    bed.controller.loadStats(reading.id);
    // Still the three from before: `loadStats` returns at once on a disposed controller.
    expect(runner.runs).toHaveLength(3);
  });
});
