/*
 * Renders whole habit tiles against a made-up store and checks the text, goal bar, badge and frame
 * a user would see. A test first builds a world with its habits and logged activity, then renders
 * the tile for a day, then changes the store or advances the clock and reads the page again. The
 * store, the motion frames and the timers share the test bed's clock, so ticks, fades and late
 * redraws come when a test moves time on. The world is kept in a module variable and disposed
 * after each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { startOfDay, subtractDays } from "../../model/dates";
import { shortDateText } from "../../model/dateTexts";
import { weekdayName } from "../../model/enums";
import type { Tracker } from "../../model/habitRecords";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { FakeFrames } from "../../platform/frames";
import { DateStripState } from "../../ui_kit/dateStrip/DateStripState";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { applyTypeScale, setDarkMode } from "../../ui_kit/theme/themeStore";
import { type CardWorld, type CardWorldSetup, type Entries, makeCardWorld } from "../harness/cardWorld";
import { count, countHabit, healthHabit, journalHabit, pause, quitHabit, reset } from "../harness/cardHabits";
import { HabitTile } from "./HabitTile";
import { quitTickerRunning } from "./quitTicker";

/**
 * A fixed mid-afternoon, so entries a few minutes back still fall on the same day. The expected
 * labels hang on this date too: "Jan 2026" is its month, and 40 days back lands in 2025.
 */
const NOW = DateTime.local(2026, 1, 15, 15, 0);
const bed = setUpKitTestBed(NOW.epochMs);
const TODAY = startOfDay(NOW);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Held outside the tests so that afterEach can dispose of it even when an expectation throws
 * halfway through.
 */
let world: CardWorld | undefined;
// Frames run off the bed's clock, so work put off to the next frame waits until a test advances
// time. That is what lets a test look at the card between a change and the frame after it.
beforeEach(() => setMotionFrames(new FakeFrames(bed.clock)));
afterEach(() => {
  world?.dispose();
  world = undefined;
  resetMotionFrames();
});

/**
 * Call it before show: the tile is rendered without a provider around it, so its store has to be
 * in place by then. Call it once per test, as afterEach disposes of the last world recorded here.
 */
function setUp(setup: Omit<CardWorldSetup, "clock">): CardWorld {
  world = makeCardWorld({ clock: bed.clock, ...setup });
  return world;
}

const dayState = (date: DateTime, moving = false) => new DateStripState(date, moving, null, false);

/**
 * The day defaults to today with the strip at rest. The width reaches the card through itemWidth,
 * and no item height is passed.
 */
function show(habit: Tracker, day = TODAY, options: { moving?: boolean } = {}) {
  return render(
    <div style={{ width: 180, height: 96 }}>
      <HabitTile habit={habit} day={dayState(day, options.moving)} itemWidth={180} />
    </div>,
  );
}

/** Makes a change and lets the holders tell their readers, and the frame after it be drawn. */
async function change(fn: () => void) {
  // Two steps on purpose: the first act lets the store's readers hear of the change, the second
  // moves the clock 20 ms so that a waiting frame runs. With the first alone, the goal bar and the
  // badge would still show the old numbers.
  await act(async () => fn());
  await act(async () => bed.clock.advanceAsync(FRAME_MS));
}

/** A frame of the fake frames, and a little more. */
const FRAME_MS = 20;

/**
 * getByTestId throws when there is no match or more than one, so reading a text also checks that
 * exactly one such element is on the page.
 */
const text = (testId: string) => screen.getByTestId(testId).textContent;
const bar = () => within(screen.getByTestId("habit-card-goal-bar")).getByRole("progressbar");
/**
 * One boolean per segment in drawing order, so the array's length checks the number of segments as
 * well as which are filled.
 */
const segments = () => [...bar().children].map((s) => (s as HTMLElement).dataset.filled === "true");

