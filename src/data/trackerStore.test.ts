/*
 * Runs a TrackerStore against an embedded document backend and checks what it shows, what it
 * writes and which popups it asks for. A fake clock replaces real time and background tasks run in
 * the same thread, so delays pass only when a test advances the clock. setup wires these into a
 * Fixture that collects the store's writes, toasts, popups and reports. A typical test seeds
 * documents, starts listening, settles, acts on the store, then compares its state with the stored
 * documents.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../model/DateTime";
import { truncateToMinute } from "../model/dates";
import type { JsonObject } from "../model/defineRecord";
import type { DurationType, UnitType } from "../model/enums";
import { ActivityEntry, CountTrackerInfo, SinceTrackerInfo, Tracker } from "../model/habitRecords";
import { InThreadRunner, TaskTable } from "../platform/background";
import { FakeClock } from "../platform/clock/FakeClock";
import type { DocumentStore, WriteData } from "../platform/documents/DocumentStore";
import { documentRef } from "../platform/documents/documentPath";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { activityFieldKey, incrementActivityInTransaction } from "./activityDocuments";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { changedKeys } from "./layeredMap";
import { dataTasks } from "./streakCache";
import { SYNC_STREAKS_LIMIT } from "./trackerStreaks";
import {
  MESSAGE_HABITS_LOADING,
  MESSAGE_SINCE_TIME_TAKEN,
  MESSAGE_HABITS_UNAVAILABLE,
  MESSAGE_INVALID_ID,
  MESSAGE_NAME_NOT_UNIQUE,
  type EntryPopupRequest,
  type SelectedDaySource,
  TrackerStore,
  type TrackerStoreHooks,
} from "./trackerStore";

// 10:30:15 on Thursday 14 March 2024, local time.
const START = DateTime.local(2024, 3, 14, 10, 30, 15);

/**
 * One set or update call made through the recorder, with the document path joined by slashes. The
 * data is what the store handed over, delete markers included, not what the document holds
 * afterwards.
 */
interface Write {
  readonly path: string;
  readonly data: WriteData;
}

/**
 * The selected day as the store sees it, under the test's control. It has no list of shown habits;
 * the test that needs one adds shownHabitIds to the instance.
 */
class DaySource implements SelectedDaySource {
  selectedDay: DateTime;
  private listeners = new Set<(day: DateTime) => void>();
  constructor(day: DateTime) {
    this.selectedDay = day;
  }
  listen(listener: (day: DateTime) => void) {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }
  select(day: DateTime) {
    // The field changes before the listeners run, so a listener that reads selectedDay back gets
    // the new day.
    this.selectedDay = day;
    for (const listener of this.listeners) listener(day);
  }
}

/**
 * Everything a test needs to drive one store and observe it. The arrays are filled by the recorder
 * and the hooks for as long as the store runs, so a test that counts from a certain point empties
 * them first.
 */
interface Fixture {
  readonly backend: EmbeddedBackend;
  readonly uid: string;
  readonly clock: FakeClock;
  readonly store: TrackerStore;
  readonly writes: Write[];
  readonly toasts: string[];
  readonly logged: EntryPopupRequest[];
  readonly goals: EntryPopupRequest[];
  readonly reports: string[];
  /**
   * The fake clock's time at each request for the rating prompt; the tests look only at how many
   * there are.
   */
  readonly ratings: number[];
  readonly days: DaySource;
  /**
   * The same object the store was given, so a test can switch the onboarding flag while the store
   * is running.
   */
  readonly settings: { startDayOfWeek: "monday"; isOnboardingDemoPending: boolean };
  /** Lets deliveries and write continuations run. */
  settle(): Promise<void>;
  /**
   * The habit's activity document for one UTC year, read straight from the engine. It is undefined
   * when there is no such document, which differs from a document that holds only its ownerId.
   */
  stored(habitId: string, year: number): Record<string, unknown> | undefined;
  /**
   * Puts a habit document into the backend without going through the store under test, so it does
   * not appear in writes. Raw JSON is accepted so that a test can store a habit that cannot be
   * parsed.
   */
  storeHabit(habit: Tracker | JsonObject, id?: string): Promise<void>;
}

const fixtures: Fixture[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a fixture is torn down once and
  // not again after the next test. The store ends before the backend it listens to.
  for (const f of fixtures.splice(0)) {
    f.store.dispose();
    await f.backend.close();
  }
});

/** Records every set and update the store makes, then passes it on. */
function recording(store: DocumentStore, writes: Write[]): DocumentStore {
  // Only set and update are replaced on the new object; everything else is found on the real store
  // through the prototype. The backend's own store is left as it is, so documents seeded through
  // it are not recorded, and a method replaced on it later still reaches the TrackerStore.
  const recorder = Object.create(store) as DocumentStore;
  recorder.set = (ref, data, options) => {
    // Recorded before the call is passed on, so a write counts from the moment it is issued, even
    // if it has not settled or fails.
    writes.push({ path: ref.path.join("/"), data });
    return store.set(ref, data, options);
  };
  recorder.update = (ref, data) => {
    writes.push({ path: ref.path.join("/"), data: data as WriteData });
    return store.update(ref, data);
  };
  return recorder;
}

/**
 * Creates the backend, signs in an anonymous user and builds the store around them. By default the
 * store is already listening and has had its first delivery on return. A test that needs documents
 * in place first passes listen: false, seeds them and calls startListening itself.
 */
async function setup(
  options: {
    listen?: boolean;
    hooks?: Partial<TrackerStoreHooks>;
    afterFrame?: (work: () => void) => void;
  } = {},
): Promise<Fixture> {
  const backend = createTestBackend({ seeds: [] });
  const user = await backend.auth.signInAnonymously();
  const clock = new FakeClock(START);
  const writes: Write[] = [];
  const toasts: string[] = [];
  const logged: EntryPopupRequest[] = [];
  const goals: EntryPopupRequest[] = [];
  const reports: string[] = [];
  const ratings: number[] = [];
  // Midnight of the day START falls on, so an entry logged at START belongs to the selected day.
  const days = new DaySource(DateTime.local(2024, 3, 14));
  const settings = { startDayOfWeek: "monday" as const, isOnboardingDemoPending: false };
  const store = new TrackerStore({
    documents: recording(backend.store, writes),
    auth: backend.auth,
    clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings,
    selectedDay: days,
    afterFrame: options.afterFrame,
    report: (message) => reports.push(message),
    hooks: {
      showErrorToast: (message) => toasts.push(message),
      showEntryLoggedPopup: (request) => logged.push(request),
      showGoalCompletedPopup: (request) => goals.push(request),
      // Treats the latest goal popup as still on screen, and gives null before the first one. A
      // test that needs the popup to go away passes its own hook.
      currentToastId: () => goals.at(-1)?.popupId ?? null,
      scheduleGoalRatingPrompt: () => ratings.push(clock.nowMs()),
      ...options.hooks,
    },
  });
  // Advancing by zero lets work that is already due run, but not the 1200 ms wait of quick adds or
  // the 450 ms wait of a day change. Those need an advance of their own.
  const settle = () => clock.advanceAsync(0);
  const f: Fixture = {
    backend,
    uid: user.uid,
    clock,
    store,
    writes,
    toasts,
    logged,
    goals,
    reports,
    ratings,
    days,
    settings,
    settle,
    stored: (habitId, year) =>
      backend.engine.peek(documentRef("trackers", habitId, "yearly_activity", `${year}_${user.uid}`)) as
        | Record<string, unknown>
        | undefined,
    async storeHabit(habit, id) {
      const json = habit instanceof Tracker ? habit.toJson() : habit;
      // The id is part of the document's path, so it is taken out of the data. The owner is
      // replaced by the signed-in user, which is why the builders below can use any ownerId.
      const { id: ownId, ...data } = json;
      await backend.store.set(documentRef("trackers", id ?? String(ownId)), { ...data, ownerId: user.uid });
    },
  };
  // Registered before listening starts, so the store and backend are torn down even when the first
  // delivery throws.
  fixtures.push(f);
  if (options.listen !== false) {
    store.startListening();
    await settle();
  }
  return f;
}

