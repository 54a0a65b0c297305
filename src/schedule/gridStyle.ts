import { textSize } from "../ui_kit/theme/themeStore";

let topInset: number | null = null;

/**
 * The free band above the 00:00 line that the first hour label needs: 0.6 of the label's font size,
 * measured at its first use in the run and kept from then on.
 */
export function gridTopInset(): number {
  topInset ??= 0.6 * textSize(14);
  return topInset;
}
