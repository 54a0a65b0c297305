/*
 * Pins the chart's pure rules with worked numbers, so sizes, picks, texts and labels are checked
 * without rendering anything. The tables pass plain values or ranges built from fixed local dates,
 * and `now` is an argument throughout, so no result depends on the day the tests run. The date
 * display flags are the one piece of shared state: they are captured once and put back after each
 * test. The later groups check the column widths, the streak rows and the average units that stand
 * beside the chart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { applyDateDisplayFlags, dateDisplayFlags } from "../../model/dateTexts";
import type { DayOfWeek, DurationType } from "../../model/enums";
import { DateRange, PeriodSelection } from "../../model/period";
import { goalHabit, quitHabit } from "../../model/stats/statsFixtures";
import { averageUnitsFor, cycleUnit } from "./averageUnits";
import {
  barHeight,
  barIndexAt,
  barSideMargin,
  barsOf,
  barValueText,
  bucketLabel,
  isCurrentBucket,
  periodAxisLabels,
  resetCountText,
  selectBarAt,
  valueLineAlignment,
} from "./chartRules";
import { chartWidth, trackColumnWidth } from "./statsLayout";
import { currentGoalText, streakListMargin, streakRowCount } from "./StreaksPanel";

/**
 * Read while the module loads, before a test has changed anything. The bucket label tests
 * overwrite these flags, and without the restore a 24-hour setting would leak into whatever runs
 * next.
 */
const flags = dateDisplayFlags();
afterEach(() => applyDateDisplayFlags(flags));

