/*
 * Renders the Track tab's streak chip on its own and checks its text, spinner and goal icon. The
 * streak number is fed through `setStreaks` and the goal's state through `setActivity`, so a test
 * can move one without the other. Changes made after rendering sit inside `act` with a clock step
 * of 0, which lets the chip hear of them before it is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { startOfDay } from "../../model/dates";
import { at } from "../../model/stats/statsFixtures";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { argbToCss } from "../../ui_kit/theme/colorMath";
import { count, countHabit } from "../harness/cardHabits";
import { type CardWorld, makeCardWorld } from "../harness/cardWorld";
import { StreakChip } from "./TrackTab";

const NOW = at(2026, 3, 18, 15);
const bed = setUpKitTestBed(NOW.epochMs);
let world: CardWorld | null = null;
afterEach(() => {
  world?.dispose();
  world = null;
});

const weekly = countHabit("walk_a", { goal: 2, period: "weekly" });
const daily = countHabit("read_a", { goal: 1 });

describe("the Track tab's streak", () => {
  it.each([
    ["the full form", false, "Streak: Loading", "Streak: 3 weeks"],
    ["the compact form", true, "-", "3"],
  ])("%s shows a spinner while computing, then the count", async (_, compact, waiting, shown) => {
    const today = startOfDay(NOW);
    world = makeCardWorld({ clock: bed.clock, habits: [weekly] });
    render(<StreakChip habit={weekly} day={today} compact={compact} />);
    // No streaks have been set for the day yet, which is what puts the chip in its waiting form.
    expect(screen.getByTestId("streak-chip").textContent).toBe(waiting);
    // The spinner takes the icon's place: as large, in the grey of the loading tiles.
    const spinner = screen.getByRole("progressbar");
    expect(spinner.parentElement?.style.width).toBe("24px");
    expect(spinner.querySelector(".vt-spinner-arc")?.getAttribute("stroke")).toBe(argbToCss(0xffb0b0b0));
    await act(async () => {
      // Streaks are keyed by habit id. A 3 on this weekly habit reads as "3 weeks" in the full
      // form and as a bare 3 in the compact one.
      world?.setStreaks(today, { walk_a: 3 });
      await bed.clock.advanceAsync(0);
    });
    expect(screen.getByTestId("streak-chip").textContent).toBe(shown);
  });

  it("reads one period as singular, and colours the icon only once the goal is met", async () => {
    const today = startOfDay(NOW);
    world = makeCardWorld({ clock: bed.clock, habits: [daily] });
    world.setStreaks(today, { read_a: 1 });
    render(<StreakChip habit={daily} day={today} compact={false} />);
    await act(async () => bed.clock.advanceAsync(0));
    expect(screen.getByTestId("streak-chip").textContent).toBe("Streak: 1 day");
    // The streak is already 1 while the day has no entry, so the icon must not take its state from
    // the streak.
    expect(screen.getByLabelText("Goal not met")).toBeTruthy();
    await act(async () => {
      // A single entry of 1 reaches the daily goal of 1, and only the activity changes here.
      world?.setActivity("read_a", [[NOW, count(1)]]);
      await bed.clock.advanceAsync(0);
    });
    expect(screen.getByLabelText("Goal met")).toBeTruthy();
  });
});
