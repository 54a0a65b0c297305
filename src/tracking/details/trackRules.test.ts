/*
 * Pins down the rules the Track tab draws from, as plain inputs and results with no component
 * rendered. Activity is built from dated entries and passed to the calendar marks, the action
 * options, the day title and the milestone bar. For the action column the tests follow the same
 * chain throughout: a habit's options are worked out first, then placed into slots, and two
 * placements are compared to decide on a redraw. Dates are fixed around 18 March 2026 and the
 * current time is passed in where it matters, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import type { DateTime } from "../../model/DateTime";
import { shortDateText } from "../../model/dateTexts";
import type { DayOfWeek, UnitType } from "../../model/enums";
import { ActivityEntry, type Tracker } from "../../model/habitRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { at } from "../../model/stats/statsFixtures";
import { TimerConfig } from "../../model/timerRecords";
import { firstScreenGlyphs } from "../../ui_kit/icons/firstScreenGlyphs";
import { NEXT_GLYPH, PREVIOUS_GLYPH } from "../../ui_kit/period/PeriodNavigator";
import { count, countHabit, healthHabit, journalHabit, pause, quitHabit, reset } from "../harness/cardHabits";
import {
  actionKeysOf,
  actionOptions,
  actionSlotCount,
  daySectionTitle,
  heatMarks,
  milestoneBarView,
  placeActions,
  samePlacedActions,
  topRowHeight,
} from "./trackRules";

type Entries = readonly (readonly [DateTime, ActivityEntry])[];
const activity = (entries: Entries) => SortedActivityMap.from(entries);

/**
 * Flattens the marks to "month/day" keys without the year, kept in the order `heatMarks` yields
 * them. The key lists compared further down therefore check the order of days as well as which
 * days are present.
 */
function marksOf(habit: Tracker, entries: Entries, day: DateTime, startDay: DayOfWeek = "monday") {
  const marks = heatMarks(habit, activity(entries), day, startDay);
  return Object.fromEntries([...marks.entries()].map(([time, n]) => [`${time.month}/${time.day}`, n]));
}

describe("the calendar's day marks", () => {
  const day = at(2026, 3, 18, 12);
  // Rounding happens per entry, before adding: 90 seconds gives 2 and 30 gives 1, so the day has 3
  // marks, where rounding the total of 120 would give 2. The single entries round up the same way:
  // 5400 seconds is 1.5 hours and gives 2, and 1500 metres gives 2 kilometres.
  it.each<[string, UnitType, Entries, Record<string, number>]>([
    [
      "minutes round each entry up",
      "minute",
      [
        [at(2026, 3, 10, 9), count(90)],
        [at(2026, 3, 10, 18), count(30)],
      ],
      { "3/10": 3 },
    ],
    ["hours", "hour", [[at(2026, 3, 11, 9), count(5400)]], { "3/11": 2 }],
    [
      "steps count one by one (drawn as at most 8)",
      "step",
      [[at(2026, 3, 12, 9), count(4000)]],
      { "3/12": 4000 },
    ],
    ["kilometres", "kiloMeter", [[at(2026, 3, 12, 9), count(1500)]], { "3/12": 2 }],
    ["miles", "mile", [[at(2026, 3, 12, 9), count(1609)]], { "3/12": 1 }],
    [
      "an entry without a count adds nothing; a day of nothing is left out",
      "instance",
      [
        [at(2026, 3, 13, 9), new ActivityEntry({})],
        [at(2026, 3, 14, 9), new ActivityEntry({})],
        [at(2026, 3, 14, 10), count(2)],
      ],
      { "3/14": 2 },
    ],
  ])("%s", (_, unit, entries, expected) => {
    expect(marksOf(countHabit("h", { unit }), entries, day)).toEqual(expected);
  });

  // Marks for a quit habit tell that something happened on a day, not how much, so two resets and
  // a pause still give 1.
  it("a quit day is one mark however many entries it has", () => {
    const entries: Entries = [
      [at(2026, 3, 9, 8), reset],
      [at(2026, 3, 9, 12), pause],
      [at(2026, 3, 9, 20), reset],
    ];
    expect(marksOf(quitHabit("q"), entries, day)).toEqual({ "3/9": 1 });
  });

  it("reads exactly the month's whole weeks, for each start day, across a year end", () => {
    // December 2026 begins on a Tuesday and January 2027 on a Friday.
    const entries: Entries = [
      [at(2026, 11, 29, 23, 59), count(1)],
      [at(2026, 11, 30, 0, 0), count(1)],
      [at(2026, 12, 31, 12), count(1)],
      [at(2027, 1, 2, 12), count(1)],
      [at(2027, 1, 3, 23, 59), count(1)],
      [at(2027, 1, 4, 0, 0), count(1)],
    ];
    const habit = countHabit("h");
    // With Monday as the start day the grid runs from 30 November to 3 January. The entries at
    // 23:59 on 29 November and at 0:00 on 4 January lie a minute or less outside it and must be
    // dropped.
    expect(Object.keys(marksOf(habit, entries, at(2026, 12, 5), "monday"))).toEqual([
      "11/30",
      "12/31",
      "1/2",
      "1/3",
    ]);
    // A Sunday start moves the grid a day earlier, to 29 November through 2 January, so 29
    // November comes in and 3 January falls out.
    expect(Object.keys(marksOf(habit, entries, at(2026, 12, 5), "sunday"))).toEqual([
      "11/29",
      "11/30",
      "12/31",
      "1/2",
    ]);
    // A Saturday start gives 28 November to 1 January, which leaves out 2 January too.
    expect(Object.keys(marksOf(habit, entries, at(2026, 12, 5), "saturday"))).toEqual([
      "11/29",
      "11/30",
      "12/31",
    ]);
    // January's grid starts in December's last week.
    expect(Object.keys(marksOf(habit, entries, at(2027, 1, 20), "monday"))).toEqual([
      "12/31",
      "1/2",
      "1/3",
      "1/4",
    ]);
  });
});

