// The colours the progress painters draw in.

import { withOpacity } from "../../ui_kit/theme/colorMath";
import { colorPairs, pickPair } from "../../ui_kit/theme/colors";
import { colorForTheme, type HasColorValue } from "../../ui_kit/theme/habitColors";

/** A dash that counts: the habit's colour for the theme. */
export function filledDashColor(habit: HasColorValue): number {
  return colorForTheme(habit);
}

/** A dash still to go: dark #343434 / light #D4D4D4. */
export function emptyDashColor(dark: boolean): number {
  return pickPair(colorPairs.tile, dark);
}

/** The tile's wash: none in dark mode, the habit's colour at 7.5 % in light mode. */
export function tintColor(habit: HasColorValue, dark: boolean): number | null {
  return dark ? null : withOpacity(colorForTheme(habit), 0.075);
}
