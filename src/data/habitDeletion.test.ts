/*
 * Exercises habit deletion at two levels. The first two groups run it against an embedded document
 * backend that world() fills with two habits and everything that refers to them, then compare both
 * the services' live state and the stored documents. The last group builds the confirmation
 * dialog's state over small hand-made fakes that write each step into a shared log, so the order
 * of steps can be read back. In both cases the work finishes asynchronously, so tests let it run
 * with settle() or move a fake clock before they assert.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { ActivityEntry, type Tracker } from "../model/habitRecords";
import { LogEntry, LogMap } from "../model/journalRecords";
import { DateTimeMap, KeyedMap } from "../model/KeyedMap";
import { Event, EventDailyConfig } from "../model/scheduleRecords";
import { RoutineConfig, RoutineOrderInfo, TimeData } from "../model/settingsRecords";
import { TaskTable } from "../platform/background/BackgroundTask";
import { InThreadRunner } from "../platform/background/InThreadRunner";
import { FakeClock } from "../platform/clock/FakeClock";
import { FakeDeviceIdentity } from "../platform/device/FakeDeviceIdentity";
import type { DocumentRef } from "../platform/documents/DocumentStore";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { StoreError } from "../platform/documents/StoreError";
import { FakeHaptics } from "../platform/haptics/FakeHaptics";
import { FakePlatformInfo } from "../platform/platformInfo/FakePlatformInfo";
import { FakePushMessaging } from "../platform/push/FakePushMessaging";
import { activityFieldKey, yearlyActivityDocId } from "./activityDocuments";
import {
  DeleteHabitsDialogState,
  type DeleteHabitsDialogDeps,
  deleteConfirmDelayMs,
  deleteHabitsEverywhere,
  deleteTrackers,
  type HabitDeletionServices,
  habitDeletionFailedMessage,
} from "./habitDeletion";
import { countHabit, noteContent } from "./habitFixtures";
import { DocumentJournalService } from "../journal/DocumentJournalService";
import { eventToUtcJson } from "../model/schedule/scheduleDocument";
import { createTestScheduleService } from "../schedule/scheduleFixtures";
import type { UserScheduleService } from "../schedule/UserScheduleService";
import { HabitTimerService } from "../tracking/timer/HabitTimerService";
import { RecordingOverlay } from "./neighbours/recordingPorts";
import type { JournalService } from "./neighbours/journalService";
import { ObservableValue } from "../core/ObservableValue";
import { SettingsService } from "./settingsService";
import { currentStreaksTask } from "./streakCache";
import { TrackerStore } from "./trackerStore";

/**
 * Six zero-delay timers in a row, because one finished promise can start further work: a write
 * reaches a listener, which may itself write again. A single turn of the event loop could end
 * before such a chain does.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const backends: EmbeddedBackend[] = [];
// splice(0) hands over the collected backends and empties the list in the same step, so a backend
// is closed once and the next test starts with an empty list.
afterEach(async () => {
  for (const backend of backends.splice(0)) await backend.close();
});

/**
 * Months count from 1, so local(2024, 3, 1) is 1 March at 09:00. The default hour matters where an
 * entry is stored and looked up again by its time.
 */
const local = (y: number, mo: number, d: number, h = 9) => DateTime.local(y, mo, d, h);

interface World {
  readonly uid: string;
  readonly backend: EmbeddedBackend;
  readonly overlay: RecordingOverlay;
  readonly services: HabitDeletionServices;
  readonly store: TrackerStore;
  readonly settings: SettingsService;
  readonly schedule: UserScheduleService;
  readonly journal: DocumentJournalService;
  readonly timer: HabitTimerService;
  /** Keys of the documents deleted, in order. */
  readonly deletes: string[];
  /** A delete of this document fails once. */
  failDeleteOf: string | null;
  /**
   * Reads the stored document straight from the engine, past the services and their in-memory
   * state; undefined when no such document exists.
   */
  doc(ref: DocumentRef): Record<string, unknown> | undefined;
}

