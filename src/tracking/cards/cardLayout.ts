// The numbers a habit card is laid out by: the name column, the top row, the text sizes for the
// height a body gets, and the card's muted and contrast colours.

import {
  colorFromValue,
  type HasColorValue,
  isNearBackgroundColor,
  paleHabitColor,
} from "../../ui_kit/theme/habitColors";
import type { TypeSize } from "../../ui_kit/theme/typeScale";

/** The colour strip at the card's right edge. */
export const STRIP_WIDTH = 5.5;
/** The contrast side of a box whose colour nearly equals the page. */
export const CONTRAST_SIDE_WIDTH = 1.25;
/** The goal bar under a card's body. */
export const GOAL_BAR_HEIGHT = 4.75;
export const GOAL_BAR_INSET = 1.5;

/** The name column's width for an item of the grid (the swipe row reveals exactly this much). */
export function nameColumnWidth(itemWidth: number): number {
  return itemWidth * 0.345 + 5.225;
}

/** The name's line limit: one line per word, at most three. */
export function nameMaxLines(name: string): number {
  const words = name.split(" ").length;
  return Math.min(words, 3);
}

/** The top row's height in a body area of height h: only when it has a label or a top-right element. */
export function topRowHeight(h: number, hasTopRow: boolean): number {
  return hasTopRow ? Math.min(h * 0.5, 22) : 0;
}

/** The body starts this far below the top, overlapping the top row a little. */
export function bodyTop(topRow: number): number {
  return topRow * 0.675;
}

/** The main text step for a body of height h. */
export function mainTextStep(h: number): TypeSize {
  if (h > 140) return 22;
  if (h > 100) return 19.5;
  return 18;
}

/** The unit words beside a main text of size s. */
export function unitTextSize(mainSize: number): number {
  return Math.max(14, Math.min(0.875 * mainSize, 18));
}

/** The space between a count body's total and its goal line. */
export function goalLineGap(h: number): number {
  return Math.min(h * 0.035, 8);
}

/** The quit duration's line height for a body of height h. */
export function durationLineHeight(h: number): number {
  return Math.min(1.1 + 0.005 * h, 1.5);
}

/**
 * Whether a box in the habit's colour gets a contrast side: only when the colour as stored nearly
 * equals the page (near black in dark mode, near white in light mode).
 */
export function hasContrastSide(habit: HasColorValue): boolean {
  return isNearBackgroundColor(colorFromValue(habit));
}

/** The card body's background: dark #1E1E1E; in light mode the habit colour lightened to luminance 253. */
export function mutedTileColor(habit: HasColorValue, dark: boolean): number {
  return dark ? 0xff1e1e1e : paleHabitColor(colorFromValue(habit));
}
