/*
 * Counts the cards the grouped grid keeps in the DOM, with two sections of 100 habits that both
 * start open. Given a scroll, the grid mounts only cards near the visible area, and the set
 * changes when the offset jumps; without one it mounts the whole list. The limits are computed
 * from the metrics the grid itself receives, so they follow the card height.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakeMotion } from "../../ui_kit/motion/motionTestKit";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import { GroupedHabitGrid } from "./GroupedHabitGrid";
import { groupedMetrics } from "./gridGeometry";

const sections = [
  { key: "morning", label: "Morning", icon: 0xe430 },
  { key: "evening", label: "Evening", icon: 0xe51c },
];
/**
 * The prefixes must differ between sections, because a card's test id carries the habit id but not
 * its section.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const groups = new Map([
  ["morning", ids("m", 100)],
  ["evening", ids("e", 100)],
]);
// A phone's area: 96 high cards in one column.
const AREA = 700;
const metrics = groupedMetrics(390, AREA, 1);

beforeEach(() => {
  installFakeMotion(0);
});
afterEach(cleanup);

function mounted(): string[] {
  return screen
    .queryAllByTestId(/^grouped_item_/)
    .map((el) => el.getAttribute("data-testid")?.replace("grouped_item_", "") ?? "");
}

describe("the grouped grid with many habits", () => {
  it("mounts the cards within a screen of the visible area, every bar, and follows the scroll", () => {
    const scroll = new ScrollController();
    scroll.setBounds(0, 100_000);
    render(
      <GroupedHabitGrid
        metrics={metrics}
        sections={sections}
        groups={groups}
        itemBuilder={(id) => <span>{id}</span>}
        onLongPress={() => {}}
        scroll={scroll}
        areaHeight={AREA}
      />,
    );
    const first = mounted();
    // Two screens' worth from the top, in order.
    expect(first[0]).toBe("m0");
    // With 96 high cards the limits work out as 2 * 7 - 2 = 12 and 3 * 8 + 2 = 26, so 13 to 25
    // cards pass.
    expect(first.length).toBeGreaterThan(2 * Math.floor(AREA / metrics.itemHeight) - 2);
    expect(first.length).toBeLessThan(3 * Math.ceil(AREA / metrics.itemHeight) + 2);
    expect(screen.getByTestId("section-evening")).toBeTruthy();

    // Down to the second section's start: its first cards, the first section's last ones above them.
    const step = metrics.itemHeight + 2.03;
    // The jump passes 100 cards with their gaps; act lets React commit the new window before the
    // DOM is read.
    act(() => scroll.jumpTo(100 * step + 60));
    const later = mounted();
    expect(later).toContain("e0");
    expect(later).toContain("m99");
    expect(later).not.toContain("m0");
    // Cards can now be mounted above the visible area as well as below it, hence the slightly
    // higher limit.
    expect(later.length).toBeLessThan(3 * Math.ceil(AREA / metrics.itemHeight) + 3);
  });

  it("mounts every card without a scroll to follow", () => {
    render(
      <GroupedHabitGrid
        metrics={metrics}
        sections={sections}
        groups={groups}
        itemBuilder={(id) => <span>{id}</span>}
        onLongPress={() => {}}
      />,
    );
    expect(mounted()).toHaveLength(200);
  });
});
