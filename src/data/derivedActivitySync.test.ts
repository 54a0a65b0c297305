/*
 * Drives the derived-activity sync with a fake habit store, a fake clock and a runner that counts
 * words in this thread. Work is triggered by setting the journal's logMap, by replacing the
 * store's state or by calling the sync directly; results come back into the store's state, where
 * the tests read them. A test that waits for a result first flushes, so that the computation
 * starts, and then advances the clock by journalActivityFloorMs, since a finished count is held
 * back until then. Each setup call builds its own set of objects, so triggers in one test do not
 * reach another.
 */
import { describe, expect, it, vi } from "vitest";
import { SortedActivityMap } from "../model/activity/sortedActivityMap";
import { DateTime } from "../model/DateTime";
import type { DayOfWeek } from "../model/enums";
import { ActivityEntry, type Tracker } from "../model/habitRecords";
import { LogMap } from "../model/journalRecords";
import { DateTimeMap } from "../model/KeyedMap";
import { type BackgroundRunner, BackgroundTaskError } from "../platform/background/BackgroundRunner";
import { type BackgroundTask, TaskTable } from "../platform/background/BackgroundTask";
import { InThreadRunner } from "../platform/background/InThreadRunner";
import { FakeClock } from "../platform/clock/FakeClock";
import { FakeHaptics } from "../platform/haptics/FakeHaptics";
import { DerivedActivitySync, refreshHabitActivity } from "./derivedActivitySync";
import { countHabit, FakeHabitStore, healthHabit, journalHabit, note } from "./habitFixtures";
import { type JournalActivityInput, journalActivityTask } from "./journalActivity";
import { journalActivityFloorMs } from "./journalActivitySync";
import type { JournalService } from "./neighbours/journalService";
import { RecordingHabitPopups } from "./neighbours/recordingPorts";
import { ObservableValue } from "../core/ObservableValue";
import { TrackerState } from "./trackerState";
import { isTypeUnsupported, unsupportedNotice } from "./unsupportedTypes";

/**
 * Lets pending promise callbacks run by waiting for one real timer turn. The fake clock does not
 * move, so a result held back by the floor stays held back.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * All times lie on one fixed day. The clock in setup starts at noon, so notes at 7, 8 or 9 o'clock
 * are already in the past.
 */
const today = (hour: number, minute = 0) => DateTime.local(2024, 3, 5, hour, minute);

/** Runs the journal task in this thread, keeping every input and failing on request. */
class RecordingRunner implements BackgroundRunner {
  /**
   * Filled before a requested failure is raised, so a failed run counts as an input too. The cast
   * in run holds as long as the journal task is the only one handed over, and it is the only one
   * in the table.
   */
  readonly inputs: JournalActivityInput[] = [];
  /**
   * Good for one run: it clears itself, so the retry after a failure goes through without the test
   * resetting it.
   */
  failNext = false;
  private readonly inner = new InThreadRunner(new TaskTable([journalActivityTask]));

  run<I, O>(task: BackgroundTask<I, O>, input: I): Promise<O> {
    this.inputs.push(input as JournalActivityInput);
    if (this.failNext) {
      this.failNext = false;
      // Returned as a rejected promise rather than thrown, so the sync meets the failure where it
      // awaits the result.
      return Promise.reject(new BackgroundTaskError(task.name, "the worker went away"));
    }
    return this.inner.run(task, input);
  }

  dispose(): void {
    this.inner.dispose();
  }
}

/**
 * Starts at null, which means the notes are not loaded yet. That differs from an empty LogMap,
 * with which the sync does compute.
 */
function fakeJournal(): Pick<JournalService, "logMap"> {
  return { logMap: new ObservableValue<LogMap | null>({ initial: null, alwaysNotify: true }) };
}

/**
 * Called without entries it gives a journal that is loaded but empty, enough to let computations
 * start when the words themselves do not matter.
 */
