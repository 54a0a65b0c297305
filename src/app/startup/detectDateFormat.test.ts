/*
 * Tests the two pattern readers on their own, then `detectDateFormat`, which feeds them the
 * system's patterns and writes the results to the shared date-display flags. Those flags are
 * module state, so tests set the values they start from wherever the outcome depends on them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { applyDateDisplayFlags, dateDisplayFlags } from "../../model/dateTexts";
import { FakeSystemFormats } from "../../platform/locale/FakeSystemFormats";
import { createWebSystemFormats } from "../../platform/locale/webSystemFormats";
import { dayFirstOfPattern, detectDateFormat, uses24HourOfPattern } from "./detectDateFormat";

afterEach(() => applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false }));

describe("date and time patterns", () => {
  // The first day or month letter decides. "MMMM d, y" is false at its first "M", before the "d"
  // is reached, and "y-MM-dd" skips "y" and "-" and then stops at "M".
  it.each([
    ["dd.MM.y", true],
    ["d/M/yy", true],
    ["M/d/y", false],
    ["y-MM-dd", false],
    ["MMMM d, y", false],
    ["EEEE", null],
    ["", null],
    // A letter with a combining mark is another letter: "d̈" is no day.
    ["d\u0308.MM.y", false],
    ["y\u5e74M\u6708d\u65e5", false],
    ["d\u65e5M\u6708", true],
  ])("date pattern %j gives day first %s", (pattern, expected) => {
    expect(dayFirstOfPattern(pattern)).toBe(expected);
  });

  it("reads a plain pattern without building a grapheme segmenter, which is slow to start", () => {
    const original = Intl.Segmenter;
    let built = 0;
    // Counts constructions while still segmenting properly, so the second pattern gets a true
    // result as well as a count.
    class Counting extends original {
      constructor(...args: ConstructorParameters<typeof Intl.Segmenter>) {
        super(...args);
        built += 1;
      }
    }
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    intl.Segmenter = Counting;
    try {
      expect(dayFirstOfPattern("dd/MM/y")).toBe(true);
      expect(built).toBe(0);
      // The combining mark makes the pattern non-ASCII, so one segmenter is built. The marked "d"
      // is then one character unequal to "d", and the "M" after the slash gives false; split by
      // code point, the bare "d" would have given true.
      expect(dayFirstOfPattern("d\u0308/M")).toBe(false);
      expect(built).toBe(1);
    } finally {
      // `Intl` is global, so the original class must return even when an expectation fails.
      intl.Segmenter = original;
    }
  });

  // An empty pattern contains neither "a" nor "t" and therefore counts as a 24-hour clock.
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
    // The second call starts from two true flags, which shows that false is written too and not
    // merely left over.
    await detectDateFormat(new FakeSystemFormats("M/d/yy", "h:mm a"));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: false, uses24HourClock: false });
  });

  it("leaves the day order as it was for a pattern without day or month", async () => {
    applyDateDisplayFlags({ isDayFirstDateOrder: true, uses24HourClock: false });
    await detectDateFormat(new FakeSystemFormats("EEEE", ""));
    // The day order survives because "EEEE" gives null, which is not written. The clock flag has
    // no such case: the empty time pattern turns it from false to true.
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: true, uses24HourClock: true });
  });

  // A null makes the fake's query fail. In the second row the day-first date pattern has already
  // been read, yet its flag stays false, because both queries must succeed before either flag is
  // set.
  it.each([
    ["the date pattern", null, "HH:mm"],
    ["the time pattern", "dd.MM.yy", null],
  ])("keeps both flags when %s cannot be read", async (_what, date, time) => {
    applyDateDisplayFlags({ isDayFirstDateOrder: false, uses24HourClock: false });
    await detectDateFormat(new FakeSystemFormats(date, time));
    expect(dateDisplayFlags()).toEqual({ isDayFirstDateOrder: false, uses24HourClock: false });
  });

  // These rows use the web implementation instead of the fake. Korean dates put the year first and
  // the month before the day, hence false.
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
