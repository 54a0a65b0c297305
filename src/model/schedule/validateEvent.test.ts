/*
 * Checks which message, if any, the validators return for event times, for a single event and for
 * a list. When several rules are broken the order decides: habit, then duration, then quarter
 * hours, then weekdays, and in a list the earlier event first. Null stands for a valid result.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../DateTime";
import { findClockChanges } from "../findClockChanges";
import type { Event } from "../scheduleRecords";
import { type EventSketch, local, makeEvent } from "./testEvents";
import { eventMessages, validateEvent, validateEvents, validateEventTimes } from "./validateEvent";

// Also run under the other test time zones; the clock-change cases use the changes of the zone at hand.

describe("validateEventTimes", () => {
  // The limits are 15 minutes inclusive and 24 hours exclusive. An end before the start gives a
  // negative duration and so counts as too short, and seconds do not take a start off the grid.
  it.each<[string, string, string, string | null]>([
    ["a quarter of an hour", "2026-06-01T09:00", "2026-06-01T09:15", null],
    ["ten minutes", "2026-06-01T09:00", "2026-06-01T09:10", eventMessages.tooShort],
    ["an end before the start", "2026-06-01T09:00", "2026-06-01T08:00", eventMessages.tooShort],
    ["a whole day", "2026-06-01T09:00", "2026-06-02T09:00", eventMessages.tooLong],
    ["a quarter short of a day", "2026-06-01T09:00", "2026-06-02T08:45", null],
    ["a start off the quarter hours", "2026-06-01T09:05", "2026-06-01T10:00", eventMessages.offQuarterHour],
    ["an end off the quarter hours", "2026-06-01T09:00", "2026-06-01T09:50", eventMessages.offQuarterHour],
    ["a start with seconds", "2026-06-01T09:00:30", "2026-06-01T10:00", null],
    ["too short comes before off the grid", "2026-06-01T09:01", "2026-06-01T09:07", eventMessages.tooShort],
  ])("%s", (_, start, end, message) => {
    expect(validateEventTimes(local(start), local(end))).toBe(message);
  });

  it("measures the duration as elapsed time across a clock change", () => {
    const changes = [...findClockChanges(2025), ...findClockChanges(2026)];
    for (const change of changes) {
      // From six hours before the change to the same wall-clock time the next day.
      const start = change.at.addMilliseconds(-6 * 3_600_000);
      // The same wall-clock time a day later is 24 hours away, less or more by the shift: a
      // one-hour change gives 23 hours, which is allowed, or 25, which is too long.
      const end = DateTime.local(start.year, start.month, start.day + 1, start.hour, start.minute);
      const springsForward = change.offsetAfter > change.offsetBefore;
      expect(validateEventTimes(start, end)).toBe(springsForward ? null : eventMessages.tooLong);
    }
  });
});

describe("validateEvent and validateEvents", () => {
  const ok: EventSketch = { start: "2026-06-01T09:00", end: "2026-06-01T10:00" };
  // The builder fills in "walk" when no habit is given, so null has to be set on the finished
  // event.
  const withoutHabit = (sketch: EventSketch) => makeEvent(sketch).copyWith({ trackerId: null });
  it.each<[string, Event | null, string | null]>([
    ["no event", null, eventMessages.noEvent],
    ["a valid one-off event", makeEvent(ok), null],
    ["no habit", withoutHabit(ok), eventMessages.noHabit],
    [
      "the habit rule before the times",
      withoutHabit({ ...ok, end: "2026-06-01T09:06" }),
      eventMessages.noHabit,
    ],
    ["a weekly rule without days", makeEvent({ ...ok, weekly: [] }), eventMessages.noWeekdays],
    [
      "the times before the days",
      makeEvent({ ...ok, end: "2026-06-01T09:10", weekly: [] }),
      eventMessages.tooShort,
    ],
    ["a monthly day is not checked", makeEvent({ ...ok, monthly: 40 }), null],
  ])("%s", (_, event, message) => {
    expect(validateEvent(event)).toBe(message);
  });

  it("gives the first message in list order, and none for an empty list", () => {
    const noHabit = makeEvent({ start: "2026-06-01T09:05", end: "2026-06-01T09:06" }).copyWith({
      trackerId: null,
    });
    const short = makeEvent({ start: "2026-06-01T09:00", end: "2026-06-01T09:10" });
    expect(validateEvents([makeEvent(ok), noHabit, short])).toBe(eventMessages.noHabit);
    // Reversing the two events changes the message, so list position outranks the order of the
    // rules.
    expect(validateEvents([short, noHabit])).toBe(eventMessages.tooShort);
    expect(validateEvents([])).toBeNull();
  });

  it("quotes the messages exactly", () => {
    // The other tests compare against the constants and would follow a changed text; this one pins
    // the wording and its line break.
    expect(eventMessages.offQuarterHour).toBe(
      "Event Start & End Dates must be at 15 minute intervals\ne.g. 3:00pm, 3:15pm, 3:30pm, 3:45pm",
    );
  });
});
