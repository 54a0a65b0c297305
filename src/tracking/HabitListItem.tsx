// One habit of the Habits tab's grid: its card in a swipe row that hides the timer and note actions on
// the left and the habit's main action on the right. A tap on the card opens its details page; at most
// one row is open at a time.

import { memo, useRef } from "react";
import { locator } from "../core/ServiceLocator";
import type { Tracker } from "../model/habitRecords";
import { openHabitDetails } from "../navigation/guardedNavigation";
import type { DateStripState } from "../ui_kit/dateStrip/DateStripState";
import { SwipeRevealRow } from "../ui_kit/page/SwipeRevealRow";
import { nameColumnWidth } from "./cards/cardLayout";
import { HabitTile } from "./cards/HabitTile";
import { habitAction, primaryActionKey, runHabitAction, secondaryActionKeys } from "./habitActions";
import { HabitListController } from "./HabitListController";

const secondaryActions = secondaryActionKeys.map(habitAction);

interface HabitListItemProps {
  habit: Tracker;
  /** The day strip's state: the day the card shows and the actions use. */
  day: DateStripState;
  itemWidth: number;
  itemHeight: number;
}

/** The swipe row's width over the card: the card's name column, which slides out for the main action. */
function revealWidth(itemWidth: number): number {
  return nameColumnWidth(itemWidth);
}

export const HabitListItem = memo(function HabitListItem(props: HabitListItemProps) {
  // A new size builds a fresh (closed) row.
  return <SizedItem key={String(props.itemWidth)} {...props} />;
});

function SizedItem({ habit, day, itemWidth, itemHeight }: HabitListItemProps) {
  const controller = locator.get(HabitListController);
  const latest = useRef({ habit, day });
  latest.current = { habit, day };
  const unregister = useRef<(() => void) | null>(null);
  const runAction = (key: string) => runHabitAction(key, latest.current.habit, latest.current.day.date);
  return (
    <SwipeRevealRow
      width={itemWidth}
      height={itemHeight}
      revealWidth={revealWidth(itemWidth)}
      primaryAction={habitAction(primaryActionKey(habit.type))}
      secondaryActions={secondaryActions}
      onAction={runAction}
      onTap={() => {
        controller.closeOtherSwipeRows();
        openHabitDetails(latest.current.habit.id);
      }}
      onInteraction={() => controller.closeOtherSwipeRows(latest.current.habit.id)}
      onControllerCreated={(row) => {
        unregister.current = controller.registerSwipeRow(habit.id, row);
      }}
      onDispose={() => unregister.current?.()}
    >
      <div data-habit-item={habit.id} style={{ height: itemHeight }}>
        <HabitTile habit={habit} day={day} itemWidth={itemWidth} itemHeight={itemHeight} />
      </div>
    </SwipeRevealRow>
  );
}