/**
 * Months count from 1, so `at(2026, 1, 15)` is 15 January. Without an hour it is local midnight,
 * which is where the day, month and year buckets below begin and end.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
const range = (start: DateTime, end: DateTime) => new DateRange(start, end);

describe("bars", () => {
  // With 60 to draw in, the largest bucket gets 7.5 + 48 - 2.45 = 53.05 and half of it gets 7.5 +
  // 22.775 = 30.275, not half the height, because the 7.5 is a fixed base. The zero rows must
  // return early: 0 would otherwise still draw the base, and 0 / 0 would give NaN.
  it.each([
    ["the largest bucket", 40, 40, 60, 0.125 * 60 + 0.8 * 60 - 2.45],
    ["half the largest", 20, 40, 60, 0.125 * 60 + 0.5 * (0.8 * 60 - 2.45)],
    ["an empty bucket", 0, 40, 60, 0],
    ["every bucket empty", 0, 0, 60, 0],
  ])("%s has its height", (_, total, largest, h, expected) => {
    expect(barHeight(total, largest, h)).toBeCloseTo(expected, 9);
  });

  // The margin shrinks by 0.05 per bar: 2.85 - 7 / 20 = 2.5. At 31 bars the formula would give
  // 1.3, so the lower limit of 1.4 takes over, and it holds for 60 as well.
  it.each([
    [7, 2.5],
    [12, 2.25],
    [24, 1.65],
    [31, 1.4],
    [60, 1.4],
  ])("%i bars keep %f on each side", (n, margin) => {
    expect(barSideMargin(n)).toBeCloseTo(margin, 9);
  });

  // Buckets are half-open. Midnight on the 16th must not count for the 15th, or two neighbouring
  // buckets would both be marked as current.
  it("the current bucket is the one that starts now or holds now; its end belongs to the next", () => {
    const day = range(at(2026, 1, 15), at(2026, 1, 16));
    expect(isCurrentBucket(day, at(2026, 1, 15))).toBe(true);
    expect(isCurrentBucket(day, at(2026, 1, 15, 23, 59))).toBe(true);
    expect(isCurrentBucket(day, at(2026, 1, 16))).toBe(false);
    expect(isCurrentBucket(day, at(2026, 1, 14, 23, 59))).toBe(false);
  });

  it("are drawn oldest first, and buckets sharing a range stay apart in their order", () => {
    const a = range(at(2021, 1, 1), at(2022, 1, 1));
    const b = range(at(2022, 1, 1), at(2023, 1, 1));
    // An empty range whose start equals its end. Two buckets share it, so their comparison gives 0
    // and only the stable sort keeps 7 before 8.
    const gap = range(at(2026, 3, 8, 2), at(2026, 3, 8, 2));
    const bars = barsOf([
      { range: b, total: 2 },
      { range: a, total: 1 },
      { range: gap, total: 7 },
      { range: gap, total: 8 },
    ]);
    expect(bars.map((x) => x.total)).toEqual([1, 2, 7, 8]);
  });
});

describe("picking a bar", () => {
  // A box 370 wide has 354 between its insets, about 50.57 for each of seven bars. At 185 the
  // index is 177 / 50.57 = 3.5, cut to 3. At -20 it is -0.55, which cuts to bar 0, while at -60 it
  // is -1.34, which cuts to -1 and gives null. `toBe` tells -0 from 0, so these rows also hold the
  // rule that a zero index is a plain 0.
  it.each([
    ["4 px in, inside the left inset: the first bar", 4, 370, 7, 0],
    ["at the first bar's left end", 8, 370, 7, 0],
    ["in the middle of the fourth of seven", 185, 370, 7, 3],
    ["just before the right inset: the last bar", 361.9, 370, 7, 6],
    ["at the last bar's right end: none", 362, 370, 7, null],
    ["past the right edge: none", 400, 370, 7, null],
    ["a dragged pointer less than a bar left of the box: the first bar", -20, 370, 7, 0],
    ["a dragged pointer further left: none", -60, 370, 7, null],
    ["with no buckets: none", 100, 370, 0, null],
  ])("%s", (_, x, width, n, expected) => {
    expect(barIndexAt(x, width, n)).toBe(expected);
  });

  // One holder goes through the whole sequence, so each step starts from the selection the
  // previous one left. The tick count shows whether the callback ran, which the value alone could
  // not show for a repeated pick.
  it("selects a new bar with one tick, and leaves the selected one and the ends alone", () => {
    const holder = {
      value: null as number | null,
      set(i: number) {
        this.value = i;
      },
    };
    let ticks = 0;
    const tick = () => {
      ticks += 1;
    };
    selectBarAt(185, 370, 7, holder, tick);
    expect([holder.value, ticks]).toEqual([3, 1]);
    // 190 is still inside the fourth bar (182 / 50.57 = 3.6), so dragging within a bar makes no
    // further tick.
    selectBarAt(190, 370, 7, holder, tick);
    expect([holder.value, ticks]).toEqual([3, 1]);
    selectBarAt(500, 370, 7, holder, tick);
    expect([holder.value, ticks]).toEqual([3, 1]);
    // Bar 0 is a valid pick although 0 is falsy, so the rule has to compare with null and not test
    // for truth.
    selectBarAt(20, 370, 7, holder, tick);
    expect([holder.value, ticks]).toEqual([0, 2]);
    selectBarAt(20, 370, 0, holder, tick);
    expect([holder.value, ticks]).toEqual([0, 2]);
  });
});

describe("the value line", () => {
  const now = at(2026, 1, 15, 10);
  const past = range(at(2026, 1, 14), at(2026, 1, 15));
  const future = range(at(2026, 1, 16), at(2026, 1, 17));
  // Totals of timed habits are in seconds, so 5400 reads as 90 minutes or as an hour and a half,
  // depending on the habit's unit. An empty bucket reads "TBD" only if it starts after `now`; the
  // same zero in a past bucket is a real result and is written out.
  it.each([
    ["a goal habit in minutes", goalHabit("daily", 1800, "minute"), past, 5400, "90 min"],
    ["a goal habit in hours", goalHabit("daily", 3600, "hour"), past, 5400, "1 hr, 30 min"],
    ["a goal habit's empty day", goalHabit("daily", 3, "instance"), past, 0, "0 times"],
    ["a quit habit's one reset", quitHabit(), past, 1, "1 reset"],
    ["a quit habit's two resets", quitHabit(), past, 2, "2 resets"],
    ["a quit habit's day without resets", quitHabit(), past, 0, "0 resets"],
    ["a day still to come", goalHabit("daily", 3, "instance"), future, 0, "TBD"],
    ["a quit habit's day still to come", quitHabit(), future, 0, "TBD"],
  ])("reads %s", (_, habit, bucket, total, text) => {
    expect(barValueText(habit, { range: bucket, total }, now)).toBe(text);
  });

  it("counts resets with the singular only for one", () => {
    expect([0, 1, 2, 11].map(resetCountText)).toEqual(["0 resets", "1 reset", "2 resets", "11 resets"]);
  });

  // The position is stretched by 2.5 and then cut to -1..1, so the line reaches the edge well
  // before the outermost bar. Bar 0 of 7 gives -2.14, cut to -1. Bar 14 of 31 gives about -0.16
  // and is left as it is.
  it.each([
    [0, 7, -1],
    [3, 7, 0],
    [6, 7, 1],
    [15, 31, 0],
    [14, 31, ((14.5 / 31) * 2 - 1) * 2.5],
    [17, 31, ((17.5 / 31) * 2 - 1) * 2.5],
  ])("over bar %i of %i stands at %f", (i, n, a) => {
    expect(valueLineAlignment(i, n)).toBeCloseTo(a, 9);
  });

  // Each period is paired with the bucket it is divided into: hours for a day, days for a week or
  // month, months for a year, years for all time. The hour from 23:00 ends on the next date, yet
  // only the starting date is written.
  it.each([
    ["hourly", false, range(at(2026, 1, 15, 9), at(2026, 1, 15, 9, 1)), ""],
    ["daily", false, range(at(2026, 1, 15, 9), at(2026, 1, 15, 10)), "Jan 15 2026, 9 AM - 10 AM"],
    ["daily", true, range(at(2026, 1, 15, 9), at(2026, 1, 15, 10)), "Jan 15 2026, 09:00 - 10:00"],
    ["daily", false, range(at(2026, 1, 15, 23), at(2026, 1, 16)), "Jan 15 2026, 11 PM - 12 AM"],
    ["daily", false, range(at(2026, 1, 15, 12), at(2026, 1, 15, 13)), "Jan 15 2026, 12 PM - 1 PM"],
    ["weekly", false, range(at(2026, 1, 15), at(2026, 1, 16)), "January 15th, 2026"],
    ["monthly", false, range(at(2026, 1, 3), at(2026, 1, 4)), "January 3rd, 2026"],
    ["yearly", false, range(at(2026, 2, 1), at(2026, 3, 1)), "February 2026"],
    ["all", false, range(at(2023, 1, 1), at(2024, 1, 1)), "2023"],
  ] as const)("labels a %s bucket (24-hour clock: %s)", (period, use24, bucket, label) => {
    applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: use24 });
    expect(bucketLabel(period as DurationType, bucket)).toBe(label);
  });
});

describe("axis labels", () => {
  // The constructor takes the anchor before the period, the reverse of this helper's order.
  const selection = (period: DurationType, anchor: DateTime, now: DateTime, startDay: DayOfWeek = "monday") =>
    new PeriodSelection(anchor, period, startDay, now);
  // Thursday the 15th of January 2026.
  const thursday = at(2026, 1, 15, 10);

  // The highlight is an index into the labels. Monthly labels stand on every fifth day, so the
  // 15th gives 15 / 5 - 1 = 2 and the 16th gives none. The 30th would give 5, one past the last
  // label, and must be null. Selections anchored in another week, month or year keep their labels
  // but lose the highlight. All time ends with the current year, always at index 5.
  it.each([
    ["hourly", "hourly", "monday", thursday, thursday, [], null],
    ["daily", "daily", "monday", thursday, thursday, ["3 AM", "9 AM", "3 PM", "9 PM"], null],
    [
      "weekly from Monday",
      "weekly",
      "monday",
      thursday,
      thursday,
      ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
      3,
    ],
    [
      "weekly from Sunday",
      "weekly",
      "sunday",
      thursday,
      thursday,
      ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"],
      4,
    ],
    [
      "weekly, a past week",
      "weekly",
      "monday",
      at(2026, 1, 5),
      thursday,
      ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"],
      null,
    ],
    [
      "monthly on the 15th",
      "monthly",
      "monday",
      thursday,
      thursday,
      ["5th", "10th", "15th", "20th", "25th"],
      2,
    ],
    [
      "monthly on the 16th",
      "monthly",
      "monday",
      at(2026, 1, 16),
      at(2026, 1, 16, 9),
      ["5th", "10th", "15th", "20th", "25th"],
      null,
    ],
    [
      "monthly on the 25th",
      "monthly",
      "monday",
      at(2026, 1, 25),
      at(2026, 1, 25, 9),
      ["5th", "10th", "15th", "20th", "25th"],
      4,
    ],
    [
      "monthly on the 30th",
      "monthly",
      "monday",
      at(2026, 1, 30),
      at(2026, 1, 30, 9),
      ["5th", "10th", "15th", "20th", "25th"],
      null,
    ],
    [
      "monthly, another month on the 15th",
      "monthly",
      "monday",
      at(2025, 12, 1),
      thursday,
      ["5th", "10th", "15th", "20th", "25th"],
      null,
    ],
    [
      "yearly",
      "yearly",
      "monday",
      thursday,
      thursday,
      ["J", "F", "M", "A", "M", "J", "J", "A", "S", "O", "N", "D"],
      0,
    ],
    [
      "yearly, last year",
      "yearly",
      "monday",
      at(2025, 6, 1),
      thursday,
      ["J", "F", "M", "A", "M", "J", "J", "A", "S", "O", "N", "D"],
      null,
    ],
    ["all time", "all", "monday", thursday, thursday, ["2021", "2022", "2023", "2024", "2025", "2026"], 5],
  ] as const)("%s", (_, kind, startDay, anchor, now, labels, highlighted) => {
    // The same start day goes to the selection and to the call, since the call orders the weekday
    // labels by its own argument.
    const result = periodAxisLabels(selection(kind, anchor, now, startDay), startDay, now);
    expect(result.labels).toEqual(labels);
    expect(result.highlighted).toBe(highlighted);
  });
});

describe("widths", () => {
  // The column is 0.925 of the screen up to 344.375. The chart is the smaller of 1.175 columns and
  // 0.925 of the content width: at 390 that is 360.75 against 404.640625, and at 1200 the column's
  // share is the limit.
  it.each([
    [320, 296, 296],
    [390, 344.375, 360.75],
    [400, 344.375, 370],
    [1200, 344.375, 404.640625],
  ])("a screen %i wide has a column of %f and a chart of %f", (screen, column, chart) => {
    expect(trackColumnWidth(screen)).toBeCloseTo(column, 9);
    expect(chartWidth(screen)).toBeCloseTo(chart, 9);
  });

  // The first case leaves 22.5 on each side of a list 345 wide; the second rests on the lower
  // limit of 10.
  it("the streak list lines up with the chart and keeps 10 from the edges", () => {
    expect(streakListMargin(390, 300)).toBeCloseTo((390 - 345) / 2, 9);
    expect(streakListMargin(390, 360.75)).toBe(10);
  });
});

describe("streak rows", () => {
  // A tall panel has 7 rows even if there are fewer runs, and 10 runs ask for 11. A height of 0
  // must give 0 and not the minimum of one.
  it.each([
    ["fill a tall panel", 400, null, 7],
    ["fill it with fewer runs", 400, 3, 7],
    ["grow past it with more runs, one to spare", 400, 10, 11],
    ["stay at least one on a very short panel", 100, null, 1],
    ["give nothing to an unmeasured panel", 0, null, 0],
  ])("%s", (_, height, runs, rows) => {
    expect(streakRowCount(height, runs)).toBe(rows);
  });

  // The title uses the row's index because a habit has no short printed form.
  it.each([
    [goalHabit("daily", 1800, "minute"), "Current Goal: 30 min per day"],
    [goalHabit("weekly", 3, "instance"), "Current Goal: 3 times per week"],
    [goalHabit("daily", null, "instance"), "No Goal Set"],
  ])("state the goal: %#", (habit, text) => {
    expect(currentGoalText(habit)).toBe(text);
  });
});

describe("average units", () => {
  // These lists hold only while `DurationType` is ordered from shortest to longest, since the
  // units are the part before the kind, reversed.
  it.each([
    ["hourly", []],
    ["daily", ["hourly"]],
    ["weekly", ["daily", "hourly"]],
    ["monthly", ["weekly", "daily", "hourly"]],
    ["yearly", ["monthly", "weekly", "daily", "hourly"]],
    ["all", ["yearly", "monthly", "weekly", "daily", "hourly"]],
  ] as const)("of a %s period, nearest first", (kind, units) => {
    expect(averageUnitsFor(kind)).toEqual(units);
  });

  // From "hourly", the last of three, the index is (2 + 1) % 3 = 0. A list of one unit wraps onto
  // itself.
  it("cycle from the last back to the first", () => {
    const units = averageUnitsFor("monthly");
    expect(cycleUnit(units, "weekly")).toBe("daily");
    expect(cycleUnit(units, "daily")).toBe("hourly");
    expect(cycleUnit(units, "hourly")).toBe("weekly");
    expect(cycleUnit(["hourly"], "hourly")).toBe("hourly");
  });
});
