// The sample data of the first-run demo and of the internal demo-data tools: habit templates, markdown
// notes, and the three preparations that fill the shared services before a demo stage plays. Every
// change here passes skipRemote: the demo lives in this session's services only and is dropped with
// them when the session restarts, so the user's documents never see it.

import type { JournalService } from "../../data/neighbours/journalService";
import type { ScheduleService } from "../../data/neighbours/scheduleService";
import type { SettingsService } from "../../data/settingsService";
import type { TrackerStore } from "../../data/trackerStore";
import type { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays, wallClockStart } from "../../model/dates";
import { DailyRoutineType, type DayOfWeek, type DurationType, type UnitType } from "../../model/enums";
import { CountTrackerInfo, Tracker } from "../../model/habitRecords";
import { cookingChecklistNote, markdownNote } from "../../model/notes/markdownNote";
import { Event, EventDailyConfig, EventReminder, EventWeeklyConfig } from "../../model/scheduleRecords";
import { defaultSinceTrackerInfo } from "../../model/stats/quitMilestones";
import { PaletteColumn, paletteColor } from "../../ui_kit/palette/colorPalette";

export const secondsPerMinute = 60;
export const secondsPerHour = 3600;

/** The id and owner a template carries until the habit store creates the habit. */
const UNSAVED = "_";

function countHabit(
  name: string,
  hue: number,
  lightness: number,
  durationType: DurationType,
  unitType: UnitType,
  goalFrequency: number,
): Tracker {
  return new Tracker({
    id: UNSAVED,
    ownerId: UNSAVED,
    name,
    colorValue: paletteColor(hue, lightness),
    type: "count",
    countInfo: new CountTrackerInfo({ durationType, unitType, goalFrequency }),
  });
}

const P = PaletteColumn;

type CountRow = readonly [
  name: string,
  hue: number,
  lightness: number,
  period: DurationType,
  unit: UnitType,
  goal: number,
];

// Goals of minutes and hours are in seconds; Piano Practice's 30 is thirty seconds, which the demo's
// taps reach at once.
const COUNT_TEMPLATES = {
  yoga: ["Yoga", P.pink, 1.0, "weekly", "instance", 1],
  run: ["Run", P.amber, 0.275, "weekly", "instance", 2],
  pianoPractice: ["Piano Practice", P.deepPurple, 0.2, "daily", "minute", 30],
  study: ["Study", P.indigo, 0.395, "daily", "hour", 2 * secondsPerHour],
  dailyWalk: ["Daily Walk", P.green, 0.01, "weekly", "instance", 1],
  journal: ["Journal", P.deepPurple, 0.75, "weekly", "instance", 1],
  laundry: ["Laundry", P.blue, 0.05, "weekly", "instance", 1],
  workOut: ["Work Out", P.red, 0.45, "weekly", "instance", 3],
  cook: ["Cook", P.teal, 0.725, "daily", "instance", 2],
  wakeUpEarly: ["Wake Up Early", P.lime, 0.01, "daily", "instance", 1],
  // The Journal stage's Study: the Schedule stage's one a shade darker.
  journalStudy: ["Study", P.indigo, 0.375, "daily", "hour", 2 * secondsPerHour],
  exercise: ["Exercise", P.red, 0.45, "weekly", "instance", 3],
  read: ["Read", P.lime, 0.05, "daily", "minute", 30 * secondsPerMinute],
} as const satisfies Record<string, CountRow>;

function quitSmoking(): Tracker {
  return new Tracker({
    id: UNSAVED,
    ownerId: UNSAVED,
    name: "Quit Smoking",
    colorValue: paletteColor(P.grey, 0.765),
    type: "since",
    sinceInfo: defaultSinceTrackerInfo,
  });
}

type DemoHabitTable = { readonly [K in keyof typeof COUNT_TEMPLATES | "quitSmoking"]: Tracker };

/** The demo's habit templates; each read builds a new record, so no caller shares one. */
export const DemoHabits: DemoHabitTable = Object.freeze(
  Object.defineProperties(
    {},
    {
      ...Object.fromEntries(
        Object.entries(COUNT_TEMPLATES).map(([key, row]) => [
          key,
          { enumerable: true, get: () => countHabit(...(row as CountRow)) },
        ]),
      ),
      quitSmoking: { enumerable: true, get: quitSmoking },
    },
  ),
) as DemoHabitTable;

type DemoHabitName = keyof typeof DemoHabits;

const notes = {
  greatWorkout: "* **Great** workout\n* ~~Bad form~~",
  stretched: "* **Stretched** before workout\n* <u>20 min</u> stationary bike",
  riseAndShine: "<u>Rise and shine</u> \u{1F31E}\u2600\u{1F603}",
  snoozed: "Had no chance once I hit snooze \u{1F62B}\u{1F62B}",
  studyMathPhysics:
    "1. Math - 1 hr\n1. Physics - 30 min\n1. History\nTry a **Timer** for <u>better focus</u>",
  studyEnglishMath: "1. English - 45 min\n1. Math - 1 hr\nGroup sessions can be distracting",
  startFresh: "* Start **fresh** and give this another go\n* Take it <u>one day at a time</u>",
  bePatient: "1. Need to be _patient_ with my progress\n1. Lean on my **support network**",
  letsDoThis: "<u>Let's do this</u> \u{1F624}",
} as const;

