// The Track tab of a habit's details page: the month calendar marked with the habit's activity, the
// day's title and streak, the goal period's progress (or the running quit time), the action column
// and the entries of the period. The day is the Habits tab's selected day: choosing one here moves
// the Habits tab to it, and back. The tab keeps no state of its own.

import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { locator } from "../../core/ServiceLocator";
import { sameFields, useObservable, useObservableSlice } from "../../core/useObservable";
import { TimerService } from "../../data/neighbours/timerService";
import { detach } from "../../data/sessionDeps";
import { TrackerStore } from "../../data/trackerStore";
import type { ActivityMap } from "../../model/activity/activityIndex";
import { latestEntryAtOrBefore } from "../../model/activity/trackerProgress";
import { dateTimeLabel } from "../../model/dateTexts";
import type { DateTime } from "../../model/DateTime";
import { endOfDay } from "../../model/dates";
import { periodUnitNamePlural } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { goalAmountOf } from "../../model/activity/trackerProgress";
import { MonthCalendar } from "../../ui_kit/calendar/MonthCalendar";
import { Icon } from "../../ui_kit/icons/Icon";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import { SpaceDivider } from "../../ui_kit/layout/SpaceDivider";
import { DropdownSelect } from "../../ui_kit/menus/DropdownSelect";
import { type TickBeat, useTickWhileShown } from "../../ui_kit/motion/useFrameTick";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { type ObservedSize, useObservedHeight, useObservedSize } from "../../ui_kit/period/useObservedSize";
import { LoadingIndicator } from "../../ui_kit/stats/LoadingIndicator";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { colorForTheme } from "../../ui_kit/theme/habitColors";
import {
  baseTextStyle,
  sizedTextStyle,
  withBold,
  withSecondaryColor,
  withSemiBold,
} from "../../ui_kit/theme/textStyles";
import { type ThemeState, textSize, themedColor, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { IconButton } from "../../ui_kit/tiles/IconButton";
import { TappableCard } from "../../ui_kit/tiles/pageLayout";
import { DayEntriesGrid } from "../activityLog/DayEntriesGrid";
import { CardBodyHeight } from "../cards/cardBodyHeight";
import { useStartDayOfWeek } from "../cards/cardServices";
import { type Following, useSettledSlice, useSliceFollowing } from "../cards/habitFeed";
import { NotStartedText } from "../cards/SinceTileBody";
import { SinceDurationText } from "../cards/SinceDurationText";
import { sinceDurationText } from "../cards/sinceDurationParts";
import { STREAK_ICON } from "../cards/StreakBadge";
import { runHabitAction } from "../habitActions";
import { HabitListController } from "../HabitListController";
import { GoalProgressTile } from "../painters/GoalProgressTile";
import { SizedMilestoneRingPainter } from "../painters/MilestoneRingPainter";
import { milestoneDotPath } from "../painters/progressGeometry";
import { trackColumnWidth } from "../stats/statsLayout";
import { isQuitHabit } from "../stats/statsRules";
import {
  ACTION_COLUMN_WIDTH,
  ACTION_GAP,
  type ActionOption,
  type ActionSlot,
  actionOptions,
  actionSlotCount,
  COMPACT_TRACK_HEIGHT,
  daySectionTitle,
  heatMarks,
  milestoneBarView,
  placeActions,
  samePlacedActions,
  ROW_INSET,
  TRACK_MIN_HEIGHT,
  topRowHeight,
} from "./trackRules";
import {
  CALENDAR_TOP_GAP,
  ENTRIES_INSET,
  ENTRIES_TOP_GAP,
  estimatedEntriesSize,
  estimatedGoalTileSize,
  estimatedMilestoneRingSize,
  estimatedQuitStartHeight,
  estimatedSectionHeight,
  MILESTONE_FILL_HEIGHT,
  MILESTONE_LABEL_MARGIN_BOTTOM,
  MILESTONE_LABEL_MARGIN_TOP,
  MILESTONE_RING_MARGIN,
  estimatedTabHeight,
  TITLE_PADDING,
  TITLE_STREAK_GAP,
} from "./detailsLayout";

const MENU_GLYPH = 0xe5c3;
/** The side margin the kit's tappable card keeps around itself. */
const CARD_SIDE_MARGIN = 12;
const ROUND_BUTTON = 56;

function useSelectedDay(): { day: DateTime; select: (date: DateTime) => void } {
  const list = locator.get(HabitListController);
  const state = useObservable(list.dateStrip.state) ?? list.dateStrip.current;
  return {
    day: state.date,
    select: (date) => detach(undefined, "Choosing a day", () => list.dateStrip.selectDateAsync(date)),
  };
}

function secondaryText(size: number): CSSProperties {
  return withSecondaryColor(withSemiBold({ ...baseTextStyle(), fontSize: size }));
}

export function TrackTab({ habit }: { habit: Tracker }) {
  const { isDarkMode } = useTheme();
  const store = locator.get(TrackerStore);
  const startDay = useStartDayOfWeek();
  const { day, select } = useSelectedDay();
  const metrics = useLayoutMetrics();
  const { screenWidth, screenHeight } = metrics;
  // An entry added here must show in the tap's own frame only as the period's count and the action
  // column: the calendar's marks, the entries, the streak and the progress dashes follow the store once
  // that frame has been drawn, so it draws the count and the column alone.
  const activity = useSettledSlice(store.stateHolder, () => store.activitiesOf(habit.id));
  // The tab draws at the height the page leaves it in its first render; measuring it there would lay
  // the page out in the middle of that task and draw the day section a second time.
  const box = useObservedHeight<HTMLDivElement>(estimatedTabHeight(metrics));
  const scrolls = box.height > 0 && box.height < TRACK_MIN_HEIGHT;
  const marks = heatMarks(habit, activity, day, startDay);
  const compact = screenHeight < COMPACT_TRACK_HEIGHT;
  const sectionEstimate = estimatedSectionHeight({
    tabHeight: box.height,
    screenWidth,
    compact,
    withStreak: withStreakChip(habit),
    titleLine: titleLineHeight(),
  });
  return (
    <div
      ref={box.ref}
      data-testid="track-tab"
      style={{ height: "100%", overflowY: scrolls ? "auto" : "hidden", overflowX: "hidden" }}
    >
      <div
        style={{
          height: scrolls ? TRACK_MIN_HEIGHT : "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <div style={{ height: CALENDAR_TOP_GAP, flex: "0 0 auto" }} />
        <div style={{ width: "100%", flex: "0 0 auto" }}>
          <MonthCalendar
            selectedDate={day}
            onDateSelected={select}
            startWeekday={startDay}
            accentColor={colorForTheme(habit)}
            weekMark={habit.countInfo?.durationType === "weekly"}
            activityCounts={marks}
            compact={compact}
            testId="track-calendar"
          />
        </div>
        <DaySection
          habit={habit}
          activity={activity}
          day={day}
          compact={compact}
          columnWidth={trackColumnWidth(screenWidth)}
          screenWidth={screenWidth}
          sectionEstimate={sectionEstimate}
          background={isDarkMode ? 0xff040404 : undefined}
        />
      </div>
    </div>
  );
}

/** A habit with a goal shows its streak beside the day's title; a quit habit has its milestones. */
function withStreakChip(habit: Tracker): boolean {
  return !isQuitHabit(habit) && goalAmountOf(habit) !== null;
}

const TITLE_SIZE = 18;

/** The day title's line: its text size at the base style's line height. */
function titleLineHeight(): number {
  return textSize(TITLE_SIZE) * 1.25;
}

const DaySection = memo(function DaySection(props: {
  habit: Tracker;
  activity: ActivityMap | null | undefined;
  day: DateTime;
  compact: boolean;
  columnWidth: number;
  screenWidth: number;
  /** The height the part below the title is expected to be laid out at. */
  sectionEstimate: number;
  background: number | undefined;
}) {
  const { habit, day, compact, columnWidth, background } = props;
  const store = locator.get(TrackerStore);
  const startDay = useStartDayOfWeek();
  const now = kitPlatform().clock.now();
  const quit = isQuitHabit(habit);
  const below = useObservedHeight<HTMLDivElement>(props.sectionEstimate);
  const sectionHeight = below.height;
  const rowHeight = topRowHeight(columnWidth, sectionHeight, quit, compact);
  const title = daySectionTitle(habit, day, startDay, now, props.activity);
  const withChip = withStreakChip(habit);
  const titleText = (
    <div data-testid="track-title" style={{ ...withBold(sizedTextStyle(TITLE_SIZE)), textAlign: "center" }}>
      {title}
    </div>
  );
  return (
    <div style={{ width: "100%", flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ padding: `${TITLE_PADDING}px 0`, width: columnWidth, alignSelf: "center" }}>
        <SpaceDivider divider>
          <div
            style={{
              display: "flex",
              flexDirection: compact ? "row" : "column",
              alignItems: "center",
              gap: compact ? 8.5 : TITLE_STREAK_GAP,
              padding: "0 6px",
            }}
          >
            {titleText}
            {withChip && <StreakChip habit={habit} day={day} compact={compact} following="settled" />}
          </div>
        </SpaceDivider>
      </div>
      <div
        ref={below.ref}
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {sectionHeight > 0 && (
          <>
            <div
              style={{
                width: columnWidth,
                height: rowHeight,
                padding: `0 ${ROW_INSET}px`,
                boxSizing: "border-box",
                display: "flex",
                gap: ACTION_GAP,
                flex: "0 0 auto",
              }}
            >
              <div style={{ flex: "1 1 auto", minWidth: 0, height: "100%" }}>
                {quit ? (
                  <MilestoneProgressBar
                    habit={habit}
                    day={day}
                    background={background}
                    ringEstimate={estimatedMilestoneRingSize(columnWidth, rowHeight, milestoneLabelLine())}
                  />
                ) : (
                  <GoalProgressTile
                    habit={habit}
                    day={day}
                    background={background}
                    dashesFollowing="settled"
                    layoutSize={estimatedGoalTileSize(columnWidth, rowHeight)}
                  />
                )}
              </div>
              <ActionColumn habit={habit} day={day} height={rowHeight} sectionHeight={sectionHeight} />
            </div>
            <div
              style={{
                flex: "1 1 auto",
                minHeight: 0,
                // Under the track column, however wide the screen: the list's insets (or the quit
                // card's own margins) bring its edges to the column's.
                width: "100%",
                maxWidth: columnWidth + 2 * (quit ? CARD_SIDE_MARGIN : ENTRIES_INSET),
                paddingTop: ENTRIES_TOP_GAP,
              }}
            >
              {quit ? (
                <QuitStartTile
                  habit={habit}
                  day={day}
                  estimate={estimatedQuitStartHeight({
                    screenWidth: props.screenWidth,
                    sectionHeight,
                    compact,
                  })}
                />
              ) : (
                <DayEntriesGrid
                  store={store}
                  habit={habit}
                  entries={store.periodEntries(habit.id, day)}
                  loading={store.isActivityUnavailable(habit.id)}
                  insets={{ left: ENTRIES_INSET, right: ENTRIES_INSET, bottom: ENTRIES_INSET }}
                  estimate={estimatedEntriesSize({
                    screenWidth: props.screenWidth,
                    sectionHeight,
                    quit,
                    compact,
                  })}
                />
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The current streak for the day, or a spinner while it is computed. It follows the store's state and
 * streaks at once, or once the frame that shows a change has been drawn (`following`).
 */
export function StreakChip({
  habit,
  day,
  compact,
  following = "atOnce",
}: {
  habit: Tracker;
  day: DateTime;
  compact: boolean;
  following?: Following;
}) {
  useTheme();
  const store = locator.get(TrackerStore);
  const streak = useSliceFollowing(
    store.streakHolder,
    () => ({
      cached: store.isStreakCached(habit.id, day),
      count: store.cachedStreak(habit.id, day)?.count ?? 0,
    }),
    sameFields,
    following,
  );
  const progress = useSliceFollowing(
    store.stateHolder,
    () => store.progressOn(habit.id, day),
    Object.is,
    following,
  );
  const grey = themedColor(0xff6e6e6e, 0xffa0a0a0);
  const count = streak.count;
  const kind = habit.countInfo?.durationType ?? "daily";
  const text = !streak.cached
    ? compact
      ? "-"
      : "Loading"
    : compact
      ? String(count)
      : `${count} ${periodUnitNamePlural(kind, count)}`;
  return (
    <div
      data-testid="streak-chip"
      style={{ display: "flex", alignItems: "center", gap: 4, padding: "0 4px", ...secondaryText(18) }}
    >
      {!streak.cached ? (
        <LoadingIndicator.grey size={24} />
      ) : (
        <Icon
          glyph={STREAK_ICON}
          size={24}
          color={argbToCss(progress >= 1 ? colorForTheme(habit) : grey)}
          label={progress >= 1 ? "Goal met" : "Goal not met"}
        />
      )}
      <span>
        {!compact && "Streak: "}
        {text}
      </span>
    </div>
  );
}

/** The milestone label's and the percentage's text sizes. */
const MILESTONE_LABEL_SIZE = 15;
const MILESTONE_PERCENT_SIZE = 14;

/** The milestone label row's height: the taller of its two lines, at the base style's line height. */
function milestoneLabelLine(): number {
  return Math.max(MILESTONE_LABEL_SIZE, textSize(MILESTONE_PERCENT_SIZE)) * 1.25;
}

/**
 * A quit habit's running time and next milestone, brought up to date every 50 ms while the page is shown.
 * A tick redraws only what it changed: the label, the percentage and the fill are written to their
 * elements, as is the dot's place on the outline, and the running time is re-rendered when its text
 * changes (once a second at most). Only a change of the bar's form (a pause, a reset, the day becoming another) renders
 * the bar again. A tick reads no layout.
 */
function MilestoneProgressBar(props: {
  habit: Tracker;
  day: DateTime;
  background: number | undefined;
  /** The size the ring is expected to be laid out at. */
  ringEstimate: ObservedSize;
}) {
  if (!props.habit.sinceInfo) return null;
  return <MilestoneBarBody {...props} />;
}

const MILESTONE_BEAT: TickBeat = { on: "interval", everyMs: 50 };

type BarView = ReturnType<typeof milestoneBarView>;

/** What only a render of the bar draws: a tick that changes one of these renders it again. */
function barForm(view: BarView): string {
  return `${view.notStarted}|${view.paused}|${view.today}|${view.daysOnly}`;
}

function writeText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

function writeFill(el: HTMLElement | null, fill: number): void {
  if (!el || el.dataset.fill === String(fill)) return;
  el.dataset.fill = String(fill);
  el.style.width = `${fill * 100}%`;
}

function MilestoneBarBody({
  habit,
  day,
  background,
  ringEstimate,
}: {
  habit: Tracker;
  day: DateTime;
  background: number | undefined;
  ringEstimate: ObservedSize;
}) {
  useTheme();
  const store = locator.get(TrackerStore);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The running time and the ring are drawn at the ring's expected size in the first render, and
  // follow the box's observed size after: measuring them would lay the page out in that render and
  // draw the bar a second time.
  const ring = useObservedSize<HTMLDivElement>(ringEstimate);
  const view = milestoneBarView(habit, store.activitiesOf(habit.id), day, kitPlatform().clock.now());
  const colour = argbToCss(colorForTheme(habit));
  const label = useRef<HTMLSpanElement | null>(null);
  const percent = useRef<HTMLSpanElement | null>(null);
  const fill = useRef<HTMLDivElement | null>(null);
  const dot = useRef<SVGPathElement | null>(null);
  const duration = useRef<((elapsedMs: number) => void) | null>(null);
  const ringSize = useRef(ring);
  ringSize.current = ring;
  const form = barForm(view);

  const tick = useCallback(() => {
    const next = milestoneBarView(habit, store.activitiesOf(habit.id), day, kitPlatform().clock.now());
    if (barForm(next) !== form) {
      redraw();
      return;
    }
    writeText(label.current, next.milestoneText);
    writeText(percent.current, next.percentText);
    writeFill(fill.current, next.fill);
    duration.current?.(next.elapsedMs);
    // The dot moves on the bar's beat: the bar is redrawn every 50 ms, and running it on every
    // display frame besides tripled the page's idle style, layout and paint work.
    if (dot.current) {
      const { width, height } = ringSize.current;
      const d = milestoneDotPath(width, height, next.elapsedMs);
      if (dot.current.getAttribute("d") !== d) dot.current.setAttribute("d", d);
    }
  }, [habit, day, store, form]);
  useTickWhileShown(tick, MILESTONE_BEAT);

  // A render draws what it computed, whatever the ticks wrote since the last one.
  useLayoutEffect(() => {
    writeText(label.current, view.milestoneText);
    writeText(percent.current, view.percentText);
    writeFill(fill.current, view.fill);
  });

  return (
    <div data-testid="milestone-bar" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div
        ref={ring.ref}
        style={{
          flex: "1 1 auto",
          minHeight: 0,
          margin: `0 ${MILESTONE_RING_MARGIN}px`,
          position: "relative",
          borderRadius: 6,
          background: background !== undefined ? argbToCss(background) : undefined,
        }}
      >
        {view.notStarted ? (
          <NotStartedText />
        ) : (
          <CardBodyHeight.Provider value={ring.height}>
            <TickedDuration view={view} feed={duration} />
          </CardBodyHeight.Provider>
        )}
        <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
          <SizedMilestoneRingPainter
            habit={habit}
            elapsedMs={view.elapsedMs}
            hideDot={!view.today}
            running={false}
            size={ring}
            dotRef={dot}
          />
        </div>
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "baseline",
          margin: `${MILESTONE_LABEL_MARGIN_TOP}px ${MILESTONE_RING_MARGIN}px ${MILESTONE_LABEL_MARGIN_BOTTOM}px`,
        }}
      >
        <span
          ref={label}
          data-testid="milestone-label"
          style={{ flex: "1 1 auto", ...secondaryText(MILESTONE_LABEL_SIZE) }}
        >
          {view.milestoneText}
        </span>
        <span
          ref={percent}
          data-testid="milestone-percent"
          style={withSecondaryColor(sizedTextStyle(MILESTONE_PERCENT_SIZE))}
        >
          {view.percentText}
        </span>
      </div>
      <div
        style={{
          height: MILESTONE_FILL_HEIGHT,
          borderRadius: 3.25,
          background: argbToCss(themedColor(0xff343434, 0xffe0e0e0)),
        }}
      >
        <div
          ref={fill}
          data-testid="milestone-fill"
          data-fill={view.fill}
          style={{ height: "100%", width: `${view.fill * 100}%`, borderRadius: 3.25, background: colour }}
        />
      </div>
    </div>
  );
}

/**
 * The running time of the bar: the bar's render draws it, and the bar's ticks hand it each newer time,
 * which renders it again only when the text it shows changes.
 */
function TickedDuration({
  view,
  feed,
}: {
  view: BarView;
  feed: RefObject<((elapsedMs: number) => void) | null>;
}) {
  const flags = { daysOnly: view.daysOnly };
  const [ticked, setTicked] = useState<{ of: BarView; elapsedMs: number } | null>(null);
  // A render of the bar starts again from the time it computed.
  const elapsedMs = ticked?.of === view ? ticked.elapsedMs : view.elapsedMs;
  const shown = sinceDurationText(elapsedMs, flags);
  useLayoutEffect(() => {
    feed.current = (next) => {
      if (sinceDurationText(next, flags) !== shown) setTicked({ of: view, elapsedMs: next });
    };
    return () => {
      feed.current = null;
    };
  });
  return <SinceDurationText elapsedMs={elapsedMs} paused={view.paused} daysOnly={view.daysOnly} />;
}

/** Where the running quit period started: opens that entry in the editor. */
function QuitStartTile({ habit, day, estimate }: { habit: Tracker; day: DateTime; estimate: number }) {
  useTheme();
  const store = locator.get(TrackerStore);
  const activity = useObservableSlice(store.stateHolder, () => store.activitiesOf(habit.id));
  // Its height picks the card's form: taken from layout, as the rest of the tab is.
  const space = useObservedHeight<HTMLDivElement>(estimate);
  const latest = latestEntryAtOrBefore(activity, endOfDay(day));
  let content: ReactNode;
  let onTap: (() => void) | undefined;
  if (!latest) {
    content = <div style={{ ...secondaryText(16), padding: 16 }}>Reset to start tracking!</div>;
  } else {
    const [time, entry] = latest;
    const action = entry.sinceAction ?? null;
    const pause = action === "pause";
    onTap = () => store.openEntryEditorFor(time, action, habit.id);
    const date = dateTimeLabel(time);
    const h = space.height - 13;
    if (h > 125.5) {
      content = (
        <div
          style={{
            position: "relative",
            width: "100%",
            height: h,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ position: "absolute", left: 11.5, top: 8.5, ...sizedTextStyle(16) }}>
            {pause ? "Paused on..." : "Since..."}
          </div>
          <div style={withBold(sizedTextStyle(18))}>{date}</div>
        </div>
      );
    } else if (h > 80) {
      content = (
        <div
          style={{
            height: h,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 8.5,
          }}
        >
          <div style={sizedTextStyle(16)}>{pause ? "Paused on..." : "Since..."}</div>
          <div style={withBold(sizedTextStyle(17))}>{date}</div>
        </div>
      );
    } else {
      content = (
        <div style={{ display: "flex", alignItems: "center", gap: 8.5, padding: "11.5px 0" }}>
          <div style={sizedTextStyle(17)}>{pause ? "Paused:" : "Since:"}</div>
          <div style={withBold(sizedTextStyle(17))}>{date}</div>
        </div>
      );
    }
  }
  return (
    <div ref={space.ref} data-testid="quit-start" style={{ height: "100%" }}>
      <TappableCard onTap={onTap} testId="quit-start-card">
        {content}
      </TappableCard>
    </div>
  );
}

function ActionColumn({
  habit,
  day,
  height,
  sectionHeight,
}: {
  habit: Tracker;
  day: DateTime;
  height: number;
  sectionHeight: number;
}) {
  const theme = useTheme();
  const store = locator.get(TrackerStore);
  const timer = useObservable(locator.get(TimerService).config) ?? null;
  const activity = useObservableSlice(store.stateHolder, () => store.activitiesOf(habit.id));
  const options = actionOptions(habit, {
    activityUnavailable: store.isActivityUnavailable(habit.id),
    timer,
    activity,
    day,
  });
  const slots = actionSlotCount(sectionHeight);
  const gaps = 4 * (slots - 1);
  const slotHeight = Math.max(0, (height - gaps) / slots);
  return (
    <ActionSlots
      habit={habit}
      day={day}
      placed={placeActions(options, slots)}
      slotHeight={slotHeight}
      theme={theme}
    />
  );
}

interface ActionSlotsProps {
  habit: Tracker;
  day: DateTime;
  placed: readonly ActionSlot<ActionOption>[];
  slotHeight: number;
  /** Read by the tiles' colours; a new theme redraws them. */
  theme: ThemeState;
}

/**
 * Equal columns draw the same: the same habit, day, sizes and theme, and the same actions in the same
 * places, each as (not) disabled as before. An entry added changes the activity the column reads, but
 * seldom its actions: the tiles are then left as they are.
 */
function sameSlots(a: ActionSlotsProps, b: ActionSlotsProps): boolean {
  return (
    a.habit === b.habit &&
    a.day.equals(b.day) &&
    a.slotHeight === b.slotHeight &&
    a.theme === b.theme &&
    samePlacedActions(a.placed, b.placed)
  );
}

const ActionSlots = memo(function ActionSlots({ habit, day, placed, slotHeight }: ActionSlotsProps) {
  const tileHeight = Math.min(slotHeight, 56);
  const run = (option: ActionOption) => {
    if (!option.disabled) runHabitAction(option.key, habit, day);
  };
  return (
    <div
      data-testid="track-actions"
      style={{
        width: ACTION_COLUMN_WIDTH,
        flex: "0 0 auto",
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      {placed.map((slot, j) => (
        <div
          key={slot.options.map((option) => option.key).join("-")}
          style={{
            height: slotHeight,
            display: "flex",
            alignItems: slot.align === "end" ? "flex-end" : slot.align === "start" ? "flex-start" : "center",
            justifyContent: "center",
            gap: 4,
          }}
          data-slot={j}
        >
          {!slot.group || slot.options.length === 1 ? (
            <ActionTile.filled
              label={slot.options[0].item.label}
              icon={slot.options[0].item.icon}
              width={ACTION_COLUMN_WIDTH}
              height={tileHeight}
              disabled={slot.options[0].disabled}
              onTap={() => run(slot.options[0])}
              testId={`track-action-${slot.options[0].key}`}
            />
          ) : slot.options.length === 2 ? (
            slot.options.map((option) => (
              <RoundAction key={option.key} option={option} onTap={() => run(option)} />
            ))
          ) : (
            <>
              <RoundAction option={slot.options[0]} onTap={() => run(slot.options[0])} />
              <DropdownSelect.icon
                icon={MENU_GLYPH}
                ariaLabel="More actions"
                buttonSize={Math.min(slotHeight, ROUND_BUTTON)}
                backgroundColor={themedColor(0xffe8e8e8, 0xff1e1e1e)}
                options={slot.options.slice(1).map((option) => option.item)}
                onChanged={(value) => {
                  const option = slot.options.find((candidate) => candidate.key === value);
                  if (option) run(option);
                }}
              />
            </>
          )}
        </div>
      ))}
    </div>
  );
}, sameSlots);

function RoundAction({ option, onTap }: { option: ActionOption; onTap: () => void }) {
  const background = themedColor(0xffe8e8e8, 0xff1e1e1e);
  return (
    <IconButton
      icon={option.item.icon}
      iconSize={20.5}
      size={ROUND_BUTTON}
      backgroundColor={background}
      ariaLabel={option.item.label}
      disabled={option.disabled}
      onTap={onTap}
      testId={`track-action-${option.key}`}
    />
  );
}
