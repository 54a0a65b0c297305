// The page script of test-pages/statistics.html: the Stats tab's controller loading a goal habit and
// a quit habit through the app's own background worker, and the same statistics computed on the
// page, handed to the browser test as plain data.
import { createBackgroundWorker } from "../../app/startup/createBackgroundWorker";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { DateTime } from "../../model/DateTime";
import { PeriodSelection } from "../../model/period";
import { computePeriodSummary, computeRecords, streakSummaryEntry } from "../../model/stats/statistics";
import { activityOf, goalHabit, quitHabit } from "../../model/stats/statsFixtures";
import type { StatsRequest } from "../../model/stats/statsTypes";
import { WorkerRunner } from "../../platform/background/WorkerRunner";
import { webClock } from "../../platform/clock";
import type { ObservableValue } from "../../core/ObservableValue";
import { StatsController } from "../StatsController";

const now = webClock.now();
/**
 * Gives a local time `back` days before today. For 400 days back the day number falls far below 1,
 * so this relies on DateTime.local carrying it into earlier months and years.
 */
const day = (back: number, hour: number) => DateTime.local(now.year, now.month, now.day - back, hour, 0);

const reading = goalHabit("daily", 120, "minute", "reading_owner");
const smoking = quitHabit(null, "smoking_owner");
const entries: [DateTime, number | "reset"][] = [];
// Each day sums to 60 + 90 = 150 against the goal's 120, except that on days 9, 18, 27 and so on
// back the evening entry is 0 and the sum stays at 60. The statistics so meet both reached and
// missed days. Today has no entry.
for (let back = 1; back <= 400; back += 1)
  entries.push([day(back, 8), 60], [day(back, 20), back % 9 === 0 ? 0 : 90]);
const activities = new Map([
  [reading.id, SortedActivityMap.of(activityOf(entries))],
  [
    smoking.id,
    SortedActivityMap.of(
      activityOf([
        [day(90, 9), "reset"],
        [day(30, 22), "reset"],
      ]),
    ),
  ],
]);
const habits = new Map([reading, smoking].map((h) => [h.id, h]));

const runner = new WorkerRunner(createBackgroundWorker);
const controller = new StatsController({
  trackerStore: {
    trackerById: (id) => habits.get(id) ?? null,
    activitiesOf: (id) => activities.get(id) ?? null,
  },
  settings: { startDayOfWeek: "monday" },
  runner,
  clock: webClock,
});

/**
 * Resolves with the first value that is not null, then stops listening. The callback uses
 * `subscription`, so such a value must come only after `listen` has returned. There is no time
 * limit: if the holder stays null, the promise never settles.
 */
function next<T>(holder: ObservableValue<T | null>): Promise<T> {
  return new Promise((resolve) => {
    const subscription = holder.listen((value) => {
      if (value === null) return;
      subscription.cancel();
      resolve(value);
    });
  });
}

async function load(habitId: string) {
  // The cast hides a missing habit, so `habitId` must be the id of one of the two habits above.
  // The tracker, activity and week start must stay the same as the controller gets, or the two
  // results can't be compared.
  const request: StatsRequest = {
    tracker: habits.get(habitId) as NonNullable<ReturnType<typeof habits.get>>,
    activity: activities.get(habitId),
    selection: PeriodSelection.initial(now),
    startDayOfWeek: "monday",
    dayFirst: false,
    use24Hour: false,
    now,
  };
  // The clock is read again only when the result is built, so `waitedMs` also takes in both
  // computations on the page and, for a habit without `countInfo`, the pause of 1000 ms.
  const started = performance.now();
  controller.loadStats(habitId);
  // After the call: a listener hears the latest value set, which is now the reset's none.
  const summary = next(controller.periodSummary);
  const streaks = next(controller.streakSummary);
  const [shownSummary, shownStreaks] = await Promise.all([summary, streaks]);
  const habit = habits.get(habitId);
  if (habit?.countInfo) await next(controller.recordsSummary);
  // A habit without goal information publishes no records: give them the time they would take.
  else await new Promise((done) => webClock.setTimeout(() => done(undefined), 1000));
  const expected = computePeriodSummary(request);
  const records = computeRecords(request);
  // Ranges become epoch milliseconds and records become JSON, so that only plain data leaves the
  // page. Streaks are compared here because `equals` needs the real objects.
  return {
    waitedMs: performance.now() - started,
    periodTotal: shownSummary.periodTotal,
    expectedPeriodTotal: expected.periodTotal,
    buckets: shownSummary.bucketTotals.map((b) => [b.range.start.epochMs, b.total]),
    expectedBuckets: expected.bucketTotals.map((b) => [b.range.start.epochMs, b.total]),
    streaksMatch: shownStreaks.equals(streakSummaryEntry(request)),
    runs: shownStreaks.runs.length,
    records: controller.recordsSummary.value?.toJson() ?? null,
    expectedRecords: records?.toJson() ?? null,
  };
}

const harness = { load };
(window as unknown as { vantrelStats: typeof harness }).vantrelStats = harness;
// Set last, when `load` is already on the window, so a test that waits for this mark can call it
// at once.
document.body.dataset.ready = "true";
