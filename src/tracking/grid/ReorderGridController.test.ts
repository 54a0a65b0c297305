/*
 * Drives the drag controller without a DOM, through a fake clock, recorded haptics and a real
 * scroll controller. A test presses a card, moves the pointer and advances the clock; moves only
 * record a position, so a changed order or scroll offset shows up after a tick. Ending the drag
 * hands an order to the complete callback, which setUp collects in a list. Positions in the
 * remarks are the card's centre as a fraction of the 400 × 600 grid.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/FakeClock";
import { FakeHaptics } from "../../platform/haptics/FakeHaptics";
import { resetKitPlatform, setKitPlatform } from "../../ui_kit/kitPlatform";
import { ScrollController } from "../../ui_kit/motion/ScrollController";
import { DRAG_TICK_MS, ReorderGridController } from "./ReorderGridController";

// A two-column grid 400 × 600 at the page's top-left, cells 200 × 100 (gaps left out for round numbers).
const GRID = { left: 0, top: 0, width: 400, height: 600 };
const cellBox = (index: number) => ({
  left: (index % 2) * 200,
  top: Math.floor(index / 2) * 100,
  width: 200,
  height: 100,
});

let haptics: FakeHaptics;
beforeEach(() => {
  // A new recorder for each test, so the exact lists of played haptics start out empty.
  haptics = new FakeHaptics();
  setKitPlatform({ haptics });
});
afterEach(() => resetKitPlatform());

function setUp(order = ["a", "b", "c", "d", "e"]) {
  const clock = new FakeClock(1_000_000);
  const scroll = new ScrollController();
  scroll.setBounds(0, 1000);
  const completed: string[][] = [];
  const grid = new ReorderGridController({
    gridBox: () => GRID,
    scroll,
    order: () => order,
    // Completed orders are only recorded and never fed back, so order() keeps returning the
    // starting order after a drop.
    complete: (o) => completed.push([...o]),
    clock,
  });
  // The sizes must agree with GRID and cellBox, since the controller turns a position into an
  // index from these numbers and not from the boxes.
  grid.setGeometry(400, 600, 200, 100, 2);
  /** Presses the card at `index` in its centre and holds it. */
  const press = (id: string, index: number) => {
    const box = cellBox(index);
    // The pointer starts at the card's centre, so later pointer coordinates are also where the
    // card's centre lies.
    return grid.startDrag(id, box, { x: box.left + 100, y: box.top + 50 }, true);
  };
  /** Moves the pointer to a point, after `ms`, and lets the ticker run once. */
  const moveTo = (id: string, x: number, y: number, ms = 12) => {
    // Time passes before the move is delivered, so a tick that falls due here still sees the
    // previous position. The default of 12 ms clears the 10 ms spacing between accepted moves.
    clock.advance(ms);
    grid.moveDrag(id, { x, y });
  };
  // One whole interval contains exactly one tick whatever the phase; after a single 12 ms move,
  // that tick comes halfway through.
  const tick = () => clock.advance(DRAG_TICK_MS);
  return { clock, scroll, grid, completed, press, moveTo, tick };
}

describe("starting a drag", () => {
  it("takes the routine's order, plays a light haptic and shows the card where it was", () => {
    const { grid, press } = setUp();
    expect(press("c", 2)).toBe(true);
    expect(grid.dragState.value?.habitId).toBe("c");
    expect(grid.dragState.value?.order).toEqual(["a", "b", "c", "d", "e"]);
    expect(grid.feedback.value).toEqual({ habitId: "c", ...cellBox(2) });
    expect(haptics.played).toEqual(["light"]);
  });

  it("is refused without a laid-out cell, when not allowed, and while another drag runs", () => {
    const { grid, press } = setUp();
    expect(grid.startDrag("a", null, { x: 0, y: 0 }, true)).toBe(false);
    expect(grid.startDrag("a", cellBox(0), { x: 0, y: 0 }, false)).toBe(false);
    expect(grid.dragState.value).toBeNull();
    // The refused starts above left no origin or state behind, so this one succeeds.
    expect(press("a", 0)).toBe(true);
    expect(press("b", 1)).toBe(false);
    expect(grid.dragState.value?.habitId).toBe("a");
  });
});

