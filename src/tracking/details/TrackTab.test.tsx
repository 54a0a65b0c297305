/*
 * Checks when the Track tab redraws, not just what it shows. Frames and timers both run on the
 * test bed's clock, so a step of 0 ms shows what changes at once and a step of `FRAME_MS` shows
 * what waits for the next frame. The first group adds entries to a count habit and compares
 * snapshots of the day around that frame. The second lets a quit habit's milestone bar tick in 50
 * ms beats, counting React commits to prove that most beats change the DOM without a render.
 */
import { act, render, screen } from "@testing-library/react";
import { Profiler } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { PageShownContext, PageVisibility } from "../../core/pageShown";
import { locator } from "../../core/ServiceLocator";
import { TimerService } from "../../data/neighbours/timerService";
import { DateTime } from "../../model/DateTime";
import type { Tracker } from "../../model/habitRecords";
import { startOfDay } from "../../model/dates";
import { defaultRoutineConfig, type SettingsConfig } from "../../model/settingsRecords";
import type { TimerConfig } from "../../model/timerRecords";
import { FakeFrames } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { count, countHabit, pause, quitHabit, reset } from "../harness/cardHabits";
import { type CardWorld, type Entries, makeCardWorld } from "../harness/cardWorld";
import { HabitListController } from "../HabitListController";
import { GoalProgressTile } from "../painters/GoalProgressTile";
import { StreakChip, TrackTab } from "./TrackTab";

const NOW = DateTime.local(2026, 1, 15, 15, 0);
/**
 * Two hours before NOW on the same day, so both entries fall on TODAY and under the calendar's
 * 2026-1-15 cell.
 */
const EARLIER = DateTime.local(2026, 1, 15, 13, 0);
const TODAY = startOfDay(NOW);
const bed = setUpKitTestBed(NOW.epochMs);
/** A frame of the fake frames, and a little more. */
const FRAME_MS = 20;

let world: CardWorld | undefined;
let list: HabitListController | undefined;

beforeEach(() => {
  // With frames tied to the bed's clock, none is drawn until a test advances it; the checks made
  // before the frame depend on that.
  setMotionFrames(new FakeFrames(bed.clock));
  // The test DOM does no layout and would measure everything as zero, so each element is given a
  // fixed size.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ width: 120, height: 90 }),
  );
});

afterEach(() => {
  world?.dispose();
  world = undefined;
  list?.dispose();
  list = undefined;
  resetMotionFrames();
});

/**
 * A goal of 4 gives the tile four dashes, one for each unit counted.
 */
const water = countHabit("water", { goal: 4 });

/**
 * Builds the world with one habit and its entries, and puts the services in the locator. It must
 * run before anything is rendered; a test then changes the returned world to drive the tab.
 */
function setUp(entries: Entries, habit: Tracker = water) {
  world = makeCardWorld({ clock: bed.clock, habits: [habit], activity: { [habit.id]: entries } });
  const store = world.store;
  list = new HabitListController({
    settings: {
      settingsHolder: new ObservableValue<SettingsConfig | null>({ initial: null }),
      settings: null,
      routineConfig: defaultRoutineConfig,
      setRoutineOrder: () => false,
    },
    trackers: () => store,
    clock: bed.clock,
    // Reports the habit's own details page as the current location.
    location: () => `/track/details/${habit.id}`,
  });
  locator.replace(HabitListController, list);
  locator.replace(TimerService, {
    config: new ObservableValue<TimerConfig>({}),
  } as unknown as TimerService);
  return world;
}

/** Lets the holders' listeners run (they are called after the set, never inside it), then `ms` pass. */
async function settle(ms = 0): Promise<void> {
  await act(async () => bed.clock.advanceAsync(ms));
}