/**
 * A count habit with one entry per tap and a daily period unless told otherwise. Without a goal
 * option goalFrequency is null, so the habit has no goal; tests about streaks or goal popups must
 * pass one.
 */
function countHabit(
  id: string,
  options: { unit?: UnitType; period?: DurationType; goal?: number | null; name?: string } = {},
): Tracker {
  return new Tracker({
    id,
    ownerId: "x",
    name: options.name ?? id,
    colorValue: 0xff336699,
    type: "count",
    countInfo: new CountTrackerInfo({
      durationType: options.period ?? "daily",
      unitType: options.unit ?? "instance",
      goalFrequency: options.goal === undefined ? null : options.goal,
    }),
  });
}

/**
 * A habit that records resets and pauses instead of counts. It has no countInfo, hence no goal
 * period, and the streak cache leaves it out.
 */
function quitHabit(id: string): Tracker {
  return new Tracker({
    id,
    ownerId: "x",
    name: id,
    colorValue: 0xff884422,
    type: "since",
    sinceInfo: new SinceTrackerInfo({ supportNotifications: false, milestones: [] }),
  });
}

/**
 * 10:30:00, START without its 15 seconds. Counts logged at START are stored under this time, so
 * several adds within the same minute meet in one entry.
 */
const minute = truncateToMinute(START);
const countEntry = (count: number) => new ActivityEntry({ count });
/**
 * The field name of an entry in its yearly document. It is written in UTC, so the expected keys do
 * not depend on the time zone of the machine running the tests.
 */
const keyOf = (time: DateTime) => time.toUtc().toIsoString();

describe("loading habits and activity", () => {
  it("skips an unreadable habit with the rest applied, and never gives its id to a new habit", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("walk_a"));
    // Exactly the id the store derives from the name "Drink water" for this user, so that the new
    // habit below runs into the unreadable document.
    const badId = `drinkWater_${f.uid}`;
    // A string where a number belongs makes the whole habit unreadable, while its document stays
    // in the backend.
    await f.storeHabit({ ...countHabit(badId).toJson(), colorValue: "blue" }, badId);
    f.store.startListening();
    await f.settle();
    expect(f.store.trackerIds).toEqual(new Set(["walk_a"]));
    expect(f.reports).toContain("A habit could not be read and was skipped.");
    expect(f.store.unreadableHabits.value).toEqual(new Set([badId]));
    const id = f.store.createTracker(countHabit("ignored", { name: "Drink water" }));
    // The plain id is taken by a document the store could not read, so a 2 is put in front. If
    // only readable habits counted as taken, the new habit would be written over that document,
    // whose "blue" is checked next.
    expect(id).toBe(`2drinkWater_${f.uid}`);
    expect(f.backend.engine.peek(documentRef("trackers", badId))?.colorValue).toBe("blue");
  });

  it("skips an unreadable activity field and reads every other one", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("walk_a"));
    // Four entry fields: a valid one, one whose key is no date, one whose count is text, and
    // another valid one. Only the counts 4 and 2 may come through, so one bad field must not cost
    // the fields after it.
    await f.backend.store.set(documentRef("trackers", "walk_a", "yearly_activity", `2024_${f.uid}`), {
      ownerId: f.uid,
      [keyOf(minute)]: { count: 4, sinceAction: null },
      "not a date": { count: 1, sinceAction: null },
      [keyOf(minute.addMilliseconds(60_000))]: { count: "many" },
      [keyOf(minute.addMilliseconds(120_000))]: { count: 2, sinceAction: null },
    });
    f.store.startListening();
    await f.settle();
    const activity = f.store.activitiesOf("walk_a");
    expect([...(activity?.values() ?? [])].map((e) => e.count)).toEqual([4, 2]);
    expect(f.reports.some((r) => r.includes("could not be read and were skipped"))).toBe(true);
  });

  it("reads a UTC key as local time and keeps habits in the order they came", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("b_habit"));
    await f.storeHabit(countHabit("a_habit"));
    // The document is chosen by the UTC year 2023. In a zone ahead of UTC the same instant is
    // already 2024 by local time, but it must still be the same instant once converted.
    await f.backend.store.set(documentRef("trackers", "a_habit", "yearly_activity", `2023_${f.uid}`), {
      ownerId: f.uid,
      "2023-12-31T23:00:00.000Z": { count: 1, sinceAction: null },
    });
    f.store.startListening();
    await f.settle();
    const [time] = [...(f.store.activitiesOf("a_habit")?.keys() ?? [])];
    expect(time.isUtc).toBe(false);
    expect(time.equals(DateTime.utc(2023, 12, 31, 23).toLocal())).toBe(true);
    // b_habit was written first, yet a_habit leads: the order kept is the one in which the habits
    // were delivered, not the one in which they were created.
    expect(f.store.trackers.map((h) => h.id)).toEqual(["a_habit", "b_habit"]);
  });
});

