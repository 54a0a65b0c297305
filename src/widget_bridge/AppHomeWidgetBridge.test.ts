/*
 * Exercises the bridge that copies habits, their activity and settings into the home widget's
 * key-value storage and applies the queue of taps the widget leaves there. A test builds a world
 * of fakes, changes the habit state or the stored values, lets pending promises settle and then
 * compares the stored JSON, the saved keys or the recorded calls. Time comes from a fake clock
 * that moves when a test advances it, so waits and day changes are exact. The later groups cover
 * the queue's exactly-once handling, the started bridge's reaction to told writes, and disposal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../core/ObservableValue";
import { currentStreaksTask } from "../data/streakCache";
import { type ActivityMap, TrackerState } from "../data/trackerState";
import { DateTime } from "../model/DateTime";
import type { DayOfWeek, DurationType, TrackingType } from "../model/enums";
import {
  ActivityEntry,
  CountTrackerInfo,
  SinceMilestone,
  SinceTrackerInfo,
  Tracker,
} from "../model/habitRecords";
import { DateTimeMap } from "../model/KeyedMap";
import type { SettingsConfig } from "../model/settingsRecords";
import { TrackerWidgetActivity } from "../model/widgetRecords";
import { InThreadRunner, TaskTable } from "../platform/background";
import { FakeClock } from "../platform/clock/FakeClock";
import { FakeHomeWidgetPlatform } from "../platform/widget/FakeHomeWidgetPlatform";
import {
  AppHomeWidgetBridge,
  disposeHomeWidgetBridge,
  type HomeWidgetBridgeDeps,
  knownWidgetStreaks,
  remainingQueue,
  widgetActivityFor,
  widgetDarkModeColour,
} from "./AppHomeWidgetBridge";
import { WidgetKeys } from "./widgetKeys";

/**
 * All expected times are offsets from this moment. It is mid-afternoon, so advancing by a minute
 * stays on the same day, while advancing by DAY crosses into the next one.
 */
const NOW = DateTime.local(2026, 3, 5, 15, 30);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A count habit with goal data, so its widget entry carries a period total and, when one is known,
 * a streak.
 */
const goal = new Tracker({
  id: "walk_u1",
  ownerId: "u1",
  name: "Walk",
  colorValue: 0xff101010,
  type: "count",
  countInfo: new CountTrackerInfo({ durationType: "daily", unitType: "instance", goalFrequency: 2 }),
});
/**
 * Without count info there is no goal: the entry of this habit has a null count and a null streak,
 * and no streak is computed for it.
 */
const plain = new Tracker({
  id: "read_u1",
  ownerId: "u1",
  name: "Read",
  colorValue: 0xff5f5de8,
  type: "count",
});
const quit = (milestones: SinceMilestone[]) =>
  new Tracker({
    id: "smoke_u1",
    ownerId: "u1",
    name: "Smoking",
    colorValue: 0xffde7068,
    type: "since",
    sinceInfo: new SinceTrackerInfo({ milestones }),
  });
const journal = new Tracker({
  id: "journal_u1",
  ownerId: "u1",
  name: "Journal",
  colorValue: 0xff00aa00,
  type: "vantrelJournal",
});

/**
 * Builds an activity map from pairs of "milliseconds before NOW" and an action; [2 * DAY, "reset"]
 * is a reset exactly two days before NOW.
 */
const actions = (...list: [number, "reset" | "pause"][]): ActivityMap =>
  new DateTimeMap(
    list.map(([msAgo, a]) => [NOW.addMilliseconds(-msAgo), new ActivityEntry({ sinceAction: a })] as const),
  );

/**
 * The starting data of a test. Activity, totals and unavailable ids are looked up at the time of a
 * call, so a test can replace them between two runs and the next run sees the new values.
 */
interface Fixture {
  /**
   * Null stands for habits that have not loaded, an empty list for an account that has loaded and
   * has none. The bridge treats the two differently: before loading it keeps the stored activity.
   */
  habits: Tracker[] | null;
  activity?: Record<string, ActivityMap>;
  totals?: Record<string, number>;
  unavailable?: string[];
}

/**
 * Builds one bridge on fakes and returns the parts a test may change. The bridge is not started:
 * nothing here calls start(), so a test either starts it or calls its push and queue methods
 * directly.
 */
function world(fixture: Fixture) {
  const clock = new FakeClock(NOW);
  const widget = new FakeHomeWidgetPlatform();
  const adds: string[] = [];
  const refreshes: string[] = [];
  const state = new ObservableValue<TrackerState>({
    initial:
      fixture.habits === null
        ? TrackerState.unloaded()
        : TrackerState.empty().withTrackers(new Map(fixture.habits.map((h) => [h.id, h]))),
  });
  const current = () => state.value ?? TrackerState.unloaded();
  const habits = {
    stateHolder: state,
    // Getters, so that every read follows the latest state.set. Spreading this object into a new
    // one would read them once and freeze the result.
    get state() {
      return current();
    },
    get trackers() {
      return current().trackers;
    },
    activitiesOf: (id: string) => fixture.activity?.[id] ?? null,
    isActivityUnavailable: (id: string) => fixture.unavailable?.includes(id) ?? false,
    periodTotal: (_d: DateTime, _k: DurationType, _s: DayOfWeek, id: string) => fixture.totals?.[id] ?? 0,
    trackerById: (id: string) => current().trackersById?.get(id) ?? null,
    // Keeps a line of text per call instead of changing any state, so applying a queue entry does
    // not set off an activity write. The line includes the quiet flag, which lets the queue tests
    // check that skipGoalCheck was passed.
    addCount: (amount: number, date: DateTime, id: string, options?: { skipGoalCheck?: boolean }) =>
      adds.push(`${id} +${amount} at ${date.epochMs} quiet=${options?.skipGoalCheck === true}`),
  };
  const settings = {
    settingsHolder: new ObservableValue<SettingsConfig | null>({ initial: null }),
    settings: null,
    startDayOfWeek: "monday" as DayOfWeek,
  };
  const deps: HomeWidgetBridgeDeps = {
    widget,
    clock,
    background: new InThreadRunner(new TaskTable([currentStreaksTask])),
    habits,
    settings,
    derived: {
      refreshHabit: (id: string, type: TrackingType, force?: boolean) =>
        refreshes.push(`${id} ${type} ${force}`),
    },
    // Runs the work at once, so a test need not wait for a frame; flush() is enough to see its
    // writes.
    afterFrame: (work) => work(),
    report: () => {},
  };
  const bridge = new AppHomeWidgetBridge(deps);
  bridges.push(bridge);
  return { clock, widget, bridge, adds, refreshes, state, habits, settings, deps };
}

/**
 * Declared below world(), which uses it. That works because world() is called from tests, after
 * the whole module has been evaluated.
 */
