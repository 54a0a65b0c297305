import { endOfDay } from "../../model/dates";
import { CountHabitTile, type HabitTileProps } from "./CountHabitTile";
import { useTrackerStore } from "./cardServices";
import { SinceTileBody } from "./SinceTileBody";
import { useHabitSlice } from "./habitFeed";

/** The key of a quit habit's tile: a new reset on or before the day starts a fresh tile. */
function sinceTileKey(habitId: string, lastReset: { epochMs: number } | null): string {
  return `since_tracker_${habitId}_${lastReset === null ? "null" : lastReset.epochMs}`;
}

/** What the swipe row of a habit carries: the card for the habit's tracking type. */
export function HabitTile(props: HabitTileProps) {
  if (props.habit.type === "since") return <KeyedSinceTile {...props} />;
  return <CountHabitTile {...props} />;
}

function KeyedSinceTile(props: HabitTileProps) {
  const store = useTrackerStore();
  const { habit, day } = props;
  // The last reset by the end of the day: a reset logged on the day shown counts as well.
  const key = useHabitSlice(store.stateHolder, habit.id, () =>
    sinceTileKey(habit.id, store.lastResetAtOrBefore(habit.id, endOfDay(day.date))),
  );
  return <SinceTileBody key={key} {...props} />;
}
