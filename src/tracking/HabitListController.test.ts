/*
 * Runs HabitListController against a real settings service and habit store on an embedded backend,
 * with a fake clock, so that midnights, glides and row closings happen only when a case advances
 * time. Each case builds its own bed, acts through the controller, settles or advances the clock,
 * then reads the controller, the settings or the calls the bed recorded. Work the controller
 * detaches has not finished when its method returns, which is why most checks on ratings and the
 * strip wait first. Beds are taken down after each case, newest first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { bindShortcutServices, locator } from "../core/ServiceLocator";
import { AuthService } from "../data/authService";
import { dataTasks } from "../data/streakCache";
import { SettingsService } from "../data/settingsService";
import { TrackerStore } from "../data/trackerStore";
import { DateTime } from "../model/DateTime";
import { localDayStart, startOfDay } from "../model/dates";
import { Tracker } from "../model/habitRecords";
import { KeyedMap } from "../model/KeyedMap";
import {
  CustomRoutineInfo,
  defaultRoutineConfig,
  RoutineOrderInfo,
  SettingsConfig,
} from "../model/settingsRecords";
import { bindRouteNavigator, type RouteNavigator } from "../navigation/guardedNavigation";
import { InThreadRunner, TaskTable } from "../platform/background";
import type { FakeClock } from "../platform/clock/FakeClock";
import { createTestBackend, type EmbeddedBackend } from "../platform/documents/embeddedBackend";
import { installFakeMotion } from "../ui_kit/motion/motionTestKit";
import { SwipeRevealController } from "../ui_kit/page/SwipeRevealRow";
import { HabitListController } from "./HabitListController";

/**
 * Builds a count habit that differs from the others only in id and name, the two things that
 * ordering and lookup depend on here.
 */
function habit(id: string, name: string): Tracker {
  return new Tracker({ id, ownerId: "owner", name, colorValue: 0xff336699, type: "count" });
}

/** Settings whose routine order map holds these routines, with these custom routines. */
function settingsWith(
  orders: Record<string, readonly string[]>,
  options: { custom?: readonly string[]; defaultRoutineId?: string; darkModeOn?: boolean } = {},
): SettingsConfig {
  // Every stored entry begins with a non-empty other list, so a save that empties that list can be
  // told from one that leaves it alone.
  return new SettingsConfig({
    startDayOfWeek: "monday",
    defaultRoutineId: options.defaultRoutineId ?? "vantrel_All",
    darkModeOn: options.darkModeOn ?? false,
    routineConfig: defaultRoutineConfig.copyWith({
      customRoutines: (options.custom ?? []).map((label) => new CustomRoutineInfo({ label, iconId: "star" })),
      routineOrderMap: new KeyedMap(
        Object.entries(orders).map(
          ([id, ids]) =>
            [id, new RoutineOrderInfo({ routineTrackerOrder: ids, otherTrackerOrder: ["x"] })] as const,
        ),
      ),
    }),
  });
}

/**
 * What a case works with: the real controller, store and settings, the lists the fakes write to,
 * and a location that the case may change at any moment.
 */
interface Bed {
  readonly clock: FakeClock;
  readonly controller: HabitListController;
  readonly settings: SettingsService;
  readonly store: TrackerStore;
  readonly moves: string[];
  readonly ratings: string[];
  readonly cancelled: number[];
  location: string | null;
  /** Lets listeners and continuations run. */
  settle(): Promise<void>;
}

/**
 * Teardown steps in the order they were registered; a case may add its own after calling setUp.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Emptying the list first means no step can run again after a later case. The reverse order
  // takes down a case's own additions before the bed they rely on, and, where a case makes two
  // beds, removes the second fake motion before the first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Builds one bed. Leaving out `settings` loads a plain configuration, while null loads none at
 * all, which is the state before the first settings arrive.
 */