describe("many habits at a start", () => {
  it("listens to every habit's activity with one query and follows each change, another client's too", async () => {
    const f = await setup({ listen: false });
    const yearly = (id: string) => documentRef("trackers", id, "yearly_activity", `2024_${f.uid}`);
    const counts = (id: string) => [...(f.store.activitiesOf(id)?.values() ?? [])].map((e) => e.count);
    for (const id of ["a_habit", "b_habit", "c_habit"]) {
      await f.storeHabit(countHabit(id));
      await f.backend.store.set(yearly(id), {
        ownerId: f.uid,
        [keyOf(minute)]: { count: 1, sinceAction: null },
      });
    }
    await f.storeHabit(countHabit("empty_habit"));
    // Set up before startListening so that the store's first listens are counted.
    const listens = vi.spyOn(f.backend.store, "onQuerySnapshot");
    f.store.startListening();
    await f.settle();
    // One listen for the habits and one for all their yearly documents. A listen per habit would
    // give four more here and grow with the list.
    expect(listens).toHaveBeenCalledTimes(2);
    expect(["a_habit", "b_habit", "c_habit"].map(counts)).toEqual([[1], [1], [1]]);
    // A habit without documents has its activity known all the same: nothing logged.
    expect(f.store.state.activitiesById?.get("empty_habit")?.size).toBe(0);

    // A second tab or the widget's worker writes through its own client.
    const other = f.backend.newStoreClient();
    // Without merge this set would replace the document and drop the ownerId, which the data here
    // leaves out.
    await other.set(yearly("b_habit"), { [keyOf(minute)]: { count: 5, sinceAction: null } }, { merge: true });
    await other.set(documentRef("trackers", "d_habit"), {
      ...countHabit("d_habit").toJson(),
      ownerId: f.uid,
    });
    await f.settle();
    // d_habit did not exist when the store started. Its activity has to arrive through the listen
    // already running, as the unchanged count of two confirms at the end.
    await other.set(yearly("d_habit"), { ownerId: f.uid, [keyOf(minute)]: { count: 2, sinceAction: null } });
    await other.delete(yearly("a_habit"));
    await f.settle();
    // Deleting the yearly document of a_habit empties its activity; the last known entry must not
    // stay on screen.
    expect(["a_habit", "b_habit", "c_habit", "d_habit"].map(counts)).toEqual([[], [5], [1], [2]]);
    expect(listens).toHaveBeenCalledTimes(2);
  });

  it("applies the activity of habits arriving together as one state, every habit's streak in it", async () => {
    const f = await setup({ listen: false });
    // The numbers are padded to two digits so that string order, in which documents are delivered,
    // matches the order of the array.
    const ids = Array.from({ length: 40 }, (_, i) => `habit${String(i).padStart(2, "0")}`);
    for (const [i, id] of ids.entries()) {
      await f.storeHabit(countHabit(id, { goal: 1 }));
      await f.backend.store.set(documentRef("trackers", id, "yearly_activity", `2024_${f.uid}`), {
        ownerId: f.uid,
        [keyOf(minute)]: { count: i + 1, sinceAction: null },
      });
    }
    // Versions are read before listening starts, so the differences at the end count every state
    // published during the start.
    const states = f.store.stateHolder.version;
    const streaks = f.store.streakHolder.version;
    f.store.startListening();
    await f.settle();
    expect(ids.map((id) => [...(f.store.activitiesOf(id)?.values() ?? [])].map((e) => e.count))).toEqual(
      ids.map((_, i) => [i + 1]),
    );
    const day = DateTime.local(2024, 3, 14);
    expect(ids.filter((id) => !f.store.isStreakCached(id, day))).toEqual([]);
    expect(f.store.streakState?.streaks.get("habit07")?.run).not.toBeNull();
    // The habits, then their activity: not one state (and one streak cache) per habit.
    expect(f.store.stateHolder.version - states).toBeLessThanOrEqual(3);
    expect(f.store.streakHolder.version - streaks).toBeLessThanOrEqual(3);
  });

  it("a quick add changes its habit's activity and cached streak alone: the rest is shared, not copied", async () => {
    const f = await setup({ listen: false });
    const ids = Array.from({ length: 40 }, (_, i) => `habit${String(i).padStart(2, "0")}`);
    for (const id of ids) await f.storeHabit(countHabit(id, { goal: 1 }));
    f.store.startListening();
    await f.settle();
    const day = DateTime.local(2024, 3, 14);
    // States are never changed in place, so this one still holds the maps from before the tap and
    // can be compared with the new ones.
    const before = f.store.state;
    const streaksBefore = f.store.streakState?.streaks ?? null;
    f.store.quickAdd(day, "habit07");
    const changed = (a: ReadonlyMap<string, unknown> | null, b: ReadonlyMap<string, unknown> | null) => {
      // changedKeys gives null when it cannot name the differing keys. Turning that into a text
      // makes a map that was copied in full fail the comparison with a readable message.
      const keys = changedKeys(a, b);
      return keys === null ? "copied whole" : [...keys];
    };
    expect(changed(before.activitiesById, f.store.state.activitiesById)).toEqual(["habit07"]);
    // Checked without settling: with no afterFrame given to the store, the tapped habit's streak
    // is up to date when quickAdd returns.
    expect(changed(streaksBefore, f.store.streakState?.streaks ?? null)).toEqual(["habit07"]);
    expect(f.store.cachedStreak("habit07", day)?.count).toBe(1);
    expect(ids.filter((id) => !f.store.isStreakCached(id, day))).toEqual([]);
  });
});

describe("creating and updating habits", () => {
  it("refuses to create a habit before the habits are loaded", async () => {
    // The store is never started here, so its habits are unknown rather than known to be none.
    // Which names and ids are taken cannot be told yet, so nothing may be created.
    const f = await setup({ listen: false });
    expect(f.store.createTracker(countHabit("x", { name: "Walk" }))).toBeNull();
    expect(f.toasts).toEqual([MESSAGE_HABITS_LOADING]);
  });

  it("tells the user when the habits could not be loaded at all", async () => {
    const f = await setup({ listen: false });
    // Makes the next listen fail. The store must then tell a failed load apart from one still
    // under way, which shows in the different message.
    f.backend.engine.testHooks.failNext("listen");
    f.store.startListening();
    await f.settle();
    expect(f.store.createTracker(countHabit("x", { name: "Walk" }))).toBeNull();
    expect(f.toasts).toEqual([MESSAGE_HABITS_UNAVAILABLE]);
  });

  it("writes a new habit without its id, names without ASCII letters get a fixed id, an empty name none", async () => {
    const f = await setup();
    const id = f.store.createTracker(countHabit("ignored", { name: "Drink water" }));
    // The id is the name in camel case, an underscore and the user's id. The "ignored" id and the
    // owner "x" of the record passed in are both replaced.
    expect(id).toBe(`drinkWater_${f.uid}`);
    expect(f.store.trackerById(id as string)?.ownerId).toBe(f.uid);
    const write = f.writes.find((w) => w.path === `trackers/${id}`);
    expect(write?.data).not.toHaveProperty("id");
    expect(write?.data).toMatchObject({ name: "Drink water", type: "count", ownerId: f.uid });
    const other = f.store.createTracker(countHabit("ignored", { name: "Бег" }));
    // Nothing in this name can be used for an id, so "habit" takes its place, while the name
    // itself is kept as typed.
    expect(other).toBe(`habit_${f.uid}`);
    expect(f.store.trackerById(other as string)?.name).toBe("Бег");
    expect(f.store.createTracker(countHabit("ignored", { name: "" }))).toBeNull();
    expect(f.toasts).toEqual([MESSAGE_INVALID_ID]);
    // Validating a habit the store already holds finds its own name taken, which gives the message
    // for a duplicate name.
    expect(f.store.validateNewTracker(f.store.trackerById(id as string) as Tracker)).toBe(
      MESSAGE_NAME_NOT_UNIQUE,
    );
  });

  it("updates six keys only, so a changed type comes back with the next delivery", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("walk_a"));
    f.store.startListening();
    await f.settle();
    const changed = (f.store.trackerById("walk_a") as Tracker).copyWith({ name: "Walk far", type: "since" });
    expect(f.store.updateTracker(changed)).toBe(true);
    // The state takes the whole changed record at once, including the type. The type is not among
    // the written keys, so the document still says "count" and the next delivery brings that back,
    // while the new name, which was written, stays.
    expect(f.store.trackerById("walk_a")?.type).toBe("since");
    const write = f.writes.at(-1);
    expect(Object.keys(write?.data ?? {}).sort()).toEqual(
      ["colorValue", "countInfo", "defaultCountdownSeconds", "defaultTimerType", "name", "sinceInfo"].sort(),
    );
    await f.settle();
    expect(f.store.trackerById("walk_a")?.type).toBe("count");
    expect(f.store.trackerById("walk_a")?.name).toBe("Walk far");
    // An id the store does not hold is refused instead of being created by the update.
    expect(f.store.updateTracker(countHabit("missing"))).toBe(false);
  });
});