/** What the tab shows of the day: the tile's total, its filled dashes, today's bars, the entries, the streak. */
function drawnDay() {
  // Read afresh from the DOM on each call, so two results can be compared as before and after.
  // Entries use the query form, which gives 0 for an empty day where the get form would throw.
  return {
    total: screen.getByTestId("goal-progress-tile").textContent,
    dashes: [...document.querySelectorAll("path[data-filled]")].filter(
      (p) => p.getAttribute("data-filled") === "true",
    ).length,
    bars: document
      .querySelector(`[data-testid="track-calendar"] [data-day="2026-1-15"] [data-bars]`)
      ?.getAttribute("data-bars"),
    entries: screen.queryAllByTestId("entry-chip").length,
    streak: screen.getByTestId("streak-chip").textContent,
  };
}

describe("the Track tab's answer to an entry added", () => {
  it("shows the total in the change's own frame, and the marks, entries, streak and dashes after it", async () => {
    const w = setUp([[EARLIER, count(1)]]);
    w.setStreaks(TODAY, { water: 2 });
    render(<TrackTab habit={water} />);
    // Lets the parts that wait for a frame reach their first state; otherwise the snapshot below
    // would catch them half drawn.
    await settle(FRAME_MS);
    const before = drawnDay();
    expect(before).toEqual({
      total: expect.stringContaining("1"),
      dashes: 1,
      bars: "1",
      entries: 1,
      streak: "Streak: 2 days",
    });

    // The add writes the entry and, a little later, the recomputed streak.
    await act(async () => {
      // The day's list is passed whole, with the earlier entry repeated: 1 + 1 makes the total 2.
      w.setActivity("water", [
        [EARLIER, count(1)],
        [NOW, count(1)],
      ]);
      w.setStreaks(TODAY, { water: 3 });
      await bed.clock.advanceAsync(0);
    });
    // The clock has moved by 0 ms, so no frame has come: the total is new while the dashes, bars,
    // entries and streak must still equal the old snapshot.
    expect(drawnDay()).toEqual({ ...before, total: expect.stringContaining("2") });
    // The match above would accept a 2 anywhere in the tile's text, so this proves that the text
    // really changed.
    expect(drawnDay().total).not.toBe(before.total);

    await settle(FRAME_MS);
    expect(drawnDay()).toEqual({
      total: expect.stringContaining("2"),
      dashes: 2,
      bars: "2",
      entries: 2,
      streak: "Streak: 3 days",
    });
  });

  // Both chips show the same habit and day and differ only in `following`, so any difference
  // between them comes from that setting alone.
  it("follows with the streak chip once the frame is drawn, and at once where it is told to", async () => {
    const w = setUp([]);
    render(
      <>
        <div data-testid="settled">
          <StreakChip habit={water} day={TODAY} compact following="settled" />
        </div>
        <div data-testid="at-once">
          <StreakChip habit={water} day={TODAY} compact />
        </div>
      </>,
    );
    const chips = () => screen.getAllByTestId("streak-chip").map((chip) => chip.textContent);
    expect(chips()).toEqual(["-", "-"]);
    await act(async () => {
      w.setStreaks(TODAY, { water: 3 });
      await bed.clock.advanceAsync(0);
    });
    // In document order the settled chip comes first: it still waits, while the one without
    // `following` already shows the count.
    expect(chips()).toEqual(["-", "3"]);
    await settle(FRAME_MS);
    expect(chips()).toEqual(["3", "3"]);
  });

  it("draws a goal tile's count at once and its dashes right after the frame", async () => {
    const w = setUp([]);
    render(<GoalProgressTile habit={water} day={NOW} dashesFollowing="settled" />);
    const tile = () => screen.getByTestId("goal-progress-tile");
    const filled = () =>
      [...document.querySelectorAll("path[data-filled]")].map((p) => p.getAttribute("data-filled"));
    const before = tile().textContent;
    expect(filled()).toEqual(["false", "false", "false", "false"]);
    w.setActivity("water", [[NOW, count(2)]]);
    // Runs the listeners inside `act` without reaching the next frame, which separates the tile's
    // count from its dashes.
    await settle(0);
    expect(tile().textContent).not.toBe(before);
    expect(filled()).toEqual(["false", "false", "false", "false"]);
    await settle(FRAME_MS);
    // A count of 2 against the goal of 4 fills the first two dashes.
    expect(filled()).toEqual(["true", "true", "false", "false"]);
  });
});

