import type { DateTime } from "../../model/DateTime";
import { mayMonthColor } from "../palette/colorPalette";
import { fitLuminance } from "../theme/colorMath";

const MONTH_COLORS: readonly (number | null)[] = [
  0xff455bf4,
  0xffea587a,
  0xff32b369,
  0xff755ef6,
  null,
  0xff348858,
  0xffc31a25,
  0xffc6543d,
  0xff8c48bc,
  0xffcb7f44,
  0xff87534b,
  0xff3f85c3,
];

const darkCache = new Map<number, number>();

/** The colour of a date's month (ARGB); in dark mode brightened into the luminance band 115 to 240. */
export function monthColor(date: DateTime, dark: boolean): number {
  const base = MONTH_COLORS[date.month - 1] ?? mayMonthColor();
  if (!dark) return base >>> 0;
  let fitted = darkCache.get(date.month);
  if (fitted === undefined) {
    fitted = fitLuminance(base, 115, 240);
    darkCache.set(date.month, fitted);
  }
  return fitted;
}