async function setUp(
  options: { start?: DateTime; settings?: SettingsConfig | null; habits?: readonly Tracker[] } = {},
): Promise<Bed> {
  // Without a start time it is 10:00 on 15 January 2026, local time, so the controller's first
  // midnight is 14 hours away and short waits never reach it.
  const motion = installFakeMotion((options.start ?? DateTime.local(2026, 1, 15, 10)).epochMs);
  const { clock } = motion;
  const backend: EmbeddedBackend = createTestBackend({ seeds: [] });
  const settings = new SettingsService({
    documents: backend.store,
    auth: backend.auth,
    clock,
    device: { deviceId: async () => "device" },
    push: { getToken: async () => null },
    platformInfo: { platformType: async () => "web", installedAppVersion: async () => "1.0.0" },
  });
  // Settings are loaded before the controller is made, so its constructor already finds them and
  // applies the default routine. With null, that is left to its settings listener.
  if (options.settings !== null) await settings.onSettings(options.settings ?? settingsWith({}));
  const moves: string[] = [];
  const ratings: string[] = [];
  const cancelled: number[] = [];
  // Declared ahead of the controller because the two need each other: the store takes the
  // controller as its source of the selected day, and the controller looks the store up at each
  // use.
  let store: TrackerStore | undefined;
  // The object has to exist before the navigator and the controller, since both read
  // `bed.location` through it. The two placeholders are replaced once the real instances are made,
  // so nothing may use them before then.
  const bed: Bed = {
    clock,
    settings,
    store: undefined as unknown as TrackerStore,
    moves,
    ratings,
    cancelled,
    location: "/track",
    controller: undefined as unknown as HabitListController,
    settle: () => clock.advanceAsync(0),
  };
  // Records each move as text with its kind, so a case can tell a page pushed on top from a
  // location gone to, and can check their order.
  const navigator: RouteNavigator = {
    go: (location) => moves.push(`go ${location}`),
    push: (location) => moves.push(`push ${location}`),
    pop: () => moves.push("pop"),
    back: () => moves.push("back"),
    currentLocation: () => bed.location,
  };
  const unbind = bindRouteNavigator(navigator);
  // In the registration's order: the controller first, then the store that follows its day.
  const controller = new HabitListController({
    settings,
    // A function rather than the store itself: the variable is still undefined at this point and
    // is filled in a few lines further down.
    trackers: () => store,
    clock,
    // Reads the property at each call, so a case that changes `bed.location` changes what the
    // controller sees at its next settings change.
    location: () => bed.location,
    rating: {
      maybePromptForRating: async (source) => {
        ratings.push(source);
      },
      cancelPendingRatingPrompt: () => cancelled.push(clock.nowMs()),
    },
    // No case expects detached work to fail, so a report is turned into an error that carries its
    // message instead of passing unnoticed.
    report: (message, error) => {
      throw new Error(`unexpected report: ${message} ${String(error)}`);
    },
  });
  store = new TrackerStore({
    documents: backend.store,
    auth: backend.auth,
    clock,
    background: new InThreadRunner(new TaskTable(dataTasks)),
    settings: { startDayOfWeek: "monday", isOnboardingDemoPending: false },
    selectedDay: controller,
  });
  // The habits are handed straight to the store instead of being written to the backend. Their
  // array order is the order of arrival, which the sorting cases vary.
  store.onTrackersChanged([], [], options.habits ?? []);
  Object.assign(bed, { controller, store });
  // Users go before what they use: the controller listens to the settings and is disposed before
  // them, and the backend closes last.
  cleanups.push(async () => {
    controller.dispose();
    store?.dispose();
    settings.dispose();
    unbind();
    motion.restore();
    await backend.close();
  });
  // Lets the work begun during construction finish, so that a case starts from a quiet bed.
  await bed.settle();
  return bed;
}

/**
 * Names and ids are picked for the sorting rules: "Banana" comes before "apple" because upper case
 * has the lower code units, and the two "elder" habits stand with e2 first, so only the tie-break
 * by id can put e1 ahead.
 */
const habits = [
  habit("a_id", "apple"),
  habit("b_id", "Banana"),
  habit("c_id", "cherry"),
  habit("d_id", "date"),
  habit("e2_id", "elder"),
  habit("e1_id", "elder"),
];

