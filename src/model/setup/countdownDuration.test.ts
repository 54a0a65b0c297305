/*
 * Pins the countdown text from empty to beyond a day: 90,061.7 seconds lose their fraction and
 * read 25 hr, 1 min, 1 sec, because hours never roll over into days.
 */
import { describe, expect, it } from "vitest";
import { formatCountdownDuration } from "./countdownDuration";

describe("formatCountdownDuration", () => {
  it.each([
    [0, ""],
    [0.9, ""],
    [-30, ""],
    [45, "45 sec"],
    [900, "15 min"],
    [3600, "1 hr"],
    [5400, "1 hr, 30 min"],
    [3725, "1 hr, 2 min, 5 sec"],
    [3605, "1 hr, 5 sec"],
    [86_400, "24 hr"],
    [90_061.7, "25 hr, 1 min, 1 sec"],
  ])("%s seconds read %j", (seconds, text) => {
    expect(formatCountdownDuration(seconds)).toBe(text);
  });
});
