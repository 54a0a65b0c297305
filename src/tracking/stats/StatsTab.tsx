// The Stats tab of the habit details page: the period kinds and navigator, the activity chart with its
// total row, then the streaks and records of a count habit or the quit durations of a quit habit.
// Everything comes from the `StatsController`; each part reads only the holder it draws, so choosing
// a bar re-renders the bars and nothing else. The page that hosts the tab starts the statistics each
// time the tab is chosen and resets the controller when it closes.

import type { PointerEvent } from "react";
import type { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { useObservable, useObservableSlice } from "../../core/useObservable";
import { TrackerStore } from "../../data/trackerStore";
import { type DayOfWeek, DurationType, periodUnitName } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import type { PeriodSelection } from "../../model/period";
import { selectionHaptic } from "../../ui_kit/haptics";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { OptionItem } from "../../ui_kit/menus/OptionItem";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { PeriodNavigator } from "../../ui_kit/period/PeriodNavigator";
import { BoundSegmentedTabs } from "../../ui_kit/selection/BoundSegmentedTabs";
import { SelectableList } from "../../ui_kit/selection/SelectableList";
import { TabItem } from "../../ui_kit/selection/TabItem";
import { NumberStatTile } from "../../ui_kit/stats/StatTile";
import { baseTextStyle, withMedium, withSecondaryColor } from "../../ui_kit/theme/textStyles";
import { textSize, useTheme } from "../../ui_kit/theme/themeStore";
import { useStartDayOfWeek } from "../cards/cardServices";
import { StatsController } from "../StatsController";
import { PeriodBarChart } from "./PeriodBarChart";
import { PeriodTotalRow } from "./PeriodTotalRow";
import { RecordsGrid } from "./RecordsGrid";
import { chartWidth, COMPACT_STATS_HEIGHT, trackColumnWidth } from "./statsLayout";
import { StreaksPanel } from "./StreaksPanel";
import { isQuitHabit } from "./statsRules";

/** The period kinds the tab offers: every kind but the hourly one. */
const STATS_PERIOD_KINDS: readonly DurationType[] = DurationType.filter((kind) => kind !== "hourly");

/**
 * The kind "all" gets a label of its own; the others share the unit names used in the tile titles.
 */
function kindLabel(kind: DurationType): string {
  return kind === "all" ? "All" : periodUnitName(kind);
}

const kindOptions = STATS_PERIOD_KINDS.map((kind) => new OptionItem({ value: kind, label: kindLabel(kind) }));

/**
 * The values are what the `subTab` holder stores. `SubTabs` compares them with "records" and shows
 * the streaks for anything else.
 */
const subTabs = [
  new TabItem({ value: "streaks", label: "Streaks" }),
  new TabItem({ value: "records", label: "Records" }),
];

/** What takes a tap on its own; a tap anywhere else clears the chart's selected bar. */
const CONTROLS = "[role=button],[role=option],[role=tab],[role=tablist],[data-chart-frame],button,a,input";

/**
 * Looks up the controller, works out the sizes from the screen and passes both down. It subscribes
 * to none of the controller's holders itself, so a new selection or summary re-renders the part
 * that reads it and not the whole tab.
 */
export function StatsTab({ habit }: { habit: Tracker }) {
  useTheme();
  const controller = locator.get(StatsController);
  const startDay = useStartDayOfWeek();
  const { screenWidth, screenHeight } = useLayoutMetrics();
  // A compact screen gets a smaller period box and no total row or reset tile. At a height of 600
  // the box is 0.4 × 600 = 240 high; at 844, which is not compact, it is 0.45 × 844 = 379.8.
  const compact = screenHeight < COMPACT_STATS_HEIGHT;
  const chart = chartWidth(screenWidth);
  const column = trackColumnWidth(screenWidth);
  const isQuit = isQuitHabit(habit);
  // Sits on the outermost element and sees pointer presses that bubble up from anywhere in the
  // tab. Parts that want to keep the selected bar when pressed must match `CONTROLS` or lie inside
  // something that does.
  const clearOnFreeTap = (event: PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element | null;
    // `closest` starts at the pressed element and climbs, so a press on the text inside a tab
    // still counts as the tab. The chart's frame is in the list as well, so a press inside it does
    // not clear the bar here.
    if (target?.closest?.(CONTROLS)) return;
    controller.clearSelectedBar();
  };
  return (
    <div
      data-testid="stats-tab"
      onPointerDown={clearOnFreeTap}
      style={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", minHeight: 0 }}
    >
      <PeriodBox
        controller={controller}
        habit={habit}
        startDay={startDay}
        height={(compact ? 0.4 : 0.45) * screenHeight}
        compact={compact}
        chartWidth={chart}
        trackColumnWidth={column}
      />
      {isQuit ? (
        <>
          <div style={{ width: "100%", maxWidth: 1.15 * chart, flexShrink: 0 }}>
            <SpaceDivider.line margin={6}>
              <span style={withSecondaryColor(withMedium({ ...baseTextStyle(), fontSize: textSize(16) }))}>
                Quit Durations
              </span>
            </SpaceDivider.line>
          </div>
          <StreaksPanel controller={controller} habit={habit} chartWidth={chart} trackColumnWidth={column} />
        </>
      ) : (
        <SubTabs controller={controller} habit={habit} chartWidth={chart} trackColumnWidth={column} />
      )}
    </div>
  );
}

/**
 * The upper part of the tab, with a fixed height. The chart takes what the kinds, the navigator
 * and the total leave over, so hiding the total on a compact screen gives its space to the chart.
 */
function PeriodBox({
  controller,
  habit,
  startDay,
  height,
  compact,
  chartWidth: chart,
  trackColumnWidth: column,
}: {
  controller: StatsController;
  habit: Tracker;
  startDay: DayOfWeek;
  /**
   * In pixels, with the box's own padding included.
   */
  height: number;
  compact: boolean;
  chartWidth: number;
  trackColumnWidth: number;
}) {
  // Read here and handed on, so the kinds, the navigator and the total draw the same selection
  // within one render.
  const selection = useObservable(controller.selection) as PeriodSelection;
  return (
    <div
      data-testid="stats-period-box"
      style={{
        height,
        flexShrink: 0,
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        padding: "8.5px 0 6px",
        boxSizing: "border-box",
      }}
    >
      <SelectableList
        options={kindOptions}
        ariaLabel="Period"
        selectedValue={selection.period}
        onChanged={(value) => {
          selectionHaptic();
          // The habit's id goes along because the controller serves whichever habit is loaded. The
          // new kind comes back through `controller.selection`, which re-renders this box; nothing
          // is kept locally.
          controller.selectPeriodKind(habit.id, value);
        }}
        height={compact ? 33.2225 : 40.0125}
      />
      <div style={{ width: "100%", maxWidth: chart, flexShrink: 0 }}>
        <PeriodNavigator
          anchorDate={selection.anchorDate}
          durationType={selection.period}
          startDay={startDay}
          compact={compact}
          onDateChanged={(date) => {
            // Dates take the same route as kinds: a haptic, then the controller, then a new
            // selection.
            selectionHaptic();
            controller.selectAnchorDate(habit.id, date);
          }}
          testId="stats-period-navigator"
        />
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          width: "100%",
          display: "flex",
          justifyContent: "center",
          // The chart stops at its greatest height; the space it leaves is shared above and below it.
          alignItems: "center",
        }}
      >
        <PeriodBarChart controller={controller} habit={habit} startDay={startDay} width={chart} />
      </div>
      {!compact && habit.countInfo && (
        <TotalRow controller={controller} habit={habit} selection={selection} maxWidth={1.05 * column} />
      )}
      {!compact && isQuitHabit(habit) && (
        <QuitTotalTile habit={habit} selection={selection} startDay={startDay} maxWidth={chart / 2} />
      )}
    </div>
  );
}

