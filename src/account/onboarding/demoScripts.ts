// The taps each demo stage plays on its real screen: swipes and adds on the Habits tab, the habit filter
// on the Journal, the event editor on the Schedule. A script is rebuilt before every step with the
// number of steps already run, so its first step can differ. Everything it changes is held in memory.

import { detach, type Reporter } from "../../data/sessionDeps";
import type { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays, nextWeekdayOnOrAfter, wallClockStart, weekStart } from "../../model/dates";
import { DayOfWeek, weekdayOf } from "../../model/enums";
import { EventOccurrence } from "../../model/schedule/EventOccurrence";
import type { ScheduleConfig } from "../../model/scheduleRecords";
import type { SwipeRevealController } from "../../ui_kit/page/SwipeRevealRow";
import { linearCurve } from "../../ui_kit/motion/curves";
import { secondsPerMinute } from "./demoData";

/** One step: what it does (nothing when absent) and how long to wait after it (1 s when absent). */
interface DemoStep {
  readonly action?: () => void;
  readonly delayMs?: number;
}

export type DemoScript = readonly DemoStep[];

export const DEFAULT_STEP_DELAY_MS = 1000;

/** The demo's random draws; replaced in tests to make the quit resets predictable. */
let demoRandom: () => number = Math.random;

export function setDemoRandom(random: () => number): void {
  demoRandom = random;
}

/** A whole number from 0 to `max`, each equally likely. */
function randomUpTo(max: number): number {
  return Math.min(max, Math.floor(demoRandom() * (max + 1)));
}

/** Whether the screen is tall enough for the full layouts: its height over its pixel ratio above 400. */
export function isTallScreen(metrics: {
  readonly screenHeight: number;
  readonly pixelRatio: number;
}): boolean {
  return metrics.screenHeight / (metrics.pixelRatio || 1) > 400;
}

/** The Habits tab's parts a script moves. */
interface DemoHabitList {
  closeOtherSwipeRows(exceptHabitId?: string | null): void;
  readonly swipeRows: ReadonlyMap<string, SwipeRevealController>;
  readonly dateStrip: {
    readonly current: { readonly date: DateTime };
    showDate(date: DateTime): Promise<void>;
  };
}

/** The Journal's habit filter. */
interface DemoJournalFilter {
  clearHabitFilter(): void;
  toggleHabitFilter(habitId: string): void;
}

export interface DemoScriptDeps {
  readonly trackerStore: {
    addCount(amount: number, date: DateTime, habitId: string, options: object): void;
    addSinceEntry(habitId: string, date: DateTime, action: "reset", options: object): boolean;
    clearActivities(habitId: string, options: object): Promise<void>;
  };
  readonly habitList: () => DemoHabitList | null;
  readonly journal: () => DemoJournalFilter | null;
  readonly schedule: () => { readonly config: { readonly value: ScheduleConfig | null | undefined } } | null;
  readonly editor: () => { selectOccurrence(occurrence: EventOccurrence): void; close(): void } | null;
  readonly haptics: { light(): void; selection(): void };
  readonly now: () => DateTime;
  readonly tallScreen: () => boolean;
  /** The ids of the stage's habits, as the preparation recorded them. */
  readonly ids: { readonly [name: string]: string };
  readonly report?: Reporter;
}

/** Changes to the demo's habits: in memory only, and no popup. */
const demoChange = { skipRemote: true, skipGoalCheck: true } as const;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** How far a demo swipe opens a row beyond its reveal width. */
const SWIPE_OPEN_EXTRA = 28.5;
const SWIPE_OPEN_MS = 100;

/** The Habits stage's actions, by name. */
function trackDemoActions(deps: DemoScriptDeps, stepCounter: number) {
  const { trackerStore } = deps;
  const ids = () => ({ e: deps.ids.exercise ?? "", r: deps.ids.read ?? "", q: deps.ids.quitSmoking ?? "" });
  const today = () => startOfDay(deps.now());
  const shownDay = () => deps.habitList()?.dateStrip.current.date ?? today();
  const add = (amount: number, date: DateTime, id: string) => {
    if (id !== "") trackerStore.addCount(amount, date, id, demoChange);
  };
  const resetAt = (id: string, time: DateTime) => {
    if (id !== "") trackerStore.addSinceEntry(id, time, "reset", demoChange);
  };
  const closeSwipeRows = () => deps.habitList()?.closeOtherSwipeRows(null);
  return {
    shownDay,
    closeSwipeRows,
    resetDay() {
      closeSwipeRows();
      const { e, r, q } = ids();
      let day = today();
      if (stepCounter !== 0) {
        day = subtractDays(startOfDay(shownDay()), 14);
        for (const id of [e, r, q]) {
          if (id !== "")
            detach(deps.report, "Clearing a demo habit", () => trackerStore.clearActivities(id, demoChange));
        }
        add(5 * secondsPerMinute, day, r);
        resetAt(q, day.addMilliseconds(-(10 + randomUpTo(7)) * DAY_MS));
      }
      for (const i of [1, 2]) add(5, subtractDays(day, 7 * i), e);
      for (let i = 1; i <= 5; i++) add(40 * secondsPerMinute, subtractDays(day, i), r);
      const strip = deps.habitList()?.dateStrip;
      if (strip) detach(deps.report, "Showing the demo day", () => strip.showDate(day));
    },
    openSwipeRow(habitId: string) {
      const row = deps.habitList()?.swipeRows.get(habitId);
      if (!row?.scrollController.hasPosition) return;
      void row.scrollController.animateTo(row.revealWidth + SWIPE_OPEN_EXTRA, SWIPE_OPEN_MS, linearCurve);
    },
    addExercise() {
      deps.haptics.light();
      add(1, shownDay(), ids().e);
    },
    addReading() {
      deps.haptics.light();
      add(5 * secondsPerMinute, shownDay(), ids().r);
    },
    resetQuit() {
      const day = shownDay();
      const time = day.equals(today()) ? deps.now() : day.addMilliseconds(-(1 + randomUpTo(4)) * DAY_MS);
      deps.haptics.light();
      resetAt(ids().q, time);
    },
  };
}