describe("quick adds", () => {
  it("shows every tap at once and writes them together 1.2 s after the last one", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a", { unit: "minute" }));
    f.store.startListening();
    await f.settle();
    f.writes.length = 0;
    for (let i = 0; i < 3; i += 1) {
      // Taps fall at 0, 300 and 600 ms. Each one starts the wait of 1200 ms again, so the single
      // write is due at 1800 ms, not at 1200.
      if (i > 0) await f.clock.advanceAsync(300);
      f.store.quickAdd(START, "read_a");
    }
    // Time habits are counted in seconds: a tap on a minute habit adds 60, so three taps make 180.
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(180);
    await f.clock.advanceAsync(1199);
    expect(f.writes).toHaveLength(0);
    await f.clock.advanceAsync(1);
    expect(f.writes).toHaveLength(1);
    await f.settle();
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: 180, sinceAction: null });
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(180);
    // One popup id for the three taps: the toast slot keeps the one shown.
    expect(new Set(f.logged.map((p) => p.popupId))).toEqual(new Set([`read_a_${minute.epochMs}`]));
  });

  it("makes no new state when the write of a tap settles and comes back as the tap showed it", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.store.quickAdd(START, "read_a");
    const tapped = f.store.state;
    // The version is compared as well as the object, so a state that was replaced and then put
    // back would still be noticed.
    const version = f.store.stateHolder.version;
    await f.clock.advanceAsync(1200);
    await f.settle();
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: 1, sinceAction: null });
    expect(f.store.stateHolder.version).toBe(version);
    // The delivery holds what the tap already showed, so the very same state object is kept. A new
    // state counts as a change to its readers, and they would redo their work for nothing.
    expect(f.store.state).toBe(tapped);
    // What another device wrote is still shown.
    const other = { documents: f.backend.newStoreClient(), auth: f.backend.auth };
    // A second client adds 4 to the stored 1. The comparison above must not hide this delivery, so
    // the shown count goes to 5.
    expect(await incrementActivityInTransaction(other, 4, minute, "read_a")).toBe(true);
    await f.settle();
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(5);
    expect(f.store.stateHolder.version).toBeGreaterThan(version);
  });

  it("keeps pending taps through a delivery and adds the widget's count at the same minute", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    // Both taps are still waiting to be written when the other client's 5 arrives, so the
    // delivered document does not contain them.
    f.store.quickAdd(START, "read_a");
    f.store.quickAdd(START, "read_a");
    // The widget's background action adds 5 through its own connection, inside the debounce.
    const widget = { documents: f.backend.newStoreClient(), auth: f.backend.auth };
    expect(await incrementActivityInTransaction(widget, 5, minute, "read_a")).toBe(true);
    await f.settle();
    // The stored 5 plus the 2 pending taps. Showing the delivery alone would make the taps vanish
    // until they are written; ignoring it would hide the other client's count.
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(7);
    f.store.quickAdd(START, "read_a");
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(8);
    await f.clock.advanceAsync(1200);
    await f.settle();
    // 5 from the other client and 3 from the taps. Writing only what was tapped here, 3, would
    // wipe out the 5.
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: 8, sinceAction: null });
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(8);
  });

  it("adds to 12:00 of another day and merges a second add there", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    // Only the day of this time matters: an add to a day other than today goes to its noon, so
    // 18:45 is dropped and both taps land on one entry.
    const yesterday = DateTime.local(2024, 3, 13, 18, 45);
    f.store.quickAdd(yesterday, "read_a");
    f.store.quickAdd(yesterday, "read_a");
    await f.clock.advanceAsync(1200);
    await f.settle();
    expect(f.stored("read_a", 2024)?.[keyOf(DateTime.local(2024, 3, 13, 12))]).toEqual({
      count: 2,
      sinceAction: null,
    });
  });

  it("writes what is pending on flushPendingWrites, and nothing after disposal", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.store.quickAdd(START, "read_a");
    // The clock is not advanced, so the document can only come from the flush, not from the timer.
    await f.store.flushPendingWrites();
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: 1, sinceAction: null });
    // Left pending on purpose. Disposal drops it, so the stored count stays 1 even after the 1200
    // ms have passed, and no timer is left on the clock.
    f.store.quickAdd(START, "read_a");
    f.store.dispose();
    await f.clock.advanceAsync(2000);
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: 1, sinceAction: null });
    expect(f.clock.pendingTimerCount).toBe(0);
  });

  it("writes nothing once the user it started for is signed out", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.writes.length = 0;
    f.store.quickAdd(START, "read_a");
    // The sign-out falls inside the wait. When the wait ends, the user the store started for is
    // gone, so the write is dropped; what the tap showed stays on screen.
    await f.backend.auth.signOut();
    await f.clock.advanceAsync(1200);
    expect(f.writes).toHaveLength(0);
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(1);
  });

  it("shows the goal popup once when an add reaches the goal, then the entry popup", async () => {
    let goalShown = true;
    // The hook reads f when it is called, which is after setup has returned. Because f appears in
    // its own initializer, its type has to be written out.
    const f: Fixture = await setup({
      listen: false,
      hooks: { currentToastId: () => (goalShown ? (f.goals.at(-1)?.popupId ?? null) : null) },
    });
    await f.storeHabit(countHabit("read_a", { goal: 3 }));
    f.store.startListening();
    await f.settle();
    // 2 of 3: the goal is not reached, so the ordinary entry popup is shown.
    f.store.addCount(2, START, "read_a");
    expect(f.logged).toHaveLength(1);
    f.store.addCount(1, START, "read_a");
    // 2 + 1 reaches the goal of 3. The popup id holds the start of the goal period, midnight of
    // the 14th, so adds at other times of that day refer to the same popup.
    expect(f.goals.map((g) => g.popupId)).toEqual([
      `goal-success-read_a-${DateTime.local(2024, 3, 14).epochMs}`,
    ]);
    expect(f.ratings).toHaveLength(1);
    f.store.addCount(1, START.addMilliseconds(60_000), "read_a");
    // The goal popup of the period is shown, so the entry popup keeps away.
    expect(f.logged).toHaveLength(1);
    expect(f.goals).toHaveLength(1);
    // Once it has gone, a further add (the goal was already met) shows the entry popup.
    goalShown = false;
    // The total was already at or above 3 before this add. The goal popup belongs to the add that
    // crosses the goal, so only the entry popup follows.
    f.store.addCount(1, START.addMilliseconds(120_000), "read_a");
    expect(f.logged).toHaveLength(2);
    expect(f.goals).toHaveLength(1);
  });

  it("keeps going when a popup hook throws", async () => {
    const f = await setup({
      listen: false,
      hooks: {
        showEntryLoggedPopup: () => {
          throw new Error("no overlay");
        },
      },
    });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.store.addCount(2, START, "read_a");
    await f.settle();
    // The hook throws while the entry is being logged. The write must still go out, and the
    // failure ends up in the reports instead of reaching the caller.
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: 2, sinceAction: null });
    expect(f.reports.some((r) => r.includes("entry popup hook failed"))).toBe(true);
  });

  it("refuses an add whose count would pass the safe integers, so what is stored still reads", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    const max = Number.MAX_SAFE_INTEGER;
    f.store.addCount(max, START, "read_a", { skipGoalCheck: true });
    // The sum would be twice the largest integer a number holds exactly. The add is refused as a
    // whole, not capped or rounded, so the state and the document both keep the first count.
    f.store.addCount(max, START, "read_a", { skipGoalCheck: true });
    await f.settle();
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(max);
    expect(f.stored("read_a", 2024)?.[keyOf(minute)]).toEqual({ count: max, sinceAction: null });
  });

  it("shows no popup during the onboarding demo and none with skipGoalCheck", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.store.addCount(1, START, "read_a", { skipGoalCheck: true });
    f.settings.isOnboardingDemoPending = true;
    // The first add was silent because of its option. This one has no option, so only the pending
    // onboarding demo can keep the popup away.
    f.store.addCount(1, START, "read_a");
    expect(f.logged).toHaveLength(0);
  });
});

