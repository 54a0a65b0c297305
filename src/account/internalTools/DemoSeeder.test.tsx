/*
 * Runs the demo-data tools in a test world with its own clock and document backend, then compares
 * what the stores hold in memory with the documents that reached the backend. A test gets a bed
 * from open, runs a tool through it, and reads the outcome with small helpers that turn habits,
 * entries and paths into plain lists. The overlay is created before each test and the world by
 * open; both sit in module variables so that the bed, the tests and the teardown share them. The
 * last groups cover a step that throws and a second tool started while the first is still running.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { locator } from "../../core/ServiceLocator";
import { DateTime } from "../../model/DateTime";
import { daysBetween, isSameDay, startOfDay } from "../../model/dates";
import { seededWords } from "../../model/random/randomDraws";
import type { TimerConfig } from "../../model/timerRecords";
import { sortedTimerEvents } from "../../model/timer/timerRules";
import { OverlayHost } from "../../ui_kit/overlay/OverlayHost";
import type { OverlayService } from "../../ui_kit/overlay/OverlayService";
import { createOverlayService } from "../../ui_kit/overlay/overlayRegistry";
import { installKitFakes, removeKitFakes } from "../../ui_kit/testing/kitTestBed";
import { AccountDataService } from "../data/AccountDataService";
import { createDemoWorld, type DemoWorld, settleDemo } from "../onboarding/onboardingTestBed";
import { createDemoSeeder, type DemoServices, type DemoSeederTools } from "./DemoSeeder";
import { toolFailedMessage, toolProgressMessage } from "./internalToolRun";

/**
 * Null until a test calls open. It lives outside the tests so that afterEach can dispose of it
 * even when an assertion has thrown.
 */
let world: DemoWorld | null = null;
let overlay: OverlayService;

beforeEach(() => {
  installKitFakes();
  overlay = createOverlayService();
});

afterEach(async () => {
  // Rendered trees are unmounted first, while the world and the located services they may read
  // still exist; the kit fakes go last for the same reason.
  cleanup();
  await world?.dispose();
  world = null;
  await locator.reset();
  removeKitFakes();
});

/**
 * The timers and refreshed arrays are live: they start empty and fill while a tool runs, so a test
 * reads them after run has finished. The services are the ones the seeder really gets, with the
 * test's change applied.
 */
interface Bed {
  readonly world: DemoWorld;
  readonly seeder: DemoSeederTools;
  readonly timers: TimerConfig[];
  readonly refreshed: string[];
  readonly services: DemoServices;
  /** The stored documents' paths. */
  stored(): string[];
  /** Runs a tool to its end, letting the store and the 250 ms waits pass. */
  run(tool: keyof DemoSeederTools): Promise<void>;
}

