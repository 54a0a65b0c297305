import { memo, type RefObject } from "react";
import { sameFields } from "../../core/useObservable";
import type { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { useMeasuredSize } from "../../ui_kit/period/useMeasuredWidth";
import { type ObservedSize, useObservedSize } from "../../ui_kit/period/useObservedSize";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { useTheme } from "../../ui_kit/theme/themeStore";
import { useTrackerStore } from "../cards/cardServices";
import { type Following, useSliceFollowing } from "../cards/habitFeed";
import { emptyDashColor, filledDashColor, tintColor } from "./paintColors";
import { goalDashes } from "./progressGeometry";
import { PainterLayer } from "./PainterLayer";
import { TileOutline } from "./tileOutline";

const DASH_WIDTH = 4;

interface PainterProps {
  habit: Tracker;
  day: DateTime;
  /** When the dashes follow a change of the store: at once (by default) or once its frame is drawn. */
  following?: Following;
}

/**
 * A goal habit's progress for a day as dashes around the outline of the tile it lies over (one per
 * goal segment, at most 80), drawn in front of the tile's content, with a light wash in light mode.
 */
export const HabitProgressPainter = memo(function HabitProgressPainter(props: PainterProps) {
  const { ref, width, height } = useMeasuredSize<HTMLDivElement>();
  return <PainterBody {...props} layerRef={ref} width={width} height={height} />;
});

/**
 * `HabitProgressPainter` over a tile whose owner knows the size it lays the tile out at: the dashes
 * are drawn at that size in the first render, with no measuring (a resize observer corrects a size
 * that turns out otherwise before it is painted).
 */
export const EstimatedHabitProgressPainter = memo(function EstimatedHabitProgressPainter({
  estimate,
  ...props
}: PainterProps & { estimate: ObservedSize }) {
  const { ref, width, height } = useObservedSize<HTMLDivElement>(estimate);
  return <PainterBody {...props} layerRef={ref} width={width} height={height} />;
}, sameEstimatedProps);

function sameEstimatedProps(
  a: PainterProps & { estimate: ObservedSize },
  b: PainterProps & { estimate: ObservedSize },
): boolean {
  return (
    a.habit === b.habit &&
    a.day === b.day &&
    a.following === b.following &&
    a.estimate.width === b.estimate.width &&
    a.estimate.height === b.estimate.height
  );
}

function PainterBody({
  habit,
  day,
  following = "atOnce",
  layerRef,
  width,
  height,
}: PainterProps & { layerRef: RefObject<HTMLDivElement | null>; width: number; height: number }) {
  const { isDarkMode: dark } = useTheme();
  const store = useTrackerStore();
  const view = useSliceFollowing(
    store.stateHolder,
    () => ({ scale: store.goalScale(habit.id, day), progress: store.progressOn(habit.id, day) }),
    sameFields,
    following,
  );
  const fill = tintColor(habit, dark);
  const drawn = Boolean(habit.countInfo) && width > 0 && height > 0;
  const dashes = drawn ? goalDashes(width, height, view.scale, view.progress) : [];
  return (
    <PainterLayer
      layerRef={layerRef}
      width={width}
      height={height}
      drawn={drawn}
      testId="habit-progress-painter"
    >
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
}
