// The Schedule routine's sections and the grouping of the habits of a day into them. A habit sits
// once, in the section of its earliest start that day; habits without an event that day are
// unscheduled. Ids of habits that are gone still enter the groups: the grid skips ids it does not hold.

import { routineAt } from "../../data/routineAt";
import type { DateTime } from "../../model/DateTime";
import { occurrenceOn } from "../../model/schedule/occurrences";
import type { Event } from "../../model/scheduleRecords";
import type { CustomRoutineInfo, RoutineConfig } from "../../model/settingsRecords";
import type { RoutineSelection } from "./routineSelection";

export type RoutineSectionKey = "morning" | "afternoon" | "night" | "unscheduled";

export interface RoutineSection {
  readonly key: RoutineSectionKey;
  readonly label: string;
  readonly icon: number;
  /** Shown for a section without habits. */
  readonly emptyText: string;
  /** The section's way to the schedule. */
  readonly actionLabel: string;
}

/** The sections of the Schedule routine, in the order the tab shows them. */
export function scheduleRoutineSections(): readonly RoutineSection[] {
  const section = (key: RoutineSectionKey, label: string, icon: number): RoutineSection => ({
    key,
    label,
    icon,
    emptyText: key === "unscheduled" ? "Every Habit is scheduled" : `No Habits scheduled in the ${label}`,
    actionLabel: "Update Schedule",
  });
  return [
    section("morning", "Morning", 0xf02ae),
    section("afternoon", "Afternoon", 0xf02aa),
    section("night", "Night", 0xf68c),
    section("unscheduled", "Unscheduled", 0xf5fe),
  ];
}

/** The habits of the day by section, each section in the order of the habits' first starts. */
export function groupHabitsByTimeOfDay(
  day: DateTime,
  habitIds: readonly string[],
  events: readonly Event[],
  config: RoutineConfig,
): Map<RoutineSectionKey, string[]> {
  const firstStart = new Map<string, DateTime>();
  for (const event of events) {
    const id = event.trackerId;
    if (id == null) continue;
    const occurrence = occurrenceOn(event, day);
    if (!occurrence) continue;
    const earlier = firstStart.get(id);
    if (!earlier || occurrence.startDate.isBefore(earlier)) firstStart.set(id, occurrence.startDate);
  }
  const groups = new Map<RoutineSectionKey, string[]>([
    ["morning", []],
    ["afternoon", []],
    ["night", []],
    ["unscheduled", []],
  ]);
  const scheduled = [...firstStart].sort(([, a], [, b]) => a.epochMs - b.epochMs);
  for (const [id, start] of scheduled) groups.get(routineAt(config, start))?.push(id);
  for (const id of habitIds) if (!firstStart.has(id)) groups.get("unscheduled")?.push(id);
  return groups;
}

/** The custom routine the tab shows, or null for the built-in ones and for a routine that is gone. */
export function findSelectedCustomRoutine(
  selection: Pick<RoutineSelection, "selectedRoutineId">,
  config: RoutineConfig,
): CustomRoutineInfo | null {
  const id = selection.selectedRoutineId.value;
  return config.customRoutines.find((routine) => routine.label === id) ?? null;
}

/** The Schedule routine's toast, shown by the tab. */
export function showScheduleRoutineToast(
  selection: Pick<RoutineSelection, "showScheduleRoutineToast">,
): void {
  selection.showScheduleRoutineToast();
}
