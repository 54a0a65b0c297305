// The overlap layouts of the time grid's periods, kept for the event list they were made from. The
// grid asks here for the shown period's, and once it has drawn that period it lays out the periods on
// either side in quiet moments of their own, so a tap on next or previous finds its layouts made.

import type { DayOfWeek } from "../../model/enums";
import type { DayLayouts } from "../../model/schedule/overlapLayout";
import type { ScheduleViewState } from "../../model/schedule/ScheduleViewState";
import type { Event } from "../../model/scheduleRecords";

/** Periods kept per event list: the shown one, its neighbours and a few just left. */
const keptPerList = 6;
/** A new event list (any change to the schedule) starts afresh; the old list's layouts go with it. */
const kept = new WeakMap<readonly Event[], Map<string, DayLayouts>>();

/** The layouts of the period the view shows, made once per event list, period and first weekday. */
export function periodLayouts(
  events: readonly Event[],
  view: ScheduleViewState,
  startDay: DayOfWeek,
): DayLayouts {
  const key = `${view.mode} ${view.visibleRange(startDay).start.toIsoString()} ${startDay}`;
  let byPeriod = kept.get(events);
  if (byPeriod === undefined) {
    byPeriod = new Map();
    kept.set(events, byPeriod);
  }
  const known = byPeriod.get(key);
  if (known !== undefined) return known;
  const days = view.layoutDays(events, startDay);
  byPeriod.set(key, days);
  if (byPeriod.size > keptPerList) {
    const oldest = byPeriod.keys().next().value;
    if (oldest !== undefined) byPeriod.delete(oldest);
  }
  return days;
}

/** The views of the period after and the period before the one shown. */
export function neighbourViews(view: ScheduleViewState, startDay: DayOfWeek): readonly ScheduleViewState[] {
  const range = view.visibleRange(startDay);
  return [
    view.copyWith({ focusedDate: range.end }),
    view.copyWith({ focusedDate: range.start.addMilliseconds(-1) }),
  ];
}

/**
 * Lays out the period a visit of the tab opens on, from the schedule as it is held now: called
 * between a touch on the tab and the tap, so the tap's own render finds the week made. Nothing is done
 * for the month view, which draws no layouts, or for a schedule not read yet or without events.
 */
export function preparePeriodOfVisit(schedule: {
  readonly config: { readonly value: { readonly events: readonly Event[] | null } | null | undefined };
  readonly viewState: { readonly value: ScheduleViewState | null | undefined };
  readonly settingsService: { readonly startDayOfWeek: DayOfWeek };
}): void {
  const events = schedule.config.value?.events;
  const view = schedule.viewState.value;
  if (events === undefined || events === null || view === null || view === undefined) return;
  if (view.mode !== "daily" && view.mode !== "weekly") return;
  periodLayouts(events, view, schedule.settingsService.startDayOfWeek);
}
