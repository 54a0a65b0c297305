// The Schedule tab: the header with the event list, the view menu and the period navigator, and below
// it the day or week time grid or the month grid of the view the schedule service holds. The route's
// request (a new event for a habit, or a stored event to show) opens the editor once the grid is up;
// leaving closes the editor and the next visit opens the default view at today. The shell keeps the
// screen, hidden, while another tab is shown, so a visit that finds that view already drawn draws
// nothing again.

import { memo, useEffect, useState } from "react";
import { usePageVisibility } from "../core/pageShown";
import { locator } from "../core/ServiceLocator";
import { useObservable } from "../core/useObservable";
import { ScheduleService } from "../data/neighbours/scheduleService";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { PageHeaderWithTimerBar } from "../frame/headers/PageHeaderWithTimerBar";
import { gridHeaderHeight } from "../model/schedule/gridMetrics";
import type { ScheduleViewState } from "../model/schedule/ScheduleViewState";
import type { Event } from "../model/scheduleRecords";
import type { ScheduleParams } from "../navigation/routeParams";
import { selectionHaptic } from "../ui_kit/haptics";
import { kitPlatform } from "../ui_kit/kitPlatform";
import { DropdownSelect } from "../ui_kit/menus/DropdownSelect";
import { overlayService } from "../ui_kit/overlay/overlayRegistry";
import { contentWidth } from "../ui_kit/page/layoutMetrics";
import { PageScaffold } from "../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../ui_kit/page/useLayoutMetrics";
import { PeriodNavigator } from "../ui_kit/period/PeriodNavigator";
import { useMeasuredSize } from "../ui_kit/period/useMeasuredWidth";
import { sizedTextStyle, withSecondaryColor } from "../ui_kit/theme/textStyles";
import { useTheme } from "../ui_kit/theme/themeStore";
import { IconButton } from "../ui_kit/tiles/IconButton";
import { ScheduleEventList } from "./editor/ScheduleEventList";
import { EventEditorController } from "./editor/EventEditorController";
import { ScheduleMonthGrid } from "./grid/ScheduleMonthGrid";
import { ScheduleTimeGrid } from "./grid/ScheduleTimeGrid";
import { WeekdayHeader } from "./grid/WeekdayHeader";
import { ScheduleScreenController, viewModeOptions } from "./ScheduleScreenController";
import { UserScheduleService } from "./UserScheduleService";
import { gridScheduleService } from "./grid/gridServices";
import { preparePeriodOfVisit } from "./grid/periodLayouts";

const EVENT_LIST_GLYPH = 0xf028a;
const VIEW_MENU_GLYPH = 0xf7c4;
export const windowUnavailableText = "Window Unavailable";
const navigatorPadding = 11.5;
const noEvents: readonly Event[] = Object.freeze([]);
/** What the scroll view of each view is called for assistive technology. */
const scrollLabels: Partial<Record<string, string>> = {
  daily: "Hours of the day",
  weekly: "Hours of the week",
  monthly: "Days of the month",
};

interface ScreenServices {
  readonly schedule: UserScheduleService;
  readonly editor: EventEditorController;
  readonly settings: SettingsService;
}

function screenServices(): ScreenServices {
  return {
    schedule: gridScheduleService(),
    editor: locator.get(EventEditorController),
    settings: locator.get(SettingsService),
  };
}

/**
 * What a touch on the tab does once this code has arrived, before the tap lands: the layouts of the
 * period the visit opens on, the largest piece of script in a first visit's render. Without the user's
 * schedule there is nothing to prepare.
 */
export function prepareForVisit(): void {
  const service = locator.tryGet(ScheduleService);
  if (service instanceof UserScheduleService) preparePeriodOfVisit(service);
}

export function ScheduleScreen(props: ScheduleParams) {
  const [services] = useState(screenServices);
  const [controller] = useState(
    () =>
      new ScheduleScreenController({
        schedule: services.schedule,
        editor: services.editor,
        habits: () => locator.tryGet(TrackerStore),
        clock: kitPlatform().clock,
        haptic: selectionHaptic,
      }),
  );
  // The request is the route's when the screen was opened; later renders never repeat it.
  const [request] = useState(props);
  useEffect(() => {
    controller.handleEventRequest(request);
    return () => controller.dispose();
  }, [controller, request]);
  // The shell keeps the screen while another tab is shown: leaving hides it, coming back shows it.
  // A screen built ahead, hidden, is one the user has not seen: its visit opens as a return does.
  const visibility = usePageVisibility();
  useEffect(() => {
    if (!visibility.shown) controller.leave();
    return visibility.whileShown(
      () => controller.comeBack(),
      () => controller.leave(),
    );
  }, [controller, visibility]);

  const { schedule } = services;
  const view = useObservable(schedule.viewState) ?? schedule.initialScheduleViewState();
  useObservable(services.settings.settingsHolder);
  return (
    <div
      data-page="schedule"
      data-view={view.mode}
      data-focused={view.focusedDate.toIsoString().slice(0, 10)}
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <ScheduleHeader services={services} controller={controller} view={view} />
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>
        <ScheduleBody schedule={schedule} view={view} />
      </div>
    </div>
  );
}

