import { memo } from "react";
import type { ObservableValue } from "../../core/ObservableValue";
import type { TrackerState } from "../../data/trackerState";
import { sameFields, useObservableSlice } from "../../core/useObservable";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { useMeasuredSize } from "../../ui_kit/period/useMeasuredWidth";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { useTrackerStore } from "../cards/cardServices";
import { emptyDashColor, filledDashColor, tintColor } from "./paintColors";
import { goalDashes } from "./progressGeometry";
import { PainterLayer } from "./PainterLayer";
import { TileOutline } from "./tileOutline";

const DASH_WIDTH = 4;

/**
 * A goal habit's progress for a day as dashes around the outline of the tile it lies over (one per
 * goal segment, at most 80), drawn in front of the tile's content, with a light wash in light mode.
 */
export const HabitProgressPainter = memo(function HabitProgressPainter({
  habit,
  day,
  state,
}: {
  habit: Tracker;
  day: DateTime;
  /** What the dashes follow, when not the store's state itself (one that follows it later). */
  state?: ObservableValue<TrackerState>;
}) {
  const { isDarkMode: dark } = useTheme();
  const store = useTrackerStore();
  const { ref, width, height } = useMeasuredSize<HTMLDivElement>();
  const view = useObservableSlice(
    state ?? store.stateHolder,
    () => ({ scale: store.goalScale(habit.id, day), progress: store.progressOn(habit.id, day) }),
    sameFields,
  );
  const fill = tintColor(habit, dark);
  const drawn = Boolean(habit.countInfo) && width > 0 && height > 0;
  const dashes = drawn ? goalDashes(width, height, view.scale, view.progress) : [];
  return (
    <PainterLayer layerRef={ref} width={width} height={height} drawn={drawn} testId="habit-progress-painter">
      {fill !== null && <path d={new TileOutline(width, height).path()} fill={argbToCss(fill)} />}
      {dashes.map((dash, i) => (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: dashes are positional
          key={i}
          data-filled={dash.filled}
          d={dash.path}
          fill="none"
          stroke={argbToCss(dash.filled ? filledDashColor(habit) : emptyDashColor(dark))}
          strokeWidth={DASH_WIDTH}
          strokeLinecap="butt"
        />
      ))}
    </PainterLayer>
  );
});
