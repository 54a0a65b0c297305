import { afterEach, describe, expect, it } from "vitest";
import { trackerDocument } from "../data/activityDocuments";
import { dataTasks } from "../data/streakCache";
import { TrackerStore, trackerDocumentData } from "../data/trackerStore";
import { DateTime } from "../model/DateTime";
import { CountTrackerInfo, SinceTrackerInfo, Tracker } from "../model/habitRecords";
import {
  MESSAGE_GOAL_NOT_POSITIVE,
  MESSAGE_NAME_EMPTY,
  MESSAGE_NAME_TAKEN,
  MESSAGE_NAME_TOO_LONG,
} from "../model/setup/habitValidation";
import { defaultSinceMilestones } from "../model/stats/quitMilestones";
import { InThreadRunner, TaskTable } from "../platform/background";
import { FakeClock } from "../platform/clock/FakeClock";
import type { WriteData } from "../platform/documents/DocumentStore";
import { createTestBackend } from "../platform/documents/embeddedBackend";
import {
  EDIT_GUARD_MESSAGE,
  EDIT_GUARD_TITLE,
  EditHabitController,
  MESSAGE_NO_HABIT_TO_SAVE,
} from "./EditHabitController";

const NOW = DateTime.local(2026, 6, 10, 9, 41, 27, 300);

/**
 * Builds a daily count habit whose name defaults to its id. The overrides are spread last, so a
 * test can replace any default, including setting "countInfo" to null. The owner stays empty here
 * because the user exists only once the fixture has signed in.
 */
function habit(id: string, fields: Partial<ConstructorParameters<typeof Tracker>[0]> = {}): Tracker {
  return new Tracker({
    id,
    ownerId: "",
    name: id,
    colorValue: 0xff2f80ed,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "minute", goalFrequency: 1800 }),
    ...fields,
  });
}

/**
 * The ids end in "_u" and the tests open pages by the part before it: "read" finds "read_u", and
 * "smoking" finds "smoking_u" although that habit is named "No Smoking".
 */
const read = habit("read_u", { name: "Read" });
const water = habit("water_u", {
  name: "Drink Water",
  countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 5 }),
});
/**
 * The null is needed to remove the default count settings, and notifications are on because that
 * is the condition for the permission request after a save.
 */
const quit = habit("smoking_u", {
  name: "No Smoking",
  type: "since",
  countInfo: null,
  sinceInfo: new SinceTrackerInfo({ supportNotifications: true, milestones: defaultSinceMilestones }),
});
/**
 * Its type counts as automated, so saving it also asks for an activity refresh.
 */
const journal = habit("diary_u", {
  name: "Diary",
  type: "vantrelJournal",
  countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "word", goalFrequency: 100 }),
});

const disposers: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the list empty for the next test. They run in the
  // order added: the store's disposer first, then those of the controllers made from that fixture.
  for (const d of disposers.splice(0)) d();
});

