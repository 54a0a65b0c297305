// The reminder chosen while a new habit is created: a time of day and the weekdays it fires on.

import { dateTime, defineRecord, enumeration, required, set } from "../defineRecord";
import { DayOfWeek } from "../enums";

export class ReminderDraft extends defineRecord("ReminderDraft", {
  /** The time of day; its date is the day the reminder was proposed. */
  time: required(dateTime),
  days: required(set(enumeration(DayOfWeek))),
}) {}
