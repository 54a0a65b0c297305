/*
 * Pins the arithmetic that turns pointer moves into a new card order, one block per step. A move
 * is first thinned by time, then becomes a top-left corner and a centre in fractions of the grid.
 * That centre feeds the heading, the heading gates the auto-scroll, and centre plus scroll offset
 * give the index at which the card is reinserted. The functions keep no state, so each case passes
 * in the earlier position, heading or offset it depends on.
 */
import { describe, expect, it } from "vitest";
import {
  acceptsMove,
  autoScrollTarget,
  dragPosition,
  dragTopLeft,
  moveInOrder,
  nextHeading,
  reorderIndex,
} from "./dragMath";
import { type ColumnCount, cellPlace, GRID_GAP, reorderableMetrics } from "./gridGeometry";

describe("thinning the pointer's moves", () => {
  it.each([
    [null, 0, true],
    [100, 105, false],
    [100, 109.9, false],
    [100, 110, true],
    [100, 140, true],
  ])("last taken at %s, next at %d: taken %s", (last, now, taken) => {
    // The interval is inclusive: a difference of exactly 10 is taken, 9.9 is dropped.
    expect(acceptsMove(last, now)).toBe(taken);
  });
});

describe("the card's place as fractions of the grid", () => {
  it("follows the pointer from where the card started and measures its centre against the grid", () => {
    // The pointer moved by (10, 100), so the corner goes from (10, 200) to (20, 300).
    const topLeft = dragTopLeft({ x: 10, y: 200 }, { x: 50, y: 230 }, { x: 60, y: 330 });
    expect(topLeft).toEqual({ x: 20, y: 300 });
    const grid = { left: 0, top: 100, width: 400, height: 600 };
    // The centre is (200, 350); less the grid's top of 100 that leaves 250 of 600 down.
    expect(dragPosition(topLeft, { width: 360, height: 100 }, grid)).toEqual({ x: 0.5, y: 250 / 600 });
    expect(dragPosition(topLeft, { width: 360, height: 100 }, null)).toBeNull();
    expect(dragPosition(topLeft, { width: 360, height: 100 }, { ...grid, height: 0 })).toBeNull();
  });
});

describe("the heading", () => {
  // A null lastY skips the threshold, which is why a first step of only 0.01 already decides a
  // heading.
  const none = { lastY: null, movingUp: false, movingDown: false };
  it.each([
    ["no earlier position: undecided", null, none, 0.4, none],
    [
      "first decision, downwards",
      { x: 0, y: 0.3 },
      none,
      0.31,
      { lastY: 0.31, movingUp: false, movingDown: true },
    ],
    [
      "within 0.02 of the last decision: kept",
      { x: 0, y: 0.5 },
      { lastY: 0.5, movingUp: false, movingDown: true },
      0.485,
      { lastY: 0.5, movingUp: false, movingDown: true },
    ],
    [
      "0.019 away, upwards: kept",
      { x: 0, y: 0.5 },
      { lastY: 0.5, movingUp: false, movingDown: true },
      0.481,
      { lastY: 0.5, movingUp: false, movingDown: true },
    ],
    [
      "more than 0.02 back up: turns",
      { x: 0, y: 0.49 },
      { lastY: 0.5, movingUp: false, movingDown: true },
      0.47,
      { lastY: 0.47, movingUp: true, movingDown: false },
    ],
  ] as const)("%s", (_name, previous, heading, y, expected) => {
    // While a heading is kept, lastY stays where it was decided, so small steps add up until they
    // pass 0.02 together.
    expect(nextHeading(previous, heading, { x: 0.5, y })).toEqual(expected);
  });
});