type DemoNoteName = keyof typeof notes;

const noteContents = new Map<DemoNoteName, string>();

/** The demo's notes as stored note content, each converted once, when first read. */
export const DemoNotes: { readonly [K in DemoNoteName]: string } = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(notes) as DemoNoteName[]).map((name) => [
        name,
        {
          enumerable: true,
          get() {
            let content = noteContents.get(name);
            if (content === undefined) {
              content = markdownNote(notes[name]);
              noteContents.set(name, content);
            }
            return content;
          },
        },
      ]),
    ),
  ),
) as { readonly [K in DemoNoteName]: string };

/** The markdown text a demo note is made from. */
export function demoNoteText(name: DemoNoteName): string {
  return notes[name];
}

/**
 * The ids the habit store gave the current stage's habits ("" when a create was refused); the
 * scripts read them. Ids derive from names, so a name keeps its id from stage to stage.
 */
export const demoHabitIds = {
  exercise: "",
  read: "",
  quitSmoking: "",
  wakeUpEarly: "",
  study: "",
  cook: "",
  workOut: "",
  laundry: "",
  journal: "",
  dailyWalk: "",
  pianoPractice: "",
  run: "",
  yoga: "",
};

/** Every stage habit is named after its template (the Journal stage's Study after `journalStudy`). */
type DemoHabitIdName = keyof typeof demoHabitIds & DemoHabitName;

/** The services a preparation fills; all of them changed in memory only. */
export interface DemoServices {
  readonly trackerStore: Pick<TrackerStore, "reset" | "createTracker" | "addCount" | "addSinceEntry">;
  readonly journal: Pick<JournalService, "deleteAllNotes" | "saveNote">;
  readonly schedule: Pick<ScheduleService, "reset" | "addEvent">;
  readonly settings: Pick<SettingsService, "setRoutineOrder">;
  readonly now: () => DateTime;
}

const skipRemote = { skipRemote: true } as const;
/** Sample amounts log no popup and start no goal prompt. */
const quiet = { skipRemote: true, skipGoalCheck: true } as const;

/** Sets the morning, afternoon and night routines to the ids, in memory only when skipRemote. */
export function setDemoRoutineOrders(
  settings: Pick<SettingsService, "setRoutineOrder">,
  ids: readonly string[],
  skip = true,
): void {
  for (const routine of DailyRoutineType) settings.setRoutineOrder(routine, ids, skip);
}

function create(services: DemoServices, name: DemoHabitIdName, template: Tracker): string {
  const id = services.trackerStore.createTracker(template, skipRemote) ?? "";
  demoHabitIds[name] = id;
  return id;
}

/** Yesterday minus `daysBack` calendar days, at the wall-clock time given. */
function beforeYesterday(now: DateTime, daysBack: number, hour: number, minute = 0): DateTime {
  const day = subtractDays(startOfDay(now), 1 + daysBack);
  return wallClockStart(day.year, day.month, day.day, hour, minute);
}

function saveDemoNote(services: DemoServices, content: string, date: DateTime, habitId: string): void {
  if (habitId === "") return;
  services.journal.saveNote(content, date, [habitId], 0, skipRemote);
}

/** Three habits for the Habits tab: Exercise, Read with five minutes today, Quit Smoking. */
export async function prepareTrackDemo(services: DemoServices): Promise<void> {
  await services.trackerStore.reset(skipRemote);
  const now = services.now();
  const exercise = create(services, "exercise", DemoHabits.exercise);
  const read = create(services, "read", DemoHabits.read);
  services.trackerStore.addCount(5 * secondsPerMinute, now, read, quiet);
  const quit = create(services, "quitSmoking", DemoHabits.quitSmoking);
  // 8 days, 3 h, 35 min and 15 s since the last cigarette.
  services.trackerStore.addSinceEntry(quit, now.addMilliseconds(-704_115_000), "reset", skipRemote);
  setDemoRoutineOrders(services.settings, [exercise, read, quit], true);
}

