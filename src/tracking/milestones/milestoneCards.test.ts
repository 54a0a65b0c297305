/*
 * Checks the arithmetic behind the achievement cards: the ladder functions that pick the next
 * level and the percentage, then the cards built from habits, streak summaries and notes. The main
 * fixture computes real streak summaries from hand-made activity at a fixed time, so the expected
 * values can be followed day by day. Later cases build their own small inputs to cover a broken
 * streak, shared names, missing data and a start in the future. Several of them pick cards by
 * position, so they depend on the order that is checked first.
 */
import { describe, expect, it } from "vitest";
import { journalHabit, note } from "../../data/habitFixtures";
import type { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays } from "../../model/dates";
import { CountTrackerInfo, Tracker } from "../../model/habitRecords";
import { LogMap } from "../../model/journalRecords";
import { DateTimeMap } from "../../model/KeyedMap";
import { PeriodSelection } from "../../model/period";
import { streakSummaryEntry } from "../../model/stats/statistics";
import { activityOf, at, type Logged, quitHabit } from "../../model/stats/statsFixtures";
import { StreakRun, StreakSummary } from "../../model/stats/statsTypes";
import { milestoneCards } from "./milestoneCards";
import { milestoneLadders, milestonePercent, nextMilestoneLevel } from "./milestoneLadders";
import { emptyStreakSummary } from "./MilestonesController";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe("milestone levels", () => {
  const entries = milestoneLadders.entries;
  // The next level is strictly above the value: 5 stands on a level and gives 10, as 7 does. Null
  // comes only once the value has reached the last level of the whole ladder, doublings included.
  it.each([
    ["below the first level", 0, milestoneLadders.consistentHabits, 1],
    ["on a level: the next one", 5, entries, 10],
    ["between levels", 7, entries, 10],
    ["on the last listed level: its first doubling", 100000, entries, 200000],
    ["among the doublings", 300000, entries, 400000],
    ["on the last doubling: none", 100000 * 2 ** 20, entries, null],
    ["at the top of the habit ladder, which has no doublings", 20, milestoneLadders.consistentHabits, null],
    ["past it", 25, milestoneLadders.consistentHabits, null],
    ["words on 500,000", 500000, milestoneLadders.words, 1000000],
  ])("%s", (_, value, ladder, next) => {
    expect(nextMilestoneLevel(value, ladder)).toBe(next);
  });

  it("every ladder but the first goes on for twenty doublings", () => {
    expect(milestoneLadders.consistentHabits).toHaveLength(6);
    // The first number counts the listed levels and the second the doublings that follow them.
    expect(milestoneLadders.entries).toHaveLength(14 + 20);
    expect(milestoneLadders.dailyStreak).toHaveLength(18 + 20);
    expect(milestoneLadders.weeklyStreak).toHaveLength(19 + 20);
    expect(milestoneLadders.notes).toHaveLength(14 + 20);
    expect(milestoneLadders.words).toHaveLength(12 + 20);
    // The last level doubles the last listed one twenty times, here 524,288,000,000, which a
    // JavaScript number still holds exactly.
    expect(milestoneLadders.words.at(-1)).toBe(500000 * 2 ** 20);
  });

  // Progress is measured from 0 and not from the previous level, so 5 towards 10 is 50 although 5
  // is itself a level. Fractions are cut off: 2 of 3 is 66.67 and gives 66. With no next level the
  // result is 100.
  it.each([
    [5, 10, 50],
    [0, 1, 0],
    [2, 3, 66],
    [20, null, 100],
  ])("%i towards %s is %i%%", (value, next, percent) => {
    expect(milestonePercent(value, next)).toBe(percent);
  });
});

/**
 * Mid-afternoon, so that a reset 30 minutes earlier still falls on the same day. TODAY is the
 * start of that day, from which the activity below is counted back.
 */
const NOW = at(2026, 1, 15, 15);
const TODAY = startOfDay(NOW);

/**
 * With the default goal of 1, a single entry meets a day or a week.
 */
function countHabit(id: string, name: string, period: "daily" | "weekly", goal: number | null = 1): Tracker {
  return new Tracker({
    id,
    ownerId: "u",
    name,
    colorValue: 0xff3f7fbf,
    type: "count",
    countInfo: new CountTrackerInfo({ durationType: period, unitType: "instance", goalFrequency: goal }),
  });
}

/**
 * Builds a copy through the habit's JSON form, with the name put last so that it wins over the old
 * one. The cast turns type checking off, so this relies on toJson using the keys that the
 * constructor takes.
 */
function named(habit: Tracker, name: string): Tracker {
  return new Tracker({ ...habit.toJson(), name } as never);
}

