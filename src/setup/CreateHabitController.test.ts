/*
 * Runs the save of the create-habit screen against real stores, settings and schedule on an
 * embedded document backend, with a fake clock standing at 09:41:27.300. A test builds a fixture,
 * brings the new-habit flow to the type step with a template or a count habit, then creates the
 * screen and saves. The screen must come after the draft is ready, because its constructor
 * proposes the reminder from that draft. Effects on the services and the interface are logged in
 * one shared list, which shows both their order and their absence. Checks made before `settle`
 * look at what the services hold in memory; those on stored documents come after it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import type { Tracker } from "../model/habitRecords";
import {
  MESSAGE_GOAL_NOT_POSITIVE,
  MESSAGE_NAME_TAKEN,
  MESSAGE_QUIT_START_IN_FUTURE,
  MESSAGE_REMINDER_NO_DAYS,
  MESSAGE_REMINDER_OFF_QUARTER,
} from "../model/setup/habitValidation";
import { CustomRoutineInfo, defaultRoutineConfig } from "../model/settingsRecords";
import { allHabitsRoutineId } from "../data/routineAt";
import { makeEvent } from "../model/schedule/testEvents";
import type { Event } from "../model/scheduleRecords";
import { scheduleRef } from "../schedule/scheduleDocumentStore";
import { InThreadRunner, TaskTable } from "../platform/background";
import { FakeClock } from "../platform/clock/FakeClock";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend } from "../platform/documents/embeddedBackend";
import { FakePreferences } from "../platform/preferences/FakePreferences";
import { SettingsService } from "../data/settingsService";
import { dataTasks } from "../data/streakCache";
import { TrackerStore } from "../data/trackerStore";
import { UserActivityCounter } from "../data/userActivityCounter";
import { createTestScheduleService } from "../schedule/scheduleFixtures";
import { CreateHabitController } from "./CreateHabitController";
import { templatesByKey } from "./habitTemplates";
import { NewHabitController } from "./NewHabitController";

// 2026-06-10 is a Wednesday.
const OPENED = DateTime.local(2026, 6, 10, 9, 41, 27, 300);

/**
 * The cast hides undefined, so a mistyped key shows up only later, where the flow uses the
 * template.
 */
const template = (key: string) => templatesByKey.get(key) as Tracker;

/**
 * One signed-in user's session. `calls` and `toasts` are shared arrays that several collaborators
 * push into, so they have to be emptied in place and never replaced.
 */
interface Fixture {
  backend: ReturnType<typeof createTestBackend>;
  calls: string[];
  toasts: string[];
  clock: FakeClock;
  flow: NewHabitController;
  store: TrackerStore;
  settings: SettingsService;
  schedule: ReturnType<typeof createTestScheduleService>;
  preferences: FakePreferences;
  uid: string;
  peek: (...path: string[]) => unknown;
  /**
   * Each call builds a new controller over the same flow and services, so one fixture can save
   * several habits in a row.
   */
  screen: (options?: { draws?: number[]; addEvent?: (event: Event) => boolean }) => CreateHabitController;
  scheduleDocument: () => { events?: unknown[] } | undefined;
  settle: () => Promise<void>;
}

/**
 * Filled by `setUp` and by tests that start further services. `splice(0)` empties the list while
 * handing it over, so a later test does not dispose the same services again.
 */
const disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers.splice(0)) d();
});

/**
 * Sign-in comes first, since the services work on the signed-in user's documents and the habit ids
 * end in the uid. The listeners are started and settled before the options are written, so the
 * requested onboarding state and routines are changes to settings that have already been loaded.
 */