/** A signed-in user with habits A and B, their activity, routines, events, tagged notes and a timer. */
async function world(options: { timerHabit?: "A" | "B" } = {}): Promise<World> {
  // Noon on 5 March 2024, later than all the seeded activity, events and notes. The backend and
  // the services share this one clock.
  const clock = new FakeClock(local(2024, 3, 5, 12).epochMs);
  const backend = createTestBackend({ now: () => clock.nowMs(), report: () => {} });
  backends.push(backend);
  const uid = (await backend.auth.signInAnonymously()).uid;
  const A = `read_${uid}`;
  const B = `walk_${uid}`;
  // Stamps the signed-in user as owner on each seeded document. The data is spread last, so an
  // ownerId inside it would win.
  const put = (ref: DocumentRef, data: Record<string, unknown>) =>
    backend.store.set(ref, { ownerId: uid, ...data } as never);
  // The id is taken out of the body because the document's path already carries it.
  const habitJson = (habit: Tracker) => {
    const { id: _id, ...rest } = habit.copyWith({ ownerId: uid }).toJson();
    return rest;
  };
  await put(documentRef("trackers", A), habitJson(countHabit(A, "Read")));
  await put(documentRef("trackers", B), habitJson(countHabit(B, "Walk")));
  // Habit A gets entries in two different years and therefore two yearly documents, 2023 and 2024.
  // That makes the deletion order visible and lets a test stop the deletion between the two.
  const entry = new ActivityEntry({ count: 2 }).toJson();
  for (const time of [local(2023, 6, 1), local(2024, 3, 1)]) {
    await put(documentRef("trackers", A, "yearly_activity", yearlyActivityDocId(uid, time)), {
      [activityFieldKey(time)]: entry,
    });
  }
  await put(documentRef("trackers", B, "yearly_activity", yearlyActivityDocId(uid, local(2024, 3, 2))), {
    [activityFieldKey(local(2024, 3, 2))]: entry,
  });
  // A stands in both routines, while B is a routine habit in one and an "other" habit in the
  // second. Removing A must leave [B] and [] in the first, and [] and [B] in the second.
  const orders = new KeyedMap<string, RoutineOrderInfo>([
    ["vantrel_All", new RoutineOrderInfo({ routineTrackerOrder: [A, B], otherTrackerOrder: [] })],
    ["morning", new RoutineOrderInfo({ routineTrackerOrder: [A], otherTrackerOrder: [B] })],
  ]);
  const routines = new RoutineConfig({
    morningStartTime: new TimeData({ hour: 0, minute: 0 }),
    afternoonStartTime: new TimeData({ hour: 12, minute: 0 }),
    nightStartTime: new TimeData({ hour: 17, minute: 0 }),
    customRoutines: [],
    routineOrderMap: orders,
  });
  // The round trip through JSON turns the model objects into plain data that can be stored as a
  // document.
  await put(documentRef("settings", `settings_${uid}`), {
    routineConfig: JSON.parse(JSON.stringify(routines)),
  });
  const event = (trackerId: string) =>
    new Event({
      startDate: local(2024, 3, 1),
      endDate: local(2024, 3, 1, 10),
      trackerId,
      dailyConfig: new EventDailyConfig(),
    });
  await put(documentRef("schedule", `schedule_${uid}`), {
    timeZone: "Europe/London",
    events: [eventToUtcJson(event(A)), eventToUtcJson(event(B))],
  });
  const noteText = (text: string, labels: string[]) =>
    JSON.stringify(new LogEntry({ content: noteContent(text), labels }).toJson());
  // Three notes on two days cover the label cases: only A, both habits, only B. Deleting A's notes
  // should drop the first and strip A from the second; retaining them should leave the first with
  // no labels.
  await put(documentRef("logs", `logs_${uid}`, "monthly_logs", "3_2024"), {
    [local(2024, 3, 4).toUtc().toIsoString()]: [noteText("only read", [A]), noteText("both", [A, B])],
    [local(2024, 3, 5).toUtc().toIsoString()]: [noteText("only walk", [B])],
  });
  // The timer belongs to A unless the test asks for B. This decides whether deleting A must also
  // remove the timer document.
  await put(documentRef("timers", `timer_${uid}`), {
    type: "stopwatch",
    events: {},
    trackerId: options.timerHabit === "B" ? B : A,
    secondDuration: 900,
  });

  // All services get the same document store, sign-in and clock, so a write by one of them reaches
  // the listeners of the others.
  const session = { documents: backend.store, auth: backend.auth, clock, report: () => {} };
  const overlay = new RecordingOverlay();
  const settings = new SettingsService({
    ...session,
    device: new FakeDeviceIdentity(),
    push: new FakePushMessaging(),
    platformInfo: new FakePlatformInfo("web"),
  });
  const store = new TrackerStore({
    ...session,
    background: new InThreadRunner(new TaskTable([currentStreaksTask])),
    settings,
  });
  const { service: schedule } = createTestScheduleService(session, { overlay: () => overlay });
  const journal = new DocumentJournalService({ ...session, habits: store, settings });
  const timer = new HabitTimerService({
    ...session,
    habits: store,
    defaultTimerType: () => null,
    showToast: () => {},
    promptRating: () => {},
    openHabitDetails: () => {},
  });
  settings.startListening();
  store.startListening();
  schedule.start();
  journal.start();
  timer.startListening();
  // The services learn of the seeded documents through their listeners. Without this wait the
  // store could still be empty, and deletion skips habits the store doesn't hold.
  await settle();

  const deletes: string[] = [];
  const w: World = {
    uid,
    backend,
    overlay,
    store,
    settings,
    schedule,
    journal,
    timer,
    deletes,
    failDeleteOf: null,
    services: {
      store,
      documents: backend.store,
      auth: backend.auth,
      overlay: () => overlay,
      settings,
      schedule,
      journal,
      timer,
      report: () => {},
    },
    doc: (ref) => backend.engine.peek(ref) as Record<string, unknown> | undefined,
  };
  // Replaced only after the setup, on the very object the services hold, so their later deletes
  // pass through here. bind keeps the original's receiver, as it is called below as a plain
  // function.
  const original = backend.store.delete.bind(backend.store);
  backend.store.delete = async (ref: DocumentRef) => {
    if (ref.key === w.failDeleteOf) {
      // Cleared before throwing, so only the first attempt fails and a later delete of the same
      // document would go through.
      w.failDeleteOf = null;
      throw new StoreError("unavailable", "offline");
    }
    // Noted when the delete is requested, not when it completes. A delete made to fail above never
    // gets into the list.
    deletes.push(ref.key);
    return original(ref);
  };
  return w;
}

