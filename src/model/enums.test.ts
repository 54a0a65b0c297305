/*
 * Pins down the enumeration lists and the label, month and weekday helpers built on them. The
 * lists are gathered from the module's own exports, so a new one comes under the name and decoding
 * checks as soon as it is exported. The remaining cases compare the helpers with fixed texts,
 * positions and dates. The gathered list is only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";
import * as enums from "./enums";
import {
  DayOfWeek,
  decodeEnum,
  decodeOptionalEnum,
  enumKey,
  enumText,
  monthInitial,
  monthLabel,
  monthNumber,
  monthOfNumber,
  monthShortLabel,
  periodUnitName,
  periodUnitNamePlural,
  trackingTypeIsAutomated,
  trackingTypeIsSupported,
  trackingTypeLabel,
  weekdayAbbreviation,
  weekdayName,
  weekdayOf,
  weekdayShortName,
  weekdaysFrom,
} from "./enums";

/**
 * Only frozen arrays pass, which keeps the lists made by `defineEnum` and drops the exported
 * functions and the error class. A frozen array exported without `defineEnum` would be gathered
 * too and fail the name lookup.
 */
const allEnumerations = (Object.entries(enums) as [string, unknown][]).filter(
  (entry): entry is [string, readonly string[]] => Array.isArray(entry[1]) && Object.isFrozen(entry[1]),
);

describe("enumerations", () => {
  it("knows every enumeration by its own name", () => {
    // With an empty list the loop below would pass without checking anything.
    expect(allEnumerations.length).toBeGreaterThan(0);
    for (const [name, values] of allEnumerations) expect(enums.enumerationName(values)).toBe(name);
  });

  it.each(allEnumerations)("%s: every value name decodes to itself and nothing else", (_name, values) => {
    for (const v of values) expect(decodeEnum(values, JSON.parse(JSON.stringify(v)))).toBe(v);
    // No value name contains `!`, so the altered text is sure to be unknown to the list.
    for (const v of values) expect(() => decodeEnum(values, `${v.toUpperCase()}!`)).toThrow();
  });

  it("decodes by exact comparison and fails with the fixed messages", () => {
    // `kilometer` is what `enumKey` makes of `kiloMeter`, so a lower-cased key cannot be fed back
    // to the decoder.
    expect(() => decodeEnum(enums.UnitType, "kilometer")).toThrow(
      "`kilometer` is not one of the supported values: instance, minute, hour, word, step, mile, kiloMeter, flight, calorie",
    );
    expect(() => decodeEnum(enums.TimerType, undefined)).toThrow(
      "A value must be provided. Supported values: stopwatch, countdown",
    );
    expect(decodeOptionalEnum(enums.TimerType, null)).toBeNull();
    // An empty string counts as present, so it goes on to `decodeEnum` and fails there; only null
    // and undefined give null.
    expect(() => decodeOptionalEnum(enums.TimerType, "")).toThrow("`` is not one of the supported values");
  });

  it("gives text forms and keys", () => {
    expect(enumText(enums.DurationType, "weekly")).toBe("DurationType.weekly");
    expect(enumText(enums.TrackingType, "vantrelJournal")).toBe("TrackingType.vantrelJournal");
    expect(enumKey("kiloMeter")).toBe("kilometer");
    expect(enumKey("openSans")).toBe("opensans");
    expect(enumKey("stopwatch")).toBe("stopwatch");
  });

  it("keeps the positions that screens read", () => {
    expect(enums.InputType.indexOf("password")).toBe(2);
    expect(enums.InputType.indexOf("search")).toBe(3);
    // Adding or removing an icon fails here, because it can shift the index of the icons after it.
    expect(enums.IconInfo).toHaveLength(76);
    expect([enums.IconInfo[0], enums.IconInfo[75]]).toEqual(["walk", "rocket"]);
  });

  it("refuses changes to a value list", () => {
    // The cast only gets past the readonly type; the TypeError comes from the frozen array at run
    // time.
    expect(() => (enums.TimerType as string[]).push("lap")).toThrow(TypeError);
  });
});

