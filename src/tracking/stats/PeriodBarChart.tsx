// One habit's activity over the selected period as bars, with the axis under them and, over the bar
// the user touches, its value and bucket. Sizes are proportions of the box (CSS percentages), so the
// bars follow the box's height without a measurement or a second render; a touch re-renders only the
// bars area, from the controller's selected bar.

import { type PointerEvent, useRef } from "react";
import { useObservable } from "../../core/useObservable";
import type { DateTime } from "../../model/DateTime";
import type { DayOfWeek } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import type { PeriodSelection } from "../../model/period";
import type { BucketTotal, PeriodSummary } from "../../model/stats/statsTypes";
import { selectionHaptic } from "../../ui_kit/haptics";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { LINE_THICKNESS } from "../../ui_kit/layout/SpaceDivider";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss, withOpacity } from "../../ui_kit/theme/colorMath";
import { colorVar } from "../../ui_kit/theme/colors";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import { baseTextStyle, withBold, withRegular, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { textSize, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import type { StatsController } from "../StatsController";
import {
  barSideMargin,
  barsOf,
  barValueText,
  bucketLabel,
  CHART_INSET,
  CHART_MAX_HEIGHT,
  isCurrentBucket,
  periodAxisLabels,
  selectBarAt,
  valueLineAlignment,
} from "./chartRules";

/**
 * The controller supplies the period, its totals and the selected bar, and also receives the
 * touches. The habit gives the bars their colour and the value its text; startDay matters to the
 * axis labels alone.
 */
interface PeriodBarChartProps {
  readonly controller: StatsController;
  readonly habit: Tracker;
  readonly startDay: DayOfWeek;
  /** The box's width (`chartWidth`). */
  readonly width: number;
}

/**
 * Pixel heights of the small tick under each bucket. A bar stands on its tick, so it begins 2.45
 * up for the current bucket and 1.45 + 0.5 = 1.95 up for the others.
 */
const CURRENT_TICK = 2.45;
const OTHER_TICK = 1.45;
const OTHER_TICK_GAP = 0.5;

/**
 * Owns the touch handling and the frame. It hands selectedBar to selectBarAt without observing it,
 * which keeps the frame and the axis out of the re-render that a touch causes.
 */
export function PeriodBarChart({ controller, habit, startDay, width }: PeriodBarChartProps) {
  useTheme();
  const selection = useObservable(controller.selection) as PeriodSelection;
  const summary = useObservable(controller.periodSummary) ?? null;
  // Stays 0 until the totals arrive, so a touch during loading is passed on with no bars to choose
  // from.
  const count = summary?.bucketTotals.length ?? 0;
  // A ref, not state: pressing and releasing change nothing that is drawn, so they need no render.
  const dragging = useRef(false);
  const select = (event: PointerEvent<HTMLDivElement>) => {
    // Measured on currentTarget, the frame that holds the handlers, because the touch itself may
    // land on a bar or a label. The measured width is used instead of the width prop since
    // maxWidth can make the box narrower. With the box's left at 30, a touch at 180 counts as 150.
    const box = event.currentTarget.getBoundingClientRect();
    selectBarAt(event.clientX - box.left, box.width, count, controller.selectedBar, selectionHaptic);
  };
  return (
    <div
      data-testid="period-bar-chart"
      data-chart-frame=""
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps moves and the release coming here after the pointer leaves the box, so the
        // drag goes on and its end is noticed. The optional call skips this where the element has
        // no such method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // Selecting on the press lets a plain tap pick a bar without any move.
        select(event);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while no button is down; without the flag, hovering would
        // change the selection.
        if (dragging.current) select(event);
      }}
      onPointerUp={() => {
        // Ends the drag but leaves selectedBar alone, so the value stays up after the finger
        // lifts.
        dragging.current = false;
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes a touch over for vertical scrolling, and
        // no pointerup follows. A flag left set would let later hovering pick bars.
        dragging.current = false;
      }}
      style={{
        width,
        maxWidth: "100%",
        height: "100%",
        maxHeight: CHART_MAX_HEIGHT,
        flexShrink: 0,
        boxSizing: "border-box",
        background: argbToCss(themedColor(0xff040404, 0xffe8e8e8)),
        borderRadius: 6,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        // Sideways drags pick bars; vertical ones still scroll the page.
        touchAction: "pan-y",
        userSelect: "none",
      }}
    >
      <BarsArea controller={controller} habit={habit} selection={selection} summary={summary} />
      <AxisRow selection={selection} startDay={startDay} />
      <div style={{ height: 6, flexShrink: 0 }} />
    </div>
  );
}

