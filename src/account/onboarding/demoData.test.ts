/*
 * Runs the demo preparations against an in-memory world and checks the habits, notes, events and
 * routine orders they leave there. Each world test opens a fresh world, awaits one or more
 * preparations, then reads the stores back through the small helpers below. Expected dates count
 * from the world's default time, 10 June 2026 at 09:40, a Wednesday. demoHabitIds is module state
 * that each preparation overwrites, so ids are read only after the preparation has run.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { DateTime } from "../../model/DateTime";
import { DateTime as DT } from "../../model/DateTime";
import { wallClockStart } from "../../model/dates";
import { occursOn } from "../../model/schedule/occurrences";
import { paletteColor } from "../../ui_kit/palette/colorPalette";
import {
  DemoHabits,
  DemoNotes,
  demoHabitIds,
  demoNoteText,
  prepareLogDemo,
  prepareScheduleDemo,
  prepareTrackDemo,
  secondsPerHour,
} from "./demoData";
import { createDemoWorld, type DemoWorld, settleDemo } from "./onboardingTestBed";

let world: DemoWorld | null = null;
afterEach(async () => {
  await world?.dispose();
  world = null;
});

/**
 * Keeps the world in the shared variable so that afterEach can dispose of it even when an
 * assertion throws. A test should open only one, since a second call would drop the first
 * undisposed.
 */
async function open(now?: DateTime): Promise<DemoWorld> {
  world = await createDemoWorld(now);
  return world;
}

/**
 * Pairs each entry's local time, cut to whole seconds, with its amount, or with its action for a
 * quit habit, whose entries have no count. An unknown habit gives an empty list.
 */
const entriesOf = (w: DemoWorld, id: string) =>
  [...(w.trackerStore.activitiesOf(id)?.entries() ?? [])].map(
    ([time, entry]) => [time.toLocal().toIsoString().slice(0, 19), entry.count ?? entry.sinceAction] as const,
  );
const namesOf = (w: DemoWorld) => w.trackerStore.trackers.map((habit) => habit.name).sort();
/**
 * Adds up the pages under every timestamp, so two notes saved for the same moment would both
 * count.
 */
const noteCount = (w: DemoWorld) =>
  [...(w.journal.logMap.value?.timestampToLogs.values() ?? [])].reduce((n, pages) => n + pages.length, 0);
const routineOrders = (w: DemoWorld) =>
  ["morning", "afternoon", "night"].map(
    (key) => w.settings.routineConfig.routineOrderMap.get(key)?.routineTrackerOrder ?? [],
  );

describe("demo habit templates", () => {
  it("builds a fresh unsaved record each time, the two Study templates differing only in colour", () => {
    // Each property is a getter that builds a new Tracker, so two reads differ in identity but are
    // equal by value.
    expect(DemoHabits.read).not.toBe(DemoHabits.read);
    expect(DemoHabits.read.equals(DemoHabits.read)).toBe(true);
    for (const habit of Object.values(DemoHabits)) {
      expect([habit.id, habit.ownerId, habit.defaultTimerType, habit.defaultCountdownSeconds]).toEqual([
        "_",
        "_",
        null,
        null,
      ]);
    }
    // Thirteen count templates plus quitSmoking, which is built separately; the getters are
    // enumerable, otherwise Object.keys and the loop above would miss them.
    expect(Object.keys(DemoHabits)).toHaveLength(14);
    expect(DemoHabits.study.copyWith({ colorValue: DemoHabits.journalStudy.colorValue })).toEqual(
      DemoHabits.journalStudy,
    );
    expect(DemoHabits.study.colorValue).not.toBe(DemoHabits.journalStudy.colorValue);
  });

  it.each([
    ["pianoPractice", "Piano Practice", 13, 0.2, "daily", "minute", 30],
    ["study", "Study", 12, 0.395, "daily", "hour", 7200],
    ["read", "Read", 5, 0.05, "daily", "minute", 1800],
    ["run", "Run", 3, 0.275, "weekly", "instance", 2],
    ["yoga", "Yoga", 15, 1.0, "weekly", "instance", 1],
  ] as const)("%s: name, colour and goal", (key, name, hue, lightness, period, unit, goal) => {
    // Goals for minute and hour units are held in seconds: Read's 1800 is 30 minutes and Study's
    // 7200 is 2 hours, while an instance goal is a plain number of times.
    const habit = DemoHabits[key];
    expect([habit.name, habit.colorValue, habit.type]).toEqual([name, paletteColor(hue, lightness), "count"]);
    expect(habit.countInfo?.toJson()).toMatchObject({
      durationType: period,
      unitType: unit,
      goalFrequency: goal,
      healthType: null,
      journalInfo: null,
    });
  });

  it("Quit Smoking is a quit habit with the default milestones", () => {
    expect(DemoHabits.quitSmoking.type).toBe("since");
    expect(DemoHabits.quitSmoking.sinceInfo?.milestones?.length).toBeGreaterThan(0);
    expect(DemoHabits.quitSmoking.countInfo).toBeNull();
  });
});

