/*
 * Pins down what each habit action does, on which day and with which side effects. The dispatcher
 * tests build a bed with setUp, run actions through runHabitAction, then read either the entries
 * the store now holds or the two recorded lists, log and editors. A fixed clock decides what
 * counts as today, so the same action can be tried on today and on the day before. The last two
 * groups need no bed: they check the primary action per tracking type and the icons the cards
 * draw.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../model/DateTime";
import { startOfDay, subtractDays } from "../model/dates";
import { TrackingType, type UnitType } from "../model/enums";
import { JournalTrackerInfo, type Tracker } from "../model/habitRecords";
import { FakeClock } from "../platform/clock/FakeClock";
import { countHabit, healthHabit, journalHabit, quitHabit } from "./harness/cardHabits";
import { type CardWorld, makeCardWorld } from "./harness/cardWorld";
import { firstScreenGlyphs } from "../ui_kit/icons/firstScreenGlyphs";
import {
  type HabitActionServices,
  habitActionTable,
  primaryActionKey,
  runHabitAction,
  secondaryActionKeys,
} from "./habitActions";

/**
 * The 30 seconds matter: a quick add is expected at 9:41 sharp, so a time that kept its seconds
 * would fail the comparison.
 */
const NOW = DateTime.local(2026, 3, 10, 9, 41, 30);
const TODAY = startOfDay(NOW);
const YESTERDAY = subtractDays(TODAY, 1);

/**
 * Holds the world of the running test so that afterEach can dispose it. The tests that build no
 * world leave it undefined, hence the optional call.
 */
let world: CardWorld | undefined;
afterEach(() => {
  world?.dispose();
  world = undefined;
});

/** The dispatcher over a real habit store, every other service recorded. */
function setUp(habits: readonly Tracker[]) {
  const clock = new FakeClock(NOW);
  // A second setUp within one test would overwrite this reference, and the first world would never
  // be disposed.
  world = makeCardWorld({ clock, habits });
  // Haptics, refreshes, timers, row closing and pushes share this one list, so an assertion on it
  // checks their order as well as their number.
  const log: string[] = [];
  const editors: string[] = [];
  const store = world.store;
  const services: HabitActionServices = {
    store: {
      // Only quick adds reach the real store; the editor below is replaced, so opening it changes
      // no entries.
      quickAdd: (day, id) => store.quickAdd(day, id),
      // Writes a call as id, day and action, such as "q_1 today reset". A call without options
      // reads "count", which is how "enter" shows up.
      openEntryEditor: (day, id, options) =>
        editors.push(
          `${id} ${day.epochMs === TODAY.epochMs ? "today" : "other"} ${options?.action ?? "count"}`,
        ),
    },
    refresh: (id, type) => log.push(`refresh ${id} ${type}`),
    openTimer: (habit) => log.push(`timer ${habit.id}`),
    closeSwipeRows: () => log.push("close rows"),
    push: (location) => log.push(`push ${location}`),
    haptic: () => log.push("haptic"),
    clock,
  };
  // Flattens the habit's activity to pairs of time text and count, in the map's order. A habit
  // without activity gives an empty list.
  const entries = (id: string) =>
    [...(store.activitiesOf(id)?.entries() ?? [])].map(([time, entry]) => [time.toString(), entry.count]);
  return { services, log, editors, entries, store };
}

describe("a quick add", () => {
  // The amounts show the base units: seconds for time, so an hour is 3600, and metres for
  // distance, so a mile is 1609.
  it.each<[UnitType, number]>([
    ["instance", 1],
    ["minute", 60],
    ["hour", 3600],
    ["mile", 1609],
    ["kiloMeter", 1000],
    ["step", 1],
    ["word", 1],
    ["flight", 1],
    ["calorie", 1],
  ])("on a %s habit adds %d base units at the current minute, with a haptic", (unit, amount) => {
    const habit = countHabit("h_1", { unit });
    const bed = setUp([habit]);
    runHabitAction("add", habit, TODAY, bed.services);
    // The clock stands still, so both taps fall in the same minute and must add up in one entry:
    // two miles give a single count of 3218, not two entries of 1609.
    runHabitAction("add", habit, TODAY, bed.services);
    expect(bed.entries("h_1")).toEqual([[DateTime.local(2026, 3, 10, 9, 41).toString(), 2 * amount]]);
    expect(bed.log).toEqual(["haptic", "haptic"]);
  });

  it("on another day logs at 12:00 of that day", () => {
    const habit = countHabit("h_1");
    const bed = setUp([habit]);
    runHabitAction("add", habit, YESTERDAY, bed.services);
    expect(bed.entries("h_1")).toEqual([[DateTime.local(2026, 3, 9, 12, 0).toString(), 1]]);
  });

  // The dispatcher passes both habits on to quickAdd without looking at them, so it is the store
  // that must refuse. The second habit was never put into the store.
  it("on a quit habit or a habit that is gone logs nothing", () => {
    const quit = quitHabit("q_1");
    const gone = countHabit("gone_1");
    const bed = setUp([quit]);
    runHabitAction("add", quit, TODAY, bed.services);
    runHabitAction("add", gone, TODAY, bed.services);
    // Accepts a missing map as well as an empty one; the habit that is gone must give null.
    expect(bed.store.activitiesOf("q_1")?.size ?? 0).toBe(0);
    expect(bed.store.activitiesOf("gone_1")).toBeNull();
  });
});