describe("the habits of the selected routine", () => {
  // "gone_id" belongs to no habit and sits in the middle of both lists, so skipping it must not
  // disturb the habits after it.
  const orders = { vantrel_All: ["c_id", "gone_id", "a_id"], Gym: ["d_id", "gone_id", "b_id"] };
  it.each([
    // Listed first in list order (a deleted habit skipped), then the rest in code-unit order of their
    // names: upper case before lower case, equal names by id.
    ["vantrel_All", ["c_id", "a_id", "b_id", "d_id", "e1_id", "e2_id"]],
    // A custom routine shows only its list.
    ["Gym", ["d_id", "b_id"]],
    // A custom routine without an order entry shows nothing.
    ["Empty", []],
    // The Schedule routine is grouped by the grid itself.
    ["vantrel_Schedule", []],
  ])("%s shows %j", async (routine, expected) => {
    const bed = await setUp({ settings: settingsWith(orders, { custom: ["Gym", "Empty"] }), habits });
    bed.controller.selectRoutine(routine);
    expect(bed.controller.selectedRoutineId.value).toBe(routine);
    expect(bed.controller.orderedTrackerIds).toEqual(expected);
  });

  it("the order of unlisted habits does not depend on the order they arrived in", async () => {
    // Reversed, e1 arrives before e2 and "Banana" next to last, yet the result must match the rule
    // by name and id. No order is stored here, so all six habits are sorted.
    const bed = await setUp({ habits: [...habits].reverse() });
    expect(bed.controller.orderedTrackerIds).toEqual(["b_id", "a_id", "c_id", "d_id", "e1_id", "e2_id"]);
  });

  it("refuses routines that do not exist", async () => {
    const bed = await setUp({ settings: settingsWith({}, { custom: ["Gym"] }), habits });
    // Starting from Gym shows that an unknown id leaves the selection as it was; a fall back to
    // all habits would show up as a different value.
    bed.controller.selectRoutine("Gym");
    // The match is exact: "Yoga" is not among these custom routines, and "vantrel_all" differs
    // from the built-in id by one letter's case.
    for (const unknown of ["Yoga", "morning", "", "vantrel_all"]) {
      bed.controller.selectRoutine(unknown);
      expect(bed.controller.selectedRoutineId.value).toBe("Gym");
    }
  });
});

describe("saving an order after a drag", () => {
  it("stores nothing and asks for nothing when the order is the stored one", async () => {
    const bed = await setUp({ settings: settingsWith({ vantrel_All: ["b_id", "a_id"] }), habits });
    // Kept to compare by identity below: an unchanged order must leave the very same settings
    // object in place, not an equal copy.
    const before = bed.settings.settings;
    bed.controller.saveOrder(["b_id", "a_id"]);
    await bed.settle();
    expect(bed.settings.settings).toBe(before);
    expect(bed.ratings).toEqual([]);
  });

  it("stores the full shown order with an empty other list and asks for a rating once", async () => {
    // A habit created after the last reorder is shown at the end; dropping a habit where it started
    // still stores the whole shown order.
    const bed = await setUp({ settings: settingsWith({ vantrel_All: ["b_id", "a_id"] }), habits });
    // Two habits are listed and four are not, so the shown order is b, a, c, d, e1, e2. That is
    // longer than the stored pair, so saving it counts as a change although nothing was moved.
    const shown = bed.controller.orderedTrackerIds;
    bed.controller.saveOrder(shown);
    await bed.settle();
    const stored = bed.settings.routineConfig.routineOrderMap.get("vantrel_All");
    expect(stored?.routineTrackerOrder).toEqual(shown);
    expect(stored?.otherTrackerOrder).toEqual([]);
    expect(bed.ratings).toEqual(["trackerReorder"]);
    // The second save meets the order the first one stored, so saveOrder returns before it reaches
    // the rating prompt and the list keeps its single entry.
    bed.controller.saveOrder(shown);
    await bed.settle();
    expect(bed.ratings).toEqual(["trackerReorder"]);
  });

  it("stores the order under the routine shown", async () => {
    const bed = await setUp({ settings: settingsWith({ Gym: ["d_id"] }, { custom: ["Gym"] }), habits });
    bed.controller.selectRoutine("Gym");
    // Taken before the save, so the comparison holds whether or not the settings have an entry for
    // all habits.
    const allBefore = bed.settings.routineConfig.routineOrderMap.get("vantrel_All");
    bed.controller.saveOrder(["b_id", "d_id"]);
    // Read without settling: the new order must be in the settings in memory by the time saveOrder
    // returns, or the grid would briefly show the old one.
    expect(bed.settings.routineConfig.routineOrderMap.get("Gym")?.routineTrackerOrder).toEqual([
      "b_id",
      "d_id",
    ]);
    expect(bed.settings.routineConfig.routineOrderMap.get("vantrel_All")).toEqual(allBefore);
  });
});