const bridges: AppHomeWidgetBridge[] = [];
const bridgeDeps = (w: { deps: HomeWidgetBridgeDeps }) => w.deps;
afterEach(() => {
  // splice(0) hands over the list and empties it in one step, so a bridge is disposed after its
  // own test and is not met again after the next one.
  for (const b of bridges.splice(0)) b.dispose();
});

/**
 * Lets chains of promises finish by giving up eight turns of the real event loop. These are real
 * timers, not the fake clock's, so no time passes for the bridge; waits such as the redraw delay
 * need clock.advance as well.
 */
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

describe("what the widget shows for a habit", () => {
  // Calls the entry builder directly, without a write. The streak map is left empty when no streak
  // is given, which stands for "no result yet"; the cast allows a run that has nothing but its
  // count.
  const entry = (fixture: Fixture, habit: Tracker, streak: number | null = null) => {
    const { habits, settings } = world(fixture);
    const streaks = new Map(streak === null ? [] : [[habit.id, { count: streak } as never]]);
    return widgetActivityFor({ habits, settings }, habit, streaks, NOW)?.toJson() ?? null;
  };

  it.each([
    [
      "a goal habit: the period's total and its streak",
      { habits: [goal], totals: { walk_u1: 3 } },
      goal,
      4,
      { activeCount: 3, activeStreak: 4 },
    ],
    [
      "a goal habit without a streak result",
      { habits: [goal], totals: { walk_u1: 1 } },
      goal,
      null,
      { activeCount: 1, activeStreak: null },
    ],
    [
      "a habit without goal data: the time alone",
      { habits: [plain] },
      plain,
      null,
      { activeCount: null, activeStreak: null },
    ],
  ])("%s", (_name, fixture, habit, streak, expected) => {
    expect(entry(fixture, habit, streak)).toMatchObject({ activityDateMillis: NOW.epochMs, ...expected });
  });

  it("gives none for a habit whose activity this device cannot see", () => {
    expect(entry({ habits: [journal], unavailable: ["journal_u1"] }, journal)).toBeNull();
  });

  // The single milestone is 7 days. A reset 2 days ago leaves it ahead, so its length of 7 * DAY
  // is shown; a reset 30 days ago has passed it and nothing follows, so the length is 0. A pause
  // newer than the reset removes the reset time but leaves the milestone length in place.
  it.each([
    ["running since its last reset", actions([2 * DAY, "reset"]), NOW.epochMs - 2 * DAY, 7 * DAY],
    ["paused: no reset shown", actions([2 * DAY, "reset"], [HOUR, "pause"]), null, 7 * DAY],
    ["every milestone passed: a length of 0", actions([30 * DAY, "reset"]), NOW.epochMs - 30 * DAY, 0],
  ])("a quit habit %s", (_name, activity, lastReset, length) => {
    const habit = quit([new SinceMilestone({ requiredDays: 7 })]);
    expect(entry({ habits: [habit], activity: { smoke_u1: activity } }, habit)).toMatchObject({
      lastResetDateMillis: lastReset,
      milestoneDurationMillis: length,
    });
  });
});