function BarsArea({
  controller,
  habit,
  selection,
  summary,
}: {
  controller: StatsController;
  habit: Tracker;
  selection: PeriodSelection;
  summary: PeriodSummary | null;
}) {
  // Read before the early return for a missing summary, because hooks must run in the same order
  // on each render.
  const selected = useObservable(controller.selectedBar) ?? null;
  // Shared by the loading and the loaded view, so the line under the bars stays put when the
  // totals arrive.
  const bottomLine = (
    <div
      style={{ height: LINE_THICKNESS, flexShrink: 0, background: colorVar("border") }}
      data-testid="chart-baseline"
    />
  );
  // The placeholder takes the same flexible space as the bars, which keeps the axis row from
  // shifting once they appear.
  if (summary === null) {
    return (
      <div
        data-testid="chart-loading"
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <LoadingIndicator.grey />
        </div>
        {bottomLine}
      </div>
    );
  }
  // Read once per render, so the current tick and the value text are judged at the same instant.
  const now = kitPlatform().clock.now();
  const bars = barsOf(summary.bucketTotals);
  const n = bars.length;
  const largest = summary.maxBucketTotal;
  // The stored index can outlive the bars it was chosen from. Index 20 with 7 bars counts as no
  // selection, which keeps bars[chosen] from being undefined.
  const chosen = selected !== null && selected < n ? selected : null;
  const margin = barSideMargin(n);
  const color = colorForTheme(habit);
  // Must match the font size ValueLine gives the value; a size of 18 makes that row 22.5px high.
  const valueSize = textSize(18);
  return (
    <div style={{ flex: 1, minHeight: 0, position: "relative", display: "flex", flexDirection: "column" }}>
      {largest === 0 && chosen === null && (
        <div
          data-testid="chart-no-activity"
          style={{
            ...withSecondaryColor({ ...baseTextStyle(), fontSize: textSize(16) }),
            position: "absolute",
            left: 0,
            right: 0,
            textAlign: "center",
            // Slightly below the middle (0.075 on a scale from -1 at the top to 1 at the bottom).
            top: "53.75%",
            transform: "translateY(-53.75%)",
          }}
        >
          No Activity
        </div>
      )}
      <ValueLine
        bucket={chosen === null ? null : bars[chosen]}
        index={chosen}
        count={n}
        habit={habit}
        period={selection.period}
        now={now}
        height={valueSize * 1.25}
      />
      <div data-testid="chart-bars" style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {bars.map((bucket, i) => {
          const current = isCurrentBucket(bucket.range, now);
          const tick = current ? CURRENT_TICK : OTHER_TICK;
          const gap = current ? 0 : OTHER_TICK_GAP;
          // The zero check avoids 0 / 0, which would put NaN into the height below.
          const ratio = largest === 0 ? 0 : bucket.total / largest;
          // An empty bucket gets no bar, as the formula's fixed 12.5% would otherwise show it as
          // activity. The selected line uses this too: it comes down to the bar's top, or to the
          // tick when there is no bar.
          const drawn = bucket.total !== 0 && largest !== 0;
          // 0.125 h + ratio (0.8 h - 2.45), h being this area's height.
          const height = `calc(${(0.125 + 0.8 * ratio) * 100}% - ${2.45 * ratio}px)`;
          // The width inside the insets is cut into n equal slots; bar 2 of 8 starts a quarter of
          // the way in, plus its margin. Here 100% means the area's width, whereas in the height
          // above it means the area's height.
          const left = `calc(${CHART_INSET}px + (100% - ${2 * CHART_INSET}px) * ${i / n} + ${margin}px)`;
          // One slot less a margin on either side, which leaves the bar centred in its slot.
          const barWidth = `calc((100% - ${2 * CHART_INSET}px) / ${n} - ${2 * margin}px)`;
          // With nothing chosen no bar is dimmed; otherwise the chosen one keeps its full colour
          // and the rest drop to half opacity.
          const dimmed = chosen !== null && chosen !== i;
          // The wrapper has no position of its own, so the line, bar and tick inside it are placed
          // against the whole bars area. Giving it one would break their percentages. The tick is
          // drawn even for an empty bucket.
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: bars are positional; two buckets may share a range
            <div key={i}>
              {chosen === i && (
                <div
                  data-testid="chart-selected-line"
                  style={{
                    position: "absolute",
                    top: 0,
                    left: `calc(${left} + ${barWidth} / 2 - ${LINE_THICKNESS / 2}px)`,
                    width: LINE_THICKNESS,
                    bottom: drawn ? `calc(${tick + gap}px + ${height})` : tick + gap,
                    background: colorVar("border"),
                  }}
                />
              )}
              {drawn && (
                <div
                  data-testid="chart-bar"
                  data-index={i}
                  style={{
                    position: "absolute",
                    left,
                    width: barWidth,
                    bottom: tick + gap,
                    height,
                    borderRadius: "2.5px 2.5px 0 0",
                    background: argbToCss(dimmed ? withOpacity(color, 0.5) : color),
                  }}
                />
              )}
              <div
                data-testid="chart-tick"
                data-current={current ? "true" : "false"}
                style={{
                  position: "absolute",
                  left,
                  width: barWidth,
                  bottom: gap,
                  height: tick,
                  borderRadius: 3.5,
                  background: argbToCss(
                    current ? themedColor(0xffb0b0b0, 0xff1e1e1e) : themedColor(0xff343434, 0xffe0e0e0),
                  ),
                }}
              />
            </div>
          );
        })}
      </div>
      {bottomLine}
    </div>
  );
}