/** One entry on each of the `days` days ending `endBack` days before today. */
function dailyRun(days: number, endBack: number): [DateTime, Logged][] {
  // Newest first, each entry at 09:00. dailyRun(21, 1) covers yesterday back to 21 days ago, and
  // dailyRun(25, 100) covers 100 to 124 days ago.
  return Array.from({ length: days }, (_, i) => [
    subtractDays(TODAY, endBack + i).addMilliseconds(9 * HOUR),
    1,
  ]);
}

/**
 * Calls the streak computation directly, without a runner or a controller. Habits missing from the
 * activity map, such as the journal one, are given no entries and still receive a summary.
 */
function summariesOf(habits: readonly Tracker[], activity: ReadonlyMap<string, [DateTime, Logged][]>) {
  return new Map(
    habits.map((h) => [
      h.id,
      streakSummaryEntry({
        tracker: h,
        activity: activityOf(activity.get(h.id) ?? []),
        selection: new PeriodSelection(TODAY, "daily", "monday", NOW),
        startDayOfWeek: "monday",
        dayFirst: false,
        use24Hour: false,
        now: NOW,
      }),
    ]),
  );
}

describe("the achievement cards", () => {
  // A daily run of 21 days that ended yesterday (today not met yet), an older daily run of 25 days,
  // a quit habit reset 30 minutes ago after a run of 30 days, a weekly habit met for two weeks.
  const read = countHabit("read", "Read", "daily");
  const water = countHabit("water", "Water", "daily");
  // Its two entries lie 7 and 14 days back, so they fall in two neighbouring weeks, both before
  // the current one.
  const run = countHabit("run", "Run", "weekly");
  const smoke = named(quitHabit(null, "smoke"), "Smoking");
  const journal = named(journalHabit("journal"), "Diary");
  const habits = [read, water, run, smoke, journal];
  const activity = new Map<string, [DateTime, Logged][]>([
    [read.id, dailyRun(21, 1)],
    [water.id, dailyRun(25, 100)],
    [
      run.id,
      [
        [subtractDays(TODAY, 7), 1],
        [subtractDays(TODAY, 14), 1],
      ],
    ],
    [
      smoke.id,
      [
        [NOW.addMilliseconds(-30 * DAY - 30 * 60_000), "reset"],
        [NOW.addMilliseconds(-30 * 60_000), "reset"],
      ],
    ],
  ]);
  // Computed once and shared by the tests below, which only read it.
  const summaries = summariesOf(habits, activity);
  // Three notes and seven words: 3 in the first, 2 in the second and 2 in the third. The second
  // note has no habit, and the third names one that is not in the list.
  const logMap = new LogMap({
    timestampToLogs: new DateTimeMap([
      [at(2026, 1, 10, 9), [note("one two three", ["read", "smoke"]), note("hello world")]],
      [at(2026, 1, 11, 9), [note("gone habit", ["deleted_habit"])]],
    ]),
  });
  const cards = milestoneCards({
    habits,
    // Taken from the same activity as the summaries, so the entry total is 21 + 25 + 2 + 2 = 50.
    // The journal habit has no activity and falls back to 0.
    entryCount: (id) => activity.get(id)?.length ?? 0,
    summaries,
    logMap,
    now: NOW,
  });
  // Looking cards up by title works only while titles are unique; a repeated one would hide the
  // earlier card. The page also uses titles as its list keys.
  const byTitle = new Map(cards.map((c) => [c.title, c]));

  it("come in their order", () => {
    expect(cards.map((c) => c.title)).toEqual([
      "Consistent Habit Total",
      "Activity Entry Total",
      "Streak Record (Daily Habit)",
      "Streak Record (Weekly Habit)",
      "Quit Record",
      "Journal Note Total",
      "Journal Word Total",
    ]);
  });

  // The order of each breakdown is checked too: larger counts come first, as in 25, 21, 2, 2.
  // Diary has no entries and gets no line, and notes of an unknown habit are listed under its id.
  it.each([
    // The 21-day run ending yesterday is still active; the quit run of 30 days stays active after a
    // reset 30 minutes ago; the older daily run and the two-week run do not count.
    ["Consistent Habit Total", 2, ["Read", "Smoking"]],
    ["Activity Entry Total", 21 + 25 + 2 + 2, ["Water: 25", "Read: 21", "Run: 2", "Smoking: 2"]],
    ["Streak Record (Daily Habit)", 25, ["Water"]],
    ["Streak Record (Weekly Habit)", 2, ["Run"]],
    ["Quit Record", 30, ["Smoking"]],
    // A note tagged with two habits counts once in the total and once for each of them.
    ["Journal Note Total", 3, ["Read: 1", "Smoking: 1", "No Habit: 1", "deleted_habit: 1"]],
    ["Journal Word Total", 7, ["Read: 3", "Smoking: 3", "No Habit: 2", "deleted_habit: 2"]],
  ])("%s", (title, value, breakdown) => {
    const card = byTitle.get(title);
    expect(card?.value).toBe(value);
    expect(card?.breakdown).toEqual(breakdown);
  });

  // Seen from tomorrow, the last entry is two days old and the day between has ended without one,
  // so the run is no longer active. On the day itself the same run still counted, because that day
  // could yet be met.
  it("a 21-day run no longer counts once today passes unmet", () => {
    const tomorrow = NOW.addMilliseconds(DAY);
    const later = milestoneCards({
      habits: [read],
      entryCount: () => 21,
      summaries: new Map([
        [
          read.id,
          streakSummaryEntry({
            tracker: read,
            activity: activityOf(activity.get(read.id) ?? []),
            selection: new PeriodSelection(startOfDay(tomorrow), "daily", "monday", tomorrow),
            startDayOfWeek: "monday",
            dayFirst: false,
            use24Hour: false,
            now: tomorrow,
          }),
        ],
      ]),
      logMap: null,
      now: tomorrow,
    });
    // Position 0 is the consistent habit card. The constant entry count of 21 has no influence on
    // it.
    expect(later[0].value).toBe(0);
  });

  it("two habits of one name share one entry line, the later one's count", () => {
    const a = countHabit("a", "Walk", "daily");
    const b = countHabit("b", "Walk", "daily");
    // An empty map means that the summaries are loaded but hold nothing, so the cards have values
    // instead of loading. Here the total adds both habits, 4 + 6 = 10, while the breakdown is
    // keyed by name and keeps only the 6.
    const [, entries] = milestoneCards({
      habits: [a, b],
      entryCount: (id) => (id === "a" ? 4 : 6),
      summaries: new Map(),
      logMap: null,
      now: NOW,
    });
    expect(entries.value).toBe(10);
    expect(entries.breakdown).toEqual(["Walk: 6"]);
  });

  it("load while the summaries are computed, and count no notes before the journal is loaded", () => {
    // Null summaries put all seven cards into loading, even the entry and note cards, whose own
    // data is available here.
    const loading = milestoneCards({ habits, entryCount: () => 1, summaries: null, logMap, now: NOW });
    expect(loading.map((c) => c.value)).toEqual([null, null, null, null, null, null, null]);
    // A missing journal is treated differently from missing summaries: the two note cards show 0
    // with no breakdown and do not load.
    const noJournal = milestoneCards({ habits, entryCount: () => 1, summaries, logMap: null, now: NOW });
    expect(noJournal.slice(5).map((c) => [c.value, c.breakdown])).toEqual([
      [0, []],
      [0, []],
    ]);
  });

  it("with no habits and no notes every value is 0 and the next levels are each ladder's first", () => {
    const empty = milestoneCards({
      habits: [],
      entryCount: () => 0,
      summaries: new Map(),
      logMap: null,
      now: NOW,
    });
    // Each pair is a value and the level after it. Since 0 lies below every ladder's first level,
    // the second number is that first level, from 1 for habits to 100 for words.
    expect(empty.map((c) => [c.value, nextMilestoneLevel(c.value ?? 0, c.ladder)])).toEqual([
      [0, 1],
      [0, 5],
      [0, 1],
      [0, 1],
      [0, 1],
      [0, 5],
      [0, 100],
    ]);
  });

  it("a quit run that starts after now (a clock that was ahead) lasts no days", () => {
    // The same future start is used for the active run, the best run and the list of runs, so
    // whichever of them a card reads, it meets the start that lies three days ahead.
    const ahead = new StreakSummary({
      trackerId: smoke.id,
      activeRun: new StreakRun({ start: NOW.addMilliseconds(3 * DAY) }),
      bestRun: new StreakRun({ start: NOW.addMilliseconds(3 * DAY) }),
      runs: [new StreakRun({ start: NOW.addMilliseconds(3 * DAY) })],
    });
    const [consistent, , , , quit] = milestoneCards({
      habits: [smoke],
      entryCount: () => 1,
      summaries: new Map([[smoke.id, ahead]]),
      logMap: null,
      now: NOW,
    });
    // Counting from the start to now would give minus three days; the card has to show 0 and no
    // negative number.
    expect(quit.value).toBe(0);
    expect(consistent.value).toBe(0);
  });

  it("a habit with the empty summary counts for nothing", () => {
    // The entry count of 21 is deliberately at odds with the empty summary: the streak cards must
    // take their values from the summary alone. This is also what a habit looks like after its
    // computation has failed.
    const [consistent, , daily] = milestoneCards({
      habits: [read],
      entryCount: () => 21,
      summaries: new Map([[read.id, emptyStreakSummary(read.id)]]),
      logMap: null,
      now: NOW,
    });
    expect([consistent.value, daily.value, daily.breakdown]).toEqual([0, 0, []]);
  });
});
