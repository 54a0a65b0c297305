/*
 * Drives RoutineEditing through its create, edit, delete and start-time flows against in-memory
 * settings and a fake tab selection. Each test builds its own bed with setUp, calls one or more
 * flows, then reads back the configuration, the selected routine, the stored default and a log of
 * side effects. Writes, errors, haptics and popup dismissals share that one log, so comparing it
 * checks their order as well as their presence. Background write failures go to a separate list
 * and need a flush before they can be read.
 */
import { describe, expect, it } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { KeyedMap } from "../../model/KeyedMap";
import { isKnownRoutineId } from "../../model/routines/routineRules";
import {
  CustomRoutineInfo,
  defaultRoutineConfig,
  type RoutineConfig,
  RoutineOrderInfo,
  TimeData,
} from "../../model/settingsRecords";
import { RoutineEditing } from "./routineEditing";

/**
 * The other order defaults to empty, so an expectation such as order(["b"]) also asserts that no
 * other habits are left.
 */
const order = (ids: string[], other: string[] = []) =>
  new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: other });

/** Settings that keep the configuration in memory, and a tab whose selection follows the shared rule. */
function setUp(options: { shown?: string; defaultRoutineId?: string; failWrites?: boolean } = {}) {
  // Reading has index 0 and Gym index 1, the positions the tests pass to saveEdit and delete.
  // Reading alone starts with an entry in its other order, "c", so a test can see it being
  // emptied.
  let config: RoutineConfig = defaultRoutineConfig.copyWith({
    customRoutines: [
      new CustomRoutineInfo({ label: "Reading", iconId: "book" }),
      new CustomRoutineInfo({ label: "Gym", iconId: "star" }),
    ],
    routineOrderMap: new KeyedMap([
      ["Reading", order(["a", "b"], ["c"])],
      ["Gym", order(["d"])],
    ]),
  });
  const log: string[] = [];
  const reports: string[] = [];
  let defaultRoutineId = options.defaultRoutineId ?? "vantrel_All";
  const settings = {
    // A getter, because a write replaces the whole object. RoutineEditing reads the configuration
    // again after writing, and a fixed property would still show it the old routines.
    get routineConfig() {
      return config;
    },
    get settings() {
      return { defaultRoutineId } as never;
    },
    // There is no await before the assignment, so the new configuration is in place as soon as
    // this is called. A failing write throws after that, leaving memory changed while the promise
    // rejects.
    setRoutineConfig: async (next: RoutineConfig | null) => {
      config = next ?? defaultRoutineConfig;
      log.push("write");
      if (options.failWrites) throw new Error("offline");
    },
    // A null or absent id keeps the current default. A "default ..." log entry therefore shows
    // that an update was requested, even if the value stayed the same.
    updateSettings: async (changes: { defaultRoutineId?: string | null }) => {
      defaultRoutineId = changes.defaultRoutineId ?? defaultRoutineId;
      log.push(`default ${defaultRoutineId}`);
      return true;
    },
  };
  const selectedRoutineId = new ObservableValue<string>({ initial: options.shown ?? "vantrel_All" });
  const selection = {
    selectedRoutineId,
    get defaultRoutineId() {
      return defaultRoutineId;
    },
    // Unknown ids are ignored, which makes the order of steps testable: selecting "Yoga" before
    // its routine is written would leave the tab on vantrel_All.
    selectRoutine: (id: string) => {
      if (isKnownRoutineId(config, id)) selectedRoutineId.set(id);
    },
  };
  const editing = new RoutineEditing({
    settings: settings as never,
    selection,
    showError: (message) => log.push(`error ${message}`),
    dismissPopup: () => log.push("dismiss"),
    haptic: () => log.push("haptic"),
    isKnownIcon: (name) => ["book", "star", "bolt"].includes(name),
    report: (message) => reports.push(message),
  });
  return {
    editing,
    log,
    reports,
    selected: () => selectedRoutineId.value,
    config: () => config,
    defaultId: () => defaultRoutineId,
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a rejected write has reached the
 * reporter by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("custom routine flows", () => {
  it("creates a routine, shows it on the tab and closes the popup", () => {
    const bed = setUp();
    expect(bed.editing.create({ name: "Yoga", iconId: "bolt", chosenHabitIds: ["b", "a"] })).toBe("Yoga");
    expect(bed.selected()).toBe("Yoga");
    expect(bed.log).toEqual(["write", "haptic", "dismiss"]);
    expect(bed.config().routineOrderMap.get("Yoga")).toEqual(order(["b", "a"]));
  });

  it("keeps the form open with the first problem and writes nothing", () => {
    const bed = setUp();
    // "reading" collides with the stored "Reading", so uniqueness ignores case.
    expect(bed.editing.create({ name: "reading", iconId: "bolt", chosenHabitIds: ["a"] })).toBeNull();
    expect(bed.editing.create({ name: "Morning", iconId: "bolt", chosenHabitIds: ["a"] })).toBeNull();
    expect(bed.log).toEqual([
      "error Custom Routine Name must be unique",
      "error Custom Routine Name is reserved",
    ]);
    expect(bed.config().customRoutines).toHaveLength(2);
  });

  it("renames in place, drops the old key, empties the other order and follows a default that named it", () => {
    // The tab shows Gym while Reading is the one edited, so ending on Books proves that saving
    // selects the edited routine, whatever was shown before.
    const bed = setUp({ shown: "Gym", defaultRoutineId: "Reading" });
    expect(bed.editing.saveEdit(0, { name: "Books", iconId: "book", chosenHabitIds: ["b"] })).toBe("Books");
    expect(bed.config().customRoutines.map((r) => r.label)).toEqual(["Books", "Gym"]);
    expect(bed.config().routineOrderMap.has("Reading")).toBe(false);
    expect(bed.config().routineOrderMap.get("Books")).toEqual(order(["b"]));
    expect(bed.selected()).toBe("Books");
    expect(bed.defaultId()).toBe("Books");
  });

  it("accepts saving a routine unchanged", () => {
    const bed = setUp();
    // The routine's own index goes to the validation, so its unchanged name does not count as a
    // duplicate. The stored default is vantrel_All, not Reading, hence no default update in the
    // log.
    expect(bed.editing.saveEdit(0, { name: "Reading", iconId: "book", chosenHabitIds: ["a", "b"] })).toBe(
      "Reading",
    );
    expect(bed.log).toEqual(["write", "haptic", "dismiss"]);
  });

  // The columns are the case, the routine shown, the stored default, and then both as expected
  // after deleting Reading. The last row depends on order: the default moves from Reading to
  // vantrel_All first, and the tab then falls back to that new default. Reversed, the fallback
  // would still name the deleted routine.
  it.each([
    ["the routine shown, to the default", "Reading", "Gym", "Gym", "Gym"],
    [
      "another routine, keeping Schedule",
      "vantrel_Schedule",
      "vantrel_All",
      "vantrel_Schedule",
      "vantrel_All",
    ],
    ["the stored default, to all habits", "Reading", "Reading", "vantrel_All", "vantrel_All"],
  ])("deleting %s", (_, shown, storedDefault, expectedShown, expectedDefault) => {
    const bed = setUp({ shown, defaultRoutineId: storedDefault });
    expect(bed.editing.delete(0)).toBe(true);
    expect(bed.config().customRoutines.map((r) => r.label)).toEqual(["Gym"]);
    expect(bed.config().routineOrderMap.has("Reading")).toBe(false);
    expect(bed.selected()).toBe(expectedShown);
    expect(bed.defaultId()).toBe(expectedDefault);
  });

  it("reports a routine that vanished meanwhile on save and on delete", () => {
    const bed = setUp();
    // With two routines the valid indexes are 0 and 1. The lookup comes before validation and
    // writing, so the error is the sole log entry of each call.
    expect(bed.editing.saveEdit(2, { name: "Yoga", iconId: "bolt", chosenHabitIds: ["a"] })).toBeNull();
    expect(bed.editing.delete(5)).toBe(false);
    expect(bed.log).toEqual(["error Custom Routine does not exist", "error Custom Routine does not exist"]);
  });

  it("moves the tab at once and reports a write that fails", async () => {
    const bed = setUp({ failWrites: true });
    bed.editing.create({ name: "Yoga", iconId: "bolt", chosenHabitIds: ["a"] });
    expect(bed.selected()).toBe("Yoga");
    // The selection is checked before this wait and the report after it, since the rejection
    // arrives later than the tab's move.
    await flush();
    expect(bed.reports).toEqual(["Saving a new routine failed."]);
  });
});

describe("start times", () => {
  const times = (afternoon: TimeData, night: TimeData) => ({
    morning: new TimeData({ hour: 0, minute: 0 }),
    afternoon,
    night,
  });

  it("is unchanged until a time differs, then saves and shows the Schedule routine", () => {
    const bed = setUp();
    // These equal the default configuration's times but are new objects, so the comparison has to
    // go by value.
    const stored = times(new TimeData({ hour: 12, minute: 0 }), new TimeData({ hour: 17, minute: 0 }));
    expect(bed.editing.startTimesUnchanged(stored)).toBe(true);
    const edited = times(new TimeData({ hour: 10, minute: 30 }), new TimeData({ hour: 19, minute: 0 }));
    expect(bed.editing.startTimesUnchanged(edited)).toBe(false);
    expect(bed.editing.saveStartTimes(edited)).toBe(true);
    expect(bed.config().afternoonStartTime).toEqual(new TimeData({ hour: 10, minute: 30 }));
    expect(bed.config().nightStartTime).toEqual(new TimeData({ hour: 19, minute: 0 }));
    // The times are saved by writing a whole configuration, so the custom routines must be carried
    // over into it.
    expect(bed.config().customRoutines).toHaveLength(2);
    expect(bed.selected()).toBe("vantrel_Schedule");
    expect(bed.log).toEqual(["write", "haptic", "dismiss"]);
  });

  it("refuses an afternoon that does not start before the night", () => {
    const bed = setUp();
    const edited = times(new TimeData({ hour: 13, minute: 0 }), new TimeData({ hour: 12, minute: 0 }));
    expect(bed.editing.saveStartTimes(edited)).toBe(false);
    // No "write" and no "dismiss": a refusal stores nothing and leaves the popup open.
    expect(bed.log).toEqual(["error Afternoon Routine must start before Night Routine"]);
    expect(bed.selected()).toBe("vantrel_All");
  });
});