/**
 * Shows the chosen bar's value and label. The outer row keeps its height and margins while nothing
 * is chosen, so the bars don't jump or rescale when a selection comes or goes.
 */
function ValueLine({
  bucket,
  index,
  count,
  habit,
  period,
  now,
  height,
}: {
  /**
   * Null together with index: both come from the same chosen bar.
   */
  bucket: BucketTotal | null;
  index: number | null;
  count: number;
  habit: Tracker;
  period: PeriodSelection["period"];
  now: DateTime;
  height: number;
}) {
  // Turns an alignment of -1..1 into a share of 0..1, used both as the left offset in the row and
  // as the shift back by the text's own width. An alignment of 0.5 gives 0.75, so the point 75%
  // into the text sits 75% along the row. At 0 and 1 the text lies flush with an edge instead of
  // sticking out.
  const placed = index === null ? 0 : (valueLineAlignment(index, count) + 1) / 2;
  return (
    <div style={{ position: "relative", height, margin: `8px ${CHART_INSET}px 2px`, flexShrink: 0 }}>
      {bucket !== null && (
        <div
          data-testid="chart-value-line"
          style={{
            position: "absolute",
            top: 0,
            left: `${placed * 100}%`,
            transform: `translateX(${-placed * 100}%)`,
            // "pre": the two blanks between value and label stay two.
            whiteSpace: "pre",
            lineHeight: `${height}px`,
          }}
        >
          <span
            data-testid="chart-value"
            style={{ ...withBold({ ...baseTextStyle(), fontSize: textSize(18) }), lineHeight: "inherit" }}
          >
            {barValueText(habit, bucket, now)}
          </span>
          {"  "}
          <span
            data-testid="chart-bucket-label"
            style={{
              ...withSecondaryColor({ ...baseTextStyle(), fontSize: textSize(16) }),
              lineHeight: "inherit",
            }}
          >
            {bucketLabel(period, bucket.range)}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Lays the labels out in equal columns within the same side insets as the bars, so both span the
 * same width.
 */
function AxisRow({ selection, startDay }: { selection: PeriodSelection; startDay: DayOfWeek }) {
  // Uses its own clock reading, taken when the frame renders; picking a bar doesn't refresh the
  // highlight.
  const { labels, highlighted } = periodAxisLabels(selection, startDay, kitPlatform().clock.now());
  return (
    <div
      data-testid="chart-axis"
      style={{ display: "flex", flexShrink: 0, padding: `2px ${CHART_INSET}px 0` }}
    >
      {labels.map((label, i) => {
        // Compared by position, since the same letter can label several columns.
        const bold = i === highlighted;
        // The line height is set for bold and regular labels alike, so the highlight doesn't
        // change the row's height.
        const base = { ...baseTextStyle(), fontSize: textSize(16), lineHeight: 1.2 };
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: labels repeat ("J", "M"); they are positional
            key={i}
            data-testid="chart-axis-label"
            data-highlighted={bold ? "true" : "false"}
            style={{
              ...(bold ? withBold(base) : withSecondaryColor(withRegular(base))),
              flex: "1 1 0",
              minWidth: 0,
              textAlign: "center",
              whiteSpace: "nowrap",
            }}
          >
            {label}
          </div>
        );
      })}
    </div>
  );
}
