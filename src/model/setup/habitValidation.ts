// The rules a habit must pass before the new-habit flow moves on, before it is created and before an
// edited habit is saved. Each returns the first message that applies, or null; none changes anything.

import type { DateTime } from "../DateTime";
import { isAfter, truncateToSecond } from "../dates";
import type { Tracker } from "../habitRecords";
import { isQuarterHour } from "../schedule/quarterHour";
import type { ReminderDraft } from "./reminderDraft";

export const HABIT_NAME_MAX_LENGTH = 21;

export const MESSAGE_NAME_EMPTY = "The name of your Habit must not be empty.";
export const MESSAGE_NAME_TOO_LONG = "The name of your Habit must be under 21 characters.";
export const MESSAGE_NAME_TAKEN = "The name of your Habit must be unique.";
export const MESSAGE_GOAL_NOT_POSITIVE = "Habit goal count must be greater than 0";
export const MESSAGE_QUIT_START_IN_FUTURE = "The start date for your Quit Habit must not be in the future";
export const MESSAGE_REMINDER_NO_DAYS =
  "Please select which days of the week you would like to receive a Reminder for your Habit";
export const MESSAGE_REMINDER_OFF_QUARTER =
  "Reminder Time must be at a 15 minute interval\ne.g. 3:00pm, 3:15pm, 3:30pm, 3:45pm";

/** The form names are compared in: lower case, without blanks (tabs and other white space stay). */
export function normalizeHabitName(name: string): string {
  return name.toLowerCase().replaceAll(" ", "");
}

/** Whether another habit (not the one with `excludedId`) already has the name, as compared. */
function validateUniqueHabitName(
  name: string,
  habits: readonly Tracker[],
  excludedId: string | null = null,
): string | null {
  const wanted = normalizeHabitName(name);
  for (const habit of habits) {
    if (habit.id !== excludedId && normalizeHabitName(habit.name) === wanted) return MESSAGE_NAME_TAKEN;
  }
  return null;
}

/**
 * Empty, too long, then taken. The length is counted in UTF-16 code units and the name is not trimmed:
 * blanks count, and a name of blanks only is not empty.
 */
export function validateHabitName(
  name: string,
  habits: readonly Tracker[],
  excludedId: string | null = null,
): string | null {
  if (name.length === 0) return MESSAGE_NAME_EMPTY;
  if (name.length > HABIT_NAME_MAX_LENGTH) return MESSAGE_NAME_TOO_LONG;
  return validateUniqueHabitName(name, habits, excludedId);
}

/** A goal, where a non-quit habit has one, must be at least 1. */
export function validateHabitGoal(habit: Tracker): string | null {
  if (habit.type === "since") return null;
  const goal = habit.countInfo?.goalFrequency ?? null;
  return goal !== null && goal < 1 ? MESSAGE_GOAL_NOT_POSITIVE : null;
}

/** A quit habit may not start after the present second (the present second itself is fine). */
export function validateQuitStart(habit: Tracker, startDate: DateTime, now: DateTime): string | null {
  if (habit.type !== "since") return null;
  return isAfter(startDate, truncateToSecond(now)) ? MESSAGE_QUIT_START_IN_FUTURE : null;
}

/** An edited habit: its name (its own id excluded from the comparison), then its goal. */
export function validateEditedHabit(habit: Tracker, habits: readonly Tracker[]): string | null {
  return validateHabitName(habit.name, habits, habit.id) ?? validateHabitGoal(habit);
}

/** A reminder needs a weekday first, then a quarter-hour time; no reminder passes. */
export function validateReminderDraft(reminder: ReminderDraft | null): string | null {
  if (reminder === null) return null;
  if (reminder.days.size === 0) return MESSAGE_REMINDER_NO_DAYS;
  if (!isQuarterHour(reminder.time)) return MESSAGE_REMINDER_OFF_QUARTER;
  return null;
}