describe("activity writes", () => {
  it("merges only the changed keys and removes a time with the delete marker", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    const ten = DateTime.local(2024, 3, 14, 10);
    const eleven = DateTime.local(2024, 3, 14, 11);
    const nine = DateTime.local(2024, 3, 14, 9);
    await f.backend.store.set(documentRef("trackers", "read_a", "yearly_activity", `2024_${f.uid}`), {
      ownerId: f.uid,
      [keyOf(nine)]: { count: 1, sinceAction: null },
      [keyOf(ten)]: { count: 2, sinceAction: null },
      [keyOf(eleven)]: { count: 3, sinceAction: null },
    });
    f.store.startListening();
    await f.settle();
    f.writes.length = 0;
    // Moves the entry of 10:00 onto 11:00, where a 3 is already logged: the counts are added to 5
    // and the old time disappears.
    f.store.editCountEntry(2, ten, eleven, "read_a");
    expect(f.store.activitiesOf("read_a")?.get(eleven)?.count).toBe(5);
    expect(f.store.activitiesOf("read_a")?.has(ten)).toBe(false);
    // The write names the new time, the old time with its delete marker, and the owner. The 9:00
    // entry is not sent, so a change made to it elsewhere in the meantime would not be
    // overwritten.
    expect(Object.keys(f.writes[0].data).sort()).toEqual([keyOf(eleven), keyOf(ten), "ownerId"].sort());
    await f.settle();
    expect(f.stored("read_a", 2024)).toEqual({
      ownerId: f.uid,
      [keyOf(nine)]: { count: 1, sinceAction: null },
      [keyOf(eleven)]: { count: 5, sinceAction: null },
    });
    // Old and new time are the same, so this is a plain edit: the count becomes 7, not 5 + 7.
    f.store.editCountEntry(7, eleven, eleven, "read_a");
    await f.settle();
    expect(f.stored("read_a", 2024)?.[keyOf(eleven)]).toEqual({ count: 7, sinceAction: null });
    f.store.deleteEntry(eleven, "read_a");
    f.store.deleteEntry(nine, "read_a");
    await f.settle();
    // Removing the last entry leaves the document in place with only its owner.
    expect(f.stored("read_a", 2024)).toEqual({ ownerId: f.uid });
  });

  it("keys quit entries to the second and changes a reset into a pause in place", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(quitHabit("smoke_a"));
    f.store.startListening();
    await f.settle();
    // START plus 20.5 seconds is 10:30:35.5, later than the clock. An entry cannot lie in the
    // future, so it is stored at the current second, 10:30:15.
    f.store.addSinceEntry("smoke_a", START.addMilliseconds(20_500), "reset");
    const nowSecond = DateTime.local(2024, 3, 14, 10, 30, 15);
    expect(f.store.activitiesOf("smoke_a")?.get(nowSecond)?.sinceAction).toBe("reset");
    // The 250 ms are cut off, giving 10:28:40. Quit entries keep their seconds, unlike counts,
    // which are cut to the minute.
    const earlier = DateTime.local(2024, 3, 14, 10, 28, 40, 250);
    f.store.addSinceEntry("smoke_a", earlier, "reset");
    const earlierSecond = DateTime.local(2024, 3, 14, 10, 28, 40);
    // With the old and new time equal, the entry changes its action under the same key, and the
    // entry itself does not count as one in the way.
    f.store.editSinceEntry("smoke_a", earlierSecond, earlierSecond, "pause");
    await f.settle();
    expect(f.stored("smoke_a", 2024)).toEqual({
      ownerId: f.uid,
      [keyOf(nowSecond)]: { count: null, sinceAction: "reset" },
      [keyOf(earlierSecond)]: { count: null, sinceAction: "pause" },
    });
    expect(f.store.activitiesOf("smoke_a")?.get(earlierSecond)?.sinceAction).toBe("pause");
  });

  it("refuses a reset or pause moved or added onto a second that holds another", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(quitHabit("smoke_a"));
    f.store.startListening();
    await f.settle();
    const reset = DateTime.local(2024, 3, 13, 8, 0);
    const paused = DateTime.local(2024, 3, 13, 20, 0);
    expect(f.store.addSinceEntry("smoke_a", reset, "reset")).toBe(true);
    expect(f.store.addSinceEntry("smoke_a", paused, "pause")).toBe(true);
    // Counts that meet at one time can be added up, but a reset and a pause cannot. Moving the
    // pause from 20:00 onto the reset at 8:00 would lose one of them, so nothing changes.
    expect(f.store.editSinceEntry("smoke_a", paused, reset, "pause")).toBe(false);
    // The same rule for an add: the second at 20:00 already holds the pause. Each refusal returns
    // false and shows its own toast, hence two in the list.
    expect(f.store.addSinceEntry("smoke_a", paused, "reset")).toBe(false);
    expect(f.toasts).toEqual([MESSAGE_SINCE_TIME_TAKEN, MESSAGE_SINCE_TIME_TAKEN]);
    expect([...(f.store.activitiesOf("smoke_a")?.values() ?? [])].map((e) => e.sinceAction)).toEqual([
      "reset",
      "pause",
    ]);
  });

  it("puts each entry in the document of its UTC year", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    // The last minute of 2023 in UTC. In a zone ahead of UTC its local year is 2024, so choosing
    // the document by local year would put it in the wrong one.
    const lastMinuteOf2023 = DateTime.utc(2023, 12, 31, 23, 59).toLocal();
    f.store.putEntries("read_a", [
      [lastMinuteOf2023, countEntry(2)],
      [DateTime.utc(2024, 1, 1).toLocal(), countEntry(3)],
    ]);
    await f.settle();
    expect(f.stored("read_a", 2023)).toEqual({
      ownerId: f.uid,
      [keyOf(lastMinuteOf2023)]: { count: 2, sinceAction: null },
    });
    expect(Object.keys(f.stored("read_a", 2024) ?? {}).sort()).toEqual([
      "2024-01-01T00:00:00.000Z",
      "ownerId",
    ]);
  });

  it("clears a habit's activity at once and deletes its documents", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    // Entries in two years make two documents, so clearing has to find and delete more than the
    // current year's.
    f.store.putEntries("read_a", [
      [DateTime.local(2023, 6, 1), countEntry(2)],
      [DateTime.local(2024, 3, 1), countEntry(3)],
    ]);
    await f.settle();
    const cleared = f.store.clearActivities("read_a");
    // Read before the promise is awaited: the screen is empty at once and does not wait for the
    // deletes.
    expect(f.store.activitiesOf("read_a")?.size).toBe(0);
    await cleared;
    await f.settle();
    expect(f.stored("read_a", 2023)).toBeUndefined();
    expect(f.stored("read_a", 2024)).toBeUndefined();
    // Checked again after the deletes have been delivered, since a late delivery could bring old
    // entries back.
    expect(f.store.activitiesOf("read_a")?.size).toBe(0);
  });

  it.each([
    ["written at once", (f: Fixture) => f.store.addCount(2, START, "read_a")],
    [
      "a quick add flushed for sign-out",
      (f: Fixture) => {
        // Two pending taps of 1 each, so that this case ends with the same count of 2 as the
        // single add above. The flush sends them while the deletion is under way.
        f.store.quickAdd(START, "read_a");
        f.store.quickAdd(START, "read_a");
        return f.store.flushPendingWrites();
      },
    ],
  ])("keeps an entry logged while the documents are being cleared (%s)", async (_, log) => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.store.putEntries("read_a", [[DateTime.local(2024, 3, 1), countEntry(3)]]);
    await f.settle();
    // Not awaited, so the new entry is logged after clearing has begun and before its deletes are
    // done.
    const cleared = f.store.clearActivities("read_a");
    const logged = log(f);
    await cleared;
    await logged;
    await f.settle();
    // The entry of 1 March is gone and the new one is there. Both belong to the 2024 document, so
    // a delete that arrived after the new write would have taken the new entry with it.
    expect(f.stored("read_a", 2024)).toEqual({
      ownerId: f.uid,
      [keyOf(minute)]: { count: 2, sinceAction: null },
    });
    expect([...(f.store.activitiesOf("read_a")?.entries() ?? [])]).toEqual([[minute, countEntry(2)]]);
  });
});

