import {
  darkenToLuminance,
  fitLuminanceForDarkMode,
  lightenToLuminance,
  perceivedLuminance,
} from "../theme/colorMath";

export const PALETTE_ROWS = 26;
export const PALETTE_COLUMNS = 18;
/** What `paletteColor` gives outside the palette. */
export const OFF_PALETTE_COLOR = 0xfffcfcfc;

// The 900 shades of eighteen swatches; each column's base is its shade darkened to luminance 65 or less.
const SHADES_900 = [
  0xffb71c1c, 0xffbf360c, 0xffe65100, 0xffff6f00, 0xfff57f17, 0xff827717, 0xff33691e, 0xff1b5e20, 0xff004d40,
  0xff006064, 0xff01579b, 0xff0d47a1, 0xff1a237e, 0xff311b92, 0xff4a148c, 0xff880e4f, 0xff3e2723, 0xff212121,
] as const;

export const PaletteColumn = Object.freeze({
  red: 0,
  deepOrange: 1,
  orange: 2,
  amber: 3,
  yellow: 4,
  lime: 5,
  lightGreen: 6,
  green: 7,
  teal: 8,
  cyan: 9,
  lightBlue: 10,
  blue: 11,
  indigo: 12,
  deepPurple: 13,
  purple: 14,
  pink: 15,
  brown: 16,
  grey: 17,
});

let palette: readonly (readonly number[])[] | undefined;
let darkPalette: readonly (readonly number[])[] | undefined;

function computePalette(): readonly (readonly number[])[] {
  const columns = SHADES_900.map((shade) => {
    const base = darkenToLuminance(shade, 65);
    const l = perceivedLuminance(base);
    const cells: number[] = [];
    // From the lightest (n = 25) to the base itself (n = 0), so that list position i is 25 − n.
    for (let n = PALETTE_ROWS - 1; n >= 0; n--) {
      const t = l + ((220 - l) * n) / PALETTE_ROWS;
      cells.push(l >= t ? base : lightenToLuminance(base, t));
    }
    return cells;
  });
  return Object.freeze(
    Array.from({ length: PALETTE_ROWS }, (_, row) => Object.freeze(columns.map((cells) => cells[row]))),
  );
}

/** The palette: 26 rows of 18 colours, row 0 the lightest and row 25 the base colours. */
export function ColorPalette(): readonly (readonly number[])[] {
  palette ??= computePalette();
  return palette;
}

/** The palette as dark mode shows it (each cell fitted into the dark-mode band). */
export function darkModePalette(): readonly (readonly number[])[] {
  darkPalette ??= Object.freeze(ColorPalette().map((row) => Object.freeze(row.map(fitLuminanceForDarkMode))));
  return darkPalette;
}

/** The colour of a column at a lightness from 0 (darkest, excluded) to 1 (lightest row). */
export function paletteColor(column: number, lightness: number): number {
  if (!(lightness >= 0 && lightness <= 1)) return OFF_PALETTE_COLOR;
  const row = Math.trunc((1 - lightness) * PALETTE_ROWS);
  if (!Number.isInteger(column) || column < 0 || column >= PALETTE_COLUMNS || row >= PALETTE_ROWS) {
    return OFF_PALETTE_COLOR;
  }
  return ColorPalette()[row][column];
}

export interface PaletteCell {
  readonly row: number;
  readonly column: number;
}

/** The first cell (row by row, then column by column) that holds exactly this colour, or undefined. */
export function locateColor(color: number): PaletteCell | undefined {
  const argb = color >>> 0;
  const rows = ColorPalette();
  for (let row = 0; row < PALETTE_ROWS; row++) {
    const column = rows[row].indexOf(argb);
    if (column >= 0) return { row, column };
  }
  return undefined;
}

export const paletteRed = (lightness: number) => paletteColor(PaletteColumn.red, lightness);
export const paletteDeepOrange = (lightness: number) => paletteColor(PaletteColumn.deepOrange, lightness);
export const paletteOrange = (lightness: number) => paletteColor(PaletteColumn.orange, lightness);
export const paletteLime = (lightness: number) => paletteColor(PaletteColumn.lime, lightness);
export const paletteGreen = (lightness: number) => paletteColor(PaletteColumn.green, lightness);
export const paletteTeal = (lightness: number) => paletteColor(PaletteColumn.teal, lightness);
export const paletteBlue = (lightness: number) => paletteColor(PaletteColumn.blue, lightness);
export const paletteIndigo = (lightness: number) => paletteColor(PaletteColumn.indigo, lightness);
export const paletteDeepPurple = (lightness: number) => paletteColor(PaletteColumn.deepPurple, lightness);
export const palettePink = (lightness: number) => paletteColor(PaletteColumn.pink, lightness);
export const paletteGrey = (lightness: number) => paletteColor(PaletteColumn.grey, lightness);

let mayColor: number | undefined;

/** May's month colour: the deep-orange column at lightness 0.5. */
export function mayMonthColor(): number {
  mayColor ??= paletteDeepOrange(0.5);
  return mayColor;
}