/** A Wednesday afternoon in June unless told otherwise. */
async function open(
  options: { now?: DateTime; internal?: boolean; change?: (s: DemoServices) => DemoServices } = {},
): Promise<Bed> {
  // Expectations with exact clock times are worked out from this default moment, seconds included.
  // Changing it shifts results such as the 12:05 resets of the quit habits.
  const w = await createDemoWorld(options.now ?? DateTime.local(2026, 6, 10, 15, 40, 30));
  world = w;
  const timers: TimerConfig[] = [];
  const refreshed: string[] = [];
  // Records each saved countdown instead of running one. Returning true reports the save as
  // successful to the caller.
  const timer = {
    saveConfig: (config: TimerConfig) => {
      timers.push(config);
      return true;
    },
    resetTimer: async () => {},
  };
  // Built on the same stores as the seeder's services, so what resetAccount clears is the very
  // data the tests create and inspect.
  const data = new AccountDataService(() => ({
    journal: w.journal,
    schedule: w.schedule,
    settings: w.settings,
    timer,
    habits: w.trackerStore,
    showToast: () => {},
    report: () => {},
  }));
  const base: DemoServices = {
    habits: w.trackerStore,
    journal: w.journal,
    schedule: w.schedule,
    settings: w.settings,
    timer,
    derived: { refreshHabit: (id, type) => void refreshed.push(`${id}:${type}`) },
    // Word counting does nothing here, so the journal counts that the tests see come from the
    // tools themselves.
    countJournalWords: async () => {},
    data,
  };
  // The change is applied to the finished set, so a test can replace one service while the rest
  // still share the same world.
  const services = options.change ? options.change(base) : base;
  // Services, clock and overlay are handed over as functions, which the seeder calls when it needs
  // them. The words come from a fixed seed, so their draws repeat from run to run.
  const seeder = createDemoSeeder({
    services: () => services,
    clock: () => w.clock,
    words: seededWords(11),
    // Decides whether the account may use the tools. Passing internal: false gives an ordinary
    // account, for which each tool must do nothing.
    gate: async () => options.internal ?? true,
    overlay: () => overlay,
    report: () => {},
  });
  return {
    world: w,
    seeder,
    timers,
    refreshed,
    services,
    // Read straight from the backend, not from the stores, so data that exists only in memory does
    // not show up here.
    stored: () => [...w.backend.engine.dump().keys()],
    async run(tool) {
      // Not awaited yet: the tool may be waiting on the test clock, which moves only in the loop
      // below, so awaiting here could hang. Four rounds of 250 ms move the clock by one second; a
      // tool with longer waits would need more rounds, or the await after the loop would never
      // return.
      const done = seeder[tool]();
      for (let i = 0; i < 4; i++) {
        await settleDemo();
        await w.clock.advanceAsync(250);
      }
      await done;
      await settleDemo();
    },
  };
}

/**
 * Keeps the store's order, so comparing with a list of names also checks the order in which the
 * habits stand.
 */
const namesOf = (w: DemoWorld) => w.trackerStore.trackers.map((h) => h.name);
const idOf = (w: DemoWorld, name: string) => w.trackerStore.trackers.find((h) => h.name === name)?.id ?? "";
/** A habit's entries as [days before today, hour:minute, count or action]. */
const entriesOf = (w: DemoWorld, name: string) =>
  [...(w.trackerStore.activitiesOf(idOf(w, name))?.entries() ?? [])].map(([time, entry]) => [
    daysBetween(w.clock.now(), time),
    `${time.hour}:${String(time.minute).padStart(2, "0")}`,
    entry.count ?? entry.sinceAction,
  ]);
/**
 * The result has a fixed order: index 0 is morning, 1 is afternoon and 2 is night. A routine
 * without a stored order gives an empty list.
 */
const routineOrders = (w: DemoWorld) =>
  ["morning", "afternoon", "night"].map(
    (key) => w.settings.routineConfig.routineOrderMap.get(key)?.routineTrackerOrder ?? [],
  );
/**
 * Matches a habit's own document and nothing below it: trackers/a counts, trackers/a/b does not.
 * Activity documents are therefore counted separately, by yearlyDocs.
 */
const trackerDocs = (paths: string[]) => paths.filter((p) => /^trackers\/[^/]+$/.test(p));
const yearlyDocs = (paths: string[]) => paths.filter((p) => p.includes("/yearly_activity/"));
const noteDocs = (paths: string[]) => paths.filter((p) => p.startsWith("logs/"));
/** The events of the stored schedule document (none when it does not exist). */
const scheduledEvents = (w: DemoWorld) =>
  [...w.backend.engine.dump()].flatMap(([path, data]) =>
    path.startsWith("schedule/") ? ((data.events as unknown[] | undefined) ?? []) : [],
  );

/**
 * The type rejects a name that is not a tool, but it does not notice a missing one: a new tool has
 * to be added here by hand to get the ordinary-account check.
 */
const allTools: (keyof DemoSeederTools)[] = [
  "seedLive",
  "seedHabits",
  "seedNotes",
  "seedSchedule",
  "seedQuit",
  "seedHealth",
  "seedStats",
  "seedTimer",
  "resetAccount",
];

