// The reminder a new habit is offered on the create screen: a time of day that suits the template it
// came from, and weekdays that suit its goal period and amount.

import type { DateTime } from "../model/DateTime";
import { wallClockStart } from "../model/dates";
import { DayOfWeek } from "../model/enums";
import type { Tracker } from "../model/habitRecords";
import { ReminderDraft } from "../model/setup/reminderDraft";
import type { RandomInt } from "./NewHabitController";
import {
  bedtimeReminderKeys,
  eveningReminderKeys,
  morningReminderKeys,
  wakeUpReminderKeys,
} from "./habitTemplates";

let processRandom: RandomInt | undefined;

/** The one generator of the proposals: made on first use, unseeded, kept for the process. */
function reminderRandom(): RandomInt {
  processRandom ??= (bound) => Math.floor(Math.random() * bound);
  return processRandom;
}

/**
 * Today at the template's time: 07:00 to wake up, 08:00 to 10:30 in the morning, 21:00 or 21:30 in the
 * evening, 22:00 at bedtime, else 12:00 to 21:30. Where it is drawn, the hour is drawn before the minute.
 */
export function suggestReminderTime(
  templateKey: string | null,
  now: DateTime,
  random: RandomInt = reminderRandom(),
): DateTime {
  const today = now.toLocal();
  const halfHour = () => random(2) * 30;
  let hour: number;
  let minute: number;
  if (templateKey !== null && wakeUpReminderKeys.has(templateKey)) {
    [hour, minute] = [7, 0];
  } else if (templateKey !== null && morningReminderKeys.has(templateKey)) {
    hour = 8 + random(3);
    minute = halfHour();
  } else if (templateKey !== null && eveningReminderKeys.has(templateKey)) {
    hour = 21;
    minute = halfHour();
  } else if (templateKey !== null && bedtimeReminderKeys.has(templateKey)) {
    [hour, minute] = [22, 0];
  } else {
    hour = 12 + random(10);
    minute = halfHour();
  }
  return wallClockStart(today.year, today.month, today.day, hour, minute);
}

const daysByTimesAWeek: readonly (readonly DayOfWeek[])[] = [
  [],
  ["wednesday"],
  ["tuesday", "thursday"],
  ["monday", "wednesday", "friday"],
  ["monday", "tuesday", "thursday", "friday"],
  ["monday", "tuesday", "wednesday", "thursday", "friday"],
  ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday"],
  DayOfWeek,
];

/** The weekdays for a number of times a week; null below 1, Monday, Wednesday and Friday above 7. */
export function suggestReminderDays(timesAWeek: number): readonly DayOfWeek[] | null {
  if (!(timesAWeek >= 1)) return null;
  if (timesAWeek > 7) return daysByTimesAWeek[3];
  return daysByTimesAWeek[Math.floor(timesAWeek)];
}

/**
 * The proposal for the habit, or null when its goal period has none (hourly, all time, or a weekly,
 * monthly or yearly period without an amount). The amount is read as stored: a weekly goal in minutes
 * (seconds stored) counts as more than seven times a week.
 */
export function suggestDefaultReminder(
  habit: Tracker,
  templateKey: string | null,
  now: DateTime,
  random: RandomInt = reminderRandom(),
): ReminderDraft | null {
  const time = suggestReminderTime(templateKey, now, random);
  const info = habit.countInfo;
  const period = info?.durationType ?? "daily";
  const amount = info?.goalFrequency ?? 0;
  let days: readonly DayOfWeek[] | null;
  switch (period) {
    case "daily":
      days = DayOfWeek;
      break;
    case "weekly":
      days = suggestReminderDays(amount);
      break;
    case "monthly":
      days = suggestReminderDays(Math.ceil(amount / 4));
      break;
    case "yearly":
      days = suggestReminderDays(Math.ceil(amount / 52));
      break;
    default:
      days = null;
  }
  return days === null ? null : new ReminderDraft({ time, days });
}