describe("a count habit's card", () => {
  // Each row gives the goal, the logged counts, the total and goal texts, and the segments. The
  // bar has as many segments as the larger of goal and total: 2 of 3 gives three with two filled,
  // 5 of 3 gives five, all filled.
  it.each([
    ["goal not met", 3, [2], "2 times", "3 times", [true, true, false]],
    ["goal met", 3, [3], "3 times", "3 times", [true, true, true]],
    [
      "past the goal: the bar grows to the total",
      3,
      [5],
      "5 times",
      "3 times",
      [true, true, true, true, true],
    ],
  ])("%s", (_, goal, counts, total, goalText, filled) => {
    const habit = countHabit("water", { goal });
    // The first count is logged one minute before NOW and each further one a minute earlier, so no
    // two entries share a time.
    setUp({
      habits: [habit],
      activity: { water: counts.map((n, i) => [NOW.addMilliseconds(-(i + 1) * MIN), count(n)] as const) },
    });
    show(habit);
    expect(text("habit-card-label")).toBe("Today");
    expect(text("count-total")).toBe(total);
    expect(text("count-goal")).toBe(`Goal: ${goalText}`);
    expect(segments()).toEqual(filled);
  });

  it("without a goal has no goal line and a badge icon that is coloured once anything is logged", async () => {
    const habit = countHabit("stretch", { goal: null, unit: "minute", color: 0xff27ae60 });
    const w = setUp({ habits: [habit], activity: { stretch: [] } });
    show(habit);
    expect(screen.queryByTestId("count-goal")).toBeNull();
    // No streak has been set in this world, yet there is no spinner: without a goal the badge does
    // not wait for a streak.
    expect(screen.queryByTestId("streak-badge-loading")).toBeNull();
    const icon = () => screen.getByTestId("streak-badge-icon");
    expect(icon().getAttribute("aria-label")).toBe("Not done");
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
    // The amount is in base units, which for minutes are seconds: 60 is shown as "1 min".
    await change(() => w.setActivity("stretch", [[NOW.addMilliseconds(-MIN), count(60)]]));
    expect(icon().getAttribute("aria-label")).toBe("Done");
    expect(text("count-total")).toBe("1 min");
  });

  // The number is how many days before 15 January 2026 the card shows. Seven days back is in the
  // previous week whichever weekday a week starts on, and 40 days back is 6 December 2025, hence
  // "2025".
  it.each([
    ["today", "daily", 0, "Today"],
    ["yesterday", "daily", 1, "Yesterday"],
    ["three days back: the weekday", "daily", 3, weekdayName(subtractDays(TODAY, 3))],
    ["ten days back: the short date", "daily", 10, shortDateText(subtractDays(TODAY, 10))],
    ["this week", "weekly", 0, "This Week"],
    ["last week", "weekly", 7, "Last Week"],
    ["a month", "monthly", 0, "Jan 2026"],
    ["a year", "yearly", 40, "2025"],
    ["all time", "all", 0, "All Time"],
  ] as const)("labels the goal period of %s", (_, period, back, label) => {
    const habit = countHabit("water", { period });
    setUp({ habits: [habit], activity: { water: [] } });
    show(habit, subtractDays(TODAY, back));
    expect(text("habit-card-label")).toBe(label);
  });

  // The habit is handed to the tile but is absent from the store, so the frame can still be drawn
  // from the habit itself while everything read from the store is left out.
  it("shows no numbers, label or bar for a habit the store no longer holds", () => {
    setUp({ habits: [], activity: {} });
    show(countHabit("gone"));
    expect(screen.getByTestId("habit-card")).toBeTruthy();
    expect(screen.queryByTestId("count-total")).toBeNull();
    expect(screen.queryByTestId("habit-card-label")).toBeNull();
    expect(screen.queryByTestId("habit-card-goal-bar")).toBeNull();
  });

  it("answers an add with its total alone; the bar and the badge follow once that frame is drawn", async () => {
    const habit = countHabit("water", { goal: 3 });
    const w = setUp({ habits: [habit], activity: { water: [] } });
    show(habit);
    // Sets a computed streak first, so the badge is past its spinner and its label can be compared
    // before and after the add.
    await change(() => w.setStreaks(TODAY, { water: null }));
    const badge = () => screen.getByTestId("streak-badge-icon").getAttribute("aria-label");
    expect(badge()).toBe("Goal not met");
    // Uses act directly instead of change, because change would also advance the frame and hide
    // the state in between: the total already at 3 while all three segments are still empty.
    await act(async () => w.setActivity("water", [[NOW, count(3)]]));
    expect(text("count-total")).toBe("3 times");
    expect(segments()).toEqual([false, false, false]);
    expect(badge()).toBe("Goal not met");
    await act(async () => bed.clock.advanceAsync(FRAME_MS));
    expect(segments()).toEqual([true, true, true]);
    expect(badge()).toBe("Goal met");
  });

  it("re-renders only when its own habit's numbers change", async () => {
    const water = countHabit("water");
    const other = countHabit("other");
    const w = setUp({ habits: [water, other], activity: { water: [], other: [] } });
    let commits = 0;
    render(
      <Profiler id="card" onRender={() => commits++}>
        <HabitTile habit={water} day={dayState(TODAY)} itemWidth={180} />
      </Profiler>,
    );
    // Taken after the mount, so the first render's commits don't count. The other habit's change
    // must then add no commit at all, even after the following frame.
    const before = commits;
    await change(() => w.setActivity("other", [[NOW, count(1)]]));
    expect(commits).toBe(before);
    await change(() => w.setActivity("water", [[NOW, count(1)]]));
    expect(commits).toBeGreaterThan(before);
    expect(text("count-total")).toBe("1 time");
  });
});

