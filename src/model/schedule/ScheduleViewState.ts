import type { DateTime } from "../DateTime";
import { startOfDay } from "../dates";
import type { DayOfWeek, DurationType } from "../enums";
import { type DateRange, monthGridRange, periodRange } from "../period";
import type { Event } from "../scheduleRecords";
import { type OccurrenceMap, occurrencesInRange } from "./occurrences";
import { type DayLayouts, layoutRange } from "./overlapLayout";

/**
 * What the schedule screen shows: the view (`daily`, `weekly` or `monthly`) and the date it is anchored
 * on, a local date at 00:00. Replaced, never changed; it has no value equality, so every replacement is
 * a change its listeners hear.
 */
export class ScheduleViewState {
  readonly focusedDate: DateTime;

  constructor(
    readonly mode: DurationType,
    focusedDate: DateTime,
  ) {
    this.focusedDate = startOfDay(focusedDate.toLocal());
    Object.freeze(this);
  }

  copyWith(changes: { mode?: DurationType; focusedDate?: DateTime } = {}): ScheduleViewState {
    return new ScheduleViewState(changes.mode ?? this.mode, changes.focusedDate ?? this.focusedDate);
  }

  /** The days the view shows: the day, the week from its first weekday, or the calendar month. */
  visibleRange(startDay: DayOfWeek): DateRange {
    return periodRange(this.mode, this.focusedDate, startDay, this.focusedDate);
  }

  /** The occurrences of the month grid's whole weeks, day by day in event order. */
  monthOccurrences(events: readonly Event[], startDay: DayOfWeek): OccurrenceMap {
    return occurrencesInRange(events, monthGridRange(this.focusedDate, startDay));
  }

  /**
   * Where the occurrences of the shown days (the day, or the week from its first weekday) stand in
   * their day columns: day to layouts, longest occurrence first; days without occurrences are absent.
   */
  layoutDays(events: readonly Event[], startDay: DayOfWeek): DayLayouts {
    return layoutRange(events, this.visibleRange(startDay));
  }

  toString(): string {
    return `ScheduleViewState(${this.mode}, ${this.focusedDate.toString()})`;
  }
}
