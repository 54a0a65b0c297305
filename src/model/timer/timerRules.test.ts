/*
 * Checks the timer's arithmetic by replaying small event histories against a chosen current
 * instant. The helpers turn second offsets into instants, and the rules turn those into
 * microsecond figures, which the tables compare directly or scaled back to seconds. Since the
 * current instant is an argument, no test waits or fakes a clock. The text, logged-amount and
 * fallback-length checks need no history and feed plain numbers or a configuration.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import type { TimerEvent } from "../enums";
import { DateTimeMap } from "../KeyedMap";
import { TimerConfig } from "../timerRecords";
import {
  completedTimerAmount,
  durationShortText,
  formatDurationShort,
  formatTimerClock,
  habitCountdownSeconds,
  lapDurations,
  sortedTimerEvents,
  type TimedEvent,
  timerElapsed,
  timerRemaining,
} from "./timerRules";

// Instants as seconds after 10:00 local; the arithmetic is on instants, so any zone gives the same figures.
const base = DateTime.local(2025, 6, 2, 10);
/**
 * Fractions matter here: 60.0004 seconds becomes 60,000.4 ms, which the rules see as 60,000,400
 * µs.
 */
const at = (seconds: number) => base.addMilliseconds(seconds * 1000);
/**
 * Steps are kept in the order written. The elapsed and lap rules walk their events without
 * sorting, so each row has to list its steps by ascending time.
 */
const history = (...steps: [number, TimerEvent][]): TimedEvent[] =>
  steps.map(([s, event]) => [at(s), event] as const);
const SECOND = 1_000_000;

describe("elapsed time", () => {
  it.each([
    [
      "pause, resume and a lap that changes nothing",
      history([0, "start"], [300, "pause"], [600, "resume"], [720, "lap"], [900, "pause"]),
      2000,
      600,
    ],
    [
      "two opening events in a row: the later one starts the segment",
      history([0, "start"], [100, "resume"]),
      160,
      60,
    ],
    ["a stored stop closes the segment like a pause", history([0, "start"], [30, "stop"]), 500, 30],
    ["a pause without an open segment adds nothing", history([0, "pause"], [10, "resume"]), 25, 15],
    ["still running", history([0, "start"], [40, "lap"]), 90, 90],
    ["events of a device ahead of ours are never negative", history([0, "start"]), -30, 0],
    ["no events", [], 50, 0],
  ])("%s", (_name, events, nowSeconds, expectedSeconds) => {
    // In the first row 0 to 300 and 600 to 900 each add 300 seconds. The lap neither opens nor
    // closes a segment, and the final pause leaves none open, so reading at 2000 still gives 600.
    expect(timerElapsed(events, at(nowSeconds))).toBe(expectedSeconds * SECOND);
  });

  it("counts real time across a clock change", () => {
    // 00:30 to 02:30 UTC on the night the clocks go forward in much of Europe: two hours of running.
    const start = DateTime.utc(2024, 3, 31, 0, 30).toLocal();
    // Where the clocks jump at 01:00 UTC, the local readings lie three hours apart (01:30 and
    // 04:30 in Central Europe), so subtracting wall-clock times would give the wrong figure.
    const now = DateTime.utc(2024, 3, 31, 2, 30).toLocal();
    expect(timerElapsed([[start, "start"]], now)).toBe(2 * 3600 * SECOND);
  });

  it("keeps microseconds", () => {
    const events: TimedEvent[] = [[base, "start"]];
    // 1.5 ms has to come out as 1500 µs; rounding to whole milliseconds would lose the half.
    expect(timerElapsed(events, base.addMilliseconds(1.5))).toBe(1500);
  });
});

describe("remaining time", () => {
  // The event map stays empty because the remaining time is worked out from the event list passed
  // beside the configuration, which supplies only the type and the length.
  const countdown = (secondDuration: number | null) =>
    new TimerConfig({ type: "countdown", events: new DateTimeMap(), secondDuration });
  // Carries a length on purpose: a stopwatch has to ignore it and return the elapsed time, not 900
  // seconds less that time.
  const stopwatch = new TimerConfig({ type: "stopwatch", events: new DateTimeMap(), secondDuration: 900 });

  it.each([
    ["a stopwatch shows its elapsed time", stopwatch, history([0, "start"]), 83.456, 83_456_000],
    [
      "a countdown drops the microseconds of its elapsed time",
      countdown(900),
      history([0, "start"]),
      60.0004,
      840 * SECOND,
    ],
    [
      "a countdown counts down in whole milliseconds",
      countdown(900),
      history([0, "start"]),
      60.0016,
      839_999_000,
    ],
    ["a countdown past its length is 0, never negative", countdown(900), history([0, "start"]), 960, 0],
    [
      "a paused countdown keeps its time left",
      countdown(900),
      history([0, "start"], [100, "pause"]),
      5000,
      800 * SECOND,
    ],
    ["a countdown without a length is over", countdown(null), history([0, "start"]), 1, 0],
    [
      "a device ahead never adds time beyond the length",
      countdown(60),
      history([0, "start"]),
      -20,
      60 * SECOND,
    ],
  ])("%s", (_name, config, events, nowSeconds, expected) => {
    // At 60.0016 s the elapsed 60,001,600 µs is cut to 60,001 ms, and 900,000 less that leaves
    // 839,999 ms. At 60.0004 s the cut gives exactly 60,000 ms, hence a full 840 seconds.
    expect(timerRemaining(config, events, at(nowSeconds))).toBe(expected);
  });
});

