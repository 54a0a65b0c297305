import { isToday } from "../../model/dates";
import { shortDateText } from "../../model/dateTexts";
import { isBeforeQuitStart, latestQuitActionOn } from "../../model/activity/quitDay";
import { timeSinceLastReset } from "../../model/activity/trackerProgress";
import { milestonesOf, milestoneStatus } from "../../model/stats/quitMilestones";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { CardMessage } from "./CardMessage";
import { useTrackerStore } from "./cardServices";
import type { HabitTileProps } from "./CountHabitTile";
import { cardLabelStyle, HabitCard } from "./HabitCard";
import { useQuitTick } from "./quitTicker";
import { SinceDurationText } from "./SinceDurationText";
import { useHabitSlice } from "./habitFeed";

/** The lowest the bar of a running quit habit shows, so a fresh start is still visible. */
export const QUIT_BAR_FLOOR = 0.03;

/**
 * The card of a quit habit for the selected day: how long it has run (or had run by that day), the
 * progress towards its next milestone, and whether it is paused. It steps with the shared one-second
 * ticker.
 */
export function SinceTileBody({ habit, day, itemWidth, itemHeight }: HabitTileProps) {
  const store = useTrackerStore();
  useQuitTick();
  const activity = useHabitSlice(
    store.stateHolder,
    habit.id,
    () => store.activitiesOf(habit.id) ?? SortedActivityMap.empty,
  );
  if (!habit.sinceInfo) return <div />;
  const D = day.date;
  const now = kitPlatform().clock.now();
  const today = isToday(D, now);
  const elapsed = timeSinceLastReset(D, activity, now);
  const status = milestoneStatus(elapsed, activity, milestonesOf(habit), now);
  if (isBeforeQuitStart(activity, D)) {
    // Nothing had run yet: the day's date alone, as other cards label a past day, and no figures.
    return (
      <HabitCard
        habit={habit}
        day={day}
        itemWidth={itemWidth}
        itemHeight={itemHeight}
        label={shortDateText(D)}
        progress={0}
        body={<NotStartedText />}
      />
    );
  }
  const action = latestQuitActionOn(activity, D);
  const paused = action === "pause";
  return (
    <HabitCard
      habit={habit}
      day={day}
      itemWidth={itemWidth}
      itemHeight={itemHeight}
      label={today ? "It's been..." : `${shortDateText(D)}, it had been...`}
      topRight={
        <span
          data-testid="quit-percentage"
          style={{ ...cardLabelStyle(), fontVariantNumeric: "tabular-nums" }}
        >
          {`${Math.floor(status.progress * 100)}%`}
        </span>
      }
      progress={paused ? 0 : Math.max(QUIT_BAR_FLOOR, Math.min(1, status.progress))}
      body={<SinceDurationText elapsedMs={elapsed} paused={paused} daysOnly={!today || action !== "reset"} />}
    />
  );
}

/** What a quit habit shows for a day before it began. */
export function NotStartedText() {
  return <CardMessage text="Not Yet Started" testId="quit-not-started" />;
}
