/*
 * Checks how a stored event becomes occurrences on single days, over a range and as the next start
 * after a given time. Fixed cases turn a sketch into an event, call one function and compare
 * wall-clock strings, which keeps them independent of the zone. A second group builds its events
 * around each clock change of the current zone and checks that the wall-clock start and the
 * elapsed duration both hold. The last test generates random events and compares the range walk
 * with asking for each day separately, because the two take different paths through the code and
 * must agree.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { daysBetween, startOfDay } from "../dates";
import { findClockChanges } from "../findClockChanges";
import { DateRange } from "../period";
import { EventOccurrence } from "./EventOccurrence";
import { addHour, nextOccurrence, occurrenceOn, occurrencesInRange, occursOn } from "./occurrences";
import { EventDailyConfig, EventMonthlyConfig, EventWeeklyConfig } from "../scheduleRecords";
import { type EventSketch, local, makeEvent, wall } from "./testEvents";

// These tests also run under America/Santiago, Europe/London, Australia/Lord_Howe and Asia/Kathmandu.
// The hand-computed cases use dates far from every clock change of those zones; the clock-change cases
// find the changes of the zone at hand (none in UTC or Kathmandu).

const HOUR = 3_600_000;
/**
 * In a zone without clock changes this list is empty, so the loops over it run no assertions
 * there.
 */
const changes = [...findClockChanges(2025), ...findClockChanges(2026)];
/**
 * Minutes since midnight on the wall clock, read from the components: 09:30 gives 570. Around a
 * clock change this differs from the minutes elapsed since midnight.
 */
const minuteOfDay = (d: DateTime) => d.hour * 60 + d.minute;
/** The local calendar day of an instant, `offset` days on, at the given wall-clock time. */
const dayOf = (d: DateTime, offset = 0, hour = 0, minute = 0) =>
  DateTime.local(d.year, d.month, d.day + offset, hour, minute);

// 2026-03-02 and 2026-06-01 are Mondays.
const daily: EventSketch = { start: "2026-03-04T09:00", end: "2026-03-04T10:00", daily: true };
/**
 * The start is a Tuesday, which is not in the day set. The stored start is therefore no occurrence
 * itself, and the first one is Wednesday, March 4.
 */
const monWed: EventSketch = {
  start: "2026-03-03T09:00",
  end: "2026-03-03T10:00",
  weekly: ["monday", "wednesday"],
};
/**
 * Most useful for short months: the rule has to skip April and February rather than fall back to
 * their last day.
 */
const on31st: EventSketch = { start: "2026-01-31T09:00", end: "2026-01-31T10:00", monthly: 31 };