/** Five habits with activity and fourteen notes for the Journal. */
export async function prepareLogDemo(services: DemoServices): Promise<void> {
  await services.journal.deleteAllNotes(skipRemote);
  await services.trackerStore.reset(skipRemote);
  const now = services.now();
  const store = services.trackerStore;
  const at = (daysBack: number, hour: number, minute = 0) => beforeYesterday(now, daysBack, hour, minute);

  const exercise = create(services, "exercise", DemoHabits.exercise);
  for (const [date, note] of [
    [at(0, 18), DemoNotes.greatWorkout],
    [at(2, 19), DemoNotes.stretched],
    [at(4, 17), null],
  ] as const) {
    store.addCount(1, date, exercise, quiet);
    if (note !== null) saveDemoNote(services, note, date, exercise);
  }

  const wakeUp = create(services, "wakeUpEarly", DemoHabits.wakeUpEarly);
  for (const [date, count, note] of [
    [at(0, 7), true, DemoNotes.riseAndShine],
    [at(2, 9, 45), false, DemoNotes.snoozed],
    [at(4, 7), true, DemoNotes.riseAndShine],
  ] as const) {
    if (count) store.addCount(1, date, wakeUp, quiet);
    saveDemoNote(services, note, date, wakeUp);
  }

  const study = create(services, "study", DemoHabits.journalStudy);
  for (const [date, hours, note] of [
    [at(1, 14, 30), 3.5, DemoNotes.studyMathPhysics],
    [at(2, 15, 15), 2.75, DemoNotes.studyEnglishMath],
    [at(3, 13), 3.5, null],
  ] as const) {
    store.addCount(Math.trunc(hours * secondsPerHour), date, study, quiet);
    if (note !== null) saveDemoNote(services, note, date, study);
  }

  const cook = create(services, "cook", DemoHabits.cook);
  for (const [date, healthy, vegetarian, newRecipe] of [
    [at(7, 18, 30), true, true, false],
    [at(10, 19), false, true, false],
    [at(13, 17, 45), true, false, false],
    [at(16, 18, 15), true, true, true],
  ] as const) {
    store.addCount(1, date, cook, quiet);
    saveDemoNote(services, cookingChecklistNote(healthy, vegetarian, newRecipe), date, cook);
  }

  const quit = create(services, "quitSmoking", DemoHabits.quitSmoking);
  for (const [daysBack, action, note] of [
    [50, "reset", DemoNotes.startFresh],
    [130, "pause", DemoNotes.bePatient],
    [230, "reset", DemoNotes.letsDoThis],
  ] as const) {
    const date = at(daysBack, 0);
    if (quit !== "") store.addSinceEntry(quit, date, action, skipRemote);
    saveDemoNote(services, note, date, quit);
  }
}

const weekdays = (...days: DayOfWeek[]) => new EventWeeklyConfig({ daySet: days });
const MON_FRI = weekdays("monday", "tuesday", "wednesday", "thursday", "friday");

/** The schedule stage's events: habit, start hour and minute, minutes long, repeat rule. */
const SCHEDULE_ROWS: readonly (readonly [
  DemoHabitIdName,
  hour: number,
  minute: number,
  minutes: number,
  repeat: EventDailyConfig | EventWeeklyConfig,
])[] = [
  ["wakeUpEarly", 7, 0, 30, new EventDailyConfig({})],
  ["cook", 7, 30, 30, MON_FRI],
  ["workOut", 8, 0, 90, weekdays("monday", "wednesday", "friday")],
  ["laundry", 7, 30, 75, weekdays("sunday")],
  ["journal", 7, 30, 75, weekdays("saturday")],
  ["journal", 15, 0, 90, weekdays("monday", "tuesday", "thursday", "friday")],
  ["dailyWalk", 13, 0, 60, weekdays("sunday", "monday", "wednesday", "friday", "saturday")],
  ["study", 10, 0, 150, MON_FRI],
  ["pianoPractice", 12, 30, 60, weekdays("tuesday", "thursday")],
  ["run", 10, 30, 60, weekdays("saturday", "sunday")],
  ["yoga", 11, 30, 30, weekdays("saturday", "sunday")],
];

type ScheduleRow = (typeof SCHEDULE_ROWS)[number];

/** A schedule row as an event of the habit, its series starting on the base day. */
function demoScheduleEvent(
  base: DateTime,
  [, hour, minute, minutes, repeat]: ScheduleRow,
  id: string,
): Event {
  const startDate = wallClockStart(base.year, base.month, base.day, hour, minute);
  return new Event({
    startDate,
    endDate: startDate.addMilliseconds(minutes * secondsPerMinute * 1000),
    trackerId: id || null,
    dailyConfig: repeat instanceof EventDailyConfig ? repeat : null,
    weeklyConfig: repeat instanceof EventWeeklyConfig ? repeat : null,
    reminderConfig: new EventReminder({}),
  });
}

/** Ten habits and eleven reminded events for the Schedule, every series starting a week back. */
export async function prepareScheduleDemo(services: DemoServices): Promise<void> {
  await services.schedule.reset(skipRemote);
  await services.trackerStore.reset(skipRemote);
  // A week back in calendar days (seven times 24 hours would miss the day across a clock change), so
  // this week's grid is full.
  const base = subtractDays(startOfDay(services.now()), 7);
  const created = new Map<DemoHabitIdName, string>();
  for (const row of SCHEDULE_ROWS) {
    const habit = row[0];
    let id = created.get(habit);
    if (id === undefined) {
      // Each habit is created just before its first event.
      id = create(services, habit, DemoHabits[habit]);
      created.set(habit, id);
    }
    services.schedule.addEvent(demoScheduleEvent(base, row, id), skipRemote);
  }
}
