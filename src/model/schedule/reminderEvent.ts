// The first event of a new habit, made from the reminder chosen while creating it, and the short text
// of a reminder's weekdays.

import type { DateTime } from "../DateTime";
import { wallClockStart } from "../dates";
import { DayOfWeek, dayOfWeekName, weekdayAbbreviation, weekdayOf } from "../enums";
import type { ReadonlyKeyedSet } from "../KeyedMap";
import { Event, EventDailyConfig, EventReminder, EventWeeklyConfig } from "../scheduleRecords";
import type { ReminderDraft } from "../setup/reminderDraft";
import { addHour } from "./occurrences";

/** The same calendar day at the time's hour and minute; a time a clock change skips moves past the gap. */
function atTimeOfDay(day: DateTime, time: DateTime): DateTime {
  return wallClockStart(day.year, day.month, day.day, time.hour, time.minute);
}

/**
 * A one-hour repeating event of the habit at the reminder's time of day, reminder on. It starts on the
 * earliest chosen weekday of the seven days that end on the day the reminder was proposed, so the first
 * occurrence is never later than that day. All seven days repeat daily, fewer weekly on those days. A
 * reminder without a weekday makes no event (the walk over the week would never end).
 */
export function eventFromReminder(habitId: string, reminder: ReminderDraft): Event | null {
  const days = reminder.days;
  if (days.size === 0) return null;
  const time = reminder.time.toLocal();
  // Days are walked at their first instant, so a clock change inside the week moves no day.
  let day = wallClockStart(time.year, time.month, time.day - 6);
  for (let step = 0; step < 7 && !days.has(weekdayOf(day)); step++) {
    day = wallClockStart(day.year, day.month, day.day + 1);
  }
  const startDate = atTimeOfDay(day, time);
  const everyDay = DayOfWeek.every((d) => days.has(d));
  return new Event({
    startDate,
    endDate: addHour(startDate),
    trackerId: habitId,
    reminderConfig: new EventReminder({}),
    dailyConfig: everyDay ? new EventDailyConfig({}) : null,
    weeklyConfig: everyDay ? null : new EventWeeklyConfig({ daySet: [...days] }),
  });
}

const workdays: readonly DayOfWeek[] = ["monday", "tuesday", "wednesday", "thursday", "friday"];

/**
 * "(Select Days)", "Every Day", "Weekdays"; otherwise the days from Sunday on: one or two as plural
 * names joined by " & " ("Sundays & Saturdays"), three or more abbreviated ("Sun, Mon, Tue").
 */
export function describeWeekdays(days: ReadonlyKeyedSet<DayOfWeek>): string {
  const chosen = DayOfWeek.filter((d) => days.has(d));
  if (chosen.length === 0) return "(Select Days)";
  if (chosen.length === DayOfWeek.length) return "Every Day";
  if (chosen.length === workdays.length && workdays.every((d) => days.has(d))) return "Weekdays";
  if (chosen.length < 3) return chosen.map((d) => `${dayOfWeekName(d)}s`).join(" & ");
  return chosen.map((d) => weekdayAbbreviation(d)).join(", ");
}