describe("occursOn", () => {
  // The given time of day must not matter, so several rows use a time before or after the event's
  // own. The repeat end is compared with the first instant of the day: with an end of March 10 at
  // 00:00, March 9 at 23:30 still counts and March 10 at 12:00 does not. The last rows give one
  // event several rules, to fix the order weekly, monthly, daily.
  it.each<[string, EventSketch, string, boolean]>([
    [
      "a one-off event on its day, late in the day",
      { start: "2026-03-04T09:00", end: "2026-03-04T10:00" },
      "2026-03-04T23:59",
      true,
    ],
    [
      "a one-off event the day after",
      { start: "2026-03-04T09:00", end: "2026-03-04T10:00" },
      "2026-03-05T09:00",
      false,
    ],
    ["a daily event the day before its first day", daily, "2026-03-03T12:00", false],
    ["a daily event on its first day before its start time", daily, "2026-03-04T00:00", true],
    ["a daily event long after its start", daily, "2027-01-15T12:00", true],
    [
      "a daily event on the last day before a midnight repeat end",
      { ...daily, repeatEnd: "2026-03-10" },
      "2026-03-09T23:30",
      true,
    ],
    [
      "a daily event on its repeat end's own day",
      { ...daily, repeatEnd: "2026-03-10" },
      "2026-03-10T12:00",
      false,
    ],
    ["a weekly event on its start day outside its day set", monWed, "2026-03-03T09:00", false],
    ["a weekly event on its first chosen day after its start", monWed, "2026-03-04T09:00", true],
    ["a weekly event on a chosen Monday", monWed, "2026-03-09T09:00", true],
    ["a weekly event on a Tuesday", monWed, "2026-03-10T09:00", false],
    ["a weekly event on a chosen day before its start", monWed, "2026-03-02T09:00", false],
    ["a weekly event with no chosen day", { ...monWed, weekly: [] }, "2026-03-09T09:00", false],
    ["a rule for the 31st in March", on31st, "2026-03-31T09:00", true],
    ["a rule for the 31st at the end of April", on31st, "2026-04-30T09:00", false],
    ["a rule for the 31st on May 1", on31st, "2026-05-01T09:00", false],
    ["a rule for the 31st at the end of February", on31st, "2026-02-28T09:00", false],
    [
      "weekly read before daily, off the weekday",
      { ...daily, weekly: ["friday"] },
      "2026-03-05T09:00",
      false,
    ],
    ["weekly read before daily, on the weekday", { ...daily, weekly: ["friday"] }, "2026-03-06T09:00", true],
    ["monthly read before daily", { ...daily, monthly: 10 }, "2026-03-11T09:00", false],
    ["weekly read before monthly", { ...daily, weekly: ["friday"], monthly: 5 }, "2026-03-05T09:00", false],
  ])("%s", (_, sketch, day, expected) => {
    expect(occursOn(makeEvent(sketch), local(day))).toBe(expected);
  });
});

describe("occurrenceOn", () => {
  it("moves the event to the day at its wall-clock start with its duration, other fields kept", () => {
    // The start and end both carry 40 seconds. The occurrence drops them from its start, but the
    // duration is still the full 45 minutes, so it runs from 09:15:00 to 10:00:00.
    const event = makeEvent({
      start: "2026-06-01T09:15:40",
      end: "2026-06-01T10:00:40",
      daily: true,
      repeatEnd: "2026-07-01",
      reminder: true,
    });
    const occurrence = occurrenceOn(event, local("2026-06-20T18:00"));
    expect(wall(occurrence?.startDate)).toBe("2026-06-20T09:15");
    expect(occurrence?.startDate.second).toBe(0);
    expect(occurrence?.endDate.differenceMs(occurrence.startDate)).toBe(45 * 60_000);
    // Putting the original times back must give an event equal to the first, which shows that the
    // rule, repeat end and reminder came through unchanged.
    expect(occurrence?.copyWith({ startDate: event.startDate, endDate: event.endDate }).equals(event)).toBe(
      true,
    );
  });

  it("ends an event that runs over midnight on the next day", () => {
    // The end comes from the 90 minutes of elapsed time, not from the stored end's clock time on
    // the same day, which would lie before the start.
    const event = makeEvent({ start: "2026-06-01T23:00", end: "2026-06-02T00:30", daily: true });
    const occurrence = occurrenceOn(event, local("2026-06-20"));
    expect([wall(occurrence?.startDate), wall(occurrence?.endDate)]).toEqual([
      "2026-06-20T23:00",
      "2026-06-21T00:30",
    ]);
  });

  it("gives none on a day without an occurrence", () => {
    expect(occurrenceOn(makeEvent(monWed), local("2026-03-10T09:00"))).toBeNull();
  });
});

/**
 * Turns the map into nested arrays of wall-clock strings and list indexes. Comparing arrays also
 * checks the order of the days and the order within each day, which a lookup by key would not.
 */
const summary = (map: ReturnType<typeof occurrencesInRange>) =>
  [...map].map(([day, list]) => [wall(day), list.map((o) => [o.index, wall(o.event.startDate)])]);