describe("the streak badge", () => {
  const habit = countHabit("water", { goal: 1, color: 0xff27ae60 });

  it("spins until the streak is computed, then shows the count beside the icon", async () => {
    const w = setUp({ habits: [habit], activity: { water: [[NOW, count(1)]] } });
    show(habit);
    expect(screen.getByTestId("streak-badge-loading")).toBeTruthy();
    await change(() => w.setStreaks(TODAY, { water: 4 }));
    expect(screen.queryByTestId("streak-badge-loading")).toBeNull();
    expect(text("streak-count")).toBe("4");
    expect(screen.getByTestId("streak-badge-icon").getAttribute("aria-label")).toBe("Goal met");
  });

  it("shows only the grey icon for a streak of 0, and a streak cached for another day is not this day's", async () => {
    const w = setUp({ habits: [habit], activity: { water: [] } });
    show(habit);
    // Streaks are kept per day: one stored for 14 January must not end the spinner on a card
    // showing the 15th. The null set next for the right day does end it, and shows no count.
    await change(() => w.setStreaks(subtractDays(TODAY, 1), { water: 3 }));
    expect(screen.getByTestId("streak-badge-loading")).toBeTruthy();
    await change(() => w.setStreaks(TODAY, { water: null }));
    expect(screen.queryByTestId("streak-count")).toBeNull();
    expect(screen.getByTestId("streak-badge-icon").getAttribute("aria-label")).toBe("Goal not met");
  });
});

