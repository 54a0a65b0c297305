import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ObservableValue } from "../../core/ObservableValue";
import { locator } from "../../core/ServiceLocator";
import { TimerService } from "../../data/neighbours/timerService";
import { DateTime } from "../../model/DateTime";
import { startOfDay } from "../../model/dates";
import { defaultRoutineConfig, type SettingsConfig } from "../../model/settingsRecords";
import type { TimerConfig } from "../../model/timerRecords";
import { FakeFrames } from "../../platform/frames";
import { resetMotionFrames, setMotionFrames } from "../../ui_kit/motion/motionFrames";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { count, countHabit } from "../harness/cardHabits";
import { type CardWorld, type Entries, makeCardWorld } from "../harness/cardWorld";
import { HabitListController } from "../HabitListController";
import { GoalProgressTile } from "../painters/GoalProgressTile";
import { StreakChip, TrackTab } from "./TrackTab";

const NOW = DateTime.local(2026, 1, 15, 15, 0);
const EARLIER = DateTime.local(2026, 1, 15, 13, 0);
const TODAY = startOfDay(NOW);
const bed = setUpKitTestBed(NOW.epochMs);
/** A frame of the fake frames, and a little more. */
const FRAME_MS = 20;

let world: CardWorld | undefined;
let list: HabitListController | undefined;

beforeEach(() => {
  setMotionFrames(new FakeFrames(bed.clock));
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

const water = countHabit("water", { goal: 4 });

function setUp(entries: Entries) {
  world = makeCardWorld({ clock: bed.clock, habits: [water], activity: { water: entries } });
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
    location: () => "/track/details/water",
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
      w.setActivity("water", [
        [EARLIER, count(1)],
        [NOW, count(1)],
      ]);
      w.setStreaks(TODAY, { water: 3 });
      await bed.clock.advanceAsync(0);
    });
    expect(drawnDay()).toEqual({ ...before, total: expect.stringContaining("2") });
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
    await settle(0);
    expect(tile().textContent).not.toBe(before);
    expect(filled()).toEqual(["false", "false", "false", "false"]);
    await settle(FRAME_MS);
    expect(filled()).toEqual(["true", "true", "false", "false"]);
  });
});