describe("occurrencesInRange", () => {
  it("maps each day with occurrences to them in list order; the end is excluded", () => {
    // Only the first three events occur in the range. The order of this list decides the order
    // within a day, so on March 4 the 07:00 event comes last, after those at 08:00 and 12:00.
    const events = [
      makeEvent({ ...monWed, start: "2026-03-02T08:00", end: "2026-03-02T09:00" }),
      makeEvent({ start: "2026-03-04T12:00", end: "2026-03-04T13:00" }),
      makeEvent({ start: "2026-03-04T07:00", end: "2026-03-04T07:30", daily: true }),
      makeEvent({ ...on31st }),
    ];
    const map = occurrencesInRange(events, new DateRange(local("2026-03-02"), local("2026-03-06")));
    expect(summary(map)).toEqual([
      ["2026-03-02T00:00", [[0, "2026-03-02T08:00"]]],
      [
        "2026-03-04T00:00",
        [
          [0, "2026-03-04T08:00"],
          [1, "2026-03-04T12:00"],
          [2, "2026-03-04T07:00"],
        ],
      ],
      ["2026-03-05T00:00", [[2, "2026-03-05T07:00"]]],
    ]);
    // The key is a newly built date-time, so the lookup has to work by value and not by object
    // identity. The one-off event comes back equal to the stored one, as its occurrence falls on
    // its own start.
    expect(map.get(local("2026-03-04"))?.[1]).toEqual(new EventOccurrence(1, events[1]));
  });

  // The walk takes its first day before it compares anything with the end, so even a reversed
  // range yields that one day.
  it.each([
    ["equal to", "2026-03-09"],
    ["before", "2026-03-01"],
  ])("looks at the start day alone when the end is %s the start", (_, end) => {
    const map = occurrencesInRange([makeEvent(daily)], new DateRange(local("2026-03-09"), local(end)));
    expect(summary(map)).toEqual([["2026-03-09T00:00", [[0, "2026-03-09T09:00"]]]]);
  });

  it("gives an empty map when nothing occurs", () => {
    // April has no 31st, and the range ends before May begins. Days without occurrences get no
    // key, hence size 0 rather than 30 empty lists.
    expect(
      occurrencesInRange([makeEvent(on31st)], new DateRange(local("2026-04-01"), local("2026-05-01"))).size,
    ).toBe(0);
  });
});

