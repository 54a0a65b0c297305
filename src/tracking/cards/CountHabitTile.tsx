import { sameFields } from "../../core/useObservable";
import type { Tracker } from "../../model/habitRecords";
import { goalAmountOf } from "../../model/activity/trackerProgress";
import { periodTitle } from "../../model/period";
import type { DateStripState } from "../../ui_kit/dateStrip/DateStripState";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { CardMessage } from "./CardMessage";
import { useStartDayOfWeek, useTrackerStore } from "./cardServices";
import { CountTileBody } from "./CountTileBody";
import { HabitCard } from "./HabitCard";
import { StreakBadge } from "./StreakBadge";
import { useHabitSlice } from "./habitFeed";

export interface HabitTileProps {
  habit: Tracker;
  day: DateStripState;
  itemWidth: number;
  /** The grid cell's height when the grid computed it (the card then measures nothing). */
  itemHeight?: number;
}

/**
 * The card of a count, health or journal habit for the selected day: its goal period's title, the
 * streak badge, the period total against the goal, and the goal bar. It follows only its own habit's
 * numbers, so logging on another habit leaves it alone.
 */
export function CountHabitTile({ habit, day, itemWidth, itemHeight }: HabitTileProps) {
  const store = useTrackerStore();
  const startDay = useStartDayOfWeek();
  const D = day.date;
  const info = habit.countInfo;
  const view = useHabitSlice(
    store.stateHolder,
    habit.id,
    () => {
      if (!info) return null;
      const now = kitPlatform().clock.now();
      return {
        total: store.periodTotal(D, info.durationType, startDay, habit.id),
        progress: store.progressOn(habit.id, D),
        goalScale: store.goalScale(habit.id, D),
        label: periodTitle(info.durationType, D, startDay, now, { relative: true }),
      };
    },
    (a, b) => a === b || (a !== null && b !== null && sameFields(a, b)),
  );
  if (!info || !view) return <div />;
  if (view.total === null) {
    return (
      <HabitCard
        habit={habit}
        day={day}
        itemWidth={itemWidth}
        itemHeight={itemHeight}
        body={<CardMessage text={"Activity\nUnavailable"} />}
      />
    );
  }
  return (
    <HabitCard
      habit={habit}
      day={day}
      itemWidth={itemWidth}
      itemHeight={itemHeight}
      label={view.label}
      topRight={<StreakBadge habit={habit} day={D} progress={view.progress} />}
      progress={view.progress}
      goalScale={view.goalScale}
      body={<CountTileBody total={view.total} goal={goalAmountOf(habit)} unit={info.unitType} />}
    />
  );
}