describe("the default routine", () => {
  // Dark mode is the only thing that differs between two of these configurations, giving a
  // settings change that has nothing to do with routines.
  const gymDefault = (darkModeOn = false) =>
    settingsWith({}, { custom: ["Gym", "Yoga"], defaultRoutineId: "Gym", darkModeOn });

  it("is applied from settings loaded before the controller and from the first settings after it", async () => {
    const loaded = await setUp({ settings: gymDefault() });
    expect(loaded.controller.selectedRoutineId.value).toBe("Gym");
    expect(loaded.controller.defaultApplied).toBe(true);

    // With no settings loaded the constructor leaves all habits selected and defaultApplied false.
    const later = await setUp({ settings: null });
    expect(later.controller.selectedRoutineId.value).toBe("vantrel_All");
    expect(later.controller.defaultApplied).toBe(false);
    // On this location later settings changes leave the tab alone; the first settings still get
    // through because the default has not been applied yet.
    later.location = "/track";
    await later.settings.onSettings(gymDefault());
    await later.settle();
    expect(later.controller.selectedRoutineId.value).toBe("Gym");
  });

  // The controller compares the whole location with the tab's path, so "/track?x=1" counts as
  // being elsewhere and the tab goes back to the default.
  it.each([
    ["/track", "Yoga"],
    ["/account", "Gym"],
    ["/track?x=1", "Gym"],
  ])("a settings change made on %s leaves the tab on %s", async (location, expected) => {
    const bed = await setUp({ settings: gymDefault() });
    // Yoga is neither the default nor the initial routine, so the result shows plainly whether the
    // settings change reset the tab.
    bed.controller.selectRoutine("Yoga");
    bed.location = location;
    await bed.settings.onSettings(gymDefault(true));
    await bed.settle();
    expect(bed.controller.selectedRoutineId.value).toBe(expected);
  });

  it("resetView brings back the default routine, today and closed rows", async () => {
    const bed = await setUp({ settings: gymDefault() });
    const row = new SwipeRevealController(300, 120);
    // Attaching gives the row a scroll position. Rows without one are passed over when rows are
    // closed.
    const detachRow = row.scrollController.attach();
    // Offset 0 is the open position of these rows; closed is the row's closedOffset.
    row.scrollController.jumpTo(0);
    bed.controller.registerSwipeRow("a_id", row);
    bed.controller.selectRoutine("Yoga");
    await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 10));
    bed.controller.resetView();
    // Closing takes 100 ms, so 200 ms is enough for the row to come to rest.
    await bed.clock.advanceAsync(200);
    expect(bed.controller.selectedRoutineId.value).toBe("Gym");
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 15))).toBe(true);
    expect(row.scrollController.offset).toBe(row.closedOffset);
    detachRow();
  });
});

describe("resuming after a pause", () => {
  it.each([
    // strip on, where the app is, animated?, expected move
    ["today", "/track", true, null],
    ["another day", "/track", true, "returnToToday"],
    ["another day", "/log", false, "goToToday"],
  ] as const)("with the strip on %s on %s", async (day, location, animated, expectedMove) => {
    const bed = await setUp({ settings: settingsWith({}, { custom: ["Gym"], defaultRoutineId: "Gym" }) });
    // Moves away from the default first, so that its return is visible.
    bed.controller.selectRoutine("vantrel_All");
    if (day !== "today") await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 12));
    bed.location = location;
    // The spies are set after the day has been chosen, so they count only the moves made by the
    // resume. They still call the real methods, which the check of the selected day needs.
    const glide = vi.spyOn(bed.controller.dateStrip, "returnToToday");
    const jump = vi.spyOn(bed.controller.dateStrip, "goToToday");
    // Resuming applies the default routine even on /track, unlike a settings change. The choice
    // between gliding and jumping comes from the argument, not from the location.
    bed.controller.refreshOnResume(animated);
    // No clock time passes here, so the strip must take on today's date without waiting for a
    // glide to end.
    await bed.settle();
    expect(bed.controller.selectedRoutineId.value).toBe("Gym");
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 15))).toBe(true);
    // Calls of both methods go into one list, so a resume that moved the strip twice would fail as
    // surely as one that did not move it.
    const moves = [...glide.mock.calls.map(() => "returnToToday"), ...jump.mock.calls.map(() => "goToToday")];
    expect(moves).toEqual(expectedMove ? [expectedMove] : []);
  });
});

