/*
 * Tests the statistics parts at two levels: the average and number formatting as plain functions,
 * then the tiles and the loading indicator as rendered components. The average cases share one
 * 30-day range and state "now" as minutes from its start, so no real clock is involved. The
 * component cases read inline styles and text from the DOM, and the streak case also reads the
 * haptics recorded by the shared test bed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { DateRange } from "../../model/period";
import { setUpKitTestBed } from "../testing/setUpKitTestBed";
import { averagePerUnit } from "./averagePerUnit";
import { formatStatNumber } from "../../model/stats/formatStatNumber";
import { LoadingIndicator } from "./LoadingIndicator";
import { RangeStatTile, StatTile, TextStatTile } from "./StatTile";
import { StreakRunTile } from "./StreakRunTile";

const bed = setUpKitTestBed();

const MIN = 60_000;
const start = DateTime.utc(2026, 1, 1);
/**
 * Turns minutes after the range's start into epoch milliseconds; a negative argument lies before
 * the range.
 */
const at = (minutes: number) => start.epochMs + minutes * MIN;

describe("averagePerUnit", () => {
  const range = new DateRange(start, start.addMilliseconds(30 * 24 * 60 * MIN));

  // The const assertion keeps the units as literal types, as the unit parameter requires. Weekly:
  // 10 × 10080 / 2880 minutes = 35. The 0.9 minute truncates to 0 and returns early, while "all"
  // has a unit length of 0, which makes the product 0.
  it.each([
    ["no whole minute passed", 0.9, "daily", 10, 0],
    ["one day passed", 24 * 60, "daily", 10, 10],
    ["two days passed, weekly", 2 * 24 * 60, "weekly", 10, 35],
    ["the whole-history unit", 24 * 60, "all", 10, 0],
    ["a negative total", 24 * 60, "daily", -10, 10],
    ["thirds", 3 * 60, "hourly", 10, 3.33],
  ] as const)("%s", (_, minutes, unit, total, expected) => {
    expect(averagePerUnit(range, unit, total, at(minutes))).toBe(expected);
  });

  it("stops counting at the end of a range in the past", () => {
    // Day 90 is cut back to the range's end at day 30: 30 × 1440 / 43200 = 1. Without the cut it
    // would be 0.33.
    expect(averagePerUnit(range, "daily", 30, at(90 * 24 * 60))).toBe(1);
  });

  it("gives 0 for a range that starts after now", () => {
    // The elapsed time is -1440 minutes, caught by the check for zero or less before the absolute
    // value could turn it positive.
    expect(averagePerUnit(range, "daily", 30, at(-24 * 60))).toBe(0);
  });

  it("keeps not-a-number", () => {
    // An hour has passed, so the early return is not taken and NaN survives both the absolute
    // value and the rounding.
    expect(averagePerUnit(range, "daily", Number.NaN, at(60))).toBeNaN();
  });
});

describe("formatStatNumber", () => {
  // A small non-zero value shows as 0.01 rather than 0, and 1999.999 rounds up before grouping,
  // with no trailing decimals.
  it.each([
    [3, "3"],
    [1234567, "1,234,567"],
    [2.5, "2.5"],
    [2.456, "2.46"],
    [0.004, "0.01"],
    [1999.999, "2,000"],
    [-3.5, "-3.5"],
  ])("%s reads %s", (value, text) => {
    expect(formatStatNumber(value)).toBe(text);
  });
});

describe("stat tiles", () => {
  // The last row shows that a given height beats the subtitle's default.
  it.each([
    [undefined, undefined, "70.5px"],
    ["since Monday", undefined, "88.5px"],
    ["since Monday", 100, "100px"],
  ])("with subtitle %s and height %s is %s high", (subtitle, height, expected) => {
    render(<StatTile testId="t" label="Total" value="3" subtitle={subtitle} height={height} />);
    expect(screen.getByTestId("t").style.height).toBe(expected);
  });

  it("keeps the subtitle's height while loading but hides the subtitle", () => {
    render(<TextStatTile testId="t" label="Best" subtitle="this year" loading />);
    expect(screen.getByTestId("t").style.height).toBe("88.5px");
    // Hidden visibility, unlike removing the node, keeps the line's space.
    expect(screen.getByText("this year").style.visibility).toBe("hidden");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("reads N/A - N/A without dates", () => {
    render(<RangeStatTile label="Best Streak" />);
    expect(screen.getByText("N/A - N/A")).toBeTruthy();
  });
});

describe("StreakRunTile", () => {
  it("starts with the count, flips to the dates and back on taps, with a selection tick each", () => {
    render(<StreakRunTile testId="s" label="Active Streak" period="daily" />);
    const tile = screen.getByTestId("s");
    expect(tile.textContent).toContain("0 days");
    // A tap is a pointer down and up with the same id, not a click event.
    const tap = () => {
      fireEvent.pointerDown(tile, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(tile, { pointerId: 1, button: 0 });
    };
    tap();
    expect(tile.textContent).toContain("N/A - N/A");
    tap();
    expect(tile.textContent).toContain("0 days");
    // Compares the whole list, so a missing or an extra tick fails.
    expect(bed.haptics.played).toEqual(["selection", "selection"]);
  });

  it("uses the singular for a run of one", () => {
    // The count is passed along with the period, which picks "week" over "weeks".
    render(<StreakRunTile testId="s" label="Best" period="weekly" run={{ count: 1 }} />);
    expect(screen.getByTestId("s").textContent).toContain("1 week");
    expect(screen.getByTestId("s").textContent).not.toContain("weeks");
  });
});

describe("LoadingIndicator", () => {
  it("renders from its current message", () => {
    const { rerender } = render(<LoadingIndicator message="Logging Out" />);
    expect(screen.getByText("Logging Out")).toBeTruthy();
    // Rerendering updates the same mounted component, so a message kept from the first render
    // would show up here.
    rerender(<LoadingIndicator message="Deleting Account" />);
    expect(screen.queryByText("Logging Out")).toBeNull();
    expect(screen.getByText("Deleting Account")).toBeTruthy();
    act(() => {});
  });
});