/** The Habits stage: swipe Exercise open and add three, Read twice, reset Quit Smoking. */
export function buildTrackDemoScript(deps: DemoScriptDeps, stepCounter: number): DemoScript {
  const a = trackDemoActions(deps, stepCounter);
  const { exercise = "", read = "", quitSmoking = "" } = deps.ids;
  return [
    { action: a.resetDay, delayMs: stepCounter === 0 ? 1100 : 1000 },
    { action: () => a.openSwipeRow(exercise), delayMs: 325 },
    { action: a.addExercise, delayMs: 325 },
    { action: a.addExercise, delayMs: 325 },
    { action: a.addExercise, delayMs: 325 },
    { action: a.closeSwipeRows, delayMs: 615 },
    { action: () => a.openSwipeRow(read), delayMs: 325 },
    { action: a.addReading, delayMs: 325 },
    { action: a.addReading, delayMs: 325 },
    { action: a.closeSwipeRows, delayMs: 615 },
    { action: () => a.openSwipeRow(quitSmoking), delayMs: 325 },
    { action: a.resetQuit, delayMs: 615 },
    { action: a.closeSwipeRows, delayMs: 615 },
  ];
}

/** The Journal stage: all notes, Cook's, all again, Quit Smoking's. */
export function buildLogDemoScript(deps: DemoScriptDeps, stepCounter: number): DemoScript {
  const filter = (haptic: boolean, habit: string | null) => () => {
    if (haptic) deps.haptics.selection();
    const journal = deps.journal();
    if (habit === null) journal?.clearHabitFilter();
    else if (habit !== "") journal?.toggleHabitFilter(habit);
  };
  return [
    { action: filter(stepCounter !== 0, null), delayMs: 1800 },
    { action: filter(true, deps.ids.cook ?? ""), delayMs: 1800 },
    { action: filter(true, null), delayMs: 1800 },
    { action: filter(true, deps.ids.quitSmoking ?? ""), delayMs: 1800 },
  ];
}

const MONDAY_TO_SATURDAY: readonly DayOfWeek[] = DayOfWeek.slice(1);

/** The date of the weekday in the Monday-to-Sunday week that holds today. */
export function weekdayThisWeek(day: DayOfWeek, now: DateTime): DateTime {
  const today = startOfDay(now);
  const todays = weekdayOf(today);
  if (todays === day) return today;
  for (const walked of MONDAY_TO_SATURDAY) {
    if (walked === day) return weekStart(today, day);
    if (walked === todays) break;
  }
  return nextWeekdayOnOrAfter(today, day);
}

/** The habit's first event, moved to the day at its own start time; null without one. */
export function findDemoOccurrence(
  config: ScheduleConfig | null | undefined,
  habitId: string,
  day: DateTime,
): EventOccurrence | null {
  const events = config?.events ?? [];
  const index = events.findIndex((event) => event.trackerId === habitId);
  if (habitId === "" || index < 0) return null;
  const event = events[index];
  const startDate = wallClockStart(
    day.year,
    day.month,
    day.day,
    event.startDate.hour,
    event.startDate.minute,
  );
  const endDate = startDate.addMilliseconds(event.endDate.differenceMs(event.startDate));
  return new EventOccurrence(index, event.copyWith({ startDate, endDate }));
}

/** The Schedule stage: open one event early in the week, close it, open one late in the week, close it. */
export function buildScheduleDemoScript(deps: DemoScriptDeps, stepCounter: number): DemoScript {
  const close = (haptic: boolean) => () => {
    if (haptic) deps.haptics.selection();
    deps.editor()?.close();
  };
  const open = (late: boolean) => () => {
    const tall = deps.tallScreen();
    const [habit, weekday]: [string, DayOfWeek] = late
      ? tall
        ? ["run", "saturday"]
        : ["cook", "friday"]
      : tall
        ? ["study", "tuesday"]
        : ["wakeUpEarly", "tuesday"];
    const occurrence = findDemoOccurrence(
      deps.schedule()?.config.value,
      deps.ids[habit] ?? "",
      weekdayThisWeek(weekday, deps.now()),
    );
    if (occurrence === null) return;
    deps.haptics.selection();
    deps.editor()?.selectOccurrence(occurrence);
  };
  return [
    { action: close(stepCounter !== 0), delayMs: 1600 },
    { action: open(false), delayMs: 1600 },
    { action: close(true), delayMs: 1600 },
    { action: open(true), delayMs: 1600 },
  ];
}
