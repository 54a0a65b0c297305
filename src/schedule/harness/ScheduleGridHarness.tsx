// A browser-test page of the schedule grids over a real schedule: habits and events seeded into an
// in-memory document store, the real habit, settings and schedule services and the event editor, the
// clock standing still at 09:40 on Wednesday 10 June 2026, and the grids laid out in the space below a
// small bar as the schedule screen lays them out. "?busy=1" seeds the 300-event schedule instead;
// "?mode=daily|weekly|monthly" picks the first view. Built only into the e2e pages.

import { useObservable } from "../../core/useObservable";
import { DateTime } from "../../model/DateTime";
import type { DurationType } from "../../model/enums";
import { busyHabitIds, busySchedule } from "../../model/schedule/busyScheduleFixtures";
import { gridHeaderHeight } from "../../model/schedule/gridMetrics";
import { makeEvent } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import type { Clock } from "../../platform/clock/Clock";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { kitPlatform, setKitPlatform } from "../../ui_kit/kitPlatform";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { contentWidth } from "../../ui_kit/page/layoutMetrics";
import { PageScaffold } from "../../ui_kit/page/PageScaffold";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { isDarkMode, setDarkMode, syncThemeToDocument, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { createEditorWorld, type EditorWorld, editorHabits, habitOf } from "../editor/eventEditorTestBed";
import { ScheduleMonthGrid } from "../grid/ScheduleMonthGrid";
import { ScheduleTimeGrid } from "../grid/ScheduleTimeGrid";
import { WeekdayHeader } from "../grid/WeekdayHeader";

const now = DateTime.local(2026, 6, 10, 9, 40);
const barHeight = 52;

// The week of Monday 8 June 2026 (the settings' first weekday is Monday).
const fixture: Event[] = [
  makeEvent({
    start: "2026-06-01T09:00",
    end: "2026-06-01T10:00",
    weekly: ["monday", "wednesday", "friday"],
    trackerId: "run_1",
    reminder: true,
  }),
  makeEvent({ start: "2026-06-10T09:30", end: "2026-06-10T10:30", trackerId: "read_1" }),
  makeEvent({ start: "2026-06-10T15:00", end: "2026-06-10T16:30", trackerId: "stretch_1", reminder: true }),
  makeEvent({ start: "2026-06-12T14:00", end: "2026-06-12T15:00", trackerId: "read_1" }),
  makeEvent({ start: "2026-06-11T23:00", end: "2026-06-12T01:00", trackerId: "run_1" }),
  makeEvent({ start: "2026-06-09T12:00", end: "2026-06-09T12:45", trackerId: "gone_1" }),
  makeEvent({ start: "2026-05-20T07:00", end: "2026-05-20T07:30", daily: true, trackerId: "stretch_1" }),
  // A busy day in the month: the 17th.
  ...["08:00", "09:00", "10:00", "11:00", "12:00", "13:00", "14:00"].map((time, i) =>
    makeEvent({
      start: `2026-06-17T${time}`,
      end: `2026-06-17T${time.slice(0, 2)}:45`,
      trackerId: editorHabits[i % 3].id,
    }),
  ),
  // The neighbouring months' days list their own events.
  makeEvent({ start: "2026-07-02T18:00", end: "2026-07-02T19:00", trackerId: "read_1" }),
];

const busyHabits = busyHabitIds.map((id, i) =>
  habitOf(
    id,
    `Habit ${i + 1}`,
    [
      0xffd84315, 0xff1565c0, 0xff2e7d32, 0xff6a1b9a, 0xffef6c00, 0xff00838f, 0xffc2185b, 0xff558b2f,
      0xff4e342e, 0xff283593,
    ][i],
  ),
);

const overlay = createOverlayService();

function Harness({ world }: { world: EditorWorld }) {
  useTheme();
  const metrics = useLayoutMetrics();
  const view = useObservable(world.schedule.viewState) ?? world.schedule.initialScheduleViewState();
  const config = useObservable(world.schedule.config);
  const events = config?.events ?? [];
  const width = contentWidth(metrics.screenWidth);
  const height = Math.max(0, metrics.screenHeight - barHeight);
  // As the screen does on every layout of its body: measure, then build the grid with the new metrics.
  world.schedule.updateGridMetrics(width, height);
  const choose = (mode: DurationType) => {
    world.controller.close();
    world.schedule.setViewMode(mode);
  };
  const body =
    view.mode === "monthly" ? (
      <PageScaffold
        child={<ScheduleMonthGrid events={events} viewState={view} width={width} height={height} />}
      />
    ) : (
      <PageScaffold
        controller={world.schedule.gridScrollController}
        padding={{ top: gridHeaderHeight(view.mode) }}
        pinnedTop={<WeekdayHeader viewState={view} width={width} />}
        child={<ScheduleTimeGrid events={events} viewState={view} width={width} height={height} />}
      />
    );
  return (
    <OverlayHost service={overlay}>
      <main
        data-testid="grid-page"
        data-hh={world.schedule.hourHeight}
        data-cw={world.schedule.columnWidth}
        data-inset={world.schedule.gridTopInset}
        data-mode={view.mode}
        data-focused={view.focusedDate.toIsoString().slice(0, 10)}
        style={{
          background: colorVar("page"),
          color: colorVar("text"),
          height: "100vh",
          display: "flex",
          flexDirection: "column",
        }}
      >
        <div
          style={{
            height: barHeight,
            flex: "0 0 auto",
            display: "flex",
            alignItems: "center",
            gap: 6,
            padding: "0 8px",
            boxSizing: "border-box",
          }}
        >
          <h1 style={{ ...withBold(sizedTextStyle(16)), margin: 0, flex: "1 1 auto" }}>Schedule grid</h1>
          <ActionTile.compact label="Day" testId="view-daily" onTap={() => choose("daily")} />
          <ActionTile.compact label="Week" testId="view-weekly" onTap={() => choose("weekly")} />
          <ActionTile.compact label="Month" testId="view-monthly" onTap={() => choose("monthly")} />
          <ActionTile.compact
            label="Theme"
            testId="toggle-theme"
            onTap={() => {
              setDarkMode(!isDarkMode());
              syncThemeToDocument();
            }}
          />
        </div>
        <div style={{ flex: "1 1 auto", minHeight: 0 }}>{body}</div>
      </main>
    </OverlayHost>
  );
}

/** The kit's clock stands still at the page's time (its timers still run), so the now marker stays put. */
function freezeKitClock(): void {
  const web = kitPlatform().clock;
  const clock: Clock = {
    now: () => now,
    nowMs: () => now.epochMs,
    setTimeout: (fn, ms) => web.setTimeout(fn, ms),
    setInterval: (fn, ms) => web.setInterval(fn, ms),
  };
  setKitPlatform({ clock });
}

const params = new URLSearchParams(location.search);
const busy = params.get("busy") === "1";
const mode = params.get("mode");

void createEditorWorld({
  now,
  habits: busy ? busyHabits : editorHabits,
  events: busy ? busySchedule(now) : fixture,
}).then((world) => {
  freezeKitClock();
  if (mode === "daily" || mode === "weekly" || mode === "monthly") world.schedule.setViewMode(mode);
  return mountGallery(<Harness world={world} />);
});
