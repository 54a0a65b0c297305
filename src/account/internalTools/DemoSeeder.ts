// The demo-data tools of the designated internal accounts, fetched only after the gate held. Each
// replaces the account's data with a prepared demonstration of one area of the app. The clearing
// steps delete the stored data for good; the demonstration lives in the services' memory only (gone
// after the next sign-in), except the timer tool's timer, the routine orders and everything of
// "Demo - Live", which are stored.
//
// Every tool checks the gate first and does nothing otherwise. The gate is a convenience, not a
// security boundary: the store's access rules confine every write to the caller's own documents.

import { locator } from "../../core/ServiceLocator";
import { DerivedActivitySync } from "../../data/derivedActivitySync";
import { DataService } from "../../data/neighbours/dataService";
import { JournalService } from "../../data/neighbours/journalService";
import { ScheduleService } from "../../data/neighbours/scheduleService";
import { TimerService } from "../../data/neighbours/timerService";
import { detach, type Reporter } from "../../data/sessionDeps";
import { SettingsService } from "../../data/settingsService";
import { TrackerStore } from "../../data/trackerStore";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import type { DateTime } from "../../model/DateTime";
import { localDayStart, startOfDay, subtractDays, truncateToSecond, wallClockStart } from "../../model/dates";
import type { DayOfWeek, HealthType, SinceAction } from "../../model/enums";
import { ActivityEntry, type Tracker } from "../../model/habitRecords";
import { checklistLine, markdownNote } from "../../model/notes/markdownNote";
import { randomBelow, type RandomWords, unseededWords } from "../../model/random/randomDraws";
import { Event, EventDailyConfig, EventReminder, EventWeeklyConfig } from "../../model/scheduleRecords";
import { TimerConfig } from "../../model/timerRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import type { Clock } from "../../platform/clock/Clock";
import { kitPlatform } from "../../ui_kit/kitPlatform";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { DemoHabits, DemoNotes, setDemoRoutineOrders } from "../onboarding/demoData";
import { ToolTemplates } from "./demoTemplates";
import { resetProgressMessage, type ToolFrameDeps, runInternalTool } from "./internalToolRun";
import { SampleDataSets } from "./sampleDataSets";

/** The services a tool works on, looked up when it runs. */
export interface DemoServices {
  readonly habits: TrackerStore;
  readonly journal: Pick<JournalService, "deleteAllNotes" | "saveNote">;
  readonly schedule: Pick<ScheduleService, "reset" | "addEvent">;
  readonly settings: Pick<SettingsService, "setRoutineConfig" | "setRoutineOrder" | "deleteSettingsDocument">;
  readonly timer: Pick<TimerService, "saveConfig">;
  readonly derived: Pick<DerivedActivitySync, "refreshHabit">;
  /** Counts the words of the journal habits now, resolving once the count is shown. */
  readonly countJournalWords: (habitIds: readonly string[]) => Promise<void>;
  readonly data: Pick<DataService, "clearAllData">;
}

interface DemoSeederDeps {
  readonly services?: () => DemoServices;
  readonly clock?: () => Clock;
  readonly words?: RandomWords;
  readonly gate?: () => Promise<boolean>;
  readonly overlay?: () => OverlayService;
  readonly report?: Reporter;
}

function locatedServices(): DemoServices {
  return {
    habits: locator.get(TrackerStore),
    journal: locator.get(JournalService),
    schedule: locator.get(ScheduleService),
    settings: locator.get(SettingsService),
    timer: locator.get(TimerService),
    derived: locator.get(DerivedActivitySync),
    countJournalWords: (ids) => locator.get(DerivedActivitySync).journalSync.recompute(ids),
    data: locator.get(DataService),
  };
}

/** A step of the clearing that did not finish: the tool stops there. */
class DemoClearError extends Error {}

const skipRemote = { skipRemote: true } as const;
const MINUTE_MS = 60_000;
const weekdays = (...days: DayOfWeek[]) => days;
const mondayToFriday = weekdays("monday", "tuesday", "wednesday", "thursday", "friday");

