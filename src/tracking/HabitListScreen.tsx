// The Habits tab: a header with the routine menu, the shortcuts and the day strip, and the habits of the
// selected routine as a grid of cards on the selected day. Every piece reads the smallest slice it
// draws: the header follows the strip and the drag, the grid the habit list and the routine, each card
// its own habit, so a tap on one card repaints that card alone.

import { lazy, type ReactNode, Suspense, useEffect } from "react";
import type { ObservableValue } from "../core/ObservableValue";
import { locator } from "../core/ServiceLocator";
import { useObservable, useObservableSlice } from "../core/useObservable";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { scheduleRoutineId } from "../model/routines/routineAt";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { isToday } from "../model/dates";
import type { Tracker } from "../model/habitRecords";
import type { ScheduleConfig } from "../model/scheduleRecords";
import type { SettingsConfig } from "../model/settingsRecords";
import { PageHeaderWithTimerBar } from "../frame/headers/PageHeaderWithTimerBar";
import { currentRouteLocation, guardedPush } from "../navigation/guardedNavigation";
import { RoutePaths } from "../navigation/routePaths";
import { emptyRoutinePanel } from "../schedule/routines/emptyRoutinePanel";
import { customRoutineEditorPopup } from "../schedule/routines/routinePopups";
import { RoutineSelector } from "../schedule/routines/RoutineSelector";
import { findSelectedCustomRoutine } from "../schedule/routines/routineSections";
import { DateStrip } from "../ui_kit/dateStrip/DateStrip";
import type { DateStripState } from "../ui_kit/dateStrip/DateStripState";
import { DateStripTodayButton } from "../ui_kit/dateStrip/DateStripTodayButton";
import { cellWidth } from "../ui_kit/dateStrip/stripGeometry";
import { LINE_THICKNESS } from "../ui_kit/layout/SpaceDivider";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { LabelledSection } from "../ui_kit/layout/LabelledSection";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { OptionItem } from "../ui_kit/menus/OptionItem";
import { tryOverlayService } from "../ui_kit/overlay/overlayRegistry";
import { CrossFadeSwitch } from "../ui_kit/page/CrossFadeSwitch";
import { contentWidth, type LayoutMetrics } from "../ui_kit/page/layoutMetrics";
import { PageScaffold, pageBackgroundColor } from "../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { LoadingIndicator } from "../ui_kit/stats/LoadingIndicator";
import { argbToCss, contrastTextColor, isDarkColor } from "../ui_kit/theme/colorMath";
import { adaptColorValueForDarkMode } from "../ui_kit/theme/habitColors";
import { sizedTextStyle, withBold, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { themedColor, useTheme } from "../ui_kit/theme/themeStore";
import { ActionTile } from "../ui_kit/tiles/ActionTile";
import { IconButton } from "../ui_kit/tiles/IconButton";
import { showAchievements } from "./achievementsPopup";
import { gridColumns, reorderableMetrics } from "./grid/gridGeometry";
import { ReorderableGrid } from "./grid/ReorderableGrid";
import { useObservedHeight } from "../ui_kit/period/useObservedSize";
import { HabitListController } from "./HabitListController";
import { HabitListItem } from "./HabitListItem";

/** The Schedule routine's grid loads when that routine is first chosen. */
const ScheduleRoutineGrid = lazy(async () => ({
  default: (await import("./grid/ScheduleRoutineGrid")).ScheduleRoutineGrid,
}));

const ADD_GLYPH = 0xe145;
const MENU_GLYPH = 0xe5c3;
const CREATE_HABIT_GLYPH = 0xe145;
/** The side borders of a grid narrower than the screen. */
const GRID_SIDE_BORDER = 1.45;

/**
 * The values are matched by string in the header's onChanged handler, so a new option needs a
 * branch there or choosing it does nothing.
 */
const menuOptions = [
  new OptionItem({ value: "timer", label: "Timer" }),
  new OptionItem({ value: "achievements", label: "Achievements" }),
];

/**
 * GridArea gives this to its schedule hook when no ScheduleService is registered, so that the hook
 * is called on every render either way. Being one constant, it keeps its identity between renders.
 */
const noSchedule = { value: null } as unknown as ObservableValue<ScheduleConfig | null>;

/**
 * Looked up by the screen and passed down to the header and the body. Only the schedule may be
 * missing; the parts that use it have to accept null.
 */
interface TabServices {
  readonly store: TrackerStore;
  readonly controller: HabitListController;
  readonly settings: SettingsService;
  readonly schedule: ObservableValue<ScheduleConfig | null> | null;
}

function useTabServices(): TabServices {
  return {
    store: locator.get(TrackerStore),
    controller: locator.get(HabitListController),
    settings: locator.get(SettingsService),
    schedule: locator.tryGet(ScheduleService)?.config ?? null,
  };
}

/** Opens the custom routine editor on the routine shown (a new one when the tab shows none). */
function editRoutine(controller: HabitListController, settings: SettingsService): void {
  // The routine is matched by its label. No match gives -1, which reaches the editor as null;
  // index 0 is a valid routine, so the test must stay a comparison with zero and not a check for a
  // falsy value.
  const index = settings.routineConfig.customRoutines.findIndex(
    (r) => r.label === controller.selectedRoutine,
  );
  const overlay = tryOverlayService();
  if (!overlay) return;
  overlay.showPopup(
    customRoutineEditorPopup(controller, index < 0 ? null : index, overlay.dismissPopupCallback),
  );
}

/**
 * Subscribes to no observable itself. A change of day, drag or habit list therefore re-renders the
 * header or the body below, each through its own hooks, and not the whole tab from here.
 */
export function HabitListScreen() {
  const services = useTabServices();
  const { controller } = services;
  // The effect does nothing on mount; its cleanup resets the view when the tab unmounts or when
  // the locator yields a different controller.
  useEffect(() => () => controller.resetView(), [controller]);
  return (
    <div data-page="track" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <TabHeader services={services} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <TabBody services={services} />
      </div>
    </div>
  );
}

/** Busy while a card is dragged or the strip is moving: the header's controls wait. */
function isBusy(day: DateStripState, dragging: boolean): boolean {
  return dragging || day.selecting || day.programmatic;
}

/**
 * Reads the day and the drag and derives one busy flag from them, which disables the routine
 * selector, the menu, the trailing button and the strip together.
 */
function TabHeader({ services }: { services: TabServices }) {
  useTheme();
  const { controller, settings } = services;
  const day = useObservable(controller.dateStrip.state) ?? controller.dateStrip.current;
  // Reduced to a yes or no at once, as the header does not need the order or the position of the
  // drag. The loose comparison treats null and undefined alike as no drag.
  const dragging = useObservable(controller.reorderGrid.dragState) != null;
  // The routine menu lists the routines of the settings as they are now.
  useObservable(settings.settingsHolder);
  const busy = isBusy(day, dragging);
  // Decides which trailing control is shown: the New Habit button while the strip stands on today,
  // the today button on other days. The time comes from the kit's platform clock, so a replaced
  // clock moves this too.
  const today = isToday(day.date, kitPlatform().clock.now());
  return (
    <PageHeaderWithTimerBar
      pageKey="habits"
      title="Habits"
      sideFlex={7}
      statusBarAction={() => controller.scrollToTop()}
      leading={() => (
        <div style={{ display: "flex", alignItems: "center", gap: 4, paddingLeft: 4 }}>
          <RoutineSelector selection={controller} routineConfig={settings.routineConfig} disabled={busy} />
          <DropdownSelect.icon
            icon={MENU_GLYPH}
            options={menuOptions}
            disabled={busy}
            onChanged={(value) => {
              // The timer is a route and goes through the guarded push, while the achievements
              // open in the overlay. Without an overlay service that second choice has no effect.
              if (value === "timer") guardedPush(RoutePaths.timer);
              else if (value === "achievements") {
                const overlay = tryOverlayService();
                if (overlay) showAchievements(overlay);
              }
            }}
          />
        </div>
      )}
      trailing={() => (
        <div
          style={{ display: "flex", justifyContent: "flex-end", paddingRight: 4 }}
          data-testid="header-trailing"
        >
          <CrossFadeSwitch
            alignment="end"
            durationMs={125}
            showFirst={today}
            first={() => (
              <IconButton
                icon={ADD_GLYPH}
                ariaLabel="New Habit"
                testId="add-habit"
                disabled={busy}
                onTap={() => controller.openNewHabit()}
              />
            )}
            second={() => <TodayButton controller={controller} day={day} disabled={busy} />}
          />
        </div>
      )}
      bottom={() => (
        <DateStrip state={day} controller={controller.dateStrip} disabled={busy} testId="day-strip" />
      )}
    />
  );
}

/**
 * The inner button gets no disabled flag here, so the wrapper shuts out pointer input through CSS,
 * dims to 0.6 and marks itself as disabled for assistive technology. When enabled, both values are
 * undefined and React writes neither the style nor the attribute.
 */
function TodayButton({
  controller,
  day,
  disabled,
}: {
  controller: HabitListController;
  day: DateStripState;
  disabled: boolean;
}) {
  return (
    <div
      style={disabled ? { pointerEvents: "none", opacity: 0.6 } : undefined}
      aria-disabled={disabled || undefined}
    >
      <DateStripTodayButton controller={controller.dateStrip} state={day} testId="today-button" />
    </div>
  );
}

type BodyKind = "loading" | "empty" | "grid";

function TabBody({ services }: { services: TabServices }) {
  const { store, controller } = services;
  // The slice is a plain word, so going from one habit to two, or logging activity, gives "grid"
  // again and leaves this component with nothing new to draw. Returning the map or its size here
  // would lose that.
  const kind = useObservableSlice(store.stateHolder, (state): BodyKind => {
    // A missing state and a state without its map both count as loading. Only a map that exists
    // and has no entries leads to the invitation to create a habit.
    const habits = state?.trackersById;
    if (!habits) return "loading";
    return habits.size === 0 ? "empty" : "grid";
  });
  if (kind === "loading") {
    return (
      <PageScaffold
        child={
          <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <LoadingIndicator.grey />
          </div>
        }
      />
    );
  }
  if (kind === "empty") return <EmptyState controller={controller} />;
  return <GridArea services={services} />;
}

function EmptyState({ controller }: { controller: HabitListController }) {
  useTheme();
  // Computed only to choose the icon's colour, which depends on how dark this shade is; it is not
  // painted here.
  const background = themedColor(0xffb0b0b0, 0xff1e1e1e);
  const icon = isDarkColor(background) ? 0xff969cff : 0xff5f5de8;
  return (
    <PageScaffold
      child={
        <div
          data-testid="habits-empty"
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LabelledSection
            label="Add something to track"
            labelStyle={withSecondaryColor(withBold(sizedTextStyle(18)))}
            centered
          >
            <ActionTile.filled
              label="Create Habit"
              icon={CREATE_HABIT_GLYPH}
              foregroundColor={icon}
              width={232}
              testId="create-habit"
              onTap={() => controller.openNewHabit()}
            />
          </LabelledSection>
          <div style={{ height: 48 }} />
        </div>
      }
    />
  );
}

/** The habits' map: the grid rebuilds when habits come, go or change, not when activity is logged. */
function useHabits(store: TrackerStore): ReadonlyMap<string, Tracker> {
  // Returns the map held in the state without copying it. A copy made in the selector would be a
  // new object on each read and would look like a change of habits.
  return useObservableSlice(store.stateHolder, (state) => state?.trackersById ?? emptyHabits);
}
/**
 * One shared map keeps the fallback's identity the same from read to read. It may stand below the
 * function because the selector runs only after the module has been evaluated.
 */
const emptyHabits: ReadonlyMap<string, Tracker> = new Map();

/** A length as the browser lays it out: in 64ths of a pixel, rounded down. */
const laidOut = (px: number) => Math.floor(px * 64) / 64;

/**
 * The grid area's height before the browser has laid it out: the page above the tab bar less the
 * tab's header (status bar, title row, day strip, divider). It holds for the header as the tab draws it
 * without the running-timer bar; the laid-out height corrects it before the first paint otherwise.
 */
function estimatedAreaHeight(m: Readonly<LayoutMetrics>): number {
  // Each computed part is rounded down on its own before the sum, as the browser does for each
  // box; rounding only the total could differ by a few 64ths. With a cell 55.7 px wide, 0.95 of it
  // is 52.915, which becomes 3386/64 = 52.90625. The fixed parts add up to 73.25, which is already
  // a whole number of 64ths.
  const header =
    laidOut(m.topInset) +
    58.75 +
    8.5 +
    laidOut(0.95 * cellWidth(m.screenWidth)) +
    6 +
    laidOut(LINE_THICKNESS);
  // The tab bar draws its top line above the bottom area.
  const bottom = laidOut(m.bottomAreaHeight + LINE_THICKNESS);
  // On a screen shorter than its header and bottom area the result is 0, which GridArea takes as
  // no room and draws no grid.
  return Math.max(0, m.screenHeight - bottom - header);
}

/**
 * Gathers what decides the layout (theme, metrics, day, routine, settings, schedule, habits,
 * drag), turns the width and height into cell metrics, and then picks one of two grids. The hooks
 * all run before that choice, so their order stays the same whichever grid is shown.
 */
function GridArea({ services }: { services: TabServices }) {
  useTheme();
  const { store, controller, settings } = services;
  const metrics = useLayoutMetrics();
  // The cards draw in the tab's first render at the estimated height; measuring first would lay the
  // page out in the middle of that task and render the grid a second time.
  const { ref, height } = useObservedHeight<HTMLDivElement>(estimatedAreaHeight(metrics));
  const day = useObservable(controller.dateStrip.state) ?? controller.dateStrip.current;
  const routine = useObservable(controller.selectedRoutineId) ?? controller.selectedRoutine;
  // The returned value is dropped on purpose of the subscription alone: a settings change
  // re-renders the area, and routineConfig is then read afresh from the service below.
  useObservable(settings.settingsHolder as ObservableValue<SettingsConfig | null>);
  const scheduleConfig = useObservable(services.schedule ?? noSchedule) ?? null;
  const habits = useHabits(store);
  const drag = useObservable(controller.reorderGrid.dragState) ?? null;

  // Side borders exist only where the content is narrower than the screen. The bordered box uses
  // border-box sizing, so the cells must fit what is left: a content width of 600 leaves 600 - 2 ×
  // 1.45 = 597.1. The column count, by contrast, is taken from the full content width.
  const width = contentWidth(metrics.screenWidth);
  const border = width < metrics.screenWidth ? GRID_SIDE_BORDER : 0;
  const inner = width - 2 * border;
  const columns = gridColumns(width);
  const grid = reorderableMetrics(inner, height, columns);
  // Passed on in each render, so the drag controller works with the same cell size and column
  // count as the grid drawn below. A change to the metrics above has to reach this call as well.
  controller.reorderGrid.setGeometry(inner, height, grid.itemWidth, grid.itemHeight, columns);

  // Builds one cell. With no drag it is the live card; during a drag the dragged habit's own cell
  // is left blank and the others become light previews. Dragging b in the order a, b, c gives
  // preview, blank, preview. An id without a habit still yields an empty box, so the cell is kept.
  const item = (id: string, draggedId: string | null, itemWidth: number, itemHeight: number): ReactNode => {
    const habit = habits.get(id);
    if (!habit) return <div />;
    if (draggedId === null)
      return <HabitListItem habit={habit} day={day} itemWidth={itemWidth} itemHeight={itemHeight} />;
    if (draggedId === id) return <div />;
    return <PreviewTile habit={habit} opacity={0.8} size={16} />;
  };

  let content: ReactNode;
  // Without a positive height there is no room for cells, so the area stays empty until the
  // observed height changes and renders again.
  if (height <= 0) content = null;
  else if (routine === scheduleRoutineId) {
    // The key is the selected day, so choosing another day mounts a fresh grid and drops the old
    // one's local state. Its builder passes null as the dragged id, so the cells here are live
    // cards and never previews. While the lazily loaded grid is on its way, the null fallback
    // leaves the area blank.
    content = (
      <Suspense fallback={null}>
        <ScheduleRoutineGrid
          key={String(day.date.epochMs)}
          selection={controller}
          width={inner}
          height={height}
          columns={columns}
          habitIds={[...habits.keys()]}
          events={scheduleConfig?.events ?? []}
          routineConfig={settings.routineConfig}
          itemBuilder={(id, itemWidth, itemHeight) => item(id, null, itemWidth, itemHeight)}
          scroll={controller.gridScroll}
        />
      </Suspense>
    );
  } else {
    // During a drag the cells follow the order carried by the drag state, and the controller's own
    // order otherwise. canReorder is a function so that the route is checked when the grid asks,
    // not when it renders: reordering is allowed only while the location is the tab's own path.
    content = (
      <ReorderableGrid
        controller={controller.reorderGrid}
        scroll={controller.gridScroll}
        order={drag ? drag.order : controller.orderedTrackerIds}
        metrics={grid}
        areaHeight={height}
        itemBuilder={item}
        feedbackBuilder={(id) => {
          // Looked up again for the tile under the finger, which is drawn opaque and with larger
          // text than the previews in the cells. A habit missing from the map gives an empty box
          // instead of failing.
          const habit = habits.get(id);
          return habit ? <PreviewTile habit={habit} opacity={1} size={18} /> : <div />;
        }}
        emptyBuilder={() =>
          emptyRoutinePanel(
            () => editRoutine(controller, settings),
            findSelectedCustomRoutine(controller, settings.routineConfig),
          )
        }
        canReorder={() => currentRouteLocation() === RoutePaths.track}
      />
    );
  }

  // Two nested boxes of equal height, because an element takes a single ref: the outer one is
  // measured for the height used above, the inner one belongs to the controller.
  return (
    <div ref={ref} style={{ height: "100%" }}>
      <div ref={controller.gridKey} style={{ height: "100%" }} data-testid="habit-grid-area">
        <PageScaffold
          controller={controller.gridScroll}
          contentWidthOverride={width}
          child={
            <div
              data-columns={columns}
              style={{
                width: "100%",
                boxSizing: "border-box",
                borderLeft: border ? `${border}px solid ${argbToCss(pageBackgroundColor())}` : undefined,
                borderRight: border ? `${border}px solid ${argbToCss(pageBackgroundColor())}` : undefined,
              }}
            >
              {content}
            </div>
          }
        />
      </div>
    </div>
  );
}

/** A card's stand-in while another card is dragged, and the dragged card itself. */
function PreviewTile({ habit, opacity, size }: { habit: Tracker; opacity: number; size: 16 | 18 }) {
  // The text colour is derived from the adapted colour, not from the habit's stored one, so it
  // contrasts with the background actually painted. The tile takes only the habit and its look,
  // with no day and no store reads.
  const color = adaptColorValueForDarkMode(habit);
  return (
    <div
      data-testid="preview-tile"
      style={{
        width: "100%",
        height: "100%",
        opacity,
        borderRadius: 6,
        background: argbToCss(color),
        color: argbToCss(contrastTextColor(color)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        padding: "0 8px",
        boxSizing: "border-box",
        ...withBold(sizedTextStyle(size)),
      }}
    >
      {habit.name}
    </div>
  );
}