async function setUp(options: { loadSchedule?: boolean; onboarded?: boolean; routines?: string[] } = {}) {
  const backend = createTestBackend({ seeds: [] });
  const user = await backend.auth.signInAnonymously();
  const clock = new FakeClock(OPENED);
  // Advancing by 0 ms gives started writes and their snapshots a chance to finish while the time
  // stays where the test left it.
  const settle = () => clock.advanceAsync(0);
  const calls: string[] = [];
  const toasts: string[] = [];
  const settings = new SettingsService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    device: { deviceId: async () => "device-1" },
    push: { getToken: async () => null },
    platformInfo: { platformType: async () => "web", installedAppVersion: async () => "1.0.0" },
    preloadFontWeights: async () => {},
  });
  settings.startListening();
  const store = new TrackerStore({
    documents: backend.store,
    auth: backend.auth,
    clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings,
    hooks: { showErrorToast: (m) => toasts.push(m) },
  });
  store.startListening();
  // The schedule gets a settings double of its own, not the SettingsService above, so changes made
  // through `f.settings` do not reach it. Its permission requests are logged under a name
  // different from the screen's, which lets a test tell who asked.
  const schedule = createTestScheduleService(
    { documents: backend.store, auth: backend.auth, clock },
    { requestPushPermission: () => void calls.push("schedule asks") },
  );
  if (options.loadSchedule !== false) await schedule.service.start();
  await settle();
  if (options.onboarded) await settings.updateSettings({ isOnboarded: true });
  if (options.routines) {
    await settings.setRoutineConfig(
      defaultRoutineConfig.copyWith({
        customRoutines: options.routines.map((label) => new CustomRoutineInfo({ label, iconId: "star" })),
      }),
    );
  }
  await settle();
  const preferences = new FakePreferences();
  const counter = new UserActivityCounter({
    documents: backend.store,
    auth: backend.auth,
    clock,
    preferences,
    platformInfo: { platformType: async () => "web", installedAppVersion: async () => "1.0.0" },
  });
  const flow = new NewHabitController({
    clock,
    // A function instead of the list itself, so the flow's checks see habits created after this
    // point.
    habits: () => store.trackers,
    isDarkMode: () => false,
    isTypeSupported: () => true,
    showErrorToast: (m) => toasts.push(m),
    showToast: (t, m) => toasts.push(`${t}: ${m}`),
    guard: { mark: () => {}, clear: () => {} },
    // Logged like the other calls: the exact list in the first test would fail if bringing the
    // flow to its details also opened the create screen.
    openCreateScreen: () => calls.push("opened"),
  });
  // The settings go last because the tracker store was built on them.
  disposers.push(() => {
    flow.dispose();
    store.dispose();
    schedule.service.dispose();
    settings.dispose();
  });
  // Logs the name before running the function, so calls stay in starting order even if one causes
  // another. The result is passed through, because the controller acts on it: a null id from
  // creating the habit ends the save.
  const record =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return fn(...args);
    };
  const f: Fixture = {
    backend,
    calls,
    toasts,
    clock,
    flow,
    store,
    settings,
    schedule,
    preferences,
    uid: user.uid,
    settle,
    // `documentRef` takes a collection and a document id; the cast narrows the rest parameter to
    // that pair, so callers have to pass exactly two strings.
    peek: (...path) => backend.engine.peek(documentRef(...(path as [string, string]))),
    scheduleDocument: () => backend.engine.peek(scheduleRef(user.uid)) as { events?: unknown[] } | undefined,
    screen: ({ draws, addEvent } = {}) =>
      new CreateHabitController(flow, {
        clock,
        habits: {
          // A getter, so the controller reads the habits of the moment of saving. With a list
          // copied here, a habit that arrives while the screen is open would escape the name
          // check.
          get trackers() {
            return store.trackers;
          },
          createTracker: record("habit", (t: Tracker) => store.createTracker(t)),
          addSinceEntry: record("reset", (id: string, d: DateTime, a: "reset") =>
            store.addSinceEntry(id, d, a),
          ),
        },
        settings: {
          // Read afresh for the same reason: the save drops routines that were deleted after the
          // screen was created.
          get routineConfig() {
            return settings.routineConfig;
          },
          get needsOnboarding() {
            return settings.needsOnboarding;
          },
          updateSettings: record("onboarded", (c: { isOnboarded: boolean }) => settings.updateSettings(c)),
          addTrackerToRoutines: record("routines", (id: string, ids: readonly string[]) =>
            settings.addTrackerToRoutines(id, ids),
          ),
        },
        addEvent: record("event", addEvent ?? ((e) => schedule.service.addEvent(e))),
        // Only the screen's own request is logged here, the one made for a quit habit without a
        // reminder.
        requestPushPermission: () => void calls.push("permission"),
        goToToday: record("today", () => {}),
        refreshHabit: record("refresh", () => {}),
        recordOnboardedUserActivity: record("counter", () => counter.submitOnboardedOnce()),
        showErrorToast: (m) => toasts.push(m),
        dismissPopup: record("dismiss", () => {}),
        dismissBanner: record("banner", () => {}),
        lightHaptic: record("haptic", () => {}),
        clearLeaveGuard: record("guard", () => {}),
        openHabitDetails: (id) => calls.push(`open ${id}`),
        // Without `draws` every draw is 0. With a list the values are used up in order and one
        // draw too many throws: [3, 1] allows two draws and fails on the third. Draws left over go
        // unnoticed.
        random: (bound) => {
          const next = draws === undefined ? 0 : draws.shift();
          if (next === undefined) throw new Error(`unexpected draw of ${bound}`);
          return next;
        },
      }),
  };
  return f;
}