/** The first day of 2026 whose local midnights lie less than 24 hours apart, in this time zone. */
function springForwardDay(): DateTime | null {
  // Day numbers past 31 run on into the following months, so a single counter walks the whole
  // year: day 32 of January is 1 February.
  for (let day = 1; day <= 366; day += 1) {
    const start = localDayStart(2026, 1, day);
    const next = localDayStart(2026, 1, day + 1);
    // The limit is 24 hours in milliseconds. A night that loses one hour makes a day of 82,800,000
    // ms, which is below it.
    if (next.epochMs - start.epochMs < 86_400_000) return start;
  }
  return null;
}

describe("at local midnight", () => {
  it("moves a strip left on the day before to the new day, and does so again the next night", async () => {
    const bed = await setUp({ start: DateTime.local(2026, 1, 15, 23, 59) });
    // The timer was armed at 23:59 for exactly this minute. When it fires, today is the 16th and
    // the strip shows the 15th, one calendar day back, so the strip moves.
    await bed.clock.advanceAsync(60_000);
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 16))).toBe(true);
    // Works only if the first midnight armed the next one: each timer fires once.
    await bed.clock.advanceAsync(24 * 3_600_000);
    expect(bed.controller.selectedDay.equals(startOfDay(bed.clock.now()))).toBe(true);
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 17))).toBe(true);
  });

  it("keeps a day two or more days back", async () => {
    const bed = await setUp({ start: DateTime.local(2026, 1, 15, 23, 59) });
    // After midnight the 14th is two calendar days back, not one, so it is taken as a day the user
    // chose and stays.
    await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 14));
    await bed.clock.advanceAsync(60_000);
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 14))).toBe(true);
  });

  const spring = springForwardDay();
  // Skipped in time zones without such a night. Only 23 hours separate the two midnights there, so
  // dividing elapsed time by 24 hours and rounding down would give 0 days and leave the strip
  // behind.
  it.runIf(spring !== null)("counts calendar days across a night the clock springs forward", async () => {
    const day = spring as DateTime;
    const bed = await setUp({
      start: DateTime.fromEpochMs(localDayStart(day.year, day.month, day.day + 1).epochMs - 3_600_000),
    });
    expect(bed.controller.selectedDay.equals(day)).toBe(true);
    await bed.clock.advanceAsync(3_600_000);
    expect(bed.controller.selectedDay.equals(localDayStart(day.year, day.month, day.day + 1))).toBe(true);
  });

  it("re-arms from the clock after a timer that fired late, so the next midnight is caught on time", async () => {
    const bed = await setUp({ start: DateTime.local(2026, 1, 15, 22) });
    // The device sleeps through the night: its wall clock moves on while its timers stand still.
    bed.clock.setNow(DateTime.local(2026, 1, 16, 7));
    // The timer armed at 22:00 still has its two hours to run, so it fires at 09:00 on the 16th,
    // nine hours after the midnight it was meant for, and the strip catches up then.
    await bed.clock.advanceAsync(2 * 3_600_000);
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 16))).toBe(true);
    // 09:00 now: the next midnight is 15 hours away, not another 24.
    await bed.clock.advanceAsync(15 * 3_600_000);
    // A fixed 24-hour repeat would have fired at 09:00 on the 17th, and the strip would still show
    // the 16th here.
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 17))).toBe(true);
  });

  it("leaves no timer behind when disposed", async () => {
    const bed = await setUp();
    const before = bed.clock.pendingTimerCount;
    bed.controller.dispose();
    // Compared with the earlier count, so the case holds whatever other timers the bed has;
    // exactly one, the midnight timer, must go.
    expect(bed.clock.pendingTimerCount).toBe(before - 1);
    // Two midnights pass, and neither may touch the strip, whose state is already closed.
    await bed.clock.advanceAsync(48 * 3_600_000);
    expect(bed.controller.dateStrip.state.isClosed).toBe(true);
  });
});