describe("a quit habit's card", () => {
  const habit = quitHabit("smoking");

  function quit(entries: Entries, day = TODAY) {
    setUp({ habits: [habit], activity: { smoking: entries } });
    return show(habit, day);
  }

  it("counts up every second while it runs, and the ticker stops with the last quit card", () => {
    const view = quit([[NOW.addMilliseconds(-90_000), reset]]);
    expect(text("habit-card-label")).toBe("It's been...");
    expect(text("since-duration")).toBe("1 min, 30 sec");
    // One millisecond past the second, so the tick has fired by then: 90 seconds become 91.001 and
    // read as 1 min, 31 sec.
    act(() => bed.clock.advance(1001));
    expect(text("since-duration")).toBe("1 min, 31 sec");
    expect(quitTickerRunning()).toBe(true);
    // Unmounted by hand, since the ticker is shared between cards and its stop can be checked only
    // once the last one has gone.
    view.unmount();
    expect(quitTickerRunning()).toBe(false);
  });

  it("floors a fresh start's bar at 3 % while its percentage reads the truth", () => {
    quit([[NOW.addMilliseconds(-MIN), reset]]);
    expect(text("quit-percentage")).toBe("0%");
    expect(bar().getAttribute("aria-valuenow")).toBe("0.03");
  });

  it("shows a pause as 0 days and (Paused) with an empty bar", () => {
    quit([
      [NOW.addMilliseconds(-10 * DAY), reset],
      [NOW.addMilliseconds(-2 * DAY), pause],
    ]);
    expect(text("since-duration")).toBe("0 days(Paused)");
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
  });

  it("on a past day reads whole days under the day's own label", () => {
    const day = subtractDays(TODAY, 1);
    // The reset falls on 12 January at 10:00 and the card shows the 14th, so it reads 2 days,
    // although more than 3 have passed by NOW.
    quit([[NOW.addMilliseconds(-(3 * DAY + 5 * HOUR)), reset]], day);
    expect(text("habit-card-label")).toBe(`${shortDateText(day)}, it had been...`);
    expect(text("since-duration")).toBe("2 days");
  });

  it("on a day before its first reset reads as not yet started, not as 0 days", () => {
    const day = subtractDays(TODAY, 4);
    // The reset is on 13 January at noon, two days after the day shown.
    quit([[NOW.addMilliseconds(-(2 * DAY + 3 * HOUR)), reset]], day);
    expect(text("habit-card-label")).toBe(shortDateText(day));
    expect(text("habit-card-body")).toBe("Not Yet Started");
    expect(screen.queryByTestId("since-duration")).toBeNull();
    expect(screen.queryByTestId("quit-percentage")).toBeNull();
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
  });

  it("counts calendar days across a spring-forward night", () => {
    // Clocks go forward on the night into 30 March in London; the days still count one each.
    bed.clock.setNow(DateTime.local(2025, 4, 2, 12).epochMs);
    // From noon on the 29th to noon on the 30th only 23 hours pass, so dividing elapsed time by 24
    // hours would give 0 days where the calendar gives 1.
    quit([[DateTime.local(2025, 3, 29, 12), reset]], DateTime.local(2025, 3, 30));
    expect(text("since-duration")).toBe("1 day");
  });
});

