import { afterEach, describe, expect, it } from "vitest";
import { applyDateDisplayFlags, dateDisplayFlags } from "../../model/dateTexts";
import { FakeSystemFormats } from "../../platform/locale/FakeSystemFormats";
import { createWebSystemFormats } from "../../platform/locale/webSystemFormats";
import { dayFirstOfPattern, detectDateFormat, uses24HourOfPattern } from "./detectDateFormat";

afterEach(() => applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false }));

describe("date and time patterns", () => {
  it.each([
    ["dd.MM.y", true],
    ["d/M/yy", true],
    ["M/d/y", false],
    ["y-MM-dd", false],
    ["MMMM d, y", false],
    ["EEEE", null],
    ["", null],
  ])("date pattern %j gives day first %s", (pattern, expected) => {
    expect(dayFirstOfPattern(pattern)).toBe(expected);
  });

  it.each([
    ["HH:mm", true],
    ["H:mm", true],
    ["h:mm a", false],
    ["", true],
    // Only the lower-case letters count.
    ["HH:mm A", true],
    ["h:mm t", false],
  ])("time pattern %j gives a 24-hour clock: %s", (pattern, expected) => {
    expect(uses24HourOfPattern(pattern)).toBe(expected);
  });
});

describe("detectDateFormat", () => {
  it("sets both flags from the system's patterns", async () => {
    await detectDateFormat(new FakeSystemFormats("dd.MM.yy", "HH:mm"));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: true, uses24HourClock: true });
    await detectDateFormat(new FakeSystemFormats("M/d/yy", "h:mm a"));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: false, uses24HourClock: false });
  });

  it("leaves the day order as it was for a pattern without day or month", async () => {
    applyDateDisplayFlags({ isDayFirstDateOrder: true, uses24HourClock: false });
    await detectDateFormat(new FakeSystemFormats("EEEE", ""));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: true, uses24HourClock: true });
  });

  it.each([
    ["the date pattern", null, "HH:mm"],
    ["the time pattern", "dd.MM.yy", null],
  ])("keeps both flags when %s cannot be read", async (_what, date, time) => {
    applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false });
    await detectDateFormat(new FakeSystemFormats(date, time));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: false, uses24HourClock: false });
  });

  it.each([
    ["en-US", false, false],
    ["en-GB", true, true],
    ["de-DE", true, true],
    ["ko-KR", false, false],
  ])("reads the conventions of %s", async (locale, dayFirst, h24) => {
    await detectDateFormat(createWebSystemFormats({ locale }));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: dayFirst, uses24HourClock: h24 });
  });
});