describe("the action column", () => {
  // The order of the keys matters as well as the set: `placeActions` fills the slots from top to
  // bottom in this order.
  it("offers each kind of habit its own actions", () => {
    expect(actionKeysOf(countHabit("c"))).toEqual(["add", "enter", "timer", "note"]);
    expect(actionKeysOf(quitHabit("q"))).toEqual(["reset", "pause", "note"]);
    expect(actionKeysOf(journalHabit("j"))).toEqual(["refresh", "timer", "note"]);
    expect(actionKeysOf(healthHabit("s"))).toEqual(["refresh", "timer", "note"]);
  });

  // The heights come in pairs on either side of a limit: 246 is the least height with three slots
  // and 193 the least with two. Below that one slot remains, so the column still has a place for
  // its actions.
  it.each([
    [300, 3],
    [246, 3],
    [245, 2],
    [200, 2],
    [193, 2],
    [192, 1],
    [150, 1],
  ])("a section %d high has %d slots", (height, slots) => {
    expect(actionSlotCount(height)).toBe(slots);
  });

  // Writes a slot as one string, such as "G:timer+note@start": G for a group or S for a single
  // action, then its keys, then its alignment.
  const shape = (keys: readonly string[], slots: number) =>
    placeActions(keys, slots).map(
      (slot) => `${slot.group ? "G" : "S"}:${slot.options.join("+")}@${slot.align}`,
    );

  // When there are fewer slots than actions, the later ones share: three actions in two slots give
  // a single and a pair. Four in two slots split evenly instead of one and three. The alignment
  // follows the slot's position: the first is at the end, the last at the start, and a middle or
  // lone slot is centred.
  it.each<[string, readonly string[], number, string[]]>([
    [
      "four in one slot: a button and a menu",
      ["add", "enter", "timer", "note"],
      1,
      ["G:add+enter+timer+note@center"],
    ],
    [
      "four in two slots: two pairs",
      ["add", "enter", "timer", "note"],
      2,
      ["G:add+enter@end", "G:timer+note@start"],
    ],
    [
      "four in three slots: two tiles, then a pair",
      ["add", "enter", "timer", "note"],
      3,
      ["S:add@end", "S:enter@center", "G:timer+note@start"],
    ],
    [
      "three in three slots: three tiles",
      ["reset", "pause", "note"],
      3,
      ["S:reset@end", "S:pause@center", "S:note@start"],
    ],
    [
      "three in two slots: a tile, then a pair",
      ["reset", "pause", "note"],
      2,
      ["S:reset@end", "G:pause+note@start"],
    ],
    [
      "three in one slot: a button and a menu",
      ["refresh", "timer", "note"],
      1,
      ["G:refresh+timer+note@center"],
    ],
  ])("%s", (_, keys, slots, expected) => {
    expect(shape(keys, slots)).toEqual(expected);
  });

  const now = at(2026, 3, 18, 12);
  const day = at(2026, 3, 18);
  // A single start event makes the timer count as running; with no events it is stopped, even
  // though it still names a habit.
  const timer = (trackerId: string | null, running: boolean) =>
    new TimerConfig({
      type: "stopwatch",
      trackerId,
      events: running ? new DateTimeMap([[now, "start"]]) : new DateTimeMap(),
    });
  // Spreads `state` over neutral defaults, so each test names just the input it varies, and
  // returns the keys that come out disabled.
  const disabled = (habit: Tracker, state: Partial<Parameters<typeof actionOptions>[1]>) =>
    actionOptions(habit, { activityUnavailable: false, timer: null, activity: null, day, ...state })
      .filter((option) => option.disabled)
      .map((option) => option.key);

  // Three things must hold together for the timer to be disabled: it runs, it has a habit, and
  // that habit is not this one. Each later case breaks one of them.
  it("disables the timer only while it runs for another habit", () => {
    const habit = countHabit("read_a");
    expect(disabled(habit, { timer: timer("walk_b", true) })).toEqual(["timer"]);
    expect(disabled(habit, { timer: timer("read_a", true) })).toEqual([]);
    expect(disabled(habit, { timer: timer("walk_b", false) })).toEqual([]);
    // A run without a habit can still be given this one on the timer page.
    expect(disabled(habit, { timer: timer(null, true) })).toEqual([]);
  });

  it("allows a pause only in a running quit period", () => {
    const habit = quitHabit("q");
    // With no activity there is no reset, so no quit period is running that could be paused.
    expect(disabled(habit, { activity: null })).toEqual(["pause"]);
    expect(disabled(habit, { activity: activity([[at(2026, 3, 17, 9), reset]]) })).toEqual([]);
    // `day` is given without an hour, yet the pause at 9 on that day counts: entries are taken up
    // to the end of the selected day, not up to the moment `day` holds.
    expect(
      disabled(habit, {
        activity: activity([
          [at(2026, 3, 17, 9), reset],
          [at(2026, 3, 18, 9), pause],
        ]),
      }),
    ).toEqual(["pause"]);
    // A pause logged after the selected day does not count for it.
    expect(
      disabled(habit, {
        activity: activity([
          [at(2026, 3, 17, 9), reset],
          [at(2026, 3, 19, 9), pause],
        ]),
      }),
    ).toEqual([]);
  });

  it("disables refresh while the activity cannot be shown", () => {
    expect(disabled(journalHabit("j"), { activityUnavailable: true })).toEqual(["refresh"]);
    expect(disabled(journalHabit("j"), { activityUnavailable: false })).toEqual([]);
  });

  // The column's tiles are drawn again only when this says the placed actions differ: an entry that
  // changes what an action allows must reach its tile, and an entry that changes nothing must not.
  it.each([
    [
      "an entry that changes no action",
      [[at(2026, 3, 17, 9), reset]],
      [
        [at(2026, 3, 17, 9), reset],
        [at(2026, 3, 17, 10), reset],
      ],
      3,
      3,
      true,
    ],
    ["a reset that allows the pause", [], [[at(2026, 3, 17, 9), reset]], 3, 3, false],
    [
      "a pause that ends the running period",
      [[at(2026, 3, 17, 9), reset]],
      [
        [at(2026, 3, 17, 9), reset],
        [at(2026, 3, 18, 9), pause],
      ],
      3,
      3,
      false,
    ],
    ["fewer slots for the same actions", [], [], 3, 2, false],
  ] as const)("%s: the same placed actions %s", (_name, before, after, slotsBefore, slotsAfter, same) => {
    const habit = quitHabit("q");
    // Runs the full chain from entries to slots, so the comparison sees new objects on both sides
    // and has to judge them by content.
    const placed = (entries: Entries, slots: number) =>
      placeActions(
        actionOptions(habit, { activityUnavailable: false, timer: null, activity: activity(entries), day }),
        slots,
      );
    // The last row has identical options on both sides and differs in grouping alone: three slots
    // give three singles, two give a single and a pair. That must count as a difference, or the
    // column would keep its old tiles after a resize.
    expect(samePlacedActions(placed(before, slotsBefore), placed(after, slotsAfter))).toBe(same);
  });
});

