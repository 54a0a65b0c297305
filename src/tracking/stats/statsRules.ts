import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import type { StreakRun } from "../../model/stats/statsTypes";

/**
 * How long a run lasted, or has lasted so far when it is still open. Never negative: a run that
 * starts after now (a clock that was ahead when the entry was made) has lasted no time yet.
 */
export function runLengthMs(run: StreakRun, now: DateTime): number {
  return Math.max(0, (run.end ?? now).differenceMs(run.start));
}

/** A quit habit: no goal information, and quit tracking (a stored quit habit may lack its settings). */
export function isQuitHabit(habit: Tracker): boolean {
  return (
    !habit.countInfo &&
    (habit.type === "since" || (habit.sinceInfo !== null && habit.sinceInfo !== undefined))
  );
}

/**
 * A list that scrolls on its own is a named region that the keyboard can reach, so it can be scrolled
 * without a pointer.
 */
export function scrollRegionProps(label: string) {
  return { tabIndex: 0, role: "region", "aria-label": label } as const;
}
