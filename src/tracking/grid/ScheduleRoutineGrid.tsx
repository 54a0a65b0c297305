// The Schedule routine's grid as the Habits tab shows it: the routines' sections and the habits of the
// selected day grouped into them. Loaded when the routine is first chosen.

import type { ReactNode } from "react";
import type { ScrollController } from "../../ui_kit/motion/ScrollController";
import type { Event } from "../../model/scheduleRecords";
import type { RoutineConfig } from "../../model/settingsRecords";
import type { RoutineSelection } from "../../schedule/routines/routineSelection";
import {
  groupHabitsByTimeOfDay,
  scheduleRoutineSections,
  showScheduleRoutineToast,
} from "../../schedule/routines/routineSections";
import { type ColumnCount, groupedMetrics } from "./gridGeometry";
import { GroupedHabitGrid } from "./GroupedHabitGrid";

interface ScheduleRoutineGridProps {
  selection: RoutineSelection;
  width: number;
  height: number;
  columns: ColumnCount;
  habitIds: readonly string[];
  events: readonly Event[];
  routineConfig: RoutineConfig;
  itemBuilder: (habitId: string, itemWidth: number, itemHeight: number) => ReactNode;
  /** The tab's grid scroll: only the cards near the visible area are mounted. */
  scroll?: ScrollController;
}

export function ScheduleRoutineGrid(props: ScheduleRoutineGridProps) {
  const groups = groupHabitsByTimeOfDay(
    props.selection.selectedDay,
    props.habitIds,
    props.events,
    props.routineConfig,
  );
  return (
    <GroupedHabitGrid
      metrics={groupedMetrics(props.width, props.height, props.columns)}
      sections={scheduleRoutineSections().map((s) => ({ key: s.id, label: s.title, icon: s.icon }))}
      groups={groups}
      itemBuilder={props.itemBuilder}
      onLongPress={() => showScheduleRoutineToast(props.selection)}
      scroll={props.scroll}
      areaHeight={props.height}
    />
  );
}