/**
 * Must build the ids the same way world() does.
 */
const idsOf = (w: World) => ({ A: `read_${w.uid}`, B: `walk_${w.uid}` });

/**
 * One item per note, in the order of the log map. A note without a label list gives null, one
 * whose labels were all removed gives an empty array.
 */
function labelsOfNotes(w: World): (string[] | null)[] {
  const notes = w.journal.logMap.value?.timestampToLogs;
  return [...(notes?.values() ?? [])].flatMap((pages) =>
    pages.map((note) => (note.labels ? [...note.labels] : null)),
  );
}

describe("deleting habits everywhere", () => {
  it("cleans routines, events, notes and the timer, then deletes the yearly documents before the habit", async () => {
    const w = await world();
    const { A, B } = idsOf(w);
    const results = await deleteHabitsEverywhere(w.services, true, [A]);
    await settle();

    expect(results).toEqual([{ habitId: A, deleted: true }]);
    // The habit's own document goes last. As long as it exists, a deletion that breaks off earlier
    // still leaves a habit to bring back.
    expect(w.deletes).toEqual([
      `timers/timer_${w.uid}`,
      `trackers/${A}/yearly_activity/2023_${w.uid}`,
      `trackers/${A}/yearly_activity/2024_${w.uid}`,
      `trackers/${A}`,
    ]);
    expect(w.store.trackers.map((habit) => habit.id)).toEqual([B]);
    const orders = w.settings.routineConfig.routineOrderMap;
    expect(
      [...orders].map(([id, info]) => [id, [...info.routineTrackerOrder], [...info.otherTrackerOrder]]),
    ).toEqual([
      ["vantrel_All", [B], []],
      ["morning", [], [B]],
    ]);
    // The routine order is checked twice: above in the settings service's memory, here in the
    // stored document, to show that the change was also written.
    const stored = w.doc(documentRef("settings", `settings_${w.uid}`))?.routineConfig as {
      routineOrderMap: Record<string, { routineTrackerOrder: string[] }>;
    };
    expect(stored.routineOrderMap.vantrel_All.routineTrackerOrder).toEqual([B]);
    expect(w.schedule.config.value?.events?.map((event) => event.trackerId)).toEqual([B]);
    expect(w.doc(documentRef("schedule", `schedule_${w.uid}`))?.events).toHaveLength(1);
    // "only read" is gone, "both" has lost A's label, and "only walk" is unchanged.
    expect(labelsOfNotes(w)).toEqual([[B], [B]]);
    expect(w.timer.config.value?.trackerId).toBeNull();
    expect(w.overlay.errorMessages).toEqual([]);
  });

  it("keeps every note's text when the notes are retained, and a timer of another habit", async () => {
    const w = await world({ timerHabit: "B" });
    const { A, B } = idsOf(w);
    await deleteHabitsEverywhere(w.services, false, [A]);
    await settle();
    // All three notes are still there; the empty array is the note that was tagged with A alone.
    expect(labelsOfNotes(w)).toEqual([[], [B], [B]]);
    expect(w.timer.config.value?.trackerId).toBe(B);
    expect(w.deletes).not.toContain(`timers/timer_${w.uid}`);
  });

  it("acts only on habits the store holds", async () => {
    const w = await world();
    // An unknown id is left out of the results altogether, rather than being reported with
    // deleted: false.
    expect(await deleteTrackers(w.services, ["gone_habit"])).toEqual([]);
    expect(w.deletes).toEqual([]);
    expect(w.store.trackers).toHaveLength(2);
  });
});

