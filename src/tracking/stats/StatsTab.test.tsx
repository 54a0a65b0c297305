/*
 * Renders the Stats tab over a real `StatsController` and checks what a user sees for count and
 * quit habits. `show` builds a world of one habit and its entries, registers the controller,
 * starts the statistics and mounts the tab, then `published` moves the test clock until the
 * results are drawn. World, controller and statistics tasks share the test bed's clock, so each
 * expected date and duration is counted from `NOW`. The tests also set `selectedBar` on the
 * controller directly instead of tapping bars.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { locator } from "../../core/ServiceLocator";
import type { DateTime } from "../../model/DateTime";
import { at } from "../../model/stats/statsFixtures";
import type { Tracker } from "../../model/habitRecords";
import { InThreadRunner, TaskTable } from "../../platform/background";
import { fireLayoutChanged } from "../../ui_kit/builders/layoutPulses";
import { setLayoutMetrics } from "../../ui_kit/page/layoutMetrics";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { count, countHabit, quitHabit, reset } from "../harness/cardHabits";
import { type CardWorld, type Entries, makeCardWorld } from "../harness/cardWorld";
import { StatsController } from "../StatsController";
import { statsTasks } from "../statsTasks";
import { StatsTab } from "./StatsTab";

/**
 * Thursday afternoon in the middle of a 31-day month: there are past days to fill with entries and
 * future days whose bars have no value yet.
 */
const NOW = at(2026, 1, 15, 15);
const bed = setUpKitTestBed(NOW.epochMs);
const DAY = 86_400_000;

/**
 * Kept outside `show` so that `afterEach` can dispose them even when a test fails halfway.
 */
let world: CardWorld | null = null;
let controller: StatsController | null = null;
afterEach(() => {
  // The controller goes first because it was built on the world's store. The screen size is put
  // back as well, since one test shrinks it.
  controller?.dispose();
  world?.dispose();
  controller = null;
  world = null;
  setLayoutMetrics({ screenWidth: 390, screenHeight: 844 });
});

/**
 * The 15 is the hour of `NOW`, so the second term moves the time of day to `hour`. `daysBack(1)`
 * is 24 + 6 hours earlier, January 14th at 09:00.
 */
const daysBack = (n: number, hour = 9): DateTime => NOW.addMilliseconds(-n * DAY - (15 - hour) * 3_600_000);

async function show(habit: Tracker, entries: Entries, screenHeight = 844) {
  setLayoutMetrics({ screenWidth: 390, screenHeight });
  fireLayoutChanged();
  world = makeCardWorld({ clock: bed.clock, habits: [habit], activity: { [habit.id]: entries } });
  controller = new StatsController({
    trackerStore: world.store,
    settings: { startDayOfWeek: "monday" },
    runner: new InThreadRunner(new TaskTable(statsTasks)),
    clock: bed.clock,
  });
  // The tab looks its controller up in the locator while it renders, so this must come before
  // `render`.
  locator.replace(StatsController, controller);
  // As the details page does when the tab is chosen.
  controller.loadStats(habit.id);
  render(
    <div style={{ height: screenHeight }}>
      <StatsTab habit={habit} />
    </div>,
  );
  // Without this wait the tests would look at the loading state.
  await published();
  return controller;
}

/** Lets the workers answer and the controller publish. */
async function published() {
  // The first step runs what is due at once, the second what falls due within 400 ms. `act`
  // applies the React updates they cause before the test goes on.
  await act(async () => {
    await bed.clock.advanceAsync(0);
    await bed.clock.advanceAsync(400);
  });
}

const reading = countHabit("reading", { name: "Reading", goal: 2 });
/**
 * One entry a day from January 14th back to January 5th, all inside the current month. Each holds
 * 2, which meets the goal of 2, and together they make the month total of 20.
 */
const readingEntries: Entries = Array.from({ length: 10 }, (_, i) => [daysBack(i + 1), count(2)] as const);