/** A schedule row: the habit (created just before its events), then its events in order. */
interface ScheduleRow {
  readonly habit: () => Tracker;
  readonly events: readonly {
    readonly at: readonly [number, number];
    readonly minutes: number;
    readonly days: readonly DayOfWeek[] | "daily";
    readonly reminder?: boolean;
  }[];
}

const scheduleRows: readonly ScheduleRow[] = [
  { habit: () => DemoHabits.wakeUpEarly, events: [{ at: [8, 0], minutes: 30, days: "daily" }] },
  {
    habit: () => DemoHabits.cook,
    events: [
      { at: [8, 30], minutes: 30, days: mondayToFriday },
      { at: [17, 0], minutes: 90, days: weekdays("sunday", "monday", "tuesday", "thursday", "friday") },
    ],
  },
  {
    habit: () => DemoHabits.workOut,
    events: [{ at: [9, 0], minutes: 90, days: weekdays("monday", "wednesday", "friday") }],
  },
  { habit: () => DemoHabits.laundry, events: [{ at: [8, 30], minutes: 75, days: weekdays("sunday") }] },
  {
    habit: () => DemoHabits.journal,
    events: [
      { at: [8, 30], minutes: 75, days: weekdays("saturday") },
      { at: [15, 30], minutes: 60, days: weekdays("monday", "tuesday", "thursday", "friday") },
    ],
  },
  {
    habit: () => DemoHabits.dailyWalk,
    events: [
      {
        at: [14, 0],
        minutes: 60,
        days: weekdays("sunday", "monday", "wednesday", "friday", "saturday"),
      },
    ],
  },
  { habit: () => DemoHabits.study, events: [{ at: [11, 0], minutes: 150, days: mondayToFriday }] },
  {
    habit: () => DemoHabits.pianoPractice,
    events: [{ at: [13, 30], minutes: 60, days: weekdays("tuesday", "thursday") }],
  },
  {
    habit: () => DemoHabits.run,
    events: [{ at: [11, 30], minutes: 60, days: weekdays("sunday", "saturday") }],
  },
  {
    habit: () => DemoHabits.yoga,
    events: [{ at: [12, 30], minutes: 30, days: weekdays("sunday", "saturday") }],
  },
  {
    habit: ToolTemplates.scheduleDateNight,
    events: [{ at: [17, 0], minutes: 120, days: weekdays("saturday"), reminder: false }],
  },
];