describe("the writes of a run", () => {
  // Empty habit maps here mean "not loaded", not "all deleted", so the activity entry stored
  // earlier has to survive the run.
  it("before the habits load writes empty maps and keeps the stored activity", async () => {
    const w = world({ habits: null });
    w.widget.values.set(WidgetKeys.trackerActivityMap, JSON.stringify({ old_u1: { activityDateMillis: 5 } }));
    w.bridge.pushActivity();
    await flush();
    expect(w.widget.json(WidgetKeys.trackerMap)).toEqual({});
    expect(w.widget.json(WidgetKeys.trackerDarkModeColorMap)).toEqual({});
    expect(w.widget.json(WidgetKeys.trackerActivityMap)).toMatchObject({ old_u1: { activityDateMillis: 5 } });
  });

  it("writes the loaded habits first at a quiet moment, changes meanwhile joining it, and later ones after a frame", async () => {
    const w = world({ habits: null });
    // Holds the idle work instead of running it, so the test decides when the quiet moment comes
    // and can check what is written before and after it.
    const idle: (() => void)[] = [];
    const bridge = new AppHomeWidgetBridge({
      ...bridgeDeps(w),
      afterIdle: (work) => {
        idle.push(work);
        return { cancel: () => {} };
      },
    });
    bridges.push(bridge);
    const habitKeys = () => Object.keys((w.widget.json(WidgetKeys.trackerMap) as object) ?? {});
    await bridge.start();
    await flush();
    // Before the habits load nothing is held: the maps are written empty at once.
    expect(w.widget.json(WidgetKeys.trackerMap)).toEqual({});
    w.state.set(TrackerState.empty().withTrackers(new Map([[goal.id, goal]])));
    await flush();
    w.state.set(
      TrackerState.empty().withTrackers(
        new Map([
          [goal.id, goal],
          [plain.id, plain],
        ]),
      ),
    );
    await flush();
    // Both changes have arrived, yet the habit map is still the empty one: the first write of
    // loaded habits waits for the idle moment, and the second change asked for no second idle
    // callback.
    expect(habitKeys()).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    await flush();
    // The one held run writes both habits, so it reads the state when it runs and not when it was
    // scheduled.
    expect(habitKeys()).toEqual(["walk_u1", "read_u1"]);
    w.state.set(TrackerState.empty().withTrackers(new Map([[plain.id, plain]])));
    await flush();
    expect(habitKeys()).toEqual(["read_u1"]);
    // Still one idle request: once the first loaded write is done, a later change goes through
    // afterFrame, which runs at once here.
    expect(idle).toHaveLength(1);
  });

  // The habit and colour maps are rebuilt from the current habits, whereas the activity map is
  // merged into the stored one. An entry without a habit therefore stays there.
  it("drops a deleted habit from the habit and colour maps but keeps its activity entry", async () => {
    const w = world({ habits: [goal, plain] });
    w.bridge.pushActivity();
    await flush();
    w.state.set(TrackerState.empty().withTrackers(new Map([[plain.id, plain]])));
    w.bridge.pushActivity();
    await flush();
    expect(Object.keys(w.widget.json(WidgetKeys.trackerMap) as object)).toEqual(["read_u1"]);
    expect(Object.keys(w.widget.json(WidgetKeys.trackerDarkModeColorMap) as object)).toEqual(["read_u1"]);
    expect(Object.keys(w.widget.json(WidgetKeys.trackerActivityMap) as object).sort()).toEqual([
      "read_u1",
      "walk_u1",
    ]);
    // The stored day is midnight at the start of the run's day, not the 15:30 of the run itself.
    expect(w.widget.values.get(WidgetKeys.trackerActivityDateMillis)).toBe(
      DateTime.local(2026, 3, 5).epochMs,
    );
  });

  // Ownership is told by the end of the id: for account u1 the stored old_u1 stays and walk_u2
  // goes. The walk_u1 in the first result is not a kept entry but the one this run writes for the
  // loaded habit.
  it.each<[string, string | null, string[]]>([
    ["another account's entries go, the account's own stay", "u1", ["old_u1", "walk_u1"]],
    ["signed out, every entry goes", null, []],
  ])("keeps the stored activity of the account it serves: %s", async (_name, accountUid, kept) => {
    const w = world({ habits: accountUid === null ? [] : [goal] });
    const bridge = new AppHomeWidgetBridge({ ...w.deps, accountUid });
    bridges.push(bridge);
    w.widget.values.set(
      WidgetKeys.trackerActivityMap,
      JSON.stringify({ old_u1: { activityDateMillis: 5 }, walk_u2: { activityDateMillis: 6 } }),
    );
    bridge.pushActivity();
    await flush();
    expect(Object.keys(w.widget.json(WidgetKeys.trackerActivityMap) as object).sort()).toEqual(kept);
  });

  // One bad entry must not cost the others. The text time "x" drops bad_u1 alone, and the
  // fractional 3.7 is cut to the whole millisecond 3.
  it("skips a stored entry it cannot read and keeps the ones after it", async () => {
    const w = world({ habits: [] });
    w.widget.values.set(
      WidgetKeys.trackerActivityMap,
      JSON.stringify({
        a_u1: { activityDateMillis: 1 },
        bad_u1: { activityDateMillis: "x" },
        c_u1: { activityDateMillis: 3.7 },
      }),
    );
    expect(
      [...(await w.bridge.readWidgetActivityMap()).entries()].map(([id, e]) => [id, e.activityDateMillis]),
    ).toEqual([
      ["a_u1", 1],
      ["c_u1", 3],
    ]);
  });

  describe("streaks the habit grid has already computed", () => {
    const withGoal = (id: string, durationType: DurationType) =>
      new Tracker({
        id,
        ownerId: "u1",
        name: id,
        colorValue: 0xff101010,
        type: "count",
        countInfo: new CountTrackerInfo({ durationType, unitType: "instance", goalFrequency: 1 }),
      });
    const daily = withGoal("daily_u1", "daily");
    const monthly = withGoal("monthly_u1", "monthly");
    const hourly = withGoal("hourly_u1", "hourly");
    const weekly = withGoal("weekly_u1", "weekly");
    const today = DateTime.local(2026, 3, 5);
    /** The grid's cache: these habits' streaks of `day`, each with a count no computation would give. */
    const gridCache = (ids: string[], day = today) => ({
      // The counts are 40 plus the id's place in the list, so a result of 40 or 41 can have come
      // from this cache only. A day other than the cached one finds nothing.
      isStreakCached: (id: string, asked: DateTime) => asked.equals(day) && ids.includes(id),
      cachedStreak: (id: string, asked: DateTime) =>
        asked.equals(day) && ids.includes(id) ? ({ count: 40 + ids.indexOf(id) } as never) : null,
    });

    // A cached streak is used for the daily and monthly goals when it is of the same day. The
    // hourly and weekly goals are computed even when cached. The habit without a goal is known to
    // have no streak, so it is listed with null, and the quit habit is in neither result.
    it.each<[string, string[], DateTime, Record<string, number | null>, string[]]>([
      [
        "whole-day goals from the cache, none without a goal, no quit habit",
        ["daily_u1", "monthly_u1"],
        today,
        { daily_u1: 40, monthly_u1: 41, read_u1: null },
        ["hourly_u1", "weekly_u1"],
      ],
      [
        "an hour's and a week's goal computed though cached",
        ["hourly_u1", "weekly_u1"],
        today,
        { read_u1: null },
        ["daily_u1", "monthly_u1", "hourly_u1", "weekly_u1"],
      ],
      [
        "a cache of another day is not used",
        ["daily_u1", "monthly_u1"],
        DateTime.local(2026, 3, 4),
        { read_u1: null },
        ["daily_u1", "monthly_u1", "hourly_u1", "weekly_u1"],
      ],
    ])("%s", (_name, cached, day, known, toCompute) => {
      const out = knownWidgetStreaks(
        gridCache(cached, day),
        [daily, monthly, hourly, weekly, plain, quit([])],
        today,
      );
      expect(Object.fromEntries([...out.known].map(([id, run]) => [id, run?.count ?? null]))).toEqual(known);
      expect(out.toCompute.map((habit) => habit.id)).toEqual(toCompute);
    });

    // The first case needs no background run at all; in the second the hourly goal alone is sent,
    // although the cache offers a streak for it.
    it("writes the cached streaks without a background run, and runs only for the others", async () => {
      for (const [habits, runs] of [
        [[daily, plain, quit([])], []],
        [[daily, hourly], [["hourly_u1"]]],
      ] as [Tracker[], string[][]][]) {
        const w = world({ habits });
        const asked: string[][] = [];
        const inner = new InThreadRunner(new TaskTable([currentStreaksTask]));
        // Object.assign adds the cache methods to the world's own habits object, so its getters
        // stay live. A spread copy would hold the habit list of this moment.
        const bridge = new AppHomeWidgetBridge({
          ...bridgeDeps(w),
          habits: Object.assign(w.habits, gridCache(["daily_u1", "hourly_u1"])),
          background: {
            run: (task, input) => {
              // Notes the habit ids of a run before passing it on, so the real streak task still
              // gives the result that is written.
              asked.push((input as { habits: { id: string }[] }).habits.map((habit) => habit.id));
              return inner.run(task, input);
            },
            dispose: () => inner.dispose(),
          },
        });
        bridges.push(bridge);
        bridge.pushActivity();
        await flush();
        expect(asked).toEqual(runs);
        const written = w.widget.json(WidgetKeys.trackerActivityMap) as Record<
          string,
          { activeStreak?: number }
        >;
        expect(written.daily_u1.activeStreak).toBe(40);
        // The hourly habit is second in the cache's list, so its cached count would be 41. Any
        // other value shows that the computed streak was written.
        if (habits.includes(hourly)) expect(written.hourly_u1.activeStreak).not.toBe(41);
      }
    });
  });

  // Follows one bridge over four runs, since what a run may skip depends on what the run before it
  // worked out. The expected lists are the habit ids sent to the background streak task.
  it("after a change works out only the habits it touched, and every habit again on a new day", async () => {
    const run = goal.copyWith({ id: "run_u1", name: "Run" });
    const hourly = goal.copyWith({
      id: "tea_u1",
      name: "Tea",
      countInfo: new CountTrackerInfo({ durationType: "hourly", unitType: "instance", goalFrequency: 1 }),
    });
    // Each count habit has an activity map object of its own. Replacing one object below marks
    // that habit as changed, while the others keep the same object.
    const fixture: Fixture = {
      habits: [goal, run, hourly, quit([])],
      activity: { walk_u1: new DateTimeMap(), run_u1: new DateTimeMap(), tea_u1: new DateTimeMap() },
      totals: { walk_u1: 1, run_u1: 1, tea_u1: 0 },
    };
    const w = world(fixture);
    const worked: string[][] = [];
    const inThread = new InThreadRunner(new TaskTable([currentStreaksTask]));
    const bridge = new AppHomeWidgetBridge({
      ...w.deps,
      background: {
        run: (task, input) => {
          // Records the ids of the series in the task's input, one list per run, so worked[1]
          // belongs to the second run.
          worked.push((input as { series: [string][] }).series.map(([id]) => id));
          return inThread.run(task, input);
        },
        dispose: () => inThread.dispose(),
      },
    });
    bridges.push(bridge);
    const written = () =>
      w.widget.json(WidgetKeys.trackerActivityMap) as Record<string, Record<string, number>>;
    bridge.pushActivity();
    await flush();
    // A quit habit's entry shows no streak: it is never worked out in the worker.
    expect(worked).toEqual([["walk_u1", "run_u1", "tea_u1"]]);

    // Another writer's entry since the last write is read and kept.
    const stored = { ...written(), other_u1: { activityDateMillis: 7 } };
    w.widget.values.set(WidgetKeys.trackerActivityMap, JSON.stringify(stored));
    w.clock.advance(60_000);
    // The map is replaced in the fixture, which the bridge reads from, and then in the state,
    // whose new value is the sign that something changed. The total moves from 1 to 2 so that a
    // stale entry would show.
    fixture.activity = { ...fixture.activity, walk_u1: new DateTimeMap() };
    (fixture.totals as Record<string, number>).walk_u1 = 2;
    w.state.set(w.state.value!.withHabitActivity("walk_u1", new DateTimeMap()));
    bridge.pushActivity();
    await flush();
    // The quit habit moves with the clock and the hourly goal with the hour: those are always new.
    expect(worked[1]).toEqual(["walk_u1", "tea_u1"]);
    // One minute after the first run. Entries that were worked out again and entries that were
    // kept both carry this time, but the foreign other_u1 keeps its own time of 7.
    const later = NOW.epochMs + 60_000;
    expect(written().walk_u1).toMatchObject({ activityDateMillis: later, activeCount: 2 });
    // An entry kept from the last run still says when its values were taken: at this run.
    expect(written().run_u1).toMatchObject({ activityDateMillis: later, activeCount: 1 });
    expect(written().tea_u1.activityDateMillis).toBe(later);
    expect(written().other_u1).toEqual(expect.objectContaining({ activityDateMillis: 7 }));
    // The text is the one a plain JSON write gives.
    const text = w.widget.values.get(WidgetKeys.trackerActivityMap) as string;
    expect(text).toBe(JSON.stringify(JSON.parse(text)));

    // A new day, or another first day of the week, works out every habit again.
    w.clock.advance(DAY);
    bridge.pushActivity();
    await flush();
    expect(worked[2]).toEqual(["walk_u1", "run_u1", "tea_u1"]);
    // The clock has moved a minute and then a day, so even run_u1, untouched since the first run,
    // is worked out again and dated to this run.
    expect(written().run_u1.activityDateMillis).toBe(later + DAY);
    (w.settings as { startDayOfWeek: DayOfWeek }).startDayOfWeek = "sunday";
    bridge.pushActivity();
    await flush();
    expect(worked[3]).toHaveLength(3);
  });

  // The order of the saved keys is checked as well as their number: the habit map, then the
  // activity, then the dark-mode colours, and the day last. A map whose text is the same as the
  // one saved before is left out.
  it("after a tap saves the activity and the day, not again the habit and colour maps it saved unchanged", async () => {
    const fixture: Fixture = { habits: [goal, plain], activity: { walk_u1: new DateTimeMap() }, totals: {} };
    const w = world(fixture);
    const keys: string[] = [];
    // The fake's own method is kept, bound to its object, before it is replaced; the replacement
    // records the key and then really saves.
    const save = w.widget.saveValue.bind(w.widget);
    w.widget.saveValue = async (key, value) => {
      keys.push(key);
      return save(key, value);
    };
    await w.bridge.start();
    await flush();
    const habitsText = w.widget.values.get(WidgetKeys.trackerMap);
    const tap = async (count: number) => {
      // Empties the array in place, because the replaced saveValue pushes into this same array.
      keys.length = 0;
      w.clock.advance(1000);
      (fixture.totals as Record<string, number>).walk_u1 = count;
      fixture.activity = { walk_u1: new DateTimeMap() };
      w.state.set((w.state.value as TrackerState).withHabitActivity("walk_u1", new DateTimeMap()));
      await flush();
    };
    await tap(1);
    expect(keys).toEqual([WidgetKeys.trackerActivityMap, WidgetKeys.trackerActivityDateMillis]);
    expect(w.widget.json(WidgetKeys.trackerActivityMap)).toMatchObject({ walk_u1: { activeCount: 1 } });

    // Another side's write of the habit map: the next run saves the app's one again, then stops again.
    w.widget.widgetWrites(WidgetKeys.trackerMap, "{}");
    // After another side's write the bridge can no longer count on its last text being what is
    // stored, so the unchanged habit map is saved once more. The colour map was not written by
    // that side and is still skipped.
    await tap(2);
    expect(keys).toEqual([
      WidgetKeys.trackerMap,
      WidgetKeys.trackerActivityMap,
      WidgetKeys.trackerActivityDateMillis,
    ]);
    expect(w.widget.values.get(WidgetKeys.trackerMap)).toBe(habitsText);
    await tap(3);
    expect(keys).toEqual([WidgetKeys.trackerActivityMap, WidgetKeys.trackerActivityDateMillis]);

    // A renamed habit is saved (its colour, the same, is not); a new colour saves both, in the run's order.
    keys.length = 0;
    w.clock.advance(1000);
    w.state.set((w.state.value as TrackerState).withTracker(plain.copyWith({ name: "Read more" })));
    await flush();
    expect(keys).toEqual([
      WidgetKeys.trackerMap,
      WidgetKeys.trackerActivityMap,
      WidgetKeys.trackerActivityDateMillis,
    ]);
    expect(w.widget.json(WidgetKeys.trackerMap)).toMatchObject({ read_u1: { name: "Read more" } });
    keys.length = 0;
    w.clock.advance(1000);
    w.state.set((w.state.value as TrackerState).withTracker(plain.copyWith({ colorValue: 0xff00aa55 })));
    await flush();
    expect(keys).toEqual([
      WidgetKeys.trackerMap,
      WidgetKeys.trackerActivityMap,
      WidgetKeys.trackerDarkModeColorMap,
      WidgetKeys.trackerActivityDateMillis,
    ]);
    expect(w.widget.json(WidgetKeys.trackerDarkModeColorMap)).not.toEqual({});
  });

  // Eight habits are written, then one is replaced. The others are the very same objects, which is
  // what lets their earlier text be used again.
  it("after one habit changes makes that habit's text alone again, the maps' texts as a plain write gives them", async () => {
    const many = Array.from(
      { length: 6 },
      (_, i) =>
        new Tracker({
          id: `h${i}_u1`,
          ownerId: "u1",
          name: `Habit ${i}`,
          colorValue: 0xff101010 + i,
          type: "count",
        }),
    );
    const habits = [...many, goal, quit([])];
    const w = world({ habits });
    w.bridge.pushActivity();
    await flush();
    const renamed = many[2].copyWith({ name: "Renamed", colorValue: 0xff5f5de8 });
    // Replaces one element and keeps the other seven by identity; copying them as well would make
    // every habit look changed.
    const next = habits.map((h) => (h === many[2] ? renamed : h));
    // Installed after the first write, so the conversions of that write are not counted.
    const made = vi.spyOn(Tracker.prototype, "toJson");
    try {
      w.state.set((w.state.value as TrackerState).withTrackers(new Map(next.map((h) => [h.id, h]))));
      w.bridge.pushActivity();
      await flush();
      // mock.contexts holds the object of each toJson call. A single element, the renamed habit,
      // shows that no other habit was turned into JSON again.
      expect(made.mock.contexts).toEqual([renamed]);
    } finally {
      made.mockRestore();
    }
    // The expected text is built in one go from the current habits. The stored text, put together
    // from separate pieces, has to equal it character by character, including the order of the
    // keys.
    const plainWrite = (map: (h: Tracker) => unknown) =>
      JSON.stringify(Object.fromEntries(w.habits.trackers.map((h) => [h.id, map(h)])));
    expect(w.widget.values.get(WidgetKeys.trackerMap)).toBe(plainWrite((h) => h.toJson()));
    expect(w.widget.values.get(WidgetKeys.trackerDarkModeColorMap)).toBe(
      plainWrite((h) => widgetDarkModeColour(h.colorValue)),
    );
    expect(w.widget.json(WidgetKeys.trackerMap)).toMatchObject({ h2_u1: { name: "Renamed" } });
  });

  // Joining texts by hand must follow the rules of a JavaScript object. Keys like "7" come before
  // other keys, in ascending order. An id listed twice keeps its first place but takes its last
  // value, so walk_u1 stays ahead of read_u1 and is written as H2.
  it.each<[string, string[]]>([
    ["an index-like id", ["7", "walk_u1"]],
    ["an id listed twice", ["walk_u1", "read_u1", "walk_u1"]],
  ])("writes the habit maps with %s as a plain write orders them", async (_name, ids) => {
    const habits = ids.map(
      (id, i) => new Tracker({ id, ownerId: "u1", name: `H${i}`, colorValue: 0xff000000 + i, type: "count" }),
    );
    const w = world({ habits: [] });
    // The getter is replaced on the object because the state keeps its habits in a map by id,
    // where a repeated id could not appear twice.
    Object.defineProperty(w.habits, "trackers", { get: () => habits });
    w.bridge.pushActivity();
    await flush();
    const plain: Record<string, unknown> = {};
    const colours: Record<string, number> = {};
    for (const h of habits) {
      plain[h.id] = h.toJson();
      colours[h.id] = widgetDarkModeColour(h.colorValue);
    }
    expect(w.widget.values.get(WidgetKeys.trackerMap)).toBe(JSON.stringify(plain));
    expect(w.widget.values.get(WidgetKeys.trackerDarkModeColorMap)).toBe(JSON.stringify(colours));
  });

  // The bridge may rely on the activity it saved itself as long as nobody else reports a write of
  // that key. A told write makes the next run read the storage once, and the run after that relies
  // on its own save again.
  it("reads its own saved activity back only once the other side told a write of it, keeping that side's entry", async () => {
    const fixture: Fixture = { habits: [goal], activity: { walk_u1: new DateTimeMap() }, totals: {} };
    const w = world(fixture);
    const reads: string[] = [];
    w.widget.onRead = (key) => reads.push(key);
    await w.bridge.start();
    await flush();
    const tap = async () => {
      reads.length = 0;
      w.clock.advance(1000);
      fixture.activity = { walk_u1: new DateTimeMap() };
      w.state.set((w.state.value as TrackerState).withHabitActivity("walk_u1", new DateTimeMap()));
      await flush();
    };
    await tap();
    expect(reads).not.toContain(WidgetKeys.trackerActivityMap);
    const stored = JSON.parse(w.widget.values.get(WidgetKeys.trackerActivityMap) as string);
    w.widget.widgetWrites(
      WidgetKeys.trackerActivityMap,
      JSON.stringify({ ...stored, other_u1: { activityDateMillis: 7 } }),
    );
    await tap();
    expect(reads).toContain(WidgetKeys.trackerActivityMap);
    // The foreign entry is kept, and walk_u1 is dated 2000 ms after NOW because two taps have each
    // moved the clock by 1000. The third tap reads nothing and still writes other_u1, so the
    // bridge now holds it as part of its own data.
    expect(w.widget.json(WidgetKeys.trackerActivityMap)).toMatchObject({
      other_u1: { activityDateMillis: 7 },
      walk_u1: { activityDateMillis: NOW.epochMs + 2000 },
    });
    await tap();
    expect(reads).not.toContain(WidgetKeys.trackerActivityMap);
    expect(w.widget.json(WidgetKeys.trackerActivityMap)).toMatchObject({
      other_u1: { activityDateMillis: 7 },
    });
  });

  // Reading a habit's activity is what this test counts. Twenty goal habits and one quit habit
  // make 21 reads in the first run; after a change to h4_u1 it is the only count habit read again.
  it("after a tap reads the activity of the tapped habit alone, the rest of the count habits being the store's same maps", async () => {
    const many = Array.from({ length: 20 }, (_, i) => goal.copyWith({ id: `h${i}_u1`, name: `H${i}` }));
    const fixture: Fixture = {
      habits: [...many, quit([])],
      activity: Object.fromEntries(many.map((h) => [h.id, new DateTimeMap()])),
      totals: Object.fromEntries(many.map((h) => [h.id, 1])),
    };
    const w = world(fixture);
    const read: string[] = [];
    const activitiesOf = w.habits.activitiesOf;
    // Replaced on the shared habits object that the bridge was given, so the bridge's own calls
    // pass through the recorder.
    w.habits.activitiesOf = (id: string) => {
      read.push(id);
      return activitiesOf(id);
    };
    const base = w.state.value as TrackerState;
    w.state.set(new TrackerState(base.trackersById, new Map(), null, null));
    w.bridge.pushActivity();
    await flush();
    expect(read).toHaveLength(21);
    read.length = 0;
    w.clock.advance(60_000);
    fixture.activity = { ...fixture.activity, h4_u1: new DateTimeMap() };
    (fixture.totals as Record<string, number>).h4_u1 = 2;
    w.state.set((w.state.value as TrackerState).withHabitActivity("h4_u1", new DateTimeMap()));
    w.bridge.pushActivity();
    await flush();
    // The quit habit moves with the clock: it is always read.
    expect(read.filter((id) => id !== "smoke_u1")).toEqual(["h4_u1"]);
    const written = w.widget.json(WidgetKeys.trackerActivityMap) as Record<string, Record<string, number>>;
    expect(written.h4_u1).toMatchObject({ activeCount: 2, activityDateMillis: NOW.epochMs + 60_000 });
    // Not read in this run, yet written at the new time: its count of 1 comes from the run before
    // and its date from this one.
    expect(written.h5_u1).toMatchObject({ activeCount: 1, activityDateMillis: NOW.epochMs + 60_000 });
    // Another habit map reads them all again.
    read.length = 0;
    w.state.set((w.state.value as TrackerState).withTracker(many[0].copyWith({ name: "First" })));
    w.bridge.pushActivity();
    await flush();
    // Renaming a habit changes the habit map and not just one activity, so nothing from the
    // earlier run is relied on and all 21 are read.
    expect(read).toHaveLength(21);
  });

  // With many habits, making a new record for each kept entry at every tap would be wasted work.
  // Changing the time inside the text saves that, but the text must remain exactly what
  // JSON.stringify gives.
  it("moves the entries it keeps to the run's time in their text alone, making no record for each", async () => {
    const many = Array.from({ length: 30 }, (_, i) => goal.copyWith({ id: `h${i}_u1`, name: `H${i}` }));
    const fixture: Fixture = {
      habits: many,
      activity: Object.fromEntries(many.map((h) => [h.id, new DateTimeMap()])),
      totals: Object.fromEntries(many.map((h, i) => [h.id, i])),
    };
    const w = world(fixture);
    w.bridge.pushActivity();
    await flush();
    // The spy starts after the first run, so it covers the run that has 29 entries to keep and one
    // to replace.
    const copies = vi.spyOn(TrackerWidgetActivity.prototype, "copyWith");
    w.clock.advance(60_000);
    fixture.activity = { ...fixture.activity, h3_u1: new DateTimeMap() };
    (fixture.totals as Record<string, number>).h3_u1 = 40;
    w.state.set((w.state.value as TrackerState).withHabitActivity("h3_u1", new DateTimeMap()));
    w.bridge.pushActivity();
    await flush();
    expect(copies).not.toHaveBeenCalled();
    copies.mockRestore();
    const text = w.widget.values.get(WidgetKeys.trackerActivityMap) as string;
    const written = JSON.parse(text) as Record<string, { activityDateMillis: number; activeCount: number }>;
    expect(text).toBe(JSON.stringify(written));
    expect(Object.values(written).map((e) => e.activityDateMillis)).toEqual(
      many.map(() => NOW.epochMs + 60_000),
    );
    // Each habit's total is its own index, so a mix-up between entries would show; h3_u1 alone has
    // the new total of 40.
    expect(Object.values(written).map((e) => e.activeCount)).toEqual(many.map((_, i) => (i === 3 ? 40 : i)));
    // Read back, each entry is a record at the run's time.
    const read = await w.bridge.readWidgetActivityMap();
    expect(read.get("h5_u1")).toBeInstanceOf(TrackerWidgetActivity);
    expect(read.get("h5_u1")?.activityDateMillis).toBe(NOW.epochMs + 60_000);
  });

  // The stored text starts with b_u1, but a parsed object lists the index-like "7" first, and
  // walk_u1 is added at the end. The second push checks the order again when the entries come from
  // the bridge's own earlier write.
  it("writes an activity map with index-like ids as a plain JSON write orders it", async () => {
    const w = world({ habits: [goal] });
    w.widget.values.set(
      WidgetKeys.trackerActivityMap,
      JSON.stringify({ b_u1: { activityDateMillis: 1 }, 7: { activityDateMillis: 2 } }),
    );
    w.bridge.pushActivity();
    await flush();
    w.bridge.pushActivity();
    await flush();
    const text = w.widget.values.get(WidgetKeys.trackerActivityMap) as string;
    expect(text).toBe(JSON.stringify(JSON.parse(text)));
    expect(Object.keys(JSON.parse(text))).toEqual(["7", "b_u1", "walk_u1"]);
  });

  // The first argument is the time that orders the runs. The second call carries a time 1000 ms
  // earlier, so its habit map with walk_u1 is not written, although it is made later.
  it("never lets an older run overwrite a newer one", async () => {
    const w = world({ habits: [plain] });
    await w.bridge.writeWidgetData(NOW.addMilliseconds(1000), NOW, null);
    w.state.set(TrackerState.empty().withTrackers(new Map([[goal.id, goal]])));
    await w.bridge.writeWidgetData(NOW, NOW, null);
    expect(Object.keys(w.widget.json(WidgetKeys.trackerMap) as object)).toEqual(["read_u1"]);
  });

  it("asks for one redraw after three quick changes", async () => {
    const w = world({ habits: [goal] });
    await w.bridge.start();
    for (let i = 0; i < 3; i += 1) {
      // The changes come at 0, 100 and 200 ms.
      if (i > 0) w.clock.advance(100);
      w.state.set(
        TrackerState.empty().withTrackers(new Map([[goal.id, goal.copyWith({ name: `Walk ${i}` })]])),
      );
      await flush();
    }
    // Each change starts the wait of 500 ms anew, so nothing may be redrawn at 699 ms, counted
    // from the first change, and one redraw is due at 700. A wait counted from the first change
    // would already have ended at 500.
    w.clock.advance(499);
    expect(w.widget.redraws).toHaveLength(0);
    w.clock.advance(1);
    await flush();
    expect(w.widget.redraws.map((r) => r.iOSName)).toEqual(["TrackerWidget"]);
  });

  it("writes the week's first day and the dark-mode flag, with their defaults before the settings", async () => {
    const w = world({ habits: [] });
    await w.bridge.pushSettings();
    expect([w.widget.values.get("startDayOfWeek"), w.widget.values.get("darkModeOn")]).toEqual([
      "monday",
      false,
    ]);
  });
});

