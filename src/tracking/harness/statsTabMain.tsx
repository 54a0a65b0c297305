// The page script of test-pages/stats-tab.html: a goal habit, a quit habit and a habit with five years
// of entries in an in-memory store, the statistics computed by the app's own worker, and the Stats tab
// of the habit the address names (?habit=reading|smoking|pushups, ?theme=dark). ?view=milestones opens
// the Achievements popup over it, with a few journal notes to count.
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { JournalService } from "../../data/neighbours/journalService";
import { createBackgroundWorker } from "../../app/startup/createBackgroundWorker";
import type { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays } from "../../model/dates";
import type { ActivityEntry } from "../../model/habitRecords";
import { LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { WorkerRunner } from "../../platform/background/WorkerRunner";
import { webClock } from "../../platform/clock";
import { mountGallery } from "../../ui_kit/gallery/mountGallery";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { colorVar } from "../../ui_kit/theme/colors";
import { note } from "../../data/habitFixtures";
import { MilestonesPage } from "../milestones/MilestonesPage";
import { StatsTab } from "../stats/StatsTab";
import { StatsController } from "../StatsController";
import { count, countHabit, quitHabit, reset } from "./cardHabits";
import { makeCardWorld } from "./cardWorld";

const now = webClock.now();
const today = startOfDay(now);
const HOUR = 3_600_000;
/**
 * The hour is added as elapsed time from the start of the day, so on a day when the clocks change
 * the wall clock may show another hour.
 */
const at = (back: number, hour: number): DateTime => subtractDays(today, back).addMilliseconds(hour * HOUR);

const reading = countHabit("reading", { name: "Reading", goal: 1800, unit: "minute", color: 0xff56ccf2 });
const smoking = quitHabit("smoking", { name: "Smoking", color: 0xffeb5757 });
const pushups = countHabit("pushups", { name: "Push-ups", goal: 50, color: 0xff6fcf97 });

const readingEntries: [DateTime, ActivityEntry][] = [];
// The morning amount runs from 10 to 34 times 60, and even days add 15 times 60 in the evening,
// against a goal of 1800 (30 times 60). One day back gives 17, which falls short; two days back
// gives 24 + 15 = 39, which reaches it. Every ninth day is left empty, which makes gaps.
for (let back = 1; back <= 60; back += 1) {
  if (back % 9 === 0) continue;
  readingEntries.push([at(back, 7), count(60 * (10 + ((back * 7) % 25)))]);
  if (back % 2 === 0) readingEntries.push([at(back, 21), count(60 * 15)]);
}
// An hour before now is never in the future, but in the first hour after midnight this entry
// belongs to yesterday.
readingEntries.push([now.addMilliseconds(-HOUR), count(60 * 20)]);

const pushupEntries: [DateTime, ActivityEntry][] = [];
// Covers 1830 days, today included, with one entry a day between 8 and 18 hours and amounts from
// 20 to 64 around the goal of 50: one day back gives 33, three days back 59.
for (let back = 0; back < 5 * 366; back += 1) {
  const time = at(back, 8 + (back % 11));
  // Only today's entry, at 8 hours, can lie ahead of now; it is left out when the page opens
  // earlier than that.
  if (time.isAfter(now)) continue;
  pushupEntries.push([time, count(20 + ((back * 13) % 45))]);
}

/**
 * The activity keys are the habits' ids, not their shown names: `pushups`, not "Push-ups". The
 * three resets leave stretches of about 62 and 30 days between them, and the last one is three
 * days old.
 */
const world = makeCardWorld({
  clock: webClock,
  habits: [reading, smoking, pushups],
  activity: {
    reading: readingEntries,
    smoking: [
      [at(95, 9), reset],
      [at(33, 22), reset],
      [at(3, 13), reset],
    ],
    pushups: pushupEntries,
  },
});

const controller = new StatsController({
  trackerStore: world.store,
  settings: { startDayOfWeek: "monday" },
  runner: new WorkerRunner(createBackgroundWorker),
  clock: webClock,
});
/**
 * Stands in for the journal with `logMap` alone. The cast below hides that, so anything on this
 * page that uses another member of the service needs it added here. The notes cover one habit, no
 * habit and two habits.
 */
const journal = {
  logMap: new ObservableValue<LogMap | null>({
    initial: new LogMap({
      timestampToLogs: new DateTimeMap([
        [at(2, 20), [note("Read two chapters before bed, slow and happy", ["reading"]), note("A quiet day")]],
        [at(5, 21), [note("No cigarettes this week and a long walk", ["smoking", "pushups"])]],
      ]),
    }),
  }),
};
// Both are registered before mounting, so components that look them up while rendering find them.
locator.replace(StatsController, controller);
locator.replace(JournalService, journal as unknown as JournalService);

const params = new URLSearchParams(document.location.search);
/**
 * A missing `?habit` and an id the store doesn't know both end at the reading habit.
 */
const habit = world.store.trackerById(params.get("habit") ?? "reading") ?? reading;
const overlay = createOverlayService();
// The details page starts the statistics when its tab is chosen; here the tab is all there is.
controller.loadStats(habit.id);
(window as unknown as { vantrelStatsTab: unknown }).vantrelStatsTab = { controller };

// The heading is clipped to one pixel: out of sight, but still there for screen readers.
void mountGallery(
  <OverlayHost service={overlay}>
    <main style={{ height: "100vh", background: colorVar("page"), overflow: "hidden" }}>
      <h1 style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
        {`${habit.name} statistics`}
      </h1>
      <StatsTab habit={habit} />
    </main>
  </OverlayHost>,
  { dark: params.get("theme") === "dark" },
).then(() => {
  // Waits for the mount, so that the OverlayHost holding this same service is on the page before
  // the popup is asked for.
  if (params.get("view") === "milestones") overlay.showPopup(<MilestonesPage />);
});