describe("nextOccurrence", () => {
  const at9 = { start: "2025-05-01T09:00", end: "2025-05-01T10:00" };
  // The next start must lie strictly after now: at 09:00 exactly, a daily event answers with
  // tomorrow. A weekly search has to reach offset 7, as on Monday at 09:30 the next Monday event
  // is a week away. Monthly searches skip months that lack the day: the 29th seen on January 30,
  // 2026 passes over February and gives March 29. From December the month count carries into the
  // next year, and day 32 fits none of the thirteen months tried, so the answer is null.
  it.each<[string, EventSketch, string, string | null]>([
    [
      "a one-off event still ahead",
      { start: "2026-06-10T09:00", end: "2026-06-10T10:00" },
      "2026-06-01T12:00",
      "2026-06-10T09:00",
    ],
    [
      "a one-off event starting now",
      { start: "2026-06-10T09:00", end: "2026-06-10T10:00" },
      "2026-06-10T09:00",
      null,
    ],
    ["a daily event before today's time", { ...at9, daily: true }, "2026-06-10T08:59", "2026-06-10T09:00"],
    ["a daily event at today's time", { ...at9, daily: true }, "2026-06-10T09:00", "2026-06-11T09:00"],
    [
      "a daily event ending tonight, after today's time",
      { ...at9, daily: true, repeatEnd: "2026-06-11" },
      "2026-06-10T12:00",
      null,
    ],
    [
      "a daily event ending tonight, before today's time",
      { ...at9, daily: true, repeatEnd: "2026-06-11" },
      "2026-06-10T08:00",
      "2026-06-10T09:00",
    ],
    [
      "a daily series not begun yet",
      { start: "2026-06-20T09:00", end: "2026-06-20T10:00", daily: true },
      "2026-06-10T12:00",
      "2026-06-20T09:00",
    ],
    [
      "a Monday event on a Monday before its time",
      { ...at9, weekly: ["monday"] },
      "2026-06-08T08:00",
      "2026-06-08T09:00",
    ],
    [
      "a Monday event on a Monday after its time",
      { ...at9, weekly: ["monday"] },
      "2026-06-08T09:30",
      "2026-06-15T09:00",
    ],
    [
      "a Monday and Friday event on a Wednesday",
      { ...at9, weekly: ["monday", "friday"] },
      "2026-06-10T12:00",
      "2026-06-12T09:00",
    ],
    ["a weekly event with no chosen day", { ...at9, weekly: [] }, "2026-06-10T12:00", null],
    [
      "a Monday series beginning on a later Wednesday",
      { start: "2026-06-17T09:00", end: "2026-06-17T10:00", weekly: ["monday"] },
      "2026-06-10T12:00",
      "2026-06-22T09:00",
    ],
    [
      "a Monday event that ends before next Monday",
      { ...at9, weekly: ["monday"], repeatEnd: "2026-06-15" },
      "2026-06-08T12:00",
      null,
    ],
    [
      "weekly read before daily",
      { ...at9, daily: true, weekly: ["friday"] },
      "2026-06-10T12:00",
      "2026-06-12T09:00",
    ],
    ["a rule for the 31st seen on April 1", { ...at9, monthly: 31 }, "2026-04-01T12:00", "2026-05-31T09:00"],
    [
      "a rule for the 31st on the 31st before its time",
      { ...at9, monthly: 31 },
      "2026-05-31T08:00",
      "2026-05-31T09:00",
    ],
    [
      "a rule for the 31st on December 31 after its time",
      { ...at9, monthly: 31 },
      "2026-12-31T12:00",
      "2027-01-31T09:00",
    ],
    [
      "a rule for the 15th seen on December 20",
      { ...at9, monthly: 15 },
      "2026-12-20T12:00",
      "2027-01-15T09:00",
    ],
    [
      "a rule for the 29th seen at the end of January in a common year",
      { ...at9, monthly: 29 },
      "2026-01-30T12:00",
      "2026-03-29T09:00",
    ],
    [
      "a monthly series beginning after this month's day",
      { start: "2026-08-10T09:00", end: "2026-08-10T10:00", monthly: 5 },
      "2026-06-10T12:00",
      "2026-09-05T09:00",
    ],
    ["a rule for a day no month has", { ...at9, monthly: 32 }, "2026-06-10T12:00", null],
  ])("%s", (_, sketch, now, expected) => {
    expect(wall(nextOccurrence(makeEvent(sketch), local(now)))).toBe(expected);
  });
});

describe("addHour", () => {
  it("adds one hour of elapsed time", () => {
    expect(wall(addHour(local("2026-06-01T09:15")))).toBe("2026-06-01T10:15");
  });

  it("moves the wall clock by one hour plus the change across a clock change", () => {
    for (const change of changes) {
      // Half an hour before the change, so that the added hour always crosses it.
      const before = change.at.addMilliseconds(-30 * 60_000);
      const after = addHour(before);
      expect(after.differenceMs(before)).toBe(HOUR);
      // Adding 1440 before the remainder keeps the difference positive when the hour crosses
      // midnight. For 23:30 to 01:30 it is 90 - 1410 + 1440 = 120.
      const wallDelta = (minuteOfDay(after) - minuteOfDay(before) + 1440) % 1440;
      // The offsets are in minutes. A change forward by 60 moves the wall clock by 120, a change
      // back by 60 leaves it where it was, and a half-hour change gives 90 or 30.
      expect(wallDelta).toBe(60 + change.offsetAfter - change.offsetBefore);
    }
  });
});