describe("a habit whose documents cannot be deleted", () => {
  it.each([
    {
      name: "the yearly documents cannot be read",
      // The failing query is the listing of the yearly documents, so nothing has been deleted yet
      // and both entries, each with count 2, must come back.
      fail: (w: World) =>
        w.backend.engine.testHooks.failNext("query", new StoreError("unavailable", "offline")),
      remaining: [2, 2],
    },
    {
      name: "a yearly document cannot be deleted midway",
      // The years go in ascending order, so the 2023 document is already deleted when 2024 fails.
      // Only the 2024 entry can come back, hence a single 2 remains.
      fail: (w: World) => {
        w.failDeleteOf = `trackers/${idsOf(w).A}/yearly_activity/2024_${w.uid}`;
      },
      remaining: [2],
    },
  ])("comes back with its stored activity when $name, and the user is told", async ({ fail, remaining }) => {
    const w = await world({ timerHabit: "B" });
    const { A, B } = idsOf(w);
    let shownWhileDeleting: string[] = [];
    // Catches the state in between: the habit leaves the store while its deletion is still running
    // and returns after the failure. The list would stay empty if the habit had never disappeared.
    w.store.stateHolder.listen((state) => {
      if (!state.trackersById?.has(A)) shownWhileDeleting = [...(state.trackersById?.keys() ?? [])];
    });
    // Set up only after world() has finished, so that the seeding and the first loads can't use up
    // the one failure.
    fail(w);
    const results = await deleteTrackers(w.services, [A]);
    await settle();

    expect(results).toEqual([{ habitId: A, deleted: false }]);
    expect(shownWhileDeleting).toEqual([B]);
    expect(w.store.trackers.map((habit) => habit.id)).toEqual([A, B]);
    expect([...(w.store.activitiesOf(A) ?? [])].map(([, entry]) => entry.count)).toEqual(remaining);
    expect(w.doc(documentRef("trackers", A))).toBeDefined();
    expect(w.overlay.errorMessages).toEqual([habitDeletionFailedMessage]);
  });
});

