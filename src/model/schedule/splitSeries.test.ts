/*
 * Cuts repeating events with splitSeries and compares the resulting list with expected rows of
 * wall-clock texts. Most tests place the series between two one-off events, so a wrong position or
 * a changed neighbour shows up as well as a wrong date. The cases cover rejected indices, the part
 * kept before the cut, the continuation after it, the limited search windows far from a start or
 * end, and the clock changes of the zone at hand.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { startOfDay } from "../dates";
import { findClockChanges } from "../findClockChanges";
import { DateRange } from "../period";
import type { Event } from "../scheduleRecords";
import { occurrencesInRange } from "./occurrences";
import { splitSeries } from "./splitSeries";
import { type EventSketch, local, makeEvent, wall } from "./testEvents";

// Also run under America/Santiago, Europe/London, Australia/Lord_Howe and Asia/Kathmandu; the fixed
// dates lie away from their clock changes, which the last group finds in the zone at hand.

const HOUR = 3_600_000;
const changes = [...findClockChanges(2025), ...findClockChanges(2026)];

/** Each event as [start, end, rule, repeat end, habit]. */
function sketch(events: readonly Event[] | null) {
  // Dates become local wall-clock texts, so a mismatch reads as times. A null list comes out as
  // undefined, and an event without a repeat end has null in fourth place.
  return events?.map((e) => [
    wall(e.startDate),
    wall(e.endDate),
    e.weeklyConfig
      ? `weekly ${[...e.weeklyConfig.daySet].join(",")}`
      : e.monthlyConfig
        ? `monthly ${e.monthlyConfig.day}`
        : e.dailyConfig
          ? "daily"
          : "once",
    wall(e.repeatEndDate),
    e.trackerId,
  ]);
}

const before = makeEvent({ start: "2026-06-03T12:00", end: "2026-06-03T12:30", trackerId: "read" });
const after = makeEvent({ start: "2026-06-04T18:00", end: "2026-06-04T19:00", trackerId: "run" });
const BEFORE = sketch([before])?.[0];
const AFTER = sketch([after])?.[0];

/** The series between two one-off events, cut at `occurrence`. */
function cut(series: EventSketch, occurrence: string, keepFollowing: boolean) {
  // Freezing makes a splice or an assignment on the input list throw, so each test using this
  // helper also proves that the cut works on a copy.
  const events = Object.freeze([before, makeEvent(series), after]);
  // A kept series stays at index 1 and its continuation lands at 3, behind the second one-off
  // event; a removed series moves both up by one.
  return sketch(splitSeries(events, 1, local(occurrence), keepFollowing));
}

// 2026-06-01 is a Monday.
const daily: EventSketch = { start: "2026-06-01T09:00", end: "2026-06-01T10:00", daily: true };
const mondays: EventSketch = { ...daily, daily: false, weekly: ["monday"] };

