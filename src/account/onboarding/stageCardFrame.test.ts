/*
 * Checks the stage card's position, glow and transition at chosen moments, and the height of the
 * area around it. Page states are built directly, with unnamed flags off, and moments are given in
 * milliseconds after the card's stage was shown.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../model/DateTime";
import { DemoPageState } from "./OnboardingController";
import { cardAreaHeight, cardFrame } from "./stageCardFrame";

const shown = DateTime.local(2026, 6, 10, 9, 0, 0);
const at = (ms: number) => shown.addMilliseconds(ms);
const page = (o: {
  shownAt?: DateTime | null;
  highlighted?: boolean;
  firstShow?: boolean;
  revisited?: boolean;
}) =>
  new DemoPageState(
    "track",
    o.shownAt ?? null,
    o.highlighted ?? false,
    o.firstShow ?? false,
    o.revisited ?? false,
  );

describe("cardFrame", () => {
  // Whole seconds decide once the page is ready: 1400 ms is second 1, odd, so raised and glowing;
  // 2100 ms is second 2, so resting. Before that the highlight flag decides.
  it.each([
    ["first show, below the area", page({ firstShow: true }), at(0), 200, false, "overshoot"],
    ["preparing", page({}), at(0), 20, false, "overshoot"],
    ["preparing, highlighted", page({ highlighted: true }), at(0), 12, true, "overshoot"],
    ["ready, second 0", page({ shownAt: shown }), at(400), 20, false, "overshoot"],
    ["ready, second 1", page({ shownAt: shown }), at(1400), 12, true, "linear"],
    [
      "ready, second 2, highlight ignored",
      page({ shownAt: shown, highlighted: true }),
      at(2100),
      20,
      false,
      "linear",
    ],
    ["revisited while preparing, second 0", page({ revisited: true }), at(0), 20, false, "overshoot"],
    [
      "not yet ready at its own moment",
      page({ shownAt: shown, highlighted: true }),
      at(0),
      12,
      true,
      "overshoot",
    ],
  ] as const)("%s", (_, p, now, top, glow, motion) => {
    // The area height of 200 shows up only on a first show, where it is the card's top.
    const frame = cardFrame(p, now, 200);
    expect([frame.top, frame.glow]).toEqual([top, glow]);
    expect(frame.topTransition).toBe(
      motion === "linear" ? "top 1000ms linear" : "top 550ms cubic-bezier(0.175, 0.885, 0.32, 1.275)",
    );
  });
});

describe("cardAreaHeight", () => {
  it.each([
    [0, true, 200.5],
    [0, false, 192],
    [34, true, 192 + 40.8 + 8.5],
    [34, false, 192 + 40.8],
  ])("inset %d, tall %s: %d", (inset, tall, height) => {
    // Compared with a tolerance because 1.2 × 34 = 40.8 is not exact in floating point.
    expect(cardAreaHeight(inset, tall)).toBeCloseTo(height, 6);
  });
});
