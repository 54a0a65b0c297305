// The header's texts and the order of the labelled habits' strip: pure, so tables test them.

import type { DateTime } from "../../model/DateTime";
import { mediumDateText, shortDateText, timeOfDayText } from "../../model/dateTexts";

/** The header narrows its date below this width. */
export const NARROW_HEADER_WIDTH = 675;

interface HeaderTitleParts {
  readonly isEdit: boolean;
  readonly bookmark: string | null;
  /** The page index, or the one the page was opened with before it loaded. */
  readonly pageIndex: number | null;
}

/** The bookmark when set, else "Edit Note"/"Add Note" with the page number from the second page on. */
export function headerTitle({ isEdit, bookmark, pageIndex }: HeaderTitleParts): string {
  if (bookmark !== null) return bookmark;
  const base = isEdit ? "Edit Note" : "Add Note";
  return pageIndex !== null && pageIndex >= 1 ? `${base} #${pageIndex + 1}` : base;
}

/** The entry time: a short date when narrow, a medium one otherwise, then the time of day. */
export function headerSubtitle(time: DateTime, narrow: boolean): string {
  return `${narrow ? shortDateText(time) : mediumDateText(time)}, ${timeOfDayText(time)}`;
}

/** A shortcut as the device names it: "⌘+S" where shortcuts take the Command key, "Ctrl+S" elsewhere. */
function shortcutText(keys: string, usesCommandKey: boolean): string {
  return `${usesCommandKey ? "⌘" : "Ctrl"}+${keys}`;
}

/** A button's tooltip: its name and its shortcut. */
export function shortcutTooltip(label: string, keys: string, usesCommandKey: boolean): string {
  return `${label} (${shortcutText(keys, usesCommandKey)})`;
}

interface StripHabit {
  readonly id: string;
  /** Count and quit habits with an entry on the note's day. */
  readonly hasEntry: boolean;
}

/** The labelled habits in habit order, those with an entry on the day first (each part keeps its order). */
export function stripOrder<T extends StripHabit>(orderedLabelled: readonly T[]): T[] {
  return [
    ...orderedLabelled.filter((habit) => habit.hasEntry),
    ...orderedLabelled.filter((h) => !h.hasEntry),
  ];
}