describe("the other actions", () => {
  const count = countHabit("c_1");
  const quit = quitHabit("q_1");

  it.each([
    ["enter", count, TODAY, ["c_1 today count"]],
    ["enter", count, YESTERDAY, ["c_1 other count"]],
    ["reset", quit, TODAY, ["q_1 today reset"]],
    ["pause", quit, YESTERDAY, ["q_1 other pause"]],
  ] as const)("%s opens the entry editor for the day, without a haptic", (key, habit, day, editors) => {
    const bed = setUp([count, quit]);
    runHabitAction(key, habit, day, bed.services);
    expect(bed.editors).toEqual(editors);
    // The recorder for the editor writes to its own list, so an empty log proves that no haptic,
    // push or row closing came along.
    expect(bed.log).toEqual([]);
  });

  it("refresh reads a health or journal habit again, with a haptic", () => {
    const health = healthHabit("s_1");
    const journal = journalHabit("j_1");
    const bed = setUp([health, journal]);
    runHabitAction("refresh", health, TODAY, bed.services);
    runHabitAction("refresh", journal, TODAY, bed.services);
    expect(bed.log).toEqual(["haptic", "refresh s_1 appleHealth", "haptic", "refresh j_1 vantrelJournal"]);
  });

  // The timer callback receives only the habit, so yesterday as the chosen day leaves no trace in
  // the log.
  it("timer opens the timer page on the habit", () => {
    const bed = setUp([count]);
    runHabitAction("timer", count, YESTERDAY, bed.services);
    expect(bed.log).toEqual(["timer c_1"]);
  });

  // "na" is a real key of the action table but has no case in the dispatcher, and "ADD" shows that
  // keys are case-sensitive. The %j format quotes the key, which keeps the empty one visible in
  // the test title.
  it.each(["na", "unknown", "", "ADD"])("%j does nothing", (key) => {
    const bed = setUp([count]);
    runHabitAction(key, count, TODAY, bed.services);
    expect(bed.log).toEqual([]);
    expect(bed.editors).toEqual([]);
    expect(bed.store.activitiesOf("c_1")?.size ?? 0).toBe(0);
  });
});

describe("a new note", () => {
  // Swaps only the journal information of an ordinary journal habit, with null standing for none.
  // The id j_1x has the slug "j", which the own-notes row expects.
  const journalOf = (info: JournalTrackerInfo | null) => {
    const base = journalHabit("j_1x");
    return base.copyWith({ countInfo: base.countInfo?.copyWith({ journalInfo: info }) });
  };

  it.each([
    ["a count habit: its own slug", countHabit("walk_7"), "?initialLabels=walk"],
    ["a quit habit: its own slug", quitHabit("smoke_2"), "?initialLabels=smoke"],
    [
      "a journal habit of its own notes",
      journalOf(new JournalTrackerInfo({ type: "selfTracking" })),
      "?initialLabels=j",
    ],
    [
      "a journal habit of chosen habits: their slugs in order",
      journalOf(
        new JournalTrackerInfo({ type: "specificTrackers", specificTrackerIds: ["run_1", "read_2"] }),
      ),
      "?initialLabels=run,read",
    ],
    [
      "a journal habit of chosen habits without a list: no labels",
      journalOf(new JournalTrackerInfo({ type: "specificTrackers" })),
      "",
    ],
    ["a journal habit of all notes: no labels", journalOf(new JournalTrackerInfo({ type: "allNotes" })), ""],
    ["a journal habit without journal information: no labels", journalOf(null), ""],
  ])("for %s, today: no time", (_name, habit, query) => {
    // Today's note must carry no initialTimestamp. The rows close before the push, and the log
    // comparison fixes that order.
    const bed = setUp([habit]);
    runHabitAction("note", habit, TODAY, bed.services);
    expect(bed.log).toEqual(["close rows", `push /log/new${query}`]);
  });

  it("on another day starts at 12:00 of that day", () => {
    const habit = countHabit("walk_7");
    const bed = setUp([habit]);
    runHabitAction("note", habit, YESTERDAY, bed.services);
    // With a label as well, the timestamp comes first in the query, since the whole location is
    // compared as text.
    const noon = DateTime.local(2026, 3, 9, 12).epochMs;
    expect(bed.log).toEqual(["close rows", `push /log/new?initialTimestamp=${noon}&initialLabels=walk`]);
  });
});

describe("the card's primary action", () => {
  it.each([
    ["count", "add"],
    ["since", "reset"],
    ["appleHealth", "refresh"],
    ["vantrelJournal", "refresh"],
  ] as const)("of a %s habit is %s", (type, key) => {
    expect(primaryActionKey(type)).toBe(key);
  });
});

describe("the swipe actions' glyphs", () => {
  // Every card's row holds its actions from the first frame: a glyph missing from the first-screen set
  // makes the first Habits frame fetch the whole icon table.
  it.each(TrackingType)("a %s card's actions are all drawn from the first-screen glyphs", (type) => {
    const keys = [primaryActionKey(type), ...secondaryActionKeys];
    // An action without an icon, like "na", becomes an empty array and drops out. The timer and
    // note glyphs remain even then, so the check for a non-empty list still holds.
    const glyphs = keys.flatMap((key) => habitActionTable[key].icon ?? []);
    expect(glyphs.length).toBeGreaterThan(0);
    expect(glyphs.filter((glyph) => !firstScreenGlyphs.includes(glyph))).toEqual([]);
  });
});
