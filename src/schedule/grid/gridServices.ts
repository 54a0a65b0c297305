// What the schedule grids read of the signed-in services, and the texts and colours both grids share.

import { locator } from "../../core/ServiceLocator";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { weekdayAbbreviation, weekdayOf } from "../../model/enums";
import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import type { Event } from "../../model/scheduleRecords";
import { pairColor } from "../../ui_kit/theme/themeStore";
import { UserScheduleService } from "../UserScheduleService";

/** The schedule service with its grid metrics; the grids are only shown for a signed-in schedule. */
export function gridScheduleService(): UserScheduleService {
  const service = locator.get(ScheduleService);
  if (!(service instanceof UserScheduleService))
    throw new Error("The schedule grids need the user's schedule service");
  return service;
}

export const narrowGridWidth = 500;

/** "Th" below 500 px, "THU" otherwise. */
export function weekdayLabel(date: DateTime, narrow: boolean): string {
  const label = weekdayAbbreviation(weekdayOf(date), narrow);
  return narrow ? label : label.toUpperCase();
}

/** What both grids are given: the schedule's events, the view, and the body's maximum width and height. */
export interface ScheduleGridProps {
  /** The schedule's event list, read-only. */
  readonly events: readonly Event[];
  readonly viewState: ScheduleViewState;
  readonly width: number;
  readonly height: number;
}

/** The habit's name, "(No Title)" without a habit. */
export function habitTitle(habit: Tracker | null): string {
  return habit?.name ?? "(No Title)";
}

/** The tile colour that stands in for a missing habit's colour. */
export function tileColor(): number {
  return pairColor("tile");
}

/** Today's fill in the headers and the month grid's day band. */
export function todayFill(): number {
  return pairColor("invertedTile");
}
