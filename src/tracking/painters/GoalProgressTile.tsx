import { sameFields, useObservableSlice } from "../../core/useObservable";
import { goalAmountOf } from "../../model/activity/trackerProgress";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import type { ObservedSize } from "../../ui_kit/period/useObservedSize";
import { UnavailableTileBody } from "../../ui_kit/tiles/UnavailableTileBody";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { CardMessage } from "../cards/CardMessage";
import { useStartDayOfWeek, useTrackerStore } from "../cards/cardServices";
import { CardBodyHeight } from "../cards/cardBodyHeight";
import { CountTileBody } from "../cards/CountTileBody";
import type { Following } from "../cards/habitFeed";
import { EstimatedHabitProgressPainter, HabitProgressPainter } from "./HabitProgressPainter";

/** A goal habit's tile for a day: its period total and goal, with the progress dashes around it. */
export function GoalProgressTile({
  habit,
  day,
  background,
  dashesFollowing,
  layoutSize,
}: {
  habit: Tracker;
  day: DateTime;
  /** ARGB; none: transparent. */
  background?: number;
  /**
   * When the progress dashes follow a change of the store: at once (by default), or once the frame that
   * shows the changed total has been drawn.
   */
  dashesFollowing?: Following;
  /**
   * The size the owner lays the tile out at: its text and dashes are sized from it in the first render
   * instead of measuring the tile.
   */
  layoutSize?: ObservedSize;
}) {
  const store = useTrackerStore();
  const startDay = useStartDayOfWeek();
  const info = habit.countInfo;
  const view = useObservableSlice(
    store.stateHolder,
    () => ({
      total: info ? store.periodTotal(day, info.durationType, startDay, habit.id) : null,
      unavailable: store.isActivityUnavailable(habit.id),
    }),
    sameFields,
  );
  if (!info) return <div />;
  if (view.total === null) {
    return <CardMessage text="Activity Unavailable" />;
  }
  return (
    <div
      data-testid="goal-progress-tile"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        background: background !== undefined ? argbToCss(background) : undefined,
      }}
    >
      {view.unavailable ? (
        <UnavailableTileBody habit={habit} />
      ) : (
        <CardBodyHeight.Provider value={layoutSize?.height}>
          <CountTileBody total={view.total} goal={goalAmountOf(habit)} unit={info.unitType} />
        </CardBodyHeight.Provider>
      )}
      {layoutSize ? (
        <EstimatedHabitProgressPainter
          habit={habit}
          day={day}
          following={dashesFollowing}
          estimate={layoutSize}
        />
      ) : (
        <HabitProgressPainter habit={habit} day={day} following={dashesFollowing} />
      )}
    </div>
  );
}
