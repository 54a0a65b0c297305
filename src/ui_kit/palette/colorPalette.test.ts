/*
 * Checks the palette's shape and brightness order, and that `paletteColor` and `locateColor` undo
 * each other for each cell. Inputs outside the palette must give the off-palette colour or
 * undefined.
 */
import { describe, expect, it } from "vitest";
import { perceivedLuminance } from "../theme/colorMath";
import {
  ColorPalette,
  locateColor,
  OFF_PALETTE_COLOR,
  PALETTE_COLUMNS,
  PALETTE_ROWS,
  paletteColor,
} from "./colorPalette";

describe("palette", () => {
  const rows = ColorPalette();

  it("has 26 rows of 18, the base row darkest and row 0 the lightest in every column", () => {
    expect(rows).toHaveLength(PALETTE_ROWS);
    for (const row of rows) expect(row).toHaveLength(PALETTE_COLUMNS);
    for (let c = 0; c < PALETTE_COLUMNS; c++) {
      expect(perceivedLuminance(rows[25][c])).toBeLessThanOrEqual(65);
      expect(perceivedLuminance(rows[0][c])).toBeGreaterThan(200);
      // Strictly darker at each step, so no colour occurs twice within a column.
      for (let r = 1; r < PALETTE_ROWS; r++) {
        expect(perceivedLuminance(rows[r][c])).toBeLessThan(perceivedLuminance(rows[r - 1][c]));
      }
    }
  });

  it("finds every cell again from its colour, and from the lightness that names its row", () => {
    let cells = 0;
    for (let r = 0; r < PALETTE_ROWS; r++) {
      for (let c = 0; c < PALETTE_COLUMNS; c++) {
        // The middle of the row: `paletteColor` gets back r + 0.5, far enough from a whole number
        // that rounding errors cannot change the row.
        const lightness = 1 - (r + 0.5) / PALETTE_ROWS;
        const colour = paletteColor(c, lightness);
        expect(colour).toBe(rows[r][c]);
        // `locateColor` returns the first match, so this also fails if two cells share a colour.
        expect(locateColor(colour)).toEqual({ row: r, column: c });
        cells += 1;
      }
    }
    expect(cells).toBe(468);
  });

  it.each([
    ["lightness 0", 3, 0],
    ["a negative lightness", 3, -0.1],
    ["a lightness above 1", 3, 1.01],
    ["column 18", 18, 0.5],
    ["a negative column", -1, 0.5],
  ])("gives the off-palette colour for %s", (_, column, lightness) => {
    // Lightness 0 computes row 26, one past the last.
    expect(paletteColor(column, lightness)).toBe(OFF_PALETTE_COLOR);
  });

  it.each([
    [1, 0],
    [0.5, 13],
    [0.1, 23],
  ])("maps lightness %s to row %s", (lightness, row) => {
    // Lightness 0.1 gives 0.9 × 26 = 23.4, cut to row 23.
    expect(paletteColor(7, lightness)).toBe(rows[row][7]);
  });

  it("does not locate a colour outside the palette", () => {
    expect(locateColor(0xff123456)).toBeUndefined();
    expect(locateColor(OFF_PALETTE_COLOR)).toBeUndefined();
  });
});