describe("deleting habits", () => {
  it("drops a deleted habit at once and never lets its activity come back", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    await f.storeHabit(countHabit("walk_a"));
    f.store.startListening();
    await f.settle();
    f.store.putEntries("read_a", [[DateTime.local(2024, 3, 1), countEntry(3)]]);
    // Leaves a write waiting at the moment the habit is deleted.
    f.store.quickAdd(START, "read_a");
    await f.settle();
    const deleting = f.store.deleteTrackers(["read_a"]);
    expect(f.store.hasTracker("read_a")).toBe(false);
    await deleting;
    // Longer than the 1200 ms wait, so a pending tap that survived the deletion would have been
    // written by now and would have created the yearly document again.
    await f.clock.advanceAsync(2000);
    expect(f.store.state.activitiesById?.has("read_a")).toBe(false);
    expect(f.backend.engine.peek(documentRef("trackers", "read_a"))).toBeUndefined();
    expect(f.stored("read_a", 2024)).toBeUndefined();
    expect(f.store.hasTracker("walk_a")).toBe(true);
  });

  it("gives a habit created while its namesake is being deleted an id of its own", async () => {
    const f = await setup({ listen: false });
    const oldId = `walk_${f.uid}`;
    await f.storeHabit(countHabit(oldId, { name: "Walk" }));
    f.store.startListening();
    await f.settle();
    // Not awaited: the old habit has left the state, but its documents are still being removed
    // when the new one is created.
    const deleting = f.store.deleteTrackers([oldId]);
    const id = f.store.createTracker(countHabit("ignored", { name: "Walk" }));
    // The name is free again but the id is not. Under the old id, the deletion still running would
    // remove the new habit's document as well.
    expect(id).toBe(`2walk_${f.uid}`);
    await deleting;
    await f.settle();
    expect(f.store.trackerIds).toEqual(new Set([id]));
    expect(f.backend.engine.peek(documentRef("trackers", id as string))).toMatchObject({ name: "Walk" });
    expect(f.backend.engine.peek(documentRef("trackers", oldId))).toBeUndefined();
  });

  it("keeps the habit document when its activity cannot be read for deletion, and the habit comes back", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    // Makes the next query fail, which is the deletion's read of the habit's yearly documents.
    f.backend.engine.testHooks.failNext("query");
    const deleting = f.store.deleteTrackers(["read_a"]);
    expect(f.store.hasTracker("read_a")).toBe(false);
    // The failure is reported per habit in the result; the promise does not reject.
    expect(await deleting).toEqual([{ habitId: "read_a", deleted: false }]);
    expect(f.backend.engine.peek(documentRef("trackers", "read_a"))).toBeDefined();
    // Without that read the activity could not be removed, and deleting the habit alone would
    // leave it behind without an owner habit. So the document stays and the habit returns to the
    // state.
    expect(f.store.hasTracker("read_a")).toBe(true);
  });

  it("listens to a habit's activity again once it came back from a failed deletion", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    f.store.startListening();
    await f.settle();
    f.store.putEntries("read_a", [[DateTime.local(2024, 3, 1), countEntry(3)]]);
    await f.settle();
    f.backend.engine.testHooks.failNext("query");
    // A repeated id and one the store never held are passed along, and neither may disturb the
    // return of read_a.
    await f.store.deleteTrackers(["read_a", "read_a", "never_held"]);
    await f.settle();
    expect(f.store.activitiesOf("read_a")?.size).toBe(1);
    // Logged elsewhere (another device) after the habit came back.
    const time = DateTime.local(2024, 3, 2);
    // No merge here, so the document is replaced and the entry of 1 March goes with it. The 5 can
    // only show up if the habit's activity is being followed again.
    await f.backend.store.set(documentRef("trackers", "read_a", "yearly_activity", `2024_${f.uid}`), {
      ownerId: f.uid,
      [activityFieldKey(time)]: countEntry(5).toJson(),
    } as never);
    await f.settle();
    expect(f.store.activitiesOf("read_a")?.get(time)?.count).toBe(5);
  });

  it("keeps a habit's document on reset when its activity could not be deleted", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    await f.storeHabit(countHabit("walk_a"));
    f.store.startListening();
    await f.settle();
    f.store.putEntries("read_a", [[DateTime.local(2024, 3, 1), countEntry(3)]]);
    await f.settle();
    // The habits read goes through; the first habit's yearly read fails.
    const documents = f.backend.store;
    // Bound because the replacement below calls it as a bare function, without the store in front.
    const getQuery = documents.getQuery.bind(documents);
    let queries = 0;
    // Replaced on the backend's store. The recorder given to the TrackerStore has no getQuery of
    // its own and finds this one through its prototype.
    documents.getQuery = (q) => {
      queries += 1;
      // Query 1 lists the habits and query 2 reads the yearly documents of read_a, so the failure
      // hits that habit alone.
      if (queries === 2) f.backend.engine.testHooks.failNext("query");
      return getQuery(q);
    };
    // False because one habit was left. The other is still deleted, so a failure does not stop the
    // rest.
    expect(await f.store.deleteAllTrackers()).toBe(false);
    expect(f.backend.engine.peek(documentRef("trackers", "read_a"))).toBeDefined();
    expect(f.stored("read_a", 2024)).toBeDefined();
    expect(f.backend.engine.peek(documentRef("trackers", "walk_a"))).toBeUndefined();
  });

  it("resets to empty maps and deletes every habit", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a"));
    await f.storeHabit(quitHabit("smoke_a"));
    f.store.startListening();
    await f.settle();
    f.store.addSinceEntry("smoke_a", START, "reset");
    await f.settle();
    await f.store.reset();
    await f.settle();
    // Size 0, not undefined: after a reset the habits are known to be none, so the store does not
    // fall back to the unloaded state.
    expect(f.store.state.trackersById?.size).toBe(0);
    expect(f.store.state.activitiesById?.size).toBe(0);
    // The whole backend is empty, so the yearly document of the quit habit is gone along with the
    // habits.
    expect(f.backend.engine.dump().size).toBe(0);
  });
});

