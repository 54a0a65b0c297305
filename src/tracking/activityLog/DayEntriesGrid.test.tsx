/*
 * Renders the grid with no entries, then hands the same mounted grid its first entry and checks
 * that the empty card gives way to the list. Both ways of sizing the list are run, since each goes
 * through its own component: one measures the box, the other starts from the owner's `estimate`.
 */
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SortedActivityMap } from "../../model/activity/sortedActivityMap";
import { at } from "../../model/stats/statsFixtures";
import { setUpKitTestBed } from "../../ui_kit/testing/setUpKitTestBed";
import { count, countHabit } from "../harness/cardHabits";
import { DayEntriesGrid } from "./DayEntriesGrid";

const NOW = at(2026, 3, 18, 15);
setUpKitTestBed(NOW.epochMs);

const store = { openEntryEditorFor: () => {} };
const habit = countHabit("water", { goal: 3 });

beforeEach(() => {
  // The list's box as the browser lays it out: a column of chips, not the compact strip.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    DOMRect.fromRect({ width: 344, height: 300 }),
  );
});

describe("the day's entry list", () => {
  it.each([
    ["measuring its box", undefined],
    ["at the size its owner lays it out at", { width: 344, height: 300 }],
  ])("turns from the empty state into the list as the first entry arrives (%s)", (_, estimate) => {
    const props = { store, habit, insets: { left: 16, right: 16, bottom: 16 }, estimate };
    const view = render(<DayEntriesGrid {...props} entries={SortedActivityMap.empty} />);
    expect(screen.getByTestId("day-entries-empty").textContent).toBe("No Activity");

    // A rerender keeps the grid mounted, so the list's box first appears here and its size must be
    // taken at that moment. If the height stayed 0, neither strip nor column would be drawn.
    view.rerender(
      <DayEntriesGrid {...props} entries={SortedActivityMap.from([[at(2026, 3, 18, 14), count(1)]])} />,
    );
    expect(screen.queryByTestId("day-entries-empty")).toBeNull();
    expect(screen.getByTestId("day-entries-list")).toBeTruthy();
    expect(screen.getAllByTestId("entry-chip")).toHaveLength(1);
  });
});
