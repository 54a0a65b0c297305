/*
 * Checks the sizing and scrolling arithmetic of the time grid against expected values written out
 * as formulas. The first group feeds body sizes to the measuring function and also covers sizes it
 * must refuse and the width at which a grid stops being compact. The second takes fixed metrics of
 * 12 or 8 visible hours and checks the scroll offset they give for a time of day. Computed pixel
 * values are compared to ten decimals, since the divisions leave rounding noise.
 */
import { describe, expect, it } from "vitest";
import {
  defaultHourOffset,
  type GridMetrics,
  gridOffsetForTime,
  hoursOfDay,
  initialGridMetrics,
  initialGridOffset,
  isCompactGrid,
  measureGrid,
} from "./gridMetrics";
import { local } from "./testEvents";

const inset = 8.4;

describe("measureGrid", () => {
  // Visible hours are the body height over 56, capped at 12: 448 / 56 = 8, while 1000 / 56 is
  // about 17.9 and becomes 12. The hour height then shares out what the inset and the mode's own
  // deduction leave.
  it.each<[string, "daily" | "weekly" | "monthly", number, number, GridMetrics]>([
    [
      "a weekly body 448 high",
      "weekly",
      600,
      448,
      { visibleHours: 8, hourHeight: (448 - inset - 56.075) / 8, columnWidth: (600 - 57.775) / 7 },
    ],
    [
      "a body 1000 high shows at most 12 hours",
      "daily",
      390,
      1000,
      { visibleHours: 12, hourHeight: (1000 - inset - 6) / 12, columnWidth: 390 - 57.775 },
    ],
    [
      "a body 400 high shows a fraction of hours",
      "daily",
      390,
      400,
      { visibleHours: 400 / 56, hourHeight: (400 - inset - 6) / (400 / 56), columnWidth: 390 - 57.775 },
    ],
    [
      "the month keeps the column width",
      "monthly",
      390,
      560,
      { visibleHours: 10, hourHeight: (560 - inset) / 10, columnWidth: 100 },
    ],
  ])("%s", (_, mode, width, height, expected) => {
    // The metrics passed last are the fallback, and the monthly row's column width of 100 is
    // carried over from them.
    const metrics = measureGrid(mode, width, height, inset, initialGridMetrics);
    expect(metrics.visibleHours).toBeCloseTo(expected.visibleHours, 10);
    expect(metrics.hourHeight).toBeCloseTo(expected.hourHeight, 10);
    expect(metrics.columnWidth).toBeCloseTo(expected.columnWidth, 10);
  });

  it.each([
    ["no height", "daily", 390, 0],
    ["a height the weekly header fills", "weekly", 390, 56.075 + inset],
    ["no room beside the hour labels", "weekly", 57.775, 800],
    ["no width at all", "daily", 0, 800],
    ["a size that is not a number", "daily", Number.NaN, 800],
  ] as const)("%s keeps the previous metrics", (_, mode, width, height) => {
    const previous = { visibleHours: 7, hourHeight: 80, columnWidth: 50 };
    // Identity, not equality: an unusable size must hand back the very object passed in.
    expect(measureGrid(mode, width, height, inset, previous)).toBe(previous);
  });

  it.each([
    ["weekly", 99.9, true],
    ["weekly", 100, false],
    ["daily", 500, true],
    ["monthly", 500, true],
  ] as const)("a %s grid with columns of %s is compact: %s", (mode, width, compact) => {
    expect(isCompactGrid(mode, width)).toBe(compact);
  });
});

describe("scroll offsets", () => {
  const twelve: GridMetrics = { visibleHours: 12, hourHeight: 80, columnWidth: 100 };
  const eight: GridMetrics = { visibleHours: 8, hourHeight: 80, columnWidth: 120 };

  // The opening hour is held between 0 and 24 less the visible hours: 23:00 less two is 21, cut to
  // 12 or 16. At 0 the extra 5.775 is dropped too.
  it.each([
    ["01:30 opens at the top", "daily", twelve, "2026-06-10T01:30", 0],
    ["09:40 opens two hours earlier", "daily", twelve, "2026-06-10T09:40", 80 * (7 + 40 / 60) + 5.775],
    ["23:00 opens at the day's last screen", "weekly", twelve, "2026-06-10T23:00", 80 * 12 + 5.775],
    ["23:00 with 8 hours", "daily", eight, "2026-06-10T23:00", 80 * 16 + 5.775],
    ["the month opens at its top", "monthly", twelve, "2026-06-10T15:00", 0],
    ["seconds are ignored", "daily", twelve, "2026-06-10T03:00:59", 80 + 5.775],
  ] as const)("%s", (_, mode, metrics, now, offset) => {
    expect(initialGridOffset(mode, metrics, local(now))).toBeCloseTo(offset, 10);
  });

  // For 12:15 the top is 12.25 + 2 - 12 = 2.25 hours; wide, 09:00 with 8 hours gives 9 - (8 / 2 -
  // 0.5) = 5.5.
  it.each([
    ["compact, 12:00 counts as the morning", twelve, true, "2026-06-10T12:00", 80 * 11 + 5.775],
    ["compact, 12:15 lands two hours above the bottom", twelve, true, "2026-06-10T12:15", 80 * 2.25 + 5.775],
    ["compact, 00:30 stays at the top", twelve, true, "2026-06-10T00:30", 0],
    ["compact, 23:45 stops at the last screen", twelve, true, "2026-06-10T23:45", 80 * 12 + 5.775],
    ["wide, 09:00 lands just above the middle", twelve, false, "2026-06-10T09:00", 80 * 3.5 + 5.775],
    ["wide with 8 hours, 09:00", eight, false, "2026-06-10T09:00", 80 * 5.5 + 5.775],
  ] as const)("%s", (_, metrics, compact, time, offset) => {
    expect(gridOffsetForTime(metrics, compact, local(time))).toBeCloseTo(offset, 10);
  });

  it("the morning is 06:00 at the top with up to 12 hours visible", () => {
    expect(defaultHourOffset(twelve)).toBeCloseTo(80 * 6 + 5.775, 10);
    expect(defaultHourOffset({ ...eight, visibleHours: 7.5 })).toBeCloseTo(80 * 6 + 5.775, 10);
  });

  it("reads hours off the local wall clock", () => {
    // The 30 seconds are dropped, and 18.75 is exact in binary, so strict equality holds.
    expect(hoursOfDay(local("2026-06-10T18:45:30"))).toBe(18.75);
    expect(hoursOfDay(local("2026-06-10T18:45").toUtc())).toBe(18.75);
  });
});
