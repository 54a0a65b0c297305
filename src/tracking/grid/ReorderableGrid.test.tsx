/*
 * Checks which cards the reorderable grid mounts at its first draw and how that window grows
 * afterwards. The fake clock releases the first frame and then one zero-delay task per step, so
 * each growth can be seen separately. The end state is compared with mountedCells, the function
 * the grid itself takes its full window from. No drag is started here, so the controller's grid
 * box can be null.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FakeClock } from "../../platform/clock";
import { installFakeMotion } from "../../ui_kit/motion/motionTestKit";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import { mountedCells, reorderableMetrics } from "./gridGeometry";
import { ReorderableGrid } from "./ReorderableGrid";
import { ReorderGridController } from "./ReorderGridController";

// A phone's grid: two columns of cards over a 700 high area, 40 habits (several screens).
const AREA = 700;
const metrics = reorderableMetrics(390, AREA, 2);
const order = Array.from({ length: 40 }, (_, i) => `h${String(i).padStart(2, "0")}`);
const rowStep = metrics.itemHeight + 2.03;
/**
 * Exact only when the scroll rests on a row boundary, as it does in both tests; between rows, one
 * more row could be partly visible.
 */
const rowsOnScreen = Math.ceil(AREA / rowStep);

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  ({ clock, restore } = installFakeMotion(0));
});
afterEach(() => {
  // Unmounting comes first, so the effects cancel their frame and timers while the fake motion is
  // still installed.
  cleanup();
  restore();
});

function renderGrid(scroll: ScrollController) {
  const controller = new ReorderGridController({
    gridBox: () => null,
    scroll,
    order: () => order,
    complete: () => {},
    clock,
  });
  return render(
    <ReorderableGrid
      controller={controller}
      scroll={scroll}
      order={order}
      metrics={metrics}
      areaHeight={AREA}
      itemBuilder={(id) => <span data-card={id}>{id}</span>}
      feedbackBuilder={() => null}
      emptyBuilder={() => null}
      canReorder={() => true}
    />,
  );
}

/** The cards in the DOM, in DOM order. */
function mounted(container: HTMLElement): string[] {
  // Only itemBuilder's output carries data-card, so placeholder cells are not counted.
  return [...container.querySelectorAll("[data-card]")].map((el) => el.getAttribute("data-card") ?? "");
}

function step(ms: number) {
  // Without act the re-render and its effect might not have run yet, and that effect schedules the
  // next growth.
  act(() => clock.advance(ms));
}

describe("the reorderable grid's first draw", () => {
  it("draws the cards on screen first, then grows a row either side per task to a screen either side, in order", () => {
    const scroll = new ScrollController();
    scroll.setBounds(0, 100_000);
    const { container } = renderGrid(scroll);
    const onScreen = order.slice(0, rowsOnScreen * 2);
    expect(mounted(container)).toEqual(onScreen);

    // Nothing more before the frame; then one more row per task, each card in its place.
    step(15);
    expect(mounted(container)).toEqual(onScreen);
    // The frame arrives at 16 ms and its zero-delay task runs in the same advance, so the first
    // row is already added.
    step(1);
    const sizes = [mounted(container).length];
    // Steps left over after the window is full change nothing, because growth stops at its limit.
    for (let i = 0; i < 20; i++) {
      step(0);
      sizes.push(mounted(container).length);
    }
    const full = mountedCells(0, AREA, order.length, metrics);
    // At the top there is nothing above to add, so each growth brings one row of two cards below.
    expect(sizes[0]).toBe(onScreen.length + 2);
    expect(sizes[1]).toBe(onScreen.length + 4);
    expect(sizes.at(-1)).toBe(full.end - full.first);
    expect(mounted(container)).toEqual(order.slice(full.first, full.end));
  });

  it("starts from a restored scroll with the rows then on screen, and grows above them too", () => {
    const scroll = new ScrollController();
    scroll.setBounds(0, 100_000);
    // Set before rendering, so the first window is read at this offset: six rows of two put h12
    // first.
    scroll.jumpTo(6 * rowStep);
    const { container } = renderGrid(scroll);
    expect(mounted(container)).toEqual(order.slice(12, 12 + rowsOnScreen * 2));
    step(16);
    // One row on either side: the start goes from 12 to 10 and the end moves two further.
    expect(mounted(container)).toEqual(order.slice(10, 14 + rowsOnScreen * 2));
    step(0);
    expect(mounted(container)).toEqual(order.slice(8, 16 + rowsOnScreen * 2));
    for (let i = 0; i < 20; i++) step(0);
    const full = mountedCells(6 * rowStep, AREA, order.length, metrics);
    expect(mounted(container)).toEqual(order.slice(full.first, full.end));
  });
});