/** Takes the flow to the create screen with the template, or a count habit from scratch. */
function toDetails(f: Fixture, key: string | null, name = "Morning Run") {
  if (key !== null) {
    f.flow.nameController.text = "";
    f.flow.applyTemplate(template(key));
    f.flow.goToStep("type");
  } else {
    f.flow.nameController.text = name;
    f.flow.goToStep("type");
    f.flow.selectTrackingType("count");
  }
  // A template keeps its own name unless the test passes another one. The default doubles as the
  // mark for "none given", so passing "Morning Run" together with a key has no effect.
  if (name !== "Morning Run" || key === null) f.flow.nameController.text = name;
}

describe("CreateHabitController.save", () => {
  it("runs the sequence in order and opens the habit's page once everything is held", async () => {
    // The config lists Gym before Evening while the test chooses Evening first, so neither order
    // can pass for the other by chance.
    const f = await setUp({ routines: ["Gym", "Evening"] });
    toDetails(f, "wakeUpEarly");
    const screen = f.screen();
    expect(screen.reminder.value?.days.size).toBe(7);
    screen.toggleRoutine("Evening");
    screen.toggleRoutine("Gym");
    screen.save();
    // A habit made from a template gets the template's key and the uid as its id.
    const id = `wakeUpEarly_${f.uid}`;
    // The list is exact, so it also shows what is left out: no "reset", as this is no quit habit,
    // no "refresh", as its type is not automated, and no "permission", as it has a reminder. The
    // schedule's own request is filtered out because it belongs to another service.
    expect(f.calls.filter((c) => c !== "schedule asks")).toEqual([
      "habit",
      "routines",
      "event",
      "today",
      "dismiss",
      "haptic",
      "onboarded",
      "banner",
      "counter",
      "guard",
      `open ${id}`,
    ]);
    // Nothing has been awaited since the save, so the checks down to the event's time can pass
    // only on what the services hold in memory.
    expect(screen.isSaved.value).toBe(true);
    // Held at once: the page opened last sees the habit, its places and its event.
    expect(f.store.trackerById(id)?.name).toBe("Wake Up Early");
    const orders = f.settings.routineConfig.routineOrderMap;
    // The new habit goes to the end of the routine that holds all habits.
    expect(orders.get(allHabitsRoutineId)?.routineTrackerOrder.at(-1)).toBe(id);
    expect(orders.get("Evening")?.routineTrackerOrder).toEqual([id]);
    expect(orders.get("Gym")?.routineTrackerOrder).toEqual([id]);
    const events = f.schedule.service.config.value?.events ?? [];
    expect(events).toHaveLength(1);
    expect(events[0].dailyConfig).not.toBeNull();
    expect([events[0].startDate.hour, events[0].startDate.minute]).toEqual([7, 0]);
    await f.settle();
    expect(f.settings.settings?.isOnboarded).toBe(true);
    // A second press after the save does nothing.
    screen.save();
    // `isSaved` stops the second press before any validation, so it neither creates a habit nor
    // shows a name-taken message.
    expect(f.calls.filter((c) => c === "habit")).toHaveLength(1);
  });

  it("a weekly reminder starts on the earliest chosen day of the week ending today; permission is left to the schedule", async () => {
    const f = await setUp();
    toDetails(f, "quitSmoking");
    const screen = f.screen();
    // The day and time setters change an existing reminder and do nothing without one, so this
    // relies on the constructor having proposed one for the template.
    screen.setReminderDays(["monday", "wednesday", "friday"]);
    screen.setReminderTime(DateTime.local(2026, 6, 10, 9, 0));
    screen.save();
    const [event] = f.schedule.service.config.value?.events ?? [];
    expect(event.trackerId).toBe(`quitSmoking_${f.uid}`);
    expect([...(event.weeklyConfig?.daySet ?? [])]).toEqual(["monday", "wednesday", "friday"]);
    // Thursday 4 June to Wednesday 10 June: the earliest chosen day is Friday 5 June.
    expect(event.startDate.toLocal().toIsoString().slice(0, 16)).toBe("2026-06-05T09:00");
    // 3,600,000 ms is one hour, so the 09:00 reminder becomes an event that ends at 10:00.
    expect(event.endDate.differenceMs(event.startDate)).toBe(3_600_000);
    expect(event.reminderConfig).not.toBeNull();
    // The schedule asks for a reminder itself; the create screen does not ask as well.
    expect(f.calls.filter((c) => c === "permission")).toEqual([]);
  });

  // The last two columns are whether the proposed reminder is switched off and whether the screen
  // should then ask for permission. The third row has no reminder either, but only a quit habit
  // whose settings support notifications leads to the request.
  it.each([
    ["a quit habit with notifications and no reminder asks for permission", "quitSmoking", true, true],
    ["a quit habit with a reminder gets the event instead", "quitSmoking", false, false],
    ["a count habit without a reminder does not ask", "exercise", true, false],
  ])("%s", async (_, key, dropReminder, asks) => {
    const f = await setUp();
    toDetails(f, key);
    const screen = f.screen({ draws: [3, 1] });
    if (dropReminder) screen.setReminderOn(false);
    screen.save();
    expect(f.calls.includes("permission")).toBe(asks);
    // The event depends on the reminder alone: each row that keeps it must add one, whatever the
    // habit's type.
    expect(f.calls.includes("event")).toBe(!dropReminder);
  });

  // The flow is opened at 09:41:27.300. A wait of 20 s saves at 09:41:47.300, still in the opening
  // minute, so the key is 09:41:47. A wait of 120 s saves at 09:43:27.300, when that minute is
  // over, so the key goes back to 09:41:27. The milliseconds are dropped in both cases.
  it("the first reset carries the saving second within the opening minute, the opening time after it", async () => {
    for (const [wait, expected] of [
      [20_000, DateTime.local(2026, 6, 10, 9, 41, 47)],
      [120_000, DateTime.local(2026, 6, 10, 9, 41, 27)],
    ] as const) {
      // A new fixture for each case, as the clock has moved and the habit's name is taken after
      // the first save.
      const f = await setUp();
      toDetails(f, "quitDrinking");
      // The time passes after the template has been applied, so the draft still carries the
      // opening time as its start.
      f.clock.advance(wait);
      const screen = f.screen();
      screen.save();
      const id = `quitDrinking_${f.uid}`;
      const keys = [...(f.store.state.activitiesById?.get(id)?.keys() ?? [])];
      // Comparing the whole key list also proves that the save wrote a single reset.
      expect(keys.map((k) => k.epochMs)).toEqual([expected.epochMs]);
    }
  });

  // The refresh depends on whether the tracking type is automated. Two templates stand on each
  // side, so neither a refresh for every habit nor one for none would pass.
  it("journal and health habits are refreshed after creation; count and quit habits are not", async () => {
    for (const [key, refreshed] of [
      ["journalAuto", true],
      ["healthSteps", true],
      ["read", false],
      ["quitSoda", false],
    ] as const) {
      const f = await setUp();
      toDetails(f, key);
      const screen = f.screen({ draws: [0, 0] });
      screen.save();
      expect(f.calls.includes("refresh")).toBe(refreshed);
    }
  });

  it("a routine chosen twice, or deleted elsewhere while the screen was open, is no place for the habit", async () => {
    const f = await setUp({ routines: ["Gym", "Evening"] });
    toDetails(f, "exercise");
    const screen = f.screen({ draws: [0, 0] });
    screen.toggleRoutine("Gym");
    screen.toggleRoutine("Evening");
    screen.toggleRoutine("Gym");
    screen.toggleRoutine("Gym");
    // The selection runs [Gym], [Gym, Evening], [Evening], [Evening, Gym]: the third press on Gym
    // brings it back at the end, once.
    expect(screen.selectedRoutineIds.value).toEqual(["Evening", "Gym"]);
    // Replaces the config while the screen still holds both labels, as a deletion on another
    // device would.
    await f.settings.setRoutineConfig(
      f.settings.routineConfig.copyWith({
        customRoutines: [new CustomRoutineInfo({ label: "Gym", iconId: "star" })],
      }),
    );
    screen.save();
    const orders = f.settings.routineConfig.routineOrderMap;
    expect(orders.get("Gym")?.routineTrackerOrder).toEqual([`exercise_${f.uid}`]);
    // Passing on the stale label would have created an order for a routine that no longer exists.
    expect(orders.has("Evening")).toBe(false);
  });

  it("writes the onboarding flag only when needed and counts once per installation", async () => {
    // The user is already onboarded, so `markOnboarded` returns early: no flag is written and no
    // banner removed. The counter does not depend on that flag and still runs.
    const f = await setUp({ onboarded: true });
    toDetails(f, "read");
    f.screen({ draws: [0, 0] }).save();
    await f.settle();
    expect(f.calls.includes("onboarded")).toBe(false);
    expect(f.calls.includes("banner")).toBe(false);
    // The flow keeps its draft after a save, and the second habit needs another name to get past
    // the name check.
    f.flow.nameController.text = "Read More";
    f.screen({ draws: [0, 0] }).save();
    await f.settle();
    const counted = f.peek("user_activity", "onboarded_user_activity") as Record<
      string,
      Record<string, number>
    >;
    // Both saves called the counter, yet the document holds a single entry with the value 1: the
    // second call added nothing.
    expect(Object.values(counted)).toEqual([{ web: 1 }]);
    expect(f.store.trackers.map((t) => t.name).sort()).toEqual(["Read", "Read More"]);
  });

  it("a schedule not read yet keeps its stored events: the reminder is added to them", async () => {
    const f = await setUp();
    // An event stored before (another device, an earlier run).
    f.schedule.service.addEvent(
      makeEvent({ start: "2026-06-01T08:00", end: "2026-06-01T09:00", trackerId: "x" }),
    );
    await f.settle();
    expect(f.scheduleDocument()?.events).toHaveLength(1);
    // This session's schedule has not been read when the habit is saved.
    const late = createTestScheduleService({
      documents: f.backend.store,
      auth: f.backend.auth,
      clock: f.clock,
    });
    disposers.push(() => late.service.dispose());
    toDetails(f, "read");
    f.screen({ draws: [0, 0], addEvent: (e) => late.service.addEvent(e) }).save();
    await f.settle();
    expect(f.scheduleDocument()?.events).toHaveLength(2);
  });
});

