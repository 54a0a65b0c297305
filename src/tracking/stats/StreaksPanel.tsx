// A habit's streak runs, newest first, in boxed rows that fill the panel (empty boxes below the runs,
// a scrolling list when there are more runs than fit). A count habit has its goal and its active and
// best streaks above the rows; a quit habit its longest run, with open durations running every second.

import type { ReactNode } from "react";
import { useObservable } from "../../core/useObservable";
import type { DateTime } from "../../model/DateTime";
import { dateRangeText } from "../../model/dateTexts";
import { type DurationType, periodUnitNameLower, periodUnitNamePlural } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { unitAmountText } from "../../model/stats/statNumbers";
import type { StreakRun, StreakSummary } from "../../model/stats/statsTypes";
import { PeriodicRebuilder } from "../../ui_kit/builders/PeriodicRebuilder";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { useMeasuredSize } from "../../ui_kit/period/useMeasuredWidth";
import { TextStatTile } from "../../ui_kit/stats/StatTile";
import { StreakRunTile, type StreakRunLike } from "../../ui_kit/stats/StreakRunTile";
import { colorVar } from "../../ui_kit/theme/colors";
import { baseTextStyle, withMedium, withSecondaryColor, withSemiBold } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { SinceDurationText } from "../cards/SinceDurationText";
import type { StatsController } from "../StatsController";
import { HalvesRow } from "./HalvesRow";
import { LongestDurationTile } from "./LongestDurationTile";
import { isQuitHabit, runLengthMs, scrollRegionProps } from "./statsRules";

/**
 * Serves both the row count and the rows' style, so the two cannot drift apart. It includes 4 of
 * padding at the bottom as the gap, which leaves a box of 44.
 */
const STREAK_ROW_HEIGHT = 48;

/**
 * How many row boxes a panel `height` high shows: enough to fill it, and once the runs are known at
 * least one more than there are runs.
 */
export function streakRowCount(height: number, runs: number | null): number {
  // A panel 400 high gives (400 - 150) / 48 = 5.2, cut to 5, plus 2 = 7 rows. A height of 0 gives
  // -3 + 2 = -1, which is raised to 0 so that the count is never negative.
  const fill = Math.max(0, Math.trunc((height - 150) / STREAK_ROW_HEIGHT) + 2);
  // With room for 7 rows, 3 runs still give 7 and 12 runs give 13. No runs at all give at least
  // one empty row, even at height 0.
  return runs === null ? fill : Math.max(fill, runs + 1);
}

/** The list's side margins: the rows line up with the chart, and keep 10 from the panel's edges. */
export function streakListMargin(panelWidth: number, chartWidth: number): number {
  // The rows span 1.15 chart widths, centred. In a panel of 390 a chart of 300 leaves (390 - 345)
  // / 2 = 22.5 on each side, while a chart of 330 would leave 5.25 and gets 10.
  return Math.max((panelWidth - 1.15 * chartWidth) / 2, 10);
}

/** "Current Goal: 30 min per day", or "No Goal Set". */
export function currentGoalText(habit: Tracker): string {
  const info = habit.countInfo;
  // Only a missing goal counts as none. The checks are for null and undefined, so a goal of 0
  // would be written out as an amount.
  if (!info || info.goalFrequency === null || info.goalFrequency === undefined) return "No Goal Set";
  return `Current Goal: ${unitAmountText(info.unitType, info.goalFrequency)} per ${periodUnitNameLower(info.durationType)}`;
}

interface StreaksPanelProps {
  readonly controller: StatsController;
  readonly habit: Tracker;
  readonly chartWidth: number;
  readonly trackColumnWidth: number;
}

/**
 * Picks the layout by the kind of habit and measures the panel for it. The measured height decides
 * how many rows are drawn and the width their margins. A habit that has no count info and is no
 * quit habit gets an empty panel.
 */
export function StreaksPanel({ controller, habit, chartWidth, trackColumnWidth }: StreaksPanelProps) {
  useTheme();
  const summary = useObservable(controller.streakSummary) ?? null;
  // A summary of another habit (the controller was loaded for it meanwhile) is not this one's.
  const own = summary !== null && summary.trackerId === habit.id ? summary : null;
  // The measured element is the outer div, which is rendered whatever the body is. It takes its
  // size from the flex layout and may shrink below its content, so adding rows scrolls the list
  // and does not stretch the panel.
  const { ref, width, height } = useMeasuredSize<HTMLDivElement>();
  let body: ReactNode = null;
  if (habit.countInfo) {
    body = (
      <GoalStreaks
        summary={own}
        habit={habit}
        period={habit.countInfo.durationType}
        width={width}
        height={height}
        chartWidth={chartWidth}
        trackColumnWidth={trackColumnWidth}
      />
    );
  } else if (isQuitHabit(habit)) {
    // Only the builder runs again on each tick. It gets the same summary and reads the clock
    // afresh, so durations grow without new statistics being computed.
    body = (
      <PeriodicRebuilder
        builder={() => <QuitStreaks summary={own} width={width} height={height} chartWidth={chartWidth} />}
      />
    );
  }
  return (
    <div
      ref={ref}
      data-testid="streaks-panel"
      style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", width: "100%" }}
    >
      {body}
    </div>
  );
}

/**
 * Null stays null, meaning no run, and a run without a count is passed on as 0.
 */
function asTileRun(run: StreakRun | null): StreakRunLike | null {
  return run === null ? null : { count: run.count ?? 0, start: run.start, end: run.end };
}

