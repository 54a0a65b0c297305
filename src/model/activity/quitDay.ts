// What a quit habit's last action on a day was: the cards show a paused habit as paused, and only a
// running one (its latest entry a reset) counts hours, minutes and seconds. A day that ends before the
// habit's first entry is shown as a day before the habit began, not as a run of 0 days.

import type { DateTime } from "../DateTime";
import { endOfDay } from "../dates";
import type { SinceAction } from "../enums";
import type { ActivityMap } from "./activityIndex";
import { latestEntryAtOrBefore } from "./trackerProgress";

/** The action of the latest entry at or before the end of the day; null without one (or for a count). */
export function latestQuitActionOn(
  activity: ActivityMap | null | undefined,
  day: DateTime,
): SinceAction | null {
  return latestEntryAtOrBefore(activity, endOfDay(day))?.[1].sinceAction ?? null;
}

/** True when the latest entry at or before the end of the day is a pause. */
export function isQuitPausedOn(activity: ActivityMap | null | undefined, day: DateTime): boolean {
  return latestQuitActionOn(activity, day) === "pause";
}

/**
 * True on a day that ends before the habit's first entry: its quit period had not begun. A habit
 * without any entry has nothing that says when it began, so no day is before it.
 */
export function isBeforeQuitStart(activity: ActivityMap | null | undefined, day: DateTime): boolean {
  if (!activity || activity.size === 0) return false;
  return latestEntryAtOrBefore(activity, endOfDay(day)) === null;
}
