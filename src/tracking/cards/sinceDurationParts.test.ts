/*
 * Pins the text that sinceDurationText gives for a time in milliseconds and its flags. Most cases
 * are rows of title, time, flags and expected text, and a last test counts the parts of a long
 * duration. Line breaks belong to the expected text, as the short form puts two parts on a line.
 */
import { describe, expect, it } from "vitest";
import { sinceDurationText } from "./sinceDurationParts";

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe("the quit duration text", () => {
  // Zero days, hours and minutes are left out while seconds stay, hence "1 day, 0 sec". When
  // nothing is left, a zero in the smallest unit the flags allow stands in: 59 minutes under
  // noMinutes gives "0 hours".
  it.each([
    ["90 seconds", 90 * SEC, {}, "1 min, 30 sec"],
    ["exactly one day", DAY, {}, "1 day, 0 sec"],
    [
      "two days and change, two parts a line",
      2 * DAY + 3 * HOUR + 4 * MIN + 5 * SEC,
      {},
      "2 days, 3 hours\n4 min, 5 sec",
    ],
    [
      "one of each: day and hour singular, min and sec never plural",
      DAY + HOUR + MIN + SEC,
      {},
      "1 day, 1 hour\n1 min, 1 sec",
    ],
    ["many minutes stay min", 59 * MIN, {}, "59 min, 0 sec"],
    ["below one second", 999, {}, "0 sec"],
    ["nothing at all", 0, {}, "0 sec"],
    ["a negative time counts as none", -5 * MIN, {}, "0 sec"],
    ["days only", 2 * DAY + 3 * HOUR, { daysOnly: true }, "2 days"],
    ["days only with less than a day", 23 * HOUR, { daysOnly: true }, "0 days"],
    ["days only below a second", 0, { daysOnly: true }, "0 days"],
    ["no minutes", 2 * DAY + 3 * HOUR + 4 * MIN, { noMinutes: true }, "2 days, 3 hours"],
    ["no minutes with less than an hour", 59 * MIN, { noMinutes: true }, "0 hours"],
    ["days only wins over no minutes", 5 * HOUR, { daysOnly: true, noMinutes: true }, "0 days"],
    [
      "long form keeps every part on one line",
      2 * DAY + 3 * HOUR + 4 * MIN + 5 * SEC,
      { longForm: true },
      "2 days, 3 hours, 4 min, 5 sec",
    ],
  ])("%s", (_, elapsed, flags, expected) => {
    expect(sinceDurationText(elapsed, flags)).toBe(expected);
  });

  it("shows at most four parts", () => {
    // Days, hours, minutes and seconds are all there is, so four is also the most a duration has.
    const text = sinceDurationText(400 * DAY + 23 * HOUR + 59 * MIN + 59 * SEC);
    expect(text).toBe("400 days, 23 hours\n59 min, 59 sec");
    // Splits at the line break as well as at the commas, since two lines of two parts make the
    // four.
    expect(text.split(/, |\n/)).toHaveLength(4);
  });
});