/** The whole tool set; `DemoSeeder` is the app's one, tests make their own. */
export function createDemoSeeder(deps: DemoSeederDeps = {}) {
  const services = deps.services ?? locatedServices;
  const clock = deps.clock ?? (() => kitPlatform().clock);
  const words = deps.words ?? unseededWords;
  const frame: ToolFrameDeps = { gate: deps.gate, overlay: deps.overlay, report: deps.report };
  // Made once for the life of this tool set, relative to its first use.
  const samples = new SampleDataSets({ now: () => clock().now(), words });

  const now = () => clock().now();
  /** Today's local midnight. */
  const today = () => startOfDay(now());
  /** The first instant of the calendar day n days before today. */
  const dayBack = (n: number) => {
    const t = today();
    return localDayStart(t.year, t.month, t.day - n);
  };
  /** The calendar day of `base` at a wall-clock time. */
  const at = (base: DateTime, hour: number, minute = 0) =>
    wallClockStart(base.year, base.month, base.day, hour, minute);
  const wait = (ms: number) => new Promise<void>((resolve) => clock().setTimeout(resolve, ms));

  /** The stored clears of the seven tools, each waited for (the routine configuration's write is not). */
  async function clearAccount(s: DemoServices): Promise<void> {
    await s.journal.deleteAllNotes();
    await s.schedule.reset();
    detach(deps.report, "Clearing the routine configuration", () => s.settings.setRoutineConfig(null));
    if (!(await s.habits.reset())) throw new DemoClearError("Some habits could not be deleted.");
  }

  /** A habit in memory only; "" when the store refused it (its activity is then skipped). */
  const create = (s: DemoServices, template: Tracker) => s.habits.createTracker(template, skipRemote) ?? "";

  /** Counts keyed at the midnight of the days back given, in memory only. */
  function countOnDays(s: DemoServices, id: string, counts: readonly (readonly [number, number])[]) {
    for (const [daysBack, amount] of counts) countAt(s, id, dayBack(daysBack), amount);
  }
  function countAt(s: DemoServices, id: string, time: DateTime, amount: number) {
    s.habits.addCount(amount, time, id, { skipRemote: true, skipGoalCheck: true });
  }
  /**
   * A reset or pause in memory. Put in as an entry rather than logged, which would show the
   * entry-logged card over the demonstration for the last one.
   */
  function sinceAt(s: DemoServices, id: string, time: DateTime, action: SinceAction) {
    if (id === "") return;
    const entry = new ActivityEntry({ sinceAction: action });
    s.habits.applyActivityChanges(id, { changes: [[truncateToSecond(time), entry]] });
  }
  /** 3 today and 7 and 14 days before. */
  const weeklyThrees = (s: DemoServices, id: string) =>
    countOnDays(
      s,
      id,
      [0, 7, 14].map((d) => [d, 3]),
    );
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  /**
   * 1000 days ending yesterday, in memory with the rest of the demonstration. (Writing it would put
   * activity documents under a habit that is never stored: the store refuses those, and would leave
   * documents behind that no later clear finds.)
   */
  function putLongHistory(s: DemoServices, id: string): void {
    const entries: [DateTime, ActivityEntry][] = [];
    for (let i = 0; i < 1000; i++) {
      const seconds = i < 10 ? 60 * (30 + randomBelow(words, 15)) : 60 * (20 + randomBelow(words, 30));
      entries.push([dayBack(i + 1), new ActivityEntry({ count: seconds })]);
    }
    if (id !== "") s.habits.applyActivityChanges(id, { changes: entries });
  }

  const recompute = (s: DemoServices) => s.habits.recomputeStreaks(null, true);
  /** The three daily routines' orders, stored in the settings. */
  const storeRoutineOrders = (s: DemoServices, ids: readonly string[]) =>
    setDemoRoutineOrders(s.settings, ids, false);

  /** One tool: the gate, then the clears, then the tool's own data. */
  const tool = (label: string, seed: (s: DemoServices) => void | Promise<void>) => async () => {
    await runInternalTool(
      label,
      async () => {
        const s = services();
        await clearAccount(s);
        await seed(s);
      },
      frame,
    );
  };

  return {
    seedTimer: tool("Demo - Timer", (s) => {
      const id = create(s, ToolTemplates.timerWorkOut());
      const start = now().addMilliseconds(-12 * MINUTE_MS);
      s.timer.saveConfig(
        new TimerConfig({
          type: "countdown",
          trackerId: id,
          secondDuration: 1800,
          events: new DateTimeMap([
            [start, "start"],
            [start.addMilliseconds(5 * MINUTE_MS), "pause"],
            [start.addMilliseconds(10 * MINUTE_MS), "resume"],
          ]),
        }),
      );
      recompute(s);
    }),

    seedStats: tool("Demo - Stats", (s) => {
      putLongHistory(s, create(s, ToolTemplates.statsPiano()));
      recompute(s);
    }),

    seedHealth: tool("Demo - Health", (s) => {
      const ids: string[] = [];
      const workOut = create(s, DemoHabits.workOut);
      weeklyThrees(s, workOut);
      const steps = create(s, ToolTemplates.healthSteps());
      countOnDays(
        s,
        steps,
        range(0, 8).map((i) => [i, randomBelow(words, 98) + (i === 0 ? 8000 : 11000)]),
      );
      const wakeUp = create(s, ToolTemplates.healthWakeUpEarly());
      countOnDays(
        s,
        wakeUp,
        range(0, 4).map((i) => [7 * i, i === 0 ? 3 : 6]),
      );
      const run = create(s, ToolTemplates.healthRun());
      countOnDays(s, run, [
        [0, 10378],
        [1, 10378],
      ]);
      const meditate = create(s, ToolTemplates.healthMeditate());
      countOnDays(
        s,
        meditate,
        range(0, 6).map((i) => [i, i === 0 ? 720 : 960]),
      );
      const calories = create(s, ToolTemplates.healthBurnCalories());
      countOnDays(s, calories, [[0, 625]]);
      const exercise = create(s, ToolTemplates.healthExercise());
      putLongHistory(s, exercise);
      ids.push(workOut, steps, wakeUp, run, meditate, calories, exercise);
      recompute(s);
      storeRoutineOrders(s, ids);
    }),

    seedQuit: tool("Demo - Quit", (s) => {
      const t1 = now().addMilliseconds(-704_115_000);
      const t2 = now().addMilliseconds(-2_103_045_000);
      const smoking = create(s, ToolTemplates.quitSmoking());
      const drinking = create(s, ToolTemplates.quitDrinking());
      sinceAt(s, drinking, t1, "reset");
      sinceAt(s, drinking, subtractDays(t1, 4), "pause");
      for (const days of [9, 13, 18]) sinceAt(s, drinking, subtractDays(t1, days), "reset");
      sinceAt(s, smoking, t2, "reset");
      const exercise = create(s, DemoHabits.exercise);
      weeklyThrees(s, exercise);
      const journal = create(s, ToolTemplates.quitJournal());
      countOnDays(
        s,
        journal,
        range(0, 11).map((i) => [i, 625]),
      );
      const meditate = create(s, ToolTemplates.quitMeditate());
      countOnDays(
        s,
        meditate,
        range(0, 5).map((i) => [i, i === 0 ? 720 : 1200]),
      );
      const water = create(s, ToolTemplates.quitDrinkWater());
      countOnDays(
        s,
        water,
        range(0, 8).map((i) => [i, i === 0 ? 2 : 8]),
      );
      recompute(s);
      storeRoutineOrders(s, [drinking, exercise, water, smoking, meditate, journal]);
    }),

    seedSchedule: tool("Demo - Schedule", (s) => {
      // A week back, so that the current week's grid is full.
      const base = today().addMilliseconds(-168 * 60 * MINUTE_MS);
      for (const row of scheduleRows) {
        const id = create(s, row.habit());
        for (const event of row.events) {
          const start = at(base, event.at[0], event.at[1]);
          s.schedule.addEvent(
            new Event({
              startDate: start,
              endDate: start.addMilliseconds(event.minutes * MINUTE_MS),
              trackerId: id,
              dailyConfig: event.days === "daily" ? new EventDailyConfig({}) : undefined,
              weeklyConfig:
                event.days === "daily" ? undefined : new EventWeeklyConfig({ daySet: new Set(event.days) }),
              reminderConfig: event.reminder === false ? undefined : new EventReminder({}),
            }),
            skipRemote,
          );
        }
      }
    }),

    seedNotes: tool("Demo - Journal", (s) => {
      const base = today().addMilliseconds(-48 * 60 * MINUTE_MS);
      const note = (id: string, content: string, time: DateTime) =>
        s.journal.saveNote(content, time, id === "" ? [] : [id], 0, skipRemote);
      const lines = (...text: string[]) => markdownNote(text.join("\n"));

      const exercise = create(s, DemoHabits.exercise);
      countAt(s, exercise, at(base, 18), 1);
      note(
        exercise,
        lines("* **Stationary Bike** - 30 min", "* _Great workout_", "* ~~Bad form~~"),
        at(base, 18),
      );
      const earlier = at(subtractDays(base, 3), 20, 30);
      countAt(s, exercise, earlier, 1);
      note(exercise, lines("* **Stretched** before workout", "* Weight Lifting"), earlier);

      const study = create(s, ToolTemplates.notesStudy());
      countAt(s, study, at(base, 15, 45), 9000);
      note(
        study,
        lines(
          "1. Math - 1 hr",
          "1. History - 30 min",
          "1. English",
          "Try a **Timer** for <u>better focus</u>",
        ),
        at(base, 15, 45),
      );

      const walk = create(s, ToolTemplates.notesMorningWalk());
      countAt(s, walk, at(base, 8, 30), 5000);
      note(walk, DemoNotes.riseAndShine, at(base, 8, 30));

      const quit = create(s, ToolTemplates.notesQuitSmoking());
      const fiftyBack = at(subtractDays(base, 50), 0);
      sinceAt(s, quit, fiftyBack, "reset");
      note(quit, DemoNotes.letsDoThis, fiftyBack);

      const cook = create(s, DemoHabits.cook);
      const dinner = at(subtractDays(base, 1), 16, 30);
      countAt(s, cook, dinner, 1);
      note(
        cook,
        lines(
          checklistLine("Healthy", true),
          checklistLine("Vegetarian", false),
          checklistLine("New Recipe", false),
        ),
        dinner,
      );
    }),

    seedHabits: tool("Demo - Habits", async (s) => {
      const weekAgo = today().addMilliseconds(-168 * 60 * MINUTE_MS);
      const exercise = create(s, DemoHabits.exercise);
      weeklyThrees(s, exercise);
      const wakeUp = create(s, DemoHabits.wakeUpEarly);
      countOnDays(
        s,
        wakeUp,
        range(1, 7).map((i) => [i, 1]),
      );
      const wakeStart = at(weekAgo, 7);
      s.schedule.addEvent(
        new Event({
          startDate: wakeStart,
          endDate: wakeStart.addMilliseconds(30 * MINUTE_MS),
          trackerId: wakeUp,
          dailyConfig: new EventDailyConfig({}),
          reminderConfig: new EventReminder({}),
        }),
        skipRemote,
      );
      const read = create(s, ToolTemplates.habitsRead());
      countOnDays(
        s,
        read,
        range(0, 4).map((i) => [i, 2100]),
      );
      const quit = create(s, ToolTemplates.habitsQuitSmoking());
      sinceAt(s, quit, now().addMilliseconds(-704_115_000), "reset");
      const steps = create(s, ToolTemplates.habitsSteps());
      const health = new Map<HealthType, SortedActivityMap>([
        [
          "steps",
          SortedActivityMap.from(
            range(0, 12).map(
              (i) => [dayBack(i), new ActivityEntry({ count: i === 0 ? 8450 : 12000 })] as const,
            ),
          ),
        ],
      ]);
      s.habits.setHealthActivities(health);
      const journal = create(s, ToolTemplates.habitsJournal());
      if (journal !== "") {
        // A new journal habit gets its words counted from the notes (none): that count is let
        // through first, or it would replace the demonstration's words a moment later.
        await s.countJournalWords([journal]);
        s.habits.setJournalActivity(
          new Map([
            [
              journal,
              SortedActivityMap.from([
                [dayBack(0), new ActivityEntry({ count: 625 })],
                [dayBack(7), new ActivityEntry({ count: 625 })],
              ]),
            ],
          ]),
        );
      }
      recompute(s);
      storeRoutineOrders(s, [exercise, wakeUp, read, quit, steps, journal]);
    }),

    seedLive: tool("Demo - Live", async (s) => {
      // Unlike the other tools everything here is stored: the clears include the timer, and the
      // habits are created with their documents.
      await s.data.clearAllData();
      const createStored = (template: Tracker, activity: Iterable<readonly [DateTime, ActivityEntry]>) => {
        const id = s.habits.createTracker(template);
        if (id !== null) s.habits.putEntries(id, activity);
        return id;
      };
      for (const [routine, list] of samples.byTimeOfDay()) {
        const ids: string[] = [];
        for (const sample of list) {
          const id = createStored(sample.template, sample.activity);
          if (id !== null) ids.push(id);
        }
        s.settings.setRoutineOrder(routine, ids);
      }
      for (const sample of samples.unassigned()) createStored(sample.template, sample.activity);
      await wait(250);
      await wait(250);
      for (const habit of s.habits.trackers) s.derived.refreshHabit(habit.id, habit.type);
    }),

    /** "Reset Account": the data cleared as "Delete Data" does, then the settings document deleted. */
    resetAccount: async () => {
      await runInternalTool(
        "Reset Account",
        async () => {
          const s = services();
          await s.data.clearAllData();
          await s.settings.deleteSettingsDocument();
        },
        { ...frame, progressMessage: resetProgressMessage },
      );
    },
  };
}

export type DemoSeederTools = ReturnType<typeof createDemoSeeder>;

export const DemoSeeder: DemoSeederTools = createDemoSeeder();
