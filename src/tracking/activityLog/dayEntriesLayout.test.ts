/*
 * Checks the entry list's geometry as plain arithmetic, with no rendering: when the strip is used,
 * how many items fill the column, how wide the strip's chips are and which items are mounted.
 */
import { describe, expect, it } from "vitest";
import {
  compactChipWidth,
  isCompactList,
  listHeight,
  listItemCount,
  listItemOffset,
  visibleItemRange,
} from "./dayEntriesLayout";

describe("the entry list's layout", () => {
  it.each([
    [120, true],
    [132.4, true],
    [132.5, false],
    [300, false],
  ])("a height of %d is compact: %s", (height, compact) => {
    expect(isCompactList(height)).toBe(compact);
  });

  // The larger of 2 * entries + 3 and floor(2 * height / 70.5) wins: one entry in 300 gives max(5,
  // 8) = 8, in 141 max(5, 4) = 5.
  it.each([
    ["one entry in 300", 1, 300, 8],
    ["no entries in 300", 0, 300, 8],
    ["ten entries in 300", 10, 300, 23],
    ["one entry in 141", 1, 141, 5],
  ])("%s has %i items", (_, entries, height, items) => {
    expect(listItemCount(entries, height)).toBe(items);
  });

  // Three entries on 400 would get 400 / 3 - 8, about 125, so the minimum of 160 applies. Two on a
  // wide screen share 507.5: 253.75 - 4 = 249.75.
  it.each([
    ["three entries on 400 without insets", 400, 0, 0, 3, 160],
    ["one entry on 390 with insets of 16", 390, 16, 16, 1, 358],
    ["one entry on a wide screen", 1200, 0, 0, 1, 507.5],
    ["two entries on a wide screen", 1200, 0, 0, 2, 249.75],
  ])("%s: chips %d wide", (_, screen, left, right, entries, width) => {
    expect(compactChipWidth(screen, left, right, entries)).toBeCloseTo(width, 5);
  });

  it("places chips and marks one after the other and mounts only what is near the view", () => {
    expect([0, 1, 2, 3].map(listItemOffset)).toEqual([0, 70.5, 78.5, 149]);
    expect(listHeight(3)).toBe(149);
    expect(listHeight(4)).toBe(157);
    const items = 40_001;
    // The stretch with overscan runs from 99,200 to 101,500, which gives items 2526 to 2586, so 60
    // are mounted.
    const near = visibleItemRange(100_000, 700, items, 800);
    expect(near.end - near.start).toBeLessThan(80);
    expect(listItemOffset(near.start)).toBeLessThanOrEqual(100_000 - 800);
    expect(listItemOffset(near.end - 1)).toBeGreaterThanOrEqual(100_000 + 700 + 800 - 78.5);
    expect(visibleItemRange(0, 700, 5, 800)).toEqual({ start: 0, end: 5 });
  });
});
