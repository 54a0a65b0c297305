// The user's schedule: events, their repeat configurations and reminders.

import {
  dateTime,
  defineRecord,
  enumeration,
  int,
  list,
  optional,
  record,
  required,
  set,
  text,
} from "./defineRecord";
import { DayOfWeek } from "./enums";

/** Present when an event repeats every day; any JSON object reads as one, and it writes as {}. */
export class EventDailyConfig extends defineRecord("EventDailyConfig", {}) {}

/** The weekdays on which an event repeats, in the order they were first added. */
export class EventWeeklyConfig extends defineRecord("EventWeeklyConfig", {
  daySet: required(set(enumeration(DayOfWeek))),
}) {}

/** The day of the month on which an event repeats. */
export class EventMonthlyConfig extends defineRecord("EventMonthlyConfig", {
  day: required(int),
}) {}

/** Present when an event's reminder is on; any JSON object reads as one, and it writes as {}. */
export class EventReminder extends defineRecord("EventReminder", {}) {}

/**
 * One schedule event. The records do not check how the repeat configurations combine or that the end
 * follows the start; the editors and the occurrence rule decide.
 */
export class Event extends defineRecord("Event", {
  startDate: required(dateTime),
  endDate: required(dateTime),
  trackerId: optional(text),
  dailyConfig: optional(record(() => EventDailyConfig)),
  weeklyConfig: optional(record(() => EventWeeklyConfig)),
  monthlyConfig: optional(record(() => EventMonthlyConfig)),
  repeatEndDate: optional(dateTime),
  reminderConfig: optional(record(() => EventReminder)),
}) {}

/** The user's schedule document; every field is optional, `events` absent when the document has none. */
export class ScheduleConfig extends defineRecord("ScheduleConfig", {
  id: optional(text),
  ownerId: optional(text),
  timeZone: optional(text),
  events: optional(list(record(() => Event))),
}) {}