/** A signed-in user with the habits stored; the store listens only when `listen` is left on. */
async function setUp(habits: readonly Tracker[] = [read, water, quit, journal], listen = true) {
  const backend = createTestBackend({ seeds: [] });
  const user = await backend.auth.signInAnonymously();
  const clock = new FakeClock(NOW);
  // Advances by zero, so pending asynchronous work gets its turn while the time stays at NOW.
  const settle = () => clock.advanceAsync(0);
  // Written straight to the backend before the store listens, with the real user id as owner, so
  // the habits arrive through the store's own snapshot.
  for (const h of habits) {
    await backend.store.set(
      trackerDocument(h.id),
      trackerDocumentData(h.copyWith({ ownerId: user.uid })) as WriteData,
    );
  }
  const settings = { startDayOfWeek: "monday" as const, isOnboardingDemoPending: false };
  // The store and the controller both report here, so a refusal by either one appears in the same
  // list.
  const toasts: string[] = [];
  // One list for every other effect, which lets a test check the order of steps as well as their
  // presence.
  const calls: string[] = [];
  const store = new TrackerStore({
    documents: backend.store,
    auth: backend.auth,
    clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings,
    hooks: { showErrorToast: (m) => toasts.push(m) },
  });
  // Kept inside an object so that a test holding the fixture sees each later change of the entry;
  // null means nothing would be asked on leaving.
  const guard = { entry: null as { message: string; title: string } | null };
  const deletes: { id: string; onCancel: () => void; onDeleted: () => void }[] = [];
  // Loads at once, as an opened page would, and registers its own disposal. Call it before
  // "startListening" to get a controller that is still waiting for habits.
  const controller = (slug: string) => {
    const made = new EditHabitController(slug, {
      habits: store,
      guard: {
        mark: (message, title) => {
          guard.entry = { message, title };
        },
        clear: () => {
          guard.entry = null;
        },
      },
      showErrorToast: (m) => toasts.push(m),
      requestPushPermission: () => void calls.push("permission"),
      goToToday: () => void calls.push("today"),
      refreshHabit: (id, type) => void calls.push(`refresh ${id} ${type}`),
      // Opens nothing: the two endings are kept so that a test can play the user's choice later.
      showDeleteDialog: (id, endings) => deletes.push({ id, ...endings }),
      dismissPopup: () => void calls.push("dismiss"),
      goToHabitsTab: () => void calls.push("go /track"),
      leavePage: () => void calls.push("pop"),
      lightHaptic: () => void calls.push("haptic"),
      // A detached step that fails lands among the calls, so the exact comparisons of that list
      // would expose it.
      report: (m, e) => calls.push(`report ${m} ${String(e)}`),
    });
    made.load();
    disposers.push(() => made.dispose());
    return made;
  };
  const startListening = async () => {
    store.startListening();
    await settle();
  };
  if (listen) await startListening();
  disposers.push(() => {
    store.dispose();
  });
  // Reads the document from the backend's engine rather than from the store's state, and yields
  // undefined once the document is deleted.
  const stored = (id: string) => backend.engine.peek(trackerDocument(id)) as Record<string, unknown>;
  return {
    backend,
    store,
    toasts,
    calls,
    guard,
    deletes,
    controller,
    settle,
    startListening,
    stored,
    uid: user.uid,
  };
}

type Fixture = Awaited<ReturnType<typeof setUp>>;

describe("loading the habit", () => {
  it("waits for the habits: a page opened before their first snapshot edits the habit once they arrive", async () => {
    // Undefined selects the default habits; false leaves the store silent, so the controller finds
    // no habits and has to wait.
    const f = await setUp(undefined, false);
    const c = f.controller("read");
    expect(c.isLoaded.value).toBe(false);
    expect(c.habit).toBeNull();
    expect(c.habitId).toBeNull();
    await f.startListening();
    expect(c.isLoaded.value).toBe(true);
    expect(c.habitId).toBe("read_u");
    expect(c.habit?.name).toBe("Read");
    expect(c.nameController.text).toBe("Read");
    expect(c.hasChanges).toBe(false);
  });

  // An unknown slug still finishes loading. It ends with no habit and a null id, which differs
  // from the waiting state only by "isLoaded".
  it.each([
    ["the slug", "read", "read_u"],
    ["the full id", "read_u", "read_u"],
    ["an unknown slug", "nothing", null],
    ["an empty segment", "", null],
  ])("resolves %s once loaded", async (_, slug, id) => {
    const f = await setUp();
    const c = f.controller(slug);
    expect(c.isLoaded.value).toBe(true);
    expect(c.habitId).toBe(id);
    expect(c.habit?.id ?? null).toBe(id);
  });

  it("keeps the copy as loaded when the stored habit changes later", async () => {
    const f = await setUp();
    const c = f.controller("read");
    // Changes the habit through the store, behind the open page. The controller read it once while
    // loading, so neither its copy nor its comparison base moves.
    f.store.updateTracker(f.store.trackerById("read_u")!.copyWith({ name: "Elsewhere" }));
    await f.settle();
    expect(c.habit?.name).toBe("Read");
    expect(c.hasChanges).toBe(false);
  });
});

