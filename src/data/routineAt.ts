// Rules of the routine configuration that do not depend on the service: which daily routine a time of
// day falls in, and the repairs the start-up steps make to a stored configuration.

import type { DateTime } from "../model/DateTime";
import { DailyRoutineType } from "../model/enums";
import { KeyedMap } from "../model/KeyedMap";
import { type RoutineConfig, RoutineOrderInfo, TimeData } from "../model/settingsRecords";

/** The id of the built-in routine that holds every habit. */
export const allHabitsRoutineId = "vantrel_All";
/** The id of the built-in routine that groups habits by the time of their scheduled events; it has no stored order. */
export const scheduleRoutineId = "vantrel_Schedule";

function hasBegun(start: TimeData, hour: number, minute: number): boolean {
  return start.hour < hour || (start.hour === hour && start.minute <= minute);
}

/** The daily routine of the time of day of `t` (hour and minute; seconds are ignored). */
export function routineAt(config: RoutineConfig, t: DateTime): DailyRoutineType {
  const { hour, minute } = t;
  if (!hasBegun(config.morningStartTime, hour, minute)) return "night";
  if (!hasBegun(config.afternoonStartTime, hour, minute)) return "morning";
  if (!hasBegun(config.nightStartTime, hour, minute)) return "afternoon";
  return "night";
}

/**
 * The configuration as the start-up steps keep it: the morning starts at midnight, and the all-habits
 * routine exists, first built from the three daily routines in order (each habit once). Returns the
 * same instance when nothing needed repair.
 */
export function withAllHabitsRoutine(config: RoutineConfig): RoutineConfig {
  let next = config;
  if (next.morningStartTime.hour !== 0 || next.morningStartTime.minute !== 0) {
    next = next.copyWith({ morningStartTime: new TimeData({ hour: 0, minute: 0 }) });
  }
  if (!next.routineOrderMap.has(allHabitsRoutineId)) {
    const ids: string[] = [];
    const seen = new Set<string>();
    for (const routine of DailyRoutineType) {
      for (const id of next.routineOrderMap.get(routine)?.routineTrackerOrder ?? []) {
        if (!seen.has(id)) {
          seen.add(id);
          ids.push(id);
        }
      }
    }
    const map = new KeyedMap<string, RoutineOrderInfo>(next.routineOrderMap);
    map.set(allHabitsRoutineId, new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: [] }));
    next = next.copyWith({ routineOrderMap: map });
  }
  return next;
}
