import { schedulePath } from "../navigation/routePaths";

/** What the schedule opens with: the event editor for a new event of a habit, or for a listed event. */
type ScheduleTarget = { readonly createEvent: string } | { readonly editEvent: number };

/** The schedule's location, opening the event editor the target names (values encoded). */
export function scheduleLocation(target?: ScheduleTarget | null): string {
  if (target == null) return schedulePath();
  if ("createEvent" in target) return schedulePath({ createEvent: target.createEvent });
  return schedulePath({ editEvent: target.editEvent });
}