describe("the demo-data tools for an ordinary account", () => {
  it.each(allTools)("%s writes nothing, changes nothing and shows nothing", async (tool) => {
    const bed = await open({ internal: false });
    // An existing habit gives the tools something to destroy. On an empty account, a tool that
    // wrongly cleared the data would go unnoticed.
    const kept = bed.world.trackerStore.createTracker(
      (await import("./demoTemplates")).ToolTemplates.habitsRead(),
    );
    await settleDemo();
    // Creating the habit wrote to the store as well. Once that has settled, the record is emptied
    // so that any write seen later must come from the tool.
    bed.world.clearWrites();
    const before = bed.stored();
    await bed.run(tool);
    expect(bed.world.writes).toEqual([]);
    expect(bed.stored()).toEqual(before);
    expect(bed.world.trackerStore.trackers.map((h) => h.id)).toEqual([kept]);
    expect([overlay.hasPopup, overlay.hasToast]).toEqual([false, false]);
  });
});

describe("the stats tool", () => {
  it("gives the new habit 1000 days of history ending yesterday, in memory only", async () => {
    const bed = await open();
    await bed.run("seedStats");
    const { world: w } = bed;
    expect(namesOf(w)).toEqual(["Practice Piano"]);
    const entries = entriesOf(w, "Practice Piano");
    expect(entries).toHaveLength(1000);
    // Keyed by day, so two entries on one day would collapse into one key and the check for days 1
    // to 1000 would fail.
    const byDay = new Map(entries.map(([days, time, count]) => [days as number, [time, count as number]]));
    expect(byDay.has(0)).toBe(false);
    expect([...byDay.keys()].sort((a, b) => a - b)).toEqual([...Array(1000).keys()].map((i) => i + 1));
    // Each at its day's first instant (01:00 where a clock change skips midnight).
    for (const time of w.trackerStore.activitiesOf(idOf(w, "Practice Piano"))?.keys() ?? []) {
      expect(time.equals(startOfDay(time))).toBe(true);
    }
    for (const [days, [, count]] of byDay) {
      // Counts are whole multiples of 60. The latest ten days lie between 30 × 60 = 1800 and 44 ×
      // 60 = 2640, older days between 20 × 60 = 1200 and 49 × 60 = 2940, both ends included.
      const [low, high] = days <= 10 ? [1800, 2640] : [1200, 2940];
      expect(count).toBeGreaterThanOrEqual(low);
      expect(count).toBeLessThanOrEqual(high);
      expect((count as number) % 60).toBe(0);
    }
    // The habit is never stored, so neither is its history: no activity documents without a habit.
    const stored = bed.stored();
    expect([trackerDocs(stored), yearlyDocs(stored), noteDocs(stored)]).toEqual([[], [], []]);
    expect(w.trackerStore.streakState).not.toBeNull();
  });

  it("a second run gives the same id and a new history of 1000 days", async () => {
    const bed = await open();
    await bed.run("seedStats");
    // Taken before the second run, to show that the tool reuses the habit's id; a fresh id per run
    // would fail the comparison.
    const id = idOf(bed.world, "Practice Piano");
    await bed.run("seedStats");
    expect(idOf(bed.world, "Practice Piano")).toBe(id);
    expect(entriesOf(bed.world, "Practice Piano")).toHaveLength(1000);
  });
});

describe("the timer tool", () => {
  it("saves a 30-minute countdown of the new habit, started 12 minutes ago, paused and resumed", async () => {
    const bed = await open();
    // Read before the run, because run moves the clock on by a second and the event offsets below
    // would no longer be whole minutes.
    const now = bed.world.clock.now();
    await bed.run("seedTimer");
    expect(namesOf(bed.world)).toEqual(["Work Out"]);
    expect(bed.timers).toHaveLength(1);
    const [config] = bed.timers;
    expect([config.type, config.trackerId, config.secondDuration]).toEqual([
      "countdown",
      idOf(bed.world, "Work Out"),
      1800,
    ]);
    // Minutes before the start of the run. The countdown ran from 12 to 7 and again from 2 to 0,
    // so 7 of its 30 minutes are used and 23 remain.
    expect(
      sortedTimerEvents(config).map(([time, event]) => [now.differenceMs(time) / 60_000, event]),
    ).toEqual([
      [12, "start"],
      [7, "pause"],
      [2, "resume"],
    ]);
    expect(trackerDocs(bed.stored())).toEqual([]);
  });
});