describe("editing the copy", () => {
  it("asks before leaving after an edit, and no more once it is undone by hand", async () => {
    const f = await setUp();
    const c = f.controller("read");
    c.nameController.text = "Reads";
    await f.settle();
    expect(c.hasChanges).toBe(true);
    expect(f.guard.entry).toEqual({ message: EDIT_GUARD_MESSAGE, title: EDIT_GUARD_TITLE });
    // Typing the original name back makes the copy equal to the loaded habit by value, so the
    // guard is cleared without any undo step.
    c.nameController.text = "Read";
    await f.settle();
    expect(c.hasChanges).toBe(false);
    expect(f.guard.entry).toBeNull();
    expect(f.stored("read_u").name).toBe("Read");
    // A page that ends with edits leaves no question behind.
    c.nameController.text = "Reads";
    await f.settle();
    expect(f.guard.entry).not.toBeNull();
    c.dispose();
    expect(f.guard.entry).toBeNull();
  });

  it("each change replaces only its own fields", async () => {
    const f = await setUp();
    const c = f.controller("read");
    const before = c.habit!;
    const hours = new CountTrackerInfo({ durationType: "daily", unitType: "hour", goalFrequency: 1800 });
    const since = new SinceTrackerInfo({ supportNotifications: false, milestones: defaultSinceMilestones });
    // Each case gives the change and the complete set of fields it may touch; comparing whole
    // habits catches an extra field as well. "default" is no timer type's key and so becomes null,
    // and 5,400,999 ms is cut, not rounded, to 5400 seconds.
    const cases: [string, () => void, Partial<Record<keyof Tracker, unknown>>][] = [
      ["colour", () => c.setColor(0xff112233), { colorValue: 0xff112233 }],
      ["goal", () => c.setCountInfo(hours), { countInfo: hours }],
      ["milestones", () => c.setSinceInfo(since), { sinceInfo: since, countInfo: null }],
      ["timer type", () => c.setDefaultTimerType("countdown"), { defaultTimerType: "countdown" }],
      ["account default", () => c.setDefaultTimerType("default"), { defaultTimerType: null }],
      ["countdown", () => c.setCountdownDefault(5_400_999), { defaultCountdownSeconds: 5400 }],
    ];
    for (const [what, change, fields] of cases) {
      // Starts every case from the same habit, so one change cannot hide in or leak into the next.
      c.editedHabit.set(before);
      change();
      expect(c.habit?.equals(before.copyWith(fields as Partial<Tracker>)), what).toBe(true);
    }
    // Setting goal settings empties the milestones, and back.
    c.editedHabit.set(before.copyWith({ sinceInfo: since }));
    c.setCountInfo(hours);
    expect(c.habit?.sinceInfo).toBeNull();
  });

  it("changes nothing without a habit", async () => {
    const f = await setUp();
    const c = f.controller("nothing");
    c.setColor(0xff112233);
    // The name listener is attached even without a habit, so this does reach the controller, which
    // drops the text because there is no copy to change.
    c.nameController.text = "X";
    await f.settle();
    expect(c.habit).toBeNull();
    expect(c.hasChanges).toBe(false);
    expect(f.guard.entry).toBeNull();
  });
});

