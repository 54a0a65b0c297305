// The app's dark / light colour pairs. The theme store writes every pair to the document root as a CSS
// custom property (`--vt-<name>`, e.g. `--vt-text`), so a style that uses `colorVar("text")` follows a
// dark-mode switch without re-rendering. Code that needs the colour as a number (contrast checks,
// canvas drawing) uses `pairColor("text")` and must re-render on theme changes (`useTheme()`).

interface ColorPair {
  /** ARGB colour used in dark mode. */
  readonly dark: number;
  /** ARGB colour used in light mode. */
  readonly light: number;
}

function pair(dark: number, light: number): ColorPair {
  return Object.freeze({ dark: dark >>> 0, light: light >>> 0 });
}

export const colorPairs = Object.freeze({
  /** Body text. */
  text: pair(0xffe0e0e0, 0xff040404),
  /** Secondary text: descriptions, captions, legal links. */
  // Light: #595959 rather than #6a6a6a, which reads at only 3.65:1 on a tile and 4.41:1 on a chip.
  secondaryText: pair(0xffc8c8c8, 0xff595959),
  /** Default tiles and cards, the switch track when off, the unchecked check square. */
  tile: pair(0xff343434, 0xffd4d4d4),
  /** Filled tiles, default icon colour of icon buttons, the selected icon. */
  invertedTile: pair(0xffb0b0b0, 0xff1e1e1e),
  /** Chips, unselected icon buttons of the icon picker, stat tiles, pills, message boxes. */
  chip: pair(0xff343434, 0xffe8e8e8),
  /** Page and menu backgrounds. */
  page: pair(0xff1e1e1e, 0xfffdfdfd),
  /** Popup panels and the keyboard filler. */
  surface: pair(0xff040404, 0xffffffff),
  /** Panel borders, divider lines, contrast borders. */
  border: pair(0xff343434, 0xffe0e0e0),
  /** Links, the ticked check square. */
  accent: pair(0xff969cff, 0xff5f5de8),
  /** Switch track when on. */
  switchTrackOn: pair(0xff898dff, 0xff5f5de8),
  /** Switch thumb. */
  switchThumb: pair(0xffd4d4d4, 0xffffffff),
  /** The tick on a checked check square. */
  checkMark: pair(0xff040404, 0xfffdfdfd),
  /** Spinner stroke of the default loading indicator. */
  spinner: pair(0xffb5b9ff, 0xff5f5de8),
  /** Spinner track of the default loading indicator. */
  spinnerTrack: pair(0xff898dff, 0xff969cff),
  /** Red count badges. */
  badgeRed: pair(0xffde7068, 0xffe32f1b),
  /** Disc of the help mark. */
  helpMarkDisc: pair(0xffc8c8c8, 0xff6a6a6a),
  /** Ring and glyph of the help mark. */
  helpMarkRing: pair(0xff343434, 0xffd4d4d4),
  /** Inline code in a note (on its own faint tint of the same red). */
  noteCode: pair(0xffff7961, 0xffc62828),
  /** Links in a note. */
  noteLink: pair(0xff03a9f4, 0xff0277bd),
  /** Track of progress bars. */
  progressTrack: pair(0xff343434, 0xffd4d4d4),
});

export type ColorName = keyof typeof colorPairs;

/** Fixed colours that look the same in both modes. */
export const fixedColors = Object.freeze({
  destructive: 0xffa6342b,
  loadingGrey: 0xffb0b0b0,
  loadingGreyTrack: 0xffd4d4d4,
});

// Every inline style of every draw asks for its colours by name: each name's texts are made once.
const varNames = new Map<ColorName, string>();
const varRefs = new Map<ColorName, string>();

export function cssVarName(name: ColorName): string {
  let text = varNames.get(name);
  if (text === undefined) {
    text = "--vt-" + name.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());
    varNames.set(name, text);
  }
  return text;
}

/** A CSS colour that always shows the pair of the current mode. */
export function colorVar(name: ColorName): string {
  let text = varRefs.get(name);
  if (text === undefined) {
    text = `var(${cssVarName(name)})`;
    varRefs.set(name, text);
  }
  return text;
}

export function pickPair(colorPair: ColorPair, dark: boolean): number {
  return dark ? colorPair.dark : colorPair.light;
}