describe("the card frame", () => {
  it.each([
    ["a white habit in light mode", 0xfffefefe, false, true],
    ["a black habit in dark mode", 0xff000000, true, true],
    ["a black habit in light mode", 0xff000000, false, false],
    ["a mid colour in light mode", 0xff3f7fbf, false, false],
    ["a mid colour in dark mode", 0xff3f7fbf, true, false],
  ])("%s gets contrast sides: %s", (_, color, dark, sides) => {
    act(() => setDarkMode(dark));
    const habit = countHabit("water", { color });
    setUp({ habits: [habit], activity: { water: [] } });
    show(habit);
    const name = screen.getByTestId("habit-card-name");
    const strip = screen.getByTestId("habit-card-strip");
    // Checks presence and edge at once: with no line the optional chain gives undefined, which is
    // not "0px". The name column has its line on the right and the strip on the left, so both face
    // the card's body.
    expect(within(name).queryByTestId("contrast-side")?.style.right === "0px").toBe(sides);
    expect(within(strip).queryByTestId("contrast-side")?.style.left === "0px").toBe(sides);
  });

  it("draws its name column and strip again for a new theme, a count added leaving them as drawn", async () => {
    const habit = countHabit("water", { color: 0xff000000 });
    const w = setUp({ habits: [habit], activity: { water: [] } });
    show(habit);
    const nameText = () => screen.getByTestId("habit-card-name-text");
    const strip = () => screen.getByTestId("habit-card-strip");
    const sides = () => screen.queryAllByTestId("contrast-side").length;
    const size = nameText().style.fontSize;
    expect(sides()).toBe(0);
    await change(() => w.setActivity("water", [[NOW, count(1)]]));
    expect(text("count-total")).toBe("1 time");
    expect(nameText().style.fontSize).toBe(size);
    // The name's font is cached per theme object, so a new size can show only if the type change
    // hands the cards a new theme object.
    act(() => {
      bed.display.scale = 2;
      applyTypeScale(bed.display, "montserrat", "large");
    });
    expect(nameText().style.fontSize).not.toBe(size);
    expect(nameText().style.fontFamily).toMatch(/^"Montserrat"/);
    act(() => setDarkMode(true));
    // A black habit melts into the dark page: both its still parts take the thin line.
    expect(sides()).toBe(2);
    expect(strip().style.backgroundColor).not.toBe("");
  });

  it("shows the activity notice for a habit this device cannot feed", () => {
    const habit = healthHabit("steps");
    setUp({ habits: [habit], activity: {}, health: new Map() });
    show(habit);
    expect(screen.getByText("Activity Unavailable")).toBeTruthy();
    expect(screen.queryByTestId("count-total")).toBeNull();
  });

  it("waits with the placeholder while the activity is not loaded or the day strip moves", async () => {
    const diary = journalHabit("diary");
    // No entry for the habit means its activity is not loaded, which shows the placeholder. An
    // empty map, set below, means loaded with nothing logged, and reads "0 words".
    const w = setUp({ habits: [diary], activity: {} });
    const view = show(diary);
    expect(screen.getByTestId("unavailable-tile-body")).toBeTruthy();
    expect(screen.queryByTestId("count-total")).toBeNull();
    await change(() => w.store.setJournalActivity(new Map([["diary", SortedActivityMap.empty]])));
    expect(text("count-total")).toBe("0 words");
    // The root is still a div, so React keeps the same tile and updates it, and the cross-fade
    // switches sides instead of starting afresh.
    view.rerender(
      <div>
        <HabitTile habit={diary} day={dayState(TODAY, true)} itemWidth={180} />
      </div>,
    );
    // The placeholder is the side shown: the hidden side of the cross-fade is the inert one.
    const placeholder = screen.getByTestId("unavailable-tile-body").parentElement as HTMLElement;
    // The side shown is neither inert nor hidden from assistive technology; the other side is inert.
    expect(placeholder.hasAttribute("inert")).toBe(false);
    expect(screen.getByTestId("count-total").closest("[inert]")).not.toBeNull();
  });

  it("builds the placeholder only while it shows or fades out, not on a card at rest", async () => {
    const diary = journalHabit("diary");
    const w = setUp({ habits: [diary], activity: {} });
    const view = show(diary);
    const spinners = () => screen.queryAllByTestId("unavailable-tile-body").length;
    expect(spinners()).toBe(1);
    await change(() => w.store.setJournalActivity(new Map([["diary", SortedActivityMap.empty]])));
    // Still there while it fades out, then gone.
    expect(spinners()).toBe(1);
    // The spinner is dropped 125 ms after it stops showing. The change above used up one 20 ms
    // frame, so it was still there; another 130 ms takes it past the end.
    act(() => bed.clock.advance(130));
    expect(spinners()).toBe(0);
    expect(text("count-total")).toBe("0 words");
    const moving = (on: boolean) =>
      view.rerender(
        <div>
          <HabitTile habit={diary} day={dayState(TODAY, on)} itemWidth={180} />
        </div>,
      );
    moving(true);
    expect(spinners()).toBe(1);
    expect(screen.getByTestId("unavailable-tile-body").parentElement?.hasAttribute("inert")).toBe(false);
    // A strip that stops and moves again within the fade keeps the one spinner.
    moving(false);
    // Only 60 of the 125 ms have run when the strip moves again, which cancels the removal. The
    // 200 ms after that therefore leave the spinner in place, and the next stop starts a full 125
    // ms anew.
    act(() => bed.clock.advance(60));
    moving(true);
    act(() => bed.clock.advance(200));
    expect(spinners()).toBe(1);
    moving(false);
    act(() => bed.clock.advance(130));
    expect(spinners()).toBe(0);
  });
});
