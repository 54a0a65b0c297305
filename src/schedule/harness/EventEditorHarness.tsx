// A browser-test page of the event editor card over a real schedule: habits and a schedule seeded into
// an in-memory document store, the real habit, settings and schedule services, buttons that open the
// card as the grid would, and the stored events listed as they are stored. Built only into the e2e pages.

import { useEffect, useState } from "react";
import { useObservable } from "../../core/useObservable";
import { DateTime } from "../../model/DateTime";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import { occurrenceOn } from "../../model/schedule/occurrences";
import { local, makeEvent } from "../../model/schedule/testEvents";
import type { Event } from "../../model/scheduleRecords";
import type { Clock } from "../../platform/clock/Clock";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { kitPlatform, setKitPlatform } from "../../ui_kit/kitPlatform";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { useLayoutMetrics } from "../../ui_kit/page/useLayoutMetrics";
import { colorVar } from "../../ui_kit/theme/colors";
import { sizedTextStyle, withBold } from "../../ui_kit/theme/textStyles";
import { isDarkMode, setDarkMode, syncThemeToDocument, useTheme } from "../../ui_kit/theme/themeStore";
import { ActionTile } from "../../ui_kit/tiles/ActionTile";
import { EventEditorCard } from "../editor/EventEditorCard";
import { ScheduleEventList } from "../editor/ScheduleEventList";
import { createEditorWorld, type EditorWorld, settleWorld } from "../editor/eventEditorTestBed";

// Monday 1 June 2026 starts the series; the page's clock stands at 09:40 on Wednesday 10 June.
const seeded: Event[] = [
  makeEvent({
    start: "2026-06-01T09:00",
    end: "2026-06-01T10:00",
    weekly: ["monday", "wednesday", "friday"],
    trackerId: "run_1",
    reminder: true,
  }),
  makeEvent({ start: "2026-06-10T18:00", end: "2026-06-10T18:30", trackerId: "read_1" }),
];

// Events that will not occur again, for the list's past section.
const past: Event[] = [
  makeEvent({
    start: "2026-05-01T07:00",
    end: "2026-05-01T07:30",
    weekly: ["friday"],
    repeatEnd: "2026-06-01",
    trackerId: "stretch_1",
  }),
  makeEvent({ start: "2026-06-02T20:00", end: "2026-06-02T20:45", trackerId: "gone_1", reminder: true }),
];

const overlay = createOverlayService();

function StoredList({ world }: { world: EditorWorld }) {
  const config = useObservable(world.schedule.config);
  const [lines, setLines] = useState<string[]>([]);
  // The list shows what the document holds once the write has landed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new schedule is the moment to read the store again
  useEffect(() => {
    let live = true;
    void settleWorld().then(() => {
      if (live) setLines(world.storedShape());
    });
    return () => {
      live = false;
    };
  }, [config, world]);
  return (
    <ol data-testid="stored-events" style={{ ...sizedTextStyle(12), margin: 0, paddingLeft: 20 }}>
      {lines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: twins may be stored, the position tells them apart
        <li key={i}>{line}</li>
      ))}
    </ol>
  );
}

function Harness({ world }: { world: EditorWorld }) {
  useTheme();
  const metrics = useLayoutMetrics();
  const pickWednesday = () => {
    const series = world.schedule.config.value?.events?.[0];
    const occurrence = series ? occurrenceOn(series, local("2026-06-10")) : null;
    if (occurrence) world.controller.selectOccurrence(new EventOccurrence(0, occurrence));
  };
  const pickOneOff = () => {
    const event = world.schedule.config.value?.events?.[1];
    if (event) world.controller.selectOccurrence(new EventOccurrence(1, event));
  };
  return (
    <OverlayHost service={overlay}>
      <main style={{ background: colorVar("page"), color: colorVar("text"), minHeight: "100vh" }}>
        <div
          style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: 11.5 }}
        >
          <h1 style={{ ...withBold(sizedTextStyle(18)), margin: 0 }}>Event editor</h1>
          <ActionTile.compact
            label="Theme"
            testId="toggle-theme"
            onTap={() => {
              setDarkMode(!isDarkMode());
              syncThemeToDocument();
            }}
          />
        </div>
        <div style={{ display: "flex", gap: 6, padding: "0 11.5px", flexWrap: "wrap" }}>
          <ActionTile.compact
            label="New"
            testId="open-new"
            onTap={() => world.controller.startDraftAt(local("2026-06-11T08:00"))}
          />
          <ActionTile.compact label="Series" testId="open-series" onTap={pickWednesday} />
          <ActionTile.compact label="One-off" testId="open-one-off" onTap={pickOneOff} />
          <ActionTile.compact
            label="All Events"
            testId="open-list"
            onTap={() => overlay.showPopup(<ScheduleEventList />)}
          />
          <ActionTile.compact
            label="Add past"
            testId="add-past"
            onTap={() => world.schedule.addEvents(past)}
          />
        </div>
        <div style={{ display: "flex", justifyContent: "center", padding: 11.5 }}>
          <EventEditorCard width={Math.min(metrics.screenWidth, 420) - 23} />
        </div>
        <div style={{ padding: 11.5 }}>
          <StoredList world={world} />
        </div>
      </main>
    </OverlayHost>
  );
}

/**
 * The kit's clock moved to the page's day: the screens that read the time through the kit (the list's
 * past events, the form's proposed start) see the same morning as the services, and timers still run.
 */
function followWorldClock(world: EditorWorld): void {
  const web = kitPlatform().clock;
  const offset = world.clock.nowMs() - web.nowMs();
  const clock: Clock = {
    now: () => DateTime.fromEpochMs(web.nowMs() + offset),
    nowMs: () => web.nowMs() + offset,
    setTimeout: (fn, ms) => web.setTimeout(fn, ms),
    setInterval: (fn, ms) => web.setInterval(fn, ms),
  };
  setKitPlatform({ clock });
}

void createEditorWorld({
  now: DateTime.local(2026, 6, 10, 9, 40),
  events: seeded,
  routineOrder: ["stretch_1", "run_1"],
}).then((world) => {
  followWorldClock(world);
  return mountGallery(<Harness world={world} />);
});