describe("moving", () => {
  it("takes one move per 10 ms and ignores the moves of other cards", () => {
    const { grid, press, moveTo } = setUp();
    press("a", 0);
    // The press was at (100, 50), so the pointer has travelled 10 each way and the card's left
    // goes from 0 to 10.
    moveTo("a", 110, 60);
    expect(grid.feedback.value?.left).toBe(10);
    moveTo("a", 150, 60, 5);
    expect(grid.feedback.value?.left).toBe(10);
    // Now 10 ms have passed since the last accepted move. The refused one did not restart the
    // spacing, otherwise only 5 ms would count here.
    moveTo("a", 150, 60, 5);
    expect(grid.feedback.value?.left).toBe(50);
    moveTo("b", 300, 300);
    expect(grid.feedback.value?.left).toBe(50);
  });

  it("onto the second cell's right half moves the first card to place 1 with one selection click", () => {
    const { grid, press, moveTo, tick } = setUp();
    press("a", 0);
    haptics.clear();
    moveTo("a", 150, 50); // still over its own cell (centre x 0.375)
    tick();
    expect(haptics.played).toEqual([]);
    moveTo("a", 330, 50); // centre over the right half of the second cell
    tick();
    // The second tick computes the same order again and returns before the haptic, which keeps it
    // to one click.
    tick();
    expect(grid.dragState.value?.order).toEqual(["b", "a", "c", "d", "e"]);
    expect(haptics.played).toEqual(["selection"]);
  });

  it("above the grid's top puts the card first, never at the end", () => {
    const { grid, press, moveTo, tick } = setUp();
    press("e", 4);
    moveTo("e", 100, 150);
    // The card began at top 200 under a pointer at 250, so its top is now -350 and its centre at y
    // -0.5, outside the grid.
    moveTo("e", 100, -300);
    tick();
    expect(grid.dragState.value?.order).toEqual(["e", "a", "b", "c", "d"]);
  });

  it("held at the bottom edge while heading down scrolls 20 px a tick; in the middle it never scrolls", () => {
    const { scroll, press, moveTo, tick } = setUp();
    press("a", 0);
    moveTo("a", 100, 300); // centre at y 0.5: the middle
    tick();
    expect(scroll.offset).toBe(0);
    moveTo("a", 100, 600); // centre at y 1.0, heading down
    tick();
    expect(scroll.offset).toBe(20);
    // No new move is needed: the recorded position and heading stay in force, so a still finger
    // keeps scrolling.
    tick();
    expect(scroll.offset).toBe(40);
  });
});

describe("ending a drag", () => {
  it("a drop hands over the order shown and clears everything; the ticker is gone", () => {
    const { clock, grid, completed, press, moveTo, tick } = setUp();
    press("a", 0);
    moveTo("a", 330, 50);
    tick();
    grid.drop();
    expect(completed).toEqual([["b", "a", "c", "d", "e"]]);
    expect(grid.dragState.value).toBeNull();
    expect(grid.feedback.value).toBeNull();
    expect(grid.dragOrigin).toBeNull();
    expect(grid.lastPosition).toBeNull();
    // An interval left running would still be counted here.
    expect(clock.pendingTimerCount).toBe(0);
  });

  it("a drop where it started hands over the unchanged order", () => {
    const { grid, completed, press, moveTo, tick } = setUp();
    press("c", 2);
    // The centre moves only to (110, 160), still inside the card's own cell, which spans 0 to 200
    // across and 100 to 200 down.
    moveTo("c", 110, 160);
    tick();
    grid.drop();
    expect(completed).toEqual([["a", "b", "c", "d", "e"]]);
  });

  it("a cancel hands over the routine's order, not the dragged one", () => {
    const { grid, completed, press, moveTo, tick } = setUp();
    press("a", 0);
    moveTo("a", 330, 250);
    tick();
    // Makes sure the drag really changed the order, so that the starting order below can only come
    // from the cancel.
    expect(grid.dragState.value?.order).not.toEqual(["a", "b", "c", "d", "e"]);
    grid.cancel();
    expect(completed).toEqual([["a", "b", "c", "d", "e"]]);
  });

  it("moves and ticks after the end change nothing, and a second end finishes nothing", () => {
    const { clock, grid, completed, press, moveTo } = setUp();
    press("a", 0);
    grid.drop();
    // The press and the drop each played a light haptic; clearing them leaves only what happens
    // after the end.
    haptics.clear();
    moveTo("a", 330, 250);
    clock.advance(10 * DRAG_TICK_MS);
    grid.drop();
    grid.cancel();
    expect(completed).toHaveLength(1);
    expect(grid.feedback.value).toBeNull();
    expect(haptics.played).toEqual([]);
  });

  it("a save that fails still ends the drag", () => {
    const clock = new FakeClock(0);
    // Built by hand because setUp's complete callback cannot throw. No geometry is set, as no tick
    // runs before the drop.
    const grid = new ReorderGridController({
      gridBox: () => GRID,
      scroll: new ScrollController(),
      order: () => ["a"],
      complete: () => {
        throw new Error("settings are gone");
      },
      clock,
    });
    grid.startDrag("a", cellBox(0), { x: 10, y: 10 }, true);
    // The error still reaches the caller, while the finally block clears the drag; the ticker was
    // cancelled before the callback ran.
    expect(() => grid.drop()).toThrow("settings are gone");
    expect(grid.dragState.value).toBeNull();
    expect(clock.pendingTimerCount).toBe(0);
  });
});