describe("splitSeries", () => {
  // The list holds three events. 0.5 and NaN pass both range comparisons (NaN < 0 and NaN >= 3 are
  // false), so the integer check alone stops them; index 0 is a valid position and is refused
  // because that event does not repeat.
  it.each([
    ["a negative index", -1],
    ["an index at the end", 3],
    ["an index past the end", 7],
    ["a fractional index", 0.5],
    ["an index that is not a number", Number.NaN],
    ["the index of a one-off event", 0],
  ])("gives none for %s", (_, index) => {
    const events = [before, makeEvent(daily), after];
    expect(splitSeries(events, index, local("2026-06-11T09:00"), true)).toBeNull();
  });

  it("leaves the given list and its events as they were", () => {
    const events = Object.freeze([before, makeEvent(daily), after]);
    const copy = [...events];
    splitSeries(events, 1, local("2026-06-11T09:00"), true);
    expect(events).toEqual(copy);
    // The copy holds the same event objects, so comparing the two lists cannot show a change
    // inside an event; reading the field does.
    expect(events[1].repeatEndDate).toBeNull();
  });

  it("ends a daily series at the cut and keeps its place", () => {
    // The repeat end is exclusive: midnight at the beginning of June 11 leaves June 10 as the last
    // day.
    expect(cut(daily, "2026-06-11T09:00", false)).toEqual([
      BEFORE,
      ["2026-06-01T09:00", "2026-06-01T10:00", "daily", "2026-06-11T00:00", "walk"],
      AFTER,
    ]);
  });

  it("continues the following occurrences from the next day at the event's time", () => {
    // The time 15:40 only selects June 11. The continuation takes 09:00 from the series' start and
    // its end from the one-hour duration.
    expect(cut({ ...daily, reminder: true }, "2026-06-11T15:40", true)).toEqual([
      BEFORE,
      ["2026-06-01T09:00", "2026-06-01T10:00", "daily", "2026-06-11T00:00", "walk"],
      AFTER,
      ["2026-06-12T09:00", "2026-06-12T10:00", "daily", null, "walk"],
    ]);
    const events = [before, makeEvent({ ...daily, reminder: true }), after];
    const continuation = splitSeries(events, 1, local("2026-06-11T09:00"), true)?.[3];
    expect(continuation?.reminderConfig).not.toBeNull();
  });

  it("removes the event when cut at its first occurrence", () => {
    expect(cut(daily, "2026-06-01T09:00", false)).toEqual([BEFORE, AFTER]);
    expect(cut(daily, "2026-06-01T09:00", true)).toEqual([
      BEFORE,
      AFTER,
      ["2026-06-02T09:00", "2026-06-02T10:00", "daily", null, "walk"],
    ]);
  });

  it("removes the event when no occurrence lies before the cut", () => {
    // The series starts on Monday June 1 but first occurs on Friday June 5. Its start day is
    // before the cut, so it is the empty search up to June 3 that removes it.
    const fridays: EventSketch = { ...mondays, weekly: ["friday"] };
    expect(cut(fridays, "2026-06-03T09:00", false)).toEqual([BEFORE, AFTER]);
  });

  it("appends nothing when cut at the last occurrence before the repeat end", () => {
    expect(cut({ ...daily, repeatEnd: "2026-06-20" }, "2026-06-19T09:00", true)).toEqual([
      BEFORE,
      ["2026-06-01T09:00", "2026-06-01T10:00", "daily", "2026-06-19T00:00", "walk"],
      AFTER,
    ]);
  });

  it.each([
    ["at the next day's start time", "2026-06-12T09:00", 3],
    ["just after the next day's start time", "2026-06-12T09:15", 4],
  ])("with a repeat end %s continues only when it is after that time", (_, repeatEnd, length) => {
    expect(cut({ ...daily, repeatEnd }, "2026-06-11T09:00", true)).toHaveLength(length);
  });

  it("appends nothing when the days up to the repeat end hold no occurrence", () => {
    // Mondays, ending on a Wednesday, cut at the Monday before: only the Tuesday is left to look at.
    expect(cut({ ...mondays, repeatEnd: "2026-06-17" }, "2026-06-15T09:00", true)).toEqual([
      BEFORE,
      ["2026-06-01T09:00", "2026-06-01T10:00", "weekly monday", "2026-06-15T00:00", "walk"],
      AFTER,
    ]);
  });

  // In the first row 195 whole days lie between the start and the cut's midnight, so the search
  // begins only on August 12, 124 days back. Without an occurrence in that window the series would
  // be dropped.
  it.each([
    ["a weekly series 196 days old", mondays, "2026-12-14T09:00"],
    [
      "a daily series two years old",
      { ...daily, start: "2024-06-01T09:00", end: "2024-06-01T10:00" },
      "2026-06-11T09:00",
    ],
    [
      "a rule for the 31st three years old",
      { ...daily, daily: false, monthly: 31, start: "2023-01-31T09:00", end: "2023-01-31T10:00" },
      "2026-10-31T09:00",
    ],
  ])("keeps the earlier part of %s", (_, series, occurrence) => {
    const result = splitSeries([makeEvent(series)], 0, local(occurrence), false);
    expect(result?.map((e) => wall(e.repeatEndDate))).toEqual([wall(startOfDay(local(occurrence)))]);
  });

  // The look-back covers the whole series below 32 days from its start and the last 124 days from there on.
  it.each([
    ["31 days", "2026-03-03"],
    ["32 days", "2026-03-04"],
    ["59 days, at the next occurrence", "2026-03-31"],
    ["124 days", "2026-06-04"],
    ["125 days", "2026-06-05"],
  ])("finds the earlier occurrence of a rule for the 31st cut %s after its start", (_, occurrence) => {
    // A midnight start makes the day counts exact: March 3 is 31 whole days on and is searched
    // from the start, March 4 is 32 and uses the window. For June 5 the window opens on February
    // 1, just past the first occurrence, so March 31 or May 31 has to keep the series.
    const series = { start: "2026-01-31T00:00", end: "2026-01-31T01:00", monthly: 31 };
    expect(cut(series, occurrence, false)?.[1]).toEqual([
      "2026-01-31T00:00",
      "2026-01-31T01:00",
      "monthly 31",
      `${occurrence}T00:00`,
      "walk",
    ]);
  });

  it("removes a rule for the 31st cut before its first occurrence, also far from its start", () => {
    const series = { start: "2026-04-01T09:00", end: "2026-04-01T10:00", monthly: 31 };
    expect(cut(series, "2026-04-20T09:00", false)).toEqual([BEFORE, AFTER]);
    // The cut is 43 whole days after the start, so the window opens on January 11 and spans
    // January 31 and March 31. Both precede the series' start on April 1 and must not count.
    expect(cut(series, "2026-05-15T09:00", false)).toEqual([BEFORE, AFTER]);
  });

  // The look-ahead covers the days up to the repeat end below 32 days and 124 days from there on.
  it.each([
    ["31 whole days after the next day, before any later occurrence", "2026-05-03", false],
    ["32 whole days after the next day, before any later occurrence", "2026-05-04", false],
    ["on the day of the next occurrence", "2026-05-31", false],
    ["the day after the next occurrence", "2026-06-01", true],
    ["far ahead", "2027-06-01", true],
  ])("continues a rule for the 31st cut at March 31 with a repeat end %s", (_, repeatEnd, continues) => {
    // The next start is April 1 09:00. A repeat end of May 4 is 32 whole days on, so the search
    // runs to August 3, past May 31, and finds nothing only if it respects the repeat end. May 31
    // 00:00 excludes that day's 09:00 occurrence; June 1 includes it.
    const result = cut(
      { start: "2026-01-31T09:00", end: "2026-01-31T10:00", monthly: 31, repeatEnd },
      "2026-03-31T09:00",
      true,
    );
    expect(result?.[1]).toEqual([
      "2026-01-31T09:00",
      "2026-01-31T10:00",
      "monthly 31",
      "2026-03-31T00:00",
      "walk",
    ]);
    expect(result?.[3] ?? null).toEqual(
      continues ? ["2026-04-01T09:00", "2026-04-01T10:00", "monthly 31", `${repeatEnd}T00:00`, "walk"] : null,
    );
  });

  it("keeps an earlier repeat end when the cut lies after it", () => {
    const ended = { ...daily, repeatEnd: "2026-06-10" };
    const kept = ["2026-06-01T09:00", "2026-06-01T10:00", "daily", "2026-06-10T00:00", "walk"];
    expect(cut(ended, "2026-06-20T09:00", false)).toEqual([BEFORE, kept, AFTER]);
    expect(cut(ended, "2026-06-20T09:00", true)).toEqual([BEFORE, kept, AFTER]);
  });

  it("continues the whole series, and nothing before it, when cut days before it starts", () => {
    const whole = ["2026-06-01T09:00", "2026-06-01T10:00", "daily", null, "walk"];
    expect(cut(daily, "2026-05-25T09:00", true)).toEqual([BEFORE, AFTER, whole]);
    // Here the next start equals the series' start, so a copy with the same times is appended; the
    // cut at May 25 gives May 26, before the start, and appends the event itself.
    expect(cut(daily, "2026-05-31T09:00", true)).toEqual([BEFORE, AFTER, whole]);
  });

  it("cuts at calendar days and keeps the wall-clock start across a clock change", () => {
    for (const change of changes) {
      const changeDay = DateTime.local(change.at.year, change.at.month, change.at.day, 12);
      const first = DateTime.local(changeDay.year, changeDay.month, changeDay.day - 10, 9);
      const series = makeEvent({
        start: wall(first) ?? "",
        end: wall(first.addMilliseconds(1.5 * HOUR)) ?? "",
        daily: true,
      });
      // With -1 the continuation begins on the day of the change; with 0 the change day is the one
      // cut out.
      for (const offset of [-1, 0]) {
        const occurrence = DateTime.local(changeDay.year, changeDay.month, changeDay.day + offset, 9);
        const [earlier, continuation] = splitSeries([series], 0, occurrence, true) ?? [];
        expect(earlier.repeatEndDate?.equals(startOfDay(occurrence))).toBe(true);
        expect(wall(continuation.startDate)).toBe(
          wall(DateTime.local(occurrence.year, occurrence.month, occurrence.day + 1, 9)),
        );
        expect(continuation.endDate.differenceMs(continuation.startDate)).toBe(1.5 * HOUR);
        // The earlier part's last day is the day before the cut, the continuation's first the day after.
        const around = new DateRange(
          startOfDay(DateTime.local(occurrence.year, occurrence.month, occurrence.day - 2)),
          startOfDay(DateTime.local(occurrence.year, occurrence.month, occurrence.day + 3)),
        );
        const days = (e: Event) =>
          [...occurrencesInRange([e], around).keys()].map((d) => wall(d)?.slice(0, 10));
        const day = (n: number) =>
          wall(DateTime.local(occurrence.year, occurrence.month, occurrence.day + n))?.slice(0, 10);
        // The range spans days -2 to 2 around the cut. Day 0 is in neither list, since keeping the
        // following occurrences still removes the one cut at.
        expect(days(earlier)).toEqual([day(-2), day(-1)]);
        expect(days(continuation)).toEqual([day(1), day(2)]);
      }
    }
  });
});