describe("the Stats tab", () => {
  it("offers Day, Week, Month, Year and All, never the hourly period, and opens on the month", async () => {
    await show(reading, readingEntries);
    const options = screen.getAllByRole("option").map((o) => o.textContent);
    expect(options).toEqual(["Day", "Week", "Month", "Year", "All"]);
    expect(
      screen
        .getByTestId("selectable-monthly")
        .querySelector("[data-selected]")
        ?.getAttribute("data-selected"),
    ).toBe("true");
    // One tick for each day of January.
    expect(screen.getAllByTestId("chart-tick")).toHaveLength(31);
    expect(screen.getByTestId("period-total-tile").textContent).toContain("20");
  });

  it("leaves out the total row on a short screen", async () => {
    await show(reading, readingEntries, 600);
    expect(screen.queryByTestId("period-total-row")).toBeNull();
    // 240px: a short screen gives the box 0.4 of its height, where a taller one gives 0.45.
    expect(screen.getByTestId("stats-period-box").style.height).toBe(`${0.4 * 600}px`);
  });

  it("choosing another period kind clears the selected bar and starts the average tile at its first unit", async () => {
    const stats = await show(reading, readingEntries);
    const average = () => screen.getByTestId("average-tile").textContent;
    expect(average()).toContain("per week");
    tap(screen.getByRole("button", { name: /Month Average/ }));
    expect(average()).toContain("per day");
    // Checked before the next tap, because choosing a period kind plays a haptic too.
    expect(bed.haptics.played).toEqual(["selection"]);
    act(() => stats.selectedBar.set(3));
    await act(async () => tap(screen.getByTestId("selectable-weekly")));
    // Read before `published`: the bar is cleared by the choice itself and does not wait for new
    // results.
    expect(stats.selectedBar.value).toBeNull();
    await published();
    expect(average()).toContain("Week Average");
    // The Month tile was left one step past its first unit. The Week tile must not inherit that
    // step, so it opens on the day and needs a tap to reach the hour.
    expect(average()).toContain("per day");
    tap(screen.getByRole("button", { name: /Week Average/ }));
    expect(average()).toContain("per hour");
  });

  it("the Day kind's average has only the hour and ignores taps", async () => {
    await show(reading, readingEntries);
    await act(async () => tap(screen.getByTestId("selectable-daily")));
    await published();
    const tile = screen.getByTestId("average-tile");
    expect(tile.textContent).toContain("Day Average");
    expect(tile.textContent).toContain("per hour");
    expect(screen.queryByRole("button", { name: /Day Average/ })).toBeNull();
  });

  it("a tap on no control clears the selected bar; a tap on a control does not", async () => {
    const stats = await show(reading, readingEntries);
    act(() => stats.selectedBar.set(2));
    fireEvent.pointerDown(screen.getByTestId("period-title"));
    expect(stats.selectedBar.value).toBeNull();
    act(() => stats.selectedBar.set(2));
    // Tabs are among the controls the tab's pointer handler skips, while the period title above is
    // not.
    fireEvent.pointerDown(screen.getAllByRole("tab")[0]);
    expect(stats.selectedBar.value).toBe(2);
  });

  it("shows a selected bar's value and day, and hides No Activity while a bar is selected", async () => {
    const empty = countHabit("empty", { name: "Empty", goal: 1 });
    const stats = await show(empty, []);
    expect(screen.getByTestId("chart-no-activity").textContent).toBe("No Activity");
    expect(screen.queryAllByTestId("chart-bar")).toHaveLength(0);
    // Bars count from zero, so 19 is January 20th, five days after `NOW`, and its value is still
    // to come. Bar 2 below is January 3rd, a past day without entries, which reads as zero.
    await act(async () => stats.selectedBar.set(19));
    expect(screen.queryByTestId("chart-no-activity")).toBeNull();
    expect(screen.getByTestId("chart-value").textContent).toBe("TBD");
    expect(screen.getByTestId("chart-bucket-label").textContent).toBe("January 20th, 2026");
    await act(async () => stats.selectedBar.set(2));
    expect(screen.getByTestId("chart-value").textContent).toBe("0 times");
  });

  it("a count habit without a goal amount has no goal and no runs", async () => {
    const noGoal = countHabit("free", { name: "Free", goal: null });
    await show(noGoal, readingEntries);
    expect(screen.getByTestId("current-goal").textContent).toBe("No Goal Set");
    expect(screen.getByTestId("active-streak").textContent).toContain("0 days");
    expect(screen.getByTestId("best-streak").textContent).toContain("0 days");
    // Rows show "-" while the runs are computed, so empty text also proves that the summary has
    // arrived.
    for (const row of screen.getAllByTestId("streak-row")) expect(row.textContent).toBe("");
  });

  it("has a row for every run and one to spare when the runs outnumber the rows that fit", async () => {
    // Twelve runs of one met day each, every other day.
    const entries: Entries = Array.from({ length: 12 }, (_, i) => [daysBack(2 * i + 1), count(2)] as const);
    // The entries lie 1, 3, 5 and so on up to 23 days back. No two are on neighbouring days, so
    // none of the runs join.
    await show(reading, entries);
    const rows = screen.getAllByTestId("streak-row");
    expect(rows.length).toBe(13);
    expect(rows[0].textContent).toContain("1 day");
    expect(rows[12].textContent).toBe("");
    expect(screen.getByTestId("current-goal").textContent).toBe("Current Goal: 2 times per day");
  });

  it("the Records switch shows the records and most-active tiles", async () => {
    const stats = await show(reading, readingEntries);
    await act(async () => tap(screen.getByRole("tab", { name: /Records/ })));
    expect(stats.subTab.value).toBe("records");
    const records = screen.getAllByTestId("record-tile").map((t) => t.textContent);
    expect(records[0]).toContain("Daily Record");
    expect(records[0]).toContain("2 times");
    expect(screen.getAllByTestId("most-active-tile")).toHaveLength(4);
  });
});