/**
 * Joins two sources: the totals, which the controller computes, and the habit's first entry, which
 * is read from the store. The totals can still be null while the first entry is already known.
 */
function TotalRow({
  controller,
  habit,
  selection,
  maxWidth,
}: {
  controller: StatsController;
  habit: Tracker;
  selection: PeriodSelection;
  maxWidth: number;
}) {
  const summary = useObservable(controller.periodSummary) ?? null;
  const store = locator.get(TrackerStore);
  // Follows only the first entry's date, not each change in the store. The comparison goes by
  // value, because two `DateTime` objects for one moment are not `===`; null equals only null.
  const firstActivity = useObservableSlice(
    store.stateHolder,
    () => store.firstActivityDate(habit.id),
    (a, b) => (a === null || b === null ? a === b : a.equals(b)),
  );
  const info = habit.countInfo;
  // Comes after the hooks, which must run on every render. `PeriodBox` mounts this row just for
  // habits with count info, and the check also narrows the type.
  if (!info) return null;
  return (
    <PeriodTotalRow
      selection={selection}
      countInfo={info}
      summary={summary}
      firstActivity={firstActivity}
      maxWidth={maxWidth}
    />
  );
}

/** The resets in the selected period, counted from the store as it is now (new resets show at once). */
function QuitTotalTile({
  habit,
  selection,
  startDay,
  maxWidth,
}: {
  habit: Tracker;
  selection: PeriodSelection;
  startDay: DayOfWeek;
  maxWidth: number;
}) {
  const store = locator.get(TrackerStore);
  // The arguments come from the current selection. `startDay` is passed along because the bounds
  // of a week depend on it.
  const total = useObservableSlice(store.stateHolder, () =>
    store.periodTotal(selection.anchorDate, selection.period, startDay, habit.id),
  );
  // Null means that there is no total to show, while zero is a real one and reads "0 resets". The
  // test must therefore be for null and not for a falsy value.
  if (total === null) {
    return (
      <div
        data-testid="quit-total-tile"
        style={{ ...baseTextStyle(), fontSize: textSize(16), textAlign: "center", flexShrink: 0 }}
      >
        Activity Unavailable
      </div>
    );
  }
  // Needs no loading state, since the number is at hand as soon as the tile renders. Only a total
  // of exactly 1 takes the singular.
  return (
    <div style={{ width: "100%", maxWidth, flexShrink: 0 }}>
      <NumberStatTile
        label={`${periodUnitName(selection.period)} Total`}
        number={total}
        unitText={total === 1 ? "reset" : "resets"}
        testId="quit-total-tile"
      />
    </div>
  );
}