describe("the habits tool", () => {
  it("fills the Habits tab in memory and stores only the routine orders", async () => {
    const bed = await open();
    await bed.run("seedHabits");
    const { world: w } = bed;
    const names = ["Exercise", "Wake Up Early", "Read", "Quit Smoking", "Steps", "Journal"];
    expect(namesOf(w)).toEqual(names);
    const ids = names.map((n) => idOf(w, n));
    // The same six habits, in creation order, fill the morning, afternoon and night routines.
    expect(routineOrders(w)).toEqual([ids, ids, ids]);
    expect(entriesOf(w, "Exercise")).toEqual([
      [14, "0:00", 3],
      [7, "0:00", 3],
      [0, "0:00", 3],
    ]);
    expect(entriesOf(w, "Wake Up Early").map(([d]) => d)).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(entriesOf(w, "Read")).toEqual([4, 3, 2, 1, 0].map((d) => [d, "0:00", 2100]));
    // 704,115 seconds back from 15:40:30.
    expect(entriesOf(w, "Quit Smoking")).toEqual([[8, "12:05", "reset"]]);
    const state = w.trackerStore.state;
    // Step counts are filed by health type and journal counts by habit id, each in a map of its
    // own, so these two habits are checked through the state and not through entriesOf.
    expect(state.healthActivitiesByType?.get("steps")?.size).toBe(13);
    expect(
      [...(state.journalActivitiesById?.get(idOf(w, "Journal"))?.values() ?? [])].map((e) => e.count),
    ).toEqual([625, 625]);
    const events = w.schedule.config.value?.events ?? [];
    expect(events).toHaveLength(1);
    expect([events[0].trackerId, events[0].startDate.hour, events[0].dailyConfig !== null]).toEqual([
      idOf(w, "Wake Up Early"),
      7,
      true,
    ]);
    const stored = bed.stored();
    expect([trackerDocs(stored), yearlyDocs(stored), noteDocs(stored)]).toEqual([[], [], []]);
    // The event above exists in the schedule store, yet the stored schedule document must not have
    // received it.
    expect(scheduledEvents(w)).toEqual([]);
    const settings = w.backend.engine.peek(
      (await import("../../platform/documents/documentPath")).documentRef("settings", `settings_${w.uid}`),
    );
    // The stored routine orders name habits that have no document themselves. Searching the
    // serialized text finds the id without depending on the layout of the configuration.
    expect(JSON.stringify(settings?.routineConfig)).toContain(ids[0]);
  });
});

describe("the health tool", () => {
  it("creates seven habits with their counts and the long history, in the routine orders", async () => {
    const bed = await open();
    await bed.run("seedHealth");
    const { world: w } = bed;
    const names = ["Work Out", "Steps", "Wake Up Early", "Run", "Meditate", "Burn Calories", "Exercise"];
    expect(namesOf(w)).toEqual(names);
    expect(routineOrders(w)[0]).toEqual(names.map((n) => idOf(w, n)));
    const steps = entriesOf(w, "Steps");
    expect(steps.map(([d]) => d)).toEqual([8, 7, 6, 5, 4, 3, 2, 1, 0]);
    for (const [days, , count] of steps) {
      // Today starts from a lower base because the day is still under way: 8000 up to 8097,
      // against 11000 up to 11097 for the eight days before.
      const base = days === 0 ? 8000 : 11000;
      expect(count as number).toBeGreaterThanOrEqual(base);
      expect(count as number).toBeLessThan(base + 98);
    }
    expect(entriesOf(w, "Wake Up Early")).toEqual([
      [28, "0:00", 6],
      [21, "0:00", 6],
      [14, "0:00", 6],
      [7, "0:00", 6],
      [0, "0:00", 3],
    ]);
    expect(entriesOf(w, "Run")).toEqual([
      [1, "0:00", 10378],
      [0, "0:00", 10378],
    ]);
    expect(entriesOf(w, "Meditate").map(([, , c]) => c)).toEqual([960, 960, 960, 960, 960, 960, 720]);
    expect(entriesOf(w, "Burn Calories")).toEqual([[0, "0:00", 625]]);
    expect(entriesOf(w, "Exercise")).toHaveLength(1000);
    // Even the 1000-entry history stays in memory; no yearly activity document may reach the
    // backend.
    expect(yearlyDocs(bed.stored())).toEqual([]);
  });
});