describe("demo notes", () => {
  it("are stored note documents with the styles their markdown names", () => {
    expect(Object.keys(DemoNotes)).toHaveLength(9);
    const great = JSON.parse(DemoNotes.greatWorkout);
    const text = JSON.stringify(great);
    expect(text).toContain("bulleted_list");
    expect(text).toContain('"bold":true');
    expect(text).toContain('"strikethrough":true');
    expect(JSON.stringify(JSON.parse(DemoNotes.riseAndShine))).toContain("Rise and shine");
    expect(demoNoteText("snoozed")).toBe("Had no chance once I hit snooze \u{1F62B}\u{1F62B}");
    expect(DemoNotes.bePatient).toBe(DemoNotes.bePatient);
  });
});

describe("prepareTrackDemo", () => {
  it("leaves three habits, Read's five minutes, the quit reset and the routine orders, writing nothing", async () => {
    const w = await open();
    await prepareTrackDemo(w);
    expect(namesOf(w)).toEqual(["Exercise", "Quit Smoking", "Read"]);
    expect(entriesOf(w, demoHabitIds.read)).toEqual([["2026-06-10T09:40:00", 300]]);
    const lastReset = w.trackerStore.lastResetAtOrBefore(demoHabitIds.quitSmoking, w.clock.now());
    // 8 days (691,200,000 ms), 3 hours (10,800,000), 35 minutes (2,100,000) and 15 seconds
    // (15,000) add up to 704,115,000.
    expect(w.clock.now().differenceMs(lastReset as DateTime)).toBe(704_115_000);
    const ids = [demoHabitIds.exercise, demoHabitIds.read, demoHabitIds.quitSmoking];
    // A refused create leaves "" in demoHabitIds; without this check, the comparison below could
    // pass on empty ids.
    expect(ids.every((id) => id !== "")).toBe(true);
    expect(routineOrders(w)).toEqual([ids, ids, ids]);
    await settleDemo();
    // Every change was made with skipRemote, so the list must still be empty after settleDemo.
    expect(w.writes).toEqual([]);
  });

  it("keeps notes and events while it replaces the habits", async () => {
    // The order matters: the log preparation deletes all notes and resets the habits but leaves
    // the schedule alone, and the track preparation resets only the habits. So 14 notes and 11
    // events outlive the last call.
    const w = await open();
    await prepareScheduleDemo(w);
    await prepareLogDemo(w);
    await prepareTrackDemo(w);
    expect(namesOf(w)).toEqual(["Exercise", "Quit Smoking", "Read"]);
    expect(noteCount(w)).toBe(14);
    expect(w.schedule.config.value?.events).toHaveLength(11);
    await settleDemo();
    expect(w.writes).toEqual([]);
  });
});

