import { memo } from "react";
import { sameFields } from "../../core/useObservable";
import type { Tracker } from "../../model/habitRecords";
import { goalAmountOf } from "../../model/activity/trackerProgress";
import type { DateTime } from "../../model/DateTime";
import type { DayOfWeek, DurationType, UnitType } from "../../model/enums";
import { periodTitle } from "../../model/period";
import { unitAmountText } from "../../model/stats/statNumbers";
import type { DateStripState } from "../../ui_kit/dateStrip/DateStripState";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { CardMessage } from "./CardMessage";
import { useStartDayOfWeek, useTrackerStore } from "./cardServices";
import { CountTileBody } from "./CountTileBody";
import { HabitCard } from "./HabitCard";
import { StreakBadge } from "./StreakBadge";
import { useHabitSlice, useSettledHabitSlice } from "./habitFeed";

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
 *
 * A quick add is answered in its own frame by the total alone: the total follows the store at once, the
 * rest of the card (label, badge, bar) once that frame has been drawn.
 */
export function CountHabitTile({ habit, day, itemWidth, itemHeight }: HabitTileProps) {
  const store = useTrackerStore();
  const startDay = useStartDayOfWeek();
  const D = day.date;
  const info = habit.countInfo;
  const view = useSettledHabitSlice(
    store.stateHolder,
    habit.id,
    () => {
      if (!info) return null;
      const now = kitPlatform().clock.now();
      return {
        available: store.periodTotal(D, info.durationType, startDay, habit.id) !== null,
        progress: store.progressOn(habit.id, D),
        goalScale: store.goalScale(habit.id, D),
        label: periodTitle(info.durationType, D, startDay, now, { relative: true }),
      };
    },
    (a, b) => a === b || (a !== null && b !== null && sameFields(a, b)),
  );
  if (!info || !view) return <div />;
  if (!view.available) {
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
  const total = (
    <PeriodTotal
      habitId={habit.id}
      date={D}
      period={info.durationType}
      startDay={startDay}
      unit={info.unitType}
    />
  );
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
      body={<CountTileBody total={total} goal={goalAmountOf(habit)} unit={info.unitType} />}
    />
  );
}

/** The period's total in its unit, following the store at once: the one part a tap redraws in its frame. */
const PeriodTotal = memo(function PeriodTotal(props: {
  habitId: string;
  date: DateTime;
  period: DurationType;
  startDay: DayOfWeek;
  unit: UnitType;
}) {
  const { habitId, date, period, startDay, unit } = props;
  const store = useTrackerStore();
  const total = useHabitSlice(store.stateHolder, habitId, () =>
    store.periodTotal(date, period, startDay, habitId),
  );
  // Gone from the store: the card shows its message once the frame is drawn.
  return total === null ? null : unitAmountText(unit, total);
});