describe("scrolling by itself near the edges", () => {
  const down = { movingUp: false, movingDown: true };
  const up = { movingUp: true, movingDown: false };
  it.each([
    ["in the middle 40 %: never", 0.69, down, 500, null],
    ["at the bottom edge heading down: 20 px a tick", 1.0, down, 500, 520],
    ["at the bottom edge heading up: stays", 1.0, up, 500, null],
    ["at the top edge heading up: 20 px back", 0.0, up, 500, 480],
    ["near the top heading up: slower", 0.2, up, 500, 500 - 80 * 0.09],
    ["clamped at the end of the content", 1.0, down, 990, 1000],
    ["at the end already: stays", 1.0, down, 1000, null],
    ["clamped at the top", 0.0, up, 5, 0],
  ] as const)("%s", (_name, y, heading, offset, target) => {
    // At y 1.0 the distance from the middle is 0.5, giving 80 × 0.5 × 0.5 = 20. From 990 that is
    // clamped to 1000; from 1000 the target equals the offset, so the result is null.
    const result = autoScrollTarget({ x: 0.5, y }, heading, offset, 1000);
    if (target === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(target, 9);
  });

  it("does nothing before the card has a position", () => {
    expect(autoScrollTarget(null, down, 0, 1000)).toBeNull();
  });
});

describe("the place in the order under the card", () => {
  it.each([
    // x, y, columns, area height, scroll, item height → index
    [0.1, 0.1, 1, 600, 0, 100, 0],
    [0.1, 0.55, 1, 600, 0, 100, 3],
    [0.1, 0.55, 1, 600, 250, 100, 5],
    [0.75, 0.1, 2, 600, 0, 100, 1],
    [0.49, 0.4, 2, 600, 0, 100, 4],
    [1.4, 0.1, 3, 600, 0, 100, 2],
    [-0.3, 0.1, 3, 600, 0, 100, 0],
    // Above the grid: row 0, not a negative row.
    [0.2, -0.4, 1, 600, 0, 100, 0],
    [0.8, -0.4, 2, 600, 0, 100, 1],
  ])(
    "x %d, y %d in %d columns (area %d, scrolled %d, rows %d): %d",
    (x, y, c, h, offset, itemHeight, index) => {
      // With y 0.55 scrolled by 250, the content y is 330 + 250 = 580, and 580 / 102.03 truncates
      // to row 5.
      expect(reorderIndex({ x, y }, c, h, offset, itemHeight)).toBe(index);
    },
  );

  // A phone's grid: 6 rows of about 101.6 in a 620-high area, 2.03 between them.
  it.each([
    [1, [0, 1, 29, 30, 31, 60, 90, 149]],
    [2, [0, 3, 30, 61, 90, 181]],
  ])(
    "a card held over the middle of a cell far down a %d-column list lands on that cell",
    (columns, cells) => {
      const metrics = reorderableMetrics(360, 620, columns as ColumnCount);
      for (const cell of cells) {
        const place = cellPlace(cell, metrics);
        const centreY = place.top + metrics.itemHeight / 2;
        // Puts the cell's centre at half of the 620 area, matching y 0.5 below. Far cells matter
        // because dividing by the card height without the gap would turn cell 149 of one column
        // into 152.
        const scroll = centreY - 310;
        const x = (place.left + metrics.itemWidth / 2) / 360;
        expect(reorderIndex({ x, y: 0.5 }, columns, 620, scroll, metrics.itemHeight), `cell ${cell}`).toBe(
          cell,
        );
      }
    },
  );

  it("counts the gap under a row as that row and the next row from its first pixel", () => {
    const metrics = reorderableMetrics(360, 620, 1);
    const top = cellPlace(90, metrics).top;
    // With y 0 the area height drops out, so the scroll offset alone is the content y.
    const at = (contentY: number) => reorderIndex({ x: 0.5, y: 0 }, 1, 620, contentY, metrics.itemHeight);
    expect([at(top - 0.01), at(top), at(top + metrics.itemHeight + GRID_GAP / 2)]).toEqual([89, 90, 90]);
  });

  it.each([
    [2, ["b", "c", "a", "d"]],
    [0, ["a", "b", "c", "d"]],
    [99, ["b", "c", "d", "a"]],
    [-3, ["a", "b", "c", "d"]],
  ])("moving the first card to %d", (index, order) => {
    // The index counts places after the dragged card is taken out, so 2 lands behind "c". Clamping
    // keeps -3 from counting back from the end, as splice would.
    expect(moveInOrder(["a", "b", "c", "d"], "a", index)).toEqual(order);
  });
});