describe("prepareLogDemo", () => {
  it("fills fourteen notes and fifteen entries over five habits, newest and oldest where they belong", async () => {
    const w = await open();
    await prepareLogDemo(w);
    expect(namesOf(w)).toEqual(["Cook", "Exercise", "Quit Smoking", "Study", "Wake Up Early"]);
    expect(noteCount(w)).toBe(14);
    const entries = w.trackerStore.trackers.reduce((n, h) => n + entriesOf(w, h.id).length, 0);
    // Exercise 3, Wake Up Early 2, Study 3, Cook 4 and Quit Smoking 3.
    expect(entries).toBe(15);
    const times = [...(w.journal.logMap.value?.timestampToLogs.keys() ?? [])].sort(DT.compare);
    expect(times.at(-1)?.equals(wallClockStart(2026, 6, 9, 18))).toBe(true);
    // Days are counted back from yesterday, 9 June, so the oldest note lies 230 days before it.
    // The day argument is negative here and relies on wallClockStart rolling back over months.
    expect(times[0].equals(wallClockStart(2026, 6, 9 - 230, 0))).toBe(true);
    expect(entriesOf(w, demoHabitIds.study).map(([, amount]) => amount)).toEqual([
      3.5 * secondsPerHour,
      2.75 * secondsPerHour,
      3.5 * secondsPerHour,
    ]);
    expect(entriesOf(w, demoHabitIds.quitSmoking).map(([, action]) => action)).toEqual([
      "reset",
      "pause",
      "reset",
    ]);
    // Wake Up Early's snoozed morning has a note and no count.
    expect(entriesOf(w, demoHabitIds.wakeUpEarly)).toHaveLength(2);
    await settleDemo();
    expect(w.writes).toEqual([]);
  });

  it("labels each note with its habit, on page 0", async () => {
    const w = await open();
    await prepareLogDemo(w);
    // This Study row is one day before yesterday, hence 8 June at 14:30. The lookup uses a newly
    // built DateTime, so the map has to match keys by value.
    const pages = w.journal.logMap.value?.timestampToLogs.get(wallClockStart(2026, 6, 8, 14, 30)) ?? [];
    expect(pages.map((note) => note.labels)).toEqual([[demoHabitIds.study]]);
    expect(pages[0].content).toBe(DemoNotes.studyMathPhysics);
  });
});

describe("prepareScheduleDemo", () => {
  it("creates ten habits and eleven reminded events, the week full, writing nothing", async () => {
    const w = await open();
    await prepareScheduleDemo(w);
    // Eleven schedule rows but ten habits, because Journal has two rows and the second reuses the
    // id made for the first.
    expect(w.trackerStore.trackers).toHaveLength(10);
    const events = w.schedule.config.value?.events ?? [];
    expect(events).toHaveLength(11);
    expect(events.every((event) => event.reminderConfig !== null)).toBe(true);
    // Series start a week back, on the Wednesday before.
    expect(events.every((event) => event.startDate.day === 3 && event.startDate.month === 6)).toBe(true);
    // The days of the week of 7 to 13 June on which the habit has an event, with its start.
    const week = (id: string) =>
      [7, 8, 9, 10, 11, 12, 13].flatMap((day) =>
        events
          .filter((event) => event.trackerId === id && occursOn(event, wallClockStart(2026, 6, day)))
          .map((event) => `${day} ${event.startDate.hour}:${event.startDate.minute}`),
      );
    expect(week(demoHabitIds.wakeUpEarly)).toHaveLength(7);
    // 8, 10 and 12 June are Monday, Wednesday and Friday. Minutes are not padded, so eight o'clock
    // reads "8:0".
    expect(week(demoHabitIds.workOut)).toEqual(["8 8:0", "10 8:0", "12 8:0"]);
    expect(events.filter((event) => event.trackerId === demoHabitIds.journal)).toHaveLength(2);
    await settleDemo();
    expect(w.writes).toEqual([]);
  });

  it("keeps the notes a Journal visit left", async () => {
    const w = await open();
    await prepareLogDemo(w);
    await prepareScheduleDemo(w);
    // The schedule preparation resets events and habits but never touches the journal, so the
    // notes stay even though the habits they were saved for have been replaced.
    expect(noteCount(w)).toBe(14);
    expect(w.trackerStore.trackers).toHaveLength(10);
  });
});
