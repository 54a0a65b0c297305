// How a stored event turns into occurrences on calendar days. An event is stored once, with the start
// and end of its first occurrence and at most one repeat rule; every occurrence keeps the first one's
// wall-clock start (hour and minute) and its duration as elapsed time. Days are found by calendar steps
// (rebuilding the date from its components), never by adding 24 hours, so a clock change neither shifts
// an occurrence's start nor skips or repeats a day. Everything here is pure: the current time is passed in.

import { DateTime } from "../DateTime";
import { addDays, daysInMonth, isSameDay, localDayStart, startOfDay, wallClockStart } from "../dates";
import { type DayOfWeek, weekdayOf } from "../enums";
import { DateTimeMap, type ReadonlyKeyedMap, type ReadonlyKeyedSet } from "../KeyedMap";
import type { DateRange } from "../period";
import { Event } from "../scheduleRecords";
import { EventOccurrence } from "./EventOccurrence";

const MS_PER_HOUR = 3_600_000;

/** The occurrence map: day to that day's occurrences in event-list order; days without any are absent. */
export type OccurrenceMap = ReadonlyKeyedMap<DateTime, readonly EventOccurrence[]>;

/** The repeat rule an event follows; where a stored event carries several, weekly wins over monthly over daily. */
type RepeatRule =
  | { readonly kind: "weekly"; readonly days: ReadonlyKeyedSet<DayOfWeek> }
  | { readonly kind: "monthly"; readonly day: number }
  | { readonly kind: "daily" }
  | { readonly kind: "once" };

export function repeatRuleOf(event: Event): RepeatRule {
  if (event.weeklyConfig) return { kind: "weekly", days: event.weeklyConfig.daySet };
  if (event.monthlyConfig) return { kind: "monthly", day: event.monthlyConfig.day };
  if (event.dailyConfig) return { kind: "daily" };
  return { kind: "once" };
}

/** Whether the event has a repeat rule (daily, weekly or monthly). */
export function isRepeating(event: Event): boolean {
  return event.dailyConfig !== null || event.weeklyConfig !== null || event.monthlyConfig !== null;
}

/** One hour of elapsed time later: the wall-clock difference is two hours or none across a clock change. */
export function addHour(date: DateTime): DateTime {
  return date.addMilliseconds(MS_PER_HOUR);
}

/** The event's duration as elapsed milliseconds (the first occurrence's end minus its start). */
export function eventDurationMs(event: Event): number {
  return event.endDate.differenceMs(event.startDate);
}

/** The given day at the event's wall-clock start (hour and minute; seconds and smaller dropped). */
function atEventTime(event: Event, year: number, month: number, day: number): DateTime {
  const start = event.startDate.toLocal();
  return DateTime.local(year, month, day, start.hour, start.minute);
}

/** Whether the event has an occurrence on the calendar day of `date` (its time of day is ignored). */
export function occursOn(event: Event, date: DateTime): boolean {
  const day = startOfDay(date.toLocal());
  const firstDay = startOfDay(event.startDate.toLocal());
  if (day.isBefore(firstDay)) return false;
  // The repeat end is compared with the day's first instant, so an end at midnight excludes its own day.
  if (event.repeatEndDate !== null && !event.repeatEndDate.isAfter(day)) return false;
  const rule = repeatRuleOf(event);
  switch (rule.kind) {
    case "weekly":
      return rule.days.has(weekdayOf(day));
    case "monthly":
      // A rule for the 31st simply has no occurrence in a shorter month.
      return day.day === rule.day;
    case "daily":
      return true;
    case "once":
      return isSameDay(day, firstDay);
  }
}

/**
 * The event's occurrence on the calendar day of `date`: a copy that starts that day at the event's
 * wall-clock start and lasts its elapsed duration (so one that runs past midnight ends the next day);
 * rule, repeat end, habit and reminder unchanged. Null when the event does not occur that day.
 */
export function occurrenceOn(event: Event, date: DateTime): Event | null {
  const local = date.toLocal();
  if (!occursOn(event, local)) return null;
  const start = atEventTime(event, local.year, local.month, local.day);
  return event.copyWith({ startDate: start, endDate: start.addMilliseconds(eventDurationMs(event)) });
}

/**
 * Every occurrence of the events on the days of the range: the first day is the range's start itself
 * (visited even when the end is not after it), each later one the next calendar day at the start's
 * wall-clock time (each day's first instant when the range starts at one), while it lies before the
 * end. Keys carry the start's time of day, so callers pass ranges that start at a day's first instant.
 */