/** The event list's button: the same on every period and view, so a period change leaves it alone. */
const EventListButton = memo(function EventListButton() {
  useTheme();
  return (
    <IconButton
      icon={EVENT_LIST_GLYPH}
      ariaLabel="All Events"
      testId="schedule-event-list"
      onTap={() => overlayService().showPopup(<ScheduleEventList />)}
    />
  );
});

/** The view menu: drawn again for a change of view, not for a new period. */
const ViewMenu = memo(function ViewMenu(props: {
  mode: ScheduleViewState["mode"];
  controller: ScheduleScreenController;
}) {
  useTheme();
  const { mode, controller } = props;
  return (
    <div style={{ display: "flex", justifyContent: "flex-end" }} data-testid="schedule-view-menu">
      <DropdownSelect.icon
        icon={VIEW_MENU_GLYPH}
        buttonSize={40.0125}
        ariaLabel="View"
        options={viewModeOptions}
        selectedValues={[mode]}
        onChanged={(value) => controller.chooseViewMode(value)}
      />
    </div>
  );
});

function ScheduleHeader(props: {
  services: ScreenServices;
  controller: ScheduleScreenController;
  view: ScheduleViewState;
}) {
  useTheme();
  const { services, controller, view } = props;
  return (
    <PageHeaderWithTimerBar
      pageKey="schedule"
      title="Schedule"
      leading={() => <EventListButton />}
      trailing={() => <ViewMenu mode={view.mode} controller={controller} />}
      bottom={() => (
        <div style={{ padding: `0 ${navigatorPadding}px`, boxSizing: "border-box", width: "100%" }}>
          <PeriodNavigator
            testId="schedule-period"
            anchorDate={view.focusedDate}
            durationType={view.mode}
            startDay={services.settings.startDayOfWeek}
            onDateChanged={(date) => controller.changePeriod(date)}
            pillTitle
            todayByPeriod
            allowFuture
          />
        </div>
      )}
    />
  );
}

/**
 * The grid of the view under the header. It is measured on every layout before the grid reads the
 * scroller (measuring creates the scroller at the opening hour on a visit's first layout, and jumps it
 * on a change of mode); nothing is drawn until the body has a size, so the grid opens at the right hour.
 */
function ScheduleBody({ schedule, view }: { schedule: UserScheduleService; view: ScheduleViewState }) {
  useTheme();
  const metrics = useLayoutMetrics();
  const width = contentWidth(metrics.screenWidth);
  // Measured while the page is hidden (built ahead of its visit), the grid is drawn in yielding slices.
  const visibility = usePageVisibility();
  const { ref, height } = useMeasuredSize<HTMLDivElement>(() => !visibility.shown);
  const measured = height > 0;
  if (measured) schedule.updateGridMetrics(width, height);
  const timeGrid = view.mode === "daily" || view.mode === "weekly";
  return (
    <div ref={ref} data-testid="schedule-body" style={{ height: "100%" }}>
      {measured && (
        <PageScaffold
          controller={schedule.gridScrollController}
          scrollLabel={scrollLabels[view.mode] ?? "Schedule"}
          padding={{ top: gridHeaderHeight(view.mode) }}
          pinnedTop={timeGrid ? <WeekdayHeader viewState={view} width={width} /> : undefined}
          child={<ScheduleView schedule={schedule} view={view} width={width} height={height} />}
        />
      )}
    </div>
  );
}

/** The body's content, drawn again on every change of the held schedule. */
function ScheduleView(props: {
  schedule: UserScheduleService;
  view: ScheduleViewState;
  width: number;
  height: number;
}) {
  const { schedule, view, width, height } = props;
  const config = useObservable(schedule.config);
  const events = config?.events ?? noEvents;
  switch (view.mode) {
    case "monthly":
      return <ScheduleMonthGrid events={events} viewState={view} width={width} height={height} />;
    case "daily":
    case "weekly":
      return <ScheduleTimeGrid events={events} viewState={view} width={width} height={height} />;
    default:
      return <WindowUnavailable height={height} />;
  }
}

/** A view the schedule cannot draw: the notice a little above the middle. */
function WindowUnavailable({ height }: { height: number }) {
  useTheme();
  return (
    <div style={{ height, width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div style={{ flex: 7 }} />
      <div
        data-testid="window-unavailable"
        style={{ ...withSecondaryColor(sizedTextStyle(16)), flex: "none" }}
      >
        {windowUnavailableText}
      </div>
      <div style={{ flex: 9 }} />
    </div>
  );
}