describe("a quit habit's Stats tab", () => {
  const smoke = quitHabit("smoke", { name: "Smoking" });

  it("without a reset: a zero longest duration without dates, empty rows, no Streaks switch", async () => {
    await show(smoke, []);
    const tile = screen.getByTestId("longest-duration-tile");
    expect(within(tile).getByTestId("since-duration").textContent).toBe("0 hours");
    // The tile is lower without its dates; with them the next test expects 92px.
    expect(tile.style.height).toBe("70.5px");
    expect(screen.queryByRole("tab")).toBeNull();
    expect(screen.getByText("Quit Durations")).toBeTruthy();
    for (const row of screen.getAllByTestId("streak-row")) expect(row.textContent).toBe("");
    expect(screen.getByTestId("quit-total-tile").textContent).toContain("0 resets");
  });

  it("counts this month's resets at once and shows the runs, the open one running to now", async () => {
    await show(smoke, [
      [daysBack(12), reset],
      [daysBack(5), reset],
    ]);
    // The resets fall on January 3rd and 10th at 09:00. The first run between them is 7 days long,
    // and the open one has lasted 5 days and 6 hours, so the closed run is the longest.
    expect(screen.getByTestId("quit-total-tile").textContent).toContain("2 resets");
    expect(screen.getByTestId("quit-total-tile").textContent).toContain("Month Total");
    const rows = screen.getAllByTestId("streak-row").map((r) => r.textContent);
    expect(rows[0]).toContain("5 days");
    expect(rows[0]).toContain(" - Now");
    expect(rows[1]).toContain("7 days");
    const tile = screen.getByTestId("longest-duration-tile");
    expect(tile.textContent).toContain("7 days");
    expect(tile.style.height).toBe("92px");
    act(() =>
      world?.setActivity("smoke", [
        [daysBack(12), reset],
        [daysBack(5), reset],
        [daysBack(1), reset],
      ]),
    );
    // No 400 ms step here: the total is counted straight from the store and must follow a new
    // reset without waiting for the controller.
    await act(async () => bed.clock.advanceAsync(0));
    expect(screen.getByTestId("quit-total-tile").textContent).toContain("3 resets");
  });
});