/**
 * The lower part for habits that are not quit habits: the switch, and below it the one panel it
 * selects. The other panel is not mounted, so its scroll position is lost on a switch.
 */
function SubTabs({
  controller,
  habit,
  chartWidth: chart,
  trackColumnWidth: column,
}: {
  controller: StatsController;
  habit: Tracker;
  chartWidth: number;
  /**
   * Used by the streaks alone; the records take their width from the chart.
   */
  trackColumnWidth: number;
}) {
  // The choice lives in the controller, not in this component. The segmented tabs write to the
  // same holder that is read here, so no change callback is needed. The cast below only widens the
  // type to string: the values written are those of `subTabs`.
  const tab = useObservable(controller.subTab);
  return (
    <>
      <div
        style={{ width: "100%", maxWidth: 280, flexShrink: 0, padding: "0 10px", boxSizing: "border-box" }}
      >
        <BoundSegmentedTabs
          holder={controller.subTab as unknown as ObservableValue<string>}
          items={subTabs}
          height={44.45}
          maxWidth={280}
        />
      </div>
      <SpaceDivider size={6} />
      {tab === "records" ? (
        <RecordsGrid controller={controller} habit={habit} maxWidth={1.15 * chart} />
      ) : (
        <StreaksPanel controller={controller} habit={habit} chartWidth={chart} trackColumnWidth={column} />
      )}
    </>
  );
}
