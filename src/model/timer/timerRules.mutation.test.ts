/*
 * Pins down three narrow behaviours of the timer rules: which last event leaves the timer running,
 * the clock text when the hundredths argument is left out, and the one-millisecond threshold for
 * listing a lap in progress. Events are built from millisecond offsets to a fixed base, so no real
 * clock is involved.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import type { TimerEvent } from "../enums";
import { formatTimerClock, isTimerRunningAt, lapDurations, type TimedEvent } from "./timerRules";

const base = DateTime.local(2025, 6, 2, 10);
const atMs = (ms: number) => base.addMilliseconds(ms);
const history = (...steps: [number, TimerEvent][]): TimedEvent[] =>
  steps.map(([ms, event]) => [atMs(ms), event] as const);

describe("whether the timer runs", () => {
  it.each<[string, TimedEvent[], boolean]>([
    ["no events", [], false],
    ["started", history([0, "start"]), true],
    ["paused", history([0, "start"], [1000, "pause"]), false],
    ["resumed", history([0, "start"], [1000, "pause"], [2000, "resume"]), true],
    ["lapped: a lap keeps it running", history([0, "start"], [1000, "lap"]), true],
    ["stopped", history([0, "start"], [1000, "stop"]), false],
  ])("%s", (_, events, running) => {
    expect(isTimerRunningAt(events)).toBe(running);
  });
});

describe("clock text default", () => {
  it("shows hundredths unless told otherwise", () => {
    // 61,230,000 µs holds 6,123 whole hundredths; taking away the 61 full seconds leaves 23.
    expect(formatTimerClock(61_230_000)).toBe("01:01.23");
    expect(formatTimerClock(61_230_000, false)).toBe("01:01");
  });
});

describe("the lap in progress", () => {
  // Durations in microseconds: a finished lap of a second, then the lap running since.
  it.each([
    [
      "exactly a millisecond is listed",
      1,
      [
        { lap: 1, duration: 1_000_000 },
        { lap: 2, duration: 1000 },
      ],
    ],
    ["less than a millisecond is not", 0.5, [{ lap: 1, duration: 1_000_000 }]],
  ])("%s", (_, runningMs, laps) => {
    const events = history([0, "start"], [1000, "lap"]);
    // Half a millisecond is 500 µs, under the 1000 µs threshold, so only the finished lap comes
    // back.
    expect(lapDurations(events, atMs(1000 + runningMs))).toEqual(laps);
  });
});
