/*
 * Renders one achievement card at a time and checks what a user reads from it: the value with its
 * unit, the next level, the percentage and the progress bar. The next level isn't written into the
 * tests but comes from `cardNextLevel` with the same value and ladder, so the card and that
 * function are tested together. A null value stands for loading. The last test taps the card and
 * also reads the haptics recorded by the shared test bed.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { tap } from "../../ui_kit/testing/tap";
import { cardNextLevel, MilestoneCard } from "./MilestoneCard";
import { milestoneLadders } from "./milestoneLadders";

const bed = setUpKitTestBed();

function show(
  value: number | null,
  ladder: readonly number[],
  units: [string, string],
  breakdown: string[] = [],
) {
  render(
    <MilestoneCard
      title="A card"
      description="What it counts"
      value={value}
      breakdown={breakdown}
      nextLevel={cardNextLevel(value, ladder)}
      unitSingular={units[0]}
      unitPlural={units[1]}
      width={340}
    />,
  );
}

/**
 * `getByTestId` throws unless exactly one element matches, so a missing part fails here and not in
 * the comparison.
 */
const text = (id: string) => screen.getByTestId(id).textContent;

describe("an achievement card", () => {
  // Each percentage is the value over the next level, counted from zero and not from the level
  // before: 5 of 10 is 50%, 1 of 3 is 33%, 12,345 of 25,000 is 49%. At the top of the ladder there
  // is no next level, and the bar is full.
  it.each([
    [
      "a value on a level aims at the next",
      5,
      milestoneLadders.entries,
      ["entry", "entries"],
      "5 entries",
      "Next Milestone: 10 entries",
      "50%",
    ],
    [
      "one habit, in the singular",
      1,
      milestoneLadders.consistentHabits,
      ["habit", "habits"],
      "1 habit",
      "Next Milestone: 3 habits",
      "33%",
    ],
    [
      "no value yet aims at the first level",
      0,
      milestoneLadders.consistentHabits,
      ["habit", "habits"],
      "0 habits",
      "Next Milestone: 1 habit",
      "0%",
    ],
    [
      "the top of a ladder",
      20,
      milestoneLadders.consistentHabits,
      ["habit", "habits"],
      "20 habits",
      "Max Achievement Reached",
      "100%",
    ],
    [
      "grouped thousands",
      12345,
      milestoneLadders.words,
      ["word", "words"],
      "12,345 words",
      "Next Milestone: 25,000 words",
      "49%",
    ],
  ] as const)("%s", (_, value, ladder, units, shown, next, percent) => {
    // `as const` makes the units a readonly tuple, which `show` doesn't accept, so they are
    // copied.
    show(value, ladder, [...units]);
    expect(text("milestone-value")).toBe(shown);
    expect(text("milestone-next")).toBe(next);
    expect(text("milestone-percent")).toBe(percent);
    // The bar reports a fraction from 0 to 1, in the same whole hundredths as the text: "49%" must
    // go with 0.49, not 0.4938.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(
      String(Number.parseInt(percent, 10) / 100),
    );
  });

  it("while loading shows Loading, no percentage and an empty bar", () => {
    show(null, milestoneLadders.entries, ["entry", "entries"], ["Water: 3"]);
    expect(text("milestone-value-box")).toContain("Loading");
    // A breakdown is passed in, yet it must stay hidden while the value is null.
    expect(screen.queryByTestId("milestone-breakdown")).toBeNull();
    expect(text("milestone-next")).toBe("Next Milestone: ...");
    expect(screen.getByTestId("milestone-percent-placeholder")).toBeTruthy();
    expect(screen.getAllByRole("progressbar").at(-1)?.getAttribute("aria-valuenow")).toBe("0");
  });

  it("a tap on the value lists the breakdown one per line, and another folds it back", async () => {
    show(3, milestoneLadders.entries, ["entry", "entries"], ["Water: 2", "Run: 1"]);
    // Looked up anew at each call, so a check after a tap reads the element then on the page.
    const breakdown = () => screen.getByTestId("milestone-breakdown");
    expect(breakdown().textContent).toBe("Water: 2, Run: 1");
    expect(breakdown().dataset.expanded).toBe("false");
    await act(async () => tap(screen.getByTestId("milestone-value-box")));
    expect(breakdown().dataset.expanded).toBe("true");
    expect([...breakdown().children].map((line) => line.textContent)).toEqual(["Water: 2", "Run: 1"]);
    await act(async () => tap(screen.getByTestId("milestone-value-box")));
    expect(breakdown().dataset.expanded).toBe("false");
    // One selection haptic for each tap, unfolding and folding alike. The exact list holds only if
    // nothing was recorded before this test.
    expect(bed.haptics.played).toEqual(["selection", "selection"]);
  });
});
