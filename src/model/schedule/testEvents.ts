// Small builders for schedule tests: events and dates written as local wall-clock texts.

import { DateTime } from "../DateTime";
import type { DayOfWeek } from "../enums";
import {
  Event,
  EventDailyConfig,
  EventMonthlyConfig,
  EventReminder,
  EventWeeklyConfig,
} from "../scheduleRecords";

/** A local date-time from "2026-06-01T09:00" (or a date alone, for midnight). */
export function local(text: string): DateTime {
  return DateTime.parse(text);
}

/** A date-time's local wall-clock reading, "2026-06-01T09:00". */
export function wall(date: DateTime | null | undefined): string | null {
  return date ? date.toLocal().toIsoString().slice(0, 16) : null;
}

export interface EventSketch {
  start: string;
  end: string;
  daily?: boolean;
  weekly?: DayOfWeek[];
  monthly?: number;
  repeatEnd?: string;
  trackerId?: string;
  reminder?: boolean;
}

export function makeEvent(sketch: EventSketch): Event {
  return new Event({
    startDate: local(sketch.start),
    endDate: local(sketch.end),
    trackerId: sketch.trackerId ?? "walk",
    dailyConfig: sketch.daily ? new EventDailyConfig({}) : null,
    weeklyConfig: sketch.weekly ? new EventWeeklyConfig({ daySet: sketch.weekly }) : null,
    monthlyConfig: sketch.monthly !== undefined ? new EventMonthlyConfig({ day: sketch.monthly }) : null,
    repeatEndDate: sketch.repeatEnd ? local(sketch.repeatEnd) : null,
    reminderConfig: sketch.reminder ? new EventReminder({}) : null,
  });
}