// Each row spoils a screen that could otherwise be saved, then expects one message and no trace of
// the save.
describe("refused saves leave everything in place", () => {
  // The reminder rows are refused by the first check in `save`, the other two by the checks at the
  // head of `createHabitFromDraft`; both come before the first write. The name row creates "wakeup
  // Early" against the draft's "Wake Up Early", so names that differ only in case and spaces count
  // as the same.
  it.each<[string, (f: Fixture, s: CreateHabitController) => void, string]>([
    ["no weekday", (_, s) => s.setReminderDays([]), MESSAGE_REMINDER_NO_DAYS],
    [
      "off the quarter hour",
      (_, s) => s.setReminderTime(DateTime.local(2026, 6, 10, 7, 10)),
      MESSAGE_REMINDER_OFF_QUARTER,
    ],
    [
      "a habit of that name arrived since the Name step",
      (f) => f.store.createTracker(template("read").copyWith({ name: "wakeup Early" })),
      MESSAGE_NAME_TAKEN,
    ],
    [
      "a goal of 0",
      (f) => {
        const info = f.flow.draft.tracker.countInfo;
        // Spoils the draft through the flow after the screen was built, which works because the
        // save reads the draft anew.
        if (info) f.flow.setCountInfo(info.copyWith({ goalFrequency: 0 }));
      },
      MESSAGE_GOAL_NOT_POSITIVE,
    ],
  ])("%s", async (_, spoil, message) => {
    const f = await setUp({ routines: ["Gym"] });
    toDetails(f, "wakeUpEarly");
    const screen = f.screen();
    screen.toggleRoutine("Gym");
    spoil(f, screen);
    // Taken after the spoiling and compared below with `toBe`, that is by identity: even an equal
    // copy put in place of the draft, the reminder or the selection would fail the test.
    const before = {
      draft: f.flow.draft,
      reminder: screen.reminder.value,
      routines: screen.selectedRoutineIds.value,
    };
    // Counted after the spoiling, since the name row adds a habit of its own.
    const habitsBefore = f.store.trackers.length;
    // Emptied in place, because the services push into this very array; only messages of the save
    // itself are left to compare.
    f.toasts.length = 0;
    screen.save();
    expect(f.toasts).toEqual([message]);
    expect(screen.isSaved.value).toBe(false);
    // Closing the popup, clearing the leave guard and ending onboarding would each lose the user's
    // place, so none of them may happen on a refusal.
    expect(f.calls.filter((c) => ["dismiss", "guard", "onboarded"].includes(c))).toEqual([]);
    expect(f.flow.draft).toBe(before.draft);
    expect(screen.reminder.value).toBe(before.reminder);
    expect(screen.selectedRoutineIds.value).toBe(before.routines);
    expect(f.store.trackers.length).toBe(habitsBefore);
    expect(f.schedule.service.config.value?.events ?? []).toEqual([]);
  });

  it("a quit start that has come to lie in the future", async () => {
    const f = await setUp();
    toDetails(f, "quitSugar");
    // The clock stands at 09:41:27, so a start at 09:45 lies about three and a half minutes ahead
    // and is refused at saving.
    f.flow.setStartDate(DateTime.local(2026, 6, 10, 9, 45));
    const screen = f.screen();
    screen.save();
    expect(f.toasts).toEqual([MESSAGE_QUIT_START_IN_FUTURE]);
    // The start is checked before the habit is created, so no habit is left behind without its
    // first reset.
    expect(f.store.trackers).toEqual([]);
  });
});