describe("the quit tool", () => {
  it("gives the quit habits their resets and pause and the others their counts", async () => {
    const bed = await open();
    await bed.run("seedQuit");
    const { world: w } = bed;
    expect(namesOf(w)).toEqual([
      "Quit Smoking",
      "Quit Drinking",
      "Exercise",
      "Journal",
      "Meditate",
      "Drink Water",
    ]);
    // T1 = 8 d 3 h 35 min 15 s back (12:05:15), T2 = 24 d 8 h 10 min 45 s back (07:29:45).
    expect(entriesOf(w, "Quit Drinking")).toEqual([
      [26, "12:05", "reset"],
      [21, "12:05", "reset"],
      [17, "12:05", "reset"],
      [12, "12:05", "pause"],
      [8, "12:05", "reset"],
    ]);
    expect(entriesOf(w, "Quit Smoking")).toEqual([[24, "7:29", "reset"]]);
    expect(entriesOf(w, "Journal")).toHaveLength(12);
    expect(entriesOf(w, "Meditate").map(([, , c]) => c)).toEqual([1200, 1200, 1200, 1200, 1200, 720]);
    expect(entriesOf(w, "Drink Water").map(([, , c]) => c)).toEqual([8, 8, 8, 8, 8, 8, 8, 8, 2]);
    // The routine order differs from the order of creation checked above, so it is spelled out
    // separately.
    const order = ["Quit Drinking", "Exercise", "Drink Water", "Quit Smoking", "Meditate", "Journal"];
    expect(routineOrders(w)[2]).toEqual(order.map((n) => idOf(w, n)));
  });
});

describe("the schedule tool", () => {
  it("adds the thirteen events a week back in memory, Date Night without a reminder", async () => {
    const bed = await open();
    await bed.run("seedSchedule");
    const { world: w } = bed;
    const events = w.schedule.config.value?.events ?? [];
    expect(events).toHaveLength(13);
    // Counted from the start of today, so the distance is 7 days whatever the hour of the event.
    const base = startOfDay(w.clock.now());
    for (const event of events) {
      expect(daysBetween(base, event.startDate)).toBe(7);
    }
    // Date Night has to be the last event: the reminder check below covers everything before it by
    // position.
    const dateNight = events.at(-1);
    expect(dateNight?.trackerId).toBe(idOf(w, "Date Night"));
    expect([dateNight?.startDate.hour, dateNight?.reminderConfig ?? null]).toEqual([17, null]);
    expect(events.slice(0, -1).every((e) => e.reminderConfig !== null)).toBe(true);
    const cook = events.filter((e) => e.trackerId === idOf(w, "Cook"));
    expect(cook.map((e) => [e.startDate.hour, e.endDate.differenceMs(e.startDate) / 60_000])).toEqual([
      [8, 30],
      [17, 90],
    ]);
    // Thirteen events but eleven habits, since a habit can own several events, as Cook does with
    // its morning and evening ones.
    expect(namesOf(w)).toHaveLength(11);
    expect(scheduledEvents(w)).toEqual([]);
  });
});