export function occurrencesInRange(events: readonly Event[], range: DateRange): OccurrenceMap {
  const first = range.start.toLocal();
  // A range from a day's first instant walks the first instants of the days after it, also when a
  // clock change at midnight made the first one 01:00: the keys are then every day's own start, the
  // key a grid looks a day up by.
  const fromDayStart = first.equals(startOfDay(first));
  const firstDayStart = startOfDay(first);
  // The first day is visited even when the end is not after it.
  const endDay = startOfDay(range.end.toLocal());
  const lastDay = endDay.isAfter(firstDayStart) ? endDay : firstDayStart;
  // What each event's occurrences need is worked out once; events that cannot occur in the range (first
  // day after it, repeat end before it) are left out before the walk.
  const walked: WalkedEvent[] = [];
  events.forEach((event, index) => {
    const prepared = prepareEvent(event, index);
    if (prepared.firstDay.epochMs > lastDay.epochMs) return;
    if (prepared.repeatEnd !== null && !prepared.repeatEnd.isAfter(firstDayStart)) return;
    walked.push(prepared);
  });
  const map = new DateTimeMap<readonly EventOccurrence[]>();
  for (let step = 0; ; step++) {
    // Each day is rebuilt from the start's own components rather than from the previous day, so a day
    // whose start time a clock change skips does not carry the shifted time into the days after it.
    const day =
      step === 0
        ? first
        : fromDayStart
          ? localDayStart(first.year, first.month, first.day + step)
          : wallClockStart(first.year, first.month, first.day + step, first.hour, first.minute);
    if (step > 0 && !day.isBefore(range.end)) break;
    const dayStart = fromDayStart ? day : startOfDay(day);
    const weekday = weekdayOf(dayStart);
    let list: EventOccurrence[] | null = null;
    for (const item of walked) {
      if (!item.occursOn(dayStart, weekday)) continue;
      const start = DateTime.local(dayStart.year, dayStart.month, dayStart.day, item.hour, item.minute);
      // The record's own fields with the new times: what `copyWith` gives, without its checks, which
      // cost most of the walk in a busy month (the times are date-times by construction).
      const occurrence = new Event({
        ...item.event,
        startDate: start,
        endDate: start.addMilliseconds(item.durationMs),
      });
      list ??= [];
      list.push(new EventOccurrence(item.index, occurrence));
    }
    if (list !== null) map.set(day, Object.freeze(list));
  }
  return map.freeze();
}

/** An event as the day walk uses it: its first day, repeat end, wall-clock start and duration read once. */
interface WalkedEvent {
  readonly event: Event;
  readonly index: number;
  readonly firstDay: DateTime;
  readonly repeatEnd: DateTime | null;
  readonly hour: number;
  readonly minute: number;
  readonly durationMs: number;
  /** Whether it occurs on the day that starts at `dayStart`: the same answer as `occursOn`. */
  occursOn(dayStart: DateTime, weekday: DayOfWeek): boolean;
}

function prepareEvent(event: Event, index: number): WalkedEvent {
  const start = event.startDate.toLocal();
  const firstDay = startOfDay(start);
  const repeatEnd = event.repeatEndDate;
  const rule = repeatRuleOf(event);
  const inSeries = (dayStart: DateTime) =>
    !dayStart.isBefore(firstDay) && (repeatEnd === null || repeatEnd.isAfter(dayStart));
  let matches: (dayStart: DateTime, weekday: DayOfWeek) => boolean;
  switch (rule.kind) {
    case "weekly":
      matches = (_, weekday) => rule.days.has(weekday);
      break;
    case "monthly":
      matches = (dayStart) => dayStart.day === rule.day;
      break;
    case "daily":
      matches = () => true;
      break;
    case "once":
      matches = (dayStart) => isSameDay(dayStart, firstDay);
      break;
  }
  return {
    event,
    index,
    firstDay,
    repeatEnd,
    hour: start.hour,
    minute: start.minute,
    durationMs: eventDurationMs(event),
    occursOn: (dayStart, weekday) => inSeries(dayStart) && matches(dayStart, weekday),
  };
}

/**
 * The event's next start after `now` as a local date-time, or null when it does not start again. A
 * series that has not begun yet is searched from its first day, so the answer is always a real
 * occurrence. The search stops after a week (weekly) or thirteen months (monthly).
 */
export function nextOccurrence(event: Event, now: DateTime): DateTime | null {
  const current = now.toLocal();
  const start = event.startDate.toLocal();
  const rule = repeatRuleOf(event);
  if (rule.kind === "once") return start.isAfter(current) ? start : null;

  const firstDay = startOfDay(start);
  const from = firstDay.isAfter(current) ? firstDay : current;
  const qualifies = (candidate: DateTime) => candidate.isAfter(current) && !candidate.isBefore(firstDay);
  const base = atEventTime(event, from.year, from.month, from.day);

  let found: DateTime | null = null;
  switch (rule.kind) {
    case "daily":
      found = qualifies(base) ? base : addDays(base, 1);
      break;
    case "weekly":
      for (let offset = 0; offset <= 7 && found === null; offset++) {
        const candidate = addDays(base, offset);
        if (qualifies(candidate) && rule.days.has(weekdayOf(candidate))) found = candidate;
      }
      break;
    case "monthly":
      // This month and the next twelve; a month without the rule's day is skipped, not clamped.
      for (let offset = 0; offset <= 12 && found === null; offset++) {
        const monthIndex = base.year * 12 + (base.month - 1) + offset;
        const year = Math.floor(monthIndex / 12);
        const month = monthIndex - year * 12 + 1;
        if (rule.day < 1 || rule.day > daysInMonth(year, month)) continue;
        const candidate = atEventTime(event, year, month, rule.day);
        if (candidate.day === rule.day && qualifies(candidate)) found = candidate;
      }
      break;
  }
  if (found === null || !found.isAfter(current)) return null;
  if (event.repeatEndDate !== null && !found.isBefore(event.repeatEndDate)) return null;
  return found;
}
