/*
 * Checks the positions, drag limits, fling thresholds and countdown values of toast and banner
 * cards with worked numbers. The rules take sizes and times as plain arguments, so nothing is
 * rendered and no clock is needed.
 */
import { describe, expect, it } from "vitest";
import {
  bannerDragOffset,
  bannerFlungAway,
  bannerGlowOn,
  cardLeft,
  cardWidth,
  remainingFraction,
  toastDragOffset,
  toastFlungAway,
  toastVisibleTop,
} from "./overlayGeometry";

describe("card geometry", () => {
  it("centres a card at most 560 wide over the page area", () => {
    // 0.95 × 390 = 370.5 stays under the cap, while 0.95 × 1000 = 950 is cut to 560.
    expect(cardWidth(390)).toBeCloseTo(370.5, 6);
    expect(cardWidth(1000)).toBe(560);
    expect(cardLeft(390, 0)).toBeCloseTo(9.75, 6);
    expect(cardLeft(1000, 80)).toBe(80 + 500 - 280);
  });

  it("puts a visible toast 16 below the top inset less 4", () => {
    expect(toastVisibleTop(0, undefined)).toBe(16);
    // 45 − 4 + 16 = 57. With an inset of 0 the 4 is not taken off, which leaves 16.
    expect(toastVisibleTop(45, undefined)).toBe(57);
    expect(toastVisibleTop(45, -30)).toBe(27);
  });

  it("lets a toast move freely up and 20 down, a banner the other way round", () => {
    expect(toastDragOffset(100, 300)).toBe(-200);
    expect(toastDragOffset(400, 300)).toBe(20);
    expect(bannerDragOffset(400, 300)).toBe(100);
    expect(bannerDragOffset(100, 300)).toBe(-20);
  });

  it("dismisses on a fling away from the screen only", () => {
    expect(toastFlungAway(-76)).toBe(true);
    // The comparison is strict: exactly 75 in the dismissing direction keeps the card.
    expect(toastFlungAway(-75)).toBe(false);
    expect(toastFlungAway(500)).toBe(false);
    expect(bannerFlungAway(76, false)).toBe(true);
    expect(bannerFlungAway(76, true)).toBe(false);
  });
});

describe("remaining-time bar", () => {
  const base = { exempt: false, exemptFraction: 1, durationMs: 8250, nowMs: 1000 };
  it.each<[string, Partial<Parameters<typeof remainingFraction>[0]>, number]>([
    ["full at the start", { endTimeMs: 9250 }, 1],
    ["half way", { endTimeMs: 1000 + 4125 }, 0.5],
    ["empty while paused", { endTimeMs: undefined }, 0],
    ["never below 0", { endTimeMs: 0 }, 0],
    ["full when persistent", { exempt: true, endTimeMs: undefined }, 1],
    ["empty for a banner without countdown", { exempt: true, exemptFraction: 0 }, 0],
  ])("%s", (_name, patch, expected) => {
    // The patch is spread last, so a case overrides the base. Half way is (5125 − 1000) / 8250 =
    // 0.5.
    expect(remainingFraction({ ...base, endTimeMs: undefined, ...patch })).toBeCloseTo(expected, 6);
  });

  it("glows in even whole seconds", () => {
    expect(bannerGlowOn(1000, 1000)).toBe(true);
    // 999 ms is still second 0, which is even; 3500 − 1000 = 2500 ms falls in second 2.
    expect(bannerGlowOn(1999, 1000)).toBe(true);
    expect(bannerGlowOn(2000, 1000)).toBe(false);
    expect(bannerGlowOn(3500, 1000)).toBe(true);
  });
});