function logMapOf(...entries: [DateTime, ReturnType<typeof note>[]][]): LogMap {
  return new LogMap({ timestampToLogs: new DateTimeMap(entries) });
}

/**
 * The settings are a plain object that the sync keeps reading, so a test can flip
 * isOnboardingDemoPending after the sync has been built and see the effect.
 */
function setup(habits: readonly Tracker[], state = TrackerState.unloaded()) {
  const clock = new FakeClock(today(12));
  const store = new FakeHabitStore(habits, state);
  const journal = fakeJournal();
  const runner = new RecordingRunner();
  const popups = new RecordingHabitPopups();
  const reports: string[] = [];
  const settings = {
    isOnboardingDemoPending: false,
    startDayOfWeek: "monday" as DayOfWeek,
    currentRoutineTrackerIds: [] as string[],
  };
  const sync = new DerivedActivitySync({
    store,
    settings,
    journal,
    runner,
    clock,
    popups,
    report: (message) => reports.push(message),
  });
  // Reads the store's state at the moment of the call and gives [hour, word count] pairs. A habit
  // without activity gives an empty list, the same as one whose activity is empty; where that
  // difference matters, the tests ask the map with has.
  const words = (id: string) =>
    [...(store.state.journalActivitiesById?.get(id) ?? [])].map(([time, entry]) => [time.hour, entry.count]);
  return { clock, store, journal, runner, popups, reports, settings, sync, words };
}