describe("a quit habit's milestone bar on the beat", () => {
  const smoking = quitHabit("smoking");
  /** The last reset a second short of a day before NOW: the first milestone is a tick away. */
  const RESET_AT = NOW.addMilliseconds(-(24 * 3600_000 - 1500));

  function setUpQuit() {
    return setUp([[RESET_AT, reset]], smoking);
  }

  function drawnBar() {
    return {
      time: screen.getByTestId("since-duration").textContent,
      label: screen.getByTestId("milestone-label").textContent,
      percent: screen.getByTestId("milestone-percent").textContent,
      fill: Number(screen.getByTestId("milestone-fill").getAttribute("data-fill")),
      width: screen.getByTestId("milestone-fill").style.width,
      dot: screen.getByTestId("milestone-dot").getAttribute("d"),
    };
  }

  /** Lets `count` beats of the bar pass one by one, as a browser draws each of them. */
  async function beats(count: number): Promise<void> {
    // Each beat gets its own `act`, because one long step could fold several updates into a single
    // commit and make the render count meaningless.
    for (let i = 0; i < count; i++) await settle(50);
  }

  // The Profiler calls back once for each commit that touches the tab. The counter is an object so
  // that a test can set it back to 0 after the first renders.
  function renderCounted(visibility = new PageVisibility(true)) {
    const commits = { count: 0 };
    render(
      <PageShownContext value={visibility}>
        <Profiler id="track" onRender={() => commits.count++}>
          <TrackTab habit={smoking} />
        </Profiler>
      </PageShownContext>,
    );
    return commits;
  }

  it("keeps the time, label, percentage and fill current, rendering only when the time's text changes", async () => {
    setUpQuit();
    const commits = renderCounted();
    await settle(FRAME_MS);
    // The reset lies 24 hours less 1.5 seconds before NOW. Adding the 20 ms frame and ten beats of
    // 50 ms gives 23:59:59.02, just under the first milestone.
    await beats(10);
    const before = drawnBar();
    expect(before).toMatchObject({
      time: "23 hours, 59 min59 sec",
      label: "Milestone: 1 day",
      percent: "99%",
    });
    commits.count = 0;

    // Forty beats: the shown seconds change twice, the milestone once, the fill on every beat.
    await beats(40);
    const after = drawnBar();
    // Forty beats add 2 seconds, giving 1 day and 1.02 seconds. The milestone has moved on to 2
    // days, so the bar falls back from 99% to just over half.
    expect(after).toMatchObject({ time: "1 day, 1 sec", label: "Milestone: 2 days", percent: "50%" });
    expect(after.fill).toBeCloseTo(0.5, 3);
    expect(after.width).toBe(`${after.fill * 100}%`);
    expect(after.dot).not.toBe(before.dot);
    // The seconds' text changes twice in these forty beats, so more than two commits would mean
    // that the fill is being drawn through React.
    expect(commits.count).toBeLessThanOrEqual(2);
  });

  it("draws the bar's new form when the habit is paused, and stops ticking while its page is hidden", async () => {
    const w = setUpQuit();
    const visibility = new PageVisibility(true);
    const commits = renderCounted(visibility);
    await settle(FRAME_MS);
    await beats(10);

    act(() => visibility.set(false));
    const hidden = drawnBar();
    commits.count = 0;
    await beats(40);
    // Two seconds pass while the page is hidden, enough to cross the milestone, yet neither the
    // DOM nor the commit count may move.
    expect(drawnBar()).toEqual(hidden);
    expect(commits.count).toBe(0);

    act(() => visibility.set(true));
    // The clock does not advance between showing the page and this check, so the bar must catch up
    // at once rather than on its next beat.
    expect(drawnBar()).toMatchObject({ time: "1 day, 1 sec", label: "Milestone: 2 days" });

    w.setActivity("smoking", [
      [RESET_AT, reset],
      [bed.clock.now(), pause],
    ]);
    await settle(100);
    // The pause empties the bar although the reset is still in the list, and the duration's text
    // says that it is paused.
    expect(drawnBar().fill).toBe(0);
    expect(screen.getByTestId("since-duration").textContent).toContain("(Paused)");
  });
});
