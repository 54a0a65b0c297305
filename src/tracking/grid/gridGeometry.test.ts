import { describe, expect, it } from "vitest";
import { contentWidth } from "../../ui_kit/page/layoutMetrics";
import {
  cellCount,
  cellPlace,
  GRID_GAP,
  groupedLayout,
  groupedMetrics,
  gridColumns,
  mountedCells,
  mountedGroupedItems,
  reorderableHeight,
  reorderableMetrics,
} from "./gridGeometry";

describe("columns for the screen width", () => {
  it.each([
    [320, 1],
    [599, 1],
    [600, 2],
    [1030, 2],
    [1031, 3],
    [1600, 3],
  ])("%d px wide gives %d columns", (screen, columns) => {
    expect(gridColumns(contentWidth(screen))).toBe(columns);
  });
});

describe("the reorderable grid's cells", () => {
  it.each([
    // width, height, columns → rows, item width, item height
    [387.1, 600, 1, 6, 387.1, (600 - 5 * GRID_GAP) / 6],
    [387.1, 120, 1, 2, 387.1, (120 - GRID_GAP) / 2],
    [597.1, 640, 2, 7, (597.1 - GRID_GAP) / 2, (640 - 6 * GRID_GAP) / 7],
    [1027.6875, 700, 3, 7, (1027.6875 - 2 * GRID_GAP) / 3, (700 - 6 * GRID_GAP) / 7],
  ] as const)("%d × %d in %d columns", (w, h, c, rows, itemWidth, itemHeight) => {
    const m = reorderableMetrics(w, h, c);
    expect(m.rows).toBe(rows);
    expect(m.itemWidth).toBeCloseTo(itemWidth, 9);
    expect(m.itemHeight).toBeCloseTo(itemHeight, 9);
  });

  it("one column on a tall screen fills the visible rows with placeholders; more columns do not", () => {
    const one = reorderableMetrics(390, 700, 1);
    expect(cellCount(2, one)).toBe(7);
    expect(cellCount(9, one)).toBe(9);
    expect(cellCount(2, reorderableMetrics(700, 700, 2))).toBe(2);
  });

  it("places cells left to right, then down, with the gaps between them", () => {
    const m = reorderableMetrics(600, 500, 3);
    expect(cellPlace(0, m)).toEqual({ left: 0, top: 0 });
    expect(cellPlace(2, m).left).toBeCloseTo(2 * (m.itemWidth + GRID_GAP), 9);
    expect(cellPlace(4, m).left).toBeCloseTo(m.itemWidth + GRID_GAP, 9);
    expect(cellPlace(4, m).top).toBeCloseTo(m.itemHeight + GRID_GAP, 9);
  });

  it("is always a pixel taller than the area, and as tall as its rows when they are more", () => {
    const m = reorderableMetrics(390, 600, 1);
    expect(reorderableHeight(3, 600, m)).toBe(601);
    expect(reorderableHeight(100, 600, m)).toBeCloseTo(100 * m.itemHeight + 99 * GRID_GAP, 6);
  });

  it("mounts the rows within a screen above and below the visible area only", () => {
    const m = reorderableMetrics(390, 600, 1); // rows of about 100 px
    // Rows are 98.31 + 2.03 px: a visible height of 600 holds six of them.
    expect(mountedCells(0, 600, 100, m)).toEqual({ first: 0, end: 12 });
    const far = mountedCells(3000, 600, 100, m);
    expect(far.first).toBe(23);
    expect(far.end).toBe(42);
    expect(mountedCells(100_000, 600, 100, m).end).toBe(100);
    expect(mountedCells(0, 600, 100, reorderableMetrics(700, 600, 2))).toEqual({ first: 0, end: 24 });
  });
});

describe("the grouped grid", () => {
  const sections = ["morning", "afternoon", "night", "unscheduled"].map((key) => ({
    key,
    label: key,
    icon: 0,
  }));

  it.each([
    // height → rows, item height (capped at 96)
    [844, 7, 96],
    [400, 3, Math.min((400 - 149.56 - 3 * GRID_GAP) / 3, 96)],
    [250, 2, (250 - 149.56 - 2 * GRID_GAP) / 2],
    [1400, 13, (1400 - 149.56 - 13 * GRID_GAP) / 13],
  ])("an area %d high", (h, rows, itemHeight) => {
    const m = groupedMetrics(390, h, 1);
    expect(m.rows).toBe(rows);
    expect(m.itemHeight).toBeCloseTo(itemHeight, 9);
  });

  it("shows a bar per section with habits, their rows under an expanded one, nothing for an empty one", () => {
    const m = { columns: 2 as const, rows: 2, itemWidth: 100, itemHeight: 90 };
    const groups = new Map([
      ["morning", ["a", "b", "c"]],
      ["afternoon", []],
      ["night", ["d"]],
      ["unscheduled", ["e", "f"]],
    ]);
    const layout = groupedLayout(sections, groups, new Set(["morning", "unscheduled"]), m);
    const row = 90 + GRID_GAP;
    const bar = 48.5 + GRID_GAP;
    expect(layout.bars).toEqual([
      { key: "morning", top: 0, expanded: true },
      { key: "night", top: bar + 2 * row, expanded: false },
      { key: "unscheduled", top: 2 * bar + 2 * row, expanded: true },
    ]);
    expect(layout.items.map((i) => [i.id, i.left, i.top])).toEqual([
      ["a", 0, bar],
      ["b", 100 + GRID_GAP, bar],
      ["c", 0, bar + row],
      ["e", 0, 3 * bar + 2 * row],
      ["f", 100 + GRID_GAP, 3 * bar + 2 * row],
    ]);
    // A full last row leaves no empty row under it.
    expect(layout.height).toBeCloseTo(3 * bar + 3 * row, 9);
  });

  it("is empty when no section has habits", () => {
    expect(groupedLayout(sections, new Map(), new Set(["morning"]), groupedMetrics(390, 800, 1))).toEqual({
      bars: [],
      items: [],
      height: 0,
    });
  });
});

describe("the grouped grid's items worth mounting", () => {
  // A bar, rows of 100 from 50 to 1950, a second bar, rows from 2100 on: twenty rows each.
  const items = [
    ...Array.from({ length: 20 }, (_, i) => ({ top: 50 + 100 * i })),
    ...Array.from({ length: 20 }, (_, i) => ({ top: 2100 + 100 * i })),
  ];
  it.each([
    // At the top of a 300 high area: the area and a screen below it, down to 600 (rows 50..550).
    ["at the top", 0, 300, { first: 0, end: 6 }],
    // Scrolled to 1000: from 700 (the row at 650 ends at 740) to 1600.
    ["scrolled into the first section", 1000, 300, { first: 6, end: 16 }],
    // Across the second bar: from 1700 (the row at 1650 reaches into it) to 2600, the last rows of one
    // section and the first of the next.
    ["across the second bar", 2000, 300, { first: 16, end: 26 }],
    ["past the end", 9000, 300, { first: 40, end: 40 }],
    // Not measured yet: every item.
    ["without a height", 0, 0, { first: 0, end: 40 }],
  ])("%s", (_name, offset, height, range) => {
    expect(mountedGroupedItems(items, offset, height, 90)).toEqual(range);
  });
});
