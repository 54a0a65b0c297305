// What a quit habit's last action on a day was: the cards show a paused habit as paused, and only a
// running one (its latest entry a reset) counts hours, minutes and seconds.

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
