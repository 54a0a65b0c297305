/*
 * Checks the strip's pure functions against tables of worked values: cell width, offset to day,
 * glide length, cell texts and label size. Today is passed in as an argument, so no clock is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { cellTexts, cellWidth, dayAtOffset, glideDurationMs, labelFontSize } from "./stripGeometry";

const today = DateTime.local(2026, 3, 20); // a Friday
const back = (n: number) => DateTime.local(2026, 3, 20 - n);
const ymd = (d: DateTime) => [d.year, d.month, d.day];

describe("strip geometry", () => {
  // On a 420 wide screen a seventh would be 55.71, so the cap of 55.5 applies.
  it.each([
    [390, 360 / 7],
    [420, 55.5],
    [320, 290 / 7],
  ])("a %i-wide screen has cells %f wide", (width, expected) => {
    expect(cellWidth(width)).toBeCloseTo(expected, 6);
  });

  // The last row lies before today: the negative offset is clamped to 0, so no future day comes
  // out.
  it.each([
    [0, "nearest", 0],
    [2.4, "nearest", 2],
    [2.6, "nearest", 3],
    [2.2, "up", 3],
    [2.8, "down", 2],
    [-1, "up", 0],
  ] as const)("the offset of %f steps gives the day %s → %i days back", (steps, mode, days) => {
    const step = 54.43;
    expect(ymd(dayAtOffset(steps * step, mode, today, step))).toEqual(ymd(back(days)));
  });

  // 18 days give 545 ms and 19 would give 560, so longer glides stay at 550. 800 is the last
  // distance that glides.
  it.each([
    [undefined, undefined],
    [1, 290],
    [3, 320],
    [18, 545],
    [100, 550],
    [800, 550],
    [801, undefined],
  ])("a glide over %s days lasts %s ms", (distance, ms) => {
    expect(glideDurationMs(distance)).toBe(ms);
  });
});

describe("cell texts", () => {
  // The week rule comes first: 30 March is 4 days before 3 April and keeps its weekday despite the
  // month change.
  it.each([
    [
      "a day less than a week back in an earlier month",
      DateTime.local(2026, 4, 3),
      DateTime.local(2026, 3, 30),
      "Mon",
      "30",
      1,
    ],
    ["ten days back in this month", today, back(10), "Tue", "10", 1],
    ["a week back in an earlier month of this year", today, DateTime.local(2026, 2, 11), "Feb", "11", 1],
    ["September in this year", DateTime.local(2026, 11, 20), DateTime.local(2026, 9, 2), "Sept", "2", 1],
    [
      "a week back in an earlier year",
      DateTime.local(2026, 1, 5),
      DateTime.local(2025, 12, 24),
      "12/24",
      "'25",
      0.75,
    ],
    ["a day in 2005", DateTime.local(2006, 6, 1), DateTime.local(2005, 3, 9), "3/9", "'05", 0.75],
  ])("labels %s", (_, now, day, label, number, scale) => {
    expect(cellTexts(day, now)).toEqual({ label, number, numberScale: scale });
  });

  it("shrinks longer labels", () => {
    // Each character takes off 0.3, so three letters cost 0.9 and "12/24" costs 1.5.
    expect(labelFontSize(24.5, "Mon")).toBeCloseTo(0.425 * 24.5 - 0.9);
    expect(labelFontSize(24.5, "12/24")).toBeLessThan(labelFontSize(24.5, "Mon"));
  });
});