describe("journal activity", () => {
  it("leaves the state at once and comes back no sooner than 650 ms after the computation started", async () => {
    // An old entry with a count of 9 is put in first, so that its disappearance can be seen before
    // the new count arrives.
    const old = new Map([["j", new DateTimeMap([[today(7), new ActivityEntry({ count: 9 })]])]]);
    const t = setup([journalHabit("j"), countHabit("c")], TrackerState.unloaded().withJournalActivity(old));
    t.sync.startListening();
    t.journal.logMap.set(logMapOf([today(8), [note("three little words", ["j"])]]));
    await flush();
    expect(t.store.state.journalActivitiesById?.has("j")).toBe(false);
    // With the floor at 650 ms the habit is still absent after 649 ms, and the one further
    // millisecond brings the three words in.
    await t.clock.advanceAsync(journalActivityFloorMs - 1);
    expect(t.store.state.journalActivitiesById?.has("j")).toBe(false);
    await t.clock.advanceAsync(1);
    expect(t.words("j")).toEqual([[8, 3]]);
    // The cached streaks are dropped when the old activity leaves and recomputed once the new one
    // is in; a recompute before the result would work on missing activity.
    expect(t.store.streakCalls).toEqual(["drop:j", "recompute:j"]);
    // Only journal habits go to the worker; the inputs are plain JSON.
    expect(t.runner.inputs.map((input) => input.habits.map((h) => h.id))).toEqual([["j"]]);
    // An input holding a filled Map would come back from the JSON round trip as an empty object
    // and fail here.
    expect(JSON.parse(JSON.stringify(t.runner.inputs[0]))).toEqual(t.runner.inputs[0]);
  });

  it("does not start a second computation for a habit whose first one runs", async () => {
    const t = setup([journalHabit("j")]);
    t.sync.startListening();
    t.journal.logMap.set(logMapOf([today(8), [note("one two", ["j"])]]));
    await flush();
    // Arrives while "j" is still pending, so it is neither started nor queued. The running
    // computation keeps the input it was given, which is why the result is 2 words and not 4.
    t.journal.logMap.set(logMapOf([today(8), [note("one two three four", ["j"])]]));
    await flush();
    expect(t.sync.journalSync.pendingIds).toEqual(new Set(["j"]));
    expect(t.runner.inputs.map((input) => input.habits.length)).toEqual([1]);
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.words("j")).toEqual([[8, 2]]);
    expect(t.sync.journalSync.pendingIds.size).toBe(0);

    // The next note change counts again.
    t.journal.logMap.set(logMapOf([today(8), [note("one two three four", ["j"])]]));
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.words("j")).toEqual([[8, 4]]);
  });

  it("computes a habit that appears later, once", async () => {
    const t = setup([countHabit("c")]);
    t.sync.startListening();
    t.journal.logMap.set(logMapOf([today(9), [note("a b", ["late"])]]));
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    // The notes already name "late" before such a habit exists. Adding the habit is the trigger
    // this time, with no note change, and the single recorded input shows that the earlier wait
    // computed nothing.
    t.store.setHabits([countHabit("c"), journalHabit("late")]);
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.words("late")).toEqual([[9, 2]]);
    expect(t.runner.inputs.map((input) => input.habits.map((h) => h.id))).toEqual([["late"]]);
  });

  it("counts a malformed note as no words and reports it once", async () => {
    const t = setup([journalHabit("j")]);
    t.sync.startListening();
    // Content that cannot be parsed counts as zero words without losing its neighbours: at 8
    // o'clock 0 + 2 = 2, at 9 o'clock 1.
    const broken = note("x", ["j"]).copyWith({ content: "{not json" });
    const notes = logMapOf(
      [today(8), [broken, note("still counted", ["j"])]],
      [today(9), [note("more", ["j"])]],
    );
    t.journal.logMap.set(notes);
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.words("j")).toEqual([
      [8, 2],
      [9, 1],
    ]);
    // The same notes are handed in again to show that the broken one is not reported a second
    // time.
    t.journal.logMap.set(notes);
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.reports.filter((r) => r.includes("could not be read"))).toHaveLength(1);
    expect(t.sync.journalSync.pendingIds.size).toBe(0);
  });

  it("a failed computation frees its habits for the next trigger", async () => {
    const t = setup([journalHabit("j")]);
    t.sync.startListening();
    t.runner.failNext = true;
    t.journal.logMap.set(logMapOf([today(8), [note("two words", ["j"])]]));
    await flush();
    // The clock has not moved since the failure, so the habit is freed at once and not only after
    // the floor. Were it still pending, the refresh below would be ignored like any trigger during
    // a run.
    expect(t.sync.journalSync.pendingIds.size).toBe(0);
    expect(t.reports).toEqual(["The journal words could not be counted."]);
    t.sync.refreshHabit("j", "vantrelJournal");
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.words("j")).toEqual([[8, 2]]);
  });

  it("drops a result that arrives after the store was disposed", async () => {
    const t = setup([journalHabit("j")]);
    t.sync.startListening();
    t.journal.logMap.set(logMapOf([today(8), [note("two words", ["j"])]]));
    await flush();
    // Taken after the flush, when the old activity has already left the state, so a difference
    // could only come from the late result.
    const before = t.store.state;
    t.store.stateHolder.close();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.store.state).toBe(before);
    // The drop belongs to the start of the computation. No recompute follows, because the result
    // was never put into the state.
    expect(t.store.streakCalls).toEqual(["drop:j"]);
  });

  it("hands nothing to the worker and leaves the state alone while no habit is a journal habit", async () => {
    const t = setup([countHabit("c")]);
    t.sync.startListening();
    const before = t.store.state;
    t.journal.logMap.set(logMapOf([today(9), [note("a b", ["c"])]]));
    await flush();
    t.store.setHabits([countHabit("c"), countHabit("d")]);
    // Replacing the habits makes a new state, so the comparison needs a new starting point; the
    // check that the two differ proves that the store really changed in between.
    const added = t.store.state;
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.runner.inputs).toEqual([]);
    expect(t.store.streakCalls).toEqual([]);
    expect(before).not.toBe(added);
    expect(t.store.state).toBe(added);
  });

  it("computes nothing before the notes are loaded", async () => {
    const t = setup([journalHabit("j")]);
    t.sync.startListening();
    // Asked for directly, without a trigger, while logMap is still null. The id must not become
    // known either, since nothing has been computed for it.
    await t.sync.journalSync.recompute(["j"]);
    expect(t.runner.inputs).toEqual([]);
    expect(t.sync.journalSync.knownIds.size).toBe(0);
  });
});

