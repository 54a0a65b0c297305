/*
 * Checks the view state with fixed local dates: how it cuts a date to its day, which days each
 * view covers and which days the month grid maps. `wall` turns a date into wall-clock text, so the
 * expectations name local times and not instants.
 */
import { describe, expect, it } from "vitest";
import { ScheduleViewState } from "./ScheduleViewState";
import { local, makeEvent, wall } from "./testEvents";

describe("ScheduleViewState", () => {
  it("holds a date without its time; a copy keeps what is not given, and is never equal", () => {
    const state = new ScheduleViewState("weekly", local("2026-06-10T18:20"));
    expect(wall(state.focusedDate)).toBe("2026-06-10T00:00");
    const copy = state.copyWith({ mode: "daily" });
    expect([copy.mode, wall(copy.focusedDate)]).toEqual(["daily", "2026-06-10T00:00"]);
    expect(wall(state.copyWith({ focusedDate: local("2026-07-04T09:00") }).focusedDate)).toBe(
      "2026-07-04T00:00",
    );
    // A copy without changes must still be a new object, or listeners comparing states would miss
    // the replacement.
    expect(Object.is(state.copyWith(), state)).toBe(false);
  });

  // June 10, 2026 is a Wednesday, so the week goes back two days to Monday the 8th or three to
  // Sunday the 7th. Each end is exclusive: the first day no longer shown.
  it.each([
    ["daily", "monday", "2026-06-10T00:00", "2026-06-11T00:00"],
    ["weekly", "monday", "2026-06-08T00:00", "2026-06-15T00:00"],
    ["weekly", "sunday", "2026-06-07T00:00", "2026-06-14T00:00"],
    ["monthly", "monday", "2026-06-01T00:00", "2026-07-01T00:00"],
  ] as const)("the %s view from %s shows %s to %s", (mode, startDay, start, end) => {
    const range = new ScheduleViewState(mode, local("2026-06-10")).visibleRange(startDay);
    expect([wall(range.start), wall(range.end)]).toEqual([start, end]);
  });

  it("maps the occurrences of the month grid's whole weeks", () => {
    const daily = makeEvent({ start: "2026-01-01T09:00", end: "2026-01-01T10:00", daily: true });
    // February 2026 starts on a Sunday and has 28 days: exactly four weeks from Sunday.
    const february = new ScheduleViewState("monthly", local("2026-02-14")).monthOccurrences(
      [daily],
      "sunday",
    );
    // The daily event began before the grid, so each day has an entry and the number of keys is
    // the number of cells.
    const days = [...february.keys()];
    expect([days.length, wall(days[0]), wall(days.at(-1))]).toEqual([
      28,
      "2026-02-01T00:00",
      "2026-02-28T00:00",
    ]);
    // From Monday the grid starts in January's last week and ends on Sunday, March 1.
    const fromMonday = new ScheduleViewState("monthly", local("2026-02-14")).monthOccurrences(
      [daily],
      "monday",
    );
    // 35 days from January 26 are five whole weeks, the last day being March 1.
    expect([fromMonday.size, wall([...fromMonday.keys()][0])]).toEqual([35, "2026-01-26T00:00"]);
  });
});
