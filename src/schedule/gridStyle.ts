import { withSecondaryColor, sizedTextStyle, type TextStyle } from "../ui_kit/theme/textStyles";
import { textSize } from "../ui_kit/theme/themeStore";

/** The hour labels of the time grid: the base style at the 14 step, in the secondary colour. */
export function hourLabelTextStyle(): TextStyle {
  return withSecondaryColor(sizedTextStyle(14));
}

let topInset: number | null = null;

/**
 * The free band above the 00:00 line that the first hour label needs: 0.6 of the label's font size,
 * measured at its first use in the run and kept from then on.
 */
export function gridTopInset(): number {
  topInset ??= 0.6 * textSize(14);
  return topInset;
}
