import { sameFields } from "../../core/useObservable";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { goalAmountOf } from "../../model/activity/trackerProgress";
import { Icon } from "../../ui_kit/icons/Icon";
import { LoadingIndicator, smallIndicatorColors } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { colorPairs, pickPair } from "../../ui_kit/theme/colors";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { useTrackerStore } from "./cardServices";
import { cardLabelStyle } from "./HabitCard";
import { useSettledSlice } from "./habitFeed";

const NO_GOAL_ICON = 0xe157;
export const STREAK_ICON = 0xf86b;
const BADGE_ICON_SIZE = 20.5;

/**
 * The card's streak badge for a day: without a goal only an icon, coloured once the period has
 * activity; with a goal the current streak's count and the streak icon, coloured once the goal of
 * the period is met; a small spinner while the streak is still being computed.
 */
export function StreakBadge({ habit, day, progress }: { habit: Tracker; day: DateTime; progress: number }) {
  const { isDarkMode: dark } = useTheme();
  const met = progress >= 1;
  const iconColor = argbToCss(met ? colorForTheme(habit) : pickPair(colorPairs.tile, dark));
  const hasGoal = goalAmountOf(habit) !== null;
  if (!hasGoal) {
    return (
      <Icon
        glyph={NO_GOAL_ICON}
        size={BADGE_ICON_SIZE}
        color={iconColor}
        testId="streak-badge-icon"
        label={met ? "Done" : "Not done"}
      />
    );
  }
  return <GoalStreak habit={habit} day={day} iconColor={iconColor} met={met} />;
}

function GoalStreak({
  habit,
  day,
  iconColor,
  met,
}: {
  habit: Tracker;
  day: DateTime;
  iconColor: string;
  met: boolean;
}) {
  const { isDarkMode: dark } = useTheme();
  const store = useTrackerStore();
  // A tap's new streak joins the card once the frame that shows its count has been drawn.
  const streak = useSettledSlice(
    store.streakHolder,
    () => ({
      cached: store.isStreakCached(habit.id, day),
      count: store.cachedStreak(habit.id, day)?.count ?? 0,
    }),
    sameFields,
  );
  if (!streak.cached) {
    return (
      <div data-testid="streak-badge-loading" style={{ padding: 4 }}>
        <LoadingIndicator
          size={10.5}
          color={pickPair(smallIndicatorColors.color, dark)}
          trackColor={pickPair(smallIndicatorColors.trackColor, dark)}
          accentColor={pickPair(smallIndicatorColors.accentColor, dark)}
        />
      </div>
    );
  }
  return (
    <div
      data-testid="streak-badge"
      style={{ display: "flex", alignItems: "center", fontVariantNumeric: "tabular-nums" }}
    >
      {streak.count >= 1 && (
        <>
          <span data-testid="streak-count" style={cardLabelStyle()}>
            {streak.count}
          </span>
          <div style={{ width: 2 }} />
        </>
      )}
      <Icon
        glyph={STREAK_ICON}
        size={BADGE_ICON_SIZE}
        color={iconColor}
        testId="streak-badge-icon"
        label={met ? "Goal met" : "Goal not met"}
      />
    </div>
  );
}