describe("saving", () => {
  // Applies the edit and settles, so the guard is already marked when the test saves.
  async function edited(f: Fixture, slug: string, edit: (c: EditHabitController) => void) {
    const c = f.controller(slug);
    edit(c);
    await f.settle();
    return c;
  }

  // Each edit breaks one rule. "drink  WATER" collides with "Drink Water" because case and
  // repeated spaces do not make a name different.
  it.each([
    ["an empty name", (c: EditHabitController) => (c.nameController.text = ""), MESSAGE_NAME_EMPTY],
    [
      "a long name",
      (c: EditHabitController) => (c.nameController.text = "x".repeat(22)),
      MESSAGE_NAME_TOO_LONG,
    ],
    [
      "another habit's name in other case and spacing",
      (c: EditHabitController) => (c.nameController.text = "drink  WATER"),
      MESSAGE_NAME_TAKEN,
    ],
    [
      "a goal of 0",
      (c: EditHabitController) => c.setCountInfo(c.habit!.countInfo!.copyWith({ goalFrequency: 0 })),
      MESSAGE_GOAL_NOT_POSITIVE,
    ],
  ])("refuses %s, keeping the page and the edits", async (_, edit, message) => {
    const f = await setUp();
    const c = await edited(f, "read", edit);
    const copy = c.habit;
    c.saveAndLeave();
    expect(f.toasts).toEqual([message]);
    // Compares identity: a refused save must leave the very same copy in place, not an equal
    // replacement.
    expect(c.habit).toBe(copy);
    expect(f.calls).toEqual([]);
    expect(f.guard.entry).not.toBeNull();
    expect(f.stored("read_u").name).toBe("Read");
  });

  it("writes the edits, moves the day strip to today and leaves with a haptic", async () => {
    const f = await setUp();
    const c = await edited(f, "read", (ctl) => {
      ctl.nameController.text = "Read More";
      ctl.setCountInfo(
        new CountTrackerInfo({ durationType: "weekly", unitType: "hour", goalFrequency: 1800 }),
      );
      ctl.setDefaultTimerType("countdown");
      // Given in milliseconds, stored as seconds: 90,000 becomes 90.
      ctl.setCountdownDefault(90_000);
    });
    c.saveAndLeave();
    await f.settle();
    // The day strip moves as part of the save itself; the haptic and the departure follow once the
    // save reports a written habit.
    expect(f.calls).toEqual(["today", "haptic", "pop"]);
    expect(f.guard.entry).toBeNull();
    expect(f.stored("read_u")).toMatchObject({
      name: "Read More",
      countInfo: { durationType: "weekly", unitType: "hour", goalFrequency: 1800 },
      defaultTimerType: "countdown",
      defaultCountdownSeconds: 90,
    });
    // A second press while the page leaves writes nothing more.
    c.saveAndLeave();
    // The controller remembers that it has saved and refuses silently, so the count stays at
    // three.
    expect(f.calls).toHaveLength(3);
  });

  it.each([
    ["a quit habit with notifications asks for permission", "smoking", ["permission", "today"]],
    ["an automated habit refreshes its activity", "diary", ["today", "refresh diary_u vantrelJournal"]],
    ["a count habit only moves the day strip", "water", ["today"]],
  ])("%s", async (_, slug, calls) => {
    const f = await setUp();
    const c = await edited(f, slug, (ctl) => ctl.setColor(0xff445566));
    // Calls "save" directly, which leaves out the haptic and the departure, so the list holds just
    // the steps that depend on the habit's type.
    expect(c.save()).toBe(true);
    await f.settle();
    expect(f.calls).toEqual(calls);
  });

  it("says so without a habit", async () => {
    const f = await setUp();
    const c = f.controller("nothing");
    expect(c.save()).toBe(false);
    expect(f.toasts).toEqual([MESSAGE_NO_HABIT_TO_SAVE]);
  });

  it("leaves without the steps after the write when the store refuses", async () => {
    const f = await setUp();
    const c = await edited(f, "read", (ctl) => {
      ctl.nameController.text = "Gone";
    });
    // Removes the document underneath the page. The copy still passes validation, so the refusal
    // comes from the store, and the page leaves with no haptic and no day strip move.
    await f.backend.store.delete(trackerDocument("read_u"));
    await f.settle();
    c.saveAndLeave();
    await f.settle();
    expect(f.toasts).toEqual(["The Habit you are updating does not exist."]);
    expect(f.calls).toEqual(["pop"]);
    expect(f.guard.entry).toBeNull();
    expect(f.stored("read_u")).toBeUndefined();
  });
});

describe("deleting", () => {
  it("opens the dialog for the habit; its completion clears the guard and ends on the Habits tab", async () => {
    const f = await setUp();
    const c = f.controller("read");
    c.nameController.text = "Edited";
    await f.settle();
    c.confirmDelete();
    expect(f.deletes.map((d) => d.id)).toEqual(["read_u"]);
    // Cancelling only closes the dialog: the edit and its guard remain. The same record is then
    // used for the other ending.
    f.deletes[0].onCancel();
    expect(f.calls).toEqual(["dismiss"]);
    expect(f.guard.entry).not.toBeNull();
    f.deletes[0].onDeleted();
    expect(f.guard.entry).toBeNull();
    // The first "dismiss" belongs to the cancel above. Deletion adds the move to the Habits tab
    // and then its own dismissal, with the guard already cleared so that guarded navigation has
    // nothing to ask.
    expect(f.calls).toEqual(["dismiss", "go /track", "dismiss"]);
  });

  it("offers nothing for a slug that names no habit", async () => {
    const f = await setUp();
    f.controller("nothing").confirmDelete();
    expect(f.deletes).toEqual([]);
  });
});