describe("refreshing", () => {
  // The limit is exclusive: at exactly 10 minutes nothing is refreshed, at 11 minutes everything
  // is.
  it.each([
    { minutes: 5, fullRefresh: false },
    { minutes: 10, fullRefresh: false },
    { minutes: 11, fullRefresh: true },
  ])("a resume $minutes minutes after the last full refresh refreshes fully: $fullRefresh", async (c) => {
    const t = setup([journalHabit("j")]);
    t.sync.startListening();
    t.journal.logMap.set(logMapOf());
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    // The first computation has already been recorded, so only the runs added by the resume are
    // counted, as a difference.
    const runs = t.runner.inputs.length;
    const start = t.sync.lastFullRefresh;
    t.clock.setNow(start.addMilliseconds(c.minutes * 60_000));
    t.sync.refreshOnResume();
    await flush();
    expect(t.runner.inputs.length - runs).toBe(c.fullRefresh ? 1 : 0);
    // Only a full refresh moves lastFullRefresh. A short resume leaves it alone, so the minutes go
    // on counting from the last full one.
    expect(t.sync.lastFullRefresh.equals(start)).toBe(!c.fullRefresh);
  });

  it("the card's refresh plays a light tap and recomputes only that journal habit", async () => {
    const t = setup([journalHabit("j"), journalHabit("k")]);
    t.sync.startListening();
    t.journal.logMap.set(logMapOf());
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    const haptics = new FakeHaptics();
    refreshHabitActivity(t.sync, haptics, "k", "vantrelJournal");
    // The tap comes with either habit type, but a count habit has no words to recompute. The last
    // input is therefore still the one for "k", and "j" is not in it.
    refreshHabitActivity(t.sync, haptics, "c", "count");
    await flush();
    expect(haptics.played).toEqual(["light", "light"]);
    expect(t.runner.inputs.at(-1)?.habits.map((h) => h.id)).toEqual(["k"]);
  });
});

describe("goal popups after a note is saved", () => {
  // The last argument is the goal of five words that the cases below count towards.
  const goalHabit = journalHabit("j", "selfTracking", null, 5);

  // A popup needs the day's total to cross the goal with this note: 2 + 3 = 5 does, 5 + 1 = 6 was
  // there before, and 1 + 1 = 2 stays below.
  it.each([
    { name: "the note that reaches the goal", before: "one two", after: "three four five", popups: 1 },
    {
      name: "a note when the goal was already reached",
      before: "one two three four five",
      after: "six",
      popups: 0,
    },
    { name: "a note that stays below the goal", before: "one", after: "two", popups: 0 },
  ])("$name shows $popups popup(s)", ({ before, after, popups }) => {
    const t = setup([goalHabit, countHabit("c")]);
    const old = logMapOf([today(8), [note(before, ["j"])]]);
    const next = logMapOf([today(8), [note(before, ["j"])]], [today(9), [note(after, ["j"])]]);
    // Called directly with the notes before and after the save, so neither listening nor a
    // background computation is involved.
    t.sync.journalGoalPopups(today(9), old, next);
    expect(t.popups.goalPopups.map((p) => p.habitId)).toEqual(Array(popups).fill("j"));
  });

  it("shows nothing while the onboarding demo is pending", () => {
    const t = setup([goalHabit]);
    t.settings.isOnboardingDemoPending = true;
    // Five words starting from no notes at all would reach the goal, so the pending demo is the
    // only thing that holds the popup back.
    t.sync.journalGoalPopups(today(9), null, logMapOf([today(9), [note("a b c d e", ["j"])]]));
    expect(t.popups.goalPopups).toEqual([]);
  });
});

