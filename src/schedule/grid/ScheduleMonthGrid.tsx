// The month grid: the focused month in whole weeks, each day listing its occurrences in its cell.

import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import type { Event } from "../../model/scheduleRecords";

export interface ScheduleMonthGridProps {
  /** The schedule's event list, read-only. */
  readonly events: readonly Event[];
  readonly viewState: ScheduleViewState;
  /** The body's maximum width and height: the grid fills both. */
  readonly width: number;
  readonly height: number;
}

export function ScheduleMonthGrid({ width, height }: ScheduleMonthGridProps) {
  return <div data-testid="month-grid" style={{ width, height }} />;
}