describe("clock text", () => {
  it.each([
    [83.456 * SECOND, true, "01:23.45"],
    [3725 * SECOND, false, "1:02:05"],
    [3599.99 * SECOND, true, "59:59.99"],
    [3600 * SECOND, true, "1:00:00.00"],
    [0, true, "00:00.00"],
    [9.999_999 * SECOND, false, "00:09"],
    [36_000 * SECOND + 61 * SECOND, true, "10:01:01.00"],
    [-5 * SECOND, true, "00:00.00"],
    [Number.POSITIVE_INFINITY, true, "00:00.00"],
    [Number.NaN, false, "00:00"],
  ])("%d µs (hundredths %s) reads %s", (micros, hundredths, text) => {
    // Digits are cut, never rounded up: 83.456 s has 8,345 whole hundredths and shows .45, and
    // 9.999999 s still reads 00:09. Negative and non-finite durations are drawn as zero.
    expect(formatTimerClock(micros, hundredths)).toBe(text);
  });
});

describe("short length text", () => {
  it.each([
    [5400, "1h 30m"],
    [65, "1m 5s"],
    [3600, "1h"],
    [5405, "1h 30m 5s"],
    [900, "15m"],
    [0, "0s"],
  ])("%d s reads %s", (seconds, text) => {
    expect(durationShortText(seconds)).toBe(text);
  });

  it("is given for a countdown only", () => {
    const config = new TimerConfig({ type: "countdown", events: new DateTimeMap(), secondDuration: 65 });
    expect(formatDurationShort(config)).toBe("1m 5s");
    // A missing length counts as 0 and still gives a text, whereas null is kept for the stopwatch.
    // This also relies on copyWith letting an explicit null replace the 65.
    expect(formatDurationShort(config.copyWith({ secondDuration: null }))).toBe("0s");
    expect(formatDurationShort(config.copyWith({ type: "stopwatch" }))).toBeNull();
  });
});

describe("laps", () => {
  const laps = (events: TimedEvent[], nowSeconds: number) =>
    lapDurations(events, at(nowSeconds)).map(({ lap, duration }) => [lap, duration / SECOND]);

  it.each([
    [
      "lapped at 30 s and 75 s, running at 100 s",
      history([0, "start"], [30, "lap"], [75, "lap"]),
      100,
      [
        [1, 30],
        [2, 45],
        [3, 25],
      ],
    ],
    [
      "lapped at 30 s and paused at 40 s: the lap in progress stops growing",
      history([0, "start"], [30, "lap"], [40, "pause"]),
      45,
      [
        [1, 30],
        [2, 10],
      ],
    ],
    [
      "paused lap resumed at 50 s, read at 60 s",
      history([0, "start"], [30, "lap"], [40, "pause"], [50, "resume"]),
      60,
      [
        [1, 30],
        [2, 20],
      ],
    ],
    [
      "a lap taken while paused holds only running time",
      history([0, "start"], [10, "pause"], [20, "lap"]),
      40,
      [[1, 10]],
    ],
    ["no lap in progress under a millisecond", history([0, "start"], [30, "lap"]), 30.0005, [[1, 30]]],
    ["laps of a device ahead count as 0, never negative", history([0, "start"], [30, "lap"]), 10, [[1, 30]]],
    ["no events, no laps", [], 10, []],
  ])("%s", (_name, events, nowSeconds, expected) => {
    // For the resumed lap, 30 to 40 and 50 to 60 add 10 seconds each, giving 20. With the device
    // ahead, now is 20 seconds before the lap event; that counts as 0, which is under the
    // millisecond threshold, so no second lap is listed.
    expect(laps(events, nowSeconds)).toEqual(expected);
  });

  it("orders the stored events by their instants", () => {
    // The later instant is inserted first, so the expected order differs from the insertion order.
    const events = new DateTimeMap<TimerEvent>([
      [at(30), "lap"],
      [at(0), "start"],
    ]);
    const config = new TimerConfig({ type: "stopwatch", events });
    expect(sortedTimerEvents(config).map(([, event]) => event)).toEqual(["start", "lap"]);
  });
});

describe("amount of a completed run", () => {
  it.each([
    [25 * SECOND, "minute", 60],
    [125.9 * SECOND, "minute", 125],
    [4000 * SECOND, "hour", 4000],
    [4000 * SECOND, "instance", 1],
    [0, null, 1],
  ])("%d µs in %s logs %d", (elapsed, unit, amount) => {
    // Hour habits log seconds too, so 4000 seconds gives 4000. A timed run is raised to at least
    // 60, which lifts 25 seconds to a minute, while any other unit logs 1 whatever the elapsed
    // time, even 0.
    expect(completedTimerAmount(elapsed, unit)).toBe(amount);
  });
});

describe("habitCountdownSeconds", () => {
  it.each([
    [undefined, 900],
    [null, 900],
    [0, 900],
    [-60, 900],
    [1, 1],
    [5400, 5400],
  ])("a stored %s offers %s seconds", (stored, seconds) => {
    // One second is the shortest stored length that is kept; missing, zero and negative lengths
    // all fall back to 900.
    expect(habitCountdownSeconds(stored)).toBe(seconds);
  });
});
