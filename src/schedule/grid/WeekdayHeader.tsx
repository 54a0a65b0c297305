// The strip laid over the top of the time grid's scroll view that names the shown days; a tap on a day
// opens that day. It does not scroll with the grid.

import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";

export interface WeekdayHeaderProps {
  readonly viewState: ScheduleViewState;
  /** The width the header is laid out against (narrow below 500 px). */
  readonly width: number;
}

export function WeekdayHeader({ viewState, width }: WeekdayHeaderProps) {
  return <div data-testid={`weekday-header-${viewState.mode}`} style={{ width }} />;
}