describe("the delete-habits dialog", () => {
  function dialogWith(options: {
    ids: string[];
    entries?: number;
    taggedNotes?: number;
    names?: Record<string, string>;
  }) {
    const habits = new Map(options.ids.map((id) => [id, countHabit(id, options.names?.[id] ?? id)] as const));
    // Entries lie one hour apart from midnight, so each has a key of its own and the map's size
    // equals the requested number. The same map is returned for whichever habit is asked.
    const activity = new DateTimeMap(
      Array.from(
        { length: options.entries ?? 0 },
        (_, i) => [local(2024, 3, 1, i), new ActivityEntry({ count: 1 })] as const,
      ),
    );
    const notes = new DateTimeMap(
      Array.from(
        { length: options.taggedNotes ?? 0 },
        (_, i) =>
          [
            local(2024, 3, 2, i),
            [new LogEntry({ content: noteContent("n"), labels: [options.ids[0]] })],
          ] as const,
      ),
    );
    const logMap = new ObservableValue<LogMap | null>({ initial: new LogMap({ timestampToLogs: notes }) });
    // Service steps and dialog callbacks write to the same list, which is what lets a test check
    // their order relative to each other.
    const log: string[] = [];
    const clock = new FakeClock(0);
    const haptics = new FakeHaptics();
    const deps = {
      store: {
        trackerById: (id: string) => habits.get(id) ?? null,
        activitiesOf: () => activity,
        // Holds none of the habits, so the store's step deletes nothing.
        deleteTrackers: async () => [],
      },
      journal: {
        logMap,
        // Agrees with the notes built above: they are all tagged with the first id, so any other
        // habit has none.
        hasAnyNoteTagged: (id: string) => (options.taggedNotes ?? 0) > 0 && id === options.ids[0],
        removeTrackersFromNotes: async (deleteNotes: boolean) => void log.push(`notes:${deleteNotes}`),
      } as unknown as JournalService,
      settings: { removeTrackersFromRoutines: () => void log.push("routines") },
      schedule: {
        removeEventsOfTrackers: () => {
          log.push("events");
          return false;
        },
      },
      timer: { resetIfHabitDeleted: async () => void log.push("timer") },
      documents: undefined,
      auth: { currentUser: null },
      overlay: () => null,
      haptics,
      clock,
    } as unknown as DeleteHabitsDialogDeps;
    const props = {
      ids: options.ids,
      onStart: () => log.push("start"),
      onDeleted: () => log.push("deleted"),
      onCancel: () => log.push("cancel"),
    };
    return { dialog: new DeleteHabitsDialogState(props, deps), log, clock, haptics };
  }

  // The plain form needs a single habit with little recorded: 4 entries and 2 tagged notes still
  // qualify, 5 and 3 don't. Two habits never get it here, even with nothing recorded.
  it.each([
    { case: "4 entries and 2 tagged notes", ids: ["a"], entries: 4, taggedNotes: 2, plain: true },
    { case: "5 entries and 3 tagged notes", ids: ["a"], entries: 5, taggedNotes: 3, plain: false },
    { case: "two habits", ids: ["a", "b"], entries: 0, taggedNotes: 0, plain: false },
  ])("$case: plain confirmation $plain", ({ ids, entries, taggedNotes, plain }) => {
    expect(dialogWith({ ids, entries, taggedNotes }).dialog.plain).toBe(plain);
  });

  it("names one habit or counts several", () => {
    const one = dialogWith({ ids: ["r"], names: { r: "Read" } }).dialog;
    expect([one.title, one.confirmLabel, one.message]).toEqual([
      "Delete Read Habit?",
      "Delete Habit",
      "Are you sure you would like to delete this Habit? This action cannot be undone.",
    ]);
    // With one habit the header takes that habit's colour; with several there is no single colour
    // to take, so the value below is null.
    expect(one.headerColorValue).toBe(countHabit("r").colorValue);
    const three = dialogWith({ ids: ["a", "b", "c"] }).dialog;
    expect([three.title, three.confirmLabel, three.headerColorValue]).toEqual([
      "Delete 3 Habits",
      "Delete Habits",
      null,
    ]);
    expect(three.message).toContain("these Habits");
  });

  it("offers the notes choices only when a note is tagged", () => {
    expect(dialogWith({ ids: ["a"] }).dialog.choices).toBeNull();
    expect(dialogWith({ ids: ["a"], taggedNotes: 1 }).dialog.choices).toEqual([
      {
        value: "deleteNotes",
        label: "Delete Journal Notes",
        description: "All Notes labeled with this Habit will be deleted",
      },
      {
        value: "retainNotes",
        label: "Retain Journal Notes",
        description: "Labels for this Habit will be removed from all Notes",
      },
    ]);
  });

  it("confirms: busy, a light tap, a short wait, the sequence with the chosen notes option, then done", async () => {
    const { dialog, log, clock, haptics } = dialogWith({ ids: ["a"], taggedNotes: 1 });
    dialog.selectNotesChoice("retainNotes");
    // Not awaited yet: the promise waits on the fake clock, which moves only further down, so
    // awaiting it here would never end.
    const done = dialog.confirmDelete();
    expect(dialog.progressText).toBe("Deleting Habit");
    expect(haptics.played).toEqual(["light"]);
    await settle();
    // Even after real time has passed only the start callback has run, because the wait is
    // measured by the fake clock. No data is touched before it ends.
    expect(log).toEqual(["start"]);
    await clock.advanceAsync(deleteConfirmDelayMs);
    await done;
    // "retainNotes" arrives at the journal as deleteNotes = false. The store's own step leaves no
    // trace in the log, since its fake records nothing.
    expect(log).toEqual(["start", "routines", "events", "notes:false", "timer", "deleted"]);
    expect(dialog.deleting.value).toBe(false);
    expect(dialog.progressText).toBeNull();
  });
});