describe("the habits on screen as the habit store reads them", () => {
  // The two-digit numbers make the order by name equal the order by index; unpadded, "Habit 10"
  // would come before "Habit 2".
  const many = Array.from({ length: 40 }, (_, i) => habit(`h${i}_id`, `Habit ${String(i).padStart(2, "0")}`));
  const ids = (from: number, to: number) => many.slice(from, to).map((h) => h.id);
  // With three columns, rows 7 to 15 cover cells 21 to 47, cut off at the 40 habits there are. A
  // limit of 4 counts from the first mounted cell, 7, and so ends before 11.
  it.each([
    // Before the grid is laid out: the first ones, as many as asked for.
    ["not laid out", null, 0, 5, ids(0, 5)],
    // One column of 100-pixel rows in a 300-pixel area, at the top: three rows and the next screen.
    ["at the top", 1, 0, 64, ids(0, 6)],
    // Scrolled by ten rows: a screen above, the screen, a screen below.
    ["scrolled", 1, 1000, 64, ids(7, 16)],
    ["scrolled, three columns", 3, 1000, 64, ids(21, 40)],
    ["scrolled, fewer asked for", 1, 1000, 4, ids(7, 11)],
  ])("%s", async (_name, columns, offset, limit, expected) => {
    const bed = await setUp({ habits: many });
    if (columns !== null) {
      // Reading reorderGrid also creates the grid. The "not laid out" case never does, so
      // shownHabitIds finds no grid and takes the habits from the start of the list.
      bed.controller.reorderGrid.setGeometry(390, 300, 100, 100 - 2.03, columns as 1 | 3);
      // The bounds are widened before the jump so that offset 1000 lies within them.
      bed.controller.gridScroll.setBounds(0, 10_000);
      bed.controller.gridScroll.jumpTo(offset);
    }
    expect(bed.controller.shownHabitIds(limit)).toEqual(expected);
  });
});

describe("the selected day as the habit store reads it", () => {
  it("tells listeners each new day once, not the strip's in-motion states", async () => {
    const bed = await setUp();
    const days: string[] = [];
    bed.controller.listen((day) => days.push(`${day.month}-${day.day}`));
    await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 12, 15));
    // Another hour of the same day: the strip holds days by their start, so listeners hear
    // nothing.
    await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 12, 9));
    await bed.controller.dateStrip.goToToday();
    await bed.settle();
    // The 15th is reported although the strip began there, since each day is compared only with
    // the one selected just before it.
    expect(days).toEqual(["1-12", "1-15"]);
    expect(bed.controller.selectedDay.equals(localDayStart(2026, 1, 15))).toBe(true);
  });
});

