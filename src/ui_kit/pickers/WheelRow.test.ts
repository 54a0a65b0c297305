/*
 * Checks which row each key turns a wheel to, on wheels with ends and on looping ones.
 */
import { describe, expect, it } from "vitest";
import { WHEEL_PAGE_STEP, wheelKeyTarget } from "./WheelRow";

describe("wheelKeyTarget", () => {
  it.each([
    // key, current row, rows, looping, expected row
    ["ArrowUp", 8, 60, false, 9],
    ["ArrowDown", 8, 60, false, 7],
    ["ArrowUp", 59, 60, false, 59],
    ["ArrowDown", 0, 60, false, 0],
    ["PageUp", 8, 60, false, 8 + WHEEL_PAGE_STEP],
    ["PageDown", 3, 60, false, 0],
    ["PageUp", 57, 60, false, 59],
    ["Home", 30, 60, false, 0],
    ["End", 30, 60, false, 59],
    ["ArrowUp", 23, 24, true, 24],
    ["ArrowDown", 0, 24, true, -1],
    ["PageDown", 2, 24, true, 2 - WHEEL_PAGE_STEP],
  ] as const)(
    "%s from row %i of %i (looping %s) turns to row %i",
    (key, current, count, looping, expected) => {
      // Looping rows are left unwrapped: Up from 23 of 24 gives 24, not 0, so the wheel moves one
      // step on instead of spinning back.
      expect(wheelKeyTarget(key, current, count, looping)).toBe(expected);
    },
  );

  // Home and End are refused only because a looping wheel has no ends.
  it.each(["Home", "End", "Tab", "Enter", "a"])("leaves %s to others on a looping wheel", (key) => {
    expect(wheelKeyTarget(key, 5, 24, true)).toBeNull();
  });
});