describe("the streaks of many habits at a start", () => {
  const day = DateTime.local(2024, 3, 14);
  const ids = Array.from({ length: 150 }, (_, i) => `habit${String(i).padStart(3, "0")}`);
  const range = (from: number, to: number) => ids.slice(from, to);

  // Seeds 150 habits that met their goal on 13 March, those with an even index on the 14th too. It
  // does not start the store, so that a test can subscribe first and see everything published from
  // the start.
  async function withActivity(options: { afterFrame?: (work: () => void) => void } = {}) {
    const f = await setup({ listen: false, ...options });
    for (const [i, id] of ids.entries()) {
      await f.storeHabit(countHabit(id, { goal: 1 }));
      await f.backend.store.set(documentRef("trackers", id, "yearly_activity", `2024_${f.uid}`), {
        ownerId: f.uid,
        [keyOf(DateTime.local(2024, 3, 13, 9))]: { count: 1, sinceAction: null },
        ...(i % 2 === 0 ? { [keyOf(minute)]: { count: 1, sinceAction: null } } : {}),
      });
    }
    return f;
  }

  it.each([
    ["the cards the tab shows", range(100, 110), range(100, 110)],
    ["the first habits without a tab's list", null, range(0, SYNC_STREAKS_LIMIT)],
  ])("computes %s first and the others after the frame", async (_name, shown, first) => {
    const f = await withActivity();
    // Adds the optional list of visible cards to the day source. In the other case it is missing,
    // and the store takes the first habits in order.
    if (shown) Object.assign(f.days, { shownHabitIds: () => shown });
    // The cached habits of every state the cache publishes once activity is in.
    const published: string[][] = [];
    f.store.streakHolder.listen((state) => {
      // Habits whose activity is still empty are left out, so states published between the arrival
      // of the habits and that of their entries do not count as the first one.
      const withActivity = [...(state?.streaks ?? [])].filter(([id]) => f.store.activitiesOf(id)?.size);
      if (withActivity.length > 0) published.push(withActivity.map(([id]) => id));
    });
    f.store.startListening();
    await f.settle();
    await f.clock.advanceAsync(10);
    // Exactly these habits and no others: the rest may not hold up the first state that has real
    // streaks.
    expect(published[0]).toEqual(first);
    expect(ids.filter((id) => !f.store.isStreakCached(id, day))).toEqual([]);
    // Today's entry makes the streak two days long, the others' one.
    expect(ids.map((id) => f.store.cachedStreak(id, day)?.count)).toEqual(ids.map((_, i) => (i % 2 ? 1 : 2)));
  });

  it("leaves the others until the frame has been drawn", async () => {
    const frames: (() => void)[] = [];
    // Frames are only collected, never drawn by themselves, so the test decides when the work put
    // off until after a frame may start.
    const f = await withActivity({ afterFrame: (work) => frames.push(work) });
    f.store.startListening();
    await f.settle();
    await f.clock.advanceAsync(100);
    const cached = () =>
      ids.filter((id) => f.store.isStreakCached(id, day) && f.store.activitiesOf(id)?.size);
    // 100 ms have passed without a frame, and still only the first batch is there: the others wait
    // for the frame and not for a timer.
    expect(cached()).toEqual(range(0, SYNC_STREAKS_LIMIT));
    for (const work of frames.splice(0)) work();
    await f.clock.advanceAsync(10);
    expect(cached()).toEqual(ids);
  });
});

describe("the streak cache", () => {
  // Two goal habits with entries on 12 and 13 March and none on the 14th, plus a quit habit, all
  // loaded. The selected day is the 14th, so its streaks are already cached on return.
  async function withHabits() {
    const f = await setup({ listen: false });
    await f.storeHabit(countHabit("read_a", { goal: 1 }));
    await f.storeHabit(countHabit("walk_a", { goal: 1 }));
    await f.storeHabit(quitHabit("smoke_a"));
    for (const id of ["read_a", "walk_a"]) {
      await f.backend.store.set(documentRef("trackers", id, "yearly_activity", `2024_${f.uid}`), {
        ownerId: f.uid,
        [keyOf(DateTime.local(2024, 3, 12, 9))]: { count: 1, sinceAction: null },
        [keyOf(DateTime.local(2024, 3, 13, 9))]: { count: 1, sinceAction: null },
      });
    }
    f.store.startListening();
    await f.settle();
    return f;
  }
  const today = DateTime.local(2024, 3, 14);
  const yesterday = DateTime.local(2024, 3, 13);

  it("fills the cache for the selected day with every goal habit and no quit habit", async () => {
    const f = await withHabits();
    // Nothing is logged on the 14th yet, but a day still open does not end the streak: the 12th
    // and 13th count as 2.
    expect(f.store.cachedStreak("read_a", today)?.count).toBe(2);
    expect(f.store.streakState?.streaks.has("smoke_a")).toBe(false);
    expect(f.store.cachedStreak("smoke_a", today)).toBeNull();
    // The cache belongs to the selected day alone. Asked for another day it gives null, not the
    // streak of the day it holds.
    expect(f.store.cachedStreak("read_a", yesterday)).toBeNull();
  });

  it("recomputes a tapped habit's streak once the frame after the tap is drawn, taps before it as one", async () => {
    const frames: (() => void)[] = [];
    const f = await setup({ listen: false, afterFrame: (work) => frames.push(work) });
    for (const id of ["read_a", "walk_a"]) {
      await f.storeHabit(countHabit(id, { goal: 1 }));
      await f.backend.store.set(documentRef("trackers", id, "yearly_activity", `2024_${f.uid}`), {
        ownerId: f.uid,
        [keyOf(yesterday.addMilliseconds(9 * 3_600_000))]: { count: 1, sinceAction: null },
      });
    }
    f.store.startListening();
    await f.settle();
    // Draws the frame the start asked for, so the queue is empty and the frames counted later come
    // from the taps.
    for (const work of frames.splice(0)) work();
    const streaks = () => ["read_a", "walk_a"].map((id) => f.store.cachedStreak(id, today)?.count);
    expect(streaks()).toEqual([1, 1]);
    const published = f.store.streakHolder.version;
    f.store.quickAdd(START, "read_a");
    f.store.quickAdd(START, "walk_a");
    f.store.quickAdd(START, "read_a");
    // The taps show at once; the streaks wait for the frame.
    expect(f.store.activitiesOf("read_a")?.get(minute)?.count).toBe(2);
    expect(streaks()).toEqual([1, 1]);
    // Three taps on two habits ask for one frame between them.
    expect(frames).toHaveLength(1);
    frames.splice(0)[0]?.();
    // Each habit met its goal yesterday and now today, so both go from 1 to 2, and the version
    // shows that they were published together.
    expect(streaks()).toEqual([2, 2]);
    expect(f.store.streakHolder.version - published).toBe(1);
  });

  it("empties the cache on a new day and fills it no sooner than 450 ms later", async () => {
    const f = await withHabits();
    f.days.select(yesterday);
    // The cache switches to the new day at once but without any streak, so a streak of the old day
    // is never shown under the new one.
    expect(f.store.streakState?.day.equals(yesterday)).toBe(true);
    expect(f.store.cachedStreak("read_a", yesterday)).toBeNull();
    // One millisecond short of the 450 ms wait, which keeps the work from starting for days that
    // are only passed by.
    await f.clock.advanceAsync(449);
    expect(f.store.cachedStreak("read_a", yesterday)).toBeNull();
    await f.clock.advanceAsync(1);
    // Seen from the 13th, the 12th and 13th still make 2.
    expect(f.store.cachedStreak("read_a", yesterday)?.count).toBe(2);
  });

  it("drops the result of a day that is no longer selected", async () => {
    const f = await withHabits();
    // Collects the day of each published state that holds at least one streak; the empty state of
    // a day just selected is left out.
    const merged: DateTime[] = [];
    f.store.streakHolder.listen((state) => {
      if (state && state.streaks.size > 0) merged.push(state.day);
    });
    f.days.select(yesterday);
    // Less than 450 ms, so the fill for the 13th has not run when the 12th is selected.
    await f.clock.advanceAsync(200);
    f.days.select(DateTime.local(2024, 3, 12));
    // Long enough for both fills had the first one survived. Only the 12th may appear; a result
    // for the 13th would mean that old work was merged.
    await f.clock.advanceAsync(1000);
    // (The holder first replays the state it held for the 14th.)
    expect(merged.map((d) => d.day).filter((day) => day !== 14)).toEqual([12]);
  });

  it("keeps a newer synchronous result over an older background one", async () => {
    const f = await withHabits();
    f.days.select(today);
    // Logged while the fill requested by the selection is still waiting. This add computes the
    // streak of read_a itself: the 12th, 13th and 14th make 3.
    f.store.addCount(1, START, "read_a");
    const fresh = f.store.cachedStreak("read_a", today);
    expect(fresh?.count).toBe(3);
    await f.clock.advanceAsync(500);
    // By now the background fill has had time to land. It must not put read_a back to 2, while
    // walk_a, with nothing logged today, is 2.
    expect(f.store.cachedStreak("read_a", today)?.count).toBe(3);
    expect(f.store.cachedStreak("walk_a", today)?.count).toBe(2);
  });

  it("terminates for an all-time goal", async () => {
    const f = await setup({ listen: false });
    // An all-time period has none before it, so counting back from one period to the previous must
    // stop after the first.
    await f.storeHabit(countHabit("read_a", { goal: 2, period: "all" }));
    f.store.startListening();
    await f.settle();
    f.store.quickAdd(START, "read_a");
    f.store.quickAdd(START, "read_a");
    // Two taps meet the goal of 2 in the only period there is, which makes a streak of 1.
    expect(f.store.cachedStreak("read_a", DateTime.local(2024, 3, 14))?.count).toBe(1);
  });
});