describe("value labels", () => {
  it.each([
    ["count", "Count", false, true],
    ["since", "Quit", false, true],
    ["appleHealth", "Apple Health", true, false],
    ["vantrelJournal", "Vantrel Journal", true, true],
  ] as const)("%s", (type, label, automated, supported) => {
    expect(trackingTypeLabel(type)).toBe(label);
    expect(trackingTypeIsAutomated(type)).toBe(automated);
    expect(trackingTypeIsSupported(type)).toBe(supported);
  });

  it.each([
    ["daily", 1, "day"],
    ["daily", 0, "days"],
    ["daily", 2, "days"],
    ["hourly", 1.5, "hours"],
    ["all", 2, "all times"],
    ["all", 1, "all time"],
  ] as const)("periodUnitNamePlural(%s, %d) is %s", (type, count, word) => {
    // Only a count of exactly 1 drops the "s", so 0 and 1.5 both take the plural.
    expect(periodUnitNamePlural(type, count)).toBe(word);
  });

  it("names periods", () => {
    expect(periodUnitName("all")).toBe("All Time");
    // The two label tables agree on `all` alone; for `weekly` one holds "Weekly" and the other
    // "Week".
    expect(enums.durationTypeLabel("all")).toBe("All Time");
    expect(enums.periodUnitNameLower("weekly")).toBe("week");
  });

  it("names months", () => {
    expect(monthShortLabel("september")).toBe("Sept");
    expect(monthShortLabel("may")).toBe("May");
    expect(monthShortLabel("december")).toBe("Dec");
    expect(monthLabel("january")).toBe("January");
    expect(monthInitial("june")).toBe("J");
    expect(monthNumber("december")).toBe(12);
    expect(monthOfNumber(1)).toBe("january");
    // 13 reads index 12, one past `december`, and the undefined result turns into the RangeError.
    expect(() => monthOfNumber(13)).toThrow(RangeError);
  });
});

describe("weekdays", () => {
  it.each([
    [DateTime.local(2026, 1, 4), "sunday", "Sunday", "Sun"],
    [DateTime.local(2026, 1, 5), "monday", "Monday", "Mon"],
    [DateTime.local(2026, 1, 10), "saturday", "Saturday", "Sat"],
    [DateTime.utc(2026, 1, 4, 23, 59), "sunday", "Sunday", "Sun"],
  ] as const)("%s is a %s", (date, day, name, short) => {
    expect(weekdayOf(date)).toBe(day);
    expect(weekdayName(date)).toBe(name);
    expect(weekdayShortName(date)).toBe(short);
  });

  it("takes the weekday in the value's own zone", () => {
    // Sunday 23:30 UTC is Monday in zones ahead of UTC by more than half an hour, and Sunday elsewhere.
    const utc = DateTime.utc(2026, 1, 4, 23, 30);
    expect(weekdayOf(utc)).toBe("sunday");
    expect(weekdayOf(utc.toLocal())).toBe(DayOfWeek[utc.toLocal().weekday % 7]);
    // Confirms the result without the modulo formula: the local date is either the 4th or the 5th,
    // and the 5th is a Monday.
    expect(weekdayOf(utc.toLocal())).toBe(utc.toLocal().day === 5 ? "monday" : "sunday");
  });

  it("lists the week from any start day", () => {
    expect(weekdaysFrom("sunday")).toEqual([...DayOfWeek]);
    // `saturday` has index 6, so the next day is (6 + 1) % 7 = 0, which is `sunday`.
    expect(weekdaysFrom("saturday").slice(0, 3)).toEqual(["saturday", "sunday", "monday"]);
    expect(weekdaysFrom("monday").at(-1)).toBe("sunday");
  });

  it("abbreviates weekdays", () => {
    expect(DayOfWeek.map((d) => weekdayAbbreviation(d, true))).toEqual(["Su", "M", "T", "W", "Th", "F", "S"]);
    expect(weekdayAbbreviation("thursday")).toBe("Thu");
  });
});