describe("health habits in this build", () => {
  it("are skipped by the health sync, which changes nothing", async () => {
    const t = setup([healthHabit("steps"), countHabit("c")]);
    const version = t.store.stateHolder.version;
    await t.sync.healthSync.sync(null, true);
    expect(t.store.stateHolder.version).toBe(version);
    // The health habit is left out of syncedIds as well, so being skipped does not count as having
    // been synced.
    expect([...t.sync.healthSync.syncedIds]).toEqual(["c"]);
    expect(t.store.streakCalls).toEqual([]);
  });

  it("show the unsupported notice naming their type", () => {
    const state = TrackerState.empty().withTracker(healthHabit("h")).withTracker(journalHabit("j"));
    expect(unsupportedNotice(state, "h")).toEqual({
      title: "Activity Unavailable",
      message: "Apple Health activity data is only available on iOS devices",
    });
    expect(unsupportedNotice(state, "j")).toEqual({ title: "Activity Unavailable", message: null });
    expect(unsupportedNotice(state, "missing")).toBeNull();
    // An unknown habit counts as unsupported here, yet unsupportedNotice gives null for it. A true
    // answer therefore does not promise that there is a notice to show.
    expect([
      isTypeUnsupported(state, "h"),
      isTypeUnsupported(state, "j"),
      isTypeUnsupported(state, "x"),
    ]).toEqual([true, false, true]);
  });
});

describe("following the habit store", () => {
  it("walks the habits again only when the habit map changed: a logged entry costs no pass over them", async () => {
    const t = setup([countHabit("c"), journalHabit("j")]);
    t.sync.startListening();
    t.journal.logMap.set(logMapOf([today(9), [note("a b", ["j"])]]));
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    // The getter is watched on the prototype because every change puts a new TrackerState in
    // place; a spy on one instance would miss the next. It still calls through, so the sync works
    // as usual.
    const passes = vi.spyOn(TrackerState.prototype, "trackers", "get");
    for (let i = 0; i < 3; i += 1) {
      // Each round replaces the state but leaves the habit map as it was, which is what logging an
      // entry does.
      t.store.stateHolder.set(t.store.state.withHabitActivity("c", SortedActivityMap.empty));
      await flush();
    }
    expect(passes).not.toHaveBeenCalled();
    // A new habit is still found and handed on.
    t.store.setHabits([countHabit("c"), journalHabit("j"), journalHabit("late")]);
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    expect(t.sync.journalSync.knownIds.has("late")).toBe(true);
    expect(t.sync.healthSync.syncedIds.has("late")).toBe(true);
    // The spy sits on a prototype shared with the other tests, so it has to be taken off again.
    passes.mockRestore();
  });

  it("walks no habits while nothing could be handed on: the demo running, the notes not loaded", async () => {
    const t = setup([countHabit("c"), journalHabit("j")]);
    t.settings.isOnboardingDemoPending = true;
    t.sync.startListening();
    await flush();
    const passes = vi.spyOn(TrackerState.prototype, "trackers", "get");
    for (let i = 0; i < 3; i += 1) {
      t.store.stateHolder.set(t.store.state.withHabitActivity("c", SortedActivityMap.empty));
      await flush();
    }
    expect(passes).not.toHaveBeenCalled();
    passes.mockRestore();
    // The demo over and the notes in, every habit is handed on.
    t.settings.isOnboardingDemoPending = false;
    // Flipping the flag notifies nobody, so a state change is needed to make the sync look again.
    // The habit map is still the same one, which means that the rounds skipped during the demo
    // must not have marked it as handled.
    t.store.stateHolder.set(t.store.state.withHabitActivity("c", SortedActivityMap.empty));
    t.journal.logMap.set(logMapOf([today(9), [note("a b", ["j"])]]));
    await flush();
    await t.clock.advanceAsync(journalActivityFloorMs);
    // Sorted because only membership matters here, not the order in which the habits were handed
    // on.
    expect([...t.sync.healthSync.syncedIds].sort()).toEqual(["c", "j"]);
    expect(t.words("j")).toEqual([[9, 2]]);
  });
});