describe("the widget's queue", () => {
  // One minute before NOW, which makes a tap's own time differ from the time at which it is
  // applied.
  const minute = DateTime.local(2026, 3, 5, 15, 29).epochMs;
  async function poll(queue: string | null, habits: Tracker[] = [goal, quit([]), journal]) {
    const w = world({ habits });
    // With null the key is left out of the storage altogether, which is a different case from an
    // empty list.
    if (queue !== null) w.widget.values.set(WidgetKeys.trackerUpdateQueue, queue);
    await w.bridge.applyWidgetUpdateQueue();
    return w;
  }

  // A missing key stays missing after a poll. An empty list is still written back once, which the
  // count of one save shows.
  it("is never written while it is missing, and a list is reset to []", async () => {
    const missing = await poll(null);
    expect(missing.widget.values.has(WidgetKeys.trackerUpdateQueue)).toBe(false);
    const empty = await poll("[]");
    expect(empty.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
    expect(empty.widget.saves).toBe(1);
  });

  // Good elements are applied in their order although unusable ones stand between them. The time
  // minute + 30_000.9 loses its fraction, the entry without a time adds nothing, and a refresh for
  // an id that is not among the habits is dropped.
  it("applies amounts quietly at their times and refreshes by type; bad elements are skipped", async () => {
    const w = await poll(
      JSON.stringify([
        { trackerId: "walk_u1", updateDateMillis: minute, amount: 2 },
        { trackerId: "walk_u1", updateDateMillis: minute + 30_000.9, amount: 3 },
        "not an entry",
        { trackerId: "walk_u1" },
        { trackerId: "journal_u1", updateDateMillis: minute, refresh: true },
        { trackerId: "gone_u1", updateDateMillis: minute, refresh: true },
      ]),
    );
    expect(w.adds).toEqual([
      `walk_u1 +2 at ${minute} quiet=true`,
      `walk_u1 +3 at ${minute + 30_000} quiet=true`,
    ]);
    expect(w.refreshes).toEqual(["journal_u1 vantrelJournal true"]);
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
  });

  // The two unusable values are told apart. A text that does not parse is left as it is, while one
  // that parses to something other than a list is replaced with an empty list.
  it("keeps a text that is not JSON for the next poll, and resets a value that is not a list", async () => {
    expect((await poll("[{")).widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[{");
    expect((await poll('{"a":1}')).widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
  });

  it("keeps what the widget added while a poll ran", async () => {
    const first = { trackerId: "walk_u1", updateDateMillis: minute, amount: 1 };
    const added = { trackerId: "walk_u1", updateDateMillis: minute + 1000, amount: 5 };
    const w = world({ habits: [goal] });
    w.widget.values.set(WidgetKeys.trackerUpdateQueue, JSON.stringify([first]));
    let reads = 0;
    w.widget.onRead = () => {
      reads += 1;
      // The widget's append lands during the poll's first read. The poll applies the entry it
      // read, and its reset must take away that entry alone, leaving the added one for the next
      // poll.
      if (reads === 1) w.widget.values.set(WidgetKeys.trackerUpdateQueue, JSON.stringify([first, added]));
    };
    await w.bridge.applyWidgetUpdateQueue();
    expect(w.adds).toHaveLength(1);
    expect(JSON.parse(w.widget.values.get(WidgetKeys.trackerUpdateQueue) as string)).toEqual([added]);
  });

  it("applies an entry once when polls overlap", async () => {
    const w = world({ habits: [goal] });
    w.widget.values.set(
      WidgetKeys.trackerUpdateQueue,
      JSON.stringify([{ trackerId: "walk_u1", updateDateMillis: minute, amount: 1 }]),
    );
    // The second call begins before the first has finished. If both read the same text
    // independently, the amount would be added twice.
    await Promise.all([w.bridge.applyWidgetUpdateQueue(), w.bridge.applyWidgetUpdateQueue()]);
    expect(w.adds).toHaveLength(1);
  });

  // 9e15 is beyond the 8.64e15 milliseconds a JavaScript date can hold, so that entry fails when
  // its time is made. The failure must not keep the queue from being emptied, or the good entry
  // before it would be applied at each of the three polls; one report shows that the bad entry is
  // met once.
  it("applies a good entry once when an entry after it has a time out of range", async () => {
    const w = world({ habits: [goal] });
    const reports: string[] = [];
    const bridge = new AppHomeWidgetBridge({ ...bridgeDeps(w), report: (message) => reports.push(message) });
    bridges.push(bridge);
    w.widget.values.set(
      WidgetKeys.trackerUpdateQueue,
      JSON.stringify([
        { trackerId: "walk_u1", updateDateMillis: minute, amount: 1 },
        { trackerId: "walk_u1", updateDateMillis: 9e15, amount: 1 },
      ]),
    );
    for (let i = 0; i < 3; i += 1) await bridge.applyWidgetUpdateQueue();
    expect(w.adds).toEqual([`walk_u1 +1 at ${minute} quiet=true`]);
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
    expect(reports).toHaveLength(1);
  });

  it("empties the queue of what was applied when applying fails midway or its reset is not saved", async () => {
    const w = world({ habits: [goal, plain] });
    const added: string[] = [];
    // The spread reads the getters once, so this copy holds a fixed habit list; the test never
    // changes the state, so that is enough here.
    const habits = {
      ...w.habits,
      addCount: (amount: number, _date: DateTime, id: string) => {
        // Throws for the middle entry, so the entries before and after it show whether one failure
        // stops or repeats the others.
        if (id === "read_u1") throw new Error("store refused");
        added.push(`${id} +${amount}`);
      },
    };
    const bridge = new AppHomeWidgetBridge({ ...bridgeDeps(w), habits });
    bridges.push(bridge);
    const queue = [
      { trackerId: "walk_u1", updateDateMillis: minute, amount: 1 },
      { trackerId: "read_u1", updateDateMillis: minute, amount: 1 },
      { trackerId: "walk_u1", updateDateMillis: minute, amount: 2 },
    ];
    w.widget.values.set(WidgetKeys.trackerUpdateQueue, JSON.stringify(queue));
    const save = w.widget.saveValue.bind(w.widget);
    // Fails the first save of the queue and lets later ones through, so the entries stay stored
    // although the poll has already dealt with them.
    let failSave = true;
    w.widget.saveValue = async (key, value) => {
      if (key === WidgetKeys.trackerUpdateQueue && failSave) {
        failSave = false;
        throw new Error("storage busy");
      }
      return save(key, value);
    };
    await bridge.applyWidgetUpdateQueue();
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe(JSON.stringify(queue));
    // The widget appends one more before the next poll.
    const later = { trackerId: "walk_u1", updateDateMillis: minute, amount: 5 };
    w.widget.values.set(WidgetKeys.trackerUpdateQueue, JSON.stringify([...queue, later]));
    await bridge.applyWidgetUpdateQueue();
    await bridge.applyWidgetUpdateQueue();
    // The stored text still listed the earlier entries when the next poll read it. The bridge
    // therefore has to remember what it applied across polls: +1 and +2 appear once, and the newly
    // appended +5 is added to them.
    expect(added).toEqual(["walk_u1 +1", "walk_u1 +2", "walk_u1 +5"]);
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
  });

  // The arguments are the text that was read, the elements applied from it and the text stored
  // now. With [1, 2] applied and "[2,3]" stored, 2 is taken out as already applied and 3 remains.
  // A current text that does not parse leaves nothing.
  it.each([
    ["the same text", "[1]", [1], "[1]", []],
    ["appended elements", "[1]", [1], "[1,2]", [2]],
    ["a rewritten list keeps what was not applied", "[1,2]", [1, 2], "[2,3]", [3]],
    ["an unreadable current text", "[1]", [1], "[", []],
  ])("what remains: %s", (_name, read, applied, current, remaining) => {
    expect(remainingQueue(read, applied, current)).toEqual(remaining);
  });
});

describe("a started bridge and the widget's writes", () => {
  const entry = (amount: number) => ({ trackerId: "walk_u1", updateDateMillis: NOW.epochMs, amount });
  const queueOf = (...amounts: number[]) => JSON.stringify(amounts.map(entry));

  // Starting handles what is already stored, since no write will be told for it. From then on a
  // told write is the trigger, so the bridge needs no repeating poll.
  it("applies what was queued before it started, then each told write, and keeps no timer while idle", async () => {
    const w = world({ habits: [goal] });
    w.widget.values.set(WidgetKeys.trackerUpdateQueue, queueOf(1));
    await w.bridge.start();
    await flush();
    expect(w.adds).toHaveLength(1);
    // The redraw request's wait runs out; after it nothing is left ticking.
    await w.clock.advanceAsync(1000);
    await flush();
    // Advancing by 1000 ms has passed the 500 ms redraw wait; a repeating timer would still be
    // counted here.
    expect(w.clock.pendingTimerCount).toBe(0);

    // Another key's write wakes nothing; the queue's write is applied without any time passing.
    w.widget.widgetWrites("u123", "done");
    await flush();
    expect(w.widget.saves).toBeGreaterThan(0);
    // The count is taken after one unrelated write has settled and compared after a second one, so
    // any save caused by a foreign key would show.
    const saves = w.widget.saves;
    w.widget.widgetWrites("u123", "done");
    await flush();
    expect(w.widget.saves).toBe(saves);
    w.widget.widgetWrites(WidgetKeys.trackerUpdateQueue, queueOf(2));
    await flush();
    expect(w.adds).toEqual([
      `walk_u1 +1 at ${NOW.epochMs} quiet=true`,
      `walk_u1 +2 at ${NOW.epochMs} quiet=true`,
    ]);
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
  });

  // A told write during a pass must be neither lost nor handled in parallel. The second text still
  // contains the first tap, so the extra pass has to apply the +5 alone.
  it("follows a write told while a pass runs with one more pass", async () => {
    const w = world({ habits: [goal] });
    await w.bridge.start();
    await flush();
    let told = false;
    w.widget.onRead = (key) => {
      // The widget appends its second tap while the app reads the first.
      if (key !== WidgetKeys.trackerUpdateQueue || told) return;
      // Set before the write so that the reads of the second pass do not queue yet another one.
      told = true;
      // Put off to a microtask, so the write does not happen inside the read callback itself.
      queueMicrotask(() => w.widget.widgetWrites(WidgetKeys.trackerUpdateQueue, queueOf(1, 5)));
    };
    w.widget.widgetWrites(WidgetKeys.trackerUpdateQueue, queueOf(1));
    await flush();
    expect(w.adds).toEqual([
      `walk_u1 +1 at ${NOW.epochMs} quiet=true`,
      `walk_u1 +5 at ${NOW.epochMs} quiet=true`,
    ]);
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
  });

  // The first attempt and two retries fail, which uses up the three failures; the third retry
  // saves. The amount is added at the first attempt and never again, because what is retried is
  // the reset and not the tap.
  it("tries a pass whose reset was not saved again later, each wait longer, and stops once it is saved", async () => {
    const w = world({ habits: [goal] });
    const save = w.widget.saveValue.bind(w.widget);
    let failures = 3;
    w.widget.saveValue = async (key, value) => {
      if (key === WidgetKeys.trackerUpdateQueue && failures > 0) {
        failures -= 1;
        throw new Error("storage busy");
      }
      return save(key, value);
    };
    w.widget.values.set(WidgetKeys.trackerUpdateQueue, queueOf(1));
    await w.bridge.start();
    await flush();
    // The pass at the start has made the first failing attempt; the clock has not moved yet.
    expect(failures).toBe(2);
    await w.clock.advanceAsync(250);
    await flush();
    expect(failures).toBe(1);
    // The second wait is twice the first.
    await w.clock.advanceAsync(250);
    await flush();
    // 250 ms after the second failure nothing has been tried, since this wait is 500 ms. The next
    // step of 250 ms completes it.
    expect(failures).toBe(1);
    await w.clock.advanceAsync(250);
    await flush();
    expect(failures).toBe(0);
    // Long enough for the third wait to end and the reset to be saved. No timer is left
    // afterwards, so the retries stop with the first success.
    await w.clock.advanceAsync(1000);
    await flush();
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe("[]");
    expect(w.adds).toHaveLength(1);
    expect(w.clock.pendingTimerCount).toBe(0);
  });
});

describe("the bridge's dispose step", () => {
  // A started bridge first proves that it reacts to a queue write; without that, the silence after
  // disposal would prove nothing.
  it("stops the queue listening and the follow-up writes of a started bridge", async () => {
    const w = world({ habits: [goal] });
    await w.bridge.start();
    const queued = JSON.stringify([{ trackerId: "walk_u1", updateDateMillis: NOW.epochMs, amount: 1 }]);
    w.widget.widgetWrites(WidgetKeys.trackerUpdateQueue, queued);
    await flush();
    expect(w.adds).toHaveLength(1);

    disposeHomeWidgetBridge(w.bridge);
    expect(w.widget.watcherCount).toBe(0);
    // The same text as before is written once more. It must stay in the storage untouched, for
    // there is no listener left to apply it.
    w.widget.widgetWrites(WidgetKeys.trackerUpdateQueue, queued);
    // Counted after the widget's own write, so that the comparison below covers what the bridge
    // might still save.
    const saves = w.widget.saves;
    w.state.set(TrackerState.empty());
    // Goes past the redraw wait and the first retry waits, so work scheduled before the disposal
    // would have had time to run.
    await w.clock.advanceAsync(1000);
    await flush();
    expect(w.adds).toHaveLength(1);
    expect(w.widget.values.get(WidgetKeys.trackerUpdateQueue)).toBe(queued);
    expect(w.widget.saves).toBe(saves);
  });
});
