/*
 * Pins the exact English texts for dates, times, ranges and names under both display flags. The
 * flags are module state that the formatters read on each call, so a test sets them before
 * formatting, and a hook puts both back to false after each test. Dates are local with fixed
 * fields, so the expected texts don't depend on the day of the run.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import {
  applyDateDisplayFlags,
  capitalize,
  dateDisplayFlags,
  dateRangeText,
  dateTimeLabel,
  dateTimeText,
  formatDatePattern,
  hourLabelFormat,
  isDayFirstDateOrder,
  longDateText,
  mediumDateText,
  monthName,
  ordinal,
  setDayFirstDateOrder,
  setUses24HourClock,
  shortDateText,
  timeOfDayText,
  titleCaseFromIdentifier,
  twoDigitYearLabel,
  uses24HourClock,
} from "./dateTexts";

const local = DateTime.local;

// Tests that set no flag, such as the range cases, count on month-first dates and the 12-hour
// clock; without this reset they would inherit whatever the previous test left.
afterEach(() => applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false }));

describe("texts under the two display flags", () => {
  const afternoon = local(2026, 1, 5, 14, 5);
  describe.each([
    {
      dayFirst: false,
      h24: false,
      short: "01/05/26",
      medium: "Jan 5 2026",
      long: "January 5th, 2026",
      label: "Jan 5 2026 2:05 PM",
      text: "01/05/26 2:05 PM",
      hour: "9 PM",
    },
    {
      dayFirst: true,
      h24: false,
      short: "05/01/26",
      medium: "5 Jan 2026",
      long: "5 January 2026",
      label: "5 Jan 2026 2:05 PM",
      text: "05/01/26 2:05 PM",
      hour: "9 PM",
    },
    {
      dayFirst: false,
      h24: true,
      short: "01/05/26",
      medium: "Jan 5 2026",
      long: "January 5th, 2026",
      label: "Jan 5 2026 14:05",
      text: "01/05/26 14:05",
      hour: "21:00",
    },
    {
      dayFirst: true,
      h24: true,
      short: "05/01/26",
      medium: "5 Jan 2026",
      long: "5 January 2026",
      label: "5 Jan 2026 14:05",
      text: "05/01/26 14:05",
      hour: "21:00",
    },
  ])("day first $dayFirst, 24-hour $h24", (c) => {
    it("gives the short, medium, long, label and hour texts", () => {
      // Set inside the test, not in the describe body: those bodies all run while tests are
      // collected, so the last row's flags would otherwise apply to the first test run.
      setDayFirstDateOrder(c.dayFirst);
      setUses24HourClock(c.h24);
      expect(isDayFirstDateOrder).toBe(c.dayFirst);
      expect(uses24HourClock).toBe(c.h24);
      expect(shortDateText(afternoon)).toBe(c.short);
      expect(mediumDateText(afternoon)).toBe(c.medium);
      expect(longDateText(afternoon)).toBe(c.long);
      expect(dateTimeLabel(afternoon)).toBe(c.label);
      expect(dateTimeText(afternoon)).toBe(c.text);
      expect(hourLabelFormat(local(2026, 1, 5, 21))).toBe(c.hour);
    });
  });

  // The 12-hour form has three edges: hour 0 shows as 12 AM, hour 12 stays 12 with PM, and 13
  // becomes 13 - 12 = 1. Only the 24-hour form pads the hour.
  it.each([
    [0, 5, "12:05 AM", "00:05"],
    [9, 5, "9:05 AM", "09:05"],
    [12, 0, "12:00 PM", "12:00"],
    [13, 7, "1:07 PM", "13:07"],
    [23, 59, "11:59 PM", "23:59"],
  ])("time of day %i:%i is %s, or %s on the 24-hour clock", (h, m, twelve, twentyFour) => {
    const d = local(2026, 6, 1, h, m);
    expect(timeOfDayText(d)).toBe(twelve);
    setUses24HourClock(true);
    expect(timeOfDayText(d)).toBe(twentyFour);
  });

  it("labels midnight and noon hours with AM and PM", () => {
    // Without the 24-hour flag this goes through the pattern `h a`, not `timeOfDayText`: 0 % 12
    // and 12 % 12 are both 0, which is shown as 12.
    expect(hourLabelFormat(local(2026, 6, 1, 0))).toBe("12 AM");
    expect(hourLabelFormat(local(2026, 6, 1, 12))).toBe("12 PM");
  });

  it("copies both flags as plain data and installs them again", () => {
    setDayFirstDateOrder(true);
    const flags = dateDisplayFlags();
    // `structuredClone` copies as a message to a worker does and throws on functions, so this
    // holds the flags to plain data.
    expect(structuredClone(flags)).toEqual({ isDayFirstDateOrder: true, uses24HourClock: false });
    applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: true });
    expect([isDayFirstDateOrder, uses24HourClock]).toEqual([false, true]);
  });
});

describe("ordinals and names", () => {
  // The last two digits decide first: 111 % 100 = 11 gives th, while 101 % 100 = 1 falls through
  // to the last digit and gives st.
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [31, "31st"],
    [101, "101st"],
    [111, "111th"],
  ])("%i is %s", (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  it("writes ordinal days in the long month-first date", () => {
    expect(longDateText(local(2026, 3, 22))).toBe("March 22nd, 2026");
    expect(longDateText(local(2026, 3, 13))).toBe("March 13th, 2026");
  });

  it("abbreviates September as the standard does in patterns and as the app does in month names", () => {
    const d = local(2026, 9, 5);
    expect(mediumDateText(d)).toBe("Sep 5 2026");
    expect(monthName(d)).toBe("September");
    expect(monthName(d, true)).toBe("Sept");
  });

  it("writes the year as two digits without a leading zero", () => {
    expect(twoDigitYearLabel(local(2026, 1, 1))).toBe("'26");
    expect(twoDigitYearLabel(2005)).toBe("'5");
    expect(twoDigitYearLabel(2000)).toBe("'0");
    expect(shortDateText(local(2005, 3, 4))).toBe("03/04/05");
  });

  it("formats quoted literals and refuses unknown pattern letters", () => {
    // The quotes keep `of` literal; unquoted, its `o` would be taken as a pattern letter and
    // throw.
    expect(formatDatePattern(local(2026, 1, 5, 7, 3), "EEE, d 'of' MMMM, HH:mm")).toBe(
      "Mon, 5 of January, 07:03",
    );
    expect(() => formatDatePattern(local(2026, 1, 5), "Q")).toThrow(/Unsupported/);
  });
});

describe("date ranges", () => {
  const start = local(2026, 1, 5, 9);
  it.each([
    ["no end", null, false, "Jan 5 2026 - Now"],
    ["an end later that day", local(2026, 1, 5, 23, 59), false, "Jan 5 2026"],
    ["an end on another day", local(2026, 2, 1, 8), false, "Jan 5 2026 - Feb 1 2026"],
    ["short dates", local(2026, 2, 1, 8), true, "01/05/26 - 02/01/26"],
  ])("with %s", (_name, end, short, text) => {
    expect(dateRangeText(start, end, short)).toBe(text);
  });
});

describe("text helpers", () => {
  it.each([
    ["a", "A"],
    ["", ""],
    ["mAY", "May"],
    ["january", "January"],
    ["iOS", "Ios"],
  ])("capitalize(%j) is %j", (text, result) => {
    expect(capitalize(text)).toBe(result);
  });

  // A blank goes in only between a small letter and a capital. `URLValue` has no such place, so it
  // stays one word and everything after the U is lowered.
  it.each([
    ["burnCaloriesActive", "Burn Calories Active"],
    ["count", "Count"],
    ["appleHealth", "Apple Health"],
    ["kiloMeter", "Kilo Meter"],
    ["URLValue", "Urlvalue"],
  ])("titleCaseFromIdentifier(%j) is %j", (id, title) => {
    expect(titleCaseFromIdentifier(id)).toBe(title);
  });
});
