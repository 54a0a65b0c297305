/*
 * Runs the period summary, the records and the streak summary from complete requests, as a worker
 * would. Each request carries its own current time, selection and display flags, so results depend
 * on nothing outside it. The cases cover which entries fall inside a period, how goal and quit
 * habits differ, and that the display flags are restored afterwards.
 */
import { describe, expect, it } from "vitest";
import type { DateTime } from "../DateTime";
import { isDayFirstDateOrder, uses24HourClock } from "../dateTexts";
import type { DurationType } from "../enums";
import { DateRange, PeriodSelection } from "../period";
import { computePeriodSummary, computeRecords, streakSummaryEntry } from "./statistics";
import { activityOf, at, goalHabit, type Logged, quitHabit } from "./statsFixtures";
import type { StatsRequest } from "./statsTypes";

const now = at(2026, 6, 17, 15);

function request(
  entries: [DateTime, Logged][],
  period: DurationType = "monthly",
  opts: Partial<StatsRequest> = {},
): StatsRequest {
  // The overrides are spread last and win over the defaults. The default selection is built from
  // the shared current time, so a case that replaces now must replace the selection too.
  return {
    tracker: goalHabit("daily", 2),
    activity: activityOf(entries),
    selection: new PeriodSelection(at(2026, 6, 17), period, "monday", now),
    startDayOfWeek: "monday",
    dayFirst: false,
    use24Hour: false,
    now,
    ...opts,
  };
}

describe("period summary", () => {
  it("totals each day of a month and the month, the ends of the month included and excluded", () => {
    // The 5 on 31 May and the 9 on 1 July lie just outside; inside remain 2 + 3 + 4 + 1 = 10. A
    // bucket's end is the next bucket's start.
    const summary = computePeriodSummary(
      request([
        [at(2026, 5, 31, 23, 59), 5],
        [at(2026, 6, 1), 2],
        [at(2026, 6, 15, 8), 3],
        [at(2026, 6, 15, 20), 4],
        [at(2026, 6, 30, 23, 59), 1],
        [at(2026, 7, 1), 9],
      ]),
    );
    expect(summary.bucketTotals).toHaveLength(30);
    expect(summary.bucketTotals[0]).toEqual({
      range: new DateRange(at(2026, 6, 1), at(2026, 6, 2)),
      total: 2,
    });
    const totals = summary.bucketTotals.map((b) => b.total);
    expect([totals[0], totals[14], totals[29]]).toEqual([2, 7, 1]);
    expect(totals.reduce((a, b) => a + b, 0)).toBe(10);
    expect(summary.maxBucketTotal).toBe(7);
    expect(summary.periodTotal).toBe(10);
    // The range is a new object, so the lookup has to match by its dates, not by identity.
    expect(summary.totalOf(new DateRange(at(2026, 6, 15), at(2026, 6, 16)))).toBe(7);
  });

  it("of all time shows six years and totals ten", () => {
    // Ten years back from 2026 reach 2017, so the 100 of 2016 is dropped and the total is 4 + 1 +
    // 2 = 7. The 4 of 2018 counts there without having a bucket of its own.
    const summary = computePeriodSummary(
      request(
        [
          [at(2016, 6, 1), 100],
          [at(2018, 3, 1), 4],
          [at(2021, 1, 1), 1],
          [at(2026, 2, 1), 2],
        ],
        "all",
      ),
    );
    expect(summary.bucketTotals.map((b) => [b.range.start.year, b.total])).toEqual([
      [2026, 2],
      [2025, 0],
      [2024, 0],
      [2023, 0],
      [2022, 0],
      [2021, 1],
    ]);
    expect(summary.maxBucketTotal).toBe(2);
    expect(summary.periodTotal).toBe(7);
  });

  it("of a habit without activity is all zeros", () => {
    const summary = computePeriodSummary(request([], "weekly"));
    expect(summary.bucketTotals.map((b) => b.total)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect([summary.maxBucketTotal, summary.periodTotal]).toEqual([0, 0]);
  });

  it("counts the resets of a quit habit", () => {
    // Only the two resets add to the total; the pause between them adds nothing.
    const summary = computePeriodSummary(
      request(
        [
          [at(2026, 6, 2), "reset"],
          [at(2026, 6, 3), "pause"],
          [at(2026, 6, 9), "reset"],
        ],
        "monthly",
        { tracker: quitHabit() },
      ),
    );
    expect(summary.periodTotal).toBe(2);
  });
});

describe("the entries a worker runs", () => {
  it("use the request's display flags and leave the thread's own as they were", () => {
    const result = computeRecords(request([], "monthly", { dayFirst: true, use24Hour: true }));
    expect(result?.periodRecords[0].label).toBe("17/06/26");
    // These imports are live bindings, so they show the flags as they stand after the computation,
    // not as they were at import.
    expect([isDayFirstDateOrder, uses24HourClock]).toEqual([false, false]);
  });

  it("give no records for a habit without goal information", () => {
    // A quit habit carries no goal information, and null is returned before any flag is changed.
    expect(computeRecords(request([], "monthly", { tracker: quitHabit() }))).toBeNull();
  });

  it("give the streak summary of the habit, goal or quit", () => {
    // The 2 logged on the current day is enough for an active run of one. For the quit habit the
    // run starts at the reset itself.
    const goal = streakSummaryEntry(request([[at(2026, 6, 17, 9), 2]]));
    expect(goal.activeRun?.count).toBe(1);
    const quit = streakSummaryEntry(
      request([[at(2026, 6, 1), "reset"]], "monthly", { tracker: quitHabit() }),
    );
    expect(quit.activeRun?.start).toEqual(at(2026, 6, 1));
  });
});
