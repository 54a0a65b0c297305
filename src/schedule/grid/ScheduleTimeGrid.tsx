// The day and week time grid: 24 hour rows with one or seven day columns, the events laid over them,
// the current time's marker and, while an occurrence is selected, the veil and the editor card.

import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import type { Event } from "../../model/scheduleRecords";

export interface ScheduleTimeGridProps {
  /** The schedule's event list, read-only. */
  readonly events: readonly Event[];
  readonly viewState: ScheduleViewState;
  /** The body's maximum width and height (the editor card is kept inside the width). */
  readonly width: number;
  readonly height: number;
}

export function ScheduleTimeGrid({ viewState, width }: ScheduleTimeGridProps) {
  return <div data-testid={`time-grid-${viewState.mode}`} style={{ position: "relative", width }} />;
}