describe("across clock changes", () => {
  it("keeps the wall-clock start and the elapsed duration on the days around a change", () => {
    for (const change of changes) {
      // The series begins ten days earlier, so its stored start carries the offset from before the
      // change. Reusing that offset after the change would shift the 09:00 start.
      const event = makeEvent({
        start: wall(dayOf(change.at, -10, 9)) ?? "",
        end: wall(dayOf(change.at, -10, 10, 30)) ?? "",
        daily: true,
      });
      // The day before, the day of and the day after the change.
      for (const offset of [-1, 0, 1]) {
        const occurrence = occurrenceOn(event, dayOf(change.at, offset, 12));
        expect(wall(occurrence?.startDate)).toBe(wall(dayOf(change.at, offset, 9)));
        expect(occurrence?.endDate.differenceMs(occurrence.startDate)).toBe(1.5 * HOUR);
      }
    }
  });

  it("lets an occurrence that spans a change last its elapsed duration", () => {
    for (const change of changes) {
      // The occurrence starts about three hours before the change and lasts six, so the change
      // falls inside it.
      const before = change.at.addMilliseconds(-3 * HOUR);
      // The stored first occurrence lies a week earlier, at the same wall-clock hour, so that its
      // own six hours are measured away from this change.
      const first = dayOf(before, -7, before.hour);
      const event = makeEvent({
        start: wall(first) ?? "",
        end: wall(first.addMilliseconds(6 * HOUR)) ?? "",
        daily: true,
      });
      const occurrence = occurrenceOn(event, before);
      expect(wall(occurrence?.startDate)).toBe(wall(dayOf(before, 0, before.hour)));
      const end = occurrence?.endDate ?? before;
      // Six hours are 360 minutes, and the wall clock also moves by the change itself. For a
      // change from 02:00 to 03:00 the start is 23:00, and (1380 + 360 + 60) % 1440 = 360, which
      // is 06:00.
      expect(minuteOfDay(end)).toBe(
        (before.hour * 60 + 360 + change.offsetAfter - change.offsetBefore) % 1440,
      );
    }
  });

  it("walks whole calendar days, none skipped or repeated", () => {
    for (const change of changes) {
      const event = makeEvent({
        start: wall(dayOf(change.at, -30, 9)) ?? "",
        end: wall(dayOf(change.at, -30, 10)) ?? "",
        daily: true,
      });
      // From three days before the change up to, but not including, the fourth day after it: seven
      // calendar days, although their total length is not seven times 24 hours.
      const map = occurrencesInRange([event], new DateRange(dayOf(change.at, -3), dayOf(change.at, 4)));
      const days = [...map.keys()];
      expect(days).toHaveLength(7);
      days.forEach((day, i) => {
        // Each key must be the first instant of its day, also where a change at midnight makes
        // that instant 01:00, because lookups by day start depend on it.
        expect(day.equals(startOfDay(day))).toBe(true);
        // The distance in calendar days has to grow by exactly one per key, which rules out both a
        // missing and a doubled day.
        expect(daysBetween(day, days[0])).toBe(i);
        expect(wall(map.get(day)?.[0].event.startDate)).toBe(wall(dayOf(day, 0, 9)));
      });
    }
  });

  it("keeps a range's start time on the days after a change skipped it", () => {
    for (const change of changes.filter((c) => c.offsetAfter > c.offsetBefore)) {
      // The first wall-clock minute the change skips, two days before the change.
      const lastBefore = change.at.addMilliseconds(-60_000);
      // One minute is added to the components, not to the instant, so 01:59 becomes 02:00, the
      // time the change skips. Adding it to the instant would jump over the gap to 03:00. Two days
      // earlier the same wall-clock time still exists, so the range can start there.
      const start = DateTime.local(
        lastBefore.year,
        lastBefore.month,
        lastBefore.day - 2,
        lastBefore.hour,
        lastBefore.minute + 1,
      );
      const event = makeEvent({
        start: wall(dayOf(start, -30, 12)) ?? "",
        end: wall(dayOf(start, -30, 13)) ?? "",
        daily: true,
      });
      const days = [
        ...occurrencesInRange(
          [event],
          new DateRange(start, dayOf(start, 5, start.hour, start.minute)),
        ).keys(),
      ];
      // Five days with the change on the third, index 2.
      expect(days).toHaveLength(5);
      // Only the day of the change may show another time, as its own start does not exist.
      expect(days.filter((d) => minuteOfDay(d) !== minuteOfDay(start))).toHaveLength(1);
      // The day after must be back at the original time. It would keep the shifted one if each day
      // were derived from the day before instead of from the range's start.
      expect(minuteOfDay(days[3])).toBe(minuteOfDay(start));
    }
  });

  it("finds the next daily start at the same wall-clock time after a change", () => {
    for (const change of changes) {
      const event = makeEvent({
        start: wall(dayOf(change.at, -10, 9)) ?? "",
        end: wall(dayOf(change.at, -10, 10)) ?? "",
        daily: true,
      });
      // Now is noon on the day before the change, past that day's 09:00, so the next start falls
      // on the day of the change. Stepping by 24 hours would give 10:00 after a one-hour change
      // forward.
      const next = nextOccurrence(event, dayOf(change.at, -1, 12));
      expect(wall(next)).toBe(wall(dayOf(change.at, 0, 9)));
    }
  });
});

