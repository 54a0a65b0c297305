// Habits whose tracking type this build cannot feed (health habits: there is no health-data source on
// the web), the notice shown in place of their activity, and the health types' names and parts.

import { titleCaseFromIdentifier } from "../model/dateTexts";
import { type HealthType, trackingTypeIsSupported, trackingTypeLabel } from "../model/enums";
import type { TrackerState } from "./trackerState";

/** What a habit card and the details page show in place of the activity of an unsupported habit. */
export interface UnsupportedTypeNotice {
  readonly title: string;
  readonly message: string | null;
}

const unsupportedNoticeTitle = "Activity Unavailable";

/** The notice for a habit of the state, or null for a habit the state does not hold. */
export function unsupportedNotice(state: TrackerState, habitId: string): UnsupportedTypeNotice | null {
  const habit = state.trackersById?.get(habitId);
  if (!habit) return null;
  if (habit.type === "appleHealth") {
    return {
      title: unsupportedNoticeTitle,
      message: `${trackingTypeLabel(habit.type)} activity data is only available on iOS devices`,
    };
  }
  return { title: unsupportedNoticeTitle, message: null };
}

/** True for a habit the state does not hold and for a habit whose type this build cannot feed. */
export function isTypeUnsupported(state: TrackerState, habitId: string): boolean {
  const habit = state.trackersById?.get(habitId);
  return !habit || !trackingTypeIsSupported(habit.type);
}

export function healthTypeLabel(type: HealthType): string {
  if (type === "moveDistance") return "Move";
  if (type === "burnCaloriesActive" || type === "burnCaloriesResting" || type === "burnCaloriesTotal") {
    return "Burn Calories";
  }
  return titleCaseFromIdentifier(type);
}

/** The types a health type is the sum of, or null for a type that is read as it is. */
export function healthTypeComponents(type: HealthType): readonly HealthType[] | null {
  return type === "burnCaloriesTotal" ? ["burnCaloriesActive", "burnCaloriesResting"] : null;
}
