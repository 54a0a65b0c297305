/*
 * Holds DateTime to its text forms, its equality and order, its calendar arithmetic and its
 * reading of local time. Parsed texts are compared with instants from Date.UTC, and written texts
 * must read back unchanged. The two year-long walks at the end run in whatever zone the platform
 * has, taking their expectations from civilDays or from the change in offset, so they hold in any
 * zone.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "./DateTime";

// Days since 1970-01-01 of a proleptic Gregorian date, worked out without the platform's Date.
function civilDays(y: number, m: number, d: number): number {
  // January and February count as months 10 and 11 of the year before, which puts the leap day at
  // the very end of the counted year, where it shifts no later month.
  const yy = m <= 2 ? y - 1 : y;
  // Flooring keeps yoe within 0 to 399 for negative years too: year -1 gives era -1 and yoe 399.
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  // The fraction yields the days before a month counted from March: April (1) gives floor(155 / 5)
  // = 31, May (2) gives floor(308 / 5) = 61.
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  // 400 years have 146097 days, and 719468 moves day 0 from 0000-03-01 to 1970-01-01. For
  // 1970-01-01 itself, era is 4 and doe 135080, so 584388 + 135080 - 719468 = 0.
  return era * 146097 + doe - 719468;
}

describe("DateTime.parse", () => {
  // Digits past the sixth round into the microseconds: .1234565 gives 123 ms and 457 µs, and
  // .9999999 carries into the next second. An offset is subtracted to reach UTC, so 09:30 at -0330
  // is 13:00, and 03:00 at +05:45 falls on the previous day.
  it.each([
    // text, epoch ms of the UTC instant, microseconds
    ["2024-01-05T09:30:00Z", Date.UTC(2024, 0, 5, 9, 30), 0],
    ["2024-01-05T09:30:00.000Z", Date.UTC(2024, 0, 5, 9, 30), 0],
    ["2024-01-05t09:30:00z".replace("t", "T"), Date.UTC(2024, 0, 5, 9, 30), 0],
    ["2024-01-05 09:30Z", Date.UTC(2024, 0, 5, 9, 30), 0],
    ["20240105T093000Z", Date.UTC(2024, 0, 5, 9, 30), 0],
    ["2024-01-05T09Z", Date.UTC(2024, 0, 5, 9), 0],
    ["2024-01-05T09:30:00.5Z", Date.UTC(2024, 0, 5, 9, 30, 0, 500), 0],
    ["2024-01-05T09:30:00,25Z", Date.UTC(2024, 0, 5, 9, 30, 0, 250), 0],
    ["2024-01-05T09:30:00.123456Z", Date.UTC(2024, 0, 5, 9, 30, 0, 123), 456],
    ["2024-01-05T09:30:00.1234565Z", Date.UTC(2024, 0, 5, 9, 30, 0, 123), 457],
    ["2024-01-05T09:30:00.9999999Z", Date.UTC(2024, 0, 5, 9, 30, 1), 0],
    ["2024-01-05T09:30:00+02:00", Date.UTC(2024, 0, 5, 7, 30), 0],
    ["2024-01-05T09:30:00-0330", Date.UTC(2024, 0, 5, 13, 0), 0],
    ["2024-01-05T09:30:00+05", Date.UTC(2024, 0, 5, 4, 30), 0],
    ["2024-01-01T03:00:00+05:45", Date.UTC(2023, 11, 31, 21, 15), 0],
    ["2024-01-05T09:30:00 Z", Date.UTC(2024, 0, 5, 9, 30), 0],
    ["+2024-01-05T00:00:00Z", Date.UTC(2024, 0, 5), 0],
    ["-0001-06-01T00:00:00Z", Date.UTC(-1, 5, 1), 0],
    ["+012024-01-05T00:00:00Z", Date.UTC(12024, 0, 5), 0],
  ])("reads %s as a UTC instant", (textValue, epochMs, micro) => {
    const d = DateTime.parse(textValue);
    expect(d.isUtc).toBe(true);
    expect(d.epochMs).toBe(epochMs);
    expect(d.microsecond).toBe(micro);
  });

  it("reads a year below 100 without shifting it into the 1900s", () => {
    // The platform's Date reads years 0 to 99 as 1900 to 1999, so the zoned text, the local text
    // and the component form are each checked.
    expect(DateTime.parse("0050-03-01T00:00:00Z").year).toBe(50);
    expect(DateTime.parse("0050-03-01").year).toBe(50);
    expect(DateTime.local(7, 2, 3).toIsoString()).toBe("0007-02-03T00:00:00.000");
  });

  it.each([
    ["2024-01-05T09:30:00", [2024, 1, 5, 9, 30, 0, 0]],
    ["2024-01-05", [2024, 1, 5, 0, 0, 0, 0]],
    ["20240105", [2024, 1, 5, 0, 0, 0, 0]],
    ["2024-07-15 18:45:12.345", [2024, 7, 15, 18, 45, 12, 345]],
  ])("reads %s without a zone as local wall-clock time", (textValue, parts) => {
    const d = DateTime.parse(textValue);
    expect(d.isUtc).toBe(false);
    // Compared by components, since the instant behind a text without a zone depends on where the
    // test runs.
    expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual(parts);
  });

  // Both malformed texts and well-formed ones with a field out of range are refused. 2023-02-29
  // must not become 1 March, although the component constructors do roll such values over.
  it.each([
    "",
    "2024",
    "2024-1-5",
    "24-01-05",
    "2024-01-05T",
    "2024-01-05T9:30",
    "2024-01-05x09:30",
    "2024-01-05t09:30",
    "2024-01-05T09:30:00.Z",
    "2024-01-05T09:30:00+2",
    "2024-01-05T09:30:00ZZ",
    " 2024-01-05",
    "2024-01-05 ",
    "2024-13-01",
    "2024-00-10",
    "2023-02-29",
    "2024-04-31",
    "2024-01-05T24:00:00",
    "2024-01-05T23:60:00",
    "2024-01-05T23:59:60",
    "2024-01-05T10:00+24:00",
    "1234567-01-01",
    "next tuesday",
  ])("refuses %j", (textValue) => {
    expect(() => DateTime.parse(textValue)).toThrow(Error);
    expect(DateTime.tryParse(textValue)).toBeNull();
  });

  it("accepts the last day of February in a leap year only", () => {
    expect(DateTime.parse("2024-02-29").day).toBe(29);
    // 2100 divides by 100 but not by 400, so it has no leap day; 2000 divides by 400 and has one.
    expect(DateTime.tryParse("2100-02-29")).toBeNull();
    expect(DateTime.parse("2000-02-29").day).toBe(29);
  });
});

describe("DateTime.toIsoString", () => {
  // Microseconds are written only when they are not zero, a year outside four digits gets a sign
  // and six digits, and a local value carries no Z.
  it.each([
    [DateTime.utc(2024, 1, 5, 9, 30), "2024-01-05T09:30:00.000Z"],
    [DateTime.utc(2024, 1, 5, 9, 30, 7, 8), "2024-01-05T09:30:07.008Z"],
    [DateTime.utc(2024, 1, 5, 9, 30, 7, 8, 9), "2024-01-05T09:30:07.008009Z"],
    [DateTime.local(2024, 12, 31, 23, 59, 59, 999), "2024-12-31T23:59:59.999"],
    [DateTime.utc(12024, 1, 1), "+012024-01-01T00:00:00.000Z"],
    [DateTime.utc(-1, 1, 1), "-000001-01-01T00:00:00.000Z"],
  ])("writes %s", (d, expected) => {
    expect(d.toIsoString()).toBe(expected);
  });

  it.each([
    "2024-01-05T09:30:00.000Z",
    "2024-01-05T09:30:00.123456Z",
    "2024-01-05T09:30:00.000001Z",
    "2024-06-30T12:00:00.000",
    "2024-06-30T12:00:00.120034",
    "1999-12-31T23:59:59.999999",
  ])("reads back %s to an equal value that writes the same text", (textValue) => {
    const d = DateTime.parse(textValue);
    expect(d.toIsoString()).toBe(textValue);
    expect(DateTime.parse(d.toIsoString()).equals(d)).toBe(true);
  });

  it("writes a zone offset text as its UTC instant", () => {
    expect(DateTime.parse("2024-03-01T09:30:00.000+02:00").toIsoString()).toBe("2024-03-01T07:30:00.000Z");
  });
});

describe("DateTime equality and order", () => {
  const instant = DateTime.utc(2024, 5, 1, 12);

  it("treats the same instant held as UTC and as local time as different values", () => {
    // equals also compares the UTC flag, while compareTo looks at the instant alone, so a
    // compareTo of 0 does not mean that two values are equal.
    const local = instant.toLocal();
    expect(local.isAtSameMomentAs(instant)).toBe(true);
    expect(local.equals(instant)).toBe(false);
    expect(local.toUtc().equals(instant)).toBe(true);
    expect(local.compareTo(instant)).toBe(0);
  });

  it("tells values apart by their microseconds", () => {
    // A thousandth of a millisecond is one microsecond, the smallest step the value holds.
    const later = instant.addMilliseconds(0.001);
    expect(later.microsecond).toBe(1);
    expect(later.equals(instant)).toBe(false);
    expect(later.isAfter(instant)).toBe(true);
    expect(later.differenceMs(instant)).toBeCloseTo(0.001, 9);
  });

  it("hashes equal values alike", () => {
    expect(DateTime.parse("2024-05-01T12:00:00Z").hashCode()).toBe(instant.hashCode());
    // The key must agree with equals: alike for equal values, different for one instant held as
    // UTC and as local time.
    expect(DateTime.parse("2024-05-01T12:00:00Z").key).toBe(instant.key);
    expect(instant.toLocal().key).not.toBe(instant.key);
  });

  it("carries microseconds across millisecond boundaries in both directions", () => {
    // The microsecond part stays within 0 to 999. 999 + 1 carries into millisecond 1001, and 1000
    // ms less 1 µs borrows to give 999 ms and 999 µs.
    const d = DateTime.fromEpochMs(1000, { isUtc: true, microsecond: 999 });
    expect(d.addMilliseconds(0.001).epochMs).toBe(1001);
    expect(d.addMilliseconds(0.001).microsecond).toBe(0);
    const back = DateTime.fromEpochMs(1000, { isUtc: true }).addMilliseconds(-0.001);
    expect([back.epochMs, back.microsecond]).toEqual([999, 999]);
    expect(DateTime.fromEpochMs(1.5, { isUtc: true }).microsecond).toBe(500);
  });

  it("refuses instants outside the representable range", () => {
    expect(() => DateTime.fromEpochMs(Number.NaN)).toThrow(RangeError);
    // 8.64e15 ms on either side of the epoch is the limit of the platform's Date.
    expect(() => DateTime.fromEpochMs(8.64e15 + 1)).toThrow(RangeError);
  });

  it("shows a readable text form with the zone", () => {
    expect(DateTime.utc(2024, 1, 5, 9, 30).toString()).toBe("2024-01-05 09:30:00.000Z");
    expect(DateTime.local(2024, 1, 5, 9, 30).toString()).toBe("2024-01-05 09:30:00.000");
  });
});

describe("DateTime components", () => {
  it("rolls calendar components over", () => {
    // Overflow moves into the next larger unit and underflow borrows from it: month 13 is the next
    // January, day 0 the last day of the month before, 1500 µs is 1 ms and 500 µs, and -1 µs
    // borrows all the way back into the previous year.
    expect(DateTime.local(2024, 13, 1).toIsoString()).toBe("2025-01-01T00:00:00.000");
    expect(DateTime.local(2024, 3, 0).toIsoString()).toBe("2024-02-29T00:00:00.000");
    expect(DateTime.utc(2024, 1, 31, 24).toIsoString()).toBe("2024-02-01T00:00:00.000Z");
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1500).toIsoString()).toBe("2024-01-01T00:00:00.001500Z");
    expect(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1).toIsoString()).toBe("2023-12-31T23:59:59.999999Z");
  });

  it("gives UTC components and weekdays independently of the platform zone", () => {
    const d = DateTime.utc(2026, 1, 4, 23, 30);
    // Weekdays run from 1 for Monday to 7 for Sunday, and 4 January 2026 is a Sunday.
    expect([d.year, d.month, d.day, d.hour, d.minute, d.weekday]).toEqual([2026, 1, 4, 23, 30, 7]);
    expect(d.timeZoneOffsetMinutes).toBe(0);
  });

  // Walks a whole year in quarter hours: every instant's local wall-clock text reads back to the same
  // text, its weekday agrees with a calendar worked out by hand, and its offset explains the wall clock.
  it("keeps local components consistent with the instant all year in the platform zone", () => {
    const start = Date.UTC(2024, 0, 1);
    const step = 15 * 60_000;
    // Mismatches are gathered and asserted once: 35,000 instants of expect() calls would dominate the run.
    const mismatches: string[] = [];
    for (let t = start; t < start + 366 * 86_400_000 && mismatches.length < 5; t += step) {
      const d = DateTime.fromEpochMs(t);
      const iso = d.toIsoString();
      // Texts are compared rather than instants: in a fall-back overlap one text names two
      // instants and reads back as the earlier, so comparing epochMs would fail there.
      if (DateTime.parse(iso).toIsoString() !== iso) mismatches.push(`${t}: ${iso} does not read back`);
      const rebuilt = DateTime.local(d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond);
      if (rebuilt.toIsoString() !== iso) mismatches.push(`${t}: ${iso} rebuilt as ${rebuilt.toIsoString()}`);
      const days = civilDays(d.year, d.month, d.day);
      // Day 0 was a Thursday: (0 + 3) % 7 + 1 = 4. The second remainder keeps the result in range
      // for days before 1970.
      if (d.weekday !== ((((days + 3) % 7) + 7) % 7) + 1)
        mismatches.push(`${t}: ${iso} weekday ${d.weekday}`);
      // The wall clock read as if it were UTC, less the true instant, is the offset: 02:00 shown
      // at 00:00Z means 120 minutes.
      const wallMs = days * 86_400_000 + ((d.hour * 60 + d.minute) * 60 + d.second) * 1000;
      if (wallMs - t !== d.timeZoneOffsetMinutes * 60_000) mismatches.push(`${t}: ${iso} offset mismatch`);
    }
    expect(mismatches).toEqual([]);
  });

  // A wall-clock time inside a spring-forward gap lands after it by the gap's length; one inside a
  // fall-back overlap takes the earlier of its two instants.
  it("resolves local times in a clock-change gap forward and in an overlap to the earlier instant", () => {
    const start = Date.UTC(2024, 0, 1);
    let gaps = 0;
    let overlaps = 0;
    for (let t = start; t < start + 366 * 86_400_000; t += 15 * 60_000) {
      const before = DateTime.fromEpochMs(t);
      const after = DateTime.fromEpochMs(t + 15 * 60_000);
      // Positive when the clocks go forward. The change is taken to happen at the later of the two
      // steps, which is exact only for changes on a quarter hour.
      const jump = after.timeZoneOffsetMinutes - before.timeZoneOffsetMinutes;
      if (jump < 0) {
        // Fall back: wall-clock times of the last |jump| minutes before the change repeat; the earlier
        // instant is taken.
        overlaps++;
        const change = t + 15 * 60_000;
        // Aims at the middle of the repeated stretch. With offsets 60 then 0 and the change at
        // 01:00Z, jump is -60 and the time asked for is 01:30; its earlier instant is 00:30Z, half
        // an hour before the change.
        const asked = DateTime.fromEpochMs(change + (after.timeZoneOffsetMinutes - jump / 2) * 60_000, {
          isUtc: true,
        });
        const resolved = DateTime.local(asked.year, asked.month, asked.day, asked.hour, asked.minute);
        expect(resolved.epochMs).toBe(change + (jump / 2) * 60_000);
        continue;
      }
      if (jump === 0) continue;
      gaps++;
      // Wall-clock times from the old offset's reading of the change instant, for `jump` minutes, do not
      // exist. Ask for one in the middle of the gap (wall-clock values held in a UTC-flagged value).
      const change = t + 15 * 60_000;
      // With offsets 0 then 60 and the change at 01:00Z, this asks for 01:30, which no local clock
      // shows. It must resolve to 01:30Z, shown as 02:30.
      const asked = DateTime.fromEpochMs(change + (before.timeZoneOffsetMinutes + jump / 2) * 60_000, {
        isUtc: true,
      });
      const resolved = DateTime.local(asked.year, asked.month, asked.day, asked.hour, asked.minute);
      expect(resolved.epochMs).toBe(change + (jump / 2) * 60_000);
      const shown = asked.addMilliseconds(jump * 60_000);
      expect([resolved.day, resolved.hour, resolved.minute]).toEqual([shown.day, shown.hour, shown.minute]);
    }
    // In a zone without clock changes the walk asserts nothing, so for these three it must have
    // met both kinds.
    const zone = process.env.TZ ?? "";
    if (["America/Santiago", "Europe/London", "Australia/Lord_Howe"].includes(zone)) {
      expect(gaps).toBeGreaterThan(0);
      expect(overlaps).toBeGreaterThan(0);
    }
  });
});
