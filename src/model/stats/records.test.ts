/*
 * Checks the best day, week, month and year of a habit, each as a title, a value and a period
 * label. The helpers fix the current time and build the activity, so a case states only its
 * entries and whatever differs from a Monday start and plain counts. Results come back in the
 * order daily, weekly, monthly, yearly, and the tests pick them by that position.
 */
import { describe, expect, it } from "vitest";
import type { DayOfWeek, UnitType } from "../enums";
import { CountTrackerInfo } from "../habitRecords";
import { computePeriodRecords } from "./records";
import { activityOf, at, type Logged } from "./statsFixtures";
import { PeriodRecord } from "./statsTypes";

const now = at(2026, 6, 17, 15); // a Wednesday

/**
 * Of these settings the records read only the unit; the goal and its duration do not affect them.
 */
function info(unitType: UnitType = "instance"): CountTrackerInfo {
  return new CountTrackerInfo({ durationType: "daily", unitType, goalFrequency: 1 });
}

function records(
  entries: [ReturnType<typeof at>, Logged][],
  opts: { unit?: UnitType; start?: DayOfWeek } = {},
) {
  return computePeriodRecords(activityOf(entries), info(opts.unit), opts.start ?? "monday", now);
}

function record(title: string, value: number, label: string): PeriodRecord {
  return new PeriodRecord({ title, value, label });
}

describe("period records", () => {
  it("of a habit without activity are 0, labelled with the current periods", () => {
    expect(records([])).toEqual([
      record("Daily Record", 0, "06/17/26"),
      record("Weekly Record", 0, "06/15/26 - 06/21/26"),
      record("Monthly Record", 0, "Jun 2026"),
      record("Yearly Record", 0, "2026"),
    ]);
  });

  it("take the largest period, the most recent among equals", () => {
    const entries: [ReturnType<typeof at>, Logged][] = [
      [at(2026, 6, 10, 8), 5],
      [at(2026, 6, 3, 8), 5],
      [at(2026, 5, 1, 8), 4],
      [at(2025, 2, 1, 8), 12],
    ];
    // One entry of 12 wins the day, week and month, but 2026 adds up to 5 + 5 + 4 = 14 and takes
    // the year.
    expect(records(entries)).toEqual([
      record("Daily Record", 12, "02/01/25"),
      record("Weekly Record", 12, "01/27/25 - 02/02/25"),
      record("Monthly Record", 12, "Feb 2025"),
      record("Yearly Record", 14, "2026"),
    ]);
    // Without the 2025 entry, 10 June and 3 June tie at 5. The walk goes backwards and replaces
    // its best only for a strictly larger value, so the later one stays.
    const ties = records(entries.slice(0, 3));
    expect(ties[0]).toEqual(record("Daily Record", 5, "06/10/26"));
    expect(ties[1]).toEqual(record("Weekly Record", 5, "06/08/26 - 06/14/26"));
  });

  it("follow the start day of the week", () => {
    const weekly = records([[at(2026, 6, 10, 8), 5]], { start: "sunday" })[1];
    expect(weekly).toEqual(record("Weekly Record", 5, "06/07/26 - 06/13/26"));
  });

  it("are in the habit's display unit", () => {
    // Totals are divided by the unit's factor: 5400 becomes 90 minutes, 2500 becomes 2.5 km.
    const [daily] = records([[at(2026, 6, 10, 8), 5400]], { unit: "minute" });
    expect(daily.value).toBe(90);
    const [km] = records([[at(2026, 6, 10, 8), 2500]], { unit: "kiloMeter" });
    expect(km.value).toBe(2.5);
  });

  it("examine each month once when the walk starts on the 31st", () => {
    // February has no 31st, so stepping by date could land badly. The walk counts month ordinals
    // instead: March 2026 is 2026 * 12 + 2 = 24314, and 24313 is February.
    const endOfMarch = at(2026, 3, 31, 12);
    const result = computePeriodRecords(
      activityOf([
        [at(2026, 3, 1, 9), 3],
        [at(2026, 2, 28, 9), 10],
        [at(2026, 1, 31, 9), 5],
      ]),
      info(),
      "monday",
      endOfMarch,
    );
    expect(result[2]).toEqual(record("Monthly Record", 10, "Feb 2026"));
  });

  it("look back to 1 April 2017: the days and months before it do not count, its year does", () => {
    // The year walk tests 17 June 2017, which is after the limit, and then totals the whole year,
    // 100 + 50. With a current date of 15 March, 2017 would be left out.
    const result = records([
      [at(2017, 3, 31, 9), 100],
      [at(2017, 4, 1, 9), 50],
    ]);
    expect(result[0]).toEqual(record("Daily Record", 50, "04/01/17"));
    expect(result[2]).toEqual(record("Monthly Record", 50, "Apr 2017"));
    expect(result[3]).toEqual(record("Yearly Record", 150, "2017"));
  });

  it("are N/A when the clock lies before the earliest date", () => {
    // Every walk starts before its own limit and examines no period, so there is none to name in
    // the label.
    const result = computePeriodRecords(activityOf([]), info(), "monday", at(2017, 3, 15));
    expect(result.map((r) => [r.value, r.label])).toEqual([
      [0, "N/A"],
      [0, "N/A"],
      [0, "N/A"],
      [0, "N/A"],
    ]);
  });
});