function GoalStreaks({
  summary,
  habit,
  period,
  width,
  height,
  chartWidth,
  trackColumnWidth,
}: {
  /**
   * Null while loading, or while the controller holds another habit's summary.
   */
  summary: StreakSummary | null;
  habit: Tracker;
  period: DurationType;
  width: number;
  height: number;
  chartWidth: number;
  trackColumnWidth: number;
}) {
  const runs = summary?.runs ?? null;
  // Kept apart from the runs because a null active or best run has two meanings: still loading, or
  // loaded and there is none. In the second case the tile reads "0 days".
  const loading = summary === null;
  return (
    <>
      <div
        data-testid="current-goal"
        style={{
          ...withSecondaryColor(withMedium({ ...baseTextStyle(), fontSize: textSize(16) })),
          textAlign: "center",
          padding: "6px 0",
          flexShrink: 0,
        }}
      >
        {currentGoalText(habit)}
      </div>
      <HalvesRow
        maxWidth={1.05 * trackColumnWidth}
        left={
          <StreakRunTile
            label="Active Streak"
            run={asTileRun(summary?.activeRun ?? null)}
            period={period}
            loading={loading}
            testId="active-streak"
          />
        }
        right={
          <StreakRunTile
            label="Best Streak"
            run={asTileRun(summary?.bestRun ?? null)}
            period={period}
            loading={loading}
            testId="best-streak"
          />
        }
      />
      <SpaceDivider />
      <RunRows
        runs={runs}
        width={width}
        height={height}
        chartWidth={chartWidth}
        cells={(run) => {
          // The same number picks the word, so 1 gives "1 day" and 0 gives "0 days".
          const n = run.count ?? 0;
          return (
            <>
              <RowText strong>{`${n} ${periodUnitNamePlural(period, n)}`}</RowText>
              <RowText>{dateRangeText(run.start, run.end)}</RowText>
            </>
          );
        }}
      />
    </>
  );
}

function QuitStreaks({
  summary,
  width,
  height,
  chartWidth,
}: {
  summary: StreakSummary | null;
  width: number;
  height: number;
  chartWidth: number;
}) {
  // Read once for each build, so the tile and the rows measure an open run against the same
  // moment.
  const now: DateTime = kitPlatform().clock.now();
  const runs = summary?.runs ?? null;
  // Null in a loaded summary means there has been no run; the tile then shows a duration of zero
  // without dates.
  const best = summary?.bestRun ?? null;
  return (
    <>
      <div style={{ width: "100%", maxWidth: 1.05 * chartWidth, alignSelf: "center", flexShrink: 0 }}>
        {summary === null ? (
          <TextStatTile label="Longest Duration" loading testId="longest-duration-tile" />
        ) : (
          <LongestDurationTile
            title="Longest Duration"
            durationMs={best === null ? 0 : runLengthMs(best, now)}
            start={best?.start ?? null}
            end={best?.end ?? null}
          />
        )}
      </div>
      <SpaceDivider />
      <RunRows
        runs={runs}
        width={width}
        height={height}
        chartWidth={chartWidth}
        cells={(run) => {
          // An open run has no end: its length is taken up to `now`, and its dates end in "Now".
          // With a reset on January 10th at 09:00 and the clock at January 15th, 15:00, the row
          // reads 5 days.
          return (
            <>
              <div style={{ flexShrink: 0 }}>
                <SinceDurationText elapsedMs={runLengthMs(run, now)} noMinutes fontSize={textSize(17)} />
              </div>
              <RowText>{dateRangeText(run.start, run.end ?? null, true)}</RowText>
            </>
          );
        }}
      />
    </>
  );
}

/**
 * `minWidth: 0` lets the text shrink inside the flex row. Without it the unwrapped text would keep
 * its full width and the ellipsis would not appear.
 */
function RowText({ children, strong = false }: { children: ReactNode; strong?: boolean }) {
  const base = { ...baseTextStyle(), fontSize: textSize(16) };
  return (
    <span
      style={{
        ...(strong ? withSemiBold(base) : withSecondaryColor(base)),
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        minWidth: 0,
      }}
    >
      {children}
    </span>
  );
}

/** The boxed rows: one per run, "-" in each while the runs are computed, empty boxes to fill. */
function RunRows({
  runs,
  width,
  height,
  chartWidth,
  cells,
}: {
  /**
   * Null while the runs are computed, an empty list when there are none. The two look different:
   * "-" in the boxes, or blank boxes.
   */
  runs: readonly StreakRun[] | null;
  width: number;
  height: number;
  chartWidth: number;
  /**
   * Called just for rows that have a run, so it needs no case for a missing one.
   */
  cells: (run: StreakRun) => ReactNode;
}) {
  // While the runs are unknown the count depends on the height alone, so more rows may appear once
  // they arrive.
  const count = streakRowCount(height, runs?.length ?? null);
  const margin = streakListMargin(width, chartWidth);
  const row = (i: number): ReactNode => {
    if (runs === null) return <RowText>-</RowText>;
    // Past the last run the index yields undefined and the box stays blank. The count exceeds the
    // number of runs by at least one, so the list ends with a blank box.
    const run = runs[i];
    return run ? cells(run) : null;
  };
  return (
    <div
      data-testid="streak-rows"
      {...scrollRegionProps("Streaks")}
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${margin}px`, boxSizing: "border-box" }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are positional
          key={i}
          data-testid="streak-row"
          style={{ height: STREAK_ROW_HEIGHT, boxSizing: "border-box", paddingBottom: 4 }}
        >
          <div
            style={{
              height: "100%",
              boxSizing: "border-box",
              borderRadius: 6,
              border: `1.45px solid ${colorVar("border")}`,
              padding: "0 11.5px",
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              gap: 8.5,
            }}
          >
            {row(i)}
          </div>
        </div>
      ))}
    </div>
  );
}
