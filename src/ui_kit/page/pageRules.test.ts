/*
 * Checks the pure rules behind page layout and scrolling against worked numbers: header padding
 * and column width, where a swipe row rests and settles, and the target and duration of an arrow
 * scroll. The swipe cases share one set of offsets, which the rules only read. The layout metrics
 * are module state instead, set through one function and read through another, so a case that
 * changes them can affect those run after it.
 */
import { describe, expect, it } from "vitest";
import { arrowTapScroll, holdScroll, holdSpeedFactor } from "./arrowScroll";
import { contentWidth, headerSidePadding, setLayoutMetrics, layoutMetrics } from "./layoutMetrics";
import { dragOffset, secondaryActionWidth, settleAfterDrag, swipeOffsets, toggleTarget } from "./swipeReveal";

describe("layout metrics", () => {
  // The cases fit a ramp: 8 up to 500, then 1 more for every 10 pixels, then 20 from 620 on; 560
  // gives 8 + 6 = 14.
  it.each([
    [400, 8],
    [500, 8],
    [560, 14],
    [620, 20],
    [1200, 20],
  ])("a page area %d wide gives the header %d of side padding", (width, padding) => {
    expect(headerSidePadding(width)).toBe(padding);
  });

  it("caps the content column at 1030.5875", () => {
    expect(contentWidth(390)).toBe(390);
    expect(contentWidth(1400)).toBe(1030.5875);
  });

  it("ignores readings that are not finite numbers", () => {
    // One bad reading must not discard the good one beside it: the width is taken although the
    // inset is NaN.
    setLayoutMetrics({ screenWidth: 412, topInset: Number.NaN });
    expect(layoutMetrics().screenWidth).toBe(412);
    expect(layoutMetrics().topInset).toBe(0);
    setLayoutMetrics({ screenWidth: 390 });
  });
});

describe("swipe row", () => {
  // For this row closed is 360 + 34 − 100 = 294, primaryOpen is 294 + 100 − 5.5 = 388.5, and max
  // is 782.5 of content less the 360 viewport.
  const offsets = swipeOffsets(360, 100);

  it("rests closed with the content filling the row", () => {
    expect(offsets).toEqual({ closed: 294, secondaryOpen: 34, primaryOpen: 388.5, max: 422.5 });
  });

  it("follows the finger inside its range", () => {
    expect(dragOffset(294, 200, 150, offsets.max)).toBe(344);
    expect(dragOffset(294, 0, 1000, offsets.max)).toBe(0);
    expect(dragOffset(294, 1000, 0, offsets.max)).toBe(422.5);
  });

  // Each row has a direction, so `currentOffset` plays no part here. In the last row the speed of
  // 10 is under the threshold of 50, and the movement of 40 decides.
  it.each<[string, number, number, number, number, number]>([
    // name, start offset, velocity, moved by, target, duration
    ["a short leftward drag from closed opens the primary action", 294, 0, -30, 388.5, 100],
    ["a short rightward drag from closed opens the secondary actions", 294, 0, 30, 34, 140],
    ["a leftward fling from closed opens the primary action", 294, -600, -5, 388.5, 100],
    ["a rightward fling from primary-open closes", 388.5, 600, 20, 294, 100],
    ["a leftward fling from secondary-open closes", 34, -600, -20, 294, 140],
    ["a rightward fling overrides a leftward movement", 294, 400, -10, 34, 140],
    ["a slow release after a rightward drag from primary-open closes", 388.5, 10, 40, 294, 100],
  ])("%s", (_name, startOffset, velocity, movedBy, target, durationMs) => {
    expect(settleAfterDrag({ offsets, startOffset, velocity, movedBy, currentOffset: startOffset })).toEqual({
      target,
      durationMs,
    });
  });

  // An offset of 300 is 6 from closed but 88.5 from primary-open.
  it("settles at the nearest rest when the finger neither moved nor flung", () => {
    expect(
      settleAfterDrag({ offsets, startOffset: 294, velocity: 0, movedBy: 0, currentOffset: 300 }).target,
    ).toBe(294);
  });

  it("toggles the primary action on a secondary tap", () => {
    expect(toggleTarget(offsets, offsets.closed)).toBe(offsets.primaryOpen);
    expect(toggleTarget(offsets, offsets.primaryOpen)).toBe(offsets.closed);
  });

  it("shares the secondary box between its actions and their dividers", () => {
    expect(secondaryActionWidth(360, 100, 2)).toBeCloseTo((260 - 1.45) / 2, 6);
  });
});

describe("arrow scroller", () => {
  it("scrolls an arrow tap 30 pixels from the left end to 0 in 37 ms", () => {
    // Both durations agree with 1.25 ms per pixel, the fraction dropped: 30 pixels give 37.5, 50
    // give 62.5.
    expect(arrowTapScroll(30, 500, -1)).toEqual({ target: 0, durationMs: 37 });
    expect(arrowTapScroll(450, 500, 1)).toEqual({ target: 500, durationMs: 62 });
  });

  it("speeds a held arrow up over the first 525 ms", () => {
    expect(holdSpeedFactor(0)).toBe(2.75);
    expect(holdSpeedFactor(525)).toBe(1);
    expect(holdSpeedFactor(2000)).toBe(1);
    // The 100 pixels left take 100 × 2.75 = 275 ms; with no distance left there is no scroll at
    // all.
    expect(holdScroll(100, 500, -1, 0)).toEqual({ target: 0, durationMs: 275 });
    expect(holdScroll(0, 500, -1, 0)).toBeUndefined();
    expect(holdScroll(500, 500, 1, 0)).toBeUndefined();
  });
});