describe("the journal tool", () => {
  it("saves the six notes in memory, each labelled with its habit, beside the habit's entry", async () => {
    const bed = await open();
    await bed.run("seedNotes");
    const { world: w } = bed;
    const notes = [...(w.journal.logMap.value?.timestampToLogs.entries() ?? [])];
    expect(notes).toHaveLength(6);
    const now = w.clock.now();
    // A note is traced to its habit through the labels on its first page, which must contain the
    // habit's id. A note without such a label gives undefined and matches none of the expected
    // rows.
    const byHabit = notes.map(([time, pages]) => [
      namesOf(w).find((n) => pages[0].labels?.includes(idOf(w, n))),
      daysBetween(now, time),
      time.hour,
      time.minute,
    ]);
    // The order of the notes does not matter here. Together with the length of 6 checked above,
    // the six distinct rows still leave no room for an extra note.
    expect(byHabit).toEqual(
      expect.arrayContaining([
        ["Exercise", 2, 18, 0],
        ["Exercise", 5, 20, 30],
        ["Study", 2, 15, 45],
        ["Morning Walk", 2, 8, 30],
        ["Quit Smoking", 52, 0, 0],
        ["Cook", 3, 16, 30],
      ]),
    );
    expect(notes.some(([time]) => isSameDay(time, now))).toBe(false);
    // The entry has the same day and time as the Study note above, two days back at 15:45.
    expect(entriesOf(w, "Study")).toEqual([[2, "15:45", 9000]]);
    expect(entriesOf(w, "Quit Smoking")).toEqual([[52, "0:00", "reset"]]);
    expect(noteDocs(bed.stored())).toEqual([]);
  });
});

describe("Demo - Live", () => {
  it("stores eleven habits with their activity, the first nine in the daily routines", async () => {
    const bed = await open();
    await bed.run("seedLive");
    const { world: w } = bed;
    expect(w.trackerStore.trackers).toHaveLength(11);
    const stored = bed.stored();
    // Unlike the tools that stay in memory, this one must leave a stored document for every habit.
    expect(trackerDocs(stored)).toHaveLength(11);
    const ids = (...names: string[]) => names.map((n) => idOf(w, n));
    expect(routineOrders(w)).toEqual([
      ids("Wake Up Early", "Drink Water", "Meditate"),
      ids("Exercise", "Quit Smoking", "App Development"),
      ids("Cook", "Self Reflection", "Sleep Early"),
    ]);
    const routed = new Set(routineOrders(w).flat());
    // These are the two of the eleven habits that belong to no routine; the nine others fill three
    // lists of three.
    expect(ids("Bike Workout", "Cardio").some((id) => routed.has(id))).toBe(false);
    expect(entriesOf(w, "App Development")).toHaveLength(45);
    expect(entriesOf(w, "Meditate").every(([, , c]) => c === 600)).toBe(true);
    expect(bed.refreshed).toHaveLength(11);
    // Stored, so it all comes back after a restart: the stored habit documents hold the activity.
    expect(yearlyDocs(stored).length).toBeGreaterThanOrEqual(11);
  });

  it("a second run in the same session stores the same entries again", async () => {
    const bed = await open();
    await bed.run("seedLive");
    const first = ["Cardio", "Quit Smoking", "App Development"].map((n) => entriesOf(bed.world, n));
    // One hour. Entries placed relative to the second run's own moment would now show a time one
    // hour later than in the first list.
    await bed.world.clock.advanceAsync(3_600_000);
    await bed.run("seedLive");
    // Relative to the first run's moment: one hour later each entry is the same instant.
    const hourLater = ["Cardio", "Quit Smoking", "App Development"].map((n) => entriesOf(bed.world, n));
    // Lengths are compared first, so entries added a second time show up as a difference in number
    // before times and counts are compared.
    expect(hourLater.map((list) => list.length)).toEqual(first.map((list) => list.length));
    expect(hourLater.map((list) => list.map(([, time, c]) => [time, c]))).toEqual(
      first.map((list) => list.map(([, time, c]) => [time, c])),
    );
  });
});

