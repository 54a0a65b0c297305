// The Schedule routine's sections and the grouping of the habits of a day into them, and the lookup of
// the custom routine the tab shows.

import type { DailyRoutineType } from "../../model/enums";
import {
  dailyRoutineIcon,
  dailyRoutineLabel,
  emptySectionMessage,
  findCustomRoutine,
  type RoutineGroupKey,
  SCHEDULE_GLYPH,
} from "../../model/routines/routineRules";
import type { CustomRoutineInfo, RoutineConfig } from "../../model/settingsRecords";
import { guardedGo } from "../../navigation/guardedNavigation";
import { RoutePaths } from "../../navigation/routePaths";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import type { RoutineSelection } from "./routineSelection";

export { groupHabitsByTimeOfDay } from "../../model/routines/routineRules";
type RoutineSectionKey = RoutineGroupKey;

/** What the tab shows in a section without habits. */
interface RoutineSectionEmptyState {
  readonly message: string;
  readonly actionLabel: string;
  readonly actionIcon: number;
  readonly action: () => void;
}

interface RoutineSection {
  readonly id: RoutineSectionKey;
  readonly title: string;
  readonly icon: number;
  readonly emptyState: RoutineSectionEmptyState;
}

const openSchedule = () => guardedGo(RoutePaths.schedule);

/**
 * The sections of the Schedule routine, in the order the tab shows them. Their empty texts name
 * today's weekday from the clock, whatever day the strip shows.
 */
export function scheduleRoutineSections(): RoutineSection[] {
  const today = kitPlatform().clock.now();
  const section = (id: RoutineSectionKey, title: string, icon: number): RoutineSection => ({
    id,
    title,
    icon,
    emptyState: {
      message: emptySectionMessage(id, today),
      actionLabel: "Update Schedule",
      actionIcon: SCHEDULE_GLYPH,
      action: openSchedule,
    },
  });
  const daily = (routine: DailyRoutineType) =>
    section(routine, dailyRoutineLabel(routine), dailyRoutineIcon(routine));
  return [
    daily("morning"),
    daily("afternoon"),
    daily("night"),
    section("unscheduled", "Unscheduled", SCHEDULE_GLYPH),
  ];
}

/** The custom routine the tab shows, or null for the built-in ones and for a routine that is gone. */
export function findSelectedCustomRoutine(
  selection: Pick<RoutineSelection, "selectedRoutineId">,
  config: RoutineConfig,
): CustomRoutineInfo | null {
  return findCustomRoutine(config, selection.selectedRoutineId.value);
}

/** The Schedule routine's toast, shown by the tab. */
export function showScheduleRoutineToast(
  selection: Pick<RoutineSelection, "showScheduleRoutineToast">,
): void {
  selection.showScheduleRoutineToast();
}
