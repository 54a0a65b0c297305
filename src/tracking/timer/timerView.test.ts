/*
 * Checks the two pure rules behind the timer page: which buttons each type and state shows, and
 * how far the countdown ring is filled.
 */
import { describe, expect, it } from "vitest";
import { countdownRingFraction, type TimerState, timerButtons } from "./timerView";

describe("control buttons by state", () => {
  it.each([
    ["countdown", "idle", ["stop (disabled)", "start"]],
    ["countdown", "running", ["stop", "pause"]],
    ["countdown", "paused", ["stop", "resume"]],
    ["stopwatch", "idle", ["lap (disabled)", "start"]],
    ["stopwatch", "running", ["lap", "pause"]],
    ["stopwatch", "paused", ["stop", "resume"]],
  ] as const)("a %s %s shows %j", (type, state, expected) => {
    // Folds the disabled flag into the name, so one list checks order, events and flags together.
    const shown = timerButtons(type, state as TimerState).map((b) =>
      b.disabled ? `${b.event} (disabled)` : b.event,
    );
    expect(shown).toEqual(expected);
  });
});

describe("countdown ring fraction", () => {
  // Remaining time is in microseconds, length in seconds. One billion left of 900 gives 1 -
  // 1000000 / 900000, below zero, so 0.01 is returned.
  it.each([
    ["just started", 900_000_000, 900, 0.01],
    ["half way", 450_000_000, 900, 0.5],
    ["run out", 0, 900, 0.99],
    ["a device ahead: more left than the length", 1_000_000_000, 900, 0.01],
    ["no length counts as one second", 500_000, null, 0.5],
    ["a length of 0 shows the smallest arc", 0, 0, 0.99],
  ])("%s", (_name, remaining, seconds, fraction) => {
    expect(countdownRingFraction(remaining, seconds)).toBeCloseTo(fraction, 6);
  });
});
