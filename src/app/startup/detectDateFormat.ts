import { setDayFirstDateOrder, setUses24HourClock } from "../../model/dateTexts";
import type { SystemFormats } from "../../platform/locale/SystemFormats";

/** The pattern's characters as the user sees them (a letter with its combining marks counts as one). */
function userCharacters(text: string): string[] {
  // Every printable ASCII character is a whole one on its own, and the system's patterns nearly always
  // are ASCII: the segmenter (whose first use loads the grapheme rules, tens of milliseconds on a phone,
  // before the first screen) is for the others.
  if (/^[\x20-\x7e]*$/.test(text)) return Array.from(text);
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter)
    return Array.from(new Segmenter(undefined, { granularity: "grapheme" }).segment(text), (s) => s.segment);
  return Array.from(text);
}

/**
 * Whether a date pattern names the day before the month: true at a first "d", false at a first "m"
 * (either case), null when it names neither.
 */
export function dayFirstOfPattern(pattern: string): boolean | null {
  for (const character of userCharacters(pattern)) {
    const lower = character.toLowerCase();
    if (lower === "d") return true;
    if (lower === "m") return false;
  }
  return null;
}

/** A time pattern without the AM/PM marker ("a") and without "t" shows a 24-hour clock (case matters). */
export function uses24HourOfPattern(pattern: string): boolean {
  return !pattern.includes("a") && !pattern.includes("t");
}

/**
 * Sets the two date-display flags from the system's date and time patterns. When either query fails
 * nothing is set: both flags keep their values and nothing is shown.
 */
export async function detectDateFormat(formats: SystemFormats): Promise<void> {
  let datePattern: string;
  let timePattern: string;
  try {
    datePattern = (await formats.datePattern()) ?? "";
    timePattern = (await formats.timePattern()) ?? "";
  } catch {
    return;
  }
  const dayFirst = dayFirstOfPattern(datePattern);
  if (dayFirst !== null) setDayFirstDateOrder(dayFirst);
  setUses24HourClock(uses24HourOfPattern(timePattern));
}