describe("Reset Account", () => {
  it("clears the data, then deletes the settings document", async () => {
    const bed = await open();
    bed.world.trackerStore.createTracker((await import("./demoTemplates")).ToolTemplates.habitsRead());
    // Setting an order makes the settings document exist. The check before the run proves it,
    // since otherwise its absence afterwards would say nothing about the tool.
    bed.world.settings.setRoutineOrder("morning", ["x"]);
    await settleDemo();
    expect(bed.stored().some((p) => p === `settings/settings_${bed.world.uid}`)).toBe(true);
    await bed.run("resetAccount");
    const stored = bed.stored();
    expect(trackerDocs(stored)).toEqual([]);
    expect(stored).not.toContain(`settings/settings_${bed.world.uid}`);
    expect([overlay.hasPopup, overlay.hasToast]).toEqual([false, false]);
  });
});

describe("a failing step", () => {
  // Makes the clearing step throw: deleteAllNotes for a tool that clears the journal, clearAllData
  // for one that clears the account. The journal is rebuilt as a new object, so saveNote is bound
  // to keep its original receiver.
  const failing = (s: DemoServices): DemoServices => ({
    ...s,
    journal: {
      saveNote: s.journal.saveNote.bind(s.journal),
      deleteAllNotes: async () => {
        throw new Error("offline");
      },
    },
    data: {
      clearAllData: async () => {
        throw new Error("offline");
      },
    },
  });

  it.each<[keyof DemoSeederTools, string]>([
    ["seedLive", "Demo - Live"],
    ["seedHabits", "Demo - Habits"],
    ["seedNotes", "Demo - Journal"],
    ["seedSchedule", "Demo - Schedule"],
    ["seedQuit", "Demo - Quit"],
    ["seedHealth", "Demo - Health"],
    ["seedStats", "Demo - Stats"],
    ["seedTimer", "Demo - Timer"],
    ["resetAccount", "Reset Account"],
  ])("ends %s with the popup gone and a toast naming it", async (tool, label) => {
    const bed = await open({ change: failing });
    // The host has to be mounted for the toast to reach the document, where its text is read
    // below.
    render(<OverlayHost service={overlay} />);
    const done = bed.seeder[tool]();
    await act(async () => settleDemo());
    // The tool's promise must resolve although a step threw; a rejection would surface here and
    // fail the test.
    await act(async () => done);
    expect(overlay.hasPopup).toBe(false);
    const toast = document.querySelector('[data-overlay-slot="toast"]')?.textContent ?? "";
    expect(toast).toContain(label);
    expect(toast).toContain(toolFailedMessage);
    // The failure comes from clearing the old data, and the tool must not leave a new habit behind
    // after it.
    expect(bed.world.trackerStore.trackers).toEqual([]);
  });

  it("shows the progress popup while a tool runs and ignores a second tool meanwhile", async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const bed = await open({
      change: (s) => ({
        ...s,
        journal: {
          saveNote: s.journal.saveNote.bind(s.journal),
          deleteAllNotes: async (options) => {
            // Holds the first tool in the middle of its work, with the popup up, until the test
            // calls release; after that the real deletion goes ahead.
            await held;
            return s.journal.deleteAllNotes(options);
          },
        },
      }),
    });
    render(<OverlayHost service={overlay} />);
    const first = bed.seeder.seedStats();
    await act(async () => settleDemo());
    expect(document.body.textContent).toContain(toolProgressMessage);
    // A second tool while the first runs is ignored: it never creates its habit.
    await act(async () => bed.seeder.seedTimer());
    release();
    await act(async () => first);
    await settleDemo();
    // Checked after the first tool has finished, so a second tool that had merely been postponed
    // would also be noticed through its habit or its saved countdown.
    expect(namesOf(bed.world)).toEqual(["Practice Piano"]);
    expect(bed.timers).toEqual([]);
    expect(overlay.hasPopup).toBe(false);
  });
});