describe("occurrencesInRange against the day-by-day rule", () => {
  it("gives exactly the occurrences occurrenceOn finds on each day", () => {
    // Days count from January 1, 2026, and minute and length are in quarter hours: a minute value
    // of 37 means 555 minutes, or 09:15. Events last up to ten hours and may run past midnight.
    // The repeat end can lie before the start, which gives a series without occurrences.
    const sketch = fc.record({
      day: fc.integer({ min: 0, max: 60 }),
      minute: fc.integer({ min: 0, max: 24 * 4 - 1 }),
      length: fc.integer({ min: 1, max: 40 }),
      rule: fc.constantFrom("once", "daily", "weekly", "monthly"),
      weekdays: fc.subarray(["monday", "wednesday", "saturday", "sunday"] as const, { minLength: 1 }),
      monthDay: fc.integer({ min: 1, max: 31 }),
      end: fc.option(fc.integer({ min: 0, max: 90 }), { nil: null }),
    });
    fc.assert(
      fc.property(
        fc.array(sketch, { maxLength: 8 }),
        fc.integer({ min: 0, max: 80 }),
        fc.integer({ min: 0, max: 40 }),
        (sketches, from, days) => {
          const base = DateTime.local(2026, 1, 1);
          // Builds the date from calendar components, so days past the end of January and minutes
          // past 59 roll over. Every generated day is thus a calendar day, not a multiple of 24
          // hours.
          const at = (day: number, minute = 0) =>
            DateTime.local(base.year, base.month, base.day + day, 0, minute);
          const events = sketches.map((s) => {
            const start = at(s.day, s.minute * 15);
            // The sketch's times only serve to get a valid event; the copy replaces them and sets
            // at most one repeat rule.
            return makeEvent({ start: "2026-01-01T00:00", end: "2026-01-01T01:00" }).copyWith({
              startDate: start,
              endDate: start.addMilliseconds(s.length * 15 * 60_000),
              dailyConfig: s.rule === "daily" ? new EventDailyConfig({}) : null,
              weeklyConfig: s.rule === "weekly" ? new EventWeeklyConfig({ daySet: s.weekdays }) : null,
              monthlyConfig: s.rule === "monthly" ? new EventMonthlyConfig({ day: s.monthDay }) : null,
              repeatEndDate: s.end === null ? null : at(s.end),
            });
          });
          // With zero days the start equals the end, so the generated cases also cover the range
          // that visits its first day alone.
          const range = new DateRange(at(from), at(from + days));
          const expected: [string | null, [number, string | null][]][] = [];
          // Day 0 is checked whatever the length, to match the range walk, so lengths 0 and 1 both
          // cover one day.
          for (let d = 0; d === 0 || d < days; d++) {
            const day = at(from + d);
            // Asks for each event on its own and keeps its index in the full list, since the range
            // walk must report that index even when it leaves other events out.
            const list = events.flatMap((e, i) => {
              const o = occurrenceOn(e, day);
              return o ? [[i, wall(o.startDate)] as [number, string | null]] : [];
            });
            // Days without occurrences are left out here, as the map has no key for them.
            if (list.length > 0) expected.push([wall(day), list]);
          }
          expect(summary(occurrencesInRange(events, range))).toEqual(expected);
        },
      ),
      { numRuns: 200 },
    );
  });
});