describe("the tab's shortcuts", () => {
  it("close the open rows and open the new-habit and timer pages; the schedule is gone to", async () => {
    const bed = await setUp({
      habits: [
        habit("run_owner", "Run"),
        habit("drinkWater_owner", "Drink water"),
        habit("drinkWater_other", "x"),
      ],
    });
    // The route builders ask the registered habit store which habit a short id names.
    bindShortcutServices({ session: AuthService, habits: TrackerStore });
    locator.register(TrackerStore, bed.store);
    // Runs before the bed's own teardown, which disposes the store itself; the locator must
    // therefore let go of it without disposing it.
    cleanups.push(() => locator.reset({ dispose: false }));
    const row = new SwipeRevealController(300, 120);
    const detachRow = row.scrollController.attach();
    const close = vi.spyOn(row, "close");
    bed.controller.registerSwipeRow("a_id", row);
    bed.controller.openNewHabit();
    bed.controller.openTimer(habit("run_owner", "Run"));
    // A short id two habits share would open the wrong one: the full id goes instead.
    bed.controller.openTimer(habit("drinkWater_other", "x"));
    bed.controller.openSchedule();
    expect(bed.moves).toEqual([
      "push /track/add",
      "push /track/timer?habit=run",
      "push /track/timer?habit=drinkWater_other",
      "go /schedule",
    ]);
    // Three closings for four shortcuts: going to the schedule closes no rows. Each lasts 100 ms,
    // and a row is asked to close whether or not it is open.
    expect(close.mock.calls).toEqual([[100], [100], [100]]);
    detachRow();
  });

  it("close when another day is chosen, so an open card never hides its name on the new day", async () => {
    const bed = await setUp();
    const row = new SwipeRevealController(300, 120);
    const detachRow = row.scrollController.attach();
    row.scrollController.jumpTo(0);
    bed.controller.registerSwipeRow("a_id", row);
    await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 12));
    await bed.clock.advanceAsync(200);
    expect(row.scrollController.offset).toBe(row.closedOffset);
    // Choosing the day already shown moves nothing.
    row.scrollController.jumpTo(0);
    // The strip's listener passes on only a changed day, so the closing tied to it does not run
    // and the row stays open at 0.
    await bed.controller.dateStrip.selectDate(DateTime.local(2026, 1, 12));
    await bed.clock.advanceAsync(200);
    expect(row.scrollController.offset).toBe(0);
    detachRow();
  });

  it("close every row but the one given, and only rows that are shown", async () => {
    const bed = await setUp();
    const rows = ["a", "b", "c"].map((id) => {
      const row = new SwipeRevealController(300, 120);
      bed.controller.registerSwipeRow(id, row);
      return { id, row, close: vi.spyOn(row, "close") };
    });
    const detachA = rows[0].row.scrollController.attach();
    const detachB = rows[1].row.scrollController.attach();
    bed.controller.closeOtherSwipeRows("b");
    // Row a is closed, b is the exception, and c was never attached, so it has no scroll position
    // and is skipped.
    expect(rows.map((r) => r.close.mock.calls.length)).toEqual([1, 0, 0]);
    detachA();
    detachB();
  });

  it("a card's row leaves the map when its card goes, unless a rebuilt card already replaced it", async () => {
    const bed = await setUp();
    const first = new SwipeRevealController(300, 120);
    const second = new SwipeRevealController(300, 120);
    const removeFirst = bed.controller.registerSwipeRow("a", first);
    bed.controller.registerSwipeRow("a", second);
    // The late removal still refers to the first row. It finds the second under the same id and
    // must leave it, or the rebuilt card would no longer be closed with the others.
    removeFirst();
    expect(bed.controller.swipeRows.get("a")).toBe(second);
  });

  it("scroll the grid to its top in 200 ms when it is shown, and do nothing when it is not", async () => {
    const bed = await setUp();
    const scroll = bed.controller.gridScroll;
    // The grid has no scroll position yet, so the call must return without starting an animation.
    bed.controller.scrollToTop();
    const detachGrid = scroll.attach();
    scroll.setBounds(0, 5000);
    scroll.jumpTo(1200);
    bed.controller.scrollToTop();
    // Halfway through the 200 ms the offset must lie strictly between the ends, which rules out an
    // instant jump.
    await bed.clock.advanceAsync(100);
    expect(scroll.offset).toBeGreaterThan(0);
    expect(scroll.offset).toBeLessThan(1200);
    // Brings the total to 220 ms, just past the end of the animation.
    await bed.clock.advanceAsync(120);
    expect(scroll.offset).toBe(0);
    detachGrid();
  });

  it("going inactive cancels the pending rating request", async () => {
    const bed = await setUp();
    // No grid has been made in this bed, so ending a drag has nothing to act on and only the
    // rating request is cancelled.
    bed.controller.onAppInactive();
    expect(bed.cancelled).toHaveLength(1);
  });
});

describe("a drag of the habit grid", () => {
  const cell = { left: 0, top: 0, width: 300, height: 90 };

  it("starts from the routine's order; a drop where it started stores nothing and asks for nothing", async () => {
    const stored = ["b_id", "a_id", "c_id", "d_id", "e1_id", "e2_id"];
    // All six habits are listed, so the shown order equals the stored one and a drop without a
    // move has nothing to save.
    const bed = await setUp({ settings: settingsWith({ vantrel_All: stored }), habits });
    const grid = bed.controller.reorderGrid;
    // The getter must hand out one instance: a new grid at each read would lose the drag under
    // way.
    expect(grid).toBe(bed.controller.reorderGrid);
    expect(grid.startDrag("a_id", cell, { x: 10, y: 10 }, true)).toBe(true);
    expect(grid.dragState.value?.order).toEqual(stored);
    const before = bed.settings.settings;
    grid.drop();
    await bed.settle();
    expect(bed.settings.settings).toBe(before);
    expect(bed.ratings).toEqual([]);
  });

  it("ends when the app goes inactive, and no step of it runs afterwards", async () => {
    const bed = await setUp({ settings: settingsWith({ vantrel_All: ["b_id", "a_id"] }), habits });
    const grid = bed.controller.reorderGrid;
    grid.startDrag("a_id", cell, { x: 10, y: 10 }, true);
    // Going inactive cancels the drag through the same grid, so its state is cleared at once,
    // without waiting for the clock.
    bed.controller.onAppInactive();
    expect(grid.dragState.value).toBeNull();
    expect(bed.clock.pendingTimerCount).toBe(1); // only the midnight timer is left
  });
});
