import { mediumDateText, ordinal } from "../dateTexts";
import { type DayOfWeek, dayOfWeekName, weekdayAbbreviation } from "../enums";
import type { ReadonlyKeyedSet } from "../KeyedMap";
import type { Event } from "../scheduleRecords";
import { repeatRuleOf } from "./occurrences";

const workdays: readonly DayOfWeek[] = ["monday", "tuesday", "wednesday", "thursday", "friday"];

function isWorkweek(days: ReadonlyKeyedSet<DayOfWeek>): boolean {
  return days.size === workdays.length && workdays.every((day) => days.has(day));
}

function weekdaysText(days: ReadonlyKeyedSet<DayOfWeek>, short: boolean): string {
  const list = [...days];
  if (list.length === 1) return `${dayOfWeekName(list[0])}s`;
  if (isWorkweek(days)) return "Weekdays";
  const narrow = short && list.length >= 4;
  return list.map((day) => weekdayAbbreviation(day, narrow)).join(", ");
}

/**
 * The text of an event's repeat rule ("Every Day", "Weekly on Mondays", "Monthly on the 22nd Day"), or
 * its date when it does not repeat; `short` gives the forms of narrow places ("Mondays", "Month Day 22").
 * The rule described is the one the occurrences follow where a stored event carries several.
 */
export function describeRepeat(event: Event, short = false): string {
  const rule = repeatRuleOf(event);
  switch (rule.kind) {
    case "daily":
      return "Every Day";
    case "weekly": {
      const days = weekdaysText(rule.days, short);
      return short ? days : `Weekly on ${days}`;
    }
    case "monthly":
      return short ? `Month Day ${rule.day}` : `Monthly on the ${ordinal(rule.day)} Day`;
    case "once":
      return mediumDateText(event.startDate.toLocal());
  }
}