// The height is the smaller of a cap and what the section leaves after the room kept below. A
// count habit at 200 gets 200 - 90 = 110, while at 400 the 310 left is cut to 162. A compact quit
// habit keeps 67.5 instead of 90, so 250 gives 182.5, still under its cap of 190.
describe("the top row's height", () => {
  // At 390 wide the column is 344.375 and leaves 344.375 - 118 - 11.5 - 17 = 197.875 beside the actions.
  it.each<[string, number, boolean, boolean, number]>([
    ["a count habit stops at 162", 400, false, false, 162],
    ["a count habit leaves 90 below", 200, false, false, 110],
    ["a quit habit stops at 190", 400, true, false, 190],
    ["a quit habit leaves 90 below", 250, true, false, 160],
    ["a compact quit habit leaves 67.5 below", 250, true, true, 182.5],
    ["a compact count habit still leaves 90", 200, false, true, 110],
  ])("%s", (_, section, quit, compact, expected) => {
    expect(topRowHeight(344.375, section, quit, compact)).toBeCloseTo(expected, 6);
  });
});

describe("the day section", () => {
  // 18 March 2026 is a Wednesday. Friday the 13th is five days back and gets its weekday name, but
  // the 11th is exactly seven days back, again a Wednesday, and needs the full date to be told
  // apart from today. With weeks starting on Monday, the 17th falls in the current week and the
  // 10th in the one before.
  const now = at(2026, 3, 18, 15);
  it.each<[string, Tracker, DateTime, string]>([
    ["today", countHabit("c"), at(2026, 3, 18), "Today"],
    ["yesterday", countHabit("c"), at(2026, 3, 17), "Yesterday"],
    ["a weekday this past week", countHabit("c"), at(2026, 3, 13), "Friday"],
    ["a day a week back, in full", countHabit("c"), at(2026, 3, 11), "March 11th, 2026"],
    ["this week", countHabit("c", { period: "weekly" }), at(2026, 3, 17), "This Week"],
    ["last week", countHabit("c", { period: "weekly" }), at(2026, 3, 10), "Last Week"],
    ["a month", countHabit("c", { period: "monthly" }), at(2026, 2, 10), "February 2026"],
    ["a year", countHabit("c", { period: "yearly" }), at(2025, 2, 10), "2025"],
    ["all time", countHabit("c", { period: "all" }), at(2025, 2, 10), "All Time"],
    ["a quit habit today", quitHabit("q"), at(2026, 3, 18), "It's been..."],
  ])("titles %s", (_, habit, day, title) => {
    expect(daySectionTitle(habit, day, "monday", now)).toBe(title);
  });

  it("titles a past quit day with its date", () => {
    expect(daySectionTitle(quitHabit("q"), at(2026, 3, 10), "monday", now)).toMatch(/, it had been\.\.\.$/);
  });

  // The first entry is on 12 March, so the 10th comes before the habit began and the 13th after.
  // Without the activity argument the title cannot know this, which is why the test above gets the
  // "it had been" form for the same 10th.
  it("shows a quit habit as not yet started on a day before its first entry", () => {
    const habit = quitHabit("q");
    const started = activity([[at(2026, 3, 12, 9), reset]]);
    const before = at(2026, 3, 10);
    expect(daySectionTitle(habit, before, "monday", now, started)).toBe(shortDateText(before));
    expect(daySectionTitle(habit, at(2026, 3, 13), "monday", now, started)).toMatch(/, it had been\.\.\.$/);
    expect(milestoneBarView(habit, started, before, now)).toMatchObject({
      notStarted: true,
      milestoneText: "Milestone: N/A",
      percentText: "0%",
      fill: 0,
      daysOnly: true,
      elapsedMs: 0,
    });
    expect(milestoneBarView(habit, started, at(2026, 3, 13), now).notStarted).toBe(false);
  });

  it("shows a fresh reset's true percent but a visible sliver of bar, and no bar while paused", () => {
    const habit = quitHabit("q");
    // Five minutes of a one-day milestone is 5 / 1440, about 0.3%, so the text shows 0% while the
    // bar is raised to its least fill of 0.03.
    const fresh = milestoneBarView(
      habit,
      activity([[now.addMilliseconds(-5 * 60_000), reset]]),
      at(2026, 3, 18),
      now,
    );
    expect(fresh).toMatchObject({ percentText: "0%", fill: 0.03, paused: false, daysOnly: false });
    expect(fresh.milestoneText).toBe("Milestone: 1 day");
    const paused = milestoneBarView(
      habit,
      activity([
        [at(2026, 3, 10, 9), reset],
        [now.addMilliseconds(-60_000), pause],
      ]),
      at(2026, 3, 18),
      now,
    );
    // The least fill does not apply to a paused habit: its bar is empty, not a sliver.
    expect(paused).toMatchObject({ fill: 0, paused: true, daysOnly: true });
  });

  // No activity at all is a different case from a day before the first entry: the texts match, but
  // here the bar keeps its 0.03 sliver, where the not-started view has 0.
  it("has no next milestone before the first reset", () => {
    const view = milestoneBarView(quitHabit("q"), null, at(2026, 3, 18), now);
    expect(view).toMatchObject({
      milestoneText: "Milestone: N/A",
      percentText: "0%",
      fill: 0.03,
      elapsedMs: 0,
    });
  });

  it("shows the integer part of the progress", () => {
    // Half way to a two-day milestone after one day and a bit.
    const view = milestoneBarView(
      quitHabit("q"),
      activity([[now.addMilliseconds(-36 * 3_600_000), reset]]),
      at(2026, 3, 18),
      now,
    );
    // After 36 hours the one-day milestone is passed and the next is two days, so progress is 36 /
    // 48 = 0.75. It is measured from the reset; counted from the previous milestone it would be 12
    // / 24, or 50%.
    expect(view.percentText).toBe("75%");
    expect(view.fill).toBeCloseTo(0.75, 6);
  });
});

describe("the Track tab's glyphs", () => {
  // A details page is often the first page of a start (a link, a notification): a glyph of its first
  // frame missing from the first-screen set makes that frame fetch the whole icon table.
  it.each([
    ["count", countHabit("h")],
    ["quit", quitHabit("h")],
    ["health", healthHabit("h")],
    ["journal", journalHabit("h")],
  ])("a %s habit's actions and the calendar's arrows are all first-screen glyphs", (_name, habit) => {
    const glyphs = [
      ...actionOptions(habit, {
        activityUnavailable: false,
        timer: null,
        activity: null,
        day: at(2026, 3, 9),
      })
        .map((option) => option.item.icon)
        .filter((icon) => icon !== undefined),
      PREVIOUS_GLYPH,
      NEXT_GLYPH,
    ];
    // Keeps the next check from passing on a nearly empty list: the two arrows are always there,
    // so more than three glyphs means at least two actions brought an icon.
    expect(glyphs.length).toBeGreaterThan(3);
    // Filtering for the missing glyphs, rather than testing each for membership, makes a failure
    // print the ones to add to the set.
    expect(glyphs.filter((glyph) => !firstScreenGlyphs.includes(glyph))).toEqual([]);
  });
});