describe("reads", () => {
  it("sums a total-calories habit from its two parts", async () => {
    const f = await setup({ listen: false });
    await f.storeHabit(
      new Tracker({
        id: "burn_a",
        ownerId: "x",
        name: "Burn",
        colorValue: 0,
        type: "appleHealth",
        countInfo: new CountTrackerInfo({
          durationType: "daily",
          unitType: "calorie",
          healthType: "burnCaloriesTotal",
        }),
      }),
    );
    f.store.startListening();
    await f.settle();
    // No health activity has been handed to the store, so neither part of the total is known. That
    // differs from parts that are known but empty.
    expect(f.store.isActivityUnavailable("burn_a")).toBe(true);
    const t1 = DateTime.local(2024, 3, 14, 8);
    const t2 = DateTime.local(2024, 3, 14, 9);
    const of = (...pairs: [DateTime, number][]) =>
      SortedActivityMap.from(pairs.map(([t, n]) => [t, countEntry(n)] as const));
    f.store.setHealthActivities(
      new Map([
        ["burnCaloriesActive", of([t1, 100], [t2, 30])],
        ["burnCaloriesResting", of([t1, 50])],
      ]),
    );
    // The parts are added where their times match: 100 + 50 = 150 at 8:00. At 9:00 only the active
    // part has an entry, so the missing one counts as 0 and 30 remains.
    expect([...(f.store.activitiesOf("burn_a")?.values() ?? [])].map((e) => e.count)).toEqual([150, 30]);
    // Having the data loaded does not make the type supported; the notice is still shown.
    expect(f.store.isTypeUnsupported("burn_a")).toBe(true);
    expect(f.store.unsupportedNotice("burn_a")?.message).toBe(
      "Apple Health activity data is only available on iOS devices",
    );
  });

  it("finds entries by minute and by day, and scales goals in whole minutes", async () => {
    const f = await setup({ listen: false });
    // The goal is in seconds: 1800 are 30 minutes.
    await f.storeHabit(countHabit("read_a", { unit: "minute", goal: 1800 }));
    await f.storeHabit(quitHabit("smoke_a"));
    f.store.startListening();
    await f.settle();
    f.store.addCount(90, DateTime.local(2024, 3, 14, 8, 5), "read_a");
    f.store.addCount(60, DateTime.local(2024, 3, 14, 9, 5), "read_a");
    f.store.addSinceEntry("smoke_a", DateTime.local(2024, 3, 14, 7, 10, 42), "reset");
    // The day has entries of 90 at 8:05 and 60 at 9:05. The later one is returned, not the sum,
    // and the 23:00 passed in only names the day.
    expect(f.store.entryOnDay("read_a", DateTime.local(2024, 3, 14, 23))?.count).toBe(60);
    expect(f.store.entryOnDay("read_a", DateTime.local(2024, 3, 13))).toBeNull();
    // The entry lies at 7:10:42. Cut to the minute it is 7:10, so a search for 7:10 finds it and
    // one for 7:11 does not.
    expect(f.store.entryAtTime("smoke_a", DateTime.local(2024, 3, 14, 7, 10))?.sinceAction).toBe("reset");
    expect(f.store.entryAtTime("smoke_a", DateTime.local(2024, 3, 14, 7, 11))).toBeNull();
    // The total of 150 seconds is 2 whole minutes and the goal is 30, so the larger, 30, sets the
    // scale.
    expect(f.store.goalScale("read_a", START)).toBe(30);
    // Totals stay in seconds, 90 + 60 = 150; only the scale above is turned into minutes. For an
    // unknown habit the total is null, which keeps it apart from a habit with nothing logged.
    expect(f.store.periodTotal(START, "daily", "monday", "read_a")).toBe(150);
    expect(f.store.periodTotal(START, "daily", "monday", "nobody")).toBeNull();
    expect(f.store.firstActivityDate("read_a")?.equals(DateTime.local(2024, 3, 14, 8, 5))).toBe(true);
    // The short id is the part before the underscore.
    expect(f.store.findIdByShortId("read")).toBe("read_a");
  });

  it("orders listed habits first and the others by name in code-unit order", async () => {
    const f = await setup({ listen: false });
    for (const [id, name] of [
      ["a_1", "banana"],
      ["b_1", "Apple"],
      ["c_1", "apple"],
      ["d_1", "Zoo"],
    ]) {
      await f.storeHabit(countHabit(id, { name }));
    }
    f.store.startListening();
    await f.settle();
    // c_1 is listed and comes first, and "missing" is skipped. The rest follow as Apple, Zoo,
    // banana, since upper-case letters have smaller code units than lower-case ones; a locale's
    // order would put banana before Zoo.
    expect(f.store.orderedTrackerIds(["c_1", "missing"])).toEqual(["c_1", "b_1", "d_1", "a_1"]);
    expect(f.store.orderedTrackerIds(["d_1"], true)).toEqual(["d_1"]);
  });
});
