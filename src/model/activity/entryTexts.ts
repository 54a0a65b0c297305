// The texts of one activity entry: its amount or quit action, and the short summary the entry popups,
// the entry editor and the read-only dialog of derived activity show.

import type { DateTime } from "../DateTime";
import { dateTimeText } from "../dateTexts";
import type { SinceAction, UnitType } from "../enums";
import type { ActivityEntry, Tracker } from "../habitRecords";
import { unitAmountText } from "../stats/statNumbers";

/** "Reset" or "Pause". */
export function sinceActionLabel(action: SinceAction): string {
  return action === "pause" ? "Pause" : "Reset";
}

/**
 * The entry as its chip shows it: the count in the habit's unit (0 without a count) for a habit with
 * goal information, the quit action for a quit habit, else nothing.
 */
export function entryAmountText(entry: ActivityEntry, habit: Tracker): string {
  if (habit.countInfo) return unitAmountText(habit.countInfo.unitType, entry.count ?? 0);
  if (habit.sinceInfo) return entry.sinceAction ? sinceActionLabel(entry.sinceAction) : "";
  return "";
}

interface EntrySummaryParts {
  readonly date?: DateTime | null;
  /** Two lines instead of one joined by ", ". */
  readonly multiLine?: boolean;
  readonly unit?: UnitType | null;
  readonly amount?: number | null;
  readonly sinceAction?: SinceAction | null;
}

/**
 * The action or the amount first, then the short date and time: "Reset, 03/04/26 9:15 AM", "2 min, ...".
 * At most two parts; null when there is nothing to say.
 */
export function activityEntrySummary(parts: EntrySummaryParts): string | null {
  const texts: string[] = [];
  if (parts.date) texts.push(dateTimeText(parts.date));
  if (parts.unit && parts.amount !== undefined && parts.amount !== null) {
    texts.unshift(unitAmountText(parts.unit, parts.amount));
  }
  if (parts.sinceAction) texts.unshift(sinceActionLabel(parts.sinceAction));
  if (texts.length === 0) return null;
  if (texts.length === 1) return texts[0];
  return texts.slice(0, 2).join(parts.multiLine ? "\n" : ", ");
}
